/*
 * Checks the shop tab in a window whose channels are played by the bed's port: a test pushes
 * categories or an error, then reads the drawn page, the store and the messages sent. shopWindow
 * opens the window, arrive feeds it categories, and strips reduces the drawn page to plain data
 * that can be compared whole. failedShop builds on shopWindow for the error view: it fixes the
 * random choice and may first enter the shop from a game page. What is pushed or committed shows
 * on the page only once the promises are flushed, so the helpers and tests flush before they read.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, el, LUMIVOX, MIRA, NORVAINE, sentOn, shellUniverse, shellWindow, type ShellOptions } from '../../../../test/ui/shellBed';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import type { ShopArticle, ShopCategory } from '../../../common/channels';
import { sanitize } from '../../core/sanitize';
import { mutationTypes as types } from '../../core/store';
import { SHOP_RANDOM } from './random';

const openBed = uiBedsPerTest();
// The scrolling test fakes the timers. Putting the real ones back here happens even when an
// expectation failed, so the next test does not wait on a clock that stands still.
afterEach(() => vi.useRealTimers());

const LOAD = 'pryx:shop:loadShop';
/**
 * The name and the price amount both come from the id, so a card reading Article 701 can be traced
 * straight back to item(701) in the expected strips.
 */
const item = (id: number): ShopArticle => ({ id, name: `Article ${id}`, version: 2, payment_modes: [{ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { amount: id } } }] });
/**
 * The fields are spread last, so a test can add items, sub-categories or a key and replace the
 * order of 0.
 */
const category = (id: number, name: string, fields: Partial<ShopCategory> = {}): ShopCategory => ({ id, name, order: 0, ...fields });
/** Universes without the webtoon tab. */
const WITHOUT_WEBTOON = [shellUniverse('norvaine', { home: {}, games: {}, shop: { shopKey: 'PRYX' } }), shellUniverse('lumivox', { games: {}, shop: { shopKey: 'PRYX' } })];

/** A logged-in window on the shop tab, whose loads the test answers by pushing categories. */
async function shopWindow(options: ShellOptions = {}): Promise<UiBed> {
  // The caller's options are spread between the default path and the hook: a caller's path wins,
  // but its before hook does not replace this one and is called from inside it instead.
  return shellWindow(openBed, {
    path: '/norvaine/shop',
    ...options,
    before: (window) => {
      // The header's wallet reads the balances on the shop tab.
      window.port.handle('pryx:shop:getBrannits', () => 1250);
      window.port.handle('pryx:keldon:setAccessToken', () => 'token');
      // Runs after the default handlers are in place, so a test's own preparations come last.
      options.before?.(window);
    },
  });
}

async function arrive(bed: UiBed, ...categories: ShopCategory[]) {
  // The pushes go out in argument order with a single flush after the last one. The layout test
  // relies on this, as it expects the strips in the order pushed.
  for (const pushed of categories) bed.port.push('pryx:shop:categoryLoaded', pushed);
  await flushPromises();
}

/**
 * A missing element gives undefined instead of an error, and runs of blanks shrink to one, so line
 * breaks in a template do not matter to the expected texts.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
/** Each strip shown: its reference and its sections, each as its id, its title and its cards' article ids and styles. */
const strips = (bed: UiBed) =>
  all(bed, '.shop-gallery-strip').map((strip) => ({
    reference: strip.id,
    sections: [...strip.querySelectorAll('.shop-section')].map((section) => ({
      ...(section.id ? { id: section.id } : {}),
      title: text(section.querySelector('.shop-section-title')),
      info: section.querySelector('.shop-section-info-background')?.getAttribute('src') ?? undefined,
      cards: [...section.querySelectorAll('.shop-section-item')].map((card) => `${text(card.querySelector('.shop-section-item-name'))}/${[...card.classList].filter((name) => name !== 'shop-section-item').join('.')}`),
    })),
  }));

