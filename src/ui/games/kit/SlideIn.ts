/*
 * Gives its slot content an entrance that starts only when an element is in view. An entering
 * element is made transparent, waits `waitToStart` milliseconds, is watched until it intersects
 * the viewport, and then runs a timeline whose end tells Vue that the transition is done. Timers,
 * observers and timelines are kept in one set per stage, so that unmounting can stop an element
 * wherever it stands.
 */
import gsap from 'gsap';
import { defineComponent, onBeforeUnmount } from 'vue';
import { useKitTransition } from './transitions';

/** Elements already slid in; a new element's delay counts back to the nearest of them. */
const shown = new WeakSet<Element>();

/**
 * Elements that slide in from the right when they come into view: one after the other (`delay` seconds apart,
 * counted from the nearest sibling already shown), elements out of view staying transparent until they are
 * scrolled to. Leaving elements go at once.
 */
export default defineComponent({
  name: 'slide-in',
  props: {
    delay: { type: [String, Number], default: undefined },
    waitToStart: { type: Number, default: 0 },
    single: { type: Boolean, default: false },
    tag: { type: String, default: 'section' },
    appear: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    // Chosen once at setup, so `single` should stay the same for the life of the component.
    const render = useKitTransition(!props.single);
    const waits = new Set<ReturnType<typeof setTimeout>>();
    const watches = new Set<IntersectionObserver>();
    const tweens = new Set<gsap.core.Timeline>();

    // Counts the siblings directly before the element that have not finished sliding in. With a
    // delay of 0.1, the third of three new elements waits 0.2 seconds; one right after a shown
    // element waits 0.
    function delayOf(el: Element): number {
      const step = Number(props.delay);
      if (props.delay === undefined || props.delay === '' || !Number.isFinite(step)) return 0;
      let count = 0;
      for (let sibling = el.previousElementSibling; sibling && !shown.has(sibling); sibling = sibling.previousElementSibling) count += 1;
      return count * step;
    }

    function animate(el: Element, done: () => void) {
      const timeline = gsap.timeline({
        delay: delayOf(el),
        onComplete: () => {
          tweens.delete(timeline);
          // Marked at the end, not the start, so siblings that come into view during the slide
          // still count this one.
          shown.add(el);
          done();
        },
      });
      // The two tweens at 0 run together; the filter steps follow from 0.167 to about 0.5 seconds.
      // Clearing the transform then leaves no inline value behind, which would otherwise keep
      // affecting fixed descendants.
      timeline
        .fromTo(el, { x: 180, filter: 'brightness(0.3)' }, { x: 0, duration: 0.167, ease: 'power4.out' }, 0)
        .fromTo(el, { opacity: 0 }, { opacity: 1, duration: 0.1 }, 0)
        .to(el, { filter: 'brightness(1)', duration: 0.167 })
        .to(el, { filter: 'none', duration: 0.168 })
        .call(() => gsap.set(el, { clearProps: 'transform' }), [], 0.5);
      tweens.add(timeline);
    }

    function enter(el: Element, done: () => void) {
      const wait = setTimeout(() => {
        waits.delete(wait);
        const watch = new IntersectionObserver(
          (entries) => {
            // An observer also reports once right after `observe`, even for an element out of
            // view, so that first call must not start the slide.
            if (!entries.some((entry) => entry.isIntersecting)) return;
            watch.disconnect();
            watches.delete(watch);
            animate(el, done);
          },
          { threshold: 0 },
        );
        watches.add(watch);
        watch.observe(el);
      }, props.waitToStart);
      waits.add(wait);
    }

    // A killed timeline does not run `onComplete`, so its element is neither marked as shown nor
    // reported as done.
    onBeforeUnmount(() => {
      for (const wait of waits) clearTimeout(wait);
      for (const watch of watches) watch.disconnect();
      for (const tween of tweens) tween.kill();
      waits.clear();
      watches.clear();
      tweens.clear();
    });

    return () =>
      render(
        props.single ? { appear: props.appear } : { appear: props.appear, tag: props.tag },
        {
          // Set before insertion, so the element does not flash at full opacity while it waits.
          onBeforeEnter: (el) => gsap.set(el, { opacity: 0 }),
          onEnter: enter,
          onLeave: (_el, done) => done(),
        },
        slots,
      );
  },
});
