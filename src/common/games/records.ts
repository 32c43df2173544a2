/**
 * The records of the game library as the windows receive them: universes, games, releases and their update jobs,
 * changelog items, server status and drive information. The main process builds them, pushes them on every change
 * and answers them to requests; the UI's store keeps them as they come. Pure types.
 *
 * Fields that later parts of the library fill start idle here: `currentUpdate` is null until a download job runs,
 * `runningInstances` is empty and `isLaunching` false until games are launched, `isMoving` false until a move runs.
 */

import type { UPDATE_STEPS, UPDATE_TYPES } from '../constants/app';
import type { PryxService } from '../constants/navigation';
import type { SupportedLanguage } from '../settingsKeys';

export type UpdateType = (typeof UPDATE_TYPES)[keyof typeof UPDATE_TYPES];
export type UpdateStep = (typeof UPDATE_STEPS)[keyof typeof UPDATE_STEPS];

/** A text of the publisher's configuration: one value, or one value per UI language (with an "en" fallback). */
export type Localized<T = string> = T | Partial<Record<SupportedLanguage, T>>;

/** A release named by its game and its name, as every release operation and its replies carry it. */
export interface ReleaseIdentity {
  gameUid: string;
  releaseName: string;
}

// --- Universes ------------------------------------------------------------------------------------------------

/** One picture or video of a universe's files (`background`, `logo`, `pastille`, `icon`, `background-login` ...). */
export interface UniverseFile {
  url: string;
  [field: string]: unknown;
}

/** The release a universe's games tab opens when none is named: its game uid and release name ("main" when absent). */
export interface DefaultRelease {
  gameUid: string;
  name?: string;
}

/** The configuration of a universe's games service. */
export interface GamesServiceConfig {
  defaultRelease?: DefaultRelease;
  /** Old release addresses, keyed "<gameUid>/<releaseName>", and the release each one now leads to. */
  redirects?: Record<string, { gameUid: string; releaseName: string }>;
  temporaryFavoriteReleases?: string[];
  components?: unknown[];
  crossoverSite?: string;
  [field: string]: unknown;
}

/** A universe's configuration, keyed by service name; a service's entry exists when the universe offers it. */
export type UniverseConfig = { games?: GamesServiceConfig; /** The login providers the login form offers, in their order. */ providers?: string[] } & Partial<
  Record<Exclude<PryxService, 'games'> | string, Record<string, unknown>>
>;

/** A universe as the windows see it. */
export interface ExposedUniverse {
  /** Lower case: the universe's key everywhere (settings, routes, folders). */
  name: string;
  description: Localized;
  media: unknown[];
  files: Record<string, UniverseFile>;
  /** #RRGGBB. */
  color: string;
  /** "universe-" followed by the name. */
  tutorialKey: string;
  mobileAppURL?: Localized;
  config: UniverseConfig;
}

/** A universe service's settings record. */
export type ServiceSettings = Record<string, unknown>;

/** One setting of a universe service, as a window writes it and as every window is told of it. */
export interface ServiceSettingChange {
  service: string;
  key: string;
  value: unknown;
}

/** The settings of one service of the selected universe, with the service's name. */
export type ServiceSettingsRecord = { service: string } & ServiceSettings;

// --- Releases -------------------------------------------------------------------------------------------------

