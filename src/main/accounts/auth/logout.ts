import { toAccountId } from '../accountIds';
import type { SecretFolder } from '../secretFolder';
import type { CertificateStore } from './certificates';
import type { KeyRequests } from './keyRequests';
import type { KeyStore } from './keys';
import { removeRecord } from './records';
import type { AuthDependencies, Track } from './types';

export interface LogoutParts {
  keys: KeyStore;
  certificates: CertificateStore;
  requests: Pick<KeyRequests, 'revoke'>;
  track: Track;
  /** Pushes the auth state to the windows. */
  sendLightObjectByIpc(): void;
  /** Announces that the session ended. */
  loggedOut(): void;
}

/**
 * Logging accounts out, one or all of them, and the end of the session once nobody is logged in. A logout forgets
 * the key and the record and asks the web API to revoke the key; the device certificate goes only when the player
 * removes the account or logs everybody out.
 */
export class Logouts {
  private loggingOut: Promise<void> | null = null;
  /** Between the first login and the moment everybody is logged out. */
  private sessionOpen = false;

  constructor(
    private readonly dependencies: Pick<AuthDependencies, 'Qorvi' | 'AppSettings' | 'CacheManager' | 'logger' | 'Pip' | 'User'>,
    private readonly parts: LogoutParts,
  ) {}

  /** Logs one account out: forgets its key and its record and revokes the key. The last one out ends the session. */
  async logoutAccount(accountId: unknown): Promise<void> {
    const { keys, requests } = this.parts;
    const id = toAccountId(accountId);
    if (id === undefined) throw new TypeError('Not an account id');
    const held = keys.held.get(id);
    keys.held.delete(id);
    this.dependencies.Qorvi.forgetTokens(id);
    await keys.files.delete(id);
    await removeRecord(this.dependencies.AppSettings, id);
    if (held) {
      this.dependencies.logger.info(`[AUTH] account ${id} logged out`);
      await requests.revoke(held);
      if (!keys.isLoggedIn()) this.afterEveryoneLoggedOut();
    }
  }

  /** Forgets an account for good: its certificate, what the user module keeps of it, its key and its record. */
  async removeAccount(accountId: unknown): Promise<void> {
    const id = toAccountId(accountId);
    if (id === undefined) throw new TypeError('Not an account id');
    this.forgetUnfinishedLogin(id);
    await this.parts.certificates.delete(id);
    await this.dependencies.User?.forgetAccount?.(id);
    await this.logoutAccount(id);
  }

  /**
   * Logs every account out: their device certificates and keys are deleted, `USER_ACCOUNTS` is emptied, the keys
   * are revoked, then the session ends. `closing` is the closing of the picture-in-picture windows, started by the
   * request before it was answered.
   */
  logout(closing: Promise<void> = this.dependencies.Pip?.closeAllPip() ?? Promise.resolve()): Promise<void> {
    return (this.loggingOut ??= this.logoutEveryone(closing).finally(() => (this.loggingOut = null)));
  }

  /**
   * The player was told at once that everybody is logged out, so a file that cannot be listed or deleted stops
   * nothing: the keys leave memory, `USER_ACCOUNTS` is emptied and the keys are revoked all the same, and the
   * failures are reported once the rest is done. A key file left behind belongs to no listed account and is
   * deleted at the next start.
   */
  private async logoutEveryone(closing: Promise<void>): Promise<void> {
    const { keys, certificates, requests } = this.parts;
    await closing.catch((error: unknown) => this.dependencies.logger.warn('[AUTH] cannot close the picture-in-picture windows', error));
    const failures: unknown[] = [];
    const stored = (folder: SecretFolder<unknown>) =>
      folder.ids().catch((error: unknown) => {
        failures.push(error);
        return [] as number[];
      });
    const known = new Set<number>([
      ...this.dependencies.AppSettings.get('USER_ACCOUNTS').flatMap((account) => toAccountId(account.id) ?? []),
      ...keys.held.keys(),
      ...certificates.heldIds(),
      ...(await stored(certificates.files)),
      ...(await stored(keys.files)),
    ]);
    const held = [...keys.held.values(), ...keys.pending.values(), ...keys.locked.values()];
    keys.held.clear();
    keys.pending.clear();
    keys.locked.clear();
    this.dependencies.Qorvi.forgetTokens();
    const deletions = await Promise.allSettled([...known].flatMap((id) => [certificates.delete(id), keys.files.delete(id)]));
    for (const deletion of deletions) if (deletion.status === 'rejected') failures.push(deletion.reason);
    await this.dependencies.AppSettings.set('USER_ACCOUNTS', []).catch((error: unknown) => failures.push(error));
    this.dependencies.logger.info('[AUTH] every account logged out');
    await Promise.all(held.map((key) => requests.revoke(key)));
    this.afterEveryoneLoggedOut();
    if (failures.length > 0) throw new AggregateError(failures, 'Stored keys or certificates could not all be deleted');
  }

  /** Forgets the keys of a login that never ended (a code never given, an address never validated) and revokes them. */
  forgetUnfinishedLogin(accountId: number): void {
    const { keys, requests, track } = this.parts;
    for (const waiting of [keys.pending, keys.locked]) {
      const held = waiting.get(accountId);
      waiting.delete(accountId);
      if (held) track(requests.revoke(held));
    }
  }

  /** Before the launcher quits: the accounts that do not stay logged in are logged out. */
  async cleanBeforeQuit(): Promise<void> {
    const leaving = [...this.parts.keys.held.values()].filter((held) => !held.isStayLoggedIn).map((held) => held.accountId);
    await Promise.all(
      leaving.map((id) => this.logoutAccount(id).catch((error: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${id} out before quitting`, error))),
    );
  }

  /** Somebody logged in while nobody was: a logout still under way has left nobody logged in, its session ends first. */
  openSession(): void {
    if (this.sessionOpen) this.endSession();
    this.sessionOpen = true;
  }

  /** Nobody is logged in any more; when somebody logged in meanwhile, the session already ended as theirs began. */
  private afterEveryoneLoggedOut(): void {
    if (!this.parts.keys.isLoggedIn()) this.endSession();
  }

  /**
   * Every cache and the video token go, and the windows and listeners are told. "logged-out" is announced once
   * per session, also when a logout of everybody and the logout of the last account overlap.
   */
  private endSession(): void {
    const { CacheManager, AppSettings, User } = this.dependencies;
    CacheManager.teardown();
    void AppSettings.set('VOD_ACCESS_TOKEN', '');
    CacheManager.getCache('vod').flushAll();
    this.parts.sendLightObjectByIpc();
    User?.sendLightObjectByIpc?.();
    if (!this.sessionOpen) return;
    this.sessionOpen = false;
    this.parts.loggedOut();
  }
}
