import { z } from 'zod';
import { remoteCommunicationChannels, type PurchaseResult, type ShopArticle, type ShopCategory, type ShopErrorKey } from '../../../common/channels';
import { SHOP_ERROR_KEYS } from '../../../common/constants/shop';
import { AppError } from '../../core/base/errors';
import { HttpError } from '../../core/base/http/errors';
import type { Logger } from '../../core/base/logger';
import type { Ipc, IpcEvent } from '../../core/services/ipc';
import type { AppSettings } from '../../core/services/settings';
import { isRecord } from '../../../common/isRecord';
import { PurchasePendingError, type ShopApi } from './shopApi';

const channels = remoteCommunicationChannels.services.shop;

/** A status the token route answers when it refuses the shop's access token for the account's key. */
const REFUSED_SHOP_TOKEN_STATUS = 406;

/** What the shop manager needs of the account web API client and the account core. */
export interface ShopQorvi {
  get(route: 'velmora.money.brannitsAmount', apiKey: unknown): Promise<unknown>;
  get(route: 'velmora.shop.simpleBuy', article: unknown): Promise<unknown>;
  /** The balance read again, past the cache that keeps it 300 s. */
  refresh(route: 'velmora.money.brannitsAmount', apiKey: unknown): Promise<unknown>;
}

export interface ShopDependencies {
  ipc: Pick<Ipc, 'handle' | 'on'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  AppSettings: Pick<AppSettings, 'getMainAccount'>;
  Auth: { getMainApiKey(): { key: string } | undefined };
  Qorvi: ShopQorvi;
  UniverseManager: { getUniverseService(service: string, universe?: string): { config: Record<string, unknown> } };
  /** The client of the player's shop: the launcher's shop key, the main account's shop token. */
  api2: ShopApi;
  /** The payment redirect page of an older-form article, bought with an account's API key. */
  paymentAddress(apiKey: string, articleId: unknown): string;
}

/** An older-form article as a window sends it: its id and its price list, the Brannit price among them. */
const olderArticle = z.looseObject({
  id: z.union([z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^\d{1,15}$/)]),
  name: z.string().max(1024).optional(),
  pricelist: z
    .array(z.looseObject({ currency: z.string().max(16), price: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER) }))
    .min(1)
    .max(64),
});

/** The outcome every request of one purchase gets: its result push, and the failure the request ends with. */
interface PurchaseOutcome {
  result: PurchaseResult;
  failure?: unknown;
}

/** The shop could not be asked at all: no account is logged in to give its token (a logout under way). */
function isWithoutAccount(error: unknown): boolean {
  return error instanceof AppError && error.codeError === 'auth.noApikeyDefined';
}

function isQorviTimeout(error: unknown): boolean {
  return error instanceof AppError && error.codeError === 'qorvi.timeout';
}

/** What a log line says of an article: enough to find it, not the whole record. */
function summary(article: ShopArticle): Record<string, unknown> {
  return { id: article.id, name: article.name, version: article.version, shopKey: article.shopKey };
}

/**
 * The shop manager: the category tree of a universe's shop, articles, purchase addresses, purchases in Brannits
 * or for free, and the Brannit balance. Everything it pushes goes to the window that asked, as a reply.
 *
 * A purchase is paid once: a request for an article already being bought joins that purchase (one cart, one
 * order, one payment), and every asking window gets its outcome. Amounts are never taken from a window: an
 * article of the current shop is read again by its id and shop key before it is bought or a cart is made of it.
 * After every outcome of a payment (paid, refused, failed or without an answer) the balance is read again from
 * the back-end, past the cache that keeps it 300 s, and a paid result carries it: a window never shows, and never
 * decides on, the balance from before the payment.
 */
export class Shop {
  private readonly purchases = new Map<string, Promise<PurchaseOutcome>>();

  constructor(private readonly dependencies: ShopDependencies) {}

  get api2(): ShopApi {
    return this.dependencies.api2;
  }

  setup(): void {
    const { ipc, logger } = this.dependencies;
    logger.info('[SHOP] setup');
    ipc.on(channels.loadShop, (event, universe) => this.loadShop(event, universe ?? ''));
    ipc.on(channels.refreshCategory, (event, categoryId) => this.refreshCategory(event, categoryId));
    ipc.handle(channels.getArticlesByCategoryId, (_event, categoryId) => this.api2.getArticlesByCategoryId(categoryId));
    ipc.handle(channels.getArticlesByCategoryIdWithCustomKey, (_event, categoryId, shopKey) => this.api2.getArticlesByCategoryIdWithCustomKey(categoryId, shopKey));
    ipc.handle(channels.getArticle, (_event, articleId) => this.getArticle(articleId));
    ipc.handle(channels.getArticleWithCustomKey, (_event, articleId, shopKey) => this.getArticleWithCustomKey(articleId, shopKey));
    ipc.handle(channels.createPurchaseURL, (_event, article) => this.createPurchaseURL(article));
    ipc.handle(channels.purchaseWithBrannits, (event, article) => this.purchaseWithBrannits(event, article));
    ipc.handle(channels.getBrannits, (_event, fresh) => this.getBrannits(fresh === true));
  }

