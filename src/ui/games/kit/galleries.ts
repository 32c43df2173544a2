import type { ExposedRelease } from '../../../common/games/records';

/** The pure rules of the kit's galleries: which games a list shows, in which order, and the vignettes' durations. */

/** A release's place and width on the games page, from its publisher's record. */
export const homeOf = (release: ExposedRelease) => release.information?.default?.home as { order?: unknown; size?: unknown } | undefined;

const homeOrder = (release: ExposedRelease) => {
  const order = homeOf(release)?.order;
  return typeof order === 'number' && order !== 0 ? order : undefined;
};

/**
 * The releases whose game order lies in [min, max), by their home order; those without one (or with 0) after all
 * others, in the order given. A release without a numeric game order is never listed.
 */
export function listedReleases(releases: readonly ExposedRelease[], min: number, max: number): ExposedRelease[] {
  const inRange = releases.filter((release) => typeof release.gameOrder === 'number' && Number.isFinite(release.gameOrder) && min <= release.gameOrder && release.gameOrder < max);
  const ordered = inRange.filter((release) => homeOrder(release) !== undefined).sort((a, b) => (homeOrder(a) as number) - (homeOrder(b) as number));
  return [...ordered, ...inRange.filter((release) => homeOrder(release) === undefined)];
}

/** The seconds of a duration text of hours, minutes and seconds ("1h2m3s", "45s"); 0 for anything else. */
export function durationSeconds(duration: unknown): number {
  if (typeof duration !== 'string') return 0;
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(duration.trim());
  if (!match) return 0;
  const [, hours = '0', minutes = '0', seconds = '0'] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

const RELATIVE_UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** A moment relative to now in a language ("2 hours ago"), in its largest whole unit; empty for no valid moment. */
export function relativeTime(moment: unknown, now: number, language: string): string {
  const time = typeof moment === 'string' || typeof moment === 'number' ? new Date(moment).getTime() : Number.NaN;
  if (!Number.isFinite(time)) return '';
  const seconds = Math.round((time - now) / 1000);
  const [unit, length] = RELATIVE_UNITS.find(([, size]) => Math.abs(seconds) >= size) ?? RELATIVE_UNITS[RELATIVE_UNITS.length - 1];
  let format: Intl.RelativeTimeFormat;
  try {
    format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  } catch {
    format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  return format.format(Math.trunc(seconds / length), unit);
}
