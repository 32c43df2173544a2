import type { AccountRecord, AccountStore } from '../account';
import { serviceTokenAccount } from '../account/serviceTokens';
import { isReply, Refusal, refusalReply } from '../core/restApi';
import { bodyFields, json } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';
import { checkoutPage, checkoutRefused } from '../payment/checkout';
import { registerShopApi, resolveShopRoute, SHOP_TOKEN_AUDIENCE } from './api';
import { cartRecord, isFree, orderPayment, payOrder, shopHandlers, virtualPrice } from './handlers';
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

/** The cart's order for a payment on the page: the one it has, or a Brannit (or free) order at its price. */
function pageOrder(page: CartPage, stores: { shop: ShopStore }): OrderRecord {
  const existing = page.cart.orderId === null ? undefined : stores.shop.order(page.cart.orderId);
  if (existing) return existing;
  const articles = articlesOf(page);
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
    const price = articles.every(({ article }) => isFree(article))
      ? 'Free'
      : total.discriminator === 'VirtualCartEstimatedTotal'
        ? `${total.virtual_cart_estimated_total?.price.amount} BRN`
        : 'Not sold in Brannits';
    const lines = [...articles.map(({ article, quantity }) => ({ label: article.name, value: `× ${quantity}` })), { label: 'Total', value: price }];
    return checkoutPage(TITLES[lang], lines, { cart: page.cart.id, lang }, {
      action: SHOP_OVERLAY_PAY_PATH.replace('{lang}', lang),
      form: values,
    });
  });

  router.add('POST', SHOP_OVERLAY_PAY_PATH, (request: DevRequest) => {
    const form = bodyFields(request);
    const page = cartOfPage({ token: form.get('token') ?? '', shopkey: form.get('shopkey') ?? '', cart: form.get('cart') ?? '' }, stores);
    if (isReply(page)) return json(page.status, { reason: 'REFUSED', message: 'This cart cannot be paid.' });
    try {
      const order = pageOrder(page, stores);
      const paid = payOrder(stores, order, page.account, page.shop, order.payment.kind === 'FREE' ? 'FREE' : 'BRN');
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
