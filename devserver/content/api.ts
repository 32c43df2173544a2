import { keldonOperations, type KeldonOperations } from '../../src/common/protocol/keldonOperations';
import { operationsOf, type UsedOperationKey } from '../../src/common/protocol/restOperations';
import type { AccountRecord, AccountStore } from '../account';
import { serviceCaller } from '../account/serviceTokens';
import { apiError } from '../core/http';
import { isReply, operationRoute, readOperationParams, refusalReply } from '../core/restApi';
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
export { Refusal as ContentRefusal } from '../core/restApi';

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
      const account = serviceCaller(req, stores.accounts, CONTENT_TOKEN_AUDIENCE);
      if (isReply(account)) return account;
      if (!account) return apiError(401, 'TOKEN_MISSING', 'This call needs a bearer token');
      if (!handler) return apiError(501, 'NOT_IMPLEMENTED', `${key} is not served by the local back-end`);
      const read = readOperationParams(name, operation, req);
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
        return refusalReply(error);
      }
    });
  }
}

/** The route of an operation key ("keldon.Series.getSeries"), for faults that name one. */
export function resolveContentRoute(key: string): { method: string; pattern: string } | undefined {
  return operationRoute('keldon', keldonOperations, CONTENT_PREFIX, key);
}