/** The publisher's record of a release (`information.default`); values may be plain or per language. */
export interface ReleaseInformationDefault {
  displayName?: Localized;
  premiumIds?: (number | string)[];
  changelogs?: string;
  multiAccount?: boolean;
  /** An access key of the account's status map that the game needs. */
  teasing?: string;
  /** False for a game that guest accounts may not play: the guest is asked to complete the account first. */
  allowGuest?: boolean;
  /** The game needs the first and last name of the account that plays it. */
  needFullName?: boolean;
  /** The game needs the account's answer on data collection. */
  needDataCollect?: boolean;
  betaVersion?: boolean;
  canBeLaunchOffline?: boolean;
  serverBlocked?: boolean;
  updateBlocked?: boolean;
  only64bits?: boolean;
  preOrder?: boolean;
  /** Milliseconds since the epoch. */
  refreshDate?: number;
  /** False turns a link off; `informations` true adds the information button. */
  links?: { forum?: Localized | false; shop?: Localized | false; informations?: Localized | boolean };
  style?: {
    primaryColor?: string;
    colorPrimary?: { r: number; g: number; b: number };
    colorPrimaryDark?: { r: number; g: number; b: number };
    colorPrimaryLight?: { r: number; g: number; b: number };
  };
  /** The lowest OS version per platform ("win32", "darwin", "linux"), and where to read about it per language. */
  minimumOsRequired?: Partial<Record<'win32' | 'darwin' | 'linux', string>> & { linkInfos?: Localized };
  twitchId?: string;
  shopCategoryId?: string | number;
  /** The shop category whose articles the game page's shop card shows. */
  highlightShopCategoryId?: string | number;
  news?: string;
  carousel?: string;
  components?: unknown[];
  [field: string]: unknown;
}

/** Where a release's publisher record and assets lie, and which version of them is loaded. */
export interface ReleaseInformation {
  /** The folder of `logo.png`, `icon.png`, `cover.jpg` and `notification.svg`. */
  url: string;
  version?: string;
  /** A counter that changes when the assets were loaded anew (cache-busting query of the icon). */
  assetsLoaded?: number;
  default: ReleaseInformationDefault;
}

/** One entry of a release's game settings, as its configuration declares it. */
export interface GameSettingEntry {
  name: string;
  /** "checkbox", "radio", "select", "text" or "button"; another kind is shown as unsupported. */
  type: string;
  order?: number;
  label?: Localized;
  description?: Localized;
  options?: { value: unknown; label?: Localized }[];
  /** The declared script a "button" entry runs. */
  onclick?: string;
  default?: unknown;
}

/** A release's game settings: the declared entries by name and the current values (defaults where unset). */
export interface ExposedGameSettings {
  configuration: Record<string, GameSettingEntry>;
  values: Record<string, unknown>;
}

/** A release's failure as the windows show it: a translation key with its parameters, else a plain message. */
export interface ReleaseErrorRecord {
  translationKey?: string;
  translationParameters?: Record<string, unknown>;
  message?: string;
  /** The numeric code of the failure, when it has one. */
  code?: number;
}

/** The progress counters of an update job. */
export interface UpdateProgress {
  /** 0 to 100. */
  percent: number;
  /** Milliseconds since the epoch; absent while repairing. */
  estimatedCompletionTime?: number;
  downloadedSize: number;
  totalDownloadSize: number;
  nbByteProcessed: number;
  nbByteToProcess: number;
  nbFileProcessed: number;
  nbFileToProcess: number;
}

/** A sample of a job's speeds, in bytes per second. */
export interface UpdateStats {
  id: number;
  dlSpeed: number;
  installSpeed: number;
}

/** An update job (install, update or repair) as the windows see it. */
export interface ExposedUpdate {
  type: UpdateType;
  isRunning: boolean;
  isPaused: boolean;
  isStopped: boolean;
  step: UpdateStep | string;
  progress: UpdateProgress;
  stats: UpdateStats[];
}

/** The progress push of an update job: the job with the release it works for. */
export type ExposedUpdateProgress = ExposedUpdate & ReleaseIdentity;

/** A running game process of a release. */
export interface RunningInstance {
  /** The process id. */
  id: number;
  accountId?: number;
  name: string;
}

/** The rating of a release (age categories and content descriptors). */
export interface ReleaseRatings {
  categories: string[];
  descriptors?: unknown;
}

