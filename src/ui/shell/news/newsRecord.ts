import { dateText as formatDate } from '../../core/helpers/time';

/** A news record as the popup reads it; times in seconds since the epoch. */
export interface PopupNews {
  id: number | string;
  name?: string;
  category?: string;
  timestamp?: number;
  baseline?: string | null;
  body?: string;
  url?: string | null;
  sites?: string[];
  site?: string;
  template?: string;
  template_key?: string;
  image_background?: string | null;
  [field: string]: unknown;
}

/** The template of changelogs, which the similar news never show. */
export const CHANGELOG_TEMPLATE = 'CHANGELOG';
/** How many similar news are asked for, and how many are shown. */
export const SIMILAR_NEWS_ASKED = 3;
export const SIMILAR_NEWS_SHOWN = 2;

/** The launcher's own site among the news's sites, else its first. */
export function preferredSite(news: Pick<PopupNews, 'sites'>): string | undefined {
  const sites = Array.isArray(news.sites) ? news.sites : [];
  return sites.find((site) => site.startsWith('PRYX')) ?? sites[0];
}

/** The site the news is shown for: the one it was opened from, else its preferred one, else the universe's crossover site. */
export function actualSite(news: Pick<PopupNews, 'site' | 'sites'>, crossoverSite: string | undefined): string | undefined {
  return news.site || preferredSite(news) || crossoverSite;
}

export function categoryText(category: unknown): string {
  if (typeof category !== 'string' || category === '') return '';
  return category.charAt(0).toUpperCase() + category.slice(1).toLowerCase();
}

/** "DD/MM/YYYY - HHhmm" in local time. */
export function dateText(timestamp: unknown): string {
  return formatDate(timestamp, true);
}

export function templateOf(news: Pick<PopupNews, 'template' | 'template_key'>): string | undefined {
  return news.template ?? news.template_key;
}

/** The similar news of an answer: neither the article nor a changelog; none when the answer is not a list. */
export function similarNewsOf(answer: unknown, shownId: PopupNews['id']): PopupNews[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return (answer as PopupNews[]).filter((item) => String(item.id) !== String(shownId) && templateOf(item) !== CHANGELOG_TEMPLATE);
}
