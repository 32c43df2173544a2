/*
 * Exercises the chat half of the store on a complete store built by storeBed. The tests commit
 * records in the shape the main process pushes them, dispatch actions, then read the state, the
 * getters and the messages recorded by the bed's port. Each test starts from a new bed with main
 * account 5 and two friends, aria (12) without a group and orla (2^53 + 1) in the group Raid, and
 * many expectations rest on these three. Since commands are one-way, a test plays the answer
 * itself by committing the matching mutation. The message clock is shared and not reset between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toChatLong } from '../../../common/chat';
import type { ChatMessageRecord, ChatUserRecord } from '../../../common/chat/records';
import { dispatchRow, storeBed, type StoreBed } from '../../../../test/ui/storeBed';
import { mutationTypes as types } from '.';
import type { PryxGetters, RootCommit } from './typed';

/** 2^53 + 1: the first integer a number cannot hold. */
const BIG = '9007199254740993';
const ME = '5';

/**
 * Builds a server user whose id is in the 64-bit form the conversions expect. Without a tag the
 * key is absent altogether, as it may be in a real record.
 */
const user = (id: string, name: string, tag?: string): ChatUserRecord => ({ userId: { ...toChatLong(id), unsigned: false }, name, ...(tag ? { tag } : {}) });
/**
 * Gives each friend the tag 0001, which is why a lookup by full pseudo later asks for KIT#0001.
 */
const friend = (id: string, name: string, group?: string) => ({ user: user(id, name, '0001'), ...(group ? { group: { name: group } } : {}), note: '' });
let clock = 1_700_000_000_000;
/**
 * Without an explicit time, each message is stamped one second after the previous default one, so
 * messages built in sequence are in order. Passing a time leaves the clock where it was.
 */
const message = (messageId: string, channelId: string, author: ChatUserRecord, at = (clock += 1000)): ChatMessageRecord => ({
  messageId,
  channelId,
  content: `text of ${messageId}`,
  createdTimestamp: { ...toChatLong(String(at)), unsigned: false },
  author,
});

let bed: StoreBed;
const state = () => bed.state();
const commit: RootCommit = (type, ...payload) => bed.store.commit(type, ...payload);
const getter = <K extends keyof PryxGetters>(name: K): PryxGetters[K] => bed.store.getters[name];

beforeEach(async () => {
  bed = await storeBed({ buildConfig: { isBuild: false, hosts: { avatar: 'https://avatar.velmora.example' } } });
  // The store takes the player's own id from this setting. Without it no message, status or
  // invitation would count as the player's own.
  commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: Number(ME), isMain: true, nickname: 'Me' }] });
  commit(types.SET_CHAT_FRIENDS, [friend('12', 'aria'), friend(BIG, 'orla', 'Raid')]);
});
// Restores the real clock even after a failed expectation, so the faked Date of one test cannot
// leak into the next.
afterEach(() => vi.useRealTimers());

