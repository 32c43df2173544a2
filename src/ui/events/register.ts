import { defineArea } from '../core/area';
import { EVENT_ICONS } from './blocks/eventIcons';
import { EVENT_COMPONENTS } from './index';

/** The events and the shop: their pieces drawn by name (`./index.ts`), the shop tab and the pages of the publisher's events. */
export function register() {
  return defineArea({
    components: { ...EVENT_COMPONENTS },
    icons: EVENT_ICONS,
    screens: {
      shop: () => import('./ShopTab.vue'),
      event: () => import('./EventPrimary.vue'),
      eventsecondary: () => import('./EventSecondaryTab.vue'),
      'corvin-and-talrisse': () => import('./CorvinAndTalrisse.vue'),
    },
  });
}
