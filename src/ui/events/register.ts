import { defineArea } from '../core/area';

/** The events and the shop: the shop tab and the pages of the publisher's events. */
export function register() {
  return defineArea({
    screens: {
      shop: () => import('./ShopTab.vue'),
      event: () => import('./EventPrimary.vue'),
      eventsecondary: () => import('./EventSecondaryTab.vue'),
      'corvin-and-talrisse': () => import('./CorvinAndTalrisse.vue'),
    },
  });
}
