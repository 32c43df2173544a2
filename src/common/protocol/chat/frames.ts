/**
 * The chat connection's byte stream, both ways alike: frames of a 4-byte big-endian signed length (of the whole
 * frame, these 5 header bytes included), one kind byte and the payload. Before the authentication a data frame
 * carries JSON; after it, one encoded `transport.Frame`.
 */

export const CHAT_FRAME_KIND = {
  DATA: 0,
  /** Client to server; no payload. */
  PING: 1,
  /** Server to client; any payload is ignored. */
  PONG: 2,
  /** Client to server, every 30 s while connected; no payload. */
  HEARTBEAT: 3,
} as const;

export const CHAT_FRAME_HEADER_BYTES = 5;

/**
 * The largest frame either side reads. A length beyond it (or below the header's 5 bytes) cannot be a frame of a
 * sound peer: the reader refuses it rather than buffer without limit.
 */
export const MAX_CHAT_FRAME_BYTES = 16 * 1024 * 1024;

export interface ChatFrame {
  kind: number;
  /** A view into the received bytes: copy it to keep it past the next read. */
  payload: Uint8Array;
}

const EMPTY = new Uint8Array(0);

/** The bytes of one frame. */
export function chatFrame(kind: number, payload: Uint8Array = EMPTY): Uint8Array {
  const length = CHAT_FRAME_HEADER_BYTES + payload.length;
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setInt32(0, length, false);
  bytes[4] = kind;
  bytes.set(payload, CHAT_FRAME_HEADER_BYTES);
  return bytes;
}

/** A length field that no frame may have; the connection cannot go on. */
export class ChatFrameLengthError extends Error {
  override readonly name = 'ChatFrameLengthError';

  constructor(readonly length: number) {
    super(`A chat frame announced ${length} bytes, outside 5 to ${MAX_CHAT_FRAME_BYTES}`);
  }
}

/**
 * Cuts a byte stream into frames. One reader serves one connection: bytes of an unfinished frame must never be
 * read as the start of another connection's stream.
 */
export class ChatFrameReader {
  private pending: Uint8Array = EMPTY;

  constructor(private readonly maxFrameBytes = MAX_CHAT_FRAME_BYTES) {}

  /** Bytes received and not yet cut into frames. */
  get buffered(): number {
    return this.pending.length;
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this.pending.length === 0) {
      this.pending = chunk;
      return;
    }
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending, 0);
    joined.set(chunk, this.pending.length);
    this.pending = joined;
  }

  /**
   * The next complete frame, or none until more bytes arrive. Throws `ChatFrameLengthError` for a length field
   * outside the bounds; the reader then holds nothing more.
   */
  next(): ChatFrame | null {
    const bytes = this.pending;
    if (bytes.length < 4) return null;
    const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, false);
    if (length < CHAT_FRAME_HEADER_BYTES || length > this.maxFrameBytes) {
      this.pending = EMPTY;
      throw new ChatFrameLengthError(length);
    }
    if (bytes.length < length) return null;
    const frame = { kind: bytes[4], payload: bytes.subarray(CHAT_FRAME_HEADER_BYTES, length) };
    this.pending = bytes.length === length ? EMPTY : bytes.subarray(length);
    return frame;
  }
}
