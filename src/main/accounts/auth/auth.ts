import { EventEmitter } from 'node:events';
import { z } from 'zod';
import { remoteCommunicationChannels, type ApiKeyReference } from '../../../common/channels';
import type { AccountRecord } from '../../../common/settingsKeys';
import { AppError } from '../../core/base/errors';
import { HttpError } from '../../core/base/http/errors';
import { realTimers } from '../../core/base/http/retry';
import { accountIdSchema, toAccountId } from '../accountIds';
import { AuthHelper } from '../authHelper';
import { ACCOUNT_WITHOUT_KEY, AUTH_ERRORS, failureLine, MULTI_ACCOUNT_ERRORS } from '../errors';
import type { DeviceCertificate, QorviKeys } from '../qorvi';
import { ACCOUNT_LOCKS } from '../../../common/protocol/accountRoutes';
import { BackgroundWork } from '../backgroundWork';
import { CertificateStore } from './certificates';
import { DoubleAuth } from './doubleAuth';
import { Guests } from './guests';
import { KeyRequests } from './keyRequests';
import { grantFromHeld, heldFromGrant, KeyStore } from './keys';
import { Logouts } from './logout';
import { isGuestRecord, mergeAccount, recordFromInfo } from './records';
import type { AccountInfo, ApiKeyGrant, ApiKeyRecord, AuthDependencies, AuthEvents, AuthState } from './types';

const channels = remoteCommunicationChannels.accounts.auth;

const accountTokenRequestSchema = z.object({ gameId: z.number().int().positive(), accountId: accountIdSchema });

/**
 * The account core: the API keys of the logged-in accounts, their device certificates, and the list of account
 * records (`USER_ACCOUNTS`). Keys live in memory and, encrypted, in one file per account; nothing of them is
 * ever logged or written in clear.
 *
 * `USER_ACCOUNTS` lists the logged-in accounts in the player's order, the first one added being the main one.
 * Logging an account out forgets its key and its record and asks the web API to revoke the key; its device
 * certificate is kept, so that this device needs no security code at its next login, unless the player logs
 * everybody out or removes the account.
 *
 * The class signs accounts on and keeps their records; the keys, the certificates, the requests about a key,
 * the security codes, the guests and the logouts each have a part of their own beside it.
 */
export class Auth extends EventEmitter<AuthEvents> implements QorviKeys {
  /** The stored guest accounts. */
  readonly helper: AuthHelper;
  private readonly keys: KeyStore;
  private readonly certificates: CertificateStore;
  private readonly requests: KeyRequests;
  private readonly logouts: Logouts;
  private readonly doubleAuth: DoubleAuth;
  private readonly guests: Guests;
  private registered = false;
  private restoring: Promise<void> | null = null;
  /** Work started for a window or at start that nobody awaits. */
  private readonly background = new BackgroundWork();

  constructor(private readonly dependencies: AuthDependencies) {
    super();
    const track = (work: Promise<unknown>) => this.track(work);
    const signOn = (grant: ApiKeyGrant) => this.signOn(grant);
    this.helper = new AuthHelper({ cryptoHelper: dependencies.cryptoHelper, userData: dependencies.userData, logger: dependencies.logger });
    this.keys = new KeyStore(dependencies);
    this.certificates = new CertificateStore(dependencies);
    const logoutAccount = (accountId: number) => this.logoutAccount(accountId);
    this.requests = new KeyRequests(dependencies, { keys: this.keys, timers: dependencies.timers ?? realTimers, logoutAccount });
    this.logouts = new Logouts(dependencies, {
      keys: this.keys,
      certificates: this.certificates,
      requests: this.requests,
      track,
      sendLightObjectByIpc: () => this.sendLightObjectByIpc(),
      loggedOut: () => this.emit('logged-out'),
    });
    this.doubleAuth = new DoubleAuth(dependencies, {
      keys: this.keys,
      certificates: this.certificates,
      logouts: this.logouts,
      track,
      now: dependencies.now ?? Date.now,
      signOn,
      refresh: (accountId) => this.refresh(accountId),
    });
    this.guests = new Guests(dependencies, { helper: this.helper, track, signOn, askForDoubleAuth: (grant) => this.askForDoubleAuth(grant) });
  }

  /** Registers the windows' channels and takes back the keys stored by an earlier run. */
  setup(): Promise<void> {
    if (!this.registered) {
      this.registered = true;
      this.register();
    }
    return (this.restoring ??= this.restore());
  }

  private track(work: Promise<unknown>): void {
    this.background.track(work);
  }

  /** Resolves when the work started in the background (logouts, removals, refreshes at start) has ended. */
  async idle(): Promise<void> {
    await this.background.idle();
  }

