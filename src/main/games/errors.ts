import { PryxError, type PryxErrorCode } from '../core/base/errors';

/**
 * Failures of the game library, by the numbers their log lines carry. The release domain grows with the
 * downloads and the launch of games: their own failures (`PROCESS_NOT_FOUND`...) are added to `RELEASE_ERRORS`
 * here, so that one table holds every release code.
 */
export const RELEASE_ERRORS = PryxError.register('RELEASE', {
  /** What the launch methods fail with until the launch of games is part of the launcher. */
  LAUNCH_NOT_BUILT: { code: 5901, message: 'launching is not built yet' },
  /** A `release.json` that cannot be read: set aside and rebuilt. */
  DAMAGED_RECORD: { code: 5902, message: 'release record damaged' },
  /** A game configuration (`pryx.yml`) that cannot be compiled. */
  INVALID_CONFIGURATION: { code: 5903, message: 'invalid game configuration' },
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
