/*
 * Checks the account, login and terms actions and getters through a whole store rather than one
 * function at a time. Each test builds its own bed, commits settings or a route where it needs
 * them, gives the port answers for the channels an action invokes, dispatches, then reads the
 * state, the route, the popups or `port.sent`. Requests made with `invoke` do not appear in
 * `port.sent`, so comparing it exactly also proves that nothing further was sent. The account
 * records are shared between tests and must not be changed in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { universeRecord } from '../../../../test/ui/records';
import { storeBed, withState } from '../../../../test/ui/storeBed';
import { mutationTypes as types } from '.';
import { ACCOUNT_FLAP_DELAY_MS, DELETE_GUEST_NOTICE_MS } from './accounts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One main account, one plain and one guest. Their order matters: the tests follow positions 0, 1
 * and 2 through the ids 11, 22 and 33.
 */
const accounts = [
  { id: 11, login: 'ada', isMain: true, nickname: 'Ada' },
  { id: 22, login: 'bo' },
  { id: 33, login: 'cy', type: 'GUEST' },
];

describe('the order of the accounts', () => {
  it.each([
    ['rankUp', 0],
    ['rankDown', 2],
  ] as const)('%s at %i keeps the order and says why', async (action, index) => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await bed.store.dispatch(action, index);
    // From index 0, `rankUp` asks for the pair -1 and 0; from index 2, `rankDown` asks for 2 and
    // 3, where 3 equals the length of the list. Both pairs fall outside the bounds `swap` accepts.
    expect(warned).toHaveBeenCalledWith('[AUTH] Wrong indexes passed to swapping', ...(action === 'rankUp' ? [-1, 0] : [2, 3]));
    // A refused swap still goes through `reorder`, so the unchanged order is sent rather than
    // nothing.
    expect(bed.port.sent).toEqual([['pryx:user:reorderAccounts', [11, 22, 33]]]);
  });

  it('sends the new order of ids, shows it at once, and takes the list the main process stored', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    await bed.store.dispatch('rankUp', 2);
    expect(bed.port.sent).toEqual([['pryx:user:reorderAccounts', [11, 33, 22]]]);
    expect(bed.state().settings.USER_ACCOUNTS?.map((account) => account.id)).toEqual([11, 33, 22]);
    // The main process had marked an account errored meanwhile; its stored list keeps the flag.
    bed.port.push('pryx:settings:changed', { USER_ACCOUNTS: [accounts[0], accounts[2], { ...accounts[1], isErrored: true }] });
    // The pushed list reads 11, 33, 22, so moving index 0 down swaps the first two and gives 33,
    // 11, 22.
    await bed.store.dispatch('rankDown', 0);
    expect(bed.port.sent.at(-1)).toEqual(['pryx:user:reorderAccounts', [33, 11, 22]]);
    // Swapping moves the records themselves, so the flag taken from the pushed list survives the
    // next reorder.
    expect(bed.store.getters.hasErroredAccount).toBe(true);

    // This action hands its list straight to `reorder`, without the index check, so the two
    // accounts given become the whole order.
    await bed.store.dispatch('userAccountsSwap', [accounts[1], accounts[0]]);
    expect(bed.port.sent.at(-1)).toEqual(['pryx:user:reorderAccounts', [22, 11]]);
  });
});

