import path from 'node:path';
import { z } from 'zod';
import type { ExposedGameSettings, GameSettingEntry } from '../../../common/games/records';
import type { Logger } from '../../core/base/logger';
import { GAME_SETTINGS_ERRORS, tagOf } from '../errors';
import { readJsonFile, setAside, writeJsonFile } from '../jsonFiles';

/** The game settings file of an installed release: `pryx/settings.json` in its folder. */
export function gameSettingsFile(location: string): string {
  return path.join(location, 'pryx', 'settings.json');
}

const valuesSchema = z.record(z.string(), z.unknown());

/**
 * The game settings of a release: the entries its configuration declares, and the values the player (or the
 * game, through the game service) chose, kept in the release's folder. Only declared names are stored.
 */
export class ReleaseGameSettings {
  private values: Record<string, unknown> = {};
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly entries: readonly GameSettingEntry[],
    readonly file: string,
    private readonly modules: { logger: Pick<Logger, 'warn' | 'error'>; onChange: () => void },
  ) {}

  /** Reads the stored values; a file that cannot be read is set aside and the defaults hold. */
  async load(): Promise<void> {
    const read = await readJsonFile(this.file, valuesSchema);
    if (read.kind === 'ok') {
      this.values = Object.fromEntries(Object.entries(read.value).filter(([name]) => this.entry(name)));
    } else if (read.kind === 'damaged') {
      const aside = await setAside(this.file);
      this.modules.logger.warn(`[GAME_SETTINGS] ${this.file} cannot be read (${read.reason}); set aside as ${aside ?? 'nothing'}`);
    }
  }

  private entry(name: string): GameSettingEntry | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /** Every declared setting with its value, its default when none is set. */
  get(): Record<string, unknown> {
    return Object.fromEntries(this.entries.map((entry) => [entry.name, Object.prototype.hasOwnProperty.call(this.values, entry.name) ? this.values[entry.name] : (entry.default ?? null)]));
  }

  /** Stores the values of declared names (others are logged and skipped), announces the change and saves. */
  async set(values: Record<string, unknown>): Promise<void> {
    let changed = false;
    for (const [name, value] of Object.entries(values)) {
      if (!this.entry(name)) {
        this.modules.logger.error(`${tagOf(GAME_SETTINGS_ERRORS.INVALID_ENTRY)} Invalid setting entry: ${name}`);
        continue;
      }
      this.values = { ...this.values, [name]: structuredClone(value) };
      changed = true;
    }
    if (!changed) return;
    this.modules.onChange();
    // A failed save does not stop the next one.
    this.saving = this.saving.catch(() => undefined).then(() => writeJsonFile(this.file, this.values, 2));
    await this.saving;
  }

  expose(): ExposedGameSettings {
    return { configuration: Object.fromEntries(this.entries.map((entry) => [entry.name, structuredClone(entry)])), values: this.get() };
  }
}
