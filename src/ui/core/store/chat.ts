/*
 * Holds the chat half of the store: the entry types, the mutations that turn the chat's records
 * into entries, the actions that send commands, and the getters that sort and filter for display.
 * Data runs in a circle: an action marks an entry as updating where needed and sends a one-way
 * message, and the result returns later as a record committed through a mutation, which replaces
 * or removes the entry. Mutations convert records against the current state, so the settings with
 * the main account must be loaded before they can tell the player's own records from others.
 * Getters copy before sorting.
 */
import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels } from '../../../common/channels';
import {
  convertLong,
  convertQuilletChannel,
  convertQuilletDeleteBlockedUser,
  convertQuilletDeleteChannel,
  convertQuilletDeletedFriend,
  convertQuilletFriend,
  convertQuilletInviteToFriendsExtended,
  convertQuilletMessage,
  convertQuilletUser,
  getChannelId,
  getUserIdsFromChannelId,
  isDirectChannelId,
  mainAccountId,
  sameChatId,
  type ChatState,
  type ChatUserWithAvatar,
} from '../../../common/chat';
import type {
  ChatChannelDeletedEvent,
  ChatChannelRecord,
  ChatContactUnblockedEvent,
  ChatFriendGroupRecord,
  ChatFriendInviteRecord,
  ChatFriendRecord,
  ChatFriendRemovedEvent,
  ChatMessageRecord,
  ChatUserRecord,
} from '../../../common/chat/records';
import { CHAT, PRYX_INVITE_GROUPS, PRYX_USER_STATUS } from '../constants';
import type { StoreContext } from './context';
import { mutationTypes as types } from './mutationTypes';
import { committers, fieldSetters } from './setters';
import type { RootState } from './state';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels.services.chat;

// --- The chat's records as the store holds them. Ids are decimal texts: a 64-bit id may lie beyond 2^53. ---

/** A player as the chat shows one. */
export type ChatUserEntry = ChatUserWithAvatar;

/** A friend; one whose activity came before the friend list holds only its id and activity. */
export interface ChatFriendEntry extends Partial<ChatUserEntry> {
  id: string;
  group?: string;
  note?: string;
  status?: string;
  /** The last activity record the player published; an empty record when none. */
  activity?: unknown;
  /**
   * True while a command on this friend is under way. A new record of the friend clears it, and so
   * does SET_CHAT_FRIENDS_UPDATING with false after a failure.
   */
  isUpdating?: boolean;
}

/** An entry of a list of invitations or of blocked contacts. */
export interface ChatContactEntry extends ChatUserEntry {
  status?: string;
  /**
   * Set on a received invitation that was not in the previous list; REMOVE_CHAT_LIST_NEW clears it
   * for a whole list at once.
   */
  isNew?: boolean;
  isUpdating?: boolean;
  /** The in-app notification tied to a received invitation. */
  notifId?: number;
}

export interface ChatGroupEntry {
  name: string;
  isUpdating: boolean;
  /**
   * SET_CHAT_GROUPS copies the group record whole, so an entry may carry fields beyond the two
   * named here.
   */
  [field: string]: unknown;
}

export interface ChatMessageEntry {
  id: string;
  pseudo: string;
  content: string;
  authorId: string;
  /** Milliseconds. */
  createdTimestamp: number;
  /**
   * True from the start for history, for the player's own messages and for messages that arrive in
   * the open conversation. The unread marks are computed from this field.
   */
  isRead: boolean;
}

export type ConversationType = (typeof CHAT.CONVERSATION_TYPE)[keyof typeof CHAT.CONVERSATION_TYPE];

export interface ChatConversation {
  id: string;
  /** Group conversations only. */
  name?: string;
  /** The other participants. */
  members: ChatFriendEntry[];
  /** Oldest first. */
  messages: ChatMessageEntry[];
  /**
   * In milliseconds. It is absent while no message is known, and the conversation list then sorts
   * it as 0, after those with a message.
   */
  lastMessageCreatedTimestamp?: number;
  type: ConversationType;
  /** Set once the first page of history has arrived. */
  hasFirstLoadedMessages?: boolean;
}

export type InviteGroup = (typeof PRYX_INVITE_GROUPS)[keyof typeof PRYX_INVITE_GROUPS];

/** A conversation as the conversation list shows it. */
export interface ListedConversation extends ChatConversation {
  hasUnreadMessages: boolean;
  /**
   * Whether the filter matches. A conversation that does not match stays in the list with false
   * here, so its unread mark is not lost.
   */
  show: boolean;
}

// --- Helpers of the mutations ---

/** What the conversions read of the state; the avatar host from the bridge's configuration until the store has its own. */
export function chatState(state: RootState, fallbackConfig: Readonly<Record<string, unknown>>): ChatState {
  // Gives undefined for a configuration without hosts, which lets the fallback take over. A value
  // that is not text finally becomes an empty host.
  const hostOf = (config: Readonly<Record<string, unknown>>) => (config.hosts as { avatar?: unknown } | undefined)?.avatar;
  const avatar = hostOf(state.buildConfig) ?? hostOf(fallbackConfig);
  return {
    buildConfig: { hosts: { avatar: typeof avatar === 'string' ? avatar : '' } },
    friends: state.friends.map((friend) => ({ ...friend })),
    settings: state.settings as ChatState['settings'],
  };
}

/**
 * Without a main account in the settings nothing counts as own. The blank host only satisfies the
 * expected shape, since no avatar is built here.
 */
function isOwn(state: RootState, id: unknown): boolean {
  const own = mainAccountId({ buildConfig: { hosts: { avatar: '' } }, settings: state.settings as ChatState['settings'] });
  return own !== undefined && sameChatId(id, own);
}

