import { PryxError, type PryxErrorCode } from '../core/base/errors';

/**
 * Failures of the game library, by the numbers their log lines carry. The release domain's codes lie in this
 * file: the records and configuration here, the launches of games below.
 */
export const RELEASE_ERRORS = PryxError.register('RELEASE', {
  /** A `release.json` that cannot be read: set aside and rebuilt. */
  DAMAGED_RECORD: { code: 5902, message: 'release record damaged' },
  /** A game configuration (`pryx.yml`) that cannot be compiled. */
  INVALID_CONFIGURATION: { code: 5903, message: 'invalid game configuration' },
});

/** Failures of the launches of games, their hooks, scripts and cloud saves (release domain, codes 5910 to 5919). */
export const LAUNCH_ERRORS = PryxError.register('RELEASE', {
  /** `stopInstance` of a process id that no running instance of the release has. */
  PROCESS_NOT_FOUND: { code: 5910, message: 'Process pid does not exist!' },
  /** The configuration names no executable for this system, or one outside the release's folder. */
  NO_EXECUTABLE: { code: 5911, message: 'the game configuration names no executable for this system' },
  /** The game's executable could not be started. */
  SPAWN_FAILED: { code: 5912, message: 'the game could not be started' },
  /** A release hook failed, exited with another code than 0 or outlived its time-out. */
  HOOK_FAILED: { code: 5913, message: 'a release hook failed' },
  /** The cloud save could not be read, sent or fetched. */
  CLOUD_SAVE_FAILED: { code: 5914, message: 'the cloud save could not be synchronised' },
  /** A cloud-save archive holds an entry that could leave the save folder, or is too large. */
  CLOUD_SAVE_REFUSED: { code: 5915, message: 'the cloud-save archive was refused' },
  /** The repair a game asked for (after its instances stopped) failed. */
  REPAIR_FAILED: { code: 5916, message: 'the repair asked by the game failed' },
  /** A window asked for a script the release does not declare, or of a release that is not installed. */
  SCRIPT_REFUSED: { code: 5917, message: 'the script cannot be run' },
});

export const GAME_SETTINGS_ERRORS = PryxError.register('GAME_SETTINGS', {
  INVALID_ENTRY: { code: 1024, message: 'Invalid setting entry' },
});

export const UNIVERSE_ERRORS = PryxError.register('UNIVERSE', {
  CANNOT_CREATE_SERVICE: { code: 6251, message: 'Cannot create service' },
  /** A cached universe file that cannot be read: set aside and fetched again. */
  DAMAGED_CACHE: { code: 6252, message: 'cached file damaged' },
});

/** The bracketed tag of one of these failures, "[1024 GAME_SETTINGS]". */
export function tagOf(entry: PryxErrorCode): string {
  return `[${entry.code} ${entry.domain}]`;
}
