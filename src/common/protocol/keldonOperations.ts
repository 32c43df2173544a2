/**
 * The content service's REST interface (Keldon, at the build configuration's `keldon.baseURL`): eleven operation
 * groups, 75 operations. The launcher's content-service SDK is made from this table and the built-in back-end
 * serves its routes from it.
 *
 * The Vesk, Page and Session groups keep the service's published paths. The other groups follow the same style:
 * what acts for the player lies under "/api" and takes the bearer token; public reads take basic credentials or the
 * bearer token; the service's own bookkeeping (stocks, VIP orders) takes basic credentials only, which the launcher
 * never holds. Writes are POST (PUT to change a comment, DELETE to remove); a write with a few plain values sends a
 * form, one with a structured value sends it as JSON.
 *
 * `uses` names the launcher's content operations that call an operation (36 of the 75).
 *
 * Pure data: no Node modules.
 */
import type { RestOperationTable, RestParam } from './restOperations';

/**
 * A path parameter is required without a choice, since a route with an unfilled placeholder has no
 * address. `wire` is for a placeholder spelled differently from the parameter: `path('fightId',
 * 'fight_id')` gives the name `fightId` and fills `{fight_id}`, while `path('id')` gives an object
 * with no `wire` key at all. The name, or the wire name where there is one, must match a
 * placeholder of the operation's path exactly, so renaming either side means changing the other.
 */
const path = (name: string, wire?: string): RestParam => ({ name, in: 'path', required: true, ...(wire ? { wire } : {}) });
/**
 * Optional unless the second argument is true, and no query parameter in the table passes it, so
 * each of them may be left out of a call. The `required` key is added only when true:
 * `query('page')` gives just `{ name: 'page', in: 'query' }`, with no `required: false` beside it.
 */
const query = (name: string, required = false): RestParam => ({ name, in: 'query', ...(required ? { required } : {}) });
/**
 * Like `query`, optional by default with the key left out. An operation that uses it must also
 * declare `body`, because the test allows no body parameters without one. A form may have several
 * fields, as `unlockPack` has five, but a JSON body must have exactly one, as `unlockEpisodes` has
 * `episodes`. The helper cannot set a `collectionFormat`, which is why `seriesIds` of
 * `setUserVipOrdersSeries` is written out as an object.
 */
const field = (name: string, required = false): RestParam => ({ name, in: 'body', ...(required ? { required } : {}) });

/**
 * Every operation with this list has a path under "/api", and each path under "/api" uses this
 * list, so moving a route across that prefix calls for a look at its `auth` too. The constant
 * needs its own `as const`: the one at the end of the table does not reach into a value referred
 * to by name, and without it the type would widen to `string[]` and lose the literal scheme name.
 */
const BEARER = ['bearer'] as const;
/**
 * Besides the reads outside "/api", the three POST operations of the Session group take this list,
 * so it does not by itself mark an operation as a read. The order matters to the test, which joins
 * the schemes into `basic+bearer` and compares that text for the Vesk, Page and Session groups.
 * The same array object is shared by all operations that name it, so code that reads the table
 * must not change it in place.
 */
const BASIC_AND_BEARER = ['basic', 'bearer'] as const;
/**
 * Nine operations take this list, in the Episode, Stock and User groups, and none of them has a
 * `uses` entry. Eight name their player by an `accountId` parameter, which no bearer operation
 * has; the ninth, `cancelWebtoonTokenInStock`, finds its entry by `reasonType` and `reasonId`
 * instead. Giving one of them a `uses` entry would contradict the rule that the launcher holds no
 * basic credentials.
 */
const BASIC = ['basic'] as const;

/** Every page query of a paged list. */
const paging = [query('page'), query('count')];
/**
 * The two episode lists share these filters, each after its own parameters. The spread adds `page`
 * and `count` at the end, so `getEpisodes` has eight parameters (`seriesId`, five filters, two for
 * paging) and `getEpisodesByLanguage` nine. Spreading copies the list but not the parameter
 * objects, which the operations share, so a change made to one object at run time would show in
 * all of them.
 */
