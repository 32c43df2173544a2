/*
 * Drives the chat request handler from the window side and checks what comes out of it. A message
 * goes through the real `Ipc`, whose argument checks run first, then through the registered
 * listener to a transport that keeps the command and its options. The `MESSAGES` table gives for a
 * window message the one command expected and, where the row names one, the effect of a failure,
 * which the test sets off by calling the kept `errorCallback` itself. Further tests cover the
 * toast requests, which send no command, the absence of a main account, and arguments that are
 * refused before the handler runs. Each test builds its own `bed`, so no recorded state passes
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { typeOf, type ChatRecord } from '../../../common/protocol/chat/types';
import { Ipc } from '../../core/services/ipc';
import type { SendOptions } from './connector';
import { RequestHandler } from './requestHandler';

const channels = remoteCommunicationChannels.services.chat;
/**
 * 2 ** 53 + 1, the first whole number a JavaScript number cannot hold: as a number it would round
 * to 9007199254740992. It is kept as a string so that a conversion through `Number` anywhere on
 * the way would change the last digit and fail the row.
 */
const BEYOND_2_53 = '9007199254740993';
/**
 * The id of the sending window. Its value has no weight here, because the `kindOf` given to `Ipc`
 * below answers 'main' for any id.
 */
const WINDOW = 4;

/** The handler behind the launcher's own channel checks, sending to a transport that keeps what it is given. */
function bed(mainAccount: { id: number | string } | null = { id: 1001 }) {
  // `options` is kept beside the command because it holds the `errorCallback`, the only way for a
  // test to play a failure of the server.
  const sent: { type: string; fields: Record<string, unknown>; options: SendOptions }[] = [];
  // One entry for each push to the windows, as the channel followed by its arguments.
  const pushes: unknown[][] = [];
  // Shared by `Ipc` and the handler, so a test that compares the whole list also proves that
  // neither of them logged anything else.
  const lines: string[] = [];
  const toasts: unknown[][] = [];
  // Warnings and errors land in the same list, their arguments joined by a space. The tests
  // therefore check the text of a line and not its level.
  const logger = { warn: (...args: unknown[]) => lines.push(args.map(String).join(' ')), error: (...args: unknown[]) => lines.push(args.map(String).join(' ')) };
  // The real class and not a fake, so that a message has to pass the argument checks of its
  // channel before the handler sees it. Every window counts as 'main', and pushes through `Ipc`
  // itself are accepted and forgotten; the pushes under test go through `RemoteCommunication`.
  const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger });
  // Makes a recorder for one kind of toast. The name is stored with the value, so a request that
  // reached the wrong toast method would show.
  const toast = (name: string) => (value: unknown) => void toasts.push([name, value]);
  // `null` stands for no account in `bed`'s parameter, since passing `undefined` would bring back
  // the default account 1001; it is turned into `undefined` for the handler here.
  const handler = new RequestHandler({
    ipc,
    AppSettings: { getMainAccount: () => mainAccount ?? undefined },
    RemoteCommunication: { send: (...args: unknown[]) => void pushes.push(args) },
    logger,
    chatHelper: {
      triggerMessageNotification: toast('message'),
      triggerFriendConnectionNotification: toast('presence'),
      triggerFriendInviteNotification: toast('invite'),
      triggerFriendInviteAcceptedNotification: toast('accepted'),
      triggerFriendInviteRefusedNotification: toast('refused'),
    },
  });
  // Without this call `ipc` has no chat listeners and no message would lead anywhere.
  handler.registerRequestHandler({
    send: (record: ChatRecord, options: SendOptions = {}) => {
      // The type is read back from the record itself, so the rows check the type the command
      // really has and not the name the handler asked for.
      const type = typeOf(record)!;
      // 64-bit ids become decimal strings, which keeps values above 2 ** 53 exact and easy to
      // compare, and enumerations become their numbers. An account id of 1001 thus reads '1001' in
      // the rows.
      sent.push({ type: type.name, fields: type.toObject(record, { longs: String, enums: Number }), options });
    },
  });
  // `send` enters where a window's message would, at `onSend`, with the arguments as one array.
  return { send: (channel: string, ...args: unknown[]) => ipc.onSend(WINDOW, channel, args), sent, pushes, lines, toasts };
}

