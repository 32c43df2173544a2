/*
 * Mounts the blocks of the games pages, and the stream vignette, against a store filled per test
 * and a port whose replies the tests supply. A block gets its settings through a descriptor and
 * answers with `loaded`, `hasData` and `error`, so most tests check both the rendered elements and
 * those events. Cards that a block expects to find registered globally are replaced by small fakes
 * that print their props as text. Game records and element widths must be set before the mount,
 * because the blocks are checked right after their first flush.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import type { ExposedRelease } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import { createContextMenu } from '../../core/view/contextMenu';
import GameHome from '../landing/GameHome.vue';
import GameConfigurationBlock from './blocks/GameConfigurationBlock.vue';
import GalleryMedley from './blocks/GalleryMedley.vue';
import GamePcList from './blocks/GamePcList.vue';
import GameShopGallery from './blocks/GameShopGallery.vue';
import WebtoonGallerySeries from './blocks/WebtoonGallerySeries.vue';
import Vignette from './cards/Vignette.vue';
import { durationSeconds, listedReleases } from './galleries';

/**
 * The getter is read afresh before each test; `withGames` and `mountBlock` use whatever `bed`
 * holds at the time, so they work only inside a test.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Two orders are in play: `gameOrder` decides which range a release falls into, `home.order` its
 * place within that range. `home.size` is the number of tiles the game asks for. Leaving `home`
 * out gives a release without a place of its own.
 */
const showcased = (gameUid: string, gameOrder: number, home?: { order?: number; size?: number }) =>
  releaseRecord(gameUid, 'main', { gameOrder, fullName: gameUid, information: { url: `https://cdn.example/${gameUid}`, default: { style: {}, home, genres: ['Racing', 'Arcade'] } } });

/**
 * The games are keyed by uid, so of two releases with the same `gameUid` only the last would
 * remain. The commit replaces what a test needs before mounting, in the order the releases are
 * passed.
 */
function withGames(...releases: ExposedRelease[]) {
  bed.ui.store.commit(types.SET_GAMES, Object.fromEntries(releases.map((release, index) => [release.gameUid, gameRecord(release.gameUid, index + 1, index + 1, [release])])));
}

/** Gives the element of a class this client width. */
function widthOf(className: string, width: number) {
  // The test DOM does no layout, so the width is faked on the prototype's getter. It has to be a
  // `function`, not an arrow, because `this` is the element being measured; elements without the
  // class read 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(className) ? width : 0;
  });
}

/**
 * `props` goes inside the descriptor, where `descriptorProp` looks settings up, and not onto the
 * component itself. `components` are registered globally, for blocks that resolve a card by name.
 */
const mountBlock = (component: Parameters<ComponentBed['mount']>[0], props: Record<string, unknown>, components: Record<string, unknown> = {}) =>
  bed.mount(component, { props: { template: { component: 'x', props }, allTemplatesLoaded: true }, global: { plugins: [bed.ui.router], components: components as never } });

