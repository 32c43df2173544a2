import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { logInAtLoginScreen, PAGE, type Screens, shellScreenshot, startScreens, wholePageScreenshot, switchUniverseInHeader } from './support/screens';

/**
 * The wallpaper, event-news, shop and poster galleries in a real launcher window on the built-in back-end, logged
 * in as mira: Norvaine's wallpaper page (latest, mosaic, collections) reached by the header's button, a like on the
 * wall, a card leading to the wallpaper's page; Tembra's page with the Frostfall news and its shop row; and Skarrow
 * Rally's page with its video series, webtoon series and game side by side. Each main screen is saved as a picture
 * for a person to look at.
 */

let screens: Screens;
let linesAtStart = 0;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(`!!(${script})`, timeoutMs);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const count = (selector: string) => run<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
const screenshot = (name: string) => shellScreenshot(screens, name);
const wholePage = (name: string, selector: string) => wholePageScreenshot(screens, name, selector);

/** Norvaine's yearly event stays away (its page would open first); Frostfall runs, with its page's blocks. */
const withoutYearlyEvent = (launcher: TestLauncher) => launcher.devserver.events.set('norvaine', 'eventsecondary', { key: null });

const NEWS = '.pryx-template-artwork-gallery-news';
const WALL = '.pryx-template-artwork-gallery-masonry';
const COLLECTIONS = '.pryx-template-artwork-gallery';

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutYearlyEvent, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar', 'universe-norvaine', 'universe-lumivox'] } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  // The running event's page opens once the player is in: the login keeps it as the page to go to.
  await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//i);
  linesAtStart = screens.launcher.lines.length;
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Norvaine's wallpaper page", () => {
  it("opens from the header's button on its latest wallpapers, its wall and its collections", async () => {
    await until(`document.querySelector('.main-menu .menu-wallpaper, .main-menu .menu-show-all')`);
    if (!(await run<boolean>(`!!document.querySelector('.main-menu .menu-wallpaper')`))) await screens.click('.main-menu .menu-show-all');
    await screens.click('.main-menu .menu-wallpaper');
    await screens.untilRoute(/^#\/norvaine\/wallpaper/);
    await until(`document.querySelector('${NEWS} .wallpaper-news-card') && document.querySelectorAll('${WALL} .wallpaper-masonry-card').length === 8 && document.querySelector('${COLLECTIONS} .artwork-poster')`, 30_000);
    // As many square cards as the block's width holds, on two rows; the wall in columns of 186 px.
    const width = await run<number>(`document.querySelector('${NEWS}').clientWidth`);
    await until(`document.querySelectorAll('${NEWS} .wallpaper-news-card').length === ${Math.min(2 * (Math.floor(width / 336) - 1), 12)}`);
    const wallWidth = await run<number>(`document.querySelector('${WALL} .pryx-template-artwork-gallery-masonry-wall').clientWidth`);
    const columns = await run<number>(`new Set([...document.querySelectorAll('${WALL} .wallpaper-masonry-card')].map((card) => card.style.left)).size`);
    expect(columns).toBe(Math.min(8, Math.floor((wallWidth + 20) / 206)));
    expect(await texts(`${WALL} .wallpaper-card-title`)).toContain('Le port de glace\u00a0- Frostfall');
    expect(await run(`[...document.querySelectorAll('${WALL} .wallpaper-masonry-card')].slice(0, 4).map((card) => card.classList[1])`)).toEqual(['landscape', 'portrait', 'square', 'landscape']);
    expect(await texts(`${NEWS} .wallpaper-card-keywords`)).toContain('#harbour #sea');
    // The previews sit on the theme's own picture of a screen and a phone, served by the launcher's pages.
    expect(await run(`document.querySelector('${NEWS} .wallpaper-news-card-devices').src`)).toMatch(/\/static\/themes\/\w+\/wallpaper-preview\.png$/);
    await until(`[...document.querySelectorAll('.wallpaper-news-card')].every((card) => getComputedStyle(card).opacity === '1')`);
    await wholePage('wallpaper-page', '.wallpaper-home');
  });

  it('likes a wallpaper of the wall: one request 500 ms after the click, its answer shown', async () => {
    const card = `${WALL} .wallpaper-masonry-card:nth-child(3)`;
    expect(await texts(`${card} .wallpaper-card-title`)).toEqual(['Le port de glace\u00a0- Frostfall']);
    const before = Number((await texts(`${card} .wallpaper-masonry-card-likes`))[0]);
    const answered = screens.channels.next('pryx:keldon:toggleLikeWallpaper', { fresh: true, answered: true });
    await screens.click(`${card} .wallpaper-masonry-card-like`);
    const entry = await answered;
    expect(entry.args).toEqual([3203]);
    const likes = (entry.answer as { numberOfLikes: number }).numberOfLikes;
    expect(likes).toBe(before + 1);
    await until(`document.querySelector('${card} .wallpaper-masonry-card-likes').textContent.trim() === '${likes}' && document.querySelector('${card} .wallpaper-masonry-card-like').classList.contains('liked')`);
    // The like opened nothing.
    expect(await run<string>('location.hash')).toMatch(/^#\/norvaine\/wallpaper\/?$/);
    await run(`document.querySelector('${card}').scrollIntoView({ block: 'center' })`);
    await screenshot('wallpaper-masonry-liked');
  });

  it('opens the page of a wallpaper from a square card', async () => {
    await run(`document.querySelector('.wallpaper-home').scrollIntoView()`);
    await screens.click(`${NEWS} .wallpaper-news-card`);
    await screens.untilRoute(/^#\/norvaine\/wallpaper\/details\/\d+$/);
    expect(screens.channels.of('pryx:kpi:userExperience').map((sent) => sent.args)).toContainEqual(['wallpaper', 'CLIC_GALLERY', { reason: 'artwork-gallery-news' }]);
  });
});

describe("Tembra's page", () => {
  it("shows the Frostfall news and Tembra's shop row: its articles, the partner's goods and the card leading there", async () => {
    await go('/norvaine/games/game/tembra/main');
    await until(`document.querySelectorAll('.pryx-gallery-event-news .news-tile').length === 3 && document.querySelectorAll('.pryx-template-shop-gallery .shop-section-item-external').length === 2`, 30_000);
    expect(await texts('.pryx-gallery-event-news .pryx-template-title-text')).toEqual(['Frostfall news']);
    // Three tiles fill the strip, the first highlighted: no empty tile.
    expect([await count('.pryx-gallery-event-news .news-tile.important'), await count('.news-tile-filler')]).toEqual([1, 0]);
    expect(await texts('.pryx-template-shop-gallery .shop-section-item-external .shop-section-item-name')).toEqual(['Tembra plush ship', 'Regatta art print']);
    expect(await texts('.pryx-template-shop-gallery .shop-section-item:not(.shop-section-item-external) .shop-section-item-name')).toContain('Tembra storm sail');
    await wholePage('tembra-event-news-shop', '.release-container');
    // The end of the row: the card leading to the partner's shop, whose label keeps its emphasis and loses its
    // script, which never ran.
    await run(`document.querySelector('.pryx-template-shop-gallery').scrollIntoView({ block: 'center' })`);
    await screens.click('.pryx-template-shop-gallery .strip-arrow.right');
    await until(`document.querySelector('.pryx-template-shop-gallery .shop-section-item-filler')`);
    expect(await run(`[document.querySelector('.shop-section-item-filler-label strong')?.textContent, !!document.querySelector('.shop-section-item-filler-label script'), window.__fillerScriptRan === undefined]`)).toEqual(['our partner’s shop', false, true]);
    await until(`(() => { const card = document.querySelector('.shop-section-item-filler').getBoundingClientRect(); return card.right <= innerWidth && getComputedStyle(document.querySelector('.shop-section-item-filler')).opacity === '1'; })()`);
    await screenshot('tembra-shop-gallery-end');
    const opened = screens.channels.next('pryx:app:openExternal', { fresh: true });
    await screens.click('.shop-section-item-external + .shop-section-item-external');
    expect((await opened).args).toEqual(['https://store.velmora.example/en/regatta-print']);
  });
});

describe("Skarrow Rally's page", () => {
  it('shows its video series, its webtoon series and its game side by side', async () => {
    await go('/norvaine/games');
    await switchUniverseInHeader(screens, 'norvaine', 'lumivox');
    await go('/lumivox/games/game/skarrow/main');
    await until(`document.querySelector('.pryx-template-gallery-medley .poster-series') && document.querySelectorAll('.pryx-template-gallery-medley .pryx-poster').length === 2`, 30_000);
    expect(await texts('.pryx-template-gallery-medley .poster-series-title, .pryx-template-gallery-medley .pryx-poster-title')).toEqual(['Skarrow', 'Skarrow', 'Skarrow Rally']);
    expect(await run(`document.querySelector('.pryx-template-gallery-medley .pryx-poster').classList.contains('webtoon')`)).toBe(true);
    await run(`document.querySelector('.pryx-template-gallery-medley').scrollIntoView()`);
    await screenshot('skarrow-medley');
  });

  // The browser's notice of a resize observer that ran late while the window changed its size is no failure.
  it('left the window free of failures', () => {
    expect(screens.launcher.lines.slice(linesAtStart).filter((line) => line.includes('ERROR [WINDOW]') && !line.includes('ResizeObserver loop')).join('\n')).toBe('');
  });
});
