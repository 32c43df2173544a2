import { remoteCommunicationChannels } from '../../../common/channels';
import { UPDATE_STEPS, UPDATE_TYPES } from '../../../common/constants/app';
import type { ExposedUpdate, ReleaseErrorRecord, UpdateType } from '../../../common/games/records';
import type { VersionManifest } from '../../../common/protocol/releaseManifest';
import { AppError } from '../../core/base/errors';
import { realTimers, type RetryTimers } from '../../core/base/http/retry';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { Release } from '../release/release';
import type { DownloadJob, DownloadLimits, ReleaseDownloads, VersionSource } from './downloads';
import { failureRecord, jobFailureError } from './failures';
import { moveOlderQueue, readQueue, writeQueue, type QueuedJobRecord } from './queueFile';

const channels = remoteCommunicationChannels.games.release;

/** The progress of a job reaches the windows at most this often. */
export const PROGRESS_PUSH_MS = 250;
/** A release's record is written at most this often while its job changes it. */
export const RELEASE_SAVE_MS = 2_000;

export interface UpdateClock extends RetryTimers {
  now(): number;
}

const realClock: UpdateClock = { ...realTimers, now: () => Date.now() };

/** The launcher's connectivity, as far as the queue waits for it. */
export interface QueueConnectivity {
  readonly isOnline: boolean;
  on(event: 'change', listener: (online: boolean) => void): unknown;
  off(event: 'change', listener: (online: boolean) => void): unknown;
}

/** The self-updater, busy while it downloads or installs the launcher. */
export interface QueueSelfUpdater {
  readonly isBusy: boolean;
  on(event: 'busyChanged', listener: (busy: boolean) => void): unknown;
  off(event: 'busyChanged', listener: (busy: boolean) => void): unknown;
}

export interface ReleaseUpdateManagerDependencies {
  downloads: ReleaseDownloads;
  /** Where the files of a version of a release come from. */
  sourceOf(release: Release, version: string): VersionSource;
  findRelease(gameUid: string, releaseName: string): Release | undefined;
  /** Every release the launcher knows: a commit one of them left half-way is finished at the start. */
  releases?(): Iterable<Release>;
  AppSettings: Pick<AppSettings, 'get' | 'watch'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  Connectivity?: QueueConnectivity;
  AutoUpdater?: QueueSelfUpdater;
  /** Told of every job that ended well (the update-finished toast). */
  onFinished?(release: Release, type: UpdateType): void;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The queue's file (`update-queue/queue.json` in the user-data folder). */
  queueFile: string;
  /** Where an older launcher kept it (`updates/queue.json`): moved to `queueFile` once. */
  olderQueueFile?: string;
  clock?: UpdateClock;
}

type EntryState = 'waiting' | 'running' | 'paused';

/** What asked for a job hears of its failure. */
export interface QueueRequest {
  type: UpdateType;
  version: string;
  location: string;
  /** Why, for the log (a repair's reason). */
  reason?: string;
  onFailed?(error: ReleaseErrorRecord): void;
  /** Paused from the start (a job the player had paused before a restart). */
  paused?: boolean;
}

/** A job of the queue. `done` settles when it ends: resolved once the folder holds the version. */
export interface QueuedUpdate {
  readonly release: Release;
  readonly type: UpdateType;
  readonly version: string;
  readonly location: string;
  readonly state: EntryState;
  readonly job: DownloadJob;
  readonly done: Promise<void>;
}

interface Entry extends QueuedUpdate {
  state: EntryState;
  /** Held back by the queue (offline, the self-updater busy, a job given priority). */
  holding: boolean;
  started: boolean;
  /**
   * Set going and no work done since (the bytes fetched and checked were `workAtStart`): the queue file says so,
   * so that a job that ends the launcher before it does anything is not set going again at the next start.
   */
  firstSteps: boolean;
  workAtStart: number;
  lastPush: number;
  pushTimer: unknown;
  request: QueueRequest;
  settle: { resolve(): void; reject(error: unknown): void };
}