  private register(): void {
    const { ipc, logger } = this.dependencies;
    ipc.handle(channels.state, () => this.ligthObject());
    ipc.handle(channels.logout, () => {
      // The window goes to the login screens at once; the accounts are logged out behind it.
      const closing = this.dependencies.Pip?.closeAllPip() ?? Promise.resolve();
      this.track(this.logout(closing).catch((error: unknown) => logger.error(failureLine(AUTH_ERRORS.UNABLE_TO_LOGOUT), error)));
      return true as const;
    });
    ipc.handle(channels.stayLoggedIn, () => this.stayLoggedIn());
    ipc.handle(channels.isEveryOneStayLoggedIn, () => this.isEveryOneStayLoggedIn());
    ipc.on(channels.removeAccount, (_event, accountId: unknown) => {
      const id = toAccountId(accountId);
      if (id === undefined) {
        logger.warn('[AUTH] refused to remove an account without a valid id');
        return;
      }
      this.track(this.removeAccount(id).catch((error: unknown) => logger.error(failureLine(MULTI_ACCOUNT_ERRORS.REMOVING_ACCOUNT), error)));
    });
    ipc.handle(channels.createAccountToken, (_event, request: unknown) => {
      const parsed = accountTokenRequestSchema.safeParse(request);
      if (!parsed.success) throw new TypeError('An account token is asked with a game id and an account id');
      return this.createToken(parsed.data.gameId, parsed.data.accountId);
    });
    ipc.on(channels.refreshUserInfo, (_event, reference: unknown) => {
      const id = this.referencedAccount(reference);
      if (id === undefined) return;
      this.track(this.refreshUserInfo(id));
    });
    this.doubleAuth.register();
    this.guests.register();
  }

  private accounts(): AccountRecord[] {
    return this.dependencies.AppSettings.get('USER_ACCOUNTS');
  }

  // --- State ----------------------------------------------------------------------------------------------------

  isLoggedIn(): boolean {
    return this.keys.isLoggedIn();
  }

  /** The auth state: authenticated while at least one account's key is held. */
  ligthObject(): AuthState {
    return { isAuthenticated: this.isLoggedIn() };
  }

  sendLightObjectByIpc(): void {
    this.dependencies.RemoteCommunication.send(channels.stateChanged, this.ligthObject());
  }

  /**
   * The id of the first active account that holds a key and is not among the given ones (ids compared as
   * integers), or none.
   */
  getNextFreeAccountId(connectedAccountIds: readonly unknown[]): number | undefined {
    const taken = new Set(connectedAccountIds.map(toAccountId).filter((id) => id !== undefined));
    for (const account of this.accounts()) {
      const id = toAccountId(account.id);
      if (id !== undefined && account.active === true && this.keys.held.has(id) && !taken.has(id)) return id;
    }
    return undefined;
  }

  /** The id of the n-th active account in the player's order, counting from 1, or none. */
  getNthAccountId(n: number): number | undefined {
    if (!Number.isSafeInteger(n) || n < 1) return undefined;
    const active = this.accounts().filter((account) => account.active === true);
    return toAccountId(active[n - 1]?.id);
  }

  // --- Keys and certificates --------------------------------------------------------------------------------

  /** The API-key record of an account, or none. */
  getAccountApiKey(accountId: unknown): ApiKeyRecord | undefined {
    return this.keys.getAccountApiKey(accountId);
  }

  /** The API-key record of the main account; none, and a line in the log, when there is none. */
  getMainApiKey(): ApiKeyRecord | undefined {
    return this.keys.getMainApiKey();
  }

  /** The key record of an account, also while its e-mail address is not validated. */
  getAnyApiKey(accountId: unknown): ApiKeyRecord | undefined {
    return this.keys.getAnyApiKey(accountId);
  }

  /** What the windows are told of an account's key: the account and its flags, never the key. */
  keyReference(accountId: number): ApiKeyReference {
    return this.keys.keyReference(accountId);
  }

  /** The account id a key reference from a window names; a malformed one is refused and logged. */
  referencedAccount(reference: unknown): number | undefined {
    return this.keys.referencedAccount(reference);
  }

  /** True when no key is held, or when every held key stays logged in. */
  isEveryOneStayLoggedIn(): boolean {
    return this.keys.isEveryOneStayLoggedIn();
  }

  /** Every logged-in account stays logged in; a key that cannot be stored is logged and stays in memory. */
  stayLoggedIn(): Promise<void> {
    return this.keys.stayLoggedIn();
  }

  /** The device certificate stored for an account, or none. */
  getCertificate(accountId: number): DeviceCertificate | undefined {
    return this.certificates.get(accountId);
  }

