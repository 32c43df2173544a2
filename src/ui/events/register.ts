import { defineArea } from '../core/area';
import { EVENT_COMPONENTS } from '.';

/** The events and the shop: the shop tab, the pages of the publisher's events and the pieces they share by name. */
export function register() {
  return defineArea({
    components: { ...EVENT_COMPONENTS },
    screens: {
      shop: () => import('./ShopTab.vue'),
      event: () => import('./EventPrimary.vue'),
      eventsecondary: () => import('./EventSecondaryTab.vue'),
      'corvin-and-talrisse': () => import('./CorvinAndTalrisse.vue'),
    },
  });
}
