/*
 * Checks which chat records MessageHandler turns into pushes, on which channel and with what
 * payload. A table pairs each protocol type and its fields with the expected channel and value;
 * the fields are encoded to bytes and decoded again, then emitted as a connector message on a
 * plain EventEmitter. The handler's calls to send and to the logger land in two arrays, which the
 * tests compare whole. Two further groups cover types that stay silent and one type that is
 * dropped with a logged line.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { toChatLong } from '../../../common/chat/chatProtoHelper';
import { chatRoot, type ChatRecord } from '../../../common/protocol/chat/types';
import { MessageHandler } from './messageHandler';

const channels = remoteCommunicationChannels.services.chat;
/**
 * The shape plainRecord gives a 64-bit integer: two 32-bit halves, worth high * 2^32 + low for
 * small non-negative values such as those here. Ids below 2^31 need only the low half, so L(1001)
 * stands for 1001.
 */
const L = (low: number, high = 0) => ({ low, high, unsigned: false });
/** 2^53 + 1 as the windows receive it. */
const BEYOND_2_53 = L(1, 2097152);

/** A record as the connector hands it on: decoded from the bytes the server would send. */
function decoded(type: string, fields: Record<string, unknown>): ChatRecord {
  const message = chatRoot().lookupType(type);
  // fromObject turns decimal text into 64-bit values and plain objects into nested records. The
  // trip through bytes then leaves absent fields unset, as in a record off the wire, so the
  // expected payloads can leave them out.
  return message.decode(message.encode(message.fromObject(fields)).finish()) as ChatRecord;
}

/**
 * Builds a fresh handler with its own recording arrays, so no case sees the pushes or lines of
 * another. EventEmitter runs its listeners synchronously, so both arrays are up to date as soon as
 * receive returns.
 */
function bed() {
  const pushes: unknown[][] = [];
  const lines: string[] = [];
  const transport = new EventEmitter();
  new MessageHandler({ RemoteCommunication: { send: (...args: unknown[]) => void pushes.push(args) }, logger: { error: (...args: unknown[]) => lines.push(args.join(' ')) } }).registerMessageHandler(
    transport as never,
  );
  // The handler looks types up by short name, so 'user.UserList' is decoded by its full name but
  // emitted as 'UserList'. A type without a dot, here the empty one, comes with an empty object as
  // its message.
  const receive = (type: string, fields: Record<string, unknown> = {}) =>
    transport.emit('message', { type: type.split('.').at(-1), message: type.includes('.') ? decoded(type, fields) : {} });
  return { receive, pushes, lines };
}

const mira = { userId: '1001', name: 'Mira', tag: '4821' };
const miraPushed = { userId: L(1001), name: 'Mira', tag: '4821' };
/**
 * This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. A conversion
 * through Number on the way to the push would therefore make the comparison fail.
 */
const vesk = { userId: '9007199254740993', name: 'Vesk' };
const veskPushed = { userId: BEYOND_2_53, name: 'Vesk' };
const message = { messageId: 'm1', channelId: 'DM_1001_1002', content: 'hi', createdTimestamp: '1760000000000', author: mira };
/**
 * The timestamp needs both halves: 1760000000000 is 409 * 2^32 + 3358375936, so L with its default
 * high of 0 could not express it.
 */
const messagePushed = { messageId: 'm1', channelId: 'DM_1001_1002', content: 'hi', createdTimestamp: toChatLong('1760000000000'), author: miraPushed };
const groupMessage = { groupChannelId: 'grp-1', messageId: 'm2', content: 'yo', createdTimestamp: '5', author: vesk };
const groupMessagePushed = { groupChannelId: 'grp-1', messageId: 'm2', content: 'yo', createdTimestamp: L(5), author: veskPushed };
const invite = { inviter: mira, recipient: vesk };
const invitePushed = { inviter: miraPushed, recipient: veskPushed };