describe('the showcased games', () => {
  it('orders the releases of an order range by their home order, those without one last, and never lists a release without a game order', () => {
    const releases = [showcased('a', 5), showcased('b', 1, { order: 2 }), showcased('c', 30, { order: 1 }), showcased('d', 19, { order: 1 }), { ...showcased('e', 3), gameOrder: undefined as unknown as number }, showcased('f', 20, { order: 0 })];
    // The upper bound is exclusive: d at 19 is in, f at 20 is not. Within the range d has home
    // order 1 and b has 2, while a has none and goes last.
    expect(listedReleases(releases, Number.NEGATIVE_INFINITY, 20).map((release) => release.gameUid)).toEqual(['d', 'b', 'a']);
    // The lower bound is inclusive, so f at 20 belongs here. Its home order of 0 places it after c
    // with 1, so zero ranks like a missing order.
    expect(listedReleases(releases, 20, Number.POSITIVE_INFINITY).map((release) => release.gameUid)).toEqual(['c', 'f']);
  });

  it('the games page shows two lists split at order 20, and reopens the games tab there', async () => {
    withGames(showcased('orrak3', 1, { order: 1, size: 2 }), showcased('tembra', 2, { order: 2 }), showcased('indie', 25));
    await bed.ui.router.push('/norvaine/games').catch(() => undefined);
    const page = bed.mount(GameHome, { global: { plugins: [bed.ui.router] } });
    // The lists do not have to be there right after the mount, so the test waits for both before
    // it reads their posters.
    await vi.waitFor(() => expect(page.findAll('.pryx-template-game-pc-list')).toHaveLength(2));
    await flushPromises();
    const lists = page.findAll('.pryx-template-game-pc-list');
    expect(lists.map((list) => list.findAll('.release-poster-name').map((name) => name.text()))).toEqual([['orrak3', 'tembra'], ['indie']]);
    // Looks for the message among those sent, since the page may send others. The path is read
    // back from the router, so the check holds for whatever route the push settled on.
    expect(bed.port.sent).toContainEqual(['pryx:universe:updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: bed.ui.router.currentRoute.value.path }]);
  });

  it.each([
    [1235, 3],
    [1440, 4],
    [300, 1],
  ])('a gallery %i px wide lays %i tiles a line, a wide game over two of them', async (width, tiles) => {
    // Must come before the mount, so that the gallery already finds this width when it first
    // measures itself.
    widthOf('pryx-template-game-pc-list', width);
    withGames(showcased('orrak3', 1, { order: 1, size: 2 }), showcased('tembra', 2, { order: 2 }));
    const block = mountBlock(GamePcList, {});
    await flushPromises();
    expect(block.attributes('data-tiles')).toBe(String(tiles));
    const [wide, narrow] = block.findAll('.game-pc-list-tile');
    // A wide game takes two tiles but no more than the line has: 2 of 3 is about 66.7%, 2 of 4 is
    // 50%, and with a single tile it takes 100%, the same as a narrow one.
    expect(wide.attributes('style')).toContain(`width: calc(${(Math.min(2, tiles) / tiles) * 100}% - 18px)`);
    expect(narrow.attributes('style')).toContain(`width: calc(${(1 / tiles) * 100}% - 18px)`);
    // One event with one value: the gallery must not report a passing `false` before its games are
    // listed.
    expect(block.emitted('hasData')).toEqual([[true]]);
    expect(block.emitted('loaded')).toEqual([[true]]);
  });

  it('a poster falls back from the home cover to the cover, then to the missing picture, hides a logo that fails, and opens its game', async () => {
    withGames(showcased('orrak3', 1));
    // The navigation is replaced, so the click at the end changes no route and its target can be
    // compared as an object.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const block = mountBlock(GamePcList, {});
    await flushPromises();
    // A function rather than a stored wrapper, because the element may be replaced when the source
    // changes; each step looks it up again.
    const cover = () => block.find('.release-poster-cover');
    expect(cover().attributes('src')).toBe('https://cdn.example/orrak3/home_cover.jpg');
    await cover().trigger('error');
    expect(cover().attributes('src')).toBe('https://cdn.example/orrak3/cover.jpg');
    await cover().trigger('error');
    // The selector asks for an `img`: after both covers have failed, no image may be left that
    // could raise a third error.
    expect(block.find('img.release-poster-cover').exists()).toBe(false);
    await block.find('.release-poster-logo').trigger('error');
    expect(block.find('.release-poster-logo').attributes('style')).toContain('display: none');
    // The genres are joined by a comma and a no-break space, so a plain space in the expected text
    // would not match.
    expect(block.find('.release-poster-genres').text()).toBe('Racing,\u00a0Arcade');
    await block.find('.release-poster').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'game', params: { gameUid: 'orrak3', releaseName: 'main' } });
  });

  it('an empty range shows nothing and says it has no data', async () => {
    withGames(showcased('orrak3', 1));
    // The one game has order 1, below the minimum of 20, so the range is empty although the store
    // is not.
    const block = mountBlock(GamePcList, { minOrder: 20 });
    await flushPromises();
    expect(block.find('.pryx-template-title').exists()).toBe(false);
    expect(block.emitted('hasData')).toEqual([[false]]);
  });
});

