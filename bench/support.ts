// What the benchmarks share: paired runs and their spread, the real launcher in a process of its own, a profile
// on which a sample account stays logged in, and a reader of a window's own timing through Chromium's DevTools
// endpoint. Nothing here is on a measured path.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { track } from './processes';

export const root = path.resolve(import.meta.dirname, '..');
export const LAUNCHER = path.join(root, 'dist/main/index.js');
export const MiB = 1024 * 1024;

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Runs the launcher's side and the baseline's side one after the other, `rounds` times, starting with the
 * launcher's (A, B, A, B...), so that whatever else the machine does falls on both alike. Resolves with each
 * side's values in the order they ran.
 */
export async function paired<A, B = A>(rounds: number, ours: (round: number) => Promise<A>, baseline: (round: number) => Promise<B>): Promise<{ ours: A[]; baseline: B[] }> {
  const result = { ours: [] as A[], baseline: [] as B[] };
  for (let round = 0; round < rounds; round++) {
    result.ours.push(await ours(round));
    result.baseline.push(await baseline(round));
  }
  return result;
}

/** How a figure is judged: its ratio at most or at least the bar. */
export interface Bar {
  atMost?: number;
  atLeast?: number;
}

const failures: string[] = [];

/** The figures that missed their bar so far (the run's exit code says whether any did). */
export function missedBars(): readonly string[] {
  return failures;
}

