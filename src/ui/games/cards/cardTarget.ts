/** Where a card's button leads: a news id (or ids by language) and a link (an app path, or addresses by language). */
export interface CardTarget {
  newsId?: unknown;
  link?: unknown;
}

export interface CardActions {
  displayNews(newsId: number | string): void;
  navigate(path: string): void;
  openExternal(url: string): void;
}

function entryFor(value: unknown, language: string): unknown {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[language] : undefined;
}

/** The news a target opens: a number as it is, else its entry for the language. */
export function targetNews(newsId: unknown, language: string): number | string | undefined {
  if (typeof newsId === 'number') return newsId;
  const entry = entryFor(newsId, language);
  return typeof entry === 'number' || (typeof entry === 'string' && entry !== '') ? entry : undefined;
}

/** The address a target opens outside the launcher: a link's entry for the language. */
export function targetAddress(link: unknown, language: string): string | undefined {
  const entry = entryFor(link, language);
  return typeof entry === 'string' && entry !== '' ? entry : undefined;
}

export const isAppPath = (link: unknown): link is string => typeof link === 'string' && link.startsWith('/');

/** Whether a target leads anywhere at all for the language. */
export function hasTarget(target: CardTarget | undefined, language: string): boolean {
  if (!target) return false;
  return targetNews(target.newsId, language) !== undefined || isAppPath(target.link) || targetAddress(target.link, language) !== undefined;
}

/** Whether a target's link leaves the launcher (any link that is no app path). */
export function leavesLauncher(target: CardTarget | undefined): boolean {
  return target?.link !== undefined && target.link !== null && target.link !== '' && !isAppPath(target.link);
}

/**
 * Follows a card's target: its news in the news popup, else its app path, else its address for the language
 * outside the launcher; a plain text that is no app path leads nowhere.
 */
export function followCardTarget(target: CardTarget | undefined, language: string, actions: CardActions): void {
  if (!target) return;
  const news = targetNews(target.newsId, language);
  if (news !== undefined) {
    actions.displayNews(news);
    return;
  }
  if (isAppPath(target.link)) {
    actions.navigate(target.link);
    return;
  }
  const address = targetAddress(target.link, language);
  if (address !== undefined) actions.openExternal(address);
}

/** A card description as markup: each non-empty line a paragraph; the caller passes it through the sanitiser. */
export function descriptionMarkup(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${line}</p>`)
    .join('');
}

/** A record or a list of records as a list. */
export function listOf<T>(value: T | T[] | undefined | null): T[] {
  if (Array.isArray(value)) return value;
  return value && typeof value === 'object' ? [value] : [];
}

/** An announcement card of a release's publisher record. */
export interface Announcement {
  isVisible?: boolean;
  cardName?: string;
  background?: unknown;
  logo?: unknown;
  desc?: unknown;
  cta?: CardTarget & Record<string, unknown>;
  info?: CardTarget;
  vfx?: string;
  flag?: string;
}

/** A download card of a release's publisher record: premium content, for the owners of a game when it names one. */
export interface PremiumDownload {
  isVisible?: boolean;
  gameAccess?: number | string;
  background?: unknown;
  desc?: unknown;
  cta?: CardTarget & Record<string, unknown>;
  info?: CardTarget;
}
