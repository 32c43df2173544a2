/**
 * The shops of the sample catalogue, in the shop interface's own format: the launcher's shop ("PRYX") holds the
 * Norvaine tree (root 100) and the Lumivox tree (root 200), each two levels deep; the in-game shop of Orrak 3
 * ("ORRAK_INGAME") holds a few articles of its own. Between them the articles show every form the launcher reads:
 * prices in Brannits, in money only, free; every reference kind, a server choice and a gift card with its prizes;
 * both picture forms; promotions that compound. Articles 811 and 812 rent the Skarrow videos that the account web
 * API's list of video articles names, 813 rents its second season and 814 sells it for good.
 *
 * The top categories are those the shop page knows: a game's (Orrak, Tembra, Skarrow), the Brannits (703), the
 * packs (840), the webtoon token packs (742) and their special offers (846). Their articles show the card's bands:
 * a sale that ends a day and two hours after the back-end started with its countdown, one not on sale yet, the
 * flags NEW, LOW_PRICE and BLACK_FRIDAY (which no language translates) and a described promotion.
 */
import { variantField } from '../../src/common/protocol/shopModels';
import { fillOrigin, samplePictureAddress } from '../core/origin';

export interface SampleCategory {
  id: number;
  name: string;
  /** The category's key: the shop page gives a sub-category's section this id. */
  key: string;
  parent_category_id: number | null;
  has_children: boolean;
  position: number;
  image: { uri: string };
}

/** A virtual price: amount in a virtual currency ("BRN" paid with mode "QB", "RSQ" with "QR"). */
export interface VirtualPrice {
  currency: string;
  amount: number;
  original_amount?: number | null;
}

export interface SampleArticle {
  id: number;
  category_id: number;
  name: string;
  description: string;
  flag: string | null;
  type: 'CLASSIC';
  availability: { status: 'AVAILABLE' | 'SOON_AVAILABLE'; stock: number | null };
  /** The article's key; packs of webtoon tokens carry "webtoontoken" in it, and a `subtitle`. */
  key?: string;
  subtitle?: string;
  /** The header of the article's card counts down to the end of its sale. */
  showCountDown?: boolean;
  /** The end of the sale, filled when the article is served (`SALE_ENDS`). */
  enddate?: string;
  media: Record<string, unknown>[];
  promotions: { title: string; description: string; discount?: Record<string, unknown> }[];
  payment_modes: Record<string, unknown>[];
  single_references: { quantity: number; line_number: number; reference: Record<string, unknown> }[];
}

export interface SampleShop {
  categories: readonly SampleCategory[];
  articles: readonly SampleArticle[];
}

const picture = (name: string) => ({ uri: samplePictureAddress(name) });

function category(id: number, name: string, parent: number | null, position: number, hasChildren = false): SampleCategory {
  const key = name.toLowerCase().replaceAll(/[^a-z0-9]+/g, '-');
  return { id, name, key, parent_category_id: parent, has_children: hasChildren, position, image: picture(`shop-category-${id}`) };
}

/** The pictures of a reference in the list form: keyed sizes. */
const keyedImages = (name: string, keys: readonly string[] = ['GENERIC_SMALL', 'GENERIC_MEDIUM', 'GENERIC_LARGE']) => ({
  images: keys.map((key) => ({ key, uri: samplePictureAddress(`${name}-${key.toLowerCase()}`) })),
});
/** The pictures of a reference in the single form: one picture, with a larger one or not. */
const singleImage = (name: string, large = true) => ({ image: picture(name), ...(large ? { image_large: picture(`${name}-large`) } : {}) });

function reference(kind: string, fields: Record<string, unknown>, line = 1, quantity = 1) {
  return { quantity, line_number: line, reference: { discriminator: kind, [variantField(kind)]: fields } };
}

const brannits = (amount: number, original: number | null = null) => ({
  discriminator: 'ArticleVirtualPaymentMode',
  article_virtual_payment_mode: { payment_mode_id: 'QB', price: { currency: 'BRN', amount, original_amount: original } satisfies VirtualPrice },
});
const rusquets = (amount: number) => ({
  discriminator: 'ArticleVirtualPaymentMode',
  article_virtual_payment_mode: { payment_mode_id: 'QR', price: { currency: 'RSQ', amount, original_amount: null } satisfies VirtualPrice },
});
const money = (amount: number, currency = 'EUR', original: number | null = null) => ({
  discriminator: 'ArticleNonVirtualPaymentMode',
  article_non_virtual_payment_mode: { payment_mode_id: 'OK', price: { currency, amount, original_amount: original } },
});
const free = () => ({ discriminator: 'ArticleFreePaymentMode', article_free_payment_mode: {} });

