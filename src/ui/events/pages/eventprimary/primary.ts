import { atDeadline, isPassed, type TimerApi } from '../../../shell/header/events/timing';

/** The scene's layers from the back to the front; `brume`, the mist, never moves. */
export const SCENE_LAYERS = ['aigle', 'mereth', 'sanglier', 'quoral', 'dovan', 'isemin', 'brume'] as const;
export type SceneLayer = (typeof SCENE_LAYERS)[number];
export const STILL_LAYER: SceneLayer = 'brume';

/** How far each moving layer follows the pointer: the nearer the layer, the heavier. */
export const LAYER_WEIGHTS: Readonly<Record<string, number>> = Object.freeze({ aigle: 1, mereth: 2, sanglier: 3, quoral: 3, dovan: 8, isemin: 6 });

/** The weight of a layer: that of the first of its classes the table knows, 1 when it knows none. */
export function layerWeight(classes: Iterable<string>): number {
  for (const name of classes) if (Object.hasOwn(LAYER_WEIGHTS, name)) return LAYER_WEIGHTS[name];
  return 1;
}

/**
 * The horizontal shift of a layer of a weight, in px, for a pointer at `pointerX` over an area: -1 × weight / 5 × 10
 * at the area's left edge, nothing at its centre, the opposite at its right edge, further beyond.
 */
export function parallaxShift(pointerX: number, area: { left: number; width: number }, weight: number): number {
  const half = area.width / 2;
  if (!(half > 0)) return 0;
  const n = (pointerX - area.left - half) / half;
  return n * (weight / 5) * 10;
}

/** The sections of the page: 0 is its own first screen, 1 to 3 the event's blocks. */
export const LAST_SECTION = 3;
/** A wheel step locks the wheel this long. */
export const WHEEL_LOCK_MS = 300;
/** In the last section the wheel up goes back a section only this near the page's top, in px. */
export const FREE_SCROLL_TOP = 7400;

export interface WheelState {
  isTranstioning: boolean;
  isScrolling: boolean;
  currentSection: number;
  internalScroll: number;
}

/** What a wheel event does: whether it is cancelled, and the section step it takes (0 for none). */
export interface WheelOutcome {
  cancel: boolean;
  step: -1 | 0 | 1;
}

/**
 * The wheel moves the page section by section: nothing while a step or a transition runs, the page's own scrolling
 * in the last section (down always, up while further than `FREE_SCROLL_TOP` from the top).
 */
export function wheelOutcome(state: WheelState, deltaY: number): WheelOutcome {
  if (state.isTranstioning || state.isScrolling) return { cancel: true, step: 0 };
  if (deltaY > 0) return state.currentSection === LAST_SECTION ? { cancel: false, step: 0 } : { cancel: true, step: 1 };
  if (deltaY < 0) return state.currentSection === LAST_SECTION && state.internalScroll > FREE_SCROLL_TOP ? { cancel: false, step: 0 } : { cancel: true, step: -1 };
  return { cancel: false, step: 0 };
}

/** The section a step leads to, kept within the page's. */
export function sectionAfter(current: number, step: number): number {
  return Math.min(LAST_SECTION, Math.max(0, current + step));
}

/** The middle button keeps its own use this near the right and bottom edges of an element (its scroll bars), in px. */
export const SCROLLBAR_MARGIN = 20;

/** Whether a pointer lies on an element's scroll bars, where the middle button is left alone. */
export function onScrollbars(pointer: { clientX: number; clientY: number }, box: { right: number; bottom: number }): boolean {
  return pointer.clientX > box.right - SCROLLBAR_MARGIN || pointer.clientY > box.bottom - SCROLLBAR_MARGIN;
}

/** The title logo of a language: one for French and German, the other for English and every other language. */
export function titleLogo(language: string): 'fr' | 'en' {
  return language === 'fr' || language === 'de' ? 'fr' : 'en';
}

/** The check of the seen flag runs this long after the opening: at once when the event was seen, later when not. */
export const SEEN_CHECK_MS = { seen: 0, unseen: 2000 } as const;
/** An ended countdown is handled this long after the check. */
export const FINISH_MS = { seen: 0, unseen: 1000 } as const;
/** The event is marked seen this long after its end was handled. */
export const MARK_SEEN_MS = 5000;

export interface SeenTimers {
  /** The event's countdown end, ms since the epoch; none when the event counts down to nothing. */
  countdown: unknown;
  /** Whether the player has seen the event, as the store says now. */
  seen: () => boolean;
  /** Writes the seen flag. */
  markSeen: () => void;
  now?: () => number;
  timers?: TimerApi;
}

const browserTimers: TimerApi = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Marks the event seen at the first opening after its countdown ended: a check at the countdown's end and one
 * shortly after the opening; the first that finds the end passed handles it once. Answers the way to cancel the
 * countdown's timer; the other timers outlive the page, so that a short visit still marks the event.
 */
export function armSeenTimers({ countdown, seen, markSeen, now = Date.now, timers = browserTimers }: SeenTimers): () => void {
  let handled = false;
  const check = () => {
    if (handled || !isPassed(countdown, now())) return;
    // Taken at once: a second check before the end is handled would mark the event twice.
    handled = true;
    timers.setTimeout(
      () => {
        if (!seen()) timers.setTimeout(markSeen, MARK_SEEN_MS);
      },
      seen() ? FINISH_MS.seen : FINISH_MS.unseen,
    );
  };
  const cancel = typeof countdown === 'number' && Number.isFinite(countdown) && countdown > now() ? atDeadline(countdown, check, now, timers) : () => {};
  timers.setTimeout(check, seen() ? SEEN_CHECK_MS.seen : SEEN_CHECK_MS.unseen);
  return cancel;
}
