/*
 * Listens to the chat channels of the windows and turns each message either into one command for
 * the chat server or into a call of the toast helper. A message passes through `on`, which catches
 * what its handler throws, then `command` builds the protocol record and gives it to the transport
 * with an optional `errorCallback`. Depending on the channel, that callback pushes the failure to
 * the windows, logs it, or is absent. The only state kept is the transport, which
 * `registerRequestHandler` sets before it adds the first listener. The player's id is not kept but
 * read from the settings whenever a command needs it.
 */
import { remoteCommunicationChannels, type ChannelArgs, type PushChannel, type SendChannel } from '../../../common/channels';
import type { ChatFriendEntry, ChatIdLike, ChatListFailure, ChatPageRequest } from '../../../common/chat/records';
import { PRYX_INVITE_GROUPS } from '../../../common/constants/chat';
import { chatIdBigInt } from '../../../common/protocol/chat/ids';
import type { ChatRecord, Long } from '../../../common/protocol/chat/types';
import type { Logger } from '../../core/base/logger';
import type { Ipc, IpcListener } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { ChatHelper } from './chatHelper';
import type { QuilletConnector, SendOptions } from './connector';
import { chatCommand, chatLong } from './records';

const channels = remoteCommunicationChannels.services.chat;

/** Reasons of `DeleteFriendInviteCmd`. */
export const INVITE_DELETE_REASON = { ACCEPTED: 0, REJECTED: 1, CANCELLED: 2 } as const;

/** `UserStatus` of the command for the status a window names; anything else is available. */
export function userStatusOf(status: unknown): number {
  // 'online' and 'offline' both give 0, as does an unknown or missing value; nothing is refused
  // here. The numbers have to match the `UserStatus` enumeration of the schema: Available 0, Away
  // 1, Busy 2.
  return status === 'away' ? 1 : status === 'busy' ? 2 : 0;
}

/** The page rule: `before` or `after` only when exactly one of them is given; `limit` always (0 by default). */
export function pageFields(request: ChatPageRequest): { limit: number; before?: string; after?: string } {
  // A missing cursor, `null` and '' all become '', so the tests below treat them alike. With
  // `before` 'm9', `after` '' and `limit` 20 the result is `{ limit: 20, before: 'm9' }`; with
  // 'm9' and 'm3' both given, neither is kept and only `limit` remains.
  const before = request.before ?? '';
  const after = request.after ?? '';
  return {
    limit: request.limit ?? 0,
    ...(before !== '' && after === '' ? { before } : {}),
    ...(after !== '' && before === '' ? { after } : {}),
  };
}

/**
 * Each service is narrowed to the members used here, so a plain object with those few functions is
 * enough to build a handler.
 */
export interface RequestHandlerDependencies {
  ipc: Pick<Ipc, 'on'>;
  AppSettings: Pick<AppSettings, 'getMainAccount'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  chatHelper: Pick<
    ChatHelper,
    | 'triggerMessageNotification'
    | 'triggerFriendConnectionNotification'
    | 'triggerFriendInviteNotification'
    | 'triggerFriendInviteAcceptedNotification'
    | 'triggerFriendInviteRefusedNotification'
  >;
}

type Transport = Pick<QuilletConnector, 'send'>;

/** Thrown inside a handler for a message that cannot be sent for the player: it is dropped and logged. */
class Dropped extends Error {}

/**
 * Turns the chat messages of the windows into commands of the chat protocol for the main account. Commands get
 * no answer: where one can fail, its failure reaches the windows as a push that carries what they sent, so that
 * an entry marked as updating can be cleared.
 */
export class RequestHandler {
  /**
   * `null` until `registerRequestHandler` runs, and never reset afterwards.
   */
  private transport: Transport | null = null;

  constructor(private readonly dependencies: RequestHandlerDependencies) {}

  /** The main account's id, as the protocol's 64-bit value. */
  getUserId(): Long {
    // Read anew at each call, so after a change of main account the next command already carries
    // the new id.
    const id = chatIdBigInt(this.dependencies.AppSettings.getMainAccount()?.id);
    // Callers evaluate this while they build the command's fields, so the throw comes before
    // `command` is entered and nothing is sent. The wrapper in `on` catches it.
    if (id === undefined) throw new Dropped('no main account');
    return chatLong(id);
  }

