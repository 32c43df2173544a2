import { isGuestAccount, type AccountRecord } from '../../../common/settingsKeys';
import type { AppSettings } from '../../core/services/settings';
import { sameAccount } from '../accountIds';
import type { AccountInfo } from './types';

/** The first letter of a name followed by "*****": all the launcher keeps of a player's name. */
export function maskName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const first = [...name.trim()][0];
  return first === undefined ? undefined : `${first}*****`;
}

/** The record of `USER_ACCOUNTS` that a sign-on gives; the launcher's own fields (main, active, note) are kept apart. */
export function recordFromInfo(info: AccountInfo): AccountRecord {
  const record: AccountRecord = { id: info.id, login: info.login, type: info.type, all: info.all, dataCollect: info.data_collect };
  if (info.nickname) record.nickname = info.nickname;
  if (info.tag) record.tag = info.tag;
  const firstName = maskName(info.first_name);
  const lastName = maskName(info.last_name);
  if (firstName) record.firstName = firstName;
  if (lastName) record.lastName = lastName;
  return record;
}

/** A guest account, by the one rule the windows share. */
export const isGuestRecord = isGuestAccount;

/**
 * The entry of an account that logged in, and the list that holds it: the sign-on's record over the entry it had,
 * the player's own choices about it kept. `before` is the entry it had, none for a new account.
 */
export function mergeAccount(
  list: AccountRecord[],
  accountId: number,
  record: AccountRecord,
): { before: AccountRecord | undefined; entry: AccountRecord; next: AccountRecord[] } {
  const index = list.findIndex((account) => sameAccount(account.id, accountId));
  const before = index >= 0 ? list[index] : undefined;
  const entry: AccountRecord = {
    ...before,
    ...record,
    id: accountId,
    // The player's own choices about an account survive a new login.
    isMain: before ? before.isMain === true : !list.some((account) => account.isMain === true),
    active: before ? before.active === true : true,
    isErrored: false,
    isGuest: isGuestAccount(record),
  };
  if (before?.note !== undefined) entry.note = before.note;
  if (entry.nickname && entry.tag) entry.nicknameWithTag = `${entry.nickname}#${entry.tag}`;
  else delete entry.nicknameWithTag;
  const next = index >= 0 ? list.map((account, i) => (i === index ? entry : account)) : [...list, entry];
  return { before, entry, next };
}

/** Takes the account out of `USER_ACCOUNTS`; when it was the main one, the account after it (else the first) becomes main. */
export async function removeRecord(settings: Pick<AppSettings, 'get' | 'set'>, accountId: number): Promise<void> {
  const list = settings.get('USER_ACCOUNTS');
  const index = list.findIndex((account) => sameAccount(account.id, accountId));
  if (index < 0) return;
  const removed = list[index];
  const rest = list.filter((_account, i) => i !== index);
  if (removed.isMain === true && rest.length > 0 && !rest.some((account) => account.isMain === true)) {
    const heir = index < rest.length ? index : 0;
    rest[heir] = { ...rest[heir], isMain: true };
  }
  await settings.set('USER_ACCOUNTS', rest);
}
