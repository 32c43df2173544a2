/**
 * A window of the launcher over a game's window, placed in percent of the game window, following it as it moves,
 * hiding when the player turns to another window on the same display or minimises the game.
 */
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import type { Bounds, CloseEvent, DesktopWindow, GlobalShortcuts, ShellWindow, WindowOptions } from '../../platform/types';
import type { ServiceLogger } from '../dependencies';
import type { ActiveWindowWatcher } from './activeWindowWatcher';

export type OverlayShellWindow = Pick<
  ShellWindow,
  'id' | 'loadPath' | 'showInactive' | 'hide' | 'setBounds' | 'setAlwaysOnTop' | 'setZoomFactor' | 'destroy' | 'isDestroyed' | 'on'
>;

/** The close-game key combination, held while an overlay exists. */
export const CLOSE_GAME_SHORTCUT = 'Alt+F4';

/**
 * Holds the close-game shortcut for every overlay at once: taken with the first overlay, released with the last.
 * A press reaches the overlay that has the focus, and only it.
 */
export class CloseGameShortcut {
  private readonly holders = new Set<OverlayWindow>();

  constructor(
    private readonly shortcuts: GlobalShortcuts,
    private readonly logger: ServiceLogger,
  ) {}

  hold(overlay: OverlayWindow): void {
    this.holders.add(overlay);
    if (this.holders.size > 1 || this.shortcuts.isRegistered(CLOSE_GAME_SHORTCUT)) return;
    const held = this.shortcuts.register(CLOSE_GAME_SHORTCUT, () => {
      for (const holder of this.holders) if (holder.isFocused) holder.emit('close_game');
    });
    if (!held) this.logger.warn(`[OVERLAY] the shortcut ${CLOSE_GAME_SHORTCUT} cannot be held`);
  }

  release(overlay: OverlayWindow): void {
    if (!this.holders.delete(overlay) || this.holders.size > 0) return;
    this.shortcuts.unregister(CLOSE_GAME_SHORTCUT);
  }
}

export interface OverlayWindowDependencies {
  windowFactory: { createWindow(options: WindowOptions): Promise<OverlayShellWindow> };
  watcher: ActiveWindowWatcher;
  shortcut: CloseGameShortcut;
  /** The launcher settings, for the interface zoom. */
  settings: { get(key: 'INTERFACE_RATIO'): unknown };
  logger: ServiceLogger;
  platform?: NodeJS.Platform;
  /** macOS: the launcher's main window steps aside for the overlay. */
  hideMainWindow?: () => unknown;
}

