import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { HttpError, HttpResponseError, RequestTimeoutError } from './errors';
import type { RetryTimers } from './retry';

/** Whether a content type announces JSON. */
export function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export interface AnswerHandlers {
  /** Whether the request has already ended one way or the other. */
  settled(): boolean;
  fail(error: unknown): void;
  succeed(answer: { statusCode: number; headers: IncomingHttpHeaders; body: unknown }): void;
}

/**
 * Reads an answer that is not a redirect: its body up to `maxBody` bytes (the request is cut beyond), parsed as
 * JSON when it says it is one (kept as its bytes with `raw`), and fails with `HttpError` for a status of 400 or more. A JSON answer that does
 * not parse fails, except a refusal, which keeps its text so that its status is not hidden behind the parse.
 */
export function readAnswer(
  response: IncomingMessage,
  request: ClientRequest,
  details: { maxBody: number; shownUrl: string; method: string; headers: OutgoingHttpHeaders; raw?: boolean },
  handlers: AnswerHandlers,
): void {
  const status = response.statusCode ?? 0;
  const chunks: Buffer[] = [];
  let size = 0;
  response.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > details.maxBody) {
      handlers.fail(new HttpResponseError(`The answer is larger than ${details.maxBody} bytes`, 'max-size', details.shownUrl));
      request.destroy();
      return;
    }
    chunks.push(chunk);
  });
  response.on('error', (error) => handlers.fail(error));
  response.on('close', () => {
    if (!response.complete) handlers.fail(Object.assign(new Error('The connection closed before the answer was complete'), { code: 'ECONNRESET' }));
  });
  response.on('end', () => {
    if (handlers.settled()) return;
    const bytes = Buffer.concat(chunks);
    if (details.raw && status < 400) {
      handlers.succeed({ statusCode: status, headers: response.headers, body: bytes });
      return;
    }
    const text = bytes.toString('utf8');
    let body: unknown = text;
    if (status !== 204 && text !== '' && isJson(response.headers['content-type'])) {
      try {
        body = JSON.parse(text);
      } catch {
        if (status < 400) {
          handlers.fail(new HttpResponseError('The answer says JSON but is not', 'invalid-json', details.shownUrl));
          return;
        }
      }
    }
    if (status >= 400) handlers.fail(new HttpError(status, body, response.headers, { method: details.method, url: details.shownUrl, headers: details.headers }));
    else handlers.succeed({ statusCode: status, headers: response.headers, body });
  });
}

export interface ExchangeHandlers<T> {
  /** Whether the exchange has already ended one way or the other. */
  settled(): boolean;
  fail(error: unknown): void;
  succeed(value: T): void;
}

/**
 * One exchange that must be over within `timeoutMs`: `start` sends it and settles it through the handlers, of
 * which only the first call counts; it answers how to cut what is under way, which happens, with a
 * `RequestTimeoutError` for `shownUrl`, when the time runs out first.
 */
export function timedExchange<T>(
  timers: RetryTimers,
  timeoutMs: number,
  shownUrl: string,
  start: (handlers: ExchangeHandlers<T>) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const end = (settle: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      settle();
    };
    const handlers: ExchangeHandlers<T> = {
      settled: () => settled,
      fail: (error) => end(() => reject(error)),
      succeed: (value) => end(() => resolve(value)),
    };
    const timer = timers.setTimeout(() => {
      handlers.fail(new RequestTimeoutError(shownUrl, timeoutMs));
      abort();
    }, timeoutMs);
    const abort = start(handlers);
  });
}
