/**
 * The text form of values that travel between a window and the main process.
 *
 * JSON alone would turn `undefined` into `null` inside lists and drop it from records, and would lose NaN,
 * the infinities, big integers and dates. Handlers and listeners tell `undefined` from `null`, so every value
 * passes through this codec. Special values become small tagged records `{ "$pryx": tag, ... }`; a record that
 * itself has a `$pryx` key is escaped the same way, so any plain record survives unchanged.
 */

const TAG = '$pryx';

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

function encodeValue(value: unknown, seen: Set<object>): Encoded {
  switch (typeof value) {
    case 'undefined':
      return { [TAG]: 'u' };
    case 'number':
      if (Number.isFinite(value)) return Object.is(value, -0) ? { [TAG]: 'n', v: '-0' } : value;
      return { [TAG]: 'n', v: String(value) };
    case 'bigint':
      return { [TAG]: 'b', v: value.toString() };
    case 'string':
    case 'boolean':
      return value;
    case 'function':
    case 'symbol':
      // Structured clone refuses these; a silent drop matches what a page expects from a one-way message.
      return { [TAG]: 'u' };
    default:
      break;
  }
  if (value === null) return null;
  const object = value as object;
  if (seen.has(object)) throw new TypeError('A message cannot hold a value that contains itself');
  seen.add(object);
  try {
    if (Array.isArray(object)) return object.map((item) => encodeValue(item, seen));
    if (object instanceof Date) return { [TAG]: 'd', v: Number.isNaN(object.getTime()) ? null : object.toISOString() };
    if (object instanceof Error) {
      return { [TAG]: 'e', name: object.name, message: object.message, stack: object.stack ?? null };
    }
    if (ArrayBuffer.isView(object)) {
      const bytes = new Uint8Array(object.buffer, object.byteOffset, object.byteLength);
      return { [TAG]: 'x', v: Array.from(bytes) };
    }
    if (object instanceof Map) return { [TAG]: 'm', v: [...object].map(([k, v]) => [encodeValue(k, seen), encodeValue(v, seen)]) };
    if (object instanceof Set) return { [TAG]: 's', v: [...object].map((item) => encodeValue(item, seen)) };
    const record: { [key: string]: Encoded } = {};
    for (const [key, item] of Object.entries(object)) record[key] = encodeValue(item, seen);
    return Object.prototype.hasOwnProperty.call(object, TAG) ? { [TAG]: 'o', v: record } : record;
  } finally {
    seen.delete(object);
  }
}

function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const record = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, TAG)) {
    switch (record[TAG]) {
      case 'u':
        return undefined;
      case 'n':
        return Number(record.v);
      case 'b':
        return BigInt(String(record.v));
      case 'd':
        return new Date(record.v === null ? Number.NaN : String(record.v));
      case 'e': {
        const error = new Error(String(record.message ?? ''));
        error.name = String(record.name ?? 'Error');
        if (typeof record.stack === 'string') error.stack = record.stack;
        return error;
      }
      case 'x':
        return Uint8Array.from(Array.isArray(record.v) ? (record.v as number[]) : []);
      case 'm':
        return new Map((Array.isArray(record.v) ? record.v : []).map((pair) => [decodeValue((pair as unknown[])[0]), decodeValue((pair as unknown[])[1])]));
      case 's':
        return new Set((Array.isArray(record.v) ? record.v : []).map(decodeValue));
      case 'o':
        return decodeRecord(record.v as Record<string, unknown>);
      default:
        break;
    }
  }
  return decodeRecord(record);
}

function decodeRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    // Assigning "__proto__" would change the record's prototype instead of adding a key.
    if (key === '__proto__') Object.defineProperty(out, key, { value: decodeValue(item), enumerable: true, writable: true, configurable: true });
    else out[key] = decodeValue(item);
  }
  return out;
}

/** Encodes a value to its wire text. Throws a TypeError for a value that contains itself. */
export function encodeWire(value: unknown): string {
  return JSON.stringify(encodeValue(value, new Set()));
}

/** Decodes a wire text; throws a SyntaxError when the text is not JSON. */
export function decodeWire(text: string): unknown {
  return decodeValue(JSON.parse(text));
}

/** Messages from a page to the main process. */
export type PageMessage =
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'invoke'; id: number; ch: string; args: unknown[] };

/** Messages from the main process to a page. */
export type HostMessage =
  | { t: 'push'; ch: string; args: unknown[] }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: string };

/** The answer of a synchronous request. */
export type SyncAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** Prefix of a failed request's error text, shared by both sides so the UI unwraps it one way. */
export function invokeErrorText(channel: string, errorText: string): string {
  return `Error invoking remote method '${channel}': ${errorText}`;
}

/** What `invokeErrorText` puts before the handler's error text, as a page may see it (perhaps behind "Error: "). */
export const INVOKE_ERROR_PREFIX = /(Error: )?Error invoking remote method '.*': (Error: )?/;

/** Upper bound of one message in either direction, in bytes of wire text. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** Header and subprotocol names that carry a window's secret. */
export const SECRET_HEADER = 'x-pryx-window-secret';
export const WS_PROTOCOL = 'pryx.v1';
export const WS_PATH = '/__pryx/socket';
export const SYNC_PATH = '/__pryx/sync';
/** Where the window host serves the static folder (read-only) on the UI's origin. */
export const STATIC_PATH = '/static';
/** The translation file of a language, as i18next backends name it. */
export const TRANSLATIONS_PATH = `${STATIC_PATH}/langs/{lng}.json`;
