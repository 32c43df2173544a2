/*
 * Checks the shop SDK from two sides: its declared shape, compared with fixed counts and names,
 * and the HTTP requests it produces, which a local server records. The helper send builds an API
 * class by name, calls one operation and hands back the newest recorded request for comparison.
 * The last block drives the request builders, the function form and the factory directly and holds
 * them against the class. The tests share one server, and some compare its complete list of
 * requests, so they need that list to be empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { operationsOf } from '../../../common/protocol/restOperations';
import { ArticleTypeEnum, Currency, Language, NonVirtualPaymentModeId, ShopKey } from '../../../common/protocol/shopModels';
import { SHOP_PATH_PREFIX, shopOperations } from '../../../common/protocol/shopOperations';
import { useRecordingServer } from '../../../../test/shop/recordingServer';
import { Configuration, RequiredError } from '../sdk';
import { ShopSdk } from './shopApi';

const server = useRecordingServer();

/** An operation of the shop SDK sent to the recording server, with a token in the configuration or in its default options. */
async function send(group: string, operation: string, params: Record<string, unknown>, configuration: ConstructorParameters<typeof Configuration>[0] = {}) {
  // The class is picked by a computed name, hence the cast. Its second argument stays undefined to
  // reach the third, the client, so the server's address comes from the configuration's basePath.
  const Group = ShopSdk[`${group}Api`] as new (configuration: Configuration, basePath: undefined, caller: unknown) => Record<string, (params: unknown) => Promise<unknown>>;
  await new Group(new Configuration({ basePath: server.origin, ...configuration }), undefined, server.caller())[operation](params);
  // The newest request belongs to the call just awaited. When an operation refuses its parameters,
  // the await above rejects and this line is not reached.
  return server.requests.at(-1)!;
}

/**
 * These two values fill the start of the path, /en/shops/PRYX. Tests spread them first, so a case
 * can replace them, as the one with "fr" and "A/B" does.
 */
const base = { language: 'en', shopKey: 'PRYX' };

describe('the shop interface', () => {
  it('has its six groups and 36 operations, every path under the shop\'s prefix', () => {
    const operations = operationsOf(shopOperations);
    expect(operations).toHaveLength(36);
    expect(Object.keys(shopOperations)).toEqual(['Article', 'Cart', 'Catalog', 'Category', 'Payment', 'Promote']);
    expect(Object.keys(shopOperations.Payment)).toHaveLength(17);
    // Comparing the filtered list with an empty one makes a failure print the operations that lie
    // outside the prefix.
    expect(operations.filter(({ operation }) => !operation.path.startsWith(SHOP_PATH_PREFIX))).toEqual([]);
    // Each group with its request builder, function form and factory; the configuration and the enumerations.
    const groups = ['Article', 'Cart', 'Catalog', 'Category', 'Payment', 'Promote'];
    // Six groups with four names each, plus Configuration, make 25 names. Both sides are sorted,
    // so the order of the exports does not matter, while an extra or a lost Api name fails.
    expect(Object.keys(ShopSdk).filter((name) => name === 'Configuration' || name.includes('Api')).sort()).toEqual(
      ['Configuration', ...groups.flatMap((group) => [`${group}Api`, `${group}ApiFactory`, `${group}ApiFp`, `${group}ApiParamCreator`])].sort(),
    );
    expect([ShopSdk.Currency, ShopSdk.ShopKey, ShopSdk.ArticleTypeEnum]).toEqual([Currency, ShopKey, ArticleTypeEnum]);
  });

  it('names its values in upper camel case and keeps their order', () => {
    expect(Object.values(Currency)).toHaveLength(55);
    // Object.values follows the order of declaration for such keys, so these four values pin that
    // order, which is not alphabetical.
    expect(Object.values(Currency).slice(0, 4)).toEqual(['BRN', 'RSQ', 'LSK', 'EUR']);
    expect(Object.values(NonVirtualPaymentModeId)).toHaveLength(31);
    expect([Currency.Brn, Language.De, ShopKey.PryxMobile, NonVirtualPaymentModeId.A0]).toEqual(['BRN', 'de', 'PRYX_MOBILE', 'A0']);
  });
});

