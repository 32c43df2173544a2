/**
 * The client of the maker's shop REST interface, over the shop SDK: the player's language, the shop key every
 * request carries, the shop access token, the completion of article records, carts, the purchase addresses of the
 * shop's overlay page, and the Brannit and free purchases of articles. The shop manager holds one for the player;
 * each purchase call of a game makes one with the game's shop key and token.
 */
import type { ShopArticle } from '../../../common/channels';
import * as shopModels from '../../../common/protocol/shopModels';
import { shopOperations } from '../../../common/protocol/shopOperations';
import type { PromiseCache } from '../../core/base/cache';
import type { Logger } from '../../core/base/logger';
import { buildSdk, httpFailureOf, SdkClient, TIMEOUT_CODE, type SdkAnswer, type SdkClientDependencies } from '../sdk';
import { getReferenceId, normalizeArticle } from './normalize';

/** The enumerations of the shop's models, as the SDK's index hands them on. */
const SHOP_ENUMERATIONS: Readonly<Record<string, unknown>> = Object.fromEntries(
  Object.entries(shopModels).filter(([name, value]) => /^[A-Z]/.test(name) && name !== 'REFERENCE_KINDS' && typeof value === 'object'),
);

/** The SDK of the shop's REST interface. */
export const ShopSdk = buildSdk(shopOperations, SHOP_ENUMERATIONS);

/** The languages of the shop's pages; any other one is shown in English. */
export const SHOP_LANGUAGES = ['fr', 'en', 'es', 'pt'] as const;
export const DEFAULT_SHOP_LANGUAGE = 'en';

/** The shop's language for a launcher language. */
export function shopLanguage(code: unknown): string {
  return typeof code === 'string' && (SHOP_LANGUAGES as readonly string[]).includes(code) ? code : DEFAULT_SHOP_LANGUAGE;
}

type Getter = () => unknown;

/** What every `ShopApi` works with: the one shop cache, the maker of its HTTP client, the log. */
export interface ShopApiModules extends SdkClientDependencies {
  cache: PromiseCache;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
}

/** A cart or an order as the shop answers it; the launcher reads its `id`. */
export interface ShopRecord {
  id: string | number;
  [field: string]: unknown;
}

/**
 * A Brannit payment whose answer never came: it may have been carried out. It is not sent again, and the player
 * is told that the purchase is pending.
 */
export class PurchasePendingError extends Error {
  override readonly name = 'PurchasePendingError';

  constructor(override readonly cause: unknown) {
    super('The payment did not answer in time: its outcome is unknown');
  }
}

/** The first Brannit payment mode of an article. */
function brannitMode(article: ShopArticle): { currency: string; amount: number; payment_mode_id: unknown } | undefined {
  for (const mode of article.payment_modes ?? []) {
    const virtual = mode.discriminator === 'ArticleVirtualPaymentMode' ? mode.article_virtual_payment_mode : undefined;
    const price = virtual?.price as { currency?: unknown; amount?: unknown } | undefined;
    if (price?.currency === 'BRN' && typeof price.amount === 'number') return { currency: price.currency, amount: price.amount, payment_mode_id: virtual?.payment_mode_id };
  }
  return undefined;
}

export class ShopApi {
  readonly cache: PromiseCache;
  readonly sdk: SdkClient;
  /** The token last adopted for this client's requests; none before the first. */
  private adopted: string | undefined;

  /**
   * @param shopUrl the shop REST interface (`app.shopUrl`)
   * @param overlayUrl the shop's overlay page, with "{lang}" for the language (`app.shopOverlayUrl`)
   * @param shopKey the shop key sent with every request that names none
   */
  constructor(
    readonly shopUrl: string,
    readonly overlayUrl: string,
    readonly shopKey: string,
    private readonly getLanguage: Getter,
    private readonly getAccessToken: Getter,
    private readonly modules: ShopApiModules,
  ) {
    this.cache = modules.cache;
    this.sdk = new SdkClient(ShopSdk, modules.cache, shopUrl, modules);
  }

