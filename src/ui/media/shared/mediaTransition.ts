import { gsap } from 'gsap';
import { defineComponent, h, type PropType } from 'vue';
import { pagePanelOf } from '../../games/kit/pagePanel';
import { AppTransition } from '../../core/view/animations';

type Done = () => void;

/** How a page of a media tab comes and goes: a fade around a player's page, a slide between the other pages. */
export type MediaTransitionType = 'fade' | 'slide';

/** The eases of a media tab's transition; each tab may give its own. */
export interface MediaTransitionEases {
  fade: string;
  slideOut: string;
  slideIn: string;
}

/** The webtoon and video tabs: an exponential fade, a quintic slide. */
export const MEDIA_TAB_EASES: MediaTransitionEases = Object.freeze({ fade: 'expo.out', slideOut: 'power4.in', slideIn: 'power4.out' });

/** Durations in seconds; the leaving page fades only at the end of its slide. */
export const MEDIA_TAB_TIMES = Object.freeze({ fade: 0.4, slideOut: 0.28, slideOutFade: 0.08, slideOutFadeAt: 0.2, slideIn: 0.24 });

/**
 * The transition between two pages of a media tab: a fade when the route entered or the route left is the tab's
 * player page, a slide otherwise; the old page always leaves before the new one enters.
 */
export function chooseMediaTransition(to: unknown, from: unknown, playerRoute: string): { enterType: MediaTransitionType; leaveType: MediaTransitionType; mode: 'out-in' } {
  const type: MediaTransitionType = to === playerRoute || from === playerRoute ? 'fade' : 'slide';
  return { enterType: type, leaveType: type, mode: 'out-in' };
}

/** The pages' back button, whose top margin the transition sets aside while a page moves. */
function backButtonOf(element: Element): HTMLElement | null {
  return element.querySelector<HTMLElement>('.button-back');
}

function setBackMargin(element: Element, margin: string) {
  const button = backButtonOf(element);
  if (button) button.style.marginTop = margin;
}

/** Lays a moving page out in the flow at the top, whatever its style sheet says. */
function inFlow(element: Element) {
  gsap.set(element, { position: 'static', top: 0 });
}

function leave(element: Element, type: MediaTransitionType, eases: MediaTransitionEases, done: Done) {
  if (type === 'fade') {
    gsap.fromTo(element, { opacity: 1 }, { opacity: 0, duration: MEDIA_TAB_TIMES.fade, ease: eases.fade, onComplete: done });
    return;
  }
  gsap
    .timeline({ onComplete: done })
    .fromTo(element, { y: 0 }, { y: -window.innerHeight, duration: MEDIA_TAB_TIMES.slideOut, ease: eases.slideOut }, 0)
    .fromTo(element, { opacity: 1 }, { opacity: 0, duration: MEDIA_TAB_TIMES.slideOutFade, ease: 'none' }, MEDIA_TAB_TIMES.slideOutFadeAt);
}

function enter(element: Element, type: MediaTransitionType, eases: MediaTransitionEases, done: Done) {
  if (type === 'fade') {
    gsap.fromTo(element, { opacity: 0 }, { opacity: 1, duration: MEDIA_TAB_TIMES.fade, ease: eases.fade, onComplete: done });
    return;
  }
  gsap.fromTo(element, { y: window.innerHeight }, { y: 0, duration: MEDIA_TAB_TIMES.slideIn, ease: eases.slideIn, onComplete: done });
}

/** Anything but a fade slides. */
const typeOf = (value: string | undefined): MediaTransitionType => (value === 'fade' ? 'fade' : 'slide');

/**
 * The page transition of the media tabs (webtoon, video, wallpaper), driven by the timeline library rather than by
 * style sheets and going through the application's transition wrapper, so that with animations off a page comes
 * and goes at once. A leaving page moves up and out (or fades), the next one comes up from below (or fades in);
 * while a page moves, it is laid out in the flow at the top and its back button loses its top margin (kept by a
 * page that fades in), and the tab's scrolling panel returns to the top as a page enters. Once a page is in,
 * the inline styles the transition gave it are cleared.
 */
export const MediaTabTransition = defineComponent({
  name: 'media-tab-transition',
  props: {
    appear: { type: Boolean, default: true },
    mode: { type: String as PropType<'out-in' | 'in-out' | 'default'>, default: 'out-in' },
    enterType: { type: String, default: undefined },
    leaveType: { type: String, default: undefined },
    eases: { type: Object as PropType<MediaTransitionEases>, default: () => MEDIA_TAB_EASES },
  },
  setup(props, { slots }) {
    return () =>
      h(
        AppTransition,
        {
          appear: props.appear,
          mode: props.mode,
          css: false,
          onBeforeLeave: (element: Element) => {
            inFlow(element);
            setBackMargin(element, '0px');
          },
          onLeave: (element: Element, done: Done) => leave(element, typeOf(props.leaveType), props.eases, done),
          onAfterLeave: (element: Element) => setBackMargin(element, ''),
          onBeforeEnter: (element: Element) => {
            inFlow(element);
            if (typeOf(props.enterType) !== 'fade') setBackMargin(element, '0px');
          },
          onEnter: (element: Element, done: Done) => {
            // In the page now: its panel is found, and shows its top as the page comes in.
            pagePanelOf(element)?.scrollTo?.({ top: 0 });
            enter(element, typeOf(props.enterType), props.eases, done);
          },
          onAfterEnter: (element: Element) => {
            gsap.set(element, { clearProps: 'position,overflow,top,transform,opacity' });
            setBackMargin(element, '');
          },
        },
        slots,
      );
  },
});
