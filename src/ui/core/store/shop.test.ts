/*
 * Runs the shop actions and mutations on a real store and checks what they leave behind: state,
 * messages sent to the main process, opened popups and the current route. A test builds its own
 * bed, registers handlers on `bed.port` for the requests that need an answer, then dispatches and
 * reads the result. Fire-and-forget messages collect in `bed.port.sent`, so replies to them are
 * played by committing the mutation directly. Steps within a test build on one another, because
 * later dispatches read state that earlier commits stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopArticle } from '../../../common/channels';
import { universeRecord } from '../../../../test/ui/records';
import { storeBed, withState, type StoreBed } from '../../../../test/ui/storeBed';
import { mutationTypes as types } from '.';
import type { StorePopupName } from './popups';
import { SHOP_RELOAD_AFTER_MS } from './shop';

// Without this, the fake clock of the first test and the silenced `console.warn` of others would
// carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Throws instead of returning, so a handler can use it as a branch of a conditional or after `??`.
 * The text follows the form in which Electron reports a failed invoke.
 */
const notFound = (channel: string, id: unknown) => {
  throw new Error(`Error invoking remote method '${channel}': Error: [SHOP 1800] Article ${id} not found`);
};
const euros = (id: number, amount: number): ShopArticle => ({
  id,
  payment_modes: [{ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { amount, currency: 'EUR' } } }],
});
/**
 * Has no price in money, so `getCheapestArticle` finds no price to compare and skips it, whatever
 * the amount here.
 */
const brannitsOnly = (id: number): ShopArticle => ({
  id,
  payment_modes: [{ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { amount: 300 } } }],
});

/**
 * The selected universe is set because `refreshShop` sends its name along; the tests below expect
 * 'norvaine' as that payload.
 */
async function shopBed(at?: string, awaitedPopups?: StorePopupName[]): Promise<StoreBed> {
  const bed = await storeBed({ at, awaitedPopups });
  withState(bed, (state) => ({ universe: { ...state.universe, selectedUniverse: universeRecord('norvaine') } }));
  return bed;
}

describe('refreshing the shop', () => {
  it('reuses the categories for five minutes after the last one arrived, then empties them and asks again', async () => {
    // The clock must be faked before the commit below: `REFRESH_ARTICLES` stamps `shop.date` with
    // `Date.now()`, and `refreshShop` compares that stamp with the same clock.
    vi.useFakeTimers();
    const bed = await shopBed();
    bed.store.commit(types.REFRESH_ARTICLES, { id: 1, items: [] });
    // At 299,000 ms the stamp plus 300,000 still lies ahead of now, so the categories are kept and
    // nothing is sent.
    vi.advanceTimersByTime(SHOP_RELOAD_AFTER_MS - 1000);
    await bed.store.dispatch('refreshShop');
    expect(bed.port.sent).toEqual([]);
    expect([bed.state().isShopLoaded, bed.state().shop.categories.length]).toEqual([true, 1]);

    // Now exactly 300,000 ms have passed. The comparison is `<=`, so the limit itself already
    // counts as expired.
    vi.advanceTimersByTime(1000);
    await bed.store.dispatch('refreshShop');
    expect(bed.port.sent).toEqual([['pryx:shop:loadShop', 'norvaine']]);
    expect([bed.state().isShopLoaded, bed.state().shop.categories.length]).toEqual([false, 0]);
  });

  // The forced case first receives a category, so its stamp is fresh and the flag alone causes the
  // request. The other case has no stamp to reuse.
  it.each([
    ['forced', true, { id: 1 }],
    ['with no category received yet', false, undefined],
  ])('asks at once when %s', async (_what, forced, received) => {
    const bed = await shopBed();
    if (received) bed.store.commit(types.REFRESH_ARTICLES, received);
    await bed.store.dispatch('refreshShop', forced);
    expect(bed.port.sent).toEqual([['pryx:shop:loadShop', 'norvaine']]);
  });

  // The order on screen must survive a reload: the second category with id 1 takes index 0 again
  // instead of moving behind 'b'.
  it('replaces a category held with the same id in place and appends a new one', async () => {
    const bed = await shopBed();
    bed.store.commit(types.REFRESH_ARTICLES, { id: 1, name: 'a' });
    bed.store.commit(types.REFRESH_ARTICLES, { id: 2, name: 'b' });
    bed.store.commit(types.REFRESH_ARTICLES, { id: 1, name: 'a2' });
    expect(bed.state().shop.categories.map((category) => category.name)).toEqual(['a2', 'b']);
  });

  it('gives the articles of a reloaded category to the sub-categories of that id, and to a top category only without sub-categories', async () => {
    const bed = await shopBed();
    // Id 5 is both a top category and its own child, and id 6 is both a child and a top category
    // without children, so one id can match at two levels.
    bed.store.commit(types.REFRESH_ARTICLES, { id: 5, child: [{ id: 5, items: [] }, { id: 6, items: [] }] });
    bed.store.commit(types.REFRESH_ARTICLES, { id: 6, items: [] });
    await bed.store.dispatch('refreshCategory', 6);
    expect([bed.state().isShopLoaded, bed.port.sent]).toEqual([false, [['pryx:shop:refreshCategory', 6]]]);
    bed.store.commit(types.REFRESH_CATEGORY, { categoryId: 5, items: [{ id: 50 }] });
    bed.store.commit(types.REFRESH_CATEGORY, { categoryId: 6, items: [{ id: 60 }] });
    const [withChildren, leaf] = bed.state().shop.categories;
    // The top category 5 keeps `items` undefined because its children are searched in its place,
    // while the articles for id 6 land in both the child and the leaf.
    expect([withChildren.items, withChildren.child?.map((child) => child.items), leaf.items]).toEqual([undefined, [[{ id: 50 }], [{ id: 60 }]], [{ id: 60 }]]);
  });
});

