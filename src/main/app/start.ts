import dns from 'node:dns';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { App, respawnProcess } from '../core/services/app';
import { buildConfig, BuildConfigIpcManager } from '../core/base/buildConfig';
import { CacheManager } from '../core/base/cache';
import { parseCommandLine } from '../core/services/commandLine';
import { Connectivity } from '../core/services/connectivity';
import { CryptoHelper } from '../core/services/crypto';
import { DeepLink } from '../core/services/deepLink';
import { detectV2Launcher } from '../core/services/detectV2Launcher';
import { embeddedPagePolicy } from '../core/services/embeddedPages';
import { AppError } from '../core/base/errors';
import { certificateAuthorities, importExtraCertificateAuthorities } from '../core/base/http';
import { PryxI18next } from '../core/services/i18n';
import { Ipc } from '../core/services/ipc';
import { PathIpcManager } from '../core/services/pathIpc';
import { logger } from '../core/base/logger';
import { installFileLog, LoggerIpcManager, logFolderPath, originForLog } from '../core/base/logging';
import { Main } from './main';
import { GoVelmora } from '../core/services/goVelmora';
import { Emoji } from '../core/features/emoji/emoji';
import { Pip } from '../core/features/pip';
import { NotificationManager } from '../core/features/notifications';
import { WallpaperHelper, wallpaperFolder } from '../core/features/wallpaper';
import { settingsFilePath, staticPath, userDataPath } from '../core/base/paths';
import { RemoteCommunication } from '../core/services/remoteCommunication';
import { AppSettings } from '../core/services/settings';
import { launcherVersion } from '../core/base/version';
import { MainWindow } from '../core/features/windows/mainWindow';
import { ChromiumDesktop } from '../platform/desktop';
import { SystemDialog } from '../platform/dialog';
import { SystemProtocolRegistrar } from '../platform/desktopEntries';
import { SystemExternalOpener } from '../platform/externalOpener';
import { SocketSingleInstanceLock } from '../platform/singleInstance';
import { remoteCommunicationChannels, type WindowKind } from '../../common/channels';
import { Auth, Provider, Qorvi, SCHEME_RETURN_PATH, Terms, User, createAccountsCore, messageHub } from '../accounts';
import { GameService, servicePort } from '../gameservice';

/** The marker file that makes the next start hidden (in the log folder or the user-data folder). */
export const START_HIDDEN_MARKER = '.startHidden';

export interface StartOptions {
  argv: string[];
  /** The folder of the installed launcher: dist/ and static/ lie in it. */
  appRoot: string;
}

/**
 * Starts the main process in the order the rest of the launcher relies on: configuration and logs, the check
 * for an older launcher, the single-instance lock and the settings, the windows, then bootstrap.
 */
