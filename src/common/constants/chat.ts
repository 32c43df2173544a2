/** Chat panel tables and the limits of the chat protocol. */

export const PRYX_INVITE_GROUPS = {
  SENT: 'sent',
  PENDING: 'pending',
  BLOCKED: 'blocked',
} as const;

export const PRYX_CHAT_TABS = {
  CHANNELS: 'channels',
  FRIENDS: 'friends',
  INVITES: 'invites',
} as const;

export const PRYX_USER_STATUS = {
  ONLINE: 'online',
  AWAY: 'away',
  BUSY: 'busy',
  OFFLINE: 'offline',
} as const;

export const CHAT = {
  /** The game whose token authenticates the chat. */
  GAME_ID: 99,
  /** Most nicknames named in one message. */
  MAX_NB_PSEUDO_IN_MSG: 3,
  /** How long a typing activity lasts, in milliseconds. */
  TYPING_TIMEOUT: 10_000,
  ACTIVITIES: {
    IN_LAUNCHER: 'IN_LAUNCHER',
    READING_NEWS: 'READING_NEWS',
    WATCHING_STREAM: 'WATCHING_STREAM',
    WATCHING_VIDEO: 'WATCHING_VIDEO',
  },
  CONVERSATION_TYPE: {
    SINGLE_CONVERSATION: 'SINGLE_CONVERSATION',
    GROUP_CONVERSATION: 'GROUP_CONVERSATION',
  },
  GROUP_CHANNEL_DEFAULT_NAME: 'GROUP_CHANNEL_DEFAULT_NAME',
} as const;