/**
 * Conversation ids are compared strictly as texts. Player ids go through sameChatId instead,
 * because they reach the store in more than one form.
 */
function conversation(state: RootState, id: unknown): ChatConversation | undefined {
  return state.channels.find((candidate) => candidate.id === id);
}

function conversationIndex(state: RootState, id: unknown): number {
  return state.channels.findIndex((candidate) => candidate.id === id);
}

/** Appends a conversation; a key that would hold no value is not stored at all. */
function addChatChannel(
  state: RootState,
  { id, name, members = [], messages = [], lastMessageCreatedTimestamp }: Pick<ChatConversation, 'id'> & Partial<Pick<ChatConversation, 'name' | 'members' | 'messages' | 'lastMessageCreatedTimestamp'>>,
): ChatConversation {
  // The type follows from the form of the id alone: DM_5_12 is a single conversation, g1 a group.
  const type = isDirectChannelId(id) ? CHAT.CONVERSATION_TYPE.SINGLE_CONVERSATION : CHAT.CONVERSATION_TYPE.GROUP_CONVERSATION;
  const record: ChatConversation = { id, members, messages, type };
  if (name !== undefined) record.name = name;
  if (lastMessageCreatedTimestamp !== undefined) record.lastMessageCreatedTimestamp = lastMessageCreatedTimestamp;
  state.channels.push(record);
  return record;
}

/**
 * The other player of a single conversation: the friend's record; for a player who is no friend, the record the
 * chat gave of them (a message's author), else the one a group channel holds, else the id alone. Such a member has
 * no presence: the conversation lists them all the same, rather than as a line nobody sees that counts as unread.
 */
function newConversationMembers(state: RootState, id: string, known: readonly ChatUserEntry[] = []): ChatFriendEntry[] {
  const players = getUserIdsFromChannelId(id) ?? [];
  const recordOf = (player: string): ChatFriendEntry => {
    const same = (entry: { id: unknown }) => sameChatId(entry.id, player);
    const friend = state.friends.find(same);
    // The friend's own record is returned, not a copy, so a status later set on that record shows
    // in the conversation too.
    if (friend) return friend;
    const given = known.find(same) ?? state.channels.flatMap((channel) => channel.members).find(same);
    // Takes the presence off a record that belongs to no friend: nothing would keep it up to date,
    // and an old status would stay on display.
    const { status: _status, activity: _activity, ...record } = (given ?? { id: player }) as ChatFriendEntry;
    return { ...record, id: player };
  };
  // For DM_5_12 with main account 5 this leaves player 12. An id that names no players gives an
  // empty member list.
  return players.filter((player) => !isOwn(state, player)).map(recordOf);
}

/**
 * Puts a new record in the place of the old one, so a reference to the conversation taken before
 * this call is out of date afterwards and has to be looked up again.
 */
function markRead(state: RootState, id: unknown): void {
  const index = conversationIndex(state, id);
  if (index === -1) return;
  const record = state.channels[index];
  state.channels.splice(index, 1, { ...record, messages: record.messages.map((message) => ({ ...message, isRead: true })) });
}

/**
 * Converts one record and names the conversation it belongs to. History pages pass true for
 * forcedRead; live messages pass false, and then the author and the open conversation decide.
 */
function messageEntry(state: RootState, record: ChatMessageRecord, forcedRead: boolean): { channelId: string; message: ChatMessageEntry } {
  const converted = convertQuilletMessage(record);
  return {
    channelId: converted.channelId,
    message: {
      id: converted.messageId,
      pseudo: converted.author.pseudo,
      content: converted.content,
      authorId: converted.author.id,
      createdTimestamp: converted.createdTimestamp,
      isRead: forcedRead || isOwn(state, converted.author.id) || converted.channelId === state.activeChannelId,
    },
  };
}

/** The list of an invite group; none for any other value. */
function inviteList(state: RootState, group: unknown): ChatContactEntry[] | undefined {
  if (group === PRYX_INVITE_GROUPS.SENT) return state.invitedFriends;
  if (group === PRYX_INVITE_GROUPS.PENDING) return state.pendingInvites;
  if (group === PRYX_INVITE_GROUPS.BLOCKED) return state.blockedContacts;
  return undefined;
}

/** The id of an entry as a record names it: a chat user's `id`, or a server user's `userId`. */
function recordId(record: { id?: unknown; userId?: unknown } | undefined | null): string | undefined {
  // The id wins when both are present. A userId is in the 64-bit form and needs convertLong, while
  // an id only has to be made text.
  if (record?.id !== undefined && record.id !== null) return String(record.id);
  if (record?.userId !== undefined && record.userId !== null) return convertLong(record.userId);
  return undefined;
}

/**
 * Codes without a branch of their own, a missing one included, count as online.
 */
function statusOf(code: unknown): string {
  if (code === 1) return PRYX_USER_STATUS.AWAY;
  if (code === 2) return PRYX_USER_STATUS.BUSY;
  if (code === 3) return PRYX_USER_STATUS.OFFLINE;
  return PRYX_USER_STATUS.ONLINE;
}

/** Empties what a closed chat connection leaves behind; the panel, its tab and the own status stay. */
export function cleanChatState(state: RootState): void {
  // The connection error flag is deliberately outside this list: it must outlast the clean-up for
  // the panel to report the failure. reconnectChat resets it separately.
  state.isChatOnline = false;
  state.friends = [];
  state.groups = [];
  state.invitedFriends = [];
  state.blockedContacts = [];
  state.pendingInvites = [];
  state.openInviteGroups = [];
  state.channels = [];
  state.activeChannelId = null;
  state.movingFriend = {};
  state.renamingGroup = {};
  state.isGroupsManagerOpen = false;
  // True rather than false: the list is empty because a new one has yet to arrive, not because the
  // player has no friends.
  state.isFriendlistLoading = true;
  state.hasFriendlistError = false;
}

