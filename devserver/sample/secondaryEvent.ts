/**
 * The page of Norvaine's yearly event: six seasons of two months, each bound to a relic of Orrak (the last one not
 * open yet), the blocks each season shows (its prize, its information, its festivals, its challenges and its offer
 * of the web shop) and the popup that tells how to earn lottery tokens. The pictures are the CDN's
 * (`cdn/eventArt.ts`); the news the buttons open are in `account/sample.ts` (9411 to 9419).
 */

import { YEARLY_SHOP_SECTION } from './eventBlocks';

/** Where the event's pictures are, on this server. */
const ART = '{origin}/cdn/art/eventsecondary/';
/**
 * Takes a path without a leading slash, since ART already ends with one:
 * art('popup/free-token.png') gives {origin}/cdn/art/eventsecondary/popup/free-token.png, with
 * {origin} left as literal text. The pictures of howToken do not pass through here: they are
 * written as bare paths such as how-to/shop.png.
 */
const art = (file: string) => `${ART}${file}`;

/**
 * Two languages here, against five in the type of the same name in primaryEvent.ts; each is local
 * to its module. The tabs of the header, which have five, are therefore not typed with it.
 */
type Texts = { en: string; fr: string };

/**
 * One record feeds several places: the season's tab, its entries in the prize, information,
 * challenge and shop blocks, its icon in the token popup and its news. The festivals are the
 * exception, being written by hand further down.
 */
interface Season {
  /**
   * The key joins a season's parts. The blocks repeat it as the name of their entries, and it is
   * built into picture files such as prize/emerald.png and rewards/crest-emerald.png. Renaming one
   * therefore means renaming those files, the hand-written key in the festivals and, for ebony,
   * the two comparisons that keep that season closed.
   */
  key: string;
  /**
   * Placed inside longer sentences as well as shown alone on the tab, so it must read well in
   * both: Emerald gives "The Emerald prize" and "Emerald pack".
   */
  name: Texts;
  /**
   * The tab's subtitle as it stands, and the start of the prize's subtitle, hence the capital
   * letter. The French news puts it in mid-sentence and lowers the case first: "Janvier et
   * février" becomes "en janvier et février". English keeps its capitals there, as month names
   * need them.
   */
  months: Texts;
  /**
   * Used by the tab alone; the blocks compose their own titles from the season's name.
   */
  title: Texts;
  /**
   * HTML for the tab alone. The prize, information and shop blocks each write a description of
   * their own around the season's name.
   */
  description: Texts;
  /**
   * Serves twice: as the news the prize block points to and as the id of the entry that
   * SECONDARY_EVENT_NEWS creates for the season. Both go through OPEN, so the number must differ
   * between open seasons. Ebony repeats 9415 without making a second entry, because OPEN leaves it
   * out; opening that season would call for a number of its own.
   */
  prizeNews: number;
}

/**
 * Kept in calendar order, which is also the order of the tabs. The position counts elsewhere too:
 * the challenges block derives its number of games from a season's index among the open ones, so
 * moving a season changes how many games it shows. The tabs use all six records, with ebony
 * disabled, while the derived blocks use the five in OPEN.
 */
