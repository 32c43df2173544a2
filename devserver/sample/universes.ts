/**
 * The sample catalogue shared by every back-end of the local server: two universes, their games and the
 * releases of those games. Names and numbers are our own invention; the launcher itself is game 102.
 */

import { CORVIN_EVENT } from './corvinEvent';
import { BETA_INSCRIPTION, EVENT_SHOP_ITEM, ORRAK3_PAGE, SKARROW_PAGE, TEMBRA_PAGE } from './gamePage';
import { PRIMARY_EVENT_PAGE } from './primaryEvent';
import { SECONDARY_EVENT_PAGE } from './secondaryEvent';

/** One release of a sample game, as the CDN offers it. */
export interface SampleRelease {
  /** "main" for the main release. */
  readonly name: string;
  /** Its folder inside a games folder. */
  readonly folderName: string;
  /** The version the repository offers. */
  readonly version: string;
  /** The publisher's record of the release (`information.default`). */
  readonly information: Readonly<Record<string, unknown>>;
  /** Two colours of its pictures, #RRGGBB. */
  readonly colours: readonly [string, string];
  /** Its age ratings, beside its publisher record. */
  readonly ratings?: { readonly categories: readonly string[]; readonly descriptors?: readonly string[] };
  /** Its files are sent at most this fast, so that a player sees the download go; at full speed without. */
  readonly bytesPerSecond?: number;
}

export interface SampleGame {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly universe: string;
  readonly order: number;
  readonly releases: readonly SampleRelease[];
}

export interface SampleUniverse {
  readonly name: string;
  readonly title: string;
  readonly color: string;
  readonly description: Readonly<Record<string, string>>;
  /** The media the universe switch shows it with. */
  readonly media: readonly string[];
  /**
   * The universe's configuration, keyed by service name (without its games, which come from `games`), and its
   * login providers (`providers`).
   */
  readonly config: Readonly<Record<string, Readonly<Record<string, unknown>> | readonly string[]>>;
  /** The languages of the login video besides its own, when the universe has one. */
  readonly loginVideo?: { readonly languages: readonly string[] };
  readonly games: readonly SampleGame[];
}

const LANGUAGES = ['en', 'fr', 'es', 'pt', 'de'] as const;
/** One value for every language. */
const everyLanguage = <T>(value: T): Record<string, T> => Object.fromEntries(LANGUAGES.map((language) => [language, value]));
/** A picture of the CDN's artwork, for every language. */
const art = (name: string) => everyLanguage(`{origin}/cdn/art/${name}.svg`);

/** When the server started: the countdown of the Norvaine teaser ends a few days later. */
/**
 * The video players' analytics script as the universes' configuration names it: a path this server does not
 * serve, which no launcher window may ever ask for (the request log shows it never does).
 */
export const ANALYTICS_URL = '{origin}/video/analytics/player-analytics.js';

const STARTED = Date.now();
const day = 24 * 3600 * 1000;

const style = (primaryColor: string, r: number, g: number, b: number) => ({
  primaryColor,
  colorPrimary: { r, g, b },
  colorPrimaryDark: { r: Math.round(r * 0.7), g: Math.round(g * 0.7), b: Math.round(b * 0.7) },
  colorPrimaryLight: { r: Math.min(255, r + 40), g: Math.min(255, g + 40), b: Math.min(255, b + 40) },
});

