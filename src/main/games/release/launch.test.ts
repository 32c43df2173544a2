// Launches of the sample releases as real game processes that open their sessions with the game service over
// loopback, for accounts logged in against the built-in back-end.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import tar from 'tar-stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExposedRelease } from '../../../common/games/records';
import { SAMPLE_LOGINS } from '../../../../devserver/testing';
import { connectGameClient, describeFailure } from '../../../../test/gameClient/client';
import { startLaunchBed, type LaunchBed } from '../../../../test/games/launchbed';
import { installSample } from '../../../../test/games/testbed';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { packSaveFolder } from '../cloudSaves/archive';
import type { InstanceExit } from './instanceExits';
import type { Release } from './release';

/**
 * Replaced before each test, so the helpers below read it at the moment they are called and keep
 * nothing of it between tests.
 */
let bed: LaunchBed;

beforeEach(async () => {
  bed = await startLaunchBed();
});
afterEach(async (context) => {
  // The collected log lines are printed for a failed test alone, and before the bed that holds
  // them is disposed.
  if (process.env.PRYX_TEST_LOG === '1' && context.task.result?.state === 'fail') console.log(bed.accounts.lines.filter((line) => /RELEASE|SCRIPT|CLOUD|ERROR|WARN/i.test(line)).join('\n'));
  await bed.dispose();
});

/**
 * A push is recorded as its list of arguments, and the exposed release is the first of them. The
 * list grows through a test, so `at(-1)` gives the latest state and `some` finds a passing one.
 */
const changed = () => bed.pushes('pryx:release:changed').map(([release]) => release as ExposedRelease);

/**
 * The sample lies on disk before the setup runs. The answered location is the release's folder,
 * where the tests below place and read saves.
 */
async function installed(gameUid: string): Promise<string> {
  const location = await installSample({ home: bed.home, userData: bed.accounts.userData }, gameUid);
  await bed.setup();
  return location;
}

/** Waits until the release runs that many instances, each connected; answers their statuses by instance number. */
async function connectedInstances(release: Release, count: number) {
  // Reaching the count is not enough: the launch must also have ended, so that the last `count`
  // environments are those of the instances now running.
  await bed.until(() => release.runningInstances.length === count && !release.isLaunching, `${count} instances of ${release.gameUid}`);
  // Environments of earlier launches stay in the list, so they are taken from the end: after a
  // repair that starts the release again there are two, and a count of 1 picks the second.
  const environments = bed.environments.slice(-count);
  // `Promise.all` keeps the order of the environments whichever game connects first, so index 0 is
  // the instance that was prepared first.
  return Promise.all(environments.map(async ({ id }) => ({ id, status: await bed.statusWhen(release, id, (status) => status.connected) })));
}

