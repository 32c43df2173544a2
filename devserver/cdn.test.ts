/*
 * Checks over HTTP what a test devserver answers for the sample catalogue: indexes, manifests,
 * pictures, clips and the status page. One server is started before the tests and shared by them;
 * they only read from it, so none depends on another having run. Several tests fetch a universe
 * record, parse it with the launcher's protocol formats, collect the addresses it names and
 * request those, so a record and the files behind it are checked together. Expected values come
 * partly from the sample modules and partly from literals, so a change to the sample data may have
 * to be repeated here.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gamesFile, launcherCdnPaths, releaseInformationFile, repositoryIndex, serverStatusFile, universeFile, universeIndex } from '../src/common/protocol/launcherCdn';
import { versionManifest } from '../src/common/protocol/releaseManifest';
import { CMS_ITEMS } from './account/sample';
import { sampleReleaseFiles } from './cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from './sample/universes';
import { request, startTestDevserver } from './testing';

/**
 * Derived from the helper's return type, so it follows any change to what startTestDevserver
 * resolves to.
 */
type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

describe('the launcher CDN of the sample catalogue', () => {
  let server: TestServer;
  // Reads `server` only when called, which is why it can be defined before beforeAll has assigned
  // it. The base address already ends in a slash, so `relative` is given without a leading one.
  const get = (relative: string) => request(`${server.httpUrl}cdn/${relative}`);

  beforeAll(async () => {
    server = await startTestDevserver();
  });
  // Returning the result of dispose lets the runner wait for the shutdown if it is a promise.
  afterAll(() => server.dispose());

  it('serves the universe index, each universe and its games in the formats the launcher reads', async () => {
    const index = universeIndex.parse((await get(launcherCdnPaths.universeIndex)).json());
    expect(index.universes).toEqual(['norvaine', 'lumivox']);
    for (const name of index.universes) {
      const universe = universeFile.parse((await get(launcherCdnPaths.universe(name))).json());
      expect(universe.config.games).toBeDefined();
      const games = gamesFile.parse((await get(launcherCdnPaths.games(name))).json());
      // Index names are lower case, so the sample's name is lowered before comparing. If no sample
      // matches, the optional chain gives undefined, which no array equals, so the test fails
      // instead of passing over the universe.
      expect(games.games.map((game) => game.uid)).toEqual(SAMPLE_UNIVERSES.find((sample) => sample.name.toLowerCase() === name)?.games.map((game) => game.uid));
    }
    expect((await get(launcherCdnPaths.universe('atlantis'))).status).toBe(404);
  });

  it('offers a version of every sample release, whose manifest describes its files byte for byte', async () => {
    const repositories = repositoryIndex.parse((await get(launcherCdnPaths.repositoryIndex)).json());
    for (const game of SAMPLE_UNIVERSES.flatMap((universe) => universe.games)) {
      for (const release of game.releases) {
        // Releases are keyed by game uid and release name joined with a slash, such as
        // `orrak3/main`. A missing key gives undefined and fails on the next line, before a
        // manifest is requested.
        const version = repositories.releases[`${game.uid}/${release.name}`]?.version;
        expect(version).toBe(release.version);
        const manifest = versionManifest.parse((await get(launcherCdnPaths.versionManifest(game.uid, release.name, release.version)).then((answer) => answer.json())));
        const files = sampleReleaseFiles(game, release, release.version);
        // The expected entries are computed afresh from the generated bytes: length and SHA-1 of
        // the same data. The comparison is between arrays, so the manifest must also list the
        // files in the order sampleReleaseFiles returns them.
        expect(manifest.files).toEqual(files.map((file) => ({ path: file.path, size: file.data.length, sha1: createHash('sha1').update(file.data).digest('hex'), executable: file.executable })));
        // A version that was never released must not fall back to the current manifest. This holds
        // as long as no sample release is numbered 0.0.0.
        expect((await get(launcherCdnPaths.versionManifest(game.uid, release.name, '0.0.0'))).status).toBe(404);
      }
    }
  });

  it('serves every release\'s information and pictures', async () => {
    const information = releaseInformationFile.parse((await get(launcherCdnPaths.releaseInformation('orrak3', 'main'))).json());
    expect(information.default).toMatchObject({ displayName: { en: 'Orrak Orrak 3' }, multiAccount: true });
    // The type is listed beside each name because it does not always follow from the extension:
    // `cover.jpg` is expected as image/png.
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

  it("draws each universe's files and the header's pictures, and serves the trailer a news frames", async () => {
    for (const name of ['norvaine', 'lumivox']) {
      const universe = universeFile.parse((await get(launcherCdnPaths.universe(name))).json());
      expect(universe.media).toEqual(['games', 'webtoon', 'video', 'stream']);
      for (const file of ['background', 'logo', 'pastille', 'icon']) {
        // The record holds complete addresses, so they go to `request` as they are and not through
        // `get`, which would put the base in front again.
        const answer = await request(universe.files[file].url);
        expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/svg+xml']);
        expect(answer.body.toString()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      }
    }
    const norvaine = universeFile.parse((await get(launcherCdnPaths.universe('norvaine'))).json());
    const headerPictures = [(norvaine.config.headerButton.background as Record<string, string>).en, (norvaine.config['corvin-and-talrisse'].tab as { logo: string }).logo, norvaine.config.eventsecondary.icon as string];
    for (const address of headerPictures) expect((await request(address)).status).toBe(200);
    const trailer = await get('art/trailer.html');
    // A browser obeys x-frame-options when a page is put in a frame, so the trailer must come
    // without that header, while its content security policy has to stay.
    expect([trailer.status, trailer.headers['x-frame-options']]).toEqual([200, undefined]);
    expect(trailer.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await get('art/missing.svg')).status).toBe(404);
    // The encoded slash keeps `..%2Fsecret.svg` a single path segment until it is decoded, so this
    // tries a name that would climb out of the folder afterwards.
    expect((await get('art/..%2Fsecret.svg')).status).toBe(404);
  });

  it("draws every picture of the yearly event's page, whose buttons name news of the sample", async () => {
    const event = universeFile.parse((await get(launcherCdnPaths.universe('norvaine'))).json()).config.eventsecondary as Record<string, any>;
    const base: string = event.baseFolderImg;
    // Walks a parsed JSON value and returns its strings at any depth: a string gives itself, an
    // object or array the strings of its values, anything else nothing. The check for a truthy
    // value keeps null, whose typeof is also 'object', away from Object.values, which would throw
    // on it.
    const strings = (value: unknown): string[] => (typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : []);
    const named = strings(event.tabs.components).filter((text) => text.startsWith(base));
    const seasons: { key: string; disabled?: boolean }[] = event.tabs.orrak;
    const open = seasons.filter((season) => !season.disabled).map((season) => season.key);
    // Joins the addresses written in the record with those put together from the base and a
    // pattern. Six seasons in five states make 30 button pictures, and the five open seasons add
    // one shop background each.
    const asked = [
      ...named,
      // The names the page and its blocks make of the base address.
      ...seasons.flatMap((season) => ['default', 'selected', 'hovered', 'pressed', 'disabled'].map((state) => `${base}orrak/${season.key}-${state}.png`)),
      ...['background/festival.png', 'background/festival-crimson.png', 'background/festival-ivory.png', 'challenges/rockyBG.png', 'info/dragonBG.svg', 'shop-articles/icon.svg'].map((file) => base + file),
      ...open.map((colour) => `${base}shop-articles/bg-${colour}.png`),
      // The how-to popup's pictures are named under the base address.
      ...(event.howToken.blocs as Record<string, unknown>[]).flatMap((bloc) => strings([bloc.img, bloc.infos, bloc.icons]).filter((text) => text.endsWith('.png'))).map((file) => base + file),
    ];
    // Guards the loop below: if the record's shape changed and few or no addresses were found, it
    // would otherwise pass almost without checking.
    expect(named.length).toBeGreaterThan(20);
    for (const address of new Set(asked)) {
      const answer = await request(address);
      // The address stands on both sides so that a failure shows which picture it was. The names
      // end in .png or .svg, but the type expected is SVG for all of them.
      expect([address, answer.status, answer.headers['content-type']]).toEqual([address, 200, 'image/svg+xml']);
      expect(answer.body.toString()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await request(`${base}orrak/amber-default.png`)).status).toBe(404);
    // Comparing with true turns a missing `disabled` into false, so open seasons may leave the
    // field out. Order counts too.
    expect(seasons.map((season) => [season.key, season.disabled === true])).toEqual([['emerald', false], ['turquoise', false], ['crimson', false], ['ochre', false], ['ivory', false], ['ebony', true]]);

    // Collects numbers held under a key starting with newsId. Below a language field the outer key
    // is handed on instead of `en` or `fr`: `{ newsIdShop: { en: 12, fr: 13 } }` gives 12 and 13,
    // where the key `en` alone would not match.
    const newsIds = (value: unknown, key?: string): number[] =>
      typeof value === 'number' && key && /^newsId/.test(key) ? [value] : value && typeof value === 'object' ? Object.entries(value).flatMap(([field, inner]) => newsIds(inner, /^(en|fr)$/.test(field) ? key : field)) : [];
    const ids = new Set(newsIds(event.tabs.components));
    expect(ids.size).toBe(9);
    for (const id of ids) expect(CMS_ITEMS.some((item) => item.id === id && item.text.en && item.text.fr)).toBe(true);
  });

  it("serves every picture and clip the primary event's page names, and the path map's pieces", async () => {
    const event = universeFile.parse((await get(launcherCdnPaths.universe('norvaine'))).json()).config.event as Record<string, any>;
    const strings = (value: unknown): string[] => (typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : []);
    // The back-end's own addresses: the event's blocks also link to outside sites, which it does not serve.
    const addresses = strings(event).filter((text) => /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(text));
    expect(addresses.length).toBeGreaterThan(15);
    for (const address of new Set(addresses)) {
      const answer = await request(address);
      expect([address, answer.status]).toEqual([address, 200]);
      expect(['image/svg+xml', 'image/png', 'video/mp4']).toContain(answer.headers['content-type']);
    }
    // Builds nine names: `plainStart.png`, and two directions by two kinds by two colours, such as
    // `toLeftLineOrange.png`.
    const pieces = ['plainStart.png', ...['toLeft', 'toRight'].flatMap((direction) => ['Line', 'Dots'].flatMap((kind) => ['Orange', 'Red'].map((colour) => `${direction}${kind}${colour}.png`)))];
    for (const piece of pieces) {
      const answer = await get(`event/ferovia/path-map/${piece}`);
      expect([piece, answer.status, answer.headers['content-type']]).toEqual([piece, 200, 'image/svg+xml']);
    }
    expect((await get('event/ferovia/path-map/toUpLineBlue.png')).status).toBe(404);
    // Every plain object inherits a property called `constructor`, so a bare lookup by name would
    // find something here. The answer must still be 404.
    expect((await get('event/ferovia/constructor')).status).toBe(404);
    // The clips are read by byte ranges.
    const range = await request(event.video.fr, { headers: { range: 'bytes=0-99' } });
    // Both ends of a byte range are included, so 0-99 is 100 bytes, sent with 206 for partial
    // content.
    expect([range.status, range.body.length]).toEqual([206, 100]);
    const [slider, webtoon, map] = event.components;
    expect([slider.component, webtoon.component, map.component]).toEqual(['ferovia-slider', 'ferovia-webtoon', 'ferovia-map']);
    const now = Date.now();
    // Compares with the present moment, so the sample must keep two entries in the past and one
    // dated entry ahead of now. The fourth is not past either, but carries the unknown-date mark.
    expect(map.props.events.map((entry: { timestamp: number; dateUnknown?: boolean }) => [entry.timestamp < now, entry.dateUnknown === true])).toEqual([
      [true, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
  });

  it('gives each universe its login providers and a login background, and Norvaine a login video in two languages', async () => {
    const files = async (name: string) => universeFile.parse((await get(launcherCdnPaths.universe(name))).json());
    const norvaine = await files('norvaine');
    const lumivox = await files('lumivox');
    expect([norvaine.config.providers, lumivox.config.providers]).toEqual([
      ['google', 'steam', 'apple'],
      ['facebook', 'google'],
    ]);
    expect(Object.keys(norvaine.files).filter((file) => file.startsWith('background-login'))).toEqual(['background-login', 'background-login-video', 'background-login-video-fr']);
    expect(Object.keys(lumivox.files).filter((file) => file.startsWith('background-login'))).toEqual(['background-login']);

    const picture = await request(norvaine.files['background-login'].url);
    // In a PNG the header chunk's data starts at byte 16, after the 8-byte signature, the chunk's
    // length and its type. Width and height are the first two big-endian 32-bit numbers there.
    expect([picture.status, picture.headers['content-type'], picture.body.readUInt32BE(16), picture.body.readUInt32BE(20)]).toEqual([200, 'image/png', 1600, 900]);
    const video = await request(norvaine.files['background-login-video'].url);
    const french = await request(norvaine.files['background-login-video-fr'].url);
    // An MP4 file starts with a box whose first four bytes are its size and the next four its
    // type, so bytes 4 to 7 must read `ftyp`.
    expect([video.status, video.headers['content-type'], video.body.subarray(4, 8).toString()]).toEqual([200, 'video/mp4', 'ftyp']);
    // The other language's video is a picture of its own.
    expect(french.body.equals(video.body)).toBe(false);
    // `avc1` is the code that marks an H.264 track in the MP4 tables.
    expect(video.body.includes(Buffer.from('avc1'))).toBe(true);
  });

  it('answers a player that reads the login video by ranges, and no video where the universe has none', async () => {
    const url = `${server.httpUrl}cdn/universes/norvaine/login/video.mp4`;
    const whole = await request(url);
    const part = await request(url, { headers: { range: 'bytes=100-199' } });
    // The range's end is included while subarray's is not, so 100-199 is compared with
    // subarray(100, 200).
    expect([part.status, part.headers['content-range'], part.body.equals(whole.body.subarray(100, 200))]).toEqual([206, `bytes 100-199/${whole.body.length}`, true]);
    // Offsets start at 0, so a range starting at the file's length begins one byte past its end
    // and cannot be satisfied.
    expect((await request(url, { headers: { range: `bytes=${whole.body.length}-` } })).status).toBe(416);
    // Four separate misses: a language without a video, a universe without one, a file name not in
    // use and an unknown universe.
    for (const missing of ['norvaine/login/video-de.mp4', 'lumivox/login/video.mp4', 'norvaine/login/poster.png', 'atlantis/login/background.png']) {
      expect((await get(`universes/${missing}`)).status).toBe(404);
    }
  });

  it('serves the game page\'s clip as an MP4 video read by ranges, and the public status page', async () => {
    const url = `${server.httpUrl}cdn/videos/orrak3-trailer.mp4`;
    const clip = await request(url);
    expect([clip.status, clip.headers['content-type'], clip.body.subarray(4, 8).toString()]).toEqual([200, 'video/mp4', 'ftyp']);
    expect(clip.body.includes(Buffer.from('avc1'))).toBe(true);
    const part = await request(url, { headers: { range: 'bytes=0-99' } });
    expect([part.status, part.body.equals(clip.body.subarray(0, 100))]).toEqual([206, true]);

    const page = await request(`${server.httpUrl}status/`);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('<td>Driftholm</td><td>orrak3, game-server</td><td class="maintenance">Maintenance</td>');
  });

  it("draws every picture and clip of the corvin-and-talrisse event's page", async () => {
    const event = universeFile.parse((await get(launcherCdnPaths.universe('norvaine'))).json()).config['corvin-and-talrisse'];
    const strings = (value: unknown): string[] => (typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : []);
    // Keeps only addresses on this server; other text and outside links in the event are left
    // alone.
    const served = strings(event).filter((text) => text.startsWith(server.httpUrl));
    expect(served.filter((address) => address.endsWith('.mp4')).map((address) => address.split('/').pop())).toEqual(['trailer.mp4', 'story.mp4']);
    for (const address of served) {
      const answer = await request(address);
      expect([address, answer.status, answer.headers['content-type']]).toEqual([address, 200, address.endsWith('.mp4') ? 'video/mp4' : 'image/svg+xml']);
    }
    // The lookup cannot come back empty, as the list of clips was compared above. Eight bytes are
    // just enough to hold the first box's size and type.
    const clip = await request(served.find((address) => address.endsWith('trailer.mp4'))!, { headers: { range: 'bytes=0-7' } });
    expect([clip.status, clip.body.subarray(4, 8).toString()]).toEqual([206, 'ftyp']);
    expect((await get('corvin/missing.svg')).status).toBe(404);
  });

  it('serves the public server status', async () => {
    const answer = await request(`${server.httpUrl}status/servers.json`);
    // Statuses are compared in order, so adding or moving a sample server means changing this
    // list.
    expect(serverStatusFile.parse(answer.json()).map((entry) => entry.status)).toEqual(['Up', 'Maintenance', 'Up', 'Down', 'Up', 'Up', 'Up', 'Up', 'Up', 'Maintenance']);
  });
});
