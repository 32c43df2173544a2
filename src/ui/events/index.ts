import type { App } from 'vue';
import { TINNADEX_COMPONENTS } from './blocks/tinnadex';
import EventFrostAnim from './pages/frost/EventFrostAnim.vue';
import { SKARROW_COMPONENTS } from './pages/skarrow';
import ShopSectionItem from './shop/ShopSectionItem.vue';
import ShopSectionItemHeader from './shop/ShopSectionItemHeader.vue';

/**
 * The events' and the shop's pieces that other areas draw by name: the article card and its band, which every
 * screen listing shop articles shows, the frost of the secondary event over the screens, the promotional
 * counter's card and the game page's race widget.
 */
export const EVENT_COMPONENTS = Object.freeze({
  'shop-section-item': ShopSectionItem,
  'shop-section-item-header': ShopSectionItemHeader,
  'event-frost-anim': EventFrostAnim,
  ...TINNADEX_COMPONENTS,
  ...SKARROW_COMPONENTS,
});

/** Registers them on an application: every window's, through the area's registration, or a test's own. */
export function registerEventComponents(app: App): void {
  for (const [name, component] of Object.entries(EVENT_COMPONENTS)) app.component(name, component);
}
