/**
 * The game library for tests, against the real built-in back-end over HTTPS: its managers made as the launcher
 * makes them, with real settings, channels and files in folders of their own (user data, log folder, the
 * player's home), in-memory windows that record their pushes, an in-memory file manager and a repository watch on
 * a manual clock. `setup()` runs the library's set-ups in the launcher's order.
 */
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppError } from '../../src/main/core/base/errors';
import { NotificationManager } from '../../src/main/core/features/notifications';
import { DistributionClient } from '../../src/main/distribution';
import { CertificateAuthorities, Http } from '../../src/main/core/base/http';
import { Ipc } from '../../src/main/core/services/ipc';
import { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import { AppSettings } from '../../src/main/core/services/settings';
import { createGameLibrary, type GameLibraryModules, type GamesManagers } from '../../src/main/games/register';
import type { RepositoryTimers } from '../../src/main/games/registry/repositories';
import { startTestDevserver } from '../../devserver/testing';
import { sampleManifest, sampleReleaseFiles } from '../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../devserver/sample/universes';
import { capturedLogger } from '../gameservice/doubles';
import { eachTestOnDevserver, type TestDevserver } from '../eachTestOnDevserver';
import { MemoryExternalOpener, MemoryShortcutWriter, MemoryWindowFactory, type MemoryWindow } from '../doubles/platform';

export type { TestDevserver };

/** A repository watch clock that ticks when the test says so. */
export class ManualInterval implements RepositoryTimers {
  private readonly callbacks = new Map<number, () => void>();
  private next = 1;
  readonly intervals: number[] = [];
  setInterval(callback: () => void, ms: number): number {
    const id = this.next++;
    this.callbacks.set(id, callback);
    this.intervals.push(ms);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.callbacks.delete(handle as number);
  }
  get pending(): number {
    return this.callbacks.size;
  }
  tick(): void {
    for (const callback of [...this.callbacks.values()]) callback();
  }
}

/** The launcher's online flag as the update queue follows it; `set` changes it as the connectivity page would. */
export class TestConnectivity extends EventEmitter<{ change: [online: boolean] }> {
  isOnline = true;
  set(online: boolean): void {
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.emit('change', online);
  }
}

/** The self-updater's busy flag as the update queue follows it. */
export class TestSelfUpdater extends EventEmitter<{ busyChanged: [busy: boolean] }> {
  isBusy = false;
  set(busy: boolean): void {
    if (busy === this.isBusy) return;
    this.isBusy = busy;
    this.emit('busyChanged', busy);
  }
}

export interface GamesTestbed {
  server: TestDevserver;
  userData: string;
  logFolder: string;
  home: string;
  lines: string[];
  factory: MemoryWindowFactory;
  main: MemoryWindow;
  ipc: Ipc;
  settings: AppSettings;
  opener: MemoryExternalOpener;
  shortcuts: MemoryShortcutWriter;
  timers: ManualInterval;
  library: GamesManagers;
  /** The file distribution the update queue downloads with (fast retries). */
  downloads: DistributionClient;
  connectivity: TestConnectivity;
  selfUpdater: TestSelfUpdater;
  /** The launcher's toasts, on a toast window of the memory desktop whose page answers at once. */
  notifications: NotificationManager;
  /** Runs the set-ups "universes", "update queue", "game channels", "release channels", "changelogs" and "disk". */
  setup(): Promise<void>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message of the main window. */
  send(channel: string, ...args: unknown[]): void;
  /** The arguments of every push of a channel that the main window received. */
  pushes(channel: string): unknown[][];
  /** The channels the main window was pushed, in order. */
  pushed(): string[];
  /** The same profile, home and back-end, made again: the launcher's next start. */
  restart(overrides?: Partial<GameLibraryModules>): Promise<GamesTestbed>;
  dispose(): Promise<void>;
}

interface Folders {
  userData: string;
  logFolder: string;
  home: string;
}

export async function startGamesTestbed(options: { server?: TestDevserver; folders?: Folders; overrides?: Partial<GameLibraryModules> } = {}): Promise<GamesTestbed> {
  const server = options.server ?? (await startTestDevserver());
  const folders = options.folders ?? {
    userData: await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-games-')),
    logFolder: await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-games-logs-')),
    home: await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-games-home-')),
  };
  const { logger, lines } = capturedLogger();
  AppError.configure({ logger });
  const authorities = new CertificateAuthorities(logger);
  authorities.importFiles([server.caFile], '/');
  const factory = new MemoryWindowFactory();
  const ipc = new Ipc({ windows: factory.targets, logger });
  const remote = new RemoteCommunication({ windows: factory.targets });
  const settings = new AppSettings({ file: path.join(folders.userData, 'Settings'), RemoteCommunication: remote, ipc, logger, environment: { locale: 'en_GB.UTF-8', architecture: 'x64' } });
  await settings.load();
  const main = await factory.createWindow({ kind: 'main', width: 1280, height: 720 });
  const opener = new MemoryExternalOpener();
  const shortcuts = new MemoryShortcutWriter();
  const timers = new ManualInterval();
  const downloads = new DistributionClient({
    certificateAuthorities: authorities,
    logger,
    retry: { retries: 3, minTimeout: 5, maxTimeout: 20, randomize: false },
    hashWorkers: 2,
    platform: 'linux',
  });
  const connectivity = new TestConnectivity();
  const selfUpdater = new TestSelfUpdater();
  const createWindow = factory.createWindow.bind(factory);
  factory.createWindow = async (windowOptions) => {
    const window = await createWindow(windowOptions);
    // The toast page says it is ready once loaded, as the real one does.
    if (windowOptions.kind === 'notification') window.on('did-finish-load', () => queueMicrotask(() => ipc.onSend(window.id, 'pryx:notification:pageReady', [])));
    return window;
  };
  const notifications = new NotificationManager({ windowFactory: factory, ipc, RemoteCommunication: remote, logger });
  notifications.setup();
  const library = createGameLibrary({
    ipc,
    logger,
    RemoteCommunication: remote,
    AppSettings: settings,
    http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: 'test', authorities, random: () => 0 }),
    ExternalOpener: opener,
    ShortcutWriter: shortcuts,
    scheme: 'pryx',
    Qorvi: { get: () => Promise.reject(new Error('no account web API in this test bed')) },
    apiKeyOf: () => undefined,
    launchService: () => {
      throw new Error('no game service in this test bed');
    },
    userData: folders.userData,
    logFolder: folders.logFolder,
    home: folders.home,
    platform: 'linux',
    arch: 'x64',
    osVersion: () => '6.1.0',
    distantUrl: () => `${server.httpsUrl}cdn`,
    serverStatusUrl: () => `${server.httpsUrl}status/servers.json`,
    cloudSavesUrl: () => `${server.httpsUrl}cloudsaves/`,
    deviceName: () => 'test-device',
    defaultUniverse: 'Norvaine',
    defaultTheme: 'default',
    timers,
    downloads,
    Connectivity: connectivity,
    AutoUpdater: selfUpdater,
    NotificationManager: notifications,
    ...options.overrides,
  });
  const pushesOf = (channel: string) => main.pushes.filter((push) => push.channel === channel).map((push) => push.args);
  const bed: GamesTestbed = {
    server,
    ...folders,
    lines,
    factory,
    main,
    ipc,
    settings,
    opener,
    shortcuts,
    timers,
    library,
    downloads,
    connectivity,
    selfUpdater,
    notifications,
    async setup() {
      await library.UniverseManager.setup();
      await library.ReleaseUpdateManager.setup();
      library.GameIpcManager.setup();
      library.ReleaseIpcManager.setup();
      library.ReleaseOperations.setup();
      library.ChangelogIpcManager.setup();
      library.Disk.setup();
    },
    invoke: (channel, ...args) => ipc.onInvoke(main.id, channel, args),
    send: (channel, ...args) => ipc.onSend(main.id, channel, args),
    pushes: pushesOf,
    pushed: () => main.pushes.map((push) => push.channel),
    async restart(overrides) {
      library.GameIpcManager.teardown();
      await library.ReleaseUpdateManager.teardown();
      await downloads.close();
      await settings.flush();
      return startGamesTestbed({ server, folders, overrides: { ...options.overrides, ...overrides } });
    },
    async dispose() {
      library.GameIpcManager.teardown();
      await library.ReleaseUpdateManager.teardown();
      await downloads.close();
      notifications.teardown();
      await settings.flush();
      if (!options.folders) for (const folder of Object.values(folders)) await fs.rm(folder, { recursive: true, force: true });
      if (!options.server) await server.dispose();
    },
  };
  return bed;
}

