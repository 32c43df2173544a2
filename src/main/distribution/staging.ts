import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../core/base/atomicFile';
import type { JobClock } from './clock';
import { RangeSet, type ByteRange } from './rangeSet';
import { STAGING_FOLDER } from './safePaths';

/** The journal is written at most this often while ranges come in (and at every pause, stop and commit). */
export const JOURNAL_FLUSH_MS = 2_000;
const JOURNAL_FILE = 'journal.json';
/** Written before a commit moves its first file: the version being put in place. */
const COMMIT_FILE = 'commit.json';
const commitSchema = z.object({ version: z.string().min(1).max(128) });

const sha1 = z.string().regex(/^[0-9a-f]{40}$/);
const journalSchema = z.object({
  version: z.literal(1),
  parts: z.record(sha1, z.array(z.tuple([z.number().int().nonnegative(), z.number().int().nonnegative()]))),
});

/**
 * What a job has fetched and not yet committed, in the staging folder of the release folder. Files are named by
 * the SHA-1 their manifest gives them, so that whatever was fetched for one version serves any other version with
 * the same file, and a job that starts again after a pause, a crash or a restart takes up where the last one was:
 * - `<sha1>` is a complete file whose hash was checked;
 * - `<sha1>.part` is a file being fetched, as large as it will be, whose ranges already written the journal lists.
 * The journal is written after the ranges it lists are on disk, so it never claims a range that is not there; a
 * range written after the last journal is fetched again. The hash check of every complete file catches the rest.
 */
export class Staging {
  private readonly parts = new Map<string, RangeSet>();
  private timer: unknown = null;
  private lastFlush = 0;
  private writing: Promise<void> = Promise.resolve();
  private made = false;

  private constructor(
    readonly dir: string,
    private readonly clock: JobClock,
  ) {}

  /**
   * Opens the staging folder of a release folder and reads its journal; the folder is made when first needed. The
   * name is the launcher's own: whatever else lies there under it (a link that would lead the downloads out of
   * the release folder, a file) is removed first, never followed.
   */
  static async open(folder: string, clock: JobClock): Promise<Staging> {
    const dir = path.join(folder, STAGING_FOLDER);
    const found = await fs.lstat(dir).catch(() => null);
    if (found && !found.isDirectory()) await fs.rm(dir, { force: true });
    const staging = new Staging(dir, clock);
    await staging.readJournal();
    return staging;
  }

  /** Makes the staging folder, before the first file goes into it. */
  async prepare(): Promise<void> {
    if (this.made) return;
    await fs.mkdir(this.dir, { recursive: true });
    // Made by this job or found as a folder when opened; a link put in its place meanwhile is refused.
    if (!(await fs.lstat(this.dir)).isDirectory()) throw new Error(`${STAGING_FOLDER} is not a folder`);
    this.made = true;
  }

  /** The staging folder of a release folder, if a job left one. */
  static existsIn(folder: string): Promise<boolean> {
    return fs.lstat(path.join(folder, STAGING_FOLDER)).then(
      (stat) => stat.isDirectory(),
      () => false,
    );
  }

  /**
   * The version whose commit began in a release folder and did not end (the launcher stopped, or a move failed,
   * half-way): the folder may hold part of it. None when no commit is pending.
   */
  static async pendingCommit(folder: string): Promise<string | null> {
    const dir = path.join(folder, STAGING_FOLDER);
    const found = await fs.lstat(dir).catch(() => null);
    if (!found?.isDirectory()) return null;
    try {
      return commitSchema.parse(JSON.parse(await fs.readFile(path.join(dir, COMMIT_FILE), 'utf8'))).version;
    } catch {
      return null;
    }
  }

  /** Records that a commit of this version begins. */
  async beginCommit(version: string): Promise<void> {
    await this.prepare();
    await writeFileAtomic(path.join(this.dir, COMMIT_FILE), JSON.stringify({ version }));
  }

  static remove(folder: string): Promise<void> {
    return fs.rm(path.join(folder, STAGING_FOLDER), { recursive: true, force: true });
  }

  private async readJournal(): Promise<void> {
    let text: string;
    try {
      text = await fs.readFile(path.join(this.dir, JOURNAL_FILE), 'utf8');
    } catch {
      return;
    }
    let parsed: z.output<typeof journalSchema>;
    try {
      parsed = journalSchema.parse(JSON.parse(text));
    } catch {
      // A journal that cannot be read is as good as none: its parts are fetched again.
      return;
    }
    for (const [hash, ranges] of Object.entries(parsed.parts)) this.parts.set(hash, new RangeSet(ranges));
    this.made = true;
  }

  readyPath(hash: string): string {
    return path.join(this.dir, hash);
  }

  partPath(hash: string): string {
    return path.join(this.dir, `${hash}.part`);
  }

  /** Whether a complete, checked file with that hash and size is staged (a file, not a link to one). */
  async isReady(hash: string, size: number): Promise<boolean> {
    return fs.lstat(this.readyPath(hash)).then(
      (stat) => stat.isFile() && stat.size === size,
      () => false,
    );
  }

  /**
   * The ranges of a file being fetched that are already written: none when its part file is missing or has not
   * the file's size (then whatever the journal said is forgotten).
   */
  async written(hash: string, size: number): Promise<RangeSet> {
    const ranges = this.parts.get(hash);
    if (!ranges) return new RangeSet();
    const ok = await fs.lstat(this.partPath(hash)).then(
      (stat) => stat.isFile() && stat.size === size,
      () => false,
    );
    if (ok) return new RangeSet(ranges.toJSON());
    this.parts.delete(hash);
    return new RangeSet();
  }

  /** Records that a range of a part file is on disk; the journal follows within `JOURNAL_FLUSH_MS`. */
  markWritten(hash: string, range: ByteRange): void {
    let ranges = this.parts.get(hash);
    if (!ranges) this.parts.set(hash, (ranges = new RangeSet()));
    ranges.add(range[0], range[1]);
    this.flushSoon();
  }

  /** Forgets a part: it became a complete file, or it failed its hash and is fetched anew. */
  forget(hash: string): void {
    if (this.parts.delete(hash)) this.flushSoon();
  }

  private flushSoon(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastFlush + JOURNAL_FLUSH_MS - this.clock.now());
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.flush().catch(() => undefined);
    }, wait);
  }

  /** Writes the journal now (one write at a time, each with the state of its time). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    this.lastFlush = this.clock.now();
    // A job that staged nothing has nothing to journal.
    if (!this.made) return this.writing;
    const parts = Object.fromEntries([...this.parts].map(([hash, ranges]) => [hash, ranges.toJSON()]));
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => writeFileAtomic(path.join(this.dir, JOURNAL_FILE), JSON.stringify({ version: 1, parts })));
    return this.writing;
  }

  /** Stops the journal's timer; what is pending is written. */
  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
  }
}
