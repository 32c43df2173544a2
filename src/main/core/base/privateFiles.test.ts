/*
 * Runs makePrivate on a real temporary tree and reads the permission bits back from disk. The tree
 * mixes folders at two depths, plain files, an executable and a link to a second folder outside
 * it. One call must tighten what lies inside, while the link and the outside folder stay as they
 * were.
 */
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePrivate } from './privateFiles';

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The mask drops the file-type bits: a plain file's 0o100644 reads as 0o644. statSync follows
 * links, so the link itself is checked with lstatSync.
 */
const mode = (file: string) => statSync(file).mode & 0o7777;

describe.skipIf(process.platform === 'win32')('makePrivate', () => {
  it("takes the group's and others' rights off files and folders at every depth, keeps the owner's, and leaves symbolic links and what they point to", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'pryx-private-'));
    const outside = mkdtempSync(path.join(os.tmpdir(), 'pryx-outside-'));
    folders.push(root, outside);
    // mkdtemp creates its folder as 0700, so without this the root would have nothing to lose.
    chmodSync(root, 0o755);
    mkdirSync(path.join(root, 'Chromium', 'Default'), { recursive: true, mode: 0o775 });
    chmodSync(path.join(root, 'Chromium'), 0o755);
    writeFileSync(path.join(root, 'Settings'), '{}', { mode: 0o644 });
    writeFileSync(path.join(root, 'Chromium', 'Default', 'Preferences'), '{}', { mode: 0o664 });
    writeFileSync(path.join(root, 'tool'), '', { mode: 0o755 });
    chmodSync(outside, 0o755);
    writeFileSync(path.join(outside, 'shared.txt'), '', { mode: 0o644 });
    symlinkSync(outside, path.join(root, 'link'));

    await makePrivate(root);

    expect([root, path.join(root, 'Chromium'), path.join(root, 'Chromium', 'Default')].map(mode)).toEqual([0o700, 0o700, 0o700]);
    expect([path.join(root, 'Settings'), path.join(root, 'Chromium', 'Default', 'Preferences')].map(mode)).toEqual([0o600, 0o600]);
    expect(mode(path.join(root, 'tool'))).toBe(0o700);
    expect(lstatSync(path.join(root, 'link')).isSymbolicLink()).toBe(true);
    expect([outside, path.join(outside, 'shared.txt')].map(mode)).toEqual([0o755, 0o644]);
  });
});