  /** The friend-update command, carrying the friend's whole state with one field changed. */
  getUpdatedUser({ updateField, friend }: { updateField: { name: 'group' | 'note'; value: string | null | undefined }; friend: ChatFriendEntry }): Record<string, unknown> {
    // The friend's `pseudo` travels as `name`. Only the fields named here are copied; what else
    // the window keeps on the entry, such as `isUpdating`, stays out of the record.
    const user: Record<string, unknown> = { userId: chatLong(friend.id), name: friend.pseudo };
    // An empty tag is left out as if there were none, so '' never travels as a tag.
    if (friend.tag) user.tag = friend.tag;
    const record: Record<string, unknown> = { userId: this.getUserId(), friend: { user } };
    // The field that stays is copied from `friend`, the one that changes comes only from `value`.
    // Tobin in 'Raid night' with the note 'healer', moved to 'Guild', gives the group 'Guild' and
    // the note 'healer'. A value of `null` or '' leaves the field out, so the record then carries
    // no group at all, not the old one.
    if (updateField.name === 'group') {
      if (friend.note) this.addNoteToUser(friend.note, record);
      if (updateField.value) this.addGroupToUser(updateField.value, record);
    } else {
      // The mirror case: the group is kept from the entry and the note comes from `value`. Leaving
      // out the kept group would send a friend without one.
      if (friend.group) this.addGroupToUser(friend.group, record);
      if (updateField.value) this.addNoteToUser(updateField.value, record);
    }
    return record;
  }

  addGroupToUser(name: string, record: Record<string, unknown>): void {
    // Writes beside `user`, not inside it, and needs `record.friend` to exist already;
    // `getUpdatedUser` creates it before calling.
    (record.friend as Record<string, unknown>).group = { name };
  }

  addNoteToUser(note: string, record: Record<string, unknown>): void {
    // Same place and same precondition as the group, but the note is a bare string where the group
    // is an object with a name.
    (record.friend as Record<string, unknown>).note = note;
  }

