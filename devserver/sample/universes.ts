/**
 * The sample catalogue shared by every back-end of the local server: two universes, their games and the
 * releases of those games. Names and numbers are our own invention; the launcher itself is game 102.
 */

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
  /** The universe's configuration, keyed by service name (without its games, which come from `games`). */
  readonly config: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  readonly games: readonly SampleGame[];
}

/** When the server started: the countdown of the Norvaine teaser ends a few days later. */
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
    description: { en: 'Islands of frost and sails: the worlds of Orrak and Tembra.', fr: 'Des îles de givre et de voiles : les mondes d’Orrak et de Tembra.' },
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
      games: { defaultRelease: { gameUid: 'orrak3', name: 'main' }, crossoverSite: 'NORVAINE', components: [], redirects: { 'orrak3/classic': { gameUid: 'orrak3', releaseName: 'main' } } },
      webtoon: {},
      shop: { shopKey: 'PRYX', shopCategoryId: 100 },
      video: { url: '{origin}/video/norvaine', components: [] },
      event: { key: 'frostfall' },
      // The times of the secondary event (its countdown, its forced page) are given by the CDN: cdn/events.ts.
      eventsecondary: { key: 'frostfall-lottery', touID: { en: 9401, fr: 9401, es: 9401, pt: 9401, de: 9401 } },
      // The stream lists' address is the CDN's own, given where it is served.
      stream: {},
      wallpaper: {},
    },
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
              premiumIds: [5001],
              changelogs: 'ORRAK3_CHANGELOG',
              news: 'ORRAK3',
              carousel: 'ORRAK3',
              links: { forum: 'https://forum.velmora.example/orrak3', shop: 'https://shop.velmora.example/orrak3' },
              style: style('#3A7BD5', 58, 123, 213),
              twitchId: '4117',
              // Its tile on the games page: first, two tiles wide.
              home: { order: 1, size: 2 },
              genres: ['mmorpg', 'fantasy'],
              shopCategoryId: '101',
              minimumOsRequired: { win32: '10.0.17763', darwin: '11.0', linux: '4.19', linkInfos: { en: 'https://support.velmora.example/en/orrak3-os' } },
              components: [],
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
              home: { order: 2, size: 1 },
              genres: ['sailing', 'adventure'],
              components: [],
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
              genres: ['tactical', 'fantasy'],
              components: [],
            },
          },
        ],
      },
    ],
  },
  {
    name: 'Lumivox',
    title: 'Lumivox',
    color: '#B03AD5',
    description: { en: 'Neon races and serial stories.', fr: 'Courses au néon et histoires en épisodes.' },
    config: {
      home: {},
      games: { defaultRelease: { gameUid: 'skarrow', name: 'main' }, crossoverSite: 'LUMIVOX', components: [] },
      webtoon: {},
      video: { url: '{origin}/video/lumivox', components: [] },
      stream: {},
      shop: { shopKey: 'PRYX', shopCategoryId: 200 },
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
              style: style('#B03AD5', 176, 58, 213),
              home: { order: 1, size: 2 },
              genres: ['racing', 'arcade'],
              components: [],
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
