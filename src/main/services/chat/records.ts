import { chatIdBigInt, type ChatIdLike } from '../../../common/protocol/chat/ids';
import { chatRoot, Long, typeOf, type ChatRecord } from '../../../common/protocol/chat/types';

/**
 * The chat records as the main process builds and pushes them: commands made from the windows' values, and the
 * server's decoded records turned into plain data for the windows.
 */

/** A player's id from a window (safe integer, decimal text or BigInt) as the protocol's 64-bit value, exactly. */
export function chatLong(id: ChatIdLike | Long): Long {
  if (Long.isLong(id)) return id as Long;
  const value = chatIdBigInt(id);
  if (value === undefined) throw new TypeError(`Not a chat id: ${String(id)}`);
  return Long.fromString(value.toString(), false);
}

/** A record of a type of the protocol, its nested records and 64-bit values converted from plain values. */
export function chatCommand(fullName: string, fields: Record<string, unknown>): ChatRecord {
  return chatType(fullName).fromObject(fields) as ChatRecord;
}

const types = new Map<string, ReturnType<ReturnType<typeof chatRoot>['lookupType']>>();

/** A type of the protocol by its full name, looked up once. */
function chatType(fullName: string) {
  let type = types.get(fullName);
  if (!type) types.set(fullName, (type = chatRoot().lookupType(fullName)));
  return type;
}

function plain(value: unknown): unknown {
  if (Long.isLong(value)) {
    const long = value as Long;
    return { low: long.low, high: long.high, unsigned: long.unsigned };
  }
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Uint8Array) return Uint8Array.from(value);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/**
 * A decoded record as the windows receive it: the fields the server set (an absent field is missing), nested
 * records as objects, lists and maps always present, enumerations as their numbers, and every 64-bit integer as
 * {low, high, unsigned}.
 */
export function plainRecord<T = Record<string, unknown>>(record: unknown): T {
  const type = typeOf(record);
  if (!type) return plain(record ?? {}) as T;
  return plain(type.toObject(record as ChatRecord, { enums: Number, arrays: true, objects: true, defaults: false })) as T;
}
