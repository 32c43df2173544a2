/**
 * The small interfaces through which the rest of the main process uses the desktop. Each has one real
 * implementation in this folder and an in-memory double in test/, so managers are tested without a browser.
 */
import type { ChannelArgs, ToWindowChannel, WindowKind } from '../../common/channels';
import type { HostMessageSink } from './host/windowHost';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  kind: WindowKind;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  title?: string;
  /** false asks for a window without the system's title bar; the UI draws its own. */
  frame?: boolean;
  /** false creates the window hidden. */
  show?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  /** false keeps the window out of the task bar (toasts, overlays). */
  skipTaskbar?: boolean;
  focusable?: boolean;
  resizable?: boolean;
}

export type ShellWindowEvent =
  | 'focus'
  | 'blur'
  | 'resize'
  | 'maximize'
  | 'unmaximize'
  | 'minimize'
  | 'restore'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'show'
  | 'hide'
  | 'close'
  | 'closed'
  | 'did-finish-load';

/** The close event: a listener that calls `preventDefault` keeps the window open. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ShellWindow {
  readonly id: number;
  readonly kind: WindowKind;
  /** Loads a route of the UI (the part after `#`). */
  loadRoute(route: string): Promise<void>;
  /** Loads a page of the window host by its path ("/static/pages/connectivity.html"). */
  loadPath(path: string): Promise<void>;
  /** Loads an address (for windows that show remote pages). */
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  show(): Promise<void>;
  /** Shows without taking the focus. */
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  setFullScreen(flag: boolean): Promise<void>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  getBounds(): Promise<Bounds>;
  setMinimumSize(width: number, height: number): void;
  setTitle(title: string): Promise<void>;
  setAlwaysOnTop(flag: boolean): Promise<void>;
  setContentProtection(flag: boolean): void;
  /** Zooms the page (1 is the page's own size); kept across reloads. */
  setZoomFactor(factor: number): Promise<void>;
  /** The screen's work area as the page sees it. */
  getWorkArea(): Promise<{ width: number; height: number }>;
  setIgnoreMouseEvents(flag: boolean): void;
  /** Flashes the task-bar entry until the window gets the focus. */
  flashFrame(flag: boolean): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isDestroyed(): boolean;
  /** Pushes a channel with its arguments to the window's page. */
  send<C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>): void;
  /** Asks to close: listeners of "close" may prevent it. */
  close(): Promise<void>;
  /** Closes at once, without the close event. */
  destroy(): Promise<void>;
  /** Clears stored web data and the web cache of the window's origin. */
  clearStorage(): Promise<void>;
  on(event: 'close', listener: (event: CloseEvent) => void): this;
  on(event: ShellWindowEvent, listener: (...args: any[]) => void): this;
  once(event: ShellWindowEvent, listener: (...args: any[]) => void): this;
  off(event: ShellWindowEvent, listener: (...args: any[]) => void): this;
}

export interface WindowFactory {
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
}

/**
 * The desktop shell as the start drives it: the windows, the way their messages travel, the key combinations it
 * holds, its start and its end.
 */
export interface DesktopShell extends WindowFactory, GlobalShortcuts {
  /** The origin of the launcher's own pages; known once started. */
  readonly origin: string;
  /** Pushes a channel to a window's page; false when no such window is open. */
  readonly host: { push(windowId: number, channel: string, args: unknown[]): boolean };
  /** Where the windows' messages go. */
  setMessageSink(sink: HostMessageSink): void;
  start(): Promise<void>;
  /** Closes every window and ends the browser. */
  stop(): Promise<void>;
  /** The browser went away by itself. */
  on(event: 'disconnected', listener: () => void): this;
  /** A page tried to open a window of its own, or to show an address in place of the launcher's page. */
  on(event: 'window-open-refused', listener: (info: RefusedWindow) => void): this;
}

/** An address a page asked to show in a window of its own (or in place of the launcher's page), refused. */
export interface RefusedWindow {
  url: string;
  /** The id of the launcher window whose page asked, when the shell knows it. */
  openerId?: number;
}

/** A second start of the launcher hands its arguments to the first and exits. */
export interface SingleInstanceLock {
  /** true when this process holds the lock; false when another instance received our arguments. */
  acquire(argv: string[], workingDirectory: string): Promise<boolean>;
  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): void;
  release(): Promise<void>;
}

