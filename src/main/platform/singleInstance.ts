import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Logger, SingleInstanceLock } from './types';

const MAX_MESSAGE = 1024 * 1024;

/** The socket of the lock: a Unix socket in the user-data folder, or a named pipe on Windows. */
export function lockAddress(userDataDir: string): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\pryx-${digest}`;
  const inFolder = path.join(userDataDir, 'instance.sock');
  // Unix socket paths are limited to about 104 bytes; a deep profile folder falls back to the temporary folder.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `pryx-${digest}.sock`);
}

/**
 * Holds one launcher per user-data folder. The first instance listens on a local socket (never a TCP port, which
 * any program could reach); a later one sends it its arguments and working folder, waits for the receipt and
 * then reports that it must exit.
 */
export class SocketSingleInstanceLock implements SingleInstanceLock {
  private server: net.Server | null = null;
  private readonly listeners: ((argv: string[], cwd: string) => void)[] = [];
  private readonly address: string;

  constructor(
    userDataDir: string,
    private readonly logger: Logger,
  ) {
    this.address = lockAddress(userDataDir);
  }

  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): void {
    this.listeners.push(listener);
  }

  async acquire(argv: string[], workingDirectory: string): Promise<boolean> {
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.handOver(argv, workingDirectory)) return false;
      if (await this.listen()) return true;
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

  private async listen(): Promise<boolean> {
    if (process.platform !== 'win32') {
      await fs.mkdir(path.dirname(this.address), { recursive: true });
      // Nobody answered on the socket, so a file left there belongs to a launcher that died.
      await fs.rm(this.address, { force: true });
    }
    const server = net.createServer((socket) => this.accept(socket));
    return new Promise((resolve) => {
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE') this.logger.warn('[SINGLE_INSTANCE] cannot listen', error.message);
        resolve(false);
      });
      server.listen(this.address, () => {
        this.server = server;
        if (process.platform !== 'win32') void fs.chmod(this.address, 0o600).catch(() => undefined);
        resolve(true);
      });
    });
  }

  private accept(socket: net.Socket): void {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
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
