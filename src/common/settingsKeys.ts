import { PRYX_VANTOR_CONFIG } from './constants/performance';
import { deepFreeze } from './deepFreeze';

/**
 * The launcher settings: one key per setting, each key's value being its own name, with the type of its value
 * and its default. The main process owns the settings file; every UI window mirrors the same record.
 *
 * Pure module: main process and UI compile it alike.
 */

export const appSettingsKeys = {
  // Accounts and start
  USER_ACCOUNTS: 'USER_ACCOUNTS',
  FIRSTLAUNCH: 'FIRSTLAUNCH',
  CONFIRM_ACCOUNT_PURCHASE: 'CONFIRM_ACCOUNT_PURCHASE',
  ENABLE_SWITCH_ACCOUNT_POPUP: 'ENABLE_SWITCH_ACCOUNT_POPUP',
  ALWAYS_SHOW_MULTI_ACCOUNT_GAME_BUTTON: 'ALWAYS_SHOW_MULTI_ACCOUNT_GAME_BUTTON',
  // General
  LANGUAGE: 'LANGUAGE',
  INTERFACE_RATIO: 'INTERFACE_RATIO',
  THEME_BY_UNIVERSE: 'THEME_BY_UNIVERSE',
  AUTO_LAUNCH: 'AUTO_LAUNCH',
  TRAY_AT_CLOSE: 'TRAY_AT_CLOSE',
  TRAY_AT_MINIMIZE: 'TRAY_AT_MINIMIZE',
  // Display and performance
  PRESELECT_PERFORMANCE: 'PRESELECT_PERFORMANCE',
  IMAGE_QUALITY: 'IMAGE_QUALITY',
  ENABLE_ANIMATIONS: 'ENABLE_ANIMATIONS',
  ENABLE_VIDEO: 'ENABLE_VIDEO',
  KEEP_AT_GAME_LAUNCH: 'KEEP_AT_GAME_LAUNCH',
  // Downloads
  VANTOR_LIMITED_SPEED: 'VANTOR_LIMITED_SPEED',
  VANTOR_DL_SPEED: 'VANTOR_DL_SPEED',
  VANTOR_MAX_RAM: 'VANTOR_MAX_RAM',
  GAME_PLAY_MODE: 'GAME_PLAY_MODE',
  OS_ARCHITECTURE: 'OS_ARCHITECTURE',
  // Shell and navigation
  UNIVERSE: 'UNIVERSE',
  LAST_ROUTE: 'LAST_ROUTE',
  TUTORIAL_MADE: 'TUTORIAL_MADE',
  WINDOWS_SIZE: 'WINDOWS_SIZE',
  LAST_READ_CHANGELOG: 'LAST_READ_CHANGELOG',
  // Home
  WIDGETS: 'WIDGETS',
  LOCK_HOME: 'LOCK_HOME',
  // Chat and friends
  CHAT_STATE: 'CHAT_STATE',
  CHAT_COLOR: 'CHAT_COLOR',
  CHAT_FONT_SIZE: 'CHAT_FONT_SIZE',
  CHAT_NOTIFICATION: 'CHAT_NOTIFICATION',
  CHAT_MESSAGE_NOTIFICATION: 'CHAT_MESSAGE_NOTIFICATION',
  CHAT_INVITE_NOTIFICATION: 'CHAT_INVITE_NOTIFICATION',
  CHAT_FRIEND_CONNECTION_NOTIFICATION: 'CHAT_FRIEND_CONNECTION_NOTIFICATION',
  REFUSE_FRIEND_INVITE: 'REFUSE_FRIEND_INVITE',
  FRIENDS_SHOW_ALL: 'FRIENDS_SHOW_ALL',
  IS_USER_BUSY: 'IS_USER_BUSY',
  // Notifications
  LIVESTREAMS_NOTIFICATION: 'LIVESTREAMS_NOTIFICATION',
  UPDATE_FINISHED_NOTIFICATION: 'UPDATE_FINISHED_NOTIFICATION',
  // Streams and videos
  TWITCH_LANG: 'TWITCH_LANG',
  VOD_ACCESS_TOKEN: 'VOD_ACCESS_TOKEN',
  VOD_AUTOPLAY: 'VOD_AUTOPLAY',
  VOD_AUDIO_TRACK_LANGUAGE: 'VOD_AUDIO_TRACK_LANGUAGE',
  VOD_TEXT_TRACK_LANGUAGE: 'VOD_TEXT_TRACK_LANGUAGE',
  IS_VIDEO_TERMS_ACCEPTED: 'IS_VIDEO_TERMS_ACCEPTED',
  // Webtoons
  WEBTOON_AUTO_UNLOCK: 'WEBTOON_AUTO_UNLOCK',
  WEBTOONS_PLAYER_OPTIONS_BAR: 'WEBTOONS_PLAYER_OPTIONS_BAR',
  // Announcements and events
  ANNOUNCEMENTS: 'ANNOUNCEMENTS',
  LOTTERY_CGU_ACCEPTED: 'LOTTERY_CGU_ACCEPTED',
  FORCE_EVENT_SECONDARY_PAGE: 'FORCE_EVENT_SECONDARY_PAGE',
  EVENT_FIRST_TIME: 'EVENT_FIRST_TIME',
} as const;

