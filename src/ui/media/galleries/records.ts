import type { BlockDescriptor, LocalizedText } from '../../games/kit/types';

/**
 * The webtoon records the galleries show, as the content service's lists give them, and the rules the galleries
 * share: their filler tiles, the reading event's component name, the pages their cards open.
 */

type Id = number | string;

/** A picture of the content service. */
export interface WebtoonPicture {
  url?: string;
  width?: number;
  height?: number;
}

/** An episode as the content service's lists give it: the fields the vignette reads. */
export interface WebtoonEpisode {
  id: Id;
  number?: number;
  seriesId?: Id;
  seriesTitle?: string;
  idSeriesDetails?: Id;
  poster?: WebtoonPicture | null;
  isUnlock?: boolean;
  status?: string;
  lastProgression?: number;
  numberOfLikes?: number;
  liked?: boolean;
  wished?: boolean;
  seriesFollowed?: boolean;
  flag1?: string;
  flag2?: string;
  beginFreeDate?: string;
  endFreeDate?: string;
  publishDate?: string;
  [field: string]: unknown;
}

/** A series as the poster galleries show it; the new-episodes lists give its latest episodes too. */
export interface WebtoonSeries {
  id: Id;
  seriesTitle?: string;
  poster?: WebtoonPicture | null;
  logo?: WebtoonPicture | null;
  nbEpisodes?: number;
  finished?: boolean;
  flag1?: string;
  flag2?: string;
  episodes?: WebtoonEpisode[];
  [field: string]: unknown;
}

/** The horizontal steps of the galleries' tiles, a card and its margin, in pixels. */
export const VIGNETTE_STEP = 264;
export const POSTER_STEP = 218;
export const TOP_TEN_STEP = 298;
/** The series tile before a series' new episodes. */
export const SERIES_TILE_STEP = 154;

/** The episodes a paged gallery asks for at a time. */
export const EPISODES_PER_PAGE = 10;

/** The application events that tell every webtoon gallery of a like, a wish-list change or a follow. */
export const REFRESH_LIKED = 'webtoon-refresh-liked-episodes-gallery';
export const REFRESH_WISHLISTED = 'webtoon-refresh-wishlisted-episodes-gallery';
export const REFRESH_FOLLOWED = 'webtoon-refresh-followed-episodes-gallery';

/**
 * The empty tiles drawn after a strip's items so that it reaches the window's edge: what the window's width leaves
 * after the items (and a first tile of its own), in steps, never fewer than none.
 */
export function fillerCount(width: number, items: number, step: number, reserved = 0): number {
  return Math.max(0, Math.ceil((width - step * items - reserved) / step));
}

/** The window's content width now. */
export const clientWidth = (): number => document.documentElement.clientWidth;

export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

const isRecord = (value: unknown): value is { id: Id } =>
  typeof value === 'object' && value !== null && (typeof (value as { id?: unknown }).id === 'number' || typeof (value as { id?: unknown }).id === 'string');

/** The records of an answer that is a list: entries without an id are left out. */
export function recordList<T extends { id: Id }>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : [];
}

/** The episodes of an answer that are not yet among those listed, each once. */
export function newEpisodes(listed: readonly WebtoonEpisode[], answer: readonly WebtoonEpisode[]): WebtoonEpisode[] {
  const known = new Set(listed.map((episode) => String(episode.id)));
  return answer.filter((episode) => {
    const key = String(episode.id);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
}

/** The count of a paged list, given as the text of an answer header; none when it is missing or not a count. */
export function readTotal(total: unknown): number | undefined {
  if (typeof total === 'number') return Number.isSafeInteger(total) && total >= 0 ? total : undefined;
  if (typeof total !== 'string' || !/^\d{1,15}$/.test(total.trim())) return undefined;
  return Number(total.trim());
}

/** The name of a block in its reading events: its descriptor's component, and "/" and its type when it has one. */
export function readingComponent(template: BlockDescriptor | undefined): string {
  const component = String(template?.component ?? '');
  const type = template?.props?.type;
  return typeof type === 'string' && type !== '' ? `${component}/${type}` : component;
}

/** A text of a block's descriptor (its title), as it is or by language. */
export function descriptorText(template: BlockDescriptor | undefined, name: string): LocalizedText | undefined {
  const value = template?.props?.[name];
  return typeof value === 'string' || (typeof value === 'object' && value !== null && !Array.isArray(value)) ? (value as LocalizedText) : undefined;
}

/** A word of a block's descriptor (its icon). */
export function descriptorWord(template: BlockDescriptor | undefined, name: string): string | undefined {
  const value = template?.props?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The reader of an episode (which unlocks a locked one first) and a series' page, in the selected universe. */
export const episodePath = (id: Id): string => `/actual/webtoon/episode/${encodeURIComponent(String(id))}`;
export const seriesPath = (id: Id | undefined): string => `/actual/webtoon/series/${encodeURIComponent(String(id ?? ''))}`;

/**
 * Changes a field of an episode record in place. The record is shared on purpose: the gallery's list and every
 * gallery that received it through a refresh event hold that very record, and see the change.
 */
export function setEpisodeField<K extends keyof WebtoonEpisode>(episode: WebtoonEpisode, field: K, value: WebtoonEpisode[K]): void {
  episode[field] = value;
}
