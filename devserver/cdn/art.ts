/**
 * The sample universes' artwork, drawn here as SVG: each universe's background, logo, disc and icon (the files
 * of its universe record), and the pictures of its header buttons (event banners and tab icons, the promotion
 * button, the Corvin & Talrisse logo). Served under `/cdn/art/<name>.svg`; a news body frames the trailer page
 * under `/cdn/art/trailer.html`.
 */
import { html } from '../core/http';
import type { Router } from '../core/router';

/**
 * The route in registerArt and the addresses from artUrl are both built on this prefix, so a
 * change here moves them together.
 */
export const ART_PREFIX = '/cdn/art';

/** The address of a picture of this module, to be filled with the server's origin. */
export function artUrl(origin: string, name: string): string {
  // The origin must come without a trailing slash, since the prefix brings its own: the name
  // `norvaine-logo` gives the origin followed by `/cdn/art/norvaine-logo.svg`. The name is not
  // looked up in ART, so a misspelt one still yields an address.
  return `${origin}${ART_PREFIX}/${name}.svg`;
}

interface Palette {
  /**
   * Order matters: the first colour is the top of the sky, the second the stop further down. The
   * disc uses them the other way round, the second at its centre and the first at its rim.
   */
  sky: [string, string];
  accent: string;
  light: string;
  deep: string;
}

/**
 * The keys become the first part of the picture names in ART. An entry added here gets all four
 * pictures, but the drawing functions test only for `norvaine`, so any other name takes the
 * Lumivox background, mark and emblem.
 */
const PALETTES: Record<string, Palette> = {
  norvaine: { sky: ['#06122b', '#1d4f8f'], accent: '#3a7bd5', light: '#d8ecff', deep: '#030915' },
  lumivox: { sky: ['#12051f', '#4b1466'], accent: '#b03ad5', light: '#ffd1ff', deep: '#07020d' },
};

/**
 * The viewBox equals the size, so the bodies are written in pixels. A standalone SVG needs the
 * namespace, and the tests match it as the first attribute. The body goes in unescaped, so callers
 * write entities themselves, as the Corvin logo does with its ampersand.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A small random-looking but fixed pattern of points, the same at every start. */
