/**
 * What the race widget reads and counts: the race's date in the forms the configuration and the back office write
 * it, the race page's address, the back office's data file, the countdown's digits and the cash prize's text. The
 * configuration is the universe's `eventsecondary` section.
 */
import { isRecord } from '../../../../common/isRecord';

/** The keys of the race's date, in the configuration and in the data file, the first one holding a value wins. */
export const SKARROW_DATE_KEYS = ['skarrowDate', 'skarRowDate', 'skarrow_date', 'skarrowEndDate', 'skarRowEndDate'] as const;
/** The keys of the data file's address in the configuration. */
export const SKARROW_DATA_KEYS = ['skarrowData', 'skarrowDataUrl', 'skarRowData'] as const;
/** The data file's field of the cash prize, in euros. */
export const CASH_PRIZE_KEY = 'cashprize_50percentht_10percentsaved';
/** How long the data file may take before the countdown starts without it. */
export const SKARROW_FETCH_TIMEOUT_MS = 10_000;

/** Below this a number counts seconds since the epoch, from it milliseconds. */
const MILLISECONDS_FROM = 1e12;
const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

const holdsValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The value of the first of the keys that holds one. */
export function firstValue(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keys) if (holdsValue(record[key])) return record[key];
  return undefined;
}

function fromNumber(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  return value < MILLISECONDS_FROM ? value * 1000 : value;
}

/**
 * A date in milliseconds since the epoch, or none: a number of seconds or milliseconds (as a number or in digits),
 * a date and time without a zone ("2026-01-01 00:00:00", or with a T), which is UTC, or any text the browser's date
 * reader understands (its own zone kept).
 */
export function readSkarrowDate(value: unknown): number | undefined {
  if (typeof value === 'number') return fromNumber(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return fromNumber(Number(text));
  const parts = UTC_TEXT.exec(text);
  if (parts) {
    const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
    const time = Date.UTC(year, month - 1, day, hours, minutes, seconds);
    const date = new Date(time);
    // A month 13 or a 31st of April is no date, not the next month's.
    const same = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getUTCHours() === hours && date.getUTCMinutes() === minutes && date.getUTCSeconds() === seconds;
    return same ? time : undefined;
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The race page's address: a text, or of a record by language the language's, English, French, or its first text. */
export function raceAddress(value: unknown, language: string): string | undefined {
  const text = (entry: unknown) => (typeof entry === 'string' && entry !== '' ? entry : undefined);
  if (typeof value === 'string') return text(value);
  if (!isRecord(value)) return undefined;
  return text(value[language]) ?? text(value.en) ?? text(value.fr) ?? Object.values(value).map(text).find((entry) => entry !== undefined);
}

/** The race's date to count down to once the data file is read: the back office's, else the configuration's. */
export function settleTarget(answerDate: unknown, configuredDate: unknown, warn: (...line: unknown[]) => void): number | undefined {
  const target = readSkarrowDate(answerDate) ?? readSkarrowDate(configuredDate);
  if (target !== undefined) return target;
  if (answerDate !== undefined) warn('[skarrow] unparseable skarrow date from back office:', answerDate);
  else if (configuredDate !== undefined) warn('[skarrow] unparseable skarrow date from config:', configuredDate);
  return undefined;
}

/**
 * The back office's data file: a plain GET of the address with `timestamp` set to now, so that no cache answers.
 * Fails on an address that is no web address, a failed request, a status that is not a success, or a body that is
 * not a JSON object. What the address may reach is the page's connection policy's to say.
 */
export async function fetchSkarrowData(address: unknown, now: number, signal?: AbortSignal): Promise<Record<string, unknown>> {
  const url = typeof address === 'string' && URL.canParse(address) ? new URL(address) : undefined;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`not a web address: ${String(address)}`);
  url.searchParams.set('timestamp', String(now));
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status} - ${response.statusText}`);
  const body: unknown = await response.json();
  if (!isRecord(body)) throw new Error('the data file is not a JSON object');
  return body;
}

/** The cash prize of the data file: a number, or a text holding one; NaN for anything else. */
export function readCashPrize(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const EUROS = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** The cash prize as shown: its whole euros grouped the French way and " €"; nothing for what is no amount. */
export function cashPrizeText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return '';
  // The whole part, not a rounding: 12500.5 is 12 500 euros.
  return `${EUROS.format(Math.trunc(amount) || 0)} €`;
}

export const COUNTDOWN_UNITS = ['days', 'hours', 'minutes', 'seconds'] as const;
export type CountdownUnit = (typeof COUNTDOWN_UNITS)[number];

/**
 * What the countdown shows: each unit's digits, and a change counter per digit position. A digit is drawn under a
 * key made of its unit, position, digit and counter, so that a changed one rolls out as the new one rolls in.
 */
export interface CountdownFace {
  texts: Record<CountdownUnit, string>;
  counters: Record<CountdownUnit, number[]>;
}

export function startingFace(): CountdownFace {
  return {
    texts: { days: '00', hours: '00', minutes: '00', seconds: '00' },
    counters: { days: [0, 0], hours: [0, 0], minutes: [0, 0], seconds: [0, 0] },
  };
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The units of a remaining time, each in at least two digits (days in as many as they need). */
export function countdownTexts(remaining: number): Record<CountdownUnit, string> {
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    days: two(Math.floor(remaining / DAY_MS)),
    hours: two(Math.floor((remaining % DAY_MS) / HOUR_MS)),
    minutes: two(Math.floor((remaining % HOUR_MS) / MINUTE_MS)),
    seconds: two(Math.floor((remaining % MINUTE_MS) / 1000)),
  };
}

/**
 * The face after a tick: the new texts, and for each unit its counters resized to the new number of digits (new
 * positions at 0), each raised where the digit differs from the previous text (padded with "0" to the same length).
 */
export function nextFace(face: CountdownFace, remaining: number): CountdownFace {
  const texts = countdownTexts(remaining);
  const counters = {} as Record<CountdownUnit, number[]>;
  for (const unit of COUNTDOWN_UNITS) {
    const text = texts[unit];
    const previous = face.texts[unit].padStart(text.length, '0');
    counters[unit] = Array.from(text, (digit, position) => {
      const count = face.counters[unit][position] ?? 0;
      return digit === previous[position] ? count : count + 1;
    });
  }
  return { texts, counters };
}
