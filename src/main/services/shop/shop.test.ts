/*
 * Drives the shop through the windows' channels against a development server and checks both
 * sides: what each window is told, and what the server served, ordered and charged. Each case
 * sends or invokes on a channel, waits for the replies, then reads the log lines, the request log
 * and the account's balance. The server and the testbed are shared variables that the set-up hook
 * assigns before they are used. Cases needing another login state or time-out start a second
 * testbed on the same server and dispose of it themselves.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels, type ShopArticle, type ShopCategory } from '../../../common/channels';
import { SAMPLE_LOGINS } from '../../../../devserver/testing';
import { failure } from '../../../../test/accounts/testbed';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import { eachTestShopTestbed, startShopTestbed, type ShopTestbed } from '../../../../test/shop/testbed';

const channels = remoteCommunicationChannels.services.shop;
/**
 * The two ways a request for the tree can be answered. Waiting for both lets a case that gets the
 * unexpected one fail on its content instead of waiting for a reply that never comes.
 */
const TREE_REPLIES = [channels.categoryLoaded, channels.shopError];
/**
 * Used to count requests in the server's log. The orders path holds the identifier of the cart,
 * which differs for each purchase, so it is matched by a pattern.
 */
const SHOP_PATHS = {
  carts: '/shop/api/en/shops/PRYX/carts',
  orders: /^\/shop\/api\/en\/shops\/PRYX\/carts\/[^/]+\/orders$/,
  brannitPayment: '/shop/api/en/shops/PRYX/payments/create-velmora-brannit-payment',
  freePayment: '/shop/api/en/shops/PRYX/payments/create-velmora-free-payment',
  balance: '/json/Velmora/v5/Money/BrannitsAmount',
  simpleBuy: '/json/Velmora/v5/Shop/SimpleBuy',
};

let server: TestDevserver;
let bed: ShopTestbed;

eachTestShopTestbed((devserver, made) => {
  server = devserver;
  bed = made;
});

/**
 * A function, because the balance changes with each payment: it reads what the server holds at the
 * moment of the call, not what the launcher has kept.
 */
const balance = () => server.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits;

