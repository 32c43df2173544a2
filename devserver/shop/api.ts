import { Language, ShopKey } from '../../src/common/protocol/shopModels';
import { shopOperations, type ShopOperations } from '../../src/common/protocol/shopOperations';
import { enumValues } from '../../src/common/protocol/restEnums';
import { operationsOf, type UsedOperationKey } from '../../src/common/protocol/restOperations';
import type { AccountRecord, AccountStore } from '../account';
import { serviceCaller } from '../account/serviceTokens';
import { apiError } from '../core/http';
import { isReply, operationRoute, readOperationParams, Refusal, refusalReply } from '../core/restApi';
import type { DevRequest, Reply, Router } from '../core/router';
import { SAMPLE_SHOPS, type SampleShop } from './sample';
import type { ShopStore } from './store';

/** Where the shop's REST interface lies on the server: the build configuration "local" points `app.shopUrl` there. */
export const SHOP_API_PREFIX = '/shop/api';

/** The audience of the service tokens the account web API issues for the shop. */
export const SHOP_TOKEN_AUDIENCE = 'shop';

const LANGUAGES: readonly string[] = enumValues(Language);
const SHOP_KEYS: readonly string[] = enumValues(ShopKey);
const EMPTY_SHOP: SampleShop = { categories: [], articles: [] };

/** The groups whose operations act for an account: they are refused without a token. */
const ACCOUNT_GROUPS = new Set(['Cart', 'Payment']);

/** What a handler receives: the request, the shop it names, its caller, and its parameters as the table reads them. */
export interface ShopContext {
  readonly req: DevRequest;
  readonly language: string;
  readonly shopKey: string;
  readonly shop: SampleShop;
  /** The caller of a request with a valid shop token; null for an anonymous read. */
  readonly account: AccountRecord | null;
  readonly params: ReadonlyMap<string, string>;
  /** The parsed body of an operation with a body. */
  readonly body: unknown;
  readonly store: ShopStore;
  readonly accounts: AccountStore;
}

export type ShopHandler = (context: ShopContext) => Reply;

/** The operations the launcher calls each have a handler; the type check fails when one is missing. */
export type ShopHandlers = Record<UsedOperationKey<ShopOperations>, ShopHandler> & Partial<Record<string, ShopHandler>>;

/** The caller of an operation that acts for an account. */
export function callerOf(context: ShopContext): AccountRecord {
  if (!context.account) throw new Refusal(401, 'TOKEN_MISSING', 'This call needs a bearer token');
  return context.account;
}

/**
 * Serves every operation of the shop's table at `/shop/api<path>`. A language or shop key the interface does not
 * know is refused with 400; a shop token that is there must be the account web API's, for the shop, unexpired
 * (else 401), and carts and payments need one. The operations the launcher calls have their handler, the others
 * answer 501.
 */
export function registerShopApi(router: Router, stores: { shop: ShopStore; accounts: AccountStore }, handlers: ShopHandlers): void {
  for (const { group, name, operation } of operationsOf(shopOperations)) {
    const key = `${group}.${name}`;
    const handler = Object.hasOwn(handlers, key) ? handlers[key] : undefined;
    router.add(operation.method, `${SHOP_API_PREFIX}${operation.path}`, (req) => {
      const { language, shop_key: shopKey } = req.params;
      if (!LANGUAGES.includes(language)) return apiError(400, 'BAD_LANGUAGE', `The shop has no language ${language}`);
      if (!SHOP_KEYS.includes(shopKey)) return apiError(400, 'BAD_SHOP_KEY', `No shop has the key ${shopKey}`);
      const account = serviceCaller(req, stores.accounts, SHOP_TOKEN_AUDIENCE, !ACCOUNT_GROUPS.has(group));
      if (isReply(account)) return account;
      if (!handler) return apiError(501, 'NOT_IMPLEMENTED', `${key} is not served by the local back-end`);
      const read = readOperationParams(name, operation, req);
      if (isReply(read)) return read;
      const context: ShopContext = {
        req,
        language,
        shopKey,
        shop: Object.hasOwn(SAMPLE_SHOPS, shopKey) ? SAMPLE_SHOPS[shopKey] : EMPTY_SHOP,
        account,
        params: read.params,
        body: read.body,
        store: stores.shop,
        accounts: stores.accounts,
      };
      try {
        return handler(context);
      } catch (error) {
        return refusalReply(error);
      }
    });
  }
}

/** The route of an operation key ("shop.Cart.createOrder"), for faults that name one. */
export function resolveShopRoute(key: string): { method: string; pattern: string } | undefined {
  return operationRoute('shop', shopOperations, SHOP_API_PREFIX, key);
}
