import type { CarouselPush, NewsItem } from '../../../common/channels';
import type { Qorvi } from '../../accounts';
import type { AppSettings } from '../../core/services/settings';
import { contentLanguage, launcherLanguage } from '../online/readiness';

/** The template of the launcher's news items in the content system. */
export const NEWS_TEMPLATE_KEY = 'NEWS_PRYX';

export interface NewsModules {
  AppSettings: Pick<AppSettings, 'get'>;
  Qorvi: Pick<Qorvi, 'get'>;
}

/** Turns the windows' news requests into the content-management routes of the account web API. */
export interface News {
  /** A page of a site's items in a language. */
  get(site: string, lang: string, page?: number, count?: number): Promise<NewsItem[]>;
  /** One item of a site, in the launcher's language. */
  getById(site: string, id: number | string): Promise<NewsItem | undefined>;
  /** A page of a site's carousel, in the launcher's language (English for German). */
  getCarousel(site: string, page?: number, count?: number): Promise<CarouselPush[]>;
}

export function createNews({ AppSettings, Qorvi }: NewsModules): News {
  return {
    get: (site, lang, page = 1, count = 3) => Qorvi.get<NewsItem[]>('velmora.cms.items.get', NEWS_TEMPLATE_KEY, site, lang, page, count),
    getById: (site, id) => Qorvi.get<NewsItem | undefined>('velmora.cms.items.getbyid', site, launcherLanguage(AppSettings), id),
    getCarousel: (site, page = 1, count = 10) => Qorvi.get<CarouselPush[]>('velmora.cms.items.carousel.get', site, contentLanguage(AppSettings), page, count),
  };
}
