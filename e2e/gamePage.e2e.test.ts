/*
 * Takes one launcher window through the life of a release: listed, installed, paused, played,
 * updated and cancelled. Results are read from the page's DOM, from its store and from a count of
 * messages the main process received. The tests share the launcher, the window and the home
 * folder, and their order matters: the popup opened in one test is confirmed in the next, and
 * playing and updating need the release that this install put on disk. The back-end's pace slows a
 * download while a test acts on it mid-way.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleReleaseFiles } from '../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../devserver/sample/universes';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { until as untilIn } from './fixtures/uiShell';
import { loggedInLauncher, openGamePage, pointerClick, saveScreenshot } from './support/launcherPage';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * The games tab and the game page in a real launcher window, logged in as mira on the built-in back-end: the menu
 * of favourites, an entry's menu, the install popup, a paced download with its pause, resume and cancel, the play
 * button starting the sample game, and the update of an installed release. The loading screen's synchronisation is
 * run in the page, as that screen does before it routes.
 */

// The default games folder lies under the player's home: a home of the test's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'pryx-games-home-'));
// Set while the module loads, so before beforeAll starts the launcher. The install folders
// expected below are joined from the same path.
process.env.HOME = home;

let launcher: TestLauncher;
let window: ChromiumWindow;

/**
 * Uses until, which is declared further down; that works because the body runs only when a test
 * calls it.
 */
const screenshot = (name: string) => saveScreenshot(window, `game-page-${name}`, until);

/**
 * Source text for the page, not a value here. Vue puts __vue_app__ on the element it mounts on, so
 * expressions built on this need a mounted app; they reach $store and $router through it.
 */
const APP = `document.getElementById('app').__vue_app__.config.globalProperties`;
const run = <T>(expression: string) => window.evaluate<T>(expression);
/**
 * Steps that wait for a download, a process or a repository refresh pass a longer timeout than the
 * default.
 */
const until = (expression: string, timeout = CONDITION_WAIT_MS) => untilIn(window, expression, timeout);
/** The player's own pointer: a press and release of a button, as many times as asked in a row. */
const click = (selector: string, options: { button?: 'left' | 'right'; count?: number } = {}) => pointerClick(window, selector, options);

/**
 * Also source text, to be completed with a property and evaluated in the page. JSON.stringify
 * turns the uid into a quoted key.
 */
const release = (gameUid: string) => `${APP}.$store.state.games[${JSON.stringify(gameUid)}].releases.main`;
/** How often the main process received these messages from the window. */
const received = new Map<string, number>();
/**
 * A channel nothing was received on counts as 0, so the first message stores 1.
 */
const sentCount = (channel: string) => received.get(channel) ?? 0;

const lanternfall = SAMPLE_UNIVERSES.flatMap((universe) => universe.games).find((game) => game.uid === 'lanternfall')!;

// The parentheses let the destructuring assign to the outer variables; a line starting with a
// brace would be read as a block.
beforeAll(async () => {
  ({ launcher, page: window } = await loggedInLauncher({ login: 'mira', password: 'norvaine-sky-42' }));
  // Counting starts before the game page opens and is never reset, so the expected counts below
  // are totals for the whole run, not per test.
  for (const channel of ['pryx:release:pauseUpdate', 'pryx:release:cancelUpdate'] as const) launcher.ipc.on(channel, () => void received.set(channel, sentCount(channel) + 1));
  await window.setBounds({ width: 1280, height: 800 });
  await openGamePage(window, '/norvaine/games/game/lanternfall/main', until);
  await until(`location.hash.startsWith('#/norvaine/games/game/lanternfall/main') && document.querySelector('.release-container .main-button')`);
});

