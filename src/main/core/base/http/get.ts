import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface GetOptions {
  /** The agent of https requests, which trusts the launcher's extra certificate authorities. */
  agent?: () => https.Agent;
  userAgent?: string;
  /** The `Accept` header. */
  accept?: string;
}

/** The media type of an answer, without its parameters. */
export function mediaType(response: IncomingMessage): string {
  return (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * GETs an address and answers the first answer that is not a redirect, following at most `MAX_REDIRECTS` of
 * them but never from https to plain http. `checkLocation` vets each redirect's address (and may refuse it by
 * throwing); `refusal` makes the error of a refused redirect.
 */
export function followRedirects(
  url: URL,
  options: GetOptions,
  signal: AbortSignal,
  checkLocation: (location: string) => URL,
  refusal: (message: string) => Error,
  redirects = 0,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const outgoing = (secure ? https : http).request(url, {
      method: 'GET',
      signal,
      headers: { ...(options.accept ? { Accept: options.accept } : {}), ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}) },
      ...(secure && options.agent ? { agent: options.agent() } : {}),
    });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (!REDIRECT_STATUSES.has(status) || !location) {
        resolve(response);
        return;
      }
      response.resume();
      let next: URL;
      try {
        next = checkLocation(new URL(location, url).href);
      } catch (error) {
        reject(error);
        return;
      }
      if (redirects >= MAX_REDIRECTS) reject(refusal('Too many redirects'));
      else if (secure && next.protocol !== 'https:') reject(refusal('Refused a redirect away from https'));
      else followRedirects(next, options, signal, checkLocation, refusal, redirects + 1).then(resolve, reject);
    });
    outgoing.end();
  });
}
