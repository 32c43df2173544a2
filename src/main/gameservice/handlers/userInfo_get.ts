import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** The session's account record, as JSON text. */
export class UserInfoGetRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  execute(gameSession: unknown, completion: Completion<string>): void {
    const { service } = this.dependencies;
    service.authorize(gameSession);
    const account = service.getAccount(service.getAccountId(gameSession));
    if (!account) this.fail(ErrorCode.USER_INFO_UNAVAILABLE);
    completion(null, JSON.stringify(account));
  }
}
