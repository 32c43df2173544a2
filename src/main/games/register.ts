import os from 'node:os';
import { holder, type Holder } from '../core/base/holder';
import path from 'node:path';
import type { Http } from '../core/base/http';
import type { Logger } from '../core/base/logger';
import type { LauncherContext } from '../core/services/composition';
import { UnInstaller, type UninstallerReleaseRegistry } from '../core/features/uninstaller';
import type { NotificationManager } from '../core/features/notifications';
import type { Ipc } from '../core/services/ipc';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import type { AppSettings } from '../core/services/settings';
import type { ExternalOpener, ShortcutWriter } from '../platform/types';
import { CdnFiles } from './cdnFiles';
import { CloudSaveApi } from './cloudSaves/client';
import { CloudSaves } from './cloudSaves/cloudSaves';
import { ChangelogIpcManager, type ChangelogDependencies } from './changelogs';
import { Disk, type DiskDependencies } from './disk';
import { GameIpcManager } from './registry/gameIpcManager';
import { GamesService } from './registry/gamesService';
import { Repositories, type RepositoryTimers } from './registry/repositories';
import { defaultGamesFolder } from './release/folders';
import { systemOsVersion } from './release/osVersion';
import { InstanceExits } from './release/instanceExits';
import type { ProgramTimers, Spawn } from './release/programs';
import { releaseFactory, type Release, type ReleaseFactory, type ReleaseLaunchService, type ReleaseRepairer } from './release/release';
import { ReleaseIpcManager } from './releaseIpcManager';
import { ScriptSpawner } from './scriptSpawner';
import type { ReleaseDownloads } from './updates/downloads';
import { UpdateFinishedToast } from './updates/finishedToast';
import { OLDER_QUEUE_FILE, QUEUE_FILE } from './updates/queueFile';
import { ReleaseOperations } from './updates/releaseOperations';
import { ReleaseUpdateManager, type QueueConnectivity, type QueueSelfUpdater, type UpdateClock } from './updates/releaseUpdateManager';
import { uninstallerRegistry } from './updates/uninstallerRegistry';
import { ServerStatus } from './serverStatus';
import { UniverseServiceTable } from './universes/serviceTable';
import { UniverseManager } from './universes/universeManager';

/**
 * What the game library needs of the domains around it: the content routes of the account web API (changelogs),
 * the stored API keys of the accounts (their cloud saves), the game service's credentials of launched games, which
 * the launches ask for (the game service is made after the game library), the file distribution (the jobs of the
 * update queue), the self-updater (the queue holds while it is busy) and the toasts (the update-finished one).
 */
export interface GamesNeeds {
  Qorvi: ChangelogDependencies['Qorvi'];
  apiKeyOf: (accountId: number) => string | undefined;
  launchService: () => ReleaseLaunchService;
  downloads: ReleaseDownloads;
  AutoUpdater?: QueueSelfUpdater;
  NotificationManager?: Pick<NotificationManager, 'addNotification'>;
}

/** What the game library is made of: the core's modules, the accounts' content routes and the machine. */
export interface GameLibraryModules extends GamesNeeds {
  ipc: Ipc;
  logger: Logger;
  RemoteCommunication: RemoteCommunication;
  AppSettings: AppSettings;
  http: Pick<Http, 'get' | 'getWithRetries' | 'exchange'>;
  ExternalOpener: Pick<ExternalOpener, 'openFolder'>;
  ShortcutWriter: ShortcutWriter;
  /** The launcher's URL scheme, which release shortcuts open. */
  scheme: string;
  userData: string;
  logFolder: string;
  /** The player's home folder: the default games folder lies under it. */
  home: string;
  platform: NodeJS.Platform;
  arch: string;
  osVersion: () => string;
  /** The launcher CDN (`app.distantUrl`) and the server status export, read at each request. */
  distantUrl: () => string;
  serverStatusUrl: () => string;
  /** The cloud saves' base address (`cloudSaves.baseURL`); empty: no cloud saves. */
  cloudSavesUrl: () => string;
  /** This device's name in the cloud saves it makes. */
  deviceName: () => string;
  defaultUniverse: string;
  defaultTheme: string;
  timers?: RepositoryTimers;
  /** How games, hooks and scripts start and time out; the system's own unless a test gives others. */
  programs?: { spawn?: Spawn; timers?: ProgramTimers; processEnv?: () => NodeJS.ProcessEnv };
  /** Whether the launcher is online: the update queue holds while it is not. */
  Connectivity?: QueueConnectivity;
  /** A text of the translation files in the launcher's language (the key itself without translations). */
  translate?: (key: string, parameters?: Record<string, unknown>) => string;
  /** The update queue's clock (the progress pushes and the release saves). */
  updateClock?: UpdateClock;
  /**
   * Stops a release's running games for the uninstaller; resolves once none runs (the release's own stop unless a
   * test gives another).
   */
  stopRelease?: (release: Release) => Promise<void>;
  /** The free space of a drive (default: this system's). */
  statfs?: DiskDependencies['statfs'];
}

