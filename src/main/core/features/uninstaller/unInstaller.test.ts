/*
 * Exercises the uninstaller end to end through in-memory windows and a real `Ipc`, so requests
 * take the same path as those of the page. The setup helper wires both to one `UnInstaller`, opens
 * its window and collects exit codes and pushed messages in arrays. The release doubles write to a
 * log handed in by the test, which makes the order of stops and removals across releases
 * checkable. Sent messages give nothing to await, so those tests yield to the event loop before
 * they assert.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { MemoryWindowFactory, type MemoryWindow } from '../../../../../test/doubles/platform';
import { Ipc } from '../../services/ipc';
import { UnInstaller, type UninstallableRelease, type UninstallerUniverse } from './unInstaller';

const channels = remoteCommunicationChannels.core.uninstaller;

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so a chain of already
 * resolved promises has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A release double that records what is done to it, in one log shared by all releases. */
function release(gameUid: string, log: string[], options: { fail?: Error; uninstalling?: Promise<void> } = {}, name = 'main'): UninstallableRelease {
  return {
    gameUid,
    name,
    async stop() {
      log.push(`stop ${gameUid}`);
    },
    async uninstall() {
      log.push(`uninstall ${gameUid}`);
      // A pending promise here holds the removal between its "uninstall" and "removed" entries;
      // without the option the await passes at once.
      await options.uninstalling;
      // Thrown before the last entry, so a failed release never logs "removed".
      if (options.fail) throw options.fail;
      log.push(`removed ${gameUid}`);
    },
  };
}

function universe(name: string, releases: UninstallableRelease[] | Error): UninstallerUniverse {
  return { name, getInstalledReleases: async () => (releases instanceof Error ? Promise.reject(releases) : releases) };
}

async function setup(universes: UninstallerUniverse[] = []) {
  const factory = new MemoryWindowFactory();
  const exits: number[] = [];
  const logger = { info: () => {}, warn: () => {}, error: () => {} };
  const ipc = new Ipc({ windows: factory.targets, logger });
  const unInstaller = new UnInstaller({
    windowFactory: factory,
    ipc,
    releases: { getUniverses: async () => universes },
    exit: async (code) => {
      exits.push(code);
      return true;
    },
    logger,
  });
  // The handlers must be registered before a test sends anything through `ipc`.
  unInstaller.setup();
  const window = (await unInstaller.openUnInstallerWindow()) as MemoryWindow;
  // Channels other than these two keep their full name, so an unexpected push makes the exact
  // comparisons fail.
  const pushes = () => window.pushes.map(({ channel, args }) => [channel === channels.gamesProgress ? 'progress' : channel === channels.gamesError ? 'error' : channel, ...args]);
  return { factory, ipc, unInstaller, window, exits, pushes };
}

