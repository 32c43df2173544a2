/**
 * Launching games for tests, with every part real: the account core against the built-in back-end (its accounts
 * log in with their keys), the game library on the same settings and channels, and the game service listening on
 * a free loopback port. The sample releases' game program runs as a child process, connects to that service with
 * its `PRYX_HASH` and obeys the commands a test writes to its run folder (devserver/cdn/sampleGame.ts).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppError } from '../../src/main/core/base/errors';
import { CertificateAuthorities, Http } from '../../src/main/core/base/http';
import { Logger } from '../../src/main/core/base/logger';
import { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import { GameService } from '../../src/main/gameservice/service';
import type { LaunchEnvironment } from '../../src/main/gameservice/credentials';
import { createGameLibrary, type GameLibraryModules, type GamesManagers } from '../../src/main/games/register';
import type { Release } from '../../src/main/games/release/release';
import { startTestbed, type Testbed } from '../accounts/testbed';
import { MemoryShortcutWriter, type MemoryWindow } from '../doubles/platform';
import { featureDoubles, freePort, started } from '../gameservice/doubles';
import { DistributionClient } from '../../src/main/distribution';
import { ManualInterval } from './testbed';

/** What the sample game writes about itself. */
export interface GameStatus {
  pid: number;
  cwd: string;
  argv: string[];
  env: Record<string, string | undefined>;
  /** The SHA-256 of its `PRYX_HASH`. */
  hashDigest: string | null;
  connected: boolean;
  connectError?: { code?: number };
  calls: { call: string; ok: boolean; error?: unknown }[];
}

