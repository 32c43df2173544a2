/*
 * Holds the whole chat in memory and turns each command into a result without sending anything
 * itself. `execute` finds the handler by the command's full type name; the handler checks the
 * sender and the ids, changes the maps, and returns the events with the players they are for,
 * which the caller then delivers. A friendship is stored once under each of its two players, and
 * the two entries are added and removed together. Maps and lists keep the order of insertion, and
 * that order shows in the answers. A player has to be added before a command is run for it.
 */
import { CHAT_STATUS } from '../../src/common/protocol/chat/handshake';
import { directChannelId, directChannelMembers, isDirectChannelId } from '../../src/common/protocol/chat/ids';
import { Long } from '../../src/common/protocol/chat/types';

/**
 * The chat server's state: players with their presence, status and activities, friendships with a group and a
 * note, friend groups, invitations, blocks, single conversations and group channels with their messages. Every
 * command is run for one player and gives a status, perhaps an answer record, and the events each party receives.
 * Ids are decimal texts: several sample players have ids beyond 2^53.
 */

export interface ChatProperties {
  applicationId: number;
  activities: string[];
  /**
   * Extra texts that go with the activities, for instance `activeChannelId` and `action:
   * 'isTyping'` while a player writes.
   */
  metadata: Record<string, string>;
}

export interface ChatPlayer {
  id: string;
  /** The id as the protocol's 64-bit value, made once. */
  long: Long;
  name: string;
  /**
   * Empty for a player without a tag; user records then leave the field out.
   */
  tag: string;
  /** 0 online, 1 offline. */
  presence: number;
  /** 0 available, 1 away, 2 busy. */
  status: number;
  /** The activities of each application of the player. */
  properties: Map<number, ChatProperties>;
}

export interface ChatStoredMessage {
  messageId: string;
  authorId: string;
  content: string;
  createdTimestamp: number;
}

/**
 * One object serves both players. It stays in the model when a player leaves, with its messages,
 * and the leaving is only noted in `leftBy`.
 */
interface Conversation {
  id: string;
  /**
   * Read back from the channel id, so the order follows the id and not who wrote first.
   */
  members: [string, string];
  messages: ChatStoredMessage[];
  /** Members who left it; a new message brings it back to them. */
  leftBy: Set<string>;
}

interface GroupChannel {
  id: string;
  name: string;
  /**
   * In the order they joined. When the last member is removed, the channel goes too.
   */
  members: string[];
  messages: ChatStoredMessage[];
}

/**
 * One player's side of a friendship: each of the two keeps a group and a note of their own about
 * the other.
 */
interface Friendship {
  group?: string;
  note?: string;
}

/** A record of the protocol as plain fields (ids as decimal texts, converted when encoded), by its full type name. */
export interface ChatOut {
  type: string;
  fields: Record<string, unknown>;
}

/** An event and the players it goes to. */
export interface ChatEventOut extends ChatOut {
  /**
   * Chosen without regard to presence, so it may name players who are offline.
   */
  to: string[];
}

/**
 * A refusal has an empty event list, and a success may come without an answer, for instance after
 * a status change.
 */
export interface ChatResult {
  status: number;
  answer?: ChatOut;
  events: ChatEventOut[];
}

/** How many messages a page holds when the command asks for none, and at most. */
export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 100;

/** A 64-bit value of a decoded command (or a plain value) as a decimal id. */
export function idText(value: unknown): string {
  if (Long.isLong(value)) {
    // `low` is a signed 32-bit half. With `high` at 0, a negative `low` stands for a value of 2^31
    // or more, which has to go through `toString`.
    const long = value as Long;
    // Most ids hold in 31 bits: read at once, without Long's decimal conversion.
    return long.high === 0 && long.low >= 0 ? String(long.low) : long.toString();
  }
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  // BigInt removes leading zeros without losing digits: '007' becomes '7', and '9007199254740995'
  // stays as it is.
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value).toString();
  // A missing or malformed value becomes '0' and not an error, so it is the sender checks and
  // lookups of the handlers that decide on it.
  return '0';
}

/**
 * The two ways a handler ends. `events` is an array in both, so a caller can loop over it without
 * a check.
 */
const ok = (answer?: ChatOut, events: ChatEventOut[] = []): ChatResult => ({ status: CHAT_STATUS.SUCCESS, answer, events });
const refuse = (status: number): ChatResult => ({ status, events: [] });

