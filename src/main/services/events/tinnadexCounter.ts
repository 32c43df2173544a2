import type { TinnadexCounterRecord } from '../../../common/channels';
import { TINNADEX_COUNTER_PATH } from '../../../common/constants';
import { isRecord } from '../../../common/isRecord';
import type { Http } from '../../core/base/http';
import type { Logger } from '../../core/base/logger';

/** How long a good reading of the counter is answered from memory. */
export const TINNADEX_CACHE_MS = 900_000;

export interface TinnadexCounterDependencies {
  http: Pick<Http, 'get'>;
  /** The launcher CDN (`app.distantUrl`), read at each request. */
  distantUrl: () => string;
  logger: Pick<Logger, 'warn'>;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/**
 * The promotional counter (Tinnadex) of the launcher CDN, kept 15 minutes after a good reading. It never fails
 * towards a window: a missing, unreadable or malformed file answers null and is read again at the next request.
 */
export class TinnadexCounter {
  private cache: { counter: TinnadexCounterRecord; date: number } | null = null;

  constructor(private readonly dependencies: TinnadexCounterDependencies) {}

  /** At the root of the CDN's origin, not under its path. */
  get url(): string {
    return `${new URL(this.dependencies.distantUrl()).origin}/${TINNADEX_COUNTER_PATH}`;
  }

  async getCounter(): Promise<TinnadexCounterRecord | null> {
    const now = (this.dependencies.now ?? Date.now)();
    if (this.cache && now - this.cache.date < TINNADEX_CACHE_MS) return this.cache.counter;
    let url = '';
    try {
      url = this.url;
      const answer = await this.dependencies.http.get(url);
      const body: unknown = typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body;
      if (!isRecord(body) || typeof body.nombre_tinnadexs !== 'number' || !Number.isFinite(body.nombre_tinnadexs)) throw new Error('BAD_DATA_TYPE');
      const counter = body as TinnadexCounterRecord;
      this.cache = { counter, date: now };
      return counter;
    } catch (error) {
      this.dependencies.logger.warn('[TINNADEX] Unable to get the counter', url, error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}
