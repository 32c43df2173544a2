/*
 * Exercises the codec in both directions without a connection. Encoded commands are decoded again
 * with the shared builders and type table, and hand-made event and answer bytes go through decode.
 * A helper gives each test its own codec and an array that collects its error lines, so a test can
 * check both what was returned and what was logged.
 */
import { describe, expect, it } from 'vitest';
import { chatRoot, type ChatRecord } from '../../../common/protocol/chat/types';
import { answerBytes, command, eventBytes } from '../../../../test/chat/connector';
import { ChatCodec, chatFrameBuilders, chatTypeRegistry } from './codec';
import { plainRecord } from './records';

/**
 * Only the logger is given, so the codec falls back on the module's own registry and builders.
 * Each error call becomes one string, its arguments joined by spaces.
 */
function codec() {
  const lines: string[] = [];
  return { codec: new ChatCodec({ logger: { error: (...args: unknown[]) => lines.push(args.map(String).join(' ')) } }), lines };
}

/** The payload of a data frame (the bytes after its 5-byte header). */
const payloadOf = (frame: Uint8Array) => frame.subarray(5);

describe('the chat codec', () => {
  it('puts a command into a request frame with its correlation id and type id', () => {
    const { codec: chat } = codec();
    const { name, encodedMessage } = chat.encode(command('channel.CreateChannelMessageCmd', { channelId: 'DM_1_2', authorUserId: '1', content: 'hi' }), 7);
    expect(name).toBe('CreateChannelMessageCmd');
    // The encoded message is the bare Frame: the 5-byte header is added later by the connector, so
    // nothing is cut off here.
    const frame = chatFrameBuilders.Frame.decode(encodedMessage) as unknown as { request: { correlationId: number; payload: { id: number; data: Uint8Array } } };
    expect(frame.request.correlationId).toBe(7);
    const entry = chatTypeRegistry.forID(frame.request.payload.id);
    expect(entry?.name).toBe('CreateChannelMessageCmd');
    expect(plainRecord(entry!.type.decode(frame.request.payload.data))).toEqual({ channelId: 'DM_1_2', authorUserId: { low: 1, high: 0, unsigned: false }, content: 'hi' });
  });

  it('refuses, before encoding, a record that does not verify or is none of the protocol', () => {
    const { codec: chat } = codec();
    // Creating a record does not verify it, so the wrong enum value gets as far as encode.
    const bad = chatRoot().lookupType('user.UpdateUserStatusCmd').create({ userId: 5, status: 'busy' }) as ChatRecord;
    expect(() => chat.encode(bad, 1)).toThrow('status: enum value expected');
    expect(() => chat.encode({ userId: 5 } as unknown as ChatRecord, 1)).toThrow('not a command of the chat protocol');
  });

  // The user id is 2^53 + 1, which a JavaScript number cannot hold. It is read as two 32-bit
  // halves: 2097152 × 2^32 + 1 = 9007199254740993.
  it.each([
    [
      'an event',
      payloadOf(eventBytes('user.UserPresenceUpdatedEvt', { userId: '9007199254740993', presence: 0 })),
      { type: 'UserPresenceUpdatedEvt', message: { userId: { low: 1, high: 2097152, unsigned: false }, presence: 0 } },
    ],
    [
      'an answer with its record',
      payloadOf(answerBytes(3, 1, { type: 'user.FriendGroupList', fields: { values: [{ name: 'Raid night' }] } })),
      { status: 1, correlationId: 3, type: 'FriendGroupList', message: { values: [{ name: 'Raid night' }] } },
    ],
    ['an answer without payload', payloadOf(answerBytes(4, 1)), { status: 1, correlationId: 4, type: '', message: {} }],
    ['a failed answer', payloadOf(answerBytes(5, 5)), { status: 5, correlationId: 5, type: '', message: {} }],
  ])('reads %s', (_what, bytes, expected) => {
    const { codec: chat, lines } = codec();
    const decoded = chat.decode(bytes);
    expect(decoded && { ...decoded, message: plainRecord(decoded.message) }).toEqual(expected);
    expect(lines).toEqual([]);
  });

  const unknownEvent = chatFrameBuilders.Frame.encode(chatFrameBuilders.eventFrame(chatFrameBuilders.payload(123456, new Uint8Array(0)))).finish();
  // The type id is known here and only the data is broken: 0x0a announces a length-delimited field
  // 1, and 0xff begins a length whose next byte never comes, so the inner decode throws.
  const badData = chatFrameBuilders.Frame.encode(chatFrameBuilders.eventFrame(chatFrameBuilders.payload(chatTypeRegistry.forType(chatRoot().lookupType('user.User'))!.id, Uint8Array.from([0x0a, 0xff])))).finish();

  // Zero bytes are a valid Frame with neither event nor response, so that case returns before the
  // log line; the other three log exactly once.
  it.each([
    ['an event of an id not in the table', unknownEvent, ['[1018 CHAT] Protocol may be deprecated']],
    ['data that is not of its type', badData, ['[1018 CHAT] Protocol may be deprecated']],
    ['bytes that are no frame', Uint8Array.from([0xff, 0xff, 0xff]), ['[1018 CHAT] Protocol may be deprecated']],
    ['an empty payload, silently', new Uint8Array(0), []],
  ])('gives nothing for %s', (_what, bytes, logged) => {
    const { codec: chat, lines } = codec();
    expect(chat.decode(bytes)).toBeUndefined();
    expect(lines).toEqual(logged);
  });
});
