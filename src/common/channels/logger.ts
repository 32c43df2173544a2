import { channel, EVERY_WINDOW, UI_WINDOWS } from './entry';

// The launcher's log, as the windows write into it.

/** A failure a window forwards to the log: its `console.error` or `console.warn`, an uncaught error, an unhandled rejection. */
export interface WindowFailure {
  level: 'error' | 'warn';
  /** The failure as one text: what was logged, or the error with its stack. */
  text: string;
}

/** The longest text of one forwarded failure; a window cuts a longer one, and the main process cuts it again. */
export const MAX_WINDOW_FAILURE_TEXT = 4096;
/** The most lines a window's failures write in a minute; the next ones are counted into one "suppressed" line. */
export const WINDOW_FAILURE_LINES_PER_MINUTE = 50;

export const loggerChannels = {
  /**
   * A window writes a line into the launcher's log: the record `{level, args}`. The logger takes any record and
   * bounds what it writes itself, so a malformed one is still logged rather than refused.
   */
  log: channel('pryx:logger:log').send<[record: { level: string; args: unknown[] }]>({ windows: UI_WINDOWS }),
  /**
   * A window's failure, forwarded by its bridge: a line of the log with the window's kind, its text bounded and
   * masked, at most `WINDOW_FAILURE_LINES_PER_MINUTE` a minute for one window. Like `log`, a malformed record is
   * still logged (it counts in the bound), never refused with a line of its own.
   */
  windowFailure: channel('pryx:logger:windowFailure').send<[failure: WindowFailure]>({ windows: EVERY_WINDOW }),
  /** Shows the log file in the system's file manager. */
  openLogFolder: channel('pryx:logger:openLogFolder').send({ windows: UI_WINDOWS }),
};
