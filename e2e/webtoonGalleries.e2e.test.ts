import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, shellScreenshot, startScreens, wholePageScreenshot, withoutEvents, switchUniverseInHeader } from './support/screens';

/**
 * The webtoon galleries in a real launcher window on the built-in back-end, logged in as mira in Lumivox: the
 * webtoon home's top ten, new episodes and series, Skarrow Rally's page with the player's four episode strips,
 * their paging and their menus, and the library's followed series and reading history with its toggle and its
 * two-step removal. Each main screen is saved as a picture for a person to look at.
 */

let screens: Screens;
/** The launcher's log lines before the galleries were shown: the failures of the start are not theirs. */
let linesAtStart = 0;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const count = (selector: string) => run<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
/** The requests a window made on a channel, with their arguments, in order. */
const asked = (channel: string) => screens.channels.of(channel).map((entry) => entry.args);

const screenshot = (name: string) => shellScreenshot(screens, name);
const wholePage = (name: string, selector: string) => wholePageScreenshot(screens, name, selector);

type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
/** Moves the pointer over an element without pressing. */
async function pointAt(selector: string): Promise<void> {
  const { x, y } = await run<{ x: number; y: number }>(`(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`);
  await (screens.window as unknown as { context: { session: Session } }).context.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });
}

/** Every card of a strip that is in view has slid in: opaque and in its place. */
const slidIn = (strip: string) =>
  until(`[...document.querySelectorAll('${strip} .pryx-horizontal-scroll-content > *')].every((card) => { const box = card.getBoundingClientRect(); const seen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight; return !seen || (getComputedStyle(card).opacity === '1' && !card.style.transform); })`);

/** Scrolls the page panel so that a strip stands near the top of the window, its cards in place. */
async function bringUp(strip: string): Promise<void> {
  await run(`(document.querySelector(${JSON.stringify(strip)}).scrollIntoView({ block: 'start' }), true)`);
  await slidIn(strip);
}

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar'] } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', /^#\/norvaine\//);
  await switchUniverseInHeader(screens, 'norvaine', 'lumivox');
  linesAtStart = screens.launcher.lines.length;
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Lumivox's webtoon home", () => {
  const TOP_TEN = '.pryx-template-webtoon-gallery-top-ten-series';
  const NEW_EPISODES = '.pryx-template-webtoon-galleries-new-episodes-series';
  const EVERY_SERIES = '.pryx-template-webtoon-gallery-series.pryx-gallery-posters';

  it('shows the top ten with its ribbons, the new episodes of each series and every series', async () => {
    await screens.click('#webtoon-button');
    await screens.untilRoute('#/lumivox/webtoon');
    await until(`document.querySelector('${TOP_TEN}') && document.querySelector('${NEW_EPISODES}') && document.querySelector('${EVERY_SERIES}')`);
    expect(await texts(`${TOP_TEN} .webtoon-poster-series-ribbon`)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(await texts(`${TOP_TEN} .webtoon-poster-series-title`)).toEqual(['Skarrow', 'Neon Relay', 'Glass Orchard', 'Chrome Lanterns', 'Afterglow Club', 'Signal & <b>Noise</b>']);
    // The panels of the hybrid and privilege series, the default one of the others.
    expect(await run(`[...document.querySelectorAll('${TOP_TEN} .webtoon-poster-series-details')].map((panel) => panel.style.backgroundImage.match(/poster-panels\\/(\\w+)\\.svg/)[1])`)).toEqual(['default', 'default', 'default', 'hybrid', 'privilege', 'default']);
    // A series title with markup in it reads as it was written, in its heading too.
    const headings = await texts(`${NEW_EPISODES} .pryx-template-title-text`);
    expect(headings).toEqual(['Skarrow', 'Neon Relay', 'Glass Orchard', 'Chrome Lanterns', 'Signal & <b>Noise</b>', 'Afterglow Club']);
    expect(await count(`${NEW_EPISODES} .pryx-template-title-text b`)).toBe(0);
    // Neon Relay's last episode will be free: an offer.
    expect(await run(`[...document.querySelectorAll('${NEW_EPISODES} .webtoon-new-episodes')[1].querySelector('.webtoon-vignette').querySelectorAll('.flag')].map((flag) => flag.textContent.trim())`)).toEqual(['Offer', expect.stringMatching(/^Free in \d+$/)]);
    expect(await count(`${EVERY_SERIES} .webtoon-poster-series`)).toBe(6);
    await wholePage('webtoon-home', '.webtoon-home');
  });

  it('reports the reading of a series with the page name and the block', async () => {
    // The carousel and the mobile-app card above it leave the top ten partly below the window's edge.
    await bringUp(TOP_TEN);
    await screens.click(`${TOP_TEN} .webtoon-poster-series:nth-of-type(2) .webtoon-poster-series-picture`);
    await screens.untilRoute('#/lumivox/webtoon/series/102');
    expect(asked('pryx:kpi:userExperience').slice(-3)).toEqual([
      ['webtoon', 'CLIC_SERIE', { reason: 'Neon Relay' }],
      ['webtoon', 'CLIC_GALLERY', { reason: 'webtoon-gallery-top-ten-series' }],
      ['webtoon', 'HOME', { reason: 'webtoon-gallery-top-ten-series', iteration: 102 }],
    ]);
  });
});

