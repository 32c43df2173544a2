/*
 * Drives the development back-end's shop over real HTTP, first through its REST interface and then
 * through the checkout pages, and compares the answers with the account record held in memory. One
 * server lives for the whole run, so carts, orders, purchases and webtoon tokens carry over
 * between tests, while the login key, the shop token and the Brannit balance are renewed before
 * each one. A purchase over REST goes from cart to order to payment, each step sending the id the
 * previous one answered. The overlay page starts from a cart id instead, and the redirect page
 * from an article id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver } from './testing';

/**
 * Set once by the first hook; the type follows whatever the helper resolves to. Tests use its
 * address for requests and its `data` stores to look behind the answers.
 */
let server: Awaited<ReturnType<typeof startTestDevserver>>;
/**
 * The shop token is issued from this key, and the redirect page takes the key itself, without a
 * token.
 */
let key: string;
let token: string;

beforeAll(async () => {
  server = await startTestDevserver();
});

// Returning the result of `dispose` lets the runner wait for it when it is a promise.
afterAll(() => server.dispose());

beforeEach(async () => {
  // The key has to come first, because the token request below sends it.
  key = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
  token = (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey: key })).json().token;
  // The balances expected below are worked out from 2500, for example 2500 - 1200 = 1300. Without
  // this reset a test would inherit what the previous one spent.
  server.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits = 2500;
});

