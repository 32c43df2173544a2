import type { AccountRecord } from '../../../common/settingsKeys';
import { isGuestAccount } from '../../../common/settingsKeys';

/** One entry of an account's game list, as the main process keeps it. */
export interface GameListEntry {
  id: number | string;
  isSubscribed?: boolean;
  isFormerSubscriber?: boolean;
  /** Milliseconds since the epoch; none without a subscription. */
  endOfSubscribe?: number | string | null;
  /** Seconds played. */
  totalPlayTime?: number;
}

export function gameListOf(account: AccountRecord | undefined): GameListEntry[] | undefined {
  const list = account?.gameList;
  return Array.isArray(list) ? (list as GameListEntry[]) : undefined;
}

/** The nickname, "#" and the tag as one text; empty without an account. */
export function fullNickname(account: AccountRecord | undefined | null): string {
  if (!account) return '';
  return `${account.nickname ?? ''}#${account.tag ?? ''}`;
}

/**
 * How an account is named in lists: its nickname and "#" with its tag; an account without a nickname yet (a guest)
 * by its login.
 */
export function shownName(account: AccountRecord): string {
  if (!account.nickname) return account.login ?? '';
  return account.tag ? `${account.nickname}#${account.tag}` : account.nickname;
}

/** An account still to complete: it has no nickname, or it is a guest account. */
export function isIncomplete(account: AccountRecord): boolean {
  return !account.nickname || isGuestAccount(account);
}

/** A place in the list as it is shown: the index plus one, two digits below ten. */
export function rankText(index: number): string {
  return String(index + 1).padStart(2, '0');
}
