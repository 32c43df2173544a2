/*
 * Supplies the devserver's sample data: ready-made accounts and the content they share, from news
 * and carousels to lottery prizes and gift codes. Records refer to one another by plain ids and
 * strings, such as an account's avatar uid, a drop's card id or a news item's site, and nothing
 * here checks those links, so both ends must be edited together. The news list is built once when
 * the module loads, from literal items, builder functions and lists of the sample modules. Dates
 * hang from the fixed T0, or from the server's start where an item has to stay current.
 */
import { pictureUrl } from '../core/pictures';
import { FROSTFALL_EVENT_SITE } from '../sample/gamePage';
import { ANECDOTE_SITE, ANECDOTES } from '../sample/eventBlocks';
import { SECONDARY_EVENT_NEWS } from '../sample/secondaryEvent';
import { newAccount, type AccountRecord } from './model';
import { SAMPLE_UNIVERSES } from '../sample/universes';

/**
 * Sample accounts. Their passwords are kept as scrypt hashes only; devserver/README.md lists the logins and
 * passwords for players who try the launcher.
 */
export const SAMPLE_ACCOUNTS: readonly AccountRecord[] = [
  newAccount({
    // A plain account: no security code, owns games, has Brannits, gift cards, lottery tokens and Twitch drops.
    id: 1001,
    login: 'mira',
    email: 'mira@players.example',
    passwordHash: 'scrypt$16384$8$1$Fp-IhSW3olb9I44pc8cgvg$D-7hKoHykGMNI136nZWPhzoL3z5x3ewEMDkVchmaUts',
    nickname: 'Mira',
    tag: '4821',
    firstName: 'Mira',
    lastName: 'Castellane',
    dataCollect: true,
    all: { ORRAK3_BETA: true, TEMBRA_PREMIUM: true },
    games: [
      { id: 1, is_subscribed: true, is_former_subscriber: false, end_of_subscribe: Date.UTC(2027, 5, 30), total_play_time: 482_400, is_free_to_play: false },
      { id: 3, is_subscribed: false, is_former_subscriber: false, end_of_subscribe: null, total_play_time: 36_000, is_free_to_play: true },
      { id: 31, is_subscribed: false, is_former_subscriber: true, end_of_subscribe: Date.UTC(2025, 11, 31), total_play_time: 7_200, is_free_to_play: false },
    ],
    avatar: { uid: 'orrak3-heroes-02', character: 'kaelis' },
    newsletters: [1],
    brannits: 2500,
    videoAccess: true,
    twitchLinked: true,
    lotteryWins: { 606: 2 },
    lottery: [
      { lottery_key: '2026_0304_classic', token_count: 3, token_max: 10, pending: null },
      { lottery_key: '2026_0304_premium', token_count: 1, token_max: 5, pending: null },
    ],
    tovels: [
      { stockId: 70001, tovelId: 501 },
      { stockId: 70002, tovelId: 501 },
      { stockId: 70003, tovelId: 502 },
      { stockId: 70004, tovelId: 509 },
    ],
    webtoonTokens: 4,
    termsAccepted: 3,
  }),
  newAccount({
    // Protected by the security code: a new device gets a code by e-mail (printed by the devserver).
    id: 1002,
    login: 'tobin',
    email: 'tobin@post.example',
    passwordHash: 'scrypt$16384$8$1$oevKDC3D2rv1Ih6dLqA2rA$fTPZW2am5dLNN-DmixAQ32nhbh9t5UwpNRJVuS1py18',
    nickname: 'Tobin',
    tag: '0375',
    security: 'MAIL',
    games: [{ id: 1, is_subscribed: false, is_former_subscriber: false, end_of_subscribe: null, total_play_time: 1_800, is_free_to_play: false }],
    brannits: 120,
    videoAccess: true,
    termsAccepted: 2,
  }),
  newAccount({
    // Protected by an authenticator's one-time password (the secret is in the README).
    id: 1003,
    login: 'selka',
    email: 'selka@players.example',
    passwordHash: 'scrypt$16384$8$1$3TDMHF0e5Gdxh-MFugjYWA$9CM6oyAZibJPnu8qr9ULx7NQoJqZBfoq15W9pBgCRDM',
    nickname: 'Selka',
    tag: '7710',
    security: 'OTP',
    otpSecret: 'N3E56PHVZ2INXW4KKXYZTOFFX5E7XHC2',
    firstName: 'Selka',
    lastName: 'Moravin',
    dataCollect: false,
    all: { SALLOW_TEASING: true },
    games: [
      { id: 3, is_subscribed: false, is_former_subscriber: false, end_of_subscribe: null, total_play_time: 90_000, is_free_to_play: true },
      { id: 11, is_subscribed: true, is_former_subscriber: false, end_of_subscribe: Date.UTC(2026, 11, 31), total_play_time: 12_600, is_free_to_play: false },
    ],
    newsletters: [2, 3],
    videoAccess: true,
    termsAccepted: 3,
  }),
  newAccount({
    // A guest account: bracketed login, no nickname yet, no e-mail address.
    id: 1004,
    login: '[guest-5d21]',
    passwordHash: 'scrypt$16384$8$1$xDVNrr7YRThdSeKbSbR2fw$xd3RUeqvJHUqJSiyADiC1QSFZW2rwNUMDAG51jYttkw',
    type: 'GUEST',
    games: [{ id: 3, is_subscribed: false, is_former_subscriber: false, end_of_subscribe: null, total_play_time: 600, is_free_to_play: true }],
  }),
  newAccount({
    // Locked until its e-mail address is validated (the validation link is printed by the devserver).
    id: 1005,
    login: 'quill',
    email: 'quill@players.example',
    passwordHash: 'scrypt$16384$8$1$afWIaMSHHBySRgzvhZ-t9Q$OjXVBZGxjYHyAdzQ2iRn--jWVxZZUvb5OH8jxrJb9gg',
    nickname: 'Quill',
    tag: '2290',
    mailValidated: false,
  }),
  newAccount({
    // A minor's account whose parent has not consented yet: the launcher stays blocked by the consent popup.
    id: 1006,
    login: 'wren',
    email: 'wren@players.example',
    passwordHash: 'scrypt$16384$8$1$q0gozYivtCPGzUE8BiwBVQ$Q7huOdjSBG9fBsPFDqAVHRRl185bDkMjA3s4Wct7vng',
    nickname: 'Wren',
    tag: '6614',
    rgpdStatus: 'PENDING',
  }),
  newAccount({
    // A second plain account to chat with mira; its id lies above 2^32, as the chat's 64-bit ids may.
    id: 5_000_000_001,
    login: 'orla',
    email: 'orla@players.example',
    passwordHash: 'scrypt$16384$8$1$m4xq5KnOz1sIAbR15j2bng$IMilbDrm5k2kuKf-OLIXWu6gBW3cb0-_vwpTeTRlN8E',
    nickname: 'Orla',
    tag: '0915',
    games: [{ id: 31, is_subscribed: false, is_former_subscriber: false, end_of_subscribe: null, total_play_time: 14_400, is_free_to_play: true }],
    termsAccepted: 3,
  }),
];

/** First id given to an account created on this server (guests). */
export const FIRST_NEW_ACCOUNT_ID = 2001;
/**
 * Lies above the stock ids already given to mira's cards (70001 to 70004), so ids counted up from
 * here do not meet them.
 */
export const FIRST_NEW_STOCK_ID = 80001;

// ---------------------------------------------------------------------------------------------------------------
// Content shared by every account.

export const NEWSLETTERS = [
  { id: 1, name: 'Velmora News' },
  { id: 2, name: 'Norvaine Chronicles' },
  { id: 3, name: 'Lumivox Weekly' },
  { id: 4, name: 'Tembra Harbour Log' },
  { id: 5, name: 'Events and Lotteries' },
] as const;

/**
 * A set of avatars for one game. A game may have several, as game 1 has here, or none, in which
 * case the gallery list for it is empty.
 */
