import dns from 'node:dns';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { Devserver, DevserverOptions } from '../../../devserver/server';
import { remoteCommunicationChannels, type WindowKind } from '../../common/channels';
import { SCHEME_RETURN_PATH } from '../accounts/provider';
import { BuildConfig } from '../core/base/buildConfig';
import { CacheManager } from '../core/base/cache';
import { CrashReporter } from '../core/base/crashReports';
import { holder } from '../core/base/holder';
import { AppError } from '../core/base/errors';
import { CertificateAuthorities, Http } from '../core/base/http';
import { logger as processLogger, showDebugOnConsole, type Logger } from '../core/base/logger';
import { installFileLog, logFolderPath } from '../core/base/logging';
import { LoggerIpcManager } from '../core/services/loggerIpcManager';
import { settingsFilePath, staticPath, userDataPath } from '../core/base/paths';
import { makePrivate } from '../core/base/privateFiles';
import { launcherVersion } from '../core/base/version';
import { App } from '../core/services/app';
import { parseCommandLine } from '../core/services/commandLine';
import type { CoreModules } from '../core/services/composition';
import { Connectivity } from '../core/services/connectivity';
import { CryptoHelper } from '../core/services/crypto';
import { DeepLink } from '../core/services/deepLink';
import { detectV2Launcher } from '../core/services/detectV2Launcher';
import { embeddedPagePolicy } from '../core/services/embeddedPages';
import { twitchPlayerPage } from '../core/services/twitchPlayerPage';
import { PryxI18next } from '../core/services/i18n';
import { Ipc } from '../core/services/ipc';
import { RemoteCommunication } from '../core/services/remoteCommunication';
import { WindowFailureLog } from '../core/services/windowFailureLog';
import { AppSettings } from '../core/services/settings';
import type { LauncherSetups } from '../core/services/setups';
// The game service's port alone: its server and handlers load with the domains, after the shell has started.
import { paymentPageOrigins } from '../../common/paymentPages';
import { servicePort } from '../gameservice/servicePort';
import { downloadFolder } from '../platform/downloadFolder';
import type { DesktopShell, RefusedWindow } from '../platform/types';
import type { LauncherManagers } from './domains';
import { MAIN_WINDOW_READY_EVENT, Main } from './main';
import { OldShortcuts, type OldShortcut } from './oldShortcuts';
import type { LauncherPlatform } from './platform';
import { PROFILE_ENTRIES } from '../core/base/profile';

/** The marker file that makes the next start hidden (in the log folder or the user-data folder). */
export const START_HIDDEN_MARKER = PROFILE_ENTRIES.startHidden;

/** What the launcher does to the process it runs in. Only the production start hands it over. */
export interface LauncherProcess {
  /** Ends the process, once the launcher has stopped. */
  exit(code: number): void;
  /** Starts a fresh copy of the launcher, for a relaunch. */
  respawn(): void;
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
  on(event: 'SIGINT' | 'SIGTERM' | 'SIGHUP', listener: () => void): unknown;
}

export interface WireOptions {
  argv: string[];
  /** The folder of the installed launcher: dist/ and static/ lie in it. */
  appRoot: string;
  platform: LauncherPlatform;
  /** Where the start reads its switches (`PRYX_ENV`, `PRYX_USER_DATA`...); the process's environment by default. */
  env?: NodeJS.ProcessEnv;
  /** The process's logger (to the console) by default. */
  logger?: Logger;
  /**
   * The process, for the production start: its fatal-error and signal handlers are installed, a quit ends it and a
   * relaunch starts a new one. Without it the launcher installs no handler and leaves the process running.
   */
  process?: LauncherProcess;
  /** Changes the build configuration once it is read, before anything uses it (a test's own ports). */
  configure?(buildConfig: BuildConfig): void;
  /** What the built-in back-end's sample players do by themselves, when the configuration runs it. */
  builtInBackEnd?: BuiltInBackEndOptions;
}

/** The sample chat's own life: friends who answer the player's messages, and orla's greeting after mira connects. */
export type BuiltInBackEndOptions = Pick<DevserverOptions, 'chatAutoReply' | 'chatGreeting'>;

