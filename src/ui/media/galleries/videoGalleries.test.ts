/*
 * Checks the video vignette, the history, series and new-series blocks, the series poster, the
 * carousels and the mobile-app card, with the service's answers given by handlers on the bed's
 * port. The hook sets English, a universe, a 1600-wide page and default answers for a series and a
 * season; a test replaces what it needs before it mounts. Mounting starts the requests, so most
 * tests flush the promises before they read the result. Clicks are judged by the router's spy, by
 * the messages sent on the port and by the state of one shared context menu, which the mounted
 * components receive by injection.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import { CONTEXT_MENU, createContextMenu, type ContextMenuKit } from '../../core/view/contextMenu';
import VideoCarousel from './blocks/VideoCarousel.vue';
import VideoGalleryHistory from './blocks/VideoGalleryHistory.vue';
import VideoGalleryNewSeries from './blocks/VideoGalleryNewSeries.vue';
import VideoGallerySeries from './blocks/VideoGallerySeries.vue';
import PosterSeries from './PosterSeries.vue';
import { pushTarget } from './pushTarget';
import QrcodeMobileApp from './QrcodeMobileApp.vue';
import VideoVignette from './VideoVignette.vue';

vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let menu: ContextMenuKit;
beforeEach(() => {
  bed = current();
  menu = createContextMenu(window);
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine'));
  // Defined as configurable so that a test can define the width again; the number of filler tiles
  // depends on it.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1600 });
  bed.port.handle('pryx:vod:getSeries', (id) => ({ id, title: `Series ${String(id)}`, poster: { default_url: 'https://pictures.example/poster.png' }, logo: { default_url: 'https://pictures.example/logo.png' }, seasonCount: 1 }));
  // Whatever id is asked, the season has number 2 and French and English soundtracks. The "S2 E4"
  // subtitle, the "2.4" usage reason and the fallback languages in the tests below come from here.
  bed.port.handle('pryx:vod:getSeason', (id) => ({ id, number: 2, languages: ['fr_FR', 'en_GB'], subtitles: [] }));
});

/**
 * The menu directive and the injected controller come from the same kit, so a menu opened by a
 * card can be read and called through `menu.controller`.
 */
const global = () => ({ plugins: [bed.ui.router], directives: { menu: menu.directive }, provide: { [CONTEXT_MENU as symbol]: menu.controller } });
function mountWith(component: Component, props: Record<string, unknown>): VueWrapper {
  return bed.mount(component, { props, global: global() }) as VueWrapper;
}
const mountBlock = (block: Component, component: string, props: Record<string, unknown> = {}) => mountWith(block, { template: { component, props }, allTemplatesLoaded: true });
const sentOn = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
/**
 * An episode of 720 seconds, number 4 of its season, free to watch. The season's own number is not
 * in it: the card has to ask for the season.
 */
const video = (fields: Record<string, unknown> = {}) => ({ id: 'v1', seriesId: 's1', seasonId: 'season-2', number: 4, title: 'The lighthouse', type: 'SERIES', runtime: 720, accessModes: ['FREE'], ...fields });
const iconTooltip = (card: VueWrapper, selector: string) => ((card.findComponent(selector) as VueWrapper).props() as { tooltip?: string }).tooltip as string | undefined;
/** Answers a request, and keeps the arguments of each. */
function answering(channel: Parameters<ComponentBed['port']['handle']>[0], answer: (...args: never[]) => unknown): unknown[][] {
  // The arguments are recorded before the answer is made, so a request counts even when its answer
  // throws. The list returned is live: it goes on filling after the handler is set.
  const asked: unknown[][] = [];
  bed.port.handle(channel, (...args: unknown[]) => (asked.push(args), (answer as (...args: unknown[]) => unknown)(...args)));
  return asked;
}

