/*
 * Checks the video tab from the outside: a window is opened over scripted channel answers and a
 * scripted player, then routes, clicks and store commits drive it, and the DOM, popups, sent
 * requests and usage events are read back. Answers needed from the first load are set before the
 * window opens; those for a later step are replaced once it stands. The expectations lean on one
 * small fixture of two seasons, so a change to its years, order or access modes moves results in
 * several groups. Screens load asynchronously, which is why steps flush promises or wait for an
 * element before asserting.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHashHistory, type RouterHistory } from 'vue-router';
import { scriptedLibrary } from '../../../../test/ui/scriptedPlayer';
import { all, el, sentOn, shellWindow, usageEvents } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mountInWindow } from '../../../../test/ui/webtoonBed';
import { STORE_POPUPS } from '../../core/popups';
import { mutationTypes as types } from '../../core/store';
import { chooseMediaTransition } from '../shared/mediaTransition';
import { VIDEO_ACCESS_POPUPS } from './accessPopups';
import { PLAYER_LIBRARY } from './player/library';
import { accessLine, accessTime } from './rows';
import VideoAccessInformation from './VideoAccessInformation.vue';
import VideoListItem from './VideoListItem.vue';
import VideoSubscribePopin from './VideoSubscribePopin.vue';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
// Two tests below put a fake clock in place. Restoring it here rather than at their end also
// covers a failed assertion, which would otherwise leave the fake date to the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Both are in milliseconds, the unit of Date.parse, so they can be added to a parsed instant
 * directly.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A request the test answers when it likes. */
function held<T = unknown>() {
  // The definite assignment holds because a Promise runs its executor synchronously: settle is
  // filled before the return below reads it.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  // The promise goes to a handler as its answer, and the test keeps resolve and reject to choose
  // the moment it settles.
  return { promise, ...settle };
}

/**
 * The details travel as JSON inside the error's message. The record is spread last, so a test can
 * add a message or a complement, or replace the two default fields.
 */
const shownFailure = (record: Record<string, unknown>) => new Error(JSON.stringify({ code: 7998, displayMessageOnFront: true, ...record }));

/** Two seasons of Orrak Chronicles: two free episodes, then one of the subscription and one for rent only. */
const SEASONS = [
  { id: 'oc-s1', number: 1, released: '2023-04-07' },
  { id: 'oc-s2', number: 2 },
];
/**
 * The differences between the entries are what the tests read. oc-1 has its own year, 2022,
 * against its season's 2023; oc-2 has none and falls back to 2023; oc-4 has none and neither has
 * its season. Numbers start again at 1 in the second season. oc-3 and oc-4 hold no user access
 * modes, so opening them leads to an offer instead of the page.
 */
const VIDEOS: Record<string, Record<string, unknown>> = {
  'oc-1': { id: 'oc-1', seriesId: 'oc', seasonId: 'oc-s1', number: 1, title: 'The lighthouse', runtime: 720, accessModes: ['FREE'], released: '2022-12-01', synopsis: 'A keeper hears <b>a ship</b>.', thumbnailsUrl: 'https://pictures.example/oc-1.png' },
  'oc-2': { id: 'oc-2', seriesId: 'oc', seasonId: 'oc-s1', number: 2, title: 'Ice bridge', runtime: 59, accessModes: ['FREE'] },
  'oc-3': { id: 'oc-3', seriesId: 'oc', seasonId: 'oc-s2', number: 1, title: 'Oath', runtime: 900, accessModes: ['SUBSCRIPTION', 'RENTAL'], userAccessModes: [] },
  'oc-4': { id: 'oc-4', seriesId: 'oc', seasonId: 'oc-s2', number: 2, title: 'Salt', runtime: 900, accessModes: ['RENTAL'], userAccessModes: [] },
};
/**
 * Keeps the order in which the entries are written above, so the neighbours expected on the player
 * page depend on that order: oc-s1 gives oc-1 then oc-2, oc-s2 gives oc-3 then oc-4.
 */
const seasonVideos = (seasonId: unknown) => Object.values(VIDEOS).filter((video) => video.seasonId === seasonId);

interface VideoWindowOptions {
  /**
   * Where the window opens; the landing page of the video tab when left out.
   */
  path?: string;
  history?: RouterHistory;
  /**
   * Spread over the two default settings, so a test can replace the accepted terms or the stored
   * token.
   */
  settings?: Record<string, unknown>;
  /**
   * Runs after the default handlers are registered, so a handler given here for the same channel
   * comes last.
   */
  before?: (bed: UiBed) => void;
}

