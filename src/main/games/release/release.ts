import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import path from 'node:path';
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
import { getLeaf } from '../../../common/errors/catalogue';
import type { AccountRecord } from '../../../common/settingsKeys';
import { PryxError, type PryxErrorCode } from '../../core/base/errors';
import { isInsideFolder } from '../../core/base/profile';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { SaveCheck } from '../cloudSaves/cloudSaves';
import { LAUNCH_ERRORS, RELEASE_ERRORS, tagOf } from '../errors';
import { gameLogsFolder, inside, prepareLogsFolder, removeLogsFolders, suggestedPath } from './folders';
import { compileGameConfiguration, programFor, type GameConfiguration, type ReleaseHookName } from './gameConfiguration';
import { gameSettingsFile, ReleaseGameSettings } from './gameSettings';
import type { InstanceExits } from './instanceExits';
import { meetsMinimum } from './osVersion';
import { killProgram, programCommand, realProgramTimers, realSpawn, runToEnd, whenStarted, type ProgramTimers, type Spawn } from './programs';
import { EMPTY_RECORD, readReleaseRecord, writeReleaseRecord, type ReleaseRecord } from './record';
import { missingUserInformation } from './userInformation';

const channels = remoteCommunicationChannels.games.release;
const { auth: authChannels, user: userChannels } = remoteCommunicationChannels.accounts;
const cloudSaveChannels = remoteCommunicationChannels.games.cloudSave;

/** How long a release hook may run before it is killed and counts as failed. */
export const HOOK_TIMEOUT_MS = 60_000;
/** How long a series of instances waits for a started game to open its session before it goes on without. */
export const LAUNCH_TIMEOUT_MS = 60_000;
/** How often the release looks whether its stopped instances have ended. */
export const STOP_POLL_MS = 100;

/** The variables a launched game finds in its environment, which the game service gives. */
export type ReleaseLaunchVariables = {
  readonly [name in 'PRYX_PORT' | 'PRYX_GAME' | 'PRYX_RELEASE' | 'PRYX_INSTANCE_ID' | 'PRYX_HASH' | 'PRYX_CAN_AUTH' | 'PRYX_LOGS_PATH' | 'ACCOUNT_ID']: string;
};

/** The launch environment of one instance, as the game service gives it. */
export interface ReleaseLaunchEnvironment {
  id: number;
  accountId: number | undefined;
  env: ReleaseLaunchVariables;
}

/** What a release asks of the game service around the life of one game process (its credentials). */
export interface ReleaseLaunchService {
  getEnvironmentForRelease(release: Release, pid?: number, accountId?: number): Promise<ReleaseLaunchEnvironment>;
  updateCredentials(gameUid: string, releaseName: string, instanceId: number, pid: number): void;
  endGameSessionByPid(instanceId: number): Promise<void>;
  invalidateCredentials(release: Release, instanceId: number): void;
}

/** Repairs a release; resolves once the repair job has ended, fails when it cannot start or fails. */
export interface ReleaseRepairer {
  repair(release: Release, reason: string): Promise<void>;
}

/** What the releases' launches use besides the game library's own modules. */
export interface ReleaseLaunchModules {
  /** The game service's credentials; it is made after the game library. */
  service: () => ReleaseLaunchService;
  cloudSaves: {
    checkBeforeStart(release: Release, accountId: number): Promise<SaveCheck>;
    uploadAfterExit(release: Release, accountId: number): Promise<void>;
  };
  exits: InstanceExits<Release>;
  /** The downloads' repair, which a game may ask for. */
  repairer: () => ReleaseRepairer;
  /** The launcher's own environment, which games, hooks and scripts start with. */
  processEnv?: () => NodeJS.ProcessEnv;
  spawn?: Spawn;
  timers?: ProgramTimers;
}

/** A failure of a start, as the release stores it: a translation key of the windows with its code and message. */
function startFailure(entry: PryxErrorCode | string, details?: unknown, translationKey?: string): PryxError | Error {
  if (typeof entry === 'string') {
    // A key of the shared catalogue ("release.NOT_INSTALLED").
    const leaf = getLeaf(entry);
    return Object.assign(new Error(leaf?.message ?? entry), { translationKey: leaf?.message, code: leaf?.code, codeError: entry });
  }
  return Object.assign(new PryxError(entry, { details }), translationKey ? { translationKey } : {});
}

interface GameProcess {
  child: ChildProcess;
  instanceId: number;
  accountId: number | undefined;
}

