import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BuildConfig } from '../../src/main/core/base/buildConfig';
import { Logger } from '../../src/main/core/base/logger';
import type { ShellSettings } from '../../src/main/app/platform';
import { servicePorts } from '../../src/main/app/testLauncher';
import { wireLauncher, type LauncherProcess, type WiredLauncher } from '../../src/main/app/wiring';
import { memoryPlatform, type MemoryWindow } from './platform';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface WireOptions {
  doubles?: ReturnType<typeof memoryPlatform>;
  userData?: string;
  argv?: string[];
  process?: LauncherProcess;
  /** The environment the launcher reads (the `local` configuration unless given). */
  env?: NodeJS.ProcessEnv;
  /** Changes the build configuration after the test's own ports are set (a crash-report address, `isBuild`). */
  configure?: (buildConfig: BuildConfig) => void;
}

/**
 * The real wiring of the launcher on the desktop doubles, on a fresh profile and ports of its own. Call
 * `stopWiredLaunchers()` after each test: it stops what was started and removes the profiles.
 */
export async function wireOnDoubles(options: WireOptions = {}) {
  const doubles = options.doubles ?? memoryPlatform();
  const userData = options.userData ?? mkdtempSync(path.join(os.tmpdir(), 'pryx-wiring-'));
  folders.push(userData);
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const [gameService, textService] = await servicePorts();
  const shellSettings: ShellSettings[] = [];
  const launcher = await wireLauncher({
    argv: [`--user-data-dir=${userData}`, ...(options.argv ?? [])],
    appRoot: repoRoot,
    platform: { ...doubles.platform, shell: (settings) => (shellSettings.push(settings), doubles.platform.shell(settings)) },
    env: options.env ?? { PRYX_ENV: 'local' },
    logger,
    process: options.process,
    configure: (buildConfig) => {
      buildConfig.override({ service: { port: gameService, portTextSocket: textService } });
      options.configure?.(buildConfig);
    },
  });
  if (launcher) running.push(launcher);
  return { launcher, doubles, lines, userData, shellSettings };
}

const folders: string[] = [];
const running: WiredLauncher[] = [];

export async function stopWiredLaunchers(): Promise<void> {
  await Promise.all(running.splice(0).map((launcher) => launcher.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

export function mainWindowOf(doubles: ReturnType<typeof memoryPlatform>): MemoryWindow {
  const window = doubles.shell.getAllWindows().find((w) => w.kind === 'main');
  if (!window) throw new Error('no main window');
  return window;
}
