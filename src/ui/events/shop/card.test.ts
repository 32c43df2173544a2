/*
 * Mounts the shop's article card and its band in a component bed and checks what they draw, which
 * store actions they dispatch and what they send over the port. The article builder gives a
 * complete article whose top-level fields the cases replace, and the text helpers flatten markup
 * to one line for comparison. Store content and port answers are put in place before the component
 * that reads them is mounted. Tests that depend on the time run on fake timers set to START, so
 * remaining times are exact. The last group mounts the game page's card with the registered event
 * components.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GUEST, MIRA } from '../../../../test/ui/accountBed';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import type { ShopArticle } from '../../../common/channels';
import { mutationTypes as types } from '../../core/store';
import ShopCard from '../../games/cards/ShopCard.vue';
import { registerEventComponents } from '../index';
import ShopSectionItem from './ShopSectionItem.vue';
import ShopSectionItemHeader from './ShopSectionItemHeader.vue';

const current = componentBedPerTest();
let bed: ComponentBed;
// Registered at the top level, so it runs before the hooks inside the groups: the bed is already
// there when a group switches to fake timers.
beforeEach(() => {
  bed = current();
});

/**
 * Date.UTC counts months from 0, so the 0 is January. UTC keeps the instant the same in whatever
 * time zone the tests run.
 */
const START = Date.UTC(2026, 0, 12, 9);
const HOUR = 3_600_000;

/**
 * A null original amount means no discount. With 900 and 1200 the card shows the former price,
 * "1,200", before the current "900".
 */
const brannits = (amount: number, original: number | null = null) => ({ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { amount, original_amount: original } } });
/**
 * The amount is in euros, not cents: 19.99 is shown as €19.99.
 */
const euros = (amount: number, original: number | null = null) => ({ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { amount, currency: 'EUR', original_amount: original } } });

/**
 * The fields are spread last and replace whole top-level values without merging. Passing a
 * marketing_display with only a flag therefore drops discount_percent from the article.
 */
function article(fields: Partial<ShopArticle> = {}): ShopArticle {
  return {
    id: 711,
    name: 'Regatta sail',
    version: 2,
    payment_modes: [brannits(900)],
    media: [{ discriminator: 'MediaImage', media_image: { type: 'PORTRAIT', image: { uri: 'https://pictures.test/711.png' } } }],
    marketing_display: { flag: null, discount_percent: 0 },
    promo: [],
    ...fields,
  };
}

const text = (wrapper: { text(): string }) => wrapper.text().replace(/\s+/g, ' ').trim();

