/**
 * The artwork of the sample's yearly event (the secondary event of Norvaine), drawn here as SVG on each request:
 * the season tabs' relic pictures in each of their states, the festival, prize, info and shop backgrounds, the
 * festival and reward pictures, the rocky background of the challenge cards and the pictures of the how-to
 * popup. Served under `/cdn/art/eventsecondary/<folder>/<file>`, the folder the event's `baseFolderImg` names;
 * the launcher asks for most of them by fixed `.png` names, which are served as the SVG pictures they are, as a
 * page shows a picture whatever its name says.
 */
import type { Router } from '../core/router';
import { ART_PREFIX } from './art';

/**
 * The route adds two segments to this prefix, and together they form the folder and file key that
 * drawings() fills in, such as "prize/ivory.png".
 */
export const EVENT_ART_FOLDER = `${ART_PREFIX}/eventsecondary`;

/** The relics of the six seasons and their colours (body, light, dark). */
const RELICS: Readonly<Record<string, readonly [string, string, string]>> = {
  emerald: ['#5fbf1a', '#c9f56b', '#1f4a08'],
  turquoise: ['#2fc4b8', '#a8fff5', '#0b4a47'],
  crimson: ['#c8402f', '#ff9a82', '#4a0f0a'],
  ochre: ['#e0a93a', '#ffe1a0', '#5a3a08'],
  ivory: ['#e9dca8', '#fffbe6', '#7a6a3a'],
  ebony: ['#7a5230', '#d3a378', '#24150a'],
};
/**
 * Kept as a literal tuple so that relicTab can accept just these five words; drawings() walks it
 * to make five tab pictures for each relic.
 */
const STATES = ['default', 'selected', 'hovered', 'pressed', 'disabled'] as const;

/** A picture of the given size drawn by its body. */
export const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Numbers of their own for every picture, the same at every start. */
export function random(seed: number): () => number {
  // Held in the closure, so two generators never disturb each other and a given seed replays the
  // same sequence.
  let state = seed;
  return () => {
    // The remainder keeps the state a whole number from 0 to 2147483647. Seed 3 gives 3310548080,
    // which wraps to 1163064432. Larger states make products beyond the exact range of a double,
    // so their low digits are rounded, yet repeatably; changing the arithmetic would redraw every
    // seeded picture, including those of corvinArt.ts.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a value from 0 up to but not including 1, about 0.54 for the
    // first draw of seed 3.
    return state / 2147483648;
  };
}

/** A faceted relic stone on a round tab, as its season tab shows it in one state. */
function relicTab(relic: string, state: (typeof STATES)[number]): string {
  // The disabled state takes greys and never looks at the relic. In the other states the relic
  // must be a key of RELICS, or the destructuring throws.
  const [body, light, dark] = state === 'disabled' ? ['#5b5e66', '#9a9ca3', '#24262b'] : RELICS[relic];
  const ring = state === 'selected' ? '#ffffff' : state === 'hovered' ? light : 'rgba(255,255,255,0.25)';
  // Painted before the disc, whose radius of 42 hides all but the blurred edge of this circle of
  // 44, so it shows as a halo around the tab.
  const glow = state === 'selected' || state === 'hovered' ? `<circle cx="48" cy="48" r="44" fill="${body}" opacity="0.35" filter="url(#g)"/>` : '';
  // The stone is drawn around 0,0 and then moved to the middle, so this shrinks it towards its own
  // centre: its tip goes from 27 to about 23.8 units away, while the disc keeps its size.
  const scale = state === 'pressed' ? 0.88 : 1;
  // Placed after the stone and outside its scaled group, so the padlock lies on top at the lower
  // right.
  const lock =
    state === 'disabled'
      ? `<g transform="translate(62 62)"><rect x="-9" y="-3" width="18" height="14" rx="3" fill="#1c1d21" stroke="#9a9ca3" stroke-width="2"/><path d="M-5 -3 V-7 A5 5 0 0 1 5 -7 V-3" fill="none" stroke="#9a9ca3" stroke-width="2.4"/></g>`
      : '';
  return svg(
    96,
    96,
    `<defs><filter id="g" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="5"/></filter>
<radialGradient id="disc" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#262a36"/><stop offset="1" stop-color="#0b0d13"/></radialGradient>
<linearGradient id="stone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${body}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
${glow}<circle cx="48" cy="48" r="42" fill="url(#disc)" stroke="${ring}" stroke-width="${state === 'selected' ? 4 : 2}"/>
<g transform="translate(48 48) scale(${scale})"><path d="M0 -27 L22 -12 L22 12 L0 27 L-22 12 L-22 -12 Z" fill="url(#stone)" stroke="${dark}" stroke-width="2"/>
<path d="M0 -27 L0 -6 L22 -12 M0 -6 L-22 -12 M0 -6 L0 27 M-22 12 L0 6 L22 12 M0 6 L0 -6" stroke="${light}" stroke-opacity="0.55" stroke-width="1.4" fill="none"/>
<path d="M-12 -16 L-4 -21 L-8 -8 Z" fill="#fff" opacity="0.6"/></g>${lock}`,
  );
}

