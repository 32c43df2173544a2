/*
 * Runs one launcher window through Mira's invitations, a friend's game page, a news link and a cut
 * connection. The test plays the other side itself: it acts as Pell or Brisk on the chat server,
 * plans refusals there and pushes a message the way the main process would. Results are read from
 * the page, from the window's store and from the recorded channel messages. The tests share one
 * state and need their order: the friends gained and the invitations left by the first block are
 * counted again after the reconnection at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_PLAYERS } from '../devserver/chat';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startMiraScreens } from './support/chatScreens';
import { noteShown, PAGE, type Screens } from './support/screens';

/**
 * Mira's invitations, the news link and the panel's life in a real launcher window on the built-in back-end: the
 * invites tab with her request to quill, wren's to her and Grint blocked; the field's refusals, the chat server's
 * refusal of an unknown player, an invitation Pell accepts; the actions of each group, one refused by the chat;
 * Brisk's invitation and its toast's click; a friend in game on Orrak 3's page; the news link copied from the news
 * popup and sent to orla as a card; the chat server cut and connected again. Screenshots of each.
 */
const chat = remoteCommunicationChannels.services.chat;
const { mira, orla, quill, wren, grint, vesk, pell, brisk } = CHAT_PLAYERS;
let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
/**
 * Takes a longer limit for the few waits that depend on repeated attempts to connect.
 */
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;
const json = (value: unknown) => JSON.stringify(value);
/**
 * Used at two levels: act() lets a given player send a command, while its server property holds
 * the hooks for planned failures and the list of commands received.
 */
const server = () => screens.launcher.devserver.chat;
const TAB = '.app-chat .chat-invites-tab';
const group = (id: string) => `${TAB} .chat-invite-group[data-group="${id}"]`;
/**
 * Bound to one group, because a contact who leaves 'sent' or 'pending' must be found missing
 * there, whatever other lists show the same player.
 */
const line = (id: string, contact: string) => `${group(id)} .invite-contact[data-contact-id="${contact}"]`;
const FIELD = `${TAB} .chat-invite-bar input`;
const contactsOf = (id: string) => run<string[]>(`[...document.querySelectorAll(${json(`${group(id)} .invite-contact-name`)})].map((name) => name.textContent)`);
/**
 * Null stands for no error line at all, which differs from a line without text.
 */
const errorShown = () => run<string | null>(`document.querySelector(${json(`${TAB} .chat-invite-bar .error-line`)})?.textContent ?? null`);
const sentOf = (channel: string) => screens.channels.of(channel).map((entry) => entry.args);
/**
 * Holds at once when there are no pictures, so the caller must already have waited for the part it
 * names.
 */
const picturesDone = (within: string) => until(`[...document.querySelectorAll(${json(`${within} img`)})].every((img) => img.complete)`);

/** Empties the field and types a text into it, key by key. */
async function typeInField(text: string): Promise<void> {
  await screens.click(FIELD);
  await run(`(document.querySelector(${json(FIELD)}).select(), true)`);
  await screens.press('Backspace');
  // The text is typed only once the field is seen empty, and the function returns only when all of
  // it has arrived: an Enter sent sooner could submit half a pseudo.
  await until(`document.querySelector(${json(FIELD)}).value === ''`);
  await screens.type(text);
  await until(`document.querySelector(${json(FIELD)}).value === ${json(text)}`);
}
/** Opens a group unless it is open. */
async function openGroup(id: string): Promise<void> {
  if (!(await run(`${STORE}.state.openInviteGroups.includes(${json(id)})`))) await screens.click(`${group(id)} .invite-group-head`);
  // The list is drawn after the click, and contactsOf() would read an empty one if called before.
  await until(`document.querySelector(${json(`${group(id)} .invite-contacts`)})`);
}
/** Opens a contact line's menu and chooses an entry by its label. */
async function choose(selector: string, label: string): Promise<void> {
  // Clicks without looking whether the menu is open, so the line's menu has to be closed when this
  // is called.
  await screens.click(`${selector} .more-button`);
  await until(`[...document.querySelectorAll(${json(`${selector} .line-action`)})].some((entry) => entry.textContent === ${json(label)})`);
  await run(`[...document.querySelectorAll(${json(`${selector} .line-action`)})].find((entry) => entry.textContent === ${json(label)}).click()`);
}
/**
 * Waits for the end of the opening movement: the panel has its full width of 230 pixels and its
 * frame is no longer shifted, which the browser reports as 'none' or as the identity matrix.
 * Clicks before that could miss their target.
 */
