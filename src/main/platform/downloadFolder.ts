import { constants as fsConstants, promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The player's download folder, where the files a launcher page hands to the browser's download land: on Linux the
 * desktop's own choice (`XDG_DOWNLOAD_DIR`, from the environment or from the user-dirs file of the desktop), else
 * "Downloads" in the home folder, as on Windows and macOS.
 */
export function downloadFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const home = env.HOME || os.homedir();
  const fallback = path.join(home, 'Downloads');
  if (platform !== 'linux') return platform === 'win32' && env.USERPROFILE ? path.join(env.USERPROFILE, 'Downloads') : fallback;
  const named = env.XDG_DOWNLOAD_DIR ?? userDirsEntry(path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR');
  if (!named) return fallback;
  const expanded = named.replace(/^\$HOME(?=\/|$)/, home).replace(/^~(?=\/|$)/, home);
  // A relative or a home-only entry means none, as the desktop reads it.
  return path.isAbsolute(expanded) && path.resolve(expanded) !== path.resolve(home) ? path.resolve(expanded) : fallback;
}

/** One entry of the desktop's user-dirs file (`XDG_DOWNLOAD_DIR="$HOME/Downloads"`); none when it is missing. */
function userDirsEntry(file: string, name: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*"(.*)"\s*$/.exec(line);
    if (match?.[1] === name) return match[2].replace(/\\(.)/g, '$1');
  }
  return undefined;
}

/**
 * Moves a finished download from the browser's holding folder to the download folder under the name the page gave,
 * made safe (no folder part, no leading dots) and numbered "name (1).ext" when a file of the player's has it: a
 * player's file is never replaced. The held file is gone afterwards, kept or not.
 */
export async function keepFinishedDownload(held: string, folder: string, suggested: string, logger: Pick<Console, 'warn'>): Promise<void> {
  const safe = path.basename(suggested.replace(/[\\/\0]/g, '_')).replace(/^\.+/, '') || 'download';
  const extension = path.extname(safe);
  const stem = safe.slice(0, safe.length - extension.length);
  for (let copy = 0; copy < 1000; copy += 1) {
    const target = path.join(folder, copy === 0 ? safe : `${stem} (${copy})${extension}`);
    try {
      // A hard link never replaces a file that has the name already.
      await fs.link(held, target);
      await fs.rm(held, { force: true });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      try {
        // Another file system than the profile's: a copy that refuses an existing name does the same.
        await fs.copyFile(held, target, fsConstants.COPYFILE_EXCL);
        await fs.rm(held, { force: true });
        return;
      } catch (copyError) {
        if ((copyError as NodeJS.ErrnoException).code === 'EEXIST') continue;
        logger.warn('[SHELL] a download could not be kept in the download folder', copyError);
        await fs.rm(held, { force: true }).catch(() => {});
        return;
      }
    }
  }
  await fs.rm(held, { force: true }).catch(() => {});
}
