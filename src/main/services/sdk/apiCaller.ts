import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { isJsonMime } from '../../../common/protocol/restOperations';
import { HIDDEN } from '../../core/base/errors/redaction';
import { readAnswer, timedExchange } from '../../core/base/http/answer';
import type { CertificateAuthorities } from '../../core/base/http/certificates';
import { HttpError, HttpResponseError, isRequestTimeout } from '../../core/base/http/errors';
import { MAX_BODY_BYTES } from '../../core/base/http/http';
import { realTimers, type RetryTimers } from '../../core/base/http/retry';
import { isLogSecretName } from '../../core/base/logging/mask';

/** The time-out of one exchange of a back-end's client unless it says otherwise. */
export const API_CALLER_TIMEOUT_MS = 10_000;

/** The error code of an exchange that did not end within its time-out. */
export const TIMEOUT_CODE = 'ECONNABORTED';

/** One request, as the hooks see it and the client sends it. */
export interface ApiRequest {
  /** In capitals. */
  method: string;
  /** The whole address: base path, path and query. */
  url: string;
  headers: Record<string, string>;
  /** The body, already serialised. */
  data?: string;
  /** Basic credentials, sent as the "Authorization" header. */
  auth?: { username?: string; password?: string };
  /** This request's time-out; the client's own when absent. */
  timeout?: number;
}

/** A request as answers and failures keep it: its credentials masked, for it may be logged or shown. */
export interface ApiRequestRecord {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface ApiResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  request: ApiRequestRecord;
}

/** What a hook may answer instead of the network: the answer of a cache or of an identical request under way. */
export interface ApiShortcut<T = unknown> {
  readonly shortcut: Promise<T>;
}

export type RequestHook = (request: ApiRequest) => ApiRequest | ApiShortcut | Promise<ApiRequest | ApiShortcut>;
/** Told of an answer from the network, with the request as the request hooks left it. */
export type AnswerHook = (response: ApiResponse, request: ApiRequest) => ApiResponse | Promise<ApiResponse>;
/** Told of a failure of the network's exchange (or of an earlier failure hook), with the request. */
export type FailureHook = (error: unknown, request: ApiRequest) => unknown;

function isShortcut(value: ApiRequest | ApiShortcut): value is ApiShortcut {
  return 'shortcut' in value;
}

/** A request record with the values of its secret headers masked. */
export function requestRecord(request: Pick<ApiRequest, 'method' | 'url' | 'headers'>): ApiRequestRecord {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name] = isLogSecretName(name) && value !== '' ? HIDDEN : value;
  return { method: request.method, url: request.url, headers };
}

/**
 * A failed exchange: an answer with an HTTP error status (`response` holds it), a time-out (`code`
 * "ECONNABORTED"), a network failure (its own `code`) or an answer the client refuses. It keeps the request as a
 * record whose credentials are masked, so that it can be logged and shown.
 */
export class ApiCallerError extends Error {
  override readonly name = 'ApiCallerError';
  readonly isApiCallerError = true;
  /** "ECONNABORTED" for a time-out, "ERR_BAD_REQUEST" / "ERR_BAD_RESPONSE" for a 4xx / 5xx, else the network's code. */
  readonly code: string;
  /** The HTTP status of an answer, when one came. */
  readonly status: number | undefined;
  readonly response: Omit<ApiResponse, 'request'> | undefined;
  readonly config: ApiRequestRecord;

  constructor(message: string, code: string, config: ApiRequestRecord, response?: Omit<ApiResponse, 'request'>) {
    super(message);
    this.code = code;
    this.config = config;
    this.response = response;
    this.status = response?.status;
  }
}

export interface ApiCallerOptions {
  /** The time-out of one exchange, from its start to the end of its answer (default 10000 ms). */
  timeoutMs?: number;
  /** Headers of every request ("User-Agent"). */
  headers?: Record<string, string>;
  authorities: Pick<CertificateAuthorities, 'agent'>;
  timers?: RetryTimers;
  maxBodyBytes?: number;
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  return flat;
}

/** The answer's body: JSON when its type says so, else its text; nothing for a 204. */
function parsedBody(status: number, headers: Record<string, string>, body: unknown): unknown {
  if (status === 204) return undefined;
  if (typeof body !== 'string' || body === '' || !isJsonMime(headers['content-type'] ?? null)) return body;
  return JSON.parse(body);
}

/**
 * The HTTP client of one REST back-end: a time-out for the whole exchange, default headers, hooks that run before
 * a request (and may answer it without the network) and after its answer or failure, bounded answers, and the
 * launcher's trusted authorities for https. Redirects are refused rather than followed: they could carry the
 * bearer token to another host.
 */
export class ApiCaller {
  readonly hooks: { request: RequestHook[]; answer: AnswerHook[]; failure: FailureHook[] } = { request: [], answer: [], failure: [] };
  readonly timeoutMs: number;
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private readonly timers: RetryTimers;

  constructor(private readonly options: ApiCallerOptions) {
    this.timeoutMs = options.timeoutMs ?? API_CALLER_TIMEOUT_MS;
    this.defaultHeaders = Object.freeze({ ...(options.headers ?? {}) });
    this.timers = options.timers ?? realTimers;
  }

  /** Adds a hook before every request. */
  beforeRequest(hook: RequestHook): this {
    this.hooks.request.push(hook);
    return this;
  }

