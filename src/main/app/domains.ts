import { register as registerAccounts, type AccountsManagers } from '../accounts/register';
import type { Auth } from '../accounts/auth';
import { holder } from '../core/base/holder';
import { register as registerCore, type CoreManagers } from '../core/register';
import type { LauncherContext } from '../core/services/composition';
import { register as registerDistribution, type DistributionManagers } from '../distribution/register';
import { register as registerGameService, type GameServiceManagers } from '../gameservice/register';
import type { GameService } from '../gameservice/service';
import { register as registerGames } from '../games/register';
import { articleAddress } from '../gameservice/purchasePages';
import { createShopApi } from '../services/shop/register';
import type { KeldonApi } from '../services/content/keldonApi';
import { register as registerContentService, type ContentServiceManagers } from '../services/content/register';
import type { Chat } from '../services/chat';
import { register as registerServices, type ServicesManagers } from '../services/register';
import { register as registerOnlineServices, type MainWindowReadySignal, type OnlineManagers } from '../services/online/register';
import type { VideoIpcManager } from '../services/video/videoIpcManager';

/** The managers of every domain, by domain. */
export interface LauncherManagers {
  core: CoreManagers;
  accounts: AccountsManagers;
  distribution: DistributionManagers;
  games: ReturnType<typeof registerGames>;
  gameService: GameServiceManagers;
  contentService: ContentServiceManagers;
  services: ServicesManagers;
  online: OnlineManagers;
}

/** Without the application's signal the main window is never taken for ready: nothing is shown as seen. */
const NEVER_READY: MainWindowReadySignal = { isReady: () => false, onReady: () => undefined };

/**
 * Registers every domain, in this order: each one is handed the managers of the domains before it. What a domain
 * needs of one registered after it goes through a holder that is filled once that one is made. A new domain is
 * one `register` call here and one entry in `LauncherManagers`.
 */
export function registerDomains(
  context: LauncherContext,
  root: { showMainWindow?: () => Promise<void>; mainWindowReady?: MainWindowReadySignal } = {},
): LauncherManagers {
  const auth = holder<Auth>('Auth');
  const service = holder<GameService>('GameService');
  const keldonApi = holder<KeldonApi>('KeldonApi');
  const video = holder<VideoIpcManager>('VideoIpcManager');
  const core = registerCore(context, {
    isEveryOneStayLoggedIn: () => auth.get().isEveryOneStayLoggedIn(),
    service: {
      hasConnectedProcesses: () => service.get().hasConnectedProcesses(),
      on: (event, listener) => service.get().on(event, listener),
      off: (event, listener) => service.get().off(event, listener),
    },
    showMainWindow: root.showMainWindow,
  });
  const chat = holder<Chat>('Chat');
  const accounts = registerAccounts(context, {
    MainWindow: core.MainWindow,
    Pip: core.Pip,
    KeldonApi: { setAccessToken: () => keldonApi.get().setAccessToken() },
    Chat: { init: () => (chat.isSet ? chat.get().init() : undefined) },
    VideoIpcManager: { setAccessToken: () => video.get().setAccessToken() },
  });
  auth.set(accounts.Auth);
  core.Kpi.followSessions(accounts.Auth);
  const distribution = registerDistribution(context);
  const games = registerGames(context, {
    Qorvi: accounts.Qorvi,
    apiKeyOf: (accountId) => accounts.Auth.getAccountApiKey(accountId)?.key,
    launchService: () => service.get(),
    downloads: distribution.DistributionClient,
    AutoUpdater: core.AutoUpdater,
    NotificationManager: core.NotificationManager,
  });
  const gameService = registerGameService(context, {
    Auth: accounts.Auth,
    Qorvi: accounts.Qorvi,
    hub: accounts.hub,
    MainWindow: core.MainWindow,
    AutoUpdater: core.AutoUpdater,
    Release: games.Release,
    User: accounts.User,
    NotificationManager: core.NotificationManager,
    SystemNotification: core.SystemNotification,
    // A purchase's own client: the game's shop key and token, never the player's.
    shopFor: (shopKey, accessToken) => createShopApi(context.core, shopKey, () => accessToken),
    // A game's payment may have spent Brannits: the balance the windows read next is the back-end's.
    paymentReported: () => services.shop.Shop.refreshBalance(),
  });
  service.set(gameService.GameService);
  const contentService = registerContentService(context, {
    Qorvi: accounts.Qorvi,
    Auth: accounts.Auth,
    UniverseManager: games.UniverseManager,
    universeServices: games.universeServices,
  });
  keldonApi.set(contentService.KeldonApi);
  const services = registerServices(context, {
    Auth: accounts.Auth,
    Qorvi: accounts.Qorvi,
    MainWindow: core.MainWindow,
    NotificationManager: core.NotificationManager,
    releases: () => games.ReleaseIpcManager.releases,
    isNotificationSupported: () => core.SystemNotification.isSupported(),
    UniverseManager: games.UniverseManager,
    universeServices: games.universeServices,
    paymentAddress: (apiKey, articleId) => articleAddress(context.core.buildConfig._data.hosts.payment, apiKey, articleId),
  });
  if (services.chat) chat.set(services.chat.Chat);
  video.set(services.video.VideoIpcManager);
  const online = registerOnlineServices(context, {
    Qorvi: accounts.Qorvi,
    Auth: accounts.Auth,
    UniverseManager: games.UniverseManager,
    universeServices: games.universeServices,
    MainWindow: core.MainWindow,
    NewWindowRules: core.NewWindowRules,
    NotificationManager: core.NotificationManager,
    Kpi: core.Kpi,
    mainWindowReady: root.mainWindowReady ?? NEVER_READY,
    keldon: contentService.keldon,
  });
  // A game's overlays close before its session ends.
  games.InstanceExits.onExit(({ pid }) => void gameService.Overlay.closeOverlayByGamePid(pid));
  return { core, accounts, distribution, games, gameService, contentService, services, online };
}
