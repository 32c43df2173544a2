import { codeArticles as articlesOf, type CodeResult } from '../../core/helpers/codeResult';
import { staticUrl } from '../../core/theme';

export { givesRental, type CodeResult } from '../../core/helpers/codeResult';

/** The rarities a blind box draws with, and the one a draw falls back to. */
export const RARITIES = ['COMMON', 'UNCOMMON', 'RARE', 'EPIC', 'LEGENDARY'] as const;
export type Rarity = (typeof RARITIES)[number];

/** The picture of a gift card or a reward that has none, or whose picture did not load. */
export const CHEST_PICTURE_URL = staticUrl('icons', 'chest.svg');

/** A card as the account web API lists it: one entry per kind of card, with the ids of the owned copies. */
export interface TovelCard {
  id: number | string;
  name?: string;
  image?: string;
  type?: string;
  tovelStockIds?: (number | string)[];
  tovel_game_action?: { definition?: { actions?: { game_id?: number | string }[] } };
  tovel_virtual_subscription?: { game?: number | string };
  /** For a blind box: the cards it may give. */
  tovels?: { tovel?: TovelCard; rarity?: string }[];
}

/** A reward of a Twitch drop waiting to be claimed. */
export interface TwitchDropRecord {
  id: string;
  title?: string;
  game_id?: number | string;
  giftsList?: { id: number | string; image?: string; name?: string }[];
}


/** One card of a blind box's draw. */
export interface DrawnCard {
  id: number | string;
  name?: string;
  image?: string;
}

/** The message of a failure the main process gave for the player to read; none for any other failure. */
export function shownMessage(failure: unknown): string | undefined {
  const record = failure as { message?: unknown; displayMessageOnFront?: unknown } | null | undefined;
  return record?.displayMessageOnFront && typeof record.message === 'string' && record.message !== '' ? record.message : undefined;
}

/** The pictures of cards, rewards and draws come from the test host in some answers: the public host is shown. */
export function shownPicture(address: string | undefined): string | undefined {
  return address ? address.replace('.tst', '.com') : undefined;
}

/** The ids of the games a card names: its actions, its subscription, then those of the cards it holds, each once. */
export function tovelGameIds(card: TovelCard, found: (number | string)[] = []): (number | string)[] {
  const add = (id: number | string | undefined) => {
    if (id !== undefined && id !== null && !found.some((known) => String(known) === String(id))) found.push(id);
  };
  for (const action of card.tovel_game_action?.definition?.actions ?? []) add(action.game_id);
  add(card.tovel_virtual_subscription?.game);
  for (const entry of card.tovels ?? []) if (entry.tovel) tovelGameIds(entry.tovel, found);
  return found;
}

function distinct(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => typeof value === 'string' && value !== ''))];
}

/** The names of what a code gave: the orders' articles, then the cards, each once. */
export function resultNames(result: CodeResult): string {
  return distinct([...articlesOf(result).map((article) => article.name), ...(result.tovel_list ?? []).map((card) => card.name)]).join(', ');
}

/** The pictures of what a code gave: the articles' pictures at their larger size, then the cards', each once. */
export function resultPictures(result: CodeResult): string[] {
  const articlePictures = articlesOf(result).flatMap((article) =>
    (article.media ?? []).filter((medium) => medium.type === 'IMAGE' && medium.url).map((medium) => medium.url!.replace('_50_50.', '_200_200.')),
  );
  return distinct([...articlePictures, ...(result.tovel_list ?? []).map((card) => card.image)]);
}

/** The rarity of a draw: that of the box's entry for the first card drawn. */
export function drawnRarity(box: TovelCard, draw: readonly DrawnCard[]): Rarity {
  const first = draw[0];
  const rarity = box.tovels?.find((entry) => first && entry.tovel && String(entry.tovel.id) === String(first.id))?.rarity;
  return (RARITIES as readonly string[]).includes(rarity ?? '') ? (rarity as Rarity) : 'COMMON';
}
