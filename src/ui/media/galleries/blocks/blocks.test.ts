/*
 * Mounts the webtoon gallery blocks, together on one page or alone, against a port whose answers
 * each test sets, and reads the outcome from the rendered vignettes, the open context menu, the
 * recorded requests and the emitted events. The strips keep in step through the menu callbacks and
 * the shared event bus, so most tests act on one strip and then look at the others. Answers and
 * rendering are asynchronous: each action is followed by a flush before anything is read. The bed
 * and the menu are renewed before each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../../test/ui/componentBed';
import { mutationTypes as types } from '../../../core/store';
import { CONTEXT_MENU, createContextMenu, type ContextMenuAction, type ContextMenuKit } from '../../../core/view/contextMenu';
import PryxTemplate from '../../../games/kit/PryxTemplate.vue';
import { TEMPLATE_BLOCKS, TEMPLATE_REGISTRY, blockRegistry } from '../../../games/kit/registry';
import type { BlockDescriptor } from '../../../games/kit/types';
import { uiEvents } from '../../../games/kit/uiEvents';
import WebtoonGalleriesNewEpisodesSeries from './WebtoonGalleriesNewEpisodesSeries.vue';
import WebtoonGalleryEpisodeFollowedSeries from './WebtoonGalleryEpisodeFollowedSeries.vue';
import WebtoonGalleryFollowedSeries from './WebtoonGalleryFollowedSeries.vue';
import WebtoonGalleryHistory from './WebtoonGalleryHistory.vue';
import WebtoonGalleryLikedEpisodes from './WebtoonGalleryLikedEpisodes';
import WebtoonGalleryTopTenSeries from './WebtoonGalleryTopTenSeries.vue';
import WebtoonGalleryUnlockedEpisodes from './WebtoonGalleryUnlockedEpisodes.vue';
import WebtoonGalleryWishlistedEpisodes from './WebtoonGalleryWishlistedEpisodes';
import WebtoonVignette from '../WebtoonVignette.vue';

// Both functions hand markup back unchanged here, so a title that must appear as text has to be
// escaped before it reaches them; the heading test of the new episodes relies on this.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let menu: ContextMenuKit;
// The language is set before any block mounts because it goes out with the requests, as the 'en'
// in the expected arguments shows. The width of 1600 is the one the filler counts further down are
// worked out from.
beforeEach(() => {
  bed = current();
  menu = createContextMenu(window);
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1600 });
});

/**
 * The id does not set the series: 10201 belongs to series 102 only because 102 is passed along.
 * The number is the id's last two digits, 5 for 10105, and the details id differs from the series
 * id (1101 for 101), so a mix-up of the two would show. The poster's address carries the id, which
 * is how the helpers below tell vignettes apart.
 */
const episode = (id: number, seriesId = 101, fields: Record<string, unknown> = {}) => ({
  id,
  number: id % 100,
  seriesId,
  idSeriesDetails: seriesId + 1000,
  seriesTitle: `Series ${seriesId}`,
  isUnlock: true,
  status: 'published',
  numberOfLikes: 10,
  liked: false,
  wished: false,
  seriesFollowed: false,
  poster: { url: `https://pictures.example/${id}.png` },
  ...fields,
});
const series = (id: number, fields: Record<string, unknown> = {}) => ({ id, seriesTitle: `Series ${id}`, nbEpisodes: 3, poster: { url: `https://pictures.example/s${id}.png` }, logo: { url: `https://pictures.example/l${id}.png` }, ...fields });

/**
 * A function rather than a constant, because the bed and the menu it reads are replaced before
 * each test.
 */
const global = () => ({ plugins: [bed.ui.router], directives: { menu: menu.directive }, provide: { [CONTEXT_MENU as symbol]: menu.controller } });
/**
 * A block mounted alone has no page around it to say that the templates are loaded, so the flag is
 * passed as true from the start.
 */
