/**
 * The content service's sample data: webtoon series of both universes with their volumes and episodes, content
 * pages, wallpapers, comments in English and French, and what the sample player mira follows, likes, keeps on her
 * wish list, has read and has unlocked. Everything is our own invention; pictures are generated from their names.
 */

/** The languages the sample texts exist in; others read English. */
export type SampleLanguage = 'en' | 'fr';
export type Localized = Readonly<Record<SampleLanguage, string>> | Readonly<{ en: string }>;

const day = 24 * 3600 * 1000;
/** The sample's publication calendar starts here. */
const T0 = Date.UTC(2025, 8, 5, 8);

export interface SampleAuthor {
  readonly id: number;
  readonly pseudo: string;
}

export interface SampleSeries {
  readonly id: number;
  /** The id under which the series is followed. */
  readonly idSeriesDetails: number;
  /** Lower case, as the launcher names universes. */
  readonly universe: string;
  readonly seriesTitle: string;
  readonly catchphrase: Localized;
  readonly description: Localized;
  readonly languages: readonly SampleLanguage[];
  /** 0 for a series not published in volumes. */
  readonly volumes: readonly { readonly number: number; readonly title: Localized }[];
  readonly native: boolean;
  readonly finished: boolean;
  /** Its place in the universe's top ten. */
  readonly rank: number;
  readonly authors: readonly SampleAuthor[];
  readonly publisher: { readonly id: number; readonly name: string; readonly address: string };
  readonly mode: { readonly id: number; readonly longLabel: string; readonly shortLabel: string };
  /** The video series of the video service telling the same story. */
  readonly vodSeries: readonly { readonly id: string; readonly title: string; readonly seasons: readonly string[] }[];
  readonly likes: number;
  /** Its trailers, in the order the series page lists them: the clip's name on the CDN and what it shows. */
  readonly trailers?: readonly { readonly id: number; readonly clip: string; readonly paperDate: string; readonly description: Localized }[];
  /** The flags of its poster ("hybrid", "privilege", "new"...). */
  readonly flag1?: string;
  readonly flag2?: string;
}

export interface SampleEpisode {
  readonly id: number;
  readonly seriesId: number;
  readonly number: number;
  /** 0 for a series not published in volumes. */
  readonly volume: number;
  readonly title: Localized;
  /** Webtoon tokens to unlock it; 0 for a free episode. */
  readonly price: number;
  /** Milliseconds since the epoch; absent for the episode still to come, a week after any day the server runs. */
  readonly publishedAt?: number;
  /** Pictures in reading order. */
  readonly pages: number;
  readonly likes: number;
  readonly parentalAdvisory?: boolean;
  /** The flag of its poster. */
  readonly flag1?: string;
  /**
   * A free period begins (or ends) this many days after the day of the request: a begin already past with an end
   * to come is a period under way, a begin to come alone a period announced.
   */
  readonly beginFreeInDays?: number;
  readonly endFreeInDays?: number;
  /** An episode still to come is out this many days after the day of the request; a week when not given. */
  readonly comingInDays?: number;
}

const LUMIVOX_PUBLISHER = { id: 7, name: 'Lumivox Studio', address: '12 Prism Lane\nHollowbay' } as const;
const NORVAINE_PUBLISHER = { id: 8, name: 'Norvaine Press', address: '3 Harbour Steps\nCold Reach' } as const;
const TEENS = { id: 2, longLabel: 'Ages 12 and up', shortLabel: '12+' } as const;
const EVERYONE = { id: 1, longLabel: 'All ages', shortLabel: 'All' } as const;

