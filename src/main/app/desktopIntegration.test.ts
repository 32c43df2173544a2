import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../common/channels';
import { memoryPlatform } from '../../../test/doubles/platform';
import { mainWindowOf, stopWiredLaunchers, wireOnDoubles } from '../../../test/doubles/wiredLauncher';
import { CRASH_FILE_NAME } from '../core/base/crashReports';
import { SystemLoginItems } from '../platform/desktopEntries';
import { SourceCheckoutUpdater } from '../platform/updater';
import type { LauncherProcess } from './wiring';

const channels = remoteCommunicationChannels.core;

let folders: string[];
beforeEach(() => {
  folders = [];
});
afterEach(async () => {
  await stopWiredLaunchers();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(prefix: string): string {
  const made = mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(made);
  return made;
}

/** A wired launcher that has run its set-ups, as after its main window said it is ready. */
async function bootstrapped(options: Parameters<typeof wireOnDoubles>[0] = {}) {
  const wired = await wireOnDoubles(options);
  if (!wired.launcher) throw new Error('not started');
  wired.doubles.shell.send(mainWindowOf(wired.doubles).id, channels.main.windowReady);
  await wired.launcher.main.whenBootstrapped();
  return { ...wired, launcher: wired.launcher };
}

describe('start at login', () => {
  /** Doubles whose start at login is the real desktop entry, in a configuration folder of the test's own. */
  function withAutostartFolder() {
    const config = folder('pryx-xdg-');
    const doubles = memoryPlatform();
    doubles.platform.loginItems = (name, productName, command) => new SystemLoginItems(name, productName, command, { XDG_CONFIG_HOME: config });
    return { doubles, entry: path.join(config, 'autostart', 'pryx.desktop') };
  }

  it('follows AUTO_LAUNCH in a packaged build: the entry starts the launcher hidden, and goes when the setting is off', async () => {
    const { doubles, entry } = withAutostartFolder();
    const { launcher } = await bootstrapped({ doubles, configure: (buildConfig) => buildConfig.override({ isBuild: true }) });
    const main = mainWindowOf(doubles).id;
    expect(existsSync(entry)).toBe(false);

    doubles.shell.send(main, channels.settings.set, 'AUTO_LAUNCH', true);
    await expect.poll(() => existsSync(entry)).toBe(true);
    expect(readFileSync(entry, 'utf8')).toMatch(/^Exec=.* --hidden$/m);

    doubles.shell.send(main, channels.settings.set, 'AUTO_LAUNCH', false);
    await expect.poll(() => existsSync(entry)).toBe(false);
    expect(launcher.core.AppSettings.get('AUTO_LAUNCH')).toBe(false);
  });

  it('writes no entry for a run from the sources', async () => {
    const { doubles, entry } = withAutostartFolder();
    const { lines } = await bootstrapped({ doubles });
    doubles.shell.send(mainWindowOf(doubles).id, channels.settings.set, 'AUTO_LAUNCH', true);
    await expect.poll(() => lines.some((line) => line.includes('[AUTO_START] a run from the sources does not start at login'))).toBe(true);
    expect(existsSync(entry)).toBe(false);
  });
});

describe('crash reports', () => {
  let received: { url: string; body: string }[];
  let server: http.Server;
  let dsn: string;

  beforeEach(async () => {
    received = [];
    server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ url: request.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    dsn = `http://public@127.0.0.1:${(server.address() as AddressInfo).port}/7`;
  });
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The process of the launcher: the test raises its fatal errors. */
  function ownedProcess() {
    const events = new EventEmitter();
    const owned: LauncherProcess = { exit: () => undefined, respawn: () => undefined, on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener) };
    return { events, owned };
  }

  const secretError = () =>
    Object.assign(new Error('request to https://api.test/x?apikey=K3Y-0123456789 failed for mira@example.com with Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'), {
      request: { headers: { APIKEY: 'K3Y-0123456789', Authorization: 'Bearer abcdef0123456789' } },
    });

  it('sends an uncaught exception once to the address, free of keys, tokens and e-mail addresses, and leaves crash.json beside the log', async () => {
    const { events, owned } = ownedProcess();
    const { launcher, userData, lines } = await bootstrapped({ process: owned, configure: (buildConfig) => buildConfig.override({ crashReports: { url: dsn } }) });
    events.emit('uncaughtException', secretError());
    await expect.poll(() => received.length).toBe(1);
    await launcher.stop();
    expect(received).toHaveLength(1);
    expect(received[0].url).toMatch(/^\/api\/7\/envelope\//);
    expect(received[0].body).toContain('"type":"Error"');
    expect(received[0].body).not.toMatch(/K3Y-0123456789|abcdef0123456789|mira@example\.com|eyJhbGciOiJIUzI1NiJ9/);
    expect(lines.some((line) => line.includes('[1073 MAIN] A fatal error occured (uncaught exception)'))).toBe(true);

    // The log of a profile of its own lies in its user-data folder, and the marker beside it.
    expect(path.dirname(launcher.logFile)).toBe(userData);
    const crash = JSON.parse(readFileSync(path.join(userData, CRASH_FILE_NAME), 'utf8'));
    expect(crash).toMatchObject({ release: launcher.core.version, error: { name: 'Error' } });
    expect(crash.eventId).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(crash)).not.toMatch(/K3Y-0123456789|mira@example\.com/);
  });

  it('sends nothing without an address, and still leaves the marker', async () => {
    const { events, owned } = ownedProcess();
    const { launcher, userData } = await bootstrapped({ process: owned });
    events.emit('unhandledRejection', secretError());
    await launcher.stop();
    expect(received).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(userData, CRASH_FILE_NAME), 'utf8')).eventId).toBeUndefined();
  });
});

