import type { InjectionKey } from 'vue';

/** What an event scroll area offers what it holds: its scrolling panel and a way to scroll it. */
export interface EventScrollAreaControl {
  /** The element that scrolls; none before the area is mounted. */
  panel(): HTMLElement | undefined;
  /** Scrolls the panel to a vertical offset, smoothly unless told otherwise. */
  scrollTo(offset: number, smooth?: boolean): void;
}

export const EVENT_SCROLL_AREA: InjectionKey<EventScrollAreaControl> = Symbol('event scroll area');
