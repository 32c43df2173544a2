/**
 * Resolves once Node has run the work already queued: every pending next tick and promise reaction, and the
 * callbacks of this turn of the event loop. A test awaits it before it checks that something did not happen,
 * instead of sleeping for a while: whatever would have followed from what the test did has run by then, unless it
 * waits on a timer (use fake timers) or on outside input (wait for the event that shows it arrived).
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
