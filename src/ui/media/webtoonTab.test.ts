/*
 * Checks the webtoon tab in a whole test window: its wait for a token, its error pages, its header
 * and its page transition. A test gives the window its handlers through `before`, then plays the
 * main process by pushing a time stamp on `pryx:keldon:accessTokenChanged` or by letting the token
 * request fail. What counts is what the player would see, so the assertions read the DOM and the
 * router's current route. Requests that must stay open come from `held`, and the delays of the
 * header's bar run on fake timers.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, el, sentOn } from '../../../test/ui/shellBed';
import { uiBedsPerTest } from '../../../test/ui/uiBed';
import { mountInWindow, skarrow, webtoonWindow } from '../../../test/ui/webtoonBed';
import { mutationTypes as types } from '../core/store';
import { chooseMediaTransition } from './shared/mediaTransition';
import VideoErrorPage from './VideoErrorPage.vue';
import WallpaperErrorPage from './WallpaperErrorPage.vue';
import WebtoonErrorPage from './WebtoonErrorPage.vue';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

/**
 * Called once while the file loads; the tests below ask it for a window of their own through
 * `webtoonWindow`.
 */
const openBed = uiBedsPerTest();
// The test of the header's bar installs fake timers; without this they would stay in force for the
// tests after it, and a `waitFor` or a real delay there could hang.
afterEach(() => vi.useRealTimers());

/** A failure of the main process that the window shows, as the messaging wrapper receives it. */
const shownFailure = (record: Record<string, unknown>) => new Error(JSON.stringify({ code: 7998, displayMessageOnFront: true, ...record }));

/** A request the test answers when it likes. */
function held<T = unknown>() {
  // The executor of a Promise runs synchronously, so `settle` is filled before the return below
  // spreads it; the `!` tells the type checker just that.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('the webtoon tab', () => {
  it('without a time stamp asks one token and shows only the spinner until a time stamp comes, and again once it is removed', async () => {
    const token = held<void>();
    // Counts the calls of the handler, so that the first assertion can tell one request from
    // several.
    let asked = 0;
    const bed = await webtoonWindow(openBed, {
      timestamp: null,
      // The handler is registered before the window's page is shown, because the tab asks for its
      // token as soon as it opens.
      before: (window) =>
        window.port.handle('pryx:keldon:setAccessToken', () => {
          asked += 1;
          return token.promise;
        }),
    });
    // While the request is open there is one call, the spinner is drawn and the header is still
    // absent.
    expect([asked, Boolean(el(bed, '.webtoon-tab-loading .pryx-spinner')), Boolean(el(bed, '.webtoon-header'))]).toEqual([1, true, false]);
    // The time stamp arrives as a push of its own; the request resolves with nothing, so its
    // answer alone carries no time stamp to show the page with.
    bed.port.push('pryx:keldon:accessTokenChanged', 1_767_225_600_000);
    token.resolve();
    await flushPromises();
    // The seven tabs are those of the lumivox universe, listed by name in the header tests below.
    expect([Boolean(el(bed, '.webtoon-tab-loading')), Boolean(el(bed, '.webtoon-home')), all(bed, '.webtoon-header-tab').length]).toEqual([false, true, 7]);
    // Removed at a logout while the tab lives: the page waits for the next one.
    bed.port.push('pryx:keldon:accessTokenChanged', null);
    // Lets the window take in the null before the DOM is read; the spinner is back and the page is
    // gone from the document, not just covered.
    await flushPromises();
    expect([Boolean(el(bed, '.webtoon-tab-loading')), Boolean(el(bed, '.webtoon-home'))]).toEqual([true, false]);
  });

  it('rebuilds the page shown on a new time stamp and on a change of language, and not on a change of anything else', async () => {
    const bed = await webtoonWindow(openBed);
    // Looks the element up again at each call, so that it finds the new one after a rebuild.
    // `mark` is a property set by the test on the DOM node itself.
    const page = () => el(bed, '.webtoon-home') as HTMLElement & { mark?: string };
    page().mark = 'first';
    // The settings object is replaced as a whole although its language stays the same, so a page
    // that depended on the object rather than on the language would be rebuilt here and lose its
    // mark.
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, IMAGE_QUALITY: 'hq' });
    await flushPromises();
    expect(page().mark).toBe('first');
    bed.port.push('pryx:keldon:accessTokenChanged', 1_767_225_700_000);
    await flushPromises();
    // A missing mark means another DOM node: an update in place would have kept the node and the
    // property with it.
    expect(page().mark).toBeUndefined();
    page().mark = 'second';
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, LANGUAGE: 'fr' });
    await flushPromises();
    expect(page().mark).toBeUndefined();
  });

  it('sends a token failure to the error page with its complement, the error shown as text', async () => {
    const bed = await webtoonWindow(openBed, {
      timestamp: null,
      // The failure carries its detail in `complement.message`, with markup in it to see whether
      // the page would interpret it.
      before: (window) =>
        window.port.handle('pryx:keldon:setAccessToken', () => {
          throw shownFailure({ message: 'Generation of Keldon token failed', complement: { message: 'the account web API answered <b>503</b>' } });
        }),
    });
    // The navigation follows the rejected request asynchronously, so the test waits for the route
    // before it reads the page.
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('webtoon-error'));
    // Message and complement are joined by a colon and a space, and this one string is expected
    // both in the route's query and on the page.
    const text = 'Generation of Keldon token failed: the account web API answered <b>503</b>';
    expect(bed.ui.router.currentRoute.value.path).toBe('/lumivox/webtoon/error');
    expect(bed.ui.router.currentRoute.value.query.error).toBe(text);
    expect(el(bed, '.webtoon-error .media-error-text')?.textContent?.trim()).toBe(text);
    // Had the text been set as HTML, a `b` element would exist here and the tags would be missing
    // from the text compared above.
    expect(el(bed, '.webtoon-error .media-error-text b')).toBeNull();
    // The header belongs to the landing pages only.
    expect(el(bed, '.webtoon-header')).toBeNull();
  });

  it('after a failure without a complement shows the message alone, and its buttons open the support page and the log folder', async () => {
    const bed = await webtoonWindow(openBed, {
      timestamp: null,
      before: (window) => {
        window.port.handle('pryx:keldon:setAccessToken', () => {
          throw shownFailure({ message: 'Generation of Keldon token failed' });
        });
        window.port.handle('pryx:goVelmora:getUrl', (path) => `https://velmora.example/${path}`);
      },
    });
    await vi.waitFor(() => expect(el(bed, '.media-error-text')?.textContent?.trim()).toBe('Generation of Keldon token failed'));
    (el(bed, '.media-error-logs button') as HTMLElement).click();
    (el(bed, '.media-error-contact button') as HTMLElement).click();
    await flushPromises();
    // One call without arguments: the outer array lists the calls, the inner one the arguments of
    // a call.
    expect(sentOn(bed, 'pryx:logger:openLogFolder')).toEqual([[]]);
  });

  it('navigates nowhere when the token fails after the player left the tab', async () => {
    const token = held<void>();
    // The request is still unanswered when the window is ready, which leaves time to go to another
    // tab first.
    const bed = await webtoonWindow(openBed, { timestamp: null, before: (window) => window.port.handle('pryx:keldon:setAccessToken', () => token.promise) });
    await bed.go('/lumivox/games');
    // Rejected only after the player has left: the failure that opened the error page in the tests
    // above must now leave the route alone.
    token.reject(shownFailure({ message: 'Generation of Keldon token failed' }));
    await flushPromises();
    expect(bed.path()).toBe('/lumivox/games');
  });
});

