/**
 * The chat's records as they travel between the main process and the windows.
 *
 * Pushed records are the chat server's decoded records as plain data: the fields the server set (an absent field
 * is missing), nested records as objects, lists and maps always present, enumerations as their numbers, and every
 * 64-bit integer as `ChatLong`. Windows send ids back as safe integers, decimal texts or BigInts; the main process
 * takes each exactly, so an id above 2^53 survives the round trip.
 */
import type { ChatIdLike } from '../protocol/chat/ids';

export type { ChatIdLike };

/** A 64-bit integer: its low and high 32-bit halves, each as a signed 32-bit number, and whether it is unsigned. */
export interface ChatLong {
  low: number;
  high: number;
  unsigned: boolean;
}

export interface ChatUserRecord {
  userId?: ChatLong;
  /** The pseudo. */
  name?: string;
  /** Four digits; absent when the player has none. */
  tag?: string;
}

export interface ChatEndpointPropertiesRecord {
  /** 102 for the launcher itself, else a game id. */
  applicationId?: number;
  activities: string[];
  metadata: Record<string, string>;
}

export interface ChatFriendGroupRecord {
  name?: string;
}

export interface ChatFriendRecord {
  user?: ChatUserRecord;
  group?: ChatFriendGroupRecord;
  note?: string;
}

export interface ChatFriendInviteRecord {
  inviter?: ChatUserRecord;
  recipient?: ChatUserRecord;
}

export interface ChatChannelRecord {
  channelId?: string;
  members: ChatUserRecord[];
  lastMessageCreatedTimestamp?: ChatLong;
}

export interface ChatMessageRecord {
  messageId?: string;
  channelId?: string;
  content?: string;
  /** Milliseconds since the Unix epoch. */
  createdTimestamp?: ChatLong;
  author?: ChatUserRecord;
}

export interface ChatGroupChannelRecord {
  groupChannelId?: string;
  name?: string;
}

export interface ChatGroupChannelMemberRecord {
  groupChannelId?: string;
  user?: ChatUserRecord;
}

export interface ChatGroupChannelMessageRecord {
  groupChannelId?: string;
  messageId?: string;
  content?: string;
  createdTimestamp?: ChatLong;
  author?: ChatUserRecord;
}

// Events of the server, as pushed whole.

export interface ChatChannelDeletedEvent {
  channelId?: string;
  memberUserId?: ChatLong;
}

/** reason: 0 accepted by the recipient, 1 rejected by the recipient, 2 cancelled by the inviter. */
export interface ChatInvitationDeletedEvent {
  invite?: ChatFriendInviteRecord;
  reason?: number;
}

export interface ChatGroupChannelMemberAddedEvent {
  member?: ChatGroupChannelMemberRecord;
  groupChannel?: ChatGroupChannelRecord;
}

export interface ChatGroupChannelMemberRemovedEvent {
  groupChannelId?: string;
  memberUserId?: ChatLong;
}

/** `userId` is the player who blocks. */
export interface ChatContactBlockedEvent {
  userId?: ChatLong;
  blockedUser?: ChatUserRecord;
}

export interface ChatContactUnblockedEvent {
  userId?: ChatLong;
  blockedUserId?: ChatLong;
}

export interface ChatActivitiesEvent {
  userId?: ChatLong;
  properties: ChatEndpointPropertiesRecord[];
}

export interface ChatFriendRemovedEvent {
  userId?: ChatLong;
  friendUserId?: ChatLong;
}

/** presence: 0 online, 1 offline. */
export interface ChatPresenceEvent {
  userId?: ChatLong;
  presence?: number;
}

/** status: 0 available, 1 away, 2 busy. */
export interface ChatStatusEvent {
  userId?: ChatLong;
  status?: number;
}

export interface ChatGroupChannelMemberList {
  values: ChatGroupChannelMemberRecord[];
}

// What the windows send.

/** A friend as the windows hold it; the entry may carry more fields, which are kept. */
export interface ChatFriendEntry {
  id: ChatIdLike;
  pseudo: string;
  tag?: string | null;
  /** A group name, or none. */
  group?: string | null;
  note?: string | null;
  [field: string]: unknown;
}

/** A player as the windows hold one: the other side of an invitation, a blocked contact. */
export interface ChatContactEntry {
  id: ChatIdLike;
  pseudo?: string;
  avatar?: string;
  [field: string]: unknown;
}

export interface ChatInvitationRequest {
  pseudo: string;
  /** Empty or absent: the invitation goes by pseudo alone. */
  tag?: string | null;
}

export interface ChatChannelMessageRequest {
  channelId: string;
  content: string;
}

export interface ChatGroupChannelMessageRequest {
  groupChannelId: string;
  content: string;
}

/** A page of history: at most `limit` messages, the latest, or those before or after a message id. */
export interface ChatPageRequest {
  limit?: number;
  before?: string;
  after?: string;
}

export interface ChatChannelPageRequest extends ChatPageRequest {
  channelId: string;
}

export interface ChatGroupChannelPageRequest extends ChatPageRequest {
  groupChannelId: string;
}

export interface ChatGroupChannelMemberRequest {
  groupChannelId: string;
  userId: ChatIdLike;
}

export interface ChatActivityRequest {
  applicationId: number;
  activities: string[];
  metadata?: Record<string, string>;
}

/** The player's own status as the windows name it; anything but "away" and "busy" is sent as available. */
export type ChatSelfStatus = 'online' | 'away' | 'busy' | 'offline';

/** A failed command on an entry of an invitation list, so the window can clear the entry's updating mark. */
export interface ChatListFailure {
  status: number;
  list: 'sent' | 'pending' | 'blocked';
  contact: { id: ChatIdLike };
}

/** The player's reply in a message toast. */
export interface ChatReply {
  channelId: string;
  content: string;
}

/** A friend's presence as a window asks for its toast: the pushed event and the window's friends. */
export interface ChatPresenceNotification {
  contact: ChatPresenceEvent;
  friends: readonly ChatFriendState[];
}

/** A friend as the windows' store holds it, as far as the conversions read it. */
export interface ChatFriendState {
  id: ChatIdLike;
  pseudo?: string;
  avatar?: string;
  status?: string;
  [field: string]: unknown;
}

/**
 * The status a failed command's error callback receives when the connection closed before the server answered:
 * no server status is negative, so a window can tell it from the server's own refusals.
 */
export const CHAT_CONNECTION_CLOSED_STATUS = -1;

/** One entry of the user-activities configuration, with the key files loaded so far by language. */
export interface UserActivitiesEntry {
  id?: number;
  name?: string;
  basePath?: string;
  languages?: string[];
  fallback?: string;
  keys?: Record<string, unknown>;
  [member: string]: unknown;
}