/**
 * The update queue: installs, updates and repairs of releases, one job at a time in the order they came, the
 * player free to pause one, to resume one (which then goes first) or to cancel one. Every job holds while the
 * launcher is offline and while the self-updater downloads or installs, and takes the player's download limits,
 * changed ones at once. The windows get each job's progress at most every 250 ms; the release record is written
 * at most every 2 s meanwhile. The queue is kept on disk, and on quit every job is paused and stopped: the next
 * start takes them up where they were.
 */
export class ReleaseUpdateManager {
  private readonly entries: Entry[] = [];
  private chain: Promise<void> = Promise.resolve();
  private stopping = false;
  private started = false;
  private readonly clock: UpdateClock;
  private readonly unwatch: (() => void)[] = [];
  private readonly saveTimers = new Map<Release, unknown>();
  private readonly lastSaves = new Map<Release, number>();

  constructor(private readonly dependencies: ReleaseUpdateManagerDependencies) {
    this.clock = dependencies.clock ?? realClock;
  }

  /** Every job, in the queue's order. */
  get queue(): readonly QueuedUpdate[] {
    return [...this.entries];
  }

  jobOf(release: Release): QueuedUpdate | undefined {
    return this.entries.find((entry) => entry.release === release);
  }

  /** The player's limits: the speed while limited (else none) and the memory. */
  limits(): DownloadLimits {
    const settings = this.dependencies.AppSettings;
    return { speed: settings.get('VANTOR_LIMITED_SPEED') ? settings.get('VANTOR_DL_SPEED') : 0, maxRam: settings.get('VANTOR_MAX_RAM') };
  }

  /** Takes up the jobs of the last run, and follows the limits, the connectivity and the self-updater. */
  async setup(): Promise<void> {
    const { AppSettings, Connectivity, AutoUpdater, logger } = this.dependencies;
    this.started = true;
    for (const key of ['VANTOR_LIMITED_SPEED', 'VANTOR_DL_SPEED', 'VANTOR_MAX_RAM'] as const) this.unwatch.push(AppSettings.watch(key, () => this.applyLimits()));
    const onHold = () => void this.serial(() => this.pump());
    Connectivity?.on('change', onHold);
    AutoUpdater?.on('busyChanged', onHold);
    this.unwatch.push(() => Connectivity?.off('change', onHold));
    this.unwatch.push(() => AutoUpdater?.off('busyChanged', onHold));
    const { olderQueueFile, queueFile } = this.dependencies;
    if (olderQueueFile) await moveOlderQueue(olderQueueFile, queueFile, (message) => logger.info(message)).catch((error: unknown) => logger.error('[UPDATE] cannot move the older update queue', error));
    const kept = await readQueue(queueFile, (message) => logger.warn(message));
    await this.serial(async () => {
      for (const record of kept) {
        const release = this.dependencies.findRelease(record.gameUid, record.releaseName);
        if (!release) {
          logger.warn(`[UPDATE] ${record.gameUid}/${record.releaseName} is no longer offered; its ${record.type.toLowerCase()} is dropped`);
          continue;
        }
        // A release moves on to the version offered now; what was fetched for the other one serves where it can.
        const version = release.repositoryVersion || record.version;
        if (record.firstSteps) {
          // The last run ended while this job was getting going: it may be what ended it. It waits, paused and shown
          // as failed, until the player sets it going again (or cancels it).
          logger.error(`[UPDATE] the last run ended while the ${record.type.toLowerCase()} of ${describe(release)} was getting going; it is held`);
          this.add(release, { type: record.type, version, location: record.location, paused: true });
          release.setError(failureRecord(new AppError('release.interruptedJob', { complement: { release: describe(release) } })));
          continue;
        }
        logger.info(`[UPDATE] taking up the ${record.type.toLowerCase()} of ${describe(release)} to ${version}`);
        this.add(release, { type: record.type, version, location: record.location, paused: record.paused });
      }
      await this.finishCommits();
      await this.persist();
      await this.pump();
    });
  }

