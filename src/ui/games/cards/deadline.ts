/** The longest delay a browser timer keeps: a longer one fires at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Calls `onReached` once the clock has passed `deadline` (ms since the epoch): 1 ms after it, re-armed in steps a
 * timer can hold, so a deadline weeks away still fires on time. Returns the way to cancel it.
 */
export function whenPassed(deadline: number, onReached: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = deadline - now() + 1;
    if (left <= 0) {
      timer = undefined;
      onReached();
      return;
    }
    timer = setTimeout(arm, Math.min(left, LONGEST_TIMER_MS));
  };
  arm();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
