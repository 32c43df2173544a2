/** What the page of a video series works out of its series, seasons, videos and articles. */

import type { ShopArticle } from '../../../../common/channels';
import type { PriceRecord } from '../../../core/store/prices';
import type { EnrichedVideo } from '../../../core/store/modules/vod';
import { yearOf } from '../rows';

type Id = string | number;

export interface VodSeries {
  id: Id;
  title?: string;
  synopsis?: string | null;
  type?: string;
  logo?: { localized_url?: string; default_url?: string } | null;
  cover?: { default_url?: string } | null;
  languages?: unknown;
  subtitles?: unknown;
  trailerUrl?: string | null;
  released?: unknown;
  [field: string]: unknown;
}

export interface VodSeason {
  id: Id;
  number: number;
  title?: string;
  synopsis?: string | null;
  released?: unknown;
  languages?: unknown;
  subtitles?: unknown;
  [field: string]: unknown;
}

/** The season shown, with what its videos make of it. */
export type DisplayedSeason = VodSeason & { isRental: boolean; isOwnership: boolean; restricted: boolean; articles: ShopArticle[] };

export type SeriesVideo = EnrichedVideo & { type?: unknown; alreadyWatched?: true };

/** More rows than this give the season selector (with more than one season) and the sort icon. */
export const LONG_LIST = 5;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Whether the seasons are shown one at a time, chosen in a selector. */
export const selectorDisplay = (videos: readonly unknown[], seasons: readonly unknown[]): boolean => videos.length > LONG_LIST && seasons.length > 1;

/** The furthest episode watched: the last watched one of the list, which runs season by season. */
export const latestWatched = <T extends { alreadyWatched?: unknown }>(videos: readonly T[]): T | undefined => videos.findLast((video) => Boolean(video.alreadyWatched));

/** The season first shown: the furthest watched episode's, else the first one. */
export function firstSeason(seasons: readonly VodSeason[], videos: readonly SeriesVideo[]): VodSeason | undefined {
  const latest = latestWatched(videos);
  return seasons.find((season) => sameId(season.id, latest?.seasonId)) ?? seasons[0];
}

export const videosOfSeason = <T extends { seasonId?: unknown }>(videos: readonly T[], season: Pick<VodSeason, 'id'>): T[] => videos.filter((video) => sameId(video.seasonId, season.id));

/** The season with the access flags its videos give it; its articles are still to be asked for. */
export function withAccessFlags(season: VodSeason, videos: readonly SeriesVideo[]): DisplayedSeason {
  return {
    ...season,
    isRental: videos.some((video) => video.isRental),
    isOwnership: videos.some((video) => video.isOwnership),
    restricted: videos.some((video) => video.restricted),
    articles: [],
  };
}

/** Whether the season's articles are asked for: it is sold or rented, and the player may not watch all of it. */
export const sellsAccess = (season: DisplayedSeason): boolean => (season.isRental || season.isOwnership) && season.restricted;

/** The articles that have a price in the player's money, the cheapest first; the others cannot be shown priced. */
export function pricedArticles(articles: readonly ShopArticle[], priceOf: (article: ShopArticle) => PriceRecord): ShopArticle[] {
  return articles
    .map((article) => ({ article, price: priceOf(article).countryPrice }))
    .filter((entry): entry is { article: ShopArticle; price: NonNullable<PriceRecord['countryPrice']> } => entry.price !== undefined && Number.isFinite(entry.price.price))
    .sort((a, b) => a.price.price - b.price.price)
    .map((entry) => entry.article);
}

export const isFilm = (video: { type?: unknown }): boolean => typeof video.type === 'string' && video.type.toLowerCase() === 'movie';

/**
 * The video the watch button opens: the furthest watched one when it may be watched, else the first one that may;
 * none when no video may be watched (the button is then disabled: the player guard would refuse any of them).
 */
export function watchTarget(videos: readonly SeriesVideo[]): SeriesVideo | undefined {
  const latest = latestWatched(videos);
  if (latest && !latest.restricted) return latest;
  return videos.find((video) => !video.restricted);
}

export function watchLabel(videos: readonly SeriesVideo[]): 'video.details.resumePlay' | 'video.details.watchMovie' | 'video.details.watchSeries' {
  if (videos.some((video) => video.alreadyWatched)) return 'video.details.resumePlay';
  return videos.some(isFilm) ? 'video.details.watchMovie' : 'video.details.watchSeries';
}

/** The button that sells the season: bought for good when it is sold so, else rented; none without a priced article. */
export function offerButton(
  season: DisplayedSeason,
  videos: readonly SeriesVideo[],
  price: string,
): { kind: 'buy' | 'rent'; key: string; params: Record<string, unknown> } | undefined {
  if (season.articles.length === 0 || !sellsAccess(season)) return undefined;
  const film = videos.some(isFilm);
  const kind = season.isOwnership ? 'buy' : 'rent';
  const key = `video.details.${kind}${film ? 'Movie' : 'Season'}`;
  return { kind, key, params: film ? { price } : { nb: season.number, price } };
}

const codes = (list: unknown): string[] => (Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string' && code !== '') : []);

/** A list of language codes as the popups show it: each one's name, joined with ", ". */
export const languageNames = (list: unknown, translate: (key: string) => string): string => codes(list).map((code) => translate(`languages.${code}`)).join(', ');

export interface InfoLine {
  key: 'soundtracks' | 'subtitles' | 'episodesCount' | 'releaseDate';
  label: string;
  value: string;
}

type Translate = (key: string) => string;

function linesOf(fields: { languages: unknown; subtitles: unknown; episodes?: number; released: unknown }, translate: Translate): InfoLine[] {
  const lines: InfoLine[] = [];
  const soundtracks = languageNames(fields.languages, translate);
  if (soundtracks) lines.push({ key: 'soundtracks', label: translate('video.details.soundtracks'), value: soundtracks });
  const subtitles = languageNames(fields.subtitles, translate);
  if (subtitles) lines.push({ key: 'subtitles', label: translate('video.details.subtitles'), value: subtitles });
  if (fields.episodes !== undefined) lines.push({ key: 'episodesCount', label: translate('video.details.episodesCount'), value: String(fields.episodes) });
  const year = yearOf(fields.released);
  if (year) lines.push({ key: 'releaseDate', label: translate('video.details.releaseDate'), value: year });
  return lines;
}

/** The lines of the series' popup: its languages, its number of videos (not for a film) and its year. */
export function seriesInfoLines(series: VodSeries, videos: readonly SeriesVideo[], translate: Translate): InfoLine[] {
  const film = videos.some(isFilm);
  return linesOf({ languages: series.languages, subtitles: series.subtitles, episodes: film ? undefined : videos.length, released: series.released }, translate);
}

/** The lines of a season's popup: its languages (the series' when it lists none), its number of videos and its year. */
export function seasonInfoLines(series: VodSeries, season: VodSeason, videos: readonly SeriesVideo[], translate: Translate): InfoLine[] {
  const either = (own: unknown, fallback: unknown) => (codes(own).length > 0 ? own : fallback);
  return linesOf({ languages: either(season.languages, series.languages), subtitles: either(season.subtitles, series.subtitles), episodes: videos.length, released: season.released }, translate);
}

/** The season's synopsis, else the series'. */
export const seasonSynopsis = (series: VodSeries, season: VodSeason): string => (typeof season.synopsis === 'string' && season.synopsis !== '' ? season.synopsis : (series.synopsis ?? ''));
