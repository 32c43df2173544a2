/*
 * Mounts the primary event page on a test bed and drives it as a user would, with pointer, wheel,
 * clicks and the passing of time, then checks the DOM, the route and the messages sent through the
 * bed's port. Every case goes through `open`, which fills the store first, mounts the page on an
 * in-memory router and hands back the page, its router and its scroll panel. Cases about delays
 * install fake timers before calling `open`, so that the timers and clock readings of the page
 * start from the fake clock. The bed is fetched anew before each case, and the language starts as
 * English.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { mutationTypes as types } from '../../../core/store';
import { TEMPLATE_REGISTRY } from '../../../games/kit/registry';
import EventPrimary from '../../EventPrimary.vue';

// Markup passes through unchanged here, so the subtitle assertion shows that the configured HTML
// reaches the page and says nothing about what sanitising removes. Vitest hoists this call above
// the imports, so the page already gets the replacement when it loads.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * Called once at module level; what it returns is a getter, which has to be called again in each
 * case to reach that case's bed.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
const UPDATE = remoteCommunicationChannels.games.universe.updateServiceSettings;

/** Three sections standing for the event's blocks, each with its anchor. */
const sectionBlock = (anchor: number) => defineComponent({ emits: ['loaded'], mounted() { this.$emit('loaded', true); }, render: () => h('section', { id: `anchor-${anchor}`, class: 'test-block' }) });
/**
 * The keys differ from the names in the event configuration: `section1` there has to end up at
 * `PryxTemplateSection1` here for the block to be drawn.
 */
const blocks = new Map([1, 2, 3].map((anchor) => [`PryxTemplateSection${anchor}`, sectionBlock(anchor)]));

beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
});

/**
 * The base configuration that cases override. With three components the page has sections 0 to 3,
 * 0 being the first screen. `asterix` has French text only, which lets the English case check that
 * no other language is shown in its place.
 */
const EVENT = {
  key: 'frostfall',
  background: 'https://cdn.test/bg.png',
  subtitle: { en: '<p>Winter comes</p>' },
  video: { en: 'https://cdn.test/trailer-en.mp4', fr: 'https://cdn.test/trailer-fr.mp4' },
  CTA: { en: 'Watch' },
  goToVod: '/norvaine/video',
  asterix: { fr: 'Gratuit' },
  components: [1, 2, 3].map((anchor) => ({ component: `section${anchor}` })),
};

/**
 * Overrides replace whole top-level fields of `EVENT`, as the merge is shallow. The store is
 * filled before mounting, so the page finds its event and the `SEEN` flag from the start. The
 * catch-all route accepts any path, so a navigation that happens shows in the current path, and
 * one that is refused leaves `/Norvaine/event`.
 */
async function open(event: Record<string, unknown> = {}, seen = false) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { event: { ...EVENT, ...event } }));
  bed.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, { service: 'event', SEEN: seen });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: defineComponent({ render: () => h('div') }) }] });
  await router.push('/Norvaine/event');
  const page = bed.mount(EventPrimary, { global: { plugins: [router], provide: { [TEMPLATE_REGISTRY as symbol]: blocks } } });
  await flushPromises();
  return { page, router, panel: page.get('.event-scroll-panel').element as HTMLElement };
}

const exposed = (page: Awaited<ReturnType<typeof open>>['page']) => page.vm as unknown as { currentSection: number; internalScroll: number };
const shift = (page: Awaited<ReturnType<typeof open>>['page'], layer: string) => (page.get(`.paralax-img.${layer}`).element as HTMLElement).style.transform;
/**
 * Returns true when the page kept the step for itself and false when it left it to native
 * scrolling. The event must be cancelable, or `preventDefault` would have no effect and the result
 * would always be false.
 */
