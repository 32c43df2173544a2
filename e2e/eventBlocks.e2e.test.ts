import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frostfallBlocks, YEARLY_SHOP_SECTION } from '../devserver/sample/eventBlocks';
import { SECONDARY_EVENT_PAGE } from '../devserver/sample/secondaryEvent';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { PARTNER_PAGE } from '../src/ui/events/blocks/eventBlocks';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The event blocks in a real launcher window on the built-in back-end, logged in as mira. The yearly event's page
 * lists, for this run, Frostfall's blocks before its yearly shop section: the flagship calendar opened on today's
 * period, the episode calendar, the news cards, the anecdote of the day, the text, the picture, the crowdfunded
 * ship, the two shop strips; then the section whose cards come as the page scrolls to them. Each is saved as a
 * picture.
 */

let screens: Screens;
const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);

/** The pictures inside an element have loaded, none broken. */
const picturesIn = (selector: string) => `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0); })()`;
/** Every element of a selector has come in: fully opaque, in its place. */
const cameIn = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].every((el) => getComputedStyle(el).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform))`;
/** Scrolls the page so that an element stands near its top, at once. */
const scrollTo = (selector: string, above = 100) =>
  run(`(() => { const panel = document.querySelector('.event-scroll-panel'); panel.scrollTo({ top: document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop - ${above} }); return true; })()`);

/** The page of the yearly event shows Frostfall's blocks first, its season blocks' shop section after them. */
function frostfallOnTheEventPage(launcher: TestLauncher) {
  launcher.devserver.events.set('norvaine', 'eventsecondary', { tabs: { ...SECONDARY_EVENT_PAGE.tabs, components: [...frostfallBlocks(Date.now()), YEARLY_SHOP_SECTION] } });
}

beforeAll(async () => {
  screens = await startScreens({ prepare: frostfallOnTheEventPage, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar', 'universe-norvaine', 'universe-lumivox'], LANGUAGE: 'en' } });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/?redirect=/Norvaine/eventsecondary', '#/Norvaine/eventsecondary');
  // The forced opening's invitation to the lottery, declined.
  await until(`document.querySelector('.event-free-token-popup .close')`, 20_000);
  await screens.click('.event-free-token-popup .close');
  await until(`!document.querySelector('.event-free-token-popup')`);
  await until(`document.querySelectorAll('.event-tabs .pryx-template-block').length === 10`, 20_000);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Frostfall's blocks", () => {
  it("open the flagship calendar on today's period, and lay the episode calendar over the page's width", async () => {
    await scrollTo('.pryx-template-orrak-timeline');
    // Four cards before today's: a big one and three ordinary ones with their gaps.
    const scrolled = await until<number>(`(() => { const row = document.querySelector('.pryx-template-orrak-timeline .pryx-horizontal-scroll-content'); return row && Math.abs(row.scrollLeft - 688) < 2 && row.scrollLeft; })()`);
    expect(scrolled).toBeCloseTo(688, 0);
    const cards = await run<{ widths: number[]; dates: string[] }>(`(() => ({
      widths: [...document.querySelectorAll('.orrak-timeline-entry')].map((entry) => entry.getBoundingClientRect().width),
      dates: [...document.querySelectorAll('.orrak-timeline-date')].map((date) => date.textContent.trim()),
    }))()`);
    expect(cards.widths.slice(0, 5)).toEqual([266, 126, 126, 126, 266]);
    expect(cards.dates[4]).toMatch(/^\d{2}( \p{L}+)? - \d{2} \p{L}+$/u);
    const timeline = await run<{ size: string; width: number; cells: number }>(`(() => {
      const box = document.querySelector('.episode-timeline');
      return { size: box.style.getPropertyValue('--dateSize'), width: box.closest('.pryx-template-block').clientWidth, cells: box.querySelectorAll('.episode-timeline-indicator').length };
    })()`);
    expect(parseFloat(timeline.size)).toBeCloseTo((timeline.width - 148) / 16, 3);
    expect(timeline.cells).toBe(16);
    await until(picturesIn('.pryx-template-orrak-timeline'));
    await screens.screenshot('event-blocks-timelines');
  });

  it('show the news cards, a news opening in the news popup', async () => {
    await scrollTo('.pryx-template-orrak-news');
    await until(`document.querySelectorAll('.orrak-news-card').length === 3 && ${picturesIn('.pryx-template-orrak-news')} && ${cameIn('.orrak-news-card')}`);
    expect(await run(`[...document.querySelectorAll('.orrak-news-row')].map((row) => row.classList.contains('single'))`)).toEqual([true, false]);
    await screens.screenshot('event-blocks-news');
    await screens.click('.orrak-news-row.single');
    await until(`${PAGE.store}.state.displayedNews?.id === 9101`);
    await run(`${PAGE.store}.dispatch('closeNews').then(() => true)`);
    await until(`!document.querySelector('.news-title')`);
  });

  it('show the anecdote of the day, opened and browsed', async () => {
    await scrollTo('.anecdote-card', 200);
    expect(await run(`document.querySelector('.anecdote-card-position').textContent`)).toBe('1/3');
    await screens.click('.anecdote-card-toggle');
    await until(`document.querySelector('.anecdote-card.opened .anecdote-card-arrow.next')`);
    await screens.click('.anecdote-card-arrow.next');
    await until(`document.querySelector('.anecdote-card-position').textContent === '2/3' && document.querySelector('.anecdote-card-arrow.previous')`);
    expect(await run(`document.querySelector('.anecdote-card-heading').textContent`)).toBe('1 DAY1 STORY');
    await screens.screenshot('event-blocks-anecdote');
  });

  it("show the ship of the campaign's pledged total, and the picture of the UI language", async () => {
    await scrollTo('#anchor-9', 250);
    await until(`document.querySelector('#anchor-9 img')?.src.endsWith('/campaign-3.svg') && ${picturesIn('#anchor-9')} && ${picturesIn('#anchor-8')}`);
    expect(await run(`document.querySelector('#anchor-8 img').src.endsWith('/picture-en.svg')`)).toBe(true);
    // The campaign's document came from the launcher CDN, within the page's connection policy.
    expect(screens.backEnd.requestLog.entries().some((entry) => entry.path === '/cdn/events/kickstarter.json')).toBe(true);
    await screens.screenshot('event-blocks-changing-image');
  });

  it('show the TV partner beside the one article of its shop', async () => {
    await scrollTo('.pryx-template-event-shop');
    await until(`document.querySelectorAll('.pryx-template-event-shop .shop-section-item').length === 1 && ${picturesIn('.pryx-template-event-shop')}`);
    expect(await run(`document.querySelector('.pryx-template-event-shop .shop-section-item').classList.contains('Tembra')`)).toBe(true);
    expect(await run(`document.querySelectorAll('.pryx-template-orrak-shop .shop-section-item').length`)).toBe(2);
    await screens.screenshot('event-blocks-event-shop');
    await screens.click('.event-shop-partner-button button');
    await expect.poll(() => screens.browser.opened).toContain(PARTNER_PAGE);
  });
});

describe("the yearly event's shop section", () => {
  it('holds cards only in the slots the page scrolled near, and keeps them when it scrolls back', async () => {
    await scrollTo('#anchor-6', 40);
    // Every slot in view holds its card.
    await until(`document.querySelectorAll('#anchor-6 .shop-section-item').length > 0 && ${picturesIn('#anchor-6')} && [...document.querySelectorAll('.event-25-shop-section-placeholder')].every((slot) => { const box = slot.getBoundingClientRect(); return box.top > innerHeight || box.bottom < 0; })`);
    const filled = await run<number>(`document.querySelectorAll('#anchor-6 .shop-section-item').length`);
    expect(filled).toBeLessThan(20);
    expect(await run(`document.querySelectorAll('#anchor-6 .event-25-shop-section-slot').length`)).toBe(20);
    expect(await run(`document.querySelector('#anchor-6 .shop-section-item-logo')?.src ?? ''`)).toMatch(/\/cdn\/art\/frostfall\/logo-(orrak|tembra|sallow)\.svg$/);
    await screens.screenshot('event-blocks-yearly-shop');

    await run(`(document.querySelector('.event-scroll-panel').scrollTo({ top: document.querySelector('.event-scroll-panel').scrollHeight }), true)`);
    const atTheEnd = await until<number>(`(() => { const count = document.querySelectorAll('#anchor-6 .shop-section-item').length; return count > ${filled} && count; })()`);
    await scrollTo('.pryx-template-orrak-timeline');
    await until(`document.querySelector('#anchor-6').getBoundingClientRect().top > innerHeight`);
    expect(await run(`document.querySelectorAll('#anchor-6 .shop-section-item').length`)).toBe(atTheEnd);
  });
});
