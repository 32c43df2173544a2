/*
 * Drives one launcher window, started once for the whole run, through Mira's friends tab, her
 * group channels and the friends widget of the home page. Scripts evaluated in the window read the
 * page and its store, the record of channel messages tells what the window asked for, and commands
 * run directly on the chat server tell what was stored. The tests run in order and build on each
 * other: groups renamed, created or deleted by one are the starting point of the next, so a test
 * moved, skipped or run alone can find other names and counts than it expects. Refusals are
 * planned on the server just before the action they should meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_GROUP_CHANNELS, CHAT_PLAYERS } from '../devserver/chat';
import { startMiraScreens } from './support/chatScreens';
import { PAGE, type Screens } from './support/screens';

/**
 * Mira's friends and group channels in a real launcher window on the built-in back-end: the friends tab with her
 * groups and its online switch, the group manager, renames of groups (refusals planned on the chat server), the
 * delete confirmation, a group's conversation, the rows of her group channels and their popup, and the friends
 * widget of the home page beside the panel. Screenshots of each for a person to look at.
 */
const { mira, vesk, tobin, brisa, corvin, harlan, morrow, isolde, aldermoor } = CHAT_PLAYERS;
/**
 * Set in beforeAll, while the helpers below read it at the moment they are called: none of them
 * can be used while the file is still being loaded.
 */
let screens: Screens;

/**
 * Scripts are text evaluated in the window, where the test's own variables don't exist. A value
 * from the test has to be written into the text, usually through json().
 */
const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string) => screens.until<T>(script);
const STORE = PAGE.store;
/**
 * Turns a value into a literal that a script can hold. Selectors often pass through it twice:
 * groupOf('Bench') already has the quotes of [data-group="Bench"], and the second json() escapes
 * them, so that the selector stays one string inside the script.
 */
const json = (value: unknown) => JSON.stringify(value);
const chat = () => screens.launcher.devserver.chat;
/**
 * Starts at the panel because the home page's widget shows the same tab: without .app-chat, a
 * selector could find a group or a row of the widget instead.
 */
const TAB = '.app-chat .chat-friends-tab';
/**
 * The name is matched exactly. Friends without a group sit in an element whose name is the empty
 * string, which shownGroups lists as ''.
 */
const groupOf = (name: string, within = TAB) => `${within} .friend-group[data-group=${json(name)}]`;
const row = (id: string, within = TAB) => `${within} .friend-line[data-contact-id="${id}"]`;
/** Mira's groups on the chat server, and the friends of each. */
function serverGroups(): Record<string, string[]> {
  // Asks the chat server itself, so the result doesn't depend on what the window's store believes.
  const groups = chat().act(mira, 'user.ListUserFriendGroupsCmd', { userId: mira }).answer?.fields as { values: { name: string }[] };
  const friends = chat().act(mira, 'user.ListUserFriendsCmd', { userId: mira }).answer?.fields as { values: { user: { name: string }; group?: { name?: string } }[] };
  // Starts from the groups, so one without friends gives an empty list, while friends without a
  // group show up nowhere. The names have no tag here ('Vesk'), unlike the rows of the tab
  // ('Vesk#3318'), and the keys keep the server's order.
  return Object.fromEntries(groups.values.map(({ name }) => [name, friends.values.filter((friend) => friend.group?.name === name).map((friend) => friend.user.name)]));
}
/** The groups the tab shows, each with the pseudos of the rows it shows. */
const shownGroups = (within = TAB) =>
  run<[string, string[]][]>(
    `[...document.querySelectorAll(${json(`${within} .friend-group`)})].filter((group) => group.style.display !== 'none').map((group) => [group.dataset.group, [...group.querySelectorAll('.friend-line')].filter((line) => line.style.display !== 'none').map((line) => line.querySelector('.friend-line-name').textContent)])`,
  );
