import type { z } from 'zod';
import { remoteCommunicationChannels } from '../../../common/channels';
import { HttpError } from '../../core/base/http/errors';
import type { RetryTimers } from '../../core/base/http/retry';
import { toAccountId } from '../accountIds';
import { updateAccountRecord } from '../accountRecords';
import { ACCOUNT_WITHOUT_KEY } from '../errors';
import type { apiKeyAnswer } from '../../../common/protocol/accountRoutes';
import type { KeyStore } from './keys';
import type { ApiKeyRecord, AuthDependencies, HeldApiKey } from './types';

const channels = remoteCommunicationChannels.accounts.auth;

/** How long a logout waits for the web API to revoke a key before it goes on: the key is gone locally already. */
export const REVOKE_WAIT_MS = 3000;

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.statusCode : undefined;
}

export interface KeyRequestsParts {
  keys: KeyStore;
  timers: RetryTimers;
  /** Logs an account out, when the web API no longer knows its key. */
  logoutAccount(accountId: number): Promise<void>;
}

/** What the launcher asks the web API about a held key: to extend it, to revoke it, and one-use tokens for games. */
export class KeyRequests {
  private readonly refreshing = new Map<number, Promise<ApiKeyRecord>>();

  constructor(
    private readonly dependencies: Pick<AuthDependencies, 'Qorvi' | 'AppSettings' | 'MainWindow' | 'RemoteCommunication' | 'logger'>,
    private readonly parts: KeyRequestsParts,
  ) {}

  /** Extends an account's key with its refresh token and stores what the web API answers (the key may change). */
  refresh(accountId: unknown): Promise<ApiKeyRecord> {
    const { keys } = this.parts;
    const id = toAccountId(accountId);
    const held = id === undefined ? undefined : keys.held.get(id);
    if (id === undefined || !held) return Promise.reject(new Error(ACCOUNT_WITHOUT_KEY));
    const pending = this.refreshing.get(id);
    if (pending) return pending;
    const refreshed = (async () => {
      const answer = await this.dependencies.Qorvi.get<z.infer<typeof apiKeyAnswer>>('velmora.account.refreshApiKey', keys.exposed(held));
      if (toAccountId(answer.account_id) !== id) throw new Error('The web API refreshed the key of another account');
      const now = keys.held.get(id);
      // Logged out meanwhile: the answer is not kept.
      if (!now) throw new Error(ACCOUNT_WITHOUT_KEY);
      const updated: HeldApiKey = { ...now, key: answer.key, refreshToken: answer.refresh_token, expiresAt: answer.expires_at };
      keys.held.set(id, updated);
      await keys.store(updated);
      return keys.exposed(updated);
    })();
    this.refreshing.set(id, refreshed);
    void refreshed.then(
      () => this.refreshing.delete(id),
      () => this.refreshing.delete(id),
    );
    return refreshed;
  }

  /** Refreshes every held key; a key the web API no longer knows logs its account out. */
  async refreshAll(): Promise<void> {
    await Promise.all(
      [...this.parts.keys.held.keys()].map(async (accountId) => {
        try {
          await this.refresh(accountId);
        } catch (error) {
          if (statusOf(error) === 401) {
            this.dependencies.logger.info(`[AUTH] the key of account ${accountId} is no longer valid: the account is logged out`);
            await this.parts.logoutAccount(accountId);
          } else {
            this.dependencies.logger.warn(`[AUTH] cannot refresh the key of account ${accountId}`, error);
          }
        }
      }),
    );
  }

  /** Asks the web API to revoke a key, waiting at most `REVOKE_WAIT_MS`; a failure is only logged. */
  revoke(held: HeldApiKey): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    const revoked = Qorvi.get('velmora.account.revokeApiKey', this.parts.keys.exposed(held)).then(
      () => undefined,
      (error: unknown) => logger.info(`[AUTH] the key of account ${held.accountId} could not be revoked (${statusOf(error) ?? 'no answer'})`),
    );
    return new Promise<void>((resolve) => {
      const timer = this.parts.timers.setTimeout(resolve, REVOKE_WAIT_MS);
      void revoked.then(() => {
        this.parts.timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * A one-use token of an account for a game. The key is refreshed first. A
   * 401 of the web API logs the account out; a 403 means its session expired: the account is marked errored, the
   * main window comes to the front and the windows are told. Both fail with the web API's error, whose
   * `statusCode` is the status.
   */
  async createToken(gameId: number | undefined, accountId: unknown): Promise<string> {
    const { logger } = this.dependencies;
    // No account is no account: a game instance launched without one (its account already plays elsewhere) must
    // not be handed the main account's token.
    const id = toAccountId(accountId);
    if (id === undefined || !this.parts.keys.held.has(id)) {
      const error = new Error(ACCOUNT_WITHOUT_KEY);
      logger.warn(`[AUTH] no game token for account ${String(accountId)}: ${error.message}`);
      throw error;
    }
    try {
      const apiKey = await this.refresh(id);
      return await this.dependencies.Qorvi.get<string>('velmora.account.createToken', gameId, apiKey);
    } catch (error) {
      logger.warn(`[AUTH] cannot create a game token for account ${id}`, error);
      const status = statusOf(error);
      if (status === 401) await this.parts.logoutAccount(id).catch((failure: unknown) => logger.error(`[AUTH] cannot log account ${id} out`, failure));
      else if (status === 403) await this.expireSession(id);
      throw error;
    }
  }

  private async expireSession(accountId: number): Promise<void> {
    const { logger } = this.dependencies;
    const account = await updateAccountRecord(this.dependencies.AppSettings, accountId, { isErrored: true });
    await this.dependencies.MainWindow.showOnTop().catch((error: unknown) => logger.warn('[AUTH] cannot bring the main window to the front', error));
    if (account) this.dependencies.RemoteCommunication.send(channels.loginExpired, account);
  }
}
