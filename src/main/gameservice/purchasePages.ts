/**
 * The addresses of the payment pages that the purchase calls show: the maker's payment redirect page for one
 * article, and the shop's overlay page for a cart (made by the shop client). Every value a game gives is
 * percent-encoded; the addresses carry the game's shop key and token, so only their origin may reach a log.
 */
import type { ShopArticle } from '../../common/channels';
import type { PurchasePages } from './dependencies';

/** The path of the payment redirect page under the payment host. */
export const PAYMENT_REDIRECT_PATH = '/redirect';

/** The shop client of one purchase, as the cart and shop-article calls use it. */
export interface CartShop {
  createPurchaseURLFromCartId(cartId: string): Promise<string>;
  getArticle(articleId: unknown): Promise<ShopArticle>;
  /** A new cart holding the article, and its overlay address. */
  createPurchaseURL(article: ShopArticle): Promise<string>;
}

function text(value: unknown, what: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new Error(`the purchase has no ${what}`);
}

/** The payment redirect page of an article: `<payment host>/redirect?articles[]=<article>&key=<shop key>`. */
export function articleAddress(paymentHost: string, shopApiKey: unknown, articleId: unknown): string {
  const article = text(articleId, 'article');
  const key = text(shopApiKey, 'shop key');
  return `${paymentHost.replace(/\/+$/, '')}${PAYMENT_REDIRECT_PATH}?articles[]=${encodeURIComponent(article)}&key=${encodeURIComponent(key)}`;
}

export interface PurchasePagesOptions {
  /** The build configuration's `hosts.payment`. */
  paymentHost: string;
  /** A shop client for one purchase, with the game's shop key and access token. */
  shopFor(shopKey: string, accessToken: string): CartShop;
}

export function purchasePages(options: PurchasePagesOptions): PurchasePages {
  return {
    articleAddress: (shopApiKey, articleId) => articleAddress(options.paymentHost, shopApiKey, articleId),
    cartAddress: async (accessToken, shopKey, cartId) =>
      options.shopFor(text(shopKey, 'shop key'), text(accessToken, 'access token')).createPurchaseURLFromCartId(text(cartId, 'cart')),
    shopArticleAddress: async (accessToken, shopKey, articleId) => {
      const shop = options.shopFor(text(shopKey, 'shop key'), text(accessToken, 'access token'));
      return shop.createPurchaseURL(await shop.getArticle(text(articleId, 'article')));
    },
  };
}