/** Opens a row's menu (unless open) and chooses an entry by its label. */
async function choose(selector: string, label: string): Promise<void> {
  // Looks for the menu first, because a row whose menu is already open must not have its button
  // clicked again.
  if (!(await run(`!!document.querySelector(${json(`${selector} .line-actions-menu`)})`))) await screens.click(`${selector} .more-button`);
  // The entries may be drawn only after the click, so the label is awaited before it is used. It
  // has to match whole: 'Rename' doesn't find 'Rename the group'.
  await until(`[...document.querySelectorAll(${json(`${selector} .line-action`)})].some((entry) => entry.textContent === ${json(label)})`);
  await run(`[...document.querySelectorAll(${json(`${selector} .line-action`)})].find((entry) => entry.textContent === ${json(label)}).click()`);
}
/**
 * choose() clicks its entry by script, which moves no pointer, so the row's actions are told by
 * hand that the pointer has left. A row without actions is passed over, and the closing true gives
 * the script a plain result.
 */
const leave = (selector: string) => run(`(document.querySelector(${json(`${selector} .chat-line-actions`)})?.dispatchEvent(new MouseEvent('mouseleave')), true)`);
/** Renames a group from its head's field, typed key by key and accepted with Enter. */
async function rename(from: string, to: string, within = TAB): Promise<void> {
  // The child selector keeps to the group's own head: the friend lines inside the group have menus
  // of their own.
  await choose(`${groupOf(from, within)} > .group-head`, 'Rename the group');
  // The next steps act on whatever has the focus, so typing before the field has it would send the
  // keys elsewhere.
  await until(`document.activeElement?.classList.contains('group-name-field')`);
  // With the old name selected, the first key replaces it; otherwise the new name would be added
  // to it.
  await run(`(document.activeElement.select(), true)`);
  // Returns with the name typed but not yet accepted: each caller sends Enter itself, which leaves
  // room for a screenshot or for a tab change right behind the key.
  await screens.type(to);
}
/**
 * One entry for each message since the last clear(), each entry being its list of arguments:
 * [['Raiders']] means one message with one argument. Tests clear the record before an action so
 * that earlier messages don't count.
 */
const sentOf = (channel: string) => screens.channels.of(channel).map((entry) => entry.args);
/**
 * Reads the last message in the notification centre, or null when there is none.
 */
const notice = () => run<string | null>(`[...document.querySelectorAll('.notification-center .notification .message')].at(-1)?.textContent ?? null`);
/**
 * The ids are copied into a list before the first removal, so the list being shortened isn't the
 * one being walked. Tests that cause a notice end with this, since later ones read the first or
 * the last notice on the page.
 */
const closeNotices = () => run(`(${STORE}.state.notifications.map((entry) => entry.id).forEach((id) => ${STORE}.dispatch('removeNotification', id)), true)`);

beforeAll(async () => {
  screens = await startMiraScreens();
  // The panel is opened only once the friends and groups have arrived. The ten friends and three
  // groups are also the numbers the first test counts on.
  await until(`${STORE}.state.isChatOnline && ${STORE}.state.friends.length === 10 && ${STORE}.state.groups.length === 3 && !${STORE}.state.isFriendlistLoading`);
  await screens.click('.chat-toggle');
  // The tab is checked on its own because every() is true for an empty list: without a tab there
  // would be no pictures to wait for. Pictures are awaited so that the screenshots show them.
  await until(`document.querySelector(${json(TAB)}) && [...document.querySelectorAll(${json(`${TAB} img`)})].every((img) => img.complete)`);
}, 180_000);

afterAll(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps that first error
  // from being followed by another one here.
  await screens?.stop();
});

