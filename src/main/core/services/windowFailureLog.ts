import { MAX_WINDOW_FAILURE_TEXT, remoteCommunicationChannels, WINDOW_FAILURE_LINES_PER_MINUTE, type WindowKind } from '../../../common/channels';
import { processTimers, type DeadlineTimers } from '../../../common/protocol/loopback';
import type { Logger } from '../base/logger';
import type { Ipc, IpcSender } from './ipc';

const channels = remoteCommunicationChannels.core.logger;

/** The span over which one window's lines are counted. */
export const WINDOW_FAILURE_MINUTE_MS = 60_000;

/** One window's current minute: lines written, lines held back, and the timer that reports those at its end. */
interface WindowMinute {
  kind: WindowKind;
  started: number;
  written: number;
  suppressed: number;
  timer?: unknown;
}

export interface WindowFailureLogDependencies {
  ipc: Pick<Ipc, 'on'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  now?: () => number;
  timers?: DeadlineTimers;
}

/** The text of a forwarded failure, whatever the window sent, cut to the bound. */
function failureText(failure: unknown): string {
  const given = failure !== null && typeof failure === 'object' ? (failure as { text?: unknown }).text : failure;
  let text: string;
  if (typeof given === 'string') text = given;
  else {
    try {
      text = JSON.stringify(given) ?? String(given);
    } catch {
      text = String(given);
    }
  }
  return text.length > MAX_WINDOW_FAILURE_TEXT ? `${text.slice(0, MAX_WINDOW_FAILURE_TEXT)} [cut]` : text;
}

/**
 * The windows' failures in the launcher's log: each line names the kind of window it came from (the main
 * process's record of the sender, not what the page says), its text is bounded and, like every line, masked by
 * the logger. A window writes at most `WINDOW_FAILURE_LINES_PER_MINUTE` lines a minute: the others of that minute
 * are counted, and one line says how many once the minute is over (or the launcher stops), so that a page failing
 * in a loop cannot push the rest of the log out.
 */
export class WindowFailureLog {
  private readonly minutes = new Map<number, WindowMinute>();
  private readonly now: () => number;
  private readonly timers: DeadlineTimers;

  constructor(private readonly dependencies: WindowFailureLogDependencies) {
    this.now = dependencies.now ?? (() => Date.now());
    this.timers = dependencies.timers ?? processTimers;
  }

  setup(): void {
    // The record comes from a page: its shape is checked here, and a malformed one is still a failure to log.
    this.dependencies.ipc.on(channels.windowFailure, (event, failure: unknown) => this.take(event.sender, failure));
  }

  /** Writes the failure of a window, or counts it when the window has written its lines for this minute. */
  take(sender: Pick<IpcSender, 'id' | 'kind'>, failure: unknown): void {
    const now = this.now();
    for (const [id, minute] of this.minutes) if (now - minute.started >= WINDOW_FAILURE_MINUTE_MS) this.endMinute(id);
    let minute = this.minutes.get(sender.id);
    if (!minute) this.minutes.set(sender.id, (minute = { kind: sender.kind, started: now, written: 0, suppressed: 0 }));
    if (minute.written >= WINDOW_FAILURE_LINES_PER_MINUTE) {
      minute.suppressed += 1;
      minute.timer ??= this.timers.setTimeout(() => this.endMinute(sender.id), minute.started + WINDOW_FAILURE_MINUTE_MS - now);
      return;
    }
    minute.written += 1;
    const level = failure !== null && typeof failure === 'object' && (failure as { level?: unknown }).level === 'warn' ? 'warn' : 'error';
    this.dependencies.logger[level](`[WINDOW] ${sender.kind}: ${failureText(failure)}`);
  }

  /** Says how many lines the minutes still open held back. */
  stop(): void {
    for (const id of [...this.minutes.keys()]) this.endMinute(id);
  }

  private endMinute(id: number): void {
    const minute = this.minutes.get(id);
    if (!minute) return;
    this.minutes.delete(id);
    this.timers.clearTimeout(minute.timer);
    if (minute.suppressed > 0) {
      this.dependencies.logger.warn(`[WINDOW] ${minute.kind}: suppressed ${minute.suppressed} more failure line(s) of this window in the last minute`);
    }
  }
}
