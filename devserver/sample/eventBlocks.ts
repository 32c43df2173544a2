/**
 * The blocks of the Frostfall event's page (Norvaine's `event` `components`): its calendar of the flagship game,
 * the episode calendar, the news cards, the anecdote of the day, a text, a picture, the crowdfunded ship and two
 * shop strips; and the shop section of the yearly event's seasons. The calendar's days are counted from the
 * server's start; the pictures are the CDN's (`cdn/blockArt.ts`), the anecdotes in `account/sample.ts`.
 */
import { blockArt } from '../cdn/blockArt';
import { YEARLY_OFFERS } from '../shop/sample';

/**
 * A day in milliseconds, used to move the start time by whole days.
 */
const DAY = 24 * 3600 * 1000;
/**
 * The literal types give callbacks of `everyLanguage` a checked `language` argument. The same five
 * codes are repeated in `Texts` and in the parameters of `texts`, so a new language has to be
 * added in all three.
 */
const LANGUAGES = ['en', 'fr', 'es', 'pt', 'de'] as const;
/**
 * All five languages are required, so a text that lacks one doesn't compile.
 */
type Texts = { en: string; fr: string; es: string; pt: string; de: string };
/**
 * Calls `value` once for each language and keys the results by code: a link callback gives `de` an
 * address containing `/de/`. A callback that ignores its argument, as for the news backgrounds,
 * repeats one value under all five keys.
 */
const everyLanguage = <T>(value: (language: (typeof LANGUAGES)[number]) => T) => Object.fromEntries(LANGUAGES.map((language) => [language, value(language)]));

