import type { z } from 'zod';
import type { AccountRecord } from '../../../common/settingsKeys';
import type { CacheManager } from '../../core/base/cache';
import type { RetryTimers } from '../../core/base/http/retry';
import type { Logger } from '../../core/base/logger';
import type { CryptoHelper } from '../../core/services/crypto';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { Qorvi } from '../qorvi';
import type { accountInfoAnswer, apiKeyAnswer, LoginProvider } from '../../../common/protocol/accountRoutes';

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

/** Work started for a window or at start that nobody awaits: the account core keeps it until it has ended. */
export type Track = (work: Promise<unknown>) => void;