// --- Mutations ---

export function createChatMutations({ port, notifications }: Pick<StoreContext, 'port' | 'notifications'>, bridgeConfig: Readonly<Record<string, unknown>>) {
  // Takes a new snapshot at each call, so a conversion sees the avatar host, friends and settings
  // of that moment. Keeping one across mutations would make conversions work on old data.
  const converting = (state: RootState) => chatState(state, bridgeConfig);
  const user = (state: RootState, record: ChatUserRecord | undefined) => convertQuilletUser(record, converting(state));

  return {
    ...fieldSetters<RootState>()({
      [types.SET_CHAT_ONLINE]: 'isChatOnline',
      [types.SET_CHAT_CURRENT_TAB]: 'chatMainCurrentTab',
      [types.OPEN_CHAT_GROUPS_MANAGER]: 'isGroupsManagerOpen',
      [types.SET_NEW_GROUP_CHANNEL_PENDING_MEMBERS]: 'newGroupChannelPendingMembers',
      [types.SET_CHAT_FRIENDLIST_LOADING]: 'isFriendlistLoading',
      [types.SET_CHAT_FRIENDLIST_ERROR]: 'hasFriendlistError',
      [types.SET_CHAT_MOVING_FRIEND]: 'movingFriend',
      [types.SET_CHAT_RENAMING_GROUP]: 'renamingGroup',
    }),

    [types.SET_CHAT_CONNECTION_ERROR](state, flag: boolean) {
      state.hasChatConnectionError = flag;
      // A failed connection also closes the open conversation; clearing the flag does not bring it
      // back.
      if (flag) state.activeChannelId = null;
    },

    [types.UPDATE_CHAT_FRIEND_STATUS](state, record: ChatUserRecord & { status?: number }) {
      const converted = user(state, record);
      const status = statusOf(record?.status);
      // The player's own status has its own field and must not end up among the friends, where the
      // branch below would add the player as one.
      if (isOwn(state, converted.id)) {
        state.chatSelfStatus = status;
        return;
      }
      const friend = state.friends.find((candidate) => sameChatId(candidate.id, converted.id));
      // A status for a player not in the list adds an entry made from the record; SET_CHAT_FRIENDS
      // later replaces the whole list.
      if (friend) friend.status = status;
      else state.friends.push({ ...converted, status });
    },

    [types.SET_CHAT_ACTIVE_CHANNEL](state, id: string | null | false | undefined) {
      if (id) {
        // An unlisted conversation is added without messages, its members worked out from its id.
        // A listed one is marked read instead.
        if (!conversation(state, id)) addChatChannel(state, { id, members: newConversationMembers(state, id) });
        else markRead(state, id);
      }
      // Null and false both mean that no conversation is open, and the value is stored as given.
      state.activeChannelId = id;
    },

    [types.OPEN_CHAT_INVITE_GROUP](state, group: string) {
      if (!state.openInviteGroups.includes(group)) state.openInviteGroups.push(group);
    },
    [types.CLOSE_CHAT_INVITE_GROUP](state, group: string) {
      state.openInviteGroups = state.openInviteGroups.filter((open) => open !== group);
    },

    // Hides the notification and leaves the invitation in the list; DELETE_CHAT_PENDING_INVITE
    // does both.
    [types.DELETE_CHAT_PENDING_INVITE_NOTIFICATION](state, userId: unknown) {
      const entry = state.pendingInvites.find((invite) => sameChatId(invite.id, userId));
      if (entry?.notifId !== undefined) notifications.hideNotification(entry.notifId);
    },

    [types.ADD_CHAT_MESSAGES](state, page: ChatMessageRecord[]) {
      if (!Array.isArray(page) || page.length === 0) {
        // An empty page has no record to name its conversation, so it is credited to the open one.
        // Without this the conversation would go on waiting for its history.
        const open = conversation(state, state.activeChannelId);
        if (open) open.hasFirstLoadedMessages = true;
        return;
      }
      const entries = page.map((record) => messageEntry(state, record, true));
      // A page may arrive after another conversation was opened: it belongs to the one its records name.
      const { channelId } = entries[entries.length - 1];
      // A page runs from oldest to newest, so its last entry gives the latest time: for 1000, 2000
      // and 3000 that is 3000.
      const last = entries[entries.length - 1].message.createdTimestamp;
      const stored = conversation(state, channelId);
      if (!stored) {
        // Its messages are asked for again when the conversation is opened.
        const authors = page.map((message) => user(state, message?.author));
        addChatChannel(state, { id: channelId, members: newConversationMembers(state, channelId, authors), lastMessageCreatedTimestamp: last });
        return;
      }
      stored.hasFirstLoadedMessages = true;
      if (stored.lastMessageCreatedTimestamp === undefined || stored.lastMessageCreatedTimestamp < last) stored.lastMessageCreatedTimestamp = last;
      // A reopened conversation asks for pages it holds already: a message is stored once.
      const known = new Set(stored.messages.map((message) => message.id));
      // Adding to the set returns the set, which is truthy, so the filter records each id as it
      // lets the message through. A message that occurs twice within one page is therefore stored
      // once too.
      const fresh = entries.map((entry) => entry.message).filter((message) => !known.has(message.id) && known.add(message.id));
      // The page goes in front, since history holds earlier messages than those stored and the
      // list runs oldest first.
      stored.messages = [...fresh, ...stored.messages];
    },

    [types.ADD_CHAT_MESSAGE](state, record: ChatMessageRecord) {
      const { channelId, message } = messageEntry(state, record, false);
      const stored = conversation(state, channelId);
      if (!stored) {
        // The author's record is handed on as a known player, so that someone who is no friend
        // still gets a pseudo in the conversation list.
        const members = newConversationMembers(state, channelId, [user(state, record?.author)]);
        addChatChannel(state, { id: channelId, members, messages: [message], lastMessageCreatedTimestamp: message.createdTimestamp });
        return;
      }
      // Answering implies having read what came before, so the player's own message clears the
      // unread marks, also when it was written on another device.
      if (isOwn(state, message.authorId)) markRead(state, channelId);
      // Looked up again because markRead may just have replaced the record. Pushing into the
      // earlier reference would add the message to an object the state no longer holds.
      const current = conversation(state, channelId)!;
      if (!current.messages.some((held) => held.id === message.id)) current.messages.push(message);
      current.lastMessageCreatedTimestamp = message.createdTimestamp;
    },

    [types.SET_CHAT_ALL_CHANNEL_MESSAGES_TO_READ](state, id: string) {
      markRead(state, id);
    },

    [types.SET_CHAT_CHANNELS](state, list: ChatChannelRecord[]) {
      for (const record of list ?? []) {
        const converted = convertQuilletChannel(record, converting(state));
        const stored = conversation(state, converted.id);
        // A conversation that a message opened before the list came is the same conversation, not a second one.
        if (stored) {
          // The members come from the list, while the messages already stored are kept. The time
          // only moves forward: 500 stored and 900 listed gives 900.
          stored.members = converted.members;
          if ((stored.lastMessageCreatedTimestamp ?? 0) < converted.lastMessageCreatedTimestamp) stored.lastMessageCreatedTimestamp = converted.lastMessageCreatedTimestamp;
        } else {
          addChatChannel(state, converted);
        }
      }
    },

    [types.DELETE_CHAT_CHANNEL](state, record: ChatChannelDeletedEvent) {
      const { channelId, memberId } = convertQuilletDeleteChannel(record);
      // The event is also received when someone else leaves; the conversation then stays as it is.
      if (!isOwn(state, memberId)) return;
      if (state.activeChannelId === channelId) state.activeChannelId = null;
      state.channels = state.channels.filter((candidate) => candidate.id !== channelId);
    },

    // The chat's records may lack any field: a group conversation without an id is nothing the panel can address.
    [types.CHAT_INIT_GROUP_CHANNEL](state, { groupChannelId, name }: { groupChannelId: string | undefined; name?: string }) {
      if (groupChannelId && !conversation(state, groupChannelId)) addChatChannel(state, { id: groupChannelId, name, members: [] });
    },

    [types.SET_CHAT_ACTIVE_GROUP_CHANNEL](state, id: string) {
      if (!conversation(state, id)) {
        addChatChannel(state, { id, name: CHAT.GROUP_CHANNEL_DEFAULT_NAME, members: [] });
        // The id of a group does not tell its members. They come back through
        // CHAT_ADD_MEMBER_TO_GROUP_CHANNEL, which fills the empty list made above.
        port.send(channels.listGroupChannelMembers, id);
      } else {
        markRead(state, id);
      }
      state.activeChannelId = id;
    },

    [types.CHAT_UPDATE_GROUP_CHANNEL_NAME](state, { groupChannelId, name }: { groupChannelId: string | undefined; name: string | undefined }) {
      const stored = conversation(state, groupChannelId);
      if (stored) stored.name = name;
    },

    [types.CHAT_ADD_MEMBER_TO_GROUP_CHANNEL](state, { groupChannelId, user: member }: { groupChannelId: string | undefined; user: ChatUserRecord | undefined }) {
      if (!groupChannelId) return;
      const converted = user(state, member);
      const stored = conversation(state, groupChannelId);
      if (!stored) {
        // A member can be announced before the conversation itself. It is then listed under the
        // default name until CHAT_UPDATE_GROUP_CHANNEL_NAME brings the real one.
        addChatChannel(state, { id: groupChannelId, name: CHAT.GROUP_CHANNEL_DEFAULT_NAME, members: [converted] });
        return;
      }
      if (!stored.members.some((held) => sameChatId(held.id, converted.id))) stored.members.push(converted);
    },

    [types.CHAT_DELETE_GROUP_CHANNEL](state, id: string | undefined) {
      state.channels = state.channels.filter((candidate) => candidate.id !== id);
    },

    [types.CHAT_DELETE_MEMBER_FROM_GROUP_CHANNEL](state, { groupChannelId, userId }: { groupChannelId: string | undefined; userId: unknown }) {
      const stored = conversation(state, groupChannelId);
      if (stored) stored.members = stored.members.filter((member) => !sameChatId(member.id, userId));
    },

    [types.SET_CHAT_FRIENDS](state, list: ChatFriendRecord[]) {
      const previous = state.friends;
      const context = converting(state);
      state.friends = (list ?? []).map((record) => {
        const converted = convertQuilletFriend(record, context);
        // The activity arrives separately, through SET_CHAT_FRIEND_ENDPOINT, so it is carried over
        // from the previous entry. Without this a refreshed list would blank what every friend is
        // doing.
        const before = previous.find((friend) => sameChatId(friend.id, converted.id));
        return { ...converted, activity: before?.activity ?? {}, isUpdating: false };
      });
    },

    [types.SET_CHAT_FRIENDS_GROUP](state, { friends, groupName }: { friends: ChatFriendEntry[]; groupName?: string }) {
      state.friends = state.friends.map((stored) => {
        // The given entry replaces the stored one completely, so callers must pass full friend
        // entries; one holding just an id would lose the pseudo and the status.
        const given = friends.find((friend) => sameChatId(friend.id, stored.id));
        return given ? { ...given, group: groupName } : stored;
      });
    },

    [types.SET_CHAT_FRIENDS_UPDATING](state, { friends, isUpdating }: { friends: { id: unknown }[]; isUpdating: boolean }) {
      // Changes the mark alone, in place, which is why a caller such as removeFriend may pass
      // nothing but an id.
      for (const stored of state.friends) if (friends.some((friend) => sameChatId(friend.id, stored.id))) stored.isUpdating = isUpdating;
    },

    [types.MESSAGES_NOT_LOADED](state, record: Pick<ChatConversation, 'id'>) {
      const stored = conversation(state, record?.id);
      if (stored) stored.hasFirstLoadedMessages = false;
    },

    [types.SET_CHAT_FRIEND_UPDATED](state, record: ChatFriendRecord) {
      const converted = convertQuilletFriend(record, converting(state));
      const renaming = state.renamingGroup as { name?: string; friends?: { id: unknown }[] };
      // A rename moves its friends one by one: an update that still carries another group is an earlier one.
      const underRename = Array.isArray(renaming.friends) && renaming.friends.length > 0 && renaming.friends.some((friend) => sameChatId(friend.id, converted.id));
      // With a rename named Raid that includes this friend, an update saying Old is dropped and
      // one saying Raid is applied. Applying the first would move the friend back for a moment.
      if (underRename && converted.group !== renaming.name) return;
      const index = state.friends.findIndex((friend) => sameChatId(friend.id, converted.id));
      if (index === -1) return;
      // The converted fields are laid over the stored ones, so what the conversion does not carry
      // survives, and the updating mark is cleared.
      state.friends.splice(index, 1, { ...state.friends[index], ...converted, isUpdating: false });
    },

    [types.ADD_CHAT_FRIEND](state, record: ChatFriendEntry) {
      state.friends.push(record);
    },

    [types.SET_CHAT_FRIEND_ENDPOINT](state, record: { userId?: unknown; properties?: unknown }) {
      const id = convertLong(record?.userId);
      // The player's own endpoint is skipped, otherwise the player would be added to the friend
      // list by the last line.
      if (isOwn(state, id)) return;
      const friend = state.friends.find((candidate) => sameChatId(candidate.id, id));
      if (friend) friend.activity = record.properties;
      else state.friends.push({ id, activity: record.properties });
    },

    [types.DELETE_CHAT_FRIEND](state, record: ChatFriendRemovedEvent) {
      const { userId, friendUserId } = convertQuilletDeletedFriend(record);
      state.friends = state.friends.filter((friend) => !sameChatId(friend.id, friendUserId));
      if (state.channels.length === 0) return;
      // The direct conversation with that friend goes as well. Its id is rebuilt from both
      // players, and it is closed if it was open.
      const single = getChannelId(userId, friendUserId);
      state.channels = state.channels.filter((candidate) => candidate.id !== single);
      if (state.activeChannelId === single) state.activeChannelId = null;
    },

    [types.SET_CHAT_GROUPS](state, list: ChatFriendGroupRecord[]) {
      // A group without a name gets an empty one, so the name is always text for comparing and
      // sorting.
      state.groups = (list ?? []).map((group) => ({ ...group, name: group.name ?? '', isUpdating: false }));
    },

    [types.SET_CHAT_GROUP_UPDATING](state, { name, isUpdating }: { name: string; isUpdating: boolean }) {
      const group = state.groups.find((candidate) => candidate.name === name);
      if (group) group.isUpdating = isUpdating;
    },

    [types.ADD_CHAT_GROUP](state, name: string) {
      // While a rename is under way, the group it names takes the new name in place: with Raid
      // being renamed, adding Raiders changes that entry instead of creating a second group. If no
      // such group is found, a new one is added.
      const renaming = (state.renamingGroup as { name?: string }).name;
      const old = renaming ? state.groups.find((group) => group.name === renaming) : undefined;
      if (old) old.name = name;
      else state.groups.push({ name, isUpdating: false });
    },

    [types.DELETE_CHAT_GROUP](state, name: string) {
      state.groups = state.groups.filter((group) => group.name !== name);
      // The friends stay in the list and lose the group, which moves them to the unnamed entry of
      // getFriendsByGroup.
      for (const friend of state.friends) if (friend.group === name) friend.group = undefined;
    },

    [types.SET_CHAT_INVITES](state, list: ChatFriendInviteRecord[]) {
      const context = converting(state);
      const previous = state.pendingInvites;
      const sent: ChatContactEntry[] = [];
      const pending: ChatContactEntry[] = [];
      for (const record of list ?? []) {
        const { fromUser, toUser } = convertQuilletInviteToFriendsExtended(record, context);
        // The inviter decides the side: if it is the player, the entry shows the recipient and
        // goes to the sent list; otherwise it shows the inviter and goes to the received list.
        if (isOwn(state, fromUser.id)) sent.push({ ...toUser, isNew: false, isUpdating: false });
        else pending.push({ ...fromUser, isUpdating: false, isNew: !previous.some((invite) => sameChatId(invite.id, fromUser.id)) });
      }
      state.invitedFriends = sent;
      state.pendingInvites = pending;
    },

    [types.ADD_CHAT_INVITE](state, record: ChatFriendInviteRecord & { notifId?: number; hasNewPendingInvite?: boolean }) {
      const { fromUser, toUser } = convertQuilletInviteToFriendsExtended(record, converting(state));
      if (isOwn(state, fromUser.id)) {
        if (!state.invitedFriends.some((invite) => sameChatId(invite.id, toUser.id))) state.invitedFriends.push({ ...toUser, isUpdating: false });
        return;
      }
      if (!state.pendingInvites.some((invite) => sameChatId(invite.id, fromUser.id))) {
        // The notification id is kept on the entry, because the mutations that later hide the
        // notification have nothing else to find it by.
        state.pendingInvites.push({ ...fromUser, notifId: record.notifId, isNew: record.hasNewPendingInvite === true, isUpdating: false });
      }
    },

    [types.DELETE_CHAT_INVITE](state, record: { id?: unknown; userId?: unknown }) {
      const id = recordId(record);
      state.invitedFriends = state.invitedFriends.filter((invite) => !sameChatId(invite.id, id));
    },

    [types.DELETE_CHAT_PENDING_INVITE](state, record: { id?: unknown; userId?: unknown }) {
      const id = recordId(record);
      const entry = state.pendingInvites.find((invite) => sameChatId(invite.id, id));
      // Has to come before the filter below, as the notification id is gone once the entry is.
      if (entry?.notifId !== undefined) notifications.hideNotification(entry.notifId);
      state.pendingInvites = state.pendingInvites.filter((invite) => !sameChatId(invite.id, id));
    },

    [types.SET_CHAT_ITEM_FROM_LIST_UPDATING](state, { list, contact }: { list: string; contact: { id: unknown } }) {
      // A list name that is none of the three groups finds no list and changes nothing; the same
      // goes for a contact that has left it.
      const entry = inviteList(state, list)?.find((candidate) => sameChatId(candidate.id, contact?.id));
      if (entry) entry.isUpdating = true;
    },

    [types.SET_CHAT_ITEM_FROM_LIST_UPDATED](state, { list, contact }: { list: string; contact: { id: unknown } }) {
      const entry = inviteList(state, list)?.find((candidate) => sameChatId(candidate.id, contact?.id));
      if (entry) entry.isUpdating = false;
    },

    [types.REMOVE_CHAT_LIST_NEW](state, group: string) {
      for (const entry of inviteList(state, group) ?? []) entry.isNew = false;
    },

    [types.SET_CHAT_BLOCKED_CONTACTS](state, list: ChatUserRecord[]) {
      state.blockedContacts = (list ?? []).map((record) => ({ ...user(state, record), isUpdating: false }));
    },

    [types.SET_CHAT_BLOCKED_CONTACT](state, record: ChatContactEntry) {
      state.blockedContacts.push({ ...record, isUpdating: false });
    },

    [types.DELETE_CHAT_BLOCKED_CONTACT](state, record: ChatContactUnblockedEvent) {
      const { blockedUserId } = convertQuilletDeleteBlockedUser(record);
      state.blockedContacts = state.blockedContacts.filter((contact) => !sameChatId(contact.id, blockedUserId));
    },

    [types.CLEAN_CHAT_STATE_AFTER_DISCONNECTION](state) {
      cleanChatState(state);
    },
  } satisfies MutationTree<RootState>;
}

