import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import type https from 'node:https';
import path from 'node:path';
import { UPDATE_STEPS, UPDATE_TYPES } from '../../common/constants/app';
import type { RetryOptions } from '../../common/constants/timeouts';
import type { UpdateProgress, UpdateStats, UpdateStep, UpdateType } from '../../common/games/records';
import { MANIFEST_FILE_NAME, versionManifest, type ManifestFile, type VersionManifest } from '../../common/protocol/releaseManifest';
import { writeFileAtomic } from '../core/base/atomicFile';
import { retryDelay } from '../core/base/http/retry';
import type { Logger } from '../core/base/logger';
import type { JobClock } from './clock';
import { isJobFailure, JobFailure } from './errors';
import { fetchRange, RangeFetchError } from './fetchRange';
import type { HashPool } from './hashPool';
import { MemoryBudget } from './memoryBudget';
import { RangeSet, type ByteRange } from './rangeSet';
import { isReservedPath, safeTarget } from './safePaths';
import { Staging } from './staging';
import { TokenBucket } from './tokenBucket';

/** Where a version's files come from: its id, its manifest as published, and the address of each file. */
export interface VersionSource {
  readonly version: string;
  /** The version manifest as the back-end publishes it; the job checks it. */
  manifest(): Promise<unknown>;
  fileUrl(file: string): string;
}

/** The player's limits: bytes per second (0 for none) and bytes in flight. */
export interface JobLimits {
  speed: number;
  maxRam: number;
}

export interface UpdateJobOptions {
  type: UpdateType;
  /** The release folder. */
  folder: string;
  source: VersionSource;
  limits: JobLimits;
}