describe('requests of the shop SDK', () => {
  it.each([
    ['listArticles with two ids sends them as one comma-joined article_ids and nothing else', 'Article', 'listArticles', { articleIds: [701, 702] }, '/en/shops/PRYX/articles?article_ids=701%2C702'],
    ['listCategories with a parent only sends parent_category_id only', 'Category', 'listCategories', { parentCategoryId: 100 }, '/en/shops/PRYX/categories?parent_category_id=100'],
    ['a shop key holding "/" is encoded in the path', 'Article', 'getArticle', { language: 'fr', shopKey: 'A/B', articleId: 7 }, '/fr/shops/A%2FB/articles/7'],
    ['an identifier holding a space is encoded in the path', 'Cart', 'getCart', { cartId: 'cart 9' }, '/en/shops/PRYX/carts/cart%209'],
  ])('%s', async (_case, group, operation, params, target) => {
    // The target is compared whole, so a stray query parameter fails too. For the ids 701 and 702
    // the joined value is "701,702", whose comma is encoded as %2C.
    const request = await send(group, operation, { ...base, ...params });
    expect(request.url).toBe(target);
  });

  it('refuses getCart without its cart before sending anything', async () => {
    await expect(send('Cart', 'getCart', base)).rejects.toThrow(RequiredError);
    // A second call is needed because the first assertion used up its promise: that one checks the
    // error's class, this one its field and message.
    await expect(send('Cart', 'getCart', base)).rejects.toMatchObject({ field: 'cartId', message: 'Required parameter cartId was null or undefined when calling getCart.' });
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['Cart', 'deleteCart', { cartId: 'c1' }],
    ['Category', 'getCategory', { categoryId: 1 }],
    ['Category', 'getShopCategoryBreadcrumb', { categoryId: 1 }],
    ['Category', 'listCategories', {}],
    ['Article', 'getArticleBreadcrumb', { articleId: 1 }],
  ])('%s.%s adds no Authorization of its own, yet carries the one of the default options', async (group, operation, params) => {
    // The token in the configuration alone must not produce a header for these operations; the
    // next call shows that a header given in baseOptions still goes out.
    expect((await send(group, operation, { ...base, ...params }, { accessToken: 'jwt-1' })).headers.authorization).toBeUndefined();
    expect((await send(group, operation, { ...base, ...params }, { accessToken: 'jwt-1', baseOptions: { headers: { Authorization: 'Bearer jwt-1' } } })).headers.authorization).toBe('Bearer jwt-1');
  });

  it('sends the body of a payment as JSON, with the bearer token of the configuration', async () => {
    const request = await send('Payment', 'createVelmoraBrannitPayment', { ...base, createVelmoraBrannitPaymentRequest: { order_id: 'order-1' } }, { accessToken: 'jwt-2' });
    // The body is compared as raw text, so the snake case key order_id must arrive unchanged and
    // with nothing added.
    expect([request.method, request.url, request.headers['content-type'], request.headers.authorization, request.body]).toEqual([
      'POST',
      '/en/shops/PRYX/payments/create-velmora-brannit-payment',
      'application/json',
      'Bearer jwt-2',
      '{"order_id":"order-1"}',
    ]);
  });
});

describe('the other forms of a group', () => {
  // A function, so that the server's origin is read while a test runs and not while the file
  // loads.
  const configuration = () => new Configuration({ basePath: server.origin, accessToken: 'jwt-3' });
  type Forms = Record<string, (params?: unknown) => Promise<unknown>>;

  it('builds the arguments of a request without sending it', async () => {
    const builders = (ShopSdk.ArticleApiParamCreator as (configuration: Configuration) => Forms)(configuration());
    // The url has no origin: a builder yields the path and query, and the base path is joined
    // later, when the request is sent.
    expect(await builders.listArticles({ ...base, categoryId: 1011, limit: 5 })).toEqual({
      url: '/en/shops/PRYX/articles?category_id=1011&limit=5',
      options: { method: 'GET', headers: { Authorization: 'Bearer jwt-3' } },
    });
    // The missing articleId is already refused by the builder, so the check does not depend on
    // sending.
    await expect(builders.getArticle(base)).rejects.toMatchObject({ field: 'articleId' });
    expect(server.requests).toEqual([]);
  });

  it('sends through the client its function form or its factory is given, as the class does', async () => {
    const forms = (ShopSdk.CategoryApiFp as (configuration: Configuration) => Record<string, (params: unknown) => Promise<(caller: unknown, basePath?: string) => Promise<unknown>>>)(configuration());
    // The function form works in two steps: the first await gives a function that holds the
    // prepared request, and calling it with a client and a base path sends it.
    await (await forms.getCategory({ ...base, categoryId: 'a b' }))(server.caller(), server.origin);
    const factory = (ShopSdk.CartApiFactory as (configuration: Configuration, basePath: string, caller: unknown) => Forms)(configuration(), server.origin, server.caller());
    await factory.getCart({ ...base, cartId: 'c7' });
    const byClass = await send('Cart', 'getCart', { ...base, cartId: 'c7' }, { accessToken: 'jwt-3' });
    // One request for each form, in the order of the calls. The category request has no header
    // although the configuration holds a token, because that operation adds none; both cart
    // requests carry it.
    expect(server.requests.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
      ['GET', '/en/shops/PRYX/categories/a%20b', undefined],
      ['GET', '/en/shops/PRYX/carts/c7', 'Bearer jwt-3'],
      ['GET', '/en/shops/PRYX/carts/c7', 'Bearer jwt-3'],
    ]);
    expect(byClass.url).toBe('/en/shops/PRYX/carts/c7');
  });
});