describe('the game configuration', () => {
  // Sizes are given in bytes and shown with a prefix: 8 × 1024^3 reads 8 GB, and the 2 × 1024^3 of
  // `vram` is appended to the graphics line.
  const config = { os: 'Windows 10', cpu: 'Four cores', ram: 8 * 1024 ** 3, gpu: 'Any', vram: 2 * 1024 ** 3, disk: 30 * 1024 ** 3, note: 'A mouse helps' };

  it('with only the recommended configuration shows one column and no separator', async () => {
    const block = mountBlock(GameConfigurationBlock, { title: 'Setup', config: { recommended: config } });
    // Reads the second class of each column, so the order of the classes in the template matters:
    // the general class first, then the kind.
    expect(block.findAll('.game-configuration-column').map((column) => column.classes()[1])).toEqual(['recommended']);
    expect(block.find('.game-configuration-separator').exists()).toBe(false);
    expect(block.find('.game-configuration-ram').text()).toBe('Memory: 8 GB');
    expect(block.find('.game-configuration-gpu').text()).toBe('Graphics: Any, 2 GB of video memory');
    expect(block.emitted('hasData')).toEqual([[true]]);
  });

  it('lists a configuration per system, in the order Windows, macOS, Linux, with a separator between the columns', async () => {
    // Two shapes are accepted: `min` holds a configuration per system, `recommended` is a single
    // configuration. Linux is listed first here so that the expected order cannot come from the
    // order of the keys.
    const block = mountBlock(GameConfigurationBlock, { config: { min: { linux: { os: 'Debian 12' }, win32: { os: 'Windows 10' } }, recommended: { os: 'Any' } } });
    expect(block.findAll('.minimum .game-configuration-os').map((line) => line.text())).toEqual(['System: Windows 10', 'System: Debian 12']);
    expect(block.find('.game-configuration-separator').exists()).toBe(true);
  });

  it('without a configuration shows nothing and says it has no data', async () => {
    const block = mountBlock(GameConfigurationBlock, { config: {} });
    expect(block.find('.pryx-template-game-configuration').exists()).toBe(false);
    // An empty block still reports that it has loaded; that it has nothing to show is told
    // separately by `hasData`.
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.emitted('hasData')).toEqual([[false]]);
  });
});

describe('the shop articles of a category', () => {
  // Prints the article's id and the game name as `id/name`, so one text comparison covers both
  // props the block hands over.
  const card = defineComponent({ name: 'shop-section-item', props: { article: Object, gameName: String }, setup: (props) => () => h('div', { class: 'fake-card' }, `${String((props.article as { id?: number }).id)}/${String(props.gameName)}`) });

  it('shows the articles of the category in the shop cards', async () => {
    // The ids are derived from the category asked for: 12 gives 120 and 121, so the expected texts
    // also prove that the descriptor's category reached the shop.
    bed.port.handle('pryx:shop:getArticlesByCategoryId', (id) => [{ id: Number(id) * 10 }, { id: Number(id) * 10 + 1 }]);
    const block = mountBlock(GameShopGallery, { title: 'Shop', shopCategoryId: 12 }, { ShopSectionItem: card });
    await flushPromises();
    expect(block.findAll('.fake-card').map((element) => element.text())).toEqual(['120/tembra', '121/tembra']);
    expect(block.emitted('loaded')).toEqual([[true]]);
  });

  it('reports a failure of the shop as its error', async () => {
    // Silences the logging of the expected failure, so the test output stays readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bed.port.handle('pryx:shop:getArticlesByCategoryId', () => {
      throw new Error('shop down');
    });
    const block = mountBlock(GameShopGallery, { shopCategoryId: 12 });
    await flushPromises();
    // A failed request gives a single error event, and the block's root is not rendered, so no
    // empty title is left behind.
    expect(block.emitted('error')).toHaveLength(1);
    expect(block.find('.pryx-template-game-shop-gallery').exists()).toBe(false);
  });
});

