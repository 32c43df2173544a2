import { EventEmitter } from 'node:events';
import path from 'node:path';
import { z } from 'zod';
import { remoteCommunicationChannels, type ApiKeyReference } from '../../common/channels';
import type { AccountRecord } from '../../common/settingsKeys';
import type { CacheManager } from '../core/base/cache';
import type { CryptoHelper } from '../core/services/crypto';
import { AppError } from '../core/base/errors';
import { HttpError } from '../core/base/http/errors';
import { realTimers, type RetryTimers } from '../core/base/http/retry';
import type { Ipc } from '../core/services/ipc';
import type { Logger } from '../core/base/logger';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import type { AppSettings } from '../core/services/settings';
import { accountIdSchema, sameAccount, toAccountId } from './accountIds';
import { mainAccountIdOf, updateAccountRecord } from './accountRecords';
import { AuthHelper } from './authHelper';
import { ACCOUNT_WITHOUT_KEY, AUTH_ERRORS, failureLine, MULTI_ACCOUNT_ERRORS, refusalError, refusalReason } from './errors';
import type { DeviceCertificate, Qorvi, QorviKeys } from './qorvi';
import {
  ACCOUNT_LOCKS,
  type accountInfoAnswer,
  type apiKeyAnswer,
  type guestAnswer,
  type LoginProvider,
  type murrelRequestAnswer,
  type murrelValidationAnswer,
} from './routes';
import { SECRET_FOLDERS, SecretFolder } from './secretFolder';
import { BackgroundWork } from './backgroundWork';

const channels = remoteCommunicationChannels.accounts.auth;
const murrelChannels = remoteCommunicationChannels.accounts.murrel;
const guestChannels = remoteCommunicationChannels.accounts.guest;

/** The reason of the web API when a login needs no security code any more: it was secured meanwhile. */
const ALREADY_SECURED = 'ALREADYSECURED';
/** The reason of a refused login by login and password (catalogue code 1120). */
const LOGIN_FAILED = 'FAILED';

/** How long a logout waits for the web API to revoke a key before it goes on: the key is gone locally already. */
export const REVOKE_WAIT_MS = 3000;

/** An account's API key as the launcher holds it, in memory and in its encrypted file. */
export interface HeldApiKey {
  key: string;
  accountId: number;
  refreshToken: string;
  /** End of the key's validity, milliseconds since the epoch. */
  expiresAt: number;
  /** The key survives the launcher's quit. */
  isStayLoggedIn: boolean;
}

/** The API-key record given to the rest of the launcher: a copy, with whether its account is the main one. */
export type ApiKeyRecord = Readonly<HeldApiKey & { isMain: boolean }>;

/** A key the web API handed out for an account, with the player's stay-logged-in choice of that login. */
export type ApiKeyGrant = z.infer<typeof apiKeyAnswer> & { isStayLoggedIn?: boolean };

/** What the sign-on of an account tells about it. */
export type AccountInfo = z.infer<typeof accountInfoAnswer>;

/** The options of a browser login that the account core starts itself (guests). */
export interface ProviderLoginOptions {
  isStayLoggedIn?: boolean;
  /** The window that asked, which hears of a failure the player may read. */
  windowId?: number;
  guestToken?: string;
  validationToken?: string;
}

/** What the account core needs of the browser logins. */
export interface AuthProvider {
  /** Opens the login page of a provider in the system browser; the login then completes through its return. */
  handleProvider(provider: LoginProvider, mode?: 'login' | 'register-direct', options?: ProviderLoginOptions): Promise<void>;
  /** Tells the player that a login failed, the way a failed browser login is told. */
  reportFailure(provider: string, error: unknown, windowId?: number): void;
}

/** The auth state the windows read. */
export interface AuthState {
  isAuthenticated: boolean;
}

/** What the account core tells the user module, when there is one. */
export interface AuthUser {
  /** Pushes the consent state to the windows (after a logout it is the state of nobody). */
  sendLightObjectByIpc?(): void;
  /** Forgets what it keeps of an account that is removed. */
  forgetAccount?(accountId: number): void | Promise<void>;
}

export interface AuthDependencies {
  Qorvi: Pick<Qorvi, 'get' | 'forgetTokens'>;
  AppSettings: Pick<AppSettings, 'get' | 'set'>;
  cryptoHelper: Pick<CryptoHelper, 'writeEncryptedJson' | 'readEncryptedJson'>;
  /** The user-data folder: the encrypted keys and certificates lie beside the settings file. */
  userData: string;
  ipc: Pick<Ipc, 'handle' | 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  MainWindow: { showOnTop(): Promise<void> };
  CacheManager: Pick<CacheManager, 'getCache' | 'teardown'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  Pip?: { closeAllPip(): Promise<void> };
  User?: AuthUser;
  /** The browser logins, for the guest accounts; read at each use. */
  Provider?: AuthProvider;
  timers?: RetryTimers;
  /** The clock, in milliseconds, for the life of a login waiting for its security code. */
  now?: () => number;
}

