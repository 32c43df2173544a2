/**
 * The buffered transport of the game service, bounded. On this transport messages follow one another on the
 * stream with no length of their own, so a server learns how long a message is only while reading it: any local
 * process can connect, and a declared length is never trusted further than the limits below.
 */
import thrift, { type TList, type TMap, type TMessage, type TSet, type TTransport } from 'thrift';

const { TProtocolException, TProtocolExceptionType } = thrift.Thrift;

export interface ProtocolLimits {
  /** The longest call name accepted in a message header. */
  maxNameBytes: number;
  /** The longest string or binary value. */
  maxStringBytes: number;
  /** The most elements of one list, set or map. */
  maxCollectionSize: number;
  /** The longest message; past it the connection is closed. */
  maxMessageBytes: number;
}

export const DEFAULT_PROTOCOL_LIMITS: ProtocolLimits = {
  maxNameBytes: 1024,
  maxStringBytes: 256 * 1024,
  maxCollectionSize: 1024,
  maxMessageBytes: 1024 * 1024,
};

/** The data received so far ends inside a message: wait for the rest. */
export class IncompleteMessage extends Error {
  constructor() {
    super('incomplete message');
    this.name = 'IncompleteMessage';
  }
}

/** A message breaks the protocol or its limits: the connection that sent it is closed. */
export class MalformedMessage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedMessage';
  }
}

/**
 * The receiving side of one connection: the bytes received and not yet consumed. Reading past the end throws
 * `IncompleteMessage`; the reader of a message then rolls back to the message's start and tries again when more
 * data arrive. Consumed bytes are dropped lazily, so a chunk holding many small calls is not copied per call.
 */
export class MessageReader implements TTransport {
  private buffer: Buffer = Buffer.alloc(0);
  /** Start of the message being read. */
  private start = 0;
  private cursor = 0;
  private end = 0;

  /** Bytes received and not yet consumed by a whole message. */
  get unread(): number {
    return this.end - this.start;
  }

  /** The bytes received and not yet consumed, as a view (no copy): the message being read starts at 0. */
  unreadView(): Buffer {
    return this.buffer.subarray(this.start, this.end);
  }

  /** Bytes of the message being read that have been read so far. */
  get readSoFar(): number {
    return this.cursor - this.start;
  }

  append(chunk: Buffer): void {
    if (this.start === this.end) {
      // Everything before was consumed: take the chunk as it is.
      this.buffer = chunk;
      this.start = 0;
      this.cursor = 0;
      this.end = chunk.length;
      return;
    }
    const unread = this.end - this.start;
    if (this.end + chunk.length > this.buffer.length) {
      const next = Buffer.allocUnsafe(Math.max(unread + chunk.length, unread * 2, 4096));
      this.buffer.copy(next, 0, this.start, this.end);
      this.cursor -= this.start;
      this.start = 0;
      this.end = unread;
      this.buffer = next;
    }
    chunk.copy(this.buffer, this.end);
    this.end += chunk.length;
  }

  /** The message just read is whole: what follows it is the next one. */
  commitPosition(): void {
    this.start = this.cursor;
    if (this.start === this.end) {
      this.buffer = Buffer.alloc(0);
      this.start = this.cursor = this.end = 0;
    }
  }

  rollbackPosition(): void {
    this.cursor = this.start;
  }

  ensureAvailable(len: number): void {
    if (this.cursor + len > this.end) throw new IncompleteMessage();
  }

  read(len: number): Buffer {
    this.ensureAvailable(len);
    const bytes = Buffer.from(this.buffer.subarray(this.cursor, this.cursor + len));
    this.cursor += len;
    return bytes;
  }

  readByte(): number {
    this.ensureAvailable(1);
    return this.buffer.readInt8(this.cursor++);
  }

  readI16(): number {
    this.ensureAvailable(2);
    const value = this.buffer.readInt16BE(this.cursor);
    this.cursor += 2;
    return value;
  }

  readI32(): number {
    this.ensureAvailable(4);
    const value = this.buffer.readInt32BE(this.cursor);
    this.cursor += 4;
    return value;
  }