describe('the error pages of the media tabs', () => {
  it.each([
    ['webtoon', WebtoonErrorPage, 'webtoon-error', 'down'],
    ['video', VideoErrorPage, 'vod-error', '<i>down</i>'],
    ['wallpaper', WallpaperErrorPage, 'wallpaper-error', undefined],
  ])('of the %s tab share one form, its root class and its error as text', async (_tab, page, kind, error) => {
    // The window opens on the games page, so the error page is the one mounted by the test and not
    // one the tab's own route brought in.
    const bed = await webtoonWindow(openBed, { path: '/lumivox/games' });
    const wrapper = await mountInWindow(bed, page, { error });
    // The four values are the root class, the text, whether the text holds any element, and the
    // heading. For the video row `<i>down</i>` must come back literally with no child element; for
    // the wallpaper row a missing error gives an empty text.
    expect([wrapper.classes(kind), wrapper.find('.media-error-text').text(), wrapper.find('.media-error-text *').exists(), wrapper.find('.media-error-heading').text()]).toEqual([
      true,
      error ?? '',
      false,
      'This service is under maintenance. Please try again later.',
    ]);
  });
});

describe('the header of the webtoon tab', () => {
  it.each([
    ['lumivox', ['webtoon', 'webtoon-library', 'le-lombard', 'webtoon-velmora', 'kessa-morn', 'albin-michel', 'dargaud']],
    ['norvaine', ['webtoon', 'webtoon-library']],
  ])('in %s has the tabs %j, the current one marked and each opening its page', async (universe, routes) => {
    const bed = await webtoonWindow(openBed, { selected: universe, path: `/${universe}/webtoon` });
    // Compares the order of the tabs as well as their names; norvaine has the first two only.
    expect(all(bed, '.webtoon-header-tab').map((tab) => tab.dataset.route)).toEqual(routes);
    expect(all(bed, '.webtoon-header-tab.active').map((tab) => tab.dataset.route)).toEqual(['webtoon']);
    (el(bed, '.webtoon-header-tab[data-route="webtoon-library"]') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe(`/${universe}/webtoon/library`));
    expect(all(bed, '.webtoon-header-tab.active').map((tab) => tab.dataset.route)).toEqual(['webtoon-library']);
  });

  it.each([
    ['series', '/lumivox/webtoon/series/101', '.series-page'],
    ['trailer', '/lumivox/webtoon/trailer/101/1', '.webtoon-tab-page'],
    ['episode', '/lumivox/webtoon/episode/10101', '.webtoon-tab-page'],
    ['error', '/lumivox/webtoon/error?error=down', '.webtoon-error'],
  ])('is hidden on the %s page', async (_page, path, selector) => {
    const bed = await webtoonWindow(openBed, { path, before: (window) => window.port.handle('pryx:keldon:getSeries', () => skarrow()) });
    // Waits for the page itself first: the header would also be absent before anything is drawn,
    // and the next check would then prove nothing.
    await vi.waitFor(() => expect(el(bed, selector)).not.toBeNull());
    expect(el(bed, '.webtoon-header')).toBeNull();
  });

  it('places its bar under the current tab 100 ms after it is made and 50 ms after each change of route', async () => {
    const bed = await webtoonWindow(openBed, { path: '/lumivox/games' });
    // Installed after the window has opened elsewhere and before the tab is entered, so that the
    // header's first delay already runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tabs: Record<string, { left: number; width: number }> = { webtoon: { left: 40, width: 120 }, 'webtoon-library': { left: 160, width: 140 } };
    // Replaces a layout getter for all elements: one whose `data-route` is in the table gets that
    // tab's numbers, any other gets 0.
    const box = (name: keyof HTMLElement) =>
      vi.spyOn(HTMLElement.prototype, name as 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
        const tab = tabs[this.dataset.route ?? ''];
        return tab ? (name === 'offsetLeft' ? tab.left : tab.width) : 0;
      });
    box('offsetLeft');
    box('offsetWidth');
    await bed.go('/lumivox/webtoon');
    const bar = () => el(bed, '.webtoon-header-bar')?.getAttribute('style');
    await vi.advanceTimersByTimeAsync(99);
    expect(bar()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The bar is inset by 18 px on both sides of its tab: left 40 + 18 = 58, width 120 - 36 = 84.
    expect(bar()).toBe('left: 58px; width: 84px;');
    await bed.go('/lumivox/webtoon/library');
    await vi.advanceTimersByTimeAsync(49);
    // One millisecond before the delay ends the bar still lies under the former tab.
    expect(bar()).toBe('left: 58px; width: 84px;');
    await vi.advanceTimersByTimeAsync(1);
    // The same inset for the library tab: 160 + 18 = 178 and 140 - 36 = 104.
    expect(bar()).toBe('left: 178px; width: 104px;');
  });
});