const panelOpen = () => until(`(() => { const frame = document.querySelector('.app-chat .chat-frame'); return frame && Math.round(document.querySelector('.app-chat').getBoundingClientRect().width) === 230 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(frame).transform); })()`);

beforeAll(async () => {
  screens = await startMiraScreens();
  // All lists must have arrived, as the first test reads each group's count straight away. The ten
  // friends are also the base of the twelve expected after the reconnection.
  await until(`${STORE}.state.isChatOnline && ${STORE}.state.friends.length === 10 && ${STORE}.state.invitedFriends.length === 1 && ${STORE}.state.pendingInvites.length === 1 && ${STORE}.state.blockedContacts.length === 1`);
  await screens.click('.chat-toggle');
  await panelOpen();
  await screens.click('.tab-invites');
  await until(`document.querySelector(${json(TAB)})`);
}, 180_000);

afterAll(async () => {
  await screens?.stop();
});

describe("mira's invites tab", () => {
  it('shows quill in "sent", wren in "received" with its warning, Grint in "blocked"', async () => {
    // For each group its id, its name, its count and whether its title carries a warning. Only
    // received requests ask something of Mira, hence the single true.
    expect(await run(`[...document.querySelectorAll(${json(`${TAB} .chat-invite-group`)})].map((line) => [line.dataset.group, line.querySelector('.invite-group-name').textContent, line.querySelector('.invite-group-count').textContent, !!line.querySelector('.invite-group-title .invite-warning')])`)).toEqual([
      ['sent', 'Sent requests', '1 pending', false],
      ['pending', 'Received requests', '1 pending', true],
      ['blocked', 'Blocked players', '1 blocked', false],
    ]);
    expect(await run(`document.querySelector(${json(FIELD)}).placeholder`)).toBe('Add a friend: Name#1234');
    await openGroup('sent');
    await openGroup('pending');
    await openGroup('blocked');
    expect([await contactsOf('sent'), await contactsOf('pending'), await contactsOf('blocked')]).toEqual([['Quill#2290'], ['Wren#6614'], ['Grint#6660']]);
    // Its click has put the line's warning away; wren's own stays while she is new.
    expect(await run(`[!!document.querySelector(${json(`${group('pending')} .invite-group-title .invite-warning`)}), !!document.querySelector(${json(`${line('pending', wren)} .invite-warning`)})]`)).toEqual([false, true]);
    await picturesDone(TAB);
    await screens.screenshot('chat-invites');
  });

  it('refuses a blocked player and an unknown one, each with its text, and clears it when the text changes', async () => {
    screens.channels.clear();
    // Written in small letters on purpose: the player is recognised all the same, and the error
    // gives the name as Grint#6660.
    await typeInField('grint#6660');
    await screens.press('Enter');
    await until(`document.querySelector(${json(`${TAB} .chat-invite-bar .error-line`)})`);
    expect(await errorShown()).toBe('You blocked Grint#6660: unblock this player first');
    // Nothing was sent: the window knows the blocked players and refuses by itself, without asking
    // the chat.
    expect(sentOf(chat.sendInvite)).toEqual([]);
    await screens.screenshot('chat-invite-error');
    // One more character is enough to make the text a new one and remove the error.
    await screens.type('x');
    await until(`!document.querySelector(${json(`${TAB} .chat-invite-bar .error-line`)})`);
    await typeInField('Nobody#0000');
    await screens.press('Enter');
    await until(`document.querySelector(${json(`${TAB} .chat-invite-bar .error-line`)})?.textContent === 'No friend called Nobody#0000'`);
    // This pseudo is well formed and not in Mira's lists, so only the server can refuse it.
    // Exactly one message went out, with name and tag parted at the '#'.
    expect(sentOf(chat.sendInvite)).toEqual([[{ pseudo: 'Nobody', tag: '0000' }]]);
    // The field must be usable again after a refusal and not stay in its waiting state.
    expect(await run(`document.querySelector(${json(`${TAB} .chat-invite-bar`)}).classList.contains('loading')`)).toBe(false);
  });

  it('invites Pell#4471, who shows in "sent", then among the friends once he accepts', async () => {
    await typeInField('Pell#4471');
    // Sends with the field's button, where the test before used Enter.
    await screens.click(`${TAB} .chat-invite-bar .field-control.action`);
    // On success the field empties and its waiting state ends; after a refusal the text would
    // still be there.
    await until(`document.querySelector(${json(FIELD)}).value === '' && !document.querySelector(${json(`${TAB} .chat-invite-bar.loading`)})`);
    await until(`document.querySelector(${json(line('sent', pell))})`);
    expect(await contactsOf('sent')).toEqual(['Pell#4471', 'Quill#2290']);
    // Pell accepts, as his sample does under `npm start` two seconds later.
    server().act(pell, 'friend_invite.DeleteFriendInviteCmd', { inviterUserId: mira, recipientUserId: pell, reason: 0 });
    // Two changes belong together here: the invitation leaves 'sent' and Pell becomes a friend,
    // the eleventh.
    await until(`!document.querySelector(${json(line('sent', pell))}) && ${STORE}.getters.getFriendById(${json(pell)})`);
    expect(await contactsOf('sent')).toEqual(['Quill#2290']);
  });

  it('keeps a line whose cancel the chat refuses, blurred only until the refusal', async () => {
    screens.channels.clear();
    server().server.hooks.answer(3, { command: 'DeleteFriendInviteCmd' });
    // Remembers how many commands the server had received, so that a deletion from before this
    // test can't be taken for the one awaited below.
    const before = server().server.received.length;
    await choose(line('sent', quill), 'Cancel');
    // The window's request reaches the main process a moment after the click.
    await vi.waitFor(() => expect(sentOf(chat.cancelInvite)).toEqual([[quill]]), { timeout: 30_000 });
    // The line looks the same before the request as after the refusal. Without first waiting for
    // the command to reach the server, the check for a line no longer blurred could pass before
    // anything had happened.
    await vi.waitFor(() => expect(server().server.received.slice(before).some((command) => command.type === 'friend_invite.DeleteFriendInviteCmd')).toBe(true), { timeout: 30_000 });
    await until(`document.querySelector(${json(line('sent', quill))}) && !document.querySelector(${json(`${line('sent', quill)}.updating`)})`);
    // Quill is still in the store too, so the invitation wasn't dropped there while the line
    // stayed on the page.
    expect(await run(`${STORE}.state.invitedFriends.map((entry) => entry.id)`)).toEqual([quill]);
  });

  it("accepts wren, who becomes a friend, and unblocks Grint, whose group closes as it empties", async () => {
    screens.channels.clear();
    await choose(line('pending', wren), 'Accept');
    // Wren is the second friend gained, which brings the count to twelve.
    await until(`${STORE}.getters.getFriendById(${json(wren)}) && !document.querySelector(${json(line('pending', wren))})`);
    expect(sentOf(chat.acceptInvite)).toEqual([[wren]]);
    expect(await run(`document.querySelector(${json(group('pending'))}).classList.contains('empty')`)).toBe(true);
    await choose(line('blocked', grint), 'Unblock');
    // An emptied group must also leave the list of open ones, or it would be open again with its
    // next contact.
    await until(`!${STORE}.state.openInviteGroups.includes('blocked') && document.querySelector(${json(group('blocked'))}).classList.contains('empty')`);
    expect(sentOf(chat.unblockContact)).toEqual([[grint]]);
    expect(await run(`${STORE}.getters.getFriendById(${json(wren)}).fullPseudo`)).toBe('Wren#6614');
  });

  it("raises the tab's notice with Brisk's invitation; the invites tab shows it new in \"received\"", async () => {
    // Leaves the invites tab first: the notice on the tab is for an invitation that arrives while
    // Mira is looking elsewhere.
    await screens.click('.tab-friends');
    await until(`document.querySelector('.app-chat .chat-friends-tab')`);
    server().act(brisk, 'friend_invite.CreateFriendInviteCmd', { inviterUserId: brisk, recipientUserNameAndTag: { name: 'Mira', tag: '4821' } });
    await until(`document.querySelector('.tab-invites .chat-tab-notice')`);
    await screens.click('.tab-invites');
    // The group was emptied when Wren was accepted, so this warning can only come from Brisk.
    await until(`document.querySelector(${json(`${group('pending')} .invite-group-title .invite-warning`)})`);
    await screens.screenshot('chat-invites-pending');
    await openGroup('pending');
    expect(await contactsOf('pending')).toEqual(['Brisk#7301']);
    expect(await run(`!!document.querySelector(${json(`${line('pending', brisk)} .invite-warning`)})`)).toBe(true);
    // Leaving the tab with the group open: mira has seen Brisk's invitation.
    await screens.click('.tab-friends');
    // The invitation stays but no longer counts as new. Seeing it takes both an open group and
    // leaving the tab.
    await until(`${STORE}.state.pendingInvites.every((entry) => entry.isNew === false)`);
  });

  it('opens on "invites" with "pending" open at a click on an invitation toast', async () => {
    // Closes the group and then the panel, so that both being open afterwards is the work of the
    // pushed message.
    await run(`(${STORE}.dispatch('closeInviteGroup', 'pending'), true)`);
    await screens.click('.chat-toggle');
    await until(`!${STORE}.state.showChatMain`);
    // What the main process sends at a click on the toast of Brisk's invitation.
    screens.push(chat.showInvites, { contactId: brisk, inviteGroup: 'pending' });
    await until(`${STORE}.state.showChatMain && ${STORE}.state.chatMainCurrentTab === 'invites' && document.querySelector(${json(`${group('pending')}.open`)})`);
    await panelOpen();
  });
});