  /** Registers the window messages; every command goes through `transport`. */
  registerRequestHandler(transport: Transport): void {
    // Set before any listener is added, so a registered handler cannot find it missing.
    this.transport = transport;
    const { chatHelper } = this.dependencies;
    // A function and not a value: registering must work while no account is set, and each message
    // has to use the account of its own moment.
    const me = () => this.getUserId();

    // The five toast requests need neither the transport nor an account. They still go through
    // `on`, so an error thrown by the toast helper becomes a log line.
    this.on(channels.triggerFriendConnectionNotification, (_e, presence) => chatHelper.triggerFriendConnectionNotification(presence));
    this.on(channels.triggerMessageNotification, (_e, message) => chatHelper.triggerMessageNotification(message));
    this.on(channels.triggerFriendInviteNotification, (_e, invite) => chatHelper.triggerFriendInviteNotification(invite));
    this.on(channels.triggerFriendInviteAcceptedNotification, (_e, contact) => chatHelper.triggerFriendInviteAcceptedNotification(contact));
    this.on(channels.triggerFriendInviteRefusedNotification, (_e, contact) => chatHelper.triggerFriendInviteRefusedNotification(contact));

    // Friends and groups.
    this.on(channels.setFriendGroup, (_e, { friend, groupName }) =>
      this.command('user.UpdateUserFriendCmd', this.getUpdatedUser({ updateField: { name: 'group', value: groupName }, friend }), {
        // Sends back the friend as the window gave it, not the changed record, so the windows get
        // the state from before the change. The status is not passed on.
        errorCallback: () => this.push(channels.friendNotUpdated, friend),
      }),
    );
    // The push has no arguments, since the request concerned the whole list and there is no single
    // entry to name.
    this.on(channels.refreshFriendlist, () =>
      this.command('user.ListUserFriendsCmd', { userId: me() }, { errorCallback: () => this.push(channels.friendListError) }),
    );
    // `chatLong` converts the id for the command only. The push returns `friendId` in the form it
    // arrived in, so a string stays a string and can be matched with what the window holds.
    this.on(channels.removeFriend, (_e, friendId) =>
      this.command(
        'user.DeleteUserFriendCmd',
        { userId: me(), friendUserId: chatLong(friendId) },
        { errorCallback: () => this.push(channels.friendNotRemoved, friendId) },
      ),
    );
    // A group is known by its name alone. Creating one wraps the name in a `group` record, while
    // the deletion below takes it as a plain field.
    this.on(channels.createGroup, (_e, name) =>
      this.command('user.CreateUserFriendGroupCmd', { userId: me(), group: { name } }, { errorCallback: () => this.push(channels.friendGroupNotCreated, name) }),
    );
    this.on(channels.deleteGroup, (_e, name) =>
      this.command('user.DeleteUserFriendGroupCmd', { userId: me(), name }, { errorCallback: () => this.push(channels.friendGroupNotDeleted, name) }),
    );
    // The failure names the pending list along with the contact, whereas a failed unblocking names
    // the blocked one.
    this.on(channels.blockContact, (_e, id) =>
      this.command(
        'user.CreateUserBlockedUserCmd',
        { userId: me(), blockedUserId: chatLong(id) },
        { errorCallback: (status) => this.push(channels.contactNotBlocked, failure(status, PRYX_INVITE_GROUPS.PENDING, id)) },
      ),
    );
    this.on(channels.unblockContact, (_e, id) =>
      this.command(
        'user.DeleteUserBlockedUserCmd',
        { userId: me(), blockedUserId: chatLong(id) },
        { errorCallback: (status) => this.push(channels.contactNotUnblocked, failure(status, PRYX_INVITE_GROUPS.BLOCKED, id)) },
      ),
    );
    // Sent without a callback, so a failure causes neither a push nor a log line from this class.
    // The same holds for the status update and the note below.
    this.on(channels.listInvites, () => this.command('user.ListUserFriendInvitesCmd', { userId: me() }));
    this.on(channels.updateSelfStatus, (_e, status) => this.command('user.UpdateUserStatusCmd', { userId: me(), status: userStatusOf(status) }));
    // An empty note gives a record without a note; the friend's group is carried along by
    // `getUpdatedUser`.
    this.on(channels.addFriendNote, (_e, { friend, note }) =>
      this.command('user.UpdateUserFriendCmd', this.getUpdatedUser({ updateField: { name: 'note', value: note }, friend })),
    );

    // Invitations.
    this.on(channels.sendInvite, (_e, { pseudo, tag }) =>
      this.command(
        'friend_invite.CreateFriendInviteCmd',
        tag ? { inviterUserId: me(), recipientUserNameAndTag: { name: pseudo, tag } } : { inviterUserId: me(), recipientUserName: pseudo },
        { errorCallback: (status) => this.push(channels.invitationNotCreated, status) },
      ),
    );
    // Accepting, cancelling and rejecting all delete the invitation; they differ in who is the
    // inviter, in the reason and in the list named on failure. The two ids come as functions so
    // that `me` can be passed as it is on either side.
    const endInvitation = (inviter: () => Long, recipient: () => Long, reason: number, list: ChatListFailure['list'], id: ChatIdLike) =>
      this.command(
        'friend_invite.DeleteFriendInviteCmd',
        { inviterUserId: inviter(), recipientUserId: recipient(), reason },
        { errorCallback: (status) => this.push(channels.invitationNotDeleted, failure(status, list, id)) },
      );
    // The player received this invitation, so the other id is the inviter. For player 1001 and id
    // 1006 the command has inviter 1006, recipient 1001 and reason 0.
    this.on(channels.acceptInvite, (_e, id) => endInvitation(() => chatLong(id), me, INVITE_DELETE_REASON.ACCEPTED, PRYX_INVITE_GROUPS.PENDING, id));
    // Here the player is the inviter, so the ids change places: with id 1005 the command has
    // inviter 1001, recipient 1005 and reason 2. A failure names the sent list.
    this.on(channels.cancelInvite, (_e, id) => endInvitation(me, () => chatLong(id), INVITE_DELETE_REASON.CANCELLED, PRYX_INVITE_GROUPS.SENT, id));
    // Same direction as accepting; only the reason, 1, tells the two apart on the wire.
    this.on(channels.rejectInvite, (_e, id) => endInvitation(() => chatLong(id), me, INVITE_DELETE_REASON.REJECTED, PRYX_INVITE_GROUPS.PENDING, id));

    // Single conversations.
    this.on(channels.listChannels, () => this.command('channel.ListChannelsCmd', { memberUserId: me() }));
    this.on(channels.quitChannel, (_e, channelId) => this.command('channel.DeleteChannelCmd', { channelId, memberUserId: me() }));
    this.on(channels.sendMessage, (_e, { channelId, content }) => this.command('channel.CreateChannelMessageCmd', { channelId, authorUserId: me(), content }));
    // Does not ask for the player's id, so unlike its neighbours it is sent even when no main
    // account is set.
    this.on(channels.loadMessages, (_e, request) => this.command('channel.ListChannelMessagesCmd', { channelId: request.channelId, ...pageFields(request) }));

    // Group channels: their failures are only logged.
    const logged = (text: (status: number) => string): SendOptions => ({ errorCallback: (status) => this.dependencies.logger.error(text(status)) });
    // The id is read once and kept for the callback. Reading it again on failure could name
    // another account, or throw if none were left.
    this.on(channels.createGroupChannel, (_e, name) => {
      const player = me();
      this.command(
        'group_channel.CreateGroupChannelCmd',
        { name, initialMemberUserId: player },
        logged((status) => `[CHAT] Error on 'CreateGroupChannelCmd' : status: ${status} , userId: ${player.toString()}, name: ${name}`),
      );
    });
    this.on(channels.updateGroupChannelName, (_e, { groupChannelId, name }) =>
      this.command(
        'group_channel.UpdateGroupChannelCmd',
        { channel: { groupChannelId, name } },
        logged((status) => `[CHAT] Error on 'UpdateGroupChannelCmd' : status: ${status} , groupChannelId: ${groupChannelId}, name: ${name}`),
      ),
    );
    // The member is the one the window names, not necessarily the main account. The log line
    // prints the id as it was received.
    this.on(channels.listGroupChannels, (_e, memberId) =>
      this.command(
        'group_channel.ListGroupChannelsCmd',
        { memberUserId: chatLong(memberId) },
        logged((status) => `[CHAT] Error on 'ListGroupChannelsCmd' : status: ${status} , userId: ${String(memberId)}`),
      ),
    );
    this.on(channels.addGroupChannelMember, (_e, { groupChannelId, userId }) =>
      this.command(
        'group_channel.CreateGroupChannelMemberCmd',
        { groupChannelId, memberUserId: chatLong(userId) },
        logged((status) => `[CHAT] Error on 'CreateGroupChannelMemberCmd' : status: ${status} , groupChannelId: ${groupChannelId} , userId: ${String(userId)}`),
      ),
    );
    this.on(channels.removeGroupChannelMember, (_e, { groupChannelId, userId }) =>
      this.command(
        'group_channel.DeleteGroupChannelMemberCmd',
        { groupChannelId, memberUserId: chatLong(userId) },
        logged((status) => `[CHAT] Error on 'DeleteGroupChannelMemberCmd' : status: ${status} , groupChannelId: ${groupChannelId} , userId: ${String(userId)}`),
      ),
    );
    this.on(channels.listGroupChannelMembers, (_e, groupChannelId) =>
      this.command(
        'group_channel.ListGroupChannelMembersCmd',
        { groupChannelId },
        logged((status) => `[CHAT] Error on 'ListGroupChannelMembersCmd' : status: ${status} , groupChannelId: ${groupChannelId}`),
      ),
    );
    this.on(channels.sendGroupMessage, (_e, { groupChannelId, content }) =>
      this.command(
        'group_channel.CreateGroupChannelMessageCmd',
        { groupChannelId, authorUserId: me(), content },
        logged((status) => `[CHAT] Error on 'CreateGroupChannelMessageCmd' : status: ${status} , content: ${content}`),
      ),
    );
    // Follows the same page rule as single conversations: `before` or `after` goes along only when
    // it is the only one given.
    this.on(channels.loadGroupMessages, (_e, request) =>
      this.command(
        'group_channel.ListGroupChannelMessagesCmd',
        { groupChannelId: request.groupChannelId, ...pageFields(request) },
        logged((status) => `[CHAT] Error on 'ListGroupChannelMessagesCmd' : status: ${status} , groupChannelId: ${request.groupChannelId}`),
      ),
    );
  }