  /** The token the last request of this client carried; empty: none. */
  get accessToken(): string {
    return this.adopted ?? '';
  }

  /**
   * Takes the current token from its getter. A token other than the one adopted empties the shop cache (a cached
   * answer also belongs to the token it was read with) and becomes the configuration's, with its header.
   */
  private async adoptAccessToken(): Promise<string> {
    const got = await this.getAccessToken();
    const token = typeof got === 'string' ? got : '';
    if (token !== this.adopted) {
      this.cache.flushAll(true);
      this.adopted = token;
      const configuration = this.sdk.configuration;
      configuration.accessToken = token;
      const headers = { ...(configuration.baseOptions?.headers ?? {}) };
      delete headers.Authorization;
      if (token) headers.Authorization = `Bearer ${token}`;
      configuration.baseOptions = { ...configuration.baseOptions, headers };
    }
    return token;
  }

  /** Runs a shop operation with the language and the shop key filled in, on the current token. */
  async get<T = unknown>(className: string, method: string, params: Record<string, unknown> = {}): Promise<SdkAnswer<T>> {
    const language = params.language ?? (await this.getLanguage());
    const shopKey = params.shopKey ?? this.shopKey;
    await this.adoptAccessToken();
    return this.sdk.fetch<T>(className, method, { ...params, language: shopLanguage(language), shopKey });
  }

  /** Completes a record of the shop: a copy, so that a cached or shared answer stays as the shop gave it. */
  private normalized(article: unknown, shopKey?: string): ShopArticle {
    const record = normalizeArticle(structuredClone(article) as ShopArticle, this.modules.logger);
    if (shopKey !== undefined) record.shopKey = shopKey;
    return record;
  }

  private async values(params: Record<string, unknown>): Promise<unknown[]> {
    const answer = await this.get<{ values?: unknown }>('Article', 'listArticles', params);
    return Array.isArray(answer.data?.values) ? answer.data.values : [];
  }

  async getArticle(articleId: unknown): Promise<ShopArticle> {
    return this.normalized((await this.get('Article', 'getArticle', { articleId })).data);
  }

  async getArticleWithCustomKey(articleId: unknown, shopKey: string): Promise<ShopArticle> {
    return this.normalized((await this.get('Article', 'getArticle', { articleId, shopKey })).data, shopKey);
  }

  async getArticlesByCategoryId(categoryId: unknown): Promise<ShopArticle[]> {
    return (await this.values({ categoryId })).map((article) => this.normalized(article));
  }

  async getArticlesByCategoryIdWithCustomKey(categoryId: unknown, shopKey: string): Promise<ShopArticle[]> {
    return (await this.values({ categoryId, shopKey })).map((article) => this.normalized(article, shopKey));
  }

  async getArticlesByIds(articleIds: readonly unknown[]): Promise<ShopArticle[]> {
    return (await this.values({ articleIds: [...articleIds] })).map((article) => this.normalized(article));
  }

  /** A new cart holding one of the article, with each of its references chosen as the article gives it. */
  async createCartWithArticle(article: ShopArticle): Promise<ShopRecord> {
    const singles = Array.isArray(article.single_references) ? (article.single_references as Record<string, unknown>[]) : [];
    // Made before anything is sent: a reference kind the shop does not know fails the cart here.
    const chosen = singles.map((single) => ({ reference_id: getReferenceId(single.reference), quantity: single.quantity, line_number: single.line_number }));
    const createCartRequest = {
      cartDetails: [{ discriminator: 'CartDetailClassicRequest', cart_detail_classic_request: { article_id: article.id, quantity: 1, chosen_references: chosen } }],
    };
    return (await this.get<ShopRecord>('Cart', 'createCart', { shopKey: article.shopKey, createCartRequest })).data;
  }

