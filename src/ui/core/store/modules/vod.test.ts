/*
 * Exercises the vod store module at two levels. enrichVideo is called directly with a fixed clock,
 * while the actions run in a store bed whose port answers each channel through a handler the test
 * sets. A handler has to be in place before the dispatch that reaches it, and setting a second one
 * for the same channel replaces the first. Results are read from what a dispatch resolves to, from
 * the state, and from bed.port.sent, which collects the one-way messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoRecord } from '../../../../common/channels';
import { historyEntry } from '../../../../../test/ui/records';
import { storeBed, type StoreBed } from '../../../../../test/ui/storeBed';
import { mutationTypes as types } from '..';
import { enrichVideo, type EnrichedVideo } from './vod';

// One test below switches to fake timers. Restoring the real ones here, even after a failed
// expectation, stops that clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pads the day so that the text stays a valid ISO date: day(3) gives 2030-01-03T00:00:00.000Z. It
 * holds for 1 to 31.
 */
const day = (n: number) => `2030-01-${String(n).padStart(2, '0')}T00:00:00.000Z`;
/**
 * The same instant as day(15), so day(10) has passed and day(20) is still to come.
 */
const NOW = Date.parse('2030-01-15T00:00:00.000Z');
/**
 * Builds a new record on each call, because enrichVideo writes its flags into the object it is
 * given.
 */
const video = (fields: Partial<VideoRecord> = {}): VideoRecord => ({ id: 'v1', accessModes: [], ...fields });
/**
 * The end date sits under a key of its own for each kind of mode, and accessEnd reads just the key
 * that matches the discriminator.
 */
const rental = (end: string) => ({ discriminator: 'RENTAL', rental_access_mode: { access_end_date: end } });
const subscription = (end: string) => ({ discriminator: 'SUBSCRIPTION', subscription_access_mode: { access_end_date: end } });
/**
 * The expected arrays further down depend on this order: ownership, rental, free, subscription.
 */
const flags = (enriched: EnrichedVideo) => [enriched.isOwnership, enriched.isRental, enriched.isFree, enriched.isSubscription];

describe('what a player may do with a video', () => {
  it.each([
    ['no user modes and a free mode', video({ accessModes: ['FREE'] }), false],
    ['no user modes and a rental ending later', video({ accessModes: ['RENTAL'], accessEndDate: day(20) }), false],
    ['no user modes and a rental that ended', video({ accessModes: ['RENTAL'], accessEndDate: day(10) }), true],
    ['no user modes and no end of access', video({ accessModes: ['RENTAL'] }), true],
    ['an empty list of user modes', video({ accessModes: ['FREE'], userAccessModes: [] }), true],
    ['a user mode', video({ accessModes: ['RENTAL'], userAccessModes: [rental(day(1))] }), false],
  ])('with %s: restricted %s', (_what, given, restricted) => {
    // Once a list of user modes is given, only its emptiness decides: the empty list is restricted
    // despite the FREE access mode, and the rental that ended on day 1 is not. Without a list, the
    // FREE mode or an end date later than NOW lifts the restriction.
    expect(enrichVideo(given, undefined, NOW).restricted).toBe(restricted);
  });

  it.each([
    ['a rental, then a longer subscription', [rental(day(10)), subscription(day(20))], 'SUBSCRIPTION', [Date.parse(day(10)), Date.parse(day(20))]],
    ['a rental, a free and an owned mode', [rental(day(10)), { discriminator: 'FREE' }, { discriminator: 'OWNERSHIP' }], 'FREE', [Date.parse(day(10)), -1, -1]],
    ['two modes ending together', [subscription(day(12)), rental(day(12))], 'SUBSCRIPTION', [Date.parse(day(12)), Date.parse(day(12))]],
    ['a rental whose end does not parse, then a subscription', [rental('soon'), subscription(day(5))], 'SUBSCRIPTION', [undefined, Date.parse(day(5))]],
    ['a mode of another kind', [{ discriminator: 'GIFT' }], 'GIFT', [undefined]],
  ])('takes as the latest access mode, of %s, the %s one', (_what, userAccessModes, latest, dates) => {
    // In the first row the rental is taken as the starting point, then replaced since day 20 is
    // later than day 10. In the second, the free mode dated -1 wins and the owned mode after it
    // cannot displace it.
    const enriched = enrichVideo(video({ userAccessModes }), undefined, NOW);
    expect(enriched.latestAccessMode?.discriminator).toBe(latest);
    // Modes that were not chosen are dated too. One without a readable end gets no date, which
    // shows as undefined here.
    expect(enriched.userAccessModes?.map((mode) => mode.date)).toEqual(dates);
  });

  it.each([
    [['OWNERSHIP', 'FREE'], [true, false, true, false]],
    [['RENTAL', 'SUBSCRIPTION'], [false, true, false, true]],
    [['PREVIEW'], [false, false, false, false]],
  ])('flags the access modes %j', (accessModes, expected) => {
    // A mode with no flag of its own, such as PREVIEW, is passed over and leaves the four flags
    // false.
    expect(flags(enrichVideo(video({ accessModes }), undefined, NOW))).toEqual(expected);
  });

  it('adds the watch progress of its history entry, dated by its creation when it was never updated', () => {
    // With updatedAt null, the creation date is what must appear as updatedAt on the video.
    const entry = { ...historyEntry('h1', 'v1', day(3), 95), updatedAt: null };
    expect(enrichVideo(video(), entry, NOW)).toMatchObject({ historyId: 'h1', progress: 95, alreadyWatched: true, updatedAt: day(3) });
    // Without a history entry the property is absent, not false.
    expect(enrichVideo(video(), undefined, NOW)).not.toHaveProperty('alreadyWatched');
  });
});

