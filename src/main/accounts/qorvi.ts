import { remoteCommunicationChannels } from '../../common/channels';
import { TIMEOUT_OPTIONS } from '../../common/constants/timeouts';
import type { CacheManager, PromiseCache } from '../core/base/cache';
import { sha256 } from '../core/services/crypto';
import { AppError, HIDDEN } from '../core/base/errors';
import { HttpError, isRequestTimeout } from '../core/base/http/errors';
import { retry, type RetryTimers } from '../core/base/http/retry';
import { jwtExpiry } from '../core/base/jwt';
import type { Logger } from '../core/base/logger';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import { toAccountId } from './accountIds';
import { answerShapers } from './answers';
import type { QorviTransport, QorviRequest } from './qorviTransport';
import { API_KEY_HEADER, fillRoutePath, findQorviRoute, type QorviRouteDefinition, type QorviRouteKey, type RouteParam } from '../../common/protocol/accountRoutes';
import { isRecord } from '../../common/isRecord';

const channels = remoteCommunicationChannels.accounts.qorvi;

/** The API key the client sends for an account: its text and its account. */
export interface QorviApiKey {
  readonly key: string;
  readonly accountId: number;
  readonly [field: string]: unknown;
}

/** The device certificate that spares this device an account's security code. */
export interface DeviceCertificate {
  readonly id: string;
  readonly hash: string;
}

/** What the client needs of the account core: the held keys and certificates. */
export interface QorviKeys {
  getMainApiKey(): QorviApiKey | undefined;
  getAccountApiKey(accountId: unknown): QorviApiKey | undefined;
  getCertificate(accountId: number): DeviceCertificate | undefined;
}

/** The answer of a route that resolves with the response itself: a plain record, so it can cross to a window. */
export interface QorviResponse {
  status: number;
  data: unknown;
}

export interface QorviDependencies {
  buildConfig: { readonly _data: { readonly qorvi: { readonly baseURL: string; readonly preproductionBaseURL?: string } } };
  /** Read at each call: the account core is made after the client. */
  Auth: QorviKeys;
  AppSettings: { get(key: 'LANGUAGE'): unknown };
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  Connectivity: { check(): Promise<boolean> };
  CacheManager: Pick<CacheManager, 'getCache'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  transport: QorviTransport;
  timers?: RetryTimers;
  /** Uniform in [0, 1), for the waits between retries. */
  random?: () => number;
  /** The clock, in milliseconds, for the expiry of service tokens. */
  now?: () => number;
}

/**
 * Failure codes of a request that found no network (a name that does not resolve, a link that went down, a
 * connection cut). Chromium's own names are kept beside Node's: both kinds of client report them.
 */
const NETWORK_LOSS_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'ECONNREFUSED',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NETWORK_CHANGED',
]);

/** The services whose access token `getJWT` gives, and the route that asks for one. */
const JWT_ROUTES = {
  shop: 'velmora.shop.getAccessTokenFromVelmoraApiKey',
} as const satisfies Record<string, QorviRouteKey>;

const ANONYMOUS_IP_FORBIDDEN = 'ANONYMOUS_IP_FORBIDDEN';
const BRANNIT_CURRENCY = 'BRN';

function reasonOf(body: unknown): unknown {
  return isRecord(body) ? body.reason : undefined;
}

function networkCode(error: unknown): string | undefined {
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  // Connecting to each address of a host in turn fails with every failure together.
  const inner = (error as { errors?: unknown }).errors;
  return Array.isArray(inner) ? networkCode(inner[0]) : undefined;
}

type RouteArgs = Readonly<Record<string, unknown>>;

/**
 * The client of the account and game web API. `get(key, ...args)` runs the route of that key in the route table:
 * it places each parameter where the route says (query, form body, path), from the arguments, fixed values or
 * settings, sends the `APIKEY` header of the key the route names, and resolves with the route's result.
 *
 * Time-outs are retried under `TIMEOUT_OPTIONS`, except on the routes that spend something (`consumes`); a 429
 * means the whole launcher is refused for a while, which every window is told; a request that found no network
 * starts a connectivity check. Other refusals keep the web API's
 * answer (`HttpError`, with `statusCode` and `body`) unless the route maps them to an error of the catalogue.
 */
