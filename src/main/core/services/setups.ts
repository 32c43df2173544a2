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
