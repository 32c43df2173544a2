/*
 * Checks how a typed full pseudo is judged, then drives the invites tab of a whole chat window.
 * The first suite calls `inviteOutcome` directly; the others open a window through `invitesTab`,
 * act on its elements, and push port messages in place of the chat's answers. Results are read
 * from the drawn page, from the messages sent on the port and from the store's state. Vue redraws
 * asynchronously, so each helper that acts on the page flushes promises before returning, and a
 * test that pushes a message itself must flush before it looks at the page.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { all, click, el, sentOn } from '../../../../test/ui/shellBed';
import { PLAYERS, chatUser, chatWindow } from '../../../../test/ui/chatBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { inviteOutcome } from './invites';

const openBed = uiBedsPerTest();
const { mira, quill } = PLAYERS;
const wren = '1006';
const grint = '7340032011';
const pell = '7340032201';

const QUILL = chatUser(quill, 'Quill', '1005');
const WREN = chatUser(wren, 'Wren', '5555');
const GRINT = chatUser(grint, 'Grint', '6660');
const MIRA = chatUser(mira, 'Mira', '4821');

/** Mira's window on the invites tab: her request to Quill, Wren's to her (new), Grint blocked. */
async function invitesTab(options: { pending?: boolean } = {}) {
  // Both lists are pushed before the tab opens, so its groups are filled when a test first looks.
  // With `pending: false` Wren's request is left out, which leaves the received group empty while
  // the other two keep one entry each.
  const bed = await chatWindow(openBed);
  bed.port.push('pryx:chat:invitations', [{ inviter: MIRA, recipient: QUILL }, ...(options.pending === false ? [] : [{ inviter: WREN, recipient: MIRA }])]);
  bed.port.push('pryx:chat:blockedContacts', [GRINT]);
  await bed.ui.store.dispatch('openChatMain');
  await click(bed, '.tab-invites');
  return bed;
}

/**
 * Looked up again on each call, since the field is a new element once the tab has been taken away
 * and drawn again.
 */
const input = (bed: UiBed) => el<HTMLInputElement>(bed, '.chat-invite-bar input')!;
/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand for the component
 * to notice the text.
 */
async function type(bed: UiBed, text: string) {
  input(bed).value = text;
  input(bed).dispatchEvent(new Event('input'));
  await flushPromises();
}
/**
 * The event is created without `bubbles`, so an ordinary key listener on an element around the
 * field would not hear it.
 */
async function enter(bed: UiBed) {
  input(bed).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await flushPromises();
}
const errorShown = (bed: UiBed) => el(bed, '.chat-invite-bar .error-line')?.textContent ?? null;
/**
 * Throws when the bar is not drawn, so a false result also means that the bar is there.
 */
const loading = (bed: UiBed) => el(bed, '.chat-invite-bar')!.classList.contains('loading');
const group = (id: string) => `.chat-invite-group[data-group="${id}"]`;
/**
 * The names come in page order, so comparing them with `toEqual` checks the sorting too.
 */
const contacts = (bed: UiBed, id: string) => all(bed, `${group(id)} .invite-contact-name`).map((name) => name.textContent);
const line = (id: string, contact: string) => `${group(id)} .invite-contact[data-contact-id="${contact}"]`;

/**
 * Clicks the more button just when the menu is not open yet, so a test may open the menu itself
 * first. A label that is missing throws here, naming the row, rather than failing later on an
 * undefined entry.
 */
async function choose(bed: UiBed, selector: string, label: string) {
  if (!el(bed, `${selector} .line-actions-menu`)) await click(bed, `${selector} .more-button`);
  const entry = all(bed, `${selector} .line-action`).find((action) => action.textContent === label);
  if (!entry) throw new Error(`no action ${label} at ${selector}`);
  entry.click();
  await flushPromises();
}

