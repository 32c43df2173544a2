/**
 * The processes of a start as the system lists them (Linux, /proc): who is whose child, which Chromium runs on a
 * profile, and waiting for processes to end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

function allPids(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

/** The command line of a process, its arguments joined by spaces; '' once it is gone. */
export function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '';
  }
}

/** The state letter and the parent of a process, or null once it is gone. */
function statOf(pid: number): { state: string; parent: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, parent: Number(parent) };
  } catch {
    return null;
  }
}

/** Whether the process still runs: a process that has ended but is not yet reaped (a zombie) does not. */
export function alive(pid: number): boolean {
  const stat = statOf(pid);
  return stat !== null && stat.state !== 'Z' && stat.state !== 'X';
}

export function childrenOf(pid: number): number[] {
  return allPids().filter((other) => statOf(other)?.parent === pid && alive(other));
}

/** The process and all its descendants that still run. */
export function treeOf(pid: number): number[] {
  const found = [pid];
  for (let i = 0; i < found.length; i++) found.push(...childrenOf(found[i]));
  return found.filter(alive);
}

/** Chromium processes whose command line names this profile folder. */
export function chromiumOf(folder: string): number[] {
  return allPids().filter((pid) => {
    const command = commandOf(pid);
    return command.includes(folder) && /chrom/i.test(command) && alive(pid);
  });
}

/** Resolves once none of the processes runs any more; rejects with those still running after `timeoutMs`. */
export async function waitUntilGone(pids: number[], timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const running = pids.filter(alive);
    if (running.length === 0) return;
    if (Date.now() > deadline) throw new Error(`still running after ${timeoutMs} ms: ${running.map((pid) => `${pid} ${commandOf(pid).slice(0, 80)}`).join('; ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves with the value once `find` gives one; rejects after `timeoutMs`. */
export async function eventually<T>(find: () => T | null | undefined | false | Promise<T | null | undefined | false>, what: string, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await find();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface Started {
  child: ChildProcess;
  output(): string;
  /** Resolves once the output holds the text; rejects when the process ends without it. */
  waitFor(text: string): Promise<void>;
  exited: Promise<number | null>;
}

/** Runs a command with its output collected, in a process group of its own (so that a test can end all of it). */
export function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Started {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const waiters: { text: string; resolve(): void }[] = [];
  const onData = (data: Buffer) => {
    output += String(data);
    for (const waiter of [...waiters]) if (output.includes(waiter.text)) waiter.resolve();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    waitFor: (text) =>
      new Promise<void>((resolve, reject) => {
        if (output.includes(text)) return resolve();
        waiters.push({ text, resolve });
        void exited.then(() => (output.includes(text) ? resolve() : reject(new Error(`exited before "${text}":\n${output}`))));
      }),
  };
}

/** Ends what is left of a process group started by `run` (after a failed test). */
export function killGroup(started: Started): void {
  try {
    if (started.child.pid) process.kill(-started.child.pid, 'SIGKILL');
  } catch {
    // Nothing left.
  }
}
