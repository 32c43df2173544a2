/*
 * Drives the friends tab through a test window and checks what is drawn, what was sent on the port
 * and what the store holds. friendsTab opens the window with a fixed set of friends, groups and
 * presences, and small helpers then search, open menus and read the rows. The chat's answers are
 * pushed by the tests themselves, so the state between a request and its answer can be checked
 * too. Steps that change the view are followed by flushPromises, because the drawing catches up
 * asynchronously and an earlier read would see the old one. Only the first test does without a
 * window and calls the row-keeping function directly.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { toChatLong } from '../../../common/chat';
import type { ChatFriendEntry, ChatFriendRecord } from '../../../common/chat/records';
import { all, click, el, sentOn } from '../../../../test/ui/shellBed';
import { PLAYERS, chatUser, chatWindow, friendState } from '../../../../test/ui/chatBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { keepUnchangedRows } from './friendsList';

const openBed = uiBedsPerTest();
const { mira, orla, tobin, selka, vesk } = PLAYERS;
/**
 * These four ids are larger than 32 bits can hold, so they stay strings here and go through
 * toChatLong where a number is needed.
 */
const brisa = '7340032101';
const corvin = '7340032102';
const harlan = '7340032103';
const morrow = '7340032104';

/**
 * A friend without a group gets no group key at all, rather than an empty one. Vesk alone has a
 * note, which lets the tests of moves prove that the note travels with the friend.
 */
const inGroup = (id: string, name: string, tag: string, group?: string): ChatFriendRecord => ({ user: chatUser(id, name, tag), ...(group ? { group: { name: group } } : {}), note: id === vesk ? 'Tank' : '' });
/** Raid night (Tobin offline, Vesk), the Sailing club (Brisa, Corvin, Harlan offline), the Old guild (Morrow offline), the empty Quiet corner; Orla and Selka (offline) without a group. */
const FRIENDS: ChatFriendRecord[] = [
  inGroup(orla, 'Orla', '2210'),
  inGroup(tobin, 'Tobin', '0442', 'Raid night'),
  inGroup(selka, 'Selka', '7781'),
  inGroup(vesk, 'Vesk', '3318', 'Raid night'),
  inGroup(brisa, 'Brisa', '2047', 'Sailing club'),
  inGroup(corvin, 'Corvin', '5812', 'Sailing club'),
  inGroup(harlan, 'Harlan', '0913', 'Sailing club'),
  inGroup(morrow, 'Morrow', '7734', 'Old guild'),
];
/**
 * The order is deliberately not alphabetical as far as the checks go: the views expected below
 * list Old guild first, so they also prove the sorting. Quiet corner has no friend and exists only
 * through this list.
 */
const GROUPS = ['Raid night', 'Sailing club', 'Old guild', 'Quiet corner'];
/**
 * These four give the 4 of "(4/8)". Raid night and Sailing club each have someone online, Old
 * guild and Quiet corner have nobody, which decides which groups stay when offline friends are
 * hidden.
 */
const ONLINE = [orla, vesk, brisa, corvin];

/**
 * With no options the tab hides offline friends, since showAll is false. Tests that need Old
 * guild, Quiet corner or an offline friend on screen pass showAll: true.
 */
async function friendsTab(options: { friends?: ChatFriendRecord[]; showAll?: boolean; groups?: string[] } = {}) {
  const { friends = FRIENDS, showAll = false, groups = GROUPS } = options;
  const bed = await chatWindow(openBed, { friends, settings: { FRIENDS_SHOW_ALL: showAll } });
  // Groups are pushed apart from the friends, because a group without friends could not be derived
  // from the friend records.
  bed.port.push('pryx:chat:friendGroups', groups.map((name) => ({ name })));
  // A presence is pushed only for an id that is in the friends given, so an empty list gets none.
  // The ids are matched by the low half of their long value alone.
  for (const id of ONLINE) if (friends.some((friend) => friend.user?.userId && toChatLong(id).low === friend.user.userId.low)) friendState(bed, id, { online: true });
  await bed.ui.store.dispatch('openChatMain');
  await flushPromises();
  return bed;
}

/**
 * Looks at the element's own inline display only. A row inside a hidden group would still pass,
 * which is why view filters the groups first and then the rows in them.
 */
