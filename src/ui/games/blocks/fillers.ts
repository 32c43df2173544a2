/** The width of a news tile, and of a highlighted one. */
export const TILE_WIDTH = 264;
export const WIDE_TILE_WIDTH = 532;

/** The empty tiles that fill a gallery's strip up to the window's width. */
export function fillerCount(news: readonly { highlighted?: unknown; [field: string]: unknown }[], clientWidth: number): number {
  const used = news.reduce((sum, item) => sum + (item.highlighted ? WIDE_TILE_WIDTH : TILE_WIDTH), 0);
  return Math.max(0, Math.ceil((clientWidth - used) / TILE_WIDTH));
}

/** A news answer as a gallery's list: a single record is a list of one; changelogs are never shown. */
export function galleryNews<T extends { template?: unknown }>(answer: unknown): T[] {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === 'object' ? [answer] : [];
  return (list as T[]).filter((entry) => Boolean(entry) && typeof entry === 'object' && entry.template !== 'CHANGELOG');
}

const YOUTUBE_HOSTS = new Set(['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com']);

/** Whether an address is a secure embedded YouTube player, the only kind of video shown in a frame. */
export function isYoutubeEmbed(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && YOUTUBE_HOSTS.has(url.hostname) && url.pathname.startsWith('/embed/');
  } catch {
    return false;
  }
}