describe("mira's friends tab", () => {
  it('shows the friends online only at first, in their groups unfolded; the switch shows every group and friend', async () => {
    // Old guild is missing because neither of its friends is online. The rows shown add up to the
    // header's count: 1 + 2 + 3 = 6 of 10.
    expect(await shownGroups()).toEqual([
      ['Raid night', ['Vesk#3318']],
      ['Sailing club', ['Brisa#2047', 'Corvin#5812']],
      ['', ['Aldermoor-Nightingale#4406', 'Orla#0915', 'Selka#7710']],
    ]);
    expect(await run(`[document.querySelector('.friends-header-label').textContent, document.querySelector('.friends-count').textContent]`)).toEqual(['Online friends', '(6/10)']);
    expect(await run(`document.querySelector(${json(`${TAB} .chat-search-bar input`)}).placeholder`)).toBe('Find a friend or a group');
    await screens.screenshot('chat-friends-online');
    await screens.click(`${TAB} .friends-header .pryx-toggle`);
    await until(`${STORE}.state.settings.FRIENDS_SHOW_ALL === true`);
    // The store shows the choice in the window; this reads it from the launcher's own settings,
    // outside the window.
    expect(screens.launcher.launcher.core.AppSettings.get('FRIENDS_SHOW_ALL')).toBe(true);
    // After the switch these two groups need a click to show their friends. Old guild gets none
    // and so is expected below with an empty list of rows.
    await screens.click(`${groupOf('Raid night')} > .group-head`);
    await screens.click(`${groupOf('Sailing club')} > .group-head`);
    await until(`[...document.querySelectorAll(${json(`${TAB} img`)})].every((img) => img.complete)`);
    expect(await shownGroups()).toEqual([
      ['Old guild', []],
      ['Raid night', ['Tobin#0375', 'Vesk#3318']],
      ['Sailing club', ['Brisa#2047', 'Corvin#5812', 'Harlan#0913']],
      ['', ['Aldermoor-Nightingale#4406', 'Orla#0915', 'Selka#7710']],
    ]);
    // Three counts for four groups: the friends without a group have no count. A folded group
    // counts too, as Old guild says 2 friends while it shows no row.
    expect(await run(`[...document.querySelectorAll(${json(`${TAB} .group-count`)})].map((count) => count.textContent)`)).toEqual(['2 friends', '2 friends', '3 friends']);
    await screens.screenshot('chat-friends-groups');
  });

  it("finds a friend by pseudo, unfolding the friend's group", async () => {
    await screens.click(`${TAB} .chat-search-bar input`);
    await screens.type('isol');
    // Rows that don't match are hidden rather than taken away, so the wait counts the visible
    // ones: 'isol' leaves Isolde of the two friends in Old guild. The nameless group stays in the
    // list even though it has no match.
    await until(`[...document.querySelectorAll(${json(`${groupOf('Old guild')} .friend-line`)})].filter((line) => line.style.display !== 'none').length === 1`);
    expect(await shownGroups()).toEqual([
      ['Old guild', ['Isolde#1290']],
      ['', []],
    ]);
    // Empties the search, because a filter left in place would hide the groups the next tests
    // click.
    await screens.click(`${TAB} .chat-search-bar .field-control.action`);
    await until(`document.querySelector(${json(`${TAB} .chat-search-bar input`)}).value === ''`);
  });

  it("moves a friend through the group manager, which offers a new group and the others, not the friend's own", async () => {
    // The label depends on the friend: one without a group is offered 'Add to a group', one who
    // has a group 'Change group', as further down.
    await choose(row(aldermoor), 'Add to a group');
    await until(`document.querySelector('.group-manager')`);
    await leave(row(aldermoor));
    expect(await run(`[...document.querySelectorAll('.group-manager-line')].map((line) => [...line.querySelectorAll('span')].map((part) => part.textContent).join(' '))`)).toEqual([
      'New group 0 friends',
      'Old guild 2 friends',
      'Raid night 2 friends',
      'Sailing club 3 friends',
      'Cancel',
    ]);
    await screens.screenshot('chat-group-manager');
    // Cleared right before the choice, so the two checks on sent messages see only what this click
    // caused.
    screens.channels.clear();
    await screens.click('.group-manager-line.new-group');
    // The chat makes the group of the new name as the friend goes into it.
    await until(`${STORE}.getters.getFriendById(${json(aldermoor)}).group === 'New group' && ${STORE}.state.groups.some((group) => group.name === 'New group')`);
    expect(sentOf('pryx:chat:setFriendGroup')).toEqual([[{ friend: expect.objectContaining({ id: aldermoor, pseudo: 'Aldermoor-Nightingale' }), groupName: 'New group' }]]);
    expect(sentOf('pryx:chat:createGroup')).toEqual([]);
    // The last friend of a group leaves it: the group goes.
    await screens.click(`${groupOf('New group')} > .group-head`);
    await choose(row(aldermoor), 'Change group');
    await until(`document.querySelector('.group-manager .remove-from-group')`);
    // 'New group' is now the friend's own group, so it isn't offered as a target. The entry for a
    // fresh group therefore takes another name, 'New group (2)'.
    expect(await run(`[...document.querySelectorAll('.group-manager-line.target .target-name')].map((name) => name.textContent)`)).toEqual(['New group (2)', 'Old guild', 'Raid night', 'Sailing club']);
    await screens.click('.group-manager .remove-from-group');
    // Waits for both effects, the friend without a group and the group gone from the store, before
    // the deletion message and the server are checked.
    await until(`!${STORE}.getters.getFriendById(${json(aldermoor)}).group && !${STORE}.state.groups.some((group) => group.name === 'New group')`);
    expect(sentOf('pryx:chat:deleteGroup')).toEqual([['New group']]);
    // The keys come in the server's order, which is not the tab's: there Old guild stands first.
    expect(Object.keys(serverGroups())).toEqual(['Raid night', 'Sailing club', 'Old guild']);
  });

  it('renames a group: one new group, each friend moved once with its note, then the old group deleted', async () => {
    // The note is set before the rename because a move sends the whole friend: a rename that lost
    // the note would show only on a friend who has one.
    chat().act(mira, 'user.UpdateUserFriendCmd', { userId: mira, friend: { user: { userId: vesk }, group: { name: 'Raid night' }, note: 'Tank, always late' } });
    // Until the change has reached the window's store, the rename would send Vesk with his former
    // note.
    await until(`${STORE}.getters.getFriendById(${json(vesk)}).note === 'Tank, always late'`);
    screens.channels.clear();
    await rename('Raid night', 'Raiders');
    await screens.screenshot('chat-group-rename');
    await screens.press('Enter');
    // renamingGroup.name is empty once the rename has ended, and the new group must be in the
    // store as well: either alone could hold too early.
    await until(`!${STORE}.state.renamingGroup.name && ${STORE}.state.groups.some((group) => group.name === 'Raiders')`);
    expect(sentOf('pryx:chat:createGroup')).toEqual([['Raiders']]);
    // Reduces each move to friend, note and target group. Two entries for two friends prove that
    // nobody is moved twice, and Tobin's empty note that Vesk's isn't given to others.
    expect(sentOf('pryx:chat:setFriendGroup').map(([move]) => [(move as { friend: { id: string; note: string } }).friend.id, (move as { friend: { note: string } }).friend.note, (move as { groupName: string }).groupName])).toEqual([
      [tobin, '', 'Raiders'],
      [vesk, 'Tank, always late', 'Raiders'],
    ]);
    // The wait above says nothing about the deletion, so the test waits for that message on its
    // own before it counts it.
    await screens.channels.next('pryx:chat:deleteGroup');
    expect(sentOf('pryx:chat:deleteGroup')).toEqual([['Raid night']]);
    await until(`!${STORE}.state.groups.some((group) => group.name === 'Raid night')`);
    // The server's view confirms that the friends of the other two groups were left alone.
    expect(serverGroups()).toEqual({ 'Sailing club': ['Brisa', 'Corvin', 'Harlan'], 'Old guild': ['Morrow', 'Isolde'], Raiders: ['Tobin', 'Vesk'] });
    expect(await run(`document.querySelector(${json(`${groupOf('Raiders')} .group-name`)}).textContent`)).toBe('Raiders');
  });

  it('gives the old name back when the chat refuses the new group, moving nobody', async () => {
    // Planned before the rename starts, so that the refusal is in place when the command arrives.
    // The rename creates the new group first, and a refusal there must end it before any friend is
    // moved.
    chat().server.hooks.answer(3, { command: 'CreateUserFriendGroupCmd' });
    screens.channels.clear();
    await rename('Raiders', 'Night raid');
    await screens.press('Enter');
    await until(`[...document.querySelectorAll('.notification-center .notification .message')].at(-1)?.textContent === 'The group could not be renamed.'`);
    // While renaming, the head shows a field; here the name itself must be back, and it must be
    // the old one.
    expect(await run(`document.querySelector(${json(`${groupOf('Raiders')} .group-name`)}).textContent`)).toBe('Raiders');
    expect(sentOf('pryx:chat:setFriendGroup')).toEqual([]);
    expect(serverGroups().Raiders).toEqual(['Tobin', 'Vesk']);
    await closeNotices();
  });

  it("keeps a friend whose move is refused in the old group, which stays, and names the friend", async () => {
    // Meets a single command: the move of Brisa, the first friend of the group, is refused, while
    // those of Corvin and Harlan go through.
    chat().server.hooks.answer(3, { command: 'UpdateUserFriendCmd' });
    await rename('Sailing club', 'Sailors');
    await screens.press('Enter');
    await until(`!${STORE}.state.renamingGroup.name && ${STORE}.state.groups.some((group) => group.name === 'Sailors')`);
    expect(await notice()).toBe('Brisa could not be moved to the new group.');
    // Sailing club survives because Brisa is still in it. Only the two groups concerned are
    // compared. The last test of the file relies on this split, as Sailors then has two friends
    // and not three.
    expect(serverGroups()).toMatchObject({ 'Sailing club': ['Brisa'], Sailors: ['Corvin', 'Harlan'] });
    // The store catches up after the server, so it is awaited. Each group becomes one text, its
    // friends joined by commas as an array turned into text: 'Sailors:Corvin,Harlan'.
    await until(`${STORE}.getters.getFriendsByGroup.filter((entry) => entry.name === 'Sailing club' || entry.name === 'Sailors').map((entry) => entry.name + ':' + entry.friends.map((friend) => friend.pseudo)).join(' ') === 'Sailing club:Brisa Sailors:Corvin,Harlan'`);
    await closeNotices();
  });

  it('ends a rename whose tab went away before the chat answered', async () => {
    screens.channels.clear();
    await rename('Old guild', 'Old friends');
    // Enter, and the panel shows another tab before any answer can come.
    await run(`(document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), ${STORE}.dispatch('setChatMainCurrentTab', 'channels'), true)`);
    // Proves that the tab which began the rename is really gone before its end is awaited.
    await until(`!document.querySelector(${json(TAB)})`);
    // The rename has to run to its end without the tab: the state is cleared and the old group
    // deleted, which comes after the moves.
    await until(`!${STORE}.state.renamingGroup.name && !${STORE}.state.groups.some((group) => group.name === 'Old guild')`);
    expect(sentOf('pryx:chat:setFriendGroup')).toHaveLength(2);
    expect(serverGroups()['Old friends']).toEqual(['Morrow', 'Isolde']);
    expect(await run(`${STORE}.getters.getFriendById(${json(morrow)}).group + ',' + ${STORE}.getters.getFriendById(${json(isolde)}).group`)).toBe('Old friends,Old friends');
    // Goes back to the friends tab, where the next tests look for their groups.
    await screens.click('.tabs-header .tab-friends');
    await until(`document.querySelector(${json(TAB)})`);
  });

  it('renames a group without friends at once on the creation of its new name', async () => {
    // Created on the server and not in the window, so the tab has to learn of it from the chat.
    // The group has no friends, which leaves the rename no move to wait for.
    chat().act(mira, 'user.CreateUserFriendGroupCmd', { userId: mira, group: { name: 'Bench' } });
    await until(`document.querySelector(${json(groupOf('Bench'))})`);
    screens.channels.clear();
    await rename('Bench', 'Reserve bench');
    await screens.press('Enter');
    await until(`!${STORE}.state.renamingGroup.name && ${STORE}.state.groups.some((group) => group.name === 'Reserve bench') && !${STORE}.state.groups.some((group) => group.name === 'Bench')`);
    expect(sentOf('pryx:chat:deleteGroup')).toEqual([['Bench']]);
    expect(Object.keys(serverGroups())).toContain('Reserve bench');
    expect(Object.keys(serverGroups())).not.toContain('Bench');
  });

  it('asks before deleting a group, then its friends stay without one', async () => {
    await choose(`${groupOf('Reserve bench')} > .group-head`, 'Delete the group');
    // The question is a notification whose title is the group's name.
    await until(`document.querySelector('.notification-center .notification .title')?.textContent === 'Reserve bench'`);
    await leave(`${groupOf('Reserve bench')} > .group-head`);
    // Goes from the card up through its parents and waits until each is fully opaque: a parent
    // still fading in would leave the card pale in the screenshot.
    await until(`(() => { const card = document.querySelector('.notification-center .notification'); for (let element = card; element; element = element.parentElement) if (getComputedStyle(element).opacity !== '1') return false; return true; })()`);
    await screens.screenshot('chat-group-delete');
    // Presses the first button of the first notification, which is the confirmation here. A notice
    // left over from an earlier test could be taken for it.
    await run(`document.querySelector('.notification-center .notification button').click()`);
    await until(`!document.querySelector(${json(groupOf('Reserve bench'))})`);
    expect(Object.keys(serverGroups())).not.toContain('Reserve bench');
  });

  it("starts a group channel with a group's friends and opens it", async () => {
    // Counted beforehand so that the wait can ask for exactly one channel more, however many there
    // were.
    const before = await run<number>(`${STORE}.state.channels.length`);
    await choose(`${groupOf('Raiders')} > .group-head`, 'Start a conversation');
    // Three members are Mira and the two friends in Raiders, Tobin and Vesk. Waiting for them too
    // avoids reading the channel before its members are known.
    await until(`${STORE}.state.channels.length === ${before + 1} && ${STORE}.state.activeChannelId && ${STORE}.getters.foundChannel(${STORE}.state.activeChannelId)?.members.length === 3`);
    const channelId = await run<string>(`${STORE}.state.activeChannelId`);
    const members = chat().act(mira, 'group_channel.ListGroupChannelMembersCmd', { groupChannelId: channelId }).answer?.fields as { values: { user: { userId: string } }[] };
    // Vesk's id lies beyond 2^53: it reached the chat whole.
    expect(members.values.map((member) => String(member.user.userId)).sort()).toEqual([mira, tobin, vesk].sort());
    // The channel takes the name of the group it was started from, and the list of channels below
    // expects it under that name.
    expect(await run(`${STORE}.getters.foundChannel(${json(channelId)}).name`)).toBe('Raiders');
    await run(`${STORE}.dispatch('closeChannelContainer')`);
  });
});

