import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { until as untilIn } from './fixtures/uiShell';
import { loggedInLauncher } from './support/launcherPage';
import { repoRoot } from './support/shell';

/**
 * The logged-in shell in a real launcher window, mira logged in on the built-in back-end: the header on the sample
 * universes (menu, event and promotion buttons, account box), the settings flap, the universe switch and the news
 * popup on the sample news, the hostile one included. Screenshots of each for a person to look at. The loading
 * screen's synchronisation is run in the page, as that screen does before it routes.
 */

let launcher: TestLauncher;
let window: ChromiumWindow;
const sent = new Map<string, unknown[][]>();

const APP = `document.getElementById('app').__vue_app__.config.globalProperties`;
const STORE = `${APP}.$store`;
const run = <T>(expression: string) => window.evaluate<T>(expression);
const until = (expression: string, timeout = 15_000) => untilIn(window, expression, timeout);
type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
const session = () => (window as unknown as { context: { session: Session } }).context.session;

const screenshots = process.env.PRYX_E2E_ARTIFACTS ?? path.join(repoRoot, '.tmp', 'e2e-screenshots');
async function screenshot(name: string): Promise<void> {
  // Pictures and animations settle before the picture is taken: those of the style sheets, the screen's fade and
  // the flaps' slide.
  await until(`[...document.images].every((img) => img.complete) && document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)`);
  await until(`getComputedStyle(document.querySelector('.app-route')).opacity === '1' && [...document.querySelectorAll('.flap-content')].every((content) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(content).transform))`);
  mkdirSync(screenshots, { recursive: true });
  writeFileSync(path.join(screenshots, `shell-${name}.png`), await window.capture());
}

/** The player's pointer: a press and release on the element, in its middle unless the share of its width says where. */
async function click(selector: string, across = 0.5) {
  await until(`document.querySelector(${JSON.stringify(selector)})`);
  const { x, y } = await run<{ x: number; y: number }>(`(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width * ${across}, y: box.top + box.height / 2 }; })()`);
  await session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await session().send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await session().send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** The player's keyboard: one key down and up. */
async function press(key: 'Enter' | 'Escape') {
  const code = { Enter: 13, Escape: 27 }[key];
  for (const type of ['keyDown', 'keyUp']) await session().send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: code });
}

/** The one-way messages of the window on a channel, as the main process received them. */
const received = (channel: string) => sent.get(channel) ?? [];

beforeAll(async () => {
  ({ launcher, page: window } = await loggedInLauncher({ login: 'mira', password: 'norvaine-sky-42' }));
  for (const channel of ['pryx:app:setNotificationBadge', 'pryx:kpi:newsClickRegister', 'pryx:kpi:userExperience'] as const) {
    launcher.ipc.on(channel, (_event, ...args) => void sent.set(channel, [...received(channel), args]));
  }
  await window.setBounds({ width: 1440, height: 900 });
  await run(`(async () => {
    const store = ${STORE};
    await store.dispatch('syncSettings');
    await store.dispatch('syncAuth');
    await store.dispatch('syncUser');
    await Promise.all([store.dispatch('syncBuildConfig'), store.dispatch('universe/getAvailableUniverse'), store.dispatch('universe/syncUniverse')]);
    await store.dispatch('syncReleasesFromRegistry');
  })()`);
  await run(`${APP}.$router.push('/norvaine/home')`);
  await until(`document.querySelector('.app-route .app-header')`);
  // The main process opens the launcher's announcement and the forced event page at the first start.
  await until(`location.hash === '#/Norvaine/eventsecondary'`);
  await run(`${STORE}.dispatch('closeNews')`);
  await run(`${APP}.$router.push('/norvaine/home')`);
  await until(`location.hash === '#/norvaine/home'`);
  // The webtoon bubble of a first visit, pointing at the tab the forced page revealed.
  await until(`document.querySelector('.tuto-notification-popup')`);
  await click('.tuto-notification-popup');
  await until(`!document.querySelector('.tuto-notification-popup')`);
}, 120_000);

afterAll(async () => {
  await launcher?.stop();
});

