import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../common/channels';
import { memoryPlatform } from '../../../test/doubles/platform';
import { mainWindowOf, stopWiredLaunchers, wireOnDoubles } from '../../../test/doubles/wiredLauncher';
import { AFTER_LOGIN_SETUP_ORDER, DELAYED_SETUP_ORDER, PRIMARY_SETUP_ORDER } from '../core/services/setups';
import type { LauncherProcess } from './wiring';

const channels = remoteCommunicationChannels.core;
const wire = wireOnDoubles;

afterEach(stopWiredLaunchers);

describe('the launcher wired on the desktop doubles', () => {
  it('opens the main window, sets every domain up at its ready message, and a quit stops what started, last first', async () => {
    const { launcher, doubles, lines } = await wire();
    if (!launcher) throw new Error('not started');
    const mainWindow = mainWindowOf(doubles);
    expect(mainWindow.route).toBe('/loading');
    const registered = {
      primary: PRIMARY_SETUP_ORDER.filter((name) => launcher.setups.primarySetups.has(name)),
      delayed: DELAYED_SETUP_ORDER.filter((name) => launcher.setups.delayedSetups.has(name)),
      afterLogin: AFTER_LOGIN_SETUP_ORDER.filter((name) => launcher.setups.afterLoginSetups.has(name)),
    };
    expect(registered).toEqual({
      primary: ['translations', 'universes', 'update queue', 'game channels', 'tray', ...(process.platform === 'darwin' ? ['menu'] : []), 'login providers', 'accounts', 'user', 'release channels', 'picture-in-picture', 'web-portal links', 'emoji panel', 'notifications'],
      delayed: ['auto-start', 'changelogs', 'disk', 'terms of use'],
      afterLogin: ['game service', 'text game service'],
    });

    doubles.shell.send(mainWindow.id, channels.main.windowReady);
    await launcher.main.whenBootstrapped();
    expect(lines.some((line) => line.includes('[MAIN] main window is ready'))).toBe(true);
    expect(lines.some((line) => line.includes('[I18N] translations ready'))).toBe(true);
    expect(await doubles.shell.invoke(mainWindow.id, channels.app.getVersion)).toBe(launcher.core.version);
    expect(launcher.main.stops.order()).toEqual([
      'settings',
      'auto-start',
      'notifications',
      'login providers',
      'tray',
      'game channels',
      'update queue',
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
    const second = await wire({ doubles: secondDoubles, userData: first.userData, argv: ['pryx://app/games'] });
    expect(second.launcher).toBeNull();
    expect(second.lines.some((line) => line.includes('another instance is running'))).toBe(true);
    expect(first.lines.some((line) => line.includes('second instance started with arguments') && line.includes('pryx://app/games'))).toBe(true);
    expect(secondDoubles.shell.started).toBe(false);
  });

  it('installs no handler on the process it does not own, and a relaunch only stops it', async () => {
    const before = ['SIGINT', 'SIGTERM', 'uncaughtException', 'unhandledRejection'].map((event) => process.listenerCount(event));
    const { launcher, doubles, lines } = await wire();
    if (!launcher) throw new Error('not started');
    expect(['SIGINT', 'SIGTERM', 'uncaughtException', 'unhandledRejection'].map((event) => process.listenerCount(event))).toEqual(before);
    doubles.shell.send(mainWindowOf(doubles).id, channels.app.relaunch);
    expect(await launcher.stopped).toBe(1);
    expect(lines.some((line) => line.includes('[APP] cannot relaunch'))).toBe(true);
  });

  it('given its process, ends it after the stop and quits on its signals', async () => {
    const events = new EventEmitter();
    const exits: number[] = [];
    const owned: LauncherProcess = { exit: (code) => void exits.push(code), respawn: () => undefined, on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener) };
    const { launcher } = await wire({ process: owned });
    if (!launcher) throw new Error('not started');
    expect(events.eventNames().sort()).toEqual(['SIGINT', 'SIGTERM', 'uncaughtException', 'unhandledRejection']);
    events.emit('SIGTERM');
    expect(await launcher.stopped).toBe(0);
    expect(exits).toEqual([0]);
  });
});