const percent = (title: string, percentage: number) => ({
  title,
  description: `${percentage}% off`,
  discount: { discriminator: 'PromotionDiscountPercent', promotion_discount_percent: { percentage } },
});

/** A webtoon token pack of Lumivox: its key names the tokens it holds. */
const tokenPackKey = (tokens: number) => `com.velmora.lumivox.webtoontoken.${tokens}`;

function article(
  id: number,
  categoryId: number,
  name: string,
  fields: Pick<SampleArticle, 'payment_modes' | 'single_references'> &
    Partial<Pick<SampleArticle, 'promotions' | 'flag' | 'description' | 'key' | 'subtitle' | 'showCountDown'>> & { soon?: boolean },
): SampleArticle {
  return {
    id,
    category_id: categoryId,
    name,
    description: fields.description ?? `<p>${name}.</p>`,
    flag: fields.flag ?? null,
    type: 'CLASSIC',
    availability: { status: fields.soon ? 'SOON_AVAILABLE' : 'AVAILABLE', stock: null },
    ...(fields.key === undefined ? {} : { key: fields.key }),
    ...(fields.subtitle === undefined ? {} : { subtitle: fields.subtitle }),
    ...(fields.showCountDown === undefined ? {} : { showCountDown: fields.showCountDown }),
    media: [
      { discriminator: 'MediaImage', media_image: { type: 'PORTRAIT', image: picture(`article-${id}-portrait`) } },
      { discriminator: 'MediaImage', media_image: { type: 'ORIGINAL', image: picture(`article-${id}`) } },
    ],
    promotions: fields.promotions ?? [],
    payment_modes: fields.payment_modes,
    single_references: fields.single_references,
  };
}

/** The yearly event's twenty offers: id, name and price in Brannits. The event's block gives each its game. */
export const YEARLY_OFFERS: readonly (readonly [number, string, number])[] = [
  'Emerald flame mount', 'Tide crown', 'Crimson blade', 'Harvest cloak', 'Ivory lantern', 'Frost banner', 'Regatta hull', 'Storm figurehead', 'Coral anchor', 'Harbour flags',
  'Lantern pet', 'Market stall', 'Night lantern set', 'Forge hammer', 'Ember shield', 'Relic chest', 'Season pass', 'Token pouch', 'Festival outfit', 'Dragon crest',
].map((name, at) => [3201 + at, name, 200 + 50 * at] as const);

