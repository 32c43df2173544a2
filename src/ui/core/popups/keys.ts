import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';

/** The class of the popup frame that every popup renders as its root. */
const POPUP_FRAME = 'pryx-popup';

/** The keys a popup may answer; ' ' is the space bar. */
export type PopupKey = 'Enter' | 'Escape' | ' ';

/** What the popup center tells each popup it renders: its entry, and whether it is the top-most popup now. */
export interface PopupPlace {
  readonly id: number;
  isTopMost(): boolean;
}

export const POPUP_PLACE: InjectionKey<PopupPlace> = Symbol('popup place');

/**
 * Whether a popup's element is the top-most popup of the page: open popups are rendered in their order, so the
 * last frame of the page is the one on top.
 */
export function isTopMostPopup(element: Element | null | undefined): boolean {
  if (!element?.isConnected) return false;
  const frames = element.ownerDocument.getElementsByClassName(POPUP_FRAME);
  const top = frames[frames.length - 1];
  return top !== undefined && (top === element || element.contains(top));
}

/**
 * The keys a popup answers while it is mounted, pressed anywhere in the window. Only the top-most popup acts on a
 * key, so an Enter meant for one popup never confirms another below it, and a key it answers is not passed on to
 * the screen below. A key held down repeats without acting: an Enter still held from before the popup opened
 * confirms nothing. Inside the popup center the service's list says which popup is on top (a popup that is
 * leaving is no longer on it); elsewhere the page's order of frames does. `enabled` lets a popup listen in one
 * mode only.
 */
export function usePopupKeys(handlers: Partial<Record<PopupKey, (event: KeyboardEvent) => void>>, options: { enabled?: () => boolean } = {}): void {
  const instance = getCurrentInstance();
  const place = inject(POPUP_PLACE, null);
  const onTop = () => (place ? place.isTopMost() : isTopMostPopup(instance?.proxy?.$el as Element | undefined));
  const onKey = (event: KeyboardEvent) => {
    const handler = handlers[event.key as PopupKey];
    if (!handler || (options.enabled && !options.enabled())) return;
    if (!onTop()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) handler(event);
  };
  // Captured at the window, before the element that has the focus sees the key.
  onMounted(() => window.addEventListener('keydown', onKey, true));
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey, true));
}
