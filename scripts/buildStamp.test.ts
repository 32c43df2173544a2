/*
 * Checks the build fingerprint against real files: each test makes its own small repository in the
 * temporary folder, changes it and asks whether the stamp still holds.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isBuildCurrent, sourceStamp, writeStamp } from './buildStamp.mjs';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next cleanup starts from
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A repository of a few sources and a built dist/. */
function repository(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'pryx-stamp-'));
  folders.push(root);
  mkdirSync(path.join(root, 'src', 'ui'), { recursive: true });
  mkdirSync(path.join(root, 'dist'));
  writeFileSync(path.join(root, 'src', 'ui', 'App.vue'), '<template />');
  writeFileSync(path.join(root, 'package-lock.json'), '{}');
  writeFileSync(path.join(root, 'README.md'), '# not a source');
  return root;
}

describe('the build stamp', () => {
  it('holds the build current until a source changes, and only a source', () => {
    const root = repository();
    // No stamp is written yet: the read throws, which counts as not current.
    expect(isBuildCurrent(root)).toBe(false);
    writeStamp(root, sourceStamp(root));
    expect(isBuildCurrent(root)).toBe(true);
    writeFileSync(path.join(root, 'README.md'), '# still not a source');
    expect(isBuildCurrent(root)).toBe(true);
    // Size and content stay the same, so the time of change alone, five seconds ahead, must alter
    // the hash.
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(root, 'src', 'ui', 'App.vue'), later, later);
    expect(isBuildCurrent(root)).toBe(false);
  });

  it('sees a new source file and a removed one', () => {
    const root = repository();
    const first = sourceStamp(root);
    writeFileSync(path.join(root, 'src', 'ui', 'New.vue'), '<template />');
    const second = sourceStamp(root);
    rmSync(path.join(root, 'src', 'ui', 'New.vue'));
    // Folder times are not hashed, so removing the file restores the first stamp: three stamps,
    // two distinct values.
    expect(new Set([first, second, sourceStamp(root)]).size).toBe(2);
    expect(sourceStamp(root)).toBe(first);
  });
});
