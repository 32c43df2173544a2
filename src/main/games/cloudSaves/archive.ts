/**
 * The tar archives of cloud saves. A save folder is packed in one canonical form (its files sorted by path, no
 * times, owners or modes beyond "executable or not"), so that its hash says whether two saves hold the same files.
 *
 * An archive that comes from the back-end is outside input: before anything is written for it, each entry must be
 * a plain file or folder whose path stays inside the save folder (relative, no "..", no drive, no backslash, no
 * NUL or colon), and the whole must stay within the bounds below. It is unpacked into a folder of its own beside
 * the save folder, which takes the save folder's place only once every entry is written; a refused archive leaves
 * the save folder as it was and nothing elsewhere.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type Tar from 'tar-stream';
import { MAX_CLOUD_SAVE_BYTES } from '../../../common/protocol/cloudSaves';
import { lazyModule } from '../../core/base/lazyModule';

const tar = lazyModule<typeof Tar>('tar-stream');

/** Bounds of one save: files and folders, and how deep they lie. */
export const CLOUD_SAVE_LIMITS = { bytes: MAX_CLOUD_SAVE_BYTES, entries: 10_000, depth: 32 } as const;

/** An archive, or a folder to pack, that the launcher refuses; its message says which entry and why. */
export class CloudSaveArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudSaveArchiveError';
  }
}

/** A packed save folder: its archive, its hash, how many files it holds and the time of its newest file. */
export interface PackedSave {
  archive: Buffer;
  /** SHA-256 of the archive, lower-case hexadecimal. */
  hash: string;
  files: number;
  /** Milliseconds since the epoch; 0 without files. */
  timestamp: number;
}

export function archiveHash(archive: Uint8Array): string {
  return createHash('sha256').update(archive).digest('hex');
}

interface FoundFile {
  name: string;
  full: string;
  size: number;
  executable: boolean;
  mtimeMs: number;
}

/** The plain files under a folder, by their paths with "/" separators; links and other kinds are left out. */
async function filesUnder(folder: string): Promise<FoundFile[]> {
  const found: FoundFile[] = [];
  let bytes = 0;
  const visit = async (current: string, relative: string[]): Promise<void> => {
    if (relative.length > CLOUD_SAVE_LIMITS.depth) throw new CloudSaveArchiveError(`the save folder is deeper than ${CLOUD_SAVE_LIMITS.depth} folders`);
    let entries;
    try {
      entries = await fs.readdir(current, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && relative.length === 0) return;
      throw error;
    }
    for (const entry of entries) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) await visit(full, [...relative, entry.name]);
      else if (entry.isFile()) {
        const stat = await fs.lstat(full);
        bytes += stat.size;
        if (bytes > CLOUD_SAVE_LIMITS.bytes) throw new CloudSaveArchiveError(`the save is larger than ${CLOUD_SAVE_LIMITS.bytes} bytes`);
        if (found.length >= CLOUD_SAVE_LIMITS.entries) throw new CloudSaveArchiveError(`the save holds more than ${CLOUD_SAVE_LIMITS.entries} files`);
        found.push({ name: [...relative, entry.name].join('/'), full, size: stat.size, executable: (stat.mode & 0o111) !== 0, mtimeMs: stat.mtimeMs });
      }
    }
  };
  await visit(folder, []);
  return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Collects what a stream gives, while it is being written. */
