import { crc32 } from 'node:zlib';
import {
  createChatFrameBuilders,
  createChatTypeRegistry,
  encodeChatRecord,
  typeOf,
  type ChatFrameBuilders,
  type ChatRecord,
  type ChatTypeRegistry,
} from '../../../common/protocol/chat/types';
import type { Logger } from '../../core/base/logger';

/** The type-id table of the chat protocol: `zlib.crc32` of each type's full name, as a signed 32-bit integer. */
export const chatTypeRegistry: ChatTypeRegistry = createChatTypeRegistry((text) => crc32(text));

/** The transport records: `payload`, `request` and `frame` for the launcher's commands. */
export const chatFrameBuilders: ChatFrameBuilders = createChatFrameBuilders();

/** A decoded event of the server. */
export interface ChatEvent {
  type: string;
  message: ChatRecord;
}

/** A decoded answer of the server to one request. */
export interface ChatAnswer {
  status: number;
  correlationId: number;
  /** "" for an answer without payload (then `message` is an empty record). */
  type: string;
  message: ChatRecord | Record<string, never>;
}

export type DecodedChatFrame = ChatEvent | ChatAnswer;

export function isChatAnswer(decoded: DecodedChatFrame): decoded is ChatAnswer {
  return 'status' in decoded;
}

/** Said when a frame cannot be read: the server may speak a newer protocol than this launcher. */
export const PROTOCOL_DEPRECATED_LINE = '[1018 CHAT] Protocol may be deprecated';

/**
 * Turns the launcher's commands into encoded `transport.Frame`s and the server's frames into events and answers.
 * It holds no state; a frame it cannot read is logged and dropped.
 */
export class ChatCodec {
  constructor(
    private readonly dependencies: {
      logger: Pick<Logger, 'error'>;
      registry?: ChatTypeRegistry;
      builders?: ChatFrameBuilders;
    },
  ) {}

  private get registry(): ChatTypeRegistry {
    return this.dependencies.registry ?? chatTypeRegistry;
  }

  private get builders(): ChatFrameBuilders {
    return this.dependencies.builders ?? chatFrameBuilders;
  }

  /** Verifies and encodes a record; fails with the verification text. */
  encodeProtobuf(record: unknown): Uint8Array {
    return encodeChatRecord(record);
  }

  /** A command as the bytes of a `Frame` whose request carries it; fails before encoding a record that does not verify. */
  encode(record: ChatRecord, correlationId: number): { name: string; encodedMessage: Uint8Array } {
    const type = typeOf(record);
    const entry = type && this.registry.forType(type);
    if (!entry) throw new Error('not a command of the chat protocol');
    const data = this.encodeProtobuf(record);
    const { Frame, payload, request, frame } = this.builders;
    // The envelope is made here of checked parts: it is encoded without checking it again.
    return { name: entry.name, encodedMessage: Frame.encode(frame(request(correlationId, payload(entry.id, data)))).finish() };
  }

  /** An event or an answer; nothing for a frame that carries neither, or that cannot be read (logged). */
  decode(bytes: Uint8Array): DecodedChatFrame | undefined {
    let frame: ChatRecord;
    try {
      frame = this.builders.Frame.decode(bytes) as ChatRecord;
    } catch {
      return this.deprecated();
    }
    const event = frame.event as { id?: number; data?: Uint8Array } | undefined;
    if (event) {
      const decoded = this.typed(event);
      return decoded ? { type: decoded.name, message: decoded.message } : this.deprecated();
    }
    const response = frame.response as { status?: number; correlationId?: number; payload?: { id?: number; data?: Uint8Array } } | undefined;
    if (!response) return undefined;
    const answer = { status: response.status ?? 0, correlationId: response.correlationId ?? 0 };
    if (!response.payload) return { ...answer, type: '', message: {} };
    const decoded = this.typed(response.payload);
    return decoded ? { ...answer, type: decoded.name, message: decoded.message } : this.deprecated();
  }

  private typed(payload: { id?: number; data?: Uint8Array }): { name: string; message: ChatRecord } | undefined {
    const entry = this.registry.forID(payload.id ?? 0);
    if (!entry) return undefined;
    try {
      return { name: entry.name, message: entry.type.decode(payload.data ?? new Uint8Array(0)) as ChatRecord };
    } catch {
      return undefined;
    }
  }

  private deprecated(): undefined {
    this.dependencies.logger.error(PROTOCOL_DEPRECATED_LINE);
    return undefined;
  }
}
