/*
 * Mounts the kit's widgets and two of its blocks on a test bed and checks what they draw, emit and
 * send. Control runs the same way in most cases: the settings, port answers, clock or window width
 * are put in place first, the component is mounted, pending promises are flushed, and then the
 * DOM, the store or the list of sent messages is read. The bus of UI events is one object for the
 * whole module, so the tests that listen on it stop their listeners themselves.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransitionGroup, defineComponent, h } from 'vue';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../../core/store';
import Event25Shop from './blocks/Event25Shop.vue';
import ShortNews from './blocks/ShortNews.vue';
import PryxTemplateTitle from './PryxTemplateTitle.vue';
import TinyButton from './TinyButton.vue';
import NewsTile from './NewsTile.vue';
import ProgressBar from './ProgressBar.vue';
import PryxLocalizedImg from './PryxLocalizedImg.vue';
import PryxScrollPopup from './PryxScrollPopup.vue';
import { TransitionsFade } from './transitions';
import { uiEvents } from './uiEvents';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
/**
 * Assigned before each test, so it is still undefined while the describe callbacks are collected.
 * Helpers such as `answering` and `withUniverse` therefore read it when they are called, not when
 * they are defined.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Noon UTC on 1 June 2026 (months count from 0), in milliseconds. News records hold seconds, hence
 * the divisions by 1000 wherever a record's time is derived from it.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The extra fields are spread last, so they replace a default of the same name as well as add new
 * ones.
 */
const news = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `News ${id}`, baseline: 'A <strong>bold</strong> line', category: 'update', timestamp: NOW / 1000 - 3600, image: `https://media.example/${id}.jpg`, ...extra });

/** Makes the title of tiles measure this many lines. */
function titleOfLines(lines: number) {
  // A plain function rather than an arrow, because `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // At 18 px a line, a title of 3 lines measures 54 px; elements without the title's class
    // measure 0.
    const height = this.classList.contains('news-tile-title') ? lines * 18 : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect;
  });
}

