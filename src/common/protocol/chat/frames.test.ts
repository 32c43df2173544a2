/*
 * Exercises the chat framing from both ends: frames are built by `chatFrame` or as a bare header,
 * pushed into a `ChatFrameReader` in chosen pieces, and read back until it returns null. The
 * expected results are plain kinds and byte arrays, with `buffered` checked where nothing may be
 * left over. Each case makes its own reader, because a reader carries unfinished bytes and an
 * announced length from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_FRAME_KIND, ChatFrameLengthError, ChatFrameReader, MAX_CHAT_FRAME_BYTES, chatFrame } from './frames';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Writes a header with no payload behind it, so a test can announce lengths `chatFrame` would
 * never produce, such as 0 or -1.
 */
const header = (length: number, kind = 0) => {
  const out = new Uint8Array(5);
  new DataView(out.buffer).setInt32(0, length, false);
  out[4] = kind;
  return out;
};

/**
 * Stops at the first null, which means the rest is incomplete. Payloads are spread into plain
 * arrays because the reader may return views into the pushed pieces.
 */
function drain(reader: ChatFrameReader): { kind: number; payload: number[] }[] {
  const frames = [];
  for (let frame = reader.next(); frame; frame = reader.next()) frames.push({ kind: frame.kind, payload: [...frame.payload] });
  return frames;
}

describe('chat frames', () => {
  it('are the length of the whole frame, big-endian, the kind and the payload', () => {
    expect([...chatFrame(CHAT_FRAME_KIND.PING)]).toEqual([0, 0, 0, 5, 1]);
    expect([...chatFrame(CHAT_FRAME_KIND.HEARTBEAT)]).toEqual([0, 0, 0, 5, 3]);
    expect([...chatFrame(CHAT_FRAME_KIND.DATA, bytes(7, 8, 9))]).toEqual([0, 0, 0, 8, 0, 7, 8, 9]);
    // 300 payload bytes and 5 header bytes make 305, which is 0x131: the low two bytes are 1 and
    // 0x31.
    expect([...chatFrame(CHAT_FRAME_KIND.DATA, new Uint8Array(300)).subarray(0, 4)]).toEqual([0, 0, 1, 0x31]);
  });

  it('are cut from a stream whatever its pieces: one frame in three, three frames in one', () => {
    const reader = new ChatFrameReader();
    const frame = chatFrame(0, bytes(1, 2, 3, 4));
    reader.push(frame.subarray(0, 2));
    expect(drain(reader)).toEqual([]);
    // The length field is now complete and announces 9 bytes, but only 6 have come, so the reader
    // must remember it and wait.
    reader.push(frame.subarray(2, 6));
    expect(drain(reader)).toEqual([]);
    reader.push(frame.subarray(6));
    expect(drain(reader)).toEqual([{ kind: 0, payload: [1, 2, 3, 4] }]);

    reader.push(Uint8Array.from([...chatFrame(2), ...chatFrame(0, bytes(5)), ...chatFrame(0, bytes(6, 6))]));
    expect(drain(reader)).toEqual([
      { kind: 2, payload: [] },
      { kind: 0, payload: [5] },
      { kind: 0, payload: [6, 6] },
    ]);
    expect(reader.buffered).toBe(0);
  });

  it.each([
    ['below the header', 4],
    ['zero', 0],
    ['negative', -1],
    ['beyond the bound', MAX_CHAT_FRAME_BYTES + 1],
  ])('refuse a length %s (%i) at once, holding nothing after it', (_what, length) => {
    const reader = new ChatFrameReader();
    reader.push(header(length));
    expect(() => reader.next()).toThrow(ChatFrameLengthError);
    expect(reader.buffered).toBe(0);
    // The refused header was dropped, so a second call finds no bytes and returns null instead of
    // throwing again.
    expect(reader.next()).toBeNull();
  });

  it('wait for the whole of a frame of the largest size without refusing it', () => {
    const reader = new ChatFrameReader();
    reader.push(header(MAX_CHAT_FRAME_BYTES));
    expect(reader.next()).toBeNull();
  });
});

describe('the chat frame reader', () => {
  it('cuts frames that straddle pieces of every size, views or copies alike', () => {
    const frames = [chatFrame(0, bytes(1, 2, 3)), chatFrame(1), chatFrame(0, new Uint8Array(70).fill(9)), chatFrame(0, bytes(4))];
    const stream = Uint8Array.from(frames.flatMap((frame) => [...frame]));
    // The frames take 8, 5, 75 and 6 bytes, 94 together. Size 1 splits even the length fields,
    // while the last size delivers everything as one piece.
    for (const size of [1, 2, 3, 5, 7, 64, stream.length]) {
      const reader = new ChatFrameReader();
      const seen: { kind: number; payload: number[] }[] = [];
      for (let at = 0; at < stream.length; at += size) {
        reader.push(stream.subarray(at, at + size));
        seen.push(...drain(reader));
      }
      expect(seen.map((frame) => frame.payload.length)).toEqual([3, 0, 70, 1]);
      expect(seen[0]).toEqual({ kind: 0, payload: [1, 2, 3] });
      expect(seen[2].payload.every((byte) => byte === 9)).toBe(true);
      expect(reader.buffered).toBe(0);
    }
  });

  it('keeps a payload it handed out intact while more pieces come', () => {
    const reader = new ChatFrameReader();
    const first = chatFrame(0, bytes(1, 2, 3));
    const second = chatFrame(0, bytes(7, 7));
    // The piece ends after three of the second frame's four length bytes, so that length must be
    // read across two pieces.
    reader.push(Uint8Array.from([...first, ...second.subarray(0, 3)]));
    const frame = reader.next()!;
    reader.push(second.subarray(3));
    expect(drain(reader)).toEqual([{ kind: 0, payload: [7, 7] }]);
    expect([...frame.payload]).toEqual([1, 2, 3]);
  });

  it('reads a frame of the largest size sent in 1 KiB pieces once it is whole, and buffers no more than it', () => {
    // Leaving room for the 5 header bytes makes the whole frame exactly the bound, the largest
    // length still accepted.
    const payload = new Uint8Array(MAX_CHAT_FRAME_BYTES - 5).fill(3);
    const frame = chatFrame(0, payload);
    const reader = new ChatFrameReader();
    let read: ReturnType<ChatFrameReader['next']> = null;
    for (let at = 0; at < frame.length; at += 1024) {
      reader.push(frame.subarray(at, at + 1024));
      read = reader.next();
      if (at + 1024 < frame.length) expect(read).toBeNull();
    }
    expect(read?.payload.length).toBe(payload.length);
    expect(reader.buffered).toBe(0);
  });
});
