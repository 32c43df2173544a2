import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { maskForLog, maskLogText } from '../logging/mask';

/** The request that an HTTP failure belongs to. */
export interface HttpRequestRecord {
  method: string;
  url: string;
  headers: OutgoingHttpHeaders;
}

/**
 * An answer with a status of 400 or more. It keeps the answer (status, headers, decoded body) and the request,
 * whose headers hold the account's key: its JSON form and every log line show them masked.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly statusCode: number;
  /** The answer's body: parsed when it is JSON, else its text. */
  readonly body: unknown;
  /** The answer's headers. */
  readonly headers: IncomingHttpHeaders;
  readonly request: HttpRequestRecord;

  constructor(statusCode: number, body: unknown, headers: IncomingHttpHeaders, request: HttpRequestRecord) {
    super('Http request failed');
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
    this.request = request;
  }

  toJSON(): Record<string, unknown> {
    return maskForLog({
      name: this.name,
      message: this.message,
      statusCode: this.statusCode,
      body: this.body,
      headers: this.headers,
      request: this.request,
    }) as Record<string, unknown>;
  }
}

/** No complete answer within the time-out; `type` says so, as callers that retry time-outs test it. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  readonly type = 'request-timeout';
  readonly url: string;

  constructor(url: string, timeoutMs: number) {
    super(`network timeout at: ${maskLogText(url)} (${timeoutMs} ms)`);
    this.url = url;
  }
}

/** An answer that breaks the client's rules: too large, a body that says JSON but is not, a bad redirect. */
export class HttpResponseError extends Error {
  override readonly name = 'HttpResponseError';

  constructor(
    message: string,
    readonly type: 'max-size' | 'invalid-json' | 'redirect',
    readonly url: string,
  ) {
    super(`${message}: ${maskLogText(url)}`);
  }
}

export function isRequestTimeout(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { type?: unknown }).type === 'request-timeout';
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
