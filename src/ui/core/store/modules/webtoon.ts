/*
 * Gives a window its webtoon requests as Vuex actions and keeps the few values its screens share:
 * the token timestamp, two session ids, a display flag and the current episode. Catalogue, history
 * and comment answers go straight back to the dispatcher and are not stored here. Reading runs in
 * steps: getSessionId stores a session id, getReadingSessionId takes one from its caller and
 * stores a second id, and addReadingDetails takes that second id from its caller, so neither of
 * the last two looks in the state. The token stock goes to a root mutation instead of this
 * module's state.
 */
import type { MutationTree } from 'vuex';
import { remoteCommunicationChannels, type EpisodeLanguageQuery, type EpisodesFromVolumeQuery, type EpisodesQuery, type ReadingDetail } from '../../../../common/channels';
import type { StoreContext } from '../context';
import { mutationTypes as types } from '../mutationTypes';
import { committers, fieldSetters } from '../setters';
import type { ActionTable, ModuleActionContext } from '../typed';

const channels = remoteCommunicationChannels.services.keldon;

/**
 * Fields typed as unknown promise nothing about their shape, so a reader has to narrow them before
 * use.
 */
export interface WebtoonState {
  /** When the main process last set the content-service access token (ms); none before, null after it was unset. */
  keldonAccessTokenTimestamp: number | null | undefined;
  /**
   * Both session ids start undefined, and the root mutation for logout sets them to null, so a
   * test for a missing id must accept either.
   */
  keldonSessionId: unknown;
  keldonReadingSessionId: unknown;
  showPlayerOptionsBar: unknown;
  currentEpisode: unknown;
}

/**
 * Passed on in the form received: no action turns a numeric id into text or back.
 */
type Id = number | string;
/**
 * An omitted universe still travels as undefined in its place, which keeps the arguments after it
 * in position.
 */
interface Where {
  universe?: string;
}

/**
 * Each value must be a field name of WebtoonState. The type of this table also goes to committers
 * below, so the local mutations named there have to stay in it.
 */
export const webtoonMutations = fieldSetters<WebtoonState>()({
  [types.SET_KELDON_ACCESS_TOKEN_TIMESTAMP]: 'keldonAccessTokenTimestamp',
  [types.KELDON_SESSION_SET_SESSION_ID]: 'keldonSessionId',
  [types.KELDON_SESSION_SET_READING_SESSION_ID]: 'keldonReadingSessionId',
  [types.SHOW_PLAYER_OPTIONS_BAR]: 'showPlayerOptionsBar',
  [types.SET_CURRENT_EPISODE]: 'currentEpisode',
}) satisfies MutationTree<WebtoonState>;

type WebtoonContext = ModuleActionContext<'webtoon'>;

/**
 * The webtoon catalogue and reader. Almost every action passes its arguments in a fixed order to the content
 * service through the main process and answers what it answered; a failure is the error it flagged for display.
 */
