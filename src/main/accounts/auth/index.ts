export { Auth } from './auth';
export { REVOKE_WAIT_MS } from './keyRequests';
export { maskName } from './records';
export type {
  AccountInfo,
  ApiKeyGrant,
  ApiKeyRecord,
  AuthDependencies,
  AuthEvents,
  AuthProvider,
  AuthState,
  AuthUser,
  HeldApiKey,
  ProviderLoginOptions,
} from './types';
