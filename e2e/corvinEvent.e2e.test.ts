import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, startScreens, withoutEvents } from './support/screens';

/**
 * The corvin-and-talrisse event's page in a real launcher window on the built-in back-end, logged in as mira: the
 * header's button opens it; its trailer plays and opens the event's YouTube page; a character card opens the
 * character popup, which the keys step through and Escape closes; a challenge's button opens the gift centre,
 * another's shows its gift slide; the slider's arrows go round its three slides; the video carousel steps on and
 * opens a released video; the shop shows the event's articles. Each main screen is saved as a picture.
 */

let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;

/** Every picture inside an element has loaded. */
const pictured = (selector: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return Boolean(el) && [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0); })()`;
/** Puts a section at the top of the page's scroll area, at once. */
const scrollTo = (selector: string) =>
  run(`(() => { const page = document.querySelector('.corvin-and-talrisse'); page.scrollTo({ top: document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop, behavior: 'instant' }); return true; })()`);
/** The gift slider rests on a slide: its class, its background on top and its content shown. */
const giftRestsOn = (key: string) =>
  `(() => { const gift = document.querySelector('.event-gift'); const content = gift?.querySelector('.event-gift-content'); const shown = gift?.querySelector('.event-gift-${key}'); return gift.classList.contains('${key}') && content.classList.contains('visible') && getComputedStyle(content).opacity === '1' && shown && getComputedStyle(shown).display !== 'none'; })()`;
const opened = () => screens.browser.opened;
/** The window failures reported so far. */
const failures = () => screens.channels.of('pryx:logger:windowFailure').map((entry) => entry.args);
let failuresBefore: unknown[][] = [];
/** An element and everything around it have faded in. */
const opaque = (selector: string) =>
  `(() => { for (let el = document.querySelector(${JSON.stringify(selector)}); el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false; return Boolean(document.querySelector(${JSON.stringify(selector)})); })()`;

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'navbar', 'universe', 'universe-norvaine', 'universe-lumivox'], LANGUAGE: 'en' } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//i);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the corvin-and-talrisse page of mira', () => {
  it('opens from the header, with its logo, intro and trailer, which opens the YouTube page', async () => {
    await screens.click('.corvin-and-talrisse-header-button');
    await screens.untilRoute('#/norvaine/corvin-and-talrisse');
    await until(`${pictured('.event-main')} && (() => { const video = document.querySelector('.event-main-trailer-video'); return video.readyState >= 2 && !video.paused && video.muted && video.loop; })()`, 20_000);
    // What the games page left behind on its way out is not this page's.
    failuresBefore = failures();
    expect(await run(`document.querySelector('.event-main-intro').innerHTML.includes('<strong>a gift code</strong>')`)).toBe(true);
    await screens.screenshot('corvin-main');
    await screens.click('.event-main-trailer-tooltip');
    await until(`true`);
    await expect.poll(opened).toContain('https://www.youtube.example/@velmora-corvin');
  });

  it('shows a character in its popup, stepped by the keys and closed by Escape', async () => {
    await scrollTo('.event-info');
    await until(pictured('.event-info'));
    await screens.click('.event-info-character:nth-child(2)');
    await until(`document.activeElement?.classList.contains('event-character-popup') && ${pictured('.event-character-popup')}`);
    expect(await run(`document.querySelector('.event-character-popup').getAttribute('aria-label')`)).toBe('Talrisse Venn');
    await until(opaque('.event-character-popup-character'));
    await screens.screenshot('corvin-character-popup');
    await screens.press('ArrowLeft');
    await screens.press('ArrowLeft');
    await until(`document.querySelector('.event-character-popup')?.getAttribute('aria-label') === 'Mira of the Reeds'`);
    await screens.press('Escape');
    await until(`!document.querySelector('.event-character-popup') && ${PAGE.popup}.popups.length === 0`);
  });

  it('shows the challenge cards; the first opens the gift centre, the second the riddle slide', async () => {
    await scrollTo('#corvin-talrisse-challenge');
    await until(pictured('#corvin-talrisse-challenge'));
    const cards = await run(`[...document.querySelectorAll('.event-challenge-card')].map((card) => ({ stars: card.querySelectorAll('.event-challenge-star').length, code: card.querySelector('.event-challenge-code-text')?.textContent ?? null, strong: card.querySelector('.event-challenge-description strong')?.textContent ?? null, active: card.classList.contains('active') }))`);
    expect(cards).toEqual([
      { stars: 1, code: 'CORVIN-WELCOME', strong: 'gift code', active: true },
      { stars: 2, code: null, strong: null, active: false },
      { stars: 5, code: 'TALRISSE-QUEST', strong: 'all seven episodes', active: false },
    ]);
    await screens.screenshot('corvin-challenges');
    await screens.click('.event-challenge-card:nth-child(1) .event-challenge-cta');
    await until(`${STORE}.state.openedFlap === 'account'`);
    await run(`(${STORE}.commit('SET_CURRENT_FLAP', undefined), true)`);
    await until(`!${STORE}.state.openedFlap`);
    await screens.click('.event-challenge-card:nth-child(2) .event-challenge-cta');
    await until(`${giftRestsOn('riddle')} && document.querySelector('.event-challenge-card:nth-child(2)').classList.contains('active')`);
    // The slider came into view.
    await until(`Math.abs(document.querySelector('.event-gift').getBoundingClientRect().top - document.querySelector('.corvin-and-talrisse').getBoundingClientRect().top) < 2`);
  });

  it('goes round the three gift slides with its arrows', async () => {
    await until(pictured('.event-gift-riddle'));
    await screens.screenshot('corvin-gift-riddle');
    await screens.click('.event-gift-arrow.on');
    await until(`${giftRestsOn('quest')} && ${pictured('.event-gift-quest')}`);
    expect(await run(`[...document.querySelectorAll('.event-gift-quest-row')].map((row) => row.querySelectorAll('.event-gift-quest-episode').length)`)).toEqual([3, 3, 1]);
    await screens.screenshot('corvin-gift-quest');
    await screens.click('.event-gift-arrow.on');
    await until(`${giftRestsOn('episodes')} && ${pictured('.event-gift-episodes')}`);
    expect(await run(`document.querySelector('.event-gift-episodes-label').textContent.trim()`)).toBe('Episode 1');
    expect(await run(`document.querySelectorAll('.event-gift-episodes-dot').length`)).toBe(3);
    await screens.screenshot('corvin-gift-episodes');
    await screens.click('.event-gift-arrow.back');
    await until(giftRestsOn('quest'));
  });

  it('steps the video carousel on and opens a released video on its watch page, but not one still to come', async () => {
    await scrollTo('.event-vod');
    await until(`${pictured('.event-vod')} && !document.querySelector('.event-vod-arrow.back') && document.querySelector('.event-vod-arrow.on')`);
    expect(await run(`[...document.querySelectorAll('.event-vod-card')].map((card) => [card.classList.contains('unavailable'), Boolean(card.querySelector('.event-vod-play'))])`)).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    await screens.screenshot('corvin-videos');
    await screens.click('.event-vod-card:nth-child(2)');
    await screens.click('.event-vod-card:nth-child(1) h3');
    await expect.poll(opened).toContain('https://www.youtube.example/watch?v=ct-chapter-1');
    expect(opened().filter((address) => address.includes('ct-chapter-2'))).toEqual([]);
    await screens.click('.event-vod-arrow.on');
    await until(`document.querySelector('.event-vod-arrow.back') && getComputedStyle(document.querySelector('.event-vod-track')).transform !== 'none'`);
  });

  it("shows the event's articles of the publisher's store", async () => {
    await scrollTo('.event-shop');
    await until(`document.querySelectorAll('.event-shop .shop-section-item').length === 3 && ${pictured('.event-shop')}`, 20_000);
    expect(await run(`document.querySelector('.event-shop-title').textContent.trim()`)).toBe('The event shop');
    await screens.screenshot('corvin-shop');
    // The walk through the page left nothing in the log of window failures.
    expect(failures().slice(failuresBefore.length)).toEqual([]);
  });
});
