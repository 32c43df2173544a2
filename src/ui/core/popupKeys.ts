import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';

/** What the popup center tells each popup it renders: its entry, and whether it is the top-most popup now. */
export interface PopupPlace {
  readonly id: number;
  isTopMost(): boolean;
}

export const POPUP_PLACE: InjectionKey<PopupPlace> = Symbol('popup place');

/** The keys a popup acts on, by `KeyboardEvent.key` ("Escape", "Enter"). */
export type PopupKeyHandlers = Partial<Record<string, (event: KeyboardEvent) => void>>;

/**
 * Whether a key press of the window is the popup's to act on: only the top-most popup acts, and a key that repeats
 * (an Enter held down when the popup opened, or held since) acts on nothing. A popup shown outside the popup
 * center is on top by itself.
 */
export function isPopupKey(event: KeyboardEvent, place: PopupPlace | null | undefined): boolean {
  if (place && !place.isTopMost()) return false;
  return !event.repeat;
}

/**
 * The keys of a popup, listened to on the whole window while it is mounted. The window hears a key before the
 * page below the popup does, so a key the popup handles is not passed on (the notification center's Escape, a
 * screen's Enter): only the top-most popup acts on it. `enabled` lets a popup listen in one mode only.
 */
export function usePopupKeys(handlers: PopupKeyHandlers, options: { enabled?: () => boolean; target?: Window } = {}): void {
  const place = inject(POPUP_PLACE, null);
  const target = options.target ?? window;
  const listener = (event: KeyboardEvent) => {
    const handler = handlers[event.key];
    if (!handler || (options.enabled && !options.enabled())) return;
    if (place && !place.isTopMost()) return;
    event.stopPropagation();
    event.preventDefault();
    if (isPopupKey(event, place)) handler(event);
  };
  onMounted(() => target.addEventListener('keydown', listener, true));
  onBeforeUnmount(() => target.removeEventListener('keydown', listener, true));
}
