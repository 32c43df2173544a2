import { AbstractRPC, declareParams, type Completion } from './AbstractRPC';
import { runPurchase, type PurchaseDependencies } from './purchase';

/** The shop's overlay page of a prepared cart, over the window of the process the game names. */
export class PayCartWithPidRPC extends AbstractRPC<PurchaseDependencies> {
  static {
    declareParams(this, 'gameSession, accessToken, shopKey, cartId, pid, pos, completion');
  }

  execute(
    gameSession: unknown,
    accessToken: unknown,
    shopKey: unknown,
    cartId: unknown,
    pid: unknown,
    pos: unknown,
    completion: Completion<boolean>,
  ): Promise<void> {
    return runPurchase(this.dependencies, {
      logName: 'payCartWithPid',
      kind: 'payCart',
      gameSession,
      pid: { value: pid },
      address: () => this.dependencies.purchasePages.cartAddress(accessToken, shopKey, cartId),
      pos,
      completion,
    });
  }
}
