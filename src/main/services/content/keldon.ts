import type { EpisodeLanguageQuery, EpisodesFromVolumeQuery, EpisodesQuery, KeldonPage, KeldonSession, WebtoonTokenStock } from '../../../common/channels';
import type { KeldonGroup, KeldonOperationName } from '../../../common/protocol/keldonOperations';
import { AppError } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';
import type { AppSettings } from '../../core/services/settings';
import { httpFailureOf } from '../sdk';
import type { KeldonApi } from './keldonApi';

/** The status with which the content service refuses to unlock an episode that is already unlocked. */
export const ALREADY_UNLOCKED_STATUS = 422;

export interface KeldonDependencies {
  KeldonApi: Pick<KeldonApi, 'setup' | 'get' | 'getResponse' | 'pryxSdk'>;
  AppSettings: Pick<AppSettings, 'get'>;
  logger: Pick<Logger, 'error'>;
}

type Params = Record<string, unknown>;

/**
 * The content operations: each fills its defaults, calls one operation of the content service through
 * `KeldonApi`, and turns any failure into its own error of the catalogue, with the failure it met as the
 * complement. Parameters left out stay absent: an optional one is not sent, a required one fails the call.
 */
export class Keldon {
  constructor(private readonly dependencies: KeldonDependencies) {}

  private get api() {
    return this.dependencies.KeldonApi;
  }

  /** Registers the token request and the logout listener. */
  async setup(): Promise<void> {
    await this.api.setup();
  }

  /** The language given, else the launcher's. */
  setLang(lang?: string): string {
    return lang ? lang : String(this.dependencies.AppSettings.get('LANGUAGE'));
  }

  /** One operation whose failure is the error `codeError`. */
  private async call<G extends KeldonGroup>(codeError: string, className: G, method: KeldonOperationName<G>, params?: Params): Promise<unknown> {
    try {
      return await this.api.get(className, method, params);
    } catch (error) {
      throw new AppError(codeError, { complement: error });
    }
  }

  /** A paged list: the body and the total the service gives in the header "x-total". */
  private async page<G extends KeldonGroup>(codeError: string, className: G, method: KeldonOperationName<G>, params: Params): Promise<KeldonPage> {
    try {
      const answer = await this.api.getResponse(className, method, params);
      return { data: answer.data, total: answer.headers['x-total'] };
    } catch (error) {
      throw new AppError(codeError, { complement: error });
    }
  }

  // --- Pages and series ---------------------------------------------------------------------------------------

  getPage(universe: unknown, title: unknown, language?: string): Promise<unknown> {
    return this.call('keldon.page.getPage', 'Page', 'getPageLang', { universe, title, language });
  }

  getSeriesList(universe: string, listType?: string, lang?: string): Promise<unknown> {
    return this.call('keldon.series.getSeriesList', 'Series', 'getSeriesList', { universe, listType, lang: this.setLang(lang) });
  }

  getSeriesNewEpisodesList(universe: string, lang?: string): Promise<unknown> {
    return this.call('keldon.series.getSeriesNewEpisodesList', 'Series', 'getNewEpisodesList', { universe, lang: this.setLang(lang) });
  }

  /** The series is not offered in German: German readers get it in English. */
  getSeries(id: unknown, lang?: string, page?: number, count?: number, type?: string): Promise<unknown> {
    const language = this.setLang(lang);
    return this.call('keldon.series.getSeries', 'Series', 'getSeries', { id, lang: language === 'de' ? 'en' : language, page, count, type });
  }

  followSeriesDetails(idSeriesDetails: unknown): Promise<unknown> {
    return this.call('keldon.series.followSeriesDetails', 'Series', 'toggleFollowSeriesDetails', { idSeriesDetails });
  }

  // --- Episodes -----------------------------------------------------------------------------------------------

  getEpisode(id: unknown, lang?: string): Promise<unknown> {
    return this.call('keldon.episode.getEpisode', 'Episode', 'getEpisodesInfos', { id, lang: this.setLang(lang) });
  }