describe('the shell of mira', () => {
  it("shows the header on the sample universe: every tab, the event and promotion buttons, the lottery's countdown", async () => {
    const header = await run<{ menu: string[]; events: string[]; countdown: boolean; icon: string }>(`({
      menu: [...document.querySelectorAll('.main-menu .header-button')].map((button) => button.querySelector('.button-label').textContent),
      events: [...document.querySelectorAll('.header-events > *')].map((button) => button.classList[0]),
      countdown: Boolean(document.querySelector('.event-eventsecondary .pryx-countdown')),
      icon: document.querySelector('.universe-icon img').src,
    })`);
    expect(header.menu).toEqual(['Home', 'Games', 'Videos', 'Streams', 'Webtoons', 'Wallpapers', 'Shop']);
    expect(header.events).toEqual(['header-main-button', 'event-header-button', 'event-header-button', 'corvin-and-talrisse-header-button']);
    expect(header.countdown).toBe(true);
    expect(header.icon).toMatch(/\/cdn\/art\/norvaine-icon\.svg$/);
    expect(await run(`getComputedStyle(document.documentElement).getPropertyValue('--universe-color')`)).toBe('#3A7BD5');
    await screenshot('home');
  });

  it('opens the settings flap from the gear, with the version, and closes it from its pane', async () => {
    await click('.settings-toggle');
    await until(`document.querySelector('.flap-center.has-flap .main-settings-flap .settings-tab--version .label')?.textContent === 'v.0.1.0'`);
    expect(await run(`document.querySelector('.app-header').classList.contains('active')`)).toBe(true);
    await screenshot('settings-flap');
    // The pane shows on the left of the flap.
    await click('.flap-center .blur-pan', 0.1);
    await until(`!document.querySelector('.main-settings-flap')`);
    expect(await run(`${STORE}.state.activePryxSettingsTab`)).toBeUndefined();
  });

  it('switches to Lumivox from the universe icon with Enter', async () => {
    await click('.universe-icon');
    await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'norvaine' && [...document.querySelectorAll('.media-entry')].every((entry) => entry.classList.contains('showing'))`);
    await screenshot('universe-switch');
    await click('.universe-disc[data-universe="lumivox"]');
    await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'lumivox' && !document.querySelector('.change-universe-popup.switching')`);
    await press('Enter');
    await until(`location.hash === '#/lumivox/home' && !document.querySelector('.change-universe-popup')`);
    expect(received('pryx:kpi:userExperience')).toContainEqual(['universe', 'diveButton', { reason: 'Navigate from norvaine to lumivox' }]);
    // The first dive ends on the bubble that shows where the universes are switched.
    await until(`document.querySelector('.tuto-notification-popup.shown .tuto-logo')?.complete`);
    expect(await run(`${STORE}.state.settings.TUTORIAL_MADE.includes('universe')`)).toBe(true);
    await click('.tuto-notification-popup');
    await until(`!document.querySelector('.tuto-notification-popup')`);
    await until(`getComputedStyle(document.documentElement).getPropertyValue('--universe-color') === '#B03AD5'`);
    await run(`${APP}.$router.push('/norvaine/home')`);
    await until(`location.hash === '#/norvaine/home' && document.querySelector('.app-route .main-menu')`);
  });

  it('shows the Frostfall news with its large picture, its trailer and the similar news', async () => {
    await run(`${STORE}.dispatch('displayNews', { newsId: 9101 })`);
    await until(`document.querySelector('.pryx-scroll-popup .news-body .news-text') && document.querySelectorAll('.similar-news .news-tile').length === 2`);
    const similar = await run<string[]>(`[...document.querySelectorAll('.similar-news .news-tile-title')].map((title) => title.textContent)`);
    expect(similar).toHaveLength(2);
    expect(similar).not.toContain('Orrak 3: the Frostfall update is out');
    expect(await run('document.querySelectorAll(".news-text .news-zoom").length')).toBe(1);
    await screenshot('news-popup');
  });

  it('shows the hostile news harmless: no script, frames of the allowed host only and sandboxed, no launcher links', async () => {
    await run(`${STORE}.dispatch('displayNews', { newsId: 9601 })`);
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
    await run(`document.querySelector('.news-zoom').scrollIntoView({ block: 'center' })`);
    await click('.news-zoom');
    await until(`document.querySelector('.zoomed-image-popup .zoomed-image')?.complete`);
    await click('.zoomed-image-popup .zoomed-image');
    await until(`!document.querySelector('.zoomed-image-popup') && document.querySelector('.news-body')`);

    // A link of the article goes to the player's browser, not into the window.
    const before = launcher.browser.opened.length;
    await run(`document.querySelector('.news-text a[href^="https://static"]').scrollIntoView({ block: 'center' })`);
    await click('.news-text a[href^="https://static"]');
    await until(`true`);
    await expect.poll(() => launcher.browser.opened.slice(before)).toEqual(['https://static.velmora.com/press/frostfall.html']);
    expect(await run('location.hash')).toBe('#/norvaine/home');
  });

  it('gives Escape to the universe switch over the news, then to the news', async () => {
    // The news covers the header: the switch opens over it as a popup of the window does.
    await run(`document.querySelector('.universe-icon').click()`);
    await until(`document.querySelector('.change-universe-popup') && !document.querySelector('.change-universe-popup.opening')`);
    await press('Escape');
    await until(`!document.querySelector('.change-universe-popup')`);
    expect(await run(`Boolean(document.querySelector('.pryx-scroll-popup .news-body'))`)).toBe(true);
    await press('Escape');
    await until(`!document.querySelector('.pryx-scroll-popup')`);
  });
});
