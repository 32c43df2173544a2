import { apiError } from '../core/http';
import type { DevRequest, Reply } from '../core/router';
import type { AccountRecord } from './model';
import { verifyJwt } from './secrets';
import type { AccountStore } from './store';

/** The bearer token of a request's "Authorization" header, if it has one. */
export function bearerOf(req: DevRequest): string | undefined {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return /^Bearer\s+(\S+)$/i.exec(value ?? '')?.[1];
}

/**
 * The account of a request's service token, issued by the account web API: signed with this data folder's secret,
 * for that service (`aud`), not expired. A refusal (401) otherwise; `optional` lets a request without any token
 * through as anonymous (null), while a token that is there must still hold.
 */
export function serviceCaller(req: DevRequest, accounts: AccountStore, audience: string, optional = false): AccountRecord | null | Reply {
  const token = bearerOf(req);
  if (!token) return optional ? null : apiError(401, 'TOKEN_MISSING', 'This call needs a bearer token');
  return serviceTokenAccount(token, accounts, audience);
}

/** The account of a service token given as a text (a page's address carries one). */
export function serviceTokenAccount(token: string, accounts: AccountStore, audience: string): AccountRecord | Reply {
  const payload = verifyJwt(token, accounts.jwtSecret);
  if (!payload || payload.aud !== audience) return apiError(401, 'TOKEN_INVALID', 'The token is not one of this service');
  if (typeof payload.exp !== 'number' || payload.exp <= accounts.now() / 1000) return apiError(401, 'TOKEN_EXPIRED', 'The token expired');
  const account = accounts.account(Number(payload.sub));
  if (!account) return apiError(401, 'TOKEN_INVALID', 'The token names no account');
  return account;
}
