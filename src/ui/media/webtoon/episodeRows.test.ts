/*
 * Mounts the episode list beside an open window and checks what a row draws, where a click leads
 * and what it asks of the content service. rows() gives each test the window, the reactive records
 * and a row finder; heldRequests() leaves answers pending, so a test can look at a row while a
 * request is under way and then settle it either way. Likes wait for the clicks to stop, whereas a
 * wish is sent at once and blocks further requests until it is settled. The last block checks
 * share links without a window.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { el, usageEvents } from '../../../../test/ui/shellBed';
import type { UiBed } from '../../../../test/ui/uiBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { episode, mountInWindow, skarrow, webtoonWindow } from '../../../../test/ui/webtoonBed';
import { buildWebtoonShareLink } from './shareLink';
import WebtoonEpisodesList from './WebtoonEpisodesList.vue';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
afterEach(() => vi.useRealTimers());

/** A window on Skarrow's page, and rows of the given episodes mounted beside it. */
async function rows(episodes: Record<string, unknown>[], options: { settings?: Record<string, unknown>; path?: string; reverse?: boolean; showActions?: boolean } = {}) {
  const bed = await webtoonWindow(openBed, {
    path: options.path ?? '/lumivox/webtoon/series/101',
    settings: options.settings,
    before: (window) => {
      window.port.handle('pryx:keldon:getSeries', () => skarrow());
      window.port.handle('pryx:keldon:getEpisodeLanguage', () => ({ episodes: [] }));
    },
  });
  // The test keeps the same reactive records the list is given, so it can read what a row writes
  // into them, and such a write redraws the row.
  const records = reactive(episodes);
  const wrapper = await mountInWindow(bed, WebtoonEpisodesList, { episodes: records, reverse: options.reverse ?? false, showActions: options.showActions ?? true });
  // Looked up again at each call, so that elements replaced by a redraw, such as a picture giving
  // way to its placeholder, are not read from a stale wrapper.
  const row = (index = 0) => wrapper.findAll('.webtoon-episode-item')[index];
  return { bed, records, wrapper, row };
}

/** The tooltip the window shows while the pointer is over an element. */
function tooltipOf(bed: UiBed, element: Element): string {
  // Native events are dispatched because the tooltip is one element of the document, found by its
  // id and not inside the row. Its text is read before the pointer leaves, and a tooltip that is
  // not there reads as an empty text, just like one with nothing in it.
  element.dispatchEvent(new MouseEvent('mouseenter'));
  element.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 10 }));
  const text = document.getElementById('tooltip')?.textContent ?? '';
  element.dispatchEvent(new MouseEvent('mouseleave'));
  return text;
}

