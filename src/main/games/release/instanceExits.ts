import type { Logger } from '../../core/base/logger';

/** A game process of a release has ended. */
export interface InstanceExit<R> {
  release: R;
  /** The process id of the instance that ended. */
  pid: number;
  /** Its instance number (the game service's `PRYX_INSTANCE_ID`). */
  instanceId: number;
  /** Its exit code, or none when a signal ended it. */
  code: number | null;
  signal: NodeJS.Signals | null;
}

type Listener<T> = (value: T) => unknown;

/**
 * What other parts of the launcher do when a game ends, without the releases knowing them: `onExit` listeners run
 * first in the exit handling of each instance (the game's overlays close there), `onReleaseStopped` listeners last,
 * once the exit is handled and no instance of the release runs any more (a pending update may start then). A
 * listener's failure is logged and does not stop the others.
 */
export class InstanceExits<R> {
  private readonly exitListeners = new Set<Listener<InstanceExit<R>>>();
  private readonly stopListeners = new Set<Listener<R>>();

  constructor(private readonly logger: Pick<Logger, 'error'>) {}

  /** Listens to every exit of an instance of any release; answers how to stop listening. */
  onExit(listener: Listener<InstanceExit<R>>): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** Listens to every release whose last running instance has ended; answers how to stop listening. */
  onReleaseStopped(listener: Listener<R>): () => void {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  exited(exit: InstanceExit<R>): void {
    this.call(this.exitListeners, exit, 'an exit listener');
  }

  stopped(release: R): void {
    this.call(this.stopListeners, release, 'a listener of stopped releases');
  }

  private call<T>(listeners: Set<Listener<T>>, value: T, what: string): void {
    for (const listener of [...listeners]) {
      try {
        const result = listener(value);
        if (result instanceof Promise) result.catch((error: unknown) => this.logger.error(`[RELEASE] ${what} failed`, error));
      } catch (error) {
        this.logger.error(`[RELEASE] ${what} failed`, error);
      }
    }
  }
}
