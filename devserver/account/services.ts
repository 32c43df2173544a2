/*
 * Answers the launcher's calls for service tokens, purchases, news, lottery, Twitch rewards and
 * gift cards, from fixed sample lists and the caller's own account record. Handlers that change an
 * account check the request first, then alter the record in place and save the store before
 * answering, so a refused call leaves the account as it was. Premium sessions, the prize stock and
 * a pinned lottery level live in the store's memory and do not survive a restart. The lottery
 * takes two calls in order: a roll spends a token and leaves an offer pending on the account, and
 * a consume takes one prize from that offer.
 */
import { randomInt } from 'node:crypto';
import { fillOrigin } from '../core/origin';
import { pictureUrl } from '../core/pictures';
import { apiError, json, noContent } from '../core/http';
import { SERVICE_GAME_IDS, sampleGame } from '../sample/universes';
import type { RouteContext, RouteHandler } from './api';
import { caller } from './api';
import type { AccountRecord } from './model';
import type { AccountStore } from './store';
import {
  CAROUSEL,
  CMS_ITEMS,
  GIFT_CODES,
  LOTTERY_LEVEL_WEIGHTS,
  LOTTERY_PRIZES,
  PASS_CULTURE_TOKENS,
  SHOP_ARTICLES,
  TOVEL_CARDS,
  TWITCH_DROPS,
  VOD_ARTICLES,
  type SampleCmsItem,
  type SamplePrize,
  type SampleTovelCard,
} from './sample';
import { randomSecret, signJwt } from './secrets';

/** Service tokens (content, video, shop) last one hour. */
export const SERVICE_TOKEN_LIFETIME_S = 3600;
/**
 * Sessions leave the map only on a disconnect or through this cap, so clients that never
 * disconnect cannot make it grow without end.
 */
const MAX_PREMIUM_SESSIONS = 1000;

/**
 * Signs with the secret that `serviceTokenAccount` verifies with, and `audience` must be the exact
 * text that check is given. Times are whole seconds while the store's clock counts milliseconds:
 * at 1,700,000,000,900 ms, `iat` is 1700000000 and `exp` is 1700003600.
 */
function serviceToken(context: RouteContext, audience: string): string {
  const now = Math.floor(context.store.now() / 1000);
  return signJwt({ sub: String(caller(context).account.id), aud: audience, iat: now, exp: now + SERVICE_TOKEN_LIFETIME_S }, context.store.jwtSecret);
}

/**
 * The simple purchase of an older-form article: one unit, paid from the account's Brannits at the article's price.
 * An amount that is not the price is refused, and so is a balance that cannot cover it.
 */
export function simplePurchase(
  store: AccountStore,
  account: AccountRecord,
  request: { articleId: number; quantity: number; amount: number; currency: string },
): { status: number; body: Record<string, unknown> } {
  const refused = (status: number, reason: string, message: string) => ({ status, body: { reason, message } });
  const article = SHOP_ARTICLES.find((a) => a.id === request.articleId);
  if (!article) return refused(404, 'ARTICLE_NOT_FOUND', 'No such article');
  const price = article.pricelist.find((p) => p.currency === request.currency);
  // A currency other than BRN is refused even when the article's price list has an entry for it,
  // because the balance debited below is in Brannits.
  if (request.currency !== 'BRN' || !price) return refused(400, 'BAD_CURRENCY', 'This article is not sold in Brannits');
  if (request.quantity !== 1) return refused(400, 'BAD_QUANTITY', 'One article at a time');
  // Exact comparison also covers unreadable input: a missing quantity or amount reaches here as
  // NaN, which equals nothing and is refused.
  if (request.amount !== price.price) return refused(400, 'BAD_AMOUNT', 'The amount is not the price of the article');
  // A balance equal to the price is enough: 500 Brannits pay for an article at 500 and leave 0.
  // This is the last check before the debit, so the balance cannot go below zero.
  if (account.brannits < price.price) return refused(400, 'MISSINGMONEY', 'Not enough Brannits');
  account.brannits -= price.price;
  store.save();
  return { status: 200, body: { order_status: 'PROCESSED', order_id: `ord-${randomSecret(9)}`, balance: [{ currency: 'BRN', amount: account.brannits }] } };
}