export interface LaunchBed {
  accounts: Testbed;
  library: GamesManagers;
  service: GameService;
  servicePort: number;
  home: string;
  logFolder: string;
  main: MemoryWindow;
  /** Every launch environment the game service gave, in order. */
  environments: LaunchEnvironment[];
  setup(): Promise<void>;
  release(gameUid: string, releaseName?: string): Release;
  /** A one-way message of the main window; settles once the starts it asked for have ended. */
  send(channel: string, ...args: unknown[]): Promise<void>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The arguments of every push of a channel that a window (the main one by default) received. */
  pushes(channel: string, window?: MemoryWindow): unknown[][];
  /** The status file of an instance of a release, or none yet. */
  status(release: Release, instanceId: number | string): Promise<GameStatus | null>;
  /** Waits for the status of an instance until it passes the check. */
  statusWhen(release: Release, instanceId: number | string, check: (status: GameStatus) => boolean): Promise<GameStatus>;
  /** Tells an instance of the sample game what to do. */
  command(release: Release, instanceId: number | string, command: Record<string, unknown>): Promise<void>;
  /** Polls until the check passes (real time, a few seconds at most: child processes do not keep a fake clock). */
  until(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
  dispose(): Promise<void>;
}

export async function startLaunchBed(overrides: Partial<GameLibraryModules> = {}): Promise<LaunchBed> {
  const accounts = await startTestbed();
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-launch-home-'));
  const logFolder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-launch-logs-'));
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => accounts.lines.push(line) });
  AppError.configure({ logger });
  const authorities = new CertificateAuthorities(logger);
  authorities.importFiles([accounts.server.caFile], '/');
  const remote = new RemoteCommunication({ windows: accounts.factory.targets });
  const servicePort = await freePort();
  const service = new GameService({
    Auth: accounts.auth,
    AppSettings: accounts.settings,
    Qorvi: accounts.qorvi,
    buildConfig: { service: { port: servicePort } },
    logger,
    app: { getVersion: () => '0.1.0' },
    AutoUpdater: { hasChecked: true, updateAvailable: false },
    RemoteCommunication: remote,
    windowState: { showOnTop: () => undefined },
    hub: accounts.hub,
    development: { watch: () => undefined, watchAccount: () => undefined, unwatch: () => undefined },
    ...featureDoubles(),
  });
  await started(service);
  const environments: LaunchEnvironment[] = [];
  const launchService = {
    getEnvironmentForRelease: async (...args: Parameters<GameService['getEnvironmentForRelease']>) => {
      const environment = await service.getEnvironmentForRelease(...args);
      environments.push(environment);
      return environment;
    },
    updateCredentials: (...args: Parameters<GameService['updateCredentials']>) => service.updateCredentials(...args),
    endGameSessionByPid: (instanceId: number) => service.endGameSessionByPid(instanceId),
    invalidateCredentials: (...args: Parameters<GameService['invalidateCredentials']>) => service.invalidateCredentials(...args),
  };
  // The launches need no download; the update queue still has its client, for a game's repair.
  const downloads = new DistributionClient({ certificateAuthorities: authorities, logger, hashWorkers: 1, platform: 'linux' });
  const library = createGameLibrary({
    downloads,
    ipc: accounts.ipc,
    logger,
    RemoteCommunication: remote,
    AppSettings: accounts.settings,
    http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: 'test', authorities, random: () => 0 }),
    ExternalOpener: accounts.opener,
    ShortcutWriter: new MemoryShortcutWriter(),
    scheme: 'pryx',
    Qorvi: accounts.qorvi,
    apiKeyOf: (accountId) => accounts.auth.getAccountApiKey(accountId)?.key,
    launchService: () => launchService,
    userData: accounts.userData,
    logFolder,
    home,
    platform: process.platform,
    arch: 'x64',
    osVersion: () => '6.1.0',
    distantUrl: () => `${accounts.server.httpsUrl}cdn`,
    serverStatusUrl: () => `${accounts.server.httpsUrl}status/servers.json`,
    cloudSavesUrl: () => `${accounts.server.httpsUrl}cloudsaves/`,
    deviceName: () => 'test-device',
    defaultUniverse: 'Norvaine',
    defaultTheme: 'default',
    timers: new ManualInterval(),
    ...overrides,
  });
  // The starts a window asks for run in the background; the bed waits for them where the test needs it.
  const series: Promise<void>[] = [];
  const launch = library.ReleaseIpcManager.launch.bind(library.ReleaseIpcManager);
  library.ReleaseIpcManager.launch = (...args) => {
    const running = launch(...args);
    series.push(running);
    return running;
  };
  const main = accounts.windows.main;
  const releaseOf = (gameUid: string, releaseName = 'main') => {
    const found = library.GameIpcManager.findRelease(gameUid, releaseName);
    if (!found) throw new Error(`no release ${gameUid}/${releaseName}`);
    return found;
  };
  const statusFile = (release: Release, instanceId: number | string) => path.join(release.logsFolder(), `instance-${instanceId}.json`);
  const readStatus = async (release: Release, instanceId: number | string): Promise<GameStatus | null> => {
    const text = await fs.readFile(statusFile(release, instanceId), 'utf8').catch(() => null);
    return text === null ? null : (JSON.parse(text) as GameStatus);
  };
  const until = async (check: () => boolean | Promise<boolean>, what: string) => {
    const deadline = Date.now() + 10_000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const bed: LaunchBed = {
    accounts,
    library,
    service,
    servicePort,
    home,
    logFolder,
    main,
    environments,
    async setup() {
      await library.UniverseManager.setup();
      library.GameIpcManager.setup();
      library.ReleaseIpcManager.setup();
      library.ScriptSpawner.setup();
    },
    release: releaseOf,
    async send(channel, ...args) {
      accounts.ipc.onSend(main.id, channel, args);
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.allSettled(series.splice(0));
    },
    invoke: (channel, ...args) => accounts.ipc.onInvoke(main.id, channel, args),
    pushes: (channel, window = main) => window.pushes.filter((push) => push.channel === channel).map((push) => push.args),
    status: readStatus,
    async statusWhen(release, instanceId, check) {
      let found: GameStatus | null = null;
      await until(async () => {
        found = await readStatus(release, instanceId);
        return found !== null && check(found);
      }, `the status of instance ${instanceId} of ${release.gameUid}`);
      return found as unknown as GameStatus;
    },
    async command(release, instanceId, command) {
      const file = path.join(release.logsFolder(), `instance-${instanceId}.command`);
      await fs.writeFile(`${file}.tmp`, JSON.stringify(command));
      await fs.rename(`${file}.tmp`, file);
    },
    until,
    async dispose() {
      await downloads.close();
      for (const service of library.GameIpcManager.gamesServices()) for (const release of service.releases()) await release.stop();
      await Promise.allSettled(series.splice(0));
      library.GameIpcManager.teardown();
      await service.stop().catch(() => undefined);
      await accounts.dispose();
      await fs.rm(home, { recursive: true, force: true });
      await fs.rm(logFolder, { recursive: true, force: true });
    },
  };
  return bed;
}
