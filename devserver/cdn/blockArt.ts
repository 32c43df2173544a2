/**
 * The artwork of the Frostfall event's blocks, drawn here as SVG: the timeline's card backgrounds and figures, the
 * news cards' backgrounds and logo, the picture of the image block in each language and the seven stages of the
 * crowdfunded ship. Served under `/cdn/art/frostfall/<file>.svg`.
 */
import type { Router } from '../core/router';
import { ART_PREFIX } from './art';

export const BLOCK_ART_FOLDER = `${ART_PREFIX}/frostfall`;

/** The address of one of these pictures, to be filled with the server's origin. */
export const blockArt = (name: string) => `{origin}${BLOCK_ART_FOLDER}/${name}.svg`;

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const HUES = ['#3a7bd5', '#2fc4b8', '#b03ad5', '#e0a93a', '#c8402f', '#5fbf1a', '#6c7bd5', '#d56c9a'];

/** A card's background: a frozen sky in one hue, with hills and a few stars. */
function cardBackground(index: number): string {
  const hue = HUES[index % HUES.length];
  return svg(
    266,
    300,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#071a33"/></linearGradient></defs><rect width="266" height="300" fill="url(#s)"/>
<path d="M0 220 L60 170 L120 200 L180 150 L266 210 L266 300 L0 300 Z" fill="#0a2140" opacity="0.85"/><circle cx="${40 + ((index * 37) % 180)}" cy="60" r="18" fill="#fff" opacity="0.25"/>`,
  );
}

/** A card's figure: a lantern, a sail or a crest, on a transparent ground. */
function cardFigure(index: number): string {
  const figures = [
    '<rect x="108" y="90" width="50" height="70" rx="10" fill="#ffe9a8"/><path d="M118 90 V76 H148 V90" stroke="#fff" stroke-width="5" fill="none"/>',
    '<path d="M133 60 V190 M133 70 Q200 120 133 170 M133 80 Q80 120 133 160" stroke="#fff" stroke-width="5" fill="#d8ecff"/>',
    '<path d="M133 60 L175 85 V135 Q133 180 91 135 V85 Z" fill="#d8ecff" stroke="#fff" stroke-width="4"/>',
  ];
  return svg(266, 300, figures[index % figures.length]);
}

/** A news card's background: a wide landscape with the card's hue. */
function newsBackground(index: number): string {
  const hue = HUES[(index + 3) % HUES.length];
  return svg(
    520,
    420,
    `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#071a33"/></linearGradient></defs><rect width="520" height="420" fill="url(#n)"/>
<path d="M0 300 L120 230 L230 270 L340 200 L520 280 L520 420 L0 420 Z" fill="#0a2140"/><path d="M340 200 L380 229 L366 226 L352 236 Z" fill="#dcecfb"/>`,
  );
}

const NEWS_LOGO = svg(
  180,
  60,
  '<text x="90" y="40" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" font-size="28" font-weight="800" letter-spacing="4" fill="#ffffff">ORRAK</text><path d="M20 50 H160" stroke="#e8b04a" stroke-width="3"/>',
);

/** The image block's picture, with its language written on it. */
function eventPicture(language: string): string {
  return svg(
    960,
    300,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1d4f8f"/><stop offset="1" stop-color="#6c3bb8"/></linearGradient></defs><rect width="960" height="300" rx="16" fill="url(#e)"/>
<text x="480" y="160" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" font-size="44" font-weight="800" fill="#fff">FROSTFALL · ${language.toUpperCase()}</text>`,
  );
}

/** A stage of the crowdfunded ship: more of its hull and sails built, and the gauge filled, at each stage. */
function campaignStage(stage: number): string {
  const sails = Array.from({ length: stage }, (_, at) => `<path d="M${330 + at * 50} 90 V200 L${370 + at * 50} 200 Z" fill="#d8ecff" opacity="${0.5 + at * 0.08}"/>`).join('');
  return svg(
    960,
    320,
    `<rect width="960" height="320" rx="16" fill="#0b1a30"/><path d="M0 250 Q240 230 480 250 T960 250 V320 H0 Z" fill="#123a66"/>
<path d="M300 210 H680 L640 250 H340 Z" fill="#8a5a2b"/>${sails}
<rect x="60" y="40" width="840" height="18" rx="9" fill="#1d2b44"/><rect x="60" y="40" width="${(840 * stage) / 6}" height="18" rx="9" fill="#e8b04a"/>
<text x="480" y="110" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" font-size="30" font-weight="800" fill="#fff">STAGE ${stage + 1} / 7</text>`,
  );
}

/** A game's logo on the yearly event's cards: its name in capitals beside a small stone of its colour. */
function gameLogo(game: string): string {
  const colour = { orrak: '#3a7bd5', tembra: '#369482', sallow: '#e0a93a' }[game] ?? '#888';
  return svg(140, 32, `<path d="M14 4 L24 10 V22 L14 28 L4 22 V10 Z" fill="${colour}" stroke="#fff" stroke-width="1.5"/><text x="32" y="23" font-family="DejaVu Sans, Verdana, sans-serif" font-size="16" font-weight="800" letter-spacing="2" fill="#fff">${game.toUpperCase()}</text>`);
}

function draw(name: string): string | undefined {
  const numbered = /^(timeline|figure|news|campaign)-(\d{1,2})$/.exec(name);
  if (numbered) {
    const index = Number(numbered[2]);
    if (numbered[1] === 'timeline') return cardBackground(index);
    if (numbered[1] === 'figure') return cardFigure(index);
    if (numbered[1] === 'news') return newsBackground(index);
    return index <= 6 ? campaignStage(index) : undefined;
  }
  if (name === 'news-logo') return NEWS_LOGO;
  const game = /^logo-(orrak|tembra|sallow)$/.exec(name);
  if (game) return gameLogo(game[1]);
  const language = /^picture-(en|fr|es|pt|de)$/.exec(name);
  return language ? eventPicture(language[1]) : undefined;
}

export function registerBlockArt(router: Router): void {
  router.get(`${BLOCK_ART_FOLDER}/{file}`, (req) => {
    const match = /^([a-z0-9-]{1,64})\.svg$/.exec(req.params.file);
    const body = match ? draw(match[1]) : undefined;
    if (body === undefined) return { status: 404, body: 'No such picture' };
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body };
  });
}
