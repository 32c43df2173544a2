import { UPDATE_TYPES } from '../../../common/constants';
import type { ExposedUpdate } from '../../../common/games/records';

/** The words of a release's download job, each state its own: paused, repairing, updating or installing. */
export type UpdateWordsKey = 'releaseActionBar.paused' | 'releaseActionBar.repairing' | 'releaseActionBar.updating' | 'releaseActionBar.installing';

/** What a release's job is doing, in the key of its words; a job of unknown type is told by the release's state. */
export function updateWordsKey(update: Pick<ExposedUpdate, 'type' | 'isPaused'> | null | undefined, isInstalled: boolean): UpdateWordsKey {
  if (update?.isPaused) return 'releaseActionBar.paused';
  if (update?.type === UPDATE_TYPES.REPAIR) return 'releaseActionBar.repairing';
  if (update?.type === UPDATE_TYPES.UPDATE) return 'releaseActionBar.updating';
  if (update?.type === UPDATE_TYPES.INSTALL) return 'releaseActionBar.installing';
  return isInstalled ? 'releaseActionBar.updating' : 'releaseActionBar.installing';
}

/** The whole percentage of a job's progress; 0 without one. */
export function updatePercent(update: Pick<ExposedUpdate, 'progress'> | null | undefined): number {
  const percent = update?.progress?.percent;
  return typeof percent === 'number' && Number.isFinite(percent) ? Math.floor(percent) : 0;
}
