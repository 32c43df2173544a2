import type { EnrichedVideo } from '../../core/store/modules/vod';
import { VOD_ACCESS_MODE } from '../../core/constants';
import { comingAt } from '../galleries/videoRecords';

/** A video as a row of an episode list reads it. */
export type RowVideo = Partial<EnrichedVideo> & {
  id: string | number;
  title?: string;
  synopsis?: string;
  runtime?: number;
  thumbnailsUrl?: string;
  accessDate?: string | null;
  [field: string]: unknown;
};

/** A rental or subscription right shows its time left only below thirty days. */
const SHOWN_HOURS = 720;
const HOUR_MS = 3_600_000;

/** What a row may do with its video: whether it is locked, opens later, opens at all, and its play tooltip key. */
export interface RowState {
  isAvailableSoon: boolean;
  isLocked: boolean;
  /** Opens later, or is sold or rented only: such a video is bought from its series page, not from its row. */
  isUnavailable: boolean;
  playTooltip?: 'video.details.play' | 'video.details.unlock';
}

export function rowState(video: RowVideo, now: number): RowState {
  const isAvailableSoon = comingAt(video, now) !== undefined;
  const restricted = Boolean(video.restricted);
  const modes = Array.isArray(video.accessModes) ? video.accessModes : [];
  const soldOnly = modes.every((mode) => mode === VOD_ACCESS_MODE.RENTAL || mode === VOD_ACCESS_MODE.OWNERSHIP);
  const isUnavailable = isAvailableSoon || (restricted && soldOnly);
  let playTooltip: RowState['playTooltip'];
  if (!restricted) playTooltip = 'video.details.play';
  else if (!isUnavailable) playTooltip = 'video.details.unlock';
  return { isAvailableSoon, isLocked: restricted || isAvailableSoon, isUnavailable, playTooltip };
}

/** The right the player holds on a video as the access line reads it at one time. */
export interface AccessTime {
  available: boolean;
  remainingHours: number;
  remainingDays: number;
}

export function accessTime(video: Pick<RowVideo, 'latestAccessMode'>, now: number): AccessTime {
  const time: AccessTime = { available: false, remainingHours: -1, remainingDays: -1 };
  const latest = video.latestAccessMode;
  if (!latest) return time;
  if (latest.date === -1) return { ...time, available: true };
  const left = (latest.date ?? Number.NaN) - now;
  if (!(left >= 0)) return time;
  const remainingHours = Math.floor(left / HOUR_MS);
  return { available: true, remainingHours, remainingDays: Math.floor(remainingHours / 24) };
}

/** What the access line says: the time left of a right, what can be done without one, or nothing. */
export type AccessLine =
  | { kind: 'remaining'; key: 'video.accessInformation.hoursRemaining'; options: { hours: number; count: number } }
  | { kind: 'remaining'; key: 'video.accessInformation.daysRemaining'; options: { days: number; count: number } }
  | { kind: 'offer'; key: 'video.accessInformation.buyOrRent' | 'video.accessInformation.buy' | 'video.accessInformation.rent' };

export function accessLine(video: Pick<RowVideo, 'isSubscription' | 'isOwnership' | 'isRental'>, time: AccessTime): AccessLine | undefined {
  if (time.available) {
    if (time.remainingHours < 0 || time.remainingHours >= SHOWN_HOURS) return undefined;
    if (time.remainingHours < 24) return { kind: 'remaining', key: 'video.accessInformation.hoursRemaining', options: { hours: time.remainingHours, count: time.remainingHours } };
    return { kind: 'remaining', key: 'video.accessInformation.daysRemaining', options: { days: time.remainingDays, count: time.remainingDays } };
  }
  if (video.isSubscription || (!video.isOwnership && !video.isRental)) return undefined;
  if (video.isOwnership && video.isRental) return { kind: 'offer', key: 'video.accessInformation.buyOrRent' };
  return { kind: 'offer', key: video.isOwnership ? 'video.accessInformation.buy' : 'video.accessInformation.rent' };
}

/** A date in the long format of a language ("March 8, 2031"); the plain date when the language is unknown. */
export function longDate(time: number, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', day: 'numeric' }).format(time);
  } catch {
    return new Date(time).toDateString();
  }
}

/** The four-digit year of a date; none for a date that does not parse. */
export function yearOf(date: unknown): string | undefined {
  if (typeof date !== 'string' && typeof date !== 'number') return undefined;
  const time = new Date(date);
  return Number.isNaN(time.getTime()) ? undefined : String(time.getUTCFullYear()).padStart(4, '0');
}

/** The release year of a video: its own, else its season's, else "-". */
export function releaseYear(video: { released?: unknown; seasonId?: unknown }, seasons: readonly { id?: unknown; released?: unknown }[]): string {
  const season = seasons.find((candidate) => candidate.id !== undefined && String(candidate.id) === String(video.seasonId));
  return yearOf(video.released) ?? yearOf(season?.released) ?? '-';
}
