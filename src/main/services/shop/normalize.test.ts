/*
 * Checks the pure functions that complete a shop article: the compounded discount, the reference
 * entries with their pictures and types, and the identifier a cart needs. Small builders make
 * promotions, references and articles in the shape the shop sends, and the results are compared
 * with the launcher's form. No server is involved, and the logger only collects its lines so that
 * warnings can be asserted.
 */
import { describe, expect, it } from 'vitest';
import type { ShopArticle } from '../../../common/channels';
import { AppError } from '../../core/base/errors';
import { discountPercent, getReferenceId, normalizeArticle } from './normalize';

const percent = (percentage: number) => ({ title: `${percentage}%`, description: '', discount: { discriminator: 'PromotionDiscountPercent', promotion_discount_percent: { percentage } } });

/**
 * Collects each warning as one line, its values joined by blanks, so a case can compare the exact
 * text and the number of warnings.
 */
function warnings() {
  const lines: string[] = [];
  return { lines, logger: { warn: (...values: unknown[]) => lines.push(values.map(String).join(' ')) } };
}

/**
 * Wraps the fields in the shape of a single reference, under a key made from the kind in snake
 * case: ServerReference gives server_reference. The code under test finds that key through its own
 * table, so a kind whose key breaks this pattern would come out with empty fields.
 */
const single = (kind: string, fields: Record<string, unknown>, line = 1, quantity = 1) => ({
  quantity,
  line_number: line,
  reference: { discriminator: kind, [kind.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase()]: fields },
});

describe('the discount of an article', () => {
  // 20 then 10 leaves 80% × 90% = 72% to pay, so 28. A single 33.3 is rounded down to 33, an empty
  // list leaves the whole price, and once 100 has been applied nothing is left for the 20 to
  // reduce.
  it.each([
    [[20, 10], 28],
    [[50, 50], 75],
    [[33.3], 33],
    [[], 0],
    // Worked out in floating point this is 78.99999999999999, which would round down to 78.
    [[6.25, 77.6], 79],
    [[100, 20], 100],
  ])('compounds %j into %i percent', (percentages, expected) => {
    expect(discountPercent(percentages.map(percent))).toBe(expected);
  });

  it('counts percentage promotions only', () => {
    const others = [
      { title: 'offered', discount: { discriminator: 'PromotionDiscountOfferedArticles', promotion_discount_offered_articles: {} } },
      { title: 'amount', discount: { discriminator: 'PromotionDiscountAmount', promotion_discount_amount: { amount: 30 } } },
      { title: 'none' },
    ];
    // Promotions of another kind, or with no discount at all, are skipped rather than counted as
    // zero or refused, so the 20 stands alone.
    expect(discountPercent([...others, percent(20)])).toBe(20);
  });
});