describe('Vesk in game and the news link', () => {
  const GAME_PAGE = '/norvaine/games/game/orrak3/main';
  // A conversation between two players has an id made of both of theirs, here with Mira's first.
  const VESK_DM = `DM_${mira}_${vesk}`;
  const ORLA_DM = `DM_${mira}_${orla}`;

  it("opens Vesk's conversation from Orrak 3's game panel, where he is listed as a friend in game", async () => {
    // With the panel closed beforehand, the click on Vesk has to open it as well as his
    // conversation.
    await screens.click('.chat-toggle');
    await until(`!${STORE}.state.showChatMain`);
    // The script ends in true so that the router's own result doesn't have to leave the window.
    await run(`${PAGE.router}.push(${json(GAME_PAGE)}).then(() => true)`);
    await until(`document.querySelector('.friends-in-game .friends-in-game-label')`);
    await screens.click('.friends-in-game .friends-in-game-label');
    await until(`document.querySelector('.friends-list .friends-list-entry')`);
    expect(await run(`[...document.querySelectorAll('.friends-list .friends-list-name')].map((name) => name.textContent)`)).toEqual(['Vesk#3318']);
    await screens.click('.friends-list .friends-list-entry');
    await until(`${STORE}.state.showChatMain && ${STORE}.state.activeChannelId === ${json(VESK_DM)}`);
    await until(`document.querySelector('.app-chat .conversation') && document.querySelectorAll('.app-chat .conversation .message').length === 11`);
    const box = await run<{ width: number; height: number }>(`(() => { const r = document.querySelector('.app-chat .chat-conversation-box').getBoundingClientRect(); return { width: r.width, height: r.height }; })()`);
    // A conversation can be in the page and still be squeezed to nothing, so its box is measured
    // too.
    expect(box.width).toBeGreaterThan(300);
    expect(box.height).toBeGreaterThan(300);
    // Closes the conversation and the list of friends in game, leaving the game page clear for the
    // news popup of the next test.
    await run(`(${STORE}.dispatch('closeChannelContainer'), true)`);
    await until(`!document.querySelector('.app-chat .conversation')`);
    await screens.click('.friends-in-game .friends-in-game-label');
    await until(`!document.querySelector('.friends-list')`);
  });

  it("copies the launcher link of news 9101 over Orrak 3's page, and sends it to orla as a news card", async () => {
    // The news opens over the game page, and the link copied from it must lead back to that page
    // with the news on top.
    await run(`${STORE}.dispatch('displayNews', { newsId: 9101 }).then(() => true)`);
    await until(`document.querySelector('.news-title')?.textContent === 'Orrak 3: the Frostfall update is out'`);
    expect(await run(`[...document.querySelectorAll('.news-footer .share-button')].length`)).toBe(3);
    // The footer can lie below the visible part of the popup, where a click wouldn't reach it.
    await run(`(document.querySelector('.news-footer .copy-link').scrollIntoView({ block: 'center' }), true)`);
    await screens.click('.news-footer .copy-link');
    await until(`document.querySelector('.news-footer .copy-link.copied')`);
    // Cuts the nine characters of '/norvaine' from the page's path, because the link already names
    // it before the path: '/games/game/orrak3/main' remains, followed by the news id.
    const link = `pryx://norvaine${GAME_PAGE.slice('/norvaine'.length)}?newsId=9101`;
    // Reading the clipboard can be refused, for instance while the window lacks the focus. That
    // counts as not yet, and the wait goes on.
    await until(`navigator.clipboard.readText().then((text) => text === ${json(link)}, () => false)`);
    await screens.press('Escape');
    await until(`!document.querySelector('.pryx-scroll-popup')`);
    await run(`(${STORE}.dispatch('openChannelContainer', ${json(ORLA_DM)}), true)`);
    await until(`document.querySelector('.app-chat .conversation .chat-bar textarea')`);
    await screens.click('.chat-bar textarea');
    // The row offers what the clipboard holds once the field is clicked, so it also shows that the
    // copied link arrived whole.
    await until(`document.querySelector('.chat-bar .paste-row .paste-text')?.textContent === ${json(link)}`);
    await screens.click('.chat-bar .paste-row');
    await until(`document.querySelector('.chat-bar textarea').value === ${json(link)}`);
    screens.channels.clear();
    // The click on the paste row may have taken the focus from the field, and Enter has to be
    // pressed in it.
    await screens.click('.chat-bar textarea');
    await screens.press('Enter');
    const sent = await screens.channels.next(chat.sendMessage);
    // The link travels as plain text; the card checked below is made from it when the message is
    // shown.
    expect(sent.args).toEqual([{ channelId: ORLA_DM, content: link }]);
    await until(`[...document.querySelectorAll('.app-chat .conversation .news-preview .news-preview-title')].some((title) => title.textContent === 'Orrak 3: the Frostfall update is out')`);
    await picturesDone('.app-chat .conversation');
    await screens.screenshot('chat-news-card');
    await run(`(${STORE}.dispatch('closeChannelContainer'), true)`);
  });
});

