/*
 * Tests the play button in two layers: first the pure decision functions on plain records, then
 * the mounted component in a test bed with a store, a message port and a record of opened popups.
 * The pure cases build their arguments with shared helpers that fill in an online, queue-mode
 * situation with one account, so a row names only what differs. The component cases put settings
 * into the store, click or press keys, and then read the start messages the port has recorded.
 * Promises are flushed after a click, because the start depends on an answer that comes back
 * through the port.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExposedRelease, ReleaseInformationDefault } from '../../../common/games/records';
import { releaseRecord } from '../../../../test/ui/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { CORE_POPUPS } from '../popups';
import { mutationTypes as types } from '../store';
import PlayButton from './PlayButton.vue';
import { availableAccountsOf, decidePlay, shortcutInstances, type PlayInputs } from './playButtonState';

// Vitest hoists this call above the imports, so the component loads with a sanitizer that returns
// its input. The escaped nickname expected further down therefore cannot be the sanitizer's work.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

const main = { id: 1, isMain: true, active: true, nickname: 'Ana', tag: '0001' };
const second = { id: 2, active: true, nickname: 'Bo', tag: '0002' };
const third = { id: 3, active: true, nickname: 'Cy', tag: '0003' };

/**
 * The given fields come after the default, so a case can turn hasTeasingAccess to false; the
 * information comes last and wins over both.
 */
function release(fields: Partial<ExposedRelease> = {}, info: ReleaseInformationDefault = {}) {
  return releaseRecord('orrak', 'main', { hasTeasingAccess: true, ...fields, info });
}

/**
 * The main account is looked up in the same list, so both are one object. availableAccountsOf
 * removes the main account by identity before putting it in front, and a copy would be listed
 * twice.
 */
function inputs(fields: Partial<PlayInputs> & { release: PlayInputs['release'] }): PlayInputs {
  const accounts = fields.accounts ?? [main];
  return { isOnline: true, gamePlayMode: 'queue', main: accounts.find((account) => account.isMain), accounts, ...fields };
}

describe('the state of the play button', () => {
  it.each([
    ['no teasing access, whatever else holds', release({ hasTeasingAccess: false, isLaunching: true }), {}, 'teasing', true],
    ['launching', release({ isLaunching: true }), {}, 'launching', true],
    ['at its most running instances', release({ isMaxRunningInstances: true }), {}, 'playing', true],
    ['moving', release({ isMoving: true }), {}, 'moving', true],
    ['offline, cannot be launched offline', release(), { isOnline: false }, 'play', true],
    ['offline, can be launched offline', release({}, { canBeLaunchOffline: true }), { isOnline: false }, 'play', false],
    ['server blocked: disabled, same label', release({}, { serverBlocked: true }), {}, 'play', true],
    ['the game that reads "launch"', releaseRecord('qzb', 'main', { hasTeasingAccess: true }), {}, 'launch', false],
  ])('%s', (_what, record, extra, state, disabled) => {
    // Label and disabled flag are worked out separately: an offline or server-blocked release
    // still reads "play" while its button is disabled. The first row is also launching, which
    // shows that missing teasing access is tested first.
    const decision = decidePlay(inputs({ release: record, ...extra }));
    expect([decision.state, decision.isButtonDisabled]).toEqual([state, disabled]);
  });

  it('puts the main account first for a single-account game, and drops it once it plays', () => {
    const accounts = [second, { ...main, isErrored: true }, third];
    // The errored main account sits second in the stored order, so its place in the result can
    // only come from being put in front.
    const erroredMain = accounts[1];
    // The filter leaves 2 and 3, since account 1 is errored; the main account is then prepended
    // without that check, giving 1, 2, 3.
    expect(availableAccountsOf({ release: release(), accounts, main: erroredMain }).map((account) => account.id)).toEqual([1, 2, 3]);
    // Accounts that already play are removed last, after the main account was prepended, so an
    // instance of account 1 leaves 2 and 3.
    const playing = release({ runningInstances: [{ id: 9, accountId: 1, name: 'orrak' }] });
    expect(availableAccountsOf({ release: playing, accounts, main: erroredMain }).map((account) => account.id)).toEqual([2, 3]);
    // A multi-account game keeps the stored order and the usable accounts only.
    expect(availableAccountsOf({ release: release({}, { multiAccount: true }), accounts, main: erroredMain }).map((account) => account.id)).toEqual([2, 3]);
  });

  it('never offers the account selector for a release with premium ids', () => {
    // Two accounts would normally allow the selector; one premium id is enough to switch
    // multiEnabled off, and hasAccountSelect depends on it.
    const decision = decidePlay(inputs({ release: release({}, { premiumIds: [12] }), accounts: [main, second] }));
    expect([decision.multiEnabled, decision.hasAccountSelect]).toEqual([false, false]);
  });

  it.each([
    ['Digit7', 3, 3],
    ['Numpad2', 3, 2],
    ['Digit0', 3, undefined],
    ['KeyA', 3, undefined],
  ])('Ctrl+%s with %s available accounts starts %s instances', (code, available, expected) => {
    // The digit is capped by the available accounts: 7 with 3 accounts gives 3, while 2 stays 2.
    // The pattern takes 1 to 9 after Digit or Numpad, so 0 and letters give undefined.
    expect(shortcutInstances(code, available)).toBe(expected);
  });
});

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // A click starts nothing unless this check passes, so it passes by default; the popup test
  // registers a failing answer over it.
  bed.port.handle('pryx:release:checkOSVersion', () => true);
});

