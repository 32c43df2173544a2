/*
 * Answers the shop's catalogue, cart, order and payment operations from the sample articles and
 * the store. A request body becomes checked cart lines, a cart with a checked payment becomes an
 * order, and `payOrder` settles that order against the account, so the three steps must come in
 * this order. Failures are thrown as `ShopRefusal`, which the route registration turns into
 * replies, so helpers can stop a request from any depth. Later steps look articles up again by id
 * and rely on the cart belonging to the shop they are given.
 */
import { variantField } from '../../src/common/protocol/shopModels';
import { fillOrigin } from '../core/origin';
import { json, noContent } from '../core/http';
import type { AccountRecord, AccountStore } from '../account';
import { Refusal as ShopRefusal } from '../core/restApi';
import { callerOf, type ShopContext, type ShopHandlers } from './api';
import { servedArticle, type SampleArticle, type SampleShop, type VirtualPrice } from './sample';
import type { CartLine, CartRecord, OrderPayment, OrderRecord, ShopStore } from './store';

/** The page the shop answers when none is asked for, and the largest one. */
const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;
/**
 * The refusal texts in `cartLines` spell out this limit and the next one in words, so they have to
 * change together.
 */
const MAX_CART_LINES = 20;
const MAX_QUANTITY = 99;

/**
 * Request bodies arrive as `unknown`. Null and arrays are excluded explicitly because `typeof`
 * reports both as "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function page<T>(list: readonly T[], params: ReadonlyMap<string, string>) {
  // Text that is no number, and 0, fall back to 50 through `||`; other values are held between 1
  // and 100, so "-5" gives 1 and "500" gives 100.
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(params.get('limit') ?? DEFAULT_PAGE_SIZE) || DEFAULT_PAGE_SIZE));
  // Pages count from 1. "2.9" becomes 2, while "0", "-3" and text that is no number become 1.
  const number = Math.max(1, Math.floor(Number(params.get('page') ?? 1)) || 1);
  // With 120 entries, page 3 and limit 50, the slice runs from 100 to 150 and holds 20. A page
  // past the end is empty, but `total` still counts the whole list.
  return { values: list.slice((number - 1) * limit, number * limit), page: number, limit, total: list.length };
}

/**
 * Both sides are compared as text because ids come as strings from a path and as numbers from a
 * JSON body. A missing id becomes "undefined" and matches no numeric id.
 */
function articleOf(shop: SampleShop, id: unknown): SampleArticle | undefined {
  return shop.articles.find((article) => String(article.id) === String(id));
}

/** The sub-record of a reference: the fields of its kind. */
function referenceFields(reference: Record<string, unknown>): Record<string, unknown> {
  const kind = String(reference.discriminator);
  // A reference keeps its data in a field named after its kind, beside the discriminator;
  // `variantField` gives that name.
  const fields = reference[variantField(kind)];
  // The empty record lets callers read a field such as `id` as undefined without a check of their
  // own.
  return isRecord(fields) ? fields : {};
}

/** The virtual price of an article paid with a mode; none when it is not sold so. */
export function virtualPrice(article: SampleArticle, currency: string, paymentModeId: string): VirtualPrice | undefined {
  for (const mode of article.payment_modes) {
    if (mode.discriminator !== 'ArticleVirtualPaymentMode' || !isRecord(mode.article_virtual_payment_mode)) continue;
    const virtual = mode.article_virtual_payment_mode;
    const price = virtual.price as VirtualPrice | undefined;
    // Currency and mode must match in the same payment mode; an article priced in the right
    // currency under another mode does not count.
    if (virtual.payment_mode_id === paymentModeId && price?.currency === currency) return price;
  }
  return undefined;
}

/**
 * One free mode is enough, even when the article can also be bought in other ways.
 */
export function isFree(article: SampleArticle): boolean {
  return article.payment_modes.some((mode) => mode.discriminator === 'ArticleFreePaymentMode');
}

