/*
 * Drives the UI in a real launcher window and checks what a player meets there: mounting, a
 * settings push during loading, tooltips, the context menu, the share-link popup and popup keys.
 * One launcher and one window, started before the tests, serve them all, so the page's state
 * carries over from test to test until a reload. Scripts evaluated in the page read its state or
 * set up elements, a DevTools session sends pointer and key input, and a polling helper waits for
 * the outcome. Tests that change shared state put it back: animations are switched on again, and
 * popups are closed before the test that counts them exactly.
 */
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { MAIN_WINDOW_READY_LINE, startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { goOnline } from '../test/launcherBrowser';
import { builtBridge } from './support/shell';
import { CONDITION_WAIT_MS } from '../test/waits';

let launcher: TestLauncher;
let window: ChromiumWindow;

/** The page's application and its shared objects, as a script of the page reaches them. */
const APP = `document.getElementById('app').__vue_app__`;
/**
 * These are pieces of script text, not values: each use looks the application up again in the
 * page, so they still work after a reload has replaced the application and its store.
 */
const SHARED = `${APP}.config.globalProperties`;

type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
/**
 * The double cast turns off type checking for this path, so a renamed context or session would
 * show up only when a test runs.
 */
const session = () => (window as unknown as { context: { session: Session } }).context.session;

/**
 * Polls the page every 25 ms until the expression is truthy. The text is spliced into
 * Boolean(...), so it must be a single expression, and an element or null becomes a plain true or
 * false before it leaves the page. The time is looked at only after a failed try, so the
 * expression is evaluated at least once.
 */
async function until(expression: string, timeout = CONDITION_WAIT_MS): Promise<void> {
  const started = Date.now();
  while (!(await window.evaluate<boolean>(`Boolean(${expression})`))) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The player's own pointer and keys, as the browser receives them from the desktop. */
async function moveTo(x: number, y: number) {
  await session().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
}
/**
 * The pointer is moved first so that hover handlers run before the press, as with a real mouse.
 * The press and the release carry the same point and a click count of 1, which lets the browser
 * make one click of them.
 */
async function clickAt(x: number, y: number) {
  await moveTo(x, y);
  await session().send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await session().send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}
/**
 * The numbers are the Windows virtual key codes, which pages see as keyCode. For these two keys
 * the DOM key and code have the same name, which press relies on; a letter key would need two
 * names.
 */
const KEYS = { Enter: 13, Escape: 27 } as const;
/**
 * With autoRepeat the page sees a keydown whose repeat flag is true, as when a key is held. The
 * key-up follows in both cases, so a test with a repeated key also covers handlers that act on
 * release.
 */
async function press(key: keyof typeof KEYS, autoRepeat = false) {
  const code = KEYS[key];
  await session().send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code, autoRepeat });
  await session().send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

async function closeAllPopups() {
  // The list is copied before the loop, so that closing an entry cannot disturb the walk if it
  // takes that entry out of the list.
  await window.evaluate(`(() => { const popup = ${SHARED}.$popup; for (const entry of [...popup.popups]) popup.close(entry._id); })()`);
  // Waits for the elements, not just the entries, to go: a popup that is still fading out would be
  // in the way of the next test.
  await until(`document.querySelectorAll('.popup-center .pryx-popup').length === 0`);
}

beforeAll(async () => {
  builtBridge();
  launcher = await startTestLauncher();
  window = launcher.mainWindow!;
  await goOnline(launcher);
  // The loading screen has filled the store and routed on: animations are known and on, so the popups and screens
  // fade as a player sees them.
  await until(`location.hash.startsWith('#/login') && ${SHARED}.$store.state.globalLoading === false && !document.querySelector('.app-loader.displayed')`);
});

afterAll(async () => {
  // If the start failed there is no launcher, and the optional call keeps this hook from adding a
  // second error to the real one.
  await launcher?.stop();
});

describe('the UI entry in a real launcher window', () => {
  it('mounts the root view on #app, whose loading screen says the window is ready and routes on', async () => {
    // Exactly one line is expected, so a window that reports itself ready twice fails here too.
    expect(launcher.lines.filter((line) => line.includes(MAIN_WINDOW_READY_LINE))).toHaveLength(1);
    // One script reads all three values, so they describe the same moment. The parentheses make
    // the braces an object literal instead of a block.
    const mounted = await window.evaluate<{ root: string; layers: boolean; route: string }>(`({
      root: ${APP}._instance.type.name,
      layers: Boolean(document.querySelector('#app > #root > .popup-center') && document.querySelector('#app > #root > #tooltip')),
      route: location.hash,
    })`);
    expect(mounted).toMatchObject({ root: 'index', layers: true });
    // Without an account the start ends on the login screens.
    expect(mounted.route.startsWith('#/login')).toBe(true);
    await launcher.waitForLine('[INDEX] The main view of the UI is mounted');
  });

  it('commits a push that arrives while the window is still on its loading screen', async () => {
    // The launcher's main side is reachable from the test process, so the test can swap the answer
    // to a request that the page makes.
    const { ipc, AppSettings } = launcher.launcher.core;
    const getAll = remoteCommunicationChannels.core.settings.getAll;
    // The loading screen's first request: the setting changes, and is pushed to the window, before it is answered.
    ipc.removeHandler(getAll);
    ipc.handle(getAll, async () => {
      // The change is awaited before the answer is built. That order is the point of the test: the
      // page is told of the new value while it still waits for its first reply.
      await AppSettings.set('ENABLE_ANIMATIONS', false);
      return AppSettings.getAll();
    });
    // The reload gives a new application and a new store against the same running launcher, so the
    // value read below cannot be left over from the page before.
    await window.reload();
    // The new page's store holds the selected universe once its start is over; once the loader has faded out, the
    // pointer reaches the page again.
    await until(`${SHARED}.$store.state.universe.selectedUniverse && location.hash.startsWith('#/login') && ${SHARED}.$store.state.globalLoading === false && !document.querySelector('.app-loader.displayed')`);
    expect(await window.evaluate(`${SHARED}.$store.state.settings.ENABLE_ANIMATIONS`)).toBe(false);
    ipc.removeHandler(getAll);
    // Puts back an answer without a side effect. The handler above would switch animations off
    // again at every later request for the settings.
    ipc.handle(getAll, () => AppSettings.getAll());
    await AppSettings.set('ENABLE_ANIMATIONS', true);
    // Waits until the page itself has the restored value, so the next test starts with animations
    // on in the store.
    await until(`${SHARED}.$store.state.settings.ENABLE_ANIMATIONS === true`);
  });

  it('shows a tooltip near the bottom right corner above and to the left of the pointer, and its text as text', async () => {
    // If this were parsed as markup, the image would fail to load and its onerror would set the
    // flag that is read below.
    const text = '<img src="x" onerror="window.__tooltipRan = true">Guild of Norvaine';
    // The directive's mounted hook is called by hand with a binding like the one Vue would pass.
    // The returned point lies 10 px from both edges: in a 1280 by 720 page that is (1270, 710),
    // inside a target that covers x 1220 to 1280 and y 680 to 720.
    const corner = await window.evaluate<{ x: number; y: number }>(`(() => {
      const target = document.createElement('div');
      target.id = 'tooltip-target';
      target.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 60px; height: 40px;';
      document.body.append(target);
      ${APP}._context.directives.tooltip.mounted(target, { value: ${JSON.stringify(text)}, oldValue: undefined, modifiers: {}, arg: undefined });
      return { x: innerWidth - 10, y: innerHeight - 10 };
    })()`);
    await moveTo(10, 10);
    // This point is 30 px from both edges and so already inside the 60 by 40 target: the pointer
    // enters here, and the next move happens within the target.
    await moveTo(corner.x - 20, corner.y - 20);
    await moveTo(corner.x, corner.y);
    await until(`document.getElementById('tooltip').classList.contains('shown')`);
    const shown = await window.evaluate<{ text: string; images: number; right: number; bottom: number; ran: boolean }>(`(() => {
      const tooltip = document.getElementById('tooltip');
      const box = tooltip.getBoundingClientRect();
      return { text: tooltip.textContent, images: tooltip.querySelectorAll('img').length, right: box.right, bottom: box.bottom, ran: Boolean(window.__tooltipRan) };
    })()`);
    // The text content equals the raw string, tags included, which holds only if the tags were
    // written as characters.
    expect(shown.text).toBe(text);
    expect(shown.images).toBe(0);
    expect(shown.ran).toBe(false);
    // The pointer has just 10 px to its right and below it, so the box must end at or before the
    // pointer on both axes.
    expect(shown.right).toBeLessThanOrEqual(corner.x);
    expect(shown.bottom).toBeLessThanOrEqual(corner.y);
    await moveTo(10, 10);
    await until(`!document.getElementById('tooltip').classList.contains('shown')`);
  });

  it('shows a translated markup tooltip through the sanitiser', async () => {
    // Here the events are made in the page and the tooltip is read in the same script, so its
    // handlers must have filled it by the time dispatchEvent returns.
    const html = await window.evaluate<string>(`(() => {
      const target = document.createElement('div');
      target.style.cssText = 'position: fixed; left: 100px; top: 100px; width: 60px; height: 40px;';
      document.body.append(target);
      ${APP}._context.directives.tooltip.mounted(target, { value: '<b>Bold</b><img src="x" onerror="window.__markupRan = true">', modifiers: { html: true } });
      target.dispatchEvent(new MouseEvent('mouseenter'));
      target.dispatchEvent(new MouseEvent('mousemove', { clientX: 120, clientY: 120 }));
      return document.getElementById('tooltip').innerHTML;
    })()`);
    // The harmless tags stay and only the event attribute is gone, so the html modifier does not
    // mean that markup goes in as given.
    expect(html).toBe('<b>Bold</b><img src="x">');
    expect(await window.evaluate('Boolean(window.__markupRan)')).toBe(false);
  });

  it('opens the context menu leftwards near the right edge, runs a line on the mouse button, and closes on a second click', async () => {
    // The binding holds a list of sections, each a list of lines. The button is 40 px wide and 4
    // px from the edge, so its centre is 24 px from it: x = 1256 in a page 1280 wide, too close
    // for a menu to open rightwards.
    const opener = await window.evaluate<{ x: number; y: number }>(`(() => {
      const button = document.createElement('button');
      button.style.cssText = 'position: fixed; right: 4px; top: 200px; width: 40px; height: 20px;';
      document.body.append(button);
      window.__menuRan = [];
      const sections = [[{ icon: 'close', label: '<b>Leave</b><img src="x" onerror="window.__menuMarkupRan = true">', callback: () => window.__menuRan.push('leave') }]];
      ${APP}._context.directives.menu.mounted(button, { value: { sections }, modifiers: {} });
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    await clickAt(opener.x, opener.y);
    await until(`document.getElementById('pryx-context-menu')`);
    const menu = await window.evaluate<{ right: number; label: string }>(`(() => {
      const menu = document.getElementById('pryx-context-menu');
      return { right: menu.getBoundingClientRect().right, label: menu.querySelector('.label').innerHTML };
    })()`);
    // The extra pixel allows for rounding when the menu is placed at the pointer.
    expect(menu.right).toBeLessThanOrEqual(opener.x + 1);
    expect(menu.label).toBe('<b>Leave</b><img src="x">');
    // A second click on the opener toggles the menu off.
    await clickAt(opener.x, opener.y);
    await until(`!document.getElementById('pryx-context-menu')`);
    expect(await window.evaluate('Boolean(window.__menuMarkupRan)')).toBe(false);
  });

  it('shows the share-link popup with a QR code that reads as the link to the screen', async () => {
    await window.evaluate(`${SHARED}.$popup.show(${APP}._context.components['share-link-popup'])`);
    await until(`document.querySelector('.share-link-popup svg.qr-code')`);
    // Turns the SVG into pixels as a screen would: it is serialised, loaded as an image and drawn
    // on a canvas. decode is awaited because drawing an image that has not loaded leaves the
    // canvas blank. The pixels become a plain array of 250 × 250 × 4 = 250,000 numbers, a form
    // that can be returned to the test.
    const drawn = await window.evaluate<{ link: string; width: number; pixels: number[] }>(`(async () => {
      const svg = document.querySelector('.share-link-popup svg.qr-code');
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 250;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, 250, 250);
      return { link: svg.getAttribute('aria-label'), width: 250, pixels: Array.from(context.getImageData(0, 0, 250, 250).data) };
    })()`);
    // The link of the screen shown: the launcher's scheme, ":/" and the route's path.
    const link = `pryx:/${await window.evaluate<string>(`${SHARED}.$router.currentRoute.value.path`)}`;
    expect(drawn.link).toBe(link);
    // jsQR reads RGBA bytes and gives null when it finds no code; the optional access then makes
    // the comparison fail instead of throwing.
    expect(jsQR(Uint8ClampedArray.from(drawn.pixels), drawn.width, drawn.width)?.data).toBe(link);
    expect(await window.evaluate<string>(`document.querySelector('.share-link-popup .deeplink').innerHTML`)).toContain(`<strong>${link}</strong>`);
    await closeAllPopups();
  });

  it('gives a key to the top-most popup only, and acts on no key that repeats', async () => {
    const account = { id: 9, nicknameWithTag: 'Guest#0001', type: 'GUEST' };
    // The popup shown last lies on top, so the shortcut popup must take the keys before the
    // account popup does.
    await window.evaluate(`(() => {
      const components = ${APP}._context.components;
      ${SHARED}.$popup.show(components['account-complete-popup'], { props: { account: ${JSON.stringify(account)} } });
      ${SHARED}.$popup.show(components['release-bad-shortcut-popup'], { props: { error: { gameUid: 'nothing', releaseName: 'main' } } });
    })()`);
    await until(`document.querySelectorAll('.popup-center .pryx-popup').length === 2`);
    // An Enter held down since before: its repeats confirm nothing.
    await press('Enter', true);
    await press('Escape', true);
    expect(await window.evaluate<string[]>(`${SHARED}.$popup.popups.map((entry) => entry.name)`)).toEqual(['account-complete-popup', 'release-bad-shortcut-popup']);
    // One fresh Escape closes one popup. Its removal is awaited before the second Escape, which
    // would otherwise be sent while the first popup might still be on top.
    await press('Escape');
    await until(`${SHARED}.$popup.popups.length === 1`);
    expect(await window.evaluate<string[]>(`${SHARED}.$popup.popups.map((entry) => entry.name)`)).toEqual(['account-complete-popup']);
    await press('Escape');
    await until(`${SHARED}.$popup.popups.length === 0`);
  });
});
