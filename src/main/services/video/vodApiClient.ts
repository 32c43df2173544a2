import { TIMEOUT_OPTIONS } from '../../../common/constants/timeouts';
import type { HistoryRequest } from '../../../common/protocol/vodOperations';
import type { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import { retry, type RetryTimers } from '../../core/base/http/retry';
import { jwtPayload } from '../../core/base/jwt';
import type { Logger } from '../../core/base/logger';
import { objectKeysToCamelCase } from '../../core/base/stringsHelper';
import type { AppSettings } from '../../core/services/settings';
import { httpFailureOf, TIMEOUT_CODE, type ApiCaller, type ApiResponse, type SdkClientDependencies } from '../sdk';
import { VodSdk, vodRequestArgs, type VodGroup, type VodGroupName } from './vodSdk';

/** The time-out of a request to the video service: shorter in the production domain. */
export function vodTimeoutMs(domain: string): number {
  return domain === 'com' ? 5000 : 10_000;
}

/** A pending result lives this long in the cache "vod". */
export const VOD_PENDING_LIFETIME_MS = 300_000;
/** The key of the player's viewing history in the cache "vod" (within its universe). */
export const HISTORY_LIST = 'HISTORY_LIST';
/** The length of the viewing history the windows show: the only listing that is cached. */
export const HISTORY_LIST_LIMIT = 52;
/** What an absent value contributes to a cache key. */
const ABSENT = '~';

export interface VodApiClientDependencies {
  AppSettings: Pick<AppSettings, 'get' | 'getMainAccount'>;
  cacheVod: PromiseCache;
  videoHelper: { getLocale(): string };
  /** The renewal of the video access token, before an attempt whose token is stale. */
  VideoIpcManager: { setAccessToken(): Promise<unknown> };
  createApiCaller: SdkClientDependencies['createApiCaller'];
  version: string;
  /** The build configuration's `domain`: "com" gives requests 5000 ms, any other 10000 ms. */
  domain: string;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  env?: { readonly DEBUG_NETWORK?: string };
  timers?: RetryTimers;
  /** Uniform in [0, 1), for the waits between retries. */
  random?: () => number;
  now?: () => number;
}

export interface LocaleOption {
  locale?: string;
}
export interface ListOptions extends LocaleOption {
  limit?: number;
  sort?: string;
}
export interface SeasonVideosOptions extends ListOptions {
  seriesId?: string | number;
  type?: string;
}
export interface HistoryListOptions {
  videoId?: string | number;
  offset?: number;
  limit?: number;
  sort?: string;
}
export interface HistoryFields {
  videoId: string | number;
  timeOffset: number;
}

type Converted = Record<string, unknown>;
type Operation = (client: VodApiClient, ...args: any[]) => Promise<unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const convert = (record: unknown): Converted => (isRecord(record) ? objectKeysToCamelCase(record) : (record as Converted));

/** The records of a list answer, each converted; a body without a `values` list fails. */
function listValues(response: ApiResponse): Converted[] {
  const body = response.data as { values?: unknown } | undefined;
  if (!body || !Array.isArray(body.values)) throw new Error('data.values is not an array or is missing');
  return body.values.map(convert);
}

/**
 * The operations the launcher calls, by name: each builds its request on a fresh group object (with the token of
 * that moment), converts the answer's keys, and reads through the cache "vod" as the table below it says.
 */
const OPERATIONS: Record<string, Operation> = {
  getVideo: (client, videoId: unknown, { locale }: LocaleOption = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['getVideo', videoId, at], () => client.group('VideoApi').getVideo(videoId, at).then((response) => convert(response.data)));
  },
  getSeason: (client, seasonId: unknown, { locale }: LocaleOption = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['getSeason', seasonId, at], () => client.group('SeasonApi').getSeason(seasonId, at).then((response) => convert(response.data)));
  },
  getSeries: (client, seriesId: unknown, { locale }: LocaleOption = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['getSeries', seriesId, at], () => client.group('SeriesApi').getSeries(seriesId, at).then((response) => convert(response.data)));
  },
  listSeries: (client, { locale, limit, sort, ids }: ListOptions & { ids?: unknown[] } = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['listSeries', limit, at, sort, ids?.join(',')], () => client.group('SeriesApi').listSeries(at, limit, sort, ids).then(listValues));
  },
  listSeriesSeasons: (client, seriesId: unknown, { locale, limit, sort }: ListOptions = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['listSeriesSeasons', seriesId, limit, at, sort], async () => {
      let response: ApiResponse;
      try {
        response = await client.group('SeriesApi').listSeriesSeasons(seriesId, at, limit, sort);
      } catch (error) {
        client.logger.error('[VIDEO] ERROR WHILE GETTING SERIES SEASONS', error);
        throw error;
      }
      const body = response.data as { values?: unknown } | undefined;
      if (!body || !Array.isArray(body.values)) {
        client.logger.warn('[VIDEO] data.values is not an array or is missing', body);
        return [];
      }
      client.logger.info(`[VIDEO] INFO DATA VALUES: ${JSON.stringify(body.values)}`);
      return body.values.map(convert);
    });
  },
  listSeriesVideos: (client, seriesId: unknown, { locale, limit, sort }: ListOptions = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['listSeriesVideos', seriesId, limit, at, sort], () =>
      client.group('SeriesApi').listSeriesVideos(seriesId, at, undefined, undefined, limit, sort).then(listValues),
    );
  },
  listSeasonVideos: (client, seasonId: unknown, { locale, seriesId, type, limit, sort }: SeasonVideosOptions = {}) => {
    const at = locale ?? client.locale();
    return client.pending(['listSeasonVideos', seasonId, at, seriesId, type, limit, sort], () =>
      client.group('SeasonApi').listSeasonVideos(seasonId, at, seriesId, type, limit, sort).then(listValues),
    );
  },
  createVideoSignedUrl: async (client, videoId: unknown) => {
    const { url, options } = await vodRequestArgs('Video', 'createVideoSignedUrl', videoId);
    const key = client.key(client.getRequestKey(url, options.method ?? 'POST'));
    const held = client.cache.get<Converted>(key);
    if (held) return held;
    const answer = convert((await client.group('VideoApi').createVideoSignedUrl(videoId)).data);
    client.cache.set(key, answer);
    return answer;
  },
  listUserHistories: (client, { videoId, offset, limit, sort }: HistoryListOptions = {}) => {
    const list = () => client.group('UserApi').listUserHistories(client.mainAccount(), videoId, offset, limit, sort).then(listValues);
    // Only the windows' own listing is kept under HISTORY_LIST: a listing of other arguments is another list.
    const main = videoId === undefined && offset === undefined && sort === undefined && limit === HISTORY_LIST_LIMIT;
    return main ? client.pendingAt(client.key(HISTORY_LIST), list) : list();
  },
  createHistory: async (client, { videoId, timeOffset }: HistoryFields) => {
    const entry = convert((await client.group('HistoryApi').createHistory(client.historyRequest(videoId, timeOffset))).data);
    await client.changeHistoryList((list) => [...list, entry]);
    return entry;
  },
  updateHistory: async (client, historyId: unknown, { videoId, timeOffset }: HistoryFields) => {
    const entry = convert((await client.group('HistoryApi').updateHistory(historyId, client.historyRequest(videoId, timeOffset))).data);
    await client.changeHistoryList((list) => list.map((held) => (String(held.id) === String(historyId) ? entry : held)));
    return entry;
  },
  deleteHistory: async (client, historyId: unknown) => {
    await client.group('HistoryApi').deleteHistory(historyId);
    await client.changeHistoryList((list) => list.filter((held) => String(held.id) !== String(historyId)));
    return undefined;
  },
};

