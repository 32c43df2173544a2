/*
 * Drives the router through whole windows: a test opens a bed with universes, settings and a
 * build, answers the main process's channels on its port, navigates, then reads the path, the
 * store, the drawn screens or the messages sent. The open window is shared through `bed`, so
 * `loggedIn` or `openBed` has to come before `go`. Most starting points are set through
 * `LAST_ROUTE`, since a player without one lands on the games tab whatever path was asked for.
 * Assertions poll where a further navigation may still be under way when the first one settles.
 */
import { gsap } from 'gsap';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../store';

/**
 * Its keys are the services this universe offers. It has home and shop, which Lumivox lacks, so
 * the same path can be allowed in one universe and turned away in the other.
 */
const norvaine = universeRecord('norvaine', { home: {}, games: { defaultRelease: { gameUid: 'orrak' } }, video: {}, stream: {}, webtoon: {}, shop: { shopKey: 'PRYX' }, wallpaper: {} });
// No shop and no home here: its first service is the games tab.
const lumivox = universeRecord('lumivox', { games: {}, video: {} });

// The shell's webtoon bubble has been shown to this player: it opens no popup of its own here.
const player = { USER_ACCOUNTS: [{ id: 7, login: 'aria', nickname: 'Aria', isMain: true }], TUTORIAL_MADE: ['webtoon'], LAST_ROUTE: '' };

const openBed = uiBedsPerTest();
/**
 * Replaced by each test that opens a window and not cleared here. A test that navigates before
 * opening its own would act on the window of an earlier test.
 */
let bed: UiBed | undefined;