const PRYX: SampleShop = {
  categories: [
    category(100, 'Norvaine', null, 0, true),
    category(101, 'Orrak', 100, 0, true),
    category(1011, 'Orrak 3 mounts', 101, 0),
    category(1012, 'Orrak 3 outfits', 101, 1),
    category(102, 'Tembra', 100, 1),
    category(703, 'Brannits', 100, 2, true),
    category(103, 'Brannit packs', 703, 0),
    category(840, 'Packs', 100, 3, true),
    category(104, 'Frostfall bundles', 840, 0),
    category(200, 'Lumivox', null, 1, true),
    category(201, 'Skarrow', 200, 0, true),
    category(2011, 'Skarrow rentals', 201, 0),
    category(2012, 'Webtoon tokens', 201, 1),
    category(742, 'Packs', 200, 1),
    category(846, 'Special offers', 200, 2, true),
    category(202, 'Reader offers', 846, 0),
    // The games sold whole, which their game pages offer: in no universe's tree, so on no shop page.
    category(300, 'Games', null, 2),
    // The event blocks' own categories, outside the shop page's tree: the TV partner's one article, and the
    // yearly event's offers.
    category(310, 'Tembra on TV', null, 3),
    category(320, 'Yearly event offers', null, 4),
  ],
  articles: [
    article(701, 1011, 'Frost drake mount', {
      flag: 'HOT',
      // Compounding: 20 % then 10 % of what is left make 28 %.
      promotions: [percent('Winter sale', 20), percent('Guild week', 10), { title: 'A saddle offered', description: 'With every mount', discount: { discriminator: 'PromotionDiscountOfferedArticles', promotion_discount_offered_articles: { article_ids: [702] } } }],
      payment_modes: [brannits(1200, 1600)],
      single_references: [reference('GameActionReference', { id: 'orrak3-drake', name: 'Frost drake', description: 'A mount for Orrak 3.', ...keyedImages('ref-drake') })],
    }),
    article(702, 1011, 'Snowfield steed', {
      // 50 % then 50 % of what is left make 75 %.
      promotions: [percent('Half price', 50), percent('Half again', 50)],
      payment_modes: [brannits(800, 3200)],
      single_references: [reference('ClassicReference', { id: 'orrak3-steed', name: 'Snowfield steed', description: 'A steady mount.', ...singleImage('ref-steed') })],
    }),
    article(703, 1012, 'Kaelis outfit', {
      // 33.3 % alone is 33 % once rounded down.
      promotions: [percent('Fashion week', 33.3)],
      payment_modes: [brannits(600)],
      single_references: [
        reference('ClassicReference', { id: 'orrak3-kaelis-outfit', name: 'Kaelis outfit', description: 'Robes of the north.', ...keyedImages('ref-kaelis', ['GENERIC_SMALL']) }),
        // The server the outfit goes to: chosen with the cart, not shown among the article's contents.
        reference('ServerReference', { id: 'orrak3-server-frostfall', name: 'Frostfall', description: 'The Frostfall server.' }, 2),
      ],
    }),
    article(704, 102, 'Tembra storm sail', {
      flag: 'NEW',
      payment_modes: [brannits(5000), money(49.99)],
      single_references: [reference('GameActionReference', { id: 'tembra-sail', name: 'Storm sail', description: 'Sails through any weather.', ...singleImage('ref-sail', false) })],
    }),
    article(710, 102, 'Harbour lantern', {
      flag: 'NEW',
      promotions: [{ title: 'Lantern night', description: 'A lantern hook offered', discount: { discriminator: 'PromotionDiscountOfferedArticles', promotion_discount_offered_articles: { article_ids: [] } } }],
      payment_modes: [brannits(350)],
      single_references: [reference('GameActionReference', { id: 'tembra-lantern', name: 'Harbour lantern', description: 'Lights the deck at night.', ...singleImage('ref-lantern') })],
    }),
    article(711, 102, 'Regatta sail', {
      flag: 'LIMITED_DURATION',
      showCountDown: true,
      promotions: [percent('Regatta week', 25)],
      payment_modes: [brannits(900, 1200)],
      single_references: [reference('GameActionReference', { id: 'tembra-regatta-sail', name: 'Regatta sail', description: 'The colours of the winter regatta.', ...singleImage('ref-regatta-sail') })],
    }),
    article(712, 102, 'Coral figurehead', {
      soon: true,
      payment_modes: [brannits(1500)],
      single_references: [reference('GameActionReference', { id: 'tembra-figurehead', name: 'Coral figurehead', description: 'Comes with the spring update.', ...singleImage('ref-figurehead') })],
    }),
    article(713, 102, 'Black Friday chest', {
      flag: 'BLACK_FRIDAY',
      payment_modes: [brannits(2000), money(14.99)],
      single_references: [reference('GameActionReference', { id: 'tembra-chest', name: 'Captain\'s chest', description: 'A chest of ship parts.', ...keyedImages('ref-chest') })],
    }),
    article(705, 103, '1000 Brannits', {
      payment_modes: [money(9.99)],
      single_references: [reference('BrannitReference', { id: 'brannits-1000', name: '1000 Brannits', description: 'Premium currency.', ...singleImage('ref-brannits-1000') }, 1, 1000)],
    }),
    article(714, 103, '2500 Brannits', {
      flag: 'LOW_PRICE',
      payment_modes: [money(19.99, 'EUR', 24.99)],
      single_references: [reference('BrannitReference', { id: 'brannits-2500', name: '2500 Brannits', description: 'Premium currency.', ...singleImage('ref-brannits-2500') }, 1, 2500)],
    }),
    article(706, 103, 'Brannit token', {
      payment_modes: [money(4.99), money(5.49, 'USD')],
      single_references: [reference('BrannitTokenReference', { id: 'brannit-token', name: 'Brannit token', description: 'Worth 500 Brannits.', ...keyedImages('ref-brannit-token') })],
    }),
    article(707, 104, 'Frostfall supply crate', {
      payment_modes: [brannits(300)],
      single_references: [
        reference('TovelReference', {
          id: 'tovel-501',
          name: 'Orrak 3 supply crate',
          description: 'A crate holding one of three prizes.',
          ...singleImage('ref-crate'),
          prizes: [
            { name: 'Potion bundle', image: picture('prize-potions'), rarity: 'COMMON', probability: 70 },
            { name: 'Month pass', image: picture('prize-pass'), rarity: 'RARE', probability: 25 },
            { name: 'Frost drake', image: picture('prize-drake'), rarity: 'LEGENDARY', probability: 5 },
          ],
        }),
      ],
    }),
    // Ten references: the article popup lists them in a list that scrolls.
    article(715, 104, 'Shipwright\'s chest', {
      description: '<p>Everything a shipwright needs to rebuild a sloop, from the keel to the pennant. <a href="https://velmora.test/tembra/shipwright">Read about the shipwright\'s guild</a>.</p>',
      payment_modes: [brannits(2400), money(24.99)],
      single_references: ['Keel', 'Hull planks', 'Mast', 'Mainsail', 'Jib', 'Rudder', 'Anchor', 'Rigging', 'Figurehead', 'Pennant'].map((name, index) =>
        reference('GameActionReference', { id: `tembra-shipwright-${index + 1}`, name, description: `The ${name.toLowerCase()} of a sloop.`, ...singleImage(`ref-shipwright-${index + 1}`) }, index + 1),
      ),
    }),
    article(708, 104, 'Welcome gift', {
      payment_modes: [free()],
      single_references: [reference('AccountStatusReference', { id: 'status-welcomed', name: 'Welcomed', description: 'A badge for new players.', ...keyedImages('ref-welcome') })],
    }),
    article(709, 104, 'Loskar coin purse', {
      payment_modes: [rusquets(40), brannits(450)],
      single_references: [
        reference('LoskarItemReference', { id: 'loskar-purse', name: 'Coin purse', description: 'Holds Loskar coins.', ...singleImage('ref-purse') }),
        reference('RusquetReference', { id: 'rusquets-50', name: '50 Rusquets', description: 'A handful of Rusquets.', ...singleImage('ref-rusquets') }, 2, 50),
      ],
    }),
    article(3101, 310, 'Tembra season 4 pass', {
      flag: 'NEW',
      payment_modes: [brannits(700), money(6.99)],
      single_references: [reference('GameActionReference', { id: 'tembra-season-4', name: 'Season 4 pass', description: 'The sails and flags of the series.', ...singleImage('ref-tembra-season-4') })],
    }),
    ...YEARLY_OFFERS.map(([id, name, amount]) =>
      article(id, 320, name, {
        payment_modes: [brannits(amount)],
        single_references: [reference('GameActionReference', { id: `yearly-${id}`, name, description: 'An offer of the yearly event.', ...singleImage(`ref-yearly-${id}`, false) })],
      }),
    ),
    // Kestrel Run is sold: its game page offers this article (the release's `premiumIds`).
    article(5042, 300, 'Kestrel Run', {
      description: '<p>The full game: race the cliffs of Norvaine on a hunting kestrel.</p>',
      payment_modes: [money(19.99), money(21.99, 'USD'), brannits(2000)],
      single_references: [reference('ClassicReference', { id: 'kestrel-game', name: 'Kestrel Run', description: 'The full game.', ...keyedImages('ref-kestrel') })],
    }),
    article(811, 2011, 'Rent Skarrow episode 1', {
      payment_modes: [brannits(100)],
      single_references: [reference('VodReference', { id: 'skarrow-s1-e1', name: 'Skarrow, episode 1', description: 'Seven days to watch it.', ...keyedImages('ref-skarrow-e1') })],
    }),
    article(812, 2011, 'Rent Skarrow season 1', {
      payment_modes: [brannits(400)],
      single_references: [reference('VodReference', { id: 'skarrow-s1', name: 'Skarrow, season 1', description: 'Thirty days to watch it.', ...keyedImages('ref-skarrow-s1') })],
    }),
    // Skarrow's second season, for a month or for good: the season's own articles, priced in money.
    article(813, 2011, 'Rent Skarrow season 2', {
      payment_modes: [money(3.99), brannits(350)],
      single_references: [reference('VodReference', { id: 'skarrow-s2', name: 'Skarrow, season 2', description: 'Thirty days to watch it.', ...keyedImages('ref-skarrow-s2') })],
    }),
    article(814, 2011, 'Buy Skarrow season 2', {
      payment_modes: [money(9.99), brannits(900)],
      single_references: [reference('VodReference', { id: 'own:skarrow-s2', name: 'Skarrow, season 2', description: 'Yours to watch for good.', ...keyedImages('ref-skarrow-s2-own') })],
    }),
    article(821, 2012, '5 webtoon tokens', {
      payment_modes: [brannits(250)],
      single_references: [reference('WebtoonReference', { id: 'webtoon-tokens-5', name: '5 tokens', description: 'Unlock five episodes.', ...singleImage('ref-tokens') }, 1, 5)],
    }),
    ...[
      { id: 824, tokens: 10, subtitle: 'Unlock ten episodes', modes: [brannits(450), money(4.99)] },
      { id: 825, tokens: 25, subtitle: 'A whole volume to read', modes: [brannits(1000), money(9.99)], flag: 'NEW', showCountDown: true },
      { id: 826, tokens: 60, subtitle: 'For the binge readers', modes: [money(19.99, 'EUR', 24.99)], flag: 'TOP_SELLERS' },
    ].map(({ id, tokens, subtitle, modes, flag, showCountDown }) =>
      article(id, 742, `${tokens} webtoon tokens`, {
        key: tokenPackKey(tokens),
        subtitle,
        flag,
        showCountDown,
        payment_modes: modes,
        single_references: [reference('WebtoonReference', { id: `webtoon-tokens-${tokens}`, name: `${tokens} tokens`, description: `Unlock ${tokens} episodes.`, ...singleImage(`ref-tokens-${tokens}`) }, 1, tokens)],
      }),
    ),
    article(822, 202, 'Lumivox reader badge', {
      payment_modes: [free()],
      single_references: [reference('AccountStatusReference', { id: 'status-reader', name: 'Reader', description: 'For readers of Lumivox.', ...singleImage('ref-reader', false) })],
    }),
    article(823, 202, 'Lumivox pass', {
      payment_modes: [brannits(500), money(4.99)],
      single_references: [reference('VirtualSubscriptionReference', { id: 'lumivox-pass-30', name: 'Lumivox pass', description: 'Thirty days of extras.', ...keyedImages('ref-pass') })],
    }),
  ],
};

