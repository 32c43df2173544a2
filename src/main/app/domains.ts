import { register as registerAccounts, type AccountsManagers } from '../accounts/register';
import type { Auth } from '../accounts/auth';
import { holder } from '../core/base/holder';
import { register as registerCore, type CoreManagers } from '../core/register';
import type { LauncherContext } from '../core/services/composition';
import { register as registerGameService, type GameServiceManagers } from '../gameservice/register';
import type { GameService } from '../gameservice/service';
import { register as registerGames, type GamesManagers } from '../games/register';
import { register as registerOnlineServices, type MainWindowReadySignal, type OnlineManagers } from '../services/online/register';

/** The managers of every domain, by domain. */
export interface LauncherManagers {
  core: CoreManagers;
  accounts: AccountsManagers;
  games: GamesManagers;
  gameService: GameServiceManagers;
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
  const core = registerCore(context, {
    isEveryOneStayLoggedIn: () => auth.get().isEveryOneStayLoggedIn(),
    service: {
      hasConnectedProcesses: () => service.get().hasConnectedProcesses(),
      on: (event, listener) => service.get().on(event, listener),
      off: (event, listener) => service.get().off(event, listener),
    },
    showMainWindow: root.showMainWindow,
  });
  const accounts = registerAccounts(context, { MainWindow: core.MainWindow, Pip: core.Pip });
  auth.set(accounts.Auth);
  core.Kpi.followSessions(accounts.Auth);
  const games = registerGames(context, { Qorvi: accounts.Qorvi });
  const gameService = registerGameService(context, {
    Auth: accounts.Auth,
    Qorvi: accounts.Qorvi,
    hub: accounts.hub,
    MainWindow: core.MainWindow,
    AutoUpdater: core.AutoUpdater,
    Release: games.Release,
    User: accounts.User,
  });
  service.set(gameService.GameService);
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
  });
  return { core, accounts, games, gameService, online };
}
