/** The tabs of the webtoon tab's header: the landing pages of the catalogue, the library and the publishers. */

export interface WebtoonHeaderTab {
  /** The route it opens, which also marks it active. */
  route: string;
  label: string;
  /** Only in the lumivox universe, whose publishers have pages of their own. */
  lumivoxOnly: boolean;
}

export const WEBTOON_HEADER_TABS: readonly WebtoonHeaderTab[] = Object.freeze([
  { route: 'webtoon', label: 'webtoon.header.webtoons', lumivoxOnly: false },
  { route: 'webtoon-library', label: 'webtoon.header.myLibrary', lumivoxOnly: false },
  { route: 'le-lombard', label: 'webtoon.header.leLombard', lumivoxOnly: true },
  { route: 'webtoon-velmora', label: 'webtoon.header.velmora', lumivoxOnly: true },
  { route: 'kessa-morn', label: 'webtoon.header.kessaMorn', lumivoxOnly: true },
  { route: 'albin-michel', label: 'webtoon.header.albinMichel', lumivoxOnly: true },
  { route: 'dargaud', label: 'webtoon.header.dargaud', lumivoxOnly: true },
]);

/** The universe whose publishers' pages the header lists. */
export const LUMIVOX = 'lumivox';

/** Universe names are compared without their case: the launcher writes them in lower case, links as they come. */
export function isUniverse(name: unknown, universe: string): boolean {
  return typeof name === 'string' && name.toLowerCase() === universe;
}

/** The header's tabs in a universe. */
export function headerTabs(universe: unknown): WebtoonHeaderTab[] {
  return WEBTOON_HEADER_TABS.filter((tab) => !tab.lumivoxOnly || isUniverse(universe, LUMIVOX));
}

/** The header stands on the landing pages only, not on a series, a trailer, an episode or the error page. */
export function showsHeader(routeName: unknown): boolean {
  return WEBTOON_HEADER_TABS.some((tab) => tab.route === routeName);
}

/** Where the underline bar goes under a tab: inset by 18 px on each side. */
export function underlineUnder(tab: { offsetLeft: number; offsetWidth: number }): { left: number; width: number } {
  return { left: tab.offsetLeft + 18, width: tab.offsetWidth - 36 };
}

/** The bar is first placed 100 ms after the header is made, then 50 ms after each change of route. */
export const UNDERLINE_DELAYS = Object.freeze({ created: 100, routeChanged: 50 });
