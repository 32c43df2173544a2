/*
 * Checks the popups that ask the player for something: a name, a consent, a choice between two
 * saves, a mail address or a shortcut repair. A popup is opened in a bed with showing; the test
 * then types, clicks or presses a key and looks at what left for the main process. Requests whose
 * answer matters go to handlers registered with port.handle, which record their arguments or throw
 * to play a failure, while other messages are read with sent. A handler must be registered before
 * the action that triggers its request.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { click, find, popupBedsPerTest, press, sent, type } from '../../../../test/ui/popupBed';
import { CORE_POPUPS } from '.';

const showing = popupBedsPerTest();

describe('full-name-popup', () => {
  // A login in closed brackets is named like an ordinary one, while '[guest' without its closing
  // bracket is treated like an empty login and gets the general text.
  it.each([
    ['player', 'names the login'],
    ['[guest]', 'names the login'],
    ['', 'uses the general text'],
    ['[guest', 'uses the general text'],
  ])('for the login %j %s', async (login, expected) => {
    const bed = await showing('full-name-popup', { accountId: 7, login });
    const explanation = find(bed, '.explanation')!.textContent;
    // The login is looked for together with a full stop, so it has to stand at the end of a
    // sentence.
    if (expected === 'names the login') expect(explanation).toContain(`${login}.`);
    else expect(explanation).toBe('This game needs the first and last name of the account that plays it.');
  });

  it('marks a name that is not valid, keeps the button off until both are, and takes at most 29 characters', async () => {
    const bed = await showing('full-name-popup', { accountId: 7, login: 'player' });
    // The button is looked up anew on each call, so a check reads the element as it stands after
    // the latest render.
    const submit = () => find(bed, '.submit')!;
    // An untouched empty field carries no error mark, although it already keeps the button off.
    expect(find(bed, '.first-name')!.classList.contains('errored')).toBe(false);
    expect(submit().classList.contains('disabled')).toBe(true);
    expect(find<HTMLInputElement>(bed, '.first-name input')!.maxLength).toBe(29);
    expect(document.activeElement).toBe(find(bed, '.first-name input'));
    // A leading hyphen is refused, whereas the hyphen inside Jean-Pierre and the apostrophe in
    // O'Neil are accepted.
    await type(bed, '.first-name', '-Jean');
    expect(find(bed, '.first-name')!.classList.contains('errored')).toBe(true);
    expect(find(bed, '.first-name .error-line')!.textContent).toBe('This first name is not valid.');
    await type(bed, '.first-name', 'Jean-Pierre');
    await type(bed, '.last-name', "O'Neil");
    expect(submit().classList.contains('disabled')).toBe(false);
  });

  it('sends the names and closes once they are taken; shows a refusal under the last name and stays', async () => {
    const bed = await showing('full-name-popup', { accountId: 7, login: 'player' });
    const asked: unknown[][] = [];
    // The first call fails and later ones succeed. The error's message is itself JSON, and
    // displayMessageOnFront true makes the popup show the inner message; the second call returns
    // undefined, which the popup takes as success.
    bed.port.handle('pryx:user:setFullName', (...args) => {
      asked.push(args);
      if (asked.length === 1) throw new Error(JSON.stringify({ code: 1, message: 'The name is not accepted', displayMessageOnFront: true }));
    });
    await type(bed, '.first-name', 'Anne Marie');
    await type(bed, '.last-name', 'Dupont');
    // Enter comes from the last-name field, so the first attempt submits by keyboard and the retry
    // below by button.
    press('Enter', find(bed, '.last-name input')!);
    await flushPromises();
    expect(asked).toEqual([[7, 'Anne Marie', 'Dupont']]);
    expect(find(bed, '.last-name .error-line')!.textContent).toBe('The name is not accepted');
    expect(bed.popupNames()).toEqual(['full-name-popup']);
    await click(bed, '.submit');
    expect(asked).toHaveLength(2);
    expect(bed.popupNames()).toEqual([]);
  });

  it('closes as on success when the main process fails without asking to show it', async () => {
    const bed = await showing('full-name-popup', { accountId: 7, login: 'player' });
    // With displayMessageOnFront false the text is kept from the player and the popup closes, so a
    // closed popup does not prove that the names were stored.
    bed.port.handle('pryx:user:setFullName', () => {
      throw new Error(JSON.stringify({ code: 1, message: 'hidden', displayMessageOnFront: false }));
    });
    await type(bed, '.first-name', 'Jean');
    await type(bed, '.last-name', 'Dupont');
    await click(bed, '.submit');
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('data-collect-popup', () => {
  const release = releaseRecord('orrak', 'main');

  it('stores the answer and then starts the game with that account; Enter answers yes', async () => {
    const bed = await showing('data-collect-popup', { accountId: 7, release });
    const answers: unknown[][] = [];
    // The comma expression records the arguments and then answers true, which lets the popup go on
    // to start the game.
    bed.port.handle('pryx:user:setDataCollect', (...args) => (answers.push(args), true));
    press('Enter');
    await flushPromises();
    expect(answers).toEqual([[7, true]]);
    expect(sent(bed, 'pryx:release:startWithAccount')).toEqual([['orrak', 'main', 7]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('answers no on Escape', async () => {
    const bed = await showing('data-collect-popup', { accountId: 7, release });
    const answers: unknown[][] = [];
    bed.port.handle('pryx:user:setDataCollect', (...args) => (answers.push(args), true));
    // Escape is an answer here and not a mere dismissal: it stores false for account 7.
    press('Escape');
    await flushPromises();
    expect(answers).toEqual([[7, false]]);
  });

  it('starts nothing when the answer is not stored, says so, and closes', async () => {
    const bed = await showing('data-collect-popup', { accountId: 7, release });
    // A failed request ends the chain before the start: the player gets one notification, and the
    // popup does not stay open for another try.
    bed.port.handle('pryx:user:setDataCollect', () => {
      throw new Error('the account service is away');
    });
    await click(bed, '.accept');
    expect(sent(bed, 'pryx:release:startWithAccount')).toEqual([]);
    expect(bed.state().notifications.map((notification) => notification.message)).toEqual(['Your answer could not be saved. Try again later.']);
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('cloud-saving-conflict-popup', () => {
  const release = releaseRecord('orrak', 'main', {
    information: { url: 'https://static.velmora.com/orrak', version: '3', assetsLoaded: 2, default: {} },
    gameSettings: { configuration: {}, values: { fullscreen: true } },
  });
  // Months count from zero in the Date constructor, so 11 is December and 0 is January. The times
  // are built in local time, which keeps the expected 24/12/2026, 15h45 independent of the
  // machine's time zone; 2 January at 9:05 checks the padding to 02/01 and 09h05.
  const props = {
    release,
    cloudSave: { device_name: 'DESKTOP-A', timestamp: new Date(2026, 11, 24, 15, 45).getTime(), hash: 'c0ffee' },
    localSave: { device_name: 'LAPTOP', timestamp: new Date(2026, 0, 2, 9, 5).getTime(), isLocal: true },
    userId: 7,
  };

  it('lists the cloud save, then the local one, with their device, place and date', async () => {
    const bed = await showing('cloud-saving-conflict-popup', props);
    const cards = [...bed.root.querySelectorAll('.cloud-saving-conflict-popup .save')];
    // Each card is reduced to the texts of its dd fields, so one comparison covers both the order
    // of the cards and their content.
    expect(cards.map((card) => [...card.querySelectorAll('dd')].map((field) => field.textContent))).toEqual([
      ['DESKTOP-A', 'Online', '24/12/2026, 15h45'],
      ['LAPTOP', 'This computer', '02/01/2026, 09h05'],
    ]);
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('https://static.velmora.com/orrak/icon.png?v=23');
    // The cloud save is selected from the start, and the warning stays hidden until the local one
    // is picked.
    expect(cards[0].classList.contains('selected')).toBe(true);
    expect((find(bed, '.warning') as HTMLElement).style.display).toBe('none');
  });

  it('with keep-latest ticked and the local save chosen, stores the setting and resolves for the local save', async () => {
    const bed = await showing('cloud-saving-conflict-popup', props);
    const resolved: unknown[][] = [];
    bed.port.handle('pryx:cloudSave:resolveConflict', (...args) => void resolved.push(args));
    // Index 1 is the local save, because the list puts the cloud save first.
    (bed.root.querySelectorAll('.cloud-saving-conflict-popup .save')[1] as HTMLElement).click();
    await flushPromises();
    // An empty inline display means that the earlier display none has been lifted, so the warning
    // is visible.
    expect((find(bed, '.warning') as HTMLElement).style.display).toBe('');
    const box = find<HTMLInputElement>(bed, '.keep-latest input')!;
    // Setting checked from code fires no event, so the change event is dispatched by hand for the
    // popup to notice the tick.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await flushPromises();
    await click(bed, '.choose');
    // The message carries the stored values together with the new flag, not the flag alone.
    expect(sent(bed, 'pryx:release:updateSettings')).toEqual([['orrak', 'main', { fullscreen: true, autoResolveCloudSaveConflicts: true }]]);
    // The hash is that of the cloud save even though the local one was chosen; the final false
    // carries the choice.
    expect(resolved).toEqual([['orrak', 'main', 7, 'c0ffee', false]]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('closes without a word when the resolution fails', async () => {
    const bed = await showing('cloud-saving-conflict-popup', props);
    bed.port.handle('pryx:cloudSave:resolveConflict', () => {
      throw new Error('no cloud');
    });
    await click(bed, '.choose');
    expect(bed.popupNames()).toEqual([]);
    expect(bed.state().notifications).toEqual([]);
    // The box was left unticked, so no settings message goes out beside the failed request.
    expect(sent(bed, 'pryx:release:updateSettings')).toEqual([]);
  });
});

describe('mail-confirm', () => {
  // The two accounts differ in isMain, which decides what closing the frame does: log out for the
  // main one, remove the account for the other.
  const main = { accountId: 7, isMain: true, isStayLoggedIn: true };
  const other = { accountId: 8, isMain: false, isStayLoggedIn: true };

  it('resends the validation mail once: the button stays off for as long as the popup is open', async () => {
    const bed = await showing('mail-confirm', { apiKey: main });
    await click(bed, '.resend');
    // The second click meets a button that is already off, so the list below holds one message.
    await click(bed, '.resend');
    expect(sent(bed, 'pryx:user:sendMailValidation')).toEqual([[main]]);
    expect(find(bed, '.resend')!.classList.contains('disabled')).toBe(true);
    // Once a mail has been asked for, the button for an address already validated carries the
    // filled class.
    expect(find(bed, '.i-validated')!.classList.contains('filled')).toBe(true);
    expect(find(bed, '.info')!.textContent).toBe('A confirmation message is on its way.');
  });

  it('changes the address, with an ASCII apostrophe, on Enter in the field, and shows the answers of the main process', async () => {
    const bed = await showing('mail-confirm', { apiKey: main });
    await click(bed, '.enter-new-mail');
    // A malformed address is caught in the popup itself: the field shows the error and the button
    // stays off.
    await type(bed, '.address', 'not an address');
    expect(find(bed, '.address .error-line')!.textContent).toBe('This e-mail address is not valid.');
    expect(find(bed, '.validate-mail')!.classList.contains('disabled')).toBe(true);
    await type(bed, '.address', "o'neil@example.com");
    press('Enter', find(bed, '.address input')!);
    await flushPromises();
    expect(sent(bed, 'pryx:user:setMail')).toEqual([[{ email: "o'neil@example.com", apiKey: main }]]);

    // The outcome of a change arrives as a pushed message, so the test plays the main process
    // here. The key it pushes is turned into a text for the player, the same one the field shows
    // for a malformed address.
    bed.port.push('pryx:user:mailError', 'invalidMail.mailErrored');
    await flushPromises();
    expect(find(bed, '.error')!.textContent).toBe('This e-mail address is not valid.');
    // Success clears the error and leads back from the address form to the main view.
    bed.port.push('pryx:user:mailChanged');
    await flushPromises();
    expect(find(bed, '.error')).toBeNull();
    expect(find(bed, '.info')!.textContent).toContain('Your e-mail address has been changed.');
    expect(find(bed, '.main-view')).not.toBeNull();
    bed.port.push('pryx:user:validationMailSent');
    await flushPromises();
    expect(find(bed, '.info')!.textContent).toBe('The confirmation message has been sent.');
  });

  it('signs the account on again when the player says the address is validated', async () => {
    // The secondary account is used here, which shows that the popup passes on the key it was
    // given.
    const bed = await showing('mail-confirm', { apiKey: other });
    await click(bed, '.i-validated');
    expect(sent(bed, 'pryx:auth:refreshUserInfo')).toEqual([[other]]);
    expect(bed.popupNames()).toEqual([]);
  });

  // The last two columns describe the message expected when the frame is closed. The logout row
  // leaves its arguments empty and unread, since a logout is recorded by the handler below and not
  // looked up with sent.
  it.each([
    ['the main account logs out', main, 'pryx:auth:logout', []],
    ['another account is removed', other, 'pryx:auth:removeAccount', [8]],
  ])('closed by its frame: %s; its cancel button does neither', async (_case, apiKey, channel, args) => {
    const bed = await showing('mail-confirm', { apiKey });
    const asked: string[] = [];
    bed.port.handle('pryx:auth:logout', () => void asked.push('logout'));
    await click(bed, '.cancel');
    expect(bed.popupNames()).toEqual([]);
    expect(asked).toEqual([]);
    expect(sent(bed, 'pryx:auth:removeAccount')).toEqual([]);

    // Cancel has closed the first popup, so a second one is opened in the same bed to try the
    // other way out.
    bed.ui.popup.show(CORE_POPUPS['mail-confirm'], { props: { apiKey } });
    await flushPromises();
    // The child combinators pick the frame's own close button and not one deeper in the content.
    find(bed, '.mail-confirm > .content > .close')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    if (channel === 'pryx:auth:logout') expect(asked).toEqual(['logout']);
    else expect(sent(bed, channel)).toEqual([args]);
  });

  it('stops listening to the main process once closed', async () => {
    const bed = await showing('mail-confirm', { apiKey: main });
    // The spy is set once the popup is open, so it records the removals made on closing. The
    // channel names are sorted because the order of removal does not matter.
    const removed = vi.spyOn(bed.port, 'removeListener');
    await click(bed, '.cancel');
    expect(removed.mock.calls.map(([channel]) => channel).sort()).toEqual(['pryx:user:mailChanged', 'pryx:user:mailError', 'pryx:user:validationMailSent']);
  });
});

describe('release-bad-shortcut-popup', () => {
  it('renews the shortcut of the release on Enter, and closes on Escape without renewing', async () => {
    // The game has two releases, so the renewal has to go by the name beta and cannot simply take
    // the first.
    const games = { orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main'), releaseRecord('orrak', 'beta')]) };
    const bed = await showing('release-bad-shortcut-popup', { error: { gameUid: 'orrak', releaseName: 'beta' } });
    bed.port.handle('pryx:game:getGames', () => games);
    // The getGames handler has to stand before this dispatch, which fills the store with the two
    // releases.
    await bed.ui.store.dispatch('syncReleasesFromRegistry');
    press('Enter');
    await flushPromises();
    expect(sent(bed, 'pryx:release:createShortcut')).toEqual([['orrak', 'beta']]);
    expect(bed.popupNames()).toEqual([]);

    bed.ui.popup.show(CORE_POPUPS['release-bad-shortcut-popup'], { props: { error: { gameUid: 'orrak', releaseName: 'beta' } } });
    await flushPromises();
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // The one message is that of the Enter above; Escape has added none.
    expect(sent(bed, 'pryx:release:createShortcut')).toHaveLength(1);
  });
});
