import type {
  ChatActivitiesEvent,
  ChatActivityRequest,
  ChatChannelDeletedEvent,
  ChatChannelMessageRequest,
  ChatChannelPageRequest,
  ChatChannelRecord,
  ChatContactBlockedEvent,
  ChatContactEntry,
  ChatContactUnblockedEvent,
  ChatFriendEntry,
  ChatFriendGroupRecord,
  ChatFriendInviteRecord,
  ChatFriendRecord,
  ChatFriendRemovedEvent,
  ChatGroupChannelMemberAddedEvent,
  ChatGroupChannelMemberList,
  ChatGroupChannelMemberRemovedEvent,
  ChatGroupChannelMemberRequest,
  ChatGroupChannelMessageRecord,
  ChatGroupChannelMessageRequest,
  ChatGroupChannelPageRequest,
  ChatGroupChannelRecord,
  ChatIdLike,
  ChatInvitationDeletedEvent,
  ChatInvitationRequest,
  ChatListFailure,
  ChatMessageRecord,
  ChatPresenceEvent,
  ChatPresenceNotification,
  ChatReply,
  ChatSelfStatus,
  ChatStatusEvent,
  ChatUserRecord,
  UserActivitiesEntry,
} from '../chat/records';
import { channel, type Zod } from './entry';

// The chat with friends and groups. The main process holds the one connection to the chat server: the chat panel
// of the main window sends commands, which get no answer, and every change (the server's events and the answers
// to commands, failures included) comes back as a push to every UI window.

/** The longest text of a message, note or name a window may hand to the chat server. */
export const MAX_CHAT_TEXT = 16_384;
const MAX_CHAT_NAME = 256;
const INT64_MAX = 2n ** 63n - 1n;

/** A player's id as a window sends it: a positive safe integer, a decimal text or a BigInt, within 64 bits. */
export function chatIdSchema(z: Zod) {
  const inRange = (value: bigint) => value > 0n && value <= INT64_MAX;
  return z.union([
    z.number().int().refine((value) => Number.isSafeInteger(value) && value > 0, 'a positive safe integer'),
    z.string().refine((value) => /^\d{1,19}$/.test(value) && inRange(BigInt(value)), 'a decimal 64-bit id'),
    z.bigint().refine(inRange, 'a 64-bit id'),
  ]);
}

const text = (z: Zod) => z.string().max(MAX_CHAT_TEXT);
const name = (z: Zod) => z.string().max(MAX_CHAT_NAME);
/** A friend entry keeps every field the window gave: a failure push hands it back as it was sent. */
const friendEntry = (z: Zod) =>
  z.looseObject({ id: chatIdSchema(z), pseudo: name(z), tag: name(z).nullish(), group: name(z).nullish(), note: text(z).nullish() });
const page = (z: Zod) => ({ limit: z.number().int().min(0).max(1000).optional(), before: name(z).optional(), after: name(z).optional() });

const main = ['main'] as const;

