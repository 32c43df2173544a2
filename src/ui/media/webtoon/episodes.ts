/** The webtoon episode as the rows read it, and what a row works out of it. */

export interface WebtoonPicture {
  url?: string;
  width?: number;
  height?: number;
}

/** A flag worked out from a date, as the series page sets it on the episodes of a volume. */
export interface DatedFlag {
  data: unknown;
  text: 'endFree' | 'publishDate' | 'beginFree';
}

/** An episode of the content service; a row changes the very record it is given, so its list sees the changes. */
export interface WebtoonEpisode {
  id: number;
  number?: number;
  seriesId?: number;
  seriesTitle?: string;
  poster?: WebtoonPicture | null;
  liked?: boolean;
  numberOfLikes?: number;
  wished?: boolean;
  progression?: number;
  lastProgression?: number;
  caption?: string;
  flag1?: string;
  flag2?: string | DatedFlag;
  publishDate?: string;
  isUnlock?: boolean;
  status?: string;
  statusPrice?: string;
  parentalAdvisory?: boolean;
  beginFreeDate?: string;
  endFreeDate?: string;
  [field: string]: unknown;
}

/** The player may read it: unlocked and out. */
export const isReadable = (episode: WebtoonEpisode): boolean => episode.isUnlock === true && episode.status === 'published';

export const isComingSoon = (episode: WebtoonEpisode): boolean => episode.status === 'comingSoon';

/** The icon over the picture: read, or how it opens when locked. */
export function stateIcon(episode: WebtoonEpisode, quickUnlock: boolean): 'read' | 'quickUnlockBig' | 'locked' {
  if (isReadable(episode)) return 'read';
  return quickUnlock ? 'quickUnlockBig' : 'locked';
}

/** The free-period line: the end of a period when it has one, else its start; none without either. */
export function freePeriod(episode: WebtoonEpisode): { key: 'webtoon.episode.endFreeThe' | 'webtoon.episode.beginFreeThe'; date: string } | undefined {
  if (episode.endFreeDate) return { key: 'webtoon.episode.endFreeThe', date: episode.endFreeDate };
  if (episode.beginFreeDate) return { key: 'webtoon.episode.beginFreeThe', date: episode.beginFreeDate };
  return undefined;
}

/** The reader's path of an episode. */
export const episodePath = (universe: string | undefined, id: number | string): string => `/${universe || 'actual'}/webtoon/episode/${id}`;

/** What the usage event of an opening says: the series and the number ("Skarrow-3"). */
export const openingReason = (episode: WebtoonEpisode): string => `${episode.seriesTitle ?? ''}-${episode.number ?? ''}`;

/** The delay after the last click on like before the content service is told. */
export const LIKE_DEBOUNCE_MS = 500;