function button(record: ExposedRelease, accounts: object[], settings: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts, GAME_PLAY_MODE: 'queue', ...settings });
  return bed.mount(PlayButton, { props: { release: record, ...props }, global: { components: CORE_POPUPS, mocks: { $popup: bed.ui.popup } } });
}

/**
 * The prefix also matches the startWithAccount channel, but not checkOSVersion.
 */
const starts = () => bed.port.sent.filter(([channel]) => String(channel).startsWith('pryx:release:start'));

describe('play-button', () => {
  it('in mode "all" with two accounts on a multi-account release shows the several-accounts icon, no next avatar, and starts two instances', async () => {
    const wrapper = button(release({}, { multiAccount: true }), [main, second], { GAME_PLAY_MODE: 'all' });
    expect(wrapper.find('.play .pryx-icon').exists()).toBe(true);
    expect(wrapper.find('.next-account').exists()).toBe(false);
    await wrapper.find('.play button').trigger('click');
    await flushPromises();
    expect(starts()).toEqual([['pryx:release:start', 'orrak', 'main', 2]]);
  });

  it('in mode "queue" with two accounts shows the selector and the first available account, and starts one instance', async () => {
    const wrapper = button(release(), [main, second], {}, {});
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { hosts: { avatar: 'https://avatar.velmora.com' } });
    await flushPromises();
    expect(wrapper.findAll('.account .nickname').map((entry) => entry.text())).toEqual(['Ana', 'Bo']);
    // The avatar host was committed after mounting, so this address also shows that the image
    // follows the store.
    expect(wrapper.find('.next-account').attributes('src')).toBe('https://avatar.velmora.com/users/1.png');
    await wrapper.find('.play button').trigger('click');
    await flushPromises();
    expect(starts()).toEqual([['pryx:release:start', 'orrak', 'main', 1]]);
    await wrapper.findAll('.account')[1].trigger('mousedown');
    // The last value is the id of the chosen account here, whereas in a plain start message it is
    // the number of instances.
    expect(starts().at(-1)).toEqual(['pryx:release:startWithAccount', 'orrak', 'main', 2]);
  });

  it('shows nicknames as text', async () => {
    const wrapper = button(release(), [main, { ...second, nickname: '<img src=x onerror="window.__ran=1">' }]);
    // Reading innerHTML back escapes the angle brackets of text, whereas a parsed image element
    // would appear as a real tag.
    expect(wrapper.findAll('.account .nickname')[1].element.innerHTML).toBe('&lt;img src=x onerror="window.__ran=1"&gt;');
  });

  it('when every account plays already: not filled, says so, and a click opens the multi-account settings', async () => {
    const playing = release({ runningInstances: [{ id: 9, accountId: 1, name: 'orrak' }] });
    const seen: unknown[] = [];
    const wrapper = bed.mount(PlayButton, {
      props: { release: playing },
      global: { directives: { tooltip: { mounted: (_el: HTMLElement, binding: { value: unknown }) => seen.push(binding.value) } }, mocks: { $popup: bed.ui.popup } },
    });
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [main] });
    await flushPromises();
    expect(wrapper.find('.play').classes()).not.toContain('filled');
    expect(seen).toContain('Every account is already playing: add or activate an account in the game settings.');
    await wrapper.find('.play button').trigger('click');
    await flushPromises();
    expect(starts()).toEqual([]);
    expect(bed.ui.store.state.openedFlap).toBe('game_settings');
    expect(bed.ui.store.state.gameSettingsTab).toBe('accounts');
  });

  it('opens the minimum-configuration popup instead of starting, until the warning is ignored', async () => {
    bed.port.handle('pryx:release:checkOSVersion', () => false);
    const record = release();
    const wrapper = button(record, [main]);
    await wrapper.find('.play button').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => [entry.name, entry.props])).toEqual([['wrong-specs-popup', { release: record }]]);
    expect(starts()).toEqual([]);
    // The version check still answers false from here on; only the ignored warning lets the second
    // click start the game.
    await bed.ui.store.dispatch('setOSPopupIgnored', true);
    await wrapper.find('.play button').trigger('click');
    await flushPromises();
    expect(starts()).toEqual([['pryx:release:start', 'orrak', 'main', 1]]);
  });

  it('starts instances with Ctrl and a digit while it has the shortcut, and not after it is gone', async () => {
    const wrapper = button(release({}, { multiAccount: true }), [main, second, third], {}, { hasCtrlShortCut: true });
    // Of these three key releases only the first counts: 7 is capped to the 3 accounts, 0 is no
    // valid digit, and the last lacks Ctrl.
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Digit7', ctrlKey: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Digit0', ctrlKey: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Digit2' }));
    expect(starts()).toEqual([['pryx:release:start', 'orrak', 'main', 3]]);
    wrapper.unmount();
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Digit2', ctrlKey: true }));
    // The listener sits on the window, which outlives the component, so the count stays at 1 only
    // if unmounting removed it.
    expect(starts()).toHaveLength(1);
  });
});