/** A series of two seasons of two videos each, the second season listed first by the service. */
function seriesBed(bed: StoreBed) {
  // Listed in playing order, because the previous and next lookups step through this list by
  // position and do not look at the number.
  const seasons = [
    { id: 's1', number: 1 },
    { id: 's2', number: 2 },
  ];
  const videos: Record<string, VideoRecord[]> = {
    s1: [video({ id: 'a', seasonId: 's1', seriesId: 'x', number: 1 }), video({ id: 'b', seasonId: 's1', seriesId: 'x', number: 2 })],
    s2: [video({ id: 'c', seasonId: 's2', seriesId: 'x', number: 1 }), video({ id: 'd', seasonId: 's2', seriesId: 'x', number: 2 })],
  };
  bed.port.handle('pryx:vod:listSeriesSeasons', () => seasons);
  // Hands out shallow copies, so that the fields enrichVideo adds do not end up on the records the
  // tests compare with.
  bed.port.handle('pryx:vod:listSeasonVideos', (seasonId) => videos[String(seasonId)].map((entry) => ({ ...entry })));
  // The second season comes first and a video of an unlisted season stands in the middle, so the
  // expected order can only come from sorting.
  bed.port.handle('pryx:vod:listSeriesVideos', () => [...videos.s2, video({ id: 'z', seasonId: 'lost', number: 1 }), ...videos.s1].map((entry) => ({ ...entry })));
  bed.port.handle('pryx:vod:getVideo', (id) => Object.values(videos).flat().find((entry) => entry.id === id));
  return videos;
}

