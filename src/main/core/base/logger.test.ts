import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConsoleSink, formatLine, Logger, type LogLevel, type LogSink } from './logger';
import { installFileLog } from './logging';
import { RollingFileSink } from './logging/fileSink';

function memorySink(level: LogLevel): LogSink & { lines: string[] } {
  const lines: string[] = [];
  return { level, lines, write: (line) => lines.push(line) };
}

const SECRETS = ['k-5f3a9c1e77', 'Bearer 9d8c7b6a5f4e3d2c', 'hunter2-pass', 'sess-0a1b2c3d', 'tok-abcdef123'];

function expectNoSecret(text: string): void {
  for (const secret of SECRETS) expect(text).not.toContain(secret.replace(/^Bearer /, ''));
}

describe('log lines', () => {
  it('reads "<local date and time>.<ms> <LEVEL> <values separated by one blank>"', () => {
    const date = new Date(2026, 11, 31, 10, 2, 3, 123);
    expect(formatLine(date, 'info', ['[MAIN] setup'])).toBe('2026-12-31 10:02:03.123 INFO [MAIN] setup');
    expect(formatLine(new Date(2026, 0, 2, 3, 4, 5, 6), 'warn', ['[APP]', 'code', 7, { a: 1 }])).toBe(
      "2026-01-02 03:04:05.006 WARN [APP] code 7 { a: 1 }",
    );
  });

  it('sends debug to the console only, and info and above to the file as well', () => {
    const logger = new Logger(() => new Date(2026, 11, 31, 10, 2, 3, 123));
    const console = memorySink('debug');
    const file = memorySink('info');
    logger.addSink(console);
    logger.addSink(file);
    logger.debug('[MAIN] details');
    logger.info('[MAIN] setup');
    logger.warn('[APP] careful');
    logger.error('[1073 MAIN] A fatal error occured (uncaught exception)');
    expect(console.lines.map((l) => l.split(' ')[2])).toEqual(['DEBUG', 'INFO', 'WARN', 'ERROR']);
    expect(file.lines.map((l) => l.split(' ').slice(2).join(' '))).toEqual([
      'INFO [MAIN] setup',
      'WARN [APP] careful',
      'ERROR [1073 MAIN] A fatal error occured (uncaught exception)',
    ]);
  });

  it('keeps an error\'s stack and its own fields in the line', () => {
    const error = Object.assign(new Error('cannot read'), { code: 'ENOENT', path: '/x/Settings' });
    const line = formatLine(new Date(), 'error', ['[SETTINGS] failed', error]);
    expect(line).toContain('Error: cannot read');
    expect(line).toMatch(/\n\s+at /);
    expect(line).toContain("code: 'ENOENT'");
    expect(line).toContain("path: '/x/Settings'");
  });
});