const shown = (element: HTMLElement) => element.style.display !== 'none';
/** The groups shown: name (empty for the friends without a group), unfolded, the pseudos of the rows shown. */
const view = (bed: UiBed) =>
  all(bed, '.chat-friends-tab .friend-group')
    .filter(shown)
    .map((group) => [group.dataset.group, group.classList.contains('open'), [...group.querySelectorAll<HTMLElement>('.friend-line')].filter(shown).map((row) => row.querySelector('.friend-line-name')!.textContent!.split('#')[0])]);
/**
 * The text has the form "(1/8)": online friends that match the search, then the friends in total.
 * An offline match does not raise the first number.
 */
const count = (bed: UiBed) => el(bed, '.friends-count')!.textContent;

/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the
 * component to notice the text.
 */
async function search(bed: UiBed, text: string) {
  const input = el<HTMLInputElement>(bed, '.chat-friends-tab .chat-search-bar input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * Opens the menu only when it is not there yet, so a second call on the same row works whether or
 * not the first left it open. The label must match the whole text of the action.
 */
async function menu(bed: UiBed, row: string, label: string) {
  if (!el(bed, `${row} .line-actions-menu`)) await click(bed, `${row} .more-button`);
  const entry = all(bed, `${row} .line-action`).find((action) => action.textContent === label);
  // Fails with the label and the row in the message, instead of a bare error about clicking
  // undefined.
  if (!entry) throw new Error(`no action ${label} at ${row}`);
  entry.click();
  await flushPromises();
}

/**
 * What one setFriendGroup message carries. A groupName of null takes the friend out of its group.
 */
type FriendMove = { friend: ChatFriendEntry; groupName: string | null };
/** The changes of a friend's group the window asked for. */
const moves = (bed: UiBed) => sentOn(bed, 'pryx:chat:setFriendGroup').map(([move]) => move as FriendMove);

/**
 * The name stands between double quotes in the selector, so a name that itself contains one would
 * end the value early; headOf compares the dataset instead.
 */
const head = (name: string) => `.friend-group[data-group="${name}"] > .group-head`;
/** The head of the group of a name that a selector cannot hold. */
const headOf = (bed: UiBed, name: string) => all(bed, '.friend-group').find((group) => group.dataset.group === name)!.querySelector<HTMLElement>('.group-head')!;

describe('the rows kept from one search to the next', () => {
  it('hands each row the record it had unless the row changed', () => {
    // Builds a new object at each call, so toBe below can hold only if the earlier record was
    // really handed back; an equal copy would fail.
    const row = (id: string, show: boolean) => ({ id, pseudo: id, status: 'online', show });
    const before = [{ name: 'Raid night', friends: [row('a', true), row('b', true)], show: true, shouldExpand: true }];
    // Row b differs from before in show alone. That one field must be enough to give it a new
    // record, or the list would go on drawing a row that the search has hidden.
    const [group] = keepUnchangedRows([{ name: 'Raid night', friends: [row('a', true), row('b', false)], show: true, shouldExpand: true }], before);
    expect(group.friends[0]).toBe(before[0].friends[0]);
    expect(group.friends[1]).not.toBe(before[0].friends[1]);
    expect(group.friends[1].show).toBe(false);
  });
});

describe('the friends tab', () => {
  // Each case gives a title, showAll, the search text, the groups expected and the count. The
  // switch of the titles is the reverse of showAll: "on" means showAll false. Example: "raid"
  // matches Tobin and Vesk through their group, only Vesk is online, so the count is "(1/8)",
  // while Orla, online but without a group, is not counted.
  it.each([
    ['no text, the switch off: every group and friend, the named groups folded', true, '', [
      ['Old guild', false, []],
      ['Quiet corner', false, []],
      ['Raid night', false, []],
      ['Sailing club', false, []],
      ['', true, ['Orla', 'Selka']],
    ], '(4/8)'],
    ['no text, the switch on: offline friends and groups without anyone online hidden, the others unfolded', false, '', [
      ['Raid night', true, ['Vesk']],
      ['Sailing club', true, ['Brisa', 'Corvin']],
      ['', true, ['Orla']],
    ], '(4/8)'],
    ["a group's name: that group, folded, and the friends without a group, none matching", true, 'raid', [
      ['Raid night', false, []],
      ['', true, []],
    ], '(1/8)'],
    ["a friend's pseudo: that friend only, its group unfolded", true, 'bris', [
      ['Sailing club', true, ['Brisa']],
      ['', true, []],
    ], '(1/8)'],
    ['a pseudo of a friend without a group; a group is not found by the pseudos of no group', true, 'SEL', [['', true, ['Selka']]], '(0/8)'],
    ['the pseudo of an offline friend while the switch is on', false, 'harl', [['', true, []]], '(0/8)'],
  ])('%s', async (_case, showAll, text, groups, counted) => {
    const bed = await friendsTab({ showAll });
    // The empty text is sent through the field as well, so these cases cover an input event that
    // filters nothing.
    await search(bed, text);
    expect(view(bed)).toEqual(groups);
    expect(count(bed)).toBe(counted);
  });

  it("shows a group found by its name with all its friends once unfolded, and forgets the search's unfolding when it changes", async () => {
    const bed = await friendsTab({ showAll: true });
    await search(bed, 'raid');
    await click(bed, head('Raid night'));
    // Index 0 is Raid night because the search leaves just that group and the nameless one. Tobin
    // shows although he is offline, since showAll is true.
    expect(view(bed)[0]).toEqual(['Raid night', true, ['Tobin', 'Vesk']]);
    await search(bed, 'vesk');
    // Only the text changes, yet Tobin goes: now the pseudo matches and not the group's name, so
    // the group unfolds around the matching friend alone.
    expect(view(bed)).toEqual([['Raid night', true, ['Vesk']], ['', true, []]]);
  });

  it('turns the switch into FRIENDS_SHOW_ALL, dimming the header while every friend shows', async () => {
    const bed = await friendsTab();
    expect(el(bed, '.friends-header')!.classList).not.toContain('all-shown');
    el<HTMLInputElement>(bed, '.friends-header .pryx-toggle input')!.click();
    await flushPromises();
    expect(sentOn(bed, 'pryx:settings:set').at(-1)).toEqual(['FRIENDS_SHOW_ALL', true]);
    expect(el(bed, '.friends-header')!.classList).toContain('all-shown');
    // Old guild and Quiet corner were hidden before the click, having nobody online. Their return
    // shows that the list follows the setting, not just that the setting was sent.
    expect(view(bed).map(([name]) => name)).toEqual(['Old guild', 'Quiet corner', 'Raid night', 'Sailing club', '']);
  });

  it('cuts the label of the switch only beyond 14 characters, and shows it whole as its tooltip', async () => {
    const bed = await friendsTab();
    // "Online friends" is exactly 14 characters and must not get the long class; "Nur Freunde
    // online" has 18 and does. The text in the element stays whole in both cases.
    expect([el(bed, '.friends-header-label')!.textContent, el(bed, '.friends-header-label')!.classList.contains('long')]).toEqual(['Online friends', false]);
    await bed.ui.i18n.changeLanguage('de');
    await flushPromises();
    expect([el(bed, '.friends-header-label')!.textContent, el(bed, '.friends-header-label')!.classList.contains('long')]).toEqual(['Nur Freunde online', true]);
  });

  it('counts the friends of a group on its head: one or none in the singular', async () => {
    const bed = await friendsTab({ showAll: true });
    // Offline friends count as well: Raid night says 2 with Tobin offline. Four heads for five
    // groups on screen, because the friends without a group have no head.
    expect(all(bed, '.group-head').map((line) => [line.querySelector('.group-name')!.textContent, line.querySelector('.group-count')!.textContent])).toEqual([
      ['Old guild', '1 friend'],
      ['Quiet corner', '0 friend'],
      ['Raid night', '2 friends'],
      ['Sailing club', '3 friends'],
    ]);
  });

  it('shows the failure of the friend list, whose link asks for it again with a placeholder per group and friend without one', async () => {
    const bed = await friendsTab();
    bed.port.push('pryx:chat:friendListError');
    await flushPromises();
    // Runs of whitespace are collapsed so that line breaks in the markup do not matter to the
    // comparison.
    expect(all(bed, '.friends-error > *').map((part) => part.textContent!.trim().replace(/\s+/g, ' '))).toEqual(['Your friends could not be loaded', 'To try again, click here']);
    await click(bed, '.friends-refresh');
    // One message without arguments: the outer list holds the messages, the inner one the
    // arguments.
    expect(sentOn(bed, 'pryx:chat:refreshFriendlist')).toEqual([[]]);
    // Four named groups plus Orla and Selka, the two friends without a group.
    expect(all(bed, '.friendlist-loading .loading-row')).toHaveLength(4 + 2);
    bed.port.push('pryx:chat:friendList', FRIENDS);
    await flushPromises();
    expect(el(bed, '.friendlist-loading')).toBeNull();
    // Raid night, Sailing club and the nameless group. No presence is pushed after the new list,
    // so the count of 3 also shows that who is online outlasts a reload.
    expect(view(bed).length).toBe(3);
  });

  it('without a friend says so, and its paragraph opens the invitations', async () => {
    // The groups are emptied too, since the four default ones would otherwise still be pushed.
    const bed = await friendsTab({ friends: [], groups: [] });
    expect(el(bed, '.no-friends .chat-filler-title')!.textContent).toBe('No friend yet');
    expect(el(bed, '.no-friends .chat-filler-text b')!.textContent).toBe('INVITES');
    await click(bed, '.no-friends .chat-filler-text');
    expect(bed.state().chatMainCurrentTab).toBe('invites');
  });
});

describe('the group manager', () => {
  const row = (id: string) => `.chat-friends-tab .friend-line[data-contact-id="${id}"]`;
  // A line without a count, such as Cancel, gives null in the second place, which keeps it apart
  // from a group that counts "0 friends".
  const targets = (bed: UiBed) => all(bed, '.group-manager-line').map((line) => [line.querySelector('.target-name')!.textContent, line.querySelector('.target-count')?.textContent ?? null]);

  it("offers a new group under a free name and the other groups, not the friend's own; the last friend's move deletes its group", async () => {
    // "New group" and "New group (2)" are taken, so the free name offered must be "New group (3)".
    const bed = await friendsTab({ showAll: true, groups: [...GROUPS, 'New group', 'New group (2)'] });
    // With showAll true the named groups start folded, so Old guild has to be unfolded before the
    // menu of Morrow's row is used.
    await click(bed, head('Old guild'));
    await menu(bed, row(morrow), 'Change group');
    expect(el(bed, '.group-manager-title')!.textContent).toBe('Move to a group');
    expect(el(bed, '.chat-friends-tab .chat-search-bar')).toBeNull();
    expect(targets(bed)).toEqual([
      ['New group (3)', '0 friends'],
      ['New group', '0 friends'],
      ['New group (2)', '0 friends'],
      ['Quiet corner', '0 friends'],
      ['Raid night', '2 friends'],
      ['Sailing club', '3 friends'],
      ['Remove from the group', null],
      ['Cancel', null],
    ]);
    // The targets stand in the order checked above: New group (3), New group, New group (2), Quiet
    // corner, then Raid night at index 4.
    all(bed, '.group-manager-line.target')[4].click();
    await flushPromises();
    // The friend is sent without its old group: expect.anything() matches whatever is neither null
    // nor undefined, so a group name left on the record would fail here.
    expect(sentOn(bed, 'pryx:chat:setFriendGroup')).toEqual([[{ friend: expect.not.objectContaining({ group: expect.anything() }), groupName: 'Raid night' }]]);
    expect(sentOn(bed, 'pryx:chat:setFriendGroup')[0][0]).toMatchObject({ friend: { id: morrow, pseudo: 'Morrow' } });
    // Morrow was the only friend of Old guild. The deletion goes out with the move, as no answer
    // has been pushed yet; for the same reason isUpdating is still true at the end.
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([['Old guild']]);
    expect(el(bed, '.group-manager')).toBeNull();
    expect(bed.ui.store.getters.getFriendById(morrow)?.isUpdating).toBe(true);
  });

  it('takes a friend out of its group, which stays while friends are left; cancel sends nothing', async () => {
    const bed = await friendsTab();
    await menu(bed, row(vesk), 'Change group');
    await click(bed, '.group-manager-line.remove-from-group');
    expect(sentOn(bed, 'pryx:chat:setFriendGroup')).toEqual([[{ friend: expect.objectContaining({ id: vesk, note: 'Tank' }), groupName: null }]]);
    // Tobin is still in Raid night. He is offline and not on screen here, so the check for a last
    // friend must go by the whole group and not by the rows shown.
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([]);
    // Empties the log in place, so that the last check covers only what follows, the opening and
    // cancelling of the manager.
    bed.port.sent.length = 0;
    await menu(bed, row(orla), 'Add to a group');
    // Orla has no group, so "Remove from the group" is absent and every named group is offered.
    expect(targets(bed).map(([name]) => name)).toEqual(['New group', 'Old guild', 'Quiet corner', 'Raid night', 'Sailing club', 'Cancel']);
    await click(bed, '.group-manager-line.cancel');
    expect(el(bed, '.group-manager')).toBeNull();
    expect(bed.port.sent.filter(([channel]) => String(channel).startsWith('pryx:chat:'))).toEqual([]);
  });
});

describe("a group's actions", () => {
  const named = (bed: UiBed, name: string) => el(bed, `.friend-group[data-group="${name}"]`)!;
  const field = (bed: UiBed) => el<HTMLInputElement>(bed, '.group-name-field');
  // The text goes in before the key, because the key acts on what the field holds by then. Without
  // a key the field is left open with its text, ready for a press outside.
  async function type(bed: UiBed, text: string, key?: string) {
    const input = field(bed)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    if (key) input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await flushPromises();
  }

  // Each case gives a title, the text, the key, whether the field stays and the names for which a
  // group is asked. Names are compared without regard to letter case: "sailing CLUB" collides with
  // another group and is refused, while "RAID NIGHT" is the group's own name and simply closes the
  // field.
  it.each([
    ['the same name in other letter case: nothing sent, the field closes', 'RAID NIGHT', 'Enter', false, []],
    ["another group's name in other letter case: the field stays", 'sailing CLUB', 'Enter', true, []],
    ['30 characters: the field stays', 'x'.repeat(30), 'Enter', true, []],
    ['Escape: the old name back', 'Raiders', 'Escape', false, []],
    ['a new name: trimmed, a group of it asked for', '  Raiders ', 'Enter', false, ['Raiders']],
  ])('renaming, %s', async (_case, text, key, stays, created) => {
    const bed = await friendsTab();
    await menu(bed, head('Raid night'), 'Rename the group');
    expect(field(bed)!.value).toBe('Raid night');
    expect(document.activeElement).toBe(field(bed));
    await type(bed, text, key);
    expect(field(bed) !== null).toBe(stays);
    expect(sentOn(bed, 'pryx:chat:createGroup')).toEqual(created.map((name) => [name]));
    // The head shows the new name at once, before any answer, while data-group still holds the old
    // one; that is why the group can be found under "Raid night" in both outcomes.
    if (!stays) expect(named(bed, 'Raid night').querySelector('.group-name')!.textContent).toBe(created[0] ?? 'Raid night');
  });

  it('accepts the field on a press outside it, and keeps it open while another rename runs', async () => {
    const bed = await friendsTab();
    await menu(bed, head('Raid night'), 'Rename the group');
    await type(bed, 'Raiders');
    // A mousedown on the body counts as a press outside the field and accepts the text as Enter
    // would.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:createGroup')).toEqual([['Raiders']]);
    await menu(bed, head('Sailing club'), 'Rename the group');
    await type(bed, 'Sailors', 'Enter');
    // The rename to Raiders has had no answer, so it is still running. The second one sends
    // nothing, and its field stays open with the text typed.
    expect(field(bed)).not.toBeNull();
    expect(sentOn(bed, 'pryx:chat:createGroup')).toEqual([['Raiders']]);
  });

  it('starts a group channel from a group of two or more, opens the conversation of a group of one, does nothing for none', async () => {
    const bed = await friendsTab();
    await menu(bed, head('Sailing club'), 'Start a conversation');
    await menu(bed, head('Sailing club'), 'Start a conversation');
    expect(sentOn(bed, 'pryx:chat:createGroupChannel')).toEqual([['Sailing club'], ['Sailing club']]);
    // Old guild is not among the groups shown with the default options, but its elements are in
    // the document, so the menu helper can still reach it.
    await menu(bed, head('Old guild'), 'Start a conversation');
    expect(bed.state().activeChannelId).toBe(`DM_${mira}_${morrow}`);
    // The same action a second time closes the conversation it opened, leaving no active channel.
    // The check for Quiet corner therefore starts from null and proves that nothing opens.
    await menu(bed, head('Old guild'), 'Start a conversation');
    expect(bed.state().activeChannelId).toBeNull();
    await menu(bed, head('Quiet corner'), 'Start a conversation');
    expect(bed.state().activeChannelId).toBeNull();
    expect(sentOn(bed, 'pryx:chat:createGroupChannel')).toHaveLength(2);
    // The chat tells of the channel: the friends of the group of its name join it, and it is the one shown.
    bed.port.push('pryx:chat:groupChannelCreated', { groupChannelId: 'grp-9', name: 'Sailing club' });
    await flushPromises();
    // Members are added only now, when the channel has an id. Harlan is offline and is added all
    // the same.
    expect(sentOn(bed, 'pryx:chat:addGroupChannelMember')).toEqual([brisa, corvin, harlan].map((userId) => [{ groupChannelId: 'grp-9', userId }]));
    expect(bed.state().activeChannelId).toBe('grp-9');
  });

  it('asks before deleting a group, its name shown as text, for 30 seconds; the danger colour while over the action', async () => {
    const bed = await friendsTab({ groups: [...GROUPS, '<i>Raid</i> & "co"'] });
    // The name holds double quotes, so neither head nor the menu helper, which both build
    // selectors, can be used; the menu is worked by hand from the element.
    const group = headOf(bed, '<i>Raid</i> & "co"');
    group.querySelector<HTMLElement>('.more-button')!.click();
    await flushPromises();
    const action = group.querySelectorAll<HTMLElement>('.line-action')[2];
    action.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(group.classList).toContain('danger');
    action.click();
    await flushPromises();
    const notice = bed.state().notifications.at(-1)!;
    // The title is expected in escaped form, "<" as "&lt;", so that markup in a group's name is
    // read as text. The timer is in milliseconds.
    expect(notice).toMatchObject({ title: '&lt;i&gt;Raid&lt;/i&gt; &amp; &quot;co&quot;', message: 'Delete this group? Its friends stay your friends, without a group.', timer: 30_000 });
    expect(notice.actions!.map((entry) => [entry.label, entry.type])).toEqual([['OK', 'filled'], ['Cancel', undefined]]);
    notice.actions![1].callback?.();
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([]);
    // The deletion carries the raw name, not the escaped one of the notice; the escaped form would
    // name no existing group.
    notice.actions![0].callback?.();
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([['<i>Raid</i> & "co"']]);
  });
});

describe('a rename, run once for the window', () => {
  // The friend as the chat reports it after a move. The id is a fresh plain object made from the
  // long's fields, so the store has to match it by value and not by identity.
  const updated = (id: string, name: string, group: string, note = '') => ({ user: { userId: { ...toChatLong(id), unsigned: false }, name }, group: { name: group }, note });

  // Stops right after Enter: the new group has been asked for and no friend has moved. Each test
  // then pushes the answer it wants to see handled.
  async function renaming(bed: UiBed, from: string, to: string) {
    await menu(bed, head(from), 'Rename the group');
    const input = el<HTMLInputElement>(bed, '.group-name-field')!;
    input.value = to;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
  }

  it('moves each friend once with its note, then deletes the old group, whether the tab is still shown or not', async () => {
    const bed = await friendsTab();
    await renaming(bed, 'Raid night', 'Raiders');
    // The panel closes before the chat answers.
    await bed.ui.store.dispatch('setChatMainCurrentTab', 'channels');
    await flushPromises();
    bed.port.push('pryx:chat:friendGroupCreated', { name: 'Raiders' });
    await flushPromises();
    // One move per friend, the offline Tobin included, and each with its note, so that moving does
    // not wipe Vesk's "Tank".
    expect(moves(bed).map(({ friend, groupName }) => [friend.id, friend.note, groupName])).toEqual([
      [tobin, '', 'Raiders'],
      [vesk, 'Tank', 'Raiders'],
    ]);
    bed.port.push('pryx:chat:friendUpdated', updated(vesk, 'Vesk', 'Raiders', 'Tank'));
    await flushPromises();
    // The answers come in another order than the moves, Vesk's first. The old group must wait for
    // the last of them, since Tobin is still in it.
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([]);
    bed.port.push('pryx:chat:friendUpdated', updated(tobin, 'Tobin', 'Raiders'));
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([['Raid night']]);
    // An empty name with no friends is the resting state. It has to come back after success and
    // failure alike, as an unfinished rename holds up the next one.
    expect(bed.state().renamingGroup).toEqual({ name: '', friends: [] });
    expect(bed.ui.store.getters.getGroups.map((group) => group.name)).toEqual(['Old guild', 'Quiet corner', 'Raiders', 'Sailing club']);
    expect(bed.ui.store.getters.getFriends.filter((friend) => friend.group === 'Raiders').map((friend) => friend.pseudo)).toEqual(['Tobin', 'Vesk']);
  });

  it('ends at the group of the new name for a group without friends', async () => {
    const bed = await friendsTab();
    await renaming(bed, 'Quiet corner', 'Calm corner');
    bed.port.push('pryx:chat:friendGroupCreated', { name: 'Calm corner' });
    await flushPromises();
    // There is no friend whose answer could end the rename, so the creation of the new group must
    // itself lead to the deletion of the old one.
    expect(sentOn(bed, 'pryx:chat:setFriendGroup')).toEqual([]);
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([['Quiet corner']]);
    expect(bed.state().renamingGroup).toEqual({ name: '', friends: [] });
  });

  it('gives the old name back when the new group is refused, moving nobody', async () => {
    const bed = await friendsTab();
    await renaming(bed, 'Raid night', 'Raiders');
    // The new name is already on the head before the chat agrees, so a refusal has to undo it. The
    // selector uses the old name both times.
    expect(el(bed, `${head('Raid night')} .group-name`)!.textContent).toBe('Raiders');
    bed.port.push('pryx:chat:friendGroupNotCreated', 'Raiders');
    await flushPromises();
    expect(bed.state().notifications.at(-1)).toMatchObject({ isErrored: true, message: 'The group could not be renamed.' });
    expect(el(bed, `${head('Raid night')} .group-name`)!.textContent).toBe('Raid night');
    expect(sentOn(bed, 'pryx:chat:setFriendGroup')).toEqual([]);
    expect(bed.state().renamingGroup).toEqual({ name: '', friends: [] });
  });

  it('puts a friend whose move was refused back into the old group, which stays', async () => {
    const bed = await friendsTab();
    await renaming(bed, 'Raid night', 'Raiders');
    bed.port.push('pryx:chat:friendGroupCreated', { name: 'Raiders' });
    await flushPromises();
    // The first move is Tobin's, as friends are moved in the order Tobin, Vesk. The refusal hands
    // back the very friend that was sent.
    const [tobinMove] = moves(bed);
    bed.port.push('pryx:chat:friendNotUpdated', tobinMove.friend);
    bed.port.push('pryx:chat:friendUpdated', updated(vesk, 'Vesk', 'Raiders', 'Tank'));
    await flushPromises();
    expect(bed.state().notifications.at(-1)).toMatchObject({ isErrored: true, message: 'Tobin could not be moved to the new group.' });
    // Both moves are answered by now, but Tobin is back in Raid night; deleting it would leave him
    // without a group. The two groups therefore end up side by side, one friend in each.
    expect(sentOn(bed, 'pryx:chat:deleteGroup')).toEqual([]);
    expect(bed.ui.store.getters.getFriendsByGroup.filter((entry) => entry.name === 'Raid night' || entry.name === 'Raiders').map((entry) => [entry.name, entry.friends.map((friend) => friend.pseudo)])).toEqual([
      ['Raid night', ['Tobin']],
      ['Raiders', ['Vesk']],
    ]);
  });
});
