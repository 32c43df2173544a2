import { remoteCommunicationChannels, type PushChannel } from '../../../common/channels';
import type { ChatRecord } from '../../../common/protocol/chat/types';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { QuilletConnector } from './connector';
import { plainRecord } from './records';

const channels = remoteCommunicationChannels.services.chat;

/** Which part of a record is pushed: the whole record, or one of its fields. */
type Part = 'whole' | string;

/** Each pushed type of record, by its short type name: the push and what it carries. */
export const CHAT_PUSHES: Readonly<Record<string, readonly [PushChannel, Part]>> = {
  ChannelDeletedEvt: [channels.channelDeleted, 'whole'],
  ChannelMessageCreatedEvt: [channels.messageReceived, 'message'],
  FriendInviteCreatedEvt: [channels.invitationCreated, 'invite'],
  FriendInviteDeletedEvt: [channels.invitationDeleted, 'whole'],
  GroupChannelCreatedEvt: [channels.groupChannelCreated, 'groupChannel'],
  GroupChannelMemberCreatedEvt: [channels.groupChannelMemberAdded, 'whole'],
  GroupChannelMemberDeletedEvt: [channels.groupChannelMemberRemoved, 'whole'],
  GroupChannelMessageCreatedEvt: [channels.groupMessageReceived, 'message'],
  GroupChannelUpdatedEvt: [channels.groupChannelUpdated, 'groupChannel'],
  UserBlockedUserCreatedEvt: [channels.contactBlocked, 'whole'],
  UserBlockedUserDeletedEvt: [channels.contactUnblocked, 'whole'],
  UserEndpointPropertiesUpdatedEvt: [channels.activitiesUpdated, 'whole'],
  UserFriendDeletedEvt: [channels.friendRemoved, 'whole'],
  UserFriendGroupCreatedEvt: [channels.friendGroupCreated, 'group'],
  UserFriendGroupDeletedEvt: [channels.friendGroupDeleted, 'name'],
  UserFriendUpdatedEvt: [channels.friendUpdated, 'friend'],
  UserPresenceUpdatedEvt: [channels.presenceUpdated, 'whole'],
  UserStatusUpdatedEvt: [channels.statusUpdated, 'whole'],
  ChannelList: [channels.channels, 'values'],
  ChannelMessageList: [channels.messages, 'values'],
  FriendGroupList: [channels.friendGroups, 'values'],
  FriendInviteList: [channels.invitations, 'values'],
  FriendList: [channels.friendList, 'values'],
  GroupChannelList: [channels.groupChannels, 'values'],
  GroupChannelMemberList: [channels.groupChannelMembers, 'whole'],
  GroupChannelMessageList: [channels.groupMessages, 'values'],
  UserList: [channels.blockedContacts, 'values'],
};

/**
 * Records that are not pushed: the answers to creating commands (the matching event carries the same change to
 * every party) and the creation of a friendship, which the launcher does not read.
 */
export const CHAT_SILENT_TYPES: ReadonlySet<string> = new Set([
  'UserFriendCreatedEvt',
  'Channel',
  'ChannelMessage',
  'FriendInvite',
  'GroupChannel',
  'GroupChannelMember',
  'GroupChannelMessage',
]);

/** Pushes each event of the server, and each successful answer, to every window on its own channel. */
export class MessageHandler {
  constructor(
    private readonly dependencies: {
      RemoteCommunication: Pick<RemoteCommunication, 'send'>;
      logger: Pick<Logger, 'error'>;
    },
  ) {}

  registerMessageHandler(transport: Pick<QuilletConnector, 'on'>): void {
    transport.on('message', ({ message, type }) => this.handle(type, message));
  }

  handle(type: string, message: ChatRecord | Record<string, never>): void {
    // An answer without payload (a status change, a deletion) changes nothing the windows hold.
    if (type === '' || CHAT_SILENT_TYPES.has(type)) return;
    const push = Object.prototype.hasOwnProperty.call(CHAT_PUSHES, type) ? CHAT_PUSHES[type] : undefined;
    if (!push) {
      this.dependencies.logger.error('[1017 CHAT] Cannot read message', type);
      return;
    }
    const [channel, part] = push;
    const record = plainRecord<Record<string, unknown>>(message);
    const value = part === 'whole' ? record : part === 'values' ? (record.values ?? []) : record[part];
    (this.dependencies.RemoteCommunication.send as (channel: PushChannel, ...args: unknown[]) => void)(channel, value);
  }
}