  /** Adds hooks after every answer that came from the network: one for success, one for failure. */
  afterAnswer(onAnswer: AnswerHook, onFailure: FailureHook): this {
    this.hooks.answer.push(onAnswer);
    this.hooks.failure.push(onFailure);
    return this;
  }

  /**
   * Sends a request through the hooks. Resolves with the answer below status 400; fails with `ApiCallerError` (or
   * what a hook fails with). An answer given by a request hook is the request's answer as it is: the answer hooks
   * only see what came from the network.
   */
  async request<T = unknown>(initial: ApiRequest): Promise<ApiResponse<T>> {
    let request: ApiRequest = { ...initial, method: initial.method.toUpperCase(), headers: { ...this.defaultHeaders, ...initial.headers } };
    for (const hook of this.hooks.request) {
      const next = await hook(request);
      if (isShortcut(next)) return (await next.shortcut) as ApiResponse<T>;
      request = next;
    }
    let response: ApiResponse;
    try {
      response = await this.send(request);
    } catch (error) {
      let failure: unknown = error;
      for (const hook of this.hooks.failure) {
        try {
          // A failure hook that answers turns the failure into that answer.
          return (await hook(failure, request)) as ApiResponse<T>;
        } catch (next) {
          failure = next;
        }
      }
      throw failure;
    }
    for (const hook of this.hooks.answer) response = await hook(response, request);
    return response as ApiResponse<T>;
  }

  private send(request: ApiRequest): Promise<ApiResponse> {
    const headers: OutgoingHttpHeaders = { ...request.headers };
    if (request.auth && (request.auth.username || request.auth.password)) {
      headers.Authorization = `Basic ${Buffer.from(`${request.auth.username ?? ''}:${request.auth.password ?? ''}`).toString('base64')}`;
    }
    const record = requestRecord({ method: request.method, url: request.url, headers: headers as Record<string, string> });
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new ApiCallerError(`Not an address: ${record.url}`, 'ERR_INVALID_URL', record));
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      return Promise.reject(new ApiCallerError(`Only http and https addresses are reached, not ${url.protocol}`, 'ERR_INVALID_URL', record));
    }
    const payload = request.data === undefined ? undefined : Buffer.from(request.data, 'utf8');
    if (payload) headers['Content-Length'] = payload.length;
    const timeout = request.timeout ?? this.timeoutMs;
    const secure = url.protocol === 'https:';

    const exchange = timedExchange<ApiResponse>(this.timers, timeout, record.url, ({ settled, fail, succeed }) => {
      const outgoing = (secure ? https : http).request(url, { method: request.method, headers, ...(secure ? { agent: this.options.authorities.agent() } : {}) });
      outgoing.on('error', fail);
      outgoing.on('response', (answer) => {
        if (settled()) {
          answer.destroy();
          return;
        }
        const status = answer.statusCode ?? 0;
        const statusText = answer.statusMessage ?? '';
        if (status >= 300 && status < 400) {
          answer.resume();
          fail(new ApiCallerError(`The back-end answered a redirect (${status}), which is not followed`, 'ERR_BAD_RESPONSE', record, { status, statusText, headers: flatHeaders(answer.headers), data: undefined }));
          return;
        }
        readAnswer(
          answer,
          outgoing,
          { maxBody: this.options.maxBodyBytes ?? MAX_BODY_BYTES, shownUrl: record.url, method: request.method, headers: record.headers },
          {
            settled,
            fail: (error) => fail(error instanceof HttpError ? this.statusError(error, statusText, record) : error),
            succeed: ({ statusCode, headers: answerHeaders, body }) => {
              const flat = flatHeaders(answerHeaders);
              let data: unknown;
              try {
                data = parsedBody(statusCode, flat, body);
              } catch {
                fail(new ApiCallerError('The answer says JSON but is not', 'ERR_BAD_RESPONSE', record, { status: statusCode, statusText, headers: flat, data: body }));
                return;
              }
              succeed({ data, status: statusCode, statusText, headers: flat, request: record });
            },
          },
        );
      });
      outgoing.end(payload);
      return () => outgoing.destroy();
    });
    return exchange.catch((error: unknown) => {
      throw this.failureOf(error, record, timeout);
    });
  }

  private statusError(error: HttpError, statusText: string, record: ApiRequestRecord): ApiCallerError {
    const headers = flatHeaders(error.headers);
    let data: unknown = error.body;
    try {
      data = parsedBody(error.statusCode, headers, error.body);
    } catch {
      // A refusal whose body does not parse keeps its text.
    }
    const code = error.statusCode >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    return new ApiCallerError(`Request failed with status code ${error.statusCode}`, code, record, { status: error.statusCode, statusText, headers, data });
  }

  private failureOf(error: unknown, record: ApiRequestRecord, timeout: number): ApiCallerError {
    if (error instanceof ApiCallerError) return error;
    if (isRequestTimeout(error)) return new ApiCallerError(`timeout of ${timeout}ms exceeded`, TIMEOUT_CODE, record);
    if (error instanceof HttpResponseError) return new ApiCallerError(error.message, 'ERR_BAD_RESPONSE', record);
    const code = error !== null && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : 'ERR_NETWORK';
    return new ApiCallerError(error instanceof Error ? error.message : String(error), code, record);
  }
}