/** How the client runs its jobs; the same for every job. */
export interface JobSettings {
  clock: JobClock;
  /** A keep-alive agent of its own for each job, trusting the launcher's authorities. */
  makeAgent(connections: number): https.Agent;
  hashes: HashPool;
  /** Parallel connections of a job. */
  connections: number;
  /** The largest range asked for at once (smaller when the memory limit asks for it). */
  rangeSize: number;
  /** No byte for this long while one is awaited: the connection is dropped and the range asked again. */
  stallMs: number;
  /** The tries of one range: waits of `retryDelay` between them. */
  retry: RetryOptions;
  /** How many times a file is fetched whole before its hash failures fail the job. */
  fileAttempts: number;
  random: () => number;
  platform: NodeJS.Platform;
  userAgent?: string;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

export interface UpdateJobEvents {
  /** The counters moved (as often as bytes come: listeners thin it out). */
  progress: [];
  step: [step: UpdateStep];
  /** A read waits for the speed limit. */
  throttled: [];
}

/** What a job shows of itself: its step, its counters and its speed samples. */
export interface JobView {
  step: UpdateStep;
  progress: UpdateProgress;
  stats: UpdateStats[];
}

/** Pieces received are written to disk in batches of about this many bytes. */
const WRITE_BATCH_BYTES = 1024 * 1024;
/** The smallest range worth a request of its own. */
const MIN_RANGE_BYTES = 64 * 1024;
/**
 * Under a speed limit each request asks for what the limit lets through in this long, and is paid for before it
 * is sent: the server then sends only bytes already allowed, so the pace holds on the wire too, not only where
 * the job reads (a paused reader still lets the sockets' buffers fill, several MB over six connections).
 */
const PACED_REQUEST_SECONDS = 0.125;
const MIN_PACED_REQUEST_BYTES = 16 * 1024;
/** ...and at most half a read: with the one request let into debt and the one still arriving, a second of the job takes no more than before. */
const MAX_PACED_REQUEST_BYTES = 32 * 1024;
/** Speed samples kept, one a second. */
const STATS_KEPT = 120;
const SAMPLE_MS = 1_000;

class Interrupted extends Error {
  constructor() {
    super('The job was interrupted');
  }
}

/** One file to fetch: every entry that has its content (same SHA-1), its part file and what is written of it. */
interface FetchFile {
  hash: string;
  size: number;
  /** Its manifest path, for messages and addresses (the first entry's). */
  file: string;
  written: RangeSet;
  handle: fs.FileHandle | null;
  opening: Promise<fs.FileHandle> | null;
  inFlight: number;
  attempts: number;
}

interface PendingRange {
  file: FetchFile;
  start: number;
  end: number;
  tries: number;
}

type Action = 'keep' | 'verify' | 'fetch' | 'staged';

interface Planned {
  entry: ManifestFile;
  target: string;
  action: Action;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One install, update or repair of a release folder to one version. The job reads and checks the version
 * manifest, works out what to fetch (what is missing or differs; on update only what changed), checks the files
 * already there on worker threads, fetches by byte ranges over several keep-alive connections under the speed and
 * memory limits, checks each fetched file's SHA-1, then commits: each file is renamed into place with the
 * executable bit its entry flags, the files the version dropped are removed and `manifest.json` is written last.
 * Until that commit the folder holds the previous version untouched, so a failed job leaves it playable.
 *
 * Everything fetched stays in the staging folder until the commit, so a job made again after a pause, a crash or
 * a restart fetches only what is still missing. `run()` settles once: with the manifest when the folder holds the
 * version, or with a `JobFailure` (reason "stopped" after `stop()`).
 */
export class UpdateJob extends EventEmitter<UpdateJobEvents> {
  private step: UpdateStep = UPDATE_STEPS.INITIALISING;
  private readonly counters = { downloaded: 0, toDownload: 0, processed: 0, toProcess: 0, filesDone: 0, filesToDo: 0 };
  private readonly stats: UpdateStats[] = [];
  private lastSample = { at: 0, downloaded: 0, processed: 0 };
  private sampleTimer: unknown = null;
  private paused = false;
  private stopped = false;
  private resumeWaiters: (() => void)[] = [];
  private readonly requests = new Set<AbortController>();
  private readonly speed: TokenBucket;
  private readonly memory: MemoryBudget;
  private agent: https.Agent | null = null;
  private staging: Staging | null = null;
  private running: Promise<VersionManifest> | null = null;
  private pending: PendingRange[] = [];
  private workWaiters: (() => void)[] = [];
  private unsettled = 0;
  private failure: JobFailure | null = null;
  private readonly active = new Set<Promise<unknown>>();
  private readonly sleepers = new Set<() => void>();

  constructor(
    readonly options: UpdateJobOptions,
    private readonly settings: JobSettings,
  ) {
    super();
    this.speed = new TokenBucket(options.limits.speed, settings.clock);
    this.speed.onThrottle = () => this.emit('throttled');
    this.memory = new MemoryBudget(options.limits.maxRam);
  }

  get type(): UpdateType {
    return this.options.type;
  }