describe('the videos of a series', () => {
  it.each([
    ['getPreviousVideo', 'c', 'b'],
    ['getPreviousVideo', 'b', 'a'],
    ['getPreviousVideo', 'a', undefined],
    ['getNextVideo', 'b', 'c'],
    ['getNextVideo', 'c', 'd'],
    ['getNextVideo', 'd', undefined],
  ] as const)('%s of %s is %s, across seasons', async (action, id, expected) => {
    // Going back from c, the first video of s2, leads to b, the last of s1, and going on from b
    // leads to c. The videos a and d are the two ends of the series, where nothing is left to
    // find.
    const bed = await storeBed();
    const videos = seriesBed(bed);
    const given = Object.values(videos).flat().find((entry) => entry.id === id);
    const found = await bed.store.dispatch(`vod/${action}`, { video: given!, universe: 'norvaine' });
    expect(found?.id).toBe(expected);
  });

  it('follows the previous and next ids a video names', async () => {
    const bed = await storeBed();
    seriesBed(bed);
    // By position b stands between a and c. Getting d and a instead shows that the named ids win
    // over the place in the season.
    const both = await bed.store.dispatch('vod/getNextAndPreviousEpisodes', { video: video({ id: 'b', previousVideoId: 'd', nextVideoId: 'a' }) });
    expect([both.previousEpisode?.id, both.nextEpisode?.id]).toEqual(['d', 'a']);
    expect(await bed.store.dispatch('vod/getNextAndPreviousEpisodes', {})).toEqual({ previousEpisode: undefined, nextEpisode: undefined });
  });

  it('orders the videos of a series by the number of their season, a season not listed last', async () => {
    const bed = await storeBed();
    seriesBed(bed);
    // The sort keys are season number, then video number: a 1/1, b 1/2, c 2/1, d 2/2, and z 999/1
    // because its season is not in the list.
    const found = await bed.store.dispatch('vod/getVideosFromSeriesId', { seriesId: 'x' });
    expect(found.map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd', 'z']);
  });

  it('logs a video the service does not know, and a failure, and answers nothing for either', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:vod:getVideo', () => undefined);
    expect(await bed.store.dispatch('vod/getVideo', { videoId: 'v9', universe: 'norvaine' })).toBeUndefined();
    const shown = { code: 6200, message: 'video.error.inMaintenance', displayMessageOnFront: true };
    bed.port.handle('pryx:vod:getVideo', () => {
      // The refusal travels as JSON behind the prefix Electron puts before a failed invoke. The
      // log must hold the object read back from it, not this text.
      throw new Error(`Error invoking remote method 'pryx:vod:getVideo': ${JSON.stringify(shown)}`);
    });
    expect(await bed.store.dispatch('vod/getVideo', { videoId: 'v9' })).toBeUndefined();
    expect(bed.port.sent).toEqual([
      ['pryx:logger:log', { level: 'WARN', args: ['[VOD] video not found videoId:v9 universe:norvaine'] }],
      ['pryx:logger:log', { level: 'WARN', args: ['[VOD]', shown] }],
    ]);
  });
});

