import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogSink } from '../logger';
import { RollingFileSink } from './fileSink';

const FIXTURE = path.join(import.meta.dirname, 'logWriter.fixture.ts');

let folder: string;
beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-log-durability-'));
});
afterEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
});

/** The numbers of the "[TEST] line <n>" lines in the folder's log file, in file order. */
async function loggedNumbers(): Promise<number[]> {
  const text = await fs.readFile(path.join(folder, 'application.log'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .map((line) => /\[TEST\] line (\d+)$/.exec(line)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
}

/** Runs the writer process; `kill` is told each line it logged and may kill it. Resolves with the last line seen. */
function runWriter(args: string[], kill?: (logged: number, stop: () => void) => void): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, folder, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let last = 0;
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    last = Number(line.split(' ')[1]);
    kill?.(last, () => child.kill('SIGKILL'));
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', () => resolve(last));
  });
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('what the log file keeps when the process ends', () => {
  it.each([
    ['a clean stop (flush, then exit)', 'stop'],
    ['an exit with lines still queued', 'exit'],
  ])('holds every line after %s', async (_name, mode) => {
    await runWriter([mode, '20000']);
    expect(await loggedNumbers()).toEqual(range(1, 20000));
  });

  it('loses at most the last batch to a kill -9, and nothing before it', async () => {
    let killedAfter = 0;
    await runWriter(['run'], (logged, stop) => {
      if (logged >= 30000 && killedAfter === 0) {
        killedAfter = logged;
        stop();
      }
    });
    const numbers = await loggedNumbers();
    // The file holds the lines in order from the first, without a gap: what is lost is the tail only...
    expect(numbers).toEqual(range(1, numbers.length));
    // ...and only the lines queued since the batch being written began, which the writer takes at every turn of
    // the event loop (the writer process yields every 50 lines).
    expect(killedAfter - numbers.length).toBeLessThan(2000);
  });
});

describe('the console', () => {
  it('stops writing to a terminal that went away, instead of failing at every line', async () => {
    const report = path.join(folder, 'uncaught');
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'consoleWriter.fixture.ts'), report], { stdio: ['ignore', 'pipe', 'ignore'] });
    // The reader goes away after the first line, as a closed terminal or pipe does.
    child.stdout.once('data', () => child.stdout.destroy());
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    expect(await fs.readFile(report, 'utf8')).toBe('0');
  });
});

describe('a line below every sink\'s level', () => {
  it('is neither formatted nor masked, and reaches no sink', () => {
    const written: string[] = [];
    const counting: LogSink = { level: 'info', write: (line) => written.push(line) };
    const logger = new Logger();
    logger.addSink(counting);
    let read = 0;
    // Masking copies every field of a logged record and formatting prints it: either reads this field.
    const record = {
      get apiKey() {
        read += 1;
        return 'k-5f3a9c1e77';
      },
      toString() {
        read += 1;
        return 'record';
      },
    };
    for (let i = 0; i < 1000; i += 1) logger.debug('[TEST] details', record, new Error('not made into text'));
    expect(read).toBe(0);
    expect(written).toEqual([]);
    expect(logger.enabled('debug')).toBe(false);

    logger.info('[TEST] shown', record);
    expect(read).toBeGreaterThan(0);
    expect(written).toHaveLength(1);
    expect(written[0]).not.toContain('k-5f3a9c1e77');
  });
});

describe('the queue of lines waiting for the disk', () => {
  it('is bounded: past the bound lines are dropped and counted, and one line says so', async () => {
    const sink = new RollingFileSink({ file: path.join(folder, 'application.log'), eol: '\n', maxQueued: 1000 });
    // The writer gets no turn in between: everything past the bound is refused at once.
    for (let i = 0; i < 200; i += 1) sink.write(`line ${i}`);
    await sink.flush();
    sink.write('after');
    await sink.close();
    const lines = (await fs.readFile(sink.file, 'utf8')).trimEnd().split('\n');
    const kept = lines.filter((line) => line.startsWith('line '));
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.length).toBeLessThan(200);
    expect(kept).toEqual(range(0, kept.length - 1).map((i) => `line ${i}`));
    expect(lines.at(-2)).toContain(`[LOGGER] ${200 - kept.length} lines were dropped`);
    expect(lines.at(-1)).toBe('after');
  });
});
