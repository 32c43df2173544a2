/*
 * Runs the window's store against an in-memory port and a popup service, and checks what commits,
 * dispatches and getters do. Each test builds its own store through makeStore, so no state passes
 * from one to the next. A test first brings the state to its starting point by commits or
 * replaceState, then acts, then reads the state, the popup list or port.sent, which records what
 * was sent to the main process. Where an action needs an answer, the port's handler has to be
 * registered before the dispatch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createPopupService } from '../popup';
import { createMemoryPort } from '../../../../test/ui/memoryPort';
import { historyEntry, universeRecord } from '../../../../test/ui/records';
import { createPryxStore, mutationTypes as types } from '.';
import type { StateWithModules } from './modules';

/**
 * These components draw nothing, because the tests read the popup service's list and not the page.
 * The component names match the keys they are registered under, and the expected popup names are
 * the same.
 */
const autoUpdatePopup = defineComponent({ name: 'pryx-autoupdate-popup', render: () => null });
const minorPopup = defineComponent({ name: 'rgpd-minor-popup', render: () => null });

/**
 * The default isBuild of false turns on the store's strict mode, so in most tests a handler that
 * changes state outside a mutation would be reported. Pass another build configuration only to
 * test that switch.
 */
function makeStore(buildConfig: Record<string, unknown> = { isBuild: false }) {
  const port = createMemoryPort();
  const popup = createPopupService();
  const store = createPryxStore({ port, buildConfig, popup, popups: { 'pryx-autoupdate-popup': autoUpdatePopup, 'rgpd-minor-popup': minorPopup } });
  const commits: unknown[][] = [];
  store.subscribe((mutation) => commits.push([mutation.type, mutation.payload]));
  return { port, popup, store, commits };
}

// Several tests replace console methods. Without this the silenced console would stay in place for
// later tests and hide their messages.
afterEach(() => vi.restoreAllMocks());