/**
 * Puts a sample release on disk as the downloads leave it: its files and `manifest.json` in its default folder
 * under the bed's home, and its record saying where it is and which version. Answers the folder.
 */
export async function installSample(bed: Pick<GamesTestbed, 'home' | 'userData'>, gameUid: string, releaseName = 'main'): Promise<string> {
  const game = SAMPLE_UNIVERSES.flatMap((universe) => universe.games).find((candidate) => candidate.uid === gameUid);
  const release = game?.releases.find((candidate) => candidate.name === releaseName);
  if (!game || !release) throw new Error(`no sample release ${gameUid}/${releaseName}`);
  const location = path.join(bed.home, 'Games', 'Velmora', release.folderName);
  for (const file of sampleReleaseFiles(game, release, release.version)) {
    await fs.mkdir(path.dirname(path.join(location, file.path)), { recursive: true });
    await fs.writeFile(path.join(location, file.path), file.data, { mode: file.executable ? 0o755 : 0o644 });
  }
  await fs.writeFile(path.join(location, 'manifest.json'), JSON.stringify(sampleManifest(game, release, release.version)));
  const recordFolder = path.join(bed.userData, 'universes', game.universe.toLowerCase(), 'games', gameUid, releaseName);
  await fs.mkdir(recordFolder, { recursive: true });
  await fs.writeFile(path.join(recordFolder, 'release.json'), JSON.stringify({ location, version: release.version, installedFragments: ['game'], isDirty: false }));
  return location;
}

/** One built-in back-end for a test file and a fresh game library on it for each test. */
export function eachTestGamesTestbed(receive: (server: TestDevserver, bed: GamesTestbed) => void): void {
  eachTestOnDevserver((server) => startGamesTestbed({ server }), receive);
}
