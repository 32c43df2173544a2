/*
 * Runs the token bucket, the memory budget and the byte range set on their own, with no network or
 * disk. The speed cases move a manual clock, so the bytes let through can be compared with the
 * rate over exact spans of time. Queued promise work is left to finish between steps, because a
 * waiting read or reservation resolves through a promise and its caller only goes on after that.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/doubles/clock';
import { queuedWorkDone } from '../../../test/eventLoop';
import { MemoryBudget } from './memoryBudget';
import { RangeSet } from './rangeSet';
import { TokenBucket } from './tokenBucket';

/**
 * Four readers (a job's connections) take reads of `size` bytes one after the other while the clock moves on;
 * gives the bytes let through by the end of each step of `stepMs`.
 */
async function drain(bucket: TokenBucket, clock: ManualClock, size: number, steps: number, stepMs: number, between?: (step: number) => void): Promise<number[]> {
  let taken = 0;
  let stopped = false;
  const reader = Promise.all(
    Array.from({ length: 4 }, async () => {
      while (!stopped) {
        await bucket.take(size);
        taken += size;
      }
    }),
  ).catch(() => undefined);
  // Sampled before the clock moves, so totals[n] holds the bytes taken by n * stepMs, and
  // totals[0] what passed at time zero.
  const totals: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    await queuedWorkDone();
    totals.push(taken);
    between?.(step);
    // The clock moves a millisecond at a time, the readers taking their turns in between, as time runs for real.
    for (let ms = 0; ms < stepMs; ms += 1) {
      clock.advance(1);
      await queuedWorkDone();
    }
  }
  // Set before the abort, so that a reader just let through leaves its loop; the readers still
  // waiting are rejected, which the catch above swallows.
  stopped = true;
  bucket.abort(new Error('done'));
  await reader;
  return totals;
}

describe('the speed limit', () => {
  it('lets through no more than the limit per second, plus the one read that went into debt', async () => {
    const clock = new ManualClock();
    const bucket = new TokenBucket(1_048_576, clock);
    const read = 16_384;
    const totals = await drain(bucket, clock, read, 51, 100);
    // Slides a window of ten steps of 100 ms, one second, over the samples, so a burst anywhere in
    // the run would show.
    for (let from = 0; from + 10 < totals.length; from += 1) {
      expect(totals[from + 10] - totals[from]).toBeLessThanOrEqual(1_048_576 + read);
    }
    // The 51 samples span 50 steps, or 5 seconds: the bucket must also use its rate, not just stay
    // below it.
    expect(totals.at(-1)).toBeGreaterThanOrEqual(5 * 1_048_576 - read);
  });

  it('raises the allowance at once when the limit is raised, and lets everything through at 0', async () => {
    const clock = new ManualClock();
    const bucket = new TokenBucket(1_048_576, clock);
    const read = 65_536;
    const totals = await drain(bucket, clock, read, 41, 100, (step) => {
      // Runs after sample 20 is taken, at 2000 ms: totals 10 to 20 are all at the old rate, 21 to
      // 31 all at the new one.
      if (step === 20) bucket.setRate(4 * 1_048_576);
    });
    const before = totals[20] - totals[10];
    const after = totals[31] - totals[21];
    expect(before).toBeLessThanOrEqual(1_048_576 + read);
    expect(after).toBeGreaterThan(3 * 1_048_576);
    expect(after).toBeLessThanOrEqual(4 * 1_048_576 + read);

    bucket.setRate(0);
    // The clock stands still here, so a single read that had to wait would hang the test.
    for (let index = 0; index < 1000; index += 1) await bucket.take(1_048_576);
    expect(bucket.isThrottling).toBe(false);
  });

  it('tells when a read has to wait, and fails waiting reads when the job stops', async () => {
    const clock = new ManualClock();
    const bucket = new TokenBucket(1000, clock);
    let throttled = 0;
    bucket.onThrottle = () => (throttled += 1);
    // An empty bucket is not in debt, so 5000 bytes pass at once and leave it at -5000; the next
    // read, however small, must wait.
    await bucket.take(5000);
    const waiting = bucket.take(10);
    expect([throttled, bucket.isThrottling]).toEqual([1, true]);
    bucket.abort(new Error('stopped'));
    await expect(waiting).rejects.toThrow('stopped');
  });
});

describe('the memory limit', () => {
  it('holds reservations past the limit until bytes are written, and takes a lowered limit for the next ones', async () => {
    const budget = new MemoryBudget(100);
    await budget.reserve(60);
    let second = false;
    // 60 + 60 would pass 100, so this waits; after 30 are released, 30 + 60 = 90 fits.
    const waiting = budget.reserve(60).then(() => (second = true));
    await queuedWorkDone();
    expect(second).toBe(false);
    budget.release(30);
    await queuedWorkDone();
    expect(second).toBe(true);
    await waiting;
    expect([budget.inFlight, budget.peak]).toEqual([90, 90]);
    budget.setLimit(50);
    budget.release(90);
    // Larger than the whole limit, alone: it goes through rather than waiting for ever.
    await budget.reserve(80);
    expect(budget.inFlight).toBe(80);
  });
});

describe('byte ranges', () => {
  it('merge, and tell what of a file is missing', () => {
    const ranges = new RangeSet([
      [10, 20],
      [30, 40],
    ]);
    // Starts exactly where [10, 20] ends, so the two must become one range.
    ranges.add(20, 25);
    expect(ranges.toJSON()).toEqual([
      [10, 25],
      [30, 40],
    ]);
    expect(ranges.missing(50)).toEqual([
      [0, 10],
      [25, 30],
      [40, 50],
    ]);
    ranges.add(0, 50);
    expect([ranges.covers(50), ranges.size, ranges.missing(50)]).toEqual([true, 50, []]);
  });
});
