import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from '../devserver/testing';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { logInAtLoginScreen, PAGE, type Screens, startScreens, withoutEvents } from './support/screens';

/**
 * The shop tab in a real launcher window on the built-in back-end, logged in as mira: Norvaine's and Lumivox's
 * shops with their strips and cards, a sale's countdown, the way a game page and the header's wallet send the
 * player to a strip, the error view of a shop the back-end fails, and the frost of the secondary event over the
 * shop. Each main screen is saved as a picture for a person to look at.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A launcher logged in as mira, 1600 by 900, on the games tab. */
async function loggedIn(prepare: (launcher: TestLauncher) => unknown): Promise<Screens> {
  const screens = await startScreens({ prepare, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'navbar', 'universe', 'universe-norvaine', 'universe-lumivox'] } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  // A new event's page opens once the player is in: the login keeps it as the page to go to.
  await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//i);
  return screens;
}

/** The strips shown, each as its reference, its sections' ids and titles, and the names on its cards. */
const STRIPS = `[...document.querySelectorAll('.shop-gallery-strip')].map((strip) => ({
  reference: strip.id,
  sections: [...strip.querySelectorAll('.shop-section')].map((section) => ({
    ...(section.id ? { id: section.id } : {}),
    title: section.querySelector('.shop-section-title').textContent.trim(),
    cards: [...section.querySelectorAll('.shop-section-item-name')].map((name) => name.textContent.trim()),
  })),
}))`;
const section = (title: string, cards: string[], id?: string) => ({ ...(id ? { id } : {}), title, cards });

/** The page transition is over: the new page alone, in its place. */
const PAGE_STILL = `(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform); })()`;

/** Once the page transition is over, every picture of the page has loaded and the strips have slid in. */
const SETTLED = `(() => {
  if (!${PAGE_STILL}) return false;
  const shown = [...document.querySelectorAll('.shop-tab img')].filter((image) => image.getBoundingClientRect().bottom > 0 && image.getBoundingClientRect().top < innerHeight);
  const cards = [...document.querySelectorAll('.shop-section-item, .shop-section-info')].filter((card) => { const box = card.getBoundingClientRect(); return box.bottom > 0 && box.top < innerHeight && box.left < innerWidth; });
  return shown.every((image) => image.complete) && cards.length > 0 && cards.every((card) => getComputedStyle(card).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(card).transform));
})()`;

