import type { ShopArticle } from '../../../common/channels';
import { isRecord } from '../../../common/isRecord';
import type { FormattedPrice, PriceRecord } from '../../core/store/prices';

/**
 * What an article card and its header band read of a shop article: its flag and the band's look, its promotion,
 * its end of sale and countdown, whether it is given ("get it") rather than sold, and whether it is a pack of
 * webtoon tokens. The shop sends some of these fields in more than one form; each reader takes every form.
 */

/** The band looks, each with its own background, and the flag keys of each; the countdown look is any shown countdown's. */
export const FLAG_LOOKS = Object.freeze({
  sales: ['COUPON', 'LIMITED_DURATION', 'SUMMER_SALES', 'FLASH_SALE', 'WINTER_SALES'],
  'low-price': ['MOST_ECONOMICAL', 'LOW_PRICE'],
  new: ['NEW', 'ARTICLE_FREE'],
  'black-friday': ['BLACK_FRIDAY'],
  favourite: ['FAVOURITE'],
  'top-sellers': ['TOP_SELLERS'],
  'special-offer': ['SPECIAL_OFFER'],
  'server-kind': ['VESSARY'],
  expeditions: ['EXPEDITIONS'],
} satisfies Record<string, readonly string[]>);

export type BandLook = keyof typeof FLAG_LOOKS | 'countdown';

/** The flag an article with a described promotion carries, whatever its own flag. */
export const COUPON_FLAG = 'COUPON';

export interface HeaderFlag {
  key: string;
  /** The text the band shows. */
  value: string;
}

/** Whether the article has a promotion that tells what it gives. */
export function hasDescribedPromotion(article: ShopArticle): boolean {
  const promotions = article.promo;
  return Array.isArray(promotions) && promotions.some((promotion) => isRecord(promotion) && typeof promotion.description === 'string' && promotion.description !== '');
}

/** The key of the article's marketing flag: a record's `key`, or the flag itself when the shop sends it as a text. */
export function flagKeyOf(article: ShopArticle): string | undefined {
  const flag = article.marketing_display?.flag;
  if (typeof flag === 'string') return flag === '' ? undefined : flag;
  return isRecord(flag) && typeof flag.key === 'string' && flag.key !== '' ? flag.key : undefined;
}

/**
 * The band's flag: the promotion's when the article has a described one, else the marketing flag when its text
 * is translated. A flag without translation is left out, with a warning, rather than shown as its key.
 */
export function headerFlag(article: ShopArticle, translate: (key: string) => string, warn: (...message: unknown[]) => void = console.warn): HeaderFlag | undefined {
  if (hasDescribedPromotion(article)) return { key: COUPON_FLAG, value: translate('shop.promotion') };
  const key = flagKeyOf(article);
  if (key === undefined) return undefined;
  const translationKey = `shop.flag.${key}`;
  const value = translate(translationKey);
  if (value === translationKey) {
    warn(`Missing Flag translation: ${key}`, article.marketing_display?.flag);
    return undefined;
  }
  return { key, value };
}

/** The look of the band: the countdown's when one is shown, else the group of the flag's key; none outside the groups. */
export function bandLook(flagKey: string | undefined, countdownShown: boolean): BandLook | undefined {
  if (countdownShown) return 'countdown';
  if (flagKey === undefined) return undefined;
  return (Object.keys(FLAG_LOOKS) as (keyof typeof FLAG_LOOKS)[]).find((look) => (FLAG_LOOKS[look] as readonly string[]).includes(flagKey));
}

/** The end of the article's sale in ms since the epoch; none without an end date, or with one that reads as no time. */
export function endTimeOf(article: ShopArticle): number | undefined {
  const end = article.enddate;
  const time = typeof end === 'string' && end.trim() !== '' ? Date.parse(end) : typeof end === 'number' ? end : Number.NaN;
  return Number.isFinite(time) ? time : undefined;
}

/** Whether the header counts down to the end of the sale at `now`: the article asks for it and has not ended. */
export function isCountdownShown(article: ShopArticle, now: number): boolean {
  const end = endTimeOf(article);
  return article.showCountDown === true && end !== undefined && end >= now;
}

/** Whether a card made at `created` shows the article: one whose sale had ended by then is not shown. */
export function isShownAt(article: ShopArticle, created: number): boolean {
  const end = endTimeOf(article);
  return end === undefined || end >= created;
}

/** The article's availability: the shop sends a text, or a record with its `status`. */
export function availabilityOf(article: ShopArticle): string | undefined {
  const availability = article.availability;
  if (typeof availability === 'string') return availability;
  return isRecord(availability) && typeof availability.status === 'string' ? availability.status : undefined;
}

/** Whether the card offers the article to get rather than to buy: it is free, or not on sale yet. */
export function isGetIt(article: ShopArticle): boolean {
  return article.is_free === true || availabilityOf(article) === 'SOON_AVAILABLE';
}

/**
 * Whether the article is a pack of webtoon tokens: one of its references is a webtoon item, or its key names
 * webtoon tokens. Read from the article itself, so that every screen's card tells it the same way.
 */
export function isWebtoonItem(article: ShopArticle): boolean {
  if (typeof article.key === 'string' && article.key.includes('webtoontoken')) return true;
  const references = article.references;
  return Array.isArray(references) && references.some((reference) => isRecord(reference) && reference.type === 'WebtoonItem');
}

/** Whether the card shows the article's subtitle: packs of webtoon tokens carry one under their name. */
export function showsSubtitle(article: ShopArticle): boolean {
  return typeof article.key === 'string' && article.key.includes('webtoontoken') && typeof article.subtitle === 'string' && article.subtitle !== '';
}

/** A price whose former amount is shown beside it. */
function isDiscounted(price: FormattedPrice | undefined): boolean {
  return price?.formatted.original !== undefined && price.formatted.original !== price.formatted.price;
}

/** One line of a card's prices: in money, in Brannits, or both. */
export interface PriceLine {
  kind: 'former' | 'current';
  country?: string;
  brannits?: string;
}

/** The price lines of a card: the former prices first when one of them is discounted, then the current ones. */
export function priceLines(prices: PriceRecord): PriceLine[] {
  const country = prices.countryPrice;
  const brannits = prices.brannits;
  const former: PriceLine = { kind: 'former', country: isDiscounted(country) ? country?.formatted.original : undefined, brannits: isDiscounted(brannits) ? brannits?.formatted.original : undefined };
  const current: PriceLine = { kind: 'current', country: country?.formatted.price, brannits: brannits?.formatted.price };
  return former.country !== undefined || former.brannits !== undefined ? [former, current] : [current];
}