export interface ChatSeed {
  players: { id: string; name: string; tag: string; presence?: number; status?: number; properties?: ChatProperties[] }[];
  /**
   * Given once for each pair: `aGroup` and `aNote` are what `a` keeps about `b`, and `bGroup` and
   * `bNote` the reverse.
   */
  friendships: { a: string; b: string; aGroup?: string; aNote?: string; bGroup?: string; bNote?: string }[];
  groups: { owner: string; name: string }[];
  invitations: { inviter: string; recipient: string }[];
  blocks: { blocker: string; blocked: string }[];
  /**
   * Messages have to be listed oldest first, because paging and the time of the last message go by
   * position and not by timestamp.
   */
  conversations: { a: string; b: string; messages: { authorId: string; content: string; createdTimestamp: number }[] }[];
  groupChannels: { name: string; members: string[]; messages: { authorId: string; content: string; createdTimestamp: number }[] }[];
}

/**
 * Its methods run to the end without awaiting, so each command sees the complete state that the
 * one before it left.
 */
export class ChatModel {
  readonly players = new Map<string, ChatPlayer>();
  /**
   * The outer key is the owner and the inner key the friend, so each friendship appears twice.
   */
  private readonly friends = new Map<string, Map<string, Friendship>>();
  /**
   * The group names of each player, in the order they were made.
   */
  private readonly groups = new Map<string, string[]>();
  /**
   * Holds pending invitations only: accepting, rejecting, cancelling and blocking all take the
   * entry out.
   */
  private readonly invitations: { inviter: string; recipient: string }[] = [];
  /**
   * The key is the player who blocks, the set holds those blocked.
   */
  private readonly blocks = new Map<string, Set<string>>();
  private readonly conversations = new Map<string, Conversation>();
  private readonly groupChannels = new Map<string, GroupChannel>();
  /**
   * Both counters only go up, so the id of a deleted group channel is not given out again.
   */
  private nextMessage = 1;
  private nextGroupChannel = 1;

  constructor(private readonly now: () => number) {}

  /** Adds the sample data; the players it names besides its own must be added first. */
  seed(seed: ChatSeed): void {
    for (const player of seed.players) {
      // A player who is already known keeps its record and name here, but the presence and status
      // set below replace the ones it had.
      this.addPlayer(player.id, player.name, player.tag);
      const added = this.players.get(player.id) as ChatPlayer;
      added.presence = player.presence ?? 1;
      added.status = player.status ?? 0;
      for (const properties of player.properties ?? []) added.properties.set(properties.applicationId, properties);
    }
    for (const group of seed.groups) this.groupsOf(group.owner).push(group.name);
    for (const friendship of seed.friendships) {
      // Both sides are written, because `isFriend` and `audienceOf` each look at the map of one
      // player only.
      this.friendsOf(friendship.a).set(friendship.b, { group: friendship.aGroup, note: friendship.aNote });
      this.friendsOf(friendship.b).set(friendship.a, { group: friendship.bGroup, note: friendship.bNote });
    }
    this.invitations.push(...seed.invitations);
    for (const block of seed.blocks) this.blocksOf(block.blocker).add(block.blocked);
    for (const conversation of seed.conversations) {
      const stored = this.conversation(conversation.a, conversation.b);
      // Ids are handed out in the order of the seed. If the first conversation has 60 messages,
      // they get `m00000001` to `m00000060`, and the next one starts at `m00000061`.
      for (const message of conversation.messages) stored.messages.push({ messageId: this.messageId(), ...message });
    }
    for (const channel of seed.groupChannels) {
      // The first channel of the seed becomes `grp-1`, the second `grp-2`, so a new channel put in
      // between shifts the ids of those after it.
      const id = `grp-${this.nextGroupChannel++}`;
      // The member list is copied, since members are pushed and spliced later and the seed should
      // not change with them.
      this.groupChannels.set(id, { id, name: channel.name, members: [...channel.members], messages: channel.messages.map((message) => ({ messageId: this.messageId(), ...message })) });
    }
  }

  /** A player the server knows from now on (a signed-in account without chat state yet, for instance). */
  addPlayer(id: string, name: string, tag: string): ChatPlayer {
    // The given name and tag are ignored for a known player; a caller that wants a changed name
    // shown sets it on the player returned.
    const known = this.players.get(id);
    if (known) return known;
    // A new player starts offline until `setPresence` says otherwise. The id has to be a decimal
    // text, as `Long.fromString` reads it.
    const player: ChatPlayer = { id, long: Long.fromString(id), name, tag, presence: 1, status: 0, properties: new Map() };
    this.players.set(id, player);
    return player;
  }

  /**
   * Unique over conversations and group channels alike, as both draw on one counter: 1 gives
   * `m00000001`.
   */
  private messageId(): string {
    return `m${String(this.nextMessage++).padStart(8, '0')}`;
  }

