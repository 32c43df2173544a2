/** The longest delay a browser timer keeps: anything longer fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
/** Countdowns and days left are computed again this often. */
export const COUNTDOWN_TICK_MS = 500;
/** A countdown that reached zero is marked ended this long after. */
export const COUNTDOWN_END_DELAY_MS = 500;

export interface TimerApi {
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: TimerApi = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `callback` 1 ms after `deadline` (ms since the epoch). A deadline further away than a timer can wait is
 * reached in steps of the longest delay, so a date weeks ahead still fires when it comes. Answers the way to cancel.
 */
export function atDeadline(deadline: number, callback: () => void, now: () => number = Date.now, timers: TimerApi = browserTimers): () => void {
  let handle: unknown;
  let cancelled = false;
  const arm = () => {
    if (cancelled) return;
    const delay = deadline - now() + 1;
    if (delay > MAX_TIMER_DELAY_MS) handle = timers.setTimeout(arm, MAX_TIMER_DELAY_MS);
    else handle = timers.setTimeout(callback, Math.max(0, delay));
  };
  arm();
  return () => {
    cancelled = true;
    timers.clearTimeout(handle);
  };
}

/** A deadline counts as passed when it is missing or not later than now. */
export function isPassed(deadline: unknown, now: number): boolean {
  return typeof deadline !== 'number' || !Number.isFinite(deadline) || deadline <= now;
}

/** Whole seconds left until `time`, rounded to the nearest. */
export function secondsLeft(time: number, now: number): number {
  return Math.round((time - now) / 1000);
}

export interface CountdownParts {
  days: string[];
  hours: string[];
  minutes: string[];
  seconds: string[];
}

const digits = (value: number, width: number) => String(value > 0 ? value : 0).padStart(width, '0').split('');

/** The figures of a countdown of `delta` seconds, most significant first: days on one digit at least, the rest on two. */
export function countdownParts(delta: number): CountdownParts {
  return {
    days: digits(Math.floor(delta / 86400), 1),
    hours: digits(Math.floor((delta % 86400) / 3600), 2),
    minutes: digits(Math.floor((delta % 3600) / 60), 2),
    seconds: digits(Math.floor(delta % 60), 2),
  };
}

/** The letter that follows the days, by language. */
export function dayLetter(language: unknown): string {
  if (language === 'fr') return 'J';
  if (language === 'de') return 'T';
  return 'D';
}

/** A header title with its first word that is exactly "%day%" replaced by the days left. */
export function titleWithDays(title: string, daysLeft: number): string {
  const words = title.split(' ');
  const index = words.indexOf('%day%');
  if (index !== -1) words[index] = String(daysLeft);
  return words.join(' ');
}

/** The entry of a per-language map (keyed by language code) for a language; none for anything else. */
export function localized<T = string>(map: unknown, language: unknown): T | undefined {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined;
  return (map as Record<string, T>)[String(language)];
}
