/*
 * Checks the hashing of files on worker threads and the rules for the paths a manifest may name,
 * against real files and links. Each test gets a fresh temporary folder, removed afterwards. What
 * a test makes outside that folder, or starts as a thread, it has to end itself in a finally
 * block.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JobFailure } from './errors';
import { HashPool } from './hashPool';
import { isReservedPath, safeTarget } from './safePaths';

let folder: string;
beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-distribution-'));
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

describe('the hash workers', () => {
  it('give the SHA-1 of files on worker threads, several at once, with their progress', async () => {
    const pool = new HashPool(2);
    try {
      // Four files for two workers, from an empty one to one of 9 MiB and 7 bytes, so that there
      // are more files than threads.
      const files = await Promise.all(
        [0, 1, 9 * 1024 * 1024 + 7, 3 * 1024 * 1024].map(async (size, index) => {
          const data = randomBytes(size);
          const file = path.join(folder, `file-${index}`);
          await fs.writeFile(file, data);
          return { file, data };
        }),
      );
      let reported = 0;
      const hashes = await Promise.all(files.map(({ file }) => pool.hash(file, (bytes) => (reported += bytes))));
      expect(hashes).toEqual(files.map(({ data }) => ({ sha1: createHash('sha1').update(data).digest('hex'), size: data.length })));
      // The callbacks of all four files add to one sum, so the pieces must total 12 MiB and 8
      // bytes, with none reported twice.
      expect(reported).toBe(files.reduce((total, { data }) => total + data.length, 0));
      // The error's code has to survive the way back from the worker thread.
      await expect(pool.hash(path.join(folder, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
      // The pool still works after a failure.
      expect((await pool.hash(files[1].file)).size).toBe(1);
    } finally {
      await pool.close();
    }
  });
});

describe('the paths of a manifest on disk', () => {
  it('lead into the release folder, through links that stay inside it', async () => {
    await fs.mkdir(path.join(folder, 'data', 'real'), { recursive: true });
    await fs.symlink(path.join(folder, 'data', 'real'), path.join(folder, 'data', 'inside'));
    // The path comes back as the manifest spells it, through the link, not resolved to the real
    // folder.
    expect(await safeTarget(folder, 'data/inside/file.pak')).toBe(path.join(folder, 'data', 'inside', 'file.pak'));
    // Folders that do not exist yet are no reason to refuse a path.
    expect(await safeTarget(folder, 'new/folder/file.pak')).toBe(path.join(folder, 'new', 'folder', 'file.pak'));
  });

  it('are refused when a link on the way leads out of the folder, or a file stands where a folder should', async () => {
    const outside = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-outside-'));
    try {
      await fs.symlink(outside, path.join(folder, 'escape'));
      await fs.writeFile(path.join(folder, 'plain'), 'x');
      for (const file of ['escape/file.pak', 'plain/file.pak']) {
        // Turns the rejection into a value: if the path were accepted, the string returned would
        // fail the next check.
        const failure = await safeTarget(folder, file).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(JobFailure);
        expect((failure as JobFailure).reason).toBe('unsafePath');
      }
      // A refusal must come before anything is created behind the link.
      expect(await fs.readdir(outside)).toEqual([]);
    } finally {
      await fs.rm(outside, { recursive: true, force: true });
    }
  });

  it.each([
    ['manifest.json', true],
    ['.pryx-update/journal.json', true],
    ['data/manifest.json', false],
    ['pryx.yml', false],
  ])('knows %s as reserved: %s', (file, reserved) => {
    // The manifest's name is reserved at the root of the release only, so a file of that name in a
    // subfolder stays allowed.
    expect(isReservedPath(file)).toBe(reserved);
  });
});
