export { CacheManager, CacheNotFoundError, CACHE_NOT_FOUND, services, type AppErrorConstructor, type CacheManagerDependencies, type CacheName } from './cacheManager';
export { PromiseCache, DEFAULT_PROMISE_LIFETIME_MS, type PromiseCacheOptions } from './promiseCache';
