import type { AccountRecord, AccountStore } from '../account';
import { serviceTokenAccount } from '../account/serviceTokens';
import { isReply, Refusal, refusalReply } from '../core/restApi';
import { bodyFields, json } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';
import { checkoutPage, checkoutRefused } from '../payment/checkout';
import { registerShopApi, resolveShopRoute, SHOP_TOKEN_AUDIENCE } from './api';
import { cartRecord, isFree, moneyPrice, orderPayment, payOrder, shopHandlers, virtualPrice } from './handlers';
import { SAMPLE_SHOPS, type SampleArticle, type SampleShop } from './sample';
import { ShopStore, type CartRecord, type OrderRecord } from './store';

export { SHOP_API_PREFIX, SHOP_TOKEN_AUDIENCE } from './api';
export { ShopStore } from './store';

/** The shop's overlay page of a cart (`app.shopOverlayUrl` of the build configuration "local"). */
export const SHOP_OVERLAY_PATH = '/shop/{lang}/overlay/auth';
/** Where the overlay page posts the player's confirmation. */
export const SHOP_OVERLAY_PAY_PATH = '/shop/{lang}/overlay/pay';

const TITLES: Record<string, string> = { en: 'Your cart', fr: 'Votre panier', es: 'Tu carrito', pt: 'O seu carrinho' };

export interface ShopBackend {
  readonly store: ShopStore;
  /** The method and path pattern of an operation key ("shop.Cart.createOrder"), for faults that name one. */
  resolveRoute(key: string): { method: string; pattern: string } | undefined;
}

interface CartPage {
  account: AccountRecord;
  cart: CartRecord;
  shop: SampleShop;
}

/** The cart an overlay address names, for the account of its token; a refusal otherwise. */
function cartOfPage(values: { token: string; shopkey: string; cart: string }, stores: { shop: ShopStore; accounts: AccountStore }): CartPage | Reply {
  if (!values.token || !values.shopkey || !values.cart) return checkoutRefused('A token, a shop key and a cart are needed.');
  const account = serviceTokenAccount(values.token, stores.accounts, SHOP_TOKEN_AUDIENCE);
  if (isReply(account)) return checkoutRefused('This payment address is not valid any more.', 401);
  const cart = stores.shop.cart(values.cart);
  if (!cart || cart.accountId !== account.id || cart.shopKey !== values.shopkey) return checkoutRefused('This cart is not yours, or it is gone.', 404);
  return { account, cart, shop: Object.hasOwn(SAMPLE_SHOPS, cart.shopKey) ? SAMPLE_SHOPS[cart.shopKey] : { categories: [], articles: [] } };
}

function articlesOf(page: CartPage): { article: SampleArticle; quantity: number }[] {
  return page.cart.lines.map((line) => ({ article: page.shop.articles.find((article) => article.id === line.article_id) as SampleArticle, quantity: line.quantity }));
}

/** The cart's total in money, when each of its articles has a price in one currency; none otherwise. */
function moneyTotal(articles: { article: SampleArticle; quantity: number }[]): { currency: string; amount: number } | undefined {
  const prices = articles.map(({ article, quantity }) => ({ price: moneyPrice(article), quantity }));
  const currency = prices[0]?.price?.currency;
  if (currency === undefined || prices.some(({ price }) => price?.currency !== currency)) return undefined;
  // In cents, so that the sum of prices such as 4.99 stays exact.
  const cents = prices.reduce((sum, { price, quantity }) => sum + Math.round((price?.amount ?? 0) * 100) * quantity, 0);
  return { currency, amount: cents / 100 };
}

/** How the page takes the cart's payment: nothing for a free cart, Brannits when every article has a Brannit price, else money. */
function pageMethod(articles: { article: SampleArticle; quantity: number }[]): 'FREE' | 'BRN' | 'MONEY' {
  if (articles.every(({ article }) => isFree(article))) return 'FREE';
  if (articles.every(({ article }) => virtualPrice(article, 'BRN', 'QB')) || !moneyTotal(articles)) return 'BRN';
  return 'MONEY';
}

