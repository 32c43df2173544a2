import { remoteCommunicationChannels } from '../../../common/channels';
import { TIMEOUT_OPTIONS, type RetryOptions } from '../../../common/constants/timeouts';
import { keldonOperations, type KeldonGroup, type KeldonOperationName } from '../../../common/protocol/keldonOperations';
import type { Auth, Qorvi } from '../../accounts';
import type { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import { retry, type RetryTimers } from '../../core/base/http/retry';
import { jwtPayload } from '../../core/base/jwt';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import { buildSdk, httpFailureOf, SdkClient, TIMEOUT_CODE, type SdkAnswer, type SdkClientDependencies, type SdkModule } from '../sdk';

const channels = remoteCommunicationChannels.services.keldon;

/** The content-service SDK, made from the service's operation table. */
export const KeldonSdk: SdkModule = buildSdk(keldonOperations);

export interface KeldonApiDependencies extends Pick<SdkClientDependencies, 'createApiCaller' | 'version' | 'env'> {
  Qorvi: Pick<Qorvi, 'get'>;
  Auth: Pick<Auth, 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  ipc: Pick<Ipc, 'handle'>;
  logger: Pick<Logger, 'debug' | 'warn' | 'error'>;
  /** The cache "keldon" of the cache manager. */
  cacheKeldon: PromiseCache;
  /** The content service's base address (`keldon.baseURL`). */
  baseURL: string;
  KeldonSdk?: SdkModule;
  timeoutOptions?: RetryOptions;
  /** The waits between attempts. */
  timers?: RetryTimers;
  /** Uniform in [0, 1): the random part of each wait. */
  random?: () => number;
  /** The clock, in milliseconds: a token's end, the time stamp of the token notice. */
  now?: () => number;
}

/**
 * The connection to the content service: an `SdkClient` over the content-service SDK, and the access token that
 * the account web API issues for the main account. One token request runs at a time and every caller waits for
 * it; each attempt of a call first checks the token's `exp` (read from its payload, unverified) and renews an
 * expired or unreadable one; each new token empties the cache "keldon" and tells the windows when it came, never
 * what it is. Time-outs are tried again under `TIMEOUT_OPTIONS`; other failures are not.
 */
export class KeldonApi {
  readonly pryxSdk: SdkClient;
  /** The token request in flight, or none. */
  isGeneratingAccessToken: Promise<void> | null = null;
  readonly timeoutOptions: RetryOptions;
  /** Counts the logouts: a token asked for before one is not installed after it. */
  private epoch = 0;
  private readonly now: () => number;

  constructor(private readonly dependencies: KeldonApiDependencies) {
    this.pryxSdk = new SdkClient(dependencies.KeldonSdk ?? KeldonSdk, dependencies.cacheKeldon, dependencies.baseURL, dependencies);
    this.timeoutOptions = dependencies.timeoutOptions ?? TIMEOUT_OPTIONS;
    this.now = dependencies.now ?? Date.now;
  }

  /** Answers the windows' request for a new token, and forgets the token when every account has logged out. */
  setup(): void {
    const { ipc, Auth, logger } = this.dependencies;
    ipc.handle(channels.setAccessToken, async () => {
      try {
        await this.setAccessToken();
        logger.debug('[KeldonApi] Set access token done');
      } catch (error) {
        logger.debug('[KeldonApi] Could not set access token\nError :', error);
        throw error;
      }
    });
    Auth.on('logged-out', () => {
      try {
        this.unsetAccessToken();
        logger.debug('[KeldonApi] Unset access token done');
      } catch (error) {
        logger.debug('[KeldonApi] Could not unset access token\nError :', error);
      }
    });
  }

  /**
   * Obtains and installs a new token for the main account; a request already under way is shared. Fails with
   * "keldon.generationTokenFailed", the previous token staying in place.
   */
  setAccessToken(): Promise<void> {
    if (this.isGeneratingAccessToken) return this.isGeneratingAccessToken;
    const epoch = this.epoch;
    const request = this.obtainToken(epoch);
    this.isGeneratingAccessToken = request;
    // Forgotten once settled, whichever way: after a failure the next call asks again.
    request.then(
      () => this.release(request),
      () => this.release(request),
    );
    return request;
  }

  private release(request: Promise<void>): void {
    if (this.isGeneratingAccessToken === request) this.isGeneratingAccessToken = null;
  }

  private async obtainToken(epoch: number): Promise<void> {
    let token: unknown;
    try {
      token = await this.dependencies.Qorvi.get('velmora.keldon.getAccessToken');
    } catch (error) {
      throw new AppError('keldon.generationTokenFailed', { complement: error });
    }
    if (epoch !== this.epoch) throw new AppError('keldon.generationTokenFailed', { complement: 'Every account logged out while the token was asked for' });
    if (typeof token !== 'string' || token === '') throw new AppError('keldon.generationTokenFailed', { complement: 'The account web API gave no token' });
    this.pryxSdk.configuration.accessToken = token;
    // Nothing fetched under the previous token is served again.
    this.pryxSdk.cache.flushAll(true);
    this.dependencies.RemoteCommunication.send(channels.accessTokenChanged, this.now());
  }

  /** Removes the token and tells the windows (null). Fails with "keldon.unsetTokenFailed". */
  unsetAccessToken(): void {
    try {
      this.epoch += 1;
      this.isGeneratingAccessToken = null;
      this.pryxSdk.configuration.accessToken = undefined;
      this.dependencies.RemoteCommunication.send(channels.accessTokenChanged, null);
    } catch (error) {
      throw new AppError('keldon.unsetTokenFailed', { complement: error });
    }
  }

  /** Whether the token must be renewed before it is sent: absent, not a JWT, or past its `exp` (a token without one never ends). */
  private needsRenewal(token: unknown): boolean {
    const payload = jwtPayload(token);
    if (!payload) return true;
    return typeof payload.exp === 'number' && payload.exp < this.now() / 1000;
  }

  /** One operation of the content service, with a valid token and its time-outs tried again: the answer record. */
  async getResponse<T = unknown, G extends KeldonGroup = KeldonGroup>(className: G, method: KeldonOperationName<G>, params?: Record<string, unknown>): Promise<SdkAnswer<T>> {
    const { logger } = this.dependencies;
    const name = `${className}.${method}`;
    if (!this.pryxSdk.configuration.accessToken) await this.setAccessToken();
    const isTimeout = (error: unknown) => httpFailureOf(error).code === TIMEOUT_CODE;
    return retry(
      async (attempt) => {
        if (this.needsRenewal(this.pryxSdk.configuration.accessToken)) await this.setAccessToken();
        try {
          return await this.pryxSdk.fetch<T>(className, method, params);
        } catch (error) {
          if (isTimeout(error)) logger.warn('[KeldonApi]', name, `timeout, retry (${attempt})`);
          else logger.error('[KeldonApi]', name, error);
          throw error;
        }
      },
      this.timeoutOptions,
      { shouldRetry: isTimeout, timers: this.dependencies.timers, random: this.dependencies.random },
    );
  }

  /** `getResponse`, then the answer's body. */
  async get<T = unknown, G extends KeldonGroup = KeldonGroup>(className: G, method: KeldonOperationName<G>, params?: Record<string, unknown>): Promise<T> {
    return (await this.getResponse<T, G>(className, method, params)).data;
  }
}
