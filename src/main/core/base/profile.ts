/**
 * The launcher's own entries of its user-data folder (the profile) and of its log folder, which on Linux and
 * Windows is the same folder. Every module that makes one of them takes its name from here, so this table is the
 * whole list: nothing the back-end names (a release's folder, its log folder) may ever be one of them or lie
 * inside the profile, or the launcher would hand its keys to a game, or delete them.
 */
import path from 'node:path';

export const PROFILE_ENTRIES = {
  /** The settings file. */
  settings: 'Settings',
  /** The encrypted API keys of the accounts, one file each. */
  apiKeys: 'ApiKeys',
  /** The encrypted device certificates of the accounts. */
  certificates: 'Certificates',
  /** The salt of the file encryption. */
  keySalt: 'KeySalt',
  /** The stored guest accounts. */
  guests: 'Guests',
  /** The terms of use as last read, and which version was accepted. */
  terms: 'Terms',
  /** The self-updater's verified downloads, one folder per version. */
  selfUpdates: 'updates',
  /** The update queue of the games. */
  updateQueue: 'update-queue',
  /** The universes: their kept configuration, their services' settings and the release records. */
  universes: 'universes',
  /** The kept copy of the repository index of the launcher CDN. */
  repositories: 'repositories',
  /** The kept copies of the releases' information of the launcher CDN. */
  releases: 'releases',
  /** The profile of the launcher's windows. */
  chromium: 'Chromium',
  /** The data of the built-in back-end (`npm start`). */
  devserver: 'devserver',
  /** Pictures of the system notifications. */
  notificationIcons: 'notification-icons',
  /** The desktop background the player chose. */
  wallpaper: 'wallpaper',
  /** The copy of the sourcing file. */
  source: 'source.json',
  /** The single-instance socket. */
  instanceSocket: 'instance.sock',
  /** The marker of a hidden start. */
  startHidden: '.startHidden',
  /** The log folders of the games (in the log folder). */
  gamesLogs: 'gamesLogs',
  /** The launcher's log (in the log folder). */
  log: 'application.log',
  /** The last crash (in the log folder). */
  crash: 'crash.json',
} as const;

export type ProfileEntry = keyof typeof PROFILE_ENTRIES;

const RESERVED = new Set(Object.values(PROFILE_ENTRIES).map((name) => name.toLowerCase()));

/**
 * Whether a name is one of the launcher's own entries. Letter case is ignored: Windows and macOS ignore it, and a
 * name refused on one system is refused on every one.
 */
export function isProfileEntry(name: string): boolean {
  return RESERVED.has(name.trim().toLowerCase());
}

/** Whether `inner` is `outer` or lies inside it (letter case ignored where the system ignores it). */
export function isInsideFolder(inner: string, outer: string, platform: NodeJS.Platform = process.platform): boolean {
  const fold = (value: string) => (platform === 'win32' || platform === 'darwin' ? value.toLowerCase() : value);
  const relative = path.relative(fold(path.resolve(outer)), fold(path.resolve(inner)));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}