/** The cart's order for a payment on the page: the one it has, or a Brannit, money (or free) order at its price. */
function pageOrder(page: CartPage, stores: { shop: ShopStore }): OrderRecord {
  const existing = page.cart.orderId === null ? undefined : stores.shop.order(page.cart.orderId);
  if (existing) return existing;
  const articles = articlesOf(page);
  if (pageMethod(articles) === 'MONEY') return stores.shop.addOrder(page.cart, { kind: 'MONEY', ...(moneyTotal(articles) as { currency: string; amount: number }) }) as OrderRecord;
  const payment = articles.every(({ article }) => isFree(article))
    ? { discriminator: 'FREE', free_payment_request: {} }
    : {
        discriminator: 'VIRTUAL',
        virtual_payment_request: {
          currency: 'BRN',
          payment_mode_id: 'QB',
          amount: articles.reduce((sum, { article, quantity }) => {
            const price = virtualPrice(article, 'BRN', 'QB');
            if (!price) throw new Refusal(400, 'NOT_IN_BRANNITS', `${article.name} is not sold in Brannits`);
            return sum + price.amount * quantity;
          }, 0),
        },
      };
  return stores.shop.addOrder(page.cart, orderPayment(page.cart, page.shop, payment)) as OrderRecord;
}

/**
 * The shop's overlay page: the cart a game or the launcher prepared, its lines and its price, for the account of
 * the token in its address, and a pay button; the player's press pays it at the back-end, from the account's
 * Brannits (or for free), once.
 */
function registerOverlayPages(router: Router, stores: { shop: ShopStore; accounts: AccountStore }): void {
  router.add('GET', SHOP_OVERLAY_PATH, (request) => {
    const lang = request.params.lang;
    if (!Object.hasOwn(TITLES, lang)) return checkoutRefused('This shop has no page in that language.');
    const values = { token: request.query.get('token') ?? '', shopkey: request.query.get('shopkey') ?? '', cart: request.query.get('cart') ?? '' };
    const page = cartOfPage(values, stores);
    if (isReply(page)) return page;
    const articles = articlesOf(page);
    const total = cartRecord(page.cart, page.shop).estimated_total;
    const method = pageMethod(articles);
    const money = moneyTotal(articles);
    const price =
      method === 'FREE'
        ? 'Free'
        : method === 'MONEY' && money
          ? `${money.amount.toFixed(2)} ${money.currency}`
          : total.discriminator === 'VirtualCartEstimatedTotal'
            ? `${total.virtual_cart_estimated_total?.price.amount} BRN`
            : 'Not sold in Brannits';
    const lines = [...articles.map(({ article, quantity }) => ({ label: article.name, value: `× ${quantity}` })), { label: 'Total', value: price }];
    return checkoutPage(
      TITLES[lang],
      lines,
      { cart: page.cart.id, lang },
      { action: SHOP_OVERLAY_PAY_PATH.replace('{lang}', lang), form: values },
      undefined,
      { overlay: true },
    );
  });

  router.add('POST', SHOP_OVERLAY_PAY_PATH, (request: DevRequest) => {
    const form = bodyFields(request);
    const page = cartOfPage({ token: form.get('token') ?? '', shopkey: form.get('shopkey') ?? '', cart: form.get('cart') ?? '' }, stores);
    if (isReply(page)) return json(page.status, { reason: 'REFUSED', message: 'This cart cannot be paid.' });
    try {
      const order = pageOrder(page, stores);
      const paid = payOrder(stores, order, page.account, page.shop, order.payment.kind === 'FREE' ? 'FREE' : order.payment.kind === 'MONEY' ? 'MONEY' : 'BRN');
      return json(200, { order: { id: paid.order_id, cart: page.cart.id, status: 'PAID', balance: paid.balance } });
    } catch (error) {
      return refusalReply(error);
    }
  });
}

/** The shop of the local back-end: its REST interface and the overlay page where a prepared cart is paid. */
export function createShopBackend(options: { router: Router; accounts: AccountStore; dataDir: string; now: () => number; reset: boolean }): ShopBackend {
  const store = ShopStore.open({ dataDir: options.dataDir, now: options.now, reset: options.reset });
  const stores = { shop: store, accounts: options.accounts };
  registerShopApi(options.router, stores, shopHandlers);
  registerOverlayPages(options.router, stores);
  return { store, resolveRoute: resolveShopRoute };
}
