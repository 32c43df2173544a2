import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromiseCache } from './promiseCache';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The usual way services read through the cache: reuse a pending result, else start the request. */
function readThrough<T>(cache: PromiseCache, key: string, load: () => Promise<T>): Promise<T> {
  return cache.getPromise<T>(key) ?? cache.setPromise(key, load());
}

describe('plain values', () => {
  it.each([300, 150])('live exactly the time to live of %i s', (ttl) => {
    const cache = new PromiseCache({ ttl });
    cache.set('news', { id: 1 });
    vi.advanceTimersByTime(ttl * 1000 - 1);
    expect(cache.get('news')).toEqual({ id: 1 });
    vi.advanceTimersByTime(1);
    expect(cache.get('news')).toBeUndefined();
  });

  it('keeps values of a cache without time to live until it is flushed', () => {
    const cache = new PromiseCache();
    cache.set('a', 1);
    vi.advanceTimersByTime(10 * 24 * 3600 * 1000);
    expect(cache.get('a')).toBe(1);
    cache.flushAll();
    expect(cache.get('a')).toBeUndefined();
  });

  it('are copies: changing what was stored or read leaves the cache as it was', () => {
    const cache = new PromiseCache({ ttl: 300 });
    const stored = { list: [1, 2] };
    cache.set('k', stored);
    stored.list.push(3);
    cache.get<{ list: number[] }>('k')!.list.push(4);
    expect(cache.get('k')).toEqual({ list: [1, 2] });
  });

  it('a value set again starts a new lifetime', () => {
    const cache = new PromiseCache({ ttl: 10 });
    cache.set('k', 'old');
    vi.advanceTimersByTime(9_000);
    cache.set('k', 'new');
    vi.advanceTimersByTime(9_000);
    expect(cache.get('k')).toBe('new');
  });
});

describe('pending results', () => {
  it.each([
    ['the lifetime given', { ttl: 300 }, 1_000, 1_000],
    ['the time to live by default', { ttl: 150 }, undefined, 150_000],
    ['300000 ms without time to live', {}, undefined, 300_000],
  ])('live %s', (_what, options, lifetime, expected) => {
    const cache = new PromiseCache(options);
    const result = Promise.resolve('answer');
    expect(cache.setPromise('k', result, lifetime)).toBe(result);
    vi.advanceTimersByTime(expected - 1);
    expect(cache.getPromise('k')).toBe(result);
    vi.advanceTimersByTime(1);
    expect(cache.getPromise('k')).toBeUndefined();
  });

  it('shares one request between callers while it lives, then asks again', async () => {
    const cache = new PromiseCache({ ttl: 300 });
    const load = vi.fn(async () => 'list');
    await Promise.all([readThrough(cache, 'k', load), readThrough(cache, 'k', load)]);
    vi.advanceTimersByTime(299_999);
    await readThrough(cache, 'k', load);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await readThrough(cache, 'k', load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('removes a failed result, so the next call retries instead of getting the same failure', async () => {
    const cache = new PromiseCache({ ttl: 300 });
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('back-end down'))
      .mockResolvedValue('list');
    await expect(readThrough(cache, 'k', load)).rejects.toThrow('back-end down');
    expect(cache.getPromise('k')).toBeUndefined();
    await expect(readThrough(cache, 'k', load)).resolves.toBe('list');
    await expect(readThrough(cache, 'k', load)).resolves.toBe('list');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a late failure of an older result does not remove the newer one stored under its key', async () => {
    const cache = new PromiseCache({ ttl: 300 });
    let fail!: (error: Error) => void;
    const older = new Promise<string>((_resolve, reject) => (fail = reject));
    older.catch(() => {});
    cache.setPromise('k', older);
    const newer = Promise.resolve('fresh');
    cache.setPromise('k', newer);
    fail(new Error('late'));
    await older.catch(() => {});
    expect(cache.getPromise('k')).toBe(newer);
  });

  it('delPromise removes the entry', () => {
    const cache = new PromiseCache({ ttl: 300 });
    cache.setPromise('k', Promise.resolve(1));
    cache.delPromise('k');
    expect(cache.getPromise('k')).toBeUndefined();
  });
});

describe('flushAll', () => {
  it.each([
    [true, undefined],
    [false, 'kept'],
  ])('with all = %s empties the values, and the pending results only when asked', async (all, pendingLeft) => {
    const cache = new PromiseCache({ ttl: 300 });
    cache.set('value', 1);
    cache.setPromise('pending', Promise.resolve('kept'));
    cache.flushAll(all);
    expect(cache.get('value')).toBeUndefined();
    expect(await cache.getPromise('pending')).toBe(pendingLeft);
  });
});