export function createWebtoonModule({ messaging, port }: StoreContext) {
  // Taken off its object and called bare, so invoke must not rely on its receiver.
  const ask = messaging.invoke;
  // One token request of the window at a time: the screens and the wallet that want one meanwhile share it.
  let askingToken: Promise<void> | undefined;
  return {
    namespaced: true,
    // A function, so that each store built from this module gets a state object of its own.
    state: (): WebtoonState => ({
      keldonAccessTokenTimestamp: undefined,
      keldonSessionId: undefined,
      keldonReadingSessionId: undefined,
      showPlayerOptionsBar: undefined,
      currentEpisode: undefined,
    }),
    mutations: webtoonMutations,
    actions: {
      ...committers<typeof webtoonMutations>()({
        setWebtoonTokens: { root: types.SET_WEBTOON_TOKENS },
        setShowPlayerOptionsBar: types.SHOW_PLAYER_OPTIONS_BAR,
        setCurrentEpisode: types.SET_CURRENT_EPISODE,
      }),
      // The first call starts the request and stores its promise; a call made before it settles
      // gets the same promise, hence the same success or failure. Three overlapping calls make one
      // request. Clearing in finally covers a rejection too: without it a failed promise would be
      // handed to every later caller. The action commits nothing, so a settled request does not by
      // itself change the timestamp in the state.
      setKeldonAccessToken: () =>
        (askingToken ??= ask(channels.setAccessToken).finally(() => {
          askingToken = undefined;
        })),
      // Position carries the meaning: lang comes third here, after type, but second in the next
      // action. The empty default lets a screen dispatch without a payload; a null payload would
      // still fail to destructure.
      getSeriesList: (_context, { universe, type, lang }: Where & { type?: string; lang?: string } = {}) => ask(channels.getSeriesList, universe, type, lang),
      getSeriesNewEpisodesList: (_context, { universe, lang }: Where & { lang?: string } = {}) => ask(channels.getSeriesNewEpisodesList, universe, lang),
      getSeries: (_context, { id, lang, page, count, type, universe }: Where & { id: Id; lang?: string; page?: number; count?: number; type?: string }) =>
        ask(channels.getSeries, universe, id, lang, page, count, type),
      // One series without its episodes: the first page of one.
      getSerie: (_context, { id, lang, universe, type }: Where & { id: Id; lang?: string; type?: string }) => ask(channels.getSeries, universe, id, lang, 1, 1, type),
      getFollowedSeries: (_context, { universe, lang }: Where & { lang?: string } = {}) => ask(channels.getFollowedSeries, universe, lang),
      getEpisodesFromFollowedSeries: (_context, { universe, page, count, comingSoon }: Where & { page?: number; count?: number; comingSoon?: boolean } = {}) =>
        ask(channels.getEpisodesFromFollowedSeries, universe, page, count, comingSoon),
      followSeriesDetails: (_context, { idSeriesDetails }: { idSeriesDetails: Id }) => ask(channels.followSeriesDetails, idSeriesDetails),
      getRecommendations: (_context, { universe, seriesId, lang }: Where & { seriesId: Id; lang?: string }) => ask(channels.getRecommendations, universe, seriesId, lang),
      getLikedEpisode: (_context, { universe, lang }: Where & { lang?: string } = {}) => ask(channels.getLikedEpisodes, universe, lang),
      getWishlistedEpisodes: (_context, { universe, lang }: Where & { lang?: string } = {}) => ask(channels.getWishlist, universe, lang),
      getUnlockedEpisodes: (_context, { universe, filter, page, count }: Where & { filter?: string; page?: number; count?: number } = {}) =>
        ask(channels.getUnlockedEpisodes, universe, filter, page, count),
      getHistory: (_context, { universe, seriesId, filter, page, count }: Where & { seriesId?: Id; filter?: string; page?: number; count?: number } = {}) =>
        ask(channels.getSeriesReadingHistory, universe, seriesId, filter, page, count),
      getEpisode: (_context, { universe, id, lang }: Where & { id: Id; lang?: string }) => ask(channels.getEpisode, universe, id, lang),
      // This query travels as one object, not as separate arguments. Its fields are copied by
      // name, so a new one must be added to both the parameter and the object, and extra fields of
      // the payload stay behind.
      getEpisodesFromSeries: (_context, { seriesId, isFinished, isAccessible, isPaid, isPublished, page, count }: EpisodesQuery) =>
        ask(channels.getEpisodesFromSeries, { seriesId, isFinished, isAccessible, isPaid, isPublished, page, count }),
      getEpisodesByLanguage: (_context, { seriesId, language, isFinished, isAccessible, isPaid, isPublished, page, count }: EpisodesQuery) =>
        ask(channels.getEpisodesByLanguage, { seriesId, language, isFinished, isAccessible, isPaid, isPublished, page, count }),
      getEpisodeLanguage: (_context, { id, count, type, volumeNumber, lang }: EpisodeLanguageQuery) => ask(channels.getEpisodeLanguage, { id, count, type, volumeNumber, lang }),
      getEpisodesFromVolume: (_context, { seriesId, fromEpisodeNumber, count }: EpisodesFromVolumeQuery) =>
        ask(channels.getEpisodesFromVolume, { seriesId, fromEpisodeNumber, count }),
      episodeToggleLike: (_context, { universe, id }: Where & { id: Id }) => ask(channels.episodeToggleLike, universe, id),
      episodeToggleWishlist: (_context, { universe, episodeId }: Where & { episodeId: Id }) => ask(channels.episodeToggleWishList, universe, episodeId),
      removeEpisodeFromHistory: (_context, { universe, episodeId }: Where & { episodeId: Id }) => ask(channels.removeFromHistory, universe, episodeId),
      unlockEpisodes: (_context, { universe, episodesId }: Where & { episodesId: Id[] }) => ask(channels.unlockEpisodes, universe, episodesId),
      getComments: (_context, { universe, episodeId, page, count }: Where & { episodeId: Id; page?: number; count?: number }) =>
        ask(channels.getComments, universe, episodeId, page, count),
      createComment: (_context, { universe, episodeId, text }: Where & { episodeId: Id; text: string }) => ask(channels.createComment, universe, episodeId, text),
      updateComment: (_context, { universe, id, text }: Where & { id: Id; text: string }) => ask(channels.updateComment, universe, id, text),
      getChildComments: (_context, { universe, id, page, count, sort }: Where & { id: Id; page?: number; count?: number; sort?: string }) =>
        ask(channels.getChildComments, universe, id, page, count, sort),
      replyToComment: (_context, { universe, id, text }: Where & { id: Id; text: string }) => ask(channels.replyToComment, universe, id, text),
      reactComment: (_context, { universe, id, reaction }: Where & { id: Id; reaction: string }) => ask(channels.reactComment, universe, id, reaction),
      reportComment: (_context, { universe, id, reason }: Where & { id: Id; reason: string }) => ask(channels.reportComment, universe, id, reason),
      deleteComment: (_context, { universe, id }: Where & { id: Id }) => ask(channels.deleteComment, universe, id),
      // Resolves to nothing: the caller finds the id in the state once the promise settles, and a
      // failed request rejects before any commit.
      async getSessionId({ commit }, { universe }: Where = {}) {
        const session = await ask(channels.getSessionId, universe);
        // Tests for null and undefined instead of truthiness, so an id of 0 is stored. An answer
        // without an id leaves the earlier one in place.
        if (session?.id !== undefined && session.id !== null) commit(types.KELDON_SESSION_SET_SESSION_ID, session.id);
      },
      // The caller supplies sessionId; the id that getSessionId stored is not filled in here.
      async getReadingSessionId({ commit }, { universe, sessionId, episodeId }: Where & { sessionId: Id; episodeId: Id }) {
        const session = await ask(channels.getReadingSessionId, universe, sessionId, episodeId);
        if (session?.id !== undefined && session.id !== null) commit(types.KELDON_SESSION_SET_READING_SESSION_ID, session.id);
      },
      // Purely local: the main process is not told that the reading session was dropped.
      resetReadingSessionId({ commit }) {
        commit(types.KELDON_SESSION_SET_READING_SESSION_ID, undefined);
      },
      addReadingDetails: (_context, { universe, readingSessionId, details }: Where & { readingSessionId: Id; details: ReadingDetail[] }) =>
        ask(channels.addReadingDetails, universe, readingSessionId, details),
      async getWebtoonTokens({ commit }, flush = false) {
        const stock = await ask(channels.getWebtoonToken, flush);
        // The test is on the answer, not on the count, so a stock of 0 tokens is committed as 0.
        // Since the module is namespaced, the root option is needed to reach the root mutation.
        if (stock) commit(types.SET_WEBTOON_TOKENS, stock.nbTokens, { root: true });
      },
      // One-way: nothing is awaited or returned. A numeric id stays a number and other defined
      // values become text, so 3 goes out as 3 and true as "true", while undefined stays undefined
      // and does not turn into the word.
      addUserExperienceKPI(_context, { page, component, id }: { page: string; component?: unknown; id?: unknown }) {
        port.send(remoteCommunicationChannels.core.kpi.userExperience, 'webtoon', page, { reason: component === undefined ? undefined : String(component), iteration: typeof id === 'number' ? id : id === undefined ? undefined : String(id) });
      },
      // The payload is the id itself, not an object that holds it.
      getVodSeriesList: (_context, seriesId: Id) => ask(channels.getVodSeriesList, seriesId),
      getPage: (_context, { universe, title, language }: Where & { title: string; language?: string }) => ask(channels.getPage, universe, title, language),
    } satisfies ActionTable<WebtoonContext>,
  };
}
