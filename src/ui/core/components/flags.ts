/**
 * The ribbons across the top of a webtoon series', episode's or artwork's picture: plain flags given by the
 * content, and timed flags worked out from an episode's dates (free until, free from, coming soon).
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const TIMED_FLAG_KINDS = [
  'endFree',
  'endFrees',
  'lastHourFree',
  'lastHourFrees',
  'lastMinuteFree',
  'lastMinuteFrees',
  'publishDate',
  'publishDateHour',
  'publishDateHours',
  'beginFree',
] as const;

export type TimedFlagKind = (typeof TIMED_FLAG_KINDS)[number];

/** A flag worked out from a date: its kind and the date it counts down to. */
export interface TimedFlag {
  kind: TimedFlagKind;
  date: string | number;
}

/** A plain flag is its text ("new", "offer", "privilege", "exclusive..."). */
export type Flag = string | TimedFlag;

/** The fields of an episode of the content service that the flags read. */
export interface FlagEpisode {
  endFreeDate?: string | number | null;
  publishDate?: string | number | null;
  beginFreeDate?: string | number | null;
  status?: string | null;
  flag1?: string | null;
  [field: string]: unknown;
}

export interface FlagCountdown {
  days: number;
  hours: number;
  minutes: number;
  /** Days, else hours, else minutes: what the flag's text counts. */
  count: number;
}

/** The paths whose flag has a picture of its own. */
const PICTURED_PATHS = new Set(['new', 'offer', 'privilege']);

/**
 * What is left until a date, or none when it has passed or is less than a minute away (the flag then goes, with
 * every other flag of its picture). A started day of at least one hour counts as a whole day.
 */
export function flagCountdown(date: string | number, now: number): FlagCountdown | null {
  const remaining = new Date(date).getTime() - now;
  if (!(remaining > 0)) return null;
  let days = Math.floor(remaining / DAY_MS);
  const rest = remaining % DAY_MS;
  const hours = Math.floor(rest / HOUR_MS);
  const minutes = Math.floor((rest % HOUR_MS) / MINUTE_MS);
  if (days === 0 && hours === 0 && minutes === 0) return null;
  if (days > 0 && hours > 0) days += 1;
  const count = days > 0 ? days : hours > 0 ? hours : minutes;
  return { days, hours, minutes, count };
}

function endFreeKind({ days, hours, minutes }: FlagCountdown): TimedFlagKind | undefined {
  if (days === 1) return 'endFree';
  if (days >= 2) return 'endFrees';
  if (hours === 1) return 'lastHourFree';
  if (hours >= 2) return 'lastHourFrees';
  if (minutes === 1) return 'lastMinuteFree';
  return 'lastMinuteFrees';
}

function publishKind({ days, hours }: FlagCountdown): TimedFlagKind | undefined {
  if (days >= 1) return 'publishDate';
  if (hours === 1) return 'publishDateHour';
  if (hours >= 2) return 'publishDateHours';
  // Less than an hour before its publication an episode has no publication flag of its own.
  return undefined;
}

/**
 * The second flag of a picture: the `flag2` prop when given (or without an episode), else the timed flag of the
 * episode's dates. `ended` says that the date counted down to has passed or is less than a minute away: the
 * component then shows nothing at all.
 */
export function secondFlag(flag2: string | undefined, episode: FlagEpisode | undefined | null, now: number): { flag: Flag | undefined; ended: boolean } {
  if (flag2 || !episode) return { flag: flag2 || undefined, ended: false };
  let date: string | number | null | undefined;
  let kindOf: (countdown: FlagCountdown) => TimedFlagKind | undefined;
  if (episode.endFreeDate) {
    date = episode.endFreeDate;
    kindOf = endFreeKind;
  } else if (episode.status === 'comingSoon' && episode.publishDate) {
    date = episode.publishDate;
    kindOf = publishKind;
  } else if (episode.beginFreeDate && !episode.flag1) {
    date = episode.beginFreeDate;
    kindOf = () => 'beginFree';
  } else {
    return { flag: undefined, ended: false };
  }
  const countdown = flagCountdown(date, now);
  if (!countdown) return { flag: undefined, ended: true };
  const kind = kindOf(countdown);
  return { flag: kind ? { kind, date } : undefined, ended: false };
}

/** The path of a flag: its kind or its text; every text that begins with "exclusive" is the path "exclusive". */
export function flagPath(flag: Flag): string {
  const path = typeof flag === 'string' ? flag : flag.kind;
  return path.startsWith('exclusive') ? 'exclusive' : path;
}

/** Whether a flag's path has a picture (`flags/<path>/flag.png` of the static folder). */
export function flagHasPicture(path: string): boolean {
  return PICTURED_PATHS.has(path);
}

/** The translation of a flag: its key and parameters, the count of a fresh countdown for a timed flag. */
export function flagText(flag: Flag, universe: string | undefined, now: number): { key: string; params: Record<string, unknown> } {
  if (typeof flag === 'string' && flag.includes('exclusive')) return { key: 'webtoon.flags.exclusive', params: { universe } };
  if (typeof flag === 'string') return { key: `webtoon.flags.${flag}`, params: { flagData: undefined } };
  return { key: `webtoon.flags.${flag.kind}`, params: { flagData: flagCountdown(flag.date, now)?.count ?? 0 } };
}
