import type { Logger } from '../base/logger';

/**
 * The order in which the main process sets its managers up. Managers of every domain rely on this order and on
 * nothing else, so it lives in one place; a manager that is not part of this build is simply absent from the
 * registry.
 */
export const PRIMARY_SETUP_ORDER = [
  'translations',
  'universes',
  'update queue',
  'game channels',
  'tray',
  'menu',
  'login providers',
  'chat',
  'accounts',
  'user',
  'release channels',
  'shop',
  'home',
  'video',
  'content service',
  'streams',
  'picture-in-picture',
  'web-portal links',
  'overlays',
  'emoji panel',
  'gift cards',
  'events',
  'notifications',
] as const;

export const DELAYED_SETUP_ORDER = ['auto-start', 'news', 'changelogs', 'disk', 'terms of use', 'announcements', 'event checks'] as const;

export const AFTER_LOGIN_SETUP_ORDER = ['script spawner', 'game service', 'text game service'] as const;

export type PrimarySetupName = (typeof PRIMARY_SETUP_ORDER)[number];
export type DelayedSetupName = (typeof DELAYED_SETUP_ORDER)[number];
export type AfterLoginSetupName = (typeof AFTER_LOGIN_SETUP_ORDER)[number];

export interface SetupStep<N extends string = string> {
  name: N;
  run(): unknown;
  /** false for a set-up whose end nobody waits for (its failure is logged). Default true. */
  awaited?: boolean;
  /**
   * What undoes the set-up when the launcher stops: servers closed, pages and timers ended. It runs only when the
   * set-up has begun, whether or not it ended well, so it must cope with a half-done set-up.
   */
  teardown?(): unknown;
}

/** The set-ups that exist in this build, kept in the order of their table whatever the order of registration. */
export class SetupRegistry<N extends string> {
  private readonly steps = new Map<N, SetupStep<N>>();

  constructor(private readonly order: readonly N[]) {}

  add(step: SetupStep<N>): this {
    if (!this.order.includes(step.name)) throw new Error(`Unknown set-up "${step.name}"`);
    if (this.steps.has(step.name)) throw new Error(`The set-up "${step.name}" is registered twice`);
    this.steps.set(step.name, step);
    return this;
  }

  has(name: N): boolean {
    return this.steps.has(name);
  }

  /** The registered steps in their table's order. */
  ordered(): SetupStep<N>[] {
    return this.order.flatMap((name) => {
      const step = this.steps.get(name);
      return step ? [step] : [];
    });
  }
}

/** What the launcher stops when it ends, and how. */
export interface StopStep {
  /** Said in the log line of its failure: "[MAIN] cannot stop <name>". */
  name: string;
  run(): unknown;
  /**
   * Runs before everything else. Only the settings file takes this: the stop may end in a crash or a kill, and
   * what the player chose must already be on disk then.
   */
  first?: boolean;
}

/**
 * The stops of what has started, recorded as it starts. The launcher stops in the reverse order of its start, so
 * nothing is stopped while a module started after it still uses it: the game services before the accounts they
 * ask, the windows' managers before the shell, the shell before the lock that keeps a second launcher off the
 * same profile. The steps marked `first` run before all others, in the order they were recorded. Each step is
 * awaited; a failure is logged and the next step still runs.
 */
export class StopRegistry {
  private readonly steps: StopStep[] = [];
  private stopping: { logger: Pick<Logger, 'error'>; done: Promise<void> } | null = null;

  /** Records a started module's stop. Once the launcher is stopping, what still starts is stopped after the rest. */
  add(step: StopStep): this {
    const stopping = this.stopping;
    if (stopping) void stopping.done.then(() => runStop(step, stopping.logger));
    else this.steps.push(step);
    return this;
  }

  /** The names in the order they would stop now. */
  order(): string[] {
    return this.ordered().map((step) => step.name);
  }

  get isStopping(): boolean {
    return this.stopping !== null;
  }

  private ordered(): StopStep[] {
    return [...this.steps.filter((step) => step.first), ...this.steps.filter((step) => !step.first).reverse()];
  }

  /** Runs every recorded stop once, in the order above; later calls wait for the same stop. */
  run(logger: Pick<Logger, 'error'>): Promise<void> {
    if (!this.stopping) {
      const steps = this.ordered();
      const done = (async () => {
        for (const step of steps) await runStop(step, logger);
      })();
      this.stopping = { logger, done };
    }
    return this.stopping.done;
  }
}

async function runStop(step: StopStep, logger: Pick<Logger, 'error'>): Promise<void> {
  try {
    await step.run();
  } catch (error) {
    logger.error(`[MAIN] cannot stop ${step.name}`, error);
  }
}

/**
 * Where a domain's `register` puts its set-ups, each under its name in one of the tables above, and the stops of
 * what it starts at once. A set-up's teardown is recorded among the stops when the set-up begins.
 */
export interface LauncherSetups {
  readonly primarySetups: SetupRegistry<PrimarySetupName>;
  readonly delayedSetups: SetupRegistry<DelayedSetupName>;
  readonly afterLoginSetups: SetupRegistry<AfterLoginSetupName>;
  readonly stops: StopRegistry;
}
