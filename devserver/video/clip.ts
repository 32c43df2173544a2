/**
 * The sample videos' streams made on the spot, so that they play without shipping media files: H.264 (baseline
 * profile, every macroblock sent raw as I_PCM, every frame a key frame) and silent AAC audio, each in an MPEG
 * transport stream of its own, cut into HLS segments. Each video gets colours of its own that shift from frame to
 * frame, under a light that sweeps across the picture.
 */
import { createHash } from 'node:crypto';

/** The clip's frames per second and the length of one segment in seconds. */
export const CLIP = { fps: 5, segmentSeconds: 2 } as const;

/** A picture size of the clip in pixels (whole macroblocks of 16 × 16). */
export interface Rendition {
  readonly width: number;
  readonly height: number;
}

/** The clip's two renditions: the main picture and a smaller one, of the same aspect ratio. */
export const RENDITIONS = { high: { width: 128, height: 96 }, low: { width: 64, height: 48 } } as const satisfies Record<string, Rendition>;
export type RenditionName = keyof typeof RENDITIONS;

/** The audio: AAC-LC, mono, at this sampling rate (its index in the ADTS table), 1024 samples a frame. */
export const AUDIO = { sampleRate: 48_000, rateIndex: 3, samplesPerFrame: 1024 } as const;