const SEASONS: readonly Season[] = [
  {
    key: 'emerald',
    name: { en: 'Emerald', fr: 'Émeraude' },
    months: { en: 'January and February', fr: 'Janvier et février' },
    title: { en: 'The Emerald awakens', fr: 'L’Émeraude s’éveille' },
    description: { en: '<p>The first relic stirs under the frost. Read, play and roll to claim its <strong>green flame</strong>.</p>', fr: '<p>La première relique remue sous le givre. Lisez, jouez et tirez pour gagner sa <strong>flamme verte</strong>.</p>' },
    prizeNews: 9411,
  },
  {
    key: 'turquoise',
    name: { en: 'Turquoise', fr: 'Turquoise' },
    months: { en: 'March and April', fr: 'Mars et avril' },
    title: { en: 'The Turquoise tide', fr: 'La marée Turquoise' },
    description: { en: '<p>The sea rises around the isles: sail the regatta, light the lanterns and win the <strong>tide crown</strong>.</p>', fr: '<p>La mer monte autour des îles : courez la régate, allumez les lanternes et gagnez la <strong>couronne des marées</strong>.</p>' },
    prizeNews: 9412,
  },
  {
    key: 'crimson',
    name: { en: 'Crimson', fr: 'Pourpre' },
    months: { en: 'May and June', fr: 'Mai et juin' },
    title: { en: 'The Crimson forge', fr: 'La forge Pourpre' },
    description: { en: '<p>The forges of the north burn day and night. Temper the <strong>crimson blade</strong> before the summer.</p>', fr: '<p>Les forges du nord brûlent jour et nuit. Trempez la <strong>lame pourpre</strong> avant l’été.</p>' },
    prizeNews: 9413,
  },
  {
    key: 'ochre',
    name: { en: 'Ochre', fr: 'Ocre' },
    months: { en: 'July and August', fr: 'Juillet et août' },
    title: { en: 'The Ochre harvest', fr: 'La moisson Ocre' },
    description: { en: '<p>The fields turn gold: the harvest fair opens its stalls to every islander.</p>', fr: '<p>Les champs deviennent d’or : la foire des moissons ouvre ses étals à tous les insulaires.</p>' },
    prizeNews: 9414,
  },
  {
    key: 'ivory',
    name: { en: 'Ivory', fr: 'Ivoire' },
    months: { en: 'September and October', fr: 'Septembre et octobre' },
    title: { en: 'The Ivory mist', fr: 'La brume Ivoire' },
    description: { en: '<p>A pale mist hides the paths. Follow the ivory lights to the hidden shrine.</p>', fr: '<p>Une brume pâle cache les chemins. Suivez les lumières d’ivoire jusqu’au sanctuaire caché.</p>' },
    prizeNews: 9415,
  },
  {
    key: 'ebony',
    name: { en: 'Ebony', fr: 'Ébène' },
    months: { en: 'November and December', fr: 'Novembre et décembre' },
    title: { en: 'The Ebony night', fr: 'La nuit d’Ébène' },
    description: { en: '<p>The last relic sleeps until the end of the year.</p>', fr: '<p>La dernière relique dort jusqu’à la fin de l’année.</p>' },
    prizeNews: 9415,
  },
];

/** The seasons that are open, with blocks of their own: every one but the last. */
const OPEN = SEASONS.filter((season) => season.key !== 'ebony');

/**
 * English first, then French. Both are plain strings, so the compiler catches a forgotten
 * translation but not two swapped ones.
 */
const bothLanguages = (en: string, fr: string) => ({ en, fr });

/**
 * One entry for each open season, computed once at load. For emerald the subtitle becomes "January
 * and February: roll your tokens", the background prize/emerald.png, and newsId1 is 9411 in both
 * languages, since a single news entry holds the English and the French text. The second button
 * has no news id here. The folder prize/ of these backgrounds is not the prizes/ folder that the
 * page gives as prizeFolder.
 */
const prize = {
  component: 'event-prize',
  props: {
    orrak: OPEN.map((season) => ({
      name: season.key,
      title: bothLanguages(`The ${season.name.en} prize`, `Le prix ${season.name.fr}`),
      subtitle: bothLanguages(`${season.months.en}: roll your tokens`, `${season.months.fr} : lancez vos jetons`),
      description: bothLanguages(
        `<p>Each roll of the wheel may bring the season’s relic, mounts and outfits. The <strong>${season.name.en}</strong> relic goes to the luckiest players.</p>`,
        `<p>Chaque tour de roue peut apporter la relique de la saison, des montures et des tenues. La relique <strong>${season.name.fr}</strong> va aux joueurs les plus chanceux.</p>`,
      ),
      cta1: bothLanguages('See the prizes', 'Voir les lots'),
      cta2: bothLanguages('How to earn tokens', 'Comment gagner des jetons'),
      newsId1: { en: season.prizeNews, fr: season.prizeNews },
      background: art(`prize/${season.key}.png`),
    })),
  },
};

