/**
 * The artwork of the sample's corvin-and-talrisse event, drawn here on each first request: the page's night
 * backgrounds, its logo and mascot, the two travellers and their companion as cards and portraits, the pictures of
 * the challenges, episodes, riddle and quest, the video thumbnails, and two short looping clips (the trailer and
 * the story's moving background). Served under `/cdn/corvin/<file>`; nothing is shipped.
 */
import { rangedBytes } from '../releases/ranges';
import type { Router } from '../core/router';
import { random, svg } from './eventArt';
import { loginVideo } from './loginMedia';

export const CORVIN_ART_PREFIX = '/cdn/corvin';

/** A night over hills in a colour, with stars, a moon and, when asked, a title across it at a share of its height. */
function night(width: number, height: number, colour: string, seed: number, title = '', titleAt = 0.5): string {
  const next = random(seed);
  const stars = Array.from({ length: Math.round((width * height) / 9000) }, () => `<circle cx="${Math.round(next() * width)}" cy="${Math.round(next() * height * 0.6)}" r="${(next() * 1.5 + 0.4).toFixed(1)}" fill="#fff" opacity="${(0.25 + next() * 0.6).toFixed(2)}"/>`).join('');
  const ridge = (base: number, amplitude: number, fill: string) => {
    const points = Array.from({ length: 11 }, (_, index) => `${Math.round((index / 10) * width)},${Math.round(height * base - next() * amplitude * height)}`);
    return `<path d="M0 ${height} L${points.join(' L')} L${width} ${height} Z" fill="${fill}"/>`;
  };
  const moon = `<circle cx="${Math.round(width * (0.78 + next() * 0.14))}" cy="${Math.round(height * 0.18)}" r="${Math.min(40, Math.round(Math.min(width, height) * 0.05))}" fill="#fff3d6" opacity="0.9"/>`;
  const size = Math.round(Math.min(width / 12, height / 5));
  // Held to a share of the width whatever font draws it.
  const length = Math.round(Math.min(title.length * size * 0.66, width * 0.84));
  const label = title
    ? `<text x="${width / 2}" y="${Math.round(height * titleAt)}" text-anchor="middle" font-family="Georgia, serif" font-size="${size}" font-weight="700" fill="#fff" opacity="0.92" textLength="${length}" lengthAdjust="spacingAndGlyphs">${title}</text>`
    : '';
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0512"/><stop offset="0.65" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="#0b0512"/><rect width="${width}" height="${height}" fill="url(#sky)"/>${stars}${moon}
${ridge(0.78, 0.16, '#1d0f22')}${ridge(0.88, 0.1, '#120816')}${label}`,
  );
}

/** A figure in a cloak against a glow, as a character's card or portrait shows them. */
function figure(width: number, height: number, cloak: string, glow: string, hair: string): string {
  const cx = width / 2;
  const head = Math.round(width * 0.13);
  const top = Math.round(height * 0.3);
  return svg(
    width,
    height,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="${glow}"/><stop offset="1" stop-color="#0b0512"/></radialGradient>
<linearGradient id="cloak" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${cloak}"/><stop offset="1" stop-color="#140818"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#glow)"/>
<path d="M${cx - width * 0.36} ${height} Q${cx - width * 0.3} ${top + head * 2.2} ${cx} ${top + head * 1.6} Q${cx + width * 0.3} ${top + head * 2.2} ${cx + width * 0.36} ${height} Z" fill="url(#cloak)"/>
<circle cx="${cx}" cy="${top + head * 0.6}" r="${head}" fill="#e9c9a8"/>
<path d="M${cx - head * 1.15} ${top + head * 0.7} Q${cx - head * 1.1} ${top - head * 0.9} ${cx} ${top - head * 0.55} Q${cx + head * 1.1} ${top - head * 0.9} ${cx + head * 1.15} ${top + head * 0.7} Q${cx} ${top - head * 0.1} ${cx - head * 1.15} ${top + head * 0.7} Z" fill="${hair}"/>
<path d="M${cx - head * 0.5} ${top + head * 1.9} L${cx} ${top + head * 2.6} L${cx + head * 0.5} ${top + head * 1.9}" fill="none" stroke="${glow}" stroke-width="4"/>`,
  );
}

/** The event's logo: the two names around an ampersand. */
const LOGO = svg(
  840,
  220,
  `<defs><linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset="0.55" stop-color="#f2b640"/><stop offset="1" stop-color="#a8631a"/></linearGradient></defs>
<text x="420" y="120" text-anchor="middle" font-family="Georgia, serif" font-size="96" font-weight="700" fill="url(#gold)" stroke="#3a1a08" stroke-width="3" textLength="800" lengthAdjust="spacingAndGlyphs">CORVIN &amp; TALRISSE</text>
<text x="420" y="182" text-anchor="middle" font-family="Arial, sans-serif" font-size="28" font-weight="700" fill="#f3e9df" textLength="560" lengthAdjust="spacing">THE TWO TRAVELLERS</text>`,
);

