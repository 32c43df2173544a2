/*
 * Runs `MainWindow` on in-memory windows, with settings, Ipc registrations and broadcasts held in
 * plain maps and arrays that `build` returns. A test opens the window, acts on it as a user or the
 * UI would, and then reads the window's pushes, the broadcasts or the stored values. Window events
 * start work that nobody awaits, so a test that depends on it waits one turn of the event loop
 * before it asserts. The zoom and minimum-size calculations are also checked directly with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { fittingZoom, MainWindow, minimumSizeFor } from './mainWindow';
import { MemoryWindowFactory, type MemoryWindow } from '../../../../../test/doubles/platform';

const channels = remoteCommunicationChannels.core.window;

/**
 * The defaults describe a player who has made no tray choice and has no accounts; `settings`
 * overrides single keys.
 */
function build(settings: Record<string, unknown> = {}, stayLogged = true, trayShown = true) {
  const values: Record<string, unknown> = { TRAY_AT_CLOSE: null, USER_ACCOUNTS: [], INTERFACE_RATIO: 1, WINDOWS_SIZE: null, ...settings };
  const watchers = new Map<string, (v: unknown, p: unknown) => void>();
  const listeners = new Map<string, (...a: any[]) => any>();
  const broadcasts: unknown[][] = [];
  const factory = new MemoryWindowFactory();
  const manager = new MainWindow({
    windowFactory: factory,
    ipc: { on: (c: string, l: any) => listeners.set(c, l), handle: (c: string, l: any) => listeners.set(c, l) },
    RemoteCommunication: {
      send: (...a: unknown[]) => broadcasts.push(a),
      // Reaches one window and ends up in its `pushes`, while `send` above fills `broadcasts`; the
      // tests tell the two ways apart by this.
      sendTo: (id: number, channel: string, ...args: unknown[]) => factory.fromId(id)?.send(channel, ...args),
    },
    AppSettings: {
      get: (key) => values[key],
      // Stores the value before calling the watcher, so a listener that reads the setting again
      // sees the new one.
      set: (key, value) => {
        const previous = values[key];
        values[key] = value;
        watchers.get(key)?.(value, previous);
      },
      watch: (key, listener) => {
        watchers.set(key, listener);
        return () => watchers.delete(key);
      },
    },
    logger: { info: () => undefined, warn: () => undefined },
    productName: 'Velmora Launcher',
    // A quitting launcher skips the close rules, so this has to be false for them to run.
    isQuitting: () => false,
    isEveryOneStayLoggedIn: () => stayLogged,
    trayShown: () => trayShown,
  });
  manager.setup();
  return { manager, factory, values, listeners, broadcasts };
}

