/**
 * The turning rings of the loading overlay: each ring gets a rotation of random course, direction, timing and
 * duration; a frozen ring stands where it was, then turns back to 0 through its transition before it takes its
 * next course. The animations are those of the loader's style sheet.
 */

export const ERROR_STROKE = '#FF2200';
export const PRIMARY_STROKE = 'var(--primary-color, #e8b04a)';

export interface RingRotation {
  name: string;
  direction: 'alternate' | 'alternate-reverse' | 'reverse' | 'normal';
  timing: 'ease-in' | 'ease-out' | 'ease-in-out' | 'linear';
  /** Milliseconds of one cycle: at least 2000, less than 8000. */
  duration: number;
}

export type Random = () => number;

export function randomRotation(random: Random): RingRotation {
  const name = random() > 0.7 ? 'play-spin1' : 'play-spin0';
  const r1 = random();
  const direction = r1 > 0.8 ? 'alternate' : r1 > 0.6 ? 'alternate-reverse' : r1 > 0.3 ? 'reverse' : 'normal';
  const r2 = random();
  const timing = r2 > 0.8 ? 'ease-in' : r2 > 0.6 ? 'ease-out' : r2 > 0.4 ? 'ease-in-out' : 'linear';
  const duration = Math.floor(6000 * random() + 2000);
  return { name, direction, timing, duration };
}

/** The same course, jittering about one of five fixed angles: the rings' error look. */
export function clockRotation(rotation: RingRotation, random: Random): RingRotation {
  return { ...rotation, name: `play-clock${Math.floor(5 * random())}` };
}

export function applyRotation(ring: ElementCSSInlineStyle, rotation: RingRotation): void {
  ring.style.animation = `${rotation.name} ${rotation.duration}ms ${rotation.timing} 0s infinite ${rotation.direction}`;
}

/** The rotation a ring shows now, in degrees, from its computed transform; 0 when it has none. */
export function shownAngle(ring: Element): number {
  const transform = ring.ownerDocument.defaultView?.getComputedStyle(ring).transform ?? '';
  const matrix = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!matrix) return 0;
  const [a, b] = matrix[1].split(',').map(Number);
  return Number.isFinite(a) && Number.isFinite(b) ? (Math.atan2(b, a) * 180) / Math.PI : 0;
}

/** Stops a ring's animation where it stands. */
export function freeze(ring: Element & ElementCSSInlineStyle): number {
  const angle = shownAngle(ring);
  ring.style.animation = 'none';
  ring.style.transform = `rotate(${angle}deg)`;
  return angle;
}

/**
 * One course of the rings at a time: starting another cancels the waits of the one before, so a ring never takes
 * the next rotation of a course that was given up.
 */
export class RingCourse {
  private pending: (() => void)[] = [];

  constructor(
    private readonly random: Random,
    private readonly timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
  ) {}

  cancel(): void {
    for (const undo of this.pending.splice(0)) undo();
  }

  /** Each ring freezes, and after its own delay (below `maxDelayMs`) turns back to 0, then `next` runs for it. */
  turnBack(rings: readonly (Element & ElementCSSInlineStyle)[], maxDelayMs: number, next?: (ring: Element & ElementCSSInlineStyle) => void): void {
    this.cancel();
    for (const ring of rings) {
      const angle = freeze(ring);
      const timer = this.timers.setTimeout(() => {
        if (!next) {
          ring.style.transform = 'rotate(0deg)';
          return;
        }
        const done = () => {
          ring.removeEventListener('transitionend', done);
          next(ring);
        };
        // A ring already at 0 has no transition to wait for.
        if (angle === 0) {
          ring.style.transform = 'rotate(0deg)';
          next(ring);
          return;
        }
        ring.addEventListener('transitionend', done);
        this.pending.push(() => ring.removeEventListener('transitionend', done));
        ring.style.transform = 'rotate(0deg)';
      }, Math.floor(maxDelayMs * this.random()));
      this.pending.push(() => this.timers.clearTimeout(timer));
    }
  }

  /** Every ring at once takes a fresh random rotation. */
  spin(rings: readonly (Element & ElementCSSInlineStyle)[]): void {
    this.cancel();
    for (const ring of rings) applyRotation(ring, randomRotation(this.random));
  }
}