const TS_PACKET = 188;
const PMT_PID = 0x1000;
const VIDEO_PID = 0x100;
const AUDIO_PID = 0x101;
/** The stream types of the program map: H.264 video and AAC audio in ADTS frames. */
const H264_STREAM = 0x1b;
const AAC_STREAM = 0x0f;
/** The 90 kHz clock of the stream's timestamps, and the first frame's time (past a decoder's start-up margin). */
const CLOCK = 90_000;
const START = CLOCK;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bits(value: number, count: number): this {
    for (let i = count - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >>> i) & 1);
      if (++this.filled === 8) this.flush();
    }
    return this;
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.filled = 0;
  }

  /** An unsigned Exp-Golomb code. */
  ue(value: number): this {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    return this.bits(0, length).bits(code, length + 1);
  }

  /** A signed Exp-Golomb code. */
  se(value: number): this {
    return this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  /** Zero bits up to the next byte. */
  align(): this {
    while (this.filled !== 0) this.bits(0, 1);
    return this;
  }

  byte(value: number): this {
    // On a byte boundary (the raw samples of a macroblock) a byte goes in whole.
    if (this.filled === 0) {
      this.bytes.push(value & 0xff);
      return this;
    }
    return this.bits(value, 8);
  }

  /** The stop bit and the zero bits that end a unit. */
  trailing(): Buffer {
    this.bits(1, 1).align();
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit with its start code: header byte, then the payload with emulation-prevention bytes inserted. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out = [0, 0, 0, 1, header];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/** The sequence parameter set of pictures of a size (whole macroblocks of 16 × 16). */
function sequenceParameterSet(width: number, height: number): Buffer {
  const w = new BitWriter();
  // Baseline profile, constrained, level 3.0.
  w.byte(66).byte(0xc0).byte(30).ue(0);
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: display order follows decoding order
  w.ue(1); // max_num_ref_frames
  w.bits(0, 1); // gaps_in_frame_num_value_allowed_flag
  w.ue(width / 16 - 1).ue(height / 16 - 1);
  w.bits(1, 1).bits(1, 1).bits(0, 1).bits(0, 1); // frame_mbs_only, direct_8x8_inference, no cropping, no VUI
  return nal(0x67, w.trailing());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0).ue(0); // pic_parameter_set_id, seq_parameter_set_id
  w.bits(0, 1).bits(0, 1); // CAVLC, no field order
  w.ue(0).ue(0).ue(0); // one slice group, one reference in each list
  w.bits(0, 1).bits(0, 2); // no weighted prediction
  w.se(0).se(0).se(0); // QP, QS, chroma QP offset
  w.bits(1, 1).bits(0, 1).bits(0, 1); // deblocking control present, no constrained intra, no redundant pictures
  return nal(0x68, w.trailing());
}

/**
 * A picture in the clip's sample format (4:2:0): the luma plane (width × height) and the two chroma planes (half
 * the width, half the height), row after row. Samples stay within 16..235 (video range).
 */
export interface YuvPicture {
  readonly width: number;
  readonly height: number;
  readonly y: Uint8Array;
  readonly cb: Uint8Array;
  readonly cr: Uint8Array;
}

/** One picture as an IDR slice whose macroblocks carry their samples raw (I_PCM). */
export function pcmSlice(picture: YuvPicture, index: number): Buffer {
  const { width, y, cb, cr } = picture;
  const w = new BitWriter();
  w.ue(0).ue(7).ue(0); // first macroblock, an I slice (all slices I), picture parameter set 0
  w.bits(0, 4); // frame_num
  w.ue(index % 2); // idr_pic_id: neighbouring IDR pictures differ
  w.bits(0, 1).bits(0, 1); // dec_ref_pic_marking: no_output_of_prior_pics, not long-term
  w.se(0); // slice_qp_delta
  w.ue(1); // deblocking off
  const columns = width / 16;
  const rows = picture.height / 16;
  for (let mb = 0; mb < columns * rows; mb++) {
    w.ue(25).align(); // I_PCM, then its samples from the next byte
    const x0 = (mb % columns) * 16;
    const y0 = Math.floor(mb / columns) * 16;
    for (let row = 0; row < 16; row++) for (let column = 0; column < 16; column++) w.byte(y[(y0 + row) * width + x0 + column]);
    for (const plane of [cb, cr]) for (let row = 0; row < 8; row++) for (let column = 0; column < 8; column++) w.byte(plane[(y0 / 2 + row) * (width / 2) + x0 / 2 + column]);
  }
  return nal(0x65, w.trailing());
}

/** The parameter sets (sequence, then picture) of pictures of a size, each a NAL unit with its start code. */
export function parameterSets(width: number, height: number): { sps: Buffer; pps: Buffer } {
  return { sps: sequenceParameterSet(width, height), pps: pictureParameterSet() };
}

/** Tiles across and down the picture, whatever its size: both renditions show the same picture. */
const TILES = { columns: 4, rows: 3 } as const;

/**
 * One frame of a video's clip in a rendition: a tile of its own colour in each of 4 × 3 places, drawn from the seed
 * and shifting with the frame, and a light column that crosses the picture once every eight frames.
 */
function frameSlice(seed: Buffer, index: number, { width, height }: Rendition): Buffer {
  const picture = { width, height, y: new Uint8Array(width * height), cb: new Uint8Array((width * height) / 4), cr: new Uint8Array((width * height) / 4) };
  const lightFrom = ((index % 8) * width) / 8;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = Math.floor((px * TILES.columns) / width);
      const yy = Math.floor((py * TILES.rows) / height);
      const lit = px >= lightFrom && px < lightFrom + width / 8;
      picture.y[py * width + px] = lit ? 225 : 16 + ((seed[0] + index * 12 + (x + yy) * 24) % 200);
      if (px % 2 === 0 && py % 2 === 0) {
        const at = (py / 2) * (width / 2) + px / 2;
        picture.cb[at] = lit ? 128 : 96 + ((seed[1] + index * 3) % 64);
        picture.cr[at] = lit ? 128 : 96 + ((seed[2] + yy * 16) % 64);
      }
    }
  }
  return pcmSlice(picture, index);
}

const PARAMETER_SETS: Readonly<Record<RenditionName, Buffer[]>> = {
  high: [sequenceParameterSet(RENDITIONS.high.width, RENDITIONS.high.height), pictureParameterSet()],
  low: [sequenceParameterSet(RENDITIONS.low.width, RENDITIONS.low.height), pictureParameterSet()],
};

