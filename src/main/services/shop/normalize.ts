/**
 * The completion of the shop's article records into the launcher's shop article form: what the article holds
 * (`references`), its marketing display with the compounded discount, its promotions and whether it is free. Every
 * field of the shop's record stays as it came; the screens read some of them directly.
 */
import type { ShopArticle } from '../../../common/channels';
import { REFERENCE_KINDS, type ReferenceKind } from '../../../common/protocol/shopModels';
import { AppError } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';

/** The `type` of a reference entry, by the reference kinds that have one. */
const ENTRY_TYPES: Partial<Record<ReferenceKind, string>> = {
  VodReference: 'VodRentalSeason',
  WebtoonReference: 'WebtoonItem',
  TovelReference: 'TOVEL',
};

/** Reference kinds the completion leaves out of `references` (the cart still names them). */
const UNTREATED: ReadonlySet<string> = new Set<ReferenceKind>(['ServerReference']);

/** One entry of a completed article's `references`. */
export interface ReferenceEntry {
  quantity: unknown;
  name: unknown;
  description?: unknown;
  image: string;
  image_big: string;
  type: string;
  reference_tovel?: {
    name: unknown;
    description: unknown;
    image: string;
    tovels: { tovel: { name: unknown; image: unknown }; rarity: unknown; probability: unknown }[];
  }[];
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKnownKind(kind: unknown): kind is ReferenceKind {
  return typeof kind === 'string' && Object.hasOwn(REFERENCE_KINDS, kind);
}

/** The sub-record of a reference of a known kind; none for another kind. */
function subRecord(reference: unknown): Fields | undefined {
  if (!isRecord(reference) || !isKnownKind(reference.discriminator)) return undefined;
  const fields = reference[REFERENCE_KINDS[reference.discriminator]];
  return isRecord(fields) ? fields : {};
}

/**
 * The identifier of a reference: the `id` of its kind's sub-record. A kind the shop interface does not list
 * fails with "shop.ReferenceTypeNotSupported", so a cart never names a reference the shop would not know.
 */
export function getReferenceId(reference: unknown): unknown {
  const fields = subRecord(reference);
  if (!fields) throw new AppError('shop.ReferenceTypeNotSupported', { complement: reference });
  return fields.id;
}

function uriOf(picture: unknown): string | undefined {
  return isRecord(picture) && typeof picture.uri === 'string' ? picture.uri : undefined;
}

/**
 * The pictures of a reference: from its keyed `images` (the medium picture, else the small one; the large one
 * for `image_big`, else `image`), or from its single `image` with an optional `image_large`. A list without a
 * medium or small picture falls back to the large one, then to its first picture; a reference without any
 * picture gets empty addresses.
 */
function picturesOf(fields: Fields): { image: string; image_big: string } {
  if (Array.isArray(fields.images)) {
    const first = (key: string) => uriOf(fields.images && (fields.images as unknown[]).find((entry) => isRecord(entry) && entry.key === key));
    const large = first('GENERIC_LARGE');
    const image = first('GENERIC_MEDIUM') ?? first('GENERIC_SMALL') ?? large ?? uriOf((fields.images as unknown[])[0]) ?? '';
    return { image, image_big: large ?? image };
  }
  const image = uriOf(fields.image) ?? '';
  const large = uriOf(fields.image_large);
  return { image, image_big: large ? large : image };
}

/** A finite number of percent as an exact fraction (33.3 is 333/10), clamped to 0..100. */
function percentFraction(value: unknown): [bigint, bigint] | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const clamped = Math.min(100, Math.max(0, value));
  // The shortest text that reads back as the number: the decimal the shop wrote.
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(clamped));
  if (!match) return undefined;
  const [, whole, fraction = '', exponent = '0'] = match;
  let numerator = BigInt(whole + fraction);
  let denominator = 10n ** BigInt(fraction.length);
  const shift = Number(exponent);
  if (shift >= 0) numerator *= 10n ** BigInt(shift);
  else denominator *= 10n ** BigInt(-shift);
  return [numerator, denominator];
}

/**
 * The whole percent of discount that the article's percentage promotions give, each applying to what the
 * previous ones left: d = d + (100 − d) × p / 100, rounded down at the end. The sum is worked out in exact
 * fractions, so 20 and 10 give 28 and never 27.999…; other discount kinds do not count.
 */
export function discountPercent(promotions: unknown): number {
  // What is left to pay, as a fraction of the price.
  let leftNumerator = 1n;
  let leftDenominator = 1n;
  for (const promotion of Array.isArray(promotions) ? promotions : []) {
    const discount = isRecord(promotion) ? promotion.discount : undefined;
    if (!isRecord(discount) || discount.discriminator !== 'PromotionDiscountPercent') continue;
    const details = discount.promotion_discount_percent;
    const fraction = percentFraction(isRecord(details) ? details.percentage : undefined);
    if (!fraction) continue;
    const [numerator, denominator] = fraction;
    leftNumerator *= 100n * denominator - numerator;
    leftDenominator *= 100n * denominator;
  }
  return Number((100n * (leftDenominator - leftNumerator)) / leftDenominator);
}

/** The entry of one single reference of a treated kind; none (and a warning) for another kind. */
function referenceEntry(single: unknown, article: Fields, logger: Pick<Logger, 'warn'>): ReferenceEntry | undefined {
  const reference = isRecord(single) ? single.reference : undefined;
  const kind = isRecord(reference) ? reference.discriminator : undefined;
  const fields = subRecord(reference);
  if (!fields || UNTREATED.has(kind as string)) {
    logger.warn(`[SHOP] Reference not treated: ${String(article.id)} ${String(article.name)} : ${String(kind)}`);
    return undefined;
  }
  const quantity = isRecord(single) ? single.quantity : undefined;
  const pictures = picturesOf(fields);
  const type = ENTRY_TYPES[kind as ReferenceKind] ?? '';
  if (kind === 'TovelReference') {
    const prizes = Array.isArray(fields.prizes) ? fields.prizes : [];
    return {
      quantity,
      type,
      name: fields.name,
      ...pictures,
      reference_tovel: [
        {
          name: fields.name,
          description: fields.description,
          image: pictures.image_big,
          tovels: prizes.map((prize) => {
            const entry = isRecord(prize) ? prize : {};
            return { tovel: { name: entry.name, image: uriOf(entry.image) }, rarity: entry.rarity, probability: entry.probability };
          }),
        },
      ],
    };
  }
  return { quantity, name: fields.name, description: fields.description, ...pictures, type };
}

/** Completes one article record of the shop in place and answers it. */
export function normalizeArticle(article: ShopArticle, logger: Pick<Logger, 'warn'>): ShopArticle {
  const record = article as ShopArticle & Fields;
  record.version = 2;
  const singles = Array.isArray(record.single_references) ? record.single_references : [];
  record.references = singles.map((single) => referenceEntry(single, record, logger)).filter((entry): entry is ReferenceEntry => entry !== undefined);
  record.marketing_display = { flag: record.flag, discount_percent: discountPercent(record.promotions) };
  record.promo = (Array.isArray(record.promotions) ? record.promotions : []).map((promotion) => {
    const fields = isRecord(promotion) ? promotion : {};
    return { name: fields.title, description: fields.description };
  });
  record.is_free = (record.payment_modes ?? []).some((mode) => isRecord(mode) && mode.discriminator === 'ArticleFreePaymentMode');
  return record;
}
