import type { LauncherContext } from '../core/services/composition';
import type { GameAuth, LauncherUpdateState, MessageHub, PremiumGameApi } from './dependencies';
import { DevelopmentWatcher, type DevelopmentDependencies, type DevelopmentReleaseFactory } from './development';
import { GameService } from './service';

/** What the game service needs of the accounts, of the main window and of the game library. */
export interface GameServiceNeeds {
  Auth: GameAuth;
  Qorvi: PremiumGameApi;
  hub: MessageHub;
  MainWindow: { showOnTop(): Promise<void> };
  /** The launcher's self-updater: games are told to wait until its first check and while an update waits. */
  AutoUpdater: LauncherUpdateState;
  /** The game library's release records, which the development watcher of internal builds makes. */
  Release: DevelopmentReleaseFactory;
  /** The user module, whose change of main account registers the development releases again. */
  User: DevelopmentDependencies['User'];
}

export interface GameServiceManagers {
  GameService: GameService;
  DevelopmentWatcher: DevelopmentWatcher;
}

/**
 * The game service that games started by the launcher call back into, and its text-line companion: both start
 * after the first login of the run ("game service", "text game service") and stop with the launcher.
 */
export function register({ core, setups }: LauncherContext, needs: GameServiceNeeds): GameServiceManagers {
  const { logger } = core;
  const development = new DevelopmentWatcher({ Release: needs.Release, User: needs.User, logger });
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
  return { GameService: gameService, DevelopmentWatcher: development };
}
