/*
 * Checks the account list, its note popup and its switch-account popup, mounted without the rest
 * of the flap. `listFor` draws the list either with a release, as in a game's settings, or without
 * one, as in the flap, and `openList` puts it into a bed with the accounts of the test. The tests
 * act through clicks, keys and pointer events, then compare the lines drawn, the accounts in the
 * store and the messages sent. A line is itself a switch, so many tests also check that a click on
 * a button inside it sends no `pryx:user:activateUserAccount`.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { GUEST, MIRA, SELKA, accountBedsPerTest, type AccountBed } from '../../../../test/ui/accountBed';
import { press } from '../../../../test/ui/popupBed';
import { releaseRecord } from '../../../../test/ui/records';
import type { ExposedRelease } from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';
import { mutationTypes as types } from '../../core/store';
import AccountLine from './AccountLine.vue';
import AccountSettings from './AccountSettings.vue';

/**
 * Gives a test its bed; the popups and the router asserted on below belong to that bed.
 */
const openBed = accountBedsPerTest();

/** The account list as a game's settings show it, for a release, or as the flap shows it, without. */
const listFor = (release?: ExposedRelease) => defineComponent({ name: 'list-root', setup: () => () => h(AccountSettings, { release }) });

/**
 * The default accounts stand in the order 1001, 1003, 1004, which the tests of ordering rely on;
 * without a release the list takes its form of the flap.
 */
const openList = (accounts: AccountRecord[] = [MIRA, SELKA, GUEST], release?: ExposedRelease, settings: Record<string, unknown> = {}) =>
  openBed({ accounts, component: listFor(release), settings });

/**
 * Queries the rows anew and counts from 0, so after a reorder the same index gives another
 * account.
 */
const line = (bed: AccountBed, index: number) => bed.all('.account-line-row')[index];
/**
 * The order on the screen. During a drag it runs ahead of the stored order read by `order`, which
 * follows when the line is dropped.
 */
const lineIds = (bed: AccountBed) => bed.all('.sortable-row').map((row) => row.dataset.key);
const order = (bed: AccountBed) => (bed.state().settings.USER_ACCOUNTS as AccountRecord[]).map((account) => account.id);

/**
 * A release with which the play button is offered. `fields` is spread last, so a test can override
 * one condition and keep the others.
 */
const installed = (fields: Partial<ExposedRelease> = {}) =>
  releaseRecord('tembra', 'main', { gameId: 3, isInstalled: true, hasTeasingAccess: true, ...fields });

/**
 * Makes accounts with ids from 2000 on, the first being the main one and all switched on.
 */
function accountsNamed(count: number): AccountRecord[] {
  return Array.from({ length: count }, (_, index) => ({ id: 2000 + index, nickname: `Player${index}`, tag: '0001', isMain: index === 0, active: true }));
}