  get version(): string {
    return this.options.source.version;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Whether reads are waiting for the speed limit right now. */
  get isThrottled(): boolean {
    return this.speed.isThrottling;
  }

  /** The most bytes the job had in flight at once. */
  get peakBytesInFlight(): number {
    return this.memory.peak;
  }

  /** The limits apply to the running job at once: the speed from now on, the memory to the next requests. */
  setLimits(limits: JobLimits): void {
    this.options.limits = { ...limits };
    this.speed.setRate(limits.speed);
    this.memory.setLimit(limits.maxRam);
  }

  /** Starts the job (once); the same promise for every call. */
  run(): Promise<VersionManifest> {
    this.running ??= this.work().finally(() => this.cleanUp());
    return this.running;
  }

  /** Stops fetching until `resume()`; what was written so far is kept and journaled. */
  async pause(): Promise<void> {
    if (this.paused || this.stopped) return;
    this.paused = true;
    this.stopSampling();
    await this.interrupt();
  }

  resume(): void {
    if (!this.paused || this.stopped) return;
    this.paused = false;
    this.startSampling();
    for (const resolve of this.resumeWaiters.splice(0)) resolve();
  }

  /** Ends the job for good; `run()` fails with reason "stopped". What was fetched stays staged. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.paused = true;
    this.stopSampling();
    await this.interrupt();
    for (const resolve of this.resumeWaiters.splice(0)) resolve();
    for (const resolve of this.workWaiters.splice(0)) resolve();
    await this.running?.catch(() => undefined);
  }

  expose(): JobView {
    const { downloaded, toDownload, processed, toProcess, filesDone, filesToDo } = this.counters;
    const work = toDownload + toProcess;
    const done = downloaded + processed;
    const percent = work === 0 ? (this.step === UPDATE_STEPS.INITIALISING ? 0 : 100) : Math.min(100, (done / work) * 100);
    const progress: UpdateProgress = {
      percent: Math.round(percent * 100) / 100,
      downloadedSize: downloaded,
      totalDownloadSize: toDownload,
      nbByteProcessed: processed,
      nbByteToProcess: toProcess,
      nbFileProcessed: filesDone,
      nbFileToProcess: filesToDo,
    };
    const eta = this.estimate(work - done);
    if (eta !== undefined && this.step !== UPDATE_STEPS.REPAIRING) progress.estimatedCompletionTime = eta;
    return { step: this.step, progress, stats: this.stats.map((sample) => ({ ...sample })) };
  }

  // --- The work ------------------------------------------------------------------------------------------------

  private async work(): Promise<VersionManifest> {
    try {
      this.startSampling();
      const manifest = await this.loadManifest();
      await this.ready();
      const { folder } = this.options;
      await this.onDisk(() => fs.mkdir(folder, { recursive: true }), 'cannot create the release folder');
      const realRoot = await this.onDisk(() => fs.realpath(folder), 'cannot read the release folder');
      this.staging = await this.onDisk(() => Staging.open(folder, this.settings.clock), 'cannot create the staging folder');
      const previous = this.options.type === UPDATE_TYPES.INSTALL ? null : await readManifestOf(folder);
      const plan = await this.plan(manifest, previous, realRoot);
      await this.verify(plan);
      await this.fetchAll(plan);
      await this.commit(manifest, previous, plan, realRoot);
      this.emit('progress');
      return manifest;
    } catch (error) {
      if (this.stopped) throw new JobFailure('stopped', 'the download was stopped', undefined, error);
      if (isJobFailure(error)) throw error;
      throw new JobFailure('disk', errorText(error), undefined, error);
    }
  }

  private async cleanUp(): Promise<void> {
    this.stopSampling();
    await this.staging?.close();
    this.agent?.destroy();
    this.agent = null;
    this.speed.abort(new Interrupted());
    this.memory.abort(new Interrupted());
  }

  /** Runs file work, turning its failure into a "disk" failure with a sentence. */
  private async onDisk<T>(work: () => Promise<T>, what: string, file?: string): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isJobFailure(error)) throw error;
      throw new JobFailure('disk', `${what}${file ? ` (${file})` : ''}: ${errorText(error)}`, file, error);
    }
  }

  /** Resolves while the job may go on; waits while it is paused; fails once it is stopped. */
  private async ready(): Promise<void> {
    while (this.paused && !this.stopped) await new Promise<void>((resolve) => this.resumeWaiters.push(resolve));
    if (this.stopped) throw new Interrupted();
    if (this.failure) throw this.failure;
  }

  /** Aborts every request and wait under way; they record what they wrote and wait for `resume`. */
  private async interrupt(): Promise<void> {
    for (const controller of this.requests) controller.abort(new Interrupted());
    this.speed.abort(new Interrupted());
    this.memory.abort(new Interrupted());
    for (const wake of [...this.sleepers]) wake();
    await Promise.allSettled([...this.active]);
    await this.staging?.flush().catch(() => undefined);
  }