/**
 * Pages count from 1, and a page below that is read as 1; `count` is held between 1 and 100, 10 by
 * default. Page 3 with a count of 20 gives entries 40 to 59 of the list, and a page past the end
 * gives an empty list.
 */
function pageOf<T>(list: readonly T[], params: ReadonlyMap<string, string>): T[] {
  const page = Math.max(1, Number(params.get('page') ?? 1));
  const count = Math.min(100, Math.max(1, Number(params.get('count') ?? 10)));
  return list.slice((page - 1) * count, page * count);
}

/**
 * The request's site may come in any case, but the entries of `sites` are compared as they stand
 * and so must be in upper case. "ALL" is a wildcard on the request's side only.
 */
function onSite(sites: readonly string[], site: string): boolean {
  return site.toUpperCase() === 'ALL' || sites.includes(site.toUpperCase());
}

/** An item as the content routes answer it; the full text of a changelog comes only with the item alone. */
function cmsItem(item: SampleCmsItem, lang: string, origin: string, whole = false) {
  // A missing language falls back to English, and the `lang` field of the answer then says "en"
  // instead of the language asked for.
  const text = item.text[lang] ?? item.text.en;
  return {
    ...(whole && text.detail !== undefined ? { detail: text.detail } : {}),
    ...(whole && text.content !== undefined ? { content: text.content } : {}),
    id: item.id,
    name: text.name,
    // Pictures and frames of this server are written with "{origin}" in the sample bodies.
    body: fillOrigin(text.body, origin),
    category: item.category,
    sites: item.sites,
    lang: item.text[lang] ? lang : 'en',
    date: new Date(item.timestamp).toISOString().slice(0, 10),
    // The web API counts in seconds.
    timestamp: Math.floor(item.timestamp / 1000),
    timestamp_end: item.timestamp_end === null ? null : Math.floor(item.timestamp_end / 1000),
    baseline: text.baseline ?? null,
    ...(item.image_background ? { image_background: item.image_background } : {}),
    template_key: item.template_key,
    canonical_url: item.canonical_url,
    url_topic: item.url_topic,
    image_url: pictureUrl(origin, item.picture),
    highlighted_pryx: item.highlighted_pryx,
  };
}

/**
 * The stock map gets an entry only when a first copy is taken, so until then `remaining` is the
 * sample's own stock. A count of 0 is kept as 0, and null means the prize is unlimited.
 */
function prizeOf(prize: SamplePrize, lang: string, account: AccountRecord, context: RouteContext) {
  const text = prize.text[lang] ?? prize.text.en;
  const left = context.store.prizeStock.get(prize.id);
  return {
    id: prize.id,
    type: prize.type,
    title: text.title,
    description: text.description,
    remaining: prize.stock === null ? null : (left ?? prize.stock),
    win_count: account.lotteryWins[prize.id] ?? 0,
  };
}

function pickLevel(store: AccountStore): SamplePrize['level'] {
  const pinned = store.pinnedLotteryLevel;
  if (pinned) {
    // The pin serves a single roll: it is cleared before the level is returned, so the roll after
    // it is random again.
    store.pinnedLotteryLevel = null;
    return pinned;
  }
  const entries = Object.entries(LOTTERY_LEVEL_WEIGHTS) as [SamplePrize['level'], number][];
  // The upper bound of `randomInt` is exclusive, so the roll runs from 0 to the sum of the weights
  // less one.
  let roll = randomInt(0, entries.reduce((sum, [, weight]) => sum + weight, 0));
  for (const [level, weight] of entries) {
    // Each weight is taken off the roll until it falls below zero. With weights of 70, 25 and 5, a
    // roll of 80 becomes 10 after the first and -15 after the second, which picks the second
    // level.
    if ((roll -= weight) < 0) return level;
  }
  // With positive whole weights the loop has already returned, since the roll is smaller than
  // their sum; this line gives the function a result on every path.
  return 'common';
}

