import { LANGUAGE_LABELS, TWITCH_LANGS } from '../../core/constants';

/** A language offered in a list: its code and the label it is shown and sorted by. */
export interface LanguageOption {
  code: string;
  label: string;
}

/** The languages by their name in that language (the code itself for one the table lacks), sorted by that label. */
export function languageOptions(codes: readonly string[]): LanguageOption[] {
  return codes.map((code) => ({ code, label: LANGUAGE_LABELS[code.toUpperCase()] ?? code })).sort(byLabel);
}

function byLabel(a: LanguageOption, b: LanguageOption): number {
  if (a.label === b.label) return 0;
  return a.label < b.label ? -1 : 1;
}

/** The three chat notifications that follow the main chat notification switch. */
export const CHAT_SUB_NOTIFICATIONS = ['CHAT_MESSAGE_NOTIFICATION', 'CHAT_INVITE_NOTIFICATION', 'CHAT_FRIEND_CONNECTION_NOTIFICATION'] as const;
export type ChatSubNotification = (typeof CHAT_SUB_NOTIFICATIONS)[number];

/**
 * What the main chat switch turned to `value` does to the three below it: all follow when it is turned on, or
 * when none of them already holds the new value (turning it off turns them off only when all three were on).
 * Answers the settings to write; none when they stay as they are.
 */
export function chatSubNotificationsFor(value: boolean, current: Readonly<Record<ChatSubNotification, unknown>>): ChatSubNotification[] {
  if (value || CHAT_SUB_NOTIFICATIONS.every((key) => current[key] !== value)) return CHAT_SUB_NOTIFICATIONS.filter((key) => current[key] !== value);
  return [];
}

/** The live-stream language of a launcher language; none for a language the table lacks. */
export function twitchLanguageOf(code: string): string | undefined {
  return (TWITCH_LANGS as Readonly<Record<string, string>>)[code];
}

/**
 * The language filter with every supported language that has no entry yet turned on; none when each has one.
 * The other entries stay as they are.
 */
export function filledTwitchLanguages(codes: readonly string[], current: unknown): Record<string, boolean> | undefined {
  const entries = current && typeof current === 'object' ? (current as Record<string, boolean>) : {};
  const missing = codes.filter((code) => !Object.hasOwn(entries, code));
  if (missing.length === 0) return undefined;
  return { ...entries, ...Object.fromEntries(missing.map((code) => [code, true])) };
}

/** The chat colours, in the order they are offered. */
export const CHAT_COLORS = ['blue', 'cyan', 'green', 'gold', 'orange', 'red', 'pink', 'purple', 'white', 'grey'] as const;

/** The chat font sizes, in the order they are offered. */
export { CHAT_FONT_SIZES } from '../../core/chatFontSize';

/** The interface sizes: the main window's zoom factor, and the label key under `pryxSettings.general.`. */
export const INTERFACE_RATIOS = [
  { value: 0.75, label: 'small' },
  { value: 1, label: 'medium' },
  { value: 1.51, label: 'large' },
] as const;

/** The image qualities, and their label key under `pryxSettings.performance.image.`. */
export const IMAGE_QUALITIES = [
  { value: 'lq', label: 'low' },
  { value: 'mq', label: 'medium' },
  { value: 'hq', label: 'high' },
] as const;