describe('the full pseudo an invitation takes', () => {
  // With all the lists empty, the outcome depends on the form of the text and on the player's own
  // name alone.
  const none = { own: 'Mira#4821', sent: [], pending: [], blocked: [], friends: [] };
  // Three characters before the # pass, while two or thirty are refused. One leading space makes a
  // good pseudo invalid, yet a text of nothing but blanks is no error and does nothing. The own
  // name is recognised in other letter case.
  it.each([
    ['abc#1234', 'send'],
    ['[a]-Z9#0001', 'send'],
    ['ab#1234', 'chat.invites.invalidPseudoFormat'],
    [`${'a'.repeat(30)}#1234`, 'chat.invites.invalidPseudoFormat'],
    ['a_b#1234', 'chat.invites.invalidPseudoFormat'],
    ['abc#123', 'chat.invites.invalidPseudoFormat'],
    [' abc#1234', 'chat.invites.invalidPseudoFormat'],
    ['  \t ', 'nothing'],
    ['MIRA#4821', 'chat.invites.cannotSelfInvite'],
  ])('%j → %s', (text, expected) => {
    const outcome = inviteOutcome(text, none);
    expect(outcome.kind === 'refused' ? outcome.key : outcome.kind).toBe(expected);
  });

  it('names the last list that holds the pseudo, as that list writes it', () => {
    // Wren is put in both the pending and the blocked list, so that the expected key shows which
    // of the two wins.
    const lists = { own: 'Mira#4821', sent: [{ fullPseudo: 'Quill#1005' }], pending: [{ fullPseudo: 'Wren#5555' }], blocked: [{ fullPseudo: 'Grint#6660' }, { fullPseudo: 'Wren#5555' }], friends: [{ fullPseudo: 'Orla#2210' }] };
    expect(inviteOutcome('quill#1005', lists)).toEqual({ kind: 'refused', key: 'chat.invites.inviteAlreadySentTo', parameters: { pseudo: 'Quill#1005' } });
    // The blocked list wins over the pending one, and the message carries "Wren#5555" from the
    // list, not the capitals that were typed.
    expect(inviteOutcome('WREN#5555', lists)).toEqual({ kind: 'refused', key: 'chat.invites.inviteInBlockedList', parameters: { pseudo: 'Wren#5555' } });
    expect(inviteOutcome('Pell#4471', lists)).toEqual({ kind: 'send', pseudo: 'Pell', tag: '4471' });
  });
});

