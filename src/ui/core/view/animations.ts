import { gsap } from 'gsap';
import { camelize, defineComponent, h, Transition, TransitionGroup, type FunctionalComponent } from 'vue';
import { type PryxStore, useOptionalStore } from '../store';

/** The player turned animations off: the setting is exactly false (not merely unknown while settings load). */
export function animationsOff(store: Pick<PryxStore, 'state'> | null | undefined): boolean {
  return store?.state.settings.ENABLE_ANIMATIONS === false;
}

/** The hooks of a transition that only accompany an animation: with animations off they do nothing. */
const SIDE_HOOKS = new Set(['onBeforeEnter', 'onAfterEnter', 'onBeforeLeave', 'onAfterLeave', 'onBeforeAppear', 'onAfterAppear']);

const finishAtOnce = (_element: Element, done: () => void) => done();
const nothing = () => {};

/**
 * A transition's properties and listeners as the animation switch leaves them. With animations on (or not yet
 * known) they pass unchanged. With animations off the enter, leave and appear steps finish at once, no style-sheet
 * transition is waited for, and each before- and after- hook the caller gave (written in camel case or with
 * hyphens) does nothing; turning animations on again gives the caller's hooks back at the next render.
 */
export function switchAnimations(attrs: Record<string, unknown>, off: boolean): Record<string, unknown> {
  if (!off) return attrs;
  const switched: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) switched[key] = SIDE_HOOKS.has(camelize(key)) ? nothing : value;
  return { ...switched, css: false, onEnter: finishAtOnce, onLeave: finishAtOnce, onAppear: finishAtOnce };
}

function switchedTransition(name: string, inner: typeof Transition | typeof TransitionGroup) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const store = useOptionalStore();
      // The setting is read at each render, so a change of it applies to the next transition.
      return () => h(inner as never, switchAnimations(attrs, animationsOff(store)), slots);
    },
  });
}

/**
 * The UI's transitions. The framework's own transition cannot be switched off for a whole application, so every
 * transition of the UI goes through these wrappers, which obey the player's `ENABLE_ANIMATIONS`.
 */
export const AppTransition = switchedTransition('app-transition', Transition);
export const AppTransitionGroup = switchedTransition('app-transition-group', TransitionGroup);

/** Leaving fades out in 0.1 s, entering fades in in 0.4 s. */
export const LEAVE_SECONDS = 0.1;
export const ENTER_SECONDS = 0.4;

function fade(element: Element, from: number, to: number, seconds: number, done: () => void) {
  gsap.fromTo(element, { opacity: from }, { opacity: to, duration: seconds, ease: 'none', onComplete: done });
}

/**
 * The screen transition: the old screen fades out before the new one fades in, animated by the timeline library
 * rather than by style sheets. The caller's properties and attributes pass on.
 */
export const TransitionsLayout: FunctionalComponent<{ name?: string }> = (props, { attrs, slots }) =>
  h(
    AppTransition,
    {
      ...attrs,
      name: props.name,
      css: false,
      mode: 'out-in',
      onEnter: (element: Element, done: () => void) => fade(element, 0, 1, ENTER_SECONDS, done),
      onLeave: (element: Element, done: () => void) => fade(element, 1, 0, LEAVE_SECONDS, done),
    },
    slots,
  );
TransitionsLayout.displayName = 'transitions-layout';
TransitionsLayout.props = { name: { type: String, default: undefined } };
