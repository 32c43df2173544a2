/**
 * The vertical slide of the games tab between two game pages: the new page comes from the top when its entry sits
 * above the one shown before, else from the bottom. The page that leaves moves out by a full window height in
 * 0.28 s, fading out in the last 0.08 s; the page that comes moves in over 0.24 s.
 */

export const LEAVE_MS = 280;
export const LEAVE_FADE_MS = 80;
export const ENTER_MS = 240;

export type SlideFrom = 'top' | 'bottom';

/** Where the new page comes from: the indexes a games-menu entry gave its navigation, else from the bottom. */
export function slideFrom(state: unknown): SlideFrom {
  const { releaseIndex, displayedReleaseIndex } = (state ?? {}) as { releaseIndex?: unknown; displayedReleaseIndex?: unknown };
  return typeof releaseIndex === 'number' && typeof displayedReleaseIndex === 'number' && releaseIndex < displayedReleaseIndex ? 'top' : 'bottom';
}

function animate(element: Element, keyframes: Keyframe[], duration: number, done: () => void): void {
  // A page without animations (or a test's page) simply swaps.
  if (typeof (element as HTMLElement).animate !== 'function') return done();
  const animation = (element as HTMLElement).animate(keyframes, { duration, easing: 'ease-out' });
  animation.onfinish = () => done();
  animation.oncancel = () => done();
}

export function enterPage(element: Element, from: SlideFrom, height: number, done: () => void): void {
  animate(element, [{ transform: `translateY(${from === 'top' ? -height : height}px)` }, { transform: 'translateY(0)' }], ENTER_MS, done);
}

export function leavePage(element: Element, from: SlideFrom, height: number, done: () => void): void {
  const page = element as HTMLElement;
  // The leaving page lies over the coming one, where it was, while it moves away.
  Object.assign(page.style, { position: 'absolute', top: `${page.offsetTop}px`, left: '0', right: '0' });
  const away = `translateY(${from === 'top' ? height : -height}px)`;
  const fadeStart = (LEAVE_MS - LEAVE_FADE_MS) / LEAVE_MS;
  animate(page, [{ transform: 'translateY(0)', opacity: 1 }, { opacity: 1, offset: fadeStart }, { transform: away, opacity: 0 }], LEAVE_MS, done);
}
