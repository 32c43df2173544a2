/*
 * Checks the account flap as the player uses it: the account switch, the presence list, the menu
 * entries with their tabs, the nickname and the avatar. A test opens a bed with chosen accounts,
 * registers the answers of the main process it needs, opens the flap and then clicks. Results are
 * read in three places: the DOM, the store's state (`openedFlap`, notifications) and the messages
 * sent to the main process. The accounts decide much of what is drawn, so several tests replace
 * the default ones.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { GUEST, MIRA, SELKA, accountBedsPerTest, chooseOption, optionTexts } from '../../../../test/ui/accountBed';
import { press } from '../../../../test/ui/popupBed';
import { mutationTypes as types } from '../../core/store';

/**
 * Shared by the tests of this file; a test may call it twice to compare two sets of accounts.
 */
const openBed = accountBedsPerTest();

describe('the account flap', () => {
  it('lists the other accounts in its switch; choosing one makes it the main account while its avatar comes in for 500 ms', async () => {
    // Animations are asked for here because the bed opened without settings, in the next test,
    // switches without one.
    const bed = await openBed({ settings: { ENABLE_ANIMATIONS: true } });
    await bed.openFlap();
    // Faked after the flap is open and before the choice, so that only the delay of the avatar is
    // measured on the fake clock.
    vi.useFakeTimers();
    const select = bed.el('.account-switch')!;
    // The main account is left out, as it is already the one in use; a guest is listed by its
    // bracketed name.
    expect(optionTexts(select)).toEqual(['Selka#7710', '[guest-5d21]']);
    await chooseOption(select, 'Selka#7710');
    // The whole account record is sent, not just its id.
    expect(bed.sent('pryx:user:setMainUser')).toEqual([[SELKA]]);
    expect(bed.el('.avatar-box.animated .new-avatar')!.getAttribute('src')).toBe(SELKA.avatar);
    vi.advanceTimersByTime(499);
    // At 499 ms the animation must still be there, and the one millisecond more ends it.
    await flushPromises();
    expect(bed.el('.avatar-box.animated')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(bed.el('.avatar-box.animated')).toBeNull();
    // The incoming picture is an element of its own beside the avatar, and it goes away with the
    // animation.
    expect(bed.el('.new-avatar')).toBeNull();
  });

  it('switches at once without animations', async () => {
    const bed = await openBed();
    await bed.openFlap();
    await chooseOption(bed.el('.account-switch')!, 'Selka#7710');
    expect(bed.sent('pryx:user:setMainUser')).toHaveLength(1);
    expect(bed.el('.avatar-box.animated')).toBeNull();
  });

  it('tells the chat of a new presence; "busy" stops its notifications and says so, "away" clears that silently', async () => {
    const bed = await openBed();
    // The presence list is usable only with the chat connected; without this commit the select
    // would be disabled and hold "Offline" alone.
    bed.ui.store.commit(types.SET_CHAT_ONLINE, true);
    await bed.openFlap();
    const select = bed.el('.status-select')!;
    expect(select.classList.contains('disabled')).toBe(false);
    expect(optionTexts(select)).toEqual(['Online', 'Away', 'Do not disturb']);
    await chooseOption(select, 'Do not disturb');
    expect(bed.sent('pryx:chat:updateSelfStatus')).toEqual([['busy']]);
    // The busy presence is also kept as a setting, apart from the status sent to the chat.
    expect(bed.sent('pryx:settings:set')).toEqual([['IS_USER_BUSY', true]]);
    expect(bed.state().notifications.map((notification) => notification.message)).toEqual(['You will receive no chat notification while you are busy.']);

    await chooseOption(select, 'Away');
    expect(bed.sent('pryx:chat:updateSelfStatus')).toEqual([['busy'], ['away']]);
    // Leaving "busy" writes the setting back to false. The notification count below stays at one,
    // so this second change is not announced.
    expect(bed.sent('pryx:settings:set')).toEqual([['IS_USER_BUSY', true], ['IS_USER_BUSY', false]]);
    expect(bed.state().notifications).toHaveLength(1);
    // The presence shown now is chosen again: nothing is sent.
    await chooseOption(select, 'Online');
    // Still two: the sends above have not changed the presence that the flap holds as current, so
    // "Online" counts as no change.
    expect(bed.sent('pryx:chat:updateSelfStatus')).toHaveLength(2);
  });

  it('offers "offline" only, disabled, while the chat is not connected', async () => {
    const bed = await openBed();
    await bed.openFlap();
    const select = bed.el('.status-select')!;
    // The chat has not been set online in this bed, which is all it takes to disable the select.
    expect(select.classList.contains('disabled')).toBe(true);
    expect(optionTexts(select)).toEqual(['Offline']);
    expect(bed.el('.tiny-status')!.textContent).toContain('Offline');
  });

  it('opens the presence list from the small presence button, which hides while the list is open', async () => {
    const bed = await openBed();
    bed.ui.store.commit(types.SET_CHAT_ONLINE, true);
    await bed.openFlap();
    await bed.click('.tiny-status');
    expect(bed.el('.status-select')!.classList.contains('visible')).toBe(true);
    // Hidden through its style and not removed, so the button can still be found in the DOM while
    // the list is open.
    expect(bed.el<HTMLElement>('.tiny-status')!.style.display).toBe('none');
  });

  it('with one account has no switch and logs out at once, closing the flap', async () => {
    const asked: unknown[] = [];
    const bed = await openBed({ accounts: [MIRA] });
    // `void` makes the handler answer undefined while it records the call.
    bed.port.handle('pryx:auth:logout', () => void asked.push('logout'));
    await bed.openFlap();
    expect(bed.el('.account-switch')).toBeNull();
    await bed.click('.entry.logout');
    expect(asked).toEqual(['logout']);
    expect(bed.popupNames()).toEqual([]);
    // The login page is reached by a navigation that may end after the click has been handled,
    // hence the wait.
    await vi.waitFor(() => expect(bed.path()).toBe('/login'));
    expect(bed.state().openedFlap).toBeNull();
  });

  it('with two accounts asks first: Enter logs every account out, Escape keeps them', async () => {
    const asked: unknown[] = [];
    const bed = await openBed({ accounts: [MIRA, SELKA] });
    bed.port.handle('pryx:auth:logout', () => void asked.push('logout'));
    await bed.openFlap();
    await bed.click('.entry.logout');
    // The flap closes as the popup opens, so the test has to open it again before its second try
    // below.
    expect(bed.state().openedFlap).toBeNull();
    expect(bed.popupNames()).toEqual(['logout-multi-account-popup']);
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // Escape has closed the popup and no logout request has reached the main process.
    expect(asked).toEqual([]);

    await bed.openFlap();
    await bed.click('.entry.logout');
    press('Enter');
    await flushPromises();
    expect(asked).toEqual(['logout']);
    expect(bed.popupNames()).toEqual([]);
    await vi.waitFor(() => expect(bed.path()).toBe('/login'));
  });

  it('opened as the gifts centre shows codes and gifts; its menu entry then closes the tab and keeps the flap', async () => {
    const bed = await openBed();
    // The gifts tab asks for both lists, so the answers are in place before the flap opens on it.
    bed.port.handle('pryx:tovel:getTovelList', () => []);
    bed.port.handle('pryx:twitch:availableEntitlements', () => []);
    await bed.openFlap('openGiftsCenterFlap');
    expect(bed.el('.account-flap.open .account-tovels')).not.toBeNull();
    expect(bed.el('.entry.tovels')!.classList.contains('active')).toBe(true);
    // The store's tab, changed while the flap is shown, does not switch it.
    await bed.ui.store.dispatch('setActivePryxSettingsTab', 'NEWSLETTER');
    await flushPromises();
    expect(bed.el('.newsletter-settings')).toBeNull();

    await bed.click('.entry.tovels');
    expect(bed.el('.account-tovels')).toBeNull();
    // The `open` class goes with the tab, while `openedFlap` below tells whether the flap itself
    // is shown: closing the tab changes the first and leaves the second.
    expect(bed.el('.account-flap')!.classList.contains('open')).toBe(false);
    expect(bed.state().openedFlap).toBe('account');
  });

  it('toggles the avatar tab from the button over the avatar only; a tab replaces another', async () => {
    const bed = await openBed();
    // These two tabs load their content from the main process; empty lists are enough to draw
    // them.
    bed.port.handle('pryx:user:getAvatarGalleries', () => []);
    bed.port.handle('pryx:user:getNewsletterList', () => []);
    await bed.openFlap();
    expect(bed.all('.entry').map((entry) => entry.textContent?.trim())).toEqual(['My account', 'Manage accounts', 'Codes and gifts', 'Newsletters', 'Mobile app login', 'Log out']);
    await bed.click('.edit-avatar');
    expect(bed.el('.avatar-settings')).not.toBeNull();
    await bed.click('.entry.newsletter');
    expect(bed.el('.avatar-settings')).toBeNull();
    expect(bed.el('.newsletter-settings')).not.toBeNull();
    await bed.click('.edit-avatar');
    await bed.click('.edit-avatar');
    // From the newsletter tab the first click replaces it by the avatar tab and the second closes
    // that one, which leaves no tab area at all.
    expect(bed.el('.tab-area')).toBeNull();
  });

  it('copies the nickname with its tag and says so until the pointer leaves', async () => {
    const copied: string[] = [];
    // Replaces the clipboard by a list, so that the copied text can be compared.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => void copied.push(text));
    const bed = await openBed();
    await bed.openFlap();
    const nickname = bed.el('.main-nickname')!;
    nickname.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(bed.el('.copy-text')!.textContent).toBe('Copy my nickname');
    await bed.click('.main-nickname');
    expect(copied).toEqual(['Mira#4821']);
    expect(bed.el('.copy-text')!.textContent).toBe('Nickname copied');
    nickname.dispatchEvent(new MouseEvent('mouseleave'));
    await flushPromises();
    // Leaving removes the whole label; the next entry below then starts again with the offer to
    // copy, not with the confirmation.
    expect(bed.el('.copy')).toBeNull();
    nickname.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(bed.el('.copy-text')!.textContent).toBe('Copy my nickname');
  });

  it('shows neither nickname nor small presence button for a main account without nickname', async () => {
    // The guest becomes the main account and the other one gives the mark up, so that just one
    // account carries `isMain`.
    const bed = await openBed({ accounts: [{ ...GUEST, isMain: true }, { ...MIRA, isMain: false }] });
    await bed.openFlap();
    expect(bed.el('.main-nickname')).toBeNull();
    expect(bed.el('.tiny-status')).toBeNull();
    // The avatar is drawn all the same, from the picture of the guest, whose id is 1004.
    expect(bed.el('.avatar')!.getAttribute('src')).toBe('https://avatars.test/users/1004.png');
  });

  it('opens the profile page for a registered account and closes; asks a guest to complete the account and stays', async () => {
    const bed = await openBed();
    // The answer repeats the slug it was given, so the address opened below shows that `profile`
    // was asked for.
    bed.port.handle('pryx:goVelmora:getUrl', (slug) => `https://account.test/${slug}`);
    await bed.openFlap();
    await bed.click('.entry.account');
    await flushPromises();
    expect(bed.sent('pryx:app:openExternal')).toEqual([['https://account.test/profile']]);
    expect(bed.state().openedFlap).toBeNull();

    const guestBed = await openBed({ accounts: [{ ...GUEST, isMain: true }] });
    await guestBed.openFlap();
    await guestBed.click('.entry.account');
    expect(guestBed.popupNames()).toEqual(['account-complete-popup']);
    // The popup opens over the flap, which stays open, unlike for the registered account above.
    expect(guestBed.state().openedFlap).toBe('account');
  });

  it('marks the account-management entry while an account is incomplete and its tab is closed', async () => {
    const bed = await openBed();
    await bed.openFlap();
    // The default accounts include a guest, and a guest counts as incomplete.
    expect(bed.el('.entry.accounts .warning')).not.toBeNull();
    await bed.click('.entry.accounts');
    expect(bed.el('.entry.accounts .warning')).toBeNull();

    // The same list without the guest: both accounts are complete, so there is nothing to mark.
    const complete = await openBed({ accounts: [MIRA, SELKA] });
    await complete.openFlap();
    expect(complete.el('.entry.accounts .warning')).toBeNull();
  });

  it('draws the default avatar for a picture that does not load', async () => {
    const bed = await openBed();
    await bed.openFlap();
    const avatar = bed.el<HTMLImageElement>('.avatar-box .avatar')!;
    // The failure is given by hand, as an `error` event on the image.
    avatar.dispatchEvent(new Event('error'));
    // The `src` property reads as an absolute address, so only its end is compared.
    expect(avatar.src).toMatch(/\/static\/icons\/default-avatar\.svg$/);
  });
});