/** A logged-in window in Norvaine's video tab, its terms accepted and a token stored, over a scripted player library. */
async function videoWindow(options: VideoWindowOptions = {}) {
  const { library, players } = scriptedLibrary();
  const bed = await shellWindow(openBed, {
    path: options.path ?? '/norvaine/video',
    history: options.history,
    popups: { ...STORE_POPUPS, ...VIDEO_ACCESS_POPUPS },
    settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token-1', ...options.settings },
    // These answers must stand before the window loads its first route, since a player path asks
    // for its video, seasons and neighbours at once.
    before: (window) => {
      window.ui.app.provide(PLAYER_LIBRARY, library);
      window.port.handle('pryx:vod:getHistory', () => []);
      // Each answer is a fresh copy, so nothing the screens write into a video reaches the fixture
      // or a later request. An unknown id answers undefined.
      window.port.handle('pryx:vod:getVideo', (id) => (VIDEOS[String(id)] ? structuredClone(VIDEOS[String(id)]) : undefined));
      window.port.handle('pryx:vod:listSeriesSeasons', () => structuredClone(SEASONS));
      window.port.handle('pryx:vod:listSeasonVideos', (seasonId) => structuredClone(seasonVideos(seasonId)));
      window.port.handle('pryx:vod:getSeries', (id) => ({ id, title: 'Orrak Chronicles' }));
      window.port.handle('pryx:vod:getSeason', (id) => SEASONS.find((season) => season.id === id));
      window.port.handle('pryx:vod:createVideoSignedUrl', () => undefined);
      window.port.handle('pryx:vod:getArticles', () => []);
      window.port.handle('pryx:goVelmora:getUrl', (path) => `https://velmora.example/${String(path)}`);
      // Last on purpose: a test's failing history or granted right has to win over the defaults
      // above.
      options.before?.(window);
    },
  });
  return { bed, players };
}

/**
 * The mark is a plain property put on the DOM element itself. It survives as long as that element
 * does and is undefined on a newly made one, which tells a rebuilt page from an updated one.
 */
const pageMark = (bed: UiBed) => el(bed, '.video-tab-page') as (HTMLElement & { mark?: string }) | null;

