import type { Router } from '../core/router';
import { checkoutPage, checkoutRefused } from '../payment/checkout';

/** The shop's overlay page of a cart (`app.shopOverlayUrl` of the build configuration "local"). */
export const SHOP_OVERLAY_PATH = '/shop/{lang}/overlay/auth';

const TITLES: Record<string, string> = { en: 'Your cart', fr: 'Votre panier', es: 'Tu carrito', pt: 'O seu carrinho' };

/** The shop of the local back-end: for now its overlay page, where a cart prepared by a game is paid. */
export function registerShop(router: Router): void {
  router.add('GET', SHOP_OVERLAY_PATH, (request) => {
    const lang = request.params.lang;
    const token = request.query.get('token') ?? '';
    const shopKey = request.query.get('shopkey') ?? '';
    const cart = request.query.get('cart') ?? '';
    if (!Object.hasOwn(TITLES, lang)) return checkoutRefused('This shop has no page in that language.');
    if (!token || !shopKey || !cart) return checkoutRefused('A token, a shop key and a cart are needed.');
    return checkoutPage(TITLES[lang], [{ label: 'Cart', value: cart }], { cart, lang });
  });
}