/**
 * The list is called blocs here and in the challenges, but orrak in the prize and the shop. These
 * property names are part of the data each component receives, so they cannot be made uniform from
 * this side alone.
 */
const info = {
  component: 'event-info',
  props: {
    blocs: OPEN.map((season) => ({
      name: season.key,
      title: bothLanguages(`The legend of the ${season.name.en} relic`, `La légende de la relique ${season.name.fr}`),
      description: bothLanguages(
        `<p>Long ago the dragon of Norvaine broke its crown into six relics. The <strong>${season.name.en}</strong> one slept in its shrine until this season.</p>`,
        `<p>Il y a longtemps, le dragon de Norvaine brisa sa couronne en six reliques. La relique <strong>${season.name.fr}</strong> dormait dans son sanctuaire jusqu’à cette saison.</p>`,
      ),
    })),
  },
};

/**
 * The double braces have no dollar sign, so the template leaves {{startDate}} and {{endDate}} as
 * markers in the text, and the real days travel beside it as startDate and endDate. Each language
 * gives a pair: the festival's name, set in bold, then a closing sentence. The name argument forms
 * both the picture file and the link, which is the English page for both languages. The extra
 * fields are spread last, so they can add a property, as fullPage does for the harvest fair, or
 * replace one set above.
 */
const festival = (name: string, start: string, end: string, en: [string, string], fr: [string, string], fields: Record<string, unknown> = {}) => ({
  img: art(`festival/${name}.png`),
  description: bothLanguages(`<p><strong>${en[0]}</strong>, from {{startDate}} to {{endDate}}. ${en[1]}</p>`, `<p><strong>${fr[0]}</strong>, du {{startDate}} au {{endDate}}. ${fr[1]}</p>`),
  startDate: start,
  endDate: end,
  moreLink: `https://www.velmora.example/en/events/${name}`,
  moreText: bothLanguages('Learn more', 'En savoir plus'),
  ...fields,
});

/**
 * The nesting is deeper than in the other blocks: a list with one object, whose orrak is an array
 * of objects with a single key, the season's, leading to an array of festivals. That inner array
 * is needed even for one festival, as turquoise has two. Nothing here is derived from OPEN, and
 * ivory has no entry, so a new season gets no festival until one is written. The dates are fixed
 * days of 2026 inside their season's months; unlike those of the primary event, they do not move
 * with the back-end's start.
 */
const festivals = {
  component: 'event-festival',
  props: {
    titleFestival: bothLanguages('Festivals', 'Festivals'),
    description: bothLanguages('Join the islanders at the festivals of the season: each one gives lottery tokens.', 'Rejoignez les insulaires aux festivals de la saison : chacun donne des jetons de loterie.'),
    listOfFestival: [
      {
        orrak: [
          { emerald: [festival('spring-market', '2026-02-06', '2026-02-15', ['The thaw market', 'Trade your frost gear for seeds.'], ['Le marché du dégel', 'Échangez votre équipement de givre contre des graines.'])] },
          {
            turquoise: [
              festival('lantern-night', '2026-03-13', '2026-03-22', ['Lantern night', 'Light a lantern on the harbour.'], ['La nuit des lanternes', 'Allumez une lanterne sur le port.']),
              festival('tide-regatta', '2026-04-10', '2026-04-19', ['The tide regatta', 'Race around the seven isles.'], ['La régate des marées', 'Faites le tour des sept îles.']),
            ],
          },
          { crimson: [festival('ember-forge', '2026-05-15', '2026-05-24', ['The ember forge', 'Bring ore to the great forge.'], ['La forge des braises', 'Apportez du minerai à la grande forge.'])] },
          { ochre: [festival('harvest-fair', '2026-07-05', '2026-07-12', ['The harvest fair', 'A week of feasts in the fields.'], ['La foire des moissons', 'Une semaine de fêtes dans les champs.'], { fullPage: true })] },
        ],
      },
    ],
  },
};

