/*
 * Starts the whole launcher on in-memory doubles and checks what shows from outside: windows,
 * pushed messages, log lines, stops and exit codes. Each test gets from `wire` a launcher, or null
 * when another one holds the profile, along with the doubles, the log lines and the settings
 * handed to the shell. A start resolves with the main window open but its set-ups still waiting,
 * so a test that needs them sends the window's ready message first. Quits arrive through `stop`, a
 * relaunch message or a signal, and end in the launcher's `stopped` promise.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../common/channels';
import { memoryPlatform } from '../../../test/doubles/platform';
import { mainWindowOf, stopWiredLaunchers, wireOnDoubles } from '../../../test/doubles/wiredLauncher';
import { AFTER_LOGIN_SETUP_ORDER, DELAYED_SETUP_ORDER, PRIMARY_SETUP_ORDER } from '../core/services/setups';
import type { LauncherProcess } from './wiring';

const channels = remoteCommunicationChannels.core;
const wire = wireOnDoubles;

// Most tests leave their launcher running; it ends here, so that no lock or back-end lasts into
// the next test.
afterEach(stopWiredLaunchers);

describe('the launcher wired on the desktop doubles', () => {
  it('opens the main window, sets every domain up at its ready message, and a quit stops what started, last first', async () => {
    const { launcher, doubles, lines } = await wire();
    if (!launcher) throw new Error('not started');
    const mainWindow = mainWindowOf(doubles);
    expect(mainWindow.route).toBe('/loading');
    // Filtering the order lists, rather than reading the registries, gives the names in the lists'
    // order whatever order the domains registered them in.
    const registered = {
      primary: PRIMARY_SETUP_ORDER.filter((name) => launcher.setups.primarySetups.has(name)),
      delayed: DELAYED_SETUP_ORDER.filter((name) => launcher.setups.delayedSetups.has(name)),
      afterLogin: AFTER_LOGIN_SETUP_ORDER.filter((name) => launcher.setups.afterLoginSetups.has(name)),
    };
    expect(registered).toEqual({
      primary: ['translations', 'universes', 'update queue', 'game channels', 'tray', ...(process.platform === 'darwin' ? ['menu'] : []), 'login providers', 'chat', 'accounts', 'user', 'release channels', 'shop', 'home', 'video', 'content service', 'streams', 'picture-in-picture', 'web-portal links', 'overlays', 'emoji panel', 'gift cards', 'events', 'notifications'],
      delayed: ['auto-start', 'news', 'changelogs', 'disk', 'terms of use', 'announcements', 'event checks'],
      afterLogin: ['script spawner', 'game service', 'text game service'],
    });

    // The set-ups wait for this message: without it the next await would not end.
    doubles.shell.send(mainWindow.id, channels.main.windowReady);
    await launcher.main.whenBootstrapped();
    expect(lines.some((line) => line.includes('[MAIN] main window is ready'))).toBe(true);
    expect(lines.some((line) => line.includes('[I18N] translations ready'))).toBe(true);
    expect(await doubles.shell.invoke(mainWindow.id, channels.app.getVersion)).toBe(launcher.core.version);
    // Stops run in the reverse order of their recording: the lock, recorded first, is released
    // last, so no other launcher gets the profile while this one is still stopping. The settings
    // are the exception: recorded with `first: true`, they are flushed ahead of everything else.
    expect(launcher.main.stops.order()).toEqual([
      'settings',
      'event checks',
      'announcements',
      'auto-start',
      'notifications',
      'overlays',
      'chat',
      'login providers',
      'tray',
      'game channels',
      'update queue',
      'twitch',
      'connectivity',
      'shell',
      'download workers',
      'telemetry',
      'self-updater',
      'built-in back-end',
      'desktop services',
      'crash reports',
      'single-instance lock',
    ]);

    expect(await launcher.stop()).toBe(0);
    expect(doubles.shell.stopped).toBe(true);
    expect(doubles.shell.getAllWindows()).toEqual([]);
    // The profile is free again for the next launcher.
    expect(await doubles.lock.acquire([], '/')).toBe(true);
    expect(lines.filter((line) => line.includes('[MAIN] cannot stop'))).toEqual([]);
  });

  it('hands a second start on the same profile over to the first, which hears its arguments', async () => {
    const profile = 'one profile';
    const first = await wire({ doubles: memoryPlatform(profile) });
    const secondDoubles = memoryPlatform(profile);
    // The same profile name and user-data folder make the lock refuse this start, which hands over
    // its arguments and resolves with null.
    const second = await wire({ doubles: secondDoubles, userData: first.userData, argv: ['pryx://app/games'] });
    expect(second.launcher).toBeNull();
    expect(second.lines.some((line) => line.includes('another instance is running'))).toBe(true);
    expect(first.lines.some((line) => line.includes('second instance started with arguments') && line.includes('pryx://app/games'))).toBe(true);
    // The lock is asked before the shell is made, so a refused start never launches a browser.
    expect(secondDoubles.shell.started).toBe(false);
  });

  it('tells the main window of an old-form shortcut once it is ready, also when a second start hands one over', async () => {
    const profile = 'old-shortcut';
    const first = await wire({ doubles: memoryPlatform(profile), argv: ['--gameUid=orrak3', '--release=main'] });
    if (!first.launcher) throw new Error('not started');
    const mainWindow = mainWindowOf(first.doubles);
    // A function, because the pushes grow during the test. Each entry is one push's argument list,
    // hence the nested arrays in the expectations.
    const shortcuts = () => mainWindow.pushes.filter((push) => push.channel === 'pryx:release:startGameWithARG').map((push) => push.args);
    expect(shortcuts()).toEqual([]);
    first.doubles.shell.send(mainWindow.id, channels.main.windowReady);
    expect(shortcuts()).toEqual([[{ gameUid: 'orrak3', releaseName: 'main' }]]);

    // The first launcher's window is already ready, so this shortcut is announced without another
    // ready message.
    await wire({ doubles: memoryPlatform(profile), userData: first.userData, argv: ['--gameUid=tembra', '--release=main'] });
    // A path is no release name: this shortcut is logged and dropped, which leaves two pushes
    // after three starts.
    await wire({ doubles: memoryPlatform(profile), userData: first.userData, argv: ['--gameUid=../../etc', '--release=main'] });
    expect(shortcuts()).toEqual([[{ gameUid: 'orrak3', releaseName: 'main' }], [{ gameUid: 'tembra', releaseName: 'main' }]]);
    expect(first.lines.some((line) => line.includes('old shortcut whose names are not those of a release'))).toBe(true);
  });

  it('installs no handler on the process it does not own, and a relaunch only stops it', async () => {
    // The test runner may have listeners of its own, so the counts are compared with those before
    // the start, not with zero.
    const before = ['SIGINT', 'SIGTERM', 'SIGHUP', 'uncaughtException', 'unhandledRejection'].map((event) => process.listenerCount(event));
    const { launcher, doubles, lines } = await wire();
    if (!launcher) throw new Error('not started');
    expect(['SIGINT', 'SIGTERM', 'SIGHUP', 'uncaughtException', 'unhandledRejection'].map((event) => process.listenerCount(event))).toEqual(before);
    doubles.shell.send(mainWindowOf(doubles).id, channels.app.relaunch);
    expect(await launcher.stopped).toBe(1);
    // The failed relaunch is logged before `stopped` resolves, so the line is already there.
    expect(lines.some((line) => line.includes('[APP] cannot relaunch'))).toBe(true);
  });

  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'])('given its process, quits on %s and ends the process after the stop, the exit the last line', async (signal) => {
    // Stands in for the process, so a signal can be emitted without reaching the test runner.
    const events = new EventEmitter();
    const exits: number[] = [];
    const owned: LauncherProcess = { exit: (code) => void exits.push(code), respawn: () => undefined, on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener) };
    const { launcher, lines } = await wire({ process: owned });
    if (!launcher) throw new Error('not started');
    // Sorted, since the fatal-error handlers are installed well before the signal ones.
    expect(events.eventNames().sort()).toEqual(['SIGHUP', 'SIGINT', 'SIGTERM', 'uncaughtException', 'unhandledRejection']);
    events.emit(signal);
    expect(await launcher.stopped).toBe(0);
    // `stopped` is resolved just before the exit call, in the same synchronous step, so the code
    // is recorded by the time the await continues.
    expect(exits).toEqual([0]);
    expect(lines.at(-1)).toContain('[APP] app.exit: code 0');
  });

  // Columns: title, environment, arguments, whether the certificate is pinned, whether the
  // developer tools open.
  it.each([
    ['the local configuration', { PRYX_ENV: 'local' }, [], true, false],
    ['the production configuration', { PRYX_ENV: 'production' }, [], false, false],
    ['--devtools', { PRYX_ENV: 'production' }, ['--devtools'], false, true],
    ['PRYX_DEVTOOLS=1', { PRYX_ENV: 'production', PRYX_DEVTOOLS: '1' }, [], false, true],
  ] as const)('with %s, pins the built-in back-end\'s certificate only when it runs, and opens the developer tools only when asked', async (_what, env, argv, pinned, devtools) => {
    const { launcher, shellSettings } = await wire({ env, argv: [...argv] });
    if (!launcher) throw new Error('not started');
    const [settings] = shellSettings;
    expect(settings.certificatePins).toEqual(pinned ? [launcher.devserver?.publicKeyPin] : undefined);
    // The form of 32 bytes in base64: 256 bits need 43 characters of 6 bits, and one `=` pads them
    // to 44.
    if (pinned) expect(settings.certificatePins?.[0]).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(settings.devtools).toBe(devtools);
  });

  // Only Linux starts look for a display. The last column counts the notices: an explicit
  // `--headless` gives none, since nothing was fallen back to.
  it.skipIf(process.platform !== 'linux').each([
    ['no display', { PRYX_ENV: 'local' }, [], 1],
    ['--headless', { PRYX_ENV: 'local' }, ['--headless'], 0],
    ['a display', { PRYX_ENV: 'local', DISPLAY: ':0' }, [], 0],
  ] as const)('with %s, says once at start whether it fell back to running headless', async (_what, env, argv, notices) => {
    const { launcher, lines, shellSettings } = await wire({ env, argv: [...argv] });
    if (!launcher) throw new Error('not started');
    expect(lines.filter((line) => line.includes('no display found'))).toHaveLength(notices);
    // Holds for these rows because the only one with a display is also the only one that should
    // show windows.
    expect(shellSettings[0].headless).toBe(!('DISPLAY' in env));
  });
});
