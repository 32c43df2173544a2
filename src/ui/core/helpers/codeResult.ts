import { SHOP_REFERENCE_TYPES } from '../constants';

/** What a redeemed gift or event code gave: cards, and orders of shop articles. */
export interface CodeResult {
  tovel_list?: { name?: string; image?: string }[];
  order_list?: { articles?: { name?: string; media?: { type?: string; url?: string }[]; references?: { type?: string }[] }[] }[];
}

/** The articles of every order a code gave. */
export function codeArticles(result: CodeResult) {
  return (result.order_list ?? []).flatMap((order) => order.articles ?? []);
}

/** Whether a code gave a rented video or season, which the video service must learn of at once. */
export function givesRental(result: CodeResult): boolean {
  const rentals: readonly string[] = Object.values(SHOP_REFERENCE_TYPES);
  return codeArticles(result).some((article) => (article.references ?? []).some((reference) => typeof reference.type === 'string' && rentals.includes(reference.type)));
}

/** Whether a code gave anything to list: a card or an order. */
export const givesSomething = (result: CodeResult): boolean => (result.tovel_list?.length ?? 0) > 0 || (result.order_list?.length ?? 0) > 0;
