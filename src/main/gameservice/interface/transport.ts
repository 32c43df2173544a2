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