describe('conversations and messages', () => {
  it('a message from a friend in a closed conversation makes it unread, and opening it clears that', () => {
    // The conversation is not listed yet, so this one message creates it. Its id names players 5
    // and 12, and leaving out the player's own id gives aria as the single member.
    commit(types.ADD_CHAT_MESSAGE, message('m1', 'DM_5_12', user('12', 'aria', '0001')));
    expect(state().channels).toEqual([
      expect.objectContaining({ id: 'DM_5_12', type: 'SINGLE_CONVERSATION', members: [expect.objectContaining({ id: '12', pseudo: 'aria' })] }),
    ]);
    expect(state().channels[0].messages).toEqual([expect.objectContaining({ id: 'm1', pseudo: 'aria', authorId: '12', isRead: false })]);
    expect(getter('haveChannelsUnreadMessages')).toBe(true);
    bed.store.dispatch('openChannelContainer', 'DM_5_12');
    expect(state().activeChannelId).toBe('DM_5_12');
    expect(state().showChatMain).toBe(true);
    expect(getter('haveChannelsUnreadMessages')).toBe(false);
    // While it is open, new messages arrive read.
    commit(types.ADD_CHAT_MESSAGE, message('m2', 'DM_5_12', user('12', 'aria', '0001')));
    expect(getter('haveChannelsUnreadMessages')).toBe(false);
  });

  it("the player's own message reads the conversation", () => {
    commit(types.ADD_CHAT_MESSAGE, message('m1', 'DM_5_12', user('12', 'aria')));
    // The player's message first marks what is stored as read, then is stored as read itself,
    // which gives two true values.
    commit(types.ADD_CHAT_MESSAGE, message('m2', 'DM_5_12', user(ME, 'Me')));
    expect(state().channels[0].messages.map((entry) => entry.isRead)).toEqual([true, true]);
  });

  it('a history page holding a message already stored adds it once', () => {
    commit(types.ADD_CHAT_MESSAGE, message('m3', 'DM_5_12', user('12', 'aria')));
    const page = [message('m1', 'DM_5_12', user('12', 'aria'), 1000), message('m2', 'DM_5_12', user(ME, 'Me'), 2000), message('m3', 'DM_5_12', user('12', 'aria'), 3000)];
    // The stored m3 came in live and is unread. The page's copy of m3 is dropped as known, so that
    // mark survives, while m1 and m2 enter as read history. The second commit finds all three
    // known and adds nothing.
    commit(types.ADD_CHAT_MESSAGES, page);
    commit(types.ADD_CHAT_MESSAGES, page);
    expect(state().channels[0].messages.map((entry) => [entry.id, entry.isRead])).toEqual([
      ['m1', true],
      ['m2', true],
      ['m3', false],
    ]);
    expect(state().channels[0].hasFirstLoadedMessages).toBe(true);
  });

  it('a page for one conversation that arrives while another is open goes to the one it names, before its messages', () => {
    commit(types.ADD_CHAT_MESSAGE, message('a2', 'DM_5_12', user('12', 'aria')));
    commit(types.SET_CHAT_ACTIVE_CHANNEL, `DM_5_${BIG}`);
    // The open conversation is orla's, but the record names aria's, so the page must land there.
    // The older a1 goes in front of a2.
    commit(types.ADD_CHAT_MESSAGES, [message('a1', 'DM_5_12', user('12', 'aria'), 10)]);
    expect(state().channels.map((entry) => [entry.id, entry.messages.map((held) => held.id)])).toEqual([
      ['DM_5_12', ['a1', 'a2']],
      [`DM_5_${BIG}`, []],
    ]);
  });

  it('an empty page marks the open conversation loaded, and changes nothing with none open', () => {
    commit(types.ADD_CHAT_MESSAGES, []);
    expect(state().channels).toEqual([]);
    commit(types.SET_CHAT_ACTIVE_CHANNEL, 'DM_5_12');
    // Resets the flag, so that the following empty page can be seen to set it.
    bed.store.dispatch('setMessageNotLoaded', state().channels[0]);
    expect(state().channels[0].hasFirstLoadedMessages).toBe(false);
    commit(types.ADD_CHAT_MESSAGES, []);
    expect(state().channels[0].hasFirstLoadedMessages).toBe(true);
  });

  it('a first page of an unlisted conversation only lists it, so its history is asked for again on opening', () => {
    // The message x1 is not kept and the loaded flag is not set; only its time, 4242, is taken
    // over as that of the last message.
    commit(types.ADD_CHAT_MESSAGES, [message('x1', 'DM_5_12', user('12', 'aria'), 4242)]);
    expect(state().channels).toEqual([{ id: 'DM_5_12', type: 'SINGLE_CONVERSATION', members: [expect.objectContaining({ id: '12' })], messages: [], lastMessageCreatedTimestamp: 4242 }]);
  });

  // As a number this id would round to 9007199254740992, which is a different player. Kept as
  // text, the two stay apart in the conversation id, the member and the author.
  it('keeps a player id beyond 2^53 exact in the conversation of that friend', () => {
    commit(types.ADD_CHAT_MESSAGE, message('b1', `DM_5_${BIG}`, user(BIG, 'orla')));
    const [listed] = state().channels;
    expect(listed.id).toBe(`DM_5_${BIG}`);
    expect(listed.members.map((member) => member.id)).toEqual([BIG]);
    expect(listed.messages[0].authorId).toBe(BIG);
    expect(getter('getFriendById')(BIG)).toEqual(expect.objectContaining({ pseudo: 'orla', group: 'Raid' }));
    // The neighbour of that id is another player.
    expect(getter('getFriendById')('9007199254740992')).toBeUndefined();
  });

  it('a listed conversation is not listed twice when the conversation list comes after one of its messages', () => {
    commit(types.ADD_CHAT_MESSAGE, message('m1', 'DM_5_12', user('12', 'aria'), 500));
    // The live message carries time 500 and the list says 900: the stored conversation keeps its
    // message and takes the later time.
    commit(types.SET_CHAT_CHANNELS, [{ channelId: 'DM_5_12', members: [user(ME, 'Me'), user('12', 'aria')], lastMessageCreatedTimestamp: { ...toChatLong('900'), unsigned: false } }]);
    expect(state().channels.map((entry) => [entry.id, entry.messages.length, entry.lastMessageCreatedTimestamp])).toEqual([['DM_5_12', 1, 900]]);
  });

  it('a group conversation opened unlisted asks for its members, and is read-marked once listed', () => {
    bed.store.dispatch('openGroupChannelContainer', 'g1');
    expect(state().channels).toEqual([{ id: 'g1', name: 'GROUP_CHANNEL_DEFAULT_NAME', members: [], messages: [], type: 'GROUP_CONVERSATION' }]);
    // A group id does not reveal who takes part, so opening an unlisted group sends this request.
    // The member pushes below stand for its answer.
    expect(bed.port.sent).toEqual([['pryx:chat:listGroupChannelMembers', 'g1']]);
    commit(types.CHAT_ADD_MEMBER_TO_GROUP_CHANNEL, { groupChannelId: 'g1', user: user('12', 'aria') });
    // The same member pushed twice must appear once, because members are compared by id before one
    // is added.
    commit(types.CHAT_ADD_MEMBER_TO_GROUP_CHANNEL, { groupChannelId: 'g1', user: user('12', 'aria') });
    expect(state().channels[0].members.map((member) => member.id)).toEqual(['12']);
    commit(types.CHAT_DELETE_MEMBER_FROM_GROUP_CHANNEL, { groupChannelId: 'g1', userId: '12' });
    expect(state().channels[0].members).toEqual([]);
  });

  it('leaving a conversation removes it only for the player', () => {
    commit(types.SET_CHAT_ACTIVE_CHANNEL, 'DM_5_12');
    // The event names who left. For player 12 the conversation stays; for player 5 it goes and the
    // open conversation is closed with it.
    commit(types.DELETE_CHAT_CHANNEL, { channelId: 'DM_5_12', memberUserId: toChatLong('12') });
    expect(state().channels).toHaveLength(1);
    commit(types.DELETE_CHAT_CHANNEL, { channelId: 'DM_5_12', memberUserId: toChatLong(ME) });
    expect(state().channels).toEqual([]);
    expect(state().activeChannelId).toBeNull();
  });
});

