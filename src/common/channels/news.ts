import { channel, type Zod } from './entry';
import { pageArg, serviceId } from './serviceArgs';

// The publisher's news: the lists of a site, one item (the news popup, the event terms) and a site's carousel.

/** A news item of the content system, its body as markup. */
export interface NewsItem {
  id: number | string;
  template?: string;
  category?: string;
  /** The sites the item is published on. */
  sites?: string[];
  body?: string;
  /** The content system's own name of the template, as it sent it. */
  template_key?: string;
  [field: string]: unknown;
}

/** A push of a site's carousel, with whether it shows for a game that is installed or not. */
export interface CarouselPush {
  id: number | string;
  showIfInstalled?: unknown;
  showIfUninstalled?: unknown;
  [field: string]: unknown;
}

/** A site of the content system ("ALL", "NORVAINE", "LAUNCHEREVENTS"...): it travels in the web API's query. */
const site = (z: Zod) => z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'letters, digits, "_" and "-" only');

export const newsChannels = {
  /**
   * The items of a site (default "ALL"), a page of a count; the full record of the one item when the site holds
   * exactly one (none when that item cannot be read), and [] when page or count is missing or zero, or on failure.
   */
  getAllNews: channel('pryx:news:getAllNews').invoke<[page?: number, count?: number, site?: string], NewsItem[] | NewsItem | undefined>({
    windows: ['main'],
    schema: (z) => [pageArg(z), pageArg(z), site(z).optional()],
  }),
  /** One news item of a site (the windows ask "ALL"); none when the account server fails. */
  getSingleNews: channel('pryx:news:getSingleNews').invoke<[site: string, newsId: number | string], NewsItem | undefined>({
    windows: ['main'],
    schema: (z) => [site(z), serviceId(z)],
  }),
  /** The pushes of a site's carousel (page 1 and 10 by default); [] without a site or on failure. */
  getCarousel: channel('pryx:news:getCarousel').invoke<[site?: string, page?: number, count?: number], CarouselPush[]>({
    windows: ['main'],
    schema: (z) => [site(z).optional(), pageArg(z), pageArg(z)],
  }),
  /** A new announcement, for the news popup. */
  displayNews: channel('pryx:news:displayNews').push<[news: NewsItem]>(),
};
