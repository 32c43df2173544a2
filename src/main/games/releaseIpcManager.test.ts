/*
 * Exercises the release channels end to end: requests go in through the testbed's `invoke` and
 * `send`, and answers are read from the returned promise, from the pushes to the window, from the
 * log lines or from the disk. Tests that need an installed release put the sample and its edited
 * files in place first and call `bed.setup()` afterwards. One-way messages give the sender no
 * result, so their effects are awaited with `expect.poll`. Server faults are added after a first
 * good answer, which sets success and failure side by side in one test.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sampleManifest } from '../../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../../devserver/sample/universes';
import { manifestSize } from '../../common/protocol/releaseManifest';
import { AppError, PryxError } from '../core/base/errors';
import { installSample, eachTestGamesTestbed, type GamesTestbed, type TestDevserver } from '../../../test/games/testbed';
import { LAUNCH_ERRORS } from './errors';

/**
 * Both are filled by the callback below, so read them inside a test body and not while the suite
 * is being declared.
 */
let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});

/**
 * Expected sizes are computed from this entry's first release at version 2.3.1, the same generator
 * the sample data uses, so no byte count is written by hand.
 */
const tembra = SAMPLE_UNIVERSES[0].games[1];

describe('the release channels', () => {
  it('answer where a release goes by default and how many bytes its offered version needs', async () => {
    await bed.setup();
    expect(await bed.invoke('pryx:release:getInstallInformation', 'tembra', 'main')).toEqual({
      suggestedPath: path.join(bed.home, 'Games', 'Velmora', 'Tembra'),
      requiredSpace: manifestSize(sampleManifest(tembra, tembra.releases[0], '2.3.1')),
    });
    // The same request has just succeeded, so its failure now also shows that the manifest is
    // asked for again instead of the first answer being reused.
    server.faults.add({ path: '/cdn/releases/tembra/main/versions/2.3.1/manifest.json', status: 404, body: { reason: 'NOT_FOUND' } });
    // Turning the rejection into a value lets the code and the complement be compared together; a
    // request that wrongly succeeded would have neither field and fail the comparison.
    const error = (await bed.invoke('pryx:release:getInstallInformation', 'tembra', 'main').catch((failure: unknown) => failure)) as AppError;
    expect([error.codeError, error.complement]).toEqual(['release.cannotGetInstallInformation', { gameUid: 'tembra', releaseName: 'main' }]);
  });

  it('list the installed releases, none of them running, and refuse to stop a process none of them started', async () => {
    await installSample(bed, 'orrak3');
    await installSample(bed, 'skarrow');
    await bed.setup();
    const releases = bed.library.ReleaseIpcManager.releases;
    // An id is the game uid followed directly by the release name, so `orrak3` and `main` give
    // `orrak3main`. Sorting keeps the check independent of the order in which universes list their
    // games.
    expect(releases.map((release) => release.id).sort()).toEqual(['orrak3main', 'skarrowmain']);
    expect(releases.map((release) => release.isRunning())).toEqual([false, false]);
    // Either release would do here, since neither has started an instance that could match the
    // number.
    const error = await releases[0].stopInstance(1234).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PryxError);
    expect((error as PryxError).code).toBe(LAUNCH_ERRORS.PROCESS_NOT_FOUND.code);
  });

  it('check the OS version of a release and store its game settings', async () => {
    const location = await installSample(bed, 'orrak3');
    await bed.setup();
    expect(await bed.invoke('pryx:release:checkOSVersion', 'orrak3', 'main')).toBe(true);
    // The lookup throws inside the handler, and an invoked channel passes that on to the caller as
    // a rejection. With `send` the same failure would merely be logged.
    await expect(bed.invoke('pryx:release:checkOSVersion', 'orrak3', 'nightly')).rejects.toThrow('Release orrak3/nightly not found');
    bed.send('pryx:release:updateSettings', 'orrak3', 'main', { quality: 'low', cheat: true });
    // The settings file may not exist yet, so a failed read counts as empty text and the poll
    // tries again. The log is then checked without polling: the invalid `cheat` entry must already
    // have been reported, and it does not stop `quality` from being stored.
    await expect.poll(() => fs.readFile(path.join(location, 'pryx', 'settings.json'), 'utf8').catch(() => '')).toContain('low');
    expect(bed.lines.some((line) => line.includes('[1024 GAME_SETTINGS] Invalid setting entry: cheat'))).toBe(true);
  });

  it('answer the licences of an installed release as escaped lines, and false for one without', async () => {
    const location = await installSample(bed, 'tembra');
    // The text mixes a CRLF with characters that mean something in HTML: the line end must become
    // a single `<br>`, and `<`, `>` and `&` must come back as entities. The title is the file name
    // without its extension.
    await fs.writeFile(path.join(location, 'licenses', 'Velmora EULA.txt'), 'Line <one>\r\nLine & two');
    await bed.setup();
    expect(await bed.invoke('pryx:release:getLicenses', 'tembra', 'main')).toEqual([
      { title: 'Third parties', text: 'Sample data: no third-party code.<br>' },
      { title: 'Velmora EULA', text: 'Line &lt;one&gt;<br>Line &amp; two' },
    ]);
    // Orrak 3 is not installed in this test, so `getLicenses` returns false before it looks at a
    // folder.
    expect(await bed.invoke('pryx:release:getLicenses', 'orrak3', 'main')).toBe(false);
  });

  it('reply the folder size of a release to the window that asked, or its error', async () => {
    const location = await installSample(bed, 'tembra');
    await bed.setup();
    bed.send('pryx:release:getFolderSize', 'tembra', 'main');
    // This release is known but has no location, so the size stays null and the reply carries the
    // error record instead of a `size`.
    bed.send('pryx:release:getFolderSize', 'orrak3', 'main');
    await expect.poll(() => bed.pushes('pryx:release:folderSize').length).toBe(2);
    // The folder size counts the files on disk, including `manifest.json`, which the manifest's
    // own total leaves out. It is read as a buffer so that `length` is in bytes.
    const manifest = await fs.readFile(path.join(location, 'manifest.json'));
    expect(bed.pushes('pryx:release:folderSize')).toEqual(
      expect.arrayContaining([
        [{ gameUid: 'tembra', releaseName: 'main', size: manifestSize(sampleManifest(tembra, tembra.releases[0], '2.3.1')) + manifest.length }],
        [{ gameUid: 'orrak3', releaseName: 'main', error: { message: 'Cannot get folder size', translationKey: 'release.error.cannotGetFolderSize' } }],
      ]),
    );
  });

  it('answer a manifest check with nothing, then reply whether the folder holds a manifest', async () => {
    const location = await installSample(bed, 'tembra');
    await bed.setup();
    // Undefined is the whole direct answer; the outcome comes later as a `manifestChecked` push.
    // Both checks run independently, so the pushes are compared without regard to order.
    expect(await bed.invoke('pryx:release:checkGameFolderManifest', { location })).toBeUndefined();
    expect(await bed.invoke('pryx:release:checkGameFolderManifest', { location: bed.home })).toBeUndefined();
    await expect.poll(() => bed.pushes('pryx:release:manifestChecked').length).toBe(2);
    expect(bed.pushes('pryx:release:manifestChecked')).toEqual(
      expect.arrayContaining([[{ manifestExists: true, location }], [{ manifestExists: false, location: bed.home }]]),
    );
  });

  it('open a release\'s folder and its log folder, moving older logs in; a release without a log button loses its logs', async () => {
    const location = await installSample(bed, 'tembra');
    await installSample(bed, 'skarrow');
    // Older logs lie directly under the log folder, while the current place is `gamesLogs/Tembra`;
    // opening the logs must carry `game.log` from one to the other.
    const older = path.join(bed.logFolder, 'Tembra');
    await fs.mkdir(older, { recursive: true });
    await fs.writeFile(path.join(older, 'game.log'), 'old');
    const skarrow = SAMPLE_UNIVERSES[1].games[0].releases[0];
    const skarrowFolder = path.join(bed.home, 'Games', 'Velmora', skarrow.folderName);
    // With `logButton: false`, `getLogsPath` is expected to answer false, which sends `openLogs`
    // to remove the folders instead of opening one.
    await fs.writeFile(path.join(skarrowFolder, 'pryx.yml'), 'logButton: false\n');
    const skarrowLogs = path.join(bed.logFolder, 'gamesLogs', skarrow.folderName);
    await fs.mkdir(skarrowLogs, { recursive: true });
    await bed.setup();

    bed.send('pryx:release:openReleaseLocation', 'tembra', 'main');
    bed.send('pryx:release:openReleaseLogs', 'tembra', 'main');
    bed.send('pryx:release:openReleaseLogs', 'skarrow', 'main');
    const logs = path.join(bed.logFolder, 'gamesLogs', 'Tembra');
    // Three messages were sent but two folders are expected, since the one for Skarrow's logs
    // opens nothing.
    await expect.poll(() => bed.opener.revealed.length).toBe(2);
    expect(bed.opener.revealed.sort()).toEqual([location, logs].sort());
    expect(await fs.readFile(path.join(logs, 'game.log'), 'utf8')).toBe('old');
    // Removal has no reply to wait for, so the poll repeats until access to the folder fails.
    await expect.poll(() => fs.access(skarrowLogs).then(() => true, () => false)).toBe(false);
    expect(bed.opener.revealed).not.toContain(skarrowLogs);
  });

  it('answer the publisher\'s server status, and nothing when it cannot be read', async () => {
    await bed.setup();
    const status = (await bed.invoke('pryx:release:fetchServerStatus')) as { tags: string[]; status: string }[];
    // Tags are joined to make each entry readable, as in `orrak3/eu`. The order of the list is
    // part of the expectation.
    expect(status.map((entry) => [entry.tags.join('/'), entry.status])).toEqual([
      ['orrak3/eu', 'Up'],
      ['orrak3/na', 'Maintenance'],
      ['tembra', 'Up'],
      ['skarrow', 'Down'],
      ...['Up', 'Up', 'Up', 'Up', 'Up', 'Maintenance'].map((status) => ['orrak3/game-server', status]),
    ]);
    // A failed fetch must give an empty list, not a rejection and not the list answered a moment
    // ago.
    server.faults.add({ path: '/status/servers.json', drop: true });
    expect(await bed.invoke('pryx:release:fetchServerStatus')).toEqual([]);
  });
});