/** A request the test answers when it likes, each one in turn. */
function heldRequests(bed: UiBed, channel: 'pryx:keldon:episodeToggleWishList' | 'pryx:keldon:episodeToggleLike') {
  const requests: { args: unknown[]; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  // Each call adds one entry and stays pending until the test settles it, so the length of the
  // list is the number of requests sent. The arguments are kept whole: the universe comes first,
  // then the episode's id.
  bed.port.handle(channel, (...args: unknown[]) => new Promise((resolve, reject) => requests.push({ args, resolve, reject })));
  return requests;
}

/** A click on a row's wish-list action, and what it sets going. */
async function clickWish(row: ReturnType<Awaited<ReturnType<typeof rows>>['row']>) {
  await row.find('.webtoon-episode-action.wishlist').trigger('click');
  await flushPromises();
}

describe('an episode row', () => {
  it.each([
    ['an unlocked published episode', { isUnlock: true, status: 'published' }, false, 'read', 'Read'],
    ['a locked episode', { isUnlock: false }, false, 'locked', ''],
    ['a locked episode with quick unlock on', { isUnlock: false }, true, 'quickUnlockBig', ''],
    ['an unlocked episode still to come', { isUnlock: true, status: 'comingSoon' }, true, 'quickUnlockBig', ''],
  ])('shows %s with its state icon and tooltip', async (_what, fields, quickUnlock, icon, tooltip) => {
    const { bed, row } = await rows([episode(3, fields)], { settings: { WEBTOON_AUTO_UNLOCK: quickUnlock } });
    const state = row().find('.webtoon-episode-state').element;
    expect([state.classList.contains(icon), tooltipOf(bed, state)]).toEqual([true, tooltip]);
    // Only the "read" state makes a row readable. The last case shows that being unlocked is not
    // enough: an episode still to come is marked not readable too.
    expect(row().classes('not-readable')).toBe(icon !== 'read');
  });

  it('shows the number, the series, the likes, the progress, and the picture or the placeholder when it fails', async () => {
    // The two rows take the two ways to a placeholder: the second has no poster and is locked,
    // which blurs it, while the first loses its picture to a load error and gets a plain one. The
    // second also has no progress bar.
    const { row } = await rows([episode(3, { lastProgression: 40, numberOfLikes: 128 }), episode(4, { poster: null, isUnlock: false })]);
    expect(row().find('.webtoon-episode-title').text()).toBe('3\u00a0/\u00a0Skarrow');
    expect([row().find('.webtoon-episode-likes').text(), row().find('.webtoon-episode-progress').attributes('style')]).toEqual(['128', 'width: 40%;']);
    expect([row(1).find('.webtoon-episode-progress').exists(), row(1).find('.image-not-found.blurred').exists()]).toEqual([false, true]);
    await row().find('img').trigger('error');
    expect([row().find('img').exists(), row().find('.image-not-found').exists(), row().find('.image-not-found.blurred').exists()]).toEqual([false, true, false]);
  });

  it('of an episode to come shows its long date in the UI language and ignores clicks', async () => {
    // Eight in the morning UTC falls on 5 March in local time from UTC-8 eastwards, so the
    // expected day does not hang on the zone of most machines.
    const { bed, row } = await rows([episode(23, { status: 'comingSoon', isUnlock: false, publishDate: '2027-03-05T08:00:00.000Z' })], { settings: { LANGUAGE: 'fr' } });
    await vi.waitFor(() => expect(row().find('.webtoon-episode-caption.coming strong').text()).toBe('5 mars 2027'));
    await row().trigger('click');
    await flushPromises();
    expect([bed.path(), usageEvents(bed)]).toEqual(['/lumivox/webtoon/series/101', []]);
  });

  it('of a mature episode warns first; reading on from the warning opens it, cancelling stays', async () => {
    const { bed, row } = await rows([episode(9, { parentalAdvisory: true })]);
    expect(row().find('.webtoon-episode-warning').text()).toBe('Mature audience');
    await row().trigger('click');
    // The popup is looked for in the window and not in the row's wrapper, which is why its buttons
    // are clicked as plain DOM elements.
    expect(el(bed, '.warning-advisor-popup .warning-advisor-text')?.textContent).toContain('read on');
    (el(bed, '.warning-advisor-cancel button') as HTMLElement).click();
    await flushPromises();
    expect([el(bed, '.warning-advisor-popup'), bed.path()]).toEqual([null, '/lumivox/webtoon/series/101']);
    // The warning comes again at the next opening: nothing of the first answer was kept.
    await row().trigger('click');
    (el(bed, '.warning-advisor-read button') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10109'));
    // Going through the warning opens the episode without a usage event, unlike the direct click
    // in the next test, which sends CLIC_EPISODE.
    expect([el(bed, '.warning-advisor-popup'), usageEvents(bed)]).toEqual([null, []]);
  });

  it('opens the episode with its usage event, a new step of the history outside the reader', async () => {
    // A locked episode can be opened as well: the lock changes the row's state icon, not where the
    // click leads. The event's reason joins the series title and the episode number.
    const { bed, row } = await rows([episode(3, { isUnlock: false })]);
    await row().trigger('click');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10103'));
    expect(usageEvents(bed)).toEqual([['webtoon', 'CLIC_EPISODE', { reason: 'Skarrow-3' }]]);
    bed.ui.router.back();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/series/101'));
  });

  it('inside the reader opens the episode in place of the one read', async () => {
    const { bed, row } = await rows([episode(4)]);
    // The rows stay mounted while the window moves to the reader, so the same click now starts
    // from an episode's page. The history is then series, 10103; opening 10104 replaces the second
    // step, and going back lands on the series. A pushed step would land on 10103 instead.
    await bed.go('/lumivox/webtoon/episode/10103');
    await row().trigger('click');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10104'));
    bed.ui.router.back();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/series/101'));
  });

  // The page's sanitiser in this test bed drops a text before the first tag: the date is read in its tag.
  it.each([
    ['both dates', 'en', { beginFreeDate: '2027-02-01T00:00:00.000Z', endFreeDate: '2027-03-05T00:00:00.000Z' }, 'end-free', '05 Mar'],
    ['both dates', 'fr', { beginFreeDate: '2027-02-01T00:00:00.000Z', endFreeDate: '2027-03-05T00:00:00.000Z' }, 'end-free', '05 mars'],
    ['a start', 'en', { beginFreeDate: '2027-03-05T00:00:00.000Z' }, 'begin-free', '05 Mar'],
    ['a start', 'de', { beginFreeDate: '2027-03-05T00:00:00.000Z' }, 'begin-free', '05 März'],
  ])('with %s of a free period, in %s, tells the %s date %s', async (_what, language, fields, kind, date) => {
    // With both dates set, the end is the one shown; the start appears only when it stands alone.
    const { row } = await rows([episode(5, fields)], { settings: { LANGUAGE: language } });
    await vi.waitFor(() => expect(row().find(`.webtoon-episode-info.${kind} strong`).text()).toBe(date));
  });

  it('without a free period has no free-period line, and without actions in the unlock popup none of them', async () => {
    const { row } = await rows([episode(5)], { showActions: false });
    expect([row().find('.webtoon-episode-info').exists(), row().find('.webtoon-episode-actions').exists()]).toEqual([false, false]);
  });

  it('counts each like at once and tells the content service 500 ms after the last click, only when the state changed', async () => {
    const { bed, records, row } = await rows([episode(3, { liked: false, numberOfLikes: 40 })]);
    const requests = heldRequests(bed, 'pryx:keldon:episodeToggleLike');
    // Only the two timeout functions are faked, after the rows are mounted; everything else that
    // reads time keeps the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const like = () => row().find('.webtoon-episode-action.like').trigger('click');
    const counts: unknown[] = [];
    // Two clicks 300 ms apart take the count from 40 to 41 and back to 40. The second click
    // cancels the first one's wait, and when the delay ends the like is where it started, so no
    // request leaves.
    for (let click = 0; click < 2; click += 1) {
      await like();
      counts.push(records[0].numberOfLikes);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect([counts, requests.length]).toEqual([[41, 40], 0]);
    // Three clicks end on the opposite state, 41, 40, 41. The loop already waits 300 ms after the
    // last one, so 199 ms more makes 499, with nothing sent yet, and one more reaches the 500 ms
    // delay.
    for (let click = 0; click < 3; click += 1) {
      await like();
      counts.push(records[0].numberOfLikes);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(199);
    expect(requests.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([counts.slice(2), requests.map((request) => request.args)]).toEqual([[41, 40, 41], [[undefined, 10103]]]);
    // The answer's own count replaces the one the row had worked out: 57, not 41. The reader's
    // like controller differs here, as it adds or takes one from the stored count and reads only
    // the liked state of the answer.
    requests[0].resolve({ id: 10103, liked: true, numberOfLikes: 57 });
    await flushPromises();
    expect([records[0].liked, records[0].numberOfLikes, row().find('.webtoon-episode-likes').text()]).toEqual([true, 57, '57']);
  });

  it('keeps the like shown when its request fails', async () => {
    const { bed, records, row } = await rows([episode(3, { liked: false, numberOfLikes: 40 })]);
    const requests = heldRequests(bed, 'pryx:keldon:episodeToggleLike');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await row().find('.webtoon-episode-action.like').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    requests[0].reject(new Error('offline'));
    await flushPromises();
    // Nothing is rolled back: the record keeps the 41 that was written at the click, before the
    // request was sent.
    expect([records[0].liked, records[0].numberOfLikes, row().find('.webtoon-episode-action.like').classes('active')]).toEqual([true, 41, true]);
  });

  it('sends one wish-list request at a time, clears it whatever the outcome, and writes the answer into the record', async () => {
    const { bed, records, row } = await rows([episode(3, { wished: false })]);
    const requests = heldRequests(bed, 'pryx:keldon:episodeToggleWishList');
    const wish = () => clickWish(row());
    await wish();
    // The button turns on at the click, but the record's wished field waits for an answer. A row
    // therefore holds two states, the one shown and the one recorded, and the steps below depend
    // on whether they differ.
    expect([requests.length, row().find('.webtoon-episode-action.wishlist').classes('active')]).toEqual([1, true]);
    // Clicks while it is under way only change what is shown.
    await wish();
    await wish();
    expect(requests.length).toBe(1);
    requests[0].reject(new Error('offline'));
    await flushPromises();
    // Three clicks leave the button on, and the failure leaves the record off, so the two now
    // disagree with no request under way.
    expect(records[0].wished).toBe(false);
    // Shown on, the record off: the next click makes them equal, and the one after asks again.
    await wish();
    expect(requests.length).toBe(1);
    await wish();
    expect(requests.length).toBe(2);
    // This answer names the state wishlisted and the later one names it wished; the record's
    // wished field is set from either.
    requests[1].resolve({ id: 10103, wishlisted: true });
    await flushPromises();
    expect(records[0].wished).toBe(true);
    // A state that differs once the answer came is not sent again by itself.
    await wish();
    expect(requests.length).toBe(3);
    // This click turns the button on again while the request to turn it off is pending. The answer
    // then sets the record to off, and the button stays on without a fourth request.
    await wish();
    requests[2].resolve({ id: 10103, wished: false });
    await flushPromises();
    expect([records[0].wished, row().find('.webtoon-episode-action.wishlist').classes('active'), requests.length]).toEqual([false, true, 3]);
  });

  it('after a failed wish-list request sends the next click that changes the state', async () => {
    const { bed, records, row } = await rows([episode(3, { wished: false })]);
    const requests = heldRequests(bed, 'pryx:keldon:episodeToggleWishList');
    const wish = () => clickWish(row());
    await wish();
    // The second click turns the button off during the request, so after the failure button and
    // record are both off. The failed request must also have released the row, or the click below
    // would be held back like this one.
    await wish();
    requests[0].reject(new Error('offline'));
    await flushPromises();
    // Shown off again, as the record: the next click, on, is sent.
    await wish();
    expect(requests.map((request) => request.args)).toEqual([[undefined, 10103], [undefined, 10103]]);
    requests[1].resolve({ id: 10103, wished: true });
    await flushPromises();
    expect(records[0].wished).toBe(true);
  });

  it('copies the share link of the episode in the universe shown', async () => {
    const { row } = await rows([episode(1)]);
    // The clipboard is replaced by a spy that resolves at once, so the link can be read from its
    // call and nothing reaches the system's clipboard.
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await row().find('.webtoon-episode-action.share').trigger('click');
    await flushPromises();
    expect(copied.mock.calls).toEqual([['https://lumivox.velmora.example/webtoon/episode/10101?share']]);
  });

  it('in a list drawn in reverse comes from the last to the first, the list keeping its order', async () => {
    const { records, wrapper } = await rows([1, 2, 3, 4, 5].map((number) => episode(number)), { reverse: true });
    // The title puts a no-break space after the number, so the split must use that character: a
    // plain space would leave the whole title.
    expect(wrapper.findAll('.webtoon-episode-title').map((title) => title.text().split('\u00a0')[0])).toEqual(['5', '4', '3', '2', '1']);
    // Guards against reversing in place, which would turn round the records the caller shares with
    // the list.
    expect(records.map((record) => record.number)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the share link of a webtoon', () => {
  // A universe with a baseURL here gets a web link ending in "?share", found whatever the case of
  // its name: "Lumivox" works like "lumivox". One without an entry gets a link whose scheme is the
  // config's name, with no "?share" and with the universe written as it was passed, so "Norvaine"
  // keeps its capital.
  const config = { name: 'pryx', lumivox: { baseURL: 'https://lumivox.velmora.example' } };
  it.each([
    ['lumivox', 'episode', 10101, 'https://lumivox.velmora.example/webtoon/episode/10101?share'],
    ['Lumivox', 'series', 101, 'https://lumivox.velmora.example/webtoon/series/101?share'],
    ['Norvaine', 'series', 201, 'pryx://Norvaine/webtoon/series/201'],
    ['norvaine', 'episode', 20104, 'pryx://norvaine/webtoon/episode/20104'],
  ] as const)('in %s for the %s %s is %s', (universe, kind, id, link) => {
    expect(buildWebtoonShareLink(universe, kind, id, config)).toBe(link);
  });
});
