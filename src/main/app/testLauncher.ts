import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Devserver } from '../../../devserver/server';
import type { RequestLog } from '../../../devserver/core/requestLog';
import { TERMS_FOLDER } from '../accounts';
import { applicationRoot } from '../core/base/buildConfig';
import { Logger, createConsoleSink } from '../core/base/logger';
import type { Ipc } from '../core/services/ipc';
import type { ChromiumWindow } from '../platform/chromium/window';
import { OLDER_LAUNCHER_PORT_SPAN } from '../core/services/detectV2Launcher';
import { checkExternalUrl } from '../platform/externalOpener';
import type { HostMessageSink } from '../platform/host/windowHost';
import type { ExternalOpener } from '../platform/types';
import { systemPlatform, type LauncherPlatform } from './platform';
import { wireLauncher, type BuiltInBackEndOptions, type WiredLauncher } from './wiring';

/** The log line of a main window whose page has loaded and said so. */
export const MAIN_WINDOW_READY_LINE = '[MAIN] main window is ready';

export interface TestLauncherOptions {
  /** Arguments besides the profile's: `pryx://` links, `--hidden`... */
  argv?: string[];
  /**
   * The configuration of `build/configs/` to start on: "local" unless given; it must run the built-in back-end
   * ("develop" is the internal one).
   */
  environment?: string;
  /** The folder with the built dist/ and static/; this repository by default. */
  appRoot?: string;
  /** Resolve once the main window has said it is ready (default); false for a start that opens none. */
  waitForMainWindow?: boolean;
  /** How long to wait for it, in milliseconds (default 30 s). */
  timeoutMs?: number;
  /** Also write the launcher's log to the console (default: when PRYX_TEST_LOG=1). */
  echo?: boolean;
  /** A profile folder of the caller's, which `stop` leaves in place; a fresh temporary one otherwise. */
  userData?: string;
  /**
   * Desktop services in place of the system's, for what a test machine lacks (a notification server, a tray); the
   * shell stays the real one.
   */
  platform?: Partial<Omit<LauncherPlatform, 'shell'>>;
  /**
   * Stands between the windows and the main process's message layer, from the first page on: it sees every
   * message a window sends, and the answers, before they go on (a screen test's record of what its UI sent, and
   * its hold on an answer). The shell and the message layer stay the real ones.
   */
  wrapMessageSink?: (sink: HostMessageSink) => HostMessageSink;
  /**
   * Whether the player of this profile has accepted every version of the terms of use already, as a player past
   * the first start has (default); false for a profile on which the launcher asks for them.
   */
  termsAccepted?: boolean;
  /** What the back-end's sample players do by themselves: nothing unless the test asks (answers, orla's greeting). */
  builtInBackEnd?: BuiltInBackEndOptions;
}

export interface TestLauncher {
  /** The private profile: a fresh temporary folder, removed by `stop` (unless the caller gave it). */
  userData: string;
  /** The player's download folder of this launcher: a temporary folder of its own, so that no test writes to the machine's. */
  downloads: string;
  /** The main window (`evaluate` runs script in its page), null while none is open. */
  readonly mainWindow: ChromiumWindow | null;
  ipc: Ipc;
  /** The in-process built-in back-end, and the log of the requests it answered. */
  devserver: Devserver;
  requestLog: RequestLog;
  /** This launcher's ports, none of them fixed. */
  ports: { gameService: number; textService: number; windowHost: number; devserver: number };
  /**
   * The system browser as the test plays it: the addresses the launcher asked it to open (a login page...), none
   * of which is opened for real.
   */
  browser: TestBrowser;
  /** The launcher's log lines so far. */
  lines: string[];
  /** Resolves with the first log line that holds the text, now or later. */
  waitForLine(text: string, timeoutMs?: number): Promise<string>;
  /** Everything else the wiring made: managers, registries, the shell. */
  launcher: WiredLauncher;
  /** Quits as a forced quit does, waits until everything has stopped and removes the profile it made. */
  stop(): Promise<void>;
}