describe('chat-invite-bar', () => {
  it.each([
    ['ab#1234', 'Write the full name: Name#1234'],
    ['MIRA#4821', 'You cannot add yourself'],
    ['QUILL#1005', 'You already sent a request to Quill#1005'],
    ['wren#5555', 'Wren#5555 already sent you a request: see the received requests'],
    ['grint#6660', 'You blocked Grint#6660: unblock this player first'],
    ['orla#2210', 'Orla#2210 is already your friend'],
  ])('refuses %s without sending: %s', async (text, shown) => {
    const bed = await invitesTab();
    await type(bed, text);
    await enter(bed);
    expect(errorShown(bed)).toBe(shown);
    expect(sentOn(bed, 'pryx:chat:sendInvite')).toEqual([]);
    expect(loading(bed)).toBe(false);
    // "ab#1234x" still has too short a name, so the error going away shows that typing clears it
    // and that the text is not judged again before Enter.
    await type(bed, `${text}x`);
    expect(errorShown(bed)).toBeNull();
  });

  // Status 5 has a text of its own; 3 and -1 share the general one.
  it.each([
    [5, 'No friend called Pell#4471'],
    [3, 'The request to Pell#4471 could not be sent'],
    [-1, 'The request to Pell#4471 could not be sent'],
  ])('shows the refusal of status %i as its text, and ends loading', async (status, shown) => {
    const bed = await invitesTab();
    await type(bed, 'Pell#4471');
    await enter(bed);
    // One message with one argument: the text is split at the # into pseudo and tag.
    expect(sentOn(bed, 'pryx:chat:sendInvite')).toEqual([[{ pseudo: 'Pell', tag: '4471' }]]);
    expect(loading(bed)).toBe(true);
    bed.port.push('pryx:chat:invitationNotCreated', status);
    await flushPromises();
    expect(errorShown(bed)).toBe(shown);
    expect(loading(bed)).toBe(false);
    // The refused text stays in the field, so the player can correct it.
    expect(input(bed).value).toBe('Pell#4471');
  });

  it('empties on the invitation of its pseudo, which opens "sent" with it; another one keeps it loading', async () => {
    const bed = await invitesTab();
    await type(bed, 'pell#4471');
    await enter(bed);
    // Ash's invitation is also one that Mira sent, but its pseudo is not the awaited one, so the
    // bar must go on waiting.
    bed.port.push('pryx:chat:invitationCreated', { inviter: MIRA, recipient: chatUser('7340032202', 'Ash', '0042') });
    await flushPromises();
    expect(loading(bed)).toBe(true);
    expect(input(bed).value).toBe('pell#4471');
    // The answer says "Pell" where "pell" was typed, so the match has to ignore letter case.
    bed.port.push('pryx:chat:invitationCreated', { inviter: MIRA, recipient: chatUser(pell, 'Pell', '4471') });
    await flushPromises();
    expect(loading(bed)).toBe(false);
    expect(input(bed).value).toBe('');
    // No click opened this group: the answer did. Its rows are in alphabetical order, with Quill
    // last although that request was there first.
    expect(el(bed, group('sent'))!.classList).toContain('open');
    expect(contacts(bed, 'sent')).toEqual(['Ash#0042', 'Pell#4471', 'Quill#1005']);
  });

  it('ends loading when the chat goes away, whose answer never comes', async () => {
    const bed = await invitesTab();
    await type(bed, 'Pell#4471');
    await enter(bed);
    bed.port.push('pryx:chat:disconnected');
    await flushPromises();
    // The whole tab goes while the chat is away. It is back after the reconnection without a
    // click, with a field that can be used again.
    expect(el(bed, '.chat-invites-tab')).toBeNull();
    bed.port.push('pryx:chat:connected');
    await flushPromises();
    expect(loading(bed)).toBe(false);
    expect(input(bed).disabled).toBe(false);
  });

  it('shows a pseudo of markup as the text it is', async () => {
    const bed = await invitesTab();
    // Mira is the recipient here, so the entry goes to the received group, which has to be opened
    // before its names can be read.
    bed.port.push('pryx:chat:invitationCreated', { inviter: chatUser('7340032299', '<b>Bold</b>', '0001'), recipient: MIRA });
    await flushPromises();
    await click(bed, `${group('pending')} .invite-group-head`);
    expect(contacts(bed, 'pending')).toContain('<b>Bold</b>#0001');
    expect(el(bed, `${group('pending')} b`)).toBeNull();
  });
});

