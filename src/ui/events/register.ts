import { defineAsyncComponent } from 'vue';
import { defineArea } from '../core/area';
import { EVENT_ICONS } from './blocks/eventIcons';
import { EVENT_COMPONENTS } from './index';
import { SHOP_ICONS } from './shop/shopIcons';

/** The article popup, fetched with its own chunk the first time an article is opened; found by its name meanwhile. */
const ArticleDetailsPopup = Object.assign(defineAsyncComponent(() => import('./shop/ArticleDetailsPopup.vue')), { name: 'article-details-popup' });

/** The events and the shop: their pieces drawn by name (`./index.ts`), the shop tab and the pages of the publisher's events. */
export function register() {
  return defineArea({
    components: { ...EVENT_COMPONENTS },
    icons: { ...EVENT_ICONS, ...SHOP_ICONS },
    popups: { 'article-details-popup': ArticleDetailsPopup },
    screens: {
      shop: () => import('./ShopTab.vue'),
      event: () => import('./EventPrimary.vue'),
      eventsecondary: () => import('./EventSecondaryTab.vue'),
      'corvin-and-talrisse': () => import('./CorvinAndTalrisse.vue'),
    },
  });
}
