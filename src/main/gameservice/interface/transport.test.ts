/*
 * Tests how the message scanner finds the end of a Thrift message in a growing buffer and when it
 * rejects one. Well-formed messages come from the runtime's own binary protocol and are fed in
 * pieces of several sizes; malformed ones are assembled byte by byte on top of a valid header. The
 * scanner answers null while a message is incomplete, its length once it is whole, and throws
 * `MalformedMessage` when a limit or the format is broken.
 */
import thrift, { type TProtocol } from 'thrift';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROTOCOL_LIMITS, MalformedMessage, MAX_NESTING, MessageScanner } from './transport';

const { Type, MessageType } = thrift.Thrift;

/** The bytes of a message written by the runtime's own protocol. */
function message(body: (output: TProtocol) => void, options: { name?: string; unversioned?: boolean } = {}): Buffer {
  let bytes = Buffer.alloc(0);
  const transport = new thrift.TBufferedTransport(undefined, (buffer) => {
    bytes = Buffer.from(buffer as Buffer);
  });
  // The third argument selects the header: the strict one starts with a version word, the old one
  // directly with the length of the name.
  const output = new thrift.TBinaryProtocol(transport, false, !options.unversioned);
  output.writeMessageBegin(options.name ?? 'settings_get', MessageType.CALL, 7);
  output.writeStructBegin('args');
  body(output);
  output.writeFieldStop();
  output.writeStructEnd();
  output.writeMessageEnd();
  output.flush();
  return bytes;
}

/**
 * The binary protocol sends only the type and id of a field, so the name `f` leaves no trace in
 * the bytes.
 */
function field(output: TProtocol, type: thrift.Thrift.Type, id: number, write: () => void): void {
  output.writeFieldBegin('f', type, id);
  write();
  output.writeFieldEnd();
}

/**
 * Puts `depth` structs inside the argument struct, each as field 1 of the one around it; a depth
 * of 0 writes nothing.
 */
function nested(depth: number): (output: TProtocol) => void {
  return (output) => {
    const open = (level: number): void => {
      if (level === 0) return;
      field(output, Type.STRUCT, 1, () => {
        output.writeStructBegin('s');
        open(level - 1);
        output.writeFieldStop();
        output.writeStructEnd();
      });
    };
    open(depth);
  };
}

/**
 * Includes the edges where a length or count is zero, and nesting at exactly `MAX_NESTING`, which
 * must still pass; one level more is refused further down.
 */
const cases: [string, Buffer][] = [
  ['two strings', message((o) => (field(o, Type.STRING, 1, () => o.writeString('key')), field(o, Type.STRING, 2, () => o.writeString('volume'))))],
  ['no arguments, old header', message(() => {}, { unversioned: true })],
  ['every fixed type', message((o) => {
    field(o, Type.BOOL, 1, () => o.writeBool(true));
    field(o, Type.BYTE, 2, () => o.writeByte(3));
    field(o, Type.I16, 3, () => o.writeI16(-4));
    field(o, Type.I32, 4, () => o.writeI32(5));
    field(o, Type.I64, 5, () => o.writeI64(6));
    field(o, Type.DOUBLE, 6, () => o.writeDouble(7.5));
  })],
  ['a list of strings, a set of i32 and a map of string to list', message((o) => {
    field(o, Type.LIST, 1, () => (o.writeListBegin(Type.STRING, 3), ['a', '', 'ccc'].forEach((s) => o.writeString(s)), o.writeListEnd()));
    field(o, Type.SET, 2, () => (o.writeSetBegin(Type.I32, 2), o.writeI32(1), o.writeI32(2), o.writeSetEnd()));
    field(o, Type.MAP, 3, () => {
      o.writeMapBegin(Type.STRING, Type.LIST, 2);
      for (const key of ['x', 'y']) {
        o.writeString(key);
        o.writeListBegin(Type.BYTE, 1);
        o.writeByte(1);
        o.writeListEnd();
      }
      o.writeMapEnd();
    });
    field(o, Type.LIST, 4, () => (o.writeListBegin(Type.STRUCT, 0), o.writeListEnd()));
  })],
  [`structs nested ${MAX_NESTING} deep`, message(nested(MAX_NESTING))],
];