describe('chat-invite-group', () => {
  it('blurs an empty group, which does not open, and closes a group whose last entry leaves', async () => {
    const bed = await invitesTab({ pending: false });
    // Each row reads: group id, title, count text, and whether the line is blurred as empty.
    expect(all(bed, '.chat-invite-group').map((line) => [line.dataset.group, line.querySelector('.invite-group-name')!.textContent, line.querySelector('.invite-group-count')!.textContent, line.classList.contains('empty')])).toEqual([
      ['sent', 'Sent requests', '1 pending', false],
      ['pending', 'Received requests', '0 pending', true],
      ['blocked', 'Blocked players', '1 blocked', false],
    ]);
    expect(el(bed, `${group('pending')} .invite-group-arrow`)).toBeNull();
    await click(bed, `${group('pending')} .invite-group-head`);
    expect(bed.state().openInviteGroups).not.toContain('pending');
    await click(bed, `${group('blocked')} .invite-group-head`);
    expect(contacts(bed, 'blocked')).toEqual(['Grint#6660']);
    // Grint was the one blocked player, so this empties the open group, which must then leave the
    // store's list of open groups.
    bed.port.push('pryx:chat:contactUnblocked', { userId: MIRA.userId, blockedUserId: GRINT.userId });
    await flushPromises();
    expect(bed.state().openInviteGroups).not.toContain('blocked');
  });

  it('flags new received invitations until a click; leaving the tab with the group open clears their marks', async () => {
    const bed = await invitesTab();
    const warning = () => el(bed, `${group('pending')} .invite-group-title .invite-warning`) !== null;
    expect(warning()).toBe(true);
    await click(bed, `${group('pending')} .invite-group-head`);
    expect(warning()).toBe(false);
    // Opening the group clears the flag on its title, while the mark on the new entry itself stays
    // until the tab is left.
    expect(el(bed, `${line('pending', wren)} .invite-warning`)).not.toBeNull();
    await click(bed, '.tab-friends');
    expect(bed.state().pendingInvites.map((entry) => entry.isNew)).toEqual([false]);
    expect(bed.state().openInviteGroups).toContain('pending');
    await click(bed, '.tab-invites');
    expect(warning()).toBe(false);
    // The group was still open on return, so the first click closes it and the second opens it
    // again.
    await click(bed, `${group('pending')} .invite-group-head`);
    await click(bed, `${group('pending')} .invite-group-head`);
    // A new one, once none was new, flags the line again.
    bed.port.push('pryx:chat:invitationCreated', { inviter: chatUser('7340032203', 'Brisk', '7301'), recipient: MIRA });
    await flushPromises();
    expect(warning()).toBe(true);
  });

  it('keeps the new marks of a group left closed', async () => {
    const bed = await invitesTab();
    // Leaves without having opened the received group, so Wren's entry must still count as new.
    await click(bed, '.tab-channels');
    expect(bed.state().pendingInvites.map((entry) => entry.isNew)).toEqual([true]);
  });

  it.each([
    ['sent', quill, 'Cancel', 'pryx:chat:cancelInvite', 'pryx:chat:invitationNotDeleted', 'hover-cancel'],
    ['pending', wren, 'Accept', 'pryx:chat:acceptInvite', 'pryx:chat:invitationNotDeleted', 'hover-accept'],
    ['pending', wren, 'Decline', 'pryx:chat:rejectInvite', 'pryx:chat:invitationNotDeleted', 'hover-refuse'],
    ['pending', wren, 'Block', 'pryx:chat:blockContact', 'pryx:chat:contactNotBlocked', 'hover-block'],
    ['blocked', grint, 'Unblock', 'pryx:chat:unblockContact', 'pryx:chat:contactNotUnblocked', 'hover-unblock'],
  ] as const)('%s → %s sends %s with the id; the line blurs until the refusal, then shows as before', async (id, contact, label, channel, refusal, look) => {
    const bed = await invitesTab();
    await click(bed, `${group(id)} .invite-group-head`);
    // Opened by hand because the hover look needs the entry before it is chosen; `choose` then
    // finds the menu open and does not click the button again.
    await click(bed, `${line(id, contact)} .more-button`);
    const entry = all(bed, `${line(id, contact)} .line-action`).find((action) => action.textContent === label)!;
    entry.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(el(bed, line(id, contact))!.classList).toContain(look);
    await choose(bed, line(id, contact), label);
    expect(sentOn(bed, channel)).toEqual([[contact]]);
    expect(el(bed, line(id, contact))!.classList).toContain('updating');
    bed.port.push(refusal, { status: -1, list: id, contact: { id: contact } });
    await flushPromises();
    expect(el(bed, line(id, contact))!.classList).not.toContain('updating');
    // A refused action must leave the entry in its group, not just end the blur.
    expect(el(bed, line(id, contact))).not.toBeNull();
  });
});
