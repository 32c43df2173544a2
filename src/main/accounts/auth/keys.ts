import path from 'node:path';
import { z } from 'zod';
import type { ApiKeyReference } from '../../../common/channels';
import type { AccountRecord } from '../../../common/settingsKeys';
import { accountIdSchema, sameAccount, toAccountId } from '../accountIds';
import { mainAccountIdOf } from '../accountRecords';
import { SECRET_FOLDERS, SecretFolder } from '../secretFolder';
import { removeRecord } from './records';
import type { ApiKeyGrant, ApiKeyRecord, AuthDependencies, HeldApiKey } from './types';

const keyReferenceSchema = z.looseObject({ accountId: accountIdSchema });

const heldApiKeySchema = z.object({
  key: z.string().min(1),
  accountId: z.number().int().positive(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  isStayLoggedIn: z.boolean(),
});

export function heldFromGrant(grant: ApiKeyGrant, accountId: number, isStayLoggedIn: boolean): HeldApiKey {
  return { key: grant.key, accountId, refreshToken: grant.refresh_token, expiresAt: grant.expires_at, isStayLoggedIn: grant.isStayLoggedIn ?? isStayLoggedIn };
}

export function grantFromHeld(held: HeldApiKey): ApiKeyGrant {
  return { key: held.key, account_id: held.accountId, refresh_token: held.refreshToken, expires_at: held.expiresAt, murrel_required: false, isStayLoggedIn: held.isStayLoggedIn };
}

export type KeyStoreDependencies = Pick<AuthDependencies, 'AppSettings' | 'cryptoHelper' | 'userData' | 'logger'>;

/**
 * The API keys the launcher holds: those of the signed-on accounts, in memory and in one encrypted file per
 * account, and those of logins that have not ended yet, in memory only. What leaves it is a copy.
 */
export class KeyStore {
  /** Keys of the signed-on accounts. */
  readonly held = new Map<number, HeldApiKey>();
  /** Keys of logins that wait for their security code or one-time password, in memory only. */
  readonly pending = new Map<number, HeldApiKey>();
  /** Keys of accounts that cannot sign on until their e-mail address is validated, in memory only. */
  readonly locked = new Map<number, HeldApiKey>();
  readonly files: SecretFolder<HeldApiKey>;

  constructor(private readonly dependencies: KeyStoreDependencies) {
    this.files = new SecretFolder(path.join(dependencies.userData, SECRET_FOLDERS.apiKeys), dependencies.cryptoHelper);
  }

  private accounts(): AccountRecord[] {
    return this.dependencies.AppSettings.get('USER_ACCOUNTS');
  }

  isLoggedIn(): boolean {
    return this.held.size > 0;
  }

  exposed(held: HeldApiKey): ApiKeyRecord {
    return { ...held, isMain: mainAccountIdOf(this.accounts()) === held.accountId };
  }

  /** The API-key record of an account, or none. */
  getAccountApiKey(accountId: unknown): ApiKeyRecord | undefined {
    const id = toAccountId(accountId);
    const held = id === undefined ? undefined : this.held.get(id);
    return held ? this.exposed(held) : undefined;
  }

  /** The API-key record of the main account; none, and a line in the log, when there is none. */
  getMainApiKey(): ApiKeyRecord | undefined {
    const id = mainAccountIdOf(this.accounts());
    const held = id === undefined ? undefined : this.held.get(id);
    if (!held) {
      this.dependencies.logger.info('[AUTH] No main apiKey found');
      return undefined;
    }
    return this.exposed(held);
  }

  /**
   * The key record of an account, also while it cannot sign on yet because its e-mail address is not validated
   * (the address routes accept such a key).
   */
  getAnyApiKey(accountId: unknown): ApiKeyRecord | undefined {
    const id = toAccountId(accountId);
    if (id === undefined) return undefined;
    const held = this.held.get(id) ?? this.locked.get(id);
    return held ? this.exposed(held) : undefined;
  }

  /**
   * What the windows are told of an account's key: the account and its flags, never the key. An account not yet
   * listed counts as main when there is no main account, as it would become the main one.
   */
  keyReference(accountId: number): ApiKeyReference {
    const held = this.held.get(accountId) ?? this.locked.get(accountId) ?? this.pending.get(accountId);
    const listed = this.accounts().find((account) => sameAccount(account.id, accountId));
    const isMain = listed ? listed.isMain === true : mainAccountIdOf(this.accounts()) === undefined;
    return { accountId, isMain, isStayLoggedIn: held?.isStayLoggedIn ?? false };
  }

  /** The account id a key reference from a window names; a malformed one is refused and logged. */
  referencedAccount(reference: unknown): number | undefined {
    const checked = keyReferenceSchema.safeParse(reference);
    const id = checked.success ? toAccountId(checked.data.accountId) : undefined;
    if (id === undefined) this.dependencies.logger.warn('[AUTH] refused a key reference without a valid account id');
    return id;
  }

  /** True when no key is held, or when every held key stays logged in. */
  isEveryOneStayLoggedIn(): boolean {
    return [...this.held.values()].every((held) => held.isStayLoggedIn);
  }

  /** Every logged-in account stays logged in; a key that cannot be stored is logged and stays in memory. */
  async stayLoggedIn(): Promise<void> {
    await Promise.all(
      [...this.held.values()].map((held) => {
        const updated = { ...held, isStayLoggedIn: true };
        this.held.set(held.accountId, updated);
        return this.store(updated);
      }),
    );
  }

  /** Writes a key to its file; a failure is logged, the key stays in memory. */
  async store(held: HeldApiKey): Promise<void> {
    try {
      await this.files.write(held.accountId, held);
    } catch (error) {
      this.dependencies.logger.error(`[AUTH] cannot store the key of account ${held.accountId}`, error);
    }
  }

  /**
   * Takes back the keys of an earlier run. A file that cannot be opened (another machine, damaged) is deleted:
   * its account must log in again. Keys of accounts no longer listed are deleted too.
   *
   * A stored key that was not to stay logged in outlived its quit (the last run crashed or was killed before it
   * logged such accounts out): its file and its record go now, as the player asked, and it is answered, to be
   * revoked.
   */
  async takeBack(): Promise<HeldApiKey[]> {
    const { logger } = this.dependencies;
    const listed = new Set(this.accounts().flatMap((account) => toAccountId(account.id) ?? []));
    for (const id of await this.files.ids().catch(() => [] as number[])) {
      if (!listed.has(id)) {
        logger.info(`[AUTH] deleting the stored key of account ${id}, which is no longer listed`);
        await this.files.delete(id);
      }
    }
    const leftBehind: HeldApiKey[] = [];
    for (const id of listed) {
      const held = await this.read(id);
      if (!held) {
        logger.info(`[AUTH] account ${id} has no stored key`);
      } else if (held.isStayLoggedIn) {
        this.held.set(id, held);
      } else {
        logger.info(`[AUTH] account ${id} was not to stay logged in after the last run: it is logged out`);
        leftBehind.push(held);
        await this.files.delete(id);
        await removeRecord(this.dependencies.AppSettings, id);
      }
    }
    return leftBehind;
  }

  private async read(accountId: number): Promise<HeldApiKey | undefined> {
    try {
      const stored = await this.files.read(accountId);
      if (stored === undefined) return undefined;
      const checked = heldApiKeySchema.safeParse(stored);
      if (checked.success && checked.data.accountId === accountId) return checked.data;
      this.dependencies.logger.warn(`[AUTH] the stored key of account ${accountId} is not a key record; it is deleted`);
    } catch (error) {
      this.dependencies.logger.warn(`[AUTH] the stored key of account ${accountId} cannot be opened; it is deleted`, error);
    }
    await this.files.delete(accountId);
    return undefined;
  }
}
