import type {
  ChangelogItem,
  CloudSaveConflict,
  DriveInfo,
  ExposedGame,
  ExposedRelease,
  ExposedUniverse,
  ExposedUpdateProgress,
  FolderSizeAnswer,
  InstallInformation,
  LicenceRecord,
  ManifestCheck,
  ReleaseErrorRecord,
  ReleaseFailure,
  ReleaseIdentity,
  ReleaseQuery,
  ScriptOutcome,
  ServerStatusEntry,
  ServiceSettingChange,
  ServiceSettings,
  ServiceSettingsRecord,
} from '../games/records';
import type { NotificationFields } from './accounts';
import { channel, UI_WINDOWS, type Zod } from './entry';
import { MAX_PATH_LENGTH } from './pathHelper';

// The game library: universes and their services, the games of the selected universe, each release with its
// operations and their replies to the asking window, changelogs, the server status, the disk and the release
// scripts. Releases are named by their game uid and release name; every reply to an operation carries both, so
// a window clears the waiting state of that release only. Two pushes of the library reuse the accounts' channels:
// an errored launch account is `pryx:auth:loginExpired`, a guest account to complete `pryx:user:accountIncomplete`.

/** The longest game uid, release name, universe or service name a window may send. */
export const MAX_NAME_LENGTH = 128;
/** The longest free text a window may send with an operation (a repair's reason). */
export const MAX_REASON_LENGTH = 1024;
/** Bounds of a game-settings record a window writes: entries, name length and the JSON size of one value. */
export const GAME_SETTINGS_LIMITS = { entries: 256, valueBytes: 65_536 } as const;

/** A game uid or a release name: it names folders of the launcher and releases it starts. */
export function releaseNameSchema(z: Zod) {
  return z
    .string()
    .min(1)
    .max(MAX_NAME_LENGTH)
    .regex(/^[A-Za-z0-9_.-]+$/, 'letters, digits, "_", "." and "-" only')
    .refine((name) => name !== '.' && name !== '..', 'not a folder of its own');
}

/** A folder on disk a window names: where a release is installed, moved or looked for. */
export function folderSchema(z: Zod) {
  return z
    .string()
    .min(1)
    .max(MAX_PATH_LENGTH)
    .refine((folder) => !folder.includes('\0'), 'no NUL character');
}

/** A release's game-settings values: a bounded record of names to JSON values. */
export function gameSettingsValuesSchema(z: Zod) {
  return z
    .record(z.string().min(1).max(MAX_NAME_LENGTH), z.unknown())
    .refine((values) => Object.keys(values).length <= GAME_SETTINGS_LIMITS.entries, `at most ${GAME_SETTINGS_LIMITS.entries} settings`)
    .refine(
      (values) => Object.values(values).every((value) => (JSON.stringify(value) ?? '').length <= GAME_SETTINGS_LIMITS.valueBytes),
      `no value longer than ${GAME_SETTINGS_LIMITS.valueBytes} bytes as JSON`,
    );
}

const release = (z: Zod): [ReturnType<typeof releaseNameSchema>, ReturnType<typeof releaseNameSchema>] => [releaseNameSchema(z), releaseNameSchema(z)];
const reason = (z: Zod) => z.string().max(MAX_REASON_LENGTH);
const accountId = (z: Zod) => z.union([z.number().int().positive(), z.string().regex(/^\d{1,20}$/)]);

type AccountId = number | string;

/**
 * An error notification of a release: the notification's fields (its title and message are translation keys),
 * with the values of the message's placeholders (`errorMessage` for a failed hook).
 */
export type ReleaseNotificationFields = NotificationFields & { translationParameters?: Record<string, string> };
type ReleaseArgs = [gameUid: string, releaseName: string];

