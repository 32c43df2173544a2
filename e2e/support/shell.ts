import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WindowKind } from '../../src/common/channels';
import { ChromiumDesktop } from '../../src/main/platform/desktop';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import { Ipc } from '../../src/main/core/services/ipc';
import { Logger, type LogSink } from '../../src/main/core/base/logger';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** The built script of a bridge: the main-window bridge unless another is named. */
export function builtBridge(name: 'mainWindow' | 'notification' = 'mainWindow'): string {
  const file = path.join(repoRoot, 'dist', 'bridges', `${name}.js`);
  if (!existsSync(file)) throw new Error('Run "npm run build" before the end-to-end tests');
  return readFileSync(file, 'utf8');
}

/** The windows of a shell as the launcher's messaging sees them: their kinds, their pushes and the list. */
export function windowTargets(desktop: ChromiumDesktop) {
  return {
    kindOf: (id: number) => desktop.fromId(id)?.kind,
    push: (id: number, channel: string, args: unknown[]) => desktop.host.push(id, channel, args),
    list: () => desktop.getAllWindows().map((w) => ({ id: w.id, kind: w.kind })),
  };
}

/** A log that tests can read back. */
export function memoryLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = new Logger();
  const sink: LogSink = { level: 'debug', write: (line) => lines.push(line) };
  logger.addSink(sink);
  return { logger, lines };
}

export interface ShellFixture {
  desktop: ChromiumDesktop;
  ipc: Ipc;
  lines: string[];
  open(route?: string, kind?: WindowKind): Promise<ChromiumWindow>;
  stop(): Promise<void>;
}

export interface ShellOptions {
  /** The pages the window host serves; the fixture pages unless given. */
  uiRoot?: string;
  /** The bridge settings the main process passes. */
  bridgeExtras?: Record<string, unknown>;
  /** Which window may use which channel; every channel for every window unless given. */
  mayUse?: (kind: WindowKind, channel: string) => boolean;
  /** Public-key pins of certificates the windows accept (the built-in back-end's). */
  certificatePins?: string[];
}

/** Starts the launcher's own shell, headless, with the built main-window and notification bridges. */
export async function startShell(options: ShellOptions = {}): Promise<ShellFixture> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-e2e-'));
  const { logger, lines } = memoryLogger();
  const desktop = new ChromiumDesktop({
    uiRoot: options.uiRoot ?? path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
    staticRoot: path.join(repoRoot, 'static'),
    profileDir: profile,
    headless: true,
    logger,
    bridgeSource: builtBridge(),
    notificationBridgeSource: builtBridge('notification'),
    bridgeExtras: options.bridgeExtras,
    certificatePins: options.certificatePins,
  });
  const ipc = new Ipc({
    windows: windowTargets(desktop),
    logger,
    mayUse: options.mayUse ?? (() => true),
  });
  desktop.setMessageSink(ipc);
  await desktop.start();
  return {
    desktop,
    ipc,
    lines,
    async open(route = '/index.html', kind = 'main') {
      const window = (await desktop.createWindow({ kind, width: 800, height: 600 })) as ChromiumWindow;
      await window.loadPath(route);
      return window;
    },
    async stop() {
      await desktop.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A headful shell on a display (`env.DISPLAY`), in a fresh profile folder that `stop` removes. */
export async function headfulDesktop(env: NodeJS.ProcessEnv, options: { devtools?: boolean } = {}): Promise<{ desktop: ChromiumDesktop; stop(): Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-x11-'));
  const desktop = new ChromiumDesktop({
    uiRoot: path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
    staticRoot: path.join(repoRoot, 'static'),
    profileDir: profile,
    headless: false,
    logger: memoryLogger().logger,
    bridgeSource: builtBridge(),
    env,
    devtools: options.devtools ?? false,
  });
  const stop = async () => {
    await desktop.stop();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await desktop.start();
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  return { desktop, stop };
}
