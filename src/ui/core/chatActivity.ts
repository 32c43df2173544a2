import type { InjectionKey } from 'vue';

/**
 * What the player is doing in the launcher, told to the chat so that friends see it: the chat area provides the
 * window's publisher under this key to the whole application, so that any screen reaches it (the news popup, the
 * video and stream pages, the message input); a window without the chat area announces nothing.
 */
export interface ChatActivityPublisher {
  /** Tells the chat at once and again after each connection of the chat, until it is cleared. */
  setChatActivity(activity: string, metadata?: Record<string, string>): void;
  /** Puts the player back in the plain launcher activity and stops telling this one again. */
  clearChatActivity(activity: string, metadata?: Record<string, string>): void;
}

export const CHAT_ACTIVITY: InjectionKey<ChatActivityPublisher> = Symbol('chat activity');