describe('the conversation list', () => {
  // The times 100 and 300 fix the expected order. The group has no message, so its missing time
  // counts as 0 and it comes last.
  beforeEach(() => {
    commit(types.ADD_CHAT_MESSAGE, message('m1', 'DM_5_12', user('12', 'aria'), 100));
    commit(types.ADD_CHAT_MESSAGE, message('m2', `DM_5_${BIG}`, user(BIG, 'orla'), 300));
    commit(types.CHAT_INIT_GROUP_CHANNEL, { groupChannelId: 'g1', name: 'Raid (night)' });
  });

  // An empty filter shows everything, "ORL" finds orla whatever the case, and "(night" has to be
  // taken literally, since an unescaped parenthesis would be an invalid pattern.
  it.each([
    ['', [`DM_5_${BIG}`, 'DM_5_12', 'g1'], [true, true, true]],
    ['ORL', [`DM_5_${BIG}`, 'DM_5_12', 'g1'], [true, false, false]],
    ['(night', [`DM_5_${BIG}`, 'DM_5_12', 'g1'], [false, false, true]],
  ])('with the filter "%s" keeps every conversation, newest first, and shows the matching ones', (filter, order, shown) => {
    const listed = getter('getChannels')(filter);
    expect(listed.map((entry) => entry.id)).toEqual(order);
    expect(listed.map((entry) => entry.show)).toEqual(shown);
    expect(listed.map((entry) => entry.hasUnreadMessages)).toEqual([true, true, false]);
  });

  const HOUR = 3_600_000;
  it.each([
    ['recent, 181 s apart', 0, 181_000, true],
    ['recent, 180 s apart', 0, 180_000, false],
    ['recent, 180.9 s apart: 180 whole seconds', 0, 180_900, false],
    ['older than a day, 23 h apart', 2 * 24 * HOUR, 23 * HOUR, false],
    ['older than a day, 24 h apart', 2 * 24 * HOUR, 24 * HOUR, true],
    ['older than a day, 181 s apart', 2 * 24 * HOUR, 181_000, false],
  ])('tells whether a message starts a new block: %s', (_case, age, gap, expected) => {
    // Only Date is faked, as the getter reads the current time; timers and promises go on working
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    vi.setSystemTime(now);
    const isMessageOld = getter('isMessageOld');
    // The message lies ten seconds in the past plus the age of the case, so an age of 0 is well
    // within the last day and two days are well beyond it.
    const at = now - 10_000 - age;
    expect(isMessageOld({ createdTimestamp: at }, { createdTimestamp: at - gap })).toBe(expected);
  });
});

