/*
 * Exercises the single-instance lock against real sockets, files and processes, so the operating
 * system's own rules take part in each result. Every test works in a fresh temporary profile
 * folder, and locks made through the shared helper are collected so that the teardown can release
 * them before the folder goes. Most contenders live in this one process; the dead holder and the
 * simultaneous starts need child processes. The nested group repoints the temporary folder to
 * cover profiles whose path is too long for a socket address.
 */
import { execFile, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketSingleInstanceLock, lockAddress } from './singleInstance';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

let dir: string;
const held: SocketSingleInstanceLock[] = [];

/**
 * The environment defaults to an empty one, so an XDG_RUNTIME_DIR set on the machine running the
 * tests cannot change which address is chosen.
 */
function lock(profile: string, env: NodeJS.ProcessEnv = {}): SocketSingleInstanceLock {
  const made = new SocketSingleInstanceLock(profile, quiet, env);
  held.push(made);
  return made;
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-lock-'));
});

afterEach(async () => {
  // Emptying the list while reading it keeps one test's locks out of the next. Locks that never
  // got hold are in it too, so release() must also settle for those.
  for (const made of held.splice(0)) await made.release();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('SocketSingleInstanceLock', () => {
  it('listens in the profile folder, for its user alone, and hands a second start its arguments', async () => {
    const first = lock(dir);
    const seen: [string[], string][] = [];
    first.onSecondInstance((argv, cwd) => seen.push([argv, cwd]));
    expect(await first.acquire(['pryx'], '/one')).toBe(true);
    expect(first.address).toBe(path.join(dir, 'instance.sock'));
    const stat = statSync(first.address);
    expect(stat.isSocket()).toBe(true);
    expect(stat.mode & 0o777).toBe(0o600);

    expect(await lock(dir).acquire(['pryx', 'pryx://app/games'], '/two')).toBe(false);
    // Checked without waiting: the holder must have received the arguments before the second
    // acquire() resolves to false.
    expect(seen).toEqual([[['pryx', 'pryx://app/games'], '/two']]);
  });

  it('takes over the socket file that a launcher which died left behind', async () => {
    const address = path.join(dir, 'instance.sock');
    // A process that listens on the address and is killed: its socket file stays, with nobody behind it.
    const died = spawnSync(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // Proves that the child got as far as listening; a failed listen would have ended it with an
    // exit code instead of this signal.
    expect(died.signal).toBe('SIGKILL');
    expect(statSync(address).isSocket()).toBe(true);
    expect(await lock(dir).acquire([], '/')).toBe(true);
    // The lock from the line above is still held, so the reclaimed address must now answer like
    // any live one.
    expect(await lock(dir).acquire([], '/')).toBe(false);
  });

  it('lets exactly one of several launchers started together hold the lock; the others hand over', async () => {
    // Separate processes, as a player's double click starts them; each keeps what it got until the test has heard
    // all of them, so that none can come after the holder has let go, however slowly it starts.
    const module = fileURLToPath(new URL('./singleInstance.ts', import.meta.url));
    const script = path.join(dir, 'start.mts');
    // Run as node, script, profile, name, so argv[2] is the profile and argv[3] the start's name.
    // The 'data' listener keeps stdin flowing, without which 'end' would never come and the child
    // would not release.
    writeFileSync(
      script,
      [
        `import { SocketSingleInstanceLock } from ${JSON.stringify(module)};`,
        `const lock = new SocketSingleInstanceLock(process.argv[2], { debug() {}, info() {}, warn() {}, error() {} });`,
        `lock.onSecondInstance((argv) => console.log('got ' + argv[0]));`,
        `console.log((await lock.acquire([process.argv[3]], '/')) ? 'held' : 'handed');`,
        `process.stdin.on('data', () => undefined).on('end', () => lock.release().then(() => process.exit(0)));`,
      ].join('\n'),
    );
    // Not created here, so all six starts meet a profile folder that does not exist yet.
    const profile = path.join(dir, 'profile');
    const children = ['1', '2', '3', '4', '5', '6'].map((name) => {
      let output = '';
      const child = execFile(process.execPath, ['--import', 'tsx', script, profile, name]);
      child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
      const ended = new Promise<void>((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`start ${name} ended with ${code}`)))));
      return { child, ended, lines: () => output.trim().split('\n').filter(Boolean) };
    });
    const answered = (lines: string[]) => lines.includes('held') || lines.includes('handed');
    await expect.poll(() => children.every((start) => answered(start.lines())), { timeout: 60_000, interval: 20 }).toBe(true);
    // The holder hears each hand-over before it is answered.
    const lines = children.flatMap((start) => start.lines());
    for (const start of children) start.child.stdin!.end();
    await Promise.all(children.map((start) => start.ended));
    // If start 3 wins, it prints 'held' and five 'got' lines, and the other five print 'handed'
    // once each.
    expect(lines.filter((line) => line === 'held')).toHaveLength(1);
    expect(lines.filter((line) => line === 'handed')).toHaveLength(5);
    expect(lines.filter((line) => line.startsWith('got '))).toHaveLength(5);
  });

  it('leaves a file that is not a socket alone and says why it cannot start', async () => {
    writeFileSync(path.join(dir, 'instance.sock'), 'the player’s own file');
    // A rejection, not false, because false would tell the caller that a running launcher had
    // taken its arguments.
    await expect(lock(dir).acquire([], '/')).rejects.toThrow(/is not a socket/);
    expect(readFileSync(path.join(dir, 'instance.sock'), 'utf8')).toBe('the player’s own file');
  });

  describe('a profile folder too deep for a socket path', () => {
    let deep: string;
    let previousTmp: string | undefined;

    beforeEach(() => {
      // The two names alone add 120 characters, more than a Unix socket address can hold (about
      // 108 bytes on Linux).
      deep = path.join(dir, 'p'.repeat(60), 'q'.repeat(60));
      mkdirSync(deep, { recursive: true });
      previousTmp = process.env.TMPDIR;
      process.env.TMPDIR = path.join(dir, 'tmp');
      mkdirSync(process.env.TMPDIR, { mode: 0o1777 });
      // mkdir's mode is reduced by the umask, so the sticky, world-writable mode has to be set
      // again explicitly.
      chmodSync(process.env.TMPDIR, 0o1777);
    });

    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', hence the
      // delete.
      if (previousTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previousTmp;
    });

    it('uses the runtime folder of the user when there is one', () => {
      const runtime = path.join(dir, 'run');
      expect(path.dirname(lockAddress(deep, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    });

    it('otherwise uses a folder of the temporary folder that only this user may enter', async () => {
      const made = lock(deep);
      expect(await made.acquire([], '/')).toBe(true);
      const folder = path.dirname(made.address);
      expect(path.dirname(folder)).toBe(process.env.TMPDIR);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(made.address).mode & 0o777).toBe(0o600);
    });

    it('refuses that folder when others may write to it', async () => {
      // Asked with the same empty environment as the lock below, so both arrive at the same
      // folder.
      const folder = path.dirname(lockAddress(deep, {}));
      mkdirSync(folder);
      chmodSync(folder, 0o777);
      await expect(lock(deep).acquire([], '/')).rejects.toThrow(/not this user's own/);
      expect(existsSync(lockAddress(deep, {}))).toBe(false);
    });
  });
});
