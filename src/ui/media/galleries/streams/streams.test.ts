/*
 * Checks the pure rules of the stream galleries first, then the blocks that draw them: the live
 * streams, the galleries by game, the replays and the carousel. The blocks take their streams and
 * videos from the store, so a test fills it through `content`, and sets any other window, language
 * or chat state, before it mounts a block. Results are read from the vignettes' props, the emitted
 * events, the router and the messages sent on the port. The hook gives the tests a 1600-wide
 * window, no hidden language and a local site address, which the expected addresses build on.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import { CONTEXT_MENU, createContextMenu, type ContextMenuKit } from '../../../core/view/contextMenu';
import { twitchChatAddress, videoIdFromTwitchUrl } from '../../twitch/records';
import { carouselEntries, galleriesByGame, passesLanguage, tilesPerRow } from './streamRules';
import TwitchCarousel from './TwitchCarousel.vue';
import TwitchGalleriesByGame from './TwitchGalleriesByGame.vue';
import TwitchGalleryReplays from './TwitchGalleryReplays.vue';
import TwitchGalleryStreams from './TwitchGalleryStreams.vue';

vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let menu: ContextMenuKit;
beforeEach(() => {
  bed = current();
  menu = createContextMenu(window);
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', TWITCH_LANG: {} });
  bed.ui.store.commit(types.SET_WINDOW_SIZE, { width: 1600, height: 900 });
  bed.ui.store.commit(types.SET_BUILD_CONFIG, { twitch: { siteUrl: 'https://localhost:8443' } });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { stream: { baseURL: 'https://cdn.example/streams' } } as never));
});

/**
 * A live English stream of game A unless `fields` says otherwise; its id is the login after "s-",
 * so expected lists can name either.
 */
const stream = (login: string, fields: Record<string, unknown> = {}) => ({ id: `s-${login}`, user_login: login, user_name: login, type: 'live', language: 'en', game_id: 'A', game_name: 'Game A', title: `${login} live`, ...fields });
/**
 * A rebroadcast of the publisher's channel. Its address lies under the site set in the hook, so
 * `videoIdFromTwitchUrl` reduces it to the id.
 */
const video = (id: string) => ({ id, user_login: 'daruvodurur', user_name: 'DaruvodUrur', title: `Replay ${id}`, url: `https://localhost:8443/videos/${id}`, type: 'archive', duration: '1h2m3s' });
/**
 * The mutation takes the videos first and the streams second, the reverse of this helper's
 * arguments.
 */
function content(streams: unknown[], videos: unknown[] = [], streamers: unknown[] = []) {
  bed.ui.store.commit(types.SET_TWITCH_CONTENT, [videos, streams, streamers]);
}
const global = () => ({ plugins: [bed.ui.router], directives: { menu: menu.directive }, provide: { [CONTEXT_MENU as symbol]: menu.controller } });
const mountBlock = (block: Component, component: string, props: Record<string, unknown> = {}) => bed.mount(block, { props: { template: { component, props } }, global: global() }) as VueWrapper;
const sentOn = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
const channelsShown = (root: VueWrapper) => root.findAllComponents({ name: 'vignette' }).map((card) => card.props('stream').channel);

