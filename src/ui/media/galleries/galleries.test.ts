/*
 * Checks the gallery strips from the filler arithmetic up to mounted blocks that page through a
 * stubbed content service. The cases on the bases hand a fetch function in as a prop, or leave it
 * out, and read the reports `loaded`, `error` and `hasData`. The paging cases answer the port's
 * requests, record the page numbers asked and drive further fetches by emitting the scroll strip's
 * `scrollEnd`. Since every load is asynchronous, promises are flushed between an action and its
 * expectations.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../../core/store';
import PryxHorizontalScroll from '../../games/kit/PryxHorizontalScroll.vue';
import { uiEvents } from '../../games/kit/uiEvents';
import WebtoonGalleryEpisodeFollowedSeries from './blocks/WebtoonGalleryEpisodeFollowedSeries.vue';
import WebtoonGalleryUnlockedEpisodes from './blocks/WebtoonGalleryUnlockedEpisodes.vue';
import PryxGalleryPosters from './PryxGalleryPosters.vue';
import PryxGalleryVignettes from './PryxGalleryVignettes.vue';
import { POSTER_STEP, SERIES_TILE_STEP, TOP_TEN_STEP, VIGNETTE_STEP, fillerCount, readTotal } from './records';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  setWidth(1300);
});
// The width is set on the document element, which the tests of this file share, so it is put back
// after each one.
afterEach(() => setWidth(1024));

/**
 * `configurable` lets the property be defined again with another width; without it the second call
 * would throw. Setting it notifies nobody: a mounted gallery counts its fillers again only when
 * its list or the store's window width changes.
 */
function setWidth(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
}

/**
 * The number drawn on the card is the id modulo 100, so id 10101 shows as 1 and 10110 as 10.
 */
const episode = (id: number, fields: Record<string, unknown> = {}) => ({ id, number: id % 100, seriesId: 101, seriesTitle: 'Skarrow', isUnlock: true, numberOfLikes: 10, poster: { url: `https://pictures.example/${id}.png` }, ...fields });
const episodes = (from: number, count: number) => Array.from({ length: count }, (_, index) => episode(from + index));

function mountBlock(block: Component, component: string, props: Record<string, unknown> = {}) {
  return bed.mount(block, { props: { template: { component, props }, allTemplatesLoaded: true } }) as VueWrapper;
}
/**
 * Reads the episode numbers off the cards, with everything but digits removed; these are the drawn
 * numbers, not the full ids.
 */
const shownIds = (wrapper: VueWrapper) => wrapper.findAll('.webtoon-vignette').map((vignette) => Number(vignette.find('.webtoon-vignette-number').text().replace(/\D/g, '')));
/**
 * Stands in for the user reaching the end of the strip. The flush lets an answer that is ready
 * land in the list before the caller looks.
 */
const scrollEnd = async (wrapper: VueWrapper) => {
  wrapper.findComponent(PryxHorizontalScroll).vm.$emit('scrollEnd');
  await flushPromises();
};

