import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { failureText } from './tokenFailure';

/** Whether the session's account owns the game. The call declares no error: a failure reaches the game as an application exception. */
export class HasGameAccessRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, gameId, completion');
  }

  execute(gameSession: unknown, gameId: number | undefined, completion: Completion<boolean>): void {
    const { service, logger } = this.dependencies;
    let owned: boolean;
    try {
      owned = service.hasGameAccess(gameSession, gameId);
    } catch (error) {
      logger.error('[5040 ERROR_RPC] error HasGameAccessRPC', failureText(error));
      this.fail(ErrorCode.UNKNOWN);
    }
    completion(null, owned);
  }
}