  /** The language is sent as given. */
  getEpisodeLanguage({ id, count, type, volumeNumber, lang }: Partial<EpisodeLanguageQuery> = {}): Promise<unknown> {
    return this.call('keldon.episode.getEpisodeLanguages', 'Series', 'getSeries', { id, count, type, volumeNumber, lang });
  }

  getEpisodesByLanguage({ seriesId, language, isFinished, isAccessible, isPaid, isPublished, page, count }: Partial<EpisodesQuery> = {}): Promise<unknown> {
    return this.call('keldon.episode.getEpisodesByLanguage', 'Episode', 'getEpisodesByLanguage', { seriesId, language, isFinished, isAccessible, isPaid, isPublished, page, count });
  }

  getEpisodesFromSeries({ seriesId, isFinished, isAccessible, isPaid, isPublished, page, count }: Partial<EpisodesQuery> = {}): Promise<unknown> {
    return this.call('keldon.episode.getEpisodesFromSeries', 'Episode', 'getEpisodes', { seriesId, isFinished, isAccessible, isPaid, isPublished, page, count });
  }

  getEpisodesFromVolume({ seriesId, fromEpisodeNumber, count }: Partial<EpisodesFromVolumeQuery> = {}): Promise<unknown> {
    return this.call('keldon.episode.getEpisodesFromVolume', 'Episode', 'getEpisodes', { seriesId, fromEpisodeNumber, count });
  }

  getEpisodesFromFollowedSeries(page?: number, count?: number, comingSoon?: boolean): Promise<KeldonPage> {
    return this.page('keldon.episode.getEpisodesFromFollowedSeries', 'Episode', 'seriesEpisodesFollowed', { page, count, comingSoon });
  }

  episodeToggleLike(id: unknown): Promise<unknown> {
    return this.call('keldon.episode.togglelike', 'Episode', 'togglelike', { id });
  }

  episodeToggleWishList(id: unknown): Promise<unknown> {
    return this.call('keldon.episode.toggleWishList', 'Episode', 'toggleWishList', { id });
  }

  removeFromHistory(id: unknown): Promise<unknown> {
    return this.call('keldon.episode.removeFromHistory', 'Episode', 'removeToHistory', { id });
  }

  /** Fails with "keldon.episode.alreadyBought" when the service says an episode is already unlocked. */
  async unlockEpisodes(episodes: unknown): Promise<WebtoonTokenStock> {
    try {
      return (await this.api.get('Episode', 'unlockEpisodes', { episodes })) as WebtoonTokenStock;
    } catch (error) {
      const alreadyBought = httpFailureOf(error).status === ALREADY_UNLOCKED_STATUS;
      throw new AppError(alreadyBought ? 'keldon.episode.alreadyBought' : 'keldon.episode.unlockEpisodes', { complement: error });
    }
  }

  // --- Comments -----------------------------------------------------------------------------------------------

  getComments(id: unknown, page?: number, count = 100, sort?: string): Promise<unknown> {
    return this.call('keldon.comment.getComments', 'Comment', 'getComments', { id, page, count, sort });
  }

  getChildComments(id: unknown, page?: number, count = 100, sort?: string): Promise<unknown> {
    return this.call('keldon.comment.getChildComments', 'Comment', 'getChildComments', { id, page, count, sort });
  }

  createComment(id: unknown, text: unknown): Promise<unknown> {
    return this.call('keldon.comment.createComment', 'Comment', 'createComment', { id, text });
  }

  updateComment(id: unknown, text: unknown): Promise<unknown> {
    return this.call('keldon.comment.updateComment', 'Comment', 'updateComment', { id, text });
  }

  deleteComment(id: unknown): Promise<unknown> {
    return this.call('keldon.comment.deleteComment', 'Comment', 'deleteComment', { id });
  }

  replyToComment(id: unknown, text: unknown): Promise<unknown> {
    return this.call('keldon.comment.replyToComment', 'Comment', 'replyToComment', { id, text });
  }

  reportComment(id: unknown, reason: unknown): Promise<unknown> {
    return this.call('keldon.comment.reportComment', 'Comment', 'reportedComment', { id, reason });
  }

  reactComment(id: unknown, reaction: unknown): Promise<unknown> {
    return this.call('keldon.comment.reactComment', 'Comment', 'commentLike', { id, reaction });
  }

