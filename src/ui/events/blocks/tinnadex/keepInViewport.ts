import type { Directive } from 'vue';

/** The margin kept to the window's sides when the rule is given none. */
export const VIEWPORT_MARGIN = 16;

/**
 * The horizontal shift that brings a box inside the window, `margin` pixels from its sides: left when it passes the
 * right side, but never so far that its left side passes the left margin; right when it passes the left side. A box
 * of no size is left alone.
 */
export function viewportShift(box: { left: number; right: number; width: number; height: number }, windowWidth: number, margin: number): number {
  if (box.width === 0 && box.height === 0) return 0;
  const rightOverflow = box.right - (windowWidth - margin);
  const leftOverflow = margin - box.left;
  if (rightOverflow > 0) return Math.max(-rightOverflow, leftOverflow);
  return leftOverflow > 0 ? leftOverflow : 0;
}

interface Placement {
  margin: number;
  place(): void;
  stop(): void;
}

const placements = new WeakMap<HTMLElement, Placement>();

const marginOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : VIEWPORT_MARGIN);

/**
 * `v-keep-in-viewport` (optionally `="margin"`): keeps an element inside the window horizontally, through a
 * translation of its own (the `translate` property, so that the element's own transform stays). It places the element
 * when it is inserted, whenever its size or the window's changes and when the margin changes; on removal it stops
 * and takes its shift back.
 */
export const keepInViewport: Directive<HTMLElement, number | undefined> = {
  mounted(element, binding) {
    const placement: Placement = {
      margin: marginOf(binding.value),
      place() {
        element.style.removeProperty('translate');
        const shift = viewportShift(element.getBoundingClientRect(), document.documentElement.clientWidth, placement.margin);
        if (shift !== 0) element.style.setProperty('translate', `${shift}px 0`);
      },
      stop() {
        observer?.disconnect();
        window.removeEventListener('resize', onResize);
        element.style.removeProperty('translate');
      },
    };
    const onResize = () => placement.place();
    // The shift itself changes no size: the observer does not answer its own placing.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);
    observer?.observe(element);
    window.addEventListener('resize', onResize);
    placements.set(element, placement);
    placement.place();
  },
  updated(element, binding) {
    const placement = placements.get(element);
    if (!placement || binding.value === binding.oldValue) return;
    placement.margin = marginOf(binding.value);
    placement.place();
  },
  unmounted(element) {
    placements.get(element)?.stop();
    placements.delete(element);
  },
};
