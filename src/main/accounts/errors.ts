import { AppError, PryxError, type PryxErrorCode } from '../core/base/errors';
import { HttpError } from '../core/base/http/errors';

/** Failures of the account core, by the numbers their log lines carry. */
export const AUTH_ERRORS = PryxError.register('AUTH', {
  UNABLE_TO_LOGOUT: { code: 1103, message: 'unable to logout' },
});

/** Failures of the multi-account handling. */
export const MULTI_ACCOUNT_ERRORS = PryxError.register('MULTI', {
  REMOVING_ACCOUNT: { code: 1124, message: 'removing account error' },
});

/** Failures of the user profile. */
export const USER_ERRORS = PryxError.register('USER', {
  CANNOT_SET_MAIL: { code: 1122, message: 'cannot set mail' },
  CANNOT_SEND_VALIDATION_MAIL: { code: 1132, message: 'cannot send validation mail' },
});

/** Failures of the terms of use. */
export const TERMS_ERRORS = PryxError.register('TERMS', {
  CANNOT_ACCEPT: { code: 1089, message: 'cannot accept' },
});

/** The log line of one of these failures: its code, domain and message, "[1103 AUTH] unable to logout". */
export function failureLine(entry: PryxErrorCode): string {
  return `[${entry.code} ${entry.domain}] ${entry.message}`;
}

/** The text `createToken` fails with when the account holds no API key. */
export const ACCOUNT_WITHOUT_KEY = 'Trying to connect an account not registered in apiKeys';

/** The reason the web API gave for a refusal, from its error body: `reason`, else `message`. */
export function refusalReason(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const body = error.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { reason, message } = body as { reason?: unknown; message?: unknown };
  if (typeof reason === 'string' && reason !== '') return reason;
  if (typeof message === 'string' && message !== '') return message;
  return undefined;
}

/** The readable message of the web API's error body, if it has one. */
export function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const body = error.body as { message?: unknown } | null;
  return body && typeof body === 'object' && typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}

/**
 * The error a window receives for a refusal of the web API: `<prefix>.<reason>` of the catalogue, flagged for
 * display. A reason the catalogue does not know keeps the web API's own message, still flagged, so that the
 * screen shows it instead of taking the failure for a success (with `knownOnly`, such a refusal passes
 * unchanged). Errors that are already `AppError`s, and failures without an answer, pass unchanged.
 */
export function refusalError(error: unknown, { prefix = 'qorvi', knownOnly = false }: { prefix?: string; knownOnly?: boolean } = {}): unknown {
  if (error instanceof AppError) return error;
  const reason = refusalReason(error);
  if (reason === undefined || !(error instanceof HttpError)) return error;
  const key = `${prefix}.${reason}`;
  if (AppError.getCode(key) !== undefined) return new AppError(key, { error });
  if (knownOnly) return error;
  return new AppError(key, {
    error: { message: refusalMessage(error) ?? reason, code: reason },
    complement: { statusCode: error.statusCode },
  });
}
