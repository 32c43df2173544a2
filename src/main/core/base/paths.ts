import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NO_EXISTING_PATH } from '../../../common/channels';
import { PROFILE_ENTRIES } from './profile';

/** The folder under which applications keep their per-user data on this system. */
export function appDataPath(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
}

/** The launcher's user-data folder, `<appData>/<name>`. */
export function userDataPath(name: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  return path.join(appDataPath(env, platform), name);
}

/** The name of the settings file inside the user-data folder. */
export const SETTINGS_FILE_NAME = PROFILE_ENTRIES.settings;

/** The settings file of a user-data folder. */
export function settingsFilePath(userData: string): string {
  return path.join(userData, SETTINGS_FILE_NAME);
}

/** The static folder (translations, themes, icons, pages, the sourcing file) among the application's resources. */
export function staticPath(resourcesPath: string): string {
  return path.join(resourcesPath, 'static');
}

/** The failure of a path with no existing folder above it; the page sees it as it is. */
export { NO_EXISTING_PATH };

export interface PathHelper {
  /** The root of a path: "/" on POSIX, the drive ("C:\\") on Windows, "" for a relative path. */
  getRoot(target: string): string;
  /**
   * The path itself when it exists, else the nearest existing folder above it. Fails with "cannot find any
   * existing path" when the walk reaches a root that does not exist (a missing drive), "." or a path that no
   * longer changes. "." is never an answer: it is the main process's working folder, which means nothing to
   * the caller.
   */
  findExistingParent(target: string): Promise<string>;
}

export interface PathHelperOptions {
  /** The path flavour (default: this system's). */
  path?: Pick<typeof path, 'dirname' | 'parse'>;
  exists?: (target: string) => Promise<boolean>;
}

async function exists(target: string): Promise<boolean> {
  try {
    await fs.stat(target);
    return true;
  } catch {
    // Missing, or not reachable (a parent that is a file, no permission): walk up as for a missing one.
    return false;
  }
}

export function createPathHelper(options: PathHelperOptions = {}): PathHelper {
  const flavour = options.path ?? path;
  const isThere = options.exists ?? exists;
  const getRoot = (target: string) => flavour.parse(target).root;
  return {
    getRoot,
    async findExistingParent(target) {
      let current = target;
      for (;;) {
        if (current !== '' && current !== '.' && (await isThere(current))) return current;
        const parent = flavour.dirname(current);
        if (current === '' || current === '.' || current === getRoot(current) || parent === current) throw new Error(NO_EXISTING_PATH);
        current = parent;
      }
    },
  };
}

/** Path helpers of this system, also offered to the main window through its bridge. */
export const pathHelper: PathHelper = createPathHelper();