describe('a release started from a window', () => {
  it('runs two instances of a multi-account release with an account each, each opening its session, and is running until both exit', async () => {
    // The order of the two logins matters: the expectations below give instance 1 to the first
    // account and instance 2 to the second.
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await bed.accounts.login(SAMPLE_LOGINS.guest);
    await installed('orrak3');
    const release = bed.release('orrak3');
    // Both listeners are in place before the start, so no exit can come before they listen.
    const exits: InstanceExit<Release>[] = [];
    bed.library.InstanceExits.onExit((exit) => void exits.push(exit));
    const stopped: Release[] = [];
    bed.library.InstanceExits.onReleaseStopped((which) => void stopped.push(which));

    // The last argument is the number of instances; the starts below that leave it out get one.
    await bed.send('pryx:release:start', 'orrak3', 'main', 2);
    const instances = await connectedInstances(release, 2);

    // Environment variables are strings, hence `String` around the account ids and 'true' in place
    // of a boolean.
    expect(instances.map(({ status }) => [status.env.PRYX_INSTANCE_ID, status.env.ACCOUNT_ID, status.env.PRYX_CAN_AUTH])).toEqual([
      ['1', String(SAMPLE_LOGINS.plain.id), 'true'],
      ['2', String(SAMPLE_LOGINS.guest.id), 'true'],
    ]);
    // The `id` of a running instance is its process id. It differs from the `id` in
    // `bed.environments`, which names the launch and its credentials and is what `bed.command` and
    // `bed.statusWhen` take.
    expect(release.runningInstances).toEqual(instances.map(({ status }, index) => ({ id: status.pid, accountId: [SAMPLE_LOGINS.plain.id, SAMPLE_LOGINS.guest.id][index], name: 'orrak3' })));
    // The game runs in its folder, with its configuration's arguments and variables after the launch variables.
    expect(instances[0].status.cwd).toBe(release.location);
    expect(instances[0].status.argv).toEqual(['--language=en']);
    expect(release.isRunning()).toBe(true);
    // Looks for one push among many, since the release is pushed at several stages of the launch.
    // With two instances running this release has still not reached its limit.
    expect(changed().some((pushed) => pushed.runningInstances.length === 2 && pushed.isMaxRunningInstances === false)).toBe(true);
    expect(changed().at(-1)?.isLaunching).toBe(false);
    // One push without arguments: the window is told once for the whole start, not once for each
    // of the two instances.
    expect(bed.pushes('pryx:release:launched')).toEqual([[]]);

    for (const { id } of instances) await bed.command(release, id, { exit: 0 });
    // A stop told after the first of the two exits would end this wait too early, and the next
    // line would then find the release still running.
    await bed.until(() => stopped.length === 1, 'the release to stop');
    expect(release.isRunning()).toBe(false);
    expect(changed().at(-1)?.runningInstances).toEqual([]);
    // The two exits may be told in either order, so both sides are sorted. The default sort
    // compares the pairs as text, which is enough here because both sides go through the same one.
    expect(exits.map(({ pid, code }) => [pid, code]).sort()).toEqual(instances.map(({ status }) => [status.pid, 0]).sort());
    // Their credentials are gone: the keys open no session any more.
    expect(bed.service.instances.size).toBe(0);
  });

  it('tells only the window that asked that the release was launched, and every window when none asked', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await installed('skarrow');
    const { main, pip, uninstaller } = bed.accounts.windows;
    // The third argument of `send` here is the release name; no window is named, and the counts
    // below show that the main window counts as the one that asked.
    await bed.send('pryx:release:start', 'skarrow', 'main');
    const release = bed.release('skarrow');
    await connectedInstances(release, 1);
    expect([main, pip, uninstaller].map((window) => bed.pushes('pryx:release:launched', window).length)).toEqual([1, 0, 0]);
    await bed.command(release, bed.environments[0].id, { exit: 0 });
    // The second launch begins from a stopped release, so the pushes it adds are those of a fresh
    // start.
    await bed.until(() => !release.isRunning(), 'the game to end');

    // Called directly, without a window that asks. The counts go from 1, 0, 0 to 2, 1, 1: each of
    // the three windows gets one more.
    await bed.library.ReleaseIpcManager.launch(release);
    expect([main, pip, uninstaller].map((window) => bed.pushes('pryx:release:launched', window).length)).toEqual([2, 1, 1]);
  });

  it('refuses a second instance of a single-instance release with the catalogue error, and shows it as reaching its limit', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await installed('tembra');
    const release = bed.release('tembra');
    // Two instances are asked for where one is allowed: the first starts and stays, and the
    // refusal concerns the second alone.
    await bed.send('pryx:release:start', 'tembra', 'main', 2);
    await connectedInstances(release, 1);
    expect(release.runningInstances).toHaveLength(1);
    expect(release.expose().isMaxRunningInstances).toBe(true);
    // The error carries its translation key as its message too, so a window can look up the text
    // for the player.
    expect(bed.pushes('pryx:release:error').at(-1)).toEqual([{ translationKey: 'release.error.cannotStartMaxInstancesReached', message: 'release.error.cannotStartMaxInstancesReached', code: 5011 }]);
  });

  it('pushes the expired session of an errored account and spawns nothing', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await installed('skarrow');
    const accounts = bed.accounts.settings.get('USER_ACCOUNTS');
    // The accounts are marked after the login, as new objects, so the launch meets an account that
    // is logged in but whose session has failed.
    bed.accounts.settings.set('USER_ACCOUNTS', accounts.map((account) => ({ ...account, isErrored: true })));
    await bed.send('pryx:release:start', 'skarrow', 'main');
    // No wait stands between the start and this check, so it relies on `send` settling once the
    // start has been decided.
    expect(bed.pushes('pryx:auth:loginExpired')).toEqual([[expect.objectContaining({ id: SAMPLE_LOGINS.plain.id, isErrored: true })]]);
    expect(bed.release('skarrow').runningInstances).toEqual([]);
    // No credentials remain in the game service for the start that was refused.
    expect(bed.service.instances.size).toBe(0);
  });
});