/** A call of the shop's interface over plain HTTP, with mira's shop token unless told otherwise. */
async function shop(method: string, path: string, options: { body?: unknown; token?: string | null } = {}) {
  // An omitted token means mira's, while null means no authorization header at all. With `??`
  // here, null would fall back to mira's token and the anonymous cases would stop being anonymous.
  const bearer = options.token === undefined ? token : options.token;
  const answer = await request(new URL(`shop/api${path}`, server.httpUrl).href, {
    method,
    headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...(options.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // An answer without content gives an undefined body, since parsing zero bytes as JSON would
  // fail.
  return { status: answer.status, body: answer.body.length ? answer.json() : undefined };
}

/**
 * The line's own quantity stays 1; the quantities in `references` belong to the article, so a pack
 * of 1000 Brannits is one line whose reference counts 1000. The server compares the references
 * with the article's by position, so a list must keep the article's order.
 */
const cartOf = (articleId: number, references: { reference_id: string; quantity: number; line_number: number }[]) => ({
  cartDetails: [{ discriminator: 'CartDetailClassicRequest', cart_detail_classic_request: { article_id: articleId, quantity: 1, chosen_references: references } }],
});
/**
 * The amount is left to the test because the server accepts only the exact price. The pair 'BRN'
 * and 'QB' is what `virtualPrice` looks for among an article's payment modes.
 */
const virtual = (amount: number) => ({ account_id: String(SAMPLE_LOGINS.plain.id), payment: { discriminator: 'VIRTUAL', virtual_payment_request: { currency: 'BRN', amount, payment_mode_id: 'QB' } }, options: [] });
/**
 * Costs 1200 Brannits. Two payments would fit into 2500, so a double debit would show up as a
 * balance of 100 and not be masked by a lack of money.
 */
const drake = cartOf(701, [{ reference_id: 'orrak3-drake', quantity: 1, line_number: 1 }]);
/**
 * A function, so that the record is read at the moment of the assertion, after the requests have
 * changed it.
 */
const balance = () => server.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits;

describe('the shop of the built-in back-end', () => {
  // The rows stop at different depths: the first two before a handler is considered, the article
  // in its handler, whose thrown refusal becomes the 404, and the breadcrumb at a route that the
  // operation table has but no handler serves.
  it.each([
    ['an unknown language', '/it/shops/PRYX/categories', 400, 'BAD_LANGUAGE'],
    ['an unknown shop key', '/en/shops/NOWHERE/categories', 400, 'BAD_SHOP_KEY'],
    ['an unknown article', '/en/shops/PRYX/articles/999', 404, 'ARTICLE_NOT_FOUND'],
    ['an operation it does not serve', '/en/shops/PRYX/articles/701/breadcrumb', 501, 'NOT_IMPLEMENTED'],
  ])('refuses %s', async (_case, path, status, reason) => {
    const answer = await shop('GET', path);
    expect([answer.status, answer.body.reason]).toEqual([status, reason]);
  });

  it('serves its tree to anyone, two levels deep, and the articles of another shop key under that key only', async () => {
    // The null token is accepted because categories are outside the groups that act for an
    // account.
    const tops = await shop('GET', '/fr/shops/PRYX/categories?parent_category_id=100', { token: null });
    // Array equality checks the order too, and that order comes from the categories' `position`,
    // not from their ids.
    expect(tops.body.values.map((category: { id: number; has_children: boolean }) => [category.id, category.has_children])).toEqual([
      [101, true],
      [102, false],
      [703, true],
      [840, true],
    ]);
    expect((await shop('GET', '/en/shops/PRYX/categories?parent_category_id=101')).body.values.map((category: { id: number }) => category.id)).toEqual([1011, 1012]);
    expect((await shop('GET', '/en/shops/ORRAK_INGAME/articles?category_id=900')).body.values.map((article: { id: number }) => article.id)).toEqual([901, 902]);
    // Article 901 was listed just above under ORRAK_INGAME; the lookup searches only the articles
    // of the shop key in the path.
    expect((await shop('GET', '/en/shops/PRYX/articles/901')).status).toBe(404);
    // The publisher's store holds the two categories of the corvin-and-talrisse event.
    const store = await Promise.all([960, 961].map((id) => shop('GET', `/en/shops/VELMORA_STORE/articles?category_id=${id}`)));
    // `Promise.all` keeps the order of the ids, whichever answer arrives first.
    expect(store.map((answer) => answer.body.values.map((article: { id: number }) => article.id))).toEqual([[9601, 9602], [9611]]);
    // Pictures are on this server.
    expect((await shop('GET', '/en/shops/PRYX/articles/702')).body.single_references[0].reference.classic_reference.image.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//);
  });

  it('gives Lumivox the webtoon token packs and their special offers, and ends the sample\'s sales a day and two hours after its start', async () => {
    const tops = await shop('GET', '/en/shops/PRYX/categories?parent_category_id=200');
    expect(tops.body.values.map((category: { id: number; name: string }) => [category.id, category.name])).toEqual([
      [201, 'Skarrow'],
      [742, 'Packs'],
      [846, 'Special offers'],
    ]);
    const offers = await shop('GET', '/en/shops/PRYX/categories?parent_category_id=846');
    expect(offers.body.values.map((category: { id: number; key: string }) => [category.id, category.key])).toEqual([[202, 'reader-offers']]);
    expect((await shop('GET', '/en/shops/PRYX/articles?category_id=202')).body.values).toHaveLength(2);
    const packs = (await shop('GET', '/en/shops/PRYX/articles?category_id=742')).body.values;
    // The subtitle is compared by type only, so its wording may change freely. The quantity inside
    // the reference is the number of tokens one pack credits.
    expect(packs.map((pack: { key: string; subtitle: string; single_references: { quantity: number; reference: { discriminator: string } }[] }) => [pack.key, typeof pack.subtitle, pack.single_references.map((single) => [single.reference.discriminator, single.quantity])])).toEqual([
      ['com.velmora.lumivox.webtoontoken.10', 'string', [['WebtoonReference', 10]]],
      ['com.velmora.lumivox.webtoontoken.25', 'string', [['WebtoonReference', 25]]],
      ['com.velmora.lumivox.webtoontoken.60', 'string', [['WebtoonReference', 60]]],
    ]);
    const sail = (await shop('GET', '/en/shops/PRYX/articles/711')).body;
    // 26 × 3,600,000 ms is 93,600,000 ms. It is measured from the store's start time, which the
    // handler passes to `servedArticle`, so the result does not depend on when the test runs.
    expect([sail.showCountDown, Date.parse(sail.enddate) - server.data.shop.startedAt]).toEqual([true, 26 * 3600_000]);
    expect((await shop('GET', '/en/shops/PRYX/articles/712')).body.availability).toEqual({ status: 'SOON_AVAILABLE', stock: null });
  });

  it('credits the webtoon tokens of a paid order to its account, once', async () => {
    const account = server.data.account.account(SAMPLE_LOGINS.plain.id)!;
    // The token count is not reset between tests, unlike the balance, so the test compares a
    // difference.
    const before = account.webtoonTokens;
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: cartOf(824, [{ reference_id: 'webtoon-tokens-10', quantity: 10, line_number: 1 }]) });
    const order = await shop('POST', `/en/shops/PRYX/carts/${cart.body.id}/orders`, { body: virtual(450) });
    const pay = () => shop('POST', '/en/shops/PRYX/payments/create-velmora-brannit-payment', { body: { order_id: order.body.id } });
    // The array's elements are evaluated in order, so the second payment is sent only after the
    // first has been answered.
    expect([(await pay()).status, (await pay()).status]).toEqual([200, 409]);
    // One payment gives 10 tokens and 2500 - 450 = 2050 Brannits; a repeated one would give 20 and
    // 1600.
    expect([account.webtoonTokens - before, balance()]).toEqual([10, 2050]);
  });

  it.each([
    ['no token', null, 'TOKEN_MISSING'],
    ['a token of another service', 'keldon', 'TOKEN_INVALID'],
    ['a token that is not signed by the account web API', 'forged', 'TOKEN_INVALID'],
  ])('refuses a cart with %s', async (_case, which, reason) => {
    // Stays null for the first row. Leaving it undefined would make `shop` send the valid token.
    let bearer: string | null = null;
    // This token comes from the same web API but was not asked for the shop, whose audience
    // `serviceCaller` is told to require.
    if (which === 'keldon') bearer = (await callRoute(server.httpUrl, 'velmora.keldon.getAccessToken', { apiKey: key })).json().token;
    // Everything up to the last dot is kept, so the content is still that of a good token and only
    // the closing signature part is wrong.
    if (which === 'forged') bearer = `${token.slice(0, token.lastIndexOf('.'))}.AAAA`;
    const answer = await shop('POST', '/en/shops/PRYX/carts', { body: drake, token: bearer });
    expect([answer.status, answer.body.reason]).toEqual([401, reason]);
  });

  it('makes one order per cart at the exact price, pays it once from the account\'s own Brannits, and refuses a second payment', async () => {
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: drake });
    expect(cart.status).toBe(201);
    expect(cart.body.estimated_total).toEqual({ discriminator: 'VirtualCartEstimatedTotal', virtual_cart_estimated_total: { price: { currency: 'BRN', amount: 1200 } } });
    const orders = `/en/shops/PRYX/carts/${cart.body.id}/orders`;
    // One Brannit short of the price. A refusal here or on the next line leaves the cart without
    // an order, because the checks run before the store adds one; otherwise the correct order
    // below would meet CART_ALREADY_ORDERED.
    expect((await shop('POST', orders, { body: virtual(1199) })).body.reason).toBe('BAD_AMOUNT');
    // The amount is right this time, so the account id is the only thing left to refuse.
    expect((await shop('POST', orders, { body: { ...virtual(1200), account_id: '1002' } })).body.reason).toBe('WRONG_ACCOUNT');
    const order = await shop('POST', orders, { body: virtual(1200) });
    expect([order.status, order.body.status, order.body.payment]).toEqual([201, 'CREATED', { discriminator: 'VIRTUAL', virtual_payment: { currency: 'BRN', amount: 1200, payment_mode_id: 'QB' } }]);
    expect((await shop('POST', orders, { body: virtual(1200) })).body.reason).toBe('CART_ALREADY_ORDERED');

    const pay = () => shop('POST', '/en/shops/PRYX/payments/create-velmora-brannit-payment', { body: { order_id: order.body.id } });
    // Both requests are in flight together and either may win, which is why the statuses are
    // sorted and the successful answer is searched for.
    const [first, second] = await Promise.all([pay(), pay()]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect([first, second].find((answer) => answer.status === 200)!.body.balance).toEqual([{ currency: 'BRN', amount: 1300 }]);
    expect(balance()).toBe(1300);
    // The web API's balance is the same account's.
    expect((await callRoute(server.httpUrl, 'velmora.money.brannitsAmount', { apiKey: key })).json().amount).toBe(1300);
    // Checks for membership, not equality, because the store also keeps the purchases other tests
    // made for this account.
    expect(server.data.shop.purchasesOf(SAMPLE_LOGINS.plain.id).map((purchase) => purchase.articleId)).toContain(701);
  });

  it('refuses a payment the balance cannot cover and debits nothing, and takes free orders for free articles only', async () => {
    const sail = await shop('POST', '/en/shops/PRYX/carts', { body: cartOf(704, [{ reference_id: 'tembra-sail', quantity: 1, line_number: 1 }]) });
    // The order is accepted although 5000 exceeds the balance: creating an order compares the
    // amount with the price, and only the payment looks at the account.
    const order = await shop('POST', `/en/shops/PRYX/carts/${sail.body.id}/orders`, { body: virtual(5000) });
    const refused = await shop('POST', '/en/shops/PRYX/payments/create-velmora-brannit-payment', { body: { order_id: order.body.id } });
    expect([refused.status, refused.body.reason, balance()]).toEqual([400, 'MISSINGMONEY', 2500]);

    const free = { account_id: String(SAMPLE_LOGINS.plain.id), payment: { discriminator: 'FREE', free_payment_request: {} }, options: [] };
    // A cart with a Brannit price cannot be turned into a free order; the refusal comes at the
    // order step, so no payment is tried.
    const notFree = await shop('POST', `/en/shops/PRYX/carts/${(await shop('POST', '/en/shops/PRYX/carts', { body: drake })).body.id}/orders`, { body: free });
    expect(notFree.body.reason).toBe('NOT_FREE');
    const gift = await shop('POST', '/en/shops/PRYX/carts', { body: cartOf(708, [{ reference_id: 'status-welcomed', quantity: 1, line_number: 1 }]) });
    const freeOrder = await shop('POST', `/en/shops/PRYX/carts/${gift.body.id}/orders`, { body: free });
    // PROCESSED is the order's status after `markPaid`; the checkout pages below report PAID in
    // their own record.
    const paid = await shop('POST', '/en/shops/PRYX/payments/create-velmora-free-payment', { body: { order_id: freeOrder.body.id } });
    expect([paid.status, paid.body.status, balance()]).toEqual([200, 'PROCESSED', 2500]);
  });

  it('refuses a cart whose chosen references are not the article\'s, and another account\'s cart', async () => {
    // Article 703 exists, so the refusal comes from comparing the references and not from looking
    // up the article.
    const wrong = await shop('POST', '/en/shops/PRYX/carts', { body: cartOf(703, [{ reference_id: 'orrak3-kaelis-outfit', quantity: 1, line_number: 1 }]) });
    expect(wrong.body.reason).toBe('BAD_REFERENCES');
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: drake });
    const other = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    const otherToken = (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey: other })).json().token;
    // The guest's token is valid, yet the answer is the same 404 as for a cart id that does not
    // exist.
    expect((await shop('GET', `/en/shops/PRYX/carts/${cart.body.id}`, { token: otherToken })).status).toBe(404);
    // Cart lines hold article ids; the name is looked up in the shop when the cart is answered.
    expect((await shop('GET', `/en/shops/PRYX/carts/${cart.body.id}`)).body.details[0].cart_detail_classic.article_name).toBe('Frost drake mount');
  });
});