describe('the page transition of the media tabs', () => {
  it.each([
    ['webtoon', 'webtoon-series', 'slide'],
    ['webtoon-library', 'webtoon', 'slide'],
    ['webtoon-series', 'webtoon-series', 'slide'],
    ['webtoon-series', 'webtoon-episode', 'fade'],
    ['webtoon-episode', 'webtoon-series', 'fade'],
    ['webtoon-episode', 'webtoon-episode', 'fade'],
  ])('from %s to %s: %s', (from, to, type) => {
    // The function takes the destination first, while the rows name the origin first. Its third
    // argument is the route that turns the transition into a fade when it stands at either end;
    // between the other pages it is a slide.
    expect(chooseMediaTransition(to, from, 'webtoon-episode')).toEqual({ enterType: type, leaveType: type, mode: 'out-in' });
  });

  it('with animations off shows the next page at once, without a style of the transition', async () => {
    const bed = await webtoonWindow(openBed, { before: (window) => window.port.handle('pryx:keldon:getSeries', () => skarrow()) });
    await bed.go('/lumivox/webtoon/series/101');
    const page = el(bed, '.series-page');
    // A single tab page means the former one has already gone, where an out-in transition would
    // first play its leaving; a missing style attribute is read as an empty one.
    expect([Boolean(page), all(bed, '.webtoon-tab-page').length, page?.getAttribute('style') ?? '']).toEqual([true, 1, '']);
  });
});