/** A night landscape tinted by a colour: hills under a sky with lanterns floating up. */
function landscape(width: number, height: number, colour: string, seed: number, lanterns = true): string {
  // One generator feeds the stars, then the lanterns, then the three ridges, so the order of the
  // draws is part of the picture. Leaving out the lanterns skips their 48 numbers, and the same
  // seed then gives other hills.
  const next = random(seed);
  // Each star takes four numbers in the order written: place across, place down within the upper
  // half, radius from 0.4 to 2 and opacity from 0.3 to 0.8.
  const stars = Array.from({ length: 70 }, () => `<circle cx="${Math.round(next() * width)}" cy="${Math.round(next() * height * 0.5)}" r="${(next() * 1.6 + 0.4).toFixed(1)}" fill="#fff" opacity="${(0.3 + next() * 0.5).toFixed(2)}"/>`).join('');
  const floating = lanterns
    ? Array.from({ length: 16 }, () => {
        const x = Math.round(next() * width);
        // Lanterns hang between 8% and 30% of the height, from 72 to 270 in a picture 900 high,
        // which keeps them above the hills.
        const y = Math.round(height * (0.08 + next() * 0.22));
        const size = 6 + next() * 10;
        // The body is set back by half its width and half its height so that it sits centred in
        // its glow. A size of 10 gives a body of 10 by 14 in a glow of radius 22.
        return `<g transform="translate(${x} ${y})"><circle r="${(size * 2.2).toFixed(1)}" fill="${colour}" opacity="0.18"/><rect x="${(-size / 2).toFixed(1)}" y="${(-size * 0.7).toFixed(1)}" width="${size.toFixed(1)}" height="${(size * 1.4).toFixed(1)}" rx="${(size / 3).toFixed(1)}" fill="#ffd98a"/></g>`;
      }).join('')
    : '';
  // The base is the lowest level of the crest as a share of the height, and the amplitude is how
  // far a point may rise above it. As y grows downwards, rising means subtracting: 0.72 and 0.14
  // at a height of 900 give points between 522 and 648.
  const ridge = (base: number, amplitude: number, fill: string) => {
    // Thirteen points make twelve equal steps, with the first on the left edge and the last on the
    // right one, 160 apart at a width of 1920.
    const points = Array.from({ length: 13 }, (_, index) => `${Math.round((index / 12) * width)},${Math.round(height * base - next() * amplitude * height)}`);
    // The outline starts and ends at the bottom corners, so everything below the crest is filled.
    return `<path d="M0 ${height} L${points.join(' L')} L${width} ${height} Z" fill="${fill}"/>`;
  };
  // Painted from back to front: an opaque ground, the translucent tint, stars, lanterns, then
  // ridges that get lower and darker, each covering the foot of the one behind. The ridge calls
  // run here, after the stars and lanterns have taken their numbers.
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#05070d"/><stop offset="0.7" stop-color="${colour}" stop-opacity="0.45"/><stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="#05070d"/><rect width="${width}" height="${height}" fill="url(#sky)"/>${stars}${floating}
${ridge(0.72, 0.14, '#141a26')}${ridge(0.84, 0.1, '#0b0f18')}${ridge(0.95, 0.06, '#05070d')}`,
  );
}

/** A festival's picture: a banner of its colour over a small scene, with its motif. */
function festivalPicture(colour: string, motif: string, seed: number): string {
  // All four scenes are built on each call and one is picked by name below. Their coordinates are
  // fixed for a canvas of 800 by 500, so they don't follow a change of size.
  const motifs: Record<string, string> = {
    lanterns: Array.from({ length: 5 }, (_, index) => `<g transform="translate(${160 + index * 120} ${170 + (index % 2) * 60})"><circle r="46" fill="#ffd98a" opacity="0.2"/><rect x="-18" y="-26" width="36" height="52" rx="12" fill="#ffd98a"/><path d="M-18 -6 H18 M-18 8 H18" stroke="#c27a2a" stroke-width="3"/></g>`).join(''),
    regatta: Array.from({ length: 3 }, (_, index) => `<g transform="translate(${200 + index * 200} ${300 - index * 20})"><path d="M0 0 V-150 L90 -10 Z" fill="#f4efe2"/><path d="M-8 -130 V0 L-70 -10 Z" fill="#e2d9c4"/><path d="M-90 6 H100 L80 30 H-70 Z" fill="#3a2414"/></g>`).join(''),
    forge: `<g transform="translate(400 300)"><path d="M-120 0 H120 L90 -50 H-90 Z" fill="#2b2f3a"/><path d="M-40 -50 C-60 -120 -10 -140 0 -200 C20 -140 70 -120 40 -50 Z" fill="#ff8a3a"/><path d="M-20 -50 C-30 -90 0 -110 0 -150 C10 -110 30 -90 20 -50 Z" fill="#ffe07a"/></g>`,
    market: Array.from({ length: 4 }, (_, index) => `<g transform="translate(${130 + index * 180} 330)"><path d="M-70 -120 H70 L80 -90 H-80 Z" fill="${index % 2 ? '#c8402f' : '#f4efe2'}"/><rect x="-66" y="-90" width="132" height="90" fill="#3a2a1c"/><rect x="-50" y="-70" width="100" height="40" fill="#ffd98a" opacity="0.85"/></g>`).join(''),
  };
  // The landscape comes as a whole SVG document, so its outer tags are stripped to leave a body
  // that fits inside this one. The g flag matters: without it just the opening tag would go. An
  // unknown motif adds nothing and leaves the plain landscape with its frame. The frame is centred
  // on the edge, so 4 of its 8 units show.
  return svg(
    800,
    500,
    `${landscape(800, 500, colour, seed, false).replace(/^<svg[^>]*>|<\/svg>$/g, '')}${motifs[motif] ?? ''}<rect width="800" height="500" fill="none" stroke="${colour}" stroke-width="8" opacity="0.6"/>`,
  );
}

/** A reward of a challenge: a chest, a banner, a mount's crest or a blade, in the relic's colours. */
function rewardPicture(kind: string, colour: string): string {
  // The colour marks one part of each item: the chest's clasp, the banner's cloth, the crest's
  // shield or the blade's guard.
  const items: Record<string, string> = {
    chest: `<rect x="70" y="130" width="160" height="100" rx="10" fill="#6b3f1f" stroke="#2e1a0c" stroke-width="6"/><path d="M70 140 C70 80 230 80 230 140 Z" fill="#84502a" stroke="#2e1a0c" stroke-width="6"/><rect x="135" y="130" width="30" height="40" rx="6" fill="${colour}" stroke="#2e1a0c" stroke-width="4"/>`,
    banner: `<path d="M110 50 V260" stroke="#c9c3b4" stroke-width="8"/><path d="M114 60 H220 L196 110 L220 160 H114 Z" fill="${colour}" stroke="#1c1c1c" stroke-width="4"/><circle cx="160" cy="110" r="18" fill="#fff" opacity="0.8"/>`,
    crest: `<path d="M150 40 L240 80 V150 C240 210 190 245 150 260 C110 245 60 210 60 150 V80 Z" fill="${colour}" stroke="#1c1c1c" stroke-width="6"/><path d="M150 90 L175 140 L150 210 L125 140 Z" fill="#fff" opacity="0.75"/>`,
    blade: `<path d="M150 30 L172 60 L162 200 H138 L128 60 Z" fill="#dfe6ef" stroke="#4a5568" stroke-width="4"/><rect x="100" y="200" width="100" height="16" rx="6" fill="${colour}"/><rect x="140" y="216" width="20" height="44" fill="#4a2d16"/>`,
  };
  // The glow fades to nothing exactly at the circle's radius of 150, so no edge shows. A kind that
  // isn't in the table is drawn as a chest.
  return svg(300, 300, `<defs><radialGradient id="h" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><circle cx="150" cy="150" r="150" fill="url(#h)"/>${items[kind] ?? items.chest}`);
}

/** The rocky ground the challenge cards share, each showing a part of it. */
function rockyBackground(): string {
  // The fixed seed gives the same stones every time. Each of the 90 takes sixteen numbers: three
  // for place and size, two for each of its six corners and one for its shade.
  const next = random(41);
  const rocks = Array.from({ length: 90 }, () => {
    const x = next() * 1200;
    const y = next() * 1200;
    const r = 40 + next() * 110;
    const sides = 6;
    const points = Array.from({ length: sides }, (_, index) => {
      // Corners are a sixth of a turn apart, about 1.05 radians, and the shift stays below 0.5, so
      // they keep their order around the centre and the outline never crosses itself.
      const angle = (index / sides) * Math.PI * 2 + next() * 0.5;
      // Each corner lies at 70% to 100% of the stone's radius, so a stone of 100 has corners 70 to
      // 100 from its centre.
      const radius = r * (0.7 + next() * 0.3);
      return `${Math.round(x + Math.cos(angle) * radius)},${Math.round(y + Math.sin(angle) * radius)}`;
    });
    // Shades run from 28 to 54, and the fill adds a little green and more blue for a cold grey, up
    // to rgb(54,56,62).
    const shade = Math.round(28 + next() * 26);
    return `<polygon points="${points.join(' ')}" fill="rgb(${shade},${shade + 2},${shade + 8})" stroke="#0a0b0e" stroke-width="3"/>`;
  }).join('');
  // The base colour shows where no stone falls, and the black veil at 25% darkens the whole
  // evenly.
  return svg(1200, 1200, `<rect width="1200" height="1200" fill="#15171c"/>${rocks}<rect width="1200" height="1200" fill="#000" opacity="0.25"/>`);
}

/** The info block's default background: a dragon's shape over a dark sky. */
function dragonBackground(): string {
  // The dragon and its eye share one group, so they move together and both take its opacity. The
  // twelve faint lines run from y 20 to y 680 in steps of 60, which just fits the height of 700.
  return svg(
    1920,
    700,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a0c14"/><stop offset="1" stop-color="#1c1f2e"/></linearGradient></defs>
<rect width="1920" height="700" fill="url(#s)"/>
<g transform="translate(1380 330)" fill="#2a2f44" opacity="0.9"><path d="M-360 40 C-240 -20 -120 10 -40 -20 C20 -40 60 -90 120 -100 C100 -70 110 -50 140 -40 C90 -30 60 0 30 30 C120 10 260 -60 380 -220 C360 -80 300 30 180 90 C260 90 320 130 360 200 C260 150 160 140 60 160 C-40 180 -200 160 -360 40 Z"/>
<circle cx="118" cy="-78" r="6" fill="#f6c55a"/></g>
<g stroke="#ffffff" stroke-opacity="0.05">${Array.from({ length: 12 }, (_, index) => `<path d="M0 ${60 * index + 20} H1920"/>`).join('')}</g>`,
  );
}

