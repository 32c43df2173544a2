/*
 * Tests of the shell page as a whole window. A test makes a window with `shellWindow` or
 * `liveWindow`, drives it by navigation, store commits, clicks or moved timers, then reads the
 * path, the store, the page, the popups and the messages sent through the port. Whatever the shell
 * must find when it opens (port handlers, the forced-page flag, stopped timers) goes into the
 * `before` hook, which runs once the window exists but before it enters the shell.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LUMIVOX, MIRA, NORVAINE, click, el, sentOn, shellUniverse, shellWindow, type ShellOptions } from '../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../test/ui/uiBed';
import { mutationTypes as types } from '../core/store';
import { ERRORED_ACCOUNT_DELAY_MS, LIVESTREAM_REFRESH_MS } from './shellRoute';

const openBed = uiBedsPerTest();
// Fake timers left on would reach the next test, whose window loads its translations on a timer.
afterEach(() => vi.useRealTimers());

/**
 * The timers of the shell stand still until the test moves them; promises and the page's own work go on. Taken
 * once the window is made (its translations load on a timer), before it enters the shell.
 */
const fakeTimers = () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/**
 * The `user_login` matters beyond the notice: one of the cases below opens a path that ends with
 * it.
 */
const makerLive = { id: '41000000004', user_login: 'daruvodurur', user_name: 'DaruvodUrur', title: 'Developer stream', language: 'en', game_name: 'Orrak 3', viewer_count: 5230, started_at: '2026-03-04T18:00:00Z', is_mature: false };
const otherLive = { id: '41000000001', user_login: 'frostbeard', user_name: 'Frostbeard', title: 'Ice caves', viewer_count: 1840 };

/** A shell whose stream lists have the maker's channel live, counting the polls. */
async function liveWindow(options: ShellOptions = {}) {
  let polls = 0;
  // The order of the spreads counts. The caller's settings come after the default `true`, so a
  // test can start with the notification off. `before` replaces the caller's hook and then calls
  // it itself, with the stream handler already in place for the first poll.
  const bed = await shellWindow(openBed, {
    ...options,
    settings: { LIVESTREAMS_NOTIFICATION: true, ...options.settings },
    before: (window) => {
      window.port.handle('pryx:twitch:getCurrentLiveStreams', () => {
        polls += 1;
        // The maker's channel comes second, so a notice about it shows that the whole list was
        // searched and not just its first entry.
        return [otherLive, makerLive];
      });
      options.before?.(window);
    },
  });
  // `polls` is handed out as a function because the number itself would be copied here and never
  // grow.
  return { bed, polls: () => polls, notices: () => sentOn(bed, 'pryx:notification:showLivestreamNotification') };
}

describe('the shell page', () => {
  it('remembers the path of each screen without its query', async () => {
    const bed = await shellWindow(openBed);
    await bed.go('/norvaine/shop?category=103');
    expect(bed.state().settings.LAST_ROUTE).toBe('/norvaine/shop');
  });

  it('opens the forced secondary event page on its entry', async () => {
    const bed = await shellWindow(openBed, {
      universes: [shellUniverse('norvaine', { ...NORVAINE.config, eventsecondary: { key: 'lottery' } }), LUMIVOX],
      // Committed before the shell is entered, so the flag is already set when the shell opens.
      before: (window) => window.ui.store.commit(types.EVENT_FORCE_PAGE, true),
    });
    await vi.waitFor(() => expect(bed.path()).toBe('/Norvaine/eventsecondary'));
    // Following the flag also clears it, so the next navigation is left alone.
    expect(bed.state().forceEventPage).toBe(false);
    // The shell of another universe stays there.
    await bed.go('/lumivox/games');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/games'));
  });

  it('leads to the forced page once, though its tutorial leaves the opening to serve', async () => {
    // Keeps the expected log line out of the test output and records it for the wait below.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The `tuto` steps are what sets this test apart from the one before: with them the flag is
    // still set after the shell has led to the page.
    const tutorial = { key: 'lottery', tuto: { steps: [{ id: 1 }] } };
    const lumivox = shellUniverse('lumivox', { ...LUMIVOX.config, eventsecondary: tutorial }, LUMIVOX.color);
    const bed = await shellWindow(openBed, {
      universes: [shellUniverse('norvaine', { ...NORVAINE.config, eventsecondary: tutorial }), lumivox],
      before: (window) => window.ui.store.commit(types.EVENT_FORCE_PAGE, true),
    });
    await vi.waitFor(() => expect(bed.path()).toBe('/Norvaine/eventsecondary'));
    // This line is logged during the opening, so waiting for it lets the opening get that far
    // before the flag is checked.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('Showing Event First Popup'));
    expect(bed.state().forceEventPage).toBe(true);
    // Leaves the forced page first; otherwise staying put and being led back would look the same.
    await bed.go('/norvaine/games');
    // The shell is built anew in the other universe: it stays where the player is.
    await bed.ui.store.dispatch('universe/setSelected', lumivox);
    await flushPromises();
    // Either universe's games page will do. What must not appear is `eventsecondary`, though the
    // flag was still set when the universe changed.
    expect(bed.path()).toMatch(/^\/(norvaine|lumivox)\/games$/);
  });

  it("places the chat panel while online for a main account with a nickname, and gives it room while it is open", async () => {
    const bed = await shellWindow(openBed);
    expect(el(bed, '.app-split .app-chat')).not.toBeNull();
    expect(el(bed, '.app-split')!.classList).not.toContain('chat-open');
    await bed.ui.store.dispatch('openChatMain');
    await flushPromises();
    expect(el(bed, '.app-split')!.classList).toContain('chat-open');
    // The panel is open at this moment, so going offline removes even an open chat.
    bed.ui.store.commit(types.SET_CONNECTIVITY, false);
    await flushPromises();
    expect(el(bed, '.app-chat')).toBeNull();
  });

  it('closes the news popup on a change of route', async () => {
    const bed = await shellWindow(openBed);
    // The answer repeats the requested id, so the popup receives the article it asked for, 9101.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Frostfall', sites: ['NORVAINE'] }));
    await bed.ui.store.dispatch('displayNews', { newsId: 9101 });
    await flushPromises();
    expect(el(bed, '.news-body')).not.toBeNull();
    // Nothing clicks the popup's own close control; the navigation alone must remove it.
    await bed.go('/norvaine/home');
    expect(el(bed, '.news-body')).toBeNull();
  });
});

