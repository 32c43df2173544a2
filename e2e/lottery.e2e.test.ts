import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from '../devserver/testing';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The yearly event's token lottery in a real launcher window, with its real clips, on the built-in back-end: mira
 * opens it from the header's lottery tab, accepts the event's terms, picks her classic token of the season and
 * rolls with the level pinned to rare; the roll clip plays to the prize grid, she claims a prize and the overlay
 * starts again with one token less. A roll made earlier comes back at once over its level's loop. Each main
 * screen is saved as a picture.
 */

let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;

/** Drives the back-end's lottery on its control path. */
async function control(body: unknown) {
  const { httpUrl, controlToken } = screens.launcher.devserver;
  const answer = await request(new URL('__devserver/lottery', httpUrl).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devserver-token': controlToken },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(204);
}

/** Every picture of an element has loaded. */
const pictured = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(`${selector} img`)})].every((img) => img.complete && img.naturalWidth > 0)`;
/** The token panel is on screen, its clips can all play through, and nothing fades. */
const choosing = `(() => {
  const panel = document.querySelector('.event-lotery .lottery-panel');
  return panel && getComputedStyle(panel).opacity === '1' && [...document.querySelectorAll('.lottery-loaders video')].every((video) => video.readyState === 4) && ${pictured('.event-lotery')};
})()`;
/** A popup has come in: nothing about it moves any more. */
const shown = (selector: string) => `(() => {
  const popup = document.querySelector(${JSON.stringify(selector)});
  return popup && getComputedStyle(popup).opacity === '1' && document.getAnimations().every((animation) => { const target = animation.effect?.target; return !target || !(target.contains(popup) || popup.contains(target)); });
})()`;
const count = (key: string) => run<string>(`document.querySelector('.lottery-slot[data-key="${key}"] .lottery-count')?.textContent`);
const reasons = () => screens.channels.of('pryx:kpi:userExperience').filter((entry) => entry.args[1] === 'LOTTERY').map((entry) => (entry.args[2] as { reason: string }).reason);

beforeAll(async () => {
  screens = await startScreens({
    settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar', 'universe-norvaine', 'universe-lumivox'], LANGUAGE: 'en' },
    // The event runs already and does not open its page at the start.
    prepare: (launcher) => launcher.devserver.events.set('norvaine', 'eventsecondary', { forceEventPage: null, countdown: null }),
  });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//i);
  // The event's terms wait for her acceptance.
  await until(`${STORE}.state.eventTouID === 9401`, 30_000);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the token lottery of mira', () => {
  it('opens from the header tab on the terms, which she accepts', async () => {
    // The header's tabs have their icons: nothing moves under the pointer.
    await until(`${pictured('.event-eventsecondary')} && document.querySelectorAll('.event-eventsecondary .event-tab').length === 2`);
    await screens.click('.event-eventsecondary #event-header-tab-1');
    await screens.untilRoute('#/norvaine/eventsecondary?lottery');
    await until(`document.querySelector('.lottery-tou-popup .terms-text')?.textContent === 'One roll per token. Prizes are given to the account that rolled.'`);
    // The terms fit in their box: read as soon as shown.
    await until(`!document.querySelector('.lottery-tou-popup .accept').classList.contains('disabled') && ${pictured('.event-lotery')} && ${shown('.lottery-tou-popup')}`);
    expect(await run(`document.querySelector('.lottery-tou-popup .title').textContent`)).toBe('Token lottery: rules');
    await screens.screenshot('lottery-terms-popup');
    await screens.click('.lottery-tou-popup .accept button');
    await until(`!document.querySelector('.lottery-tou-popup') && ${STORE}.state.eventTouID === 0`);
    expect(screens.channels.of('pryx:event:acceptEventTou').map((entry) => entry.args)).toEqual([[9401]]);
  });

  it('rolls her classic token, pinned to rare, through the roll clip to the prizes, and claims one', async () => {
    await until(choosing, 30_000);
    expect([await count('2026_0304_classic'), await count('2026_0304_premium')]).toEqual(['x3', 'x1']);
    expect(await run(`document.querySelector('.lottery-ticket-line').textContent`)).toBe('4 more tokens of the Turquoise season for your next ticket.');
    await screens.click('.lottery-slot[data-key="2026_0304_classic"] img');
    await until(`document.querySelector('.lottery-slot[data-key="2026_0304_classic"]').classList.contains('selected') && !document.querySelector('.lottery-roll').classList.contains('disabled')`);
    await screens.screenshot('lottery-choosing');

    await control({ level: 'rare' });
    await screens.click('.lottery-roll button');
    // The clip of the season's rare roll plays in the visible player; the level's background comes at 2 s.
    await until(`(() => { const video = document.querySelector('#wheel-video'); return /\\/2_rare[12]\\.mp4$/.test(video.currentSrc) && !video.paused && video.currentTime > 2.5 && document.querySelector('.lottery-background.level')?.complete; })()`, 20_000);
    expect(reasons()).toEqual(['NAVIGATE', 'LAUNCH_WHEEL']);
    await screens.screenshot('lottery-roll-video');

    await until(`document.querySelectorAll('.lottery-prize').length === 2 && !document.querySelector('.lottery-panel') && ${pictured('.lottery-prizes')} && getComputedStyle(document.querySelector('.lottery-prizes')).opacity === '1'`, 20_000);
    expect(await run(`[...document.querySelectorAll('.lottery-prize')].map((tile) => tile.dataset.prize)`)).toEqual(['604', '605']);
    // The roll clip gives way to the level's loop.
    await until(`(() => { const video = document.querySelector('#wheel-video'); return video.currentSrc.endsWith('/loop-rare.mp4') && video.loop && !video.paused; })()`, 20_000);
    await screens.click('.lottery-prize[data-prize="604"]');
    await until(`document.querySelector('.lottery-selected .lottery-prize-title')?.textContent === 'Sallow lantern' && ${pictured('.lottery-selected')}`);
    expect(await run(`document.querySelector('.lottery-remaining').textContent`)).toBe('Unlimited: it can be won again and again.');
    await screens.screenshot('lottery-prize-grid');

    await screens.click('.lottery-claim button');
    await until(`document.querySelector('.lottery-prize-popup .description')?.textContent === 'Mira, you won Sallow lantern. It is on its way to your account.' && ${pictured('.lottery-prize-popup')} && ${shown('.lottery-prize-popup')}`);
    expect(reasons().at(-1)).toBe('PRIZE_ORRAK-SALLOW');
    await screens.screenshot('lottery-prize-popup');

    await screens.click('.lottery-prize-popup .ok button');
    // The overlay starts again, from its tokens, one classic token less.
    await until(`!document.querySelector('.lottery-prize-popup') && ${choosing}`, 30_000);
    expect([await count('2026_0304_classic'), await count('2026_0304_premium')]).toEqual(['x2', 'x1']);
    expect(await run(`${STORE}.state.isEventLotteryRunning`)).toBe(true);
  });

  it('shows a roll made earlier at once, over its level’s loop and without a roll clip', async () => {
    await control({ pending: { login: 'mira', lotteryKey: '2026_0304_classic', level: 'epic', ageSeconds: 120 } });
    screens.channels.clear();
    await screens.click('.lottery-close');
    await screens.untilRoute('#/Norvaine/eventsecondary');
    await until(`!document.querySelector('.event-lotery')`);
    await run(`${STORE}.dispatch('setLotteryRuns', true).then(() => true)`);
    await until(`document.querySelectorAll('.lottery-prize').length === 2 && ${pictured('.lottery-prizes')}`, 20_000);
    expect(reasons()).toEqual(['NAVIGATE', 'LAUNCH_WHEEL_PENDING']);
    await until(`(() => { const video = document.querySelector('#wheel-video'); return video.currentSrc.endsWith('/loop-epic.mp4') && video.loop; })()`, 20_000);
    expect(await run(`document.querySelector('.lottery-panel')`)).toBeNull();
    expect(await run(`[...document.querySelectorAll('.lottery-prize')].map((tile) => tile.dataset.prize)`)).toEqual(['603', '602']);
  });
});
