/*
 * Keeps the watch history and the player settings in a Vuex module, and fetches series, seasons,
 * videos and articles through messaging.invoke. Fetched videos pass through enrichVideo, which
 * joins them to the history held at that moment, so a video fetched before the history is filled
 * carries no progress. Changes to the history go out first and reach the state only once they are
 * answered. The request under way and the owner of the history live in the closure of
 * createVodModule, outside the state.
 */
import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels, type HistoryEntry, type UserAccessMode, type VideoRecord } from '../../../../common/channels';
import { VOD_ACCESS_MODE } from '../../constants';
import type { StoreContext } from '../context';
import { mutationTypes as types } from '../mutationTypes';
import { detachedCopy, failureOf, sameId } from '../records';
import { committers, fieldSetters } from '../setters';
import type { RootState } from '../state';
import type { ActionTable, ModuleActionContext } from '../typed';

const channels = remoteCommunicationChannels.services.vod;

export interface VodState {
  /** The player's watch history, most recently updated first. */
  history: HistoryEntry[];
  isDisplayedVideoFullScreen: boolean;
  /**
   * Stored exactly as setVideoQuality received it, and undefined until then.
   */
  quality: unknown;
}

/** A user access mode with the end of its access: ms since the epoch, -1 for a permanent one. */
export type DatedAccessMode = UserAccessMode & { date?: number };

/** A video as the screens receive it: its watch progress and what the player may do with it. */
export type EnrichedVideo = VideoRecord & {
  /**
   * This field and the next three come from the history entry and are set together, or not at all
   * when the video has none.
   */
  historyId?: HistoryEntry['id'];
  updatedAt?: string | null;
  progress?: number;
  alreadyWatched?: true;
  isOwnership: boolean;
  isRental: boolean;
  isFree: boolean;
  isSubscription: boolean;
  /**
   * Decided by the emptiness of userAccessModes when that is an array, otherwise by accessModes
   * and accessEndDate.
   */
  restricted: boolean;
  /**
   * The same object as in userAccessModes, not a copy of it.
   */
  latestAccessMode?: DatedAccessMode;
  userAccessModes?: DatedAccessMode[];
};

/**
 * Keyed by the names found in a video's accessModes. A name missing here sets no flag.
 */
const ACCESS_FLAGS: Readonly<Record<string, 'isOwnership' | 'isRental' | 'isFree' | 'isSubscription'>> = {
  [VOD_ACCESS_MODE.OWNERSHIP]: 'isOwnership',
  [VOD_ACCESS_MODE.RENTAL]: 'isRental',
  [VOD_ACCESS_MODE.FREE]: 'isFree',
  [VOD_ACCESS_MODE.SUBSCRIPTION]: 'isSubscription',
};

/** A season absent from the season list sorts after every other. */
const UNKNOWN_SEASON_NUMBER = 999;

/** The end of a user access mode; none for a mode without one or whose date does not parse. */
function accessEnd(mode: UserAccessMode): number | undefined {
  switch (mode.discriminator) {
    case VOD_ACCESS_MODE.FREE:
    case VOD_ACCESS_MODE.OWNERSHIP:
      // A marker, not a time. enrichVideo has to test for it on its own, because compared as a
      // number it would rank below real end dates.
      return -1;
    case VOD_ACCESS_MODE.RENTAL:
      return parsedDate(mode.rental_access_mode?.access_end_date);
    case VOD_ACCESS_MODE.SUBSCRIPTION:
      return parsedDate(mode.subscription_access_mode?.access_end_date);
    default:
      return undefined;
  }
}

/**
 * Turns missing, empty and unreadable text alike into undefined. NaN must not get through, since
 * comparisons with it are false and a mode holding it could not be displaced by a later one.
 */
