/*
 * Drives one launcher window through the seasonal event page by sending script strings into it and
 * comparing what they return with fixed expectations. The window, the login and the page state are
 * shared, so the tests build on each other in order: the lottery popup is closed first, the season
 * tab is changed midway, and the prize test relies on that change. Waiting scripts are polled
 * until they hold, because pictures, videos and transitions finish at their own pace. The last
 * test opens the page again from another route to check where it scrolls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The yearly event's page in a real launcher window on the built-in back-end, logged in as mira: the first start's
 * forced opening brings it on the current season (the second), with its relic's video, its tab pictures and its
 * blocks; a tab changes the season; the festivals take turns in a narrow window; the prize opens its news and the
 * how-to popup, whose launcher link leads to the shop. Each main screen is saved as a picture.
 */

let screens: Screens;

/**
 * The script runs in the page, not in this process: values from here must be written into the
 * string, as the selector helpers do with JSON.stringify, and results have to be plain data.
 */
const run = <T>(script: string) => screens.evaluate<T>(script);
/**
 * Resolves with the script's own result once it is truthy, so a script can return false while it
 * waits and then the value that the test needs.
 */
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;

/** The page's pictures have loaded, and its video plays. */
const pictured = `(() => {
  const page = document.querySelector('.eventsecondary-tab');
  const video = page?.querySelector('video.eventsecondary-video');
  return page && [...page.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0) && video && video.readyState >= 2 && !video.paused;
})()`;
/** What a section of the page shows, once it has come in. */
const visible = (selector: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return false; const box = el.getBoundingClientRect(); return box.height > 0 && getComputedStyle(el.closest('.event-tabs') ?? el).opacity === '1'; })()`;
/** Scrolls the page's area so that an element is at its top, at once. */
const scrollTo = (selector: string) => run(`(() => { const panel = document.querySelector('.event-scroll-panel'); panel.scrollTo({ top: document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop - 90 }); return true; })()`);
/** The shell's page transition is over and nothing slides. */
const settled = `(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform); })()`;

// Starting the launcher and logging in take far longer than Vitest's default hook timeout, hence
// the two minutes given here. LANGUAGE is set to English because the tests compare page texts
// literally.
beforeAll(async () => {
  // The first start's announcement and webtoon bubble were seen at an earlier start.
  screens = await startScreens({ settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar', 'universe-norvaine', 'universe-lumivox'], LANGUAGE: 'en' } });
  // The carousel test depends on this width: it waits for the store to report 1440 before it
  // measures anything.
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/?redirect=/Norvaine/eventsecondary', '#/Norvaine/eventsecondary');
}, 120_000);

// If the start failed, screens is still undefined; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(async () => {
  await screens?.stop();
});

describe('the secondary event page of mira', () => {
  it('invites to the lottery at the forced opening; declined, the page stays', async () => {
    // While the popup is absent, the optional chain gives undefined and the comparison is false,
    // so polling goes on. The title check also stops the picture check from passing on an empty
    // list.
    await until(`document.querySelector('.event-free-token-popup .title')?.textContent.trim() === 'A free token for you' && [...document.querySelectorAll('.event-free-token-popup img')].every((img) => img.complete && img.naturalWidth > 0)`, 20_000);
    await screens.screenshot('event-secondary-free-token-popup');
    await screens.click('.event-free-token-popup .close');
    // The popup must have left the document before the store is read and before the next test
    // works on the page beneath it.
    await until(`!document.querySelector('.event-free-token-popup')`);
    expect(await run(`${STORE}.state.isEventLotteryRunning`)).toBe(false);
  });

  it('opens forced at the first start on the second season, with its video, its tabs and its blocks', async () => {
    // Waits for three things together: a single page left in the panel with no transform, loaded
    // pictures with a playing video, and all six blocks. Reading earlier could catch a half-built
    // page.
    await until(`${settled} && ${pictured} && document.querySelectorAll('.event-tabs .pryx-template-block').length === 6`, 20_000);
    // The page served the forced opening itself.
    expect(await run(`${STORE}.state.forceEventPage`)).toBe(false);
    const page = await run<Record<string, unknown>>(`(() => ({
      theme: [...document.querySelector('.eventsecondary-tab').classList].find((name) => name.startsWith('theme-')),
      title: document.querySelector('.eventsecondary-title').textContent,
      next: document.querySelector('.eventsecondary-what-next').textContent,
      video: document.querySelector('video.eventsecondary-video').currentSrc.replace(location.origin, ''),
      tabs: [...document.querySelectorAll('.eventsecondary-season img')].map((img) => img.src.split('/').pop()),
      arrows: [...document.querySelectorAll('.eventsecondary-arrow, .eventsecondary-side')].map((button) => button.disabled),
      anchors: [...document.querySelectorAll('[id^="anchor-"]')].map((el) => el.id),
    }))()`);
    // The anchors are listed in document order, which differs from their numbers: the block with
    // anchor-4 stands second after the header and the one with anchor-2 fifth. Reordering the
    // blocks changes this list even if no id changes.
    expect(page).toEqual({
      theme: 'theme-turquoise',
      title: 'The Turquoise tide',
      next: 'This is the second season of the year: the Turquoise relic is yours to win.',
      video: '/static/videos/relics/turquoise.webm',
      tabs: ['emerald-default.png', 'turquoise-selected.png', 'crimson-default.png', 'ochre-default.png', 'ivory-default.png', 'ebony-disabled.png'],
      arrows: [false, false, false, false],
      anchors: ['anchor-0', 'anchor-1', 'anchor-4', 'anchor-3', 'anchor-2', 'anchor-5', 'anchor-6'],
    });
    // The tab bar and the side buttons float over the header, inside the window.
    const boxes = await run<{ bar: DOMRect; previous: DOMRect; next: DOMRect; width: number }>(`(() => ({
      bar: document.querySelector('.eventsecondary-tab-bar').getBoundingClientRect().toJSON(),
      previous: document.querySelector('.eventsecondary-side.previous').getBoundingClientRect().toJSON(),
      next: document.querySelector('.eventsecondary-side.next').getBoundingClientRect().toJSON(),
      width: document.querySelector('.eventsecondary-tab').getBoundingClientRect().right,
    }))()`);
    expect(boxes.bar.top).toBeGreaterThan(0);
    expect(boxes.previous.left).toBeLessThan(boxes.bar.left);
    // The width field holds the page's right edge, not its size, so it compares directly with the
    // button's right side. The extra pixel allows for fractional layout.
    expect(boxes.next.right).toBeLessThanOrEqual(boxes.width + 1);
    await screens.screenshot('event-secondary-season-2');
  });

  it('shows the festivals of the season in a carousel in a window of 1440 px, and moves it with its dots', async () => {
    await until(`${STORE}.state.settings.WINDOWS_SIZE?.[0] === 1440`);
    await scrollTo('#anchor-3');
    await until(`document.querySelectorAll('.event-festival-dot').length === 2 && [...document.querySelectorAll('.event-festival img')].every((img) => img.complete && img.naturalWidth > 0)`);
    // The track is 920 px wide for two dots, so one step is 460 px; the second dot must therefore
    // shift it by -460, the fifth number of the matrix awaited below.
    expect(await run(`document.querySelector('.event-festival-track').getBoundingClientRect().width`)).toBe(920);
    await screens.click('.event-festival-dot:nth-child(2)');
    // A computed transform passes through intermediate values during a transition, so an exact
    // match also means that the slide has ended.
    await until(`getComputedStyle(document.querySelector('.event-festival-track')).transform === 'matrix(1, 0, 0, 1, -460, 0)'`);
    // querySelector returns the first active dot, so equality with the second one also proves that
    // the first has lost the class.
    expect(await run(`document.querySelector('.event-festival-dot.active') === document.querySelectorAll('.event-festival-dot')[1]`)).toBe(true);
    await screens.screenshot('event-secondary-festival-carousel');
  });

  it('changes to the third season from its tab, with the blocks of the new relic', async () => {
    // The carousel test left the page scrolled down. The comma expression makes the script return
    // true instead of the undefined that scrollTo gives.
    await run(`(document.querySelector('.event-scroll-panel').scrollTo({ top: 0 }), true)`);
    await screens.click('.eventsecondary-season[aria-label="The Crimson forge"]');
    await until(`document.querySelector('.eventsecondary-tab').classList.contains('theme-crimson') && document.querySelector('.eventsecondary-title')?.textContent === 'The Crimson forge'`);
    // Requiring exactly one video holds the test back while a second one is still in the page, so
    // the picture is taken with the Crimson video alone.
    await until(`${pictured} && document.querySelector('video.eventsecondary-video').currentSrc.endsWith('/crimson.webm') && document.querySelectorAll('video.eventsecondary-video').length === 1`);
    await until(`${visible('.event-prize-title')} && document.querySelector('.event-prize-title').textContent === 'The Crimson prize'`);
    expect(await run(`document.querySelectorAll('.event-challenges-card').length`)).toBe(4);
    expect(await run(`getComputedStyle(document.querySelectorAll('.event-challenges-card')[1]).backgroundPosition`)).toBe('50% 50%');
    expect(await run(`document.querySelector('.eventsecondary-what-next').textContent`)).toBe('This is the third season of the year: the Crimson relic is yours to win.');
    // The same idea for the season text: a single one, fully opaque, before the screenshot.
    await until(`[...document.querySelectorAll('.eventsecondary-text')].length === 1 && getComputedStyle(document.querySelector('.eventsecondary-text')).opacity === '1'`);
    await screens.screenshot('event-secondary-season-3');
    await scrollTo('#anchor-2');
    await until(`[...document.querySelectorAll('.event-challenges img')].every((img) => img.complete && img.naturalWidth > 0)`);
    await screens.screenshot('event-secondary-challenges');
  });

  it("opens the prize's news, and the how-to popup whose launcher link closes it on the shop", async () => {
    await scrollTo('#anchor-1');
    await screens.click('.event-prize-news');
    // The news id and title belong to the Crimson prize, so this holds only while the third season
    // chosen in the previous test is still shown.
    await until(`${STORE}.state.displayedNews?.id === 9413 && document.querySelector('.news-title')?.textContent === 'The Crimson prize'`);
    // Mapping the promise to true keeps the action's own result from having to travel back out of
    // the page.
    await run(`${STORE}.dispatch('closeNews').then(() => true)`);
    // The news must be gone before the next click, which targets a button of the page itself.
    await until(`!document.querySelector('.news-title')`);

    await screens.click('.event-prize-how-to');
    await until(`document.querySelectorAll('.event-how-token-popup .event-how-token-bloc').length === 3 && [...document.querySelectorAll('.event-how-token-popup img')].every((img) => img.complete && img.naturalWidth > 0)`);
    // The popup has come in over the page.
    await until(`getComputedStyle(document.querySelector('.event-how-token-popup')).opacity === '1'`);
    // One inner list per bloc checks both the pictures and which bloc holds them; the last one
    // names the relic of the selected season.
    expect(await run(`[...document.querySelectorAll('.event-how-token-popup .event-how-token-bloc')].map((bloc) => [...bloc.querySelectorAll('img')].map((img) => img.src.split('/').pop()))`)).toEqual([['webtoon.png'], ['shop.png'], ['crimson.png']]);
    await screens.screenshot('event-secondary-how-to-popup');

    // Following the link has two effects, checked in turn: the route changes to the shop, and the
    // popup closes without starting the lottery.
    await screens.click('.event-how-token-popup a[href="/norvaine/shop"]');
    await screens.untilRoute('#/norvaine/shop');
    await until(`!document.querySelector('.event-how-token-popup')`);
    expect(await run(`${STORE}.state.isEventLotteryRunning`)).toBe(false);
  });

  it('opened at a section, scrolls there under the header', async () => {
    // The previous test ended on the shop, so this push really enters the page. The section number
    // travels in the history state and not in the URL.
    await run(`${PAGE.router}.push({ name: 'eventsecondary', params: { universe: 'Norvaine' }, state: { anchor: 2 } }).then(() => true)`);
    await until(`document.querySelector('#anchor-2') && document.querySelector('.event-scroll-panel').scrollTop > 0`);
    // The target is the section's offset plus the header's height, taken as at least 1424, minus
    // 90 for the tab bar, capped at the furthest possible scroll. With an offset of 1000 and a
    // header of 900, that is 1000 + 1424 - 90 = 2334; a panel that can scroll only to 2200 gives
    // 2200. The script returns false until the panel is within 2 px, which waits out the
    // scrolling.
    const place = await until<{ top: number; expected: number }>(`(() => {
      const panel = document.querySelector('.event-scroll-panel');
      const section = document.querySelector('#anchor-2');
      const expected = Math.min(section.offsetTop + Math.max(1424, document.querySelector('#anchor-0').offsetHeight) - 90, panel.scrollHeight - panel.clientHeight);
      return Math.abs(panel.scrollTop - expected) < 2 && { top: panel.scrollTop, expected };
    })()`);
    expect(place.top).toBeGreaterThan(1424);
    // The section stands just under the floating tab bar.
    const below = await run<number>(`document.querySelector('#anchor-2').getBoundingClientRect().top - document.querySelector('.event-scroll-panel').getBoundingClientRect().top`);
    // Stricter than the check above: had the scroll been capped by the end of the page, the
    // section would stand lower than 90 px and this would fail.
    expect(Math.abs(below - 90)).toBeLessThan(2);
  });
});
