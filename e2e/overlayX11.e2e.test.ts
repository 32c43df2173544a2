/*
 * Runs the overlay service against real X11 windows on a virtual display with openbox, and checks
 * where the overlay lands. A plain X client plays the game; the watcher finds it through
 * X11ActiveWindows, and the overlay takes its place from the game's client area and percentages.
 * The command-line tools then read the result independently of the service. The order matters:
 * display, window manager, desktop, then an active game window before the overlay is asked for.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Ipc } from '../src/main/core/services/ipc';
import { ActiveWindowWatcher } from '../src/main/gameservice/overlay/activeWindowWatcher';
import { Overlay } from '../src/main/gameservice/overlay/overlayService';
import { X11ActiveWindows, parseXwininfo } from '../src/main/platform/activeWindows';
import type { ChromiumDesktop } from '../src/main/platform/desktop';
import { findOnPath } from '../src/main/platform/onPath';
import { PgrepProcessList } from '../src/main/platform/processes';
import type { Bounds } from '../src/main/platform/types';
import { headfulDesktop, memoryLogger, repoRoot, windowTargets } from './support/shell';
import { startXvfb, type VirtualDisplay } from './support/xvfb';
import { CONDITION_WAIT_MS } from '../test/waits';

const TOOLS = ['Xvfb', 'openbox', 'xdotool', 'wmctrl', 'xrandr', 'xwininfo', 'xprop', 'xlogo'];
/**
 * Worked out while the module loads, since skipIf needs it before any hook runs. One missing tool
 * skips the whole suite.
 */
const hasTools = TOOLS.every((tool) => findOnPath([tool], process.env) !== null);
const children: ChildProcess[] = [];
let screen: VirtualDisplay;
let env: NodeJS.ProcessEnv;
let desktop: ChromiumDesktop;
let stopDesktop: (() => Promise<void>) | undefined;

/**
 * Runs a tool on the virtual display and returns its output. A failing exit code throws, which the
 * until below takes as a reason to try again.
 */
function x(tool: string, args: string[]): string {
  return execFileSync(tool, args, { env, stdio: ['ignore', 'pipe', 'ignore'] }).toString();
}

/**
 * Probes every 100 ms until a value other than undefined comes. A probe that throws counts as not
 * ready, but false or an empty string would end the wait, so probes turn those into undefined.
 */
async function until<T>(probe: () => T | undefined, timeoutMs = CONDITION_WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = probe();
      if (value !== undefined) return value;
    } catch {
      // Not there yet.
    }
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The client area of an X window, as xwininfo reads it. */
function clientArea(id: string): Bounds {
  const bounds = parseXwininfo(x('xwininfo', ['-id', id]));
  if (!bounds) throw new Error(`no geometry for ${id}`);
  return bounds;
}

describe.skipIf(!hasTools)('an overlay over a game window on an X11 desktop with a window manager', () => {
  beforeAll(async () => {
    screen = await startXvfb();
    env = screen.env;
    children.push(spawn('openbox', [], { env, stdio: 'ignore' }));
    // Activating windows and keeping them above others is the window manager's work, so nothing
    // opens before it reports its name.
    await until(() => (x('wmctrl', ['-m']).includes('Openbox') ? true : undefined));
    ({ desktop, stop: stopDesktop } = await headfulDesktop(env));
  });

  afterAll(async () => {
    // Clients go before what they depend on: the desktop, then the children from last to first, so
    // the game before openbox, and the display at the end.
    await stopDesktop?.();
    for (const child of children.reverse()) child.kill();
    await screen?.stop();
  });

  it('places the overlay at its rectangle over the game window, kept above it', async () => {
    // The game: a plain X client at (100, 50) of 800 x 600, its process named on its window as games do.
    const game = spawn('xlogo', ['-geometry', '800x600+100+50'], { env, stdio: 'ignore' });
    children.push(game);
    const gameWindow = await until(() => x('xdotool', ['search', '--onlyvisible', '--class', 'xlogo']).trim().split('\n')[0] || undefined);
    // Puts on the window the same process id that newServiceOverlay gets below, so the two can be
    // matched.
    x('xprop', ['-id', gameWindow, '-f', '_NET_WM_PID', '32c', '-set', '_NET_WM_PID', String(game.pid)]);
    x('xdotool', ['windowactivate', '--sync', gameWindow]);
    // Measured rather than assumed to be 100, 50, because the window manager may move the window
    // or add a frame.
    const gameArea = clientArea(gameWindow);

    const { logger, lines } = memoryLogger();
    const ipc = new Ipc({ windows: windowTargets(desktop), logger });
    desktop.setMessageSink(ipc);
    const watcher = new ActiveWindowWatcher({ provider: new X11ActiveWindows(env), logger });
    const overlay = new Overlay({
      ipc,
      windowFactory: desktop,
      watcher,
      shortcuts: desktop,
      processes: new PgrepProcessList(env),
      settings: { get: () => undefined },
      logger,
      staticRoot: path.join(repoRoot, 'static'),
    });
    const answers: unknown[] = [];
    try {
      await overlay.newServiceOverlay(
        { id: 'orrak3main', gameName: 'xlogo' },
        game.pid,
        'https://127.0.0.1:9/redirect?articles[]=12&key=k',
        { posX: 25, posY: 25, width: 50, height: 50 },
        (error, status) => void answers.push([error, status]),
      );
      // The overlay is open, but its callback waits for the outcome of the order.
      expect(answers).toEqual([]);
      // Position and size are percentages of the client area. For an area of 800 x 600 at (100,
      // 50), 25 and 50 percent give x 300, y 200, width 400 and height 300.
      const expected = {
        x: gameArea.x + gameArea.width / 4,
        y: gameArea.y + gameArea.height / 4,
        width: gameArea.width / 2,
        height: gameArea.height / 2,
      };
      const overlayWindow = await until(() => x('xdotool', ['search', '--onlyvisible', '--name', '^overlay$']).trim().split('\n')[0] || undefined);
      // The window can be visible before it has its final place. If it does not get there in time,
      // the last area is returned, so the comparison below shows the actual numbers instead of a
      // bare timeout.
      const placed = await until(() => {
        const area = clientArea(overlayWindow);
        return area.x === expected.x && area.y === expected.y && area.width === expected.width && area.height === expected.height ? area : undefined;
      }).catch(() => clientArea(overlayWindow));
      expect(placed).toEqual(expected);
      expect(x('xprop', ['-id', overlayWindow, '_NET_WM_STATE'])).toContain('_NET_WM_STATE_ABOVE');
      expect(watcher.running).toBe(true);
    } finally {
      await overlay.teardown();
    }
    // Tearing down answers the open order exactly once, with neither an error nor a status.
    expect(answers).toEqual([[undefined, undefined]]);
    expect(lines.some((line) => line.includes('OVERLAY CREATION ERROR'))).toBe(false);
  });
});