describe('the filler tiles', () => {
  // Items that overrun the window give 0, not a negative count. The reserved width is room taken
  // before the items: the last case sets the series tile aside first, then counts 4 vignettes,
  // which leaves 2 fillers.
  it.each([
    ['3 vignettes at 1300 px', 1300, 3, VIGNETTE_STEP, 0, 2],
    ['vignettes wider than the window', 1300, 10, VIGNETTE_STEP, 0, 0],
    ['3 posters at 1300 px', 1300, 3, POSTER_STEP, 0, 3],
    ['6 top-ten posters at 1600 px', 1600, 6, TOP_TEN_STEP, 0, 0],
    ['2 top-ten posters at 1600 px', 1600, 2, TOP_TEN_STEP, 0, 4],
    ['4 new episodes after the series tile at 1600 px', 1600, 4, VIGNETTE_STEP, SERIES_TILE_STEP, 2],
  ])('%s: %i px, %i items of %i px (and %i reserved) leave %i', (_case, width, items, step, reserved, fillers) => {
    expect(fillerCount(width, items, step, reserved)).toBe(fillers);
  });

  it('are drawn after the vignettes, the strip told it is filled exactly while there are some', async () => {
    const gallery = bed.mount(PryxGalleryVignettes, { props: { template: { component: 'pryx-gallery-vignettes' }, allTemplatesLoaded: true, fetchEpisodes: async () => episodes(10101, 3) } });
    await flushPromises();
    expect(gallery.findAll('.webtoon-vignette-filler')).toHaveLength(2);
    expect(gallery.findComponent(PryxHorizontalScroll).props('filled')).toBe(true);
    setWidth(700);
    // The list watches the store's width but measures the document element, so both have to
    // change. At 700 px the 3 vignettes already fill the strip and the 2 fillers go.
    bed.ui.store.commit(types.SET_WINDOW_SIZE, { width: 700, height: 600 });
    await flushPromises();
    expect(gallery.findAll('.webtoon-vignette-filler')).toHaveLength(0);
    expect(gallery.findComponent(PryxHorizontalScroll).props('filled')).toBe(false);
  });
});

describe('the bases', () => {
  it('an empty answer: hasData false and nothing drawn', async () => {
    const gallery = bed.mount(PryxGalleryVignettes, { props: { template: { component: 'pryx-gallery-vignettes' }, allTemplatesLoaded: true, fetchEpisodes: async () => [] } });
    await flushPromises();
    expect(gallery.emitted('loaded')).toEqual([[true]]);
    // `hasData` may be reported both by the load itself and by the watcher on the list, so the
    // last report is the one that counts.
    expect(gallery.emitted('hasData')?.at(-1)).toEqual([false]);
    expect(gallery.find('.webtoon-gallery').exists()).toBe(false);
  });

  it.each([
    [PryxGalleryVignettes, 'webtoon-gallery-liked-episodes', 'fetchEpisodes must be implemented in webtoon-gallery-liked-episodes'],
    [PryxGalleryPosters, 'webtoon-gallery-followed-series', 'fetchSeriesList must be implemented in webtoon-gallery-followed-series'],
  ])('without a fetch, %#: reports the error "%s", shows nothing', async (base, component, message) => {
    const gallery = mountBlock(base as Component, component);
    await flushPromises();
    expect((gallery.emitted('error')?.[0]?.[0] as Error).message).toBe(message);
    expect(gallery.emitted('loaded')).toBeUndefined();
    // A failed first load never assigns the list, so its watcher stays silent and the load's own
    // report is the only one.
    expect(gallery.emitted('hasData')).toEqual([[false]]);
    expect(gallery.find('.webtoon-gallery').exists()).toBe(false);
  });

  it('wait for the page before drawing anything', async () => {
    const gallery = bed.mount(PryxGalleryPosters, { props: { template: { component: 'webtoon-gallery-series' }, allTemplatesLoaded: false, fetchSeriesList: async () => [{ id: 1, seriesTitle: 'Skarrow' }] } });
    await flushPromises();
    // The report does not wait for the page: the composer learns that the block has data while
    // `allTemplatesLoaded` still keeps it undrawn.
    expect(gallery.emitted('hasData')?.at(-1)).toEqual([true]);
    expect(gallery.find('.webtoon-poster-series').exists()).toBe(false);
    await gallery.setProps({ allTemplatesLoaded: true });
    expect(gallery.findAll('.webtoon-poster-series')).toHaveLength(1);
  });

  // The descriptor's `type`, when there is one, is appended to the component name after a slash.
  it.each([
    [{ type: 'free' }, 'webtoon-gallery-series/free'],
    [{}, 'webtoon-gallery-series'],
  ])('a descriptor %j makes the reading event of an opened poster name %s', async (props, component) => {
    const read: unknown[] = [];
    const stop = uiEvents.on('webtoon:kpi:send', (event) => read.push(event));
    const gallery = bed.mount(PryxGalleryPosters, { props: { template: { component: 'webtoon-gallery-series', props }, allTemplatesLoaded: true, fetchSeriesList: async () => [{ id: 7, seriesTitle: 'Skarrow' }] } });
    await flushPromises();
    await gallery.find('.webtoon-poster-series').trigger('click');
    stop();
    expect(read).toEqual([{ component, id: 7 }]);
  });
});

