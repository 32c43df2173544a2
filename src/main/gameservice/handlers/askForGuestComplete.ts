import { ACCOUNT_INCOMPLETE_PUSH, GUEST_COMPLETION_MESSAGES } from '../dependencies';
import { ErrorCode, PryxError } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { failureText } from './tokenFailure';

type Dependencies = Pick<HandlerDependencies, 'Auth' | 'service' | 'hub' | 'RemoteCommunication' | 'windowState' | 'logger'>;

/**
 * Asks the player to turn the session's guest account into a full account, and answers a game token of the
 * validated account. The wait ends when the player validates that account or cancels, or when the game's
 * connection closes (nobody would read the answer).
 */
export class AskForGuestCompleteRPC extends AbstractRPC<Dependencies> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  async execute(gameSession: unknown, completion: Completion<string>): Promise<void> {
    const { Auth, service, hub, RemoteCommunication, windowState, logger } = this.dependencies;
    const release = service.authorize(gameSession);
    const accountId = service.getAccountId(gameSession);
    const account = service.getAccount(accountId);
    if (!account) this.fail(ErrorCode.USER_INFO_UNAVAILABLE);
    if (account.type !== 'GUEST') this.fail(ErrorCode.USER_NOT_GUEST);

    const validatedAccount = await new Promise<number>((resolve, reject) => {
      const done = () => {
        hub.removeListener(GUEST_COMPLETION_MESSAGES.validated, onValidated);
        hub.removeListener(GUEST_COMPLETION_MESSAGES.cancelled, onCancelled);
        completion.signal.removeEventListener('abort', onGone);
      };
      const onValidated = (validatedId: unknown) => {
        // Another account's validation is not this session's answer.
        if (Number(validatedId) !== Number(account.id)) return;
        done();
        logger.info('[askForGuestComplete] Guest completion successfull');
        resolve(Number(validatedId));
      };
      const onCancelled = () => {
        done();
        logger.error('[askForGuestComplete] Guest completion canceled');
        reject(new PryxError({ code: ErrorCode.GUEST_COMPLETION_ERROR }));
      };
      const onGone = () => {
        done();
        logger.info('[askForGuestComplete] the game left before the guest completion ended');
        reject(new PryxError({ code: ErrorCode.GUEST_COMPLETION_ERROR }));
      };
      if (completion.signal.aborted) {
        onGone();
        return;
      }
      hub.on(GUEST_COMPLETION_MESSAGES.validated, onValidated);
      hub.on(GUEST_COMPLETION_MESSAGES.cancelled, onCancelled);
      completion.signal.addEventListener('abort', onGone, { once: true });
      try {
        windowState.showOnTop();
        RemoteCommunication.send(ACCOUNT_INCOMPLETE_PUSH, account);
      } catch (error) {
        done();
        logger.error('[askForGuestComplete] Guest completion error', failureText(error));
        reject(new PryxError({ code: ErrorCode.GUEST_COMPLETION_ERROR }));
      }
    });
    completion(null, await Auth.createToken(release.gameId, validatedAccount));
  }
}
