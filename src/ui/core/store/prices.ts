import type { ArticleMedia, ArticleMoneyPrice, ArticlePriceEntry, ShopArticle, ShopCategory } from '../../../common/channels';
import { sameId } from './records';

/**
 * What the article cards and payment screens show of a shop article, from either of the shop's two article
 * formats: prices in money and in Brannits, the reduction, the pictures and the category.
 */

export interface FormattedPrice {
  price: number;
  original?: number;
  formatted: { price: string; original?: string };
}

export interface PriceRecord {
  countryPrice?: FormattedPrice & { currency: string };
  brannits?: FormattedPrice;
}

/** A locale from a country code ("FR" reads as French); none for a code that names no known language. */
function localeOf(country: string | undefined): string | undefined {
  if (!country) return undefined;
  try {
    const candidate = country.toLowerCase();
    return Intl.NumberFormat.supportedLocalesOf(candidate).length > 0 ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** A number in the number format of a country's language: a currency amount with a currency, else a plain number. */
export function formatPrice(country: string | undefined, amount: number, currency?: string): string {
  const locale = localeOf(country);
  const options: Intl.NumberFormatOptions = currency ? { style: 'currency', currency } : {};
  try {
    return new Intl.NumberFormat(locale, options).format(amount);
  } catch {
    // A currency code the formatter does not know: the amount as a plain number.
    return new Intl.NumberFormat(locale).format(amount);
  }
}

function priced(price: number, original: number | null | undefined, format: (value: number) => string, keep: (original: number) => boolean): FormattedPrice {
  const record: FormattedPrice = { price, formatted: { price: format(price) } };
  if (original !== undefined && original !== null && keep(original)) {
    record.original = original;
    record.formatted.original = format(original);
  }
  return record;
}

function currentFormatPrice(article: ShopArticle): PriceRecord {
  const modes = article.payment_modes ?? [];
  const result: PriceRecord = {};
  const money = modes
    .filter((mode) => mode.discriminator === 'ArticleNonVirtualPaymentMode')
    .map((mode) => mode.article_non_virtual_payment_mode?.price)
    .filter((price): price is ArticleMoneyPrice => typeof price?.amount === 'number');
  if (money.length > 0) {
    const currency = money[0].currency;
    // The lowest amount in the first mode's currency; the first of equal amounts.
    const cheapest = money.filter((price) => price.currency === currency).reduce((best, price) => (price.amount < best.amount ? price : best));
    result.countryPrice = {
      currency,
      ...priced(cheapest.amount, cheapest.original_amount, (value) => formatPrice(undefined, value, currency), (original) => original !== cheapest.amount),
    };
  }
  const brannits = modes.find((mode) => mode.discriminator === 'ArticleVirtualPaymentMode' && mode.article_virtual_payment_mode?.payment_mode_id === 'QB');
  const price = brannits?.article_virtual_payment_mode?.price;
  if (typeof price?.amount === 'number') {
    result.brannits = priced(price.amount, price.original_amount, (value) => formatPrice(undefined, value), (original) => original !== price.amount);
  }
  return result;
}

function olderFormatPrice(list: ArticlePriceEntry[]): PriceRecord {
  const result: PriceRecord = {};
  const country = list.find((entry) => entry.country !== 'WD') ?? list.find((entry) => entry.country === 'WD');
  if (country && country.currency !== 'BRN') {
    result.countryPrice = {
      currency: country.currency,
      ...priced(country.price, country.original_price, (value) => formatPrice(country.country, value, country.currency), () => true),
    };
  }
  const brannits = list.find((entry) => entry.currency === 'BRN');
  if (brannits) {
    result.brannits = priced(brannits.price, undefined, (value) => formatPrice(country?.country ?? brannits.country, value), () => true);
    if (brannits.original_price !== undefined && brannits.original_price !== null) {
      result.brannits.original = brannits.original_price;
      result.brannits.formatted.original = formatPrice(brannits.country, brannits.original_price);
    }
  }
  return result;
}

/** The prices of an article; an empty record when it has none. */
export function getPrice(article: ShopArticle | null | undefined): PriceRecord {
  if (!article) return {};
  if (article.payment_modes) return currentFormatPrice(article);
  return article.pricelist?.length ? olderFormatPrice(article.pricelist) : {};
}

/** "-20%" for a discount of 20; no value without a discount. */
export function getReduction(article: ShopArticle | null | undefined): string | undefined {
  const percent = article?.marketing_display?.discount_percent;
  return percent ? `-${percent}%` : undefined;
}

/** The article's pictures: portrait ones first, else the original ones; the current format before the older one. */
export function getMainImages(article: ShopArticle | null | undefined): { url: string }[] {
  const media: ArticleMedia[] = article?.media ?? [];
  const current = (type: string) =>
    media
      .filter((entry) => entry.discriminator === 'MediaImage' && entry.media_image?.type === type)
      .map((entry) => ({ url: String(entry.media_image?.image?.uri ?? '') }));
  const older = (param: string) =>
    media.filter((entry) => entry.param === param && (entry.lang === 'ALL' || entry.lang === 'LANG') && Boolean(entry.url)) as { url: string }[];
  for (const images of [current('PORTRAIT'), current('ORIGINAL'), older('PORTRAIT'), older('ORIGINAL')]) if (images.length > 0) return images;
  return [];
}

/** The id of the loaded category, or sub-category, whose articles hold the article. */
export function getCategoryId(categories: readonly ShopCategory[], article: ShopArticle | null | undefined): ShopCategory['id'] | undefined {
  if (!article) return undefined;
  const holds = (category: ShopCategory) => (category.items ?? []).some((item) => sameId(item.id, article.id));
  for (const category of categories) {
    if (category.items) {
      if (holds(category)) return category.id;
    } else {
      const child = (category.child ?? []).find(holds);
      if (child) return child.id;
    }
  }
  return undefined;
}
