import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import { remoteCommunicationChannels } from '../../../common/channels';
import type {
  ExposedRelease,
  ExposedUpdate,
  Localized,
  ReleaseErrorRecord,
  ReleaseInformation,
  ReleaseRatings,
  RunningInstance,
} from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';
import { PryxError } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import { RELEASE_ERRORS, tagOf } from '../errors';
import { gameLogsFolder, prepareLogsFolder, removeLogsFolders, suggestedPath } from './folders';
import { compileGameConfiguration, type GameConfiguration } from './gameConfiguration';
import { gameSettingsFile, ReleaseGameSettings } from './gameSettings';
import { meetsMinimum } from './osVersion';
import { EMPTY_RECORD, readReleaseRecord, writeReleaseRecord, type ReleaseRecord } from './record';

const channels = remoteCommunicationChannels.games.release;

/** What every release is given by the game library. */
export interface ReleaseModules {
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  AppSettings: Pick<AppSettings, 'get' | 'getMainAccount'>;
  /** The launcher's log folder, where the games' log folders lie. */
  logFolder: string;
  /** The player's home folder, under which the default games folder lies. */
  home: string;
  platform: NodeJS.Platform;
  arch: string;
  /** This system's version, as a release's minimum OS version names it. */
  osVersion: () => string;
  now?: () => Date;
}

/** The arguments of `Release.get`, as the development watcher and the registry give them. */
export type ReleaseIdentityArgs = [gameUid: string, gameId: number, gameOrder: number, gameName: string, name: string, vantorClient: unknown, recordFolder: string];

const NO_INFORMATION: ReleaseInformation = Object.freeze({ url: '', default: {} }) as ReleaseInformation;

/** A value of the publisher's configuration for a language: its own, else the English one, else none. */
export function localizedValue<T>(value: Localized<T> | undefined, language: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return value as T;
  const byLanguage = value as Partial<Record<string, T>>;
  return byLanguage[language] ?? byLanguage.en;
}

/** A display name whose first word is written twice ("Orrak Orrak 3") keeps it once ("Orrak 3"). */
export function reduceDoubledFirstWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words.length > 1 && words[0].toLowerCase() === words[1].toLowerCase() ? words.slice(1).join(' ') : name.trim();
}

/** A release's failure as the windows show it. */
export function toReleaseError(error: unknown): ReleaseErrorRecord {
  if (error !== null && typeof error === 'object' && ('translationKey' in error || 'message' in error)) {
    const { translationKey, translationParameters, message, code } = error as ReleaseErrorRecord & { code?: unknown };
    return {
      ...(typeof translationKey === 'string' ? { translationKey } : {}),
      ...(translationParameters && typeof translationParameters === 'object' ? { translationParameters } : {}),
      ...(typeof message === 'string' ? { message } : {}),
      ...(typeof code === 'number' ? { code } : {}),
    };
  }
  return { message: String(error) };
}

/**
 * One release of a game: installed or installable, with its record on disk (`release.json`), its publisher record
 * (`information`), its compiled game configuration and game settings, and the exposed record the windows keep,
 * pushed whenever it changes.
 *
 * What later parts of the launcher add:
 * - the downloads (update queue, install, update, repair, move, uninstall) set `isInstalling`, `isUpdating`,
 *   `isUpdateProcessRunning`, `isMoving` and `currentUpdate` (an `ExposedUpdate`), `location`, `version` and
 *   `installedFragments`, then call `save()` and `emitRefreshEvent()`; `vantorClient` is their client;
 * - the launch of games replaces `start`, `stopInstance`, `restartOnExit` and `stopAllAndRepair` (which fail with
 *   `RELEASE_ERRORS.LAUNCH_NOT_BUILT` until then) and keeps `runningInstances`, which `isRunning()` reads.
 *
 * Events: "series-launched" after `setIsLaunching`, which lets a series of instances go on.
 *
 * It is what the game service calls a release (`GameRelease`) and what its development watcher makes
 * (`DevelopmentRelease`, through `releaseFactory(...).get`); the composition root hands it over, so the type
 * checker holds the two together there.
 */
