import type { App } from 'vue';
import { TINNADEX_COMPONENTS } from './blocks/tinnadex';
import { SKARROW_COMPONENTS } from './pages/skarrow';

/** The events' and the shop's components under the names other areas draw them by. */
export const EVENT_COMPONENTS = Object.freeze({
  // The promotional counter's card.
  ...TINNADEX_COMPONENTS,
  // The race widget of the game page.
  ...SKARROW_COMPONENTS,
});

/** Registers them on an application. */
export function registerEventComponents(app: App): void {
  for (const [name, component] of Object.entries(EVENT_COMPONENTS)) app.component(name, component);
}