/** A launcher wired and started; what tests look at. */
export interface WiredLauncher {
  core: CoreModules;
  managers: LauncherManagers;
  /** The sequencer of the start-up; its registries are `setups`. */
  main: Main;
  /** The set-ups of every domain and the stops of what has started. */
  setups: LauncherSetups;
  ipc: Ipc;
  shell: DesktopShell;
  /** The built-in back-end, when the build configuration runs it. */
  devserver: Devserver | null;
  userData: string;
  logFile: string;
  /** Resolves with the exit code once the launcher has stopped. */
  stopped: Promise<number>;
  /** Quits as a forced quit does and resolves once everything has stopped. */
  stop(): Promise<number>;
}

/**
 * Wires the launcher and starts it, in the order the rest of the launcher relies on: configuration and logs, the
 * check for an older launcher, the single-instance lock, the built-in back-end and the settings, the domains'
 * managers, the shell, then the window this start asks for. The same wiring runs in production (`startLauncher`),
 * in-process for tests on the real shell (`startTestLauncher`) and on the in-memory doubles of
 * test/doubles/platform.ts.
 *
 * The real set-up on the doubles: `wireLauncher({ argv: ['--user-data-dir=<fresh folder>'], appRoot, platform:
 * memoryPlatform().platform, env: { PRYX_ENV: 'local' }, logger, configure })`, with `configure` giving the game
 * services free ports (`freePorts` of testLauncher.ts). It resolves once the main window is open on the double's
 * shell; the set-ups then wait, as for a real page, for the main window's ready message, which the test sends
 * through that shell (`shell.send(mainWindowId, remoteCommunicationChannels.core.main.windowReady)`) before it
 * awaits `main.whenBootstrapped()`. `ipc` then holds the handlers of every set-up, `setups` the registries; the
 * after-login set-ups run when the accounts emit their first login. src/main/app/wiring.test.ts does it.
 *
 * Resolves with null when another launcher holds the profile: it received this start's arguments.
 */