/** The shop block's background of a relic colour, and its offer's picture. */
function shopBackground(colour: string): string {
  // The rings share their centre with the glow: 0.75 of 1920 is 1440 and 0.5 of 600 is 300, so
  // both must change together. Their radii go from 80 to 500, and those above 300 are cut by the
  // top and bottom edges.
  return svg(
    1920,
    600,
    `<defs><radialGradient id="b" cx="0.75" cy="0.5" r="0.6"><stop offset="0" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="#07090e" stop-opacity="1"/></radialGradient></defs><rect width="1920" height="600" fill="#07090e"/><rect width="1920" height="600" fill="url(#b)"/>
<g stroke="${colour}" stroke-opacity="0.25" stroke-width="2" fill="none">${Array.from({ length: 8 }, (_, index) => `<circle cx="1440" cy="300" r="${80 + index * 60}"/>`).join('')}</g>`,
  );
}

function shopOffer(colour: string, light: string): string {
  // Everything is placed around the point 260,190. The card reaches down to 300 and the caption's
  // baseline is at 330, so the text stands below the card and still inside the height of 360.
  return svg(
    520,
    360,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>
<g transform="translate(260 190)"><rect x="-150" y="-110" width="300" height="220" rx="18" fill="#141821" stroke="url(#p)" stroke-width="6"/><path d="M0 -80 L60 -40 L60 40 L0 80 L-60 40 L-60 -40 Z" fill="url(#p)"/><path d="M-150 -30 H150 M-40 -110 V110" stroke="url(#p)" stroke-width="3" opacity="0.35"/>
<text x="0" y="140" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" font-size="24" font-weight="700" fill="#fff">SEASON PACK</text></g>`,
  );
}