  /**
   * A release whose last job stopped in the middle of its commit (a move that failed, after which the job left the
   * queue) holds part of two versions: it is marked dirty, and a repair takes the commit forward from what is staged.
   */
  private async finishCommits(): Promise<void> {
    for (const release of this.dependencies.releases?.() ?? []) {
      const location = release.location;
      if (location === null || this.jobOf(release)) continue;
      const version = await this.dependencies.downloads.pendingCommit(location).catch(() => null);
      if (version === null) continue;
      this.dependencies.logger.warn(`[UPDATE] ${describe(release)}: the commit of ${version} stopped half-way; a repair finishes it`);
      if (!release.isDirty) {
        release.isDirty = true;
        await this.saveNow(release);
      }
      this.add(release, { type: UPDATE_TYPES.REPAIR, version: release.repositoryVersion || version, location, reason: 'a commit that stopped half-way' });
    }
  }

  /** Pauses and stops every job; the queue stays on disk for the next start. */
  async teardown(): Promise<void> {
    if (!this.started || this.stopping) return;
    this.stopping = true;
    for (const stop of this.unwatch.splice(0)) stop();
    await this.chain.catch(() => undefined);
    // Jobs stopped on purpose did not end the launcher.
    for (const entry of this.entries) entry.firstSteps = false;
    await this.persist().catch((error: unknown) => this.dependencies.logger.error('[UPDATE] cannot write the update queue', error));
    await Promise.all(
      this.entries.map(async (entry) => {
        this.clock.clearTimeout(entry.pushTimer);
        await entry.job.pause().catch(() => undefined);
        await entry.job.stop().catch(() => undefined);
      }),
    );
    for (const timer of this.saveTimers.values()) this.clock.clearTimeout(timer);
    await Promise.all([...new Set(this.entries.map((entry) => entry.release))].map((release) => release.save().catch(() => undefined)));
  }

  /** Adds a job for a release; fails when the release has one already. */
  enqueue(release: Release, request: QueueRequest): Promise<QueuedUpdate> {
    return this.serial(async () => {
      if (this.stopping) throw new AppError('release.noUpdateRunning', { complement: { release: describe(release) } });
      if (this.jobOf(release)) throw new AppError('release.updateAlreadyQueued', { complement: { release: describe(release) } });
      const entry = this.add(release, request);
      this.dependencies.logger.info(`[UPDATE] ${request.type.toLowerCase()} of ${describe(release)} to ${request.version} queued${request.reason ? ` (${request.reason})` : ''}`);
      await this.persist();
      await this.pump();
      return entry;
    });
  }

  /**
   * Repairs a release in its folder; resolves once the repair has ended, fails with its failure. This is what a
   * game's request to repair its release (through the release's `stopAllAndRepair`) comes to.
   */
  async repair(release: Release, reason: string): Promise<void> {
    const location = release.location;
    if (location === null) throw new AppError('release.NOT_INSTALLED', { complement: { release: describe(release) } });
    const version = release.repositoryVersion || release.version;
    if (!version) throw new AppError('release.noVersionAvailable', { complement: { release: describe(release) } });
    const entry = await this.enqueue(release, { type: UPDATE_TYPES.REPAIR, version, location, reason });
    return entry.done;
  }

  /** Pauses a release's job (running or waiting); the next job then runs. */
  pause(release: Release): Promise<void> {
    return this.serial(async () => {
      const entry = this.entryOf(release);
      if (entry.state === 'paused') return;
      const wasRunning = entry.state === 'running';
      entry.state = 'paused';
      entry.holding = false;
      entry.firstSteps = false;
      this.changed(entry);
      if (wasRunning) await entry.job.pause();
      await this.persist();
      await this.pump();
    });
  }