describe('friends and groups', () => {
  // The code 7 has no branch of its own and shows the fallback, online.
  it.each([
    [7, 'online'],
    [1, 'away'],
    [2, 'busy'],
    [3, 'offline'],
  ])('a status code %s is "%s"; the own status changes only the own presence', (code, status) => {
    commit(types.UPDATE_CHAT_FRIEND_STATUS, { ...user('12', 'aria'), status: code });
    expect(getter('getFriendById')('12')!.status).toBe(status);
    // A text snapshot, because the mutations change friend records in place: a kept reference
    // would change along with the state and the comparison would prove nothing.
    const friendsBefore = JSON.stringify(state().friends);
    commit(types.UPDATE_CHAT_FRIEND_STATUS, { ...user(ME, 'Me'), status: code });
    expect(state().chatSelfStatus).toBe(status);
    expect(JSON.stringify(state().friends)).toBe(friendsBefore);
  });

  it('removing a friend keeps its pseudo and status while the command runs, and a failure clears only the mark', () => {
    commit(types.UPDATE_CHAT_FRIEND_STATUS, { ...user('12', 'aria'), status: 2 });
    bed.store.dispatch('removeFriend', '12');
    expect(bed.port.sent).toEqual([['pryx:chat:removeFriend', '12']]);
    expect(getter('getFriendById')('12')).toEqual(expect.objectContaining({ pseudo: 'aria', status: 'busy', isUpdating: true }));
    // Plays the failure the main process would report. The friend is still listed, since removal
    // waits for a push of its own.
    commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [{ id: '12' }], isUpdating: false });
    expect(getter('getFriendById')('12')).toEqual(expect.objectContaining({ pseudo: 'aria', status: 'busy', isUpdating: false }));
  });

  it('deleting a group marks it until it goes, and its friends leave it', () => {
    commit(types.SET_CHAT_GROUPS, [{ name: 'Raid' }, { name: 'alpha' }]);
    bed.store.dispatch('deleteGroup', 'Raid');
    expect(state().groups).toEqual([
      { name: 'Raid', isUpdating: true },
      { name: 'alpha', isUpdating: false },
    ]);
    commit(types.DELETE_CHAT_GROUP, 'Raid');
    expect(state().groups).toEqual([{ name: 'alpha', isUpdating: false }]);
    expect(getter('getFriendById')(BIG)!.group).toBeUndefined();
  });

  it('ignores an update of a friend of the group under rename that still carries another group', () => {
    commit(types.SET_CHAT_RENAMING_GROUP, { name: 'Raid', friends: [{ id: BIG }] });
    // The update says "Old" while the rename says "Raid", so it is dropped whole. The next one
    // says "Raid" and goes through, note included.
    commit(types.SET_CHAT_FRIEND_UPDATED, friend(BIG, 'orla', 'Old'));
    expect(getter('getFriendById')(BIG)!.group).toBe('Raid');
    commit(types.SET_CHAT_FRIEND_UPDATED, { ...friend(BIG, 'orla', 'Raid'), note: 'tank' });
    expect(getter('getFriendById')(BIG)!.note).toBe('tank');
  });

  it('orders friends by pseudo, groups by name with the friends without a group last', () => {
    // Comparison ignores case, so amy comes before Bea. The group without friends is still listed,
    // and Bea, who has no group, ends up in the unnamed entry.
    commit(types.SET_CHAT_FRIENDS, [friend('1', 'zed', 'Raid'), friend('2', 'Bea'), friend('3', 'amy', 'Raid'), friend('4', 'kit', 'alpha')]);
    commit(types.SET_CHAT_GROUPS, [{ name: 'Raid' }, { name: 'alpha' }, { name: 'empty' }]);
    expect(getter('getFriends').map((entry) => entry.pseudo)).toEqual(['amy', 'Bea', 'kit', 'zed']);
    expect(getter('getFriendsByGroup').map((entry) => [entry.name, entry.friends.map((member) => member.pseudo)])).toEqual([
      ['alpha', ['kit']],
      ['empty', []],
      ['Raid', ['amy', 'zed']],
      [undefined, ['Bea']],
    ]);
    expect(getter('getFriendsMatchingFullPseudo')('A').map((entry) => entry.pseudo)).toEqual(['amy']);
    expect(getter('getFriendByFullPseudo')('KIT#0001')?.id).toBe('4');
  });
});

