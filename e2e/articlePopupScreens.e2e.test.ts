import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMiraScreens } from './support/chatScreens';
import { inFrame } from './support/frames';
import { PAGE, type Screens } from './support/screens';

/**
 * The article popup in a real launcher window on the built-in back-end, mira logged in: the shop tab's cards open
 * it; it lists what a bundle includes, buys in Brannits at the back-end, tells a balance too low, pays in money on
 * the shop's cart page in a frame of the window, asks before leaving an unfinished payment, and makes way for the
 * rest of the popup in a narrow window. Each main screen is saved as a picture for a person to look at.
 */

let screens: Screens;
const run = <T>(script: string) => screens.evaluate<T>(script);

/** Every popup has faded in, the payment frame too, and every picture of the article popup has loaded (or failed to). */
const SETTLED = `(() => {
  const popup = document.querySelector('.article-details-popup');
  const shown = (element) => getComputedStyle(element).opacity === '1';
  if (!popup || ![...document.querySelectorAll('.pryx-popup')].every(shown) || ![...document.querySelectorAll('.payment-page-frame')].every(shown)) return false;
  return [...popup.querySelectorAll('img')].filter((image) => image.getBoundingClientRect().width > 0).every((image) => image.complete);
})()`;

const screenshot = async (name: string) => {
  await screens.until(SETTLED, 20_000);
  await screens.screenshot(name);
};

/**
 * Opens the popup of the shop tab's card of that name with a real click, once the card has slid in, lies in view
 * and nothing covers it.
 */
async function openCard(name: string): Promise<void> {
  await screens.until(`(() => {
    const card = [...document.querySelectorAll('.shop-section-item')].find((item) => item.querySelector('.shop-section-item-name')?.textContent.trim() === ${JSON.stringify(name)});
    if (!card) return false;
    document.querySelectorAll('[data-card-under-test]').forEach((other) => other.removeAttribute('data-card-under-test'));
    card.setAttribute('data-card-under-test', '');
    card.scrollIntoView({ block: 'center', inline: 'center' });
    const still = (element) => getComputedStyle(element).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(element).transform);
    const box = card.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return still(card) && still(card.closest('.pryx-horizontal-scroll') ?? card) && top !== null && card.contains(top);
  })()`, 30_000);
  await screens.click('[data-card-under-test]');
  await screens.until(`document.querySelector('.article-details-popup .article-details-name')?.textContent.trim() === ${JSON.stringify(name)}`, 20_000);
}

const closePopup = async () => {
  await screens.click('.article-details-popup > .content > .close');
};
const popupsOpen = () => run<string[]>(`${PAGE.popup}.popups.map((entry) => entry.name)`);
const panelText = () => run<string | null>(`(() => { const panel = document.querySelector('.payment-notification'); return panel && panel.style.display !== 'none' ? panel.textContent.replace(/\\s+/g, ' ').trim() : null; })()`);
const balance = () => run<number>(`Number(${PAGE.store}.state.brannitsAmount)`);

beforeAll(async () => {
  screens = await startMiraScreens();
  await screens.click('.main-menu .menu-shop');
  await screens.untilRoute('#/norvaine/shop');
  await screens.until(`document.querySelectorAll('.shop-section-item').length > 5`, 20_000);
  await screens.until(`typeof ${PAGE.store}.state.brannitsAmount === 'number' || /^\\d+$/.test(String(${PAGE.store}.state.brannitsAmount))`, 20_000);
}, 180_000);

afterEach(async () => {
  // A test that failed half-way leaves no popup over the next one.
  await run(`(${PAGE.popup}.popups.map((entry) => entry._id).forEach((id) => ${PAGE.popup}.close(id)), true)`);
});

afterAll(async () => {
  await screens?.stop();
});

