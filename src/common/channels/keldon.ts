import { channel, type WindowKind, type Zod } from './entry';
import { MAX_IDS_PER_REQUEST, MAX_SERVICE_NAME_LENGTH, pageArg, playerText, serviceId, universeArg, wordArg } from './serviceArgs';

// The content service: webtoon series and episodes, follows, likes, wish list, reading history, unlocking with
// webtoon tokens, comments, reading sessions, content pages and wallpapers. The answers are the service's bodies;
// a failure is a catalogue error of the `keldon` domain flagged for display. Most requests carry a universe name
// first; the main process uses it where the service needs one.

/** The content service's answer to a request: a record or a list, as the service gives it. */
export type KeldonBody = unknown;

/** A paged list with the service's total count: the text of its answer header "x-total", absent without one. */
export interface KeldonPage {
  data: unknown;
  total: string | undefined;
}

/** A session of the content service (reading statistics, or one episode's reading). */
export interface KeldonSession {
  id?: string | number;
  [field: string]: unknown;
}

/** A stock of webtoon tokens: the count left. */
export interface WebtoonTokenStock {
  nbTokens?: number;
  [field: string]: unknown;
}

/** A record of reading progress within a reading session. */
export interface ReadingDetail {
  timestamp: number;
  percentage: number;
}

/** The episodes of a series, filtered and paged. */
export interface EpisodesQuery {
  seriesId: number | string;
  language?: string;
  isFinished?: boolean;
  isAccessible?: boolean;
  isPaid?: boolean;
  isPublished?: boolean;
  page?: number;
  count?: number;
}

/** A series in a language, by volume. */
export interface EpisodeLanguageQuery {
  id: number | string;
  count?: number;
  type?: string;
  volumeNumber?: number;
  lang?: string;
}

/** Episodes of a series from an episode number on. */
export interface EpisodesFromVolumeQuery {
  seriesId: number | string;
  fromEpisodeNumber?: number;
  count?: number;
}

type Id = number | string;
type Universe = string | undefined;

const id = serviceId;
const flag = (z: Zod) => z.boolean().optional();
const seriesFilter = (z: Zod) =>
  z.looseObject({
    seriesId: id(z),
    language: wordArg(z),
    isFinished: flag(z),
    isAccessible: flag(z),
    isPaid: flag(z),
    isPublished: flag(z),
    page: pageArg(z),
    count: pageArg(z),
  });
const universeAndId = (z: Zod): [ReturnType<typeof universeArg>, ReturnType<typeof serviceId>] => [universeArg(z), id(z)];
const universeIdText = (z: Zod) => [universeArg(z), id(z), playerText(z)] as [ReturnType<typeof universeArg>, ReturnType<typeof serviceId>, ReturnType<typeof playerText>];
const universeAndLanguage = (z: Zod): [ReturnType<typeof universeArg>, ReturnType<typeof wordArg>] => [universeArg(z), wordArg(z)];

const MAIN: readonly WindowKind[] = ['main'];

