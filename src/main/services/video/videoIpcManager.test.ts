/*
 * Exercises the video requests as a window makes them: a call goes through the testbed's main
 * window to the manager, and from there to a test devserver whose faults and request log the tests
 * control. Three outcomes are told apart: an answer, no value with an error line in the log, and a
 * rejection with an error code. The last group starts a second testbed without a login to follow
 * the access token from failure to success.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels, type ShopArticle } from '../../../common/channels';
import { SAMPLE_LOGINS } from '../../../../devserver/testing';
import { failure } from '../../../../test/accounts/testbed';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import { eachTestShopTestbed, startShopTestbed, type ShopTestbed } from '../../../../test/shop/testbed';
import { createVideoHelper } from './videoHelper';
import { VideoIpcManager } from './videoIpcManager';
import { videoLangHelper } from './videoLangHelper';

const channels = remoteCommunicationChannels.services.vod;

let server: TestDevserver;
let bed: ShopTestbed;

// The callback replaces both variables, and the helpers below read them at call time, so a request
// or a log check concerns the testbed handed over last.
eachTestShopTestbed((devserver, made) => {
  server = devserver;
  bed = made;
});

const ask = (channel: string, ...args: unknown[]) => bed.invoke(bed.windows.main, channel, ...args);
const errorLines = (text: string) => bed.lines.filter((line) => line.includes(text));

describe('the video requests of a window', () => {
  // The "it" row expects the English title: a language without a terms page of its own falls back
  // to English instead of failing.
  it.each([
    ['fr', 'Conditions d’utilisation des vidéos'],
    ['de', 'Nutzungsbedingungen für Videos'],
    ['en', 'Video terms of use'],
    // The file's name never comes from the setting as it stands.
    ['../langs/en', 'Video terms of use'],
    ['it', 'Video terms of use'],
  ])('answers the terms page of the language %j', async (language, title) => {
    // A window may write any text there.
    await bed.accounts.settings.set('LANGUAGE', language as 'en');
    expect(await ask(channels.getVideoTerms)).toContain(`<h1>${title}</h1>`);
  });

  it('answers nothing, with one error line, when the terms page cannot be read', async () => {
    // A directory that exists but holds no files makes the read of the terms page fail while the
    // rest of the testbed stays intact.
    const empty = mkdtempSync(path.join(os.tmpdir(), 'pryx-no-terms-'));
    try {
      const lines: string[] = [];
      // Built by hand to swap the static root and the logger. Information and warnings are
      // dropped, so the collected lines hold errors alone. The method is called directly, without
      // running the manager's set-up.
      const manager = new VideoIpcManager({
        ipc: bed.accounts.ipc,
        logger: { info() {}, warn() {}, error: (...values) => lines.push(values.map(String).join(' ')) },
        AppSettings: bed.accounts.settings,
        cacheVod: bed.accounts.cacheManager.getCache('vod'),
        fs,
        staticRoot: empty,
        videoHelper: createVideoHelper({ Qorvi: bed.accounts.qorvi, UniverseManager: bed.universes, AppSettings: bed.accounts.settings, videoLangHelper }),
        UniverseManager: bed.universes,
        Qorvi: bed.accounts.qorvi,
        Shop: bed.shop,
      });
      expect(await manager.getVideoTerms()).toBeUndefined();
      expect(lines.filter((line) => line.startsWith('[VIDEO] Unable to get video terms,'))).toHaveLength(1);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('answers the seasons of Skarrow by number, and a video the service does not know with nothing', async () => {
    const seasons = await ask(channels.listSeriesSeasons, 'skarrow', 'lumivox');
    // The pairs are compared as an ordered list, so seasons answered as 2, 1 would fail.
    expect(seasons.map((season: { id: string; number: number }) => [season.id, season.number])).toEqual([
      ['skarrow-s1', 1],
      ['skarrow-s2', 2],
    ]);
    const videos = await ask(channels.listSeasonVideos, 'skarrow-s1', 'lumivox');
    expect(videos.map((video: { number: number }) => video.number)).toEqual([1, 2, 3]);
    expect(await ask(channels.getVideo, 'nothing', 'lumivox')).toBeUndefined();
  });

  it('turns a failing service into "vod.underMaintenance", and a universe it does not know into the universe\'s error', async () => {
    // The fault covers only the series paths of this universe. The two requests after it name an
    // unknown universe and fail for that reason instead.
    server.faults.add({ path: '/video/lumivox/series/*', status: 500 });
    expect(await failure(ask(channels.getSeries, 'skarrow', 'lumivox'))).toMatchObject({ codeError: 'vod.underMaintenance', code: 6200 });
    expect((await failure(ask(channels.getVideo, 'skarrow-s2-e1', 'atlantis'))).codeError).toBe('universe.notFound');
    // The same unknown universe gives a different code here: the history request replaces the
    // cause with its own error, whereas the video request lets the universe's error through.
    expect((await failure(ask(channels.getHistory, 'atlantis'))).codeError).toBe('vod.UnableToGetUserHistory');
  });

  it('answers a signed address of a video the player may watch, and nothing, with one error line, otherwise', async () => {
    const address = await ask(channels.createVideoSignedUrl, 'skarrow-s2-e1', 'lumivox');
    // Only the path is compared, because the query carries the signature.
    expect(new URL(address).pathname).toBe('/video/lumivox/streams/skarrow-s2-e1/index.m3u8');
    expect(await ask(channels.createVideoSignedUrl, 'nothing', 'lumivox')).toBeUndefined();
    expect(await ask(channels.createVideoSignedUrl, 'skarrow-s1-e1', 'lumivox')).toBeUndefined();
    // One line for the unknown video and one for the video the player may not watch make two; the
    // successful request adds none.
    expect(errorLines('[VIDEO] Unable to get video url:')).toHaveLength(2);
    // The signature grants access to the stream, so it must not appear in any log line.
    expect(bed.lines.filter((line) => line.includes(new URL(address).searchParams.get('signature')!))).toEqual([]);
  });

  it('records, updates and deletes the viewing history, and answers nothing when a write fails', async () => {
    const created = await ask(channels.createHistory, 'skarrow-s2-e2', 40, 'lumivox');
    // The account id is turned into text before the comparison, since the entry holds the user's
    // id as a string.
    expect(created).toMatchObject({ videoId: 'skarrow-s2-e2', timeOffset: 40, userId: String(SAMPLE_LOGINS.plain.id) });
    expect(await ask(channels.updateHistory, 'skarrow-s2-e2', created.id, 90, 'lumivox')).toMatchObject({ id: created.id, timeOffset: 90 });
    // The first entry was there before this test; the second is the one created above. Two entries
    // in all show that the update from 40 to 90 changed the entry and added no other.
    expect((await ask(channels.getHistory, 'lumivox')).map((entry: { videoId: string }) => entry.videoId)).toEqual(['skarrow-s2-e1', 'skarrow-s2-e2']);
    expect(await ask(channels.deleteHistory, created.id, 'lumivox')).toBeUndefined();
    // Limited to POST on the collection, this fault breaks creation only. Deletion addresses a
    // single entry and needs the wildcard fault further down.
    server.faults.add({ path: '/video/lumivox/histories', method: 'POST', status: 500 });
    expect(await ask(channels.createHistory, 'skarrow-s2-e2', 10, 'lumivox')).toBeUndefined();
    expect(errorLines('[VIDEO] Unable to create history for video: skarrow-s2-e2')).toHaveLength(1);
    server.faults.add({ path: '/video/lumivox/histories/*', status: 500 });
    // Unlike a failed creation, which resolves to no value, a failed deletion rejects, so the
    // window can tell it from the successful one, which also answers nothing.
    expect((await failure(ask(channels.deleteHistory, 'hist-1', 'lumivox'))).codeError).toBe('vod.UnableToDeleteHistory');
  });

  it('answers the shop articles that rent a season or a video, and an empty list without asking the shop when none is linked', async () => {
    const articles = (await ask(channels.getArticles, 'skarrow-s1', 'skarrow-s1-e1')) as ShopArticle[];
    expect(articles.map((article) => [article.id, article.version, (article.references as { type: string }[])[0].type])).toEqual([
      [811, 2, 'VodRentalSeason'],
      [812, 2, 'VodRentalSeason'],
    ]);
    // Clears the requests made for the articles above; otherwise they would count in the check
    // that the shop was not asked.
    server.requestLog.clear();
    expect(await ask(channels.getArticles, 'frostfall-s1', 'frostfall-film')).toEqual([]);
    expect(bed.served(/\/shop\/api\//)).toBe(0);
  });
});

describe('the video token of a launcher without a main account', () => {
  it('cannot be renewed until an account logs in', async () => {
    // A second testbed on the same devserver, since the shared one has an account logged in. It is
    // disposed of in the finally block even when an expectation fails.
    const empty = await startShopTestbed(server, { login: false });
    try {
      expect((await failure(empty.video.setAccessToken())).codeError).toBe('vod.generationTokenFailed');
      await empty.accounts.login(SAMPLE_LOGINS.plain);
      // Three dot-separated parts are the shape of a JSON Web Token. The same manager succeeds
      // after the login, so the earlier failure leaves nothing behind that blocks a renewal.
      expect(await empty.video.setAccessToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    } finally {
      await empty.dispose();
    }
  });
});
