import type { LauncherContext } from '../core/services/composition';
import { STATIC_PATH } from '../../common/wire';
import type { GameAuth, GameSystemNotifications, GameToasts, LauncherUpdateState, MessageHub, PremiumGameApi } from './dependencies';
import { DevelopmentWatcher, type DevelopmentDependencies, type DevelopmentReleaseFactory } from './development';
import { ActiveWindowWatcher } from './overlay/activeWindowWatcher';
import { Overlay } from './overlay/overlayService';
import { purchasePages, type CartShop } from './purchasePages';
import { GameService } from './service';

/** The launcher's own notification icon, in the static folder. */
export const LAUNCHER_NOTIFICATION_ICON = `${STATIC_PATH}/launcher-notification.svg`;

/** What the game service needs of the accounts, of the main window, of the game library, of the core and of the shop. */
export interface GameServiceNeeds {
  Auth: GameAuth;
  Qorvi: PremiumGameApi;
  hub: MessageHub;
  MainWindow: { showOnTop(): Promise<void>; hide(): Promise<void> };
  /** The launcher's self-updater: games are told to wait until its first check and while an update waits. */
  AutoUpdater: LauncherUpdateState;
  /** The game library's release records, which the development watcher of internal builds makes. */
  Release: DevelopmentReleaseFactory;
  /** The user module, whose change of main account registers the development releases again. */
  User: DevelopmentDependencies['User'];
  /** The launcher's toasts and the operating system's notifications. */
  NotificationManager: GameToasts;
  SystemNotification: GameSystemNotifications;
  /** A shop client for one purchase, with the shop key and access token a game gives. */
  shopFor(shopKey: string, accessToken: string): CartShop;
  /** Told when a game's payment page reported an order: the player's Brannit balance is read again. */
  paymentReported?(): unknown;
}

export interface GameServiceManagers {
  GameService: GameService;
  DevelopmentWatcher: DevelopmentWatcher;
  /** The in-game overlays; the release closes a game's overlays at its exit (`closeOverlayByGamePid`). */
  Overlay: Overlay;
  ActiveWindowWatcher: ActiveWindowWatcher;
}

/**
 * The game service that games started by the launcher call back into, and its text-line companion: both start
 * after the first login of the run ("game service", "text game service") and stop with the launcher. The in-game
 * overlays that show payment pages are set up with the primary set-ups ("overlays").
 */
export function register({ core, setups }: LauncherContext, needs: GameServiceNeeds): GameServiceManagers {
  const { logger } = core;
  const development = new DevelopmentWatcher({ Release: needs.Release, User: needs.User, logger });
  const watcher = new ActiveWindowWatcher({ provider: core.ActiveWindows, logger });
  const overlay = new Overlay({
    ipc: core.ipc,
    windowFactory: core.windowFactory,
    watcher,
    shortcuts: core.GlobalShortcuts,
    processes: core.Processes,
    settings: core.AppSettings,
    logger,
    staticRoot: core.staticRoot,
    hideMainWindow: () => void needs.MainWindow.hide().catch(() => undefined),
    onPaymentReported: () => needs.paymentReported?.(),
  });
  setups.primarySetups.add({ name: 'overlays', run: () => overlay.setup(), teardown: () => overlay.teardown() });
  const gameService = new GameService({
    Auth: needs.Auth,
    AppSettings: core.AppSettings,
    Qorvi: needs.Qorvi,
    buildConfig: core.buildConfig._data,
    logger,
    app: { getVersion: () => core.version },
    AutoUpdater: needs.AutoUpdater,
    RemoteCommunication: core.RemoteCommunication,
    windowState: { showOnTop: () => void needs.MainWindow.showOnTop() },
    hub: needs.hub,
    Overlay: overlay,
    purchasePages: purchasePages({ paymentHost: core.buildConfig._data.hosts.payment, shopFor: needs.shopFor }),
    NotificationManager: needs.NotificationManager,
    SystemNotification: needs.SystemNotification,
    notificationLook: { translate: (key) => core.PryxI18next.t(key), launcherIcon: LAUNCHER_NOTIFICATION_ICON },
    development: {
      watch: (service) => development.watch(service),
      watchAccount: (service) => development.watchAccount(service),
      unwatch: () => {
        development.unwatch();
        development.unwatchAccount();
      },
    },
  });
  setups.afterLoginSetups.add({
    name: 'game service',
    run: () =>
      gameService.start((error) => {
        if (error) logger.error('[1082 MAIN] service: service startup failure', error);
      }),
    teardown: () => gameService.stop(),
  });
  setups.afterLoginSetups.add({
    name: 'text game service',
    run: () => gameService.textSocketStart().catch((error: unknown) => logger.error('[MAIN] the text-line game service cannot start', error)),
    teardown: () => gameService.textSocketStop(),
  });
  return { GameService: gameService, DevelopmentWatcher: development, Overlay: overlay, ActiveWindowWatcher: watcher };
}
