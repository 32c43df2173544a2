/**
 * The chat protocol's types, type ids and transport records, built once from the schema for the launcher and
 * the built-in chat server alike.
 *
 * A typed record travels inside a `transport.Frame` as a `Payload` {id, data}: `id` is the CRC-32 (the zlib
 * polynomial) of the record's full type name in ASCII, read as a signed 32-bit integer, so both sides must name
 * every type alike. The CRC routine is the caller's (Node's `zlib.crc32`): this module stays free of Node.
 */
import Long from 'long';
import protobuf from 'protobufjs/light.js';
import { CHAT_SCHEMA } from './schema';

// 64-bit fields decode as `Long` values, never as numbers that would round ids above 2^53.
protobuf.util.Long = Long;
protobuf.configure();

export type ChatType = protobuf.Type;
export type ChatRecord = protobuf.Message<Record<string, unknown>> & Record<string, unknown>;

/** How many message types the protocol has; the two enumerations have no type id. */
export const CHAT_TYPE_COUNT = 69;

let root: protobuf.Root | null = null;

/** The protocol's types, made once. */
export function chatRoot(): protobuf.Root {
  if (!root) {
    root = protobuf.Root.fromJSON(CHAT_SCHEMA as protobuf.INamespace);
    root.resolveAll();
  }
  return root;
}

/** The full name of a type, without protobufjs's leading dot: "user.Friend.Group". */
export function fullTypeName(type: protobuf.Type): string {
  return type.fullName.replace(/^\./, '');
}

/** Every message type of a namespace, nested ones after their parent, in schema order. */
export function messageTypes(namespace: protobuf.NamespaceBase = chatRoot()): protobuf.Type[] {
  const found: protobuf.Type[] = [];
  for (const nested of namespace.nestedArray) {
    if (nested instanceof protobuf.Type) found.push(nested);
    // A message is a namespace too: its nested messages follow it.
    if (nested instanceof protobuf.Namespace) found.push(...messageTypes(nested));
  }
  return found;
}

export interface ChatTypeRegistry {
  /** The type of a type id and its short name ("Payload"), or none for an id not in the table. */
  forID(id: number): { type: ChatType; name: string } | undefined;
  /** The type id of a type and its short name, or none for a type not in the table. */
  forType(type: ChatType): { id: number; name: string } | undefined;
}

/** The type-id table of the protocol's types; `crc32` is the zlib CRC-32 of a text's bytes (unsigned). */
export function createChatTypeRegistry(crc32: (text: string) => number, types: readonly protobuf.Type[] = messageTypes()): ChatTypeRegistry {
  const byId = new Map<number, { type: ChatType; name: string }>();
  const byType = new Map<ChatType, { id: number; name: string }>();
  for (const type of types) {
    const id = crc32(fullTypeName(type)) | 0;
    if (byId.has(id)) throw new Error(`Two chat types share the type id ${id}`);
    byId.set(id, { type, name: type.name });
    byType.set(type, { id, name: type.name });
  }
  return { forID: (id) => byId.get(id), forType: (type) => byType.get(type) };
}

export interface ChatPayload {
  id: number;
  data: Uint8Array;
}

/** The transport records of a frame. */
export interface ChatFrameBuilders {
  readonly Frame: ChatType;
  readonly Payload: ChatType;
  readonly Request: ChatType;
  readonly Response: ChatType;
  payload(id: number, data: Uint8Array): ChatRecord;
  request(correlationId: number, payload: ChatRecord): ChatRecord;
  response(status: number, correlationId: number, payload?: ChatRecord): ChatRecord;
  /** A frame that carries a command of the launcher. */
  frame(request: ChatRecord): ChatRecord;
  /** A frame that carries an event of the server. */
  eventFrame(payload: ChatRecord): ChatRecord;
  /** A frame that carries the server's answer to one request. */
  answerFrame(response: ChatRecord): ChatRecord;
}

function required(namespace: protobuf.Root, name: string): protobuf.Type {
  const type = namespace.lookup(name);
  if (!(type instanceof protobuf.Type)) throw new Error('reference is undefined');
  return type;
}

/** The builders of the transport records; fails with "reference is undefined" when the schema lacks one. */
export function createChatFrameBuilders(namespace: protobuf.Root = chatRoot()): ChatFrameBuilders {
  const Frame = required(namespace, 'transport.Frame');
  const Payload = required(namespace, 'transport.Frame.Payload');
  const Request = required(namespace, 'transport.Frame.Request');
  const Response = required(namespace, 'transport.Frame.Response');
  const make = (type: protobuf.Type, fields: Record<string, unknown>) => type.create(fields) as ChatRecord;
  return {
    Frame,
    Payload,
    Request,
    Response,
    payload: (id, data) => make(Payload, { id, data }),
    request: (correlationId, payload) => make(Request, { correlationId, payload }),
    response: (status, correlationId, payload) => make(Response, payload ? { status, correlationId, payload } : { status, correlationId }),
    frame: (request) => make(Frame, { request }),
    eventFrame: (payload) => make(Frame, { event: payload }),
    answerFrame: (response) => make(Frame, { response }),
  };
}

/** The type a record was made of (`Type.create`, `fromObject` or `decode`). */
export function typeOf(record: unknown): ChatType | undefined {
  const type = (record as { $type?: unknown } | null)?.$type;
  return type instanceof protobuf.Type ? type : undefined;
}

/**
 * Verifies a record against its own type and encodes it. Fails with the verification text (a field of the wrong
 * kind, a bad enumeration value) before anything is encoded.
 */
export function encodeChatRecord(record: unknown): Uint8Array {
  const type = typeOf(record);
  if (!type) throw new Error('not a record of the chat protocol');
  const problem = type.verify(record as Record<string, unknown>);
  if (problem) throw new Error(problem);
  return type.encode(record as ChatRecord).finish();
}

export { Long };
