import https from 'node:https';
import tls from 'node:tls';
import type { RetryOptions } from '../../common/constants/timeouts';
import type { Logger } from '../core/base/logger';
import { realClock, type JobClock } from './clock';
import { HashPool, defaultHashWorkers, type FileHash } from './hashPool';
import { STAGING_FOLDER } from './safePaths';
import { Staging } from './staging';
import { UpdateJob, type JobSettings, type UpdateJobOptions } from './updateJob';

/** Parallel connections of one job. */
export const DEFAULT_CONNECTIONS = 6;
/** The largest byte range asked for at once. */
export const DEFAULT_RANGE_BYTES = 8 * 1024 * 1024;
/** A connection that brings nothing for this long is dropped and its range asked again on a fresh one. */
export const DEFAULT_STALL_MS = 30_000;
/** A range is tried at most 6 times, waiting from 1 s, doubling up to 30 s, randomised. */
export const RANGE_RETRY: RetryOptions = { retries: 5, minTimeout: 1_000, maxTimeout: 30_000, randomize: true };
/** A file that fails its SHA-1 check after this many downloads fails the job. */
export const FILE_ATTEMPTS = 3;

export interface DistributionClientDependencies {
  /**
   * The authorities that the file servers' certificates are checked against: their TLS context when they keep one,
   * else their list, made into one context for this client.
   */
  certificateAuthorities: { ca(): string[]; secureContext?(): tls.SecureContext };
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  clock?: JobClock;
  connections?: number;
  rangeSize?: number;
  stallMs?: number;
  retry?: RetryOptions;
  fileAttempts?: number;
  hashWorkers?: number;
  random?: () => number;
  platform?: NodeJS.Platform;
  userAgent?: string;
}

/**
 * The client of the file distribution: makes the download jobs of releases, all run the same way (connections,
 * ranges, retries, clock), and hashes files on its worker threads for whoever needs to check a copy.
 */
export class DistributionClient {
  private readonly settings: JobSettings;

  constructor(dependencies: DistributionClientDependencies) {
    const { certificateAuthorities } = dependencies;
    let ownContext: tls.SecureContext | null = null;
    const secureContext = () => certificateAuthorities.secureContext?.() ?? (ownContext ??= tls.createSecureContext({ ca: certificateAuthorities.ca() }));
    this.settings = {
      clock: dependencies.clock ?? realClock,
      // One context for every connection of every job: a `ca` list would be read again for each new socket, and
      // copied into the agent's key of each request.
      makeAgent: (connections) => new https.Agent({ keepAlive: true, maxSockets: connections, secureContext: secureContext() }),
      hashes: new HashPool(dependencies.hashWorkers ?? defaultHashWorkers()),
      connections: dependencies.connections ?? DEFAULT_CONNECTIONS,
      rangeSize: dependencies.rangeSize ?? DEFAULT_RANGE_BYTES,
      stallMs: dependencies.stallMs ?? DEFAULT_STALL_MS,
      retry: dependencies.retry ?? RANGE_RETRY,
      fileAttempts: dependencies.fileAttempts ?? FILE_ATTEMPTS,
      random: dependencies.random ?? Math.random,
      platform: dependencies.platform ?? process.platform,
      userAgent: dependencies.userAgent,
      logger: dependencies.logger,
    };
  }

  get clock(): JobClock {
    return this.settings.clock;
  }

  createJob(options: UpdateJobOptions): UpdateJob {
    return new UpdateJob({ ...options, limits: { ...options.limits } }, this.settings);
  }

  /** The folder a job keeps what it fetched in, inside the release folder, until it commits. */
  readonly stagingFolder = STAGING_FOLDER;

  /** Forgets what jobs fetched for a release folder and did not commit. */
  discardStaged(folder: string): Promise<void> {
    return Staging.remove(folder);
  }

  /** The SHA-1 of a file, read on a worker thread. */
  hashFile(file: string, onProgress?: (bytes: number) => void): Promise<FileHash> {
    return this.settings.hashes.hash(file, onProgress);
  }

  /** Ends the worker threads (jobs still running fail their checks). */
  close(): Promise<void> {
    return this.settings.hashes.close();
  }
}