export const SAMPLE_UNIVERSES: readonly SampleUniverse[] = [
  {
    name: 'Norvaine',
    title: 'Norvaine',
    color: '#3A7BD5',
    description: {
      en: 'Islands of frost and sails: the worlds of Orrak and Tembra.',
      fr: 'Des îles de givre et de voiles : les mondes d’Orrak et de Tembra.',
      es: 'Islas de escarcha y velas: los mundos de Orrak y Tembra.',
      pt: 'Ilhas de gelo e velas: os mundos de Orrak e Tembra.',
      de: 'Inseln aus Frost und Segeln: die Welten von Orrak und Tembra.',
    },
    media: ['games', 'webtoon', 'video', 'stream'],
    config: {
      // The teaser of the Tembra page counts down to the regatta; its news tells more.
      gameEvent: { gameName: 'Tembra' },
      brioche: {
        isDisplay: true,
        targetDate: new Date(STARTED + 3 * day + 4 * 3600_000).toISOString(),
        newsId: { en: 9102, fr: 9102, es: 9102, pt: 9102, de: 9102 },
        day: { en: 'days', fr: 'jours', es: 'días', pt: 'dias', de: 'Tage' },
      },
      home: {},
      games: {
        defaultRelease: { gameUid: 'orrak3', name: 'main' },
        crossoverSite: 'NORVAINE',
        // The game pages of releases without blocks of their own: the page's head.
        components: [{ component: 'game-carousel' }],
        redirects: { 'orrak3/classic': { gameUid: 'orrak3', releaseName: 'main' } },
        // Offered once as favourites of the games tab: a release for each state of a game page's main button.
        temporaryFavoriteReleases: ['orrak3main', 'tembramain', 'lanternfallmain', 'kestrelmain', 'embervalemain', 'ironboughmain', 'tidewatchmain'],
      },
      webtoon: {},
      shop: { shopKey: 'PRYX', shopCategoryId: 100 },
      // The video tab's blocks, each name put after "video-" by the page.
      video: {
        url: '{origin}/video/norvaine',
        components: [
          { component: 'carousel', props: { site: 'NORVAINE_VIDEO' } },
          { component: 'gallery-history', props: { title: { en: 'Continue watching', fr: 'Reprendre', es: 'Seguir viendo', pt: 'Continuar assistindo', de: 'Weiterschauen' } } },
          { component: 'gallery-series', props: { id: 'orrak-chronicles' } },
          { component: 'gallery-new-series', props: { ids: ['orrak-chronicles', 'frostfall'], title: { en: 'Our series and films', fr: 'Nos séries et films', es: 'Nuestras series y películas', pt: 'Nossas séries e filmes', de: 'Unsere Serien und Filme' } } },
          { component: 'gallery-news', props: { site: 'NORVAINE', title: { en: 'Video news', fr: 'Actualités vidéo', es: 'Noticias de vídeo', pt: 'Notícias de vídeo', de: 'Video-News' } } },
        ],
        analyticsUrl: ANALYTICS_URL,
        analyticsToken: 'sample-norvaine-analytics',
      },
      // The header's promotion button opens the Frostfall news.
      headerButton: {
        available: true,
        background: art('promo-banner'),
        title: { en: 'Winter pass', fr: 'Pass d’hiver', es: 'Pase de invierno', pt: 'Passe de inverno', de: 'Winterpass' },
        subtitle: { en: 'What Frostfall brings', fr: 'Ce qu’apporte Frostfall', es: 'Lo que trae Frostfall', pt: 'O que traz Frostfall', de: 'Was Frostfall bringt' },
        tooltip: { en: 'Read the Frostfall news', fr: 'Lire la nouvelle Frostfall', es: 'Leer la noticia de Frostfall', pt: 'Ler a notícia de Frostfall', de: 'Die Frostfall-News lesen' },
        newsId: everyLanguage(9101),
      },
      // The times of the events (start, end, the secondary's forced page) are given by the CDN: cdn/events.ts.
      event: {
        key: 'frostfall',
        headerBG: art('frostfall-banner'),
        headerTitle: { en: 'Frostfall: %day% days left', fr: 'Frostfall : encore %day% jours', es: 'Frostfall: quedan %day% días', pt: 'Frostfall: faltam %day% dias', de: 'Frostfall: noch %day% Tage' },
        headerTabs: [
          { title: { en: 'Festival', fr: 'Festival', es: 'Festival', pt: 'Festival', de: 'Festival' }, icon: art('tab-festival'), clickUrl: '/norvaine/event' },
          { title: { en: 'Calendar', fr: 'Calendrier', es: 'Calendario', pt: 'Calendário', de: 'Kalender' }, icon: art('tab-shop'), clickUrl: '/norvaine/event?tab=calendar' },
        ],
        ...PRIMARY_EVENT_PAGE,
      },
      eventsecondary: {
        key: 'frostfall-lottery',
        touID: { en: 9401, fr: 9401, es: 9401, pt: 9401, de: 9401 },
        icon: '{origin}/cdn/art/lottery-icon.svg',
        headerTitle: { en: 'Lottery: %day% days left', fr: 'Loterie : encore %day% jours', es: 'Lotería: quedan %day% días', pt: 'Loteria: faltam %day% dias', de: 'Lotterie: noch %day% Tage' },
        headerSubtitle: { en: 'Roll your tokens', fr: 'Lancez vos jetons', es: 'Tira tus fichas', pt: 'Role suas fichas', de: 'Setze deine Marken ein' },
        shopItem: EVENT_SHOP_ITEM,
        shopIsPreorder: true,
        // The Skarrow race's widget: its page, and the back office's data file (its date is the CDN's: cdn/events.ts).
        skarrowDisplay: true,
        skarrowUrl: { en: 'https://www.velmora.example/en/skarrow-rally', fr: 'https://www.velmora.example/fr/skarrow-rally' },
        skarrowData: '{origin}/cdn/events/skarrow/cashprize.json',
        ...SECONDARY_EVENT_PAGE,
      },
      'beta-inscription': BETA_INSCRIPTION,
      'corvin-and-talrisse': CORVIN_EVENT,
      // The stream lists' address is the CDN's own, given where it is served.
      stream: {},
      wallpaper: {},
      providers: ['google', 'steam', 'apple'],
    },
    loginVideo: { languages: ['fr'] },
    games: [
      {
        id: 1,
        uid: 'orrak3',
        name: 'Orrak 3',
        universe: 'Norvaine',
        order: 1,
        releases: [
          {
            name: 'main',
            folderName: 'Orrak 3',
            version: '1.0.0',
            colours: ['#2B4F81', '#9CC3F0'],
            information: {
              displayName: { en: 'Orrak Orrak 3', fr: 'Orrak Orrak 3' },
              multiAccount: true,
              changelogs: 'ORRAK3_CHANGELOG',
              news: 'ORRAK3',
              carousel: 'ORRAK3',
              links: { forum: 'https://forum.velmora.example/orrak3', shop: 'https://shop.velmora.example/orrak3' },
              style: style('#3A7BD5', 58, 123, 213),
              twitchId: '4117',
              // Its category on the stream platform, whose page the stream galleries' poster opens.
              twitchCategoryUrl: 'Orrak 3',
              // Its tile on the games page: first, two tiles wide.
              home: { order: 1, size: 2 },
              shopCategoryId: '101',
              minimumOsRequired: { win32: '10.0.17763', darwin: '11.0', linux: '4.19', linkInfos: { en: 'https://support.velmora.example/en/orrak3-os' } },
              ...ORRAK3_PAGE,
            },
          },
        ],
      },
      {
        id: 3,
        uid: 'tembra',
        name: 'Tembra',
        universe: 'Norvaine',
        order: 2,
        releases: [
          {
            name: 'main',
            folderName: 'Tembra',
            version: '2.3.1',
            colours: ['#7A3B12', '#F2B27A'],
            information: {
              displayName: 'Tembra',
              // Guest accounts complete their account before they play.
              allowGuest: false,
              changelogs: 'TEMBRA_CHANGELOG',
              news: 'TEMBRA',
              style: style('#D5823A', 213, 130, 58),
              canBeLaunchOffline: true,
              shopCategoryId: '102',
              ...TEMBRA_PAGE,
              home: { order: 2, size: 1 },
              genres: ['Sailing', 'Adventure'],
            },
          },
        ],
      },
      {
        id: 11,
        uid: 'sallow',
        name: 'Orrak Sallow',
        universe: 'Norvaine',
        order: 3,
        releases: [
          {
            name: 'main',
            folderName: 'Orrak Sallow',
            version: '0.9.4',
            colours: ['#2E5E3A', '#A8E0B4'],
            information: {
              displayName: 'Orrak Sallow',
              changelogs: 'SALLOW_CHANGELOG',
              news: 'SALLOW',
              teasing: 'SALLOW_TEASING',
              style: style('#3AD56B', 58, 213, 107),
              home: { order: 3, size: 1 },
              genres: ['Tactics', 'Fantasy'],
            },
          },
        ],
      },
      // The games of the main button's states: a paced download with age ratings (64-bit only), a game mira has
      // not bought, a pre-order, a game whose updates are blocked, and one whose servers are closed (order 25: it
      // stands below the separator of the games menu). Their pages show their own news and the universe's carousel.
      {
        id: 41,
        uid: 'lanternfall',
        name: 'Lanternfall',
        universe: 'Norvaine',
        order: 4,
        releases: [
          {
            name: 'main',
            folderName: 'Lanternfall',
            version: '1.2.0',
            colours: ['#5B3A12', '#F5C26B'],
            // Slow enough for a player to watch the download, pause it and resume it.
            bytesPerSecond: 2048,
            ratings: { categories: ['age-12'], descriptors: ['violence', 'online'] },
            information: { displayName: 'Lanternfall', news: 'LANTERNFALL', carousel: 'NORVAINE', only64bits: true, style: style('#E8A33A', 232, 163, 58) },
          },
        ],
      },
      {
        id: 42,
        uid: 'kestrel',
        name: 'Kestrel Run',
        universe: 'Norvaine',
        order: 5,
        releases: [{ name: 'main', folderName: 'Kestrel Run', version: '3.0.2', colours: ['#123D4F', '#7FD3F0'], information: { displayName: 'Kestrel Run', news: 'KESTREL', carousel: 'NORVAINE', premiumIds: [5042], style: style('#3AB8D5', 58, 184, 213) } }],
      },
      {
        id: 43,
        uid: 'embervale',
        name: 'Embervale',
        universe: 'Norvaine',
        order: 6,
        releases: [
          {
            name: 'main',
            folderName: 'Embervale',
            version: '0.1.0',
            colours: ['#4A1420', '#F08A9C'],
            information: { displayName: 'Embervale', news: 'EMBERVALE', carousel: 'NORVAINE', preOrder: true, refreshDate: Date.now() + 30 * 24 * 3600 * 1000, style: style('#D53A5A', 213, 58, 90) },
          },
        ],
      },
      {
        id: 44,
        uid: 'ironbough',
        name: 'Ironbough',
        universe: 'Norvaine',
        order: 7,
        releases: [{ name: 'main', folderName: 'Ironbough', version: '5.4.0', colours: ['#2F3A2A', '#B8C9A0'], information: { displayName: 'Ironbough', news: 'IRONBOUGH', carousel: 'NORVAINE', updateBlocked: true, style: style('#8FA35A', 143, 163, 90) } }],
      },
      {
        id: 45,
        uid: 'tidewatch',
        name: 'Tidewatch',
        universe: 'Norvaine',
        order: 25,
        releases: [{ name: 'main', folderName: 'Tidewatch', version: '2.0.0', colours: ['#1B2E4A', '#9DB8E8'], information: { displayName: 'Tidewatch', news: 'TIDEWATCH', carousel: 'NORVAINE', serverBlocked: true, style: style('#5A7BD5', 90, 123, 213) } }],
      },
    ],
  },
  {
    name: 'Lumivox',
    title: 'Lumivox',
    color: '#B03AD5',
    description: {
      en: 'Neon races and serial stories.',
      fr: 'Courses au néon et histoires en épisodes.',
      es: 'Carreras de neón e historias por entregas.',
      pt: 'Corridas de néon e histórias em episódios.',
      de: 'Neonrennen und Geschichten in Folgen.',
    },
    media: ['games', 'webtoon', 'video', 'stream'],
    config: {
      home: {},
      games: { defaultRelease: { gameUid: 'skarrow', name: 'main' }, crossoverSite: 'LUMIVOX', components: [{ component: 'game-carousel' }], temporaryFavoriteReleases: ['skarrowmain'] },
      webtoon: {},
      // The same blocks; its row of series is the content service's first list.
      video: {
        url: '{origin}/video/lumivox',
        components: [
          { component: 'carousel', props: { site: 'LUMIVOX_VIDEO' } },
          { component: 'gallery-history', props: { title: { en: 'Continue watching', fr: 'Reprendre', es: 'Seguir viendo', pt: 'Continuar assistindo', de: 'Weiterschauen' } } },
          { component: 'gallery-series', props: { id: 'skarrow' } },
          { component: 'gallery-new-series', props: { title: { en: 'New on Lumivox', fr: 'Nouveau sur Lumivox', es: 'Novedades en Lumivox', pt: 'Novidades no Lumivox', de: 'Neu bei Lumivox' } } },
          { component: 'gallery-news', props: { site: 'LUMIVOX', title: { en: 'Video news', fr: 'Actualités vidéo', es: 'Noticias de vídeo', pt: 'Notícias de vídeo', de: 'Video-News' } } },
        ],
        analyticsUrl: ANALYTICS_URL,
        analyticsToken: 'sample-lumivox-analytics',
      },
      stream: {},
      // The webtoon reader's mini shop sells the token packs.
      shop: { shopKey: 'PRYX', shopCategoryId: 200, 'mini-shopCategoryId': 742 },
      providers: ['facebook', 'google'],
    },
    games: [
      {
        id: 31,
        uid: 'skarrow',
        name: 'Skarrow Rally',
        universe: 'Lumivox',
        order: 1,
        releases: [
          {
            name: 'main',
            folderName: 'Skarrow Rally',
            version: '1.4.0',
            colours: ['#4B1763', '#E7A8FF'],
            information: {
              displayName: 'Skarrow Rally',
              changelogs: 'SKARROW_CHANGELOG',
              news: 'SKARROW',
              shopCategoryId: '201',
              style: style('#B03AD5', 176, 58, 213),
              home: { order: 1, size: 2 },
              genres: ['Racing', 'Arcade'],
              ...SKARROW_PAGE,
            },
          },
        ],
      },
    ],
  },
];

/** Game ids the account web API gives tokens for besides the games: the launcher, the chat and the mobile app. */
export const SERVICE_GAME_IDS = { launcher: 102, chat: 99, mobileApp: 106 } as const;

export function sampleGame(id: number): SampleGame | undefined {
  for (const universe of SAMPLE_UNIVERSES) {
    const game = universe.games.find((g) => g.id === id);
    if (game) return game;
  }
  return undefined;
}
