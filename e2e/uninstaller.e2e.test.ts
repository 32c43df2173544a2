/*
 * Starts the launcher in its uninstaller mode on a throwaway profile, drives the page by clicks
 * and checks the exit code and which game folders are left. Every test begins with `start()`,
 * which fills the shared `work` and `launcher`, and `afterEach` tears both down, so no test sees
 * another's profile. To hold a removal at a known point, tests replace
 * `ReleaseOperations.uninstall` on the running launcher; that has to happen before the uninstall
 * button is clicked.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import type { Release } from '../src/main/games/release/release';
import { installSample } from '../test/games/testbed';
import { until } from './fixtures/uiShell';
import { saveScreenshot } from './support/launcherPage';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * The launcher started with `--uninstaller` on a profile with two installed sample releases: its own window and
 * page, the removal of the games by the real game library, and the exit code the uninstall program reads.
 */
let work: string;
/**
 * Undefined between tests, so that the teardown skips the stop when `start()` failed before a
 * launcher existed.
 */
let launcher: TestLauncher | undefined;

afterEach(async () => {
  // Stopped before the folder is deleted, because the running launcher's profile lies inside
  // `work`.
  await launcher?.stop();
  launcher = undefined;
  rmSync(work, { recursive: true, force: true });
});

/**
 * `folders` keeps the order of installation, orrak3 then tembra; the expectations on pairs of
 * booleans depend on it.
 */
async function start(): Promise<{ window: ChromiumWindow; folders: string[] }> {
  work = mkdtempSync(path.join(os.tmpdir(), 'pryx-uninstaller-'));
  const userData = path.join(work, 'profile');
  mkdirSync(userData);
  const folders = [await installSample({ home: work, userData }, 'orrak3'), await installSample({ home: work, userData }, 'tembra')];
  // No main window opens in this mode, so waiting for one would not end.
  launcher = await startTestLauncher({ argv: ['--uninstaller'], waitForMainWindow: false, userData });
  await launcher.waitForLine('[MAIN] started as the uninstaller');
  const window = launcher.launcher.managers.games.UnInstaller.getWindow() as ChromiumWindow;
  // The optional chaining makes the expression false, not an error, while the page has not drawn
  // its title yet.
  await until(window, `document.querySelector('.uninstaller-route .head .title')?.textContent === 'Uninstall the Velmora Launcher'`, 20_000);
  return { window, folders };
}

/**
 * Does not wait for the element: a selector that matches nothing throws in the page, so callers
 * first wait for the screen that holds it.
 */
const click = (window: ChromiumWindow, selector: string) => window.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);

/** The picture a person looks at, once the screen has faded in. */
async function screenshot(window: ChromiumWindow, name: string): Promise<void> {
  await until(window, `getComputedStyle(document.querySelector('.uninstaller-route')).opacity === '1'`);
  await saveScreenshot(window, name, (expression) => until(window, expression));
}

/** The uninstall of one sample release fails as a file held by a running program does, until it is let go. */
function holdFiles(gameUid: string): { release(): void } {
  const operations = launcher!.launcher.managers.games.ReleaseOperations;
  // Bound to its object because the original is called as a plain function below and would
  // otherwise lose `this`.
  const uninstall = operations.uninstall.bind(operations);
  let held = true;
  operations.uninstall = async (release: Release) => {
    // Only the named game fails; others go through to the real removal. `Object.assign` adds the
    // `code` property, which the `Error` constructor does not set.
    if (held && release.gameUid === gameUid) throw Object.assign(new Error(`EBUSY: resource busy or locked, rmdir '${release.location}'`), { code: 'EBUSY' });
    return uninstall(release);
  };
  // Only flips the flag: nothing is retried by itself, the next call to `uninstall` simply gets
  // through.
  return { release: () => (held = false) };
}