  /**
   * Makes the map on first use and returns the stored one itself, so a `set` or `delete` by the
   * caller changes the state. Asking about an unknown id leaves an empty map behind, which does no
   * more than read as "no friends".
   */
  private friendsOf(id: string): Map<string, Friendship> {
    let map = this.friends.get(id);
    if (!map) this.friends.set(id, (map = new Map()));
    return map;
  }

  /**
   * Returns the stored list, which the group commands push into and splice directly.
   */
  private groupsOf(id: string): string[] {
    let list = this.groups.get(id);
    if (!list) this.groups.set(id, (list = []));
    return list;
  }

  private blocksOf(id: string): Set<string> {
    let set = this.blocks.get(id);
    if (!set) this.blocks.set(id, (set = new Set()));
    return set;
  }

  /**
   * Finds the conversation of two players or makes an empty one. `ListChannelsCmd` leaves an empty
   * conversation out until its first message.
   */
  private conversation(a: string, b: string): Conversation {
    const id = directChannelId(a, b);
    let conversation = this.conversations.get(id);
    if (!conversation) {
      const members = directChannelMembers(id) as [string, string];
      this.conversations.set(id, (conversation = { id, members, messages: [], leftBy: new Set() }));
    }
    return conversation;
  }

  /**
   * Looks at the side of `a` only, which is enough while both sides are kept in step.
   */
  isFriend(a: string, b: string): boolean {
    return this.friendsOf(a).has(b);
  }

  /**
   * True when either of the two has blocked the other, so one block stops messages, invitations
   * and additions to a group channel in both directions.
   */
  private blocked(a: string, b: string): boolean {
    return this.blocksOf(a).has(b) || this.blocksOf(b).has(a);
  }

  /** The player and the friends: who hears a change of a player's presence, status and activities. */
  audienceOf(id: string): string[] {
    // The player is included, so its own connections hear of the change as well.
    return [id, ...this.friendsOf(id).keys()];
  }

  // --- Records ------------------------------------------------------------------------------------------------

  user(id: string): Record<string, unknown> {
    const player = this.players.get(id);
    // A known player's id goes out as the ready 64-bit value; an unknown one stays a text and gets
    // an empty name.
    const user: Record<string, unknown> = { userId: player?.long ?? id, name: player?.name ?? '' };
    if (player?.tag) user.tag = player.tag;
    return user;
  }

  private friendRecord(owner: string, friendId: string): Record<string, unknown> {
    // For someone who is not a friend, the record holds the user alone instead of failing.
    const friendship = this.friendsOf(owner).get(friendId) ?? {};
    const record: Record<string, unknown> = { user: this.user(friendId) };
    if (friendship.group) record.group = { name: friendship.group };
    if (friendship.note) record.note = friendship.note;
    return record;
  }

  private invite(entry: { inviter: string; recipient: string }): Record<string, unknown> {
    return { inviter: this.user(entry.inviter), recipient: this.user(entry.recipient) };
  }

  /**
   * The channel id comes from the stored conversation and not from the command, so all records of
   * one conversation carry the same id.
   */
  private channelMessage(conversation: Conversation, message: ChatStoredMessage): Record<string, unknown> {
    return { messageId: message.messageId, channelId: conversation.id, content: message.content, createdTimestamp: message.createdTimestamp, author: this.user(message.authorId) };
  }

  private groupMessage(channel: GroupChannel, message: ChatStoredMessage): Record<string, unknown> {
    return {
      groupChannelId: channel.id,
      messageId: message.messageId,
      content: message.content,
      createdTimestamp: message.createdTimestamp,
      author: this.user(message.authorId),
    };
  }

  private groupChannelRecord(channel: GroupChannel): Record<string, unknown> {
    return { groupChannelId: channel.id, name: channel.name };
  }

  // --- Presence -------------------------------------------------------------------------------------------------

  /** A player's first connection opened, or the last one closed. */
  setPresence(id: string, online: boolean): ChatEventOut[] {
    const player = this.players.get(id);
    if (!player) return [];
    player.presence = online ? 0 : 1;
    // An unchanged presence is not filtered out: calling this twice with the same value gives the
    // event twice.
    return [{ to: this.audienceOf(id), type: 'user.UserPresenceUpdatedEvt', fields: { userId: id, presence: player.presence } }];
  }

