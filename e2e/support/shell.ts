import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChromiumDesktop } from '../../src/main/platform/desktop';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import { Ipc } from '../../src/main/core/ipc';
import { Logger, type LogSink } from '../../src/main/core/logger';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function builtBridge(): string {
  const file = path.join(repoRoot, 'dist', 'bridges', 'mainWindow.js');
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
  profile: string;
  open(route?: string): Promise<ChromiumWindow>;
  stop(): Promise<void>;
}

/** Starts the launcher's own shell, headless, on the fixture pages, with every channel allowed. */
export async function startShell(options: { uiRoot?: string; maxMessageBytes?: number } = {}): Promise<ShellFixture> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-e2e-'));
  const { logger, lines } = memoryLogger();
  const desktop = new ChromiumDesktop({
    uiRoot: options.uiRoot ?? path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
    staticRoot: path.join(repoRoot, 'static'),
    profileDir: profile,
    headless: true,
    logger,
    bridgeSource: builtBridge(),
    maxMessageBytes: options.maxMessageBytes,
  });
  const ipc = new Ipc({
    windows: windowTargets(desktop),
    logger,
    mayUse: () => true,
  });
  desktop.setMessageSink(ipc);
  await desktop.start();
  return {
    desktop,
    ipc,
    lines,
    profile,
    async open(route = '/index.html') {
      const window = (await desktop.createWindow({ kind: 'main', width: 800, height: 600 })) as ChromiumWindow;
      await window.loadPath(route);
      return window;
    },
    async stop() {
      await desktop.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
