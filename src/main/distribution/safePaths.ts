import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE_NAME } from '../../common/protocol/releaseManifest';
import { JobFailure } from './errors';

/** The folder inside a release folder where a job keeps what it downloads until it commits it. */
export const STAGING_FOLDER = '.pryx-update';

/**
 * Whether a manifest path names something the launcher itself keeps in the release folder: the folder's own
 * manifest, written last by every job, and the staging folder. A manifest that lists either is refused.
 */
export function isReservedPath(file: string): boolean {
  return file === MANIFEST_FILE_NAME || file.split('/')[0] === STAGING_FOLDER;
}

function inside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The place of a manifest path in the release folder. The version manifest's schema already refuses absolute
 * paths and `..`; this checks what is on disk: each folder on the way that exists must be a folder, and one that
 * is a link must lead to a place inside the release folder. The file itself may be a link: it is replaced, never
 * followed. Fails with `unsafePath` otherwise; nothing is written for such a path.
 */
export async function safeTarget(root: string, file: string, realRoot?: string): Promise<string> {
  const base = realRoot ?? (await fs.realpath(root));
  const segments = file.split('/');
  let current = root;
  for (const segment of segments.slice(0, -1)) {
    current = path.join(current, segment);
    let stat;
    try {
      stat = await fs.lstat(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') break;
      throw error;
    }
    if (stat.isSymbolicLink()) {
      const real = await fs.realpath(current).catch(() => null);
      if (real === null || !inside(base, real)) throw new JobFailure('unsafePath', `${file} leads out of the release folder through the link ${path.relative(root, current)}`, file);
      if (!(await fs.stat(current)).isDirectory()) throw new JobFailure('unsafePath', `${file}: ${path.relative(root, current)} is not a folder`, file);
    } else if (!stat.isDirectory()) {
      throw new JobFailure('unsafePath', `${file}: ${path.relative(root, current)} is not a folder`, file);
    }
  }
  return path.join(root, ...segments);
}
