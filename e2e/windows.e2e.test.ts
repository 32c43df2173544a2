/*
 * Runs one shared shell through window behaviour that callers depend on: bounds, state events,
 * visibility, closing, message delivery and requests Chromium cannot carry out. The shell starts
 * once before the tests and stops after them, so its window list and its log lines carry over from
 * one test to the next. Each test therefore opens its own windows and gets rid of them before it
 * ends. Where an event matters, the listener is attached before the call that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { startShell, type ShellFixture } from './support/shell';

let shell: ShellFixture;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  // The hook also runs when startup failed, and then there is no shell to stop.
  await shell?.stop();
});

describe('shell windows in headless Chromium', () => {
  it('sets and reads bounds through the protocol, never smaller than the minimum size', async () => {
    const window = await shell.desktop.createWindow({ kind: 'main', width: 700, height: 500, minWidth: 400, minHeight: 300 });
    await window.setBounds({ x: 20, y: 30, width: 640, height: 480 });
    expect(await window.getBounds()).toMatchObject({ x: 20, y: 30, width: 640, height: 480 });
    // Both sides are below the minimum given at creation, so 100 by 100 comes back as 400 by 300.
    await window.setBounds({ width: 100, height: 100 });
    expect(await window.getBounds()).toMatchObject({ width: 400, height: 300 });
    await window.destroy();
  });

  it('reports maximise, full screen and their end as events and states', async () => {
    const window = await shell.open();
    const events: string[] = [];
    // All four names feed one array, so the exact comparison at the end checks order and also
    // catches a missing or repeated event.
    for (const name of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) window.on(name, () => events.push(name));
    await window.maximize();
    expect(window.isMaximized()).toBe(true);
    await window.unmaximize();
    await window.setFullScreen(true);
    expect(window.isFullScreen()).toBe(true);
    await window.setFullScreen(false);
    expect(events).toEqual(['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen']);
    await window.destroy();
  });

  it('records hide and show where there is no display', async () => {
    const window = await shell.desktop.createWindow({ kind: 'main', width: 600, height: 400, show: false });
    expect(window.isVisible()).toBe(false);
    const shown = new Promise<void>((resolve) => window.once('show', () => resolve()));
    await window.show();
    await shown;
    expect(window.isVisible()).toBe(true);
    await window.destroy();
  });

  it('lets a close listener keep the window open, and reports closed once it goes', async () => {
    const window = await shell.open();
    // The listener reads this flag at each close: the first attempt is vetoed, and the same
    // listener lets the second through once the flag is false.
    let keep = true;
    window.on('close', (event) => {
      if (keep) event.preventDefault();
    });
    await window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(shell.desktop.getAllWindows()).toContain(window);
    keep = false;
    const closed = new Promise<void>((resolve) => window.once('closed', () => resolve()));
    await window.close();
    await closed;
    expect(window.isDestroyed()).toBe(true);
    expect(shell.desktop.getAllWindows()).not.toContain(window);
  });

  it('pushes only to the window it is sent to, and stops at a closed one', async () => {
    const a = await shell.open();
    const b = await shell.open();
    // Pushes to one window arrive in order: "t:over", sent last, closes what the window heard.
    const listen = `window.heard = new Promise((resolve) => { window.pryx.ipc.on('t:hello', (_e, v) => resolve(v)); window.pryx.ipc.on('t:over', () => resolve('nothing')); }); true`;
    // The script ends in `true` so that this call returns at once; ending on the promise would
    // wait for a push that has not been sent yet.
    await a.evaluate(listen);
    await b.evaluate(listen);
    a.send('t:hello', 'for a');
    expect(await a.evaluate('window.heard')).toBe('for a');
    // A promise settles only once, so had the earlier push for the first window reached this one,
    // it would read 'for a' instead of 'nothing'.
    b.send('t:over');
    expect(await b.evaluate('window.heard')).toBe('nothing');
    await b.destroy();
    expect(() => b.send('t:hello', 'late')).not.toThrow();
    await a.destroy();
  });

  it('records what Chromium cannot do for a window and logs once that it is unsupported', async () => {
    // Earlier tests have written to the same log, so only lines after this mark count.
    const before = shell.lines.length;
    const window = (await shell.desktop.createWindow({ kind: 'pip', width: 300, height: 200, transparent: true, frame: false })) as ChromiumWindow;
    window.setContentProtection(true);
    window.setContentProtection(true);
    window.setIgnoreMouseEvents(true);
    expect([window.hasContentProtection, window.ignoresMouseEvents]).toEqual([true, true]);
    window.setContentProtection(false);
    expect(window.hasContentProtection).toBe(false);
    const logged = shell.lines.slice(before).map((line) => line.replace(/^.* INFO /, ''));
    expect(logged).toEqual(
      expect.arrayContaining([
        '[SHELL] transparent windows are not supported by this desktop; the window is opaque',
        '[SHELL] content protection is not supported by this desktop; the request is recorded',
        '[SHELL] letting mouse events through a window is not supported by this desktop; the request is recorded',
      ]),
    );
    // Three calls, two turning protection on and one turning it off, leave a single line.
    expect(logged.filter((line) => line.includes('content protection'))).toHaveLength(1);
    await window.destroy();
  });

  it('keeps Chromium running after the last window closes', async () => {
    const window = await shell.open();
    // This is the last window only if the tests above left none open.
    await window.destroy();
    const next = await shell.open();
    expect(await next.evaluate('typeof window.pryx.ipc.invoke')).toBe('function');
    await next.destroy();
  });
});