describe('invitations', () => {
  // Either side may be the player: an invitation to 5 belongs to the received list, one from 5 to
  // the sent list.
  const invite = (from: string, to: string) => ({ inviter: user(from, `p${from}`), recipient: user(to, `p${to}`) });

  it('the first list marks every received invitation new, a later one only those not received before', () => {
    commit(types.SET_CHAT_INVITES, [invite('20', ME), invite(ME, '30')]);
    expect(state().pendingInvites.map((entry) => [entry.id, entry.isNew, entry.status])).toEqual([['20', true, 'offline']]);
    expect(state().invitedFriends.map((entry) => [entry.id, entry.isNew])).toEqual([['30', false]]);
    // 20 was in the previous received list and loses its new mark; 21 was not and gets one.
    commit(types.SET_CHAT_INVITES, [invite('20', ME), invite('21', ME)]);
    expect(state().pendingInvites.map((entry) => [entry.id, entry.isNew])).toEqual([
      ['20', false],
      ['21', true],
    ]);
    expect(getter('hasNewPendingInvite')).toBe(true);
  });

  it.each([
    ['acceptInvite', 'pending', 'pryx:chat:acceptInvite'],
    ['rejectInvite', 'pending', 'pryx:chat:rejectInvite'],
    ['blockContact', 'pending', 'pryx:chat:blockContact'],
    ['cancelInvite', 'sent', 'pryx:chat:cancelInvite'],
    ['unlockContact', 'blocked', 'pryx:chat:unblockContact'],
  ] as const)('%s marks the entry of the %s list and sends %s', (action, list, channel) => {
    // Player 20 is put in all three lists, so the list name in each case decides which entry is
    // marked.
    commit(types.SET_CHAT_INVITES, [invite('20', ME), invite(ME, '20')]);
    commit(types.SET_CHAT_BLOCKED_CONTACTS, [user('20', 'p20')]);
    // Taken before the dispatch and kept: the mutations set the mark on the stored entry itself,
    // so this reference shows both changes.
    const entry = { sent: state().invitedFriends, pending: state().pendingInvites, blocked: state().blockedContacts }[list]![0];
    void dispatchRow(bed.store, action, entry);
    expect(entry.isUpdating).toBe(true);
    expect(bed.port.sent).toEqual([[channel, '20']]);
    commit(types.SET_CHAT_ITEM_FROM_LIST_UPDATED, { list, contact: { id: '20' } });
    expect(entry.isUpdating).toBe(false);
  });
});