function points(count: number, width: number, height: number, seed: number): [number, number, number][] {
  let state = seed;
  const next = () => {
    // A linear congruential step: each state follows from the last alone, so a seed fixes the
    // whole row. Seed 7 gives 1282168116, which is 0.597 after the division, so on a width of 1920
    // the first x is 1146.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Each point takes three draws in the order x, y, radius; changing that order or adding a draw
  // would move every later point. Raising the count only adds points at the end. The radius runs
  // from 0.4 to 2.4 in steps of 0.1.
  return Array.from({ length: count }, () => [Math.round(next() * width), Math.round(next() * height), Math.round(next() * 20) / 10 + 0.4]);
}

function norvaineBackground(p: Palette): string {
  // The stars stay in the top 520 pixels. Larger ones are also brighter: a radius of 0.4 gives an
  // opacity of 0.38, one of 2.4 gives 0.78.
  const stars = points(90, 1920, 520, 7)
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.3 + r / 5).toFixed(2)}"/>`)
    .join('');
  // SVG paints in document order, so the layers go from far to near: sky, stars, aurora, mountains
  // with their snow caps, the darker hills, the sea and then the ships. The snow caps reuse the
  // peaks' coordinates, such as 520 430, so moving a peak means moving its cap as well.
  return svg(
    1920,
    1080,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.62" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="#7fb4e8"/></linearGradient>
<linearGradient id="aurora" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3be8b0" stop-opacity="0"/><stop offset="0.4" stop-color="#3be8b0" stop-opacity="0.45"/><stop offset="0.7" stop-color="#7a8cff" stop-opacity="0.35"/><stop offset="1" stop-color="#7a8cff" stop-opacity="0"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2c5f98"/><stop offset="1" stop-color="#071a33"/></linearGradient></defs>
<rect width="1920" height="1080" fill="url(#sky)"/>${stars}
<path d="M0 260 C400 120 700 330 1050 210 S1650 90 1920 200 L1920 330 C1600 250 1300 380 980 320 S380 260 0 380 Z" fill="url(#aurora)"/>
<path d="M0 700 L220 560 L330 610 L520 430 L690 600 L820 540 L980 650 L1100 600 L1280 470 L1460 620 L1600 560 L1760 640 L1920 590 L1920 760 L0 760 Z" fill="#0d2444"/>
<path d="M520 430 L583 493 L562 487 L546 499 L527 485 L508 497 L490 487 L457 496 Z M1280 470 L1336 532 L1318 526 L1302 537 L1284 523 L1266 534 L1250 524 L1226 530 Z" fill="#dcecfb"/>
<path d="M0 760 L300 690 L470 720 L640 650 L900 740 L1200 680 L1500 730 L1920 680 L1920 800 L0 800 Z" fill="#081a31"/>
<rect y="790" width="1920" height="290" fill="url(#sea)"/>
<g fill="#e9f3ff" opacity="0.92"><path d="M1380 880 L1380 760 L1440 870 Z"/><path d="M1372 772 L1372 880 L1330 872 Z" opacity="0.8"/><path d="M1310 885 L1460 885 L1440 905 L1330 905 Z" fill="#0a1f3a"/></g>
<g fill="#e9f3ff" opacity="0.7"><path d="M420 930 L420 850 L460 924 Z"/><path d="M392 934 L480 934 L468 946 L404 946 Z" fill="#0a1f3a"/></g>
<g stroke="#cfe6ff" stroke-opacity="0.25" stroke-width="2"><path d="M0 840 H1920"/><path d="M200 900 H700 M1000 960 H1700 M100 1010 H600"/></g>`,
  );
}

/**
 * Draws a floor grid running to a horizon at y 720, with a striped sun and towers behind it. Grid
 * lines, rays and towers are all placed from that 720, so the horizon cannot be moved in one place
 * alone.
 */
function lumivoxBackground(p: Palette): string {
  const lines = Array.from({ length: 14 }, (_, index) => {
    const y = 720 + index * index * 2.6;
    return `<path d="M0 ${y.toFixed(0)} H1920" stroke="#ff4fd8" stroke-opacity="${(0.2 + index / 30).toFixed(2)}" stroke-width="2"/>`;
  }).join('');
  // The rays fan out from the vanishing point at 960, 720. Their feet are 236 apart, from -1400 to
  // 3320, which puts the eleventh, index 10, straight down at 960 and the others evenly on both
  // sides.
  const rays = Array.from({ length: 21 }, (_, index) => `<path d="M960 720 L${-1400 + index * 236} 1080" stroke="#ff4fd8" stroke-opacity="0.35" stroke-width="2"/>`).join('');
  // The towers stand on both sides of the sun, not in front of it.
  const towers = points(26, 1920, 1, 3)
    .filter(([x]) => x < 680 || x > 1180)
    .map(([x], index) => {
      // The index is counted after the filter, so changing which positions are dropped also
      // changes the sizes of the towers that remain. The remainders keep the height between 120
      // and 379 and the width between 40 and 109; tower 5 is 125 high and 55 wide.
      const height = 120 + ((index * 53) % 260);
      const width = 40 + ((index * 31) % 70);
      // Subtracting the height from 720 stands each tower on the horizon. The strip of light
      // starts 10 below the roof and ends at 700, whatever the height.
      return `<rect x="${x}" y="${720 - height}" width="${width}" height="${height}" fill="#1b0830"/><rect x="${x + 8}" y="${730 - height}" width="${Math.max(6, width / 6)}" height="${height - 30}" fill="#37d7ff" opacity="0.18"/>`;
    })
    .join('');
  // The bars have the colour of the upper sky and are clipped to the sun's circle, so they look
  // like gaps in it. They thicken downwards from 4 to 16. The floor comes after the sun and the
  // towers and hides the sun below 720, where it would otherwise reach 790.
  return svg(
    1920,
    1080,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.7" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="#ff5fa8"/></linearGradient>
<linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe36b"/><stop offset="1" stop-color="#ff3fa4"/></linearGradient></defs>
<rect width="1920" height="1080" fill="url(#sky)"/>
<circle cx="960" cy="560" r="230" fill="url(#sun)" opacity="0.9"/>
<clipPath id="sunClip"><circle cx="960" cy="560" r="230"/></clipPath>
<g fill="${p.sky[0]}" clip-path="url(#sunClip)">${Array.from({ length: 7 }, (_, index) => `<rect x="700" y="${600 + index * 22}" width="520" height="${4 + index * 2}"/>`).join('')}</g>
${towers}
<rect y="720" width="1920" height="360" fill="#0b0314"/>${lines}${rays}
<path d="M880 1080 L955 720 L965 720 L1040 1080 Z" fill="#37d7ff" opacity="0.25"/>`,
  );
}