describe('UnInstaller', () => {
  it('opens its fixed-size, frameless window on the uninstaller route, which stays unmaximised', async () => {
    const { factory, window } = await setup();
    expect(factory.created).toEqual([{ kind: 'uninstaller', width: 870, height: 480, frame: false, transparent: true, resizable: false }]);
    expect(window.route).toBe('uninstaller');
    await window.maximize();
    // The uninstaller's maximise listener does not wait for `unmaximize`, so its effect is checked
    // one turn later.
    await flush();
    expect(window.maximized).toBe(false);
  });

  // QZB is listed by two universes under the same uid and name, so three distinct releases remain
  // and the total is 3 + 1 = 4. It keeps the place of its first listing, between ABC and XYZ.
  it('stops and uninstalls every installed release once, with progress from 1 of N+1 to N+1', async () => {
    const log: string[] = [];
    const shared = release('QZB', log);
    const { ipc, window, pushes } = await setup([universe('Norvaine', [release('ABC', log), shared]), universe('Lumivox', [shared, release('XYZ', log)]), universe('Empty', [])]);
    await expect(ipc.onInvoke(window.id, channels.uninstallGames, [])).resolves.toBeUndefined();
    expect(log).toEqual(['stop ABC', 'uninstall ABC', 'removed ABC', 'stop QZB', 'uninstall QZB', 'removed QZB', 'stop XYZ', 'uninstall XYZ', 'removed XYZ']);
    expect(pushes()).toEqual([
      ['progress', 1, 4],
      ['progress', 2, 4],
      ['progress', 3, 4],
      ['progress', 4, 4],
    ]);
  });

  it('reports a release that fails with its error text and goes on with the next', async () => {
    const log: string[] = [];
    const busy = Object.assign(new Error("EBUSY: resource busy or locked, rmdir '/games/QZB'"), { code: 'EBUSY' });
    const { ipc, window, pushes } = await setup([
      universe('Norvaine', [release('ABC', log), release('QZB', log, { fail: busy }), release('XYZ', log)]),
      universe('Broken', new Error('the universe configuration cannot be read')),
    ]);
    await ipc.onInvoke(window.id, channels.uninstallGames, []);
    expect(log).toContain('removed XYZ');
    // The listing error comes before the first progress, since releases are collected first. A
    // failed release does not advance the count: ABC moves it to 2, QZB leaves it there, XYZ moves
    // it to 3, and 4 is never reached.
    expect(pushes()).toEqual([
      ['error', 'Error: the universe configuration cannot be read'],
      ['progress', 1, 4],
      ['progress', 2, 4],
      ['error', "Error: EBUSY: resource busy or locked, rmdir '/games/QZB'"],
      ['progress', 3, 4],
    ]);
  });

  // Only the boolean `true` counts as deleting the games; a truthy text such as 'yes' gives code
  // 3.
  it.each([
    ['finish with the games deleted', channels.finishUninstall, [true], 2],
    ['finish with the games kept', channels.finishUninstall, [false], 3],
    ['finish with a choice that is not a flag', channels.finishUninstall, ['yes'], 3],
    ['cancel', channels.cancelUninstall, [], 0],
  ])('exits on %s with code %i', async (_what, channel, args, code) => {
    const { ipc, window, exits } = await setup();
    ipc.onSend(window.id, channel, args);
    await flush();
    // The exit closes the window: that is no second request to exit.
    await window.close();
    await flush();
    expect(exits).toEqual([code]);
  });

  it('cancels when the window is closed from the system', async () => {
    const { window, exits } = await setup();
    await window.close();
    await flush();
    expect(exits).toEqual([0]);
  });

  it('lets the release being removed finish, and starts no other, before exiting', async () => {
    const log: string[] = [];
    let release1!: () => void;
    // The executor runs synchronously, so `release1` is assigned before the test calls it.
    const uninstalling = new Promise<void>((resolve) => (release1 = resolve));
    const { ipc, window, exits, pushes } = await setup([universe('Norvaine', [release('ABC', log, { uninstalling }), release('XYZ', log)])]);
    // Not awaited here: it cannot resolve until `release1` is called.
    const removal = ipc.onInvoke(window.id, channels.uninstallGames, []);
    // Lets the removal reach ABC's pending deletion, so the cancel arrives in the middle of it.
    await flush();
    ipc.onSend(window.id, channels.cancelUninstall, []);
    await flush();
    expect(exits).toEqual([]);
    release1();
    await removal;
    await flush();
    // ABC still completes and reports 2 of 3; the loop then sees the exit under way and leaves XYZ
    // alone.
    expect(log).toEqual(['stop ABC', 'uninstall ABC', 'removed ABC']);
    expect(pushes()).toEqual([
      ['progress', 1, 3],
      ['progress', 2, 3],
    ]);
    expect(exits).toEqual([0]);
  });

  it('minimises its window on request', async () => {
    const { ipc, window } = await setup();
    ipc.onSend(window.id, channels.minimizeUninstaller, []);
    await flush();
    expect(window.minimized).toBe(true);
  });

  it('takes removal and exit requests from the uninstaller window only', async () => {
    const log: string[] = [];
    // One installed release is provided so that an empty log proves the refusal, not a lack of
    // work.
    const { ipc, factory, exits } = await setup([universe('Norvaine', [release('ABC', log)])]);
    const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
    await expect(ipc.onInvoke(main.id, channels.uninstallGames, [])).rejects.toThrow(/not allowed/);
    ipc.onSend(main.id, channels.finishUninstall, [true]);
    // Gives a wrongly accepted request time to show up in `exits`.
    await flush();
    expect(log).toEqual([]);
    expect(exits).toEqual([]);
  });
});