describe('the loading of the shop tab', () => {
  it('loads the shop before it is first drawn, showing a spinner until the first category arrives', async () => {
    const bed = await shopWindow();
    // One load is sent, with the universe's name as its only argument, before the test has pushed
    // anything.
    expect([sentOn(bed, LOAD), el(bed, '.shop-tab .pryx-spinner') !== null]).toEqual([[['norvaine']], true]);
    await arrive(bed, category(101, 'Orrak', { items: [item(701)] }));
    expect([el(bed, '.shop-tab .pryx-spinner'), strips(bed).map((strip) => strip.reference)]).toEqual([null, ['shop-orrak']]);
  });

  it('reuses the categories within 300 s of the last one, and loads them again for another language or main account', async () => {
    const bed = await shopWindow();
    await arrive(bed, category(101, 'Orrak', { items: [item(701)] }));
    // Leaving the tab and coming back takes far less than 300 s, so the count of loads stays at 1
    // and the strip is drawn from the categories already received.
    await bed.go('/norvaine/games');
    await bed.go('/norvaine/shop');
    expect(sentOn(bed, LOAD)).toHaveLength(1);
    expect(strips(bed)).toHaveLength(1);

    // Another language makes the kept categories unusable at once, whatever their age: a second
    // load goes out and the spinner takes the place of the strip shown just before.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect([sentOn(bed, LOAD).length, el(bed, '.shop-tab .pryx-spinner') !== null]).toEqual([2, true]);
    // The main account moves to id 9 while the second load is still unanswered, so the third load
    // also shows that a pending one does not hold back the next.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: 7, login: 'mira', isMain: false }, { id: 9, login: 'selka', isMain: true }] });
    await flushPromises();
    expect(sentOn(bed, LOAD)).toHaveLength(3);
  });

  it('shows the error view to a logged-in player whose shop failed, nothing once logged out, and loads the shop at the next login', async () => {
    const bed = await shopWindow();
    bed.port.push('pryx:shop:shopError', 'internal_server_error');
    await flushPromises();
    expect([el(bed, '.shop-error-view') !== null, text(el(bed, '.shop-error-description'))]).toEqual([true, 'The shop cannot be reached right now. Please try again in a few minutes.']);
    // An empty account list stands for logged out. The tab itself stays on the page; only the
    // error view inside it goes.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [] });
    await flushPromises();
    expect([el(bed, '.shop-tab') !== null, el(bed, '.shop-error-view')]).toEqual([true, null]);
    // The expected 2 includes the load made when the window opened, so the login adds exactly one.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA] });
    await flushPromises();
    expect(sentOn(bed, LOAD)).toHaveLength(2);
  });
});

