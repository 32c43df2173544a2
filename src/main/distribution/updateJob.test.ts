/*
 * Runs download jobs from end to end over local HTTPS into a temporary folder, then compares the
 * files on disk and the requests the server saw with what the manifest calls for. The outer cases
 * share one development server, whose faults and request log are cleared around each test. A
 * nested group starts a server of its own, where each test sets the answer function to decide how
 * fast the bytes of a range arrive. Clients made by the helpers are collected and closed after
 * each test, before the temporary root is deleted. Only the speed limit case hands its client a
 * manual clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync, promises as fs } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../../../devserver/core/requestLog';
import { sampleReleaseFiles } from '../../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../../devserver/sample/universes';
import { request, startTestDevserver } from '../../../devserver/testing';
import { ManualClock } from '../../../test/doubles/clock';
import { UPDATE_TYPES } from '../../common/constants/app';
import type { UpdateType } from '../../common/games/records';
import { launcherCdnPaths } from '../../common/protocol/launcherCdn';
import { manifestSize, type VersionManifest } from '../../common/protocol/releaseManifest';
import { DistributionClient, type DistributionClientDependencies } from './client';
import { JobFailure } from './errors';
import { STAGING_FOLDER } from './safePaths';
import { describedBy as expected, folderFiles } from '../../../test/games/folderFiles';
import { startHttpsServer, testTls, type TestHttpsServer } from '../../../test/tls';
import type { JobLimits, UpdateJob, VersionSource } from './updateJob';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

const tembraGame = SAMPLE_UNIVERSES[0].games.find((game) => game.uid === 'tembra')!;
const tembra = tembraGame.releases[0];
/**
 * A speed of 0 means unlimited; the memory limit is 128 MiB, far above any file used here, so
 * neither gets in the way.
 */
const NO_LIMITS: JobLimits = { speed: 0, maxRam: 134_217_728 };
/**
 * Short waits keep the failing cases quick, and without randomness they are the same on each run.
 * Three retries make up to four requests for one range.
 */
const FAST_RETRY = { retries: 3, minTimeout: 5, maxTimeout: 20, randomize: false };
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');

let server: TestServer;
let agent: https.Agent;
let root: string;
let folder: string;
/**
 * Filled by client() and emptied after each test.
 */
const clients: DistributionClient[] = [];