describe('a paged gallery against the content service', () => {
  /** The unlocked episodes of a reader who has `total` of them, each answer as the service gives it. */
  function service(total: number, options: { header?: (page: number) => unknown; hold?: Promise<unknown> } = {}) {
    // Filled as the requests come in, so the array handed back to the test keeps growing after
    // `service` has returned.
    const asked: number[] = [];
    bed.port.handle('pryx:keldon:getUnlockedEpisodes', async (_universe, _filter, page = 1, count = 10) => {
      asked.push(page);
      await options.hold;
      // The last page comes out short: with a total of 23, page 3 is `slice(20, 30)` and holds 3
      // episodes.
      const all = episodes(10101, total);
      return { data: all.slice((page - 1) * count, page * count), total: options.header ? options.header(page) : String(total) };
    });
    return asked;
  }

  it('with a total of 23: page 1 at first, pages 2 and 3 at the strip\'s end, then nothing more', async () => {
    const asked = service(23);
    const gallery = mountBlock(WebtoonGalleryUnlockedEpisodes, 'webtoon-gallery-unlocked-episodes');
    await flushPromises();
    expect([asked, shownIds(gallery).length]).toEqual([[1], 10]);
    // The heading shows the service's count of 23 although just 10 episodes are listed so far.
    expect(gallery.find('.pryx-template-title-text').text()).toBe('Unlocked episodes (23)');
    await scrollEnd(gallery);
    expect([asked, shownIds(gallery).length]).toEqual([[1, 2], 20]);
    await scrollEnd(gallery);
    expect([asked, shownIds(gallery).length]).toEqual([[1, 2, 3], 23]);
    // The list now holds 23 of 23 episodes, so the pager returns it as it is without asking for
    // page 4.
    await scrollEnd(gallery);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('with a total of 0 asks once and shows nothing', async () => {
    const asked = service(0);
    const gallery = mountBlock(WebtoonGalleryUnlockedEpisodes, 'webtoon-gallery-unlocked-episodes');
    await flushPromises();
    expect(gallery.emitted('hasData')?.at(-1)).toEqual([false]);
    expect(gallery.find('.webtoon-gallery').exists()).toBe(false);
    expect(asked).toEqual([1]);
  });

  it('ignores the strip\'s end while its page is on its way', async () => {
    let release!: () => void;
    const asked = service(23);
    const gallery = mountBlock(WebtoonGalleryUnlockedEpisodes, 'webtoon-gallery-unlocked-episodes');
    await flushPromises();
    // Installed once page 1 is in, so that page 2 hangs until `release` is called.
    bed.port.handle('pryx:keldon:getUnlockedEpisodes', async (_universe, _filter, page = 1) => {
      asked.push(page);
      await new Promise<void>((resolve) => (release = resolve));
      return { data: episodes(10101 + (page - 1) * 10, 10), total: '23' };
    });
    await scrollEnd(gallery);
    // This one is dropped because a fetch is running. The pager advances its page number only
    // after an answer, so a second fetch let through here would ask for page 2 again.
    await scrollEnd(gallery);
    release();
    await flushPromises();
    expect([asked, shownIds(gallery).length]).toEqual([[1, 2], 20]);
  });

  // Without a readable count the pager cannot tell where the list ends, so it keeps the page it
  // got and ends the paging.
  it.each([
    ['no total', () => undefined],
    ['a total that is no count', () => 'lots'],
  ])('with %s, fetches no second page', async (_case, header) => {
    const asked = service(23, { header });
    const gallery = mountBlock(WebtoonGalleryUnlockedEpisodes, 'webtoon-gallery-unlocked-episodes');
    await flushPromises();
    await scrollEnd(gallery);
    expect([asked, shownIds(gallery).length]).toEqual([[1], 10]);
    // The heading counts what it shows.
    expect(gallery.find('.pryx-template-title-text').text()).toBe('Unlocked episodes (10)');
  });

  it('lists an episode that a later page repeats once, and stops at a page that adds nothing', async () => {
    const asked: number[] = [];
    bed.port.handle('pryx:keldon:getUnlockedEpisodes', (_universe, _filter, page = 1) => {
      asked.push(page);
      // The second page starts with the last episode of the first, the third repeats the second.
      const data = page === 1 ? episodes(10101, 10) : page === 2 ? episodes(10110, 10) : episodes(10110, 10);
      return { data, total: '30' };
    });
    const gallery = mountBlock(WebtoonGalleryUnlockedEpisodes, 'webtoon-gallery-unlocked-episodes');
    await flushPromises();
    await scrollEnd(gallery);
    // Page 2 brings ids 10110 to 10119, of which 10110 is already listed: 10 + 9 = 19 episodes.
    expect(shownIds(gallery)).toEqual(Array.from({ length: 19 }, (_, index) => 1 + index));
    await scrollEnd(gallery);
    // Page 3 added nothing, which ended the paging, so this scroll asks for nothing although 19 is
    // still below the reported 30.
    await scrollEnd(gallery);
    expect([asked, shownIds(gallery).length]).toEqual([[1, 2, 3], 19]);
  });

  it('starts again from page 1 on a language change, and drops the late answer in the language before', async () => {
    const asked: [page: number, language: string][] = [];
    const holds: (() => void)[] = [];
    bed.port.handle('pryx:keldon:getEpisodesFromFollowedSeries', async (_universe, page = 1) => {
      // Read before the wait below, so an answer that is held back still carries the language it
      // was asked in.
      const language = String(bed.ui.store.state.settings.LANGUAGE);
      asked.push([page, language]);
      if (language === 'en' && page === 2) await new Promise<void>((resolve) => holds.push(resolve));
      return { data: episodes(page * 1000, 10).map((item) => ({ ...item, seriesTitle: `${language} ${page}` })), total: '23' };
    });
    const gallery = mountBlock(WebtoonGalleryEpisodeFollowedSeries, 'webtoon-gallery-episode-followed-series', { title: 'Coming soon', comingSoon: true });
    await flushPromises();
    await scrollEnd(gallery);
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    // Released after the French first page is listed. The pager has started again since that
    // request and the list has begun a newer load, so the late English page is not appended.
    holds.forEach((release) => release());
    await flushPromises();
    expect(asked).toEqual([
      [1, 'en'],
      [2, 'en'],
      [1, 'fr'],
    ]);
    // The set folds the ten equal titles into one; an `en 2` beside it would mean that two
    // languages were mixed.
    expect(new Set(gallery.findAll('.webtoon-vignette-title').map((title) => title.text()))).toEqual(new Set(['fr 1']));
    // The next page follows the French first one.
    await scrollEnd(gallery);
    // Page 2 and not 3: the restart set the page number back, and the dropped answer did not
    // advance it.
    expect(asked.at(-1)).toEqual([2, 'fr']);
  });

  it('passes the descriptor\'s coming-soon choice', async () => {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:keldon:getEpisodesFromFollowedSeries', (...args) => {
      asked.push(args);
      return { data: [], total: '0' };
    });
    mountBlock(WebtoonGalleryEpisodeFollowedSeries, 'webtoon-gallery-episode-followed-series', { comingSoon: true });
    await flushPromises();
    // The request carries no universe here, then the first page, the page size of 10 and the
    // descriptor's choice.
    expect(asked).toEqual([[undefined, 1, 10, true]]);
  });

  // Surrounding spaces and a plain number are accepted. A negative or fractional value gives
  // `undefined`, which the pager takes as the end of the paging, not as a count.
  it.each([
    ['23', 23],
    [' 7 ', 7],
    [12, 12],
    ['', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    [undefined, undefined],
  ])('reads the total %j as %s', (header, total) => {
    expect(readTotal(header)).toBe(total);
  });
});
