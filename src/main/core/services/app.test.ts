/*
 * Drives App through doubles, without a real shell or process. Each test builds its own App, picks
 * the callback that setup registered under a channel, calls it as a window's message would, and
 * reads the arrays and doubles that recorded the effects. Exits are also called directly, since
 * their boolean answer matters. Listeners hand back no promise, so tests of them wait one timer
 * turn before checking.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { App } from './app';
import { MemoryDialog, MemoryExternalOpener, MemoryWindowFactory } from '../../../../test/doubles/platform';

const channels = remoteCommunicationChannels.core.app;

/**
 * Log lines and the stop marker share one array, so a test can check their order as well as their
 * text. Listeners and handlers are kept by channel, and a later registration under the same
 * channel would replace the earlier one.
 */
function build(options: { connected?: boolean; cleanFails?: boolean } = {}) {
  const lines: string[] = [];
  const listeners = new Map<string, (...a: any[]) => any>();
  const handlers = new Map<string, (...a: any[]) => any>();
  const terminated: number[] = [];
  const relaunched: number[] = [];
  const sent: unknown[][] = [];
  const factory = new MemoryWindowFactory();
  const opener = new MemoryExternalOpener();
  const dialog = new MemoryDialog();
  const app = new App({
    ipc: { on: (c: string, l: any) => listeners.set(c, l), handle: (c: string, h: any) => handlers.set(c, h) },
    RemoteCommunication: { sendTo: (...a: unknown[]) => sent.push(a) },
    logger: { info: (t: string) => lines.push(t), warn: (t: string) => lines.push(t), error: (t: string) => lines.push(t) },
    ExternalOpener: opener,
    Dialog: dialog,
    windows: factory,
    version: '1.2.3',
    service: { hasConnectedProcesses: () => options.connected ?? false },
    Auth: { cleanBeforeQuit: async () => (options.cleanFails ? Promise.reject(new Error('x')) : undefined) },
    // Stands for the release of resources: it records a relaunch only when the exit passes the
    // option on, which a plain exit leaves undefined.
    terminate: (stop) => {
      lines.push('(stopped)');
      if (stop?.relaunch) relaunched.push(1);
    },
    end: (code) => {
      terminated.push(code);
    },
  });
  // The channel maps stay empty until this runs, so it has to come before any lookup in them.
  app.setup();
  const event = (id: number) => ({ sender: { id, kind: 'main' }, reply: () => undefined });
  return { app, lines, listeners, handlers, terminated, relaunched, sent, factory, opener, dialog, event };
}