export interface GamesManagers {
  UniverseManager: UniverseManager;
  /** Where other domains register the classes of their universe services, before the set-up "universes". */
  universeServices: UniverseServiceTable;
  GameIpcManager: GameIpcManager;
  ReleaseIpcManager: ReleaseIpcManager;
  /** Makes release records (`Release.get`); the development watcher's factory. */
  Release: ReleaseFactory;
  Repositories: Repositories;
  Disk: Disk;
  ChangelogIpcManager: ChangelogIpcManager;
  /** The exits of game instances and the releases that stop running: listeners of other domains go here. */
  InstanceExits: InstanceExits<Release>;
  /** The repair a game may ask for; the downloads put theirs here. */
  ReleaseRepairer: Holder<ReleaseRepairer>;
  CloudSaves: CloudSaves;
  ScriptSpawner: ScriptSpawner;
  /** The update queue (set-up "update queue"); `repair(release, reason)` is a game's repair. */
  ReleaseUpdateManager: ReleaseUpdateManager;
  /** The release file operations of the windows (with the release channels). */
  ReleaseOperations: ReleaseOperations;
  /** The universes and releases as the uninstaller removes them. */
  UninstallerReleases: UninstallerReleaseRegistry;
}


/** The managers of the game library, made and wired to each other; their set-ups are the caller's to run. */
export function createGameLibrary(modules: GameLibraryModules): GamesManagers {
  const { ipc, logger, RemoteCommunication, AppSettings, http } = modules;
  const files = new CdnFiles({ http, logger, baseUrl: modules.distantUrl, cacheRoot: modules.userData });
  const repositories = new Repositories({ files, http, logger, timers: modules.timers });
  const exits = new InstanceExits<Release>(logger);
  const repairer = holder<ReleaseRepairer>('ReleaseRepairer');
  const cloudSaves = new CloudSaves({ api: new CloudSaveApi({ http, baseUrl: modules.cloudSavesUrl, apiKeyOf: modules.apiKeyOf }), logger, deviceName: modules.deviceName });
  const Release = releaseFactory({
    logger,
    RemoteCommunication,
    AppSettings,
    logFolder: modules.logFolder,
    launcherFolders: [modules.userData, modules.logFolder],
    home: modules.home,
    platform: modules.platform,
    arch: modules.arch,
    osVersion: modules.osVersion,
    launch: { service: modules.launchService, cloudSaves, exits, repairer: () => repairer.get(), ...modules.programs },
  });
  const serviceModules = { RemoteCommunication, logger };
  const universeServices = new UniverseServiceTable(serviceModules);
  const universeManager = new UniverseManager({
    files,
    AppSettings,
    RemoteCommunication,
    ipc,
    logger,
    serviceTable: universeServices,
    userData: modules.userData,
    defaultUniverse: modules.defaultUniverse,
    defaultTheme: modules.defaultTheme,
  });
  universeServices.register(
    'games',
    (entry, universe) => new GamesService(entry, universe, { ...serviceModules, files, Release, repositories, isSelected: (candidate) => universeManager.selected === candidate }),
  );
  const games = new GameIpcManager({ ipc, UniverseManager: universeManager, repositories, logger });
  // The teasing access of a release depends on the main account: its releases are pushed again when that changes.
  AppSettings.watch('USER_ACCOUNTS', () => {
    for (const service of games.gamesServices()) for (const release of service.releases()) release.emitRefreshEvent();
  });
  const serverStatus = new ServerStatus({ http, logger, url: modules.serverStatusUrl });
  const releases = new ReleaseIpcManager({
    ipc,
    games,
    repositories,
    ExternalOpener: modules.ExternalOpener,
    ServerStatus: serverStatus,
    logger,
    RemoteCommunication,
    CloudSaves: cloudSaves,
    ShortcutWriter: modules.ShortcutWriter,
    scheme: modules.scheme,
  });
  const scripts = new ScriptSpawner({ ipc, games, logger, platform: modules.platform, ...modules.programs });
  const changelogs = new ChangelogIpcManager({ ipc, Qorvi: modules.Qorvi, AppSettings, logger });
  const disk = new Disk({ ipc, statfs: modules.statfs });
  const toast = modules.NotificationManager
    ? new UpdateFinishedToast({ NotificationManager: modules.NotificationManager, AppSettings, RemoteCommunication, translate: modules.translate ?? ((key) => key), logger })
    : null;
  const updates = new ReleaseUpdateManager({
    downloads: modules.downloads,
    sourceOf: (release, version) => ({
      version,
      manifest: () => repositories.manifestData(release.gameUid, release.name, version),
      fileUrl: (file) => repositories.fileAddress(release.gameUid, release.name, version, file),
    }),
    findRelease: (gameUid, releaseName) => games.findRelease(gameUid, releaseName),
    releases: () => games.gamesServices().flatMap((service) => service.releases()),
    AppSettings,
    RemoteCommunication,
    Connectivity: modules.Connectivity,
    AutoUpdater: modules.AutoUpdater,
    onFinished: toast ? (release, type) => void toast.show(release, type).catch((error: unknown) => logger.warn('[UPDATE] cannot show the update-finished toast', error)) : undefined,
    logger,
    queueFile: path.join(modules.userData, QUEUE_FILE),
    olderQueueFile: path.join(modules.userData, OLDER_QUEUE_FILE),
    clock: modules.updateClock,
  });
  // A game that asks to be repaired gets the update queue's repair.
  repairer.set({ repair: (release, reason) => updates.repair(release, reason) });
  const operations = new ReleaseOperations({
    ipc,
    games,
    updates,
    downloads: modules.downloads,
    repositories,
    disk,
    RemoteCommunication,
    logger,
    protectedFolders: [modules.home, modules.userData, modules.logFolder, defaultGamesFolder(modules.home)],
    launcherFolders: [modules.userData, modules.logFolder],
    platform: modules.platform,
  });
  const uninstallerReleases = uninstallerRegistry({
    universes: () => universeManager.universes.values(),
    gamesServiceOf: (name) => games.gamesServiceOf(name),
    uninstall: (release) => operations.uninstall(release),
    stop: modules.stopRelease ?? ((release) => release.stop()),
  });
  return {
    UniverseManager: universeManager,
    universeServices,
    GameIpcManager: games,
    ReleaseIpcManager: releases,
    Release,
    Repositories: repositories,
    Disk: disk,
    ChangelogIpcManager: changelogs,
    InstanceExits: exits,
    ReleaseRepairer: repairer,
    CloudSaves: cloudSaves,
    ScriptSpawner: scripts,
    ReleaseUpdateManager: updates,
    ReleaseOperations: operations,
    UninstallerReleases: uninstallerReleases,
  };
}