describe('root mutations', () => {
  it('leaves the notifications as they are when asked to remove one that is not there, and says so', () => {
    const { store } = makeStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.commit(types.ADD_NOTIFICATION, { id: 1 });
    store.commit(types.ADD_NOTIFICATION, { id: 2 });
    store.commit(types.REMOVE_NOTIFICATION, 7);
    // Identifier 7 matches neither entry, so both stay, newest first. A removal that used a failed
    // search's index of -1 directly in splice would drop the last entry, id 1, and fail here.
    expect(store.state.notifications.map((n) => n.id)).toEqual([2, 1]);
    expect(warn).toHaveBeenCalledWith('[NOTIFICATION] notification not found, it cannot be removed');
  });

  it('sets the window size alone, adding its height', () => {
    const { store } = makeStore();
    store.commit(types.SET_WINDOW_SIZE, { width: 1280, height: 760 });
    expect(store.state.window).toEqual({ isFocused: true, isFullscreen: false, isMaximized: false, width: 1280, height: 760 });
  });

  it('counts tutorial steps from the last step set, or from 0', () => {
    const { store } = makeStore();
    store.commit(types.EVENT_TUTO_STEP);
    expect(store.state.eventTutoStep).toBe(1);
    store.commit(types.EVENT_INIT_TUTO, 5);
    store.commit(types.EVENT_TUTO_STEP);
    expect(store.state.eventTutoStep).toBe(6);
  });

  it('opens the self-update popup once, however often the update is reported', () => {
    const { store, popup } = makeStore();
    store.commit(types.SET_PRYX_AUTO_UPDATER_READY);
    store.commit(types.SET_PRYX_AUTO_UPDATER_FORCE_UPDATE);
    // Two different mutations report the update, yet one popup is listed. It carries the service's
    // fixed identifier for the update popup.
    expect(popup.popups.map((p) => [p.name, p.uniqueId])).toEqual([['pryx-autoupdate-popup', popup.uniqueIds.updatePopup]]);
    expect(store.state.autoUpdater).toMatchObject({ isReady: true, isUpdating: true, forceUpdate: true });
    store.commit(types.DELAY_AUTO_UPDATE);
    expect(store.state.autoUpdater).toMatchObject({ isReady: false, isUpdating: false, forceUpdate: false });
  });

  it.each([
    [{ rgpdLock: true, rgpdStatus: 'PENDING' }, ['rgpd-minor-popup']],
    [{ rgpdLock: false, rgpdStatus: 'ACCEPTED' }, []],
  ])('takes the consent record %j and opens the consent popup only when locked', (user, opened) => {
    const { store, popup } = makeStore();
    store.commit(types.SET_USER, user);
    expect(store.state.user).toEqual(user);
    expect(popup.popups.map((p) => p.name)).toEqual(opened);
  });

  it('opens a single consent popup however many locked records arrive, and a new one once it is closed', () => {
    const { store, popup } = makeStore();
    const locked = { rgpdLock: true, rgpdStatus: 'PENDING' };
    store.commit(types.SET_USER, locked);
    store.commit(types.SET_USER, { ...locked, rgpdStatus: 'PARENT_REFUSED' });
    expect(popup.popups.map((p) => p.name)).toEqual(['rgpd-minor-popup']);
    // Closing goes by the popup's own _id, not by its name. After it the same locked record must
    // open a popup again, so the rule is one open at a time and not one per session. The expected
    // _id of 1 belongs to the new popup, not the closed one.
    popup.close(popup.popups[0]._id);
    store.commit(types.SET_USER, locked);
    expect(popup.popups.map((p) => p._id)).toEqual([1]);
  });

  // With no argument the logout empties the account list and clears the open flap; with true it
  // keeps both. Everything else checked below comes out the same in the two cases.
  it.each([
    [undefined, [], undefined],
    [true, [{ id: 1 }], 'account'],
  ])('cleans up after a logout (keep accounts: %s)', (keep, accounts, flap) => {
    const { store } = makeStore();
    store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: 1 }], CONFIRM_ACCOUNT_PURCHASE: 4021, LANGUAGE: 'fr' });
    store.commit(types.SET_CURRENT_FLAP, 'account');
    store.commit(types.SHOW_CHAT, true);
    store.commit(types.ADD_NOTIFICATION, { id: 3 });
    const before = store.state;
    // The spread keeps what the commits above put in the state and overrides only the keys a
    // logged-in user would have filled. The vod and webtoon modules are spread in turn, so their
    // other keys survive.
    const loggedIn: StateWithModules = {
      ...before,
      friends: [{ id: 'f' }],
      activeChannelId: 'DM_1_2',
      brannitsAmount: 120,
      isShopLoaded: true,
      vod: { ...before.vod, history: [historyEntry(1, 'v1', '2024-01-01T00:00:00Z')], isDisplayedVideoFullScreen: true },
      webtoon: { ...before.webtoon, keldonSessionId: 's', keldonReadingSessionId: 'r' },
    };
    // Vuex lets replaceState swap the whole tree even in strict mode, where assigning these keys
    // one by one would be reported.
    store.replaceState(loggedIn);
    store.commit(types.CLEAN_STATE_AFTER_LOGOUT, keep);
    const state = store.state as typeof store.state & { vod: { history: unknown[]; isDisplayedVideoFullScreen: boolean }; webtoon: Record<string, unknown> };
    expect(state.settings.USER_ACCOUNTS).toEqual(accounts);
    expect(state.openedFlap).toBe(flap);
    expect([state.friends, state.activeChannelId, state.brannitsAmount, state.isShopLoaded]).toEqual([[], null, undefined, false]);
    expect(state.vod).toMatchObject({ history: [], isDisplayedVideoFullScreen: false });
    expect(state.webtoon).toMatchObject({ keldonSessionId: null, keldonReadingSessionId: null });
    // The 4021 stored above must not outlive the session: the setting goes back to true, whether
    // or not the accounts are kept.
    expect(state.settings.CONFIRM_ACCOUNT_PURCHASE).toBe(true);
    // Kept: the chat panel's state, the notifications and the other settings.
    expect([state.showChatMain, state.notifications.length, state.settings.LANGUAGE]).toEqual([true, 1, 'fr']);
  });
});