export class Release extends EventEmitter {
  location: string | null = null;
  /** The installed version id; none while not installed. */
  version: string | null = null;
  repositoryVersion: string = '';
  installedFragments: string[] = [];
  isDirty = false;
  /** False once the publisher no longer offers the release. */
  isAvailable = true;
  folderName: string;
  information: ReleaseInformation = NO_INFORMATION;
  ratings: ReleaseRatings | undefined;
  configuration: GameConfiguration | null = null;
  gameSettings: ReleaseGameSettings | null = null;
  error: ReleaseErrorRecord | null = null;

  // The downloads' state.
  isInstalling = false;
  isUpdating = false;
  isUpdateProcessRunning = false;
  isMoving = false;
  currentUpdate: ExposedUpdate | null = null;

  // The launches' state.
  isLaunching = false;
  runningInstances: RunningInstance[] = [];

  private lastSent: string | null = null;
  private saving: Promise<void> = Promise.resolve();
  /** The repository version that `release.json` holds: the record is written again only when it changes. */
  private storedRepositoryVersion: string | null = null;

  constructor(
    readonly gameUid: string,
    readonly gameId: number,
    readonly gameOrder: number,
    readonly gameName: string,
    readonly name: string,
    readonly vantorClient: unknown,
    /** The folder of `release.json`. */
    readonly recordFolder: string,
    protected readonly modules: ReleaseModules,
  ) {
    super();
    this.folderName = gameName;
  }

  /** The game uid followed by the release name. */
  get id(): string {
    return `${this.gameUid}${this.name}`;
  }

  get isInstalled(): boolean {
    return this.location !== null && this.version !== null;
  }

  /** The folder the release goes to unless the player chooses another. */
  get defaultLocation(): string {
    return suggestedPath(this.folderName, this.modules.home);
  }

  private describe(): string {
    return `${this.gameUid}/${this.name}`;
  }

  /** Loads the record (a folder set before keeps its place), compiles the configuration and loads the game settings. */
  async setup(): Promise<void> {
    const { logger } = this.modules;
    const presetLocation = this.location;
    const read = await readReleaseRecord(this.recordFolder, { defaultLocation: this.defaultLocation, now: this.modules.now?.() });
    if (read.kind === 'ok' || read.kind === 'rebuilt') this.applyRecord(read.record);
    if (presetLocation !== null) this.location = presetLocation;
    if (read.kind === 'rebuilt') {
      const outcome = read.record.location ? `rebuilt from the manifest of ${read.record.location}` : 'rebuilt as not installed: no folder with a manifest';
      logger.error(`${tagOf(RELEASE_ERRORS.DAMAGED_RECORD)} ${this.describe()} release.json cannot be read (${read.reason}); set aside as ${read.asideAs ?? 'nothing'}, ${outcome}`);
    }
    await this.loadConfiguration();
    if (read.kind === 'rebuilt') {
      this.installedFragments = [...(this.configuration?.fragments ?? [])];
      await this.save();
    }
  }

  /** Compiles `pryx.yml` of the release's folder and loads its game settings; a failure is the release's error. */
  async loadConfiguration(): Promise<void> {
    this.configuration = null;
    this.gameSettings = null;
    if (this.location === null) return;
    try {
      this.configuration = await compileGameConfiguration({
        platform: this.modules.platform,
        arch: this.modules.arch,
        language: this.modules.AppSettings.get('LANGUAGE'),
        location: this.location,
        gameUid: this.gameUid,
        releaseName: this.name,
        version: this.version,
      });
    } catch (error) {
      this.modules.logger.error(`${tagOf(RELEASE_ERRORS.INVALID_CONFIGURATION)} ${this.describe()}`, (error as Error).message);
      this.setError({ message: (error as Error).message });
      return;
    }
    if (this.configuration && this.configuration.gameSettings.length > 0) {
      const settings = new ReleaseGameSettings(this.configuration.gameSettings, gameSettingsFile(this.location), {
        logger: this.modules.logger,
        onChange: () => this.emitRefreshEvent(),
      });
      await settings.load();
      this.gameSettings = settings;
    }
  }

