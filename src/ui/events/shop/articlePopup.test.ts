/*
 * Drives the article popup through a whole UI bed: a test builds the bed with fake main-process
 * answers, opens an article, presses the popup's buttons, then pushes what the main process or the
 * payment frame would report. Checks read three places: the drawn page, the store's state and the
 * messages sent on the port. The order matters: handlers are set before the action that calls
 * them, and pending promises are flushed before reading. The later groups cover payment frame
 * messages, the exit confirmation and what the article shows, and the last one mounts the picture
 * component alone under a fake clock.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { MIRA, SELKA } from '../../../../test/ui/accountBed';
import { componentBed } from '../../../../test/ui/componentBed';
import { press } from '../../../../test/ui/popupBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import type { AccountRecord } from '../../../common/settingsKeys';
import type { ShopArticle } from '../../../common/channels';
import { EMBEDDED_PAGE_MESSAGE, embeddedPageMessages } from '../../../common/channels/embeddedPages';
import { mutationTypes as types } from '../../core/store';
import ShopPicture from './ShopPicture.vue';

const openBed = uiBedsPerTest();

const PAY = 'https://pay.test';
const SHOP = 'https://shop.test';
/**
 * The overlay address shares its origin with the purchase address the bed hands out and with the
 * default origin of `fromFrame`. Changing one of them alone would make the popup treat the frame's
 * own messages as foreign.
 */
const BUILD = { hosts: { payment: `${PAY}/payment` }, app: { shopOverlayUrl: `${SHOP}/shop/{lang}/overlay/auth` } };

/**
 * Amounts are whole Brannits, and `original_amount` is null so that the mode carries no former
 * amount.
 */
const brannits = (amount: number) => ({ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { currency: 'BRN', amount, original_amount: null } } });
const euros = (amount: number) => ({ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { payment_mode_id: 'OK', price: { currency: 'EUR', amount, original_amount: null } } });
const picture = (id: number) => ({ discriminator: 'MediaImage', media_image: { type: 'ORIGINAL', image: { uri: `https://pictures.test/${id}.png` } } });
/**
 * `fields` is spread last and so replaces a default: `reference(1, { type: 'TOVEL' })` keeps the
 * name "Part 1" and changes the type. The small and the big picture have different addresses,
 * which lets a test tell which of them is drawn.
 */
const reference = (index: number, fields: Record<string, unknown> = {}) => ({ quantity: 1, name: `Part ${index}`, description: `What part ${index} is`, image: `https://pictures.test/r${index}.png`, image_big: `https://pictures.test/r${index}-big.png`, type: '', ...fields });

function article(fields: Partial<ShopArticle> = {}): ShopArticle {
  // By default the article costs 500 Brannits, has the picture `704.png` and holds a single
  // reference. The spread is shallow: a test that gives `payment_modes` replaces the whole list,
  // so `[euros(4.99)]` leaves no Brannit price.
  return { id: 704, version: 2, name: 'Storm sail', description: '<p>Sails through any weather.</p>', payment_modes: [brannits(500)], media: [picture(704)], references: [reference(1)], promo: [], marketing_display: { flag: null, discount_percent: 0 }, ...fields };
}

interface Options {
  accounts?: AccountRecord[];
  settings?: Record<string, unknown>;
  /**
   * The balance the store holds when the popup opens; left out, the store is given none, which is
   * not the same as a balance of 0.
   */
  balance?: number;
  /** What the main process answers for the balance. */
  backEndBalance?: number;
}

interface PopupBed extends UiBed {
  el<T extends Element = HTMLElement>(selector: string): T | null;
  text(selector: string): string | undefined;
  click(selector: string): Promise<void>;
  purchases: unknown[];
  /**
   * A function rather than a number, since the count grows after the bed is returned and a copied
   * number would stay at its first value.
   */
  balanceReads: () => number;
  sentOn(channel: string): unknown[][];
}

const Blank = defineComponent({ name: 'blank-page', setup: () => () => h('div') });

/**
 * Order of work: open the bed on a blank page, fill the store, set the port's answers, then add
 * the helpers. A test may call `bed.port.handle` again afterwards to put its own answer in place
 * of one set here.
 */