  readDouble(): number {
    this.ensureAvailable(8);
    const value = this.buffer.readDoubleBE(this.cursor);
    this.cursor += 8;
    return value;
  }

  readString(len?: number): string {
    const length = len ?? 0;
    this.ensureAvailable(length);
    const text = this.buffer.toString('utf8', this.cursor, this.cursor + length);
    this.cursor += length;
    return text;
  }

  isOpen(): boolean {
    return true;
  }

  open(): boolean {
    return true;
  }

  close(): boolean {
    return true;
  }

  setCurrSeqId(): void {}

  write(): void {
    throw new Error('the receiving side of a connection is not written to');
  }

  flush(): void {}
}

/** Collects one answer and hands it over whole, so that no two answers ever interleave on a connection. */
export class AnswerWriter implements TTransport {
  private chunks: Buffer[] = [];
  private length = 0;

  write(buf: Buffer | string): void {
    const bytes = typeof buf === 'string' ? Buffer.from(buf, 'utf8') : buf;
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  /** The bytes written so far, as one buffer. */
  take(): Buffer {
    const whole = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.length);
    this.chunks = [];
    this.length = 0;
    return whole;
  }

  flush(): void {}
  setCurrSeqId(): void {}
  commitPosition(): void {}
  rollbackPosition(): void {}
  isOpen(): boolean {
    return true;
  }
  open(): boolean {
    return true;
  }
  close(): boolean {
    return true;
  }
  ensureAvailable(): void {
    throw new Error('an answer is not read from');
  }
  read(): Buffer {
    throw new Error('an answer is not read from');
  }
  readByte(): number {
    throw new Error('an answer is not read from');
  }
  readI16(): number {
    throw new Error('an answer is not read from');
  }
  readI32(): number {
    throw new Error('an answer is not read from');
  }
  readDouble(): number {
    throw new Error('an answer is not read from');
  }
  readString(): string {
    throw new Error('an answer is not read from');
  }
}

const VERSION_MASK = -65536; // 0xffff0000
const VERSION_1 = -2147418112; // 0x80010000
const TYPE_MASK = 0xff;

/**
 * The runtime's binary protocol with every declared length checked before it is believed. A request that does
 * not start with a Thrift header ("GET / HTTP/1.1") reads as an old-style header with a name of a billion bytes,
 * and fails here at once instead of waiting for that many bytes.
 */
export class BoundedBinaryProtocol extends thrift.TBinaryProtocol {
  constructor(
    private readonly reader: MessageReader,
    private readonly limits: ProtocolLimits,
  ) {
    super(reader);
  }

  override readMessageBegin(): TMessage {
    const size = this.readI32();
    if (size < 0) {
      if ((size & VERSION_MASK) !== VERSION_1) {
        throw new TProtocolException(TProtocolExceptionType.BAD_VERSION, `Bad version in readMessageBegin: ${size}`);
      }
      const length = this.readI32();
      this.checkName(length);
      const fname = this.reader.readString(length);
      const rseqid = this.readI32();
      return { fname, mtype: size & TYPE_MASK, rseqid } as TMessage;
    }
    // A header without version: the name's length comes first.
    this.checkName(size);
    const fname = this.reader.readString(size);
    const mtype = this.readByte();
    const rseqid = this.readI32();
    return { fname, mtype, rseqid } as TMessage;
  }

  override readString(): string {
    const length = this.readSize('string');
    return length === 0 ? '' : this.reader.readString(length);
  }

  override readBinary(): Buffer {
    const length = this.readSize('binary');
    return length === 0 ? Buffer.alloc(0) : this.reader.read(length);
  }

  override readListBegin(): TList {
    const begin = super.readListBegin();
    this.checkCollection(begin.size);
    return begin;
  }

  override readSetBegin(): TSet {
    const begin = super.readSetBegin();
    this.checkCollection(begin.size);
    return begin;
  }

  override readMapBegin(): TMap {
    const begin = super.readMapBegin();
    this.checkCollection(begin.size);
    return begin;
  }

