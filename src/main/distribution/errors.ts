import { PryxError } from '../core/base/errors';

/**
 * Failures of the downloads of release files. A job fails with one of these; `reason` tells the game library which
 * message the player gets.
 */
export const DOWNLOAD_ERRORS = PryxError.register('DOWNLOAD', {
  /** The version manifest cannot be read, or it names a path that could leave the release folder. */
  INVALID_MANIFEST: { code: 5960, message: 'the version manifest is refused' },
  /** A path of the manifest leads out of the release folder through a link on disk. */
  UNSAFE_PATH: { code: 5961, message: 'a file of the release would be written outside its folder' },
  /** A file kept failing its SHA-1 check after being fetched again. */
  CORRUPT_FILE: { code: 5962, message: 'a downloaded file does not match its manifest' },
  /** The files could not be fetched: the server refused them or kept failing. */
  DOWNLOAD_FAILED: { code: 5963, message: 'the release files could not be downloaded' },
  /** Reading or writing the release folder failed. */
  DISK_FAILED: { code: 5964, message: 'the release folder could not be written' },
  /** The job was stopped before it ended. */
  STOPPED: { code: 5965, message: 'the download was stopped' },
  /** The drive of the release folder has less room than the files still to fetch. */
  NO_SPACE: { code: 5966, message: 'the drive of the release folder is too full for the download' },
});

export type JobFailureReason = 'manifest' | 'unsafePath' | 'corrupt' | 'download' | 'disk' | 'stopped' | 'space';

const BY_REASON = {
  manifest: DOWNLOAD_ERRORS.INVALID_MANIFEST,
  unsafePath: DOWNLOAD_ERRORS.UNSAFE_PATH,
  corrupt: DOWNLOAD_ERRORS.CORRUPT_FILE,
  download: DOWNLOAD_ERRORS.DOWNLOAD_FAILED,
  disk: DOWNLOAD_ERRORS.DISK_FAILED,
  stopped: DOWNLOAD_ERRORS.STOPPED,
  space: DOWNLOAD_ERRORS.NO_SPACE,
} as const;

/** Why a download job ended without its files: the reason, a sentence for the log and the player, the file if any. */
export class JobFailure extends PryxError {
  constructor(
    readonly reason: JobFailureReason,
    message: string,
    readonly file?: string,
    cause?: unknown,
  ) {
    super(BY_REASON[reason], { message, details: file === undefined ? undefined : { file }, cause });
  }
}

export function isJobFailure(error: unknown): error is JobFailure {
  return error instanceof JobFailure;
}
