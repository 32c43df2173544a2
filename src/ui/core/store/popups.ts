import type { Component } from 'vue';
import type { PopupService, PopupShowOptions } from '../popup';

/**
 * The popups that the store opens, by name. Each comes with the screens that define it; a window that lacks one
 * says so in its console and opens nothing.
 */
export interface StorePopups {
  'rgpd-minor-popup'?: Component;
  'pryx-autoupdate-popup'?: Component;
  'article-details-popup'?: Component;
  'account-complete-popup'?: Component;
  'terms-popup'?: Component;
  /** The media screens' offers for a video the player may not watch. */
  'video-subscribe-popin'?: Component;
  'video-unavailable-popup'?: Component;
}

export type StorePopupName = keyof StorePopups;

export type PopupOpener = (name: StorePopupName, options?: PopupShowOptions) => void;

/** Shows a popup found by its name; a window that lacks it says so in its console and opens nothing. */
export function showNamedPopup(popup: PopupService, name: string, component: Component | undefined, options?: PopupShowOptions): void {
  if (!component) {
    console.warn(`[POPUP] ${name} cannot be shown: this window has no such popup`);
    return;
  }
  popup.show(component, options);
}

export function createPopupOpener(popup: PopupService, popups: StorePopups): PopupOpener {
  return (name, options) => showNamedPopup(popup, name, popups[name], options);
}
