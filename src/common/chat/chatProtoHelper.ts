/**
 * Turns the chat server's records into the flat entries the chat's screens and toasts show: ids, a pseudo with
 * its tag and full pseudo, an avatar address, friend group, note and status. Pure functions, shared by the main
 * process (toasts) and the windows (the chat store).
 *
 * Ids are decimal texts, never numbers: a player's 64-bit id may lie beyond 2^53, where numbers round and two
 * players would share one id. Compare them with `sameChatId`, sort them with `compareChatIds`.
 *
 * Every function takes a record as decoded or as pushed (64-bit values as {low, high, unsigned}); a missing field
 * gives an empty value rather than a failure.
 */
import { PRYX_USER_STATUS } from '../constants/chat';
import { chatIdBigInt, directChannelId, directChannelMembers, type ChatIdLike } from '../protocol/chat/ids';
import type {
  ChatChannelDeletedEvent,
  ChatChannelRecord,
  ChatContactBlockedEvent,
  ChatContactUnblockedEvent,
  ChatFriendInviteRecord,
  ChatFriendRecord,
  ChatFriendRemovedEvent,
  ChatFriendState,
  ChatMessageRecord,
  ChatPresenceEvent,
  ChatUserRecord,
} from './records';

export { directChannelId, isDirectChannelId } from '../protocol/chat/ids';

/** A 64-bit value as decoded (`Long`) or pushed ({low, high, unsigned}). */
interface LongLike {
  low: number;
  high: number;
  unsigned?: boolean;
}

function isLongLike(value: unknown): value is LongLike {
  return value !== null && typeof value === 'object' && typeof (value as LongLike).low === 'number' && typeof (value as LongLike).high === 'number';
}

/** The integer of a 64-bit value, exactly: its high and low halves, read as unsigned when `unsigned` is true. */
export function convertLongToBigInt(value: unknown): bigint {
  if (isLongLike(value)) {
    const bits = (BigInt(value.high >>> 0) << 32n) | BigInt(value.low >>> 0);
    return value.unsigned ? BigInt.asUintN(64, bits) : BigInt.asIntN(64, bits);
  }
  return chatIdBigInt(value) ?? 0n;
}

/** A 64-bit id as its decimal text; "0" for none. */
export function convertLong(value: unknown): string {
  return convertLongToBigInt(value).toString();
}

/** A 64-bit time stamp (milliseconds) as a number: times lie far below 2^53. */
export function convertTimestamp(value: unknown): number {
  return Number(convertLongToBigInt(value));
}

/** A decimal id as the protocol's {low, high, unsigned}. */
export function toChatLong(id: ChatIdLike): { low: number; high: number; unsigned: false } {
  const value = chatIdBigInt(id);
  if (value === undefined) throw new TypeError(`Not a chat id: ${String(id)}`);
  return { low: Number(BigInt.asIntN(32, value)), high: Number(BigInt.asIntN(32, value >> 32n)), unsigned: false };
}

/** Whether two ids name the same player, whatever form each has. */
export function sameChatId(a: unknown, b: unknown): boolean {
  const left = isLongLike(a) ? convertLongToBigInt(a) : chatIdBigInt(a);
  const right = isLongLike(b) ? convertLongToBigInt(b) : chatIdBigInt(b);
  return left !== undefined && left === right;
}