// --- Actions: every command is a one-way message; its result comes back as a push ---

export function createChatActions({ port }: Pick<StoreContext, 'port'>) {
  // The main process hands a failed entry back as it was sent; the pseudo is the one field it requires.
  const wire = (friend: ChatFriendEntry) => ({ ...friend, pseudo: friend.pseudo ?? '' });
  // Null tells the main process to take the friend out of its group, so an undefined name is
  // turned into null as well.
  const setGroup = (friend: ChatFriendEntry, groupName: string | null | undefined) => port.send(channels.setFriendGroup, { friend: wire(friend), groupName: groupName ?? null });
  // A command on an entry of an invitation list marks the entry until the result or the failure comes back.
  const commands = [
    ['acceptInvite', PRYX_INVITE_GROUPS.PENDING, channels.acceptInvite],
    ['rejectInvite', PRYX_INVITE_GROUPS.PENDING, channels.rejectInvite],
    ['blockContact', PRYX_INVITE_GROUPS.PENDING, channels.blockContact],
    ['cancelInvite', PRYX_INVITE_GROUPS.SENT, channels.cancelInvite],
    ['unlockContact', PRYX_INVITE_GROUPS.BLOCKED, channels.unblockContact],
  ] as const;
  type ListCommand = (context: RootActionContext, entry: ChatContactEntry) => void;
  // Turns the table above into one action per row. All of them work alike: mark the entry in its
  // list, then send its id on the channel of the row.
  const listCommands = Object.fromEntries(
    commands.map(([action, list, channel]): [string, ListCommand] => [
      action,
      ({ commit }, entry) => {
        commit(types.SET_CHAT_ITEM_FROM_LIST_UPDATING, { list, contact: entry });
        port.send(channel, entry.id);
      },
    ]),
  ) as Record<(typeof commands)[number][0], ListCommand>;

  return {
    ...committers()({
      setMessageNotLoaded: types.MESSAGES_NOT_LOADED,
      openGroupChannelContainer: types.SET_CHAT_ACTIVE_GROUP_CHANNEL,
      setChatMainCurrentTab: types.SET_CHAT_CURRENT_TAB,
      openGroupsManager: types.OPEN_CHAT_GROUPS_MANAGER,
      openInviteGroup: types.OPEN_CHAT_INVITE_GROUP,
      closeInviteGroup: types.CLOSE_CHAT_INVITE_GROUP,
      removeNewFromList: types.REMOVE_CHAT_LIST_NEW,
      setGroupToFriends: types.SET_CHAT_FRIENDS_GROUP,
      setMovingFriend: types.SET_CHAT_MOVING_FRIEND,
      setRenamingGroup: types.SET_CHAT_RENAMING_GROUP,
      setNewGroupChannelPendingMembers: types.SET_NEW_GROUP_CHANNEL_PENDING_MEMBERS,
    }),

    async syncChat({ state, commit, dispatch }) {
      // A panel left open is shown again before the window reports itself ready, so it is in place
      // when the first pushes arrive.
      if ((state.settings.CHAT_STATE as { isOpened?: boolean } | undefined)?.isOpened) {
        commit(types.SHOW_CHAT, true);
        await dispatch('setPryxSettings', { settingsKey: 'CHAT_STATE', value: { isOpened: true } });
      }
      port.send(channels.windowReady);
      // Straight through the port: a failure rejects the loading screen's start-up loads.
      const activities = await port.invoke(channels.getUserActivities);
      commit(types.SET_USER_ACTIVITIES, activities ?? []);
    },
    sendMessage(_context, { channelId, content }: { channelId: string; content: string }) {
      port.send(channels.sendMessage, { channelId, content });
    },
    sendGroupMessage(_context, { channelId, content }: { channelId: string; content: string }) {
      port.send(channels.sendGroupMessage, { groupChannelId: channelId, content });
    },
    loadMessages(_context, { channelId, limit, before, after }: { channelId: string; limit?: number; before?: string; after?: string }) {
      port.send(channels.loadMessages, { channelId, limit, before, after });
    },
    loadGroupMessages(_context, { channelId, limit, before, after }: { channelId: string; limit?: number; before?: string; after?: string }) {
      port.send(channels.loadGroupMessages, { groupChannelId: channelId, limit, before, after });
    },
    ...listCommands,
    sendInvite(_context, { pseudo, tag }: { pseudo: string; tag?: string }) {
      port.send(channels.sendInvite, { pseudo, tag });
    },
    addFriendNote(_context, { friend, note }: { friend: ChatFriendEntry; note: string }) {
      port.send(channels.addFriendNote, { friend: wire(friend), note });
    },
    addFriendToGroup({ commit }, { friend, groupName }: { friend: ChatFriendEntry; groupName: string }) {
      commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [friend], isUpdating: true });
      setGroup(friend, groupName);
    },
    moveFriendsToGroup(_context, { friends, groupName }: { friends: ChatFriendEntry[]; groupName: string }) {
      for (const friend of friends) setGroup(friend, groupName);
    },
    removeFriendFromGroup({ commit }, friend: ChatFriendEntry) {
      commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [friend], isUpdating: true });
      setGroup(friend, null);
    },
    // The friend stays listed with its mark while the command runs. DELETE_CHAT_FRIEND removes it
    // once the main process confirms.
    removeFriend({ commit }, id: string) {
      commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [{ id }], isUpdating: true });
      port.send(channels.removeFriend, id);
    },
    createGroup(_context, name: string) {
      port.send(channels.createGroup, name);
    },
    deleteGroup({ commit }, name: string) {
      commit(types.SET_CHAT_GROUP_UPDATING, { name, isUpdating: true });
      port.send(channels.deleteGroup, name);
    },
    refreshFriendlist({ commit }) {
      // Loading is set and an earlier error cleared before the request goes out, so the panel does
      // not show an old failure while the new list is on its way.
      commit(types.SET_CHAT_FRIENDLIST_LOADING, true);
      commit(types.SET_CHAT_FRIENDLIST_ERROR, false);
      port.send(channels.refreshFriendlist);
    },
    reconnectChat({ commit }) {
      // The clean-up keeps the error flag, so it is reset here. With the chat offline and no
      // error, isChatConnecting then turns true.
      commit(types.SET_CHAT_CONNECTION_ERROR, false);
      commit(types.CLEAN_CHAT_STATE_AFTER_DISCONNECTION);
      port.send(channels.reconnect);
    },
    updateSelfStatus(_context, status: string) {
      port.send(channels.updateSelfStatus, status);
    },
    quitChannel(_context, id: string) {
      port.send(channels.quitChannel, id);
    },
    quitGroupChannel({ state }, groupChannelId: string) {
      const userId = mainAccountId({ buildConfig: { hosts: { avatar: '' } }, settings: state.settings as ChatState['settings'] });
      // Leaving a group means removing oneself as a member, which is impossible without the own
      // id, so nothing is sent.
      if (userId === undefined) return;
      port.send(channels.removeGroupChannelMember, { groupChannelId, userId });
    },
    updateGroupChannelName(_context, { groupChannelId, name }: { groupChannelId: string; name: string }) {
      port.send(channels.updateGroupChannelName, { groupChannelId, name });
    },
    addFriendToGroupChannel(_context, { groupChannelId, userId }: { groupChannelId: string; userId: string }) {
      port.send(channels.addGroupChannelMember, { groupChannelId, userId });
    },
    addGroupMembersToGroupChannel({ state, getters, commit, dispatch }, { groupChannelId, name }: { groupChannelId: string; name?: string }) {
      const group = getters.getFriendsByGroup.find((entry) => entry.name === name);
      const pending = state.newGroupChannelPendingMembers;
      if (group) {
        for (const friend of group.friends) port.send(channels.addGroupChannelMember, { groupChannelId, userId: friend.id });
      } else if (Array.isArray(pending)) {
        for (const member of pending as ChatFriendEntry[]) port.send(channels.addGroupChannelMember, { groupChannelId, userId: member.id });
        // Forgotten once used, so the next group conversation does not start with the same
        // members. The pending members are left untouched when a friend group matched the name.
        void dispatch('setNewGroupChannelPendingMembers', undefined);
      }
      // Comes last: opening an unlisted conversation asks for its members, and that request should
      // follow the additions sent above.
      commit(types.SET_CHAT_ACTIVE_GROUP_CHANNEL, groupChannelId);
    },
    openChannelContainer({ commit }, id: string) {
      commit(types.SET_CHAT_ACTIVE_CHANNEL, id);
      commit(types.SHOW_CHAT, true);
    },
    closeChannelContainer({ commit }) {
      commit(types.SET_CHAT_ACTIVE_CHANNEL, null);
    },
    resetActiveChannelId({ commit }) {
      commit(types.SET_CHAT_ACTIVE_CHANNEL, false);
    },
  } satisfies ActionTable<RootActionContext>;
}

