import { sameChatId } from '../../../common/chat';
import { CHAT } from '../../core/constants';
import type { ChatFriendEntry, ChatMessageEntry } from '../../core/store/chat';
import { currentActivity } from '../lines/activityText';
import type { MessageEntry } from '../rendering/messageText';
import { keptRecord } from '../unchanged';

/**
 * The history of a conversation as its view draws it: each message laid over the record of its author, a typing
 * entry at the end while other members type, and the entries cut into groups of one author close in time.
 */

/** The id of the entry that shows who is typing. */
export const TYPING_ID = 'typing';
/** What a member's activity says while the member types in a conversation. */
export const TYPING_ACTION = 'isTyping';

/** The player as the conversation shows them. */
export interface SelfRecord {
  id: string | number;
  pseudo: string;
  avatar: string;
  status: string;
}

/** A message with what its author's record adds: picture, presence, full pseudo and tag. */
export interface ConversationEntry extends MessageEntry {
  fullPseudo?: string;
  tag?: string;
  group?: string;
  note?: string;
}

export type MessageGroup = ConversationEntry[];

/** Whether `a` opens a new group after `b` (the store's `isMessageOld`). */
export type IsMessageOld = (a: Pick<ChatMessageEntry, 'createdTimestamp'>, b: Pick<ChatMessageEntry, 'createdTimestamp'>) => boolean;

/** The members other than the player whose current activity is typing in this conversation. */
export function typingMembers(channelId: string, members: readonly ChatFriendEntry[], selfId: unknown): ChatFriendEntry[] {
  return members.filter((member) => {
    if (sameChatId(member.id, selfId)) return false;
    const metadata = currentActivity(member.activity)?.metadata as { activeChannelId?: unknown; action?: unknown } | null | undefined;
    return metadata?.activeChannelId === channelId && metadata.action === TYPING_ACTION;
  });
}

/** The typing entry: the one typer's name and picture, or the first names of several with the group picture. */
export function typingEntry(typers: readonly ChatFriendEntry[], now: number): ConversationEntry {
  const [first] = typers;
  const entry: ConversationEntry = {
    id: TYPING_ID,
    content: TYPING_ID,
    createdTimestamp: now,
    isRead: true,
    group: undefined,
    note: '',
    authorId: first.id,
    avatar: first.avatar,
    fullPseudo: first.fullPseudo,
    pseudo: first.pseudo,
    status: first.status,
    tag: first.tag,
  };
  if (typers.length < 2) return entry;
  const named = typers.slice(0, CHAT.MAX_NB_PSEUDO_IN_MSG).map((typer) => typer.pseudo ?? '');
  const more = typers.length > CHAT.MAX_NB_PSEUDO_IN_MSG ? ' ...' : '';
  return { ...entry, authorId: 0, avatar: 'group', pseudo: `${named.join(', ')}${more}` };
}

/** A message over its author's record, the message's own fields winning: the player, a member, or nobody known. */
export function conversationEntry(message: ChatMessageEntry, self: SelfRecord, members: readonly ChatFriendEntry[]): ConversationEntry {
  const author = sameChatId(message.authorId, self.id) ? self : members.find((member) => sameChatId(member.id, message.authorId));
  return { ...(author as Partial<ConversationEntry> | undefined), ...message };
}

/** The entries of a conversation cut into groups: a new one at each change of author, or after a pause. */
export function groupEntries(entries: readonly ConversationEntry[], isMessageOld: IsMessageOld): MessageGroup[] {
  const groups: MessageGroup[] = [];
  let previous: ConversationEntry | undefined;
  for (const entry of entries) {
    const opens = !previous || !sameChatId(entry.authorId, previous.authorId) || isMessageOld(entry as ChatMessageEntry, previous as ChatMessageEntry);
    if (opens) groups.push([entry]);
    else groups[groups.length - 1].push(entry);
    previous = entry;
  }
  return groups;
}

/** The whole conversation: its messages over their authors, the typing entry last while someone types, grouped. */
export function conversationGroups(
  input: { channelId: string; messages: readonly ChatMessageEntry[]; members: readonly ChatFriendEntry[]; self: SelfRecord; now: number },
  isMessageOld: IsMessageOld,
): MessageGroup[] {
  const entries = input.messages.map((message) => conversationEntry(message, input.self, input.members));
  const typers = typingMembers(input.channelId, input.members, input.self.id);
  if (typers.length > 0) entries.push(typingEntry(typers, input.now));
  return groupEntries(entries, isMessageOld);
}

/**
 * The groups as they were drawn last wherever nothing in them changed: an entry equal field by field to the one
 * of the same id before is that one, and a group of the same entries is the group before. A message that comes
 * then draws its own group again, not the thousands of groups of a long conversation.
 */
export function keepUnchanged(next: MessageGroup[], previous: readonly MessageGroup[]): MessageGroup[] {
  if (previous.length === 0) return next;
  const entries = new Map<unknown, ConversationEntry>();
  const groups = new Map<unknown, MessageGroup>();
  for (const group of previous) {
    groups.set(group[0]?.id, group);
    for (const entry of group) entries.set(entry.id, entry);
  }
  return next.map((group) => {
    const kept = group.map((entry) => keptRecord(entry, entries.get(entry.id)));
    const before = groups.get(kept[0]?.id);
    return before && before.length === kept.length && before.every((entry, index) => entry === kept[index]) ? before : kept;
  });
}
