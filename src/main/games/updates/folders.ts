/**
 * The folder checks of installs and moves, and the removal of a release folder: what a window names is outside
 * input, so a folder is taken only when it can hold a release without harm to anything else on the disk.
 */
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { AppError } from '../../core/base/errors';
import { isInsideFolder } from '../../core/base/profile';

/** Two paths compared as the platform compares them (Windows and macOS ignore the letter case). */
export function samePath(a: string, b: string, platform: NodeJS.Platform = process.platform): boolean {
  const fold = (value: string) => (platform === 'win32' || platform === 'darwin' ? value.toLowerCase() : value);
  return fold(path.resolve(a)) === fold(path.resolve(b));
}

/** Whether `inner` is `outer` or lies inside it. */
export const isWithin = isInsideFolder;

/** The nearest folder at or above a path that exists. */
export async function existingParent(target: string): Promise<string> {
  let current = path.resolve(target);
  for (;;) {
    if (await fs.stat(current).then(() => true, () => false)) return current;
    const parent = path.dirname(current);
    if (parent === current) return current;
    current = parent;
  }
}

async function canReadAndWrite(folder: string): Promise<boolean> {
  return fs.access(folder, constants.R_OK | constants.W_OK).then(
    () => true,
    () => false,
  );
}

export interface InstallFolderCheck {
  /** The folders of the other releases the launcher knows. */
  otherLocations: readonly string[];
  /** The launcher's own folders (its profile, its log folder): no release folder lies inside one. */
  launcherFolders?: readonly string[];
  /** Entries a folder may hold and still count as empty (the downloads' staging folder of an interrupted job). */
  ignoredEntries: readonly string[];
  /** The release's own folder of an interrupted install, which may hold what it had fetched. */
  ownLocation?: string | null;
  platform?: NodeJS.Platform;
}

/**
 * Whether a release can go into this folder: an absolute path, not the folder of another release nor inside or
 * above one, a folder (or nothing yet) that is empty, in a place the launcher may read and write. Fails with the
 * catalogue's install errors, in that order.
 */
export async function checkInstallFolder(asked: string, check: InstallFolderCheck): Promise<void> {
  const complement = { folder: asked };
  if (!path.isAbsolute(asked)) throw new AppError('release.cannotInstallInNonExistingFolder', { complement });
  const folder = path.resolve(asked);
  if ((check.launcherFolders ?? []).some((own) => isWithin(folder, own, check.platform))) throw new AppError('release.cannotInstallInLauncherFolder', { complement });
  if (check.otherLocations.some((other) => isWithin(folder, other, check.platform) || isWithin(other, folder, check.platform))) {
    throw new AppError('release.cannotInstallInFolderOfAnotherGame', { complement });
  }
  const stat = await fs.stat(folder).catch(() => null);
  if (stat && !stat.isDirectory()) throw new AppError('release.cannotInstallLocationIsNotAFolder', { complement });
  if (stat) {
    const own = check.ownLocation ? samePath(check.ownLocation, folder, check.platform) : false;
    const entries = (await fs.readdir(folder).catch(() => [])).filter((entry) => !check.ignoredEntries.includes(entry));
    if (entries.length > 0 && !own) throw new AppError('release.cannotInstallInANonEmptyFolder', { complement });
  }
  const parent = await existingParent(folder);
  if (!(await canReadAndWrite(parent))) throw new AppError('release.cannotInstallReadWritePermissions', { complement });
}

/** Whether the launcher may read and write in a release's folder and at the place it is to go. */
export async function canMoveBetween(from: string, to: string): Promise<boolean> {
  return (await canReadAndWrite(from)) && (await canReadAndWrite(await existingParent(to)));
}

/**
 * Folders a release folder may never be, whatever a record or a window says: a drive's root, the player's home
 * and every folder above it, the default games folder and the launcher's own folders, and anything inside the
 * launcher's own folders.
 */
export function isProtectedFolder(folder: string, protectedFolders: readonly string[], launcherFolders: readonly string[] = []): boolean {
  const resolved = path.resolve(folder);
  if (path.parse(resolved).root === resolved) return true;
  return protectedFolders.some((guarded) => isWithin(guarded, resolved)) || launcherFolders.some((own) => isWithin(resolved, own));
}

/**
 * Deletes a release's folder: whole when it holds the release's manifest or what the downloads staged (a game
 * folder the launcher made), else only when it is empty. A protected folder is never deleted. Fails with the
 * file system's error (EBUSY while a file is in use).
 */
export async function removeReleaseFolder(
  folder: string,
  markers: readonly string[],
  protectedFolders: readonly string[],
  launcherFolders: readonly string[] = [],
): Promise<'removed' | 'kept' | 'missing'> {
  const stat = await fs.lstat(folder).catch(() => null);
  if (!stat) return 'missing';
  if (!stat.isDirectory() || isProtectedFolder(folder, protectedFolders, launcherFolders)) return 'kept';
  const entries = await fs.readdir(folder);
  if (entries.length === 0) {
    await fs.rmdir(folder);
    return 'removed';
  }
  if (!entries.some((entry) => markers.includes(entry))) return 'kept';
  await fs.rm(folder, { recursive: true, maxRetries: 2 });
  return 'removed';
}
