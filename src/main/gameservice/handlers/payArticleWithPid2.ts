import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The shop's overlay page of a new cart holding one article of the current shop, over the process the game names. */
export class PayArticleWithPid2RPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, accessToken, shopKey, articleId, pid, pos, completion');
  }

  execute(
    gameSession: unknown,
    accessToken: unknown,
    shopKey: unknown,
    articleId: unknown,
    pid: unknown,
    pos: unknown,
    completion: Completion<boolean>,
  ): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payArticleWithPid2',
      kind: 'payArticle',
      gameSession,
      pid: { value: pid },
      address: () => this.dependencies.purchasePages.shopArticleAddress(accessToken, shopKey, articleId),
      pos,
      completion,
    });
  }
}
