/*
 * Exercises the overlay code end to end: rectangle arithmetic, the polling watcher, the service
 * that opens and closes overlays, and the macOS process search. The shared bed supplies in-memory
 * doubles for the desktop, active window and process list, so a test changes what the desktop
 * reports, lets time pass, and reads window state, log lines or answers. Time moves by hand:
 * `poll` fires watcher ticks, while `settled` lets queued asynchronous work run without moving the
 * clock. Assertions made before one of these would see the state from before the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { gameWindow, overlayBed, type OverlayBed } from '../../../../test/gameservice/overlays';
import type { MemoryWindow } from '../../../../test/doubles/platform';
import { ACTIVE_WINDOW_POLL_MS } from './activeWindowWatcher';
import { OVERLAY_ERRORS } from './errors';
import { OverlayWindow, type OverlayWindowDependencies } from './overlayWindow';

/**
 * Also the process id `bed.open` ends up with when a test gives none; the close-game test relies
 * on that when it expects this id to be stopped.
 */
const GAME = 4242;
let bed: OverlayBed;

/**
 * Advances one watcher interval per round. The tick only starts an asynchronous poll, so the
 * queued work must finish before the next round or the caller's assertions; otherwise the overlay
 * could still show the previous state.
 */
async function poll(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await vi.advanceTimersByTimeAsync(ACTIVE_WINDOW_POLL_MS);
    await queuedWorkDone();
  }
}

/** Lets the overlay's creation and first placement finish. */
async function settled(): Promise<void> {
  // Several rounds, because finishing one piece of queued work can queue another.
  for (let i = 0; i < 5; i++) await queuedWorkDone();
}

beforeEach(() => {
  // Only these two functions are faked, so promises and `setImmediate` still run for real. Faking
  // comes before the bed is built, so that timers set through it land on the clock that `poll`
  // advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bed = overlayBed();
});

afterEach(() => {
  // Stopping comes first, so that the pending tick is cleared on the same fake clock that set it.
  // A test that builds a bed of its own is not covered by this.
  bed.watcher.stop();
  vi.useRealTimers();
});

describe('placement over the game window', () => {
  // Arguments are `unknown` so that the refusal cases can pass wrong types. The dependencies hold
  // just `platform`, which is enough for the constructor's checks and for `placement`.
  const constructed = (pid: unknown, width: unknown, height: unknown, posX: unknown, posY: unknown, name: unknown, platform: NodeJS.Platform = 'linux') =>
    new OverlayWindow(pid, width, height, posX, posY, name, { platform } as OverlayWindowDependencies);

  // Each row gives width, height, left and top as percentages of the game window. For the default,
  // 50% of 800x600 is 400x300, and the 25% offsets give x = 100 + 200 and y = 50 + 150. On win32
  // the left edge moves in by 9 and width and height shrink by 9, while the top stays at 50.
  it.each([
    ['the default position', [50, 50, 25, 25], 'linux', { x: 300, y: 200, width: 400, height: 300 }],
    ['the whole window', [100, 100, 0, 0], 'linux', { x: 100, y: 50, width: 800, height: 600 }],
    ['the whole window on Windows, off its borders', [100, 100, 0, 0], 'win32', { x: 109, y: 50, width: 791, height: 591 }],
    ['a third, rounded up', [33, 33, 33, 33], 'linux', { x: 364, y: 248, width: 264, height: 198 }],
  ] as const)('%s', (_case, [width, height, posX, posY], platform, expected) => {
    expect(constructed(GAME, width, height, posX, posY, 'orrak3main', platform).placement({ x: 100, y: 50, width: 800, height: 600 })).toEqual(expected);
  });

  // Values that look nearly right are refused too: '4242' and '25' are numeric text, and NaN
  // passes a plain `typeof` test for a number, so the width check has to be stricter than that.
  it.each([
    ['no process id', [undefined, 50, 50, 25, 25, 'orrak3main'], 'Parent window pid must be set'],
    ['a process id that is not a number', ['4242', 50, 50, 25, 25, 'orrak3main'], 'Parent Window pid must be number'],
    ['a left edge that is not a number', [GAME, 50, 50, '25', 25, 'orrak3main'], 'posX and posY must be numbers'],
    ['no top edge', [GAME, 50, 50, 25, undefined, 'orrak3main'], 'posX and posY must be numbers'],
    ['a width that is not a number', [GAME, NaN, 50, 25, 25, 'orrak3main'], 'width and height must be numbers'],
    ['a name that is not a text', [GAME, 50, 50, 25, 25, 7], 'Game name is missing or wrong type.'],
    ['an empty name', [GAME, 50, 50, 25, 25, ''], 'Empty game name not allowed'],
  ] as const)('refuses %s', (_case, args, message) => {
    expect(() => constructed(...(args as unknown as [unknown, unknown, unknown, unknown, unknown, unknown]))).toThrow(message);
  });

  it('opens hidden, then shows over the game window at the computed rectangle, kept on top', async () => {
    // Set before opening, because the watcher adopts the active window for a new game only if its
    // process id matches.
    bed.activeWindows.active = gameWindow(GAME);
    await bed.open();
    await settled();
    const [window] = bed.windows();
    // These are the options given at creation. Together with the live state read below, `show:
    // false` here and `visible` true there prove the order: created hidden, shown only once
    // placed.
    expect(bed.desktop.created.at(-1)).toMatchObject({ kind: 'overlay', show: false, skipTaskbar: true, frame: false, title: 'overlay' });
    expect(window.bounds).toEqual({ x: 300, y: 200, width: 400, height: 300 });
    expect([window.visible, window.alwaysOnTop, window.focused]).toEqual([true, true, false]);
    expect(window.url).toBe('/static/pages/overlay.html');
  });
});