/**
 * Throws instead of answering 404, because the ids come from the sample data and saved accounts,
 * not straight from a request. Removing a card from the samples therefore breaks accounts that
 * still hold a copy.
 */
function card(id: number): SampleTovelCard {
  const found = TOVEL_CARDS.find((c) => c.id === id);
  if (!found) throw new Error(`No gift card ${id}`);
  return found;
}

/** A gift card as the web API describes it, with the parts that name its games. */
function cardOf(c: SampleTovelCard, origin: string): Record<string, unknown> {
  // A box describes the cards it can give by calling this function again for each draw, so a box
  // must not contain itself, directly or through another box, or the recursion would not end.
  return {
    id: c.id,
    name: c.name,
    image: pictureUrl(origin, `tovel-${c.id}`),
    type: c.type,
    ...(c.other_product ? { other_product: true } : {}),
    ...(c.gameActions ? { tovel_game_action: { definition: { actions: c.gameActions.map((game_id) => ({ game_id })) } } } : {}),
    ...(c.subscriptionGame ? { tovel_virtual_subscription: { game: c.subscriptionGame } } : {}),
    ...(c.draws ? { tovels: c.draws.map((d) => ({ tovel: cardOf(card(d.tovelId), origin), rarity: d.rarity })) } : {}),
  };
}

function shortCard(c: SampleTovelCard, origin: string) {
  return { id: c.id, name: c.name, image: pictureUrl(origin, `tovel-${c.id}`) };
}

/**
 * Uses the same weighted walk as `pickLevel`. The box needs at least one draw with a positive
 * weight, as `randomInt` throws on an empty range.
 */
function draw(box: SampleTovelCard): SampleTovelCard {
  const draws = box.draws ?? [];
  let roll = randomInt(0, draws.reduce((sum, d) => sum + d.weight, 0));
  for (const d of draws) if ((roll -= d.weight) < 0) return card(d.tovelId);
  return card(draws[0].tovelId);
}

/**
 * `satisfies` checks each entry against `RouteHandler` yet keeps the exact method names in the
 * type of the object.
 */
