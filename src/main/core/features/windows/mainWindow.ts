import { remoteCommunicationChannels, type ChannelArgs, type ToWindowChannel } from '../../../../common/channels';
import type { AppSettingsKey } from '../../../../common/settingsKeys';
import type { Ipc, IpcEvent } from '../../services/ipc';
import type { Logger } from '../../base/logger';
import type { RemoteCommunication } from '../../services/remoteCommunication';
import type { CloseEvent, ShellWindow, WindowFactory } from '../../../platform/types';

const channels = remoteCommunicationChannels.core.window;

/** The main window's size when the player has none stored. */
export const DEFAULT_MAIN_WINDOW_SIZE = { width: 1280, height: 760 } as const;
/** Minimum sizes: the UI is laid out for at least 1024 x 640, or 1920 x 1080 at the large interface size. */
export const MIN_MAIN_WINDOW_SIZE = { width: 1024, height: 640 } as const;
export const MIN_LARGE_MAIN_WINDOW_SIZE = { width: 1920, height: 1080 } as const;
export const LARGE_INTERFACE_RATIO = 1.5;

export interface MainWindowSettings {
  get(key: AppSettingsKey): unknown;
  set(key: AppSettingsKey, value: unknown): Promise<void> | void;
  watch(key: AppSettingsKey, listener: (value: unknown, previous: unknown) => void): () => void;
}

export interface MainWindowDependencies {
  windowFactory: Pick<WindowFactory, 'createWindow' | 'fromId'>;
  ipc: Pick<Ipc, 'on' | 'handle'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send' | 'sendTo'>;
  AppSettings: MainWindowSettings;
  logger: Pick<Logger, 'info' | 'warn'>;
  productName: string;
  /** Whether the launcher is quitting (a close is then not questioned). */
  isQuitting(): boolean;
  /** Whether every logged-in account stays logged in; absent without the accounts module. */
  isEveryOneStayLoggedIn?: () => boolean;
  /** Whether the desktop shows the launcher's tray icon; shown when not told. */
  trayShown?: () => boolean;
}

/**
 * The zoom that shows a larger interface without cutting it: the layout needs the room of the smallest window
 * (`MIN_MAIN_WINDOW_SIZE`) in page pixels, so on a screen too small for the size chosen the interface grows only as
 * far as the window lets it. Smaller sizes, and the normal one, are taken as they are.
 */
export function fittingZoom(ratio: number, bounds: { width: number; height: number } | null): number {
  if (ratio <= 1 || !bounds || bounds.width <= 0 || bounds.height <= 0) return ratio;
  const room = Math.min(bounds.width / MIN_MAIN_WINDOW_SIZE.width, bounds.height / MIN_MAIN_WINDOW_SIZE.height);
  return Math.max(1, Math.min(ratio, Math.floor(room * 100) / 100));
}

/** The minimum size for an interface ratio, never larger than the screen's work area. */
export function minimumSizeFor(ratio: unknown, workArea: { width: number; height: number }): { width: number; height: number } {
  const wanted = typeof ratio === 'number' && ratio > LARGE_INTERFACE_RATIO ? MIN_LARGE_MAIN_WINDOW_SIZE : MIN_MAIN_WINDOW_SIZE;
  // A minimum larger than the screen would push the window, and the setting that caused it, out of reach.
  return { width: Math.min(wanted.width, workArea.width || wanted.width), height: Math.min(wanted.height, workArea.height || wanted.height) };
}

/**
 * The main window and its state (`windowState`): opening it, the rules of closing it, the one-way window
 * requests of the UI and the pushes of its focus, full-screen and maximised state and size.
 */
