import type { HistoryEntry } from '../../../common/channels';
import type { EnrichedVideo } from '../../core/store/modules/vod';
import { getDuration } from '../../core/helpers/time';

/**
 * The video records the video galleries show, as the video service gives them and the store completes them, and
 * the rules their cards and strips share.
 */

type Id = string | number;

/** A video as a vignette reads it. */
export type GalleryVideo = Partial<EnrichedVideo> & {
  id: Id;
  title?: string;
  type?: string;
  thumbnailsUrl?: string;
  runtime?: number;
  accessDate?: string | null;
  languages?: unknown;
  subtitles?: unknown;
  isHistory?: boolean;
  season?: { number?: number };
  [field: string]: unknown;
};

/** A video series as its poster reads it. */
export interface VideoSeries {
  id: Id;
  title?: string;
  poster?: { default_url?: string } | null;
  logo?: { localized_url?: string; default_url?: string } | null;
  seasonCount?: number;
  [field: string]: unknown;
}

/** A season as the vignettes read it: its number and the languages of its videos. */
export interface VideoSeason {
  id?: Id;
  number?: number;
  languages?: unknown;
  subtitles?: unknown;
  [field: string]: unknown;
}

/** The horizontal steps of the video strips' tiles, a card and its margin, in pixels. */
export const VIDEO_STEP = 264;
export const VIDEO_POSTER_STEP = 230;
/** The poster tile before a series' videos. */
export const SERIES_POSTER_TILE = 154;

/** A history entry as a vignette: the entry's video fields, under the names a video has. */
export function historyVideo(entry: HistoryEntry): GalleryVideo {
  return {
    ...entry,
    isHistory: true,
    id: entry.videoId,
    historyId: entry.id,
    title: entry.videoTitle as string | undefined,
    type: entry.videoType as string | undefined,
    season: { number: entry.seasonNumber as number | undefined },
    number: entry.videoNumber as number | undefined,
    progress: entry.timeOffset,
  };
}

/** Whether a video is a film ("movie", in any case). */
export const isMovie = (type: unknown): boolean => typeof type === 'string' && type.toLowerCase() === 'movie';

/** The time from which a video may be watched, when it lies ahead of `now`. */
export function comingAt(video: Pick<GalleryVideo, 'accessDate'>, now: number): number | undefined {
  if (!video.accessDate) return undefined;
  const time = Date.parse(String(video.accessDate));
  return Number.isFinite(time) && time > now ? time : undefined;
}

/** A video's length as the cards show it; empty without a length. */
export function runtimeText(runtime: unknown): string {
  return typeof runtime === 'number' && Number.isFinite(runtime) && runtime >= 0 ? getDuration(runtime) : '';
}

/** The share of a video already watched, from 0 to 1; none when that is not a number. */
export function watchedShare(progress: unknown, runtime: unknown): number | undefined {
  const share = Number(progress) / Number(runtime);
  return typeof progress === 'number' && Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : undefined;
}

const codes = (value: unknown): string[] => (Array.isArray(value) ? value.filter((code): code is string => typeof code === 'string' && code !== '') : []);

/** A video's language codes of one kind, or its season's when the video lists none. */
export function languageCodes(own: unknown, season: unknown): string[] {
  const listed = codes(own);
  return listed.length > 0 ? listed : codes(season);
}

/**
 * A tooltip of languages: its heading, a line break and the languages' names joined by ", ". It is plain text:
 * the codes come from the video service. None without a language.
 */
export function languagesTooltip(heading: string, names: readonly string[]): string | undefined {
  return names.length > 0 ? `${heading}\n${names.join(', ')}` : undefined;
}

/** The player and series pages of the selected universe. */
export const videoPlayerPath = (id: Id): string => `/actual/video/player/${encodeURIComponent(String(id))}`;
export const videoSeriesPath = (id: Id): string => `/actual/video/series/${encodeURIComponent(String(id))}`;

/** The series ids in the order of a list of ids: an id not listed goes last. */
export function inIdOrder<T extends { id: Id }>(list: readonly T[], ids: readonly Id[]): T[] {
  const place = new Map(ids.map((id, index) => [String(id), index]));
  const rank = (item: T) => place.get(String(item.id)) ?? Number.MAX_SAFE_INTEGER;
  return [...list].sort((a, b) => rank(a) - rank(b));
}