/** What every release is given by the game library. */
export interface ReleaseModules {
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  AppSettings: Pick<AppSettings, 'get' | 'getMainAccount'>;
  /** The launcher's log folder, where the games' log folders lie. */
  logFolder: string;
  /** The launcher's own folders (its profile, its log folder): a release folder never lies inside one. */
  launcherFolders?: readonly string[];
  /** The player's home folder, under which the default games folder lies. */
  home: string;
  platform: NodeJS.Platform;
  arch: string;
  /** This system's version, as a release's minimum OS version names it. */
  osVersion: () => string;
  now?: () => Date;
  launch: ReleaseLaunchModules;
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
 * - the install job runs the hooks `pre_install` and `post_install` through `runHook`.
 *
 * Its games: `startSeries` starts instances one after the other (each once the one before has opened its game
 * session), `start` one instance (or, with the process id of an instance that has just exited, that instance
 * again); `runningInstances` lists the game processes, which `isRunning()` reads. The exit of each is handled in
 * `onInstanceExit`; `stopInstance`, `stop`, `restartOnExit` and `stopAllAndRepair` serve the game service and the
 * uninstaller.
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
  /** The game processes by process id. */
  private readonly processes = new Map<number, GameProcess>();
  /** Instance numbers to start again when they exit. */
  private readonly restarts = new Set<number>();
  /** Starts under way, counted against `maxInstances` before their process exists. */
  private pendingStarts = 0;
  /** Exits being handled: the release has stopped once the last of them is done and none runs. */
  private handlingExits = 0;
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
    const location = this.location;
    if (location !== null && (this.modules.launcherFolders ?? []).some((own) => isInsideFolder(location, own, this.modules.platform))) {
      logger.error(`${tagOf(RELEASE_ERRORS.DAMAGED_RECORD)} ${this.describe()} names ${location}, inside the launcher's own folders: taken as not installed`);
      this.location = null;
      this.version = null;
    }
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

  // --- Launching ---

  private get launch(): ReleaseLaunchModules {
    return this.modules.launch;
  }

  private get timers(): ProgramTimers {
    return this.launch.timers ?? realProgramTimers;
  }

  private processEnv(): NodeJS.ProcessEnv {
    return this.launch.processEnv?.() ?? process.env;
  }

  /** The largest number of instances that may run at once, or none for no limit. */
  private instanceLimit(): number | null {
    const max = this.configuration?.maxInstances ?? 1;
    return max === true ? null : max;
  }

  /** Refuses a start the release cannot make now, with the catalogue's error for the windows. */
  private checkCanStart(isRestart: boolean): void {
    if (!this.isInstalled) throw startFailure('release.NOT_INSTALLED');
    if (this.isMoving) throw startFailure('release.IS_MOVING');
    if (this.isInstalling || this.isUpdating || this.isUpdateProcessRunning) throw startFailure('release.UPDATE_RUNNING');
    if (!this.hasTeasingAccess()) throw startFailure('release.TEASING');
    if (isRestart) return;
    if (this.isUpdateAvailable()) throw startFailure('release.UPDATE_AVAILABLE');
    const limit = this.instanceLimit();
    if (limit !== null && this.runningInstances.length + this.pendingStarts >= limit) throw startFailure('release.MAX_RUNNING_INSTANCES_REACHED');
  }

  /** The account record of an account id, from the stored accounts. */
  private accountOf(accountId: number | undefined): AccountRecord | undefined {
    if (accountId === undefined) return undefined;
    const accounts = this.modules.AppSettings.get('USER_ACCOUNTS');
    return Array.isArray(accounts) ? accounts.find((account) => Number(account.id) === Number(accountId)) : undefined;
  }

  /**
   * Whether the account has what the game needs: a completed guest account when the game refuses guests, a
   * full name, an answer on data collection, in this order. The first that lacks is asked of the player (the
   * windows are told) and the start is abandoned.
   */
  checkUserInformation(account: AccountRecord): boolean {
    const { RemoteCommunication } = this.modules;
    switch (missingUserInformation(account, this.information.default)) {
      case 'guestCompletion':
        RemoteCommunication.send(userChannels.accountIncomplete, structuredClone(account));
        return false;
      case 'fullName':
        RemoteCommunication.send(channels.fullNameRequired, { login: account.login ?? '', accountId: Number(account.id) });
        return false;
      case 'dataCollect':
        RemoteCommunication.send(channels.dataCollectRequired, Number(account.id), this.expose());
        return false;
      default:
        return true;
    }
  }

