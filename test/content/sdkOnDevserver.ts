/**
 * The content-service SDK against the built-in back-end for tests: content tokens of the sample players, and
 * `SdkClient`s over the real HTTPS client, trusting the back-end's own authority.
 */
import { callRoute, loginKey, SAMPLE_LOGINS } from '../../devserver/testing';
import { PromiseCache } from '../../src/main/core/base/cache';
import { CertificateAuthorities } from '../../src/main/core/base/http/certificates';
import type { RetryTimers } from '../../src/main/core/base/http/retry';
import { Logger } from '../../src/main/core/base/logger';
import { KeldonSdk } from '../../src/main/services/content/keldonApi';
import { apiCallerFactory, SdkClient } from '../../src/main/services/sdk';
import type { TestDevserver } from '../eachTestOnDevserver';

/** The content service's address on the back-end, as the build configuration "local" gives it. */
export function contentBaseUrl(server: TestDevserver): string {
  return new URL('keldon', server.httpsUrl).href;
}

/** A content-service token of a sample player, as the account web API issues it. */
export async function contentToken(server: TestDevserver, sample: { login: string; password: string } = SAMPLE_LOGINS.plain): Promise<string> {
  const key = await loginKey(server.httpUrl, sample.login, sample.password);
  const answer = await callRoute(server.httpUrl, 'velmora.keldon.getAccessToken', { apiKey: key });
  if (answer.status !== 200) throw new Error(`No content token for ${sample.login}: ${answer.status}`);
  return answer.json<{ token: string }>().token;
}

export interface SdkOnDevserver {
  client: SdkClient;
  cache: PromiseCache;
  /** The launcher's log lines. */
  lines: string[];
}

/** The trusted authorities of a launcher that imported the back-end's own. */
export function authoritiesOf(server: TestDevserver): CertificateAuthorities {
  const authorities = new CertificateAuthorities({ info: () => undefined, warn: () => undefined });
  authorities.importFiles([server.caFile], '/');
  return authorities;
}

export function sdkOnDevserver(
  server: TestDevserver,
  options: { cache?: PromiseCache; token?: string; env?: { DEBUG_NETWORK?: string }; timers?: RetryTimers; now?: () => number } = {},
): SdkOnDevserver {
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const cache = options.cache ?? new PromiseCache({ ttl: 300, now: options.now });
  const client = new SdkClient(KeldonSdk, cache, contentBaseUrl(server), {
    createApiCaller: apiCallerFactory({ authorities: authoritiesOf(server), timers: options.timers }),
    version: '9.8.7',
    logger,
    env: options.env ?? {},
  });
  if (options.token) client.configuration.accessToken = options.token;
  return { client, cache, lines };
}
