import { BuildConfigIpcManager } from './services/buildConfigIpc';
import { AutoStart } from './features/autoStart';
import { AutoUpdater } from './features/autoUpdater';
import { Emoji } from './features/emoji/emoji';
import { Kpi } from './features/kpi';
import { NotificationManager, SystemNotification } from './features/notifications';
import { Menu, Tray, type MenuGameService } from './features/tray';
import { Pip } from './features/pip';
import { WallpaperHelper, wallpaperFolder } from './features/wallpaper';
import { MainWindow } from './features/windows/mainWindow';
import { NewWindowRules } from './features/windows/newWindowRules';
import type { LauncherContext } from './services/composition';
import { GoVelmora } from './services/goVelmora';
import { PathIpcManager } from './services/pathIpc';

/** What the core's windows ask of the accounts, registered after the core. */
export interface CoreNeeds {
  /** Whether every logged-in account stays logged in: closing the main window then keeps the launcher. */
  isEveryOneStayLoggedIn?: () => boolean;
  /** The game service's connections: the tray's exit and the self-updater's installation wait for the games. */
  service?: MenuGameService;
  /** Opens the main window, after a hidden start too, and brings it to the front. */
  showMainWindow?: () => Promise<void>;
  /** The system the launcher runs on (the application menu is macOS's). */
  platform?: NodeJS.Platform;
}

/** Without a game service no game is connected. */
const NO_GAMES: MenuGameService = { hasConnectedProcesses: () => false, on: () => undefined, off: () => undefined };

export interface CoreManagers {
  MainWindow: MainWindow;
  /** What becomes of the windows that pages ask for: each window's own rule, else the system browser's. */
  NewWindowRules: NewWindowRules;
  Pip: Pip;
  NotificationManager: NotificationManager;
  SystemNotification: SystemNotification;
  Tray: Tray;
  Menu: Menu;
  AutoStart: AutoStart;
  AutoUpdater: AutoUpdater;
  Kpi: Kpi;
  Emoji: Emoji;
  WallpaperHelper: WallpaperHelper;
  GoVelmora: GoVelmora;
  BuildConfigIpcManager: BuildConfigIpcManager;
  PathIpcManager: PathIpcManager;
}

/**
 * The core's own managers over the core modules: the translations' set-up, the windows (main window,
 * picture-in-picture, toasts), the desktop's notifications, tray, menu and start at login, the self-updater, the
 * telemetry, the emoji panel, the wallpaper, the web-portal links and the windows' questions about the build
 * configuration and the disk.
 */
export function register({ core, setups }: LauncherContext, needs: CoreNeeds = {}): CoreManagers {
  const { ipc, RemoteCommunication, logger, buildConfig, AppSettings, windowFactory } = core;
  setups.primarySetups.add({ name: 'translations', run: () => core.PryxI18next.setup() });

  const buildConfigIpc = new BuildConfigIpcManager({ ipc, buildConfig });
  buildConfigIpc.setup();
  const pathIpc = new PathIpcManager({ ipc });
  pathIpc.setup();

  const goVelmora = new GoVelmora({ ipc, buildConfig, AppSettings });
  setups.primarySetups.add({ name: 'web-portal links', run: () => goVelmora.setup() });
  const emoji = new Emoji({ ipc, logger });
  setups.primarySetups.add({ name: 'emoji panel', run: () => emoji.setup() });
  const wallpaper = new WallpaperHelper({
    ipc,
    logger,
    folder: wallpaperFolder(core.userData),
    agent: () => core.certificateAuthorities.agent(),
    userAgent: `Pryx ${core.version}`,
  });
  wallpaper.setup();

  const notifications = new NotificationManager({ windowFactory, ipc, RemoteCommunication, logger, pointer: core.Pointer, translate: (key) => core.PryxI18next.t(key) });
  const systemNotification = new SystemNotification({ notifier: core.SystemNotifier, http: core.http, logger, staticRoot: core.staticRoot, userData: core.userData });
  setups.primarySetups.add({
    name: 'notifications',
    run: async () => {
      notifications.setup();
      await systemNotification.setup();
    },
    teardown: async () => {
      notifications.teardown();
      await systemNotification.teardown();
    },
  });
  const pip = new Pip({ windowFactory, ipc, RemoteCommunication, logger });
  setups.primarySetups.add({ name: 'picture-in-picture', run: () => pip.setup() });

  const mainWindow = new MainWindow({
    windowFactory,
    ipc,
    RemoteCommunication,
    AppSettings,
    logger,
    productName: buildConfig._data.productName,
    isQuitting: () => core.App.isQuitting,
    isEveryOneStayLoggedIn: needs.isEveryOneStayLoggedIn,
    trayShown: (): boolean => tray.isShown(),
  });
  mainWindow.setup();
  const newWindowRules = new NewWindowRules({ openExternal: (url) => core.App.openExternal(url), logger });

  const service = needs.service ?? NO_GAMES;
  const menuDependencies = {
    logger,
    RemoteCommunication,
    PryxI18next: core.PryxI18next,
    service,
    showMainWindow: needs.showMainWindow ?? (() => mainWindow.showOnTop()),
    App: core.App,
    productName: buildConfig._data.productName,
  };
  const tray: Tray = new Tray({ ...menuDependencies, systemTray: core.SystemTray, staticRoot: core.staticRoot });
  setups.primarySetups.add({ name: 'tray', run: () => tray.setup(), teardown: () => tray.teardown() });
  const menu = new Menu({ ...menuDependencies, applicationMenu: core.ApplicationMenu });
  if ((needs.platform ?? process.platform) === 'darwin') setups.primarySetups.add({ name: 'menu', run: () => menu.setup(), teardown: () => menu.teardown() });

  const autoStart = new AutoStart({ loginItems: core.LoginItems, AppSettings, logger, isBuild: buildConfig._data.isBuild });
  setups.delayedSetups.add({ name: 'auto-start', run: () => autoStart.setup(), teardown: () => autoStart.teardown() });

  const autoUpdater = new AutoUpdater({
    ipc,
    RemoteCommunication,
    logger,
    http: core.http,
    agent: () => core.certificateAuthorities.agent(),
    Updater: core.Updater,
    feedUrl: buildConfig._data.app.updateFeedUrl,
    publicKey: buildConfig._data.app.updatePublicKey,
    version: core.version,
    userData: core.userData,
    service,
    mainWindow: { isVisible: () => mainWindow.getWindow()?.isVisible() ?? false },
    App: core.App,
  });
  autoUpdater.setup();
  setups.stops.add({ name: 'self-updater', run: () => autoUpdater.teardown() });

  const kpi = new Kpi({
    ipc,
    logger,
    url: buildConfig._data.telemetry.url,
    send: (url, batch) => core.http.postJson(url, batch),
    version: core.version,
    AppSettings,
  });
  kpi.setup();
  setups.stops.add({ name: 'telemetry', run: () => kpi.teardown() });

  return {
    MainWindow: mainWindow,
    NewWindowRules: newWindowRules,
    Pip: pip,
    NotificationManager: notifications,
    SystemNotification: systemNotification,
    Tray: tray,
    Menu: menu,
    AutoStart: autoStart,
    AutoUpdater: autoUpdater,
    Kpi: kpi,
    Emoji: emoji,
    WallpaperHelper: wallpaper,
    GoVelmora: goVelmora,
    BuildConfigIpcManager: buildConfigIpc,
    PathIpcManager: pathIpc,
  };
}
