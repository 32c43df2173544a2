/*
 * Checks where the launcher goes at its start and around a login. The pure decisions of
 * `destinations` are checked first, by tables; then the loading page, the guest screen, the login
 * shell and the nickname page run in a test bed. There `port.handle` answers the requests of the
 * pages, `port.push` plays messages of the main process, and `path()` and `port.sent` show the
 * outcome. Handlers have to be in place before the navigation or message that makes a page ask.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../../../common/settingsKeys';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';
import { isInAppRedirect, startDestination } from './destinations';

/**
 * The default release names `orrak`, the same uid that `atLogin` puts in the game registry.
 */
const norvaine = universeRecord('norvaine', { games: { defaultRelease: { gameUid: 'orrak' } }, home: {} });
const openBed = uiBedsPerTest();

describe('where the start goes', () => {
  // Each refused row falls to its own condition: "//evil.example/x" passes the test for a leading
  // "/" and is dropped only by the one for "//", both login rows share one prefix test, and
  // "/loading" is compared as a whole.
  it.each([
    ['a path of the launcher', '/norvaine/shop?article=7', true],
    ['a login screen', '/login/guest', false],
    ['the login shell', '/login', false],
    ['the loading screen', '/loading', false],
    ['another site', '//evil.example/x', false],
    ['a relative path', 'norvaine/home', false],
    ['no link', undefined, false],
  ])('follows a link to %s: %s', (_case, redirect, followed) => {
    expect(isInAppRedirect(redirect)).toBe(followed);
  });

  // The rows follow the order of precedence: link, last route, games tab. With "/login/guest" as
  // both link and last route, both are refused and the games tab remains. Without accounts the
  // last route plays no part, and a link survives only as the query of "/login/".
  it.each([
    ['a logged-in player with a link', { authenticated: true, redirect: '/norvaine/webtoon', lastRoute: '/norvaine/home' }, '/norvaine/webtoon'],
    ['a logged-in player with a last route', { authenticated: true, redirect: undefined, lastRoute: '/norvaine/home' }, '/norvaine/home'],
    ['a logged-in player whose last route is a login screen', { authenticated: true, redirect: '/login/guest', lastRoute: '/login/guest' }, { name: 'games', params: { universe: 'norvaine' } }],
    ['a logged-in player whose last route is the loading screen', { authenticated: true, redirect: undefined, lastRoute: '/loading' }, { name: 'games', params: { universe: 'norvaine' } }],
    ['a logged-in player without a last route', { authenticated: true, redirect: undefined, lastRoute: '' }, { name: 'games', params: { universe: 'norvaine' } }],
    ['a player without accounts with a link', { authenticated: false, redirect: '/norvaine/webtoon', lastRoute: '/norvaine/home' }, { path: '/login/', query: { redirect: '/norvaine/webtoon' } }],
    ['a player without accounts with a link to a login screen', { authenticated: false, redirect: '/login/guest', lastRoute: '' }, { path: '/login/', query: {} }],
  ])('for %s', (_case, place, expected) => {
    // The universe is the same for all rows, so the fallback rows can expect "norvaine" in the
    // params instead of `ACTUAL_UNIVERSE`.
    expect(startDestination({ ...place, universe: 'norvaine' })).toEqual(expected);
  });
});

