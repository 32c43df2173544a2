import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPathHelper, pathHelper, settingsFilePath, staticPath, userDataPath } from './paths';

let root: string;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-paths-'));
  await fs.mkdir(path.join(root, 'games', 'orrak'), { recursive: true });
  await fs.writeFile(path.join(root, 'games', 'notes.txt'), 'x');
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('pathHelper.findExistingParent', () => {
  it.each([
    ['an existing folder', 'games/orrak', 'games/orrak'],
    ['an existing file', 'games/notes.txt', 'games/notes.txt'],
    ['a missing folder under an existing one', 'games/orrak/Releases/main', 'games/orrak'],
    ['a folder that is missing from the top', 'nowhere/at/all', ''],
    ['a path through a file', 'games/notes.txt/inside', 'games/notes.txt'],
    ['a path with a trailing separator', `games/tembra${path.sep}`, 'games'],
  ])('gives for %s the deepest existing path', async (_what, relative, expected) => {
    // Joining with an empty `expected` gives `root` itself: for `nowhere/at/all` the search climbs
    // past three missing names and stops there.
    await expect(pathHelper.findExistingParent(path.join(root, relative))).resolves.toBe(path.join(root, expected));
  });

  it('gives the root itself', async () => {
    const top = path.parse(root).root;
    await expect(pathHelper.findExistingParent(top)).resolves.toBe(top);
  });

  // The current folder exists, yet "." must be refused. The parents of a relative path end at ".",
  // so `no-such-folder/below` fails too instead of resolving to wherever the process runs.
  it.each([
    ['the empty text', ''],
    ['"."', '.'],
    ['a relative path that exists nowhere', path.join('no-such-folder', 'below')],
  ])('fails for %s', async (_what, target) => {
    await expect(pathHelper.findExistingParent(target)).rejects.toThrow('cannot find any existing path');
  });

  it('fails for a path on a missing drive', async () => {
    // Every path on C: counts as existing and nothing on Q: does, not even `Q:\`, so the climb
    // runs out of parents.
    const windows = createPathHelper({ path: path.win32, exists: async (target) => target.startsWith('C:\\') });
    await expect(windows.findExistingParent('Q:\\Games\\Orrak')).rejects.toThrow('cannot find any existing path');
    await expect(windows.findExistingParent('C:\\Games\\Orrak')).resolves.toBe('C:\\Games\\Orrak');
  });
});

describe('pathHelper.getRoot', () => {
  // A network path's root includes its share, and a relative path has an empty root.
  it.each([
    [path.posix, '/home/player/games', '/'],
    [path.win32, 'D:\\Games\\Orrak', 'D:\\'],
    [path.win32, '\\\\server\\share\\games', '\\\\server\\share\\'],
    [path.posix, 'games/orrak', ''],
  ])('gives the root of %#', (flavour, target, expected) => {
    expect(createPathHelper({ path: flavour }).getRoot(target)).toBe(expected);
  });
});

describe('launcher folders', () => {
  it('places the settings file in the user-data folder named after the launcher', () => {
    // Environment and platform are passed in, so the machine's own settings cannot change the
    // result.
    const userData = userDataPath('pryx', { XDG_CONFIG_HOME: '/home/player/.config' }, 'linux');
    expect(userData).toBe(path.join('/home/player/.config', 'pryx'));
    expect(settingsFilePath(userData)).toBe(path.join('/home/player/.config', 'pryx', 'Settings'));
    expect(staticPath('/opt/velmora/resources')).toBe(path.join('/opt/velmora/resources', 'static'));
  });
});
