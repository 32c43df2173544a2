import { TIMEOUT_OPTIONS, type RetryOptions } from '../../../../common/constants/timeouts';

export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The process's own timers. */
export const realTimers: RetryTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The wait before retry `retryNumber` (from 1): r x minTimeout x 2^(retryNumber-1), rounded, at most maxTimeout. */
export function retryDelay(retryNumber: number, options: RetryOptions = TIMEOUT_OPTIONS, random: () => number = Math.random): number {
  const factor = options.randomize ? 1 + random() : 1;
  return Math.min(Math.round(factor * options.minTimeout * 2 ** (retryNumber - 1)), options.maxTimeout);
}

export interface RetryControl {
  /** Whether a failure is worth another try (default: every failure); `retryNumber` is the coming retry, from 1. */
  shouldRetry?: (error: unknown, retryNumber: number) => boolean;
  /** Told before each wait, with the failure, the coming retry's number and the wait in ms. */
  onRetry?: (error: unknown, retryNumber: number, delayMs: number) => void;
  /** Ends the waiting: the routine then fails with the signal's reason. */
  signal?: AbortSignal;
  timers?: RetryTimers;
  /** Uniform in [0, 1): the random part of each wait. */
  random?: () => number;
}

function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The retries were cancelled');
}

function wait(ms: number, timers: RetryTimers, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(aborted(signal));
      return;
    }
    const onAbort = () => {
      timers.clearTimeout(handle);
      reject(aborted(signal as AbortSignal));
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs a task until it succeeds, retrying failures that `shouldRetry` accepts at most `options.retries` times,
 * with the waits of `retryDelay` between tries. Fails with the last failure. The task gets the number of its
 * try, from 1.
 */
export async function retry<T>(task: (attempt: number) => Promise<T>, options: RetryOptions = TIMEOUT_OPTIONS, control: RetryControl = {}): Promise<T> {
  const timers = control.timers ?? realTimers;
  const random = control.random ?? Math.random;
  for (let attempt = 1; ; attempt += 1) {
    if (control.signal?.aborted) throw aborted(control.signal);
    try {
      return await task(attempt);
    } catch (error) {
      const retryNumber = attempt;
      if (retryNumber > options.retries || (control.shouldRetry && !control.shouldRetry(error, retryNumber))) throw error;
      const delay = retryDelay(retryNumber, options, random);
      control.onRetry?.(error, retryNumber, delay);
      await wait(delay, timers, control.signal);
    }
  }
}