export interface ExternalOpener {
  /** Opens an https, http or mailto address in the system's default program; anything else is refused. */
  openExternal(url: string): Promise<void>;
  /** Shows a file in the system's file manager. */
  showItemInFolder(file: string): Promise<void>;
  /** Opens a folder in the system's file manager. */
  openFolder(folder: string): Promise<void>;
}

export interface FolderChoice {
  /** The folder chosen, or null when the player cancelled. */
  path: string | null;
  /** false when this desktop has no native dialog; the UI then offers its own. */
  native: boolean;
}

export interface Dialog {
  chooseFolder(options: { title?: string; defaultPath?: string }): Promise<FolderChoice>;
}

export interface ProtocolRegistrar {
  /** Makes the system open `<scheme>://` links with this launcher. */
  register(scheme: string): Promise<boolean>;
  isRegistered(scheme: string): Promise<boolean>;
  unregister(scheme: string): Promise<void>;
}

/** A shortcut of the player's desktop that opens a launcher link (`pryx://...`). */
export interface LinkShortcut {
  /** What the player reads under it: the release's full name. */
  title: string;
  /** The link it opens. */
  link: string;
  /** A name of its own among the launcher's shortcuts (letters, digits, "-", "_"): its files are named after it. */
  id: string;
}

export interface ShortcutWriter {
  /**
   * Puts a shortcut where this desktop keeps them without asking: on Linux a desktop entry in the player's
   * applications folder and, where there is one, the desktop folder; a link file on the desktop elsewhere.
   * Answers the files written.
   */
  writeLinkShortcut(shortcut: LinkShortcut): Promise<string[]>;
}

/** Where the pointer is on the screen. */
export interface PointerPosition {
  /** The cursor's position in screen coordinates, or null where this desktop cannot tell. */
  getCursorScreenPoint(): Promise<{ x: number; y: number } | null>;
}

/** An operating system notification, as the launcher asks the desktop for it. */
export interface NativeNotificationRequest {
  title: string;
  body: string;
  /** A picture file that the desktop's notification server may read. */
  iconPath?: string;
  /** Button labels in order; a desktop without buttons shows none. */
  actions: readonly string[];
  /** Offer a reply field where the desktop has one. */
  hasReply: boolean;
  replyPlaceholder?: string;
  silent: boolean;
  urgency: 'low' | 'normal' | 'critical';
  /** 'never': stays until the player acts on it; 'default': the desktop's own time. */
  timeoutType: 'default' | 'never';
}

/** What the player did with a notification; a notification reports one of them at most. */
export type NativeNotificationEvent =
  | { type: 'click' }
  | { type: 'close' }
  | { type: 'reply'; text: string }
  | { type: 'action'; index: number };

/** What the desktop's notification server offers. */
export interface NotifierCapabilities {
  actions: boolean;
  reply: boolean;
}

export interface NativeNotificationHandle {
  close(): Promise<void>;
}

export interface SystemNotifier {
  /** Whether a notification server answers on this desktop now. */
  isSupported(): Promise<boolean>;
  capabilities(): Promise<NotifierCapabilities>;
  /** Shows the notification; `onEvent` hears the player's first answer to it. */
  show(request: NativeNotificationRequest, onEvent: (event: NativeNotificationEvent) => void): Promise<NativeNotificationHandle>;
  /** Ends the connection to the notification server. */
  stop(): Promise<void>;
}

