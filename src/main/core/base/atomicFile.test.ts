/*
 * Runs both atomic writers against real files in a fresh temporary folder, which is removed after
 * each test. Besides contents and return values, the tests list the folder, because the writers
 * put their temporary file beside the target and a leftover would show up there. The cases cover
 * plain use, a concurrent reader, racing creators and failures at different steps.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileAtomic, writeFileAtomic } from './atomicFile';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'pryx-atomic-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('writeFileAtomic', () => {
  it('replaces the contents and leaves nothing else in the folder', async () => {
    const file = path.join(folder, 'release.json');
    await writeFile(file, 'old');
    await writeFileAtomic(file, 'new');
    expect(await readFile(file, 'utf8')).toBe('new');
    expect(await readdir(folder)).toEqual(['release.json']);
  });

  it('never lets a reader see part of a file while writes follow each other', async () => {
    const file = path.join(folder, 'manifest.json');
    // Two 4 MiB texts of one letter each: a read that is cut short or mixes both letters equals
    // neither and is recorded as partial.
    const versions = ['a', 'b'].map((letter) => letter.repeat(4 * 1024 * 1024));
    await writeFileAtomic(file, versions[0]);
    const seen = new Set<string>();
    let writing = true;
    // The loop issues its first read before the writes start, so `seen` cannot end up empty.
    const reader = (async () => {
      while (writing) seen.add(await readFile(file, 'utf8').then((text) => (versions.includes(text) ? 'whole' : `partial ${text.length}`)));
    })();
    // Starts at 1 because 'a' is already in place; each write therefore changes the contents.
    for (let i = 1; i <= 12; i += 1) await writeFileAtomic(file, versions[i % 2]);
    writing = false;
    await reader;
    expect([...seen]).toEqual(['whole']);
    expect(await readdir(folder)).toEqual(['manifest.json']);
  });

  it('when the final step fails, throws and leaves no temporary file behind', async () => {
    const target = path.join(folder, 'Settings');
    // A folder that is not empty cannot be replaced by renaming a file over it, so the failure
    // comes after the temporary file was written.
    await mkdir(path.join(target, 'inside'), { recursive: true });
    await expect(writeFileAtomic(target, '{"x":1}')).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['Settings']);
    expect(await readdir(target)).toEqual(['inside']);
  });

  it('when the folder is missing, fails without creating anything', async () => {
    const file = path.join(folder, 'missing', 'keys');
    await expect(writeFileAtomic(file, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('createFileAtomic', () => {
  it('creates a file once and leaves an existing one untouched', async () => {
    const file = path.join(folder, 'salt');
    expect(await createFileAtomic(file, 'first')).toBe(true);
    expect(await createFileAtomic(file, 'second')).toBe(false);
    expect(await readFile(file, 'utf8')).toBe('first');
    expect(await readdir(folder)).toEqual(['salt']);
  });

  it('lets exactly one of several racing creators win', async () => {
    const file = path.join(folder, 'salt');
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => createFileAtomic(file, `creator ${i}`)));
    expect(results.filter(Boolean)).toHaveLength(1);
    // The winner's index is also the number in its text, which ties the `true` result to the
    // contents on disk.
    expect(await readFile(file, 'utf8')).toBe(`creator ${results.indexOf(true)}`);
    expect(await readdir(folder)).toEqual(['salt']);
  });
});