  /** Takes the fields of a record read from disk. */
  protected applyRecord(record: ReleaseRecord): void {
    this.location = record.location;
    this.version = record.version;
    this.installedFragments = [...record.installedFragments];
    this.isDirty = record.isDirty;
    if (record.repositoryVersion) this.repositoryVersion = record.repositoryVersion;
    this.storedRepositoryVersion = record.repositoryVersion;
  }

  /** What `release.json` holds of the release. */
  toRecord(): ReleaseRecord {
    return {
      ...EMPTY_RECORD,
      location: this.location,
      version: this.version,
      installedFragments: [...this.installedFragments],
      isDirty: this.isDirty,
      repositoryVersion: this.repositoryVersion || null,
    };
  }

  /** Writes `release.json` (atomically; saves run one after the other, each with the state of its time). */
  save(): Promise<void> {
    this.storedRepositoryVersion = this.repositoryVersion || null;
    this.saving = this.saving
      .catch(() => undefined)
      .then(async () => {
        await fs.mkdir(this.recordFolder, { recursive: true });
        await writeReleaseRecord(this.recordFolder, this.toRecord());
      });
    return this.saving;
  }

  /** Takes the publisher's record of the release and pushes the release when that changes it. */
  setInformation(information: ReleaseInformation, ratings?: ReleaseRatings): void {
    this.information = information;
    this.ratings = ratings;
    this.emitRefreshEvent();
  }

  /** Stores the version the repository offers, saves the record and pushes the release when that changes it. */
  async setRepositoryVersion(version: string): Promise<void> {
    this.repositoryVersion = version;
    this.emitRefreshEvent();
    if (this.storedRepositoryVersion !== version) await this.save();
  }

  /** The release information's display name, a doubled first word reduced to one; else the game's name. */
  getFullName(): string {
    const shown = localizedValue(this.information.default.displayName, this.modules.AppSettings.get('LANGUAGE'));
    return typeof shown === 'string' && shown.trim() !== '' ? reduceDoubledFirstWord(shown) : this.gameName;
  }

  /** Whether this system meets the release's minimum OS version for its platform (true when none is named). */
  checkOSVersion(): boolean {
    const minimum = this.information.default.minimumOsRequired?.[this.modules.platform as 'win32' | 'darwin' | 'linux'];
    return meetsMinimum(this.modules.osVersion(), minimum);
  }

  /**
   * False when not installed or when the configuration names no fragment; true when a named fragment is not
   * installed; else whether the repository offers another version than the installed one.
   */
  isUpdateAvailable(): boolean {
    if (!this.isInstalled) return false;
    const fragments = this.configuration?.fragments ?? [];
    if (fragments.length === 0) return false;
    if (fragments.some((fragment) => !this.installedFragments.includes(fragment))) return true;
    return this.repositoryVersion !== '' && this.repositoryVersion !== this.version;
  }

  isRunning(): boolean {
    return this.runningInstances.length > 0;
  }

  /** Whether the player lacks the access the release's teasing names (true when it names none). */
  hasTeasingAccess(): boolean {
    const teasing = this.information.default.teasing;
    if (typeof teasing !== 'string' || teasing === '') return true;
    const account: AccountRecord | undefined = this.modules.AppSettings.getMainAccount();
    const access = account?.all;
    return access !== null && typeof access === 'object' && Boolean((access as Record<string, unknown>)[teasing]);
  }

  /** Stores the release's failure (none clears it), tells every window, and pushes the release. */
  setError(error: unknown | null): void {
    this.error = error === null || error === undefined ? null : toReleaseError(error);
    if (this.error) this.modules.RemoteCommunication.send(channels.error, this.error);
    else this.modules.RemoteCommunication.send(channels.error);
    this.emitRefreshEvent();
  }

  /** Stores the launching flag, pushes the release and lets the next instance of a series start. */
  setIsLaunching(flag: boolean): void {
    this.isLaunching = flag;
    this.emitRefreshEvent();
    this.emit('series-launched');
  }

