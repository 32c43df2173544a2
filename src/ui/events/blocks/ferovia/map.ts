/** Where the path map's pieces are, under the launcher CDN. */
export const PATH_MAP_FOLDER = 'event/ferovia/path-map/';

/** One date of the map's calendar, as its descriptor gives it. */
export interface MapEntry {
  title?: unknown;
  subtitle?: unknown;
  description?: unknown;
  /** Its date, ms since the epoch. */
  timestamp?: unknown;
  /** Exactly true when its day is not known yet. */
  dateUnknown?: unknown;
}

/** An entry has passed once now is later than its date; an entry without a date never passes. */
export function hasPassed(entry: MapEntry, now: number): boolean {
  return typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) && now > entry.timestamp;
}

/** The highest index of a passed entry after the first; 0 when none or only the first has passed. */
export function lastPassedIndex(entries: readonly MapEntry[], now: number): number {
  let last = 0;
  entries.forEach((entry, index) => {
    if (index > 0 && hasPassed(entry, now)) last = index;
  });
  return last;
}

/**
 * The file of the path piece that leads from an entry to the next: to the left from an even index, to the right
 * from an odd one; dotted orange for a date to come, a line for a passed one, orange on the last passed, red before.
 */
export function segmentFile(index: number, passed: boolean, lastPassed: number): string {
  const direction = index % 2 === 0 ? 'toLeft' : 'toRight';
  if (!passed) return `${direction}DotsOrange.png`;
  return `${direction}Line${index === lastPassed ? 'Orange' : 'Red'}.png`;
}

/** What a date badge shows: two lines in the order of the language, the year under them. */
export interface BadgeDate {
  first: string;
  second: string;
  year: string;
}

function monthName(date: Date, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { month: 'long' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'long' }).format(date);
  }
}

/** A badge's date: the day ("X" when unknown) and the month cut to four letters, the day first in French. */
export function badgeDate(entry: MapEntry, language: string): BadgeDate {
  const time = typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : NaN;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return { first: '', second: '', year: '' };
  const day = entry.dateUnknown === true ? 'X' : String(date.getDate());
  const month = [...monthName(date, language)].slice(0, 4).join('');
  const year = String(date.getFullYear()).padStart(4, '0');
  return language === 'fr' ? { first: day, second: month, year } : { first: month, second: day, year };
}