export class Qorvi {
  private readonly jwts = new Map<string, { promise: Promise<string>; token?: string }>();

  constructor(private readonly dependencies: QorviDependencies) {}

  /** Nothing to register: the client answers no window. */
  setup(): void {}

  /**
   * Runs a route. A key outside the table fails with "qorvi.API_NOT_FOUND" before anything is sent; so does a
   * route whose key or arguments are missing.
   */
  async get<T = unknown>(key: QorviRouteKey, ...args: unknown[]): Promise<T> {
    const route = findQorviRoute(key as string);
    if (!route) throw new AppError('qorvi.API_NOT_FOUND', { complement: { route: String(key) } });
    const named: RouteArgs = Object.fromEntries(route.args.map((name, index) => [name, args[index]]));
    if (route.clearsCache?.when === 'before') this.cache(route.clearsCache.name).flushAll();
    const apiKey = this.apiKeyFor(route, named);
    const request = this.build(route, named, apiKey);

    let result: Promise<unknown>;
    if (route.cache) {
      const cache = this.cache(route.cache.name);
      const cacheKey = this.cacheKey(route, request, apiKey);
      result = cache.promised(cacheKey, () => this.run(route, request), route.cache.seconds * 1000);
    } else {
      result = this.run(route, request);
    }
    const value = await result;
    if (route.clearsCache?.when === 'after') this.cache(route.clearsCache.name).flushAll();
    return value as T;
  }

  /**
   * Runs a route as `get` does, but never answers from the route's cache: the answer kept for the same request is
   * dropped first, and the fresh one takes its place (a balance after a payment).
   */
  async refresh<T = unknown>(key: QorviRouteKey, ...args: unknown[]): Promise<T> {
    const route = findQorviRoute(key as string);
    if (route?.cache) {
      const named: RouteArgs = Object.fromEntries(route.args.map((name, index) => [name, args[index]]));
      const apiKey = this.apiKeyFor(route, named);
      const cacheKey = this.cacheKey(route, this.build(route, named, apiKey), apiKey);
      const cache = this.cache(route.cache.name);
      cache.delPromise(cacheKey);
      cache.del(cacheKey);
    }
    return this.get<T>(key, ...args);
  }

  /**
   * The access token of a service for an account (the main account when none is given). One answer, pending or
   * finished, is kept per service and account, and asked again once the token is no JWT or its `exp` has passed;
   * a failed ask is forgotten.
   */
  getJWT(service: string, accountId?: unknown): Promise<string> {
    if (!Object.hasOwn(JWT_ROUTES, service)) return Promise.reject(new Error(`JWT service not found: ${service}`));
    const route = JWT_ROUTES[service as keyof typeof JWT_ROUTES];
    const account = toAccountId(accountId) ?? this.dependencies.Auth.getMainApiKey()?.accountId;
    const slot = `${service}:${account ?? 'main'}`;
    const kept = this.jwts.get(slot);
    if (kept && (kept.token === undefined || this.stillValid(kept.token))) return kept.promise;

    const entry: { promise: Promise<string>; token?: string } = {
      promise: this.get(route, account).then((token) => {
        entry.token = typeof token === 'string' ? token : '';
        return entry.token;
      }),
    };
    this.jwts.set(slot, entry);
    entry.promise.catch(() => {
      if (this.jwts.get(slot) === entry) this.jwts.delete(slot);
    });
    return entry.promise;
  }

  /** Forgets the service tokens: of one account, or of every account (at logout). */
  forgetTokens(accountId?: unknown): void {
    const account = toAccountId(accountId);
    for (const slot of [...this.jwts.keys()]) {
      if (account === undefined || slot.endsWith(`:${account}`)) this.jwts.delete(slot);
    }
  }

  private stillValid(token: string): boolean {
    const exp = jwtExpiry(token);
    return exp !== undefined && exp >= Math.floor((this.dependencies.now ?? Date.now)() / 1000);
  }