const wheel = (panel: HTMLElement, deltaY: number) => {
  const event = new WheelEvent('wheel', { deltaY, cancelable: true });
  panel.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the primary event page', () => {
  it('shows its first screen from the configuration in the UI language, and the event blocks', async () => {
    const { page } = await open();
    // Takes the second class of each image as its layer name, so this depends on the order of the
    // classes as well as on the order of the layers.
    expect(page.findAll('.left-content .paralax-img').map((img) => img.classes()[1])).toEqual(['aigle', 'mereth', 'sanglier', 'quoral', 'dovan', 'isemin', 'brume']);
    expect(page.get('.eventprimary-logo').attributes()).toMatchObject({ alt: 'Logo Ferovia', src: '/static/images/events/ferovia/logo-en.svg' });
    expect(page.get('.eventprimary-subtitle').html()).toContain('<p>Winter comes</p>');
    expect(page.get('.eventprimary-cta-text').text()).toBe('Watch');
    expect(page.find('.eventprimary-asterix').exists()).toBe(false);
    expect(page.get('video').attributes('src')).toBe('https://cdn.test/trailer-en.mp4');
    expect(page.get('.eventprimary').attributes('style')).toContain('--animationSpeedOut: 300ms');
    expect(page.findAll('.test-block').map((block) => block.attributes('id'))).toEqual(['anchor-1', 'anchor-2', 'anchor-3']);
  });

  it.each([
    ['de', 'logo-fr.svg'],
    ['es', 'logo-en.svg'],
  ])('shows readers of %s the %s title logo', async (language, logo) => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    const { page } = await open();
    expect(page.get('.eventprimary-logo').attributes('src')).toMatch(new RegExp(`/${logo}$`));
  });

  it('moves its layers with the pointer and brings them back smoothly when any element is left', async () => {
    const { page } = await open();
    const area = page.get('.left-content').element;
    // A fixed width of 720 puts the middle at 360. The pointer at 0 then gives the full shift to
    // the left, -16px for `dovan` and -2px for `aigle`, and at 360 the shift is 0. `brume` gets no
    // transform.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 720, height: 800 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 0 }));
    await flushPromises();
    expect([shift(page, 'dovan'), shift(page, 'aigle'), shift(page, 'brume')]).toEqual(['translateX(-16px)', 'translateX(-2px)', '']);
    expect(page.find('.smooth-transition').exists()).toBe(false);
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 360 }));
    await flushPromises();
    expect(shift(page, 'dovan')).toBe('translateX(0px)');
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 720 }));
    // This event does not bubble, so a listener on the window receives it only in the capture
    // phase. Without capture, the layers would stay shifted for the pointer at 720.
    page.get('.eventprimary-cta').element.dispatchEvent(new MouseEvent('mouseleave'));
    await flushPromises();
    expect(shift(page, 'isemin')).toBe('translateX(0px)');
    expect(page.findAll('.paralax-img.smooth-transition')).toHaveLength(6);
  });

  it('moves one section for two wheel steps within 300 ms, scrolls freely in the last, and goes back up only near its top', async () => {
    vi.useFakeTimers();
    const { page, panel } = await open();
    // Both steps are kept from native scrolling, but only the first changes the section: 0 becomes
    // 1, and the second falls within the 300 ms wait.
    expect([wheel(panel, 100), wheel(panel, 100)]).toEqual([true, true]);
    expect(exposed(page).currentSection).toBe(1);
    for (const section of [2, 3]) {
      vi.advanceTimersByTime(300);
      wheel(panel, 100);
      expect(exposed(page).currentSection).toBe(section);
    }
    vi.advanceTimersByTime(300);
    expect(wheel(panel, 100)).toBe(false);
    panel.dispatchEvent(new Event('scroll'));
    let offset = 8000;
    // The getter lets the case choose the offset, and the empty setter lets code assign
    // `scrollTop` without an error or a change. Each new offset is followed by a scroll event to
    // announce it. At 8000 a step up scrolls natively within section 3; at 7400 it leads back to
    // section 2.
    Object.defineProperty(panel, 'scrollTop', { get: () => offset, set: () => {}, configurable: true });
    panel.dispatchEvent(new Event('scroll'));
    expect(wheel(panel, -100)).toBe(false);
    expect(exposed(page).currentSection).toBe(3);
    offset = 7400;
    panel.dispatchEvent(new Event('scroll'));
    expect(wheel(panel, -100)).toBe(true);
    expect(exposed(page).currentSection).toBe(2);
  });

  it('goes to the next section half a second after its scroll invitation, and back to the top from the other sections', async () => {
    vi.useFakeTimers();
    const { page, panel } = await open();
    const scrollTo = vi.fn();
    panel.scrollTo = scrollTo;
    await page.get('.eventprimary-scroll-invitation').trigger('click');
    expect(page.find('.eventprimary-scroll-invitation').exists()).toBe(false);
    // The wheel waits while the transition runs.
    expect(wheel(panel, 100)).toBe(true);
    vi.advanceTimersByTime(499);
    expect(exposed(page).currentSection).toBe(0);
    vi.advanceTimersByTime(1);
    expect(exposed(page).currentSection).toBe(1);
    // One call in all: the wheel step made during the wait was swallowed and did not queue a
    // second move.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(page.find('.eventprimary-back-to-top').exists()).toBe(true);
    await page.get('.eventprimary-back-to-top').trigger('click');
    expect([exposed(page).currentSection, exposed(page).internalScroll]).toEqual([0, 0]);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('changes the section for an anchor that is missing, without scrolling', async () => {
    // Without components the anchors 1 to 3 do not exist, yet the section number still advances.
    const { page, panel } = await open({ components: [] });
    const scrollTo = vi.fn();
    panel.scrollTo = scrollTo;
    wheel(panel, 100);
    expect(exposed(page).currentSection).toBe(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('keeps the middle button from the first screen, but not on its scroll bars', async () => {
    const { page } = await open();
    const first = page.get('#anchor-0').element;
    vi.spyOn(first, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 800, height: 600 }));
    const press = (type: string, button: number, clientX: number, clientY: number) => {
      const event = new MouseEvent(type, { button, clientX, clientY, cancelable: true, bubbles: true });
      first.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(['mousedown', 'click', 'auxclick'].map((type) => press(type, 1, 400, 300))).toEqual([true, true, true]);
    // In the 800 by 600 box, x 790 and y 590 lie 10 px from the right and bottom edges, where the
    // scroll bars are, so the browser keeps those presses. The left button is left alone even in
    // the middle.
    expect([press('mousedown', 1, 790, 300), press('mousedown', 1, 400, 590), press('mousedown', 0, 400, 300)]).toEqual([false, false, false]);
  });

  it('plays its trailer from the play button, and logs a failure to play', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('no media'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { page } = await open();
    expect(page.get('video').attributes('controls')).toBeUndefined();
    await page.get('.eventprimary-play').trigger('click');
    await flushPromises();
    expect(play).toHaveBeenCalled();
    // The button goes and the controls appear although playing failed; a change of language, which
    // changes the source, brings the button back.
    expect(page.find('.eventprimary-play').exists()).toBe(false);
    expect(page.get('video').attributes('controls')).toBeDefined();
    expect(warn).toHaveBeenCalledWith('Error playing video:', expect.any(Error));
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(page.find('.eventprimary-play').exists()).toBe(true);
    expect(page.get('video').attributes('src')).toBe('https://cdn.test/trailer-fr.mp4');
  });

  // The second address begins with a slash too, but a browser reads `//` as the start of a host,
  // so checking for one leading slash would not be enough.
  it.each([
    ['/norvaine/video', '/norvaine/video'],
    ['//evil.example/video', '/Norvaine/event'],
    ['https://evil.example', '/Norvaine/event'],
  ])('follows its call to action to %s only when it is a launcher path', async (goToVod, path) => {
    const { page, router } = await open({ goToVod });
    await page.get('.eventprimary-cta').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('marks the event seen 6 s after a countdown 10 s ahead, even once closed, and never when it was seen', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { page } = await open({ countdown: 1_010_000 });
    vi.advanceTimersByTime(2000);
    expect(bed.port.sent.filter(([channel]) => channel === UPDATE)).toEqual([]);
    // Closed after the countdown's end, the page still writes the flag when its time comes.
    vi.advanceTimersByTime(8500);
    page.unmount();
    // The clock now stands 2000 + 8500 + 5500 = 16000 ms after the start, exactly 6 s past the
    // countdown, and nothing is sent yet. The next millisecond sends the flag, so the limit itself
    // does not count.
    vi.advanceTimersByTime(5500);
    expect(bed.port.sent.filter(([channel]) => channel === UPDATE)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bed.port.sent.filter(([channel]) => channel === UPDATE)).toEqual([[UPDATE, { service: 'event', key: 'SEEN', value: true }]]);

    // Emptied in place, so the port goes on recording into the same array.
    bed.port.sent.length = 0;
    await open({ countdown: 1_000_000 }, true);
    vi.advanceTimersByTime(60_000);
    expect(bed.port.sent.filter(([channel]) => channel === UPDATE)).toEqual([]);
  });

  it('closing cancels the countdown and removes its listeners', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const removed = vi.spyOn(window, 'removeEventListener');
    const { page, panel } = await open({ countdown: 1_010_000 });
    const panelRemoved = vi.spyOn(panel, 'removeEventListener');
    const firstRemoved = vi.spyOn(page.get('#anchor-0').element, 'removeEventListener');
    // Closing 1 s in, well before the countdown ends, is what sets this apart from the case above,
    // where the page closes after the end and still writes the flag.
    vi.advanceTimersByTime(1000);
    page.unmount();
    // Other code may remove window listeners as well, so this list only has to contain the two
    // types. The lists for the panel and the first screen are exact, in order, and change with any
    // listener the page removes there.
    expect(removed.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['mousemove', 'mouseleave']));
    expect(panelRemoved.mock.calls.map(([type]) => type)).toEqual(['wheel']);
    expect(firstRemoved.mock.calls.map(([type]) => type)).toEqual(['mousedown', 'click', 'auxclick']);
    // The check at the countdown's end is gone: the opening's check came too early, so nothing is written.
    vi.advanceTimersByTime(60_000);
    expect(bed.port.sent.filter(([channel]) => channel === UPDATE)).toEqual([]);
  });
});
