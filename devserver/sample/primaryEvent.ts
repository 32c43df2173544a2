/**
 * The page of Norvaine's primary event, Frostfall, told as the journey of Ferovia: its first screen (background,
 * banner, subtitle, trailer, call to action to the video tab, footnote) and its three blocks: a carousel of three
 * shop articles, the teaser of the webtoon and the calendar of the journey's four dates. The media are the CDN's
 * (`cdn/feroviaArt.ts`); the calendar's dates are counted from the back-end's start (`cdn/events.ts`).
 */
import { samplePictureAddress } from '../core/origin';

/**
 * The {origin} part stands in plain quotes, so it is literal text kept in every address built from
 * this prefix: MEDIA followed by banner.svg gives {origin}/cdn/event/ferovia/banner.svg, and
 * nothing in this module fills it in. The closing slash is needed because file names are appended
 * directly.
 */
const MEDIA = '{origin}/cdn/event/ferovia/';
/**
 * One day in milliseconds, 86,400,000, the unit of startedAt and of Date. It is a fixed 24 hours,
 * so a clock change in some time zone does not alter the offsets counted with it.
 */
const DAY = 24 * 3600 * 1000;

/**
 * All five languages are required. Writing "satisfies Texts" after an object makes the compiler
 * reject a missing or an extra language while the object keeps its own inferred type. The trailer
 * and the webtoon's logo go without that check because they exist in fewer languages.
 */
type Texts = { en: string; fr: string; es: string; pt: string; de: string };

/**
 * The asterisk that ends each CTA refers to the one that opens the asterix text of the same
 * language, so the two must be edited together. The subtitle and the footnote hold HTML, while the
 * CTA is plain text. The trailer has only an English and a French file. The blocks are not part of
 * this record: primaryEventBlocks gives them, since one of them depends on the start time.
 */
export const PRIMARY_EVENT_PAGE = {
  background: `${MEDIA}background.svg`,
  bannerBackground: `${MEDIA}banner.svg`,
  subtitle: {
    en: '<p>Follow the <strong>road of embers</strong> across the frozen isles: twelve days of frost, feasts and fire.</p>',
    fr: '<p>Suivez la <strong>route des braises</strong> à travers les îles gelées : douze jours de givre, de festins et de feu.</p>',
    es: '<p>Sigue el <strong>camino de brasas</strong> por las islas heladas: doce días de escarcha, banquetes y fuego.</p>',
    pt: '<p>Siga a <strong>estrada das brasas</strong> pelas ilhas geladas: doze dias de geada, banquetes e fogo.</p>',
    de: '<p>Folge dem <strong>Weg der Glut</strong> über die gefrorenen Inseln: zwölf Tage Frost, Feste und Feuer.</p>',
  } satisfies Texts,
  video: { en: `${MEDIA}trailer-en.mp4`, fr: `${MEDIA}trailer-fr.mp4` },
  CTA: { en: 'Watch the series*', fr: 'Voir la série*', es: 'Ver la serie*', pt: 'Ver a série*', de: 'Serie ansehen*' } satisfies Texts,
  goToVod: '/norvaine/video',
  asterix: {
    en: '<p>*The first three episodes are free to watch until the end of Frostfall.</p>',
    fr: '<p>*Les trois premiers épisodes sont gratuits jusqu’à la fin de Frostfall.</p>',
    es: '<p>*Los tres primeros episodios son gratuitos hasta el final de Frostfall.</p>',
    pt: '<p>*Os três primeiros episódios são gratuitos até o fim de Frostfall.</p>',
    de: '<p>*Die ersten drei Folgen sind bis zum Ende von Frostfall kostenlos.</p>',
  } satisfies Texts,
};

/**
 * Built once when the module loads and handed out by reference on each call of primaryEventBlocks,
 * so a caller that changed it would change it for the later calls too. Article 701 is also the
 * value of EVENT_SHOP_ITEM in gamePage.ts; the number is repeated here, not imported, so a change
 * there does not reach this list.
 */