const episodeFilters = [query('isFinished'), query('isAccessible'), query('isPaid'), query('isPublished'), query('fromEpisodeNumber'), ...paging];

/**
 * `satisfies` checks the shape without widening it, and `as const` keeps keys, methods and paths
 * as literals; a type annotation here would lose the names the types below are built from.
 * Operation names and `uses` names are separate sets that overlap: `getPage` in `uses` stands on
 * `getPageLang`, not on the operation `getPage`, and `getUnlockedEpisodes` stands on
 * `User.listUnlockedEpisodes`, not on the Stock operation of that name. Operations marked
 * `recordOptional` have parameters, none of them required. A new operation also changes the counts
 * in the test, and its method and path shape must be unique.
 */
export const keldonOperations = {
  Comment: {
    commentLike: { method: 'POST', path: '/api/comment/{id}/react', params: [path('id'), field('reaction', true)], body: 'form', auth: BEARER, uses: ['reactComment'] },
    createComment: { method: 'POST', path: '/api/episode/{id}/comment', params: [path('id'), field('text', true)], body: 'form', auth: BEARER, uses: ['createComment'] },
    deleteComment: { method: 'DELETE', path: '/api/comment/{id}', params: [path('id')], auth: BEARER, uses: ['deleteComment'] },
    getChildComments: { method: 'GET', path: '/api/comment/{id}/answers', params: [path('id'), ...paging, query('sort')], auth: BEARER, uses: ['getChildComments'] },
    getComments: { method: 'GET', path: '/api/episode/{id}/comments', params: [path('id'), ...paging, query('sort')], auth: BEARER, uses: ['getComments'] },
    replyToComment: { method: 'POST', path: '/api/comment/{id}/answer', params: [path('id'), field('text', true)], body: 'form', auth: BEARER, uses: ['replyToComment'] },
    reportedComment: { method: 'POST', path: '/api/comment/{id}/report', params: [path('id'), field('reason', true)], body: 'form', auth: BEARER, uses: ['reportComment'] },
    updateComment: { method: 'PUT', path: '/api/comment/{id}', params: [path('id'), field('text', true)], body: 'form', auth: BEARER, uses: ['updateComment'] },
  },
  Vesk: {
    veskVote: {
      method: 'POST',
      path: '/api/vesk/vote/{fight_id}/{fighter_id}/{language}',
      params: [path('fightId', 'fight_id'), path('fighterId', 'fighter_id'), path('language')],
      auth: BEARER,
    },
    getVeskPage: { method: 'GET', path: '/vesk/getPage/{language}', params: [path('language')], auth: BASIC_AND_BEARER },
    togglelikeVeskComment: { method: 'POST', path: '/api/vesk/{id}/togglelike', params: [path('id')], auth: BEARER },
  },
  ElasticSearch: {
    searchSeries: { method: 'GET', path: '/search/series/{keyword}', params: [path('keyword'), query('langue'), ...paging], auth: BASIC_AND_BEARER },
  },
  Episode: {
    getEpisodeDetails: {
      method: 'GET',
      path: '/episode/{idSeriesDetails}/{number}/{lang}',
      params: [path('idSeriesDetails'), path('number'), path('lang')],
      auth: BASIC_AND_BEARER,
    },
    getEpisodes: {
      method: 'GET',
      path: '/api/episodes',
      params: [query('seriesId'), ...episodeFilters],
      auth: BEARER,
      recordOptional: true,
      uses: ['getEpisodesFromSeries', 'getEpisodesFromVolume'],
    },
    getEpisodesByLanguage: {
      method: 'GET',
      path: '/api/episodes/language/{language}',
      params: [path('language'), query('seriesId'), ...episodeFilters],
      auth: BEARER,
      uses: ['getEpisodesByLanguage'],
    },
    getEpisodesInfos: { method: 'GET', path: '/api/episode/{id}', params: [path('id'), query('lang')], auth: BEARER, uses: ['getEpisode'] },
    getExploitations: { method: 'GET', path: '/episode/exploitations', params: [query('startDate'), query('endDate'), ...paging], auth: BASIC_AND_BEARER },
    removeToHistory: { method: 'DELETE', path: '/api/history/episode/{id}', params: [path('id')], auth: BEARER, uses: ['removeFromHistory'] },
    seriesEpisodesFollowed: {
      method: 'GET',
      path: '/api/episodes/followed',
      params: [...paging, query('lang'), query('comingSoon')],
      auth: BEARER,
      recordOptional: true,
      uses: ['getEpisodesFromFollowedSeries'],
    },
    toggleWishList: { method: 'POST', path: '/api/episode/{id}/togglewishlist', params: [path('id')], auth: BEARER, uses: ['episodeToggleWishList'] },
    togglelike: { method: 'POST', path: '/api/episode/{id}/togglelike', params: [path('id')], auth: BEARER, uses: ['episodeToggleLike'] },
    unlockEpisodes: { method: 'POST', path: '/api/episodes/unlock', params: [field('episodes', true)], body: 'json', auth: BEARER, uses: ['unlockEpisodes'] },
    unlockPack: {
      method: 'POST',
      path: '/episodes/unlock-pack',
      params: [field('accountId'), field('reasonType'), field('reasonId'), field('orderLineNumber'), field('episodesId')],
      body: 'form',
      auth: BASIC,
      recordOptional: true,
    },
  },
  Event: {
    getActiveEvent: { method: 'GET', path: '/api/event/active', params: [], auth: BEARER },
    getEventState: { method: 'GET', path: '/api/event/{id}/state', params: [path('id')], auth: BEARER },
    getLotteryToken: { method: 'GET', path: '/api/event/lottery-token', params: [], auth: BEARER },
    getMultipleChoice: { method: 'GET', path: '/api/event/{id}/multiple-choice/{key}', params: [path('id'), path('key')], auth: BEARER },
    getMultipleChoiceold: { method: 'GET', path: '/api/event/{id}/multiple-choice', params: [path('id')], auth: BEARER },
    getMyEventState: { method: 'GET', path: '/api/event/{id}/my-state', params: [path('id')], auth: BEARER },
    newGetLotteryToken: {
      method: 'POST',
      path: '/api/event/lottery-token/new',
      params: [field('seriesId'), field('episodeNumber')],
      body: 'form',
      auth: BEARER,
      recordOptional: true,
      uses: ['newGenerateLotteryToken'],
    },
    resetParticipation: { method: 'POST', path: '/api/event/{id}/reset', params: [path('id')], auth: BEARER },
    sendAnswers: { method: 'POST', path: '/api/event/{id}/answers', params: [path('id'), field('requestBody', true)], body: 'json', auth: BEARER },
    startEvent: { method: 'POST', path: '/api/event/{id}/start/{key}', params: [path('id'), path('key')], auth: BEARER },
  },
  Page: {
    getListDetails: { method: 'GET', path: '/page/list/{universe}/{id}/{language}', params: [path('universe'), path('language'), path('id')], auth: BASIC_AND_BEARER },
    getListDetailsWithPagination: {
      method: 'GET',
      path: '/page/list/pagination/{universe}/{id}/{language}',
      params: [path('universe'), path('language'), path('id'), query('limit'), query('offset')],
      auth: BASIC_AND_BEARER,
    },
    getListTitle: { method: 'GET', path: '/page/list/title/{universe}/{id}/{language}', params: [path('universe'), path('language'), path('id')], auth: BASIC_AND_BEARER },
    getPage: { method: 'GET', path: '/page/{universe}/{title}', params: [path('universe'), path('title')], auth: BASIC_AND_BEARER },
    getPageLang: { method: 'GET', path: '/page/{universe}/{title}/{language}', params: [path('universe'), path('language'), path('title')], auth: BASIC_AND_BEARER, uses: ['getPage'] },
    getPageNew: { method: 'GET', path: '/page/new/{universe}/{title}/{language}', params: [path('universe'), path('language'), path('title')], auth: BASIC_AND_BEARER },
  },
  Series: {
    getNewEpisodesList: {
      method: 'GET',
      path: '/series/new-episodes/{universe}',
      params: [path('universe'), query('lang'), ...paging],
      auth: BASIC_AND_BEARER,
      uses: ['getSeriesNewEpisodesList'],
    },
    getSeries: {
      method: 'GET',
      path: '/api/series/{id}',
      params: [path('id'), query('lang'), ...paging, query('type'), query('volumeNumber')],
      auth: BEARER,
      uses: ['getSeries', 'getEpisodeLanguage'],
    },
    getSeriesList: { method: 'GET', path: '/series/list/{universe}', params: [path('universe'), query('lang'), query('listType')], auth: BASIC_AND_BEARER, uses: ['getSeriesList'] },
    getVodSeriesList: { method: 'GET', path: '/api/series/{id}/vod', params: [path('id')], auth: BEARER, uses: ['getVodSeriesList'] },
    getVolume: { method: 'GET', path: '/api/volume', params: [query('volume'), query('idSeriesDetails')], auth: BEARER, recordOptional: true },
    listSeriesLanguages: { method: 'GET', path: '/series/languages', params: [], auth: BASIC_AND_BEARER },
    toggleFollow: { method: 'POST', path: '/api/series/{id}/togglefollow', params: [path('id')], auth: BEARER },
    toggleFollowSeriesDetails: {
      method: 'POST',
      path: '/api/series-details/{idSeriesDetails}/togglefollow',
      params: [path('idSeriesDetails')],
      auth: BEARER,
      uses: ['followSeriesDetails'],
    },
  },
  Session: {
    addReadingDetails: { method: 'POST', path: '/stats/reading-details', params: [field('addReadingDetailsBody', true)], body: 'json', auth: BASIC_AND_BEARER, uses: ['addReadingDetails'] },
    readingSession: {
      method: 'POST',
      path: '/stats/reading-session',
      params: [field('episodeId'), field('sessionId')],
      body: 'form',
      auth: BASIC_AND_BEARER,
      recordOptional: true,
      uses: ['getReadingSessionId'],
    },
    session: { method: 'POST', path: '/stats/session', params: [], auth: BASIC_AND_BEARER, uses: ['getSessionId'] },
  },
  Stock: {
    addWebtoonTokenToStock: {
      method: 'POST',
      path: '/stock/webtoon-token',
      params: [field('accountId'), field('nbTokens'), field('reasonType'), field('reasonId'), field('orderLineNumber')],
      body: 'form',
      auth: BASIC,
      recordOptional: true,
    },
    cancelWebtoonTokenInStock: { method: 'DELETE', path: '/stock/webtoon-token/{reasonType}/{reasonId}', params: [path('reasonType'), path('reasonId')], auth: BASIC },
    getPurchasedPacks: { method: 'GET', path: '/stock/{accountId}/packs', params: [path('accountId'), ...paging], auth: BASIC },
    getUnlockedEpisodes: { method: 'GET', path: '/stock/{accountId}/unlocked-episodes', params: [path('accountId'), ...paging], auth: BASIC },
    getWebtoonToken: { method: 'GET', path: '/api/stock/webtoon-token', params: [], auth: BEARER, uses: ['getWebtoonToken'] },
  },
  User: {
    addAuthor: { method: 'POST', path: '/api/user/author', params: [field('code', true)], body: 'form', auth: BEARER },
    getLiked: { method: 'GET', path: '/api/user/liked', params: [query('lang')], auth: BEARER, uses: ['getLikedEpisodes'] },
    getMyWishList: { method: 'GET', path: '/api/user/wishlist', params: [query('lang')], auth: BEARER, uses: ['getWishlist'] },
    getMyfollowedSeries: { method: 'GET', path: '/api/user/followed-series', params: [query('lang')], auth: BEARER, uses: ['getFollowedSeries'] },
    getReadingHistory: {
      method: 'GET',
      path: '/api/user/history',
      params: [query('id'), query('filter'), ...paging],
      auth: BEARER,
      recordOptional: true,
      uses: ['getSeriesReadingHistory'],
    },
    getVipOrders: { method: 'GET', path: '/user/vip-orders', params: [query('accountId')], auth: BASIC, recordOptional: true },
    getVipOrdersSeries: { method: 'GET', path: '/user/vip-orders/series', params: [query('accountId')], auth: BASIC, recordOptional: true },
    listUnlockedEpisodes: {
      method: 'GET',
      path: '/api/user/unlocked-episodes',
      params: [query('filter'), ...paging],
      auth: BEARER,
      recordOptional: true,
      uses: ['getUnlockedEpisodes'],
    },
    notificationsFollowedSeries: {
      method: 'GET',
      path: '/api/user/notifications/followed-series',
      params: [query('publicationStartDate'), query('publicationEndDate'), ...paging],
      auth: BEARER,
    },
    recommendations: {
      method: 'GET',
      path: '/api/user/recommendations/{universe}',
      params: [path('universe'), query('lang'), query('idSeries')],
      auth: BEARER,
      uses: ['getRecommendations'],
    },
    setFirebaseToken: { method: 'POST', path: '/api/user/firebase-token', params: [field('token')], body: 'form', auth: BEARER, recordOptional: true },
    setUserVip: {
      method: 'POST',
      path: '/user/{accountId}/vip',
      params: [path('accountId'), field('reasonType', true), field('reasonId', true), field('amountDays', true)],
      body: 'form',
      auth: BASIC,
    },
    setUserVipOrdersSeries: {
      method: 'POST',
      path: '/user/{accountId}/vip/series',
      params: [path('accountId'), { name: 'seriesIds', in: 'body', required: true, collectionFormat: 'csv' }, field('reasonType', true), field('reasonId', true), field('amountDays', true)],
      body: 'form',
      auth: BASIC,
    },
  },
  Wallpaper: {
    downloadWallpaper: { method: 'POST', path: '/api/wallpaper/{id}/download', params: [path('id'), field('size', true)], body: 'form', auth: BEARER, uses: ['sendWallpaperDownloadEvent'] },
    getWallpaper: { method: 'GET', path: '/api/wallpaper/{id}', params: [path('id')], auth: BEARER, uses: ['getWallpaperDetails'] },
    getWallpaperDeconnected: { method: 'GET', path: '/wallpaper/{id}', params: [path('id')], auth: BASIC_AND_BEARER },
    getWallpaperFromKeyword: { method: 'GET', path: '/wallpaper/keyword/{universe}/{keyword}', params: [path('keyword'), path('universe')], auth: BASIC_AND_BEARER },
    getWallpaperFromSection: { method: 'GET', path: '/wallpaper/section/{universe}/{sectionId}', params: [path('sectionId'), path('universe')], auth: BASIC_AND_BEARER },
    toggleFavoriteWallpaper: { method: 'POST', path: '/api/wallpaper/{id}/togglefavorite', params: [path('id')], auth: BEARER },
    togglelikeWallpaper: { method: 'POST', path: '/api/wallpaper/{id}/togglelike', params: [path('id')], auth: BEARER, uses: ['toggleLikeWallpaper'] },
  },
} as const satisfies RestOperationTable;

/**
 * Taken from the value itself, so an operation added, renamed or removed above changes this type
 * with no second list to keep in step. Methods, paths and `uses` names are literal types here.
 * Parameters made by the helpers are not: those return a plain `RestParam`, so their names cannot
 * be read back from the type.
 */
export type KeldonOperations = typeof keldonOperations;
/**
 * The union of the eleven group names. `keyof` can in general give number and symbol keys as well;
 * the intersection with `string` removes none here, but lets generic code treat a group as text,
 * for example inside a template literal.
 */
export type KeldonGroup = keyof KeldonOperations & string;
/**
 * Pass one group at a time: `KeldonOperationName<'Session'>` is `'addReadingDetails' |
 * 'readingSession' | 'session'`. For a union of groups `keyof` gives only the names they have in
 * common, and since no name is in all eleven, `KeldonOperationName<KeldonGroup>` is `never`. Code
 * that works on any group should therefore stay generic in `G`, so that the group and its
 * operation name are checked together.
 */
export type KeldonOperationName<G extends KeldonGroup> = keyof KeldonOperations[G] & string;

/** The reaction kinds a comment takes: the six the launcher offers. */
export const COMMENT_REACTIONS = ['like', 'angry', 'sad', 'surprised', 'happy', 'love'] as const;