function mountBlock(block: Component, component: string, props: Record<string, unknown> = {}): VueWrapper {
  return bed.mount(block, { props: { template: { component, props }, allTemplatesLoaded: true }, global: global() }) as VueWrapper;
}
/** The ids a strip of the page shows, in order. */
const idsIn = (root: VueWrapper, selector: string) => root.find(selector).findAll('.webtoon-vignette').map((vignette) => vignette.find('.webtoon-vignette-poster').attributes('src')!.match(/(\d+)\.png$/)![1]).map(Number);
/** Opens the menu of an episode's vignette in a strip. */
async function menuOf(root: VueWrapper, selector: string, id: number) {
  // The slash before the id makes the match exact: without it, 101 would also match the poster of
  // 10101.
  const vignette = root.find(selector).findAll('.webtoon-vignette').find((candidate) => candidate.find('.webtoon-vignette-poster').attributes('src')!.endsWith(`/${id}.png`))!;
  // An open menu is closed first, so the click below opens the one of the vignette asked for.
  // Closing also gives up a removal that was waiting for its confirmation.
  if (menu.controller.isShow) menu.controller.callRemove();
  await vignette.find('.webtoon-vignette-menu').trigger('click');
  // The tests pick entries by position: in the first section 0 is the like, 1 the wish and 2 the
  // follow; in the history strip the second section holds the removal.
  return menu.controller.sections;
}
/**
 * Records the arguments of each call before it runs the answer, so an answer that looks at the
 * length of the list finds 1 during the first request, not 0. The list is live: a test that keeps
 * it sees later requests too.
 */
const counter = () => {
  const asked: unknown[][] = [];
  return { asked, count: (answer: (...args: unknown[]) => unknown) => (...args: unknown[]) => (asked.push(args), answer(...args)) };
};