const slider = {
  component: 'ferovia-slider',
  props: {
    title: { en: 'The embers’ market', fr: 'Le marché des braises', es: 'El mercado de brasas', pt: 'O mercado das brasas', de: 'Der Glutmarkt' } satisfies Texts,
    subtitle: {
      en: 'Gear up for the <strong>road north</strong>',
      fr: 'Équipez-vous pour la <strong>route du nord</strong>',
      es: 'Prepárate para el <strong>camino al norte</strong>',
      pt: 'Prepare-se para a <strong>estrada do norte</strong>',
      de: 'Rüste dich für den <strong>Weg nach Norden</strong>',
    } satisfies Texts,
    articles: [
      { id: 701, img: samplePictureAddress('ferovia-card-drake'), icon: '{origin}/cdn/releases/orrak3/main/icon.png' },
      { id: 702, img: samplePictureAddress('ferovia-card-steed'), icon: '{origin}/cdn/releases/orrak3/main/icon.png' },
      { id: 703, img: samplePictureAddress('ferovia-card-kaelis'), icon: '{origin}/cdn/releases/orrak3/main/icon.png' },
    ],
  },
};

/**
 * Like the slider, one object shared by all calls. The keys of the videos are strings with a
 * leading zero, so '01' must be looked up as text: the number 1 would find nothing. The logo has
 * no German file, hence no Texts check on it, while the bubbles and the button have all five
 * languages.
 */
const webtoon = {
  component: 'ferovia-webtoon',
  props: {
    videos: { '01': `${MEDIA}webtoon-01.mp4`, '02': `${MEDIA}webtoon-02.mp4`, '03': `${MEDIA}webtoon-03.mp4` },
    logo: { en: `${MEDIA}webtoon-logo-en.svg`, fr: `${MEDIA}webtoon-logo-fr.svg`, es: `${MEDIA}webtoon-logo-es.svg`, pt: `${MEDIA}webtoon-logo-pt.svg` },
    textBubble1: {
      en: 'The embers never die out. <em>Not while we walk.</em>',
      fr: 'Les braises ne s’éteignent jamais. <em>Pas tant que nous marchons.</em>',
      es: 'Las brasas nunca se apagan. <em>No mientras caminemos.</em>',
      pt: 'As brasas nunca se apagam. <em>Não enquanto caminharmos.</em>',
      de: 'Die Glut erlischt nie. <em>Nicht, solange wir gehen.</em>',
    } satisfies Texts,
    textBubble2: {
      en: 'Then we walk to the end of the frost.',
      fr: 'Alors marchons jusqu’au bout du givre.',
      es: 'Entonces caminemos hasta el fin de la escarcha.',
      pt: 'Então caminhemos até o fim da geada.',
      de: 'Dann gehen wir bis ans Ende des Frosts.',
    } satisfies Texts,
    CTA: { en: 'Read the webtoon', fr: 'Lire le webtoon', es: 'Leer el webtoon', pt: 'Ler o webtoon', de: 'Webtoon lesen' } satisfies Texts,
    goToWebtoon: '/norvaine/webtoon/series/201',
  },
};

/**
 * A stop carries texts only. Its date is not stored here: primaryEventBlocks adds it from the
 * stop's position in the list.
 */
interface Stop {
  title: Texts;
  subtitle: Texts;
  description: Texts;
}

/**
 * The order is part of the data: the stop at index n takes the n-th of the four computed times,
 * and index 3 is the one marked as having no known date, which its subtitle also says. A fifth
 * stop would get an undefined timestamp unless a time were added for it.
 */
