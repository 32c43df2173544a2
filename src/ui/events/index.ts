import type { App } from 'vue';
import EventHowTokenPopup from './blocks/EventHowTokenPopup.vue';
import EventTabs from './pages/eventsecondary/EventTabs.vue';
import EventScrollArea from './shared/EventScrollArea.vue';

export { EventScrollArea };

/**
 * The events' pieces registered on every window's application under the names they are drawn or opened by: the
 * scrolling box of the event pages, the blocks of a season tab and the popup telling how to earn lottery tokens.
 */
export const EVENT_COMPONENTS = Object.freeze({
  'event-scroll-area': EventScrollArea,
  'event-tabs': EventTabs,
  'event-how-token-popup': EventHowTokenPopup,
});

/** Registers the events' pieces on an application (a window's, or a test's). */
export function registerEventComponents(app: App): void {
  for (const [name, component] of Object.entries(EVENT_COMPONENTS)) app.component(name, component);
}