/**
 * The order decides which games an early season shows, because the challenges block takes them
 * from the front: ORRAK and TEMBRA appear in every open season, TAMBLE only from the third. The
 * news ids repeat those of the four hand-written entries that end SECONDARY_EVENT_NEWS, so the two
 * lists must change together. A game keeps the same news in all seasons; only its reward picture
 * varies.
 */
const GAMES_OF_CHALLENGES = [
  { name: 'ORRAK', reward: 'crest', news: 9416 },
  { name: 'TEMBRA', reward: 'banner', news: 9417 },
  { name: 'SALLOW', reward: 'chest', news: 9418 },
  { name: 'TAMBLE', reward: 'blade', news: 9419 },
];

/**
 * The number of games grows with the index: emerald has 2, turquoise 3, and crimson, ochre and
 * ivory 4, since 2 + index is capped at 4. A fifth game added to the list would stay out until
 * that cap were raised. Each pair of game and season needs its own picture, for instance
 * rewards/banner-turquoise.png, which makes 17 files in all.
 */
const challenges = {
  component: 'event-challenges',
  props: {
    mainTitle: bothLanguages('Season challenges', 'Défis de la saison'),
    subtitle: bothLanguages('One challenge in each game of Norvaine: complete it to earn a reward and lottery tokens.', 'Un défi dans chaque jeu de Norvaine : relevez-le pour gagner une récompense et des jetons de loterie.'),
    cta: bothLanguages('See the challenge', 'Voir le défi'),
    blocs: OPEN.map((season, index) => ({
      name: season.key,
      // The early seasons have fewer games.
      games: GAMES_OF_CHALLENGES.slice(0, Math.min(4, 2 + index)).map((game) => ({ name: game.name, imgReward: art(`rewards/${game.reward}-${season.key}.png`), newsId: { en: game.news, fr: game.news } })),
    })),
  },
};

/**
 * The link is in plain quotes on purpose of its content: ${lang} must stay in the text as a
 * marker, and backticks would make it an expression naming a variable that does not exist here.
 * The same holds for ${number} and ${name} in the page's whatNext texts. All the seasons lead to
 * the same address, while the picture follows the key, as in shop-articles/offer-crimson.png.
 */
const shop = {
  component: 'event-25-shop',
  props: {
    mainTitle: bothLanguages('The season’s pack', 'Le pack de la saison'),
    orrak: OPEN.map((season) => ({
      name: season.key,
      subtitle: bothLanguages(`${season.name.en} pack`, `Pack ${season.name.fr}`),
      description: bothLanguages(`An outfit, a mount and five lottery tokens of the ${season.name.en} season.`, `Une tenue, une monture et cinq jetons de loterie de la saison ${season.name.fr}.`),
      cta: bothLanguages('Open the web shop', 'Ouvrir la boutique'),
      ctaLink: 'https://shop.velmora.example/${lang}/orrak/relics',
      img: art(`shop-articles/offer-${season.key}.png`),
    })),
  },
};

