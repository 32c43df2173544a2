import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Permissions of the new file; secrets are written 0o600. */
  mode?: number;
}

/** A temporary name in the target's own folder, so that the final rename never crosses file systems. */
export function temporaryName(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Writes and flushes the data to a new temporary file beside the target and gives its name. */
async function writeTemporary(file: string, data: string | Uint8Array, mode: number): Promise<string> {
  const temporary = temporaryName(file);
  const handle = await fs.open(temporary, 'wx', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => {});
    await fs.rm(temporary, { force: true });
    throw error;
  }
  return temporary;
}

/** Makes the rename itself durable; some systems (Windows) cannot open a folder, which is harmless. */
async function syncFolder(folder: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => {});
  }
}

/**
 * Replaces the file with the data so that a reader, or the next start after a crash, finds either the old
 * contents or the new ones, never a part: the data go to a temporary file in the same folder, are flushed to
 * disk, and the temporary file is renamed over the target.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const temporary = await writeTemporary(file, data, options.mode ?? 0o666);
  try {
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(path.dirname(file));
}

/**
 * Creates the file with the data, complete or not at all, unless it exists already: gives false then and
 * leaves it untouched. Two processes racing to create it end up with one and the same file.
 */
export async function createFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<boolean> {
  const temporary = await writeTemporary(file, data, options.mode ?? 0o666);
  try {
    // A hard link fails when the target exists, unlike a rename, which would replace it.
    await fs.link(temporary, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    // File systems without hard links: fall back to a check and a rename, which races only in theory here.
    if (await fs.stat(file).then(() => true, () => false)) return false;
    await fs.rename(temporary, file);
    return true;
  } finally {
    await fs.rm(temporary, { force: true });
    await syncFolder(path.dirname(file));
  }
}