describe('strictness', () => {
  // Only isBuild true switches the check off. A configuration without the key counts as outside a
  // build, so a forgotten key gives more checking and not less.
  it.each([
    ['false', { isBuild: false }, true],
    ['absent', {}, true],
    ['true', { isBuild: true }, false],
  ])('reports a change of state outside a mutation only outside a build (isBuild %s)', async (_what, buildConfig, reported) => {
    const { store } = makeStore(buildConfig);
    const seen: string[] = [];
    // Vuex raises the error inside a Vue watcher, and Vue may either log it or let it through to
    // the assignment. Both console methods and the catch below therefore feed one list, and the
    // test holds whichever way it comes.
    vi.spyOn(console, 'error').mockImplementation((...args) => void seen.push(args.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation((...args) => void seen.push(args.map(String).join(' ')));
    try {
      store.state.lotteryAudio = false;
    } catch (error) {
      seen.push(String(error));
    }
    // Gives a report made in a microtask the time to reach the list before it is read.
    await Promise.resolve();
    expect(seen.some((line) => line.includes('do not mutate vuex store state outside mutation handlers'))).toBe(reported);
  });
});

describe('the settings mirror', () => {
  it('adds keys it did not hold and marks itself synchronised', () => {
    const { store } = makeStore();
    // Tests that the key is absent, not that it is falsy: an initial value of undefined would fail
    // here.
    expect('settingsSynchronized' in store.state).toBe(false);
    store.commit(types.SET_SETTINGS, { IMAGE_QUALITY: 'hq', NEW_KEY: 1 });
    expect(store.state.settings).toEqual({ IMAGE_QUALITY: 'hq', NEW_KEY: 1 });
    expect(store.state.settingsSynchronized).toBe(true);
  });

  it('loads every setting, and stays as it was when the main process fails', async () => {
    const { store, port } = makeStore();
    // No handler is registered yet, so the port rejects, and the action must pass the rejection on
    // to its caller. The second dispatch shows that a failure does not prevent a later load.
    await expect(store.dispatch('syncSettings')).rejects.toThrow(/No handler/);
    expect(store.state.settings).toEqual({});
    port.handle('pryx:settings:getAll', () => ({ LANGUAGE: 'de', ENABLE_VIDEO: true }));
    await store.dispatch('syncSettings');
    expect(store.state.settings).toEqual({ LANGUAGE: 'de', ENABLE_VIDEO: true });
  });

  it.each([
    ['an unknown preset', 'zz'],
    ['the custom preset', 'cp'],
  ])('writes %s without options', async (_what, name) => {
    const { store, port } = makeStore();
    await store.dispatch('setPryxSettings', { settingsKey: 'PRESELECT_PERFORMANCE', value: name });
    // Exactly one message goes out, the preset's own key. Neither name brings a set of options
    // with it, so the individual performance settings are not written.
    expect(port.sent).toEqual([['pryx:settings:set', 'PRESELECT_PERFORMANCE', name]]);
  });

  // A preset is recognised only when the settings fit it as a whole. The third row has the lq
  // images of lp but video on, so it fits neither lp nor mp and gives cp. The text 'true' in place
  // of a boolean also gives cp, as do settings not loaded yet.
  it.each([
    [{ ENABLE_ANIMATIONS: true, ENABLE_VIDEO: false, IMAGE_QUALITY: 'lq', KEEP_AT_GAME_LAUNCH: false }, 'lp'],
    [{ ENABLE_ANIMATIONS: true, ENABLE_VIDEO: true, IMAGE_QUALITY: 'mq', KEEP_AT_GAME_LAUNCH: true }, 'mp'],
    [{ ENABLE_ANIMATIONS: true, ENABLE_VIDEO: true, IMAGE_QUALITY: 'lq', KEEP_AT_GAME_LAUNCH: true }, 'cp'],
    [{ ENABLE_ANIMATIONS: 'true', ENABLE_VIDEO: true, IMAGE_QUALITY: 'hq', KEEP_AT_GAME_LAUNCH: true }, 'cp'],
    [{}, 'cp'],
  ])('detects the preset of %j as %s', (settings, preset) => {
    const { store } = makeStore();
    store.commit(types.SET_SETTINGS, settings);
    expect(store.getters.detectPreSelectConfig).toBe(preset);
  });

  // The theme record is keyed in lower case: Norvaine finds norvaine. Without a universe or a
  // theme record the answer is 'default', but a record that lacks the universe gives undefined, so
  // callers must accept both.
  it.each([
    ['no selected universe', undefined, { norvaine: 'dark' }, 'default'],
    ['no theme setting', universeRecord('Norvaine'), undefined, 'default'],
    ['a universe with a theme', universeRecord('Norvaine'), { norvaine: 'dark' }, 'dark'],
    ['a universe without an entry', universeRecord('Lumivox'), { norvaine: 'dark' }, undefined],
  ])('gives the theme with %s', (_what, universe, themes, expected) => {
    const { store } = makeStore();
    if (themes) store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: themes });
    const state = store.state;
    // The universe is put in the state directly, since only the getter is under test. The theme
    // setting must be committed before the state is read, so that the copy includes it.
    const chosen: StateWithModules = { ...state, universe: { ...state.universe, selectedUniverse: universe } };
    store.replaceState(chosen);
    expect(store.getters.theme).toBe(expected);
  });
});