describe('a video vignette', () => {
  it('of a video that opens later: locked, disabled, flagged, its date in the tooltip, a click opens nothing', async () => {
    // Only `Date` is replaced, so the real timers still run for the flush. The access date is one
    // week after this fixed now, which keeps the video closed whenever the test runs.
    vi.useFakeTimers({ now: new Date('2031-03-01T12:00:00Z'), toFake: ['Date'] });
    const push = vi.spyOn(bed.ui.router, 'push');
    const card = mountWith(VideoVignette, { video: video({ accessDate: '2031-03-08T12:00:00Z' }) });
    await flushPromises();
    expect(card.classes()).toEqual(expect.arrayContaining(['locked', 'disabled']));
    expect(card.find('.video-vignette-soon').text()).toBe('Soon');
    expect(card.find('.video-vignette-action').classes()).toContain('locked');
    expect(iconTooltip(card, '.video-vignette-action')).toBe('Available on March 8, 2031');
    await card.find('.video-vignette-picture').trigger('click');
    await flushPromises();
    // Neither a route nor a usage event: a click on a video that is not open yet must not be
    // counted as one.
    expect([push.mock.calls, sentOn('pryx:kpi:userExperience')]).toEqual([[], []]);
  });

  it('of a restricted video: locked, and a click opens the player, the usage events after it', async () => {
    let eventsBeforeRoute: number | undefined;
    // The spy counts the usage events already sent at the moment the route is pushed. The expected
    // 0, beside the two events found afterwards, proves the order.
    const push = vi.spyOn(bed.ui.router, 'push').mockImplementation(async () => void (eventsBeforeRoute = sentOn('pryx:kpi:userExperience').length));
    const card = mountWith(VideoVignette, { video: video({ restricted: true }), galleryName: 'video-gallery-history' });
    await flushPromises();
    expect([card.classes('locked'), card.classes('disabled'), iconTooltip(card, '.video-vignette-action')]).toEqual([true, false, 'Unlock']);
    await card.find('.video-vignette-picture').trigger('click');
    await flushPromises();
    expect([push.mock.calls, eventsBeforeRoute]).toEqual([[['/actual/video/player/v1']], 0]);
    // The reason of the first event is the season's number and the episode's, 2 and 4. The second
    // event names the gallery given as `galleryName`.
    expect(sentOn('pryx:kpi:userExperience')).toEqual([
      ['vod', 'CLIC_EPISODE', { reason: '2.4' }],
      ['vod', 'CLIC_GALLERY', { reason: 'video-gallery-history' }],
    ]);
  });

  // Both limits of the minute: 59 is still read in seconds, 60 becomes 1 min. Minutes are rounded
  // down, as 3599 / 60 = 59.98 reads 59.
  it.each([
    [59, '59 sec'],
    [60, '1 min'],
    [3599, '59 min'],
  ])('a runtime of %i s reads "%s"', (runtime, text) => {
    expect(mountWith(VideoVignette, { video: video({ runtime }) }).find('.video-vignette-duration').text()).toBe(text);
  });

  // The spaces round the slash are non-breaking ones, so the expected text spells them out. A film
  // leaves out the season and episode though its record carries both.
  it.each([
    ['an episode', 'SERIES', 'S2 E4\u00a0/\u00a0The lighthouse'],
    ['a film', 'Movie', 'The lighthouse'],
  ])('%s has its subtitle', async (_kind, type, subtitle) => {
    const card = mountWith(VideoVignette, { video: video({ type }) });
    await flushPromises();
    expect(card.find('.video-vignette-subtitle').element.textContent!.trim()).toBe(subtitle);
    expect(card.find('.video-vignette-series').text()).toBe('Series s1');
  });

  // An empty list of the video sends the card to its season, which has French and English
  // soundtracks but no subtitles, hence no subtitle icon. Without a season id there is nothing to
  // fall back on. A code that names no known language is shown as it stands.
  it.each([
    ['its own languages', { languages: ['de_DE'], subtitles: ['es_ES'] }, 'Soundtracks\nGerman', 'Subtitles\nSpanish'],
    ["its season's when it lists none", { languages: [], subtitles: [] }, 'Soundtracks\nFrench, English', undefined],
    ['none in either: no icon', { seasonId: undefined, languages: [] }, undefined, undefined],
    ['a code that is markup, as text', { languages: ['<b>x</b>'] }, 'Soundtracks\n<b>x</b>', undefined],
  ])('soundtracks and subtitles: %s', async (_case, fields, soundtracks, subtitles) => {
    const card = mountWith(VideoVignette, { video: video(fields) });
    await flushPromises();
    expect(card.find('.video-vignette-soundtracks').exists() ? ((card.findComponent('.video-vignette-soundtracks') as VueWrapper).props() as { tooltip?: string }).tooltip : undefined).toBe(soundtracks);
    expect(card.find('.video-vignette-subtitles').exists() ? ((card.findComponent('.video-vignette-subtitles') as VueWrapper).props() as { tooltip?: string }).tooltip : undefined).toBe(subtitles);
    // The code `<b>x</b>` must stay text: if it were inserted as markup, a `b` element would be
    // found here.
    expect(card.find('b').exists()).toBe(false);
  });

  // 180 of 720 seconds is a quarter. Without a runtime there is nothing to divide by, so the bar
  // is left out rather than drawn empty.
  it('draws the watched share of the video, and no bar without a length', () => {
    expect((mountWith(VideoVignette, { video: video({ progress: 180 }) }).find('.video-vignette-progress > div').element as HTMLElement).style.width).toBe('25%');
    expect(mountWith(VideoVignette, { video: video({ progress: 180, runtime: undefined }) }).find('.video-vignette-progress').exists()).toBe(false);
  });

  it('copies the launcher link of the player from its menu, then says so for a second', async () => {
    // Only the timeout functions are replaced, so the promise of the clipboard still settles in a
    // flush while the second of the message waits for `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const card = mountWith(VideoVignette, { video: video() });
    await card.find('.video-vignette-menu').trigger('click');
    // Reads the open menu anew at each call, since its entries change while it stays open. The
    // label goes from "Share" to the confirmation, and after the second to "Copy the link", not
    // back to "Share".
    const labels = () => menu.controller.sections[0].map((entry) => entry.label);
    expect(labels()).toEqual(['Share']);
    menu.controller.sections[0][0].callback();
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('pryx://Norvaine/video/player/v1');
    expect(labels()).toEqual(['Link copied!']);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(labels()).toEqual(['Copy the link']);
  });
});

