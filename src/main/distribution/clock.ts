import { realTimers, type RetryTimers } from '../core/base/http/retry';

/** The time a download job lives by: its clock and its timers. Tests bring a manual one. */
export interface JobClock extends RetryTimers {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const realClock: JobClock = { ...realTimers, now: () => Date.now() };
