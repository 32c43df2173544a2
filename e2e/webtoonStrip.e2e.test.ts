import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute, SAMPLE_LOGINS } from '../devserver/testing';
import type { ApiKeyGrant } from '../src/main/accounts/auth';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { goOnline } from '../test/launcherBrowser';
import { until as untilIn } from './fixtures/uiShell';
import { startHarnessLauncher } from './support/harnessLauncher';
import { screenshotFolder } from './support/screens';

/**
 * The webtoon strip in a real launcher window (a harness page of the UI's modules, `e2e/fixtures/ui-webtoon`) until
 * the reader draws it, against the built-in back-end's tall episode pages, mira signed on: the strip sized from its
 * first and last pictures alone, reopened where the player stopped, pictures fetched as the player scrolls to
 * them, and the reading progress sent in batches that the back-end keeps.
 */
let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;
const run = <T>(expression: string) => window.evaluate<T>(expression);
const until = <T = unknown>(expression: string) => untilIn(window, expression, 20_000) as Promise<T>;

/** Skarrow's fourth episode: free, four pages, never read by mira. */
const EPISODE = 10104;
/** The pages of the episode the back-end was asked for, by number. */
const pagesAsked = () =>
  [...new Set(launcher.requestLog.forPath(new RegExp(`/pictures/keldon-page-${EPISODE}-\\d+\\.png$`)).map((entry) => Number(/-(\d+)\.png$/.exec(entry.path)![1])))].sort();

const panel = `document.querySelector('#panel')`;
/** The panel's scroll offset. */
const layout = () => run<{ offset: number }>(`({ offset: ${panel}.scrollTop })`);

/** Scrolls the panel to an offset in steps, one frame each, as a player's wheel does. */
const scrollTo = (target: number) =>
  run(`(async () => {
    const box = ${panel};
    const end = Math.min(${target}, box.scrollHeight - box.clientHeight);
    const step = end >= box.scrollTop ? 24 : -24;
    while (Math.abs(end - box.scrollTop) > Math.abs(step)) {
      box.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    box.scrollTop = end;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  })()`);

async function eventually<T>(read: () => T, test: (value: T) => boolean): Promise<T> {
  return eventuallyAsync(async () => read(), test);
}

async function eventuallyAsync<T>(read: () => Promise<T>, test: (value: T) => boolean): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (test(value) || Date.now() - started > 20_000) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  ({ work, launcher, window } = await startHarnessLauncher('ui-webtoon', '__webtoon'));
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  const login = await callRoute(launcher.devserver.httpUrl, 'velmora.account.login', { values: { login: SAMPLE_LOGINS.plain.login, password: SAMPLE_LOGINS.plain.password } });
  await launcher.launcher.managers.accounts.Auth.signOn(login.json<ApiKeyGrant>());
  await window.setBounds({ width: 1280, height: 800 });
  await until('document.documentElement.clientHeight === 800 || document.documentElement.clientHeight > 600');
}, 120_000);

afterAll(async () => {
  await launcher?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the strip of an episode', () => {
  it('is sized from its first and last pictures alone, opens at the stored progression and fetches the others as the player scrolls to them', async () => {
    launcher.requestLog.clear();
    await run(`__webtoon.open(${EPISODE}, { lastProgression: 60 }).then(() => true)`);
    await until('__webtoon.shown.loaded');
    // Built, not shown yet: only the first and the last page were fetched, to size the strip, every picture
    // 0.55 times their height high.
    expect(pagesAsked()).toEqual([1, 4]);
    expect(await run(`[...document.querySelectorAll('.webtoon-image')].map((image) => image.style.height)`)).toEqual(['880px', '880px', '880px', '880px']);
    await run('(__webtoon.shown.visible = true)');
    await until(`${panel}.scrollTop > 0`);
    // 60 % of the four pictures' 3520 px, within a pixel's rounding.
    expect(Math.abs((await layout()).offset - 2112)).toBeLessThan(2);
    // Within the third and fourth pictures: they are fetched; the first is not drawn yet (the second may be, for
    // the restoring scroll counts as a move up).
    const shownNow = () => run<boolean[]>(`[...document.querySelectorAll('.webtoon-image')].map((image) => !!image.querySelector('img'))`);
    const opened = await eventuallyAsync(shownNow, (shown) => shown[2] === true && shown[3] === true);
    expect([opened[0], opened[2], opened[3]]).toEqual([false, true, true]);
    await until(`[...document.querySelectorAll('.webtoon-image img')].every((image) => image.complete && image.naturalHeight === 1600)`);
    const drawn = await shownNow();
    expect(pagesAsked()).toEqual(drawn[1] ? [1, 2, 3, 4] : [1, 3, 4]);
    await scrollTo(0);
    await until(`document.querySelectorAll('.webtoon-image img').length === 4`);
    await until(`[...document.querySelectorAll('.webtoon-image img')].every((image) => image.complete && image.naturalHeight === 1600)`);
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    mkdirSync(screenshotFolder(), { recursive: true });
    writeFileSync(path.join(screenshotFolder(), 'webtoon-strip.png'), await window.capture());
  });

  it('sends its progress as the player reads to the end, and the back-end keeps it', async () => {
    const before = await run<number>(`__webtoon.ui.store.dispatch('webtoon/getEpisode', { id: ${EPISODE}, lang: 'en' }).then((episode) => episode.lastProgression)`);
    // The way up in the first test has already sent some, below the end.
    expect(before).toBeLessThan(100);
    launcher.requestLog.clear();
    await scrollTo(100_000);
    // Near the end the options bar hides.
    await until(`__webtoon.ui.store.state.webtoon.showPlayerOptionsBar === false`);
    await run('__webtoon.close().then(() => true)');
    await until(`__webtoon.ui.store.state.webtoon.keldonReadingSessionId === undefined`);
    // Records by twenties while scrolling, then the last ones as the strip goes.
    expect(await eventually(() => launcher.requestLog.forPath(/reading-details$/).length, (count) => count >= 2)).toBeGreaterThanOrEqual(2);
    const progression = () => run<number>(`__webtoon.ui.store.dispatch('webtoon/getEpisode', { id: ${EPISODE}, lang: 'en' }).then((episode) => episode.lastProgression)`);
    expect(await eventuallyAsync(progression, (value) => value === 100)).toBe(100);
  });
});
