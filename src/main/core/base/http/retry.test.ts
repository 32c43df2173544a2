import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_OPTIONS } from '../../../../common/constants/timeouts';
import { retry, retryDelay } from './retry';

describe('retryDelay with TIMEOUT_OPTIONS', () => {
  it.each([
    // random draw, waits before retries 1, 2 and 3
    [0, [5000, 10000, 20000]],
    [0.5, [7500, 15000, 20000]],
    [0.25, [6250, 12500, 20000]],
    [0.99999, [10000, 20000, 20000]],
  ])('with r = 1 + %f waits %j', (draw, waits) => {
    expect([1, 2, 3].map((k) => retryDelay(k, TIMEOUT_OPTIONS, () => draw))).toEqual(waits);
  });

  it('does not draw without randomize', () => {
    const random = vi.fn(() => 0.9);
    expect(retryDelay(2, { ...TIMEOUT_OPTIONS, randomize: false }, random)).toBe(10000);
    expect(random).not.toHaveBeenCalled();
  });
});

describe('retry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries at most 1 + 3 times with the waits between tries, then fails with the last failure', async () => {
    const starts: number[] = [];
    const retries: [number, number][] = [];
    const result = retry(
      async (attempt) => {
        starts.push(Date.now());
        throw new Error(`failure ${attempt}`);
      },
      TIMEOUT_OPTIONS,
      { random: () => 0, onRetry: (_error, k, delay) => retries.push([k, delay]) },
    );
    const settled = expect(result).rejects.toThrow('failure 4');
    await vi.runAllTimersAsync();
    await settled;
    const t0 = starts[0];
    expect(starts.map((t) => t - t0)).toEqual([0, 5000, 15000, 35000]);
    expect(retries).toEqual([
      [1, 5000],
      [2, 10000],
      [3, 20000],
    ]);
  });

  it('answers the first success', async () => {
    const task = vi.fn(async (attempt: number) => {
      if (attempt < 3) throw new Error('not yet');
      return 'done';
    });
    const result = retry(task, TIMEOUT_OPTIONS, { random: () => 0 });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('done');
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('fails at once with a failure it may not retry', async () => {
    const task = vi.fn(async () => {
      throw Object.assign(new Error('refused'), { statusCode: 403 });
    });
    await expect(retry(task, TIMEOUT_OPTIONS, { shouldRetry: () => false })).rejects.toThrow('refused');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when cancelled', async () => {
    const controller = new AbortController();
    const task = vi.fn(async () => {
      throw new Error('closed');
    });
    const result = retry(task, TIMEOUT_OPTIONS, { signal: controller.signal, random: () => 0 });
    const settled = expect(result).rejects.toThrow('gone offline');
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort(new Error('gone offline'));
    await settled;
    await vi.runAllTimersAsync();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
