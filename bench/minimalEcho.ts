/**
 * The ceiling of the game-service benchmark: the least server that speaks the same framing (Thrift's buffered
 * transport, which is the bare byte stream) and protocol (strict binary) to the same clients. It reads each call
 * off the socket, finds the string in field 2 of its arguments and answers it as the call's result, with no
 * runtime, no processor and no copying beyond what the socket needs. What the clients drive against it is what
 * they can drive at most.
 */
import net from 'node:net';

const VERSION_1 = 0x80010000;
const REPLY = 2;
const T = { STOP: 0, BOOL: 2, BYTE: 3, DOUBLE: 4, I16: 6, I32: 8, I64: 10, STRING: 11, STRUCT: 12, MAP: 13, SET: 14, LIST: 15 } as const;
const FIXED: Record<number, number> = { [T.BOOL]: 1, [T.BYTE]: 1, [T.DOUBLE]: 8, [T.I16]: 2, [T.I32]: 4, [T.I64]: 8 };

/** Thrown when the buffer ends inside a call: the rest is still on its way. */
const INCOMPLETE = Symbol('incomplete');

class Reader {
  constructor(
    readonly buffer: Buffer,
    public offset = 0,
  ) {}

  need(bytes: number): void {
    if (this.offset + bytes > this.buffer.length) throw INCOMPLETE;
  }

  u8(): number {
    this.need(1);
    return this.buffer[this.offset++];
  }

  i32(): number {
    this.need(4);
    const value = this.buffer.readInt32BE(this.offset);
    this.offset += 4;
    return value;
  }

  bytes(): Buffer {
    const length = this.i32();
    if (length < 0) throw new Error('negative length');
    this.need(length);
    const value = this.buffer.subarray(this.offset, this.offset + length);
    this.offset += length;
    return value;
  }

  skip(type: number): void {
    if (FIXED[type] !== undefined) {
      this.need(FIXED[type]);
      this.offset += FIXED[type];
    } else if (type === T.STRING) {
      this.bytes();
    } else if (type === T.STRUCT) {
      for (let field = this.u8(); field !== T.STOP; field = this.u8()) {
        this.need(2);
        this.offset += 2;
        this.skip(field);
      }
    } else if (type === T.MAP) {
      const [key, value, count] = [this.u8(), this.u8(), this.i32()];
      for (let i = 0; i < count; i++) {
        this.skip(key);
        this.skip(value);
      }
    } else if (type === T.SET || type === T.LIST) {
      const [element, count] = [this.u8(), this.i32()];
      for (let i = 0; i < count; i++) this.skip(element);
    } else {
      throw new Error(`unknown type ${type}`);
    }
  }
}

/** One call read whole: its name, sequence id and the string argument of field 2; null while incomplete. */
function readCall(buffer: Buffer, offset: number): { name: Buffer; seqid: number; key: Buffer; end: number } | null {
  const reader = new Reader(buffer, offset);
  try {
    const header = reader.i32();
    if ((header & 0xffff0000) !== (VERSION_1 | 0)) throw new Error('not a strict binary call');
    const name = reader.bytes();
    const seqid = reader.i32();
    let key: Buffer = Buffer.alloc(0);
    for (let type = reader.u8(); type !== T.STOP; type = reader.u8()) {
      reader.need(2);
      const id = buffer.readInt16BE(reader.offset);
      reader.offset += 2;
      if (id === 2 && type === T.STRING) key = reader.bytes();
      else reader.skip(type);
    }
    return { name, seqid, key, end: reader.offset };
  } catch (error) {
    if (error === INCOMPLETE) return null;
    throw error;
  }
}

function reply(name: Buffer, seqid: number, key: Buffer): Buffer {
  const out = Buffer.allocUnsafe(4 + 4 + name.length + 4 + 1 + 2 + 4 + key.length + 1);
  let at = out.writeInt32BE(VERSION_1 | REPLY | 0, 0);
  at = out.writeInt32BE(name.length, at);
  at += name.copy(out, at);
  at = out.writeInt32BE(seqid, at);
  at = out.writeUInt8(T.STRING, at);
  at = out.writeInt16BE(0, at);
  at = out.writeInt32BE(key.length, at);
  at += key.copy(out, at);
  at = out.writeUInt8(T.STOP, at); // end of the result struct
  return out.subarray(0, at);
}

/** Starts the minimal echo server on 127.0.0.1 and the port. */
export async function minimalEchoServer(port: number): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    let pending: Buffer<ArrayBufferLike> = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      let offset = 0;
      const answers: Buffer[] = [];
      try {
        for (let call = readCall(pending, offset); call; call = readCall(pending, offset)) {
          answers.push(reply(call.name, call.seqid, call.key));
          offset = call.end;
        }
      } catch {
        socket.destroy();
        return;
      }
      pending = pending.subarray(offset);
      if (answers.length) socket.write(answers.length === 1 ? answers[0] : Buffer.concat(answers));
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}
