import { channel, type Zod } from './entry';
import { MAX_SERVICE_NAME_LENGTH, serviceId, universeArg } from './serviceArgs';

// The shop of a universe: its category tree, its articles, purchase addresses, purchases paid in Brannits or free,
// and the player's Brannit balance. The tree of a load and the outcome of a purchase come back to the asking window
// as replies, which the window's listeners put in its store.

/** A price of an article in money (current shop format). */
export interface ArticleMoneyPrice {
  amount: number;
  currency: string;
  original_amount?: number | null;
}

/** A way to pay an article (current shop format): in money, or in a virtual currency ("QB" for Brannits). */
export interface ArticlePaymentMode {
  discriminator: 'ArticleNonVirtualPaymentMode' | 'ArticleVirtualPaymentMode' | string;
  article_non_virtual_payment_mode?: { price?: ArticleMoneyPrice };
  article_virtual_payment_mode?: { payment_mode_id?: string; price?: { amount: number; original_amount?: number | null } };
  [field: string]: unknown;
}

/** A picture of an article: current format (`media_image`) or older (`param`, `lang`, `url`). */
export interface ArticleMedia {
  discriminator?: string;
  media_image?: { type?: string; image?: { uri?: string } };
  param?: string;
  lang?: string;
  url?: string;
  [field: string]: unknown;
}

/** An entry of an older article's price list; country "WD" is worldwide, currency "BRN" Brannits. */
export interface ArticlePriceEntry {
  country: string;
  currency: string;
  price: number;
  original_price?: number | null;
}

/** A shop article, as the main process normalises it. */
export interface ShopArticle {
  id: number | string;
  name?: string;
  key?: string;
  /** 2 for articles of the current shop interface. */
  version?: number;
  is_free?: boolean;
  payment_modes?: ArticlePaymentMode[];
  pricelist?: ArticlePriceEntry[];
  marketing_display?: { discount_percent?: number | null; flag?: unknown } | null;
  media?: ArticleMedia[];
  /** Only on articles of a shop other than the launcher's own. */
  shopKey?: string;
  [field: string]: unknown;
}

/** A category of the shop tree: sub-categories (`child`) or articles (`items`). */
export interface ShopCategory {
  id: number | string;
  name?: string;
  /** The position of a top category in the shop's list. */
  order?: number;
  child?: ShopCategory[];
  items?: ShopArticle[];
  /** The release whose shop category this is, added by the window when the category arrives. */
  game?: unknown;
  [field: string]: unknown;
}

type Id = number | string;

/** Why a shop could not be loaded: its access token was refused, or anything else. */
export type ShopErrorKey = 'invalid_shop_api_key' | 'internal_server_error';

/**
 * The outcome of a purchase in Brannits or for free: "PROCESSED", "PENDING" (its payment did not answer in time:
 * it may have been carried out), "ERROR" with a `reason` ("MISSINGMONEY": not enough Brannits; "OTHER"), or the
 * status an older-form purchase answered.
 */
export interface PurchaseResult {
  articleName: unknown;
  status: string;
  reason?: string;
  /** The balance after the purchase, when it could be read. */
  newBrannitsAmount?: number;
}

/** A shop key: which shop of the publisher. */
const shopKey = (z: Zod) => z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
/**
 * An article a window asks to buy or to pay: the main process makes the cart from its id and references. The
 * record is bounded as a whole; its other fields pass as they are.
 */
const articleRecord = (z: Zod) =>
  z
    .looseObject({ id: serviceId(z), name: z.string().max(MAX_SERVICE_NAME_LENGTH * 8).optional(), version: z.number().optional(), shopKey: shopKey(z).optional() })
    .refine((article) => JSON.stringify(article).length <= 262_144, 'an article record of at most 256 KiB');

export const shopChannels = {
  /** Loads the shop tree of a universe (none: the selected one); each top category comes back as a reply. */
  loadShop: channel('pryx:shop:loadShop').send<[universe?: string]>({ windows: ['main'], schema: (z) => [universeArg(z)] }),
  /** Reloads the articles of one category; they come back as a reply. */
  refreshCategory: channel('pryx:shop:refreshCategory').send<[categoryId: Id]>({ windows: ['main'], schema: (z) => [serviceId(z)] }),
  /** The articles of a category of the launcher's shop. */
  getArticlesByCategoryId: channel('pryx:shop:getArticlesByCategoryId').invoke<[categoryId: Id], ShopArticle[]>({ windows: ['main'], schema: (z) => [serviceId(z)] }),
  /** The articles of a category of another shop, each with its `shopKey`. */
  getArticlesByCategoryIdWithCustomKey: channel('pryx:shop:getArticlesByCategoryIdWithCustomKey').invoke<[categoryId: Id, customShopKey: string], ShopArticle[]>({
    windows: ['main'],
    schema: (z) => [serviceId(z), shopKey(z)],
  }),
  /** One article of the launcher's shop; fails when it cannot be read. */
  getArticle: channel('pryx:shop:getArticle').invoke<[articleId: Id], ShopArticle>({ windows: ['main'], schema: (z) => [serviceId(z)] }),
  /** The address of the payment page for an article. */
  createPurchaseURL: channel('pryx:shop:createPurchaseURL').invoke<[article: ShopArticle], string>({ windows: ['main'], schema: (z) => [articleRecord(z)] }),
  /** Buys an article with Brannits, or a free one; the outcome comes back as a reply, then the request settles. */
  purchaseWithBrannits: channel('pryx:shop:purchaseWithBrannits').invoke<[article: ShopArticle], void>({ windows: ['main'], schema: (z) => [articleRecord(z)] }),
  /**
   * The main account's Brannit balance; 0 when it cannot be read. `fresh` reads it from the back-end again, past
   * the balance kept: a payment page the window showed paid something the main process has not seen.
   */
  getBrannits: channel('pryx:shop:getBrannits').invoke<[fresh?: boolean], number>({ windows: ['main'], schema: (z) => [z.boolean().optional()] }),
  /** One article of another shop, with its `shopKey`; no window asks for it yet. */
  getArticleWithCustomKey: channel('pryx:shop:getArticleWithCustomKey').invoke<[articleId: Id, customShopKey: string], ShopArticle>({
    windows: ['main'],
    schema: (z) => [serviceId(z), shopKey(z)],
  }),
  /** To the window that loaded the shop: one top category of the tree, with its sub-categories and articles. */
  categoryLoaded: channel('pryx:shop:categoryLoaded').reply<[category: ShopCategory]>(),
  /** To the window that reloaded a category: its articles. */
  categoryRefreshed: channel('pryx:shop:categoryRefreshed').reply<[refreshed: { categoryId: Id; items: ShopArticle[] }]>(),
  /** To the window whose load or reload failed. */
  shopError: channel('pryx:shop:shopError').reply<[key: ShopErrorKey]>(),
  /** To the window that asked for a purchase: its outcome, sent before the request settles. */
  purchaseResult: channel('pryx:shop:purchaseResult').reply<[result: PurchaseResult]>(),
};
