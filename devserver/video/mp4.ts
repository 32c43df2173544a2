/**
 * A short H.264 video in an MP4 file (ISO base media, the index before the data), from pictures made on the spot:
 * every frame a key frame of raw macroblocks (`pcmSlice`), so that sample pages play a video without shipping
 * media files. A page's `<video>` plays it; `loop` repeats it.
 */
import { parameterSets, pcmSlice, type YuvPicture } from './clip';

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'ascii');
  return Buffer.concat([header, body]);
}

/** A box with a version and flags before its body. */
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => out.writeUInt32BE(value >>> 0, index * 4));
  return out;
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(2 * values.length);
  values.forEach((value, index) => out.writeUInt16BE(value & 0xffff, index * 2));
  return out;
}

/** The unit transform of the movie and track headers. */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/** A NAL unit without its four-byte start code. */
const withoutStartCode = (unit: Buffer) => unit.subarray(4);

function sampleEntry(width: number, height: number, sps: Buffer, pps: Buffer): Buffer {
  const avcC = box(
    'avcC',
    // Version 1, the profile, compatibility and level of the sequence set, four-byte lengths, one set of each kind.
    Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const compressor = Buffer.alloc(32);
  return box(
    'avc1',
    Buffer.alloc(6), // reserved
    u16(1), // data reference index
    Buffer.alloc(16), // pre-defined and reserved
    u16(width, height),
    u32(0x00480000, 0x00480000, 0), // 72 dpi each way, reserved
    u16(1), // one frame per sample
    compressor,
    u16(0x0018, 0xffff), // depth, pre-defined
    avcC,
  );
}

/** An MP4 file of the pictures at `fps` frames a second. */
export function mp4OfPictures(pictures: readonly YuvPicture[], fps: number): Buffer {
  if (pictures.length === 0) throw new Error('a video needs at least one picture');
  const { width, height } = pictures[0];
  const sets = parameterSets(width, height);
  const sps = withoutStartCode(sets.sps);
  const pps = withoutStartCode(sets.pps);
  const samples = pictures.map((picture, index) => {
    const slice = withoutStartCode(pcmSlice(picture, index));
    return Buffer.concat([u32(slice.length), slice]);
  });
  const timescale = fps * 1000;
  const delta = 1000;
  const duration = pictures.length * delta;
  const movieDuration = Math.round((pictures.length * 1000) / fps);

  const moovOf = (dataOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, 1000, movieDuration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, movieDuration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), sampleEntry(width, height, sps, pps)),
              fullBox('stts', 0, 0, u32(1, pictures.length, delta)),
              fullBox('stsc', 0, 0, u32(1, 1, pictures.length, 1)),
              fullBox('stsz', 0, 0, u32(0, pictures.length), ...samples.map((sample) => u32(sample.length))),
              fullBox('stco', 0, 0, u32(1, dataOffset)),
            ),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  // The index's size does not depend on the offset it holds: measured once, then written with the real offset.
  const moovSize = moovOf(0).length;
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moovOf(ftyp.length + moovSize + 8), mdat]);
}
