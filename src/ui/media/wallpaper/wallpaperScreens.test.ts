import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, click, el } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { webtoonWindow } from '../../../../test/ui/webtoonBed';
import { uiEvents } from '../../games/kit/uiEvents';
import { createLikeToggle } from './likeToggle';
import { bestFile, downloadName, recommendedFile, type WallpaperFile } from './wallpaperRules';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
// Fake clocks are switched on inside single tests; left on, they would hold back the timeouts of
// the next test's window.
afterEach(() => vi.useRealTimers());

/**
 * The ratio is rounded to two decimals, so 1920 by 1080 gives 1.78 and 1080 by 1920 gives 0.56. A
 * case may pass its own ratio to set it apart from the size. A square counts as landscape.
 */
const file = (width: number, height: number, ratio = Math.round((width / height) * 100) / 100): WallpaperFile => ({
  orientation: width >= height ? 'landscape' : 'portrait',
  width,
  height,
  ratio,
  url: `https://keldon.velmora.example/pictures/wallpaper-${width}x${height}.png`,
});

// In the second case the window's ratio is 1.78, so 1.48 is 0.30 off and 1.43 is 0.35 off. They
// differ by less than 0.1 and the pixels decide: 1,900,000 lies nearer to the window's 2,073,600
// than 3,000,000 does. Without a window the target is one pixel at ratio 1, so among equal ratios
// the file with the fewest pixels wins.
describe('the size rule', () => {
  it.each([
    ['the landscape file nearest the window in pixels, the two landscape ratios tying', [file(1280, 720), file(1920, 1080), file(1080, 1920)], { width: 1920, height: 1080 }, '1920x1080'],
    ['the nearer pixel count, its ratio 0.35 off against 0.3', [file(3000, 1000, 1.48), file(1900, 1000, 1.43)], { width: 1920, height: 1080 }, '1900x1000'],
    ['the nearer ratio when the ratios differ by 0.1 or more', [file(1920, 1080), file(1080, 1920)], { width: 1080, height: 1920 }, '1080x1920'],
    ['the smallest of near ratios without a window size, against a target of 1', [file(2560, 1440), file(1920, 1080), file(3840, 2160)], undefined, '1920x1080'],
  ])('recommends %s', (_case, files, window, chosen) => {
    const best = recommendedFile(files, window);
    expect(`${best?.width}x${best?.height}`).toBe(chosen);
  });

  it('keeps the first file on a tie, and gives none for no file', () => {
    const first = file(1920, 1080);
    // Both files have the same values, so the check is on identity: toBe fails if the second one
    // took the first one's place.
    expect(bestFile([first, file(1920, 1080)], 16 / 9, 1920 * 1080)).toBe(first);
    expect(recommendedFile([], { width: 1920, height: 1080 })).toBeUndefined();
  });

  it('names a download by the numbers of the record only', () => {
    expect(downloadName(3201, file(1920, 1080))).toBe('3201_1920_1080.jpg');
    // Dots, slashes and letters drop out and the digits close up, so '19/20' becomes 1920. The
    // cast lets a text stand where the type asks for a number.
    expect(downloadName('../../.ssh/3201', { width: '19/20' as unknown as number, height: 1080 })).toBe('3201_1920_1080.jpg');
  });
});