  private checkName(length: number): void {
    if (length < 0 || length > this.limits.maxNameBytes) {
      throw new MalformedMessage(`a message name of ${length} bytes is not accepted (at most ${this.limits.maxNameBytes})`);
    }
  }

  private readSize(what: string): number {
    const length = this.readI32();
    if (length < 0) throw new TProtocolException(TProtocolExceptionType.NEGATIVE_SIZE, `Negative ${what} size`);
    if (length > this.limits.maxStringBytes) {
      throw new MalformedMessage(`a ${what} of ${length} bytes is not accepted (at most ${this.limits.maxStringBytes})`);
    }
    return length;
  }

  private checkCollection(size: number): void {
    if (size < 0) throw new TProtocolException(TProtocolExceptionType.NEGATIVE_SIZE, 'Negative collection size');
    if (size > this.limits.maxCollectionSize) {
      throw new MalformedMessage(`a collection of ${size} elements is not accepted (at most ${this.limits.maxCollectionSize})`);
    }
  }
}

/** The binary protocol's type bytes. */
const WireType = {
  STOP: 0,
  BOOL: 2,
  BYTE: 3,
  DOUBLE: 4,
  I16: 6,
  I32: 8,
  I64: 10,
  STRING: 11,
  STRUCT: 12,
  MAP: 13,
  SET: 14,
  LIST: 15,
  UUID: 16,
} as const;

const FIXED_SIZES: Readonly<Record<number, number>> = {
  [WireType.BOOL]: 1,
  [WireType.BYTE]: 1,
  [WireType.DOUBLE]: 8,
  [WireType.I16]: 2,
  [WireType.I32]: 4,
  [WireType.I64]: 8,
  [WireType.UUID]: 16,
};

/** How deep structs and collections nest under a message's argument record: the runtime skips no deeper either. */
export const MAX_NESTING = 64;

type Frame =
  | { kind: 'struct' }
  | { kind: 'list'; type: number; left: number }
  /** `left` counts keys and values still to come; an even count means a key is next. */
  | { kind: 'map'; key: number; value: number; left: number };

/**
 * Finds where a message ends without reading it, keeping its place between chunks: the buffered transport gives
 * a message no length, and reading an incomplete message again from its start on every chunk would make a large
 * call sent in small pieces cost the square of its size. Each byte is looked at once; the message is read (by
 * the processor) only once it is whole. The limits are checked here too, as soon as the bytes that break them
 * arrive.
 */
export class MessageScanner {
  /** Bytes of the message passed so far. */
  private offset = 0;
  /** Bytes of a string value still to pass. */
  private skipping = 0;
  private inHeader = true;
  private readonly stack: Frame[] = [];
  /** The type of a value whose first bytes are next. */
  private nextValue: number | null = null;

  constructor(private readonly limits: ProtocolLimits) {}

  /** Whether part of a message has been passed. */
  get started(): boolean {
    return this.offset > 0;
  }

  /** Starts on the next message. */
  reset(): void {
    this.offset = 0;
    this.skipping = 0;
    this.inHeader = true;
    this.stack.length = 0;
    this.nextValue = null;
  }

  /**
   * Goes on through `bytes`, which start where the message starts; answers the message's length once it is whole,
   * or null while more must come. Throws `MalformedMessage` for bytes that break the protocol or its limits.
   */
  scan(bytes: Buffer): number | null {
    const end = bytes.length;
    if (this.inHeader) {
      const length = this.headerLength(bytes);
      if (length === null) return null;
      this.offset = length;
      this.inHeader = false;
      this.stack.push({ kind: 'struct' });
    }
    for (;;) {
      if (this.skipping > 0) {
        const passed = Math.min(this.skipping, end - this.offset);
        this.offset += passed;
        this.skipping -= passed;
        this.checkLength();
        if (this.skipping > 0) return null;
      }
      if (this.nextValue !== null) {
        if (!this.beginValue(bytes, this.nextValue)) return null;
        this.nextValue = null;
        this.checkLength();
        continue;
      }
      const frame = this.stack.at(-1);
      if (!frame) return this.offset;
      if (frame.kind === 'struct') {
        if (this.offset + 1 > end) return null;
        const type = bytes[this.offset];
        if (type === WireType.STOP) {
          this.offset += 1;
          this.stack.pop();
          continue;
        }
        if (this.offset + 3 > end) return null;
        this.offset += 3;
        this.nextValue = type;
      } else if (frame.left === 0) {
        this.stack.pop();
      } else if (frame.kind === 'list') {
        frame.left--;
        this.nextValue = frame.type;
      } else {
        this.nextValue = frame.left % 2 === 0 ? frame.key : frame.value;
        frame.left--;
      }
    }
  }

