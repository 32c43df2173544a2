/**
 * Makes the token lottery's application files: the 48 roll clips (six seasons, eight variants each), the four
 * loop clips of the levels, the six season backgrounds and the four level pictures. The clips are small H.264
 * pictures written by the back-end's own MP4 writer, nine seconds each; the pictures are SVG drawings.
 * Everything is computed, the same at every run.
 *
 *   npx tsx scripts/lottery-media.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { YuvPicture } from '../devserver/video/clip';
import { mp4OfPictures } from '../devserver/video/mp4';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIDEOS = path.join(root, 'static', 'videos', 'lottery');
const PICTURES = path.join(root, 'static', 'images', 'lottery');

const WIDTH = 48;
const HEIGHT = 32;
const FPS = 4;
const SECONDS = 9;

type Rgb = readonly [number, number, number];
const hex = (colour: string): Rgb => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255) as unknown as Rgb;

/** The relic of each season, in season order. */
const SEASON_COLOURS = ['#5fbf1a', '#2fc4b8', '#c8402f', '#e0a93a', '#e9dca8', '#7a5230'];
const LEVEL_COLOURS: Record<string, string> = { legendary: '#ffb72b', epic: '#c77dff', rare: '#4fb8ff', common: '#9be36b' };

/** A picture from a colour function over [0, 1) x [0, 1), in video-range 4:2:0. */
function picture(colourAt: (x: number, y: number) => Rgb): YuvPicture {
  const y = new Uint8Array(WIDTH * HEIGHT);
  const cb = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const cr = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (value: number) => Math.max(16, Math.min(235, Math.round(value)));
  for (let row = 0; row < HEIGHT; row++) {
    for (let column = 0; column < WIDTH; column++) {
      const [r, g, b] = colourAt((column + 0.5) / WIDTH, (row + 0.5) / HEIGHT);
      y[row * WIDTH + column] = clamp(16 + 65.481 * r + 128.553 * g + 24.966 * b);
      if (row % 2 === 0 && column % 2 === 0) {
        const at = (row / 2) * (WIDTH / 2) + column / 2;
        cb[at] = clamp(128 - 37.797 * r - 74.203 * g + 112 * b);
        cr[at] = clamp(128 + 112 * r - 93.786 * g - 18.214 * b);
      }
    }
  }
  return { width: WIDTH, height: HEIGHT, y, cb, cr };
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const scale = (a: Rgb, t: number): Rgb => [Math.min(1, a[0] * t), Math.min(1, a[1] * t), Math.min(1, a[2] * t)];

/**
 * A roll: a wheel of segments in the season's colour and the level's, spinning fast and slowing down; the level's
 * colour floods it from the second second on, and the wheel fades into the level's glow at the end.
 */
function rollClip(season: number, level: string, variant: number): Buffer {
  const seasonColour = hex(SEASON_COLOURS[season - 1]);
  const levelColour = hex(LEVEL_COLOURS[level]);
  const segments = 6 + 2 * variant;
  const direction = variant % 2 === 0 ? 1 : -1;
  const frames = Array.from({ length: FPS * SECONDS }, (_, frame) => {
    const time = frame / FPS;
    // The turned angle: fast at first, at rest by seven seconds.
    const rest = Math.min(time, 7);
    const angle = direction * (14 * rest - rest * rest);
    const flood = Math.max(0, Math.min(1, (time - 2) / 5));
    const glow = Math.max(0, (time - 7) / 2);
    return picture((x, y) => {
      const dx = (x - 0.5) * (WIDTH / HEIGHT);
      const dy = y - 0.5;
      const radius = Math.hypot(dx, dy);
      const turn = (Math.atan2(dy, dx) + angle + Math.PI * 8) / (2 * Math.PI);
      const segment = Math.floor(turn * segments) % 2;
      const wheel = radius < 0.42 ? mix(segment === 0 ? seasonColour : scale(seasonColour, 0.35), levelColour, flood * (segment === 0 ? 1 : 0.6)) : scale(seasonColour, 0.12);
      const hub = radius < 0.08 ? ([1, 1, 1] as Rgb) : wheel;
      const halo = Math.exp(-radius * radius * 18);
      return mix(scale(hub, 0.9), scale(levelColour, 0.6 + halo), Math.min(1, glow));
    });
  });
  return mp4OfPictures(frames, FPS);
}

/** A level's loop: its glow breathing, seamless over the clip's nine seconds. */
function loopClip(level: string): Buffer {
  const colour = hex(LEVEL_COLOURS[level]);
  const frames = Array.from({ length: FPS * SECONDS }, (_, frame) => {
    const phase = (2 * Math.PI * frame) / (FPS * SECONDS);
    const breath = 0.75 + 0.25 * Math.sin(phase);
    return picture((x, y) => {
      const dx = (x - 0.5) * (WIDTH / HEIGHT) + 0.05 * Math.cos(phase);
      const dy = y - 0.5 + 0.05 * Math.sin(phase);
      return scale(colour, 0.15 + breath * Math.exp(-(dx * dx + dy * dy) * 7));
    });
  });
  return mp4OfPictures(frames, FPS);
}

/** A backdrop: a dark ground under a glow of the colour with faint rays from its middle, as SVG. */
function backdrop(file: string, colour: string) {
  const rays = Array.from({ length: 12 }, (_, ray) => {
    const angle = (ray * Math.PI) / 6;
    return `<line x1="640" y1="360" x2="${Math.round(640 + 900 * Math.cos(angle))}" y2="${Math.round(360 + 900 * Math.sin(angle))}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720" preserveAspectRatio="xMidYMid slice">
<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.65"><stop offset="0" stop-color="${colour}" stop-opacity="0.85"/><stop offset="0.55" stop-color="${colour}" stop-opacity="0.18"/><stop offset="1" stop-color="#05070c" stop-opacity="0"/></radialGradient>
<filter id="b"><feGaussianBlur stdDeviation="6"/></filter></defs>
<rect width="1280" height="720" fill="#05070c"/><rect width="1280" height="720" fill="url(#g)"/>
<g stroke="${colour}" stroke-opacity="0.3" stroke-width="3" filter="url(#b)">${rays}</g>
</svg>
`;
  writeFileSync(path.join(PICTURES, file), svg);
}

mkdirSync(VIDEOS, { recursive: true });
mkdirSync(PICTURES, { recursive: true });
for (let season = 1; season <= 6; season++) {
  writeFileSync(path.join(VIDEOS, `${season}_legendary.mp4`), rollClip(season, 'legendary', 1));
  writeFileSync(path.join(VIDEOS, `${season}_epic.mp4`), rollClip(season, 'epic', 2));
  for (const variant of [1, 2]) writeFileSync(path.join(VIDEOS, `${season}_rare${variant}.mp4`), rollClip(season, 'rare', variant));
  for (const variant of [1, 2, 3, 4]) writeFileSync(path.join(VIDEOS, `${season}_common${variant}.mp4`), rollClip(season, 'common', variant));
  backdrop(`season-${season}.svg`, SEASON_COLOURS[season - 1]);
}
for (const level of Object.keys(LEVEL_COLOURS)) {
  writeFileSync(path.join(VIDEOS, `loop-${level}.mp4`), loopClip(level));
  backdrop(`level-${level}.svg`, LEVEL_COLOURS[level]);
}