  // --- The tree -------------------------------------------------------------------------------------------------

  private async listCategories(parentCategoryId: unknown): Promise<ShopCategory[]> {
    const answer = await this.api2.get<{ values?: unknown }>('Category', 'listCategories', { parentCategoryId });
    return Array.isArray(answer.data?.values) ? (answer.data.values as ShopCategory[]) : [];
  }

  /** Sends each top category of a universe's shop to the window, in the shop's order, once the whole tree is read. */
  async loadShop(event: IpcEvent, universe = ''): Promise<void> {
    const { UniverseManager, logger } = this.dependencies;
    try {
      const service = UniverseManager.getUniverseService('shop', universe);
      const categories = await this.listCategories(service.config.shopCategoryId);
      await Promise.all(
        categories.map((category, index) => {
          category.order = index;
          return this.populateCategory(category);
        }),
      );
      if (categories.length === 0) {
        this.manageShopError(new Error('[SHOP 1803] No categories found'), event);
        return;
      }
      for (const category of categories) event.reply(channels.categoryLoaded, category);
    } catch (error) {
      logger.error('[SHOP 1804]', error);
      this.manageShopError(error, event);
    }
  }

  /** Reads a category's sub-categories, all at once, and the articles of every category that has none. */
  async populateCategory(category: ShopCategory): Promise<void> {
    if (category.has_children === true) {
      category.child = await this.listCategories(category.id);
      await Promise.all(category.child.map((child) => this.populateCategory(child)));
    }
    if (!category.child || category.child.length === 0) category.items = await this.api2.getArticlesByCategoryId(category.id);
  }

  async refreshCategory(event: IpcEvent, categoryId: ShopCategory['id']): Promise<void> {
    try {
      const items = await this.api2.getArticlesByCategoryId(categoryId);
      event.reply(channels.categoryRefreshed, { categoryId, items });
    } catch (error) {
      this.dependencies.logger.error('[SHOP 1805]', error);
      this.manageShopError(error, event);
    }
  }

  /**
   * Tells the window why its shop could not be shown: the shop token refused by the account web API (status 406)
   * is "invalid_shop_api_key"; anything else, the shop's own refusals included, "internal_server_error".
   */
  manageShopError(failure: unknown, event: IpcEvent): void {
    let key: ShopErrorKey = SHOP_ERROR_KEYS.INTERNAL_SERVER_ERROR;
    if (failure instanceof HttpError && failure.statusCode === REFUSED_SHOP_TOKEN_STATUS) key = SHOP_ERROR_KEYS.INVALID_SHOP_API_KEY;
    else this.dependencies.logger.error('[SHOP_ERROR]', failure);
    event.reply(channels.shopError, key);
  }

  // --- Articles and addresses -----------------------------------------------------------------------------------

  async getArticle(articleId: unknown): Promise<ShopArticle> {
    try {
      return await this.api2.getArticle(articleId);
    } catch (error) {
      if (isWithoutAccount(error)) this.dependencies.logger.warn(`[SHOP 1800] Article ${String(articleId)} not read: no account is logged in to ask the shop for it`);
      else this.dependencies.logger.error(`[SHOP 1800] Article ${String(articleId)} not found`, error);
      throw error;
    }
  }

  async getArticleWithCustomKey(articleId: unknown, shopKey: string): Promise<ShopArticle> {
    try {
      return await this.api2.getArticleWithCustomKey(articleId, shopKey);
    } catch (error) {
      this.dependencies.logger.error(`[SHOP 1800] Article ${String(articleId)} not found in shop ${shopKey}`, error);
      throw error;
    }
  }

  /** The shop's own record of an article a window names: by its id, in its shop. */
  private reread(article: ShopArticle): Promise<ShopArticle> {
    return article.shopKey ? this.api2.getArticleWithCustomKey(article.id, article.shopKey) : this.api2.getArticle(article.id);
  }

  /**
   * The payment page of an article: for the current shop, the overlay page of a new cart holding it; for an
   * older-form article, the payment redirect page with the main account's API key. Both addresses carry a
   * credential: they are answered to the window, which opens them in the launcher's payment view, and never logged.
   */
  async createPurchaseURL(article: ShopArticle): Promise<string> {
    if (article.version === 2) return this.api2.createPurchaseURL(await this.reread(article));
    const { id } = olderArticle.pick({ id: true }).parse(article);
    const apiKey = this.dependencies.Auth.getMainApiKey();
    if (!apiKey?.key) throw new Error('No main account is logged in: the payment page needs its key');
    return this.dependencies.paymentAddress(apiKey.key, id);
  }

  // --- Purchases ----------------------------------------------------------------------------------------------

  private purchaseKey(article: ShopArticle): string {
    const account = this.dependencies.AppSettings.getMainAccount()?.id ?? 'none';
    return article.version === 2 ? `${account}:v2:${article.shopKey ?? this.api2.shopKey}:${String(article.id)}` : `${account}:v1:${String(article.id)}`;
  }

