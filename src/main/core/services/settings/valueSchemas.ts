import { z } from 'zod';
import type { AppSettingsKey } from '../../../../common/settingsKeys';

/** Values travel from windows into the settings file: keep each to its shape and the file to a sane size. */
export const MAX_VALUE_JSON_LENGTH = 1_048_576;
const MAX_TEXT = 4096;

const flag = z.boolean();
const text = z.string().max(MAX_TEXT);
const identifier = z.union([z.number(), z.string().max(MAX_TEXT)]);

/** The shape each setting's value must have; numbers must be finite. */
export const settingValueSchemas: { readonly [K in AppSettingsKey]: z.ZodType } = {
  USER_ACCOUNTS: z.array(z.looseObject({ id: identifier })),
  FIRSTLAUNCH: flag,
  CONFIRM_ACCOUNT_PURCHASE: z.union([z.literal(true), identifier]),
  ENABLE_SWITCH_ACCOUNT_POPUP: flag,
  ALWAYS_SHOW_MULTI_ACCOUNT_GAME_BUTTON: flag,
  // Any text here: an unsupported code is replaced by the default language rather than refused.
  LANGUAGE: text,
  INTERFACE_RATIO: z.number().min(0.5).max(2),
  THEME_BY_UNIVERSE: z.record(z.string(), text),
  AUTO_LAUNCH: flag,
  TRAY_AT_CLOSE: flag.nullable(),
  TRAY_AT_MINIMIZE: flag.nullable(),
  PRESELECT_PERFORMANCE: z.string().max(64),
  IMAGE_QUALITY: z.enum(['lq', 'mq', 'hq']),
  ENABLE_ANIMATIONS: flag,
  ENABLE_VIDEO: flag,
  KEEP_AT_GAME_LAUNCH: flag,
  VANTOR_LIMITED_SPEED: flag,
  // Out-of-bounds limits are brought within the bounds rather than refused.
  VANTOR_DL_SPEED: z.number(),
  VANTOR_MAX_RAM: z.number(),
  GAME_PLAY_MODE: z.enum(['queue', 'all']),
  OS_ARCHITECTURE: z.string().max(64).nullable(),
  UNIVERSE: text.nullable(),
  LAST_ROUTE: text,
  TUTORIAL_MADE: z.array(text),
  WINDOWS_SIZE: z.tuple([z.number().nonnegative(), z.number().nonnegative()]).nullable(),
  LAST_READ_CHANGELOG: z.number(),
  // A layout, or the empty record that means "no layout stored yet" to the home page.
  WIDGETS: z.union([z.array(z.looseObject({})), z.strictObject({})]),
  LOCK_HOME: flag,
  CHAT_STATE: z.looseObject({ isOpened: flag }),
  CHAT_COLOR: z.looseObject({ title: text }),
  CHAT_FONT_SIZE: z.looseObject({ title: text, value: text }),
  CHAT_NOTIFICATION: flag,
  CHAT_MESSAGE_NOTIFICATION: flag,
  CHAT_INVITE_NOTIFICATION: flag,
  CHAT_FRIEND_CONNECTION_NOTIFICATION: flag,
  REFUSE_FRIEND_INVITE: flag,
  FRIENDS_SHOW_ALL: flag,
  IS_USER_BUSY: flag,
  LIVESTREAMS_NOTIFICATION: flag,
  UPDATE_FINISHED_NOTIFICATION: flag,
  TWITCH_LANG: z.record(z.string(), flag),
  VOD_ACCESS_TOKEN: z.string().max(65_536),
  VOD_AUTOPLAY: flag,
  VOD_AUDIO_TRACK_LANGUAGE: text.nullable(),
  VOD_TEXT_TRACK_LANGUAGE: text.nullable(),
  IS_VIDEO_TERMS_ACCEPTED: flag,
  WEBTOON_AUTO_UNLOCK: flag,
  WEBTOONS_PLAYER_OPTIONS_BAR: z.looseObject({ theme: text, color: text }),
  ANNOUNCEMENTS: identifier,
  LOTTERY_CGU_ACCEPTED: identifier,
  FORCE_EVENT_SECONDARY_PAGE: z.number(),
  EVENT_FIRST_TIME: z.record(z.string(), z.looseObject({})),
};