  /**
   * The address of the shop's overlay page for a cart: the page in the player's language, then the token, the
   * shop key and the cart. Each value is percent-encoded, so a value holding "&" or "#" cannot add or cut a
   * parameter (a token or key made of URL-safe characters reads the same either way). The address carries the
   * token: it is never logged.
   */
  purchaseURL(token: string, shopKey: string, cartId: string, language: string): string {
    const query = [
      ['token', token],
      ['shopkey', shopKey],
      ['cart', cartId],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.overlayUrl.replaceAll('{lang}', language)}?${query}`;
  }

  private async languageOfPages(): Promise<string> {
    return shopLanguage(await this.getLanguage());
  }

  /** A new cart holding the article, and its overlay address. */
  async createPurchaseURL(article: ShopArticle): Promise<string> {
    const cart = await this.createCartWithArticle(article);
    return this.purchaseURL(this.accessToken, article.shopKey ?? this.shopKey, String(cart.id), await this.languageOfPages());
  }

  async createPurchaseURLFromCartId(cartId: string): Promise<string> {
    const token = await this.adoptAccessToken();
    return this.purchaseURL(token, this.shopKey, cartId, await this.languageOfPages());
  }

  /** The overlay address of a cart, with the token last adopted (none is fetched). */
  async createPurchaseURLFromCart(cart: ShopRecord): Promise<string> {
    return this.purchaseURL(this.accessToken, this.shopKey, String(cart.id), await this.languageOfPages());
  }

  async getCart(cartId: unknown): Promise<ShopRecord & { url: string }> {
    const cart = (await this.get<ShopRecord>('Cart', 'getCart', { cartId })).data;
    this.modules.logger.info(`[SHOP] Cart ${String(cart.id)} retrieved with success`);
    return Object.assign(cart, { url: await this.createPurchaseURLFromCart(cart) });
  }

  /**
   * Buys an article of the current shop interface for the account: a cart, an order of the article's Brannit
   * price exactly as the shop gives it (or a free order), then the payment. Nothing is sent twice: a payment that
   * did not answer in time fails with `PurchasePendingError`.
   */
  async purchaseWithBrannits(article: ShopArticle, accountId: unknown): Promise<void> {
    const { logger } = this.modules;
    try {
      const cart = await this.createCartWithArticle(article);
      const shopKey = article.shopKey;
      const order = async (payment: Record<string, unknown>) =>
        (await this.get<ShopRecord>('Cart', 'createOrder', { cartId: cart.id, shopKey, createOrderRequest: { account_id: String(accountId), payment, options: [] } })).data;
      if (article.is_free) {
        const created = await order({ discriminator: 'FREE', free_payment_request: {} });
        await this.pay('createVelmoraFreePayment', { shopKey, createVelmoraFreePaymentRequest: { order_id: created.id } });
      } else {
        const mode = brannitMode(article);
        if (!mode) throw new Error(`Article ${String(article.id)} has no price in Brannits`);
        const created = await order({ discriminator: 'VIRTUAL', virtual_payment_request: { currency: mode.currency, amount: mode.amount, payment_mode_id: mode.payment_mode_id } });
        await this.pay('createVelmoraBrannitPayment', { shopKey, createVelmoraBrannitPaymentRequest: { order_id: created.id } });
      }
    } catch (error) {
      logger.error('[SHOP 1806-2] Article could not be bought', { id: article.id, name: article.name, shopKey: article.shopKey }, error);
      throw error;
    }
    logger.info(`[SHOP] ${String(article.name)} purchased with BRN (or free) with success`);
  }

  private async pay(method: string, params: Record<string, unknown>): Promise<void> {
    try {
      await this.get('Payment', method, params);
    } catch (error) {
      if (httpFailureOf(error).code === TIMEOUT_CODE) throw new PurchasePendingError(error);
      throw error;
    }
  }
}