function parsedDate(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Adds to a video, in place, its watch progress and its access flags. The latest access mode is the first
 * permanent one, else the one whose access ends last (the earlier of equal ones); a mode whose end date does not
 * parse is taken only when no other mode has an end.
 */
export function enrichVideo(video: VideoRecord, entry: HistoryEntry | undefined, now: number): EnrichedVideo {
  // The same object under a wider type: the caller's record is changed, and the value returned is
  // that record.
  const enriched = video as EnrichedVideo;
  if (entry) {
    enriched.historyId = entry.id;
    enriched.updatedAt = entry.updatedAt || entry.createdAt;
    enriched.progress = entry.timeOffset;
    enriched.alreadyWatched = true;
  }
  // Cleared first because the video is changed in place: enriching it a second time must not keep
  // a flag for a mode it no longer has.
  enriched.isOwnership = false;
  enriched.isRental = false;
  enriched.isFree = false;
  enriched.isSubscription = false;
  for (const mode of video.accessModes ?? []) {
    const flag = ACCESS_FLAGS[mode];
    if (flag) enriched[flag] = true;
  }
  // An empty array counts as a list and restricts the video. Null or a missing field goes to the
  // other branch.
  if (Array.isArray(enriched.userAccessModes)) {
    enriched.restricted = enriched.userAccessModes.length === 0;
    enriched.latestAccessMode = undefined;
    for (const mode of enriched.userAccessModes) {
      const date = accessEnd(mode);
      if (date !== undefined) mode.date = date;
      const latest = enriched.latestAccessMode;
      // Nothing displaces a permanent mode, but the loop goes on so that the remaining modes still
      // get their date.
      if (latest?.date === -1) continue;
      // The first mode is taken whatever its date. A later one needs -1 or a strictly greater end,
      // so for ends on days 10, 20 and 20 the second is kept. A latest mode without a date counts
      // as minus infinity, which lets the first dated mode after it take over.
      if (!latest || date === -1 || (date !== undefined && date > (latest.date ?? Number.NEGATIVE_INFINITY))) enriched.latestAccessMode = mode;
    }
  } else {
    const end = parsedDate(video.accessEndDate);
    // A FREE mode lifts the restriction whatever the date. Otherwise a missing or unreadable end
    // restricts, and so does an end equal to now: at day 15, an end on day 20 leaves the video
    // open and one on day 10 does not.
    enriched.restricted = !(video.accessModes ?? []).includes(VOD_ACCESS_MODE.FREE) && (end === undefined || end <= now);
  }
  return enriched;
}

/**
 * Sort key of the history. An entry without a readable date gets minus infinity and goes to the
 * end of the descending order. Two such entries subtract to NaN, which sort treats as equal, so
 * they keep their order.
 */
function updatedTime(entry: HistoryEntry): number {
  const time = Date.parse(String(entry.updatedAt ?? entry.createdAt ?? ''));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

type Id = string | number;
interface Where {
  universe?: string;
}

export const vodGetters = {
  // Gives the entry held in the state, not a copy, or undefined. If a video has several entries,
  // the first in the list is the one found.
  getHistoryEntry: (state) => (videoId: Id) => state.history.find((entry) => sameId(entry.videoId, videoId)),
} satisfies GetterTree<VodState, RootState>;

export const vodMutations = {
  // A new entry goes to the front as the most recent. A known one is replaced where it stands,
  // without sorting again: from [1, 2], entry 3 gives [3, 1, 2], while an update of 2 leaves the
  // order alone.
  [types.UPDATE_HISTORY_ENTRY](state, entry: HistoryEntry) {
    const index = state.history.findIndex((held) => sameId(held.id, entry.id));
    if (index === -1) state.history.unshift(entry);
    else state.history.splice(index, 1, entry);
  },
  [types.DELETED_HISTORY](state, historyId: Id) {
    state.history = state.history.filter((entry) => !sameId(entry.id, historyId));
  },
  ...fieldSetters<VodState>()({ [types.SET_VIDEO_FULLSCREEN]: 'isDisplayedVideoFullScreen', [types.VOD_SET_QUALITY]: 'quality', [types.VOD_SET_HISTORY]: 'history' }),
} satisfies MutationTree<VodState>;

type VodContext = ModuleActionContext<'vod'>;

export function createVodModule({ messaging, port, notifications }: StoreContext) {
  // A history request under way: calls made meanwhile share it.
  let historyRequest: Promise<HistoryEntry[]> | undefined;
  /** The universe and main account whose history the state holds. */
  let historyOwner: string | undefined;

  return {
    namespaced: true,
    // A function, so that each store built from the module gets its own history array.
    state: (): VodState => ({ history: [], isDisplayedVideoFullScreen: false, quality: undefined }),
    getters: vodGetters,
    mutations: vodMutations,
    actions: {
      ...committers<typeof vodMutations>()({ setVideoQuality: types.VOD_SET_QUALITY }),
      refreshVodToken(_context, { universe }: Where = {}) {
        return messaging.invoke(channels.setAccessToken, universe);
      },
      getSeriesList(_context, { universe, ids }: Where & { ids?: Id[] } = {}) {
        // Channel arguments are positional: the ids go before the universe, whatever the order of
        // the payload's fields.
        return messaging.invoke(channels.listSeries, ids, universe);
      },
      getSeries(_context, { seriesId, universe }: Where & { seriesId: Id }) {
        return messaging.invoke(channels.getSeries, seriesId, universe);
      },
      getSeason(_context, { seasonId, universe }: Where & { seasonId: Id }) {
        return messaging.invoke(channels.getSeason, seasonId, universe);
      },
      // Resolves to undefined both for an unknown video and for a failed request, after a WARN
      // log, so a caller cannot tell the two apart from the result.
      async getVideo({ getters, dispatch }, { videoId, universe }: Where & { videoId: Id }): Promise<EnrichedVideo | undefined> {
        // The logger action belongs to the root store. Without root, Vuex would look for it inside
        // this namespace.
        const log = (args: unknown[]) => dispatch('logger', { level: 'WARN', args }, { root: true });
        try {
          const video = await messaging.invoke(channels.getVideo, videoId, universe);
          if (!video) {
            await log([`[VOD] video not found videoId:${videoId} universe:${universe}`]);
            return undefined;
          }
          return enrichVideo(video, getters.getHistoryEntry(video.id), Date.now());
        } catch (error) {
          await log(['[VOD]', failureOf(error)]);
          return undefined;
        }
      },
      async getHistory({ state, commit, rootState, rootGetters }, { universe }: Where = {}) {
        // The history held is of the selected universe and the main account: another one's is emptied, never shown.
        const owner = `${rootState.universe.selectedUniverse?.name ?? ''}/${String(rootGetters.getUserInfo?.id ?? '')}`;
        // The first call comes through here too, as historyOwner starts undefined. Forgetting the
        // request matters as much as emptying the list: otherwise the new owner would wait on the
        // previous one's answer.
        if (owner !== historyOwner) {
          historyOwner = owner;
          historyRequest = undefined;
          if (state.history.length > 0) commit(types.VOD_SET_HISTORY, []);
        }
        // An empty list is the only sign that nothing is loaded, so a player without any history
        // causes a new request on a later call.
        if (state.history.length === 0) {
          const request = (historyRequest ??= messaging
            .invoke(channels.getHistory, universe)
            .then((history) => [...(history ?? [])].sort((a, b) => updatedTime(b) - updatedTime(a)))
            .finally(() => {
              // An older request may settle after a change of owner has put another in its place.
              // Comparing with its own promise keeps it from clearing that newer one.
              if (historyRequest === request) historyRequest = undefined;
            }));
          // A failure rejects for each caller sharing the request and leaves the state empty, so
          // the next call asks again.
          const history = await request;
          // An answer for the universe or account left meanwhile is dropped.
          if (historyOwner === owner) commit(types.VOD_SET_HISTORY, history);
        }
        // Copied from the state and not from the answer, so a caller whose owner was left
        // meanwhile gets what is held for the current one. Changing the copy does not touch the
        // store.
        return detachedCopy(state.history);
      },
      getSeasonsFromSeriesId(_context, { seriesId, universe }: Where & { seriesId: Id }) {
        return messaging.invoke(channels.listSeriesSeasons, seriesId, universe);
      },
      async getVideosFromSeriesId({ getters }, { seriesId, universe }: Where & { seriesId: Id }) {
        const seasons = (await messaging.invoke(channels.listSeriesSeasons, seriesId, universe)) ?? [];
        const videos = (await messaging.invoke(channels.listSeriesVideos, seriesId, universe)) ?? [];
        // The fallback also covers a listed season that has no number.
        const seasonNumber = (video: VideoRecord) => seasons.find((season) => sameId(season.id, video.seasonId))?.number ?? UNKNOWN_SEASON_NUMBER;
        // Read once, so that videos with the same end of access are judged alike across the list.
        const now = Date.now();
        return videos
          .map((video) => enrichVideo(video, getters.getHistoryEntry(video.id), now))
          .sort((a, b) => seasonNumber(a) - seasonNumber(b) || (a.number ?? 0) - (b.number ?? 0));
      },
      // Keeps the order of the answer. getPreviousVideo and getNextVideo take that order as the
      // playing order.
      async getVideosFromSeasonId({ getters }, { seasonId, universe }: Where & { seasonId: Id }) {
        const videos = (await messaging.invoke(channels.listSeasonVideos, seasonId, universe)) ?? [];
        const now = Date.now();
        return videos.map((video) => enrichVideo(video, getters.getHistoryEntry(video.id), now));
      },
      async getPreviousVideo({ dispatch }, { video, universe }: Where & { video: VideoRecord }): Promise<EnrichedVideo | undefined> {
        // A named id settles it: if that video cannot be fetched the result is undefined, with no
        // second try by position.
        if (video.previousVideoId) return dispatch('getVideo', { videoId: video.previousVideoId, universe });
        const { seasons, videos, seasonAt, videoAt } = await placeOf(dispatch, video, universe);
        // Both 0, the first of its season, and -1, not found, go on to the season before.
        if (videoAt > 0) return videos[videoAt - 1];
        if (seasonAt > 0) {
          // For the first video of the second season, videoAt is 0 and seasonAt is 1, so the last
          // video of seasons[0] is answered. If that season is empty the result is undefined: the
          // search does not go further back.
          const before = await dispatch('getVideosFromSeasonId', { seasonId: seasons[seasonAt - 1].id, universe });
          return before.at(-1);
        }
        return undefined;
      },
      async getNextVideo({ dispatch }, { video, universe }: Where & { video: VideoRecord }): Promise<EnrichedVideo | undefined> {
        if (video.nextVideoId) return dispatch('getVideo', { videoId: video.nextVideoId, universe });
        const { seasons, videos, seasonAt, videoAt } = await placeOf(dispatch, video, universe);
        // The test for -1 is needed here: -1 is below length - 1 for a list with any video, and an
        // unfound video would be given the first of the season.
        if (videoAt !== -1 && videoAt < videos.length - 1) return videos[videoAt + 1];
        if (seasonAt !== -1 && seasonAt < seasons.length - 1) {
          const after = await dispatch('getVideosFromSeasonId', { seasonId: seasons[seasonAt + 1].id, universe });
          return after[0];
        }
        return undefined;
      },
      async getNextAndPreviousEpisodes({ dispatch }, { video, universe }: Where & { video?: VideoRecord } = {}): Promise<{ previousEpisode?: EnrichedVideo; nextEpisode?: EnrichedVideo }> {
        if (!video) return { previousEpisode: undefined, nextEpisode: undefined };
        const previousEpisode = await dispatch('getPreviousVideo', { video, universe });
        const nextEpisode = await dispatch('getNextVideo', { video, universe });
        return { previousEpisode, nextEpisode };
      },
      getVideoUrl(_context, { videoId, universe }: Where & { videoId: Id }) {
        return messaging.invoke(channels.createVideoSignedUrl, videoId, universe);
      },
      // The entry leaves the state only after the request has succeeded. A failure is shown as a
      // notification and the action still resolves, so callers get no rejection to handle.
      async deleteHistoryEntry({ commit }, { historyId, universe }: Where & { historyId: Id }) {
        try {
          await messaging.invoke(channels.deleteHistory, historyId, universe);
          commit(types.DELETED_HISTORY, historyId);
        } catch (error) {
          // Copes with a thrown value of any shape: without a message, the value itself is turned
          // into text.
          notifications.showError({ message: String((error as { message?: unknown })?.message ?? error) });
        }
      },
      // A failed request rejects to the caller here, unlike in deleteHistoryEntry. An answer
      // without an entry leaves the history unchanged.
      async markVideoAsRead({ commit }, { id, timeOffset = 0, universe }: Where & { id: Id; timeOffset?: number }) {
        const entry = await messaging.invoke(channels.createHistory, id, timeOffset, universe);
        if (entry) commit(types.UPDATE_HISTORY_ENTRY, entry);
      },
      async updateVideoTimeOffset({ commit }, { id, historyId, timeOffset, universe }: Where & { id: Id; historyId: Id; timeOffset: number }) {
        const entry = await messaging.invoke(channels.updateHistory, id, historyId, timeOffset, universe);
        if (entry) commit(types.UPDATE_HISTORY_ENTRY, entry);
      },
      getArticle(_context, { seasonId, videoId }: { seasonId?: Id | null; videoId?: Id | null } = {}) {
        return messaging.invoke(channels.getArticles, seasonId, videoId);
      },
      async setDisplayedVideoFullScreen({ commit, dispatch }, flag: boolean) {
        // Awaited, so the chat is closed before the flag changes the display. Leaving full screen
        // does not open it again.
        if (flag) await dispatch('closeChat', undefined, { root: true });
        commit(types.SET_VIDEO_FULLSCREEN, flag);
        // One-way: no answer is awaited, so the flag in the state tells what was asked for, not
        // what the window did.
        port.send(remoteCommunicationChannels.core.window.toggleFullScreen, flag);
      },
    } satisfies ActionTable<VodContext>,
  };
}

/**
 * Where a video stands: the seasons of its series, the videos of its season, and its positions in both. A video
 * without a series or a season has none of them: nothing is asked for it.
 */
async function placeOf(dispatch: VodContext['dispatch'], video: VideoRecord, universe: string | undefined) {
  const { seriesId, seasonId } = video;
  const seasons = (seriesId === undefined ? undefined : await dispatch('getSeasonsFromSeriesId', { seriesId, universe })) ?? [];
  const videos = seasonId === undefined ? [] : await dispatch('getVideosFromSeasonId', { seasonId, universe });
  // Each position is -1 when the id is not in its list, and callers must rule that out before
  // indexing. The second video of the first season gives seasonAt 0 and videoAt 1.
  return {
    seasons,
    videos,
    seasonAt: seasons.findIndex((season) => sameId(season.id, video.seasonId)),
    videoAt: videos.findIndex((candidate) => sameId(candidate.id, video.id)),
  };
}