describe("Skarrow Rally's page", () => {
  const UNLOCKED = '.pryx-template-webtoon-gallery-unlocked-episodes';
  const LIKED = '.pryx-template-webtoon-gallery-liked-episodes';
  const WISHED = '.pryx-template-webtoon-gallery-wishlisted-episodes';
  const COMING = '.pryx-template-webtoon-gallery-episode-followed-series';
  const episodesOf = (strip: string) => texts(`${strip} .webtoon-vignette-details > div:first-child, ${strip} .webtoon-vignette-number`);

  it('lists after its header the unlocked, liked, wished and coming episodes of mira', async () => {
    await go('/lumivox/games/game/skarrow/main');
    await until(`document.querySelector('${UNLOCKED}') && document.querySelector('${LIKED}') && document.querySelector('${WISHED}') && document.querySelector('${COMING}')`);
    expect(await run(`[...document.querySelector('.release-container .pryx-template').children].map((block) => [...block.firstElementChild.classList].find((name) => name.startsWith('pryx-template-') && name !== 'pryx-template-title'))`)).toEqual([
      'pryx-template-game-carousel',
      'pryx-template-webtoon-gallery-unlocked-episodes',
      'pryx-template-webtoon-gallery-liked-episodes',
      'pryx-template-webtoon-gallery-wishlisted-episodes',
      'pryx-template-webtoon-gallery-episode-followed-series',
      'pryx-template-gallery-medley',
    ]);
    expect(await texts(`${UNLOCKED} .pryx-template-title-text`)).toEqual(['Unlocked episodes (11)']);
    // Her first page of ten; the strip draws them as far as the window's edge.
    const [unlocked] = screens.channels.of('pryx:keldon:getUnlockedEpisodes');
    expect([unlocked.args, (unlocked.answer as { data: unknown[] }).data.length, (unlocked.answer as { total: string }).total]).toEqual([[undefined, undefined, 1, 10], 10, '11']);
    expect(await episodesOf(LIKED)).toEqual(['Skarrow', 'Episode 1', 'Skarrow', 'Episode 2']);
    expect(await episodesOf(WISHED)).toEqual(['Skarrow', 'Episode 10', 'Rime Sails', 'Episode 4']);
    // Still to come in the series she follows, the soonest first: no action, no menu.
    expect(await texts(`${COMING} .pryx-template-title-text`)).toEqual(['Coming soon in your series']);
    expect(await episodesOf(COMING)).toEqual(['Rime Sails', 'Episode 6', 'Skarrow', 'Episode 23', 'Rime Sails', 'Episode 7']);
    expect([await count(`${COMING} .webtoon-vignette.coming-soon`), await count(`${COMING} .webtoon-vignette-action`)]).toEqual([3, 0]);
    expect(asked('pryx:keldon:getEpisodesFromFollowedSeries')).toEqual([[undefined, 1, 10, true]]);
    await wholePage('webtoon-skarrow-page', '.release-container');
  });

  it('opens the menu of a vignette; a like puts the episode first among those she likes', async () => {
    await bringUp(UNLOCKED);
    await screens.click(`${UNLOCKED} .webtoon-vignette:nth-of-type(3) .webtoon-vignette-menu`);
    await until(`document.querySelectorAll('#pryx-context-menu .line').length === 4`);
    expect(await texts('#pryx-context-menu .line .label')).toEqual(['Like', 'Wish list', 'Follow the series', 'Copy the link']);
    // The pointer on its way to the menu, as a player's is.
    await pointAt('#pryx-context-menu .line:nth-child(2)');
    await screenshot('webtoon-vignette-menu');
    await screens.click('#pryx-context-menu .line:first-child');
    await until(`document.querySelector('${LIKED} .webtoon-vignette-title')?.textContent.trim() === 'Neon Relay'`);
    expect(asked('pryx:keldon:episodeToggleLike')).toEqual([[undefined, 10203]]);
    expect(await episodesOf(LIKED)).toEqual(['Neon Relay', 'Episode 3', 'Skarrow', 'Episode 1', 'Skarrow', 'Episode 2']);
    // The menu stays open, its like entry filled now.
    expect(await run(`document.querySelector('#pryx-context-menu .line .pryx-icon').classList.contains('liked')`)).toBe(true);
  });

  it('fetches the second page of the unlocked episodes at the end of their strip, once', async () => {
    // The menu left open closes on a click elsewhere.
    await screens.click(`${UNLOCKED} .pryx-template-title-text`);
    await until(`!document.querySelector('#pryx-context-menu')`);
    await bringUp(UNLOCKED);
    const arrow = `${UNLOCKED} .strip-arrow.right`;
    // The arrow pressed, once the strip has stopped moving each time, until it has no further to go.
    for (let step = 0; step < 8 && (await run(`!!document.querySelector('${arrow}')`)); step += 1) {
      await screens.click(arrow);
      await until(`(() => { const left = document.querySelector('${UNLOCKED} .pryx-horizontal-scroll-content').scrollLeft; const still = window.__stripLeft === left; window.__stripLeft = left; return still; })()`);
    }
    expect(await count(`${UNLOCKED} .webtoon-vignette`)).toBe(11);
    expect(asked('pryx:keldon:getUnlockedEpisodes').map((args) => args[2])).toEqual([1, 2]);
  });
});

