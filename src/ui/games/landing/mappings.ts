import type { BlockDescriptor } from '../kit/types';

/**
 * How the landing pages turn what the content service and the universe configuration hold into block lists for the
 * kit: each entry the page knows becomes a descriptor, an entry it does not know is dropped.
 */

/** An entry of a webtoon content page. */
export interface WebtoonPageEntry {
  type?: string;
  cardFormat?: string;
  label?: unknown;
  details?: unknown;
  parameter?: unknown;
  filter?: unknown;
  icon?: unknown;
}

/** An entry of the wallpaper content page. */
export interface WallpaperPageEntry {
  type?: string;
  title?: string;
  details?: unknown;
}

const block = (component: string, props: Record<string, unknown>): BlockDescriptor => ({ component, props });

/** A webtoon page's entry as a block, before the "webtoon-" prefix; none for an entry the page does not show. */
function webtoonBlock(entry: WebtoonPageEntry): BlockDescriptor | undefined {
  const { label: title, details } = entry;
  switch (entry.type) {
    case 'carousel':
      return block('carousel', { site: entry.parameter });
    case 'news':
      return block('gallery-news', { site: entry.parameter, title });
    case 'list':
      switch (entry.cardFormat) {
        case '':
        case 'horizontal_card':
          return block('gallery-series', { title, details });
        case 'episodes':
          return block('gallery-history', { title, details });
        case 'series_episodes':
        case 'list_series_episodes':
          return block('galleries-new-episodes-series', { title, details });
        case 'top10':
          return block('gallery-top-ten-series', { filter: entry.filter, title, details });
        default:
          return undefined;
      }
    default:
      return undefined;
  }
}

const WEBTOON_PREFIX = 'webtoon-';
const prefixed = (descriptor: BlockDescriptor): BlockDescriptor => ({ ...descriptor, component: `${WEBTOON_PREFIX}${descriptor.component}` });

/** The blocks of a webtoon page (the webtoon home and the publishers' pages). */
export function webtoonBlocks(components: unknown): BlockDescriptor[] {
  if (!Array.isArray(components)) return [];
  return components.flatMap((entry: WebtoonPageEntry) => {
    const descriptor = entry && typeof entry === 'object' ? webtoonBlock(entry) : undefined;
    return descriptor ? [prefixed(descriptor)] : [];
  });
}

/** The library's icons, as the content service names them and as the galleries draw them. */
const LIBRARY_ICONS: Readonly<Record<string, string>> = { followedBoxLess: 'followed', heartBoxLess: 'hourglass', unlockedBoxLess: 'unlocked' };

export function libraryIcon(icon: unknown): unknown {
  return typeof icon === 'string' && Object.hasOwn(LIBRARY_ICONS, icon) ? LIBRARY_ICONS[icon] : icon;
}

/** The filter the library's history asks with: grouped by series while the webtoon tab's library filter is on. */
export const libraryFilter = (isLibraryFilter: boolean): string => (isLibraryFilter ? 'groupBySeries' : '');

/** The blocks of the player's library: its followed series and its reading history, nothing else. */
export function libraryBlocks(components: unknown, isLibraryFilter: boolean): BlockDescriptor[] {
  if (!Array.isArray(components)) return [];
  return components.flatMap((entry: WebtoonPageEntry) => {
    if (!entry || entry.type !== 'list') return [];
    const common = { title: entry.label, icon: libraryIcon(entry.icon), details: entry.details };
    if (entry.cardFormat === 'horizontal_card') return [prefixed(block('gallery-followed-series', common))];
    if (entry.cardFormat === 'episodes') return [prefixed(block('gallery-history', { ...common, filter: libraryFilter(isLibraryFilter) }))];
    return [];
  });
}

/** The blocks of the wallpaper page, each titled by the translation of its list's title. */
export function wallpaperBlocks(lists: unknown, translate: (key: string) => string): BlockDescriptor[] {
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((entry: WallpaperPageEntry) => {
    if (!entry || typeof entry !== 'object') return [];
    const title = translate(`wallpaper.galleryTitles.${String(entry.title)}`);
    switch (entry.type) {
      case 'square_cards':
        return [block('artwork-gallery-news', { title, wallpapers: entry.details })];
      case 'pinterest':
        return [block('artwork-gallery-masonry', { title, wallpapers: entry.details })];
      case 'horizontal_cards':
        return [block('artwork-gallery', { title, list: entry.details })];
      default:
        return [];
    }
  });
}

/** The video page's blocks: a copy of the universe's video configuration, each name with the prefix "video-". */
export function videoBlocks(config: unknown): BlockDescriptor[] {
  const components = (config as { video?: { components?: unknown } } | undefined)?.video?.components;
  if (!Array.isArray(components)) return [];
  return (JSON.parse(JSON.stringify(components)) as BlockDescriptor[]).filter((entry) => entry && typeof entry === 'object').map((entry) => ({ ...entry, component: `video-${String(entry.component)}` }));
}

/** The text an error page or notification shows: the error's message, and its complement's after ": ". */
export function errorText(error: unknown): string {
  const record = error as { message?: unknown; complement?: { message?: unknown } } | undefined;
  const message = String(record?.message ?? error ?? '');
  const complement = record?.complement?.message;
  return complement !== undefined && complement !== null && complement !== '' ? `${message}: ${String(complement)}` : message;
}

/** The language a webtoon page is asked in: the player's, German being asked in English. */
export const webtoonLanguage = (language: unknown): string => (language === 'de' ? 'en' : String(language ?? 'en'));