  /**
   * Buys an article with Brannits, or a free one, and tells the asking window the outcome before the request
   * settles; a failure then rejects the request. A request for an article already being bought joins that
   * purchase.
   */
  async purchaseWithBrannits(event: IpcEvent, article: ShopArticle | undefined): Promise<void> {
    if (!article) return;
    const key = this.purchaseKey(article);
    let running = this.purchases.get(key);
    if (running) {
      this.dependencies.logger.info(`[SHOP] ${String(article.name)} is being bought already: this request waits for that purchase`);
    } else {
      running = this.runPurchase(article).finally(() => this.purchases.delete(key));
      this.purchases.set(key, running);
    }
    const outcome = await running;
    event.reply(channels.purchaseResult, outcome.result);
    if (outcome.failure !== undefined) throw outcome.failure;
  }

  /**
   * A purchase and its outcome. A paid one says the balance read from the back-end after it; after a refusal, a
   * failure or a payment without an answer the balance is read again too, so that the next read is the back-end's.
   */
  private async runPurchase(article: ShopArticle): Promise<PurchaseOutcome> {
    const outcome = await this.attemptPurchase(article);
    const { result } = outcome;
    // A free article costs nothing: its outcome leaves the balance as it was.
    if (article.version === 2 && article.is_free === true && result.status === 'PROCESSED') return outcome;
    const balance = await this.refreshBalance();
    if (balance !== undefined && result.status === 'PROCESSED' && result.newBrannitsAmount === undefined) result.newBrannitsAmount = balance;
    return outcome;
  }

  private async attemptPurchase(article: ShopArticle): Promise<PurchaseOutcome> {
    const { logger } = this.dependencies;
    const articleName = article.name;
    try {
      return { result: article.version === 2 ? await this.purchaseCurrent(article) : await this.purchaseOlder(article) };
    } catch (error) {
      if (error instanceof PurchasePendingError || isQorviTimeout(error)) {
        // The payment may have been carried out: sending it again could pay twice.
        logger.warn(`[SHOP] the purchase of ${String(articleName)} did not answer in time; it is not sent again`, summary(article));
        return { result: { articleName, status: 'PENDING' } };
      }
      logger.error('[SHOP 1806] Article could not be bought', summary(article), error);
      return { result: { status: 'ERROR', articleName, reason: 'OTHER' }, failure: error };
    }
  }

  /**
   * Reads the main account's balance again from the back-end (a payment was made, here or in a game's overlay) and
   * keeps it for the next reads; none when it cannot be read.
   */
  async refreshBalance(): Promise<number | undefined> {
    const { Qorvi, Auth, logger } = this.dependencies;
    try {
      const answer = await Qorvi.refresh('velmora.money.brannitsAmount', Auth.getMainApiKey());
      return isRecord(answer) && typeof answer.amount === 'number' ? answer.amount : undefined;
    } catch (error) {
      logger.warn('[SHOP] cannot read the Brannit balance after a payment', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  private async purchaseCurrent(article: ShopArticle): Promise<PurchaseResult> {
    const accountId = this.dependencies.AppSettings.getMainAccount()?.id;
    if (accountId === undefined) throw new Error('No main account is logged in');
    const fresh = await this.reread(article);
    await this.api2.purchaseWithBrannits(fresh, accountId);
    // The balance after it is read once the outcome is known (`runPurchase`).
    return { articleName: article.name, status: 'PROCESSED' };
  }

  /** The simple purchase of an older-form article; a refusal of the server (not enough Brannits) is an outcome. */
  private async purchaseOlder(article: ShopArticle): Promise<PurchaseResult> {
    const record = olderArticle.parse(article);
    const answer = await this.dependencies.Qorvi.get('velmora.shop.simpleBuy', record);
    const body = isRecord(answer) ? answer : {};
    const status = typeof body.order_status === 'string' ? body.order_status : 'ERROR';
    this.dependencies.logger.info(`[SHOP] Purchased with status : ${status}`);
    const result: PurchaseResult = { articleName: article.name, status };
    const refusal = answer instanceof HttpError ? answer.body : undefined;
    if (isRecord(refusal) && typeof refusal.reason === 'string') result.reason = refusal.reason;
    if (Array.isArray(body.balance)) {
      const brannits = body.balance.find((entry) => isRecord(entry) && entry.currency === 'BRN');
      if (!isRecord(brannits) || typeof brannits.amount !== 'number') throw new Error('The purchase answered no Brannit balance');
      result.newBrannitsAmount = brannits.amount;
    }
    return result;
  }

  /** The main account's Brannit balance; 0 when it cannot be read. */
  /** The main account's balance: the one kept, or with `fresh` the back-end's own, which is then kept. */
  async getBrannits(fresh = false): Promise<number> {
    const { Qorvi, Auth, logger } = this.dependencies;
    try {
      const key = Auth.getMainApiKey();
      const answer = fresh ? await Qorvi.refresh('velmora.money.brannitsAmount', key) : await Qorvi.get('velmora.money.brannitsAmount', key);
      return isRecord(answer) && typeof answer.amount === 'number' ? answer.amount : 0;
    } catch (error) {
      logger.error('[SHOP 1801] ', error);
      return 0;
    }
  }
}