describe('a page of episode strips', () => {
  const STRIPS = {
    unlocked: '.pryx-template-webtoon-gallery-unlocked-episodes',
    liked: '.pryx-template-webtoon-gallery-liked-episodes',
    wished: '.pryx-template-webtoon-gallery-wishlisted-episodes',
    followedEpisodes: '.pryx-template-webtoon-gallery-episode-followed-series',
    followedSeries: '.pryx-template-webtoon-gallery-followed-series',
  };

  // Sets the answers before mounting, since the strips ask for their lists as they load. Episode
  // 10102 is both unlocked and wished, which lets a test change it in one strip and look for the
  // change in another.
  async function mountPage() {
    const followedPages = counter();
    const followedSeries = counter();
    // The total comes as a string and is what the strip's title shows in brackets.
    bed.port.handle('pryx:keldon:getUnlockedEpisodes', () => ({ data: [episode(10101), episode(10102), episode(10201, 102)], total: '3' }));
    bed.port.handle('pryx:keldon:getLikedEpisodes', () => [episode(10105, 101, { liked: true })]);
    bed.port.handle('pryx:keldon:getWishlist', () => [episode(10102, 101, { wished: true })]);
    // Ten episodes a page, numbered on from the page before: page 1 gives 10301 to 10310, page 2
    // gives 10311 to 10320. With a total of 23 there is still a page to fetch after the first.
    bed.port.handle(
      'pryx:keldon:getEpisodesFromFollowedSeries',
      followedPages.count((_universe, page) => ({ data: Array.from({ length: 10 }, (_, index) => episode(10301 + ((page as number) - 1) * 10 + index, 103)), total: '23' })),
    );
    bed.port.handle('pryx:keldon:getFollowedSeries', followedSeries.count(() => [series(103)]));
    const registry = blockRegistry({
      'webtoon-gallery-unlocked-episodes': WebtoonGalleryUnlockedEpisodes,
      'webtoon-gallery-liked-episodes': WebtoonGalleryLikedEpisodes,
      'webtoon-gallery-wishlisted-episodes': WebtoonGalleryWishlistedEpisodes,
      'webtoon-gallery-episode-followed-series': WebtoonGalleryEpisodeFollowedSeries,
      'webtoon-gallery-followed-series': WebtoonGalleryFollowedSeries,
    });
    const descriptors: BlockDescriptor[] = [
      { component: 'webtoon-gallery-unlocked-episodes' },
      { component: 'webtoon-gallery-liked-episodes' },
      { component: 'webtoon-gallery-wishlisted-episodes' },
      { component: 'webtoon-gallery-episode-followed-series', props: { title: 'From your series' } },
      { component: 'webtoon-gallery-followed-series', props: { title: 'Series I follow' } },
    ];
    // The provided values are merged by hand: a provide object with the registry alone would
    // replace the one from the shared options, and the vignettes would lose their menu controller.
    const page = bed.mount(PryxTemplate, { props: { template: descriptors }, global: { ...global(), provide: { ...global().provide, [TEMPLATE_REGISTRY as symbol]: registry } } }) as VueWrapper;
    await flushPromises();
    return { page, followedPages: followedPages.asked, followedSeries: followedSeries.asked };
  }

  it('shows every strip once the page has loaded', async () => {
    const { page } = await mountPage();
    expect(idsIn(page, STRIPS.unlocked)).toEqual([10101, 10102, 10201]);
    expect(idsIn(page, STRIPS.liked)).toEqual([10105]);
    expect(page.find(`${STRIPS.liked} .pryx-template-title-text`).text()).toBe('Episodes I like');
    expect(page.find(`${STRIPS.unlocked} .pryx-template-title-text`).text()).toBe('Unlocked episodes (3)');
    expect(page.findAll(`${STRIPS.followedSeries} .webtoon-poster-series`)).toHaveLength(1);
  });

  // Likes 10102 from the wish list, then takes the like back from the unlocked strip. The count
  // goes from 10 to 11 and back to 10 in strips that were not clicked.
  it('a like counts on the episode in every strip and puts it first in the liked strip; an unlike anywhere takes it out', async () => {
    const { page } = await mountPage();
    let liked = false;
    const likes = counter();
    // The answer flips at each call, so the same menu entry likes first and unlikes second.
    bed.port.handle('pryx:keldon:episodeToggleLike', likes.count(() => ({ liked: (liked = !liked) })));
    (await menuOf(page, STRIPS.wished, 10102))[0][0].callback();
    await flushPromises();
    expect(likes.asked).toEqual([[undefined, 10102]]);
    // The newly liked episode goes in front of 10105, which was there from the start.
    expect(idsIn(page, STRIPS.liked)).toEqual([10102, 10105]);
    // The episode of the unlocked strip is the record the wish list's vignette changed.
    const likesOf = (selector: string) => page.find(selector).findAll('.webtoon-vignette-likes').map((count) => count.text());
    // The unlocked strip is read at index 1 because 10102 is its second vignette; in the two other
    // strips it is the first.
    expect([likesOf(STRIPS.unlocked)[1], likesOf(STRIPS.liked)[0], likesOf(STRIPS.wished)[0]]).toEqual(['11', '11', '11']);
    (await menuOf(page, STRIPS.unlocked, 10102))[0][0].callback();
    await flushPromises();
    expect(idsIn(page, STRIPS.liked)).toEqual([10105]);
    expect(likesOf(STRIPS.wished)[0]).toBe('10');
  });

  it('a wish of an episode of the liked strip replaces it there in place', async () => {
    const { page } = await mountPage();
    // The wish list would now come back empty. Finding 10105 in front of 10102 at the end
    // therefore shows that the strip added the episode itself and kept what it had, without asking
    // again.
    bed.port.handle('pryx:keldon:getWishlist', () => []);
    bed.port.handle('pryx:keldon:episodeToggleWishList', () => ({ wished: true }));
    (await menuOf(page, STRIPS.liked, 10105))[0][1].callback();
    await flushPromises();
    // Still a single vignette: the updated record takes the place of the old one instead of being
    // added beside it.
    expect(idsIn(page, STRIPS.liked)).toEqual([10105]);
    // Read from the menu that is still open, so its entry has to change along with the episode.
    expect(menu.controller.sections[0][1].icon).toBe('bookMarkFilled');
    expect(idsIn(page, STRIPS.wished)).toEqual([10105, 10102]);
  });

  it('a follow marks every episode of the series in every strip, reloads the followed series and fetches the next page of their episodes', async () => {
    const { page, followedPages, followedSeries } = await mountPage();
    bed.port.handle('pryx:keldon:followSeriesDetails', () => ({ followed: true }));
    (await menuOf(page, STRIPS.liked, 10105))[0][2].callback();
    await flushPromises();
    // Each call opens another menu, and one menu is open at a time, so the awaits below have to
    // run one after the other; started together they would read each other's sections.
    const followIcons = async (selector: string, id: number) => (await menuOf(page, selector, id))[0][2].icon;
    // The follow was given on 10105 of series 101. Episodes 10101 and 10102 share that series and
    // change, while 10201 of series 102 keeps the plain icon.
    expect([await followIcons(STRIPS.unlocked, 10101), await followIcons(STRIPS.unlocked, 10102), await followIcons(STRIPS.wished, 10102), await followIcons(STRIPS.unlocked, 10201)]).toEqual(['followed', 'followed', 'followed', 'follow']);
    expect(followedSeries).toHaveLength(2);
    // Page 1 was asked when the page mounted and page 2 because of the follow. The new page is
    // added to the first, hence the 20 vignettes.
    expect(followedPages.map((args) => args[1])).toEqual([1, 2]);
    expect(idsIn(page, STRIPS.followedEpisodes)).toHaveLength(20);
  });
});