describe('the video tab', () => {
  it('makes its screen anew on a change of language, main account, token or video, and not of anything else', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/video/player/oc-1' });
    await vi.waitFor(() => expect(el(bed, '.video-detail')).not.toBeNull());
    // Each change copies the settings at the moment it runs, not when the list is built, so the
    // second keeps the language of the first and only one field differs each time.
    const changes: [string, () => void][] = [
      ['language', () => bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, LANGUAGE: 'fr' })],
      ['token', () => bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, VOD_ACCESS_TOKEN: 'token-2' })],
      ['main account', () => bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, USER_ACCOUNTS: [{ id: 8, login: 'vesk', isMain: true }] })],
    ];
    // The change of main account asks for a token, as the next test shows, so that request needs
    // an answer here.
    bed.port.handle('pryx:vod:setAccessToken', () => 'token-3');
    // The counter-case comes first: a setting outside the four named ones must leave the same
    // element in place.
    pageMark(bed)!.mark = 'kept';
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, IMAGE_QUALITY: 'hq' });
    await flushPromises();
    expect(pageMark(bed)?.mark).toBe('kept');
    for (const [, change] of changes) {
      // Set again in every round, because the page made by the previous change carries no mark.
      pageMark(bed)!.mark = 'old';
      change();
      await flushPromises();
      await vi.waitFor(() => expect(pageMark(bed)?.mark).toBeUndefined());
    }
    // A move to another video is the fourth cause. The title is awaited first, so the mark is read
    // once oc-2 is on screen.
    pageMark(bed)!.mark = 'old';
    await bed.go('/norvaine/video/player/oc-2');
    await vi.waitFor(() => expect(el(bed, '.video-description-title')?.textContent?.trim()).toBe('Ice bridge'));
    expect(pageMark(bed)?.mark).toBeUndefined();
  });

  it('on a change of main account asks a token before the history', async () => {
    const asked: string[] = [];
    const { bed } = await videoWindow();
    // Both handlers are put in after the window has opened, so requests made during its start are
    // not in the list and the order compared is that of the account change alone.
    bed.port.handle('pryx:vod:setAccessToken', () => void asked.push('pryx:vod:setAccessToken'));
    bed.port.handle('pryx:vod:getHistory', () => (asked.push('pryx:vod:getHistory'), []));
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, USER_ACCOUNTS: [{ id: 8, login: 'vesk', isMain: true }] });
    await vi.waitFor(() => expect(asked).toEqual(['pryx:vod:setAccessToken', 'pryx:vod:getHistory']));
  });

  it('sends a history failure to the error page with its complement, and not once the player has left', async () => {
    const { bed } = await videoWindow({
      path: '/norvaine/games',
      // The window starts on the games page with the failing answer already in place, so the
      // failure comes from entering the video tab below.
      before: (window) =>
        window.port.handle('pryx:vod:getHistory', () => {
          throw shownFailure({ message: 'The video service is away', complement: { message: 'status 503' } });
        }),
    });
    await bed.go('/norvaine/video');
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('video-error'));
    // The message and its complement's message are joined by a colon and a space, and the same
    // text is in the route's query and on the page.
    expect(bed.ui.router.currentRoute.value.query.error).toBe('The video service is away: status 503');
    expect(el(bed, '.vod-error .media-error-text')?.textContent?.trim()).toBe('The video service is away: status 503');

    // Second half: the request is held open while the player enters the tab and leaves it again,
    // and it fails only afterwards.
    const late = held<never>();
    bed.port.handle('pryx:vod:getHistory', () => late.promise);
    await bed.go('/norvaine/games');
    bed.ui.store.commit(`vod/${types.VOD_SET_HISTORY}`, []);
    await bed.go('/norvaine/video');
    await bed.go('/norvaine/games');
    late.reject(shownFailure({ message: 'The video service is away' }));
    // Gives the late rejection time to reach its handlers; without this the path would be checked
    // before a wrong redirect could happen.
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/games');
  });

  it('empties the history of the universe left', async () => {
    const { bed } = await videoWindow({ before: (window) => window.port.handle('pryx:vod:getHistory', () => [{ id: 'h1', videoId: 'oc-1', timeOffset: 30, createdAt: '2026-01-01T00:00:00Z' }]) });
    await vi.waitFor(() => expect(bed.state().vod.history.map((entry) => entry.id)).toEqual(['h1']));
    // From here the service answers with nothing, so an h1 in the last result could only be left
    // over from the universe just left.
    bed.port.handle('pryx:vod:getHistory', () => []);
    await bed.ui.store.dispatch('universe/setSelected', bed.state().universe.availableUniverses.find((universe) => universe.name === 'lumivox')!);
    await flushPromises();
    expect(await bed.ui.store.dispatch('vod/getHistory')).toEqual([]);
  });

  it.each([
    ['player', 'player', 'fade'],
    ['player', 'series', 'fade'],
    ['series', 'landing', 'slide'],
  ])('moves from the %s page to the %s page with a %s', (from, to, type) => {
    // Maps the short names of the table to route names. The destination is passed first and the
    // page left second, the reverse of the table's columns.
    const names: Record<string, string> = { player: 'video-player', series: 'video-series', landing: 'video' };
    expect(chooseMediaTransition(names[to], names[from], 'video-player')).toEqual({ enterType: type, leaveType: type, mode: 'out-in' });
  });
});

