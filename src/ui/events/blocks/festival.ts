import { localized } from '../../games/kit/types';

/** One festival of a season, as the block's descriptor gives it. */
export interface Festival {
  img?: unknown;
  /** Markup by language, which may hold "{{startDate}}" and "{{endDate}}". */
  description?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  moreLink?: unknown;
  moreText?: unknown;
  /** Read on the first festival only. */
  fullPage?: unknown;
}

/** The width of one slide of the carousel, and the widest window that shows several festivals as one. */
export const SLIDE_WIDTH = 460;
export const CAROUSEL_MAX_WINDOW_WIDTH = 1448;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The festivals of a relic colour: for each group of the list in order, for each object of its `orrak` list in
 * order, every entry under the colour. A level that is missing or of another shape adds nothing.
 */
export function festivalsOf(listOfFestival: unknown, colour: string): Festival[] {
  if (!Array.isArray(listOfFestival)) return [];
  return listOfFestival.flatMap((group) => {
    const objects = isRecord(group) ? group.orrak : undefined;
    if (!Array.isArray(objects)) return [];
    return objects.flatMap((object) => {
      const entries = isRecord(object) ? object[colour] : undefined;
      return Array.isArray(entries) ? entries.filter(isRecord) : [];
    });
  });
}

/** Whether the block shows its first festival over the whole block. */
export function isFullPage(festivals: readonly Festival[]): boolean {
  return Boolean(festivals[0]?.fullPage);
}

/** The block's background: the first festival's picture in full-page mode, else the colour's picture (none for ebony). */
export function festivalBackground(festivals: readonly Festival[], colour: string, baseFolder: string): string | undefined {
  if (isFullPage(festivals)) return typeof festivals[0].img === 'string' && festivals[0].img !== '' ? festivals[0].img : undefined;
  if (colour === 'ebony') return undefined;
  const file = colour === 'crimson' ? 'festival-crimson.png' : colour === 'ivory' ? 'festival-ivory.png' : 'festival.png';
  return `${baseFolder}background/${file}`;
}

/** Whether the festivals take turns in a carousel: several of them in a window at most 1448 px wide. */
export function isCarousel(festivals: readonly Festival[], windowWidth: number): boolean {
  return festivals.length > 1 && windowWidth <= CAROUSEL_MAX_WINDOW_WIDTH;
}

/** A carousel index that names one of the festivals. */
export function clampIndex(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(0, index), count - 1);
}

const LOCALES: Readonly<Record<string, string>> = Object.freeze({ fr: 'fr-FR', en: 'en-US', es: 'es-ES', pt: 'pt-PT', de: 'de-DE' });

/** The locale dates are written in for a UI language; French for another. */
export function dateLocale(language: string): string {
  return Object.hasOwn(LOCALES, language) ? LOCALES[language] : LOCALES.fr;
}

/**
 * A date of the configuration written in a locale: day and full month name, and the year when asked. A date
 * without a time of day ("2025-07-05") is that calendar day wherever the player is; none for what is no date.
 */
export function festivalDate(value: unknown, locale: string, withYear: boolean): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  const calendarDay = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim());
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', ...(withYear ? { year: 'numeric' } : {}), ...(calendarDay ? { timeZone: 'UTC' } : {}) }).format(date);
}

/**
 * A festival's description in the UI language with its first "{{startDate}}" and "{{endDate}}" written as dates;
 * a placeholder whose date is missing stays. Markup still to be sanitised.
 */
export function festivalDescription(festival: Festival, language: string): string {
  let text = localized(festival.description, language);
  const locale = dateLocale(language);
  const start = festivalDate(festival.startDate, locale, false);
  const end = festivalDate(festival.endDate, locale, true);
  if (start) text = text.replace('{{startDate}}', () => start);
  if (end) text = text.replace('{{endDate}}', () => end);
  return text;
}
