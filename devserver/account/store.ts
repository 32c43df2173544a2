import path from 'node:path';
import { readStateFile, writeStateFile } from '../core/stateFile';
import type { AccountRecord, AccountState, ApiKeyRecord, Mail } from './model';
import { FIRST_NEW_ACCOUNT_ID, FIRST_NEW_STOCK_ID, SAMPLE_ACCOUNTS, type SamplePrize } from './sample';
import { randomSecret, sha256 } from './secrets';

/** An active key lasts this long, and a refresh gives it as long again. */
export const API_KEY_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A key waiting for its security code lasts this long. */
export const PENDING_KEY_LIFETIME_MS = 15 * 60 * 1000;
/** An expired key can still be refreshed for this long; then it is forgotten. */
const EXPIRED_KEY_KEPT_MS = 90 * 24 * 3600 * 1000;
/** Keys and device certificates kept per account, newest first: every login adds a key. */
const KEYS_PER_ACCOUNT = 50;
const CERTIFICATES_PER_ACCOUNT = 20;

/** The newest `limit` entries of each account; the list is in the order the entries were made. */
function newestPerAccount<T extends { accountId: number }>(list: T[], limit: number): T[] {
  const counts = new Map<number, number>();
  const kept: T[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const count = counts.get(list[i].accountId) ?? 0;
    if (count < limit) kept.push(list[i]);
    counts.set(list[i].accountId, count + 1);
  }
  return kept.reverse();
}

/** Short-lived one-use secrets kept in memory: codes, tokens and login requests. */
interface Expiring {
  expiresAt: number;
}

/** A bounded map of short-lived records, keyed by the hash of their secret. */
export class ExpiringMap<T extends Expiring> {
  private readonly map = new Map<string, T>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 1000,
  ) {}

  set(secret: string, value: T): void {
    this.sweep();
    this.map.set(sha256(secret), value);
    while (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
  }

  get(secret: string): T | undefined {
    const value = this.map.get(sha256(secret));
    if (value && value.expiresAt <= this.now()) {
      this.map.delete(sha256(secret));
      return undefined;
    }
    return value;
  }

  /** Gets and forgets: a one-use secret. */
  take(secret: string): T | undefined {
    const value = this.get(secret);
    this.map.delete(sha256(secret));
    return value;
  }

  delete(secret: string): void {
    this.map.delete(sha256(secret));
  }

  values(): T[] {
    this.sweep();
    return [...this.map.values()];
  }

  private sweep(): void {
    const now = this.now();
    for (const [k, v] of this.map) if (v.expiresAt <= now) this.map.delete(k);
  }
}

export interface LoginRequest {
  provider: string;
  redirectUri: string;
  state: string;
  challenge: string;
  mode: 'login' | 'register-direct';
  /** The guest being completed, in mode "register-direct". */
  guestId?: number;
  expiresAt: number;
}

export interface AuthorizationCode {
  accountId: number;
  provider: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

export type KeyCheck =
  | { ok: true; record: ApiKeyRecord; account: AccountRecord }
  | { ok: false; why: 'unknown' | 'expired'; record?: ApiKeyRecord; account?: AccountRecord };

function seedState(): AccountState {
  return {
    version: 1,
    jwtSecret: randomSecret(32),
    nextAccountId: FIRST_NEW_ACCOUNT_ID,
    nextStockId: FIRST_NEW_STOCK_ID,
    accounts: structuredClone(SAMPLE_ACCOUNTS) as AccountRecord[],
    keys: [],
    certificates: [],
  };
}

/**
 * The account back-end's data: the saved state (accounts, issued keys and certificates, as hashes), kept in
 * `<dataDir>/state.json` so that a launcher's stored keys still work after the server restarts, and the
 * short-lived secrets kept in memory only.
 */
export class AccountStore {
  /** Mails the server would have sent, newest last (the last 200). */
  readonly outbox: Mail[] = [];

