import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { notAvailable } from './notAvailable';

/** Not offered yet: a known session is answered that purchases are not available; an unknown one is refused. */
export class PayCartRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, accessToken, shopKey, cartId, pos, completion');
  }

  execute(gameSession: unknown, _accessToken: unknown, _shopKey: unknown, _cartId: unknown, _pos: unknown, _completion: Completion<boolean>): void {
    this.dependencies.service.authorize(gameSession);
    throw notAvailable(ErrorCode.OVERLAY_UNEXPECTED_ERROR, 'purchases');
  }
}