describe('a guest account on a game that refuses guests', () => {
  it('is asked to complete the account; nothing is spawned and the session key of that launch is refused', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.guest);
    await installed('tembra');
    const release = bed.release('tembra');
    await bed.send('pryx:release:start', 'tembra', 'main');

    expect(bed.pushes('pryx:user:accountIncomplete')).toEqual([[expect.objectContaining({ id: SAMPLE_LOGINS.guest.id, type: 'GUEST' })]]);
    expect(release.runningInstances).toEqual([]);
    // An environment was prepared for this launch although no process came of it; the missing
    // status shows that no game ever ran with it.
    expect(await bed.status(release, bed.environments[0].id)).toBeNull();
    const { env } = bed.environments[0];
    // The test takes the place of the game here and connects with the very variables the launch
    // had prepared, to show that they open no session.
    const game = await connectGameClient({ port: bed.servicePort });
    try {
      // The `catch` turns the rejection into a value to inspect. Should the connection succeed,
      // its result would land in `refused` and fail the match below.
      const refused = await game.connect(env.PRYX_GAME, env.PRYX_RELEASE, Number(env.PRYX_INSTANCE_ID), env.PRYX_HASH).catch((error: unknown) => error);
      expect(describeFailure(refused)).toMatchObject({ kind: 'PryxError', code: 1002 });
    } finally {
      // Closes the connection even when an expectation fails, so that it does not outlive the
      // test.
      await game.close();
    }
  });
});

describe('an instance marked for a restart', () => {
  it('starts again when it exits, with the same instance number and session key, and stops for good the next time', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await installed('skarrow');
    const release = bed.release('skarrow');
    await bed.send('pryx:release:start', 'skarrow', 'main');
    const [{ id, status: first }] = await connectedInstances(release, 1);

    // The game exits with code 3, so the restart is shown to follow from the mark and not from a
    // clean exit.
    await bed.command(release, id, { call: 'release_restartOnExit', exit: 3 });
    // The restarted game reports under the same id, so the status of the first process could still
    // be read here, connected as it was. The differing process id tells the two apart.
    const second = await bed.statusWhen(release, id, (status) => status.pid !== first.pid && status.connected);
    // The digest stands for the session key: equal digests mean the second process was given the
    // same key.
    expect([second.env.PRYX_INSTANCE_ID, second.hashDigest, second.env.ACCOUNT_ID]).toEqual([first.env.PRYX_INSTANCE_ID, first.hashDigest, first.env.ACCOUNT_ID]);
    // The status comes from the game and this list from the release, so the one may be up to date
    // before the other; the list is waited for on its own.
    await bed.until(() => release.runningInstances.length === 1 && release.runningInstances[0].id === second.pid, 'the restarted instance');
    // The credentials outlive the first exit, as the second process needs them to open its
    // session.
    expect(bed.service.getCredentialsKey(id)).toBeDefined();

    await bed.command(release, id, { exit: 0 });
    await bed.until(() => !release.isRunning(), 'the game to end');
    // The release may count as stopped while work that follows the exit is still queued; the
    // credentials are checked after that work has run.
    await queuedWorkDone();
    expect(bed.service.getCredentialsKey(id)).toBeUndefined();
  });

  it('refuses to stop a process id that no instance has', async () => {
    await installed('skarrow');
    // Nothing was started in this test, so no process id can match and the stop must reject.
    await expect(bed.release('skarrow').stopInstance(99999999)).rejects.toMatchObject({ label: 'RELEASE_PROCESS_NOT_FOUND', message: 'Process pid does not exist!' });
  });
});