describe('the webtoon series posters', () => {
  it('hands the poster gallery the series of the descriptor, else asks those of its type', async () => {
    const fetched: unknown[] = [];
    // Stands in for the registered poster gallery. It calls the `fetchSeriesList` it was given
    // once mounted and records the result, which is how the test sees where the series come from.
    const gallery = defineComponent({
      name: 'pryx-gallery-posters',
      props: { template: Object, allTemplatesLoaded: Boolean, fetchSeriesList: Function },
      emits: ['loaded'],
      setup(props, { emit }) {
        onMounted(async () => {
          fetched.push(await (props.fetchSeriesList as () => Promise<unknown>)());
          emit('loaded', true);
        });
        return () => h('div', { class: 'fake-gallery' });
      },
    });
    // Echoes its arguments in the reply, so the expected value below shows what was asked: no
    // universe is selected, hence undefined, then the type and the language from the settings.
    bed.port.handle('pryx:keldon:getSeriesList', (universe, type, lang) => [{ id: 1, asked: [universe, type, lang] }]);
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    // With `details` in the descriptor the series are handed over as they are, with no request to
    // the port.
    const given = bed.mount(defineComponent({ render: () => h(WebtoonGallerySeries, { template: { props: { details: [{ id: 7 }] } } }) }), { global: { components: { PryxGalleryPosters: gallery } } });
    const asked = bed.mount(defineComponent({ render: () => h(WebtoonGallerySeries, { template: { props: { type: 'top10' } } }) }), { global: { components: { PryxGalleryPosters: gallery } } });
    // Both fetches are asynchronous, so the test waits for two results before comparing them.
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    expect(fetched).toEqual([[{ id: 7 }], [{ id: 1, asked: [undefined, 'top10', 'fr'] }]]);
    expect(given.find('.fake-gallery').exists() && asked.find('.fake-gallery').exists()).toBe(true);
  });

  it('reports as loaded, without data, while no poster gallery is registered', () => {
    // No gallery is passed in `components`, so the name resolves to nothing. The block must still
    // answer, or a page waiting for its report would not get one.
    const block = mountBlock(WebtoonGallerySeries, { type: 'top10' });
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.emitted('hasData')).toEqual([[false]]);
  });
});

describe('the mixed gallery', () => {
  // `click` has to be declared in `emits`. Undeclared, the parent's listener would also fall
  // through to the root div, and one click would call it twice.
  const poster = defineComponent({ name: 'pryx-poster', props: ['title', 'subtitle', 'background', 'logo', 'type'], emits: ['click'], setup: (props, { emit }) => () => h('div', { class: 'fake-poster', onClick: () => emit('click') }, `${String(props.title)} | ${String(props.subtitle)}`) });
  // Shares the class of the other fake, so a single `findAll` returns both kinds in the order they
  // stand on the page.
  const series = defineComponent({ name: 'poster-series', props: ['series'], setup: (props) => () => h('div', { class: 'fake-poster' }, `vod ${String((props.series as { id: string }).id)}`) });

  it('keeps the order of its items, leaving out a webtoon series that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    withGames(releaseRecord('orrak3', 'main', { information: { url: 'https://cdn.example/orrak3', version: '4', default: { style: {}, displayName: { en: 'Orrak 3' }, genres: ['MMORPG'] } } }));
    // Series 12 is finished with one episode and 14 is ongoing with 23, which covers the singular
    // and plural and both states; 13 fails on its own without failing the block.
    bed.port.handle('pryx:keldon:getSeries', (_universe, id) => {
      if (id === 13) throw new Error('no such series');
      return { id, seriesTitle: `Series ${String(id)}`, nbEpisodes: id === 12 ? 1 : 23, finished: id === 12, poster: { url: 'p' }, logo: { url: 'l' } };
    });
    // Answers in reverse order on purpose of the check: the block must match the series to its
    // items by id, since going by position would swap v1 and v2.
    bed.port.handle('pryx:vod:listSeries', (ids) => (ids as string[]).reverse().map((id) => ({ id })));
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const items = [
      { type: 'vod', id: 'v1' },
      { type: 'webtoon', id: 12 },
      { type: 'webtoon', id: 13 },
      { type: 'game', id: 'orrak3' },
      { type: 'vod', id: 'v2' },
      { type: 'webtoon', id: 14 },
    ];
    const block = mountBlock(GalleryMedley, { title: 'Picks', items }, { PryxPoster: poster, PosterSeries: series });
    await flushPromises();
    // Five cards from six items: 13 is missing and the rest keep their places. The game's subtitle
    // is a readable form of its `MMORPG` genre.
    expect(block.findAll('.fake-poster').map((card) => card.text())).toEqual(['vod v1', 'Series 12 | 1 episode - Finished', 'Orrak 3 | Online role-playing', 'vod v2', 'Series 14 | 23 episodes - Ongoing']);
    expect(block.emitted('loaded')).toEqual([[true]]);
    // Index 2 is the game, not the failed series, because the cards count without 13.
    await block.findAll('.fake-poster')[2].trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'game', params: { gameUid: 'orrak3', releaseName: 'main' } });
  });

  it('reports an error for a game without information', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unlike a webtoon series that fails, a game that is not in the store makes the whole block
    // report an error.
    const block = mountBlock(GalleryMedley, { items: [{ type: 'game', id: 'nosuchgame/main' }] });
    await flushPromises();
    expect(block.emitted('error')).toHaveLength(1);
  });
});