/** The mascot: a small round owl with gold eyes. */
const MASCOT = svg(
  120,
  140,
  `<ellipse cx="60" cy="86" rx="46" ry="50" fill="#6b3f8f"/><ellipse cx="60" cy="98" rx="30" ry="34" fill="#d9b8f0"/>
<path d="M20 44 L34 60 L22 62 Z M100 44 L86 60 L98 62 Z" fill="#6b3f8f"/><circle cx="44" cy="70" r="15" fill="#fff"/><circle cx="76" cy="70" r="15" fill="#fff"/>
<circle cx="44" cy="72" r="8" fill="#f2b640"/><circle cx="76" cy="72" r="8" fill="#f2b640"/><circle cx="44" cy="72" r="3.5" fill="#1b0f22"/><circle cx="76" cy="72" r="3.5" fill="#1b0f22"/><path d="M55 84 L60 94 L65 84 Z" fill="#f2b640"/>`,
);

/** A reward: a gem or a chest on a round plate in a colour. */
function reward(colour: string, chest: boolean): string {
  const thing = chest
    ? `<rect x="24" y="44" width="72" height="44" rx="6" fill="#7a4a22" stroke="#f2b640" stroke-width="4"/><path d="M24 56 Q60 20 96 56" fill="#93602e" stroke="#f2b640" stroke-width="4"/><rect x="54" y="56" width="12" height="16" rx="2" fill="#f2b640"/>`
    : `<path d="M60 22 L90 50 L60 98 L30 50 Z" fill="${colour}" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/><path d="M30 50 L90 50 M60 22 L48 50 L60 98 L72 50 Z" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>`;
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="#1b0f22" stroke="${colour}" stroke-width="4"/>${thing}`);
}

/** The travellers, with the colours of their cloaks, the glow behind them and their hair. */
const CHARACTERS: Readonly<Record<string, readonly [string, string, string]>> = {
  corvin: ['#7a3b1c', '#f2b640', '#2a1a12'],
  talrisse: ['#3b2a7a', '#61d0fe', '#e8e4f0'],
  mira: ['#7a1c5c', '#fe75cd', '#b8461c'],
};

function drawings(): Map<string, () => string> {
  const table = new Map<string, () => string>([
    ['background.svg', () => night(1600, 2400, '#4a1f17', 3)],
    ['logo.svg', () => LOGO],
    ['mascot.svg', () => MASCOT],
    ['youtube-preview.svg', () => night(640, 360, '#8f2a1d', 5, 'WATCH THE SERIES')],
    ['info-background.svg', () => night(1600, 900, '#2a1f5a', 7)],
    ['challenge-background.svg', () => night(1600, 900, '#1f3f5a', 11)],
    ['vod-background.svg', () => night(1600, 900, '#3f1f4a', 13)],
    ['episodes-slide.svg', () => night(1600, 900, '#6a4a12', 17)],
    ['riddle-slide.svg', () => night(1600, 900, '#12506a', 19)],
    ['quest-slide.svg', () => night(1600, 900, '#6a124a', 23)],
    ['riddle-card.svg', () => night(600, 600, '#0d3a4f', 29)],
    ['riddle-hint.svg', () => night(600, 240, '#1f5f7a', 31, 'WHERE THE RIVER BENDS')],
    ['riddle-rewards.svg', () => night(800, 450, '#2a6a8a', 37, 'THE WATCHER’S HOOD')],
    ['quest-outfit.svg', () => figure(360, 360, '#7a1c5c', '#fe75cd', '#f2e0c0')],
  ]);
  for (const [name, [cloak, glow, hair]] of Object.entries(CHARACTERS)) {
    table.set(`${name}-card.svg`, () => figure(400, 560, cloak, glow, hair));
    table.set(`${name}-portrait.svg`, () => figure(680, 840, cloak, glow, hair));
  }
  ['#fcc73b', '#61d0fe', '#fe75cd'].forEach((colour, index) => table.set(`challenge-${index + 1}.svg`, () => night(640, 340, colour, 41 + index)));
  [1, 2, 3, 4].forEach((number) => table.set(`episode-${number}.svg`, () => night(960, 540, ['#8a5a12', '#12608a', '#8a1260', '#3a8a12'][number - 1], 50 + number, `EPISODE ${number}`)));
  [1, 2, 3].forEach((number) => {
    table.set(`video-${number}.svg`, () => night(589, 331, ['#8f2a1d', '#2a4f8f', '#5a2a8f'][number - 1], 60 + number, `CHAPTER ${number}`, 0.24));
    table.set(`video-${number}-locked.svg`, () => night(589, 331, '#3a3440', 70 + number, 'COMING SOON', 0.24));
  });
  table.set('reward-gem.svg', () => reward('#fe75cd', false));
  table.set('reward-chest.svg', () => reward('#f2b640', true));
  return table;
}

/** The clips: the trailer and the story's background, each a few seconds that loop. */
const CLIPS: Readonly<Record<string, () => Buffer>> = {
  'trailer.mp4': () => loginVideo('Corvin', '#b27a34'),
  'story.mp4': () => loginVideo('Talrisse', '#3b2a7a', true),
};

export function registerCorvinArt(router: Router): void {
  const table = drawings();
  const made = new Map<string, string>();
  router.get(`${CORVIN_ART_PREFIX}/{file}`, (req) => {
    const file = req.params.file;
    if (Object.hasOwn(CLIPS, file)) return rangedBytes(req.headers.range, CLIPS[file](), 'video/mp4', { 'cache-control': 'public, max-age=3600' });
    const draw = table.get(file);
    if (!draw) return { status: 404, body: 'No such picture' };
    let body = made.get(file);
    if (body === undefined) made.set(file, (body = draw()));
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body };
  });
}