export interface OverlayWindowEvents {
  /** The overlay must close: with the failure that ended it, or with the overlay itself when its window was closed otherwise. */
  close_overlay: [error: unknown];
  /** The player pressed the close-game shortcut in the overlay. */
  close_game: [];
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class OverlayWindow extends EventEmitter<OverlayWindowEvents> {
  readonly parentWindowPid: number;
  readonly posX: number;
  readonly posY: number;
  readonly width: number;
  readonly height: number;
  readonly name: string;
  window: OverlayShellWindow | undefined = undefined;
  id: number | undefined = undefined;
  myScreen: string | undefined = undefined;
  isHidden = true;
  isShown = false;
  isFocused = false;
  private closing = false;
  private readonly platform: NodeJS.Platform;
  private readonly watcherListeners = {
    newActiveWin: (window: DesktopWindow, display: string | undefined) => void this.onNewActiveWin(window, display),
    newBounds: (window: DesktopWindow, display: string | undefined) => void this.onNewBounds(window, display),
    windowMinimized: (window: DesktopWindow) => void this.onWindowMinimized(window),
  };

  constructor(
    parentWindowPid: unknown,
    width: unknown,
    height: unknown,
    posX: unknown,
    posY: unknown,
    name: unknown,
    private readonly dependencies: OverlayWindowDependencies,
  ) {
    super();
    if (parentWindowPid === undefined || parentWindowPid === null) throw new Error('Parent window pid must be set');
    if (!isNumber(parentWindowPid)) throw new Error('Parent Window pid must be number');
    if (!isNumber(posX) || !isNumber(posY)) throw new Error('posX and posY must be numbers');
    if (!isNumber(width) || !isNumber(height)) throw new Error('width and height must be numbers');
    if (typeof name !== 'string') throw new Error('Game name is missing or wrong type.');
    if (name === '') throw new Error('Empty game name not allowed');
    this.parentWindowPid = parentWindowPid;
    this.width = width;
    this.height = height;
    this.posX = posX;
    this.posY = posY;
    this.name = name;
    this.platform = dependencies.platform ?? process.platform;
  }

  /** Makes the platform window: hidden until its first placement, opaque on desktops without transparency. */
  async open(): Promise<void> {
    const mac = this.platform === 'darwin';
    const window = await this.dependencies.windowFactory.createWindow({
      kind: 'overlay',
      width: mac ? 70 : 1100,
      height: mac ? 70 : 900,
      title: 'overlay',
      skipTaskbar: true,
      frame: false,
      transparent: true,
      resizable: false,
      show: false,
      alwaysOnTop: mac,
    });
    this.window = window;
    this.id = window.id;
    window.on('focus', () => (this.isFocused = true));
    window.on('blur', () => (this.isFocused = false));
    window.on('show', () => {
      this.isShown = true;
      this.isHidden = false;
    });
    window.on('hide', () => {
      this.isShown = false;
      this.isHidden = true;
      this.isFocused = false;
    });
    // A close asked by the desktop is refused: the overlay service ends the overlay and answers its caller.
    window.on('close', (event: CloseEvent) => {
      event.preventDefault();
      this.emit('close_overlay', this);
    });
    window.on('closed', () => {
      this.window = undefined;
      if (!this.closing) this.emit('close_overlay', this);
    });
    window.on('did-finish-load', () => void this.applyZoom());
    this.dependencies.shortcut.hold(this);
    await this.applyZoom();
  }

  private async applyZoom(): Promise<void> {
    const ratio = Number(this.dependencies.settings.get('INTERFACE_RATIO'));
    await this.window?.setZoomFactor(Number.isFinite(ratio) && ratio > 0 ? ratio : 1).catch(() => undefined);
  }

  /** Loads a launcher page (`pagePath` of the window host) once its file (`file`) shows it is an HTML page. */
  async setHTMLContent(file: string | undefined, pagePath: string): Promise<void> {
    if (!file) throw new Error('Html file is missing');
    const text = await readFile(file, 'utf8');
    if (!/<html[\s>]/i.test(text) || !/<\/html>/i.test(text)) throw new Error('Not a html file');
    await this.window?.loadPath(pagePath);
  }

  /** Starts following the game's window and shows the overlay over it. */
  async show(): Promise<void> {
    const { watcher } = this.dependencies;
    watcher.on('newActiveWin', this.watcherListeners.newActiveWin);
    watcher.on('newBounds', this.watcherListeners.newBounds);
    watcher.on('windowMinimized', this.watcherListeners.windowMinimized);
    await watcher.register(this.parentWindowPid, this);
    await this.showByOs();
  }

  /** Places and shows the window; a failure ends the overlay with it. */
  async showByOs(bounds?: Bounds): Promise<void> {
    try {
      const window = this.window;
      if (!window) return;
      const where = bounds ?? (await this.dependencies.watcher.getBounds(this.parentWindowPid));
      await this.setOverlayPosition(where);
      if (this.platform === 'darwin') {
        this.dependencies.hideMainWindow?.();
        await window.hide();
        await window.showInactive();
      } else {
        await window.setAlwaysOnTop(true);
        await window.showInactive();
      }
    } catch (error) {
      this.emit('close_overlay', error);
    }
  }

  async hide(): Promise<void> {
    const window = this.window;
    if (!window || this.isHidden) return;
    try {
      if (this.platform !== 'darwin') await window.setAlwaysOnTop(false);
      await window.hide();
    } catch (error) {
      this.dependencies.logger.error('[OVERLAY] cannot hide the overlay', messageOf(error));
      throw new Error(messageOf(error));
    }
  }

  /** The overlay's rectangle over a game window's, in screen pixels. */
  placement(bounds: Bounds): Bounds {
    const placed = {
      // Multiplied before the division: 33 / 100 × 800 would round up past 264.
      x: Math.ceil(bounds.x + (this.posX * bounds.width) / 100),
      y: Math.ceil(bounds.y + (this.posY * bounds.height) / 100),
      width: Math.ceil((bounds.width * this.width) / 100),
      height: Math.ceil((bounds.height * this.height) / 100),
    };
    if (this.platform === 'win32') {
      // The game's window frame: the overlay keeps off its borders.
      if (this.posY + this.height === 100) placed.height -= 9;
      if (this.posX === 0) placed.x += 9;
      if (this.posX + this.width === 100) placed.width -= 9;
    }
    return placed;
  }

  async setOverlayPosition(bounds: Bounds | undefined): Promise<void> {
    if (!bounds || !this.window) return;
    await this.window.setBounds(this.placement(bounds));
  }

  private isGame(window: DesktopWindow): boolean {
    return window.processId === this.parentWindowPid;
  }

  private async onNewActiveWin(window: DesktopWindow, display: string | undefined): Promise<void> {
    this.myScreen ??= display;
    if (!this.isGame(window)) {
      if (display === this.myScreen) await this.quietly(() => this.hide());
      return;
    }
    this.myScreen = display;
    await this.showByOs(window.bounds);
  }

  private async onNewBounds(window: DesktopWindow, display: string | undefined): Promise<void> {
    if (this.isGame(window)) {
      this.myScreen = display;
      await this.quietly(() => this.setOverlayPosition(window.bounds));
    } else if (display === this.myScreen) {
      await this.quietly(() => this.hide());
    }
  }

  private async onWindowMinimized(window: DesktopWindow): Promise<void> {
    if (this.isGame(window)) await this.quietly(() => this.hide());
  }

  /** A watcher's event reaches every overlay: one that fails to follow it is logged and keeps going. */
  private async quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.dependencies.logger.warn('[OVERLAY] the overlay did not follow its game window', messageOf(error));
    }
  }

  /** Stops following the game and destroys the window. */
  async close(): Promise<void> {
    this.closing = true;
    const { watcher, shortcut } = this.dependencies;
    watcher.off('newActiveWin', this.watcherListeners.newActiveWin);
    watcher.off('newBounds', this.watcherListeners.newBounds);
    watcher.off('windowMinimized', this.watcherListeners.windowMinimized);
    watcher.remove(this.parentWindowPid, this.id);
    shortcut.release(this);
    const window = this.window;
    this.window = undefined;
    if (!window || window.isDestroyed()) return;
    try {
      await window.destroy();
    } catch (error) {
      this.dependencies.logger.error('[OVERLAY] cannot close the overlay', messageOf(error));
      throw new Error(messageOf(error));
    }
  }
}
