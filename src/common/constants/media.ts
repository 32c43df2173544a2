/** Languages, live streams, videos and webtoons. */

/** Name of each language in that language, by upper-case code. */
export const LANGUAGE_LABELS: Readonly<Record<string, string>> = {
  DE: 'Deutsch',
  ES: 'Español',
  EN: 'English',
  FR: 'Français',
  IT: 'Italiano',
  PT: 'Português',
};

/** Live-stream language of each launcher language. */
export const TWITCH_LANGS = {
  fr: 'fr_FR',
  en: 'en_GB',
  es: 'es_ES',
  pt: 'pt_PT',
  de: 'de_DE',
} as const;

export const STREAMS = {
  /** Channels whose going live raises a notification: the maker's own. */
  NOTIFICATION_STREAMERS_LIST: ['daruvodurur'],
} as const;

export const WEBTOONS = {
  DEBOUNCE_DURATION: 1500,
  PLAYER_IMAGE_ZOOM: 0.55,
} as const;

/** How a player may have access to a video. */
export const VOD_ACCESS_MODE = {
  FREE: 'FREE',
  RENTAL: 'RENTAL',
  SUBSCRIPTION: 'SUBSCRIPTION',
  OWNERSHIP: 'OWNERSHIP',
} as const;
