import type { AppSettingsChange, AppSettingsEntry, AppSettingsKey, AppSettingsValues } from '../settingsKeys';
import { channel, UI_WINDOWS } from './entry';

// The launcher settings: every UI window mirrors them and writes one key at a time.

export const settingsChannels = {
  /** Every setting: the defaults merged with the stored values. */
  getAll: channel('pryx:settings:getAll').invoke<[], AppSettingsValues>({ windows: UI_WINDOWS }),
  /** One setting's value. */
  get: channel('pryx:settings:get').invoke<[key: AppSettingsKey], AppSettingsValues[AppSettingsKey]>({ windows: UI_WINDOWS }),
  /**
   * Writes one setting; the answer is the change pushed back to every window. The main process checks the key and
   * the value's shape itself, since a refused write is answered with the value that holds.
   */
  set: channel('pryx:settings:set').send<AppSettingsEntry>({ windows: UI_WINDOWS }),
  /** A record of the one setting that changed and its new value, pushed to every UI window. */
  changed: channel('pryx:settings:changed').push<[change: AppSettingsChange]>(),
};
