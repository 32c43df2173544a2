import { promises as fs } from 'node:fs';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { PRYX_VANTOR_CONFIG } from '../../../../common/constants';
import {
  MEMORY_ONLY_SETTINGS,
  SCHEMA_VERSION_KEY,
  SETTINGS_SCHEMA_VERSION,
  defaultAppSettings,
  isAppSettingsKey,
  isSupportedLanguage,
  type AccountRecord,
  type AppSettingsKey,
  type AppSettingsValues,
  type SettingsEnvironment,
} from '../../../../common/settingsKeys';
import { writeFileAtomic } from '../../base/atomicFile';
import type { Ipc, IpcEvent } from '../ipc';
import type { Logger } from '../../base/logger';
import type { RemoteCommunication } from '../remoteCommunication';
import { MAX_VALUE_JSON_LENGTH, settingValueSchemas } from './valueSchemas';
import { isRecord } from '../../../../common/isRecord';

const channels = remoteCommunicationChannels.core.settings;

export type ChangeListener = <K extends AppSettingsKey>(key: K, value: AppSettingsValues[K], previous: AppSettingsValues[K]) => void;
export type Watcher<K extends AppSettingsKey> = (value: AppSettingsValues[K], previous: AppSettingsValues[K]) => void;

export interface AppSettingsDependencies {
  /** The settings file: `Settings` in the user-data folder. */
  file: string;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  ipc: Pick<Ipc, 'handle' | 'on'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  /** The machine's locale and architecture, which two defaults follow (default: this system's). */
  environment?: SettingsEnvironment;
  /** The clock that stamps a settings file set aside. */
  now?: () => Date;
  /** Replaces a file atomically (default: temporary file in the same folder, fsync, rename). */
  writeFile?: (file: string, data: string) => Promise<void>;
}