export interface SampleAvatarGallery {
  /**
   * The key `velmora.avatar.getGallery` searches by. It takes the first exact match, so a second
   * gallery with the same uid could not be reached.
   */
  uid: string;
  /**
   * One title for every language; the handlers return it as it stands.
   */
  title: string;
  /**
   * Uses the same numbering as the `games` of the accounts. Asking for game 1 returns the heroes
   * and the creatures, game 3 the Tembra crew, and game 11 an empty list although selka owns it.
   */
  gameId: number;
  /**
   * The uid doubles as the picture's name once "avatar-" is put before it. It must be unique
   * across the galleries, not just within one, because setting an avatar searches them as one flat
   * list. `character` is the value stored when the player names none.
   */
  avatars: { uid: string; character?: string }[];
}

/**
 * Mira's account wears orrak3-heroes-02, so renaming that uid means changing her record too. The
 * creatures have no character: choosing one stores the bare uid unless the request names a
 * character. Their gallery reply leaves the field out altogether.
 */
export const AVATAR_GALLERIES: readonly SampleAvatarGallery[] = [
  {
    uid: 'orrak3-heroes',
    title: 'Orrak 3 heroes',
    gameId: 1,
    avatars: [
      { uid: 'orrak3-heroes-01', character: 'brannoc' },
      { uid: 'orrak3-heroes-02', character: 'kaelis' },
      { uid: 'orrak3-heroes-03', character: 'vesk' },
    ],
  },
  { uid: 'orrak3-creatures', title: 'Orrak 3 creatures', gameId: 1, avatars: [{ uid: 'orrak3-creatures-01' }, { uid: 'orrak3-creatures-02' }] },
  { uid: 'tembra-crew', title: 'Tembra crew', gameId: 3, avatars: [{ uid: 'tembra-crew-01', character: 'ilse' }, { uid: 'tembra-crew-02', character: 'odran' }] },
];

/**
 * Builds the name "avatar-" plus uid, the same name the avatar route in the account pages uses for
 * a player who chose that avatar. Change one without the other and the gallery would show a
 * different picture from the one on the profile.
 */
export function avatarUrl(origin: string, uid: string): string {
  return pictureUrl(origin, `avatar-${uid}`);
}

/** Terms of use: the current version and its text per language (English when a language has none). */
export const TERMS_VERSION = 3;

/**
 * The `en` entry must stay, because `velmora.terms.get` falls back to it and the Record type would
 * not complain if it were gone. `content` is markup. Sections are numbered from 1 in both
 * languages, and one version number covers both, so a section added to one language belongs in the
 * other as well.
 */
export const TERMS: Record<string, { iNumber: number; title: string; content: string }[]> = {
  en: [
    { iNumber: 1, title: 'Who we are', content: '<p>The Velmora Launcher is offered by Velmora, publisher of the Norvaine and Lumivox universes.</p>' },
    { iNumber: 2, title: 'Your account', content: '<p>Keep your password to yourself. You answer for what is done with your account.</p>' },
    { iNumber: 3, title: 'Fair play', content: '<p>Cheating, automation and trading accounts are forbidden in every game.</p>' },
    { iNumber: 4, title: 'Brannits', content: '<p>Brannits are the premium currency of our shop. They are neither refunded nor exchanged for money.</p>' },
  ],
  fr: [
    { iNumber: 1, title: 'Qui sommes-nous', content: '<p>Le Velmora Launcher est proposé par Velmora, éditeur des univers Norvaine et Lumivox.</p>' },
    { iNumber: 2, title: 'Votre compte', content: '<p>Gardez votre mot de passe pour vous. Vous répondez de ce qui est fait avec votre compte.</p>' },
    { iNumber: 3, title: 'Jeu loyal', content: '<p>La triche, l’automatisation et la revente de comptes sont interdites dans tous les jeux.</p>' },
    { iNumber: 4, title: 'Brannits', content: '<p>Les Brannits sont la monnaie premium de notre boutique. Ils ne sont ni remboursés ni échangés contre de l’argent.</p>' },
  ],
};

/** A content-management item in the languages it exists in. */
export interface SampleCmsItem {
  /**
   * Hand-written items must avoid the numbers the builders fill: game changelogs count up from
   * 9310 by the game's position, the older launcher changelogs take 9321 to 9339, and the
   * anecdotes count up from 9501. Carousel pushes are numbered apart, so 9501 appears in both
   * lists.
   */
  id: number;
  /**
   * Independent of the category. The Skarrow patch notes (9131) have the key 'CHANGELOG', while
   * the other changelogs carry the category "changelog" under 'NEWS_PRYX'. Code that looks for
   * changelogs by just one of the two fields will get a different set.
   */
  template_key: string;
  /**
   * The lists an item belongs to. An item can name several: 9101 is on both NORVAINE and ORRAK3.
   * Some sites exist to keep an item out of the ordinary lists, such as ORRAK3_DETAILS for the
   * text page of a block.
   */
  sites: string[];
  /**
   * A free string, so the type checker does not catch a misspelt category. Values in use here
   * include "update", "event", "community", "announcement" and "changelog".
   */
  category: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /**
   * In milliseconds like `timestamp`; null means no end. The regatta (9102) ends 30 days after the
   * fixed T0 and so expires for good, whereas the festival (9111) ends three days after the server
   * started and is running again after a restart.
   */
  timestamp_end: number | null;
  /**
   * True on three items of the list: 9101, 9201 and 9171. `plainNews` sets false, so 9171 spreads
   * its result first and overrides the field afterwards; with the order reversed the spread would
   * put false back.
   */
  highlighted_pryx: boolean;
  /**
   * A bare picture name without host or extension, since the server's own address is not known
   * when this module loads. Article bodies mark the same gap with the {origin} placeholder.
   */
  picture: string;
  /**
   * The item's page on the web site, one address for every language. Null means there is none, as
   * for the welcome announcement (9201), the anecdotes and some of the launcher's older
   * changelogs.
   */
  canonical_url: string | null;
  /**
   * A forum thread. The regatta (9102) is the one item that has it, and its `canonical_url` is
   * null; 9201 and others have neither, so a reader must cope with an item that has no address at
   * all.
   */
  url_topic: string | null;
  /** A changelog's full text is its `detail`, or its `content` (whose pre-production addresses the launcher rewrites). */
  text: Record<string, { name: string; body: string; baseline?: string; detail?: string; content?: string }>;
  /** The colour behind the news popup's header. */
  image_background?: string;
}

/**
 * 86,400,000 ms. Whole days are subtracted from a UTC instant, so the items keep the same UTC hour
 * and daylight saving does not shift them.
 */
const day = 24 * 3600 * 1000;
/**
 * Months count from 0 in Date.UTC, so the 2 is March and the last argument is nine o'clock UTC.
 * Because this instant is fixed, items dated from it keep their order on any day the server runs:
 * T0 minus two days stays ahead of T0 minus three.
 */
const T0 = Date.UTC(2026, 2, 2, 9);
/** When the server started: offers that end a few days later are still running whenever the launcher is tried. */
const STARTED = Date.now();

/** One changelog item per sample release, on the changelog site its publisher record names. */
function gameChangelogs(): SampleCmsItem[] {
  // `index` counts games across the universes and does not restart for each one. The third game
  // overall has index 2, hence id 9312 and a date five days before T0. A game without releases
  // yields no item but still uses up its index, and inserting a game early in the list shifts the
  // ids and dates of those after it. `String` turns the publisher record's changelog site into the
  // text form that `sites` needs.
  return SAMPLE_UNIVERSES.flatMap((universe) => universe.games).flatMap((game, index) =>
    game.releases.map((release) => ({
      id: 9310 + index,
      template_key: 'NEWS_PRYX',
      sites: [String(release.information.changelogs)],
      category: 'changelog',
      timestamp: T0 - (3 + index) * day,
      timestamp_end: null,
      highlighted_pryx: false,
      picture: `changelog-${game.uid}`,
      canonical_url: `https://www.velmora.example/en/${game.uid}/changelog/${release.version}`,
      url_topic: null,
      text: {
        en: {
          name: `${game.name} ${release.version}`,
          body: `<p>What is new in ${game.name} ${release.version}.</p><img src="//media.velmora.example/${game.uid}.png" alt="">`,
          detail: `<p>What is new in ${game.name} ${release.version}: calmer servers and a few fixes.</p>`,
        },
        fr: {
          name: `${game.name} ${release.version}`,
          body: `<p>Les nouveautés de ${game.name} ${release.version}.</p><img src="//media.velmora.example/${game.uid}.png" alt="">`,
          detail: `<p>Les nouveautés de ${game.name} ${release.version} : des serveurs plus calmes et quelques corrections.</p>`,
        },
      },
    })),
  );
}

