import type { Router } from '../core/router';
import { checkoutPage, checkoutRefused, registerCheckoutScript } from './checkout';

/** The maker's payment redirect page (`hosts.payment` of the build configuration "local" is `/payment`). */
export const PAYMENT_REDIRECT_PATH = '/payment/redirect';

/**
 * The payment redirect page of the local back-end: the articles of `articles[]`, bought with the shop key `key`,
 * and a pay button whose press reports the order to the launcher's overlay.
 */
export function registerPayment(router: Router): void {
  registerCheckoutScript(router);
  router.add('GET', PAYMENT_REDIRECT_PATH, (request) => {
    const articles = request.query.getAll('articles[]').filter((article) => /^\d{1,10}$/.test(article));
    const key = request.query.get('key') ?? '';
    if (articles.length === 0 || key === '') return checkoutRefused('An article and a shop key are needed.');
    return checkoutPage(
      'Payment',
      articles.map((article) => ({ label: 'Article', value: `#${article}` })),
      { articles: articles.map(Number) },
    );
  });
}
