import os from 'node:os';
import path from 'node:path';
import { PROFILE_ENTRIES } from '../profile';

/** The name of the launcher's log file inside the log folder. */
export const LOG_FILE_NAME = PROFILE_ENTRIES.log;

export interface LogFolderOptions {
  home?: string;
  platform?: NodeJS.Platform;
}

/**
 * The folder the launcher logs to, under the player's home folder: `Library/Logs/<name>` on macOS,
 * `AppData/Roaming/<name>` on Windows and `.config/<name>` on Linux and other systems.
 */
export function logFolderPath(name: string, options: LogFolderOptions = {}): string {
  const home = options.home ?? os.homedir();
  const platform = options.platform ?? process.platform;
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  if (platform === 'darwin') return join(home, 'Library', 'Logs', name);
  if (platform === 'win32') return join(home, 'AppData', 'Roaming', name);
  return join(home, '.config', name);
}

/** The log file of a log folder. */
export function logFilePath(folder: string): string {
  return path.join(folder, LOG_FILE_NAME);
}