  private setStep(step: UpdateStep): void {
    if (this.step === step) return;
    this.step = step;
    this.emit('step', step);
    this.emit('progress');
  }

  private async loadManifest(): Promise<VersionManifest> {
    const { source } = this.options;
    let raw: unknown;
    for (let attempt = 1; ; attempt += 1) {
      await this.ready();
      try {
        raw = await source.manifest();
        break;
      } catch (error) {
        if (isSchemaFailure(error)) throw new JobFailure('manifest', `the manifest of version ${source.version} is refused: ${errorText(error)}`, undefined, error);
        if (attempt > this.settings.retry.retries) throw new JobFailure('download', `the manifest of version ${source.version} cannot be fetched: ${errorText(error)}`, undefined, error);
        await this.wait(retryDelay(attempt, this.settings.retry, this.settings.random));
      }
    }
    const checked = versionManifest.safeParse(raw);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      throw new JobFailure('manifest', `the manifest of version ${source.version} is refused: ${issue?.path.join('.') ?? 'file'}: ${issue?.message ?? 'invalid'}`);
    }
    const manifest = checked.data;
    if (manifest.version !== source.version) throw new JobFailure('manifest', `the manifest of version ${source.version} names version ${manifest.version}`);
    const reserved = manifest.files.find((entry) => isReservedPath(entry.path));
    if (reserved) throw new JobFailure('manifest', `the manifest of version ${source.version} lists ${reserved.path}, which the launcher keeps itself`, reserved.path);
    return manifest;
  }

  /** Waits for a back-off; a pause or a stop ends the wait at once. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.settings.clock.clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = this.settings.clock.setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  // --- What to do with each file --------------------------------------------------------------------------------

  private async plan(manifest: VersionManifest, previous: VersionManifest | null, realRoot: string): Promise<Planned[]> {
    const staging = this.staging as Staging;
    const before = new Map((previous?.files ?? []).map((entry) => [entry.path, entry]));
    const plan: Planned[] = [];
    for (const entry of manifest.files) {
      const target = await this.onDisk(() => safeTarget(this.options.folder, entry.path, realRoot), 'cannot check the path', entry.path);
      if (await staging.isReady(entry.sha1, entry.size)) {
        plan.push({ entry, target, action: 'staged' });
        continue;
      }
      const stat = await fs.lstat(target).catch(() => null);
      const present = stat !== null && stat.isFile() && stat.size === entry.size;
      const old = before.get(entry.path);
      let action: Action;
      if (!present) action = 'fetch';
      // An update trusts what the previous version's manifest says is unchanged; a repair checks everything.
      else if (this.options.type === UPDATE_TYPES.UPDATE && old && old.sha1 === entry.sha1 && old.size === entry.size) action = 'keep';
      else action = 'verify';
      plan.push({ entry, target, action });
    }
    return plan;
  }

  /** Checks the files already in the folder on the worker threads; those that differ are fetched. */
  private async verify(plan: Planned[]): Promise<void> {
    const toCheck = plan.filter((item) => item.action === 'verify');
    const toFetch = new Set(plan.filter((item) => item.action === 'fetch').map((item) => item.entry.sha1));
    this.counters.toProcess += toCheck.reduce((total, item) => total + item.entry.size, 0);
    this.counters.filesToDo += toCheck.length;
    this.counters.filesToDo += toFetch.size;
    if (toCheck.length === 0) return;
    this.setStep(UPDATE_STEPS.REPAIRING);
    const hashes = this.settings.hashes;
    let next = 0;
    // Twice as many files under way as there are workers, so that none waits between two files.
    const lanes = Array.from({ length: Math.max(1, hashes.size) * 2 }, async () => {
      for (;;) {
        await this.ready();
        if (next >= toCheck.length) return;
        const item = toCheck[next++];
        let counted = 0;
        const hash = await hashes
          .hash(item.target, (bytes) => {
            counted += bytes;
            this.counters.processed += bytes;
            this.emit('progress');
          })
          .catch(() => null);
        // A file that could not be read counts as one that differs: it is fetched.
        this.counters.processed += item.entry.size - counted;
        this.counters.filesDone += 1;
        if (hash && hash.sha1 === item.entry.sha1 && hash.size === item.entry.size) {
          item.action = 'keep';
        } else {
          item.action = 'fetch';
          this.settings.logger.info(`[DOWNLOAD] ${item.entry.path} differs from its manifest; it is fetched again`);
          if (!toFetch.has(item.entry.sha1)) {
            toFetch.add(item.entry.sha1);
            this.counters.filesToDo += 1;
          }
        }
        this.emit('progress');
      }
    });
    await Promise.all(lanes);
  }

  // --- Fetching -------------------------------------------------------------------------------------------------

  private async fetchAll(plan: Planned[]): Promise<void> {
    const staging = this.staging as Staging;
    const files = new Map<string, FetchFile>();
    for (const item of plan) {
      if (item.action !== 'fetch' || files.has(item.entry.sha1)) continue;
      const { sha1: hash, size, path: file } = item.entry;
      const written = await staging.written(hash, size);
      files.set(hash, { hash, size, file, written, handle: null, opening: null, inFlight: 0, attempts: 1 });
    }
    if (files.size === 0) return;
    this.setStep(UPDATE_STEPS.DOWNLOADING);
    for (const file of files.values()) {
      this.counters.toDownload += file.size - file.written.size;
      this.counters.toProcess += file.size;
      this.unsettled += 1;
      if (file.written.covers(file.size)) this.settle(file);
      else this.queueMissing(file);
    }
    this.emit('progress');
    this.agent = this.settings.makeAgent(this.settings.connections);
    const lanes = Array.from({ length: this.settings.connections }, () => this.lane());
    await Promise.all(lanes);
    if (this.failure) throw this.failure;
    await this.ready();
  }

  /** Adds the ranges of a file that are not written yet, cut to the range size of the moment. */
  private queueMissing(file: FetchFile, front = false): void {
    const size = this.rangeSize();
    const ranges: PendingRange[] = [];
    for (const [start, end] of file.written.missing(file.size)) {
      for (let at = start; at < end; at += size) ranges.push({ file, start: at, end: Math.min(end, at + size), tries: 0 });
    }
    if (front) this.pending.unshift(...ranges);
    else this.pending.push(...ranges);
    this.wakeLanes();
  }

  private rangeSize(): number {
    const share = Math.floor(this.memory.limit / this.settings.connections);
    return Math.max(MIN_RANGE_BYTES, Math.min(this.settings.rangeSize, share));
  }

  private wakeLanes(): void {
    for (const resolve of this.workWaiters.splice(0)) resolve();
  }

  /** One connection's loop: takes the next range until every file is settled. */
  private async lane(): Promise<void> {
    for (;;) {
      if (this.stopped || this.failure) return;
      await this.ready().catch(() => undefined);
      if (this.stopped || this.failure) return;
      const range = this.pending.shift();
      if (!range) {
        if (this.unsettled === 0) return;
        await new Promise<void>((resolve) => this.workWaiters.push(resolve));
        continue;
      }
      const task = this.fetchOne(range);
      this.active.add(task);
      try {
        await task;
      } catch (error) {
        this.fail(error);
      } finally {
        this.active.delete(task);
      }
    }
  }

  private fail(error: unknown): void {
    if (this.failure || this.stopped) return;
    this.failure = isJobFailure(error) ? error : new JobFailure('disk', errorText(error), undefined, error);
    for (const controller of this.requests) controller.abort(this.failure);
    this.wakeLanes();
    for (const resolve of this.resumeWaiters.splice(0)) resolve();
  }

  private async openPart(file: FetchFile): Promise<fs.FileHandle> {
    if (file.handle) return file.handle;
    file.opening ??= (async () => {
      await (this.staging as Staging).prepare();
      const part = (this.staging as Staging).partPath(file.hash);
      const handle = await fs.open(part, 'r+').catch(() => fs.open(part, 'w+', 0o644));
      if ((await handle.stat()).size !== file.size) await handle.truncate(file.size);
      file.handle = handle;
      return handle;
    })().finally(() => (file.opening = null));
    return file.opening;
  }

  /** Fetches one range, with retries on fresh connections; on a pause, keeps what was written and queues the rest. */
  private async fetchOne(range: PendingRange): Promise<void> {
    const { file } = range;
    const staging = this.staging as Staging;
    file.inFlight += 1;
    try {
      let start = range.start;
      const handle = await this.onDisk(() => this.openPart(file), 'cannot write a downloaded file', file.file);
      while (start < range.end && !this.paused && !this.stopped && !this.failure) {
        const limit = this.speed.limit;
        const paced = limit > 0;
        const length = paced ? Math.min(range.end - start, MAX_PACED_REQUEST_BYTES, Math.max(MIN_PACED_REQUEST_BYTES, Math.floor(limit * PACED_REQUEST_SECONDS))) : range.end - start;
        const end = start + length;
        try {
          await this.memory.reserve(length);
        } catch {
          break;
        }
        if (paced) {
          try {
            await this.speed.take(length);
          } catch {
            this.memory.release(length);
            break;
          }
        }
        let position = start;
        let batch: Buffer[] = [];
        let batched = 0;
        let reserved = length;
        const flush = async () => {
          if (batched === 0) return;
          const buffers = batch;
          const bytes = batched;
          batch = [];
          batched = 0;
          await this.onDisk(() => handle.writev(buffers, position), 'cannot write a downloaded file', file.file);
          staging.markWritten(file.hash, [position, position + bytes]);
          file.written.add(position, position + bytes);
          position += bytes;
          reserved -= bytes;
          this.memory.release(bytes);
        };
        const controller = new AbortController();
        this.requests.add(controller);
        try {
          await fetchRange(
            { url: new URL(this.options.source.fileUrl(file.file)), fileSize: file.size, start, end },
            {
              agent: this.agent as https.Agent,
              signal: controller.signal,
              clock: this.settings.clock,
              stallMs: this.settings.stallMs,
              userAgent: this.settings.userAgent,
              onChunk: async (chunk) => {
                // A paced request was paid for whole; one sent before a limit was set pays as it reads.
                if (!paced) await this.speed.take(chunk.length);
                this.counters.downloaded += chunk.length;
                batch.push(chunk);
                batched += chunk.length;
                if (batched >= WRITE_BATCH_BYTES) await flush();
                this.emit('progress');
              },
            },
          );
          await flush();
          start = end;
        } catch (error) {
          // What arrived before the failure is good data: it is written and kept.
          await flush().catch(() => undefined);
          start = position;
          if (this.stopped || this.paused || this.failure) break;
          if (!(error instanceof RangeFetchError) && !isNetworkFailure(error)) throw error;
          const retryable = !(error instanceof RangeFetchError) || error.retryable;
          range.tries += 1;
          if (!retryable || range.tries > this.settings.retry.retries) {
            throw new JobFailure('download', `${file.file} cannot be downloaded: ${errorText(error)}`, file.file, error);
          }
          const delay = retryDelay(range.tries, this.settings.retry, this.settings.random);
          this.settings.logger.warn(`[DOWNLOAD] ${file.file} bytes ${start}-${range.end - 1} failed (${errorText(error)}); try ${range.tries + 1} in ${delay} ms on a fresh connection`);
          await this.wait(delay);
        } finally {
          this.requests.delete(controller);
          this.memory.release(reserved);
        }
      }
      if (start < range.end) {
        // Interrupted: the rest waits for the resume, first in line.
        this.pending.unshift({ file, start, end: range.end, tries: range.tries });
        return;
      }
    } finally {
      file.inFlight -= 1;
    }
    if (file.inFlight === 0 && file.written.covers(file.size)) this.settle(file);
  }

  /** A file whose bytes are all written: closed, checked on a worker, then staged as complete or fetched again. */
  private settle(file: FetchFile): void {
    const task = this.check(file).catch((error: unknown) => this.fail(error));
    this.active.add(task);
    void task.finally(() => this.active.delete(task));
  }

  private async check(file: FetchFile): Promise<void> {
    const staging = this.staging as Staging;
    // An empty file has no range to fetch: its part is made here.
    const handle = file.handle ?? (await this.onDisk(() => this.openPart(file), 'cannot write a downloaded file', file.file));
    file.handle = null;
    await handle.close();
    const part = staging.partPath(file.hash);
    let counted = 0;
    const hash = await this.settings.hashes
      .hash(part, (bytes) => {
        counted += bytes;
        this.counters.processed += bytes;
        this.emit('progress');
      })
      .catch((error: unknown) => {
        throw new JobFailure('disk', `cannot read the downloaded ${file.file}: ${errorText(error)}`, file.file, error);
      });
    this.counters.processed += file.size - counted;
    if (hash.sha1 === file.hash && hash.size === file.size) {
      await this.onDisk(() => fs.rename(part, staging.readyPath(file.hash)), 'cannot keep a downloaded file', file.file);
      staging.forget(file.hash);
      this.counters.filesDone += 1;
      this.unsettled -= 1;
      this.emit('progress');
      this.wakeLanes();
      return;
    }
    staging.forget(file.hash);
    await fs.rm(part, { force: true });
    if (file.attempts >= this.settings.fileAttempts) {
      throw new JobFailure('corrupt', `${file.file} does not match its manifest (SHA-1 ${hash.sha1} instead of ${file.hash}) after ${file.attempts} downloads`, file.file);
    }
    file.attempts += 1;
    this.settings.logger.warn(`[DOWNLOAD] ${file.file} does not match its SHA-1; download ${file.attempts} of ${this.settings.fileAttempts}`);
    file.written = new RangeSet();
    this.counters.toDownload += file.size;
    this.counters.toProcess += file.size;
    this.queueMissing(file, true);
  }

  // --- Commit ---------------------------------------------------------------------------------------------------

  private async commit(manifest: VersionManifest, previous: VersionManifest | null, plan: Planned[], realRoot: string): Promise<void> {
    const staging = this.staging as Staging;
    const { folder } = this.options;
    const useMode = this.settings.platform !== 'win32';
    const remaining = new Map<string, number>();
    for (const item of plan) if (item.action === 'fetch' || item.action === 'staged') remaining.set(item.entry.sha1, (remaining.get(item.entry.sha1) ?? 0) + 1);
    for (const item of plan) {
      const { entry } = item;
      const mode = entry.executable ? 0o755 : 0o644;
      await this.onDisk(
        async () => {
          // Checked again right before writing: a link made meanwhile must not lead the file out either.
          const target = await safeTarget(folder, entry.path, realRoot);
          if (item.action === 'keep') {
            if (useMode && ((await fs.stat(target)).mode & 0o111) !== (mode & 0o111)) await fs.chmod(target, mode);
            return;
          }
          const ready = staging.readyPath(entry.sha1);
          const left = (remaining.get(entry.sha1) ?? 1) - 1;
          remaining.set(entry.sha1, left);
          await fs.mkdir(path.dirname(target), { recursive: true });
          let source = ready;
          if (left > 0) {
            // Another entry has the same content: this one gets a copy, the last one the staged file.
            source = `${ready}.copy`;
            await fs.copyFile(ready, source);
          }
          if (useMode) await fs.chmod(source, mode);
          await fs.rename(source, target);
        },
        'cannot put a file in place',
        entry.path,
      );
    }
    const kept = new Set(manifest.files.map((entry) => entry.path));
    for (const entry of previous?.files ?? []) {
      if (kept.has(entry.path)) continue;
      await this.onDisk(() => removeDropped(folder, entry.path, realRoot), 'cannot remove a file of the previous version', entry.path);
    }
    const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
    const current = await fs.readFile(path.join(folder, MANIFEST_FILE_NAME), 'utf8').catch(() => null);
    if (current !== manifestText) await this.onDisk(() => writeFileAtomic(path.join(folder, MANIFEST_FILE_NAME), manifestText), 'cannot write the manifest');
    await staging.close();
    await Staging.remove(folder).catch(() => undefined);
    this.staging = null;
  }

  // --- Speeds ---------------------------------------------------------------------------------------------------

  private startSampling(): void {
    if (this.sampleTimer !== null || this.stopped) return;
    this.lastSample = { at: this.settings.clock.now(), downloaded: this.counters.downloaded, processed: this.counters.processed };
    const tick = () => {
      this.sampleTimer = this.settings.clock.setTimeout(() => {
        this.sample();
        tick();
      }, SAMPLE_MS);
    };
    tick();
  }

  private stopSampling(): void {
    if (this.sampleTimer === null) return;
    this.settings.clock.clearTimeout(this.sampleTimer);
    this.sampleTimer = null;
  }

  private sample(): void {
    const now = this.settings.clock.now();
    const seconds = (now - this.lastSample.at) / 1000;
    if (seconds <= 0) return;
    const id = (this.stats.at(-1)?.id ?? 0) + 1;
    this.stats.push({
      id,
      dlSpeed: Math.round((this.counters.downloaded - this.lastSample.downloaded) / seconds),
      installSpeed: Math.round((this.counters.processed - this.lastSample.processed) / seconds),
    });
    if (this.stats.length > STATS_KEPT) this.stats.shift();
    this.lastSample = { at: now, downloaded: this.counters.downloaded, processed: this.counters.processed };
  }

  /** When the job should end at the pace of the last ten seconds; none before there is a pace. */
  private estimate(left: number): number | undefined {
    const recent = this.stats.slice(-10);
    const pace = recent.reduce((total, sample) => total + sample.dlSpeed + sample.installSpeed, 0) / Math.max(1, recent.length);
    if (left <= 0 || pace <= 0) return undefined;
    return Math.round(this.settings.clock.now() + (left / pace) * 1000);
  }
}