describe('the active-window watcher', () => {
  async function shownOverGame(): Promise<MemoryWindow> {
    bed.activeWindows.displays = [
      { id: 'left', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 'right', bounds: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ];
    bed.activeWindows.active = gameWindow(GAME);
    await bed.open();
    await settled();
    // This poll makes the watcher record the game as its current window. Without it, a later poll
    // that finds no active window would have nothing to compare with and would emit no
    // `windowMinimized`.
    await poll();
    const [window] = bed.windows();
    expect(window.visible).toBe(true);
    return window;
  }

  it('hides the overlay within one poll when another program on the same display becomes active, and shows it again at the game window', async () => {
    const window = await shownOverGame();
    // A new process id makes the watcher emit `newActiveWin`; x = 200 lies within the left display
    // (0 to 1920), the one the game is on.
    bed.activeWindows.active = { name: 'browser', processId: 777, bounds: { x: 200, y: 100, width: 900, height: 700 } };
    await poll();
    expect(window.visible).toBe(false);
    bed.activeWindows.active = gameWindow(GAME, { x: 0, y: 0, width: 1000, height: 800 });
    await poll();
    expect(window.visible).toBe(true);
    // The return to the game is a change of process, so the new bounds arrive with `newActiveWin`,
    // not `newBounds`: 25% of 1000x800 gives 250 and 200, half gives 500x400.
    expect(window.bounds).toEqual({ x: 250, y: 200, width: 500, height: 400 });
  });

  it('leaves the overlay shown when the active window is on another display', async () => {
    const window = await shownOverGame();
    // x = 2000 is past 1920, so this window belongs to the right display. Later polls see the same
    // process, which has no overlay, and emit nothing.
    bed.activeWindows.active = { name: 'browser', processId: 777, bounds: { x: 2000, y: 100, width: 900, height: 700 } };
    await poll(3);
    expect(window.visible).toBe(true);
  });

  it('hides the overlay when no window is active (the game was minimised)', async () => {
    const window = await shownOverGame();
    bed.activeWindows.active = undefined;
    await poll();
    expect(window.visible).toBe(false);
  });

  it('follows the game window when it moves', async () => {
    const window = await shownOverGame();
    // Same process with different bounds, so this goes through `newBounds`: x = 300 + 200, y = 150
    // + 150, size unchanged.
    bed.activeWindows.active = gameWindow(GAME, { x: 300, y: 150, width: 800, height: 600 });
    await poll();
    expect(window.bounds).toEqual({ x: 500, y: 300, width: 400, height: 300 });
  });

  it('keeps the game\'s overlay shown while the overlay itself has the focus', async () => {
    const window = await shownOverGame();
    await window.focus();
    // The launcher's own window is what the desktop reports as active now.
    bed.activeWindows.active = { name: 'chromium', processId: 555, bounds: { x: 300, y: 200, width: 400, height: 300 } };
    // While an overlay has the focus, `poll` does not ask the desktop but judges the game's
    // remembered window, so process 555 is not noticed. Taken at face value, it would count as
    // another program in front of the game.
    await poll(3);
    expect(window.visible).toBe(true);
  });

  it('polls while an overlay exists and stops when the last one is removed', async () => {
    await shownOverGame();
    await bed.open();
    await settled();
    const overlays = [...bed.overlay.overlays.values()];
    expect(bed.watcher.running).toBe(true);
    await bed.overlay.closeOverlay(overlays[0], undefined);
    expect(bed.watcher.running).toBe(true);
    await bed.overlay.closeOverlay(overlays[1], undefined);
    expect(bed.watcher.running).toBe(false);
    // The count is taken after the stop; five more intervals, 2000 ms, must not add a single
    // query.
    const asked = bed.activeWindows.asked;
    await poll(5);
    expect(bed.activeWindows.asked).toBe(asked);
    expect(bed.desktop.isRegistered('Alt+F4')).toBe(false);
  });
});

describe('the overlay service', () => {
  it('hands each overlay page its own address, whichever asks first; a page asking again gets none', async () => {
    await bed.open({ url: 'https://payment.test/first' });
    await bed.open({ url: 'https://payment.test/second' });
    const [first, second] = bed.windows();
    // Asked in the reverse of the opening order, so an address handed out first come, first served
    // would fail here. Each address is given out once, hence the `undefined` on the repeated
    // request.
    expect(await bed.page(second.id).getUrl()).toEqual({ url: 'https://payment.test/second', id: second.id });
    expect(await bed.page(first.id).getUrl()).toEqual({ url: 'https://payment.test/first', id: first.id });
    expect(await bed.page(first.id).getUrl()).toBeUndefined();
  });

  it('answers the status the page reported when the page closes the overlay, once', async () => {
    const { answers } = await bed.open();
    const [window] = bed.windows();
    bed.page(window.id).setPaymentStatus(window.id, { id: 'order-1', status: 'PAID' });
    bed.page(window.id).close(window.id);
    bed.page(window.id).close(window.id);
    await settled();
    // Each answer is an error and status pair. The second `close` must not add another pair, since
    // the caller is to be answered once.
    expect(answers).toEqual([[undefined, { id: 'order-1', status: 'PAID' }]]);
    expect(window.destroyed).toBe(true);
    expect(bed.overlay.overlays.size).toBe(0);
  });

  it('has the balance read again when an overlay closes after its page reported an order, and only then', async () => {
    let reads = 0;
    const counting = overlayBed({ onPaymentReported: () => (reads += 1) });
    await counting.open();
    await counting.open();
    const [paid, unpaid] = counting.windows();
    counting.page(paid.id).setPaymentStatus(paid.id, { id: 'order-2', status: 'PAID' });
    counting.page(paid.id).close(paid.id);
    counting.page(unpaid.id).close(unpaid.id);
    await settled();
    expect(reads).toBe(1);
  });

  it('logs a payment status for an unknown overlay, or from another overlay\'s page, and changes nothing', async () => {
    const { answers } = await bed.open();
    const { answers: otherAnswers } = await bed.open();
    const [window, other] = bed.windows();
    // Three calls that must have no effect: an id no overlay has, then a status and a close sent
    // by one overlay's page for another overlay.
    bed.page(window.id).setPaymentStatus(9999, true);
    bed.page(other.id).setPaymentStatus(window.id, true);
    bed.page(other.id).close(window.id);
    await settled();
    expect(bed.lines.some((line) => line.includes('Cannot set payment status, overlay not found') && line.includes('9999'))).toBe(true);
    expect(bed.lines.some((line) => line.includes(`refused to set payment status of overlay ${window.id} from window ${other.id}`))).toBe(true);
    bed.page(window.id).close(window.id);
    await settled();
    // The empty status shows that neither refused `true` was stored, and the single pair that the
    // foreign `close` did not end the overlay earlier.
    expect(answers).toEqual([[undefined, undefined]]);
    expect(otherAnswers).toEqual([]);
    expect(bed.lines.join('\n')).not.toContain('shop-key');
  });

  it('closes a game\'s overlays at its exit and answers the status so far', async () => {
    const paid = await bed.open({ pid: GAME });
    const unpaid = await bed.open({ pid: GAME });
    const otherGame = await bed.open({ pid: 5151 });
    const [first] = bed.windows();
    bed.page(first.id).setPaymentStatus(first.id, true);
    // No `settled` follows: once this promise resolves, both overlays of the game must already be
    // answered and gone, paid or not.
    await bed.overlay.closeOverlayByGamePid(GAME);
    expect(paid.answers).toEqual([[undefined, true]]);
    expect(unpaid.answers).toEqual([[undefined, undefined]]);
    expect(otherGame.answers).toEqual([]);
    expect(bed.windows()).toHaveLength(1);
    expect(bed.lines.some((line) => line.includes('Closing overlay due to release exit'))).toBe(true);
  });

  it.each([
    ['a position of no value', { position: undefined }],
    ['a process id of no value', { pid: null as unknown as number }],
  ])('reports OVERLAY_WRONG_PARAMETERS for %s, and opens no window', async (_case, given) => {
    const { answers } = await bed.open(given);
    expect(answers).toEqual([[OVERLAY_ERRORS.WRONG_PARAMETERS, undefined]]);
    expect(bed.windows()).toHaveLength(0);
    expect(bed.lines.some((line) => line.includes('[2222 OVERLAY] Could not create overlay with given parameters'))).toBe(true);
  });

  it('ends an overlay whose window the desktop asks to close with the overlay window itself as the error', async () => {
    const { answers } = await bed.open();
    const [window] = bed.windows();
    // This is the desktop's close request, not the page's `close`. The error slot then holds the
    // overlay window object rather than a failure name, so code handling that slot cannot assume
    // text.
    await window.close();
    await settled();
    expect(window.destroyed).toBe(true);
    expect(answers).toHaveLength(1);
    expect(answers[0][0]).toBeInstanceOf(OverlayWindow);
  });

  it('closes the game\'s overlays and stops its instance when the close-game shortcut is pressed in a focused overlay', async () => {
    const stopped: number[] = [];
    const release = { id: 'orrak3main', gameName: 'orrak3', stopInstance: (pid: number) => void stopped.push(pid) };
    const { answers } = await bed.open({ release });
    await settled();
    bed.desktop.press('Alt+F4');
    // The first press comes while no overlay is focused and must leave the game running; the
    // shortcut acts only from within an overlay.
    expect(stopped).toEqual([]);
    const [window] = bed.windows();
    await window.focus();
    bed.desktop.press('Alt+F4');
    await settled();
    expect(stopped).toEqual([GAME]);
    expect(answers).toEqual([[undefined, undefined]]);
  });

  it('zooms the page by the interface ratio, 1 when unset', async () => {
    const zooms: number[] = [];
    for (const ratio of [1.25, undefined]) {
      const zoomed = overlayBed({ interfaceRatio: ratio });
      const original = zoomed.desktop.createWindow.bind(zoomed.desktop);
      // Wrapped before `open`, so that the zoom factor is caught on the window the service
      // receives. The original is bound because it is called detached from its desktop.
      zoomed.desktop.createWindow = async (options) => {
        const window = await original(options);
        window.setZoomFactor = async (factor: number) => void zooms.push(factor);
        return window;
      };
      await zoomed.open();
      zoomed.watcher.stop();
    }
    // Compared as sets, so neither the order nor the number of zoom calls per window matters.
    expect(new Set(zooms)).toEqual(new Set([1.25, 1]));
  });
});

describe('the game process on macOS', () => {
  // With 1003 launched, 1005 qualifies as two above it, while 1000 lies below and does not. An
  // empty list falls back to the launched id, but a list with no match yields `undefined`.
  it.each([
    ['the first process of the game within six ids above the launched one', [1000, 1005], 1003, 1005],
    ['the launched process itself when it has the game\'s name', [1001, 1003], 1003, 1003],
    ['the launched process when no process has the game\'s name', [], 1003, 1003],
    ['none when every process of the game is elsewhere', [1000], 1003, undefined],
  ])('follows %s', async (_case, found, launched, expected) => {
    const mac = overlayBed({ platform: 'darwin' });
    mac.processes.byName.set('orrak3', found);
    expect(await mac.overlay.findTheRightPid('orrak3', launched)).toBe(expected);
  });

  it('fails the creation when no process is found, and lets a process id the game gave stand', async () => {
    const mac = overlayBed({ platform: 'darwin' });
    mac.processes.byName.set('orrak3', [1000]);
    const lost = await mac.open({ pid: 1003 });
    expect(lost.answers).toEqual([[OVERLAY_ERRORS.WRONG_PARAMETERS, undefined]]);
    // An id given by the game skips the search, so 1003 stands although the process list holds
    // just 1000. The failed attempt before it must leave no overlay behind, hence a single entry
    // below.
    await mac.open({ pid: 1003, pidGivenByGame: true });
    expect([...mac.overlay.overlays.values()].map((overlay) => overlay.window.parentWindowPid)).toEqual([1003]);
    mac.watcher.stop();
  });

  it('reports OVERLAY_PERMISSION_DENIED when macOS refuses its window list', async () => {
    const mac = overlayBed({ platform: 'darwin' });
    mac.processes.byName.set('orrak3', [4242]);
    // The message contains 'failed', which alone would make `getBounds` rethrow it on macOS. The
    // word 'permission' is found in `stderr` and is tested first, so the failure becomes
    // `PERMISSION_DENIED`.
    mac.activeWindows.failure = Object.assign(new Error('Command failed: osascript'), { stderr: 'the window list needs the screen recording permission' });
    const { answers } = await mac.open({ pid: 4242 });
    await settled();
    expect(answers).toHaveLength(1);
    // Here the name arrives as an error's message, whereas wrong parameters are reported as bare
    // text; `overlayFailureCode` accepts both forms.
    expect((answers[0][0] as Error).message).toBe(OVERLAY_ERRORS.PERMISSION_DENIED);
    mac.watcher.stop();
  });
});