describe('the auth state', () => {
  it('clears the accounts of the mirror at once on logout and goes to the login screens', async () => {
    const bed = await storeBed({ at: '/norvaine/games' });
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    // A promise that never settles: were logout to wait for this answer, the test would hang
    // before reaching the login route.
    bed.port.handle('pryx:auth:logout', () => new Promise(() => undefined));
    const routed = bed.store.dispatch('logout');
    // Read before the dispatch is awaited, because the commit runs synchronously within it.
    expect(bed.state().settings.USER_ACCOUNTS).toEqual([]);
    await routed;
    expect(bed.router.currentRoute.value.path).toBe('/login');
  });

  it('stays on the loading screen when nobody is logged in, and asks again for a shop that failed', async () => {
    const bed = await storeBed({ at: '/loading' });
    bed.port.handle('pryx:auth:state', () => ({ isAuthenticated: false }));
    // The error key makes the handler ask for the shop again, and the loaded flag starts true so
    // that its reset to false is visible.
    bed.store.commit(types.HAS_SHOP_ERROR_OCCURED, 'internal_server_error');
    bed.store.commit(types.IS_SHOP_LOADED, true);
    await bed.store.dispatch('syncAuth');
    expect(bed.router.currentRoute.value.path).toBe('/loading');
    expect(bed.state().isShopLoaded).toBe(false);
    expect(bed.port.sent).toEqual([['pryx:shop:loadShop']]);

    await bed.router.push('/norvaine/shop');
    await bed.store.dispatch('setAuth', { isAuthenticated: false });
    expect(bed.router.currentRoute.value.path).toBe('/login');
  });

  it.each(['/login/guest', '/login/doubleauth/7/post.example', '/login?redirect=/norvaine/home'])('leaves a player logged out on %s on that step', async (at) => {
    const bed = await storeBed({ at });
    bed.port.handle('pryx:auth:state', () => ({ isAuthenticated: false }));
    await bed.store.dispatch('syncAuth');
    // The full path includes the query, so a needless push to `/login` would show up as a lost
    // `redirect`.
    expect(bed.router.currentRoute.value.fullPath).toBe(at);
  });

  it('makes another account main while keeping the accounts, and asks again which account pays', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts, CONFIRM_ACCOUNT_PURCHASE: 11 });
    await bed.store.dispatch('setMainAccount', accounts[1]);
    // The commit with `true` keeps the account list but puts the confirmed id 11 back to `true`; a
    // plain logout empties the list.
    expect(bed.state().settings).toMatchObject({ USER_ACCOUNTS: accounts, CONFIRM_ACCOUNT_PURCHASE: true });
    expect(bed.port.sent).toEqual([['pryx:user:setMainUser', accounts[1]]]);
  });

  it('leaves the login screens for the selected universe, then opens the account flap', async () => {
    // Must come before the dispatch, so that the delay set by `leaveLogin` runs on the fake clock.
    vi.useFakeTimers();
    const bed = await storeBed({ at: '/login' });
    withState(bed, (state) => ({ universe: { ...state.universe, selectedUniverse: universeRecord('norvaine') } }));
    await bed.store.dispatch('leaveLogin');
    expect(bed.router.currentRoute.value.path).toBe('/norvaine');
    expect(bed.state().openedFlap).toBeNull();
    vi.advanceTimersByTime(ACCOUNT_FLAP_DELAY_MS);
    expect([bed.state().openedFlap, bed.state().activePryxSettingsTab]).toEqual(['account', 'ACCOUNT_MANAGMENT']);
  });
});

