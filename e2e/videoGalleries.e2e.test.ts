import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, shellScreenshot, startScreens, wholePageScreenshot, withoutEvents, switchUniverseInHeader } from './support/screens';

/**
 * The video and stream galleries in a real launcher window on the built-in back-end, logged in as mira: Norvaine's
 * video tab (carousel, her history, a series, a row of series, news) with an open vignette menu, Lumivox's video
 * tab and its webtoon carousel with the mobile-app card, and the stream tab. Each main screen is saved as a
 * picture for a person to look at.
 */

let screens: Screens;
let linesAtStart = 0;

const run = <T>(script: string) => screens.evaluate<T>(script);
/** Waits until an expression of the page is true (elements are not answers a page can give). */
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(`!!(${script})`, timeoutMs);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const asked = (channel: string) => screens.channels.of(channel).map((entry) => entry.args);

const screenshot = (name: string) => shellScreenshot(screens, name);
const wholePage = (name: string, selector: string) => wholePageScreenshot(screens, name, selector);

const HISTORY = '.pryx-template-video-gallery-history';
const SERIES = '.pryx-template-video-gallery-series';
const NEW_SERIES = '.pryx-template-video-gallery-new-series';
const CAROUSEL = '.pryx-template-video-carousel';

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents, settings: { ANNOUNCEMENTS: 9201, IS_VIDEO_TERMS_ACCEPTED: true, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar'] } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', /^#\/norvaine\//);
  linesAtStart = screens.launcher.lines.length;
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Norvaine's video tab", () => {
  it('shows the carousel, her history, the series with its videos, the row of series and the news', async () => {
    await go('/norvaine/video');
    await until(`document.querySelector('${CAROUSEL} .carousel') && document.querySelector('${HISTORY} .video-vignette') && document.querySelector('${SERIES} .video-vignette') && document.querySelector('${NEW_SERIES} .poster-series')`, 30_000);
    await until(`document.querySelectorAll('${HISTORY} .video-vignette-subtitle').length === 2`);
    expect(await texts(`${HISTORY} .video-vignette-subtitle`)).toEqual(['S1 E1\u00a0/\u00a0The lighthouse', 'S2 E3\u00a0/\u00a0Cut off']);
    // The third episode opens tomorrow. Each vignette reads its season's number once it is shown.
    await until(`(() => { const lines = [...document.querySelectorAll('${SERIES} .video-vignette-subtitle')]; return lines.length >= 4 && lines.every((line) => /^S\\d/.test(line.textContent.trim())); })()`);
    // Its seven videos, season by season; the strip draws those the window holds.
    expect((await texts(`${SERIES} .video-vignette-subtitle`)).slice(0, 4)).toEqual(['S1 E1\u00a0/\u00a0The lighthouse', 'S1 E2\u00a0/\u00a0Ice bridge', 'S1 E3\u00a0/\u00a0The salt road', 'S2 E1\u00a0/\u00a0The first storm']);
    expect((await texts(`${SERIES} .video-vignette-duration`)).slice(0, 3)).toEqual(['12 min', '11 min', '11 min']);
    expect(await texts(`${SERIES} .video-vignette-soon`)).toEqual(['Soon']);
    expect(await texts(`${NEW_SERIES} .poster-series-title`)).toEqual(['Orrak Chronicles', 'Frostfall']);
    await until(`[...document.querySelectorAll('${NEW_SERIES} .poster-series-subtitle')].map((line) => line.textContent.trim()).join('|') === '2 seasons|The film'`);
    await wholePage('video-norvaine', '.video-home');
  });

  it('opens the menu of a history card', async () => {
    await screens.click(`${HISTORY} .video-vignette-menu`);
    await until(`document.querySelectorAll('#pryx-context-menu .section').length === 2`);
    expect(await texts('#pryx-context-menu .line .label')).toEqual(['Share', 'Remove from history']);
    await screenshot('video-vignette-menu');
    await screens.click(`${HISTORY} .pryx-template-title-text`);
    await until(`!document.querySelector('#pryx-context-menu')`);
  });
});

describe("Lumivox's video and webtoon tabs", () => {
  it('shows the same blocks, its row of series from the first list of the content service', async () => {
    await go('/norvaine/games');
    await switchUniverseInHeader(screens, 'norvaine', 'lumivox');
    await go('/lumivox/video');
    await until(`document.querySelector('${HISTORY} .video-vignette') && document.querySelectorAll('${NEW_SERIES} .poster-series').length === 1 && document.querySelectorAll('${SERIES} .video-vignette').length >= 5`, 30_000);
    expect(await texts(`${NEW_SERIES} .poster-series-title`)).toEqual(['Skarrow']);
    // Skarrow's videos by season, then number, as far as the window's edge; the first season is for rent.
    expect((await texts(`${SERIES} .video-vignette-duration`)).slice(0, 5)).toEqual(['23 min', '23 min', '23 min', '25 min', '24 min']);
    expect(await run(`document.querySelector('${SERIES} .video-vignette').classList.contains('locked')`)).toBe(true);
    expect(asked('pryx:keldon:getVodSeriesList')).toContainEqual([1]);
    await wholePage('video-lumivox', '.video-home');
  });

  it('shows the webtoon carousel with the mobile-app card under it', async () => {
    await go('/lumivox/webtoon');
    await until(`document.querySelector('.pryx-template-webtoon-carousel .carousel') && document.querySelector('.pryx-qrcode-mobile-app .pryx-qr-code')`, 30_000);
    expect(await run(`!!document.querySelector('.pryx-template-webtoon-carousel .carousel-shade.trame')`)).toBe(true);
    await screenshot('webtoon-carousel-mobile-app');
  });
});

describe('the stream tab', () => {
  it('shows the carousel, the streams by game and the replays', async () => {
    await go('/norvaine/stream');
    await until(`document.querySelector('.pryx-template-twitch-carousel') && document.querySelectorAll('.pryx-template-twitch-gallery-streams').length > 0 && document.querySelector('.pryx-template-twitch-gallery-replays .vignette')`, 30_000);
    expect(await texts('.pryx-template-twitch-galleries-by-games .pryx-template-twitch-gallery-streams .pryx-template-title-text')).toEqual(['Orrak 3 live', 'Tembra live']);
    await wholePage('stream-tab', '.stream-home');
  });

  // The browser's notice of a resize observer that ran late while the window changed its size is no failure.
  it('left the window free of failures', () => {
    expect(screens.launcher.lines.slice(linesAtStart).filter((line) => line.includes('ERROR [WINDOW]') && !line.includes('ResizeObserver loop')).join('\n')).toBe('');
  });
});
