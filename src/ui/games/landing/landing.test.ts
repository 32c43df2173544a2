/*
 * Checks how the landing pages turn content entries and universe configuration into blocks, and
 * how they react to what comes back. The mapping functions are called directly with literal
 * entries; the pages are mounted on a test bed whose port answers their requests. A test sets the
 * universe, language and port handlers first, then mounts, then flushes promises so that the
 * answer has become blocks. Stub blocks found through the provided registry record their props in
 * the shared `mounted` map and can emit reports, which surface as notifications, error routes or
 * the library fallback.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import type { UniverseConfig } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import { WEBTOON_TAB } from '../../media/webtoonTab';
import { TEMPLATE_REGISTRY, blockRegistry } from '../kit/registry';
import { uiEvents } from '../kit/uiEvents';
import { libraryBlocks, wallpaperBlocks, webtoonBlocks } from './mappings';
import StreamHome from './StreamHome.vue';
import VideoHome from './VideoHome.vue';
import WallpaperHome from './WallpaperHome.vue';
import WebtoonLibrary from './WebtoonLibrary.vue';
import { WebtoonDargaud, WebtoonHome } from './webtoonPages';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, setSpeed() {} }) } }));

const current = componentBedPerTest();
let bed: ComponentBed;
// `current` is called before each test so that `bed` holds the bed of the running test; the
// helpers below read this variable when called and so follow it.
beforeEach(() => {
  bed = current();
});

type Emit = (event: string, ...args: unknown[]) => void;
/** Test blocks by descriptor name: what they were given, and a way to make them report. */
const mounted = new Map<string, { props: Record<string, unknown> | undefined; emit: Emit }>();
const testBlock = (name: string, onMount?: (emit: Emit) => void) =>
  defineComponent({
    name: `test-${name}`,
    props: { template: { type: Object, required: true }, allTemplatesLoaded: Boolean },
    emits: ['loaded', 'error', 'hasData'],
    setup(props, { emit }) {
      // Recorded during setup, so a later block of the same name replaces the earlier entry. Props
      // stay undefined when the descriptor carries none, as the stream carousel's do.
      mounted.set(name, { props: (props.template as { props?: Record<string, unknown> }).props, emit: emit as Emit });
      // Reports go out once the block is mounted, so a test that passes `onMount` needs no further
      // step to trigger them.
      onMounted(() => onMount?.(emit as Emit));
      return () => h('div', { class: 'test-block' }, name);
    },
  });

/**
 * The result is spread into a mount's `provide`. Its keys must be the full block names with their
 * prefix, since the mappings add "webtoon-" or "video-" before the lookup.
 */
function registryOf(blocks: Record<string, ReturnType<typeof testBlock>>) {
  return { [TEMPLATE_REGISTRY as symbol]: blockRegistry(blocks) };
}

/**
 * Call this before mounting a page that depends on the universe. The name given here is the first
 * argument expected in the page requests, and the default empty config has no video section.
 */
function inUniverse(config: UniverseConfig = {}) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', config));
}

beforeEach(() => {
  // The map lives at module level, so without this a test could read props recorded by a block of
  // an earlier test.
  mounted.clear();
});

