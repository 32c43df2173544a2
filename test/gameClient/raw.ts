/**
 * A raw game connection for what a generated client cannot do: choose sequence ids, send names the interface
 * does not have, use the old header without version, send garbage, and see every answer as it arrives. Only
 * the `thrift` runtime's protocol is used to write and read.
 */
import net from 'node:net';
import thrift, { type TProtocol } from 'thrift';

const { Type, MessageType } = thrift.Thrift;
/**
 * Reached through a cast and used with `instanceof`, to tell an answer that is still incomplete
 * from one that cannot be read.
 */
const InputBufferUnderrunError = (thrift as unknown as { InputBufferUnderrunError: new () => Error }).InputBufferUnderrunError;

/** A value read without knowing its declared type: structs become a map from field id to value. */
export type RawValue = boolean | number | string | RawStruct | RawValue[];
export interface RawStruct {
  readonly fields: Map<number, { type: number; value: RawValue }>;
}

/**
 * One message as it came off the wire. In a normal reply the body is the Thrift result struct:
 * field 0 holds the returned value, higher ids hold declared exceptions.
 */
export interface RawAnswer {
  name: string;
  type: number;
  seqid: number;
  body: RawStruct;
}

/**
 * One field to write, with its wire type spelled out because there is no schema. A struct nests
 * its own fields: `[2, 'struct', [[1, 'i32', 5]]]` is field 2 holding a struct whose field 1 is 5.
 */
export type RawField = [id: number, type: 'string' | 'i32' | 'bool' | 'struct', value: string | number | boolean | RawField[]];

function readAny(input: TProtocol, type: number): RawValue {
  switch (type) {
    case Type.BOOL:
      return input.readBool();
    case Type.BYTE:
      return input.readByte();
    case Type.I16:
      return input.readI16();
    case Type.I32:
      return input.readI32();
    case Type.DOUBLE:
      return input.readDouble();
    case Type.STRING:
      return input.readString();
    case Type.STRUCT:
      return readStruct(input);
    case Type.LIST: {
      // List elements carry no type of their own; the one in the list header holds for all of
      // them.
      const { etype, size } = input.readListBegin();
      const list: RawValue[] = [];
      for (let i = 0; i < size; i++) list.push(readAny(input, etype));
      input.readListEnd();
      return list;
    }
    default:
      // The bytes of a type not handled above must still be consumed, or the next field would be
      // read from the wrong offset. The 0 only fills the place of the value.
      input.skip(type as thrift.Thrift.Type);
      return 0;
  }
}

function readStruct(input: TProtocol): RawStruct {
  const fields = new Map<number, { type: number; value: RawValue }>();
  input.readStructBegin();
  for (;;) {
    const { ftype, fid } = input.readFieldBegin();
    // The stop marker ends the struct and has no value, so it must be checked before anything is
    // read for the field.
    if (ftype === Type.STOP) break;
    fields.set(fid, { type: ftype, value: readAny(input, ftype) });
    input.readFieldEnd();
  }
  input.readStructEnd();
  return { fields };
}

export function writeFields(output: TProtocol, fields: RawField[]): void {
  output.writeStructBegin('args');
  for (const [id, type, value] of fields) {
    const wire = { string: Type.STRING, i32: Type.I32, bool: Type.BOOL, struct: Type.STRUCT }[type];
    output.writeFieldBegin('field', wire, id);
    if (type === 'string') output.writeString(value as string);
    else if (type === 'i32') output.writeI32(value as number);
    else if (type === 'bool') output.writeBool(value as boolean);
    else writeFields(output, value as RawField[]);
    output.writeFieldEnd();
  }
  output.writeFieldStop();
  output.writeStructEnd();
}

/** The bytes of one call message. */
export function callMessage(name: string, seqid: number, fields: RawField[], options: { unversioned?: boolean } = {}): Buffer {
  let bytes = Buffer.alloc(0);
  // The transport hands over the collected bytes when `flush` is called, which is why `bytes` is
  // still empty until the end of this function.
  const transport = new thrift.TBufferedTransport(undefined, (buffer) => {
    bytes = Buffer.from(buffer as Buffer);
  });
  // The last argument chooses the header. With it true the message starts with a version word;
  // with it false it starts directly with the length of the name.
  const output = new thrift.TBinaryProtocol(transport, false, !options.unversioned);
  output.writeMessageBegin(name, MessageType.CALL, seqid);
  writeFields(output, fields);
  output.writeMessageEnd();
  output.flush();
  return bytes;
}

export class RawGameConnection {
  private readonly answers: RawAnswer[] = [];
  private waiters: ((answer: RawAnswer) => void)[] = [];
  readonly closed: Promise<void>;

  private constructor(readonly socket: net.Socket) {
    // A chunk may hold several answers or only part of one, so the loop reads until the bytes run
    // out. The position is committed after each whole answer; a partial one is rolled back and
    // read again from its start when more bytes arrive. With one and a half answers in a chunk,
    // the first is delivered and the half waits.
    const receive = thrift.TBufferedTransport.receiver((transport) => {
      const input = new thrift.TBinaryProtocol(transport as never);
      for (;;) {
        try {
          const header = input.readMessageBegin();
          const body = readStruct(input);
          input.readMessageEnd();
          transport.commitPosition();
          this.deliver({ name: String(header.fname), type: header.mtype, seqid: header.rseqid, body });
        } catch (error) {
          if (error instanceof InputBufferUnderrunError) {
            transport.rollbackPosition();
            return;
          }
          throw error;
        }
      }
    }, 0);
    socket.on('data', (chunk) => receive(chunk));
    // Node throws an `error` event that has no listener. The `close` event follows it, so `closed`
    // still resolves after a failure.
    socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        // Set before resolving, so that whoever awaited `closed` already sees the flag as true.
        this.isClosed = true;
        resolve();
      }),
    );
  }

  /** Whether the connection has closed, by either side. */
  isClosed = false;

  static open(port: number, host = '127.0.0.1'): Promise<RawGameConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port, host });
      socket.once('error', reject);
      socket.once('connect', () => {
        // From here on the connection's own listener takes over; it is added in the same turn, so
        // no error can fall in between.
        socket.off('error', reject);
        resolve(new RawGameConnection(socket));
      });
    });
  }

  /**
   * Answers are handed out strictly in order of arrival, whatever their sequence id. They are
   * stored only when nobody waits, so `answers` and `waiters` are never both filled.
   */
  private deliver(answer: RawAnswer): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(answer);
    else this.answers.push(answer);
  }

  /** Answers received and not yet taken by `next`. */
  get waiting(): number {
    return this.answers.length;
  }

  send(bytes: Buffer): void {
    this.socket.write(bytes);
  }

  call(name: string, seqid: number, fields: RawField[] = [], options: { unversioned?: boolean } = {}): void {
    this.send(callMessage(name, seqid, fields, options));
  }

  /** The next answer to arrive. */
  next(): Promise<RawAnswer> {
    const ready = this.answers.shift();
    if (ready) return Promise.resolve(ready);
    // Several calls of `next` may wait at once; the oldest gets the first answer.
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  close(): Promise<void> {
    // Ends only the sending side after pending writes; the promise resolves once the socket has
    // closed entirely.
    this.socket.end();
    return this.closed;
  }
}

/** The message and type of an application exception answer. */
export function applicationException(answer: RawAnswer): { message: RawValue | undefined; type: RawValue | undefined } {
  // Thrift puts the message in field 1 and the type in field 2; a field that was not sent gives
  // undefined. The answer's message type is not checked here.
  return { message: answer.body.fields.get(1)?.value, type: answer.body.fields.get(2)?.value };
}
