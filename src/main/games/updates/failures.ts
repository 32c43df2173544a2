import { getLeaf } from '../../../common/errors/catalogue';
import type { ReleaseErrorRecord } from '../../../common/games/records';
import { AppError } from '../../core/base/errors';
import { toReleaseError } from '../release/release';
import { jobFailureOf } from './downloads';

/** The catalogue key of each reason a download job gives for its failure. */
const JOB_FAILURE_KEYS: Record<string, string> = {
  manifest: 'release.invalidManifest',
  unsafePath: 'release.invalidManifest',
  corrupt: 'release.corruptedFile',
  download: 'release.downloadFailed',
  disk: 'release.diskFailed',
  space: 'release.notEnoughSpace',
};

/** A failure of a download job as the error the player is shown, with the job's own sentence as its complement. */
export function jobFailureError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  const failure = jobFailureOf(error);
  const key = (failure && JOB_FAILURE_KEYS[failure.reason]) ?? 'release.downloadFailed';
  return new AppError(key, {
    error,
    interpolation: { file: failure?.file ?? '' },
    complement: failure ? { reason: failure.reason, ...(failure.file ? { file: failure.file } : {}), detail: failure.message } : undefined,
  });
}

/**
 * A failure as the windows show it on the release and in the replies: the translation key and parameters of
 * the catalogue's message, the message already in the launcher's language, and the code.
 */
export function failureRecord(error: unknown): ReleaseErrorRecord {
  if (!(error instanceof AppError)) return toReleaseError(error);
  const leaf = getLeaf(error.codeError);
  const complement = error.complement !== null && typeof error.complement === 'object' ? (error.complement as Record<string, unknown>) : {};
  const parameters = Object.fromEntries(Object.entries(complement).filter(([name, value]) => name === 'file' && typeof value === 'string'));
  return {
    translationKey: leaf?.message ?? error.codeError,
    ...(Object.keys(parameters).length > 0 ? { translationParameters: parameters } : {}),
    message: error.message,
    ...(typeof error.code === 'number' ? { code: error.code } : {}),
  };
}