describe('the account list', () => {
  it('numbers its lines with two digits, counts the switched-on accounts and refreshes the game lists when shown', async () => {
    // Ten accounts reach the first number that needs no leading zero; switching on the indexes 0
    // to 3 gives the count 4/10.
    const bed = await openList(accountsNamed(10).map((account, index) => ({ ...account, active: index < 4 })));
    expect(bed.all('.rank-number').map((rank) => rank.textContent)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    expect(bed.el('.active-count')!.textContent).toBe('4/10');
    // One request without arguments, sent merely because the list was shown.
    expect(bed.sent('pryx:user:updateAllGamesList')).toEqual([[]]);
  });

  it('moves a line with its arrows; up on the first and down on the last leave the order as it is', async () => {
    // Collects the warnings, which are counted below, and keeps them out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bed = await openList();
    // There is no line above the first, so this click, like the next one on the last line, may
    // change nothing.
    await bed.click('.sortable-row:nth-child(1) .rank-up');
    line(bed, 2).querySelector<HTMLElement>('.rank-down')!.click();
    await flushPromises();
    expect(order(bed)).toEqual([1001, 1003, 1004]);
    // One warning for each of the two refused moves; other warnings are filtered out.
    expect(warned.mock.calls.filter(([text]) => text === '[AUTH] Wrong indexes passed to swapping')).toHaveLength(2);
    line(bed, 0).querySelector<HTMLElement>('.rank-down')!.click();
    await flushPromises();
    // The first line has changed places with the second: 1001, 1003, 1004 becomes 1003, 1001,
    // 1004.
    expect(order(bed)).toEqual([1003, 1001, 1004]);
    // The new order is sent as the full list of ids, not as the two that moved.
    expect(bed.sent('pryx:user:reorderAccounts').at(-1)).toEqual([[1003, 1001, 1004]]);
  });

  it('takes a line dragged with the pointer to its new place, and writes the new order once', async () => {
    const bed = await openList();
    // Gives the rows known places, 60 px high one under the other: 0 to 60, 60 to 120 and 120 to
    // 180.
    bed.all('.sortable-row').forEach((row, index) =>
      vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: index * 60, bottom: index * 60 + 60, height: 60, left: 0, right: 400, width: 400, x: 0, y: index * 60 } as DOMRect),
    );
    const pointer = (type: string, clientY: number) => new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientX: 100, clientY });
    const third = bed.all('.sortable-row')[2];
    // Presses at 150, the middle of the third row; the moves that follow are sent to the window,
    // not to the row.
    third.querySelector('.account-line')!.dispatchEvent(pointer('pointerdown', 150));
    // Two pixels from the press: too little to start a drag.
    window.dispatchEvent(pointer('pointermove', 148));
    await flushPromises();
    // A press that has hardly moved is still a click.
    expect(document.querySelector('.sortable-ghost')).toBeNull();
    window.dispatchEvent(pointer('pointermove', 80));
    // The pointer passes through the second row at 80 and ends in the first at 10, so the third
    // account comes to stand at the top.
    window.dispatchEvent(pointer('pointermove', 10));
    await flushPromises();
    expect(document.querySelector('.sortable-ghost')).not.toBeNull();
    expect(bed.el('.account-settings')!.classList.contains('drag')).toBe(true);
    expect(lineIds(bed)).toEqual(['1004', '1001', '1003']);
    // The lines have already moved on the screen, but nothing is written before the release.
    expect(bed.sent('pryx:user:reorderAccounts')).toEqual([]);

    window.dispatchEvent(pointer('pointerup', 10));
    // A browser may send a click after the release of a press; the test sends it by hand, and the
    // list has to swallow it.
    third.querySelector('.account-line')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await flushPromises();
    expect(document.querySelector('.sortable-ghost')).toBeNull();
    // One message for the whole drag, although the line has passed two places.
    expect(bed.sent('pryx:user:reorderAccounts')).toEqual([[[1004, 1001, 1003]]]);
    expect(order(bed)).toEqual([1004, 1001, 1003]);
    // The click that ends the drag does not switch the line.
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([]);
  });

  it('takes nothing from a later click when the release of a drag gave none', async () => {
    const bed = await openList();
    bed.all('.sortable-row').forEach((row, index) => vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: index * 60, height: 60, left: 0, width: 400 } as DOMRect));
    const pointer = (type: string, clientY: number) => new PointerEvent(type, { bubbles: true, button: 0, pointerId: 2, clientX: 10, clientY });
    bed.all('.sortable-row')[0].dispatchEvent(pointer('pointerdown', 20));
    // From the first row at 20 down to 170 in the third, so account 1001 leaves its place and the
    // others move up.
    window.dispatchEvent(pointer('pointermove', 170));
    // No click follows this release. A list that went on waiting for one to swallow would lose the
    // next real click.
    window.dispatchEvent(pointer('pointerup', 170));
    await flushPromises();
    // The next click starts with its own press, and reaches its line.
    const selka = bed.all('.sortable-row').find((row) => row.dataset.key === '1003')!.querySelector<HTMLElement>('.account-line')!;
    // The new press comes before the click, as with a real pointer, and this is what ends the wait
    // for the click of the drag.
    selka.dispatchEvent(pointer('pointerdown', 100));
    selka.dispatchEvent(pointer('pointerup', 100));
    selka.click();
    await flushPromises();
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([[1003, true]]);
  });

  it('puts a dragged line back when the pointer is lost', async () => {
    const bed = await openList();
    bed.all('.sortable-row').forEach((row, index) => vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: index * 60, height: 60, left: 0, width: 400 } as DOMRect));
    const pointer = (type: string, clientY: number) => new PointerEvent(type, { bubbles: true, button: 0, pointerId: 3, clientX: 10, clientY });
    bed.all('.sortable-row')[0].dispatchEvent(pointer('pointerdown', 20));
    window.dispatchEvent(pointer('pointermove', 170));
    // Ends the drag by a cancel in place of a release: the move shown so far is undone and no
    // order is sent.
    window.dispatchEvent(pointer('pointercancel', 170));
    await flushPromises();
    expect(lineIds(bed)).toEqual(['1001', '1003', '1004']);
    expect(bed.sent('pryx:user:reorderAccounts')).toEqual([]);
  });

  it('switches an account on or off with a click on its line; the switch follows the line', async () => {
    const bed = await openList();
    const selka = line(bed, 1).querySelector<HTMLElement>('.account-line')!;
    selka.click();
    await flushPromises();
    // Selka starts switched off, so the first click asks for true.
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([[1003, true]]);
    expect(selka.classList.contains('active')).toBe(true);
    expect(selka.querySelector<HTMLInputElement>('.switch input')!.checked).toBe(true);
    // The second click asks for false, although no record has been written back in between: the
    // line goes by what it shows itself.
    selka.click();
    await flushPromises();
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([[1003, true], [1003, false]]);
    // The record the main process writes back is what the line shows.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA, { ...SELKA, active: true }, GUEST] });
    await flushPromises();
    // The last click had switched the line off; the record with `active: true` has replaced that.
    expect(line(bed, 1).querySelector('.account-line')!.classList.contains('active')).toBe(true);
  });

  it('shows the hours played over every game in the flap, rounded down', async () => {
    const bed = await openList([
      { ...MIRA, gameList: [{ id: 1, totalPlayTime: 3000 }, { id: 3, totalPlayTime: 599 }] },
      { ...SELKA, gameList: [{ id: 3, totalPlayTime: 7300 }] },
      GUEST,
    ]);
    // The times of the games are added up in seconds: 3000 + 599 = 3599 falls one second short of
    // an hour, 7300 holds two full hours and 100 seconds, and the guest has no games listed.
    expect(bed.all('.play-time').map((text) => text.textContent)).toEqual(['Less than an hour played', '2 hours played', 'Less than an hour played']);
    expect(bed.el('.subscription')).toBeNull();
  });

  it("in a game's settings shows the subscription of that game, and its click leads to the shop without switching the line", async () => {
    // Overrides the game id 3 of `installed` with 1, the game to which the first account is
    // subscribed.
    const bed = await openList([MIRA, SELKA], installed({ gameUid: 'tembra', gameId: 1 }), { ENABLE_SWITCH_ACCOUNT_POPUP: true });
    expect(bed.all('.subscription').map((text) => text.textContent)).toEqual(['Subscriber until\u00a030/06/2027', 'Not subscribed']);
    // Opens the flap first, so that the `openedFlap` of null below shows that the click has closed
    // it.
    await bed.ui.store.dispatch('openMainMenuPopin');
    line(bed, 1).querySelector<HTMLElement>('.subscription')!.click();
    await flushPromises();
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([]);
    // The line belongs to an account that is not the main one, so the popup offers to switch
    // before the player buys in the shop.
    expect(bed.popupNames()).toEqual(['switch-account-popup']);
    expect(bed.state().openedFlap).toBeNull();
    await vi.waitFor(() => expect(bed.state().goShopTo).toBe('shop-tembra'));

    // The main account's own line goes to the shop without asking.
    line(bed, 0).querySelector<HTMLElement>('.subscription')!.click();
    await flushPromises();
    // Still the one popup from the click before; this click has added none.
    expect(bed.popupNames()).toEqual(['switch-account-popup']);
  });

  it('reads a former subscription; a line of the home page without a release shows its text but leads nowhere', async () => {
    const home = defineComponent({
      name: 'home-lines',
      // Draws `AccountLine` directly with `details` in place of a release. Selka comes first here,
      // so the texts below are in the order Selka, then Mira.
      setup: () => () => h('div', [SELKA, MIRA].map((account, index) => h(AccountLine, { account, index, details: { gameId: 3, label: 'home.boosterTembra' } }))),
    });
    const bed = await openBed({ accounts: [MIRA, SELKA], component: home });
    expect(bed.all('.subscription').map((text) => text.textContent)).toEqual(['Former subscriber', 'Not subscribed']);
    // The `link` class is what tells a subscription text that leads to the shop from one that is
    // just text.
    expect(bed.el('.subscription.link')).toBeNull();
    bed.el('.subscription')!.click();
    await flushPromises();
    // Without a release there is no shop to go to, and the click does not pass to the line as a
    // switch either.
    expect(bed.state().goShopTo).toBeUndefined();
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([]);
  });

  it('removes a registered account at once, and asks before removing a guest, with three choices', async () => {
    const bed = await openList();
    line(bed, 1).querySelector<HTMLElement>('.remove')!.click();
    await flushPromises();
    expect(bed.sent('pryx:auth:removeAccount')).toEqual([[1003]]);
    line(bed, 2).querySelector<HTMLElement>('.remove')!.click();
    await flushPromises();
    // Still the one removal from before: for the guest the click has only raised the notice.
    expect(bed.sent('pryx:auth:removeAccount')).toHaveLength(1);
    const [notice] = bed.state().notifications;
    expect(notice).toMatchObject({ title: 'Delete this guest account?', timer: 30_000 });
    expect(notice.actions!.map((action) => action.label)).toEqual(['Complete the account', 'Delete', 'Cancel']);
    // Index 1 is "Delete", the second of the labels compared above.
    notice.actions![1].callback!();
    await flushPromises();
    // A guest is removed twice over: its stored record by its name, and the account by its id, as
    // the next line checks.
    expect(bed.sent('pryx:guest:deleteStoredGuest')).toEqual([['[guest-5d21]']]);
    expect(bed.sent('pryx:auth:removeAccount')).toEqual([[1003], [1004]]);
    // The pointer over the remove button marks the line.
    const remove = line(bed, 0).querySelector<HTMLElement>('.remove')!;
    remove.dispatchEvent(new MouseEvent('mouseenter'));
    // Hovering alone marks the line; no click is needed.
    await flushPromises();
    expect(line(bed, 0).querySelector('.account-line')!.classList.contains('delete-highlight')).toBe(true);
  });

  it('offers no remove button with one account; marks a guest and an account without nickname as incomplete', async () => {
    const bed = await openList([MIRA]);
    // Mira is both the only account and a complete one, so neither the button nor the mark is
    // drawn.
    expect(bed.el('.remove')).toBeNull();
    expect(bed.el('.incomplete')).toBeNull();
    const withGuest = await openList([MIRA, { ...SELKA, nickname: undefined }, GUEST]);
    expect(withGuest.all('.account-line').map((entry) => Boolean(entry.querySelector('.incomplete')))).toEqual([false, true, true]);
    // Mira has no mark, so index 1 in this list is the guest and not Selka.
    withGuest.all('.incomplete')[1].click();
    await flushPromises();
    expect(withGuest.popupNames()).toEqual(['account-complete-popup']);
    expect(withGuest.sent('pryx:user:activateUserAccount')).toEqual([]);
  });

  it('reconnects an expired account through one popup per account; an expired account cannot play', async () => {
    const expired = { ...SELKA, isErrored: true };
    const bed = await openList([MIRA, expired], installed());
    expect(line(bed, 1).querySelector('.account-line')!.classList.contains('errored')).toBe(true);
    expect(line(bed, 1).querySelector('.play')).toBeNull();
    // The other account still has its play button, so it is the expired login and not the release
    // that takes the button away.
    expect(line(bed, 0).querySelector('.play')).not.toBeNull();
    line(bed, 1).querySelector<HTMLElement>('.reconnect')!.click();
    // A second click on purpose: the popup's `uniqueId` holds the account's id, so the same
    // account gets no second popup.
    line(bed, 1).querySelector<HTMLElement>('.reconnect')!.click();
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => [entry.name, entry.uniqueId])).toEqual([['account-errored-popup', 'accErrored-1003']]);
  });

  it.each<[string, Partial<ExposedRelease>]>([
    ['at its most running instances', { isMaxRunningInstances: true }],
    ['launching', { isLaunching: true }],
    ['moving', { isMoving: true }],
    ['without access', { hasTeasingAccess: false }],
    ['not installed', { isInstalled: false }],
    ['waiting for an update', { isUpdateAvailable: true }],
    ['dirty', { isDirty: true }],
    ['whose servers are blocked', { information: { url: '', default: { serverBlocked: true } } }],
  ])('offers no play button for a release %s', async (_name, fields) => {
    // Each row changes one condition of a release that is otherwise playable, so the missing
    // button is due to that condition.
    const bed = await openList([MIRA, SELKA], installed(fields));
    expect(bed.el('.play')).toBeNull();
  });

  it('starts the release with the account of a line, saying which account already plays', async () => {
    // Only the account id of the running instance matters here, hence the cast of a partial
    // record.
    const bed = await openList([MIRA, SELKA], installed({ runningInstances: [{ accountId: 1003 } as ExposedRelease['runningInstances'][number]] }));
    expect(bed.tooltip('.sortable-row:nth-child(1) .play')).toBe('Play');
    expect(bed.tooltip('.sortable-row:nth-child(2) .play')).toBe('Playing with this account');
    // The button of the account that plays carries a class of its own beside its other tooltip.
    expect(line(bed, 1).querySelector('.play')!.classList.contains('always')).toBe(true);
    line(bed, 1).querySelector<HTMLElement>('.play')!.click();
    await flushPromises();
    // The start names the game, the release and the account, and it is sent although that account
    // already plays.
    expect(bed.sent('pryx:release:startWithAccount')).toEqual([['tembra', 'main', 1003]]);
    expect(bed.sent('pryx:user:activateUserAccount')).toEqual([]);
  });

  it('adds an account through the login screens, back to where the list was', async () => {
    const bed = await openList([MIRA, SELKA]);
    await bed.go('/Norvaine/games');
    // Read back from the router, so the redirect below is compared with the path as the router
    // holds it; the test itself relies only on its ending.
    const shown = bed.ui.router.currentRoute.value.path;
    expect(shown).toMatch(/\/games$/);
    await bed.ui.store.dispatch('openMainMenuPopin');
    await bed.click('.add');
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('login'));
    // The login screens receive the page to return to in their query.
    expect(bed.ui.router.currentRoute.value.query).toEqual({ redirect: shown });
    expect(bed.state().openedFlap).toBeNull();
  });
});