  /** Keeps the device certificate that an account's security code gave this device. */
  storeCertificate(accountId: number, certificate: DeviceCertificate): Promise<void> {
    return this.certificates.store(accountId, certificate);
  }

  deleteCertificate(accountId: number): Promise<void> {
    return this.certificates.delete(accountId);
  }

  /** Extends an account's key with its refresh token and stores what the web API answers (the key may change). */
  refresh(accountId: unknown): Promise<ApiKeyRecord> {
    return this.requests.refresh(accountId);
  }

  /** Refreshes every held key; a key the web API no longer knows logs its account out. */
  refreshAll(): Promise<void> {
    return this.requests.refreshAll();
  }

  /** A one-use token of an account for a game, its key refreshed first; see `KeyRequests.createToken`. */
  createToken(gameId: number | undefined, accountId: unknown): Promise<string> {
    return this.requests.createToken(gameId, accountId);
  }

  // --- Logging in -------------------------------------------------------------------------------------------

  /**
   * Logs an account in with a key the web API gave for it: stores the key, adds the account to `USER_ACCOUNTS`
   * (or refreshes its entry) and, when nobody was logged in, announces the login. A new account is active; it is
   * the main account when there is none. The first launch ends here. Answers the account's entry.
   */
  async addAccount(record: AccountRecord, grant: ApiKeyGrant): Promise<AccountRecord> {
    const accountId = toAccountId(record.id);
    if (accountId === undefined || accountId !== toAccountId(grant.account_id)) throw new TypeError('The API key does not belong to this account');
    if (grant.murrel_required) throw new AppError('auth.apiKeyUnsecured', { complement: { accountId } });
    const wasLoggedIn = this.isLoggedIn();
    const replaced = this.keys.held.get(accountId);
    const held = heldFromGrant(grant, accountId, replaced?.isStayLoggedIn ?? false);
    this.keys.held.set(accountId, held);
    this.keys.pending.delete(accountId);
    this.keys.locked.delete(accountId);
    await this.keys.store(held);
    // A new login of a logged-in account gives it a new key: the old one is of no use to anybody.
    if (replaced && replaced.key !== held.key) this.track(this.requests.revoke(replaced));
    const entry = await this.upsertAccount(accountId, record);
    this.dependencies.logger.info(`[AUTH] account ${accountId} logged in`);
    // The launcher's first launch lasts until an account has signed on once, and never comes back.
    if (this.dependencies.AppSettings.get('FIRSTLAUNCH') !== false) await this.dependencies.AppSettings.set('FIRSTLAUNCH', false);
    if (!wasLoggedIn) this.becameLoggedIn();
    return entry;
  }

  private async upsertAccount(accountId: number, record: AccountRecord): Promise<AccountRecord> {
    const { before, entry, next } = mergeAccount(this.accounts(), accountId, record);
    const written = this.dependencies.AppSettings.set('USER_ACCOUNTS', next);
    if (isGuestRecord(before) && !isGuestRecord(entry) && typeof before?.login === 'string') {
      // The guest was completed into a full account: its guest credentials no longer log anybody in.
      const login = before.login;
      this.track(this.helper.deleteStoredGuest(login).catch((error: unknown) => this.dependencies.logger.warn('[AUTH] cannot forget a completed guest', error)));
    }
    this.emit('account-changed', before, entry);
    await written;
    return entry;
  }

  private becameLoggedIn(): void {
    this.logouts.openSession();
    this.sendLightObjectByIpc();
    this.emit('logged-in');
  }

  /**
   * Signs an account on with a key the web API gave for it and logs it in with what the sign-on says of it. An
   * account locked until its e-mail address is validated gives no account: its key waits in memory, the windows
   * are asked to have the address confirmed, and the answer is none.
   */
  async signOn(grant: ApiKeyGrant): Promise<AccountRecord | undefined> {
    const { Qorvi, logger, RemoteCommunication } = this.dependencies;
    const accountId = toAccountId(grant.account_id);
    if (accountId === undefined) throw new TypeError('The API key names no account');
    const isStayLoggedIn = grant.isStayLoggedIn ?? this.keys.held.get(accountId)?.isStayLoggedIn ?? false;
    const info = await Qorvi.get<AccountInfo>('velmora.account.signOn', { key: grant.key, accountId });
    if (info.id !== accountId) throw new Error('The web API signed on another account');
    if (info.lock === ACCOUNT_LOCKS.MAIL_NOT_VALIDATED) {
      this.keys.locked.set(accountId, heldFromGrant(grant, accountId, isStayLoggedIn));
      logger.info('[AUTH] Mail not confirmed by user');
      RemoteCommunication.send(channels.mailNotConfirmed, this.keyReference(accountId));
      return undefined;
    }
    const entry = await this.addAccount(recordFromInfo(info), { ...grant, murrel_required: false, isStayLoggedIn });
    this.emit('account-signed-on', accountId, info);
    return entry;
  }

