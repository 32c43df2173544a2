import type { Universe } from './universe';
import { UniverseService, type UniverseServiceModules } from './universeService';

/** The configuration entries of a universe that name a service, in the order a universe makes them. */
export const UNIVERSE_SERVICE_NAMES = ['games', 'webtoon', 'video', 'stream', 'shop', 'event', 'eventsecondary'] as const;
export type UniverseServiceName = (typeof UNIVERSE_SERVICE_NAMES)[number];

/** Makes one service of a universe from its configuration entry. */
export type UniverseServiceFactory = (config: Record<string, unknown>, universe: Universe) => UniverseService;

/**
 * Which class each service of a universe is made of. Every known service starts as the plain `UniverseService`
 * (its settings work from the first day); the domain that owns a service replaces its entry with its own class
 * before the set-up "universes" runs: `table.register('webtoon', (config, universe) => new WebtoonService(...))`.
 * The games service is the game library's own (`register.ts`).
 */
export class UniverseServiceTable {
  private readonly factories = new Map<UniverseServiceName, UniverseServiceFactory>();

  constructor(private readonly modules: UniverseServiceModules) {
    for (const name of UNIVERSE_SERVICE_NAMES) this.factories.set(name, (config, universe) => new UniverseService(name, universe.directory, config, this.modules));
  }

  register(name: UniverseServiceName, factory: UniverseServiceFactory): this {
    this.factories.set(name, factory);
    return this;
  }

  /** The factory of a configuration key, or none for a key that names no service. */
  factoryOf(key: string): UniverseServiceFactory | undefined {
    return (UNIVERSE_SERVICE_NAMES as readonly string[]).includes(key) ? this.factories.get(key as UniverseServiceName) : undefined;
  }
}
