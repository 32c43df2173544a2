/**
 * One watcher for every overlay: while an overlay exists it asks the desktop every 400 ms which window is active,
 * keeps the last window seen of each game, and tells the overlays what changed: another window became active, the
 * active window moved or changed size, or nothing is active any more (the game was minimised).
 */
import { EventEmitter } from 'node:events';
import { realTimers, type RetryTimers } from '../../core/base/http/retry';
import type { ActiveWindowProvider, Bounds, DesktopWindow } from '../../platform/types';
import type { ServiceLogger } from '../dependencies';
import { OVERLAY_ERRORS } from './errors';

export const ACTIVE_WINDOW_POLL_MS = 400;

/** What the watcher needs of an overlay window. */
export interface WatchedOverlay {
  readonly id: number | undefined;
  readonly isFocused: boolean;
}

export interface ActiveWindowWatcherEvents {
  newActiveWin: [window: DesktopWindow, display: string | undefined];
  newBounds: [window: DesktopWindow, display: string | undefined];
  windowMinimized: [window: DesktopWindow, display: string | undefined];
}

export interface ActiveWindowWatcherDependencies {
  provider: ActiveWindowProvider;
  logger: ServiceLogger;
  timers?: RetryTimers;
  platform?: NodeJS.Platform;
}

interface GameEntry {
  overlays: WatchedOverlay[];
  /** The game's window as last seen. */
  window: DesktopWindow | undefined;
}

/** Failures of the desktop that only mean "no answer now" (a window going away, a busy or absent server). */
const QUIET_FAILURES = ['EAGAIN', 'owner', 'failed', 'ENOTCONN'];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error output of a failed system tool, besides its message. */
function outputOf(error: unknown): string {
  const stderr = (error as { stderr?: unknown } | null)?.stderr;
  return `${messageOf(error)}\n${typeof stderr === 'string' ? stderr : ''}`;
}

export class ActiveWindowWatcher extends EventEmitter<ActiveWindowWatcherEvents> {
  /** Game process id → its overlays and its window as last seen. */
  readonly overlaysMap = new Map<number, GameEntry>();
  interval: unknown = null;
  running = false;
  currentWindow: DesktopWindow | undefined = undefined;
  private readonly timers: RetryTimers;
  private readonly platform: NodeJS.Platform;

  constructor(private readonly dependencies: ActiveWindowWatcherDependencies) {
    super();
    this.timers = dependencies.timers ?? realTimers;
    this.platform = dependencies.platform ?? process.platform;
  }

  /** Adds an overlay of a game; a game seen for the first time takes the active window, when it is the game's own. */
  async register(pid: number, overlay: WatchedOverlay): Promise<void> {
    const known = this.overlaysMap.get(pid);
    if (known) {
      if (!known.overlays.includes(overlay)) known.overlays.push(overlay);
    } else {
      const entry: GameEntry = { overlays: [overlay], window: undefined };
      this.overlaysMap.set(pid, entry);
      // Another program's window in front of the game would put the overlay over that program.
      const active = await this.getActiveWindow();
      if (active?.processId === pid && entry.window === undefined) entry.window = active;
    }
    if (!this.running) this.start();
  }

  /** Drops an overlay; a game left without overlays is forgotten, and polling stops with the last one. */
  remove(pid: number, overlayId: number | undefined): void {
    const entry = this.overlaysMap.get(pid);
    if (entry) {
      entry.overlays = entry.overlays.filter((overlay) => overlay.id !== overlayId);
      if (entry.overlays.length === 0) this.overlaysMap.delete(pid);
    }
    if (this.overlaysMap.size === 0) this.stop();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.interval !== null) this.timers.clearTimeout(this.interval);
    this.interval = null;
    this.currentWindow = undefined;
  }

  private schedule(): void {
    // The next tick is set before this one's answer comes: a slow answer does not slow the polling down.
    this.interval = this.timers.setTimeout(() => {
      if (!this.running) return;
      this.schedule();
      this.poll().catch((error) => this.dependencies.logger.error('[OVERLAY] active window poll failed', messageOf(error)));
    }, ACTIVE_WINDOW_POLL_MS);
  }

  /** The game whose overlay has the focus: the last such entry wins. */
  private focusedGame(): GameEntry | undefined {
    let found: GameEntry | undefined;
    for (const entry of this.overlaysMap.values()) if (entry.overlays.some((overlay) => overlay.isFocused)) found = entry;
    return found;
  }

  /** One poll: which window counts as active now, and what that changes. */
  async poll(): Promise<void> {
    let result: DesktopWindow | undefined;
    const focused = this.focusedGame();
    if (focused) {
      // The player is in the overlay: it stands for its game's window (not seen yet: nothing to judge).
      if (!focused.window) return;
      result = focused.window;
    } else {
      result = await this.getActiveWindow();
      if (!this.running) return;
      if (result && !this.focusedGame()) {
        const game = this.overlaysMap.get(result.processId);
        if (game) game.window = result;
      }
      const nowFocused = this.focusedGame();
      if (nowFocused) result = nowFocused.window;
    }
    await this.judge(result);
  }

  private async judge(result: DesktopWindow | undefined): Promise<void> {
    const current = this.currentWindow;
    if (!result) {
      this.currentWindow = undefined;
      if (current) this.emit('windowMinimized', current, await this.getScreen(current));
      return;
    }
    this.currentWindow = result;
    if (current && result.processId === current.processId) {
      if (this.overlaysMap.has(result.processId) && this.hasBoundChange(result.bounds, current.bounds)) {
        this.emit('newBounds', result, await this.getScreen(result));
      }
      return;
    }
    this.emit('newActiveWin', result, await this.getScreen(result));
  }

  hasBoundChange(a: Bounds, b: Bounds): boolean {
    return a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height;
  }

  /**
   * Where a game's window is: the window last seen, else the system's window list (macOS reads it only with the
   * screen-recording permission), else on Windows and Linux the active window.
   */
  async getBounds(pid: number): Promise<Bounds | undefined> {
    const known = this.overlaysMap.get(pid)?.window;
    if (known) return known.bounds;
    try {
      const own = await this.dependencies.provider.getProcessWindow(pid);
      if (own) return own.bounds;
    } catch (error) {
      if (this.platform === 'darwin') {
        if (/permission/i.test(outputOf(error))) throw new Error(OVERLAY_ERRORS.PERMISSION_DENIED);
        if (messageOf(error).includes('failed')) throw error;
        return undefined;
      }
    }
    if (this.platform === 'darwin') return undefined;
    return (await this.getActiveWindow())?.bounds;
  }

  /** The display that best holds the window; none when the desktop cannot tell. */
  async getScreen(window: DesktopWindow): Promise<string | undefined> {
    try {
      return await this.dependencies.provider.getDisplayMatching(window.bounds);
    } catch (error) {
      if (messageOf(error).includes('ENOTCONN')) return undefined;
      this.dependencies.logger.error('[OVERLAY] getScreen error invoked', messageOf(error));
      throw error;
    }
  }

  /** The active window, without asking for any permission; none when the desktop gives no answer. */
  async getActiveWindow(): Promise<DesktopWindow | undefined> {
    try {
      return await this.dependencies.provider.getActiveWindow();
    } catch (error) {
      const message = messageOf(error);
      if (!QUIET_FAILURES.some((word) => message.includes(word))) this.dependencies.logger.error(`[OVERLAY] active window: ${message}`);
      return undefined;
    }
  }
}
