import { API_KEY_HEADER, qorviRoutes, type QorviRouteDefinition, type QorviRouteKey, type RouteParam } from '../../src/common/protocol/accountRoutes';
import { apiError, bodyFields } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';
import type { AccountRecord, ApiKeyRecord } from './model';
import type { AccountStore } from './store';

/** What a route handler receives: the request, its parameters read as the route table says, and the caller. */
export interface RouteContext {
  readonly req: DevRequest;
  /** Every parameter of the route that the request carried, by wire name. */
  readonly params: ReadonlyMap<string, string>;
  readonly store: AccountStore;
  /** The key of the `APIKEY` header and its account, for routes that take one. */
  readonly auth: { key: string; record: ApiKeyRecord; account: AccountRecord } | null;
}

export type RouteHandler = (context: RouteContext) => Reply | Promise<Reply>;

/** The caller of a route that takes a key (the handler is only reached with one). */
export function caller(context: RouteContext): { key: string; record: ApiKeyRecord; account: AccountRecord } {
  if (!context.auth) throw new Error('This route takes an API key');
  return context.auth;
}

/**
 * Which keys a route accepts beyond active ones of unlocked accounts: keys still waiting for their security
 * code, keys of accounts locked until their address is validated, and expired keys.
 */
export interface KeyPolicy {
  pending?: boolean;
  locked?: boolean;
  expired?: boolean;
}

/** The texts a boolean parameter may travel as. */
const TRUE_TEXTS = ['true', '1'];
const BOOLEAN_TEXTS = [...TRUE_TEXTS, 'false', '0'];

/** Whether a boolean parameter (already checked, or absent for false) says true. */
export function isTrue(value: string | undefined): boolean {
  return value !== undefined && TRUE_TEXTS.includes(value);
}

function readParam(param: RouteParam, req: DevRequest, body: Map<string, string>): string | undefined {
  if (param.in === 'query') return req.query.get(param.name) ?? undefined;
  if (param.in === 'body') return body.get(param.name);
  return req.params[param.name];
}

function checkParams(route: QorviRouteDefinition, req: DevRequest): Map<string, string> | Reply {
  const body = bodyFields(req);
  const values = new Map<string, string>();
  for (const param of route.params as readonly RouteParam[]) {
    const value = readParam(param, req, body);
    if (value === undefined || value === '') {
      if (param.optional) continue;
      return apiError(400, 'MISSING_PARAMETER', `Missing parameter ${param.name}`);
    }
    if (param.type === 'integer' && !/^-?\d{1,15}$/.test(value)) return apiError(400, 'BAD_PARAMETER', `${param.name} must be a whole number`);
    if (param.type === 'boolean' && !BOOLEAN_TEXTS.includes(value)) return apiError(400, 'BAD_PARAMETER', `${param.name} must be true or false`);
    values.set(param.name, value);
  }
  return values;
}

function checkKey(route: QorviRouteDefinition, req: DevRequest, store: AccountStore, policy: KeyPolicy): RouteContext['auth'] | Reply {
  if (route.apiKey === 'none') return null;
  const header = req.headers[API_KEY_HEADER.toLowerCase()];
  const key = Array.isArray(header) ? header[0] : header;
  if (!key) return apiError(401, 'APIKEY_MISSING', 'This call needs an API key');
  const check = store.checkKey(key);
  if (!check.ok) {
    if (check.why === 'unknown') return apiError(401, 'APIKEY_INVALID', 'Unknown or revoked API key');
    if (!policy.expired) return apiError(401, 'APIKEY_EXPIRED', 'The API key expired; refresh it');
  }
  const record = check.record as ApiKeyRecord;
  const account = check.account as AccountRecord;
  if (record.state === 'pending' && !policy.pending) return apiError(403, 'ACCOUNT_MURRELED', 'The security code of this login is still awaited');
  if (!account.mailValidated && !policy.locked) return apiError(403, 'LOCKED', 'The account is locked until its e-mail address is validated');
  return { key, record, account };
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/**
 * Serves every route of the account web API's table at its path, with its method: the parameters are read from
 * where the table puts them and the `APIKEY` header is checked, then the route's handler answers.
 */
export function registerAccountApi(
  router: Router,
  store: AccountStore,
  handlers: Record<QorviRouteKey, RouteHandler>,
  policies: Partial<Record<QorviRouteKey, KeyPolicy>>,
): void {
  for (const route of qorviRoutes) {
    const handler = handlers[route.key];
    const policy = policies[route.key] ?? {};
    router.add(route.method, `/${route.path}`, (req) => {
      const auth = checkKey(route, req, store, policy);
      if (isReply(auth)) return auth;
      const params = checkParams(route, req);
      if (isReply(params)) return params;
      return handler({ req, params, store, auth });
    });
  }
}