/**
 * Sets a mark on the left and the universe's name in capitals beside it. The name stays text and
 * is not turned into outlines, so its exact width depends on which of the listed fonts the viewer
 * has, while the line below has a fixed length of 420.
 */
function logo(name: string, p: Palette): string {
  const mark =
    name === 'norvaine'
      ? `<g transform="translate(46 60)" stroke="${p.light}" stroke-width="5" stroke-linecap="round"><path d="M0 -34 V34 M-29 -17 L29 17 M-29 17 L29 -17"/><path d="M-8 -26 L0 -34 L8 -26 M-8 26 L0 34 L8 26" fill="none"/></g>`
      : `<g transform="translate(46 60)"><path d="M-8 -36 L18 -36 L4 -4 L22 -4 L-14 38 L-2 6 L-20 6 Z" fill="#ffe36b" stroke="#ff4fd8" stroke-width="3"/></g>`;
  // The glow filter lays a blurred copy under the sharp letters; without the second merge node
  // only the blur would show.
  return svg(
    560,
    120,
    `<defs><linearGradient id="word" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${p.light}"/></linearGradient>
<filter id="glow"><feGaussianBlur stdDeviation="4" result="blur"/><feMerge><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>
${mark}<text x="100" y="82" font-family="DejaVu Sans, Verdana, sans-serif" font-size="66" font-weight="700" letter-spacing="10" fill="url(#word)" filter="url(#glow)">${name.toUpperCase()}</text>
<rect x="104" y="96" width="420" height="4" rx="2" fill="${p.accent}"/>`,
  );
}

/**
 * Draws the round emblem. The disc has a radius of 62 in a box of 128, which leaves a margin of 2
 * and transparent corners. The ring, 4 wide at radius 58, covers 56 to 60 and so stays inside the
 * disc's edge.
 */
function pastille(name: string, p: Palette): string {
  const emblem =
    name === 'norvaine'
      ? `<path d="M64 26 L64 92 L96 88 Z" fill="${p.light}"/><path d="M58 36 L58 92 L34 88 Z" fill="${p.light}" opacity="0.75"/><path d="M28 96 H100 L92 106 H36 Z" fill="${p.deep}"/>`
      : `<path d="M58 22 L84 22 L70 56 L90 56 L50 106 L62 68 L42 68 Z" fill="#ffe36b" stroke="#ff4fd8" stroke-width="3"/>`;
  return svg(
    128,
    128,
    `<defs><radialGradient id="disc" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="${p.sky[0]}"/></radialGradient></defs>
<circle cx="64" cy="64" r="62" fill="url(#disc)"/><circle cx="64" cy="64" r="58" fill="none" stroke="${p.accent}" stroke-width="4"/>${emblem}`,
  );
}

