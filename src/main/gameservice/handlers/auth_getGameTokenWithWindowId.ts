import { ErrorCode, PryxError } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { failureText, stopInstanceOnRefusal } from './tokenFailure';

/**
 * A game token for one window of a multi-account game, whose windows are numbered from 1: window n plays the
 * n-th active account, whichever account the instance itself was given.
 */
export class AuthGetGameTokenWithWindowIdRPC extends AbstractRPC<Pick<HandlerDependencies, 'Auth' | 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, gameId, windowId, completion');
  }

  async execute(gameSession: unknown, gameId: number | undefined, windowId: number | undefined, completion: Completion<string>): Promise<void> {
    const { Auth, service, logger } = this.dependencies;
    try {
      const release = service.authorize(gameSession);
      // Read as an integer, so the window a text-line client writes ("2") counts as well as an i32. Only window 0
      // and no number at all are a wrong window; any other window without an active account has no account.
      const window = Number.parseInt(String(windowId), 10);
      if (Number.isNaN(window) || window === 0) this.fail(ErrorCode.AUTH_WRONG_WINDOW_ID);
      if (!release.information?.default?.multiAccount && window > 1) this.fail(ErrorCode.AUTH_MULTI_NOT_ACTIVATED);
      const accountId = Auth.getNthAccountId(window) ?? undefined;
      logger.info(`[SERVICE] AuthGetGameTokenWithWindowIdRPC: accountId=${accountId}`);
      if (accountId === undefined) this.fail(ErrorCode.AUTH_NO_MORE_ACCOUNT_AVAILABLE);
      const own = service.getAccountId(gameSession);
      if (own === undefined || Number(own) !== Number(accountId)) {
        // Games rely on window n meaning the n-th account; say so when that is not the instance's own account.
        logger.info(`[SERVICE] AuthGetGameTokenWithWindowIdRPC: window ${window} plays account ${accountId}, the instance was given ${own ?? 'none'}`);
      }
      completion(null, await Auth.createToken(gameId, accountId));
    } catch (error) {
      logger.error('[SERVICE] Error on auth_getGameTokenWithWindowId', error instanceof PryxError ? `PryxError ${error.code}` : failureText(error));
      await stopInstanceOnRefusal(service, logger, gameSession, error);
      throw error;
    }
  }
}