/** The lines of a cart request: each article of the shop, once, with every one of its references chosen as it is. */
function cartLines(shop: SampleShop, body: unknown): CartLine[] {
  const details = isRecord(body) ? body.cartDetails : undefined;
  // A body that is missing or has the wrong shape leaves `details` undefined and gets the same
  // refusal as an empty cart.
  if (!Array.isArray(details) || details.length === 0 || details.length > MAX_CART_LINES) throw new ShopRefusal(400, 'BAD_CART', 'A cart holds one to twenty articles');
  // One bad line refuses the whole request: the throw leaves `map` before any line reaches the
  // store.
  return details.map((detail) => {
    const classic = isRecord(detail) && detail.discriminator === 'CartDetailClassicRequest' ? detail.cart_detail_classic_request : undefined;
    if (!isRecord(classic)) throw new ShopRefusal(400, 'BAD_CART', 'Only classic cart details are sold here');
    const article = articleOf(shop, classic.article_id);
    if (!article) throw new ShopRefusal(404, 'ARTICLE_NOT_FOUND', `No article ${String(classic.article_id)} in this shop`);
    const quantity = classic.quantity;
    // `isSafeInteger` also turns away "2" as text, 1.5 and NaN. It does not narrow the type, hence
    // the casts.
    if (!Number.isSafeInteger(quantity) || (quantity as number) < 1 || (quantity as number) > MAX_QUANTITY) throw new ShopRefusal(400, 'BAD_QUANTITY', 'A quantity from 1 to 99');
    // A list that is absent counts as empty, which is right for an article without references and
    // is refused below for the others.
    const chosen = Array.isArray(classic.chosen_references) ? classic.chosen_references : [];
    const expected = article.single_references.map((single) => ({ reference_id: String(referenceFields(single.reference).id), quantity: single.quantity, line_number: single.line_number }));
    // Entries are rebuilt with the same keys in the same order as `expected`, so the client's key
    // order and extra fields have no effect on the JSON comparison. Quantities are not converted:
    // "1" differs from 1. An entry that is no object becomes null and cannot match.
    const given = chosen.map((entry) => (isRecord(entry) ? { reference_id: String(entry.reference_id), quantity: entry.quantity, line_number: entry.line_number } : null));
    // The comparison goes by position, so the right references in another order are refused.
    // Quantities are those of a single article: two packs of 10 tokens still list 10.
    const same = given.length === expected.length && expected.every((reference, index) => JSON.stringify(reference) === JSON.stringify(given[index]));
    if (!same) throw new ShopRefusal(400, 'BAD_REFERENCES', `The references chosen are not those of article ${article.id}`);
    // Stores the article's own id and references, not the client's, so an id sent as "701" is kept
    // in the sample's form.
    return { article_id: article.id, quantity: quantity as number, chosen_references: expected };
  });
}

/**
 * The shop key is compared as well, because the lines' ids are later looked up in the shop of the
 * request; a cart from another shop would find no articles or the wrong ones.
 */
function ownCart(context: ShopContext, account: AccountRecord): CartRecord {
  const cart = context.store.cart(String(context.params.get('cartId')));
  // Another account's cart is not shown to exist.
  if (!cart || cart.accountId !== account.id || cart.shopKey !== context.shopKey) throw new ShopRefusal(404, 'CART_NOT_FOUND', 'No such cart');
  return cart;
}

function ownOrder(context: ShopContext, account: AccountRecord): OrderRecord {
  const body = context.body;
  const id = isRecord(body) ? body.order_id : undefined;
  // Only a string reaches the store; a missing or oddly typed id ends in the same 404 as an
  // unknown one.
  const order = typeof id === 'string' ? context.store.order(id) : undefined;
  if (!order || order.accountId !== account.id || order.shopKey !== context.shopKey) throw new ShopRefusal(404, 'ORDER_NOT_FOUND', 'No such order');
  return order;
}

