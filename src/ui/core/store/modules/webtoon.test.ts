/*
 * Checks the webtoon, wallpaper and tovel actions against a store bed with a fake port. A table of
 * rows compares each payload with the exact channel and argument order it must produce. The
 * remaining tests follow what is kept in the state: session ids, the token balance and the
 * reader's settings, together with how failures and simultaneous calls are passed on. One-way
 * messages are read from bed.port.sent.
 */
import { describe, expect, it } from 'vitest';
import type { InvokeChannel } from '../../../../common/channels';
import { dispatchRow, storeBed } from '../../../../../test/ui/storeBed';
import { mutationTypes as types } from '..';

/** A store whose main process records each request and answers it with a marker. */
async function recordingBed(channels: InvokeChannel[]) {
  const bed = await storeBed();
  const asked: unknown[][] = [];
  // The comma expression records the call, then answers. Putting the channel in front of the
  // arguments gives each record the same shape as a row's expected request.
  for (const channel of channels) bed.port.handle(channel, (...args: unknown[]) => (asked.push([channel, ...args]), `answer of ${channel}`));
  return { bed, asked };
}

describe('the content-service requests', () => {
  // Each row holds an action, its payload, and the request expected: the channel followed by its
  // arguments in order.
  it.each([
    ['webtoon/getSeries', { id: 7, lang: 'fr', page: 2, count: 20, type: 'volume', universe: 'norvaine' }, ['pryx:keldon:getSeries', 'norvaine', 7, 'fr', 2, 20, 'volume']],
    ['webtoon/getSerie', { id: 7, lang: 'en', type: 'volume' }, ['pryx:keldon:getSeries', undefined, 7, 'en', 1, 1, 'volume']],
    ['webtoon/getChildComments', { universe: 'u', id: 3, page: 1, count: 5, sort: 'desc' }, ['pryx:keldon:getChildComments', 'u', 3, 1, 5, 'desc']],
    ['webtoon/getHistory', undefined, ['pryx:keldon:getSeriesReadingHistory', undefined, undefined, undefined, undefined, undefined]],
    ['webtoon/getLikedEpisode', { lang: 'de' }, ['pryx:keldon:getLikedEpisodes', undefined, 'de']],
    ['webtoon/episodeToggleWishlist', { episodeId: 9 }, ['pryx:keldon:episodeToggleWishList', undefined, 9]],
    ['webtoon/unlockEpisodes', { universe: 'u', episodesId: [1, 2] }, ['pryx:keldon:unlockEpisodes', 'u', [1, 2]]],
    ['webtoon/followSeriesDetails', { idSeriesDetails: 40 }, ['pryx:keldon:followSeriesDetails', 40]],
    ['webtoon/getEpisodesFromVolume', { seriesId: 7, fromEpisodeNumber: 30, count: 10 }, ['pryx:keldon:getEpisodesFromVolume', { seriesId: 7, fromEpisodeNumber: 30, count: 10 }]],
    ['webtoon/getVodSeriesList', 7, ['pryx:keldon:getVodSeriesList', 7]],
    ['wallpaper/getPage', { universe: 'u', title: 'wallpapers', language: 'fr' }, ['pryx:keldon:getPage', 'u', 'wallpapers', 'fr']],
    ['wallpaper/toggleLikeWallpaper', 12, ['pryx:keldon:toggleLikeWallpaper', 12]],
    ['tovel/consumeByCode', 'ABCD-1234', ['pryx:tovel:consumeByCode', 'ABCD-1234']],
    ['tovel/consumeCodePassCulture', 'PC-1', ['pryx:tovel:consumeCodePassCulture', 'PC-1']],
    ['tovel/consumeById', 55, ['pryx:tovel:consumeById', 55]],
    ['tovel/getTwitchDrops', undefined, ['pryx:twitch:availableEntitlements']],
    ['tovel/consumeTwitchDrop', 'drop-1', ['pryx:twitch:consumeEntitlement', 'drop-1']],
  ] as const)('%s asks in the order the main process reads', async (action, payload, request) => {
    // Only the row's own channel gets a handler, since the marker it answers with is also the
    // expected result.
    const { bed, asked } = await recordingBed([request[0]]);
    expect(await dispatchRow(bed.store, action, payload)).toBe(`answer of ${request[0]}`);
    // The length of the array counts, so trailing undefined values are part of the expectation:
    // webtoon/getHistory without a payload must still pass five arguments. For webtoon/getSerie,
    // the page and count of 1 are filled in by the action.
    expect(asked).toEqual([request]);
  });

  it('passes on a failure flagged for display: an episode already unlocked', async () => {
    const bed = await storeBed();
    const refusal = { code: 7207, message: 'Episodes already unlocked', displayMessageOnFront: true, codeError: 'keldon.episode.alreadyBought' };
    bed.port.handle('pryx:keldon:unlockEpisodes', () => {
      // The JSON is indented and so spans several lines, which the reading of the error text has
      // to cope with.
      throw new Error(`Error invoking remote method 'pryx:keldon:unlockEpisodes': ${JSON.stringify(refusal, null, 2)}`);
    });
    // Callers receive the plain refusal object with its code, not the Error that carried it.
    await expect(bed.store.dispatch('webtoon/unlockEpisodes', { episodesId: [3] })).rejects.toEqual(refusal);
  });
});

