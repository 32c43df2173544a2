/*
 * Runs the launcher's games registry against a local dev server and checks what windows get back
 * over IPC, what is pushed to them and what stays on disk. A typical test sets up the bed, empties
 * the recorded pushes, makes the server answer a CDN path with an altered body, then refreshes the
 * repository index and reads the pushes. Awaiting that refresh is enough to see its effects,
 * because it waits for its listeners, which reread the games files in turn.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gamesFileOf, repositoryIndexFile } from '../../../../devserver/cdn';
import { SAMPLE_UNIVERSES } from '../../../../devserver/sample/universes';
import type { ExposedGame, ExposedRelease } from '../../../common/games/records';
import { installSample, eachTestGamesTestbed, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import { REPOSITORY_WATCH_INTERVAL_MS } from './repositories';

/**
 * Assigned by the callback below, so they can be read inside test bodies but not while the suite
 * is being declared.
 */
let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});

/**
 * Must be the universe that `gamesPath` names, since bodies built from it with `gamesFileOf` are
 * served at that path.
 */
const norvaine = SAMPLE_UNIVERSES[0];
const gamesPath = '/cdn/universes/norvaine/games.json';
const repositoryPath = '/cdn/repositories/repositories.json';

describe('the games registry', () => {
  it('answers the selected universe\'s games by uid, each with its releases', async () => {
    await bed.setup();
    const games = (await bed.invoke('pryx:game:getGames')) as Record<string, ExposedGame>;
    // Comparing an array also checks the sequence: games come out in the order the games file
    // lists them, and `order` is carried along without being sorted on.
    expect(Object.values(games).map(({ uid, id, order, name }) => ({ uid, id, order, name }))).toEqual([
      { uid: 'orrak3', id: 1, order: 1, name: 'Orrak 3' },
      { uid: 'tembra', id: 3, order: 2, name: 'Tembra' },
      { uid: 'sallow', id: 11, order: 3, name: 'Orrak Sallow' },
      { uid: 'lanternfall', id: 41, order: 4, name: 'Lanternfall' },
      { uid: 'kestrel', id: 42, order: 5, name: 'Kestrel Run' },
      { uid: 'embervale', id: 43, order: 6, name: 'Embervale' },
      { uid: 'ironbough', id: 44, order: 7, name: 'Ironbough' },
      { uid: 'tidewatch', id: 45, order: 25, name: 'Tidewatch' },
    ]);
    const release = games.orrak3.releases.main;
    expect(release).toMatchObject({
      id: 'orrak3main',
      gameUid: 'orrak3',
      gameId: 1,
      name: 'main',
      fullName: 'Orrak 3',
      folderName: 'Orrak 3',
      isInstalled: false,
      isAvailable: true,
      repositoryVersion: '1.0.0',
      currentUpdate: null,
      runningInstances: [],
      information: { url: `${server.httpsUrl}cdn/releases/orrak3/main`, version: '1.0.0', default: { multiAccount: true } },
    });
    // The exposed address lies on the https origin, and the same path is fetched from the http
    // one. `httpsUrl` ends with a slash, so `httpUrl` has to as well for the swap to leave a valid
    // address.
    const answer = await fetch(`${release.information.url.replace(server.httpsUrl, server.httpUrl)}/logo.png`);
    expect(answer.headers.get('content-type')).toBe('image/png');

    await bed.invoke('pryx:universe:select', 'lumivox');
    expect(Object.keys((await bed.invoke('pryx:game:getGames')) as object)).toEqual(['skarrow']);
  });

  // Missing names are filled in one by one from the universe's default release: `{ gameUid:
  // 'tembra' }` keeps its own game and borrows only the release name. The third row relies on
  // `getUniverse` accepting the capitalised spelling.
  it.each([
    ['the selected universe\'s default release', {}, 'orrak3'],
    ['a game without a release name: the default release name', { gameUid: 'tembra' }, 'tembra'],
    ['another universe\'s default release', { universe: 'Lumivox' }, 'skarrow'],
    ['a release by its names', { gameUid: 'sallow', releaseName: 'main' }, 'sallow'],
    ['a release that does not exist', { gameUid: 'sallow', releaseName: 'beta' }, undefined],
  ])('answers one release: %s', async (_case, query, gameUid) => {
    await bed.setup();
    const release = (await bed.invoke('pryx:game:getRelease', query)) as ExposedRelease | undefined;
    expect(release?.gameUid).toBe(gameUid);
  });

  it('reads the repository index every 120 s; an unchanged release pushes nothing, a changed one is pushed once', async () => {
    await bed.setup();
    expect(bed.timers.intervals).toEqual([REPOSITORY_WATCH_INTERVAL_MS]);
    // Setup may have recorded pushes of its own; emptying the array leaves only what the refresh
    // causes.
    bed.main.pushes.length = 0;
    await bed.library.Repositories.refresh();
    expect(bed.pushed()).toEqual([]);

    const index = repositoryIndexFile();
    index.releases['tembra/main'] = { version: '2.4.0' };
    server.faults.add({ path: repositoryPath, body: index });
    bed.timers.tick();
    // The timer callback starts the refresh without awaiting it, so the push has to be polled for
    // here.
    await expect.poll(() => bed.pushes('pryx:release:changed').length).toBe(1);
    // Reads the same 2.4.0 again: a second push for an unchanged version would show up in the next
    // check.
    await bed.library.Repositories.refresh();
    expect(bed.pushes('pryx:release:changed').map(([release]) => [(release as ExposedRelease).id, (release as ExposedRelease).repositoryVersion])).toEqual([['tembramain', '2.4.0']]);
    // A repository version is not part of what `outline` compares, so the game itself does not
    // count as changed.
    expect(bed.pushed().filter((channel) => channel.startsWith('pryx:game:'))).toEqual([]);
  });

  it('pushes a new game, a changed game once, and a removed game before its folder goes', async () => {
    await bed.setup();
    bed.main.pushes.length = 0;
    const file = gamesFileOf(norvaine);
    // The gap skips the third game, sallow, which is thereby the one withdrawn.
    const [orrak, tembra, , ...others] = file.games;
    const added = { uid: 'vintrope', id: 17, order: 4, name: 'Vintrope', releases: [{ name: 'main', folderName: 'Vintrope', available: true }] };
    server.faults.add({ path: gamesPath, body: { games: [{ ...orrak, order: 9 }, tembra, added, ...others] } });
    const sallowFolder = path.join(bed.userData, 'universes', 'norvaine', 'games', 'sallow');
    // Without this, the later check that the folder is gone could pass for a folder that never
    // existed.
    expect(existsSync(sallowFolder)).toBe(true);
    const folderAtRemoval: boolean[] = [];
    const send = bed.main.send.bind(bed.main);
    // Looks at the disk at the moment of the push, as afterwards the folder is gone either way;
    // the call is still passed on so that the push is recorded.
    bed.main.send = (channel: string, ...args: unknown[]) => {
      if (channel === 'pryx:game:removed') folderAtRemoval.push(existsSync(sallowFolder));
      send(channel, ...args);
    };

    await bed.library.Repositories.refresh();
    // Listed games are applied first, in file order (orrak3 changed, vintrope added), and missing
    // ones are withdrawn after them.
    expect(bed.pushed().filter((channel) => channel.startsWith('pryx:game:'))).toEqual(['pryx:game:changed', 'pryx:game:added', 'pryx:game:removed']);
    expect((bed.pushes('pryx:game:changed')[0][0] as ExposedGame).order).toBe(9);
    expect((bed.pushes('pryx:game:added')[0][0] as ExposedGame).releases.main).toMatchObject({ gameUid: 'vintrope', folderName: 'Vintrope' });
    expect(bed.pushes('pryx:game:removed')).toEqual([['sallow']]);
    expect(folderAtRemoval).toEqual([true]);
    expect(existsSync(sallowFolder)).toBe(false);

    // The altered file is still being served, so this refresh compares the registry with what it
    // already holds.
    bed.main.pushes.length = 0;
    await bed.library.Repositories.refresh();
    expect(bed.pushed().filter((channel) => channel.startsWith('pryx:game:'))).toEqual([]);
  });

  it('keeps an installed game the registry no longer lists, its releases unavailable', async () => {
    // Installed before setup, so the release is already known as installed when the registry has
    // to choose between keeping and removing its game.
    await installSample(bed, 'sallow');
    await bed.setup();
    expect(bed.library.ReleaseIpcManager.releases.map((release) => release.id)).toEqual(['sallowmain']);
    const file = gamesFileOf(norvaine);
    server.faults.add({ path: gamesPath, body: { games: file.games.filter((game) => game.uid !== 'sallow') } });
    bed.main.pushes.length = 0;
    await bed.library.Repositories.refresh();
    expect(bed.pushes('pryx:game:removed')).toEqual([]);
    expect(bed.pushes('pryx:release:changed').map(([release]) => [(release as ExposedRelease).id, (release as ExposedRelease).isAvailable])).toEqual([['sallowmain', false]]);
    const games = (await bed.invoke('pryx:game:getGames')) as Record<string, ExposedGame>;
    expect(games.sallow.releases.main.isInstalled).toBe(true);
  });

  it('pushes a game\'s changes only for the selected universe', async () => {
    await bed.setup();
    await bed.invoke('pryx:universe:select', 'lumivox');
    bed.main.pushes.length = 0;
    // An empty list is a valid answer and withdraws every game, unlike a file that cannot be read,
    // which leaves the registry as it was.
    server.faults.add({ path: gamesPath, body: { games: [] } });
    await bed.library.Repositories.refresh();
    expect(bed.pushed().filter((channel) => channel.startsWith('pryx:game:'))).toEqual([]);
    await bed.invoke('pryx:universe:select', 'norvaine');
    // The silent refresh did update the unselected universe, which shows once it is selected
    // again.
    expect(await bed.invoke('pryx:game:getGames')).toEqual({});
    // Rejects, and so fails the test, if withdrawing one universe's games had touched the other's
    // folder.
    await fs.access(path.join(bed.userData, 'universes', 'lumivox', 'games', 'skarrow'));
  });
});
