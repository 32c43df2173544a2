import http, { type ClientRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { TIMEOUT_OPTIONS } from '../../../../common/constants/timeouts';
import { isLogSecretName } from '../logging/mask';
import type { CertificateAuthorities } from './certificates';
import { readAnswer, timedExchange } from './answer';
import { HttpResponseError, isRequestTimeout } from './errors';
import { getImageBufferFromURL, type ImageBufferOptions } from './images';
import { realTimers, retry, type RetryControl, type RetryTimers } from './retry';

/** Time-outs of one request, from its start to the end of its answer: short on the publisher's own domain. */
export const HTTP_TIMEOUTS = { COM_DOMAIN: 5000, OTHER_DOMAIN: 10_000 } as const;
/** The largest answer body read, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface HttpResponse<T = unknown> {
  statusCode: number;
  headers: IncomingHttpHeaders;
  /** The parsed JSON when the answer says "application/json" (and is not a 204), else the text. */
  body: T;
  /** The address that answered, after redirects. */
  url: string;
}

export interface HttpDependencies {
  /** Read at each request: the domain decides the time-out. */
  buildConfig: { readonly _data: { readonly domain: string } };
  /** The launcher's version, for the "User-Agent" header. */
  version: string;
  authorities: Pick<CertificateAuthorities, 'agent'>;
  timers?: RetryTimers;
  /** Uniform in [0, 1), for the retry waits. */
  random?: () => number;
  maxBodyBytes?: number;
}


function definedHeaders(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined));
}

/** The headers without the account's credentials, for a redirect that leaves the first origin. */
function withoutCredentials(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !isLogSecretName(name)));
}

/**
 * The launcher's HTTP client for plain GETs of the publisher's back-ends and CDN. One time-out covers the
 * whole exchange; https connections trust the extra certificate authorities besides the system's.
 */
export class Http {
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: HttpDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  /** 5000 ms when the build's domain is "com", else 10000 ms. */
  timeoutMs(): number {
    return this.dependencies.buildConfig._data.domain === 'com' ? HTTP_TIMEOUTS.COM_DOMAIN : HTTP_TIMEOUTS.OTHER_DOMAIN;
  }

  /**
   * GETs an address. Resolves with the answer when its status is below 400; fails with `HttpError` at 400 or
   * more, with a `RequestTimeoutError` (`type` "request-timeout") when the answer is not complete in time, and
   * with the network's error (its `code`: ENOTFOUND, ECONNRESET, a certificate error...) otherwise.
   */
  get<T = unknown>(address: string | URL, headers: OutgoingHttpHeaders = {}): Promise<HttpResponse<T>> {
    const timeout = this.timeoutMs();
    const maxBody = this.dependencies.maxBodyBytes ?? MAX_BODY_BYTES;
    let first: URL;
    try {
      first = new URL(address);
    } catch {
      return Promise.reject(new TypeError(`Not an address: ${String(address)}`));
    }
    const requestHeaders = definedHeaders({ 'User-Agent': `Pryx ${this.dependencies.version}`, ...headers });

    return timedExchange<HttpResponse<T>>(this.timers, timeout, first.href, ({ settled, fail, succeed }) => {
      let current: ClientRequest | null = null;

      const send = (url: URL, sentHeaders: OutgoingHttpHeaders, redirects: number): void => {
        if (url.protocol !== 'https:' && url.protocol !== 'http:') {
          fail(new TypeError(`Only http and https addresses are fetched, not ${url.protocol}`));
          return;
        }
        const secure = url.protocol === 'https:';
        const request = (secure ? https : http).request(url, {
          method: 'GET',
          headers: sentHeaders,
          ...(secure ? { agent: this.dependencies.authorities.agent() } : {}),
        });
        current = request;
        request.on('error', fail);
        request.on('response', (response) => {
          if (settled()) {
            response.destroy();
            return;
          }
          const status = response.statusCode ?? 0;
          const location = response.headers.location;
          if (REDIRECT_STATUSES.has(status) && location) {
            response.resume();
            let next: URL;
            try {
              next = new URL(location, url);
            } catch {
              fail(new HttpResponseError('The redirect has no valid address', 'redirect', url.href));
              return;
            }
            if (redirects >= MAX_REDIRECTS) fail(new HttpResponseError('Too many redirects', 'redirect', url.href));
            else if (secure && next.protocol !== 'https:') fail(new HttpResponseError('Refused a redirect away from https', 'redirect', next.href));
            else send(next, next.origin === url.origin ? sentHeaders : withoutCredentials(sentHeaders), redirects + 1);
            return;
          }
          readAnswer(
            response,
            request,
            { maxBody, shownUrl: url.href, method: 'GET', headers: sentHeaders },
            { settled, fail, succeed: (answer) => succeed({ ...answer, body: answer.body as T, url: url.href }) },
          );
        });
        request.end();
      };

      send(first, requestHeaders, 0);
      return () => current?.destroy();
    });
  }

