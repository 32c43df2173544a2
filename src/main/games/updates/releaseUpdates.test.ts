/*
 * Exercises installing, updating, repairing, moving and uninstalling game releases through a whole
 * launcher testbed that talks to a local release server. A test sends the messages a window would
 * send, waits for the answering pushes, then compares the game folder, the release record and the
 * files in the profile with what the server offered. The current server and testbed live in two
 * shared variables that the helpers read on each call, so a test that needs other modules restarts
 * the launcher before it sets it up. Tests that change the version offered for tembra offer 2.3.1
 * again in a finally block.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleReleaseFiles } from '../../../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../../../devserver/sample/universes';
import { ManualClock } from '../../../../test/doubles/clock';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { describedBy as described, folderFiles } from '../../../../test/games/folderFiles';
import { eachTestGamesTestbed, installSample, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import type { ExposedRelease, ExposedUpdateProgress, ReleaseFailure } from '../../../common/games/records';
import { launcherCdnPaths } from '../../../common/protocol/launcherCdn';
import type { VersionManifest } from '../../../common/protocol/releaseManifest';
import { UnInstaller } from '../../core/features/uninstaller';
import type { UpdateJob } from '../../distribution';
import type { Release } from '../release/release';
import { launchRoute } from './finishedToast';
import { QUEUE_FILE } from './queueFile';
import { PROGRESS_PUSH_MS } from './releaseUpdateManager';

/**
 * Both variables are filled by the callback below and read by the helpers at call time. A test
 * that copied `bed` into a constant would go on talking to the old launcher after a restart.
 */
let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});
/**
 * Holds the testbeds made by `restart`, which are disposed of here after the test. `splice(0)`
 * takes them out of the list while handing them over, so the next test does not dispose of the
 * same ones again.
 */
const restartedBeds: GamesTestbed[] = [];
afterEach(async () => {
  for (const restarted of restartedBeds.splice(0)) await restarted.dispose();
});

/** The launcher started again on the same profile, with other modules. */
async function restart(overrides: Parameters<GamesTestbed['restart']>[0]): Promise<void> {
  // Reassigning the shared variable makes `release`, `replies` and the tests follow the new
  // launcher. Objects fetched earlier, such as a job or a release, still belong to the previous
  // one. The new bed is not set up here; the caller does that when its own preparations are
  // finished.
  bed = await bed.restart(overrides);
  restartedBeds.push(bed);
}

/**
 * The lookup assumes the first sample universe lists tembra. The games of the other universes are
 * not searched.
 */
const tembraGame = SAMPLE_UNIVERSES[0].games.find((game) => game.uid === 'tembra')!;
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');
const MiB = 1024 * 1024;

/**
 * Looks the release up anew on each call, so after a restart it gives the object of the current
 * launcher. An unknown uid throws here with its name, which is easier to trace than a failure on
 * undefined further on.
 */
function release(gameUid: string): Release {
  const found = bed.library.GameIpcManager.findRelease(gameUid, 'main');
  if (!found) throw new Error(`no release ${gameUid}`);
  return found;
}

/** Waits until the release's job has left the queue. */
async function settled(gameUid: string): Promise<void> {
  // Call this once the started message has been seen: with no job in the queue there is nothing to
  // wait for and it returns almost at once. A failed job is swallowed too, so returning says only
  // that the job is over, and the test has to check the outcome itself.
  await bed.library.ReleaseUpdateManager.jobOf(release(gameUid))?.done.catch(() => undefined);
  await queuedWorkDone();
}

/**
 * A recorded push is a list of arguments, of which the first is kept. Pushes add up over a test,
 * so a second update shows as a length of 2 unless the test empties the record in between.
 */
function replies(channel: string): unknown[] {
  return bed.pushes(channel).map(([payload]) => payload);
}

/**
 * Lists the game files asked of the server, in log order and with repeats, so retries can be
 * counted. A path ending in `/files/licenses/Velmora%20EULA.txt` becomes `licenses/Velmora
 * EULA.txt`. Splitting comes before decoding so that an encoded slash inside a name would not be
 * taken for a separator. Manifests and the index have no `/files/` part and drop out.
 */
function fileRequests(since = 0): string[] {
  return server.requestLog
    .entries(since)
    .filter((entry) => entry.path.includes('/versions/') && entry.path.includes('/files/'))
    .map((entry) => entry.path.split('/files/')[1].split('/').map(decodeURIComponent).join('/'));
}

/** Installs tembra's large version at the lowest speed limit; resolves once the install has started. */
async function startSlowInstall(): Promise<{ folder: string; manifest: VersionManifest }> {
  // The file is 2,097,152 bytes, eight times the limit of 262,144, which keeps the download going
  // long enough to be paused, cancelled or cut off by a quit. Both settings are stored before the
  // install is sent, so the job begins with the limit in force.
  const manifest = await offerLargeTembra(2 * MiB);
  await bed.settings.set('VANTOR_DL_SPEED', 262_144);
  await bed.settings.set('VANTOR_LIMITED_SPEED', true);
  const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
  bed.send('pryx:release:install', 'tembra', 'main', folder);
  await expect.poll(() => replies('pryx:release:installStarted')).toHaveLength(1);
  return { folder, manifest };
}

