import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/pt';

dayjs.extend(localizedFormat);

/** The UI languages the date library speaks; any other writes English. */
const LOCALES = new Set(['en', 'fr', 'es', 'pt', 'de']);

function inLanguage(date: string | number, language: unknown) {
  return dayjs(date).locale(typeof language === 'string' && LOCALES.has(language) ? language : 'en');
}

/** A date as a text of the content service or milliseconds; none for a missing or unreadable one. */
type DateValue = string | number | null | undefined;

function readable(date: DateValue): date is string | number {
  return date !== null && date !== undefined && date !== '' && !Number.isNaN(new Date(date).getTime());
}

/** The long date of the UI language ("March 5, 2027", "5 mars 2027"); empty for no date. */
export function longDate(date: DateValue, language: unknown): string {
  return readable(date) ? inLanguage(date, language).format('LL') : '';
}

/** The day of the month with two digits and the short month of the UI language ("05 Mar", "05 mars"). */
export function dayAndShortMonth(date: DateValue, language: unknown): string {
  return readable(date) ? inLanguage(date, language).format('DD MMM') : '';
}

/** Day, month and year with slashes ("05/03/2027"). */
export function numericDate(date: DateValue): string {
  return readable(date) ? dayjs(date).format('DD/MM/YYYY') : '';
}

/** The long date with its time of the UI language ("March 5, 2027 8:30 PM", "5 mars 2027 20:30"); empty for no date. */
export function longDateTime(date: DateValue, language: unknown): string {
  return readable(date) ? inLanguage(date, language).format('LLL') : '';
}