describe('the history block', () => {
  // Entry 1 was updated on January 5 and entry 5 on January 1, so newest first is the order 1 to
  // 5. `createdAt` is the same for all five and cannot decide the order.
  const entries = [1, 2, 3, 4, 5].map((n) => ({ id: `h${n}`, videoId: `v${n}`, videoTitle: `Video ${n}`, videoType: 'SERIES', seasonNumber: 1, videoNumber: n, timeOffset: 60, createdAt: '2030-01-01T00:00:00Z', updatedAt: `2030-01-0${6 - n}T00:00:00Z` }));
  const cards = (block: VueWrapper) => block.findAllComponents(VideoVignette);

  let deleted: unknown[][];
  async function mountHistory() {
    // Each answer holds copies, so a block that changes its records leaves `entries` as it is for
    // the next test.
    bed.port.handle('pryx:vod:getHistory', () => entries.map((entry) => ({ ...entry })));
    deleted = answering('pryx:vod:deleteHistory', () => undefined);
    const block = mountBlock(VideoGalleryHistory, 'video-gallery-history', { title: { en: 'Continue watching', fr: 'Reprendre' } });
    await flushPromises();
    return block;
  }

  it('shows the entries as videos, newest first, under the title of the language', async () => {
    const block = await mountHistory();
    expect(block.find('.pryx-template-title-text').text()).toBe('Continue watching');
    expect(cards(block).map((card) => card.props('video').title)).toEqual(['Video 1', 'Video 2', 'Video 3', 'Video 4', 'Video 5']);
    // The history entry is turned into the video that a vignette reads: `videoId` becomes the id,
    // the entry's own id is kept as `historyId`, which the removal needs, and `timeOffset` becomes
    // the progress.
    expect(cards(block)[0].props('video')).toMatchObject({ id: 'v1', historyId: 'h1', isHistory: true, progress: 60, season: { number: 1 }, number: 1 });
    expect(block.emitted('loaded')).toEqual([[true]]);
  });

  it('arms the removal on every card at once, then takes the third entry out, refills the strip and closes the menu', async () => {
    // At 1900 px, `fillerCount` with steps of 264 gives (1900 - 1320) / 264 = 2.2, so 3 fillers
    // after five cards. Once a card is gone it gives (1900 - 1056) / 264 = 3.2, so 4.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1900 });
    const block = await mountHistory();
    expect(block.findAll('.video-vignette-filler')).toHaveLength(3);
    await cards(block)[2].find('.video-vignette-menu').trigger('click');
    // Looked up at each call, because arming replaces the entry's style: a reference kept from
    // before would show the old state. The first callback only arms the removal, the second one
    // carries it out.
    const removal = () => menu.controller.sections[1][0];
    expect([removal().label, removal().style]).toEqual(['Remove from history', undefined]);
    removal().callback();
    await flushPromises();
    // The open menu shows the confirming entry at once, as every other card's menu would.
    expect(removal().style).toEqual({ 'background-color': 'red' });
    expect(cards(block).map((card) => card.props('menuActions')[0].style)).toEqual(Array(5).fill({ 'background-color': 'red' }));
    removal().callback();
    await flushPromises();
    // The request names the history entry, `h3`, and not its video, `v3`.
    expect(deleted).toEqual([['h3', undefined]]);
    expect(cards(block).map((card) => card.props('video').id)).toEqual(['v1', 'v2', 'v4', 'v5']);
    expect(block.findAll('.video-vignette-filler')).toHaveLength(4);
    expect(menu.controller.isShow).toBe(false);
    // The removal is disarmed again once done, so the next card asks for a confirmation of its
    // own.
    expect(cards(block)[0].props('menuActions')[0].style).toBeUndefined();
  });

  it('gives the removal up when the menu closes in another way', async () => {
    const block = await mountHistory();
    await cards(block)[0].find('.video-vignette-menu').trigger('click');
    menu.controller.sections[1][0].callback();
    await flushPromises();
    // Closes the menu without a second choice. The armed style must leave all the cards, or a
    // later single click would delete an entry.
    menu.controller.callRemove();
    await flushPromises();
    expect(cards(block).every((card) => card.props('menuActions')[0].style === undefined)).toBe(true);
    expect(deleted).toEqual([]);
  });

  it('asks again each time the window regains the focus', async () => {
    const asked: unknown[] = [];
    bed.port.handle('pryx:vod:getHistory', () => (asked.push(1), entries));
    mountBlock(VideoGalleryHistory, 'video-gallery-history');
    await flushPromises();
    // The store answers from the history it holds: one request for the whole life of the page.
    expect(await requestsOnBlurAndFocus(bed, asked)).toEqual([1, 1]);
  });
});