export const SAMPLE_SERIES: readonly SampleSeries[] = [
  {
    id: 101,
    idSeriesDetails: 1101,
    universe: 'lumivox',
    seriesTitle: 'Skarrow',
    catchphrase: { en: 'The last rally before the lights go out.', fr: 'Le dernier rallye avant l’extinction des feux.' },
    description: {
      en: 'Skarrow races the neon canyons for a crew that lost everything.\nTwo seasons, one finish line.',
      fr: 'Skarrow court dans les canyons de néon pour une équipe qui a tout perdu.\nDeux saisons, une seule ligne d’arrivée.',
    },
    languages: ['en', 'fr'],
    volumes: [
      { number: 1, title: { en: 'Ignition', fr: 'Allumage' } },
      { number: 2, title: { en: 'Redline', fr: 'Zone rouge' } },
    ],
    native: false,
    finished: false,
    rank: 1,
    authors: [
      { id: 41, pseudo: 'Ilse Marrow' },
      { id: 42, pseudo: 'Teo Vance' },
    ],
    publisher: LUMIVOX_PUBLISHER,
    mode: TEENS,
    // The video service tells the same story: its series "skarrow", whose first season is for rent.
    vodSeries: [{ id: 'skarrow', title: 'Skarrow', seasons: ['skarrow-s1'] }],
    likes: 1280,
    trailers: [
      { id: 501, clip: 'skarrow-webtoon-1', paperDate: 'March 2025', description: { en: 'The first volume in one minute: the crew, the canyons and the rally.', fr: 'Le premier tome en une minute : l’équipe, les canyons et le rallye.' } },
      { id: 502, clip: 'skarrow-webtoon-2', paperDate: 'September 2025', description: { en: 'Redline: the second volume opens at the starting grid.', fr: 'Zone rouge : le second tome s’ouvre sur la grille de départ.' } },
      { id: 503, clip: 'skarrow-webtoon-3', paperDate: 'January 2026', description: { en: 'The last laps, as the lights of the canyon go out one by one.', fr: 'Les derniers tours, quand les feux du canyon s’éteignent un à un.' } },
    ],
  },
  {
    id: 102,
    idSeriesDetails: 1102,
    universe: 'lumivox',
    seriesTitle: 'Neon Relay',
    catchphrase: { en: 'Every message has a runner.' },
    description: { en: 'Couriers carry the city’s secrets across rooftops that never sleep.' },
    languages: ['en'],
    volumes: [],
    native: false,
    finished: true,
    rank: 2,
    authors: [{ id: 43, pseudo: 'Noor Aldane' }],
    publisher: LUMIVOX_PUBLISHER,
    mode: TEENS,
    vodSeries: [],
    likes: 410,
  },
  {
    id: 103,
    idSeriesDetails: 1103,
    universe: 'lumivox',
    seriesTitle: 'Glass Orchard',
    catchphrase: { en: 'Fruit that remembers.', fr: 'Des fruits qui se souviennent.' },
    description: { en: 'A gardener grows memories in a greenhouse at the edge of the track.', fr: 'Une jardinière cultive des souvenirs dans une serre au bord du circuit.' },
    languages: ['en', 'fr'],
    volumes: [],
    native: false,
    finished: false,
    rank: 3,
    authors: [{ id: 44, pseudo: 'Pell Orso' }],
    publisher: LUMIVOX_PUBLISHER,
    mode: EVERYONE,
    vodSeries: [],
    likes: 95,
  },
  {
    id: 201,
    idSeriesDetails: 1201,
    universe: 'norvaine',
    seriesTitle: 'Rime Sails',
    catchphrase: { en: 'North of the last lighthouse.', fr: 'Au nord du dernier phare.' },
    description: {
      en: 'A young pilot of the frost fleet charts the islands the maps forgot.',
      fr: 'Une jeune pilote de la flotte de givre cartographie les îles que les cartes ont oubliées.',
    },
    languages: ['en', 'fr'],
    volumes: [{ number: 1, title: { en: 'The Ice Road', fr: 'La route de glace' } }],
    native: true,
    finished: false,
    rank: 1,
    authors: [{ id: 45, pseudo: 'Brann Holt' }],
    publisher: NORVAINE_PUBLISHER,
    mode: EVERYONE,
    vodSeries: [],
    likes: 760,
  },
  {
    id: 202,
    idSeriesDetails: 1202,
    universe: 'norvaine',
    seriesTitle: 'The Lantern Keeper',
    catchphrase: { en: 'Someone must keep the light.' },
    description: { en: 'The keeper of Tembra’s great lantern hears the sea speak.' },
    languages: ['en'],
    volumes: [],
    native: false,
    finished: true,
    rank: 2,
    authors: [{ id: 46, pseudo: 'Sefa Lind' }],
    publisher: NORVAINE_PUBLISHER,
    mode: EVERYONE,
    vodSeries: [],
    likes: 230,
  },
  // Lumivox's smaller series: a hybrid one, one for privileged readers, and one whose title came from the
  // content team with its markup and an ampersand, which the launcher shows as text.
  {
    id: 104,
    idSeriesDetails: 1104,
    universe: 'lumivox',
    seriesTitle: 'Chrome Lanterns',
    catchphrase: { en: 'Half printed, half animated.', fr: 'À moitié imprimé, à moitié animé.' },
    description: { en: 'A night market of living lanterns, told in pages and in motion.', fr: 'Un marché nocturne de lanternes vivantes, raconté en pages et en mouvement.' },
    languages: ['en', 'fr'],
    volumes: [],
    native: true,
    finished: false,
    rank: 4,
    authors: [{ id: 47, pseudo: 'Mara Quell' }],
    publisher: LUMIVOX_PUBLISHER,
    mode: EVERYONE,
    vodSeries: [],
    likes: 64,
    flag1: 'hybrid',
  },
  {
    id: 105,
    idSeriesDetails: 1105,
    universe: 'lumivox',
    seriesTitle: 'Afterglow Club',
    catchphrase: { en: 'Members only, after the last race.' },
    description: { en: 'The drivers meet where the neon fades, and strike the deals nobody sees.' },
    languages: ['en'],
    volumes: [],
    native: false,
    finished: true,
    rank: 5,
    authors: [{ id: 48, pseudo: 'Jory Tamsin' }],
    publisher: LUMIVOX_PUBLISHER,
    mode: TEENS,
    vodSeries: [],
    likes: 52,
    flag1: 'privilege',
  },
  {
    id: 106,
    idSeriesDetails: 1106,
    universe: 'lumivox',
    seriesTitle: 'Signal & <b>Noise</b>',
    catchphrase: { en: 'Two pirate radios, one frequency.' },
    description: { en: 'Rival broadcasters share the airwaves above the canyon.' },
    languages: ['en'],
    volumes: [],
    native: false,
    finished: false,
    rank: 6,
    authors: [{ id: 49, pseudo: 'Ode Farrin' }],
    publisher: LUMIVOX_PUBLISHER,
    mode: TEENS,
    vodSeries: [],
    likes: 18,
  },
];