  /** Signs an account on again with the key the launcher holds for it (also one waiting for its address). */
  async reconnect(accountId: unknown): Promise<AccountRecord | undefined> {
    const id = toAccountId(accountId);
    const held = id === undefined ? undefined : (this.keys.held.get(id) ?? this.keys.locked.get(id));
    if (!held) throw new Error(ACCOUNT_WITHOUT_KEY);
    return this.signOn(grantFromHeld(held));
  }

  /**
   * A window asks to sign an account on again (after validating its address, for instance). When the web API
   * refuses the key, the account is logged out; a failure to reach it leaves the account as it is.
   */
  private async refreshUserInfo(accountId: number): Promise<void> {
    const { logger } = this.dependencies;
    try {
      await this.reconnect(accountId);
    } catch (error) {
      if (error instanceof HttpError) {
        logger.warn(`[AUTH] the web API refused to sign account ${accountId} on again (${error.statusCode}): the account is logged out`);
        this.logouts.forgetUnfinishedLogin(accountId);
        await this.logoutAccount(accountId).catch((failure: unknown) => logger.error(`[AUTH] cannot log account ${accountId} out`, failure));
      } else {
        logger.warn(`[AUTH] cannot sign account ${accountId} on again`, error);
      }
    }
  }

  // --- Security code and one-time password -------------------------------------------------------------------

  /** A login whose key acts only once the account's security code is given: the key waits for the code. */
  askForDoubleAuth(grant: ApiKeyGrant): Promise<void> {
    return this.doubleAuth.askForDoubleAuth(grant);
  }

  /** Sends the security code of a waiting login again. */
  resendCode(accountId: number): Promise<void> {
    return this.doubleAuth.resendCode(accountId);
  }

  /** Checks the e-mailed security code of a waiting login, keeps the device certificate and logs the account in. */
  validateCode(accountId: number, code: string, forgetDevice = false): Promise<void> {
    return this.doubleAuth.validateCode(accountId, code, forgetDevice);
  }

  /** The same with a one-time password; the account is logged in after the answer. */
  validateOneTimePassword(accountId: number, code: string, forgetDevice = false): Promise<void> {
    return this.doubleAuth.validateOneTimePassword(accountId, code, forgetDevice);
  }

  // --- Guests -------------------------------------------------------------------------------------------------

  countStoredGuests(): Promise<number> {
    return this.guests.countStoredGuests();
  }

  /** Creates a guest account and opens its browser login. */
  createGuest(windowId?: number): Promise<void> {
    return this.guests.createGuest(windowId);
  }

  /** Logs every stored guest in with its login and password. */
  guestConnect(isStayLoggedIn = true): Promise<void> {
    return this.guests.guestConnect(isStayLoggedIn);
  }

  /** Opens the page that turns a guest account into a full one. Nothing is answered; a failure is logged. */
  guestStartValidation(accountId: unknown, windowId?: number): Promise<void> {
    return this.guests.guestStartValidation(accountId, windowId);
  }

  // --- Logging out --------------------------------------------------------------------------------------------

  /** Logs one account out: forgets its key and its record and revokes the key. The last one out ends the session. */
  logoutAccount(accountId: unknown): Promise<void> {
    return this.logouts.logoutAccount(accountId);
  }

  /** Forgets an account for good: its certificate, what the user module keeps of it, its key and its record. */
  removeAccount(accountId: unknown): Promise<void> {
    return this.logouts.removeAccount(accountId);
  }

  /**
   * Logs every account out. `closing` is the closing of the picture-in-picture windows, started by the request
   * before it was answered; by default they are closed now.
   */
  logout(closing?: Promise<void>): Promise<void> {
    return this.logouts.logout(closing);
  }

  /** Before the launcher quits: the accounts that do not stay logged in are logged out. */
  cleanBeforeQuit(): Promise<void> {
    return this.logouts.cleanBeforeQuit();
  }

  // --- Start ----------------------------------------------------------------------------------------------------

  /**
   * Takes back the keys and certificates of an earlier run, then refreshes the keys in the background. A key that
   * was not to stay logged in and outlived its quit is revoked.
   */
  private async restore(): Promise<void> {
    const { logger } = this.dependencies;
    const leftBehind = await this.keys.takeBack();
    for (const held of leftBehind) this.track(this.requests.revoke(held));
    await this.certificates.takeBack();
    if (this.isLoggedIn()) {
      logger.info(`[AUTH] ${this.keys.held.size} stored key(s) taken back`);
      this.becameLoggedIn();
      this.track(this.refreshAll());
    }
  }
}
