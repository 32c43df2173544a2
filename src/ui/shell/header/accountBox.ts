import { isGuestAccount, type AccountRecord } from '../../../common/settingsKeys';

const avatarOf = (account: AccountRecord | undefined) => (typeof account?.avatar === 'string' && account.avatar !== '' ? account.avatar : undefined);

/**
 * The avatars of the account box: the main account's (none stands for the default picture), the first other
 * account's, and the first other account's whose picture differs from that second one. Accounts without a picture
 * are left out after the first.
 */
export function accountBoxAvatars(accounts: readonly AccountRecord[]): (string | undefined)[] {
  const main = accounts.find((account) => account.isMain === true);
  const others = accounts.filter((account) => account !== main);
  const avatars: (string | undefined)[] = [avatarOf(main)];
  if (accounts.length < 2) return avatars;
  const second = avatarOf(others[0]);
  if (second) avatars.push(second);
  if (accounts.length < 3) return avatars;
  const third = others.map(avatarOf).find((avatar) => avatar !== undefined && avatar !== avatarOf(others[0]));
  if (third) avatars.push(third);
  return avatars;
}

/** Every account has a nickname and none is a guest. */
export function accountsComplete(accounts: readonly AccountRecord[]): boolean {
  return accounts.every((account) => Boolean(account.nickname) && !isGuestAccount(account));
}
