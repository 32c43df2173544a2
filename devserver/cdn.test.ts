import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gamesFile, launcherCdnPaths, releaseInformationFile, repositoryIndex, serverStatusFile, universeFile, universeIndex } from '../src/common/protocol/launcherCdn';
import { versionManifest } from '../src/common/protocol/releaseManifest';
import { sampleReleaseFiles } from './cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from './sample/universes';
import { request, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

describe('the launcher CDN of the sample catalogue', () => {
  let server: TestServer;
  const get = (relative: string) => request(`${server.httpUrl}cdn/${relative}`);

  beforeAll(async () => {
    server = await startTestDevserver();
  });
  afterAll(() => server.dispose());

  it('serves the universe index, each universe and its games in the formats the launcher reads', async () => {
    const index = universeIndex.parse((await get(launcherCdnPaths.universeIndex)).json());
    expect(index.universes).toEqual(['norvaine', 'lumivox']);
    for (const name of index.universes) {
      const universe = universeFile.parse((await get(launcherCdnPaths.universe(name))).json());
      expect(universe.config.games).toBeDefined();
      const games = gamesFile.parse((await get(launcherCdnPaths.games(name))).json());
      expect(games.games.map((game) => game.uid)).toEqual(SAMPLE_UNIVERSES.find((sample) => sample.name.toLowerCase() === name)?.games.map((game) => game.uid));
    }
    expect((await get(launcherCdnPaths.universe('atlantis'))).status).toBe(404);
  });

  it('offers a version of every sample release, whose manifest describes its files byte for byte', async () => {
    const repositories = repositoryIndex.parse((await get(launcherCdnPaths.repositoryIndex)).json());
    for (const game of SAMPLE_UNIVERSES.flatMap((universe) => universe.games)) {
      for (const release of game.releases) {
        const version = repositories.releases[`${game.uid}/${release.name}`]?.version;
        expect(version).toBe(release.version);
        const manifest = versionManifest.parse((await get(launcherCdnPaths.versionManifest(game.uid, release.name, release.version)).then((answer) => answer.json())));
        const files = sampleReleaseFiles(game, release, release.version);
        expect(manifest.files).toEqual(files.map((file) => ({ path: file.path, size: file.data.length, sha1: createHash('sha1').update(file.data).digest('hex'), executable: file.executable })));
        expect((await get(launcherCdnPaths.versionManifest(game.uid, release.name, '0.0.0'))).status).toBe(404);
      }
    }
  });

  it('serves every release\'s information and pictures', async () => {
    const information = releaseInformationFile.parse((await get(launcherCdnPaths.releaseInformation('orrak3', 'main'))).json());
    expect(information.default).toMatchObject({ displayName: { en: 'Orrak Orrak 3' }, multiAccount: true });
    for (const [asset, type] of [
      ['logo.png', 'image/png'],
      ['icon.png', 'image/png'],
      ['cover.jpg', 'image/png'],
      ['notification.svg', 'image/svg+xml'],
    ]) {
      const answer = await get(`${launcherCdnPaths.releaseFolder('skarrow', 'main')}/${asset}`);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, type]);
    }
  });

  it('serves the game page\'s clip as an MP4 file whose one chunk is the file\'s media data, and the public status page', async () => {
    const clip = await request(`${server.httpUrl}cdn/videos/orrak3-trailer.mp4`);
    expect([clip.status, clip.headers['content-type']]).toEqual([200, 'video/mp4']);
    const boxes: Record<string, { start: number; size: number }> = {};
    for (let at = 0; at < clip.body.length; ) {
      const size = clip.body.readUInt32BE(at);
      boxes[clip.body.toString('latin1', at + 4, at + 8)] = { start: at, size };
      at += size;
    }
    expect(Object.keys(boxes)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(boxes.mdat.start + boxes.mdat.size).toBe(clip.body.length);
    const stco = clip.body.indexOf('stco', boxes.moov.start, 'latin1');
    expect(clip.body.readUInt32BE(stco + 12)).toBe(boxes.mdat.start + 8);
    const stsz = clip.body.indexOf('stsz', boxes.moov.start, 'latin1');
    const count = clip.body.readUInt32BE(stsz + 12);
    const sizes = Array.from({ length: count }, (_, index) => clip.body.readUInt32BE(stsz + 16 + 4 * index));
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(boxes.mdat.size - 8);
    // Each sample is one key frame, its length in front.
    expect(clip.body.readUInt32BE(boxes.mdat.start + 8)).toBe(sizes[0] - 4);
    expect(clip.body[boxes.mdat.start + 12] & 0x1f).toBe(5);

    const page = await request(`${server.httpUrl}status/`);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('<td>Driftholm</td><td>orrak3, game-server</td><td class="maintenance">Maintenance</td>');
  });

  it('serves the public server status', async () => {
    const answer = await request(`${server.httpUrl}status/servers.json`);
    expect(serverStatusFile.parse(answer.json()).map((entry) => entry.status)).toEqual(['Up', 'Maintenance', 'Up', 'Down', 'Up', 'Up', 'Up', 'Up', 'Up', 'Maintenance']);
  });
});
