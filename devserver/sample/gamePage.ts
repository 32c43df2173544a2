/**
 * What the sample game pages show besides their releases: the blocks and cards of Orrak 3's page, Skarrow
 * Rally's webtoon blocks and Tembra's teaser card, the game servers of Orrak 3 in the public server status, the
 * beta of Norvaine and its installers, the news of a game-details block and the small clip of the game-video
 * block. The sample catalogue (`universes.ts`) spreads these records into its own.
 */

/** The picture service of this server: any name gives a picture of its own. */
const picture = (name: string) => `{origin}/pictures/${name}.png`;
const byLanguage = (text: Record<'en' | 'fr' | 'es' | 'pt' | 'de', string>) => text;

/** Where the game-video block's clip lies on this server. */
export const GAME_CLIP_PATH = '/cdn/videos/orrak3-trailer.mp4';

/** The news the game-details block of Orrak 3 shows. */
export const GAME_DETAILS_NEWS_ID = 9611;

/** Orrak 3's page: its blocks, its server group, its cards and the promotional counter. */
export const ORRAK3_PAGE: Readonly<Record<string, unknown>> = {
  healthcare: 'orrak3',
  genres: ['MMORPG', 'Fantasy', 'Sailing'],
  highlightShopCategoryId: 1011,
  components: [
    { component: 'game-carousel' },
    { component: 'skarrow' },
    { component: 'game-gallery-game-news' },
    { component: 'game-gallery-universe-news' },
    { component: 'game-video', props: { video: `{origin}${GAME_CLIP_PATH}` } },
    { component: 'game-details', props: { newsId: { en: GAME_DETAILS_NEWS_ID, fr: GAME_DETAILS_NEWS_ID, es: GAME_DETAILS_NEWS_ID, pt: GAME_DETAILS_NEWS_ID, de: GAME_DETAILS_NEWS_ID } } },
  ],
  announcement: [
    {
      isVisible: true,
      cardName: 'frostfall',
      background: byLanguage({ en: picture('card-frostfall'), fr: picture('card-frostfall'), es: picture('card-frostfall'), pt: picture('card-frostfall'), de: picture('card-frostfall') }),
      desc: {
        en: 'The Frostfall update is out.\nNew isles, a new class and the winter festival.',
        fr: 'La mise à jour Frostfall est là.\nDe nouvelles îles, une nouvelle classe et le festival d’hiver.',
      },
      cta: { en: 'Read the news', fr: 'Lire l’actualité', es: 'Leer la noticia', pt: 'Ler a notícia', de: 'Zur Meldung', newsId: 9101, link: 'https://www.velmora.example/en/orrak3/frostfall' },
      info: { link: { en: 'https://www.velmora.example/en/orrak3/frostfall', fr: 'https://www.velmora.example/fr/orrak3/frostfall' } },
      flag: 'new',
    },
    // Waits for the teaser, which Orrak 3's page never shows: it stays hidden here.
    { isVisible: true, cardName: 'brioches', desc: { en: 'The regatta has begun!' }, cta: { en: 'Join it', link: '/Norvaine/games/game/tembra' } },
  ],
  download: [
    {
      isVisible: true,
      gameAccess: 1,
      background: byLanguage({ en: picture('card-soundtrack'), fr: picture('card-soundtrack'), es: picture('card-soundtrack'), pt: picture('card-soundtrack'), de: picture('card-soundtrack') }),
      desc: { en: 'The Orrak 3 soundtrack, free for the game’s owners.', fr: 'La bande originale d’Orrak 3, offerte aux joueurs du jeu.' },
      cta: { en: 'Get the soundtrack', fr: 'Obtenir la bande originale', es: 'Obtener la banda sonora', pt: 'Obter a trilha sonora', de: 'Soundtrack holen', link: { en: 'https://www.velmora.example/en/orrak3/soundtrack', fr: 'https://www.velmora.example/fr/orrak3/soundtrack' } },
    },
    // For the owners of Orrak Sallow, which mira does not own: hidden for her.
    { isVisible: true, gameAccess: 11, desc: { en: 'The Sallow artbook, for its owners.' }, cta: { en: 'Get the artbook', link: { en: 'https://www.velmora.example/en/sallow/artbook' } } },
  ],
  event: { tinnadex: { display: true, link: { en: 'https://www.velmora.example/en/tinnadex', fr: 'https://www.velmora.example/fr/tinnadex' } } },
};

/** The news site of the Frostfall event's strip, on Norvaine's event page and Tembra's page. */
export const FROSTFALL_EVENT_SITE = 'FROSTFALL_EVENT';