/** The names of the operations a video client runs. */
export const VOD_CLIENT_OPERATIONS = Object.keys(OPERATIONS);

/**
 * The client of one universe's video service. Before every attempt it tests the video access token and has it
 * renewed when it is missing, undecodable or past its `exp`; it answers a 404 with nothing, retries time-outs
 * (at most three times, waits of 5 to 10 s, 10 to 20 s and 20 s) and keeps results in the cache "vod", whose keys
 * hold the universe, so that two universes' services never answer for each other.
 */
export class VodApiClient {
  readonly apiCaller: ApiCaller;
  readonly cache: PromiseCache;
  readonly logger: VodApiClientDependencies['logger'];

  constructor(
    readonly basePath: string,
    readonly universe: string,
    private readonly dependencies: VodApiClientDependencies,
  ) {
    this.cache = dependencies.cacheVod;
    this.logger = dependencies.logger;
    this.apiCaller = dependencies.createApiCaller({ timeoutMs: vodTimeoutMs(dependencies.domain), headers: { 'User-Agent': `Pryx ${dependencies.version}` } });
    this.apiCaller.afterAnswer(
      (response, request) => {
        this.debugLine(request.method, request.url, response.status, response.statusText);
        return response;
      },
      (error, request) => {
        const answer = (error as { response?: { status?: number; statusText?: string } }).response;
        this.debugLine(request.method, request.url, answer?.status, answer?.statusText);
        throw error;
      },
    );
  }