export const chatChannels = {
  // The chat controller and the player's activity.

  /** The main window's chat is ready: the chat connects once an account with a nickname is signed on. */
  windowReady: channel('pryx:chat:windowReady').send({ windows: main }),
  /** Connects the chat again (after a connection error). */
  reconnect: channel('pryx:chat:reconnect').send({ windows: main }),
  /** What the player does in the launcher, published to every friend. */
  setActivity: channel('pryx:chat:setActivity').send<[properties: ChatActivityRequest]>({
    windows: main,
    schema: (z) => [
      z.object({
        applicationId: z.number().int().min(0).max(2 ** 31 - 1),
        activities: z.array(name(z)).max(32),
        metadata: z
          .record(name(z), text(z))
          .refine((record) => Object.keys(record).length <= 32, 'at most 32 entries')
          .optional(),
      }),
    ],
  }),
  /** The user-activities configuration: the launcher's entry, then the games', with their texts; none before the first fetch. */
  getUserActivities: channel('pryx:chat:getUserActivities').invoke<[], UserActivitiesEntry[] | null>({ windows: main }),
  /** The configuration changed (its texts of a language were loaded). */
  userActivitiesChanged: channel('pryx:chat:userActivitiesChanged').push<[configuration: UserActivitiesEntry[] | null]>(),
  connected: channel('pryx:chat:connected').push(),
  /** Pushed at every close, and once more when a restart begins. */
  disconnected: channel('pryx:chat:disconnected').push(),
  connectionError: channel('pryx:chat:connectionError').push(),

  // Toasts a window asks for when it applies a pushed event; the main process decides whether one shows.

  triggerMessageNotification: channel('pryx:chat:triggerMessageNotification').send<[message: ChatMessageRecord]>({ windows: main }),
  triggerFriendConnectionNotification: channel('pryx:chat:triggerFriendConnectionNotification').send<[presence: ChatPresenceNotification]>({ windows: main }),
  triggerFriendInviteNotification: channel('pryx:chat:triggerFriendInviteNotification').send<[invite: ChatFriendInviteRecord]>({ windows: main }),
  triggerFriendInviteAcceptedNotification: channel('pryx:chat:triggerFriendInviteAcceptedNotification').send<[contact: ChatContactEntry]>({ windows: main }),
  triggerFriendInviteRefusedNotification: channel('pryx:chat:triggerFriendInviteRefusedNotification').send<[contact: ChatContactEntry]>({ windows: main }),
  /** The player replied in a message toast. */
  notificationReply: channel('pryx:chat:notificationReply').push<[reply: ChatReply]>(),
  /** The player accepted the invitation of this inviter in its toast. */
  notificationInviteAccepted: channel('pryx:chat:notificationInviteAccepted').push<[inviter: ChatContactEntry]>(),
  notificationInviteRejected: channel('pryx:chat:notificationInviteRejected').push<[inviter: ChatContactEntry]>(),
  /** Opens the invitations tab on this contact (a click on an invitation's toast). */
  showInvites: channel('pryx:chat:showInvites').push<[focus: { contactId: string; inviteGroup: 'sent' | 'pending' | 'blocked' }]>(),
  /** Opens the chat panel on this conversation. */
  showChannel: channel('pryx:chat:showChannel').push<[channelId: string]>(),

  // Friends and friend groups.

  /** Moves a friend to a group, or out of every group (no name); the friend keeps its note. */
  setFriendGroup: channel('pryx:chat:setFriendGroup').send<[change: { friend: ChatFriendEntry; groupName?: string | null }]>({
    windows: main,
    schema: (z) => [z.object({ friend: friendEntry(z), groupName: name(z).nullish() })],
  }),
  /** Sets a friend's note (empty clears it); the friend keeps its group. */
  addFriendNote: channel('pryx:chat:addFriendNote').send<[change: { friend: ChatFriendEntry; note: string }]>({
    windows: main,
    schema: (z) => [z.object({ friend: friendEntry(z), note: text(z) })],
  }),
  refreshFriendlist: channel('pryx:chat:refreshFriendlist').send({ windows: main }),
  removeFriend: channel('pryx:chat:removeFriend').send<[friendId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  createGroup: channel('pryx:chat:createGroup').send<[groupName: string]>({ windows: main, schema: (z) => [name(z).min(1)] }),
  deleteGroup: channel('pryx:chat:deleteGroup').send<[groupName: string]>({ windows: main, schema: (z) => [name(z).min(1)] }),
  friendList: channel('pryx:chat:friendList').push<[friends: ChatFriendRecord[]]>(),
  friendListError: channel('pryx:chat:friendListError').push(),
  friendUpdated: channel('pryx:chat:friendUpdated').push<[friend: ChatFriendRecord]>(),
  /** Changing a friend's group failed: the friend entry as the window sent it. */
  friendNotUpdated: channel('pryx:chat:friendNotUpdated').push<[friend: ChatFriendEntry]>(),
  friendRemoved: channel('pryx:chat:friendRemoved').push<[event: ChatFriendRemovedEvent]>(),
  /** Removing a friend failed: the friend's id as the window sent it. */
  friendNotRemoved: channel('pryx:chat:friendNotRemoved').push<[friendId: ChatIdLike]>(),
  friendGroups: channel('pryx:chat:friendGroups').push<[groups: ChatFriendGroupRecord[]]>(),
  friendGroupCreated: channel('pryx:chat:friendGroupCreated').push<[group: ChatFriendGroupRecord]>(),
  friendGroupNotCreated: channel('pryx:chat:friendGroupNotCreated').push<[groupName: string]>(),
  friendGroupDeleted: channel('pryx:chat:friendGroupDeleted').push<[groupName: string]>(),
  friendGroupNotDeleted: channel('pryx:chat:friendGroupNotDeleted').push<[groupName: string]>(),
  presenceUpdated: channel('pryx:chat:presenceUpdated').push<[event: ChatPresenceEvent]>(),
  statusUpdated: channel('pryx:chat:statusUpdated').push<[event: ChatStatusEvent]>(),
  activitiesUpdated: channel('pryx:chat:activitiesUpdated').push<[event: ChatActivitiesEvent]>(),
  /** Sets the player's own status: "away", "busy", or anything else for available. */
  updateSelfStatus: channel('pryx:chat:updateSelfStatus').send<[status: ChatSelfStatus | string]>({ windows: main, schema: (z) => [name(z)] }),

  // Invitations and blocked contacts.

  /** Invites a player by pseudo and tag, or by pseudo alone when the tag is empty. */
  sendInvite: channel('pryx:chat:sendInvite').send<[invitation: ChatInvitationRequest]>({
    windows: main,
    schema: (z) => [z.object({ pseudo: name(z).min(1), tag: name(z).nullish() })],
  }),
  /** Accepts the invitation of this inviter. */
  acceptInvite: channel('pryx:chat:acceptInvite').send<[inviterId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  rejectInvite: channel('pryx:chat:rejectInvite').send<[inviterId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  /** Cancels the player's invitation of this recipient. */
  cancelInvite: channel('pryx:chat:cancelInvite').send<[recipientId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  listInvites: channel('pryx:chat:listInvites').send({ windows: main }),
  blockContact: channel('pryx:chat:blockContact').send<[contactId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  unblockContact: channel('pryx:chat:unblockContact').send<[contactId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  invitations: channel('pryx:chat:invitations').push<[invitations: ChatFriendInviteRecord[]]>(),
  invitationCreated: channel('pryx:chat:invitationCreated').push<[invite: ChatFriendInviteRecord]>(),
  /** An invitation could not be sent: the server's status (5: no player of that pseudo and tag). */
  invitationNotCreated: channel('pryx:chat:invitationNotCreated').push<[status: number]>(),
  invitationDeleted: channel('pryx:chat:invitationDeleted').push<[event: ChatInvitationDeletedEvent]>(),
  invitationNotDeleted: channel('pryx:chat:invitationNotDeleted').push<[failure: ChatListFailure]>(),
  blockedContacts: channel('pryx:chat:blockedContacts').push<[users: ChatUserRecord[]]>(),
  contactBlocked: channel('pryx:chat:contactBlocked').push<[event: ChatContactBlockedEvent]>(),
  contactNotBlocked: channel('pryx:chat:contactNotBlocked').push<[failure: ChatListFailure]>(),
  contactUnblocked: channel('pryx:chat:contactUnblocked').push<[event: ChatContactUnblockedEvent]>(),
  contactNotUnblocked: channel('pryx:chat:contactNotUnblocked').push<[failure: ChatListFailure]>(),

  // Single conversations.

  listChannels: channel('pryx:chat:listChannels').send({ windows: main }),
  /** Leaves a single conversation. */
  quitChannel: channel('pryx:chat:quitChannel').send<[channelId: string]>({ windows: main, schema: (z) => [name(z).min(1)] }),
  sendMessage: channel('pryx:chat:sendMessage').send<[message: ChatChannelMessageRequest]>({
    windows: main,
    schema: (z) => [z.object({ channelId: name(z).min(1), content: text(z) })],
  }),
  /** A page of history: `before` or `after` a message id when exactly one of them is given, else the latest. */
  loadMessages: channel('pryx:chat:loadMessages').send<[request: ChatChannelPageRequest]>({
    windows: main,
    schema: (z) => [z.object({ channelId: name(z).min(1), ...page(z) })],
  }),
  channels: channel('pryx:chat:channels').push<[channels: ChatChannelRecord[]]>(),
  channelDeleted: channel('pryx:chat:channelDeleted').push<[event: ChatChannelDeletedEvent]>(),
  messageReceived: channel('pryx:chat:messageReceived').push<[message: ChatMessageRecord]>(),
  messages: channel('pryx:chat:messages').push<[messages: ChatMessageRecord[]]>(),

  // Group channels.

  /** Creates a group channel with the player as its first member. */
  createGroupChannel: channel('pryx:chat:createGroupChannel').send<[name: string]>({ windows: main, schema: (z) => [name(z)] }),
  updateGroupChannelName: channel('pryx:chat:updateGroupChannelName').send<[change: { groupChannelId: string; name: string }]>({
    windows: main,
    schema: (z) => [z.object({ groupChannelId: name(z).min(1), name: name(z) })],
  }),
  /** The group channels of a member. */
  listGroupChannels: channel('pryx:chat:listGroupChannels').send<[memberId: ChatIdLike]>({ windows: main, schema: (z) => [chatIdSchema(z)] }),
  addGroupChannelMember: channel('pryx:chat:addGroupChannelMember').send<[member: ChatGroupChannelMemberRequest]>({
    windows: main,
    schema: (z) => [z.object({ groupChannelId: name(z).min(1), userId: chatIdSchema(z) })],
  }),
  removeGroupChannelMember: channel('pryx:chat:removeGroupChannelMember').send<[member: ChatGroupChannelMemberRequest]>({
    windows: main,
    schema: (z) => [z.object({ groupChannelId: name(z).min(1), userId: chatIdSchema(z) })],
  }),
  listGroupChannelMembers: channel('pryx:chat:listGroupChannelMembers').send<[groupChannelId: string]>({ windows: main, schema: (z) => [name(z).min(1)] }),
  sendGroupMessage: channel('pryx:chat:sendGroupMessage').send<[message: ChatGroupChannelMessageRequest]>({
    windows: main,
    schema: (z) => [z.object({ groupChannelId: name(z).min(1), content: text(z) })],
  }),
  loadGroupMessages: channel('pryx:chat:loadGroupMessages').send<[request: ChatGroupChannelPageRequest]>({
    windows: main,
    schema: (z) => [z.object({ groupChannelId: name(z).min(1), ...page(z) })],
  }),
  groupChannels: channel('pryx:chat:groupChannels').push<[channels: ChatGroupChannelRecord[]]>(),
  groupChannelCreated: channel('pryx:chat:groupChannelCreated').push<[groupChannel: ChatGroupChannelRecord]>(),
  groupChannelUpdated: channel('pryx:chat:groupChannelUpdated').push<[groupChannel: ChatGroupChannelRecord]>(),
  /** The members of one group channel: the whole list record. */
  groupChannelMembers: channel('pryx:chat:groupChannelMembers').push<[members: ChatGroupChannelMemberList]>(),
  groupChannelMemberAdded: channel('pryx:chat:groupChannelMemberAdded').push<[event: ChatGroupChannelMemberAddedEvent]>(),
  groupChannelMemberRemoved: channel('pryx:chat:groupChannelMemberRemoved').push<[event: ChatGroupChannelMemberRemovedEvent]>(),
  groupMessageReceived: channel('pryx:chat:groupMessageReceived').push<[message: ChatGroupChannelMessageRecord]>(),
  groupMessages: channel('pryx:chat:groupMessages').push<[messages: ChatGroupChannelMessageRecord[]]>(),
};
