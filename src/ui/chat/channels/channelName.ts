import { CHAT } from '../../core/constants';
import type { ChatConversation } from '../../core/store/chat';

/** The widest name a channel's row shows whole; a wider one is cut and shows whole as the row's tooltip. */
export const MAX_CHANNEL_NAME_WIDTH = 200;

/** The longest name the rename field of a group channel takes. */
export const MAX_CHANNEL_NAME = 50;

/** Whether a channel has a name of its own: one its members gave it, not the default that stands for none. */
export function hasOwnName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== CHAT.GROUP_CHANNEL_DEFAULT_NAME;
}

/**
 * The name a group channel's row shows: its own, else the pseudos of its first members, and how many more there
 * are ("Orla, Selka, Vesk + 2").
 */
export function channelName(channel: Pick<ChatConversation, 'name' | 'members'>): string {
  if (hasOwnName(channel.name)) return channel.name;
  const members = channel.members ?? [];
  const shown = members.slice(0, CHAT.MAX_NB_PSEUDO_IN_MSG).map((member) => member.pseudo ?? '');
  const others = members.length - shown.length;
  return others > 0 ? `${shown.join(', ')} + ${others}` : shown.join(', ');
}

/** What a rename sends for the text of its field: a blank field gives the channel back its name made of members. */
export function sentChannelName(text: string): string {
  return text.trim() === '' ? CHAT.GROUP_CHANNEL_DEFAULT_NAME : text;
}