const ORRAK_INGAME: SampleShop = {
  categories: [category(900, 'Orrak 3 in-game', null, 0)],
  articles: [
    article(901, 900, 'Orrak 3 potion bundle', {
      payment_modes: [brannits(90)],
      single_references: [reference('GameActionReference', { id: 'orrak3-potions', name: 'Potions', description: 'Ten healing potions.', ...keyedImages('ref-potions') }, 1, 10)],
    }),
    article(902, 900, 'Orrak 3 name change', {
      payment_modes: [brannits(700), money(6.99)],
      single_references: [reference('ClassicReference', { id: 'orrak3-rename', name: 'Name change', description: 'Rename one character.', ...singleImage('ref-rename') })],
    }),
  ],
};

/** The sales that end a while after the back-end started: by article id, the time from the start to the end. */
export const SALE_ENDS: Readonly<Record<number, number>> = { 711: 26 * 3600_000, 825: 26 * 3600_000 };

/** An article as the shop answers it: its addresses on this server, and the end of its sale counted from the start. */
export function servedArticle(article: SampleArticle, origin: string, startedAt: number): SampleArticle {
  const served = fillOrigin(article, origin);
  const endsAfter = Object.hasOwn(SALE_ENDS, article.id) ? SALE_ENDS[article.id] : undefined;
  if (endsAfter !== undefined) served.enddate = new Date(startedAt + endsAfter).toISOString();
  return served;
}

