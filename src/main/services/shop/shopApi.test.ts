/*
 * Drives `ShopApi` against a running devserver and judges it by what reaches that server: request
 * paths, headers and counts in its log, and the carts and orders in its data. The setup callback
 * fills `server` and `token`, which every helper reads, so no helper can run before it. `client`
 * then builds a `ShopApi` over those two, with overrides for language, token, shop key, cache or
 * clock. Tests that count requests rely on the log being emptied at the end of the setup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callRoute, loginKey, SAMPLE_LOGINS } from '../../../../devserver/testing';
import { eachTestOnDevserver, type TestDevserver } from '../../../../test/eachTestOnDevserver';
import { ManualClock, until } from '../../../../test/manualClock';
import { shopAddresses, shopApiModules } from '../../../../test/shop/testbed';
import { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import { ShopApi, PurchasePendingError } from './shopApi';

let server: TestDevserver;
let token: string;

beforeAll(() => {
  // Several tests provoke failures on purpose; this logger discards their error lines.
  AppError.configure({ logger: { error: () => undefined } });
});

/**
 * Logs the sample account in for its API key, then trades that key for a shop token. It reads
 * `server`, so that must be assigned first.
 */
async function shopToken(sample: { login: string; password: string } = SAMPLE_LOGINS.plain): Promise<string> {
  const key = await loginKey(server.httpUrl, sample.login, sample.password);
  return (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey: key })).json().token;
}

eachTestOnDevserver(
  async (devserver) => {
    server = devserver;
    token = await shopToken();
    devserver.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits = 2500;
    // Cleared last, so that the login and token requests made just above do not enter the tests'
    // counts.
    devserver.requestLog.clear();
    return { dispose: async () => undefined };
  },
  () => undefined,
);

/** A client of the back-end's shop with a language and a token of the test's. */
function client(options: { language?: string; token?: string; shopKey?: string; overlayUrl?: string; cache?: PromiseCache; lines?: string[]; clock?: ManualClock } = {}): ShopApi {
  const { shopUrl, overlayUrl } = shopAddresses(server);
  const modules = shopApiModules(server, { cache: options.cache, lines: options.lines, clock: options.clock });
  // `??` rather than `||` lets an empty token through: `client({ token: '' })` is a client without
  // a token, not one with the shared token. Both getters are asked again at each request.
  return new ShopApi(shopUrl, options.overlayUrl ?? overlayUrl, options.shopKey ?? 'PRYX', () => options.language ?? 'en', () => options.token ?? token, modules);
}

/**
 * The newest matching request. With no match, reading a property of the result throws, which fails
 * the test.
 */
const lastRequest = (path: RegExp) => server.requestLog.forPath(path).at(-1)!;

