/*
 * Drives one launcher window through the game page and checks what its two widgets show, open and
 * request. Scripts evaluated in the page read the DOM, while the test side reads the back-end's
 * request log, the addresses handed to the browser and the launcher's log. The tests share that
 * window and run in order, so each starts from the scroll position and page the last one left.
 * Opening the page anew makes the widgets fetch their data again, which the final test needs once
 * it has planted a fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * Orrak 3's game page of mira in a real launcher window on the built-in back-end: the promotional counter's card
 * over the page's head, with its gauge, total and gifts, and the Skarrow race block below it, whose data file the
 * page fetches itself from the back-end's CDN, as the page's connection policy admits.
 */

let screens: Screens;
const run = <T>(script: string) => screens.evaluate<T>(script);
const GAME_PAGE = '/norvaine/games/game/orrak3/main';
const CARD = '.release-container .pryx-tinnadex-card';
const RACE = '.release-container .pryx-template-skarrow .skarrow';
type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
/**
 * The cast reaches a member the window's type does not offer, so a rename there would show up only
 * when the tests run, not in the type check.
 */
const session = () => (screens.window as unknown as { context: { session: Session } }).context.session;

/** The digits the countdown shows now, unit by unit. */
const countdown = () => run<string[]>(`[...document.querySelectorAll('${RACE} .skarrow-unit')].map((unit) => [...unit.querySelectorAll('.skarrow-digit:not(.skarrow-roll-leave-active)')].map((digit) => digit.textContent).join(''))`);

/** Opens the game page anew, so that its widgets are made again. */
async function openGamePage(): Promise<void> {
  await run(`${PAGE.router}.push('/norvaine/games').then(() => true)`);
  // The old widgets must be gone before the page is opened again, or the last wait would be met at
  // once by the card and race that are on their way out.
  await screens.until(`!document.querySelector('.release-container')`);
  await run(`${PAGE.router}.push(${JSON.stringify(GAME_PAGE)}).then(() => true)`);
  await screens.until(`document.querySelector('${CARD}') && document.querySelector('${RACE}')`, 30_000);
}

/** Norvaine without its timed event, and a secondary event (where the race is) that does not force its page open. */
function raceOnly(launcher: TestLauncher): void {
  launcher.devserver.events.set('norvaine', 'event', { key: null });
  launcher.devserver.events.set('norvaine', 'eventsecondary', { forceEventPage: null });
}