/** The manifest of a folder, or none when it has no valid one. */
export async function readManifestOf(folder: string): Promise<VersionManifest | null> {
  try {
    const checked = versionManifest.safeParse(JSON.parse(await fs.readFile(path.join(folder, MANIFEST_FILE_NAME), 'utf8')));
    return checked.success ? checked.data : null;
  } catch {
    return null;
  }
}

/** Removes a file that the new version no longer has, then the folders it leaves empty; never follows a link. */
async function removeDropped(folder: string, file: string, realRoot: string): Promise<void> {
  let target: string;
  try {
    target = await safeTarget(folder, file, realRoot);
  } catch {
    // A path that leads out of the folder is none of this release's business.
    return;
  }
  const stat = await fs.lstat(target).catch(() => null);
  if (stat && (stat.isFile() || stat.isSymbolicLink())) await fs.unlink(target);
  let parent = path.dirname(target);
  while (path.relative(folder, parent) !== '' && !path.relative(folder, parent).startsWith('..')) {
    const removed = await fs.rmdir(parent).then(
      () => true,
      () => false,
    );
    if (!removed) break;
    parent = path.dirname(parent);
  }
}

function isSchemaFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'ZodError' || error instanceof SyntaxError);
}

const NETWORK_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'EAI_AGAIN', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

/** A failure of the connection rather than of the answer: worth another try. */
function isNetworkFailure(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && (NETWORK_CODES.has(code) || code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS'));
}

export type { ByteRange };