const SKARROW_TITLES_EN = [
  'Cold Start', 'Grid Girl', 'The Canyon Line', 'Borrowed Engine', 'First Blood on Asphalt', 'Night Qualifier',
  'Pit Wall', 'Sparks', 'The Crash', 'Patchwork', 'The Deal', 'Green Flag',
  'Season of Glass', 'Rival Colours', 'Undercut', 'Slipstream', 'The Long Straight', 'Black Box',
  'Rain Tyres', 'Paddock Lies', 'Overtake', 'Final Lap',
];
const SKARROW_TITLES_FR = [
  'Démarrage à froid', 'La fille de la grille', 'La ligne du canyon', 'Moteur d’emprunt', 'Premier sang sur l’asphalte', 'Qualification de nuit',
  'Le muret des stands', 'Étincelles', 'L’accident', 'Rafistolage', 'Le marché', 'Drapeau vert',
  'La saison de verre', 'Couleurs rivales', 'Undercut', 'Aspiration', 'La longue ligne droite', 'Boîte noire',
  'Pneus pluie', 'Mensonges du paddock', 'Dépassement', 'Dernier tour',
];

function skarrowEpisodes(): SampleEpisode[] {
  const episodes: SampleEpisode[] = [];
  for (let number = 1; number <= 23; number++) {
    const volume = number <= 12 ? 1 : 2;
    const comingSoon = number === 23;
    episodes.push({
      id: 10100 + number,
      seriesId: 101,
      number,
      volume,
      title: comingSoon ? { en: 'Lights Out', fr: 'Extinction des feux' } : { en: SKARROW_TITLES_EN[number - 1], fr: SKARROW_TITLES_FR[number - 1] },
      // The first five episodes are free; the second season costs two tokens an episode.
      price: number <= 5 ? 0 : volume === 1 ? 1 : 2,
      ...(comingSoon ? {} : { publishedAt: T0 + (number - 1) * 7 * day }),
      pages: 4,
      likes: Math.max(12, 240 - number * 9),
      ...(number === 9 ? { parentalAdvisory: true } : {}),
      // Episode 5 is in a free period ending in four days; episode 16, on offer, becomes free in five.
      ...(number === 5 ? { beginFreeInDays: -3, endFreeInDays: 4 } : {}),
      ...(number === 16 ? { beginFreeInDays: 5, flag1: 'offer' } : {}),
    });
  }
  return episodes;
}

