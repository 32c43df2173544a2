/*
 * Checks the time helpers of the header without mounting anything: the deadline timer on a fake
 * clock that starts at 0, the rest as plain calls with fixed input. The tables hold the borders,
 * such as a deadline equal to now and a countdown below zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, atDeadline, countdownParts, dayLetter, isPassed, localized, titleWithDays } from './timing';

afterEach(() => vi.useRealTimers());

const DAY = 86_400;

describe('a deadline timer', () => {
  it('fires 1 ms after a deadline weeks away, though one browser timer cannot wait that long', () => {
    vi.useFakeTimers({ now: 0 });
    const fired = vi.fn();
    // 40 days are 3,456,000,000 ms, more than the limit of 2,147,483,647. The first timer waits
    // for the limit, the second for the remaining 1,308,516,353 ms plus 1, which the last two
    // advances tell apart.
    const deadline = 40 * DAY * 1000;
    expect(deadline).toBeGreaterThan(MAX_TIMER_DELAY_MS);
    atDeadline(deadline, fired);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(deadline - MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('is cancelled between two of its steps', () => {
    vi.useFakeTimers({ now: 0 });
    const fired = vi.fn();
    const cancel = atDeadline(3 * MAX_TIMER_DELAY_MS, fired);
    // 5 ms into the second step the handle is no longer the first one, so cancelling must clear
    // the timer armed last.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 5);
    cancel();
    vi.runAllTimers();
    expect(fired).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [999, true],
    [1000, true],
    [1001, false],
  ])('counts the deadline %s as passed at 1000 ms: %s', (deadline, passed) => {
    expect(isPassed(deadline, 1000)).toBe(passed);
  });
});

describe('countdown figures', () => {
  // Negative figures are shown as zeros, and the days grow beyond one digit when needed.
  it.each([
    ['1 d 1 h 1 min 1 s', DAY + 3600 + 61, ['1'], ['0', '1'], ['0', '1'], ['0', '1']],
    ['3 d 4 h 5 min 6 s', 3 * DAY + 4 * 3600 + 5 * 60 + 6, ['3'], ['0', '4'], ['0', '5'], ['0', '6']],
    ['120 days', 120 * DAY, ['1', '2', '0'], ['0', '0'], ['0', '0'], ['0', '0']],
    ['zero', 0, ['0'], ['0', '0'], ['0', '0'], ['0', '0']],
    ['past', -3725, ['0'], ['0', '0'], ['0', '0'], ['0', '0']],
  ])('%s', (_case, delta, days, hours, minutes, seconds) => {
    expect(countdownParts(delta)).toEqual({ days, hours, minutes, seconds });
  });

  it.each([
    ['fr', 'J'],
    ['de', 'T'],
    ['es', 'D'],
    ['en', 'D'],
    ['pt', 'D'],
    ['it', 'D'],
  ])('follows the days with a letter of the language: %s reads %s', (language, letter) => {
    expect(dayLetter(language)).toBe(letter);
  });
});

describe('a header title with the days left', () => {
  // Words are split at spaces and compared whole, so '%day%d' is a different word and stays.
  it.each([
    ['the third word', 'Lottery ends in %day% days', 'Lottery ends in 3 days'],
    ['only the first such word', '%day% %day% left', '3 %day% left'],
    ['glued to another word: unchanged', 'Ends in %day%d', 'Ends in %day%d'],
    ['without the word: unchanged', 'Frostfall', 'Frostfall'],
  ])('replaces %s', (_case, title, shown) => {
    expect(titleWithDays(title, 3)).toBe(shown);
  });

  it('reads a per-language map for the language, and nothing else', () => {
    expect(localized({ en: 'Sale', fr: 'Soldes' }, 'fr')).toBe('Soldes');
    expect(localized({ en: 'Sale' }, 'de')).toBeUndefined();
    expect(localized('Sale', 'en')).toBeUndefined();
    expect(localized(null, 'en')).toBeUndefined();
  });
});
