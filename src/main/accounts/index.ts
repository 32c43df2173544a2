/*
 * Gathers the exports of the account modules in one place and builds the web API client and the
 * account core, which need each other. The client comes first and gets a small object of key
 * getters instead of the core; the core then gets the finished client. Only after both exist do
 * the getters reach the core.
 */
import type { RetryTimers } from '../core/base/http/retry';
import { Auth, type AuthDependencies } from './auth';
import { Qorvi, type QorviDependencies, type QorviKeys } from './qorvi';
import type { QorviTransport } from './qorviTransport';

export {
  Auth,
  REVOKE_WAIT_MS,
  maskName,
  type AccountInfo,
  type ApiKeyGrant,
  type ApiKeyRecord,
  type AuthDependencies,
  type AuthEvents,
  type AuthProvider,
  type AuthState,
  type AuthUser,
  type HeldApiKey,
  type ProviderLoginOptions,
} from './auth';
export { AuthHelper, STORED_GUESTS_FILE, type StoredGuest } from './authHelper';
export { GUEST_COMPLETION_CANCELLED, GUEST_COMPLETION_MESSAGES, GUEST_VALIDATED, createMessageHub, type MessageHub } from './hub';
export { LOGIN_ATTEMPT_LIFETIME_MS, Provider, SCHEME_RETURN_PATH, type LoginMode, type ProviderDependencies } from './provider';
export { RETURN_PAGE_PATH } from './returnPage';
export { MISSING_TERMS, Terms, TERMS_FOLDER, type TermsDependencies } from './terms';
export { User, type UserDependencies, type UserEvents } from './user';
export { Qorvi, type DeviceCertificate, type QorviApiKey, type QorviDependencies, type QorviKeys, type QorviResponse } from './qorvi';
export { HttpsTransport, type HttpsTransportDependencies, type QorviHttpResponse, type QorviRequest, type QorviTransport } from './qorviTransport';
export { SECRET_FOLDERS } from './secretFolder';
export { sameAccount, toAccountId } from './accountIds';
export { ACCOUNT_WITHOUT_KEY, AUTH_ERRORS, MULTI_ACCOUNT_ERRORS, TERMS_ERRORS, USER_ERRORS } from './errors';

/**
 * The slots the two sides have for each other are left out, since `createAccountsCore` fills them
 * itself.
 */
export type AccountsCoreDependencies = Omit<QorviDependencies, 'Auth' | 'transport' | 'timers'> &
  Omit<AuthDependencies, 'Qorvi' | 'timers'> & {
    /** How requests travel: HTTPS with the launcher's trusted authorities and time-out rule (`HttpsTransport`). */
    transport: QorviTransport;
    timers?: RetryTimers;
  };

/**
 * Makes the web API client and the account core, each handed to the other: the client sends the keys the core
 * holds, the core asks the client for refreshes, revocations and game tokens.
 */
export function createAccountsCore(dependencies: AccountsCoreDependencies): { Qorvi: Qorvi; Auth: Auth } {
  // Filled once the core exists. The getters below read it at each call, so they can be created
  // before it.
  const made: { auth?: Auth } = {};
  const keys: QorviKeys = {
    // Until `made.auth` is set, this answers undefined, as if no account held a key, instead of
    // throwing.
    getMainApiKey: () => made.auth?.getMainApiKey(),
    getAccountApiKey: (accountId) => made.auth?.getAccountApiKey(accountId),
    getCertificate: (accountId) => made.auth?.getCertificate(accountId),
  };
  const qorvi = new Qorvi({ ...dependencies, Auth: keys });
  const auth = new Auth({ ...dependencies, Qorvi: qorvi });
  // From here on the client's getters answer from the core.
  made.auth = auth;
  return { Qorvi: qorvi, Auth: auth };
}