function shortSeries(seriesId: number, titles: Localized[], firstId: number, start: number, paidFrom: number, volume = 0): SampleEpisode[] {
  return titles.map((title, index) => ({
    id: firstId + index,
    seriesId,
    number: index + 1,
    volume,
    title,
    price: index + 1 >= paidFrom ? 1 : 0,
    publishedAt: start + index * 14 * day,
    pages: 3,
    likes: 40 - index * 5,
  }));
}

export const SAMPLE_EPISODES: readonly SampleEpisode[] = [
  ...skarrowEpisodes(),
  ...shortSeries(102, [{ en: 'Drop Zero' }, { en: 'Rooftop Mail' }, { en: 'Signal Lost' }], 10201, T0 - 90 * day, 3),
  ...shortSeries(103, [{ en: 'Seedling', fr: 'Semis' }, { en: 'Grafting', fr: 'Greffe' }, { en: 'First Harvest', fr: 'Première récolte' }], 10301, T0 + 20 * day, 3),
  ...shortSeries(
    201,
    [
      { en: 'Thaw', fr: 'Dégel' },
      { en: 'The Ice Road', fr: 'La route de glace' },
      { en: 'Whiteout', fr: 'Jour blanc' },
      { en: 'The Drowned Bell', fr: 'La cloche noyée' },
      { en: 'Northlight', fr: 'Lumière du nord' },
    ],
    20101,
    T0 - 40 * day,
    4,
    1,
  ),
  ...shortSeries(202, [{ en: 'Oil and Wick' }, { en: 'The Tide Voice' }, { en: 'Keeper’s Log' }, { en: 'Dawn Watch' }], 20201, T0 - 120 * day, 4),
  ...laterEpisodes(),
];

/**
 * Episodes added to the series after their first ones: Neon Relay's later runs (the last one free in a few days),
 * Rime Sails' two episodes still to come, and the episodes of the smaller Lumivox series.
 */
function laterEpisodes(): SampleEpisode[] {
  const neonRelay: Localized[] = [
    { en: 'Dead Drop' }, { en: 'Courier Nine' }, { en: 'Skyline Sprint' }, { en: 'The Sealed Letter' }, { en: 'Wire Walkers' },
    { en: 'Blackout Route' }, { en: 'Static Postage' }, { en: 'Last Delivery' }, { en: 'Return to Sender' }, { en: 'Open Channel' },
  ];
  const runs = neonRelay.map((title, index) => ({
    id: 10204 + index,
    seriesId: 102,
    number: 4 + index,
    volume: 0,
    title,
    price: 1,
    publishedAt: T0 - 48 * day + index * 14 * day,
    pages: 3,
    likes: 36 - index * 3,
    ...(index === neonRelay.length - 1 ? { beginFreeInDays: 3 } : {}),
  }));
  const rimeSails: SampleEpisode[] = [
    { id: 20106, seriesId: 201, number: 6, volume: 1, title: { en: 'Polar Night', fr: 'Nuit polaire' }, price: 1, pages: 3, likes: 12, comingInDays: 3 },
    { id: 20107, seriesId: 201, number: 7, volume: 1, title: { en: 'The Frozen Crown', fr: 'La couronne gelée' }, price: 1, pages: 3, likes: 12, comingInDays: 10 },
  ];
  return [
    ...runs,
    ...rimeSails,
    ...shortSeries(104, [{ en: 'Market of Wicks', fr: 'Le marché des mèches' }, { en: 'The Paper Dragon', fr: 'Le dragon de papier' }, { en: 'Moth Season', fr: 'La saison des papillons' }, { en: 'Embers', fr: 'Braises' }], 10401, T0 - 20 * day, 3),
    ...shortSeries(105, [{ en: 'Velvet Rope' }, { en: 'House Rules' }, { en: 'Closing Time' }], 10501, T0 - 30 * day, 2),
    ...shortSeries(106, [{ en: 'Dead Air' }, { en: 'Crossed Wires' }, { en: 'On the Same Wave' }], 10601, T0 - 10 * day, 3),
  ];
}