export interface AuthEvents {
  /** The first account is logged in: at start with stored keys, or at the first login after nobody was. */
  'logged-in': [];
  /** Every account is logged out and the caches are emptied. */
  'logged-out': [];
  /** An account signed on: its id and what the web API said of it (after its record was written). */
  'account-signed-on': [accountId: number, info: AccountInfo];
  /** The launcher wrote an account's record after a login: the entry before (none for a new one) and after. */
  'account-changed': [before: AccountRecord | undefined, after: AccountRecord];
}

const accountTokenRequestSchema = z.object({ gameId: z.number().int().positive(), accountId: accountIdSchema });
const keyReferenceSchema = z.looseObject({ accountId: accountIdSchema });
/** Security codes and one-time passwords are a few letters or digits. */
const codeSchema = z.string().trim().regex(/^[0-9A-Za-z]{4,12}$/);
const guestLoginSchema = z.string().min(1).max(256);

/** The first letter of a name followed by "*****": all the launcher keeps of a player's name. */
export function maskName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const first = [...name.trim()][0];
  return first === undefined ? undefined : `${first}*****`;
}

/** The record of `USER_ACCOUNTS` that a sign-on gives; the launcher's own fields (main, active, note) are kept apart. */
function recordFromInfo(info: AccountInfo): AccountRecord {
  const record: AccountRecord = { id: info.id, login: info.login, type: info.type, all: info.all, dataCollect: info.data_collect };
  if (info.nickname) record.nickname = info.nickname;
  if (info.tag) record.tag = info.tag;
  const firstName = maskName(info.first_name);
  const lastName = maskName(info.last_name);
  if (firstName) record.firstName = firstName;
  if (lastName) record.lastName = lastName;
  return record;
}

function heldFromGrant(grant: ApiKeyGrant, accountId: number, isStayLoggedIn: boolean): HeldApiKey {
  return { key: grant.key, accountId, refreshToken: grant.refresh_token, expiresAt: grant.expires_at, isStayLoggedIn: grant.isStayLoggedIn ?? isStayLoggedIn };
}

function grantFromHeld(held: HeldApiKey): ApiKeyGrant {
  return { key: held.key, account_id: held.accountId, refresh_token: held.refreshToken, expires_at: held.expiresAt, murrel_required: false, isStayLoggedIn: held.isStayLoggedIn };
}

function isGuestRecord(account: AccountRecord | undefined): boolean {
  return account?.type === 'GUEST';
}

const heldApiKeySchema = z.object({
  key: z.string().min(1),
  accountId: z.number().int().positive(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  isStayLoggedIn: z.boolean(),
});
const certificateSchema = z.object({ id: z.string().min(1), hash: z.string().min(1) });

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.statusCode : undefined;
}

/**
 * The account core: the API keys of the logged-in accounts, their device certificates, and the list of account
 * records (`USER_ACCOUNTS`). Keys live in memory and, encrypted, in one file per account; nothing of them is
 * ever logged or written in clear.
 *
 * `USER_ACCOUNTS` lists the logged-in accounts in the player's order, the first one added being the main one.
 * Logging an account out forgets its key and its record and asks the web API to revoke the key; its device
 * certificate is kept, so that this device needs no security code at its next login, unless the player logs
 * everybody out or removes the account.
 */
export class Auth extends EventEmitter<AuthEvents> implements QorviKeys {
  private readonly keys = new Map<number, HeldApiKey>();
  private readonly certificates = new Map<number, DeviceCertificate>();
  private readonly keyFiles: SecretFolder<HeldApiKey>;
  private readonly certificateFiles: SecretFolder<DeviceCertificate>;
  private readonly refreshing = new Map<number, Promise<ApiKeyRecord>>();
  /** Keys of logins that wait for their security code or one-time password, in memory only. */
  private readonly pendingKeys = new Map<number, HeldApiKey>();
  /** Keys of accounts that cannot sign on until their e-mail address is validated, in memory only. */
  private readonly lockedKeys = new Map<number, HeldApiKey>();
  /** The stored guest accounts. */
  readonly helper: AuthHelper;
  private readonly timers: RetryTimers;
  private readonly now: () => number;
  private registered = false;
  private restoring: Promise<void> | null = null;
  private loggingOut: Promise<void> | null = null;
  /** Between the first login and the moment everybody is logged out. */
  private sessionOpen = false;
  /** Work started for a window or at start that nobody awaits. */
  private readonly background = new BackgroundWork();

