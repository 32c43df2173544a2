/**
 * The maker's shop REST interface (at the build configuration's `app.shopUrl`): six operation groups, 36
 * operations. The launcher's shop SDK is made from this table and the built-in back-end serves its routes from it.
 *
 * Every path begins with "/{language}/shops/{shop_key}"; every operation takes `language` and `shopKey` first,
 * then its path identifiers, then its query values or its body record. The Article, Cart, Category and Promote
 * groups keep the shop's published paths; the catalogue page and the seventeen payments, which the shop publishes
 * without a path, lie under "/catalog" and "/payments/<operation>" (POST, with their body as JSON).
 *
 * `uses` names the launcher's own operations that call an operation.
 *
 * Pure data: no Node modules.
 */
import type { RestOperation, RestOperationTable, RestParam } from './restOperations';

/** Where the shop's operations lie under its base address. */
export const SHOP_PATH_PREFIX = '/{language}/shops/{shop_key}';

const language: RestParam = { name: 'language', in: 'path', required: true };
const shopKey: RestParam = { name: 'shopKey', in: 'path', wire: 'shop_key', required: true };
const id = (name: string, wire: string): RestParam => ({ name, in: 'path', wire, required: true });
const query = (name: string, wire = name, extra: Partial<RestParam> = {}): RestParam => ({ name, in: 'query', wire, ...extra });
const body = (name: string): RestParam => ({ name, in: 'body', required: true });

const BEARER = ['bearer'] as const;
const NONE = [] as const;

const articleId = id('articleId', 'article_id');
const cartId = id('cartId', 'cart_id');
const categoryId = id('categoryId', 'category_id');

