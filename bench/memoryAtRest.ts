import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { startTestLauncher } from '../src/main/app/testLauncher';
import { findChromium } from '../src/main/platform/chromium/driver';
import { logInThroughBrowser } from '../test/launcherBrowser';
import { track } from './processes';

const root = path.resolve(import.meta.dirname, '..');
const SETTLE_MS = 5000;
/** The line of a launcher whose account is logged in: the game service starts after the first login. */
const LOGGED_IN_LINE = '[SERVICE] started server';

/** A line of /proc/<pid>/status or smaps_rollup, in MiB. */
function field(file: string, name: string): number {
  const kib = Number(new RegExp(`^${name}:\\s+(\\d+)\\s+kB`, 'm').exec(readFileSync(file, 'utf8'))?.[1] ?? 0);
  return kib / 1024;
}

/** Resident memory of one process, from the kernel's own account. */
function residentMiB(pid: number): number {
  return field(`/proc/${pid}/status`, 'VmRSS');
}

/** The process and all its descendants. */
function treeOf(pid: number): number[] {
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

/**
 * Proportional set size of processes: each shared page counted once among the processes that share it, so that
 * the sum is what they take together (resident sizes would count Chromium's shared pages once per process).
 */
function proportionalMiB(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += field(`/proc/${pid}/smaps_rollup`, 'Pss');
    } catch {
      // Ended meanwhile.
    }
  }
  return total;
}

function waitFor(child: ChildProcess, marker: string, timeoutMs = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no "${marker}" after ${timeoutMs} ms:\n${output.slice(-4000)}`)), timeoutMs);
    const onData = (data: Buffer) => {
      output += String(data);
      if (output.includes(marker)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before "${marker}":\n${output.slice(-4000)}`));
    });
  });
}

function ended(child: ChildProcess): Promise<unknown> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
}

/** A profile on which a sample account stays logged in: logged in once through the back-end's page, then quit. */
async function loggedInProfile(profile: string): Promise<void> {
  const launcher = await startTestLauncher({ userData: profile, timeoutMs: 60_000 });
  try {
    await logInThroughBrowser(launcher, SAMPLE_LOGINS.plain);
  } finally {
    await launcher.stop();
  }
}

/**
 * Memory at rest of a launcher as a player leaves it: headless, online, a sample account logged in, a few seconds
 * after the account's set-ups have run. Two figures, each against its baseline measured in the same run: the
 * main process's resident memory against a bare Node process that only waits, and the launcher's whole process
 * tree (main process and Chromium, proportional set size) against Chromium alone showing one empty page. Linux
 * only (it reads /proc).
 */
export async function memoryAtRest(): Promise<void> {
  if (process.platform !== 'linux') {
    console.log('memory at rest: measured on Linux only');
    return;
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-memory-'));
  const profile = path.join(folder, 'profile');
  const children: ChildProcess[] = [];
  const start = (args: string[]) => {
    const child = track(spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root }));
    children.push(child);
    return child;
  };
  try {
    await loggedInProfile(profile);
    const bare = start(['-e', "setInterval(() => {}, 1000); console.log('waiting')"]);
    const alone = start([path.join(root, 'bench/chromiumAlone.mjs'), findChromium(), path.join(folder, 'alone'), 'stay']);
    const launcher = start([path.join(root, 'dist/main/index.js'), '--headless', `--user-data-dir=${profile}`]);
    await Promise.all([waitFor(bare, 'waiting'), waitFor(alone, 'painted'), waitFor(launcher, LOGGED_IN_LINE)]);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

    const main = residentMiB(launcher.pid!);
    const node = residentMiB(bare.pid!);
    const tree = proportionalMiB(treeOf(launcher.pid!));
    // Chromium's processes only: the Node script that drives it is left out.
    const chromium = proportionalMiB(treeOf(alone.pid!).filter((pid) => pid !== alone.pid));
    console.log(
      `memory at rest, logged in and online: main process ${main.toFixed(1)} MiB resident, bare Node ${node.toFixed(1)} MiB, ratio ${(main / node).toFixed(2)}; ` +
        `whole launcher with Chromium ${tree.toFixed(1)} MiB proportional, Chromium alone with one empty page ${chromium.toFixed(1)} MiB, ratio ${(tree / chromium).toFixed(2)}`,
    );
  } finally {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.all(children.map(ended));
    rmSync(folder, { recursive: true, force: true });
  }
}