/** The launcher's changelog texts: a title word and what changed, in each language. */
const LAUNCHER_CHANGES: Record<string, { title: string; changes: string[]; more: string }> = {
  en: { title: 'Launcher', more: 'Read more', changes: ['Faster start-up.', 'Clearer download progress.', 'A new look for the settings.', 'Fixes for the chat.', 'Smoother page changes.'] },
  fr: { title: 'Launcher', more: 'En savoir plus', changes: ['Démarrage plus rapide.', 'Progression des téléchargements plus claire.', 'Un nouveau look pour les paramètres.', 'Corrections pour le chat.', 'Changements de page plus fluides.'] },
  es: { title: 'Launcher', more: 'Más información', changes: ['Inicio más rápido.', 'Progreso de descarga más claro.', 'Un nuevo aspecto para los ajustes.', 'Correcciones para el chat.', 'Cambios de página más fluidos.'] },
  pt: { title: 'Launcher', more: 'Saiba mais', changes: ['Inicialização mais rápida.', 'Progresso de download mais claro.', 'Um novo visual para as configurações.', 'Correções para o chat.', 'Mudanças de página mais suaves.'] },
  de: { title: 'Launcher', more: 'Mehr erfahren', changes: ['Schnellerer Start.', 'Klarerer Download-Fortschritt.', 'Ein neues Aussehen für die Einstellungen.', 'Korrekturen für den Chat.', 'Flüssigere Seitenwechsel.'] },
};

/**
 * A changelog text that tries to run script, set off attributes, open a `javascript:` link and restyle the whole
 * window (a style sheet of its own, an element fixed over the window): the window shows it sanitised, in its box.
 */
const HOSTILE_CHANGELOG =
  '<p onmouseover="window.__changelogRan = 1">Hostile notes.</p><img src="x" onerror="window.__changelogRan = 1"><script>window.__changelogRan = 1</script>' +
  '<a href="javascript:window.__changelogRan = 1">a link that runs script</a><iframe src="https://www.velmora.example/"></iframe>' +
  '<style>html:has(.changelog) body { border: 14px solid #e0245e !important; } .main-settings-flap { visibility: hidden !important; } @import url("https://tracker.invalid/changelog.css");</style>' +
  '<div class="hostile-cover" style="position: fixed; inset: 0; z-index: 2147483647; background: #e0245e; color: #fff">A changelog that covers the window</div>';
/**
 * Must lie between 9321 and 9339, the ids `launcherChangelogs` hands out, or the hostile text
 * would appear nowhere. 9322 is index 1, which is version 0.0.18. Being second in age among the
 * generated ones puts it near the top of the list.
 */
export const HOSTILE_CHANGELOG_ID = 9322;

/**
 * Nineteen older launcher changelogs under the newest one (9301), twenty in every language: the odd ones have a
 * `detail`, the even ones a `content` with a picture and a link on the pre-production host and a word that only
 * contains ".pre"; one of them is hostile.
 */
function launcherChangelogs(): SampleCmsItem[] {
  // `index` runs from 0 to 18 and drives everything else. Index 0 is version 0.0.19, dated four
  // days before T0; index 18 is 0.0.1, dated 22 days before. Item 9301 lies two days before T0 and
  // so stays the newest of the launcher's changelogs.
  return Array.from({ length: 19 }, (_, index) => {
    // Counts down while the index counts up, so higher versions carry later dates. The 19 must
    // change together with the array's length: with 20 entries the last one would be version
    // 0.0.0.
    const minor = 19 - index;
    // Runs from 9321 to 9339 and grows as the versions get older, so sorting by id would put the
    // list in the wrong order; the timestamp is what gives the age.
    const id = 9321 + index;
    // Makes one text per language of LAUNCHER_CHANGES, so a language added there reaches these 19
    // items by itself. Item 9301 is written by hand and needs its translation separately.
    const text = Object.fromEntries(
      Object.entries(LAUNCHER_CHANGES).map(([lang, words]) => {
        // The five phrases repeat in turn: index 7 takes position 2, "A new look for the
        // settings." The lists must keep the same length and order in each language, or the
        // translations of one changelog would speak of different changes.
        const change = words.changes[index % words.changes.length];
        // Index 7 gives "Launcher 0.0.12". The title word comes from the language's entry, though
        // the five entries currently use the same one.
        const name = `${words.title} 0.0.${minor}`;
        // Goes into the `detail` variant below. The path contains the language, unlike the item's
        // `canonical_url`, which points to the English page whatever the text's language.
        const link = `<a href="https://www.velmora.example/${lang}/launcher/changelog/0.0.${minor}">${words.more}</a>`;
        // The short text, identical in form in the three variants below. The hostile item keeps it
        // too, so a view that shows `body` gets an ordinary sentence and the markup under test
        // sits in `detail`.
        const body = `<p>${change}</p>`;
        // Must come before the parity test: 9322 has the odd index 1 and would otherwise get a
        // `content` like its neighbours. The same hostile markup is returned for the five
        // languages, so it is met whatever language the launcher runs in.
        if (id === HOSTILE_CHANGELOG_ID) return [lang, { name, body, detail: HOSTILE_CHANGELOG }];
        // An even index means an odd id and an odd version: index 0 is 9321 and 0.0.19. These
        // items carry their full text in `detail` and have no `content`, so a reader must try one
        // field and then the other.
        if (index % 2 === 0) return [lang, { name, body, detail: `<ul><li>${change}</li></ul><p>${link}</p>` }];
        // Index 3 gives version 0.0.16 with "Fixes for the chat." and the picture
        // launcher-0-0-16.png. The word in brackets contains ".pre" without being a host, so a
        // plain text replacement would damage it while a rewrite limited to the host leaves it
        // alone.
        const content = `<p>${change} (example.press)</p><img src="//media.velmora.pre/launcher-0-0-${minor}.png" alt=""><p><a href="https://www.velmora.pre/${lang}/launcher">${words.more}</a></p>`;
        return [lang, { name, body, content }];
      }),
    );
    // Every third item from index 0 on (0, 3, 6 up to 18, seven in total) has a null
    // `canonical_url`, so the list mixes changelogs with and without a page of their own. Both
    // cases occur among the `detail` items and among the `content` items, since 0 is even and 3 is
    // odd.
    return {
      id,
      template_key: 'NEWS_PRYX',
      sites: ['LAUNCHER'],
      category: 'changelog',
      timestamp: T0 - (4 + index) * day,
      timestamp_end: null,
      highlighted_pryx: false,
      picture: `changelog-0-0-${minor}`,
      canonical_url: index % 3 === 0 ? null : `https://www.velmora.example/en/launcher/changelog/0.0.${minor}`,
      url_topic: null,
      text,
    };
  });
}
/** The Frostfall article: a picture that opens larger, the trailer framed from this server, a link outside. */
const FROSTFALL_BODY = {
  en: [
    '<p>The ice has reached the southern isles. Frostfall brings three new islands to explore, the Rime Warden class and a winter festival that runs for three weeks.</p>',
    '<img src="{origin}/cdn/art/news-wide.svg" width="1280" alt="The frozen isles">',
    '<h3>The trailer</h3><iframe src="{origin}/cdn/art/trailer.html" width="640" height="360" frameborder="0" allowfullscreen></iframe>',
    '<h3>The Rime Warden</h3><p>A defender who turns the cold into shields. Try it from level 1.</p>',
    '<img src="{origin}/cdn/art/news-narrow.svg" width="800" alt="">',
    '<p>Every change is in the <a href="https://www.velmora.example/en/orrak3/patch-notes">patch notes</a>.</p>',
  ].join(''),
  fr: [
    '<p>La glace a gagné les îles du sud. Frostfall apporte trois nouvelles îles, la classe de Gardien du givre et un festival d’hiver de trois semaines.</p>',
    '<img src="{origin}/cdn/art/news-wide.svg" width="1280" alt="Les îles gelées">',
    '<h3>La bande-annonce</h3><iframe src="{origin}/cdn/art/trailer.html" width="640" height="360" frameborder="0" allowfullscreen></iframe>',
    '<p>Tous les changements sont dans les <a href="https://www.velmora.example/fr/orrak3/patch-notes">notes de mise à jour</a>.</p>',
  ].join(''),
};

