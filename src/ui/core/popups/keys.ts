import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';

/** The class of the popup frame that every popup renders as its root. */
const POPUP_FRAME = 'pryx-popup';

export type PopupKey = 'Enter' | 'Escape';

/**
 * Whether a popup's element is the top-most popup of the page: the popup center renders the open popups in their
 * order, so the last frame of the page is the one on top.
 */
export function isTopMostPopup(element: Element | null | undefined): boolean {
  if (!element?.isConnected) return false;
  const frames = element.ownerDocument.getElementsByClassName(POPUP_FRAME);
  const top = frames[frames.length - 1];
  return top !== undefined && (top === element || element.contains(top));
}

/**
 * The keys a popup answers while it is mounted, pressed anywhere in the window. Only the top-most popup acts on a
 * key, so an Enter meant for one popup never confirms another below it; a key the popup acts on is not passed on.
 * A key held down repeats without acting: an Enter still held from before the popup opened confirms nothing.
 */
export function usePopupKeys(handlers: Partial<Record<PopupKey, (event: KeyboardEvent) => void>>): void {
  const instance = getCurrentInstance();
  const onKey = (event: KeyboardEvent) => {
    const handler = handlers[event.key as PopupKey];
    if (!handler || event.repeat) return;
    if (!isTopMostPopup(instance?.proxy?.$el as Element | undefined)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    handler(event);
  };
  // Captured at the window, before the element that has the focus sees the key.
  onMounted(() => window.addEventListener('keydown', onKey, true));
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey, true));
}