describe('the article popup', () => {
  it('lists the ten references of a bundle in a list that scrolls, and shows the one under the pointer', async () => {
    await openCard('Shipwright\'s chest');
    expect(await run(`[document.querySelectorAll('.included-references .reference').length, document.querySelector('.included-references').classList.contains('scrollable'), document.querySelector('.included-references').scrollHeight > document.querySelector('.included-references').clientHeight]`)).toEqual([10, true, true]);
    // The description's markup is the sanitiser's: its link is there, and it leaves for the player's browser.
    expect(await run(`document.querySelector('#description a').textContent`)).toBe('Read about the shipwright\'s guild');
    await screens.click('.included-references .reference:nth-child(3) .reference-picture');
    await screens.until(`document.querySelector('.main-image-single img')?.getAttribute('src')?.includes('ref-shipwright-3')`);
    await screenshot('article-popup-references');
    await screens.click('#description a');
    await expect.poll(() => screens.browser.opened.at(-1)).toBe('https://velmora.test/tembra/shipwright');
    await closePopup();
    await screens.until(`${PAGE.popup}.popups.length === 0`);
  });

  it('buys in Brannits once: the wallet goes down by the price, the panel says congratulations', async () => {
    const before = await balance();
    await openCard('Harbour lantern');
    await screens.click('.payment-footer-brn');
    await screens.until(`document.querySelector('.payment-notification-confirm') && document.querySelector('.payment-notification').style.display !== 'none'`);
    expect(await panelText()).toMatch(/^You are about to buy this item for 350\s*Confirm$/);
    await screenshot('article-popup-brannit-confirmation');
    await screens.click('.payment-notification-confirm');
    await screens.until(`document.querySelector('.payment-notification-continue')`, 20_000);
    expect(await panelText()).toMatch(/^Congratulations!\s*Thank you! Harbour lantern is yours.\s*Continue$/);
    await screens.until(`Number(${PAGE.store}.state.brannitsAmount) === ${before - 350}`);
    await screenshot('article-popup-congratulations');
    await screens.click('.payment-notification-continue');
    await screens.until(`${PAGE.popup}.popups.length === 0`);
    // The back-end took the price once.
    await run(`${PAGE.store}.dispatch('getBrannits').then(() => true)`);
    expect(await balance()).toBe(before - 350);
  });

  it('tells a balance too low at once, and leads to the Brannit packs', async () => {
    await openCard('Tembra storm sail');
    await screens.click('.payment-footer-brn');
    await screens.until(`document.querySelector('.payment-notification-buy-brannits')`);
    expect(await panelText()).toMatch(/^Not enough Brannits\s*Buy Brannits$/);
    await screenshot('article-popup-not-enough-brannits');
    await screens.click('.payment-notification-buy-brannits');
    await screens.until(`${PAGE.popup}.popups.length === 0`);
    // The shop scrolls to the Brannit packs' strip and clears the reference.
    await screens.until(`(() => { const strip = document.getElementById('shop-brannits'); const box = strip?.getBoundingClientRect(); return box && box.top >= 0 && box.top < innerHeight && ${PAGE.store}.state.goShopTo === undefined; })()`, 20_000);
  });

  it('pays an article sold in money in the payment frame, asking before leaving it unpaid, and closes as bought', async () => {
    const before = await balance();
    await openCard('1000 Brannits');
    await run(`(window.__seen = [], addEventListener('message', (e) => window.__seen.push({ origin: e.origin, data: JSON.stringify(e.data).slice(0, 120), frame: e.source === document.querySelector('.payment-page-frame')?.contentWindow })), true)`);
    await screens.click('.payment-footer-money');
    await screens.until(`document.querySelector('.payment-page-frame') && !document.querySelector('.payment-page.loading')`, 30_000).catch(async (error: unknown) => {
      console.log(await run(`JSON.stringify({ seen: window.__seen, page: document.querySelector('.payment-page')?.outerHTML.slice(0, 600), origins: [${PAGE.store}.state.buildConfig.hosts?.payment, ${PAGE.store}.state.buildConfig.app?.shopOverlayUrl] })`));
      throw error;
    });
    const frame = await run<{ origin: string; token: string; credentialless: boolean }>(`(() => { const frame = document.querySelector('.payment-page-frame'); const address = new URL(frame.src); return { origin: address.origin, token: address.searchParams.get('token'), credentialless: frame.credentialless === true }; })()`);
    expect(frame.credentialless).toBe(true);
    expect(await inFrame(screens.launcher, frame.origin, `document.querySelector('td')?.textContent`)).toBe('× 1');
    await screenshot('article-popup-payment-frame');
    // The purchase address holds a token: it reaches no log.
    expect(frame.token.length).toBeGreaterThan(20);
    expect(screens.launcher.lines.join('\n')).not.toContain(frame.token);
    expect(screens.launcher.lines.join('\n')).not.toContain('Erreur de chargement');

    await closePopup();
    await screens.until(`document.querySelector('.shop-exit-confirm-popup .leave')`);
    await screenshot('article-popup-exit-confirmation');
    await screens.press('Escape');
    await screens.until(`!document.querySelector('.shop-exit-confirm-popup') && document.querySelector('.payment-page-frame')`);

    await inFrame(screens.launcher, frame.origin, `document.getElementById('pay').click()`);
    await screens.until(`${PAGE.store}.state.hasPurchased === true && Number(${PAGE.store}.state.brannitsAmount) === ${before + 1000}`, 20_000);
    await inFrame(screens.launcher, frame.origin, `document.getElementById('close-link').click()`);
    await screens.until(`${PAGE.popup}.popups.length === 0`, 20_000);
    expect(await popupsOpen()).toEqual([]);
  });

  it('asks a player of two accounts which one pays, before anything is bought', async () => {
    // The window's mirror is given a second account, as the main process pushes it once one is added (the account
    // panel's window test adds one through the login screens); the next push of the accounts puts it right.
    await run(`(${PAGE.store}.commit('SET_SETTINGS', { USER_ACCOUNTS: [...${PAGE.store}.getters.getUserAccounts, { id: 1003, login: 'selka', nickname: 'Selka', tag: '7710', nicknameWithTag: 'Selka#7710', isMain: false, active: false, gameList: [] }], CONFIRM_ACCOUNT_PURCHASE: true }), true)`);
    try {
      await openCard('Harbour lantern');
      await screens.click('.payment-footer-brn');
      await screens.until(`document.querySelector('.payment-notification-accept') && document.querySelector('.payment-notification').style.display !== 'none'`);
      expect(await run(`document.querySelector('.payment-notification-text.account strong').textContent`)).toBe('Mira#4821');
      await screenshot('article-popup-account-confirmation');
      await closePopup();
      await screens.until(`${PAGE.popup}.popups.length === 0`);
    } finally {
      await run(`(${PAGE.store}.commit('SET_SETTINGS', { USER_ACCOUNTS: ${PAGE.store}.getters.getUserAccounts.filter((account) => account.id !== 1003) }), true)`);
    }
  });

  it('hides its picture area in a window too narrow for it, and shows it again only once 420 px more fit', async () => {
    await openCard('Shipwright\'s chest');
    const frameWidth = await run<number>('outerWidth - innerWidth');
    const width = (inner: number) => screens.window.setBounds({ width: inner + frameWidth, height: 900 });
    const content = () => run<number>(`document.getElementById('popin-container').getBoundingClientRect().width`);
    const shown = () => run<boolean>(`!document.querySelector('.main-image').classList.contains('hidden')`);
    const wide = await content();
    await width(Math.floor(wide / 0.9) - 20);
    await screens.until(`document.querySelector('.main-image').classList.contains('hidden')`);
    const narrow = await content();
    // The area and its margin take 420 px, give or take the rounding of the layout.
    expect(Math.abs(wide - narrow - 420)).toBeLessThanOrEqual(1);
    // Wide enough for the content with the area, not with 420 px to spare: still hidden.
    await width(Math.ceil((narrow + 420) / 0.9) - 12);
    await screens.until(`innerWidth === ${Math.ceil((narrow + 420) / 0.9) - 12}`);
    expect(await shown()).toBe(false);
    await width(Math.ceil((narrow + 420) / 0.9) + 12);
    await screens.until(`!document.querySelector('.main-image').classList.contains('hidden')`);
    await width(1440);
    await screens.until(`innerWidth === 1440 && !document.querySelector('.main-image').classList.contains('hidden')`);
    await closePopup();
    await screens.until(`${PAGE.popup}.popups.length === 0`);
  });
});