/**
 * The game library: universes and their services (set-up "universes"), the update queue ("update queue"), the
 * games registry and its watch ("game channels"), the release channels with the launches of games and the release
 * file operations ("release channels"), the changelogs ("changelogs"), the disk ("disk"), after the first login the
 * release scripts ("script spawner"); the uninstaller's channels, with the releases it removes.
 */
export function register({ core, setups }: LauncherContext, needs: GamesNeeds): GamesManagers & { UnInstaller: UnInstaller } {
  const { buildConfig } = core;
  const config = buildConfig._data;
  const managers = createGameLibrary({
    ...needs,
    ipc: core.ipc,
    logger: core.logger,
    RemoteCommunication: core.RemoteCommunication,
    AppSettings: core.AppSettings,
    http: core.http,
    ExternalOpener: core.ExternalOpener,
    ShortcutWriter: core.ShortcutWriter,
    scheme: config.name,
    userData: core.userData,
    logFolder: core.logFolder,
    home: os.homedir(),
    platform: process.platform,
    arch: process.arch,
    osVersion: () => systemOsVersion(),
    distantUrl: () => buildConfig._data.app.distantUrl,
    serverStatusUrl: () => buildConfig._data.serverStatus.url,
    cloudSavesUrl: () => buildConfig._data.cloudSaves.baseURL,
    deviceName: () => os.hostname(),
    defaultUniverse: config.app.defaultUniverse,
    defaultTheme: config.app.themes[0] ?? 'default',
    Connectivity: core.Connectivity,
    translate: (key, parameters) => core.PryxI18next.t(key, parameters),
  });
  setups.primarySetups.add({ name: 'universes', run: () => managers.UniverseManager.setup() });
  setups.primarySetups.add({ name: 'update queue', run: () => managers.ReleaseUpdateManager.setup(), teardown: () => managers.ReleaseUpdateManager.teardown() });
  setups.primarySetups.add({ name: 'game channels', run: () => managers.GameIpcManager.setup(), teardown: () => managers.GameIpcManager.teardown() });
  setups.primarySetups.add({
    name: 'release channels',
    run: () => {
      managers.ReleaseIpcManager.setup();
      managers.ReleaseOperations.setup();
    },
  });
  setups.delayedSetups.add({ name: 'changelogs', run: () => managers.ChangelogIpcManager.setup() });
  setups.delayedSetups.add({ name: 'disk', run: () => managers.Disk.setup() });
  setups.afterLoginSetups.add({ name: 'script spawner', run: () => managers.ScriptSpawner.setup() });
  // The uninstaller window's requests; the start with `--uninstaller` opens the window.
  const unInstaller = new UnInstaller({
    windowFactory: core.windowFactory,
    ipc: core.ipc,
    releases: managers.UninstallerReleases,
    exit: (code) => core.App.exit(code, { force: true }),
    logger: core.logger,
  });
  unInstaller.setup();
  return { ...managers, UnInstaller: unInstaller };
}
