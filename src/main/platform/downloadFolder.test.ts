/*
 * Exercises the choice of the download folder and the moving of a finished download on real
 * temporary folders, so links, copies and existing names behave as the file system makes them. The
 * helpers build a home folder, or a holding folder beside a download folder, and note the root in
 * `made`. After each test that list is emptied and its folders are deleted. Platform and
 * environment are passed in as arguments, so the Linux and macOS rules can be checked on one
 * machine.
 */
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFolder, keepFinishedDownload } from './downloadFolder';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the noted folders and empties the list in one step, so no later test
  // deletes them again.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A home folder whose desktop names its download folder in its user-dirs file. */
function homeWith(entry: string | undefined): string {
  const home = mkdtempSync(path.join(os.tmpdir(), 'pryx-home-'));
  made.push(home);
  // Without an entry not even `.config` is made: reading the user-dirs file then fails, which has
  // to count as no entry.
  if (entry !== undefined) {
    mkdirSync(path.join(home, '.config'));
    // The comment and the desktop entry come first, so the reader has to pass over lines that do
    // not match before it finds the right one.
    writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), `# written by the desktop\nXDG_DESKTOP_DIR="$HOME/Desktop"\n${entry}\n`);
  }
  return home;
}

describe("the player's download folder", () => {
  // "$HOME/" expands to the home folder itself and "Downloads/../.." stays relative; both are
  // turned down in favour of the fallback.
  it.each([
    ['the desktop’s entry under the home folder', 'XDG_DOWNLOAD_DIR="$HOME/Téléchargements"', 'Téléchargements'],
    ['"Downloads" without a user-dirs file', undefined, 'Downloads'],
    ['"Downloads" for an entry that names the home folder itself', 'XDG_DOWNLOAD_DIR="$HOME/"', 'Downloads'],
    ['"Downloads" for a relative entry', 'XDG_DOWNLOAD_DIR="Downloads/../.."', 'Downloads'],
  ])('on Linux is %s', (_case, entry, folder) => {
    const home = homeWith(entry);
    expect(downloadFolder({ HOME: home }, 'linux')).toBe(path.join(home, folder));
  });

  it('follows the variable before the file, and is "Downloads" of the home on macOS', () => {
    const home = homeWith('XDG_DOWNLOAD_DIR="$HOME/Fichiers"');
    expect(downloadFolder({ HOME: home, XDG_DOWNLOAD_DIR: '/srv/player/dl' }, 'linux')).toBe('/srv/player/dl');
    // On macOS neither the variable nor the file is consulted, though both are set here.
    expect(downloadFolder({ HOME: home, XDG_DOWNLOAD_DIR: '/srv/player/dl' }, 'darwin')).toBe(path.join(home, 'Downloads'));
  });
});

describe('a finished download', () => {
  /** A holding folder with one finished download, and a download folder holding the given files of the player's. */
  function folders(players: string[] = []) {
    const root = mkdtempSync(path.join(os.tmpdir(), 'pryx-dl-'));
    made.push(root);
    const holding = path.join(root, 'held');
    const folder = path.join(root, 'Downloads');
    mkdirSync(holding);
    mkdirSync(folder);
    // The text differs from the held bytes, so a replaced file of the player's would show in its
    // content.
    for (const name of players) writeFileSync(path.join(folder, name), `player's ${name}`);
    const held = path.join(holding, '5d2c9f0a-guid');
    writeFileSync(held, 'wallpaper bytes');
    return { held, folder };
  }
  const warn = vi.fn();

  // For '../../.bashrc' the slashes become underscores, giving '.._.._.bashrc', and the leading
  // dots then go, leaving '_.._.bashrc'. With 'Frostfall.jpg' and 'Frostfall (1).jpg' taken, the
  // third attempt gets number 2.
  it.each([
    ['keeps the name the page gave', 'Frostfall 1920x1080.jpg', [], 'Frostfall 1920x1080.jpg'],
    ['numbers the name beside a file of the same name', 'Frostfall.jpg', ['Frostfall.jpg', 'Frostfall (1).jpg'], 'Frostfall (2).jpg'],
    ['drops a folder part', '../../.bashrc', [], '_.._.bashrc'],
    ['drops leading dots', '...hidden.png', [], 'hidden.png'],
    ['names a download without a name', '..', [], 'download'],
  ])('%s', async (_case, suggested, players, kept) => {
    const { held, folder } = folders(players);
    await keepFinishedDownload(held, folder, suggested, { warn });
    expect(readFileSync(path.join(folder, kept), 'utf8')).toBe('wallpaper bytes');
    for (const name of players) expect(readFileSync(path.join(folder, name), 'utf8')).toBe(`player's ${name}`);
    // The whole listing is compared, so a stray extra copy would fail the case too.
    expect(readdirSync(folder).sort()).toEqual([...players, kept].sort());
    expect(existsSync(held)).toBe(false);
  });

  it('is deleted when the download folder cannot take it', async () => {
    const { held, folder } = folders();
    // With the folder gone both the hard link and the copy fail for a reason other than a taken
    // name, which leads to the warning and the deletion.
    rmSync(folder, { recursive: true });
    await keepFinishedDownload(held, folder, 'Frostfall.jpg', { warn });
    expect(existsSync(held)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[SHELL] a download could not be kept in the download folder', expect.anything());
  });
});