beforeAll(async () => {
  server = await startTestDevserver();
  agent = new https.Agent({ ca: readFileSync(server.caFile) });
});
afterAll(() => server.dispose());
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-job-'));
  folder = path.join(root, 'Games', 'Tembra');
  // The server outlives the single test, so its log is cleared for request counts to start from
  // nothing.
  server.requestLog.clear();
});
// Undoes what a test may have changed on the shared server: its faults, and the version offered on
// the main channel. The splice empties the list as it closes the clients, so the next test does
// not close them a second time.
afterEach(async () => {
  server.faults.clear();
  server.releases.offer('tembra', 'main', tembra.version);
  for (const client of clients.splice(0)) await client.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Overrides are spread last and so win over the defaults, which trust the development server's
 * certificate authority and use the short retry waits.
 */
function client(overrides: Partial<DistributionClientDependencies> = {}): DistributionClient {
  const made = new DistributionClient({
    certificateAuthorities: { ca: () => [readFileSync(server.caFile, 'utf8')] },
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    retry: FAST_RETRY,
    hashWorkers: 2,
    platform: 'linux',
    ...overrides,
  });
  clients.push(made);
  return made;
}

/** A version of tembra/main as the launcher finds it on the CDN of the built-in back-end. */
function source(version: string): VersionSource {
  const base = `${server.httpsUrl}cdn/`;
  return {
    version,
    // Hands the JSON on without checking it, so refusing a bad manifest is left to the job; the
    // case with a path that leaves the folder depends on this.
    async manifest() {
      const answer = await request(base + launcherCdnPaths.versionManifest('tembra', 'main', version), { agent });
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
      return answer.json();
    },
    fileUrl: (file) => base + launcherCdnPaths.versionFile('tembra', 'main', version, file),
  };
}

/**
 * Makes a new client unless one is given, and reads the folder at the time of the call, so it can
 * only be used once beforeEach has set the folder.
 */
function job(type: UpdateType, version: string, options: { limits?: JobLimits; with?: DistributionClient } = {}): UpdateJob {
  return (options.with ?? client()).createJob({ type, folder, source: source(version), limits: options.limits ?? NO_LIMITS });
}

/** The files of this test's requests (manifests left out), by path inside the version, with their ranges. */
function fileRequests(since = 0): { file: string; range?: string; outcome: RequestLogEntry['outcome'] }[] {
  // Paths are decoded because names such as "licenses/Velmora EULA.txt" travel encoded in the URL.
  // With an entry id as `since`, only the requests after that one are listed.
  return server.requestLog
    .entries(since)
    .filter((entry) => entry.path.includes('/files/'))
    .map((entry) => ({ file: decodeURIComponent(entry.path.split('/files/')[1]), range: entry.headers.range, outcome: entry.outcome }));
}

/**
 * Puts a version in place as the starting point of a test, then clears the log so that later
 * counts hold only the requests of the job under test.
 */
async function installed(version: string): Promise<VersionManifest> {
  const manifest = await job(UPDATE_TYPES.INSTALL, version).run();
  server.requestLog.clear();
  return manifest;
}

describe('a download job', () => {
  it('installs a version: every file byte for byte, the flagged ones executable, and its manifest last', async () => {
    // Adds a flagged executable and a file of zero bytes to the sample files, two cases that take
    // a path of their own: a mode to set, and nothing to download.
    const files = [
      ...sampleReleaseFiles(tembraGame, tembra, '2.4.0'),
      { path: 'bin/tembra.sh', data: Buffer.from('#!/bin/sh\necho tembra\n'), executable: true },
      { path: 'saves/.keep', data: Buffer.alloc(0) },
    ];
    const published = server.releases.publish('tembra', 'main', '2.4.0', files);
    const install = job(UPDATE_TYPES.INSTALL, '2.4.0');
    const steps: string[] = [];
    install.on('step', (step) => steps.push(step));
    const manifest = await install.run();
    expect(manifest).toEqual(published);
    expect(await folderFiles(folder)).toEqual(expected(published));
    expect(JSON.parse(await fs.readFile(path.join(folder, 'manifest.json'), 'utf8'))).toEqual(published);
    // The staging folder must be gone once the job is done, or the release folder would hold more
    // than its manifest lists.
    expect(await fs.readdir(folder)).not.toContain(STAGING_FOLDER);
    expect(steps).toEqual(['DOWNLOADING']);
    const { progress } = install.expose();
    // Both sizes equal the manifest's total, so bytes are counted once, and the empty file still
    // counts among the files processed.
    expect(progress).toMatchObject({ percent: 100, downloadedSize: manifestSize(published), totalDownloadSize: manifestSize(published), nbFileProcessed: files.length, nbFileToProcess: files.length });
    // An empty file needs no request.
    expect(new Set(fileRequests().map((entry) => entry.file))).toEqual(new Set(files.filter((file) => file.data.length > 0).map((file) => file.path)));
  });

  it('repairs by checking every file and fetching only the one that differs', async () => {
    const manifest = await installed(tembra.version);
    const pak = path.join(folder, 'data', 'tembra.pak');
    const damaged = await fs.readFile(pak);
    // Flips every bit of one byte. The size stays the same, so only a check of the contents can
    // find the damage.
    damaged[100] ^= 0xff;
    await fs.writeFile(pak, damaged);
    const repair = job(UPDATE_TYPES.REPAIR, tembra.version);
    const steps: string[] = [];
    repair.on('step', (step) => steps.push(step));
    await repair.run();
    // The end of an HTTP range is inclusive, hence the length minus one: a file of 1000 bytes is
    // asked for as 0-999.
    expect(fileRequests()).toEqual([{ file: 'data/tembra.pak', range: `bytes=0-${damaged.length - 1}`, outcome: 'answered' }]);
    expect(await folderFiles(folder)).toEqual(expected(manifest));
    expect(steps).toEqual(['REPAIRING', 'DOWNLOADING']);
    // Checking and downloading both count: a version of 5000 bytes with one damaged file of 1000
    // ends at 6000 bytes processed.
    expect(repair.expose().progress.nbByteProcessed).toBe(manifestSize(manifest) + damaged.length);
  });

  it('updates by fetching only the changed files and removing those the new version dropped', async () => {
    const old = await installed('2.3.0');
    // Makes sure the file is there before the update; otherwise its absence afterwards would prove
    // nothing.
    expect(Object.keys(await folderFiles(folder))).toContain('data/tembra-legacy.idx');
    // The modification time shows whether an unchanged file was left alone, which its contents
    // could not tell.
    const unchanged = (await fs.stat(path.join(folder, 'pryx.yml'))).mtimeMs;
    const manifest = await job(UPDATE_TYPES.UPDATE, tembra.version).run();
    // A file counts as changed when the old version has no entry with both its path and its hash,
    // so new files are included as well as altered ones.
    const changed = manifest.files.filter((file) => !old.files.some((before) => before.path === file.path && before.sha1 === file.sha1)).map((file) => file.path);
    expect(changed.sort()).toEqual(['data/tembra.pak', 'licenses/Velmora EULA.txt']);
    expect(fileRequests().map((entry) => entry.file).sort()).toEqual(changed.sort());
    expect(await folderFiles(folder)).toEqual(expected(manifest));
    expect((await fs.stat(path.join(folder, 'pryx.yml'))).mtimeMs).toBe(unchanged);
  });

  // The two rows fail at different stages. A body of the wrong length fails the request itself,
  // which is tried once and then retried three times, so four requests. A body of the right length
  // arrives whole and only fails its hash, so the file is fetched anew, three times in all.
  it.each([
    ['a body of the wrong length', () => 'not the file', 'download', 4],
    ['a wrong body of the right length', (size: number) => 'x'.repeat(size), 'corrupt', 3],
  ] as const)('fails with a clear error after its retries when the server keeps sending %s, leaving the previous version in place', async (_what, body, reason, requests) => {
    const old = await installed('2.3.0');
    const pak = sampleReleaseFiles(tembraGame, tembra, tembra.version).find((file) => file.path === 'data/tembra.pak')!;
    server.faults.add({ path: `/cdn/${launcherCdnPaths.versionFile('tembra', 'main', tembra.version, pak.path)}`, body: body(pak.data.length) });
    // Turns the rejection into a value whose fields can be checked. Should the job succeed, the
    // value would be a manifest and the next expectation would fail.
    const failure = await job(UPDATE_TYPES.UPDATE, tembra.version).run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(JobFailure);
    expect([(failure as JobFailure).reason, (failure as JobFailure).file]).toEqual([reason, 'data/tembra.pak']);
    expect((failure as JobFailure).message).toContain('data/tembra.pak');
    expect(fileRequests().filter((entry) => entry.file === pak.path)).toHaveLength(requests);
    // The files that did download well must not have been moved into place either: the folder
    // still matches the old manifest exactly.
    expect(await folderFiles(folder)).toEqual(expected(old));
    expect(JSON.parse(await fs.readFile(path.join(folder, 'manifest.json'), 'utf8'))).toEqual(old);
  });

  it('refuses a manifest with a path that leaves the folder, and writes nothing', async () => {
    const manifest = server.releases.manifest('tembra', 'main', tembra.version)!;
    // Keeps the valid entries and adds one whose path would land beside the release folder, in
    // Games. One bad path has to be enough to refuse the whole manifest.
    const hostile = { ...manifest, files: [...manifest.files, { path: '../escape', size: 4, sha1: sha1(Buffer.from('evil')), executable: true }] };
    server.faults.add({ path: `/cdn/${launcherCdnPaths.versionManifest('tembra', 'main', tembra.version)}`, body: hostile });
    const failure = await job(UPDATE_TYPES.INSTALL, tembra.version).run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(JobFailure);
    expect((failure as JobFailure).reason).toBe('manifest');
    // The message names the place of the offending entry in the list, in the form files.3.path.
    expect((failure as JobFailure).message).toMatch(/files\.\d+\.path/);
    // The root is still empty, so not even the Games folder was made before the manifest was
    // refused.
    expect(await fs.readdir(root)).toEqual([]);
    expect(fileRequests()).toEqual([]);
  });

  it('takes up a stalled range again on a fresh connection', async () => {
    const pak = 'data/tembra.pak';
    // Holds back one answer for a minute, far beyond the stall time of 200 ms set below. The fault
    // is used up after that, so the second request is answered normally.
    server.faults.add({ path: `/cdn/${launcherCdnPaths.versionFile('tembra', 'main', tembra.version, pak)}`, delayMs: 60_000, times: 1 });
    const manifest = await job(UPDATE_TYPES.INSTALL, tembra.version, { with: client({ stallMs: 200 }) }).run();
    expect(await folderFiles(folder)).toEqual(expected(manifest));
    expect(fileRequests().filter((entry) => entry.file === pak).map((entry) => entry.outcome)).toEqual(['aborted', 'answered']);
  });

  describe('on a larger version', () => {
    // 6,303,801 bytes, not a multiple of the range size: in ranges of 512 KiB it takes twelve full
    // ones and a last one of 12,345 bytes.
    const big = randomBytes(6 * 1024 * 1024 + 12_345);
    beforeEach(() => {
      server.releases.publish('tembra', 'main', '3.0.0', [
        { path: 'data/big.pak', data: big },
        { path: 'bin/tembra', data: Buffer.from('#!/bin/sh\n'), executable: true },
      ]);
    });

    it('resumes after a pause without fetching again what it had written', async () => {
      // At 4 MiB a second the file takes about a second and a half, which leaves time to pause it
      // part of the way through.
      const install = job(UPDATE_TYPES.INSTALL, '3.0.0', { with: client({ rangeSize: 512 * 1024 }), limits: { speed: 4 * 1024 * 1024, maxRam: NO_LIMITS.maxRam } });
      // Not awaited yet, because the same run goes on through the pause and settles only after
      // resume().
      const done = install.run();
      while (install.expose().progress.downloadedSize < 2 * 1024 * 1024) await once(install, 'progress');
      await install.pause();
      const atPause = install.expose().progress.downloadedSize;
      // The id of the last request before resuming separates the requests of the first stretch
      // from those that follow.
      const seen = server.requestLog.entries().at(-1)?.id ?? 0;
      install.resume();
      const manifest = await done;
      expect(await folderFiles(folder)).toEqual(expected(manifest));
      // The other file, "#!/bin/sh" and a newline, is 10 bytes. Anything counted twice after the
      // pause would push the total above this sum.
      expect(install.expose().progress.downloadedSize).toBe(big.length + 10);
      const after = fileRequests(seen).filter((entry) => entry.file === 'data/big.pak');
      const starts = after.map((entry) => Number(/bytes=(\d+)-/.exec(entry.range ?? '')?.[1]));
      expect(Math.min(...starts)).toBeGreaterThanOrEqual(atPause - 6 * 1024 * 1024);
      // A request starting at byte 0 would mean that the file was begun again from scratch.
      expect(Math.min(...starts)).toBeGreaterThan(0);
    });

    it('holds the memory limit: no more bytes in flight than it allows', async () => {
      // The file is about six times this limit, so its ranges have to take turns.
      const install = job(UPDATE_TYPES.INSTALL, '3.0.0', { limits: { speed: 0, maxRam: 1024 * 1024 } });
      await install.run();
      // A peak of zero would satisfy the limit below without any reservation having been counted.
      expect(install.peakBytesInFlight).toBeGreaterThan(0);
      expect(install.peakBytesInFlight).toBeLessThanOrEqual(1024 * 1024);
    });

    it('with a fake clock, takes no more than its speed limit per simulated second, and more at once when the limit is raised', async () => {
      const clock = new ManualClock();
      const limit = 1_048_576;
      // The stall time is an hour of the same simulated clock, so moving it by hand does not make
      // a healthy connection look stalled.
      const install = job(UPDATE_TYPES.INSTALL, '3.0.0', { with: client({ clock, stallMs: 3_600_000 }), limits: { speed: limit, maxRam: NO_LIMITS.maxRam } });
      let finished = false;
      const done = install.run().finally(() => (finished = true));
      const samples: [number, number][] = [];
      const start = clock.now();
      let raised = false;
      while (!finished) {
        // The clock moves only once a read is waiting for tokens, so time spent on the real
        // network costs no simulated time. The race with `done` lets the loop end when the job
        // finishes without being throttled again.
        if (!install.isThrottled) await Promise.race([once(install, 'throttled'), done]);
        samples.push([clock.now() - start, install.expose().progress.downloadedSize]);
        // Raises the limit once, at the first sample from 3000 simulated milliseconds on, while
        // about half of the file is still to come.
        if (!raised && clock.now() - start >= 3000) {
          install.setLimits({ speed: 4 * limit, maxRam: NO_LIMITS.maxRam });
          raised = true;
        }
        // Ten milliseconds bring about 10,486 bytes at the first limit, so a read of 65,536 is
        // paid off in some seven steps.
        clock.advance(10);
      }
      await done;
      // The one read that may go into debt, allowed on top of the limit in each window.
      const read = 65_536;
      const allowed = (at: number) => (at < 3000 ? limit : 4 * limit);
      // Compares each sample with each later one up to a second away, so a burst is caught
      // wherever it begins.
      for (const [at, bytes] of samples) {
        for (const [later, laterBytes] of samples) {
          if (later <= at || later - at > 1000) continue;
          // A window that spans the raise is held to the higher limit.
          expect(laterBytes - bytes).toBeLessThanOrEqual(allowed(later - 1) + read);
        }
      }
      // Bytes between the first samples at or after two moments. A job that ended before the
      // second moment gives Infinity and passes as fast enough: after the raise, the last 3 MiB or
      // so take only about three quarters of a second.
      const within = (from: number, to: number) => (samples.find(([at]) => at >= to)?.[1] ?? Infinity) - (samples.find(([at]) => at >= from)?.[1] ?? 0);
      // Lower bounds, so that a job which stayed within its limit by hardly moving would fail too.
      expect(within(1000, 2000)).toBeGreaterThan(limit / 2);
      expect(within(3010, 4010)).toBeGreaterThan(2 * limit);
    });
  });

  describe('against a server of its own', () => {
    const data = randomBytes(64 * 1024);
    const manifest: VersionManifest = { version: '1.0.0', files: [{ path: 'data/slow.pak', size: data.length, sha1: sha1(data), executable: false }] };
    let own: TestHttpsServer;
    let requests: string[];
    /** How the server answers the n-th request of the file (from 0). */
    let answer: (index: number, response: import('node:http').ServerResponse, start: number, end: number) => void;

    beforeAll(async () => {
      own = await startHttpsServer((request, response) => {
        const range = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
        // Turns the inclusive end of the header into an exclusive one: bytes=0-65535 becomes 0 and
        // 65536, and is noted as "0-65536". The content-range header below turns it back.
        const [start, end] = range ? [Number(range[1]), Number(range[2]) + 1] : [0, data.length];
        requests.push(`${start}-${end}`);
        response.writeHead(206, { 'content-range': `bytes ${start}-${end - 1}/${data.length}`, 'content-length': String(end - start) });
        // The request was noted just above, so its index is the length minus one, and the first
        // request gets 0.
        answer(requests.length - 1, response, start, end);
      });
    });
    afterAll(() => own.close());
    beforeEach(() => {
      requests = [];
    });

    /** Sends the range `piece` bytes every `ms`, for as long as the client stays. */
    const paced = (piece: number, ms: number) => (_index: number, response: import('node:http').ServerResponse, start: number, end: number) => {
      let at = start;
      const timer = setInterval(() => {
        // Stops when the client has hung up or the range is sent; writing on would serve no one.
        if (response.destroyed || at >= end) return clearInterval(timer);
        response.write(data.subarray(at, at + piece));
        at += piece;
        if (at >= end) response.end();
      }, ms);
      // Catches a client that leaves between two ticks, so that no timer outlives its response.
      response.once('close', () => clearInterval(timer));
    };
    /** One byte every `ms`: a server that drips just often enough never to stall. */
    const drip = (ms: number) => paced(1, ms);

    // This server's certificate comes from another authority than the development server's, so the
    // default one is replaced.
    async function ownClient(overrides: Partial<DistributionClientDependencies> = {}): Promise<DistributionClient> {
      const tls = await testTls();
      return client({ certificateAuthorities: { ca: () => [tls.ca] }, ...overrides });
    }

    // Gives the manifest straight from memory, so the list of requests holds nothing but requests
    // for the file.
    const ownSource: VersionSource = { version: '1.0.0', manifest: async () => manifest, fileUrl: () => `${own.origin}/slow.pak` };

    it('fails a range that a server drips just inside its stall time, after trying it again on fresh connections', async () => {
      // One byte every 40 ms is 25 bytes a second. The 200 ms stall time is not reached, but a
      // window of 300 ms brings about 7 bytes where the floor asks for 300.
      answer = drip(40);
      const downloads = await ownClient({ stallMs: 200, floor: { bytesPerSecond: 1_000, windowMs: 300 } });
      const failure = await downloads.createJob({ type: UPDATE_TYPES.INSTALL, folder, source: ownSource, limits: NO_LIMITS }).run().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(JobFailure);
      expect((failure as JobFailure).reason).toBe('download');
      expect((failure as JobFailure).message).toMatch(/slower than 1000 bytes a second/);
      // The first try and its three retries, each on a connection of its own, each from what had arrived.
      expect(requests).toHaveLength(FAST_RETRY.retries + 1);
      const starts = requests.map((range) => Number(range.split('-')[0]));
      expect(starts[0]).toBe(0);
      // Already in ascending order, so no try went back behind an earlier one; two equal starts
      // are allowed.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    });

    it('takes a range that was dripping up again elsewhere and completes it', async () => {
      // Only the first request drips; the next one gets the rest of its range at once.
      answer = (index, response, start, end) => (index === 0 ? drip(40)(index, response, start, end) : response.end(data.subarray(start, end)));
      const downloads = await ownClient({ stallMs: 200, floor: { bytesPerSecond: 1_000, windowMs: 300 } });
      await downloads.createJob({ type: UPDATE_TYPES.INSTALL, folder, source: ownSource, limits: NO_LIMITS }).run();
      expect(await fs.readFile(path.join(folder, 'data', 'slow.pak'))).toEqual(data);
      expect(requests[0]).toBe(`0-${data.length}`);
      // One request given up for being too slow and one that finished the file: the floor costs a
      // single new request here.
      expect(requests).toHaveLength(2);
    });

    it('journals what a slow connection brought within seconds, far short of a write batch', async () => {
      // About 2 KiB a second.
      answer = paced(200, 100);
      const install = (await ownClient()).createJob({ type: UPDATE_TYPES.INSTALL, folder, source: ownSource, limits: NO_LIMITS });
      // Stopping the job below may reject the run, which is no concern of this test; the catch
      // keeps it from surfacing as an unhandled rejection.
      const done = install.run().catch(() => undefined);
      const journal = path.join(folder, STAGING_FOLDER, 'journal.json');
      // Adds up the ranges journaled under the file's hash. A journal not yet written reads as one
      // without parts, so polling can begin before the job has made its folder.
      const journaled = async () => {
        const text = await fs.readFile(journal, 'utf8').catch(() => '{"parts":{}}');
        return ((JSON.parse(text).parts[manifest.files[0].sha1] ?? []) as [number, number][]).reduce((total, [start, end]) => total + end - start, 0);
      };
      // The whole file would take over half a minute at this pace, so a journal that waited for
      // its end would miss the ten seconds.
      await expect.poll(journaled, { timeout: 10_000, interval: 50 }).toBeGreaterThan(0);
      expect(await journaled()).toBeLessThan(16 * 1024);
      await install.stop();
      await done;
    });

    it('replaces a staging folder that is a link, so nothing it fetches lands outside the release folder', async () => {
      answer = (_index, response, start, end) => response.end(data.subarray(start, end));
      const outside = path.join(root, 'outside');
      await fs.mkdir(outside, { recursive: true });
      await fs.mkdir(folder, { recursive: true });
      // Put in place before the job starts, so that opening the staging folder finds a link where
      // it expects a folder.
      await fs.symlink(outside, path.join(folder, STAGING_FOLDER));
      await (await ownClient()).createJob({ type: UPDATE_TYPES.INSTALL, folder, source: ownSource, limits: NO_LIMITS }).run();
      // The link was removed rather than followed: its target still exists and holds nothing.
      expect(await fs.readdir(outside)).toEqual([]);
      expect(await fs.readFile(path.join(folder, 'data', 'slow.pak'))).toEqual(data);
      expect(await fs.readdir(folder)).not.toContain(STAGING_FOLDER);
    });
  });
});