beforeAll(async () => {
  screens = await startScreens({ prepare: raceOnly, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon'] } });
  // A fixed size keeps the pictures and the right-edge case of the gift panel alike from run to
  // run.
  await screens.window.setBounds({ width: 1440, height: 900 });
  // The secondary event's page waits behind the login.
  await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//);
  await openGamePage();
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("Orrak 3's page of mira", () => {
  it('shows the counter card with the total, two steps reached, and the race with its prize and countdown', async () => {
    expect(await run(`document.querySelector('${CARD} .tinnadex-card-count').textContent`)).toBe('48,210');
    expect(await run(`[...document.querySelectorAll('${CARD} .tinnadex-marker')].map((marker) => marker.classList.contains('reached'))`)).toEqual([true, true, false, false, false, false]);
    expect(await run(`document.querySelectorAll('${CARD} .tinnadex-gift').length`)).toBe(6);
    // The amount arrives with the fetched file, so it is waited for. Its thousands separator is
    // the narrow no-break space U+202F; an ordinary space would not match.
    expect(await screens.until(`document.querySelector('${RACE} .skarrow-amount')?.textContent`)).toBe('12\u202f500 €');
    // Three days after the back-end started, a little less by now.
    expect((await countdown()).slice(0, 2)).toEqual(['02', '23']);
    const asked = screens.backEnd.requestLog.entries().filter((entry) => entry.path === '/cdn/events/skarrow/cashprize.json');
    expect(asked.length).toBeGreaterThan(0);
    // The query carries the time of the request in milliseconds. A missing timestamp becomes NaN,
    // which fails the comparison too.
    expect(Number(asked[0].query.timestamp)).toBeGreaterThan(Date.now() - 120_000);
    // A broken picture also counts as `complete`, so its natural width has to be checked as well.
    await screens.until(`[...document.querySelectorAll('${CARD} img, ${RACE} img')].every((picture) => picture.complete && picture.naturalWidth > 0)`);
    await screens.screenshot('game-page-counter-card');
    // The race stands under the page's head, which fills the window.
    await run(`document.querySelector('${RACE}').scrollIntoView({ block: 'end' }), true`);
    await screens.screenshot('game-page-skarrow-block');
    await run(`document.querySelector('.games-tab-scroll').scrollTop = 0, true`);
  });

  it('opens the counter page and the race page outside, once each, from the card and the race button', async () => {
    await screens.click(`${CARD} .tinnadex-card-count`);
    // The address reaches the list some time after the click, so the count is polled instead of
    // read once.
    await expect.poll(() => screens.browser.opened.filter((address) => address === 'https://www.velmora.example/en/tinnadex').length).toBe(1);
    await run(`document.querySelector('${RACE}').scrollIntoView({ block: 'center' }), true`);
    await screens.click(`${RACE} .skarrow-button`);
    await expect.poll(() => screens.browser.opened.filter((address) => address === 'https://www.velmora.example/en/skarrow-rally').length).toBe(1);
  });

  it('opens a gift panel near the right edge of the window inside it, 16 px from the edge', async () => {
    await run(`document.querySelector('${CARD}').scrollIntoView({ block: 'start' }), true`);
    // The last gift is the one whose panel is most likely to run over the right edge.
    const gift = `${CARD} .tinnadex-gift:last-child`;
    // The pointer goes to the middle of the gift in viewport coordinates: a box at left 1300 and
    // 40 wide gives x = 1320.
    const { x, y } = await run<{ x: number; y: number }>(`(() => { const box = document.querySelector('${gift}').getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`);
    // Input sent through the session makes the browser do its own hit test and hover, which an
    // event dispatched by a script would not.
    await session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    const panel = await screens.until<{ left: number; right: number; width: number; shift: string }>(`(() => {
      const panel = document.querySelector('${gift} .tinnadex-gift-panel');
      if (!panel) return null;
      const box = panel.getBoundingClientRect();
      return { left: box.left, right: box.right, width: document.documentElement.clientWidth, shift: panel.style.translate };
    })()`);
    // With a client width of 1440 the right edge may lie at 1424 at most; the half pixel allows
    // for fractional layout.
    expect(panel.right).toBeLessThanOrEqual(panel.width - 16 + 0.5);
    expect(panel.left).toBeGreaterThanOrEqual(16);
    expect(await run(`document.querySelector('${gift} .tinnadex-gift-title').textContent`)).toBe('Step 6');
    await screens.until(`[...document.querySelectorAll('${gift} .tinnadex-gift-panel img')].every((picture) => picture.complete && picture.naturalWidth > 0)`);
    await screens.screenshot('game-page-gift-panel-right-edge');
    await session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 5, y: 5 });
    await screens.until(`!document.querySelector('${gift} .tinnadex-gift-panel')`);
  });

  it("admits the back-end's https origin alone besides its own, as the window host's policy says", async () => {
    const policy = await run<string>(`fetch('/').then((answer) => answer.headers.get('content-security-policy'))`);
    const origin = new URL(screens.launcher.devserver.httpsUrl).origin;
    // The whole directive is compared, so one more origin in it would fail the test.
    expect(policy.split('; ').find((directive) => directive.startsWith('connect-src'))).toBe(`connect-src 'self' ${origin}`);
    // The same back-end under another name is another origin: the page may not read it.
    const other = origin.replace('127.0.0.1', 'localhost');
    // A fetch that the policy blocks rejects with a TypeError; both outcomes are turned into a
    // string so that the script itself does not throw.
    expect(await run(`fetch('${other}/cdn/events/skarrow/cashprize.json').then(() => 'read', (error) => error.name)`)).toBe('TypeError');
  });

  it('logs a data file that cannot be read and still counts down on the configured date, without an amount', async () => {
    // The fault has to be in place before the page is opened, because the race fetches its file
    // when it is made.
    const fault = screens.backEnd.faults.add({ path: '/cdn/events/skarrow/cashprize.json', status: 404 });
    try {
      await openGamePage();
      await screens.launcher.waitForLine('[skarrow] failed to fetch cashprize.json:');
      // Four zero units join to "00,00,00,00"; the wait ends once the units read anything else, so
      // the countdown is not read before it has started.
      await screens.until(`document.querySelector('${RACE} .skarrow-seconds .skarrow-digit') && ${JSON.stringify(['00', '00', '00', '00'])}.join() !== [...document.querySelectorAll('${RACE} .skarrow-unit')].map((unit) => unit.textContent).join()`);
      // Only days and hours are compared, as minutes and seconds keep moving. Three days less some
      // minutes is 02 and 23, which holds for the first hour.
      expect((await countdown()).slice(0, 2)).toEqual(['02', '23']);
      expect(await run(`!!document.querySelector('${RACE} .skarrow-amount')`)).toBe(false);
    } finally {
      // Taken away even when an expectation fails, so that the fault does not outlive this test.
      fault.remove();
    }
  });
});
