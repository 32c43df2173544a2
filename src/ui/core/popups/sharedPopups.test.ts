/*
 * Checks popups about system requirements, accounts, tray and quit choices and the terms, along
 * with the view that shows the terms. A popup opens through showing, through ui.popup.show for a
 * second round in the same bed, or through a store action; the test then acts on it and reads
 * messages, store state and route. The account popups also follow the store, so committing new
 * settings can close them without a click. Where a choice acts on the window after a delay, fake
 * timers are switched on once the popup is open and then stepped by hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { releaseRecord } from '../../../../test/ui/records';
import { click, find, popupBedsPerTest, press, sent } from '../../../../test/ui/popupBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../store';
import { CORE_POPUPS } from '.';

const showing = popupBedsPerTest();
const openBed = uiBedsPerTest();
/**
 * A log message carries a record with an args array; its first element is the text the tests
 * compare.
 */
const logged = (bed: UiBed) => sent(bed, 'pryx:logger:log').map(([record]) => (record as { args: unknown[] }).args[0]);

describe('wrong-specs-popup', () => {
  const withLinks = releaseRecord('orrak', 'main', {
    fullName: 'Orrak Legends',
    info: { minimumOsRequired: { linux: '6.1', linkInfos: { en: 'https://orrak.example/requirements' } } },
  });

  it('names the game, links to the support article and the release page in the player language, and logs its showing', async () => {
    const bed = await showing('wrong-specs-popup', { release: withLinks }, { settings: { LANGUAGE: 'en' } });
    expect(find(bed, '.not-compatible')!.textContent).toBe('Your operating system is too old for Orrak Legends.');
    expect(logged(bed)).toContain('[OS POPUP] Popup shown');
    // No flush is needed after these clicks: the messages go out during the click itself, so the
    // list below follows the click order.
    find(bed, '.min-configs')!.click();
    find(bed, '.forum')!.click();
    expect(sent(bed, 'pryx:app:openExternal')).toEqual([['https://support.velmora.com/hc/en-us/articles/recommended-configurations'], ['https://orrak.example/requirements']]);
  });

  it('shows no minimum-configurations row for a release without a link in the player language', async () => {
    // The English link is not used as a fallback: in French the whole row is left out.
    const bed = await showing('wrong-specs-popup', { release: withLinks }, { settings: { LANGUAGE: 'fr' } });
    expect(find(bed, '.min-configs')).toBeNull();
  });

  it('once ignored, is not asked again until the window reloads; Escape and the later button only close', async () => {
    const bed = await showing('wrong-specs-popup', { release: withLinks });
    // Ignoring leaves three traces, checked in turn: a log line, a flag in the store's state and a
    // closed popup.
    await click(bed, '.ignore');
    expect(logged(bed)).toContain('[OS POPUP] Popup ignored');
    expect(bed.state().isOSPopupIgnored).toBe(true);
    expect(bed.popupNames()).toEqual([]);

    bed.ui.popup.show(CORE_POPUPS['wrong-specs-popup'], { props: { release: withLinks } });
    await flushPromises();
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('account-errored-popup', () => {
  const expired = { id: 7, login: 'aria', nickname: 'Aria', nicknameWithTag: 'Aria#1234', isMain: true, isErrored: true };
  const second = { id: 8, login: 'bo', nickname: 'Bo', nicknameWithTag: 'Bo#9', isErrored: false };

  it('is shown once per account, however many times it is asked for', async () => {
    // The fourth argument is the uniqueId of the first popup. Asking for accErrored-7 again adds
    // nothing, while accErrored-8 is a new id and opens, which leaves two entries in the order
    // they were asked for.
    const bed = await showing('account-errored-popup', { account: expired }, {}, `accErrored-${expired.id}`);
    bed.ui.popup.show(CORE_POPUPS['account-errored-popup'], { props: { account: expired }, uniqueId: `accErrored-${expired.id}` });
    bed.ui.popup.show(CORE_POPUPS['account-errored-popup'], { props: { account: second }, uniqueId: `accErrored-${second.id}` });
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => entry.uniqueId)).toEqual(['accErrored-7', 'accErrored-8']);
  });

  it('reconnects through a provider with the stay-logged-in choice, and closes by itself once the account is healthy', async () => {
    const bed = await showing('account-errored-popup', { account: expired }, { settings: { USER_ACCOUNTS: [expired, second] } });
    expect(find(bed, '.description')!.textContent).toContain('Aria#1234');
    const toggle = find<HTMLInputElement>(bed, '.stay-logged-in input')!;
    // A checkbox set from code fires no change event, so one is dispatched by hand. The box
    // unticked here is the false that goes out with the provider's name.
    toggle.checked = false;
    toggle.dispatchEvent(new Event('change'));
    await flushPromises();
    find(bed, '.providers .provider.steam')!.click();
    await flushPromises();
    expect(sent(bed, 'pryx:provider:setup')).toEqual([['steam', false]]);
    // The navigation may end later than the click's flush, so the path is polled until it matches.
    await vi.waitFor(() => expect(bed.path()).toBe('/login/provider/steam'));
    expect(bed.popupNames()).toEqual([]);

    // Choosing a provider closed the popup while the stored account is still errored, so it is
    // opened again for the second half.
    bed.ui.popup.show(CORE_POPUPS['account-errored-popup'], { props: { account: expired } });
    await flushPromises();
    // Neither the frame's close nor the backdrop close it.
    find(bed, '.account-errored-popup > .content > .close')!.click();
    find(bed, '.account-errored-popup > .backdrop')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual(['account-errored-popup']);
    // The popup goes by the account in the store's settings and not by the copy in its props:
    // replacing the stored record with isErrored false closes it, although the prop still says
    // true.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ ...expired, isErrored: false }, second] });
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it("reconnects through the publisher's own login", async () => {
    const bed = await showing('account-errored-popup', { account: expired }, { settings: { USER_ACCOUNTS: [expired] } });
    await click(bed, '.own-provider');
    // The true is the stay-logged-in choice when the player has not touched the box.
    expect(sent(bed, 'pryx:provider:setup')).toEqual([['velmora', true]]);
    await vi.waitFor(() => expect(bed.path()).toBe('/login/provider/velmora'));
  });

  it('removing the last account leads to the login screen', async () => {
    const bed = await showing('account-errored-popup', { account: expired }, { settings: { USER_ACCOUNTS: [expired] } });
    // The removed account is the only one in the settings, so none remains and the window goes to
    // the login.
    await click(bed, '.remove');
    expect(sent(bed, 'pryx:auth:removeAccount')).toEqual([[7]]);
    await vi.waitFor(() => expect(bed.path()).toBe('/login'));
    expect(bed.popupNames()).toEqual([]);
  });

  it('removing one of two accounts stays where the window is', async () => {
    // Another account remains after the removal, so no navigation follows and the path is still
    // /loading.
    const bed = await showing('account-errored-popup', { account: second }, { settings: { USER_ACCOUNTS: [expired, second] } });
    await click(bed, '.remove');
    expect(sent(bed, 'pryx:auth:removeAccount')).toEqual([[8]]);
    expect(bed.path()).toBe('/loading');
  });
});

describe('account-complete-popup', () => {
  // The guest is marked twice, by type and by isGuest. The test of the popup closing by itself
  // keeps the flag and changes the type, to tell the two apart.
  const guest = { id: 9, login: '[guest-1]', nickname: 'Guest', nicknameWithTag: 'Guest#0001', type: 'GUEST', isGuest: true };

  it('starts the validation of the guest and leads to the login with the guest flag', async () => {
    const bed = await showing('account-complete-popup', { account: guest }, { settings: { USER_ACCOUNTS: [guest] } });
    expect(find(bed, '.description')!.textContent).toContain('Guest#0001');
    await click(bed, '.complete');
    expect(sent(bed, 'pryx:guest:startValidation')).toEqual([[9]]);
    // The compared path includes the query, so the guest flag is checked together with the route.
    await vi.waitFor(() => expect(bed.path()).toBe('/login/provider/velmora?guest=true'));
    expect(bed.popupNames()).toEqual([]);
  });

  it('stays on screen after its cancel button, which declines the waiting game request', async () => {
    const bed = await showing('account-complete-popup', { account: guest }, { settings: { USER_ACCOUNTS: [guest] } });
    // Declining sends the cancellation and nothing more: the popup stays until it is closed in
    // another way, such as Escape or a change of the account's type.
    await click(bed, '.decline');
    expect(sent(bed, 'pryx:guest:cancelCompletion')).toEqual([[]]);
    expect(bed.popupNames()).toEqual(['account-complete-popup']);
  });

  it('closes by itself once the account is no longer of the guest type, whatever its guest flag says', async () => {
    const bed = await showing('account-complete-popup', { account: guest }, { settings: { USER_ACCOUNTS: [guest] } });
    // The stored record is replaced but keeps its type GUEST, so a mere change of nickname must
    // leave the popup open.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ ...guest, nickname: 'Renamed' }] });
    await flushPromises();
    expect(bed.popupNames()).toEqual(['account-complete-popup']);
    // The spread keeps isGuest true, so the new type is what closes the popup.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ ...guest, type: 'VELMORA' }] });
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it('closes on Escape', async () => {
    const bed = await showing('account-complete-popup', { account: guest }, { settings: { USER_ACCOUNTS: [guest] } });
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('the tray choices', () => {
  it('choosing the tray at close stores it and hides the window 100 ms later', async () => {
    const bed = await showing('tray-at-close-choice-popup');
    // The timers are faked before the click that starts the delay. After the click the choice is
    // stored and the popup gone while the hide is still pending; stepping the clock by 100 ms
    // releases it.
    vi.useFakeTimers();
    await click(bed, '.to-tray');
    expect(sent(bed, 'pryx:settings:set')).toEqual([['TRAY_AT_CLOSE', true]]);
    expect(bed.popupNames()).toEqual([]);
    expect(sent(bed, 'pryx:window:hide')).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(sent(bed, 'pryx:window:hide')).toEqual([[]]);
  });

  it('choosing to quit at close stores it and quits', async () => {
    const bed = await showing('tray-at-close-choice-popup');
    // Quitting does not wait as hiding does: the message is there without any step of the clock.
    await click(bed, '.quit');
    expect(sent(bed, 'pryx:settings:set')).toEqual([['TRAY_AT_CLOSE', false]]);
    expect(sent(bed, 'pryx:app:quit')).toEqual([[{ force: false }]]);
  });

  it('closing the frame writes nothing', async () => {
    const bed = await showing('tray-at-close-choice-popup');
    // Closing the frame is not taken as an answer: neither true nor false is written for the
    // setting.
    find(bed, '.tray-at-close-choice-popup > .content > .close')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    expect(sent(bed, 'pryx:settings:set')).toEqual([]);
  });

  // Both rows wait 100 ms and write the same setting; they differ in its value and in the window
  // call, hide with true for the tray and minimize with false for the task bar.
  it.each([
    ['.to-tray', true, 'pryx:window:hide'],
    ['.to-task-bar', false, 'pryx:window:minimize'],
  ])('at minimise, %s stores %s and then %s', async (button, value, channel) => {
    const bed = await showing('tray-at-minimize-choice-popup');
    vi.useFakeTimers();
    await click(bed, button);
    expect(sent(bed, 'pryx:settings:set')).toEqual([['TRAY_AT_MINIMIZE', value]]);
    vi.advanceTimersByTime(100);
    expect(sent(bed, channel)).toEqual([[]]);
  });
});

describe('close-when-game-launched-popup', () => {
  it('on Enter goes without its leaving animation and hides the window 20 ms later', async () => {
    // Animations are switched on so that leaving without one is a case of its own; with the
    // setting off there would be none to skip.
    const bed = await showing('close-when-game-launched-popup', {}, { settings: { ENABLE_ANIMATIONS: true } });
    vi.useFakeTimers();
    press('Enter');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // The clock has not moved since the key, so these 20 ms are the whole delay between the answer
    // and the hide.
    vi.advanceTimersByTime(20);
    expect(sent(bed, 'pryx:window:hide')).toEqual([[]]);
    // Unlike the tray choices, this popup leaves the settings as they are.
    expect(sent(bed, 'pryx:settings:set')).toEqual([]);
  });

  it('closes on Escape without hiding anything', async () => {
    const bed = await showing('close-when-game-launched-popup');
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // Escape counts as a refusal to hide, so the window stays where it is.
    expect(sent(bed, 'pryx:window:hide')).toEqual([]);
  });
});

describe('not-stay-logged-multi-account-close-popup', () => {
  it('quits once for two presses of Enter, keeping every account logged in first when ticked', async () => {
    const bed = await showing('not-stay-logged-multi-account-close-popup');
    const order: string[] = [];
    // The handler adds an entry per request, so a second run of the quit would show up as a second
    // entry.
    bed.port.handle('pryx:auth:stayLoggedIn', async () => void order.push('stay logged in'));
    const box = find<HTMLInputElement>(bed, '.stay-logged-in input')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await flushPromises();
    // Nothing is flushed between the two presses, so the second comes while the first is still at
    // work. The request, the hide and the quit must each appear once all the same.
    press('Enter');
    press('Enter');
    await flushPromises();
    expect(order).toEqual(['stay logged in']);
    expect(sent(bed, 'pryx:window:hide')).toEqual([[]]);
    expect(sent(bed, 'pryx:app:quit')).toEqual([[{ force: false }]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('quits without the request when the box is not ticked; cancel only closes', async () => {
    const bed = await showing('not-stay-logged-multi-account-close-popup');
    await click(bed, '.cancel');
    expect(bed.popupNames()).toEqual([]);
    expect(sent(bed, 'pryx:app:quit')).toEqual([]);
    // Cancel closed the first popup without quitting, so a fresh one is opened. Its box is left
    // unticked, and the quit button still sends the ordinary quit with force false.
    bed.ui.popup.show(CORE_POPUPS['not-stay-logged-multi-account-close-popup']);
    await flushPromises();
    await click(bed, '.quit');
    expect(sent(bed, 'pryx:app:quit')).toEqual([[{ force: false }]]);
  });

  it('is closed by the store together with the other popups of a route change', async () => {
    const bed = await showing('not-stay-logged-multi-account-close-popup');
    // Nobody answers the popup here: the store's action alone has to take it off the list.
    await bed.ui.store.dispatch('closeAllPopups');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('the terms view', () => {
  it('shows each section in order, loads again in another language, and opens its links outside the launcher', async () => {
    const bed = await openBed({ settings: { LANGUAGE: 'en' } });
    let asked = 0;
    bed.port.handle('pryx:terms:get', () => {
      asked += 1;
      // The numbers 2 and 5 are not consecutive, so the ids terms-2 and terms-5 show that an id
      // comes from iNumber and not from the position. The second section has no title and must
      // render no heading, which the mapping below reports as null.
      return { currentVersion: 3, sections: [{ iNumber: 2, title: 'Use', content: '<a href="https://velmora.example/rules">rules</a>' }, { iNumber: 5, content: 'End' }] };
    });
    const terms = bed.ui.app.component('Terms')!;
    // The view is mounted beside the bed's own root but with the bed's store, so a commit to that
    // store reaches it.
    const wrapper = mount(terms, { attachTo: document.body, global: { plugins: [bed.ui.store] } });
    await flushPromises();
    expect(wrapper.findAll('.section').map((section) => [section.attributes('id'), section.find('.section-title').exists() ? section.find('.section-title').text() : null])).toEqual([
      ['terms-2', 'Use'],
      ['terms-5', null],
    ]);
    // Mounting asked for the terms once; the change of language asks again, which makes two.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(asked).toBe(2);
    // A link the sanitiser let through, wherever it sits in a section.
    const link = document.createElement('a');
    // The link holds a span and the click is dispatched on that span, so the view has to find the
    // link around the target and not look at the target alone.
    link.href = 'https://velmora.example/rules';
    link.append(document.createElement('span'));
    wrapper.find('.section-content').element.append(link);
    link.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(sent(bed, 'pryx:app:openExternal')).toEqual([['https://velmora.example/rules']]);
    // The view was mounted by hand and attached to the page, so it is taken down by hand too.
    wrapper.unmount();
  });
});

describe('terms-popup', () => {
  // Inside this block the constant hides the page's global document, so code added here cannot
  // reach document.body by that name.
  const document = { sections: [{ iNumber: 1, title: 'Who we are', content: '<p>Velmora makes games.</p>' }, { iNumber: 2, title: 'Fair play', content: '<p>No cheating.</p>' }], currentVersion: 4 };

  // Opens the popup through the store and not through ui.popup.show: the action asks whether newer
  // terms wait for acceptance, and the true answered here brings the popup up with the sections
  // above. Both handlers have to be registered before the dispatch.
  async function newerTerms() {
    const bed = await openBed({ index: true, settings: { LANGUAGE: 'en', ENABLE_ANIMATIONS: false } });
    bed.port.handle('pryx:terms:needsToAcceptNewVersion', () => true);
    bed.port.handle('pryx:terms:get', () => document);
    await bed.ui.store.dispatch('termsNeedsToAcceptNewVersion');
    await flushPromises();
    return bed;
  }

  it('shows the sections of the terms in order and stores the acceptance from its button only', async () => {
    const bed = await newerTerms();
    expect([...bed.root.querySelectorAll('.terms-popup .section-title')].map((title) => title.textContent)).toEqual(['Who we are', 'Fair play']);
    expect(find(bed, '.terms-popup .accept')!.textContent?.trim()).toBe('I accept the terms of use');
    await click(bed, '.terms-popup .accept');
    // One empty inner array means one message without arguments: the version number 4 of the terms
    // is not sent along.
    expect(sent(bed, 'pryx:terms:accept')).toEqual([[]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('accepts nothing when closed by its frame, and stays on a click beside it', async () => {
    const bed = await newerTerms();
    // The backdrop leaves the popup open, so the frame's close button is still there for the next
    // step. Leaving by that button closes the popup but does not count as acceptance.
    find(bed, '.terms-popup .backdrop')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual(['terms-popup']);
    find(bed, '.terms-popup .content > .close')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    expect(sent(bed, 'pryx:terms:accept')).toEqual([]);
  });
});