describe('ShopApi', () => {
  it('sends a language other than fr, en, es and pt as "en", in requests and purchase addresses', async () => {
    const german = client({ language: 'de' });
    await german.getArticle(701);
    expect(lastRequest(/articles\/701$/).path).toBe('/shop/api/en/shops/PRYX/articles/701');
    expect(await german.createPurchaseURLFromCartId('cart-1')).toMatch(/\/shop\/en\/overlay\/auth\?/);
    await client({ language: 'pt' }).getArticle(702);
    expect(lastRequest(/articles\/702$/).path).toBe('/shop/api/pt/shops/PRYX/articles/702');
  });

  it('reads the articles of another shop under its key, and a purchase address of such an article names that key', async () => {
    const api = client();
    const article = await api.getArticleWithCustomKey(901, 'ORRAK_INGAME');
    expect(lastRequest(/articles\/901$/).path).toBe('/shop/api/en/shops/ORRAK_INGAME/articles/901');
    expect([article.shopKey, article.version]).toEqual(['ORRAK_INGAME', 2]);
    const address = new URL(await api.createPurchaseURL(article));
    expect(address.searchParams.get('shopkey')).toBe('ORRAK_INGAME');
    // The key on the article decides both places: `createPurchaseURL` makes the cart in that shop
    // and writes the same key into the address, though the client's own key is PRYX.
    expect(server.data.shop.cart(address.searchParams.get('cart')!)?.shopKey).toBe('ORRAK_INGAME');
  });

  it('sends no Authorization without a token, and leaves the token of the address empty', async () => {
    const anonymous = client({ token: '' });
    expect((await anonymous.getArticlesByCategoryId(1011)).map((article) => article.id)).toEqual([701, 702]);
    expect(lastRequest(/\/articles$/).headers.authorization).toBeUndefined();
    expect(await anonymous.createPurchaseURLFromCartId('cart-9')).toBe(`${server.httpsUrl}shop/en/overlay/auth?token=&shopkey=PRYX&cart=cart-9`);
  });

  it('never serves one token\'s answers to a client with another token, on the one shop cache', async () => {
    const cache = new PromiseCache({ ttl: 300 });
    const mira = client({ cache });
    // The guest's client shares the cache object but keeps its own adopted token, so its first
    // request empties the cache for both clients.
    const guest = client({ cache, token: await shopToken(SAMPLE_LOGINS.guest) });
    const article = await mira.getArticle(702);
    const cart = await mira.createCartWithArticle(article);
    expect((await mira.getCart(cart.id)).id).toBe(cart.id);
    // The guest's client asks for the same address: mira's cart is not the guest's to see.
    await expect(guest.getCart(cart.id)).rejects.toMatchObject({ codeError: 'sdk.fetch', statusCode: 404 });
    expect((await mira.getCart(cart.id)).id).toBe(cart.id);
    // Three requests: mira's first read, the guest's refused one, and mira's second read, which
    // the guest's flush forced back to the server. An answer served from the cache would leave
    // fewer.
    expect(server.requestLog.forPath(`/shop/api/en/shops/PRYX/carts/${cart.id}`)).toHaveLength(3);
  });

  it('answers a read again from the cache, until a write or a new token empties it', async () => {
    const api = client();
    await api.getArticle(703);
    await api.getArticle(703);
    expect(server.requestLog.forPath(/articles\/703$/)).toHaveLength(1);
    // The inner read is still answered from the cache; creating the cart is the write that empties
    // it, so the next read makes the second request.
    await api.createCartWithArticle(await api.getArticle(703));
    await api.getArticle(703);
    expect(server.requestLog.forPath(/articles\/703$/)).toHaveLength(2);
  });

  it('puts a server choice into the cart, though the article does not show it', async () => {
    const api = client();
    const article = await api.getArticle(703);
    expect((article.references as { name: string }[]).map((entry) => entry.name)).toEqual(['Kaelis outfit']);
    const cart = await api.createCartWithArticle(article);
    // The cart is built from `single_references`, not from the `references` checked above, so both
    // choices arrive.
    expect(server.data.shop.cart(String(cart.id))?.lines[0].chosen_references.map((reference) => reference.reference_id)).toEqual(['orrak3-kaelis-outfit', 'orrak3-server-frostfall']);
  });

  it('percent-encodes the values of a purchase address, and puts the query after a template without "{lang}"', async () => {
    const api = client({ overlayUrl: 'https://pay.velmora.test/cart' });
    // Without "{lang}" in the template the language argument has no effect on the address.
    expect(api.purchaseURL('a&b', 'K#1', 'c d', 'fr')).toBe('https://pay.velmora.test/cart?token=a%26b&shopkey=K%231&cart=c%20d');
    expect(await api.createPurchaseURLFromCartId('cart-1')).toBe(`https://pay.velmora.test/cart?token=${token}&shopkey=PRYX&cart=cart-1`);
  });

  it('reads a cart with its purchase address', async () => {
    const lines: string[] = [];
    const api = client({ lines });
    const cart = await api.createCartWithArticle(await api.getArticle(701));
    const read = await api.getCart(cart.id);
    expect(read.url).toBe(`${server.httpsUrl}shop/en/overlay/auth?token=${token}&shopkey=PRYX&cart=${cart.id}`);
    expect(lines.some((line) => line.includes(`[SHOP] Cart ${cart.id} retrieved with success`))).toBe(true);
  });

  it('buys nothing of an article sold in money only: the cart is made, no order', async () => {
    const lines: string[] = [];
    const api = client({ lines });
    // Orders are compared as a difference, so any already in the devserver's data do not matter.
    const before = server.data.shop.orders.length;
    await expect(api.purchaseWithBrannits(await api.getArticle(706), SAMPLE_LOGINS.plain.id)).rejects.toThrow('no price in Brannits');
    expect(lines.some((line) => line.includes('[SHOP 1806-2] Article could not be bought'))).toBe(true);
    // The price is looked up only after the cart exists: one cart request, then the error, and no
    // order.
    expect([server.requestLog.forPath('/shop/api/en/shops/PRYX/carts').length, server.data.shop.orders.length - before]).toEqual([1, 0]);
  });

  it('does not send a Brannit payment again when it does not answer in time', async () => {
    const clock = new ManualClock(Date.now());
    const api = client({ clock });
    const article = await api.getArticle(702);
    // The answer is held for 60 s, well beyond the 10 s the manual clock is moved, so the time-out
    // comes first.
    const held = server.faults.add({ path: '/shop/api/en/shops/PRYX/payments/create-velmora-brannit-payment', delayMs: 60_000, times: 1 });
    const purchase = api.purchaseWithBrannits(article, SAMPLE_LOGINS.plain.id);
    // Marks the rejection as handled, since it may come before the assertion below awaits it;
    // `purchase` itself still rejects.
    purchase.catch(() => undefined);
    // The payment has reached the back-end, which holds it; only its time-out is running.
    await until(() => held.hits === 1 && clock.pending.length === 1, 'the payment under way');
    clock.advance(10_000);
    await expect(purchase).rejects.toBeInstanceOf(PurchasePendingError);
    // Waits for the payment's log entry before counting, so that the count is not taken too early.
    await server.requestLog.waitFor((entry) => entry.path.endsWith('create-velmora-brannit-payment'));
    expect(server.requestLog.forPath(/create-velmora-brannit-payment$/)).toHaveLength(1);
  });
});
