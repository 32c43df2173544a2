import { appendFileSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../atomicFile';
import { timestamp, type LogLevel, type LogSink } from '../logger';

/** The log file never grows past this many bytes. */
export const MAX_LOG_BYTES = 10_485_760;
/**
 * Lines waiting for the disk never take more than this (in UTF-16 code units, about bytes for log text): past it,
 * new lines are counted and dropped until the writer catches up, and one line then says how many.
 */
export const MAX_QUEUED_LOG_TEXT = 16 * 1024 * 1024;

export interface RollingFileSinkOptions {
  file: string;
  /** Bound of the file's size in bytes (default 10485760). */
  maxBytes?: number;
  /** How much of the newest log a cut keeps, in bytes (default half the bound). */
  keepBytes?: number;
  /** Line end (default the platform's). */
  eol?: string;
  /** Lowest level written (default info). */
  level?: LogLevel;
  /** Told when the file cannot be written; the default says so once on the console per run of failures. */
  onError?: (error: unknown) => void;
  /** Bound of the lines waiting to be written (default `MAX_QUEUED_LOG_TEXT`). */
  maxQueued?: number;
}

function defaultErrorReporter(file: string): (error: unknown) => void {
  return (error) => {
    process.stderr.write(`[LOGGER] cannot write the log file ${file}: ${error instanceof Error ? error.message : String(error)}\n`);
  };
}

/** The start of a text whose UTF-8 form fits in `limit` bytes. */
function cutToBytes(text: string, limit: number): string {
  if (Buffer.byteLength(text) <= limit) return text;
  let end = Math.min(text.length, limit);
  while (end > 0 && Buffer.byteLength(text.slice(0, end)) > limit) end = Math.floor(end * 0.9);
  // Never split a surrogate pair.
  if (end > 0 && /[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

/**
 * The newest whole lines of a block of lines that fit in `limit` bytes. `startsAtLine` says whether the block
 * itself begins at a line start (it does when it is a whole file or a whole batch of lines).
 */
function newestLines(bytes: Buffer, limit: number, startsAtLine = true): Buffer {
  if (bytes.length <= limit && startsAtLine) return bytes;
  const start = Math.max(0, bytes.length - limit);
  if (start > 0 ? bytes[start - 1] === 0x0a : startsAtLine) return bytes.subarray(start);
  const newline = bytes.indexOf(0x0a, start);
  return newline < 0 ? Buffer.alloc(0) : bytes.subarray(newline + 1);
}

/**
 * The log file `application.log`: one file, at most `maxBytes` long, that always ends with the newest lines, so
 * `tail -F` and a bug report both see what just happened.
 *
 * Lines are queued and written in order by one background writer, so logging never blocks the main process.
 * When a write would pass the bound, the file is replaced by its newest lines (at most `keepBytes`, cut at a
 * line end) followed by the new ones; the replacement is written beside it and renamed over it, so a crash in
 * the middle leaves the old file whole.
 */
export class RollingFileSink implements LogSink {
  readonly level: LogLevel;
  readonly file: string;
  private readonly maxBytes: number;
  private readonly keepBytes: number;
  private readonly eol: string;
  private readonly onError: (error: unknown) => void;
  private queue: string[] = [];
  /** The length of the queued text, and the lines dropped since the queue was last full. */
  private queuedText = 0;
  private dropped = 0;
  private readonly maxQueued: number;
  private writing: Promise<void> | null = null;
  private handle: fs.FileHandle | null = null;
  private size = 0;
  private failing = false;
  /** Lines queued and lines written (or dropped) since the start: what `flush` waits for. */
  private queued = 0;
  private settled = 0;

  constructor(options: RollingFileSinkOptions) {
    this.file = options.file;
    this.level = options.level ?? 'info';
    this.maxBytes = options.maxBytes ?? MAX_LOG_BYTES;
    this.keepBytes = Math.min(options.keepBytes ?? Math.floor(this.maxBytes / 2), this.maxBytes);
    this.eol = options.eol ?? os.EOL;
    this.onError = options.onError ?? defaultErrorReporter(this.file);
    this.maxQueued = options.maxQueued ?? MAX_QUEUED_LOG_TEXT;
  }

  /**
   * Queues a line for the background writer, which writes everything queued in one batch while the next lines
   * gather for the one after: a caller never waits for the disk, and a killed process loses at most what was
   * queued since the last batch began.
   */
  write(line: string): void {
    const entry = this.entry(line);
    if (this.queuedText + entry.length > this.maxQueued) {
      this.dropped += 1;
      return;
    }
    this.queue.push(entry);
    this.queuedText += entry.length;
    this.queued += 1;
    this.writing ??= this.drain();
  }

  /** The lines queued now, then the line that tells of the newer ones dropped; the queue is empty afterwards. */
  private takeQueue(): string[] {
    const batch = this.queue;
    this.queue = [];
    this.queuedText = 0;
    if (this.dropped > 0) {
      batch.push(this.entry(`${timestamp(new Date())} WARN [LOGGER] ${this.dropped} lines were dropped: the log was written faster than the disk took it`));
      this.dropped = 0;
    }
    return batch;
  }

  /** Resolves when every line written before the call is in the file and the file is synced to disk. */
  async flush(): Promise<void> {
    const target = this.queued;
    while (this.settled < target && this.writing) await this.writing;
    try {
      await this.handle?.datasync();
    } catch {
      // Some file systems cannot sync; the lines are written all the same.
    }
  }

  /**
   * Writes what is still queued at once, blocking: for the process's `exit` event, where nothing asynchronous
   * runs any more. Only the batch whose write the system had already been given may be lost.
   */
  flushSync(): void {
    if (this.queue.length === 0) return;
    this.settled += this.queue.length;
    const data = this.takeQueue().join('');
    try {
      appendFileSync(this.file, data);
    } catch (error) {
      this.onError(error);
    }
  }

  /** Writes what is queued and closes the file; later lines open it again. */
  async close(): Promise<void> {
    await this.flush();
    const handle = this.handle;
    this.handle = null;
    await handle?.close().catch(() => {});
  }

  private entry(line: string): string {
    const text = line.replace(/\r?\n/g, this.eol);
    const room = this.keepBytes - Buffer.byteLength(this.eol);
    // A single line longer than what a cut keeps would wipe the whole log: keep its start.
    return Buffer.byteLength(text) > room ? `${cutToBytes(text, Math.max(0, room - 16))} [line cut]${this.eol}` : `${text}${this.eol}`;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        let count = 0;
        try {
          // The lines leave the queue only when the file is open, so that an exit meanwhile still writes them.
          await this.open();
          count = this.queue.length;
          await this.append(this.takeQueue());
          this.failing = false;
        } catch (error) {
          // The lines of a failed batch are dropped: the log must not grow in memory while the disk refuses it.
          if (count === 0) {
            count = this.queue.length;
            this.takeQueue();
          }
          await this.handle?.close().catch(() => {});
          this.handle = null;
          if (!this.failing) this.onError(error);
          this.failing = true;
        } finally {
          this.settled += count;
        }
      }
    } finally {
      this.writing = null;
    }
  }

  private async open(): Promise<fs.FileHandle> {
    if (this.handle) return this.handle;
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    const handle = await fs.open(this.file, 'a');
    this.size = (await handle.stat()).size;
    this.handle = handle;
    return handle;
  }

  private async append(batch: string[]): Promise<void> {
    const data = Buffer.from(batch.join(''));
    const handle = await this.open();
    if (this.size + data.length <= this.maxBytes) {
      await handle.write(data);
      this.size += data.length;
      return;
    }
    await this.cut(data);
  }

  /** Replaces the file with its newest lines and the new data, within `keepBytes` together. */
  private async cut(data: Buffer): Promise<void> {
    const fresh = newestLines(data, this.keepBytes);
    const room = this.keepBytes - fresh.length;
    let kept: Buffer = Buffer.alloc(0);
    if (room > 0 && this.size > 0) {
      // One byte more than the room tells whether the kept part begins at a line start.
      const length = Math.min(room + 1, this.size);
      const tail = Buffer.alloc(length);
      const handle = await fs.open(this.file, 'r');
      try {
        const { bytesRead } = await handle.read(tail, 0, length, this.size - length);
        kept = newestLines(tail.subarray(0, bytesRead), room, length === this.size);
      } finally {
        await handle.close();
      }
    }
    // The open handle would go on writing to the replaced file: the new one is opened instead.
    await this.handle?.close();
    this.handle = null;
    await writeFileAtomic(this.file, Buffer.concat([kept, fresh]));
    await this.open();
  }
}
