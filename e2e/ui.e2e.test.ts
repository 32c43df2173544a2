/*
 * Opens the UI already built in `dist/ui` in a window whose main-process side is reduced to a few
 * message handlers. Nothing here builds that folder, so it has to exist before the run. The
 * handlers record the startup messages in `order`, which the first test compares, while the later
 * tests inspect the same open page for its theme and its refusal of foreign scripts.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettingsValues } from '../src/common/settingsKeys';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { bridgeExtras, startUiShell, until, type UiShell } from './fixtures/uiShell';
import { repoRoot } from './support/shell';

let shell: UiShell;
let window: ChromiumWindow;
const order: string[] = [];

beforeAll(async () => {
  shell = await startUiShell({ uiRoot: path.join(repoRoot, 'dist', 'ui'), bridgeExtras: bridgeExtras({ name: 'pryx', isBuild: true }) });
  // The handlers are registered before the window opens, because the page sends these messages
  // while it starts and the first of them would otherwise be missed.
  shell.ipc.on('pryx:connectivity:sendOnlineState', () => order.push('online state asked'));
  shell.ipc.on('pryx:main:windowReady', async (event) => {
    // Written in the order of the messages; the screen shown then is read afterwards.
    const at = order.push('ready') - 1;
    const screen = await shell.desktop.fromId(event.sender.id)?.evaluate<string>("document.querySelector('[data-screen]')?.dataset.screen");
    // `push` returns the new length, so with one message already recorded it gives 2 and `at` is
    // 1. Filling that slot after the await keeps the entry in second place even if 'main process
    // asked' arrives in the meantime.
    order[at] = `ready on ${screen}`;
  });
  shell.ipc.on('pryx:main:isMainProcessReady', () => order.push('main process asked'));
  shell.ipc.handle('pryx:settings:getAll', () => ({}) as AppSettingsValues);
  window = await shell.open('main', '/');
});

afterAll(async () => {
  await shell?.stop();
});

describe('the built UI in a launcher window', () => {
  it('starts on the loading screen, which says the window is ready and asks whether the main process is', async () => {
    await until(window, "location.hash === '#/loading'");
    await expect.poll(() => order).toEqual(['online state asked', 'ready on loading-route', 'main process asked']);
    expect(await window.evaluate('document.title')).toBe('Velmora Launcher');
  });

  it('dresses the page in the default theme, read from the static folder of the window host', async () => {
    // An element with the right address is not enough: until its rules are loaded, the computed
    // colours below would not be those of the theme.
    await until(window, "document.getElementById('theme-style')?.sheet?.cssRules.length > 0");
    const theme = await window.evaluate<{ href: string; primary: string; background: string }>(`({
      href: document.getElementById('theme-style').href,
      primary: getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim(),
      background: getComputedStyle(document.body).backgroundColor,
    })`);
    expect(theme).toEqual({ href: `${shell.desktop.origin}/static/themes/default/style.css`, primary: '#3d7bff', background: 'rgb(16, 19, 26)' });
  });

  it('runs no inline script, no evaluated code and no script from elsewhere', async () => {
    const outcome = await window.evaluate<{ ran: unknown[]; refused: string[] }>(`new Promise((resolve) => {
      const refused = [];
      let remoteDone = false;
      const report = () => resolve({ ran: [window.__inlineRan, window.__evalRan].filter(Boolean), refused: refused.sort() });
      // Once the three refusals and the remote script's end have come, a timer set now runs after the one that
      // would evaluate code; the long one only turns a missing refusal into a failure that shows what came.
      const settled = () => remoteDone && refused.length === 3 && setTimeout(report, 0);
      document.addEventListener('securitypolicyviolation', (event) => (refused.push(event.blockedURI), settled()));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.append(inline);
      setTimeout('window.__evalRan = true', 0);
      const remote = document.createElement('script');
      remote.src = 'https://scripts.example/widget.js';
      remote.onerror = remote.onload = () => ((remoteDone = true), settled());
      document.head.append(remote);
      setTimeout(report, 10000);
    })`);
    // The refusals are sorted because they may arrive in any order. Flags that were never set are
    // filtered out, so an empty `ran` means neither the inline script nor the string given to
    // `setTimeout` was executed.
    expect(outcome).toEqual({ ran: [], refused: ['eval', 'https://scripts.example/widget.js', 'inline'] });
  });
});