export async function wireLauncher(options: WireOptions): Promise<WiredLauncher | null> {
  const { argv, appRoot, platform } = options;
  const env = options.env ?? process.env;
  const logger = options.logger ?? processLogger;

  // 1. Configuration, logs and the fatal-error handlers.
  dns.setDefaultResultOrder('verbatim');
  const commandLine = parseCommandLine(argv);
  if (!options.logger && (commandLine.verbose || env.PRYX_VERBOSE === '1')) showDebugOnConsole();
  const staticRoot = staticPath(appRoot);
  const buildConfig = new BuildConfig({ root: appRoot, env, logger });
  buildConfig.setup();
  options.configure?.(buildConfig);
  const config = buildConfig._data;
  const ownUserData = commandLine.userDataDir ?? env.PRYX_USER_DATA;
  const userData = path.resolve(ownUserData ?? userDataPath(config.name, env));
  await fs.mkdir(userData, { recursive: true, mode: 0o700 });
  // What an earlier launcher left readable to others becomes the player's alone; new files are, by the
  // process's mask (start.ts).
  void makePrivate(userData).catch((error) => logger.warn('[MAIN] cannot make the profile private', error));
  buildConfig.resolvePlaceholders({ userData });
  const logFolder = ownUserData ? userData : logFolderPath(config.name);
  const logFile = installFileLog(logger, logFolder).file;
  logger.info(`[MAIN] setup: ${config.productName} ${launcherVersion} (${config.environment}), log ${logFile}`);
  // Trusted authorities are imported in step 2; crash reports read them when the first one is sent.
  const certificateAuthorities = new CertificateAuthorities(logger);
  const crashReporter = new CrashReporter({
    url: config.crashReports.url,
    release: launcherVersion,
    environment: config.environment,
    logFolder,
    logger,
    caCerts: () => certificateAuthorities.ca(),
  });

  let shell: DesktopShell | null = null;
  const windows = {
    kindOf: (id: number): WindowKind | undefined => shell?.fromId(id)?.kind,
    push: (id: number, channel: string, args: unknown[]) => shell?.host.push(id, channel, args) ?? false,
    list: () => shell?.getAllWindows().map((w) => ({ id: w.id, kind: w.kind })) ?? [],
  };
  const ipc = new Ipc({ windows, logger });
  const remoteCommunication = new RemoteCommunication({ windows });
  // The windows' failures reach the log from their first page on.
  const windowFailures = new WindowFailureLog({ ipc, logger });
  windowFailures.setup();

  const deepLink = new DeepLink({ RemoteCommunication: remoteCommunication, logger, scheme: config.name, loginReturnPath: SCHEME_RETURN_PATH });
  for (const link of deepLink.linksIn(argv)) deepLink.handle(link);
  deepLink.onConfigurationReady();
  const externalOpener = platform.externalOpener();
  new LoggerIpcManager({ ipc, logger, ExternalOpener: externalOpener, logFile }).setup();

  let connectivity: Connectivity | null = null;
  /** Settles once the connectivity page has first reported (or could not): the set-ups go by that report. */
  let connectivityReported: Promise<void> = Promise.resolve();
  const autoUpdater = holder<LauncherManagers['core']['AutoUpdater']>('AutoUpdater');
  const main = new Main({
    ipc,
    RemoteCommunication: remoteCommunication,
    logger,
    Connectivity: { whenOnline: () => connectivityReported.then(() => connectivity?.whenOnline()) },
    AutoUpdater: { checkBeforeBootstrap: () => autoUpdater.get().checkBeforeBootstrap() },
    reportError: (error) => crashReporter.report(error),
    process: options.process,
  });
  if (options.process) main.installFatalHandlers();

  // 2. Trusted authorities, the older launcher, the URL scheme. The built-in back-end's authority is imported
  // once that back-end has started (after the lock, so that a second start does not run a second one).
  const importAuthorities = () => certificateAuthorities.importFiles(buildConfig._data.certificates.extraAuthorities, appRoot);
  if (!config.devserver?.enabled) importAuthorities();
  // Probed before the lock, while this launcher has no service of its own; said only once the lock is ours, since a
  // second start of this launcher also finds the first one's ports taken and only hands its arguments over.
  const olderLauncher = await detectV2Launcher(servicePort(config));
  let schemeRegistered = false;
  if (!olderLauncher && (config.isBuild || env.PRYX_REGISTER_SCHEME === '1')) {
    schemeRegistered = true;
    // A run from the sources does not claim the system's links unless asked to.
    const registrar = platform.protocolRegistrar({ executable: process.execPath, args: process.argv.slice(1, 2) }, config.productName, logger);
    await registrar.register(config.name).catch((error) => logger.warn('[MAIN] cannot register the URL scheme', error));
  }

  // 3. One instance, the built-in back-end, the settings and the core modules.
  const lock = platform.singleInstanceLock(userData, logger);
  if (!(await lock.acquire(argv, process.cwd()))) {
    logger.info('[MAIN] another instance is running; it received our arguments');
    return null;
  }
  main.stops.add({ name: 'single-instance lock', run: () => lock.release() });
  main.stops.add({ name: 'crash reports', run: () => crashReporter.close() });
  main.stops.add({ name: 'desktop services', run: () => platform.stop?.() });
  // From here on a failed start stops what it has started, as a quit would.
  /** Ends the shell of a start that fails before the shell's stop takes its place among the others. */
  let stopEarlyShell: (() => Promise<void>) | null = null;
  try {
    if (olderLauncher) {
      logger.warn('[MAIN] an older launcher generation is running: this start is blocked');
      main.markBlocked();
    }
    // Starting the launcher again shows it, and opens its window after a hidden start; before the shell is up, the
    // start itself opens the window (or stays hidden).
    let showMainWindow: (() => Promise<void>) | null = null;
    let announceOldShortcut: ((shortcut: OldShortcut) => void) | null = null;
    const oldShortcuts = new OldShortcuts({ logger, announce: (shortcut) => announceOldShortcut?.(shortcut) });
    lock.onSecondInstance((secondArgv) => {
      logger.info(`[MAIN] second instance started with arguments: ${JSON.stringify(secondArgv)}`);
      for (const link of deepLink.linksIn(secondArgv)) deepLink.handle(link);
      oldShortcuts.started(parseCommandLine(secondArgv).shortcut);
      void showMainWindow?.().catch((error) => logger.error('[MAIN] cannot open the main window', error));
    });

    // The shell's browser takes a while to start and needs little: it starts now, while the built-in back-end
    // starts and the settings and domains are made, and the first window waits for it.
    let devserver: Devserver | null = null;
    let backEnd: Promise<Devserver> | null = null;
    let backEndPin: string | null = null;
    if (config.devserver?.enabled) {
      const dataDir = path.join(userData, PROFILE_ENTRIES.devserver);
      // The back-end's code loads while its certificate is read (or made), which is all the browser needs of it.
      const loading = import('../../../devserver/server');
      loading.catch(() => undefined);
      backEndPin = await (await import('../../../devserver/core/tls')).backEndPublicKeyPin(dataDir);
      const starting = loading.then((builtIn) => startBuiltInBackEnd(builtIn, dataDir, buildConfig, logger, importAuthorities, options.builtInBackEnd));
      backEnd = starting;
      // Never left unhandled: the start awaits it below, and a failed start stops what it has started.
      starting.catch(() => undefined);
      main.stops.add({ name: 'built-in back-end', run: async () => (await starting.catch(() => null))?.stop() });
    }
    const noDisplay = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
    const headless = commandLine.headless || noDisplay;
    if (noDisplay && !commandLine.headless) logger.info('[MAIN] no display found (DISPLAY and WAYLAND_DISPLAY are unset): running headless, without visible windows');
    // What the windows' bridge offers of the build configuration: read when the first window opens, once the
    // built-in back-end has given the configuration its addresses.
    let bridgeConfig: Record<string, unknown> | null = null;
    const desktop = platform.shell({
      uiRoot: path.join(appRoot, 'dist', 'ui'),
      staticRoot,
      profileDir: path.join(userData, PROFILE_ENTRIES.chromium),
      headless,
      logger,
      bridgesFolder: path.join(appRoot, 'dist', 'bridges'),
      bridgeExtras: {
        staticPath: staticRoot,
        pathSep: path.sep,
        get buildConfig() {
          bridgeConfig ??= bridgeBuildConfig(buildConfig);
          return bridgeConfig;
        },
        // Payment and shop pages may report an order from these origins only.
        get frameMessageOrigins() {
          return paymentPageOrigins(buildConfig._data);
        },
      },
      localScheme: config.name,
      devtools: commandLine.devtools || env.PRYX_DEVTOOLS === '1' || config.internal === true,
      // The built-in back-end runs in the local configuration only: its own certificate, and no other, passes in
      // the windows without a trusted authority.
      certificatePins: backEndPin ? [backEndPin] : undefined,
      // Its stand-in for the stream platform is framed by the player's page, which has no address of its own.
      loopbackFrames: backEndPin !== null,
      // The hosts the windows' screens fetch documents from themselves: the page's connection policy admits them.
      // Read at the first page, once the built-in back-end has added its address.
      get connectOrigins() {
        return buildConfig._data.page.connectOrigins;
      },
      downloadFolder: downloadFolder(env),
      requestPolicy: embeddedPagePolicy({
        staticRoot,
        scheme: config.name,
        logger,
        hostOrigin: () => desktop.origin,
        ownPages: [twitchPlayerPage({ embedScript: () => buildConfig._data.twitch.embedScript, hostOrigin: () => desktop.origin })],
      }),
    });
    shell = desktop;
    desktop.setMessageSink(ipc);
    let quitterOf: App | null = null;
    let managersOf: LauncherManagers | null = null;
    desktop.on('disconnected', () => {
      if (quitterOf && !quitterOf.isQuitting) void quitterOf.exit(0, { force: true });
    });
    // A page may not open windows of its own; the window's rule, or the system browser, takes the address instead.
    desktop.on('window-open-refused', (info: RefusedWindow) => managersOf?.core.NewWindowRules.refused(info));
    const stopShell = async () => {
      try {
        await desktop.stop();
      } finally {
        // No window sends any more: what the windows' minutes held back is said now.
        windowFailures.stop();
      }
    };
    // A browser that started halfway is ended too, if the start fails before the shell's stop is recorded below.
    stopEarlyShell = stopShell;
    const shellStarted = desktop.start();
    shellStarted.catch(() => undefined);
    // The domains' code (most of the launcher's) loads while the browser starts.
    const domainsLoading = import('./domains');
    domainsLoading.catch(() => undefined);
    if (backEnd) devserver = await backEnd;
    const settings = new AppSettings({ file: settingsFilePath(userData), RemoteCommunication: remoteCommunication, ipc, logger });
    await settings.load();
    settings.setup();
    main.stops.add({ name: 'settings', first: true, run: () => settings.flush() });
    const cryptoHelper = new CryptoHelper({ userData, logger });
    const translations = new PryxI18next({ AppSettings: settings, ipc, logger, staticPath: staticRoot });
    AppError.configure({ PryxI18next: translations, logger });
    const cacheManager = new CacheManager({ AppError });
    buildConfig.sourceSetup(userData, staticRoot);

    const onlineState = new Connectivity({ windowFactory: desktop, ipc, RemoteCommunication: remoteCommunication, logger });
    connectivity = onlineState;

    let stopping = false;
    let exited!: (code: number) => void;
    const stopped = new Promise<number>((resolve) => (exited = resolve));
    const terminate = async ({ relaunch = false }: { relaunch?: boolean } = {}) => {
      if (stopping) return;
      stopping = true;
      await main.halt();
      await main.stops.run(logger);
      if (relaunch) {
        try {
          if (!options.process) throw new Error('this launcher does not own its process');
          options.process.respawn();
          logger.info('[APP] relaunched');
        } catch (error) {
          logger.error('[APP] cannot relaunch', error);
        }
      }
    };
    const end = async (code: number) => {
      await logger.flush().catch((error) => process.stderr.write(`[MAIN] cannot write the last log lines: ${String(error)}\n`));
      exited(code);
      options.process?.exit(code);
    };
    let managers: LauncherManagers | null = null;
    const dialog = platform.dialog();
    const launchCommand = { executable: process.execPath, args: process.argv.slice(1, 2) };
    const quitter = new App({
      ipc,
      RemoteCommunication: remoteCommunication,
      logger,
      ExternalOpener: externalOpener,
      Dialog: dialog,
      windows: { fromId: (id) => desktop.fromId(id) },
      version: launcherVersion,
      // The domains are registered below, with this application among their core modules.
      service: { hasConnectedProcesses: () => managers?.gameService.GameService.hasConnectedProcesses() ?? false },
      Auth: { cleanBeforeQuit: async () => managers?.accounts.Auth.cleanBeforeQuit() },
      terminate,
      end,
    });

    // 4. The domains and their managers, then the application's own channels.
    const core: CoreModules = {
      buildConfig,
      logger,
      ipc,
      RemoteCommunication: remoteCommunication,
      AppSettings: settings,
      PryxI18next: translations,
      CacheManager: cacheManager,
      CryptoHelper: cryptoHelper,
      Connectivity: onlineState,
      DeepLink: deepLink,
      App: quitter,
      http: new Http({ buildConfig, version: launcherVersion, authorities: certificateAuthorities }),
      certificateAuthorities,
      windowFactory: desktop,
      ExternalOpener: externalOpener,
      Dialog: dialog,
      Pointer: platform.pointer(),
      ActiveWindows: platform.activeWindows(),
      Processes: platform.processes(),
      GlobalShortcuts: desktop,
      CookieStore: platform.cookieStore(logger),
      SystemNotifier: platform.systemNotifier(config.productName, logger),
      SystemTray: platform.systemTray(logger),
      ApplicationMenu: platform.applicationMenu(logger),
      LoginItems: platform.loginItems(config.name, config.productName, launchCommand),
      Updater: platform.updater({ appRoot, isBuild: config.isBuild, logger }),
      ShortcutWriter: platform.shortcutWriter(launchCommand),
      userData,
      logFolder,
      staticRoot,
      version: launcherVersion,
      schemeRegistered,
    };
    const { registerDomains } = await domainsLoading;
    const domains = registerDomains(
      { core, setups: main },
      {
        showMainWindow: () => showMainWindow?.() ?? Promise.resolve(),
        mainWindowReady: {
          isReady: () => main.isMainWindowReady,
          onReady: (listener) => (main.isMainWindowReady ? listener() : void main.once(MAIN_WINDOW_READY_EVENT, listener)),
        },
      },
    );
    managers = domains;
    managersOf = domains;
    quitterOf = quitter;
    announceOldShortcut = (shortcut) => domains.games.ReleaseIpcManager.startGameWithARG(shortcut);
    autoUpdater.set(domains.core.AutoUpdater);
    const { MainWindow } = domains.core;
    main.attachAuth(domains.accounts.Auth);
    quitter.setup();
    main.setup();

    // Signals end the launcher like a forced quit: nothing would be left to ask. A hang-up (its terminal closed)
    // counts as well: a launcher left running without it could only be found with a process list.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) options.process?.on(signal, () => void quitter.exit(0, { force: true }));

    // 5. The platform: the shell (started above, stopped among the others from here on), then the window this
    // start asks for.
    main.stops.add({ name: 'shell', run: stopShell });
    stopEarlyShell = null;
    await shellStarted;
    main.stops.add({ name: 'connectivity', run: () => onlineState.teardown() });
    // Its page opens after the main window's (windows open one at a time): the set-ups wait for both the network
    // and the main window's ready message, which comes later, while the player sees the window sooner.
    const watchConnectivity = () => {
      connectivityReported = onlineState.setup().catch(() => undefined);
    };
    ipc.on(remoteCommunicationChannels.core.main.windowReady, () => {
      // The uninstaller window says it is ready too: links and shortcuts wait for a main window it never opens.
      if (commandLine.uninstaller) return;
      deepLink.onMainWindowReady();
      oldShortcuts.mainWindowReady();
    });
    oldShortcuts.started(commandLine.shortcut);
    let mainWindowOpened = false;
    // Opens the main window, or brings the open one to the front.
    showMainWindow = async () => {
      if (mainWindowOpened) {
        await MainWindow.showOnTop();
        return;
      }
      mainWindowOpened = true;
      const window = await MainWindow.open();
      quitter.mainWindow = window;
      window.on('closed', () => {
        if (!quitter.isQuitting) void quitter.exit(0, { force: true });
      });
      logger.info(`[MAIN] main window opened on ${desktop.origin}`);
    };
    const launcher: WiredLauncher = {
      core,
      managers: domains,
      main,
      setups: main,
      ipc,
      shell: desktop,
      devserver,
      userData,
      logFile,
      stopped,
      async stop() {
        await quitter.exit(0, { force: true });
        return stopped;
      },
    };
    // The marker lies beside the log; the log folder and the user-data folder differ on macOS, and either counts.
    const hidden = commandLine.hidden || [userData, logFolder].some((folder) => existsSync(path.join(folder, START_HIDDEN_MARKER)));
    if (commandLine.uninstaller) {
      // The uninstall program asks whether the games go too: its own window, and only what removing them needs.
      logger.info('[MAIN] started as the uninstaller');
      watchConnectivity();
      await domains.games.UnInstaller.openUnInstallerWindow();
      void main.runUninstallerSetups(UNINSTALLER_SETUPS);
      return launcher;
    }
    if (hidden && !main.isBlocked) {
      logger.info('[MAIN] started hidden');
      watchConnectivity();
      main.startHidden();
      return launcher;
    }
    const opening = showMainWindow();
    watchConnectivity();
    await opening;
    return launcher;
  } catch (error) {
    await main.halt();
    await stopEarlyShell?.().catch((stopError: unknown) => logger.error('[MAIN] cannot stop the shell', stopError));
    await main.stops.run(logger);
    throw error;
  }
}