describe('the webtoon pages', () => {
  // Ten entries go in and eight blocks come out: "poster_wall" is a list format without a case,
  // and "banner" is a type without one. Both series episode formats end in the same block.
  it('map each kind of content entry to its block, in their order, dropping those they do not show', () => {
    const details = [{ id: 1 }];
    expect(
      webtoonBlocks([
        { type: 'carousel', cardFormat: 'any', parameter: 'NORVAINE' },
        { type: 'list', cardFormat: 'horizontal_card', label: 'A', details },
        { type: 'list', cardFormat: 'episodes', label: 'B', details },
        { type: 'list', cardFormat: 'series_episodes', label: 'C', details },
        { type: 'list', cardFormat: 'list_series_episodes', label: 'D', details },
        { type: 'list', cardFormat: 'top10', label: 'E', details, filter: 'week' },
        { type: 'list', cardFormat: '', label: 'F', details },
        { type: 'list', cardFormat: 'poster_wall', label: 'G' },
        { type: 'news', parameter: 'NORVAINE', label: 'H' },
        { type: 'banner' },
      ]),
    ).toEqual([
      { component: 'webtoon-carousel', props: { site: 'NORVAINE' } },
      { component: 'webtoon-gallery-series', props: { title: 'A', details } },
      { component: 'webtoon-gallery-history', props: { title: 'B', details } },
      { component: 'webtoon-galleries-new-episodes-series', props: { title: 'C', details } },
      { component: 'webtoon-galleries-new-episodes-series', props: { title: 'D', details } },
      { component: 'webtoon-gallery-top-ten-series', props: { filter: 'week', title: 'E', details } },
      { component: 'webtoon-gallery-series', props: { title: 'F', details } },
      { component: 'webtoon-gallery-news', props: { site: 'NORVAINE', title: 'H' } },
    ]);
  });

  // Of five entries three remain, because the library drops the "top10" list and the carousel. The
  // icon is translated by table, so "heartBoxLess" becomes "hourglass", while the followed series
  // get no filter at all.
  it('map the library: its icons, its history filter, and only its lists', () => {
    const entries = [
      { type: 'list', cardFormat: 'horizontal_card', label: 'Followed', icon: 'followedBoxLess', details: [] },
      { type: 'list', cardFormat: 'episodes', label: 'Read', icon: 'heartBoxLess', details: [] },
      { type: 'list', cardFormat: 'episodes', label: 'Unlocked', icon: 'unlockedBoxLess' },
      { type: 'list', cardFormat: 'top10', label: 'Top', icon: 'star' },
      { type: 'carousel', parameter: 'x' },
    ];
    expect(libraryBlocks(entries, true).map((block) => [block.component, block.props?.icon, block.props?.filter])).toEqual([
      ['webtoon-gallery-followed-series', 'followed', undefined],
      ['webtoon-gallery-history', 'hourglass', 'groupBySeries'],
      ['webtoon-gallery-history', 'unlocked', 'groupBySeries'],
    ]);
    // Index 1 is the first history block, as the followed series come before it; with the flag off
    // the same entry no longer asks for grouping by series.
    expect(libraryBlocks(entries, false)[1].props?.filter).toBe('');
  });

  // German is the one language replaced: "de" is asked as "en", while "fr" and "en" pass
  // unchanged.
  it.each([
    ['de', 'en'],
    ['fr', 'fr'],
    ['en', 'en'],
  ])('with the language %s ask their content page in %s, and record the usage events of their blocks under their name', async (language, asked) => {
    inUniverse();
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    const requests: unknown[][] = [];
    // Registered before the mount, because the request is expected to be made and answered within
    // the single flush that follows it.
    bed.port.handle('pryx:keldon:getPage', (...args) => {
      requests.push(args);
      return { components: [{ type: 'list', cardFormat: '', label: 'All', details: [] }] };
    });
    const page = bed.mount(WebtoonDargaud, { global: { provide: registryOf({ 'webtoon-gallery-series': testBlock('webtoon-gallery-series') }) } });
    await flushPromises();
    // Comparing the whole list also proves that the page asks once. The page name is the
    // lower-case "dargaud", whereas the usage event below carries "DARGAUD".
    expect(requests).toEqual([['Norvaine', 'dargaud', asked]]);
    expect(page.find('.test-block').text()).toBe('webtoon-gallery-series');
    // The event's component becomes the reason and its id the iteration, so this one is sent as
    // "webtoon-gallery-series" with 42.
    uiEvents.emit('webtoon:kpi:send', { component: 'webtoon-gallery-series', id: 42 });
    // `uiEvents` is shared beyond the page, so the page has to stop listening when it goes; the
    // event emitted after this must leave no second message.
    page.unmount();
    uiEvents.emit('webtoon:kpi:send', { component: 'after', id: 1 });
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:kpi:userExperience')).toEqual([['pryx:kpi:userExperience', 'webtoon', 'DARGAUD', { reason: 'webtoon-gallery-series', iteration: 42 }]]);
  });

  // The block's error passes through the page, and its message "X" and complement "Y" are joined
  // to "X: Y" in a single notification.
  it('show an error notification with the message and its complement when a block fails', async () => {
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => ({ components: [{ type: 'news', parameter: 'N', label: 'News' }] }));
    bed.mount(WebtoonHome, { global: { provide: registryOf({ 'webtoon-gallery-news': testBlock('webtoon-gallery-news', (emit) => emit('error', { message: 'X', complement: { message: 'Y' } })) }) } });
    await flushPromises();
    expect(bed.ui.store.state.notifications.map((notification) => notification.message)).toEqual(['X: Y']);
  });

  it('stay without blocks when the content page cannot be read', async () => {
    // Keeps errors logged during the refused request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => {
      throw new Error('no page');
    });
    const page = bed.mount(WebtoonHome);
    await flushPromises();
    expect(page.find('.pryx-template-block').exists()).toBe(false);
    // A page that cannot be read stays quiet, unlike a failing block, which raises a notification.
    expect(bed.ui.store.state.notifications).toEqual([]);
  });

  it('the library asks its page with the filter of the webtoon tab, and shows its fallback when no block has data', async () => {
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => ({ components: [{ type: 'list', cardFormat: 'episodes', label: 'Read', details: [] }] }));
    // The block reports that it loaded and then that it has no data; being the single block, it
    // leaves the library with nothing to show. The provided tab state has its filter off, which
    // decides the history block's filter.
    const page = bed.mount(WebtoonLibrary, {
      global: { provide: { ...registryOf({ 'webtoon-gallery-history': testBlock('webtoon-gallery-history', (emit) => (emit('loaded', true), emit('hasData', false))) }), [WEBTOON_TAB as symbol]: { isLibraryFilter: ref(false) } } },
    });
    await flushPromises();
    expect(mounted.get('webtoon-gallery-history')?.props?.filter).toBe('');
    expect(page.find('.webtoon-library-fallback').text()).toContain('Your library is empty for now.');
  });

  // The carousel is dropped by the mapping, so no block exists that could report missing data; the
  // fallback has to follow from the empty block list itself. The page is also mounted without the
  // tab's provided state here.
  it('the library shows its fallback for a page without a list it shows', async () => {
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => ({ components: [{ type: 'carousel', parameter: 'x' }] }));
    const page = bed.mount(WebtoonLibrary);
    await flushPromises();
    expect(page.find('.webtoon-library-fallback').exists()).toBe(true);
  });
});

