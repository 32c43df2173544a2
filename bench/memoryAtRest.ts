import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const SETTLE_MS = 5000;

/** Resident memory of a process, in MiB, from the kernel's own account. */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? 0);
  return kib / 1024;
}

function waitFor(child: ChildProcess, marker: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (data: Buffer) => {
      output += String(data);
      if (output.includes(marker)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before "${marker}"`)));
  });
}

/**
 * Memory of the main process at rest: the headless launcher a few seconds after its main window is ready, against
 * a bare Node process that only waits, measured in the same run. Linux only (it reads /proc).
 */
export async function memoryAtRest(): Promise<void> {
  if (process.platform !== 'linux') {
    console.log('memory at rest: measured on Linux only');
    return;
  }
  const bare = spawn(process.execPath, ['-e', "setInterval(() => {}, 1000); console.log('waiting')"], { stdio: ['ignore', 'pipe', 'pipe'] });
  await waitFor(bare, 'waiting');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-memory-'));
  const launcher = spawn(process.execPath, [path.join(root, 'dist/main/index.js'), '--headless', `--user-data-dir=${profile}`], { stdio: ['ignore', 'pipe', 'pipe'], cwd: root });
  try {
    await waitFor(launcher, '[MAIN] main window is ready');
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const ours = residentMiB(launcher.pid!);
    const baseline = residentMiB(bare.pid!);
    console.log(`main-process memory at rest: launcher ${ours.toFixed(1)} MiB, bare Node ${baseline.toFixed(1)} MiB, ratio ${(ours / baseline).toFixed(2)}`);
  } finally {
    launcher.kill('SIGINT');
    bare.kill();
    await new Promise((resolve) => launcher.once('exit', resolve));
    rmSync(profile, { recursive: true, force: true });
  }
}