describe('reading sessions and tokens', () => {
  it('keeps a session id only from an answer that has one', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:keldon:getSessionId', () => ({ id: 's-1' }));
    await bed.store.dispatch('webtoon/getSessionId');
    // Replaces the handler above with an answer lacking an id. The dispatch still resolves, and
    // the id from the first answer must survive.
    bed.port.handle('pryx:keldon:getSessionId', () => ({}));
    expect(await bed.store.dispatch('webtoon/getSessionId')).toBeUndefined();
    expect(bed.state().webtoon.keldonSessionId).toBe('s-1');

    // The answer is built from the arguments, so the value stored proves that the session id is
    // passed before the episode id.
    bed.port.handle('pryx:keldon:getReadingSessionId', (_universe, sessionId, episodeId) => ({ id: `${sessionId}/${episodeId}` }));
    await bed.store.dispatch('webtoon/getReadingSessionId', { sessionId: 's-1', episodeId: 9 });
    expect(bed.state().webtoon.keldonReadingSessionId).toBe('s-1/9');
    await bed.store.dispatch('webtoon/resetReadingSessionId');
    // The reset clears the id and sends no one-way message.
    expect([bed.state().webtoon.keldonReadingSessionId, bed.port.sent]).toEqual([undefined, []]);
  });

  it('asks one content-service token at a time: callers meanwhile share its outcome, a later one asks again', async () => {
    const bed = await storeBed();
    // Collects the two ends of each pending promise, so the test decides when and how a request
    // settles.
    const requests: { reject: (error: Error) => void; resolve: () => void }[] = [];
    bed.port.handle('pryx:keldon:setAccessToken', () => new Promise<void>((resolve, reject) => requests.push({ resolve, reject })));
    const first = bed.store.dispatch('webtoon/setKeldonAccessToken');
    const second = bed.store.dispatch('webtoon/setKeldonAccessToken');
    // Gives the dispatches a turn to reach the handler before the requests are counted.
    await Promise.resolve();
    expect(requests).toHaveLength(1);
    // One rejection must reach both callers, as they wait on the same request.
    requests[0].reject(new Error('no token'));
    await expect(first).rejects.toThrow('no token');
    await expect(second).rejects.toThrow('no token');
    // Dispatched after the shared request has failed, so it must open a second one and not inherit
    // the old failure.
    const third = bed.store.dispatch('webtoon/setKeldonAccessToken');
    await Promise.resolve();
    requests[1].resolve();
    await expect(third).resolves.toBeUndefined();
    expect(requests).toHaveLength(2);
  });

  it('stores the fresh token balance in the root state and answers nothing', async () => {
    const bed = await storeBed();
    const flushes: unknown[] = [];
    // Records the flag it was given, then answers the balance.
    bed.port.handle('pryx:keldon:getWebtoonToken', (flush) => (flushes.push(flush), { nbTokens: 14 }));
    expect(await bed.store.dispatch('webtoon/getWebtoonTokens', true)).toBeUndefined();
    await bed.store.dispatch('webtoon/getWebtoonTokens');
    // Dispatching without a payload sends false, not undefined, and the balance lands in the root
    // state, outside the webtoon module.
    expect([bed.state().webtoonTokensAmount, flushes]).toEqual([14, [true, false]]);
    await bed.store.dispatch('webtoon/setWebtoonTokens', 3);
    expect(bed.state().webtoonTokensAmount).toBe(3);
  });

  it('keeps the reader state, which a logout clears with the sessions', async () => {
    const bed = await storeBed();
    // Put in place by a direct commit, so no session request is needed.
    bed.store.commit(`webtoon/${types.KELDON_SESSION_SET_SESSION_ID}`, 's-1');
    await bed.store.dispatch('webtoon/setShowPlayerOptionsBar', true);
    await bed.store.dispatch('webtoon/setCurrentEpisode', { id: 9 });
    // Committed without a namespace. The webtoon module must react to it as well as the root.
    bed.store.commit(types.CLEAN_STATE_AFTER_LOGOUT);
    // A logout sets the session id to null, while the options bar and the current episode stay as
    // they were.
    expect(bed.state().webtoon).toMatchObject({ keldonSessionId: null, showPlayerOptionsBar: true, currentEpisode: { id: 9 } });
  });
});

describe('one-way messages', () => {
  it('tells the telemetry of a webtoon interaction, and records a wallpaper download', async () => {
    const bed = await storeBed();
    // The payload is reshaped on the way: component becomes reason, id becomes iteration, and the
    // webtoon marker goes first.
    await bed.store.dispatch('webtoon/addUserExperienceKPI', { page: 'reader', component: 'like-button', id: 9 });
    await bed.store.dispatch('wallpaper/sendWallpaperDownloadEvent', { id: 12, size: '1920 x 1080' });
    // Compares the whole list, so an extra message or another order would fail.
    expect(bed.port.sent).toEqual([
      ['pryx:kpi:userExperience', 'webtoon', 'reader', { reason: 'like-button', iteration: 9 }],
      ['pryx:keldon:sendWallpaperDownloadEvent', { id: 12, size: '1920 x 1080' }],
    ]);
  });
});
