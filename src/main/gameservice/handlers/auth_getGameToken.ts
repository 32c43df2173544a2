import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { failureText, stopInstanceOnRefusal } from './tokenFailure';

/** A one-use game token of the session's account. */
export class AuthGetGameTokenRPC extends AbstractRPC<Pick<HandlerDependencies, 'Auth' | 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, gameId, completion');
  }

  async execute(gameSession: unknown, gameId: number | undefined, completion: Completion<string>): Promise<void> {
    const { Auth, service, logger } = this.dependencies;
    // A token acts for an account: only a known session may ask for one.
    service.authorize(gameSession);
    const accountId = service.getAccountId(gameSession);
    logger.info(`[SERVICE] AuthGetGameTokenRPC: accountId=${accountId}`);
    try {
      completion(null, await Auth.createToken(gameId, accountId));
    } catch (error) {
      logger.error('[SERVICE] Error on auth_getToken', failureText(error));
      await stopInstanceOnRefusal(service, logger, gameSession, error);
      throw error;
    }
  }
}
