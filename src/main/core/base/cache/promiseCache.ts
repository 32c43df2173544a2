/** Lifetime of a pending result when neither the call nor the cache gives one. */
export const DEFAULT_PROMISE_LIFETIME_MS = 300_000;

/** How often, at most, a write sweeps out entries nobody read after they ended. */
const MIN_SWEEP_INTERVAL_MS = 60_000;

export interface PromiseCacheOptions {
  /** Time to live of plain values, in seconds; none (or 0) keeps them until flushed. */
  ttl?: number;
  /** The clock, in milliseconds. */
  now?: () => number;
}

interface Entry<T> {
  value: T;
  /** Time at which the entry ends; Infinity for none. */
  end: number;
}

/**
 * A cache of plain values with a time to live, beside a table of pending results (the promises of requests
 * under way or finished) with an end time each. A pending result that fails removes itself, so the next
 * caller asks again instead of being handed the same failure until the entry ends.
 *
 * Plain values are copied in and out: a caller that changes what it stored or read does not change the cache.
 */
export class PromiseCache {
  readonly ttl: number;
  private readonly now: () => number;
  private readonly values = new Map<string, Entry<unknown>>();
  private readonly promises = new Map<string, Entry<Promise<unknown>>>();
  private nextSweep: number;

  constructor(options: PromiseCacheOptions = {}) {
    this.ttl = options.ttl && options.ttl > 0 ? options.ttl : 0;
    this.now = options.now ?? Date.now;
    this.nextSweep = this.now() + this.sweepInterval();
  }

  /** A copy of the value stored under the key while it lives, else undefined. */
  get<T = unknown>(key: string): T | undefined {
    const entry = this.values.get(key);
    if (!entry) return undefined;
    if (entry.end <= this.now()) {
      this.values.delete(key);
      return undefined;
    }
    return structuredClone(entry.value) as T;
  }

  /** Stores a copy of the value for the cache's time to live. */
  set(key: string, value: unknown): void {
    const end = this.ttl ? this.now() + this.ttl * 1000 : Infinity;
    this.values.set(key, { value: structuredClone(value), end });
    this.sweepIfDue();
  }

  /** Removes a plain value. */
  del(key: string): void {
    this.values.delete(key);
  }

  /** The pending result stored under the key while its end time lies ahead, else undefined. */
  getPromise<T = unknown>(key: string): Promise<T> | undefined {
    const entry = this.promises.get(key);
    if (!entry) return undefined;
    if (entry.end <= this.now()) {
      this.promises.delete(key);
      return undefined;
    }
    return entry.value as Promise<T>;
  }

  /**
   * Stores a pending result until now + lifetime (milliseconds; default the time to live, or 300000 ms for a
   * cache without one) and gives back the same result. When it fails, the entry removes itself, unless a
   * newer result has taken its key meanwhile.
   */
  setPromise<T>(key: string, result: Promise<T>, lifetime?: number): Promise<T> {
    const duration = lifetime ?? (this.ttl ? this.ttl * 1000 : DEFAULT_PROMISE_LIFETIME_MS);
    const entry: Entry<Promise<unknown>> = { value: result, end: this.now() + duration };
    this.promises.set(key, entry);
    // The removal handles the rejection on its own branch only; the caller still receives the failure.
    result.then(undefined, () => {
      if (this.promises.get(key) === entry) this.promises.delete(key);
    });
    this.sweepIfDue();
    return result;
  }

  /** The pending result stored under the key, or the one `start` begins, stored as `setPromise` does. */
  promised<T>(key: string, start: () => Promise<T>, lifetime?: number): Promise<T> {
    return this.getPromise<T>(key) ?? this.setPromise(key, start(), lifetime);
  }

  /** Removes a pending result. */
  delPromise(key: string): void {
    this.promises.delete(key);
  }

  /** Empties the plain values and, unless `all` is false, the pending results too. */
  flushAll(all = true): void {
    this.values.clear();
    if (all) this.promises.clear();
  }

  private sweepInterval(): number {
    return Math.max(this.ttl * 1000, MIN_SWEEP_INTERVAL_MS);
  }

  private sweepIfDue(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.sweepInterval();
    for (const table of [this.values, this.promises] as Map<string, Entry<unknown>>[]) {
      for (const [key, entry] of table) if (entry.end <= now) table.delete(key);
    }
  }
}
