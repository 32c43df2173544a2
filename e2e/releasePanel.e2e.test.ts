import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { CHAT_PLAYERS } from '../devserver/chat';
import { TRAILER } from '../devserver/video/trailer';
import { loggedInLauncher, openGamePage, pointerClick, saveScreenshot } from './support/launcherPage';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * Orrak 3's game page in a real launcher window, logged in as mira on the built-in back-end: the release panel with
 * its server status and small buttons, the cards, the galleries of news, the game video, the game details, the
 * beta card and its popup, and the statistics of a running download.
 */

// The default games folder lies under the player's home: a home of the test's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'pryx-panel-home-'));
// Set while the module loads, before the setup starts the launcher, so that the launcher finds
// this home from its first look.
process.env.HOME = home;

let launcher: TestLauncher;
let window: ChromiumWindow;

const screenshot = (name: string) => saveScreenshot(window, `release-panel-${name}`, until);

const run = <T>(expression: string) => window.evaluate<T>(expression);
/** Waits until an expression of the page is truthy, and answers its value. */
async function until<T = unknown>(expression: string, timeout = CONDITION_WAIT_MS): Promise<T> {
  const started = Date.now();
  for (;;) {
    // An expression that throws counts as "not yet", for instance when it reads a property of an
    // element that is still missing. So do 0, false and an empty string, which can therefore not
    // be waited for directly.
    const value = await run<T>(expression).catch(() => undefined);
    if (value) return value;
    // The time is checked after an attempt, so the expression is evaluated at least once even with
    // a timeout of 0.
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
/** A real pointer click in the middle of an element, once it is in view and nothing covers it. */
const click = (selector: string, count = 1) => pointerClick(window, selector, { count, scroll: true });

/**
 * Prefixed to the selectors so that they match inside this game's page and not in another part of
 * the window.
 */
const PAGE = '.release-container[data-game-uid="orrak3"]';

beforeAll(async () => {
  // Vesk, who plays Orrak 3 in the sample, is offline here: the panel shows the servers' status, not the friends in game.
  ({ launcher, page: window } = await loggedInLauncher({ login: 'mira', password: 'norvaine-sky-42' }, (_page, started) => started.devserver.chat.model.setPresence(CHAT_PLAYERS.vesk, false)));
  await window.setBounds({ width: 1920, height: 1080 });
  await openGamePage(window, '/norvaine/games/game/orrak3/main', until);
  // The first load gets 30 seconds instead of the usual wait. The later tests rely on the template
  // having left its loading state.
  await until(`document.querySelector('${PAGE} .pryx-template:not(.loading) .game-info .main-button')`, 30_000);
});

afterAll(async () => {
  // If the start failed there is no launcher to stop, and the temporary home must still be
  // removed.
  await launcher?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe("Orrak 3's page of mira in a 1920 x 1080 window", () => {
  it('shows the panel: logo, server status of five game servers of six up, and the small buttons', async () => {
    await until(`document.querySelector('${PAGE} .release-server-status')?.dataset.status === 'Up'`);
    expect(await run(`document.querySelector('${PAGE} .game-info-logo').getAttribute('alt')`)).toBe('Game logo');
    expect(await run(`[...document.querySelectorAll('${PAGE} .sub-buttons .tiny-button')].map((button) => button.getAttribute('aria-label'))`)).toEqual(['Patch notes', 'Forum']);
    expect(await run(`document.querySelector('${PAGE} .tiny-button-version').textContent`)).toBe('1.0');
  });

  it('shows the visible announcement and the download card of a game mira owns, and leaves out the others', async () => {
    expect(await run(`document.querySelectorAll('${PAGE} .go-to-release').length`)).toBe(1);
    expect(await run(`document.querySelectorAll('${PAGE} .download-premium-card').length`)).toBe(1);
    expect(await run(`document.querySelector('${PAGE} .download-premium-card .card-cta').textContent.trim()`)).toBe('Get the soundtrack');
  });

  it('shows the galleries, the video and the game details, the details sanitised and their links opened outside', async () => {
    await until(`document.querySelectorAll('${PAGE} .pryx-gallery-news').length === 2 && document.querySelector('${PAGE} .game-details-body')`);
    const gallery = await run<{ tiles: number; fillers: number; width: number; wide: number }>(`(() => {
      const first = document.querySelector('${PAGE} .pryx-gallery-news');
      return { tiles: first.querySelectorAll('.news-tile').length, wide: first.querySelectorAll('.news-tile.important').length, fillers: first.querySelectorAll('.news-tile-filler').length, width: document.documentElement.clientWidth };
    })()`);
    // Fillers complete a row that is narrower than the window; a wide tile takes 532 pixels and a
    // normal one 264. With 1920 pixels, one wide and three normal tiles, 1920 - 532 - 792 leaves
    // 596, and 596 / 264 rounded up gives 3 fillers. Eight normal tiles already exceed the width,
    // so the negative result is raised to 0.
    expect(gallery.fillers).toBe(Math.max(0, Math.ceil((gallery.width - gallery.wide * 532 - (gallery.tiles - gallery.wide) * 264) / 264)));
    expect(gallery.tiles).toBeGreaterThan(0);

    // At ready state 1 the browser knows the video's metadata; before that, videoWidth reads 0.
    await until(`document.querySelector('${PAGE} .pryx-template-game-video video')?.readyState >= 1`);
    expect(await run(`document.querySelector('${PAGE} .pryx-template-game-video video').videoWidth`)).toBe(TRAILER.width);

    expect(await run(`document.querySelector('${PAGE} .game-details-title').textContent`)).toBe('About Orrak 3');
    // The result is false only if the image has lost its handler and the handler's flag was not
    // set either. The image itself must still be there, or the expression throws.
    expect(await run(`document.querySelector('${PAGE} .game-details-body img').hasAttribute('onerror') || window.__detailsRan === true`)).toBe(false);
    await click(`${PAGE} .game-details-body a`);
    expect(await launcher.browser.nextPage()).toBe('https://www.velmora.example/en/orrak3/guide');
  });

  it('is drawn whole for a player to look at', async () => {
    const height = await run<number>(`document.querySelector('${PAGE}').scrollHeight + 100`);
    // The height is held between 1080 and 3200: a measured 900 gives 1080, 2600 stays 2600, and
    // 5000 becomes 3200.
    await window.setBounds({ width: 1920, height: Math.min(3200, Math.max(1080, height)) });
    // A page that needs little or no extra height may leave the window at 1080, so the second
    // condition ends the wait in that case.
    await until(`innerHeight > 1080 || ${height} <= 1180`);
    // The tiles in view have slid in.
    await until(`[...document.querySelectorAll('${PAGE} .news-tile')].every((tile) => { const box = tile.getBoundingClientRect(); return box.right > innerWidth || getComputedStyle(tile).opacity === '1'; })`);
    await screenshot('orrak3-page');
    // The next tests expect the size that the setup chose.
    await window.setBounds({ width: 1920, height: 1080 });
  });

  it('opens one beta popup for two presses of the beta card, with the installers of every system', async () => {
    // Two presses in a row: the count below proves that the second one did not open another popup.
    await click(`${PAGE} .inscription-beta .pryx-button button`, 2);
    await until(`document.querySelector('.beta-accepted-popup .beta-download-suggested .beta-installer')`);
    expect(await run(`document.querySelectorAll('.beta-accepted-popup').length`)).toBe(1);
    expect(await run(`document.querySelector('.beta-accepted-popup .beta-download-suggested .beta-installer').textContent.trim()`)).toBe('Linux');
    await click('.beta-accepted-popup .beta-versions-toggle');
    await until(`document.querySelectorAll('.beta-versions-list .beta-installer').length === 4`);
    await screenshot('beta-popup');
    await click('.beta-accepted-popup .beta-download-suggested .pryx-button button');
    expect(await launcher.browser.nextPage()).toBe('https://download.velmora.example/beta/orrak3-linux');
    await click('.pryx-scroll-popup-close');
    await until(`!document.querySelector('.beta-accepted-popup')`);
  });

  it('shows the statistics of the download once the details are asked for', async () => {
    // The pace is set before the install begins, so that the download is still under way when its
    // statistics are read and pictured.
    launcher.devserver.releases.pace('orrak3', 'main', 4096);
    await click(`${PAGE} .install-button button`);
    // The free space must have been filled in before the install is confirmed.
    await until(`document.querySelector('.install-popup .install-free strong')`);
    await click('.install-popup .install-confirm button');
    await until(`document.querySelector('${PAGE} .game-meta-data-details')`);
    // The statistics are opened by this click; the wait for their block comes after it.
    await click(`${PAGE} .game-meta-data-details`);
    await until(`document.querySelector('${PAGE} .update-info')`);
    // The speeds and at least three bars gather while the download runs, hence the longer wait.
    await until(`document.querySelector('${PAGE} .update-info .update-info-speeds') && document.querySelectorAll('${PAGE} .update-info-bar').length >= 3`, 30_000);
    expect(await run(`document.querySelector('${PAGE} .update-info-counter').textContent`)).toMatch(/^Download .+ \/ .+/);
    await screenshot('statistics-mid-install');
  });
});
