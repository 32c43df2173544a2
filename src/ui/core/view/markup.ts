import type { Directive } from 'vue';
import type { SafeHtml } from '../safeHtml';

/** What the directive draws: safe markup, or nothing. */
export type MarkupValue = SafeHtml | '' | null | undefined;

function draw(element: HTMLElement, value: MarkupValue) {
  element.innerHTML = value ?? '';
}

/**
 * Draws markup as the content of its element, in place of `v-html`: it takes only `SafeHtml`, which the sanitisers
 * of `../sanitize.ts` give, so that the type check refuses markup that did not pass through them. The content is
 * set when the element is made, before it is in the page, and again whenever the value changes, as `v-html` did.
 */
export const vMarkup: Directive<HTMLElement, MarkupValue> = {
  created: (element, { value }) => draw(element, value),
  beforeUpdate: (element, { value, oldValue }) => {
    if (value !== oldValue) draw(element, value);
  },
};

declare module 'vue' {
  interface GlobalDirectives {
    vMarkup: typeof vMarkup;
  }
}