  private checkLength(): void {
    if (this.offset > this.limits.maxMessageBytes) {
      throw new MalformedMessage(`a message longer than ${this.limits.maxMessageBytes} bytes is not accepted`);
    }
  }

  /** The header's length once it has arrived whole; a header is at most a name's limit long, so it is read again. */
  private headerLength(bytes: Buffer): number | null {
    if (bytes.length < 4) return null;
    const size = bytes.readInt32BE(0);
    if (size < 0) {
      if ((size & VERSION_MASK) !== VERSION_1) throw new MalformedMessage(`Bad version in readMessageBegin: ${size}`);
      if (bytes.length < 8) return null;
      const nameLength = this.checkName(bytes.readInt32BE(4));
      const length = 8 + nameLength + 4;
      return bytes.length < length ? null : length;
    }
    const length = 4 + this.checkName(size) + 1 + 4;
    return bytes.length < length ? null : length;
  }

  private checkName(length: number): number {
    if (length < 0 || length > this.limits.maxNameBytes) {
      throw new MalformedMessage(`a message name of ${length} bytes is not accepted (at most ${this.limits.maxNameBytes})`);
    }
    return length;
  }

  private checkCollection(size: number): number {
    if (size < 0) throw new MalformedMessage('Negative collection size');
    if (size > this.limits.maxCollectionSize) {
      throw new MalformedMessage(`a collection of ${size} elements is not accepted (at most ${this.limits.maxCollectionSize})`);
    }
    return size;
  }

  private nest(frame: Frame): void {
    // The argument record itself is the first frame.
    if (this.stack.length > MAX_NESTING) throw new MalformedMessage(`values nested deeper than ${MAX_NESTING} levels are not accepted`);
    this.stack.push(frame);
  }

  /** Passes the fixed first bytes of a value of this type, when they are there; false while they are not. */
  private beginValue(bytes: Buffer, type: number): boolean {
    const available = bytes.length - this.offset;
    const fixed = FIXED_SIZES[type];
    if (fixed !== undefined) {
      if (available < fixed) return false;
      this.offset += fixed;
      return true;
    }
    switch (type) {
      case WireType.STRING: {
        if (available < 4) return false;
        const length = bytes.readInt32BE(this.offset);
        if (length < 0) throw new MalformedMessage('Negative string size');
        if (length > this.limits.maxStringBytes) {
          throw new MalformedMessage(`a string of ${length} bytes is not accepted (at most ${this.limits.maxStringBytes})`);
        }
        this.offset += 4;
        this.skipping = length;
        return true;
      }
      case WireType.STRUCT:
        this.nest({ kind: 'struct' });
        return true;
      case WireType.LIST:
      case WireType.SET: {
        if (available < 5) return false;
        const elementType = bytes[this.offset];
        const size = this.checkCollection(bytes.readInt32BE(this.offset + 1));
        this.offset += 5;
        this.nest({ kind: 'list', type: elementType, left: size });
        return true;
      }
      case WireType.MAP: {
        if (available < 6) return false;
        const key = bytes[this.offset];
        const value = bytes[this.offset + 1];
        const size = this.checkCollection(bytes.readInt32BE(this.offset + 2));
        this.offset += 6;
        this.nest({ kind: 'map', key, value, left: size * 2 });
        return true;
      }
      default:
        throw new MalformedMessage(`a value of the unknown type ${type} is not accepted`);
    }
  }
}