describe('telemetry', () => {
  it('sends what a window reports during a session to the built-in back-end, in a batch', async () => {
    const { launcher, doubles } = await bootstrapped();
    const main = mainWindowOf(doubles).id;
    doubles.shell.send(main, channels.kpi.userExperience, 'menu', 'games', { reason: 'NAVIGATE' });
    launcher.managers.core.Kpi.startSession();
    doubles.shell.send(main, channels.kpi.userExperience, 'menu', 'shop', { reason: 'NAVIGATE' });
    doubles.shell.send(main, channels.kpi.userExperience, 'menu', 'video', { reason: 'x'.repeat(10_000) });
    await launcher.managers.core.Kpi.flush();
    const batches = launcher.devserver!.telemetry.batches;
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ launcher: launcher.core.version, events: [{ kind: 'USER_EXPERIENCE', id: 834, fields: { service: 'menu', interaction: 'shop', reason: 'NAVIGATE' } }] });
  });
});

describe('self-update', () => {
  it('tells the windows to wait while a game is connected; the player\u2019s quit-and-install leaves a source checkout as it is and quits', async () => {
    const doubles = memoryPlatform();
    doubles.platform.updater = (options) => new SourceCheckoutUpdater(options);
    const { launcher, lines } = await bootstrapped({ doubles });
    const mainWindow = mainWindowOf(doubles);
    const { GameService } = launcher.managers.gameService;
    await new Promise<void>((resolve, reject) => GameService.start((error) => (error ? reject(error) : resolve())));
    const game = net.connect(launcher.core.buildConfig._data.service.port, '127.0.0.1');
    await new Promise((resolve) => game.once('connect', resolve));
    await expect.poll(() => GameService.hasConnectedProcesses()).toBe(true);

    launcher.devserver!.updates.publish({ version: '9.0.0' });
    await launcher.managers.core.AutoUpdater.checkForLauncherUpdates();
    expect(mainWindow.pushes.filter((push) => push.channel === channels.autoUpdater.mustWait)).toHaveLength(1);
    expect(mainWindow.pushes.filter((push) => push.channel === channels.autoUpdater.updateReady)).toEqual([]);
    expect(lines.some((line) => line.includes('[AUTO_UPDATER] update available but games are active, cannot install update right now'))).toBe(true);

    doubles.shell.send(mainWindow.id, channels.autoUpdater.quitAndInstall);
    expect(await launcher.stopped).toBe(0);
    game.destroy();
    const request = lines.findIndex((line) => line.includes('[AUTO_UPDATER] user has asked for a quit and install'));
    const leftAsItIs = lines.findIndex((line) => line.includes('[AUTO_UPDATER] this launcher runs from a source checkout') && line.includes('the checkout is left as it is'));
    expect(request).toBeGreaterThanOrEqual(0);
    expect(leftAsItIs).toBeGreaterThan(request);
  });
});