  // Short-lived secrets, in memory only: a restart forgets them, as a real server's sessions would end.
  private readonly clock = () => this.now();
  /** Security codes by the key that waits for them; kept past their validity to tell "expired" from "none". */
  readonly securityCodes = new ExpiringMap<{ code: string; validUntil: number; attempts: number; expiresAt: number }>(this.clock);
  /** Failed one-time passwords by the key that waits for one. */
  readonly otpAttempts = new ExpiringMap<{ count: number; expiresAt: number }>(this.clock);
  /** Login-page requests, by their id in the page's form. */
  readonly loginRequests = new ExpiringMap<LoginRequest>(this.clock);
  /** Authorisation codes the login page returned, until the launcher exchanges them. */
  readonly authorizationCodes = new ExpiringMap<AuthorizationCode>(this.clock);
  /** Guest tokens, which log the new guest in once through the login page. */
  readonly guestTokens = new ExpiringMap<{ accountId: number; expiresAt: number }>(this.clock);
  /** Guest validation tokens, which open the registration page for that guest. */
  readonly guestValidationTokens = new ExpiringMap<{ accountId: number; expiresAt: number }>(this.clock);
  /** Tokens of the address-validation links. */
  readonly mailTokens = new ExpiringMap<{ accountId: number; email: string; expiresAt: number }>(this.clock);
  /** One-use game tokens, for the game servers that check them. */
  readonly gameTokens = new ExpiringMap<{ accountId: number; gameId: number; expiresAt: number }>(this.clock);
  /** Open premium game sessions by id. */
  readonly premiumSessions = new Map<string, { accountId: number; gameId: number; openedAt: number }>();
  /** Copies of lottery prizes left for everyone during this run, by prize id (absent: unlimited). */
  readonly prizeStock = new Map<number, number>();
  /** The level the next roll of the wheel gives, whoever rolls it, when a test pinned one (`POST /__devserver/lottery`). */
  pinnedLotteryLevel: SamplePrize['level'] | null = null;

  constructor(
    private state: AccountState,
    private readonly file: string,
    readonly now: () => number,
    private readonly onMail?: (mail: Mail) => void,
  ) {}

  static open(options: { dataDir: string; now: () => number; reset: boolean; onMail?: (mail: Mail) => void }): AccountStore {
    const file = path.join(options.dataDir, 'state.json');
    // No state yet, or an unreadable one: start from the sample data.
    const read = readStateFile(file, (value): value is AccountState => (value as AccountState | null)?.version === 1 && Array.isArray((value as AccountState).accounts));
    const state = options.reset ? null : read;
    // A data folder from before a sample account was added gains it, so that every sample login works.
    const missing = state ? SAMPLE_ACCOUNTS.filter((sample) => !state.accounts.some((account) => account.id === sample.id)) : [];
    if (state) state.accounts.push(...(structuredClone(missing) as AccountRecord[]));
    const store = new AccountStore(state ?? seedState(), file, options.now, options.onMail);
    if (!state || missing.length > 0) store.save();
    return store;
  }

  get jwtSecret(): string {
    return this.state.jwtSecret;
  }

  get accounts(): readonly AccountRecord[] {
    return this.state.accounts;
  }

  account(id: number): AccountRecord | undefined {
    return this.state.accounts.find((a) => a.id === id);
  }

  /** The account of a login or e-mail address, without regard to case. */
  accountByLogin(login: string): AccountRecord | undefined {
    const wanted = login.trim().toLowerCase();
    return this.state.accounts.find((a) => a.login.toLowerCase() === wanted || a.email?.toLowerCase() === wanted);
  }

  addAccount(make: (id: number) => AccountRecord): AccountRecord {
    const account = make(this.state.nextAccountId++);
    this.state.accounts.push(account);
    return account;
  }

  nextStockId(): number {
    return this.state.nextStockId++;
  }

  // --- API keys -----------------------------------------------------------------------------------------------

  issueKey(accountId: number, state: ApiKeyRecord['state']): { key: string; refreshToken: string; record: ApiKeyRecord } {
    const key = randomSecret(32);
    const refreshToken = randomSecret(32);
    const now = this.now();
    const record: ApiKeyRecord = {
      keyHash: sha256(key),
      refreshHash: sha256(refreshToken),
      accountId,
      state,
      createdAt: now,
      expiresAt: now + (state === 'pending' ? PENDING_KEY_LIFETIME_MS : API_KEY_LIFETIME_MS),
    };
    const stale = now - EXPIRED_KEY_KEPT_MS;
    this.state.keys = newestPerAccount([...this.state.keys.filter((k) => k.expiresAt > stale), record], KEYS_PER_ACCOUNT);
    this.save();
    return { key, refreshToken, record };
  }

