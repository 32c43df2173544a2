/*
 * Drives the failure log through a real message layer and a real logger, with a clock moved by
 * hand. Each test builds its own bed, sends records under a window's id and compares the lines the
 * logger wrote. The bound of lines belongs to one window's minute, so the tests depend on the
 * order of sends and clock steps.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WINDOW_FAILURE_TEXT, remoteCommunicationChannels, WINDOW_FAILURE_LINES_PER_MINUTE } from '../../../common/channels';
import { ManualClock } from '../../../../test/manualClock';
import { Logger } from '../base/logger';
import { Ipc } from './ipc';
import { WINDOW_FAILURE_MINUTE_MS, WindowFailureLog } from './windowFailureLog';

const channel = remoteCommunicationChannels.core.logger.windowFailure;

/** Two windows sending their failures through the message layer into a logger kept in memory. */
function bed() {
  const clock = new ManualClock(1_000_000);
  const lines: string[] = [];
  const logger = new Logger(() => new Date(2026, 0, 2, 3, 4, 5, 6));
  // Cuts the 24 characters that stand before the level, so that the expected lines start with it.
  logger.addSink({ level: 'debug', write: (line) => lines.push(line.slice(24)) });
  const kinds = { 1: 'main', 2: 'notification' } as const;
  const ipc = new Ipc({ windows: { kindOf: (id) => kinds[id as 1 | 2], push: () => true }, logger });
  const log = new WindowFailureLog({ ipc, logger, now: clock.clock, timers: clock });
  log.setup();
  const send = (windowId: number, failure: unknown) => ipc.onSend(windowId, channel, [failure]);
  return { clock, lines, log, send };
}

describe('the windows’ failures in the log', () => {
  it('writes each with the kind of its window and its level, masked and bounded, and a malformed one too', () => {
    const { lines, send } = bed();
    send(1, { level: 'error', text: 'TypeError: the release has no name\n    at render (app.js:1:2)' });
    send(2, { level: 'warn', text: 'no picture for https://cdn.velmora.test/a.png?key=s3cr3t-key' });
    send(1, { level: 'error', text: 'x'.repeat(MAX_WINDOW_FAILURE_TEXT + 10) });
    // An unknown level counts as an error, and a text that is no string is written as JSON, here
    // 42. The bare string sent next serves as the text itself.
    send(1, { level: 'nonsense', text: 42 });
    send(1, 'just a text');
    expect(lines).toEqual([
      'ERROR [WINDOW] main: TypeError: the release has no name\n    at render (app.js:1:2)',
      'WARN [WINDOW] notification: no picture for https://cdn.velmora.test/a.png?key=<hidden>',
      `ERROR [WINDOW] main: ${'x'.repeat(MAX_WINDOW_FAILURE_TEXT)} [cut]`,
      'ERROR [WINDOW] main: 42',
      'ERROR [WINDOW] main: just a text',
    ]);
  });

  it('writes at most the bound of lines a minute per window, then one line that counts the others', () => {
    const { clock, lines, send } = bed();
    for (let i = 0; i < 1000; i++) send(1, { level: 'error', text: `failure ${i}` });
    send(2, { level: 'error', text: 'the toast failed' });
    // The first window fills its bound and the second adds one line, since each window has its own
    // count.
    expect(lines).toHaveLength(WINDOW_FAILURE_LINES_PER_MINUTE + 1);
    expect(lines.at(-2)).toBe(`ERROR [WINDOW] main: failure ${WINDOW_FAILURE_LINES_PER_MINUTE - 1}`);
    expect(lines.at(-1)).toBe('ERROR [WINDOW] notification: the toast failed');

    clock.advance(WINDOW_FAILURE_MINUTE_MS - 1);
    expect(lines).toHaveLength(WINDOW_FAILURE_LINES_PER_MINUTE + 1);
    // The timer was set by the first line held back, at the same instant the minute began, so it
    // fires after exactly the full span. The count it writes is not charged to the window's next
    // minute.
    clock.advance(1);
    expect(lines.at(-1)).toBe(`WARN [WINDOW] main: suppressed ${1000 - WINDOW_FAILURE_LINES_PER_MINUTE} more failure line(s) of this window in the last minute`);
    // A new minute writes again.
    send(1, { level: 'warn', text: 'later' });
    expect(lines.at(-1)).toBe('WARN [WINDOW] main: later');
    // The later line opened a new minute, but a timer is set only once a line is held back.
    expect(clock.pending).toEqual([]);
  });

  it('says what it held back when the launcher stops before the minute is over', () => {
    const { clock, lines, log, send } = bed();
    for (let i = 0; i < WINDOW_FAILURE_LINES_PER_MINUTE + 3; i++) send(2, { level: 'warn', text: 'again' });
    log.stop();
    expect(lines.at(-1)).toBe('WARN [WINDOW] notification: suppressed 3 more failure line(s) of this window in the last minute');
    expect(lines).toHaveLength(WINDOW_FAILURE_LINES_PER_MINUTE + 1);
    // Stopping also clears the minute's timer; left pending, it would fire after the launcher's
    // stop.
    expect(clock.pending).toEqual([]);
  });
});
