/*
 * Exercises CryptoHelper on real files in a temporary folder that is made and removed around each
 * test. The machine identifier is injected in nearly all of them, so one process can play several
 * machines, and a new instance on the same folder plays a restart of the launcher. What two
 * instances share is therefore only the files on disk and the identifier. The suites go from round
 * trips and secrecy, through foreign and damaged files, to the salt, the identifier and the plain
 * hash functions.
 */
import { copyFile, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoHelper, EncryptedFileError, KEY_SALT_FILE, md5, sha1, sha256, uuidv4 } from './cryptoHelper';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'pryx-crypto-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives a path and creates nothing. Most tests write straight into it, so they also rely on the
 * helper creating its own data folder.
 */
function profile(name: string): string {
  return path.join(root, name);
}

/**
 * Each call makes a new instance with nothing in memory from an earlier one, so reading back
 * depends on the salt file and the machine identifier alone.
 */
function helper(userData: string, machine = 'machine-a', logger?: { warn: (...a: unknown[]) => void }): CryptoHelper {
  return new CryptoHelper({ userData, machineId: () => machine, logger });
}

const API_KEY = 'k3y-0f-acc0unt-42-9f8e7d6c5b4a';

async function problemOf(promise: Promise<unknown>): Promise<string> {
  // A promise that fulfils is turned into null, which then fails the instance check. A read that
  // wrongly succeeds thus fails the test and is not passed over.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(EncryptedFileError);
  return (error as EncryptedFileError).problem;
}

describe('encrypted JSON files', () => {
  // An object, an array with non-ASCII text and a bare string: any JSON value may be the top
  // level, and the text must survive its encoding to bytes.
  it.each([
    ['an API key record', { accountId: 42, apiKey: API_KEY, refreshToken: 'r-1' }],
    ['a list of guest credentials', [{ login: 'guest-1', password: 'pässwörd ✓' }]],
    ['a plain text', 'certificate-hash'],
  ])('reads back %s after a restart of the launcher', async (_what, value) => {
    const file = path.join(profile('p'), 'keys');
    await helper(profile('p')).writeEncryptedJson(file, value);
    expect(await helper(profile('p')).readEncryptedJson(file)).toEqual(value);
  });

  it('stores neither the key nor the machine identifier in clear in any file', async () => {
    const userData = profile('p');
    const store = helper(userData, 'machine-identifier-0123456789');
    await store.writeEncryptedJson(path.join(userData, 'keys'), { apiKey: API_KEY });
    await store.writeEncryptedJson(path.join(userData, 'certificate'), { id: 'device-1', hash: API_KEY });
    const files = await readdir(userData);
    // The whole folder is compared, so a leftover temporary file would fail here too. Both sides
    // are sorted because the order of a directory listing is not fixed.
    expect(files.sort()).toEqual([KEY_SALT_FILE, 'certificate', 'keys'].sort());
    const secret = Buffer.from(API_KEY);
    // The key is searched for as raw bytes, base64 and hex, since a merely encoded key would be as
    // readable as a plain one.
    const forms = [secret, Buffer.from(secret.toString('base64')), Buffer.from(secret.toString('hex')), Buffer.from('machine-identifier-0123456789')];
    for (const name of files) {
      const bytes = await readFile(path.join(userData, name));
      for (const form of forms) expect(bytes.includes(form), `${name} holds ${form.toString()}`).toBe(false);
    }
  });

  // Windows does not express file access through these mode bits, so the check is skipped there.
  // The mask drops the file type bits, leaving 0o600: read and write for the owner, nothing for
  // others.
  it.skipIf(process.platform === 'win32')('keeps the files readable by this user only', async () => {
    const userData = profile('p');
    await helper(userData).writeEncryptedJson(path.join(userData, 'keys'), { apiKey: API_KEY });
    for (const name of ['keys', KEY_SALT_FILE]) expect((await stat(path.join(userData, name))).mode & 0o777).toBe(0o600);
  });

  // Equal output would show anyone comparing two files that they hold the same secret.
  it('seals the same value differently each time', async () => {
    const store = helper(profile('p'));
    const [a, b] = await Promise.all([store.encrypt(API_KEY), store.encrypt(API_KEY)]);
    expect(a.equals(b)).toBe(false);
  });
});

