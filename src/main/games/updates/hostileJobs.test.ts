/*
 * Drives the launcher's release requests end to end against a test server, then compares four
 * things: the replies pushed to the windows, the release as exposed, the files on disk and the
 * saved queue. `server` and `bed` are shared by the helpers and handed over by the testbed's
 * callback, and `restart` swaps `bed` for one on the same profile, so the helpers read it at call
 * time. Requests are one-way, so a test polls for a reply or awaits the job's `done` before it
 * looks at the outcome. Faults come from a replaced manifest, a substituted downloads client, a
 * prepared queue file or a staged file that is deleted.
 */
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eachTestGamesTestbed, installSample, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { describedBy, folderFiles } from '../../../../test/games/folderFiles';
import { sampleReleaseFiles } from '../../../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../../../devserver/sample/universes';
import type { ReleaseFailure } from '../../../common/games/records';
import { launcherCdnPaths } from '../../../common/protocol/launcherCdn';
import { MANIFEST_LIMITS } from '../../../common/protocol/releaseManifest';
import { DistributionClient, STAGING_FOLDER } from '../../distribution';
import type { Release } from '../release/release';
import type { ReleaseDownloads } from './downloads';
import { QUEUE_FILE } from './queueFile';

let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});
/**
 * What a test opened beyond the testbed's own `bed`. `splice(0)` empties the list while handing it
 * over, so nothing is disposed again after a later test.
 */
const extra: { dispose(): Promise<void> }[] = [];
beforeEach(() => server.requestLog.clear());
afterEach(async () => {
  for (const item of extra.splice(0)) await item.dispose();
  // Tests here offer 9.0.0 or 2.4.0; without this reset a following test could find an update
  // where it expects 2.3.1.
  server.releases.offer('tembra', 'main', '2.3.1');
});

const tembraGame = SAMPLE_UNIVERSES[0].games.find((game) => game.uid === 'tembra')!;

/**
 * Looked up on every call: after `restart` the library is another one, and a release kept from
 * before would show the old run's state.
 */
function tembra(): Release {
  return bed.library.GameIpcManager.findRelease('tembra', 'main')!;
}

/**
 * Only paths with `/files/` count, so a job may read its manifest and still be shown to have
 * fetched no game file.
 */
function fileRequests(): string[] {
  return server.requestLog.entries().filter((entry) => entry.path.includes('/files/')).map((entry) => entry.path);
}

const replies = (channel: string) => bed.pushes(channel).map(([payload]) => payload);

/** The launcher started again on the same profile. */
async function restart(overrides: Parameters<GamesTestbed['restart']>[0] = {}): Promise<void> {
  // Reassigning `bed` is what points the helpers at the new run; the push below has it disposed
  // after the test.
  bed = await bed.restart(overrides);
  extra.push(bed);
}