describe('the rules of the stream galleries', () => {
  // The width loses 12, and 230 more for an open chat, before it is divided by 276. 1000 gives 988
  // / 276 = 3.57, so 3; 2000 with the chat gives 1758 / 276 = 6.36, so 6; 600 gives 2.13, which
  // the minimum raises to 3.
  it.each([
    [1000, false, 3],
    [2000, true, 6],
    [600, false, 3],
  ])('a window %i wide, chat open %s, holds %i tiles a row', (width, chat, tiles) => {
    expect(tilesPerRow(width, chat)).toBe(tiles);
  });

  // Only a code mapped to exactly false hides a stream. The publisher passes before the record is
  // even read, `fr: true` hides nothing, and a code absent from the record, like `en` here,
  // passes.
  it.each([
    [{ user_login: 'lune', language: 'fr' }, { fr: false }, false],
    [{ user_login: 'daruvodurur', language: 'fr' }, { fr: false }, true],
    [{ user_login: 'lune', language: 'fr' }, { fr: true }, true],
    [{ user_login: 'lune', language: 'en' }, { fr: false }, true],
  ])('the stream %j with the hidden languages %j passes: %s', (record, hidden, passes) => {
    expect(passesLanguage(record, hidden)).toBe(passes);
  });

  it('the carousel: the publisher live and the next two; else the latest rebroadcast and the first three', () => {
    // Five other streams, more than the carousel takes, so the cut is visible: three entries with
    // the publisher live, four when a rebroadcast is put before the first three. Of two
    // rebroadcasts only the first is used.
    const others = ['a', 'b', 'c', 'd', 'e'].map((login) => stream(login));
    expect(carouselEntries([stream('daruvodurur'), ...others], [video('v1')]).map((entry) => entry.user_login)).toEqual(['daruvodurur', 'a', 'b']);
    expect(carouselEntries(others, [video('v1'), video('v2')]).map((entry) => entry.id)).toEqual(['v1', 's-a', 's-b', 's-c']);
    expect(carouselEntries(others, []).map((entry) => entry.id)).toEqual(['s-a', 's-b', 's-c']);
  });

  it('games met first keep the language button; the games with more streams go first', () => {
    // Game A comes first in the input, so it has index 0 and the language button. The sort by
    // count runs after that flag is set, and moves B, with 3 streams, before A, with 1, without
    // moving the button.
    const galleries = galleriesByGame([stream('a1', { game_id: 'A', game_name: 'Game A' }), ...['b1', 'b2', 'b3'].map((login) => stream(login, { game_id: 'B', game_name: 'Game B' }))], 'https://cdn.example/streams', (game) => `${game} live`);
    expect(galleries.map((gallery) => [gallery.id, gallery.streams.length, gallery.props.canChangeLang, gallery.props.title, gallery.props.poster])).toEqual([
      ['B', 3, false, 'Game B live', 'https://cdn.example/streams/B.png'],
      ['A', 1, true, 'Game A live', 'https://cdn.example/streams/A.png'],
    ]);
  });

  // The configured site and the public Twitch site both yield the bare id; an address of another
  // host comes back whole.
  it.each([
    ['https://localhost:8443/videos/2100', '2100'],
    ['https://www.twitch.tv/videos/2100', '2100'],
    ['https://elsewhere.example/videos/2100', 'https://elsewhere.example/videos/2100'],
  ])('the video of %s is %s', (address, id) => {
    expect(videoIdFromTwitchUrl(address, 'https://localhost:8443')).toBe(id);
  });

  // A configured page has its `{channel}` replaced, a site address may end in a slash without
  // doubling it, and no configuration at all leads to the public site. The channel is encoded, so
  // its slashes and question mark cannot change the path or start a query. An empty channel has no
  // chat page.
  it.each([
    [{ twitch: { chatPage: 'https://localhost:8443/embed/{channel}/chat' } }, 'daruvodurur', 'https://localhost:8443/embed/daruvodurur/chat?parent=localhost&darkpopout'],
    [{ twitch: { siteUrl: 'https://localhost:8443/' } }, 'a/../b?c', 'https://localhost:8443/embed/a%2F..%2Fb%3Fc/chat?parent=localhost&darkpopout'],
    [{}, 'lune', 'https://www.twitch.tv/embed/lune/chat?parent=localhost&darkpopout'],
    [{}, '', null],
  ])('the chat page of %j for %s is %s', (buildConfig, channel, address) => {
    expect(twitchChatAddress(buildConfig, channel)).toBe(address);
  });
});