/** Pages of the content service: a landing page of each universe's webtoon and wallpaper tabs. */
export const SAMPLE_PAGES: Readonly<Record<string, Readonly<Record<string, readonly { component: string; props: Record<string, unknown> }[]>>>> = {
  lumivox: {
    webtoon: [
      { component: 'webtoon-top-ten', props: { listType: 'top10' } },
      { component: 'webtoon-new-episodes', props: { details: true } },
      { component: 'webtoon-series-gallery', props: { listType: 'all' } },
    ],
    wallpaper: [{ component: 'wallpaper-gallery', props: { sectionId: 'lumivox-neon' } }],
  },
  norvaine: {
    webtoon: [
      { component: 'webtoon-top-ten', props: { listType: 'top10' } },
      { component: 'webtoon-series-gallery', props: { listType: 'all' } },
    ],
    wallpaper: [{ component: 'wallpaper-gallery', props: { sectionId: 'norvaine-frost' } }],
  },
};

/**
 * The landing pages of the webtoon and wallpaper tabs, as the launcher's landing pages read them: the webtoon home
 * and the player's library list their entries in `components`, the wallpaper home in `lists`. Each entry names
 * the sample records it shows; the service puts the records themselves in its `details`.
 */
export interface SampleLandingEntry {
  readonly type: 'carousel' | 'list' | 'news' | 'square_cards' | 'pinterest' | 'horizontal_cards';
  readonly cardFormat?: string;
  readonly label?: Localized;
  /** A carousel's or a news gallery's site. */
  readonly parameter?: string;
  readonly filter?: string;
  readonly icon?: string;
  /** A wallpaper list's title, a key the launcher translates. */
  readonly title?: string;
  /** Series of the universe: its top ten, those with new episodes, all of them, or those the player follows. */
  readonly series?: 'top10' | 'new' | 'all' | 'followed';
  /** Episodes the player has read, newest first. */
  readonly episodes?: 'history';
  /** Wallpapers of the universe, all of them or those of one section. */
  readonly wallpapers?: 'all' | string;
}

function webtoonHome(site: string): readonly SampleLandingEntry[] {
  return [
    { type: 'carousel', parameter: site },
    { type: 'list', cardFormat: 'top10', label: { en: 'Top 10 this week', fr: 'Le top 10 de la semaine' }, filter: 'top10', series: 'top10' },
    { type: 'list', cardFormat: 'series_episodes', label: { en: 'New episodes', fr: 'Nouveaux épisodes' }, series: 'new' },
    { type: 'list', cardFormat: '', label: { en: 'Every series', fr: 'Toutes les séries' }, series: 'all' },
    { type: 'news', parameter: site, label: { en: 'Webtoon news', fr: 'Actualités webtoon' } },
  ];
}

const LIBRARY: readonly SampleLandingEntry[] = [
  { type: 'list', cardFormat: 'horizontal_card', label: { en: 'Series I follow', fr: 'Les séries que je suis' }, icon: 'followedBoxLess', series: 'followed' },
  { type: 'list', cardFormat: 'episodes', label: { en: 'Continue reading', fr: 'Reprendre la lecture' }, icon: 'heartBoxLess', episodes: 'history' },
];

export const SAMPLE_LANDING_PAGES: Readonly<Record<string, Readonly<Record<string, readonly SampleLandingEntry[]>>>> = {
  lumivox: {
    webtoon_homepage: webtoonHome('LUMIVOX'),
    my_webtoon: LIBRARY,
    wallpaper_homepage: [
      { type: 'square_cards', title: 'latest', wallpapers: 'all' },
      { type: 'pinterest', title: 'mosaic', wallpapers: 'lumivox-neon' },
    ],
  },
  norvaine: {
    webtoon_homepage: webtoonHome('NORVAINE'),
    my_webtoon: LIBRARY,
    wallpaper_homepage: [
      { type: 'square_cards', title: 'latest', wallpapers: 'all' },
      { type: 'pinterest', title: 'mosaic', wallpapers: 'norvaine-frost' },
      { type: 'horizontal_cards', title: 'collections', wallpapers: 'all' },
    ],
  },
};