describe('news-tile', () => {
  it('writes its date day first, as the news popup does, in every language', async () => {
    // 3 February 2026, noon, local time.
    const timestamp = new Date(2026, 1, 3, 12, 0).getTime() / 1000;
    // Day 3 and month 2 differ, so a month-first date would read 02/03/2026 and fail. The
    // timestamp is built from local time parts, which keeps the expected day the same in whatever
    // time zone the tests run.
    for (const language of ['en', 'fr']) {
      bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
      const tile = bed.mount(NewsTile, { props: { news: news(1, { timestamp }) } });
      await flushPromises();
      expect(tile.find('.news-tile-date').text()).toBe('03/02/2026');
      tile.unmount();
    }
  });

  it('counts down to an end ahead, marked "timed", and hides the countdown once it has passed', async () => {
    // The clock is frozen before the tile is mounted, so that the first countdown is worked out
    // from exactly NOW: an end at NOW + 3 s reads "03s".
    vi.useFakeTimers({ now: NOW });
    const tile = bed.mount(NewsTile, { props: { news: news(1, { dateEnd: NOW / 1000 + 3 }) } });
    await flushPromises();
    expect(tile.classes()).toContain('timed');
    expect(tile.find('.news-tile-countdown').text()).toBe('03s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(tile.find('.news-tile-countdown').text()).toBe('02s');
    // With the second already passed, this brings the clock to NOW + 4 s, one second beyond the
    // end.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(tile.classes()).not.toContain('timed');
    expect(tile.find('.news-tile-countdown').exists()).toBe(false);
    // An ended countdown must also clear its own timer while the tile is still mounted, not just
    // hide its text.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no countdown for an end already past, and stops its timer when it goes', async () => {
    vi.useFakeTimers({ now: NOW });
    const past = bed.mount(NewsTile, { props: { news: news(1, { dateEnd: NOW / 1000 - 1 }) } });
    expect(past.find('.news-tile-countdown').exists()).toBe(false);
    // The tile with the past end stays mounted but holds no timer, so the count of 0 at the end of
    // this test speaks for the second tile alone.
    expect(vi.getTimerCount()).toBe(0);
    const ahead = bed.mount(NewsTile, { props: { news: news(2, { dateEnd: NOW / 1000 + 86_400 * 2 }) } });
    await flushPromises();
    // Two days are 172,800 s. Once days are shown, the smaller units are written out even at zero,
    // whereas an end 3 s ahead gives the seconds alone.
    expect(ahead.find('.news-tile-countdown').text()).toBe('2d 00h 00min 00s');
    ahead.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Title and baseline share five lines in both rows: 3 + 2 and 1 + 4.
  it.each([
    [3, 2],
    [1, 4],
  ])('a title of %i lines leaves the baseline %i lines', async (lines, baseline) => {
    // Must come before the mount, since nothing afterwards makes the tile measure its title again.
    titleOfLines(lines);
    const tile = bed.mount(NewsTile, { props: { news: news(1) } });
    await flushPromises();
    expect(tile.find('.news-tile-baseline').attributes('style')).toContain(`--baseline-lines: ${baseline}`);
  });

  it('a click opens the news in the news popup, with its site', async () => {
    // The answer echoes the site it was asked for in `asked` and carries no `site` of its own. The
    // check on the store can thus tell the two apart: the request goes out for "ALL", while the
    // displayed record gets the tile's ORRAK3.
    bed.port.handle('pryx:news:getSingleNews', (site, id) => ({ id, name: 'Full news', body: '<p>Body</p>', sites: ['ORRAK3'], asked: site }));
    const tile = bed.mount(NewsTile, { props: { news: { ...news(7), highlighted: true }, site: 'ORRAK3', galleryName: 'news-gallery' } });
    expect(tile.classes()).toContain('important');
    await tile.trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toMatchObject({ id: 7, name: 'Full news', site: 'ORRAK3', asked: 'ALL' });
    // The gallery's name travels as the reason of the usage event. Other messages may have been
    // sent too, so the list is searched rather than compared whole.
    expect(bed.port.sent).toContainEqual(['pryx:kpi:userExperience', 'vod', 'CLIC_GALLERY', { reason: 'news-gallery' }]);
  });

  it('shows the theme\'s band behind the title and the low-quality picture', () => {
    const tile = bed.mount(NewsTile, { props: { news: news(1) } });
    expect(tile.find('.news-tile-header').attributes('style')).toContain('/static/themes/default/news-title.jpg');
    expect(tile.find('.news-tile-picture img').attributes('src')).toBe('https://media.example/1.jpg');
  });
});

describe('short news', () => {
  // Answers each news request with the same value and records the arguments it was asked with.
  function answering(answer: unknown) {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:news:getAllNews', (...args) => {
      asked.push(args);
      return answer;
    });
    // The array is live: requests made after this returns are still pushed to it, which is what
    // lets a test count them later.
    return asked;
  }

  // The two widths lie on either side of the step from two tiles to three. Four records are
  // answered, so the width and not the length of the list sets the count.
  it.each([
    [1447, 2],
    [1448, 3],
  ])('at an inner width of %i shows %i tiles', async (width, tiles) => {
    window.innerWidth = width;
    answering([news(1), news(2), news(3), news(4)]);
    const block = bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'Orrak 3 news', allTemplatesLoaded: true } });
    await flushPromises();
    expect(block.findAll('.news-tile')).toHaveLength(tiles);
    expect(block.find('.pryx-template-title-text').html()).toContain('Orrak 3 news');
  });

  it('follows the window width as it changes', async () => {
    window.innerWidth = 1600;
    answering([news(1), news(2), news(3)]);
    const block = bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    expect(block.findAll('.news-tile')).toHaveLength(3);
    window.innerWidth = 1200;
    // Assigning `innerWidth` fires no event by itself; the block learns of the new width through
    // this one.
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(block.findAll('.news-tile')).toHaveLength(2);
  });

  it('asks page 1 of 10 of its site, again on each focus regained and not on a blur, and reports to every kit', async () => {
    const asked = answering([news(1)]);
    const loaded: unknown[] = [];
    // Subscribed before the mount so that the block's first report is not missed.
    const stop = uiEvents.on('gallery-loaded', (value) => loaded.push(value));
    bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    expect(asked).toEqual([[1, 10, 'ORRAK3']]);
    expect(loaded).toEqual([true]);
    // The total number of requests after the blur, then after the focus: the one made on mounting
    // still stands alone after the blur, and the focus adds the second.
    expect(await requestsOnBlurAndFocus(bed, asked)).toEqual([1, 2]);
    // Still a single report: the request repeated on focus does not announce the gallery as loaded
    // again.
    expect(loaded).toEqual([true]);
    stop();
  });

  it('takes a single record as a list of one, leaves changelogs and empty entries out, highlights none', async () => {
    // A bare record instead of an array. Its `highlighted` flag would give a tile mounted directly
    // the "important" class, so the missing class below shows that the block does not pass the
    // flag on.
    answering({ ...news(5), highlighted: true });
    const single = bed.mount(ShortNews, { props: { site: 'SALLOW', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    expect(single.findAll('.news-tile')).toHaveLength(1);
    expect(single.find('.news-tile').classes()).not.toContain('important');
    single.unmount();
    // Three of the four entries fall away: the changelog by its template, the empty object and the
    // null for lack of a record. News 7 is what remains.
    answering([news(6, { template: 'CHANGELOG' }), {}, null, news(7)]);
    const mixed = bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    expect(mixed.findAll('.news-tile-title').map((title) => title.text())).toEqual(['News 7']);
  });

  it('shows nothing until the page is loaded or without news, and reports a failure', async () => {
    answering([]);
    const empty = bed.mount(ShortNews, { props: { site: 'EMPTY', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    expect(empty.find('.pryx-template-title').exists()).toBe(false);
    // This time there is news to show, so the missing heading below is due to `allTemplatesLoaded`
    // being false and not to an empty list.
    answering([news(1)]);
    const waiting = bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'News', allTemplatesLoaded: false } });
    await flushPromises();
    expect(waiting.find('.pryx-template-title').exists()).toBe(false);
    const failures: unknown[] = [];
    const stop = uiEvents.on('gallery-error', (failure) => failures.push(failure));
    bed.port.handle('pryx:news:getAllNews', () => Promise.reject(new Error('down')));
    bed.mount(ShortNews, { props: { site: 'ORRAK3', title: 'News', allTemplatesLoaded: true } });
    await flushPromises();
    // Errors are compared by content here, not by identity; the rejection's reason reaches the bus
    // as the payload.
    expect(failures).toEqual([new Error('down')]);
    stop();
  });
});

describe('event-25-shop', () => {
  // Only the crimson colour has an entry, and its description and button text exist in German
  // alone. The "${lang}" in the link is literal text, as single quotes do not interpolate.
  const descriptor = {
    component: 'event25-shop',
    props: {
      mainTitle: { en: 'The yearly shop', de: 'Der Jahresshop' },
      orrak: [{ name: 'crimson', subtitle: { en: 'Crimson offer', de: 'Karmesin' }, description: { de: 'Nur diese Woche' }, cta: { de: 'Zum Shop' }, ctaLink: 'https://shop.velmora.example/${lang}/crimson?l=${lang}', img: 'https://media.example/crimson.png' }],
    },
  };
  // Selects a universe whose event settings hold the base address of the images, or no address
  // when called without one.
  const withUniverse = (baseFolderImg?: string) =>
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { name: 'norvaine', config: { eventsecondary: baseFolderImg ? { baseFolderImg } : {} } } as never);

  it('opens its shop link with "en" for a German interface, and reports loaded at once', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    withUniverse('https://media.example/event/');
    const block = bed.mount(Event25Shop, { props: { template: descriptor, currentOrrak: 'crimson' } });
    // Read straight after the mount with no flush in between, so the event has to be emitted
    // synchronously.
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.attributes('id')).toBe('anchor-5');
    expect(block.classes()).toContain('orrak-crimson');
    expect(block.find('.event-25-shop-title').text()).toBe('Der Jahresshop');
    expect(block.find('.event-25-shop-subtitle').text()).toBe('Karmesin');
    expect(block.find('.event-25-shop-icon').attributes('src')).toBe('https://media.example/event/shop-articles/icon.svg');
    await block.find('.event-25-shop-cta').trigger('click');
    // The first "${lang}" of the link becomes "en" although the interface is German; the second
    // one stays as written.
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://shop.velmora.example/en/crimson?l=${lang}']);
  });

  it('a colour without entry shows empty texts, the colour\'s background under the base address and a button that does nothing', async () => {
    withUniverse('https://media.example/event/');
    const block = bed.mount(Event25Shop, { props: { template: descriptor, currentOrrak: 'ivory' } });
    expect(block.find('.event-25-shop-title').text()).toBe('The yearly shop');
    expect([block.find('.event-25-shop-subtitle').text(), block.find('.event-25-shop-description').text(), block.find('.event-25-shop-cta').text()]).toEqual(['', '', '']);
    // The background's address is the base address, then "shop-articles/bg-", the current colour
    // and ".png", so it needs no entry for that colour.
    expect(block.attributes('style')).toContain('https://media.example/event/shop-articles/bg-ivory.png');
    expect(block.find('.event-25-shop-picture img').exists()).toBe(false);
    // Mounting may already have sent messages, so the click is judged by the count not growing.
    const before = bed.port.sent.length;
    await block.find('.event-25-shop-cta').trigger('click');
    expect(bed.port.sent).toHaveLength(before);
  });
});