describe("mira's group channels", () => {
  const LIST = '.app-chat .chat-channels-tab';
  // Expects a channel's id, which the callers look up in ids by the name shown.
  const channelRow = (name: string) => `${LIST} .channel-line[data-channel-id=${json(name)}]`;
  // Filled by the first test of this block and needed by the others. The keys stay the names read
  // at that time: ids.Raiders still leads to the channel after it has been renamed.
  let ids: Record<string, string>;

  it('lists them by name or by their members, the wide name cut with a tooltip, the name of markup as text', async () => {
    await screens.click('.tabs-header .tab-channels');
    // Five rows: four from the sample channels and the one started from Raiders in the block
    // above.
    await until(`document.querySelectorAll(${json(`${LIST} .channel-line`)}).length === 5 && [...document.querySelectorAll(${json(`${LIST} img`)})].every((img) => img.complete)`);
    const rows = await run<[string, string, string][]>(
      `[...document.querySelectorAll(${json(`${LIST} .channel-line`)})].map((line) => [line.dataset.channelId, line.querySelector('.channel-line-name').textContent, line.querySelector('.channel-line-count').textContent])`,
    );
    ids = Object.fromEntries(rows.map(([id, name]) => [name, id]));
    // In the order the chat told of them, below the conversations: the list orders by a last message they lack.
    expect(rows.map(([, name, count]) => [name, count])).toEqual([
      [CHAT_GROUP_CHANNELS.crew, '3 members'],
      ['Mira, Orla, Selka + 2', '5 members'],
      [CHAT_GROUP_CHANNELS.wide, '4 members'],
      [CHAT_GROUP_CHANNELS.markup, '3 members'],
      ['Raiders', '3 members'],
    ]);
    // No element inside the name means that its markup was written out as text and not built into
    // the page.
    expect(await run(`document.querySelector(${json(`${channelRow(ids[CHAT_GROUP_CHANNELS.markup])} .channel-line-name`)}).children.length`)).toBe(0);
    // Sends the pointer events by script at a point 60 by 20 pixels inside the row, then returns
    // the tooltip's text, or an empty string when it isn't shown.
    const hover = (id: string) =>
      run<string>(
        `(() => { const line = document.querySelector(${json(channelRow(id))}); const box = line.getBoundingClientRect(); for (const type of ['mouseenter', 'mousemove']) line.dispatchEvent(new MouseEvent(type, { clientX: box.left + 60, clientY: box.top + 20, bubbles: type === 'mousemove' })); const tip = document.getElementById('tooltip'); return tip.classList.contains('shown') ? tip.textContent : ''; })()`,
      );
    const unhover = (id: string) => run(`(document.querySelector(${json(channelRow(id))}).dispatchEvent(new MouseEvent('mouseleave')), true)`);
    // A name that fits gets no tooltip, which shows that the one on the wide name comes from its
    // being cut. The pointer leaves each row before the next check so that no tooltip is left
    // over.
    expect(await hover(ids.Raiders)).toBe('');
    await unhover(ids.Raiders);
    expect(await hover(ids[CHAT_GROUP_CHANNELS.wide])).toBe(CHAT_GROUP_CHANNELS.wide);
    await screens.screenshot('chat-channel-lines');
    await unhover(ids[CHAT_GROUP_CHANNELS.wide]);
  });

  it('renames one from its row, and an empty name gives it back the names of its members', async () => {
    const id = ids.Raiders;
    await choose(channelRow(id), 'Rename');
    await until(`document.activeElement?.classList.contains('channel-name-field')`);
    // Typed without selecting anything first: the field opens empty, so these keys make up the
    // whole name.
    await screens.type('Raid team');
    await screens.press('Enter');
    await until(`document.querySelector(${json(`${channelRow(id)} .channel-line-name`)})?.textContent === 'Raid team'`);
    await choose(channelRow(id), 'Rename');
    await until(`document.activeElement?.classList.contains('channel-name-field')`);
    // Enter with nothing typed sends an empty name, which takes the channel's own name away.
    await screens.press('Enter');
    // The order of the names isn't fixed, so they are split, sorted and joined again before the
    // comparison.
    await until(`document.querySelector(${json(`${channelRow(id)} .channel-line-name`)})?.textContent.split(', ').sort().join() === 'Mira,Tobin,Vesk'`);
  });

  it('opens its popup with its members; a friend found by the start of the full pseudo is added', async () => {
    const id = ids['Mira, Orla, Selka + 2'];
    await choose(channelRow(id), 'Members');
    // The search field must have the focus before anything is typed, as the keys go to the focused
    // element.
    await until(`document.activeElement === document.querySelector('.group-channel-popup .group-channel-search input')`);
    await leave(channelRow(id));
    // The shown name agrees with this list: three members by name plus 2 more make five.
    expect(await run(`[...document.querySelectorAll('.group-channel-popup .group-channel-members .friend-line-name')].map((name) => name.textContent)`)).toEqual(['Mira#4821', 'Orla#0915', 'Selka#7710', 'Vesk#3318', 'Brisa#2047']);
    await screens.type('Vesk#3318');
    await until(`document.querySelector('.group-channel-popup .error-line')?.textContent.trim() === 'Vesk#3318 is already a member'`);
    // Selects the rejected pseudo so that the next key replaces it and the search is for 'c'
    // alone.
    await run(`(() => { const input = document.querySelector('.group-channel-popup .group-channel-search input'); input.select(); return true; })()`);
    await screens.type('c');
    // A single small letter finds Corvin, so capitals don't matter.
    await until(`[...document.querySelectorAll('.group-channel-popup .suggestion')].map((entry) => entry.textContent).join() === 'Corvin#5812'`);
    await until(`[...document.querySelectorAll('.group-channel-popup img')].every((img) => img.complete)`);
    await until(`(() => { for (let element = document.querySelector('.group-channel-popup .content'); element; element = element.parentElement) if (getComputedStyle(element).opacity !== '1') return false; return true; })()`);
    await screens.screenshot('chat-group-channel-popup');
    await screens.click('.group-channel-popup .suggestion');
    // Five members plus Corvin. The row appearing in the list is the sign that he was added, and
    // the field is emptied for the next search.
    await until(`document.querySelectorAll('.group-channel-popup .group-channel-members .friend-line').length === 6`);
    expect(await run(`document.querySelector('.group-channel-popup .group-channel-search input').value`)).toBe('');
  });

  it('closes when another member removes mira from the channel', async () => {
    const id = ids['Mira, Orla, Selka + 2'];
    // Relies on the popup left open by the test before. Brisa, a member herself, sends the
    // removal, and the status makes sure that the server carried it out before the window is
    // watched.
    expect(chat().act(brisa, 'group_channel.DeleteGroupChannelMemberCmd', { groupChannelId: id, memberUserId: mira }).status).toBe(1);
    await until(`!document.querySelector('.group-channel-popup') && !document.querySelector(${json(channelRow(id))})`);
  });
});