describe('the chat commands', () => {
  // Each row gives an action, its payload and the exact messages expected. The group commands take
  // channelId from the view and send it as groupChannelId, and quitGroupChannel adds the player's
  // own id.
  it.each([
    ['sendMessage', { channelId: 'DM_5_12', content: 'hi' }, [['pryx:chat:sendMessage', { channelId: 'DM_5_12', content: 'hi' }]]],
    ['sendGroupMessage', { channelId: 'g1', content: 'hi' }, [['pryx:chat:sendGroupMessage', { groupChannelId: 'g1', content: 'hi' }]]],
    ['loadMessages', { channelId: 'DM_5_12', limit: 20, before: 'm9' }, [['pryx:chat:loadMessages', { channelId: 'DM_5_12', limit: 20, before: 'm9', after: undefined }]]],
    ['loadGroupMessages', { channelId: 'g1', limit: 20 }, [['pryx:chat:loadGroupMessages', { groupChannelId: 'g1', limit: 20, before: undefined, after: undefined }]]],
    ['sendInvite', { pseudo: 'kit', tag: '0042' }, [['pryx:chat:sendInvite', { pseudo: 'kit', tag: '0042' }]]],
    ['createGroup', 'Raid', [['pryx:chat:createGroup', 'Raid']]],
    ['updateSelfStatus', 'busy', [['pryx:chat:updateSelfStatus', 'busy']]],
    ['quitChannel', 'DM_5_12', [['pryx:chat:quitChannel', 'DM_5_12']]],
    ['quitGroupChannel', 'g1', [['pryx:chat:removeGroupChannelMember', { groupChannelId: 'g1', userId: ME }]]],
    ['updateGroupChannelName', { groupChannelId: 'g1', name: 'Raid' }, [['pryx:chat:updateGroupChannelName', { groupChannelId: 'g1', name: 'Raid' }]]],
    ['addFriendToGroupChannel', { groupChannelId: 'g1', userId: BIG }, [['pryx:chat:addGroupChannelMember', { groupChannelId: 'g1', userId: BIG }]]],
    ['refreshFriendlist', undefined, [['pryx:chat:refreshFriendlist']]],
    ['reconnectChat', undefined, [['pryx:chat:reconnect']]],
  ] as const)('%s sends its command and waits for no answer', async (action, payload, sent) => {
    await dispatchRow(bed.store, action, payload);
    expect(bed.port.sent).toEqual(sent);
  });

  it('moves friends between groups, the pseudo the main process needs included', () => {
    const orla = getter('getFriendById')(BIG)!;
    bed.store.dispatch('addFriendToGroup', { friend: orla, groupName: 'Raid' });
    bed.store.dispatch('removeFriendFromGroup', orla);
    // The whole friend record is sent, so the check picks out the id and the group. Null is how a
    // friend is taken out of a group.
    expect(bed.port.sent.map(([channel, change]) => [channel, (change as { friend: { id: string; pseudo: string }; groupName: unknown }).friend.id, (change as { groupName: unknown }).groupName])).toEqual([
      ['pryx:chat:setFriendGroup', BIG, 'Raid'],
      ['pryx:chat:setFriendGroup', BIG, null],
    ]);
  });

  it('adds the friends of the group named like a new group conversation, else the members chosen for it, then opens it', () => {
    commit(types.SET_CHAT_GROUPS, [{ name: 'Raid' }]);
    bed.store.dispatch('addGroupMembersToGroupChannel', { groupChannelId: 'g1', name: 'Raid' });
    bed.store.dispatch('setNewGroupChannelPendingMembers', [{ id: '12' }]);
    // No group is called Friday, so the members chosen beforehand are added and then forgotten. In
    // both cases opening the unlisted conversation asks for its member list last.
    bed.store.dispatch('addGroupMembersToGroupChannel', { groupChannelId: 'g2', name: 'Friday' });
    expect(bed.port.sent).toEqual([
      ['pryx:chat:addGroupChannelMember', { groupChannelId: 'g1', userId: BIG }],
      ['pryx:chat:listGroupChannelMembers', 'g1'],
      ['pryx:chat:addGroupChannelMember', { groupChannelId: 'g2', userId: '12' }],
      ['pryx:chat:listGroupChannelMembers', 'g2'],
    ]);
    expect(state().newGroupChannelPendingMembers).toBeUndefined();
    expect(state().activeChannelId).toBe('g2');
  });

  it('says the chat window is ready, then takes the user activities; an open chat panel opens again', async () => {
    commit(types.SET_SETTINGS, { CHAT_STATE: { isOpened: true } });
    bed.port.handle('pryx:chat:getUserActivities', () => [{ id: 102, name: 'launcher' }]);
    await bed.store.dispatch('syncChat');
    // The setting is written again before the window reports itself ready. The activities are
    // requested with an invoke, which is not among the sent messages.
    expect(bed.sentChannels()).toEqual(['pryx:settings:set', 'pryx:chat:windowReady']);
    expect(state().showChatMain).toBe(true);
    expect(state().userActivities).toEqual([{ id: 102, name: 'launcher' }]);
  });

  it('a disconnection empties the lists and keeps the panel, the tab and the own status', () => {
    commit(types.SHOW_CHAT, true);
    commit(types.SET_CHAT_CURRENT_TAB, 'invites');
    commit(types.SET_CHAT_CONNECTION_ERROR, true);
    commit(types.ADD_CHAT_MESSAGE, message('m1', 'DM_5_12', user('12', 'aria')));
    // The error flag set above has to survive this, as the getter needs it to tell a failed
    // connection from one still being made.
    commit(types.CLEAN_CHAT_STATE_AFTER_DISCONNECTION);
    expect(state()).toMatchObject({ friends: [], channels: [], isFriendlistLoading: true, showChatMain: true, chatMainCurrentTab: 'invites', hasChatConnectionError: true, isChatOnline: false });
    expect(getter('hasChatConnectionError')).toBe(true);
    expect(getter('getSelfStatus')).toBe('offline');
  });
});
