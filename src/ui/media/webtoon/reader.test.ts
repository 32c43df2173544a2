/*
 * Checks the reader in two layers: first the pure rules of ./reader, called directly with tables
 * of cases, then the mounted page, driven by clicks in a test window. A mounted test hands its
 * stubbed answers and stored settings to readerWindow up front, because the page sends its first
 * requests while it opens. It then acts on the page and reads the outcome from the DOM, the store,
 * the router and the messages sent to the port. Spies meant for one click go in after the opening,
 * so they do not record the navigation that led there.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readerEpisode, readerWindow, stubVisibility, type ReaderOptions, type Watch } from '../../../../test/ui/readerBed';
import { all, el } from '../../../../test/ui/shellBed';
import type { UiBed } from '../../../../test/ui/uiBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { episode } from '../../../../test/ui/webtoonBed';
import { mutationTypes as types } from '../../core/store';
import { miniShopArticles, neighbourLook, readerBack, readerColour } from './reader';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
let watch: Watch;
beforeEach(() => {
  // Made anew for each test, so the elements watched in one test do not show up in the next; the
  // mini shop tests use it to bring the shop's place into view.
  watch = stubVisibility();
});
afterEach(() => {
  // Done here rather than at the end of the like counter test, so a failed expectation there
  // cannot leave the following tests on a stopped clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const CONTENT_PROTECTION = 'pryx:window:setContentProtection';
const FULL_SCREEN = 'pryx:window:toggleFullScreen';
/** Without pictures the strip is built at once, so the reader shows its content. */
const NO_IMAGES = { images: [] };

/**
 * Fails at the click itself when the selector matches nothing, instead of at a later and less
 * telling expectation. The event bubbles, so listeners on an ancestor get it too, and init can
 * change the button: { button: 1 } makes a middle click. It waits for pending promises only, so
 * work that takes longer needs vi.waitFor afterwards.
 */
async function click(bed: UiBed, selector: string, init: MouseEventInit = {}) {
  const element = el(bed, selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
  await flushPromises();
}

const header = (bed: UiBed) => el<HTMLElement>(bed, '.app-header')!;

describe('the rules of the reader', () => {
  it.each([
    ['light', { theme: 'light', color: '#F3F3F3' }],
    ['the universe', { theme: 'theme', color: 'var(--light-background)' }],
    ['dark', { theme: 'dark', color: '#272624' }],
    ['nothing stored', undefined],
    ['a colour it does not know', { theme: 'sepia', color: '#704214' }],
  ])('takes %s as its colour', (_case, stored) => {
    // The expectation follows from the row: a known theme must come back equal to what was stored,
    // while undefined and 'sepia' both fall back to the first colour, light. The unknown colour's
    // own '#704214' must not survive.
    const known = ['light', 'theme', 'dark'].includes(stored?.theme ?? '');
    expect(readerColour(stored)).toEqual(known ? stored : { theme: 'light', color: '#F3F3F3' });
  });

  it.each([
    ['no neighbour', undefined, true, { disabled: true, icon: 'skipGeneric', quick: false }],
    ['an unlocked one', { id: 2, isUnlock: true }, true, { disabled: false, icon: 'skipGeneric', quick: false }],
    ['a locked one, quick unlock on', { id: 2, isUnlock: false }, true, { disabled: false, icon: 'quickUnlock', quick: true }],
    ['a locked one, quick unlock off', { id: 2, isUnlock: false }, false, { disabled: false, icon: 'skipGeneric', quick: false }],
  ])('draws the way to %s', (_case, neighbour, quickUnlock, look) => {
    // The quick look needs both the setting and isUnlock being false. With { id: 2, isUnlock:
    // false } and the setting off, quick is false and the icon stays skipGeneric, yet the button
    // remains enabled; only a lacking neighbour disables it.
    expect(neighbourLook(neighbour, quickUnlock)).toEqual(look);
  });

  it.each([
    ['the series page', { name: 'webtoon-series', path: '/lumivox/webtoon/series/101' }, { back: true }],
    ['no route', undefined, { path: '/actual/webtoon/series/101' }],
    ['the loading screen', { name: 'loading', path: '/loading' }, { path: '/actual/webtoon/series/101' }],
    ['a login screen', { name: 'login', path: '/login/' }, { path: '/actual/webtoon/series/101' }],
  ])('goes back from a reader entered from %s', (_case, entry, target) => {
    // The missing route and the loading screen are caught by readerBack's own checks, the login
    // screen by its path through backLeadsToTab. The fallback path is under /actual whatever
    // universe the reader was in.
    expect(readerBack(entry, 101)).toEqual(target);
  });

  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], 2],
    ['its articles', { articles: [{ id: 1 }, { id: 2 }] }, 2],
    ['its data', { data: [{ id: 1 }, { id: 2 }] }, 2],
    ['an empty record', {}, 0],
    ['nothing', undefined, 0],
  ])('reads the shop answering %s', (_case, answer, count) => {
    // Only the length is compared. A bare list is tried first, then articles, then data; an empty
    // record and undefined match none of them and give an empty list instead of throwing.
    expect(miniShopArticles(answer)).toHaveLength(count);
  });
});