describe('the player page', () => {
  it('shows the video, its description and its neighbours; protects the window and tells the chat until it goes', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/video/player/oc-2' });
    // oc-2 stands between two videos, so two rows mean that both neighbours have loaded.
    await vi.waitFor(() => expect(all(bed, '.video-list-item')).toHaveLength(2));
    expect(el(bed, '.video-description-title')?.textContent?.trim()).toBe('Ice bridge');
    expect(el(bed, '.video-description-series')?.textContent?.trim()).toBe('Orrak Chronicles');
    // No year of its own: its season's; two seasons; 59 seconds.
    expect([el(bed, '.video-description-year')?.textContent, el(bed, '.video-description-seasons')?.textContent, el(bed, '.video-description-duration')?.textContent?.trim()]).toEqual([
      '2023',
      '2\u00a0seasons',
      '59 sec.',
    ]);
    // oc-2 has no synopsis, and the element is then absent rather than empty.
    expect(el(bed, '.video-description-synopsis')).toBeNull();
    // The next row comes before the previous one. As oc-2 closes season 1, the next is the first
    // of season 2, Oath, numbered 1 again; the previous is The lighthouse, also number 1.
    expect(all(bed, '.video-list-item-title').map((title) => title.textContent?.trim())).toEqual(['1\u00a0/\u00a0Oath', '1\u00a0/\u00a0The lighthouse']);
    expect(sentOn(bed, 'pryx:window:setContentProtection')).toEqual([[true]]);
    expect(sentOn(bed, 'pryx:chat:setActivity').map(([request]) => (request as { activities: string[] }).activities)).toEqual([['WATCHING_VIDEO']]);
    await bed.go('/norvaine/games');
    // Leaving the page sends the closing half of each pair; one left out would keep the protection
    // on, or the chat activity wrong, on the other pages.
    expect(sentOn(bed, 'pryx:window:setContentProtection')).toEqual([[true], [false]]);
    expect(sentOn(bed, 'pryx:chat:setActivity').map(([request]) => (request as { activities: string[] }).activities)).toEqual([['WATCHING_VIDEO'], ['IN_LAUNCHER']]);
  });

  it('shows its own year and an escaped synopsis, and no previous row for the first episode of the first season', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/video/player/oc-1' });
    // Waiting for the next row makes the check for a missing previous row below meaningful: the
    // neighbours are known by then.
    await vi.waitFor(() => expect(el(bed, '.video-detail-next')).not.toBeNull());
    expect(el(bed, '.video-description-year')?.textContent).toBe('2022');
    // The tags appear as literal text, and the line after finds no b element: the synopsis is
    // shown as text, not parsed as HTML.
    expect(el(bed, '.video-description-synopsis')?.textContent).toBe('Synopsis: A keeper hears <b>a ship</b>.');
    expect(el(bed, '.video-description-synopsis b')).toBeNull();
    expect(el(bed, '.video-detail-previous')).toBeNull();
  });

  it('shows "-" for a video without year whose season has none, and no next row for the last episode of the last season', async () => {
    const { bed } = await videoWindow({
      path: '/norvaine/video/player/oc-4',
      // oc-4 is for rent and not held, so it would open an offer instead of the page. The FREE
      // user access mode added here lets it open; other ids answer from the fixture.
      before: (window) => window.port.handle('pryx:vod:getVideo', (id) => (id === 'oc-4' ? { ...VIDEOS['oc-4'], userAccessModes: [{ discriminator: 'FREE' }] } : structuredClone(VIDEOS[String(id)]))),
    });
    await vi.waitFor(() => expect(el(bed, '.video-detail-previous')).not.toBeNull());
    expect(el(bed, '.video-description-year')?.textContent).toBe('-');
    expect(el(bed, '.video-detail-next')).toBeNull();
  });

  it('even when its video fails to load, ends the protection and the chat activity at removal', async () => {
    const { bed } = await videoWindow({
      path: '/norvaine/video',
      // Only oc-1 loads at first, which gets the player page open before the service is made to
      // fail.
      before: (window) => window.port.handle('pryx:vod:getVideo', (id) => (id === 'oc-1' ? structuredClone(VIDEOS['oc-1']) : undefined)),
    });
    await bed.go('/norvaine/video/player/oc-1');
    bed.port.handle('pryx:vod:getVideo', () => {
      throw new Error('the service fell');
    });
    // A change of language makes the page anew, as the first test shows, so the new page asks for
    // its video while the handler throws.
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, LANGUAGE: 'fr' });
    await flushPromises();
    await bed.go('/norvaine/games');
    // Only the last request is compared: the page was made twice, so earlier pairs may precede it,
    // and what matters is the state left behind.
    expect(sentOn(bed, 'pryx:window:setContentProtection').at(-1)).toEqual([false]);
    expect(sentOn(bed, 'pryx:chat:setActivity').map(([request]) => (request as { activities: string[] }).activities).at(-1)).toEqual(['IN_LAUNCHER']);
  });

  it('pauses a playing video while a side panel is open and resumes it after; a video paused before stays paused', async () => {
    const { bed, players } = await videoWindow({ path: '/norvaine/video/player/oc-1' });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    const player = players[0];
    // The player must really be playing, since the pause and the later resume depend on it.
    player.playTo(30);
    bed.ui.store.commit(types.SET_CURRENT_FLAP, 'account');
    await flushPromises();
    bed.ui.store.commit(types.SET_CURRENT_FLAP, null);
    await flushPromises();
    expect(player.calls.filter((call) => call === 'pause' || call === 'play')).toEqual(['pause', 'play']);
    player.pause();
    // Empties the record, so the test's own pause and the calls of the first round do not count in
    // the second.
    player.calls.splice(0);
    bed.ui.store.commit(types.SET_CURRENT_FLAP, 'account');
    await flushPromises();
    bed.ui.store.commit(types.SET_CURRENT_FLAP, null);
    await flushPromises();
    // Checks both that no play was asked for and that the player is still paused after the panel
    // closes.
    expect([player.calls.includes('play'), player.paused()]).toEqual([false, true]);
  });

  it('opened by a link, its back button leads to the series page; entered from a page, back to that page', async () => {
    // A browser-backed history is passed because the back button depends on whether an earlier
    // page exists in it. Here the player page is the first entry, so the button falls back to the
    // series page of oc-2.
    const opened = await videoWindow({ path: '/norvaine/video/player/oc-2', history: createWebHashHistory() });
    await vi.waitFor(() => expect(el(opened.bed, '.video-detail-back')).not.toBeNull());
    (el(opened.bed, '.video-detail-back') as HTMLElement).click();
    await vi.waitFor(() => expect(opened.bed.path()).toBe('/norvaine/video/series/oc'));
    // Both windows work on the same browser location, so the first is removed before the second
    // opens its own path.
    opened.bed.unmount();
    const entered = await videoWindow({ path: '/norvaine/video', history: createWebHashHistory() });
    // The landing page is now the entry before the player page, and the button returns there
    // instead of to the series.
    await entered.bed.go('/norvaine/video/player/oc-2');
    await vi.waitFor(() => expect(el(entered.bed, '.video-detail-back')).not.toBeNull());
    (el(entered.bed, '.video-detail-back') as HTMLElement).click();
    await vi.waitFor(() => expect(entered.bed.path()).toBe('/norvaine/video'));
  });

  it('runs the access rules again on a move to another video: a restricted one opens its offer and the page stays', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/video/player/oc-2' });
    await vi.waitFor(() => expect(el(bed, '.video-detail-next')).not.toBeNull());
    // The next video is oc-3, in the subscription and for rent with no right held: the
    // subscription offer opens and the route stays on oc-2.
    (el(bed, '.video-detail-next') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.popupNames()).toEqual(['video-subscribe-popin']));
    expect(bed.path()).toBe('/norvaine/video/player/oc-2');
  });
});

