import type { ShopArticle, ShopCategory } from '../../../common/channels';
import { isRecord } from '../../../common/isRecord';
import { staticUrl } from '../../core/theme';

/**
 * How the shop page lays out the shop's top categories: which are shown, the reference a strip is scrolled to by,
 * and the sections of each strip, in their order. Categories are told apart by a few fixed ids, compared as text.
 */

export const WEBTOON_TOKEN_IDS: readonly string[] = ['745', '742'];
export const SPECIAL_OFFER_IDS: readonly string[] = ['846', '847'];
/** The extra sections with a picture of their own, and the style their cards take. */
const EXTRA_SECTIONS: Readonly<Record<string, { picture: string; gameName?: string }>> = {
  '703': { picture: 'shop-section-703.png' },
  '840': { picture: 'shop-section-840.png', gameName: 'tembra' },
};
/** The style of a game category's cards when its release has no name. */
const DEFAULT_GAME_NAME = 'tembra';
/** Each strip slides in this much later than the one above it. */
export const STRIP_DELAY_MS = 200;

/** One section of a strip: a heading or none, a picture panel or none, and the cards of its articles. */
export interface StripSection {
  /** The element id the section carries (a sub-category's key). */
  id?: string;
  /** The text of its heading, already in capitals; or the translation key of it. */
  title?: string;
  titleKey?: string;
  noTransition: boolean;
  waitToStart: number;
  info?: { background: string; logo?: string; otherSection: boolean };
  articles: ShopArticle[];
  gameName: string;
}

/** The game a category belongs to, as far as the page reads it: its name and the folder of its pictures. */
function gameOf(category: ShopCategory): { name: string; folder?: string } | undefined {
  const game = category.game;
  if (!isRecord(game)) return undefined;
  const information = isRecord(game.information) ? game.information : {};
  return { name: typeof game.fullName === 'string' ? game.fullName : '', folder: typeof information.url === 'string' ? information.url : undefined };
}

const articlesOf = (category: ShopCategory): ShopArticle[] => (Array.isArray(category.items) ? category.items : []);
const hasArticles = (category: ShopCategory) => articlesOf(category).length > 0;
const isOneOf = (category: ShopCategory, ids: readonly string[]) => ids.includes(String(category.id));

/** The reference of a top category's strip: "shop-" and its name in lower case, its first blank turned into "-". */
export function sectionReference(category: Pick<ShopCategory, 'name'>): string {
  return `shop-${String(category.name ?? '')
    .toLowerCase()
    .replace(' ', '-')}`;
}

/**
 * The top categories the page shows, in the store's order: those with articles of their own or in a sub-category,
 * the webtoon token packs only where the webtoon tab is offered.
 */
export function shownCategories(categories: readonly ShopCategory[], webtoonOffered: boolean): ShopCategory[] {
  return categories.filter((category) => {
    if (isOneOf(category, WEBTOON_TOKEN_IDS) && !webtoonOffered) return false;
    return hasArticles(category) || (category.child ?? []).some(hasArticles);
  });
}

/** The sections of the strip of the top category at `index`, for a universe. */
export function stripSections(category: ShopCategory, index: number, universe: string): StripSection[] {
  const game = gameOf(category);
  const gameName = game?.name ?? '';
  const articles = articlesOf(category);
  const picture = (name: string) => staticUrl('images', 'shop', name);
  const universeName = universe.toLowerCase();
  const sections: StripSection[] = [];
  const section = (fields: Partial<StripSection> & Pick<StripSection, 'articles' | 'gameName'>): StripSection => ({ noTransition: false, waitToStart: 0, ...fields });
  const title = (text: unknown) => String(text ?? '').toUpperCase();

  if (game) {
    const folder = game.folder ?? '';
    sections.push(section({ noTransition: true, info: { background: `${folder}/shop-big.png`, logo: `${folder}/logo.png`, otherSection: articles.length > 0 }, articles, gameName: gameName || DEFAULT_GAME_NAME }));
  }
  const extra = EXTRA_SECTIONS[String(category.id)];
  if (extra) {
    sections.push(section({ title: title(category.name), noTransition: true, info: { background: picture(extra.picture), otherSection: false }, articles, gameName: extra.gameName ?? gameName }));
  }
  if (isOneOf(category, WEBTOON_TOKEN_IDS)) {
    sections.push(section({ titleKey: 'shop.section.webtoon.title', info: { background: picture(`webtoon-tokens-${universeName}.png`), otherSection: false }, articles, gameName }));
  }
  if (isOneOf(category, SPECIAL_OFFER_IDS) && articles.length > 0) {
    sections.push(section({ titleKey: 'shop.section.webtoon.specialOffers', info: { background: picture(`webtoon-tokens-special-offers-${universeName}.png`), otherSection: false }, articles, gameName }));
  }
  for (const child of category.child ?? []) {
    if (!hasArticles(child)) continue;
    sections.push(section({ id: typeof child.key === 'string' && child.key !== '' ? child.key : undefined, title: title(child.name), waitToStart: STRIP_DELAY_MS * (index + 1), articles: articlesOf(child), gameName }));
  }
  return sections;
}