describe('a repair asked by a game', () => {
  // The first column completes the test's title and the second is the flag the game passes along.
  it.each([
    ['starts the release again once the repair has ended', true],
    ['leaves it stopped without the flag', false],
  ])('stops every instance, repairs once none runs, and %s', async (_case, restartAfterRepair) => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await installed('skarrow');
    const release = bed.release('skarrow');
    // The number of running instances is noted inside the repair call itself, since a check made
    // afterwards could not tell whether the repair had waited for the exit.
    const repairs: { reason: string; runningThen: number }[] = [];
    bed.library.ReleaseRepairer.set({
      repair: async (which, reason) => void repairs.push({ reason, runningThen: which.runningInstances.length }),
    });
    await bed.send('pryx:release:start', 'skarrow', 'main');
    const [{ id }] = await connectedInstances(release, 1);
    await bed.command(release, id, { call: 'release_exitAndRepair', restartAfterRepair });
    await bed.until(() => repairs.length === 1, 'the repair');
    expect(repairs).toEqual([{ reason: 'repair asked by game instance', runningThen: 0 }]);
    if (restartAfterRepair) {
      await connectedInstances(release, 1);
      // A start after a repair is a new launch with an id of its own, unlike the restart on exit
      // above, which keeps its id.
      expect(bed.environments.at(-1)?.id).not.toBe(id);
    } else {
      // Nothing is expected to happen, so the queued work gets its turn first; checked at once,
      // the test would pass even if a start were about to follow.
      await queuedWorkDone();
      expect(release.runningInstances).toEqual([]);
      expect(bed.environments).toHaveLength(1);
    }
  });
});

describe('hooks', () => {
  // Does not go through `installed`, because the configuration has to change between the
  // installation and the setup.
  async function withHook(gameUid: string, hook: string, script: string): Promise<string> {
    const location = await installSample({ home: bed.home, userData: bed.accounts.userData }, gameUid);
    const configuration = await fs.readFile(path.join(location, 'pryx.yml'), 'utf8');
    // The hook is added as a top-level key at the end of the YAML text, so the sample's
    // configuration must end with a line break and hold no `hooks` key of its own. For
    // `pre_launch` it names hooks/pre_launch.sh.
    await fs.writeFile(path.join(location, 'pryx.yml'), `${configuration}hooks:\n  ${hook}: hooks/${hook}.sh\n`);
    await fs.mkdir(path.join(location, 'hooks'), { recursive: true });
    // The script is started as a program, so it needs both its first line, which names the
    // interpreter, and the permission to execute.
    await fs.writeFile(path.join(location, 'hooks', `${hook}.sh`), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    await bed.setup();
    return location;
  }

  it.skipIf(process.platform === 'win32')('a pre_launch hook that exits 1 shows its error notification and nothing starts', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    await withHook('skarrow', 'pre_launch', 'exit 1');
    await bed.send('pryx:release:start', 'skarrow', 'main');
    // The hook's `exit 1` reaches the player as "exited with code 1", the wording that `runToEnd`
    // gives to an exit code other than 0.
    expect(bed.pushes('pryx:release:errorNotification')).toEqual([
      [
        {
          image: `${bed.release('skarrow').information.url}/notification.svg`,
          title: 'notification.hookError.pre_launch',
          message: 'notification.hookError.common',
          translationParameters: { errorMessage: 'exited with code 1' },
        },
      ],
    ]);
    expect(bed.release('skarrow').runningInstances).toEqual([]);
    expect(bed.service.instances.size).toBe(0);
  });

  it.skipIf(process.platform === 'win32')('a post_exit hook runs in the release folder after each exit', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    // The file name is relative, so the place where the file appears shows the working folder as
    // well as its contents do.
    const location = await withHook('skarrow', 'post_exit', 'pwd > post_exit.txt');
    const release = bed.release('skarrow');
    await bed.send('pryx:release:start', 'skarrow', 'main');
    const [{ id }] = await connectedInstances(release, 1);
    await bed.command(release, id, { exit: 0 });
    // A missing file counts as false instead of rejecting, so the wait goes on until the hook has
    // written it.
    await bed.until(() => fs.access(path.join(location, 'post_exit.txt')).then(() => true, () => false), 'the post_exit hook');
    // `pwd` may print the path with symbolic links resolved, as when the temporary folder is one,
    // so the location is resolved before comparing.
    expect((await fs.readFile(path.join(location, 'post_exit.txt'), 'utf8')).trim()).toBe(await fs.realpath(location));
  });
});