/**
 * Built once when the module loads; its entry in the table simply hands back this string.
 */
const SHOP_ICON = svg(24, 24, `<path d="M5 8 H19 L18 20 H6 Z" fill="#07090e"/><path d="M9 8 V6 A3 3 0 0 1 15 6 V8" fill="none" stroke="#07090e" stroke-width="2"/>`);

/** A prize of a season over its background: a large relic stone in a halo. */
function prizeBackground(relic: string): string {
  const [body, light, dark] = RELICS[relic];
  // The seed comes from the length of the relic's name, so emerald and crimson, both 7 letters,
  // share the hills of seed 49 and differ in tint. The landscape is unwrapped as in
  // festivalPicture, and the gradients added here need ids other than its "sky". The stone is
  // relicTab's outline at five times the size, hence the thinner strokes, which are scaled too.
  return svg(
    1920,
    700,
    `${landscape(1920, 700, body, relic.length * 7, false).replace(/^<svg[^>]*>|<\/svg>$/g, '')}
<defs><radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${light}" stop-opacity="0.6"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
<linearGradient id="stone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${body}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<circle cx="1420" cy="330" r="300" fill="url(#halo)"/><g transform="translate(1420 330) scale(5)"><path d="M0 -27 L22 -12 L22 12 L0 27 L-22 12 L-22 -12 Z" fill="url(#stone)" stroke="${dark}" stroke-width="1"/><path d="M0 -27 L0 -6 L22 -12 M0 -6 L-22 -12 M0 -6 L0 27 M-22 12 L0 6 L22 12 M0 6 L0 -6" stroke="${light}" stroke-opacity="0.55" stroke-width="0.6" fill="none"/></g>`,
  );
}