  /** The issued key of a text, found by its hash. */
  private keyRecord(key: string): ApiKeyRecord | undefined {
    const keyHash = sha256(key);
    return this.state.keys.find((k) => k.keyHash === keyHash);
  }

  checkKey(key: string): KeyCheck {
    const record = this.keyRecord(key);
    const account = record ? this.account(record.accountId) : undefined;
    if (!record || !account) return { ok: false, why: 'unknown' };
    if (record.expiresAt <= this.now()) return { ok: false, why: 'expired', record, account };
    return { ok: true, record, account };
  }

  /** Extends a key by its refresh token; the key itself stays the same. */
  refreshKey(record: ApiKeyRecord, refreshToken: string): boolean {
    if (record.refreshHash !== sha256(refreshToken)) return false;
    record.expiresAt = this.now() + (record.state === 'pending' ? PENDING_KEY_LIFETIME_MS : API_KEY_LIFETIME_MS);
    this.save();
    return true;
  }

  activateKey(record: ApiKeyRecord): void {
    record.state = 'active';
    record.expiresAt = this.now() + API_KEY_LIFETIME_MS;
    this.save();
  }

  /** Revokes one key (by its text), or every key of an account (by its id). Answers how many went. */
  revokeKeys(which: { key: string } | { accountId: number }): number {
    const before = this.state.keys.length;
    const keyHash = 'key' in which ? sha256(which.key) : undefined;
    const accountId = 'accountId' in which ? which.accountId : undefined;
    this.state.keys = this.state.keys.filter((k) => k.keyHash !== keyHash && k.accountId !== accountId);
    const removed = before - this.state.keys.length;
    if (removed) this.save();
    return removed;
  }

  /**
   * Secures every key of an account that still waits for its security code, as a code given on another device
   * would (tests of a login secured meanwhile). Answers how many keys it secured.
   */
  securePendingKeys(accountId: number): number {
    const pending = this.state.keys.filter((k) => k.accountId === accountId && k.state === 'pending');
    for (const record of pending) this.activateKey(record);
    return pending.length;
  }

  /** Ends a key's validity now (tests of expired sessions). */
  expireKey(key: string): void {
    const record = this.keyRecord(key);
    if (record) {
      record.expiresAt = this.now();
      this.save();
    }
  }

  // --- Device certificates ------------------------------------------------------------------------------------

  issueCertificate(accountId: number): { id: string; hash: string } {
    const id = `crt-${randomSecret(9)}`;
    const hash = randomSecret(32);
    this.state.certificates = newestPerAccount([...this.state.certificates, { id, hashHash: sha256(hash), accountId, createdAt: this.now() }], CERTIFICATES_PER_ACCOUNT);
    this.save();
    return { id, hash };
  }

  certificateValid(accountId: number, id: string | undefined, hash: string | undefined): boolean {
    if (!id || !hash) return false;
    const hashHash = sha256(hash);
    return this.state.certificates.some((c) => c.id === id && c.accountId === accountId && c.hashHash === hashHash);
  }

  // --- Mails --------------------------------------------------------------------------------------------------

  sendMail(mail: Omit<Mail, 'time'>): void {
    const full: Mail = { ...mail, time: new Date(this.now()).toISOString() };
    this.outbox.push(full);
    if (this.outbox.length > 200) this.outbox.splice(0, this.outbox.length - 200);
    this.onMail?.(full);
  }

  /** The last mail sent to an address. */
  lastMailTo(address: string): Mail | undefined {
    return [...this.outbox].reverse().find((m) => m.to === address);
  }

  // --- Saving -------------------------------------------------------------------------------------------------

  /** Writes the state whole (atomically). */
  save(): void {
    writeStateFile(this.file, this.state);
  }

  /** Writes the state once more; the server calls it when it stops. */
  flush(): void {
    this.save();
  }
}