describe('the strips of the shop', () => {
  // The id decides here, not the name: 742 is drawn as webtoon tokens, while category 840 in the
  // next test is also called Packs and gets the ordinary packs section.
  const tokens = category(742, 'Packs', { items: [item(824), item(825)] });

  it.each([
    ['without the webtoon tab, the token packs are left out', WITHOUT_WEBTOON, []],
    ['with it, they are shown under their own picture', [NORVAINE, LUMIVOX], [{ reference: 'shop-packs', sections: [{ title: 'WEBTOON TOKENS', info: '/static/images/shop/webtoon-tokens-norvaine.png', cards: ['Article 824/', 'Article 825/'] }] }]],
  ])('%s', async (_case, universes, expected) => {
    const bed = await shopWindow({ universes });
    await arrive(bed, tokens);
    expect(strips(bed)).toEqual(expected);
  });

  it('lays out a game\'s strip, the Brannits, the packs, the special offers and the sub-categories, leaving out what holds nothing', async () => {
    // The release claims its category through shopCategoryId, the string 102, while the pushed
    // category has the number 102. The two must match for the strip to take its pictures from the
    // release's address.
    const tembra = releaseRecord('tembra', 'main', { fullName: 'Tembra', information: { url: 'https://cdn.test/tembra/main', default: { style: {}, shopCategoryId: '102' } } });
    const bed = await shopWindow({ before: (window) => window.ui.store.commit(types.SET_GAMES, { tembra: gameRecord('tembra', 3, 2, [tembra]) }) });
    await arrive(
      bed,
      category(102, 'Tembra', { items: [item(704)] }),
      category(703, 'Brannits', { items: [item(705)] }),
      category(840, 'Packs', { items: [item(707)] }),
      category(846, 'Special offers', { child: [category(202, 'Reader offers', { key: 'reader-offers', items: [item(822), item(823)] }), category(203, 'Empty', { key: 'empty', items: [] })] }),
      category(847, 'More offers', { items: [item(830)] }),
      category(11, 'Orrak Sallow', { child: [category(111, 'Sallow skins', { key: 'sallow-skins', items: [item(901)] })] }),
      category(12, 'Old  gifts', { items: [item(950)] }),
      category(13, 'Nothing yet', { items: [] }),
    );
    // Titles and pictures follow the category's id, the reference follows its name: 847 is titled
    // SPECIAL OFFERS but keeps shop-more-offers. Sub-category 203 has no articles and is missing
    // from its strip, and category 13 gets no strip at all.
    expect(strips(bed)).toEqual([
      { reference: 'shop-tembra', sections: [{ title: '', info: 'https://cdn.test/tembra/main/shop-big.png', cards: ['Article 704/Tembra'] }] },
      { reference: 'shop-brannits', sections: [{ title: 'BRANNITS', info: '/static/images/shop/shop-section-703.png', cards: ['Article 705/'] }] },
      { reference: 'shop-packs', sections: [{ title: 'PACKS', info: '/static/images/shop/shop-section-840.png', cards: ['Article 707/tembra'] }] },
      { reference: 'shop-special-offers', sections: [{ id: 'reader-offers', title: 'READER OFFERS', cards: ['Article 822/', 'Article 823/'] }] },
      { reference: 'shop-more-offers', sections: [{ title: 'SPECIAL OFFERS', info: '/static/images/shop/webtoon-tokens-special-offers-norvaine.png', cards: ['Article 830/'] }] },
      { reference: 'shop-orrak-sallow', sections: [{ id: 'sallow-skins', title: 'SALLOW SKINS', cards: ['Article 901/'] }] },
      // A category in no table, without a game: its strip holds nothing. Its second blank stays.
      { reference: 'shop-old- gifts', sections: [] },
    ]);
    expect(el(bed, '#shop-tembra .shop-section-info-logo')?.getAttribute('src')).toBe('https://cdn.test/tembra/main/logo.png');
  });

  it('shows the missing picture in place of a section picture that fails', async () => {
    const bed = await shopWindow();
    await arrive(bed, category(703, 'Brannits', { items: [item(705)] }));
    // The failure is played by an event sent to the image itself, since an error event made this
    // way does not bubble up from anywhere else.
    el(bed, '.shop-section-info-background')!.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(el(bed, '.shop-section-info .image-not-found')).not.toBeNull();
  });

  it('scrolls to the strip asked for 500 ms after it is drawn and forgets it; a reference of no strip stays', async () => {
    const scrolled: string[] = [];
    // A plain function is needed, as an arrow function would not receive the scrolled element as
    // this. Recording the id with the options checks the target and the manner of scrolling
    // together.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options?: boolean | ScrollIntoViewOptions) {
      scrolled.push(`${this.id} ${JSON.stringify(options)}`);
    });
    const bed = await shopWindow({ path: '/lumivox/shop', selected: 'lumivox', universes: [NORVAINE, shellUniverse('lumivox', { ...LUMIVOX.config, shop: { shopKey: 'PRYX' } })] });
    // The timers are faked only once the window is open, and only these two functions, so other
    // kinds of scheduling go on working while the test awaits its flushes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The request is made before any category has arrived. It has to wait in the store until the
    // strip shop-packs is drawn, which happens with the push of the tokens below.
    await bed.ui.store.dispatch('goShopTo', 'shop-packs');
    await arrive(bed, category(201, 'Skarrow', { child: [category(2011, 'Rentals', { items: [item(811)] })] }), tokens);
    // The two steps, 499 ms and then 1 ms, pin the delay to exactly 500 ms: no scroll before it,
    // one scroll at it.
    await vi.advanceTimersByTimeAsync(499);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([scrolled, bed.state().goShopTo, bed.path()]).toEqual([['shop-packs {"behavior":"smooth","block":"nearest","inline":"start"}'], undefined, '/lumivox/shop']);

    // No strip has this reference, so the request is not used up and stays in the store.
    await bed.ui.store.dispatch('goShopTo', 'shop-none');
    await flushPromises();
    expect([scrolled, bed.state().goShopTo]).toEqual([['shop-packs {"behavior":"smooth","block":"nearest","inline":"start"}'], 'shop-none']);
  });
});

