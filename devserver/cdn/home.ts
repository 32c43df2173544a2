/**
 * The home page's files on the launcher CDN: three ready-made layouts of widgets and the catalogue of widget
 * types with the sizes the widget editor offers; and, at the root of the CDN's origin, the promotional counter.
 */
import { HOME_FILES, TINNADEX_COUNTER_PATH, type HomeConfigurationFile, type WidgetTypesFile } from '../../src/common/protocol/onlineCdn';
import { escapeHtml, json } from '../core/http';
import type { Router } from '../core/router';

const widget = (i: string, typeId: string, x: number, y: number, w: number, h: number, props: Record<string, unknown> = {}) => ({ i, typeId, x, y, w, h, static: false, props });

/** The news sources a news widget may show, and the timelines of the timeline widget (the stand-in timeline page's). */
const NEWS_SITES = [
  { key: 'NORVAINE', title: 'Norvaine' },
  { key: 'ORRAK3', title: 'Orrak 3' },
  { key: 'TEMBRA', title: 'Tembra' },
  { key: 'SALLOW', title: 'Orrak Sallow' },
  { key: 'LUMIVOX', title: 'Lumivox' },
  { key: 'SKARROW', title: 'Skarrow Rally' },
];
const TIMELINES = [
  { url: 'https://social.velmora.example/velmora', title: 'Velmora' },
  { url: 'https://social.velmora.example/orrak', title: 'Orrak' },
  { url: 'https://social.velmora.example/lumivox', title: 'Lumivox' },
];

/**
 * The ready-made layouts; the first is a new player's. It holds a widget of every kind, placed so that a window of
 * three columns shows the news, the shortcut of the universe's main game, the accounts and the streams, and a wider one the friends and
 * the timeline besides.
 */
export const HOME_CONFIGS: HomeConfigurationFile = [
  {
    key: 'default',
    title: 'home.configs.default',
    widgets: [
      // No source and no release named: the news and the main game of the universe shown, in each universe.
      widget('1', 'Actu', 0, 0, 2, 1),
      widget('2', 'Shortcut', 0, 1, 1, 1),
      widget('3', 'Multi', 1, 1, 1, 1, { accountDetails: { label: 'home.playedTime' } }),
      widget('4', 'Stream', 2, 0, 1, 2),
      widget('5', 'Friends', 3, 0, 1, 1),
      widget('6', 'Twitter', 3, 1, 1, 1, { channel: TIMELINES[0] }),
    ],
  },
  {
    key: 'streams',
    title: 'home.configs.streams',
    widgets: [widget('1', 'Stream', 0, 0, 2, 2), widget('2', 'Friends', 2, 0, 1, 2), widget('3', 'Twitter', 3, 0, 1, 2, { channel: TIMELINES[0] })],
  },
  {
    key: 'compact',
    title: 'home.configs.compact',
    widgets: [widget('1', 'Actu', 0, 0, 2, 2), widget('2', 'Multi', 2, 0, 1, 2, { accountDetails: { label: 'home.none' } })],
  },
];

/** The widget types by id, with the sizes the editor offers (a 0 offers a box that cannot be chosen). */
export const WIDGET_TYPES: WidgetTypesFile = {
  Actu: { id: 'Actu', heights: [1, 2], widths: [1, 2, 3], availableSites: NEWS_SITES },
  Friends: { id: 'Friends', heights: [1, 2], widths: [1, 2] },
  Multi: { id: 'Multi', heights: [1, 2], widths: [1, 2] },
  Shortcut: { id: 'Shortcut', heights: [1, 2], widths: [1, 2] },
  Stream: { id: 'Stream', heights: [0, 2, 3], widths: [1, 2] },
  Twitter: { id: 'Twitter', heights: [1, 2], widths: [1, 2], availableChannels: TIMELINES },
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
  // Per language, the text of a locked step (1), of the step in reach (2) and of a reached one (3).
  texte: {
    FR: { 1: 'Verrouillé : atteignez d’abord le palier précédent.', 2: 'En cours : chaque Tinnadex capturé par la communauté le rapproche.', 3: 'Débloqué ! Le cadeau vous attend dans votre boîte aux lettres en jeu.' },
    EN: { 1: 'Locked: reach the previous step first.', 2: 'In progress: every Tinnadex the community catches brings it closer.', 3: 'Unlocked! The gift waits in your in-game mailbox.' },
    ES: { 1: 'Bloqueado: alcanza primero el nivel anterior.', 2: 'En curso: cada Tinnadex que captura la comunidad lo acerca.', 3: '¡Desbloqueado! El regalo te espera en tu buzón del juego.' },
    PT: { 1: 'Bloqueado: alcance primeiro o nível anterior.', 2: 'Em andamento: cada Tinnadex capturado pela comunidade o aproxima.', 3: 'Desbloqueado! O presente espera por você na caixa de correio do jogo.' },
  },
};

