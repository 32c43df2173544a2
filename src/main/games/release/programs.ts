/**
 * Starting the programs of a release's folder: the game itself, its hooks and its scripts. Each runs with the
 * release's folder as its working folder and never through a shell on Linux and macOS, so that no word of a path
 * or an argument is read as a command; on Windows a batch file needs the command interpreter, and its words are
 * quoted for it.
 */
import { spawn as spawnChild, type ChildProcess, type SpawnOptions } from 'node:child_process';

export type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export const realSpawn: Spawn = (command, args, options) => spawnChild(command, args, options);

/** The timers of a time-out; tests bring a clock they move themselves. */
export interface ProgramTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realProgramTimers: ProgramTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** One word for the Windows command interpreter: quoted when it holds a blank or a character it reads. */
function windowsWord(word: string): string {
  if (word !== '' && !/[\s"&|<>^%()!,;=]/.test(word)) return word;
  return `"${word.replace(/"/g, '""').replace(/%/g, '"%"')}"`;
}

/** How a program is started on this platform: a batch file goes through the command interpreter on Windows. */
export function programCommand(
  file: string,
  args: readonly string[],
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv = process.env,
): { command: string; args: string[]; windowsVerbatimArguments: boolean } {
  if (platform === 'win32' && /\.(cmd|bat)$/i.test(file)) {
    const line = [file, ...args].map(windowsWord).join(' ');
    return { command: env.ComSpec || 'cmd.exe', args: ['/d', '/s', '/c', `"${line}"`], windowsVerbatimArguments: true };
  }
  return { command: file, args: [...args], windowsVerbatimArguments: false };
}

/** Resolves once the program has started; fails with the system's error when it cannot (a missing file: ENOENT). */
export function whenStarted(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSpawn = () => {
      child.off('error', onError);
      resolve();
    };
    const onError = (error: Error) => {
      child.off('spawn', onSpawn);
      reject(error);
    };
    child.once('spawn', onSpawn);
    child.once('error', onError);
  });
}

/** Ends a program and what it started: its process group on Linux and macOS (it leads one, started detached). */
export function killProgram(child: ChildProcess, signal: NodeJS.Signals, platform: NodeJS.Platform): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  if (platform !== 'win32') {
    try {
      process.kill(-child.pid, signal);
      return;
    } catch {
      // Not a group leader after all: the process alone.
    }
  }
  child.kill(signal);
}

export interface RunOptions {
  file: string;
  args: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  timeoutMs: number;
  timers?: ProgramTimers;
  spawn?: Spawn;
}

/** How a program that runs to its end ended: well (exit code 0), or why not, in words for the player. */
export type RunOutcome = { ok: true } | { ok: false; reason: string; exitCode?: number };

/**
 * Runs a program to its end, within a time: it fails when it cannot start, exits with another code than 0, is
 * ended by a signal, or still runs when the time is up (it is then killed with what it started).
 */
export function runToEnd(options: RunOptions): Promise<RunOutcome> {
  const timers = options.timers ?? realProgramTimers;
  const { command, args, windowsVerbatimArguments } = programCommand(options.file, options.args, options.platform, options.env);
  return new Promise((resolve) => {
    let settled = false;
    let timedOut = false;
    const settle = (outcome: RunOutcome) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve(outcome);
    };
    let child: ChildProcess;
    try {
      child = (options.spawn ?? realSpawn)(command, args, {
        cwd: options.cwd,
        env: options.env,
        stdio: 'ignore',
        detached: options.platform !== 'win32',
        windowsHide: true,
        windowsVerbatimArguments,
      });
    } catch (error) {
      resolve({ ok: false, reason: `cannot start: ${(error as Error).message}` });
      return;
    }
    const timer = timers.setTimeout(() => {
      timedOut = true;
      killProgram(child, 'SIGKILL', options.platform);
      settle({ ok: false, reason: `did not end within ${options.timeoutMs} ms` });
    }, options.timeoutMs);
    child.once('error', (error) => settle({ ok: false, reason: `cannot start: ${error.message}` }));
    child.once('exit', (code, signal) => {
      if (timedOut) return;
      if (code === 0) settle({ ok: true });
      else if (code !== null) settle({ ok: false, reason: `exited with code ${code}`, exitCode: code });
      else settle({ ok: false, reason: `ended by ${signal ?? 'a signal'}` });
    });
  });
}
