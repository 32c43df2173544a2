/*
 * Checks that the folder names the launcher uses in its own profile can never serve a game, be it
 * for a release folder, a log folder or an install location. The names come from
 * `PROFILE_ENTRIES`, so an entry added there is tested as well. Some tests call the folder
 * functions directly, while others go through a whole library, fed by a changed catalogue or by a
 * record written on disk. Server and bed are handed over anew for each test, and what a library
 * should find must be in place before its setup.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gamesFileOf } from '../../../../devserver/cdn';
import { SAMPLE_UNIVERSES } from '../../../../devserver/sample/universes';
import { eachTestGamesTestbed, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import type { ReleaseFailure } from '../../../common/games/records';
import { launcherCdnPaths } from '../../../common/protocol/launcherCdn';
import { PROFILE_ENTRIES, isProfileEntry } from '../../core/base/profile';
import { gameLogsFolder, isReleaseFolderName, prepareLogsFolder, removeLogsFolders } from './folders';

let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});

const norvaine = SAMPLE_UNIVERSES[0];
const OWN_NAMES = Object.values(PROFILE_ENTRIES);

describe("the launcher's own folders", () => {
  it('are every folder the game library keeps of the launcher CDN', () => {
    const paths = [launcherCdnPaths.universeIndex, launcherCdnPaths.repositoryIndex, launcherCdnPaths.releaseInformation('g', 'r')];
    // Just the first part of a cached path lies directly in the profile, so that part is the one
    // to be reserved.
    for (const cached of paths) expect(isProfileEntry(cached.split('/')[0])).toBe(true);
  });

  it('are refused as the folder name of a release, in any letter case: the registry leaves such a release out', async () => {
    const file = gamesFileOf(norvaine);
    const tembra = file.games.find((game) => game.uid === 'tembra')!;
    // The last two repeat reserved names in other letter cases, as some file systems would take
    // them for the same folder.
    const names = [...OWN_NAMES, 'apikeys', 'KEYSALT'];
    // The first real release stays as a control: it must survive while its neighbours are left
    // out.
    tembra.releases = [tembra.releases[0], ...names.map((folderName, index) => ({ name: `own${index}`, folderName, available: true }))];
    server.faults.add({ path: `/cdn/${launcherCdnPaths.games('norvaine')}`, body: file });
    await bed.setup();
    const releases = bed.library.GameIpcManager.gamesServiceOf('norvaine')!.releases().filter((release) => release.gameUid === 'tembra');
    expect(releases.map((release) => release.name)).toEqual(['main']);
    // One log line for each refused name, so none is dropped silently.
    expect(bed.lines.filter((line) => line.includes('is one of the launcher\'s own'))).toHaveLength(names.length);
  });

  it.each(OWN_NAMES)('never name a game\'s log folder, nor its older one: %s', async (name) => {
    // On Linux the log folder is the profile: the keys lie beside where a game's older logs would be.
    const profile = bed.userData;
    // An entry may already exist as a file; making the folder and writing into it then fail, which
    // is ignored because the check below asks just whether the entry exists.
    await fs.mkdir(path.join(profile, name), { recursive: true }).catch(() => undefined);
    const kept = path.join(profile, name, 'kept');
    await fs.writeFile(kept, 'the launcher\'s own').catch(() => undefined);
    expect(isReleaseFolderName(name)).toBe(false);
    expect(() => gameLogsFolder(profile, name, 'linux')).toThrow(/launcher's own/);
    await expect(prepareLogsFolder(profile, name, 'linux')).rejects.toThrow(/launcher's own/);
    // Removal does not throw as the two calls above do; it must leave the entry alone. The
    // platform is an argument, so both layouts are tested on any system.
    await removeLogsFolders(profile, name, 'linux');
    await removeLogsFolders(profile, name, 'darwin');
    expect(existsSync(path.join(profile, name))).toBe(true);
    expect(existsSync(path.join(profile, PROFILE_ENTRIES.gamesLogs, name))).toBe(false);
  });

  it('hold no release folder: an install inside the profile is refused, and a record naming one is taken as not installed', async () => {
    await bed.setup();
    const inside = path.join(bed.userData, 'Games', 'Tembra');
    bed.send('pryx:release:install', 'tembra', 'main', inside);
    // The send is not awaited, so the failure is polled for.
    await expect.poll(() => bed.pushes('pryx:release:installFailed')).toHaveLength(1);
    expect((bed.pushes('pryx:release:installFailed')[0][0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.cannotInstallInLauncherFolder' });
    // The refusal comes before any folder is made.
    expect(existsSync(inside)).toBe(false);

    const record = path.join(bed.userData, 'universes', 'norvaine', 'games', 'sallow', 'main');
    await fs.mkdir(record, { recursive: true });
    await fs.writeFile(path.join(record, 'release.json'), JSON.stringify({ location: path.join(bed.userData, PROFILE_ENTRIES.apiKeys), version: '1.0.0' }));
    // The record was written after the first setup, so a restarted library has to read it.
    bed = await bed.restart({});
    try {
      await bed.setup();
      expect(bed.library.GameIpcManager.findRelease('sallow', 'main')!.expose()).toMatchObject({ isInstalled: false, location: null });
    } finally {
      await bed.dispose();
    }
  });
});