/** One entry of a tray or application menu. */
export interface MenuItem {
  /** Absent for a separator. */
  label?: string;
  type?: 'normal' | 'separator';
  /** false shows the entry greyed out; its click is not called. Default true. */
  enabled?: boolean;
  /** The key shortcut where the desktop shows one ("Cmd+,"). */
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface TrayIcon {
  setContextMenu(items: readonly MenuItem[]): Promise<void>;
  setToolTip(text: string): Promise<void>;
  /** The icon itself was activated (clicked). */
  onActivate(listener: () => void): void;
  destroy(): Promise<void>;
}

export interface SystemTray {
  /** An icon in the desktop's tray, or null where no tray host runs. */
  create(options: { id: string; title: string; iconPath: string; toolTip: string }): Promise<TrayIcon | null>;
}

export interface ApplicationMenu {
  /** Sets the application's menu bar; false where this desktop shell has none. */
  set(items: readonly MenuItem[]): Promise<boolean>;
}

/** A launcher update that is downloaded and verified. */
export interface LauncherUpdate {
  version: string;
  /** The verified file, in the user-data folder. */
  file: string;
}

export interface Updater {
  /**
   * Hands the update to the system's installation; the launcher quits once it resolves, and the update replaces
   * it after that. Fails when it cannot be installed (the launcher then keeps running).
   */
  install(update: LauncherUpdate): Promise<void>;
}

export interface LoginItems {
  /** Starts the launcher when the player logs in, with these arguments. */
  setOpenAtLogin(enabled: boolean, args?: string[]): Promise<void>;
  getOpenAtLogin(): Promise<boolean>;
}

/** A file answered to a page's request instead of the network. */
export interface LocalAnswer {
  status: number;
  contentType?: string;
  /** Headers besides the content type (a page's policy). */
  headers?: Readonly<Record<string, string>>;
  body?: Buffer;
}

/** What the shell decides for requests of its windows that never reach the network on their own. */
export interface RequestPolicy {
  /** Answers a `<scheme>://` address with a local file (404 when it is not one the launcher serves). */
  localFile(url: string): Promise<LocalAnswer>;
  /** Whether an embedded page (a frame inside a window) may load this address. */
  allowEmbedded(url: string): boolean;
  /** Called for every embedded page refused. */
  onEmbeddedRefused?(url: string): void;
  /** A page of the launcher's own that a frame loads from a fixed address, answered without the network. */
  ownPage?(url: string): LocalAnswer | undefined;
}

/** A window of any program, as the desktop reports it: its owner's name and process, its place on the screen. */
export interface DesktopWindow {
  name: string;
  /** In screen pixels. */
  bounds: Bounds;
  processId: number;
}

/**
 * The desktop's windows as the in-game overlays follow them: the active window of any program, the window of a
 * process, and the display a rectangle lies on. Every failure is the system's own error, whose message the caller
 * reads (macOS refuses its window list without the screen-recording permission: the error then mentions
 * "permission").
 */
export interface ActiveWindowProvider {
  /** The active window, or none when no window has the focus (a minimised game, an empty desktop). */
  getActiveWindow(): Promise<DesktopWindow | undefined>;
  /** The first window of the system's window list that the process owns, or none. */
  getProcessWindow(pid: number): Promise<DesktopWindow | undefined>;
  /** The id of the display that holds most of the rectangle (the nearest one when none holds any), or none. */
  getDisplayMatching(bounds: Bounds): Promise<string | undefined>;
}

/** The running processes, as the system's process-listing tool finds them. */
export interface ProcessList {
  /** The ids of the processes whose name matches, in the tool's order; none found is an empty list. */
  findByName(name: string): Promise<number[]>;
}

/**
 * Key combinations the launcher holds while it needs them ("Alt+F4"). A desktop without a grab of its own hears
 * them in the launcher's windows only, which is what a shortcut meant for a focused launcher window needs.
 */
export interface GlobalShortcuts {
  /** false when the combination cannot be held (another holder, or this desktop has no such keys). */
  register(accelerator: string, listener: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
}

/** A cookie of the shell's shared cookie store. */
export interface Cookie {
  name: string;
  value: string;
  /** The host it belongs to; a leading dot for a cookie of a whole domain. */
  domain: string;
  path: string;
  /** End of its life in seconds since the epoch; -1 for a cookie that lives as long as the browser. */
  expires: number;
  secure: boolean;
  httpOnly: boolean;
}

/**
 * Why a cookie changed: set (`inserted`), removed by a page or the launcher (`explicit`), replaced by another
 * value (`overwrite`, the old value's removal, followed by the new one's `inserted`), or gone at the end of its
 * life (`expired`).
 */
export type CookieChangeCause = 'inserted' | 'explicit' | 'overwrite' | 'expired';

export interface CookieChange {
  cookie: Cookie;
  cause: CookieChangeCause;
  /** true when the change took the cookie away. */
  removed: boolean;
}

/**
 * The cookies that every window of the shell shares (a login in one window counts in the frames of all). Values
 * are secrets of the sites that set them: nothing here writes them to a log.
 */
export interface CookieStore {
  /** The cookies a request to the address would carry, of that name only when one is given. */
  get(filter: { url: string; name?: string }): Promise<Cookie[]>;
  /** Removes the cookies of that name that a request to the address would carry. */
  remove(url: string, name: string): Promise<void>;
  /** Each change of any cookie, one event per change, in the order they happened. */
  on(event: 'changed', listener: (change: CookieChange) => void): this;
  off(event: 'changed', listener: (change: CookieChange) => void): this;
}

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
