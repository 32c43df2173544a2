import type { RetryTimers } from '../../src/main/core/base/http/retry';

/**
 * Timers that only run when the test moves the clock: a back-off of 20 s or a heartbeat of 30 s takes no time, and
 * the waits asked for can be read back. Sockets keep running in real time beside it.
 */
export function manualClock() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; ms: number; run: () => void }>();
  /** Every wait asked for, in order, with the clock's time when it was asked. */
  const asked: { at: number; ms: number }[] = [];
  const timers: RetryTimers = {
    setTimeout(run, ms) {
      const id = nextId++;
      pending.set(id, { at: now + ms, ms, run });
      asked.push({ at: now, ms });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    asked,
    get now() {
      return now;
    },
    /** The waits still pending, soonest first. */
    pending: () => [...pending.values()].sort((a, b) => a.at - b.at).map(({ at, ms }) => ({ at, ms })),
    /** Moves the clock, running every timer that falls due, in order (also those they set on the way). */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = [...pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
  };
}

export type ManualClock = ReturnType<typeof manualClock>;