/** A cart as the shop answers it: its lines with their articles' names and the prices it may be paid with. */
export function cartRecord(cart: CartRecord, shop: SampleShop) {
  const articles = cart.lines.map((line) => ({ line, article: articleOf(shop, line.article_id) }));
  // One article without a Brannit price makes the total null, and the cart is then answered as
  // non-virtual with no amount. The casts in the sum hold because `every` has already found a
  // price for each line. Two articles at 450 on one line give 900.
  const brannits = articles.every(({ article }) => article && virtualPrice(article, 'BRN', 'QB'))
    ? articles.reduce((sum, { line, article }) => sum + (virtualPrice(article as SampleArticle, 'BRN', 'QB') as VirtualPrice).amount * line.quantity, 0)
    : null;
  return {
    id: cart.id,
    shop_key: cart.shopKey,
    account_id: String(cart.accountId),
    order_id: cart.orderId,
    created_at: new Date(cart.createdAt).toISOString(),
    details: articles.map(({ line, article }) => ({
      discriminator: 'CartDetailClassic',
      cart_detail_classic: { article_id: line.article_id, article_name: article?.name ?? null, quantity: line.quantity, chosen_references: line.chosen_references },
    })),
    estimated_total:
      brannits === null
        ? { discriminator: 'NonVirtualCartEstimatedTotal', non_virtual_cart_estimated_total: {} }
        : { discriminator: 'VirtualCartEstimatedTotal', virtual_cart_estimated_total: { price: { currency: 'BRN', amount: brannits } } },
  };
}

function paymentRecord(payment: OrderPayment) {
  // The record's discriminator is not always the stored kind: MONEY is answered as NON_VIRTUAL.
  // With these two kinds gone, the last return deals with a virtual payment.
  if (payment.kind === 'FREE') return { discriminator: 'FREE', free_payment: {} };
  if (payment.kind === 'MONEY') return { discriminator: 'NON_VIRTUAL', non_virtual_payment: { currency: payment.currency, amount: payment.amount } };
  return { discriminator: 'VIRTUAL', virtual_payment: { currency: payment.currency, amount: payment.amount, payment_mode_id: payment.paymentModeId } };
}

function orderRecord(order: OrderRecord) {
  const payment = paymentRecord(order.payment);
  // The account id goes out as text and the creation time as an ISO string, as in the cart record.
  return { id: order.id, cart_id: order.cartId, account_id: String(order.accountId), status: order.status, payment, created_at: new Date(order.createdAt).toISOString() };
}

/**
 * What a cart must be paid: the order's payment as the request gives it, checked against the articles. A virtual
 * payment names the currency, the mode and the amount, which must be the articles' price exactly; a free payment
 * only buys free articles.
 */
export function orderPayment(cart: CartRecord, shop: SampleShop, payment: unknown): OrderPayment {
  // The cast holds as long as `shop` is the cart's own, since `cartLines` found these articles
  // there when the cart was made.
  const articles = cart.lines.map((line) => ({ line, article: articleOf(shop, line.article_id) as SampleArticle }));
  if (!isRecord(payment)) throw new ShopRefusal(400, 'BAD_PAYMENT', 'An order needs a payment');
  if (payment.discriminator === 'FREE') {
    // A single article without a free mode refuses the free order for the whole cart.
    if (!articles.every(({ article }) => isFree(article))) throw new ShopRefusal(400, 'NOT_FREE', 'This cart is not free');
    return { kind: 'FREE' };
  }
  // Another discriminator leaves this undefined, so it falls into the same refusal as a virtual
  // payment without its details.
  const virtual = payment.discriminator === 'VIRTUAL' ? payment.virtual_payment_request : undefined;
  if (!isRecord(virtual)) throw new ShopRefusal(400, 'BAD_PAYMENT', 'Only virtual and free payments are taken here');
  const { currency, amount, payment_mode_id: paymentModeId } = virtual;
  if (typeof currency !== 'string' || typeof paymentModeId !== 'string' || typeof amount !== 'number') throw new ShopRefusal(400, 'BAD_PAYMENT', 'A currency, an amount and a payment mode');
  // The whole cart is priced in one currency and one mode, so each article must be sold that way.
  // A line of three articles at 450 adds 1350.
  let due = 0;
  for (const { line, article } of articles) {
    const price = virtualPrice(article, currency, paymentModeId);
    if (!price) throw new ShopRefusal(400, 'BAD_PAYMENT_MODE', `Article ${article.id} is not sold in ${currency} with mode ${paymentModeId}`);
    due += price.amount * line.quantity;
  }
  // Paying too much is refused like paying too little. The amount returned below is the one
  // `payOrder` debits later.
  if (amount !== due) throw new ShopRefusal(400, 'BAD_AMOUNT', 'The amount is not the price of the cart');
  return { kind: 'VIRTUAL', currency, amount, paymentModeId };
}