describe('the loading page', () => {
  // Opens a bed whose handlers answer the requests of a start. The accounts are empty and the
  // state is not authenticated, so a start that runs to its end arrives at "/login/".
  async function loading(): Promise<UiBed> {
    const bed = await openBed();
    bed.port.handle('pryx:settings:getAll', () => ({ USER_ACCOUNTS: [] }));
    bed.port.handle('pryx:auth:state', () => ({ isAuthenticated: false }));
    bed.port.handle('pryx:user:expose', () => ({ rgpdLock: false, rgpdStatus: null }));
    bed.port.handle('pryx:buildConfig:get', () => ({}));
    bed.port.handle('pryx:changelog:getChangelogs', () => []);
    bed.port.handle('pryx:universe:getAvailable', () => [norvaine]);
    bed.port.handle('pryx:universe:getSelected', () => norvaine);
    bed.port.handle('pryx:universe:getServicesSettings', () => ({}));
    bed.port.handle('pryx:game:getGames', () => ({}));
    bed.port.handle('pryx:chat:getUserActivities', () => []);
    return bed;
  }
  // The channel names are kept per bed. `asked` works only on a bed that went through
  // `countInvokes`; on another one the lookup gives undefined and the call throws.
  const calls = new WeakMap<UiBed, string[]>();
  const asked = (bed: UiBed, channel: string) => calls.get(bed)!.filter((name) => name === channel).length;
  /** Writes down every request the page makes. */
  function countInvokes(bed: UiBed) {
    // Requests made before the wrapping are not in the list, so a test wraps the port before it
    // pushes the ready message. The wrapper still passes the call on, and the handlers answer as
    // before.
    const seen: string[] = [];
    const invoke = bed.port.invoke;
    bed.port.invoke = ((channel: string, ...args: unknown[]) => {
      seen.push(channel);
      return (invoke as (...all: unknown[]) => Promise<unknown>)(channel, ...args);
    }) as typeof invoke;
    calls.set(bed, seen);
  }

  it('runs its start once, however often the main process says it is ready', async () => {
    const bed = await loading();
    countInvokes(bed);
    // Nothing is awaited between the two messages, so the second one comes while the first start
    // is still under way.
    bed.port.push('pryx:main:mainProcessReady');
    bed.port.push('pryx:main:mainProcessReady');
    // The counts are read only after the arrival at "/login/", when the start has made its
    // requests.
    await vi.waitFor(() => expect(bed.path()).toBe('/login/'));
    expect(asked(bed, 'pryx:settings:getAll')).toBe(1);
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:main:windowFullyLoaded')).toHaveLength(1);
  });

  it('left before the main process is ready, starts nothing when it is', async () => {
    const bed = await loading();
    countInvokes(bed);
    // The start that would load the settings has not run, so the store gets them by hand before
    // the login screen opens.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [] });
    await bed.go('/login/guest');
    bed.port.push('pryx:main:mainProcessReady');
    // Gives a start that should not happen the time to make its request; without this wait the
    // count of 0 would prove nothing.
    await flushPromises();
    expect(asked(bed, 'pryx:settings:getAll')).toBe(0);
    expect(bed.path()).toBe('/login/guest');
  });
});

describe('the guest login screen', () => {
  it('waits for the browser, and leads back to the first login screen when it never returns', async () => {
    const bed = await openBed({ universes: [norvaine], selected: 'norvaine', settings: { USER_ACCOUNTS: [], ENABLE_ANIMATIONS: false } });
    bed.port.handle('pryx:guest:countStoredGuests', () => 0);
    await bed.go('/login/');
    await bed.go('/login/guest');
    await flushPromises();
    // The bed pushes no answer to this message, which stands for a browser that never returns. The
    // back button then has to work while the screen is still waiting.
    expect(bed.port.sent.map(([channel]) => channel)).toContain('pryx:guest:createGuest');
    bed.root.querySelector<HTMLButtonElement>('.guest-login .back button')!.click();
    await flushPromises();
    expect(bed.path()).toBe('/login/');
  });
});

