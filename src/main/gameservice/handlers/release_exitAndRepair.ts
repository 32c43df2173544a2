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

  execute(gameSession: unknown, restartAfterRepair: boolean | string | undefined, completion: Completion<void>): void {
    const { service, logger } = this.dependencies;
    const release = service.authorize(gameSession);
    // A text-line client sends the flag as the word "true"; any other word, like a missing flag, means no restart.
    const restart = restartAfterRepair === true || restartAfterRepair === 'true';
    completion(null);
    Promise.resolve()
      .then(() => release.stopAllAndRepair(REPAIR_REASON, restart))
      .catch((error) => logger.error('[SERVICE] repair asked by a game failed', failureText(error)));
  }
}
