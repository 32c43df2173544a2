/**
 * The home page's files on the launcher CDN: three ready-made layouts of widgets and the catalogue of widget
 * types with the sizes the widget editor offers; and, at the root of the CDN's origin, the promotional counter.
 */
import { HOME_FILES, TINNADEX_COUNTER_PATH, type HomeConfigurationFile, type WidgetTypesFile } from '../../src/common/protocol/onlineCdn';
import { json } from '../core/http';
import type { Router } from '../core/router';

const widget = (i: string, typeId: string, x: number, y: number, w: number, h: number, props: Record<string, unknown> = {}) => ({ i, typeId, x, y, w, h, static: false, props });

export const HOME_CONFIGS: HomeConfigurationFile = [
  {
    key: 'default',
    title: 'home.configs.default',
    widgets: [
      widget('news-1', 'news', 0, 0, 8, 4, { site: 'ALL' }),
      widget('friends-1', 'friends', 8, 0, 4, 4),
      widget('accounts-1', 'accounts', 0, 4, 4, 2),
      widget('shortcut-1', 'shortcut', 4, 4, 4, 2, { gameUid: 'orrak3', releaseName: 'main' }),
      widget('stream-1', 'stream', 8, 4, 4, 2),
    ],
  },
  {
    key: 'streams',
    title: 'home.configs.streams',
    widgets: [widget('stream-1', 'stream', 0, 0, 8, 6), widget('friends-1', 'friends', 8, 0, 4, 6), widget('tweet-1', 'tweet', 0, 6, 12, 2)],
  },
  {
    key: 'compact',
    title: 'home.configs.compact',
    widgets: [widget('news-1', 'news', 0, 0, 6, 4, { site: 'ALL' }), widget('accounts-1', 'accounts', 6, 0, 6, 4)],
  },
];

export const WIDGET_TYPES: WidgetTypesFile = {
  news: { id: 'news', heights: [2, 4, 6], widths: [4, 6, 8, 12] },
  friends: { id: 'friends', heights: [4, 6], widths: [4] },
  accounts: { id: 'accounts', heights: [2, 4], widths: [4, 6] },
  shortcut: { id: 'shortcut', heights: [2], widths: [2, 4] },
  stream: { id: 'stream', heights: [2, 4, 6], widths: [4, 8] },
  tweet: { id: 'tweet', heights: [2, 4], widths: [4, 12] },
};

/** The promotional counter: the count so far and its six steps, with their titles and texts per language. */
export const TINNADEX_COUNTER = {
  nombre_tinnadexs: 48_210,
  ...Object.fromEntries(
    [10_000, 25_000, 50_000, 75_000, 100_000, 150_000].map((seuil, index) => [
      `palier_${index + 1}`,
      { seuil, FR: `Palier ${index + 1}`, EN: `Step ${index + 1}`, ES: `Nivel ${index + 1}`, PT: `Nível ${index + 1}` },
    ]),
  ),
  texte: {
    FR: 'Chaque Tinnadex capturé par la communauté rapproche le prochain palier.',
    EN: 'Every Tinnadex the community catches brings the next step closer.',
    ES: 'Cada Tinnadex capturado por la comunidad acerca el siguiente nivel.',
    PT: 'Cada Tinnadex capturado pela comunidade aproxima o próximo nível.',
  },
};

export function registerHome(router: Router, cdnPrefix: string): void {
  router.get(`${cdnPrefix}/${HOME_FILES.configs}`, () => json(200, HOME_CONFIGS));
  router.get(`${cdnPrefix}/${HOME_FILES.widgets}`, () => json(200, WIDGET_TYPES));
  router.get(`/${TINNADEX_COUNTER_PATH}`, () => json(200, TINNADEX_COUNTER));
}
