import type { WebtoonEpisode } from './episodes';

/**
 * What the unlock popup offers for a quantity asked for: the episodes from the one the player opened, those the
 * tokens pay for, and whether the quantity may move. The quantity may go one above the token count: that state
 * turns the popup into its offer of the token shop.
 */
export interface UnlockSelection {
  /** The locked episodes from the opened one to the end of the series. */
  fromSelected: WebtoonEpisode[];
  /** The episodes an unlock would pay for. */
  toUnlock: WebtoonEpisode[];
  minimumReached: boolean;
  maximumReached: boolean;
  /** The last episode the quantity reaches, and the one a plus would add. */
  lastSelected: WebtoonEpisode | undefined;
  next: WebtoonEpisode | undefined;
  /** Tokens were there when the popup opened and they pay for the quantity. */
  canUnlock: boolean;
  /** "noMoreWebtoonTokens": more asked than the tokens pay for, or nothing to pay with. */
  noMoreTokens: boolean;
  /** Its short form above the shop offer, when more was asked than the tokens pay for. */
  noMoreTokensMini: boolean;
  /** The quantity is drawn in the warning colour. */
  overTokens: boolean;
}

/**
 * The selection of `quantity` episodes from the episode `episodeId` among the locked ones; `tokens` is the token
 * count now (absent until known), `tokensAtOpening` the count when the popup opened.
 */
export function unlockSelection(locked: readonly WebtoonEpisode[], episodeId: number, quantity: number, tokens: number | undefined, tokensAtOpening: number | undefined): UnlockSelection {
  const start = locked.findIndex((entry) => entry.id === episodeId);
  const fromSelected = start < 0 ? [] : locked.slice(start);
  const known = typeof tokens === 'number';
  const toUnlock = !known ? [] : tokens === 0 ? fromSelected.slice(0, quantity) : fromSelected.slice(0, Math.min(quantity, tokens));
  return {
    fromSelected,
    toUnlock,
    minimumReached: quantity <= 1,
    maximumReached: quantity >= fromSelected.length || (known && quantity - 1 >= tokens),
    lastSelected: fromSelected[quantity - 1],
    next: fromSelected[quantity],
    canUnlock: typeof tokensAtOpening === 'number' && tokensAtOpening > 0 && known && quantity <= tokens,
    noMoreTokens: known && ((quantity > tokens && tokens > 0) || (quantity < 2 && tokens === 0)),
    noMoreTokensMini: known && quantity > tokens && tokens > 0,
    overTokens: known && quantity > tokens,
  };
}

/** Where the quantity starts: at the remembered selection's size when it holds more than one episode, else 1. */
export function startingQuantity(remembered: readonly unknown[] | undefined): number {
  return Array.isArray(remembered) && remembered.length > 1 ? remembered.length : 1;
}

/** The quantity after a click on minus or plus; it stays where the selection says it cannot move. */
export function steppedQuantity(selection: UnlockSelection, quantity: number, step: -1 | 1): number {
  if (step < 0) return selection.minimumReached ? quantity : quantity - 1;
  return selection.maximumReached ? quantity : quantity + 1;
}

/** The scroll shadows of a box: more content above, more below. */
export function scrollShadows(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): { top: boolean; bottom: boolean } {
  return {
    top: box.scrollTop !== 0 && box.scrollHeight !== box.clientHeight,
    bottom: box.scrollHeight > box.clientHeight && Math.ceil(box.scrollTop) < box.scrollHeight - box.clientHeight,
  };
}