describe('the login shell, once a login has produced an account', () => {
  // The given fields are spread last and win over the defaults, even when undefined: `{ nickname:
  // undefined }` makes an account without a nickname.
  const account = (id: number, fields: Partial<AccountRecord> & { needRefresh?: boolean } = {}): AccountRecord => ({ id, login: `player${id}`, nickname: `Player${id}`, ...fields }) as AccountRecord;

  // Opens a login screen with the given accounts already in the settings. `LAST_ROUTE` is empty,
  // so a case that needs a place to return to sets it itself. The games handler comes before the
  // sync that reads the registry, and the sync before the navigation.
  async function atLogin(path = '/login/', accounts: AccountRecord[] = []): Promise<UiBed> {
    const bed = await openBed({ universes: [norvaine], selected: 'norvaine', settings: { USER_ACCOUNTS: accounts, TUTORIAL_MADE: [], LAST_ROUTE: '', ENABLE_ANIMATIONS: false } });
    bed.port.handle('pryx:guest:countStoredGuests', () => 0);
    bed.port.handle('pryx:game:getGames', () => ({ orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main')]) }));
    await bed.ui.store.dispatch('syncReleasesFromRegistry');
    await bed.go(path);
    return bed;
  }
  // Replaces the whole account list, as a settings change does, and lets the watchers react before
  // the test looks at the path.
  const accountsNow = async (bed: UiBed, accounts: AccountRecord[]) => {
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    await flushPromises();
  };
  /** The screens are fetched when first shown: a navigation ends a little later. */
  const arrives = (bed: UiBed, path: string | RegExp) => vi.waitFor(() => expect(bed.path()).toMatch(path));

  it('waits while the new account still needs its refresh, and enters the shell once it has it', async () => {
    const bed = await atLogin();
    await accountsNow(bed, [account(7, { needRefresh: true })]);
    expect(bed.path()).toBe('/login/');
    // Same id as before, with only the refresh flag changed: the move into the shell comes from
    // the flag and not from a new account.
    await accountsNow(bed, [account(7, { needRefresh: false })]);
    await arrives(bed, /^\/norvaine\//);
  });

  it('sends an account without a nickname to choose one', async () => {
    const bed = await atLogin();
    await accountsNow(bed, [account(8, { nickname: undefined })]);
    await arrives(bed, '/login/nickname/8');
  });

  it.each([
    ['/login/?redirect=/norvaine/home', '/norvaine/home'],
    ['/login/?redirect=/login/guest', '/norvaine/games'],
  ])('of a player who was in the shell before, from %s goes to %s', async (path, expected) => {
    const bed = await atLogin(path);
    // Set once the login screen is open. In the second row the link to "/login/guest" is refused,
    // so this route decides and the player lands on "/norvaine/games"; in the first row the link
    // wins over it.
    bed.ui.store.commit(types.SET_SETTINGS, { LAST_ROUTE: '/norvaine/games' });
    await accountsNow(bed, [account(7)]);
    await arrives(bed, expected);
  });

  it('enters the shell when an account in error is reconnected, and does nothing when the accounts are gone', async () => {
    const bed = await atLogin('/login/', []);
    await accountsNow(bed, [account(7, { isErrored: true, needRefresh: true })]);
    expect(bed.path()).toBe('/login/');
    await accountsNow(bed, []);
    expect(bed.path()).toBe('/login/');
    // The account first comes back in error and then loses the error, so what leads into the shell
    // is a reconnection and not a first arrival.
    await accountsNow(bed, [account(7, { isErrored: true })]);
    await accountsNow(bed, [account(7, { isErrored: false })]);
    await arrives(bed, /^\/norvaine\//);
  });
});

describe('the nickname page', () => {
  // The third column is the text expected in the `strong` element, null meaning that there is
  // none: "[guest-5d21" lacks its closing bracket and is not named, while "[guest-5d21]" is.
  it.each([
    ['a login of the maker', 'mira', 'mira'],
    ['a login in brackets', '[guest-5d21]', '[guest-5d21]'],
    ['a generated login that does not close', '[guest-5d21', null],
    ['a login with markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('explains the nickname for %s', async (_case, login, named) => {
    const bed = await openBed({ universes: [norvaine], selected: 'norvaine', settings: { USER_ACCOUNTS: [{ id: 9, login }], TUTORIAL_MADE: [], ENABLE_ANIMATIONS: false } });
    await bed.go('/login/nickname/9');
    // A missing element is turned into a rejection because `waitFor` tries again only on a
    // failure; a plain null would end the wait at once.
    const explanation = await vi.waitFor(() => bed.root.querySelector('.choose-pseudo .explanation') ?? Promise.reject(new Error('not shown yet')));
    // The login is shown as the text it is.
    expect(explanation.querySelector('strong')?.textContent ?? null).toBe(named);
    // Looks through the whole explanation, so a login with markup creates no picture outside the
    // `strong` element either.
    expect(explanation.querySelector('img')).toBeNull();
    expect(explanation.textContent).toContain('This is the name other players see');
  });
});