  private cache(name: string): PromiseCache {
    return this.dependencies.CacheManager.getCache(name);
  }

  private cacheKey(route: QorviRouteDefinition, request: QorviRequest, apiKey: QorviApiKey | undefined): string {
    const address = request.url.href;
    switch (route.cache?.by) {
      case 'urlAndKey':
        // The key itself is not kept, not even in memory: its hash tells the answers of two keys apart.
        return `${address} ${apiKey ? sha256(apiKey.key) : ''}`;
      case 'account':
        return `${address} account:${apiKey?.accountId ?? ''}`;
      default:
        return address;
    }
  }

  /** The key the route sends, or none; a route that needs one and finds none fails before anything is sent. */
  private apiKeyFor(route: QorviRouteDefinition, named: RouteArgs): QorviApiKey | undefined {
    const { Auth } = this.dependencies;
    let apiKey: unknown;
    switch (route.apiKey) {
      case 'none':
        return undefined;
      case 'main':
        apiKey = Auth.getMainApiKey();
        break;
      case 'record':
        apiKey = named.apiKey;
        break;
      case 'account':
        apiKey = named.accountId === undefined || named.accountId === null ? Auth.getMainApiKey() : Auth.getAccountApiKey(named.accountId);
        break;
    }
    if (!isRecord(apiKey) || typeof apiKey.key !== 'string' || apiKey.key === '') {
      throw new AppError('auth.noApikeyDefined', { displayMessageOnFront: false, complement: { route: route.key } });
    }
    return apiKey as unknown as QorviApiKey;
  }

  private baseUrl(route: QorviRouteDefinition): string {
    const { qorvi } = this.dependencies.buildConfig._data;
    const base = route.preproductionHost && qorvi.preproductionBaseURL ? qorvi.preproductionBaseURL : qorvi.baseURL;
    return base.endsWith('/') ? base : `${base}/`;
  }

  private valueOf(route: QorviRouteDefinition, param: RouteParam, named: RouteArgs, apiKey: QorviApiKey | undefined): unknown {
    const source = param.source;
    if ('fixed' in source) return source.fixed;
    if ('setting' in source) return this.dependencies.AppSettings.get(source.setting);
    if ('arg' in source) {
      const value = named[source.arg];
      if (source.field === undefined) return value;
      return isRecord(value) ? value[source.field] : undefined;
    }
    // Values the client computes.
    if (param.name === 'certificate_id' || param.name === 'certificate_hash') {
      const certificate = apiKey ? this.dependencies.Auth.getCertificate(apiKey.accountId) : undefined;
      return param.name === 'certificate_id' ? certificate?.id : certificate?.hash;
    }
    if (route.key === 'velmora.shop.simpleBuy' && param.name === 'amount') {
      const article = named.article;
      const prices = isRecord(article) && Array.isArray(article.pricelist) ? article.pricelist : [];
      const brannits = prices.find((entry) => isRecord(entry) && entry.currency === BRANNIT_CURRENCY);
      if (!isRecord(brannits)) throw new Error(`The article has no price in ${BRANNIT_CURRENCY}`);
      return brannits.price;
    }
    throw new Error(`No rule computes the parameter ${param.name} of ${route.key}`);
  }

  private text(route: QorviRouteDefinition, param: RouteParam, value: unknown): string {
    const bad = () => new TypeError(`The parameter ${param.name} of ${route.key} cannot be sent as ${param.type ?? 'string'}`);
    if (param.type === 'integer') {
      const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw bad();
      return String(number);
    }
    if (param.type === 'boolean') {
      if (typeof value !== 'boolean') throw bad();
      return String(value);
    }
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
    throw bad();
  }

