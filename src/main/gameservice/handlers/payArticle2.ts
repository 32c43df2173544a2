import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The shop's overlay page of a new cart holding one article of the current shop, over the game's window. */
export class PayArticle2RPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, accessToken, shopKey, articleId, pos, completion');
  }

  execute(gameSession: unknown, accessToken: unknown, shopKey: unknown, articleId: unknown, pos: unknown, completion: Completion<boolean>): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payArticle2',
      kind: 'payArticle',
      gameSession,
      address: () => this.dependencies.purchasePages.shopArticleAddress(accessToken, shopKey, articleId),
      pos,
      completion,
    });
  }
}