/** A release as the windows see it, pushed whenever it changes. */
export interface ExposedRelease {
  /** The game uid followed by the release name. */
  id: string;
  gameUid: string;
  gameId: number;
  gameName: string;
  gameOrder: number;
  /** "main" for the main release. */
  name: string;
  fullName: string;
  /** The name of the release's folder in a games folder. */
  folderName: string;
  /** The install folder; none while not installed. */
  location: string | null;
  isAvailable: boolean;
  isInstalled: boolean;
  isInstalling: boolean;
  isUpdating: boolean;
  isUpdateProcessRunning: boolean;
  isUpdateAvailable: boolean;
  isMoving: boolean;
  /** The files on disk are known to be incomplete or damaged: a repair is due. */
  isDirty: boolean;
  isLaunching: boolean;
  hasTeasingAccess: boolean;
  isMaxRunningInstances: boolean;
  runningInstances: RunningInstance[];
  hasLicenses: boolean;
  hasLogButton: boolean;
  /** The installed version: a prefix, "_" and the version; none while not installed. */
  version: string | null;
  /** The version on the server; none while the repository does not list the release. */
  repositoryVersion: string | null;
  currentUpdate: ExposedUpdate | null;
  gameSettings: ExposedGameSettings | null;
  /** The compiled game configuration of an installed release, none otherwise. */
  configuration: Record<string, unknown> | null;
  information: ReleaseInformation;
  ratings?: ReleaseRatings;
  /** The last failure, cleared with no value. */
  error: ReleaseErrorRecord | null;
}

/** A game of the selected universe's games service, with its releases by name. */
export interface ExposedGame {
  uid: string;
  id: number;
  order: number;
  name: string;
  releases: Record<string, ExposedRelease>;
}

/** Which release a window asks for: a missing universe is the selected one; a missing game or name the default release. */
export interface ReleaseQuery {
  universe?: string;
  gameUid?: string;
  releaseName?: string;
}

/** Where a release would be installed by default and how many bytes it needs. */
export interface InstallInformation {
  suggestedPath: string;
  requiredSpace: number;
}

/** A licence of an installed release: its title and its text as markup (escaped lines joined with line breaks). */
export interface LicenceRecord {
  title: string;
  text: string;
}

/** Whether a folder holds a release's manifest (`manifest.json`), for the folder it was asked about. */
export interface ManifestCheck {
  manifestExists: boolean;
  location: string;
}

/** The size of a release's folder, or why it is not known. */
export type FolderSizeAnswer = ReleaseIdentity & ({ size: number } | { error: ReleaseErrorRecord });

/** A release operation failed: which release, and its error. */
export type ReleaseFailure = ReleaseIdentity & { error: ReleaseErrorRecord };

/** A save of a release's cloud-save folder, as the conflict popup compares them. */
export interface CloudSaveRecord {
  device_name: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  hash?: string;
  isLocal?: boolean;
}

/** The cloud save and the local save of a release differ: the player chooses which one to keep. */
export interface CloudSaveConflict {
  release: ExposedRelease;
  cloudSave: CloudSaveRecord;
  localSave: CloudSaveRecord & { isLocal: true };
  userId: number;
}

/** The outcome of a release script: its exit code, or why it could not run. */
export type ScriptOutcome = number | { errorKey: 'scriptSpawn.unableToSpawnScript'; message: string };

// --- Changelogs, server status, disk ---------------------------------------------------------------------------

/** A changelog item of the content system, its image sources given the secure scheme. */
export interface ChangelogItem {
  id: number;
  name: string;
  timestamp?: number;
  date?: string;
  canonical_url?: string | null;
  body?: string;
  detail?: string;
  content?: string;
  [field: string]: unknown;
}

export type ServerState = 'Up' | 'Down' | 'Maintenance' | 'Unknown';

/** One entry of the publisher's server status. */
export interface ServerStatusEntry {
  tags: string[];
  status: ServerState;
  /** Per language, with "en". */
  names: Record<string, string>;
}

/** The drive that holds a path: its root and its free bytes. */
export interface DriveInfo {
  diskPath: string;
  free: number;
}
