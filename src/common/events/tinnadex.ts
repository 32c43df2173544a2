/**
 * The arithmetic of the promotional counter (Tinnadex): the publisher's small JSON file holds a running total and up
 * to six gift steps, each reached when the total passes its threshold. These plain functions read that record as it
 * comes (its own French field names and capitalised language codes) and turn a total into the gauge's percentage.
 * The main process takes only the file's path from here; the windows' counter widgets and the components showcase
 * use the rest. Nothing here fails on a missing or mistyped field: the file is the publisher's, not ours.
 */
import { isRecord } from '../isRecord';

export { TINNADEX_COUNTER_PATH } from '../constants/events';

/** The gauge's percentage at which the first to the sixth step stands. */
export const TINNADEX_STEP_PERCENTS: readonly number[] = Object.freeze([38, 48, 58, 68, 78, 88]);

const STEP_KEYS = ['palier_1', 'palier_2', 'palier_3', 'palier_4', 'palier_5', 'palier_6'] as const;
const COUNTER_LANGUAGES = ['FR', 'EN', 'ES', 'PT'] as const;

/** The language codes of the counter file. */
export type CounterLanguage = (typeof COUNTER_LANGUAGES)[number];

/** A step as the widgets show it. */
export interface TinnadexStep {
  threshold: number;
  title: string;
}

/** The three texts of a step: before it is in reach, while it is the next one, once it is reached. */
export interface TinnadexDescriptions {
  locked: string;
  inProgress: string;
  reached: string;
}

/** The counter's code of a UI language: the four it knows in capitals, English for any other or none. */
export function toCounterLanguage(language?: unknown): CounterLanguage {
  const code = typeof language === 'string' ? language.toUpperCase() : '';
  return (COUNTER_LANGUAGES as readonly string[]).includes(code) ? (code as CounterLanguage) : 'EN';
}

/**
 * The steps of the record, in the order of their keys, the absent ones dropped (the later ones move up). A step
 * without a numeric threshold is no step: it could be placed nowhere on the gauge.
 */
export function getTinnadexSteps(counter: unknown): Record<string, unknown>[] {
  if (!isRecord(counter)) return [];
  return STEP_KEYS.map((key) => counter[key]).filter((step): step is Record<string, unknown> => isRecord(step) && Number.isFinite(step.seuil));
}

/** The thresholds of the steps, in their order: never sorted, the publisher's order is the gauge's. */
export function getTinnadexThresholds(counter: unknown): number[] {
  return getTinnadexSteps(counter).map((step) => step.seuil as number);
}

/** The total that fills the gauge: the last threshold plus the gap between the last two (0 before the first). */
export function getTinnadexMaxCount(thresholds: readonly number[]): number {
  const last = thresholds.at(-1) ?? 0;
  const previous = thresholds.at(-2) ?? 0;
  return last + (last - previous);
}

/**
 * The gauge's percentage of a total, 0 to 100, unrounded: linear between the points (0, 0), each threshold at its
 * step's percentage (100 from the seventh on) and the maximum at 100.
 */
export function getTinnadexPercent(count: number, thresholds: readonly number[]): number {
  // Not above 0, or not a number at all: an empty gauge.
  if (!(count > 0)) return 0;
  const points: [count: number, percent: number][] = [
    [0, 0],
    ...thresholds.map((threshold, index): [number, number] => [threshold, TINNADEX_STEP_PERCENTS[index] ?? 100]),
    [getTinnadexMaxCount(thresholds), 100],
  ];
  let [previousCount, previousPercent] = points[0];
  for (const [pointCount, pointPercent] of points) {
    if (pointCount >= count) {
      // A point on the previous one (no thresholds, or a threshold repeated) is reached at once: no division by 0.
      if (pointCount === previousCount) return pointPercent;
      return previousPercent + ((count - previousCount) / (pointCount - previousCount)) * (pointPercent - previousPercent);
    }
    [previousCount, previousPercent] = [pointCount, pointPercent];
  }
  return 100;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The steps with their titles in the language: its own title, else the English one, else none. */
export function toTinnadexSteps(counter: unknown, language?: unknown): TinnadexStep[] {
  const code = toCounterLanguage(language);
  return getTinnadexSteps(counter).map((step) => ({ threshold: step.seuil as number, title: text(step[code]) ?? text(step.EN) ?? '' }));
}

/** The three texts of the steps in the language (else in English): entries 1, 2 and 3 of its `texte`. */
export function toTinnadexDescriptions(counter: unknown, language?: unknown): TinnadexDescriptions {
  const texts = isRecord(counter) && isRecord(counter.texte) ? counter.texte : {};
  const own = texts[toCounterLanguage(language)];
  const entry = isRecord(own) ? own : isRecord(texts.EN) ? texts.EN : {};
  return { locked: text(entry[1]) ?? '', inProgress: text(entry[2]) ?? '', reached: text(entry[3]) ?? '' };
}