function icon(name: string, p: Palette): string {
  // Gives N for `norvaine` and L for `lumivox`. An empty name would give an empty string and a
  // tile without a letter.
  const letter = name.charAt(0).toUpperCase();
  // The anchor centres the letter across the tile at x 48, but y 66 is the baseline, not the
  // middle, and goes with the font size of 54.
  return svg(
    96,
    96,
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.accent}"/><stop offset="1" stop-color="${p.sky[0]}"/></linearGradient></defs>
<rect width="96" height="96" rx="22" fill="url(#tile)"/><rect x="5" y="5" width="86" height="86" rx="18" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
<text x="48" y="66" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" font-size="54" font-weight="700" fill="#ffffff">${letter}</text>`,
  );
}

/** The header's pictures: event banners, tab icons, the promotion button and the Corvin & Talrisse logo. */
const HEADER_ART: Record<string, () => string> = {
  'frostfall-banner': () =>
    svg(
      150,
      40,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1d4f8f"/><stop offset="1" stop-color="#3be8b0"/></linearGradient></defs><rect width="150" height="40" rx="8" fill="url(#b)"/><g transform="translate(20 20)" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><path d="M0 -11 V11 M-9.5 -5.5 L9.5 5.5 M-9.5 5.5 L9.5 -5.5"/></g><text x="40" y="26" font-family="DejaVu Sans, sans-serif" font-size="15" font-weight="700" letter-spacing="2" fill="#fff">FROSTFALL</text>`,
    ),
  'tab-festival': () => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#1d4f8f"/><g transform="translate(24 24)" stroke="#d8ecff" stroke-width="3" stroke-linecap="round"><path d="M0 -13 V13 M-11 -6.5 L11 6.5 M-11 6.5 L11 -6.5"/></g>`),
  'tab-lottery': () =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#6b2d8f"/><circle cx="24" cy="24" r="13" fill="none" stroke="#ffe36b" stroke-width="3"/><path d="M24 11 V37 M11 24 H37 M15 15 L33 33 M33 15 L15 33" stroke="#ffe36b" stroke-width="1.6"/><circle cx="24" cy="24" r="3.5" fill="#ffe36b"/>`,
    ),
  'tab-shop': () => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#8f5a1d"/><path d="M14 19 H34 L32 35 H16 Z" fill="#ffd8a8"/><path d="M19 19 V16 A5 5 0 0 1 29 16 V19" fill="none" stroke="#ffd8a8" stroke-width="2.5"/>`),
  'lottery-icon': () =>
    svg(
      64,
      64,
      `<defs><radialGradient id="w" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#9b4de0"/><stop offset="1" stop-color="#3a0f5e"/></radialGradient></defs><rect width="64" height="64" rx="12" fill="url(#w)"/><circle cx="32" cy="32" r="20" fill="none" stroke="#ffe36b" stroke-width="4"/><path d="M32 12 V52 M12 32 H52 M18 18 L46 46 M46 18 L18 46" stroke="#ffe36b" stroke-width="2"/><circle cx="32" cy="32" r="5" fill="#ffe36b"/>`,
    ),
  'promo-banner': () =>
    svg(
      240,
      46,
      `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8a33a"/><stop offset="1" stop-color="#b8422e"/></linearGradient></defs><rect width="240" height="46" fill="url(#p)"/>${points(16, 240, 46, 11)
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.5"/>`)
        .join('')}<path d="M0 46 L240 8 L240 46 Z" fill="#000" opacity="0.18"/>`,
    ),
  'corvin-logo': () =>
    svg(
      170,
      36,
      `<text x="85" y="25" text-anchor="middle" textLength="146" lengthAdjust="spacingAndGlyphs" font-family="DejaVu Serif, Georgia, serif" font-size="18" font-style="italic" font-weight="700" fill="#fdf1d6">Corvin &amp; Talrisse</text><path d="M12 31 H158" stroke="#fdf1d6" stroke-opacity="0.6"/>`,
    ),
  'news-wide': () =>
    svg(
      1280,
      560,
      `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d4f8f"/><stop offset="1" stop-color="#071a33"/></linearGradient></defs><rect width="1280" height="560" fill="url(#n)"/><path d="M0 420 L260 300 L420 360 L640 220 L860 380 L1040 300 L1280 400 L1280 560 L0 560 Z" fill="#0a2140"/><path d="M640 220 L710 271 L688 266 L672 279 L652 265 L632 278 L614 266 L576 270 Z" fill="#dcecfb"/>`,
    ),
  'news-narrow': () =>
    svg(800, 300, `<rect width="800" height="300" fill="#24385a"/><circle cx="140" cy="150" r="80" fill="#3a7bd5"/><path d="M300 110 H700 M300 150 H640 M300 190 H680" stroke="#d8ecff" stroke-width="14" stroke-linecap="round" opacity="0.7"/>`),
};

