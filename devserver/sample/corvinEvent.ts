/**
 * Norvaine's corvin-and-talrisse event: the two travellers' page with its story, characters, challenges, gift
 * slider, videos and shop. Its episodes and videos come out over time, counted from the back-end's start: three
 * episodes are out, the fourth comes a month later; one video is out, one comes later and one has no date.
 */

const STARTED = Date.now();
/**
 * A day in milliseconds (86,400,000), the factor by which `at` turns its day counts into an offset
 * from `STARTED`.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Gives the moment `days` days from the start as a UTC ISO string; a negative count lies in the
 * past. `STARTED` is read once, when the module loads, so equal counts give identical strings:
 * episode 1 and `chapter-1` share `at(-20)`, episode 4 and `chapter-2` share `at(30)`. With a
 * start at noon UTC on the 25th, `at(-2)` is noon UTC on the 23rd. The results don't move while
 * the process runs; a restart shifts them all together, which keeps the same episodes out and the
 * same ones to come.
 */
const at = (days: number) => new Date(STARTED + days * DAY).toISOString();
/**
 * Only `${file}` is filled in here. `{origin}` has no dollar sign, so it stays in the string as a
 * literal placeholder: `picture('logo.svg')` gives `{origin}/cdn/corvin/logo.svg`, which is no
 * usable address until the placeholder is replaced. The helper serves videos as well as pictures,
 * since it adds no extension. The logo of `tab` is written out in full because it lies under
 * `cdn/art` instead of `cdn/corvin`.
 */
const picture = (file: string) => `{origin}/cdn/corvin/${file}`;
/**
 * Builds a text in English and French, with Spanish where it is given. Without the third argument
 * the `es` key is left out altogether, not set to undefined, so a test such as `'es' in value`
 * tells the two cases apart. Just three texts of the event have Spanish: `watchFreeOn`, the
 * `episodeLabel` of the episodes and `unavailableDescription`. Code that reads these texts must
 * therefore cope with a missing language; no fallback is put in here. Placeholders such as
 * `{number}` have to be spelled the same in each language.
 */
const text = (en: string, fr: string, es?: string) => ({ en, fr, ...(es === undefined ? {} : { es }) });

/** The shop categories of the event in the publisher's store ("VELMORA_STORE"). */
export const CORVIN_SHOP_CATEGORIES = [960, 961] as const;

/**
 * Derives both picture names from `key`: `corvin` gives `corvin-card.svg` and
 * `corvin-portrait.svg`, so renaming a key also changes the files asked for. `name` and `fullName`
 * are used unchanged for English and French. `color`, `colorTitle`, `name` and `fullName` are
 * neighbouring plain strings, so the compiler won't notice two of them swapped. `subtitle` comes
 * before the required `description`, so a character without one has to pass undefined in its
 * place, as `mira` does; the key is then absent from the result.
 */
const character = (key: string, color: string, colorTitle: string, name: string, fullName: string, subtitle: ReturnType<typeof text> | undefined, description: ReturnType<typeof text>) => ({
  key,
  visual: picture(`${key}-card.svg`),
  color,
  name: text(name, name),
  image: picture(`${key}-portrait.svg`),
  fullName: text(fullName, fullName),
  colorTitle,
  ...(subtitle ? { subtitle } : {}),
  description,
});

/**
 * `days` is a signed offset handed to `at`, and `number` also selects the picture: `episode(2,
 * -10, …)` is released ten days before the start and shows `episode-2.svg`. Every episode gets a
 * release date, unlike the videos under `vod`, which are written by hand and may lack one. The
 * `description` of a reward is optional, and the reward list is stored as passed, in its order.
 */
const episode = (number: number, days: number, code: string, rewards: { key: string; title: ReturnType<typeof text>; description?: ReturnType<typeof text> }[]) => ({
  number,
  releaseDate: at(days),
  visual: picture(`episode-${number}.svg`),
  code,
  rewards,
});

/**
 * Built once at load, so every importer shares this object and a change made by one is seen by the
 * others. Where a text has `highlights`, each key must match a placeholder in the sentence, in
 * each language: `{gift}` goes with `highlights.gift`. `{number}` and `{date}` have no such entry
 * and are left for the reader of the data to fill. `episodesCount` is a number of its own, not the
 * length of the episode list: 7 against the four listed. `categoryIds` is a fresh array, so
 * changing it leaves `CORVIN_SHOP_CATEGORIES` alone.
 */