describe('the watch history', () => {
  it('is asked once, sorted by its last update, and handed out as copies the store does not share', async () => {
    const bed = await storeBed();
    let asked = 0;
    bed.port.handle('pryx:vod:getHistory', () => {
      asked += 1;
      return [historyEntry(1, 'a', day(2)), historyEntry(2, 'b', day(9)), historyEntry(3, 'c', day(5))];
    });
    // Both calls start before the answer arrives and share one request. The third finds the
    // history filled and asks nothing.
    const [first, second] = await Promise.all([bed.store.dispatch('vod/getHistory'), bed.store.dispatch('vod/getHistory')]);
    const third = await bed.store.dispatch('vod/getHistory', { universe: 'norvaine' });
    expect(asked).toBe(1);
    expect(first.map((entry) => entry.id)).toEqual([2, 3, 1]);
    // Written only after the three calls have resolved, so a shared object would show 999 in the
    // other results or in the state.
    first[0].timeOffset = 999;
    expect([second[0].timeOffset, third[0].timeOffset, bed.state().vod.history[0].timeOffset]).toEqual([0, 0, 0]);
    expect(bed.store.getters['vod/getHistoryEntry']('c')?.id).toBe(3);
  });

  it('asks again after an empty answer', async () => {
    const bed = await storeBed();
    let asked = 0;
    // The incremented counter is truthy, so the expression goes on to answer the empty list.
    bed.port.handle('pryx:vod:getHistory', () => (asked += 1) && []);
    await bed.store.dispatch('vod/getHistory');
    await bed.store.dispatch('vod/getHistory');
    expect(asked).toBe(2);
  });

  it('puts a new entry first and updates a known one in place, and ignores a write answered with nothing', async () => {
    const bed = await storeBed();
    // Committed directly, without getHistory, so the entries keep the order given here.
    bed.store.commit(`vod/${types.VOD_SET_HISTORY}`, [historyEntry(1, 'a', day(2)), historyEntry(2, 'b', day(1))]);
    bed.port.handle('pryx:vod:createHistory', (videoId, timeOffset) => (videoId === 'gone' ? undefined : historyEntry(3, videoId, day(3), timeOffset)));
    bed.port.handle('pryx:vod:updateHistory', (videoId, historyId, timeOffset) => historyEntry(historyId, videoId, day(4), timeOffset));
    await bed.store.dispatch('vod/markVideoAsRead', { id: 'c' });
    // The handler answers undefined for this id, which must leave the history as it was.
    await bed.store.dispatch('vod/markVideoAsRead', { id: 'gone', timeOffset: 5 });
    await bed.store.dispatch('vod/updateVideoTimeOffset', { id: 'b', historyId: 2, timeOffset: 40 });
    // Entry 2 now has the latest update, day 4, yet it stays last: an update does not sort the
    // list again. Entry 3 has offset 0 because its dispatch gave none.
    expect(bed.state().vod.history.map((entry) => [entry.id, entry.timeOffset])).toEqual([
      [3, 0],
      [1, 0],
      [2, 40],
    ]);
  });

  it('removes a deleted entry, and keeps it with an error notification when the deletion fails', async () => {
    const bed = await storeBed();
    bed.store.commit(`vod/${types.VOD_SET_HISTORY}`, [historyEntry(1, 'a', day(2)), historyEntry(2, 'b', day(1))]);
    bed.port.handle('pryx:vod:deleteHistory', (historyId) => {
      if (historyId === 2) throw new Error(`Error invoking remote method 'pryx:vod:deleteHistory': ${JSON.stringify({ code: 6700, message: 'video.error.deleteHistoryFail', displayMessageOnFront: true })}`);
    });
    // Both dispatches resolve. The failed one shows up only as a notification, with its entry
    // still held.
    await bed.store.dispatch('vod/deleteHistoryEntry', { historyId: 1 });
    await bed.store.dispatch('vod/deleteHistoryEntry', { historyId: 2 });
    expect(bed.state().vod.history.map((entry) => entry.id)).toEqual([2]);
    expect(bed.state().notifications.map((notification) => [notification.message, notification.isErrored])).toEqual([['video.error.deleteHistoryFail', true]]);
  });
});

describe('the video player', () => {
  it('hides the chat before filling the window, and asks for this window to go full screen', async () => {
    // Installed before the store is created, so that timers started by the dispatches are run by
    // runAllTimers and not after the test.
    vi.useFakeTimers();
    const bed = await storeBed();
    await bed.store.dispatch('openChatMain');
    await bed.store.dispatch('vod/setDisplayedVideoFullScreen', true);
    vi.runAllTimers();
    expect([bed.state().showChatMain, bed.state().vod.isDisplayedVideoFullScreen]).toEqual([false, true]);
    expect(bed.port.sent.at(-1)).toEqual(['pryx:window:toggleFullScreen', true]);
    await bed.store.dispatch('vod/setVideoQuality', '720p');
    expect(bed.state().vod.quality).toBe('720p');
  });

  it('asks for the articles of a season or a video', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:vod:getArticles', (seasonId, videoId) => (seasonId || videoId ? [{ id: 5 }] : []));
    expect(await bed.store.dispatch('vod/getArticle', { seasonId: 's1' })).toEqual([{ id: 5 }]);
    // Without a payload the request is still made, with both ids undefined.
    expect(await bed.store.dispatch('vod/getArticle')).toEqual([]);
  });
});