  /** Whether the start may go on as far as the cloud save goes; a conflict is shown to the player and stops it. */
  async manageConflictingCloudSave(accountId: number): Promise<boolean> {
    const check = await this.launch.cloudSaves.checkBeforeStart(this, accountId);
    if (check.kind === 'go') return true;
    this.modules.RemoteCommunication.send(cloudSaveChannels.conflict, { release: this.expose(), cloudSave: check.cloudSave, localSave: check.localSave, userId: accountId });
    return false;
  }

  /**
   * Runs one of the configuration's hooks in the release's folder, within `HOOK_TIMEOUT_MS`. True when it ran
   * well or the configuration has none for this system; false when it failed, exited with another code than 0 or
   * outlived its time-out: the windows are then shown the error notification `notification.hookError.<hook>`.
   * `post_install` reads the configuration of the installed files: load it first (`loadConfiguration`).
   */
  async runHook(name: ReleaseHookName): Promise<boolean> {
    const hook = this.configuration?.hooks[name];
    const location = this.location;
    if (!hook || location === null) return true;
    const program = programFor(hook.command, this.modules.platform);
    if (program === undefined) return true;
    const file = inside(location, program);
    const outcome = file
      ? await runToEnd({
          file,
          args: hook.arguments,
          cwd: location,
          env: this.processEnv(),
          platform: this.modules.platform,
          timeoutMs: HOOK_TIMEOUT_MS,
          timers: this.launch.timers,
          spawn: this.launch.spawn,
        })
      : { ok: false as const, reason: 'its program is not inside the release folder' };
    if (outcome.ok) return true;
    this.modules.logger.error(`${tagOf(LAUNCH_ERRORS.HOOK_FAILED)} ${this.describe()} ${name}: ${outcome.reason}`);
    this.modules.RemoteCommunication.send(channels.errorNotification, {
      ...(this.information.url ? { image: `${this.information.url}/notification.svg` } : {}),
      title: `notification.hookError.${name}`,
      message: 'notification.hookError.common',
      translationParameters: { errorMessage: outcome.reason },
    });
    return false;
  }

  /**
   * Starts `count` instances one after the other, each once the one before has opened its game session (or after
   * `LAUNCH_TIMEOUT_MS`); with an account, one instance with that account. A failure is stored on the release and
   * ends the series, as does a start the player must first answer for (a prompt was shown).
   */
  async startSeries(count = 1, accountId?: number): Promise<void> {
    for (let started = 0; started < count; started++) {
      let launched: boolean;
      try {
        launched = await this.start(undefined, accountId);
      } catch (error) {
        this.reportLaunchFailure(error);
        return;
      }
      if (!launched) return;
      if (started < count - 1) await this.untilLaunched();
    }
  }

  private reportLaunchFailure(error: unknown): void {
    this.modules.logger.error(`[RELEASE] ${this.describe()} cannot start:`, error instanceof Error ? error.message : String(error));
    this.setError(error);
  }

