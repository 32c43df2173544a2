/*
 * Guards the wire format of the chat protocol against unnoticed change. It parses the .proto files
 * and compares them with the schema record in the source, then checks the type registry against a
 * fixed table of names and ids. The table also serves as the list of message types the schema must
 * have, so adding or renaming a type means changing the table as well. The last tests encode
 * frames and decode them again, and check that a record with wrong fields is refused before it
 * becomes bytes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { CHAT_SCHEMA } from '../../../common/protocol/chat/schema';
import { CHAT_TYPE_COUNT, chatRoot, createChatFrameBuilders, createChatTypeRegistry, encodeChatRecord, fullTypeName, messageTypes } from '../../../common/protocol/chat/types';

/**
 * Resolved from this test's own folder, so the result does not depend on where the test run was
 * started.
 */
const PROTO_FOLDER = path.resolve(import.meta.dirname, '../../../common/protocol/chat');
/**
 * The folder is not searched: a new .proto file must be named here, or its types will be missing
 * from the comparison.
 */
const PROTO_FILES = ['transport', 'user', 'friend_invite', 'channel', 'group_channel'];

/** Every type of the protocol with its type id: the CRC-32 of its full name, read as a signed 32-bit integer. */
const TYPE_IDS: readonly (readonly [string, number])[] = [
  ['transport.Frame', 692611669],
  ['transport.Frame.Payload', -2064054137],
  ['transport.Frame.Request', -45945587],
  ['transport.Frame.Response', 549203185],
  ['user.UpdateUserStatusCmd', 172854262],
  ['user.UpdateUserEndpointPropertiesCmd', -73350898],
  ['user.ListUserFriendsCmd', -1933682604],
  ['user.UpdateUserFriendCmd', 200201123],
  ['user.ListUserFriendInvitesCmd', 669955095],
  ['user.DeleteUserFriendCmd', 926307863],
  ['user.ListUserFriendGroupsCmd', 1348064163],
  ['user.CreateUserFriendGroupCmd', 2103632902],
  ['user.DeleteUserFriendGroupCmd', -2027713560],
  ['user.ListUserBlockedUsersCmd', 937824261],
  ['user.CreateUserBlockedUserCmd', 535531165],
  ['user.DeleteUserBlockedUserCmd', -441785997],
  ['user.UserPresenceUpdatedEvt', -128858966],
  ['user.UserStatusUpdatedEvt', -1225369838],
  ['user.UserEndpointPropertiesUpdatedEvt', 1572432262],
  ['user.UserFriendCreatedEvt', 1611743244],
  ['user.UserFriendUpdatedEvt', -1459775045],
  ['user.UserFriendDeletedEvt', -1586738187],
  ['user.UserFriendGroupCreatedEvt', -1805159704],
  ['user.UserFriendGroupDeletedEvt', 1427798289],
  ['user.UserBlockedUserCreatedEvt', -48328327],
  ['user.UserBlockedUserDeletedEvt', 1013160576],
  ['user.User', -1819083583],
  ['user.EndpointProperties', 340427268],
  ['user.Friend', 2098162165],
  ['user.Friend.Group', 862990330],
  ['user.UserList', -1130070377],
  ['user.FriendList', -1150791598],
  ['user.FriendGroupList', -87853131],
  ['friend_invite.CreateFriendInviteCmd', -666416802],
  ['friend_invite.CreateFriendInviteCmd.RecipientUserNameAndTag', -1094628021],
  ['friend_invite.DeleteFriendInviteCmd', 1707706475],
  ['friend_invite.FriendInviteCreatedEvt', 775219117],
  ['friend_invite.FriendInviteDeletedEvt', -280368044],
  ['friend_invite.FriendInvite', 1982397216],
  ['friend_invite.FriendInviteList', 425860746],
  ['channel.DeleteChannelCmd', -1582517137],
  ['channel.ListChannelsCmd', -540281884],
  ['channel.CreateChannelMessageCmd', 1835442294],
  ['channel.ListChannelMessagesCmd', -882050982],
  ['channel.ChannelDeletedEvt', -1485904803],
  ['channel.ChannelMessageCreatedEvt', 804239649],
  ['channel.Channel', -1157817900],
  ['channel.ChannelList', -727899019],
  ['channel.ChannelMessage', -1069660172],
  ['channel.ChannelMessageList', 1116378206],
  ['group_channel.CreateGroupChannelCmd', 1671135188],
  ['group_channel.UpdateGroupChannelCmd', -1016160726],
  ['group_channel.ListGroupChannelsCmd', 574342134],
  ['group_channel.CreateGroupChannelMemberCmd', -804740123],
  ['group_channel.DeleteGroupChannelMemberCmd', -1865787173],
  ['group_channel.ListGroupChannelMembersCmd', 1857026332],
  ['group_channel.CreateGroupChannelMessageCmd', -1255368098],
  ['group_channel.ListGroupChannelMessagesCmd', 57666615],
  ['group_channel.GroupChannelCreatedEvt', -876226092],
  ['group_channel.GroupChannelUpdatedEvt', 53018723],
  ['group_channel.GroupChannelMemberCreatedEvt', 211362345],
  ['group_channel.GroupChannelMemberDeletedEvt', -840685104],
  ['group_channel.GroupChannelMessageCreatedEvt', -1475295589],
  ['group_channel.GroupChannel', 974036254],
  ['group_channel.GroupChannelList', -109533163],
  ['group_channel.GroupChannelMember', -1373542287],
  ['group_channel.GroupChannelMemberList', -867397301],
  ['group_channel.GroupChannelMessage', -809546423],
  ['group_channel.GroupChannelMessageList', 304231252],
];

