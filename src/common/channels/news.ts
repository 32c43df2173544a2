import { channel } from './entry';
import { serviceId } from './serviceArgs';

// The publisher's news, as the windows open one item (the news popup, the event terms).

/** A news item of the content system, its body as markup. */
export interface NewsItem {
  id: number | string;
  template?: string;
  category?: string;
  /** The sites the item is published on. */
  sites?: string[];
  body?: string;
  [field: string]: unknown;
}

export const newsChannels = {
  /** One news item of a site (the windows ask "ALL"); none when the account server fails. */
  getSingleNews: channel('pryx:news:getSingleNews').invoke<[site: string, newsId: number | string], NewsItem | undefined>({
    windows: ['main'],
    schema: (z) => [z.string().regex(/^[A-Za-z0-9_-]{1,128}$/), serviceId(z)],
  }),
  /** The newest announcement, when it is not the one shown last: the windows display it. */
  announcement: channel('pryx:news:announcement').push<[news: NewsItem]>(),
};
