/**
 * The video catalogues of the sample universes, one video service each (the universe's `video.url`): Norvaine
 * offers a film and a free series, Lumivox the series Skarrow, whose first season is rented through the shop
 * (articles 811 and 812 name its ids) and whose second season opens with a free episode. Titles come in English and
 * French; other locales read the English ones.
 */
import { samplePictureAddress } from '../core/origin';

type Texts = Readonly<Record<'en' | 'fr', { title: string; description: string }>>;

export interface SampleSeries {
  id: string;
  type: 'SERIES' | 'MOVIE';
  texts: Texts;
}

export interface SampleSeason {
  id: string;
  seriesId: string;
  number: number;
  texts: Texts;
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
  accessModes: readonly ('FREE' | 'RENTAL')[];
  texts: Texts;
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

export const VIDEO_CATALOGUES: Readonly<Record<string, SampleCatalogue>> = {
  norvaine: {
    series: [
      { id: 'frostfall', type: 'MOVIE', texts: texts('Frostfall', 'Chute de givre', 'The film of the Frostfall war.') },
      { id: 'orrak-chronicles', type: 'SERIES', texts: texts('Orrak Chronicles', 'Chroniques d’Orrak', 'Short tales of the islands.') },
    ],
    seasons: [
      { id: 'frostfall-s1', seriesId: 'frostfall', number: 1, texts: texts('The film', 'Le film') },
      { id: 'orrak-chronicles-s1', seriesId: 'orrak-chronicles', number: 1, texts: texts('Season 1', 'Saison 1') },
    ],
    videos: [
      { id: 'frostfall-film', seriesId: 'frostfall', seasonId: 'frostfall-s1', number: 1, type: 'MOVIE', durationSeconds: 5400, accessModes: ['FREE'], texts: texts('Frostfall', 'Chute de givre') },
      { id: 'orrak-chronicles-s1-e1', seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s1', number: 1, type: 'SERIES', durationSeconds: 720, openingTimecode: 10, accessModes: ['FREE'], texts: texts('The lighthouse', 'Le phare') },
      { id: 'orrak-chronicles-s1-e2', seriesId: 'orrak-chronicles', seasonId: 'orrak-chronicles-s1', number: 2, type: 'SERIES', durationSeconds: 690, accessModes: ['FREE'], texts: texts('Ice bridge', 'Le pont de glace') },
    ],
    histories: { mira: [{ videoId: 'orrak-chronicles-s1-e1', timeOffset: 120 }] },
  },
  lumivox: {
    series: [{ id: 'skarrow', type: 'SERIES', texts: texts('Skarrow', 'Skarrow', 'A courier crosses a city of glass.') }],
    seasons: [
      { id: 'skarrow-s1', seriesId: 'skarrow', number: 1, texts: texts('Season 1', 'Saison 1') },
      { id: 'skarrow-s2', seriesId: 'skarrow', number: 2, texts: texts('Season 2', 'Saison 2'), languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB', 'fr_FR', 'de_DE'] },
    ],
    videos: [
      // Listed out of order: the service sorts on "number" when asked to.
      { id: 'skarrow-s1-e2', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 2, type: 'SERIES', durationSeconds: 1380, accessModes: ['RENTAL'], texts: texts('Glass season', 'La saison de verre') },
      { id: 'skarrow-s1-e1', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 1, type: 'SERIES', durationSeconds: 1420, accessModes: ['RENTAL'], texts: texts('Cold start', 'Démarrage à froid') },
      { id: 'skarrow-s1-e3', seriesId: 'skarrow', seasonId: 'skarrow-s1', number: 3, type: 'SERIES', durationSeconds: 1400, accessModes: ['RENTAL'], texts: texts('The relay', 'Le relais') },
      { id: 'skarrow-s2-e1', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 1, type: 'SERIES', durationSeconds: 1500, accessModes: ['FREE'], texts: texts('Return', 'Retour') },
      { id: 'skarrow-s2-e2', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 2, type: 'SERIES', durationSeconds: 1460, accessModes: ['RENTAL'], texts: texts('Shards', 'Éclats') },
      // The end of the second season: a teaser of 59 s that lists no language (its season's stand), an epilogue of
      // a minute, and an episode of 3599 s that opens a week after the server's start.
      { id: 'skarrow-s2-e3', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 3, type: 'SERIES', durationSeconds: 59, accessModes: ['FREE'], languages: [], subtitles: [], texts: texts('Teaser: the glass tower', 'Teaser : la tour de verre') },
      { id: 'skarrow-s2-e4', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 4, type: 'SERIES', durationSeconds: 60, accessModes: ['FREE'], languages: ['fr_FR'], subtitles: ['en_GB'], texts: texts('One minute to midnight', 'Une minute avant minuit') },
      { id: 'skarrow-s2-e5', seriesId: 'skarrow', seasonId: 'skarrow-s2', number: 5, type: 'SERIES', durationSeconds: 3599, accessModes: ['FREE'], opensInDays: 7, languages: ['en_GB', 'fr_FR', 'es_ES'], subtitles: ['en_GB'], texts: texts('The long night', 'La longue nuit') },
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