describe('a link to a rented video opened over the player page', () => {
  it('opens its article over the page, which stays', async () => {
    const article = { id: 811, name: 'Orrak Chronicles season 2' };
    const { bed } = await videoWindow({
      path: '/norvaine/video/player/oc-1',
      // Answers with the article for exactly this season and video pair, so a request made with
      // other ids would find nothing and fail the last check.
      before: (window) => window.port.handle('pryx:vod:getArticles', (seasonId, videoId) => (seasonId === 'oc-s2' && videoId === 'oc-4' ? [article] : [])),
    });
    await vi.waitFor(() => expect(el(bed, '.video-detail')).not.toBeNull());
    // Spied on once the page is shown, so the calls recorded are those caused by following the
    // link.
    const dispatched = vi.spyOn(bed.ui.store, 'dispatch');
    await bed.go('/norvaine/video/player/oc-4');
    expect(bed.path()).toBe('/norvaine/video/player/oc-1');
    expect(el(bed, '.video-description-title')?.textContent?.trim()).toBe('The lighthouse');
    expect(dispatched.mock.calls.filter(([name]) => name === 'setSelectedArticle')).toEqual([['setSelectedArticle', { article }]]);
  });
});

describe('a video row', () => {
  // A free, unrestricted episode by default; the fields of a case are spread last and override it.
  const row = (fields: Record<string, unknown>) => ({ id: 'r1', seriesId: 'oc', seasonId: 'oc-s1', number: 3, title: 'Row', runtime: 61, accessModes: ['FREE'], restricted: false, ...fields });

  // A restricted video is still clickable when a subscription covers it, as the click leads to the
  // offer; one for rent only does nothing and has no tooltip.
  it.each([
    ['a restricted subscription video', { restricted: true, accessModes: ['SUBSCRIPTION'], isSubscription: true }, true, 'Unlock'],
    ['a restricted video sold only for rent', { restricted: true, accessModes: ['RENTAL'], isRental: true }, false, undefined],
    ['a free video', {}, true, 'Play'],
  ])('of %s: clickable %s, tooltip %s', async (_case, fields, clickable, tooltip) => {
    const { bed } = await videoWindow({ path: '/norvaine/games' });
    // The push is stubbed so the click records its target without leaving the games page.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const item = await mountInWindow(bed, VideoListItem, { video: row(fields) });
    expect(item.classes('available')).toBe(clickable);
    expect(((item.findComponent('.video-list-item-action') as VueWrapper).props() as { tooltip?: string }).tooltip).toBe(tooltip);
    await item.trigger('click');
    await flushPromises();
    // A row that is not clickable must neither navigate nor, on the line below, count a usage
    // event.
    expect(push.mock.calls).toEqual(clickable ? [['/norvaine/video/player/r1']] : []);
    expect(usageEvents(bed)).toEqual(clickable ? [['vod', 'CLIC_EPISODE', { reason: '1.3' }]] : []);
  });

  it('of a video that opens tomorrow: locked, its long date, flagged "soon", clicks ignored', async () => {
    // Only Date is faked, so promises and timers still run while the page mounts. The access date
    // is exactly 24 hours after this instant.
    vi.useFakeTimers({ now: new Date('2031-03-07T12:00:00Z'), toFake: ['Date'] });
    const { bed } = await videoWindow({ path: '/norvaine/games' });
    const push = vi.spyOn(bed.ui.router, 'push');
    const item = await mountInWindow(bed, VideoListItem, { video: row({ accessDate: '2031-03-08T12:00:00Z' }) });
    expect([item.classes('locked'), item.classes('available'), item.find('.video-list-item-flag').text(), item.find('.video-list-item-soon-date').text()]).toEqual([true, false, 'Soon', 'Available on March 8, 2031']);
    await item.trigger('click');
    expect(push).not.toHaveBeenCalled();
  });

  it('clicked on the player page replaces the route', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/video/player/oc-1' });
    await vi.waitFor(() => expect(el(bed, '.video-detail-next')).not.toBeNull());
    // Replacing a route adds no entry to the browser's history, so the length must be the same
    // after the click. On other pages the same row pushes, as the cases above show.
    const length = window.history.length;
    const replace = vi.spyOn(bed.ui.router, 'replace');
    (el(bed, '.video-detail-next') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/video/player/oc-2'));
    expect([replace.mock.calls, window.history.length]).toEqual([[['/norvaine/video/player/oc-2']], length]);
  });
});