describe('the reader', () => {
  it('protects the window, opens a session then the reading session, and undoes it all when it goes', async () => {
    const reader = await readerWindow(openBed);
    const { bed } = reader;
    expect(reader.sent(CONTENT_PROTECTION)).toEqual([[true]]);
    // Only the last request is looked at, since the route's guard asks for the episode before the
    // page does.
    expect(reader.asked('getEpisode').at(-1)).toEqual([undefined, 10101, 'en']);
    expect(reader.asked('getSessionId')).toHaveLength(1);
    // The session id is an argument of this request, so it can go out only once getSessionId has
    // been answered.
    expect(reader.asked('getReadingSessionId')).toEqual([[undefined, 'session-1', 10101]]);
    expect((bed.state().webtoon.currentEpisode as { id: number }).id).toBe(10101);
    await bed.go('/lumivox/webtoon/series/101');
    // Comparing the whole list also proves the order and that neither message was sent twice.
    expect(reader.sent(CONTENT_PROTECTION)).toEqual([[true], [false]]);
    expect(bed.state().webtoon.currentEpisode).toBeUndefined();
  });

  it('with a session already open asks only the reading session of the episode', async () => {
    // The commit has to happen in before, ahead of the page's opening; made later, it would come
    // after the page had already asked for a session of its own.
    const reader = await readerWindow(openBed, { before: (window) => window.ui.store.commit(`webtoon/${types.KELDON_SESSION_SET_SESSION_ID}`, 'session-9') });
    expect([reader.asked('getSessionId'), reader.asked('getReadingSessionId')]).toEqual([[], [[undefined, 'session-9', 10101]]]);
  });

  it('shows only its error text when the episode cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let asked = 0;
    // The route's guard has the episode; the page's own request then fails.
    const { bed } = await readerWindow(openBed, {
      keldon: {
        getEpisode: () => {
          asked += 1;
          // Throwing from the first call on would fail the guard's request, and the page's own
          // error text would not be what is tested.
          if (asked > 1) throw new Error('offline');
          return readerEpisode();
        },
      },
    });
    expect(el(bed, '.episode-page-error')?.textContent?.trim()).toBe('This episode could not be loaded. Try again in a moment.');
    expect(el(bed, '.episode-page-content')).toBeNull();
  });

  it.each([
    ['dark', 3, '#272624', 'dark'],
    ['light', 1, '#F3F3F3', 'light'],
  ])('in %s colours the bar and the page, and keeps the choice as a setting', async (_case, button, color, theme) => {
    const { bed } = await readerWindow(openBed, { episode: NO_IMAGES });
    // nth-child counts from 1 and the buttons follow READER_COLOURS, so 3 is dark and 1 is light.
    await click(bed, `.options-bar-colour:nth-child(${button})`);
    // The background is only required to be set, because a style may give a hex colour back in
    // another form, such as #272624 as rgb(39, 38, 36). The exact colour is checked on the stored
    // setting below.
    expect([el<HTMLElement>(bed, '.options-bar')?.style.backgroundColor, el(bed, '.episode-page')?.classList.contains(theme)]).toEqual([expect.stringMatching(/.+/), true]);
    expect(bed.state().settings.WEBTOONS_PLAYER_OPTIONS_BAR).toEqual({ theme, color });
    // The last write is the one that counts: opening without a stored colour may already have
    // written the first one.
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:settings:set').at(-1)).toEqual(['pryx:settings:set', 'WEBTOONS_PLAYER_OPTIONS_BAR', { theme, color }]);
  });

  it('opens in the colour stored, and stores the first one when none is', async () => {
    const dark = await readerWindow(openBed, { episode: NO_IMAGES, settings: { WEBTOONS_PLAYER_OPTIONS_BAR: { theme: 'dark', color: '#272624' } } });
    expect(el(dark.bed, '.episode-page')?.classList.contains('dark')).toBe(true);
    // The first reader goes before the second opens, so the two do not stand in the document
    // together.
    dark.bed.unmount();
    const first = await readerWindow(openBed, { episode: NO_IMAGES, settings: { WEBTOONS_PLAYER_OPTIONS_BAR: undefined } });
    // The list must hold exactly one entry, so the default is written once and not repeated.
    expect(first.bed.port.sent.filter(([channel, key]) => channel === 'pryx:settings:set' && key === 'WEBTOONS_PLAYER_OPTIONS_BAR')).toEqual([['pryx:settings:set', 'WEBTOONS_PLAYER_OPTIONS_BAR', { theme: 'light', color: '#F3F3F3' }]]);
  });
});

