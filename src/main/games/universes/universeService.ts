import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { ServiceSettings } from '../../../common/games/records';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import { readJsonFile, setAside, writeJsonFile } from '../jsonFiles';

const channels = remoteCommunicationChannels.games.universe;

/** What every universe service is given besides its name, folder and configuration. */
export interface UniverseServiceModules {
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

const settingsFileSchema = z.record(z.string(), z.unknown());

/**
 * The base of every service a universe offers (games, webtoon, video, stream, shop, event, eventsecondary): its
 * name, its configuration entry, its universe's folder and its settings, kept in `<universe folder>/settings/<name>`
 * as JSON. A service of another domain extends it and overrides `getDefaultSettings` and `setupService` (calling
 * this one first); the universe makes it through the service table (`serviceTable.ts`).
 */
export class UniverseService {
  settings: ServiceSettings = {};
  readonly settingsPath: string;
  /** Saves run one after the other, each writing the settings as they are when it runs. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly universeDirectory: string,
    readonly config: Record<string, unknown> = {},
    protected readonly modules: UniverseServiceModules,
  ) {
    this.settingsPath = path.join(universeDirectory, 'settings', name);
  }

  /** The settings a service starts from; none unless a service says otherwise. */
  getDefaultSettings(): ServiceSettings {
    return {};
  }

  /** Creates the settings folder and loads the settings file over the defaults. */
  async setupService(): Promise<void> {
    await fs.mkdir(path.dirname(this.settingsPath), { recursive: true });
    const read = await readJsonFile(this.settingsPath, settingsFileSchema);
    if (read.kind === 'ok') {
      this.settings = { ...this.getDefaultSettings(), ...read.value };
      return;
    }
    this.settings = this.getDefaultSettings();
    if (read.kind === 'damaged') {
      // Kept for the player's sake: favourites and choices are not thrown away with a bad file.
      const aside = await setAside(this.settingsPath);
      this.modules.logger.warn(`[UNIVERSE] the settings of service ${this.name} in universe ${this.universeDirectory} cannot be read (${read.reason}); set aside as ${aside ?? 'nothing'}`);
      return;
    }
    this.modules.logger.info(`[UNIVERSE] No settings for service ${this.name} in universe ${this.universeDirectory}`);
  }

  /** Changes one setting, tells every window and saves the settings file. */
  async set(key: string, value: unknown): Promise<void> {
    this.settings = { ...this.settings, [key]: value };
    this.modules.RemoteCommunication.send(channels.serviceSettingUpdated, { service: this.name, key, value });
    this.saving = this.saving.then(() =>
      writeJsonFile(this.settingsPath, this.settings, 2).catch((error: unknown) => this.modules.logger.error('[UNIVERSE] Cannot save settings', error)),
    );
    await this.saving;
  }
}