  constructor(private readonly dependencies: AuthDependencies) {
    super();
    this.keyFiles = new SecretFolder(path.join(dependencies.userData, SECRET_FOLDERS.apiKeys), dependencies.cryptoHelper);
    this.certificateFiles = new SecretFolder(path.join(dependencies.userData, SECRET_FOLDERS.certificates), dependencies.cryptoHelper);
    this.timers = dependencies.timers ?? realTimers;
    this.now = dependencies.now ?? Date.now;
    this.helper = new AuthHelper({ cryptoHelper: dependencies.cryptoHelper, userData: dependencies.userData, logger: dependencies.logger });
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
    this.registerDoubleAuth();
    this.registerGuests();
  }

  private registerDoubleAuth(): void {
    const { ipc } = this.dependencies;
    const validate = (kind: 'code' | 'otp') => (_event: unknown, accountId: unknown, code: unknown, forgetDevice: unknown) => {
      const id = toAccountId(accountId);
      if (id === undefined) throw new TypeError('A security code is checked for an account id');
      const checked = codeSchema.safeParse(code);
      // A code that cannot be one is refused here: sending it would only use up one of the account's tries.
      if (!checked.success) throw new AppError('qorvi.CODEBADCODE', { complement: { accountId: id } });
      const forget = forgetDevice === true;
      return kind === 'code' ? this.validateCode(id, checked.data, forget) : this.validateOneTimePassword(id, checked.data, forget);
    };
    ipc.handle(murrelChannels.validateCode, validate('code'));
    ipc.handle(murrelChannels.validateOneTimePassword, validate('otp'));
    ipc.handle(murrelChannels.resendCode, (_event, accountId: unknown) => {
      const id = toAccountId(accountId);
      if (id === undefined) throw new TypeError('A security code is sent again for an account id');
      return this.resendCode(id);
    });
  }

  private registerGuests(): void {
    const { ipc, logger } = this.dependencies;
    ipc.handle(guestChannels.countStoredGuests, () => this.countStoredGuests());
    ipc.handle(guestChannels.guestConnect, (_event, isStayLoggedIn: unknown) => {
      // The logins go on after the answer; the accounts appear in the settings as each one is done.
      this.track(this.guestConnect(isStayLoggedIn !== false));
    });
    ipc.on(guestChannels.createGuest, (event) => {
      this.track(this.createGuest(event.sender.id));
    });
    ipc.on(guestChannels.deleteStoredGuest, (_event, login: unknown) => {
      const checked = guestLoginSchema.safeParse(login);
      if (!checked.success) {
        logger.warn('[AUTH] refused to delete a stored guest without a valid login');
        return;
      }
      this.track(this.helper.deleteStoredGuest(checked.data).catch((error: unknown) => logger.error('[AUTH] cannot delete a stored guest', error)));
    });
    ipc.on(guestChannels.startValidation, (event, accountId: unknown) => {
      this.track(this.guestStartValidation(accountId, event.sender.id));
    });
  }

  // --- Keys and accounts --------------------------------------------------------------------------------------

  private accounts(): AccountRecord[] {
    return this.dependencies.AppSettings.get('USER_ACCOUNTS');
  }

  private exposed(held: HeldApiKey): ApiKeyRecord {
    return { ...held, isMain: mainAccountIdOf(this.accounts()) === held.accountId };
  }

  /** The API-key record of an account, or none. */
  getAccountApiKey(accountId: unknown): ApiKeyRecord | undefined {
    const id = toAccountId(accountId);
    const held = id === undefined ? undefined : this.keys.get(id);
    return held ? this.exposed(held) : undefined;
  }