describe('masking secrets', () => {
  const wrappedResponse = () =>
    Object.assign(new Error('Request failed with status code 401'), {
      response: {
        status: 401,
        headers: { 'content-type': 'application/json', 'set-cookie': ['sid=sess-0a1b2c3d; Path=/'] },
        data: { reason: 'FAILED' },
      },
      config: {
        url: 'https://api.example.test/json/Velmora/v5/Account/CreateToken?game=1&key=k-5f3a9c1e77',
        headers: { APIKEY: 'k-5f3a9c1e77', Authorization: 'Bearer 9d8c7b6a5f4e3d2c', Accept: 'application/json' },
      },
    });

  it.each([
    ['an error wrapping an HTTP request and answer', () => [wrappedResponse()]],
    ['a cause under an error', () => [new Error('outer', { cause: wrappedResponse() })]],
    ['a request record', () => [{ method: 'GET', headers: new Headers({ apikey: 'k-5f3a9c1e77', authorization: 'Bearer 9d8c7b6a5f4e3d2c' }) }]],
    ['a launch environment', () => [{ PRYX_HASH: 'sess-0a1b2c3d', PRYX_PORT: '26116' }]],
    ['an API-key record and credentials', () => [{ id: 12, key: 'k-5f3a9c1e77' }, new Map([['password', 'hunter2-pass']])]],
    ['an address with secret query values', () => ['opening https://pay.example.test/redirect?articles[]=4&key=k-5f3a9c1e77&access_token=tok-abcdef123']],
    ['a JSON text', () => ['[AppError]', JSON.stringify({ request: { headers: { APIKEY: 'k-5f3a9c1e77', accessToken: 'tok-abcdef123' } } })]],
    ['header lines and credentials in prose', () => ['APIKEY: k-5f3a9c1e77 Authorization: Bearer 9d8c7b6a5f4e3d2c password=hunter2-pass PRYX_HASH=sess-0a1b2c3d']],
    ['a JWT anywhere', () => ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.tok-abcdef123']],
  ])('masks %s', (_what, values) => {
    const line = formatLine(new Date(), 'error', ['[TEST]', ...values()]);
    expectNoSecret(line);
    expect(line).toContain('<hidden>');
  });

  it('masks both APIKEY and Authorization of an error wrapping an HTTP answer, and keeps the rest readable', () => {
    const line = formatLine(new Date(), 'error', ['[QORVI] call failed', wrappedResponse()]);
    expect(line).toMatch(/APIKEY: '<hidden>'/);
    expect(line).toMatch(/Authorization: '<hidden>'/);
    expect(line).toContain("Accept: 'application/json'");
    expect(line).toContain('game=1&key=<hidden>');
    expect(line).toContain("reason: 'FAILED'");
    expect(line).toContain('status: 401');
  });

  it('never changes the logged value itself', () => {
    const record = { headers: { APIKEY: 'k-5f3a9c1e77' } };
    formatLine(new Date(), 'info', [record]);
    expect(record.headers.APIKEY).toBe('k-5f3a9c1e77');
  });

  it('leaves ordinary texts as they are', () => {
    const text = '[AUTH] Basic authentication failed; exit code=1; https://cdn.example.test/home/configs.json?lang=en';
    expect(formatLine(new Date(2026, 0, 1), 'info', [text])).toBe(`2026-01-01 00:00:00.000 INFO ${text}`);
  });
});

describe('flush', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-logger-'));
  });
  afterEach(async () => {
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('resolves once every line logged before it is in the file', async () => {
    const logger = new Logger();
    const sink = new RollingFileSink({ file: path.join(folder, 'application.log'), eol: '\n' });
    logger.addSink(sink);
    for (let i = 0; i < 500; i += 1) logger.info(`[TEST] line ${i}`);
    await logger.flush();
    const lines = (await fs.readFile(sink.file, 'utf8')).trimEnd().split('\n');
    expect(lines).toHaveLength(500);
    expect(lines.map((l) => l.replace(/^.* INFO /, ''))).toEqual(Array.from({ length: 500 }, (_, i) => `[TEST] line ${i}`));
    await sink.close();
  });

  it('writes debug to the console only, and info and above to the console and application.log', async () => {
    const logger = new Logger(() => new Date(2026, 11, 31, 10, 2, 3, 123));
    const written: string[] = [];
    const stdout = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    try {
      logger.addSink(createConsoleSink('debug'));
      const sink = installFileLog(logger, folder);
      logger.debug('[MAIN] details');
      logger.info('[MAIN] setup');
      logger.error('[1073 MAIN] A fatal error occured (uncaught exception)');
      await logger.flush();
      expect(path.basename(sink.file)).toBe('application.log');
      expect(await fs.readFile(sink.file, 'utf8')).toBe(
        `2026-12-31 10:02:03.123 INFO [MAIN] setup${os.EOL}2026-12-31 10:02:03.123 ERROR [1073 MAIN] A fatal error occured (uncaught exception)${os.EOL}`,
      );
      expect(written).toEqual([
        '2026-12-31 10:02:03.123 DEBUG [MAIN] details\n',
        '2026-12-31 10:02:03.123 INFO [MAIN] setup\n',
        '2026-12-31 10:02:03.123 ERROR [1073 MAIN] A fatal error occured (uncaught exception)\n',
      ]);
      await sink.close();
    } finally {
      stdout.mockRestore();
      stderr.mockRestore();
    }
  });
});
