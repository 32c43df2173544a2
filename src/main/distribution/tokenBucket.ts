import type { JobClock } from './clock';

/**
 * The download speed limit: a token bucket that holds no reserve. Tokens come in at `rate` bytes per second and a
 * read takes as many tokens as it has bytes; a read is let through only while the bucket is not in debt, so over
 * any span of time the bytes let through are at most `rate` times its length plus the one read that went into
 * debt last (and, with the system's timers, what a millisecond brings). Reads wait their turn in order. A rate of
 * 0 lets everything through.
 */
export class TokenBucket {
  private tokens = 0;
  private updatedAt: number;
  private readonly waiting: { bytes: number; resolve(): void; reject(error: unknown): void }[] = [];
  private timer: unknown = null;
  /** Told each time a read has to wait (tests move their clock on it). */
  onThrottle: (() => void) | null = null;

  constructor(
    private rate: number,
    private readonly clock: JobClock,
  ) {
    this.updatedAt = clock.now();
  }

  get limit(): number {
    return this.rate;
  }

  /** Whether reads are waiting for tokens. */
  get isThrottling(): boolean {
    return this.waiting.length > 0;
  }

  /** Resolves once `bytes` may be taken; they are then counted against the limit. */
  take(bytes: number): Promise<void> {
    this.refill();
    if (this.waiting.length === 0 && (this.rate <= 0 || this.tokens >= 0)) {
      if (this.rate > 0) this.tokens -= bytes;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ bytes, resolve, reject });
      this.schedule();
      this.onThrottle?.();
    });
  }

  /** A new limit counts from now: what came in at the old rate until now is kept, the debt is repaid at the new one. */
  setRate(rate: number): void {
    this.refill();
    this.rate = rate;
    if (rate <= 0) this.tokens = 0;
    this.release();
  }

  /** Fails every waiting read (the job stops or pauses). */
  abort(error: unknown): void {
    this.cancelTimer();
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  /**
   * Counts the tokens that came in since the last look. While reads wait, what a late timer brought beyond the
   * debt is kept for them (timers fire to the millisecond, reads can be repaid in less); an idle bucket keeps
   * nothing, so that a pause never turns into a burst.
   */
  private refill(): void {
    const now = this.clock.now();
    if (this.rate > 0 && now > this.updatedAt) this.tokens += ((now - this.updatedAt) * this.rate) / 1000;
    if (this.waiting.length === 0 && this.tokens > 0) this.tokens = 0;
    this.updatedAt = now;
  }

  private release(): void {
    this.cancelTimer();
    while (this.waiting.length > 0 && (this.rate <= 0 || this.tokens >= 0)) {
      const next = this.waiting.shift() as (typeof this.waiting)[number];
      if (this.rate > 0) this.tokens -= next.bytes;
      next.resolve();
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null || this.waiting.length === 0 || this.rate <= 0) return;
    const wait = Math.max(1, (-this.tokens * 1000) / this.rate);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.refill();
      this.release();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