  /** Resolves once no instance is launching any more, or after `LAUNCH_TIMEOUT_MS` (the flag is then cleared). */
  private untilLaunched(): Promise<void> {
    if (!this.isLaunching) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.off('series-launched', check);
        this.timers.clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (!this.isLaunching) done();
      };
      const timer = this.timers.setTimeout(() => {
        this.modules.logger.warn(`[RELEASE] ${this.describe()}: the game did not open its session within ${LAUNCH_TIMEOUT_MS} ms; the series goes on`);
        done();
        this.setIsLaunching(false);
      }, LAUNCH_TIMEOUT_MS);
      this.on('series-launched', check);
    });
  }

  /**
   * Starts one instance: checks that it can, compiles the configuration, asks the game service for the launch
   * environment, checks the account (errored, user information, cloud save), runs `pre_launch`, then spawns the
   * executable detached in the release's folder with the launcher's environment, the launch variables and the
   * configuration's variables (later ones win). With the process id of an instance that has just exited, that
   * instance starts again with the same credentials. Answers false when the start was abandoned (a prompt or a
   * hook's notification says why), fails with the reason it could not start; the credentials are dropped either way.
   */
  async start(pid?: number, accountId?: number): Promise<boolean> {
    const isRestart = pid !== undefined && pid !== null;
    this.checkCanStart(isRestart);
    this.pendingStarts += 1;
    const service = this.launch.service();
    let environment: ReleaseLaunchEnvironment | undefined;
    try {
      const configuration = await this.compileForLaunch();
      const program = programFor(configuration.executable, this.modules.platform);
      const executable = program === undefined || this.location === null ? null : inside(this.location, program);
      if (!executable) throw startFailure(LAUNCH_ERRORS.NO_EXECUTABLE, { executable: program }, 'release.error.cannotStartNoExecutable');
      environment = await service.getEnvironmentForRelease(this, isRestart ? pid : undefined, accountId);
      if (!(await this.mayStartWith(environment.accountId, isRestart)) || !(await this.runHook('pre_launch'))) {
        service.invalidateCredentials(this, environment.id);
        return false;
      }
      await this.spawnInstance(executable, configuration, environment);
      return true;
    } catch (error) {
      if (environment) service.invalidateCredentials(this, environment.id);
      throw error;
    } finally {
      this.pendingStarts -= 1;
    }
  }

  /** The configuration compiled again from the folder, as the game is about to start. */
  private async compileForLaunch(): Promise<GameConfiguration> {
    const location = this.location as string;
    let configuration: GameConfiguration | null;
    try {
      configuration = await compileGameConfiguration({
        platform: this.modules.platform,
        arch: this.modules.arch,
        language: this.modules.AppSettings.get('LANGUAGE'),
        location,
        gameUid: this.gameUid,
        releaseName: this.name,
        version: this.version,
      });
    } catch (error) {
      this.modules.logger.error(`${tagOf(RELEASE_ERRORS.INVALID_CONFIGURATION)} ${this.describe()}`, (error as Error).message);
      throw startFailure(RELEASE_ERRORS.INVALID_CONFIGURATION, { reason: (error as Error).message }, 'release.error.cannotStartInvalidConfiguration');
    }
    if (!configuration) throw startFailure(LAUNCH_ERRORS.NO_EXECUTABLE, { configuration: 'none' }, 'release.error.cannotStartNoExecutable');
    this.configuration = configuration;
    return configuration;
  }

  /** The account's checks before a start: errored, user information, and (for a new instance) the cloud save. */
  private async mayStartWith(accountId: number | undefined, isRestart: boolean): Promise<boolean> {
    const account = this.accountOf(accountId);
    if (accountId === undefined || !account) return true;
    if (account.isErrored === true) {
      this.modules.RemoteCommunication.send(authChannels.loginExpired, structuredClone(account));
      return false;
    }
    if (!this.checkUserInformation(account)) return false;
    return isRestart || this.manageConflictingCloudSave(Number(accountId));
  }

  private async spawnInstance(executable: string, configuration: GameConfiguration, environment: ReleaseLaunchEnvironment): Promise<void> {
    const location = this.location as string;
    const { platform } = this.modules;
    const { command, args, windowsVerbatimArguments } = programCommand(executable, configuration.arguments, platform, this.processEnv());
    const child = (this.launch.spawn ?? realSpawn)(command, args, {
      cwd: location,
      env: { ...this.processEnv(), ...environment.env, ...configuration.env },
      detached: true,
      stdio: 'ignore',
      windowsVerbatimArguments,
    });
    // Heard from the first moment, so that a game that ends at once is handled like any other.
    let exited: { code: number | null; signal: NodeJS.Signals | null } | null = null;
    let onExit: ((code: number | null, signal: NodeJS.Signals | null) => void) | null = null;
    child.once('exit', (code, signal) => (onExit ? onExit(code, signal) : (exited = { code, signal })));
    try {
      await whenStarted(child);
    } catch (error) {
      throw startFailure(LAUNCH_ERRORS.SPAWN_FAILED, { executable, reason: (error as Error).message }, 'release.error.cannotStartProcess');
    }
    child.unref();
    const pid = child.pid as number;
    const { id: instanceId, accountId } = environment;
    this.launch.service().updateCredentials(this.gameUid, this.name, instanceId, pid);
    this.processes.set(pid, { child, instanceId, accountId });
    this.runningInstances = [...this.runningInstances, { id: pid, ...(accountId === undefined ? {} : { accountId }), name: path.basename(executable) }];
    this.modules.logger.info(`[RELEASE] ${this.describe()} instance ${instanceId} started (process ${pid})`);
    onExit = (code, signal) => {
      this.onInstanceExit(pid, code, signal).catch((error: unknown) => this.modules.logger.error(`[RELEASE] ${this.describe()} exit of process ${pid}`, error));
    };
    this.setIsLaunching(true);
    await this.save();
    if (exited !== null) {
      const { code, signal } = exited;
      onExit(code, signal);
    }
  }

  /**
   * The exit of an instance: the exit listeners run (the game's overlays close), the game session ends, and the
   * instance either starts again with the same credentials (it was marked for a restart) or its credentials are
   * dropped and its account's save goes to the cloud; then `post_exit` runs, and once no instance is left the
   * listeners of stopped releases run (a pending update).
   */
  private async onInstanceExit(pid: number, code: number | null, signal: NodeJS.Signals | null): Promise<void> {
    const entry = this.processes.get(pid);
    if (!entry) return;
    const service = this.launch.service();
    this.handlingExits += 1;
    try {
      await this.handleExit(pid, entry, code, signal, service);
    } finally {
      this.handlingExits -= 1;
    }
    if (this.handlingExits === 0 && !this.isRunning()) this.launch.exits.stopped(this);
  }

  private async handleExit(pid: number, entry: GameProcess, code: number | null, signal: NodeJS.Signals | null, service: ReleaseLaunchService): Promise<void> {
    const { logger } = this.modules;
    this.processes.delete(pid);
    this.runningInstances = this.runningInstances.filter((instance) => instance.id !== pid);
    logger.info(`[RELEASE] ${this.describe()} instance ${entry.instanceId} (process ${pid}) ended ${code === null ? `by ${signal}` : `with code ${code}`}`);
    this.launch.exits.exited({ release: this, pid, instanceId: entry.instanceId, code, signal });
    if (this.isLaunching) this.setIsLaunching(false);
    else this.emitRefreshEvent();
    await service.endGameSessionByPid(entry.instanceId).catch((error: unknown) => logger.error(`[RELEASE] ${this.describe()} cannot end the game session of instance ${entry.instanceId}`, error));
    if (this.restarts.delete(entry.instanceId)) {
      await this.runHook('post_exit');
      await this.start(pid).catch((error: unknown) => {
        // A restart refused before it asked for its environment still holds the kept credentials.
        service.invalidateCredentials(this, entry.instanceId);
        this.reportLaunchFailure(error);
      });
    } else {
      service.invalidateCredentials(this, entry.instanceId);
      if (entry.accountId !== undefined) await this.launch.cloudSaves.uploadAfterExit(this, entry.accountId).catch((error: unknown) => logger.error(`[RELEASE] ${this.describe()} cloud save`, error));
      await this.runHook('post_exit');
    }
  }

  /** Sends the termination signal to the running instance with that process id. */
  async stopInstance(pid: number): Promise<void> {
    const entry = this.processes.get(Number(pid));
    if (!entry) throw new PryxError(LAUNCH_ERRORS.PROCESS_NOT_FOUND, { details: { pid } });
    killProgram(entry.child, 'SIGTERM', this.modules.platform);
  }

  /** Marks the instance to be started again, with the same credentials, when it exits. */
  restartOnExit(instanceId: number): void {
    this.restarts.add(Number(instanceId));
  }

  /** Resolves once no instance runs, looking every `STOP_POLL_MS`. */
  private untilNoneRuns(): Promise<void> {
    return new Promise((resolve) => {
      const look = () => {
        if (!this.isRunning()) resolve();
        else this.timers.setTimeout(look, STOP_POLL_MS);
      };
      look();
    });
  }

  /** Ends every running instance (none starts again) and resolves once none is left. */
  async stop(): Promise<void> {
    for (const entry of this.processes.values()) {
      this.restarts.delete(entry.instanceId);
      killProgram(entry.child, 'SIGTERM', this.modules.platform);
    }
    await this.untilNoneRuns();
  }

  /**
   * Stops every running instance, repairs with the reason once none runs, and starts the release again when the
   * flag is set and the repair job has ended. Failures are logged: the game that asked has been answered.
   */
  async stopAllAndRepair(reason: string, restartAfterRepair: boolean): Promise<void> {
    try {
      await this.stop();
      await this.launch.repairer().repair(this, reason);
    } catch (error) {
      this.modules.logger.error(`${tagOf(LAUNCH_ERRORS.REPAIR_FAILED)} ${this.describe()}`, error instanceof Error ? error.message : String(error));
      return;
    }
    if (restartAfterRepair) await this.startSeries(1);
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
