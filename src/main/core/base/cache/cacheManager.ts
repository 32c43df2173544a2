import { PromiseCache } from './promiseCache';

/** Time to live, in seconds, of the cache of each service that keeps one. */
export const services = {
  keldon: 300,
  shop: 300,
  vod: 300,
  news: 300,
  tovel: 150,
} as const;

export type CacheName = keyof typeof services;

/** The error key of a request for a cache that no service has. */
export const CACHE_NOT_FOUND = 'cache.notFound';

/** The shape of the launcher's UI-facing error, which the container hands in. */
export type AppErrorConstructor = new (options: { codeError: string; complement?: unknown }) => Error;

/** Stands in for the UI-facing error when none is given (tests, tools): it carries the same error key. */
export class CacheNotFoundError extends Error {
  readonly codeError = CACHE_NOT_FOUND;

  constructor(options: { codeError: string; complement?: unknown }) {
    super(`${options.codeError}: ${JSON.stringify(options.complement)}`);
    this.name = 'CacheNotFoundError';
  }
}

export interface CacheManagerDependencies {
  AppError?: AppErrorConstructor;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/**
 * Gives each service its one cache, shared by everything in the main process that uses that service's name,
 * and empties them all when the player logs out.
 */
export class CacheManager {
  private readonly caches = new Map<CacheName, PromiseCache>();

  constructor(private readonly dependencies: CacheManagerDependencies = {}) {}

  /** Nothing to register: caches are made on first use. */
  setup(): void {}

  /** The cache of a service name; a name without a cache fails with "cache.notFound". */
  getCache(name: string): PromiseCache {
    if (!Object.hasOwn(services, name)) {
      const AppError = this.dependencies.AppError ?? CacheNotFoundError;
      throw new AppError({ codeError: CACHE_NOT_FOUND, complement: { name } });
    }
    const known = name as CacheName;
    let cache = this.caches.get(known);
    if (!cache) {
      cache = new PromiseCache({ ttl: services[known], now: this.dependencies.now });
      this.caches.set(known, cache);
    }
    return cache;
  }

  /** Empties every cache with its pending results. */
  teardown(): void {
    for (const cache of this.caches.values()) cache.flushAll(true);
  }
}
