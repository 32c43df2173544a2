/*
 * Checks the wallpaper galleries and their cards by mounting them on a component bed taken afresh
 * before each test, and the wall's layout functions by calling them directly. The outcome is read
 * from the rendered elements, the emitted events, the messages recorded on the bed's port and a
 * spied router. Element widths come from a replaced `clientWidth` getter that reads the shared
 * `blockWidth`, so a test sets that variable before it mounts or triggers a new count. Tests of
 * delays switch to fake timers before mounting, so that timers started by the component are under
 * their control.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import ArtworkGallery from './ArtworkGallery.vue';
import ArtworkGalleryMasonry from './ArtworkGalleryMasonry.vue';
import ArtworkGalleryNews from './ArtworkGalleryNews.vue';
import WallpaperMasonryCard from './WallpaperMasonryCard.vue';
import WallpaperNewsCard from './WallpaperNewsCard.vue';
import { wallColumns, wallPlaces, wallShape, type WallpaperCard } from './wallpapers';

const current = componentBedPerTest();
let bed: ComponentBed;
/** The width the square-card block measures itself at. */
let blockWidth = 0;
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine'));
  blockWidth = 1400;
  // The getter on `HTMLElement.prototype` hides the native one, which sits higher up on
  // `Element.prototype`. It must be configurable, or it could be neither deleted after a test nor
  // defined again before the next. It reads `blockWidth` at each call, so a test can change the
  // width of a mounted block.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (this === document.documentElement) return 1600;
      return this.classList.contains('pryx-template-artwork-gallery-news') ? blockWidth : 0;
    },
  });
});
afterEach(() => {
  // Deleting the override is enough to restore the native getter, since that one was never
  // replaced, only hidden.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * The defaults are the starting point of the figures below: a ratio of 1 makes a square card, and
 * 4 likes without the player's own become 5 on the first click.
 */
const wallpaper = (id: number, fields: Partial<WallpaperCard> = {}): WallpaperCard => ({
  id,
  title: `Wallpaper ${id}`,
  keywords: [],
  poster: { url: `https://pictures.example/${id}.png`, ratio: 1 },
  miniPC: { url: `https://pictures.example/${id}-pc.png` },
  miniMobile: { url: `https://pictures.example/${id}-phone.png` },
  liked: false,
  numberOfLikes: 4,
  ...fields,
});
/**
 * Ids count up from 3200, so the first card of a list opens the wallpaper "3200".
 */
const wallpapers = (count: number) => Array.from({ length: count }, (_, index) => wallpaper(3200 + index));
/**
 * The router plugin is needed by the opening tests: `useWallpaperOpening` injects the router with
 * null as its default, and without it a click would push no page.
 */
const mountWith = (component: Component, props: Record<string, unknown>) => bed.mount(component, { props, global: { plugins: [bed.ui.router] } }) as VueWrapper;
const mountBlock = (block: Component, component: string, props: Record<string, unknown>) => mountWith(block, { template: { component, props }, allTemplatesLoaded: true });
/**
 * Keeps the messages of the usage channel alone and drops the channel name, so that expectations
 * list just the service, the interaction and the details.
 */
const sentKpis = () => bed.port.sent.filter(([channel]) => channel === 'pryx:kpi:userExperience').map(([, ...args]) => args);
const cards = (block: VueWrapper) => block.findAll('.wallpaper-news-card').length;

describe('the square cards of the latest wallpapers', () => {
  // The count depends on both width and list: 1400 px has room for six cards, but a list of three
  // shows three. The pair 672 and 671 pins the edge where two cards become none.
  it.each([
    [1400, 12, 6],
    [700, 12, 2],
    [672, 12, 2],
    [671, 12, 0],
    [1400, 3, 3],
  ])('a block %i px wide with %i wallpapers shows %i', async (width, count, shown) => {
    blockWidth = width;
    const block = mountBlock(ArtworkGalleryNews, 'artwork-gallery-news', { title: 'Latest', wallpapers: wallpapers(count) });
    await flushPromises();
    expect(cards(block)).toBe(shown);
    // `loaded` is expected once in each row, including the one where no card fits.
    expect(block.emitted('loaded')).toEqual([[true]]);
  });

  it('counts again on a resize, 300 ms after the chat panel moves, at once when the list changes, and no more once removed', async () => {
    vi.useFakeTimers();
    const block = mountBlock(ArtworkGalleryNews, 'artwork-gallery-news', { title: 'Latest', wallpapers: wallpapers(2) });
    await vi.advanceTimersByTimeAsync(400);
    expect(cards(block)).toBe(2);
    // No timer is advanced after the new list, so the six cards prove that a list change counts
    // again without the 300 ms delay.
    await block.setProps({ template: { component: 'artwork-gallery-news', props: { title: 'Latest', wallpapers: wallpapers(12) } } });
    expect(cards(block)).toBe(6);
    blockWidth = 1008;
    bed.ui.store.commit(types.SHOW_CHAT, true);
    // The width is already 1008 here, yet six cards must remain until the last millisecond of the
    // delay; only then does the count fall to four.
    await vi.advanceTimersByTimeAsync(299);
    expect(cards(block)).toBe(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(cards(block)).toBe(4);
    blockWidth = 700;
    window.dispatchEvent(new Event('resize'));
    await block.vm.$nextTick();
    expect(cards(block)).toBe(2);
    // Moving the panel again starts a delayed count that is still waiting when the block is
    // removed. The timer count of zero shows that unmounting cancels it.
    bed.ui.store.commit(types.SHOW_CHAT, false);
    block.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a wallpaper with the usage event naming its block', async () => {
    // The mocked push keeps the test from navigating; its recorded argument is what gets compared.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const block = mountBlock(ArtworkGalleryNews, 'artwork-gallery-news', { title: 'Latest', wallpapers: wallpapers(2) });
    await flushPromises();
    await block.find('.wallpaper-news-card').trigger('click');
    expect(sentKpis()).toEqual([['wallpaper', 'CLIC_GALLERY', { reason: 'artwork-gallery-news' }]]);
    expect(push.mock.calls).toEqual([[{ name: 'wallpaper-detail', params: { universe: 'actual', id: '3200' } }]]);
  });
});

describe("a wallpaper card's texts", () => {
  it.each([
    [WallpaperNewsCard, 'details', ' - '],
    [WallpaperMasonryCard, 'wallpaper', '\u00a0- '],
  ] as const)('%#: its section after its title, its keywords as tags, markup as text', (component, prop, separator) => {
    // The title holds markup and must come out as literal characters, with no `b` element created.
    // Of the keywords, the empty one is dropped and the others are put in lower case behind a "#".
    const card = mountWith(component, { [prop]: wallpaper(1, { title: '<b>Frost</b>', section: { label: 'Frostfall' }, keywords: ['', 'Forest', 'SEA'] }) });
    expect(card.find('.wallpaper-card-title').text()).toBe(`<b>Frost</b>${separator}Frostfall`);
    expect(card.find('.wallpaper-card-title b').exists()).toBe(false);
    expect(card.find('.wallpaper-card-keywords').text()).toBe('#forest #sea');
    // With only empty or blank keywords the keyword element is left out altogether, and without a
    // section the title has no separator.
    const bare = mountWith(component, { [prop]: wallpaper(2, { keywords: ['', '  '] }) });
    expect([bare.find('.wallpaper-card-keywords').exists(), bare.find('.wallpaper-card-title').text()]).toEqual([false, 'Wallpaper 2']);
  });

  it("shows the pictures on the theme's screens", () => {
    const card = mountWith(WallpaperNewsCard, { details: wallpaper(1) });
    expect(card.findAll('img').map((image) => image.attributes('src'))).toEqual(['/static/themes/default/wallpaper-preview.png', 'https://pictures.example/1-pc.png', 'https://pictures.example/1-phone.png']);
  });
});

describe('the wall', () => {
  // Both bounds belong to the square: 0.8 and 1.2 are square, 0.79 and 1.21 are not. A poster
  // without a ratio counts as square.
  it.each([
    [0.79, 'portrait'],
    [0.8, 'square'],
    [1.2, 'square'],
    [1.21, 'landscape'],
    [undefined, 'square'],
  ])('a poster of ratio %s is %s', (ratio, shape) => {
    expect(wallShape(ratio)).toBe(shape);
  });

  // The rows agree with columns of 186 px and gaps of 20 px: three need 3 × 186 + 2 × 20 = 598 and
  // four need 804, so 803 still gives three. A wall narrower than one column keeps one.
  it.each([
    [185, 1],
    [598, 3],
    [600, 3],
    [803, 3],
    [804, 4],
  ])('a wall %i px wide has %i columns', (width, columns) => {
    expect(wallColumns(width)).toBe(columns);
  });

  it('puts each card in the column shortest at its turn, the first on a tie', () => {
    // The first three cards fill the columns to 280, 186 and 124. The fourth goes under the 124 at
    // 124 + 20 = 144 and ends at 330; the fifth goes under the 186 at 206 and also ends at 330.
    // The wall's height is that lowest edge, with no gap after it.
    const { places, height } = wallPlaces([280, 186, 124, 186, 124], 3);
    expect(places.map((place) => [place.column, place.top])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [2, 144],
      [1, 206],
    ]);
    expect(height).toBe(330);
  });

  it('lays the cards out by their shapes and emits loaded', async () => {
    const block = mountBlock(ArtworkGalleryMasonry, 'artwork-gallery-masonry', { title: 'Mosaic', wallpapers: [wallpaper(1, { poster: { ratio: 0.7 } }), wallpaper(2, { poster: { ratio: 1.5 } })] });
    await flushPromises();
    // The shape is read as the second class of the card, so the order of its classes matters here.
    expect(block.findAll('.wallpaper-masonry-card').map((card) => card.classes()[1])).toEqual(['portrait', 'landscape']);
    expect(block.emitted('loaded')).toEqual([[true]]);
  });
});

describe('the like of a wall card', () => {
  /** The content service's like, answered when the test says. */
  function likes() {
    const asked: unknown[] = [];
    const answers: ((answer: unknown) => void)[] = [];
    const failures: ((failure: Error) => void)[] = [];
    // The request stays open until the test settles it, which lets a test click while it runs.
    // `asked` records the id on arrival, and requests are settled oldest first.
    bed.port.handle('pryx:keldon:toggleLikeWallpaper', (id) => {
      asked.push(id);
      return new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      });
    });
    return { asked, answer: (answer: unknown) => answers.shift()?.(answer), fail: () => failures.shift()?.(new Error('refused')) };
  }
  const shown = (card: VueWrapper) => [card.find('.wallpaper-masonry-card-like').classes('liked'), card.find('.wallpaper-masonry-card-likes').text()];
  const click = (card: VueWrapper) => card.find('.wallpaper-masonry-card-like').trigger('click');

  it('sends nothing for two clicks within 500 ms, one request for three, and shows its answer', async () => {
    vi.useFakeTimers();
    const service = likes();
    const card = mountWith(WallpaperMasonryCard, { wallpaper: wallpaper(7) });
    await click(card);
    // The second click takes back the first, so when the delay ends the state equals the confirmed
    // one and there is nothing to send.
    await click(card);
    await vi.advanceTimersByTimeAsync(600);
    expect(service.asked).toEqual([]);
    await click(card);
    await click(card);
    await click(card);
    // The card shows the flip and its own count, 4 + 1, before any request has left.
    expect(shown(card)).toEqual([true, '5']);
    await vi.advanceTimersByTimeAsync(499);
    expect(service.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.asked).toEqual([7]);
    service.answer({ liked: true, numberOfLikes: 41 });
    await flushPromises();
    // The count of the answer, 41, replaces the card's own 5.
    expect(shown(card)).toEqual([true, '41']);
    // The click on the like does not open the wallpaper.
    expect(sentKpis()).toEqual([]);
  });

  it('keeps a click made while its request runs, and sends one more toggle after the answer', async () => {
    vi.useFakeTimers();
    const service = likes();
    const card = mountWith(WallpaperMasonryCard, { wallpaper: wallpaper(7) });
    await click(card);
    await vi.advanceTimersByTimeAsync(500);
    await click(card);
    await vi.advanceTimersByTimeAsync(500);
    // The second click's delay has run out too, but its toggle waits because the first request is
    // still open.
    expect(service.asked).toEqual([7]);
    service.answer({ liked: true, numberOfLikes: 41 });
    await flushPromises();
    // The answer says liked with 41, while the player's later click wants it unliked, so the card
    // shows 41 − 1 = 40. The second request leaves without a further delay.
    expect(shown(card)).toEqual([false, '40']);
    expect(service.asked).toEqual([7, 7]);
    service.answer({ liked: false, numberOfLikes: 40 });
    await flushPromises();
    // This answer matches what the card shows, so no third request follows.
    expect([shown(card), service.asked.length]).toEqual([[false, '40'], 2]);
  });

  it('keeps the flipped state after a failure and compares the next toggle with the last confirmed one', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = likes();
    const card = mountWith(WallpaperMasonryCard, { wallpaper: wallpaper(7) });
    await click(card);
    await vi.advanceTimersByTimeAsync(500);
    service.fail();
    await flushPromises();
    expect(shown(card)).toEqual([true, '5']);
    await click(card);
    await vi.advanceTimersByTimeAsync(500);
    // This click returns the card to not liked, which is the last confirmed state since the first
    // request failed, so nothing is sent. The next click differs from it again and sends the
    // second request.
    expect(service.asked).toEqual([7]);
    await click(card);
    await vi.advanceTimersByTimeAsync(500);
    expect(service.asked).toEqual([7, 7]);
  });

  it('sends nothing once the card is gone', async () => {
    vi.useFakeTimers();
    const service = likes();
    const card = mountWith(WallpaperMasonryCard, { wallpaper: wallpaper(7) });
    await click(card);
    card.unmount();
    // Twice the delay passes after the removal, so a toggle left pending would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual([]);
  });
});