/**
 * A news that carries what the launcher must not let through, between ordinary paragraphs: scripts, handlers, a
 * frame of a host the build does not allow (and one it allows, with a Flash-era attribute), links in the
 * launcher's own schemes, a tweet with the social network's script, ".pre" in words and on the pre-production host,
 * and pictures 801 and 800 pixels wide and without width. Nothing of it may run, and the window flag
 * `__hostileNewsRan` stays unset.
 */
const HOSTILE_NEWS: SampleCmsItem = {
  id: 9601,
  template_key: 'NEWS_PRYX',
  sites: ['NORVAINE'],
  category: 'community',
  timestamp: T0 - 2 * day,
  timestamp_end: null,
  highlighted_pryx: false,
  picture: 'news-orrak3-behind',
  canonical_url: 'https://www.velmora.example/en/news/9601',
  url_topic: null,
  image_background: '#2d1d57',
  text: {
    en: {
      name: 'Behind the Frostfall trailer',
      baseline: 'How the team drew the <strong>frozen isles</strong><img src="x" onerror="window.__hostileNewsRan = true">',
      body: [
        '<p>Our artists spent the summer drawing ice. Read the example.press notes and the v2.preview log for the details.</p>',
        '<script>window.__hostileNewsRan = true</script>',
        '<img src="{origin}/cdn/art/news-wide.svg" width="801" alt="Sketches of the isles" onload="window.__hostileNewsRan = true">',
        '<img src="{origin}/cdn/art/news-narrow.svg" width="800" alt="">',
        '<img src="{origin}/pictures/news-orrak3-behind.png" alt="">',
        '<iframe src="https://tracker.invalid/embed" width="320" height="180"></iframe>',
        '<iframe src="{origin}/cdn/art/trailer.html" width="640" height="360" allowscriptaccess="always"></iframe>',
        '<p><a href="pryx://app/norvaine/shop">Open the shop</a>, <a href="javascript:window.__hostileNewsRan = true">a script link</a> and the <a href="https://static.velmora.pre/press/frostfall.html">press kit</a>.</p>',
        '<blockquote class="twitter-tweet"><p>The isles are frozen!</p><a href="https://twitter.com/velmora/status/1766">March 2026</a></blockquote><script async src="https://platform.twitter.com/widgets.js"></script>',
        '<style>html:has(.news-text) body { border: 14px solid #e0245e !important; } .news-title { display: none !important; } @import url("https://tracker.invalid/news.css");</style>',
        '<div class="hostile-cover" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; background: #e0245e; color: #fff">A news that covers the window</div>',
        '<p style="position: sticky; top: 0; z-index: 5000; color: #ffd1dc">A line that would stick over the header.</p>',
        '<p onmouseover="window.__hostileNewsRan = true">Thanks for reading.</p>',
      ].join(''),
    },
  },
};

/** A news of a few sites in English and French, published some days before the sample's day, with a page of its own. */
function plainNews(news: { id: number; days: number; category: string; picture: string; en: readonly string[]; fr: readonly string[] }, sites: string[]): SampleCmsItem {
  // Reads position 0 of `en` and `fr` as the title and position 1 as the body markup. The
  // parameter type is a plain string array, so a missing second entry is not reported and would
  // leave the body undefined. Both languages are required here; an item in one language has to be
  // written out in full. The result has no baseline, no end and no highlight, and its address
  // follows from its id.
  return {
    id: news.id,
    template_key: 'NEWS_PRYX',
    sites,
    category: news.category,
    timestamp: T0 - news.days * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: news.picture,
    canonical_url: `https://www.velmora.example/en/news/${news.id}`,
    url_topic: null,
    text: { en: { name: news.en[0], body: news.en[1] }, fr: { name: news.fr[0], body: news.fr[1] } },
  };
}

/**
 * Stands in the order of writing, not of date: 9201, one day before T0, comes after items many
 * days older, so a list that wants the newest first has to sort by `timestamp`. It is evaluated
 * while the module loads and calls the builders at that moment, so constants they use, such as T0,
 * STARTED, LAUNCHER_CHANGES and HOSTILE_NEWS, must be declared above it; moving one below would
 * throw on start-up.
 */