export async function startLauncher({ argv, appRoot }: StartOptions): Promise<void> {
  // 1. Configuration, logs and the fatal-error handlers.
  dns.setDefaultResultOrder('verbatim');
  const commandLine = parseCommandLine(argv);
  const staticRoot = staticPath(appRoot);
  buildConfig.setup();
  const config = buildConfig._data;
  const userData = path.resolve(commandLine.userDataDir ?? process.env.PRYX_USER_DATA ?? userDataPath(config.name));
  await fs.mkdir(userData, { recursive: true });
  buildConfig.resolvePlaceholders({ userData });
  const logFolder = commandLine.userDataDir || process.env.PRYX_USER_DATA ? userData : logFolderPath(config.name);
  const logFile = installFileLog(logger, logFolder).file;
  logger.info(`[MAIN] setup: ${config.productName} ${launcherVersion} (${config.environment}), log ${logFile}`);

  let desktop: ChromiumDesktop | null = null;
  const windows = {
    kindOf: (id: number): WindowKind | undefined => desktop?.fromId(id)?.kind,
    push: (id: number, channel: string, args: unknown[]) => desktop?.host.push(id, channel, args) ?? false,
    list: () => desktop?.getAllWindows().map((w) => ({ id: w.id, kind: w.kind })) ?? [],
  };
  const ipc = new Ipc({ windows, logger });
  const remoteCommunication = new RemoteCommunication({ windows });
  let app: App | null = null;
  // Opens the main window, or brings the open one to the front; the shell must be started.
  let mainWindowOpened = false;
  let shellReady = false;
  const openMainWindow = async (): Promise<void> => {
    // Before the shell is up, the start itself opens the window (or stays hidden).
    if (!shellReady || !desktop || !app) return;
    if (mainWindowOpened) {
      await MainWindow.instance.showOnTop();
      return;
    }
    mainWindowOpened = true;
    const window = await MainWindow.instance.open();
    app.mainWindow = window;
    window.on('closed', () => {
      if (!app?.isQuitting) void app?.exit(0, { force: true });
    });
    logger.info(`[MAIN] main window opened on ${desktop.origin}`);
  };

  const deepLink = new DeepLink({
    RemoteCommunication: remoteCommunication,
    logger,
    scheme: config.name,
    loginReturnPath: SCHEME_RETURN_PATH,
  });
  for (const link of deepLink.linksIn(argv)) deepLink.handle(link);
  deepLink.onConfigurationReady();
  const externalOpener = new SystemExternalOpener();
  LoggerIpcManager.instance = new LoggerIpcManager({ ipc, logger, ExternalOpener: externalOpener, logFile });
  LoggerIpcManager.instance.setup();

  const connectivityRef: { current: Connectivity | null } = { current: null };
  const main = new Main({
    ipc,
    RemoteCommunication: remoteCommunication,
    logger,
    Connectivity: { whenOnline: () => connectivityRef.current?.whenOnline() ?? Promise.resolve() },
  });
  Main.instance = main;
  main.installFatalHandlers();

  let schemeRegistered = false;
  // 2. Trusted authorities, the older launcher, the URL scheme. The built-in back-end's authority is imported
  // once that back-end has started (after the lock, so that a second start does not run a second one).
  if (!config.devserver?.enabled) importExtraCertificateAuthorities();
  // Probed before the lock, while this launcher has no service of its own; said only once the lock is ours, since a
  // second start of this launcher also finds the first one's ports taken and only hands its arguments over.
  const olderLauncher = await detectV2Launcher(servicePort(config));
  if (!olderLauncher && (config.isBuild || process.env.PRYX_REGISTER_SCHEME === '1')) {
    schemeRegistered = true;
    // A run from the sources does not claim the system's links unless asked to.
    const registrar = new SystemProtocolRegistrar({ executable: process.execPath, args: process.argv.slice(1, 2) }, config.productName, logger);
    await registrar.register(config.name).catch((error) => logger.warn('[MAIN] cannot register the URL scheme', error));
  }

  // 3. One instance, the settings, the application channels, the sourcing file.
  const lock = new SocketSingleInstanceLock(userData, logger);
  if (!(await lock.acquire(argv, process.cwd()))) {
    logger.info('[MAIN] another instance is running; it received our arguments');
    await logger.flush();
    process.exit(0);
  }
  if (olderLauncher) {
    logger.warn('[MAIN] an older launcher generation is running: this start is blocked');
    main.markBlocked();
  }
  lock.onSecondInstance((secondArgv) => {
    logger.info(`[MAIN] second instance started with arguments: ${JSON.stringify(secondArgv)}`);
    for (const link of deepLink.linksIn(secondArgv)) deepLink.handle(link);
    // Starting the launcher again shows it, and opens its window after a hidden start.
    void openMainWindow().catch((error) => logger.error('[MAIN] cannot open the main window', error));
  });
  if (config.devserver?.enabled) await startBuiltInBackEnd(userData);
  const settings = new AppSettings({ file: settingsFilePath(userData), RemoteCommunication: remoteCommunication, ipc, logger });
  AppSettings.instance = settings;
  await settings.load();
  settings.setup();
  CryptoHelper.instance = new CryptoHelper({ userData, logger });
  const translations = new PryxI18next({ AppSettings: settings, ipc, logger, staticPath: staticRoot });
  PryxI18next.instance = translations;
  AppError.configure({ PryxI18next: translations, logger });
  CacheManager.instance = new CacheManager({ AppError: AppError as never });
  buildConfig.sourceSetup(userData, staticRoot);
  const { Qorvi: qorvi, Auth: auth } = createAccountsCore({
    buildConfig,
    AppSettings: settings,
    RemoteCommunication: remoteCommunication,
    Connectivity: { check: () => connectivityRef.current?.check() ?? Promise.resolve(true) },
    CacheManager: CacheManager.instance,
    logger,
    cryptoHelper: CryptoHelper.instance,
    userData,
    ipc,
    MainWindow: { showOnTop: () => MainWindow.instance.showOnTop() },
    Pip: { closeAllPip: () => Pip.instance.closeAllPip() },
    Provider: {
      handleProvider: (...args: Parameters<Provider['handleProvider']>) => Provider.instance.handleProvider(...args),
      reportFailure: (...args: Parameters<Provider['reportFailure']>) => Provider.instance.reportFailure(...args),
    },
    User: {
      sendLightObjectByIpc: () => User.instance.sendLightObjectByIpc(),
      forgetAccount: (id: Parameters<User['forgetAccount']>[0]) => User.instance.forgetAccount(id),
    },
  });
  Qorvi.instance = qorvi;
  Auth.instance = auth;
  main.attachAuth(auth);
  main.primarySetups.add({ name: 'accounts', run: () => auth.setup() });
  const provider = new Provider({
    Auth: auth,
    Qorvi: qorvi,
    App: { openExternal: (url: string) => App.instance.openExternal(url) },
    ipc,
    RemoteCommunication: remoteCommunication,
    logger,
    loginBaseUrl: config.qorvi.baseURL,
    scheme: config.name,
    // Without a registered scheme the browser comes back to a page of the launcher on the loopback interface.
    returnTo: schemeRegistered ? 'scheme' : 'loopback',
    PryxI18next: translations,
  });
  Provider.instance = provider;
  deepLink.setLoginHandler((link) => void provider.handleReturn(link));
  main.primarySetups.add({ name: 'login providers', run: () => provider.setup() });
  const user = new User({ Auth: auth, Qorvi: qorvi, AppSettings: settings, ipc, RemoteCommunication: remoteCommunication, logger, hub: messageHub, buildConfig });
  User.instance = user;
  main.primarySetups.add({ name: 'user', run: () => user.setup() });
  const terms = new Terms({ Qorvi: qorvi, AppSettings: settings, ipc, logger, userData, exit: () => App.instance.exit(0) });
  Terms.instance = terms;
  main.delayedSetups.add({ name: 'terms of use', run: () => terms.setup() });
  const gameService = new GameService({
    Auth: auth,
    AppSettings: settings,
    Qorvi: qorvi as never,
    buildConfig: config,
    logger,
    app: { getVersion: () => launcherVersion },
    // This build has no self-updater: its check counts as done, with nothing to install.
    AutoUpdater: { hasChecked: true, updateAvailable: false },
    RemoteCommunication: remoteCommunication,
    windowState: { showOnTop: () => void MainWindow.instance.showOnTop() },
    hub: messageHub,
    development: {
      watch: () => {
        throw new Error('the development watcher needs the game library');
      },
      watchAccount: () => undefined,
      unwatch: () => undefined,
    },
  });
  GameService.instance = gameService;
  main.afterLoginSetups.add({
    name: 'game service',
    run: () =>
      gameService.start((error) => {
        if (error) logger.error('[1082 MAIN] service: service startup failure', error);
      }),
  });
  main.afterLoginSetups.add({
    name: 'text game service',
    run: () => gameService.textSocketStart().catch((error: unknown) => logger.error('[MAIN] the text-line game service cannot start', error)),
  });
  BuildConfigIpcManager.instance = new BuildConfigIpcManager({ ipc, buildConfig });
  BuildConfigIpcManager.instance.setup();
  PathIpcManager.instance = new PathIpcManager({ ipc });
  PathIpcManager.instance.setup();

  let stopping = false;
  const terminate = async (code: number, options: { relaunch?: boolean } = {}) => {
    if (stopping) return;
    stopping = true;
    await settings.flush().catch(() => undefined);
    await connectivityRef.current?.teardown().catch(() => undefined);
    await GameService.instance.stop().catch(() => undefined);
    await Promise.resolve(GameService.instance.textSocketStop()).catch(() => undefined);
    await Provider.instance.teardown().catch(() => undefined);
    await desktop?.stop().catch((error) => logger.error('[MAIN] cannot stop the shell', error));
    await lock.release().catch(() => undefined);
    if (options.relaunch) {
      try {
        respawnProcess();
        logger.info('[APP] relaunched');
      } catch (error) {
        logger.error('[APP] cannot relaunch', error);
      }
    }
    await logger.flush().catch(() => undefined);
    process.exit(code);
  };
  app = new App({
    ipc,
    RemoteCommunication: remoteCommunication,
    logger,
    ExternalOpener: externalOpener,
    Dialog: new SystemDialog(),
    windows: { fromId: (id) => desktop?.fromId(id) },
    version: launcherVersion,
    service: gameService,
    Auth: auth,
    terminate,
  });
  App.instance = app;
  app.setup();
  main.setup();
  main.primarySetups.add({ name: 'translations', run: () => translations.setup() });
  const goVelmora = new GoVelmora({ ipc, buildConfig, AppSettings: settings as never });
  GoVelmora.instance = goVelmora;
  main.primarySetups.add({ name: 'web-portal links', run: () => goVelmora.setup() });
  const emoji = new Emoji({ ipc, logger });
  Emoji.instance = emoji;
  main.primarySetups.add({ name: 'emoji panel', run: () => emoji.setup() });
  const wallpaper = new WallpaperHelper({
    ipc,
    logger,
    folder: wallpaperFolder(userData),
    agent: () => certificateAuthorities.agent(),
    userAgent: `Pryx ${launcherVersion}`,
  });
  WallpaperHelper.instance = wallpaper;
  wallpaper.setup();

  // Signals end the launcher like a forced quit: nothing would be left to ask.
  process.on('SIGINT', () => void app?.exit(0, { force: true }));
  process.on('SIGTERM', () => void app?.exit(0, { force: true }));

  // 4. The platform: Chromium, then the window this start asks for.
  const headless = commandLine.headless || (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
  desktop = new ChromiumDesktop({
    uiRoot: path.join(appRoot, 'dist', 'ui'),
    staticRoot,
    profileDir: path.join(userData, 'Chromium'),
    headless,
    logger,
    bridgeSource: readFileSync(path.join(appRoot, 'dist', 'bridges', 'mainWindow.js'), 'utf8'),
    notificationBridgeSource: readFileSync(path.join(appRoot, 'dist', 'bridges', 'notification.js'), 'utf8'),
    bridgeExtras: { staticPath: staticRoot, pathSep: path.sep, buildConfig: bridgeBuildConfig() },
    localScheme: config.name,
    requestPolicy: embeddedPagePolicy({ staticRoot, scheme: config.name, logger, hostOrigin: () => desktop?.origin ?? '' }),
  });
  desktop.setMessageSink(ipc);
  desktop.on('disconnected', () => {
    if (!app?.isQuitting) void app?.exit(0, { force: true });
  });
  desktop.on('window-open-refused', ({ url }: { url: string }) => {
    // A page may not open windows of its own; web addresses go to the system browser instead.
    if (/^https:/i.test(url)) void app?.openExternal(url).catch((error) => logger.warn('[MAIN] cannot open a refused window in the browser', error));
    else if (url) logger.warn(`[SAFEURL] ${originForLog(url)} access DENIED`);
  });
  await desktop.start();
  const connectivity = new Connectivity({ windowFactory: desktop, ipc, RemoteCommunication: remoteCommunication, logger });
  Connectivity.instance = connectivity;
  connectivityRef.current = connectivity;
  void connectivity.setup();

  const notifications = new NotificationManager({ windowFactory: desktop, ipc, RemoteCommunication: remoteCommunication, logger });
  NotificationManager.instance = notifications;
  main.primarySetups.add({ name: 'notifications', run: () => notifications.setup() });
  const pip = new Pip({ windowFactory: desktop, ipc, RemoteCommunication: remoteCommunication, logger });
  Pip.instance = pip;
  main.primarySetups.add({ name: 'picture-in-picture', run: () => pip.setup() });

  const mainWindow = new MainWindow({
    windowFactory: desktop,
    ipc,
    RemoteCommunication: remoteCommunication,
    AppSettings: settings,
    logger,
    productName: config.productName,
    isQuitting: () => app?.isQuitting ?? false,
    isEveryOneStayLoggedIn: () => auth.isEveryOneStayLoggedIn(),
  });
  MainWindow.instance = mainWindow;
  mainWindow.setup();
  ipc.on(remoteCommunicationChannels.core.main.windowReady, () => deepLink.onMainWindowReady());

  if (commandLine.shortcut) {
    // The releases warn about the old shortcut form once they are set up; until they exist it is only logged.
    logger.info(`[MAIN] started from an old shortcut of ${commandLine.shortcut.gameUid}/${commandLine.shortcut.release}`);
  }
  shellReady = true;
  // The marker lies beside the log; the log folder and the user-data folder differ on macOS, and either counts.
  const hidden = commandLine.hidden || [userData, logFolder].some((folder) => existsSync(path.join(folder, START_HIDDEN_MARKER)));
  if (commandLine.uninstaller) {
    // The uninstaller removes games through the release registry, which this build does not have yet.
    logger.warn('[MAIN] --uninstaller needs the game library; opening the main window instead');
  }
  if (hidden && !main.isBlocked) {
    logger.info('[MAIN] started hidden');
    main.startHidden();
    return;
  }
  await openMainWindow();
}

/**
 * Starts the built-in local back-end inside this process (the `local` build configuration), points the
 * configuration's addresses at it and trusts its certificate authority.
 */
async function startBuiltInBackEnd(userData: string): Promise<void> {
  const { startDevserver } = await import('../../../devserver/server');
  const server = await startDevserver({
    dataDir: path.join(userData, 'devserver'),
    logger: { info: (...args: unknown[]) => logger.debug('[DEVSERVER]', ...args), warn: (...args: unknown[]) => logger.warn('[DEVSERVER]', ...args) },
  });
  const port = Number(new URL(server.httpsUrl).port);
  buildConfig.resolvePlaceholders({ devserverPort: port });
  importExtraCertificateAuthorities();
  logger.info(`[MAIN] built-in back-end on ${server.httpsUrl}`);
}

/**
 * The build configuration a page's bridge offers at once: the build's own record, without what the sourcing
 * file adds (the page asks the main process for the complete one).
 */
function bridgeBuildConfig(): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(buildConfig._data)) as Record<string, unknown>;
  delete copy.source;
  delete copy.sourceRelease;
  return copy;
}
