import type { ShopArticle } from './shop';
import { channel, type Zod } from './entry';
import { MAX_IDS_PER_REQUEST, serviceId, universeArg } from './serviceArgs';

// Videos on demand of a universe's video service: catalogue, signed stream addresses, the player's watch history,
// the shop articles that sell access, and the video access token. A missing universe is the selected one.

/** What a player may have of a video: its access modes and, for the player, the rights the service knows. */
export interface UserAccessMode {
  /** An access-mode name: "FREE", "RENTAL", "SUBSCRIPTION", "OWNERSHIP". */
  discriminator: string;
  rental_access_mode?: { access_end_date?: string };
  subscription_access_mode?: { access_end_date?: string };
  [field: string]: unknown;
}

/** A video of the video service. */
export interface VideoRecord {
  id: string | number;
  seriesId?: string | number;
  seasonId?: string | number;
  /** Its order within its season. */
  number?: number;
  previousVideoId?: string | number | null;
  nextVideoId?: string | number | null;
  accessModes: string[];
  /** Present when the service knows the player's rights. */
  userAccessModes?: UserAccessMode[];
  accessEndDate?: string | null;
  [field: string]: unknown;
}

export interface SeasonRecord {
  id: string | number;
  number: number;
  [field: string]: unknown;
}

export interface SeriesRecord {
  id: string | number;
  [field: string]: unknown;
}

/** One entry of the player's watch history. */
export interface HistoryEntry {
  id: string | number;
  videoId: string | number;
  /** Seconds watched. */
  timeOffset: number;
  createdAt: string;
  updatedAt?: string | null;
  [field: string]: unknown;
}

type Id = string | number;
type Universe = string | undefined;

const id = serviceId;
const idAndUniverse = (z: Zod): [ReturnType<typeof serviceId>, ReturnType<typeof universeArg>] => [id(z), universeArg(z)];
const seconds = (z: Zod) => z.number().finite().nonnegative();

export const vodChannels = {
  /** Renews the main account's video access token (stored in `VOD_ACCESS_TOKEN`); fails with `vod.generationTokenFailed`. */
  setAccessToken: channel('pryx:vod:setAccessToken').invoke<[universe?: Universe], string>({ windows: ['main', 'pip'], schema: (z) => [universeArg(z)] }),
  /** The signed stream address of a video; none on failure. */
  createVideoSignedUrl: channel('pryx:vod:createVideoSignedUrl').invoke<[videoId: Id, universe?: Universe], string | undefined>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  /** A video; none when the service does not know it. Fails with `vod.underMaintenance`. */
  getVideo: channel('pryx:vod:getVideo').invoke<[videoId: Id, universe?: Universe], VideoRecord | undefined>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  getSeason: channel('pryx:vod:getSeason').invoke<[seasonId: Id, universe?: Universe], SeasonRecord | undefined>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  getSeries: channel('pryx:vod:getSeries').invoke<[seriesId: Id, universe?: Universe], SeriesRecord | undefined>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  /** The series of those ids, or every series of the universe without ids. */
  listSeries: channel('pryx:vod:listSeries').invoke<[ids: Id[] | undefined, universe?: Universe], SeriesRecord[]>({
    windows: ['main', 'pip'],
    schema: (z) => [z.array(id(z)).max(MAX_IDS_PER_REQUEST).optional(), universeArg(z)],
  }),
  /** The seasons of a series, by number. */
  listSeriesSeasons: channel('pryx:vod:listSeriesSeasons').invoke<[seriesId: Id, universe?: Universe], SeasonRecord[]>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  listSeriesVideos: channel('pryx:vod:listSeriesVideos').invoke<[seriesId: Id, universe?: Universe], VideoRecord[]>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  /** The videos of a season, by number. */
  listSeasonVideos: channel('pryx:vod:listSeasonVideos').invoke<[seasonId: Id, universe?: Universe], VideoRecord[]>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  /** The player's watch history; fails with `vod.UnableToGetUserHistory`. */
  getHistory: channel('pryx:vod:getHistory').invoke<[universe?: Universe], HistoryEntry[]>({ windows: ['main', 'pip'], schema: (z) => [universeArg(z)] }),
  /** Fails with `vod.UnableToDeleteHistory`. */
  deleteHistory: channel('pryx:vod:deleteHistory').invoke<[historyId: Id, universe?: Universe], void>({ windows: ['main', 'pip'], schema: idAndUniverse }),
  /** The new history entry of a watched video; none on failure. */
  createHistory: channel('pryx:vod:createHistory').invoke<[videoId: Id, timeOffset: number, universe?: Universe], HistoryEntry | undefined>({
    windows: ['main', 'pip'],
    schema: (z) => [id(z), seconds(z), universeArg(z)],
  }),
  /** The updated history entry; none on failure. */
  updateHistory: channel('pryx:vod:updateHistory').invoke<[videoId: Id, historyId: Id, timeOffset: number, universe?: Universe], HistoryEntry | undefined>({
    windows: ['main', 'pip'],
    schema: (z) => [id(z), id(z), seconds(z), universeArg(z)],
  }),
  /** The shop articles that sell access to a season or a video; an empty list without ids. */
  getArticles: channel('pryx:vod:getArticles').invoke<[seasonId?: Id | null, videoId?: Id | null], ShopArticle[]>({
    windows: ['main', 'pip'],
    schema: (z) => [id(z).nullish(), id(z).nullish()],
  }),
  /** The video terms as markup, in the launcher's language; none when they cannot be read. */
  getVideoTerms: channel('pryx:vod:getVideoTerms').invoke<[], string | undefined>({ windows: ['main', 'pip'] }),
};