describe('the wallpaper page', () => {
  it('maps the lists of its page, each titled by its translated title', () => {
    // Wrapping the key in angle brackets makes visible both the key that was built and that the
    // title went through the translation.
    const t = (key: string) => `<${key}>`;
    // The first two galleries take their details as `wallpapers`, the third as `list`; the "video"
    // entry has no case and is dropped.
    expect(
      wallpaperBlocks(
        [
          { type: 'square_cards', title: 'latest', details: [1] },
          { type: 'pinterest', title: 'mosaic', details: [2] },
          { type: 'horizontal_cards', title: 'collections', details: [3] },
          { type: 'video', title: 'x' },
        ],
        t,
      ),
    ).toEqual([
      { component: 'artwork-gallery-news', props: { title: '<wallpaper.galleryTitles.latest>', wallpapers: [1] } },
      { component: 'artwork-gallery-masonry', props: { title: '<wallpaper.galleryTitles.mosaic>', wallpapers: [2] } },
      { component: 'artwork-gallery', props: { title: '<wallpaper.galleryTitles.collections>', list: [3] } },
    ]);
  });

  it('asks its page in French whatever the language, on the theme\'s illustration, with a shadow once the panel scrolled past 500 px', async () => {
    inUniverse();
    // German makes the difference visible: a webtoon page would ask in English, but this page must
    // still ask in "fr".
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    const requests: unknown[][] = [];
    bed.port.handle('pryx:keldon:getPage', (...args) => {
      requests.push(args);
      return { lists: [] };
    });
    const page = bed.mount(WallpaperHome, { global: { plugins: [bed.ui.router] } });
    // Checked before the flush, while the request is still pending; afterwards the loading state
    // must be gone.
    expect(page.find('.wallpaper-home-loading').exists()).toBe(true);
    await flushPromises();
    expect(requests).toEqual([['Norvaine', 'wallpaper_homepage', 'fr']]);
    expect(page.find('.wallpaper-home-loading').exists()).toBe(false);
    expect(page.attributes('style')).toContain('--illustrationUrl: url("/static/themes/default/background_wallpaper.png")');
    // The limit is exclusive: 500 gives no shadow, 501 does.
    uiEvents.emit('scroll', 500);
    await flushPromises();
    expect(page.find('.wallpaper-home-shadow').exists()).toBe(false);
    uiEvents.emit('scroll', 501);
    await flushPromises();
    expect(page.find('.wallpaper-home-shadow').exists()).toBe(true);
  });

  it('shows the scroll shadow when its page panel scrolls past 500 px, also in a shell that broadcasts no scroll', async () => {
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => ({ lists: [] }));
    // The inline overflow makes the wrapper a scrolling box around the page, and nothing in this
    // shell emits the "scroll" UI event.
    const shell = defineComponent({ render: () => h('div', { class: 'test-panel', style: 'overflow-y: auto; height: 600px' }, [h(WallpaperHome)]) });
    const page = bed.mount(shell, { global: { plugins: [bed.ui.router] } });
    await flushPromises();
    const panel = page.find('.test-panel').element;
    panel.scrollTop = 700;
    // An `Event` built this way does not bubble, so a listener on an ancestor in the bubbling
    // phase would miss it. At 700 the shadow appears, and at 100 it must go again.
    panel.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(page.find('.wallpaper-home-shadow').exists()).toBe(true);
    panel.scrollTop = 100;
    panel.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(page.find('.wallpaper-home-shadow').exists()).toBe(false);
  });

  it('opens the wallpaper error page with the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    inUniverse();
    bed.port.handle('pryx:keldon:getPage', () => {
      // The failure travels as JSON inside the error's message, and the page has to unpack it: the
      // route's query carries the inner message alone.
      throw new Error(JSON.stringify({ code: 7000, message: 'keldon.page.getPage', displayMessageOnFront: true }));
    });
    // Replaced before the mount, so the redirect is recorded without navigating.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const page = bed.mount(WallpaperHome, { global: { plugins: [bed.ui.router] } });
    await flushPromises();
    expect(push).toHaveBeenCalledWith({ name: 'wallpaper-error', params: { universe: 'actual' }, query: { error: 'keldon.page.getPage' } });
    // The loading state must end on failure too, not just when lists arrive.
    expect(page.find('.wallpaper-home-loading').exists()).toBe(false);
  });
});

