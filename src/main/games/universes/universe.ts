import path from 'node:path';
import type { ExposedUniverse, Localized, UniverseConfig, UniverseFile as ExposedFile } from '../../../common/games/records';
import type { UniverseFile } from '../../../common/protocol/launcherCdn';
import type { Logger } from '../../core/base/logger';
import { tagOf, UNIVERSE_ERRORS } from '../errors';
import type { UniverseServiceTable } from './serviceTable';
import type { UniverseService } from './universeService';
import { PROFILE_ENTRIES } from '../../core/base/profile';

/** The key of a universe's tutorial in the setting `TUTORIAL_MADE`. */
export function tutorialKeyOf(name: string): string {
  return `universe-${name.toLowerCase()}`;
}

/** The folder of a universe in the user-data folder: its kept files, its services' settings, its games' records. */
export function universeDirectory(userData: string, name: string): string {
  return path.join(userData, PROFILE_ENTRIES.universes, name.toLowerCase());
}

/** One publisher universe: its configuration and the services it offers. */
export class Universe {
  /** Lower case. */
  readonly name: string;
  readonly config: UniverseConfig;
  readonly services = new Map<string, UniverseService>();

  constructor(
    name: string,
    private readonly file: UniverseFile,
    readonly directory: string,
  ) {
    this.name = name.toLowerCase();
    this.config = structuredClone(file.config) as UniverseConfig;
  }

  get tutorialKey(): string {
    return tutorialKeyOf(this.name);
  }

  /**
   * Makes the service of every configuration entry that names one and waits for its set-up. A service that cannot
   * be made or set up is logged and its entry leaves the configuration: the universe then has no such service.
   */
  async setupServices(table: UniverseServiceTable, logger: Pick<Logger, 'error'>): Promise<void> {
    for (const key of Object.keys(this.config)) {
      const factory = table.factoryOf(key);
      if (!factory) continue;
      try {
        const service = factory((this.config[key] ?? {}) as Record<string, unknown>, this);
        await service.setupService();
        this.services.set(key, service);
      } catch (error) {
        logger.error(`${tagOf(UNIVERSE_ERRORS.CANNOT_CREATE_SERVICE)} ${this.name} Cannot create ${key} service`, error);
        delete this.config[key];
      }
    }
  }

  getService(name: string): UniverseService | undefined {
    return this.services.get(name);
  }

  /** The universe as the windows see it. */
  expose(): ExposedUniverse {
    return {
      name: this.name,
      description: this.file.description as Localized,
      media: structuredClone(this.file.media),
      files: structuredClone(this.file.files) as Record<string, ExposedFile>,
      color: this.file.color,
      tutorialKey: this.tutorialKey,
      ...(this.file.mobileAppURL === undefined ? {} : { mobileAppURL: this.file.mobileAppURL as Localized }),
      config: structuredClone(this.config),
    };
  }
}