function show(values: Spread, unit: string, digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(values.median)}${unit ? ` ${unit}` : ''} (min ${f(values.min)}, max ${f(values.max)})`;
}

/**
 * Prints one figure: the launcher's values and the baseline's, each with its median and spread, and the ratio of
 * each pair (median and spread), judged against the bar by the median. Without a baseline the values themselves
 * are judged.
 */
export function figure(name: string, unit: string, ours: number[], baseline: number[] | null, bar: Bar, digits = 0): void {
  const a = spread(ours);
  let judged: Spread;
  let text: string;
  if (baseline) {
    const ratios = ours.map((value, i) => value / baseline[i]);
    judged = spread(ratios);
    text = `launcher ${show(a, unit, digits)}; baseline ${show(spread(baseline), unit, digits)}; ratio ${show(judged, '', 2)}`;
  } else {
    judged = a;
    text = show(a, unit, digits);
  }
  const holds = (bar.atMost === undefined || judged.median <= bar.atMost) && (bar.atLeast === undefined || judged.median >= bar.atLeast);
  const wanted = [bar.atMost !== undefined ? `<= ${bar.atMost}` : '', bar.atLeast !== undefined ? `>= ${bar.atLeast}` : ''].filter(Boolean).join(' and ');
  console.log(`${name}: ${text} [bar ${wanted}: ${holds ? 'holds' : 'MISSES'}] (${ours.length} pairs)`);
  if (!holds) failures.push(name);
}

/** Waits for a line holding `text` on a process's output; rejects when it ends first or after the time-out. */
export function waitForOutput(child: ChildProcess, text: string | RegExp, timeoutMs = 90_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => finish(new Error(`no "${String(text)}" after ${timeoutMs} ms:\n${output.slice(-4000)}`)), timeoutMs);
    const finish = (error: Error | null, line?: string) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(line as string);
    };
    const onData = (data: Buffer) => {
      output += String(data);
      const lines = output.split('\n');
      const found = lines.find((line) => (typeof text === 'string' ? line.includes(text) : text.test(line)));
      if (found !== undefined) finish(null, found);
    };
    const onExit = (code: number | null) => finish(new Error(`ended (${code}) before "${String(text)}":\n${output.slice(-4000)}`));
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

export function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Stops a process (SIGTERM, then SIGKILL after a grace) and waits for it. */
export async function stop(child: ChildProcess, graceMs = 15_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await ended(child);
  clearTimeout(timer);
}

/** Closes a process's input, which tells the benchmark's programs to end, and stops it if it has not after a while. */
export async function finish(child: ChildProcess, graceMs = 3_000): Promise<void> {
  child.stdin?.end();
  const timer = setTimeout(() => void stop(child), graceMs);
  await ended(child);
  clearTimeout(timer);
}

/** Node flags for every process the benchmark starts, from `BENCH_NODE_FLAGS` (say, `--cpu-prof` to profile them). */
const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);

/** Spawns a Node program of the benchmark (with tsx for TypeScript) and keeps it on the list of `stopAll`. */
export function startNode(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const typescript = args[0]?.endsWith('.ts');
  return track(spawn(process.execPath, [...nodeFlags, ...(typescript ? ['--import', 'tsx'] : []), ...args], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] }));
}

export interface LauncherRun {
  child: ChildProcess;
  /** Epoch milliseconds just before the spawn. */
  spawnedAt: number;
  profile: string;
}

/**
 * The real launcher, `dist/main/index.js`, headless on a profile, in a process of its own, started as a player
 * starts it. Its Chromium is the benchmark's wrapper of the system one, which adds a DevTools endpoint that the
 * benchmark reads the windows' timing through.
 */
export function startLauncher(profile: string, env: NodeJS.ProcessEnv = {}): LauncherRun {
  const clean: NodeJS.ProcessEnv = { ...process.env, PRYX_CHROMIUM: chromiumWithEndpoint(), ...env };
  for (const name of ['PRYX_USER_DATA', 'PRYX_DEVSERVER_PORT', 'PRYX_VERBOSE']) if (!(name in env)) delete clean[name];
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = track(spawn(process.execPath, [...nodeFlags, LAUNCHER, '--headless', `--user-data-dir=${profile}`], { cwd: root, env: clean, stdio: ['ignore', 'pipe', 'pipe'] }));
  return { child, spawnedAt, profile };
}

let wrapper: string | null = null;

/**
 * A Chromium that opens a DevTools endpoint on a free port besides whatever its driver asks (it writes the port to
 * `DevToolsActivePort` in its profile). Both the launcher and the baseline run it, so that neither is favoured.
 */
export function chromiumWithEndpoint(): string {
  if (wrapper) return wrapper;
  const real = systemChromium();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-chromium-'));
  wrapper = path.join(folder, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(real)} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

function systemChromium(): string {
  if (process.env.PRYX_CHROMIUM) return process.env.PRYX_CHROMIUM;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium on PATH (set PRYX_CHROMIUM)');
}

/** A raw DevTools client on a browser endpoint: no auto-attach, nothing paused, only what it is asked. */
export class DevTools {
  private next = 1;
  private readonly waiting = new Map<number, { resolve(value: any): void; reject(error: Error): void }>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
      const waiter = message.id !== undefined ? this.waiting.get(message.id) : undefined;
      if (!waiter) return;
      this.waiting.delete(message.id as number);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    });
    socket.on('close', () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('DevTools connection closed'));
      this.waiting.clear();
    });
  }

  /** Connects to the endpoint of the Chromium whose profile is `profile`, once it has written its port. */
  static async of(profile: string, timeoutMs = 60_000): Promise<DevTools> {
    const file = path.join(profile, 'DevToolsActivePort');
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        const [port, endpoint] = readFileSync(file, 'utf8').split('\n');
        if (port && endpoint) {
          const socket = new WebSocket(`ws://127.0.0.1:${port}${endpoint}`, { perMessageDeflate: false });
          await new Promise<void>((resolve, reject) => socket.once('open', resolve).once('error', reject));
          return new DevTools(socket);
        }
      } catch {
        // Not written yet, or the browser is not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`no DevTools endpoint in ${profile}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  /** Waits for a page whose address passes the test and attaches to it (it is not paused). */
  async page(test: (url: string) => boolean, timeoutMs = 60_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
      const found = targetInfos.find((target) => target.type === 'page' && test(target.url));
      if (found) return (await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId: found.targetId, flatten: true })).sessionId;
      if (Date.now() > deadline) throw new Error(`no such page among ${targetInfos.map((t) => t.url.slice(0, 80)).join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /**
   * Runs an expression in the page (awaiting a promise it gives) and resolves with its value. A page that loads
   * another document meanwhile is asked again in the new one: its timing is the one the window shows.
   */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
        if (answer.exceptionDetails) throw new Error(`the page failed: ${answer.exceptionDetails.text}`);
        return answer.result.value;
      } catch (error) {
        if (attempt >= 20 || !/context was destroyed|Cannot find context|Inspected target navigated/i.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  close(): void {
    this.socket.close();
  }
}

/** The epoch milliseconds of the page's first contentful paint, by its own timing. */
export const FIRST_CONTENTFUL_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(performance.timeOrigin + entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** The epoch milliseconds at which the element marked `elementtiming="<name>"` was painted, by the page's own timing. */
export function elementPainted(name: string): string {
  return `new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === ${JSON.stringify(name)});
      if (entry) resolve(performance.timeOrigin + (entry.renderTime || entry.loadTime));
    }).observe({ type: 'element', buffered: true });
  })`;
}

/** A line of /proc/<pid>/status or smaps_rollup, in MiB. */
function procField(file: string, name: string): number {
  const kib = Number(new RegExp(`^${name}:\\s+(\\d+)\\s+kB`, 'm').exec(readFileSync(file, 'utf8'))?.[1] ?? 0);
  return kib / 1024;
}

/** Resident memory of one process, in MiB, from the kernel's own account. */
export function residentMiB(pid: number): number {
  return procField(`/proc/${pid}/status`, 'VmRSS');
}

/** The process and all its descendants. */
export function treeOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  return tree;
}

/** Proportional set size of processes, in MiB: each shared page counted once among those that share it. */
export function proportionalMiB(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += procField(`/proc/${pid}/smaps_rollup`, 'Pss');
    } catch {
      // Ended meanwhile.
    }
  }
  return total;
}
