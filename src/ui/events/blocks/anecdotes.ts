/** The anecdotes of the daily card: the news of a site that are dated, on or before today, with their date box. */
import { isRecord } from '../../../common/isRecord';

export interface Anecdote {
  id?: unknown;
  date?: unknown;
  baseline?: unknown;
  [field: string]: unknown;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a news: "YYYY-MM-DD" is a day of the window's own zone, any other text the browser's reading of it. */
export function anecdoteDay(date: unknown): Date | undefined {
  if (typeof date !== 'string' || date.trim() === '') return undefined;
  const parts = DAY_TEXT.exec(date.trim());
  const day = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date(date);
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The anecdotes of an answer: a list, or one news as a list of one; those dated after now are left out. */
export function pastAnecdotes(answer: unknown, now: number): Anecdote[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Object.keys(answer).length > 0 ? [answer] : [];
  return list.filter((news): news is Anecdote => {
    const day = isRecord(news) ? anecdoteDay(news.date) : undefined;
    return day !== undefined && day.getTime() <= now;
  });
}

/** The date box: the month in full, in capitals, in the language's words, and the day of the month. */
export function dateBox(date: unknown, language: string): { month: string; day: string } {
  const day = anecdoteDay(date);
  if (!day) return { month: '', day: '' };
  let month: string;
  try {
    month = new Intl.DateTimeFormat(language, { month: 'long' }).format(day);
  } catch {
    month = new Intl.DateTimeFormat('en', { month: 'long' }).format(day);
  }
  return { month: month.toLocaleUpperCase(language), day: String(day.getDate()) };
}