  /**
   * What a player's new connection learns at once of its friends who are online: their presence, their status when
   * it is not "available", and their activities (for the sample friends, what they do while nobody plays them).
   */
  friendsOnline(id: string): ChatOut[] {
    const out: ChatOut[] = [];
    // Goes through the friends in the same order as `ListUserFriendsCmd` answers them.
    for (const friendId of this.friendsOf(id).keys()) {
      const friend = this.players.get(friendId);
      // Nothing is said of an offline friend, so a client has to take a friend it hears nothing
      // about as offline.
      if (!friend || friend.presence !== 0) continue;
      out.push({ type: 'user.UserPresenceUpdatedEvt', fields: { userId: friendId, presence: 0 } });
      if (friend.status !== 0) out.push({ type: 'user.UserStatusUpdatedEvt', fields: { userId: friendId, status: friend.status } });
      // One event carries the properties of all the friend's applications, not one event for each.
      if (friend.properties.size > 0) out.push({ type: 'user.UserEndpointPropertiesUpdatedEvt', fields: { userId: friendId, properties: [...friend.properties.values()] } });
    }
    return out;
  }

  // --- Commands -------------------------------------------------------------------------------------------------

  /** Runs one command (its full type name and decoded fields) for a player. */
  execute(sender: string, type: string, fields: Record<string, unknown>): ChatResult {
    // The handler has already changed the state when it returns, so the events describe what is
    // now true and can be sent in the order given. The sender has to be a player added before,
    // since some handlers read its record without a check.
    const handler = this.handlers[type];
    if (!handler) return refuse(CHAT_STATUS.BAD_REQUEST);
    return handler(sender, fields);
  }

  /** The sender must speak for itself: an id field naming another player is refused. */
  private own(sender: string, value: unknown): boolean {
    return idText(value) === sender;
  }

  private page(messages: ChatStoredMessage[], fields: Record<string, unknown>): ChatStoredMessage[] {
    // A limit that is missing, zero, negative or not a number gives 50, and one above 100 gives
    // 100.
    const asked = Number(fields.limit ?? 0);
    const limit = Math.min(asked > 0 ? asked : DEFAULT_PAGE, MAX_PAGE);
    // An empty text counts as not given. When both `before` and `after` are given, `before` wins.
    const before = typeof fields.before === 'string' && fields.before !== '' ? fields.before : undefined;
    const after = typeof fields.after === 'string' && fields.after !== '' ? fields.after : undefined;
    if (before !== undefined) {
      const index = messages.findIndex((message) => message.messageId === before);
      // The named message itself is not part of the page. Of 60 messages, number 41 is at index
      // 40, so a limit of 20 slices from 20 to 40 and gives messages 21 to 40. The lower bound is
      // held at 0, because `slice` would count a negative one from the end.
      return index < 0 ? [] : messages.slice(Math.max(0, index - limit), index);
    }
    if (after !== undefined) {
      const index = messages.findIndex((message) => message.messageId === after);
      // Message 40 is at index 39, so a limit of 5 slices from 40 to 45 and gives messages 41 to
      // 45.
      return index < 0 ? [] : messages.slice(index + 1, index + 1 + limit);
    }
    // Without a position, the newest messages, still oldest first; a shorter history is returned
    // whole.
    return messages.slice(-limit);
  }

  private findPlayer(name: string, tag: string | undefined): ChatPlayer | undefined {
    const wanted = name.toLowerCase();
    // The case of the name is ignored, the tag is compared exactly. An undefined tag accepts any,
    // while an empty one accepts only a player without a tag.
    const matches = [...this.players.values()].filter((player) => player.name.toLowerCase() === wanted && (tag === undefined || player.tag === tag));
    // A pseudo alone names a player only when it names one.
    return matches.length === 1 ? matches[0] : undefined;
  }

