import type { UserActivitiesEntry } from '../../../common/chat/records';
import { GAMES_NAME, PRYX_GAME_ID, PRYX_USER_STATUS } from '../../core/constants';

/** One activity a player's chat endpoint publishes: the application, its activity names, their details. */
interface ActivityEntry {
  applicationId?: unknown;
  activities?: unknown;
  metadata?: unknown;
}

/** The current activity of a contact: the first entry of its activity list; none when it has no list. */
export function currentActivity(activity: unknown): ActivityEntry | undefined {
  if (!Array.isArray(activity) || activity.length === 0) return undefined;
  const first: unknown = activity[0];
  return first !== null && typeof first === 'object' ? (first as ActivityEntry) : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text of a launcher activity in the interface language, else in the entry's fallback language; none without one. */
function launcherActivityText(name: string, configuration: readonly unknown[], language: string): string {
  const entry = configuration.find((candidate): candidate is UserActivitiesEntry => isRecord(candidate) && candidate.id === PRYX_GAME_ID);
  const keys = entry?.keys;
  if (!entry || !isRecord(keys)) return '';
  const { fallback } = entry;
  const table = Object.hasOwn(keys, language) ? keys[language] : typeof fallback === 'string' && Object.hasOwn(keys, fallback) ? keys[fallback] : undefined;
  const text = isRecord(table) && Object.hasOwn(table, name) ? table[name] : undefined;
  return typeof text === 'string' ? text : '';
}

export interface ActivityContext {
  /** The user activities configuration of the store. */
  configuration: readonly unknown[];
  /** The interface language. */
  language: string;
  t(key: string, parameters?: Record<string, unknown>): string;
}

/**
 * What a row says a contact is doing: offline, whatever it last published; nothing without an activity; a
 * launcher activity by its text; a game as "playing at" its name (empty for a game the launcher does not name).
 */
export function activityText(contact: { status?: unknown; activity?: unknown }, context: ActivityContext): string {
  if (contact.status === PRYX_USER_STATUS.OFFLINE) return context.t('chat.status.offline');
  const current = currentActivity(contact.activity);
  if (!current) return '';
  const names = Array.isArray(current.activities) ? current.activities.filter((name): name is string => typeof name === 'string') : [];
  if (current.applicationId === PRYX_GAME_ID) {
    // The launcher itself without an activity name is no game: nothing to say.
    return names.length > 0 ? launcherActivityText(names[0], context.configuration, context.language) : '';
  }
  const game = typeof current.applicationId === 'number' ? (GAMES_NAME[current.applicationId] ?? '') : '';
  return context.t('useractivities.playingAt', { game });
}
