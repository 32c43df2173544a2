import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holder } from '../holder';
import { CacheManager, CacheNotFoundError } from './cacheManager';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

class FakeAppError extends Error {
  constructor(readonly options: { codeError: string; complement?: unknown }) {
    super(options.codeError);
  }
}

describe('CacheManager', () => {
  it('gives every user of a service name the same cache', () => {
    const manager = new CacheManager();
    manager.getCache('shop').set('articles', [1]);
    expect(manager.getCache('shop')).toBe(manager.getCache('shop'));
    expect(manager.getCache('shop').get('articles')).toEqual([1]);
    expect(manager.getCache('keldon').get('articles')).toBeUndefined();
  });

  it('gives each service its own time to live: "tovel" values end at 150 s, "shop" values at 300 s', () => {
    const manager = new CacheManager({ now: () => Date.now() });
    manager.getCache('tovel').set('k', 'gift');
    manager.getCache('shop').set('k', 'article');
    vi.advanceTimersByTime(150_000);
    expect(manager.getCache('tovel').get('k')).toBeUndefined();
    expect(manager.getCache('shop').get('k')).toBe('article');
    vi.advanceTimersByTime(150_000);
    expect(manager.getCache('shop').get('k')).toBeUndefined();
  });

  it.each(['chat', '', 'toString', '__proto__'])('refuses the unknown name %j with the error "cache.notFound"', (name) => {
    const manager = new CacheManager({ AppError: FakeAppError });
    let thrown: unknown;
    try {
      manager.getCache(name);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FakeAppError);
    expect((thrown as FakeAppError).options).toEqual({ codeError: 'cache.notFound', complement: { name } });
  });

  it('without a UI error at hand still fails with the key "cache.notFound"', () => {
    expect(() => new CacheManager().getCache('chat')).toThrow(CacheNotFoundError);
    expect(() => new CacheManager().getCache('chat')).toThrow(expect.objectContaining({ codeError: 'cache.notFound' }));
  });

  it('teardown empties every cache with its pending results', async () => {
    const manager = new CacheManager();
    manager.getCache('vod').set('token', 'abc');
    manager.getCache('news').setPromise('list', Promise.resolve(['item']));
    manager.teardown();
    expect(manager.getCache('vod').get('token')).toBeUndefined();
    expect(manager.getCache('news').getPromise('list')).toBeUndefined();
  });

  it('has one shared instance until the container replaces it', () => {
    const shared = holder('CacheManager', () => new CacheManager());
    const first = shared.get();
    expect(shared.get()).toBe(first);
    const wired = new CacheManager({ AppError: FakeAppError });
    shared.set(wired);
    expect(shared.get()).toBe(wired);
  });
});