describe('the gallery of live streams', () => {
  it('hides the French streams but the publisher’s, and opens the settings of the languages', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { TWITCH_LANG: { fr: false } });
    content([stream('daruvodurur', { language: 'fr' }), stream('lune', { language: 'fr' }), stream('frost')]);
    const gallery = mountBlock(TwitchGalleryStreams, 'twitch-gallery-streams', { title: 'Live' });
    await flushPromises();
    expect(channelsShown(gallery)).toEqual(['daruvodurur', 'frost']);
    await gallery.find('.twitch-gallery-lang').trigger('click');
    expect(bed.ui.store.state.activePryxSettingsTab).toBe('media');
  });

  // The only stream belongs to game A while the gallery asks for B. The events are read right
  // after the mount with no flush between, so both must be emitted synchronously: `hasData` with
  // false, and still `loaded` with true.
  it('with `hideWhenEmpty` and no stream of its game shows nothing and has no data', () => {
    content([stream('frost', { game_id: 'A' })]);
    const gallery = mountBlock(TwitchGalleryStreams, 'twitch-gallery-streams', { gameId: 'B', hideWhenEmpty: true });
    expect([gallery.html(), gallery.emitted('hasData'), gallery.emitted('loaded')]).toEqual(['<!--v-if-->', [[false]], [[true]]]);
  });

  it('without a stream says so', () => {
    content([]);
    expect(mountBlock(TwitchGalleryStreams, 'twitch-gallery-streams').find('.twitch-gallery-empty').text()).toBe('No stream at the moment');
  });

  // The poster counts as a tile. At 1000 px a row holds 3, so the 4 streams and the poster need a
  // second row, and each tile gets a third of the width less 12 px. At 2000 px with the chat open
  // a row holds 6, the five tiles fit, and no width is set.
  it.each([
    [1000, false, 4, 'calc(33.333333333333336% - 12px)'],
    [2000, true, 4, undefined],
  ])('at %i px, chat open %s, %i streams and the poster take the tile width %s', (width, chat, count, tileWidth) => {
    bed.ui.store.commit(types.SET_WINDOW_SIZE, { width, height: 900 });
    if (chat) bed.ui.store.commit(types.SHOW_CHAT, true);
    content(Array.from({ length: count }, (_, index) => stream(`s${index}`)));
    const gallery = mountBlock(TwitchGalleryStreams, 'twitch-gallery-streams', { canWrap: true, poster: 'https://cdn.example/A.png' });
    expect((gallery.findComponent({ name: 'vignette' }).element as HTMLElement).style.width || undefined).toBe(tileWidth);
  });

  it("its poster opens the game's category page, for a release that names one", async () => {
    // Both games have a release with a `twitchId`, but only A's names a category. Both posters are
    // clicked and one address is expected, its space encoded.
    bed.ui.store.commit(types.SET_GAMES, {
      orrak3: gameRecord('orrak3', 1, 1, [releaseRecord('orrak3', 'main', { info: { style: { primaryColor: '#123456' }, twitchId: 'A', twitchCategoryUrl: 'Orrak 3' } as never })]),
      tembra: gameRecord('tembra', 2, 2, [releaseRecord('tembra', 'main', { info: { style: { primaryColor: '#123456' }, twitchId: 'B' } as never })]),
    });
    content([stream('frost', { game_id: 'A' }), stream('sail', { game_id: 'B' })]);
    for (const gameId of ['A', 'B']) await mountBlock(TwitchGalleryStreams, 'twitch-gallery-streams', { gameId, canWrap: true, poster: `https://cdn.example/${gameId}.png` }).find('.twitch-gallery-poster').trigger('click');
    expect(sentOn('pryx:app:openExternal')).toEqual([['https://localhost:8443/directory/category/Orrak%203']]);
  });
});

describe('the galleries by game', () => {
  it('B (3 streams) before A (1 stream, met first), the language button on A’s', () => {
    content([stream('a1', { game_id: 'A', game_name: 'Game A' }), ...['b1', 'b2', 'b3'].map((login) => stream(login, { game_id: 'B', game_name: 'Game B' }))]);
    const block = mountBlock(TwitchGalleriesByGame, 'twitch-galleries-by-game');
    // The galleries are found in drawing order, so the comparison covers the sort by count as well
    // as the titles, buttons and streams of each.
    const galleries = block.findAllComponents(TwitchGalleryStreams);
    expect(galleries.map((gallery) => [gallery.find('.pryx-template-title-text').text(), gallery.find('.twitch-gallery-lang').exists(), channelsShown(gallery as VueWrapper)])).toEqual([
      ['Game B live', false, ['b1', 'b2', 'b3']],
      ['Game A live', true, ['a1']],
    ]);
    expect(block.emitted('hasData')).toEqual([[true]]);
  });
});

describe('the replays and the carousel', () => {
  it('the replays: the first ones, then the tile to every video of the channel', async () => {
    // Three videos against `nbVignettes: 2`, so the third is left to the tile that opens the
    // channel's videos.
    content([], [video('v1'), video('v2'), video('v3')]);
    const block = mountBlock(TwitchGalleryReplays, 'twitch-gallery-replays', { title: { en: 'Replays' }, nbVignettes: 2 });
    await flushPromises();
    expect(block.findAllComponents({ name: 'vignette' }).map((card) => card.props('stream').videoId)).toEqual(['v1', 'v2']);
    await block.find('.twitch-more-replays').trigger('click');
    expect(sentOn('pryx:app:openExternal')).toEqual([['https://localhost:8443/daruvodurur/videos']]);
  });

  // With `frost` leading the live streams, the publisher's rebroadcast comes first and its video
  // id ends the path. With the publisher live, the same rebroadcast is ignored and the path stops
  // at the channel.
  it.each([
    ['a rebroadcast', [stream('frost')], [video('2100')], '/actual/stream/player/daruvodurur/2100'],
    ['a live stream', [stream('daruvodurur'), stream('frost')], [video('2100')], '/actual/stream/player/daruvodurur'],
  ])('a click on %s opens its stream page', async (_case, streams, videos, path) => {
    // The spy replaces the real navigation, so the click is judged by the path asked for and no
    // page is loaded.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    content(streams, videos, [{ login: 'frost', profile_image_url: 'https://cdn.example/frost.png' }]);
    const block = mountBlock(TwitchCarousel, 'twitch-carousel');
    await flushPromises();
    await block.find('.twitch-carousel-logo').trigger('click');
    expect(push.mock.calls).toEqual([[path]]);
  });
});
