import { CHAT } from '../../core/constants';
import type { ChatConversation } from '../../core/store/chat';

/** The size of a conversation's first page of history. */
export const MAX_MESSAGES_TO_LOAD = 50;

/** The request of a conversation's first page: which store action, and with what. */
export interface FirstPageRequest {
  action: 'loadMessages' | 'loadGroupMessages';
  page: { channelId: string; before: string; limit: number };
}

/**
 * What a conversation that becomes active asks for: nothing once it has its first page or holds a full page
 * already; otherwise the page before its oldest message (messages that came live before any history), so that the
 * two make one full page.
 */
export function firstPageRequest(channel: Pick<ChatConversation, 'id' | 'type' | 'messages' | 'hasFirstLoadedMessages'> | undefined): FirstPageRequest | undefined {
  if (!channel || channel.hasFirstLoadedMessages || channel.messages.length >= MAX_MESSAGES_TO_LOAD) return undefined;
  const held = channel.messages.length;
  return {
    action: channel.type === CHAT.CONVERSATION_TYPE.GROUP_CONVERSATION ? 'loadGroupMessages' : 'loadMessages',
    page: { channelId: channel.id, before: held > 0 ? channel.messages[0].id : '', limit: MAX_MESSAGES_TO_LOAD - held },
  };
}
