import { remoteCommunicationChannels, type CarouselPush, type NewsItem } from '../../../common/channels';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { AppSettings } from '../../core/services/settings';
import { launcherLanguage } from '../online/readiness';
import type { News } from './news';

const channels = remoteCommunicationChannels.services.news;

/** The site of a list request that names none. */
export const DEFAULT_NEWS_SITE = 'ALL';

export interface NewsIpcManagerDependencies {
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  news: News;
  AppSettings: Pick<AppSettings, 'get'>;
  ipc: Pick<Ipc, 'handle'>;
}

/** Sources of pictures written without a scheme ("//host/picture.png"): a launcher page would read them as local. */
const SCHEMELESS_SOURCE = /src="\/\//g;

/**
 * The windows' news requests. None of them fails towards a window: a failure is logged and answered with an empty
 * list, or no item.
 */
export class NewsIpcManager {
  constructor(private readonly dependencies: NewsIpcManagerDependencies) {}

  setup(): void {
    const { ipc, logger } = this.dependencies;
    logger.info('[NEWS] setup');
    ipc.handle(channels.getAllNews, (_event, page, count, site) => this.getAllNews(page, count, site));
    ipc.handle(channels.getSingleNews, (_event, site, id) => this.getSingleNews(site, id));
    ipc.handle(channels.getCarousel, (_event, site, page, count) => this.getCarousel(site, page, count));
  }

  /**
   * A page of a site's items. A site that holds exactly one item is answered with that item's full record (with
   * its body); an empty list in another language than English is asked again in English, and taken as it comes.
   */
  async getAllNews(page: number | undefined, count: number | undefined, site = DEFAULT_NEWS_SITE): Promise<NewsItem[] | NewsItem | undefined> {
    const { logger, news, AppSettings } = this.dependencies;
    if (!page || !count) {
      logger.warn('[NEWS] Page and count must be defined', page, count);
      return [];
    }
    try {
      const language = launcherLanguage(AppSettings);
      const list = await news.get(site, language, page, count);
      if (list.length === 1) return await this.getSingleNews(site, list[0].id);
      if (list.length === 0 && language !== 'en') return await news.get(site, 'en', page, count);
      return list;
    } catch (error) {
      logger.error('[1079 NEWS] cannot refresh all news', error);
      return [];
    }
  }

  /** One item with its body, its scheme-less picture sources made https; none when it cannot be read. */
  async getSingleNews(site: string, id: number | string): Promise<NewsItem | undefined> {
    try {
      const record = await this.dependencies.news.getById(site, id);
      if (!record) throw new Error('The web API answered no item');
      // A copy: the web API client keeps the record it answered for the next request.
      return typeof record.body === 'string' ? { ...record, body: record.body.replace(SCHEMELESS_SOURCE, 'src="https://') } : { ...record };
    } catch (error) {
      this.dependencies.logger.error(`[1080 NEWS] cannot refresh news with id ${id}`, error);
      return undefined;
    }
  }

  async getCarousel(site: string | undefined, page = 1, count = 10): Promise<CarouselPush[]> {
    if (!site) return [];
    try {
      return await this.dependencies.news.getCarousel(site, page, count);
    } catch (error) {
      this.dependencies.logger.error('[1081 CAROUSEL] cannot refresh carousel', site, error);
      return [];
    }
  }
}
