/*
 * Checks the price, reduction, picture and category rules of the shop helpers on small hand-built
 * articles. The builders at the top make payment modes in the current article format, while older
 * price lists are written out in the table. Expected price texts come from formatPrice itself, so
 * the price table proves which amounts are chosen; a separate test compares formatPrice with Intl.
 */
import { describe, expect, it } from 'vitest';
import type { ShopArticle } from '../../../common/channels';
import { formatPrice, getCategoryId, getMainImages, getPrice, getReduction } from './prices';

/**
 * Without a third argument original_amount is undefined, which stands for a price that was not
 * reduced.
 */
const money = (amount: number, currency: string, original_amount?: number) => ({
  discriminator: 'ArticleNonVirtualPaymentMode',
  article_non_virtual_payment_mode: { price: { amount, currency, original_amount } },
});
/**
 * The default mode id is the one getPrice looks for; passing another builds a virtual mode that it
 * must skip.
 */
const brannit = (amount: number, original_amount?: number, payment_mode_id = 'QB') => ({
  discriminator: 'ArticleVirtualPaymentMode',
  article_virtual_payment_mode: { payment_mode_id, price: { amount, original_amount } },
});
const article = (fields: Partial<ShopArticle>): ShopArticle => ({ id: 1, ...fields });
/**
 * Built at run time because the exact text depends on the default locale of the machine that runs
 * the tests.
 */
const eur = (value: number) => formatPrice(undefined, value, 'EUR');
const plain = (value: number, country?: string) => formatPrice(country, value);

describe('prices', () => {
  // In the two-currency row the first mode fixes EUR, so USD 5 is left out and 8 beats 10. In the
  // reduced row the XX mode stands first, so matching on the discriminator alone would give 500
  // instead of 400. An original equal to the price is dropped in the current format but kept in
  // the older one, as the row with 9 and 9 shows.
  it.each([
    ['no article', undefined, {}],
    ['an article without any price', article({}), {}],
    ['an empty list of payment modes', article({ payment_modes: [] }), {}],
    [
      'money in two currencies: the cheapest in the first one',
      article({ payment_modes: [money(10, 'EUR'), money(8, 'EUR'), money(5, 'USD')] }),
      { countryPrice: { price: 8, currency: 'EUR', formatted: { price: eur(8) } } },
    ],
    ['an original amount equal to the amount', article({ payment_modes: [money(8, 'EUR', 8)] }), { countryPrice: { price: 8, currency: 'EUR', formatted: { price: eur(8) } } }],
    [
      'a reduced price and Brannits',
      article({ payment_modes: [money(8, 'EUR', 10), brannit(500, 800, 'XX'), brannit(400, 600)] }),
      {
        countryPrice: { price: 8, currency: 'EUR', original: 10, formatted: { price: eur(8), original: eur(10) } },
        brannits: { price: 400, original: 600, formatted: { price: plain(400), original: plain(600) } },
      },
    ],
    ['Brannits only', article({ payment_modes: [brannit(400)] }), { brannits: { price: 400, formatted: { price: plain(400) } } }],
    [
      'an older list of worldwide entries in euros and Brannits',
      article({
        pricelist: [
          { country: 'WD', currency: 'EUR', price: 9, original_price: 9 },
          { country: 'WD', currency: 'BRN', price: 900 },
        ],
      }),
      {
        countryPrice: { price: 9, currency: 'EUR', original: 9, formatted: { price: formatPrice('WD', 9, 'EUR'), original: formatPrice('WD', 9, 'EUR') } },
        brannits: { price: 900, formatted: { price: plain(900, 'WD') } },
      },
    ],
    [
      'an older list whose first country entry is in Brannits',
      article({
        pricelist: [
          { country: 'WD', currency: 'EUR', price: 9 },
          { country: 'FR', currency: 'BRN', price: 900, original_price: 1000 },
        ],
      }),
      { brannits: { price: 900, original: 1000, formatted: { price: plain(900, 'FR'), original: plain(1000, 'FR') } } },
    ],
    ['an empty older list', article({ pricelist: [] }), {}],
  ])('of %s', (_what, given, expected) => {
    expect(getPrice(given)).toEqual(expected);
  });

  // NOPE has four letters, which makes Intl throw for a malformed currency code and leads to the
  // plain number.
  it('formats in the language a country code names, and in the default one for a code that names none', () => {
    expect(formatPrice('FR', 1234.5, 'EUR')).toBe(new Intl.NumberFormat('fr', { style: 'currency', currency: 'EUR' }).format(1234.5));
    expect(formatPrice('ZZ', 1234.5)).toBe(new Intl.NumberFormat().format(1234.5));
    expect(formatPrice(undefined, 5, 'NOPE')).toBe(new Intl.NumberFormat().format(5));
  });

  // A discount of 0 counts as no discount, so no "-0%" is shown.
  it.each([
    [{ discount_percent: 15 }, '-15%'],
    [{ discount_percent: 0 }, undefined],
    [null, undefined],
  ])('gives the reduction of %j', (marketing_display, expected) => {
    expect(getReduction(article({ marketing_display }))).toBe(expected);
  });
});

describe('pictures and categories', () => {
  const image = (type: string, uri: string) => ({ discriminator: 'MediaImage', media_image: { type, image: { uri } } });
  const older = (param: string, lang: string, url: string) => ({ param, lang, url });

  // The second row shows that a current original wins over an older portrait. In the third, FR is
  // refused for its language and ALL for its empty url, which leaves only the LANG entry.
  it.each([
    ['portrait pictures first', [image('ORIGINAL', 'o.png'), image('PORTRAIT', 'p.png')], ['p.png']],
    ['the original ones without a portrait', [image('ORIGINAL', 'o.png'), older('PORTRAIT', 'ALL', 'old.png')], ['o.png']],
    ['older portraits of every language', [older('PORTRAIT', 'FR', 'fr.png'), older('PORTRAIT', 'LANG', 'lang.png'), older('PORTRAIT', 'ALL', '')], ['lang.png']],
    ['older originals last', [older('ORIGINAL', 'ALL', 'orig.png')], ['orig.png']],
    ['nothing', [], []],
  ])('takes %s', (_what, media, urls) => {
    // Only the urls are compared, because entries in the older format come back whole, with param
    // and lang.
    expect(getMainImages(article({ media })).map((entry) => entry.url)).toEqual(urls);
  });

  it('finds the category that holds an article, a top one or a sub-category', () => {
    const categories = [
      { id: 1, items: [{ id: 10 }] },
      { id: 2, child: [{ id: 21, items: [{ id: 20 }] }, { id: 22, items: [{ id: 30 }] }] },
    ];
    // Category 2 has no items of its own, so its children are searched and the answer is the
    // child's id, 22, not 2. The text '30' matches the number 30.
    expect([getCategoryId(categories, { id: 10 }), getCategoryId(categories, { id: '30' }), getCategoryId(categories, { id: 99 })]).toEqual([1, 22, undefined]);
  });
});