export type AppSettingsKey = keyof typeof appSettingsKeys;

/** Every settings key, in the order of the table. */
export const APP_SETTINGS_KEY_LIST = Object.keys(appSettingsKeys) as AppSettingsKey[];

export function isAppSettingsKey(key: unknown): key is AppSettingsKey {
  return typeof key === 'string' && Object.hasOwn(appSettingsKeys, key);
}

/** The version of the settings file's layout, stored in the file under its own internal key. */
export const SETTINGS_SCHEMA_VERSION = 2;
/** The internal key of the settings file that holds its layout version; no one may set it. */
export const SCHEMA_VERSION_KEY = '_schemaVersion';

/**
 * Keys held in memory only: mirrored to the windows like every key, never written to the settings file.
 * The video access token is a credential; the architecture is a fact of the machine the launcher runs on, so a
 * profile carried to another machine must not keep the old one.
 */
export const MEMORY_ONLY_SETTINGS: readonly AppSettingsKey[] = ['VOD_ACCESS_TOKEN', 'OS_ARCHITECTURE'];

/** The languages the launcher is translated into; `LANGUAGE` only ever holds one of them. */
export const SUPPORTED_LANGUAGES = ['en', 'fr', 'pt', 'es', 'de'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: SupportedLanguage = 'en';

export function isSupportedLanguage(code: unknown): code is SupportedLanguage {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The launcher language for a system locale ("fr_FR.UTF-8", "pt-BR", "de"): its first two letters when supported. */
export function languageFromLocale(locale: string | undefined): SupportedLanguage {
  const code = (locale ?? '').slice(0, 2).toLowerCase();
  return isSupportedLanguage(code) ? code : DEFAULT_LANGUAGE;
}

/** One entry of `USER_ACCOUNTS`; the accounts module owns the record and may carry more fields. */
export interface AccountRecord {
  id: number | string;
  login?: string;
  nickname?: string;
  tag?: string;
  nicknameWithTag?: string;
  type?: string;
  isMain?: boolean;
  active?: boolean;
  isErrored?: boolean;
  isGuest?: boolean;
  needRefresh?: boolean;
  [field: string]: unknown;
}

/** Whether an account is a guest account: the one rule, by its type, for the main process and the windows alike. */
export function isGuestAccount(account: Pick<AccountRecord, 'type'> | null | undefined): boolean {
  return account?.type === 'GUEST';
}

/** One entry of the home layout (`WIDGETS`): identifier, widget type, its properties and its place on the grid. */
export interface WidgetRecord {
  i: string;
  typeId: string | number;
  props?: Record<string, unknown>;
  x: number;
  y: number;
  w: number;
  h: number;
  [field: string]: unknown;
}

export type ImageQuality = 'lq' | 'mq' | 'hq';
export type GamePlayMode = 'queue' | 'all';

export interface AppSettingsValues {
  USER_ACCOUNTS: AccountRecord[];
  /** True until the first account has signed on. */
  FIRSTLAUNCH: boolean;
  /** True, or the id of the account the player confirmed as the paying account. */
  CONFIRM_ACCOUNT_PURCHASE: true | number | string;
  ENABLE_SWITCH_ACCOUNT_POPUP: boolean;
  ALWAYS_SHOW_MULTI_ACCOUNT_GAME_BUTTON: boolean;
  LANGUAGE: SupportedLanguage;
  /** Zoom factor of the UI (0.75, 1 or 1.51 from the settings screen). */
  INTERFACE_RATIO: number;
  /** Lower-case universe name to theme name. */
  THEME_BY_UNIVERSE: Record<string, string>;
  AUTO_LAUNCH: boolean;
  /** No value (null) until the player has chosen. */
  TRAY_AT_CLOSE: boolean | null;
  TRAY_AT_MINIMIZE: boolean | null;
  /** Name of the last chosen performance preset; the settings screen derives the shown preset from the options. */
  PRESELECT_PERFORMANCE: string;
  IMAGE_QUALITY: ImageQuality;
  ENABLE_ANIMATIONS: boolean;
  ENABLE_VIDEO: boolean;
  KEEP_AT_GAME_LAUNCH: boolean;
  VANTOR_LIMITED_SPEED: boolean;
  /** Download speed limit in bytes per second, applied while `VANTOR_LIMITED_SPEED` is on. */
  VANTOR_DL_SPEED: number;
  /** Memory a download may hold in flight, in bytes. */
  VANTOR_MAX_RAM: number;
  GAME_PLAY_MODE: GamePlayMode;
  /** Processor architecture of this machine ("x64", "arm64", ...). */
  OS_ARCHITECTURE: string | null;
  /** Lower-case name of the selected universe. */
  UNIVERSE: string | null;
  LAST_ROUTE: string;
  TUTORIAL_MADE: string[];
  /** Main window [width, height]; no value until the window reports its size. */
  WINDOWS_SIZE: [number, number] | null;
  /** Time stamp of the newest changelog the player has read. */
  LAST_READ_CHANGELOG: number;
  /** The home layout, or the empty record while no layout was ever stored (the home page then stores its default). */
  WIDGETS: WidgetRecord[] | Record<string, never>;
  LOCK_HOME: boolean;
  CHAT_STATE: { isOpened: boolean };
  CHAT_COLOR: { title: string };
  CHAT_FONT_SIZE: { title: string; value: string };
  CHAT_NOTIFICATION: boolean;
  CHAT_MESSAGE_NOTIFICATION: boolean;
  CHAT_INVITE_NOTIFICATION: boolean;
  CHAT_FRIEND_CONNECTION_NOTIFICATION: boolean;
  REFUSE_FRIEND_INVITE: boolean;
  FRIENDS_SHOW_ALL: boolean;
  IS_USER_BUSY: boolean;
  LIVESTREAMS_NOTIFICATION: boolean;
  UPDATE_FINISHED_NOTIFICATION: boolean;
  /** Language code to whether its live streams are shown. */
  TWITCH_LANG: Record<string, boolean>;
  /** The video-service token; empty until one was obtained, and again after a logout. */
  VOD_ACCESS_TOKEN: string;
  VOD_AUTOPLAY: boolean;
  VOD_AUDIO_TRACK_LANGUAGE: string | null;
  VOD_TEXT_TRACK_LANGUAGE: string | null;
  IS_VIDEO_TERMS_ACCEPTED: boolean;
  WEBTOON_AUTO_UNLOCK: boolean;
  WEBTOONS_PLAYER_OPTIONS_BAR: { theme: string; color: string };
  /** Id of the last announcement shown. */
  ANNOUNCEMENTS: number | string;
  /** Id of the event terms the player accepted. */
  LOTTERY_CGU_ACCEPTED: number | string;
  /** Time of the last forced opening of the secondary event page. */
  FORCE_EVENT_SECONDARY_PAGE: number;
  /** Event key to what the player has seen of it. */
  EVENT_FIRST_TIME: Record<string, { tuto?: unknown; seen?: unknown; [field: string]: unknown }>;
}

/** A record of some settings and their values, as a settings change is pushed to the windows. */
export type AppSettingsChange = Partial<AppSettingsValues>;

/** A key with a value of its own type: the arguments of a settings write. */
export type AppSettingsEntry = { [K in AppSettingsKey]: [key: K, value: AppSettingsValues[K]] }[AppSettingsKey];

/**
 * The defaults of every key. `LANGUAGE` and `OS_ARCHITECTURE` depend on the machine: the main process
 * completes them with `defaultAppSettings`; the values here are what a machine with nothing to say gets.
 */
export const APP_SETTINGS_DEFAULTS: Readonly<AppSettingsValues> = deepFreeze({
  USER_ACCOUNTS: [],
  FIRSTLAUNCH: true,
  CONFIRM_ACCOUNT_PURCHASE: true,
  ENABLE_SWITCH_ACCOUNT_POPUP: true,
  ALWAYS_SHOW_MULTI_ACCOUNT_GAME_BUTTON: false,
  LANGUAGE: DEFAULT_LANGUAGE,
  INTERFACE_RATIO: 1,
  THEME_BY_UNIVERSE: {},
  AUTO_LAUNCH: false,
  TRAY_AT_CLOSE: null,
  TRAY_AT_MINIMIZE: null,
  // Never read back: the settings screen shows the preset that the four preset keys match ("mp" on a fresh
  // profile), so this stored value only changes when the player picks a preset.
  PRESELECT_PERFORMANCE: 'mq',
  IMAGE_QUALITY: 'mq',
  ENABLE_ANIMATIONS: true,
  ENABLE_VIDEO: true,
  KEEP_AT_GAME_LAUNCH: true,
  VANTOR_LIMITED_SPEED: false,
  VANTOR_DL_SPEED: PRYX_VANTOR_CONFIG.SPEED.DEFAULT,
  VANTOR_MAX_RAM: PRYX_VANTOR_CONFIG.RAM.DEFAULT,
  GAME_PLAY_MODE: 'queue',
  OS_ARCHITECTURE: null,
  UNIVERSE: null,
  LAST_ROUTE: '',
  TUTORIAL_MADE: [],
  WINDOWS_SIZE: null,
  LAST_READ_CHANGELOG: 1,
  WIDGETS: {},
  LOCK_HOME: false,
  CHAT_STATE: { isOpened: false },
  CHAT_COLOR: { title: 'grey' },
  CHAT_FONT_SIZE: { title: 'normal', value: '12px' },
  CHAT_NOTIFICATION: true,
  CHAT_MESSAGE_NOTIFICATION: true,
  CHAT_INVITE_NOTIFICATION: true,
  CHAT_FRIEND_CONNECTION_NOTIFICATION: true,
  REFUSE_FRIEND_INVITE: false,
  FRIENDS_SHOW_ALL: false,
  IS_USER_BUSY: false,
  LIVESTREAMS_NOTIFICATION: true,
  UPDATE_FINISHED_NOTIFICATION: true,
  TWITCH_LANG: {},
  VOD_ACCESS_TOKEN: '',
  VOD_AUTOPLAY: true,
  VOD_AUDIO_TRACK_LANGUAGE: null,
  VOD_TEXT_TRACK_LANGUAGE: null,
  IS_VIDEO_TERMS_ACCEPTED: false,
  WEBTOON_AUTO_UNLOCK: false,
  WEBTOONS_PLAYER_OPTIONS_BAR: { theme: 'theme', color: 'var(--light-background)' },
  ANNOUNCEMENTS: 0,
  LOTTERY_CGU_ACCEPTED: 0,
  FORCE_EVENT_SECONDARY_PAGE: 0,
  EVENT_FIRST_TIME: {},
});

export interface SettingsEnvironment {
  /** The system locale ("fr_FR.UTF-8", "en-GB" ...). */
  locale?: string;
  /** The processor architecture ("x64", "arm64" ...). */
  architecture?: string;
}

/** The defaults on this machine: the table above with the system's language and architecture. Always a fresh copy. */
export function defaultAppSettings(environment: SettingsEnvironment = {}): AppSettingsValues {
  return {
    ...structuredClone(APP_SETTINGS_DEFAULTS as AppSettingsValues),
    LANGUAGE: languageFromLocale(environment.locale),
    OS_ARCHITECTURE: environment.architecture ?? null,
  };
}