/** How many of a reference kind a cart holds: the quantity of each such reference, times its line's quantity. */
function quantityOf(cart: CartRecord, shop: SampleShop, kind: string): number {
  let count = 0;
  for (const line of cart.lines) {
    const article = articleOf(shop, line.article_id) as SampleArticle;
    // A pack of 10 tokens bought twice counts 20. A cart without the kind gives 0, so the result
    // can be added to an account unconditionally.
    for (const single of article.single_references) if (single.reference.discriminator === kind) count += single.quantity * line.quantity;
  }
  return count;
}

/** The article's price in money: its first money payment mode's. */
export function moneyPrice(article: SampleArticle): { currency: string; amount: number } | undefined {
  for (const mode of article.payment_modes) {
    const money = mode.discriminator === 'ArticleNonVirtualPaymentMode' ? mode.article_non_virtual_payment_mode : undefined;
    const price = isRecord(money) ? money.price : undefined;
    // A money mode without a usable price is passed over and the search goes on to the next mode.
    if (isRecord(price) && typeof price.currency === 'string' && typeof price.amount === 'number') return { currency: price.currency, amount: price.amount };
  }
  return undefined;
}

/** What a paid cart gives: the references of each of its articles. */
function purchasesOf(cart: CartRecord, shop: SampleShop) {
  // Gives one entry per cart line, without its quantity: three of an article on one line are still
  // one purchase.
  return cart.lines.map((line) => {
    const article = articleOf(shop, line.article_id) as SampleArticle;
    return {
      articleId: article.id,
      references: article.single_references.map((single) => ({ kind: String(single.reference.discriminator), id: String(referenceFields(single.reference).id) })),
    };
  });
}

/**
 * Pays an order once, from the account's own Brannits for a Brannit order, and credits the webtoon tokens its
 * articles hold. A second payment of an order is refused and debits nothing; so is a payment the balance cannot
 * cover.
 */
export function payOrder(stores: { shop: ShopStore; accounts: AccountStore }, order: OrderRecord, account: AccountRecord, shop: SampleShop, kind: 'BRN' | 'FREE' | 'MONEY') {
  // Comes first, so a repeated payment gets this 409 even when the balance would no longer cover
  // it. Nothing is awaited between this check and `markPaid`, so two simultaneous requests cannot
  // both pass.
  if (order.status !== 'CREATED') throw new ShopRefusal(409, 'ORDER_ALREADY_PAID', 'This order is paid already');
  const payment = order.payment;
  // The order's payment must suit the way it is being paid. A virtual order in a currency other
  // than BRN is refused here, since only the Brannit balance can be debited.
  const expected = kind === 'FREE' ? payment.kind === 'FREE' : kind === 'MONEY' ? payment.kind === 'MONEY' : payment.kind === 'VIRTUAL' && payment.currency === 'BRN';
  if (!expected) throw new ShopRefusal(400, 'BAD_PAYMENT', kind === 'FREE' ? 'This order is not free' : kind === 'MONEY' ? 'This order is not paid in money' : 'This order is not paid in Brannits');
  // The cart is still there because `Cart.deleteCart` refuses one that has an order.
  const cart = stores.shop.cart(order.cartId) as CartRecord;
  // The last check before anything changes, so a refusal leaves the account and the order
  // untouched. A balance equal to the amount passes and ends at 0.
  if (payment.kind === 'VIRTUAL' && account.brannits < payment.amount) throw new ShopRefusal(400, 'MISSINGMONEY', 'Not enough Brannits');
  if (payment.kind === 'VIRTUAL') account.brannits -= payment.amount;
  // Brannit packs bought in money credit their Brannits.
  if (payment.kind === 'MONEY') account.brannits += quantityOf(cart, shop, 'BrannitReference');
  account.webtoonTokens += quantityOf(cart, shop, 'WebtoonReference');
  // Saved once the debit and the credits are all on the record, so a half-settled account is not
  // written.
  stores.accounts.save();
  stores.shop.markPaid(order, purchasesOf(cart, shop));
  // The status is read after `markPaid`, so the answer carries the paid state.
  return { order_id: order.id, status: order.status, balance: [{ currency: 'BRN', amount: account.brannits }] };
}

/**
 * The keys are "Group.operation", as `registerShopApi` builds them from the operation table; a
 * misspelt key would leave its operation without a handler.
 */