describe('MainWindow', () => {
  it('opens with the stored size, remembers a new size and pushes its states to itself', async () => {
    const { manager, values } = build({ WINDOWS_SIZE: [1400, 900] });
    const window = (await manager.open()) as MemoryWindow;
    expect(await window.getBounds()).toMatchObject({ width: 1400, height: 900 });
    expect(window.route).toBe('/loading');
    await window.setBounds({ width: 1300, height: 800 });
    // The resize handler saves the size without being awaited; this lets its promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(values.WINDOWS_SIZE).toEqual([1300, 800]);
    await window.maximize();
    await window.focus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const pushed = window.pushes.map((p) => `${p.channel} ${JSON.stringify(p.args)}`);
    expect(pushed).toContain(`${channels.maximizedChanged} [true]`);
    expect(pushed).toContain(`${channels.sizeChanged} [{"width":1300,"height":800}]`);
    expect(pushed).toContain(`${channels.focusChanged} [true]`);
  });

  // `null` means that no choice was made, while `false` is a choice. The second row therefore
  // passes the tray question and reaches the one about accounts.
  it.each([
    ['no tray choice yet', { TRAY_AT_CLOSE: null }, true, channels.askTrayAtClose],
    ['several accounts that do not all stay logged in', { TRAY_AT_CLOSE: false, USER_ACCOUNTS: [{ id: 1 }, { id: 2 }] }, false, channels.askCloseWithAccounts],
  ])('keeps the window open and asks when closed with %s', async (_what, settings, stay, question) => {
    const { manager, broadcasts } = build(settings, stay);
    const window = (await manager.open()) as MemoryWindow;
    await window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.focused).toBe(true);
    // Exactly one question, even if both could apply.
    expect(broadcasts).toEqual([[question]]);
  });

  it('asks nothing of the tray where the desktop shows none: the close quits, or asks about the accounts', async () => {
    // With no tray icon the missing choice counts as `false`, and without several accounts nothing
    // stops the close.
    const alone = build({ TRAY_AT_CLOSE: null }, true, false);
    const window = (await alone.manager.open()) as MemoryWindow;
    await window.close();
    expect([window.isDestroyed(), alone.broadcasts]).toEqual([true, []]);
    expect(await alone.listeners.get(channels.trayShown)?.({})).toBe(false);
    // The stored tray choice does not matter here; two accounts that do not all stay logged in are
    // enough to ask.
    const several = build({ TRAY_AT_CLOSE: true, USER_ACCOUNTS: [{ id: 1 }, { id: 2 }] }, false, false);
    await ((await several.manager.open()) as MemoryWindow).close();
    expect(several.broadcasts).toEqual([[channels.askCloseWithAccounts]]);
  });

  it('closes when the tray choice is made and the accounts stay logged in', async () => {
    const { manager, broadcasts } = build({ TRAY_AT_CLOSE: true, USER_ACCOUNTS: [{ id: 1 }, { id: 2 }] });
    const window = (await manager.open()) as MemoryWindow;
    await window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(broadcasts).toEqual([]);
    // The `closed` handler lets go of the window, so a later `open` creates a new one.
    expect(manager.getWindow()).toBeNull();
  });

  it('zooms by the interface ratio and raises the minimum size, never above the work area', async () => {
    const { manager, values } = build();
    const window = (await manager.open()) as MemoryWindow;
    window.workArea = { width: 1600, height: 900 };
    // Written straight into the store, so no watcher runs and the call below can be awaited. The
    // value is still needed, because a resize reads the ratio from the settings.
    values.INTERFACE_RATIO = 1.51;
    await manager['applyInterfaceRatio'](1.51);
    // The large minimum of 1920 × 1080 is cut to the work area on both sides.
    expect(window.minimumSize).toEqual([1600, 900]);
    expect(await window.getBounds()).toMatchObject({ width: 1600, height: 900 });
    // 1600 × 900 holds the smallest window's layout 1.40 times over, not 1.51 times.
    expect(window.zoomFactor).toBe(1.4);
    expect(minimumSizeFor(1, { width: 3000, height: 2000 })).toEqual({ width: 1024, height: 640 });
  });

  // The tighter side decides, rounded down to hundredths: 1280 / 1024 is 1.25 and 760 / 640 is
  // 1.1875, which gives 1.18. At 1920 × 1080 the room is 1.6875, so 1.51 fits whole. Ratios up to
  // 1 are returned unchanged, and a larger one never falls below 1.
  it.each([
    ['the normal size', 1, { width: 1024, height: 640 }, 1],
    ['the small size', 0.75, { width: 1024, height: 640 }, 0.75],
    ['the large size where it fits', 1.51, { width: 1920, height: 1080 }, 1.51],
    ['the large size in a window of 1280 × 760', 1.51, { width: 1280, height: 760 }, 1.18],
    ['the large size in the smallest window', 1.51, { width: 1024, height: 640 }, 1],
  ])('shows %s without cutting the layout', (_what, ratio, bounds, zoom) => {
    expect(fittingZoom(ratio, bounds)).toBe(zoom);
  });

  it('fits the large size again when the window is resized', async () => {
    const { manager } = build({ INTERFACE_RATIO: 1.51 });
    const window = (await manager.open()) as MemoryWindow;
    // A screen of 1280 × 760: the window may be no larger.
    window.workArea = { width: 1280, height: 760 };
    // Brings the minimum down from 1920 × 1080 to the small screen, so the size set next is not
    // below it.
    await manager['applyInterfaceRatio'](1.51);
    await window.setBounds({ width: 1280, height: 760 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.zoomFactor).toBe(1.18);
    // There is now room for 1.87, but the zoom stops at the ratio the player chose.
    await window.setBounds({ width: 2000, height: 1200 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.zoomFactor).toBe(1.51);
  });

  it('sets full screen and content protection on the window that asked', async () => {
    const { manager, factory, listeners } = build();
    await manager.open();
    const pip = await factory.createWindow({ kind: 'pip', width: 300, height: 200 });
    // The handler finds its window by the sender's id, so an event with nothing but that id is
    // enough.
    listeners.get(channels.toggleFullScreen)?.({ sender: { id: pip.id } }, true);
    listeners.get(channels.setContentProtection)?.({ sender: { id: pip.id } }, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([pip.fullScreen, pip.contentProtection]).toEqual([true, true]);
    // The main window must not change when another window asks.
    expect(manager.getWindow()?.isFullScreen()).toBe(false);
  });
});
