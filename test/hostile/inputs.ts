/**
 * What a hostile local program sends to the launcher's loopback ports, each input with what the server must do
 * with it:
 * - "refused": the server closes the connection at once, with or without an answer, with no time passing;
 * - "answered": the server answers, at once;
 * - "unfinished": the input is the start of something, and the server closes the connection once the time-out
 *   has passed;
 * - "any": noise; the server only has to stay up and keep serving the others.
 */
import { SYNC_PATH, WS_PATH } from '../../src/common/wire';
import { callMessage, type RawField } from '../gameClient/raw';

export type PortName = 'thrift' | 'text' | 'windowHost' | 'devserver';
export type Expectation = 'refused' | 'answered' | 'unfinished' | 'any';

export interface HostileInput {
  readonly name: string;
  readonly port: PortName;
  readonly expect: Expectation;
  /** The pieces written one after the other. */
  readonly pieces: readonly Buffer[];
  /** Sent inside a TLS connection (the back-end's HTTPS port) rather than as plain bytes. */
  readonly tls?: boolean;
}

function i32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32BE(value | 0);
  return bytes;
}

/** A versioned Thrift header of a call. */
function header(name: string, seqid = 1): Buffer {
  return Buffer.concat([i32(0x80010001), i32(Buffer.byteLength(name)), Buffer.from(name), i32(seqid)]);
}

/** Bytes of a seeded generator, so that a failing run can be run again as it was. */
export function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

const text = (value: string) => Buffer.from(value, 'utf8');

/** A call of a name the interface does not have, of about `bytes` bytes: it is read to its end and answered. */
export function largeUnknownCall(bytes: number, seqid = 1): Buffer {
  const strings = Math.max(1, Math.ceil(bytes / 250_000));
  const each = Math.floor((bytes - 64) / strings);
  return callMessage('hostile_largeCall', seqid, Array.from({ length: strings }, (_, i) => [i + 1, 'string', 'x'.repeat(each)] as RawField));
}

/** A Thrift call cut after its first bytes. */
export function truncatedCall(sessionKey: string): Buffer {
  return callMessage('settings_get', 1, [[1, 'string', sessionKey], [2, 'string', 'volume']]).subarray(0, 14);
}

export const TRUNCATED: Record<PortName, (sessionKey: string) => Buffer> = {
  thrift: truncatedCall,
  // Taken as a whole command after the quiet time, but without its argument it is no call.
  text: () => text('pryxVersion_get'),
  windowHost: () => text('GET /static/langs/en.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
  // The first bytes of a TLS client hello.
  devserver: () => Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc, 0x03, 0x03]),
};

