/**
 * The clip of a game page's video block and of the series' trailers, painted on the spot: a sea of the game's
 * colours under a sky whose light sweeps from left to right, as a short MP4 file. The same bytes come out at every
 * start.
 */
import type { YuvPicture } from './clip';
import { mp4OfPictures } from './mp4';

/** The clip's size (whole macroblocks of 16 × 16), frames a second and frames. */
export const TRAILER = { width: 256, height: 144, fps: 10, frames: 60 } as const;

const clamp = (value: number) => Math.round(Math.min(235, Math.max(16, value)));

/** A shift of the clip's colours (blue and red differences), so that clips of one generator tell apart. */
export interface TrailerTint {
  cb: number;
  cr: number;
}

/** One picture: a bright band moves across the sky, the sea below rolls in slow waves. */
function picture(index: number, tint: TrailerTint): YuvPicture {
  const { width, height } = TRAILER;
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array((width / 2) * (height / 2));
  const phase = index / TRAILER.frames;
  const horizon = Math.round(height * 0.55);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const sky = row < horizon;
      const sweep = Math.exp(-(((column / width - phase) * 5) ** 2));
      const wave = Math.sin(column / 9 + row / 3 + index / 3) * 10;
      y[row * width + column] = clamp(sky ? 60 + (row / horizon) * 60 + sweep * 90 : 70 + wave - ((row - horizon) / (height - horizon)) * 30);
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let column = 0; column < width / 2; column++) {
      const sky = row * 2 < horizon;
      cb[row * (width / 2) + column] = clamp((sky ? 150 - row : 165) + tint.cb);
      cr[row * (width / 2) + column] = clamp((sky ? 118 + row / 2 : 105) + tint.cr);
    }
  }
  return { width, height, y, cb, cr };
}

export function trailerMp4(tint: TrailerTint = { cb: 0, cr: 0 }): Buffer {
  return mp4OfPictures(
    Array.from({ length: TRAILER.frames }, (_, index) => picture(index, tint)),
    TRAILER.fps,
  );
}

/** The trailers the CDN serves, each in colours of its own: the video series' and the webtoon Skarrow's three. */
export const TRAILER_TINTS: Readonly<Record<string, TrailerTint>> = {
  frostfall: { cb: 20, cr: -12 },
  'orrak-chronicles': { cb: -18, cr: 6 },
  skarrow: { cb: 10, cr: 22 },
  'skarrow-webtoon-1': { cb: 24, cr: 18 },
  'skarrow-webtoon-2': { cb: -10, cr: 26 },
  'skarrow-webtoon-3': { cb: 30, cr: -4 },
};

/** Where the CDN serves a trailer, to be filled with the server's origin at answer time. */
export const TRAILERS_PATH = '/cdn/videos/trailers';
export const trailerAddress = (name: string): string => `{origin}${TRAILERS_PATH}/${name}.mp4`;
