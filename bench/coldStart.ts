import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../src/main/platform/chromium/driver';
import { track } from './processes';

const root = path.resolve(import.meta.dirname, '..');

/** Milliseconds from spawning a process until it prints `marker`; the process is then stopped. */
function timeUntil(args: string[], marker: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = track(spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root }));
    let output = '';
    let done = false;
    const onData = (data: Buffer) => {
      output += String(data);
      if (!done && output.includes(marker)) {
        done = true;
        const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
        child.kill('SIGINT');
        child.once('exit', () => resolve(elapsed));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      if (!done) reject(new Error(`exited with ${code} before "${marker}":\n${output}`));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Cold start of the headless launcher to its first painted main window, against Chromium alone. */
export async function coldStart(runs = 5): Promise<void> {
  const chromium = findChromium();
  const launcher: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [times, args, marker] of [
      [launcher, (dir: string) => [path.join(root, 'dist/main/index.js'), '--headless', `--user-data-dir=${dir}`], '[MAIN] main window is ready'],
      [alone, (dir: string) => [path.join(root, 'bench/chromiumAlone.mjs'), chromium, dir], 'painted'],
    ] as const) {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-'));
      try {
        times.push(await timeUntil(args(dir), marker));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }
  const a = median(launcher);
  const b = median(alone);
  console.log(`cold start to the first painted main window: launcher ${a.toFixed(0)} ms, Chromium alone ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (median of ${runs})`);
}
