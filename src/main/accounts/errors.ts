import { PryxError } from '../core/errors';

/** Failures of the account core, by the numbers their log lines carry. */
export const AUTH_ERRORS = PryxError.register('AUTH', {
  UNABLE_TO_LOGOUT: { code: 1103, message: 'unable to logout' },
});

/** Failures of the multi-account handling. */
export const MULTI_ACCOUNT_ERRORS = PryxError.register('MULTI', {
  REMOVING_ACCOUNT: { code: 1124, message: 'removing account error' },
});

/** The text `createToken` fails with when the account holds no API key. */
export const ACCOUNT_WITHOUT_KEY = 'Trying to connect an account not registered in apiKeys';
