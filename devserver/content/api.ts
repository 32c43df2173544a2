import { keldonOperations, type KeldonOperations } from '../../src/common/protocol/keldonOperations';
import { operationsOf, wireName, type RestOperation, type UsedOperationKey } from '../../src/common/protocol/restOperations';
import type { AccountRecord, AccountStore } from '../account';
import { verifyJwt } from '../account/secrets';
import { apiError, bodyFields, json } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';
import type { ContentStore, ReaderState } from './store';

/** Where the content service lies on the server: the build configuration "local" points `keldon.baseURL` there. */
export const CONTENT_PREFIX = '/keldon';

/** The audience of the service tokens the account web API issues for the content service. */
export const CONTENT_TOKEN_AUDIENCE = 'keldon';

/** What a handler of an operation receives: the request, its parameters read as the table says, and the reader. */
export interface ContentContext {
  readonly req: DevRequest;
  readonly account: AccountRecord;
  readonly reader: ReaderState;
  readonly store: ContentStore;
  readonly accounts: AccountStore;
  /** The parameters the request carried, by their names in the table (texts; a JSON body is in `body`). */
  readonly params: ReadonlyMap<string, string>;
  /** The parsed body of an operation whose body is JSON. */
  readonly body: unknown;
  /** The time of the request, in milliseconds. */
  readonly now: number;
}

export type ContentHandler = (context: ContentContext) => Reply;

/** The operations the launcher calls each have a handler; the type check fails when one is missing. */
export type ContentHandlers = Record<UsedOperationKey<KeldonOperations>, ContentHandler>;

/** A refusal a handler throws; the route answers it. */
export class ContentRefusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

function bearerOf(req: DevRequest): string | undefined {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(value ?? '');
  return match?.[1];
}

/** The account of a valid content-service token: signed by the account web API, for this service, not expired. */
function callerOf(req: DevRequest, accounts: AccountStore): AccountRecord | Reply {
  const token = bearerOf(req);
  if (!token) return apiError(401, 'TOKEN_MISSING', 'This call needs a bearer token');
  const payload = verifyJwt(token, accounts.jwtSecret);
  if (!payload || payload.aud !== CONTENT_TOKEN_AUDIENCE) return apiError(401, 'TOKEN_INVALID', 'The token is not one of this service');
  if (typeof payload.exp !== 'number' || payload.exp <= accounts.now() / 1000) return apiError(401, 'TOKEN_EXPIRED', 'The token expired');
  const account = accounts.account(Number(payload.sub));
  if (!account) return apiError(401, 'TOKEN_INVALID', 'The token names no account');
  return account;
}

/** The parameters of a request as an operation declares them; a required one missing is a refusal. */
function readParams(name: string, operation: RestOperation, req: DevRequest): { params: Map<string, string>; body: unknown } | Reply {
  const params = new Map<string, string>();
  let body: unknown;
  const form = operation.body === 'form' ? bodyFields(req) : new Map<string, string>();
  if (operation.body === 'json') {
    try {
      body = req.body.length === 0 ? undefined : JSON.parse(req.body.toString('utf8'));
    } catch {
      return apiError(400, 'BAD_BODY', 'The body is not JSON');
    }
  }
  for (const param of operation.params) {
    const wire = wireName(param);
    let value: string | undefined;
    if (param.in === 'path') value = req.params[wire];
    else if (param.in === 'query') value = req.query.get(wire) ?? undefined;
    else if (operation.body === 'form') value = form.get(wire);
    else value = body === undefined ? undefined : '';
    if (value === undefined) {
      if (param.required) return apiError(400, 'MISSING_PARAMETER', `${name}: missing parameter ${param.name}`);
      continue;
    }
    params.set(param.name, value);
  }
  return { params, body };
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/**
 * Serves every operation of the content service's table at `/keldon<path>` with its method. Each takes the bearer
 * token of the account web API (a missing, foreign or expired one is refused with 401); the operations the
 * launcher calls have their handler, the others answer 501.
 */
export function registerContentApi(router: Router, stores: { content: ContentStore; accounts: AccountStore }, handlers: ContentHandlers): void {
  for (const { group, name, operation } of operationsOf(keldonOperations)) {
    const key = `${group}.${name}`;
    const handler = Object.hasOwn(handlers, key) ? handlers[key as keyof ContentHandlers] : undefined;
    router.add(operation.method, `${CONTENT_PREFIX}${operation.path}`, (req) => {
      const account = callerOf(req, stores.accounts);
      if (isReply(account)) return account;
      if (!handler) return apiError(501, 'NOT_IMPLEMENTED', `${key} is not served by the local back-end`);
      const read = readParams(name, operation, req);
      if (isReply(read)) return read;
      const context: ContentContext = {
        req,
        account,
        reader: stores.content.reader(account.id),
        store: stores.content,
        accounts: stores.accounts,
        params: read.params,
        body: read.body,
        now: stores.content.now(),
      };
      try {
        return handler(context);
      } catch (error) {
        if (error instanceof ContentRefusal) return json(error.status, { reason: error.reason, message: error.message });
        throw error;
      }
    });
  }
}

/** The route of an operation key ("keldon.Series.getSeries"), for faults that name one. */
export function resolveContentRoute(key: string): { method: string; pattern: string } | undefined {
  const match = /^keldon\.([A-Za-z]+)\.([A-Za-z]+)$/.exec(key);
  if (!match) return undefined;
  const table = keldonOperations as Record<string, Record<string, RestOperation>>;
  const group = Object.hasOwn(table, match[1]) ? table[match[1]] : undefined;
  const operation = group && Object.hasOwn(group, match[2]) ? group[match[2]] : undefined;
  return operation ? { method: operation.method, pattern: `${CONTENT_PREFIX}${operation.path}` } : undefined;
}