describe('the series block', () => {
  it('holds the poster tile, the videos and the fillers: 2 videos at 1000 px give 2', async () => {
    // The two videos take 528 of the 1000 pixels. With steps of 264, the 472 left give 1.8, so 2
    // fillers, and that stays 2 as long as the poster tile takes less than 208 of them.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1000 });
    bed.port.handle('pryx:vod:listSeriesSeasons', () => [{ id: 'season-1', number: 1 }]);
    // Answered in the wrong order, number 2 before number 1; the block has to sort by number to
    // show a, then b.
    bed.port.handle('pryx:vod:listSeriesVideos', () => [video({ id: 'b', number: 2, seasonId: 'season-1' }), video({ id: 'a', number: 1, seasonId: 'season-1' })]);
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const block = mountBlock(VideoGallerySeries, 'video-gallery-series', { id: 'orrak' });
    await flushPromises();
    expect(block.find('.pryx-template-title-text').text()).toBe('Series orrak');
    expect(block.findAllComponents(VideoVignette).map((card) => card.props('video').id)).toEqual(['a', 'b']);
    expect(block.findAll('.video-vignette-filler')).toHaveLength(2);
    await block.find('.video-series-tile').trigger('click');
    expect(push.mock.calls.at(-1)).toEqual(['/actual/video/series/orrak']);
    expect(sentOn('pryx:kpi:userExperience')).toEqual([['vod', 'CLIC_SERIE', { reason: 'orrak' }]]);
  });
});

