/**
 * The sample universes' login backgrounds, painted on the spot: a night landscape in the universe's colour (a sky,
 * its lights, stars and three ridges of hills), as a large picture, and for Norvaine as a short looping video with
 * an aurora that moves, in two variants (the French one at dawn). Nothing is shipped: the same bytes come out at
 * every start.
 */
import { createHash } from 'node:crypto';
import { encodePng } from '../core/pictures';
import type { YuvPicture } from '../video/clip';
import { mp4OfPictures } from '../video/mp4';

type Rgb = readonly [number, number, number];

/** What one universe's landscape is made of. */
interface Scene {
  readonly seed: string;
  readonly skyTop: Rgb;
  readonly horizon: Rgb;
  /** The light in the sky: a moon with an aurora, or a setting sun cut by stripes. */
  readonly light: 'aurora' | 'sun';
  readonly lightColour: Rgb;
  readonly ridges: readonly Rgb[];
}

/** The picture's size, and the video's (whole macroblocks of 16 × 16), frames a second and frames. */
export const LOGIN_PICTURE = { width: 1600, height: 900 } as const;
export const LOGIN_VIDEO = { width: 320, height: 176, fps: 8, frames: 24 } as const;

const hex = (colour: string): Rgb => [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16)) as unknown as Rgb;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const scale = (a: Rgb, k: number): Rgb => [a[0] * k, a[1] * k, a[2] * k];
const clamp = (value: number, low = 0, high = 1) => Math.min(high, Math.max(low, value));

/** The scene of a universe, from its colour; `dawn` warms the sky and turns the aurora pink. */
function sceneOf(name: string, colour: string, dawn = false): Scene {
  const own = hex(colour);
  const lumivox = name.toLowerCase() === 'lumivox';
  const skyTop: Rgb = dawn ? [24, 18, 44] : scale(own, 0.08);
  const horizon: Rgb = dawn ? [214, 128, 120] : mix(own, [255, 255, 255], lumivox ? 0.15 : 0.05);
  return {
    seed: `${name}${dawn ? '-dawn' : ''}`,
    skyTop: mix(skyTop, [4, 6, 14], 0.5),
    horizon: scale(horizon, lumivox ? 0.85 : 0.55),
    light: lumivox ? 'sun' : 'aurora',
    lightColour: lumivox ? [255, 196, 92] : dawn ? [255, 132, 190] : [96, 240, 190],
    ridges: [mix(own, [30, 36, 60], 0.55), scale(mix(own, [16, 20, 34], 0.7), 0.7), [8, 10, 18]],
  };
}

