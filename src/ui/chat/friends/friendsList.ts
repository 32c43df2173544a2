import type { ChatFriendEntry, ChatGroupEntry } from '../../core/store/chat';
import { PRYX_USER_STATUS } from '../../core/constants';
import { keptRecord } from '../unchanged';

/** A friend group's name is at most this long, and unique whatever the letter case. */
export const MAX_GROUP_NAME = 29;

/** A label of the header longer than this is cut, scrolls while the pointer is over it, and shows as a tooltip. */
export const MAX_HEADER_LABEL = 14;

/** One entry of the store's friends by group: a group's name (none for the friends without a group) and its friends. */
export interface GroupEntry {
  name?: string;
  friends: readonly ChatFriendEntry[];
}

export interface ShownFriend extends ChatFriendEntry {
  /** The row of the friend is shown. */
  show: boolean;
}

export interface ShownGroup {
  name?: string;
  friends: ShownFriend[];
  /** The group is shown. */
  show: boolean;
  /** The group is to be unfolded. */
  shouldExpand: boolean;
}

export interface ListView {
  /** The search text; empty for none. */
  search: string;
  /** Offline friends and the groups without a friend online are hidden. */
  onlineOnly: boolean;
  /** The group that shows unfolded under its new name after a rename. */
  lastUpdatedGroup: string;
  /** Whether a name holds the search text (the store's `filterByName`). */
  matches: (search: string, text: string) => boolean;
}

export const isOnline = (friend: Pick<ChatFriendEntry, 'status'>): boolean => typeof friend.status === 'string' && friend.status !== PRYX_USER_STATUS.OFFLINE;

/**
 * The friends list as the tab shows it. A search that names a group shows the whole group; one that names a
 * friend's pseudo shows that friend and unfolds the group; the friends without a group are found by pseudo only.
 * With the online switch on, offline friends and the groups without anyone online are hidden, and the others
 * unfold.
 */
export function friendsByGroups(entries: readonly GroupEntry[], view: ListView): ShownGroup[] {
  const { search, onlineOnly, lastUpdatedGroup, matches } = view;
  const pseudoMatches = (friend: ChatFriendEntry) => search !== '' && matches(search, friend.pseudo ?? '');
  return entries.map((entry) => {
    const named = typeof entry.name === 'string' && entry.name !== '';
    const groupMatch = named && matches(search, entry.name as string);
    const friends = entry.friends.map((friend) => ({
      ...friend,
      show: (search === '' || groupMatch || pseudoMatches(friend)) && (!onlineOnly || isOnline(friend)),
    }));
    const searched = search === '' || !named || groupMatch || friends.some((friend) => friend.show);
    const someoneOnline = entry.friends.some(isOnline);
    return {
      name: entry.name,
      friends,
      show: searched && (!named || !onlineOnly || someoneOnline),
      shouldExpand: (named && (entry.name === lastUpdatedGroup || onlineOnly)) || entry.friends.some(pseudoMatches),
    };
  });
}

/** The groups with the rows drawn before wherever a friend's row did not change (the search or the switch did). */
export function keepUnchangedRows(next: ShownGroup[], previous: readonly ShownGroup[]): ShownGroup[] {
  if (previous.length === 0) return next;
  const rows = new Map<string, ShownFriend>();
  for (const group of previous) for (const friend of group.friends) rows.set(friend.id, friend);
  return next.map((group) => ({ ...group, friends: group.friends.map((friend) => keptRecord(friend, rows.get(friend.id))) }));
}

/** The header's count of friends online: those the search shows (the online switch hides only offline ones). */
export function onlineCount(groups: readonly ShownGroup[]): number {
  return groups.reduce((count, group) => count + group.friends.filter((friend) => friend.show && isOnline(friend)).length, 0);
}

/** The count of a group's friends: the singular text for one friend, or none when `zeroIsSingular`. */
export function countKey(count: number, zeroIsSingular: boolean): 'chat.friendlist.count-s' | 'chat.friendlist.count-p' {
  return count === 1 || (count === 0 && zeroIsSingular) ? 'chat.friendlist.count-s' : 'chat.friendlist.count-p';
}

/** The name of the new group the group manager offers: the text X, else "X (n)" with the smallest n from 2 that is free. */
export function newGroupName(text: string, groups: readonly Pick<ChatGroupEntry, 'name'>[]): string {
  const taken = new Set(groups.map((group) => group.name));
  if (!taken.has(text)) return text;
  let number = 2;
  while (taken.has(`${text} (${number})`)) number += 1;
  return `${text} (${number})`;
}

/** What accepting a group's name field does. */
export type NameOutcome = { kind: 'unchanged' } | { kind: 'refused' } | { kind: 'rename'; name: string };

/**
 * Accepting the text of a group's name field: blank, or the same name in any letter case, changes nothing; a name
 * too long or another group's in any letter case is refused, and so is any name while a rename runs (a second one
 * would mix the friends of both); else the group is renamed to the text without its outer blanks.
 */
export function acceptedName(text: string, current: string, groups: readonly Pick<ChatGroupEntry, 'name'>[], renaming: boolean): NameOutcome {
  const name = text.trim();
  const upper = name.toUpperCase();
  if (name === '' || upper === current.toUpperCase()) return { kind: 'unchanged' };
  if (renaming || name.length > MAX_GROUP_NAME || groups.some((group) => group.name.toUpperCase() === upper)) return { kind: 'refused' };
  return { kind: 'rename', name };
}