describe('the liked strip', () => {
  // Holds back the English answer, switches to French, which answers at once with 10102, and only
  // then lets the English one through. If the late answer were taken, the strip would show 10101.
  it('drops the answer of the language before when the player changed it meanwhile', async () => {
    const holds: (() => void)[] = [];
    bed.port.handle('pryx:keldon:getLikedEpisodes', async (_universe, lang) => {
      if (lang === 'en') await new Promise<void>((resolve) => holds.push(resolve));
      return [episode(lang === 'en' ? 10101 : 10102, 101, { liked: true })];
    });
    const strip = mountBlock(WebtoonGalleryLikedEpisodes, 'webtoon-gallery-liked-episodes');
    await flushPromises();
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    holds.forEach((release) => release());
    await flushPromises();
    expect(idsIn(strip, '.webtoon-gallery')).toEqual([10102]);
  });
});

describe('the top ten', () => {
  // The ribbons count positions, not ids: series 5, 2 and 9 get 1, 2 and 3. The fillers round up,
  // so the 706 px left over, about 2.4 tiles of 298 px, take three.
  it('ranks the series of its descriptor from 1 in their order, and opens them with its name', async () => {
    const read: unknown[] = [];
    const stop = uiEvents.on('webtoon:kpi:send', (event) => read.push(event));
    const strip = mountBlock(WebtoonGalleryTopTenSeries, 'webtoon-gallery-top-ten-series', { title: 'Top 10', details: [series(5), series(2), series(9)], type: 'weekly' });
    await flushPromises();
    expect(strip.findAll('.webtoon-poster-series-ribbon').map((ribbon) => ribbon.text())).toEqual(['1', '2', '3']);
    expect(strip.findAll('.webtoon-poster-series-title').map((title) => title.text())).toEqual(['Series 5', 'Series 2', 'Series 9']);
    // 3 × 298 px leave 1600 − 894 = 706 px: three more tiles.
    expect(strip.findAll('.webtoon-poster-filler')).toHaveLength(3);
    await strip.find('.webtoon-poster-series').trigger('click');
    // The event bus is shared by the whole module, so the listener has to be taken off or it would
    // go on collecting in later tests.
    stop();
    expect(read).toEqual([{ component: 'webtoon-gallery-top-ten-series', id: 5 }]);
    expect(strip.emitted('hasData')).toEqual([[true]]);
    expect(strip.emitted('loaded')).toEqual([[true]]);
  });

  it('without a list of its own shows once the content service answered, and asks again when the window regains the focus', async () => {
    let release!: () => void;
    const top = counter();
    bed.port.handle(
      'pryx:keldon:getSeriesList',
      top.count(async () => {
        // Only the first request is held back; the one made on focus answers straight away,
        // otherwise the last check would wait on a promise nobody resolves.
        if (top.asked.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return [series(1), series(2)];
      }),
    );
    const strip = mountBlock(WebtoonGalleryTopTenSeries, 'webtoon-gallery-top-ten-series', { title: 'Top 10' });
    await flushPromises();
    // While the answer is pending the strip neither renders nor says it has loaded.
    expect([strip.find('.webtoon-gallery').exists(), strip.emitted('loaded')]).toEqual([false, undefined]);
    release();
    await flushPromises();
    expect(top.asked).toEqual([[undefined, 'top10', 'en']]);
    expect(strip.findAll('.webtoon-poster-series')).toHaveLength(2);
    // The blur leaves the count at one request, and the focus brings it to two.
    expect(await requestsOnBlurAndFocus(bed, top.asked)).toEqual([1, 2]);
  });

  // A failure still ends in a loaded event, next to the error and a hasData of false. The message
  // is searched rather than compared, so text added around it on the way does not matter.
  it('a failed list reports the failure and shows nothing', async () => {
    bed.port.handle('pryx:keldon:getSeriesList', () => Promise.reject(new Error('down')));
    const strip = mountBlock(WebtoonGalleryTopTenSeries, 'webtoon-gallery-top-ten-series');
    await flushPromises();
    expect([(strip.emitted('error')?.[0][0] as Error).message.includes('down'), strip.emitted('hasData'), strip.emitted('loaded')]).toEqual([true, [[false]], [[true]]]);
    expect(strip.find('.webtoon-gallery').exists()).toBe(false);
  });
});

describe('the new episodes of each series', () => {
  // Built anew at each call, so a test that changes likes or follows does not hand its changed
  // records to the next one. Series 102 has no episodes and must give no row.
  const details = () => [
    { ...series(101, { seriesTitle: 'Signal & <b>Noise</b>' }), episodes: [episode(10103), episode(10102)] },
    { ...series(102), episodes: [] },
    { ...series(103), episodes: [episode(10301, 103)] },
  ];

  it('gives each series with episodes its heading, as text, its tile and its fillers; none for a series without', async () => {
    const strip = mountBlock(WebtoonGalleriesNewEpisodesSeries, 'webtoon-galleries-new-episodes-series', { details: details() });
    await flushPromises();
    const headings = strip.findAll('.pryx-template-title-text');
    expect(headings.map((heading) => heading.text())).toEqual(['Signal & <b>Noise</b>', 'Series 103']);
    // The heading has emphasis of its own, so a strong element is expected, while the b written in
    // the series title must stay visible text and not become an element.
    expect(headings[0].find('strong').exists()).toBe(true);
    expect(headings[0].find('b').exists()).toBe(false);
    // (1600 − 2 × 264 − 154) / 264 = 3.5: 4 fillers; (1600 − 264 − 154) / 264 = 4.5: 5.
    expect(strip.findAll('.webtoon-new-episodes').map((row) => [row.findAll('.webtoon-new-episodes-series').length, row.findAll('.webtoon-vignette').length, row.findAll('.webtoon-vignette-filler').length])).toEqual([
      [1, 2, 4],
      [1, 1, 5],
    ]);
    expect(strip.emitted('loaded')).toEqual([[true]]);
    expect(strip.emitted('hasData')).toBeUndefined();
  });

  // Sends the events other strips would send and checks that this block takes them in, then clicks
  // an episode and a series tile to compare what each of them reports.
  it('follows the likes and follows of the page, names its reading events its own way, and opens a series from its tile', async () => {
    // Keeps the router where it is and records the address it was asked for.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const read: unknown[] = [];
    const stop = uiEvents.on('webtoon:kpi:send', (event) => read.push(event));
    const strip = mountBlock(WebtoonGalleriesNewEpisodesSeries, 'webtoon-galleries-new-episodes-series', { details: details() });
    await flushPromises();
    // The event carries a whole episode, matched by its id: the second vignette shows 99 and its
    // neighbours stay at 10.
    uiEvents.emit('webtoon-refresh-liked-episodes-gallery', episode(10102, 101, { numberOfLikes: 99 }));
    uiEvents.emit('webtoon-refresh-followed-episodes-gallery', 103, 'seriesFollowed', true);
    await flushPromises();
    expect(strip.findAll('.webtoon-vignette-likes').map((count) => count.text())).toEqual(['10', '99', '10']);
    // Series 102 has no row, so the second row on screen is that of series 103, the one just
    // followed.
    expect((await menuOf(strip, '.webtoon-new-episodes:nth-of-type(2)', 10301))[0][2].icon).toBe('followed');
    await strip.find('.webtoon-vignette-action').trigger('click');
    await strip.find('.webtoon-new-episodes-series').trigger('click');
    stop();
    // One event for two clicks: the episode's click sends it, under a component name that differs
    // from the block's own, and the series tile sends none.
    expect(read).toEqual([{ component: 'webtoon-galleries-episode-new-episodes-series', id: 10103 }]);
    // The last message of the channel is taken, so messages sent by the episode's click before it
    // do not count. The title goes out as it was written, not escaped.
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:kpi:userExperience').at(-1)).toEqual(['pryx:kpi:userExperience', 'webtoon', 'CLIC_SERIE', { reason: 'Signal & <b>Noise</b>' }]);
    expect(push.mock.calls.at(-1)).toEqual(['/actual/webtoon/series/101']);
  });
});

describe('the followed series', () => {
  // A list in the descriptor does not spare the request: one goes out on mounting although series
  // 7 was given, and a second after the follow event.
  it('are asked again at every follow of the page, and fail without a fetch of their own', async () => {
    const followed = counter();
    // The call is recorded before the answer is chosen, so the first request sees a length of 1
    // and gets one series, and the next gets two.
    bed.port.handle('pryx:keldon:getFollowedSeries', followed.count(() => (followed.asked.length === 1 ? [series(1)] : [series(1), series(2)])));
    const strip = mountBlock(WebtoonGalleryFollowedSeries, 'webtoon-gallery-followed-series', { title: 'Followed', icon: 'followed', details: [series(7)] });
    await flushPromises();
    expect(strip.findAll('.webtoon-poster-series')).toHaveLength(1);
    uiEvents.emit('webtoon-refresh-followed-episodes-gallery', 2, 'seriesFollowed', true);
    await flushPromises();
    expect([followed.asked, strip.findAll('.webtoon-poster-series').length]).toEqual([[[undefined, 'en'], [undefined, 'en']], 2]);
  });
});

describe('the reading history', () => {
  // Grouped, the history holds one episode per series; ungrouped, 10102 comes in as the second one
  // of series 101. The id list alone thus tells which filter was answered.
  const GROUPED = [episode(10103), episode(10202, 102)];
  const ALL = [episode(10103), episode(10102), episode(10202, 102)];

  function history(options: { details?: unknown[] } = {}) {
    const asked = counter();
    bed.port.handle('pryx:keldon:getSeriesReadingHistory', asked.count((_universe, _series, filter) => (filter === 'groupBySeries' ? GROUPED : ALL)));
    // The details key is left out altogether when no list is given, because the block picks its
    // way of starting by it: with a list it makes no request, without one it asks at once.
    const strip = mountBlock(WebtoonGalleryHistory, 'webtoon-gallery-history', { title: 'Continue reading', icon: 'hourglass', filter: 'groupBySeries', ...(options.details ? { details: options.details } : {}) });
    return { strip, asked: asked.asked };
  }
  const flip = async (strip: VueWrapper) => {
    await strip.find('.webtoon-history-filter').trigger('click');
    await flushPromises();
  };

  it('without a list of its own asks the history grouped by series; the toggle flips the filter and asks each time', async () => {
    const { strip, asked } = history();
    await flushPromises();
    expect([asked.map((args) => args[2]), idsIn(strip, '.webtoon-gallery')]).toEqual([['groupBySeries'], [10103, 10202]]);
    expect(strip.emitted('hasData')).toEqual([[true]]);
    await flip(strip);
    expect([asked.map((args) => args[2]), idsIn(strip, '.webtoon-gallery')]).toEqual([['groupBySeries', ''], [10103, 10102, 10202]]);
    expect(strip.findComponent({ name: 'pryx-toggle' }).props('checked')).toBe(false);
    await flip(strip);
    expect([asked.map((args) => args[2]), idsIn(strip, '.webtoon-gallery')]).toEqual([['groupBySeries', '', 'groupBySeries'], [10103, 10202]]);
    // Three answers have arrived by now, yet the strip has told of its data just once.
    expect(strip.emitted('hasData')).toEqual([[true]]);
  });

  it('starts from its descriptor\'s list, loaded, and tells nothing of having data', async () => {
    const { strip, asked } = history({ details: GROUPED });
    await flushPromises();
    expect([asked, idsIn(strip, '.webtoon-gallery'), strip.emitted('loaded'), strip.emitted('hasData')]).toEqual([[], [10103, 10202], [[true]], undefined]);
    // The wording of the toggle is written as markup, so the emphasis in its text becomes an
    // element.
    expect(strip.find('.webtoon-history-filter-text').html()).toContain('<strong>series</strong>');
  });

  it('takes an episode out in two steps: the red entry, then the removal; grouped, the history is asked again', async () => {
    const removed: unknown[][] = [];
    bed.port.handle('pryx:keldon:removeFromHistory', (...args) => (removed.push(args), { removed: true }));
    const { strip, asked } = history({ details: GROUPED });
    await flushPromises();
    // The first section is skipped; the removal is the first entry of the second.
    const [, [remove]] = await menuOf(strip, '.webtoon-gallery', 10103);
    expect([remove.icon, remove.label, remove.style]).toEqual(['delete', 'Remove from history', undefined]);
    remove.callback();
    await flushPromises();
    // Read afresh from the controller: the entry taken above is the unarmed one, and the armed
    // entry has replaced it. Nothing has been removed at this point.
    const [, [confirm]] = menu.controller.sections;
    expect([confirm.label, confirm.style, removed]).toEqual(['Remove from history', { 'background-color': 'red' }, []]);
    // Every vignette's entry is the confirm entry now.
    expect(strip.findAllComponents(WebtoonVignette).map((vignette) => (vignette.props('menuActions') as ContextMenuAction[])[0].style)).toEqual([{ 'background-color': 'red' }, { 'background-color': 'red' }]);
    confirm.callback();
    await flushPromises();
    // The descriptor's list caused no request, so the single one recorded here comes from the
    // removal. In the grouped list an episode stands for its series, so taking it out is followed
    // by a new request, not just by dropping a vignette.
    expect([removed, asked.map((args) => args[2]), menu.controller.isShow]).toEqual([[[undefined, 10103]], ['groupBySeries'], false]);
  });

  // The history would still answer with 10102, so its disappearance can only come from the strip
  // dropping it. The two requests are the one on mounting and the one of the toggle.
  it('ungrouped, drops the vignette removed without asking again', async () => {
    bed.port.handle('pryx:keldon:removeFromHistory', () => ({ removed: true }));
    const { strip, asked } = history();
    await flushPromises();
    await flip(strip);
    (await menuOf(strip, '.webtoon-gallery', 10102))[1][0].callback();
    await flushPromises();
    menu.controller.sections[1][0].callback();
    await flushPromises();
    expect([idsIn(strip, '.webtoon-gallery'), asked.length]).toEqual([[10103, 10202], 2]);
  });

  it('a failed removal keeps the list, and the menu open and armed; closing the menu, or opening another, gives the removal up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bed.port.handle('pryx:keldon:removeFromHistory', () => Promise.reject(new Error('offline')));
    const { strip } = history({ details: GROUPED });
    await flushPromises();
    (await menuOf(strip, '.webtoon-gallery', 10103))[1][0].callback();
    await flushPromises();
    menu.controller.sections[1][0].callback();
    await flushPromises();
    // The red style is still there after the failure, so another click would try the removal again
    // without a new first step. The error is logged once.
    expect([idsIn(strip, '.webtoon-gallery'), menu.controller.isShow, menu.controller.sections[1][0].style, error.mock.calls.length]).toEqual([[10103, 10202], true, { 'background-color': 'red' }, 1]);
    menu.controller.callRemove();
    await flushPromises();
    expect((await menuOf(strip, '.webtoon-gallery', 10103))[1][0].style).toBeUndefined();
    menu.controller.sections[1][0].callback();
    await flushPromises();
    // Clicks the button directly instead of going through the helper, which would close the open
    // menu first and so give the removal up before the second menu opens.
    await strip.findAll('.webtoon-vignette-menu')[1].trigger('click');
    await flushPromises();
    expect([menu.controller.isShow, menu.controller.sections[1][0].style]).toEqual([true, undefined]);
  });
});

describe('the block table', () => {
  it('has a block for each webtoon gallery of these pages', () => {
    // Seven names share one prefix; the new episodes block is written out because its name starts
    // with webtoon-galleries.
    const names = ['top-ten-series', 'followed-series', 'history', 'wishlisted-episodes', 'liked-episodes', 'unlocked-episodes', 'episode-followed-series'].map((name) => `webtoon-gallery-${name}`);
    // Keeps the names that have no block and compares them with an empty list, so a failure names
    // the ones concerned.
    expect([...names, 'webtoon-galleries-new-episodes-series'].filter((name) => !TEMPLATE_BLOCKS[name])).toEqual([]);
  });
});
