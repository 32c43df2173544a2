import { isRecord } from '../../../../common/isRecord';
import { staticUrl } from '../../../core/theme';

/**
 * The frost of the secondary event: in the last seven days before the end of its countdown, screens are covered
 * with frost, the more the closer the end. Seven pictures, number 7 the lightest and number 1 the full frost.
 */

/** The event whose countdown brings the frost. */
export const FROST_EVENT_KEY = 'tembra s5';
export const FROST_PICTURES = 7;
const DAY_MS = 86_400_000;
/** The growth starts this long after the overlay is drawn, and shows one more picture each step. */
export const FROST_START_DELAY_MS = 1500;
export const FROST_STEP_MS = 165;
/** The growth is over by then: later overlays show the frost reached at once. */
export const FROST_SEEN_AFTER_MS = 3000;

/** What an overlay shows: nothing, one picture at once, or the pictures of its growth in order. */
export type FrostPlan = { kind: 'none' } | { kind: 'still'; picture: number } | { kind: 'grow'; pictures: number[] };

export function frostPicture(picture: number): string {
  return staticUrl('images', 'frost', `givre_${picture}--frost.png`);
}

/**
 * The frost of an overlay drawn at `now`, from the secondary event's configuration, and whether its growth was
 * seen since the launcher started. Days left: whole days to the end of the countdown; a countdown that has ended
 * gives the full frost, no countdown gives none (the frost belongs to the days before an end).
 */
export function frostPlan(event: unknown, now: number, seen: boolean): FrostPlan {
  if (!isRecord(event) || event.key !== FROST_EVENT_KEY) return { kind: 'none' };
  const countdown = event.countdown;
  if (typeof countdown !== 'number' || !Number.isFinite(countdown)) return { kind: 'none' };
  const daysLeft = Math.floor((countdown - now) / DAY_MS);
  if (daysLeft < 0) return { kind: 'still', picture: 1 };
  const stage = FROST_PICTURES - daysLeft;
  if (stage < 1) return { kind: 'none' };
  const atRest = FROST_PICTURES + 1 - stage;
  if (seen) return { kind: 'still', picture: atRest };
  return { kind: 'grow', pictures: Array.from({ length: stage }, (_, step) => FROST_PICTURES - step) };
}