export interface TestBrowser {
  readonly opened: string[];
  /** Resolves with the next address the launcher hands to the browser (or the last one, when it came already). */
  nextPage(timeoutMs?: number): Promise<string>;
}

/** A system browser that only writes down what it was asked to open. */
class RecordingBrowser implements ExternalOpener, TestBrowser {
  readonly opened: string[] = [];
  private seen = 0;
  private waiter: (() => void) | null = null;

  async openExternal(url: string): Promise<void> {
    this.opened.push(checkExternalUrl(url));
    this.waiter?.();
  }

  async showItemInFolder(): Promise<void> {}

  async openFolder(): Promise<void> {}

  async nextPage(timeoutMs = 30_000): Promise<string> {
    if (this.opened.length <= this.seen) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the launcher opened no page in the browser')), timeoutMs);
        this.waiter = () => {
          clearTimeout(timer);
          this.waiter = null;
          resolve();
        };
      });
    }
    this.seen = this.opened.length;
    return this.opened[this.opened.length - 1];
  }
}

/** Marks every version of the terms of use accepted on a profile that has not answered them yet. */
function acceptAllTerms(userData: string): void {
  const folder = path.join(userData, TERMS_FOLDER);
  mkdirSync(folder, { recursive: true });
  const accepted = path.join(folder, 'accepted.json');
  if (!existsSync(accepted)) writeFileSync(accepted, JSON.stringify({ version: Number.MAX_SAFE_INTEGER }));
}