/** Every hostile input for every port; `seed` varies the noise. */
export function hostileInputs(sessionKey: string, seed = 1): HostileInput[] {
  const thrift: HostileInput[] = [
    { name: 'an HTTP request', port: 'thrift', expect: 'refused', pieces: [text('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')] },
    { name: 'a wrong protocol version', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([i32(0x80020001), i32(3), text('abc'), i32(1)])] },
    { name: 'a name a gigabyte long', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([i32(0x80010001), i32(1 << 30)])] },
    { name: 'a string a gigabyte long', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([header('settings_get'), Buffer.from([11, 0, 1]), i32(1 << 30)])] },
    { name: 'a negative string length', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([header('settings_get'), Buffer.from([11, 0, 1]), i32(-5)])] },
    { name: 'a list of a million strings', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([header('system_addNotification'), Buffer.from([12, 0, 2, 15, 0, 11, 11]), i32(1_000_000)])] },
    { name: 'structs nested a thousand deep', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([header('settings_get'), Buffer.alloc(3000, 0).map((_, i) => (i % 3 === 0 ? 12 : i % 3 === 2 ? 1 : 0))])] },
    { name: 'a value of no type', port: 'thrift', expect: 'refused', pieces: [Buffer.concat([header('settings_get'), Buffer.from([9, 0, 1])])] },
    { name: 'a message past the length limit', port: 'thrift', expect: 'refused', pieces: [largeUnknownCall(1_200_000)] },
    { name: 'a call of an unknown name', port: 'thrift', expect: 'answered', pieces: [callMessage('launchRocket', 3, [[1, 'string', 'now']])] },
    { name: 'a call with a wrong session key', port: 'thrift', expect: 'answered', pieces: [callMessage('pryxVersion_get', 4, [[1, 'string', 'not-a-session']])] },
    { name: 'a call with mistyped arguments', port: 'thrift', expect: 'answered', pieces: [callMessage('settings_get', 5, [[1, 'i32', 7], [2, 'bool', true]])] },
    { name: 'a call cut after its header', port: 'thrift', expect: 'unfinished', pieces: [header('settings_get')] },
    { name: 'a call cut inside a string', port: 'thrift', expect: 'unfinished', pieces: [Buffer.concat([header('settings_get'), Buffer.from([11, 0, 1]), i32(4000), text('abc')])] },
    { name: 'a truncated call', port: 'thrift', expect: 'unfinished', pieces: [truncatedCall(sessionKey)] },
    { name: 'noise', port: 'thrift', expect: 'any', pieces: [noise(4096, seed)] },
    { name: 'noise after a whole call', port: 'thrift', expect: 'any', pieces: [callMessage('pryxVersion_get', 6, [[1, 'string', sessionKey]]), noise(512, seed + 1)] },
  ];
  const textPort: HostileInput[] = [
    { name: 'a line past the length limit', port: 'text', expect: 'refused', pieces: [text('pryxVersion_get ' + 'x'.repeat(100_000))] },
    { name: 'a command of a wrong session', port: 'text', expect: 'answered', pieces: [text('pryxVersion_get not-a-session\0')] },
    { name: 'a thousand commands in one write', port: 'text', expect: 'answered', pieces: [text('pryxVersion_get nobody\0'.repeat(1000))] },
    { name: 'an unknown command, then silence', port: 'text', expect: 'unfinished', pieces: [text('launchRocket now\0')] },
    { name: 'a command with a thousand arguments', port: 'text', expect: 'unfinished', pieces: [text(`settings_get ${'a '.repeat(1000)}\0`)] },
    { name: 'a command cut before its argument', port: 'text', expect: 'unfinished', pieces: [text('pryxVersion_get')] },
    { name: 'an HTTP request', port: 'text', expect: 'unfinished', pieces: [text('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')] },
    { name: 'bytes that are not UTF-8', port: 'text', expect: 'unfinished', pieces: [Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xa0, 0xa1, 0x00])] },
    { name: 'NUL bytes only', port: 'text', expect: 'unfinished', pieces: [Buffer.alloc(8192, 0)] },
    { name: 'noise', port: 'text', expect: 'any', pieces: [noise(8192, seed + 2)] },
  ];
  const http = (port: 'windowHost' | 'devserver'): HostileInput[] => [
    { name: 'GET //[', port, expect: 'answered', pieces: [text('GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')] },
    { name: 'GET http://[::1/', port, expect: 'answered', pieces: [text('GET http://[::1/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')] },
    { name: 'a Thrift call', port, expect: 'refused', pieces: [callMessage('pryxVersion_get', 1, [[1, 'string', sessionKey]])] },
    { name: 'headers past every bound', port, expect: 'refused', pieces: [text(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: ${'y'.repeat(100_000)}\r\n\r\n`)] },
    { name: 'a body over its announced length and framing at once', port, expect: 'refused', pieces: [text('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n')] },
    { name: 'a request cut inside its head', port, expect: 'unfinished', pieces: [text('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')] },
    { name: 'noise', port, expect: 'any', pieces: [noise(4096, seed + 3)] },
  ];
  const windowHost: HostileInput[] = [
    ...http('windowHost'),
    {
      name: 'a WebSocket upgrade without a window secret',
      port: 'windowHost',
      expect: 'refused',
      pieces: [text(`GET ${WS_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`)],
    },
    { name: 'a body that stops short', port: 'windowHost', expect: 'unfinished', pieces: [text(`POST ${SYNC_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n{"ch"`)] },
  ];
  const devserver: HostileInput[] = [
    // The back-end's port is its HTTPS one: the requests travel inside TLS, and plain bytes there are no TLS.
    ...http('devserver').map((input) => ({ ...input, tls: true })),
    { name: 'an HTTP request without TLS', port: 'devserver', expect: 'refused', pieces: [text('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')] },
    { name: 'a cut TLS client hello', port: 'devserver', expect: 'unfinished', pieces: [TRUNCATED.devserver(sessionKey)] },
    { name: 'a TLS record of another protocol version', port: 'devserver', expect: 'refused', pieces: [Buffer.from([0x16, 0x09, 0x09, 0x00, 0x05, 1, 2, 3, 4, 5])] },
  ];
  return [...thrift, ...textPort, ...windowHost, ...devserver];
}
