/*
 * Hands runPurchase the article's redirect address and no pid, so the overlay goes over the
 * session's own process.
 */
import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The payment redirect page of one article, over the window of the session's game. */
export class PayArticleRPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, shopApiKey, articleId, pos, completion');
  }

  execute(gameSession: unknown, shopApiKey: unknown, articleId: unknown, pos: unknown, completion: Completion<boolean>): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payArticle',
      kind: 'payArticle',
      gameSession,
      // Deferred, so the session is checked first and a throw here is answered as
      // OVERLAY_UNEXPECTED_ERROR.
      address: () => this.dependencies.purchasePages.articleAddress(shopApiKey, articleId),
      pos,
      completion,
    });
  }
}
