/**
 * What some routes make of the web API's answer before the caller gets it: content items gain the names the
 * screens read, and the gift cards of an account are grouped by card.
 */

import { isRecord } from '../../common/isRecord';

type Item = Record<string, unknown>;

/** A text that is there: null, undefined and "" are not. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function newsItem(item: Item): Item {
  return {
    ...item,
    url: present(item.canonical_url) ? item.canonical_url : item.url_topic,
    image: item.image_url,
    template: item.template_key,
    dateEnd: item.timestamp_end,
    highlighted: item.highlighted_pryx,
  };
}

function singleNewsItem(item: Item): Item {
  return { ...item, url: present(item.url_topic) ? item.url_topic : item.canonical_url, image: item.image_url, template: item.template_key };
}

function carouselPush(item: Item): Item {
  return { ...item, showIfInstalled: item.game_install, showIfUninstalled: item.game_not_install };
}

function isOtherProduct(card: Item): boolean {
  if (card.other_product === true) return true;
  // A blind box that may draw a card of another product is of that product too.
  const bundled = Array.isArray(card.tovels) ? card.tovels : [];
  return bundled.some((entry) => isRecord(entry) && isRecord(entry.tovel) && entry.tovel.other_product === true);
}

/** One entry per card, with the ids of the stock entries (one per owned copy) in `tovelStockIds`. */
function tovelCards(entries: unknown[]): Item[] {
  const cards = new Map<unknown, Item & { tovelStockIds: unknown[] }>();
  for (const entry of entries) {
    if (!isRecord(entry) || !isRecord(entry.tovel) || isOtherProduct(entry.tovel)) continue;
    const known = cards.get(entry.tovel.id);
    if (known) known.tovelStockIds.push(entry.id);
    else cards.set(entry.tovel.id, { ...entry.tovel, tovelStockIds: [entry.id] });
  }
  return [...cards.values()];
}

const mapList = (map: (item: Item) => Item) => (body: unknown) => (Array.isArray(body) ? body.map((item) => (isRecord(item) ? map(item) : item)) : body);

/** The routes whose answer is reshaped, and how. */
export const answerShapers: Readonly<Record<string, (body: unknown) => unknown>> = {
  'velmora.cms.items.get': mapList(newsItem),
  'velmora.cms.items.getbyid': (body) => (isRecord(body) ? singleNewsItem(body) : body),
  'velmora.cms.items.carousel.get': mapList(carouselPush),
  'velmora.tovel.getByAccountIdWithApiKey': (body) => (Array.isArray(body) ? tovelCards(body) : body),
};
