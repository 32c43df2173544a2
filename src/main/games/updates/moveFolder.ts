import { promises as fs } from 'node:fs';
import path from 'node:path';

/** A copy whose files do not all match their originals. */
export class CopyMismatchError extends Error {
  constructor(readonly file: string) {
    super(`the copy of ${file} does not match the original`);
    this.name = 'CopyMismatchError';
  }
}

export interface FolderMoveDependencies {
  hashFile(file: string): Promise<{ sha1: string; size: number }>;
  /** How many files are hashed at once. */
  parallel?: number;
}

/** Every regular file under a folder, relative to it; links are not followed. */
async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) found.push(path.relative(folder, path.join(entry.parentPath, entry.name)));
  }
  return found;
}

/** Whether two folders lie on the same file system (the destination may not exist yet: its nearest parent counts). */
export async function sameDevice(a: string, b: string): Promise<boolean> {
  let current = path.resolve(b);
  for (;;) {
    const stat = await fs.stat(current).catch(() => null);
    if (stat) return stat.dev === (await fs.stat(a)).dev;
    const parent = path.dirname(current);
    if (parent === current) return false;
    current = parent;
  }
}

/**
 * Copies a folder to a new place and checks the copy, file by file, against the original's SHA-1, before anything
 * of the original is touched. The copy is made beside the destination under a temporary name and renamed to it
 * only once it is complete and checked, so the destination never holds half a game; a failure removes the
 * temporary copy and leaves the original as it was. On the same file system the folder is simply renamed.
 */
export async function copyAndVerify(from: string, to: string, dependencies: FolderMoveDependencies): Promise<'renamed' | 'copied'> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  // An empty destination folder gives way; a full one was refused before.
  if (await fs.stat(to).then(() => true, () => false)) await fs.rmdir(to);
  if (await sameDevice(from, path.dirname(to))) {
    try {
      await fs.rename(from, to);
      return 'renamed';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    }
  }
  const temporary = `${to}.pryx-move`;
  await fs.rm(temporary, { recursive: true, force: true });
  try {
    await fs.cp(from, temporary, { recursive: true, preserveTimestamps: true, verbatimSymlinks: true, errorOnExist: true, force: false });
    const files = await filesUnder(from);
    let next = 0;
    const lanes = Array.from({ length: dependencies.parallel ?? 4 }, async () => {
      while (next < files.length) {
        const file = files[next++];
        const [original, copy] = await Promise.all([dependencies.hashFile(path.join(from, file)), dependencies.hashFile(path.join(temporary, file))]);
        if (original.sha1 !== copy.sha1 || original.size !== copy.size) throw new CopyMismatchError(file);
      }
    });
    await Promise.all(lanes);
    await fs.rename(temporary, to);
  } catch (error) {
    await fs.rm(temporary, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  return 'copied';
}