describe('the access line', () => {
  // A fixed instant, so the ends computed from it give the same remaining time on every run.
  const NOW = Date.parse('2031-03-01T12:00:00Z');
  type Right = { isRental?: boolean; isOwnership?: boolean; isSubscription?: boolean; latestAccessMode?: { discriminator: string; date: number } };
  // The end is an instant in milliseconds, with -1 for a right that has no end. Extra fields come
  // last, which lets a case add ownership.
  const rental = (end: number | undefined, fields: Right = {}): Right => ({ isRental: true, latestAccessMode: end === undefined ? undefined : { discriminator: 'RENTAL', date: end }, ...fields });

  // Remaining time is rounded down: 23 h 59 min reads as 23 hours and 29 d 23 h as 29 days. Below
  // a day it is told in hours, and from 30 days no line is shown. Once the right has expired the
  // line turns into an offer, for buying or renting according to how the video is sold. A
  // subscription video gets no line, even when it is also for rent.
  it.each([
    ['a rental ending in 23 h 59 min', rental(NOW + 23 * HOUR + 59 * 60_000), { key: 'video.accessInformation.hoursRemaining', options: { hours: 23, count: 23 } }],
    ['a rental ending in 29 d 23 h', rental(NOW + 29 * DAY + 23 * HOUR), { key: 'video.accessInformation.daysRemaining', options: { days: 29, count: 29 } }],
    ['a rental ending in 30 d', rental(NOW + 30 * DAY), undefined],
    ['a right without end', rental(-1), undefined],
    ['an expired right, sold for good and for rent', rental(NOW - HOUR, { isOwnership: true }), { key: 'video.accessInformation.buyOrRent' }],
    ['a video sold for good only', { isOwnership: true }, { key: 'video.accessInformation.buy' }],
    ['a video of a subscription', { isSubscription: true, isRental: true }, undefined],
  ] as [string, Right, unknown][])('of %s', (_case, video, expected) => {
    const line = accessLine(video, accessTime(video, NOW));
    // Reduces the line to its key and options, adding options only when the line has them, so
    // other fields do not enter the comparison.
    expect(line === undefined ? undefined : { key: line.key, ...('options' in line ? { options: line.options } : {}) }).toEqual(expected);
  });

  it('reads the time again every five seconds and stops at removal', async () => {
    // The interval functions are faked along with Date, so advancing the clock moves the time and
    // fires the component's refresh together.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { bed } = await videoWindow({ path: '/norvaine/games' });
    // Ends in one hour and two seconds. After five seconds 59 min 57 s are left, which rounds down
    // to 0 hours, so a single refresh is enough to change the text.
    const line = await mountInWindow(bed, VideoAccessInformation, { video: rental(NOW + HOUR + 2000) });
    expect(line.text()).toBe('1 hour left');
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(line.text()).toBe('0 hours left');
    line.unmount();
    // A count of zero shows that removal cleared the interval; one left running would go on
    // updating a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the subscription popup', () => {
  const video = { id: 'oc-3', seriesId: 'oc', number: 1, accessModes: ['SUBSCRIPTION'], isSubscription: true, restricted: true };

  it('counts the locked episode, and its shop button ends the window filling, closes and opens the shop', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/games' });
    // The window is marked as filled by the video beforehand, so the shop button has something to
    // end.
    bed.ui.store.commit(`vod/${types.SET_VIDEO_FULLSCREEN}`, true);
    const closed = vi.fn();
    const popup = await mountInWindow(bed, VideoSubscribePopin, { video, onClose: closed });
    // Counted on mounting, before any click. The reason matches the series id and the episode
    // number, oc and 1, not the video's own id oc-3.
    expect(usageEvents(bed)).toEqual([['vod', 'EPISODE_LOCKED', { reason: 'oc-1' }]]);
    await popup.find('.video-subscribe-shop button').trigger('click');
    await vi.waitFor(() => expect(bed.path()).toMatch(/^\/norvaine\/shop/));
    // The state flag, the request to the window and the closing are checked together: the shop
    // must not open behind a video that still fills the window.
    expect([bed.state().vod.isDisplayedVideoFullScreen, sentOn(bed, 'pryx:window:toggleFullScreen'), closed.mock.calls.length]).toEqual([false, [[false]], 1]);
  });

  it('without a shop anywhere opens the subscription page; its refresh waits for the token, and stays open when none comes', async () => {
    const { bed } = await videoWindow({ path: '/norvaine/games' });
    // The shop is taken out of every universe, not just the selected one, so that no other
    // universe's shop can be used instead. The list is rebuilt from copies and committed whole.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, bed.state().universe.availableUniverses.map((universe) => ({ ...universe, config: { ...universe.config, shop: undefined } as unknown as typeof universe.config })));
    const closed = vi.fn();
    const popup = await mountInWindow(bed, VideoSubscribePopin, { video, onClose: closed });
    await popup.find('.video-subscribe-shop button').trigger('click');
    await flushPromises();
    expect([closed.mock.calls.length, sentOn(bed, 'pryx:app:openExternal').flat()]).toEqual([1, ['https://velmora.example/orrak/subscription']]);

    // The shop button has already closed the popup once; clearing the count lets the refresh be
    // judged alone.
    closed.mockClear();
    // First the request for a token fails: the popup has to stay, as the player's access has not
    // changed.
    bed.port.handle('pryx:vod:setAccessToken', () => {
      throw shownFailure({ message: 'no token' });
    });
    await popup.find('.video-subscribe-refresh button').trigger('click');
    await flushPromises();
    expect(closed).not.toHaveBeenCalled();
    // Then the token is held back, which separates closing on the click from closing on the
    // answer: no close while it is pending, exactly one after it resolves.
    const token = held<string>();
    bed.port.handle('pryx:vod:setAccessToken', () => token.promise);
    await popup.find('.video-subscribe-refresh button').trigger('click');
    await flushPromises();
    expect(closed).not.toHaveBeenCalled();
    token.resolve('token-2');
    await flushPromises();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