/** A picture of the how-to popup: the webtoon, the shop, or a season's relic. */
function howToPicture(name: string): string {
  // Changes just the size on the root tag, the first match; the viewBox stays at 96, so the
  // drawing is enlarged 2.5 times. This relies on svg() writing width and height side by side in
  // this order: otherwise nothing is replaced and the picture stays small.
  if (RELICS[name]) return relicTab(name, 'default').replace('width="96" height="96"', 'width="240" height="240"');
  // Any name that is neither a relic nor "webtoon" gets the shop's bag.
  const [colour, mark] =
    name === 'webtoon'
      ? ['#3a7bd5', `<rect x="70" y="50" width="100" height="140" rx="8" fill="#fff"/><path d="M85 75 H155 M85 100 H155 M85 125 H135" stroke="#3a7bd5" stroke-width="8" stroke-linecap="round"/>`]
      : ['#e0a93a', `<path d="M60 95 H180 L168 195 H72 Z" fill="#fff"/><path d="M90 95 V80 A30 30 0 0 1 150 80 V95" fill="none" stroke="#fff" stroke-width="10"/>`];
  return svg(240, 240, `<rect width="240" height="240" rx="28" fill="${colour}"/>${mark}`);
}

/**
 * The keys become the file names under festival/, and each motif must be a key of the scenes in
 * festivalPicture. Two festivals share the market scene and differ by colour and by the hills of
 * their seed.
 */
const FESTIVALS: Record<string, { colour: string; motif: string; seed: number }> = {
  'lantern-night': { colour: '#2fc4b8', motif: 'lanterns', seed: 3 },
  'tide-regatta': { colour: '#3a7bd5', motif: 'regatta', seed: 5 },
  'spring-market': { colour: '#5fbf1a', motif: 'market', seed: 8 },
  'ember-forge': { colour: '#c8402f', motif: 'forge', seed: 13 },
  'harvest-fair': { colour: '#e0a93a', motif: 'market', seed: 21 },
};
/**
 * These must match the keys in rewardPicture, where an unknown kind turns into a chest. Each is
 * drawn once for each relic, which makes 24 pictures.
 */