  private build(route: QorviRouteDefinition, named: RouteArgs, apiKey: QorviApiKey | undefined): QorviRequest {
    const query = new URLSearchParams();
    const shownQuery = new URLSearchParams();
    const form = new URLSearchParams();
    const pathValues: Record<string, string> = {};
    for (const param of route.params as readonly RouteParam[]) {
      const value = this.valueOf(route, param, named, apiKey);
      if (value === undefined || value === null || value === '') {
        if (param.optional) continue;
        throw new TypeError(`The route ${route.key} needs a value for ${param.name}`);
      }
      const text = this.text(route, param, value);
      if (param.in === 'query') {
        query.append(param.name, text);
        shownQuery.append(param.name, param.secret ? HIDDEN : text);
      } else if (param.in === 'body') {
        form.append(param.name, text);
      } else {
        pathValues[param.name] = text;
      }
    }
    const url = new URL(fillRoutePath(route.path, pathValues), this.baseUrl(route));
    const shown = new URL(url);
    url.search = query.toString();
    shown.search = shownQuery.toString();
    return {
      method: route.method,
      url,
      shownUrl: shown.href,
      headers: apiKey ? { [API_KEY_HEADER]: apiKey.key } : {},
      ...(route.method === 'POST' ? { body: form.toString() } : {}),
    };
  }

  private async run(route: QorviRouteDefinition, request: QorviRequest): Promise<unknown> {
    const { transport, logger, timers, random } = this.dependencies;
    let response;
    try {
      response = await retry(() => transport.send(request), TIMEOUT_OPTIONS, {
        shouldRetry: (error) => !route.consumes && isRequestTimeout(error),
        onRetry: (_error, retryNumber) => logger.warn(`[QORVI] timeout (${route.key}), retry (${retryNumber})`),
        timers,
        random,
      });
    } catch (error) {
      return this.failed(route, error);
    }
    if (reasonOf(response.body) === ANONYMOUS_IP_FORBIDDEN) throw new AppError('qorvi.ANONYMOUS_IP_FORBIDDEN', { complement: { route: route.key } });
    if (route.result === 'response') return { status: response.statusCode, data: response.body } satisfies QorviResponse;

    let body = response.body;
    if (route.answer) {
      const checked = route.answer.safeParse(body);
      if (!checked.success) {
        logger.warn(`[QORVI] unexpected answer (${route.key}): ${checked.error.issues.map((issue) => `${issue.path.join('.') || 'body'} ${issue.message}`).join('; ')}`);
        throw new Error(`The web API answered ${route.key} in an unexpected shape`);
      }
    }
    const shape = answerShapers[route.key];
    if (shape) body = shape(body);
    if (route.result === 'body') return body;
    return isRecord(body) ? body[route.result.field] : undefined;
  }

  /** The failure a route ends with; answers instead for a route that answers its HTTP failures. */
  private failed(route: QorviRouteDefinition, error: unknown): unknown {
    const complement = { route: route.key };
    if (isRequestTimeout(error)) throw new AppError('qorvi.timeout', { error, complement });
    const code = networkCode(error);
    if (code && NETWORK_LOSS_CODES.has(code)) {
      this.dependencies.Connectivity.check().catch((reason: unknown) => this.dependencies.logger.warn('[QORVI] connectivity check failed', reason));
      throw new AppError('qorvi.notReachable', { error, complement });
    }
    if (!(error instanceof HttpError)) throw error;

    if (error.statusCode === 429) {
      this.dependencies.RemoteCommunication.send(channels.tooManyRequests);
      throw new AppError('qorvi.BANCLOUDFLARE', { error, complement });
    }
    if (reasonOf(error.body) === ANONYMOUS_IP_FORBIDDEN) throw new AppError('qorvi.ANONYMOUS_IP_FORBIDDEN', { error, complement });
    for (const failure of route.failures ?? []) {
      const when = failure.when;
      const body = error.body;
      const matches =
        when === 'otherwise' ||
        ('status' in when && error.statusCode === when.status) ||
        ('message' in when && isRecord(body) && body.message === when.message) ||
        ('firstListReason' in when && Array.isArray(body) && isRecord(body[0]) && body[0].reason === when.firstListReason);
      if (matches) throw new AppError(failure.error, { error, complement });
    }
    if (route.answersHttpError) return error;
    const reason = reasonOf(error.body);
    this.dependencies.logger.info(`[QORVI] ${route.key} refused: ${error.statusCode}${typeof reason === 'string' ? ` ${reason}` : ''}`);
    throw error;
  }
}
