// The cloud saves of a release against the built-in back-end, for an account logged in with its key.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../../../../devserver/testing';
import { startTestbed, type Testbed } from '../../../../test/accounts/testbed';
import { CertificateAuthorities, Http } from '../../core/base/http';
import { packSaveFolder } from './archive';
import { CloudSaveApi } from './client';
import { CloudSaves, type SavingRelease } from './cloudSaves';

const ACCOUNT = SAMPLE_LOGINS.plain.id;
let bed: Testbed;
let root: string;
let saves: CloudSaves;
let release: SavingRelease;
/**
 * Read by the release's `get` at each call, so a test can switch it on after `beforeEach` has
 * built the release.
 */
let autoResolve: boolean;

beforeEach(async () => {
  bed = await startTestbed();
  await bed.login(SAMPLE_LOGINS.plain);
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-cloud-'));
  // Lines are kept as the level followed by the message, which lets a test look for "warn" and a
  // tag at the start of a line.
  const keep = (level: string) => (...args: unknown[]) => void bed.lines.push(`${level} ${args.join(' ')}`);
  const logger = { debug: keep('debug'), info: keep('info'), warn: keep('warn'), error: keep('error') };
  const authorities = new CertificateAuthorities(logger);
  // The client reaches the test server over HTTPS, so the server's CA file is imported before
  // `Http` is built on these authorities.
  authorities.importFiles([bed.server.caFile], '/');
  const api = new CloudSaveApi({
    http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: 'test', authorities }),
    baseUrl: () => `${bed.server.httpsUrl}cloudsaves/`,
    apiKeyOf: (id) => bed.auth.getAccountApiKey(id)?.key,
  });
  saves = new CloudSaves({ api, logger, deviceName: () => 'this-laptop' });
  autoResolve = false;
  // Nothing creates the location or the record folder here: until a test calls `files`, the save
  // folder is missing and packs as an empty save. As both lie under the new root, no sync state
  // carries over between tests.
  release = {
    gameUid: 'orrak3',
    name: 'main',
    location: path.join(root, 'Orrak 3'),
    recordFolder: path.join(root, 'record'),
    configuration: { cloudSave: { folder: 'saves' } },
    gameSettings: { get: () => ({ autoResolveCloudSaveConflicts: autoResolve }) },
  };
});
afterEach(async () => {
  await bed.dispose();
  await fs.rm(root, { recursive: true, force: true });
});

const saveFolder = () => path.join(release.location as string, 'saves');

/** Puts these files (and only these) in a folder. */
async function files(folder: string, contents: Record<string, string>, time?: Date): Promise<void> {
  await fs.rm(folder, { recursive: true, force: true });
  await fs.mkdir(folder, { recursive: true });
  for (const [name, text] of Object.entries(contents)) {
    await fs.writeFile(path.join(folder, name), text);
    // `packSaveFolder` reports the newest modification time as the save's timestamp, so setting it
    // here decides which save counts as newer.
    if (time) await fs.utimes(path.join(folder, name), time, time);
  }
}

/** A save another device sent, of these files at that time. */
async function cloudSave(contents: Record<string, string>, timestamp: number) {
  const elsewhere = path.join(root, 'elsewhere');
  await files(elsewhere, contents);
  const { archive } = await packSaveFolder(elsewhere);
  return bed.server.data.cloudSaves.put(ACCOUNT, 'orrak3', 'main', archive, { device_name: 'living-room', timestamp });
}

async function local(): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  // A missing save folder reads as no files. The listing is flat, which is enough because `files`
  // writes no subfolders.
  for (const name of await fs.readdir(saveFolder()).catch(() => [])) found[name] = await fs.readFile(path.join(saveFolder(), name), 'utf8');
  return found;
}

const OLD = new Date(Date.UTC(2024, 0, 1));
/**
 * Milliseconds, as save records hold them, whereas `OLD` is a `Date` for `utimes`. Months count
 * from 0, so these are 1 January 2025 and 1 January 2024.
 */
const LATER = Date.UTC(2025, 0, 1);