describe('the completion of an article', () => {
  // The given fields come last and so replace the defaults; the id and the name used here reappear
  // in the expected warning below.
  const article = (fields: Record<string, unknown>): ShopArticle => ({ id: 703, name: 'Kaelis outfit', flag: 'NEW', promotions: [], payment_modes: [], single_references: [], ...fields }) as ShopArticle;

  it('leaves a server choice out of the contents with one warning, yet sends its id when a cart is made', () => {
    const { lines, logger } = warnings();
    const server = single('ServerReference', { id: 'orrak3-server-frostfall', name: 'Frostfall' }, 2);
    const done = normalizeArticle(article({ single_references: [single('ClassicReference', { id: 'outfit', name: 'Outfit', description: 'Robes', image: { uri: 'a.png' } }), server] }), logger);
    // Only the classic reference remains. It has no larger picture, so image_big repeats image,
    // and its kind has no entry type, which gives an empty string.
    expect(done.references).toEqual([{ quantity: 1, name: 'Outfit', description: 'Robes', image: 'a.png', image_big: 'a.png', type: '' }]);
    expect(lines).toEqual(['[SHOP] Reference not treated: 703 Kaelis outfit : ServerReference']);
    // The identifier comes from the raw reference, which the completion does not filter, so a kind
    // left out of the contents can still be named in a cart.
    expect(getReferenceId(server.reference)).toBe('orrak3-server-frostfall');
  });

  it('gives a gift card its prizes, no description of its own, and its large picture as the card\'s', () => {
    const tovel = single('TovelReference', {
      id: 'tovel-501',
      name: 'Crate',
      description: 'One of three',
      image: { uri: 'crate.png' },
      image_large: { uri: 'crate-large.png' },
      prizes: [{ name: 'Potions', image: { uri: 'potions.png' }, rarity: 'COMMON', probability: 70 }],
    });
    const [entry] = normalizeArticle(article({ single_references: [tovel] }), warnings().logger).references as Record<string, any>[];
    expect(entry).toEqual({
      quantity: 1,
      type: 'TOVEL',
      name: 'Crate',
      image: 'crate.png',
      image_big: 'crate-large.png',
      reference_tovel: [{ name: 'Crate', description: 'One of three', image: 'crate-large.png', tovels: [{ tovel: { name: 'Potions', image: 'potions.png' }, rarity: 'COMMON', probability: 70 }] }],
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key itself
    // needs its own check.
    expect('description' in entry).toBe(false);
    expect(entry.reference_tovel[0].image).toBe(entry.image_big);
  });

  // The first case repeats the medium key to show that the first match wins, m and not m2. An
  // empty larger picture counts as none, so the normal one is used twice.
  it.each([
    ['all three sizes', { images: [{ key: 'GENERIC_SMALL', uri: 's' }, { key: 'GENERIC_MEDIUM', uri: 'm' }, { key: 'GENERIC_LARGE', uri: 'l' }, { key: 'GENERIC_MEDIUM', uri: 'm2' }] }, ['m', 'l']],
    ['the small size only', { images: [{ key: 'GENERIC_SMALL', uri: 's' }] }, ['s', 's']],
    ['the large size only', { images: [{ key: 'GENERIC_LARGE', uri: 'l' }] }, ['l', 'l']],
    ['one picture with a larger one', { image: { uri: 'p' }, image_large: { uri: 'pl' } }, ['p', 'pl']],
    ['one picture whose larger one is empty', { image: { uri: 'p' }, image_large: { uri: '' } }, ['p', 'p']],
    ['no picture', {}, ['', '']],
  ])('takes the pictures of a reference with %s', (_case, pictures, [image, big]) => {
    const [entry] = normalizeArticle(article({ single_references: [single('ClassicReference', { id: 'x', name: 'X', ...pictures })] }), warnings().logger).references as Record<string, any>[];
    expect([entry.image, entry.image_big]).toEqual([image, big]);
  });

  it.each([
    ['VodReference', 'VodRentalSeason'],
    ['WebtoonReference', 'WebtoonItem'],
    ['BrannitReference', ''],
    ['RusquetReference', ''],
    ['GameActionReference', ''],
  ])('types a %s entry as %j', (kind, type) => {
    const [entry] = normalizeArticle(article({ single_references: [single(kind, { id: 'x', name: 'X' }, 1, 5)] }), warnings().logger).references as Record<string, any>[];
    // A quantity of 5 rather than the builder's default of 1 shows that the number is passed on
    // from the shop's record.
    expect([entry.type, entry.quantity]).toEqual([type, 5]);
  });

  it('marks the version, the display, the promotions and whether it is free, keeping the shop\'s own fields', () => {
    const done = normalizeArticle(
      article({ availability: { status: 'AVAILABLE' }, promotions: [percent(20), percent(10)], payment_modes: [{ discriminator: 'ArticleFreePaymentMode' }] }),
      warnings().logger,
    );
    // The flag comes from the article's own field, while 28 is the compound of the 20 and 10
    // promotions, not their sum of 30. One free payment mode is enough to mark the article as
    // free.
    expect(done).toMatchObject({
      version: 2,
      availability: { status: 'AVAILABLE' },
      marketing_display: { flag: 'NEW', discount_percent: 28 },
      promo: [
        { name: '20%', description: '' },
        { name: '10%', description: '' },
      ],
      is_free: true,
    });
  });

  it('refuses the identifier of a reference kind the shop does not know', () => {
    expect(() => getReferenceId({ discriminator: 'MysteryReference', mystery_reference: { id: 1 } })).toThrow(AppError);
    // With no sub-record either, the failure is still about the unknown kind. A known kind without
    // a sub-record would instead give an undefined identifier and not throw.
    expect(() => getReferenceId({ discriminator: 'MysteryReference' })).toThrow(expect.objectContaining({ codeError: 'shop.ReferenceTypeNotSupported' }));
  });
});