/** Numbers of their own for every scene: the waves of its ridges and the places of its stars. */
function randomOf(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

interface Layout {
  /** Per ridge, the height of its crest (0 top, 1 bottom) at a column. */
  crest: (ridge: number, u: number) => number;
  stars: readonly { u: number; v: number; size: number; phase: number }[];
}

function layoutOf(scene: Scene): Layout {
  const random = randomOf(scene.seed);
  const waves = scene.ridges.map((_, ridge) =>
    Array.from({ length: 4 }, (_unused, wave) => ({ amplitude: (0.05 - wave * 0.01) * (1 - ridge * 0.15), frequency: 2 + wave * 3.1 + random() * 2, phase: random() * Math.PI * 2 })),
  );
  const bases = [0.6, 0.7, 0.82];
  const stars = Array.from({ length: 260 }, () => ({ u: random(), v: random() * 0.6, size: 0.6 + random() * 1.4, phase: random() * Math.PI * 2 }));
  return {
    crest: (ridge, u) => bases[ridge] + waves[ridge].reduce((sum, wave) => sum + wave.amplitude * Math.sin(wave.frequency * u * Math.PI + wave.phase), 0),
    stars,
  };
}

/**
 * Paints the scene at time `t` (one turn: 0 to 2π), three bytes a pixel. The stars are left out of the video,
 * whose few pixels would make squares of them.
 */
function paint(scene: Scene, layout: Layout, width: number, height: number, t: number, stars = true): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  const aspect = width / height;
  const crests = scene.ridges.map((_, ridge) => Float64Array.from({ length: width }, (_unused, x) => layout.crest(ridge, x / width)));
  const starLight = new Float32Array(width * height);
  for (const star of stars ? layout.stars : []) {
    const x = Math.round(star.u * (width - 1));
    const y = Math.round(star.v * (height - 1));
    const radius = Math.max(1, (star.size * width) / 1600);
    const twinkle = 0.55 + 0.45 * Math.sin(t * 2 + star.phase);
    for (let dy = -Math.ceil(radius); dy <= Math.ceil(radius); dy++) {
      for (let dx = -Math.ceil(radius); dx <= Math.ceil(radius); dx++) {
        const px = x + dx;
        const py = y + dy;
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const fall = clamp(1 - Math.hypot(dx, dy) / (radius + 0.5));
        starLight[py * width + px] = Math.max(starLight[py * width + px], fall * twinkle);
      }
    }
  }
  const [lightU, lightV, lightR] = scene.light === 'sun' ? [0.7, 0.56, 0.17] : [0.8, 0.17, 0.035];
  // The aurora's ribbons, column by column: where each one runs and how bright it is there.
  const ribbons = [0, 1].map((ribbon) => ({
    middle: Float64Array.from({ length: width }, (_, x) => {
      const u = x / (width - 1);
      return 0.2 + ribbon * 0.11 + 0.05 * Math.sin(u * 5.2 + t + ribbon * 1.7) + 0.025 * Math.sin(u * 13 - 2 * t + ribbon);
    }),
    brightness: Float64Array.from({ length: width }, (_, x) => {
      const u = x / (width - 1);
      return (0.35 + 0.3 * Math.sin(u * 7 - t + ribbon * 2.3) ** 2) * clamp(1.2 - Math.abs(u - 0.62) * 1.4);
    }),
  }));
  // One colour at a time, mixed in place: a landscape has millions of samples.
  let r = 0;
  let g = 0;
  let b = 0;
  const towards = (colour: Rgb, amount: number) => {
    r += (colour[0] - r) * amount;
    g += (colour[1] - g) * amount;
    b += (colour[2] - b) * amount;
  };
  const set = (colour: Rgb) => ([r, g, b] = colour);
  const ridgeColours = scene.ridges.map((colour, ridge) => ({
    top: mix(colour, scene.horizon, (scene.ridges.length - 1 - ridge) * 0.18),
    foot: scale(colour, 0.6),
  }));
  /** A pixel and a half, in the picture's heights: the width of a smoothed edge. */
  const edge = 1.5 / height;
  let rowSky: Rgb = scene.skyTop;
  for (let y = 0; y < height; y++) {
    const v = y / (height - 1);
    rowSky = mix(scene.skyTop, scene.horizon, clamp(v / 0.72) ** 1.6);
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      // The nearest ridge that covers this point hides the sky behind it; its crest is smoothed over a pixel and a
      // half. The far ridges melt into the haze of the horizon; each darkens towards its foot.
      let ridge = ridgeColours.length - 1;
      while (ridge >= 0 && v < crests[ridge][x]) ridge -= 1;
      const covered = ridge >= 0 && v - crests[ridge][x] >= edge;
      if (!covered) sky(x, v);
      for (let behind = covered ? ridge : 0; behind <= ridge; behind++) {
        const above = v - crests[behind][x];
        if (above <= 0) continue;
        const { top, foot } = ridgeColours[behind];
        towards(mix(top, foot, clamp(above / 0.3)), clamp(above / edge));
      }
      rgb[at] = clamp(Math.round(r), 0, 255);
      rgb[at + 1] = clamp(Math.round(g), 0, 255);
      rgb[at + 2] = clamp(Math.round(b), 0, 255);
    }
  }
  return rgb;

  /** The sky at a point, with its stars and its light, into the colour being mixed. */
  function sky(x: number, v: number): void {
      const u = x / (width - 1);
      set(rowSky);
      // The stars fade out towards the horizon.
      const star = starLight[Math.round(v * (height - 1)) * width + x] * clamp(1 - v / 0.65);
      if (star > 0) towards([255, 250, 236], star * 0.9);
      const distance = Math.hypot((u - lightU) * aspect, v - lightV);
      if (scene.light === 'aurora') {
        // Ribbons that sway along the sky; their light is strongest at their lower edge.
        for (const { middle, brightness } of ribbons) {
          const offset = v - middle[x];
          // Beyond three widths a ribbon gives no light worth a sample.
          if (offset > 0.11 || offset < -0.36) continue;
          const band = offset > 0 ? Math.exp(-((offset / 0.035) ** 2)) : Math.exp(-((offset / 0.12) ** 2));
          towards(scene.lightColour, clamp(band * brightness[x] * 0.75));
        }
        if (distance < lightR * 10) towards([220, 232, 255], Math.exp(-((distance / (lightR * 4)) ** 2)) * 0.35);
        if (distance < lightR + edge) towards(mix([236, 240, 250], [200, 210, 228], clamp(distance / lightR) ** 2), clamp((lightR - distance) / edge + 0.5));
      } else {
        if (distance < lightR * 6) towards(scene.lightColour, Math.exp(-((distance / (lightR * 2.4)) ** 2)) * 0.55);
        // The sun's lower half is cut by bands that widen towards the horizon.
        const stripe = v > lightV && Math.sin((v - lightV) * 120 - t) > 0.55 - (v - lightV) * 6;
        if (distance < lightR + edge && !stripe) towards(mix([255, 232, 120], [236, 64, 160], clamp((v - (lightV - lightR)) / (2 * lightR))), clamp((lightR - distance) / edge + 0.5));
      }
  }
}