  /** The game's log folder, created when needed; false when the configuration has no log button. */
  async getLogsPath(): Promise<string | false> {
    if (this.configuration?.logButton !== true) return false;
    return prepareLogsFolder(this.modules.logFolder, this.folderName, this.modules.platform);
  }

  /** Removes the game's log folders (a release without a log button keeps none). */
  removeLogs(): Promise<void> {
    return removeLogsFolders(this.modules.logFolder, this.folderName, this.modules.platform);
  }

  /** Where the game's logs go, without creating anything. */
  logsFolder(): string {
    return gameLogsFolder(this.modules.logFolder, this.folderName, this.modules.platform);
  }

  // --- Launching: the launch of games replaces these. ---

  start(_pid?: number, _accountId?: number): Promise<void> {
    return Promise.reject(new PryxError(RELEASE_ERRORS.LAUNCH_NOT_BUILT));
  }

  stopInstance(_pid: number): Promise<void> {
    return Promise.reject(new PryxError(RELEASE_ERRORS.LAUNCH_NOT_BUILT));
  }

  restartOnExit(_instanceId: number): void {
    throw new PryxError(RELEASE_ERRORS.LAUNCH_NOT_BUILT);
  }

  stopAllAndRepair(_reason: string, _restartAfterRepair: boolean): Promise<void> {
    return Promise.reject(new PryxError(RELEASE_ERRORS.LAUNCH_NOT_BUILT));
  }

  /** The release as the windows see it. */
  expose(): ExposedRelease {
    const configuration = this.configuration;
    const maxInstances = configuration?.maxInstances ?? 1;
    return {
      id: this.id,
      gameUid: this.gameUid,
      gameId: this.gameId,
      gameName: this.gameName,
      gameOrder: this.gameOrder,
      name: this.name,
      fullName: this.getFullName(),
      folderName: this.folderName,
      location: this.location,
      isAvailable: this.isAvailable,
      isInstalled: this.isInstalled,
      isInstalling: this.isInstalling,
      isUpdating: this.isUpdating,
      isUpdateProcessRunning: this.isUpdateProcessRunning,
      isUpdateAvailable: this.isUpdateAvailable(),
      isMoving: this.isMoving,
      isDirty: this.isDirty,
      isLaunching: this.isLaunching,
      hasTeasingAccess: this.hasTeasingAccess(),
      isMaxRunningInstances: maxInstances !== true && this.runningInstances.length >= maxInstances,
      runningInstances: structuredClone(this.runningInstances),
      hasLicenses: this.isInstalled && typeof configuration?.licenses === 'string',
      hasLogButton: configuration?.logButton === true,
      // The prefix is the platform, which holds no "_": the screens read the version after the first one.
      version: this.version === null ? null : `${this.modules.platform}_${this.version}`,
      repositoryVersion: this.repositoryVersion === '' ? null : this.repositoryVersion,
      currentUpdate: this.currentUpdate === null ? null : structuredClone(this.currentUpdate),
      gameSettings: this.gameSettings?.expose() ?? null,
      configuration: configuration === null ? null : structuredClone(configuration),
      information: structuredClone(this.information),
      ...(this.ratings ? { ratings: structuredClone(this.ratings) } : {}),
      error: this.error === null ? null : structuredClone(this.error),
    };
  }

  /** Pushes the exposed release to every window, unless it is what was sent last. */
  emitRefreshEvent(): void {
    const exposed = this.expose();
    const text = JSON.stringify(exposed);
    if (text === this.lastSent) return;
    this.lastSent = text;
    this.modules.RemoteCommunication.send(channels.changed, exposed);
  }
}

/** Makes release records with the game library's modules; `get` serves the development watcher too. */
export function releaseFactory(modules: ReleaseModules) {
  return {
    get(...args: ReleaseIdentityArgs): Release {
      return new Release(...args, modules);
    },
  };
}

export type ReleaseFactory = ReturnType<typeof releaseFactory>;
