import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * What a player sees of the sample content and of the shell's layout, where only a picture shows a fault: the
 * Lumivox universe's games menu, game page and home, the header in French with its event buttons, the header
 * once the pointer has left its buttons, and the settings flap at the largest interface size in the default and
 * in the smallest window. Screenshots of each for a person to look at.
 */

let screens: Screens;
const run = <T>(script: string) => screens.evaluate<T>(script);
const STORE = PAGE.store;

type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
const session = () => (screens.window as unknown as { context: { session: Session } }).context.session;
const pointTo = (x: number, y: number) => session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });

/** The box of the first element a selector finds, in the window's coordinates. */
const box = (selector: string) => run<{ top: number; bottom: number; left: number; right: number }>(`(() => { const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { top: b.top, bottom: b.bottom, left: b.left, right: b.right }; })()`);
const viewport = () => run<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })');

async function setting(key: string, value: unknown) {
  await run(`${STORE}.dispatch('setPryxSettings', { settingsKey: ${JSON.stringify(key)}, value: ${JSON.stringify(value)} }).then(() => true)`);
}

beforeAll(async () => {
  screens = await startScreens();
  await screens.window.setBounds({ width: 1280, height: 760 });
  await logInAtLoginScreen(screens, '#/login/?redirect=/Norvaine/eventsecondary', '#/Norvaine/eventsecondary');
  await screens.until(`document.querySelector('.tuto-notification-popup.shown .tuto-title')`);
  await screens.click('.tuto-notification-popup');
  await screens.until(`!document.querySelector('.tuto-notification-popup')`);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the sample universes', () => {
  it('offer Skarrow Rally in the Lumivox games menu, whose page opens on its panel and its own news', async () => {
    await run(`${PAGE.router}.push('/lumivox/games').then(() => true)`);
    await screens.click('.games-menu .game-entry');
    await screens.untilRoute('#/lumivox/games/game/skarrow/main');
    await screens.until(`document.querySelector('.game-carousel-news .news-tile') && document.querySelector('.game-info .install-button')`);
    // The Install button stands in the window, near the top of the page, once the page has slid in.
    await screens.until(`document.querySelector('.game-info .install-button').getBoundingClientRect().bottom < 450`);
    expect(await run(`document.querySelector('.game-carousel-news .pryx-template-title-text').textContent`)).toBe('Skarrow Rally news');
    await pointTo(640, 700);
    await screens.screenshot('sample-skarrow-page');
  });

  it("show Lumivox's own news and main game on its home", async () => {
    await run(`${PAGE.router}.push('/lumivox/home').then(() => true)`);
    await screens.until(`document.querySelector('.actu-widget .news-tile') && document.querySelector('.shortcut-widget .shortcut-widget-logo')`);
    expect(await run(`document.querySelector('.actu-widget .news-tile .news-title, .actu-widget .news-tile').textContent`)).toContain('Lumivox');
    expect(await run(`document.querySelector('.shortcut-widget-logo').src`)).toContain('/releases/skarrow/main/logo.png');
    await screens.screenshot('sample-lumivox-home');
  });
});

describe('the header', () => {
  it('keeps the Frostfall event button in French at 1280 pixels', async () => {
    await run(`${PAGE.router}.push('/norvaine/home').then(() => true)`);
    await setting('LANGUAGE', 'fr');
    await screens.until(`document.querySelector('.menu-home .button-label')?.textContent === 'Accueil'`);
    const events = await box('.header-events');
    const frostfall = await box('.event-header-button.event-event');
    // On the events' first row, inside their area: nothing hides it.
    expect(frostfall.top).toBeLessThan(events.bottom);
    expect(frostfall.right).toBeLessThanOrEqual(events.right + 0.5);
    await screens.screenshot('header-french');
    await setting('LANGUAGE', 'en');
    await screens.until(`document.querySelector('.menu-home .button-label')?.textContent === 'Home'`);
  });

  it('shows no hover animation once the pointer has left its buttons', async () => {
    for (const selector of ['.menu-home', '.menu-games', '.settings-toggle']) {
      const { left, right, top, bottom } = await box(selector);
      await pointTo((left + right) / 2, (top + bottom) / 2);
      await screens.until(`document.querySelector(${JSON.stringify(`${selector} .button-animations`)})`);
    }
    await pointTo(640, 600);
    await screens.until(`[...document.querySelectorAll('.header-button .button-animations')].every((element) => getComputedStyle(element).display === 'none')`);
    await screens.screenshot('header-after-hover');
  });
});

describe('the largest interface size', () => {
  afterAll(async () => {
    await setting('INTERFACE_RATIO', 1);
  });

  it.each([
    ['the default window', 1280, 760],
    ['the smallest window', 1024, 640],
  ])('shows the whole settings flap and header in %s', async (_what, width, height) => {
    await screens.window.setBounds({ width, height });
    await setting('INTERFACE_RATIO', 1.51);
    await screens.click('.settings-toggle');
    await screens.until(`document.querySelector('.flap-center.has-flap .main-settings-flap .settings-tab--version .label')?.textContent.startsWith('v.')`);
    // The layout's own room: never less than the smallest window's at the normal size.
    await screens.until(`innerWidth >= 1024 && innerHeight >= 600`);
    const { width: shownWidth } = await viewport();
    const header = await box('.app-header .header-right');
    expect(header.right).toBeLessThanOrEqual(shownWidth);
    const version = await box('.main-settings-flap .settings-tab--version');
    expect(version.bottom).toBeLessThanOrEqual((await viewport()).height);
    await screens.screenshot(`large-interface-${width}x${height}`);
    await run(`${STORE}.dispatch('setCurrentFlap', null).then(() => true)`);
    await screens.until(`!document.querySelector('.main-settings-flap')`);
  });
});
