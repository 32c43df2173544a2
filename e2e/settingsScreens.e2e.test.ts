/*
 * Walks through the settings screens of one launcher and compares what the page shows with what
 * reaches the main process. The page is driven by clicks and store actions; the results are read
 * from the page, its store, the log of channel messages and the main process's own objects. The
 * groups share one window and close their flaps when they end, so that the next one starts without
 * them. Within the game settings the order matters: the move starts the game, and the uninstall
 * test needs it running. Screenshots are taken along the way, once the screen in question has
 * settled.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_CHANGELOG_ID } from '../devserver/account/sample';
import { SAMPLE_SCRIPT } from '../devserver/cdn/releaseFiles';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { installSample } from '../test/games/testbed';
import { saveScreenshot } from './support/launcherPage';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The settings screens in a real launcher logged in as mira, with the sample release Orrak 3 installed in the
 * profile: the launcher settings flap and each of its tabs, the launcher's changelogs, the favourites flap, the game
 * settings with each of their tabs, and the uninstall popup. Each main screen leaves a screenshot for a person to
 * look at.
 */
let screens: Screens;
/**
 * Created in the setup and removed at the end. It holds the sample install and the folders that
 * the tests install or move into.
 */
let games: string;
/**
 * Where the sample was first installed. The move test does not update it, so after that test the
 * store's location is the one to read.
 */
let orrak3: string;

const FULL_NAME = 'Orrak 3';

/** The sample's events open their pages at the first start: these tests run on a Norvaine without events. */
function prepare(launcher: TestLauncher) {
  // Both services are emptied before the page loads, as their pages would otherwise open over the
  // screens under test.
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
  return installSample({ home: games, userData: launcher.userData }, 'orrak3').then((location) => (orrak3 = location));
}