export const CORVIN_EVENT = {
  tab: { logo: '{origin}/cdn/art/corvin-logo.svg', gradient: { from: '#4a1f17', to: '#b27a34' } },
  games: ['orrak', 'orrakTamble', 'orrakSallow'],
  links: { youtube: 'https://www.youtube.example/@velmora-corvin' },
  main: {
    background: picture('background.svg'),
    logo: picture('logo.svg'),
    intro: {
      text: text('Follow Corvin and Talrisse across Norvaine: every new episode hides {gift} to claim in your games.', 'Suivez Corvin et Talrisse à travers Norvaine : chaque nouvel épisode cache {gift} à récupérer dans vos jeux.'),
      highlights: { gift: text('a gift code', 'un code cadeau') },
    },
    watchFreeOn: text('Watch it free on', 'À voir gratuitement sur', 'Míralo gratis en'),
    youtubePreview: picture('youtube-preview.svg'),
    treasureHunts: {
      title: text('Treasure hunts', 'Chasses au trésor'),
      description: text('Three challenges, three ways to earn rewards in Orrak.', 'Trois défis, trois façons de gagner des récompenses dans Orrak.'),
      cta: text('See the challenges', 'Voir les défis'),
    },
    mascot: picture('mascot.svg'),
    trailer: { video: picture('trailer.mp4'), tooltip: text('Watch the trailer', 'Voir la bande-annonce') },
  },
  info: {
    background: picture('info-background.svg'),
    backgroundVideo: picture('story.mp4'),
    title: text('The story', 'L’histoire'),
    lead: text('Two travellers, one map, and a promise made under the northern lights.', 'Deux voyageurs, une carte, et une promesse faite sous les aurores.'),
    paragraphs: [
      {
        text: text('Corvin, a courier who never lost a letter, meets {talrisse} on the road to the frozen coast.', 'Corvin, un coursier qui n’a jamais perdu une lettre, croise {talrisse} sur la route de la côte gelée.'),
        highlights: { talrisse: text('Talrisse the cartographer', 'Talrisse la cartographe') },
      },
      { text: text('Together they follow a map that redraws itself every night.', 'Ensemble, ils suivent une carte qui se redessine chaque nuit.') },
    ],
    charactersTitle: text('The characters', 'Les personnages'),
    characters: [
      character('corvin', '#a8631a', '#f2b640', 'Corvin', 'Corvin Halloway', text('The courier', 'Le coursier'), text('Fast, stubborn and loyal to a fault, Corvin carries more secrets than letters.', 'Rapide, têtu et loyal, Corvin transporte plus de secrets que de lettres.')),
      character('talrisse', '#2a6a8a', '#61d0fe', 'Talrisse', 'Talrisse Venn', text('The cartographer', 'La cartographe'), text('She draws maps of places nobody has seen yet, and some that should not exist.', 'Elle dessine des cartes de lieux que personne n’a encore vus.')),
      character('mira', '#8a1260', '#fe75cd', 'Mira', 'Mira of the Reeds', undefined, text('A river guide who knows every bend of the Sallow, and asks for riddles as payment.', 'Une guide fluviale qui connaît chaque méandre du Sallow.')),
    ],
  },
  challenge: {
    background: picture('challenge-background.svg'),
    title: text('The challenges', 'Les défis'),
    subtitle: text('Complete them to earn rewards in your games', 'Relevez-les pour gagner des récompenses dans vos jeux'),
    difficulty: text('Difficulty', 'Difficulté'),
    cards: [
      {
        key: 'episodes',
        title: text('Watch the episodes', 'Regardez les épisodes'),
        stars: 1,
        accent: '#fcc73b',
        highlight: text('A gift code in every episode', 'Un code cadeau par épisode'),
        description: text('<p>Each episode shows a <strong>gift code</strong>. Activate it in the gift centre.</p>', '<p>Chaque épisode montre un <strong>code cadeau</strong>. Activez-le dans le centre des cadeaux.</p>'),
        visual: picture('challenge-1.svg'),
        code: 'CORVIN-WELCOME',
        cta: text('Activate a code', 'Activer un code'),
      },
      {
        key: 'riddle',
        title: text('Solve the riddle', 'Résolvez l’énigme'),
        stars: 2,
        accent: '#61d0fe',
        highlight: text('Mira’s riddle', 'L’énigme de Mira'),
        description: text('<p>Find the answer hidden in the <em>second episode</em>.</p>', '<p>Trouvez la réponse cachée dans le <em>deuxième épisode</em>.</p>'),
        visual: picture('challenge-2.svg'),
        cta: text('See the riddle', 'Voir l’énigme'),
      },
      {
        key: 'quest',
        title: text('The great quest', 'La grande quête'),
        stars: 5,
        accent: '#fe75cd',
        highlight: text('Every episode, one outfit', 'Tous les épisodes, une tenue'),
        description: text('<p>Collect the codes of <strong>all seven episodes</strong> to unlock the travellers’ outfit.</p>', '<p>Réunissez les codes des <strong>sept épisodes</strong> pour débloquer la tenue des voyageurs.</p>'),
        visual: picture('challenge-3.svg'),
        code: 'TALRISSE-QUEST',
        cta: text('See the quest', 'Voir la quête'),
      },
    ],
  },
  gift: {
    episodes: {
      slideBackground: picture('episodes-slide.svg'),
      title: text('Your gift', 'Votre cadeau'),
      copyCode: text('Copy the code', 'Copiez le code'),
      activate: text('Activate it in the gift centre', 'Activez-le dans le centre des cadeaux'),
      cta: text('Gift centre', 'Centre des cadeaux'),
      chooseGame: text('Then choose your game', 'Puis choisissez votre jeu'),
      episodeLabel: text('Episode {number}', 'Épisode {number}', 'Episodio {number}'),
      list: [
        episode(1, -20, 'CT-EP1-AURORA', [{ key: 'hood', title: text('Courier’s hood', 'Capuche du coursier'), description: text('Orrak', 'Orrak') }, { key: 'gold', title: text('500 gold', '500 pièces d’or') }]),
        episode(2, -10, 'CT-EP2-RIVER', [{ key: 'map', title: text('Living map', 'Carte vivante'), description: text('Orrak Sallow', 'Orrak Sallow') }]),
        episode(3, -2, '', [{ key: 'lantern', title: text('Reed lantern', 'Lanterne de roseaux'), description: text('The code comes with the next stream', 'Le code arrive avec le prochain direct') }, { key: 'xp', title: text('Double experience', 'Expérience doublée') }]),
        episode(4, 30, 'CT-EP4-COAST', [{ key: 'mount', title: text('Frost stag', 'Cerf de givre') }]),
      ],
    },
    riddle: {
      slideBackground: picture('riddle-slide.svg'),
      cardBackground: picture('riddle-card.svg'),
      title: text('Mira’s riddle', 'L’énigme de Mira'),
      description: {
        text: text('I run but never walk, I have a mouth but never talk: find {answer} and say it to Mira.', 'Je cours sans marcher, j’ai une bouche sans parler : trouvez {answer} et dites-le à Mira.'),
        highlights: { answer: text('the answer', 'la réponse') },
      },
      hint: text('A hint', 'Un indice'),
      hintVisual: picture('riddle-hint.svg'),
      cta: text('Enter the answer', 'Entrer la réponse'),
      rewardsVisual: picture('riddle-rewards.svg'),
      rewards: [
        { key: 'rare', label: text('The watcher’s hood', 'La capuche du guetteur') },
        { key: 'common', label: text('1 000 gold', '1 000 pièces d’or') },
      ],
      rewardsDescription: text('Your reward waits in the gift centre once the riddle is solved.', 'Votre récompense vous attend dans le centre des cadeaux.'),
    },
    quest: {
      slideBackground: picture('quest-slide.svg'),
      outfitVisual: picture('quest-outfit.svg'),
      outfit: { title: text('The travellers’ outfit', 'La tenue des voyageurs'), description: text('Worn by Corvin and Talrisse on the last road.', 'Portée par Corvin et Talrisse sur la dernière route.') },
      episodesCount: 7,
      episodeLabel: text('Ep. {number}', 'Ép. {number}'),
      rewards: [
        { key: 'gem', image: picture('reward-gem.svg'), label: text('Aurora gem', 'Gemme d’aurore') },
        { key: 'chest', image: picture('reward-chest.svg'), label: text('Traveller’s chest', 'Coffre du voyageur') },
      ],
      title: text('The great quest', 'La grande quête'),
      description: { text: text('Collect the code of {all} to earn the outfit.', 'Réunissez le code de {all} pour gagner la tenue.'), highlights: { all: text('every episode', 'chaque épisode') } },
      cta: text('Gift centre', 'Centre des cadeaux'),
    },
  },
  vod: {
    backgroundImage: picture('vod-background.svg'),
    title: text('The episodes', 'Les épisodes'),
    titleAccent: text('on YouTube', 'sur YouTube'),
    unavailableDescription: text('Coming on {date}', 'Disponible le {date}', 'Disponible el {date}'),
    list: [
      { key: 'chapter-1', releaseDate: at(-20), youtubeId: 'ct-chapter-1', thumbnail: picture('video-1.svg'), title: text('Chapter 1: the courier', 'Chapitre 1 : le coursier'), description: text('Where Corvin meets Talrisse on the frozen road.', 'Où Corvin rencontre Talrisse sur la route gelée.') },
      { key: 'chapter-2', releaseDate: at(30), youtubeId: 'ct-chapter-2', thumbnail: picture('video-2.svg'), thumbnailUnavailable: picture('video-2-locked.svg'), title: text('Chapter 2: the map', 'Chapitre 2 : la carte') },
      { key: 'making-of', youtubeId: 'ct-making-of', thumbnail: picture('video-3.svg'), title: text('Making of', 'Les coulisses'), description: text('How the travellers were drawn.', 'Comment les voyageurs ont été dessinés.') },
    ],
  },
  shop: { categoryIds: [...CORVIN_SHOP_CATEGORIES], title: text('The event shop', 'La boutique de l’événement') },
};
