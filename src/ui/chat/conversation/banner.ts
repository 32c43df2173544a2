import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/pt';

dayjs.extend(localizedFormat);

/** How many days back a banner names the weekday rather than the date. */
const WEEKDAY_DAYS = 7;

/**
 * The label of a time banner of a conversation, in the player's language: today, yesterday or a weekday of the past
 * week, each with the time of day, else the date. `translate` gives the texts of the three first forms.
 */
export function bannerLabel(time: number, now: number, language: string, translate: (key: string, parameters: Record<string, string>) => string): string {
  const moment = dayjs(time).locale(language);
  const days = dayjs(now).startOf('day').diff(moment.startOf('day'), 'day');
  const clock = moment.format('HH:mm');
  let label: string;
  if (days === 0) label = translate('chat.channel.calendar.today', { time: clock });
  else if (days === 1) label = translate('chat.channel.calendar.yesterday', { time: clock });
  else if (days > 1 && days < WEEKDAY_DAYS) label = translate('chat.channel.calendar.lastWeek', { weekday: moment.format('dddd'), time: clock });
  else label = moment.format('LL');
  return label.charAt(0).toUpperCase() + label.slice(1);
}