  private debugLine(method: string, url: string, status?: number, statusText?: string): void {
    const env = this.dependencies.env ?? process.env;
    if (!env.DEBUG_NETWORK) return;
    this.logger.info('[HTTP]', method.toUpperCase(), url, ...(status === undefined ? [] : [status, statusText ?? '']));
  }

  /** Runs an operation of the table; fails at once for a name the table lacks. */
  async get<T = unknown>(operationName: string, ...args: unknown[]): Promise<T | undefined> {
    const operation = Object.hasOwn(OPERATIONS, operationName) ? OPERATIONS[operationName] : undefined;
    if (!operation) throw new AppError('vod.apiEndpointNotFound', { complement: { requestName: operationName } });
    const { logger, timers, random } = this.dependencies;
    return retry(
      async (attempt) => {
        await this.freshToken(operationName);
        try {
          return (await operation(this, ...args)) as T;
        } catch (error) {
          const failure = httpFailureOf(error);
          if (failure.status === 404) return undefined;
          if (failure.code === TIMEOUT_CODE) {
            logger.warn('[VIDEO]', operationName, `timeout, retry (${attempt})`);
          } else {
            logger.error('[VIDEO]', operationName, error);
          }
          throw error;
        }
      },
      TIMEOUT_OPTIONS,
      { shouldRetry: (error) => httpFailureOf(error).code === TIMEOUT_CODE, timers, random },
    );
  }

  /** Has the token renewed when it is absent, undecodable or expired; a token without `exp` counts as valid. */
  private async freshToken(operationName: string): Promise<void> {
    const token = this.dependencies.AppSettings.get('VOD_ACCESS_TOKEN');
    const payload = typeof token === 'string' && token !== '' ? jwtPayload(token) : undefined;
    const nowSeconds = Math.floor((this.dependencies.now ?? Date.now)() / 1000);
    const expired = payload === undefined || (typeof payload.exp === 'number' && payload.exp < nowSeconds);
    if (!expired) return;
    this.logger.info('[VIDEO] Refresh token for request:', operationName);
    await this.dependencies.VideoIpcManager.setAccessToken();
  }

  /** A new object of an interface group, holding the token of this moment. */
  fromApiGet(groupName: VodGroupName): VodGroup {
    const accessToken = this.dependencies.AppSettings.get('VOD_ACCESS_TOKEN');
    return new VodSdk[groupName]({ accessToken: typeof accessToken === 'string' ? accessToken : undefined }, this.basePath, this.apiCaller);
  }

  group(groupName: VodGroupName): VodGroup {
    return this.fromApiGet(groupName);
  }

  getRequestKey(url: string, method: string): string {
    return `${method} ${url}`;
  }

  locale(): string {
    return this.dependencies.videoHelper.getLocale();
  }

  /** The main account's identifier, or an empty text without one. */
  mainAccount(): string {
    const id = this.dependencies.AppSettings.getMainAccount()?.id;
    return id === undefined || id === null ? '' : String(id);
  }

  historyRequest(videoId: string | number, timeOffset: number): HistoryRequest {
    return { video_id: videoId, user_id: this.mainAccount(), time_offset: timeOffset };
  }

  /** A key of the cache "vod": the universe, then the text given. */
  key(text: string): string {
    return `${this.universe}|${text}`;
  }

  /** Reads through a pending result under the key of these values. */
  pending<T>(values: readonly unknown[], send: () => Promise<T>): Promise<T> {
    return this.pendingAt(this.key(values.map((value) => (value === undefined || value === null ? ABSENT : String(value))).join('')), send);
  }

  pendingAt<T>(key: string, send: () => Promise<T>): Promise<T> {
    return this.cache.getPromise<T>(key) ?? this.cache.setPromise(key, send(), VOD_PENDING_LIFETIME_MS);
  }

  /** Changes the cached viewing history, when there is one, and keeps it a new lifetime. */
  async changeHistoryList(change: (list: Converted[]) => Converted[]): Promise<void> {
    const key = this.key(HISTORY_LIST);
    const held = this.cache.getPromise<Converted[]>(key);
    if (!held) return;
    let list: Converted[];
    try {
      list = await held;
    } catch {
      return;
    }
    this.cache.setPromise(key, Promise.resolve(change(list)), VOD_PENDING_LIFETIME_MS);
  }
}
