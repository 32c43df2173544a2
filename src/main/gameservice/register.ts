import type { LauncherContext } from '../core/services/composition';
import type { GameAuth, LauncherUpdateState, MessageHub, PremiumGameApi } from './dependencies';
import { GameService } from './service';

/** What the game service needs of the accounts and of the main window. */
export interface GameServiceNeeds {
  Auth: GameAuth;
  Qorvi: PremiumGameApi;
  hub: MessageHub;
  MainWindow: { showOnTop(): Promise<void> };
  /** The launcher's self-updater: games are told to wait until its first check and while an update waits. */
  AutoUpdater: LauncherUpdateState;
}

export interface GameServiceManagers {
  GameService: GameService;
}

/**
 * The game service that games started by the launcher call back into, and its text-line companion: both start
 * after the first login of the run ("game service", "text game service") and stop with the launcher.
 */
export function register({ core, setups }: LauncherContext, needs: GameServiceNeeds): GameServiceManagers {
  const { logger } = core;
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
      watch: () => {
        throw new Error('the development watcher needs the game library');
      },
      watchAccount: () => undefined,
      unwatch: () => undefined,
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
  return { GameService: gameService };
}