describe('download jobs against a hostile back-end', () => {
  it('fail a manifest that names a file of 2^50 bytes at once, with a clear error, and the next start comes up without it', async () => {
    await installSample(bed, 'tembra');
    // A valid 9.0.0 is published so that it can be offered; the fault then replaces only the body
    // of its manifest.
    server.releases.publish('tembra', 'main', '9.0.0', [{ path: 'bin/tembra', data: Buffer.from('#!/bin/sh\n'), executable: true }]);
    server.releases.offer('tembra', 'main', '9.0.0');
    server.faults.add({
      path: `/cdn/${launcherCdnPaths.versionManifest('tembra', 'main', '9.0.0')}`,
      body: { version: '9.0.0', files: [{ path: 'data/huge.pak', size: 2 ** 50, sha1: 'a'.repeat(40) }] },
    });
    await bed.setup();
    bed.send('pryx:release:update', 'tembra', 'main');
    await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
    // The job's reason `manifest` becomes `release.invalidManifest` in `jobFailureError`, and
    // `failureRecord` turns that into the catalogue's message key seen here.
    expect((replies('pryx:release:updateFailed')[0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.invalidManifest', code: 5052 });
    expect(bed.lines.join('\n')).toContain(`files.0.size: at most ${MANIFEST_LIMITS.fileBytes} bytes`);
    expect(fileRequests()).toEqual([]);
    // The failed job has to leave the saved queue as well, or the next start would take it up
    // again. The file is written asynchronously, hence the poll.
    await expect.poll(async () => JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toEqual([]);

    await restart();
    await bed.setup();
    expect(bed.library.ReleaseUpdateManager.queue).toEqual([]);
    expect(tembra().expose()).toMatchObject({ isInstalled: true, version: 'linux_2.3.1', isUpdateProcessRunning: false });
  });

  it('check the free space of the drive for an update and a repair too, before anything is fetched', async () => {
    const location = await installSample(bed, 'tembra');
    // The launcher's client on a drive with 1 KiB free.
    const tight = new DistributionClient({
      certificateAuthorities: { ca: () => [readFileSync(server.caFile, 'utf8')] },
      logger: { info() {}, warn() {}, error() {} },
      retry: { retries: 1, minTimeout: 5, maxTimeout: 5, randomize: false },
      hashWorkers: 1,
      platform: 'linux',
      // A fixed answer makes the result independent of the disk the tests run on.
      freeSpace: async () => 1024,
    });
    extra.push({ dispose: () => tight.close() });
    await restart({ downloads: tight });
    await bed.setup();
    const pak = path.join(location, 'data', 'tembra.pak');
    // Gives the repair a file that differs from the manifest, and a content that shows at the end
    // whether it was touched.
    await fs.writeFile(pak, 'damaged');
    bed.send('pryx:release:repair', 'tembra', 'main', 'manual repair');
    await expect.poll(() => replies('pryx:release:repairFailed')).toHaveLength(1);
    // This is the download job's own `space` failure. `ReleaseOperations` compares free space with
    // the manifest's size only for installs, so a repair relies on the job's check.
    expect((replies('pryx:release:repairFailed')[0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.notEnoughSpace', code: 5058 });
    expect(fileRequests()).toEqual([]);
    expect(await fs.readFile(pak, 'utf8')).toBe('damaged');
  });

  it('hold a job the last run ended on while it was getting going: shown as failed, nothing fetched until the player resumes it', async () => {
    const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
    await fs.mkdir(path.dirname(path.join(bed.userData, QUEUE_FILE)), { recursive: true });
    // The state a run leaves when it ends right after setting a job going: not paused by the
    // player, but with `firstSteps` still set.
    await fs.writeFile(
      path.join(bed.userData, QUEUE_FILE),
      JSON.stringify({ jobs: [{ gameUid: 'tembra', releaseName: 'main', type: 'INSTALL', version: '2.3.1', location: folder, paused: false, firstSteps: true }] }),
    );
    await bed.setup();
    expect(bed.library.ReleaseUpdateManager.queue.map((entry) => entry.state)).toEqual(['paused']);
    expect(tembra().expose()).toMatchObject({ isInstalled: false, isInstalling: true, currentUpdate: { isPaused: true }, error: { translationKey: 'release.error.interruptedJob', code: 5059 } });
    // Lets work already queued run first, so that a fetch wrongly started by the setup has had its
    // chance to appear in the log.
    await queuedWorkDone();
    expect(server.requestLog.entries().filter((entry) => entry.path.includes('/versions/')).map((entry) => entry.path)).toEqual([]);
    // The file said `paused: false`; the hold is saved, so yet another start would not set the job
    // going either.
    expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', paused: true }]);

    bed.send('pryx:release:resumeUpdate', 'tembra', 'main');
    await bed.library.ReleaseUpdateManager.jobOf(tembra())?.done;
    expect(tembra().expose()).toMatchObject({ isInstalled: true, error: null });
    expect(existsSync(path.join(folder, 'manifest.json'))).toBe(true);
  });
});

describe('the commit of a download', () => {
  /** tembra 2.3.1 installed by the queue, and 2.4.0 offered with changed data and program and `extra` files. */
  async function installedThenOffered(extra: { path: string; data: Buffer }[]): Promise<{ folder: string }> {
    await bed.setup();
    const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
    bed.send('pryx:release:install', 'tembra', 'main', folder);
    // The reply comes after the job is queued. Without this wait `jobOf` could still find nothing,
    // and `?.done` would then skip the wait for the install.
    await expect.poll(() => bed.pushes('pryx:release:installStarted')).toHaveLength(1);
    await bed.library.ReleaseUpdateManager.jobOf(tembra())?.done;
    expect(tembra().isInstalled).toBe(true);
    // Starts from the files of 2.3.1 and replaces two, so the update differs only in the data, the
    // program and the `extra` files.
    server.releases.publish('tembra', 'main', '2.4.0', [
      ...sampleReleaseFiles(tembraGame, tembraGame.releases[0], '2.3.1').filter((file) => file.path !== 'bin/tembra' && file.path !== 'data/tembra.pak'),
      { path: 'data/tembra.pak', data: Buffer.from('the data of 2.4.0') },
      { path: 'bin/tembra', data: Buffer.from('#!/bin/sh\necho tembra 2.4.0\n'), executable: true },
      ...extra,
    ]);
    server.releases.offer('tembra', 'main', '2.4.0');
    // The release must learn of 2.4.0 first: `update` refuses with `release.noVersionAvailable`
    // while no update is available.
    await bed.library.Repositories.refresh();
    return { folder };
  }

  it('that cannot put a file of 300 characters in place fails before moving any file: the old version stays, clean', async () => {
    // With `.pak` the name has 304 characters, above the 255 that common file systems allow for
    // one name.
    const { folder } = await installedThenOffered([{ path: `data/${'x'.repeat(300)}.pak`, data: Buffer.from('long name') }]);
    const before = await folderFiles(folder);
    bed.send('pryx:release:update', 'tembra', 'main');
    await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
    expect((replies('pryx:release:updateFailed')[0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.diskFailed' });
    expect(await folderFiles(folder)).toEqual(before);
    expect(await folderFiles(folder)).toEqual(describedBy(server.releases.manifest('tembra', 'main', '2.3.1')!));
    expect(tembra().expose()).toMatchObject({ version: 'linux_2.3.1', isDirty: false });
    // No commit is left open, so the next start has none to finish.
    expect(await bed.downloads.pendingCommit(folder)).toBeNull();
  });

  it('that fails half-way leaves the release dirty, never clean while it differs, and the next start finishes it', async () => {
    const { folder } = await installedThenOffered([]);
    // Taken before `restart` reassigns `bed`; the wrapper below passes everything on to this
    // client.
    const real = bed.downloads;
    // A staged file vanishes once the first commit has begun (a drive that fails, another program): its second move
    // fails.
    let vanish = true;
    const failing: ReleaseDownloads = {
      createJob: (options) =>
        real.createJob({
          ...options,
          beforeCommit: async () => {
            // The queue's own hook runs first, as in a normal commit, and only then does the
            // staged file disappear.
            await options.beforeCommit?.();
            if (!vanish) return;
            // Cleared before the deletion, so only the first commit is disturbed.
            vanish = false;
            const program = server.releases.manifest('tembra', 'main', '2.4.0')!.files.find((file) => file.path === 'bin/tembra')!;
            // Staged files are named by their SHA-1, so the name comes from the manifest's entry
            // for the program.
            await fs.rm(path.join(folder, STAGING_FOLDER, program.sha1), { force: true });
          },
        }),
      hashFile: (file) => real.hashFile(file),
      discardStaged: (staged) => real.discardStaged(staged),
      pendingCommit: (staged) => real.pendingCommit(staged),
      stagingFolder: real.stagingFolder,
    };
    await restart({ downloads: failing });
    await bed.setup();
    bed.send('pryx:release:update', 'tembra', 'main');
    await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
    // The data of 2.4.0 is in place, its program is not: the release says it may differ from its manifest.
    expect(await fs.readFile(path.join(folder, 'data', 'tembra.pak'), 'utf8')).toBe('the data of 2.4.0');
    // The version stays at 2.3.1 although one file is already new; `isDirty` is what records the
    // mixture.
    expect(tembra().expose()).toMatchObject({ isDirty: true, isInstalled: true, version: 'linux_2.3.1' });
    // Read from disk because the next start knows only what was saved, not the flag in memory.
    const record = JSON.parse(await fs.readFile(path.join(bed.userData, 'universes', 'norvaine', 'games', 'tembra', 'main', 'release.json'), 'utf8'));
    expect(record.isDirty).toBe(true);
    expect(await bed.downloads.pendingCommit(folder)).toBe('2.4.0');

    // No downloads override this time, and no window request follows: the start itself has to
    // finish the open commit.
    await restart({});
    await bed.setup();
    await bed.library.ReleaseUpdateManager.jobOf(tembra())?.done;
    expect(tembra().expose()).toMatchObject({ version: 'linux_2.4.0', isDirty: false });
    expect(await folderFiles(folder)).toEqual(describedBy(server.releases.manifest('tembra', 'main', '2.4.0')!));
    expect(existsSync(path.join(folder, STAGING_FOLDER))).toBe(false);
  });
});

describe('the update queue file', () => {
  it('moves once out of the self-updater folder of an older launcher into a folder of its own', async () => {
    const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
    // Spelled out instead of using `OLDER_QUEUE_FILE`, so the test notices if that constant stops
    // matching the older place.
    const older = path.join(bed.userData, 'updates', 'queue.json');
    await fs.mkdir(path.dirname(older), { recursive: true });
    // A paused job does not start by itself, so it is still in the queue to be compared after the
    // setup.
    await fs.writeFile(older, JSON.stringify({ jobs: [{ gameUid: 'tembra', releaseName: 'main', type: 'INSTALL', version: '2.3.1', location: folder, paused: true }] }));
    await bed.setup();
    expect(existsSync(older)).toBe(false);
    expect(QUEUE_FILE).toBe(path.join('update-queue', 'queue.json'));
    expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', paused: true }]);
    expect(bed.library.ReleaseUpdateManager.queue.map((entry) => entry.state)).toEqual(['paused']);
  });
});