describe('the chat schema', () => {
  it('is the record of the .proto files beside it', () => {
    // All the files are parsed into this one root, so the result has the same shape as the single
    // schema record.
    const root = new protobuf.Root();
    // Without `keepCase` the parser would turn field names written with underscores into camel
    // case; with it they are compared as the files have them.
    for (const file of PROTO_FILES) protobuf.parse(readFileSync(path.join(PROTO_FOLDER, `${file}.proto`), 'utf8'), root, { keepCase: true });
    // Has to follow the loop, since a type may refer to one from a file parsed later and can be
    // resolved only when all are loaded.
    root.resolveAll();
    // After a change of a .proto file, paste the record this prints into schema.ts.
    expect(CHAT_SCHEMA, JSON.stringify(root.toJSON())).toEqual(root.toJSON());
  });

  it('has the 69 message types of the table, and the two enumerations', () => {
    // Both sides are sorted, so the order in which the schema declares its types does not matter,
    // while a missing, extra or renamed type fails.
    expect(messageTypes().map(fullTypeName).sort()).toEqual(TYPE_IDS.map(([name]) => name).sort());
    // Keeps the exported count in step with the schema; the comparison above would not notice an
    // outdated constant.
    expect(messageTypes()).toHaveLength(CHAT_TYPE_COUNT);
    // Compares the names and their order, not their numbers.
    expect(Object.keys(chatRoot().lookupEnum('user.UserPresence').values)).toEqual(['Online', 'Offline']);
    // The numbers matter here because `userStatusOf` in the request handler writes 0, 1 and 2 by
    // itself, without looking them up in the schema.
    expect(chatRoot().lookupEnum('user.UserStatus').values).toEqual({ Available: 0, Away: 1, Busy: 2 });
  });
});

