import type { App } from 'vue';
import EventHowTokenPopup from './blocks/EventHowTokenPopup.vue';
import { TINNADEX_COMPONENTS } from './blocks/tinnadex';
import EventTabs from './pages/eventsecondary/EventTabs.vue';
import EventFrostAnim from './pages/frost/EventFrostAnim.vue';
import { SKARROW_COMPONENTS } from './pages/skarrow';
import EventScrollArea from './shared/EventScrollArea.vue';
import ShopSectionItem from './shop/ShopSectionItem.vue';
import ShopSectionItemHeader from './shop/ShopSectionItemHeader.vue';

export { EventScrollArea };

/**
 * The events' and the shop's pieces registered on every window's application under the names other areas and
 * the event pages draw or open them by: the article card and its band, which every screen listing shop articles
 * shows; the frost of the secondary event over the screens; the promotional counter's card and the game page's
 * race widget; the scrolling box of the event pages, the blocks of a season tab and the popup telling how to earn
 * lottery tokens. One entry a line.
 */
export const EVENT_COMPONENTS = Object.freeze({
  'shop-section-item': ShopSectionItem,
  'shop-section-item-header': ShopSectionItemHeader,
  'event-frost-anim': EventFrostAnim,
  ...TINNADEX_COMPONENTS,
  ...SKARROW_COMPONENTS,
  'event-scroll-area': EventScrollArea,
  'event-tabs': EventTabs,
  'event-how-token-popup': EventHowTokenPopup,
});

/** Registers them on an application: every window's, through the area's registration, or a test's own. */
export function registerEventComponents(app: App): void {
  for (const [name, component] of Object.entries(EVENT_COMPONENTS)) app.component(name, component);
}