describe('the error view of the shop', () => {
  // The order counts: the chances of the first test below are paired with these keys by index.
  const TEXTS = ['comeBackSoon', 'wakeUpFailure', 'kibbleShortage', 'pressingDesire', 'forgottenKeys', 'inInventary'];

  /** A window whose shop fails to load: on the shop tab, or first on `from`, whence the test enters the shop. */
  async function failedShop(chance: number, options: ShellOptions = {}, enter?: (bed: UiBed) => Promise<void>) {
    const bed = await shopWindow({
      ...options,
      // The chance must be provided before the app is drawn, as the error view gets its source of
      // chances by injection. The hook of the options is passed on, because this one takes its
      // place.
      before: (window) => {
        window.ui.app.provide(SHOP_RANDOM, () => chance);
        options.before?.(window);
      },
    });
    // Entering comes before the error is pushed, so the error meets a shop tab that is already
    // open and has its origin.
    await enter?.(bed);
    bed.port.push('pryx:shop:shopError', 'invalid_shop_api_key');
    await flushPromises();
    return bed;
  }

  /** Enters the shop from the game page of a release, as its shop button does. */
  const fromGamePage = (release: ReturnType<typeof releaseRecord>): [ShellOptions, (bed: UiBed) => Promise<void>] => [
    {
      path: '/norvaine/games',
      // The game record is committed before the displayed release, which refers to it by game and
      // release name.
      before: (window) => {
        window.ui.store.commit(types.SET_GAMES, { [release.gameUid]: gameRecord(release.gameUid, 3, 2, [release]) });
        window.ui.store.commit(types.SET_DISPLAYED_RELEASE, { gameUid: release.gameUid, releaseName: release.name });
      },
    },
    async (bed) => {
      // The origin is set before goShopTo, which moves the window to the shop tab; the tab takes
      // the origin out of the store once it is there.
      await bed.ui.store.dispatch('setShopOrigin', 'games');
      await bed.ui.store.dispatch('goShopTo', 'shop-tembra');
      await flushPromises();
    },
  ];

  // The chance times the six texts, rounded down, gives the index: 0.17 gives 1.02 and so the
  // second text, 0.5 gives 3 and the fourth, 0.999 gives 5.994 and the last.
  it.each([0, 0.17, 0.34, 0.5, 0.67, 0.999].map((chance, index) => [chance, TEXTS[index]]))('with the chance %s says shop.mistrel.%s', async (chance, key) => {
    const bed = await failedShop(chance as number);
    // The translation goes through the same sanitiser before comparing, because the bubble holds
    // HTML and its markup has to match, not just its text.
    expect(el(bed, '.shop-error-bubble p')?.innerHTML).toBe(String(sanitize(bed.ui.i18n.t(`shop.mistrel.${key}`))));
  });

  it('reached from the menu, offers no buttons', async () => {
    const bed = await failedShop(0);
    expect(el(bed, '.shop-error-actions')).toBeNull();
  });

  it('reached from a game page with a shop link, offers the way back and the game\'s shop on the web, and takes the origin from the store', async () => {
    // The link's presence brings the second button, and gameName gives its label, Tembra online
    // shop.
    const tembra = releaseRecord('tembra', 'main', { gameName: 'Tembra', information: { url: '', default: { style: {}, links: { shop: 'https://shop.velmora.example/tembra' } } } });
    const bed = await failedShop(0, ...fromGamePage(tembra));
    bed.port.handle('pryx:goVelmora:getUrl', (path) => `https://velmora.example/${path}`);
    expect([bed.path(), all(bed, '.shop-error-actions .pryx-button').map((button) => text(button)), bed.state().shopOrigin]).toEqual(['/norvaine/shop', ['Back', 'Tembra online shop'], undefined]);

    // The spy is set only now, so the dispatches that led into the shop are not among the calls
    // compared below.
    const dispatch = vi.spyOn(bed.ui.store, 'dispatch');
    el(bed, '.shop-error-online button')!.click();
    el(bed, '.shop-error-back button')!.click();
    await flushPromises();
    // The web shop is opened by the path tembra/shop, built from the game, and not by the address
    // in the release's links.
    expect(dispatch.mock.calls).toEqual([['goVelmoraOpen', 'tembra/shop'], ['closeAllPopups']]);
  });

  it('reached from a game page whose links turn the shop off, offers only the way back', async () => {
    // The value false differs from a missing link: it states that the game has no shop.
    const closed = releaseRecord('tembra', 'main', { information: { url: '', default: { style: {}, links: { shop: false } } } });
    const bed = await failedShop(0, ...fromGamePage(closed));
    expect(all(bed, '.shop-error-actions .pryx-button').map((button) => text(button))).toEqual(['Back']);
  });
});