beforeAll(async () => {
  // Must come before the start, because the prepare step installs the sample into this folder.
  games = mkdtempSync(path.join(os.tmpdir(), 'pryx-settings-games-'));
  // The first start's tutorials are done already: nothing stands over the screens.
  screens = await startScreens({ prepare, settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games'] } });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', /^#\/norvaine\//i);
  await screens.until(`!document.querySelector('.app-loader.displayed')`);
  // The launcher's announcement opens once at a start: it is read and closed first.
  await screens.until(`${PAGE.store}.state.displayedNews`, 30_000);
  await screens.evaluate(`${PAGE.store}.dispatch('closeNews').then(() => true)`);
  await screens.until(`!document.querySelector('.pryx-popup')`);
}, 120_000);

afterAll(async () => {
  // The launcher stops before its games folder is deleted, so that it is not working in a folder
  // that disappears.
  await screens?.stop();
  rmSync(games, { recursive: true, force: true });
});

const store = <T = unknown>(expression: string) => screens.evaluate<T>(`${PAGE.store}.${expression}`);
/**
 * The payload travels as JSON, so it must survive that form, and a missing one arrives as null.
 * Ending in true keeps the action's own result, which may not be transferable, out of the answer.
 */
const dispatch = (action: string, payload?: unknown) => screens.evaluate(`${PAGE.store}.dispatch(${JSON.stringify(action)}, ${JSON.stringify(payload ?? null)}).then(() => true)`);
const text = (selector: string) => screens.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const count = (selector: string) => screens.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
/**
 * The values the page asked to write for one key, in the order sent. An exact comparison with this
 * list therefore also catches a repeated write.
 */
const settingWrites = (key: string) => screens.channels.of('pryx:settings:set').filter((entry) => entry.args[0] === key).map((entry) => entry.args[1]);
/**
 * Reads the main process's value, which may follow the page's by a moment; tests that have just
 * changed a setting poll it.
 */
const setting = (key: string) => screens.launcher.launcher.core.AppSettings.get(key as never) as unknown;

/**
 * Opens the select of a row with a click and picks the option showing a text. The pick is the option's own click: a
 * pointer aimed at it could land on another while the opening list scrolls to the option chosen before.
 */
async function choose(row: string, option: string) {
  // Kept as an expression and evaluated anew at each use, because the list can be redrawn in
  // between. The trimmed text must be equal, so an option that merely contains the word is not
  // picked.
  const find = `[...document.querySelectorAll(${JSON.stringify(`${row} .pryx-option`)})].find((entry) => entry.textContent.trim() === ${JSON.stringify(option)})`;
  // The list fills in once the tab has its options (the languages are asked of the main process).
  await screens.until(find);
  await screens.click(`${row} .pryx-select .main-line`);
  await screens.until(`document.querySelector(${JSON.stringify(`${row} .pryx-select`)}).classList.contains('visible')`);
  await screens.evaluate(`${find}.click(), true`);
}

/**
 * A picture over the game page, once its pictures have loaded and its transitions have ended: the page's news
 * tiles under the flap wait hidden for their turn to show, which the fixture's own picture would wait for.
 */
async function gamePageScreenshot(name: string) {
  // Both a missing transform and the identity matrix count as still, since an animation may leave
  // either at its end. With no flap on the page the condition holds at once.
  await screens.until(FLAPS_STILL);
  await saveScreenshot(screens.window, name, (expression) => screens.until(expression));
}

/** The flaps' slide, which the timeline library plays, has ended. */
const FLAPS_STILL = `[...document.querySelectorAll('.flap-content, .close-flap')].every((element) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(element).transform))`;

async function closeFlaps() {
  await dispatch('setCurrentFlap', null);
  // Waits for the flap to leave the page, not just for the action, so that the next group cannot
  // find the old one.
  await screens.until(`!document.querySelector('.flap-center .pryx-flap')`);
}

describe('the launcher settings flap', () => {
  // The flap is opened once and stays open for the whole group; each test then chooses its own
  // tab.
  beforeAll(async () => {
    await dispatch('openPryxSettingsPopup');
    await screens.until(`document.querySelector('.main-settings-flap .launcher-general-tab')`);
  });
  afterAll(closeFlaps);

  const openTab = async (id: string, content: string) => {
    await screens.click(`.main-settings-flap .settings-tab--${id}`);
    // The content is looked for inside the flap, so that the test goes on when the tab has really
    // changed and not merely been pressed.
    await screens.until(`document.querySelector('.main-settings-flap .settings-content ${content}')`);
  };

  it('shows each tab, and leaves a picture of each', async () => {
    for (const [id, content] of [
      ['general', '.launcher-general-tab'],
      ['performance', '.display-tab'],
      ['social', '.social-settings-tab'],
      ['home', '.home-settings-tab'],
      ['notification', '.notification-settings-tab'],
      ['media', '.media-settings-tab'],
      ['multiAccount', '.multi-account-tab'],
      ['bug', '.bug-popup'],
    ]) {
      await openTab(id, content);
      await screens.screenshot(`settings-${id}`);
    }
  });

  it("quick unlock goes on only through its popup, whose theme's picture loads", async () => {
    await openTab('media', '.media-settings-tab');
    await screens.click('.media-settings-tab .quick-unlock-switch');
    // naturalWidth stays 0 until the picture has loaded, and is undefined while the popup is
    // missing; neither passes. The opacity shows that the popup has finished fading in.
    await screens.until(`document.querySelector('.webtoon-quick-unlock-popup .picture')?.naturalWidth > 0 && getComputedStyle(document.querySelector('.webtoon-quick-unlock-popup')).opacity === '1'`);
    // Checked while the popup is open: the click on the switch alone must not have written the
    // setting.
    expect(setting('WEBTOON_AUTO_UNLOCK')).toBe(false);
    await screens.screenshot('quick-unlock-popup');
    await screens.click('.webtoon-quick-unlock-popup .unlock button');
    await screens.until(`!document.querySelector('.webtoon-quick-unlock-popup') && document.querySelector('.media-settings-tab .quick-unlock-switch .pryx-toggle').classList.contains('checked')`);
    await expect.poll(() => setting('WEBTOON_AUTO_UNLOCK')).toBe(true);
    // Turning it off asks for no popup, and it leaves the setting as the test found it.
    await screens.click('.media-settings-tab .quick-unlock-switch');
    await expect.poll(() => setting('WEBTOON_AUTO_UNLOCK')).toBe(false);
  });

  it('Français writes the language, tells the main process, and the flap turns French', async () => {
    await openTab('general', '.launcher-general-tab');
    try {
      await choose('.launcher-general-tab .language', 'Français');
      await screens.until(`document.querySelector('.launcher-general-tab .language .title').textContent === 'Langue'`);
      // The language is put back after this check, so the list must hold the single French write.
      expect(settingWrites('LANGUAGE')).toEqual(['fr']);
      // The log has not been cleared since the start, so this also shows that nothing before this
      // choice asked for a change of language.
      expect(screens.channels.of('pryx:translation:changeLanguage').map((entry) => entry.args)).toEqual([['fr']]);
      await screens.screenshot('settings-general-fr');
    } finally {
      // Runs after a failure too: later tests compare English texts.
      await dispatch('setPryxSettings', { settingsKey: 'LANGUAGE', value: 'en' });
      await screens.until(`document.querySelector('.launcher-general-tab .language .title').textContent === 'Language'`);
    }
  });

  it('the theme "dark" points the theme style sheet at its folder', async () => {
    await openTab('general', '.launcher-general-tab');
    try {
      await choose('.launcher-general-tab .theme', 'Dark');
      // The attribute is read as written; the href property would give a full address with the
      // origin in front.
      await screens.until(`document.getElementById('theme-style').getAttribute('href') === '/static/themes/dark/style.css'`);
      expect(setting('THEME_BY_UNIVERSE')).toMatchObject({ norvaine: 'dark' });
      await screens.screenshot('settings-general-dark');
    } finally {
      // The theme goes back to the default even after a failure, so that later pictures do not
      // come out dark.
      await dispatch('universe/setTheme', 'default');
    }
  });

  it('the speed limit: the slider shows once it is on, one release sends the speed once, and a running install takes it', async () => {
    await openTab('performance', '.display-tab');
    expect(await count('.display-tab .download-speed')).toBe(0);
    // An install of Tembra that waits on its files, so that a job runs while the limit changes.
    screens.backEnd.faults.add({ path: '/cdn/releases/tembra/main/versions/*/files/*', delayMs: 60_000 });
    const manager = screens.launcher.launcher.managers.games.ReleaseUpdateManager;
    const limits: unknown[] = [];
    await dispatch('installRelease', { release: { gameUid: 'tembra', name: 'main' }, installPath: path.join(games, 'Tembra') });
    // The queue is looked at every 20 ms until the entry appears. The loop has no limit of its
    // own; the test's timeout ends it.
    const entry = await (async () => {
      for (;;) {
        const found = manager.queue.find((queued) => queued.release.gameUid === 'tembra');
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // Bound to the job, because the wrapper below calls it as a plain function and it would
    // otherwise lose its object.
    const setLimits = entry.job.setLimits.bind(entry.job);
    // Records each limit and passes it on, so the running job still receives it. This has to be in
    // place before the switch is pressed, or the first limits would be missed.
    entry.job.setLimits = (value) => {
      limits.push(value);
      setLimits(value);
    };
    await screens.click('.display-tab .limit-speed .pryx-toggle');
    await screens.until(`document.querySelector('.display-tab .download-speed input[type="range"]')`);
    // Assigning a value fires no event, so the test sends them itself: input stands for the drag
    // and change for the release. Both are sent, yet the check below allows just one write.
    await screens.evaluate(`(() => { const slider = document.querySelector('.display-tab .download-speed input[type="range"]'); slider.value = '4194304'; slider.dispatchEvent(new Event('input')); slider.dispatchEvent(new Event('change')); return true; })()`);
    // 4194304 bytes are 4 x 1024 x 1024, shown as 4 MB/s.
    await screens.until(`document.querySelector('.display-tab .download-speed .value').textContent === '4 MB/s'`);
    expect(settingWrites('VANTOR_DL_SPEED')).toEqual([4_194_304]);
    // Other limits may have been recorded too, for example when the switch was turned on, so the
    // list need only contain this one.
    await expect.poll(() => limits).toContainEqual(expect.objectContaining({ speed: 4_194_304 }));
    await screens.screenshot('settings-performance-limited');
    screens.backEnd.faults.clear();
    // The install served just to have a running job; it is cancelled so that it does not go on
    // beneath the following tests.
    await dispatch('cancelReleaseUpdate', { release: { gameUid: 'tembra', name: 'main' } });
  });
});

describe('the launcher changelogs', () => {
  afterAll(closeFlaps);

  it('shows three of twenty and three more at each approach of the end, marks them read, sanitises a hostile one and opens links outside', async () => {
    // The starting condition: without an unread changelog, the later disappearance of the mark
    // would prove nothing.
    expect(await store('getters.hasUnreadChangelogs')).toBe(true);
    await dispatch('openPryxSettingsPopup');
    await screens.until(`document.querySelector('.main-settings-flap .settings-tab--version .unread')`);
    await screens.screenshot('settings-version-unread');
    await screens.click('.main-settings-flap .settings-tab--version');
    await screens.until(`document.querySelectorAll('.changelog-tab .changelog .body').length === 3`);
    // The expected time is read from the store's own entry, so the test does not repeat a date of
    // the sample.
    expect(setting('LAST_READ_CHANGELOG')).toBe(await store(`state.changelogs.en.LAUNCHER[9301].timestamp`));
    await screens.until(`!document.querySelector('.main-settings-flap .settings-tab--version .unread')`);
    // The third is the hostile one: nothing of it runs.
    const hostile = `document.querySelectorAll('.changelog-tab .changelog')[2].querySelector('.body')`;
    // The rendered markup is searched, which is what the browser got after the text was processed.
    // The flag below covers the other half: that no handler ran.
    expect(await screens.evaluate(`${hostile}.innerHTML`)).not.toMatch(/onerror|onmouseover|<script|javascript:|<iframe/);
    expect(await screens.evaluate(`window.__changelogRan === undefined`)).toBe(true);
    expect(await store(`state.changelogs.en.LAUNCHER[${HOSTILE_CHANGELOG_ID}].name`)).toBe('Launcher 0.0.18');
    // Its style sheet and its element fixed over the window stay inside the changelog: the flap and the page are as
    // they were.
    const page = await screens.evaluate<{ styles: number; fixed: number; bodyBorder: string; flapShown: boolean; coverInside: boolean }>(`(() => {
      const body = ${hostile};
      const box = body.getBoundingClientRect();
      const cover = body.querySelector('.hostile-cover').getBoundingClientRect();
      return {
        styles: document.querySelectorAll('.changelog style').length,
        fixed: [...body.querySelectorAll('*')].filter((element) => getComputedStyle(element).position === 'fixed').length,
        bodyBorder: getComputedStyle(document.body).borderTopWidth,
        flapShown: getComputedStyle(document.querySelector('.main-settings-flap')).visibility === 'visible',
        coverInside: cover.left >= box.left - 1 && cover.right <= box.right + 1 && cover.width < innerWidth,
      };
    })()`);
    // Compared as one object, so that a failure shows the five findings together. The cover may
    // differ from its box by a pixel for rounding, but must be narrower than the window.
    expect(page).toEqual({ styles: 0, fixed: 0, bodyBorder: '0px', flapShown: true, coverInside: true });
    await screens.evaluate(`(${hostile}.scrollIntoView({ block: 'center' }), true)`);
    await screens.screenshot('settings-version-hostile');
    // Back to the top for the picture. The first count below being 6 shows that the scrolling up
    // to here loaded no further entries.
    await screens.evaluate(`(document.querySelector('.changelog-tab').scrollTop = 0, true)`);
    await screens.screenshot('settings-version');
    const shown: number[] = [];
    for (let scroll = 0; scroll < 7; scroll += 1) {
      // Each round goes to the current end, which moves down as entries are added, and sends the
      // scroll event by hand.
      await screens.evaluate(`(() => { const tab = document.querySelector('.changelog-tab'); tab.scrollTop = tab.scrollHeight; tab.dispatchEvent(new Event('scroll')); return true; })()`);
      shown.push(await screens.until(`document.querySelectorAll('.changelog-tab .changelog').length`));
    }
    // Three are shown at first and each round adds three: 6, 9, 12, 15, 18. The sixth would reach
    // 21 but there are 20, and the seventh changes nothing.
    expect(shown).toEqual([6, 9, 12, 15, 18, 20, 20]);
    const link = `document.querySelector('.changelog-tab .changelog .body a')`;
    const address = await screens.evaluate<string>(`${link}.getAttribute('href')`);
    // Noted before the click, so that the comparison at the end proves the launcher stayed on its
    // own page.
    const route = await screens.route();
    await screens.evaluate(`${link}.click(), true`);
    await expect.poll(() => screens.browser.opened).toContain(address);
    expect(await screens.route()).toBe(route);
  });

  it("a game's version tab never marks anything read", async () => {
    // The launcher's own tab has already written this key in the test before, so the count is
    // compared with its earlier value and not with zero.
    const before = screens.channels.of('pryx:settings:set').filter((entry) => entry.args[0] === 'LAST_READ_CHANGELOG').length;
    await screens.evaluate(`${PAGE.router}.push('/norvaine/games/game/orrak3/main').then(() => true)`);
    await dispatch('openGameChangelogPopup');
    await screens.until(`document.querySelectorAll('.game-settings-popup .changelog-tab .changelog .body').length > 0`);
    await gamePageScreenshot('game-settings-version');
    expect(screens.channels.of('pryx:settings:set').filter((entry) => entry.args[0] === 'LAST_READ_CHANGELOG')).toHaveLength(before);
  });
});

describe('the favourites flap', () => {
  afterAll(closeFlaps);

  it('lists the releases in their groups, and turning one off keeps it inactive at the end of the list', async () => {
    await dispatch('openFavoriteGamesFlap');
    await screens.until(`document.querySelectorAll('.favorite-games .favorite-release').length > 0`);
    await gamePageScreenshot('favorites-flap');
    const card = `document.querySelector('.favorite-games .favorite-release')`;
    // The round trip through JSON turns the store's state into plain data that can leave the page.
    // Null means that no favourites have been stored yet.
    const favorites = () => screens.evaluate<{ id: string; active: boolean }[] | null>(`JSON.parse(JSON.stringify(${PAGE.store}.state.universe.settings.games?.FAVORITE_RELEASES ?? null))`);
    // The test needs an active card to turn off. The click happens just when it is inactive, since
    // on an active one it would do the opposite.
    if (!(await screens.evaluate<boolean>(`${card}.classList.contains('active')`))) {
      await screens.click('.favorite-games .favorite-release');
      await screens.until(`${card}.classList.contains('active')`);
    }
    // The first card is the first release of the franchise's group.
    const id = await screens.evaluate<string>(`${PAGE.store}.getters.releases.find((release) => release.gameOrder < 20).id`);
    await screens.click('.favorite-games .favorite-release');
    await screens.until(`!${card}.classList.contains('active')`);
    // The release keeps an entry with active set to false instead of being dropped from the list,
    // and that entry stands last.
    expect((await favorites())?.at(-1)).toEqual({ id, active: false });
  });
});

describe('the game settings of an installed sample release', () => {
  beforeAll(async () => {
    // The settings button belongs to the game's page, so that page has to be open first.
    await screens.evaluate(`${PAGE.router}.push('/norvaine/games/game/orrak3/main').then(() => true)`);
    // The game panel's settings button.
    await screens.click('.sub-buttons .tiny-button[aria-label="Game settings"]');
    await screens.until(`document.querySelector('.game-settings-popup .game-general-tab')`);
  });
  afterAll(closeFlaps);

  const openTab = async (id: string, content: string) => {
    await screens.click(`.game-settings-popup .tab.${id}`);
    // The wait is tied to the tab's content, as the press alone does not show that the content has
    // been replaced.
    await screens.until(`document.querySelector('.game-settings-popup .tab-content ${content}')`);
  };

  it('shows a control per kind of setting, an unknown kind as unsupported, and each tab', async () => {
    // The kind is taken from each row's class, so this checks the order of the rows too. The
    // backslash is doubled because the expression passes through a template string first.
    expect(await screens.evaluate(`[...document.querySelectorAll('.game-general-tab .game-setting')].map((row) => row.className.match(/type-(\\w+)/)[1])`)).toEqual([
      'checkbox', 'checkbox', 'select', 'radio', 'text', 'button', 'slider',
    ]);
    // The unknown kind keeps its row and says so in words, instead of vanishing or breaking the
    // rows around it.
    expect(await text('.game-general-tab .type-slider .unsupported')).toBe('Unsupported type slider');
    await gamePageScreenshot('game-settings-general');
    for (const [id, content] of [
      ['folder', '.folder-tab'],
      ['accounts', '.accounts-tab'],
      ['license', '.license-tab .licence'],
    ]) {
      await openTab(id, content);
      await gamePageScreenshot(`game-settings-${id}`);
    }
    expect(await text('.license-tab .licence .title')).toMatch(/EULA|Third parties/);
    // The next tests press controls of the general tab, so it is opened again.
    await openTab('general', '.game-general-tab');
  });

  it('one switch sends all the values once, and none more while the record is pushed again and again', async () => {
    // Installed before the switch is pressed, so that the ticks below can move the timers the page
    // sets because of it.
    await screens.clock.install();
    // Emptied so that the counts and positions below refer to what follows. The later tests of
    // this group read the log from here on as well.
    screens.channels.clear();
    await screens.click('.game-general-tab .type-checkbox .pryx-toggle');
    await screens.channels.next('pryx:release:updateSettings');
    const [sent] = screens.channels.of('pryx:release:updateSettings');
    expect(sent.args.slice(0, 2)).toEqual(['orrak3', 'main']);
    // One switch was pressed, but the message carries all seven values. The keys are sorted
    // because their order does not matter.
    expect(Object.keys(sent.args[2] as object).sort()).toEqual(['autoResolveCloudSaveConflicts', 'autoUpgrade', 'captainName', 'cleanCache', 'difficulty', 'fieldOfView', 'quality']);
    // Two seconds of a record pushed every 250 ms, as a download's progress does.
    const record = await screens.evaluate<Record<string, unknown>>(`JSON.parse(JSON.stringify(${PAGE.store}.state.games.orrak3.releases.main))`);
    // Eight rounds of 250 ms make the two seconds. isUpdating alternates, so each push differs
    // from the one before and the page cannot pass over it as unchanged.
    for (let push = 0; push < 8; push += 1) {
      screens.push('pryx:release:changed', { ...record, isUpdating: push % 2 === 0 } as never);
      await screens.clock.tick(250);
    }
    expect(screens.channels.of('pryx:release:updateSettings')).toHaveLength(1);
  });

  it("runs the release's script with the buttons disabled until it ends, and logs a failed one", async () => {
    // Collects the page's error messages as text, which can be read from outside. The replacement
    // stays in place after this test.
    await screens.evaluate(`(window.__scriptErrors = [], console.error = (...args) => window.__scriptErrors.push(args.map(String).join(' ')), true)`);
    await screens.click('.game-general-tab .type-button button');
    // Waits for the answer and not merely for the request, so that the first script has ended
    // before the button is looked at.
    await screens.channels.next('pryx:script:spawnScript', { answered: true });
    expect(screens.channels.of('pryx:script:spawnScript')[0].args).toEqual([{ gameUid: 'orrak3', releaseName: 'main', script: SAMPLE_SCRIPT }]);
    await screens.until(`!document.querySelector('.game-general-tab .type-button .pryx-button').classList.contains('disabled')`);
    expect(await screens.evaluate('window.__scriptErrors')).toEqual([]);
    // Replaces the installed script with one that fails. The path is that of the first install, so
    // this must happen before the game is moved. The mode applies only if the file is newly
    // created; an existing one keeps its own.
    writeFileSync(path.join(orrak3, `${SAMPLE_SCRIPT}.sh`), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    await screens.click('.game-general-tab .type-button button');
    await screens.until(`window.__scriptErrors.length === 1`);
    expect(await screens.evaluate('window.__scriptErrors[0]')).toBe('Script failed with exit code 1');
  });

  it('the folder tab: the same disk needs nothing, a small disk refuses at once, the current folder is refused, and a move is played from', async () => {
    await openTab('folder', '.folder-tab');
    // The space the game needs is filled in later than the tab itself; the test waits for it
    // before typing a destination.
    await screens.until(`document.querySelector('.folder-tab .required strong').textContent !== ''`);
    const destination = '.folder-tab .destination input';
    const type = async (value: string) => {
      // Setting the value alone would go unnoticed by the page, so the input event follows, as
      // typing would cause it.
      await screens.evaluate(`(() => { const field = document.querySelector(${JSON.stringify(destination)}); field.value = ${JSON.stringify(value)}; field.dispatchEvent(new Event('input')); return true; })()`);
    };
    // Lies in the same temporary folder as the install and so on the same disk, where a move needs
    // no extra space: hence the 0 B below.
    const moved = path.join(games, 'Moved');
    mkdirSync(moved);
    await type(moved);
    await screens.until(`document.querySelector('.folder-tab .same-disk')`);
    expect(await text('.folder-tab .required strong')).toBe('0 B');
    // A disk of its own with almost no room, as the disk module answers for it.
    const disk = screens.launcher.launcher.managers.games.Disk;
    const getDriveInfo = disk.getDriveInfo.bind(disk);
    // Paths under /mnt/tiny get 1024 free bytes; any other path still goes to the real function,
    // so the rest of the test sees the true disks.
    disk.getDriveInfo = async (target: unknown) => (String(target).startsWith('/mnt/tiny') ? { diskPath: '/mnt/tiny', free: 1024 } : getDriveInfo(target));
    await type('/mnt/tiny/Games');
    await screens.until(`document.querySelector('.folder-tab .error-line')`);
    expect(await text('.folder-tab .error-line')).toBe('There is not enough free space on the destination drive to move the game.');
    // The refusal comes while the destination is typed: the button is already disabled, without a
    // press.
    expect(await screens.evaluate(`document.querySelector('.folder-tab .move-button').classList.contains('disabled')`)).toBe(true);
    await gamePageScreenshot('game-settings-folder-no-room');
    // Here there is room, so the button stays enabled and the refusal comes only once it is
    // pressed.
    await type(orrak3);
    // The old error must be gone first, or the wait after the click would find it and end too
    // early.
    await screens.until(`!document.querySelector('.folder-tab .error-line') && !document.querySelector('.folder-tab .move-button').classList.contains('disabled')`);
    await screens.click('.folder-tab .move-button button');
    await screens.until(`document.querySelector('.folder-tab .error-line')`);
    expect(await text('.folder-tab .error-line')).toBe('The game is already in this folder.');
    await type(moved);
    await screens.until(`!document.querySelector('.folder-tab .move-button').classList.contains('disabled')`);
    await screens.click('.folder-tab .move-button button');
    await screens.until(`document.querySelector('.folder-tab .success')`, 20_000);
    expect(await text('.folder-tab .success')).toBe('The game was moved.');
    const location = await store<string>(`state.games.orrak3.releases.main.location`);
    // The game may lie in a folder of its own beneath the chosen one, so only the beginning of the
    // path is compared.
    expect(location.startsWith(moved)).toBe(true);
    // The file on disk shows that the move took the files along and did not just change the
    // record.
    expect(existsSync(path.join(location, 'pryx.yml'))).toBe(true);
    await gamePageScreenshot('game-settings-folder-moved');
    // Starting from the new place shows that the moved game works. It is left running on purpose:
    // the uninstall test begins with a refusal that needs it.
    await dispatch('startRelease', { release: { gameUid: 'orrak3', name: 'main' } });
    await screens.until(`${PAGE.store}.state.games.orrak3.releases.main.runningInstances.length === 1`, 20_000);
  });

  it('the uninstall popup: refused while the game runs, then done once with a system notification', async () => {
    await openTab('general', '.game-general-tab');
    await screens.click('.game-general-tab .uninstall button');
    // Waits for the end of the fade, so that both the picture and the key press meet a popup that
    // is fully there.
    await screens.until(`getComputedStyle(document.querySelector('.uninstall-popup')).opacity === '1'`);
    await gamePageScreenshot('uninstall-popup');
    // The first attempt is confirmed from the keyboard, the second below with the button.
    await screens.press('Enter');
    await screens.until(`${PAGE.store}.state.notifications.some((entry) => entry.isErrored)`);
    expect(await screens.evaluate(`${PAGE.store}.state.notifications.find((entry) => entry.isErrored).message`)).toBe('The game cannot be uninstalled while it is running.');
    // The sample game ends on a command file beside the file it writes at its start.
    const runFolder = path.join(path.dirname(screens.launcher.launcher.logFile), 'gamesLogs', 'Orrak 3');
    const started = await (async () => {
      for (;;) {
        // The folder may not exist until the game has written its first file, so a missing one
        // means waiting on. Here too the test's timeout is the only limit.
        const file = existsSync(runFolder) ? readdirSync(runFolder).find((name) => /^instance-.+\.json$/.test(name)) : undefined;
        if (file) return file;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // The command file takes the name of the instance's own file: instance-7.json is answered by
    // instance-7.command.
    writeFileSync(path.join(runFolder, started.replace(/\.json$/, '.command')), JSON.stringify({ exit: 0 }));
    // The second attempt must wait until the launcher has seen the game end, or it would be
    // refused like the first.
    await screens.until(`${PAGE.store}.state.games.orrak3.releases.main.runningInstances.length === 0`, 20_000);
    await screens.click('.game-general-tab .uninstall button');
    await screens.until(`document.querySelector('.uninstall-popup')`);
    await screens.click('.uninstall-popup .uninstall button');
    await screens.channels.next('pryx:notification:addSystemNotification');
    // The whole list is compared, so the refused attempt must have sent no system notification and
    // the successful one exactly one. Just the end of the icon's address is fixed.
    expect(screens.channels.of('pryx:notification:addSystemNotification').map((entry) => entry.args[0])).toEqual([
      { title: FULL_NAME, message: 'The game has been uninstalled.', icon: expect.stringMatching(/\/icon\.png$/) },
    ]);
    // Waits for the store to show the release as gone, so that the launcher is not stopped while
    // the uninstall is still being recorded.
    await screens.until(`${PAGE.store}.state.games.orrak3.releases.main.isInstalled === false`);
  });
});