/** The access unit delimiter of a picture of I slices. */
const ACCESS_UNIT_DELIMITER = nal(0x09, Buffer.from([0x10]));

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC of the transport stream's tables (MPEG-2: not reflected, no final inversion). */
export function mpegCrc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc >>> 0;
}

function withCrc(section: Buffer): Buffer {
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(mpegCrc32(section));
  return Buffer.concat([section, crc]);
}

/** The program association table: program 1 is described on the PMT's PID. */
const PAT = withCrc(Buffer.from([0x00, 0xb0, 13, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]));
/** The program map table of a single stream of a type, which also carries the clock. */
function programMap(streamType: number, pid: number): Buffer {
  return withCrc(Buffer.from([0x02, 0xb0, 18, 0x00, 0x01, 0xc1, 0x00, 0x00, 0xe0 | (pid >> 8), pid & 0xff, 0xf0, 0x00, streamType, 0xe0 | (pid >> 8), pid & 0xff, 0xf0, 0x00]));
}

const VIDEO_PMT = programMap(H264_STREAM, VIDEO_PID);
const AUDIO_PMT = programMap(AAC_STREAM, AUDIO_PID);

/** A time of the 90 kHz clock as a PES timestamp (prefix "0010": a PTS alone). */
function timestamp(time: number): Buffer {
  const high = Math.floor(time / 2 ** 30) & 0x07;
  const middle = Math.floor(time / 2 ** 15) & 0x7fff;
  const low = time & 0x7fff;
  return Buffer.from([0x20 | (high << 1) | 1, middle >> 7, ((middle & 0x7f) << 1) | 1, low >> 7, ((low & 0x7f) << 1) | 1]);
}

/** The program clock reference: 33 bits of the 90 kHz clock, reserved bits, a 27 MHz extension of 0. */
function clockReference(time: number): Buffer {
  const out = Buffer.alloc(6);
  out.writeUInt32BE(Math.floor(time / 2) >>> 0, 0);
  out[4] = ((time & 1) << 7) | 0x7e;
  out[5] = 0;
  return out;
}

class TransportStream {
  private readonly packets: Buffer[] = [];
  private readonly counters = new Map<number, number>();

  private counter(pid: number): number {
    const next = ((this.counters.get(pid) ?? -1) + 1) & 0x0f;
    this.counters.set(pid, next);
    return next;
  }

  /** A table in one packet, after its pointer field, the rest filled with 0xFF. */
  table(pid: number, section: Buffer): void {
    const packet = Buffer.alloc(TS_PACKET, 0xff);
    packet.writeUInt8(0x47, 0);
    packet.writeUInt16BE(0x4000 | pid, 1);
    packet.writeUInt8(0x10 | this.counter(pid), 3);
    packet.writeUInt8(0, 4);
    section.copy(packet, 5);
    this.packets.push(packet);
  }

  /**
   * A PES packet cut into transport packets: the first starts the unit and carries the clock; the last is padded
   * with adaptation-field stuffing, so that every packet is exactly 188 bytes.
   */
  pes(pid: number, pes: Buffer, clock: number): void {
    let offset = 0;
    let first = true;
    while (offset < pes.length) {
      // The adaptation field's body: its flags (random access, a PCR follows) and the clock, on the first packet.
      let body = first ? Buffer.concat([Buffer.from([0x50]), clockReference(clock)]) : Buffer.alloc(0);
      let size = body.length > 0 ? 1 + body.length : 0;
      const take = Math.min(TS_PACKET - 4 - size, pes.length - offset);
      const free = TS_PACKET - 4 - size - take;
      if (free > 0 && size === 0) {
        // A field of its own to fill the packet: its length byte alone, or flags and stuffing after it.
        body = free === 1 ? Buffer.alloc(0) : Buffer.concat([Buffer.from([0x00]), Buffer.alloc(free - 2, 0xff)]);
        size = free;
      } else if (free > 0) {
        body = Buffer.concat([body, Buffer.alloc(free, 0xff)]);
        size += free;
      }
      const header = Buffer.alloc(4);
      header.writeUInt8(0x47, 0);
      header.writeUInt16BE((first ? 0x4000 : 0) | pid, 1);
      header.writeUInt8((size > 0 ? 0x30 : 0x10) | this.counter(pid), 3);
      const adaptation = size > 0 ? Buffer.concat([Buffer.from([size - 1]), body]) : Buffer.alloc(0);
      this.packets.push(Buffer.concat([header, adaptation, pes.subarray(offset, offset + take)]));
      offset += take;
      first = false;
    }
  }