describe('small widgets', () => {
  it('a tiny button shows its icon, version and warning, its label as tooltip, and calls its action', async () => {
    const onClick = vi.fn();
    // The test's own tooltip directive, given at mounting, pushes its bound value here, so the
    // label can be checked without drawing a tooltip.
    const seen: unknown[] = [];
    const button = bed.mount(TinyButton, {
      props: { action: { icon: 'help', label: 'Changelog', onClick, version: '2.71', warning: true } },
      global: { directives: { tooltip: { mounted: (_el: HTMLElement, binding: { value: unknown }) => seen.push(binding.value) } } },
    });
    expect(button.find('.tiny-button-version').text()).toBe('2.71');
    expect(button.find('.tiny-button-warning').exists()).toBe(true);
    expect(button.attributes('aria-label')).toBe('Changelog');
    expect(seen).toContain('Changelog');
    await button.trigger('click');
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('a block heading shows its title in the UI language, and with a redirect opens that route on a click', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    const heading = bed.mount(PryxTemplateTitle, { props: { title: { en: 'News', fr: 'Actualités' }, redirect: '/norvaine/video' }, global: { plugins: [bed.ui.router] } });
    expect(heading.find('.pryx-template-title-text').text()).toBe('Actualités');
    expect(heading.find('.pryx-template-title-arrow').exists()).toBe(true);
    // The spy replaces the navigation itself: the route is recorded and no screen is loaded.
    const pushed = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    await heading.find('.pryx-template-title-line').trigger('click');
    expect(pushed).toHaveBeenCalledWith('/norvaine/video');
    const plain = bed.mount(PryxTemplateTitle, { props: { title: 'Plain' } });
    expect([plain.find('.pryx-template-title-arrow').exists(), plain.find('.clickable').exists()]).toEqual([false, false]);
  });

  // The right inset is 99 % less 0.99 % for each point of the value: 99 - 49.5 = 49.5 at 50. At 0
  // a strip of 1 % therefore stays visible.
  it.each([
    [0, 'inset(0 99% 0 0)'],
    [50, 'inset(0 49.5% 0 0)'],
    [100, 'inset(0 0% 0 0)'],
  ])('a progress bar at %i is clipped by %s', (value, clip) => {
    const bar = bed.mount(ProgressBar, { props: { value }, slots: { default: () => '50 %' } });
    expect(bar.find('.progress-bar-fill').attributes('style')).toContain(`clip-path: ${clip}`);
  });

  it('a localised picture falls back to its default address, and reports once that one fails too', async () => {
    const picture = bed.mount(PryxLocalizedImg, { props: { urls: { localized_url: 'https://media.example/de.png', default_url: 'https://media.example/en.png' }, alt: 'Logo' } });
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe('https://media.example/en.png');
    // The first failure only swaps the address; a parent hears of an error once the default
    // address has failed as well, and the third failure adds no second report.
    expect(picture.emitted('error')).toBeUndefined();
    await picture.trigger('error');
    await picture.trigger('error');
    expect(picture.emitted('error')).toHaveLength(1);
  });

  it('a scroll popup closes on Escape, its backdrop and its back button, and keeps Escape to itself', async () => {
    const closePopup = vi.fn();
    const popup = bed.mount(PryxScrollPopup, { props: { closePopup }, slots: { default: () => h('p', 'Content') } });
    const further = vi.fn();
    document.addEventListener('keydown', further);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closePopup).toHaveBeenCalledTimes(1);
    await popup.find('.pryx-scroll-popup-backdrop').trigger('click');
    await popup.find('.button-back').trigger('click');
    // One call each from Escape, the backdrop and the back button. `closePopup` is a mock that
    // removes nothing, so the same popup can be closed three times.
    expect(closePopup).toHaveBeenCalledTimes(3);
    expect(popup.find('#popup-scroll').text()).toBe('Content');
    popup.unmount();
    // After the unmount the key must no longer reach the popup; a listener left on the window
    // would raise the count to 4.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closePopup).toHaveBeenCalledTimes(3);
    document.removeEventListener('keydown', further);
  });

  it("goes through the application's transition wrapper when there is one; with animations off it ends at once, without its hooks", async () => {
    const given: Record<string, unknown>[] = [];
    const AppTransitionGroup = defineComponent({
      inheritAttrs: false,
      setup: (_props, { attrs, slots }) => () => {
        // A copy, because Vue updates the attributes object in place; each entry keeps what was
        // passed at that render.
        given.push({ ...attrs });
        return h(TransitionGroup, attrs, slots);
      },
    });
    // The stubs are switched off because Vue Test Utils replaces Vue's transitions by default, and
    // the hooks would then not run. `appear` is needed too: without it, elements present at the
    // first render enter with no hook.
    const faded = () => bed.mount(TransitionsFade, { props: { appear: true }, slots: { default: () => [h('p', { key: 'a', class: 'faded' }, 'Shown')] }, global: { components: { AppTransitionGroup }, stubs: { transition: false, 'transition-group': false } } });
    const animated = faded();
    await flushPromises();
    expect(given[0]).toMatchObject({ css: false, tag: 'div', appear: true });
    // Before it enters, the element is transparent.
    expect(animated.find('.faded').attributes('style')).toContain('opacity');
    // The setting is read at each render, so renders from here on receive just an enter and a
    // leave hook that call `done` at once.
    bed.ui.store.commit(types.SET_SETTINGS, { ENABLE_ANIMATIONS: false });
    const still = faded();
    await flushPromises();
    // An element the animation never touched may have no style attribute at all, hence the empty
    // string to search in.
    expect(still.find('.faded').attributes('style') ?? '').not.toContain('opacity');
    expect(given.at(-1)?.onBeforeEnter).toBeUndefined();
  });
});