/** A logged-in window whose loading screen is over: Norvaine selected, the games of the main process known. */
async function loggedIn(options: UiBedOptions = {}): Promise<UiBed> {
  // `settings` comes after `...options` and is merged key by key, so a test giving just `{
  // LAST_ROUTE: '/norvaine/home' }` keeps the account and the tutorial of `player`. A key it does
  // give replaces the whole value: a `USER_ACCOUNTS` list is not added to Aria's.
  bed = await openBed({ universes: [norvaine, lumivox], selected: 'norvaine', ...options, settings: { ...player, ...options.settings } });
  const { port, ui } = bed;
  // Answered before the release sync is dispatched at the end of this function. The releases
  // `main` and `beta` are the ones the game paths below name.
  port.handle('pryx:game:getGames', () => ({ orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main'), releaseRecord('orrak', 'beta')]) }));
  port.handle('pryx:universe:select', async (name) => {
    // The name comes as the path spells it, so 'NORVAINE' finds the record 'norvaine'. A name that
    // matches neither record pushes nothing and answers undefined.
    const universe = [norvaine, lumivox].find((candidate) => candidate.name === name.toLowerCase());
    // As the main process does: the selection is pushed to every window before the answer.
    if (universe) void ui.store.dispatch('universe/setSelected', universe);
    return universe;
  });
  // The webtoon tab asks for a content-service token; these navigations need none to be announced.
  port.handle('pryx:keldon:setAccessToken', () => undefined);
  await ui.store.dispatch('syncReleasesFromRegistry');
  return bed;
}

/**
 * Reads `bed` when it is called, not when it is defined, so it follows whichever window the test
 * has opened last.
 */
const go = (target: string) => bed!.go(target);

describe("a window's first navigation", () => {
  it.each([
    ['/actual/games', '/loading'],
    ['/norvaine/home', '/loading'],
    ['/a/b/c/d/e', '/loading'],
    ['/loading', '/loading'],
    ['/uninstaller', '/uninstaller'],
    ['/pip/norvaine/video/12', '/pip/norvaine/video/12'],
  ])('to %s ends on %s', async (start, end) => {
    // The start path is given to the bed and no `go` follows: the navigation under test is the one
    // made while the window opens. Paths into the application end on the loading screen, while the
    // uninstaller and the picture-in-picture page open directly.
    bed = await openBed({ start, universes: [norvaine], selected: 'norvaine', settings: player });
    expect(bed.path()).toBe(end);
  });

  it('of a window opened on nothing in particular shows the loading screen', async () => {
    bed = await openBed();
    expect(bed.path()).toBe('/loading');
    expect(bed.root.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('loading-route');
  });
});

describe('the universe of a path', () => {
  it('"actual" is the selected universe', async () => {
    // The accepted terms and the token are there for the two guards of the video route. A
    // non-empty `LAST_ROUTE` matters as well: with an empty one the first entry would land on the
    // games tab instead of the path asked for.
    await loggedIn({ settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token', LAST_ROUTE: '/norvaine/home' } });
    await go('/actual/video');
    expect(bed!.path()).toBe('/norvaine/video');
  });

  it('a path that matches no route leads to the games tab of the selected universe', async () => {
    await loggedIn();
    // `/:universe` could take 'a', but none of its children begins with 'b', so no record matches
    // the five segments.
    await go('/a/b/c/d/e');
    expect(bed!.path()).toBe('/norvaine/games');
  });

  it('a universe nobody knows is the default universe of the build', async () => {
    // Lumivox is selected so that the two possible fallbacks differ: ending on Norvaine shows that
    // the build's default was taken, not the current selection.
    await loggedIn({ selected: 'lumivox', settings: { LAST_ROUTE: '/lumivox/games' } });
    await go('/nosuchuniverse/home');
    expect(bed!.path()).toBe('/norvaine/home');
    expect(bed!.state().universe.selectedUniverse?.name).toBe('norvaine');
  });

  it('names a universe whatever its case, and the selected one keeps the path as written', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/games' } });
    await go('/NORVAINE/home');
    expect(bed!.path()).toBe('/NORVAINE/home');
    // An empty list shows that 'NORVAINE' was recognised as the universe already selected, so the
    // main process was not asked to select it again.
    expect(bed!.port.sent.filter(([channel]) => channel === 'pryx:universe:select')).toEqual([]);
  });

  it('of another universe selects it, and the path takes the name of its record', async () => {
    await loggedIn({ selected: 'lumivox', settings: { LAST_ROUTE: '/lumivox/games' } });
    // Same path as in the test before, but with Lumivox selected: the record has to be asked for,
    // and its name 'norvaine' replaces the spelling of the path.
    const outcome = await go('/NORVAINE/home');
    expect(bed!.path()).toBe('/norvaine/home');
    expect(bed!.state().universe.selectedUniverse?.name).toBe('norvaine');
    // Redirected, not failed.
    expect(isNavigationFailure(outcome) ? outcome.type : undefined).not.toBe(NavigationFailureType.aborted);
  });

  it("of another universe without the tab ends on that universe's first service", async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    await go('/lumivox/shop');
    // Polled, because the store also reacts to the pushed selection and its navigation is not part
    // of what `go` waits for. Lumivox has no shop, and games (order 2) comes before video (order
    // 3).
    await vi.waitFor(() => expect(bed!.path()).toBe('/lumivox/games'));
    expect(bed!.state().universe.selectedUniverse?.name).toBe('lumivox');
  });

  it('of another universe ends on the page asked for, not where the store follows the selection to', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    // The pushed selection moves the window to Lumivox's home, which it lacks, while the guard waits for the answer.
    await go('/lumivox/games/game/orrak/beta');
    await vi.waitFor(() => expect(bed!.path()).toBe('/lumivox/games/game/orrak/beta'));
  });

  it('a selection the main process refuses fails the navigation and keeps the selected universe', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    // Takes the place of the handler set by `loggedIn`, after the first navigation, so the refusal
    // hits the change of universe alone.
    bed!.port.handle('pryx:universe:select', () => {
      throw new Error(JSON.stringify({ code: 1, message: 'universe.notFound', displayMessageOnFront: true }));
    });
    // Pushed on the router itself to see the promise a caller gets. Its error carries the inner
    // message 'universe.notFound', not the JSON text that was thrown.
    await expect(bed!.ui.router.push('/lumivox/games')).rejects.toMatchObject({ message: 'universe.notFound' });
    expect(bed!.path()).toBe('/norvaine/home');
    expect(bed!.state().universe.selectedUniverse?.name).toBe('norvaine');
  });

  it('never turns the components tab away in an internal build', async () => {
    await loggedIn({ buildConfig: { internal: true }, settings: { LAST_ROUTE: '/lumivox/games' }, selected: 'lumivox' });
    // Lumivox's record names no components service, and still the path stands, where a missing
    // shop would have led to the games tab.
    await go('/lumivox/components');
    expect(bed!.path()).toBe('/lumivox/components');
  });
});

describe('the developers pages', () => {
  it.each([
    ['an internal build', { internal: true }, '/debug', '/debug'],
    ['a develop build', { environment: 'develop' }, '/debugblank', '/debugblank'],
    ['a player build', { environment: 'production' }, '/debug', '/norvaine/games'],
    ['a player build', { environment: 'production' }, '/debugblank', '/norvaine/games'],
    ['a player build', { environment: 'production' }, '/norvaine/components', '/norvaine/games'],
  ])('in %s: %s leads to %s', async (_build, buildConfig, target, end) => {
    // The window is first brought to the home tab, so a final '/norvaine/games' can come only from
    // the second navigation. There the redirect names the selected universe, which is then written
    // as 'norvaine'.
    await loggedIn({ buildConfig, settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    await go(target);
    expect(bed!.path()).toBe(end);
  });
});

describe('entering the application', () => {
  it('asks a player who is not logged in to log in, and remembers where they were going', async () => {
    bed = await openBed({ universes: [norvaine], selected: 'norvaine', settings: { USER_ACCOUNTS: [], LAST_ROUTE: '' } });
    await go('/norvaine/home');
    expect(bed.path()).toBe('/login?redirect=/norvaine/home');
    // Checks the nesting too: the login page draws its default child inside itself.
    expect(bed.root.querySelector('[data-screen="login-page"] [data-screen="login"]')).not.toBeNull();
  });

  it('asks for the nickname of the first account without one', async () => {
    // Account 7 has a nickname, 8 and 9 have none: the list is taken in order, so 8 is asked for
    // first.
    await loggedIn({ settings: { USER_ACCOUNTS: [{ id: 7, nickname: 'Aria' }, { id: 8 }, { id: 9 }] } });
    await go('/norvaine/home');
    expect(bed!.path()).toBe('/login/nickname/8');
  });

  it('without a last route lands on the games tab and remembers the path asked for', async () => {
    await loggedIn();
    await go('/norvaine/home');
    expect(bed!.path()).toBe('/norvaine/games');
    // What is stored is the path asked for, although the window stands on '/norvaine/games'.
    // Storing the final location would fail here.
    expect(bed!.state().settings.LAST_ROUTE).toBe('/norvaine/home');
  });

  it.each([
    ['/norvaine/webtoon', '/norvaine/webtoon'],
    ['/login/guest', '/norvaine/games'],
  ])('on the bare universe path with the last route %s goes to %s', async (last, end) => {
    // The bare path matches the shell's record without a child, so there is no tab to draw until a
    // last route or the games tab is chosen. A login screen is not taken as a place to return to.
    await loggedIn({ settings: { LAST_ROUTE: last } });
    await go('/norvaine');
    expect(bed!.path()).toBe(end);
  });

  it('stores the last route on each screen inside it, login screens aside, and closes the popups', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    const popup = { name: 'article-details-popup', render: () => null };
    // Shown between the two navigations, so it is the one to the shop that has to close it.
    bed!.ui.popup.show(popup);
    await go('/norvaine/shop');
    expect(bed!.state().settings.LAST_ROUTE).toBe('/norvaine/shop');
    expect(bed!.popupNames()).toEqual([]);
  });

  it('slides a tab in from the right when it comes later in the order, from the left otherwise', async () => {
    // The animations' clock stands still: each page shows its first frame.
    gsap.globalTimeline.pause();
    // The global timeline is shared by the tests of this file. The hook runs even when an
    // assertion fails, so later tests do not inherit a stopped clock.
    onTestFinished(() => void gsap.globalTimeline.resume());
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/games');
    // The entering page's first frame, as its timeline sets it.
    const entering = () => gsap.getTweensOf(bed!.root.querySelector('.app-page > :last-child'))[0]?.vars;
    await go('/norvaine/shop');
    // Shop has order 20 and games order 2: going up starts at +100 percent, to the right, and
    // going back starts at -100.
    expect(entering()).toMatchObject({ opacity: 0, xPercent: 100 });
    await go('/norvaine/games');
    expect(entering()).toMatchObject({ opacity: 0, xPercent: -100 });
  });
});

describe('leaving a screen', () => {
  it('back from an episode opened from a link leads to the webtoon tab, not to the loading screen', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    bed!.port.handle('pryx:keldon:getEpisode', () => ({ id: 12, seriesId: 1, number: 1, isUnlock: true }));
    // The first navigation after the loading screen, which is therefore what lies behind the
    // episode in the history.
    await go('/norvaine/webtoon/episode/12');
    expect(bed!.path()).toBe('/norvaine/webtoon/episode/12');
    // `back()` returns nothing to await, hence the polling on the next line.
    bed!.ui.router.back();
    await vi.waitFor(() => expect(bed!.path()).toBe('/norvaine/webtoon'));
  });

  it('to the loading screen from inside the application stays where it is', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    await go('/loading');
    expect(bed!.path()).toBe('/norvaine/home');
  });
});

describe('the navbar tutorial', () => {
  it('is marked once, by the first service tab', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/games' } });
    // None of these five marks the tutorial: the games tab, a game page, the bare universe, the
    // loading screen and a login screen. They are awaited in turn, as each starts from where the
    // one before ended.
    for (const target of ['/norvaine/games', '/norvaine/games/game/orrak/main', '/norvaine', '/loading', '/login/guest']) await go(target);
    expect(bed!.state().settings.TUTORIAL_MADE).toEqual(['webtoon']);
    await go('/norvaine/home');
    await go('/norvaine/shop');
    expect(bed!.state().settings.TUTORIAL_MADE).toEqual(['webtoon', 'navbar']);
    // Counts the writes: a second one with the same list would leave the state above unchanged and
    // go unnoticed there.
    expect(bed!.port.sent.filter(([channel, key]) => channel === 'pryx:settings:set' && key === 'TUTORIAL_MADE')).toHaveLength(1);
  });
});