/** One operation: its path after the shop's prefix, its parameters after `language` and `shopKey`. */
function operation<const U extends readonly string[] | undefined = undefined>(
  method: RestOperation['method'],
  path: string,
  params: readonly RestParam[],
  auth: RestOperation['auth'],
  uses?: U,
): RestOperation & (U extends readonly string[] ? { readonly uses: U } : unknown) {
  const withBody = params.some((param) => param.in === 'body');
  return {
    method,
    path: `${SHOP_PATH_PREFIX}${path}`,
    params: [language, shopKey, ...params],
    ...(withBody ? { body: 'json' as const } : {}),
    auth,
    ...(uses ? { uses } : {}),
  } as RestOperation & (U extends readonly string[] ? { readonly uses: U } : unknown);
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** A payment operation: one body record, at "/payments/<operation in kebab case>". */
function payment<const U extends readonly string[] | undefined = undefined>(name: string, bodyName: string, uses?: U) {
  return operation('POST', `/payments/${kebab(name)}`, [body(bodyName)], BEARER, uses);
}

export const shopOperations = {
  Article: {
    getArticle: operation('GET', '/articles/{article_id}', [articleId], BEARER, ['getArticle', 'getArticleWithCustomKey']),
    getArticleBreadcrumb: operation('GET', '/articles/{article_id}/breadcrumb', [articleId], NONE),
    getArticleByKey: operation('POST', '/articles:get-by-key', [body('articleByKeyRequest')], BEARER),
    listArticles: operation(
      'GET',
      '/articles',
      [query('articleIds', 'article_ids', { collectionFormat: 'csv' }), query('categoryId', 'category_id'), query('limit'), query('page')],
      BEARER,
      ['getArticlesByCategoryId', 'getArticlesByCategoryIdWithCustomKey', 'getArticlesByIds'],
    ),
    searchArticles: operation('POST', '/articles:search', [body('articleSearchRequest')], BEARER),
  },
  Cart: {
    addCartCode: operation('POST', '/carts/{cart_id}:add-code', [cartId, body('addCartCodeRequest')], BEARER),
    createCart: operation('POST', '/carts', [body('createCartRequest')], BEARER, ['createCartWithArticle']),
    createOrder: operation('POST', '/carts/{cart_id}/orders', [cartId, body('createOrderRequest')], BEARER, ['purchaseWithBrannits']),
    deleteCart: operation('DELETE', '/carts/{cart_id}', [cartId], NONE),
    getCart: operation('GET', '/carts/{cart_id}', [cartId], BEARER, ['getCart']),
    listPaymentMode: operation('GET', '/carts/{cart_id}/payment-modes', [cartId], BEARER),
    removeCartCode: operation('POST', '/carts/{cart_id}:remove-code', [cartId, body('removeCartCodeRequest')], BEARER),
    updateCart: operation('PUT', '/carts/{cart_id}', [cartId, body('updateCartRequest')], BEARER),
  },
  Catalog: {
    getCatalogPage: operation('POST', '/catalog', [body('getCatalogPageRequest')], BEARER),
  },
  Category: {
    getCategory: operation('GET', '/categories/{category_id}', [categoryId], NONE),
    getShopCategoryBreadcrumb: operation('GET', '/categories/{category_id}/breadcrumb', [categoryId], NONE),
    listCategories: operation('GET', '/categories', [query('limit'), query('page'), query('parentCategoryId', 'parent_category_id')], NONE, ['loadShop']),
  },
  Payment: {
    cancelSteamWalletTransaction: payment('cancelSteamWalletTransaction', 'cancelSteamWalletTransactionRequest'),
    captureProcessoutAlternativeInvoice: payment('captureProcessoutAlternativeInvoice', 'captureProcessoutAlternativeInvoiceRequest'),
    consumeGooglePlayStorePurchase: payment('consumeGooglePlayStorePurchase', 'consumeGooglePlayStorePurchaseRequest'),
    createVelmoraFreePayment: payment('createVelmoraFreePayment', 'createVelmoraFreePaymentRequest', ['purchaseWithBrannits']),
    createVelmoraBrannitPayment: payment('createVelmoraBrannitPayment', 'createVelmoraBrannitPaymentRequest', ['purchaseWithBrannits']),
    createHipayHostedPagePayment: payment('createHipayHostedPagePayment', 'createHipayHostedPagePaymentRequest'),
    createMobiyoAudiotelPayment: payment('createMobiyoAudiotelPayment', 'createMobiyoAudiotelPaymentRequest'),
    createMobiyoDirectCarrierBillingPayment: payment('createMobiyoDirectCarrierBillingPayment', 'createMobiyoDirectPaymentRequest'),
    createMobiyoSmsPayment: payment('createMobiyoSmsPayment', 'createMobiyoSmsPaymentRequest'),
    createProcessoutAlternativeInvoice: payment('createProcessoutAlternativeInvoice', 'createProcessoutAlternativeInvoiceRequest'),
    createProcessoutCreditCardInvoice: payment('createProcessoutCreditCardInvoice', 'createProcessoutCreditCardInvoiceRequest'),
    createProcessoutOneClickInvoice: payment('createProcessoutOneClickInvoice', 'createProcessoutOneClickInvoiceRequest'),
    createXsollaPayStationPayment: payment('createXsollaPayStationPayment', 'createXsollaPayStationPaymentRequest'),
    finalizeSteamWalletTransaction: payment('finalizeSteamWalletTransaction', 'finalizeSteamWalletTransactionRequest'),
    initializeSteamWalletTransaction: payment('initializeSteamWalletTransaction', 'initializeSteamWalletTransactionRequest'),
    processAppleStoreTransaction: payment('processAppleStoreTransaction', 'appleStoreProcessTransactionRequest'),
    tokenizeProcessoutCreditCard: payment('tokenizeProcessoutCreditCard', 'tokenizeProcessoutCreditCardRequest'),
  },
  Promote: {
    getCategoryPromoteGroup: operation('GET', '/categories/{category_id}/promoteGroup', [categoryId], BEARER),
    getHomePagePromoteGroup: operation('GET', '/promoteGroup', [], BEARER),
  },
} as const satisfies RestOperationTable;

export type ShopOperations = typeof shopOperations;
