/**
 * The remote configuration of the game library, read from the launcher CDN and kept in the user-data folder, so
 * that a launcher started offline shows what it showed last time. Each read asks the CDN first; the answer that
 * fits its schema replaces the kept copy (atomically), and when the CDN cannot answer the kept copy serves. A kept
 * copy that cannot be read is logged and set aside, then replaced by the next answer of the CDN.
 */
import path from 'node:path';
import type { z } from 'zod';
import { cdnAddress } from '../../common/protocol/launcherCdn';
import type { Http } from '../core/base/http';
import { isHttpError } from '../core/base/http/errors';
import type { Logger } from '../core/base/logger';
import { tagOf, UNIVERSE_ERRORS } from './errors';
import { readJsonFile, setAside, writeJsonFile } from './jsonFiles';

export interface CdnFilesDependencies {
  http: Pick<Http, 'getWithRetries'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The CDN's address (`app.distantUrl`), read at each request. */
  baseUrl: () => string;
  /** Where the kept copies lie: the user-data folder. */
  cacheRoot: string;
  now?: () => Date;
}

/** How long the kept copies serve without asking the CDN, after it failed to answer. */
export const CDN_HOLD_MS = 30_000;

/** A file of the CDN, and whether it came from the CDN now or from the kept copy. */
export interface CdnFile<T> {
  value: T;
  from: 'cdn' | 'cache';
}

/** An answer of the CDN that is not the file it should be. */
class UnfitAnswer extends Error {}

/** Whether a failure says the CDN is out of reach (no answer, a time-out, a server failure) rather than one file is wrong. */
function unreachable(error: unknown): boolean {
  if (error instanceof UnfitAnswer || error instanceof SyntaxError) return false;
  return !isHttpError(error) || error.statusCode >= 500;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CdnFiles {
  /** Until when the CDN is not asked, after a failure. */
  private heldUntil = 0;

  constructor(private readonly dependencies: CdnFilesDependencies) {}

  private now(): number {
    return (this.dependencies.now?.() ?? new Date()).getTime();
  }

  /** The address of a CDN path. */
  address(relative: string): string {
    return cdnAddress(this.dependencies.baseUrl(), relative);
  }

  /** Where the kept copy of a CDN path lies. */
  cacheFile(relative: string): string {
    return path.join(this.dependencies.cacheRoot, ...relative.split('/'));
  }

  /** The file at a CDN path: fresh from the CDN (and kept), else the kept copy; none when neither is there. */
  async read<S extends z.ZodType>(relative: string, schema: S): Promise<CdnFile<z.output<S>> | undefined> {
    const { http, logger } = this.dependencies;
    const address = this.address(relative);
    if (this.now() >= this.heldUntil) {
      try {
        const answer = await http.getWithRetries(address);
        const checked = schema.safeParse(typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body);
        if (!checked.success) throw new UnfitAnswer(`the answer does not fit: ${checked.error.issues[0]?.message ?? 'invalid'}`);
        await writeJsonFile(this.cacheFile(relative), checked.data).catch((error: unknown) => logger.warn(`[UNIVERSE] cannot keep ${relative}`, describe(error)));
        return { value: checked.data, from: 'cdn' };
      } catch (error) {
        // A file that is missing or does not fit is that file's fault: the next files are still asked for.
        if (unreachable(error)) this.heldUntil = this.now() + CDN_HOLD_MS;
        logger.warn(`[UNIVERSE] cannot fetch ${address}, reading the kept copy`, describe(error));
      }
    }
    const kept = await this.readCache(relative, schema);
    return kept === undefined ? undefined : { value: kept, from: 'cache' };
  }

  /** The kept copy alone; a damaged one is logged and set aside. */
  async readCache<S extends z.ZodType>(relative: string, schema: S): Promise<z.output<S> | undefined> {
    const file = this.cacheFile(relative);
    const read = await readJsonFile(file, schema);
    if (read.kind === 'ok') return read.value;
    if (read.kind === 'damaged') {
      const aside = await setAside(file, this.dependencies.now?.());
      this.dependencies.logger.error(`${tagOf(UNIVERSE_ERRORS.DAMAGED_CACHE)} ${file} cannot be read (${read.reason}); set aside as ${aside ?? 'nothing'}, fetched again next time`);
    }
    return undefined;
  }
}