export class MainWindow {
  private window: ShellWindow | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly dependencies: MainWindowDependencies) {}

  /** The main window, or null when none is open. */
  getWindow(): ShellWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  /** Opens the main window on a route of the UI, or shows the one already open. */
  async open(route = '/loading'): Promise<ShellWindow> {
    const existing = this.getWindow();
    if (existing) {
      await this.showOnTop();
      return existing;
    }
    const { AppSettings } = this.dependencies;
    const stored = AppSettings.get('WINDOWS_SIZE');
    const size = Array.isArray(stored) && stored.length === 2 ? { width: Number(stored[0]), height: Number(stored[1]) } : DEFAULT_MAIN_WINDOW_SIZE;
    const ratio = AppSettings.get('INTERFACE_RATIO');
    const minimum = minimumSizeFor(ratio, { width: 0, height: 0 });
    const window = await this.dependencies.windowFactory.createWindow({
      kind: 'main',
      width: Math.max(size.width, minimum.width),
      height: Math.max(size.height, minimum.height),
      minWidth: minimum.width,
      minHeight: minimum.height,
      title: this.dependencies.productName,
      frame: false,
    });
    this.window = window;
    this.attach(window);
    await window.loadRoute(route);
    await this.applyInterfaceRatio(ratio);
    this.stopWatching = AppSettings.watch('INTERFACE_RATIO', (value) => void this.applyInterfaceRatio(value));
    void this.rememberSize();
    return window;
  }

  private attach(window: ShellWindow): void {
    const send = <C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>) => {
      if (!window.isDestroyed()) this.dependencies.RemoteCommunication.sendTo(window.id, channel, ...args);
    };
    const sendSize = async () => {
      const bounds = await window.getBounds().catch(() => null);
      if (bounds) send(channels.sizeChanged, { width: bounds.width, height: bounds.height });
    };
    window.on('focus', () => {
      window.flashFrame(false);
      send(channels.focusChanged, true);
    });
    window.on('blur', () => send(channels.focusChanged, false));
    window.on('enter-full-screen', () => send(channels.fullScreenChanged, true));
    window.on('leave-full-screen', () => send(channels.fullScreenChanged, false));
    window.on('maximize', () => {
      send(channels.maximizedChanged, true);
      void sendSize();
    });
    window.on('unmaximize', () => {
      send(channels.maximizedChanged, false);
      void sendSize();
    });
    window.on('resize', () => {
      send(channels.maximizedChanged, window.isMaximized());
      void sendSize();
      void this.rememberSize();
      this.refitZoom(window);
    });
    window.on('close', (event: CloseEvent) => this.onClose(window, event));
    window.on('closed', () => {
      if (this.window === window) this.window = null;
      this.stopWatching?.();
      this.stopWatching = null;
    });
  }

  /** The close rules: ask about the tray first, then about accounts that would be logged out. */
  private onClose(window: ShellWindow, event: CloseEvent): void {
    const { AppSettings, isQuitting, isEveryOneStayLoggedIn } = this.dependencies;
    if (isQuitting()) return;
    // Without a tray icon nothing would bring a hidden window back: there is no choice to ask for.
    const trayChoice = (this.dependencies.trayShown?.() ?? true) ? AppSettings.get('TRAY_AT_CLOSE') : false;
    if (trayChoice === null || trayChoice === undefined) {
      event.preventDefault();
      void window.focus();
      this.dependencies.RemoteCommunication.send(channels.askTrayAtClose);
      return;
    }
    const accounts = AppSettings.get('USER_ACCOUNTS');
    if (Array.isArray(accounts) && accounts.length > 1 && isEveryOneStayLoggedIn && !isEveryOneStayLoggedIn()) {
      event.preventDefault();
      void window.focus();
      this.dependencies.RemoteCommunication.send(channels.askCloseWithAccounts);
    }
  }

  private async applyInterfaceRatio(ratio: unknown): Promise<void> {
    const window = this.getWindow();
    if (!window) return;
    const factor = typeof ratio === 'number' && ratio > 0 ? ratio : 1;
    const workArea = await window.getWorkArea().catch(() => ({ width: 0, height: 0 }));
    const minimum = minimumSizeFor(factor, workArea);
    window.setMinimumSize(minimum.width, minimum.height);
    let bounds = await window.getBounds().catch(() => null);
    if (bounds && !window.isMaximized() && !window.isFullScreen() && (bounds.width < minimum.width || bounds.height < minimum.height)) {
      await window.setBounds({ width: Math.max(bounds.width, minimum.width), height: Math.max(bounds.height, minimum.height) }).catch(() => undefined);
      bounds = await window.getBounds().catch(() => bounds);
    }
    await window.setZoomFactor(fittingZoom(factor, bounds));
  }

  /** A resize may give a larger interface the room it lacked, or take it away. */
  private refitZoom(window: ShellWindow): void {
    if (this.dependencies.AppSettings.get('INTERFACE_RATIO') === 1) return;
    void window
      .getBounds()
      .then((bounds) => window.setZoomFactor(fittingZoom(this.interfaceRatio(), bounds)))
      .catch(() => undefined);
  }

  private interfaceRatio(): number {
    const ratio = this.dependencies.AppSettings.get('INTERFACE_RATIO');
    return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
  }

  private async rememberSize(): Promise<void> {
    const window = this.getWindow();
    if (!window || window.isMaximized() || window.isFullScreen() || window.isMinimized()) return;
    const bounds = await window.getBounds().catch(() => null);
    if (!bounds) return;
    const stored = this.dependencies.AppSettings.get('WINDOWS_SIZE');
    if (Array.isArray(stored) && stored[0] === bounds.width && stored[1] === bounds.height) return;
    await this.dependencies.AppSettings.set('WINDOWS_SIZE', [bounds.width, bounds.height]);
  }

  /** Restores the main window and brings it to the front. */
  async showOnTop(): Promise<void> {
    const window = this.getWindow();
    if (!window) return;
    if (window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  }

  async hide(): Promise<void> {
    await this.getWindow()?.hide();
  }

  /** Sends the main window its maximised and full-screen states. */
  dispatchAllIpcEvents(): void {
    const window = this.getWindow();
    if (!window) return;
    this.dependencies.RemoteCommunication.sendTo(window.id, channels.maximizedChanged, window.isMaximized());
    this.dependencies.RemoteCommunication.sendTo(window.id, channels.fullScreenChanged, window.isFullScreen());
  }

  setup(): void {
    const { ipc, windowFactory } = this.dependencies;
    ipc.handle(channels.trayShown, () => this.dependencies.trayShown?.() ?? true);
    ipc.on(channels.minimize, () => void this.getWindow()?.minimize());
    ipc.on(channels.maximize, async () => {
      const window = this.getWindow();
      if (!window) return;
      await window.maximize();
      this.dispatchAllIpcEvents();
    });
    ipc.on(channels.unmaximize, async () => {
      const window = this.getWindow();
      if (!window) return;
      await window.unmaximize();
      this.dispatchAllIpcEvents();
    });
    ipc.on(channels.hide, () => void this.hide());
    ipc.on(channels.toggleFullScreen, (event: IpcEvent, flag: unknown) => {
      const window = windowFactory.fromId(event.sender.id);
      if (!window || window.isDestroyed()) return;
      void window.setFullScreen(flag === true).then(() => {
        if (window === this.getWindow()) this.dispatchAllIpcEvents();
      });
    });
    ipc.on(channels.setContentProtection, (event: IpcEvent, flag: unknown) => {
      windowFactory.fromId(event.sender.id)?.setContentProtection(flag === true);
    });
    ipc.on(remoteCommunicationChannels.core.main.windowFullyLoaded, () => this.dispatchAllIpcEvents());
  }
}