/** Each pushed type: the record the server sends, the push, and what it carries. */
const PUSHES: [string, Record<string, unknown>, string, unknown][] = [
  ['channel.ChannelDeletedEvt', { channelId: 'DM_1_2', memberUserId: '1' }, channels.channelDeleted, { channelId: 'DM_1_2', memberUserId: L(1) }],
  ['channel.ChannelMessageCreatedEvt', { message }, channels.messageReceived, messagePushed],
  ['friend_invite.FriendInviteCreatedEvt', { invite }, channels.invitationCreated, invitePushed],
  ['friend_invite.FriendInviteDeletedEvt', { invite, reason: 0 }, channels.invitationDeleted, { invite: invitePushed, reason: 0 }],
  ['group_channel.GroupChannelCreatedEvt', { groupChannel: { groupChannelId: 'grp-1', name: 'Crew' } }, channels.groupChannelCreated, { groupChannelId: 'grp-1', name: 'Crew' }],
  [
    'group_channel.GroupChannelMemberCreatedEvt',
    { member: { groupChannelId: 'grp-1', user: vesk }, groupChannel: { groupChannelId: 'grp-1', name: 'Crew' } },
    channels.groupChannelMemberAdded,
    { member: { groupChannelId: 'grp-1', user: veskPushed }, groupChannel: { groupChannelId: 'grp-1', name: 'Crew' } },
  ],
  ['group_channel.GroupChannelMemberDeletedEvt', { groupChannelId: 'grp-1', memberUserId: '7' }, channels.groupChannelMemberRemoved, { groupChannelId: 'grp-1', memberUserId: L(7) }],
  ['group_channel.GroupChannelMessageCreatedEvt', { message: groupMessage }, channels.groupMessageReceived, groupMessagePushed],
  ['group_channel.GroupChannelUpdatedEvt', { groupChannel: { groupChannelId: 'grp-1', name: 'Crew 2' } }, channels.groupChannelUpdated, { groupChannelId: 'grp-1', name: 'Crew 2' }],
  ['user.UserBlockedUserCreatedEvt', { userId: '1001', blockedUser: vesk }, channels.contactBlocked, { userId: L(1001), blockedUser: veskPushed }],
  ['user.UserBlockedUserDeletedEvt', { userId: '1001', blockedUserId: '7' }, channels.contactUnblocked, { userId: L(1001), blockedUserId: L(7) }],
  [
    'user.UserEndpointPropertiesUpdatedEvt',
    { userId: '7', properties: [{ applicationId: 102, activities: ['IN_LAUNCHER'] }] },
    channels.activitiesUpdated,
    { userId: L(7), properties: [{ applicationId: 102, activities: ['IN_LAUNCHER'], metadata: {} }] },
  ],
  ['user.UserFriendDeletedEvt', { userId: '1001', friendUserId: '7' }, channels.friendRemoved, { userId: L(1001), friendUserId: L(7) }],
  ['user.UserFriendGroupCreatedEvt', { group: { name: 'Guild' } }, channels.friendGroupCreated, { name: 'Guild' }],
  ['user.UserFriendGroupDeletedEvt', { name: 'Guild' }, channels.friendGroupDeleted, 'Guild'],
  ['user.UserFriendUpdatedEvt', { friend: { user: vesk, note: 'n' } }, channels.friendUpdated, { user: veskPushed, note: 'n' }],
  ['user.UserPresenceUpdatedEvt', { userId: '9007199254740993', presence: 1 }, channels.presenceUpdated, { userId: BEYOND_2_53, presence: 1 }],
  ['user.UserStatusUpdatedEvt', { userId: '7', status: 2 }, channels.statusUpdated, { userId: L(7), status: 2 }],
  ['channel.ChannelList', { values: [{ channelId: 'DM_1_2', members: [mira] }] }, channels.channels, [{ channelId: 'DM_1_2', members: [miraPushed] }]],
  ['channel.ChannelMessageList', { values: [message] }, channels.messages, [messagePushed]],
  ['user.FriendGroupList', { values: [{ name: 'Guild' }] }, channels.friendGroups, [{ name: 'Guild' }]],
  ['friend_invite.FriendInviteList', { values: [invite] }, channels.invitations, [invitePushed]],
  ['user.FriendList', { values: [{ user: vesk, group: { name: 'Guild' } }] }, channels.friendList, [{ user: veskPushed, group: { name: 'Guild' } }]],
  ['group_channel.GroupChannelList', { values: [] }, channels.groupChannels, []],
  [
    'group_channel.GroupChannelMemberList',
    { values: [{ groupChannelId: 'grp-1', user: mira }] },
    channels.groupChannelMembers,
    { values: [{ groupChannelId: 'grp-1', user: miraPushed }] },
  ],
  ['group_channel.GroupChannelMessageList', { values: [groupMessage] }, channels.groupMessages, [groupMessagePushed]],
  ['user.UserList', { values: [vesk] }, channels.blockedContacts, [veskPushed]],
];

describe('the pushes of the chat', () => {
  it('cover the 27 pushed types', () => {
    // Counts distinct type names in the table, so a repeated row adds nothing, and a row for a new
    // type needs this number raised.
    expect(new Set(PUSHES.map(([type]) => type)).size).toBe(27);
  });

  it.each(PUSHES)('%s goes out as its push', (type, fields, channel, payload) => {
    const { receive, pushes, lines } = bed();
    receive(type, fields);
    // Comparing the whole array requires exactly one send call with exactly two arguments, the
    // channel and the payload.
    expect(pushes).toEqual([[channel, payload]]);
    expect(lines).toEqual([]);
  });

  // None of these short names is a key of CHAT_PUSHES, so they stay quiet only because handle
  // returns before its lookup; past that point they would be logged as unreadable.
  it.each([
    ['user.UserFriendCreatedEvt', { userId: '1' }],
    ['channel.Channel', { channelId: 'DM_1_2' }],
    ['channel.ChannelMessage', message],
    ['friend_invite.FriendInvite', invite],
    ['group_channel.GroupChannel', { groupChannelId: 'grp-1' }],
    ['group_channel.GroupChannelMember', { groupChannelId: 'grp-1' }],
    ['group_channel.GroupChannelMessage', groupMessage],
    ['', {}],
  ])('keeps %s to itself, without a line', (type, fields) => {
    const { receive, pushes, lines } = bed();
    receive(type, fields);
    expect(pushes).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('drops a type of no push with "[1017 CHAT] Cannot read message"', () => {
    const { receive, pushes, lines } = bed();
    // The record decodes without trouble, but 'User' is neither a pushed nor a silent type, so
    // handle logs it and returns before sending.
    receive('user.User', mira);
    expect(pushes).toEqual([]);
    // The logger gets the text and the type as two arguments, which the bed joins with a space;
    // the name logged is the short one.
    expect(lines).toEqual(['[1017 CHAT] Cannot read message User']);
  });
});
