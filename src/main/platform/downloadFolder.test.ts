import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadFolder } from './downloadFolder';

const made: string[] = [];
afterEach(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A home folder whose desktop names its download folder in its user-dirs file. */
function homeWith(entry: string | undefined): string {
  const home = mkdtempSync(path.join(os.tmpdir(), 'pryx-home-'));
  made.push(home);
  if (entry !== undefined) {
    mkdirSync(path.join(home, '.config'));
    writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), `# written by the desktop\nXDG_DESKTOP_DIR="$HOME/Desktop"\n${entry}\n`);
  }
  return home;
}

describe("the player's download folder", () => {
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
    expect(downloadFolder({ HOME: home, XDG_DOWNLOAD_DIR: '/srv/player/dl' }, 'darwin')).toBe(path.join(home, 'Downloads'));
  });
});
