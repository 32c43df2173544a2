/** The records of the trailer pages, and what the pages work out of them. */

/** A trailer of a webtoon series, as the content service lists it in the series' details. */
export interface WebtoonTrailer {
  id: number | string;
  seriesId?: number | string;
  seriesTitle?: string;
  picture?: string | null;
  url?: string;
  paperDate?: string;
  description?: string;
  [field: string]: unknown;
}

/** A video series as its trailer page reads it. */
export interface TrailerSeries {
  id: number | string;
  title?: string;
  paperDate?: string;
  synopsis?: string | null;
  trailerUrl?: string | null;
  poster?: string | { default_url?: string } | null;
  cover?: { default_url?: string } | null;
  [field: string]: unknown;
}

/** What the description block shows of either page's record. */
export interface TrailerText {
  superTitle: string;
  paperDate: string;
  text: string;
}

/** The trailer of that id in the series' list, with its place; none when the list does not hold it. */
export function findTrailer(trailers: readonly WebtoonTrailer[], trailerId: unknown): { trailer: WebtoonTrailer; index: number } | undefined {
  const index = trailers.findIndex((trailer) => String(trailer.id) === String(trailerId));
  return index === -1 ? undefined : { trailer: trailers[index], index };
}

/** The trailers around one: the next, then the previous, each with its place, each only when there is one. */
export function neighbours(trailers: readonly WebtoonTrailer[], index: number): { kind: 'next' | 'previous'; trailer: WebtoonTrailer; index: number }[] {
  const around = [
    { kind: 'next' as const, index: index + 1 },
    { kind: 'previous' as const, index: index - 1 },
  ];
  return around.filter((entry) => entry.index >= 0 && entry.index < trailers.length).map((entry) => ({ ...entry, trailer: trailers[entry.index] }));
}

/** The route of a webtoon trailer. */
export const webtoonTrailerPath = (universe: string, seriesId: unknown, trailerId: unknown): string =>
  `/${encodeURIComponent(universe)}/webtoon/trailer/${encodeURIComponent(String(seriesId))}/${encodeURIComponent(String(trailerId))}`;

/** A picture given as an address or as the video service's record of sizes. */
export const pictureAddress = (picture: TrailerSeries['poster']): string => (typeof picture === 'string' ? picture : (picture?.default_url ?? ''));

/**
 * Whether a trailer's address may be played: it comes from the services' answers, and the page plays media over
 * https only (its policy's media sources), so nothing else is handed to the player.
 */
export function playableAddress(address: unknown): address is string {
  return typeof address === 'string' && URL.canParse(address) && new URL(address).protocol === 'https:';
}