describe('going to the shop', () => {
  it('only stores the section while the shop is shown', async () => {
    const bed = await shopBed('/norvaine/shop');
    // A push would replace the universe in the path with 'actual', so an unchanged full path shows
    // that no navigation took place.
    const before = bed.router.currentRoute.value.fullPath;
    await bed.store.dispatch('goShopTo', 'shop-packs');
    expect([bed.router.currentRoute.value.fullPath, bed.state().goShopTo]).toEqual([before, 'shop-packs']);
  });

  it('goes to the shop from elsewhere', async () => {
    const bed = await shopBed('/norvaine/games');
    await bed.store.dispatch('goShopTo', 'shop-orrak');
    expect([bed.router.currentRoute.value.name, bed.state().goShopTo]).toEqual(['shop', 'shop-orrak']);
  });

  // The first case carries episode 12 as well, to show that an episode alone does not navigate;
  // the webtoon flag decides.
  it.each([
    ['not a webtoon item', false, 12, '/norvaine/games'],
    ['a webtoon item without an episode', true, undefined, '/actual/webtoon/'],
    ['a webtoon item for an episode', true, 12, '/actual/webtoon/episode/12'],
  ])('after a purchase of %s', async (_what, webtoonItem, episode, path) => {
    const bed = await shopBed('/norvaine/games');
    // Both values must be stored before `hasPurchased`, which reads them from the state when it
    // picks the path.
    await bed.store.dispatch('setIsWebtoonItem', webtoonItem);
    await bed.store.dispatch('setEpisodeData', episode);
    await bed.store.dispatch('hasPurchased', true);
    expect([bed.state().hasPurchased, bed.router.currentRoute.value.path]).toEqual([true, path]);
  });
});

describe('articles', () => {
  it('keeps the articles that could be read, in the order of the ids', async () => {
    const bed = await shopBed();
    bed.port.handle('pryx:shop:getArticle', (id) => (id === 2 ? notFound('pryx:shop:getArticle', id) : euros(Number(id), 1)));
    expect((await bed.store.dispatch('getArticles', [3, 2, 1])).map((found: ShopArticle) => found.id)).toEqual([3, 1]);
    // A single id is wrapped in a list, so even a failed read gives an empty array rather than a
    // rejection.
    expect(await bed.store.dispatch('getArticles', 2)).toEqual([]);
    expect((await bed.store.dispatch('getArticles', 4)).map((found: ShopArticle) => found.id)).toEqual([4]);
  });

  it('finds the cheapest article in money, the first of equal ones, and none among Brannit-only articles', async () => {
    const bed = await shopBed();
    const known: Record<number, ShopArticle> = { 1: euros(1, 9), 2: euros(2, 4), 3: euros(3, 4), 4: brannitsOnly(4) };
    bed.port.handle('pryx:shop:getArticle', (id) => known[Number(id)] ?? notFound('pryx:shop:getArticle', id));
    // Articles 2 and 3 both cost 4, and a later one must be strictly cheaper to win, so 2 stays.
    // Id 9 is unknown, its read fails, and it drops out before prices are compared.
    expect((await bed.store.dispatch('getCheapestArticle', [1, 2, 3, 9]))?.id).toBe(2);
    expect(await bed.store.dispatch('getCheapestArticle', [4])).toBeUndefined();
  });

  it('joins the articles of several categories of another shop, a failed one left out', async () => {
    const bed = await shopBed();
    // Ids 7 and 9 give 70 and 90 in one flat list; the echoed key proves that the custom shop key
    // reaches the request.
    bed.port.handle('pryx:shop:getArticlesByCategoryIdWithCustomKey', (id, key) => {
      if (id === 8) throw new Error(`Error invoking remote method 'x': Error: down`);
      return [{ id: Number(id) * 10, shopKey: key }];
    });
    expect(await bed.store.dispatch('getArticlesWithCustomKey', { ids: [7, 8, 9], customShopKey: 'CORVIN' })).toEqual([
      { id: 70, shopKey: 'CORVIN' },
      { id: 90, shopKey: 'CORVIN' },
    ]);
  });

  it('shows an error when an article to buy cannot be read, and opens its popup otherwise', async () => {
    const bed = await shopBed();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed.port.handle('pryx:shop:getArticle', (id) => (id === 404 ? notFound('pryx:shop:getArticle', id) : euros(Number(id), 5)));
    // The dispatch resolves although the read failed: `buyArticle` logs the error and turns it
    // into a notification.
    await bed.store.dispatch('buyArticle', 404);
    expect(bed.popup.popups).toEqual([]);
    expect(bed.state().notifications.map((notification) => [notification.message, notification.isErrored])).toEqual([['shop.cantFindArticle', true]]);
    await bed.store.dispatch('buyArticle', 7);
    // This article is passed on as given, without a read, and its popup gets no request to refresh
    // the game list.
    await bed.store.dispatch('setSelectedArticle', { article: euros(8, 1), gameName: 'orrak' });
    expect(bed.popup.popups.map((entry) => [entry.name, entry.props])).toEqual([
      ['article-details-popup', { article: euros(7, 5), refreshGameListAfterPurchase: true }],
      ['article-details-popup', { article: euros(8, 1), gameName: 'orrak' }],
    ]);
  });

  it('answers no purchase address without an article', async () => {
    const bed = await shopBed();
    bed.port.handle('pryx:shop:createPurchaseURL', (given) => `https://pay.example/?cart=${given.id}`);
    expect([await bed.store.dispatch('getPurchaseUrl', {}), await bed.store.dispatch('getPurchaseUrl', { article: euros(3, 1) })]).toEqual([undefined, 'https://pay.example/?cart=3']);
  });
});