describe('the note of an account', () => {
  // Opens the list with the note on Selka and clicks its button, so the returned bed already shows
  // the popup.
  async function openNote(note?: string) {
    const bed = await openList([MIRA, { ...SELKA, note }]);
    line(bed, 1).querySelector<HTMLElement>('.note')!.click();
    await flushPromises();
    return bed;
  }
  const area = (bed: AccountBed) => bed.el<HTMLTextAreaElement>('.account-annotation-popup textarea')!;
  async function write(bed: AccountBed, text: string) {
    // Assigning `value` fires no event; the popup learns of the text from the `input` event sent
    // next.
    area(bed).value = text;
    area(bed).dispatchEvent(new Event('input'));
    await flushPromises();
  }

  it('shows the note as the tooltip of its button, and edits it: Shift with Enter writes a line, Enter saves', async () => {
    const bed = await openList([MIRA, { ...SELKA, note: 'raid alt <b>' }]);
    // The markup in the note comes back as it was written, in the tooltip here and in the text box
    // below.
    expect(bed.tooltip('.sortable-row:nth-child(2) .note')).toBe('raid alt <b>');
    expect(line(bed, 1).querySelector('.note')!.classList.contains('always')).toBe(true);
    expect(bed.tooltip('.sortable-row:nth-child(1) .note')).toBe('Add a note');

    line(bed, 1).querySelector<HTMLElement>('.note')!.click();
    await flushPromises();
    expect(bed.el('.account-annotation-popup .title')!.textContent).toBe('Selka#7710');
    expect(area(bed).value).toBe('raid alt <b>');
    await write(bed, 'raid alt');
    // Enter is pressed inside the text box here, while a later test presses it without naming a
    // target; both save.
    press('Enter', area(bed));
    await flushPromises();
    expect(bed.sent('pryx:user:setNote')).toEqual([[{ accountId: 1003, note: 'raid alt' }]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('writes a new line with Shift and Enter, and saves it with Enter', async () => {
    const bed = await openNote('tank');
    // Built by hand because the event has to carry `shiftKey`.
    area(bed).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true, cancelable: true }));
    await flushPromises();
    // A dispatched key event types nothing by itself, so the line break in the value was put there
    // by the popup.
    expect(area(bed).value).toBe('tank\n');
    await write(bed, 'tank\nhealer');
    press('Enter');
    await flushPromises();
    expect(bed.sent('pryx:user:setNote')).toEqual([[{ accountId: 1003, note: 'tank\nhealer' }]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('closes on Escape without saving; clears a stored note, and cannot clear when both are empty', async () => {
    const bed = await openNote('tank');
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // The popup is gone and the note has not been sent, so Escape counts as a cancel.
    expect(bed.sent('pryx:user:setNote')).toEqual([]);

    line(bed, 1).querySelector<HTMLElement>('.note')!.click();
    await flushPromises();
    await write(bed, '');
    // The box is empty but a note is stored, so there is still something to clear.
    expect(bed.el('.account-annotation-popup .clear')!.classList.contains('disabled')).toBe(false);
    await bed.click('.account-annotation-popup .clear');
    // Clearing is saved as an empty note under the same message as an edit.
    expect(bed.sent('pryx:user:setNote')).toEqual([[{ accountId: 1003, note: '' }]]);

    const empty = await openNote(undefined);
    expect(empty.el('.account-annotation-popup .clear')!.classList.contains('disabled')).toBe(true);
    // With no stored note and an empty box, even a click sent to the disabled button changes
    // nothing.
    await empty.click('.account-annotation-popup .clear');
    expect(empty.sent('pryx:user:setNote')).toEqual([]);
    await write(empty, 'new');
    // Typed text is enough to enable the button, before anything is saved.
    expect(empty.el('.account-annotation-popup .clear')!.classList.contains('disabled')).toBe(false);
  });
});

describe('the switch-account popup', () => {
  it('makes the account the main one, or keeps the main account', async () => {
    // The popup is switched on by a setting, and the account clicked next is not the main one; it
    // needs both to appear.
    const bed = await openList([MIRA, SELKA], installed(), { ENABLE_SWITCH_ACCOUNT_POPUP: true });
    line(bed, 1).querySelector<HTMLElement>('.subscription')!.click();
    await flushPromises();
    // Reads the HTML and not the text, because the bold markup around the name is part of what is
    // checked.
    expect(bed.el('.switch-account-popup .description')!.innerHTML).toContain('<b>Selka#7710</b>');
    await bed.click('.switch-account-popup .switch');
    // The record of the chosen account is sent whole, as from the switch of the flap, and the
    // popup closes after it.
    expect(bed.sent('pryx:user:setMainUser')).toEqual([[SELKA]]);
    expect(bed.popupNames()).toEqual([]);
  });
});
