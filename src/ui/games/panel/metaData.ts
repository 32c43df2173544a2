import { ARCH_64 } from '../../../common/constants';
import type { ExposedRelease } from '../../../common/games/records';
import type { ShopArticle } from '../../../common/channels';

/** The game whose page never shows friends in game. */
export const NO_FRIENDS_GAME = 'sallow';
/** A subscription ends soon when it ends within this time. */
export const SUBSCRIPTION_ENDING_MS = 7 * 24 * 3600 * 1000;

/** The state text of a release: a translation key with its parameters, or markup of the shop. */
export type StateText = { key: string; params?: Record<string, unknown> } | { html: string } | undefined;

export interface StateInputs {
  release: Pick<ExposedRelease, 'isUpdateAvailable' | 'runningInstances' | 'information'>;
  article?: ShopArticle | null;
  buyable: boolean;
  architecture: unknown;
  language: string;
  now: number;
}

/** The first promotion's name of an article, none without one. */
export function promotionName(article: ShopArticle | null | undefined): string | undefined {
  const first = (article?.promotions as { title?: unknown; name?: unknown }[] | undefined)?.[0];
  const name = first?.title ?? first?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** A date as a long weekday, long month and day number in a language. */
export function longDate(time: number, language: string): string {
  try {
    return new Date(time).toLocaleDateString(language, { weekday: 'long', month: 'long', day: 'numeric' });
  } catch {
    return new Date(time).toLocaleDateString('en', { weekday: 'long', month: 'long', day: 'numeric' });
  }
}

/** The first state text that applies to a release, in the order of importance. */
export function stateText({ release, article, buyable, architecture, language, now }: StateInputs): StateText {
  const information = release.information?.default ?? {};
  const refreshDate = typeof information.refreshDate === 'number' ? information.refreshDate : undefined;
  if (information.preOrder && (refreshDate === undefined || refreshDate > now)) {
    return { key: 'releaseActionBar.preOrder', params: { date: refreshDate === undefined ? '' : longDate(refreshDate, language) } };
  }
  if (information.serverBlocked) return { key: 'releaseActionBar.serverOff' };
  if (information.updateBlocked) return { key: 'releaseActionBar.teasing' };
  if (information.only64bits && !(ARCH_64 as readonly unknown[]).includes(architecture)) return { key: 'releaseActionBar.gameNotAvailableFor32bitsVersion' };
  const running = release.runningInstances?.length ?? 0;
  if (release.isUpdateAvailable && running > 0) return { key: 'releaseActionBar.quitBeforeInstall' };
  if (buyable) {
    const promotion = promotionName(article);
    return promotion === undefined ? undefined : { html: promotion };
  }
  if (running > 1) return { key: 'releaseActionBar.runningInstances', params: { runningInstancesCount: running } };
  return undefined;
}

/** A game of the main account's list, as the side panel reads it. */
export interface AccountGame {
  id?: unknown;
  isSubscribed?: boolean;
  isFormerSubscriber?: boolean;
  /** Milliseconds since the epoch. */
  endOfSubscribe?: number | null;
}

export function isSubscriptionEnding(game: AccountGame | undefined, now: number): boolean {
  const end = game?.endOfSubscribe;
  return typeof end === 'number' && end > now && end < now + SUBSCRIPTION_ENDING_MS;
}

/** What the second column shows: friends in game, the server status or the subscription; nothing while blocked. */
export function secondColumn(inputs: { information: ExposedRelease['information']['default']; gameUid: string; friendsInGame: number; subscriptionEnding: boolean }): 'friends' | 'status' | 'subscription' | undefined {
  const { information, gameUid, friendsInGame, subscriptionEnding } = inputs;
  if (information.serverBlocked || information.updateBlocked) return undefined;
  if (friendsInGame > 0 && gameUid !== NO_FRIENDS_GAME) return 'friends';
  if (typeof information.healthcare === 'string' && information.healthcare !== '' && !subscriptionEnding) return 'status';
  return 'subscription';
}

/** A friend as the chat holds one, with the activity records the player published. */
export interface FriendRecord {
  id: string;
  pseudo?: string;
  tag?: string;
  avatar?: string;
  status?: string;
  activity?: unknown;
}

/** The friends whose first activity record names the game. */
export function friendsPlaying<F extends FriendRecord>(friends: readonly F[], gameId: number | string): F[] {
  return friends.filter((friend) => {
    const first = Array.isArray(friend.activity) ? (friend.activity[0] as { applicationId?: unknown } | undefined) : undefined;
    return first?.applicationId !== undefined && first.applicationId !== null && String(first.applicationId) === String(gameId);
  });
}

/** A date as day/month/year, two digits each but the year. */
export function shortDate(time: number): string {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
