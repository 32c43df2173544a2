import { BuildConfigIpcManager } from './base/buildConfig';
import { Emoji } from './features/emoji/emoji';
import { NotificationManager } from './features/notifications';
import { Pip } from './features/pip';
import { WallpaperHelper, wallpaperFolder } from './features/wallpaper';
import { MainWindow } from './features/windows/mainWindow';
import type { LauncherContext } from './services/composition';
import { GoVelmora } from './services/goVelmora';
import { PathIpcManager } from './services/pathIpc';

/** What the core's windows ask of the accounts, registered after the core. */
export interface CoreNeeds {
  /** Whether every logged-in account stays logged in: closing the main window then keeps the launcher. */
  isEveryOneStayLoggedIn?: () => boolean;
}

export interface CoreManagers {
  MainWindow: MainWindow;
  Pip: Pip;
  NotificationManager: NotificationManager;
  Emoji: Emoji;
  WallpaperHelper: WallpaperHelper;
  GoVelmora: GoVelmora;
  BuildConfigIpcManager: BuildConfigIpcManager;
  PathIpcManager: PathIpcManager;
}

/**
 * The core's own managers over the core modules: the translations' set-up, the windows (main window,
 * picture-in-picture, toasts), the emoji panel, the wallpaper, the web-portal links and the windows' questions
 * about the build configuration and the disk.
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

  const notifications = new NotificationManager({ windowFactory, ipc, RemoteCommunication, logger, translate: (key) => core.PryxI18next.t(key) });
  setups.primarySetups.add({ name: 'notifications', run: () => notifications.setup() });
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
  });
  mainWindow.setup();

  return {
    MainWindow: mainWindow,
    Pip: pip,
    NotificationManager: notifications,
    Emoji: emoji,
    WallpaperHelper: wallpaper,
    GoVelmora: goVelmora,
    BuildConfigIpcManager: buildConfigIpc,
    PathIpcManager: pathIpc,
  };
}
