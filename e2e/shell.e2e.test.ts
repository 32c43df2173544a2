import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { PAGE, startScreens, type Screens } from './support/screens';

/**
 * The logged-in shell in a real launcher window: mira logs in through the login form on the built-in back-end and
 * meets what a first start shows (the forced lottery page, the webtoon bubble), then the header on the sample universes, the settings flap, the universe switch and the news
 * popup on the sample news, the hostile one included. Screenshots of each for a person to look at.
 */

let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string) => screens.until<T>(script);
const STORE = PAGE.store;

type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
/** The player's pointer at a place of the window that `click` would not reach (a pane under a flap). */
async function pointAt(selector: string, across: number) {
  const { x, y } = await run<{ x: number; y: number }>(`(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width * ${across}, y: box.top + box.height / 2 }; })()`);
  const session = (screens.window as unknown as { context: { session: Session } }).context.session;
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/** The flaps' slide, which the timeline library plays, has ended. */
const flapsStill = `[...document.querySelectorAll('.flap-content')].every((content) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(content).transform))`;

const sentArgs = (channel: string) => screens.channels.of(channel).map((entry) => entry.args);

beforeAll(async () => {
  screens = await startScreens();
  await screens.window.setBounds({ width: 1440, height: 900 });
  // The lottery's page, forced open at the first start, waits for the login.
  await screens.untilRoute('#/login/?redirect=/Norvaine/eventsecondary');
  await until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(SAMPLE_LOGINS.plain);
  // Then the lottery's page opens, and the webtoon bubble points at the tab the navigation now shows.
  await screens.untilRoute('#/Norvaine/eventsecondary');
  await until(`document.querySelector('.tuto-notification-popup.shown .tuto-title')?.textContent === 'Webtoons are here'`);
  await screens.click('.tuto-notification-popup');
  await until(`!document.querySelector('.tuto-notification-popup')`);
  await run(`${PAGE.router}.push('/norvaine/home').then(() => true)`);
  await screens.untilRoute('#/norvaine/home');
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the shell of mira', () => {
  it("shows the header on the sample universe: every tab, the event and promotion buttons, the lottery's countdown", async () => {
    // A digit that changes leaves while the next one comes in: the header is read between two changes, at once.
    const header = await until<{ menu: string[]; events: string[]; countdown: string; icon: string }>(`(() => {
      const header = {
        menu: [...document.querySelectorAll('.main-menu .header-button')].map((button) => button.querySelector('.button-label').textContent),
        events: [...document.querySelectorAll('.header-events > *')].map((button) => button.classList[0]),
        countdown: [...document.querySelectorAll('.event-eventsecondary .pryx-countdown .group')].map((group) => group.textContent.replace(/\\s/g, '')).join(' '),
        icon: document.querySelector('.universe-icon img').src,
      };
      return /^0D 00 5\\d \\d\\d$/.test(header.countdown) && header;
    })()`);
    expect(header.menu).toEqual(['Home', 'Games', 'Videos', 'Streams', 'Webtoons', 'Wallpapers', 'Shop']);
    expect(header.events).toEqual(['header-main-button', 'event-header-button', 'event-header-button', 'corvin-and-talrisse-header-button']);
    // The lottery opens an hour after the back-end started.
    expect(header.countdown).toMatch(/^0D 00 5\d \d\d$/);
    expect(header.icon).toMatch(/\/cdn\/art\/norvaine-icon\.svg$/);
    expect(await run(`getComputedStyle(document.documentElement).getPropertyValue('--universe-color')`)).toBe('#3A7BD5');
    // The maker's channel is live: the shell told the player once.
    expect(sentArgs('pryx:notification:showLivestreamNotification')).toEqual([[expect.objectContaining({ livestream: expect.objectContaining({ user_login: 'daruvodurur' }), universeName: 'norvaine' })]]);
    await screens.screenshot('shell-home');
  });

  it('opens the settings flap from the gear, with the version, and closes it from its pane', async () => {
    await screens.click('.settings-toggle');
    await until(`document.querySelector('.flap-center.has-flap .main-settings-flap .settings-tab--version .label')?.textContent === 'v.0.1.0' && ${flapsStill}`);
    expect(await run(`document.querySelector('.app-header').classList.contains('active')`)).toBe(true);
    await screens.screenshot('shell-settings-flap');
    // The pane shows on the left of the flap.
    await pointAt('.flap-center .blur-pan', 0.1);
    await until(`!document.querySelector('.main-settings-flap')`);
    expect(await run(`${STORE}.state.activePryxSettingsTab`)).toBeUndefined();
  });

  it('switches to Lumivox from the universe icon with Enter, and shows the first-dive bubble', async () => {
    await screens.click('.universe-icon');
    await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'norvaine' && [...document.querySelectorAll('.media-entry')].every((entry) => entry.classList.contains('showing')) && document.querySelector('.universe-background').complete`);
    await screens.screenshot('shell-universe-switch');
    await screens.click('.universe-disc[data-universe="lumivox"]');
    await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'lumivox' && !document.querySelector('.change-universe-popup.switching')`);
    await screens.press('Enter');
    await screens.untilRoute('#/lumivox/home');
    expect(sentArgs('pryx:kpi:userExperience')).toContainEqual(['universe', 'diveButton', { reason: 'Navigate from norvaine to lumivox' }]);
    await until(`document.querySelector('.tuto-notification-popup.shown .tuto-logo')?.complete`);
    expect(await run(`${STORE}.state.settings.TUTORIAL_MADE.includes('universe')`)).toBe(true);
    await screens.click('.tuto-notification-popup');
    await until(`!document.querySelector('.tuto-notification-popup') && getComputedStyle(document.documentElement).getPropertyValue('--universe-color') === '#B03AD5'`);
    await run(`${PAGE.router}.push('/norvaine/home').then(() => true)`);
    await screens.untilRoute('#/norvaine/home');
    await until(`document.querySelector('.app-route .main-menu')`);
  });

  it('shows the Frostfall news from the promotion button, with its large picture, its trailer and the similar news', async () => {
    await screens.click('.header-main-button');
    await until(`document.querySelector('.pryx-scroll-popup .news-body .news-text') && document.querySelectorAll('.similar-news .news-tile').length === 2 && [...document.images].every((img) => img.complete)`);
    expect(await run(`${STORE}.state.displayedNews.id`)).toBe(9101);
    const similar = await run<string[]>(`[...document.querySelectorAll('.similar-news .news-tile-title')].map((title) => title.textContent)`);
    expect(similar).toHaveLength(2);
    expect(similar).not.toContain('Orrak 3: the Frostfall update is out');
    expect(await run('document.querySelectorAll(".news-text .news-zoom").length')).toBe(1);
    await screens.screenshot('shell-news-popup');
  });

  it('shows the hostile news harmless: no script, frames of the allowed host only and sandboxed, no launcher links', async () => {
    await run(`${STORE}.dispatch('displayNews', { newsId: 9601 }).then(() => true)`);
    await until(`document.querySelector('.news-title')?.textContent === 'Behind the Frostfall trailer' && document.querySelector('.news-text')`);
    const body = await run<{ zooms: string[]; frames: { src: string; sandbox: string | null; flash: boolean }[]; links: (string | null)[]; scripts: number; handlers: number }>(`(() => {
      const text = document.querySelector('.news-text');
      return {
        zooms: [...text.querySelectorAll('.news-zoom')].map((button) => button.dataset.zoomSrc),
        frames: [...text.querySelectorAll('iframe')].map((frame) => ({ src: frame.getAttribute('src'), sandbox: frame.getAttribute('sandbox'), flash: frame.hasAttribute('allowscriptaccess') })),
        links: [...text.querySelectorAll('a')].map((link) => link.getAttribute('href')),
        scripts: document.querySelectorAll('.news-body script').length,
        handlers: document.querySelectorAll('.news-body [onerror], .news-body [onload], .news-body [onmouseover]').length,
      };
    })()`);
    expect(body.zooms).toEqual([expect.stringMatching(/\/cdn\/art\/news-wide\.svg$/)]);
    expect(body.frames).toEqual([{ src: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/cdn\/art\/trailer\.html$/), sandbox: 'allow-scripts allow-same-origin allow-presentation', flash: false }]);
    expect(body.links).toEqual([null, null, 'https://static.velmora.com/press/frostfall.html', 'https://twitter.com/velmora/status/1766']);
    expect([body.scripts, body.handlers]).toEqual([0, 0]);
    expect(await run('document.querySelector(".news-text p").textContent')).toContain('example.press notes and the v2.preview log');
    await run(`document.querySelector('.news-text p:last-child').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))`);
    expect(await run('window.__hostileNewsRan === undefined && !document.querySelector("script[src*=\\"platform.twitter\\"]")')).toBe(true);

    // A zoom over the news; a click on the picture closes it, the news stays.
    await run(`(document.querySelector('.news-zoom').scrollIntoView({ block: 'center' }), true)`);
    await screens.click('.news-zoom');
    await until(`document.querySelector('.zoomed-image-popup .zoomed-image')?.complete`);
    await screens.click('.zoomed-image-popup .zoomed-image');
    await until(`!document.querySelector('.zoomed-image-popup') && document.querySelector('.news-body')`);

    // A link of the article goes to the player's browser, not into the window.
    const opened = screens.channels.next('pryx:app:openExternal', { fresh: true });
    await run(`(document.querySelector('.news-text a[href^="https://static"]').scrollIntoView({ block: 'center' }), true)`);
    await screens.click('.news-text a[href^="https://static"]');
    expect((await opened).args).toEqual(['https://static.velmora.com/press/frostfall.html']);
    expect(await screens.route()).toBe('#/norvaine/home');
  });

  it('gives Escape to the universe switch over the news, then to the news', async () => {
    // The news covers the header: the switch opens over it as a popup of the window does.
    await run(`(document.querySelector('.universe-icon').click(), true)`);
    await until(`document.querySelector('.change-universe-popup:not(.opening)')`);
    await screens.press('Escape');
    await until(`!document.querySelector('.change-universe-popup')`);
    expect(await run(`Boolean(document.querySelector('.pryx-scroll-popup .news-body'))`)).toBe(true);
    await screens.press('Escape');
    await until(`!document.querySelector('.pryx-scroll-popup')`);
  });

  it('shows the copied look of the link for 2000 ms on the fake clock, the link of the route with the news id', async () => {
    await run(`${STORE}.dispatch('displayNews', { newsId: 9101 }).then(() => true)`);
    await until(`document.querySelector('.news-title')?.textContent === 'Orrak 3: the Frostfall update is out'`);
    await run(`(navigator.clipboard.writeText = (text) => { window.__copied = text; return Promise.resolve(); }, document.querySelector('.news-footer .copy-link').scrollIntoView({ block: 'center' }), true)`);
    // From now on the page's timers wait for the test.
    await screens.clock.install();
    await pointAt('.news-footer .copy-link', 0.5);
    await until(`document.querySelector('.news-footer .copy-link.copied')`);
    expect(await run('window.__copied')).toBe('pryx://norvaine/home?newsId=9101');
    await screens.clock.tick(1999);
    expect(await run(`Boolean(document.querySelector('.news-footer .copy-link.copied'))`)).toBe(true);
    await screens.clock.tick(1);
    await until(`!document.querySelector('.news-footer .copy-link.copied')`);
  });
});
