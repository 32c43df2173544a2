/*
 * Builds plain records from a few arguments and fills the rest with quiet defaults, such as a
 * release that is available but not installed. Releases are made first and then handed to the game
 * record, which files them by name.
 */
import type { ExposedGame, ExposedRelease, ExposedUniverse, ReleaseInformationDefault, UniverseConfig } from '../../src/common/games/records';
import type { HistoryEntry } from '../../src/common/channels';

/** Records as the main process hands them to the windows, with only what a test sets told apart. */

export function universeRecord(name: string, config: UniverseConfig = {}): ExposedUniverse {
  const key = name.toLowerCase();
  return { name, description: name, media: [], files: {}, color: '#336699', tutorialKey: `universe-${key}`, config };
}

export function releaseRecord(gameUid: string, name: string, fields: Partial<ExposedRelease> & { info?: ReleaseInformationDefault } = {}): ExposedRelease {
  // `info` is taken out because it belongs in `information.default`; the rest is spread last and
  // wins. The id and full name still come from the arguments: 'abc' and 'main' give 'abcmain' and
  // 'abc main'.
  const { info, ...rest } = fields;
  return {
    id: `${gameUid}${name}`,
    gameUid,
    gameId: 1,
    gameName: gameUid,
    gameOrder: 0,
    name,
    fullName: `${gameUid} ${name}`,
    folderName: gameUid,
    location: null,
    isAvailable: true,
    isInstalled: false,
    isInstalling: false,
    isUpdating: false,
    isUpdateProcessRunning: false,
    isUpdateAvailable: false,
    isMoving: false,
    isDirty: false,
    isLaunching: false,
    hasTeasingAccess: false,
    isMaxRunningInstances: false,
    runningInstances: [],
    hasLicenses: false,
    hasLogButton: false,
    version: null,
    repositoryVersion: null,
    currentUpdate: null,
    gameSettings: null,
    configuration: null,
    information: { url: '', default: info ?? { style: { primaryColor: '#123456' } } },
    error: null,
    ...rest,
  };
}

export function gameRecord(uid: string, id: number, order: number, releases: ExposedRelease[]): ExposedGame {
  // Each release is copied with the game's id, so the caller's object keeps its own. Of two
  // releases with the same name, the later stays.
  return { uid, id, order, name: uid, releases: Object.fromEntries(releases.map((release) => [release.name, { ...release, gameId: id }])) };
}

export function historyEntry(id: number | string, videoId: number | string, updatedAt: string, timeOffset = 0): HistoryEntry {
  return { id, videoId, timeOffset, createdAt: updatedAt, updatedAt };
}