// --- Getters ---

const upper = (text: unknown) => (typeof text === 'string' ? text.toUpperCase() : '');

/** Entries without the key last; the others ascending by it in upper case. */
function byText<T>(key: (entry: T) => unknown): (a: T, b: T) => number {
  return (a, b) => {
    const [left, right] = [key(a), key(b)];
    const [hasLeft, hasRight] = [typeof left === 'string' && left !== '', typeof right === 'string' && right !== ''];
    // Without a left key the result is 1 - 0 = 1, which moves the left entry back; without either
    // key it is 0 and the two keep their order.
    if (!hasLeft || !hasRight) return Number(!hasLeft) - Number(!hasRight);
    const [x, y] = [upper(left), upper(right)];
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

const byPseudo = byText<{ pseudo?: unknown }>((entry) => entry.pseudo);
const byName = byText<{ name?: unknown }>((entry) => entry.name);

/** The filter, taken literally, anywhere in the text and whatever the case. */
function matches(filter: string, text: unknown): boolean {
  // Puts a backslash before each character with a meaning in patterns, so "(night" looks for a
  // real parenthesis instead of throwing as an unfinished group.
  const escaped = filter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(escaped, 'i').test(typeof text === 'string' ? text : '');
}

/** Two messages more than this apart start a new block of the conversation. */
const MESSAGE_BLOCK_GAP_MS = 180_000;
const DAY_MS = 86_400_000;

export const chatGetters = {
  // Offline without an error means connecting, offline with one means failed. Once the chat is
  // online both getters are false, whatever the error flag says.
  isChatConnecting: (state) => !state.isChatOnline && !state.hasChatConnectionError,
  hasChatConnectionError: (state) => !state.isChatOnline && state.hasChatConnectionError,
  getSelfStatus: (state) => (state.isChatOnline ? state.chatSelfStatus : PRYX_USER_STATUS.OFFLINE),
  // Sorts a copy, because sort works in place and a getter must not reorder the state. The other
  // sorted lists do the same.
  getFriends: (state) => [...state.friends].sort(byPseudo),
  getFriendById: (state) => (id: unknown) => state.friends.find((friend) => sameChatId(friend.id, id)),
  getFriendByFullPseudo: (state) => (text: string) => state.friends.find((friend) => upper(friend.fullPseudo) === upper(text)),
  // Matches from the start of the pseudo with its tag, ignoring case: "A" finds amy but not kit.
  getFriendsMatchingFullPseudo: (state) => (text: string) => state.friends.filter((friend) => upper(friend.fullPseudo).startsWith(upper(text))),
  getGroups: (state) => [...state.groups].sort(byName),
  // Gives one entry per group in name order, those without friends included, then an unnamed entry
  // for the friends without a group. Friends are sorted once beforehand, and filtering keeps that
  // order within each entry.
  getFriendsByGroup(state) {
    const friends = [...state.friends].sort(byPseudo);
    const named = [...state.groups].sort(byName).map((group) => ({ name: group.name as string | undefined, friends: friends.filter((friend) => friend.group === group.name) }));
    return [...named, { name: undefined, friends: friends.filter((friend) => !friend.group) }];
  },
  isLastFriendFromGroup: (state) => (name: string) => state.friends.filter((friend) => friend.group === name).length === 1,
  // The filter never shortens the list, it only sets show. The mapping makes a new array, so the
  // final sort, newest first, leaves the state untouched.
  getChannels:
    (state) =>
    (filter = ''): ListedConversation[] =>
      state.channels
        .map((record) => {
          // A single conversation is found by the other player's pseudo, a group by its name or
          // the pseudo of any member.
          const texts = record.type === CHAT.CONVERSATION_TYPE.SINGLE_CONVERSATION ? [record.members[0]?.pseudo] : [record.name, ...record.members.map((member) => member.pseudo)];
          return {
            ...record,
            hasUnreadMessages: record.messages.some((message) => !message.isRead),
            show: filter === '' || texts.some((text) => matches(filter, text)),
          };
        })
        .sort((a, b) => (b.lastMessageCreatedTimestamp ?? 0) - (a.lastMessageCreatedTimestamp ?? 0)),
  foundChannel: (state) => (id: string) => conversation(state, id),
  haveChannelsUnreadMessages: (state) => state.channels.some((record) => record.messages.some((message) => !message.isRead)),
  getInvitedFriends: (state) => [...state.invitedFriends].sort(byPseudo),
  getPendingInvites: (state) => [...state.pendingInvites].sort(byPseudo),
  getBlockedContacts: (state) => [...state.blockedContacts].sort(byPseudo),
  hasNewPendingInvite: (state) => state.pendingInvites.some((invite) => invite.isNew === true),
  isMessageOld: () => (message: Pick<ChatMessageEntry, 'createdTimestamp'>, previous?: Pick<ChatMessageEntry, 'createdTimestamp'>) => {
    // The first message of a conversation starts its first block.
    if (!previous) return true;
    const gap = message.createdTimestamp - previous.createdTimestamp;
    // A message that is itself at least a day old is judged by days: one written 23 hours after
    // the previous stays in its block, one written 24 hours after starts a new one.
    if (Date.now() - message.createdTimestamp >= DAY_MS) return gap >= DAY_MS;
    return gap > MESSAGE_BLOCK_GAP_MS;
  },
  filterByName: () => (filter: string, text: string) => matches(filter, text),
} satisfies GetterTree<RootState, RootState>;
