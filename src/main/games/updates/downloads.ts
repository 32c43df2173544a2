/**
 * What the game library needs of the file distribution (`src/main/distribution`), in its own words: jobs that
 * bring a release folder to a version, and the SHA-1 of a file read off the main thread. The composition root
 * hands the distribution client over.
 */
import type { UpdateStats, UpdateStep, UpdateProgress, UpdateType } from '../../../common/games/records';
import type { VersionManifest } from '../../../common/protocol/releaseManifest';

/** Where a version's files come from. */
export interface VersionSource {
  readonly version: string;
  manifest(): Promise<unknown>;
  fileUrl(file: string): string;
}

export interface DownloadLimits {
  /** Bytes per second; 0 for none. */
  speed: number;
  /** Bytes in flight. */
  maxRam: number;
}

/** One install, update or repair of a release folder, as the update queue drives it. */
export interface DownloadJob {
  readonly type: UpdateType;
  readonly version: string;
  /** Settles once: with the manifest once the folder holds the version, or with the job's failure. */
  run(): Promise<VersionManifest>;
  pause(): Promise<void>;
  resume(): void;
  stop(): Promise<void>;
  setLimits(limits: DownloadLimits): void;
  expose(): { step: UpdateStep; progress: UpdateProgress; stats: UpdateStats[] };
  on(event: 'progress' | 'step', listener: () => void): unknown;
}

export interface ReleaseDownloads {
  /** `beforeCommit` is awaited right before the job moves its first file into the folder. */
  createJob(options: { type: UpdateType; folder: string; source: VersionSource; limits: DownloadLimits; beforeCommit?: () => Promise<void> }): DownloadJob;
  hashFile(file: string): Promise<{ sha1: string; size: number }>;
  /** The name of the folder a job keeps its staged files in, inside the release folder. */
  readonly stagingFolder: string;
  /** Forgets what jobs staged in a release folder. */
  discardStaged(folder: string): Promise<void>;
  /** The version whose commit began in a release folder and did not end; none when no commit is pending. */
  pendingCommit(folder: string): Promise<string | null>;
}

/** Why a job failed, as the distribution tells it (`JobFailure.reason`), and the file it failed on. */
export function jobFailureOf(error: unknown): { reason: string; file?: string; message: string } | null {
  if (error === null || typeof error !== 'object' || typeof (error as { reason?: unknown }).reason !== 'string') return null;
  const { reason, file, message } = error as { reason: string; file?: unknown; message?: unknown };
  return { reason, ...(typeof file === 'string' ? { file } : {}), message: typeof message === 'string' ? message : reason };
}
