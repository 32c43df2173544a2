import path from 'node:path';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { AppSettings } from '../../core/services/settings';
import type { ShopApi } from '../shop/shopApi';
import type { VideoHelper } from './videoHelper';
import type { VodApiClient } from './vodApiClient';

const channels = remoteCommunicationChannels.services.vod;

/** The languages the terms pages are written in; any other language reads the English page. */
export const VIDEO_TERMS_LANGUAGES = ['en', 'fr', 'es', 'pt', 'de'] as const;

export interface VideoIpcManagerDependencies {
  ipc: Pick<Ipc, 'handle'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  AppSettings: Pick<AppSettings, 'get' | 'set' | 'getMainAccount'>;
  cacheVod: PromiseCache;
  fs: { readFile(file: string, encoding: 'utf8'): Promise<string> };
  /** The static folder; the terms pages lie in its folder "video-terms". */
  staticRoot: string;
  videoHelper: Pick<VideoHelper, 'getAccessToken' | 'getHistory'>;
  UniverseManager: { getUniverseService(service: string, universe?: string): unknown };
  Qorvi: { get(route: 'velmora.shop.articlesListByVODIds', seasonId: unknown, videoId: unknown): Promise<unknown> };
  /** The shop manager's client, which reads the articles that sell access to videos. */
  Shop: { api2: Pick<ShopApi, 'getArticlesByIds'> };
}

type Id = string | number;

/**
 * The windows' requests about videos on demand, and the life of the video access token (`VOD_ACCESS_TOKEN`, kept in
 * memory only and mirrored to the windows): overlapping renewals share one request to the account web API, and a
 * renewal that fails changes neither the setting nor the cache "vod".
 */
export class VideoIpcManager {
  /** The renewal under way, if any. */
  private generateAccessToken: Promise<string> | undefined;