describe('the new-series block', () => {
  it("without ids shows the content service's first list, in its order", async () => {
    const lists = answering('pryx:keldon:getVodSeriesList', () => ['c', 'a', 'b']);
    // The series come back in the reverse order, b, a, c. The block must put them in the order of
    // the ids it asked for, so the titles read c, a, b.
    const series = answering('pryx:vod:listSeries', (ids: string[]) => ids.map((id) => ({ id, title: `Series ${id}` })).reverse());
    bed.port.handle('pryx:vod:listSeriesSeasons', () => []);
    bed.port.handle('pryx:vod:listSeriesVideos', () => []);
    const block = mountBlock(VideoGalleryNewSeries, 'video-gallery-new-series');
    await flushPromises();
    expect(lists).toEqual([[1]]);
    expect(series[0][0]).toEqual(['c', 'a', 'b']);
    expect(block.findAll('.poster-series-title').map((title) => title.text())).toEqual(['Series c', 'Series a', 'Series b']);
  });
});

describe('a series poster', () => {
  beforeEach(() => bed.port.handle('pryx:vod:listSeriesSeasons', () => []));

  // The type of the series' video makes it a film, even though a season count of 1 is given.
  // Otherwise the count decides between plural and singular, and a series without one gets no
  // subtitle at all, although its list of seasons is empty.
  it.each([
    ['a film', [{ id: 1, type: 'MOVIE' }], { seasonCount: 1 }, 'The film'],
    ['two seasons', [{ id: 1, type: 'SERIES' }], { seasonCount: 2 }, '2 seasons'],
    ['one season', [{ id: 1, type: 'SERIES' }], { seasonCount: 1 }, '1 season'],
    ['no count', [{ id: 1, type: 'SERIES' }], {}, undefined],
  ])('%s', async (_case, videos, fields, subtitle) => {
    bed.port.handle('pryx:vod:listSeriesVideos', () => videos);
    const poster = mountWith(PosterSeries, { series: { id: 's', title: 'Skarrow', ...fields } });
    await flushPromises();
    const found = poster.find('.poster-series-subtitle');
    expect(found.exists() ? found.text() : undefined).toBe(subtitle);
  });

  it('flags a new series, and a click sends its usage events then opens it', async () => {
    bed.port.handle('pryx:vod:listSeriesVideos', () => []);
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const poster = mountWith(PosterSeries, { series: { id: 'skarrow', title: 'Skarrow' }, isNew: true, galleryName: 'video-gallery-new-series' });
    expect(poster.find('.poster-series-new').text()).toBe('New');
    await poster.trigger('click');
    expect(sentOn('pryx:kpi:userExperience')).toEqual([
      ['vod', 'CLIC_SERIE', { reason: 'skarrow' }],
      ['vod', 'CLIC_GALLERY', { reason: 'video-gallery-new-series' }],
    ]);
    expect(push.mock.calls).toEqual([['/actual/video/series/skarrow']]);
  });
});

