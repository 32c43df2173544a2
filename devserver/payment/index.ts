import type { AccountStore } from '../account';
import { SHOP_ARTICLES } from '../account/sample';
import { simplePurchase } from '../account/services';
import { bodyFields, json } from '../core/http';
import type { Router } from '../core/router';
import { checkoutPage, checkoutRefused, registerCheckoutScript, termsOfSaleAddress } from './checkout';

/** The maker's payment redirect page (`hosts.payment` of the build configuration "local" is `/payment`). */
export const PAYMENT_REDIRECT_PATH = '/payment/redirect';
/** Where the redirect page posts the player's confirmation of an older-form article bought with an account's key. */
export const PAYMENT_REDIRECT_PAY_PATH = '/payment/redirect/pay';
/** Where the redirect page goes once an older-form article is paid, with "?new-amount-brn=" and the new balance. */
export const PAYMENT_REDIRECT_DONE_PATH = '/payment/redirect/done';

/**
 * The older-form article of an id, with its price: in Brannits when it has one, else in money; none for an article
 * this back-end does not sell.
 */
function olderArticle(id: string) {
  const article = SHOP_ARTICLES.find((candidate) => String(candidate.id) === id);
  const price = article?.pricelist.find((entry) => entry.currency === 'BRN') ?? article?.pricelist[0];
  return article && price ? { article, price: price.price, currency: price.currency } : undefined;
}

/** A price of the older form: Brannits as they are, money in cents. */
const olderPrice = (sold: { price: number; currency: string }) => (sold.currency === 'BRN' ? `${sold.price} BRN` : `${(sold.price / 100).toFixed(2)} ${sold.currency}`);

/**
 * The payment redirect page of the local back-end: the articles of `articles[]`, bought with the key `key`, and a
 * pay button whose press reports the order to the launcher's overlay. A game passes its own shop key and the page
 * only reports the order; the launcher's shop passes the player's API key for an older-form article, which the
 * page then shows with its price and pays from the account's Brannits, as the simple purchase does.
 */
export function registerPayment(router: Router, accounts: AccountStore): void {
  registerCheckoutScript(router);
  router.add('GET', PAYMENT_REDIRECT_PATH, (request) => {
    const articles = request.query.getAll('articles[]').filter((article) => /^\d{1,10}$/.test(article));
    const key = request.query.get('key') ?? '';
    if (articles.length === 0 || key === '') return checkoutRefused('An article and a shop key are needed.');
    const holder = accounts.checkKey(key);
    const sold = articles.length === 1 ? olderArticle(articles[0]) : undefined;
    if (holder.ok && sold) {
      return checkoutPage(
        'Payment',
        [
          { label: 'Article', value: `#${sold.article.id}` },
          { label: sold.article.name, value: olderPrice(sold) },
        ],
        { articles: [sold.article.id] },
        { action: PAYMENT_REDIRECT_PAY_PATH, form: { key, article: String(sold.article.id) } },
        termsOfSaleAddress(request.origin),
        { done: PAYMENT_REDIRECT_DONE_PATH },
      );
    }
    return checkoutPage(
      'Payment',
      articles.map((article) => ({ label: 'Article', value: `#${article}` })),
      { articles: articles.map(Number) },
      undefined,
      termsOfSaleAddress(request.origin),
    );
  });

  router.add('POST', PAYMENT_REDIRECT_PAY_PATH, (request) => {
    const form = bodyFields(request);
    const holder = accounts.checkKey(form.get('key') ?? '');
    const sold = olderArticle(form.get('article') ?? '');
    if (!holder.ok || !sold) return json(400, { reason: 'REFUSED', message: 'This article cannot be paid here.' });
    // Paid in money: the press is the payment, and the balance stays.
    if (sold.currency !== 'BRN') return json(200, { order: { id: `ord-${Date.now().toString(36)}`, articles: [sold.article.id], status: 'PAID', balance: [{ currency: 'BRN', amount: holder.account.brannits }] } });
    const outcome = simplePurchase(accounts, holder.account, { articleId: sold.article.id, quantity: 1, amount: sold.price, currency: 'BRN' });
    if (outcome.status !== 200) return json(outcome.status, outcome.body);
    return json(200, { order: { id: outcome.body.order_id, articles: [sold.article.id], status: 'PAID', balance: outcome.body.balance } });
  });

  router.add('GET', PAYMENT_REDIRECT_DONE_PATH, () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:* http://localhost:*" },
    body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment</title><style>body{font:15px/1.5 system-ui,sans-serif;margin:24px;color:#1b1d24}</style></head><body><h1>Payment confirmed</h1><p>Thank you: your purchase is on its way to your account.</p><p><a id="close-link" href="#close">Close</a></p></body></html>',
  }));
}
