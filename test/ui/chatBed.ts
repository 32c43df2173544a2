import { flushPromises } from '@vue/test-utils';
import { toChatLong } from '../../src/common/chat';
import type { ChatEndpointPropertiesRecord, ChatFriendRecord } from '../../src/common/chat/records';
import { mutationTypes as types } from '../../src/ui/core/store';
import { MIRA, shellWindow, type ShellOptions } from './shellBed';
import type { UiBed, UiBedOptions } from './uiBed';

/** The players of the chat tests: mira and her friends, Vesk's id beyond 2^53. */
export const PLAYERS = { mira: '1001', tobin: '1002', selka: '1003', orla: '5000000001', vesk: '9007199254740993', quill: '1005' } as const;
export const MIRA_1001 = { ...MIRA, id: 1001 };

/** A player as the chat server names one. */
export const chatUser = (id: string, name: string, tag = '') => ({ userId: { ...toChatLong(id), unsigned: false }, name, ...(tag ? { tag } : {}) });

export const FRIENDS: ChatFriendRecord[] = [
  { user: chatUser(PLAYERS.orla, 'Orla', '2210'), note: 'Met in the Skarrow Rally beta' },
  { user: chatUser(PLAYERS.tobin, 'Tobin', '0442'), group: { name: 'Raid night' } },
  { user: chatUser(PLAYERS.selka, 'Selka', '7781') },
  { user: chatUser(PLAYERS.vesk, 'Vesk', '3318'), group: { name: 'Raid night' } },
];

/** The user activities configuration: the launcher's texts in English and French, its fallback English. */
export const USER_ACTIVITIES = [
  { id: 102, name: 'Velmora Launcher', fallback: 'en', keys: { en: { READING_NEWS: 'Reading the news', WATCHING_VIDEO: 'Watching a video' }, fr: { READING_NEWS: 'Lit les actualités', WATCHING_VIDEO: 'Regarde une vidéo' } } },
];

/** A single conversation of mira's, as the chat lists it. */
export const conversationRecord = (other: string, name: string, at: number) => ({
  channelId: `DM_${PLAYERS.mira}_${other}`,
  members: [chatUser(PLAYERS.mira, 'Mira', '4821'), chatUser(other, name)],
  lastMessageCreatedTimestamp: { ...toChatLong(at), unsigned: false },
});

/** A message of a single conversation as the chat pushes it. */
export const messageRecord = (id: string, channelId: string, author: string, name: string, at: number, content = `message ${id}`) => ({
  messageId: id,
  channelId,
  content,
  createdTimestamp: { ...toChatLong(at), unsigned: false },
  author: chatUser(author, name),
});

export interface ChatOptions extends ShellOptions {
  /** Whether the chat is connected (the default) and what it brought. */
  online?: boolean;
  friends?: ChatFriendRecord[];
  channels?: ReturnType<typeof conversationRecord>[];
}

/** Presence, status and activity of a friend, as the chat pushes them. */
export function friendState(bed: UiBed, id: string, state: { online?: boolean; status?: number; activity?: ChatEndpointPropertiesRecord[] }) {
  const userId = { ...toChatLong(id), unsigned: false };
  if (state.online !== undefined) bed.port.push('pryx:chat:presenceUpdated', { userId, presence: state.online ? 0 : 1 });
  if (state.status !== undefined) bed.port.push('pryx:chat:statusUpdated', { userId, status: state.status });
  if (state.activity) bed.port.push('pryx:chat:activitiesUpdated', { userId, properties: state.activity });
}

/** Mira's window in the shell with the chat panel, the chat connected with her friends and conversations. */
export async function chatWindow(open: (options?: UiBedOptions) => Promise<UiBed>, options: ChatOptions = {}): Promise<UiBed> {
  const { online = true, friends = FRIENDS, channels = [], ...shell } = options;
  const bed = await shellWindow(open, { ...shell, settings: { USER_ACCOUNTS: [MIRA_1001], ...shell.settings } });
  bed.ui.store.commit(types.SET_USER_ACTIVITIES, USER_ACTIVITIES);
  if (online) {
    bed.port.push('pryx:chat:connected');
    bed.port.push('pryx:chat:friendList', friends);
    bed.port.push('pryx:chat:channels', channels);
  }
  await flushPromises();
  return bed;
}

/** The mutations the store commits from now on, by name. */
export function committed(bed: UiBed): string[] {
  const names: string[] = [];
  bed.ui.store.subscribe((mutation) => void names.push(mutation.type));
  return names;
}