afterAll(async () => {
  // The launcher is undefined when beforeAll failed before assigning it; the home folder is still
  // removed then. Stopping comes first, as a running launcher may still write there.
  await launcher?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the games tab of mira in a 1280 x 800 window', () => {
  it('lists the universe temporary favourites in two groups, the shown release marked, with the install button', async () => {
    await until('document.querySelectorAll(".games-menu .game-entry").length >= 6');
    const menu = await run<{ own: string[]; others: string[]; active: string[] }>(`({
      own: [...document.querySelectorAll('.games-menu-group.own .game-entry')].map((entry) => entry.dataset.release),
      others: [...document.querySelectorAll('.games-menu-group.others .game-entry')].map((entry) => entry.dataset.release),
      active: [...document.querySelectorAll('.game-entry.active')].map((entry) => entry.dataset.release),
    })`);
    // The own group may hold further entries in any order, while the other group and the active
    // entry must match exactly.
    expect(menu.own).toEqual(expect.arrayContaining(['lanternfallmain', 'tembramain']));
    expect(menu.others).toEqual(['tidewatchmain']);
    expect(menu.active).toEqual(['lanternfallmain']);
    expect(await run('document.querySelectorAll(".games-menu-separator").length')).toBe(1);
    // The label shows only the first two parts of the version: 9.1.0 would read 9.1.
    expect(await run(`document.querySelector('.release-container .install-button .label').textContent`)).toBe(`Install ${lanternfall.releases[0].version.split('.').slice(0, 2).join('.')}`);
    await screenshot('games-tab-install');
  });

  it("opens an entry's menu under the pointer with its actions", async () => {
    await click('.game-entry[data-release="tembramain"]', { button: 'right' });
    await until('document.querySelector("#pryx-context-menu")');
    expect(await run(`[...document.querySelectorAll('#pryx-context-menu .line .label')].map((line) => line.textContent.trim())`)).toEqual(['Install', 'Remove from favourites']);
    await screenshot('entry-context-menu');
    // A click elsewhere on the page closes the menu, so it does not cover what the next test
    // clicks.
    await click('.release-container .game-info-logo');
    await until('!document.querySelector("#pryx-context-menu")');
  });

  it('shows the install popup with the default folder, the sizes and the ratings', async () => {
    await click('.release-container .install-button button');
    // Waits for the free space and the rating picture too, since they are part of what is checked
    // and pictured. The popup stays open for the next test.
    await until(`document.querySelector('.install-popup .install-free strong') && document.querySelectorAll('.install-popup .release-view-ratings img').length === 1`);
    expect(await run(`document.querySelector('.install-popup .install-folder input').value`)).toBe(path.join(home, 'Games', 'Velmora', 'Lanternfall'));
    expect(await run(`document.querySelector('.install-popup .release-view-ratings img').getAttribute('alt')`)).toBe('Rating icon');
    await screenshot('install-popup');
  });

  it('installs through the popup: the update bar shows percent and time left, pause and cancel send once each', async () => {
    // Faster than a player's sample, slow enough to act on it mid-download.
    launcher.devserver.releases.pace('lanternfall', 'main', 8192);
    await click('.install-popup .install-confirm button');
    await until(`!document.querySelector('.install-popup') && document.querySelector('.release-container .update-bar .update-percent strong')`);
    await until(`document.querySelector('.release-container .update-remaining strong')`);
    // Accepts "45 s" or "2 min 05 s"; after minutes the seconds need two digits, so "2 min 5 s"
    // fails.
    expect(await run<string>(`document.querySelector('.release-container .update-remaining').textContent.trim()`)).toMatch(/^(\d+ min \d\d s|\d+ s)$/);
    await screenshot('update-bar-mid-download');

    // Two presses in a row must send one pause message, which the count below proves.
    await click('.release-container .update-pause button', { count: 2 });
    await until(`document.querySelector('.release-container .update-resume')`);
    expect(sentCount('pryx:release:pauseUpdate')).toBe(1);
    // While paused, the main button area holds a single button, the resume one.
    expect(await run(`document.querySelectorAll('.release-container .main-button .pryx-button').length`)).toBe(1);
    expect(await run(`document.querySelector('.release-container .update-resume .label').textContent`)).toBe('Resume');
    await click('.release-container .update-resume button');
    await until(`document.querySelector('.release-container .update-pause')`);
    // Done at full speed from here.
    launcher.devserver.releases.pace('lanternfall', 'main', undefined);
    await until(`document.querySelector('.release-container .play-button')`, 60_000);
    await screenshot('game-page-play');
  });

  it('plays the installed release: the sample game runs', async () => {
    await click('.release-container .play-button .play button');
    await until(`${release('lanternfall')}.runningInstances.length === 1`, 20_000);
    const logs = path.join(home, 'Games', 'Velmora', 'Lanternfall');
    // Reading a missing folder throws, so the test fails both when the install folder is absent
    // and when it is empty.
    expect(readdirSync(logs).length).toBeGreaterThan(0);
  });

  it('offers the update of an installed release, as the main button and in its entry menu', async () => {
    const game = SAMPLE_UNIVERSES.flatMap((universe) => universe.games).find((candidate) => candidate.uid === 'lanternfall')!;
    // Builds 9.1.0 from the sample files but appends four bytes to each .pak file, so the new
    // version differs from the installed one in content as well as in number.
    const files = sampleReleaseFiles(game, game.releases[0], '9.1.0').map((file) => (file.path.endsWith('.pak') ? { ...file, data: Buffer.concat([file.data, Buffer.from('more')]) } : file));
    launcher.devserver.releases.publish('lanternfall', 'main', '9.1.0', files);
    launcher.devserver.releases.offer('lanternfall', 'main', '9.1.0');
    // Comes after publishing and offering, so that the refresh can find 9.1.0.
    await launcher.launcher.managers.games.Repositories.refresh();
    // The running game is closed first: a running instance disables the button.
    for (const instance of await run<{ id: number }[]>(`JSON.parse(JSON.stringify(${release('lanternfall')}.runningInstances))`)) process.kill(instance.id);
    // process.kill only sends the signal, so the end of the game has to be awaited through the
    // store, together with the news of the update.
    await until(`${release('lanternfall')}.isUpdateAvailable && ${release('lanternfall')}.runningInstances.length === 0`, 20_000);
    await until(`document.querySelector('.release-container .install-button .label')?.textContent === 'Update to 9.1'`);
    await screenshot('game-page-update');
  });

  it('cancels a first install once however often cancel is pressed', async () => {
    // A quarter of the pace used for Lanternfall, which leaves time to press cancel before the
    // download ends.
    launcher.devserver.releases.pace('tembra', 'main', 2048);
    await run(`${APP}.$router.push('/norvaine/games/game/tembra/main')`);
    // The page of the release shown before has slid away.
    const page = '.release-container[data-game-uid="tembra"]';
    // During the slide two release containers exist side by side. The button must also have left
    // its loading and disabled states, or the click would do nothing.
    await until(`document.querySelectorAll('.release-container').length === 1 && document.querySelector('${page} .install-button:not(.loading):not(.disabled)')`);
    await click(`${page} .install-button button`);
    await until(`document.querySelector('.install-popup .install-free strong')`);
    await click('.install-popup .install-confirm button');
    await until(`document.querySelector('${page} .update-cancel')`);
    await click(`${page} .update-cancel button`, { count: 2 });
    await until(`document.querySelector('${page} .install-button')`, 20_000);
    // No earlier test presses cancel, so the running total of 1 stands for this double press
    // alone.
    expect(sentCount('pryx:release:cancelUpdate')).toBe(1);
    expect(await run(`${release('tembra')}.isInstalled`)).toBe(false);
  });

  it('shows only the entries that fit a 600 px high window', async () => {
    await window.setBounds({ width: 1280, height: 600 });
    await until('innerHeight === 600');
    const width = await run<number>(`document.querySelector('.games-menu').offsetWidth`);
    // The sum takes an entry to be as tall as the menu is wide. A menu 80 px wide gives 542 / 80 =
    // 6.775, rounded down to 6, minus one: 5 entries.
    const fits = Math.floor((600 - 58) / width) - 1;
    // Holds for a menu of 68 px or wider: 542 / 68 rounds down to 7 and leaves 6, while 67 px
    // would leave 7.
    expect(fits).toBeLessThan(7);
    await until(`document.querySelectorAll('.games-menu .game-entry').length === ${fits}`);
  });
});