describe('a key file that does not belong here', () => {
  // Each row changes one of two inputs: the first keeps the salt and changes the machine, the
  // second keeps the machine and has another salt. Both must fail, so neither input is enough by
  // itself.
  it.each([
    ['the whole profile copied to another machine', true, 'machine-b'],
    ['the key file copied to another installation on this machine', false, 'machine-a'],
  ])('fails with a clear error: %s', async (_what, copySalt, otherMachine) => {
    const source = profile('source');
    const target = profile('target');
    await helper(source, 'machine-a').writeEncryptedJson(path.join(source, 'keys'), { apiKey: API_KEY });
    // Gives the target its own installation first. The folder must exist before the copies below,
    // as copyFile does not create it.
    await helper(target, 'machine-a').setup();
    await copyFile(path.join(source, 'keys'), path.join(target, 'keys'));
    if (copySalt) await copyFile(path.join(source, KEY_SALT_FILE), path.join(target, KEY_SALT_FILE));

    const reading = helper(target, otherMachine).readEncryptedJson(path.join(target, 'keys'));
    await expect(reading).rejects.toThrow(
      `The encrypted file "${path.join(target, 'keys')}" was encrypted on another machine or by another installation of the launcher`,
    );
    // A new instance reads the file again, because the first promise was used up on checking the
    // message and this one checks the problem code.
    expect(await problemOf(helper(target, otherMachine).readEncryptedJson(path.join(target, 'keys')))).toBe('foreign');
  });
});

// By the layout below the header takes 44 bytes: version at index 7, IV from 16 to 27, tag from 28
// to 43, contents from 44. So index 17 hits the IV and 30 the tag, while a cut to 20 bytes ends
// inside the IV. Files that still have a whole, known header show as 'tampered', the others as
// 'unreadable'.
describe('a changed or damaged key file', () => {
  // Layout: 7 bytes of magic, 1 of version, 8 of key fingerprint, 12 of IV, 16 of tag, then the contents.
  it.each<[string, (bytes: Buffer) => Buffer, string]>([
    ['one byte of the contents flipped', (b) => flip(b, b.length - 1), 'tampered'],
    ['one byte of the authentication tag flipped', (b) => flip(b, 30), 'tampered'],
    ['one byte of the IV flipped', (b) => flip(b, 17), 'tampered'],
    ['bytes appended', (b) => Buffer.concat([b, Buffer.from('{}')]), 'tampered'],
    ['contents cut off', (b) => b.subarray(0, b.length - 5), 'tampered'],
    ['cut short inside the header', (b) => b.subarray(0, 20), 'unreadable'],
    ['format version changed', (b) => flip(b, 7), 'unreadable'],
    ['replaced by plain JSON', () => Buffer.from(JSON.stringify({ apiKey: 'forged' })), 'unreadable'],
    ['emptied', () => Buffer.alloc(0), 'unreadable'],
  ])('is refused, not read as garbage: %s', async (_what, change, problem) => {
    const userData = profile('p');
    const file = path.join(userData, 'keys');
    const store = helper(userData);
    await store.writeEncryptedJson(file, { apiKey: API_KEY });
    await writeFile(file, change(await readFile(file)));
    // The instance that wrote the file reads it, so the key is right and only the changed bytes
    // can cause the refusal.
    expect(await problemOf(store.readEncryptedJson(file))).toBe(problem);
  });
});

function flip(bytes: Buffer, index: number): Buffer {
  // Works on a copy, so the caller's bytes stay as they were. Toggling the lowest bit always gives
  // a different byte, for example 0x41 becomes 0x40.
  const copy = Buffer.from(bytes);
  copy[index] ^= 0x01;
  return copy;
}