describe('the neighbours of the episode', () => {
  it('on the first episode disables the previous button and shows no previous episode', async () => {
    const { bed } = await readerWindow(openBed, { episode: NO_IMAGES });
    const previous = el<HTMLButtonElement>(bed, '.options-bar-neighbour.previous')!;
    expect([previous.disabled, !!previous.querySelector('.skipGeneric')]).toEqual([true, true]);
    // Each list must have exactly one element: a single heading, which is the next episode's, and
    // a single episode row under the page.
    expect([all(bed, '.episode-page-heading').map((heading) => heading.classList.contains('next')), all(bed, '.episode-page-end .webtoon-episode-item')]).toEqual([[true], [expect.anything()]]);
  });

  it('with quick unlock on gives a locked next episode the quick-unlock look', async () => {
    // Both conditions of neighbourLook are met here, the setting on and isUnlock false, which
    // gives the quick class and the quickUnlock icon.
    const { bed } = await readerWindow(openBed, { episode: { ...NO_IMAGES, next: episode(2, { isUnlock: false }) }, settings: { WEBTOON_AUTO_UNLOCK: true } });
    expect(el(bed, '.options-bar-neighbour.next')?.classList.contains('quick')).toBe(true);
    expect(el(bed, '.options-bar-neighbour.next .quickUnlock')).not.toBeNull();
  });

  it('with quick unlock off opens the unlock popup for a locked next episode and stays on its own', async () => {
    const locked = episode(2, { isUnlock: false });
    // The stub answers by id, so a request for 10102 gets the locked episode while the page keeps
    // its own. Number(id) lets the comparison hold whether the id comes as a number or as text
    // from the route.
    const reader = await readerWindow(openBed, {
      episode: { ...NO_IMAGES, next: locked },
      keldon: { getEpisode: (_universe, id) => (Number(id) === 10102 ? locked : readerEpisode({ ...NO_IMAGES, next: locked })), getEpisodesByLanguage: () => [locked] },
    });
    const { bed } = reader;
    await click(bed, '.options-bar-neighbour.next');
    // The popup may appear after more steps than the click helper waits for, hence the polling.
    await vi.waitFor(() => expect(bed.popupNames()).toEqual(['webtoon-unlock-episode-popup']));
    expect(bed.path()).toBe('/lumivox/webtoon/episode/10101');
  });

  it('moves to the next episode in place of the one read', async () => {
    const reader = await readerWindow(openBed, { episode: NO_IMAGES, keldon: { getEpisode: (_universe, id) => readerEpisode({ ...NO_IMAGES, ...(Number(id) === 10102 ? episode(2) : {}) }) } });
    const { bed } = reader;
    // The spy still calls the real replace, so the move takes place and the path can be waited
    // for.
    const replace = vi.spyOn(bed.ui.router, 'replace');
    await click(bed, '.options-bar-neighbour.next');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10102'));
    expect(replace).toHaveBeenCalledWith('/lumivox/webtoon/episode/10102');
  });
});