async function popupBed(options: Options = {}): Promise<PopupBed> {
  const bed = await openBed({ root: Blank, buildConfig: BUILD, settings: { ENABLE_ANIMATIONS: false, LANGUAGE: 'en', USER_ACCOUNTS: options.accounts ?? [MIRA], ...options.settings } });
  // The store's configuration is spread first so that its other fields stay; `hosts` and `app` are
  // replaced whole.
  bed.ui.store.commit(types.SET_BUILD_CONFIG, { ...bed.ui.store.state.buildConfig, ...BUILD });
  if (options.balance !== undefined) bed.ui.store.commit(types.SET_BRANNITS, options.balance);
  const purchases: unknown[] = [];
  let reads = 0;
  // The answer is empty, as the request tells nothing of the result: the outcome arrives
  // separately, through `pushOutcome`. The list keeps what was sent, so its length counts the
  // purchases requested.
  bed.port.handle('pryx:shop:purchaseWithBrannits', (given) => void purchases.push(given));
  bed.port.handle('pryx:shop:getBrannits', () => {
    reads += 1;
    // A balance given for the back end wins over the store's, and a test that names neither gets
    // 0. Because `??` passes over undefined but keeps 0, a back-end balance of 0 can be tested as
    // such.
    return options.backEndBalance ?? options.balance ?? 0;
  });
  // The article's id becomes the cart, so article 704 gives an address ending in `cart=704`. The
  // word "secret" is a marker that a later test looks for in the page's text.
  bed.port.handle('pryx:shop:createPurchaseURL', (given) => `${SHOP}/shop/en/overlay/auth?token=secret&shopkey=PRYX&cart=${String(given.id)}`);
  bed.port.handle('pryx:vod:setAccessToken', () => 'token');
  const el = <T extends Element = HTMLElement>(selector: string) => bed.root.querySelector<T>(selector);
  // The helpers are added to the bed object itself, so the result is the same bed with more
  // members and not a copy.
  return Object.assign(bed, {
    el,
    // Runs of white space become one space, but texts of neighbouring elements are joined with
    // nothing between them. That is why expected texts read like "500Confirm".
    text: (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim(),
    async click(selector: string) {
      // A missing target throws, so that a wrong selector fails the test instead of passing as a
      // press without effect. The class may sit on a wrapper: the button inside it is pressed when
      // there is one, else the element itself.
      const target = el(selector);
      if (!target) throw new Error(`nothing to click at ${selector}`);
      (target.querySelector('button') ?? target).click();
      await flushPromises();
    },
    purchases,
    balanceReads: () => reads,
    // Drops the channel's name and keeps the arguments of each message: one message sent with 104
    // reads `[[104]]`, and one sent without arguments reads `[[]]`.
    sentOn: (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args),
  });
}

/**
 * "selected" hands the article to the store directly, while "bought" gives an id and lets the
 * store fetch the article over the port, so the answer has to be set before the dispatch.
 */
async function open(bed: PopupBed, shown: ShopArticle, how: 'selected' | 'bought' = 'selected'): Promise<void> {
  if (how === 'bought') {
    bed.port.handle('pryx:shop:getArticle', () => shown);
    await bed.ui.store.dispatch('buyArticle', shown.id);
  } else {
    await bed.ui.store.dispatch('setSelectedArticle', { article: shown, gameName: 'tembra' });
  }
  // The popup's component is loaded by a dynamic import, which a single flush of promises may not
  // outlast; hence the wait until it is drawn. The flush after it lets the work started on
  // mounting finish.
  await vi.waitFor(() => expect(bed.el('.article-details-popup')).not.toBeNull());
  await flushPromises();
}

/** The panel's texts while it is shown, or nothing. */
const panel = (bed: PopupBed) => {
  // A panel hidden by `display: none` is still in the document, so its presence alone does not
  // mean it is shown. Both a hidden and an absent panel give undefined.
  const element = bed.el('.payment-notification');
  return element && element.style.display !== 'none' ? element.textContent?.replace(/\s+/g, ' ').trim() : undefined;
};

const pushOutcome = async (bed: PopupBed, status: string, newBrannitsAmount?: number) => {
  // Without an amount the key is left out altogether, rather than sent as undefined.
  bed.port.push('pryx:shop:purchaseResult', { status, articleName: 'Storm sail', ...(newBrannitsAmount === undefined ? {} : { newBrannitsAmount }) });
  await flushPromises();
};

describe('a purchase in Brannits', () => {
  it('knows a balance too low before asking anything, and leads to the Brannit packs', async () => {
    const bed = await popupBed({ balance: 400 });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    expect(panel(bed)).toBe('Not enough BrannitsBuy Brannits');
    // The price of 500 is above the known balance of 400, so the refusal comes from the popup
    // itself and no request leaves it.
    expect(bed.purchases).toEqual([]);
    await bed.click('.payment-notification-buy-brannits');
    expect(bed.popupNames()).toEqual([]);
    // The shop's destination is set some time after the popup has closed, so it is waited for. The
    // purchase status must be cleared as well, or the refusal would still be there for the next
    // article.
    await vi.waitFor(() => expect(bed.state().goShopTo).toBe('shop-brannits'));
    expect(bed.state().brannitsPurchasingStatus).toBeUndefined();
  });

  it.each([
    ['a balance of 1000', 1000],
    ['no balance known', undefined],
  ])('with %s asks to confirm the price, sends one purchase and shows its outcome', async (_case, balance) => {
    // The second case commits no balance to the store: an unknown balance must lead to the
    // confirmation and not be taken as 0, which would read as too low for the price of 500.
    const bed = await popupBed({ balance, backEndBalance: 500 });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    expect(panel(bed)).toBe('You are about to buy this item for 500Confirm');
    await bed.click('.payment-notification-confirm');
    // A second press while the first runs sends nothing more.
    await bed.click('.payment-notification-confirm').catch(() => undefined);
    expect(bed.purchases).toHaveLength(1);
    // While the purchase runs neither way to pay is offered, which keeps a second purchase from
    // starting from the footer.
    expect(bed.el<HTMLButtonElement>('.payment-footer-money button, .payment-footer-brn button')).toBeNull();
    await pushOutcome(bed, 'PROCESSED', 500);
    expect(panel(bed)).toBe('Congratulations!Thank you! Storm sail is yours.Continue');
    // The balance comes from the pushed outcome: 500 is what remains of 1000 after a price of 500.
    expect([bed.state().hasPurchased, bed.state().brannitsAmount]).toEqual([true, 500]);
    await bed.click('.payment-notification-continue');
    expect(bed.popupNames()).toEqual([]);
    expect([bed.state().hasPurchased, bed.state().brannitsPurchasingStatus]).toEqual([false, undefined]);
  });

  it('shows a failed purchase and keeps the popup; closing the panel resets the outcome', async () => {
    const bed = await popupBed({ balance: 1000 });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    await bed.click('.payment-notification-confirm');
    await pushOutcome(bed, 'ERROR');
    expect(panel(bed)).toBe('Something went wrongYour purchase of Storm sail failed. Please try again later.Continue');
    // The footer stays disabled as long as the failure is shown; closing the panel clears the
    // status and enables it again, so the player can retry without reopening the popup.
    expect(bed.el('.payment-footer-brn')?.classList.contains('disabled')).toBe(true);
    await bed.click('.payment-notification-close');
    expect([panel(bed), bed.state().brannitsPurchasingStatus, bed.el('.payment-footer-brn')?.classList.contains('disabled')]).toEqual([undefined, undefined, false]);
    expect(bed.popupNames()).toEqual(['article-details-popup']);
  });

  it('catches a purchase request that fails: no rejection is left unhandled', async () => {
    const bed = await popupBed({ balance: 1000 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Takes the place of the answer `popupBed` set, so it has to come after the bed is made and
    // before the confirmation is pressed.
    bed.port.handle('pryx:shop:purchaseWithBrannits', () => {
      throw new Error('refused');
    });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    await bed.click('.payment-notification-confirm');
    expect(warn).toHaveBeenCalledWith('[SHOP] the purchase could not be sent', 704, expect.stringContaining('refused'));
    // Once sending has failed no outcome will be pushed, so the failure itself must end the
    // processing state; otherwise the popup would go on waiting.
    expect(bed.state().isBrannitsPurchasingProcessing).toBe(false);
  });

  it('gets a free article at once, then shows its outcome', async () => {
    const bed = await popupBed();
    // Puts the article's id 708 in category 104 of the store. The outcome can then be traced back
    // to that category, and the refresh asked of the main process carries 104.
    bed.ui.store.commit(types.REFRESH_ARTICLES, { id: 104, name: 'Bundles', items: [article({ id: 708 })] });
    await open(bed, article({ id: 708, is_free: true, payment_modes: [{ discriminator: 'ArticleFreePaymentMode', article_free_payment_mode: {} }] }));
    expect(bed.el('.payment-footer-prices')).toBeNull();
    await bed.click('.payment-footer-getit');
    // The press alone sends the purchase, marks it as made and removes the button, all before any
    // outcome; the panel stays hidden until the outcome is pushed.
    expect([bed.purchases.length, bed.state().hasPurchased, panel(bed), bed.el('.payment-footer-getit')]).toEqual([1, true, undefined, null]);
    await pushOutcome(bed, 'PROCESSED');
    expect(bed.sentOn('pryx:shop:refreshCategory')).toEqual([[104]]);
    expect(panel(bed)).toBe('Congratulations!Thank you! Storm sail is yours.Continue');
  });
});

describe('the account that pays', () => {
  // The first account, Mira, acts as the main one: hers is the name the panel shows and the id
  // that is stored.
  const twoAccounts = { accounts: [MIRA, SELKA], balance: 1000 };
  // The setting holds either true, meaning still to be confirmed, or the id of the account it was
  // confirmed for. With two accounts, Mira's id settles the question for Mira, whereas Selka's id
  // does not; with one account there is nothing to choose, even when the setting is true.
  it.each([
    ['one account', { accounts: [MIRA], settings: { CONFIRM_ACCOUNT_PURCHASE: true } }, false],
    ['two accounts, the setting true', { ...twoAccounts, settings: { CONFIRM_ACCOUNT_PURCHASE: true } }, true],
    ['two accounts, confirmed for the main one', { ...twoAccounts, settings: { CONFIRM_ACCOUNT_PURCHASE: MIRA.id } }, false],
    ['two accounts, confirmed for another main account', { ...twoAccounts, settings: { CONFIRM_ACCOUNT_PURCHASE: SELKA.id } }, true],
  ])('with %s: asked %s', async (_case, options, asked) => {
    const bed = await popupBed({ balance: 1000, ...options });
    await open(bed, article({ payment_modes: [brannits(500), euros(4.99)] }));
    await bed.click('.payment-footer-money');
    // The payment page and the question exclude each other: when the player is asked, the press
    // must not open the page behind the panel.
    expect(bed.el('.payment-page') !== null).toBe(!asked);
    expect([bed.text('.payment-notification-text.account strong'), bed.el('.payment-notification-accept') !== null && panel(bed) !== undefined]).toEqual(asked ? ['Mira#4821', true] : [undefined, false]);
  });

  it('stores the main account once accepted, and then goes on', async () => {
    const bed = await popupBed({ ...twoAccounts, settings: { CONFIRM_ACCOUNT_PURCHASE: true } });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    await bed.click('.payment-notification-accept');
    // Other settings may be written over the same channel before this one, so the last write is
    // the one compared.
    expect(bed.sentOn('pryx:settings:set').at(-1)).toEqual(['CONFIRM_ACCOUNT_PURCHASE', MIRA.id]);
    // Accepting closes the question but does not resume the purchase: the player has to press the
    // price again, and the second press goes on to the confirmation of the price.
    expect(panel(bed)).toBeUndefined();
    await bed.click('.payment-footer-brn');
    expect(panel(bed)).toBe('You are about to buy this item for 500Confirm');
  });

  it('gets a free article at once, then asks', async () => {
    // The account question must not hold back a free article: the purchase is sent at the first
    // press, and the question shows after the outcome.
    const bed = await popupBed({ ...twoAccounts, settings: { CONFIRM_ACCOUNT_PURCHASE: true } });
    await open(bed, article({ is_free: true, payment_modes: [] }));
    await bed.click('.payment-footer-getit');
    await pushOutcome(bed, 'PROCESSED');
    expect(bed.purchases).toHaveLength(1);
    expect(panel(bed)).toContain('Mira#4821');
  });

  it('shows a nickname with markup as the text it is', async () => {
    const bed = await popupBed({ accounts: [{ ...MIRA, nicknameWithTag: '<b>x</b>' }, SELKA], settings: { CONFIRM_ACCOUNT_PURCHASE: true } });
    await open(bed, article());
    await bed.click('.payment-footer-brn');
    // Both halves are needed: no `b` element was made from the nickname, and its characters are
    // shown as they were written.
    expect(bed.el('.payment-notification-text.account b')).toBeNull();
    expect(bed.el('.payment-notification-text.account strong')?.textContent).toBe('<b>x</b>');
  });
});

/** Posts a window message to the page as the payment frame's bridge, or another window, would. */
function fromFrame(bed: PopupBed, kind: 'message' | 'navigated', payload: unknown, options: { origin?: string; source?: Window | null } = {}) {
  const frame = bed.el<HTMLIFrameElement>('.payment-page-frame')!;
  // This page loads no frame: the frame's window is one of its own, which only its messages come from.
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { value: Object.create(null) as Window, configurable: true });
  const origin = options.origin ?? SHOP;
  // Compared with undefined instead of using `??`, because null is a case of its own: a message
  // that comes from no window.
  const source = options.source === undefined ? frame.contentWindow : options.source;
  // The origin stands twice, in the event and in the data the bridge sends. Both take the same
  // value here, so a test that changes the origin changes the two together.
  window.dispatchEvent(new MessageEvent('message', { data: { [EMBEDDED_PAGE_MESSAGE]: embeddedPageMessages[kind], payload, origin }, origin, source }));
}

/**
 * Leaves a payment open with a loaded page and nothing bought: store balance 300, a price in
 * euros, and a first address reported by the frame. Without that first report the page would not
 * count as loaded.
 */
async function paying(options: Options = {}, shown = article({ payment_modes: [euros(4.99)] }), how: 'selected' | 'bought' = 'selected') {
  const bed = await popupBed({ balance: 300, ...options });
  await open(bed, shown, how);
  await bed.click('.payment-footer-money');
  await vi.waitFor(() => expect(bed.el('.payment-page-frame')).not.toBeNull());
  fromFrame(bed, 'navigated', { address: `${SHOP}/shop/en/overlay/auth?cart=1` });
  await flushPromises();
  return bed;
}

describe('closing the popup', () => {
  // The last column lists the popups left open. Only an open payment without a recorded purchase
  // brings up the confirmation, and the article's popup then stays beneath it.
  it.each([
    ['nothing is being paid', false, false, []],
    ['a payment is open and nothing is bought', true, false, ['article-details-popup', 'shop-exit-confirm-popup']],
    ['a payment is open and its purchase is recorded', true, true, []],
  ])('when %s', async (_case, pay, bought, left) => {
    const bed = pay ? await paying() : await popupBed();
    if (!pay) await open(bed, article());
    if (bought) fromFrame(bed, 'message', { order: { success: true } });
    await flushPromises();
    // The child selectors pick the close button of the popup's own frame and leave out one nested
    // deeper, such as a panel's.
    await bed.click('.article-details-popup > .content > .close');
    expect(bed.popupNames()).toEqual(left);
  });

  it('renews the video access after a rental, and the game list when opened to buy', async () => {
    const bed = await paying({}, article({ payment_modes: [euros(4.99)], references: [reference(1, { type: 'VodRentalSeason' })] }), 'bought');
    fromFrame(bed, 'message', { order: { success: true } });
    await flushPromises();
    let renewals = 0;
    // Set after the purchase is recorded and just before the close, so the count of 1 covers what
    // closing does and not an earlier request for access.
    bed.port.handle('pryx:vod:setAccessToken', () => void (renewals += 1));
    await bed.click('.article-details-popup > .content > .close');
    expect([bed.popupNames(), renewals, bed.sentOn('pryx:user:updateGamesList')]).toEqual([[], 1, [[]]]);
  });
});

describe('the payment page', () => {
  it('loads the purchase address in a credentialless frame, and never shows it as text', async () => {
    const bed = await paying();
    const frame = bed.el<HTMLIFrameElement>('.payment-page-frame')!;
    // The frame may carry `credentialless` as an attribute or as a property, depending on whether
    // the DOM in use knows it, so either one is accepted.
    expect([frame.getAttribute('src'), frame.hasAttribute('credentialless') || (frame as unknown as { credentialless?: boolean }).credentialless === true]).toEqual([`${SHOP}/shop/en/overlay/auth?token=secret&shopkey=PRYX&cart=704`, true]);
    expect(bed.root.textContent).not.toContain('secret');
    expect(bed.el('.payment-page.loading')).toBeNull();
  });

  it.each([
    ['{overlay: "close"}', { overlay: 'close' }, { closed: true, bought: false, balance: 300, refreshed: false, reads: 0 }],
    ['{overlay: "closeRefresh"}', { overlay: 'closeRefresh' }, { closed: true, bought: false, balance: 300, refreshed: true, reads: 0 }],
    ['a paid order with a balance', { order: { success: true }, brannit: 120 }, { closed: false, bought: true, balance: 120, refreshed: false, reads: 1 }],
    ['an order not paid', { order: { success: false }, brannit: 120 }, { closed: false, bought: false, balance: 300, refreshed: false, reads: 0 }],
    // The back-end's balance, read again, is the one kept.
    ['a paid order whose balance is a text', { order: { success: true }, brannit: '9e9' }, { closed: false, bought: true, balance: 250, refreshed: false, reads: 1 }],
    ['a text', 'order=paid', { closed: false, bought: false, balance: 300, refreshed: false, reads: 0 }],
  ])('reads the message %s', async (_case, payload, expected) => {
    // For a paid order the back end agrees with the expected balance. For the others it would
    // answer 120 while the store holds 300, so a needless read would show up as a changed balance.
    const bed = await paying({ backEndBalance: expected.bought ? expected.balance : 120 });
    // Opening the popup and the payment may already have read the balance; the difference taken
    // below counts the reads caused by the message alone.
    const reads = bed.balanceReads();
    fromFrame(bed, 'message', payload);
    await flushPromises();
    expect({
      closed: bed.popupNames().length === 0,
      bought: bed.state().hasPurchased || (expected.closed && expected.bought),
      balance: bed.state().brannitsAmount,
      refreshed: bed.sentOn('pryx:shop:loadShop').length > 0,
      reads: bed.balanceReads() - reads,
    }).toEqual(expected);
  });

  it.each([
    ['another origin', { origin: 'https://ads.test' }],
    ['another window', { source: window }],
    ['no window', { source: null }],
  ])('ignores a message or an address from %s', async (_case, from) => {
    // All three payloads would have an effect if they came from the frame: the first two would
    // record a purchase and the third would close the popup. The state must stay as `paying` left
    // it, with a balance of 300.
    const bed = await paying();
    fromFrame(bed, 'message', { order: { success: true }, brannit: 9999 }, from);
    fromFrame(bed, 'navigated', { address: `${PAY}/payment/done?new-amount-brn=9999` }, from);
    fromFrame(bed, 'message', { overlay: 'close' }, from);
    await flushPromises();
    expect([bed.popupNames(), bed.state().hasPurchased, bed.state().brannitsAmount]).toEqual([['article-details-popup'], false, 300]);
  });

  it.each([
    ['ending in new-amount-brn=120', `${PAY}/payment/done?new-amount-brn=120`, { closed: false, bought: true, balance: 120 }],
    ['ending in new-amount-brn=0', `${PAY}/payment/done?new-amount-brn=0`, { closed: false, bought: true, balance: 300 }],
    ['holding #close', `${SHOP}/shop/en/overlay/auth?cart=1#close`, { closed: true, bought: false, balance: 300 }],
  ])('reads the address %s', async (_case, address, expected) => {
    const bed = await paying({ backEndBalance: expected.balance });
    const set: unknown[] = [];
    // Records each balance written to the store, not just the last. For "=0" the list must be
    // `[300]`: a 0 stored for a moment and then corrected would fail.
    bed.ui.store.subscribe((mutation) => mutation.type === types.SET_BRANNITS && set.push(mutation.payload));
    fromFrame(bed, 'navigated', { address });
    await flushPromises();
    expect({ closed: bed.popupNames().length === 0, bought: bed.state().hasPurchased, balance: bed.state().brannitsAmount }).toEqual(expected);
    // "=0" reports a payment without a balance: only the back-end's is stored.
    if (address.endsWith('=0')) expect(set).toEqual([300]);
  });

  it('takes a page of another origin in the frame (a bank\'s) as loaded, though it reports no order', async () => {
    const bed = await paying();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The bank's address carries a balance parameter on purpose. Coming from an origin that is not
    // the shop's, it proves that the frame shows a page but must not count as a purchase.
    fromFrame(bed, 'navigated', { address: 'https://bank.test/3ds?new-amount-brn=5' }, { origin: 'https://bank.test' });
    bed.el('.payment-page-frame')!.dispatchEvent(new Event('load'));
    await flushPromises();
    expect([bed.el('.payment-page.load-error'), bed.el('.payment-page.loading'), bed.state().hasPurchased, warn.mock.calls]).toEqual([null, null, false, []]);
  });

  it('says a page that failed to load on the console, and hides the spinner', async () => {
    const bed = await popupBed();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(bed, article({ payment_modes: [euros(4.99)] }));
    // `paying` is not used here since it reports an address. In this test the frame's `load` event
    // arrives with no report before it, and that is what marks the page as failed.
    await bed.click('.payment-footer-money');
    await vi.waitFor(() => expect(bed.el('.payment-page-frame')).not.toBeNull());
    bed.el('.payment-page-frame')!.dispatchEvent(new Event('load'));
    await flushPromises();
    expect([bed.el('.payment-page.load-error') !== null, bed.el('.payment-page-spinner')]).toEqual([true, null]);
    expect(warn).toHaveBeenCalledWith('Erreur de chargement:', expect.any(String));
  });
});

describe('the exit confirmation', () => {
  const confirmation = (bed: PopupBed) => bed.el('.shop-exit-confirm-popup');
  // Leaves both popups open, the confirmation above the article with its unfinished payment, as
  // each test of this group needs.
  async function asked() {
    const bed = await paying();
    await bed.click('.article-details-popup > .content > .close');
    expect(confirmation(bed)).not.toBeNull();
    return bed;
  }

  it('closes both popups on Enter, once, however long the key is held', async () => {
    const bed = await asked();
    // A repeated keydown is what a held key sends. It must not confirm, or an Enter still held
    // from an earlier press would abandon the payment at once; the fresh press that follows does
    // confirm.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true, cancelable: true }));
    await flushPromises();
    expect(bed.popupNames()).toEqual(['article-details-popup', 'shop-exit-confirm-popup']);
    press('Enter');
    await flushPromises();
    expect([bed.popupNames(), bed.state().exitConfirm]).toEqual([[], false]);
  });

  it.each([
    ['Escape', () => void press('Escape')],
    ['its cancel button', (bed: PopupBed) => bed.click('.shop-exit-confirm-popup .stay')],
    ['its frame\'s close', (bed: PopupBed) => bed.click('.shop-exit-confirm-popup > .content > .close')],
  ])('keeps the payment on %s', async (_case, cancel) => {
    const bed = await asked();
    await cancel(bed);
    await flushPromises();
    // The frame must still be there as well as the popup, since a payment whose frame was removed
    // would have to start again.
    expect([bed.popupNames(), bed.el('.payment-page-frame') !== null]).toEqual([['article-details-popup'], true]);
  });

  it('leaves on its leave button', async () => {
    const bed = await asked();
    await bed.click('.shop-exit-confirm-popup .leave');
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('what the article holds', () => {
  // A single reference is the article itself and gets no list. Two make a list without scrolling
  // and ten a scrollable one; the count at which scrolling begins is not fixed by these cases.
  it.each([
    ['one reference', 1, false, false],
    ['two references', 2, true, false],
    ['ten references', 10, true, true],
  ])('with %s: listed %s, scrollable %s', async (_case, count, listed, scrollable) => {
    const bed = await popupBed();
    await open(bed, article({ references: Array.from({ length: count }, (_, index) => reference(index + 1)) }));
    const list = bed.el('.included-references');
    expect([list !== null, list?.classList.contains('scrollable') ?? false, list?.querySelectorAll('.reference').length ?? 0]).toEqual([listed, scrollable, listed ? count : 0]);
  });

  it('shows the reference under the pointer in the picture area', async () => {
    const bed = await popupBed();
    await open(bed, article({ references: [reference(1), reference(2)] }));
    bed.el('.included-references .reference:nth-child(2)')!.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    // Hovering shows the reference's big picture, `r2-big.png`, in place of the article's; leaving
    // brings `704.png` back.
    expect(bed.el<HTMLImageElement>('.main-image-single img')?.getAttribute('src')).toBe('https://pictures.test/r2-big.png');
    bed.el('.included-references .reference:nth-child(2)')!.dispatchEvent(new MouseEvent('mouseleave'));
    await flushPromises();
    expect(bed.el<HTMLImageElement>('.main-image-single img')?.getAttribute('src')).toBe('https://pictures.test/704.png');
  });

  // Groups follow the first appearance of their rarity, not its rank: in the mixed case Ring puts
  // Epic first, and Crown joins that group although Potions stands between them. A single prize is
  // drawn without groups.
  it.each([
    ['three prizes', [['Potions', 'COMMON', 70], ['Pass', 'RARE', 25], ['Drake', 'LEGENDARY', 5]], [['Common', 'Potions70%'], ['Rare', 'Pass25%'], ['Legendary', 'Drake5%']]],
    ['prizes of two rarities, mixed', [['Ring', 'EPIC', 10], ['Potions', 'COMMON', 80], ['Crown', 'EPIC', 10]], [['Epic', 'Ring10%Crown10%'], ['Common', 'Potions80%']]],
    ['a single prize', [['Drake', 'LEGENDARY', 100]], []],
  ])('groups a gift card of %s by rarity', async (_case, prizes, groups) => {
    const bed = await popupBed();
    const tovels = prizes.map(([name, rarity, probability]) => ({ tovel: { name, image: `https://pictures.test/${String(name)}.png` }, rarity, probability }));
    await open(bed, article({ references: [reference(1, { type: 'TOVEL', reference_tovel: [{ name: 'Crate', tovels }] })] }));
    const shown = [...bed.root.querySelectorAll('.tovels-group')].map((group) => [
      group.querySelector('.tovels-group-title')!.textContent!.trim(),
      [...group.querySelectorAll('.tovels-prize')].map((prize) => prize.textContent!.replace(/\s+/g, '')).join(''),
    ]);
    expect(shown).toEqual(groups);
  });

  it('shows the description and the promotions as markup, and the description\'s links leave for the browser', async () => {
    const bed = await popupBed();
    // The second promotion has no description, so one promotion block is expected and not two.
    await open(bed, article({ description: '<p><a href="https://velmora.test/terms">The terms</a></p>', promo: [{ name: 'Sale', description: '<b>Half price</b>' }, { name: 'Silent' }] }));
    expect([bed.text('.article-details-promotion'), bed.root.querySelectorAll('.article-details-promotion').length]).toEqual(['PromotionHalf price', 1]);
    bed.el<HTMLAnchorElement>('#description a')!.click();
    expect(bed.sentOn('pryx:app:openExternal')).toEqual([['https://velmora.test/terms']]);
  });

  it('shows an article not on sale yet without prices nor panel', async () => {
    const bed = await popupBed();
    await open(bed, article({ availability: { status: 'SOON_AVAILABLE' } }));
    // The missing footer also rules out the button for free articles, while the name shows that
    // the rest of the popup is drawn.
    expect([bed.el('.payment-footer'), bed.el('.payment-notification'), bed.text('.article-details-name')]).toEqual([null, null, 'Storm sail']);
  });
});

describe('a picture of the popup', () => {
  it('shows a spinner only once it has taken 500 ms, then the picture; a failed one shows the missing-picture sign', async () => {
    const bed = await componentBed();
    // The clock is replaced only after the bed is ready, so that the bed's own setup runs in real
    // time.
    vi.useFakeTimers();
    try {
      const picture = bed.mount(ShopPicture, { props: { src: 'https://pictures.test/1.png', spinnerAfterMs: 500 } });
      const shown = () => [picture.find('.pryx-spinner').exists(), picture.find('img').isVisible(), picture.find('.image-not-found').exists()];
      // 499 ms and then 1 ms more test both sides of the limit: nothing at 499, the spinner at
      // 500. The picture element exists all along but stays hidden until its `load` event.
      await vi.advanceTimersByTimeAsync(499);
      expect(shown()).toEqual([false, false, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual([true, false, false]);
      await picture.find('img').trigger('load');
      expect(shown()).toEqual([false, true, false]);
      // Another picture starts over.
      await picture.setProps({ src: 'https://pictures.test/2.png' });
      await picture.find('img').trigger('error');
      expect(picture.find('.image-not-found').exists()).toBe(true);
      picture.unmount();
    } finally {
      // Runs even when a check fails; otherwise the fake clock would stay in place for whatever
      // runs next.
      vi.useRealTimers();
    }
  });
});