/** A setting that cannot be written: the internal schema-version key, a key that does not exist, a value of the wrong shape. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function systemEnvironment(): SettingsEnvironment {
  const env = process.env;
  return {
    locale: env.LC_ALL || env.LC_MESSAGES || env.LANG || Intl.DateTimeFormat().resolvedOptions().locale,
    architecture: process.arch,
  };
}

/** A short, printable form of something a window sent, for a log line. */
function describe(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

function fileStamp(date: Date): string {
  // Colons and dots are not welcome in Windows file names.
  return date.toISOString().replace(/[:.]/g, '-');
}

const clone = <T>(value: T): T => (value !== null && typeof value === 'object' ? structuredClone(value) : value);

/**
 * The launcher settings. The main process alone owns the settings file; every UI window keeps a mirror, reads
 * the whole set once (`pryx:settings:getAll`), writes one key at a time (`pryx:settings:set`) and takes every
 * change pushed on `pryx:settings:changed`, a record of the one key and its new value.
 *
 * Reads never touch the disk: the values live in memory, and each change is written to the file afterwards,
 * whole and atomically, one write at a time. A file that cannot be read is set aside under a stamped name and
 * the launcher starts on defaults. Memory-only keys (the video token, the machine's architecture) are mirrored
 * like the others but never reach the file.
 */
export class AppSettings {
  private readonly defaults: AppSettingsValues;
  private values: AppSettingsValues;
  /** What the file holds (and will hold), without its version: keys of other launcher versions are kept as they are. */
  private stored: Record<string, unknown> = {};
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly watchers = new Map<AppSettingsKey, Set<Watcher<any>>>();
  private loading: Promise<void> | null = null;
  private registered = false;
  /** Set when the file could be neither read nor set aside: writing would destroy it. */
  private persistBlocked = false;
  private dirty = false;
  private queuedWrite: Promise<void> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: AppSettingsDependencies) {
    this.defaults = defaultAppSettings(dependencies.environment ?? systemEnvironment());
    this.values = clone(this.defaults);
  }

  /** Reads the settings file once; until then, and when it is missing or unreadable, every key holds its default. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Registers the windows' channels. */
  setup(): void {
    if (this.registered) return;
    this.registered = true;
    const { ipc } = this.dependencies;
    ipc.handle(channels.getAll, () => this.getAll());
    ipc.handle(channels.get, (event, key: unknown) => {
      if (!isAppSettingsKey(key)) {
        this.dependencies.logger.warn(`[SETTINGS] refused to read the unknown key ${describe(key)} for window ${event.sender.id}`);
        throw new SettingsError(`unknown settings key ${describe(key)}`);
      }
      return this.get(key);
    });
    ipc.on(channels.set, (event: IpcEvent, key: unknown, value: unknown) => this.setFromWindow(event, key, value));
  }

  /** The value of a key: the stored one, else its default. */
  get<K extends AppSettingsKey>(key: K): AppSettingsValues[K] {
    if (!isAppSettingsKey(key)) throw new SettingsError(`unknown settings key ${describe(key)}`);
    return clone(this.values[key]);
  }

  /** One record of every key: the defaults merged with the stored values. */
  getAll(): AppSettingsValues {
    return clone(this.values);
  }

  /** The entry of `USER_ACCOUNTS` with this id, or none. Ids are compared as text: windows may send either form. */
  getAccount(accountId: number | string | null | undefined): AccountRecord | undefined {
    if (accountId === null || accountId === undefined) return undefined;
    return clone(this.values.USER_ACCOUNTS.find((account) => String(account.id) === String(accountId)));
  }

  /** The first entry of `USER_ACCOUNTS` marked main, or none. */
  getMainAccount(): AccountRecord | undefined {
    return clone(this.values.USER_ACCOUNTS.find((account) => account.isMain === true));
  }

  /**
   * Sets a key: in memory at once, then pushes the one-key record to every UI window and tells the change
   * listeners and the key's watchers, even when the value is the same. The returned promise settles when the
   * value is in the file (memory-only keys: at once); a failed write is logged and retried with the next change,
   * so the promise never rejects. Throws at once for the schema-version key, an unknown key or a value of the
   * wrong shape.
   */
  set<K extends AppSettingsKey>(key: K, value: AppSettingsValues[K]): Promise<void> {
    return this.apply(key, this.accept(key, value));
  }

  /** Listens to every change of any key. */
  on(event: 'change', listener: ChangeListener): this {
    if (event === 'change') this.changeListeners.add(listener);
    return this;
  }

  off(event: 'change', listener: ChangeListener): this {
    if (event === 'change') this.changeListeners.delete(listener);
    return this;
  }

  /** Calls the watcher with the new and the previous value whenever the key is set; the result stops watching. */
  watch<K extends AppSettingsKey>(key: K, watcher: Watcher<K>): () => void {
    if (!isAppSettingsKey(key)) throw new SettingsError(`unknown settings key ${describe(key)}`);
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(watcher);
    return () => {
      set.delete(watcher);
    };
  }

  /** Resolves when every change made so far has been written (or has failed to be, which is logged). */
  flush(): Promise<void> {
    return this.queuedWrite ?? this.lastWrite;
  }

  /** Checks a value against its key's shape and brings it to what the launcher holds: a supported language, limits within bounds. */
  private accept<K extends AppSettingsKey>(key: K, value: unknown): AppSettingsValues[K] {
    if ((key as string) === SCHEMA_VERSION_KEY) throw new SettingsError(`the settings key "${SCHEMA_VERSION_KEY}" is internal and cannot be set`);
    if (!isAppSettingsKey(key)) throw new SettingsError(`unknown settings key ${describe(key)}`);
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      throw new SettingsError(`the value of ${key} cannot be stored`);
    }
    if (json === undefined) throw new SettingsError(`the value of ${key} cannot be stored`);
    if (json.length > MAX_VALUE_JSON_LENGTH) throw new SettingsError(`the value of ${key} is too large (${json.length} characters)`);
    const result = settingValueSchemas[key].safeParse(value);
    if (!result.success) {
      const issue = result.error.issues[0];
      const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
      throw new SettingsError(`invalid value for ${key}${where}: ${issue?.message ?? 'not accepted'}`);
    }
    return this.normalise(key, result.data as AppSettingsValues[K]);
  }

  private normalise<K extends AppSettingsKey>(key: K, value: AppSettingsValues[K]): AppSettingsValues[K] {
    if (key === 'LANGUAGE' && !isSupportedLanguage(value)) {
      // Paths and translations are built from the language: only known codes are ever held.
      this.dependencies.logger.warn(`[1009 SETTINGS] Unsupported language: ${describe(value)}`);
      return this.defaults.LANGUAGE as AppSettingsValues[K];
    }
    if (key === 'VANTOR_DL_SPEED' || key === 'VANTOR_MAX_RAM') {
      const bounds = key === 'VANTOR_DL_SPEED' ? PRYX_VANTOR_CONFIG.SPEED : PRYX_VANTOR_CONFIG.RAM;
      const asked = value as number;
      const held = Math.min(bounds.MAX, Math.max(bounds.MIN, Math.round(asked)));
      if (held !== asked) this.dependencies.logger.info(`[SETTINGS] ${key} ${asked} is outside ${bounds.MIN}..${bounds.MAX}; holding ${held}`);
      return held as AppSettingsValues[K];
    }
    return value;
  }

  private apply<K extends AppSettingsKey>(key: K, value: AppSettingsValues[K]): Promise<void> {
    const previous = this.values[key];
    this.values[key] = value;
    let written = Promise.resolve();
    if (!MEMORY_ONLY_SETTINGS.includes(key)) {
      this.stored[key] = value;
      written = this.persist();
    }
    // Keys only, never values, in the log: some settings are credentials or personal data.
    this.dependencies.logger.debug(`[SETTINGS] ${key} set`);
    this.dependencies.RemoteCommunication.send(channels.changed, { [key]: clone(value) });
    this.notify(key, clone(value), previous);
    return written;
  }

  private notify<K extends AppSettingsKey>(key: K, value: AppSettingsValues[K], previous: AppSettingsValues[K]): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener(key, value, previous);
      } catch (error) {
        this.dependencies.logger.error(`[SETTINGS] a change listener failed on ${key}`, error);
      }
    }
    for (const watcher of [...(this.watchers.get(key) ?? [])]) {
      try {
        watcher(value, previous);
      } catch (error) {
        this.dependencies.logger.error(`[SETTINGS] a watcher of ${key} failed`, error);
      }
    }
  }

  private setFromWindow(event: IpcEvent, key: unknown, value: unknown): void {
    const { logger } = this.dependencies;
    const window = `window ${event.sender.id}`;
    if (key === SCHEMA_VERSION_KEY) {
      logger.warn(`[SETTINGS] refused a write of the internal key "${SCHEMA_VERSION_KEY}" from ${window}`);
      return;
    }
    if (!isAppSettingsKey(key)) {
      logger.warn(`[SETTINGS] refused a write of the unknown key ${describe(key)} from ${window}`);
      return;
    }
    let accepted: AppSettingsValues[typeof key];
    try {
      accepted = this.accept(key, value);
    } catch (error) {
      logger.warn(`[SETTINGS] refused a write from ${window}: ${(error as Error).message}`);
      // The window put the value in its mirror before sending it: give it back the value that holds.
      event.reply(channels.changed, { [key]: this.get(key) });
      return;
    }
    void this.apply(key, accepted);
  }

  private async read(): Promise<void> {
    const { file, logger } = this.dependencies;
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') {
        logger.info('[SETTINGS] no settings file yet: starting on defaults');
        return;
      }
      await this.setAside(`unreadable (${code ?? (error as Error).message})`);
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      await this.setAside('not valid JSON (truncated or damaged)');
      return;
    }
    if (!isRecord(record)) {
      await this.setAside('not a record of settings');
      return;
    }
    this.take(record);
  }

  /** Holds a stored value of a key once it is accepted; throws, holding nothing, otherwise. */
  private takeValue<K extends AppSettingsKey>(key: K, value: unknown): void {
    this.values[key] = this.accept(key, value);
    this.stored[key] = this.values[key];
  }

  private take(record: Record<string, unknown>): void {
    const { logger } = this.dependencies;
    const { [SCHEMA_VERSION_KEY]: version, ...entries } = record;
    if (typeof version === 'number' && version > SETTINGS_SCHEMA_VERSION) {
      logger.warn(`[SETTINGS] the settings file has schema version ${version}, newer than ${SETTINGS_SCHEMA_VERSION}; reading the keys this version knows`);
    } else if (version !== SETTINGS_SCHEMA_VERSION) {
      logger.info(`[SETTINGS] the settings file has schema version ${describe(version)}; it is written as version ${SETTINGS_SCHEMA_VERSION} at the next change`);
    }
    let scrub = false;
    for (const [key, value] of Object.entries(entries)) {
      if (!isAppSettingsKey(key)) {
        this.stored[key] = value;
        continue;
      }
      if (MEMORY_ONLY_SETTINGS.includes(key)) {
        scrub = true;
        continue;
      }
      try {
        this.takeValue(key, value);
      } catch (error) {
        logger.warn(`[SETTINGS] ignoring the stored value of ${key}, using its default: ${(error as Error).message}`);
      }
    }
    if (scrub) {
      logger.warn('[SETTINGS] the settings file held memory-only keys; writing it again without them');
      void this.persist();
    }
  }

  /** Keeps an unreadable settings file under a stamped name beside it, so nothing is lost and the next write starts afresh. */
  private async setAside(reason: string): Promise<void> {
    const { file, logger } = this.dependencies;
    const stamp = fileStamp((this.dependencies.now ?? (() => new Date()))());
    let aside = `${file}.corrupt-${stamp}`;
    for (let n = 1; await fs.stat(aside).then(() => true, () => false); n++) aside = `${file}.corrupt-${stamp}-${n}`;
    try {
      await fs.rename(file, aside);
      logger.error(`[SETTINGS] the settings file is ${reason}: kept it as ${aside} and started on defaults`);
    } catch (error) {
      this.persistBlocked = true;
      logger.error(`[SETTINGS] the settings file is ${reason} and cannot be set aside: starting on defaults, changes of this run stay in memory`, error);
    }
  }

  /** Writes the current settings after any write under way; changes made meanwhile share the next write. */
  private persist(): Promise<void> {
    if (this.persistBlocked) return Promise.resolve();
    this.dirty = true;
    if (!this.queuedWrite) {
      const next = this.lastWrite.then(() => {
        this.queuedWrite = null;
        return this.writeSnapshot();
      });
      this.queuedWrite = next;
      this.lastWrite = next;
    }
    return this.queuedWrite;
  }

  private async writeSnapshot(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    const { file, logger } = this.dependencies;
    const data = `${JSON.stringify({ [SCHEMA_VERSION_KEY]: SETTINGS_SCHEMA_VERSION, ...this.stored }, null, 2)}\n`;
    try {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await (this.dependencies.writeFile ?? writeFileAtomic)(file, data);
    } catch (error) {
      // Kept in memory; the next change writes everything again.
      this.dirty = true;
      logger.error('[SETTINGS] cannot write the settings file', error);
    }
  }
}
