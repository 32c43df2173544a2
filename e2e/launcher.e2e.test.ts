import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './support/shell';

const entry = path.join(repoRoot, 'dist', 'main', 'index.js');
const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-launcher-'));

/** Chromium processes whose command line names this profile. */
function chromiumOf(folder: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (command.includes(folder) && /chrom/i.test(command)) found.push(Number(pid));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

function start(args: string[], folder = profile): { child: ChildProcess; output: () => string; waitFor: (text: string) => Promise<void>; exited: Promise<number | null> } {
  const child = spawn(process.execPath, [entry, '--headless', `--user-data-dir=${folder}`, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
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
        exited.then(() => (output.includes(text) ? resolve() : reject(new Error(`exited before "${text}":\n${output}`))));
      }),
  };
}

afterAll(() => rmSync(profile, { recursive: true, force: true }));

describe.skipIf(process.platform !== 'linux')('the launcher process', () => {
  it('opens its main window, hands a second start over to the first and leaves no Chromium when interrupted', async () => {
    const first = start([]);
    await first.waitFor('[MAIN] main window is ready');

    const second = start(['pryx://app/games']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('another instance is running');
    await first.waitFor('second instance started with arguments');
    expect(first.output()).toContain('pryx://app/games');

    expect(chromiumOf(profile).length).toBeGreaterThan(0);
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    expect(chromiumOf(profile)).toEqual([]);
  });

  it('starts hidden without a window, and opens it when the launcher is started again', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-hidden-'));
    const hidden = start(['--hidden'], folder);
    await hidden.waitFor('[MAIN] started hidden');
    expect(hidden.output()).not.toContain('main window opened');
    const again = start([], folder);
    expect(await again.exited).toBe(0);
    await hidden.waitFor('[MAIN] main window is ready');
    hidden.child.kill('SIGINT');
    expect(await hidden.exited).toBe(0);
    rmSync(folder, { recursive: true, force: true });
  });

  it('is blocked by an older launcher listening near the game service port', async () => {
    const older = net.createServer();
    const listening = await new Promise<boolean>((resolve) => {
      older.once('error', () => resolve(false));
      older.listen(26118, '127.0.0.1', () => resolve(true));
    });
    if (!listening) return; // the port is taken by something else on this machine
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-blocked-'));
    try {
      const blocked = start([], folder);
      await blocked.waitFor('an older launcher generation is running');
      await blocked.waitFor('[MAIN] main window is ready');
      blocked.child.kill('SIGINT');
      expect(await blocked.exited).toBe(0);
    } finally {
      await new Promise((resolve) => older.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
