/**
 * What the blocks of the event pages share: the entry of the event's configuration a block reads its content
 * from, the link of a card (a launcher route, or an outside page by language) and the window width.
 */
import { computed, type ComputedRef } from 'vue';
import type { Router } from 'vue-router';
import type { ShopArticle } from '../../../common/channels';
import { isRecord } from '../../../common/isRecord';
import type { useOptionalStore } from '../../core/store';
import type { BlockDescriptor } from '../../games/kit/types';

type Store = ReturnType<typeof useOptionalStore>;

/** The first entry of a block list that names a block, by its `component` or its `name`. */
export function blockEntry(list: unknown, name: string): BlockDescriptor | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((entry): entry is BlockDescriptor => isRecord(entry) && (entry.component === name || entry.name === name));
}

/**
 * The entry of a section of the selected universe's configuration that a block reads its content from: the
 * first of the section's block list (`event` `components`, or `eventsecondary` `tabs` `components`) naming it.
 * A page that lists the block without the section having it gives the block's own descriptor.
 */
export function useConfiguredEntry(store: Store, section: 'event' | 'eventsecondary', name: string, own: () => BlockDescriptor | undefined): ComputedRef<BlockDescriptor | undefined> {
  return computed(() => {
    const config: unknown = store?.state.universe.selectedUniverse?.config?.[section];
    const list = isRecord(config) ? (section === 'event' ? config.components : isRecord(config.tabs) ? config.tabs.components : undefined) : undefined;
    return blockEntry(list, name) ?? own();
  });
}

/** Where a card's link leads: one leading "/" is a launcher route; a record of addresses by language an outside page. */
export type CardLink = { kind: 'route'; path: string } | { kind: 'web'; url: string } | { kind: 'none' };

export function cardLink(link: unknown, language: string): CardLink {
  if (typeof link === 'string') return /^\/(?![/\\])/.test(link) ? { kind: 'route', path: link } : { kind: 'none' };
  if (!isRecord(link)) return { kind: 'none' };
  const address = link[language];
  // Only pages of the web leave the launcher: no other scheme of a remote record reaches the system.
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim()) ? { kind: 'web', url: address.trim() } : { kind: 'none' };
}

/** Whether a link leads anywhere for the language. */
export const hasCardLink = (link: unknown, language: string) => cardLink(link, language).kind !== 'none';

/** Follows a card's link: a route is pushed, an outside page opened in the system browser; anything else does nothing. */
export function followCardLink(link: unknown, language: string, router: Router | null, store: Store): void {
  const target = cardLink(link, language);
  if (target.kind === 'route') void router?.push(target.path).catch(() => undefined);
  else if (target.kind === 'web') void store?.dispatch('openExternal', target.url);
}

/** The UI language, "en" when the settings hold none yet. */
export function useLanguage(store: Store): ComputedRef<string> {
  return computed(() => {
    const chosen: unknown = store?.state.settings.LANGUAGE;
    return typeof chosen === 'string' && chosen !== '' ? chosen : 'en';
  });
}

/** The window's width as the settings hold it (`WINDOWS_SIZE`), else the page's. */
export function useWindowWidth(store: Store): ComputedRef<number> {
  return computed(() => {
    const size: unknown = store?.state.settings.WINDOWS_SIZE;
    const width = Array.isArray(size) ? Number(size[0]) : Number.NaN;
    return Number.isFinite(width) && width > 0 ? width : window.innerWidth;
  });
}

/** The list of an answer: a list as it is, one record as a list of one, anything else none. */
export function listOfAnswer<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer.filter(isRecord) as T[];
  return isRecord(answer) && Object.keys(answer).length > 0 ? [answer as T] : [];
}

/** The element id an event page scrolls to, "anchor-<n>" of the descriptor's `anchor`; none without one. */
export function anchorId(template: BlockDescriptor | undefined): string | undefined {
  const anchor = template?.props?.anchor;
  return (typeof anchor === 'number' && Number.isFinite(anchor)) || (typeof anchor === 'string' && anchor !== '') ? `anchor-${anchor}` : undefined;
}

/** The TV partner's page of the fourth season of the Tembra series, which the one-article event shop offers. */
export const PARTNER_PAGE = 'https://partner-tv.velmora.example/tembra/season-4';

/** The articles of a shop category as the store answers them; none for an answer that is no list. */
export async function categoryArticles(store: Store, categoryId: unknown): Promise<ShopArticle[]> {
  const answer: unknown = await store?.dispatch('getArticlesByCategoryId', categoryId as number | string);
  return Array.isArray(answer) ? (answer as ShopArticle[]) : [];
}