/** Ports that nothing listens on now, each different. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** Whether nothing listens on the port now and this process may listen on it. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first port the system hands out for listen(0) and outgoing connections. */
function ephemeralLow(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

const SERVICE_BAND_LOW = 10_000;
/** Ports of the game and text services: the probe's span after the game service, then the text service. */
const SERVICE_WINDOW = OLDER_LAUNCHER_PORT_SPAN + 2;
/** The windows this process gave lately: a launcher of the same process may still hold them. */
const recentWindows: number[] = [];

/**
 * Ports for a launcher's game service and text service whose older-launcher probe finds nothing of another
 * launcher: a launcher that finds any listener on its game service's port or the few above it takes it for an
 * older generation and blocks its start. Ports that the system hands out (every listen(0), every outgoing
 * connection) could land there at any time, so these come from below that range, from a band of this test
 * worker's own, and every port of the window is free when it is given.
 */
export async function servicePorts(): Promise<[gameService: number, textService: number]> {
  const workers = 64;
  const worker = Number(process.env.VITEST_POOL_ID ?? process.pid) % workers;
  const bandSize = Math.floor((ephemeralLow() - SERVICE_BAND_LOW) / workers);
  const windows = Math.floor(bandSize / SERVICE_WINDOW);
  if (windows < 2) return freePorts(2) as Promise<[number, number]>;
  for (let tries = 0; tries < 4 * windows; tries += 1) {
    const first = SERVICE_BAND_LOW + worker * bandSize + Math.floor(Math.random() * windows) * SERVICE_WINDOW;
    if (recentWindows.includes(first)) continue;
    const ports = Array.from({ length: SERVICE_WINDOW }, (_, i) => first + i);
    if (!(await Promise.all(ports.map(portFree))).every(Boolean)) continue;
    recentWindows.push(first);
    if (recentWindows.length > windows / 2) recentWindows.shift();
    return [first, first + SERVICE_WINDOW - 1];
  }
  throw new Error('no free ports for a game service and a text service');
}

/**
 * Starts the launcher in this process with the wiring of `npm start`, in its own headless shell, on a private
 * profile, with ports of its own (game service, text service, window host, built-in back-end) and the built-in
 * back-end in-process; two of them run side by side. The process is never ended and no signal or fatal-error
 * handler is installed: `stop` ends the launcher only. Needs `npm run build` (the UI and the bridges).
 */
export async function startTestLauncher(options: TestLauncherOptions = {}): Promise<TestLauncher> {
  const appRoot = options.appRoot ?? applicationRoot();
  const ownProfile = options.userData === undefined;
  const userData = options.userData ?? mkdtempSync(path.join(os.tmpdir(), 'pryx-launcher-'));
  // Beside the profile, whose entries are the launcher's own.
  const downloads = mkdtempSync(path.join(os.tmpdir(), 'pryx-downloads-'));
  const removeProfile = () => {
    if (ownProfile) rmSync(userData, { recursive: true, force: true });
    rmSync(downloads, { recursive: true, force: true });
  };
  const lines: string[] = [];
  const waiters = new Set<{ text: string; found(line: string): void }>();
  const logger = new Logger();
  logger.addSink({
    level: 'debug',
    write: (line) => {
      lines.push(line);
      for (const waiter of [...waiters]) if (line.includes(waiter.text)) waiter.found(line);
    },
  });
  if (options.echo ?? process.env.PRYX_TEST_LOG === '1') logger.addSink(createConsoleSink('debug'));
  const waitForLine = (text: string, timeoutMs = options.timeoutMs ?? 30_000) =>
    new Promise<string>((resolve, reject) => {
      const seen = lines.find((line) => line.includes(text));
      if (seen) return resolve(seen);
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`no log line with "${text}" after ${timeoutMs} ms:\n${lines.join('\n')}`));
      }, timeoutMs);
      const waiter = {
        text,
        found: (line: string) => {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
        },
      };
      waiters.add(waiter);
    });

  if (options.termsAccepted ?? true) acceptAllTerms(userData);
  const [gameService, textService] = await servicePorts();
  // The test's own switches only: a variable of the machine must not move its profile or its back-end.
  const env: NodeJS.ProcessEnv = { ...process.env, PRYX_ENV: options.environment ?? 'local' };
  for (const name of ['PRYX_USER_DATA', 'PRYX_DEVSERVER_PORT', 'PRYX_REGISTER_SCHEME']) delete env[name];
  env.XDG_DOWNLOAD_DIR = downloads;
  let launcher: WiredLauncher | null = null;
  const browser = new RecordingBrowser();
  const system = systemPlatform(env);
  const wrap = options.wrapMessageSink;
  const shell: LauncherPlatform['shell'] = wrap
    ? (settings) => {
        const desktop = system.shell(settings);
        const setMessageSink = desktop.setMessageSink.bind(desktop);
        desktop.setMessageSink = (sink) => setMessageSink(wrap(sink));
        return desktop;
      }
    : system.shell;
  try {
    launcher = await wireLauncher({
      argv: ['--headless', `--user-data-dir=${userData}`, ...(options.argv ?? [])],
      appRoot,
      // A test never opens the machine's own browser: it plays the browser itself.
      platform: { ...system, shell, externalOpener: () => browser, ...options.platform },
      env,
      logger,
      configure: (buildConfig) => buildConfig.override({ service: { port: gameService, portTextSocket: textService } }),
      builtInBackEnd: options.builtInBackEnd,
    });
    if (!launcher) throw new Error('another launcher holds this profile');
    if (!launcher.devserver) throw new Error(`the build configuration "${env.PRYX_ENV}" runs no built-in back-end`);
    if (options.waitForMainWindow ?? true) await waitForLine(MAIN_WINDOW_READY_LINE);
  } catch (error) {
    await launcher?.stop();
    removeProfile();
    throw error;
  }
  const wired = launcher;
  const devserver = launcher.devserver;
  return {
    userData,
    downloads,
    get mainWindow() {
      // The real shell's windows are Chromium windows.
      return wired.managers.core.MainWindow.getWindow() as ChromiumWindow | null;
    },
    ipc: wired.ipc,
    devserver,
    requestLog: devserver.requestLog,
    ports: {
      gameService,
      textService,
      windowHost: Number(new URL(wired.shell.origin).port),
      devserver: Number(new URL(devserver.httpsUrl).port),
    },
    browser,
    lines,
    waitForLine,
    launcher: wired,
    async stop() {
      await wired.stop();
      removeProfile();
    },
  };
}