  constructor(private readonly dependencies: VideoIpcManagerDependencies) {}

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.setAccessToken, () => this.setAccessToken());
    ipc.handle(channels.getVideoTerms, () => this.getVideoTerms());
    ipc.handle(channels.createVideoSignedUrl, (_event, videoId, universe) => this.createVideoSignedUrl(videoId, universe));
    ipc.handle(channels.getVideo, (_event, videoId, universe) => this.read('getVideo', videoId, universe));
    ipc.handle(channels.getSeason, (_event, seasonId, universe) => this.read('getSeason', seasonId, universe));
    ipc.handle(channels.getSeries, (_event, seriesId, universe) => this.read('getSeries', seriesId, universe));
    ipc.handle(channels.listSeries, (_event, ids, universe) => this.list(universe, 'listSeries', { ids: ids ?? undefined }));
    ipc.handle(channels.listSeriesSeasons, (_event, seriesId, universe) => this.list(universe, 'listSeriesSeasons', seriesId, { sort: 'number' }));
    ipc.handle(channels.listSeriesVideos, (_event, seriesId, universe) => this.list(universe, 'listSeriesVideos', seriesId));
    ipc.handle(channels.listSeasonVideos, (_event, seasonId, universe) => this.list(universe, 'listSeasonVideos', seasonId, { sort: 'number' }));
    ipc.handle(channels.getHistory, (_event, universe) => this.getHistory(universe));
    ipc.handle(channels.deleteHistory, (_event, historyId, universe) => this.deleteHistory(historyId, universe));
    ipc.handle(channels.createHistory, (_event, videoId, timeOffset, universe) => this.createHistory(videoId, timeOffset, universe));
    ipc.handle(channels.updateHistory, (_event, videoId, historyId, timeOffset, universe) => this.updateHistory(videoId, historyId, timeOffset, universe));
    ipc.handle(channels.getArticles, (_event, seasonId, videoId) => this.getArticles(seasonId, videoId));
  }

  /** The video client of a universe (the selected one for none); fails with the universe errors. */
  private client(universe: string | undefined): VodApiClient {
    const service = this.dependencies.UniverseManager.getUniverseService('video', universe ?? '') as { api?: VodApiClient };
    if (!service.api) throw new AppError('universe.serviceNotFound', { complement: `Service video of the universe ${universe ?? ''} is not set up` });
    return service.api;
  }

  /** Renews the video access token; every caller during a renewal gets that renewal's outcome. */
  setAccessToken(): Promise<string> {
    if (this.generateAccessToken) return this.generateAccessToken;
    const renewal = this.renew();
    this.generateAccessToken = renewal;
    // Cleared before any caller resumes: a later call starts a renewal of its own.
    const clear = () => {
      if (this.generateAccessToken === renewal) this.generateAccessToken = undefined;
    };
    renewal.then(clear, clear);
    return renewal;
  }

  private async renew(): Promise<string> {
    const { AppSettings, videoHelper, cacheVod } = this.dependencies;
    try {
      const account = AppSettings.getMainAccount();
      if (!account) throw new Error('[VIDEO] No main account is logged in');
      const token = await videoHelper.getAccessToken(account.id);
      if (!token) throw new Error('[VIDEO] User is not allowed to have access to VOD content');
      await AppSettings.set('VOD_ACCESS_TOKEN', token);
      cacheVod.flushAll(true);
      return token;
    } catch (cause) {
      throw new AppError('vod.generationTokenFailed', { complement: cause });
    }
  }

  /** The terms page in the launcher's language; nothing when it cannot be read. */
  async getVideoTerms(): Promise<string | undefined> {
    const { AppSettings, fs, staticRoot, logger } = this.dependencies;
    const language = AppSettings.get('LANGUAGE');
    // The file's name comes from a setting a window writes: only the five languages name a file.
    const name = (VIDEO_TERMS_LANGUAGES as readonly unknown[]).includes(language) ? (language as string) : 'en';
    try {
      return await fs.readFile(path.join(staticRoot, 'video-terms', `${name}.html`), 'utf8');
    } catch (error) {
      logger.error('[VIDEO] Unable to get video terms,', error);
      return undefined;
    }
  }

  /** The signed address of a video's stream; nothing when it cannot be had. The address is never logged. */
  async createVideoSignedUrl(videoId: Id, universe?: string): Promise<string | undefined> {
    const client = this.client(universe);
    try {
      const answer = (await client.get<{ signedVideoUrl?: unknown }>('createVideoSignedUrl', videoId)) ?? {};
      if (typeof answer.signedVideoUrl !== 'string' || answer.signedVideoUrl === '') throw new Error('The video service answered no address');
      return answer.signedVideoUrl;
    } catch (error) {
      this.dependencies.logger.error('[VIDEO] Unable to get video url:', videoId, error);
      return undefined;
    }
  }

  /** A video, a season or a series; nothing when the service does not know it. */
  private async read(operation: 'getVideo' | 'getSeason' | 'getSeries', id: Id, universe?: string): Promise<any> {
    const client = this.client(universe);
    try {
      return await client.get(operation, id);
    } catch (error) {
      throw new AppError('vod.underMaintenance', { complement: error });
    }
  }

  private async list(universe: string | undefined, operation: string, ...args: unknown[]): Promise<any> {
    const client = this.client(universe);
    try {
      return await client.get(operation, ...args);
    } catch (error) {
      throw new AppError('vod.underMaintenance', { complement: error });
    }
  }

  async getHistory(universe?: string): Promise<any> {
    try {
      return await this.dependencies.videoHelper.getHistory(universe ?? '');
    } catch (error) {
      throw new AppError('vod.UnableToGetUserHistory', { complement: error });
    }
  }

  async deleteHistory(historyId: Id, universe?: string): Promise<void> {
    const client = this.client(universe);
    try {
      await client.get('deleteHistory', historyId);
    } catch (error) {
      throw new AppError('vod.UnableToDeleteHistory', { complement: error });
    }
  }

  async createHistory(videoId: Id, timeOffset: number, universe?: string): Promise<any> {
    const client = this.client(universe);
    try {
      return await client.get('createHistory', { videoId, timeOffset });
    } catch (error) {
      this.dependencies.logger.error(`[VIDEO] Unable to create history for video: ${String(videoId)}`, error);
      return undefined;
    }
  }

  async updateHistory(videoId: Id, historyId: Id, timeOffset: number, universe?: string): Promise<any> {
    const client = this.client(universe);
    try {
      return await client.get('updateHistory', historyId, { videoId, timeOffset });
    } catch (error) {
      this.dependencies.logger.error(`[VIDEO] Unable to update history ${String(historyId)} time offset`, error);
      return undefined;
    }
  }

  /** The shop's articles that sell access to a season or a video; the shop is not asked when none is linked. */
  async getArticles(seasonId?: Id | null, videoId?: Id | null): Promise<any> {
    const linked = await this.dependencies.Qorvi.get('velmora.shop.articlesListByVODIds', seasonId ?? undefined, videoId ?? undefined);
    const ids = (Array.isArray(linked) ? linked : []).map((article) => (article as { id?: unknown } | null)?.id).filter((id) => id !== undefined && id !== null);
    if (ids.length === 0) return [];
    return this.dependencies.Shop.api2.getArticlesByIds(ids);
  }
}
