import type { ShopArticle } from '../../../common/channels';
import { backLeadsToTab } from '../shared/backNavigation';
import type { WebtoonEpisode } from './episodes';

/** A colour of the reader: the page's class and the bar's background, as the setting keeps it. */
export interface ReaderColour {
  theme: string;
  color: string;
}

/** The reader's colours, in the order of their buttons: light, the universe's own light background, dark. */
export const READER_COLOURS: readonly Readonly<ReaderColour>[] = Object.freeze([
  Object.freeze({ theme: 'light', color: '#F3F3F3' }),
  Object.freeze({ theme: 'theme', color: 'var(--light-background)' }),
  Object.freeze({ theme: 'dark', color: '#272624' }),
]);

/** The colour a stored choice stands for; the first one when nothing (or nothing known) is stored. */
export function readerColour(stored: unknown): ReaderColour {
  const theme = (stored as { theme?: unknown } | null | undefined)?.theme;
  const found = READER_COLOURS.find((colour) => colour.theme === theme) ?? READER_COLOURS[0];
  return { theme: found.theme, color: found.color };
}

/** The neighbouring episode of a reader (previous or next), with the ids and unlock state the bar reads. */
export type Neighbour = Pick<WebtoonEpisode, 'id' | 'isUnlock'> | null | undefined;

/**
 * How the bar's button to a neighbouring episode looks: disabled at an end of the series; the quick-unlock look when
 * going there would spend a token at once.
 */
export function neighbourLook(neighbour: Neighbour, quickUnlock: boolean): { disabled: boolean; icon: 'quickUnlock' | 'skipGeneric'; quick: boolean } {
  const quick = quickUnlock && neighbour !== null && neighbour !== undefined && neighbour.isUnlock === false;
  return { disabled: neighbour === null || neighbour === undefined, icon: quick ? 'quickUnlock' : 'skipGeneric', quick };
}

/** The route the reader was entered from, as the router gave it when it entered the reader's route. */
export interface ReaderEntry {
  name?: unknown;
  path?: string;
}

/**
 * Where the reader's back button leads: one step back in the history, or the series page when the reader was not
 * entered from a screen of the launcher (a link that opened it, the loading screen) or was made for another episode
 * within the reader.
 */
export function readerBack(entry: ReaderEntry | undefined, seriesId: unknown): { back: true } | { path: string } {
  if (entry === undefined || entry.name === 'loading' || backLeadsToTab(entry.path)) return { path: `/actual/webtoon/series/${String(seriesId ?? '')}` };
  return { back: true };
}

/** The mini shop's articles out of the shop's answer: a list, or a record holding one as `articles` or `data`. */
export function miniShopArticles(answer: unknown): ShopArticle[] {
  if (Array.isArray(answer)) return answer as ShopArticle[];
  const record = answer as { articles?: unknown; data?: unknown } | null | undefined;
  if (Array.isArray(record?.articles)) return record.articles as ShopArticle[];
  if (Array.isArray(record?.data)) return record.data as ShopArticle[];
  return [];
}

/**
 * The route the reader's route was last entered from: set when the router enters the route, forgotten when the
 * reader moves to another episode within it (the pages made for those episodes then lead to the series page).
 * A page made again for the same entry (another language) keeps it.
 */
let entry: ReaderEntry | undefined;

export const readerEntry = Object.freeze({
  entered(from: { name?: unknown; path: string; matched: readonly unknown[] }): void {
    // The router's start location is no route of the launcher.
    entry = from.matched.length === 0 ? undefined : { name: from.name, path: from.path };
  },
  moved(): void {
    entry = undefined;
  },
  current: (): ReaderEntry | undefined => entry,
});
