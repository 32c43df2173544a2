import { promises as fs, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_LOG_BYTES, RollingFileSink } from './fileSink';
import { logFilePath, logFolderPath } from './logFolder';

let folder: string;
let sinks: RollingFileSink[];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-log-'));
  sinks = [];
});

afterEach(async () => {
  await Promise.all(sinks.map((sink) => sink.close()));
  await fs.rm(folder, { recursive: true, force: true });
});

function sink(options: Partial<ConstructorParameters<typeof RollingFileSink>[0]> = {}): RollingFileSink {
  const made = new RollingFileSink({ file: path.join(folder, 'logs', 'application.log'), eol: '\n', ...options });
  sinks.push(made);
  return made;
}

const line = (i: number) => `2026-12-31 10:02:03.123 INFO [TEST] line ${String(i).padStart(6, '0')} ${'x'.repeat(40)}`;

async function contents(target: RollingFileSink): Promise<string> {
  return fs.readFile(target.file, 'utf8');
}

describe('the log file', () => {
  it('creates its folder and ends every line with the configured line end', async () => {
    const target = sink({ eol: '\r\n' });
    target.write('first');
    target.write('a stack\n    at somewhere');
    await target.flush();
    expect(await contents(target)).toBe('first\r\na stack\r\n    at somewhere\r\n');
  });

  it('uses the platform line end by default', async () => {
    const target = new RollingFileSink({ file: path.join(folder, 'application.log') });
    sinks.push(target);
    target.write('one');
    await target.flush();
    expect(await contents(target)).toBe(`one${os.EOL}`);
  });

  it('appends to the file a previous run left', async () => {
    await fs.mkdir(path.join(folder, 'logs'));
    await fs.writeFile(path.join(folder, 'logs', 'application.log'), 'old\n');
    const target = sink();
    target.write('new');
    await target.flush();
    expect(await contents(target)).toBe('old\nnew\n');
  });

  it.each([
    // bound, kept on a cut, lines written
    [4096, 2048, 400],
    [4096, 4096, 400],
    [10_000, 1000, 1000],
  ])('stays within %i bytes (keeping %i on a cut) and holds the newest whole lines after %i lines', async (maxBytes, keepBytes, count) => {
    const target = sink({ maxBytes, keepBytes });
    for (let i = 0; i < count; i += 1) {
      target.write(line(i));
      // Some lines one by one, some in bursts: both paths of the writer.
      if (i % 7 === 0) await target.flush();
    }
    await target.flush();
    const text = await contents(target);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(maxBytes);
    const lines = text.split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.at(-1)).toBe(line(count - 1));
    // Whole lines, in order, without a gap: the file is the newest stretch of the log.
    const numbers = lines.map((l) => Number(/line (\d+)/.exec(l)?.[1]));
    expect(lines.every((l, k) => l === line(numbers[k]))).toBe(true);
    expect(numbers).toEqual(numbers.map((_, k) => numbers[0] + k));
    expect(lines.length).toBeGreaterThan(1);
  });

  it('rolls at the real bound of 10485760 bytes and keeps the newest lines in application.log', async () => {
    expect(MAX_LOG_BYTES).toBe(10_485_760);
    const target = sink();
    const big = 'y'.repeat(1000);
    const total = 11_500; // about 11.6 MB of lines
    for (let i = 0; i < total; i += 1) target.write(`${line(i)} ${big}`);
    await target.flush();
    const stat = await fs.stat(target.file);
    expect(stat.size).toBeLessThanOrEqual(MAX_LOG_BYTES);
    const text = await contents(target);
    expect(text.startsWith('2026-12-31 ')).toBe(true);
    expect(text.endsWith(`${line(total - 1)} ${big}\n`)).toBe(true);
    expect(text).not.toContain(`${line(0)} `);
  });

  it('cuts a single line longer than what a cut keeps, instead of wiping the log with it', async () => {
    const target = sink({ maxBytes: 2000, keepBytes: 1000 });
    target.write('before');
    target.write(`huge ${'z'.repeat(5000)}`);
    target.write('after');
    await target.flush();
    const text = await contents(target);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(2000);
    expect(text).toMatch(/^before\nhuge z+ \[line cut\]\nafter\n$/);
  });

  it('writes in order without blocking the caller', async () => {
    const target = sink();
    for (let i = 0; i < 2000; i += 1) target.write(line(i));
    // No line is on disk when write returns, read before anything else runs: the lines wait for the background
    // writer (which may have opened the file meanwhile on a thread of its own, but writes only once this turn ends).
    expect(statSync(target.file, { throwIfNoEntry: false })?.size ?? 0).toBe(0);
    await target.flush();
    const lines = (await contents(target)).trimEnd().split('\n');
    expect(lines).toEqual(Array.from({ length: 2000 }, (_, i) => line(i)));
  });

  it('writes the queued lines synchronously at exit', async () => {
    const target = sink();
    await fs.mkdir(path.dirname(target.file), { recursive: true });
    target.write('last words');
    target.flushSync();
    expect(await contents(target)).toBe('last words\n');
  });

  it('writes at exit a batch the system was given and had not written yet, at its place, which its late write keeps', async () => {
    // The system takes the writer's batches once `held` is set and writes them only when the test says.
    const held: (() => Promise<unknown>)[] = [];
    let holding = false;
    const open = fs.open.bind(fs);
    const opening = vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await open(...args);
      const write = handle.write.bind(handle) as (...written: unknown[]) => Promise<unknown>;
      return Object.assign(handle, { write: (...written: unknown[]) => (holding ? (held.push(() => write(...written)), new Promise(() => {})) : write(...written)) });
    });
    try {
      const target = sink();
      target.write('first');
      await target.flush();
      holding = true;
      target.write('second');
      target.write('third');
      await vi.waitFor(() => expect(held).toHaveLength(1));
      target.write('fourth');
      // The process ends: its queued lines come after the batch the system holds.
      target.flushSync();
      expect(await contents(target)).toBe('first\nsecond\nthird\nfourth\n');
      // The system gets to that batch after all: the file stays as it was.
      await held[0]();
      expect(await contents(target)).toBe('first\nsecond\nthird\nfourth\n');
      // Its writer waits for a batch that never ends: nothing closes it.
      sinks.splice(sinks.indexOf(target), 1);
    } finally {
      opening.mockRestore();
    }
  });

  it('reports a file it cannot write once, and keeps logging afterwards', async () => {
    const errors: unknown[] = [];
    // A folder where the file should be: every open fails.
    await fs.mkdir(path.join(folder, 'logs', 'application.log'), { recursive: true });
    const target = sink({ onError: (error) => errors.push(error) });
    target.write('one');
    await target.flush();
    target.write('two');
    await target.flush();
    expect(errors).toHaveLength(1);
    await fs.rm(path.join(folder, 'logs', 'application.log'), { recursive: true });
    target.write('three');
    await target.flush();
    expect(await contents(target)).toBe('three\n');
  });
});

describe('the log folder', () => {
  it.each([
    ['darwin', '/Users/ann', '/Users/ann/Library/Logs/pryx'],
    ['win32', 'C:\\Users\\ann', 'C:\\Users\\ann\\AppData\\Roaming\\pryx'],
    ['linux', '/home/ann', '/home/ann/.config/pryx'],
    ['freebsd', '/home/ann', '/home/ann/.config/pryx'],
  ] as const)('on %s lies under the home folder', (platform, home, expected) => {
    expect(logFolderPath('pryx', { platform, home })).toBe(expected);
  });

  it('holds application.log', () => {
    expect(logFilePath(path.join('/tmp', 'profile'))).toBe(path.join('/tmp', 'profile', 'application.log'));
  });
});