export const universeChannels = {
  /** Every registered universe. */
  getAvailable: channel('pryx:universe:getAvailable').invoke<[], ExposedUniverse[]>({ windows: UI_WINDOWS }),
  /** The selected universe; none before the first selection. */
  getSelected: channel('pryx:universe:getSelected').invoke<[], ExposedUniverse | undefined>({ windows: UI_WINDOWS }),
  /** One universe by name, case ignored; fails with `universe.notFound`. */
  get: channel('pryx:universe:get').invoke<[name: string], ExposedUniverse>({ windows: UI_WINDOWS, schema: (z) => [z.string().max(MAX_NAME_LENGTH)] }),
  /** Each service of the selected universe with its settings record. */
  getServicesSettings: channel('pryx:universe:getServicesSettings').invoke<[], Record<string, ServiceSettings>>({ windows: UI_WINDOWS }),
  /** A setting of a service of the selected universe: stored in the service's settings file, then pushed to every window. */
  updateServiceSettings: channel('pryx:universe:updateServiceSettings').send<[change: ServiceSettingChange]>({
    windows: ['main'],
    schema: (z) => [z.object({ service: z.string().min(1).max(MAX_NAME_LENGTH), key: z.string().min(1).max(MAX_NAME_LENGTH), value: z.unknown() })],
  }),
  /** Selects a universe by name, any case; answers its record after the pushes of the selection. Fails with `universe.notFound`. */
  select: channel('pryx:universe:select').invoke<[name: string], ExposedUniverse>({ windows: ['main'], schema: (z) => [z.string().max(MAX_NAME_LENGTH)] }),
  /** Another universe was selected: its record, to every window. */
  selected: channel('pryx:universe:selected').push<[universe: ExposedUniverse]>(),
  /** One setting of a service of the selected universe changed. */
  serviceSettingUpdated: channel('pryx:universe:serviceSettingUpdated').push<[change: ServiceSettingChange]>(),
  /** The settings of one service of the newly selected universe, one push per service. */
  serviceSettingsSet: channel('pryx:universe:serviceSettingsSet').push<[settings: ServiceSettingsRecord]>(),
};

export const gameChannels = {
  /** The games of the selected universe's games service by uid; an empty record without such a service. */
  getGames: channel('pryx:game:getGames').invoke<[], Record<string, ExposedGame>>({ windows: UI_WINDOWS }),
  /** One release; a missing universe is the selected one, a missing game uid or release name its default release. */
  getRelease: channel('pryx:game:getRelease').invoke<[query: ReleaseQuery], ExposedRelease | undefined>({
    windows: UI_WINDOWS,
    schema: (z) => [
      z.object({ universe: z.string().max(MAX_NAME_LENGTH).optional(), gameUid: releaseNameSchema(z).optional(), releaseName: releaseNameSchema(z).optional() }),
    ],
  }),
  /** A game was added to the games service of the selected universe. */
  added: channel('pryx:game:added').push<[game: ExposedGame]>(),
  /** A game's record changed (pushed only when it differs from before). */
  changed: channel('pryx:game:changed').push<[game: ExposedGame]>(),
  /** A game was removed: its uid, before its folder is deleted. */
  removed: channel('pryx:game:removed').push<[gameUid: string]>(),
};