/** The news block of Frostfall's page, whose title also heads the event's news on the game pages. */
export const FROSTFALL_NEWS_BLOCK = {
  component: 'event-news',
  props: { site: FROSTFALL_EVENT_SITE, title: byLanguage({ en: 'Frostfall news', fr: 'Les nouvelles de Frostfall', es: 'Noticias de Frostfall', pt: 'Notícias de Frostfall', de: 'Frostfall-News' }) },
};

/** A text in the three languages the partner's shop speaks. */
const partnerText = (en: string, fr: string, es: string) => ({ en, fr, es });

/** Tembra's goods sold at the partner's, beside its own shop's. */
const TEMBRA_PARTNER_PRODUCTS = [
  {
    label: partnerText('Tembra plush ship', 'Navire en peluche Tembra', 'Barco de peluche Tembra'),
    link: partnerText('https://store.velmora.example/en/tembra-plush', 'https://store.velmora.example/fr/tembra-plush', 'https://store.velmora.example/es/tembra-plush'),
    background: picture('partner-tembra-plush'),
    marketing_display: { flag: 'NEW' },
  },
  {
    label: partnerText('Regatta art print', 'Affiche de la régate', 'Lámina de la regata'),
    link: partnerText('https://store.velmora.example/en/regatta-print', 'https://store.velmora.example/fr/regatta-print', 'https://store.velmora.example/es/regatta-print'),
    background: picture('partner-regatta-print'),
  },
];

/**
 * Tembra's page: after its header, the Frostfall event's news and its shop row (its own articles, the partner's
 * goods and the card leading to the partner's shop); and the card that takes the teaser's place once its
 * countdown has ended.
 */
export const TEMBRA_PAGE: Readonly<Record<string, unknown>> = {
  components: [
    { component: 'game-carousel' },
    { component: 'event-news', props: { site: FROSTFALL_EVENT_SITE } },
    {
      component: 'shop-gallery',
      props: {
        shopCategoryId: 102,
        title: byLanguage({ en: 'Tembra shop', fr: 'Boutique Tembra', es: 'Tienda de Tembra', pt: 'Loja de Tembra', de: 'Tembra-Shop' }),
        article: TEMBRA_PARTNER_PRODUCTS,
        redirectionCard: [
          { isVisible: true },
          {
            // Markup of the back office: the sanitiser keeps the emphasis and drops the script.
            en: { label: 'Every Tembra goodie at <strong>our partner’s shop</strong><script>window.__fillerScriptRan = true</script>', link: 'https://store.velmora.example/en/tembra' },
            fr: { label: 'Tous les goodies Tembra chez <strong>notre partenaire</strong><script>window.__fillerScriptRan = true</script>', link: 'https://store.velmora.example/fr/tembra' },
            es: { label: 'Todos los artículos de Tembra en <strong>nuestra tienda asociada</strong><script>window.__fillerScriptRan = true</script>', link: 'https://store.velmora.example/es/tembra' },
          },
        ],
      },
    },
  ],
  announcement: {
    isVisible: true,
    cardName: 'brioches',
    background: byLanguage({ en: picture('card-regatta'), fr: picture('card-regatta'), es: picture('card-regatta'), pt: picture('card-regatta'), de: picture('card-regatta') }),
    desc: { en: 'The great regatta has begun.\nRace across the archipelago for a unique sail.', fr: 'La grande régate a commencé.\nTraversez l’archipel pour une voile unique.' },
    cta: { en: 'Read the news', fr: 'Lire l’actualité', es: 'Leer la noticia', pt: 'Ler a notícia', de: 'Zur Meldung', newsId: 9102 },
  },
};

/**
 * Skarrow Rally's page: after its header, Skarrow's video series, webtoon series and game side by side, then the
 * player's webtoon episodes: those she unlocked, likes and keeps on
 * her wish list, and those still to come in the series she follows.
 */
export const SKARROW_PAGE: Readonly<Record<string, unknown>> = {
  components: [
    { component: 'game-carousel' },
    { component: 'webtoon-gallery-unlocked-episodes' },
    { component: 'webtoon-gallery-liked-episodes' },
    { component: 'webtoon-gallery-wishlisted-episodes' },
    {
      component: 'webtoon-gallery-episode-followed-series',
      props: {
        title: byLanguage({ en: 'Coming soon in your series', fr: 'Bientôt dans vos séries', es: 'Próximamente en tus series', pt: 'Em breve nas suas séries', de: 'Bald in deinen Serien' }),
        comingSoon: true,
      },
    },
    {
      component: 'gallery-medley',
      props: {
        title: byLanguage({ en: 'Skarrow everywhere', fr: 'Skarrow partout', es: 'Skarrow en todas partes', pt: 'Skarrow em toda parte', de: 'Skarrow überall' }),
        items: [
          { type: 'vod', id: 'skarrow' },
          { type: 'webtoon', id: 101 },
          { type: 'game', id: 'skarrow/main' },
        ],
      },
    },
  ],
};

