/*
 * Opens toasts in a headless ChromiumDesktop with the built notification bridge and checks what
 * their owner hears back. The manager opens its window through the desktop, and the desktop hands
 * page messages to the shared Ipc, so a click or a fade in the page comes back as an event on the
 * toast object. One desktop and one manager serve the tests in turn, so a later test may find
 * toasts of an earlier one in the window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumDesktop } from '../src/main/platform/desktop';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { Ipc } from '../src/main/core/services/ipc';
import { RemoteCommunication } from '../src/main/core/services/remoteCommunication';
import { NotificationManager } from '../src/main/core/features/notifications';
import { remoteCommunicationChannels } from '../src/common/channels';
import { builtBridge, memoryLogger, repoRoot, windowTargets } from './support/shell';

let desktop: ChromiumDesktop;
let notifications: NotificationManager;
let profile: string;

beforeAll(async () => {
  profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-toasts-'));
  const { logger } = memoryLogger();
  desktop = new ChromiumDesktop({
    uiRoot: path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
    staticRoot: path.join(repoRoot, 'static'),
    profileDir: profile,
    headless: true,
    logger,
    bridgeSource: builtBridge(),
    notificationBridgeSource: builtBridge('notification'),
  });
  const windows = windowTargets(desktop);
  const ipc = new Ipc({ windows, logger });
  // The Ipc needs the desktop's windows and the desktop needs the Ipc as its sink, so the link is
  // closed here, before the start.
  desktop.setMessageSink(ipc);
  await desktop.start();
  notifications = new NotificationManager({ windowFactory: desktop, ipc, RemoteCommunication: new RemoteCommunication({ windows }), logger });
  notifications.setup();
});

afterAll(async () => {
  await desktop?.stop();
  // The profile goes after the desktop has stopped using it, and is still undefined when the
  // set-up failed before making it.
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** The toast window the manager opened. */
function toastWindow(): ChromiumWindow {
  const window = desktop.getAllWindows().find((w) => w.kind === 'notification');
  if (!window) throw new Error('no toast window');
  return window as ChromiumWindow;
}

describe('toasts in the real notification page', () => {
  it('shows a toast as text and tells its owner of the click', async () => {
    const toast = await notifications.addNotification({ title: 'Hello <b>there</b>', message: 'A friend is online', timeout: 60_000 });
    // Listening starts before the click below; an event sent earlier would be lost and the wait
    // would not end.
    const clicked = new Promise<string>((resolve) => toast.once('click', () => resolve('click')));
    const window = toastWindow();
    const shown = await window.evaluate<{ text: string; bold: number }>(`new Promise((resolve) => {
      const look = () => {
        const toast = document.querySelector('.toast');
        if (!toast) return setTimeout(look, 20);
        resolve({ text: toast.textContent, bold: toast.querySelectorAll('b').length });
      };
      look();
    })`);
    expect(shown.text).toContain('Hello <b>there</b>');
    // The title holds a b tag: its characters show up in the text and no b element exists, so it
    // was not parsed as HTML.
    expect(shown.bold).toBe(0);
    await window.evaluate(`document.querySelector('.toast').click()`);
    expect(await clicked).toBe('click');
  });

  it('fades a toast at the end of its time', async () => {
    const toast = await notifications.addNotification({ title: 'Update finished', message: 'Orrak 3 is ready', timeout: 200 });
    expect(await new Promise<string>((resolve) => toast.once('fade', () => resolve('fade')))).toBe('fade');
  });

  it('counts a hovered toast down again once the main process says the pointer left the window', async () => {
    const toast = await notifications.addNotification({ title: 'Hover me', timeout: 1_500 });
    const faded = new Promise<string>((resolve) => toast.once('fade', () => resolve('fade')));
    const window = toastWindow();
    // The pointer is over the toast: its time stands still.
    await window.evaluate(`new Promise((resolve) => {
      const look = () => {
        const toasts = [...document.querySelectorAll('.toast')];
        const last = toasts[toasts.length - 1];
        if (!last || !last.textContent.includes('Hover me')) return setTimeout(look, 20);
        last.dispatchEvent(new Event('mouseenter'));
        resolve(true);
      };
      look();
    })`);
    // The script sent mouseenter and no mouseleave, so this message is what lets the 1,500 ms run
    // on and the fade come.
    window.send(remoteCommunicationChannels.core.notification.mouseOut);
    expect(await faded).toBe('fade');
  });
});

