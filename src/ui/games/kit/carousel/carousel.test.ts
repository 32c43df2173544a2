/*
 * Mounts the carousel with made-up pushes and drives it by fake time, store commits and clicks,
 * then reads the outcome from the CSS classes of the slides and pins and from the emitted events.
 * Time moves by `vi.advanceTimersByTime`, and a `flushPromises` has to follow before the DOM shows
 * the change. The last two groups turn to the content of a push: what its box shows once mounted,
 * and which selectors count as reaching out of that box.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeLocationKey } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import type { ExposedUniverse } from '../../../../common/games/records';
import { mutationTypes as types } from '../../../core/store';
import type { CarouselPushRecord } from '../types';
import Carousel from './Carousel.vue';
import { escapesItsBox, pushContent } from './pushContent';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, ''), sanitizeTags: (html: string) => html }));

/**
 * `current` is a getter that is read again before each test, so `bed` is reassigned there and the
 * helpers below must not be called while the file loads.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * `extra` is spread last, so it can replace a default, as `{ description: '' }` does for the
 * caption without a colon. A push has no `url`, `html` or `css` unless a test adds it.
 */
const push = (id: number, extra: Partial<CarouselPushRecord> = {}): CarouselPushRecord => ({ id, name: `Push ${id}`, description: `About ${id}`, image: `https://media.example/${id}.jpg`, ...extra });
const three = [push(1, { url: 'https://www.example/1' }), push(2), push(3)];

/**
 * The route is provided under vue-router's own injection key, so the component reads a route name
 * without a router being installed. The default, `home`, is a route where the carousel advances.
 */
function mountCarousel(pushes: CarouselPushRecord[], routeName = 'home', props: Record<string, unknown> = {}) {
  return bed.mount(Carousel, { props: { pushes, ...props }, global: { provide: { [routeLocationKey as symbol]: { name: routeName } } } });
}
/** The slide whose background is not stashed away is the one the carousel shows. */
const shownIndex = (carousel: ReturnType<typeof mountCarousel>) => carousel.findAll('.carousel-back').findIndex((back) => !back.classes('stashed'));