/**
 * Has more fields than the command takes. `status` and `isUpdating` must not appear among the
 * command's fields, yet a failure has to push this whole object back, so the rows show both sides.
 */
const tobin = { id: 1002, pseudo: 'Tobin', tag: '0375', group: 'Raid night', note: 'healer', status: 'online', isUpdating: true };
/**
 * The default main account's id 1001, in the string form that `sent` gives to 64-bit values.
 */
const me = '1001';

/**
 * What a row expects once its command fails with `status`. `null` leaves the failure untested; an
 * object without `push` or `log` is stricter, as it demands that nothing is pushed or logged. `{
 * status: 2 }` for `listInvites`, for example, expects silence.
 */
type Failure = { status: number; push?: unknown[]; log?: string } | null;

/** Each window message: what it sends, the command that leaves for the server, and what its failure does. */
const MESSAGES: [string, unknown[], { type: string; fields: Record<string, unknown> }, Failure][] = [
  [
    channels.setFriendGroup,
    [{ friend: tobin, groupName: 'Guild' }],
    { type: 'UpdateUserFriendCmd', fields: { userId: me, friend: { user: { userId: '1002', name: 'Tobin', tag: '0375' }, group: { name: 'Guild' }, note: 'healer' } } },
    { status: 2, push: [channels.friendNotUpdated, tobin] },
  ],
  [
    channels.setFriendGroup,
    [{ friend: { ...tobin, tag: '' }, groupName: null }],
    { type: 'UpdateUserFriendCmd', fields: { userId: me, friend: { user: { userId: '1002', name: 'Tobin' }, note: 'healer' } } },
    { status: 2, push: [channels.friendNotUpdated, { ...tobin, tag: '' }] },
  ],
  [
    channels.addFriendNote,
    [{ friend: tobin, note: '' }],
    { type: 'UpdateUserFriendCmd', fields: { userId: me, friend: { user: { userId: '1002', name: 'Tobin', tag: '0375' }, group: { name: 'Raid night' } } } },
    null,
  ],
  [
    channels.addFriendNote,
    [{ friend: { id: 1002, pseudo: 'Tobin', group: null }, note: 'tank' }],
    { type: 'UpdateUserFriendCmd', fields: { userId: me, friend: { user: { userId: '1002', name: 'Tobin' }, note: 'tank' } } },
    null,
  ],
  [channels.refreshFriendlist, [], { type: 'ListUserFriendsCmd', fields: { userId: me } }, { status: 2, push: [channels.friendListError] }],
  [
    channels.removeFriend,
    [BEYOND_2_53],
    { type: 'DeleteUserFriendCmd', fields: { userId: me, friendUserId: BEYOND_2_53 } },
    { status: 5, push: [channels.friendNotRemoved, BEYOND_2_53] },
  ],
  [channels.createGroup, ['Guild'], { type: 'CreateUserFriendGroupCmd', fields: { userId: me, group: { name: 'Guild' } } }, { status: 6, push: [channels.friendGroupNotCreated, 'Guild'] }],
  [channels.deleteGroup, ['Guild'], { type: 'DeleteUserFriendGroupCmd', fields: { userId: me, name: 'Guild' } }, { status: 5, push: [channels.friendGroupNotDeleted, 'Guild'] }],
  [
    channels.blockContact,
    [7],
    { type: 'CreateUserBlockedUserCmd', fields: { userId: me, blockedUserId: '7' } },
    { status: 3, push: [channels.contactNotBlocked, { status: 3, list: 'pending', contact: { id: 7 } }] },
  ],
  [
    channels.unblockContact,
    [BigInt(BEYOND_2_53)],
    { type: 'DeleteUserBlockedUserCmd', fields: { userId: me, blockedUserId: BEYOND_2_53 } },
    { status: 5, push: [channels.contactNotUnblocked, { status: 5, list: 'blocked', contact: { id: BigInt(BEYOND_2_53) } }] },
  ],
  [channels.listInvites, [], { type: 'ListUserFriendInvitesCmd', fields: { userId: me } }, { status: 2 }],
  [channels.updateSelfStatus, ['away'], { type: 'UpdateUserStatusCmd', fields: { userId: me, status: 1 } }, { status: 2 }],
  [channels.updateSelfStatus, ['busy'], { type: 'UpdateUserStatusCmd', fields: { userId: me, status: 2 } }, null],
  [channels.updateSelfStatus, ['offline'], { type: 'UpdateUserStatusCmd', fields: { userId: me, status: 0 } }, null],
  [channels.updateSelfStatus, ['online'], { type: 'UpdateUserStatusCmd', fields: { userId: me, status: 0 } }, null],
  [
    channels.sendInvite,
    [{ pseudo: 'Quill', tag: '2290' }],
    { type: 'CreateFriendInviteCmd', fields: { inviterUserId: me, recipientUserNameAndTag: { name: 'Quill', tag: '2290' } } },
    { status: 5, push: [channels.invitationNotCreated, 5] },
  ],
  [channels.sendInvite, [{ pseudo: 'Quill', tag: '' }], { type: 'CreateFriendInviteCmd', fields: { inviterUserId: me, recipientUserName: 'Quill' } }, null],
  [channels.sendInvite, [{ pseudo: 'Quill' }], { type: 'CreateFriendInviteCmd', fields: { inviterUserId: me, recipientUserName: 'Quill' } }, null],
  [
    channels.acceptInvite,
    [1006],
    { type: 'DeleteFriendInviteCmd', fields: { inviterUserId: '1006', recipientUserId: me, reason: 0 } },
    { status: 5, push: [channels.invitationNotDeleted, { status: 5, list: 'pending', contact: { id: 1006 } }] },
  ],
  [
    channels.cancelInvite,
    ['1005'],
    { type: 'DeleteFriendInviteCmd', fields: { inviterUserId: me, recipientUserId: '1005', reason: 2 } },
    { status: 5, push: [channels.invitationNotDeleted, { status: 5, list: 'sent', contact: { id: '1005' } }] },
  ],
  [
    channels.rejectInvite,
    [1006],
    { type: 'DeleteFriendInviteCmd', fields: { inviterUserId: '1006', recipientUserId: me, reason: 1 } },
    { status: 3, push: [channels.invitationNotDeleted, { status: 3, list: 'pending', contact: { id: 1006 } }] },
  ],
  [channels.listChannels, [], { type: 'ListChannelsCmd', fields: { memberUserId: me } }, null],
  [channels.quitChannel, ['DM_1001_1002'], { type: 'DeleteChannelCmd', fields: { channelId: 'DM_1001_1002', memberUserId: me } }, { status: 5 }],
  [
    channels.sendMessage,
    [{ channelId: 'DM_1001_1002', content: 'hi' }],
    { type: 'CreateChannelMessageCmd', fields: { channelId: 'DM_1001_1002', authorUserId: me, content: 'hi' } },
    { status: 3 },
  ],
  [
    channels.loadMessages,
    [{ channelId: 'DM_1001_1002', limit: 20, before: 'm9', after: '' }],
    { type: 'ListChannelMessagesCmd', fields: { channelId: 'DM_1001_1002', limit: 20, before: 'm9' } },
    null,
  ],
  [
    channels.loadMessages,
    [{ channelId: 'DM_1001_1002', before: '', after: 'm3' }],
    { type: 'ListChannelMessagesCmd', fields: { channelId: 'DM_1001_1002', after: 'm3' } },
    null,
  ],
  // A limit of 0 travels as the field's default value, which the wire leaves out.
  [channels.loadMessages, [{ channelId: 'DM_1001_1002', before: 'm9', after: 'm3' }], { type: 'ListChannelMessagesCmd', fields: { channelId: 'DM_1001_1002' } }, null],
  [channels.loadMessages, [{ channelId: 'DM_1001_1002' }], { type: 'ListChannelMessagesCmd', fields: { channelId: 'DM_1001_1002' } }, null],
  [
    channels.createGroupChannel,
    ['Crew'],
    { type: 'CreateGroupChannelCmd', fields: { name: 'Crew', initialMemberUserId: me } },
    { status: 3, log: "[CHAT] Error on 'CreateGroupChannelCmd' : status: 3 , userId: 1001, name: Crew" },
  ],
  [
    channels.updateGroupChannelName,
    [{ groupChannelId: 'grp-1', name: 'Crew' }],
    { type: 'UpdateGroupChannelCmd', fields: { channel: { groupChannelId: 'grp-1', name: 'Crew' } } },
    { status: 3, log: "[CHAT] Error on 'UpdateGroupChannelCmd' : status: 3 , groupChannelId: grp-1, name: Crew" },
  ],
  [
    channels.listGroupChannels,
    [1001],
    { type: 'ListGroupChannelsCmd', fields: { memberUserId: me } },
    { status: 3, log: "[CHAT] Error on 'ListGroupChannelsCmd' : status: 3 , userId: 1001" },
  ],
  [
    channels.addGroupChannelMember,
    [{ groupChannelId: 'grp-1', userId: BEYOND_2_53 }],
    { type: 'CreateGroupChannelMemberCmd', fields: { groupChannelId: 'grp-1', memberUserId: BEYOND_2_53 } },
    { status: 6, log: `[CHAT] Error on 'CreateGroupChannelMemberCmd' : status: 6 , groupChannelId: grp-1 , userId: ${BEYOND_2_53}` },
  ],
  [
    channels.removeGroupChannelMember,
    [{ groupChannelId: 'grp-1', userId: 1002 }],
    { type: 'DeleteGroupChannelMemberCmd', fields: { groupChannelId: 'grp-1', memberUserId: '1002' } },
    { status: 5, log: "[CHAT] Error on 'DeleteGroupChannelMemberCmd' : status: 5 , groupChannelId: grp-1 , userId: 1002" },
  ],
  [
    channels.listGroupChannelMembers,
    ['grp-1'],
    { type: 'ListGroupChannelMembersCmd', fields: { groupChannelId: 'grp-1' } },
    { status: 5, log: "[CHAT] Error on 'ListGroupChannelMembersCmd' : status: 5 , groupChannelId: grp-1" },
  ],
  [
    channels.sendGroupMessage,
    [{ groupChannelId: 'grp-1', content: 'hi all' }],
    { type: 'CreateGroupChannelMessageCmd', fields: { groupChannelId: 'grp-1', authorUserId: me, content: 'hi all' } },
    { status: 3, log: "[CHAT] Error on 'CreateGroupChannelMessageCmd' : status: 3 , content: hi all" },
  ],
  [
    channels.loadGroupMessages,
    [{ groupChannelId: 'grp-1', limit: 10, after: 'm4' }],
    { type: 'ListGroupChannelMessagesCmd', fields: { groupChannelId: 'grp-1', limit: 10, after: 'm4' } },
    { status: 5, log: "[CHAT] Error on 'ListGroupChannelMessagesCmd' : status: 5 , groupChannelId: grp-1" },
  ],
];