describe("the home page's friends widget", () => {
  it('shows the same tab beside the panel, and a rename in the panel moves each friend once', async () => {
    await run(`${PAGE.router}.push('/norvaine/home')`);
    // The widget's groups must be drawn before the panel goes to its friends tab: the point is to
    // have both copies on the page at once.
    await until(`document.querySelector('.home-grid .widget-friends .chat-friends-tab .friend-group')`);
    await screens.click('.tabs-header .tab-friends');
    await until(`document.querySelector(${json(TAB)})`);
    const WIDGET = '.home-grid .widget-friends';
    expect(await run(`document.querySelector(${json(`${WIDGET} .chat-search-bar input`)}).placeholder`)).toBe('Find a friend or a group');
    await until(`[...document.querySelectorAll('.home-grid img')].every((img) => img.complete)`);
    await screens.screenshot('chat-home-friends-widget');
    screens.channels.clear();
    // Without a third argument the rename happens in the panel. Both copies of the tab show the
    // same store, so a rename handled by each of them would appear below as doubled messages.
    await rename('Sailors', 'Crew');
    await screens.press('Enter');
    await until(`!${STORE}.state.renamingGroup.name && !${STORE}.state.groups.some((group) => group.name === 'Sailors')`);
    expect(sentOf('pryx:chat:createGroup')).toEqual([['Crew']]);
    // Only Corvin and Harlan: Brisa stayed in Sailing club when her move was refused.
    expect(sentOf('pryx:chat:setFriendGroup').map(([move]) => (move as { friend: { id: string } }).friend.id)).toEqual([corvin, harlan]);
    expect(sentOf('pryx:chat:deleteGroup')).toEqual([['Sailors']]);
    // The widget shows the new name although nobody touched it.
    expect(await run(`[...document.querySelectorAll(${json(`${WIDGET} .friend-group`)})].map((group) => group.dataset.group)`)).toContain('Crew');
  });
});