describe('the artwork gallery', () => {
  const posters = (block: VueWrapper) => block.findAll('.artwork-poster');

  it('shows nothing for an empty list and says so, then shows the list it is given later', async () => {
    const block = mountBlock(ArtworkGallery, 'artwork-gallery', { title: 'Collections', list: [] });
    await flushPromises();
    // An empty list still emits `loaded`, with `hasData` false, though the gallery renders no
    // block.
    expect([block.find('.pryx-template-artwork-gallery').exists(), block.emitted('loaded'), block.emitted('hasData')]).toEqual([false, [[true]], [[false]]]);
    await block.setProps({ template: { component: 'artwork-gallery', props: { title: 'Collections', list: [wallpaper(1), wallpaper(2)] } } });
    await flushPromises();
    expect(block.emitted('hasData')).toEqual([[false], [true]]);
    expect(posters(block)).toHaveLength(2);
    expect(block.find('.pryx-template-artwork-gallery').classes()).toEqual(expect.arrayContaining(['pryx-gallery', 'filled-gallery']));
  });

  it('waits for the page, and replaces a failing poster and drops a failing logo', async () => {
    // Mounted without `mountBlock`, which would set `allTemplatesLoaded` to true at once; the
    // posters must not appear before it does.
    const block = mountWith(ArtworkGallery, { template: { component: 'artwork-gallery', props: { list: [wallpaper(1, { logo: { url: 'https://pictures.example/logo.png' } })] } }, allTemplatesLoaded: false });
    await flushPromises();
    expect(posters(block)).toHaveLength(0);
    await block.setProps({ allTemplatesLoaded: true });
    await flushPromises();
    await block.find('.artwork-poster-image').trigger('error');
    await block.find('.artwork-poster-logo').trigger('error');
    expect([block.find('.image-not-found').exists(), block.find('.artwork-poster-logo').exists()]).toEqual([true, false]);
  });

  it('opens the wallpaper of a poster and nothing else', async () => {
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const parentClick = vi.fn();
    const block = mountBlock(ArtworkGallery, 'artwork-gallery', { list: [wallpaper(3209)] });
    await flushPromises();
    // The listener sits on the gallery's root to catch a click that bubbles up from the poster;
    // none may reach it. Unlike the square cards, this gallery sends no usage event.
    block.element.addEventListener('click', parentClick);
    await block.find('.artwork-poster').trigger('click');
    expect([push.mock.calls, sentKpis(), parentClick.mock.calls.length]).toEqual([[[{ name: 'wallpaper-detail', params: { universe: 'actual', id: '3209' } }]], [], 0]);
  });
});
