import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The payment redirect page of one article, over the window of the process the game names. */
export class PayArticleWithPidRPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, shopApiKey, articleId, pid, pos, completion');
  }

  execute(gameSession: unknown, shopApiKey: unknown, articleId: unknown, pid: unknown, pos: unknown, completion: Completion<boolean>): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payArticleWithPid',
      kind: 'payArticle',
      gameSession,
      pid: { value: pid },
      address: () => this.dependencies.purchasePages.articleAddress(shopApiKey, articleId),
      pos,
      completion,
    });
  }
}