export const serviceHandlers = {
  'velmora.premiumGame.connect': (context) => {
    const { account } = caller(context);
    const gameId = Number(context.params.get('game_id'));
    if (!sampleGame(gameId)) return apiError(404, 'GAME_NOT_FOUND', 'No such game');
    const sessions = context.store.premiumSessions;
    // A Map keeps insertion order, so its first key is the session opened longest ago. Dropping it
    // before the new one is added keeps the size at the cap.
    if (sessions.size >= MAX_PREMIUM_SESSIONS) sessions.delete(sessions.keys().next().value as string);
    const id = `gs-${randomSecret(12)}`;
    sessions.set(id, { accountId: account.id, gameId, openedAt: context.store.now() });
    return json(200, { id, game_id: gameId });
  },

  'velmora.premiumGame.disconnect': (context) => {
    const { account } = caller(context);
    const id = context.params.get('game_session_id') as string;
    const session = context.store.premiumSessions.get(id);
    // Another account's session gets the same answer as an unknown id, so the reply does not
    // reveal that it exists.
    if (!session || session.accountId !== account.id) return apiError(404, 'SESSION_NOT_FOUND', 'No such game session');
    context.store.premiumSessions.delete(id);
    return noContent();
  },

  'velmora.keldon.getAccessToken': (context) => json(200, { token: serviceToken(context, 'keldon') }),

  'velmora.video.getToken': (context) => json(200, { token: caller(context).account.videoAccess ? serviceToken(context, 'vod') : '' }),

  'velmora.shop.getAccessTokenFromVelmoraApiKey': (context) => json(200, { token: serviceToken(context, 'shop') }),

  'velmora.money.brannitsAmount': (context) => json(200, { amount: caller(context).account.brannits }),

  'velmora.shop.simpleBuy': (context) => {
    const { params } = context;
    // An id that is absent or not a number becomes NaN, matches no article and ends as a 404.
    const outcome = simplePurchase(context.store, caller(context).account, {
      articleId: Number(params.get('article_id')),
      quantity: Number(params.get('quantity')),
      amount: Number(params.get('amount')),
      currency: params.get('currency') ?? '',
    });
    return json(outcome.status, outcome.body);
  },

  'velmora.shop.articlesListByVODIds': ({ params }) => {
    // The season's own articles (rented or sold for good) and the video's own; either may be absent.
    const season = params.get('season_id');
    const video = params.get('video_id');
    const articles = VOD_ARTICLES.filter((entry) => {
      const ofSeason = entry.article.references.some((r) => r.type.endsWith('SEASON'));
      // One season reference is enough to make an entry a season article, which is then matched by
      // `season_id` alone, even if its `video_id` fits the request. An id absent from the request
      // matches nothing.
      return ofSeason ? season !== undefined && entry.season_id === season : video !== undefined && entry.video_id === video;
    }).map((entry) => entry.article);
    return json(200, { articles: articles.slice(0, Number(params.get('size'))) });
  },

  'velmora.cms.items.get': ({ params, req }) => {
    const lang = params.get('lang') as string;
    // Items without a text in the requested language are left out here, whereas a fetch by id
    // falls back to English.
    const items = CMS_ITEMS.filter((item) => item.template_key === params.get('template_key') && onSite(item.sites, params.get('site') as string) && item.text[lang])
      .slice()
      .sort((a, b) => b.timestamp - a.timestamp);
    // Paging comes after the filter and the sort, so page positions count only matching items,
    // newest first.
    return json(200, pageOf(items, params).map((item) => cmsItem(item, lang, req.origin)));
  },

  'velmora.cms.items.getbyid': ({ params, req }) => {
    const item = CMS_ITEMS.find((i) => i.id === Number(params.get('id')) && onSite(i.sites, params.get('site') as string));
    if (!item) return apiError(404, 'ITEM_NOT_FOUND', 'No such item');
    return json(200, cmsItem(item, params.get('lang') as string, req.origin, true));
  },

  'velmora.cms.items.carousel.get': ({ params, req }) => {
    const lang = params.get('lang') as string;
    // Entries keep the order of the sample list, and one without the requested language is shown
    // in English, not dropped.
    const pushes = CAROUSEL.filter((push) => onSite(push.sites, params.get('site') as string)).map((push) => {
      const text = push.text[lang] ?? push.text.en;
      return {
        id: push.id,
        title: text.title,
        subtitle: text.subtitle,
        link: push.link,
        // The names the launcher's carousel reads.
        name: text.title,
        description: text.subtitle,
        url: push.url ?? null,
        image: pictureUrl(req.origin, push.picture),
        pushImage: push.pinPicture ? pictureUrl(req.origin, push.pinPicture) : null,
        logo: push.logo ? { url: pictureUrl(req.origin, push.logo) } : null,
        exclu: push.exclu ?? null,
        isLive: push.isLive ?? false,
        channel: push.channel ?? null,
        html: push.html ?? null,
        css: push.css ?? null,
        js: push.js ?? null,
        video: null,
        game_install: push.game_install,
        game_not_install: push.game_not_install,
      };
    });
    return json(200, pageOf(pushes, params));
  },

  'velmora.lottery.listTokens': (context) =>
    json(
      200,
      caller(context).account.lottery.map((t) => ({ lottery_key: t.lottery_key, token_count: t.token_count, token_max: t.token_max, pending_roll: t.pending !== null })),
    ),

  'velmora.lottery.roll': (context) => {
    const { account } = caller(context);
    const { store, params } = context;
    const lang = params.get('lang') as string;
    const token = account.lottery.find((t) => t.lottery_key === params.get('lottery_key'));
    if (!token) return apiError(404, 'LOTTERY_NOT_FOUND', 'No such lottery token');
    // While a roll is pending, calling again shows the same offer and spends nothing, so a
    // launcher that lost the answer can repeat the call.
    if (!token.pending) {
      if (token.token_count <= 0) return apiError(400, 'NO_TOKEN', 'No token left for this lottery');
      // The level is picked only once a token is known to be there, so a refused roll does not use
      // up a pinned level.
      const level = pickLevel(store);
      token.token_count--;
      // The offer is every prize of the level, stored by id. Saving it together with the lowered
      // count means a restart loses neither the spent token nor its offer.
      token.pending = { level, prizeIds: LOTTERY_PRIZES.filter((p) => p.level === level).map((p) => p.id), at: store.now() };
      store.save();
    }
    const { pending } = token;
    // Stock and win counts are read afresh each time the offer is shown. An offer first shown at
    // once has an age of 0, and one shown again 90,500 ms later has 90.
    return json(200, {
      prizes: LOTTERY_PRIZES.filter((p) => pending.prizeIds.includes(p.id)).map((p) => prizeOf(p, lang, account, context)),
      level: pending.level,
      // A roll shown again (its prize not chosen yet) tells how long ago it was made.
      age_in_second: Math.floor((store.now() - pending.at) / 1000),
    });
  },

  'velmora.lottery.consume': (context) => {
    const { account } = caller(context);
    const { store, params } = context;
    const token = account.lottery.find((t) => t.lottery_key === params.get('lottery_key'));
    if (!token?.pending) return apiError(400, 'NO_PENDING_ROLL', 'No roll waits for a prize');
    const prize = LOTTERY_PRIZES.find((p) => String(p.id) === params.get('prize_id'));
    // Only a prize of the pending offer may be taken, which keeps a caller from naming one of
    // another level.
    if (!prize || !token.pending.prizeIds.includes(prize.id)) return apiError(400, 'PRIZE_NOT_IN_ROLL', 'This prize was not offered by the roll');
    if (prize.stock !== null) {
      const left = store.prizeStock.get(prize.id) ?? prize.stock;
      // The refusal comes before anything changes, so the roll stays pending and another prize of
      // the same offer can still be chosen.
      if (left <= 0) return apiError(400, 'PRIZE_EXHAUSTED', 'No copy of this prize is left');
      store.prizeStock.set(prize.id, left - 1);
    }
    account.lotteryWins[prize.id] = (account.lotteryWins[prize.id] ?? 0) + 1;
    // Clearing the offer ends the roll: a second consume is refused, and the next roll spends a
    // new token.
    token.pending = null;
    store.save();
    return noContent();
  },

  'velmora.twitch.availableEntitlements': (context) => {
    const { account } = caller(context);
    if (!account.twitchLinked) return apiError(404, 'TWITCH_NOT_LINKED', 'No Twitch account is linked');
    return json(
      200,
      TWITCH_DROPS.filter((d) => !account.claimedDrops.includes(d.id)).map((d) => ({
        id: d.id,
        title: d.title,
        game_id: d.game_id,
        giftsList: d.gifts.map((g) => ({ id: g.id, name: g.name, image: pictureUrl(context.req.origin, `drop-gift-${g.id}`) })),
      })),
    );
  },

  'velmora.twitch.consumeEntitlement': (context) => {
    const { account } = caller(context);
    if (!account.twitchLinked) return apiError(404, 'TWITCH_NOT_LINKED', 'No Twitch account is linked');
    const drop = TWITCH_DROPS.find((d) => d.id === context.params.get('entitlementId'));
    // A reward already claimed is answered like an unknown one, in line with the list of available
    // rewards, which leaves it out.
    if (!drop || account.claimedDrops.includes(drop.id)) return apiError(404, 'ENTITLEMENT_NOT_FOUND', 'No such reward to claim');
    account.claimedDrops.push(drop.id);
    // The reward arrives as a gift card in the account's list.
    account.tovels.push({ stockId: context.store.nextStockId(), tovelId: drop.tovelId });
    // `nextStockId` advances its counter without saving, so this one write stores the claim, the
    // new card and the counter together.
    context.store.save();
    return json(200, { id: drop.id, status: 'CLAIMED' });
  },

  'velmora.tovel.getByAccountIdWithApiKey': (context) =>
    json(
      200,
      caller(context).account.tovels.map((stock) => ({ id: stock.stockId, tovel: cardOf(card(stock.tovelId), context.req.origin) })),
    ),

  'velmora.tovel.consumeByCode': (context) => {
    const { account } = caller(context);
    const { store, req } = context;
    // The trimmed upper-case form is used both for the lookup and for the record of used codes, so
    // " abc " and "ABC" count as one code. The keys of `GIFT_CODES` must be in upper case to be
    // found.
    const code = (context.params.get('code') as string).trim().toUpperCase();
    const gift = GIFT_CODES[code];
    if (!gift) return apiError(400, 'INVALID_CODE', 'Unknown code');
    if (account.usedCodes.includes(code)) return apiError(400, 'ALREADY_USED', 'Allready code used');
    // Returns before the code is marked as used, so trying a gift code on one's own account does
    // not spend it.
    if (gift.giveToFriend) return json(400, [{ reason: 'tovels_give_to_a_friend', message: 'This code is a gift: give it to a friend' }]);
    account.usedCodes.push(code);
    // Each card gets its own stock id, even when a code gives the same card twice, so that copies
    // can be used one by one.
    for (const tovelId of gift.tovelIds) account.tovels.push({ stockId: store.nextStockId(), tovelId });
    store.save();
    return json(200, {
      tovel_list: gift.tovelIds.map((id) => shortCard(card(id), req.origin)),
      order_list: gift.articles.length
        ? [
            {
              id: `ord-${randomSecret(9)}`,
              articles: gift.articles.map((a) => ({ name: a.name, media: [{ type: 'IMAGE', url: pictureUrl(req.origin, a.picture) }], references: [{ type: a.reference }] })),
            },
          ]
        : [],
    });
  },

  'velmora.tovel.consumeById': (context) => {
    const { account } = caller(context);
    if (Number(context.params.get('game_id')) !== SERVICE_GAME_IDS.launcher) return apiError(400, 'BAD_GAME', 'Gift cards are used from the launcher');
    // The `id` parameter is the stock id of one copy, not the id of the card.
    const index = account.tovels.findIndex((s) => s.stockId === Number(context.params.get('id')));
    if (index < 0) return apiError(404, 'TOVEL_NOT_FOUND', 'No such gift card copy');
    // The card must be looked up before the splice, after which the index would point at the next
    // copy. An unknown card also throws here while the copy is still in the account.
    const used = card(account.tovels[index].tovelId);
    account.tovels.splice(index, 1);
    context.store.save();
    // Only a box is drawn from; other cards are answered as themselves. The drawn card appears in
    // the answer and is not added to the account's copies.
    const given = used.type === 'MULTIPLE' ? draw(used) : used;
    return json(200, [shortCard(given, context.req.origin)]);
  },

  'velmora.passCulture.consumeToken': (context) => {
    const { account } = caller(context);
    const token = (context.params.get('token') as string).trim().toUpperCase();
    const tokens = PASS_CULTURE_TOKENS[token];
    // Gift codes and Pass Culture tokens share the `usedCodes` list, and the prefix keeps a token
    // from blocking a gift code with the same text.
    const mark = `passculture:${token}`;
    if (!tokens || account.usedCodes.includes(mark)) return apiError(400, 'INVALID_TOKEN', 'Unknown or used Pass Culture token');
    account.usedCodes.push(mark);
    account.webtoonTokens += tokens;
    context.store.save();
    return json(200, { webtoon_tokens: tokens, balance: account.webtoonTokens });
  },
} satisfies Record<string, RouteHandler>;