export const shopHandlers: ShopHandlers = {
  'Article.getArticle': ({ shop, params, req, store }) => {
    const article = articleOf(shop, params.get('articleId'));
    if (!article) throw new ShopRefusal(404, 'ARTICLE_NOT_FOUND', 'No such article');
    return json(200, servedArticle(article, req.origin, store.startedAt));
  },

  'Article.listArticles': ({ shop, params, req, store }) => {
    const ids = params.get('articleIds');
    const categoryId = params.get('categoryId');
    let articles: readonly SampleArticle[] = shop.articles;
    // Articles come back in the order of the ids asked for; unknown ids are dropped without an
    // error and a repeated id is listed twice.
    if (ids !== undefined) {
      articles = ids
        .split(',')
        .map((id) => articleOf(shop, id))
        .filter((article): article is SampleArticle => article !== undefined);
    }
    // Applied on top of the id list, so an article must satisfy both when both are given.
    if (categoryId !== undefined) articles = articles.filter((article) => String(article.category_id) === categoryId);
    // Cutting the page first means that only the listed articles are prepared for serving, while
    // `total` counts the filtered list.
    const listed = page(articles, params);
    return json(200, { ...listed, values: listed.values.map((article) => servedArticle(article, req.origin, store.startedAt)) });
  },

  'Category.listCategories': ({ shop, params, req }) => {
    const parent = params.get('parentCategoryId');
    // Without a parent the top categories are listed, those whose parent is null. `filter` makes a
    // new array, so sorting it leaves the sample's own order alone.
    const categories = shop.categories.filter((category) => (parent === undefined ? category.parent_category_id === null : String(category.parent_category_id) === parent)).sort((a, b) => a.position - b.position);
    return json(200, fillOrigin(page(categories, params), req.origin));
  },

  'Category.getCategory': ({ shop, params, req }) => {
    const category = shop.categories.find((held) => String(held.id) === params.get('categoryId'));
    if (!category) throw new ShopRefusal(404, 'CATEGORY_NOT_FOUND', 'No such category');
    return json(200, fillOrigin(category, req.origin));
  },

  'Cart.createCart': (context) => {
    const account = callerOf(context);
    const body = isRecord(context.body) ? context.body : undefined;
    // The lines are checked while the arguments are evaluated, so a refused request adds no cart.
    const cart = context.store.addCart(context.shopKey, account.id, cartLines(context.shop, body));
    return json(201, cartRecord(cart, context.shop));
  },

  'Cart.getCart': (context) => json(200, cartRecord(ownCart(context, callerOf(context)), context.shop)),

  'Cart.deleteCart': (context) => {
    // Ownership is settled before removal, so another account's cart gives 404 whether or not it
    // has an order.
    const cart = ownCart(context, callerOf(context));
    if (!context.store.removeCart(cart.id)) throw new ShopRefusal(409, 'CART_ORDERED', 'A cart with an order stays');
    return noContent();
  },

  'Cart.createOrder': (context) => {
    const account = callerOf(context);
    const cart = ownCart(context, account);
    const body = isRecord(context.body) ? context.body : {};
    // Compared as text, so 1001 and "1001" are equal; a missing id is refused too.
    if (String(body.account_id) !== String(account.id)) throw new ShopRefusal(403, 'WRONG_ACCOUNT', 'An order is made for the token\'s own account');
    if (cart.orderId !== null) throw new ShopRefusal(409, 'CART_ALREADY_ORDERED', 'This cart has its order already');
    // `orderPayment` runs before `addOrder`, so a refused amount leaves the cart free for another
    // attempt.
    const order = context.store.addOrder(cart, orderPayment(cart, context.shop, body.payment)) as OrderRecord;
    return json(201, orderRecord(order));
  },

  'Payment.createVelmoraBrannitPayment': (context) => {
    const account = callerOf(context);
    // `ownOrder` looks the order up by account and shop before `payOrder` may touch any balance.
    return json(200, payOrder({ shop: context.store, accounts: context.accounts }, ownOrder(context, account), account, context.shop, 'BRN'));
  },

  'Payment.createVelmoraFreePayment': (context) => {
    const account = callerOf(context);
    return json(200, payOrder({ shop: context.store, accounts: context.accounts }, ownOrder(context, account), account, context.shop, 'FREE'));
  },
};
