/*
 * Sends raw messages into an Ipc wired to LoggerIpcManager, as if a window had sent them, and
 * checks what ends up in the log. Each test gets its own temporary folder, and a logger with two
 * sinks: one collects lines in memory, the other writes a file on disk. Log records are checked
 * right after sending, while revealing the file runs asynchronously and has to be polled for.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels, type WindowKind } from '../../../common/channels';
import { Ipc } from './ipc';
import { Logger, type LogLevel } from '../base/logger';
import { RollingFileSink } from '../base/logging/fileSink';
import { LoggerIpcManager, MAX_WINDOW_LOG_TEXT, MAX_WINDOW_LOG_VALUES } from './loggerIpcManager';

const channels = remoteCommunicationChannels.core.logger;

let folder: string;
let logger: Logger;
let lines: { level: LogLevel; line: string }[];
let file: RollingFileSink;
let shown: string[];
let ipc: Ipc;
let failOpening: Error | null;

/**
 * The ids must match the kinds table in beforeEach: 1 is the main window, 2 the notification
 * window.
 */
function fromWindow(kind: WindowKind, channel: string, ...args: unknown[]): void {
  ipc.onSend(kind === 'main' ? 1 : 2, channel, args);
}

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-logger-ipc-'));
  lines = [];
  shown = [];
  failOpening = null;
  // Months count from zero, so 11 is December. The date is built in local time, so the expected
  // stamps hold in whatever time zone the tests run.
  logger = new Logger(() => new Date(2026, 11, 31, 10, 2, 3, 123));
  logger.addSink({ level: 'debug', write: (line, level) => lines.push({ level, line }) });
  file = new RollingFileSink({ file: path.join(folder, 'application.log'), eol: '\n' });
  logger.addSink(file);
  const kinds: Record<number, WindowKind> = { 1: 'main', 2: 'notification' };
  ipc = new Ipc({ windows: { kindOf: (id) => kinds[id], push: () => true }, logger });
  new LoggerIpcManager({
    ipc,
    logger,
    logFile: file.file,
    ExternalOpener: {
      async showItemInFolder(target) {
        // Throws before anything is recorded, so a failed reveal leaves shown empty.
        if (failOpening) throw failOpening;
        // What the file manager would show: the file with everything logged before the request.
        shown.push(`${target}\n${await fs.readFile(target, 'utf8')}`);
      },
    },
  }).setup();
});

afterEach(async () => {
  // The sink writes inside the folder, so it is closed before the folder goes.
  await file.close();
  await fs.rm(folder, { recursive: true, force: true });
});

describe('log lines of the windows', () => {
  // Level names match exactly: lower-case 'error' is not in the table and becomes info, as do
  // missing and non-text levels.
  it.each([
    ['DEBUG', 'debug'],
    ['WARN', 'warn'],
    ['ERROR', 'error'],
    ['INFO', 'info'],
    ['TRACE', 'info'],
    ['error', 'info'],
    [undefined, 'info'],
    [42, 'info'],
  ] as const)('writes level %j as %s', (level, expected) => {
    fromWindow('main', channels.log, { level, args: ['[UI] something', { route: '/games' }] });
    expect(lines).toEqual([{ level: expected, line: `2026-12-31 10:02:03.123 ${expected.toUpperCase()} [UI] something { route: '/games' }` }]);
  });

  it('masks the secrets a window logs, like any other line', () => {
    fromWindow('main', channels.log, { level: 'ERROR', args: ['[UI] request failed', { headers: { APIKEY: 'k-1234567890' } }] });
    expect(lines[0].line).toContain("APIKEY: '<hidden>'");
    expect(lines[0].line).not.toContain('k-1234567890');
  });

  it('bounds what one record can put into the log', () => {
    // With the limit at 32 this makes 37 values, v0 to v36. The first 32 stay, so v31 is the last
    // one before "[5 more values cut]".
    const values = Array.from({ length: MAX_WINDOW_LOG_VALUES + 5 }, (_, i) => `v${i}`);
    values[0] = 'w'.repeat(MAX_WINDOW_LOG_TEXT + 100);
    fromWindow('main', channels.log, { level: 'INFO', args: values });
    const line = lines[0].line;
    expect(line).toContain(`${'w'.repeat(MAX_WINDOW_LOG_TEXT)} [cut]`);
    expect(line).not.toContain('w'.repeat(MAX_WINDOW_LOG_TEXT + 1));
    expect(line).toContain(`v${MAX_WINDOW_LOG_VALUES - 1} [5 more values cut]`);
  });

  // Missing args give an empty list, so the line ends right after the level and its space. A lone
  // value is wrapped in a list, and a null record is itself logged at info.
  it.each([
    ['a record without args', { level: 'WARN' }, 'WARN '],
    ['args that are not a list', { level: 'WARN', args: 'alone' }, 'WARN alone'],
    ['no record', null, 'INFO null'],
  ])('takes %s without failing', (_what, record, expected) => {
    fromWindow('main', channels.log, record);
    expect(lines[0].line.endsWith(expected)).toBe(true);
  });

  it('refuses windows that have no business logging', () => {
    fromWindow('notification', channels.log, { level: 'ERROR', args: ['[UI] x'] });
    // Comparing the whole list also proves that the window's own text produced no line.
    expect(lines.map((l) => l.line)).toEqual([expect.stringContaining("[IPC] refused 'pryx:logger:log' from a notification window")]);
  });
});

describe('showing the log file', () => {
  it('shows application.log in the file manager, with every line logged before the request in it', async () => {
    logger.info('[MAIN] setup');
    fromWindow('main', channels.openLogFolder);
    // The send returns before the flush and the opening have finished, hence the poll.
    await expect.poll(() => shown.length).toBe(1);
    expect(shown[0]).toBe(`${path.join(folder, 'application.log')}\n2026-12-31 10:02:03.123 INFO [MAIN] setup\n`);
  });

  it('logs a file manager that cannot show it', async () => {
    failOpening = new Error('xdg-open is missing');
    fromWindow('main', channels.openLogFolder);
    await expect.poll(() => lines.at(-1)?.level).toBe('warn');
    expect(lines.at(-1)?.line).toContain('[LOGGER] cannot show the log file Error: xdg-open is missing');
    expect(shown).toEqual([]);
  });
});
