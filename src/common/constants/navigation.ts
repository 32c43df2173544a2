/** The services a universe may offer, which are also the tabs and route names of the logged-in application. */
export const PRYX_SERVICES = {
  HOME: 'home',
  GAMES: 'games',
  WEBTOON: 'webtoon',
  VIDEO: 'video',
  STREAM: 'stream',
  SHOP: 'shop',
  COMPONENTS: 'components',
  WALLPAPER: 'wallpaper',
  EVENT: 'event',
  EVENTSECONDARY: 'eventsecondary',
  CORVIN_AND_TALRISSE: 'corvin-and-talrisse',
} as const;

export type PryxService = (typeof PRYX_SERVICES)[keyof typeof PRYX_SERVICES];

/** The tabs of the launcher settings flap that the store can name as the one to open. */
export const PRYX_SETTINGS_TABS = {
  GENERAL: 'general',
  PERFORMANCE: 'performance',
  HOME: 'home',
  NOTIFICATION: 'notification',
  MEDIA: 'media',
  MULTI_ACCOUNT: 'multiAccount',
  TERMS: 'terms',
  BUG: 'bug',
  VERSION: 'version',
} as const;

/** The route name each service's tab opens on. */
export const DEFAULT_ROUTE_FOR_TABS: Readonly<Record<PryxService, string>> = {
  home: 'home',
  games: 'games',
  webtoon: 'webtoon',
  video: 'video',
  stream: 'stream',
  shop: 'shop',
  components: 'components',
  wallpaper: 'wallpaper',
  event: 'event',
  eventsecondary: 'eventsecondary',
  'corvin-and-talrisse': 'corvin-and-talrisse',
};

/** The tabs of the account panel; the values are compared as they stand. */
export const PRYX_ACCOUNT_TABS = {
  NEWSLETTER: 'NEWSLETTER',
  ACCOUNTS: 'ACCOUNT_MANAGMENT',
  AVATAR: 'AVATAR_MANAGEMENT',
  TOVELS: 'TOVELS',
  MOBILE_CONNECT: 'MOBILE_CONNECT',
} as const;

/** The side flaps; any other value shows none. */
export const FLAP_TYPES = {
  CHAT: 'chat',
  ACCOUNT: 'account',
  MAIN_SETTINGS: 'main_settings',
  GAME_SETTINGS: 'game_settings',
  FAVORITE_GAMES: 'favorite_games',
} as const;

export const FLAP_SIDES = {
  LEFT: 'left',
  RIGHT: 'right',
} as const;
