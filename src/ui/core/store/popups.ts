import type { Component } from 'vue';
import type { NamedPopupOpener, StorePopupName } from '../names';
import type { PopupService, PopupShowOptions } from '../popup';

export type { StorePopupName } from '../names';

/**
 * The popups that the store opens, by name. Each comes with the screens that define it; a window that lacks one
 * says so in its console and opens nothing.
 */
export type StorePopups = { [N in StorePopupName]?: Component };

export type PopupOpener = NamedPopupOpener<StorePopupName>;

/** Shows a popup found by its name; a window that lacks it says so in its console and opens nothing. */
export function showNamedPopup(popup: PopupService, name: string, component: Component | undefined, options?: PopupShowOptions): void {
  if (!component) {
    console.warn(`[POPUP] ${name} cannot be shown: this window has no such popup`);
    return;
  }
  popup.show(component, options);
}

export function createPopupOpener(popup: PopupService, popups: StorePopups): PopupOpener {
  return ((name: StorePopupName, options?: PopupShowOptions) => showNamedPopup(popup, name, popups[name], options)) as PopupOpener;
}