  /**
   * Keyed by the full type name. A handler that changes the chat does so after its checks, so a
   * refused command leaves the data as it was. Fields may be missing from a command, hence the
   * defaults and conversions on each read.
   */
  private readonly handlers: Record<string, (sender: string, fields: Record<string, unknown>) => ChatResult> = {
    'user.UpdateUserStatusCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      // The cast relies on the sender having been added; `own` compares ids only and does not look
      // the player up.
      const player = this.players.get(sender) as ChatPlayer;
      player.status = Number(fields.status ?? 0);
      return ok(undefined, [{ to: this.audienceOf(sender), type: 'user.UserStatusUpdatedEvt', fields: { userId: sender, status: player.status } }]);
    },
    'user.UpdateUserEndpointPropertiesCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const properties = (fields.properties ?? {}) as { applicationId?: number; activities?: string[]; metadata?: Record<string, string> };
      const player = this.players.get(sender) as ChatPlayer;
      const applicationId = Number(properties.applicationId ?? 0);
      // Replaces the entry of this one application and leaves the others. The list and the
      // metadata are copied, so a later change to the decoded command does not reach the state.
      player.properties.set(applicationId, { applicationId, activities: [...(properties.activities ?? [])], metadata: { ...(properties.metadata ?? {}) } });
      return ok(undefined, [
        { to: this.audienceOf(sender), type: 'user.UserEndpointPropertiesUpdatedEvt', fields: { userId: sender, properties: [...player.properties.values()] } },
      ]);
    },
    'user.ListUserFriendsCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      return ok({ type: 'user.FriendList', fields: { values: [...this.friendsOf(sender).keys()].map((id) => this.friendRecord(sender, id)) } });
    },
    'user.UpdateUserFriendCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const friend = (fields.friend ?? {}) as { user?: { userId?: unknown }; group?: { name?: string }; note?: string };
      const friendId = idText(friend.user?.userId);
      const friendship = this.friendsOf(sender).get(friendId);
      if (!friendship) return refuse(CHAT_STATUS.NOT_FOUND);
      const group = friend.group?.name || undefined;
      if (group !== undefined && !this.groupsOf(sender).includes(group)) return refuse(CHAT_STATUS.NOT_FOUND);
      // The command replaces both values: a group or note that is missing or empty clears the one
      // held before. The friend is not told, as the event goes to the sender alone.
      friendship.group = group;
      friendship.note = friend.note || undefined;
      return ok(undefined, [{ to: [sender], type: 'user.UserFriendUpdatedEvt', fields: { friend: this.friendRecord(sender, friendId) } }]);
    },
    'user.ListUserFriendInvitesCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      // Both directions are wanted: the invitations the sender made and those it received.
      const mine = this.invitations.filter((entry) => entry.inviter === sender || entry.recipient === sender);
      return ok({ type: 'friend_invite.FriendInviteList', fields: { values: mine.map((entry) => this.invite(entry)) } });
    },
    'user.DeleteUserFriendCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const friendId = idText(fields.friendUserId);
      // `delete` tells whether there was such a friend, so the check and the removal are one step.
      if (!this.friendsOf(sender).delete(friendId)) return refuse(CHAT_STATUS.NOT_FOUND);
      // The other side has to go too, or the former friend would still list the sender and hear of
      // its presence. Their conversation stays, but new messages fail the friend check.
      this.friendsOf(friendId).delete(sender);
      return ok(undefined, [
        { to: [sender], type: 'user.UserFriendDeletedEvt', fields: { userId: sender, friendUserId: friendId } },
        { to: [friendId], type: 'user.UserFriendDeletedEvt', fields: { userId: friendId, friendUserId: sender } },
      ]);
    },
    'user.ListUserFriendGroupsCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      return ok({ type: 'user.FriendGroupList', fields: { values: this.groupsOf(sender).map((name) => ({ name })) } });
    },
    'user.CreateUserFriendGroupCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const name = String((fields.group as { name?: string } | undefined)?.name ?? '');
      if (name === '') return refuse(CHAT_STATUS.BAD_REQUEST);
      // Group names are compared exactly, so 'raid' and 'Raid' are two groups.
      if (this.groupsOf(sender).includes(name)) return refuse(CHAT_STATUS.CONFLICT);
      this.groupsOf(sender).push(name);
      return ok(undefined, [{ to: [sender], type: 'user.UserFriendGroupCreatedEvt', fields: { group: { name } } }]);
    },
    'user.DeleteUserFriendGroupCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const name = String(fields.name ?? '');
      const groups = this.groupsOf(sender);
      const index = groups.indexOf(name);
      if (index < 0) return refuse(CHAT_STATUS.NOT_FOUND);
      groups.splice(index, 1);
      // Friends in the deleted group fall back to none, or their records would name a group that
      // is no longer listed. No event is sent for each of them; the one below has to be enough for
      // the client.
      for (const friendship of this.friendsOf(sender).values()) if (friendship.group === name) friendship.group = undefined;
      return ok(undefined, [{ to: [sender], type: 'user.UserFriendGroupDeletedEvt', fields: { name } }]);
    },
    'user.ListUserBlockedUsersCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      return ok({ type: 'user.UserList', fields: { values: [...this.blocksOf(sender)].map((id) => this.user(id)) } });
    },
    'user.CreateUserBlockedUserCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const blocked = idText(fields.blockedUserId);
      // Blocking oneself is answered in the same way as blocking an unknown player.
      if (!this.players.has(blocked) || blocked === sender) return refuse(CHAT_STATUS.NOT_FOUND);
      if (this.blocksOf(sender).has(blocked)) return refuse(CHAT_STATUS.CONFLICT);
      this.blocksOf(sender).add(blocked);
      // A blocked player's invitations end as rejected.
      const events: ChatEventOut[] = [];
      // Runs from the end because `splice` moves the later entries down: a forward loop would step
      // over the entry after a removed one.
      for (let i = this.invitations.length - 1; i >= 0; i--) {
        const entry = this.invitations[i];
        if ((entry.inviter === blocked && entry.recipient === sender) || (entry.inviter === sender && entry.recipient === blocked)) {
          this.invitations.splice(i, 1);
          events.push({ to: [sender, blocked], type: 'friend_invite.FriendInviteDeletedEvt', fields: { invite: this.invite(entry), reason: 1 } });
        }
      }
      // Goes to the sender alone, so the other player gets no event naming the block. A friendship
      // between the two stays in place, but `blocked` now refuses messages either way.
      events.push({ to: [sender], type: 'user.UserBlockedUserCreatedEvt', fields: { userId: sender, blockedUser: this.user(blocked) } });
      return ok(undefined, events);
    },
    'user.DeleteUserBlockedUserCmd': (sender, fields) => {
      if (!this.own(sender, fields.userId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const blocked = idText(fields.blockedUserId);
      if (!this.blocksOf(sender).delete(blocked)) return refuse(CHAT_STATUS.NOT_FOUND);
      return ok(undefined, [{ to: [sender], type: 'user.UserBlockedUserDeletedEvt', fields: { userId: sender, blockedUserId: blocked } }]);
    },

    'friend_invite.CreateFriendInviteCmd': (sender, fields) => {
      if (!this.own(sender, fields.inviterUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const byTag = fields.recipientUserNameAndTag as { name?: string; tag?: string } | undefined;
      // When the record with name and tag is present, both have to fit; otherwise the name alone
      // is used and has to belong to exactly one player.
      const recipient = byTag ? this.findPlayer(String(byTag.name ?? ''), String(byTag.tag ?? '')) : this.findPlayer(String(fields.recipientUserName ?? ''), undefined);
      if (!recipient) return refuse(CHAT_STATUS.NOT_FOUND);
      if (recipient.id === sender) return refuse(CHAT_STATUS.BAD_REQUEST);
      if (this.blocked(sender, recipient.id)) return refuse(CHAT_STATUS.FORBIDDEN);
      // An invitation in either direction counts as pending. If a player was invited by someone
      // and invites them back, the answer is CONFLICT, and the first invitation has to be accepted
      // instead.
      const pending = this.invitations.some((entry) => (entry.inviter === sender && entry.recipient === recipient.id) || (entry.inviter === recipient.id && entry.recipient === sender));
      if (this.isFriend(sender, recipient.id) || pending) return refuse(CHAT_STATUS.CONFLICT);
      const entry = { inviter: sender, recipient: recipient.id };
      this.invitations.push(entry);
      return ok({ type: 'friend_invite.FriendInvite', fields: this.invite(entry) }, [
        { to: [sender, recipient.id], type: 'friend_invite.FriendInviteCreatedEvt', fields: { invite: this.invite(entry) } },
      ]);
    },
    'friend_invite.DeleteFriendInviteCmd': (sender, fields) => {
      const inviter = idText(fields.inviterUserId);
      const recipient = idText(fields.recipientUserId);
      // 0 accepts, 2 cancels, and any other value ends the invitation without a friendship. A
      // missing reason counts as 0.
      const reason = Number(fields.reason ?? 0);
      // The recipient accepts or rejects; the inviter cancels.
      if (reason === 2 ? sender !== inviter : sender !== recipient) return refuse(CHAT_STATUS.FORBIDDEN);
      // The right to act was settled from the ids in the command, before this lookup, so a third
      // player gets FORBIDDEN whether or not the invitation exists.
      const index = this.invitations.findIndex((entry) => entry.inviter === inviter && entry.recipient === recipient);
      if (index < 0) return refuse(CHAT_STATUS.NOT_FOUND);
      const [entry] = this.invitations.splice(index, 1);
      const events: ChatEventOut[] = [{ to: [inviter, recipient], type: 'friend_invite.FriendInviteDeletedEvt', fields: { invite: this.invite(entry), reason } }];
      // The friendship starts without a group or note on either side. Each of the two then gets an
      // event of its own that shows the other one as the friend.
      if (reason === 0) {
        this.friendsOf(inviter).set(recipient, {});
        this.friendsOf(recipient).set(inviter, {});
        events.push(
          { to: [inviter], type: 'user.UserFriendCreatedEvt', fields: { userId: inviter, friend: this.friendRecord(inviter, recipient) } },
          { to: [recipient], type: 'user.UserFriendCreatedEvt', fields: { userId: recipient, friend: this.friendRecord(recipient, inviter) } },
        );
      }
      return ok(undefined, events);
    },

    'channel.ListChannelsCmd': (sender, fields) => {
      if (!this.own(sender, fields.memberUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      // The test for messages also makes the read of the last element below possible, which would
      // fail on an empty list.
      const values = [...this.conversations.values()]
        .filter((conversation) => conversation.members.includes(sender) && !conversation.leftBy.has(sender) && conversation.messages.length > 0)
        .map((conversation) => ({
          channelId: conversation.id,
          members: conversation.members.map((id) => this.user(id)),
          lastMessageCreatedTimestamp: conversation.messages[conversation.messages.length - 1].createdTimestamp,
        }));
      return ok({ type: 'channel.ChannelList', fields: { values } });
    },
    'channel.DeleteChannelCmd': (sender, fields) => {
      if (!this.own(sender, fields.memberUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const conversation = this.conversations.get(String(fields.channelId ?? ''));
      if (!conversation || !conversation.members.includes(sender)) return refuse(CHAT_STATUS.NOT_FOUND);
      // Only marks the leaving: the history is kept, and it is whole again when the next message
      // brings the conversation back.
      conversation.leftBy.add(sender);
      return ok(undefined, [{ to: [...conversation.members], type: 'channel.ChannelDeletedEvt', fields: { channelId: conversation.id, memberUserId: sender } }]);
    },
    'channel.CreateChannelMessageCmd': (sender, fields) => {
      if (!this.own(sender, fields.authorUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const channelId = String(fields.channelId ?? '');
      // Before the first message there is no stored conversation, so the members are read from the
      // channel id itself.
      const members = this.conversations.get(channelId)?.members ?? directChannelMembers(channelId);
      if (!members || !members.includes(sender)) return refuse(CHAT_STATUS.NOT_FOUND);
      const other = members[0] === sender ? members[1] : members[0];
      if (!this.players.has(other)) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!this.isFriend(sender, other) || this.blocked(sender, other)) return refuse(CHAT_STATUS.FORBIDDEN);
      // Made only now, after all the refusals, so a message that is turned down leaves no empty
      // conversation behind.
      const conversation = this.conversations.get(channelId) ?? this.conversation(sender, other);
      const message = { messageId: this.messageId(), authorId: sender, content: String(fields.content ?? ''), createdTimestamp: this.now() };
      conversation.messages.push(message);
      // Has to follow each new message, or a member who left would get the event but not find the
      // conversation in the list.
      conversation.leftBy.clear();
      const record = this.channelMessage(conversation, message);
      return ok({ type: 'channel.ChannelMessage', fields: record }, [{ to: [...conversation.members], type: 'channel.ChannelMessageCreatedEvt', fields: { message: record } }]);
    },
    'channel.ListChannelMessagesCmd': (sender, fields) => {
      const channelId = String(fields.channelId ?? '');
      const conversation = isDirectChannelId(channelId) ? this.conversations.get(channelId) : undefined;
      // Two players who have not written yet are a normal case: either of them gets an empty list,
      // while anyone else, or an id that names no pair, gets NOT_FOUND.
      if (!conversation) return directChannelMembers(channelId)?.includes(sender) ? ok({ type: 'channel.ChannelMessageList', fields: { values: [] } }) : refuse(CHAT_STATUS.NOT_FOUND);
      if (!conversation.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      return ok({ type: 'channel.ChannelMessageList', fields: { values: this.page(conversation.messages, fields).map((message) => this.channelMessage(conversation, message)) } });
    },

    'group_channel.CreateGroupChannelCmd': (sender, fields) => {
      if (!this.own(sender, fields.initialMemberUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const id = `grp-${this.nextGroupChannel++}`;
      // The creator is the only member at first; others are added one by one with
      // `CreateGroupChannelMemberCmd`.
      const channel: GroupChannel = { id, name: String(fields.name ?? ''), members: [sender], messages: [] };
      this.groupChannels.set(id, channel);
      const record = this.groupChannelRecord(channel);
      return ok({ type: 'group_channel.GroupChannel', fields: record }, [{ to: [sender], type: 'group_channel.GroupChannelCreatedEvt', fields: { groupChannel: record } }]);
    },
    'group_channel.UpdateGroupChannelCmd': (sender, fields) => {
      const wanted = (fields.channel ?? {}) as { groupChannelId?: string; name?: string };
      const channel = this.groupChannels.get(String(wanted.groupChannelId ?? ''));
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      // A missing name is stored as an empty one.
      channel.name = String(wanted.name ?? '');
      return ok(undefined, [{ to: [...channel.members], type: 'group_channel.GroupChannelUpdatedEvt', fields: { groupChannel: this.groupChannelRecord(channel) } }]);
    },
    'group_channel.ListGroupChannelsCmd': (sender, fields) => {
      if (!this.own(sender, fields.memberUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const values = [...this.groupChannels.values()].filter((channel) => channel.members.includes(sender)).map((channel) => this.groupChannelRecord(channel));
      return ok({ type: 'group_channel.GroupChannelList', fields: { values } });
    },
    'group_channel.CreateGroupChannelMemberCmd': (sender, fields) => {
      const channel = this.groupChannels.get(String(fields.groupChannelId ?? ''));
      const member = idText(fields.memberUserId);
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      if (!this.players.has(member)) return refuse(CHAT_STATUS.NOT_FOUND);
      if (channel.members.includes(member)) return refuse(CHAT_STATUS.CONFLICT);
      // Members can bring in only their own friends, and not one with a block between the two.
      if (!this.isFriend(sender, member) || this.blocked(sender, member)) return refuse(CHAT_STATUS.FORBIDDEN);
      // Added before the audience is built, so the new member gets the event too, with the
      // channel's record in it.
      channel.members.push(member);
      const record = { groupChannelId: channel.id, user: this.user(member) };
      return ok({ type: 'group_channel.GroupChannelMember', fields: record }, [
        { to: [...channel.members], type: 'group_channel.GroupChannelMemberCreatedEvt', fields: { member: record, groupChannel: this.groupChannelRecord(channel) } },
      ]);
    },
    'group_channel.DeleteGroupChannelMemberCmd': (sender, fields) => {
      const channel = this.groupChannels.get(String(fields.groupChannelId ?? ''));
      const member = idText(fields.memberUserId);
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      if (!channel.members.includes(member)) return refuse(CHAT_STATUS.NOT_FOUND);
      // Copied before the removal, so the removed member also hears of it.
      const audience = [...channel.members];
      channel.members.splice(channel.members.indexOf(member), 1);
      // The messages go with the channel. `channel` itself is still held here, so its id can be
      // used in the event.
      if (channel.members.length === 0) this.groupChannels.delete(channel.id);
      return ok(undefined, [{ to: audience, type: 'group_channel.GroupChannelMemberDeletedEvt', fields: { groupChannelId: channel.id, memberUserId: member } }]);
    },
    'group_channel.ListGroupChannelMembersCmd': (sender, fields) => {
      const channel = this.groupChannels.get(String(fields.groupChannelId ?? ''));
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      return ok({ type: 'group_channel.GroupChannelMemberList', fields: { values: channel.members.map((id) => ({ groupChannelId: channel.id, user: this.user(id) })) } });
    },
    'group_channel.CreateGroupChannelMessageCmd': (sender, fields) => {
      if (!this.own(sender, fields.authorUserId)) return refuse(CHAT_STATUS.FORBIDDEN);
      const channel = this.groupChannels.get(String(fields.groupChannelId ?? ''));
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      // Uses the same id counter and clock as single conversations; here membership decides,
      // without a friend check.
      const message = { messageId: this.messageId(), authorId: sender, content: String(fields.content ?? ''), createdTimestamp: this.now() };
      channel.messages.push(message);
      const record = this.groupMessage(channel, message);
      return ok({ type: 'group_channel.GroupChannelMessage', fields: record }, [
        { to: [...channel.members], type: 'group_channel.GroupChannelMessageCreatedEvt', fields: { message: record } },
      ]);
    },
    'group_channel.ListGroupChannelMessagesCmd': (sender, fields) => {
      const channel = this.groupChannels.get(String(fields.groupChannelId ?? ''));
      if (!channel) return refuse(CHAT_STATUS.NOT_FOUND);
      if (!channel.members.includes(sender)) return refuse(CHAT_STATUS.FORBIDDEN);
      // Pages in the same way as a single conversation, with the same limits.
      return ok({ type: 'group_channel.GroupChannelMessageList', fields: { values: this.page(channel.messages, fields).map((message) => this.groupMessage(channel, message)) } });
    },
  };

  /** The friends of a player who would answer a message when the server runs on its own: sample players not signed in. */
  friendIds(id: string): string[] {
    // A new array of all the friends, whatever their presence, so the caller can filter it without
    // touching the state.
    return [...this.friendsOf(id).keys()];
  }
}
