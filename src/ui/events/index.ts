import type { App } from 'vue';
import EventFrostAnim from './pages/frost/EventFrostAnim.vue';
import ShopSectionItem from './shop/ShopSectionItem.vue';
import ShopSectionItemHeader from './shop/ShopSectionItemHeader.vue';

/**
 * The events' and the shop's pieces that other areas draw by name: the article card and its band, which every
 * screen listing shop articles shows, and the frost of the secondary event over the screens.
 */
export const EVENT_COMPONENTS = Object.freeze({
  'shop-section-item': ShopSectionItem,
  'shop-section-item-header': ShopSectionItemHeader,
  'event-frost-anim': EventFrostAnim,
});

/** Registers them on an application: every window's, through the area's registration, or a test's own. */
export function registerEventComponents(app: App): void {
  for (const [name, component] of Object.entries(EVENT_COMPONENTS)) app.component(name, component);
}