describe('codes, guests and the player', () => {
  it.each([
    ['validateSecurityCode', 'pryx:murrel:validateCode', undefined, false],
    ['validateOtp', 'pryx:murrel:validateOneTimePassword', true, true],
  ] as const)('%s passes the forget-device choice, false when absent', async (action, channel, forgetDevice, sent) => {
    const bed = await storeBed();
    const asked: unknown[][] = [];
    bed.port.handle(channel, (...args) => void asked.push(args));
    await bed.store.dispatch(action, { accountId: 11, code: '123456', forgetDevice });
    expect(asked).toEqual([[11, '123456', sent]]);
  });

  it('asks before deleting a guest: completing it, deleting its stored credentials and the account, or nothing', async () => {
    const bed = await storeBed();
    const guest = accounts[2];
    await bed.store.dispatch('deleteGuest', guest);
    const [notice] = bed.state().notifications;
    expect(notice).toMatchObject({ title: 'logbox.confirmDeleteGuestTitle', message: 'logbox.confirmDeleteGuest', timer: DELETE_GUEST_NOTICE_MS });
    expect(notice.actions?.map((action) => [action.label, action.type, action.isDanger])).toEqual([
      ['logbox.completeAccount', 'filled', undefined],
      ['chat.channel.delete', 'filled', true],
      ['notification.cancel', undefined, undefined],
    ]);
    // The callback discards the promise of its dispatch, so the test yields one microtask turn
    // before looking at the popups.
    notice.actions?.[0].callback?.();
    await Promise.resolve();
    expect(bed.popup.popups.map((entry) => [entry.name, entry.props])).toEqual([['account-complete-popup', { account: guest }]]);
    notice.actions?.[1].callback?.();
    await Promise.resolve();
    // Login `cy` goes first to drop the credentials, then id 33 to remove the account. Neither the
    // notice nor the first button has added a message.
    expect(bed.port.sent).toEqual([
      ['pryx:guest:deleteStoredGuest', 'cy'],
      ['pryx:auth:removeAccount', 33],
    ]);
  });

  it('tells guests by their type, as the main process does', async () => {
    const bed = await storeBed();
    const isGuest = bed.store.getters.isGuestAccount;
    expect([isGuest({ id: 1, type: 'GUEST' }), isGuest({ id: 2, type: 'PLAYER', isGuest: true }), isGuest(undefined)]).toEqual([true, false, false]);
  });

  // The middle row has an account but no main one: being authenticated needs just a non-empty
  // list, while the user info and nickname need `isMain`.
  it.each([
    [accounts, accounts[0], 'Ada', true],
    [[{ id: 5 }], undefined, undefined, true],
    [[], undefined, undefined, false],
  ])('reads the main account of %j', async (list, main, nickname, authenticated) => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: list });
    expect([bed.store.getters.getUserInfo, bed.store.getters.getUserNickname, bed.store.getters.isAuthenticated]).toEqual([main, nickname, authenticated]);
    const copy = bed.store.getters.getUserAccounts;
    expect(copy).toEqual(list);
    // A new array lets a caller sort or splice the result without touching the store's list; the
    // records inside are still shared.
    expect(copy).not.toBe(bed.state().settings.USER_ACCOUNTS);
  });

  it('loads the consent state and the terms, and opens the terms popup only when a newer version awaits', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:user:expose', () => ({ rgpdLock: false, rgpdStatus: 'ACCEPTED' }));
    bed.port.handle('pryx:terms:get', () => ({ sections: [{ iNumber: 1, content: 'File not found' }], currentVersion: 0 }));
    bed.port.handle('pryx:terms:needsToAcceptNewVersion', () => false);
    await bed.store.dispatch('syncUser');
    await bed.store.dispatch('termsLoad');
    await bed.store.dispatch('termsNeedsToAcceptNewVersion');
    expect(bed.state().user).toEqual({ rgpdLock: false, rgpdStatus: 'ACCEPTED' });
    expect(bed.state().terms.content).toMatchObject({ currentVersion: 0 });
    expect(bed.popup.popups).toEqual([]);
    bed.port.handle('pryx:terms:needsToAcceptNewVersion', () => true);
    await bed.store.dispatch('termsNeedsToAcceptNewVersion');
    expect(bed.popup.popups.map((entry) => entry.name)).toEqual(['terms-popup']);
  });

  it('fails an action that opens a popup the window lacks', async () => {
    const bed = await storeBed({ popups: {} });
    bed.port.handle('pryx:terms:needsToAcceptNewVersion', () => true);
    await expect(bed.store.dispatch('termsNeedsToAcceptNewVersion')).rejects.toThrow('this window has no popup terms-popup');
  });

  it('fails a nickname refused for display, and commits nothing when the consent request fails', async () => {
    const bed = await storeBed();
    const refusal = { code: 1402, message: 'qorvi.error.nicknameUnavailable', displayMessageOnFront: true };
    bed.port.handle('pryx:user:setNickname', () => {
      // Electron prefixes a handler's error with this text, so a structured refusal arrives as
      // JSON inside a message. `setUserPseudo` goes through `messaging`, and its caller receives
      // the record itself.
      throw new Error(`Error invoking remote method 'pryx:user:setNickname': ${JSON.stringify(refusal)}`);
    });
    await expect(bed.store.dispatch('setUserPseudo', { nickname: 'TheAdmin', id: 11 })).rejects.toEqual(refusal);
    // No answer was registered for this channel. The failed await is the commit's argument, so the
    // commit is never reached.
    await expect(bed.store.dispatch('syncUser')).rejects.toThrow(/No handler/);
    expect(bed.commits.filter(([type]) => type === types.SET_USER)).toEqual([]);
  });
});
