/** Starts the stand-in game program (main.ts) as its own process, with a launch environment. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { Failure } from './client';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * One of the two keys is present, so a test can check `error` to tell a failed call from one that
 * answered. A call without a result has the value null, since main.ts writes null for undefined.
 */
export type Outcome = { value: unknown; error?: undefined } | { error: Failure; value?: undefined };

/**
 * Calls may overlap: each gets its own id, and the answer carrying that id settles it, so answers
 * may come back in another order than the calls went out.
 */
export class GameProcess {
  private nextId = 1;
  private readonly pending = new Map<number, (outcome: Outcome) => void>();
  readonly exited: Promise<number | null>;
  readonly connectionClosed: Promise<void>;
  pid = 0;

  private constructor(
    private readonly child: ChildProcess,
    ready: () => void,
  ) {
    let closed!: () => void;
    // The promise runs its executor at once, so `closed` is assigned before the line handler below
    // can use it.
    this.connectionClosed = new Promise((resolve) => (closed = resolve));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const record = JSON.parse(line) as { ready?: boolean; pid?: number; closed?: boolean; id?: number } & Outcome;
      if (record.ready) {
        this.pid = record.pid ?? 0;
        ready();
      } else if (record.closed) {
        closed();
      } else if (record.id !== undefined) {
        // The answer's own keys are copied into a clean outcome, without the id. An id with no
        // entry is ignored.
        this.pending.get(record.id)?.(record.error !== undefined ? { error: record.error } : { value: record.value });
        this.pending.delete(record.id);
      }
    });
  }

  /** Spawns the game with the launch variables added to this process's environment. */
  static start(env: Record<string, string>): Promise<GameProcess> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'test/gameClient/main.ts')], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (data) => (errors += String(data)));
      // The callback may name `game` before it is assigned because it runs only when a line
      // arrives, after the constructor has returned.
      const game = new GameProcess(child, () => resolve(game));
      // Once the ready line has resolved the promise, this rejection has no effect, so a normal
      // exit later on does no harm.
      child.once('exit', (code) => reject(new Error(`the game exited with ${code} before it was connected: ${errors}`)));
    });
  }

  call(call: string, ...args: unknown[]): Promise<Outcome> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.child.stdin!.write(`${JSON.stringify({ id, call, args })}\n`);
    });
  }

  /** Opens the session as a game does, from its environment. */
  connect(): Promise<Outcome> {
    return this.call('$connect');
  }

  async exit(): Promise<void> {
    // `call` counts its ids from 1, so 0 cannot collide with a waiting call. Nothing is written
    // once the exit code is known.
    if (this.child.exitCode === null) this.child.stdin!.write(`${JSON.stringify({ id: 0, call: '$exit' })}\n`);
    await this.exited;
  }
}
