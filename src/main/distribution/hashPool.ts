import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** How much of a file a worker reads at once, and how often it says how far it got. */
const READ_BYTES = 1024 * 1024;
const REPORT_BYTES = 8 * READ_BYTES;

/**
 * The worker's own code, run from this text (`eval`), so that the same module serves the bundled launcher, the
 * tests and the benchmarks without a file of its own to find. It reads one file at a time in pieces and answers
 * its SHA-1 in hexadecimal, with progress on the way.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const buffer = Buffer.allocUnsafe(${READ_BYTES});
parentPort.on('message', ({ id, file }) => {
  let fd = -1;
  try {
    fd = fs.openSync(file, 'r');
    const hash = createHash('sha1');
    let total = 0;
    let reported = 0;
    for (;;) {
      const read = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
      total += read;
      if (total - reported >= ${REPORT_BYTES}) {
        parentPort.postMessage({ id, progress: total - reported });
        reported = total;
      }
    }
    parentPort.postMessage({ id, sha1: hash.digest('hex'), size: total, progress: total - reported });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message || error), code: error && error.code } });
  } finally {
    if (fd >= 0) fs.closeSync(fd);
  }
});
`;

export interface FileHash {
  sha1: string;
  size: number;
}

interface Task {
  id: number;
  file: string;
  onProgress?: (bytes: number) => void;
  resolve(hash: FileHash): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  task: Task | null;
}

/** As many workers as leave one core to the main thread, at most four. */
export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(4, (os.availableParallelism?.() ?? os.cpus().length) - 1));
}

/**
 * SHA-1 of files on worker threads, so that verifying gigabytes never holds up the main thread (windows,
 * sockets, the game service). Workers start on the first file and end with `close()` or after the pool has been
 * idle for a while; they never keep the process alive by themselves.
 */
export class HashPool {
  private readonly workers: PoolWorker[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly size: number = defaultHashWorkers(),
    // Each worker holds some megabytes of its own: they end soon after the last file of a job.
    private readonly idleMs = 2_000,
  ) {}

  /** The SHA-1 and size of a file; `onProgress` is told of the bytes read as they are. */
  hash(file: string, onProgress?: (bytes: number) => void): Promise<FileHash> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, file, onProgress, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends every worker; tasks waiting or under way fail. */
  async close(): Promise<void> {
    this.clearIdle();
    const error = new Error('The hash workers were stopped');
    for (const task of this.queue.splice(0)) task.reject(error);
    const workers = this.workers.splice(0);
    for (const entry of workers) entry.task?.reject(error);
    await Promise.all(workers.map((entry) => entry.worker.terminate()));
  }

  private dispatch(): void {
    this.clearIdle();
    while (this.queue.length > 0) {
      let entry = this.workers.find((candidate) => candidate.task === null);
      if (!entry) {
        if (this.workers.length >= this.size) return;
        entry = this.spawn();
      }
      const task = this.queue.shift() as Task;
      entry.task = task;
      // A worker at work keeps the process alive until it answers; an idle one does not.
      entry.worker.ref();
      entry.worker.postMessage({ id: task.id, file: task.file });
    }
    if (this.workers.every((entry) => entry.task === null)) this.armIdle();
  }

  private spawn(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), task: null };
    entry.worker.unref();
    entry.worker.on('message', (message: { id: number; progress?: number; sha1?: string; size?: number; error?: { message: string; code?: string } }) => {
      const task = entry.task;
      if (!task || task.id !== message.id) return;
      if (message.progress) task.onProgress?.(message.progress);
      if (message.error || message.sha1 !== undefined) entry.worker.unref();
      if (message.error) {
        entry.task = null;
        task.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
        this.dispatch();
      } else if (message.sha1 !== undefined) {
        entry.task = null;
        task.resolve({ sha1: message.sha1, size: message.size ?? 0 });
        this.dispatch();
      }
    });
    entry.worker.on('error', (error) => this.lose(entry, error));
    entry.worker.on('exit', (code) => {
      if (this.workers.includes(entry)) this.lose(entry, new Error(`A hash worker ended with code ${code}`));
    });
    this.workers.push(entry);
    return entry;
  }

  /** A worker that failed is dropped (the next task starts another); its task fails with its error. */
  private lose(entry: PoolWorker, error: Error): void {
    const index = this.workers.indexOf(entry);
    if (index < 0) return;
    this.workers.splice(index, 1);
    const task = entry.task;
    entry.task = null;
    void entry.worker.terminate().catch(() => undefined);
    if (task) task.reject(error);
    this.dispatch();
  }

  private armIdle(): void {
    if (this.workers.length === 0) return;
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer === null) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
