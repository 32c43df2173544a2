import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/pt';

dayjs.extend(duration);

/** A subscription's end as the account lines show it. */
export function subscriptionEndText(end: number | string | Date): string {
  return dayjs(end).format('DD/MM/YYYY');
}

/** Whole hours in a number of seconds played, rounded down, the date library speaking the player's language. */
export function playedHours(seconds: number, language: unknown): number {
  if (typeof language === 'string' && language !== '') dayjs.locale(language);
  return Math.floor(dayjs.duration(Math.max(0, seconds), 'seconds').asHours());
}
