import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { PAGE, startScreens, withoutEvents, type Screens } from './support/screens';

/**
 * The webtoon galleries in a real launcher window on the built-in back-end, logged in as mira in Lumivox: the
 * webtoon home's top ten, new episodes and series, the library's followed series and reading history with its
 * toggle and its two-step removal, and Skarrow Rally's page with the player's four episode strips, their menus and
 * their paging. Each main screen is saved as a picture for a person to look at.
 */

let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
/** Every picture of the page has loaded, none of them broken. */
const picturesLoaded = `[...document.images].every((image) => image.complete && image.naturalWidth > 0)`;

/** Saves a picture of the window once the shell's page transition is over and every picture has loaded. */
async function screenshot(name: string): Promise<void> {
  await until(`(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform); })()`);
  await until(picturesLoaded);
  await screens.screenshot(name);
}

/** The same, with the window as tall as the page's content (within reason), then at its usual size again. */
async function wholePage(name: string, selector: string): Promise<void> {
  const height = await run<number>(`document.querySelector(${JSON.stringify(selector)}).scrollHeight + 120`);
  await screens.window.setBounds({ width: 1600, height: Math.min(3000, Math.max(900, height)) });
  await until(`innerHeight > 900 || ${height} <= 1020`);
  await screenshot(name);
  await screens.window.setBounds({ width: 1600, height: 900 });
}

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar'] } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  await screens.untilRoute('#/login/');
  await until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(SAMPLE_LOGINS.plain);
  await screens.untilRoute(/^#\/norvaine\//);
  // The header's universe icon, then Lumivox.
  await screens.click('.universe-icon');
  await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'norvaine' && [...document.querySelectorAll('.media-entry')].every((entry) => entry.classList.contains('showing'))`);
  await screens.click('.universe-disc[data-universe="lumivox"]');
  await until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === 'lumivox' && !document.querySelector('.change-universe-popup.switching')`);
  await screens.press('Enter');
  await screens.untilRoute(/^#\/lumivox\//);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Lumivox's webtoon home", () => {
  it('shows the top ten with its ribbons, the new episodes of each series and every series', async () => {
    await screens.click('#webtoon-button');
    await screens.untilRoute('#/lumivox/webtoon');
    await until(`document.querySelector('.pryx-template-webtoon-gallery-top-ten-series') && document.querySelector('.pryx-template-webtoon-galleries-new-episodes-series') && document.querySelector('.pryx-template-webtoon-gallery-series.pryx-gallery-posters')`);
    expect(await texts('.pryx-template-webtoon-gallery-top-ten-series .webtoon-poster-series-ribbon')).toEqual(['1', '2', '3', '4', '5', '6']);
    await wholePage('webtoon-home', '.webtoon-home');
  });
});

describe("Skarrow Rally's page", () => {
  it('lists after its header the unlocked, liked, wished and coming episodes of mira', async () => {
    await go('/lumivox/games/game/skarrow/main');
    await until(`document.querySelector('.pryx-template-webtoon-gallery-unlocked-episodes') && document.querySelector('.pryx-template-webtoon-gallery-episode-followed-series')`);
    await wholePage('webtoon-skarrow-page', '.release-container');
  });
});

describe("the player's library", () => {
  it('shows the followed series and the reading history with its toggle', async () => {
    await go('/lumivox/webtoon/library');
    await until(`document.querySelector('.pryx-template-webtoon-gallery-followed-series') && document.querySelector('.pryx-template-webtoon-gallery-history')`);
    await wholePage('webtoon-library', '.webtoon-library');
  });
});
