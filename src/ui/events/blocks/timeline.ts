/**
 * What the two timeline blocks compute: the flagship game's dated cards (their date lines and the first position
 * of the row, on today's entry) and the episode calendar's layout (cell width, the place of a date and of a marked
 * event). Pure functions of their inputs, so that the blocks only measure and draw.
 */
import { isRecord } from '../../../common/isRecord';

// --- The flagship game's timeline ---

/** An entry of the flagship game's timeline, as the event's configuration gives it. */
export interface OrrakTimelineEntry {
  /** "YYYY-MM-DD", or a month number (any text shorter than 5 characters). */
  date?: unknown;
  secondDate?: unknown;
  isBigCard?: unknown;
  secondCard?: unknown;
  title?: unknown;
  links?: unknown;
  backgroundImage?: unknown;
  foregroundImage?: unknown;
  version?: unknown;
  game?: unknown;
  [field: string]: unknown;
}

/** One date of a date line: the day in bold when there is one, then the month's name. */
export interface DatePart {
  day?: string;
  month?: string;
}

export const BIG_CARD_WIDTH = 266;
export const CARD_WIDTH = 126;
export const CARD_GAP = 11;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

const isMonth = (date: string) => date.length < 5;

function monthName(month: number, language: string): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  try {
    return new Intl.DateTimeFormat(language, { month: 'long' }).format(new Date(2024, month - 1, 1));
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date(2024, month - 1, 1));
  }
}

/** A date of the configuration as shown: a month number is its month's name, a day its two-digit day and month. */
export function datePart(date: unknown, language: string, dayOnly = false): DatePart {
  if (typeof date !== 'string' || date === '') return {};
  if (isMonth(date)) return { month: monthName(Number(date), language) };
  const parts = DAY_TEXT.exec(date);
  if (!parts) return {};
  const day = parts[3];
  return dayOnly ? { day } : { day, month: monthName(Number(parts[2]), language) };
}

/**
 * The date line of an entry: its date alone, or the two ends of its period; within one month (the same year and
 * month) the first end shows its day only.
 */
export function dateLine(entry: OrrakTimelineEntry, language: string): { first: DatePart; second?: DatePart } {
  const { date, secondDate } = entry;
  if (typeof secondDate !== 'string' || secondDate === '') return { first: datePart(date, language) };
  const sameMonth = typeof date === 'string' && !isMonth(date) && !isMonth(secondDate) && date.slice(0, 7) === secondDate.slice(0, 7);
  return { first: datePart(date, language, sameMonth), second: datePart(secondDate, language) };
}