  /**
   * POSTs a JSON body and resolves with the answer below status 400 (redirects are not followed); fails as `get`
   * does. For telemetry and reports, whose bodies the caller has already masked.
   */
  postJson<T = unknown>(address: string | URL, body: unknown, headers: OutgoingHttpHeaders = {}): Promise<HttpResponse<T>> {
    const timeout = this.timeoutMs();
    const maxBody = this.dependencies.maxBodyBytes ?? MAX_BODY_BYTES;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return Promise.reject(new TypeError(`Not an address: ${String(address)}`));
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return Promise.reject(new TypeError(`Only http and https addresses are posted to, not ${url.protocol}`));
    const payload = Buffer.from(JSON.stringify(body), 'utf8');
    const sentHeaders = definedHeaders({ 'User-Agent': `Pryx ${this.dependencies.version}`, 'Content-Type': 'application/json', 'Content-Length': payload.length, ...headers });
    return timedExchange<HttpResponse<T>>(this.timers, timeout, url.href, ({ settled, fail, succeed }) => {
      const secure = url.protocol === 'https:';
      const request = (secure ? https : http).request(url, { method: 'POST', headers: sentHeaders, ...(secure ? { agent: this.dependencies.authorities.agent() } : {}) });
      request.on('error', fail);
      request.on('response', (response) =>
        readAnswer(
          response,
          request,
          { maxBody, shownUrl: url.href, method: 'POST', headers: sentHeaders },
          { settled, fail, succeed: (answer) => succeed({ ...answer, body: answer.body as T, url: url.href }) },
        ),
      );
      request.end(payload);
      return () => request.destroy();
    });
  }

  /**
   * One request with a body of bytes (or none) whose answer is kept as bytes: for archives. Redirects are not
   * followed; the answer below 400 resolves, failures are those of `get`. The time-out and the largest answer may
   * be given for transfers larger than the API's answers.
   */
  exchange(
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    address: string | URL,
    options: { body?: Uint8Array; headers?: OutgoingHttpHeaders; timeoutMs?: number; maxBodyBytes?: number } = {},
  ): Promise<HttpResponse<Buffer>> {
    const timeout = options.timeoutMs ?? this.timeoutMs();
    const maxBody = options.maxBodyBytes ?? this.dependencies.maxBodyBytes ?? MAX_BODY_BYTES;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return Promise.reject(new TypeError(`Not an address: ${String(address)}`));
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return Promise.reject(new TypeError(`Only http and https addresses are reached, not ${url.protocol}`));
    const payload = options.body === undefined ? undefined : Buffer.from(options.body);
    const sentHeaders = definedHeaders({
      'User-Agent': `Pryx ${this.dependencies.version}`,
      ...(payload === undefined ? {} : { 'Content-Length': payload.length }),
      ...options.headers,
    });
    return timedExchange<HttpResponse<Buffer>>(this.timers, timeout, url.href, ({ settled, fail, succeed }) => {
      const secure = url.protocol === 'https:';
      const request = (secure ? https : http).request(url, { method, headers: sentHeaders, ...(secure ? { agent: this.dependencies.authorities.agent() } : {}) });
      request.on('error', fail);
      request.on('response', (response) =>
        readAnswer(
          response,
          request,
          { maxBody, shownUrl: url.href, method, headers: sentHeaders, raw: true },
          { settled, fail, succeed: (answer) => succeed({ ...answer, body: answer.body as Buffer, url: url.href }) },
        ),
      );
      request.end(payload);
      return () => request.destroy();
    });
  }

  /**
   * A small picture from an https address, in memory: `getImageBufferFromURL` with this launcher's trusted
   * authorities and user agent (bounded in size and time, picture types only).
   */
  getImageBufferFromURL(url: string, options: ImageBufferOptions = {}): Promise<Buffer> {
    return getImageBufferFromURL(url, { agent: () => this.dependencies.authorities.agent(), userAgent: `Pryx ${this.dependencies.version}`, ...options });
  }

  /** `get`, retrying time-outs with the waits of `TIMEOUT_OPTIONS`; other failures are not retried. */
  getWithRetries<T = unknown>(address: string | URL, headers: OutgoingHttpHeaders = {}, control: Pick<RetryControl, 'onRetry' | 'signal'> = {}): Promise<HttpResponse<T>> {
    return retry(() => this.get<T>(address, headers), TIMEOUT_OPTIONS, {
      ...control,
      shouldRetry: isRequestTimeout,
      timers: this.timers,
      random: this.dependencies.random,
    });
  }
}