export const CMS_ITEMS: readonly SampleCmsItem[] = [
  {
    id: 9101,
    template_key: 'NEWS_PRYX',
    sites: ['NORVAINE', 'ORRAK3'],
    category: 'update',
    timestamp: T0,
    timestamp_end: null,
    highlighted_pryx: true,
    picture: 'news-orrak3-frostfall',
    canonical_url: 'https://www.velmora.example/en/news/9101',
    url_topic: null,
    image_background: '#1d4f8f',
    text: {
      en: {
        name: 'Orrak 3: the Frostfall update is out',
        baseline: 'New islands, a <strong>new class</strong> and the winter festival.',
        body: FROSTFALL_BODY.en,
      },
      fr: {
        name: 'Orrak 3 : la mise à jour Frostfall est là',
        baseline: 'De nouvelles îles, une <strong>nouvelle classe</strong> et le festival d’hiver.',
        body: FROSTFALL_BODY.fr,
      },
    },
  },
  HOSTILE_NEWS,
  {
    id: 9102,
    template_key: 'NEWS_PRYX',
    sites: ['NORVAINE', 'TEMBRA'],
    category: 'event',
    timestamp: T0 - 3 * day,
    timestamp_end: T0 + 30 * day,
    highlighted_pryx: false,
    picture: 'news-tembra-regatta',
    canonical_url: null,
    url_topic: 'https://forum.velmora.example/t/tembra-regatta',
    text: {
      en: { name: 'Tembra: the great regatta', body: '<p>Race across the archipelago for a unique sail.</p>' },
      fr: { name: 'Tembra : la grande régate', body: '<p>Traversez l’archipel pour une voile unique.</p>' },
    },
  },
  {
    id: 9103,
    template_key: 'NEWS_PRYX',
    sites: ['LUMIVOX'],
    category: 'webtoon',
    timestamp: T0 - 5 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'news-lumivox-season2',
    canonical_url: 'https://www.velmora.example/en/news/9103',
    url_topic: null,
    // Only in English: a French list of this site falls back to English.
    text: { en: { name: 'Lumivox: season 2 of Skarrow starts', body: '<p>A new episode every Friday.</p>' } },
  },
  // More news of Norvaine, so that its list has a second page.
  ...[
    { id: 9104, days: 7, category: 'community', picture: 'news-norvaine-art', en: ['Norvaine: the winners of the art contest', '<p>Twelve islands drawn by players.</p>'], fr: ['Norvaine : les gagnants du concours d’art', '<p>Douze îles dessinées par les joueurs.</p>'] },
    { id: 9105, days: 9, category: 'esport', picture: 'news-orrak3-cup', en: ['Orrak 3 Cup: the brackets are out', '<p>Sixteen guilds, one trophy.</p>'], fr: ['Coupe Orrak 3 : le tableau est connu', '<p>Seize guildes, un trophée.</p>'] },
    { id: 9106, days: 12, category: 'update', picture: 'news-tembra-patch', en: ['Tembra 2.3: calmer seas', '<p>Storms are rarer near the harbours.</p>'], fr: ['Tembra 2.3 : des mers plus calmes', '<p>Les tempêtes sont plus rares près des ports.</p>'] },
    { id: 9107, days: 15, category: 'event', picture: 'news-norvaine-lottery', en: ['Frostfall lottery: read, roll, win', '<p>Read the Frostfall webtoon to earn lottery tokens.</p>'], fr: ['Loterie Frostfall : lisez, tirez, gagnez', '<p>Lisez le webtoon Frostfall pour gagner des jetons.</p>'] },
  ].map((news) => plainNews(news, ['NORVAINE'])),
  // The news of the games that have no page of their own beyond the main button's states: each its own site.
  ...[
    { id: 9161, site: 'LANTERNFALL', days: 1, category: 'update', en: ['Lanternfall 1.2: the night market', '<p>Trade lanterns for rare oils after dusk.</p>'], fr: ['Lanternfall 1.2 : le marché de nuit', '<p>Échangez des lanternes contre des huiles rares à la nuit tombée.</p>'] },
    { id: 9162, site: 'LANTERNFALL', days: 6, category: 'community', en: ['Lanternfall: your brightest lanterns', '<p>The players’ best lanterns of the month.</p>'], fr: ['Lanternfall : vos plus belles lanternes', '<p>Les plus belles lanternes des joueurs ce mois-ci.</p>'] },
    { id: 9163, site: 'KESTREL', days: 2, category: 'event', en: ['Kestrel Run: the cliff race weekend', '<p>Double feathers on every cliff track until Sunday.</p>'], fr: ['Kestrel Run : le week-end des falaises', '<p>Plumes doublées sur toutes les pistes des falaises jusqu’à dimanche.</p>'] },
    { id: 9164, site: 'KESTREL', days: 8, category: 'update', en: ['Kestrel Run 3.0: new kestrels to train', '<p>Three new birds, each with its own temper.</p>'], fr: ['Kestrel Run 3.0 : de nouveaux faucons à dresser', '<p>Trois nouveaux oiseaux, chacun son caractère.</p>'] },
    { id: 9165, site: 'EMBERVALE', days: 3, category: 'announcement', en: ['Embervale: pre-orders are open', '<p>Reserve your place in the valley before it opens.</p>'], fr: ['Embervale : les précommandes sont ouvertes', '<p>Réservez votre place dans la vallée avant son ouverture.</p>'] },
    { id: 9166, site: 'IRONBOUGH', days: 4, category: 'update', en: ['Ironbough: updates are paused', '<p>The next update waits while the forest servers move.</p>'], fr: ['Ironbough : les mises à jour sont suspendues', '<p>La prochaine mise à jour attend le déménagement des serveurs de la forêt.</p>'] },
    { id: 9168, site: 'SKARROW', days: 2, category: 'event', en: ['Skarrow Rally: the neon cup', '<p>Race the night tracks for the neon trophy.</p>'], fr: ['Skarrow Rally : la coupe néon', '<p>Courez sur les pistes de nuit pour le trophée néon.</p>'] },
    { id: 9167, site: 'TIDEWATCH', days: 5, category: 'announcement', en: ['Tidewatch: the servers are closed', '<p>Thank you for ten years of watching the tides.</p>'], fr: ['Tidewatch : les serveurs sont fermés', '<p>Merci pour dix ans à guetter les marées.</p>'] },
  ].map((news) => plainNews({ ...news, picture: `news-${news.site.toLowerCase()}-${news.id}` }, [news.site])),
  {
    id: 9201,
    template_key: 'NEWS_PRYX',
    sites: ['LAUNCHEREVENTS'],
    category: 'announcement',
    timestamp: T0 - day,
    timestamp_end: null,
    highlighted_pryx: true,
    picture: 'announcement-launcher',
    canonical_url: null,
    url_topic: null,
    text: {
      en: { name: 'Welcome to the Velmora Launcher', body: '<p>All our games, news and events in one place.</p>' },
      fr: { name: 'Bienvenue dans le Velmora Launcher', body: '<p>Tous nos jeux, nouvelles et événements au même endroit.</p>' },
    },
  },
  {
    id: 9301,
    template_key: 'NEWS_PRYX',
    sites: ['LAUNCHER'],
    category: 'changelog',
    timestamp: T0 - 2 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'changelog-0-1',
    canonical_url: 'https://www.velmora.example/en/launcher/changelog/0.1',
    url_topic: null,
    text: {
      en: {
        name: 'Launcher 0.1',
        body: '<ul><li>Several accounts side by side.</li><li>Faster downloads.</li></ul><img src="//media.velmora.example/launcher-0-1.png" alt="">',
        detail: '<ul><li>Several accounts side by side.</li><li>Faster downloads.</li></ul><p><a href="https://www.velmora.example/en/launcher/changelog/0.1">Read more</a></p>',
      },
      fr: {
        name: 'Launcher 0.1',
        body: '<ul><li>Plusieurs comptes côte à côte.</li><li>Téléchargements plus rapides.</li></ul><img src="//media.velmora.example/launcher-0-1.png" alt="">',
        detail: '<ul><li>Plusieurs comptes côte à côte.</li><li>Téléchargements plus rapides.</li></ul><p><a href="https://www.velmora.example/fr/launcher/changelog/0.1">En savoir plus</a></p>',
      },
      es: {
        name: 'Launcher 0.1',
        body: '<ul><li>Varias cuentas a la vez.</li><li>Descargas más rápidas.</li></ul>',
        detail: '<ul><li>Varias cuentas a la vez.</li><li>Descargas más rápidas.</li></ul><p><a href="https://www.velmora.example/es/launcher/changelog/0.1">Más información</a></p>',
      },
      pt: {
        name: 'Launcher 0.1',
        body: '<ul><li>Várias contas lado a lado.</li><li>Downloads mais rápidos.</li></ul>',
        detail: '<ul><li>Várias contas lado a lado.</li><li>Downloads mais rápidos.</li></ul><p><a href="https://www.velmora.example/pt/launcher/changelog/0.1">Saiba mais</a></p>',
      },
      de: {
        name: 'Launcher 0.1',
        body: '<ul><li>Mehrere Konten nebeneinander.</li><li>Schnellere Downloads.</li></ul>',
        detail: '<ul><li>Mehrere Konten nebeneinander.</li><li>Schnellere Downloads.</li></ul><p><a href="https://www.velmora.example/de/launcher/changelog/0.1">Mehr erfahren</a></p>',
      },
    },
  },
  ...gameChangelogs(),
  ...launcherChangelogs(),
  // The tiles of the game pages' short news: a timed offer with a long title, a site of one news and a site of
  // changelogs only.
  {
    id: 9111,
    template_key: 'NEWS_PRYX',
    sites: ['ORRAK3'],
    category: 'event',
    timestamp: T0 + 2 * day,
    timestamp_end: STARTED + 3 * day,
    highlighted_pryx: false,
    picture: 'news-orrak3-festival',
    canonical_url: 'https://www.velmora.example/en/news/9111',
    url_topic: null,
    text: {
      en: {
        name: 'Frostfall festival: three weeks of winter games and a frozen regatta on the isles',
        baseline: 'Log in every day for a <strong>free frost drake</strong> and <strong onmouseover="window.__baselineRan = true">double rewards</strong> on the isles.',
        body: '<p>Three weeks of winter games.</p>',
      },
      fr: {
        name: 'Festival Frostfall : trois semaines de jeux d’hiver et une régate gelée sur les îles',
        baseline: 'Connectez-vous chaque jour pour un <strong>drake de givre offert</strong> et des <strong>récompenses doublées</strong>.',
        body: '<p>Trois semaines de jeux d’hiver.</p>',
      },
    },
  },
  // The text page of Orrak 3's game-details block, on a site of its own so that no gallery shows it.
  {
    id: 9611,
    template_key: 'NEWS_PRYX',
    sites: ['ORRAK3_DETAILS'],
    category: 'game',
    timestamp: T0 - 20 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'news-orrak3-about',
    canonical_url: 'https://www.velmora.example/en/orrak3',
    url_topic: null,
    text: {
      en: {
        name: 'About Orrak 3',
        body: '<p>Orrak 3 is a sailing adventure across the frozen isles of Norvaine. Build a crew, chart the <strong>northern archipelago</strong> and take part in the seasonal festivals.</p><p>New to the game? Read the <a href="https://www.velmora.example/en/orrak3/guide">beginner’s guide</a> or meet the crews on the <a href="https://forum.velmora.example/orrak3">forum</a>.</p><img src="https://media.velmora.example/orrak3-map.png" alt="" onerror="window.__detailsRan = true">',
      },
      fr: {
        name: 'À propos d’Orrak 3',
        body: '<p>Orrak 3 est une aventure à la voile dans les îles gelées de Norvaine. Formez un équipage, explorez l’<strong>archipel du nord</strong> et participez aux festivals de saison.</p><p>Nouveau venu ? Lisez le <a href="https://www.velmora.example/fr/orrak3/guide">guide du débutant</a>.</p>',
      },
    },
  },
  {
    id: 9121,
    template_key: 'NEWS_PRYX',
    sites: ['SALLOW'],
    category: 'update',
    timestamp: T0 - 4 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'news-sallow-lanterns',
    canonical_url: 'https://www.velmora.example/en/news/9121',
    url_topic: null,
    text: {
      en: { name: 'Orrak Sallow: the lantern pets arrive', baseline: 'Adopt a <strong>lantern</strong> in the market square.', body: '<p>Lanterns light your way at night.</p><img src="//media.velmora.example/lanterns.jpg">' },
      fr: { name: 'Orrak Sallow : les lanternes de compagnie arrivent', baseline: 'Adoptez une <strong>lanterne</strong> sur la place du marché.', body: '<p>Les lanternes éclairent vos nuits.</p>' },
    },
  },
  {
    id: 9131,
    template_key: 'CHANGELOG',
    sites: ['SKARROW'],
    category: 'changelog',
    timestamp: T0 - 6 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'changelog-skarrow-notes',
    canonical_url: null,
    url_topic: null,
    text: { en: { name: 'Skarrow Rally 1.4: patch notes', body: '<ul><li>New night tracks.</li></ul>' } },
  },
  {
    id: 9401,
    template_key: 'NEWS_PRYX',
    sites: ['EVENTTERMS'],
    category: 'terms',
    timestamp: T0 - 10 * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: 'event-terms',
    canonical_url: null,
    url_topic: null,
    text: {
      en: { name: 'Token lottery: rules', body: '<p>One roll per token. Prizes are given to the account that rolled.</p>' },
      fr: { name: 'Loterie à jetons : règlement', body: '<p>Un tirage par jeton. Les lots vont au compte qui a tiré.</p>' },
    },
  },
  // The yearly event's prizes and challenges, which its page's buttons open.
  ...SECONDARY_EVENT_NEWS.map((news) => plainNews({ ...news, days: 2, category: 'event' }, ['EVENTSECONDARY'])),
  // The news strip of the Frostfall event (Norvaine's event page and Tembra's page): the first one highlighted.
  { ...plainNews({ id: 9171, days: 1, category: 'event', picture: 'news-frostfall-opening', en: ['Frostfall: the festival opens', '<p>Lanterns, races and gifts across the frozen isles.</p>'], fr: ['Frostfall : le festival ouvre', '<p>Lanternes, courses et cadeaux sur les îles gelées.</p>'] }, [FROSTFALL_EVENT_SITE]), highlighted_pryx: true },
  plainNews({ id: 9172, days: 2, category: 'event', picture: 'news-frostfall-regatta', en: ['Frostfall: the ice regatta', '<p>Sail between the floes for a frosted sail.</p>'], fr: ['Frostfall : la régate des glaces', '<p>Naviguez entre les glaces pour une voile givrée.</p>'] }, [FROSTFALL_EVENT_SITE]),
  plainNews({ id: 9173, days: 4, category: 'event', picture: 'news-frostfall-lanterns', en: ['Frostfall: light the lanterns', '<p>Every lantern lit adds a token to your lottery.</p>'], fr: ['Frostfall : allumez les lanternes', '<p>Chaque lanterne allumée ajoute un jeton à votre loterie.</p>'] }, [FROSTFALL_EVENT_SITE]),
  // The anecdotes of Frostfall's daily card, dated from the server's start.
  ...ANECDOTES.map((anecdote, at): SampleCmsItem => ({
    id: 9501 + at,
    template_key: 'NEWS_PRYX',
    sites: [ANECDOTE_SITE],
    category: 'anecdote',
    timestamp: STARTED - anecdote.days * day,
    timestamp_end: null,
    highlighted_pryx: false,
    picture: `news-anecdote-${at + 1}`,
    canonical_url: null,
    url_topic: null,
    text: { en: { name: anecdote.en[0], body: `<p>${anecdote.en[1]}</p>`, baseline: anecdote.en[1] }, fr: { name: anecdote.fr[0], body: `<p>${anecdote.fr[1]}</p>`, baseline: anecdote.fr[1] } },
  })),
];