  /** The API-key record of the main account; none, and a line in the log, when there is none. */
  getMainApiKey(): ApiKeyRecord | undefined {
    const id = mainAccountIdOf(this.accounts());
    const held = id === undefined ? undefined : this.keys.get(id);
    if (!held) {
      this.dependencies.logger.info('No main apiKey found');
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
    const held = this.keys.get(id) ?? this.lockedKeys.get(id);
    return held ? this.exposed(held) : undefined;
  }

  /**
   * What the windows are told of an account's key: the account and its flags, never the key. An account not yet
   * listed counts as main when there is no main account, as it would become the main one.
   */
  keyReference(accountId: number): ApiKeyReference {
    const held = this.keys.get(accountId) ?? this.lockedKeys.get(accountId) ?? this.pendingKeys.get(accountId);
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

  /** The device certificate stored for an account, or none. */
  getCertificate(accountId: number): DeviceCertificate | undefined {
    const certificate = this.certificates.get(accountId);
    return certificate ? { ...certificate } : undefined;
  }

  /** Keeps the device certificate that an account's security code gave this device. */
  async storeCertificate(accountId: number, certificate: DeviceCertificate): Promise<void> {
    const checked = certificateSchema.parse(certificate);
    this.certificates.set(accountId, checked);
    await this.certificateFiles.write(accountId, checked);
  }

  async deleteCertificate(accountId: number): Promise<void> {
    this.certificates.delete(accountId);
    await this.certificateFiles.delete(accountId);
  }

  /**
   * The id of the first active account that holds a key and is not among the given ones (ids compared as
   * integers), or none.
   */
  getNextFreeAccountId(connectedAccountIds: readonly unknown[]): number | undefined {
    const taken = new Set(connectedAccountIds.map(toAccountId).filter((id) => id !== undefined));
    for (const account of this.accounts()) {
      const id = toAccountId(account.id);
      if (id !== undefined && account.active === true && this.keys.has(id) && !taken.has(id)) return id;
    }
    return undefined;
  }

  /** The id of the n-th active account in the player's order, counting from 1, or none. */
  getNthAccountId(n: number): number | undefined {
    if (!Number.isSafeInteger(n) || n < 1) return undefined;
    const active = this.accounts().filter((account) => account.active === true);
    return toAccountId(active[n - 1]?.id);
  }

  isLoggedIn(): boolean {
    return this.keys.size > 0;
  }

  /** The auth state: authenticated while at least one account's key is held. */
  ligthObject(): AuthState {
    return { isAuthenticated: this.isLoggedIn() };
  }

  sendLightObjectByIpc(): void {
    this.dependencies.RemoteCommunication.send(channels.stateChanged, this.ligthObject());
  }

  /** True when no key is held, or when every held key stays logged in. */
  isEveryOneStayLoggedIn(): boolean {
    return [...this.keys.values()].every((held) => held.isStayLoggedIn);
  }

  /** Every logged-in account stays logged in; a key that cannot be stored is logged and stays in memory. */
  async stayLoggedIn(): Promise<void> {
    await Promise.all(
      [...this.keys.values()].map((held) => {
        const updated = { ...held, isStayLoggedIn: true };
        this.keys.set(held.accountId, updated);
        return this.storeKey(updated);
      }),
    );
  }

  private async storeKey(held: HeldApiKey): Promise<void> {
    try {
      await this.keyFiles.write(held.accountId, held);
    } catch (error) {
      this.dependencies.logger.error(`[AUTH] cannot store the key of account ${held.accountId}`, error);
    }
  }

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
    const replaced = this.keys.get(accountId);
    const held = heldFromGrant(grant, accountId, replaced?.isStayLoggedIn ?? false);
    this.keys.set(accountId, held);
    this.pendingKeys.delete(accountId);
    this.lockedKeys.delete(accountId);
    await this.storeKey(held);
    // A new login of a logged-in account gives it a new key: the old one is of no use to anybody.
    if (replaced && replaced.key !== held.key) this.track(this.revoke(replaced));
    const entry = await this.upsertAccount(accountId, record);
    this.dependencies.logger.info(`[AUTH] account ${accountId} logged in`);
    // The launcher's first launch lasts until an account has signed on once, and never comes back.
    if (this.dependencies.AppSettings.get('FIRSTLAUNCH') !== false) await this.dependencies.AppSettings.set('FIRSTLAUNCH', false);
    if (!wasLoggedIn) this.becameLoggedIn();
    return entry;
  }

  private async upsertAccount(accountId: number, record: AccountRecord): Promise<AccountRecord> {
    const list = this.accounts();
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
      isGuest: record.type === 'GUEST',
    };
    if (before?.note !== undefined) entry.note = before.note;
    if (entry.nickname && entry.tag) entry.nicknameWithTag = `${entry.nickname}#${entry.tag}`;
    else delete entry.nicknameWithTag;
    const next = index >= 0 ? list.map((account, i) => (i === index ? entry : account)) : [...list, entry];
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

  /** Takes the account out of `USER_ACCOUNTS`; when it was the main one, the account after it (else the first) becomes main. */
  private async removeRecord(accountId: number): Promise<void> {
    const list = this.accounts();
    const index = list.findIndex((account) => sameAccount(account.id, accountId));
    if (index < 0) return;
    const removed = list[index];
    const rest = list.filter((_account, i) => i !== index);
    if (removed.isMain === true && rest.length > 0 && !rest.some((account) => account.isMain === true)) {
      const heir = index < rest.length ? index : 0;
      rest[heir] = { ...rest[heir], isMain: true };
    }
    await this.dependencies.AppSettings.set('USER_ACCOUNTS', rest);
  }

  private becameLoggedIn(): void {
    // A logout still under way has left nobody logged in: its session ends before the new one begins.
    if (this.sessionOpen) this.endSession();
    this.sessionOpen = true;
    this.sendLightObjectByIpc();
    this.emit('logged-in');
  }

  /** Asks the web API to revoke a key, waiting at most `REVOKE_WAIT_MS`; a failure is only logged. */
  private revoke(held: HeldApiKey): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    const revoked = Qorvi.get('velmora.account.revokeApiKey', this.exposed(held)).then(
      () => undefined,
      (error: unknown) => logger.info(`[AUTH] the key of account ${held.accountId} could not be revoked (${statusOf(error) ?? 'no answer'})`),
    );
    return new Promise<void>((resolve) => {
      const timer = this.timers.setTimeout(resolve, REVOKE_WAIT_MS);
      void revoked.then(() => {
        this.timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  // --- Sign-on -----------------------------------------------------------------------------------------------

  /**
   * Signs an account on with a key the web API gave for it and logs it in with what the sign-on says of it. An
   * account locked until its e-mail address is validated gives no account: its key waits in memory, the windows
   * are asked to have the address confirmed, and the answer is none.
   */
  async signOn(grant: ApiKeyGrant): Promise<AccountRecord | undefined> {
    const { Qorvi, logger, RemoteCommunication } = this.dependencies;
    const accountId = toAccountId(grant.account_id);
    if (accountId === undefined) throw new TypeError('The API key names no account');
    const isStayLoggedIn = grant.isStayLoggedIn ?? this.keys.get(accountId)?.isStayLoggedIn ?? false;
    const info = await Qorvi.get<AccountInfo>('velmora.account.signOn', { key: grant.key, accountId });
    if (info.id !== accountId) throw new Error('The web API signed on another account');
    if (info.lock === ACCOUNT_LOCKS.MAIL_NOT_VALIDATED) {
      this.lockedKeys.set(accountId, heldFromGrant(grant, accountId, isStayLoggedIn));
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
    const held = id === undefined ? undefined : (this.keys.get(id) ?? this.lockedKeys.get(id));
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
        this.forgetUnfinishedLogin(accountId);
        await this.logoutAccount(accountId).catch((failure: unknown) => logger.error(`[AUTH] cannot log account ${accountId} out`, failure));
      } else {
        logger.warn(`[AUTH] cannot sign account ${accountId} on again`, error);
      }
    }
  }

  // --- Security code and one-time password -------------------------------------------------------------------

  /**
   * A login whose key acts only once the account's security code is given: the key waits in memory, a code is
   * asked for, and the windows are told where it went (the e-mail address's domain), or that the account's
   * authenticator gives it.
   */
  async askForDoubleAuth(grant: ApiKeyGrant): Promise<void> {
    const accountId = toAccountId(grant.account_id);
    if (accountId === undefined) throw new TypeError('The API key names no account');
    this.pendingKeys.set(accountId, heldFromGrant(grant, accountId, false));
    const answer = await this.requestCode(accountId);
    if (answer.method === 'OTP') this.dependencies.RemoteCommunication.send(murrelChannels.otpRequired, accountId);
    else this.dependencies.RemoteCommunication.send(murrelChannels.codeRequired, accountId, answer.domain);
  }

  /** Sends the security code of a waiting login again. */
  async resendCode(accountId: number): Promise<void> {
    await this.requestCode(accountId);
  }

  /** Checks the e-mailed security code of a waiting login, keeps the device certificate and logs the account in. */
  async validateCode(accountId: number, code: string, forgetDevice = false): Promise<void> {
    const finish = await this.validate('velmora.murrel.validateCode', accountId, code, forgetDevice);
    await finish();
  }

  /** The same with a one-time password; the account is logged in after the answer. */
  async validateOneTimePassword(accountId: number, code: string, forgetDevice = false): Promise<void> {
    const finish = await this.validate('velmora.murrel.validateOneTimePassword', accountId, code, forgetDevice);
    this.track(finish().catch((error: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${accountId} in after its one-time password`, error)));
  }

  private waitingKey(accountId: number): HeldApiKey {
    const pending = this.pendingKeys.get(accountId);
    if (!pending || pending.expiresAt <= this.now()) {
      this.pendingKeys.delete(accountId);
      throw new AppError('auth.apiKeyEpired', { complement: { accountId } });
    }
    return pending;
  }

  private async requestCode(accountId: number): Promise<z.infer<typeof murrelRequestAnswer>> {
    const pending = this.waitingKey(accountId);
    try {
      return await this.dependencies.Qorvi.get<z.infer<typeof murrelRequestAnswer>>('velmora.murrel.requestCode', this.exposed(pending));
    } catch (error) {
      throw await this.murrelFailure(accountId, error);
    }
  }

  private async validate(
    route: 'velmora.murrel.validateCode' | 'velmora.murrel.validateOneTimePassword',
    accountId: number,
    code: string,
    forgetDevice: boolean,
  ): Promise<() => Promise<void>> {
    const pending = this.waitingKey(accountId);
    let answer: z.infer<typeof murrelValidationAnswer>;
    try {
      answer = await this.dependencies.Qorvi.get<z.infer<typeof murrelValidationAnswer>>(route, this.exposed(pending), code, forgetDevice);
    } catch (error) {
      throw await this.murrelFailure(accountId, error);
    }
    this.pendingKeys.delete(accountId);
    this.dependencies.logger.info(`[AUTH] the security of account ${accountId} was checked`);
    return async () => {
      // A player who asks to forget this device gets no certificate, and loses the one it had.
      if (answer.certificate && !forgetDevice) await this.storeCertificate(accountId, answer.certificate);
      else if (forgetDevice) await this.deleteCertificate(accountId);
      const entry = await this.signOn(grantFromHeld(pending));
      if (entry) await this.refresh(accountId).catch((error: unknown) => this.dependencies.logger.warn(`[AUTH] cannot refresh the key of account ${accountId}`, error));
    };
  }

  /**
   * The error a security-code step fails with. "ALREADYSECURED": the login needs no code any more, which the
   * launcher cannot tell apart from a login secured elsewhere; the windows leave the code step and the account
   * is logged out, so the player starts again from a clean state.
   */
  private async murrelFailure(accountId: number, error: unknown): Promise<unknown> {
    if (refusalReason(error) === ALREADY_SECURED) {
      this.dependencies.RemoteCommunication.send(murrelChannels.codeRequired, false);
      this.forgetUnfinishedLogin(accountId);
      await this.logoutAccount(accountId).catch((failure: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${accountId} out`, failure));
    }
    return refusalError(error);
  }

  /** Forgets the keys of a login that never ended (a code never given, an address never validated) and revokes them. */
  private forgetUnfinishedLogin(accountId: number): void {
    for (const waiting of [this.pendingKeys, this.lockedKeys]) {
      const held = waiting.get(accountId);
      waiting.delete(accountId);
      if (held) this.track(this.revoke(held));
    }
  }

  // --- Guests -------------------------------------------------------------------------------------------------

  countStoredGuests(): Promise<number> {
    return this.helper.countStoredGuests();
  }

  private provider(): AuthProvider {
    const provider = this.dependencies.Provider;
    if (!provider) throw new Error('No browser login is set up');
    return provider;
  }

  /**
   * Creates a guest account: its credentials are stored (encrypted) at once, so the guest can be logged in
   * again even if its first login does not end, then its browser login opens with the guest token.
   */
  async createGuest(windowId?: number): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    try {
      const guest = await Qorvi.get<z.infer<typeof guestAnswer>>('velmora.account.createGuest');
      await this.helper.storeGuest({ login: guest.login, password: guest.password });
      logger.info('[AUTH] a guest account was created');
      await this.provider().handleProvider('velmora-guest', 'login', { guestToken: guest.token, windowId });
    } catch (error) {
      logger.error('[AUTH] cannot create a guest account', error);
      this.dependencies.Provider?.reportFailure('velmora-guest', error, windowId);
    }
  }

  /**
   * Logs every stored guest in with its login and password. A guest whose login the web API refuses with
   * "FAILED" (code 1120, status 401) no longer exists as stored: its credentials are deleted.
   */
  async guestConnect(isStayLoggedIn = true): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    const guests = await this.helper.getStoredGuests();
    await Promise.all(
      guests.map(async (guest) => {
        try {
          const grant = await Qorvi.get<ApiKeyGrant>('velmora.account.login', guest.login, guest.password);
          const withChoice = { ...grant, isStayLoggedIn };
          if (grant.murrel_required) await this.askForDoubleAuth(withChoice);
          else await this.signOn(withChoice);
        } catch (error) {
          if (error instanceof HttpError && error.statusCode === 401 && refusalReason(error) === LOGIN_FAILED) {
            logger.info('[AUTH] a stored guest account was refused; its credentials are deleted');
            await this.helper.deleteStoredGuest(guest.login);
          } else {
            logger.warn('[AUTH] cannot log a stored guest account in', error);
          }
        }
      }),
    );
  }

  /**
   * Opens the page that turns a guest account into a full one, with a validation token obtained with the
   * guest's stored credentials. Nothing is answered; a failure is logged.
   */
  async guestStartValidation(accountId: unknown, windowId?: number): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    try {
      const id = toAccountId(accountId);
      const account = this.accounts().find((entry) => sameAccount(entry.id, id));
      if (!account || typeof account.login !== 'string') throw new Error('No such account');
      const guest = await this.helper.findStoredGuest(account.login);
      if (!guest) throw new Error('The guest account has no stored credentials on this machine');
      const token = await Qorvi.get<string>('velmora.account.createGuestValidationToken', guest.login, guest.password);
      await this.provider().handleProvider('velmora', 'register-direct', { validationToken: token, windowId });
    } catch (error) {
      logger.error('[GUEST_VALIDATION] failed to start validation', error);
    }
  }

  // --- Refresh and game tokens --------------------------------------------------------------------------------

  /** Extends an account's key with its refresh token and stores what the web API answers (the key may change). */
  refresh(accountId: unknown): Promise<ApiKeyRecord> {
    const id = toAccountId(accountId);
    const held = id === undefined ? undefined : this.keys.get(id);
    if (id === undefined || !held) return Promise.reject(new Error(ACCOUNT_WITHOUT_KEY));
    const pending = this.refreshing.get(id);
    if (pending) return pending;
    const refreshed = (async () => {
      const answer = await this.dependencies.Qorvi.get<z.infer<typeof apiKeyAnswer>>('velmora.account.refreshApiKey', this.exposed(held));
      if (toAccountId(answer.account_id) !== id) throw new Error('The web API refreshed the key of another account');
      const now = this.keys.get(id);
      // Logged out meanwhile: the answer is not kept.
      if (!now) throw new Error(ACCOUNT_WITHOUT_KEY);
      const updated: HeldApiKey = { ...now, key: answer.key, refreshToken: answer.refresh_token, expiresAt: answer.expires_at };
      this.keys.set(id, updated);
      await this.storeKey(updated);
      return this.exposed(updated);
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
      [...this.keys.keys()].map(async (accountId) => {
        try {
          await this.refresh(accountId);
        } catch (error) {
          if (statusOf(error) === 401) {
            this.dependencies.logger.info(`[AUTH] the key of account ${accountId} is no longer valid: the account is logged out`);
            await this.logoutAccount(accountId);
          } else {
            this.dependencies.logger.warn(`[AUTH] cannot refresh the key of account ${accountId}`, error);
          }
        }
      }),
    );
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
    if (id === undefined || !this.keys.has(id)) {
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
      if (status === 401) await this.logoutAccount(id).catch((failure: unknown) => logger.error(`[AUTH] cannot log account ${id} out`, failure));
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

  // --- Logging out --------------------------------------------------------------------------------------------

  /** Logs one account out: forgets its key and its record and revokes the key. The last one out ends the session. */
  async logoutAccount(accountId: unknown): Promise<void> {
    const id = toAccountId(accountId);
    if (id === undefined) throw new TypeError('Not an account id');
    const held = this.keys.get(id);
    this.keys.delete(id);
    this.dependencies.Qorvi.forgetTokens(id);
    await this.keyFiles.delete(id);
    await this.removeRecord(id);
    if (held) {
      this.dependencies.logger.info(`[AUTH] account ${id} logged out`);
      await this.revoke(held);
      if (!this.isLoggedIn()) this.afterEveryoneLoggedOut();
    }
  }

  /** Forgets an account for good: its certificate, what the user module keeps of it, its key and its record. */
  async removeAccount(accountId: unknown): Promise<void> {
    const id = toAccountId(accountId);
    if (id === undefined) throw new TypeError('Not an account id');
    this.forgetUnfinishedLogin(id);
    await this.deleteCertificate(id);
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
    await closing.catch((error: unknown) => this.dependencies.logger.warn('[AUTH] cannot close the picture-in-picture windows', error));
    const failures: unknown[] = [];
    const stored = (folder: SecretFolder<unknown>) =>
      folder.ids().catch((error: unknown) => {
        failures.push(error);
        return [] as number[];
      });
    const known = new Set<number>([
      ...this.accounts().flatMap((account) => toAccountId(account.id) ?? []),
      ...this.keys.keys(),
      ...this.certificates.keys(),
      ...(await stored(this.certificateFiles)),
      ...(await stored(this.keyFiles)),
    ]);
    const held = [...this.keys.values(), ...this.pendingKeys.values(), ...this.lockedKeys.values()];
    this.keys.clear();
    this.pendingKeys.clear();
    this.lockedKeys.clear();
    this.dependencies.Qorvi.forgetTokens();
    const deletions = await Promise.allSettled([...known].flatMap((id) => [this.deleteCertificate(id), this.keyFiles.delete(id)]));
    for (const deletion of deletions) if (deletion.status === 'rejected') failures.push(deletion.reason);
    await this.dependencies.AppSettings.set('USER_ACCOUNTS', []).catch((error: unknown) => failures.push(error));
    this.dependencies.logger.info('[AUTH] every account logged out');
    await Promise.all(held.map((key) => this.revoke(key)));
    this.afterEveryoneLoggedOut();
    if (failures.length > 0) throw new AggregateError(failures, 'Stored keys or certificates could not all be deleted');
  }

  /** Nobody is logged in any more; when somebody logged in meanwhile, the session already ended as theirs began. */
  private afterEveryoneLoggedOut(): void {
    if (!this.isLoggedIn()) this.endSession();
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
    this.sendLightObjectByIpc();
    User?.sendLightObjectByIpc?.();
    if (!this.sessionOpen) return;
    this.sessionOpen = false;
    this.emit('logged-out');
  }

  /** Before the launcher quits: the accounts that do not stay logged in are logged out. */
  async cleanBeforeQuit(): Promise<void> {
    const leaving = [...this.keys.values()].filter((held) => !held.isStayLoggedIn).map((held) => held.accountId);
    await Promise.all(
      leaving.map((id) => this.logoutAccount(id).catch((error: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${id} out before quitting`, error))),
    );
  }

  // --- Start ----------------------------------------------------------------------------------------------------

  /**
   * Takes back the keys and certificates of an earlier run. A file that cannot be opened (another machine,
   * damaged) is deleted: its account must log in again. Keys of accounts no longer listed are deleted too. The
   * keys are then refreshed in the background.
   *
   * A stored key that was not to stay logged in outlived its quit (the last run crashed or was killed before it
   * logged such accounts out): its account is logged out now, as the player asked.
   */
  private async restore(): Promise<void> {
    const { logger } = this.dependencies;
    const listed = new Set(this.accounts().flatMap((account) => toAccountId(account.id) ?? []));
    for (const id of await this.keyFiles.ids().catch(() => [] as number[])) {
      if (!listed.has(id)) {
        logger.info(`[AUTH] deleting the stored key of account ${id}, which is no longer listed`);
        await this.keyFiles.delete(id);
      }
    }
    const leftBehind: HeldApiKey[] = [];
    for (const id of listed) {
      const held = await this.readKey(id);
      if (!held) {
        logger.info(`[AUTH] account ${id} has no stored key`);
      } else if (held.isStayLoggedIn) {
        this.keys.set(id, held);
      } else {
        logger.info(`[AUTH] account ${id} was not to stay logged in after the last run: it is logged out`);
        leftBehind.push(held);
        await this.keyFiles.delete(id);
        await this.removeRecord(id);
      }
    }
    for (const held of leftBehind) this.track(this.revoke(held));
    for (const id of await this.certificateFiles.ids().catch(() => [] as number[])) {
      const certificate = await this.certificateFiles.read(id).catch((error: unknown) => {
        logger.warn(`[AUTH] the stored certificate of account ${id} cannot be read; it is deleted`, error);
        return this.certificateFiles.delete(id).then(() => undefined);
      });
      const checked = certificateSchema.safeParse(certificate);
      if (checked.success) this.certificates.set(id, checked.data);
    }
    if (this.isLoggedIn()) {
      logger.info(`[AUTH] ${this.keys.size} stored key(s) taken back`);
      this.becameLoggedIn();
      this.track(this.refreshAll());
    }
  }

  private async readKey(accountId: number): Promise<HeldApiKey | undefined> {
    try {
      const stored = await this.keyFiles.read(accountId);
      if (stored === undefined) return undefined;
      const checked = heldApiKeySchema.safeParse(stored);
      if (checked.success && checked.data.accountId === accountId) return checked.data;
      this.dependencies.logger.warn(`[AUTH] the stored key of account ${accountId} is not a key record; it is deleted`);
    } catch (error) {
      this.dependencies.logger.warn(`[AUTH] the stored key of account ${accountId} cannot be opened; it is deleted`, error);
    }
    await this.keyFiles.delete(accountId);
    return undefined;
  }
}