const STOPS: readonly Stop[] = [
  {
    title: { en: 'The first spark', fr: 'La première étincelle', es: 'La primera chispa', pt: 'A primeira faísca', de: 'Der erste Funke' },
    subtitle: { en: 'Harbour of Velm', fr: 'Port de Velm', es: 'Puerto de Velm', pt: 'Porto de Velm', de: 'Hafen von Velm' },
    description: { en: 'The fires are lit on the quays.', fr: 'Les feux s’allument sur les quais.', es: 'Se encienden los fuegos en los muelles.', pt: 'Os fogos se acendem nos cais.', de: 'Die Feuer am Kai werden entzündet.' },
  },
  {
    title: { en: 'The frozen ford', fr: 'Le gué gelé', es: 'El vado helado', pt: 'O vau congelado', de: 'Die gefrorene Furt' },
    subtitle: { en: 'Episode 2 of the webtoon', fr: 'Épisode 2 du webtoon', es: 'Episodio 2 del webtoon', pt: 'Episódio 2 do webtoon', de: 'Folge 2 des Webtoons' },
    description: { en: 'Cross the river before the ice breaks.', fr: 'Traversez la rivière avant que la glace ne cède.', es: 'Cruza el río antes de que se rompa el hielo.', pt: 'Atravesse o rio antes que o gelo quebre.', de: 'Überquere den Fluss, bevor das Eis bricht.' },
  },
  {
    title: { en: 'The feast of lanterns', fr: 'La fête des lanternes', es: 'La fiesta de los faroles', pt: 'A festa das lanternas', de: 'Das Laternenfest' },
    subtitle: { en: 'In every town of Orrak 3', fr: 'Dans chaque ville d’Orrak 3', es: 'En cada ciudad de Orrak 3', pt: 'Em cada cidade de Orrak 3', de: 'In jeder Stadt von Orrak 3' },
    description: { en: 'A night of music and gifts.', fr: 'Une nuit de musique et de cadeaux.', es: 'Una noche de música y regalos.', pt: 'Uma noite de música e presentes.', de: 'Eine Nacht voller Musik und Geschenke.' },
  },
  {
    title: { en: 'The last ember', fr: 'La dernière braise', es: 'La última brasa', pt: 'A última brasa', de: 'Die letzte Glut' },
    subtitle: { en: 'Date to be announced', fr: 'Date à venir', es: 'Fecha por anunciar', pt: 'Data a anunciar', de: 'Datum folgt' },
    description: { en: 'The end of the road, somewhere in the north.', fr: 'Le bout de la route, quelque part au nord.', es: 'El final del camino, en algún lugar del norte.', pt: 'O fim da estrada, em algum lugar do norte.', de: 'Das Ende des Weges, irgendwo im Norden.' },
  },
];

/** The first day of the month after a time, as a date whose day is not known yet. */
function monthAfter(time: number): number {
  const date = new Date(time);
  // Month 12 is valid for Date.UTC and rolls over: 20 December 2026 gives month 11 + 1, hence 1
  // January 2027. A time already on the first of a month still moves to the next month. Noon
  // rather than midnight keeps the day on the 1st for readers west of Greenwich, where midnight
  // UTC would still be the last day of the month before.
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1, 12);
}

/** The page's blocks, the calendar's dates counted from the back-end's start: two passed, one to come, one unknown. */
export function primaryEventBlocks(startedAt: number): unknown[] {
  // With a start on 10 March 2026 at 09:00 UTC, the times are 28 February, 8 March and 16 March at
  // 09:00, then 30 March moved on to 1 April at noon. They rise whatever the start, as the last
  // one falls after day 20. Once the back-end has run for more than six days, the third date has
  // passed as well.
  const times = [startedAt - 10 * DAY, startedAt - 2 * DAY, startedAt + 6 * DAY, monthAfter(startedAt + 20 * DAY)];
  // Built anew on each call because its timestamps depend on the argument. Each stop is spread
  // into a new object, which leaves STOPS untouched. The last event has a timestamp as well as
  // dateUnknown; on the other three the flag is absent, not false.
  const map = {
    component: 'ferovia-map',
    props: {
      title: { en: 'The road of embers', fr: 'La route des braises', es: 'El camino de brasas', pt: 'A estrada das brasas', de: 'Der Weg der Glut' } satisfies Texts,
      subtitle: { en: 'Four stops, one journey', fr: 'Quatre étapes, un voyage', es: 'Cuatro etapas, un viaje', pt: 'Quatro paradas, uma jornada', de: 'Vier Etappen, eine Reise' } satisfies Texts,
      description: {
        en: 'Each stop opens new quests in Orrak 3 and a new episode of the webtoon.',
        fr: 'Chaque étape ouvre de nouvelles quêtes dans Orrak 3 et un nouvel épisode du webtoon.',
        es: 'Cada etapa abre nuevas misiones en Orrak 3 y un nuevo episodio del webtoon.',
        pt: 'Cada parada abre novas missões em Orrak 3 e um novo episódio do webtoon.',
        de: 'Jede Etappe öffnet neue Quests in Orrak 3 und eine neue Folge des Webtoons.',
      } satisfies Texts,
      events: STOPS.map((stop, index) => ({ ...stop, timestamp: times[index], ...(index === 3 ? { dateUnknown: true } : {}) })),
    },
  };
  return [slider, webtoon, map];
}
