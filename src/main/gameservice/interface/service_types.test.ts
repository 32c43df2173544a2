/*
 * Checks how the interface records look on the wire and what they become when read back. Records
 * are encoded with the runtime's binary protocol and decoded either by the launcher's bounded
 * protocol or by the generated game client, so both directions between launcher and game are
 * covered. Hand-built field lists supply input that a record's own `write` would not produce, such
 * as mistyped or unknown fields.
 */
import thrift, { type TProtocol } from 'thrift';
import { describe, expect, it } from 'vitest';
import { generated } from '../../../../test/gameClient/client';
import { writeFields, type RawField } from '../../../../test/gameClient/raw';
import { MessageReader, BoundedBinaryProtocol, DEFAULT_PROTOCOL_LIMITS } from './transport';
import { NotificationParams, NotificationResult, OverlayPosition, PryxError } from './service_types';

const { Type } = thrift.Thrift;

/** The bytes a record's `write` produces. */
function encode(record: { write(output: TProtocol): void }): Buffer {
  let bytes = Buffer.alloc(0);
  // The callback receives the bytes only when the transport is flushed; without the `flush` below,
  // the result would stay the empty buffer.
  const transport = new thrift.TBufferedTransport(undefined, (buffer) => (bytes = Buffer.from(buffer as Buffer)));
  record.write(new thrift.TBinaryProtocol(transport));
  transport.flush();
  return bytes;
}

/**
 * Encodes fields with freely chosen ids and types, bypassing the field tables and the type checks
 * of `writeValue`.
 */
function rawRecord(fields: RawField[]): Buffer {
  let bytes = Buffer.alloc(0);
  const transport = new thrift.TBufferedTransport(undefined, (buffer) => (bytes = Buffer.from(buffer as Buffer)));
  writeFields(new thrift.TBinaryProtocol(transport), fields);
  transport.flush();
  return bytes;
}

/**
 * Reads into the record it is given, so values set by the constructor remain visible wherever the
 * bytes supply no usable field.
 */
function decode<R extends { read(input: TProtocol): void }>(record: R, bytes: Buffer): R {
  const reader = new MessageReader();
  reader.append(bytes);
  record.read(new BoundedBinaryProtocol(reader, DEFAULT_PROTOCOL_LIMITS));
  return record;
}

/** The field ids, in wire order, of an encoded record. */
function fieldIds(bytes: Buffer): number[] {
  const reader = new MessageReader();
  reader.append(bytes);
  const input = new BoundedBinaryProtocol(reader, DEFAULT_PROTOCOL_LIMITS);
  const ids: number[] = [];
  input.readStructBegin();
  for (;;) {
    const { ftype, fid } = input.readFieldBegin();
    if (ftype === Type.STOP) break;
    ids.push(fid);
    // The next field header starts right after this value, so the value has to be consumed even
    // though only its id is wanted.
    input.skip(ftype);
  }
  return ids;
}

describe('the records of the game-service interface', () => {
  // In the mistyped case field 3 is declared i32 but arrives as a string: width stays 50, and
  // height still becomes 70, which shows that the skip ended exactly at the next field.
  it.each([
    ['only posX = 10', [[1, 'i32', 10]] as RawField[], { posX: 10, posY: 25, width: 50, height: 50 }],
    ['an empty record', [] as RawField[], { posX: 25, posY: 25, width: 50, height: 50 }],
    ['width sent as a string', [[3, 'string', 'wide'], [4, 'i32', 70]] as RawField[], { posX: 25, posY: 25, width: 50, height: 70 }],
    ['an unknown field id', [[9, 'i32', 1], [2, 'i32', 5]] as RawField[], { posX: 25, posY: 5, width: 50, height: 50 }],
  ])('read an OverlayPosition with %s', (_case, fields, expected) => {
    expect({ ...decode(new OverlayPosition(), rawRecord(fields)) }).toEqual(expected);
  });

  // An empty list counts as a value and an absent one does not: `image: []` puts id 3 on the wire,
  // while leaving `image` out gives just id 1.
  it.each([
    ['a PryxError with code 4001 and no details', new PryxError({ code: 4001 }), [1]],
    ['a NotificationResult with only id and type', new NotificationResult({ id: 'n1', type: 2 }), [1, 2]],
    ['NotificationParams with an empty image list', new NotificationParams({ id: 'n', image: [] }), [1, 3]],
    ['NotificationParams without image', new NotificationParams({ id: 'n' }), [1]],
  ])('write %s with exactly the fields that hold a value', (_case, record, ids) => {
    expect(fieldIds(encode(record))).toEqual(ids);
  });

  it('writes an empty image list as a list of zero strings that a game reads back empty', () => {
    const bytes = encode(new NotificationParams({ image: [] }));
    const theirs = readWithGenerated(new generated.types.NotificationParams(), bytes);
    expect(theirs.image).toEqual([]);
  });

  // The records are built by functions, so a constructor that throws fails its own case instead of
  // the collection of the whole file. A field left off the wire shows up as null in the generated
  // records.
  it.each([
    ['a PryxError', () => new PryxError({ code: 4002, details: 'bad value' }), () => new generated.types.PryxError(), { code: 4002, details: 'bad value' }],
    ['an ErrorCode outside the table', () => new PryxError({ code: 9999 }), () => new generated.types.PryxError(), { code: 9999, details: null }],
    [
      'a NotificationResult',
      () => new NotificationResult({ id: 'n1', type: 5, actionIndex: '1' }),
      () => new generated.types.NotificationResult(),
      { id: 'n1', type: 5, reply: null, actionIndex: '1' },
    ],
  ])('write %s that a generated game client reads the same', (_case, ours, theirs, expected) => {
    expect(readWithGenerated(theirs(), encode(ours()))).toMatchObject(expected);
  });

  it('reads what a generated game client writes, an ErrorCode outside the table included', () => {
    const bytes = encode(new generated.types.PryxError({ code: 9999, details: 'x' }) as unknown as { write(output: TProtocol): void });
    expect(decode(new PryxError(), bytes)).toMatchObject({ code: 9999, details: 'x' });
  });

  it('refuses to build a PryxError without a code, and carries nothing but code and details', () => {
    expect(() => new PryxError({ details: 'no code' })).toThrow('Required field code is unset!');
    // The cast lets extra properties past the type checker. The constructor copies just the names
    // in the field table, so `message` keeps the class name and field 1 alone is encoded.
    const error = new PryxError({ code: 3, ...({ message: 'secret', translationKey: 'x' } as object) });
    expect(error.message).toBe('PryxError');
    expect(fieldIds(encode(error))).toEqual([1]);
  });
});

/**
 * Feeding the bytes to the receiver runs the callback at once, and that is what assigns `input`;
 * `receive` must therefore come before `read`.
 */
function readWithGenerated<R>(record: R, bytes: Buffer): R {
  let input!: TProtocol;
  const receive = thrift.TBufferedTransport.receiver((transport) => (input = new thrift.TBinaryProtocol(transport)), 0);
  receive(bytes);
  (record as { read(input: TProtocol): void }).read(input);
  return record;
}