describe('the video page', () => {
  it('shows the blocks of the universe\'s video configuration, each named with "video-"', async () => {
    // The configuration names blocks without a prefix, so "carousel" is looked up in the registry
    // as "video-carousel".
    inUniverse({ video: { components: [{ component: 'carousel', props: { site: 'V' } }, { component: 'gallery-series', props: {} }] } } as UniverseConfig);
    const page = bed.mount(VideoHome, { global: { plugins: [bed.ui.router], provide: registryOf({ 'video-carousel': testBlock('video-carousel'), 'video-gallery-series': testBlock('video-gallery-series') }) } });
    await flushPromises();
    expect(page.findAll('.test-block').map((block) => block.text())).toEqual(['video-carousel', 'video-gallery-series']);
    expect(mounted.get('video-carousel')?.props).toEqual({ site: 'V' });
  });

  // Without a `video` section the mapping finds no component array and returns an empty list.
  it('is empty for a universe without a video configuration', async () => {
    inUniverse();
    const page = bed.mount(VideoHome, { global: { plugins: [bed.ui.router] } });
    await flushPromises();
    expect(page.find('.pryx-template-block').exists()).toBe(false);
  });

  it('opens the video error page with the error and its complement', async () => {
    inUniverse({ video: { components: [{ component: 'carousel' }] } } as UniverseConfig);
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    bed.mount(VideoHome, { global: { plugins: [bed.ui.router], provide: registryOf({ 'video-carousel': testBlock('video-carousel', (emit) => emit('error', { message: 'X', complement: { message: 'Y' } })) }) } });
    await flushPromises();
    expect(push).toHaveBeenCalledWith({ name: 'video-error', params: { universe: 'actual' }, query: { error: 'X: Y' } });
    // `resolve` is not mocked, so this checks the real route: the universe fills the path, and the
    // space in "X: Y" is encoded as a plus sign.
    expect(bed.ui.router.resolve({ name: 'video-error', params: { universe: 'norvaine' }, query: { error: 'X: Y' } }).fullPath).toBe('/norvaine/video/error?error=X:+Y');
  });
});

describe('the stream page', () => {
  it('asks the Twitch login state again, and lays the stream carousel, the streams by game and five replays', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    // The language is set in the store and in the translations, and the change is awaited so that
    // French texts are ready before the page mounts.
    await bed.ui.i18n.changeLanguage('fr');
    const names = ['twitch-carousel', 'twitch-galleries-by-game', 'twitch-gallery-replays'];
    bed.mount(StreamHome, { global: { provide: registryOf(Object.fromEntries(names.map((name) => [name, testBlock(name)]))) } });
    await flushPromises();
    expect(bed.port.sent).toContainEqual(['pryx:twitch:refreshTwitchUserInfo']);
    // The titles are objects keyed by language rather than plain strings. The carousel's
    // descriptor has no props, hence the undefined first element.
    expect(names.map((name) => mounted.get(name)?.props)).toEqual([undefined, { title: { fr: 'En direct maintenant' }, canWrap: true }, { title: { fr: 'Rediffusions de nos streams' }, nbVignettes: 5 }]);
  });
});
