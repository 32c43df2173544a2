import type { RetryTimers } from '../src/main/core/base/http/retry';

/**
 * A clock the test moves by hand, for the launcher's own waits (time-outs, retries, token ends, cache lives). The
 * built-in back-end keeps its real timers, so the sockets stay real while only the launcher's time is the test's.
 */
export class ManualClock implements RetryTimers {
  now = 0;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private next = 1;

  constructor(start = 0) {
    this.now = start;
  }

  /** The clock as a function, for a `now` dependency. */
  readonly clock = (): number => this.now;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.push({ at: this.now + ms, callback, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** The timers waiting, soonest first: when each falls due. */
  get pending(): number[] {
    return this.timers.map((timer) => timer.at).sort((a, b) => a - b);
  }

  /** Moves the time on, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }
}

/** Waits, on the real clock, until a condition holds (a request reached the back-end, a timer was set). */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`Waited in vain for ${what}`);
}
