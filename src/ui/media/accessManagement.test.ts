/*
 * Feeds the access offer one video record at a time and checks which popup comes up. The bed
 * supplies the store, the port that answers the article request and the list of popups shown, so
 * an offer made through the store and one made through the opener end up in the same list.
 */
import { describe, expect, it, vi } from 'vitest';
import { storeBed } from '../../../test/ui/storeBed';
import type { EnrichedVideo } from '../core/store/modules/vod';
import { createAccessManagement } from './accessManagement';

/**
 * Restricted and sold in no way, so a row turns on just the flags it is about; with none turned
 * on, the offer goes straight to the unavailable popup.
 */
const flags = { isOwnership: false, isRental: false, isFree: false, isSubscription: false, restricted: true };
const video = (fields: Partial<EnrichedVideo>): EnrichedVideo => ({ id: 'v1', seasonId: 's1', accessModes: [], ...flags, ...fields });
const article = { id: 31, name: 'Season 1' };

describe('the access offer of a video', () => {
  it.each([
    ['restricted, by subscription and rental', video({ isSubscription: true, isRental: true }), [article], 'video-subscribe-popin'],
    ['restricted, rented, with an article', video({ isRental: true }), [article], 'article-details-popup'],
    ['restricted, owned, with an article', video({ isOwnership: true }), [article, { id: 32 }], 'article-details-popup'],
    ['restricted, rented, without an article', video({ isRental: true }), [], 'video-unavailable-popup'],
    ['restricted, free of any offer', video({}), [article], 'video-unavailable-popup'],
    ['no record', undefined, [article], 'video-unavailable-popup'],
    ['unrestricted', video({ isRental: true, restricted: false }), [article], undefined],
  ])('%s', async (_what, record, articles, popup) => {
    const bed = await storeBed();
    const asked: unknown[][] = [];
    bed.port.handle('pryx:vod:getArticles', (seasonId, videoId) => {
      asked.push([seasonId, videoId]);
      return articles;
    });
    // The spy also shows the popup in the bed. Without that, the list checked below would miss the
    // offers that go through the opener.
    const openPopup = vi.fn((name: string, options?: unknown) => bed.popup.show({ name, render: () => null }, options as object));
    await createAccessManagement({ store: bed.store, openPopup })(record);
    // The shop's own popup opens through the store; the media screens' offers through the opener.
    expect(bed.popup.popups.map((entry) => entry.name)).toEqual(popup ? [popup] : []);
    // One request, season before video. The owned row lists articles 31 and 32, and 31, the first,
    // is the one opened.
    if (popup === 'article-details-popup') {
      expect(asked).toEqual([['s1', 'v1']]);
      expect(bed.popup.popups[0].props).toEqual({ article, gameName: undefined });
    }
    if (popup === 'video-subscribe-popin' || popup === 'video-unavailable-popup') expect(openPopup).toHaveBeenCalledWith(popup, { props: { video: record } });
  });

  it('says a video is unavailable when its articles cannot be listed', async () => {
    const bed = await storeBed();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure is caught and warned about, then the code falls through to the same popup as an
    // empty list.
    bed.port.handle('pryx:vod:getArticles', () => {
      throw new Error(JSON.stringify({ code: 4, message: 'shop.error', displayMessageOnFront: true }));
    });
    const openPopup = vi.fn();
    await createAccessManagement({ store: bed.store, openPopup })(video({ isRental: true }));
    expect(openPopup).toHaveBeenCalledWith('video-unavailable-popup', { props: { video: expect.objectContaining({ id: 'v1' }) } });
  });
});
