/**
 * The memory limit of a download job: the bytes it may have in flight, asked from the server and not yet written
 * to disk. A request reserves its bytes before it is sent and gives them back as they are written; a reservation
 * waits while it would pass the limit. A reservation larger than the whole limit is let through alone, so that a
 * lowered limit slows a job down rather than stopping it.
 */
export class MemoryBudget {
  private used = 0;
  private highest = 0;
  private readonly waiting: { bytes: number; resolve(): void; reject(error: unknown): void }[] = [];

  constructor(private max: number) {}

  get limit(): number {
    return this.max;
  }

  get inFlight(): number {
    return this.used;
  }

  /** The most bytes that were ever in flight at once. */
  get peak(): number {
    return this.highest;
  }

  reserve(bytes: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(bytes)) {
      this.take(bytes);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.waiting.push({ bytes, resolve, reject }));
  }

  /** Gives back bytes written (or never received). */
  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
    this.wake();
  }

  setLimit(max: number): void {
    this.max = max;
    this.wake();
  }

  abort(error: unknown): void {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  private fits(bytes: number): boolean {
    return this.used === 0 || this.used + bytes <= this.max;
  }

  private take(bytes: number): void {
    this.used += bytes;
    this.highest = Math.max(this.highest, this.used);
  }

  private wake(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0].bytes)) {
      const next = this.waiting.shift() as (typeof this.waiting)[number];
      this.take(next.bytes);
      next.resolve();
    }
  }
}