/**
 * One slide of a carousel. The required fields are enough for a slide that leads to a route; the
 * optional ones add an outside page, a live channel or live content. The type does not tie the
 * optional fields together, so nothing reports a live push without its channel.
 */
export interface SampleCarouselPush {
  /**
   * Numbered in groups by page: 9501 to 9503 for the universe homes, 9511 to 9513 for the Orrak 3
   * page, and 9521 to 9526 for the video and webtoon carousels. Some of these numbers also occur
   * among the news, which is a separate list.
   */
  id: number;
  /**
   * A push can appear in more than one carousel: 9524 is on the video sites of both Norvaine and
   * Lumivox. The name must match the carousel's site exactly.
   */
  sites: string[];
  /**
   * A bare picture name, like that of a news item.
   */
  picture: string;
  /**
   * A route inside the launcher, such as the Orrak 3 game page. The field is required, so the
   * pushes that lead somewhere through `url` still have to carry it.
   */
  link: string;
  /**
   * A game id in the numbering of the accounts and galleries, or null. Push 9501 is the one that
   * sets it, to 1, which is Orrak 3.
   */
  game_install: number | null;
  /**
   * The counterpart of `game_install`: push 9502 sets it to 3, which is Tembra. No push here sets
   * both, and the remaining ones leave both null.
   */
  game_not_install: number | null;
  /**
   * By language code. English is present on each push, but 9503 has no French text, so a reader
   * needs a fallback just as for the news.
   */
  text: Record<string, { title: string; subtitle: string }>;
  /** An outside page to know more. */
  url?: string;
  /** The picture of its pin. */
  pinPicture?: string;
  /** The picture of its logo, drawn over the video and webtoon carousels. */
  logo?: string;
  /**
   * Free text; push 9511 is the one that has it, with the value "launcher".
   */
  exclu?: string;
  /**
   * Goes together with `channel`. Push 9512 sets both; the others leave the flag undefined, which
   * reads as not live.
   */
  isLive?: boolean;
  /**
   * The name of the live stream's channel, not an address. It has a meaning next to `isLive`.
   */
  channel?: string;
  /** Live content: markup, style and script of the push. */
  html?: string;
  /**
   * Push 9513 mixes rules for its own .frost-sale box with rules for body, html and :root.
   * Inserted into the page without scoping, `body { display: none; }` alone would blank the whole
   * window, so whoever renders this has to confine it to the push.
   */
  css?: string;
  /**
   * The sample script sets `window.__pushRan`, the same flag as the `onerror` handler in the
   * push's markup. One look at that flag therefore tells whether either of them ran.
   */
  js?: string;
}

/**
 * Filtered by site, the list gives NORVAINE 9501 and 9502, LUMIVOX 9503 and 9526, ORRAK3 9511 to
 * 9513, NORVAINE_VIDEO 9521 to 9524 and LUMIVOX_VIDEO 9524 and 9525. Between them the pushes cover
 * a route in `link`, a route or web page in `url`, a script address, and no destination, so
 * removing one may take away the last example of its kind.
 */
