/**
 * The sample clip as a plain MP4 file, for pages that show a video in the browser's own player: one H.264 track
 * (the clip's pictures, each a key frame), the whole clip in one chunk after the movie header.
 */
import { CLIP, clipUnits } from './clip';

/** The file's time unit: milliseconds. */
const TIMESCALE = 1000;

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A full box: version and flags before the body. */
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, head, ...parts);
}

const u32 = (...values: number[]) => {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => out.writeUInt32BE(value >>> 0, 4 * index));
  return out;
};
const u16 = (...values: number[]) => {
  const out = Buffer.alloc(2 * values.length);
  values.forEach((value, index) => out.writeUInt16BE(value & 0xffff, 2 * index));
  return out;
};
/** The identity transformation of the movie and track headers. */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function sampleTable(sps: Buffer, pps: Buffer, sizes: number[], frameDuration: number, chunkOffset: number): Buffer {
  const avcC = box('avcC', Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]), u16(sps.length), sps, Buffer.from([1]), u16(pps.length), pps);
  const compressor = Buffer.alloc(32);
  const avc1 = box('avc1', Buffer.alloc(6), u16(1), Buffer.alloc(16), u16(CLIP.width, CLIP.height), u32(0x00480000, 0x00480000, 0), u16(1), compressor, u16(0x0018, 0xffff), avcC);
  return box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sizes.length, frameDuration)),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, chunkOffset)),
  );
}

function movie(sps: Buffer, pps: Buffer, sizes: number[], chunkOffset: number): Buffer {
  const frameDuration = TIMESCALE / CLIP.fps;
  const duration = frameDuration * sizes.length;
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, TIMESCALE, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2));
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(CLIP.width << 16, CLIP.height << 16));
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1'));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), dinf, sampleTable(sps, pps, sizes, frameDuration, chunkOffset));
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

/** The clip of a name as an MP4 file of `seconds` seconds. */
export function clipMp4(name: string, seconds = CLIP.segmentSeconds * CLIP.segments): Buffer {
  const { sps, pps, frames } = clipUnits(name, seconds * CLIP.fps);
  const samples = frames.map((frame) => Buffer.concat([u32(frame.length), frame]));
  const sizes = samples.map((sample) => sample.length);
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  // The chunk's offset does not change the movie header's size: measure it once, then write the real offset.
  const size = movie(sps, pps, sizes, 0).length;
  const moov = movie(sps, pps, sizes, ftyp.length + size + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