describe('the like', () => {
  // The fake clock comes before the first click, as toggle() takes its timeout from the clock in
  // place at that moment.
  const likeBed = (answer: () => Promise<{ liked: boolean; numberOfLikes: number } | undefined>) => {
    vi.useFakeTimers();
    const state = { liked: false, numberOfLikes: 520 };
    const send = vi.fn(answer);
    return { state, send, like: createLikeToggle(state, send) };
  };

  // The second click, at 300 ms, replaces the first timer, so the delay ends at 800 ms. By then
  // the like equals the confirmed one again and the request is skipped.
  it('liked and unliked within 500 ms sends nothing', async () => {
    const { state, send, like } = likeBed(async () => ({ liked: true, numberOfLikes: 521 }));
    like.toggle();
    expect(state).toEqual({ liked: true, numberOfLikes: 521 });
    await vi.advanceTimersByTimeAsync(300);
    like.toggle();
    await vi.advanceTimersByTimeAsync(1000);
    expect([send.mock.calls.length, state]).toEqual([0, { liked: false, numberOfLikes: 520 }]);
  });

  // The third click comes at 499 ms and starts the delay anew, so the request leaves at 999 ms.
  // Three flips end on liked, which differs from the confirmed state; the answer's 530 then
  // replaces the 521 counted locally.
  it('three clicks cost one request, whose answer is shown', async () => {
    const { state, send, like } = likeBed(async () => ({ liked: true, numberOfLikes: 530 }));
    like.toggle();
    like.toggle();
    await vi.advanceTimersByTimeAsync(499);
    like.toggle();
    await vi.advanceTimersByTimeAsync(499);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([send.mock.calls.length, state]).toEqual([1, { liked: true, numberOfLikes: 530 }]);
  });

  it('an answer about the wallpaper shown before changes nothing of the next one', async () => {
    let answer!: (value: { liked: boolean; numberOfLikes: number }) => void;
    const { state, like } = likeBed(() => new Promise((resolve) => (answer = resolve)));
    like.toggle();
    // flush() runs up to the request without a pause, so the promise exists and `answer` is
    // assigned when it returns.
    like.flush();
    // The next wallpaper comes before the answer about the first.
    Object.assign(state, { liked: false, numberOfLikes: 88 });
    // No click happened in between, so the click count alone would let the late answer through;
    // confirm() marks that another record is shown now.
    like.confirm(false);
    answer({ liked: true, numberOfLikes: 521 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ liked: false, numberOfLikes: 88 });
  });

  // The like stays at the 521 set by the click, since an error ends the sending before any state
  // is written.
  it('a failed request leaves the state shown as it is', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, like } = likeBed(async () => {
      throw new Error('the content service is away');
    });
    like.toggle();
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toEqual({ liked: true, numberOfLikes: 521 });
  });
});

/**
 * The files stand out of order and one keyword is empty, so the page has something to sort and to
 * leave out.
 */
const FROST_FLEET = {
  id: 3201,
  title: 'Frost Fleet',
  description: 'The fleet at dawn',
  keywords: ['Rime Sails', '', 'Sea'],
  liked: false,
  numberOfLikes: 520,
  files: [file(3840, 2160), file(1920, 1080), file(1080, 1920), file(2560, 1440)],
};

/**
 * A test's options replace the default path and settings, but its `before` is run after the
 * default handler is registered instead of replacing it. Any number but 3201 gets a record without
 * files, which the page cannot show.
 */
async function wallpaperWindow(options: { timestamp?: number | null; before?: (bed: UiBed) => void; path?: string } = {}) {
  return webtoonWindow(openBed, {
    path: '/lumivox/wallpaper',
    settings: { WINDOWS_SIZE: [1920, 1080] },
    ...options,
    before: (bed) => {
      // Each call gets a copy, so that what a page changes in its record does not reach the next
      // test.
      bed.port.handle('pryx:keldon:getWallpaperDetails', (id) => (Number(id) === 3201 ? structuredClone(FROST_FLEET) : { id, files: [] }));
      options.before?.(bed);
    },
  });
}

