/** Retries of network work that failed for a passing reason (a time-out, a closed connection). */

/** How a retry routine spaces its tries: retry k waits r x `minTimeout` x 2^(k-1) ms, at most `maxTimeout`. */
export interface RetryOptions {
  /** The wait before the first retry, in ms (before the random factor). */
  readonly minTimeout: number;
  /** No wait is longer than this, in ms. */
  readonly maxTimeout: number;
  /** Retries after the first try; the task runs at most `retries` + 1 times. */
  readonly retries: number;
  /** Multiplies each wait by a factor drawn uniformly from [1, 2), so that clients do not retry in step. */
  readonly randomize: boolean;
}

/** The launcher's one retry policy: 3 retries, from 5 s doubling up to 20 s, randomised. */
export const TIMEOUT_OPTIONS = {
  minTimeout: 5000,
  maxTimeout: 20000,
  retries: 3,
  randomize: true,
} as const satisfies RetryOptions;
