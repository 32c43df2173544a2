import type { CDPSession } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumDesktop } from '../src/main/platform/desktop';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { SystemPointer } from '../src/main/platform/pointer';
import { eventually } from './support/processes';
import { headfulDesktop } from './support/shell';
import { hasXvfb, startXvfb, type VirtualDisplay } from './support/xvfb';
import { CONDITION_WAIT_MS } from '../test/waits';

let x: VirtualDisplay;
const stops: (() => Promise<void>)[] = [];

/** A headful shell on the test's display; with `devtools`, the developer switch is on. */
async function startDesktop(devtools = false): Promise<ChromiumDesktop> {
  const started = await headfulDesktop(x.env, { devtools });
  stops.push(started.stop);
  return started.desktop;
}

/** Opens the fixture page in a window of that title and gives the window and its X window. */
async function openWindow(desktop: ChromiumDesktop, title: string): Promise<{ window: ChromiumWindow; xid: string }> {
  const window = (await desktop.createWindow({ kind: 'main', width: 640, height: 480 })) as ChromiumWindow;
  await window.loadPath('/index.html');
  await window.setTitle(title);
  const xid = await eventually(() => x.xdotool('search', '--onlyvisible', '--name', `^${title}$`), `the window "${title}"`, CONDITION_WAIT_MS);
  return { window, xid };
}

/** The browser's own list, without the address bar's pop-ups that Chromium keeps in the background. */
async function targets(desktop: ChromiumDesktop): Promise<string[]> {
  return (await desktop.browserTargets())
    .filter((target) => target.type !== 'browser_ui')
    .map((target) => `${target.type} ${target.url}`)
    .sort();
}

/** Both lists as they are now: the browser's targets and the X windows on the screen. */
async function snapshot(desktop: ChromiumDesktop): Promise<string> {
  return JSON.stringify({ targets: await targets(desktop), windows: x.mappedWindows() });
}

/** Resolves once both lists are back to `expected` (a window that slipped through must be closed by then). */
async function backTo(desktop: ChromiumDesktop, expected: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let now = await snapshot(desktop);
  while (now !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    now = await snapshot(desktop);
  }
  expect(now).toBe(expected);
}

/** Records, in the page's own world, the keys and context-menu requests it receives and whether they were cancelled. */
const RECORDER = `(() => {
  window.__seen = [];
  addEventListener('keydown', (e) => window.__seen.push({ type: 'key', key: e.key, ctrl: e.ctrlKey, shift: e.shiftKey, prevented: e.defaultPrevented }));
  addEventListener('contextmenu', (e) => window.__seen.push({ type: 'menu', on: e.target.id || e.target.tagName, prevented: e.defaultPrevented }));
  const field = document.createElement('input');
  field.id = 'field';
  field.style.cssText = 'position:fixed;left:0;top:300px;width:300px;height:40px';
  document.body.append(field);
})()`;

interface Seen {
  type: 'key' | 'menu';
  key?: string;
  on?: string;
  prevented: boolean;
}

const seen = (window: ChromiumWindow) => window.evaluate<Seen[]>('window.__seen');