describe('the type registry', () => {
  // The checksum function is handed in. Node's `crc32` gives an unsigned result, so the registry
  // has to turn values from 2 ** 31 upwards into negative ids: 2230913159 for
  // 'transport.Frame.Payload' becomes 2230913159 - 4294967296 = -2064054137.
  const registry = createChatTypeRegistry((text) => crc32(text));

  // Checks both directions for each row, so a type that could be written but not recognised on
  // arrival would fail.
  it.each(TYPE_IDS)('gives %s the id %i, both ways', (name, id) => {
    const type = chatRoot().lookupType(name);
    // The id comes from the full name but the entry holds the short one: 'user.Friend.Group' is
    // listed as 'Group'. Short names are therefore no substitute for ids when telling types apart.
    expect(registry.forType(type)).toEqual({ id, name: type.name });
    expect(registry.forID(id)).toEqual({ type, name: type.name });
  });

  it('reads the top bit as the sign, and knows no other id', () => {
    expect(registry.forID(-2064054137)?.name).toBe('Payload');
    expect(registry.forType(chatRoot().lookupType('user.Friend.Group'))).toEqual({ id: 862990330, name: 'Group' });
    expect(registry.forID(692611669)?.name).toBe('Frame');
    // The id of `Payload` without its sign. It must stay unknown, which shows that the lookup does
    // not ignore the sign.
    expect(registry.forID(2064054137)).toBeUndefined();
    // A type made outside the schema gets `undefined` and not an error, so callers have to handle
    // that result.
    expect(registry.forType(new protobuf.Type('Stranger'))).toBeUndefined();
  });

  it('refuses a table where two types share an id', () => {
    // A constant checksum gives every type the id 7. The error comes while the registry is being
    // created, so a table with an ambiguous id can never be used for a lookup.
    expect(() => createChatTypeRegistry(() => 7)).toThrow(/share the type id 7/);
  });
});

describe('the frame builders', () => {
  it('fail with "reference is undefined" when the schema lacks a transport record', () => {
    // Holds `transport.Frame` with a single field and none of the nested records `Payload`,
    // `Request` and `Response`. The error is expected from creating the builders, before any frame
    // is built.
    const root = protobuf.Root.fromJSON({ nested: { transport: { nested: { Frame: { fields: { id: { type: 'int32', id: 1 } } } } } } });
    expect(() => createChatFrameBuilders(root)).toThrow('reference is undefined');
  });

  it('build a request frame, an event frame and an answer without payload', () => {
    const builders = createChatFrameBuilders();
    // The id and the two bytes only have to come back unchanged; the test never decodes the bytes
    // as a record.
    const payload = builders.payload(-2064054137, Uint8Array.from([1, 2]));
    // Goes through the encoded bytes and back, so the comparisons show what a receiver would read.
    // Fields that were not set do not appear in the result.
    const decode = (frame: ReturnType<typeof builders.frame>) => builders.Frame.toObject(builders.Frame.decode(encodeChatRecord(frame)));
    // A request wraps its payload together with a correlation id, here 3, the number an answer
    // repeats to say which request it belongs to.
    expect(decode(builders.frame(builders.request(3, payload)))).toEqual({ request: { correlationId: 3, payload: { id: -2064054137, data: Buffer.from([1, 2]) } } });
    // An event has the payload directly under `event`, with no correlation id, because it answers
    // nothing.
    expect(decode(builders.eventFrame(payload))).toEqual({ event: { id: -2064054137, data: Buffer.from([1, 2]) } });
    // Mind the order of the arguments: `response` takes the status first and the correlation id
    // second, while `request` starts with the correlation id. Swapped, they would give status 3
    // for request 1.
    expect(decode(builders.answerFrame(builders.response(1, 3)))).toEqual({ response: { status: 1, correlationId: 3 } });
  });

  it('refuse to encode a record that does not verify, with the text that says why', () => {
    const command = chatRoot().lookupType('user.UpdateUserStatusCmd');
    // `create` accepts any values, so the wrong field is noticed only on encoding. A status has to
    // be a number by then; a word such as 'busy' is not translated.
    expect(() => encodeChatRecord(command.create({ userId: 5, status: 'busy' }))).toThrow('status: enum value expected');
    expect(() => encodeChatRecord(command.create({ userId: 'mira' }))).toThrow('userId: integer|Long expected');
    // The same fields in a plain object are refused, although the number 5 would be a valid id: a
    // record must be made by one of the protocol's types, or there is no type to encode it with.
    expect(() => encodeChatRecord({ userId: 5 })).toThrow('not a record of the chat protocol');
  });
});