  // --- The player's lists -------------------------------------------------------------------------------------

  getFollowedSeries(lang?: string): Promise<unknown> {
    return this.call('keldon.user.getFollowedSeries', 'User', 'getMyfollowedSeries', { lang: this.setLang(lang) });
  }

  getLikedEpisodes(lang?: string): Promise<unknown> {
    return this.call('keldon.user.getLikedEpisodes', 'User', 'getLiked', { lang: this.setLang(lang) });
  }

  getUnlockedEpisodes(filter?: string, page = 1, count = 10): Promise<KeldonPage> {
    return this.page('keldon.user.getUnlockedEpisodes', 'User', 'listUnlockedEpisodes', { filter, page, count });
  }

  getSeriesReadingHistory(id?: unknown, filter?: string, page?: number, count?: number): Promise<unknown> {
    return this.call('keldon.user.getSeriesReadingHistory', 'User', 'getReadingHistory', { id, filter, page, count });
  }

  getWishlist(lang?: string): Promise<unknown> {
    return this.call('keldon.user.getWishlist', 'User', 'getMyWishList', { lang: this.setLang(lang) });
  }

  getRecommendations(universe: string, lang?: string, idSeries?: unknown): Promise<unknown> {
    return this.call('keldon.user.getRecommendations', 'User', 'recommendations', { universe, lang: this.setLang(lang), idSeries });
  }

  // --- Reading statistics and tokens --------------------------------------------------------------------------

  getSessionId(): Promise<KeldonSession> {
    return this.call('keldon.session.getSessionId', 'Session', 'session') as Promise<KeldonSession>;
  }

  getReadingSessionId(sessionId: unknown, episodeId: unknown): Promise<KeldonSession> {
    return this.call('keldon.session.getReadingSessionId', 'Session', 'readingSession', { sessionId, episodeId }) as Promise<KeldonSession>;
  }

  addReadingDetails(readingSessionId: unknown, details: unknown): Promise<unknown> {
    return this.call('keldon.session.addReadingDetails', 'Session', 'addReadingDetails', { addReadingDetailsBody: { readingSessionId, details } });
  }

  /** With `forceRefresh`, the whole cache "keldon" is given up first, so the stock is read afresh. */
  getWebtoonToken(forceRefresh?: boolean): Promise<WebtoonTokenStock> {
    if (forceRefresh === true) this.api.pryxSdk.cache.flushAll(true);
    return this.call('keldon.stock.getWebtoonToken', 'Stock', 'getWebtoonToken') as Promise<WebtoonTokenStock>;
  }

  // --- Wallpapers, video series and lottery tokens ------------------------------------------------------------

  getWallpaperDetails(id: unknown): Promise<unknown> {
    return this.call('keldon.wallpaper.getWallpaperDetails', 'Wallpaper', 'getWallpaper', { id });
  }

  toggleLikeWallpaper(id: unknown): Promise<unknown> {
    return this.call('keldon.wallpaper.toggleLikeWallpaper', 'Wallpaper', 'togglelikeWallpaper', { id });
  }

  /** Never fails: a download that could not be recorded is only logged. */
  async sendWallpaperDownloadEvent(id: unknown, size: unknown): Promise<unknown> {
    try {
      return await this.api.get('Wallpaper', 'downloadWallpaper', { id, size });
    } catch (error) {
      this.dependencies.logger.error('[WALLPAPER] Error while sending wallpaper download event', error);
      return undefined;
    }
  }

  async getVodSeriesList(id: unknown): Promise<unknown> {
    try {
      return await this.api.get('Series', 'getVodSeriesList', { id });
    } catch (error) {
      this.dependencies.logger.error('[KELDON/VOD] unable to get seriesList', error);
      throw error;
    }
  }

  async newGenerateLotteryToken(seriesId: unknown, episodeNumber: unknown): Promise<unknown> {
    try {
      return await this.api.get('Event', 'newGetLotteryToken', { seriesId, episodeNumber });
    } catch (error) {
      this.dependencies.logger.error('[KELDON] unable to generate lottery token', error);
      throw error;
    }
  }
}