  /** Resumes a release's job: it goes first, and a job that was running waits behind it. */
  resume(release: Release): Promise<void> {
    return this.serial(async () => {
      const entry = this.entryOf(release);
      if (entry.state === 'running') return;
      const running = this.entries.find((candidate) => candidate.state === 'running');
      if (running) {
        running.state = 'waiting';
        running.holding = false;
        running.firstSteps = false;
        this.changed(running);
        await running.job.pause();
      }
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.entries.unshift(entry);
      entry.state = 'waiting';
      // The player sets a held job going again: its failure is no longer what the release shows.
      if (entry.release.error?.code === INTERRUPTED_CODE) entry.release.setError(null);
      this.changed(entry);
      await this.persist();
      await this.pump();
    });
  }

  /**
   * Stops a release's job and takes it off the queue, forgetting what it had fetched; the caller deals with the
   * release (a cancelled install is uninstalled). Gives the job's kind.
   */
  cancel(release: Release): Promise<UpdateType> {
    return this.serial(async () => {
      const entry = this.entryOf(release);
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.clock.clearTimeout(entry.pushTimer);
      await entry.job.stop();
      await this.dependencies.downloads.discardStaged(entry.location).catch(() => undefined);
      this.clearFlags(release);
      release.emitRefreshEvent();
      entry.settle.reject(new AppError('release.noUpdateRunning', { displayMessageOnFront: false, complement: { release: describe(release), cancelled: true } }));
      this.dependencies.logger.info(`[UPDATE] ${entry.type.toLowerCase()} of ${describe(release)} cancelled`);
      await this.persist();
      await this.pump();
      return entry.type;
    });
  }

  // --- The queue ------------------------------------------------------------------------------------------------

  /** Runs changes of the queue one after the other. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work);
    this.chain = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  private entryOf(release: Release): Entry {
    const entry = this.entries.find((candidate) => candidate.release === release);
    if (!entry) throw new AppError('release.noUpdateRunning', { complement: { release: describe(release) } });
    return entry;
  }

  private add(release: Release, request: QueueRequest): Entry {
    const job = this.dependencies.downloads.createJob({
      type: request.type,
      folder: request.location,
      source: this.dependencies.sourceOf(release, request.version),
      limits: this.limits(),
      // From the first file moved until the commit ends, the folder may differ from its manifest: the record says so
      // first, so that a failure or a crash in the middle leaves the release offered for repair, never clean.
      beforeCommit: async () => {
        release.isDirty = true;
        await release.save();
      },
    });
    let settle!: Entry['settle'];
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody may wait for it: its failure is reported by the queue itself.
    done.catch(() => undefined);
    const entry: Entry = {
      release,
      type: request.type,
      version: request.version,
      location: request.location,
      state: request.paused ? 'paused' : 'waiting',
      job,
      done,
      holding: false,
      started: false,
      firstSteps: false,
      workAtStart: 0,
      lastPush: -Infinity,
      pushTimer: null,
      request,
      settle,
    };
    job.on('progress', () => {
      this.report(entry);
      if (entry.firstSteps && workDone(entry.job) > entry.workAtStart) {
        entry.firstSteps = false;
        void this.serial(() => this.persist()).catch((error: unknown) => this.dependencies.logger.error('[UPDATE] cannot write the update queue', error));
      }
    });
    job.on('step', () => this.changed(entry));
    this.entries.push(entry);
    if (request.type === UPDATE_TYPES.INSTALL) release.isInstalling = true;
    if (request.type === UPDATE_TYPES.UPDATE) release.isUpdating = true;
    release.isUpdateProcessRunning = true;
    if (release.location !== request.location && request.type !== UPDATE_TYPES.UPDATE) release.location = request.location;
    if (release.error) release.setError(null);
    this.changed(entry);
    this.saveSoon(release);
    return entry;
  }

  private isHeld(): boolean {
    const { Connectivity, AutoUpdater } = this.dependencies;
    return this.stopping || Connectivity?.isOnline === false || AutoUpdater?.isBusy === true;
  }

  /** Starts the first waiting job unless one runs; holds or releases the running one as the launcher allows. */
  private async pump(): Promise<void> {
    if (this.stopping) return;
    const held = this.isHeld();
    const running = this.entries.find((entry) => entry.state === 'running');
    if (running) {
      if (held && !running.holding) {
        running.holding = true;
        running.firstSteps = false;
        this.dependencies.logger.info(`[UPDATE] ${describe(running.release)} held: ${this.dependencies.Connectivity?.isOnline === false ? 'offline' : 'the launcher is updating itself'}`);
        this.changed(running);
        await running.job.pause();
      } else if (!held && running.holding) {
        running.holding = false;
        this.dependencies.logger.info(`[UPDATE] ${describe(running.release)} goes on`);
        await this.markFirstSteps(running);
        running.job.resume();
        this.changed(running);
      }
      return;
    }
    const next = this.entries.find((entry) => entry.state === 'waiting');
    if (!next) return;
    next.state = 'running';
    next.holding = held;
    if (!held) await this.markFirstSteps(next);
    if (next.started) {
      if (!held) next.job.resume();
    } else {
      next.started = true;
      if (held) await next.job.pause();
      next.job.run().then(
        (manifest) => this.serial(() => this.succeeded(next, manifest)),
        (error: unknown) => this.serial(() => this.failed(next, error)),
      );
    }
    this.changed(next);
  }