describe('the outcome of a navigation', () => {
  // The steps build on each other: the game page reached by the redirect is the one pushed again
  // for the duplicate, and the one the window must still show after the cancel.
  it('resolves on a redirect, a cancel and a duplicate, and rejects when a guard throws', async () => {
    await loggedIn({ settings: { LAST_ROUTE: '/norvaine/home' } });
    await go('/norvaine/home');
    // Redirected: the games tab brings the last game page back.
    bed!.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, { service: 'games', key: 'LAST_GAME_ROUTE', value: '/norvaine/games/game/orrak/beta' });
    await expect(bed!.ui.router.push('/norvaine/games')).resolves.toBeUndefined();
    expect(bed!.path()).toBe('/norvaine/games/game/orrak/beta');
    // Duplicated.
    const duplicate = await bed!.ui.router.push('/norvaine/games/game/orrak/beta');
    // A duplicate does not reject: the promise resolves with a failure object, so a caller that
    // cares has to look at the value.
    expect(isNavigationFailure(duplicate, NavigationFailureType.duplicated)).toBe(true);
    // Cancelled: no video token can be had.
    bed!.port.handle('pryx:vod:setAccessToken', () => {
      throw new Error(JSON.stringify({ code: 2, message: 'vod.generationTokenFailed', displayMessageOnFront: true }));
    });
    const cancelled = await bed!.ui.router.push('/norvaine/video');
    // `aborted` is the router's type for a guard that refuses. The thrown token error is turned
    // into such a refusal, while the same kind of error from the universe selection rejects the
    // push.
    expect(isNavigationFailure(cancelled, NavigationFailureType.aborted)).toBe(true);
    expect(bed!.path()).toBe('/norvaine/games/game/orrak/beta');
    // A guard that throws: the build names a default universe that is not there.
    bed!.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [lumivox]);
    // 'nowhere' is unknown, so the default universe is looked for, and the commit above has just
    // taken it off the list. This step comes last because it leaves the store without Norvaine.
    await expect(bed!.ui.router.push('/nowhere/home')).rejects.toThrow(/default universe "Norvaine"/);
  });
});