describe('the carousel blocks', () => {
  // A double slash is refused, and so is a slash with a backslash, which browsers read the same
  // way. The `javascript:` and `pryx:` addresses parse but have neither web protocol. The empty
  // text is no path and does not parse; undefined is no string.
  it.each([
    ['/actual/webtoon', { kind: 'route', path: '/actual/webtoon' }],
    ['https://www.velmora.example/x', { kind: 'external', url: 'https://www.velmora.example/x' }],
    ['//evil.example', undefined],
    ['/\\evil.example', undefined],
    ['javascript:alert(1)', undefined],
    ['pryx://Norvaine/shop', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a push to %j leads to %j', (url, target) => {
    expect(pushTarget(url)).toEqual(target);
  });

  // One push for each outcome: a route, a web address, a scheme that is refused, and no address at
  // all. All four have a logo, so the logo alone does not tell whether a push can be opened.
  const pushes = [
    { id: 1, name: 'Route', url: '/actual/webtoon', logo: { url: 'https://pictures.example/l1.png' } },
    { id: 2, name: 'Web', url: 'https://www.velmora.example/x', logo: { url: 'https://pictures.example/l2.png' } },
    { id: 3, name: 'Script', url: 'javascript:alert(1)', logo: { url: 'https://pictures.example/l3.png' } },
    { id: 4, name: 'Nowhere', logo: { url: 'https://pictures.example/l4.png' } },
  ];

  let asked: unknown[][];
  async function mountCarousel(component = 'video-carousel') {
    asked = answering('pryx:news:getCarousel', () => pushes);
    const block = mountBlock(VideoCarousel, component, { site: 'NORVAINE_VIDEO' });
    await flushPromises();
    return block;
  }

  it('asks the pushes of its site, and opens each as its address says', async () => {
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const block = await mountCarousel();
    expect(asked).toEqual([['NORVAINE_VIDEO']]);
    expect(block.emitted('loaded')).toEqual([[true]]);
    const carousel = block.findComponent({ name: 'carousel' });
    // The carousel's event is raised by hand for each of the four records. Two of them must lead
    // somewhere, one by the router and one by the system browser, and the other two do nothing.
    for (const record of pushes) carousel.vm.$emit('pushClicked', record);
    await flushPromises();
    expect(push.mock.calls).toEqual([['/actual/webtoon']]);
    expect(sentOn('pryx:app:openExternal')).toEqual([['https://www.velmora.example/x']]);
  });

  it('leaves out a failed logo for its push only, and the logo of a push without an address takes no click', async () => {
    const block = await mountCarousel();
    const carousel = block.findComponent({ name: 'carousel' });
    // The failure belongs to the first push. Index 3 shows the fourth push's logo, without the
    // pointer as it has no address, and going back to index 0 finds the first logo still left out:
    // the failure is remembered.
    await block.find('.video-carousel-logo').trigger('error');
    expect(block.find('.video-carousel-logo').exists()).toBe(false);
    carousel.vm.$emit('indexChange', 3);
    await flushPromises();
    expect([block.find('.video-carousel-logo').attributes('src'), block.find('.video-carousel-logo').classes('pointer')]).toEqual(['https://pictures.example/l4.png', false]);
    carousel.vm.$emit('indexChange', 0);
    await flushPromises();
    expect(block.find('.video-carousel-logo').exists()).toBe(false);
  });

  it('on the webtoon pages: the texture, and the mobile-app card under it', async () => {
    // The card needs an address to show its code, so the universe gets one by language here.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { ...universeRecord('Lumivox'), mobileAppURL: { en: 'https://app.example/en', fr: 'https://app.example/fr' } });
    const block = await mountCarousel('webtoon-carousel');
    expect(block.findComponent({ name: 'carousel' }).props('displayTrame')).toBe(true);
    expect(block.findComponent(QrcodeMobileApp).exists()).toBe(true);
    // The same block under its other component name, with the same universe: the texture follows
    // the name in the descriptor.
    expect((await mountCarousel()).findComponent({ name: 'carousel' }).props('displayTrame')).toBe(false);
  });
});

describe('the mobile-app card', () => {
  // The language of the interface wins and English comes next. With French alone and German asked,
  // neither key is found and no code is drawn: another language is never taken in their place.
  it.each([
    ['no address', undefined, 'en', undefined],
    ['the interface language', { en: 'https://app.example/en', fr: 'https://app.example/fr' }, 'fr', 'https://app.example/fr'],
    ['English for another language', { en: 'https://app.example/en', fr: 'https://app.example/fr' }, 'de', 'https://app.example/en'],
    ['neither', { fr: 'https://app.example/fr' }, 'de', undefined],
  ])('%s', (_case, mobileAppURL, language, address) => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { ...universeRecord('Lumivox'), ...(mobileAppURL ? { mobileAppURL } : {}) });
    const card = mountWith(QrcodeMobileApp, {});
    const code = card.findComponent({ name: 'pryx-qr-code' });
    expect(code.exists() ? code.props('value') : undefined).toBe(address);
  });
});