  /** Writes down that a job is being set going, before it is. */
  private async markFirstSteps(entry: Entry): Promise<void> {
    entry.firstSteps = true;
    entry.workAtStart = workDone(entry.job);
    await this.persist().catch((error: unknown) => this.dependencies.logger.error('[UPDATE] cannot write the update queue', error));
  }

  private applyLimits(): void {
    const limits = this.limits();
    for (const entry of this.entries) entry.job.setLimits(limits);
    this.dependencies.logger.info(`[UPDATE] download limits: ${limits.speed === 0 ? 'no speed limit' : `${limits.speed} B/s`}, ${limits.maxRam} B in flight`);
  }

  private async succeeded(entry: Entry, manifest: VersionManifest): Promise<void> {
    if (!this.entries.includes(entry)) return;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.clock.clearTimeout(entry.pushTimer);
    const { release } = entry;
    release.location = entry.location;
    release.version = manifest.version;
    release.isDirty = false;
    this.clearFlags(release);
    await release.loadConfiguration();
    release.installedFragments = [...(release.configuration?.fragments ?? [])];
    await this.saveNow(release);
    release.emitRefreshEvent();
    // The installed files' own finishing step, read from the configuration just installed; its failure is shown by
    // the release and leaves the installed files in place.
    if (entry.type === UPDATE_TYPES.INSTALL || entry.type === UPDATE_TYPES.UPDATE) await release.runHook('post_install');
    this.dependencies.logger.info(`[UPDATE] ${entry.type.toLowerCase()} of ${describe(release)} to ${manifest.version} done`);
    entry.settle.resolve();
    await this.persist();
    try {
      this.dependencies.onFinished?.(release, entry.type);
    } catch (error) {
      this.dependencies.logger.warn('[UPDATE] cannot tell that the update finished', error);
    }
    await this.pump();
  }

  private async failed(entry: Entry, error: unknown): Promise<void> {
    // A job stopped on quit stays on the queue for the next start; a cancelled one has left the queue already.
    if (this.stopping || !this.entries.includes(entry)) return;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.clock.clearTimeout(entry.pushTimer);
    const { release } = entry;
    const appError = jobFailureError(error);
    this.dependencies.logger.error(`[UPDATE] ${entry.type.toLowerCase()} of ${describe(release)} to ${entry.version} failed: ${error instanceof Error ? error.message : String(error)}`);
    // A repair that could not end leaves files known to be wrong; an install or an update left the folder as it was.
    if (entry.type === UPDATE_TYPES.REPAIR) release.isDirty = true;
    this.clearFlags(release);
    const record = failureRecord(appError);
    release.setError(record);
    await this.saveNow(release);
    entry.request.onFailed?.(record);
    entry.settle.reject(appError);
    await this.persist();
    await this.pump();
  }

