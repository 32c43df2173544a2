/**
 * Where releases and their logs lie on disk, and what the launcher reads of a release's folder.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LicenceRecord } from '../../../common/games/records';
import { PROFILE_ENTRIES, isProfileEntry } from '../../core/base/profile';

/**
 * The folder releases are installed into unless the player chooses another: `Games/Velmora` under the player's
 * home. A release goes to its own folder inside, named by its `folderName`; the downloads install there by default.
 */
export function defaultGamesFolder(home: string = os.homedir()): string {
  return path.join(home, 'Games', 'Velmora');
}

/** A release's default install folder: the games folder joined with the release's folder name. */
export function suggestedPath(folderName: string, home?: string): string {
  return path.join(defaultGamesFolder(home), folderName);
}

/** The bytes of every file under a folder, links not followed. */
export async function folderSize(folder: string): Promise<number> {
  let total = 0;
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop() as string;
    for (const entry of await fs.readdir(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile()) total += (await fs.lstat(full)).size;
    }
  }
  return total;
}

/** The largest licence file read. */
const MAX_LICENCE_BYTES = 1024 * 1024;

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The licences of a release: one per file of its licence folder, sorted by name; the title is the file's name
 * without its extension, the text its lines joined with line breaks. The text is a file of the game, not
 * markup: it is escaped before the line breaks are put in, so that the page shows it as it is.
 */
export async function readLicences(folder: string): Promise<LicenceRecord[]> {
  const entries = (await fs.readdir(folder, { withFileTypes: true })).filter((entry) => entry.isFile()).sort((a, b) => a.name.localeCompare(b.name));
  const licences: LicenceRecord[] = [];
  for (const entry of entries) {
    const file = path.join(folder, entry.name);
    if ((await fs.stat(file)).size > MAX_LICENCE_BYTES) continue;
    const text = await fs.readFile(file, 'utf8');
    licences.push({ title: path.parse(entry.name).name, text: text.split(/\r?\n/).map(escapeMarkup).join('<br>') });
  }
  return licences;
}

/**
 * Whether a release's folder name can name folders of its own: a plain name (no separator, not "." or "..") that
 * is none of the launcher's own entries. The registry refuses the others; the helpers below check again.
 */
export function isReleaseFolderName(folderName: string): boolean {
  return folderName !== '' && folderName !== '.' && folderName !== '..' && !/[/\\\0]/.test(folderName) && !isProfileEntry(folderName);
}

function checkedFolderName(folderName: string): string {
  if (!isReleaseFolderName(folderName)) throw new Error(`"${folderName}" cannot be the folder of a game: it is the launcher's own, or not a plain name`);
  return folderName;
}

/**
 * A game's log folder under the launcher's log folder: `gamesLogs/<folder name>`, or `<folder name>` directly on
 * macOS, whose log folder is the launcher's own. Fails for a folder name that is not a game's (see
 * `isReleaseFolderName`).
 */
export function gameLogsFolder(logFolder: string, folderName: string, platform: NodeJS.Platform = process.platform): string {
  const name = checkedFolderName(folderName);
  return platform === 'darwin' ? path.join(logFolder, name) : path.join(logFolder, PROFILE_ENTRIES.gamesLogs, name);
}

/** The place a game's logs had before they moved into `gamesLogs`. */
export function olderLogsFolder(logFolder: string, folderName: string): string {
  return path.join(logFolder, checkedFolderName(folderName));
}

/**
 * The older log folder of a game, when there is one to move or remove. On Linux and Windows the log folder is
 * the user-data folder too, and a folder name of the CDN must never make the launcher move or delete its own
 * data: only a folder that is none of the launcher's entries and holds nothing but files counts as a game's old
 * logs.
 */
async function olderLogs(logFolder: string, folderName: string, current: string): Promise<string | null> {
  if (!isReleaseFolderName(folderName)) return null;
  const older = olderLogsFolder(logFolder, folderName);
  if (older === current) return null;
  try {
    const entries = await fs.readdir(older, { withFileTypes: true });
    return entries.every((entry) => entry.isFile()) ? older : null;
  } catch {
    return null;
  }
}

async function exists(folder: string): Promise<boolean> {
  return fs.stat(folder).then(
    () => true,
    () => false,
  );
}

/** Creates a game's log folder, moving the older one into its place when only that one exists. */
export async function prepareLogsFolder(logFolder: string, folderName: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  const folder = gameLogsFolder(logFolder, folderName, platform);
  const older = await olderLogs(logFolder, folderName, folder);
  if (older && !(await exists(folder))) {
    await fs.mkdir(path.dirname(folder), { recursive: true });
    await fs.rename(older, folder);
  }
  await fs.mkdir(folder, { recursive: true });
  return folder;
}

/** Removes a game's log folders, the current and the older one; nothing for a name that is not a game's. */
export async function removeLogsFolders(logFolder: string, folderName: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (!isReleaseFolderName(folderName)) return;
  const folder = gameLogsFolder(logFolder, folderName, platform);
  const older = await olderLogs(logFolder, folderName, folder);
  for (const target of [folder, older]) if (target) await fs.rm(target, { recursive: true, force: true });
}

/** A path inside a folder, or none when the relative path would lead out of it. */
export function inside(folder: string, relative: string): string | null {
  const target = path.resolve(folder, relative);
  const root = path.resolve(folder);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}