describe('the band of an article', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });

  // Each row holds the fields, the expected classes beside the base class, and the text; undefined
  // stands for no band. The first row carries both a promotion and a flag, and pins that the
  // promotion wins. A flag may come as a text or as a record with a key.
  it.each([
    ['a described promotion and the flag NEW', { promo: [{ name: 'Lantern night', description: 'A hook offered' }], marketing_display: { flag: { key: 'NEW' } } }, ['look-sales', 'COUPON'], 'Promotion'],
    ['the flag NEW sent as a text', { marketing_display: { flag: 'NEW' } }, ['look-new', 'NEW'], 'New'],
    ['the flag LOW_PRICE', { marketing_display: { flag: { key: 'LOW_PRICE' } } }, ['look-low-price', 'LOW_PRICE'], 'Low price'],
    ['a translated flag of no look', { marketing_display: { flag: { key: 'HOT' } } }, undefined, undefined],
    ['no flag', {}, undefined, undefined],
  ])('with %s', (_case, fields, classes, shown) => {
    const header = bed.mount(ShopSectionItemHeader, { props: { article: article(fields) } });
    const band = header.find('.shop-section-item-header');
    // The existence check comes first because reading classes from a wrapper that found nothing
    // throws. A band that appears unexpectedly yields an array and fails against undefined.
    expect(band.exists() ? [band.classes().filter((name) => name !== 'shop-section-item-header'), text(band)] : undefined).toEqual(classes ? [classes, shown] : undefined);
  });

  it('leaves out a flag without translation, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const header = bed.mount(ShopSectionItemHeader, { props: { article: article({ marketing_display: { flag: { key: 'BLACK_FRIDAY' } } }) } });
    expect(header.find('.shop-section-item-header').exists()).toBe(false);
    expect(warn).toHaveBeenCalledWith('Missing Flag translation: BLACK_FRIDAY', { key: 'BLACK_FRIDAY' });
  });

  it('counts down to the end of the sale each second, then reloads the article\'s category once and stops', async () => {
    const sale = article({ showCountDown: true, enddate: new Date(START + 26 * HOUR).toISOString(), marketing_display: { flag: { key: 'LIMITED_DURATION' } } });
    // The article itself names no category. The id 102 stands only in this committed category, so
    // the request expected below shows that it was found through the store.
    bed.ui.store.commit(types.REFRESH_ARTICLES, { id: 102, name: 'Tembra', items: [sale] });
    const header = bed.mount(ShopSectionItemHeader, { props: { article: sale } });
    // A function, so that each reading looks the element up again after a tick has redrawn it.
    const band = () => header.find('.shop-section-item-header');
    expect([band().classes(), text(band())]).toEqual([['shop-section-item-header', 'look-countdown', 'LIMITED_DURATION'], '1d 02h 00min 00s']);
    // The async advance also lets pending promises run, so the redraw is done before the text is
    // read. 26 hours less one second gives 1d 01h 59min 59s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(band())).toBe('1d 01h 59min 59s');

    // The hours between pass on the wall clock; the next tick finds the end reached.
    vi.setSystemTime(START + 26 * HOUR - 500);
    // Setting the system time fires no timer. This second takes the clock from 500 ms before the
    // end to 500 ms after it, so the tick inside it sees the sale as over.
    await vi.advanceTimersByTimeAsync(1000);
    // Five more seconds leave room for further ticks; a request repeated on each would show up as
    // more than one entry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:shop:refreshCategory')).toEqual([['pryx:shop:refreshCategory', 102]]);
    // The sale's flag stays on the band.
    expect([band().classes(), text(band())]).toEqual([['shop-section-item-header', 'look-sales', 'LIMITED_DURATION'], 'Limited time']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down without a flag class when the article has no flag', () => {
    // 90,000 ms are 1 minute 30 seconds. Days and hours are left out here, while the 26-hour case
    // keeps its zero minutes and seconds because larger units precede them.
    const header = bed.mount(ShopSectionItemHeader, { props: { article: article({ showCountDown: true, enddate: new Date(START + 90_000).toISOString() }) } });
    expect([header.find('.shop-section-item-header').classes(), text(header)]).toEqual([['shop-section-item-header', 'look-countdown'], '01min 30s']);
  });

  it('stops its timer when it is removed, so that a removed card asks nothing at the end', async () => {
    const header = bed.mount(ShopSectionItemHeader, { props: { article: article({ showCountDown: true, enddate: new Date(START + 5000).toISOString() }) } });
    header.unmount();
    // Ten seconds run well past the end of the sale at five.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:shop:refreshCategory')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the card of an article', () => {
  const card = (fields: Partial<ShopArticle> = {}, props: Record<string, unknown> = {}) => bed.mount(ShopSectionItem, { props: { article: article(fields), ...props } });
  // Joins the spans in document order, so an expected string pins the order of the prices as well
  // as their amounts.
  const prices = (wrapper: ReturnType<typeof card>) =>
    wrapper
      .findAll('.shop-section-item-prices span')
      .map(text)
      .join(' ');

  // Being free or not yet on sale takes precedence over the price of 900 these articles still
  // carry. With two payment modes, both former prices come first, then both current ones, money
  // before Brannits.
  it.each([
    ['a free article with a price', { is_free: true, payment_modes: [brannits(900)] }, 'GET IT'],
    ['an article not on sale yet', { availability: { status: 'SOON_AVAILABLE', stock: null } }, 'GET IT'],
    ['an article not on sale yet, as a text', { availability: 'SOON_AVAILABLE' }, 'GET IT'],
    ['a discounted Brannit price', { payment_modes: [brannits(900, 1200)] }, '1,200 900'],
    ['both prices discounted', { payment_modes: [euros(19.99, 24.99), brannits(900, 1200)] }, '€24.99 or 1,200 €19.99 or 900'],
    ['a price in money only', { payment_modes: [euros(4.99)] }, '€4.99'],
  ])('shows %s', (_case, fields, shown) => {
    expect(prices(card(fields))).toBe(shown);
  });

  it('shows the former Brannit price on a line of its own, struck through', () => {
    const discounted = card({ payment_modes: [brannits(900, 1200)] });
    expect([discounted.find('.shop-section-item-former').text(), discounted.find('.shop-section-item-current').text()]).toEqual(['1,200', '900']);
  });

  it('is not made for an article whose sale ended before it', () => {
    // The fake clock stands still, which makes a one-millisecond boundary testable: a sale ending
    // exactly now is still drawn, one that ended 1 ms ago is not.
    vi.useFakeTimers({ now: START });
    expect(card({ enddate: new Date(START - 1).toISOString() }).find('.shop-section-item').exists()).toBe(false);
    expect(card({ enddate: new Date(START).toISOString() }).find('.shop-section-item').exists()).toBe(true);
  });

  it('shows the subtitle of a token pack, the discount, and its style classes', () => {
    // One class comes from each input: packs from the game name, promotion from promo, discount
    // from the 20 percent, own-picture from the given image, which also replaces the article's own
    // media picture.
    const pack = card({ key: 'com.velmora.lumivox.webtoontoken.10', name: '10 webtoon tokens', subtitle: 'Unlock ten episodes', marketing_display: { discount_percent: 20 }, promo: [{ name: 'Readers', description: '20% off' }] }, { gameName: 'packs', arbitraryImg: 'https://pictures.test/own.png' });
    expect([pack.find('.shop-section-item-name').text(), pack.find('.shop-section-item-subtitle').text(), pack.find('.shop-section-item-reduction').text()]).toEqual(['10 webtoon tokens', 'Unlock ten episodes', '-20%']);
    expect(pack.find('.shop-section-item').classes()).toEqual(['shop-section-item', 'packs', 'promotion', 'discount', 'own-picture']);
    expect(pack.find('.shop-section-item-picture img').attributes('src')).toBe('https://pictures.test/own.png');
    // Another article's subtitle is not shown.
    expect(card({ subtitle: 'Sails far' }).find('.shop-section-item-subtitle').exists()).toBe(false);
  });

  it('shows the missing picture in place of one that fails, or of none', async () => {
    const failing = card();
    await failing.find('.shop-section-item-picture img').trigger('error');
    expect(failing.find('.shop-section-item-picture .image-not-found').exists()).toBe(true);
    // A given picture does not stand in for missing media: with an empty list the card still shows
    // the missing picture.
    expect(card({ media: [] }, { arbitraryImg: 'https://pictures.test/own.png' }).find('.shop-section-item-picture .image-not-found').exists()).toBe(true);
  });

  it('shows the game\'s logo of the event\'s shop section when asked to', () => {
    // The shop section sits in the second tab, so finding the logos takes a search beyond the
    // first.
    const config = { eventsecondary: { tabs: [{ components: [{ component: 'event-text' }] }, { components: [{ component: 'event-shop-section', props: { gameLogos: { tembra: 'https://pictures.test/tembra-logo.png' } } }] }] } };
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { name: 'Norvaine', description: '', media: [], files: {}, color: '#000', tutorialKey: 'n', config });
    // The logo needs both the request to show it and an entry under the card's game name; the two
    // lines below take away one of these each.
    expect(card({}, { gameName: 'tembra', showGameLogo: true }).find('.shop-section-item-logo').attributes('src')).toBe('https://pictures.test/tembra-logo.png');
    expect(card({}, { gameName: 'tembra' }).find('.shop-section-item-logo').exists()).toBe(false);
    expect(card({}, { gameName: 'orrak', showGameLogo: true }).find('.shop-section-item-logo').exists()).toBe(false);
  });

  // The last column lists the dispatches in order: the webtoon mark is set before the article is
  // selected. For the guest main account the popup is the only dispatch, so no article is
  // selected.
  it.each([
    ['mira\'s click opens the article', MIRA, {}, 'webtoon', [['setIsWebtoonItem', false], ['setSelectedArticle', { gameName: 'webtoon' }]]],
    ['a token pack opened from the reader\'s mini shop is a webtoon item', MIRA, { key: 'com.velmora.lumivox.webtoontoken.10' }, 'webtoon', [['setIsWebtoonItem', true], ['setSelectedArticle', { gameName: 'webtoon' }]]],
    ['a pack with a webtoon reference is one from the shop page too', MIRA, { references: [{ quantity: 5, type: 'WebtoonItem' }] }, 'Skarrow Rally', [['setIsWebtoonItem', true], ['setSelectedArticle', { gameName: 'Skarrow Rally' }]]],
    ['a guest main account completes its account first', { ...GUEST, isMain: true }, {}, 'tembra', [['showPopupAccountComplete', { ...GUEST, isMain: true }]]],
  ])('%s', async (_case, account, fields, gameName, dispatched) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [account] });
    const shown = article(fields);
    const wrapper = card(fields, { gameName });
    // Spied on only after mounting, so dispatches made while the card is set up are not counted.
    // The spy still calls the real action.
    const dispatch = vi.spyOn(bed.ui.store, 'dispatch');
    await wrapper.find('.shop-section-item').trigger('click');
    await flushPromises();
    // The selected article is cut down to its game name, since the table holds no article; the
    // next line compares the full payload of the last dispatch.
    expect(dispatch.mock.calls.map(([name, payload]) => [name, name === 'setSelectedArticle' ? { gameName: (payload as { gameName: string }).gameName } : payload])).toEqual(dispatched);
    if (dispatched.some(([name]) => name === 'setSelectedArticle')) expect(dispatch.mock.calls.at(-1)?.[1]).toEqual({ article: shown, gameName });
  });
});

describe('the cards other areas draw by name', () => {
  it('are the shop\'s: the game page\'s shop card shows its highlighted articles in them', async () => {
    // The answer is derived from the requested id: 102 gives articles 1020 and 1021, which keeps
    // the two ids distinct.
    bed.port.handle('pryx:shop:getArticlesByCategoryId', (id) => [article({ id: Number(id) * 10, name: 'Storm sail' }), article({ id: Number(id) * 10 + 1, name: 'Harbour lantern' })]);
    const release = { information: { url: '', default: { highlightShopCategoryId: 102 } } };
    // Installing the registration as a plugin makes the shop's components available by name to the
    // mounted card.
    const shopCard = bed.mount(ShopCard, { props: { release: release as never }, global: { plugins: [{ install: registerEventComponents }] } });
    // The articles arrive through a promise after mounting, so the names can be read only once it
    // has settled.
    await flushPromises();
    expect(shopCard.findAll('.shop-section-item .shop-section-item-name').map((name) => name.text())).toEqual(['Storm sail', 'Harbour lantern']);
  });
});
