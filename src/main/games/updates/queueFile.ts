/**
 * The update queue as it stands, kept in the user-data folder (`update-queue/queue.json`, a folder of its own that
 * nothing else cleans) so that the next start takes up every job where it was: the release, the kind of job, the
 * version it brings, the folder and whether the player paused it. What a job fetched lies in the release folder
 * itself (the distribution's staging folder).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { UPDATE_TYPES } from '../../../common/constants/app';
import { releaseKey, versionId } from '../../../common/protocol/launcherCdn';
import { readJsonFile, setAside, writeJsonFile } from '../jsonFiles';
import { PROFILE_ENTRIES } from '../../core/base/profile';

export const QUEUE_FOLDER = PROFILE_ENTRIES.updateQueue;
export const QUEUE_FILE = path.join(QUEUE_FOLDER, 'queue.json');
/**
 * Where launchers before this one kept the queue: beside the self-updater's downloads, whose cleaning could delete
 * it. It is moved once, at the first start that finds it there and none in the queue's own folder.
 */
export const OLDER_QUEUE_FILE = path.join('updates', 'queue.json');

const queuedJob = z.object({
  gameUid: releaseKey,
  releaseName: releaseKey,
  type: z.enum([UPDATE_TYPES.INSTALL, UPDATE_TYPES.UPDATE, UPDATE_TYPES.REPAIR]),
  version: versionId,
  location: z.string().min(1).refine((folder) => path.isAbsolute(folder), 'an absolute folder'),
  paused: z.boolean().default(false),
  /**
   * The job was set going and had done no work yet (no byte fetched or checked) when this file was written: had the
   * launcher ended there, the job may be what ended it. Written only when true.
   */
  firstSteps: z.boolean().optional(),
});

const queueFileSchema = z.object({ jobs: z.array(queuedJob).max(1024) });

export type QueuedJobRecord = z.output<typeof queuedJob>;

/** The jobs of the file, in order; none when there is no file. A damaged file is set aside and counts as empty. */
export async function readQueue(file: string, log: (message: string) => void): Promise<QueuedJobRecord[]> {
  const read = await readJsonFile(file, queueFileSchema);
  if (read.kind === 'ok') return read.value.jobs;
  if (read.kind === 'damaged') {
    const aside = await setAside(file);
    log(`[UPDATE] the update queue cannot be read (${read.reason}); set aside as ${aside ?? 'nothing'}, starting empty`);
  }
  return [];
}

/** Moves a queue file of an older launcher into the queue's folder, unless the queue has a file there already. */
export async function moveOlderQueue(older: string, file: string, log: (message: string) => void): Promise<void> {
  const found = await fs.lstat(older).catch(() => null);
  if (!found?.isFile()) return;
  if (await fs.lstat(file).then(() => true, () => false)) return;
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.rename(older, file);
  log(`[UPDATE] the update queue moved from ${older} to ${file}`);
}

export function writeQueue(file: string, jobs: readonly QueuedJobRecord[]): Promise<void> {
  return writeJsonFile(file, { jobs });
}