describe('the checkout pages', () => {
  const page = (address: string) => request(new URL(address, server.httpUrl).href);
  // Sends a form body, not JSON, so the REST helper above cannot be used for the pages.
  const post = (path: string, form: Record<string, string>) =>
    request(new URL(path, server.httpUrl).href, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });

  it('shows a cart on the overlay page and pays it there once, on the player\'s confirmation', async () => {
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: drake });
    // The same three fields serve as the query of the page and as the body of its payment.
    const form = { token, shopkey: 'PRYX', cart: cart.body.id };
    const shown = await page(`/shop/fr/overlay/auth?${new URLSearchParams(form)}`);
    expect(shown.status).toBe(200);
    const text = shown.body.toString();
    expect(text).toContain('Votre panier');
    expect(text).toContain('Frost drake mount');
    expect(text).toContain('1200 BRN');
    expect(text).toContain('data-pay="/shop/fr/overlay/pay"');
    // Showing the page must cost nothing; the debit belongs to the POST that follows.
    expect(balance()).toBe(2500);

    const paid = await post('/shop/fr/overlay/pay', form);
    expect(paid.json().order).toMatchObject({ cart: cart.body.id, status: 'PAID', balance: [{ currency: 'BRN', amount: 1300 }] });
    const again = await post('/shop/fr/overlay/pay', form);
    expect([again.status, again.json().reason, balance()]).toEqual([409, 'ORDER_ALREADY_PAID', 1300]);
  });

  it('pays a cart sold in money only in money, once: a Brannit pack credits its Brannits, and the page offers to close', async () => {
    // The reference's 1000 times the line's quantity of 1 is what gets credited.
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: cartOf(705, [{ reference_id: 'brannits-1000', quantity: 1000, line_number: 1 }]) });
    const form = { token, shopkey: 'PRYX', cart: cart.body.id };
    const text = (await page(`/shop/en/overlay/auth?${new URLSearchParams(form)}`)).body.toString();
    expect([text.includes('9.99 EUR'), text.includes('data-report-record'), text.includes('href="#close"'), text.includes('id="close-refresh"')]).toEqual([true, true, true, true]);
    const paid = await post('/shop/en/overlay/pay', form);
    // 2500 + 1000 = 3500: the price in euros never touches the Brannit balance. The 409 after it
    // must leave this figure as it is.
    expect(paid.json().order).toMatchObject({ cart: cart.body.id, status: 'PAID', balance: [{ currency: 'BRN', amount: 3500 }] });
    expect([(await post('/shop/en/overlay/pay', form)).status, balance()]).toEqual([409, 3500]);
  });

  it.each([
    ['a token the account web API did not sign', { token: 'forged' }, 401],
    ['another shop key than the cart\'s', { shopkey: 'ORRAK_INGAME' }, 404],
  ])('refuses an overlay page with %s', async (_case, change, status) => {
    const cart = await shop('POST', '/en/shops/PRYX/carts', { body: drake });
    // `change` is spread last so that it replaces one good field and leaves the others valid,
    // which ties the refusal to that field.
    const form: Record<string, string> = { token, shopkey: 'PRYX', cart: cart.body.id, ...change };
    expect((await page(`/shop/en/overlay/auth?${new URLSearchParams(form)}`)).status).toBe(status);
    // The payment must refuse by itself, since a POST can be sent without opening the page first.
    expect((await post('/shop/en/overlay/pay', form)).status).toBe(status);
    expect(balance()).toBe(2500);
  });

  it('pays an older-form article on the payment redirect page with the player\'s key, at its price, once per press', async () => {
    // The key is encoded because it travels in a query string, where a character such as "+" or
    // "&" would change its meaning.
    const shown = await page(`/payment/redirect?articles[]=801&key=${encodeURIComponent(key)}`);
    expect(shown.body.toString()).toContain('Orrak 3 guild banner');
    // The page sends an article id and no cart. The new balance implies a price of 300: 2500 - 300
    // = 2200.
    const paid = await post('/payment/redirect/pay', { key, article: '801' });
    expect(paid.json().order).toMatchObject({ articles: [801], status: 'PAID', balance: [{ currency: 'BRN', amount: 2200 }] });
    // An unknown key is a 400 here, and the balance checked next shows that it debited nothing.
    expect((await post('/payment/redirect/pay', { key: 'not-a-key', article: '801' })).status).toBe(400);
    expect(balance()).toBe(2200);
    // Once paid, the page goes to the address that tells the new balance.
    expect(shown.body.toString()).toContain('data-done="/payment/redirect/done"');
    expect((await page('/payment/redirect/done?new-amount-brn=2200')).body.toString()).toContain('Payment confirmed');
  });

  it('pays an older-form article sold in money on the redirect page, the balance unchanged', async () => {
    const shown = await page(`/payment/redirect?articles[]=803&key=${encodeURIComponent(key)}`);
    expect(shown.body.toString()).toContain('19.99 EUR');
    // The balance still appears in the record of a money purchase; it stays at 2500 because this
    // article adds no Brannits.
    const paid = await post('/payment/redirect/pay', { key, article: '803' });
    expect(paid.json().order).toMatchObject({ articles: [803], status: 'PAID', balance: [{ currency: 'BRN', amount: 2500 }] });
  });
});