describe('the live-stream notification', () => {
  it("tells the player once that the maker's channel is live, and polls again 300 s later", async () => {
    const { bed, polls, notices } = await liveWindow({ before: fakeTimers });
    // No time has been moved yet, so this first poll belongs to entering the shell and not to the
    // interval.
    expect(polls()).toBe(1);
    // The outer array lists the sends, the inner one the arguments of a send: one message, for the
    // maker's stream, and none for the other live channel.
    expect(notices()).toEqual([[{ livestream: makerLive, universeName: 'norvaine' }]]);
    vi.advanceTimersByTime(LIVESTREAM_REFRESH_MS);
    await flushPromises();
    expect(polls()).toBe(2);
    // The second poll returned the same live stream, and a stream already announced is not
    // announced again.
    expect(notices()).toHaveLength(1);
    expect(bed.state().twitchContent.currentStreams).toHaveLength(2);
  });

  it.each([
    ['on the stream route', '/norvaine/stream'],
    ["on a path ending with the channel's login", '/norvaine/stream/player/daruvodurur'],
  ])('raises none %s', async (_case, path) => {
    const { notices } = await liveWindow({ path });
    expect(notices()).toEqual([]);
  });

  it('starts with the setting switched on, and never polls in universes without streams', async () => {
    const { bed, notices } = await liveWindow({ settings: { LIVESTREAMS_NOTIFICATION: false } });
    expect(notices()).toEqual([]);
    // The shell stays open: switching the setting on must start the notification without entering
    // again.
    bed.ui.store.commit(types.SET_SETTINGS, { LIVESTREAMS_NOTIFICATION: true });
    await flushPromises();
    expect(notices()).toHaveLength(1);

    let polls = 0;
    const quiet = await shellWindow(openBed, {
      universes: [shellUniverse('norvaine', { games: {} }), shellUniverse('lumivox', { games: {} })],
      // `void` makes the handler answer `undefined`; only the number of calls is of interest.
      before: (window) => window.port.handle('pryx:twitch:getCurrentLiveStreams', () => void (polls += 1)),
    });
    // Shows that the shell was really entered, so the zero below does not come from a window that
    // never got there.
    expect(quiet.path()).toBe('/norvaine/games');
    expect(polls).toBe(0);
  });
});

describe('the errored main account', () => {
  // A copy, so that `MIRA` itself stays healthy and can be committed later as the recovered
  // account.
  const errored = { ...MIRA, isErrored: true };

  it('gets its popup 500 ms after the shell appears, under one identifier, closed once it recovers', async () => {
    const bed = await shellWindow(openBed, { settings: { USER_ACCOUNTS: [errored] }, before: fakeTimers });
    // One millisecond short of the delay, 499 of 500, with the last one moved separately below:
    // the two checks pin the delay exactly.
    vi.advanceTimersByTime(ERRORED_ACCOUNT_DELAY_MS - 1);
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(bed.popupNames()).toEqual(['account-errored-popup']);
    expect(bed.ui.popup.getByUid('accErrored-7')).toBeDefined();

    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA] });
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it('that recovers within 400 ms gets none', async () => {
    const bed = await shellWindow(openBed, { settings: { USER_ACCOUNTS: [errored] }, before: fakeTimers });
    vi.advanceTimersByTime(400);
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA] });
    await flushPromises();
    // 400 + 500 = 900 ms in all, well past the delay, so a popup still waiting on its timer would
    // have shown by now.
    vi.advanceTimersByTime(ERRORED_ACCOUNT_DELAY_MS);
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('the webtoon bubble', () => {
  it('points at the webtoon tab once the menu shows it, then never again', async () => {
    // With `universe` already made, that tutorial does not get in the way of the bubble.
    const bed = await shellWindow(openBed, { settings: { TUTORIAL_MADE: ['universe'] } });
    expect(bed.popupNames()).toEqual([]);
    await click(bed, '.menu-show-all');
    await vi.waitFor(() => expect(bed.popupNames()).toEqual(['tuto-notification-popup']));
    expect(el(bed, '.tuto-title')!.textContent).toBe('Webtoons are here');
    // The saved list gains `navbar` as well as `webtoon`.
    expect(sentOn(bed, 'pryx:settings:set')).toContainEqual(['TUTORIAL_MADE', ['universe', 'navbar', 'webtoon']]);
    bed.unmount();

    // Starts from the very list the first window saved, as a later launch would.
    const again = await shellWindow(openBed, { settings: { TUTORIAL_MADE: ['universe', 'navbar', 'webtoon'] } });
    await flushPromises();
    expect(again.popupNames()).toEqual([]);
  });
});

// The bed's own user: its page is the one the tests name.
it('enters the shell on the page asked for', async () => {
  const bed: UiBed = await shellWindow(openBed, { path: '/norvaine/home' });
  expect(bed.path()).toBe('/norvaine/home');
});
