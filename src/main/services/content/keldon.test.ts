import { describe, expect, it } from 'vitest';
import { failure } from '../../../../test/accounts/testbed';
import { startContentTestbed, type ContentTestbed } from '../../../../test/content/testbed';
import { eachTestOnDevserver, type TestDevserver } from '../../../../test/eachTestOnDevserver';
import { queuedWorkDone } from '../../../../test/eventLoop';

let server: TestDevserver;
let bed: ContentTestbed;
eachTestOnDevserver(startContentTestbed, (s, b) => {
  server = s;
  bed = b;
});

/** The query of the last request the back-end answered for a path. */
async function lastQuery(path: string): Promise<Record<string, unknown>> {
  await queuedWorkDone();
  const entry = server.requestLog.forPath(path).at(-1);
  if (!entry) throw new Error(`nothing served for ${path}`);
  return entry.query;
}

describe('the content operations', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, ('de' | 'fr')?]>([
    ['getSeries in German asks in English', () => bed.keldon.getSeries(101, 'de'), '/keldon/api/series/101', { lang: 'en' }],
    ['getSeries without a language, the launcher in German, asks in English', () => bed.keldon.getSeries(101), '/keldon/api/series/101', { lang: 'en' }, 'de'],
    ['getSeries without a language takes the launcher\'s', () => bed.keldon.getSeries(101, '', 2, 5, 'all'), '/keldon/api/series/101', { lang: 'fr', page: '2', count: '5', type: 'all' }, 'fr'],
    ['getEpisode keeps German', () => bed.keldon.getEpisode(10101, 'de'), '/keldon/api/episode/10101', { lang: 'de' }],
    ['getEpisodeLanguage sends the language as given, none when none', () => bed.keldon.getEpisodeLanguage({ id: 101, count: 3, type: 'volume', volumeNumber: 2 }), '/keldon/api/series/101', { count: '3', type: 'volume', volumeNumber: '2' }, 'fr'],
    ['getComments asks for 100, unsorted', () => bed.keldon.getComments(10101), '/keldon/api/episode/10101/comments', { count: '100' }],
    ['getChildComments asks for 100 with the sort given', () => bed.keldon.getChildComments(5001, 1, undefined, 'desc'), '/keldon/api/comment/5001/answers', { page: '1', count: '100', sort: 'desc' }],
    ['getUnlockedEpisodes asks for page 1 and 10', () => bed.keldon.getUnlockedEpisodes(), '/keldon/api/user/unlocked-episodes', { page: '1', count: '10' }],
    ['getEpisodesFromFollowedSeries sends no language', () => bed.keldon.getEpisodesFromFollowedSeries(1, 5, false), '/keldon/api/episodes/followed', { page: '1', count: '5', comingSoon: 'false' }],
    ['getRecommendations puts the launcher language beside the series', () => bed.keldon.getRecommendations('lumivox', undefined, 101), '/keldon/api/user/recommendations/lumivox', { lang: 'en', idSeries: '101' }],
  ])('%s', async (_what, call, path, query, language) => {
    if (language) await bed.accounts.settings.set('LANGUAGE', language);
    await call();
    expect(await lastQuery(path)).toEqual(query);
  });

  it('answers the two paged lists with the body and the total of "x-total"', async () => {
    const unlocked = await bed.keldon.getUnlockedEpisodes();
    // mira's first page of eleven unlocks: Skarrow's two, then Neon Relay's.
    expect(unlocked).toMatchObject({ total: '11', data: [10106, 10107, 10203, 10204, 10205, 10206, 10207, 10208, 10209, 10210].map((id) => ({ id, isUnlock: true })) });
    const followed = await bed.keldon.getEpisodesFromFollowedSeries(1, 3);
    expect(followed.total).toBe(String(22 + 5));
    expect(followed.data).toHaveLength(3);
  });

  it('unlocks an episode for its price; a second unlock is "alreadyBought", a failing service "unlockEpisodes"', async () => {
    expect(await bed.keldon.unlockEpisodes([10113])).toEqual({ unlocked: [10113], spent: 2, nbTokens: 2 });
    expect(await failure(bed.keldon.unlockEpisodes([10113]))).toMatchObject({ codeError: 'keldon.episode.alreadyBought', code: 7207, message: 'Episodes already unlocked', statusCode: 422 });
    server.faults.add({ path: '/keldon/api/episodes/unlock', status: 500, times: 1 });
    expect(await failure(bed.keldon.unlockEpisodes([10114]))).toMatchObject({ codeError: 'keldon.episode.unlockEpisodes', code: 7203, statusCode: 500 });
    expect(await bed.keldon.getWebtoonToken(true)).toEqual({ nbTokens: 2 });
  });

  it('reads the token stock afresh when forced, even within 300 s', async () => {
    await bed.keldon.getWebtoonToken();
    await bed.keldon.getWebtoonToken();
    await bed.keldon.getWebtoonToken(true);
    await queuedWorkDone();
    expect(bed.served('/keldon/api/stock/webtoon-token')).toBe(2);
  });

  it('only logs a wallpaper download it could not record', async () => {
    expect(await bed.keldon.sendWallpaperDownloadEvent(3101, '1920 x 1080')).toMatchObject({ downloads: 1 });
    expect(await bed.keldon.sendWallpaperDownloadEvent(3101, '10 x 10')).toBeUndefined();
    expect(bed.lines.filter((line) => line.includes('[WALLPAPER] Error while sending wallpaper download event'))).toHaveLength(1);
  });

  it.each([
    ['the video series', () => bed.keldon.getVodSeriesList(999), '[KELDON/VOD] unable to get seriesList'],
    ['a lottery token', () => bed.keldon.newGenerateLotteryToken(101, 99), '[KELDON] unable to generate lottery token'],
  ])('logs a failure to get %s and fails with the same error', async (_what, call, line) => {
    const failed = await failure(call());
    expect(failed).toMatchObject({ codeError: 'sdk.fetch', statusCode: 404 });
    expect(bed.lines.some((logged) => logged.includes(line))).toBe(true);
  });

  it('names the video series of a webtoon series and gives a lottery token once per episode read', async () => {
    expect(await bed.keldon.getVodSeriesList(101)).toEqual([{ id: 'skarrow', title: 'Skarrow', seasons: ['skarrow-s1'] }]);
    expect(await bed.keldon.newGenerateLotteryToken(101, 1)).toEqual({ lottery_key: '2026_0304_classic', token_count: 4, token_max: 10, granted: true });
    expect(await bed.keldon.newGenerateLotteryToken(101, 1)).toMatchObject({ token_count: 4, granted: false });
  });
});
