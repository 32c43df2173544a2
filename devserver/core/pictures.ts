import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Router } from './router';

/** Path under which the sample data's pictures are served: `/pictures/<name>.png`. */
export const PICTURES_PATH = '/pictures';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A truecolour PNG of `rgb` (three bytes a pixel, row after row). `up` writes each row as its difference from the
 * row above, which keeps large smooth pictures (skies, gradients) small.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array, { up = false }: { up?: boolean } = {}): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    raw[out] = up && y > 0 ? 2 : 0;
    for (let i = 0; i < stride; i++) {
      const value = rgb[y * stride + i];
      raw[out + 1 + i] = up && y > 0 ? (value - rgb[(y - 1) * stride + i]) & 0xff : value;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A small picture of its own for every name: two colours taken from the name's hash, in a diagonal split, so
 * that sample avatars, news and gift cards look different from each other without shipping image files.
 */
export function samplePicture(name: string, size = 96): Buffer {
  const hash = createHash('sha256').update(name).digest();
  const a = [hash[0], hash[1], hash[2]];
  const b = [hash[3] >> 1, hash[4] >> 1, hash[5] >> 1];
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgb.set(x + y < size ? a : b, (y * size + x) * 3);
  }
  return encodePng(size, size, rgb);
}

/** The size of a webtoon episode's page: a tall strip picture, so that a reader scrolls through an episode. */
export const EPISODE_PAGE_SIZE = { width: 690, height: 1600 } as const;
const EPISODE_PAGE_PREFIX = 'keldon-page-';

/**
 * A page of a webtoon episode: three panels of their own sky and moon between white gutters, coloured from the
 * name's hash, so that every page of every episode looks different and a scrolled strip shows where it is.
 */
export function sampleEpisodePage(name: string): Buffer {
  const { width, height } = EPISODE_PAGE_SIZE;
  const hash = createHash('sha256').update(name).digest();
  const gutter = 24;
  const panelHeight = Math.floor((height - gutter * 4) / 3);
  const rgb = new Uint8Array(width * height * 3).fill(250);
  for (let panel = 0; panel < 3; panel++) {
    const top = gutter + panel * (panelHeight + gutter);
    const sky = [hash[panel * 6], hash[panel * 6 + 1], hash[panel * 6 + 2]];
    const ground = [hash[panel * 6 + 3] >> 1, hash[panel * 6 + 4] >> 1, hash[panel * 6 + 5] >> 1];
    const moonX = gutter + 80 + (hash[20 + panel] / 255) * (width - 2 * gutter - 160);
    const moonY = top + 90 + (hash[24 + panel] / 255) * 120;
    const horizon = top + Math.floor(panelHeight * 0.68);
    for (let y = top; y < top + panelHeight; y++) {
      const shade = (y - top) / panelHeight;
      for (let x = gutter; x < width - gutter; x++) {
        const at = (y * width + x) * 3;
        const inMoon = (x - moonX) ** 2 + (y - moonY) ** 2 < 52 ** 2;
        const colour = inMoon ? [245, 240, 220] : y >= horizon ? ground : sky.map((c) => Math.round(c * (1 - shade * 0.55)));
        rgb[at] = colour[0];
        rgb[at + 1] = colour[1];
        rgb[at + 2] = colour[2];
      }
    }
  }
  return encodePng(width, height, rgb, { up: true });
}

/** The address of a sample picture on the server that answers `origin`. */
export function pictureUrl(origin: string, name: string): string {
  return `${origin}${PICTURES_PATH}/${encodeURIComponent(name)}.png`;
}

export function registerPictures(router: Router): void {
  // Browsers ask every page of the back-end for its icon; a small picture answers instead of a logged 404.
  const icon = samplePicture('favicon', 32);
  router.get('/favicon.ico', () => ({ status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, body: icon }));
  // Episode pages take a while to draw: the last ones asked are kept.
  const pages = new Map<string, Buffer>();
  const page = (name: string) => {
    let body = pages.get(name);
    if (body === undefined) {
      body = sampleEpisodePage(name);
      pages.set(name, body);
      if (pages.size > 48) pages.delete(pages.keys().next().value!);
    }
    return body;
  };
  router.get(`${PICTURES_PATH}/{file}`, (req) => {
    const match = /^([A-Za-z0-9_.-]{1,80})\.png$/.exec(req.params.file);
    if (!match) return { status: 404, body: 'No such picture' };
    const body = match[1].startsWith(EPISODE_PAGE_PREFIX) ? page(match[1]) : samplePicture(match[1]);
    // Public pictures, which a launcher page may also fetch as bytes (a wallpaper it saves).
    return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' }, body };
  });
}
