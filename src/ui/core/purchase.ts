import { computed, type ComputedRef } from 'vue';
import type { ShopArticle } from '../../common/channels';
import { useStore } from './store';

export interface PurchaseControl {
  /** True from the press until the outcome has been shown and put away: bind the control's `disabled` to it. */
  readonly locked: ComputedRef<boolean>;
  /** Sends the purchase in Brannits (or of a free article), unless one is under way or its outcome still shown. */
  purchase(article: ShopArticle): Promise<void>;
}

/**
 * The one way a control of a window sends a purchase: a Buy button of a shop screen takes `locked` as its
 * `disabled` and `purchase` as its press, so that a double click, or a press while an outcome is on the screen,
 * never sends a second order. The outcome is put away with the store's `resetPurchaseStatus` (the confirmation
 * panel's close); the next press then buys again. The store's `purchaseWithBrannits` refuses a second purchase
 * while one is under way as well.
 */
export function usePurchaseControl(): PurchaseControl {
  const store = useStore();
  const locked = computed(() => store.getters.isPurchaseLocked);
  return {
    locked,
    async purchase(article) {
      if (locked.value) return;
      await store.dispatch('purchaseWithBrannits', article);
    },
  };
}