describe('carousel', () => {
  // The fake timers must be in place before the mount, or the carousel would start its advance on
  // the real clock.
  it('advances every 10 s while the window has the focus, and a blur stops it', async () => {
    vi.useFakeTimers();
    const carousel = mountCarousel(three);
    expect(shownIndex(carousel)).toBe(0);
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(1);
    // One entry after one step: the push shown at the start is not reported as a change.
    expect(carousel.emitted('indexChange')).toEqual([[1]]);
    expect(carousel.findAll('.pin-button')[1].classes()).toEqual(expect.arrayContaining(['active', 'animated']));
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
    await flushPromises();
    expect(carousel.find('.pin-button.animated').exists()).toBe(false);
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(1);
    // Focus again: the advance goes on from the push shown.
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, true);
    await flushPromises();
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(2);
    // From index 2 of three pushes the next step wraps to 0.
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(0);
    carousel.unmount();
    // Unmounting must clear the pending advance, or it would go on ticking for a component that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pin click shows its push and stops the advance until the window loses and regains the focus', async () => {
    vi.useFakeTimers();
    const carousel = mountCarousel(three);
    await carousel.findAll('.pin-button')[2].trigger('click');
    expect(shownIndex(carousel)).toBe(2);
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(2);
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
    // The flush between the two commits matters: Vue batches watchers, so a loss and return of the
    // focus within one flush could pass as no change at all.
    await flushPromises();
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, true);
    await flushPromises();
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    // The advance goes on from the clicked push: one step from index 2 of three gives 0.
    expect(shownIndex(carousel)).toBe(0);
    // The click went no further than the pins.
    expect(carousel.emitted('pushClicked')).toBeUndefined();
  });

  it('on the route named "game" shows no captions, pins or live content, and does not advance', async () => {
    vi.useFakeTimers();
    const carousel = mountCarousel([push(1, { html: '<p class="live">Live</p>' }), push(2)], 'game');
    // The backgrounds are still rendered on this route, one per push; it is what lies over them
    // that is gone.
    expect(carousel.findAll('.carousel-back')).toHaveLength(2);
    expect([carousel.find('.carousel-info').exists(), carousel.find('.pin-container').exists(), carousel.find('.front-assets').exists()]).toEqual([false, false, false]);
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    // Three steps over two pushes would end at index 1, so index 0 shows that no step was taken.
    // The timer count below adds that none is even waiting.
    expect(shownIndex(carousel)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one push: no pins, a disabled pin that each tick selects again', async () => {
    vi.useFakeTimers();
    const carousel = mountCarousel([push(1)]);
    expect(carousel.classes()).toContain('no-pins');
    // Here the pins stay in the DOM and are hidden by style, unlike on the game route, where the
    // container does not exist.
    expect(carousel.find('.pin-container').attributes('style')).toContain('display: none');
    expect(carousel.find('.pin-button').attributes('disabled')).toBeDefined();
    // Two ticks with a single push: the next index wraps to 0 both times, so the slide must stay
    // shown and not be stashed by its own successor.
    vi.advanceTimersByTime(20_000);
    await flushPromises();
    expect(shownIndex(carousel)).toBe(0);
  });

  it('goes back to the first push when the list shrinks under the one shown', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => push(id));
    const carousel = mountCarousel(five);
    await carousel.findAll('.pin-button')[3].trigger('click');
    // Index 3 does not exist in a list of two, so the carousel falls back to 0 and reports it: the
    // pin click gives `[3]`, the shrink `[0]`.
    await carousel.setProps({ pushes: five.slice(0, 2) });
    expect(shownIndex(carousel)).toBe(0);
    expect(carousel.emitted('indexChange')).toEqual([[3], [0]]);
  });

  it('captions: title and description, the exclusivity ribbon, clickable with a link', async () => {
    // The ribbon's markup is expected to hold the name of the selected universe, so one is
    // selected before the mount. The cast lets the record carry just a name and a config.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { name: 'norvaine', config: {} } as ExposedUniverse);
    const carousel = mountCarousel([push(1, { url: 'https://www.example/1', exclu: 'yes', isLive: true }), push(2, { description: '' })]);
    await flushPromises();
    const [first, second] = carousel.findAll('.carousel-info');
    // `textContent` is read directly because `text()` trims, and trimming would drop the no-break
    // space after the colon. The second push has an empty description, so its title has no colon.
    expect(first.find('.carousel-info-title').element.textContent).toBe('Push 1:\u00a0');
    expect(first.find('.carousel-info-live').text()).toBe('LIVE');
    expect(first.find('.carousel-info-exclu').html()).toContain('norvaine');
    expect(first.classes()).toEqual(expect.arrayContaining(['current', 'clickable']));
    expect(second.find('.carousel-info-title').text()).toBe('Push 2');
    expect(second.classes()).toContain('right');
    await first.trigger('click');
    expect(carousel.emitted('pushClicked')).toEqual([[expect.objectContaining({ id: 1 })]]);
  });
});

describe('embedded push', () => {
  it('shows markup without running any script, its style only inside its box, and keeps the first content of an id', async () => {
    // `built` in pushContent.ts is not cleared between tests, so a push whose content is checked
    // needs an id that no other test uses, here 77. Both the markup and the `js` field would set
    // the `__ran` flag if either were run.
    const hostile = push(77, { html: '<p class="teaser">Now live</p><script>window.__ran = true</script>', css: '.teaser { color: red }', js: 'window.__ran = true; export default {}' });
    const carousel = mountCarousel([hostile]);
    await flushPromises();
    const box = carousel.find('.front-assets');
    // This attribute is what `pushScope` selects on; if the two differed, the push's style sheet
    // would match nothing.
    expect(box.attributes('data-push-id')).toBe('77');
    expect(box.html()).toContain('<p class="teaser">Now live</p>');
    expect(box.html()).not.toContain('script');
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    // The same id later with other markup keeps what it showed first.
    expect(pushContent({ ...hostile, html: '<p>Replaced</p>' }).html).toBe(pushContent(hostile).html);
  });
});

describe('the selectors of a push\'s style sheet', () => {
  it.each([
    ['.teaser', false],
    ['.frost-sale h3, .frost-sale p', false],
    ['[data-kind="body"] .body #html', false],
    ['html:has(&) body', true],
    ['& ~ .other', true],
    [':root', true],
    ['body', true],
    ['.a, html .b', true],
    ['div:has(> img)', true],
    [':host(.x)', true],
    [':not(body) p', true],
  ])('"%s" reaches beyond the push\'s box: %s', (selector, escapes) => {
    // In `[data-kind="body"] .body #html` the attribute is emptied first, and `.body` and `#html`
    // follow a dot and a hash, not a space or combinator, so nothing matches. The check is broad
    // on purpose of safety in one case: `div:has(> img)` looks only downwards, yet any `:has`
    // counts as an escape.
    expect(escapesItsBox(selector)).toBe(escapes);
  });
});