describe('cloud saves', () => {
  // Builds a tar archive in memory from entries that may hold names a packer of real folders would
  // not produce, such as one with "..".
  async function archiveOf(entries: { name: string; data?: string; type?: 'file' | 'symlink' | 'directory'; linkname?: string }[]): Promise<Buffer> {
    const pack = tar.pack();
    const chunks: Buffer[] = [];
    // Reading begins before the first entry is added, so the stream is drained while it fills; the
    // promise settles when the pack ends.
    const done = (async () => {
      for await (const chunk of pack) chunks.push(chunk as Buffer);
    })();
    for (const entry of entries) {
      const data = Buffer.from(entry.data ?? '');
      // The size is counted in bytes from the buffer: 'cloud progress' gives 14. A link or a
      // folder has no contents, so it gets size 0 and no data.
      pack.entry({ name: entry.name, type: entry.type ?? 'file', size: entry.type && entry.type !== 'file' ? 0 : data.length, linkname: entry.linkname }, entry.type && entry.type !== 'file' ? undefined : data);
    }
    // Without this the stream would not end, and the wait for `done` would never finish.
    pack.finalize();
    await done;
    return Buffer.concat(chunks);
  }

  // Puts a save on disk that differs from each cloud save the tests below store, which is what
  // makes a start stop at the choice.
  async function withLocalSave(): Promise<string> {
    const location = await installed('orrak3');
    await fs.mkdir(path.join(location, 'saves'), { recursive: true });
    await fs.writeFile(path.join(location, 'saves', 'slot1.sav'), 'local progress');
    return location;
  }

  it('a differing cloud save stops the start for the player to choose; taking it unpacks it and starts the game, whose exit sends the save back', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    const location = await withLocalSave();
    // The stored record is kept because its hash later names the cloud save the player chose
    // about. The second file lies in a subfolder, so unpacking must create folders too.
    const cloud = bed.accounts.server.data.cloudSaves.put(SAMPLE_LOGINS.plain.id, 'orrak3', 'main', await archiveOf([{ name: 'slot1.sav', data: 'cloud progress' }, { name: 'maps/north.map', data: 'explored' }]), {
      device_name: 'living-room',
      timestamp: Date.UTC(2026, 0, 2),
    });
    const release = bed.release('orrak3');

    await bed.send('pryx:release:start', 'orrak3', 'main');
    const [conflict] = bed.pushes('pryx:cloudSave:conflict');
    expect(conflict).toEqual([
      {
        release: expect.objectContaining({ gameUid: 'orrak3', name: 'main' }),
        cloudSave: cloud,
        localSave: { device_name: 'test-device', timestamp: expect.any(Number), isLocal: true },
        userId: SAMPLE_LOGINS.plain.id,
      },
    ]);
    // While the choice is open no process runs and no credentials are held.
    expect(release.runningInstances).toEqual([]);
    expect(bed.service.instances.size).toBe(0);

    // The last argument is the choice: true takes the cloud save, false keeps the local one.
    await bed.invoke('pryx:cloudSave:resolveConflict', 'orrak3', 'main', SAMPLE_LOGINS.plain.id, cloud.hash, true);
    expect(await fs.readFile(path.join(location, 'saves', 'slot1.sav'), 'utf8')).toBe('cloud progress');
    expect(await fs.readFile(path.join(location, 'saves', 'maps', 'north.map'), 'utf8')).toBe('explored');
    const [{ id }] = await connectedInstances(release, 1);
    // Once for the start the conflict stopped, once for the start after the choice.
    expect(bed.pushes('pryx:release:launched')).toHaveLength(2);

    // A new file changes the contents of the folder, so the save sent at the exit has another hash
    // than the one that was taken.
    await fs.writeFile(path.join(location, 'saves', 'slot2.sav'), 'played on');
    await bed.command(release, id, { exit: 0 });
    // The upload follows the exit in its own time; the change of the stored hash shows that it has
    // arrived.
    await bed.until(() => bed.accounts.server.data.cloudSaves.get(SAMPLE_LOGINS.plain.id, 'orrak3', 'main')?.record.hash !== cloud.hash, 'the save to be sent');
    const sent = bed.accounts.server.data.cloudSaves.get(SAMPLE_LOGINS.plain.id, 'orrak3', 'main');
    // Packing the same folder again must give the same hash, so this compares the contents that
    // were sent with those on disk.
    expect(sent?.record).toMatchObject({ device_name: 'test-device', hash: (await packSaveFolder(path.join(location, 'saves'))).hash });
  });

  it('keeping the local save remembers the cloud save as refused: the same cloud save raises no conflict again', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    const location = await withLocalSave();
    // The timestamp of 1 makes this cloud save far older than the local file, and the start stops
    // for a choice all the same.
    const cloud = bed.accounts.server.data.cloudSaves.put(SAMPLE_LOGINS.plain.id, 'orrak3', 'main', await archiveOf([{ name: 'slot1.sav', data: 'cloud progress' }]), { device_name: 'living-room', timestamp: 1 });
    const release = bed.release('orrak3');
    await bed.send('pryx:release:start', 'orrak3', 'main');
    expect(bed.pushes('pryx:cloudSave:conflict')).toHaveLength(1);

    await bed.invoke('pryx:cloudSave:resolveConflict', 'orrak3', 'main', SAMPLE_LOGINS.plain.id, cloud.hash, false);
    await connectedInstances(release, 1);
    expect(await fs.readFile(path.join(location, 'saves', 'slot1.sav'), 'utf8')).toBe('local progress');
    // The release has to be stopped before the second start, so that the start goes through the
    // comparison of saves again with no game running.
    await release.stop();
    await bed.send('pryx:release:start', 'orrak3', 'main');
    await connectedInstances(release, 1);
    // Pushes add up over the test, so a count still at 1 means the second start raised no
    // conflict.
    expect(bed.pushes('pryx:cloudSave:conflict')).toHaveLength(1);
  });

  it('refuses an archive with an entry outside the save folder: nothing is written outside it, the local save stays, the game does not start', async () => {
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    const location = await withLocalSave();
    // The harmless entry comes first: code that wrote each entry as it read it would already have
    // replaced slot1.sav before meeting the second. Seen from the save folder, '../escape.txt' is
    // a file directly in the release's folder.
    const cloud = bed.accounts.server.data.cloudSaves.put(SAMPLE_LOGINS.plain.id, 'orrak3', 'main', await archiveOf([{ name: 'slot1.sav', data: 'cloud' }, { name: '../escape.txt', data: 'outside' }]), { device_name: 'attacker', timestamp: 1 });
    await bed.send('pryx:release:start', 'orrak3', 'main');
    // The conflict is raised as for any other differing save; the entries are refused when the
    // player takes it.
    expect(bed.pushes('pryx:cloudSave:conflict')).toHaveLength(1);

    const refused = await bed.invoke('pryx:cloudSave:resolveConflict', 'orrak3', 'main', SAMPLE_LOGINS.plain.id, cloud.hash, true).catch((error: unknown) => error);
    expect(refused).toMatchObject({ name: 'CloudSaveArchiveError', message: 'the entry "../escape.txt" holds ".."' });
    await expect(fs.access(path.join(location, 'escape.txt'))).rejects.toThrow();
    expect(await fs.readFile(path.join(location, 'saves', 'slot1.sav'), 'utf8')).toBe('local progress');
    // Nothing whose name begins with '.saves' is left beside the save folder after the refusal.
    expect((await fs.readdir(location)).filter((name) => name.startsWith('.saves'))).toEqual([]);
    // Lets queued work run first, so that a start set off by the refused choice would show in the
    // next check.
    await queuedWorkDone();
    expect(bed.release('orrak3').runningInstances).toEqual([]);
  });
});