/** What the stand-in timeline page shows of each sample timeline: its posts, newest first. */
const TIMELINE_POSTS: Readonly<Record<string, readonly { author: string; age: string; text: string }[]>> = {
  [TIMELINES[0].url]: [
    { author: 'Velmora', age: '2 h', text: 'Frostfall is live in Orrak 3: the ice caves are open until the end of the month.' },
    { author: 'Velmora', age: '1 d', text: 'The Tembra regatta starts this weekend. Sails up!' },
    { author: 'Velmora', age: '3 d', text: 'Launcher update: a home page you arrange yourself, with widgets for news, streams and your accounts.' },
    { author: 'Velmora', age: '5 d', text: 'Thank you for 48,000 Tinnadex caught so far. The next step is close.' },
  ],
  [TIMELINES[1].url]: [
    { author: 'Orrak', age: '4 h', text: 'Patch notes for the new class are on the forum.' },
    { author: 'Orrak', age: '2 d', text: 'Developer stream tonight on our channel: questions and answers about Frostfall.' },
  ],
  [TIMELINES[2].url]: [{ author: 'Lumivox', age: '6 h', text: 'Skarrow Rally season 2: new tracks, new cars.' }],
};

/**
 * The stand-in timeline page: the posts of the timeline named by `url`, in the light or dark theme, as plain markup
 * without scripts. Only the launcher's own pages on loopback may frame it.
 */
export function timelinePage(url: string, theme: string): string {
  const posts = TIMELINE_POSTS[url] ?? [];
  const title = TIMELINES.find((timeline) => timeline.url === url)?.title ?? url;
  const dark = theme === 'dark';
  const entries = posts
    .map((post) => `<article><b>${escapeHtml(post.author)}</b> <span>· ${escapeHtml(post.age)}</span><p>${escapeHtml(post.text)}</p></article>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>
body { margin: 0; padding: 12px; font: 14px/1.4 sans-serif; background: ${dark ? '#15202b' : '#ffffff'}; color: ${dark ? '#e7e9ea' : '#0f1419'}; }
h1 { margin: 0 0 8px; font-size: 16px; } article { padding: 10px 0; border-top: 1px solid ${dark ? '#38444d' : '#eff3f4'}; }
span { opacity: 0.6; } p { margin: 4px 0 0; }
</style></head><body><h1>${escapeHtml(title)}</h1>${entries || '<p>No posts yet.</p>'}</body></html>`;
}

export function registerHome(router: Router, cdnPrefix: string): void {
  router.get(`${cdnPrefix}/${HOME_FILES.timeline}`, (req) => ({
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:* http://localhost:*",
    },
    body: timelinePage(req.query.get('url') ?? '', req.query.get('theme') ?? ''),
  }));
  router.get(`${cdnPrefix}/${HOME_FILES.configs}`, () => json(200, HOME_CONFIGS));
  router.get(`${cdnPrefix}/${HOME_FILES.widgets}`, () => json(200, WIDGET_TYPES));
  router.get(`/${TINNADEX_COUNTER_PATH}`, () => json(200, TINNADEX_COUNTER));
}
