import thrift, { type TProtocol } from 'thrift';

/** The Thrift wire types the interface uses. */
export const Type = thrift.Thrift.Type;
type WireType = thrift.Thrift.Type;

/** A record type of the interface: its fields and how to make an empty one to read into. */
export interface RecordType<R extends ThriftReadable = ThriftReadable> {
  readonly recordName: string;
  readonly fields: readonly FieldSpec[];
  new (): R;
}

export interface ThriftReadable {
  read(input: TProtocol): void;
  write(output: TProtocol): void;
}

/** The declared type of a field: a scalar, a list of strings (the only list the interface has) or a record. */
export type ValueType = 'bool' | 'i32' | 'string' | 'list<string>' | RecordType;

export interface FieldSpec {
  readonly id: number;
  readonly name: string;
  readonly type: ValueType;
  /** The value a record starts with (only `OverlayPosition` has defaults). */
  readonly default?: unknown;
}

/** What `readValue` gives for a value that was on the wire with another type than declared. */
const SKIPPED: unique symbol = Symbol('skipped');

const I32_MIN = -(2 ** 31);
const I32_MAX = 2 ** 31 - 1;

export function wireTypeOf(type: ValueType): WireType {
  switch (type) {
    case 'bool':
      return Type.BOOL;
    case 'i32':
      return Type.I32;
    case 'string':
      return Type.STRING;
    case 'list<string>':
      return Type.LIST;
    default:
      return Type.STRUCT;
  }
}

/** Whether a value holds something: a field without a value is left out of the encoding. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Reads a value whose wire type already matched the declared one. A list whose elements have another type than
 * declared is skipped whole, so the field keeps its default as any mistyped field does.
 */
function readValue(input: TProtocol, type: ValueType): unknown {
  switch (type) {
    case 'bool':
      return input.readBool();
    case 'i32':
      return input.readI32();
    case 'string':
      return input.readString();
    case 'list<string>': {
      const { etype, size } = input.readListBegin();
      if (etype !== Type.STRING) {
        for (let i = 0; i < size; i++) input.skip(etype);
        input.readListEnd();
        return SKIPPED;
      }
      const list: string[] = new Array(size);
      for (let i = 0; i < size; i++) list[i] = input.readString();
      input.readListEnd();
      return list;
    }
    default: {
      const record = new type();
      record.read(input);
      return record;
    }
  }
}

function invalid(field: string, expected: string): TypeError {
  return new TypeError(`${field} must be ${expected}`);
}

/** Writes a value of the declared type; a value of another type fails before anything of it is written. */
export function writeValue(output: TProtocol, type: ValueType, value: unknown, field: string): void {
  switch (type) {
    case 'bool':
      if (typeof value !== 'boolean') throw invalid(field, 'a bool');
      output.writeBool(value);
      return;
    case 'i32':
      if (!Number.isInteger(value) || (value as number) < I32_MIN || (value as number) > I32_MAX) throw invalid(field, 'an i32');
      output.writeI32(value as number);
      return;
    case 'string':
      if (typeof value !== 'string') throw invalid(field, 'a string');
      output.writeString(value);
      return;
    case 'list<string>':
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw invalid(field, 'a list of strings');
      output.writeListBegin(Type.STRING, value.length);
      for (const item of value) output.writeString(item);
      output.writeListEnd();
      return;
    default: {
      if (value === null || typeof value !== 'object') throw invalid(field, `a ${type.recordName}`);
      const record = value instanceof type ? value : Object.assign(new type(), value);
      record.write(output);
    }
  }
}

/** Field lookup by id, built once per record type. */
const byIdCache = new WeakMap<readonly FieldSpec[], Map<number, FieldSpec>>();

export function fieldsById(fields: readonly FieldSpec[]): Map<number, FieldSpec> {
  let map = byIdCache.get(fields);
  if (!map) {
    map = new Map(fields.map((field) => [field.id, field]));
    byIdCache.set(fields, map);
  }
  return map;
}

/**
 * Reads a record's fields into the target by id: an unknown id, or a known one sent with another wire type, is
 * skipped and leaves the target's value as it was; the order of fields on the wire does not matter.
 */
export function readRecord(input: TProtocol, fields: readonly FieldSpec[], target: Record<string, unknown>): void {
  const byId = fieldsById(fields);
  input.readStructBegin();
  for (;;) {
    const { ftype, fid } = input.readFieldBegin();
    if (ftype === Type.STOP) break;
    const field = byId.get(fid);
    if (field && ftype === wireTypeOf(field.type)) {
      const value = readValue(input, field.type);
      if (value !== SKIPPED) target[field.name] = value;
    } else {
      input.skip(ftype);
    }
    input.readFieldEnd();
  }
  input.readStructEnd();
}

/** Writes the fields that hold a value, in declaration order, then the end marker. */
export function writeRecord(output: TProtocol, recordName: string, fields: readonly FieldSpec[], source: Record<string, unknown>): void {
  output.writeStructBegin(recordName);
  for (const field of fields) {
    const value = source[field.name];
    if (!hasValue(value)) continue;
    output.writeFieldBegin(field.name, wireTypeOf(field.type), field.id);
    writeValue(output, field.type, value, `${recordName}.${field.name}`);
    output.writeFieldEnd();
  }
  output.writeFieldStop();
  output.writeStructEnd();
}

/** Gives a new record its defaults, then every field that the arguments give a value. */
export function initialiseRecord(target: Record<string, unknown>, fields: readonly FieldSpec[], args: object | undefined): void {
  for (const field of fields) {
    if (field.default !== undefined) target[field.name] = field.default;
  }
  if (!args) return;
  for (const field of fields) {
    const value = (args as Record<string, unknown>)[field.name];
    if (hasValue(value)) target[field.name] = value;
  }
}