export interface SampleWallpaper {
  readonly id: number;
  readonly universe: string;
  readonly sectionId: string;
  readonly title: Localized;
  readonly description?: Localized;
  readonly keywords: readonly string[];
  readonly files: readonly { readonly orientation: 'landscape' | 'portrait'; readonly width: number; readonly height: number }[];
  readonly likes: number;
  /** The poster's width over its height on the wall, when it is not its first landscape file's. */
  readonly posterRatio?: number;
  readonly flag1?: string;
  readonly flag2?: string;
  /** Its collection's logo is shown over its poster. */
  readonly logo?: boolean;
}

/** The wallpapers' sections by id, as their galleries name them. */
export const SAMPLE_WALLPAPER_SECTIONS: Readonly<Record<string, string>> = { 'lumivox-neon': 'Neon Nights', 'norvaine-frost': 'Frostfall', 'norvaine-isles': 'The Isles' };

const DESKTOP_AND_PHONE = [
  { orientation: 'landscape', width: 1920, height: 1080 },
  { orientation: 'landscape', width: 2560, height: 1440 },
  { orientation: 'landscape', width: 3840, height: 2160 },
  { orientation: 'portrait', width: 1080, height: 1920 },
] as const;

export const SAMPLE_WALLPAPERS: readonly SampleWallpaper[] = [
  { id: 3101, universe: 'lumivox', sectionId: 'lumivox-neon', title: { en: 'Canyon at Night', fr: 'Le canyon la nuit' }, keywords: ['Skarrow', 'night', ''], files: DESKTOP_AND_PHONE, likes: 310 },
  { id: 3102, universe: 'lumivox', sectionId: 'lumivox-neon', title: { en: 'Grid of Lights' }, description: { en: 'The starting grid of the rally.' }, keywords: ['Skarrow'], files: DESKTOP_AND_PHONE.slice(0, 2), likes: 145 },
  { id: 3201, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Frost Fleet', fr: 'La flotte de givre' }, keywords: ['Rime Sails', 'sea'], files: DESKTOP_AND_PHONE, likes: 520, flag1: 'new', logo: true },
  { id: 3202, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'The Great Lantern' }, keywords: ['Tembra'], files: DESKTOP_AND_PHONE.slice(0, 3), likes: 88, posterRatio: 0.79 },
  // The rest of Norvaine's: a wall of every shape (0.79 and below portrait, 0.8 to 1.2 square, above landscape).
  { id: 3203, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Ice Harbour', fr: 'Le port de glace' }, keywords: ['', 'Harbour', 'SEA'], files: DESKTOP_AND_PHONE, likes: 212, posterRatio: 0.8, flag1: 'exclusive', logo: true },
  { id: 3204, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Northern Lights' }, keywords: ['Sky'], files: DESKTOP_AND_PHONE, likes: 0, posterRatio: 1.21 },
  { id: 3205, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'The Frozen Mast' }, keywords: ['Orrak 3', 'Frostfall'], files: DESKTOP_AND_PHONE, likes: 64, posterRatio: 0.66 },
  { id: 3206, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Snow Gulls' }, keywords: ['Birds'], files: DESKTOP_AND_PHONE, likes: 41, posterRatio: 1.0, flag1: 'new' },
  { id: 3207, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Winter Festival', fr: 'Le festival d’hiver' }, keywords: ['Festival', 'Lanterns'], files: DESKTOP_AND_PHONE, likes: 133, posterRatio: 1.5 },
  { id: 3208, universe: 'norvaine', sectionId: 'norvaine-frost', title: { en: 'Glacier Road' }, keywords: [], files: DESKTOP_AND_PHONE, likes: 27, posterRatio: 0.75 },
  { id: 3209, universe: 'norvaine', sectionId: 'norvaine-isles', title: { en: 'Saltcrown at Dawn' }, keywords: ['Isles', 'Dawn'], files: DESKTOP_AND_PHONE, likes: 301, posterRatio: 1.78, logo: true },
  { id: 3210, universe: 'norvaine', sectionId: 'norvaine-isles', title: { en: 'The Drowned Bell' }, keywords: ['Legend'], files: DESKTOP_AND_PHONE, likes: 76, posterRatio: 0.8, flag1: 'offer' },
  { id: 3211, universe: 'norvaine', sectionId: 'norvaine-isles', title: { en: 'Tidewatch Tower' }, keywords: ['Tidewatch'], files: DESKTOP_AND_PHONE, likes: 19, posterRatio: 1.2 },
  { id: 3212, universe: 'norvaine', sectionId: 'norvaine-isles', title: { en: 'Emberwake Cliffs' }, keywords: ['Cliffs', 'Sunset'], files: DESKTOP_AND_PHONE, likes: 150, posterRatio: 0.7 },
];

/** Readers of the sample comments, besides the accounts of the account back-end. */
export const SAMPLE_COMMENTERS: Readonly<Record<number, string>> = {
  2901: 'Vessa',
  2902: 'Corentin',
  2903: 'Hallie',
  2904: 'Jun',
  2905: 'Priya',
  2906: 'Tomasz',
  2907: 'Leandra',
};

export interface SampleComment {
  readonly id: number;
  readonly episodeId: number;
  /** The comment answered; none for a comment of the episode. */
  readonly parentId: number | null;
  readonly accountId: number;
  readonly text: string;
  readonly lang: SampleLanguage;
  readonly createdAt: number;
  /** Who gave which reaction. */
  readonly reactions: Readonly<Record<string, readonly number[]>>;
}

const hour = 3600_000;

/**
 * The first episode of Skarrow has more comments than a page of ten, one of them answered five times; mira wrote
 * one comment and one answer. The reactions are of the six kinds the launcher draws, but for one of a kind it does
 * not know ("wow"), which it leaves out.
 */
export const SAMPLE_COMMENTS: readonly SampleComment[] = [
  { id: 5001, episodeId: 10101, parentId: null, accountId: 2901, text: 'That opening lap gave me chills.', lang: 'en', createdAt: T0 + 2 * day, reactions: { like: [2902, 1001], wow: [2903] } },
  { id: 5002, episodeId: 10101, parentId: 5001, accountId: 2902, text: 'Same! The colours of the canyon are unreal.', lang: 'en', createdAt: T0 + 2 * day + hour, reactions: {} },
  { id: 5003, episodeId: 10101, parentId: 5001, accountId: 1001, text: 'Wait until episode three.', lang: 'en', createdAt: T0 + 3 * day, reactions: { happy: [2901] } },
  { id: 5004, episodeId: 10101, parentId: null, accountId: 2902, text: 'Enfin une histoire de course qui prend son temps.', lang: 'fr', createdAt: T0 + 4 * day, reactions: { love: [2901] } },
  { id: 5005, episodeId: 10101, parentId: 5004, accountId: 2903, text: 'Oui, et la bande-son qu’on imagine en lisant !', lang: 'fr', createdAt: T0 + 5 * day, reactions: {} },
  { id: 5006, episodeId: 10102, parentId: null, accountId: 2903, text: 'Who is the mechanic? I need to know.', lang: 'en', createdAt: T0 + 9 * day, reactions: {} },
  { id: 5007, episodeId: 20101, parentId: null, accountId: 2901, text: 'Le dégel, quel premier épisode.', lang: 'fr', createdAt: T0 - 38 * day, reactions: { like: [2902] } },
  { id: 5008, episodeId: 10101, parentId: null, accountId: 2904, text: 'The panel where the lights go out over the grid… perfect pacing.', lang: 'en', createdAt: T0 + 5 * day + 2 * hour, reactions: { surprised: [2905, 2906] } },
  { id: 5009, episodeId: 10101, parentId: null, accountId: 2905, text: 'I did not expect the rival to show up this early.', lang: 'en', createdAt: T0 + 5 * day + 6 * hour, reactions: { sad: [2904] } },
  { id: 5010, episodeId: 10101, parentId: null, accountId: 2906, text: 'Who else thinks Skarrow is going to lose the first race on purpose?', lang: 'en', createdAt: T0 + 6 * day, reactions: { like: [2901, 2902, 2903], angry: [2907] } },
  { id: 5011, episodeId: 10101, parentId: 5010, accountId: 2901, text: 'No way, she wants that trophy too badly.', lang: 'en', createdAt: T0 + 6 * day + hour, reactions: {} },
  { id: 5012, episodeId: 10101, parentId: 5010, accountId: 2902, text: 'On purpose? Maybe to draw the sponsors out.', lang: 'en', createdAt: T0 + 6 * day + 2 * hour, reactions: { like: [2906] } },
  { id: 5013, episodeId: 10101, parentId: 5010, accountId: 2903, text: 'The mechanic knows something, look at page four.', lang: 'en', createdAt: T0 + 6 * day + 3 * hour, reactions: { surprised: [2901] } },
  { id: 5014, episodeId: 10101, parentId: 5010, accountId: 2905, text: 'I reread it twice: the engine sound is cut before the crash.', lang: 'en', createdAt: T0 + 6 * day + 4 * hour, reactions: {} },
  { id: 5015, episodeId: 10101, parentId: 5010, accountId: 2907, text: 'You are all overthinking it and I love it.', lang: 'en', createdAt: T0 + 6 * day + 5 * hour, reactions: { happy: [2906] } },
  { id: 5016, episodeId: 10101, parentId: null, accountId: 2907, text: 'The neon on the helmets is gorgeous in this chapter.', lang: 'en', createdAt: T0 + 6 * day + 8 * hour, reactions: { love: [2904, 2905] } },
  { id: 5017, episodeId: 10101, parentId: null, accountId: 1001, text: 'Read it again before episode two: the canyon map is hidden in the background!', lang: 'en', createdAt: T0 + 7 * day, reactions: { like: [2903] } },
  { id: 5018, episodeId: 10101, parentId: null, accountId: 2903, text: 'Les dialogues du départ sont géniaux.', lang: 'fr', createdAt: T0 + 7 * day + 3 * hour, reactions: {} },
  { id: 5019, episodeId: 10101, parentId: null, accountId: 2904, text: 'Does anyone know how many episodes the first season has?', lang: 'en', createdAt: T0 + 7 * day + 9 * hour, reactions: {} },
  { id: 5020, episodeId: 10101, parentId: null, accountId: 2906, text: 'That last page. I need the next one now.', lang: 'en', createdAt: T0 + 8 * day, reactions: { sad: [2907] } },
  { id: 5021, episodeId: 10101, parentId: null, accountId: 2905, text: 'The crowd scenes remind me of real rally stages.', lang: 'en', createdAt: T0 + 8 * day + 4 * hour, reactions: {} },
  { id: 5022, episodeId: 10101, parentId: null, accountId: 2902, text: 'Première lecture, déjà accro.', lang: 'fr', createdAt: T0 + 8 * day + 10 * hour, reactions: { love: [2901] } },
  { id: 5023, episodeId: 10101, parentId: null, accountId: 2907, text: 'Sharing this with my whole club.', lang: 'en', createdAt: T0 + 9 * day, reactions: { like: [2904] } },
];

/** What the sample player mira (account 1001) has done on the content service. */
export const SAMPLE_READERS: Readonly<Record<number, SampleReader>> = {
  1001: {
    follows: [1101, 1201],
    likedEpisodes: [10101, 10102],
    wishlist: [10110, 20104],
    history: [
      { episodeId: 10101, progression: 100, readAt: T0 + 10 * day },
      { episodeId: 10102, progression: 100, readAt: T0 + 11 * day },
      { episodeId: 10103, progression: 40, readAt: T0 + 12 * day },
      { episodeId: 20101, progression: 100, readAt: T0 - 30 * day },
      // Neon Relay and Glass Orchard, read later.
      { episodeId: 10201, progression: 100, readAt: T0 + 14 * day },
      { episodeId: 10202, progression: 65, readAt: T0 + 15 * day },
      { episodeId: 10301, progression: 20, readAt: T0 + 21 * day },
    ],
    // Episodes 6 and 7 of Skarrow, then the runs of Neon Relay she bought: more than one page of her unlocks.
    unlocked: [10106, 10107, 10203, 10204, 10205, 10206, 10207, 10208, 10209, 10210, 10211],
    likedWallpapers: [3101],
  },
};

export interface SampleReader {
  /** Followed series, by their details id. */
  readonly follows: readonly number[];
  readonly likedEpisodes: readonly number[];
  readonly wishlist: readonly number[];
  readonly history: readonly { readonly episodeId: number; readonly progression: number; readonly readAt: number }[];
  readonly unlocked: readonly number[];
  readonly likedWallpapers: readonly number[];
}

/** The lottery that reading episodes feeds: one token per episode read, up to the lottery's maximum. */
export const READING_LOTTERY_KEY = '2026_0304_classic';

/** Time after which an episode without a publication date counts as coming soon: a week from now. */
export const COMING_SOON_DELAY_MS = 7 * day;
