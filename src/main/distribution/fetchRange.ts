import type { ClientRequest, IncomingMessage } from 'node:http';
import https from 'node:https';
import type { JobClock } from './clock';

/** A failure of one range request; `retryable` when another try on a fresh connection may do better. */
export class RangeFetchError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RangeFetchError';
  }
}

export interface RangeFetch {
  url: URL;
  /** The file's size, which a 206 answer's Content-Range must repeat. */
  fileSize: number;
  /** [start, end) in bytes. */
  start: number;
  end: number;
}

export interface RangeFetchOptions {
  agent: https.Agent;
  signal: AbortSignal;
  clock: JobClock;
  /** No byte for this long while one is awaited: the connection is dropped and the range fails (retryable). */
  stallMs: number;
  userAgent?: string;
  /** Receives each piece in order; the next piece is not read before it resolves. */
  onChunk(chunk: Buffer): Promise<void>;
}

const responses = new WeakMap<ClientRequest, IncomingMessage>();

function answered(outgoing: ClientRequest): boolean {
  return responses.get(outgoing)?.complete === true;
}

/** The error of an aborted request: the signal's reason. */
function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('The request was aborted');
}

function request(fetch: RangeFetch, options: RangeFetchOptions, onRequest: (outgoing: ClientRequest) => void): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // The abort is wired here rather than given to the request: a signal handed to the request also reaches the
    // keep-alive socket it opens, which then outlives the request.
    const outgoing = https.request(fetch.url, {
      method: 'GET',
      agent: options.agent,
      headers: {
        Range: `bytes=${fetch.start}-${fetch.end - 1}`,
        'Accept-Encoding': 'identity',
        ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}),
      },
    });
    const stall = options.clock.setTimeout(() => outgoing.destroy(new RangeFetchError(`no answer for ${options.stallMs} ms`, true)), options.stallMs);
    outgoing.once('response', (response) => {
      options.clock.clearTimeout(stall);
      responses.set(outgoing, response);
      // Its failures reach the reader through its iterator; an abort after the last byte has nobody to tell.
      response.on('error', () => undefined);
      resolve(response);
    });
    // Not once: an abort can fail the request again after it failed or answered, and that must not crash.
    outgoing.on('error', (error) => {
      options.clock.clearTimeout(stall);
      reject(error);
    });
    onRequest(outgoing);
    outgoing.end();
  });
}

/** What a non-range answer or a 206 must say about the bytes it carries. */
function checkAnswer(response: IncomingMessage, fetch: RangeFetch): void {
  const status = response.statusCode ?? 0;
  const length = fetch.end - fetch.start;
  if (status === 206) {
    const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(String(response.headers['content-range'] ?? ''));
    if (!match || Number(match[1]) !== fetch.start || Number(match[2]) !== fetch.end - 1 || (match[3] !== '*' && Number(match[3]) !== fetch.fileSize)) {
      throw new RangeFetchError(`the server answered the range ${fetch.start}-${fetch.end - 1} with ${String(response.headers['content-range'] ?? 'no range')}`, true, status);
    }
  } else if (status === 200) {
    // A server that ignores ranges may send the whole file, which serves only a range that is the whole file.
    if (fetch.start !== 0 || fetch.end !== fetch.fileSize) throw new RangeFetchError('the server sent the whole file instead of a range', true, status);
  } else {
    const retryable = status >= 500 || status === 408 || status === 429;
    throw new RangeFetchError(`the server answered with status ${status}`, retryable, status);
  }
  const announced = response.headers['content-length'];
  if (announced !== undefined && Number(announced) !== length) throw new RangeFetchError(`the server sent ${announced} bytes instead of ${length}`, true, status);
}

/**
 * GETs one byte range of a file over https on a keep-alive connection of the agent, and hands its bytes on in
 * order. Fails with `RangeFetchError` when the answer is not that range, when more or fewer bytes come than asked
 * for, and when the connection stalls; the request is then destroyed, so the next one gets a fresh connection.
 * What was handed on before a failure stays handed on: the caller keeps it and asks for the rest.
 */
export async function fetchRange(fetch: RangeFetch, options: RangeFetchOptions): Promise<void> {
  if (fetch.url.protocol !== 'https:') throw new RangeFetchError(`release files are fetched over https only, not ${fetch.url.protocol}`, false);
  const { signal } = options;
  if (signal.aborted) throw abortReason(signal);
  let outgoing: ClientRequest | null = null;
  // Once the answer is complete its socket is back in the agent's pool, ready for the next request: destroying
  // the request then would fail that idle socket, with nobody listening.
  const abort = () => {
    if (outgoing && !outgoing.destroyed && !answered(outgoing)) outgoing.destroy(abortReason(signal));
  };
  signal.addEventListener('abort', abort, { once: true });
  try {
    await readRange(fetch, options, (request) => (outgoing = request));
  } finally {
    signal.removeEventListener('abort', abort);
  }
}

async function readRange(fetch: RangeFetch, options: RangeFetchOptions, onRequest: (outgoing: ClientRequest) => void): Promise<void> {
  const response = await request(fetch, options, onRequest);
  try {
    checkAnswer(response, fetch);
  } catch (error) {
    response.destroy();
    throw error;
  }
  const expected = fetch.end - fetch.start;
  let received = 0;
  const iterator = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  try {
    for (;;) {
      const stall = options.clock.setTimeout(() => response.destroy(new RangeFetchError(`nothing arrived for ${options.stallMs} ms`, true)), options.stallMs);
      let next: IteratorResult<Buffer>;
      try {
        next = await iterator.next();
      } finally {
        options.clock.clearTimeout(stall);
      }
      if (next.done) break;
      const chunk = next.value;
      if (received + chunk.length > expected) throw new RangeFetchError(`the server sent more than the ${expected} bytes asked for`, true, response.statusCode);
      received += chunk.length;
      await options.onChunk(chunk);
    }
  } catch (error) {
    // The connection is not reused after a failure: the next request gets a fresh one.
    response.destroy();
    throw error;
  }
  if (received < expected || !response.complete) throw new RangeFetchError(`the answer ended after ${received} of ${expected} bytes`, true, response.statusCode);
}