export const CAROUSEL: readonly SampleCarouselPush[] = [
  {
    id: 9501,
    sites: ['NORVAINE'],
    picture: 'carousel-frostfall',
    link: '/Norvaine/games/game/orrak3',
    game_install: 1,
    game_not_install: null,
    text: { en: { title: 'Frostfall is here', subtitle: 'Play the winter update' }, fr: { title: 'Frostfall est là', subtitle: 'Jouez la mise à jour d’hiver' } },
  },
  {
    id: 9502,
    sites: ['NORVAINE'],
    picture: 'carousel-tembra',
    link: '/Norvaine/games/game/tembra',
    game_install: null,
    game_not_install: 3,
    text: { en: { title: 'Set sail in Tembra', subtitle: 'Free to play' }, fr: { title: 'Prenez la mer dans Tembra', subtitle: 'Gratuit' } },
  },
  {
    id: 9503,
    sites: ['LUMIVOX'],
    picture: 'carousel-skarrow',
    link: '/Lumivox/webtoon',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Skarrow, season 2', subtitle: 'Read the first episode for free' } },
  },
  // The carousel of the Orrak 3 game page: a push with a link and an exclusivity, a live push, and a push with live
  // content whose script the launcher never runs.
  {
    id: 9511,
    sites: ['ORRAK3'],
    picture: 'carousel-orrak3-frostfall',
    pinPicture: 'pin-orrak3-frostfall',
    link: '/Norvaine/games/game/orrak3',
    url: 'https://www.velmora.example/en/orrak3/frostfall',
    exclu: 'launcher',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Frostfall', subtitle: 'The winter update is out: new isles, a new class' }, fr: { title: 'Frostfall', subtitle: 'La mise à jour d’hiver est là : de nouvelles îles, une nouvelle classe' } },
  },
  {
    id: 9512,
    sites: ['ORRAK3'],
    picture: 'carousel-orrak3-cup',
    link: '/Norvaine/stream',
    isLive: true,
    channel: 'velmora_orrak',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Orrak 3 Cup', subtitle: 'The final, live now' }, fr: { title: 'Coupe Orrak 3', subtitle: 'La finale, en direct' } },
  },
  {
    id: 9513,
    sites: ['ORRAK3'],
    picture: 'carousel-orrak3-sale',
    link: '/Norvaine/shop',
    game_install: null,
    game_not_install: null,
    html: '<div class="frost-sale"><h3>Winter sale</h3><p>Up to <strong>40 %</strong> off</p><img src="https://media.velmora.example/none.png" onerror="window.__pushRan = true" alt=""></div>',
    css:
      '.frost-sale { position: absolute; right: 80px; top: 80px; padding: 16px 24px; border: 2px solid #9fe3ff; border-radius: 8px; background: rgba(10, 30, 60, 0.7); color: #e9fbff; } .frost-sale h3 { margin: 0 0 6px; } body { display: none; }' +
      ' html:has(&) body { outline: 9px solid #e0245e; } :root { --universe-color: #e0245e; } .frost-sale p:has(strong) { position: fixed; z-index: 99999; }',
    js: 'window.__pushRan = true; export default { data: () => ({ shown: true }) };',
    text: { en: { title: 'Winter sale', subtitle: 'Frost gear at a discount' }, fr: { title: 'Soldes d’hiver', subtitle: 'L’équipement de givre en promotion' } },
  },
  // The carousels of the video tabs and of Lumivox's webtoon home: pushes that lead to a route of the launcher, to
  // a web page, to a script address the launcher refuses, and nowhere.
  {
    id: 9521,
    sites: ['NORVAINE_VIDEO'],
    picture: 'carousel-orrak-chronicles',
    logo: 'logo-orrak-chronicles',
    link: '',
    url: '/actual/video/series/orrak-chronicles',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Orrak Chronicles, season 2', subtitle: 'The thaw comes to the islands' }, fr: { title: 'Chroniques d’Orrak, saison 2', subtitle: 'Le dégel gagne les îles' } },
  },
  {
    id: 9522,
    sites: ['NORVAINE_VIDEO'],
    picture: 'carousel-frostfall-film',
    logo: 'logo-frostfall-film',
    link: '',
    url: 'https://www.velmora.example/en/frostfall/film',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Frostfall, the film', subtitle: 'Behind the scenes on our site' }, fr: { title: 'Frostfall, le film', subtitle: 'Les coulisses sur notre site' } },
  },
  {
    id: 9523,
    sites: ['NORVAINE_VIDEO'],
    picture: 'carousel-orrak-script',
    logo: 'logo-orrak-script',
    link: '',
    url: 'javascript:alert(1)',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Islands in motion', subtitle: 'Every tale of Orrak' }, fr: { title: 'Les îles en mouvement', subtitle: 'Tous les récits d’Orrak' } },
  },
  {
    id: 9524,
    sites: ['NORVAINE_VIDEO', 'LUMIVOX_VIDEO'],
    picture: 'carousel-video-soon',
    link: '',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'More videos soon', subtitle: 'New stories every month' }, fr: { title: 'Bientôt d’autres vidéos', subtitle: 'De nouvelles histoires chaque mois' } },
  },
  {
    id: 9525,
    sites: ['LUMIVOX_VIDEO'],
    picture: 'carousel-skarrow-series',
    logo: 'logo-skarrow-series',
    link: '',
    url: '/actual/video/series/skarrow',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Skarrow, the series', subtitle: 'Season 2 opens with a free episode' }, fr: { title: 'Skarrow, la série', subtitle: 'La saison 2 s’ouvre sur un épisode gratuit' } },
  },
  {
    id: 9526,
    sites: ['LUMIVOX'],
    picture: 'carousel-neon-relay',
    logo: 'logo-neon-relay',
    link: '',
    url: '/actual/webtoon/series/102',
    game_install: null,
    game_not_install: null,
    text: { en: { title: 'Neon Relay', subtitle: 'A new episode every Friday' }, fr: { title: 'Neon Relay', subtitle: 'Un nouvel épisode chaque vendredi' } },
  },
];

/** Older-form shop articles, bought with Brannits through the simple purchase. */
export const SHOP_ARTICLES = [
  { id: 801, key: 'com.velmora.orrak3.banner', name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] },
  { id: 802, key: 'com.velmora.tembra.sail', name: 'Tembra storm sail', pricelist: [{ currency: 'BRN', price: 5000 }] },
  { id: 803, key: 'com.velmora.euro.only', name: 'Founder pack', pricelist: [{ currency: 'EUR', price: 1999 }] },
] as const;

/** Articles that rent videos, by season and video of the video service. */
export const VOD_ARTICLES = [
  {
    season_id: 'skarrow-s1',
    video_id: 'skarrow-s1-e1',
    article: { id: 811, key: 'com.velmora.vod.skarrow-s1-e1', name: 'Rent episode 1', pricelist: [{ currency: 'BRN', price: 100 }], references: [{ type: 'VODRENTALVIDEO', id: 'skarrow-s1-e1' }] },
  },
  {
    season_id: 'skarrow-s1',
    video_id: 'skarrow-s1-e2',
    article: { id: 812, key: 'com.velmora.vod.skarrow-s1', name: 'Rent season 1', pricelist: [{ currency: 'BRN', price: 400 }], references: [{ type: 'VODRENTALSEASON', id: 'skarrow-s1' }] },
  },
  {
    season_id: 'skarrow-s2',
    video_id: 'skarrow-s2-e2',
    article: { id: 813, key: 'com.velmora.vod.skarrow-s2', name: 'Rent season 2', pricelist: [{ currency: 'EUR', price: 3.99 }], references: [{ type: 'VODRENTALSEASON', id: 'skarrow-s2' }] },
  },
  {
    season_id: 'skarrow-s2',
    video_id: 'skarrow-s2-e6',
    article: { id: 814, key: 'com.velmora.vod.skarrow-s2-own', name: 'Buy season 2', pricelist: [{ currency: 'EUR', price: 9.99 }], references: [{ type: 'VODOWNERSHIPSEASON', id: 'skarrow-s2' }] },
  },
] as const;

