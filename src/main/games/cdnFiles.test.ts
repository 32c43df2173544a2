/*
 * Exercises CdnFiles over real HTTPS against one local devserver that the whole suite shares. Each
 * test gets an empty temporary cache folder, a new CdnFiles and a clock that moves only when the
 * test changes it, so holds and kept copies never carry over. Faults added to the server make the
 * CDN fail, and its request log shows whether a read reached the CDN or was answered from disk.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../../../devserver/testing';
import { launcherCdnPaths, universeFile, universeIndex } from '../../common/protocol/launcherCdn';
import { CertificateAuthorities, Http } from '../core/base/http';
import { capturedLogger } from '../../../test/gameservice/doubles';
import { CDN_HOLD_MS, CdnFiles } from './cdnFiles';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;
let server: TestServer;
let cacheRoot: string;
let now: number;
let files: CdnFiles;

beforeAll(async () => {
  server = await startTestDevserver();
});
afterAll(() => server.dispose());
beforeEach(async () => {
  cacheRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-cdn-'));
  now = Date.UTC(2026, 5, 1);
  const { logger } = capturedLogger();
  const authorities = new CertificateAuthorities(logger);
  authorities.importFiles([server.caFile], '/');
  // The devserver's own CA file has to be imported into the authorities first, since the base URL
  // is HTTPS.
  files = new CdnFiles({
    http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: 'test', authorities }),
    logger,
    baseUrl: () => `${server.httpsUrl}cdn`,
    cacheRoot,
    // Reads the variable at each call, so a test can pass the hold by adding to it instead of
    // waiting.
    now: () => new Date(now),
  });
});
afterEach(async () => {
  // The server outlives each test, so a fault left in place would fail the reads of the next one.
  server.faults.clear();
  await fs.rm(cacheRoot, { recursive: true, force: true });
});

const asked = (since: number, file: string) => server.requestLog.entries(since).filter((entry) => entry.path === `/cdn/${file}`).length;
/**
 * Taken before the reads under test, so that earlier requests are not counted; 0 stands for an
 * empty log.
 */
const lastId = () => server.requestLog.entries().at(-1)?.id ?? 0;

describe('the files of the launcher CDN', () => {
  it('keeps what the CDN answers, and serves the kept copy when the CDN does not answer', async () => {
    expect((await files.read(launcherCdnPaths.universeIndex, universeIndex))?.from).toBe('cdn');
    expect(JSON.parse(await fs.readFile(path.join(cacheRoot, 'universes', 'index.json'), 'utf8'))).toEqual({ universes: ['norvaine', 'lumivox'] });
    server.faults.add({ path: '/cdn/*', drop: true });
    expect(await files.read(launcherCdnPaths.universeIndex, universeIndex)).toEqual({ value: { universes: ['norvaine', 'lumivox'] }, from: 'cache' });
    // This universe was never read in this test, so there is no kept copy to fall back on.
    expect(await files.read(launcherCdnPaths.universe('norvaine'), universeFile)).toBeUndefined();
  });

  it('asks the CDN nothing for a while after it did not answer, then asks again', async () => {
    await files.read(launcherCdnPaths.universe('norvaine'), universeFile);
    server.faults.add({ path: `/cdn/${launcherCdnPaths.universeIndex}`, drop: true, times: 1 });
    const since = lastId();
    expect(await files.read(launcherCdnPaths.universeIndex, universeIndex)).toBeUndefined();
    expect((await files.read(launcherCdnPaths.universe('norvaine'), universeFile))?.from).toBe('cache');
    expect(asked(since, launcherCdnPaths.universe('norvaine'))).toBe(0);

    // The hold ends inclusively: a read asks again once now equals heldUntil, so exactly 30000 ms
    // is enough.
    now += CDN_HOLD_MS;
    expect((await files.read(launcherCdnPaths.universe('norvaine'), universeFile))?.from).toBe('cdn');
    expect(asked(since, launcherCdnPaths.universe('norvaine'))).toBe(1);
  });

  it('goes on asking after one file is missing or does not fit', async () => {
    const since = lastId();
    expect(await files.read(launcherCdnPaths.universe('atlantis'), universeFile)).toBeUndefined();
    // The index is valid JSON but is checked against the wrong schema, which counts as that file's
    // fault and starts no hold.
    expect(await files.read(launcherCdnPaths.universeIndex, universeFile)).toBeUndefined();
    expect((await files.read(launcherCdnPaths.universe('lumivox'), universeFile))?.from).toBe('cdn');
    expect(asked(since, launcherCdnPaths.universe('lumivox'))).toBe(1);
  });
});