describe("the player's library", () => {
  const FOLLOWED = '.pryx-template-webtoon-gallery-followed-series';
  const HISTORY = '.pryx-template-webtoon-gallery-history';
  const historyTitles = () => texts(`${HISTORY} .webtoon-vignette-title`);

  it('shows the followed series and the reading history grouped by series, with its toggle', async () => {
    await go('/lumivox/webtoon/library');
    await until(`document.querySelector('${FOLLOWED}') && document.querySelector('${HISTORY}')`);
    expect(await texts(`${FOLLOWED} .webtoon-poster-series-title`)).toEqual(['Skarrow', 'Rime Sails']);
    expect(await historyTitles()).toEqual(['Glass Orchard', 'Neon Relay', 'Skarrow']);
    expect(await texts(`${HISTORY} .webtoon-history-filter-text`)).toEqual(['Group by series']);
    await screenshot('webtoon-library');
  });

  it('the toggle asks the history ungrouped, then grouped again', async () => {
    await screens.click(`${HISTORY} .webtoon-history-filter`);
    await until(`document.querySelectorAll('${HISTORY} .webtoon-vignette').length > 3`);
    expect(await historyTitles()).toEqual(['Glass Orchard', 'Neon Relay', 'Neon Relay', 'Skarrow', 'Skarrow', 'Skarrow', 'Rime Sails']);
    await screens.click(`${HISTORY} .webtoon-history-filter`);
    await until(`document.querySelectorAll('${HISTORY} .webtoon-vignette').length === 4`);
    expect(asked('pryx:keldon:getSeriesReadingHistory').map((args) => args[2])).toEqual(['', 'groupBySeries']);
    expect(await historyTitles()).toEqual(['Glass Orchard', 'Neon Relay', 'Skarrow', 'Rime Sails']);
  });

  it('takes an episode out of the history in two steps, the second one red', async () => {
    await screens.click(`${HISTORY} .webtoon-vignette:first-of-type .webtoon-vignette-menu`);
    await until(`document.querySelectorAll('#pryx-context-menu .section').length === 2`);
    await screens.click('#pryx-context-menu .section:last-child .line');
    await until(`document.querySelector('#pryx-context-menu .section:last-child .line')?.style.backgroundColor === 'red'`);
    expect(asked('pryx:keldon:removeFromHistory')).toEqual([]);
    await screenshot('webtoon-history-armed');
    await screens.click('#pryx-context-menu .section:last-child .line');
    await until(`!document.querySelector('#pryx-context-menu') && document.querySelectorAll('${HISTORY} .webtoon-vignette').length === 3`);
    expect(asked('pryx:keldon:removeFromHistory')).toEqual([[undefined, 10301]]);
    expect(asked('pryx:keldon:getSeriesReadingHistory').map((args) => args[2])).toEqual(['', 'groupBySeries', 'groupBySeries']);
    expect(await historyTitles()).toEqual(['Neon Relay', 'Skarrow', 'Rime Sails']);
  });

  it('left the window free of failures', () => {
    expect(screens.launcher.lines.slice(linesAtStart).filter((line) => line.includes('ERROR [WINDOW]') || /\[WINDOW\].*webtoon/i.test(line))).toEqual([]);
  });
});
