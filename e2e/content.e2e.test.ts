import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { SAMPLE_LOGINS } from '../devserver/testing';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { loggedInLauncher, pageRequests } from './support/launcherPage';

const channels = remoteCommunicationChannels.services.keldon;

let launcher: TestLauncher;
let page: ChromiumWindow;

const { ask, errorOf } = pageRequests(() => page);

beforeAll(async () => {
  // The page hears the token notices from the start, as the UI's listeners do.
  const listen = `window.__tokenNotices = []; window.pryx.ipc.on(${JSON.stringify(channels.accessTokenChanged)}, (_event, stamp) => window.__tokenNotices.push(stamp)); true`;
  ({ launcher, page } = await loggedInLauncher(SAMPLE_LOGINS.plain, (window) => window.evaluate(listen)));
});

afterAll(async () => {
  await launcher?.stop();
});

describe('the content service in a real launcher window', () => {
  it('tells the window of its token, serves Skarrow and its episodes, and unlocks an episode once, for its price', async () => {
    expect((await ask(channels.setAccessToken))?.failure).toBeUndefined();
    const notices = await page.evaluate<unknown[]>('window.__tokenNotices');
    expect(notices).toHaveLength(1);
    expect(typeof notices[0]).toBe('number');
    expect(Math.abs((notices[0] as number) - Date.now())).toBeLessThan(60_000);

    const skarrow = await ask(channels.getSeries, 'lumivox', 101, 'en', 1, 100, 'all');
    expect(skarrow).toMatchObject({ seriesTitle: 'Skarrow', nbEpisodes: 23, nbVolumes: 2 });
    expect(skarrow.episodes).toHaveLength(23);
    const locked = (skarrow.episodes as { id: number; price: number; isUnlock: boolean; status: string }[]).find((episode) => !episode.isUnlock && episode.status === 'published');
    if (!locked) throw new Error('no locked episode');

    const before = (await ask(channels.getWebtoonToken, true)).nbTokens as number;
    const unlocked = await ask(channels.unlockEpisodes, 'lumivox', [locked.id]);
    expect(unlocked.nbTokens).toBe(before - locked.price);
    const again = await ask(channels.unlockEpisodes, 'lumivox', [locked.id]);
    expect(errorOf(again)).toMatchObject({ codeError: 'keldon.episode.alreadyBought', code: 7207, message: 'Episodes already unlocked' });
    expect(await ask(channels.getEpisode, 'lumivox', locked.id, 'en')).toMatchObject({ id: locked.id, isUnlock: true });
  });

  it('gets sample content for every request of the content service', async () => {
    const seen: Record<string, unknown> = {};
    const walk = async (channel: string, ...args: unknown[]) => {
      const answer = await ask(channel, ...args);
      expect([channel, answer?.failure]).toEqual([channel, undefined]);
      seen[channel] = answer;
      return answer;
    };
    expect(await walk(channels.getSeriesList, '', 'top10')).toEqual(expect.arrayContaining([expect.objectContaining({ seriesTitle: 'Rime Sails' })]));
    expect((await walk(channels.getSeriesNewEpisodesList, 'lumivox', 'fr'))[0]).toMatchObject({ seriesTitle: 'Skarrow', lang: 'fr' });
    expect(await walk(channels.getRecommendations, 'lumivox', 101)).toEqual(
      ['Neon Relay', 'Glass Orchard', 'Chrome Lanterns', 'Afterglow Club', 'Signal & <b>Noise</b>'].map((seriesTitle) => expect.objectContaining({ seriesTitle })),
    );
    expect(await walk(channels.getFollowedSeries, undefined, 'en')).toEqual(expect.arrayContaining([expect.objectContaining({ seriesTitle: 'Skarrow' })]));
    expect(await walk(channels.followSeriesDetails, 1102)).toEqual({ idSeriesDetails: 1102, followed: true });
    expect(await walk(channels.getVodSeriesList, 101)).toEqual([{ id: 'skarrow', title: 'Skarrow', seasons: ['skarrow-s1'] }]);
    expect(await walk(channels.getPage, 'lumivox', 'webtoon', 'en')).toMatchObject({ components: expect.any(Array) });
    expect(await walk(channels.getPage, 'norvaine', 'wallpaper', 'fr')).toMatchObject({ components: [{ component: 'wallpaper-gallery' }] });

    expect(await walk(channels.getSeries, 'lumivox', 201, 'fr')).toMatchObject({ seriesTitle: 'Rime Sails', native: true });
    expect(await walk(channels.getEpisode, undefined, 20101)).toMatchObject({ number: 1, series: { seriesTitle: 'Rime Sails' } });
    const stock = await walk(channels.unlockEpisodes, 'norvaine', [20104]);
    expect(stock).toMatchObject({ unlocked: [20104], spent: 1, nbTokens: expect.any(Number) });
    expect(await walk(channels.getEpisodeLanguage, { id: 101, count: 20, type: 'volume', volumeNumber: 2, lang: 'fr' })).toMatchObject({ episodes: expect.arrayContaining([expect.objectContaining({ number: 13, title: 'La saison de verre' })]) });
    const accessible = await walk(channels.getEpisodesFromSeries, { seriesId: 101, isAccessible: true, count: 50 });
    expect(accessible.length).toBeGreaterThanOrEqual(7);
    expect(accessible.every((episode: { isUnlock: boolean }) => episode.isUnlock)).toBe(true);
    expect((await walk(channels.getEpisodesByLanguage, { seriesId: 101, language: 'fr', count: 3 }))[0]).toMatchObject({ title: 'Démarrage à froid' });
    expect((await walk(channels.getEpisodesFromVolume, { seriesId: 101, fromEpisodeNumber: 13, count: 2 })).map((episode: { number: number }) => episode.number)).toEqual([13, 14]);
    expect(await walk(channels.getEpisodesFromFollowedSeries, undefined, 1, 5)).toMatchObject({ total: expect.stringMatching(/^\d+$/), data: expect.any(Array) });
    expect(await walk(channels.episodeToggleLike, undefined, 10104)).toMatchObject({ liked: true });
    expect(await walk(channels.episodeToggleWishList, undefined, 10104)).toEqual({ id: 10104, wishlisted: true, wished: true });
    expect(await walk(channels.removeFromHistory, undefined, 10103)).toEqual({ id: 10103, removed: true });

    expect(await walk(channels.getLikedEpisodes, undefined)).toEqual(expect.arrayContaining([expect.objectContaining({ id: 10104 })]));
    expect(await walk(channels.getWishlist, undefined, 'en')).toEqual(expect.arrayContaining([expect.objectContaining({ id: 10104 })]));
    expect(await walk(channels.getUnlockedEpisodes, undefined)).toMatchObject({ total: expect.any(String) });
    expect(await walk(channels.getSeriesReadingHistory, undefined, 101)).toEqual(expect.arrayContaining([expect.objectContaining({ progression: 100 })]));

    const comments = await walk(channels.getComments, undefined, 10101);
    expect([...new Set(comments.map((comment: { lang: string }) => comment.lang))].sort()).toEqual(['en', 'fr']);
    expect(await walk(channels.getChildComments, undefined, 5001, 1, 3, 'desc')).toHaveLength(2);
    const created = await walk(channels.createComment, undefined, 10101, 'A window wrote this.');
    expect(await walk(channels.updateComment, undefined, created.id, 'A window changed this.')).toMatchObject({ text: 'A window changed this.' });
    expect(await walk(channels.replyToComment, undefined, created.id, 'And answered it.')).toMatchObject({ text: 'And answered it.' });
    expect(await walk(channels.reactComment, undefined, created.id, 'surprised')).toMatchObject({ listReactions: [{ name: 'surprised', nbReactions: 1 }] });
    expect(await walk(channels.reportComment, undefined, 5004, 'off topic')).toMatchObject({ reported: true });
    expect(await walk(channels.deleteComment, undefined, created.id)).toMatchObject({ deleted: true });

    const session = await walk(channels.getSessionId, undefined);
    const reading = await walk(channels.getReadingSessionId, undefined, session.id, 10102);
    expect(await walk(channels.addReadingDetails, undefined, reading.id, [{ timestamp: Math.floor(Date.now() / 1000), percentage: 80 }])).toEqual({ readingSessionId: reading.id, saved: 1 });
    expect(await walk(channels.getWebtoonToken)).toMatchObject({ nbTokens: expect.any(Number) });

    const wallpaper = await walk(channels.getWallpaperDetails, 3201);
    expect(wallpaper).toMatchObject({ title: 'Frost Fleet', files: expect.any(Array) });
    expect(await walk(channels.toggleLikeWallpaper, 3201)).toMatchObject({ liked: true, numberOfLikes: wallpaper.numberOfLikes + 1 });
    await page.evaluate(`window.pryx.ipc.send(${JSON.stringify(channels.sendWallpaperDownloadEvent)}, { id: 3201, size: '1920 x 1080' })`);
    await launcher.requestLog.waitFor((entry) => entry.path === '/keldon/api/wallpaper/3201/download' && entry.status === 200);

    // Every request a window may send to the content service was walked.
    const requests = Object.values(channels).filter((name) => name !== channels.accessTokenChanged && name !== channels.sendWallpaperDownloadEvent && name !== channels.setAccessToken);
    expect(requests.filter((name) => !(name in seen))).toEqual([]);
  });
});