describe('purchases in Brannits', () => {
  it('sends one purchase at a time: a second one while the first is under way is not sent', async () => {
    const bed = await shopBed();
    const asked: unknown[] = [];
    // Replaced each time the handler runs, so calling it settles the most recent purchase.
    let finish: () => void = () => undefined;
    bed.port.handle('pryx:shop:purchaseWithBrannits', (article) => {
      asked.push(article.id);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Not awaited, since the request stays pending until `finish` is called. The processing flag
    // is already set when `dispatch` returns, which is what turns the second purchase away.
    const first = bed.store.dispatch('purchaseWithBrannits', euros(1, 5));
    await bed.store.dispatch('purchaseWithBrannits', euros(1, 5));
    expect([asked, bed.state().isBrannitsPurchasingProcessing]).toEqual([[1], true]);
    // The outcome reply ends the wait.
    bed.store.commit(types.SET_PURCHASE_WITH_BRANNITS_STATUS, { status: 'PROCESSED', message: 'shop.purchaseStatus.processed' });
    // Settling the request does not clear the processing flag; the status committed just before
    // did, and without it the purchase of article 2 would be turned away.
    finish();
    await first;
    const next = bed.store.dispatch('purchaseWithBrannits', euros(2, 5));
    expect(asked).toEqual([1, 2]);
    finish();
    await next;
  });

  it('ends the wait of a purchase the main process refused before handling it, and passes the failure on', async () => {
    const bed = await shopBed();
    bed.port.handle('pryx:shop:purchaseWithBrannits', () => {
      throw new Error("Error invoking remote method 'pryx:shop:purchaseWithBrannits': Error: refused");
    });
    // With no outcome reply to come, the action itself clears the flag before rethrowing;
    // otherwise later purchases would stay blocked.
    await expect(bed.store.dispatch('purchaseWithBrannits', euros(1, 5))).rejects.toThrow(/refused/);
    expect([bed.state().isBrannitsPurchasingProcessing, bed.state().brannitsPurchasingStatus]).toEqual([false, undefined]);
  });

  it('records a lack of Brannits without a message and leaves the wait as it is', async () => {
    const bed = await shopBed();
    // Sets the flag first, so the check can tell that `notEnoughBrannits` records a status without
    // touching it. The reset then clears both, which is what `isPurchaseLocked` needs to release
    // the controls.
    bed.store.commit(types.PURCHASE_WITH_BRANNITS_PROCESSING);
    await bed.store.dispatch('notEnoughBrannits');
    expect([bed.state().brannitsPurchasingStatus, bed.state().isBrannitsPurchasingProcessing]).toEqual([{ status: 'MISSINGMONEY' }, true]);
    await bed.store.dispatch('resetPurchaseStatus');
    expect([bed.state().brannitsPurchasingStatus, bed.state().isBrannitsPurchasingProcessing]).toEqual([undefined, false]);
  });

  it('reads the balance', async () => {
    const bed = await shopBed();
    bed.port.handle('pryx:shop:getBrannits', () => 1250);
    await bed.store.dispatch('getBrannits');
    expect(bed.state().brannitsAmount).toBe(1250);
  });
});