/**
 * Maps a picture's name, without its extension, to the function that draws it. Holding functions
 * means nothing is drawn until it is asked for. flatMap removes one level only, so the name and
 * function pairs stay whole for Object.fromEntries. Universe pictures are spread last and would
 * replace a header picture of the same name.
 */
const ART: Record<string, () => string> = {
  ...HEADER_ART,
  ...Object.fromEntries(
    Object.entries(PALETTES).flatMap(([name, palette]) => [
      [`${name}-background`, () => (name === 'norvaine' ? norvaineBackground(palette) : lumivoxBackground(palette))],
      [`${name}-logo`, () => logo(name, palette)],
      [`${name}-pastille`, () => pastille(name, palette)],
      [`${name}-icon`, () => icon(name, palette)],
    ]),
  ),
};

/** The universe record's files drawn here. */
export const UNIVERSE_ART_FILES = ['background', 'logo', 'pastille', 'icon'] as const;

/**
 * A stand-in for a video player page that a news body frames: a poster with a play mark, no script. Framed by the
 * launcher's windows, so it allows being framed.
 */
const TRAILER_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Frostfall trailer</title>
<style>html,body{margin:0;height:100%;background:#071a33;font-family:sans-serif;color:#d8ecff}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:linear-gradient(135deg,#1d4f8f,#071a33)}
.play{width:72px;height:72px;border-radius:50%;background:rgba(255,255,255,.16);display:flex;align-items:center;justify-content:center}
.play::after{content:'';border-left:26px solid #fff;border-top:16px solid transparent;border-bottom:16px solid transparent;margin-left:8px}
p{margin:0;letter-spacing:.12em;text-transform:uppercase;font-size:13px}</style></head>
<body><main><div class="play"></div><p>Frostfall: the trailer</p></main></body></html>`;

export function registerArt(router: Router): void {
  router.get(`${ART_PREFIX}/{file}`, (req) => {
    // The trailer is handled before the pattern below, which accepts only names ending in .svg and
    // would turn it away.
    if (req.params.file === 'trailer.html') {
      const page = html(200, TRAILER_PAGE);
      // The headers are copied before one is removed, so the object `html` returned stays as it
      // was. The other headers, among them the content security policy the tests look for, are
      // passed on.
      const headers = { ...page.headers };
      delete headers['x-frame-options'];
      return { ...page, headers };
    }
    // The anchors make the whole segment match: 1 to 64 lower-case letters, digits or hyphens,
    // then .svg. Slashes and further dots are refused, and `norvaine-logo.svg` yields the key
    // `norvaine-logo`. A name that does not match skips the lookup.
    const match = /^([a-z0-9-]{1,64})\.svg$/.exec(req.params.file);
    const draw = match ? ART[match[1]] : undefined;
    if (!draw) return { status: 404, body: 'No such picture' };
    // The picture is drawn again for each request, with the same result every time, so it may be
    // cached. A client may keep it for an hour, so a changed drawing can take that long to appear.
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body: draw() };
  });
}
