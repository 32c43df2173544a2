/*
 * Runs one test server for the whole suite and reads its release files over HTTP as a launcher
 * would: index, manifests, then files whole or by range. Version naming and range parsing are also
 * checked directly, without the server. Offers and published versions live in that shared server,
 * so a test that changes an offer puts it back, and the order of the tests matters where versions
 * are counted.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launcherCdnPaths, repositoryIndex } from '../src/common/protocol/launcherCdn';
import { versionManifest } from '../src/common/protocol/releaseManifest';
import { sampleManifest } from './cdn/releaseFiles';
import { previousReleaseFiles, previousVersion } from './releases';
import { parseRange } from './releases/ranges';
import { SAMPLE_UNIVERSES } from './sample/universes';
import { request, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

const games = SAMPLE_UNIVERSES.flatMap((universe) => universe.games);
const tembra = games.find((game) => game.uid === 'tembra')!;
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');

describe('the release files of the built-in back-end', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestDevserver();
  });
  afterAll(() => server.dispose());

  // Paths from `launcherCdnPaths` are relative to the CDN root, so the prefix is added here;
  // `httpUrl` already ends in a slash.
  const httpGet = (relative: string, headers: Record<string, string> = {}) => request(`${server.httpUrl}cdn/${relative}`, { headers });

  // The last non-zero part drops by one and the parts after it become 9: in 1.4.0 that is the 4,
  // giving 1.3.9, while 1.0.0 falls back to 0.9.9.
  it.each([
    ['1.0.0', '0.9.9'],
    ['2.3.1', '2.3.0'],
    ['1.4.0', '1.3.9'],
    ['0.9.4', '0.9.3'],
  ])('names the version before %s %s', (version, before) => {
    expect(previousVersion(version)).toBe(before);
  });

  it('offers the catalogue version of every sample release and publishes the one before it, which holds a file the newer one dropped', async () => {
    const offered = repositoryIndex.parse((await httpGet(launcherCdnPaths.repositoryIndex)).json());
    for (const game of games) {
      for (const release of game.releases) {
        expect(offered.releases[`${game.uid}/${release.name}`]?.version).toBe(release.version);
        // The older version comes first because it is stored first. The exact pair holds only
        // while nothing else is published, so this has to run before the large release adds a
        // third version to `skarrow/main`.
        expect(server.releases.versions(game.uid, release.name)).toEqual([previousVersion(release.version), release.version]);
        const current = versionManifest.parse((await httpGet(launcherCdnPaths.versionManifest(game.uid, release.name, release.version))).json());
        expect(current).toEqual(sampleManifest(game, release, release.version));
        const older = versionManifest.parse((await httpGet(launcherCdnPaths.versionManifest(game.uid, release.name, previousVersion(release.version)))).json());
        const dropped = older.files.filter((file) => !current.files.some((other) => other.path === file.path));
        expect(dropped.map((file) => file.path)).toEqual([`data/${game.uid}-legacy.idx`]);
        // At least one file must keep its path but change its hash, or an update would have
        // nothing to fetch.
        expect(older.files.filter((file) => current.files.some((other) => other.path === file.path && other.sha1 !== file.sha1)).length).toBeGreaterThan(0);
      }
    }
    server.releases.offer('tembra', 'main', '2.3.0');
    expect(repositoryIndex.parse((await httpGet(launcherCdnPaths.repositoryIndex)).json()).releases['tembra/main']).toEqual({ version: '2.3.0' });
    // Back to the catalogue's version, as the server is shared with the tests below.
    server.releases.offer('tembra', 'main', '2.3.1');
    expect(() => server.releases.offer('tembra', 'main', '7.0.0')).toThrow('No version 7.0.0');
  });

  it('serves a file whole, or the one range asked for, and refuses a range past its end', async () => {
    const [release] = tembra.releases;
    // The expected bytes are generated again here rather than taken from the server, which works
    // because a version's files come out the same each time.
    const file = previousReleaseFiles(tembra, release).find((candidate) => candidate.path === 'data/tembra.pak')!;
    const address = launcherCdnPaths.versionFile('tembra', 'main', '2.3.0', file.path);
    const whole = await httpGet(address);
    expect([whole.status, whole.headers['accept-ranges'], sha1(whole.body)]).toEqual([200, 'bytes', sha1(file.data)]);
    // Both ends of an HTTP range are inclusive, so 100-1099 is 1000 bytes and matches
    // `subarray(100, 1100)`, whose end is exclusive.
    const part = await httpGet(address, { range: 'bytes=100-1099' });
    expect([part.status, part.headers['content-range'], part.body.equals(file.data.subarray(100, 1100))]).toEqual([206, `bytes 100-1099/${file.data.length}`, true]);
    const tail = await httpGet(address, { range: 'bytes=-10' });
    expect(tail.body.equals(file.data.subarray(-10))).toBe(true);
    // The last valid offset is the length minus one, so a range starting at the length itself is
    // the first to be refused.
    const past = await httpGet(address, { range: `bytes=${file.data.length}-` });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${file.data.length}`]);
    expect((await httpGet(launcherCdnPaths.versionFile('tembra', 'main', '2.3.0', 'data/nothing.pak'))).status).toBe(404);
    // The legacy index belongs to 2.3.0 alone; asking for it under 2.3.1 shows that files are
    // looked up per version.
    expect((await httpGet(launcherCdnPaths.versionFile('tembra', 'main', '2.3.1', `data/tembra-legacy.idx`))).status).toBe(404);
  });

  it('makes the large release the same way every time, offers it, serves it from disk and lets faults cut it', async () => {
    // With 24 MiB, each of the four archives gets 15% rounded down to whole MiB, which is 3 MiB;
    // with the 4 MiB executable that makes 16 MiB, and assets fill the other 8 MiB exactly.
    const large = await server.releases.publishLarge({ bytes: 24 * 1024 * 1024, version: '9.0.0-test' });
    expect(large.manifest.files.reduce((total, file) => total + file.size, 0)).toBe(24 * 1024 * 1024);
    expect(large.manifest.files.filter((file) => file.executable).map((file) => file.path)).toEqual(['bin/game']);
    // `publishLarge` offers its version at once, whereas `publish` leaves that to `offer`.
    expect(server.releases.offered('skarrow', 'main')).toBe('9.0.0-test');
    const stamp = (await fs.stat(path.join(large.folder, 'files', 'bin/game'))).mtimeMs;
    const again = await server.releases.publishLarge({ bytes: 24 * 1024 * 1024, version: '9.0.0-test' });
    expect(again.manifest).toEqual(large.manifest);
    // An unchanged modification time proves that the second call reused the files on disk; a
    // rebuild would have deleted the folder and written them anew.
    expect((await fs.stat(path.join(large.folder, 'files', 'bin/game'))).mtimeMs).toBe(stamp);

    const archive = large.manifest.files.find((file) => file.path === 'data/archive-0.pak')!;
    const address = launcherCdnPaths.versionFile('skarrow', 'main', '9.0.0-test', archive.path);
    const onDisk = await fs.readFile(path.join(large.folder, 'files', archive.path));
    expect(sha1(onDisk)).toBe(archive.sha1);
    // The second MiB of a 3 MiB archive, so the read from disk starts and stops inside the file.
    const part = await httpGet(address, { range: 'bytes=1048576-2097151' });
    expect([part.status, part.body.equals(onDisk.subarray(1048576, 2097152))]).toEqual([206, true]);
    // Added only after the good range request, since it is meant for a single answer: the next
    // one, which must fail instead of passing as a short body.
    server.faults.add({ path: `/cdn/${address}`, truncate: true, times: 1 });
    await expect(httpGet(address, { range: 'bytes=0-1048575' })).rejects.toThrow('cut short');
    server.releases.offer('skarrow', 'main', '1.4.0');
  });

  // A pair is a start and an exclusive end, cut to the file's size, so `95-200` of 100 bytes gives
  // 95 to 100. Null stands for a header that selects no single range: absent, several ranges,
  // backwards or another unit. Only a well-formed range that starts at or past the end is
  // unsatisfiable.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, [0, 10]],
    ['bytes=90-', 100, [90, 100]],
    ['bytes=95-200', 100, [95, 100]],
    ['bytes=-30', 100, [70, 100]],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=0-9,20-29', 100, null],
    ['bytes=9-0', 100, null],
    ['items=0-9', 100, null],
  ] as const)('reads the range %s of a file of %i bytes as %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