const REWARDS = ['chest', 'banner', 'crest', 'blade'];

/** The relic of each season of the lottery's keys, in season order. */
const SEASON_KEYS = [['0102', 'emerald'], ['0304', 'turquoise'], ['0506', 'crimson'], ['0708', 'ochre'], ['0910', 'ivory'], ['1112', 'ebony']] as const;

/** A lottery token: a coin of the relic's colour, ringed in silver for a classic token and in gold for a premium one. */
function tokenPicture(relic: string, premium: boolean): string {
  const [body, light, dark] = RELICS[relic];
  const rim = premium ? '#f5c542' : '#c9ced8';
  // The rim is a full disc of radius 40 with the face of radius 33 laid over it, leaving a ring 7
  // wide. The crown comes last, over the top of the diamond, and only on a premium token.
  return svg(
    96,
    96,
    `<defs><radialGradient id="c" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${body}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
<circle cx="48" cy="48" r="40" fill="${rim}"/><circle cx="48" cy="48" r="33" fill="url(#c)"/>
<path d="M48 26 L62 40 L62 56 L48 70 L34 56 L34 40 Z" fill="none" stroke="${light}" stroke-width="3"/>${premium ? `<path d="M36 20 L42 28 L48 18 L54 28 L60 20 L58 32 H38 Z" fill="${rim}" stroke="#7a5a12" stroke-width="1.5"/>` : ''}`,
  );
}

/** A ticket of the season's grand draw: a torn-edged stub in the relic's colour. */
function ticketPicture(relic: string): string {
  const [body, light, dark] = RELICS[relic];
  // The two arcs of radius 6 bend inwards, biting a notch into the middle of each short side
  // between y 42 and 54. The whole stub is then tilted by 12 degrees about its centre.
  return svg(
    96,
    96,
    `<g transform="rotate(-12 48 48)"><path d="M14 30 H82 V42 A6 6 0 0 0 82 54 V66 H14 V54 A6 6 0 0 0 14 42 Z" fill="${body}" stroke="${dark}" stroke-width="2"/>
<path d="M62 32 V64" stroke="${light}" stroke-width="2" stroke-dasharray="3 3"/><circle cx="38" cy="48" r="9" fill="none" stroke="${light}" stroke-width="3"/></g>`,
  );
}

/** The picture of a prize of the lottery: an emblem of its kind on a round glow. */
const PRIZE_ART: Record<number, { colour: string; motif: string }> = {
  601: { colour: '#ffb72b', motif: '<path d="M20 60 Q40 20 64 34 Q78 26 80 40 Q70 44 64 44 Q56 66 30 68 Z" fill="#fff2d0"/>' },
  602: { colour: '#c77dff', motif: '<path d="M48 22 L56 40 L76 42 L60 54 L66 74 L48 62 L30 74 L36 54 L20 42 L40 40 Z" fill="#f3e4ff"/>' },
  603: { colour: '#c77dff', motif: '<path d="M46 20 V72 M46 24 Q72 36 46 60 M46 30 Q28 42 46 58" fill="#efe0ff" stroke="#fff" stroke-width="3"/>' },
  604: { colour: '#4fb8ff', motif: '<rect x="36" y="30" width="24" height="34" rx="6" fill="#ffe9a8"/><path d="M40 30 V24 H56 V30 M48 24 V18" stroke="#fff" stroke-width="3" fill="none"/>' },
  605: { colour: '#4fb8ff', motif: '<rect x="26" y="24" width="44" height="50" rx="4" fill="#e6f5ff"/><path d="M34 36 H62 M34 46 H62 M34 56 H52" stroke="#4fb8ff" stroke-width="4"/>' },
  606: { colour: '#9be36b', motif: '<circle cx="48" cy="48" r="22" fill="#f2ffe6"/><circle cx="40" cy="44" r="3" fill="#2c5a14"/><circle cx="56" cy="44" r="3" fill="#2c5a14"/><path d="M38 54 Q48 64 58 54" stroke="#2c5a14" stroke-width="3" fill="none"/>' },
  607: { colour: '#9be36b', motif: '<rect x="32" y="26" width="32" height="44" rx="4" fill="#f2ffe6"/><path d="M38 38 H58 M38 48 H58" stroke="#5b9a34" stroke-width="4"/>' },
};
function prizePicture(id: number): string {
  // The id must be a key of PRIZE_ART, or the destructuring throws; drawings() takes its ids from
  // that same table.
  const { colour, motif } = PRIZE_ART[id];
  return svg(96, 96, `<defs><radialGradient id="p"><stop offset="0" stop-color="${colour}" stop-opacity="0.8"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><circle cx="48" cy="48" r="46" fill="url(#p)"/>${motif}`);
}