/** The top of an element in the shop's scroll area, and whether it lies wholly in view. */
const inView = (selector: string) => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  const box = element?.getBoundingClientRect();
  const area = document.querySelector('.shop-tab-scroll').getBoundingClientRect();
  return box !== undefined && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
})()`;

describe('the shop tab', () => {
  let screens: Screens;
  const run = <T>(script: string) => screens.evaluate<T>(script);
  const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
  const screenshot = async (name: string) => {
    await screens.until(SETTLED, 20_000);
    await screens.screenshot(name);
  };

  beforeAll(async () => {
    screens = await loggedIn(withoutEvents);
  }, 120_000);

  afterAll(async () => {
    await screens?.stop();
  });

  it('shows Norvaine\'s shop from the menu: the game strips, the Brannits and the packs, with their cards', async () => {
    await screens.click('.main-menu .menu-shop');
    await screens.untilRoute('#/norvaine/shop');
    await screens.until(`document.querySelectorAll('.shop-gallery-strip').length === 4`, 20_000);
    expect(await run(STRIPS)).toEqual([
      { reference: 'shop-orrak', sections: [section('', []), section('ORRAK 3 MOUNTS', ['Frost drake mount', 'Snowfield steed'], 'orrak-3-mounts'), section('ORRAK 3 OUTFITS', ['Kaelis outfit'], 'orrak-3-outfits')] },
      { reference: 'shop-tembra', sections: [section('', ['Tembra storm sail', 'Harbour lantern', 'Regatta sail', 'Coral figurehead', 'Black Friday chest'])] },
      { reference: 'shop-brannits', sections: [section('BRANNITS', []), section('BRANNIT PACKS', ['1000 Brannits', '2500 Brannits', 'Brannit token'], 'brannit-packs')] },
      { reference: 'shop-packs', sections: [section('PACKS', []), section('FROSTFALL BUNDLES', ['Frostfall supply crate', 'Shipwright\'s chest', 'Welcome gift', 'Loskar coin purse'], 'frostfall-bundles')] },
    ]);
    // The game's own picture and logo, from its release's folder on the CDN.
    expect(await screens.until(`document.querySelector('#shop-orrak .shop-section-info-background')?.naturalWidth`)).toBeGreaterThan(0);
    await screenshot('shop-norvaine');
  });

  it('shows the bands of the cards: a sale\'s countdown, a promotion, a new article, one to get, and no band for an untranslated flag', async () => {
    const band = (name: string) =>
      `(() => { const card = [...document.querySelectorAll('#shop-tembra .shop-section-item')].find((item) => item.querySelector('.shop-section-item-name').textContent.trim() === ${JSON.stringify(name)}); const band = card.querySelector('.shop-section-item-header'); return band ? band.className.replace('shop-section-item-header ', '') + ' | ' + band.textContent.trim() : null; })()`;
    expect(await run(band('Regatta sail'))).toMatch(/^look-countdown COUPON \| 1d 0[12]h \d\dmin \d\ds$/);
    expect(await run(band('Harbour lantern'))).toBe('look-sales COUPON | Promotion');
    expect(await run(band('Tembra storm sail'))).toBe('look-new NEW | New');
    expect(await run(band('Black Friday chest'))).toBeNull();
    expect(await run(`[...document.querySelectorAll('#shop-tembra .shop-section-item')][3].querySelector('.shop-section-item-prices').textContent.trim()`)).toBe('GET IT');
    const first = await run<string>(band('Regatta sail'));
    await screens.until(`${band('Regatta sail')} !== ${JSON.stringify(first)}`);
    await run(`(document.querySelector('#shop-tembra').scrollIntoView({ block: 'center' }), true)`);
    await screenshot('shop-countdown-card');
  });

  it('the shop button of Tembra\'s page scrolls the shop to Tembra\'s strip', async () => {
    await run(`(document.querySelector('.shop-tab-scroll').scrollTop = 0, true)`);
    await go('/norvaine/games/game/tembra/main');
    // Once the page has slid in: the button stands where the pointer goes.
    await screens.until(`document.querySelector('.tiny-button[aria-label="Shop"]') && ${PAGE_STILL}`);
    await screens.click('.tiny-button[aria-label="Shop"]');
    await screens.untilRoute('#/norvaine/shop');
    await screens.until(`${PAGE.store}.state.goShopTo === undefined && !!document.querySelector('#shop-tembra')`, 20_000);
    await screens.until(inView('#shop-tembra'));
    // The game page is where the player came from, for this visit of the shop only.
    expect(await run(`${PAGE.store}.state.shopOrigin`)).toBe('games');
    await go('/norvaine/home');
    expect(await run(`${PAGE.store}.state.shopOrigin`)).toBeUndefined();
  });

  it('shows the highlighted articles of Orrak 3\'s page in shop cards beside the game\'s panel', async () => {
    await go('/norvaine/games/game/orrak3/main');
    await screens.until(`document.querySelectorAll('.shop-card .shop-section-item').length === 2 && ${PAGE_STILL}`, 20_000);
    expect(await run(`[...document.querySelectorAll('.shop-card .shop-section-item-name')].map((name) => name.textContent.trim())`)).toEqual(['Frost drake mount', 'Snowfield steed']);
    // The panel's own buttons stay in view and within reach of the pointer.
    const reachable = `(() => { const button = document.querySelector('.sub-buttons .tiny-button'); const box = button.getBoundingClientRect(); const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2); return box.top > 0 && box.bottom < innerHeight && !!top && button.contains(top); })()`;
    expect(await screens.until(reachable)).toBe(true);
    await screens.until(`[...document.querySelectorAll('.shop-card img, .game-info img')].every((image) => image.complete)`);
    await screens.screenshot('shop-game-page-cards');
  });

  it('shows the error view when the back-end fails the shop\'s load, without buttons for a player who came from the menu', async () => {
    // Lumivox's tree was not read yet: its requests fail until the view shows.
    screens.backEnd.faults.add({ path: '/shop/api/en/shops/PRYX/categories', status: 500 });
    try {
      await go('/lumivox/games');
      await screens.until(PAGE_STILL);
      await screens.click('.main-menu .menu-shop');
      await screens.until(`!!document.querySelector('.shop-error-view .shop-error-bubble')`, 20_000);
    } finally {
      screens.backEnd.faults.clear();
    }
    expect(await run(`[!!document.querySelector('.shop-gallery'), !!document.querySelector('.shop-error-actions'), document.querySelector('.shop-error-description').textContent.trim()]`)).toEqual([
      false,
      false,
      'The shop cannot be reached right now. Please try again in a few minutes.',
    ]);
    await screens.until(`document.querySelector('.shop-error-mistrel svg') && [...document.querySelectorAll('.shop-error-view img')].every((image) => image.complete)`);
    await screens.screenshot('shop-error');
  });
  it('shows Lumivox\'s shop: the webtoon token packs and the special offers, and the wallet with mira\'s four tokens', async () => {
    await go('/lumivox/games');
    await screens.until(PAGE_STILL);
    await screens.click('.main-menu .menu-shop');
    await screens.untilRoute('#/lumivox/shop');
    await screens.until(`document.querySelectorAll('.shop-gallery-strip').length === 3`, 20_000);
    expect(await run(STRIPS)).toEqual([
      { reference: 'shop-skarrow', sections: [section('', []), section('SKARROW RENTALS', ['Rent Skarrow episode 1', 'Rent Skarrow season 1', 'Rent Skarrow season 2', 'Buy Skarrow season 2'], 'skarrow-rentals'), section('WEBTOON TOKENS', ['5 webtoon tokens'], 'webtoon-tokens')] },
      { reference: 'shop-packs', sections: [section('WEBTOON TOKENS', ['10 webtoon tokens', '25 webtoon tokens', '60 webtoon tokens'])] },
      // The special offers have no articles of their own: their sub-category's section alone.
      { reference: 'shop-special-offers', sections: [section('READER OFFERS', ['Lumivox reader badge', 'Lumivox pass'], 'reader-offers')] },
    ]);
    expect(await run(`[...document.querySelectorAll('#shop-packs .shop-section-item-subtitle')].map((subtitle) => subtitle.textContent.trim())`)).toEqual(['Unlock ten episodes', 'A whole volume to read', 'For the binge readers']);
    expect(await screens.until(`document.querySelector('.wallet .webtoon-tokens .wallet-amount')?.textContent.trim() === '4' && 'four'`, 20_000)).toBe('four');
    expect(await screens.until(`document.querySelector('#shop-packs .shop-section-info-background')?.naturalWidth`)).toBeGreaterThan(0);
    // The token packs and the special offers below them.
    await run(`(document.querySelector('.shop-tab-scroll').scrollTop = document.querySelector('.shop-tab-scroll').scrollHeight, true)`);
    await screenshot('shop-lumivox');
  });

  it('the wallet\'s token link scrolls the shop to the token packs', async () => {
    await run(`(document.querySelector('.shop-tab-scroll').scrollTop = document.querySelector('.shop-tab-scroll').scrollHeight, document.querySelector('#shop-packs').querySelector('.pryx-horizontal-scroll-content').scrollLeft = 0, true)`);
    await screens.click('.wallet .webtoon-tokens');
    await screens.until(`${PAGE.store}.state.goShopTo === undefined`);
    await screens.until(inView('#shop-packs'));
  });

});

describe('the frost of the secondary event over the shop', () => {
  let screens: Screens;
  const run = <T>(script: string) => screens.evaluate<T>(script);

  beforeAll(async () => {
    screens = await loggedIn(async (launcher) => {
      const { httpUrl, controlToken } = launcher.devserver;
      const control = (service: string, config: Record<string, unknown>) =>
        request(new URL('__devserver/events', httpUrl).href, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-devserver-token': controlToken },
          body: JSON.stringify({ universe: 'norvaine', service, config }),
        });
      // Three days and five hours before the end of the countdown: the fourth stage of the frost.
      const answers = await Promise.all([control('event', { key: null }), control('eventsecondary', { key: 'tembra s5', countdown: Date.now() + 3 * DAY + 5 * HOUR, forceEventPage: null })]);
      if (answers.some((answer) => answer.status !== 204)) throw new Error(`the control path refused the events: ${answers.map((answer) => answer.status).join(', ')}`);
    });
  }, 120_000);

  afterAll(async () => {
    await screens?.stop();
  });

  it('covers the shop with the frost of its stage, which every pointer goes through', async () => {
    await screens.click('.main-menu .menu-shop');
    await screens.untilRoute('#/norvaine/shop');
    await screens.until(`document.querySelectorAll('.shop-gallery-strip').length === 4`, 20_000);
    await screens.until(`document.querySelector('.shop-tab .event-frost-layer')?.dataset.picture === '4'`, 20_000);
    const frost = await run(`(() => { const layer = document.querySelector('.shop-tab .event-frost-anim'); const box = layer.getBoundingClientRect(); return [getComputedStyle(layer).pointerEvents, box.width === innerWidth && box.height === innerHeight]; })()`);
    expect(frost).toEqual(['none', true]);
    await screens.until(`[...document.querySelectorAll('.shop-tab img')].every((image) => image.complete) && [...document.querySelectorAll('.shop-section-item')].slice(0, 3).every((card) => getComputedStyle(card).opacity === '1')`, 20_000);
    await screens.screenshot('shop-frost');

    // The player's pointer reaches the menu under the frost.
    await screens.click('.main-menu .menu-games');
    await screens.untilRoute(/^#\/norvaine\/games/);
  });
});