/** A version of tembra with a large file and an executable, offered; the repository index is read again. */
async function offerLargeTembra(size = 3 * MiB): Promise<VersionManifest> {
  // Random content cannot match anything already on disk, so the big file really has to be
  // fetched. The sample's own `pryx.yml` is carried over, which gives this made-up version a
  // configuration.
  const manifest = server.releases.publish('tembra', 'main', '3.0.0', [
    { path: 'data/big.pak', data: randomBytes(size) },
    { path: 'bin/tembra', data: Buffer.from('#!/bin/sh\n'), executable: true },
    ...sampleReleaseFiles(tembraGame, tembraGame.releases[0], '3.0.0').filter((file) => file.path === 'pryx.yml'),
  ]);
  // Publishing adds a version, offering makes it the current one, and the refresh lets the
  // launcher learn of it. Without the refresh an install would still go by the index read before.
  server.releases.offer('tembra', 'main', '3.0.0');
  await bed.library.Repositories.refresh();
  return manifest;
}

describe('the update queue and the release file operations', () => {
  it('installs a release: install started, progress at most every 250 ms, the folder as its manifest says, and the finished toast opens the game', async () => {
    const clock = new ManualClock();
    // The clock has to be handed over before setup, so that the update manager measures its push
    // interval with it from the start.
    await restart({ updateClock: clock });
    await bed.setup();
    try {
      const manifest = await offerLargeTembra();
      const pushedAt: number[] = [];
      // Wraps the window's `send` to note the clock's time of each progress push, then passes the
      // message on so that it is still recorded. `bind` keeps `this` for the original once it is
      // called on its own. The wrapper must be in place before the install is sent, or the first
      // pushes would go unmeasured.
      const send = bed.main.send.bind(bed.main);
      bed.main.send = (channel, ...args) => {
        if (channel === 'pryx:release:updateProgress') pushedAt.push(clock.now());
        send(channel, ...args);
      };
      const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
      bed.send('pryx:release:install', 'tembra', 'main', folder);
      await expect.poll(() => replies('pryx:release:installStarted')).toEqual([{ gameUid: 'tembra', releaseName: 'main' }]);
      const done = bed.library.ReleaseUpdateManager.jobOf(release('tembra'))!.done;
      let finished = false;
      void done.finally(() => (finished = true));
      // The clock moves only in this loop, 50 ms a turn, so an interval of 250 ms takes five
      // turns. The real one-millisecond timer gives the event loop room for the network and disk
      // work; a loop without it would block the install it waits for.
      while (!finished) {
        clock.advance(50);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // The loop ends on failure as well as on success. Awaiting the job again turns a failed
      // install into a failed test.
      await done;
      await queuedWorkDone();

      // With fewer than two pushes the loop below would compare nothing and pass, so more than one
      // is required first.
      expect(pushedAt.length).toBeGreaterThan(1);
      for (let index = 1; index < pushedAt.length; index += 1) expect(pushedAt[index] - pushedAt[index - 1]).toBeGreaterThanOrEqual(PROGRESS_PUSH_MS);
      const progress = replies('pryx:release:updateProgress') as ExposedUpdateProgress[];
      expect(progress[0]).toMatchObject({ gameUid: 'tembra', releaseName: 'main', type: 'INSTALL' });
      expect(await folderFiles(folder)).toEqual(described(manifest));
      expect(JSON.parse(await fs.readFile(path.join(folder, 'manifest.json'), 'utf8'))).toEqual(manifest);
      // The last record pushed is the state the window is left with; earlier ones show the install
      // under way.
      const installed = (replies('pryx:release:changed') as ExposedRelease[]).at(-1)!;
      expect(installed).toMatchObject({ gameUid: 'tembra', isInstalled: true, isInstalling: false, isUpdateProcessRunning: false, location: folder, version: 'linux_3.0.0', currentUpdate: null });
      // The queue file stays in place with an empty list, so the next start finds no job to take
      // up.
      expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8'))).toEqual({ jobs: [] });

      // The toast window may open only after the install has finished: look for it on each try.
      const toastWindowOf = () => bed.factory.getAllWindows().find((window) => window.kind === 'notification');
      await expect.poll(() => toastWindowOf()?.pushes.filter((push) => push.channel === 'pryx:notification:show').length, { timeout: 10_000 }).toBe(1);
      const toastWindow = toastWindowOf();
      const toast = toastWindow!.pushes.find((push) => push.channel === 'pryx:notification:show')!.args[0] as { id: number; title: string; actions: { text: string }[] };
      expect(toast.actions).toHaveLength(1);
      // Plays the player's click: the message comes from the toast's own window and names the
      // toast's id and the index of its action, 0 being the single one.
      bed.ipc.onSend(toastWindow!.id, 'pryx:notification:action', [toast.id, 0]);
      expect(bed.pushes('pryx:deepLink:route')).toEqual([[launchRoute('tembra', 'main')]]);
      // The check above compares the route with the function that builds it and would accept
      // whatever that returns. The literal pins the actual text.
      expect(launchRoute('tembra', 'main')).toBe('/actual/games/game/tembra/main?launch');
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('runs two installs one after the other, holds the running one while offline, and passes changed limits to it at once', async () => {
    await bed.setup();
    try {
      await offerLargeTembra(2 * MiB);
      await bed.settings.set('VANTOR_DL_SPEED', 262_144);
      await bed.settings.set('VANTOR_LIMITED_SPEED', true);
      bed.send('pryx:release:install', 'tembra', 'main', path.join(bed.home, 'Games', 'Velmora', 'Tembra'));
      bed.send('pryx:release:install', 'skarrow', 'main', path.join(bed.home, 'Games', 'Velmora', 'Skarrow Rally'));
      // Both installs report that they have started although just one is running: the message
      // tells that the job was accepted into the queue.
      await expect.poll(() => replies('pryx:release:installStarted')).toHaveLength(2);
      const queue = bed.library.ReleaseUpdateManager.queue;
      expect(queue.map((entry) => [entry.release.gameUid, entry.state])).toEqual([
        ['tembra', 'running'],
        ['skarrow', 'waiting'],
      ]);
      const running = queue[0].job as UpdateJob;
      expect(running.options.limits.speed).toBe(262_144);
      // Waits for the first bytes, so that going offline interrupts a download that is truly under
      // way.
      await expect.poll(() => running.expose().progress.downloadedSize).toBeGreaterThan(0);

      bed.connectivity.set(false);
      await expect.poll(() => running.isPaused).toBe(true);
      // A job held by the launcher still counts as running and is paused at the same time. A pause
      // asked for by the player shows `isRunning: false` instead, as the pause test checks.
      expect(release('tembra').expose().currentUpdate).toMatchObject({ isRunning: true, isPaused: true });
      // Read after the pause has taken hold, so a larger figure later proves that the download
      // went on.
      const held = running.expose().progress.downloadedSize;
      bed.connectivity.set(true);
      await expect.poll(() => running.isPaused).toBe(false);
      await expect.poll(() => running.expose().progress.downloadedSize).toBeGreaterThan(held);
      // The same while the launcher downloads or installs an update of itself.
      bed.selfUpdater.set(true);
      await expect.poll(() => running.isPaused).toBe(true);
      bed.selfUpdater.set(false);
      await expect.poll(() => running.isPaused).toBe(false);

      // The job's limits change while it runs, from 262,144 to 0, and 0 stands for no limit. The
      // rest of both installs then goes at full speed.
      await bed.settings.set('VANTOR_LIMITED_SPEED', false);
      expect(running.options.limits.speed).toBe(0);
      await settled('tembra');
      await settled('skarrow');
      expect(release('tembra').isInstalled && release('skarrow').isInstalled).toBe(true);
      // Skarrow's files were fetched once Tembra's were all there.
      const ids = (gameUid: string) => server.requestLog.entries().filter((entry) => entry.path.startsWith(`/cdn/releases/${gameUid}/main/versions/`) && entry.path.includes('/files/')).map((entry) => entry.id);
      // Compares the ids of the logged requests: if the last file request for tembra comes before
      // the first one for skarrow, the two downloads did not overlap.
      expect(Math.max(...ids('tembra'))).toBeLessThan(Math.min(...ids('skarrow')));
      expect(fileRequests().filter((file) => file === 'data/skarrow.pak')).toHaveLength(1);
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('pauses and resumes a job at the window\'s request, and cancels an install without leaving anything', async () => {
    await bed.setup();
    try {
      const { folder } = await startSlowInstall();
      bed.send('pryx:release:pauseUpdate', 'tembra', 'main');
      await expect.poll(() => replies('pryx:release:pauseSucceeded')).toEqual([{ gameUid: 'tembra', releaseName: 'main' }]);
      expect(release('tembra').expose().currentUpdate).toMatchObject({ isRunning: false, isPaused: true });
      // The saved entry holds all that is needed to go on after a restart: release, kind of job,
      // version and folder. `paused: true` records the player's own pause, unlike the `false` left
      // by a quit.
      expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toEqual([
        { gameUid: 'tembra', releaseName: 'main', type: 'INSTALL', version: '3.0.0', location: folder, paused: true },
      ]);
      bed.send('pryx:release:resumeUpdate', 'tembra', 'main');
      await expect.poll(() => replies('pryx:release:resumeSucceeded')).toHaveLength(1);
      expect(release('tembra').expose().currentUpdate).toMatchObject({ isRunning: true, isPaused: false });
      // Skarrow has no job at this point, so the request is answered with a failure naming that
      // release, and tembra's job is left alone.
      bed.send('pryx:release:pauseUpdate', 'skarrow', 'main');
      await expect.poll(() => replies('pryx:release:pauseFailed')).toHaveLength(1);
      expect(replies('pryx:release:pauseFailed')[0]).toMatchObject({ gameUid: 'skarrow', releaseName: 'main', error: { translationKey: 'release.error.noUpdateRunning', code: 5055 } });

      bed.send('pryx:release:cancelUpdate', 'tembra', 'main');
      await expect.poll(() => replies('pryx:release:cancelSucceeded')).toHaveLength(1);
      // The folder itself has to go, not just its contents, because the install created it. The
      // release also forgets its location, as if the install had not been asked for.
      expect(existsSync(folder)).toBe(false);
      expect(release('tembra').expose()).toMatchObject({ isInstalled: false, isInstalling: false, location: null, currentUpdate: null });
      expect(bed.library.ReleaseUpdateManager.queue).toEqual([]);
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('refuses an install into a folder it must not use, and one that does not fit on its drive, with the side notification', async () => {
    // Reports one free block of 4096 bytes, too little for the game. The first four folders below
    // still give their own errors, which shows that the folder is checked before the room on the
    // drive.
    await restart({ statfs: async () => ({ bavail: 1, bsize: 4096 }) });
    await bed.setup();
    server.requestLog.clear();
    const taken = await installSample(bed, 'orrak3');
    // The sample was put on disk after the launcher's setup, so its release is set up once more to
    // learn of the folder. The case of a folder inside another game depends on that.
    await bed.library.GameIpcManager.findRelease('orrak3', 'main')!.setup();
    const file = path.join(bed.home, 'a-file');
    await fs.writeFile(file, 'x');
    const full = path.join(bed.home, 'full');
    await fs.mkdir(full);
    await fs.writeFile(path.join(full, 'notes.txt'), 'mine');
    // Each row pairs a folder with the error it must give. Since no row installs anything, the
    // same release can be used for all five.
    for (const [folder, key] of [
      ['relative/Tembra', 'release.error.cannotInstallInNonExistingFolder'],
      [path.join(taken, 'inside'), 'release.error.cannotInstallInFolderOfAnotherGame'],
      [file, 'release.error.cannotInstallLocationIsNotAFolder'],
      [full, 'release.error.cannotInstallInANonEmptyFolder'],
      [path.join(bed.home, 'Games', 'Velmora', 'Tembra'), 'release.error.cannotInstallNotEnoughSpace'],
    ]) {
      // Empties the record so that the length of 1 below counts this row's failure and not those
      // before it.
      bed.main.pushes.length = 0;
      bed.send('pryx:release:install', 'tembra', 'main', folder);
      await expect.poll(() => replies('pryx:release:installFailed')).toHaveLength(1);
      expect((replies('pryx:release:installFailed')[0] as ReleaseFailure).error.translationKey).toBe(key);
    }
    // The record was emptied at the start of each row, so this is what the last one left: lack of
    // room raises the side notification in addition to the failure message.
    expect(replies('pryx:release:errorNotification')).toEqual([{ title: 'notification.hookError.pre_install', message: 'notification.hookError.no_space' }]);
    expect(fileRequests()).toEqual([]);
    expect(await fs.readFile(path.join(full, 'notes.txt'), 'utf8')).toBe('mine');
  });

  it('repairs in place, fetching only the damaged file, and shows no toast while the setting is off', async () => {
    const folder = await installSample(bed, 'tembra');
    await bed.setup();
    await bed.settings.set('UPDATE_FINISHED_NOTIFICATION', false);
    const pak = path.join(folder, 'data', 'tembra.pak');
    const data = await fs.readFile(pak);
    // Flips bits of a single byte and leaves the file's size as it was, so the damage can be found
    // by content but not by size. The mask is not zero, so the byte is sure to change.
    data[7] ^= 0x55;
    await fs.writeFile(pak, data);
    // Cleared just before the repair, so that the requests counted below are the repair's own.
    server.requestLog.clear();
    bed.send('pryx:release:repair', 'tembra', 'main', 'manual repair');
    await expect.poll(() => replies('pryx:release:repairStarted')).toEqual([{ gameUid: 'tembra', releaseName: 'main' }]);
    await settled('tembra');
    expect(fileRequests()).toEqual(['data/tembra.pak']);
    expect(await folderFiles(folder)).toEqual(described(server.releases.manifest('tembra', 'main', '2.3.1')!));
    expect(release('tembra').expose()).toMatchObject({ isInstalled: true, isDirty: false, isUpdateProcessRunning: false });
    expect(bed.factory.getAllWindows().some((window) => window.kind === 'notification')).toBe(false);
  });

  it('stops its jobs on quit, keeps them on disk, and takes them up at the next start', async () => {
    await bed.setup();
    try {
      const { folder, manifest } = await startSlowInstall();
      // Taken from the launcher that is about to quit. The variable keeps that launcher's job,
      // whose state is checked after the restart.
      const job = bed.library.ReleaseUpdateManager.queue[0].job as UpdateJob;
      await expect.poll(() => job.expose().progress.downloadedSize).toBeGreaterThan(0);
      await restart({});
      expect(job.isPaused).toBe(true);
      // Read before the new launcher is set up, so this is the queue as the quit left it. The job
      // was stopped, yet it is saved with `paused: false`, and so the next start runs it again
      // without being asked.
      expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', type: 'INSTALL', paused: false }]);
      // Lifted before setup takes up the job, so what is left of the download does not crawl along
      // at the old limit.
      await bed.settings.set('VANTOR_LIMITED_SPEED', false);
      await bed.setup();
      expect(bed.library.ReleaseUpdateManager.queue.map((entry) => [entry.release.gameUid, entry.state])).toEqual([['tembra', 'running']]);
      await settled('tembra');
      expect(await folderFiles(folder)).toEqual(described(manifest));
      expect(release('tembra').isInstalled).toBe(true);
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('updates only the changed files and removes the dropped one; a file served wrong fails the update and keeps the previous version', async () => {
    // Offers the older version first, so that there is something to update from.
    server.releases.offer('tembra', 'main', '2.3.0');
    try {
      await bed.setup();
      const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
      bed.send('pryx:release:install', 'tembra', 'main', folder);
      await expect.poll(() => replies('pryx:release:installStarted')).toHaveLength(1);
      await settled('tembra');
      const old = server.releases.manifest('tembra', 'main', '2.3.0')!;
      expect(await folderFiles(folder)).toEqual(described(old));

      server.releases.offer('tembra', 'main', '2.3.1');
      await bed.library.Repositories.refresh();
      expect(release('tembra').expose().isUpdateAvailable).toBe(true);
      // Built with the path function from the launcher's protocol code, behind the server's
      // `/cdn/` prefix, so the fault hits just this one file of version 2.3.1.
      const pak = `/cdn/${launcherCdnPaths.versionFile('tembra', 'main', '2.3.1', 'data/tembra.pak')}`;
      const fault = server.faults.add({ path: pak, body: 'not the game data' });
      server.requestLog.clear();
      bed.send('pryx:release:update', 'tembra', 'main');
      await expect.poll(() => replies('pryx:release:updateStarted')).toHaveLength(1);
      await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
      // Only the changed files were asked for; the one served wrong was tried again before the update gave up.
      expect(fileRequests().sort()).toEqual(['data/tembra.pak', 'data/tembra.pak', 'data/tembra.pak', 'data/tembra.pak', 'licenses/Velmora EULA.txt']);
      const failure = replies('pryx:release:updateFailed')[0] as ReleaseFailure;
      expect(failure).toMatchObject({ gameUid: 'tembra', releaseName: 'main', error: { translationKey: 'release.error.downloadFailed', code: 5050 } });
      expect(release('tembra').error).toMatchObject({ translationKey: 'release.error.downloadFailed' });
      // The licence had been fetched correctly, yet it is not in the game folder either: a failed
      // update puts none of its files in place.
      expect(await folderFiles(folder)).toEqual(described(old));
      expect(release('tembra').expose()).toMatchObject({ isInstalled: true, version: 'linux_2.3.0', isUpdateAvailable: true, isUpdating: false });

      fault.remove();
      server.requestLog.clear();
      bed.send('pryx:release:update', 'tembra', 'main');
      // The started message of the failed update is still in the record, so the second one makes
      // two.
      await expect.poll(() => replies('pryx:release:updateStarted')).toHaveLength(2);
      await settled('tembra');
      // What the failed update had fetched served the next one.
      expect(fileRequests()).toEqual(['data/tembra.pak']);
      expect(await folderFiles(folder)).toEqual(described(server.releases.manifest('tembra', 'main', '2.3.1')!));
      expect(existsSync(path.join(folder, 'data', 'tembra-legacy.idx'))).toBe(false);
      // A successful update also clears the error that the failed one had left on the release.
      expect(release('tembra').expose()).toMatchObject({ version: 'linux_2.3.1', isUpdateAvailable: false, error: null });
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('runs the installed configuration\'s hooks around an update: a failing preparation stops it, the finishing step runs in the new folder', async () => {
    const tembra = SAMPLE_UNIVERSES.flatMap((universe) => universe.games).find((game) => game.uid === 'tembra')!;
    const main = tembra.releases.find((entry) => entry.name === 'main')!;
    // Builds the sample's files with a hooks section added to the end of `pryx.yml` and the two
    // scripts it names. `preparation` is the exit code of the first script: `'1'` makes it fail,
    // `'0'` lets it succeed. The finishing script writes to a relative path, so where
    // `finished.txt` turns up shows the folder it ran in.
    const withHooks = (version: string, preparation: string) =>
      sampleReleaseFiles(tembra, main, version).map((file) =>
        file.path === 'pryx.yml'
          ? { ...file, data: Buffer.from(`${file.data.toString('utf8')}hooks:\n  pre_install: hooks/prepare.sh\n  post_install: hooks/finish.sh\n`) }
          : file,
      ).concat([
        { path: 'hooks/prepare.sh', data: Buffer.from(`#!/bin/sh\nexit ${preparation}\n`), executable: true },
        { path: 'hooks/finish.sh', data: Buffer.from('#!/bin/sh\necho finished > finished.txt\n'), executable: true },
      ]);
    // The codes differ to show whose script runs. Updating from 2.8.0 to 2.9.0 must run the
    // installed 2.8.0 script, which exits with 1 and stops the update; the script in 2.9.0 exits
    // with 0 and would have let it through.
    server.releases.publish('tembra', 'main', '2.8.0', withHooks('2.8.0', '1'));
    server.releases.publish('tembra', 'main', '2.9.0', withHooks('2.9.0', '0'));
    server.releases.offer('tembra', 'main', '2.8.0');
    try {
      await bed.setup();
      const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
      bed.send('pryx:release:install', 'tembra', 'main', folder);
      await expect.poll(() => replies('pryx:release:installStarted')).toHaveLength(1);
      await settled('tembra');
      // A first install has no configuration before its files: its finishing step is the new files' own.
      expect(await fs.readFile(path.join(folder, 'finished.txt'), 'utf8')).toBe('finished\n');
      // Removed so that the file can come back only if a finishing step runs again. The last check
      // of the test uses this to show that the stopped update did not reach that step.
      await fs.rm(path.join(folder, 'finished.txt'));

      server.releases.offer('tembra', 'main', '2.9.0');
      await bed.library.Repositories.refresh();
      bed.send('pryx:release:update', 'tembra', 'main');
      await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
      // Code 5057 tells a failed hook from a failed download, which has 5050.
      expect(replies('pryx:release:updateFailed')[0]).toMatchObject({ gameUid: 'tembra', releaseName: 'main', error: { code: 5057 } });
      expect(replies('pryx:release:errorNotification')).toEqual([expect.objectContaining({ title: 'notification.hookError.pre_install' })]);
      expect(release('tembra').expose()).toMatchObject({ version: 'linux_2.8.0', isUpdating: false });
      expect(existsSync(path.join(folder, 'finished.txt'))).toBe(false);
    } finally {
      server.releases.offer('tembra', 'main', '2.3.1');
    }
  });

  it('refuses a manifest entry "../escape": the install fails and nothing is written', async () => {
    await bed.setup();
    const manifest = server.releases.manifest('tembra', 'main', '2.3.1')!;
    // Serves the real manifest with one entry added. Its size of 4 and its hash both fit the
    // content `evil`, so the path is the one thing wrong with it.
    server.faults.add({
      path: `/cdn/${launcherCdnPaths.versionManifest('tembra', 'main', '2.3.1')}`,
      body: { ...manifest, files: [...manifest.files, { path: '../escape', size: 4, sha1: sha1(Buffer.from('evil')), executable: true }] },
    });
    const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
    bed.send('pryx:release:install', 'tembra', 'main', folder);
    await expect.poll(() => replies('pryx:release:installFailed')).toHaveLength(1);
    expect((replies('pryx:release:installFailed')[0] as ReleaseFailure).error.translationKey).toBe('release.error.invalidManifest');
    // Seen from the game folder `Games/Velmora/Tembra`, `../escape` would land in `Games/Velmora`,
    // so that is where to look for it.
    expect(existsSync(path.join(bed.home, 'Games', 'Velmora', 'escape'))).toBe(false);
    // Whether the folder was created before the refusal does not matter: a missing one and an
    // empty one both pass.
    expect(existsSync(folder) ? await fs.readdir(folder) : []).toEqual([]);
  });

  it('repairs into a folder the player chose only when it holds a game, or nothing', async () => {
    await bed.setup();
    const documents = path.join(bed.home, 'Documents');
    // Lays out a folder that is no game but has a file at the very path one of tembra's files
    // would take. A repair that went ahead would replace the player's file.
    await fs.mkdir(path.join(documents, 'data'), { recursive: true });
    await fs.writeFile(path.join(documents, 'data', 'tembra.pak'), 'my own file');
    bed.send('pryx:release:repairWithLocation', 'tembra', 'main', 'manual choice of game location', documents);
    await expect.poll(() => replies('pryx:release:repairFailed')).toHaveLength(1);
    expect((replies('pryx:release:repairFailed')[0] as ReleaseFailure).error.translationKey).toBe('release.error.cannotInstallInANonEmptyFolder');
    expect(await fs.readFile(path.join(documents, 'data', 'tembra.pak'), 'utf8')).toBe('my own file');

    const copied = await installSample(bed, 'tembra');
    const chosen = path.join(bed.home, 'Chosen', 'Tembra');
    await fs.mkdir(path.dirname(chosen), { recursive: true });
    // Moves an installed copy to a place the launcher does not know, as a player might do by hand.
    // The parent has to exist first, because a rename does not create it.
    await fs.rename(copied, chosen);
    bed.send('pryx:release:repairWithLocation', 'tembra', 'main', 'manual choice of game location', chosen);
    await expect.poll(() => replies('pryx:release:repairStarted')).toHaveLength(1);
    await settled('tembra');
    expect(release('tembra').expose()).toMatchObject({ isInstalled: true, location: chosen });
  });

  it('repairs from the default folder only when it holds a manifest, and cancels otherwise', async () => {
    await bed.setup();
    const defaultFolder = release('tembra').defaultLocation;
    // Nothing is in the default folder yet. The answer is a cancellation and not a failure, and no
    // job stays in the queue.
    bed.send('pryx:release:repairWithDefaultLocation', 'tembra', 'main', 'auto repair if game disappeared but is in default folder', defaultFolder);
    await expect.poll(() => replies('pryx:release:repairCancelled')).toEqual([{ gameUid: 'tembra', releaseName: 'main' }]);
    expect(bed.library.ReleaseUpdateManager.queue).toEqual([]);

    // The game's files are there, but the launcher has forgotten it.
    await installSample(bed, 'tembra');
    await fs.rm(path.join(bed.userData, 'universes', 'norvaine', 'games', 'tembra', 'main', 'release.json'));
    server.requestLog.clear();
    // The folder sent along is a wrong one on purpose: the release must still end up in its own
    // default location, which shows that the message's path is not what decides.
    bed.send('pryx:release:repairWithDefaultLocation', 'tembra', 'main', 'auto repair if game disappeared but is in default folder', '/somewhere/else');
    await expect.poll(() => replies('pryx:release:repairStarted')).toHaveLength(1);
    await settled('tembra');
    expect(release('tembra').expose()).toMatchObject({ isInstalled: true, location: defaultFolder, version: 'linux_2.3.1' });
    // The files on disk already match version 2.3.1, so the repair takes them over without
    // fetching any.
    expect(fileRequests()).toEqual([]);
  });

  it('uninstalls a release, but not while it runs', async () => {
    const folder = await installSample(bed, 'skarrow');
    await bed.setup();
    const skarrow = release('skarrow');
    // An entry in this list is what makes the release count as running; no process is started.
    skarrow.runningInstances.push({ id: 4242, name: 'skarrow' });
    await expect(bed.invoke('pryx:release:uninstall', 'skarrow', 'main')).rejects.toMatchObject({ codeError: 'release.cannotUninstallWhileRunning' });
    expect(existsSync(folder)).toBe(true);
    // Emptied in place, since the release holds on to this same array.
    skarrow.runningInstances.length = 0;
    await bed.invoke('pryx:release:uninstall', 'skarrow', 'main');
    expect(existsSync(folder)).toBe(false);
    expect(skarrow.expose()).toMatchObject({ isInstalled: false, location: null, version: null });
    // The record file outlives the uninstall, with the location and version set to null.
    expect(JSON.parse(await fs.readFile(path.join(bed.userData, 'universes', 'lumivox', 'games', 'skarrow', 'main', 'release.json'), 'utf8'))).toMatchObject({ location: null, version: null });
  });

  it('removes two installed releases for the uninstaller, with progress 1/3, 2/3, 3/3, and deletes both folders', async () => {
    const folders = [await installSample(bed, 'orrak3'), await installSample(bed, 'skarrow')];
    await bed.setup();
    // Built by hand around the testbed's window factory, message channel and releases. `exit` is
    // replaced by a stub so that the test process keeps running.
    const unInstaller = new UnInstaller({
      windowFactory: bed.factory,
      ipc: bed.ipc,
      releases: bed.library.UninstallerReleases,
      exit: () => true,
      logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    });
    const progress: unknown[][] = [];
    await unInstaller.uninstallGames((channel, ...args) => {
      if (channel === 'pryx:uninstaller:gamesProgress') progress.push(args);
    });
    // Two releases make three steps, so the total is one more than the number of folders removed.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(folders.map((folder) => existsSync(folder))).toEqual([false, false]);
  });

  describe('a move', () => {
    it('refuses, checking in order: installed, not moving, another folder, no update under way, not running, a folder that can take it, room', async () => {
      // One block of one byte leaves room for nothing, so the check for room fails as soon as it
      // is reached.
      await restart({ statfs: async () => ({ bavail: 1, bsize: 1 }) });
      const folder = await installSample(bed, 'tembra');
      await bed.setup();
      const tembra = release('tembra');
      const full = path.join(bed.home, 'full');
      await fs.mkdir(full);
      await fs.writeFile(path.join(full, 'x'), 'x');
      // `/dev/shm` is a file system in memory on Linux, separate from the one that holds the home
      // folder. A move there cannot be a plain rename and needs room for a copy.
      const elsewhere = await fs.mkdtemp(path.join('/dev/shm', 'pryx-move-'));
      try {
        // Sends one move and returns the key of its error. The record is emptied first, so both
        // the failure and any side notification read afterwards belong to this call alone.
        const refusal = async (gameUid: string, target: string) => {
          bed.main.pushes.length = 0;
          bed.send('pryx:release:move', gameUid, 'main', target);
          await expect.poll(() => replies('pryx:release:moveFailed')).toHaveLength(1);
          const failure = replies('pryx:release:moveFailed')[0] as ReleaseFailure;
          expect(failure.gameUid).toBe(gameUid);
          return failure.error.translationKey;
        };
        // Everything is wrong at first; each refusal is mended in turn, showing the next check.
        tembra.isMoving = true;
        tembra.runningInstances.push({ id: 1, name: 'tembra' });
        // Queued as paused, so the job counts as an update under way but does no work on the
        // folder while the other checks are tried.
        await bed.library.ReleaseUpdateManager.enqueue(tembra, { type: 'REPAIR', version: '2.3.1', location: folder, paused: true });
        expect(await refusal('orrak3', path.join(bed.home, 'Orrak'))).toBe('release.error.cannotStartNotInstalled');
        expect(await refusal('tembra', path.join(folder, 'sub'))).toBe('release.error.cannotStartReleaseIsMoving');
        tembra.isMoving = false;
        // A folder inside the game's own counts as the same folder: copying a tree into itself
        // could not end well.
        expect(await refusal('tembra', path.join(folder, 'sub'))).toBe('release.error.cannotMoveSameFolder');
        expect(await refusal('tembra', full)).toBe('release.error.cannotStartWhileUpdating');
        // Takes the repair out of the queue, which leaves the running instance as the next
        // obstacle.
        await bed.library.ReleaseUpdateManager.cancel(tembra);
        expect(await refusal('tembra', full)).toBe('release.error.cannotMoveWhileRunning');
        tembra.runningInstances.length = 0;
        expect(await refusal('tembra', full)).toBe('release.error.cannotInstallInANonEmptyFolder');
        // A folder that cannot be used gives the failure message alone. The side notification
        // belongs to the lack of room, checked next.
        expect(replies('pryx:release:errorNotification')).toEqual([]);
        // The target does not exist yet and its parent is empty, so room is the one thing still
        // missing.
        expect(await refusal('tembra', path.join(elsewhere, 'Tembra'))).toBe('release.error.cannotMoveNotEnoughSpace');
        expect(replies('pryx:release:errorNotification')).toEqual([{ title: 'notification.hookError.pre_install', message: 'notification.hookError.no_space', timer: 100_000 }]);
        expect(tembra.location).toBe(folder);
        expect(await fs.readdir(elsewhere)).toEqual([]);
      } finally {
        await fs.rm(elsewhere, { recursive: true, force: true });
      }
    });

    it('copies to another drive and checks the copy before it removes the old folder; the game keeps its old folder until then', async () => {
      const folder = await installSample(bed, 'tembra');
      await bed.setup();
      const elsewhere = await fs.mkdtemp(path.join('/dev/shm', 'pryx-move-'));
      try {
        const target = path.join(elsewhere, 'Tembra');
        // Taken before the move, because afterwards the old folder is gone and there would be
        // nothing to compare the copy with.
        const before = await folderFiles(folder);
        bed.send('pryx:release:move', 'tembra', 'main', target);
        await expect.poll(() => replies('pryx:release:moveSucceeded')).toEqual([{ gameUid: 'tembra', releaseName: 'main' }]);
        const moving = (replies('pryx:release:changed') as ExposedRelease[]).filter((record) => record.isMoving);
        // `every` is true for an empty list, so at least one record sent during the move is
        // required first. Those records must all still name the old folder, from which the game
        // can be found until the copy is complete.
        expect(moving.length).toBeGreaterThan(0);
        expect(moving.every((record) => record.location === folder)).toBe(true);
        expect(await folderFiles(target)).toEqual(before);
        expect(existsSync(folder)).toBe(false);
        expect(release('tembra').expose()).toMatchObject({ location: target, isMoving: false, isInstalled: true });
        // The new location has to be on disk as well, or the next start would look for the game in
        // the folder that was removed.
        expect(JSON.parse(await fs.readFile(path.join(bed.userData, 'universes', 'norvaine', 'games', 'tembra', 'main', 'release.json'), 'utf8')).location).toBe(target);
      } finally {
        await fs.rm(elsewhere, { recursive: true, force: true });
      }
    });

    it('leaves the old folder as it was when the copy does not check out', async () => {
      const real = bed.downloads;
      // Passes everything on to the real downloads except the hash of a `.pak` under a path
      // containing `.pryx-move`, which comes back wrong. The dot matters: the temporary folder
      // `/dev/shm/pryx-move-…` does not match, so only files in the move's own working copy are
      // affected and hashes of the original stay true. The methods are bound because they are
      // called on another object here.
      const bad = {
        createJob: real.createJob.bind(real),
        discardStaged: real.discardStaged.bind(real),
        pendingCommit: real.pendingCommit.bind(real),
        stagingFolder: real.stagingFolder,
        // The copy of the game data reads wrong, as a failing drive would.
        hashFile: async (file: string) => (file.includes('.pryx-move') && file.endsWith('.pak') ? { sha1: '0'.repeat(40), size: 0 } : real.hashFile(file)),
      };
      await restart({ downloads: bad });
      const folder = await installSample(bed, 'tembra');
      await bed.setup();
      const elsewhere = await fs.mkdtemp(path.join('/dev/shm', 'pryx-move-'));
      try {
        const before = await folderFiles(folder);
        bed.send('pryx:release:move', 'tembra', 'main', path.join(elsewhere, 'Tembra'));
        await expect.poll(() => replies('pryx:release:moveFailed')).toHaveLength(1);
        expect(await folderFiles(folder)).toEqual(before);
        // The spoiled copy has to be cleared away too, leaving the target's parent as empty as it
        // was.
        expect(await fs.readdir(elsewhere)).toEqual([]);
        expect(release('tembra').expose()).toMatchObject({ location: folder, isMoving: false });
      } finally {
        await fs.rm(elsewhere, { recursive: true, force: true });
      }
    });
  });
});
