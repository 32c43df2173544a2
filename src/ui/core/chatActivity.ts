import type { InjectionKey } from 'vue';

/**
 * What the player is doing in the launcher, told to the chat so that friends see it: the chat panel provides the
 * window's publisher under this key; screens that announce an activity (reading a news, watching a video) use it
 * when it is there and announce nothing without it.
 */
export interface ChatActivityPublisher {
  setChatActivity(activity: string, metadata?: Record<string, unknown>): void;
  clearChatActivity(activity: string, metadata?: Record<string, unknown>): void;
}

export const CHAT_ACTIVITY: InjectionKey<ChatActivityPublisher> = Symbol('chat activity');
