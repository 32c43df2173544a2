/*
 * Exercises the home grid, the landing pages and the developers' pages in one shared window,
 * comparing what the page shows with what the main process has stored. Settings are written on the
 * main side and then awaited in the page's store, while drags go in as raw input events through
 * the window's debugging session. Order matters: the first home test needs a profile without a
 * stored layout, and the lock test leaves the widget editor open on a cell for the test after it.
 * Pictures are taken once the page transition has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_CONFIGS } from '../devserver/cdn/home';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The home page, the service landing pages and the developers' pages in a real launcher window of the internal
 * "develop" build on the built-in back-end, logged in as mira: the default layout stored at the first visit, real
 * pointer drags on the grid, the widget editor, the landing pages' blocks, the navigation test and the showcase.
 * Each main screen is saved as a picture for a person to look at.
 */

/** The sample's events open their pages at the first start: these tests visit a Norvaine without events. */
const withoutEvents = (launcher: TestLauncher) => {
  // Both services are emptied, for norvaine only.
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
};

/**
 * Assigned in beforeAll, which is why the helpers below are functions that read it at each call.
 */
let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
/**
 * Resolves to true whether the navigation succeeds or is rejected, so a refused route does not
 * fail here. Callers wait for an element or a route of the target page instead.
 */
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
/**
 * The main process's own settings, as opposed to the copy in the page's store, which follows
 * later.
 */
const settings = () => screens.launcher.launcher.core.AppSettings;
/**
 * Positions and sizes are in grid cells, not pixels, and the id i is a string.
 */
type Widget = { i: string; x: number; y: number; w: number; h: number; typeId: string };
const storedWidgets = () => settings().get('WIDGETS') as unknown as Widget[];
/**
 * One string per widget, its kind and its CSS transform joined by "@", so comparing two lists
 * reveals a move. The grid's placeholder is left out because it is no widget. The doubled
 * backslash reaches the page as a single one.
 */
const shown = () => run<string[]>(`[...document.querySelectorAll('.home-grid .vgl-item:not(.vgl-item--placeholder)')].map((item) => item.querySelector('.widget').className.match(/widget-(\\w+)/)[1] + '@' + item.style.transform)`);

/** The middle of an element, in the window's coordinates. */
const centre = (selector: string) =>
  run<{ x: number; y: number }>(`(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`);
type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
/**
 * The cast reaches a member that the window's type does not offer, so the compiler will not notice
 * if its shape changes; the drags would then fail at run time.
 */
const session = () => (screens.window as unknown as { context: { session: Session } }).context.session;

/** The player's pointer pressed on an element, moved in steps by (dx, dy), and released. */
async function drag(selector: string, dx: number, dy: number): Promise<void> {
  // A widget is dragged by its frame: the friends widget's is the strip above its list.
  const from = selector.endsWith('.widget-friends') ? await run<{ x: number; y: number }>(`(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + 4 }; })()`) : await centre(selector);
  // buttons is the set of buttons held during the event: 1 for the left one while pressing and
  // moving, 0 once it is released.
  const mouse = (type: string, x: number, y: number) => session().send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
  // Brings the pointer over the element with no button held, so the press that follows does not
  // come from somewhere else.
  await session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x, y: from.y, button: 'none' });
  await mouse('mousePressed', from.x, from.y);
  // Ten even moves: a dx of 300 goes 30, 60 and so on to 300. The last one lands exactly where the
  // button is then released.
  for (let step = 1; step <= 10; step += 1) await mouse('mouseMoved', from.x + (dx * step) / 10, from.y + (dy * step) / 10);
  await mouse('mouseReleased', from.x + dx, from.y + dy);
}

/** Saves a picture of the window once the shell's page transition is over: the new page alone, in its place. */
async function screenshot(name: string): Promise<void> {
  // Over means one page left in the panel, with no transform or the identity matrix, and its left
  // edge on the panel's. Positions are rounded, so a fraction of a pixel does not hold up the
  // wait.
  await screens.until(`(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform) && Math.round(pages[0].getBoundingClientRect().left) === Math.round(document.querySelector('#page-panel').getBoundingClientRect().left); })()`);
  await screens.screenshot(name);
}

