import type { AccountRecord } from '../../common/settingsKeys';
import type { AppSettings } from '../core/services/settings';
import { sameAccount, toAccountId } from './accountIds';

/** New values for fields of a record, or how to make them from the record as it is. */
export type AccountChange = Partial<AccountRecord> | ((entry: AccountRecord) => Partial<AccountRecord>);

/** The id of the main account among the records of `USER_ACCOUNTS`, or none. */
export function mainAccountIdOf(accounts: readonly AccountRecord[]): number | undefined {
  return toAccountId(accounts.find((account) => account.isMain === true)?.id);
}

/**
 * Changes fields of one account's record of `USER_ACCOUNTS`; the list is read and written at once, so no other
 * change falls between. Answers the changed record, or none when the account is not listed.
 */
export async function updateAccountRecord(
  settings: Pick<AppSettings, 'get' | 'set'>,
  accountId: number,
  change: AccountChange,
): Promise<AccountRecord | undefined> {
  const list = settings.get('USER_ACCOUNTS');
  const index = list.findIndex((account) => sameAccount(account.id, accountId));
  if (index < 0) return undefined;
  const entry = { ...list[index], ...(typeof change === 'function' ? change(list[index]) : change) };
  await settings.set(
    'USER_ACCOUNTS',
    list.map((account, i) => (i === index ? entry : account)),
  );
  return entry;
}
