import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { failureText } from './tokenFailure';

export const REPAIR_REASON = 'repair asked by game instance';

/**
 * Stops every instance of the session's release and repairs it, starting it again afterwards when asked. The
 * call is answered at once: the game is about to be stopped.
 */
export class ReleaseExitAndRepairRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, restartAfterRepair, completion');
  }

  execute(gameSession: unknown, restartAfterRepair: boolean | undefined, completion: Completion<void>): void {
    const { service, logger } = this.dependencies;
    const release = service.authorize(gameSession);
    completion(null);
    Promise.resolve()
      .then(() => release.stopAllAndRepair(REPAIR_REASON, restartAfterRepair === true))
      .catch((error) => logger.error('[SERVICE] repair asked by a game failed', failureText(error)));
  }
}