export const releaseChannels = {
  // --- What a window reads of a release ---
  /** Whether this system meets the release's minimum OS version (true when it names none for this platform). */
  checkOSVersion: channel('pryx:release:checkOSVersion').invoke<ReleaseArgs, boolean>({ windows: ['main'], schema: release }),
  /** The default install folder and the bytes an install needs; fails with `release.cannotGetInstallInformation`. */
  getInstallInformation: channel('pryx:release:getInstallInformation').invoke<ReleaseArgs, InstallInformation>({ windows: ['main'], schema: release }),
  /** The size of an installed release's folder, replied with `folderSize`. */
  getFolderSize: channel('pryx:release:getFolderSize').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  folderSize: channel('pryx:release:folderSize').reply<[answer: FolderSizeAnswer]>(),
  /** The licences of an installed release, or false when it has none. */
  getLicenses: channel('pryx:release:getLicenses').invoke<ReleaseArgs, LicenceRecord[] | false>({ windows: ['main'], schema: release }),
  /** Opens the release's folder in the file manager. */
  openReleaseLocation: channel('pryx:release:openReleaseLocation').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  /** Opens the game's log folder (creating it), or removes it when the release has no log button. */
  openReleaseLogs: channel('pryx:release:openReleaseLogs').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  /** Whether a folder holds a release manifest; answered with nothing, then replied with `manifestChecked`. */
  checkGameFolderManifest: channel('pryx:release:checkGameFolderManifest').invoke<[request: { location: string }], void>({
    windows: ['main'],
    schema: (z) => [z.object({ location: folderSchema(z) })],
  }),
  manifestChecked: channel('pryx:release:manifestChecked').reply<[answer: ManifestCheck]>(),
  /** Stores the release's game settings (known names only). */
  updateSettings: channel('pryx:release:updateSettings').send<[gameUid: string, releaseName: string, values: Record<string, unknown>]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), gameSettingsValuesSchema(z)],
  }),
  /** The publisher's server status entries. */
  fetchServerStatus: channel('pryx:release:fetchServerStatus').invoke<[], ServerStatusEntry[]>({ windows: ['main'] }),

  // --- Downloads: install, update, repair, move, uninstall, and their replies to the asking window ---
  install: channel('pryx:release:install').send<[gameUid: string, releaseName: string, installPath: string]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), folderSchema(z)],
  }),
  installStarted: channel('pryx:release:installStarted').reply<[release: ReleaseIdentity]>(),
  installFailed: channel('pryx:release:installFailed').reply<[failure: ReleaseFailure]>(),
  update: channel('pryx:release:update').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  updateStarted: channel('pryx:release:updateStarted').reply<[release: ReleaseIdentity]>(),
  updateFailed: channel('pryx:release:updateFailed').reply<[failure: ReleaseFailure]>(),
  pauseUpdate: channel('pryx:release:pauseUpdate').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  pauseSucceeded: channel('pryx:release:pauseSucceeded').reply<[release: ReleaseIdentity]>(),
  pauseFailed: channel('pryx:release:pauseFailed').reply<[failure: ReleaseFailure]>(),
  resumeUpdate: channel('pryx:release:resumeUpdate').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  resumeSucceeded: channel('pryx:release:resumeSucceeded').reply<[release: ReleaseIdentity]>(),
  resumeFailed: channel('pryx:release:resumeFailed').reply<[failure: ReleaseFailure]>(),
  /** Stops and removes the running update, uninstalls what it installed and saves the release. */
  cancelUpdate: channel('pryx:release:cancelUpdate').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  cancelSucceeded: channel('pryx:release:cancelSucceeded').reply<[release: ReleaseIdentity]>(),
  cancelFailed: channel('pryx:release:cancelFailed').reply<[failure: ReleaseFailure]>(),
  /** Repairs in place, with the reason the player's screen gives. */
  repair: channel('pryx:release:repair').send<[gameUid: string, releaseName: string, reason: string]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), reason(z)],
  }),
  /** Repairs into that folder. */
  repairWithLocation: channel('pryx:release:repairWithLocation').send<[gameUid: string, releaseName: string, reason: string, location: string]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), reason(z), folderSchema(z)],
  }),
  /** Repairs from that folder only when it holds a release manifest; replies `repairCancelled` otherwise. */
  repairWithDefaultLocation: channel('pryx:release:repairWithDefaultLocation').send<[gameUid: string, releaseName: string, reason: string, location: string]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), reason(z), folderSchema(z)],
  }),
  repairStarted: channel('pryx:release:repairStarted').reply<[release: ReleaseIdentity]>(),
  repairFailed: channel('pryx:release:repairFailed').reply<[failure: ReleaseFailure]>(),
  repairCancelled: channel('pryx:release:repairCancelled').reply<[release: ReleaseIdentity]>(),
  /** Moves an installed release's files into another folder. */
  move: channel('pryx:release:move').send<[gameUid: string, releaseName: string, newPath: string]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), folderSchema(z)],
  }),
  moveSucceeded: channel('pryx:release:moveSucceeded').reply<[release: ReleaseIdentity]>(),
  moveFailed: channel('pryx:release:moveFailed').reply<[failure: ReleaseFailure]>(),
  /** Answers once the release folder is deleted; fails with `release.cannotUninstallWhileRunning` while it runs. */
  uninstall: channel('pryx:release:uninstall').invoke<ReleaseArgs, void>({ windows: ['main'], schema: release }),
  /** The progress of a release's update job, at most every 250 ms. */
  updateProgress: channel('pryx:release:updateProgress').push<[update: ExposedUpdateProgress]>(),

  // --- Launching ---
  /** Starts a series of instances (1 when not given). */
  start: channel('pryx:release:start').send<[gameUid: string, releaseName: string, numberOfInstances?: number]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), z.number().int().min(1).max(64).optional()],
  }),
  /** Starts one instance with that account. */
  startWithAccount: channel('pryx:release:startWithAccount').send<[gameUid: string, releaseName: string, accountId: AccountId]>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), accountId(z)],
  }),
  /** A release was launched: to the window that asked, to every window when no window did. */
  launched: channel('pryx:release:launched').push(),
  /** Asks where to save a desktop shortcut of the release, then writes it. */
  createShortcut: channel('pryx:release:createShortcut').send<ReleaseArgs>({ windows: ['main'], schema: release }),
  /** The launcher was started by an old-form shortcut (`--gameUid` and `--release`). */
  startGameWithARG: channel('pryx:release:startGameWithARG').push<[release: { gameUid: string; releaseName: string }]>(),
  /** The game needs the account's first and last name. */
  fullNameRequired: channel('pryx:release:fullNameRequired').push<[request: { login: string; accountId: number }]>(),
  /** The game needs the account's answer on data collection. */
  dataCollectRequired: channel('pryx:release:dataCollectRequired').push<[accountId: number, release: ExposedRelease]>(),

  // --- The release's state ---
  /** A release's record changed (pushed only when it differs from the last one sent). */
  changed: channel('pryx:release:changed').push<[release: ExposedRelease]>(),
  /** A release failed (its error), or its failure was cleared (no value). */
  error: channel('pryx:release:error').push<[error?: ReleaseErrorRecord]>(),
  /** An error notification of a release: not enough disk space, a failed hook. */
  errorNotification: channel('pryx:release:errorNotification').push<[notification: ReleaseNotificationFields]>(),
};

