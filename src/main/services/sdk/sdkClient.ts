import type { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import type { CertificateAuthorities } from '../../core/base/http/certificates';
import type { RetryTimers } from '../../core/base/http/retry';
import type { Logger } from '../../core/base/logger';
import { sha256 } from '../../core/services/crypto';
import { ApiCaller, ApiCallerError, requestRecord, type ApiCallerOptions, type ApiRequest, type ApiResponse } from './apiCaller';
import type { Configuration } from './conventions';
import type { GroupApi, GroupApiClass, SdkModule } from './generate';

/** The time-out of every request of an `SdkClient`'s back-end. */
export const SDK_TIMEOUT_MS = 10_000;

/** An answer of `fetch`: the network's answer, or one from the cache or a shared request (`cached`, no status). */
export type SdkAnswer<T = unknown> = ApiResponse<T> | { cached: true; data: T; headers: Record<string, string> };

/** What the cache keeps of one GET answer. */
interface CachedAnswer {
  data: unknown;
  headers: Record<string, string>;
}

export interface SdkClientDependencies {
  /** Makes the back-end's HTTP client. */
  createApiCaller(options: Pick<ApiCallerOptions, 'timeoutMs' | 'headers'>): ApiCaller;
  /** The launcher's version, for the "User-Agent" header. */
  version: string;
  logger: Pick<Logger, 'debug'>;
  /** Read at each answer: `DEBUG_NETWORK` set logs one line per request. */
  env?: { readonly DEBUG_NETWORK?: string };
}

/** The maker of the HTTP clients of the SDK back-ends: the launcher's trusted authorities and timers. */
export function apiCallerFactory(modules: { authorities: Pick<CertificateAuthorities, 'agent'>; timers?: RetryTimers; maxBodyBytes?: number }): SdkClientDependencies['createApiCaller'] {
  return (options) => new ApiCaller({ ...modules, ...options });
}

/**
 * The HTTP status and the HTTP client's error code of a failure of `fetch` (or of the client itself): what its
 * owner decides on. A time-out has the code "ECONNABORTED".
 */
export function httpFailureOf(error: unknown): { status?: number; code?: string } {
  if (error instanceof ApiCallerError) return { status: error.status, code: error.code };
  if (error instanceof AppError) {
    const wrapped = error.error as { code?: unknown } | undefined;
    return { status: error.statusCode, code: typeof wrapped?.code === 'string' ? wrapped.code : undefined };
  }
  return {};
}

/** A GET answer belongs to the token it was fetched with: the cache keeps a digest of the token beside the URL. */
function cacheKeyOf(request: Pick<ApiRequest, 'url' | 'headers'>): string {
  const authorization = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return authorization ? `${request.url} ${sha256(authorization)}` : request.url;
}

interface Pending {
  key: string;
  promise: Promise<CachedAnswer>;
  resolve(answer: CachedAnswer): void;
  reject(error: unknown): void;
}

/**
 * One REST back-end reached through its generated SDK behind a single call, `fetch(className, method, params)`:
 * one HTTP client with a 10000 ms time-out and the launcher's "User-Agent", GET answers kept in the service's
 * cache and identical GETs in flight shared, the cached values flushed after every successful write, and every
 * failure an `AppError` "sdk.fetch". Its owner sets the token on `configuration` and flushes `cache` when the token
 * changes; retries and token renewals are the owner's.
 *
 * A cached answer belongs to the token it was fetched with, so two clients with different tokens on one cache
 * (or one client before and after a new token) never serve each other's answers.
 */
export class SdkClient {
  readonly configuration: Configuration;
  readonly apiCaller: ApiCaller;
  /** The pending result of each GET this client sent, by request, until its answer comes. */
  private readonly pending = new WeakMap<ApiRequest, Pending>();

  constructor(
    readonly sdk: SdkModule,
    readonly cache: PromiseCache,
    readonly basePath: string,
    private readonly dependencies: SdkClientDependencies,
  ) {
    this.configuration = this.getConfigurationInstance();
    this.apiCaller = this.initHttpClient();
  }

  /** The back-end's HTTP client, with its time-out, its "User-Agent" and the two hooks. */
  initHttpClient(): ApiCaller {
    const caller = this.dependencies.createApiCaller({ timeoutMs: SDK_TIMEOUT_MS, headers: { 'User-Agent': `Pryx ${this.dependencies.version}` } });
    caller.beforeRequest((request) => this.onRequest(request));
    caller.afterAnswer(
      (response, request) => this.onAnswer(response, request),
      (error, request) => this.onFailure(error, request),
    );
    return caller;
  }

  /** A new `Configuration` of the SDK with only its base path set. */
  getConfigurationInstance(): Configuration {
    try {
      return new this.sdk.Configuration({ basePath: this.basePath });
    } catch (error) {
      throw new AppError('sdk.getConfigurationInstance', { error });
    }
  }

  /** A new object of the group `<className>Api`, on this client's configuration and HTTP client. */
  getClassInstance(className: string): GroupApi {
    try {
      const name = `${className}Api`;
      const GroupClass = Object.hasOwn(this.sdk, name) ? this.sdk[name] : undefined;
      if (typeof GroupClass !== 'function') throw new TypeError(`${name} is not a class of the sdk`);
      return new (GroupClass as GroupApiClass)(this.configuration, undefined, this.apiCaller);
    } catch (error) {
      throw new AppError('sdk.getClassInstance', { error, complement: { className } });
    }
  }

  /**
   * Calls the operation `method` of the group `className` with one record of named parameters (nothing for an
   * operation without). Fails with `AppError` "sdk.fetch", whose HTTP status and client error code
   * `httpFailureOf` reads.
   */
  async fetch<T = unknown>(className: string, method: string, params?: Record<string, unknown>): Promise<SdkAnswer<T>> {
    try {
      const group = this.getClassInstance(className);
      // Only the group's own operations: not what every object has (`constructor`, `toString`).
      const operation = Object.hasOwn(Object.getPrototypeOf(group) as object, method) && method !== 'constructor' ? group[method] : undefined;
      if (typeof operation !== 'function') throw new Error(`Endpoint(${method}) not found in Class(${className}) of the sdk`);
      return (await (operation as (params?: Record<string, unknown>) => Promise<SdkAnswer<T>>).call(group, params)) as SdkAnswer<T>;
    } catch (error) {
      throw new AppError('sdk.fetch', { error, complement: { className, endpoint: method, requestParameters: params } });
    }
  }

  // --- Hooks ----------------------------------------------------------------------------------------------------

  /** Answers a GET from the cache or from an identical GET in flight, else registers this one as in flight. */
  private onRequest(request: ApiRequest): ApiRequest | { shortcut: Promise<SdkAnswer> } {
    try {
      if (request.method !== 'GET') return request;
      const key = cacheKeyOf(request);
      const cached = this.cache.get<CachedAnswer>(key);
      if (cached) return { shortcut: Promise.resolve({ cached: true as const, data: cached.data, headers: cached.headers }) };
      const shared = this.cache.getPromise<CachedAnswer>(key);
      if (shared) return { shortcut: shared.then((answer) => ({ cached: true as const, data: answer.data, headers: answer.headers })) };
      let settle!: Pick<Pending, 'resolve' | 'reject'>;
      const promise = new Promise<CachedAnswer>((resolve, reject) => (settle = { resolve, reject }));
      // Nobody may wait on it: its failure reaches the request itself.
      promise.catch(() => undefined);
      this.cache.setPromise(key, promise);
      this.pending.set(request, { key, promise, ...settle });
      return request;
    } catch (error) {
      throw new AppError('sdk.apiCaller.interceptorRequest', { error, complement: requestRecord(request) });
    }
  }

  private onAnswer(response: ApiResponse, request: ApiRequest): ApiResponse {
    try {
      const { method } = request;
      if (method === 'GET') {
        const pending = this.pending.get(request);
        if (pending) {
          const answer: CachedAnswer = { data: response.data, headers: response.headers };
          this.cache.set(pending.key, answer);
          pending.resolve(answer);
          this.forget(request, pending);
        }
      } else if ((method === 'POST' || method === 'PUT' || method === 'DELETE') && /^2\d\d$/.test(String(response.status))) {
        this.cache.flushAll(false);
      }
      this.debugLine(method, request.url, response.status, response.statusText);
      return response;
    } catch (error) {
      const failure = new AppError('sdk.apiCaller.interceptorFulfilledResponse', { error });
      // Those who wait on this request fail with it rather than wait for an answer that will not come.
      const pending = this.pending.get(request);
      if (pending) {
        pending.reject(failure);
        this.forget(request, pending);
      }
      throw failure;
    }
  }

  private onFailure(error: unknown, request: ApiRequest): never {
    let failure = error;
    try {
      // The shared request fails before anything else is done: a failed GET is never left for others to wait on.
      const pending = this.pending.get(request);
      if (pending) {
        pending.reject(error);
        this.forget(request, pending);
      }
      const answer = error instanceof ApiCallerError ? error.response : undefined;
      this.debugLine(request.method, request.url, answer?.status, answer?.statusText);
    } catch (hookError) {
      failure = new AppError('sdk.apiCaller.interceptorRejectedResponse', { error: hookError });
    }
    throw failure;
  }

  /** The request has its answer: its in-flight entry goes, unless a newer request took its key meanwhile. */
  private forget(request: ApiRequest, pending: Pending): void {
    this.pending.delete(request);
    if (this.cache.getPromise(pending.key) === pending.promise) this.cache.delPromise(pending.key);
  }

  private debugLine(method: string, url: string, status?: number, statusText?: string): void {
    const env = this.dependencies.env ?? process.env;
    if (!env.DEBUG_NETWORK) return;
    this.dependencies.logger.debug('[HTTP]', method.toUpperCase(), url, ...(status === undefined ? [] : [status, statusText ?? '']));
  }
}