describe('the per-install salt', () => {
  it('is made once even when two first uses race, and both can read what the other wrote', async () => {
    const userData = profile('p');
    // Two instances that share no memory start together on a folder that does not exist yet. Had
    // each kept a salt of its own, the crossed reads below would fail as foreign.
    const [a, b] = [helper(userData), helper(userData)];
    await Promise.all([a.writeEncryptedJson(path.join(userData, 'one'), 1), b.writeEncryptedJson(path.join(userData, 'two'), 2)]);
    expect(await a.readEncryptedJson(path.join(userData, 'two'))).toBe(2);
    expect(await b.readEncryptedJson(path.join(userData, 'one'))).toBe(1);
    expect((await readdir(userData)).sort()).toEqual([KEY_SALT_FILE, 'one', 'two'].sort());
  });

  it('when damaged, is replaced with a warning, and older files then show as foreign', async () => {
    const userData = profile('p');
    const file = path.join(userData, 'keys');
    await helper(userData).writeEncryptedJson(file, { apiKey: API_KEY });
    await writeFile(path.join(userData, KEY_SALT_FILE), 'short');
    const warn = vi.fn();
    const store = helper(userData, 'machine-a', { warn });
    // The damaged salt is met by a new instance on its first use. The old file is intact but
    // belongs to the lost salt, hence 'foreign' and not 'tampered'.
    expect(await problemOf(store.readEncryptedJson(file))).toBe('foreign');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[CRYPTO] the key salt'));
    await store.writeEncryptedJson(file, { apiKey: 'new' });
    // Yet another instance reads the new value, which proves that the replacement salt was stored
    // on disk and not just held in memory.
    expect(await helper(userData).readEncryptedJson(file)).toEqual({ apiKey: 'new' });
  });
});

describe('the machine identifier', () => {
  it('when it cannot be read, fails clearly and is asked again on the next use', async () => {
    const machineId = vi.fn<() => string>().mockReturnValueOnce('').mockReturnValue('machine-a');
    const store = new CryptoHelper({ userData: profile('p'), machineId });
    await expect(store.encrypt('x')).rejects.toThrow("Cannot read this machine's identifier");
    await expect(store.decrypt(await store.encrypt('x'))).resolves.toEqual(Buffer.from('x'));
    // One call for the failed attempt and one for the encryption after it; the decryption adds
    // none. A failure is not remembered, while a good identifier is kept.
    expect(machineId).toHaveBeenCalledTimes(2);
  });

  it("by default is the operating system's", async () => {
    // No identifier is injected, so this test depends on the system it runs on, and two instances
    // must get the same answer from it.
    const store = new CryptoHelper({ userData: profile('p') });
    const file = path.join(profile('p'), 'keys');
    await store.writeEncryptedJson(file, { apiKey: API_KEY });
    expect(await new CryptoHelper({ userData: profile('p') }).readEncryptedJson(file)).toEqual({ apiKey: API_KEY });
  });
});

describe('hashes and identifiers', () => {
  // The digests of "abc" are published test values, so they check the algorithm independently of
  // this code. Text and the same text as bytes must give one result.
  it.each([
    [md5, '900150983cd24fb0d6963f7d28e17f72'],
    [sha1, 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [sha256, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%o gives the standard hex digest of "abc"', (hash, digest) => {
    expect(hash('abc')).toBe(digest);
    expect(hash(Buffer.from('abc'))).toBe(digest);
  });

  it('makes distinct version-4 UUIDs', () => {
    // A set drops duplicates, so a size of 100 means that no two identifiers were equal.
    const ids = new Set(Array.from({ length: 100 }, uuidv4));
    expect(ids.size).toBe(100);
    // The fixed 4 is the version digit. The digit limited to 8, 9, a or b holds the variant, whose
    // top two bits are 10.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
