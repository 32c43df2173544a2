import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The shop's overlay page of a prepared cart, over the window of the session's game. */
export class PayCartRPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, accessToken, shopKey, cartId, pos, completion');
  }

  execute(gameSession: unknown, accessToken: unknown, shopKey: unknown, cartId: unknown, pos: unknown, completion: Completion<boolean>): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payCart',
      kind: 'payCart',
      gameSession,
      address: () => this.dependencies.purchasePages.cartAddress(accessToken, shopKey, cartId),
      pos,
      completion,
    });
  }
}
