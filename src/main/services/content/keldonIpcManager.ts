/*
 * Connects the windows' channels to the content operations, one handler for each channel. `setup`
 * prepares `keldon` first and then registers the handlers, which drop the event, rearrange the
 * arguments where needed and return the operation's result as the window's answer. It keeps no
 * state besides its dependencies, so an error from the universe lookup or from the operation goes
 * straight back to the asking window. Only the wallpaper download event is one-way.
 */
import { remoteCommunicationChannels } from '../../../common/channels';
import type { UniverseManager } from '../../games';
import type { Ipc } from '../../core/services/ipc';
import type { Keldon } from './keldon';

const channels = remoteCommunicationChannels.services.keldon;

export interface KeldonIpcManagerDependencies {
  keldon: Keldon;
  UniverseManager: Pick<UniverseManager, 'findUniverse'>;
  /**
   * `handle` serves the channels whose sender waits for an answer, `on` the one that expects none.
   */
  ipc: Pick<Ipc, 'handle' | 'on'>;
}

/**
 * The windows' requests to the content service: each is handed to one content operation of `keldon`, whose
 * answer (or `AppError`) the window receives. Most requests carry a universe name first; the series list, the
 * new-episodes list and the recommendations ask for that universe (the selected one for an empty name) and send
 * its name, so an unknown universe fails with "universe.notFound" before the service is asked; the page request
 * passes the name on as sent; the others do not use it.
 */
export class KeldonIpcManager {
  constructor(private readonly dependencies: KeldonIpcManagerDependencies) {}

  /**
   * A missing name becomes the empty one, which stands for the selected universe. The result is
   * the universe's own spelling, so `LUMIVOX` gives `lumivox`. An unknown name throws, and as this
   * runs while the arguments are evaluated, the content operation is then not called.
   */
  private universeName(universe: string | undefined): string {
    return this.dependencies.UniverseManager.findUniverse(universe ?? '').name;
  }

