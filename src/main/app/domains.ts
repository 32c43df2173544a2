import { register as registerAccounts, type AccountsManagers } from '../accounts/register';
import type { Auth } from '../accounts/auth';
import { holder } from '../core/base/holder';
import { register as registerCore, type CoreManagers } from '../core/register';
import type { LauncherContext } from '../core/services/composition';
import { register as registerDistribution, type DistributionManagers } from '../distribution/register';
import { register as registerGameService, type GameServiceManagers } from '../gameservice/register';
import type { GameService } from '../gameservice/service';
import { register as registerGames } from '../games/register';

/** The managers of every domain, by domain. */
export interface LauncherManagers {
  core: CoreManagers;
  accounts: AccountsManagers;
  distribution: DistributionManagers;
  games: ReturnType<typeof registerGames>;
  gameService: GameServiceManagers;
}

/**
 * Registers every domain, in this order: each one is handed the managers of the domains before it. What a domain
 * needs of one registered after it goes through a holder that is filled once that one is made. A new domain is
 * one `register` call here and one entry in `LauncherManagers`.
 */
export function registerDomains(context: LauncherContext, root: { showMainWindow?: () => Promise<void> } = {}): LauncherManagers {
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
  const distribution = registerDistribution(context);
  const games = registerGames(context, {
    Qorvi: accounts.Qorvi,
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
  });
  service.set(gameService.GameService);
  return { core, accounts, distribution, games, gameService };
}