describe('the uninstaller window', () => {
  it('opens alone, on its page; without the games it goes to the last step and closing exits with 3, the games kept', async () => {
    const { window, folders } = await start();
    expect(launcher!.launcher.managers.core.MainWindow.getWindow()).toBeNull();
    expect(await window.evaluate('location.hash')).toBe('#/uninstaller');
    await screenshot(window, 'uninstaller-choice');
    await click(window, '.uninstall button');
    await until(window, `document.querySelector('.finish') !== null`);
    await screenshot(window, 'uninstaller-finish');
    await click(window, '.close-button button');
    expect(await launcher!.launcher.stopped).toBe(3);
    expect(folders.map(existsSync)).toEqual([true, true]);
  });

  it('with the games: removes both folders with progress, cannot be closed meanwhile, and closing at the end exits with 2', async () => {
    const { window, folders } = await start();
    // The removal of the first release waits, so that the page can be seen while files are being removed.
    const operations = launcher!.launcher.managers.games.ReleaseOperations;
    const uninstall = operations.uninstall.bind(operations);
    let letGo!: () => void;
    // The executor runs at once, so `letGo` is assigned before anything can call it. Once
    // resolved, the gate lets later removals pass without waiting.
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    operations.uninstall = async (release: Release) => {
      await gate;
      return uninstall(release);
    };
    await click(window, '.delete-games input');
    await click(window, '.uninstall button');
    await until(window, `document.querySelector('.progress-bar')?.textContent.trim() === '1 / 3'`);
    expect(await window.evaluate(`document.querySelector('.title-bar .close').classList.contains('disabled')`)).toBe(true);
    await screenshot(window, 'uninstaller-progress');
    // A click on the disabled button must have no effect: if it closed the window, the last step
    // awaited below would never appear.
    await click(window, '.title-bar .close');
    letGo();
    await until(window, `document.querySelector('.finish') !== null`, CONDITION_WAIT_MS);
    expect(folders.map(existsSync)).toEqual([false, false]);
    await click(window, '.title-bar .close');
    expect(await launcher!.launcher.stopped).toBe(2);
  });

  it('greys the page while a game holds its files; the button removes again, and the page goes on to the end', async () => {
    const { window, folders } = await start();
    const tembra = holdFiles('tembra');
    await click(window, '.delete-games input');
    await click(window, '.uninstall button');
    await until(window, `document.querySelector('.uninstaller-route').classList.contains('wait-user-action')`, CONDITION_WAIT_MS);
    // orrak3, first in the list, is already gone; tembra, the held one, is still there.
    expect(folders.map(existsSync)).toEqual([false, true]);
    expect(await window.evaluate(`document.querySelector('.footer-text').textContent`)).toBe('A game still uses its files: close every game, then try again.');
    await screenshot(window, 'uninstaller-busy');
    // Let go before the retry is clicked, or the second removal would meet the same EBUSY.
    tembra.release();
    // The pass goes on with the other game before the removal can run again.
    await until(window, `!document.querySelector('.retry').classList.contains('disabled')`, CONDITION_WAIT_MS);
    await click(window, '.retry button');
    await until(window, `document.querySelector('.finish') !== null`, CONDITION_WAIT_MS);
    expect(folders.map(existsSync)).toEqual([false, false]);
  });

  it('cancels when closed while it waits for the player: exit 0', async () => {
    const { window } = await start();
    // The returned handle is dropped on purpose: orrak3 stays held to the end, so the page keeps
    // waiting for the player.
    holdFiles('orrak3');
    await click(window, '.delete-games input');
    await click(window, '.uninstall button');
    await until(window, `document.querySelector('.uninstaller-route').classList.contains('wait-user-action')`, CONDITION_WAIT_MS);
    // Closed only once no file is being removed any more.
    await until(window, `!document.querySelector('.title-bar .close').classList.contains('disabled')`, CONDITION_WAIT_MS);
    await click(window, '.title-bar .close');
    expect(await launcher!.launcher.stopped).toBe(0);
  });
});
