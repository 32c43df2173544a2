import { inspect } from 'node:util';
import { maskForLog, maskLogText } from './logging/mask';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** A place log lines go to, from its own lowest level up. */
export interface LogSink {
  level: LogLevel;
  write(line: string, level: LogLevel): void;
  /** Resolves when every line written so far has reached its destination. */
  flush?(): Promise<void>;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-12-31 10:02:03.123": local date and time, a dot and the milliseconds. */
export function timestamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  // An error prints its stack and, after it, its own fields (status, body, the request it wraps...).
  return inspect(value, { depth: 4, breakLength: Infinity });
}

/**
 * One log line: time stamp, level and the values separated by one blank. Secrets are masked on the way: in
 * every value first, then in the finished text.
 */
export function formatLine(date: Date, level: LogLevel, args: unknown[]): string {
  const message = args.map((arg) => text(maskForLog(arg))).join(' ');
  return `${timestamp(date)} ${level.toUpperCase()} ${maskLogText(message)}`;
}

/** The launcher's one log: every line goes to each sink whose level it reaches. */
export class Logger {
  private readonly sinks: LogSink[] = [];

  constructor(private readonly clock: () => Date = () => new Date()) {}

  addSink(sink: LogSink): void {
    this.sinks.push(sink);
  }

  removeSink(sink: LogSink): void {
    const index = this.sinks.indexOf(sink);
    if (index >= 0) this.sinks.splice(index, 1);
  }

  /**
   * Whether a line of this level reaches any sink. A caller whose arguments cost something to make (a record
   * to copy, a text to build) asks first; a line below every sink's level is never formatted nor masked.
   */
  enabled(level: LogLevel): boolean {
    const rank = ORDER[level];
    for (const sink of this.sinks) if (rank >= ORDER[sink.level]) return true;
    return false;
  }

  log(level: LogLevel, ...args: unknown[]): void {
    if (!this.enabled(level)) return;
    const line = formatLine(this.clock(), level, args);
    for (const sink of this.sinks) {
      if (ORDER[level] >= ORDER[sink.level]) sink.write(line, level);
    }
  }

  debug(...args: unknown[]): void {
    this.log('debug', ...args);
  }

  info(...args: unknown[]): void {
    this.log('info', ...args);
  }

  warn(...args: unknown[]): void {
    this.log('warn', ...args);
  }

  error(...args: unknown[]): void {
    this.log('error', ...args);
  }

  /** Resolves when every line logged so far is written by every sink (the log file is on disk). */
  async flush(): Promise<void> {
    await Promise.all(this.sinks.map((sink) => sink.flush?.()));
  }
}

/** The terminal's streams that failed (a closed pipe): nothing more is written to them. */
const brokenStreams = new Set<NodeJS.WriteStream>();
const heardStreams = new WeakSet<NodeJS.WriteStream>();

function writeTo(stream: NodeJS.WriteStream, text: string): void {
  if (brokenStreams.has(stream)) return;
  if (!heardStreams.has(stream)) {
    heardStreams.add(stream);
    // A closed terminal or pipe fails every write; unheard, each failure would be a fatal error, logged again here.
    stream.on('error', () => brokenStreams.add(stream));
  }
  try {
    stream.write(text);
  } catch {
    brokenStreams.add(stream);
  }
}

/** A sink writing to the terminal: warnings and errors to standard error, the rest to standard output. */
export function createConsoleSink(level: LogLevel): LogSink {
  return {
    level,
    write(line, lineLevel) {
      writeTo(lineLevel === 'error' || lineLevel === 'warn' ? process.stderr : process.stdout, `${line}\n`);
    },
  };
}

/**
 * The process's console: info and up by default, so that a start's terminal shows what happens and not every
 * detail; `--verbose` (or `PRYX_VERBOSE=1`) lowers it to debug (`showDebugOnConsole`).
 */
export const consoleSink: LogSink = createConsoleSink('info');

/** Lets the console show debug lines too. */
export function showDebugOnConsole(): void {
  consoleSink.level = 'debug';
}

export const logger = new Logger();
logger.addSink(consoleSink);