/** The popup that tells how to earn tokens: its texts, and pictures of each kind the popup knows. */
const howToken = {
  title: bothLanguages('How to earn lottery tokens', 'Comment gagner des jetons de loterie'),
  blocs: [
    {
      title: bothLanguages('Read the webtoon', 'Lisez le webtoon'),
      description: bothLanguages(
        '<p>Each episode of the Frostfall webtoon read to its end gives a token. Find it in the <a href="/norvaine/webtoon">webtoon tab</a>.</p>',
        '<p>Chaque épisode du webtoon Frostfall lu jusqu’au bout donne un jeton. Retrouvez-le dans l’<a href="/norvaine/webtoon">onglet webtoon</a>.</p>',
      ),
      infos: [{ img: 'how-to/webtoon.png', link: 'https://www.velmora.example/en/webtoon/frostfall' }],
    },
    {
      title: bothLanguages('Buy a pack', 'Achetez un pack'),
      description: bothLanguages('<p>Every pack of the <a href="/norvaine/shop">shop</a> holds tokens.</p>', '<p>Chaque pack de la <a href="/norvaine/shop">boutique</a> contient des jetons.</p>'),
      img: 'how-to/shop.png',
    },
    {
      title: bothLanguages('Complete the season’s challenges', 'Relevez les défis de la saison'),
      description: bothLanguages(
        '<p>Each challenge completed gives tokens of the season. <a href="https://www.velmora.example/en/events/relics/rules">Read the rules</a>.</p>',
        '<p>Chaque défi relevé donne des jetons de la saison. <a href="https://www.velmora.example/fr/events/relics/rules">Lire le règlement</a>.</p>',
      ),
      icons: OPEN.map((season) => ({ saison: season.key, infos: [{ img: `how-to/${season.key}.png` }] })),
    },
  ],
};

/** The lottery's texts, every one in both languages. */
const lottery = {
  'mini-text': bothLanguages(
    'One token gives one roll of the wheel. Prizes go to the account that rolled. <span class="hyperlink">Read the rules of the lottery</span>.',
    'Un jeton donne un tour de roue. Les lots vont au compte qui a tiré. <span class="hyperlink">Lire le règlement de la loterie</span>.',
  ),
  'lottery-code': bothLanguages('Have a code? Type it here', 'Un code ? Saisissez-le ici'),
  'tokens-info': bothLanguages('Earn tokens by reading the webtoon, by completing challenges and with the packs of the shop.', 'Gagnez des jetons en lisant le webtoon, en relevant les défis et avec les packs de la boutique.'),
  'tickets-info': bothLanguages('Every five tokens spent in a season give a ticket for the season’s grand draw.', 'Tous les cinq jetons dépensés dans une saison donnent un ticket pour le grand tirage de la saison.'),
  'select-token': bothLanguages('Choose a token', 'Choisissez un jeton'),
  'tokens-title': bothLanguages('Tokens', 'Jetons'),
  'premium-tokens-title': bothLanguages('Premium tokens', 'Jetons premium'),
  'roll-wheel': bothLanguages('Roll the wheel', 'Lancer la roue'),
  'tickets-title': bothLanguages('Grand draw tickets', 'Tickets du grand tirage'),
  'tickets-label': bothLanguages('One more token of the %season_name% season for your next ticket.', 'Encore un jeton de la saison %season_name% pour votre prochain ticket.'),
  'tickets-label-plural': bothLanguages('%nbr_needed% more tokens of the %season_name% season for your next ticket.', 'Encore %nbr_needed% jetons de la saison %season_name% pour votre prochain ticket.'),
  bravo: bothLanguages('Well done!', 'Bravo !'),
  'choose-gift': bothLanguages('Choose your prize:', 'Choisissez votre lot :'),
  'choose-gift-2': bothLanguages('a %prizeLevelLoc% prize', 'un lot %prizeLevelLoc%'),
  'prize-level': {
    legendary: bothLanguages('legendary', 'légendaire'),
    epic: bothLanguages('epic', 'épique'),
    rare: bothLanguages('rare', 'rare'),
    common: bothLanguages('common', 'commun'),
  },
  'limited-times': bothLanguages('You have won it %win_count%/%max%.', 'Vous l’avez gagné %win_count%/%max%.'),
  'limitless-times': bothLanguages('Unlimited: it can be won again and again.', 'Illimité : il peut être gagné encore et encore.'),
  'get-item': bothLanguages('Get this prize', 'Obtenir ce lot'),
};

/** The invitation to the lottery when the launcher opens the event's page for the player. */
const popupToken = {
  image: art('popup/free-token.png'),
  title: bothLanguages('A free token for you', 'Un jeton offert'),
  description: bothLanguages('The yearly event gives you a token of the season: roll the wheel to win a prize.', 'L’événement de l’année vous offre un jeton de la saison : lancez la roue pour gagner un lot.'),
  btnLabel: bothLanguages('Roll the wheel', 'Lancer la roue'),
};

