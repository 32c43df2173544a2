import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Logger, SingleInstanceLock } from './types';
import { PROFILE_ENTRIES } from '../core/base/profile';

const MAX_MESSAGE = 1024 * 1024;
/** Unix socket paths are limited to 108 bytes on Linux and 104 on macOS, the final NUL included. */
const MAX_SOCKET_PATH = 100;

/**
 * The socket of the lock: a Unix socket in the user-data folder, or a named pipe on Windows. A user-data folder too
 * deep for a socket path falls back to the player's own runtime folder, else to a folder of the temporary folder
 * that only this user may enter (never a name in the shared temporary folder itself, where another user could
 * take it first and receive our arguments, links with login codes among them).
 */
export function lockAddress(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\pryx-${digest}`;
  const fits = (file: string) => Buffer.byteLength(file) < MAX_SOCKET_PATH;
  const inFolder = path.join(userDataDir, PROFILE_ENTRIES.instanceSocket);
  if (fits(inFolder)) return inFolder;
  const runtime = env.XDG_RUNTIME_DIR ? path.join(env.XDG_RUNTIME_DIR, `pryx-${digest}.sock`) : '';
  if (runtime && path.isAbsolute(runtime) && fits(runtime)) return runtime;
  return path.join(privateTemporaryFolder(), `${digest}.sock`);
}

function privateTemporaryFolder(): string {
  const user = typeof process.getuid === 'function' ? String(process.getuid()) : os.userInfo().username;
  return path.join(os.tmpdir(), `pryx-${user}`);
}

/** Makes the folder of the socket, and refuses one that another user owns or may write to. */
async function prepareFolder(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  if (folder !== privateTemporaryFolder()) return;
  const stat = await fs.lstat(folder);
  const uid = typeof process.getuid === 'function' ? process.getuid() : stat.uid;
  if (!stat.isDirectory() || stat.uid !== uid || (stat.mode & 0o077) !== 0) {
    throw new Error(`the folder of the single-instance lock is not this user's own: ${folder}`);
  }
}

/**
 * Holds one launcher per user-data folder. The first instance listens on a local socket (never a TCP port, which
 * any program could reach), readable and writable by its user alone; a later one finds the address taken, sends
 * the holder its arguments and working folder, waits for the receipt and then reports that it must exit.
 *
 * The address is taken before anything is removed, so two launchers started together never both win: the second
 * finds the first's socket and hands over. A socket file that nobody answers on is what a launcher that died left
 * behind; it is removed and the address taken again.
 */
export class SocketSingleInstanceLock implements SingleInstanceLock {
  private server: net.Server | null = null;
  private readonly listeners: ((argv: string[], cwd: string) => void)[] = [];
  readonly address: string;

  constructor(
    userDataDir: string,
    private readonly logger: Logger,
    env: NodeJS.ProcessEnv = process.env,
  ) {
    this.address = lockAddress(userDataDir, env);
  }

  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): void {
    this.listeners.push(listener);
  }

  async acquire(argv: string[], workingDirectory: string): Promise<boolean> {
    if (process.platform !== 'win32') await prepareFolder(path.dirname(this.address));
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.listen()) return true;
      if (await this.handOver(argv, workingDirectory)) return false;
      await this.removeStale();
    }
    throw new Error(`cannot take the single-instance lock at ${this.address}`);
  }

  /** Gives our arguments to a running instance; false when none answers. */
  private handOver(argv: string[], cwd: string): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.address);
      let answered = false;
      const timer = setTimeout(() => socket.destroy(), 5000);
      socket.on('connect', () => socket.write(`${JSON.stringify({ argv, cwd })}\n`));
      socket.on('data', (data) => {
        if (String(data).startsWith('ok')) answered = true;
        socket.end();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answered);
      });
    });
  }

  /** Removes a socket file that nobody listens on; anything else at the address is left to the player. */
  private async removeStale(): Promise<void> {
    if (process.platform === 'win32') return;
    const stat = await fs.lstat(this.address).catch(() => null);
    if (!stat) return;
    if (!stat.isSocket()) throw new Error(`cannot take the single-instance lock: ${this.address} is not a socket`);
    // An instance too busy to answer the hand-over in time still listens: its socket is not stale, and removing it
    // would let a second instance take the lock beside it.
    if (await this.listened()) return;
    await fs.rm(this.address, { force: true });
  }

  /** Whether something accepts connections at the address now. */
  private listened(): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.address);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  }

  /** true when we now hold the address; false when it is taken. */
  private listen(): Promise<boolean> {
    const server = net.createServer((socket) => this.accept(socket));
    return new Promise((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve(false);
        else reject(new Error(`cannot take the single-instance lock at ${this.address}: ${error.message}`));
      });
      // The socket file is made with the user's permissions alone: no moment in which another user could connect.
      let previousMask: number | null = null;
      if (process.platform !== 'win32') {
        try {
          previousMask = process.umask(0o177);
        } catch {
          // Worker threads cannot change the mask; the mode is set right after.
        }
      }
      try {
        server.listen(this.address, () => {
          this.server = server;
          if (process.platform !== 'win32') {
            fs.chmod(this.address, 0o600).then(
              () => resolve(true),
              () => resolve(true),
            );
          } else {
            resolve(true);
          }
        });
      } finally {
        if (previousMask !== null) process.umask(previousMask);
      }
    });
  }

  private accept(socket: net.Socket): void {
    let buffer = '';
    let done = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (done) return;
      buffer += chunk;
      if (buffer.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      // One message per connection: what follows it is not read as a second start.
      done = true;
      socket.end('ok\n');
      try {
        const message = JSON.parse(buffer.slice(0, end)) as { argv?: unknown; cwd?: unknown };
        const argv = Array.isArray(message.argv) ? message.argv.map(String) : [];
        const cwd = typeof message.cwd === 'string' ? message.cwd : '';
        for (const listener of this.listeners) listener(argv, cwd);
      } catch (error) {
        this.logger.warn('[SINGLE_INSTANCE] unreadable message from a second instance', error);
      }
    });
    socket.on('error', () => undefined);
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (process.platform !== 'win32') await fs.rm(this.address, { force: true });
  }
}