/** The article of the secondary event's shop card. */
export const EVENT_SHOP_ITEM = 701;

const installer = (platform: string, label: string, arch?: string) => ({ platform, ...(arch ? { arch } : {}), label, url: `https://download.velmora.example/beta/orrak3-${platform}${arch ? `-${arch}` : ''}`, icon: picture(`os-${platform}`) });
const third = (text: Record<string, string>) => [null, null, null, text];

/** Norvaine's beta of Orrak 3: the card's texts, the popup's and the installers of three systems. */
export const BETA_INSCRIPTION: Readonly<Record<string, unknown>> = {
  display: true,
  title: third({ en: 'The Orrak 3 beta is open', fr: 'La bêta d’Orrak 3 est ouverte', es: 'La beta de Orrak 3 está abierta', pt: 'O beta de Orrak 3 está aberto', de: 'Die Orrak-3-Beta ist offen' }),
  description: third({ en: 'Play the next update before anyone else.', fr: 'Jouez à la prochaine mise à jour avant tout le monde.', es: 'Juega la próxima actualización antes que nadie.', pt: 'Jogue a próxima atualização antes de todos.', de: 'Spiele das nächste Update vor allen anderen.' }),
  btnLabel: third({ en: 'Join the beta', fr: 'Rejoindre la bêta', es: 'Unirse a la beta', pt: 'Entrar no beta', de: 'Zur Beta' }),
  acceptedPopup: {
    background: picture('beta-background'),
    title: { en: 'Welcome to the <strong>Orrak 3 beta</strong>', fr: 'Bienvenue dans la <strong>bêta d’Orrak 3</strong>' },
    description: { en: '<p>You are in. Install the beta beside the game: your progress stays on the live servers.</p>', fr: '<p>Vous êtes inscrit. Installez la bêta à côté du jeu : votre progression reste sur les serveurs.</p>' },
    download: {
      background: picture('beta-download'),
      title: { en: 'Download the beta', fr: 'Télécharger la bêta' },
      description: { en: 'The installer for your system is ready.', fr: 'L’installateur de votre système est prêt.' },
      tooltip: { en: 'The beta installs in a folder of its own.', fr: 'La bêta s’installe dans un dossier à part.' },
      btnLabel: { en: 'Download', fr: 'Télécharger' },
      versionsTitle: { en: 'All installers', fr: 'Tous les installateurs' },
      otherVersionsLabel: { en: 'Other systems', fr: 'Autres systèmes' },
      closeVersionsLabel: { en: 'Hide the other systems', fr: 'Masquer les autres systèmes' },
      versions: [installer('win32', 'Windows 64-bit', 'x64'), installer('win32', 'Windows 32-bit', 'x86'), installer('darwin', 'macOS'), installer('linux', 'Linux')],
    },
  },
};

/**
 * The public server status: services of Orrak 3, Tembra and Skarrow Rally, and Orrak 3's game servers, five of six
 * up (its light is up, its tooltip lists one server in maintenance).
 */
export const SERVER_STATUS = [
  { tags: ['orrak3', 'eu'], status: 'Up', names: { en: 'Orrak 3 - Europe', fr: 'Orrak 3 - Europe' } },
  { tags: ['orrak3', 'na'], status: 'Maintenance', names: { en: 'Orrak 3 - America', fr: 'Orrak 3 - Amérique' } },
  { tags: ['tembra'], status: 'Up', names: { en: 'Tembra', fr: 'Tembra' } },
  { tags: ['skarrow'], status: 'Down', names: { en: 'Skarrow Rally', fr: 'Skarrow Rally' } },
  ...[
    ['Frostmere', 'Up'],
    ['Saltcrown', 'Up'],
    ['Emberwake', 'Up'],
    ['Gullhaven', 'Up'],
    ['Northreach', 'Up'],
    ['Driftholm', 'Maintenance'],
  ].map(([name, status]) => ({ tags: ['orrak3', 'game-server'], status, names: { en: name, fr: name } })),
] as const;