describe.skipIf(!hasXvfb)('windows on an X11 display', () => {
  beforeAll(async () => {
    x = await startXvfb();
  });

  afterAll(async () => {
    for (const stop of stops) await stop();
    await x?.stop();
  });

  it('keeps the keeper page off the screen and hides and shows a window with the X11 helpers', async () => {
    const desktop = await startDesktop();
    const { window } = await openWindow(desktop, 'pryx-x11-test');
    expect(x.xdotool('search', '--onlyvisible', '--name', '^pryx-keeper-.*$')).toBe('');
    await window.hide();
    await eventually(() => x.xdotool('search', '--onlyvisible', '--name', '^pryx-x11-test$') === '', 'the window hidden', 5000);
    expect(window.isVisible()).toBe(false);
    await window.show();
    await eventually(() => x.xdotool('search', '--onlyvisible', '--name', '^pryx-x11-test$'), 'the window shown', 5000);
    expect(window.isVisible()).toBe(true);
  });

  it('opens no browser window, tab, incognito window or developer tools by keyboard, and no browser menu on the page', async () => {
    const desktop = await startDesktop();
    const { window, xid } = await openWindow(desktop, 'pryx-app-test');
    await window.evaluate(RECORDER);
    const before = await snapshot(desktop);

    const shortcuts = ['ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'F12', 'ctrl+shift+i', 'ctrl+h', 'ctrl+u', 'ctrl+s', 'ctrl+p'];
    x.xdotool('windowfocus', '--sync', xid);
    // Keys go to the window that has the focus: on a busy display the page may get it only a while later.
    await eventually(() => window.evaluate<boolean>('document.hasFocus()'), 'the page focused', CONDITION_WAIT_MS);
    for (const keys of shortcuts) x.xdotool('key', '--clearmodifiers', keys);
    x.xdotool('key', 'z'); // the last key: once the page has it, it has had all the others
    await eventually(async () => (await seen(window)).some((event) => event.key === 'z'), 'the keys reaching the page', CONDITION_WAIT_MS);
    const keys = (await seen(window)).filter((event) => event.type === 'key' && !['Control', 'Shift'].includes(event.key ?? ''));
    // The page heard every shortcut, none of which the browser acted on; its own key was left alone.
    expect(keys.map((event) => [event.key?.toLowerCase(), event.prevented])).toEqual([
      ...['n', 't', 'n', 'f12', 'i', 'h', 'u', 's', 'p'].map((key) => [key, true]),
      ['z', false],
    ]);
    await backTo(desktop, before);

    // A right-click on the page: the page hears it, the browser shows nothing.
    x.xdotool('mousemove', '--window', xid, '300', '100', 'click', '3');
    await eventually(async () => (await seen(window)).some((event) => event.type === 'menu'), 'the right-click reaching the page', CONDITION_WAIT_MS);
    const menus = (await seen(window)).filter((event) => event.type === 'menu');
    expect(menus).toEqual([expect.objectContaining({ type: 'menu', prevented: true })]);
    expect(menus[0].on).not.toBe('field');
    await backTo(desktop, before);

    // An editable field keeps the browser's cut, copy, paste and select-all: its menu is a window of its own.
    const windowsBefore = x.mappedWindows().length;
    x.xdotool('mousemove', '--window', xid, '100', '320', 'click', '3');
    await eventually(() => x.mappedWindows().length === windowsBefore + 1, 'the menu of the editable field', CONDITION_WAIT_MS);
    x.xdotool('key', 'Escape');
    await backTo(desktop, before);

    // A window that a shortcut opens without the page hearing of it is closed the moment it shows a browser page.
    const browser = (desktop as unknown as { driver: { rootSession: CDPSession } }).driver.rootSession;
    await browser.send('Target.createTarget', { url: 'chrome://newtab/', newWindow: true });
    await backTo(desktop, before);
  });

  it('with the developer switch, F12 opens the developer tools', async () => {
    const desktop = await startDesktop(true);
    const { xid } = await openWindow(desktop, 'pryx-dev-test');
    x.xdotool('windowfocus', '--sync', xid);
    x.xdotool('key', 'F12');
    await eventually(async () => (await desktop.browserTargets()).some((target) => target.url.startsWith('devtools://')), 'the developer tools', CONDITION_WAIT_MS);
    await eventually(() => x.xdotool('search', '--onlyvisible', '--name', '^DevTools'), 'the developer tools window', CONDITION_WAIT_MS);
  });

  it('reads where the pointer is on the display', async () => {
    x.xdotool('mousemove', '321', '123');
    expect(await new SystemPointer(x.env).getCursorScreenPoint()).toEqual({ x: 321, y: 123 });
    expect(await new SystemPointer({ ...process.env, DISPLAY: '' }).getCursorScreenPoint()).toBeNull();
  });
});
