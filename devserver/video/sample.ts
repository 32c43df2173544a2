/**
 * The video catalogues of the sample universes, one video service each (the universe's `video.url`): Norvaine
 * offers a film and a free series of seven episodes in two seasons (its third episode opens the day after the
 * server's start), Lumivox the series Skarrow, whose first season is rented through the shop (articles 811 and 812
 * name its ids) and whose second season, rented or bought through articles 813 and 814, opens with a free episode
 * and ends with a video sold for good or rented, one of the subscription and a free epilogue. Each series has a
 * trailer on the CDN. Titles and synopses come in English and French; other locales read the English ones.
 */
import { samplePictureAddress } from '../core/origin';

type Texts = Readonly<Record<'en' | 'fr', { title: string; description: string }>>;

export interface SampleSeries {
  id: string;
  type: 'SERIES' | 'MOVIE';
  texts: Texts;
  /** What it tells, in English and French. */
  synopsis?: Readonly<Record<'en' | 'fr', string>>;
  /** The day it came out. */
  released?: string;
  /** The language codes of its soundtracks and subtitles. */
  languages?: readonly string[];
  subtitles?: readonly string[];
  /** Whether it has a trailer (an MP4 clip of the CDN). */
  trailer?: boolean;
}

export interface SampleSeason {
  id: string;
  seriesId: string;
  number: number;
  texts: Texts;
  /** What it tells, in English and French; the series' when it tells nothing. */
  synopsis?: Readonly<Record<'en' | 'fr', string>>;
  /** The day it came out, for its videos that tell none of their own. */
  released?: string;
  /** The language codes of its videos' soundtracks and subtitles, for those that list none of their own. */
  languages?: readonly string[];
  subtitles?: readonly string[];
}

export interface SampleVideo {
  id: string;
  seriesId: string;
  seasonId: string;
  number: number;
  type: 'SERIES' | 'MOVIE';
  /** Its runtime, as long as its stream. */
  durationSeconds: number;
  /** The second at which its opening titles end. */
  openingTimecode?: number;
  accessModes: readonly ('FREE' | 'RENTAL' | 'SUBSCRIPTION' | 'OWNERSHIP')[];
  texts: Texts;
  /** What happens in it, in English and French. */
  synopsis?: Readonly<Record<'en' | 'fr', string>>;
  /** The day it came out. */
  released?: string;
  /** The language codes of its soundtracks and subtitles (an empty list: its season's). */
  languages?: readonly string[];
  subtitles?: readonly string[];
  /** It may be watched only this many days after the server's start. */
  opensInDays?: number;
}

export interface SampleCatalogue {
  series: readonly SampleSeries[];
  seasons: readonly SampleSeason[];
  videos: readonly SampleVideo[];
  /** The viewing history every account starts with, by login. */
  histories: Readonly<Record<string, readonly { videoId: string; timeOffset: number }[]>>;
}

const texts = (en: string, fr: string, description = ''): Texts => ({ en: { title: en, description }, fr: { title: fr, description } });
const synopsis = (en: string, fr: string) => ({ en, fr });