describe('App', () => {
  it('refuses a plain quit while games are connected, but not a forced one', async () => {
    const { app, lines, terminated } = build({ connected: true });
    expect(await app.exit(0)).toBe(false);
    expect(lines).toEqual(['[APP] Cannot exit, games are connected to the service API']);
    // The refusal above returned before the quitting flag was set; otherwise this call would be
    // turned away as a second exit.
    expect(await app.exit(0, { force: true })).toBe(true);
    expect(terminated).toEqual([0]);
  });

  it('refuses a second exit while one is under way and survives a failing clean-up', async () => {
    const { app, lines, terminated } = build({ cleanFails: true });
    // Not awaited on purpose: the call runs up to its first await and has already set the quitting
    // flag, so the next exit finds it. That is also why the "already quitting" line precedes the
    // clean-up error.
    const first = app.exit(0);
    expect(await app.exit(0)).toBe(false);
    expect(await first).toBe(true);
    // Everything has stopped before the last line, and the process ends after it.
    expect(lines).toEqual(['[APP] already quitting 0', '[APP] error on cleaning auth.cleanBeforeQuit', '(stopped)', '[APP] app.exit: code 0']);
    expect(terminated).toEqual([0]);
  });

  it('logs the quit request with its flag', async () => {
    const { listeners, lines } = build();
    listeners.get(channels.quit)?.({}, {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines[0]).toBe('[APP] Quitted by user (force: false)');
  });

  it('opens nothing outside https, http and mailto, logs it and tells the main window', async () => {
    const { app, listeners, opener, lines, sent, factory } = build();
    app.mainWindow = await factory.createWindow({ kind: 'main', width: 1, height: 1 });
    // The file address reaches the opener and is refused there, while the empty one is dropped by
    // the listener before the opener is asked, so neither a log line nor a message follows it.
    listeners.get(channels.openExternal)?.({}, 'file:///etc/passwd');
    listeners.get(channels.openExternal)?.({}, '');
    listeners.get(channels.openExternal)?.({}, 'https://example.com/a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opened).toEqual(['https://example.com/a']);
    expect(lines[0]).toMatch(/^\[OPEN_EXTERNAL\] Failed to open default browser with this domain: nullError: Refused to open/);
    // The window gets the whole address, unlike the log; without a main window set above nothing
    // would be sent.
    expect(sent).toEqual([[app.mainWindow.id, channels.openExternalFailed, 'file:///etc/passwd']]);
  });

  // Columns: case name, address, failure given to the opener, and origin expected in the log. With
  // null the opener's own refusal is the failure. The second row repeats the address inside the
  // error message, so the message has to be masked too.
  it.each([
    ['a refused scheme', 'smb://files.example.com/share/setup.exe?ticket=s3cr3t', null, 'null'],
    ['a failing browser', 'https://pay.example.com/redirect/s3cr3t?key=s3cr3t', new Error('xdg-open failed on https://pay.example.com/redirect/s3cr3t?key=s3cr3t'), 'https://pay.example.com'],
    ['a text that is no address', 'not an address s3cr3t', null, 'an invalid address'],
  ])('logs only the origin of an address that fails to open (%s)', async (_case, url, failure, origin) => {
    const { listeners, opener, lines } = build();
    opener.failWith = failure;
    listeners.get(channels.openExternal)?.({}, url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toHaveLength(1);
    // The origin and "Error: " touch without a space, as in "nullError: " for the smb address.
    expect(lines[0].startsWith(`[OPEN_EXTERNAL] Failed to open default browser with this domain: ${origin}Error: `)).toBe(true);
    expect(lines[0]).not.toContain('s3cr3t');
  });

  it('relaunches only at the end of the exit, once this launcher has let go of its lock', async () => {
    // Games are connected, yet the exit goes through: relaunching forces it and uses code 1.
    const { listeners, terminated, relaunched } = build({ connected: true });
    listeners.get(channels.relaunch)?.({});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(terminated).toEqual([1]);
    expect(relaunched).toEqual([1]);
  });

  it('answers the folder choice as a list, no value on cancel, and fails without a native dialog', async () => {
    const { handlers, dialog, event } = build();
    const choose = handlers.get(channels.openFolderDialog)!;
    // The refused call still asked the dialog, which is why "/home" appears twice in the list of
    // asked paths below.
    await expect(choose(event(1), '/home')).rejects.toThrow(/no native folder dialog/);
    dialog.answer = { path: '/games', native: true };
    expect(await choose(event(1), '/home')).toEqual(['/games']);
    dialog.answer = { path: null, native: true };
    expect(await choose(event(1), '')).toBeUndefined();
    expect(dialog.asked.map((a) => a.defaultPath)).toEqual(['/home', '/home', '']);
    // The window's label for the dialog, bounded; none without one.
    await choose(event(1), '/home', 'Select this folder');
    // 500 characters go in and 120 come out, the limit App sets for a label.
    await choose(event(1), '/home', 'x'.repeat(500));
    expect(dialog.asked.slice(-2).map((a) => a.title)).toEqual(['Select this folder', 'x'.repeat(120)]);
    expect(dialog.asked[0].title).toBeUndefined();
  });

  it('clears the asking window storage and reloads it, and sets its title', async () => {
    const { listeners, factory, event } = build();
    // The window must come from the factory, because the listeners find it by the sender's id
    // there.
    const window = await factory.createWindow({ kind: 'pip', width: 1, height: 1 });
    listeners.get(channels.clearCache)?.(event(window.id));
    listeners.get(channels.setWindowTitle)?.(event(window.id), 'Video');
    // The reload is chained after the storage is cleared, so it has not happened yet when the
    // listener returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([window.storageCleared, window.reloads, window.title]).toEqual([1, 1, 'Video']);
  });
});
