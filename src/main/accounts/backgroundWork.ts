/**
 * Work a manager starts without waiting for it (logouts, refreshes, one-way requests): kept so that tests and
 * the quit can wait until it has all ended.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<unknown>>();

  track(work: Promise<unknown>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => undefined);
  }

  /** Resolves when every tracked work has ended, including work started while waiting. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