async function collect(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** Packs the files of a save folder (a missing folder packs as an empty save). */
export async function packSaveFolder(folder: string): Promise<PackedSave> {
  const files = await filesUnder(folder);
  const pack = tar().pack();
  const archive = collect(pack);
  for (const file of files) {
    const data = await fs.readFile(file.full);
    await new Promise<void>((resolve, reject) =>
      pack.entry(
        { name: file.name, size: data.length, mode: file.executable ? 0o755 : 0o644, mtime: new Date(0), uid: 0, gid: 0, uname: '', gname: '', type: 'file' },
        data,
        (error) => (error ? reject(error) : resolve()),
      ),
    );
  }
  pack.finalize();
  const bytes = await archive;
  return { archive: bytes, hash: archiveHash(bytes), files: files.length, timestamp: Math.floor(files.reduce((newest, file) => Math.max(newest, file.mtimeMs), 0)) };
}

/**
 * The path segments of an archive entry inside the save folder, or the reason it is refused. A leading "./" and
 * empty segments are dropped; an entry of the folder itself has no segment.
 */
export function entrySegments(name: string): string[] | string {
  if (name.includes('\0')) return 'holds a NUL character';
  if (name.includes('\\')) return 'holds a backslash';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'is absolute';
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return 'holds ".."';
  if (segments.some((segment) => segment.includes(':'))) return 'holds a colon';
  if (segments.length > CLOUD_SAVE_LIMITS.depth) return `lies deeper than ${CLOUD_SAVE_LIMITS.depth} folders`;
  return segments;
}

/** Writes every entry of an archive under `target` (a new, empty folder), or fails before writing a refused one. */
async function unpackInto(archive: Buffer, target: string): Promise<number> {
  const extract = tar().extract();
  extract.end(archive);
  let entries = 0;
  let bytes = 0;
  let files = 0;
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header;
      const shown = JSON.stringify(name);
      entries += 1;
      if (entries > CLOUD_SAVE_LIMITS.entries) throw new CloudSaveArchiveError(`the archive holds more than ${CLOUD_SAVE_LIMITS.entries} entries`);
      if (type !== 'file' && type !== 'contiguous-file' && type !== 'directory') throw new CloudSaveArchiveError(`the entry ${shown} is a ${type ?? 'entry of no known kind'}, not a file or a folder`);
      const segments = entrySegments(name);
      if (typeof segments === 'string') throw new CloudSaveArchiveError(`the entry ${shown} ${segments}`);
      const destination = path.join(target, ...segments);
      const relative = path.relative(target, destination);
      if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) throw new CloudSaveArchiveError(`the entry ${shown} leaves the save folder`);
      if (type === 'directory') {
        await fs.mkdir(destination, { recursive: true });
        entry.resume();
        continue;
      }
      if (segments.length === 0) throw new CloudSaveArchiveError(`the entry ${shown} is a file without a name`);
      bytes += entry.header.size ?? 0;
      if (bytes > CLOUD_SAVE_LIMITS.bytes) throw new CloudSaveArchiveError(`the archive unpacks to more than ${CLOUD_SAVE_LIMITS.bytes} bytes`);
      const data = await collect(entry);
      await fs.mkdir(path.dirname(destination), { recursive: true });
      // "wx": an archive that names one file twice is refused rather than written twice.
      await fs.writeFile(destination, data, { flag: 'wx', mode: ((entry.header.mode ?? 0) & 0o111) !== 0 ? 0o755 : 0o644 }).catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'EEXIST' || error.code === 'EISDIR' ? new CloudSaveArchiveError(`the entry ${shown} is given twice`) : error;
      });
      files += 1;
    }
  } catch (error) {
    extract.destroy();
    if (error instanceof CloudSaveArchiveError) throw error;
    throw new CloudSaveArchiveError(`the archive cannot be read: ${(error as Error).message}`);
  }
  return files;
}

/**
 * Replaces the save folder's content with the archive's: unpacked beside it first, then put in its place. A
 * refused archive fails with `CloudSaveArchiveError` and changes nothing. Answers how many files it held.
 */
export async function unpackSaveArchive(archive: Buffer, folder: string): Promise<number> {
  if (archive.length > CLOUD_SAVE_LIMITS.bytes * 2) throw new CloudSaveArchiveError('the archive is too large');
  const parent = path.dirname(folder);
  const stamp = randomBytes(6).toString('hex');
  const incoming = path.join(parent, `.${path.basename(folder)}.incoming-${stamp}`);
  const previous = path.join(parent, `.${path.basename(folder)}.previous-${stamp}`);
  await fs.mkdir(incoming, { recursive: true });
  let files: number;
  try {
    files = await unpackInto(archive, incoming);
  } catch (error) {
    await fs.rm(incoming, { recursive: true, force: true });
    throw error;
  }
  const hadFolder = await fs.rename(folder, previous).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
  try {
    await fs.rename(incoming, folder);
  } catch (error) {
    if (hadFolder) await fs.rename(previous, folder).catch(() => undefined);
    await fs.rm(incoming, { recursive: true, force: true });
    throw error;
  }
  if (hadFolder) await fs.rm(previous, { recursive: true, force: true });
  return files;
}