/** A day as the configuration writes it, in the machine's own zone. */
function day(time: number): string {
  // The getters below read local time. `toISOString` would give the UTC day, which differs near
  // midnight: at 00:30 in a zone two hours ahead of UTC, it is still the day before.
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  // `getMonth` counts from 0, hence the added 1: January gives 0, then 1, then `01` after padding.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The site of the anecdote card's news. */
export const ANECDOTE_SITE = 'ORRAK_ANECDOTES';

/** The categories of the two shop strips and of the yearly event's section (`shop/sample.ts`). */
export const EVENT_SHOP_CATEGORIES = { orrak: 1011, partner: 310, yearly: 320 } as const;

/**
 * Wraps each title in bold and picks the pictures by `index`: each index has its own background,
 * while the three figures repeat, so card 5 gets `figure-2` and card 12 `figure-0`. Titles go in
 * unescaped. `fields` is spread last and would replace a title or picture of the same name.
 * Callers mostly spread the result into an event after its dates; a second card on the same day
 * must be nested under `secondCard`, since spreading it too would overwrite the first.
 */
const card = (index: number, title: Texts, fields: Record<string, unknown> = {}) => ({
  title: Object.fromEntries(Object.entries(title).map(([language, text]) => [language, `<strong>${text}</strong>`])),
  backgroundImage: blockArt(`timeline-${index}`),
  foregroundImage: blockArt(`figure-${index % 3}`),
  ...fields,
});

/**
 * The order is that of `LANGUAGES`. All five arguments are strings, so two languages swapped by
 * mistake still compile.
 */
const texts = (en: string, fr: string, es: string, pt: string, de: string): Texts => ({ en, fr, es, pt, de });

/** The flagship game's calendar: past days, a period holding the server's start, days to come and a month. */
function orrakTimeline(started: number) {
  // Signed days from `started`, as a local date. For a start on the 10th, `at(-2)` is the 8th and
  // `at(3)` the 13th, so the period between them holds the start.
  const at = (days: number) => day(started + days * DAY);
  // A bare month number from 1 to 12, without padding or year: a start in mid-December gives `1`.
  // As 45 days are longer than any month, it is never the month of the start.
  const month = String(new Date(started + 45 * DAY).getMonth() + 1);
  // Events are listed by date, from 30 days back to 26 days ahead, with the bare month last; keep
  // that order when adding one. `secondDate` turns a day into a period. `links` is either one path
  // for all languages or a map by language. Twelve events use card indices 0 to 12, because the
  // event at -10 holds two cards.
  return {
    component: 'orrak-timeline',
    props: {
      title: texts('The Frostfall calendar', 'Le calendrier de Frostfall', 'El calendario de Frostfall', 'O calendário de Frostfall', 'Der Frostfall-Kalender'),
      events: [
        { date: at(-30), isBigCard: true, version: '3.4', game: 'orrak', ...card(0, texts('The frost arrives', 'Le givre arrive', 'Llega la escarcha', 'A geada chega', 'Der Frost kommt'), { links: '/norvaine/games' }) },
        { date: at(-24), ...card(1, texts('Ice fishing', 'Pêche sur glace', 'Pesca en hielo', 'Pesca no gelo', 'Eisangeln')) },
        { date: at(-17), secondDate: at(-14), ...card(2, texts('Lantern nights', 'Nuits des lanternes', 'Noches de farolillos', 'Noites das lanternas', 'Laternennächte')) },
        {
          date: at(-10),
          ...card(3, texts('Snow market', 'Marché de neige', 'Mercado de nieve', 'Mercado da neve', 'Schneemarkt'), {
            links: everyLanguage((language) => `https://www.velmora.example/${language}/frostfall/market`),
          }),
          secondCard: card(4, texts('Sled race', 'Course de traîneaux', 'Carrera de trineos', 'Corrida de trenós', 'Schlittenrennen')),
        },
        { date: at(-2), secondDate: at(3), isBigCard: true, version: '3.5', game: 'orrakOstrel', ...card(5, texts('The frozen regatta', 'La régate gelée', 'La regata helada', 'A regata congelada', 'Die gefrorene Regatta'), { links: '/norvaine/shop' }) },
        { date: at(6), ...card(6, texts('Drake hatching', 'Éclosion des drakes', 'Eclosión de dracos', 'Eclosão dos dracos', 'Drachenschlüpfen')) },
        { date: at(9), version: '1.3', game: 'tembra', ...card(7, texts('Tembra joins in', 'Tembra s’invite', 'Tembra se une', 'Tembra participa', 'Tembra macht mit')) },
        { date: at(14), isBigCard: true, ...card(8, texts('The great thaw', 'Le grand dégel', 'El gran deshielo', 'O grande degelo', 'Das große Tauwetter')) },
        { date: at(18), ...card(9, texts('Ice sculptures', 'Sculptures de glace', 'Esculturas de hielo', 'Esculturas de gelo', 'Eisskulpturen')) },
        { date: at(22), ...card(10, texts('The aurora night', 'La nuit des aurores', 'La noche de las auroras', 'A noite das auroras', 'Die Polarlichtnacht')) },
        { date: at(26), isBigCard: true, ...card(11, texts('The last frost', 'Le dernier givre', 'La última escarcha', 'A última geada', 'Der letzte Frost')) },
        { date: month, ...card(12, texts('Next season', 'Saison suivante', 'Próxima temporada', 'Próxima temporada', 'Nächste Saison')) },
      ],
    },
  };
}

/**
 * Puts each content text in one paragraph, so the texts may carry inline markup such as bold but
 * no paragraphs of their own. Unlike in `card`, the title stays plain. `fields` adds a `newsId` or
 * a `link`; the forum card has neither.
 */
const newsCard = (title: Texts, content: Texts, fields: Record<string, unknown> = {}) => ({ title, content: Object.fromEntries(Object.entries(content).map(([language, text]) => [language, `<p>${text}</p>`])), ...fields });

/**
 * Holds two separate lists: `cards`, beside `props`, and the rows in `props.news`, whose `card` is
 * an array of one or two cards. News 9101 appears in both, so a new id must be changed in both.
 * Nothing here depends on the start time, so one constant serves every call of `frostfallBlocks`.
 */
const orrakNews = {
  component: 'orrak-news',
  cards: [
    { type: 'primary', background: everyLanguage(() => blockArt('news-0')), logo: everyLanguage(() => blockArt('news-logo')), isVisible: true },
    { type: 'news', background: everyLanguage(() => blockArt('news-1')), logo: everyLanguage(() => blockArt('news-logo')), newsId: 9101, isVisible: true },
    { type: 'news', background: everyLanguage(() => blockArt('news-2')), link: everyLanguage((language) => `https://www.velmora.example/${language}/frostfall`), isVisible: true },
    { type: 'news', background: everyLanguage(() => blockArt('news-3')), link: '/norvaine/eventsecondary', isVisible: false },
  ],
  props: {
    title: texts('Frostfall news', 'Nouvelles de Frostfall', 'Noticias de Frostfall', 'Notícias de Frostfall', 'Frostfall-News'),
    news: [
      {
        card: [
          newsCard(
            texts('Frostfall is here', 'Frostfall est là', 'Frostfall ha llegado', 'Frostfall chegou', 'Frostfall ist da'),
            texts('New isles, a <strong>new class</strong> and the winter festival.', 'De nouvelles îles, une <strong>nouvelle classe</strong> et le festival d’hiver.', 'Nuevas islas, una <strong>nueva clase</strong> y el festival de invierno.', 'Novas ilhas, uma <strong>nova classe</strong> e o festival de inverno.', 'Neue Inseln, eine <strong>neue Klasse</strong> und das Winterfest.'),
            { newsId: 9101 },
          ),
        ],
      },
      {
        card: [
          newsCard(texts('Patch notes', 'Notes de version', 'Notas del parche', 'Notas da versão', 'Patchnotes'), texts('Everything that changes in 3.5.', 'Tout ce qui change en 3.5.', 'Todo lo que cambia en la 3.5.', 'Tudo o que muda na 3.5.', 'Alles, was sich in 3.5 ändert.'), {
            link: everyLanguage((language) => `https://www.velmora.example/${language}/orrak3/patch-3-5`),
          }),
          newsCard(texts('The forum', 'Le forum', 'El foro', 'O fórum', 'Das Forum'), texts('Share your best <em>frost</em> pictures.', 'Partagez vos plus belles images de <em>givre</em>.', 'Comparte tus mejores imágenes de <em>escarcha</em>.', 'Partilhe as suas melhores imagens de <em>geada</em>.', 'Teile deine schönsten <em>Frost</em>bilder.')),
        ],
      },
    ],
  },
};

/** The seven stages of the crowdfunded ship, one picture a stage in every language. */
const campaignImages = Array.from({ length: 7 }, (_, stage) => everyLanguage(() => blockArt(`campaign-${stage}`)));

/** The blocks of Frostfall's page, in their order. */
export function frostfallBlocks(started: number) {
  // Each call builds a new array and a new calendar from `started`, but `orrakNews` and
  // `campaignImages` are the same objects every time, so callers must not change them in place.
  // The anchors 7, 8 and 9 are written by hand, not taken from the position in the list: the text
  // block is the fifth entry and has anchor 7.
  return [
    orrakTimeline(started),
    { component: 'timeline', props: { title: texts('The series calendar', 'Le calendrier de la série', 'El calendario de la serie', 'O calendário da série', 'Der Serienkalender') } },
    orrakNews,
    { component: 'orrak-anecdote', props: { site: ANECDOTE_SITE } },
    {
      component: 'event-text',
      props: {
        anchor: 7,
        text: texts(
          '<h2>The frozen isles need a ship</h2><p>Help the islanders build the <strong>Frostfall</strong>: every stage of the campaign adds a sail.</p>',
          '<h2>Les îles gelées ont besoin d’un navire</h2><p>Aidez les insulaires à construire le <strong>Frostfall</strong> : chaque palier de la campagne ajoute une voile.</p>',
          '<h2>Las islas heladas necesitan un barco</h2><p>Ayuda a los isleños a construir el <strong>Frostfall</strong>: cada etapa de la campaña añade una vela.</p>',
          '<h2>As ilhas geladas precisam de um navio</h2><p>Ajude os ilhéus a construir o <strong>Frostfall</strong>: cada etapa da campanha acrescenta uma vela.</p>',
          '<h2>Die gefrorenen Inseln brauchen ein Schiff</h2><p>Hilf den Inselbewohnern, die <strong>Frostfall</strong> zu bauen: Jede Stufe der Kampagne bringt ein Segel.</p>',
        ),
      },
    },
    { component: 'event-image', props: { anchor: 8, image: everyLanguage((language) => blockArt(`picture-${language}`)) } },
    { component: 'event-changing-image', props: { anchor: 9, images: campaignImages } },
    { component: 'orrak-shop', props: { shopCategoryId: EVENT_SHOP_CATEGORIES.orrak, display: true } },
    { component: 'event-shop', props: { shopCategoryId: EVENT_SHOP_CATEGORIES.partner, title: texts('Tembra on TV', 'Tembra à la télé', 'Tembra en la tele', 'Tembra na TV', 'Tembra im TV') } },
  ];
}

/** The games of the yearly event's offers, by article id, and the logos of those games. */
const YEARLY_GAMES = ['orrak', 'tembra', 'sallow'] as const;

/** The yearly event's shop section, among the blocks of its seasons. */
export const YEARLY_SHOP_SECTION = {
  component: 'event-shop-section',
  name: 'event-shop-section',
  props: {
    shopCategoryId: EVENT_SHOP_CATEGORIES.yearly,
    shopGameId: Object.fromEntries(YEARLY_OFFERS.map(([id], at) => [String(id), YEARLY_GAMES[at % YEARLY_GAMES.length]])),
    gameLogos: Object.fromEntries(YEARLY_GAMES.map((game) => [game, blockArt(`logo-${game}`)])),
  },
};

/** The anecdotes of the card: three of the days before the start, and one to come, which the card leaves out. */
export const ANECDOTES = [
  { days: 1, en: ['The first frost', 'The isles froze in a single night, and the <strong>harbour</strong> woke up white.'], fr: ['Le premier givre', 'Les îles ont gelé en une seule nuit, et le <strong>port</strong> s’est réveillé tout blanc.'] },
  { days: 2, en: ['The lost sled', 'A sled was found on the ice with a <strong>map</strong> no one could read.'], fr: ['Le traîneau perdu', 'Un traîneau a été retrouvé sur la glace avec une <strong>carte</strong> que personne ne savait lire.'] },
  { days: 3, en: ['The lantern keeper', 'Old Maelis has lit the <strong>harbour lantern</strong> every night for forty winters.'], fr: ['La gardienne de la lanterne', 'La vieille Maelis allume la <strong>lanterne du port</strong> chaque nuit depuis quarante hivers.'] },
  { days: -5, en: ['The thaw', 'Not told yet.'], fr: ['Le dégel', 'Pas encore racontée.'] },
] as const;