describe('the back button', () => {
  it('goes one step back to the series page it was entered from', async () => {
    const { bed } = await readerWindow(openBed, { episode: NO_IMAGES });
    const back = vi.spyOn(bed.ui.router, 'back');
    await click(bed, '.episode-page-back');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('after a move to the next episode opens the series page', async () => {
    const reader = await readerWindow(openBed, { episode: NO_IMAGES, keldon: { getEpisode: (_universe, id) => readerEpisode({ ...NO_IMAGES, ...(Number(id) === 10102 ? episode(2) : {}) }) } });
    const { bed } = reader;
    await click(bed, '.options-bar-neighbour.next');
    await vi.waitFor(() => expect(el(bed, '.episode-page-back')).not.toBeNull());
    // The button alone could still belong to the page of 10101. Waiting for the store to hold
    // 10102 makes sure that the click lands on the new episode's page.
    await vi.waitFor(() => expect((bed.state().webtoon.currentEpisode as { id?: number } | undefined)?.id).toBe(10102));
    const push = vi.spyOn(bed.ui.router, 'push');
    await click(bed, '.episode-page-back');
    // The move made the reader forget where it was entered from, so readerBack gets no entry and
    // returns the series path instead of a step back.
    expect(push).toHaveBeenCalledWith('/actual/webtoon/series/101');
  });

  it('entered from the loading screen opens the series page', async () => {
    const { bed } = await readerWindow(openBed, { episode: NO_IMAGES, start: '/loading', path: '/lumivox/webtoon/episode/10101' });
    const push = vi.spyOn(bed.ui.router, 'push');
    await click(bed, '.episode-page-back');
    expect(push).toHaveBeenCalledWith('/actual/webtoon/series/101');
  });
});

describe('the full screen', () => {
  // Opens the reader and puts it in full screen. The options are spread last, so a test may
  // replace even the episode without pictures.
  async function fullScreen(options: ReaderOptions = {}) {
    const reader = await readerWindow(openBed, { episode: NO_IMAGES, ...options });
    await click(reader.bed, '.options-bar-fullscreen');
    return reader;
  }

  it('hides the header and the bar; a middle click changes nothing, a left click leaves it', async () => {
    const reader = await fullScreen();
    const { bed } = reader;
    expect([header(bed).style.display, el(bed, '.options-bar'), el(bed, '.episode-page-back'), reader.sent(FULL_SCREEN)]).toEqual(['none', null, null, [[true]]]);
    await click(bed, '.episode-page', { button: 1 });
    expect(header(bed).style.display).toBe('none');
    await click(bed, '.episode-page');
    // The helper's default click is a left one, button 0. The header's inline display is emptied
    // rather than set to a value, and the window gets a single false after its true.
    expect([header(bed).style.display, el(bed, '.options-bar') !== null, reader.sent(FULL_SCREEN)]).toEqual(['', true, [[true], [false]]]);
  });

  it('leaves it at a key release', async () => {
    const reader = await fullScreen();
    // Sent on the document with an ordinary letter, so leaving depends neither on Escape nor on
    // which element has the focus.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    await flushPromises();
    expect([header(reader.bed).style.display, reader.sent(FULL_SCREEN)]).toEqual(['', [[true], [false]]]);
  });

  it('gives the header back after a session request failed before it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reader = await fullScreen({
      keldon: {
        // This throws while the page is opening, before the helper clicks the full-screen button,
        // so the later steps must work without a session.
        getSessionId: () => {
          throw new Error('no session');
        },
      },
    });
    await click(reader.bed, '.episode-page');
    expect(header(reader.bed).style.display).toBe('');
  });

  it('gives the header back when the page goes in full screen, leaving the window as it is', async () => {
    const reader = await fullScreen();
    await reader.bed.go('/lumivox/webtoon/series/101');
    // The header belongs to the application and outlives the page, so it has to be shown again; no
    // second message goes to the window, which therefore stays in full screen.
    expect([header(reader.bed).style.display, reader.sent(FULL_SCREEN)]).toEqual(['', [[true]]]);
  });
});