export const keldonChannels = {
  /** Renews the content-service access token; the token notice follows. Fails with `keldon.generationTokenFailed`. */
  setAccessToken: channel('pryx:keldon:setAccessToken').invoke<[], void>({ windows: ['main'] }),
  /**
   * A content-service token was installed (the time of installation in milliseconds) or removed at logout (null).
   * The screens wait for a time stamp before they ask for content; the token itself never leaves the main process.
   */
  accessTokenChanged: channel('pryx:keldon:accessTokenChanged').push<[timestamp: number | null]>(),

  // --- Series ---
  getSeriesList: channel('pryx:keldon:getSeriesList').invoke<[universe: Universe, listType?: string, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [universeArg(z), wordArg(z), wordArg(z)],
  }),
  getSeriesNewEpisodesList: channel('pryx:keldon:getSeriesNewEpisodesList').invoke<[universe: Universe, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: universeAndLanguage,
  }),
  /** A series with a page of its episodes. */
  getSeries: channel('pryx:keldon:getSeries').invoke<[universe: Universe, id: Id, lang?: string, page?: number, count?: number, type?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      id(z),
      wordArg(z),
      pageArg(z),
      pageArg(z),
      wordArg(z),
    ],
  }),
  followSeriesDetails: channel('pryx:keldon:followSeriesDetails').invoke<[idSeriesDetails: Id], KeldonBody>({ windows: MAIN, schema: (z) => [id(z)] }),
  getRecommendations: channel('pryx:keldon:getRecommendations').invoke<[universe: Universe, seriesId: Id, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [universeArg(z), id(z), wordArg(z)],
  }),
  getFollowedSeries: channel('pryx:keldon:getFollowedSeries').invoke<[universe: Universe, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: universeAndLanguage,
  }),
  /** The video series tied to a webtoon series; fails with the content service's own error. */
  getVodSeriesList: channel('pryx:keldon:getVodSeriesList').invoke<[seriesId: Id], KeldonBody>({ windows: MAIN, schema: (z) => [id(z)] }),
  /** A content page of a universe. */
  getPage: channel('pryx:keldon:getPage').invoke<[universe: Universe, title: string, language?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      z.string().min(1).max(MAX_SERVICE_NAME_LENGTH).regex(/^[^/\\?#]+$/, 'a title without separators'),
      wordArg(z),
    ],
  }),

  // --- Episodes ---
  getEpisode: channel('pryx:keldon:getEpisode').invoke<[universe: Universe, id: Id, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [universeArg(z), id(z), wordArg(z)],
  }),
  getEpisodeLanguage: channel('pryx:keldon:getEpisodeLanguage').invoke<[query: EpisodeLanguageQuery], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
    z.looseObject({ id: id(z), count: pageArg(z), type: wordArg(z), volumeNumber: pageArg(z), lang: wordArg(z),
  }),
  ] }),
  getEpisodesFromSeries: channel('pryx:keldon:getEpisodesFromSeries').invoke<[query?: EpisodesQuery], KeldonBody>({
    windows: MAIN,
    schema: (z) => [seriesFilter(z).optional()],
  }),
  getEpisodesByLanguage: channel('pryx:keldon:getEpisodesByLanguage').invoke<[query?: EpisodesQuery], KeldonBody>({
    windows: MAIN,
    schema: (z) => [seriesFilter(z).optional()],
  }),
  getEpisodesFromVolume: channel('pryx:keldon:getEpisodesFromVolume').invoke<[query?: EpisodesFromVolumeQuery], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      z.looseObject({ seriesId: id(z), fromEpisodeNumber: pageArg(z), count: pageArg(z) }).optional(),
    ],
  }),
  getEpisodesFromFollowedSeries: channel('pryx:keldon:getEpisodesFromFollowedSeries').invoke<[universe: Universe, page?: number, count?: number, comingSoon?: boolean], KeldonPage>({
    windows: MAIN,
    schema: (z) => [universeArg(z), pageArg(z), pageArg(z), flag(z)],
  }),
  episodeToggleLike: channel('pryx:keldon:episodeToggleLike').invoke<[universe: Universe, id: Id], KeldonBody>({ windows: MAIN, schema: universeAndId }),
  episodeToggleWishList: channel('pryx:keldon:episodeToggleWishList').invoke<[universe: Universe, episodeId: Id], KeldonBody>({
    windows: MAIN,
    schema: universeAndId,
  }),
  removeFromHistory: channel('pryx:keldon:removeFromHistory').invoke<[universe: Universe, episodeId: Id], KeldonBody>({ windows: MAIN, schema: universeAndId }),
  /** Spends webtoon tokens on episodes; the answer carries `nbTokens`. Fails with `keldon.episode.alreadyBought` for one already unlocked. */
  unlockEpisodes: channel('pryx:keldon:unlockEpisodes').invoke<[universe: Universe, episodeIds: Id[]], WebtoonTokenStock>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      z.array(id(z)).min(1).max(MAX_IDS_PER_REQUEST),
    ],
  }),

  // --- The player's lists ---
  getLikedEpisodes: channel('pryx:keldon:getLikedEpisodes').invoke<[universe: Universe, lang?: string], KeldonBody>({
    windows: MAIN,
    schema: universeAndLanguage,
  }),
  getWishlist: channel('pryx:keldon:getWishlist').invoke<[universe: Universe, lang?: string], KeldonBody>({ windows: MAIN, schema: universeAndLanguage }),
  getUnlockedEpisodes: channel('pryx:keldon:getUnlockedEpisodes').invoke<[universe: Universe, filter?: string, page?: number, count?: number], KeldonPage>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      wordArg(z),
      pageArg(z),
      pageArg(z),
    ],
  }),
  getSeriesReadingHistory: channel('pryx:keldon:getSeriesReadingHistory').invoke<[universe: Universe, seriesId?: Id, filter?: string, page?: number, count?: number], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      id(z).optional(),
      wordArg(z),
      pageArg(z),
      pageArg(z),
    ],
  }),

  // --- Comments ---
  getComments: channel('pryx:keldon:getComments').invoke<[universe: Universe, episodeId: Id, page?: number, count?: number], KeldonBody>({
    windows: MAIN,
    schema: (z) => [universeArg(z), id(z), pageArg(z), pageArg(z)],
  }),
  getChildComments: channel('pryx:keldon:getChildComments').invoke<[universe: Universe, id: Id, page?: number, count?: number, sort?: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      id(z),
      pageArg(z),
      pageArg(z),
      wordArg(z),
    ],
  }),
  createComment: channel('pryx:keldon:createComment').invoke<[universe: Universe, episodeId: Id, text: string], KeldonBody>({
    windows: MAIN,
    schema: universeIdText,
  }),
  updateComment: channel('pryx:keldon:updateComment').invoke<[universe: Universe, id: Id, text: string], KeldonBody>({ windows: MAIN, schema: universeIdText }),
  replyToComment: channel('pryx:keldon:replyToComment').invoke<[universe: Universe, id: Id, text: string], KeldonBody>({
    windows: MAIN,
    schema: universeIdText,
  }),
  reactComment: channel('pryx:keldon:reactComment').invoke<[universe: Universe, id: Id, reaction: string], KeldonBody>({
    windows: MAIN,
    schema: (z) => [universeArg(z), id(z), z.string().max(MAX_SERVICE_NAME_LENGTH)],
  }),
  reportComment: channel('pryx:keldon:reportComment').invoke<[universe: Universe, id: Id, reason: string], KeldonBody>({
    windows: MAIN,
    schema: universeIdText,
  }),
  deleteComment: channel('pryx:keldon:deleteComment').invoke<[universe: Universe, id: Id], KeldonBody>({ windows: MAIN, schema: universeAndId }),

  // --- Reading sessions and tokens ---
  getSessionId: channel('pryx:keldon:getSessionId').invoke<[universe?: Universe], KeldonSession>({ windows: MAIN, schema: (z) => [universeArg(z)] }),
  getReadingSessionId: channel('pryx:keldon:getReadingSessionId').invoke<[universe: Universe, sessionId: Id, episodeId: Id], KeldonSession>({
    windows: MAIN,
    schema: (z) => [universeArg(z), id(z), id(z)],
  }),
  addReadingDetails: channel('pryx:keldon:addReadingDetails').invoke<[universe: Universe, readingSessionId: Id, details: ReadingDetail[]], KeldonBody>({
    windows: MAIN,
    schema: (z) => [
      universeArg(z),
      id(z),
      z.array(z.object({ timestamp: z.number().finite(), percentage: z.number().finite() })).max(10_000),
    ],
  }),
  /** The webtoon-token stock; with the flag, the content cache is emptied first so the count is fresh. */
  getWebtoonToken: channel('pryx:keldon:getWebtoonToken').invoke<[flush?: boolean], WebtoonTokenStock>({ windows: MAIN, schema: (z) => [flag(z)] }),

  // --- Wallpapers ---
  getWallpaperDetails: channel('pryx:keldon:getWallpaperDetails').invoke<[id: Id], KeldonBody>({ windows: MAIN, schema: (z) => [id(z)] }),
  /** The answer carries `numberOfLikes` and `liked`. */
  toggleLikeWallpaper: channel('pryx:keldon:toggleLikeWallpaper').invoke<[id: Id], KeldonBody>({ windows: MAIN, schema: (z) => [id(z)] }),
  /** A wallpaper was downloaded in a size ("<width> x <height>"); failures are only logged. */
  sendWallpaperDownloadEvent: channel('pryx:keldon:sendWallpaperDownloadEvent').send<[event: { id: Id; size: string }]>({
    windows: ['main'],
    schema: (z) => [z.object({ id: id(z), size: z.string().regex(/^\d{1,5} x \d{1,5}$/, '"<width> x <height>" in pixels') })],
  }),
};