/** The publisher's store, where the corvin-and-talrisse event sells its outfits and bundles. */
const VELMORA_STORE: SampleShop = {
  categories: [category(960, 'Corvin and Talrisse outfits', null, 0), category(961, 'Corvin and Talrisse bundles', null, 1)],
  articles: [
    article(9601, 960, 'Corvin’s travelling coat', {
      key: 'corvin-coat',
      payment_modes: [brannits(600), money(5.99)],
      single_references: [reference('ClassicReference', { id: 'corvin-coat', name: 'Travelling coat', description: 'The coat Corvin wears on the road.', ...keyedImages('ref-corvin-coat') })],
    }),
    article(9602, 960, 'Talrisse’s moon dress', {
      key: 'talrisse-dress',
      flag: 'NEW',
      payment_modes: [brannits(600), money(5.99)],
      single_references: [reference('ClassicReference', { id: 'talrisse-dress', name: 'Moon dress', description: 'Silver thread and night-blue silk.', ...keyedImages('ref-talrisse-dress') })],
    }),
    article(9611, 961, 'The two travellers bundle', {
      key: 'travellers-bundle',
      payment_modes: [brannits(1500, 1800), money(12.99, 'EUR', 15.99)],
      single_references: [reference('ClassicReference', { id: 'travellers-bundle', name: 'Travellers bundle', description: 'Both outfits and a mount.', ...keyedImages('ref-travellers-bundle') })],
    }),
  ],
};

/** The sample shops by shop key; the other shop keys of the interface have empty shops. */
export const SAMPLE_SHOPS: Readonly<Record<string, SampleShop>> = { PRYX, ORRAK_INGAME, VELMORA_STORE };

/** The root categories of the universes' shops (their `shopCategoryId`). */
export const SHOP_ROOTS = { norvaine: 100, lumivox: 200 } as const;