describe('the scanner of the buffered transport', () => {
  it.each(cases)('finds the end of a message (%s) however its bytes are cut, and not before its last byte', (_case, bytes) => {
    // A second copy follows so that the answer must be the end of the first message, not the end
    // of the data. The old-header message has 22 bytes: in pieces of 7 the scanner sees 7, 14 and
    // 21 bytes and answers null, then sees 28 and must answer 22.
    const withNext = Buffer.concat([bytes, bytes]);
    for (const piece of [1, 3, 7, bytes.length]) {
      const scanner = new MessageScanner(DEFAULT_PROTOCOL_LIMITS);
      let answer: number | null = null;
      for (let end = piece; answer === null && end < withNext.length + piece; end += piece) {
        const seen = Math.min(end, withNext.length);
        answer = scanner.scan(withNext.subarray(0, seen));
        if (seen < bytes.length) expect(answer).toBeNull();
      }
      expect(answer).toBe(bytes.length);
    }
  });

  // Dropping the final stop byte leaves the argument struct open, so the cases below can append a
  // field header of one type byte and a two-byte id.
  const header = message(() => {}).subarray(0, -1);
  const i32 = (value: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeInt32BE(value);
    return bytes;
  };
  // `GET ` read as a big-endian i32 is 1195725856, a positive number and so taken as the name
  // length of an old header. `| 0` turns the version word into the signed value `writeInt32BE`
  // accepts. In the nesting case the header takes 24 bytes and each struct opens with 3, so the
  // cut still contains the opening of the one struct too many.
  it.each([
    ['a string declared a gigabyte long', Buffer.concat([header, Buffer.from([Type.STRING, 0, 1]), i32(1 << 30)]), 'a string of 1073741824 bytes'],
    ['a negative string length', Buffer.concat([header, Buffer.from([Type.STRING, 0, 1]), i32(-1)]), 'Negative string size'],
    ['a list of a million elements', Buffer.concat([header, Buffer.from([Type.LIST, 0, 1, Type.I32]), i32(1_000_000)]), 'a collection of 1000000 elements'],
    ['a value of no type', Buffer.concat([header, Buffer.from([7, 0, 1])]), 'unknown type 7'],
    ['a name of a billion bytes (an HTTP request)', Buffer.from('GET / HTTP/1.1\r\n'), 'a message name of'],
    ['a wrong version', Buffer.concat([i32(0x80020001 | 0), i32(3)]), 'Bad version'],
    ['structs nested too deep', message(nested(MAX_NESTING + 1)).subarray(0, 40 + 3 * MAX_NESTING), `deeper than ${MAX_NESTING} levels`],
  ])('refuses %s as soon as the bytes that break the limits are there', (_case, bytes, text) => {
    const scanner = new MessageScanner(DEFAULT_PROTOCOL_LIMITS);
    expect(() => scanner.scan(bytes)).toThrow(MalformedMessage);
    // A fresh scanner makes the message text come from a first scan, independent of the state the
    // failed one is left in.
    expect(() => new MessageScanner(DEFAULT_PROTOCOL_LIMITS).scan(bytes)).toThrow(text);
  });

  it('refuses a message past the length limit while its bytes arrive, not once it is whole', () => {
    const limits = { ...DEFAULT_PROTOCOL_LIMITS, maxMessageBytes: 64 * 1024 };
    // Three strings of 30,000 bytes give 90,046 bytes in all against a limit of 65,536. In steps
    // of 4096 the first prefix beyond the limit has 69,632 bytes, so there is room to fail before
    // the end.
    const bytes = message((o) => [1, 2, 3].forEach((id) => field(o, Type.STRING, id, () => o.writeString('x'.repeat(30_000)))));
    const scanner = new MessageScanner(limits);
    let failedAt = -1;
    for (let end = 4096; end <= bytes.length && failedAt < 0; end += 4096) {
      try {
        scanner.scan(bytes.subarray(0, end));
      } catch (error) {
        expect(error).toBeInstanceOf(MalformedMessage);
        failedAt = end;
      }
    }
    // `failedAt` is still -1 if the scanner never threw, which fails here too.
    expect(failedAt).toBeGreaterThan(64 * 1024);
    expect(failedAt).toBeLessThan(bytes.length);
  });
});