export const cloudSaveChannels = {
  /** The cloud save and the local save differ and automatic resolution is off: the start waits for the player. */
  conflict: channel('pryx:cloudSave:conflict').push<[conflict: CloudSaveConflict]>(),
  /** Keeps the cloud save (downloads it) or the local one (its hash is then ignored), then starts with that account. */
  resolveConflict: channel('pryx:cloudSave:resolveConflict').invoke<[gameUid: string, releaseName: string, accountId: AccountId, cloudSaveHash: string, useCloud: boolean], void>({
    windows: ['main'],
    schema: (z) => [releaseNameSchema(z), releaseNameSchema(z), accountId(z), z.string().min(1).max(256), z.boolean()],
  }),
};

export const scriptChannels = {
  /**
   * Runs a script that the release's configuration declares, in the installed release's folder; answers its run
   * number (counting from 1) at once, the outcome comes as `runScriptResult`. The window names the release and
   * the script, never a folder or a path: the main process takes both from the release.
   */
  spawnScript: channel('pryx:script:spawnScript').sendSync<[request: { gameUid: string; releaseName: string; script: string; args?: string[] }], number>({
    windows: ['main'],
    schema: (z) => [
      z.object({
        gameUid: releaseNameSchema(z),
        releaseName: releaseNameSchema(z),
        script: releaseNameSchema(z),
        args: z.array(z.string().max(MAX_REASON_LENGTH)).max(32).optional(),
      }),
    ],
  }),
  /** A script ended: its run number and its exit code, or the error `scriptSpawn.unableToSpawnScript`. */
  runScriptResult: channel('pryx:script:runScriptResult').reply<[runId: number, outcome: ScriptOutcome]>(),
};

export const changelogChannels = {
  /** Up to 20 newest changelog items of a site in the settings language; none when the content system fails. */
  getChangelogs: channel('pryx:changelog:getChangelogs').invoke<[site: string], ChangelogItem[] | undefined>({
    // A picture-in-picture window loads the build configuration, and with it the changelogs, as the main one does.
    windows: ['main', 'pip'],
    schema: (z) => [z.string().min(1).max(MAX_NAME_LENGTH)],
  }),
  /** One changelog item in full; none on failure. */
  getChangelog: channel('pryx:changelog:getChangelog').invoke<[id: number], ChangelogItem | undefined>({
    windows: ['main'],
    schema: (z) => [z.number().int().nonnegative()],
  }),
};

export const diskChannels = {
  /**
   * The drive that holds a path and its free bytes; fails with `disk.invalidPath` or `disk.unableToGetDriveInfo`.
   * The disk module checks the path itself, so that a bad one fails with its catalogue error.
   */
  getDriveInfo: channel('pryx:disk:getDriveInfo').invoke<[target: string], DriveInfo>({ windows: ['main'] }),
};
