/** A popup leaves the screen for this long before the window hides or minimises. */
export const HIDE_AFTER_POPUP_MS = 100;
/** The same for a popup whose leaving animation is switched off. */
export const HIDE_AFTER_INSTANT_POPUP_MS = 20;