/**
 * Repeats one address under five language codes, for icons that have a single file but sit beside
 * titles given per language. The codes are listed by hand and must match those of the tabs'
 * titles. Object.fromEntries yields a plain string-keyed record, so the compiler would not notice
 * a language missing from this list.
 */
const inEveryLanguage = (address: string) => Object.fromEntries(['en', 'fr', 'es', 'pt', 'de'].map((language) => [language, address]));

/** The event's two tabs of the header's button: its seasons, and its lottery. */
const headerTabs = [
  { title: { en: 'Seasons', fr: 'Saisons', es: 'Temporadas', pt: 'Temporadas', de: 'Saisons' }, icon: inEveryLanguage('{origin}/cdn/art/tab-festival.svg'), clickUrl: '/norvaine/eventsecondary' },
  { title: { en: 'Lottery', fr: 'Loterie', es: 'Lotería', pt: 'Loteria', de: 'Lotterie' }, icon: inEveryLanguage('{origin}/cdn/art/tab-lottery.svg'), clickUrl: '/norvaine/eventsecondary?lottery', lottery: true },
];

/** The page's part of the event's configuration; the event's other keys and its times stand beside it. */
export const SECONDARY_EVENT_PAGE = {
  seasonNumero: 2,
  baseFolderImg: ART,
  prizeFolder: art('prizes/'),
  lottery,
  popupToken,
  headerTabs,
  tabs: {
    orrak: SEASONS.map((season) => ({
      key: season.key,
      ...(season.key === 'ebony' ? { disabled: true } : {}),
      title: season.title,
      subtitle: season.months,
      description: season.description,
      name: season.name,
    })),
    whatNext: {
      en: 'This is the <strong>${number}</strong> season of the year: the ${name} relic is yours to win.',
      fr: 'Voici la <strong>${number}</strong> saison de l’année : la relique ${name} est à gagner.',
    },
    components: [prize, info, festivals, challenges, shop, YEARLY_SHOP_SECTION],
  },
  howToken,
};

/** The news the page's buttons open: one per season's prize, one per game's challenge. */
export const SECONDARY_EVENT_NEWS = [
  ...OPEN.map((season) => ({
    id: season.prizeNews,
    picture: `news-relic-${season.key}`,
    en: [`The ${season.name.en} prize`, `<p>The relic of the ${season.name.en} season, three mounts and a dozen outfits are to be won in ${season.months.en}.</p>`],
    fr: [`Le prix ${season.name.fr}`, `<p>La relique de la saison ${season.name.fr}, trois montures et une douzaine de tenues sont à gagner en ${season.months.fr.toLowerCase()}.</p>`],
  })),
  { id: 9416, picture: 'news-challenge-orrak', en: ['Orrak 3: the relic hunt', '<p>Find the relic stone hidden in the frozen caves.</p>'], fr: ['Orrak 3 : la chasse à la relique', '<p>Trouvez la pierre cachée dans les grottes gelées.</p>'] },
  { id: 9417, picture: 'news-challenge-tembra', en: ['Tembra: sail the seven isles', '<p>Visit every isle in one voyage.</p>'], fr: ['Tembra : les sept îles', '<p>Visitez toutes les îles en un seul voyage.</p>'] },
  { id: 9418, picture: 'news-challenge-sallow', en: ['Orrak Sallow: a lantern for each house', '<p>Light a lantern in every house of the village.</p>'], fr: ['Orrak Sallow : une lanterne par maison', '<p>Allumez une lanterne dans chaque maison du village.</p>'] },
  { id: 9419, picture: 'news-challenge-tamble', en: ['Orrak Tamble: the long fall', '<p>Tumble down the great tower without a stop.</p>'], fr: ['Orrak Tamble : la longue chute', '<p>Dévalez la grande tour sans vous arrêter.</p>'] },
] as const;