  bytes(): Buffer {
    return Buffer.concat(this.packets);
  }
}

/** The colours of a video's clip, from its name. */
function seedOf(name: string): Buffer {
  return createHash('sha256').update(name).digest();
}

/** One HLS segment of a video's clip in a rendition: PAT, PMT, then its frames, each an access unit of its own. */
export function clipSegment(name: string, segment: number, rendition: RenditionName = 'high'): Buffer {
  const seed = seedOf(name);
  const stream = new TransportStream();
  stream.table(0, PAT);
  stream.table(PMT_PID, VIDEO_PMT);
  const frames = CLIP.fps * CLIP.segmentSeconds;
  for (let i = 0; i < frames; i++) {
    const index = segment * frames + i;
    const time = START + Math.round((index * CLOCK) / CLIP.fps);
    // Every frame is a key frame with its parameter sets, so a player may start at any of them.
    const units = [ACCESS_UNIT_DELIMITER, ...PARAMETER_SETS[rendition], frameSlice(seed, index, RENDITIONS[rendition])];
    const pes = Buffer.concat([Buffer.from([0, 0, 1, 0xe0, 0, 0, 0x84, 0x80, 5]), timestamp(time), ...units]);
    stream.pes(VIDEO_PID, pes, time);
  }
  return stream.bytes();
}

/**
 * A silent AAC-LC frame of one channel: a single channel element with no scale-factor band (nothing is coded, so
 * everything is silence), then the end element, padded to a byte.
 */
const SILENT_FRAME = Buffer.from([0x00, 0xc8, 0x00, 0x07]);

/** An ADTS frame (MPEG-4, no CRC, AAC-LC, mono at the audio's rate) around one raw AAC frame. */
function adtsFrame(raw: Buffer): Buffer {
  const length = 7 + raw.length;
  const header = Buffer.from([0xff, 0xf1, (1 << 6) | (AUDIO.rateIndex << 2), (1 << 6) | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return Buffer.concat([header, raw]);
}

/** The clock ticks of one AAC frame. */
const AUDIO_FRAME_TICKS = (AUDIO.samplesPerFrame * CLOCK) / AUDIO.sampleRate;

/**
 * One HLS segment of silent audio: PAT, PMT, then the AAC frames that start within the segment's two seconds, each
 * in a PES packet of its own. The frames' times follow on from segment to segment, on the video's clock.
 */
export function silentAudioSegment(segment: number): Buffer {
  const stream = new TransportStream();
  stream.table(0, PAT);
  stream.table(PMT_PID, AUDIO_PMT);
  const ticks = CLIP.segmentSeconds * CLOCK;
  const first = Math.ceil((segment * ticks) / AUDIO_FRAME_TICKS);
  const end = Math.ceil(((segment + 1) * ticks) / AUDIO_FRAME_TICKS);
  const frame = adtsFrame(SILENT_FRAME);
  for (let index = first; index < end; index++) {
    const time = START + Math.round(index * AUDIO_FRAME_TICKS);
    const length = 3 + 5 + frame.length;
    const pes = Buffer.concat([Buffer.from([0, 0, 1, 0xc0, length >> 8, length & 0xff, 0x80, 0x80, 5]), timestamp(time), frame]);
    stream.pes(AUDIO_PID, pes, time);
  }
  return stream.bytes();
}

/** Where a clip's first picture and sound are on the stream's 90 kHz clock (subtitles map their times onto it). */
export const CLIP_START_TICKS = START;
