import { gsap } from 'gsap';
import { defineComponent, h } from 'vue';
import { AppTransition } from '../core/view/animations';

type Done = () => void;

/** The transition name under which the flap host slides its flaps. */
export const FLAP_TRANSITION = 'animation-flap';

/** How the pages of the shell slide (seconds). */
export const PAGE_SLIDE = { fade: 0.133, slide: 0.233, leaveFadeDelay: 0.1 } as const;
/** How flaps slide (seconds). */
export const FLAP_SLIDE = { iconIn: 0.4, contentIn: 0.3, out: 0.2 } as const;

/** Reads a yes/no attribute given as `fromLeft` or `from-left` (an empty attribute counts as yes). */
function flag(attrs: Record<string, unknown>, name: string): boolean | undefined {
  const value = attrs[name] ?? attrs[name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)];
  if (value === undefined) return undefined;
  return value === '' || value === true || value === 'true';
}

function rest(attrs: Record<string, unknown>): Record<string, unknown> {
  const others = { ...attrs };
  for (const name of ['fromLeft', 'from-left', 'fromLeftLeave', 'from-left-leave']) delete others[name];
  return others;
}

/**
 * A page of the shell coming in: placed over the page that leaves, transparent and one full width aside (to the
 * right when it comes after the page it replaces), it fades in, then slides to its place.
 */
function pageEnter(element: Element, fromLeft: boolean, done: Done) {
  gsap
    .timeline({
      onComplete: () => {
        gsap.set(element, { clearProps: 'position,overflow,top,left,width,transform,opacity' });
        (element as HTMLElement).style.position = 'relative';
        done();
      },
    })
    .set(element, { position: 'absolute', overflow: 'hidden', top: 0, left: 0, width: '100%', opacity: 0, xPercent: fromLeft ? 100 : -100 })
    .to(element, { opacity: 1, duration: PAGE_SLIDE.fade, ease: 'none' })
    .to(element, { xPercent: 0, duration: PAGE_SLIDE.slide, ease: 'power2.out' });
}

/** The page going away slides out one full width and fades shortly after it started; it goes once both end. */
function pageLeave(element: Element, fromLeft: boolean, done: Done) {
  gsap
    .timeline({
      onComplete: () => {
        gsap.set(element, { clearProps: 'transform,opacity,top,left,width' });
        Object.assign((element as HTMLElement).style, { position: 'relative', overflow: 'auto' });
        done();
      },
    })
    .set(element, { position: 'absolute', overflow: 'hidden', top: 0, left: 0, width: '100%' }, 0)
    .to(element, { xPercent: fromLeft ? -100 : 100, duration: PAGE_SLIDE.slide, ease: 'power2.in' }, 0)
    .to(element, { opacity: 0, duration: PAGE_SLIDE.fade, ease: 'none' }, PAGE_SLIDE.leaveFadeDelay);
}

/** The close mark and the content of a flap; the flap frame gives them these classes. */
function flapParts(element: Element) {
  return { icon: element.querySelector('.close-flap'), content: element.querySelector('.flap-content') };
}

/** A flap's start and end place on its side: the close mark turned away, the content just outside the window. */
function flapAside(fromLeft: boolean) {
  const sign = fromLeft ? 1 : -1;
  return { icon: { x: 40 * sign, rotation: 45 * sign, opacity: 0 }, content: { xPercent: fromLeft ? -101 : 101 } };
}

function flapEnter(element: Element, fromLeft: boolean, done: Done) {
  const { icon, content } = flapParts(element);
  const aside = flapAside(fromLeft);
  const timeline = gsap.timeline({ onComplete: done });
  if (icon) timeline.fromTo(icon, aside.icon, { x: 0, rotation: 0, opacity: 1, duration: FLAP_SLIDE.iconIn }, 0);
  if (content) timeline.fromTo(content, aside.content, { xPercent: 0, duration: FLAP_SLIDE.contentIn }, 0);
  if (!icon && !content) done();
}

function flapLeave(element: Element, fromLeft: boolean, done: Done) {
  const { icon, content } = flapParts(element);
  const aside = flapAside(fromLeft);
  const timeline = gsap.timeline({ onComplete: done });
  if (icon) timeline.to(icon, { ...aside.icon, duration: FLAP_SLIDE.out }, 0);
  if (content) timeline.to(content, { ...aside.content, duration: FLAP_SLIDE.out }, 0);
  if (!icon && !content) done();
}

/**
 * The shell's sliding transition, without state of its own: the parent gives the direction as the attribute
 * `fromLeft` (and, for flaps, `fromLeftLeave`, the side the leaving one goes to). Under the name "animation-flap"
 * it slides flaps, the leaving one out before the next comes in; under any other name it slides the pages of the
 * shell, both at once. The timeline drives every step (no style-sheet transition), and the application's
 * transition wrapper lets the player's animation switch end each step at once.
 */
export const TransitionsSlideElements = defineComponent({
  name: 'transitions-slide-elements',
  inheritAttrs: false,
  props: { appear: { type: Boolean, default: true }, name: { type: String, default: undefined } },
  setup(props, { attrs, slots }) {
    return () => {
      const fromLeft = flag(attrs, 'fromLeft') ?? false;
      const fromLeftLeave = flag(attrs, 'fromLeftLeave') ?? fromLeft;
      const isFlap = props.name === FLAP_TRANSITION;
      return h(
        AppTransition,
        {
          ...rest(attrs),
          name: props.name,
          appear: props.appear,
          css: false,
          mode: isFlap ? 'out-in' : undefined,
          onEnter: (element: Element, done: Done) => (isFlap ? flapEnter : pageEnter)(element, fromLeft, done),
          onLeave: (element: Element, done: Done) => (isFlap ? flapLeave : pageLeave)(element, fromLeftLeave, done),
        },
        slots,
      );
    };
  },
});