/** An RGB picture in the video's samples (BT.601, video range, the colour averaged over 2 × 2 pixels). */
function yuvOf(rgb: Uint8Array, width: number, height: number): YuvPicture {
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width * height) / 4);
  const cr = new Uint8Array((width * height) / 4);
  for (let at = 0; at < width * height; at++) {
    const [r, g, b] = [rgb[at * 3], rgb[at * 3 + 1], rgb[at * 3 + 2]];
    y[at] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const at = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[at] / 4;
        g += rgb[at + 1] / 4;
        b += rgb[at + 2] / 4;
      }
      cb[cy * (width / 2) + cx] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      cr[cy * (width / 2) + cx] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { width, height, y, cb, cr };
}

const made = new Map<string, Buffer>();

function once(key: string, make: () => Buffer): Buffer {
  let bytes = made.get(key);
  if (!bytes) made.set(key, (bytes = make()));
  return bytes;
}

/** The login background of a universe: a PNG of its landscape. */
export function loginBackground(name: string, colour: string): Buffer {
  return once(`picture:${name}:${colour}`, () => {
    const scene = sceneOf(name, colour);
    const { width, height } = LOGIN_PICTURE;
    return encodePng(width, height, paint(scene, layoutOf(scene), width, height, 0), { up: true });
  });
}

/** The looping login video of a universe (MP4); the variant `dawn` is the one of another language. */
export function loginVideo(name: string, colour: string, dawn = false): Buffer {
  return once(`video:${name}:${colour}:${dawn}`, () => {
    const scene = sceneOf(name, colour, dawn);
    const layout = layoutOf(scene);
    const { width, height, fps, frames } = LOGIN_VIDEO;
    const pictures = Array.from({ length: frames }, (_, frame) => yuvOf(paint(scene, layout, width, height, (frame / frames) * Math.PI * 2, false), width, height));
    return mp4OfPictures(pictures, fps);
  });
}