/** What an uninstaller start sets up: the universes, whose games services read the installed releases. */
const UNINSTALLER_SETUPS = ['universes'] as const;

/**
 * Starts the built-in local back-end inside this process (the `local` build configuration), points the
 * configuration's addresses at it and trusts its certificate authority.
 */
async function startBuiltInBackEnd(
  builtIn: typeof import('../../../devserver/server'),
  dataDir: string,
  buildConfig: BuildConfig,
  logger: Logger,
  importAuthorities: () => unknown,
  sample: BuiltInBackEndOptions = {},
): Promise<Devserver> {
  const server = await builtIn.startDevserver({
    ...sample,
    dataDir,
    // Its lines carry their own tag.
    logger: { info: (...args: unknown[]) => logger.debug(...args), warn: (...args: unknown[]) => logger.warn(...args) },
  });
  const port = Number(new URL(server.httpsUrl).port);
  buildConfig.resolvePlaceholders({ devserverPort: port });
  // The chat server of the built-in back-end listens on a port of its own, chosen when it starts.
  buildConfig.override({ chat: { port: server.chatPort } });
  importAuthorities();
  logger.info(`[MAIN] built-in back-end on ${server.httpsUrl}`);
  return server;
}

/**
 * The build configuration a page's bridge offers at once: the build's own record, without what the sourcing
 * file adds (the page asks the main process for the complete one).
 */
function bridgeBuildConfig(buildConfig: BuildConfig): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(buildConfig._data)) as Record<string, unknown>;
  delete copy.source;
  delete copy.sourceRelease;
  return copy;
}