describe('a start with a cloud save', () => {
  it('goes on at once without a cloud save, or with the same files', async () => {
    await files(saveFolder(), { 'slot1.sav': 'mine' });
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    // Packing drops file times, so the same name and text give the same hash although device and
    // timestamp differ; the check then only notes both hashes as synced.
    await cloudSave({ 'slot1.sav': 'mine' }, LATER);
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(await local()).toEqual({ 'slot1.sav': 'mine' });
  });

  it('takes the cloud save without a question when the local one is empty', async () => {
    // With no files on the local side the cloud save is taken even though no sync was ever
    // recorded; unpacking creates the missing parent folders.
    await cloudSave({ 'slot1.sav': 'theirs' }, LATER);
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(await local()).toEqual({ 'slot1.sav': 'theirs' });
  });

  it('asks the player when both saves changed since the last sync, with both saves described', async () => {
    // Without a recorded sync both stored hashes are undefined, so both sides count as changed;
    // with one local file and no automatic resolution, only the player can decide.
    await files(saveFolder(), { 'slot1.sav': 'mine' }, OLD);
    const cloud = await cloudSave({ 'slot1.sav': 'theirs' }, LATER);
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({
      kind: 'conflict',
      cloudSave: cloud,
      localSave: { device_name: 'this-laptop', timestamp: OLD.getTime(), isLocal: true },
    });
    expect(await local()).toEqual({ 'slot1.sav': 'mine' });
  });

  it('after a sync, takes a newer cloud save while the local one is unchanged, and keeps a changed local one while the cloud is unchanged', async () => {
    await files(saveFolder(), { 'slot1.sav': 'mine' });
    // The upload records the hashes of both sides. The next cloud save then differs from the
    // recorded one while the local hash still matches, so it is taken without a question.
    await saves.uploadAfterExit(release, ACCOUNT);
    await cloudSave({ 'slot1.sav': 'played elsewhere' }, LATER);
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(await local()).toEqual({ 'slot1.sav': 'played elsewhere' });

    // Taking the cloud save recorded new hashes, so now only the local side differs and the start
    // leaves it alone; the upload after it brings the cloud into step.
    await files(saveFolder(), { 'slot1.sav': 'played here' });
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(await local()).toEqual({ 'slot1.sav': 'played here' });
    await saves.uploadAfterExit(release, ACCOUNT);
    expect(bed.server.data.cloudSaves.get(ACCOUNT, 'orrak3', 'main')?.record).toMatchObject({ device_name: 'this-laptop', hash: (await packSaveFolder(saveFolder())).hash });
  });

  // The local save is dated `OLD`. A cloud time of `LATER` is greater, so the cloud save is taken;
  // one 1000 ms before `OLD` is not, so the local save stays and no conflict is returned.
  it.each([
    ['takes the newer cloud save', LATER, { 'slot1.sav': 'theirs' }],
    ['keeps the newer local save', OLD.getTime() - 1000, { 'slot1.sav': 'mine' }],
  ])('with automatic resolution, %s', async (_case, cloudTime, expected) => {
    autoResolve = true;
    await files(saveFolder(), { 'slot1.sav': 'mine' }, OLD);
    await cloudSave({ 'slot1.sav': 'theirs' }, cloudTime);
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(await local()).toEqual(expected);
  });

  it('goes on with the local save when the back-end cannot be reached', async () => {
    await files(saveFolder(), { 'slot1.sav': 'mine' });
    await cloudSave({ 'slot1.sav': 'theirs' }, LATER);
    // Only a 404 means "no save"; a 503 is thrown on by the client, and `checkBeforeStart` turns
    // it into a warning and lets the game start.
    bed.server.faults.add({ path: '/cloudsaves/*', status: 503, body: { reason: 'DOWN' } });
    expect(await saves.checkBeforeStart(release, ACCOUNT)).toEqual({ kind: 'go' });
    expect(bed.lines.some((line) => line.startsWith('warn [5914 RELEASE]'))).toBe(true);
  });
});

describe('a choice in a conflict', () => {
  it('fails when the cloud save is not the one the player chose any more, and keeps the local save', async () => {
    await files(saveFolder(), { 'slot1.sav': 'mine' });
    const chosen = await cloudSave({ 'slot1.sav': 'theirs' }, LATER);
    // A download names the release and account but no hash, so it now returns this newer archive.
    // Its hash differs from the chosen one, and `take` throws before unpacking.
    await cloudSave({ 'slot1.sav': 'newer still' }, LATER + 1);
    // Unlike `checkBeforeStart`, which logs a failed `take` and goes on, `resolveConflict` passes
    // the failure to its caller.
    await expect(saves.resolveConflict(release, ACCOUNT, chosen.hash, true)).rejects.toThrow('the downloaded archive is not the cloud save that was announced');
    expect(await local()).toEqual({ 'slot1.sav': 'mine' });
  });
});

describe('an exit', () => {
  it('sends nothing for an empty save never synced, or an unchanged one', async () => {
    // A function, so that the request log is counted afresh at each expectation.
    const puts = () => bed.server.requestLog.entries().filter((entry) => entry.method === 'PUT').length;
    await saves.uploadAfterExit(release, ACCOUNT);
    expect(puts()).toBe(0);
    await files(saveFolder(), { 'slot1.sav': 'mine' });
    await saves.uploadAfterExit(release, ACCOUNT);
    // The first upload stored the local hash; this second call packs the same hash and returns
    // before any request, so the count stays at 1.
    await saves.uploadAfterExit(release, ACCOUNT);
    expect(puts()).toBe(1);
  });
});