describe('the home widgets', () => {
  // Position and size are the same for every widget, so the cases differ only in identifier, type
  // and props.
  const widget = (i: string, typeId = 'news', props: Record<string, unknown> = {}) => ({ i, typeId, props, x: 0, y: 0, w: 1, h: 1 });
  const ids = (value: unknown) => (value as { i: string }[]).map((w) => w.i);

  // A new widget gets the highest numeric identifier plus one, as text: 0, 1 and 5 give 6, and the
  // gap at 2 is not filled. Identifiers that are not numbers are passed over, so a lone 'a' gives
  // 0. In the last row the type and props equal those of widget 0, which is dropped, and the new
  // one becomes 4 after 3.
  it.each([
    ['a new widget after identifiers 0, 1 and 5', [widget('0'), widget('1', 'shop'), widget('5', 'video')], { typeId: 'clock', props: {} }, ['0', '1', '5', '6']],
    ['a new widget on a layout never stored (an empty record)', {}, { typeId: 'clock', props: {} }, ['0']],
    ['a new widget on a list without numeric identifiers', [widget('a')], { typeId: 'clock', props: {} }, ['a', '0']],
    ['an existing widget, which moves to the end', [widget('0'), widget('1', 'shop')], widget('0'), ['1', '0']],
    ['a new widget equal to one there, which replaces it', [widget('0', 'stream', { game: 1 }), widget('3')], { typeId: 'stream', props: { game: 1 } }, ['3', '4']],
  ])('saving %s', async (_what, stored, saved, expected) => {
    const { store, port } = makeStore();
    store.commit(types.SET_SETTINGS, { WIDGETS: stored });
    await store.dispatch('saveWidget', saved);
    expect(ids(store.state.settings.WIDGETS)).toEqual(expected);
    // The mapping drops the channel name and compares key and order. It also proves that a save
    // sends one message, with the same order as the mirror holds.
    expect(port.sent.map(([, key, value]) => [key, ids(value)])).toEqual([['WIDGETS', expected]]);
  });

  // An unknown identifier is not an error: 9 matches nothing, and the unchanged list of three is
  // still written.
  it.each([
    ['a widget in the list', '1', ['0', '5']],
    ['an identifier not in the list', '9', ['0', '1', '5']],
  ])('deleting %s writes the list', async (_what, id, expected) => {
    const { store, port } = makeStore();
    store.commit(types.SET_SETTINGS, { WIDGETS: [widget('0'), widget('1'), widget('5')] });
    await store.dispatch('deleteWidget', { i: id });
    expect(port.sent.map(([, key, value]) => [key, ids(value)])).toEqual([['WIDGETS', expected]]);
  });
});
