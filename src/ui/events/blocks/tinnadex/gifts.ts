import type { TinnadexDescriptions } from '../../../../common/events/tinnadex';

/** The halo behind a reached gift's pet, by step: its inner and its outer colour. */
export const HALO_COLOURS: readonly (readonly [inner: string, outer: string])[] = Object.freeze([
  ['#E6FF56', '#94AE00'],
  ['#B3EDF4', '#24A38A'],
  ['#F6CC25', '#FF2600'],
  ['#FFFF86', '#FFA600'],
  ['#DAC88A', '#D8D19D'],
  ['#D4A9DF', '#C57CE8'],
]);

/** The halo's colours of a step (from 0); a step past the sixth takes the first pair. */
export function haloColours(index: number): readonly [string, string] {
  return HALO_COLOURS[index] ?? HALO_COLOURS[0];
}

/** Whether a step is the one in reach: the first one, or the one after a reached step. */
export function isInReach(index: number, stepsReached: readonly boolean[]): boolean {
  return index === 0 || stepsReached[index - 1] === true;
}

/** A step's text: the reached one, the one of the step in reach, or the locked one. */
export function giftText(index: number, stepsReached: readonly boolean[], descriptions: TinnadexDescriptions): string {
  if (stepsReached[index] === true) return descriptions.reached;
  return isInReach(index, stepsReached) ? descriptions.inProgress : descriptions.locked;
}

/** A text cut at its first ":" into its label (up to and with the ":") and the rest; no ":", no label. */
export function splitLabel(text: string): { label: string; rest: string } {
  const colon = text.indexOf(':');
  return colon < 0 ? { label: '', rest: text } : { label: text.slice(0, colon + 1), rest: text.slice(colon + 1) };
}

/** A number with the digit grouping of a UI language (its own, or English for a code the browser does not know). */
export function groupDigits(value: number, language: string): string {
  try {
    return new Intl.NumberFormat(language).format(value);
  } catch {
    return new Intl.NumberFormat('en').format(value);
  }
}
