/**
 * The media of Norvaine's primary event (Frostfall, shown as the Ferovia scene): its page's background and banner,
 * the trailer in two languages, the three clips of the webtoon teaser and the teaser's logo in each language, and
 * the pieces of the path map (`event/ferovia/path-map/` of the CDN). Pictures are drawn here as SVG on each
 * request (the path pieces under the `.png` names the launcher asks for, as a page shows a picture whatever its
 * name says); the clips are the trailer generator's, each in colours of its own, made once when first asked for.
 */
import type { Router } from '../core/router';
import { rangedBytes } from '../releases/ranges';
import { trailerMp4, type TrailerTint } from '../video/trailer';

export const FEROVIA_PREFIX = '/cdn/event/ferovia';
/** The path map's pieces, where the launcher reads them. */
export const PATH_MAP_PREFIX = `${FEROVIA_PREFIX}/path-map`;

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const COLOURS = { Orange: '#ff9b3d', Red: '#c2421e' } as const;

/** A piece of the winding path from one date to the next: a line or dots, down towards the left or the right. */
function pathPiece(direction: 'toLeft' | 'toRight', kind: 'Line' | 'Dots', colour: keyof typeof COLOURS): string {
  const d = direction === 'toLeft' ? 'M40 6 C40 70 520 50 520 114' : 'M520 6 C520 70 40 50 40 114';
  const stroke = kind === 'Line' ? 'stroke-width="8" stroke-linecap="round"' : 'stroke-width="7" stroke-linecap="round" stroke-dasharray="1 18"';
  return svg(560, 120, `<path d="${d}" fill="none" stroke="#1a0f08" stroke-opacity="0.6" stroke-width="14"/><path d="${d}" fill="none" stroke="${COLOURS[colour]}" ${stroke}/>`);
}

const PATH_PIECES: Record<string, () => string> = {
  'plainStart.png': () => svg(80, 40, `<path d="M40 40 V14" stroke="${COLOURS.Red}" stroke-width="8" stroke-linecap="round"/><circle cx="40" cy="12" r="10" fill="#f2d39a" stroke="${COLOURS.Red}" stroke-width="4"/>`),
};
for (const direction of ['toLeft', 'toRight'] as const) {
  for (const kind of ['Line', 'Dots'] as const) {
    for (const colour of ['Orange', 'Red'] as const) PATH_PIECES[`${direction}${kind}${colour}.png`] = () => pathPiece(direction, kind, colour);
  }
}

const WEBTOON_TITLES: Record<string, string> = { en: 'The Ember Road', fr: 'La Route des Braises', es: 'El Camino de Brasas', pt: 'A Estrada das Brasas' };

/** The teaser's logo: the webtoon's title on a torn banner. */
const webtoonLogo = (language: string) =>
  svg(
    420,
    150,
    `<path d="M10 30 L400 14 L412 118 L20 136 Z" fill="#1c1712" stroke="#ff9b3d" stroke-width="4"/><text x="210" y="72" text-anchor="middle" font-family="Georgia, serif" font-size="22" letter-spacing="8" fill="#ffd98a">FEROVIA</text><text x="210" y="108" text-anchor="middle" font-family="Georgia, serif" font-size="34" font-weight="700" fill="#fff">${WEBTOON_TITLES[language]}</text>`,
  );

const PICTURES: Record<string, () => string> = {
  'background.svg': () =>
    svg(1920, 1080, `<defs><radialGradient id="g" cx="0.3" cy="0.6" r="0.8"><stop offset="0" stop-color="#3a2416"/><stop offset="0.6" stop-color="#150d12"/><stop offset="1" stop-color="#07060a"/></radialGradient></defs><rect width="1920" height="1080" fill="url(#g)"/><path d="M0 820 C400 700 700 880 1100 760 S1700 700 1920 780 L1920 1080 L0 1080 Z" fill="#0b0709"/>`),
  'banner.svg': () =>
    svg(1920, 200, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#5a1e0c"/><stop offset="0.5" stop-color="#c2621e"/><stop offset="1" stop-color="#5a1e0c"/></linearGradient></defs><rect width="1920" height="200" fill="url(#b)"/><g fill="#ffd98a" opacity="0.5">${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 211) % 1920}" cy="${40 + ((i * 67) % 120)}" r="${1 + (i % 3)}"/>`).join('')}</g>`),
  ...Object.fromEntries(Object.keys(WEBTOON_TITLES).map((language) => [`webtoon-logo-${language}.svg`, () => webtoonLogo(language)])),
};

/** The clips and the colours of each. */
const CLIPS: Record<string, TrailerTint> = {
  'trailer-en.mp4': { cb: 0, cr: 0 },
  'trailer-fr.mp4': { cb: -30, cr: 30 },
  'webtoon-01.mp4': { cb: -40, cr: 45 },
  'webtoon-02.mp4': { cb: -20, cr: -15 },
  'webtoon-03.mp4': { cb: 25, cr: 25 },
};

export function registerFeroviaArt(router: Router): void {
  const pictureAnswer = (body: string) => ({ status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body });
  router.get(`${PATH_MAP_PREFIX}/{file}`, (req) => {
    const draw = Object.hasOwn(PATH_PIECES, req.params.file) ? PATH_PIECES[req.params.file] : undefined;
    return draw ? pictureAnswer(draw()) : { status: 404, body: 'No such picture' };
  });
  const clips = new Map<string, Buffer>();
  router.get(`${FEROVIA_PREFIX}/{file}`, (req) => {
    const file = req.params.file;
    if (Object.hasOwn(PICTURES, file)) return pictureAnswer(PICTURES[file]());
    if (!Object.hasOwn(CLIPS, file)) return { status: 404, body: 'No such file' };
    let clip = clips.get(file);
    if (!clip) clips.set(file, (clip = trailerMp4(CLIPS[file])));
    // A player seeks and loops a video by byte ranges.
    return rangedBytes(req.headers.range, clip, 'video/mp4', { 'cache-control': 'public, max-age=3600' });
  });
}
