import { crc32 } from 'node:zlib';
import { CHAT_FRAME_KIND, chatFrame, type ChatFrame } from '../../src/common/protocol/chat/frames';
import { chatRoot, createChatFrameBuilders, createChatTypeRegistry, type ChatRecord } from '../../src/common/protocol/chat/types';
import { Logger } from '../../src/main/core/base/logger';
import { ChatCodec } from '../../src/main/services/chat/codec';
import { QuilletConnector, type ConnectorEvents, type QuilletConnectorDependencies } from '../../src/main/services/chat/connector';
import { manualClock, type ManualClock } from './clock';
import { CONDITION_WAIT_MS } from '../waits';

const registry = createChatTypeRegistry((text) => crc32(text));
const builders = createChatFrameBuilders();

/** A connector as the launcher makes it, on a manual clock, with a memory log and every event recorded. */
export function testConnector(options: { ca: string[]; port: number; token?: () => Promise<string>; clock?: ManualClock; dependencies?: Partial<QuilletConnectorDependencies> }) {
  const clock = options.clock ?? manualClock();
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const connector = new QuilletConnector({
    logger,
    codec: new ChatCodec({ logger }),
    chatConfig: () => ({ url: '127.0.0.1', port: options.port, deviceId: '3905182746' }),
    Auth: { getMainApiKey: () => ({ key: 'the-api-key', accountId: 1001 }) },
    Qorvi: { get: async <T>() => ((await (options.token ?? (async () => 'one-use-token'))()) as T) },
    authorities: () => options.ca,
    timers: clock.timers,
    random: () => 0,
    ...options.dependencies,
  });
  const events: { name: keyof ConnectorEvents; args: unknown[] }[] = [];
  for (const name of ['pong', 'connected', 'connection-error', 'disconnected', 'message'] as const) {
    connector.on(name, (...args: unknown[]) => events.push({ name, args }));
  }
  const next = (name: keyof ConnectorEvents) => new Promise<void>((resolve) => connector.once(name, () => resolve()));
  return { connector, clock, lines, events, next, names: () => events.map((event) => event.name) };
}

/** A command of the protocol, ids as texts. */
export function command(type: string, fields: Record<string, unknown>): ChatRecord {
  return chatRoot().lookupType(type).fromObject(fields) as ChatRecord;
}

/** The bytes of the server's answer to a request, with the record it carries. */
export function answerBytes(correlationId: number, status: number, answer?: { type: string; fields: Record<string, unknown> }): Uint8Array {
  let payload;
  if (answer) {
    const type = chatRoot().lookupType(answer.type);
    payload = builders.payload(registry.forType(type)!.id, type.encode(type.fromObject(answer.fields)).finish());
  }
  return chatFrame(CHAT_FRAME_KIND.DATA, builders.Frame.encode(builders.answerFrame(builders.response(status, correlationId, payload))).finish());
}

/** The bytes of an event of the server. */
export function eventBytes(type: string, fields: Record<string, unknown>): Uint8Array {
  const message = chatRoot().lookupType(type);
  const payload = builders.payload(registry.forType(message)!.id, message.encode(message.fromObject(fields)).finish());
  return chatFrame(CHAT_FRAME_KIND.DATA, builders.Frame.encode(builders.eventFrame(payload)).finish());
}

/** What a data frame of the launcher carries once connected: the request's id, its type and its record. */
export function requestOf(frame: ChatFrame): { correlationId: number; type: string; message: Record<string, unknown> } {
  const decoded = builders.Frame.decode(frame.payload) as unknown as { request: { correlationId: number; payload: { id: number; data: Uint8Array } } };
  const entry = registry.forID(decoded.request.payload.id)!;
  return {
    correlationId: decoded.request.correlationId,
    type: entry.name,
    message: entry.type.toObject(entry.type.decode(decoded.request.payload.data), { longs: String }),
  };
}

/** Resolves once the condition holds, looking again after each turn of the event loop (work that comes from a socket). */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = CONDITION_WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