describe('the wallpaper tab', () => {
  it('sends a failed token to its error page with the message and its complement', async () => {
    const bed = await wallpaperWindow({
      timestamp: null,
      before: (opened) =>
        opened.port.handle('pryx:keldon:setAccessToken', () => {
          // The error carries its details as JSON in its message; the page joins the message and
          // the complement's message with a colon and leaves the code out.
          throw new Error(JSON.stringify({ code: 7998, displayMessageOnFront: true, message: 'Generation of Keldon token failed', complement: { message: 'the account web API answered 503' } }));
        }),
    });
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('wallpaper-error'));
    expect(bed.ui.router.currentRoute.value.query.error).toBe('Generation of Keldon token failed: the account web API answered 503');
    expect(el(bed, '.wallpaper-error .media-error-text')?.textContent?.trim()).toBe('Generation of Keldon token failed: the account web API answered 503');
  });

  it('tells the window how far it scrolled', async () => {
    const bed = await wallpaperWindow();
    const heard: number[] = [];
    const stop = uiEvents.on('scroll', (top) => heard.push(top));
    const area = el(bed, '.wallpaper-tab-scroll') as HTMLElement;
    area.scrollTop = 240;
    area.dispatchEvent(new Event('scroll'));
    // The listener is removed before the check, so a failing check cannot leave it behind on the
    // shared events.
    stop();
    expect([heard, area.dataset.scroll]).toEqual([[240], '240']);
  });

  it('sends a wallpaper it cannot show to the error page, with no error text and no refresh', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bed = await wallpaperWindow();
    await bed.go('/lumivox/wallpaper/details/3999');
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('wallpaper-error'));
    // An empty text shows that the element is there with nothing in it; a missing element would
    // give undefined.
    expect([el(bed, '.wallpaper-error .media-error-text')?.textContent?.trim(), bed.ui.router.currentRoute.value.query]).toEqual(['', {}]);
    expect(all(bed, '.wallpaper-error .pryx-button').map((button) => button.textContent?.trim())).toEqual(['Contact support', 'Open the log folder']);
  });
});

describe('the wallpaper page', () => {
  it('recommends the size of the window among its sizes, desktop files first, the smallest first', async () => {
    const bed = await wallpaperWindow();
    await bed.go('/lumivox/wallpaper/details/3201');
    await vi.waitFor(() => expect(el(bed, '.wallpaper-detail-title')).not.toBeNull());
    expect(el(bed, '.wallpaper-detail-title')?.textContent?.trim()).toBe('Frost Fleet - The fleet at dawn');
    expect(all(bed, '.wallpaper-detail-keyword').map((word) => word.textContent)).toEqual(['#rime sails', '#sea']);
    // The window is 1920 by 1080, so that file matches exactly and carries the mark. The portrait
    // file comes last although its pixel count equals that of the first.
    expect(all(bed, '.wallpaper-size').map((option) => option.textContent?.trim())).toEqual(['1920 x 1080\u00a0(recommended)', '2560 x 1440', '3840 x 2160', '1080 x 1920']);
    expect(all(bed, '.wallpaper-size-separator').length).toBe(1);
  });

  it('sets the background once at a time, ticks for 5 s, and tells a failure', async () => {
    const bed = await wallpaperWindow();
    let release!: (outcome: 'set' | 'failed') => void;
    const asked: unknown[] = [];
    bed.port.handle('pryx:wallpaper:setWallpaper', (url) => {
      asked.push(url);
      // The request stays open until the test calls `release`. Each new request replaces that
      // function, so the later 'failed' ends the second request, not the first.
      return new Promise((resolve, reject) => (release = (outcome) => (outcome === 'set' ? resolve(undefined) : reject(new Error('Error: no desktop to set')))));
    });
    await bed.go('/lumivox/wallpaper/details/3201');
    await vi.waitFor(() => expect(el(bed, '.wallpaper-detail-set')).not.toBeNull());
    // Faked once the page is up, and for these two functions alone, so that the loading before it
    // runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const set = () => el(bed, '.wallpaper-detail-set') as HTMLElement;
    await click(bed, '.wallpaper-detail-set button');
    // The file asked for is the recommended one, without any size having been picked.
    expect([asked, set().classList.contains('disabled')]).toEqual([[FROST_FLEET.files[1].url], true]);
    // A click while the first request is open must not ask again; the count of one below proves
    // it.
    await click(bed, '.wallpaper-detail-set button');
    release('set');
    await flushPromises();
    expect([asked.length, set().classList.contains('disabled'), Boolean(set().querySelector('.pryx-icon'))]).toEqual([1, false, true]);
    expect(set().innerHTML).toContain('M5 12.5l4.5 4.5L19 7');
    await vi.advanceTimersByTimeAsync(5000);
    expect(set().innerHTML).not.toContain('M5 12.5l4.5 4.5L19 7');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await click(bed, '.wallpaper-detail-set button');
    release('failed');
    await flushPromises();
    // The last notification is the newest; fields not named here are not compared.
    expect(bed.state().notifications.at(-1)).toMatchObject({ title: 'Background not changed', timer: 10_000 });
  });
});