describe('the chat requests of the windows', () => {
  // `%#` puts the row's index in the title, which tells apart the several rows that share a
  // channel, such as the four of `updateSelfStatus`.
  it.each(MESSAGES)('%s (row %#) sends its command', (channel, args, expected, failure) => {
    const { send, sent, pushes, lines } = bed();
    send(channel, ...args);
    // Compared as a list of one, so a message that led to two commands, or to none, fails as well.
    expect(sent.map(({ type, fields }) => ({ type, fields }))).toEqual([expected]);
    if (!failure) return;
    // The call is optional because some commands are sent without a callback, and their rows then
    // expect no effect. For `blockContact` with 7 and status 3, the callback pushes
    // `contactNotBlocked` with `{ status: 3, list: 'pending', contact: { id: 7 } }`.
    sent[0].options.errorCallback?.(failure.status);
    // `pushes` has collected since the bed was made, so this also shows that sending the command
    // pushed nothing by itself.
    expect(pushes).toEqual(failure.push ? [failure.push] : []);
    // In the same way, a warning logged while the message was handled would appear here beside the
    // expected line.
    expect(lines).toEqual(failure.log ? [failure.log] : []);
  });

  it('hands the five toast requests to the toasts as the window sent them', () => {
    const { send, toasts, sent } = bed();
    // The id is a plain object with the three fields of a `Long` and none of its methods. It has
    // to pass the channel's check and reach the toast in this form.
    const presence = { contact: { userId: { low: 7, high: 0, unsigned: false }, presence: 0 }, friends: [] };
    // The order of the sends is the order expected below, because the recorders run during `send`.
    send(channels.triggerFriendConnectionNotification, presence);
    send(channels.triggerMessageNotification, { messageId: 'm1' });
    send(channels.triggerFriendInviteNotification, { inviter: {} });
    send(channels.triggerFriendInviteAcceptedNotification, { id: '7', pseudo: 'Tobin' });
    send(channels.triggerFriendInviteRefusedNotification, { id: '7' });
    expect(toasts).toEqual([
      ['presence', presence],
      ['message', { messageId: 'm1' }],
      ['invite', { inviter: {} }],
      ['accepted', { id: '7', pseudo: 'Tobin' }],
      ['refused', { id: '7' }],
    ]);
    // Toast requests stay within the launcher: none of them may reach the transport.
    expect(sent).toEqual([]);
  });

  // Without an account `getUserId` throws while the command's fields are being built, and the
  // handler's wrapper turns that into a log line. The test also shows that `send` itself does not
  // throw to its caller.
  it('drops, with a line, a message sent while no main account is set', () => {
    const { send, sent, lines } = bed(null);
    // Takes no arguments, so the missing account is the only thing that can stop it.
    send(channels.refreshFriendlist);
    send(channels.sendMessage, { channelId: 'DM_1_2', content: 'hi' });
    expect(sent).toEqual([]);
    // One line for each dropped message, in order. Only the first is checked for its reason.
    expect(lines).toEqual([expect.stringContaining('pryx:chat:refreshFriendlist dropped: no main account'), expect.stringContaining('pryx:chat:sendMessage dropped')]);
  });

  // In order: an id that is no number, a number too large to be exact, 2 ** 63 (one more than a
  // signed 64-bit integer holds), a negative id, a message without content, one of 20,000
  // characters, and a negative page limit.
  it.each([
    [channels.removeFriend, ['mira']],
    [channels.removeFriend, [2 ** 53 + 2]],
    [channels.removeFriend, ['9223372036854775808']],
    [channels.blockContact, [-4]],
    [channels.sendMessage, [{ channelId: 'DM_1_2' }]],
    [channels.sendMessage, [{ channelId: 'DM_1_2', content: 'x'.repeat(20_000) }]],
    [channels.loadMessages, [{ channelId: 'DM_1_2', limit: -1 }]],
  ])('refuses %s (case %#) before any command is made', (channel, args) => {
    const { send, sent, lines } = bed();
    send(channel, ...args);
    expect(sent).toEqual([]);
    // The line starts with `[IPC]` and not `[CHAT]`, and it is the only one, so the refusal came
    // from the channel's check and the handler was not entered.
    expect(lines).toEqual([expect.stringContaining(`[IPC] refused the arguments of '${channel}'`)]);
  });
});