/** Orders ids as integers (a text comparison would put "10" before "9"). */
export function compareChatIds(a: ChatIdLike, b: ChatIdLike): number {
  const left = chatIdBigInt(a) ?? 0n;
  const right = chatIdBigInt(b) ?? 0n;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A player as the chat shows one. */
export interface ChatUser {
  /** Decimal text. */
  id: string;
  pseudo: string;
  /** The tag as text; empty when the player has none. */
  tag: string;
  /** The pseudo, "#" and the tag; the pseudo alone without a tag. */
  fullPseudo: string;
}

export interface ChatUserWithAvatar extends ChatUser {
  avatar: string;
}

export interface ChatFriend extends ChatUserWithAvatar {
  /** The group's name, or none. */
  group: string | undefined;
  /** "" when none. */
  note: string;
  status: string;
}

export interface ChatMessage {
  messageId: string;
  channelId: string;
  /** Milliseconds. */
  createdTimestamp: number;
  content: string;
  author: ChatUser;
}

export interface ChatConversation {
  id: string;
  /** Every member but the main account. */
  members: ChatFriend[];
  lastMessageCreatedTimestamp: number;
}

/** What the conversions read of the windows' store (or of the main process's own state). */
export interface ChatState {
  /** The address of the maker's avatar host (`hosts.avatar` of the build configuration). */
  buildConfig: { hosts: { avatar: string } };
  friends?: readonly ChatFriendState[];
  settings?: { USER_ACCOUNTS?: readonly { id?: unknown; isMain?: boolean }[] };
}

/** The avatar picture of a player: `/users/<id>.png` on the avatar host; `fresh` makes a changed picture load again. */
export function buildAvatar(id: ChatIdLike | LongLike, avatarHost: string, fresh = false, now: () => number = Date.now): string {
  const host = avatarHost.replace(/\/+$/, '');
  return `${host}/users/${convertLong(id)}.png${fresh ? `?datetime=${now()}` : ''}`;
}

export function getFullPseudo(pseudo: string, tag: string): string {
  return `${pseudo}#${tag}`;
}

export function parseUserFields(user: ChatUserRecord | undefined | null): ChatUser {
  const pseudo = typeof user?.name === 'string' ? user.name : '';
  const tag = typeof user?.tag === 'string' ? user.tag : '';
  return { id: convertLong(user?.userId), pseudo, tag, fullPseudo: tag ? getFullPseudo(pseudo, tag) : pseudo };
}

export function convertQuilletUser(user: ChatUserRecord | undefined | null, state: ChatState): ChatUserWithAvatar {
  const fields = parseUserFields(user);
  return { ...fields, avatar: buildAvatar(fields.id, state.buildConfig.hosts.avatar) };
}

/** The status of the friend of that id in the state's friend list, else "offline". */
function friendStatus(id: string, state: ChatState): string {
  const known = state.friends?.find((friend) => sameChatId(friend.id, id));
  return typeof known?.status === 'string' ? known.status : PRYX_USER_STATUS.OFFLINE;
}

export function convertQuilletFriend(friend: ChatFriendRecord | undefined | null, state: ChatState): ChatFriend {
  const user = convertQuilletUser(friend?.user, state);
  const group = typeof friend?.group?.name === 'string' && friend.group.name !== '' ? friend.group.name : undefined;
  const note = typeof friend?.note === 'string' ? friend.note : '';
  return { ...user, group, note, status: friendStatus(user.id, state) };
}

export function convertQuilletMessage(message: ChatMessageRecord | undefined | null): ChatMessage {
  return {
    messageId: typeof message?.messageId === 'string' ? message.messageId : '',
    channelId: typeof message?.channelId === 'string' ? message.channelId : '',
    createdTimestamp: convertTimestamp(message?.createdTimestamp),
    content: typeof message?.content === 'string' ? message.content : '',
    author: parseUserFields(message?.author),
  };
}

export function convertQuilletInviteToFriends(invite: ChatFriendInviteRecord | undefined | null): { fromUser: ChatUser; toUser: ChatUser } {
  return { fromUser: parseUserFields(invite?.inviter), toUser: parseUserFields(invite?.recipient) };
}

export function convertQuilletInviteToFriendsExtended(
  invite: ChatFriendInviteRecord | undefined | null,
  state: ChatState,
): { fromUser: ChatUserWithAvatar & { status: string }; toUser: ChatUserWithAvatar & { status: string } } {
  const offline = PRYX_USER_STATUS.OFFLINE;
  return {
    fromUser: { ...convertQuilletUser(invite?.inviter, state), status: offline },
    toUser: { ...convertQuilletUser(invite?.recipient, state), status: offline },
  };
}

export function convertQuilletDeletedFriend(event: ChatFriendRemovedEvent | undefined | null): { userId: string; friendUserId: string } {
  return { userId: convertLong(event?.userId), friendUserId: convertLong(event?.friendUserId) };
}

export function convertQuilletCreateBlockedUser(event: ChatContactBlockedEvent | undefined | null, state: ChatState): { id: string; blockedUser: ChatUserWithAvatar } {
  return { id: convertLong(event?.userId), blockedUser: convertQuilletUser(event?.blockedUser, state) };
}

export function convertQuilletDeleteBlockedUser(event: ChatContactUnblockedEvent | undefined | null): { userId: string; blockedUserId: string } {
  return { userId: convertLong(event?.userId), blockedUserId: convertLong(event?.blockedUserId) };
}

/**
 * A presence event with the friend entry of that player: only `id` and `isOnline` for a player who is not a
 * friend. Online when `presence` is 0 or absent.
 */
export function convertQuilletUserPresence(
  event: ChatPresenceEvent | undefined | null,
  friends: readonly ChatFriendState[] = [],
): ChatFriendState & { id: string; isOnline: boolean } {
  const id = convertLong(event?.userId);
  const friend = friends.find((entry) => sameChatId(entry.id, id));
  const presence = event?.presence;
  return { ...friend, id, isOnline: presence === 0 || presence === undefined || presence === null };
}

/** The main account's id (the `isMain` entry of the accounts), as a decimal text, or none. */
export function mainAccountId(state: ChatState): string | undefined {
  const main = state.settings?.USER_ACCOUNTS?.find((account) => account.isMain === true);
  const id = chatIdBigInt(main?.id);
  return id === undefined ? undefined : id.toString();
}

export function convertQuilletChannel(channel: ChatChannelRecord | undefined | null, state: ChatState): ChatConversation {
  const me = mainAccountId(state);
  const members = (channel?.members ?? []).filter((member) => me === undefined || !sameChatId(convertLong(member.userId), me));
  return {
    id: typeof channel?.channelId === 'string' ? channel.channelId : '',
    members: members.map((user) => convertQuilletFriend({ user }, state)),
    lastMessageCreatedTimestamp: convertTimestamp(channel?.lastMessageCreatedTimestamp),
  };
}

export function convertQuilletDeleteChannel(event: ChatChannelDeletedEvent | undefined | null): { channelId: string; memberId: string } {
  return { channelId: typeof event?.channelId === 'string' ? event.channelId : '', memberId: convertLong(event?.memberUserId) };
}

/** The single conversation of two players: "DM_", the smaller id, "_" and the larger. */
export function getChannelId(a: ChatIdLike, b: ChatIdLike): string {
  return directChannelId(a, b);
}

/** The two players of a single conversation's id, as decimal texts; none for a group channel's id. */
export function getUserIdsFromChannelId(channelId: string): [string, string] | undefined {
  return directChannelMembers(channelId);
}

/** A full pseudo split at its tag: a trailing "#" and exactly four digits; otherwise the whole text, no tag. */
export function getPseudoAndTag(text: string): { pseudo: string; tag: string | undefined } {
  const match = /^(.*)#(\d{4})$/s.exec(text);
  return match ? { pseudo: match[1], tag: match[2] } : { pseudo: text, tag: undefined };
}

/** An optional "[", 3 to 29 letters or "-", an optional "]"; case is ignored. */
export function isValidPseudoFormat(text: string): boolean {
  return typeof text === 'string' && /^\[?[a-z-]{3,29}\]?$/i.test(text);
}

/** 3 to 29 letters, digits, "[", "]" or "-", then "#" and four digits; case is ignored. */
export function isValidPseudoWithTagFormat(text: string): boolean {
  return typeof text === 'string' && /^[[\]a-z0-9-]{3,29}#\d{4}$/i.test(text);
}

/** The reactions: their icon in the launcher's icon set and their index on the wire. */
export const EMOJIS = Object.freeze({
  like: Object.freeze({ icon: 'emojiLike', index: 1 }),
  angry: Object.freeze({ icon: 'emojiAngry', index: 2 }),
  sad: Object.freeze({ icon: 'emojiSad', index: 3 }),
  surprised: Object.freeze({ icon: 'emojiSurprised', index: 4 }),
  happy: Object.freeze({ icon: 'emojiHappy', index: 5 }),
  love: Object.freeze({ icon: 'emojiLove', index: 6 }),
});

export type EmojiName = keyof typeof EMOJIS;