describe('the stream vignette', () => {
  it.each([
    ['1h2m3s', 3723],
    ['45s', 45],
    ['10m', 600],
    ['', 0],
    ['soon', 0],
  ])('reads %s as %i seconds', (duration, seconds) => {
    // `1h2m3s` is 3600 + 120 + 3 = 3723. An empty text, or one without any such part, counts as 0
    // instead of giving NaN.
    expect(durationSeconds(duration)).toBe(seconds);
  });

  it.each([
    ['1h2m3s', '62 min'],
    ['45s', '45 sec'],
  ])('a replay of %s shows %s', (duration, shown) => {
    const vignette = bed.mount(Vignette, { props: { stream: { channel: 'daruvodurur', userLogin: 'daruvodurur', videoId: 'v1', type: 'archive', duration } }, global: { plugins: [bed.ui.router] } });
    // From a minute on, whole minutes are shown: 3723 / 60 is 62.05, so 62 min, without a switch
    // to hours. Below a minute the seconds are shown.
    expect(vignette.find('.vignette-duration').text()).toBe(shown);
  });

  it('a live stream shows LIVE and its language, and its viewers', () => {
    // `startedAt` is taken from the clock just before the mount, which is what makes the age read
    // "started now".
    const vignette = bed.mount(Vignette, { props: { stream: { channel: 'frostbeard', userLogin: 'frostbeard', type: 'live', language: 'fr', viewerCount: 920, startedAt: new Date().toISOString() } }, global: { plugins: [bed.ui.router] } });
    expect(vignette.find('.vignette-duration').text()).toBe('LIVE / FR');
    expect(vignette.find('.vignette-audience').text()).toBe('920');
    expect(vignette.find('.vignette-when').text()).toBe('/ started now');
  });

  it('a click on the picture opens the stream page, with the video of a replay', async () => {
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const vignette = bed.mount(Vignette, { props: { stream: { channel: 'daruvodurur', userLogin: 'daruvodurur', videoId: 'v1', type: 'archive' } }, global: { plugins: [bed.ui.router] } });
    await vignette.find('.vignette-picture').trigger('click');
    // The video id is the last part of the path; the link of the live stream in the next test ends
    // after the channel.
    expect(push).toHaveBeenCalledWith('/actual/stream/player/daruvodurur/v1');
  });

  it('share copies the launcher link of the player, reads "copied" for 1000 ms, then closes the menu', async () => {
    // Set before the click, so that the 1000 ms wait started by the callback runs on fake time.
    vi.useFakeTimers();
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void written.push(text));
    // A menu of the test's own, passed both as directive and as `$contextMenu`, so the sections
    // the vignette opens can be read back from the same controller.
    const menu = createContextMenu(window);
    const vignette = bed.mount(Vignette, { props: { stream: { channel: 'frostbeard', userLogin: 'frostbeard', type: 'live' } }, global: { plugins: [bed.ui.router], directives: { menu: menu.directive }, mocks: { $contextMenu: menu.controller } } });
    await vignette.find('.vignette-menu').trigger('click');
    // Takes the first entry of the first section. The same object is read again further down,
    // because its label changes in place while the menu is open.
    const [[share]] = menu.controller.sections;
    expect(share.label).toBe('Share');
    share.callback();
    // Writing to the clipboard is asynchronous; the label turns to "Link copied!" after it, so the
    // promise has to settle first.
    await flushPromises();
    expect(written).toEqual(['pryx://actual/stream/player/frostbeard']);
    expect(share.label).toBe('Link copied!');
    // The spy is placed before the delay ends, as it must already be there when the menu is
    // closed.
    const close = vi.spyOn(menu.controller, 'callRemove');
    // 999 ms and then 1 ms pin the delay exactly: nothing closes a moment early, and the last
    // millisecond both resets the label and closes the menu once.
    await vi.advanceTimersByTimeAsync(999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(share.label).toBe('Copy the link');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
