import { readFileSync } from 'node:fs';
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