/** Today as the configuration writes days, in the window's own zone. */
export function dayText(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

const dayOf = (value: unknown) => (typeof value === 'string' && !isMonth(value) && DAY_TEXT.test(value) ? value.slice(0, 10) : undefined);

/** Whether an entry is today's: its day, or its period (both ends included). A month is never today's. */
export function holdsDay(entry: OrrakTimelineEntry, today: string): boolean {
  const start = dayOf(entry.date);
  if (!start) return false;
  const end = dayOf(entry.secondDate);
  return end ? start <= today && today <= end : start === today;
}

/** How far the row opens scrolled: the width of every card (and its gap) before today's entry; 0 without one. */
export function firstOffset(entries: readonly OrrakTimelineEntry[], today: string): number {
  const at = entries.findIndex((entry) => holdsDay(entry, today));
  if (at <= 0) return 0;
  return entries.slice(0, at).reduce((sum, entry) => sum + (entry.isBigCard === true ? BIG_CARD_WIDTH : CARD_WIDTH) + CARD_GAP, 0);
}

/** The entries of the configuration's list, those that are records. */
export function timelineEntries(list: unknown): OrrakTimelineEntry[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

// --- The episode timeline ---

export interface EpisodeDate {
  day: Date;
  title: string;
  indicator?: 'purple' | 'blue';
}

export interface EpisodeGroup {
  name: string;
  gradient: 'pink' | 'teal';
  dates: EpisodeDate[];
}

export interface MarkedEvent {
  label: string;
  subtitle?: string;
  /** A day, or the two ends of a period. */
  when: Date | readonly [Date, Date];
}

const day2024 = (month: number, day: number) => new Date(2024, month - 1, day);

/** The two seasons of episodes of the calendar, in 2024. */
export function episodeGroups(): EpisodeGroup[] {
  const dates = (entries: [number, number, string, ('purple' | 'blue')?][]) =>
    entries.map(([month, day, title, indicator]) => ({ day: day2024(month, day), title, ...(indicator ? { indicator } : {}) }));
  return [
    {
      name: 'event.timeline.group1',
      gradient: 'pink',
      dates: dates([
        [2, 9, '1/2', 'purple'],
        [2, 17, '3/4'],
        [2, 23, '5/6'],
        [3, 1, '7/8'],
        [3, 8, '9/10'],
        [3, 15, '11/12/13'],
      ]),
    },
    {
      name: 'event.timeline.group2',
      gradient: 'teal',
      dates: dates([
        [4, 19, '1', 'blue'],
        [4, 26, '2'],
        [5, 3, '3'],
        [5, 10, '4'],
        [5, 17, '5'],
        [5, 24, '6'],
        [5, 31, '7'],
        [6, 7, '8', 'blue'],
        [6, 14, '9'],
        [6, 21, '10'],
      ]),
    },
  ];
}

/** The marked events of the calendar. */
export function markedEvents(): MarkedEvent[] {
  return [
    { label: 'event.timeline.events.event1', when: day2024(2, 9) },
    { label: 'event.timeline.events.doublage', when: [day2024(5, 3), day2024(5, 17)] },
    { label: 'event.timeline.events.event2', subtitle: 'event.timeline.events.event2Subtitle', when: day2024(6, 7) },
  ];
}

/** The width of a date cell before it is first measured. */
export const UNMEASURED_DATE_SIZE = 52.75;

const countDates = (groups: readonly EpisodeGroup[]) => groups.reduce((sum, group) => sum + group.dates.length, 0);

/** The width of one date cell: the container's width less 8 px before every cell and group and 4 px at each boundary. */
export function dateSizeFor(width: number, groups: readonly EpisodeGroup[]): number {
  const n = countDates(groups);
  const g = groups.length;
  if (n === 0) return UNMEASURED_DATE_SIZE;
  return (width - (8 * (g + n) + 4 * (g - 1))) / n;
}

/** A cell: its index over all groups, and its group's. */
export interface Cell {
  t: number;
  s: number;
}

/** The left edge of a cell. */
export const cellLeft = ({ t, s }: Cell, size: number) => t * size + 4 * s + 8 * (t + s + 1);

/** The cell of a time: the group that holds it (else the first or the last), then its last date at or before it. */
export function cellOf(time: number, groups: readonly EpisodeGroup[]): Cell {
  const spans = groups.map((group) => [group.dates[0]?.day.getTime() ?? Number.NaN, group.dates.at(-1)?.day.getTime() ?? Number.NaN]);
  let s = spans.findIndex(([first, last]) => first <= time && time <= last);
  if (s < 0) s = time < spans[0][0] ? 0 : groups.length - 1;
  const dates = groups[s].dates;
  let inGroup = -1;
  dates.forEach((date, index) => {
    if (date.day.getTime() <= time) inGroup = index;
  });
  const before = groups.slice(0, s).reduce((sum, group) => sum + group.dates.length, 0);
  return { t: before + Math.max(0, inGroup), s };
}

export interface EventPlace {
  left: number;
  /** A period's width; none for a point event. */
  width?: number;
  /** Where a point event's label stands against its centre. */
  align: 'center' | 'left' | 'right' | 'period';
}

/** Where a marked event stands in a container of the given width. */
export function eventPlace(event: MarkedEvent, groups: readonly EpisodeGroup[], size: number, containerWidth: number): EventPlace {
  if (event.when instanceof Date) {
    const cell = cellOf(event.when.getTime(), groups);
    const left = cellLeft(cell, size) + 0.5 * size;
    const align = left < size ? 'left' : left > containerWidth - size ? 'right' : 'center';
    return { left, align };
  }
  const [start, end] = event.when;
  const first = cellOf(start.getTime(), groups);
  const last = cellOf(end.getTime(), groups);
  const left = cellLeft(first, size);
  const right = cellLeft(last, size) + size;
  return { left, width: right - left, align: 'period' };
}

/** A date of the indicator row: its two-digit day (bold) and month. */
export const dayAndMonth = (date: Date) => ({ day: String(date.getDate()).padStart(2, '0'), month: String(date.getMonth() + 1).padStart(2, '0') });

/** The tab shape the event labels are clipped to, in box-relative units. */
export const TAB_CLIP_PATH =
  'M 0 0.287 C 0 0.218 0.047 0.157 0.115 0.133 L 0.47 0 C 0.49 0 0.511 0 0.53 0 L 0.885 0.133 C 0.954 0.157 1 0.218 1 0.287 L 1 1 L 0 1 L 0 0.287 Z';