async function setWidgets(widgets: unknown): Promise<void> {
  // Written on the main side, so the page learns of it a moment later; a drag begun before that
  // would start from the old layout.
  await settings().set('WIDGETS', widgets as never);
  // The inner stringify makes the JSON text, the outer one quotes it as a string literal for the
  // page. Comparing text makes key order count as well.
  await screens.until(`JSON.stringify(${PAGE.store}.state.settings.WIDGETS) === ${JSON.stringify(JSON.stringify(widgets))}`);
}

beforeAll(async () => {
  // The first start's announcement and webtoon bubble were seen at an earlier start.
  screens = await startScreens({ environment: 'develop', prepare: withoutEvents, settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon'] } });
  // The window's width decides the number of columns the tests reckon with: four at 1600 and 1500
  // px, six at 2100 px.
  await screens.window.setBounds({ width: 1600, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', /^#\/norvaine\//);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the home page', () => {
  it('stores the default layout at the first visit and shows its widgets: news, the Orrak 3 shortcut, the accounts, the streams', async () => {
    await go('/norvaine/home');
    await screens.until(`document.querySelectorAll('.home-grid .widget').length >= 4`);
    // Read from the settings rather than the page, so the default layout must really have been
    // stored and not merely displayed.
    expect(storedWidgets()).toEqual(HOME_CONFIGS[0].widgets);
    // 1600 px wide: four columns, so the friends and the timeline of the fourth column are shown too.
    expect(await run(`[...document.querySelectorAll('.home-grid .widget')].map((widget) => widget.className.match(/widget-(\\w+)/)[1])`)).toEqual(['actu', 'shortcut', 'multi', 'stream', 'friends', 'twitter']);
    // until hands back the value it waited for, so a count or text can be waited for and checked
    // in one line.
    expect(await screens.until(`document.querySelectorAll('.actu-widget-tile').length`)).toBe(2);
    expect(await screens.until(`document.querySelector('.shortcut-widget-status')?.textContent`)).toBe('Ready to download');
    expect(await screens.until(`document.querySelector('.shortcut-widget-logo')?.naturalWidth`)).toBeGreaterThan(0);
    expect(await screens.until(`document.querySelectorAll('.stream-widget-line').length`)).toBeGreaterThan(2);
    // The timeline runs in a sandboxed frame of the back-end's stand-in page, not in the launcher's document.
    expect(await screens.until(`document.querySelector('.twitter-widget-timeline')?.getAttribute('sandbox')`)).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    await screens.until(`!document.querySelector('.twitter-widget-loading')`);
    // The log shows that the frame's page was really requested from the back-end; the sandbox
    // attribute alone would not.
    expect(screens.backEnd.requestLog.entries().some((entry) => entry.path === '/cdn/home/timeline.html')).toBe(true);
    await screens.until(`[...document.images].every((image) => image.complete)`);
    await screenshot('home-grid');
  });

  it('after a real drag in a narrow window stores the clipped widget at its width and the hidden one unchanged', async () => {
    await screens.window.setBounds({ width: 1500, height: 900 });
    // The accounts start at column 2 and take three cells, reaching column 4, while four columns
    // end at column 3. The stream widget starts at column 4 and so lies wholly outside.
    await setWidgets([
      { i: '1', typeId: 'Friends', x: 0, y: 0, w: 1, h: 1, static: false, props: {} },
      { i: '2', typeId: 'Multi', x: 2, y: 0, w: 3, h: 1, static: false, props: {} },
      { i: '3', typeId: 'Stream', x: 4, y: 0, w: 2, h: 2, static: false, props: {} },
    ]);
    // Four columns: the stream widget is hidden, the accounts cut to two cells.
    await screens.until(`document.querySelectorAll('.home-grid .vgl-item:not(.vgl-item--placeholder)').length === 2 && document.querySelector('.home-grid .widget-multi').getBoundingClientRect().width > 2 * document.querySelector('.home-grid .widget-friends').getBoundingClientRect().width`);
    // Kept to prove later that the widget moved on screen too, not only in the settings.
    const before = await shown();
    // Two cells right and one row down, under the accounts: the grid keeps it there (above it is taken).
    const cell = await run<{ width: number; height: number }>(`(() => { const page = document.querySelector('.home-tab'); return { width: (page.clientWidth - 12 * 5) / 4 + 12, height: (page.clientHeight - 12 * 4) / 3 + 12 }; })()`);
    // The cell sizes include one 12 px gap, so they are the distance from one cell to the next. A
    // page 1460 px wide gives (1460 - 60) / 4 + 12 = 362, and the drag goes 724 px right.
    await drag('.home-grid .widget-friends', 2 * cell.width, cell.height);
    // Matches text in which x follows i directly. The widgets set above have typeId between the
    // two, so only a layout written after the drag can match.
    await screens.until(`JSON.stringify(${PAGE.store}.state.settings.WIDGETS).includes('"i":"1","x":2,"y":1')`);
    // Each entry reads id:x,y+width. The accounts keep their three cells although two were
    // visible, and the hidden stream widget keeps its place.
    expect(storedWidgets().map(({ i, x, y, w }) => `${i}:${x},${y}+${w}`)).toEqual(['1:2,1+1', '2:2,0+3', '3:4,0+2']);
    expect(await shown()).not.toEqual(before);

    // A widget of n cells is n cells and n - 1 gaps wide. With cells of 300 px, the accounts
    // should measure 3 * 300 + 2 * 12 = 924 px.
    await screens.window.setBounds({ width: 2100, height: 900 });
    // Six columns again: every widget at its stored width, the one the narrow window cut at its three cells.
    await screens.until(`(() => {
      const items = [...document.querySelectorAll('.home-grid .vgl-item:not(.vgl-item--placeholder)')];
      const cell = (document.querySelector('.home-tab').clientWidth - 12 * 7) / 6;
      return items.length === 3 && items.every((item, index) => Math.abs(item.getBoundingClientRect().width - (cell * [1, 3, 2][index] + 12 * ([1, 3, 2][index] - 1))) < 1);
    })()`);
    // The same list as after the drag: widening the window has changed no stored position or
    // width.
    expect(storedWidgets().map(({ i, x, y, w }) => `${i}:${x},${y}+${w}`)).toEqual(['1:2,1+1', '2:2,0+3', '3:4,0+2']);
  });

  it('locked, moves nothing on a drag, yet its configuration buttons and empty cells open the editor', async () => {
    await screens.window.setBounds({ width: 1600, height: 900 });
    await setWidgets([{ i: '1', typeId: 'Friends', x: 0, y: 0, w: 1, h: 1, static: false, props: {} }]);
    await settings().set('LOCK_HOME', true);
    // Waits for the store and for the class on the page, so the drag cannot begin while the grid
    // is still unlocked.
    await screens.until(`${PAGE.store}.state.settings.LOCK_HOME === true && !!document.querySelector('.home-tab.locked .widget-friends')`);
    await drag('.home-grid .widget-friends', 300, 300);
    // Compares the whole widget, so a change to any of its fields would show as well.
    expect(storedWidgets()).toEqual([{ i: '1', typeId: 'Friends', x: 0, y: 0, w: 1, h: 1, static: false, props: {} }]);

    await screens.click('.home-grid .widget-friends .widget-config');
    expect(await screens.until(`document.querySelector('.edit-widget-popup .edit-widget-title')?.textContent`)).toBe('Edit the widget');
    await screens.press('Escape');
    await screens.until(`!document.querySelector('.edit-widget-popup')`);
    // Makes the empty cell fully opaque by hand before the click. The comma expression only gives
    // the call a plain true to return.
    await run(`(document.querySelector('[data-cell="2,1"]').style.opacity = '1', true)`);
    await screens.click('[data-cell="2,1"]');
    // The popup stays open on cell 2,1; the next test fills it in.
    expect(await screens.until(`document.querySelector('.edit-widget-popup .edit-widget-title')?.textContent`)).toBe('New widget');
    await settings().set('LOCK_HOME', false);
  });

  it('the editor adds a news widget at the cell that was clicked, of the size chosen', async () => {
    // Carries on in the editor that the previous test opened, and cannot run without it.
    await screens.until(`!!document.querySelector('.edit-widget-popup .edit-widget-type .pryx-option')`);
    await screens.click('.edit-widget-popup .edit-widget-type .main-line');
    await screens.click('.edit-widget-popup .edit-widget-type .pryx-option:first-child');
    await screens.click('.edit-widget-popup .pryx-autocomplete-field');
    await screens.type('orr');
    expect(await screens.until(`[...document.querySelectorAll('.pryx-autocomplete-entry')].map((entry) => entry.textContent)`)).toEqual(['News Orrak 3', 'News Orrak Sallow']);
    await screens.click('.pryx-autocomplete-entry');
    await screens.click('.hw-selector-box[data-size="2x1"]');
    await screens.until(`!!document.querySelector('.edit-widget-popup .edit-widget-submit')`);
    await screenshot('widget-editor');
    await screens.press('Enter');
    await screens.until(`!document.querySelector('.edit-widget-popup')`);
    // The id follows the existing '1', x and y come from the clicked cell "2,1", and w and h from
    // the chosen size "2x1". The props hold the site picked from the suggestions.
    expect(storedWidgets().at(-1)).toEqual({ i: '2', h: 1, w: 2, x: 2, y: 1, typeId: 'Actu', props: { site: { key: 'ORRAK3', title: 'Orrak 3' } } });
  });
});

describe('the landing pages', () => {
  it('the games page lists the sample games in two lists split at order 20, and the games tab reopens there', async () => {
    await screens.window.setBounds({ width: 1600, height: 900 });
    await go('/norvaine/games');
    await screens.until(`document.querySelectorAll('.game-home .pryx-template-game-pc-list').length === 2 && document.querySelectorAll('.release-poster').length > 3`);
    const lists = await run<string[][]>(`[...document.querySelectorAll('.game-home .pryx-template-game-pc-list')].map((list) => [...list.querySelectorAll('.release-poster-name')].map((name) => name.textContent))`);
    // Only the first three names are pinned, so games may be added to the end of the first list;
    // the second must match in full.
    expect(lists[0].slice(0, 3)).toEqual(['Orrak 3', 'Tembra', 'Orrak Sallow']);
    expect(lists[1]).toEqual(['Tidewatch']);
    await screens.until(`[...document.images].every((image) => image.complete)`);
    await screenshot('landing-games');
    // The remembered route is what is checked for the reopening. The optional chaining lets the
    // wait go on while the universe's settings are not there yet.
    await screens.until(`${PAGE.store}.state.universe.settings?.games?.LAST_GAME_ROUTE === '/norvaine/games'`);
  });

  it.each([
    ['stream', '/norvaine/stream', '.stream-home'],
    ['webtoon', '/norvaine/webtoon', '.webtoon-home'],
    ['webtoon library', '/norvaine/webtoon/library', '.webtoon-library'],
    ['wallpaper', '/norvaine/wallpaper', '.wallpaper-home'],
  ])('the %s page opens on its blocks', async (name, path, selector) => {
    await go(path);
    await screens.until(`!!document.querySelector(${JSON.stringify(selector)})`);
    // The page's element can exist while its blocks still load, so the spinners inside it must be
    // gone before the picture.
    await screens.until(`!document.querySelector('${selector} .pryx-spinner')`);
    // Turns "webtoon library" into landing-webtoon-library.
    await screenshot(`landing-${name.replace(' ', '-')}`);
  });

  it('the webtoon page asks its content page in the player\'s language, German as English', async () => {
    await settings().set('LANGUAGE', 'de');
    // Leaves for the home page first, so that going to the webtoon page is a real navigation and
    // its request is made after the language change.
    await go('/norvaine/home');
    // Not awaited here: the wait has to be in place before the navigation that triggers the
    // request.
    const asked = screens.channels.next('pryx:keldon:getPage', { fresh: true, answered: true });
    await go('/norvaine/webtoon');
    const entry = await asked;
    expect(entry.args).toEqual(['norvaine', 'webtoon_homepage', 'en']);
    expect((entry.answer as { components: { type: string }[] }).components.map((component) => component.type)).toEqual(['carousel', 'list', 'list', 'list', 'news']);
    // The settings are shared, so later tests run in English from here on.
    await settings().set('LANGUAGE', 'en');
  });

  it('the wallpaper page asks its page in French, on the theme\'s backdrop', async () => {
    await go('/norvaine/home');
    const asked = screens.channels.next('pryx:keldon:getPage', { fresh: true, answered: true });
    await go('/norvaine/wallpaper');
    // The language was set to English at the end of the previous test, so the French here does not
    // follow the player's setting.
    expect((await asked).args).toEqual(['norvaine', 'wallpaper_homepage', 'fr']);
    const backdrop = await screens.until<string>(`getComputedStyle(document.querySelector('.wallpaper-home')).backgroundImage`);
    expect(backdrop).toMatch(/\/static\/themes\/\w+\/background_wallpaper\.png/);
    // The computed style reads url("..."); cutting five characters in front and two behind leaves
    // the bare address. Fetching it proves that the picture exists, not just that the style names
    // it.
    expect(await run(`fetch(${JSON.stringify(backdrop.slice(5, -2))}).then((answer) => answer.status)`)).toBe(200);
  });
});

describe("the developers' pages", () => {
  it('"Demarrer" with 3 passes the blank page 4 times and ends with the field at 50', async () => {
    await go('/debug');
    await screens.until(`!!document.querySelector('.debug-page')`);
    // The hook goes in before the start button is pressed, so no visit is missed. It notes only
    // arrivals at /debugblank.
    await run(`(window.__blank = [], ${PAGE.router}.afterEach((to) => { if (to.path === '/debugblank') window.__blank.push(to.path); }), true)`);
    // With the clock under the test's control, the 20 ms wait passes only on a tick, so each blank
    // page can be checked before it goes.
    await screens.clock.install();
    await screens.click('#debug-iterations');
    // Selects the field's content so that the 3 replaces it instead of being added to it.
    await run(`(document.querySelector('#debug-iterations').select(), true)`);
    await screens.type('3');
    await screens.click('.debug-start button');
    // Each blank page goes back 20 ms after it shows; the debug page sends the player on at once.
    for (const [visit, left] of [3, 2, 1, 0].entries()) {
      // Visits count up while the remaining iterations count down: the first visit shows 3, the
      // fourth shows 0. Entering 3 therefore gives four visits.
      await screens.until(`window.__blank.length === ${visit + 1} && document.querySelector('.debug-count')?.textContent === 'iteration: ${left}'`);
      await screens.clock.tick(20);
    }
    await screens.until(`location.hash === '#/debug' && !!document.querySelector('.debug-page')`);
    expect(await run(`document.querySelector('#debug-iterations').value`)).toBe('50');
    // Checked again after the return to the debug page, to show that no fifth visit followed.
    expect(await run(`window.__blank.length`)).toBe(4);
  });

  it('the components page disables every control with "Disable all inputs"', async () => {
    await go('/norvaine/components');
    await screens.until(`!!document.querySelector('.components-tab .components-icons .pryx-icon')`);
    await screens.click('.components-disable .pryx-toggle');
    // The state is read from the buttons' class, and polled because the page renders again only
    // after the toggle.
    await screens.until(`[...document.querySelectorAll('.components-tab .pryx-button')].every((button) => button.classList.contains('disabled'))`);
    await screens.until(`!!document.querySelector('.components-tinnadex')`);
    await screenshot('debug-components');
  });
});
