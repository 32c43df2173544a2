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
 *
 * The work is linear in the bytes received, however the peer cuts them: received pieces are kept as they came,
 * a frame that lies inside one piece is a view of it, and a frame spread over several is copied once, when it is
 * whole. A 16 MiB frame sent in 1 KiB writes costs one copy of 16 MiB, not one of everything buffered per write.
 */
export class ChatFrameReader {
  /** The pieces not yet cut into frames, the first one from `offset` on. */
  private chunks: Uint8Array[] = [];
  private head = 0;
  private offset = 0;
  private total = 0;
  /** The length field of the frame under way, once its four bytes have come. */
  private announced: number | null = null;

  constructor(private readonly maxFrameBytes = MAX_CHAT_FRAME_BYTES) {}

  /** Bytes received and not yet cut into frames. */
  get buffered(): number {
    return this.total;
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  /**
   * The next complete frame, or none until more bytes arrive. Throws `ChatFrameLengthError` for a length field
   * outside the bounds; the reader then holds nothing more.
   */
  next(): ChatFrame | null {
    if (this.announced === null) {
      if (this.total < 4) return null;
      const length = this.readLength();
      if (length < CHAT_FRAME_HEADER_BYTES || length > this.maxFrameBytes) {
        this.clear();
        throw new ChatFrameLengthError(length);
      }
      this.announced = length;
    }
    const length = this.announced;
    if (this.total < length) return null;
    this.announced = null;
    const bytes = this.take(length);
    return { kind: bytes[4], payload: bytes.subarray(CHAT_FRAME_HEADER_BYTES, length) };
  }

  private clear(): void {
    this.chunks = [];
    this.head = 0;
    this.offset = 0;
    this.total = 0;
    this.announced = null;
  }

  /** The big-endian signed length in the next four bytes, which may span pieces; nothing is taken. */
  private readLength(): number {
    let value = 0;
    let index = this.head;
    let at = this.offset;
    for (let read = 0; read < 4; read++) {
      while (at >= this.chunks[index].length) {
        index += 1;
        at = 0;
      }
      value = (value << 8) | this.chunks[index][at];
      at += 1;
    }
    return value | 0;
  }

  /** Takes the next `length` bytes: a view when they lie in one piece, else one copy of them. */
  private take(length: number): Uint8Array {
    const first = this.chunks[this.head];
    let bytes: Uint8Array;
    if (first.length - this.offset >= length) {
      bytes = first.subarray(this.offset, this.offset + length);
      this.offset += length;
    } else {
      bytes = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const chunk = this.chunks[this.head];
        const part = Math.min(chunk.length - this.offset, length - filled);
        bytes.set(chunk.subarray(this.offset, this.offset + part), filled);
        filled += part;
        this.offset += part;
        if (this.offset === chunk.length && filled < length) this.drop();
      }
    }
    if (this.chunks.length > 0 && this.offset === this.chunks[this.head].length) this.drop();
    this.total -= length;
    if (this.head > 64 && this.head * 2 > this.chunks.length) {
      // The pieces already taken are let go of, now and then, so the list does not grow with the connection's age.
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
    return bytes;
  }

  private drop(): void {
    this.chunks[this.head] = EMPTY;
    this.head += 1;
    this.offset = 0;
    if (this.head === this.chunks.length) {
      this.chunks = [];
      this.head = 0;
    }
  }
}