describe('the shop tree', () => {
  it('sends one category per top category, in the shop\'s order, to the asking window only, with sub-categories and articles', async () => {
    const { main, second } = bed.windows;
    bed.send(main, channels.loadShop, 'Norvaine');
    bed.send(second, channels.loadShop, 'lumivox');
    // The counts are the numbers of top categories, four for the first universe and three for the
    // second. Both loads are under way together, which is what could mix up the windows.
    await bed.waitForReplies(main, TREE_REPLIES, 4);
    await bed.waitForReplies(second, TREE_REPLIES, 3);
    const norvaine = bed.replies(main, channels.categoryLoaded).map(([category]) => category as ShopCategory);
    // The order is the position in the shop's list, counted from 0, and has nothing to do with the
    // size of the identifiers.
    expect(norvaine.map((category) => [category.id, category.order])).toEqual([
      [101, 0],
      [102, 1],
      [703, 2],
      [840, 3],
    ]);
    expect(norvaine[0].child?.map((child) => [child.id, child.items?.map((item) => item.id)])).toEqual([
      [1011, [701, 702]],
      [1012, [703]],
    ]);
    // A top category with sub-categories has no articles of its own, and a sub-category carries no
    // order key; only the top level is numbered.
    expect([norvaine[0].items, 'order' in (norvaine[0].child?.[0] ?? {})]).toEqual([undefined, false]);
    expect(norvaine[1].items?.map((item) => [item.id, item.version])).toEqual([
      [704, 2],
      [710, 2],
      [711, 2],
      [712, 2],
      [713, 2],
    ]);
    expect(bed.replies(second, channels.categoryLoaded).map(([category]) => (category as ShopCategory).id)).toEqual([201, 742, 846]);
    // An error sent beside the categories would not show in the lists above, so its absence is
    // checked for both windows.
    expect([bed.replies(main, channels.shopError), bed.replies(second, channels.shopError)]).toEqual([[], []]);
  });

  // The first fault fails a single article list, the second empties a single category list. Each
  // is used once, so the other requests of the same load succeed and the case shows that one bad
  // part is enough to refuse the whole tree.
  it.each([
    ['one failing article list anywhere in the tree', { path: '/shop/api/en/shops/PRYX/articles', status: 500, times: 1 }, 'internal_server_error', '[SHOP 1804]'],
    ['a root category without sub-categories', { path: '/shop/api/en/shops/PRYX/categories', status: 200, body: { values: [] }, times: 1 }, 'internal_server_error', '[SHOP 1803] No categories found'],
  ])('answers %s with one shop error and no category', async (_case, fault, key, logged) => {
    server.faults.add(fault);
    bed.send(bed.windows.main, channels.loadShop);
    // The categories are sent only once the whole tree is read: after the shop error none can follow.
    await bed.waitForReplies(bed.windows.main, TREE_REPLIES, 1);
    // Both channels are filtered together, so this one comparison proves that the error came
    // exactly once and that no category was sent before it.
    expect(bed.windows.main.pushes.filter((push) => TREE_REPLIES.includes(push.channel as never)).map((push) => [push.channel, push.args])).toEqual([[channels.shopError, [key]]]);
    expect([bed.lines.some((line) => line.includes('[SHOP_ERROR]')), bed.lines.some((line) => line.includes(logged))]).toEqual([true, true]);
  });

  it('answers a shop token refused with status 406 as "invalid_shop_api_key", without an error line of its own', async () => {
    // With a token still kept, the load would not ask for a new one and the fault below would
    // never be met.
    bed.accounts.qorvi.forgetTokens();
    server.faults.add({ route: 'velmora.shop.getAccessTokenFromVelmoraApiKey', status: 406, body: { reason: 'NOT_ACCEPTABLE' } });
    bed.send(bed.windows.main, channels.loadShop, 'Norvaine');
    await bed.waitForReplies(bed.windows.main, TREE_REPLIES, 1);
    expect(bed.replies(bed.windows.main, channels.shopError)).toEqual([['invalid_shop_api_key']]);
    expect(bed.lines.filter((line) => line.includes('[SHOP_ERROR]'))).toEqual([]);
    // The load stops at the refused token, before any request reaches the shop itself.
    expect(bed.served(/\/shop\/api\//)).toBe(0);
  });

  it('answers the shop of a universe it does not know with "internal_server_error"', async () => {
    bed.send(bed.windows.main, channels.loadShop, 'Atlantis');
    await bed.waitForReplies(bed.windows.main, TREE_REPLIES, 1);
    expect(bed.replies(bed.windows.main, channels.shopError)).toEqual([['internal_server_error']]);
  });

  it('reloads one category for the asking window', async () => {
    bed.send(bed.windows.second, channels.refreshCategory, 2011);
    await bed.waitForReplies(bed.windows.second, [channels.categoryRefreshed], 1);
    const [[refreshed]] = bed.replies(bed.windows.second, channels.categoryRefreshed);
    expect([refreshed.categoryId, refreshed.items.map((item: ShopArticle) => item.id)]).toEqual([2011, [811, 812, 813, 814]]);
    // The other window asked for nothing and must not have its category replaced.
    expect(bed.replies(bed.windows.main, channels.categoryRefreshed)).toEqual([]);
  });
});

describe('articles', () => {
  it('reads the articles of another shop with its key, and says which article of which shop it could not find', async () => {
    const { main } = bed.windows;
    const inGame = (await bed.invoke(main, channels.getArticlesByCategoryIdWithCustomKey, 900, 'ORRAK_INGAME')) as ShopArticle[];
    expect(inGame.map((article) => [article.id, article.shopKey])).toEqual([
      [901, 'ORRAK_INGAME'],
      [902, 'ORRAK_INGAME'],
    ]);
    expect(await bed.invoke(main, channels.getArticleWithCustomKey, 902, 'ORRAK_INGAME')).toMatchObject({ id: 902, shopKey: 'ORRAK_INGAME', version: 2 });
    // Article 701 does exist, in the launcher's own shop, so this failure shows that the given key
    // decides which shop is searched.
    await failure(bed.invoke(main, channels.getArticleWithCustomKey, 701, 'ORRAK_INGAME'));
    await failure(bed.invoke(main, channels.getArticle, 999));
    const logged = bed.lines.filter((line) => line.includes('[SHOP 1800]'));
    expect(logged).toHaveLength(2);
    expect(logged.some((line) => line.includes('[SHOP 1800] Article 701 not found in shop ORRAK_INGAME'))).toBe(true);
    expect(logged.some((line) => line.includes('[SHOP 1800] Article 999 not found '))).toBe(true);
  });

  it('reads the article of a game on sale, and says that nobody is logged in when no account can ask the shop', async () => {
    expect(await bed.invoke(bed.windows.main, channels.getArticle, 5042)).toMatchObject({ id: 5042, name: 'Kestrel Run', version: 2 });
    // A second testbed on the same server, without a login; the shared one has an account and
    // could not show this case.
    const loggedOut = await startShopTestbed(server, { login: false });
    try {
      await failure(loggedOut.invoke(loggedOut.windows.main, channels.getArticle, 5042));
      const logged = loggedOut.lines.filter((line) => line.includes('[SHOP 1800]'));
      // Comparing the whole list shows that the failure is logged once, and the pattern requires
      // the warning level.
      expect(logged).toEqual([expect.stringMatching(/ WARN \[SHOP 1800\] Article 5042 not read: no account is logged in to ask the shop for it$/)]);
      // No error block: a logout under way is no failure of the shop.
      expect(loggedOut.lines.filter((line) => / ERROR /.test(line))).toEqual([]);
    } finally {
      // Disposed of in a finally block, because a failed expectation would otherwise leave this
      // testbed running during the next cases.
      await loggedOut.dispose();
    }
  });

  it('makes a purchase address of a new cart for a current article, and the payment redirect page for an older one, logging neither', async () => {
    const { main } = bed.windows;
    const article = await bed.invoke(main, channels.getArticle, 702);
    const address = new URL(await bed.invoke(main, channels.createPurchaseURL, article));
    expect(`${address.origin}${address.pathname}`).toBe(`${server.httpsUrl}shop/en/overlay/auth`);
    expect([...address.searchParams.keys()]).toEqual(['token', 'shopkey', 'cart']);
    expect(address.searchParams.get('shopkey')).toBe('PRYX');
    // The cart in the address is looked up on the server, which shows that it was really made, for
    // this account and with this one article.
    expect(server.data.shop.cart(address.searchParams.get('cart')!)).toMatchObject({ accountId: SAMPLE_LOGINS.plain.id, lines: [{ article_id: 702 }] });

    // The older form is a record with a pricelist and no payment modes. It gets no cart: its
    // address holds the article's identifier and the account's key.
    const older = new URL(await bed.invoke(main, channels.createPurchaseURL, { id: 801, name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] }));
    const key = bed.accounts.auth.getMainApiKey()!.key;
    expect(older.href).toBe(`${new URL('payment', server.httpsUrl).href}/redirect?articles[]=801&key=${encodeURIComponent(key)}`);
    // Both addresses carry a credential, the key in one and the token in the other, so neither
    // value may appear in a log line.
    for (const secret of [key, address.searchParams.get('token')!]) expect(bed.lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('purchases', () => {
  it('pays an article in Brannits with a cart, an order of its exact price and mode, and one payment, and says the new balance', async () => {
    const { main } = bed.windows;
    const article = (await bed.invoke(main, channels.getArticle, 701)) as ShopArticle;
    // What a window sends does not set the price: the article is read again from the shop.
    const tampered = { ...article, payment_modes: [{ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { currency: 'BRN', amount: 1 } } }] };
    // Reading the article made requests too; clearing the log here makes the counts at the end
    // cover the purchase alone.
    server.requestLog.clear();
    // Orders add up on the server, so the case remembers how many there were and looks only at
    // those that follow.
    const before = server.data.shop.orders.length;
    expect(await bed.invoke(main, channels.purchaseWithBrannits, tampered)).toBeUndefined();
    expect(bed.replies(main, channels.purchaseResult)).toEqual([[{ articleName: 'Frost drake mount', status: 'PROCESSED', newBrannitsAmount: 1300 }]]);
    // The account starts with 2500 and the article costs 1200, which leaves 1300. The price of 1
    // sent by the window would have left 2499.
    expect(balance()).toBe(1300);
    const [order] = server.data.shop.orders.slice(before);
    expect(order).toMatchObject({ accountId: SAMPLE_LOGINS.plain.id, status: 'PROCESSED', payment: { kind: 'VIRTUAL', currency: 'BRN', amount: 1200, paymentModeId: 'QB' } });
    // One request of each kind: nothing is sent twice, and the balance is read once, after the
    // payment, for the reply.
    expect([bed.served(SHOP_PATHS.carts), bed.served(SHOP_PATHS.orders), bed.served(SHOP_PATHS.brannitPayment), bed.served(SHOP_PATHS.balance)]).toEqual([1, 1, 1, 1]);
  });

  it('gets a free article with a free order and payment, and reads no balance', async () => {
    const article = await bed.invoke(bed.windows.main, channels.getArticle, 708);
    server.requestLog.clear();
    const before = server.data.shop.orders.length;
    await bed.invoke(bed.windows.main, channels.purchaseWithBrannits, article);
    expect(bed.replies(bed.windows.main, channels.purchaseResult)).toEqual([[{ articleName: 'Welcome gift', status: 'PROCESSED' }]]);
    expect(server.data.shop.orders.slice(before).map((order) => [order.payment, order.status])).toEqual([[{ kind: 'FREE' }, 'PROCESSED']]);
    // A free order cannot change the balance, so the reply carries none, no request is spent on
    // it, and the account keeps its 2500.
    expect([bed.served(SHOP_PATHS.freePayment), bed.served(SHOP_PATHS.balance), balance()]).toEqual([1, 0, 2500]);
  });

  it('refuses an article sold in money only after its cart, with no order, telling the window first', async () => {
    const article = await bed.invoke(bed.windows.main, channels.getArticle, 705);
    server.requestLog.clear();
    const before = server.data.shop.orders.length;
    const refused = await failure(bed.invoke(bed.windows.main, channels.purchaseWithBrannits, article));
    expect(String(refused)).toContain('no price in Brannits');
    expect(bed.replies(bed.windows.main, channels.purchaseResult)).toEqual([[{ status: 'ERROR', articleName: '1000 Brannits', reason: 'OTHER' }]]);
    expect(bed.lines.some((line) => line.includes('[SHOP 1806-2] Article could not be bought'))).toBe(true);
    // The cart comes first and the price is looked for afterwards, so one cart is served, but the
    // purchase ends before an order exists.
    expect([bed.served(SHOP_PATHS.carts), bed.served(SHOP_PATHS.orders), server.data.shop.orders.length - before]).toEqual([1, 0, 0]);
  });

  it('tells the window that an older article was refused for lack of Brannits, and answers the request', async () => {
    // 5000 is more than the 2500 of the account. This refusal is an ordinary outcome: the request
    // resolves and the reason goes to the window, whereas the article without a Brannits price
    // makes the request fail.
    expect(await bed.invoke(bed.windows.main, channels.purchaseWithBrannits, { id: 802, name: 'Tembra storm sail', pricelist: [{ currency: 'BRN', price: 5000 }] })).toBeUndefined();
    expect(bed.replies(bed.windows.main, channels.purchaseResult)).toEqual([[{ articleName: 'Tembra storm sail', status: 'ERROR', reason: 'MISSINGMONEY' }]]);
    await bed.invoke(bed.windows.main, channels.purchaseWithBrannits, { id: 801, name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] });
    // Replies add up within a case, so the second purchase is at index 1. Its balance is 2500 −
    // 300 = 2200, which also shows that the refused one cost nothing.
    expect(bed.replies(bed.windows.main, channels.purchaseResult)[1]).toEqual([{ articleName: 'Orrak 3 guild banner', status: 'PROCESSED', newBrannitsAmount: 2200 }]);
  });

  it('checks an older record before anything is sent', async () => {
    // The same article passes with a price of 300; here the fractional 299.5 is refused, and the
    // window still gets its error.
    await failure(bed.invoke(bed.windows.main, channels.purchaseWithBrannits, { id: 801, name: 'Banner', pricelist: [{ currency: 'BRN', price: 299.5 }] }));
    expect(bed.replies(bed.windows.main, channels.purchaseResult)).toEqual([[{ status: 'ERROR', articleName: 'Banner', reason: 'OTHER' }]]);
    expect(bed.served(SHOP_PATHS.simpleBuy)).toBe(0);
  });

  it('pays once for three requests at once from two windows, and tells each request its outcome', async () => {
    const { main, second } = bed.windows;
    const article = await bed.invoke(main, channels.getArticle, 702);
    server.requestLog.clear();
    // The requests must overlap: started together, they join one purchase, even from different
    // windows. Awaited in turn, they would be three purchases.
    await Promise.all([
      bed.invoke(main, channels.purchaseWithBrannits, article),
      bed.invoke(main, channels.purchaseWithBrannits, article),
      bed.invoke(second, channels.purchaseWithBrannits, article),
    ]);
    const outcome = { articleName: 'Snowfield steed', status: 'PROCESSED', newBrannitsAmount: 1700 };
    // Sharing the payment does not merge the replies: the main window asked twice and gets two,
    // the second window gets one.
    expect([bed.replies(main, channels.purchaseResult), bed.replies(second, channels.purchaseResult)]).toEqual([[[outcome], [outcome]], [[outcome]]]);
    // One payment of 800 takes 2500 to 1700; three would have needed 2400 and left 100.
    expect([bed.served(SHOP_PATHS.carts), bed.served(SHOP_PATHS.orders), bed.served(SHOP_PATHS.brannitPayment), balance()]).toEqual([1, 1, 1, 1700]);
    // The purchase is over: a new request buys again.
    await bed.invoke(second, channels.purchaseWithBrannits, article);
    // 1700 − 800 = 900: the joined purchase is not remembered once it has ended, so a later
    // request is not answered with the old outcome.
    expect(balance()).toBe(900);
  });

  it('says the balance the back-end holds after every payment, though the balance was read and kept just before', async () => {
    const { main } = bed.windows;
    // This first read makes the launcher keep 2500, the value that would wrongly come back after
    // the payments if they did not renew it.
    expect(await bed.invoke(main, channels.getBrannits)).toBe(2500);
    const article = await bed.invoke(main, channels.getArticle, 702);
    // Each purchase is awaited before the next, since overlapping ones would be joined into one.
    // The balance falls by 800 each time: 1700, 900, 100.
    for (let purchase = 0; purchase < 3; purchase += 1) await bed.invoke(main, channels.purchaseWithBrannits, article);
    expect(bed.replies(main, channels.purchaseResult).map(([result]) => (result as { newBrannitsAmount?: number }).newBrannitsAmount)).toEqual([1700, 900, 100]);
    expect(await bed.invoke(main, channels.getBrannits)).toBe(100);
    await bed.invoke(main, channels.purchaseWithBrannits, { id: 801, name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] });
    expect(bed.replies(main, channels.purchaseResult).at(-1)).toEqual([{ articleName: 'Orrak 3 guild banner', status: 'ERROR', reason: 'MISSINGMONEY' }]);
    // The refused purchase of 300 leaves the 100 untouched, on the server and in what the launcher
    // answers.
    expect([balance(), await bed.invoke(main, channels.getBrannits)]).toEqual([100, 100]);
  });

  it('sends nothing without an article', async () => {
    // A window cannot send none (the channel's check refuses it); the manager still asks for nothing then.
    const replies: unknown[] = [];
    // An event made by hand, so that the manager can be called directly, past the check of the
    // channel, and its replies collected.
    const event = { sender: { id: 0, kind: 'main' as const, send: () => undefined }, reply: (...args: unknown[]) => replies.push(args) };
    expect(await bed.shop.purchaseWithBrannits(event, undefined)).toBeUndefined();
    expect([replies, server.requestLog.entries().length]).toEqual([[], 0]);
  });

  it('reads the balance kept, or the back-end\'s again when asked fresh (a payment page paid meanwhile)', async () => {
    const { main } = bed.windows;
    expect(await bed.invoke(main, channels.getBrannits)).toBe(2500);
    // Changes the account on the server without telling the launcher, as a payment made elsewhere
    // would.
    server.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits = 3500;
    // Still 2500: without the fresh flag the kept value is answered, although the server already
    // holds 3500.
    expect(await bed.invoke(main, channels.getBrannits)).toBe(2500);
    // The entries are awaited from left to right: the fresh read comes first and replaces the kept
    // value, so the plain read after it gives 3500 too.
    expect([await bed.invoke(main, channels.getBrannits, true), await bed.invoke(main, channels.getBrannits)]).toEqual([3500, 3500]);
  });

  it('reads the balance, and answers 0 when it cannot', async () => {
    expect(await bed.invoke(bed.windows.main, channels.getBrannits)).toBe(2500);
    server.faults.add({ route: 'velmora.money.brannitsAmount', status: 500 });
    // The read above left a kept balance, which would be answered without a request; emptying the
    // cache sends the next read to the failing route.
    bed.accounts.cacheManager.getCache('shop').flushAll();
    // The window gets a number and no failure, so 0 can also mean that the balance is unknown;
    // only the log line tells the two apart.
    expect(await bed.invoke(bed.windows.main, channels.getBrannits)).toBe(0);
    expect(bed.lines.some((line) => line.includes('[SHOP 1801]'))).toBe(true);
  });
});

describe('a purchase whose answer does not come in time', () => {
  it('is sent once, and said to be pending', async () => {
    // The launcher gives up after 400 ms while the server holds its answer for 1500 ms, so the
    // time-out is certain to come first.
    const slow = await startShopTestbed(server, { timeoutMs: 400 });
    try {
      server.faults.add({ route: 'velmora.shop.simpleBuy', delayMs: 1500, times: 1 });
      await slow.invoke(slow.windows.main, channels.purchaseWithBrannits, { id: 801, name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] });
      // Answered at its first time-out: a retry would have waited 5 s at least before a second try.
      expect(slow.replies(slow.windows.main, channels.purchaseResult)).toEqual([[{ articleName: 'Orrak 3 guild banner', status: 'PENDING' }]]);
      expect(slow.lines.filter((line) => line.includes('[QORVI] timeout (velmora.shop.simpleBuy), retry'))).toEqual([]);
      // The one request ends when the launcher gives up on it.
      await server.requestLog.waitFor((entry) => entry.path === SHOP_PATHS.simpleBuy);
      // Counted only after the wait above, because the request enters the log when it ends. A
      // payment with an unknown outcome must not be repeated, or the player could pay twice.
      expect(server.requestLog.forPath(SHOP_PATHS.simpleBuy)).toHaveLength(1);
    } finally {
      await slow.dispose();
    }
  });
});