  private clearFlags(release: Release): void {
    release.isInstalling = false;
    release.isUpdating = false;
    release.isUpdateProcessRunning = false;
    release.currentUpdate = null;
  }

  private persist(): Promise<void> {
    const jobs: QueuedJobRecord[] = this.entries.map((entry) => ({
      gameUid: entry.release.gameUid,
      releaseName: entry.release.name,
      type: entry.type,
      version: entry.version,
      location: entry.location,
      paused: entry.state === 'paused',
      ...(entry.firstSteps ? { firstSteps: true } : {}),
    }));
    return writeQueue(this.dependencies.queueFile, jobs);
  }

  // --- What the windows see -------------------------------------------------------------------------------------

  private expose(entry: Entry): ExposedUpdate {
    const view = entry.job.expose();
    return {
      type: entry.type,
      isRunning: entry.state === 'running',
      isPaused: entry.state === 'paused' || entry.holding,
      isStopped: false,
      step: entry.started ? view.step : UPDATE_STEPS.INITIALISING,
      progress: view.progress,
      stats: view.stats,
    };
  }

  /** A change of a job's state: the release is pushed with it, and its progress follows. */
  private changed(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    entry.release.currentUpdate = this.expose(entry);
    entry.release.emitRefreshEvent();
    this.report(entry);
  }

  /** Pushes a job's progress, at most every `PROGRESS_PUSH_MS`: a change within that time waits for its end. */
  private report(entry: Entry): void {
    if (entry.pushTimer !== null || !this.entries.includes(entry)) return;
    const wait = entry.lastPush + PROGRESS_PUSH_MS - this.clock.now();
    if (wait <= 0) {
      this.push(entry);
      return;
    }
    entry.pushTimer = this.clock.setTimeout(() => {
      entry.pushTimer = null;
      this.push(entry);
    }, wait);
  }

  private push(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    entry.lastPush = this.clock.now();
    const update = this.expose(entry);
    // The release keeps the latest progress for its next push, which carries it whole.
    entry.release.currentUpdate = update;
    this.dependencies.RemoteCommunication.send(channels.updateProgress, { ...update, gameUid: entry.release.gameUid, releaseName: entry.release.name });
    this.saveSoon(entry.release);
  }

  /** Writes the release's record now, or within `RELEASE_SAVE_MS` of the last write. */
  private saveSoon(release: Release): void {
    if (this.saveTimers.has(release) || this.stopping) return;
    const wait = Math.max(0, (this.lastSaves.get(release) ?? -Infinity) + RELEASE_SAVE_MS - this.clock.now());
    this.saveTimers.set(
      release,
      this.clock.setTimeout(() => {
        this.saveTimers.delete(release);
        void this.saveNow(release);
      }, wait),
    );
  }

  private async saveNow(release: Release): Promise<void> {
    const timer = this.saveTimers.get(release);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.saveTimers.delete(release);
    this.lastSaves.set(release, this.clock.now());
    await release.save().catch((error: unknown) => this.dependencies.logger.error(`[UPDATE] cannot write the record of ${describe(release)}`, error));
  }
}

/** The code of the failure a held job shows. */
const INTERRUPTED_CODE = AppError.getCode('release.interruptedJob');

/** The bytes a job has fetched and checked so far. */
function workDone(job: DownloadJob): number {
  const { progress } = job.expose();
  return progress.downloadedSize + progress.nbByteProcessed;
}

function describe(release: Release): string {
  return `${release.gameUid}/${release.name}`;
}