describe('the chat server cut', () => {
  it('reconnects, then shows the chat offline with its link, which connects it and lists everything again', async () => {
    await run(`(${STORE}.dispatch('setChatMainCurrentTab', 'invites'), true)`);
    await until(`document.querySelector(${json(TAB)})`);
    const hooks = server().server.hooks;
    // Set before the connection is closed: otherwise the window could be back before the refusals
    // begin. The number is there to outlast its attempts, so that it ends up offline.
    hooks.refuseAuthentication(20);
    hooks.close(mira);
    await until(`document.querySelector('.app-chat .chat-state .chat-state-title')?.textContent === 'Connecting to the chat…'`);
    // The window gives up only after several attempts, hence two minutes here and a longer limit
    // for the whole test.
    await until(`document.querySelector('.app-chat .chat-state.offline')`, 120_000);
    // Runs of white space are reduced to one space. The backslash is doubled because the
    // expression stands inside a script text.
    expect(await run(`[...document.querySelectorAll('.app-chat .chat-state.offline > *')].map((part) => part.textContent.trim().replace(/\\s+/g, ' '))`)).toEqual([
      'The chat is offline',
      'The chat could not connect. To try again, click here',
    ]);
    await screens.screenshot('chat-offline-cut');
    // Lifts the remaining refusals before the link is clicked, so that this attempt can succeed.
    hooks.clear();
    // Begins watching before the click, since the connecting state may be gone again before a
    // later look at the page could find it.
    const connecting = await noteShown(screens, '.app-chat .chat-state.connecting');
    await screens.click('.chat-reconnect');
    await connecting();
    await until(`${STORE}.state.isChatOnline && document.querySelector(${json(TAB)})`);
    // The lists must return as the tests above left them: ten friends plus Pell and Wren make
    // twelve, Quill is still invited and Brisk still waits for an answer.
    await until(
      `${STORE}.state.friends.length === 12 && ${STORE}.state.groups.length === 3 && ${STORE}.state.invitedFriends.length === 1 && ${STORE}.state.pendingInvites.length === 1 && ${STORE}.getters.getChannels().length >= 7`,
    );
    expect(await run(`${STORE}.state.pendingInvites.map((entry) => entry.fullPseudo)`)).toEqual(['Brisk#7301']);
    // Opened again to see that the page, and not only the store, shows Brisk after the
    // reconnection.
    await openGroup('pending');
    expect(await contactsOf('pending')).toEqual(['Brisk#7301']);
  }, 180_000);
});
