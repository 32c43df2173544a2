/** The page's anchors: the challenge section and the gift slider. */
export const CHALLENGE_ANCHOR = 'corvin-talrisse-challenge';
export const GIFTS_ANCHOR = 'corvin-talrisse-gifts';

/** Scrolls the section of an anchor smoothly into view; nothing when the page has none. */
export function scrollToAnchor(anchor: string): void {
  document.getElementById(anchor)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
