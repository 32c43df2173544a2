import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { notAvailable } from './notAvailable';

/** Not offered yet: a known session is answered that purchases are not available; an unknown one is refused. */
export class PayArticleRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, shopApiKey, articleId, pos, completion');
  }

  execute(gameSession: unknown, _shopApiKey: unknown, _articleId: unknown, _pos: unknown, _completion: Completion<boolean>): void {
    this.dependencies.service.authorize(gameSession);
    throw notAvailable(ErrorCode.OVERLAY_UNEXPECTED_ERROR, 'purchases');
  }
}
