/** The countdown of the teaser: its units, their digits and which digits changed since the last tick. */

export const UNITS = ['days', 'hours', 'minutes', 'seconds'] as const;
export type Unit = (typeof UNITS)[number];
export type TimeLeft = Record<Unit, number>;

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export function timeLeft(left: number): TimeLeft {
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / 1000),
  };
}

/** The path of the lightning picture (static/images/brioche-lightning.svg), along which the glow runs. */
export const LIGHTNING_PATH = 'M10 96 L120 70 L150 104 L260 52 L290 92 L380 44 L410 86 L500 58 L590 74';
export const LIGHTNING_VIEWBOX = '0 0 600 160';

/** One digit as the teaser draws it: keyed so that only the digits that changed play their animation. */
export interface Digit {
  key: string;
  digit: string;
}

/**
 * The digits of the units, remembering the previous texts and a change counter per digit position: a position
 * whose digit differs from the previous text counts one more change, and its key changes with it.
 */
export function digitKeeper() {
  const previous: Record<Unit, string> = { days: '00', hours: '00', minutes: '00', seconds: '00' };
  const changes: Record<Unit, number[]> = { days: [0, 0], hours: [0, 0], minutes: [0, 0], seconds: [0, 0] };
  return (left: TimeLeft): Record<Unit, Digit[]> => {
    const out = {} as Record<Unit, Digit[]>;
    for (const unit of UNITS) {
      const text = String(left[unit]).padStart(2, '0');
      const counters = changes[unit];
      while (counters.length < text.length) counters.push(0);
      out[unit] = [...text].map((digit, position) => {
        if (previous[unit][position] !== digit || previous[unit].length !== text.length) counters[position] += 1;
        return { key: `${unit}-${position}-${digit}-${counters[position]}`, digit };
      });
      previous[unit] = text;
    }
    return out;
  };
}

/** Where the glow stands on its path (0 at the start, 1 at the end) and how strongly it shines, at a time. */
export function glowAt(elapsed: number, cycle = 4000): { position: number; opacity: number } {
  const p = (elapsed % cycle) / cycle;
  const r = 1 - (1 - (1 - p)) ** 3;
  const e = r < 0.15 ? r / 0.15 : r > 0.85 ? (1 - r) / 0.15 : 1;
  return { position: r, opacity: 0.6 * e };
}