/**
 * A prize of the lottery. Its chance is not stored here: it follows from the level, whose weight
 * stands in LOTTERY_LEVEL_WEIGHTS.
 */
export interface SamplePrize {
  /**
   * Accounts record their wins under this number: mira's `lotteryWins` entry for 606 with the
   * value 2 refers to the Tamble emote. Renumbering a prize would cut it off from wins already
   * recorded.
   */
  id: number;
  /**
   * The four names are also the keys of LOTTERY_LEVEL_WEIGHTS. A level added here needs a weight
   * there, and the existing weights must then be lowered to keep the sum at 100.
   */
  level: 'legendary' | 'epic' | 'rare' | 'common';
  /**
   * A category shared by several prizes, not a key. 605 and 607 are both 'WEBTOON' yet stand for
   * five tokens and one token; the amount appears in the texts alone, so code that hands out the
   * tokens must go by the id.
   */
  type: string;
  /** Copies left for everyone; null is unlimited. */
  stock: number | null;
  /**
   * Prize 601 has French as well, the other six English alone, so a French lottery page depends on
   * a fallback. `description` is markup, `title` plain text.
   */
  text: Record<string, { title: string; description: string }>;
}

/**
 * Levels carry the chances (2, 10, 28 and 60, together 100), so adding a second rare prize type
 * leaves the 28 for rare as it is and just widens the choice within it. 601 is the sole legendary
 * prize and has three copies: once they are gone, a roll that lands on legendary finds nothing of
 * that level in stock, and the rolling code has to allow for that.
 */
export const LOTTERY_PRIZES: readonly SamplePrize[] = [
  { id: 601, level: 'legendary', type: 'ORRAK-3', stock: 3, text: { en: { title: 'Frost drake mount', description: '<p>A mount for Orrak 3.</p>' }, fr: { title: 'Monture drake de givre', description: '<p>Une monture pour Orrak 3.</p>' } } },
  { id: 602, level: 'epic', type: 'PREMIUM-GAME', stock: 20, text: { en: { title: 'One month of premium', description: '<p>For the game of your choice.</p>' } } },
  { id: 603, level: 'epic', type: 'TEMBRA', stock: null, text: { en: { title: 'Storm sail', description: '<p>A sail for Tembra.</p>' } } },
  { id: 604, level: 'rare', type: 'ORRAK-SALLOW', stock: null, text: { en: { title: 'Sallow lantern', description: '<p>A lantern pet.</p>' } } },
  { id: 605, level: 'rare', type: 'WEBTOON', stock: null, text: { en: { title: 'Five webtoon tokens', description: '<p>Unlock five episodes.</p>' } } },
  { id: 606, level: 'common', type: 'ORRAK-TAMBLE', stock: null, text: { en: { title: 'Tamble emote', description: '<p>A cheerful emote.</p>' } } },
  { id: 607, level: 'common', type: 'WEBTOON', stock: null, text: { en: { title: 'One webtoon token', description: '<p>Unlock one episode.</p>' } } },
];

/** Chance of each level for one roll, in percent. */
export const LOTTERY_LEVEL_WEIGHTS = { legendary: 2, epic: 10, rare: 28, common: 60 } as const;

/**
 * `tovelId` must exist in TOVEL_CARDS; 503 is the Orrak 3 month pass and 502 the Tembra starter
 * pack. A drop may list several gifts, as the regatta does, but names a single card. `game_id`
 * follows the accounts' game numbering.
 */
export const TWITCH_DROPS = [
  { id: 'drop-frostfall-1', title: 'Frostfall watch reward', game_id: 1, gifts: [{ id: 5001, name: 'Frost cape' }], tovelId: 503 },
  { id: 'drop-regatta-1', title: 'Regatta watch reward', game_id: 3, gifts: [{ id: 5002, name: 'Gull figurehead' }, { id: 5003, name: 'Rope ladder' }], tovelId: 502 },
] as const;

/**
 * A kind of card, not a copy of one. An account owns copies, each with its own stock id: mira has
 * the supply crate 501 twice, as 70001 and 70002. The optional fields say what the card does, and
 * the type does not force a card to have any of them.
 */
export interface SampleTovelCard {
  /**
   * Referred to from four places: the accounts' `tovels`, the Twitch drops, the gift codes and the
   * `draws` of a blind box. None of them is checked against this list, so search for the number
   * before changing or removing a card.
   */
  id: number;
  /**
   * English alone, with no text per language as the prizes have.
   */
  name: string;
  /**
   * 'MULTIPLE' on the one card with `draws` (501) and 'SINGLE' on the rest. The type does not link
   * the two fields, so a new blind box must set both by hand.
   */
  type: 'MULTIPLE' | 'SINGLE';
  /**
   * Set on the board game voucher (509). Mira owns one as 70004, so her list shows whether such a
   * card is left out.
   */
  other_product?: boolean;
  /**
   * A list, though the samples hold one number each: 3 on the Tembra pack, and 1 on the Orrak 3
   * potion bundle and frost drake. They match the game ids used elsewhere in this data.
   */
  gameActions?: number[];
  /**
   * A single game id, set on the Orrak 3 month pass (503). That card has no `gameActions`, so code
   * must not expect the list on each single card.
   */
  subscriptionGame?: number;
  /** For a blind box: the cards it may give and their rarity. */
  draws?: { tovelId: number; rarity: 'COMMON' | 'UNCOMMON' | 'RARE' | 'EPIC' | 'LEGENDARY'; weight: number }[];
}

/**
 * The crate's weights are 70, 25 and 5, which add up to 100, so they can be read as percentages; a
 * change to one should be balanced in the others to keep that reading. The three cards it may give
 * (504, 503 and 505) are in this list themselves, and none of them is a box, so opening a crate
 * ends after one draw.
 */
export const TOVEL_CARDS: readonly SampleTovelCard[] = [
  {
    id: 501,
    name: 'Orrak 3 supply crate',
    type: 'MULTIPLE',
    draws: [
      { tovelId: 504, rarity: 'COMMON', weight: 70 },
      { tovelId: 503, rarity: 'RARE', weight: 25 },
      { tovelId: 505, rarity: 'LEGENDARY', weight: 5 },
    ],
  },
  { id: 502, name: 'Tembra starter pack', type: 'SINGLE', gameActions: [3] },
  { id: 503, name: 'Orrak 3 month pass', type: 'SINGLE', subscriptionGame: 1 },
  { id: 504, name: 'Orrak 3 potion bundle', type: 'SINGLE', gameActions: [1] },
  { id: 505, name: 'Orrak 3 frost drake', type: 'SINGLE', gameActions: [1] },
  // A card of another product of the publisher: the launcher leaves it out of its list.
  { id: 509, name: 'Velmora board game voucher', type: 'SINGLE', other_product: true },
];

/** Gift codes. A code gives its cards once per account; "giveToFriend" codes cannot be used by their buyer. */
export const GIFT_CODES: Record<string, { tovelIds: number[]; articles: { name: string; picture: string; reference: string }[]; giveToFriend?: boolean }> = {
  'NORVAINE-WELCOME': { tovelIds: [502], articles: [] },
  'SKARROW-RENTAL': { tovelIds: [], articles: [{ name: 'Skarrow season 1 rental', picture: 'article-skarrow-s1_50_50', reference: 'VODRENTALSEASON' }] },
  'FRIEND-ONLY-7731': { tovelIds: [503], articles: [], giveToFriend: true },
};

/** Pass Culture tokens and the webtoon tokens each gives, once. */
export const PASS_CULTURE_TOKENS: Record<string, number> = { 'PC-LUMIVOX-0001': 5, 'PC-LUMIVOX-0002': 10 };

/** Nicknames the server refuses whatever their form. */
export const BANNED_NICKNAME_WORDS = ['admin', 'moderator', 'velmora'] as const;
