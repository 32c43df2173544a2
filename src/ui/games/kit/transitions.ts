import gsap from 'gsap';
import { Transition, TransitionGroup, defineComponent, getCurrentInstance, h, type Component, type SetupContext } from 'vue';
import { useOptionalStore } from '../../core/store';
import { registeredComponent } from '../../core/popups/registry';

type Done = () => void;
export interface TransitionHooks {
  onBeforeEnter?: (el: Element) => void;
  onEnter?: (el: Element, done: Done) => void;
  onLeave?: (el: Element, done: Done) => void;
}

/**
 * The kit's transitions go through the application's transition wrappers (`AppTransition`,
 * `AppTransitionGroup`) when the application registers them, and through Vue's own otherwise. Either way the
 * player's animation switch holds: with `ENABLE_ANIMATIONS` off, an element enters and leaves at once and no
 * hook of the kit runs.
 */
export function useKitTransition(group: boolean) {
  const instance = getCurrentInstance();
  const store = useOptionalStore();
  return (attributes: Record<string, unknown>, hooks: TransitionHooks, slots: SetupContext['slots']) => {
    const off = store?.state.settings.ENABLE_ANIMATIONS === false;
    const switched: TransitionHooks = off ? { onEnter: (_el, done) => done(), onLeave: (_el, done) => done() } : hooks;
    const wrapper: Component = registeredComponent(instance?.appContext.components, group ? 'AppTransitionGroup' : 'AppTransition') ?? (group ? TransitionGroup : Transition);
    return h(wrapper, { ...attributes, css: false, ...switched }, slots);
  };
}

/** A transition of the kit made of one enter animation, with no leave animation. */
function enterTransition(name: string, enter: (el: Element, done: Done) => void, before?: (el: Element) => void) {
  return defineComponent({
    name,
    props: { appear: { type: Boolean, default: true } },
    setup(props, { slots }) {
      const render = useKitTransition(false);
      return () => render({ appear: props.appear }, { onBeforeEnter: before, onEnter: enter }, slots);
    },
  });
}

/** The entrance of the game carousels: up from 318 px below, fading in, then from a dim to the full brightness. */
export const CarouselGamesAppears = enterTransition(
  'carousel-games-appears',
  (el, done) => {
    gsap
      .timeline({ onComplete: done })
      .fromTo(el, { y: 318 }, { y: 0, duration: 0.167 }, 0)
      .fromTo(el, { opacity: 0 }, { opacity: 1, duration: 0.1 }, 0)
      .fromTo(el, { filter: 'brightness(0.4)' }, { filter: 'brightness(1)', duration: 0.23 });
  },
  (el) => gsap.set(el, { opacity: 0 }),
);

/** The entrance of the carousel blocks: after 0.3 s the element fades in, then takes its contrast and brightness. */
export const CarouselAppears = enterTransition(
  'carousel-appears',
  (el, done) => {
    gsap
      .timeline({ onComplete: done, delay: 0.3 })
      .to(el, { opacity: 1, duration: 0.1 })
      .to(el, { filter: 'contrast(1) brightness(1)', duration: 0.133 });
  },
  (el) => gsap.set(el, { opacity: 0, filter: 'contrast(0) brightness(0.5)' }),
);

/** Elements fade in over 0.2 s and go at once; drawn inside a box (`tag`, a "div" by default). */
export const TransitionsFade = defineComponent({
  name: 'transitions-fade',
  props: { name: { type: String, default: undefined }, tag: { type: String, default: 'div' }, appear: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const render = useKitTransition(true);
    return () =>
      render(
        { name: props.name, tag: props.tag, appear: props.appear },
        {
          onBeforeEnter: (el) => gsap.set(el, { opacity: 0 }),
          onEnter: (el, done) => void gsap.to(el, { opacity: 1, duration: 0.2, ease: 'none', onComplete: done }),
          onLeave: (el, done) => {
            gsap.set(el, { opacity: 0 });
            done();
          },
        },
        slots,
      );
  },
});