  async setup(): Promise<void> {
    const { keldon, ipc } = this.dependencies;
    // Awaited before the first registration, so no window can reach an operation of an unprepared
    // `keldon`. If it fails, none of the channels below is registered.
    await keldon.setup();

    ipc.handle(channels.getSeriesList, (_event, universe, listType, lang) => keldon.getSeriesList(this.universeName(universe), listType, lang));
    ipc.handle(channels.getSeriesNewEpisodesList, (_event, universe, lang) => keldon.getSeriesNewEpisodesList(this.universeName(universe), lang));
    // The universe keeps its place in the argument list although it is unused. Removing it would
    // shift every later argument by one.
    ipc.handle(channels.getSeries, (_event, _universe, id, lang, page, count, type) => keldon.getSeries(id, lang, page, count, type));
    ipc.handle(channels.followSeriesDetails, (_event, idSeriesDetails) => keldon.followSeriesDetails(idSeriesDetails));
    // The order changes here: the window sends the series id before the language, the operation
    // takes the language first.
    ipc.handle(channels.getRecommendations, (_event, universe, seriesId, lang) => keldon.getRecommendations(this.universeName(universe), lang, seriesId));
    ipc.handle(channels.getFollowedSeries, (_event, _universe, lang) => keldon.getFollowedSeries(lang));
    ipc.handle(channels.getVodSeriesList, (_event, seriesId) => keldon.getVodSeriesList(seriesId));
    ipc.handle(channels.getPage, (_event, universe, title, language) => keldon.getPage(universe, title, language));

    ipc.handle(channels.getEpisode, (_event, _universe, id, lang) => keldon.getEpisode(id, lang));
    // This request and the three after it carry one query object and no universe, and the object
    // is passed on unchanged.
    ipc.handle(channels.getEpisodeLanguage, (_event, query) => keldon.getEpisodeLanguage(query));
    ipc.handle(channels.getEpisodesFromSeries, (_event, query) => keldon.getEpisodesFromSeries(query));
    ipc.handle(channels.getEpisodesByLanguage, (_event, query) => keldon.getEpisodesByLanguage(query));
    ipc.handle(channels.getEpisodesFromVolume, (_event, query) => keldon.getEpisodesFromVolume(query));
    ipc.handle(channels.getEpisodesFromFollowedSeries, (_event, _universe, page, count, comingSoon) => keldon.getEpisodesFromFollowedSeries(page, count, comingSoon));
    ipc.handle(channels.episodeToggleLike, (_event, _universe, id) => keldon.episodeToggleLike(id));
    ipc.handle(channels.episodeToggleWishList, (_event, _universe, id) => keldon.episodeToggleWishList(id));
    ipc.handle(channels.removeFromHistory, (_event, _universe, id) => keldon.removeFromHistory(id));
    // The list is not checked here. An empty one is refused with the other invalid arguments
    // before the handler runs.
    ipc.handle(channels.unlockEpisodes, (_event, _universe, episodeIds) => keldon.unlockEpisodes(episodeIds));

    ipc.handle(channels.getLikedEpisodes, (_event, _universe, lang) => keldon.getLikedEpisodes(lang));
    ipc.handle(channels.getWishlist, (_event, _universe, lang) => keldon.getWishlist(lang));
    ipc.handle(channels.getUnlockedEpisodes, (_event, _universe, filter, page, count) => keldon.getUnlockedEpisodes(filter, page, count));
    ipc.handle(channels.getSeriesReadingHistory, (_event, _universe, seriesId, filter, page, count) => keldon.getSeriesReadingHistory(seriesId, filter, page, count));

    // The reader asks for comments in the service's own order: no sort.
    ipc.handle(channels.getComments, (_event, _universe, episodeId, page, count) => keldon.getComments(episodeId, page, count));
    // Unlike the request above, replies do pass on the sort that the window chose.
    ipc.handle(channels.getChildComments, (_event, _universe, id, page, count, sort) => keldon.getChildComments(id, page, count, sort));
    ipc.handle(channels.createComment, (_event, _universe, episodeId, text) => keldon.createComment(episodeId, text));
    ipc.handle(channels.updateComment, (_event, _universe, id, text) => keldon.updateComment(id, text));
    ipc.handle(channels.deleteComment, (_event, _universe, id) => keldon.deleteComment(id));
    ipc.handle(channels.replyToComment, (_event, _universe, id, text) => keldon.replyToComment(id, text));
    ipc.handle(channels.reactComment, (_event, _universe, id, reaction) => keldon.reactComment(id, reaction));
    ipc.handle(channels.reportComment, (_event, _universe, id, reason) => keldon.reportComment(id, reason));

    ipc.handle(channels.getSessionId, () => keldon.getSessionId());
    // The reading calls build on one another: a session id and an episode give a reading session,
    // whose id the next request needs for its details.
    ipc.handle(channels.getReadingSessionId, (_event, _universe, sessionId, episodeId) => keldon.getReadingSessionId(sessionId, episodeId));
    ipc.handle(channels.addReadingDetails, (_event, _universe, readingSessionId, details) => keldon.addReadingDetails(readingSessionId, details));
    // The default applies when the window sends no argument, as for a plain look at the number of
    // tokens. Only an explicit value can force a refresh.
    ipc.handle(channels.getWebtoonToken, (_event, forceRefresh = false) => keldon.getWebtoonToken(forceRefresh));

    ipc.handle(channels.getWallpaperDetails, (_event, id) => keldon.getWallpaperDetails(id));
    ipc.handle(channels.toggleLikeWallpaper, (_event, id) => keldon.toggleLikeWallpaper(id));
    // No answer goes back, so a download event that the service refuses ends as a log line. The
    // payload is taken apart in the parameter list, which relies on its shape having been checked
    // before the handler is called.
    ipc.on(channels.sendWallpaperDownloadEvent, (_event, { id, size }) => keldon.sendWallpaperDownloadEvent(id, size));
  }
}
