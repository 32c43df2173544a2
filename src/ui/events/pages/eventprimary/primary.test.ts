/*
 * Checks the rules of the event's primary page with plain values, and its seen timers on a fake
 * clock. The parallax, wheel, scroll bar and logo cases compare a function's answer and need no
 * page. The seen flag cases install the clock first, arm the timers, then move time to either side
 * of the moment the flag is due, while a spy counts the writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armSeenTimers, layerWeight, onScrollbars, parallaxShift, sectionAfter, titleLogo, wheelOutcome, type WheelState } from './primary';

describe('the parallax of the scene', () => {
  // The centre lies at 500 px, half the width is 400 px. At 1300 px the pointer is 2 half widths
  // out, so `mereth`, weight 2, moves 2 × 2 / 5 × 10 = 8 px: the edges do not cap the shift.
  const area = { left: 100, width: 800 };
  it.each([
    ['dovan', 100, -16],
    ['aigle', 100, -2],
    ['isemin', 100, -12],
    ['dovan', 500, 0],
    ['dovan', 900, 16],
    ['mereth', 1300, 8],
  ])('shifts %s with the pointer at %i px by %f px', (layer, x, shift) => {
    expect(parallaxShift(x, area, layerWeight([layer]))).toBeCloseTo(shift);
  });

  it('weighs a layer by the first of its classes the table knows, 1 when none', () => {
    expect(layerWeight(['paralax-img', 'quoral', 'dovan'])).toBe(3);
    expect(layerWeight(['paralax-img'])).toBe(1);
    // Objects inherit `constructor`, so a plain lookup would find a function here; only the
    // table's own keys count.
    expect(layerWeight(['constructor'])).toBe(1);
  });

  it('moves nothing over an area without a width', () => {
    expect(parallaxShift(10, { left: 0, width: 0 }, 8)).toBe(0);
  });
});

describe('the wheel', () => {
  const state = (fields: Partial<WheelState> = {}): WheelState => ({ isTranstioning: false, isScrolling: false, currentSection: 0, internalScroll: 0, ...fields });
  // `internalScroll` matters only for the wheel up in the last section: 7401 scrolls freely,
  // exactly 7400 steps back, and 9000 in section 2 changes nothing.
  it.each([
    ['down on the first screen', state(), 100, { cancel: true, step: 1 }],
    ['down while a step runs', state({ isScrolling: true }), 100, { cancel: true, step: 0 }],
    ['down while a transition runs', state({ isTranstioning: true }), 100, { cancel: true, step: 0 }],
    ['down in the last section', state({ currentSection: 3 }), 100, { cancel: false, step: 0 }],
    ['up in the last section far down', state({ currentSection: 3, internalScroll: 7401 }), -100, { cancel: false, step: 0 }],
    ['up in the last section at 7400 px', state({ currentSection: 3, internalScroll: 7400 }), -100, { cancel: true, step: -1 }],
    ['up in section 2', state({ currentSection: 2, internalScroll: 9000 }), -100, { cancel: true, step: -1 }],
    ['sideways', state(), 0, { cancel: false, step: 0 }],
  ])('%s', (_case, wheelState, delta, outcome) => {
    expect(wheelOutcome(wheelState, delta)).toEqual(outcome);
  });

  it('stops at the first and the last section', () => {
    expect([sectionAfter(3, 1), sectionAfter(0, -1), sectionAfter(1, 1)]).toEqual([3, 0, 2]);
  });
});

describe('the middle button', () => {
  it.each([
    [{ clientX: 500, clientY: 300 }, false],
    [{ clientX: 781, clientY: 300 }, true],
    [{ clientX: 500, clientY: 581 }, true],
    [{ clientX: 780, clientY: 580 }, false],
  ])('at %o lies on the scroll bars: %s', (pointer, expected) => {
    expect(onScrollbars(pointer, { right: 800, bottom: 600 })).toBe(expected);
  });
});

describe('the title logo', () => {
  it.each([
    ['fr', 'fr'],
    ['de', 'fr'],
    ['en', 'en'],
    ['es', 'en'],
    ['pt', 'en'],
  ])('of %s is the %s one', (language, logo) => {
    expect(titleLogo(language)).toBe(logo);
  });
});

describe('the seen flag', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The timers fall back to `Date.now` and the global `setTimeout`, so the fake clock must be
  // installed before this call.
  const open = (countdown: unknown, seen: boolean) => {
    const markSeen = vi.fn();
    const cancel = armSeenTimers({ countdown, seen: () => seen, markSeen });
    return { markSeen, cancel };
  };

  it('is written 6 s after a countdown that ends 10 s after the opening, and not before', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { markSeen } = open(Date.now() + 10_000, false);
    vi.advanceTimersByTime(2000);
    expect(markSeen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(8000 + 6000);
    expect(markSeen).not.toHaveBeenCalled();
    // Due after 10 s, 1 s to handle the end and 5 s to mark it; the flag comes 1 ms past those 16
    // s.
    vi.advanceTimersByTime(1);
    expect(markSeen).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(markSeen).toHaveBeenCalledTimes(1);
  });

  it('is written about 8 s after an opening once the countdown ended, or without one', () => {
    // Neither value arms a deadline timer, so the opening's check does it all: 2000 + 1000 + 5000
    // = 8000 ms.
    for (const countdown of [999_999, undefined]) {
      vi.useFakeTimers({ now: 1_000_000 });
      const { markSeen } = open(countdown, false);
      vi.advanceTimersByTime(7999);
      expect(markSeen).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(markSeen).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    }
  });

  it('is never written when the event was seen', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { markSeen } = open(Date.now() + 10_000, true);
    vi.advanceTimersByTime(60_000);
    expect(markSeen).not.toHaveBeenCalled();
  });

  it('is written once when the countdown ends between the opening and the first check', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The deadline's check takes the end before the opening's check at 2 s, which falls before the
    // end is handled; without the `handled` flag it would arm a second marking.
    const { markSeen } = open(Date.now() + 1500, false);
    vi.advanceTimersByTime(60_000);
    expect(markSeen).toHaveBeenCalledTimes(1);
  });

  it('waits for a countdown beyond the longest timer in steps, and closing the page cancels it', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // A timer's delay is at most 2 ** 31 - 1 ms, and a longer one fires almost at once. This end
    // lies 10,001 ms beyond that.
    const far = open(Date.now() + 2 ** 31 + 10_000, false);
    vi.advanceTimersByTime(2 ** 31 - 1);
    expect(far.markSeen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_002 + 6000);
    expect(far.markSeen).toHaveBeenCalledTimes(1);

    const closed = open(Date.now() + 10_000, false);
    // The opening's check still runs at 2 s, but finds the end 8 s away and marks nothing.
    closed.cancel();
    vi.advanceTimersByTime(60_000);
    expect(closed.markSeen).not.toHaveBeenCalled();
  });
});
