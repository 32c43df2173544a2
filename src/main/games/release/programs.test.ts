/*
 * Runs small shell scripts as real programs to check how `runToEnd` words each way of ending, and
 * compares the commands that `programCommand` builds without starting them. Each test has its own
 * temporary folder, removed afterwards. The time-out is driven by a clock moved by hand, so a
 * limit of a minute costs no waiting, while the processes it kills are real ones.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { programCommand, runToEnd, type ProgramTimers } from './programs';

/** A clock the test moves: its callbacks run when `fire` is called. */
class ManualTimers implements ProgramTimers {
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): number {
    this.pending.set(this.next, { callback, ms });
    // Answers the handle just stored and then moves on, so no handle is used twice.
    return this.next++;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(): void {
    // Goes through a copy, and removes each timer before calling it, so a callback may set or
    // clear timers without disturbing the loop.
    for (const [handle, { callback }] of [...this.pending]) {
      this.pending.delete(handle);
      callback();
    }
  }
}

let folder: string;
beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-programs-'));
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

/** Whether a process still runs (a zombie that nobody reaped yet has ended). */
async function isAlive(pid: number): Promise<boolean> {
  try {
    // Signal 0 sends nothing and throws when the process does not exist.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  // A zombie's line reads like "123 (sleep) Z". Without a stat file the process has ended on
  // Linux, while other systems have no such file and the signal's answer stands.
  return stat === null ? process.platform !== 'linux' : !/^\d+ \(.*\) Z/.test(stat);
}

describe.skipIf(process.platform === 'win32')('a program run to its end', () => {
  async function script(name: string, body: string): Promise<string> {
    const file = path.join(folder, name);
    await fs.writeFile(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return file;
  }

  it.each([
    ['exits with 0', 'exit 0', { ok: true }],
    ['exits with another code', 'exit 7', { ok: false, reason: 'exited with code 7', exitCode: 7 }],
    ['is ended by a signal', 'kill -TERM $$', { ok: false, reason: 'ended by SIGTERM' }],
  ])('says how it ended when it %s', async (_case, body, outcome) => {
    const file = await script('hook.sh', body);
    expect(await runToEnd({ file, args: [], cwd: folder, env: process.env, platform: process.platform, timeoutMs: 60_000 })).toEqual(outcome);
  });

  it('fails for a program that cannot start', async () => {
    const outcome = await runToEnd({ file: path.join(folder, 'missing.sh'), args: [], cwd: folder, env: process.env, platform: process.platform, timeoutMs: 60_000 });
    expect(outcome).toMatchObject({ ok: false, reason: expect.stringMatching(/^cannot start: .*ENOENT/) });
  });

  it('kills a program that outlives its time-out, with what it started', async () => {
    // The script starts a child, notes its process id and waits, so both still run when the time
    // is up.
    const file = await script('hook.sh', `sleep 600 &\necho $! > "${folder}/child"\nwait`);
    const timers = new ManualTimers();
    const running = runToEnd({ file, args: [], cwd: folder, env: process.env, platform: process.platform, timeoutMs: 60_000, timers });
    let child = 0;
    while (!child) {
      // A missing or still empty file gives 0, and the loop tries again.
      child = Number((await fs.readFile(path.join(folder, 'child'), 'utf8').catch(() => '')).trim());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect([...timers.pending.values()].map(({ ms }) => ms)).toEqual([60_000]);
    timers.fire();
    expect(await running).toEqual({ ok: false, reason: 'did not end within 60000 ms' });
    // The child was never addressed by itself: it ends because the kill goes to the script's whole
    // process group.
    await expect.poll(() => isAlive(child)).toBe(false);
  });
});

describe('the command of a program', () => {
  it('starts a program itself, and a Windows batch file through the command interpreter with its words quoted', () => {
    expect(programCommand('/games/orrak/bin/orrak3', ['--language=en'], 'linux')).toEqual({ command: '/games/orrak/bin/orrak3', args: ['--language=en'], windowsVerbatimArguments: false });
    // Each word is quoted for a reason of its own: the path for its blank, the option for "=", the
    // last for "&". The outer pair of quotes is the one `/s` makes the interpreter strip.
    expect(programCommand('C:\\Games\\Orrak 3\\bin\\orrak3.cmd', ['--language=en', 'a&b'], 'win32', { ComSpec: 'C:\\Windows\\cmd.exe' })).toEqual({
      command: 'C:\\Windows\\cmd.exe',
      args: ['/d', '/s', '/c', '""C:\\Games\\Orrak 3\\bin\\orrak3.cmd" "--language=en" "a&b""'],
      windowsVerbatimArguments: true,
    });
  });
});