describe('the mini shop', () => {
  it('asks for the universe category only once its place comes near the view, and shows the cards', async () => {
    const asked: unknown[] = [];
    const article = (id: number) => ({ id, name: `Pack ${id}`, prices: [], images: [] });
    const { bed } = await readerWindow(openBed, {
      episode: NO_IMAGES,
      buildConfig: {},
      selected: 'lumivox',
      universes: undefined,
      before: (window) => {
        // Spreading the selected universe keeps its other fields and replaces only its config,
        // where the mini shop finds its category, 742.
        window.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { ...window.ui.store.state.universe.selectedUniverse!, config: { webtoon: {}, shop: { 'mini-shopCategoryId': 742 } } });
        window.port.handle('pryx:shop:getArticlesByCategoryId', (id) => {
          asked.push(id);
          return { data: [article(1), article(2)] };
        });
      },
    });
    expect(asked).toEqual([]);
    // The margin widens the watched area by 100 px on each side, so loading starts shortly before
    // the place is visible, once 1% of it is inside.
    expect(watch.watched.get(el(bed, '.episode-page-shop')!)).toEqual({ rootMargin: '100px', threshold: 0.01 });
    await watch.show(bed, '.episode-page-shop');
    expect(asked).toEqual([742]);
    expect([el(bed, '.mini-webtoon-shop-title')?.textContent?.trim(), all(bed, '.mini-webtoon-shop-row > *')]).toEqual(['Packs you may like', [expect.anything(), expect.anything()]]);
  });

  it('shows no title when the shop cannot answer', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bed } = await readerWindow(openBed, {
      episode: NO_IMAGES,
      before: (window) =>
        window.port.handle('pryx:shop:getArticlesByCategoryId', () => {
          throw new Error('shop down');
        }),
    });
    await watch.show(bed, '.episode-page-shop');
    expect(el(bed, '.mini-webtoon-shop-title')).toBeNull();
    // Other errors may be logged as well, so it is enough that one call has this text as its first
    // argument.
    expect(logged.mock.calls.some(([text]) => text === 'Error fetching articles:')).toBe(true);
  });
});

describe('the like counter of the comments', () => {
  it('moves at once and tells the content service once the clicks have stopped, showing its answer', async () => {
    let toggles = 0;
    const reader = await readerWindow(openBed, {
      episode: { ...NO_IMAGES, liked: false, numberOfLikes: 40 },
      keldon: {
        episodeToggleLike: () => {
          toggles += 1;
          return { liked: true };
        },
      },
    });
    const { bed } = reader;
    // Switched on only after the window is open, so the opening itself runs on the real clock.
    vi.useFakeTimers();
    await click(bed, '.commentaries-likes');
    expect([el(bed, '.commentaries-likes')?.classList.contains('liked'), el(bed, '.commentaries-likes .count')?.textContent]).toEqual([true, '41']);
    await click(bed, '.commentaries-likes');
    await click(bed, '.commentaries-likes');
    // Three clicks take the count from 40 to 41, 40 and 41 again, ending on liked. The counter
    // waits 1500 ms here, longer than the rows' LIKE_DEBOUNCE_MS of 500: nothing is sent at 1499
    // ms, and one more millisecond sends a single request for all three clicks.
    await vi.advanceTimersByTimeAsync(1499);
    expect(toggles).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(toggles).toBe(1);
    // The answer carries liked but no count, and agrees with what is shown, so the count must stay
    // at 41 and not be raised a second time.
    expect([el(bed, '.commentaries-likes')?.classList.contains('liked'), el(bed, '.commentaries-likes .count')?.textContent]).toEqual([true, '41']);
    expect(bed.state().webtoon.currentEpisode).toMatchObject({ liked: true, numberOfLikes: 41 });
  });
});