  /** A window message whose handler never stops the process: a message that cannot be sent is dropped and logged. */
  private on<C extends SendChannel>(channel: C, handler: IpcListener<C>): void {
    // Catches any error and not only `Dropped`, so an id that `chatLong` refuses or a record that
    // does not verify ends as a log line too. Only what is thrown before the handler returns is
    // caught; a handler that went on asynchronously would have to deal with its later errors
    // itself.
    this.dependencies.ipc.on(channel, (event, ...args) => {
      try {
        return handler(event, ...args);
      } catch (error) {
        // Gives, for instance, `[CHAT] pryx:chat:refreshFriendlist dropped: no main account`. A
        // thrown value that is no `Error` is printed as a string.
        this.dependencies.logger.warn(`[CHAT] ${channel} dropped: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    });
  }

  /** Sends one command; a record that does not verify fails here, before anything is written. */
  private command(fullName: string, fields: Record<string, unknown>, options: SendOptions = {}): void {
    // Guards a call made before registration; the registered listeners always find a transport.
    if (!this.transport) throw new Dropped('the chat is not set up');
    // The record is built as an argument, so an error in `chatCommand` leaves the transport
    // untouched.
    this.transport.send(chatCommand(fullName, fields) as ChatRecord, options);
  }

  /**
   * The type parameter ties the arguments to the channel, so a push with the wrong payload does
   * not compile.
   */
  private push<C extends PushChannel>(channel: C, ...args: ChannelArgs<C>): void {
    this.dependencies.RemoteCommunication.send(channel, ...args);
  }
}

/**
 * The contact holds nothing but the id, in the form the window sent it. Status 3 for id 7 on the
 * pending list gives `{ status: 3, list: 'pending', contact: { id: 7 } }`.
 */
function failure(status: number, list: ChatListFailure['list'], id: ChatIdLike): ChatListFailure {
  return { status, list, contact: { id } };
}