/** Every picture of the folder, by its path inside it. */
function drawings(): Map<string, () => string> {
  // The table holds functions, not pictures, so filling it draws nothing. Each loop variable is
  // fresh on every turn, so each function keeps its own relic, state or reward.
  const table = new Map<string, () => string>();
  for (const relic of Object.keys(RELICS)) {
    for (const state of STATES) table.set(`orrak/${relic}-${state}.png`, () => relicTab(relic, state));
    table.set(`shop-articles/bg-${relic}.png`, () => shopBackground(RELICS[relic][0]));
    table.set(`shop-articles/offer-${relic}.png`, () => shopOffer(RELICS[relic][0], RELICS[relic][1]));
    table.set(`prize/${relic}.png`, () => prizeBackground(relic));
    table.set(`how-to/${relic}.png`, () => howToPicture(relic));
    for (const reward of REWARDS) table.set(`rewards/${reward}-${relic}.png`, () => rewardPicture(reward, RELICS[relic][0]));
  }
  // These three leave the last argument out and so have floating lanterns, unlike the landscapes
  // behind festivals and prizes.
  table.set('background/festival.png', () => landscape(1920, 900, '#3a6fd5', 17));
  table.set('background/festival-crimson.png', () => landscape(1920, 900, '#c8402f', 19));
  table.set('background/festival-ivory.png', () => landscape(1920, 900, '#e9dca8', 23));
  for (const [name, festival] of Object.entries(FESTIVALS)) table.set(`festival/${name}.png`, () => festivalPicture(festival.colour, festival.motif, festival.seed));
  table.set('challenges/rockyBG.png', rockyBackground);
  table.set('info/dragonBG.svg', dragonBackground);
  table.set('shop-articles/icon.svg', () => SHOP_ICON);
  table.set('how-to/webtoon.png', () => howToPicture('webtoon'));
  table.set('how-to/shop.png', () => howToPicture('shop'));
  // Each season gets three files. For "0102" they are 2026_0102_classic_img.png with a silver rim,
  // 2026_0102_premium_img.png with a gold one, and 2026_0102_img.png for the ticket, all in
  // emerald.
  for (const [months, relic] of SEASON_KEYS) {
    table.set(`token_img/2026_${months}_classic_img.png`, () => tokenPicture(relic, false));
    table.set(`token_img/2026_${months}_premium_img.png`, () => tokenPicture(relic, true));
    table.set(`token_img/2026_${months}_img.png`, () => ticketPicture(relic));
  }
  // Object.keys gives the ids as text, which suits the file name; prizePicture takes a number,
  // hence the conversion.
  for (const id of Object.keys(PRIZE_ART)) table.set(`prizes/${id}.png`, () => prizePicture(Number(id)));
  table.set('popup/free-token.png', () => tokenPicture('turquoise', true));
  return table;
}

/**
 * The table and the store of finished pictures are made once per registration and live as long as
 * the route. Drawing depends on nothing but fixed values, so a stored picture equals a fresh one.
 */
export function registerEventArt(router: Router): void {
  const table = drawings();
  const made = new Map<string, string>();
  router.get(`${EVENT_ART_FOLDER}/{folder}/{file}`, (req) => {
    const key = `${req.params.folder}/${req.params.file}`;
    // The key must match an entry exactly, extension included; anything else ends in the 404 below
    // and is never stored, so the store can't outgrow the table.
    const draw = table.get(key);
    if (!draw) return { status: 404, body: 'No such picture' };
    let body = made.get(key);
    // The first request for a picture draws it and keeps the text; later ones reuse it.
    if (body === undefined) made.set(key, (body = draw()));
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body };
  });
}
