import { CONDITION_WAIT_MS } from './waits';

/**
 * Resolves once Node has run the work already queued: every pending next tick and promise reaction, and the
 * callbacks of this turn of the event loop. A test awaits it before it checks that something did not happen,
 * instead of sleeping for a while: whatever would have followed from what the test did has run by then, unless it
 * waits on a timer (use fake timers) or on outside input (wait for the event that shows it arrived).
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Resolves with the first truthy answer of the probe, asked every few milliseconds: for what follows from outside
 * input (a window opening, a request arriving, a browser reading its cookies). Fails past the time-out.
 */
export async function eventually<T>(what: string, probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, timeoutMs = CONDITION_WAIT_MS): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