export const VIDEO_CATALOGUES: Readonly<Record<string, SampleCatalogue>> = {
  norvaine: {
    series: [
      { id: 'frostfall', type: 'MOVIE', texts: texts('Frostfall', 'Chute de givre', 'The film of the Frostfall war.'), released: '2022-11-18', languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB', 'fr_FR', 'es_ES'],
        synopsis: synopsis('The winter the ice gave way, told by those who crossed it.', 'L’hiver où la glace a cédé, raconté par ceux qui l’ont traversée.'), trailer: true },
      { id: 'orrak-chronicles', type: 'SERIES', texts: texts('Orrak Chronicles', 'Chroniques d’Orrak', 'Short tales of the islands.'), released: '2023-04-07', languages: ['en_GB', 'fr_FR', 'de_DE'], subtitles: ['en_GB', 'fr_FR'],
        synopsis: synopsis('Keepers, smugglers and salt carriers: short tales of the islands of Orrak, from the lighthouses to the frozen straits.', 'Gardiens, contrebandiers et porteurs de sel : de courts récits des îles d’Orrak, des phares aux détroits gelés.'), trailer: true },
    ],
    seasons: [
      { id: 'frostfall-s1', seriesId: 'frostfall', number: 1, texts: texts('The film', 'Le film'), released: '2022-11-18' },
      { id: 'orrak-chronicles-s1', seriesId: 'orrak-chronicles', number: 1, texts: texts('Season 1', 'Saison 1'), released: '2023-04-07' },
      // Tells its own story and languages; the first one takes the series'.
      { id: 'orrak-chronicles-s2', seriesId: 'orrak-chronicles', number: 2, texts: texts('Season 2', 'Saison 2'), released: '2024-03-01', languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB'],
        synopsis: synopsis('The storms of the second winter cut the islands apart.', 'Les tempêtes du second hiver coupent les îles les unes des autres.') },
    ],
    videos: [
      { id: 'frostfall-film', seriesId: 'frostfall', seasonId: 'frostfall-s1', number: 1, type: 'MOVIE', durationSeconds: 5400, accessModes: ['FREE'], texts: texts('Frostfall', 'Chute de givre'),
        synopsis: synopsis('When the northern ice gives way, a smuggler and a priestess race the frost across a broken kingdom.', 'Quand la glace du nord cède, une contrebandière et une prêtresse devancent le givre à travers un royaume brisé.'),
        released: '2022-11-18' },
      { id: 'orrak-chronicles-s1-e1', seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s1', number: 1, type: 'SERIES', durationSeconds: 720, openingTimecode: 10, accessModes: ['FREE'], texts: texts('The lighthouse', 'Le phare'),
        synopsis: synopsis('The keeper of the last lighthouse of Orrak hears a ship that no chart knows.', 'Le gardien du dernier phare d’Orrak entend un navire qu’aucune carte ne connaît.'),
        released: '2023-04-07' },
      { id: 'orrak-chronicles-s1-e2', seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s1', number: 2, type: 'SERIES', durationSeconds: 690, accessModes: ['FREE'], texts: texts('Ice bridge', 'Le pont de glace'),
        synopsis: synopsis('Two villages cross the frozen strait to trade for one night only.', 'Deux villages traversent le détroit gelé pour commercer le temps d’une seule nuit.'),
        released: '2023-04-14' },
      // Opens the day after the server's start.
      { id: 'orrak-chronicles-s1-e3', seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s1', number: 3, type: 'SERIES', durationSeconds: 705, accessModes: ['FREE'], opensInDays: 1, texts: texts('The salt road', 'La route du sel'),
        synopsis: synopsis('A caravan of salt carriers follows the old road under the cliffs.', 'Une caravane de porteurs de sel suit la vieille route sous les falaises.') },
      ...[
        ['The first storm', 'La première tempête', 'The ferry of the north island does not come back.', 'Le bac de l’île du nord ne revient pas.'],
        ['Signal fires', 'Les feux de signal', 'The keepers light every fire of the coast to call the ships home.', 'Les gardiens allument tous les feux de la côte pour ramener les navires.'],
        ['Cut off', 'Coupés du monde', 'Three islands wait out the storm with one sack of grain.', 'Trois îles attendent la fin de la tempête avec un seul sac de grain.'],
        ['Thaw', 'Le dégel', 'The ice breaks and the islands count who is left.', 'La glace se rompt et les îles comptent ceux qui restent.'],
      ].map(([en, fr, aboutEn, aboutFr], index) => ({
        id: `orrak-chronicles-s2-e${index + 1}`, seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s2', number: index + 1, type: 'SERIES' as const, durationSeconds: 700 + index * 15,
        accessModes: ['FREE'] as const, texts: texts(en, fr), synopsis: synopsis(aboutEn, aboutFr), released: `2024-03-${String(1 + index * 7).padStart(2, '0')}`,
      })),
    ],
    histories: { mira: [{ videoId: 'orrak-chronicles-s1-e1', timeOffset: 120 }, { videoId: 'orrak-chronicles-s2-e3', timeOffset: 200 }] },
  },
  lumivox: {
    series: [
      { id: 'skarrow', type: 'SERIES', texts: texts('Skarrow', 'Skarrow', 'A courier crosses a city of glass.'), released: '2024-10-04', languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB', 'fr_FR', 'de_DE'],
        synopsis: synopsis('Skarrow carries what nobody else will through a city of glass, canal by canal and roof by roof.', 'Skarrow porte ce que personne d’autre ne veut porter à travers une ville de verre, canal après canal et toit après toit.'), trailer: true },
    ],
    seasons: [
      // Its videos tell no day of their own: the season's stands.
      { id: 'skarrow-s1', seriesId: 'skarrow', number: 1, texts: texts('Season 1', 'Saison 1'), released: '2024-10-04' },
      { id: 'skarrow-s2', seriesId: 'skarrow', number: 2, texts: texts('Season 2', 'Saison 2'), languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB', 'fr_FR', 'de_DE'] },
    ],
    videos: [
      // Listed out of order: the service sorts on "number" when asked to.
      { id: 'skarrow-s1-e2', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 2, type: 'SERIES', durationSeconds: 1380, accessModes: ['RENTAL'], texts: texts('Glass season', 'La saison de verre'),
        synopsis: synopsis('Winter freezes the canals and the couriers take to the rooftops.', 'L’hiver gèle les canaux et les coursiers passent par les toits.') },
      { id: 'skarrow-s1-e1', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 1, type: 'SERIES', durationSeconds: 1420, accessModes: ['RENTAL'], texts: texts('Cold start', 'Démarrage à froid'),
        synopsis: synopsis('Skarrow takes a parcel nobody else in the glass city will carry.', 'Skarrow accepte un colis que personne d’autre dans la ville de verre ne veut porter.') },
      { id: 'skarrow-s1-e3', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 3, type: 'SERIES', durationSeconds: 1400, accessModes: ['RENTAL'], texts: texts('The relay', 'Le relais'),
        synopsis: synopsis('Every courier of the city runs one relay through the night.', 'Tous les coursiers de la ville courent un relais à travers la nuit.') },
      { id: 'skarrow-s2-e1', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 1, type: 'SERIES', durationSeconds: 1500, accessModes: ['FREE'], texts: texts('Return', 'Retour'),
        synopsis: synopsis('A year later, Skarrow comes back to a city that forgot her name.', 'Un an plus tard, Skarrow revient dans une ville qui a oublié son nom.'),
        released: '2025-09-12' },
      { id: 'skarrow-s2-e2', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 2, type: 'SERIES', durationSeconds: 1460, accessModes: ['RENTAL'], texts: texts('Shards', 'Éclats'), released: '2025-09-19' },
      // The end of the second season: a teaser of 59 s that lists no language (its season's stand), an epilogue of
      // a minute, and an episode of 3599 s that opens a week after the server's start.
      { id: 'skarrow-s2-e3', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 3, type: 'SERIES', durationSeconds: 59, accessModes: ['FREE'], languages: [], subtitles: [], texts: texts('Teaser: the glass tower', 'Teaser : la tour de verre'), released: '2025-09-26' },
      // Neither it nor its season tells the day it came out.
      { id: 'skarrow-s2-e4', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 4, type: 'SERIES', durationSeconds: 60, accessModes: ['FREE'], languages: ['fr_FR'], subtitles: ['en_GB'], texts: texts('One minute to midnight', 'Une minute avant minuit') },
      { id: 'skarrow-s2-e5', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 5, type: 'SERIES', durationSeconds: 3599, accessModes: ['FREE'], opensInDays: 7, languages: ['en_GB', 'fr_FR', 'es_ES'], subtitles: ['en_GB'], texts: texts('The long night', 'La longue nuit'), released: '2025-10-10' },
      // Sold for good and for rent, then a video of the subscription, then a free epilogue that ends the series.
      { id: 'skarrow-s2-e6', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 6, type: 'SERIES', durationSeconds: 1510, accessModes: ['RENTAL', 'OWNERSHIP'], texts: texts('The glass tower', 'La tour de verre'),
        synopsis: synopsis('Skarrow climbs the tower that nobody has ever come down from.', 'Skarrow gravit la tour dont personne n’est jamais redescendu.'), released: '2025-10-17' },
      { id: 'skarrow-s2-e7', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 7, type: 'SERIES', durationSeconds: 1490, accessModes: ['SUBSCRIPTION'], texts: texts('Couriers’ oath', 'Le serment des coursiers'),
        synopsis: synopsis('The couriers swear to carry the city’s last message.', 'Les coursiers jurent de porter le dernier message de la ville.'), released: '2025-10-24' },
      { id: 'skarrow-s2-e8', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 8, type: 'SERIES', durationSeconds: 840, accessModes: ['FREE'], texts: texts('Epilogue: first light', 'Épilogue : premières lueurs'),
        synopsis: synopsis('Morning comes over the glass city, and Skarrow delivers her last parcel.', 'Le matin se lève sur la ville de verre et Skarrow livre son dernier colis.'), released: '2025-10-31' },
    ],
    histories: { mira: [{ videoId: 'skarrow-s2-e1', timeOffset: 300 }] },
  },
};

/** How long a rental bought in the shop lasts: a video seven days, a season thirty. */
export const RENTAL_DAYS = { video: 7, season: 30 } as const;

/** The pictures of a record, to be filled with the server's origin at answer time. */
export function posterOf(id: string) {
  return { default_url: samplePictureAddress(`vod-${id}`), localized_url: samplePictureAddress(`vod-${id}-logo`) };
}
