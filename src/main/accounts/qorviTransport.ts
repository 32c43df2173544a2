import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { CertificateAuthorities } from '../core/base/http/certificates';
import { readAnswer, timedExchange } from '../core/base/http/answer';
import { HttpResponseError } from '../core/base/http/errors';
import { MAX_BODY_BYTES } from '../core/base/http/http';
import { realTimers, type RetryTimers } from '../core/base/http/retry';

/** One request of the account web API, as the client built it from its route. */
export interface QorviRequest {
  method: 'GET' | 'POST';
  url: URL;
  /**
   * The same address with the values of secret parameters masked. Failures keep this one: they reach the log,
   * and a window when they are wrapped.
   */
  shownUrl: string;
  headers: OutgoingHttpHeaders;
  /** The form body of a POST. */
  body?: string;
}

export interface QorviHttpResponse {
  statusCode: number;
  headers: IncomingHttpHeaders;
  /** The decoded JSON, or the text of an answer that is not JSON; undefined for a 204. */
  body: unknown;
}

/** What sends a request: resolves below 400, fails with `HttpError` from 400, `RequestTimeoutError`, or the network's error. */
export interface QorviTransport {
  send(request: QorviRequest): Promise<QorviHttpResponse>;
}

export interface HttpsTransportDependencies {
  authorities: Pick<CertificateAuthorities, 'agent'>;
  /** The time-out of one exchange, read at each request (the launcher's rule: by the build's domain). */
  timeoutMs: () => number;
  /** The launcher's version, for the "User-Agent" header. */
  version: string;
  timers?: RetryTimers;
  maxBodyBytes?: number;
}


/**
 * Sends the requests of the account web API over HTTPS (HTTP only where the build configuration says so), with
 * the launcher's trusted authorities, one time-out for the whole exchange and a bound on the answer's size. The
 * web API never redirects, and a redirect is refused rather than followed: it could carry the `APIKEY` header
 * elsewhere.
 */
export class HttpsTransport implements QorviTransport {
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: HttpsTransportDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  send(request: QorviRequest): Promise<QorviHttpResponse> {
    const { url, shownUrl } = request;
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      return Promise.reject(new TypeError(`The account web API is reached over http or https, not ${url.protocol}`));
    }
    const timeout = this.dependencies.timeoutMs();
    const maxBody = this.dependencies.maxBodyBytes ?? MAX_BODY_BYTES;
    const secure = url.protocol === 'https:';
    const headers: OutgoingHttpHeaders = { 'User-Agent': `Pryx ${this.dependencies.version}`, Accept: 'application/json', ...request.headers };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      headers['Content-Length'] = Buffer.byteLength(request.body);
    }

    return timedExchange<QorviHttpResponse>(this.timers, timeout, shownUrl, ({ settled, fail, succeed }) => {
      const outgoing = (secure ? https : http).request(url, {
        method: request.method,
        headers,
        ...(secure ? { agent: this.dependencies.authorities.agent() } : {}),
      });
      outgoing.on('error', fail);
      outgoing.on('response', (response) => {
        if (settled()) {
          response.destroy();
          return;
        }
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          response.resume();
          fail(new HttpResponseError(`The account web API answered a redirect (${status}), which is not followed`, 'redirect', shownUrl));
          return;
        }
        readAnswer(
          response,
          outgoing,
          { maxBody, shownUrl, method: request.method, headers: request.headers },
          // A 204 has no answer at all, which the client tells apart from an empty text.
          { settled, fail, succeed: (answer) => succeed({ ...answer, body: answer.statusCode === 204 ? undefined : answer.body }) },
        );
      });
      outgoing.end(request.body);
      return () => outgoing.destroy();
    });
  }
}
