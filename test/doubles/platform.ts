// In-memory stand-ins for the desktop interfaces, so managers are tested without a browser or a desktop.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { WindowKind } from '../../src/common/channels';
import type { LauncherPlatform } from '../../src/main/app/platform';
import type { HostMessageSink } from '../../src/main/platform/host/windowHost';
import { checkUrlScheme } from '../../src/main/platform/desktopEntries';
import { checkExternalUrl } from '../../src/main/platform/externalOpener';
import type {
  ActiveWindowProvider,
  ApplicationMenu,
  Bounds,
  CloseEvent,
  Cookie,
  CookieChange,
  CookieChangeCause,
  CookieStore,
  DesktopShell,
  DesktopWindow,
  Dialog,
  ExternalOpener,
  FolderChoice,
  LauncherUpdate,
  LinkShortcut,
  LoginItems,
  MenuItem,
  NativeNotificationEvent,
  NativeNotificationRequest,
  NotifierCapabilities,
  PointerPosition,
  ProcessList,
  ProtocolRegistrar,
  ShellWindow,
  ShellWindowEvent,
  ShortcutWriter,
  SingleInstanceLock,
  SystemNotifier,
  SystemTray,
  TrayIcon,
  Updater,
  WindowFactory,
  WindowOptions,
} from '../../src/main/platform/types';

/**
 * Holds a window's state in public fields. The methods that change state do so before they emit
 * the matching event, so a listener that reads the window sees the new values. Listeners run
 * synchronously inside the emit, before the method's promise settles.
 */
export class MemoryWindow extends EventEmitter implements ShellWindow {
  readonly kind: WindowKind;
  bounds: Bounds;
  /**
   * `loadRoute` fills only `route`, while `loadPath` and `loadURL` fill only `url`. Neither clears
   * the other, so both are set after a window has loaded one of each.
   */
  route: string | null = null;
  url: string | null = null;
  title: string;
  visible: boolean;
  focused = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  contentProtection = false;
  ignoreMouse = false;
  alwaysOnTop = false;
  flashing = false;
  minimumSize: [number, number];
  storageCleared = 0;
  reloads = 0;
  /** Every push this window received, in order. */
  readonly pushes: { channel: string; args: unknown[] }[] = [];

  /**
   * `onClosed` is called by `destroy`, at most once per window and after the `closed` event; the
   * factory uses it to drop the window from its map.
   */
  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly onClosed: (window: MemoryWindow) => void,
  ) {
    super();
    this.kind = options.kind;
    // The requested size is taken as given and not raised to the minimum size; only `setBounds`
    // applies that limit.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.title = options.title ?? '';
    // Only an explicit `false` starts the window hidden; leaving `show` out gives a visible one.
    // No `show` event is emitted for this, and the window starts without the focus.
    this.visible = options.show !== false;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
  }

  async loadRoute(route: string) {
    this.route = route;
    // This fires before the caller gets the promise back, so a listener has to be attached before
    // the load is called.
    this.emit('did-finish-load');
  }
  async loadPath(pathname: string) {
    this.url = pathname;
    this.emit('did-finish-load');
  }
  async loadURL(url: string) {
    this.url = url;
    this.emit('did-finish-load');
  }
  async reload() {
    this.reloads++;
    this.emit('did-finish-load');
  }
  async show() {
    // Showing comes first, so `show` is emitted before `focus`. For a window that is already
    // visible, only the focus step has an effect.
    await this.showInactive();
    await this.focus();
  }
  async showInactive() {
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }
  async hide() {
    if (!this.visible) return;
    this.visible = false;
    // A hidden window can't keep the focus, so a focused one emits `blur` and then `hide`.
    // `visible` is already false when the `blur` listeners run.
    if (this.focused) this.blur();
    this.emit('hide');
  }
  async focus() {
    // `minimize` leaves `focused` as it was, so a window can be both minimized and focused.
    // Restoring before the focus check brings such a window back too, without a second `focus`
    // event.
    if (this.minimized) await this.restore();
    if (this.focused) return;
    this.focused = true;
    this.emit('focus');
  }
  /** Simulates the player moving the focus to another window. */
  blur() {
    this.focused = false;
    this.emit('blur');
  }
  async minimize() {
    // There is no check for a repeat, so minimizing twice emits twice. `visible` doesn't change,
    // and `isVisible` still answers true for a minimized window.
    this.minimized = true;
    this.emit('minimize');
  }
  async maximize() {
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize');
    // The event is emitted although `bounds` stays as it was: maximizing sets a flag and doesn't
    // compute a new rectangle.
    this.emit('resize');
  }
  async unmaximize() {
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
    this.emit('resize');
  }
  async restore() {
    if (this.minimized) {
      this.minimized = false;
      this.emit('restore');
    }
  }
  async setFullScreen(flag: boolean) {
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }
  async setBounds(bounds: Partial<Bounds>) {
    // Fields left out keep their current value, and width and height come last so that the clamped
    // numbers win over the spread ones. With a minimum of [800, 600] and bounds of 1000 by 700,
    // `setBounds({ width: 500 })` gives 800 by 700 at the same position. `resize` follows even
    // when only the position changed.
    this.bounds = {
      ...this.bounds,
      ...bounds,
      width: Math.max(bounds.width ?? this.bounds.width, this.minimumSize[0]),
      height: Math.max(bounds.height ?? this.bounds.height, this.minimumSize[1]),
    };
    this.emit('resize');
  }
  async getBounds() {
    // A copy, so a caller that edits the answer doesn't move the window.
    return { ...this.bounds };
  }
  setMinimumSize(width: number, height: number) {
    // A window that is already smaller keeps its size until the next `setBounds`.
    this.minimumSize = [width, height];
  }
  async setTitle(title: string) {
    this.title = title;
  }
  async setAlwaysOnTop(flag: boolean) {
    this.alwaysOnTop = flag;
  }
  setContentProtection(flag: boolean) {
    this.contentProtection = flag;
  }
  zoomFactor = 1;
  workArea = { width: 1920, height: 1040 };
  async setZoomFactor(factor: number) {
    this.zoomFactor = factor;
  }
  async getWorkArea() {
    return { ...this.workArea };
  }
  setIgnoreMouseEvents(flag: boolean) {
    this.ignoreMouse = flag;
  }
  flashFrame(flag: boolean) {
    this.flashing = flag;
  }
  isVisible() {
    // `showInactive` doesn't look at `destroyed`, so this second condition is what keeps a
    // destroyed window reported as hidden if it is shown afterwards.
    return this.visible && !this.destroyed;
  }
  isFocused() {
    return this.focused;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  isDestroyed() {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]) {
    // A push to a destroyed window is dropped silently, so `pushes` ends with what arrived while
    // the window lived.
    if (!this.destroyed) this.pushes.push({ channel, args });
  }
  async close() {
    if (this.destroyed) return;
    // The flag belongs to this one attempt: a prevented close leaves nothing behind, and the next
    // call asks the listeners again.
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      // A getter, so that a later listener sees whether an earlier one has already prevented the
      // close.
      get defaultPrevented() {
        return prevented;
      },
    };
    // The flag is read as soon as the emit returns. A listener must therefore call
    // `preventDefault` synchronously; after an `await` of its own it is too late.
    this.emit('close', event);
    if (!prevented) await this.destroy();
  }
  /**
   * Skips the `close` event, so no listener can prevent it. `destroyed` is set before anything is
   * emitted, so a `closed` listener that calls `close` or `destroy` again returns at once and the
   * event isn't repeated.
   */
  async destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    // The window is still in the factory's map while these listeners run, because `onClosed` comes
    // after them. They can still find it by id, with `isDestroyed()` already true.
    this.emit('closed');
    this.onClosed(this);
  }
  async clearStorage() {
    this.storageCleared++;
  }
  /**
   * Narrows the event names for the type checker only; at run time this is the plain
   * `EventEmitter` method. `emit` isn't narrowed.
   */
  override on(event: ShellWindowEvent, listener: (...args: any[]) => void): this {
    return super.on(event, listener);
  }
  override once(event: ShellWindowEvent, listener: (...args: any[]) => void): this {
    return super.once(event, listener);
  }
  override off(event: ShellWindowEvent, listener: (...args: any[]) => void): this {
    return super.off(event, listener);
  }
}

/**
 * Numbers its windows from 1 and doesn't reuse an id after a window is gone. `windows` holds those
 * not yet destroyed, while `created` keeps the options of each one made, including those since
 * closed.
 */
export class MemoryWindowFactory implements WindowFactory {
  private nextId = 1;
  readonly windows = new Map<number, MemoryWindow>();
  readonly created: WindowOptions[] = [];

  async createWindow(options: WindowOptions): Promise<MemoryWindow> {
    this.created.push(options);
    const window = new MemoryWindow(this.nextId++, options, (w) => this.windows.delete(w.id));
    this.windows.set(window.id, window);
    return window;
  }
  getAllWindows(): MemoryWindow[] {
    // A new array, so a loop over it may destroy windows, which deletes them from the map, without
    // disturbing the iteration.
    return [...this.windows.values()];
  }
  fromId(id: number): MemoryWindow | undefined {
    return this.windows.get(id);
  }
  /** The targets `RemoteCommunication` and `Ipc` push through. */
  get targets() {
    // Each read builds a new object, but its functions look in the live map, so a caller may hold
    // on to one and still reach windows created later. `push` answers false for an id that isn't
    // in the map, such as that of a closed window.
    return {
      list: () => this.getAllWindows().map((w) => ({ id: w.id, kind: w.kind })),
      kindOf: (id: number) => this.windows.get(id)?.kind,
      push: (id: number, channel: string, args: unknown[]) => {
        const window = this.windows.get(id);
        window?.send(channel, ...args);
        return Boolean(window);
      },
    };
  }
}

/**
 * The desktop shell without a browser: memory windows, and the window host's part played by `send` and `invoke`,
 * which hand a page's message to the main process as the real host does.
 */
export class MemoryDesktop extends MemoryWindowFactory implements DesktopShell {
  readonly origin = 'http://127.0.0.1:0';
  readonly host = { push: (windowId: number, channel: string, args: unknown[]) => this.targets.push(windowId, channel, args) };
  started = false;
  stopped = false;
  private sink: HostMessageSink | null = null;
  /**
   * The shell's own events go through a separate emitter, since this class extends the window
   * factory and not `EventEmitter`.
   */
  private readonly events = new EventEmitter();
  /** The key combinations held, and what each calls. */
  readonly shortcuts = new Map<string, () => void>();

  register(accelerator: string, listener: () => void): boolean {
    // The first holder keeps a combination; a second registration gets false and its listener is
    // not stored. The strings are compared exactly, so two spellings of one combination count as
    // two.
    if (this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, listener);
    return true;
  }
  unregister(accelerator: string): void {
    this.shortcuts.delete(accelerator);
  }
  isRegistered(accelerator: string): boolean {
    return this.shortcuts.has(accelerator);
  }
  /** The player types a combination the shell holds. */
  press(accelerator: string): void {
    this.shortcuts.get(accelerator)?.();
  }

  setMessageSink(sink: HostMessageSink): void {
    this.sink = sink;
  }
  async start(): Promise<void> {
    this.started = true;
  }
  async stop(): Promise<void> {
    this.stopped = true;
    // Destroying instead of closing means that no `close` listener can keep a window open.
    // `stopped` is set beforehand, so listeners of `closed` already see it.
    for (const window of this.getAllWindows()) await window.destroy();
  }
  on(event: 'disconnected' | 'window-open-refused', listener: (...args: any[]) => void): this {
    this.events.on(event, listener);
    return this;
  }
  /** Simulates the browser going away, or a page that tried to open a window of its own. */
  emit(event: 'disconnected' | 'window-open-refused', ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
  /** A one-way message of a window's page. */
  send(windowId: number, channel: string, ...args: unknown[]): void {
    // `windowId` is passed on without a look at the open windows, so the sink also gets messages
    // for ids that don't exist.
    this.messageSink().onSend(windowId, channel, args);
  }
  /** A request of a window's page, answered as the page would see it. */
  invoke(windowId: number, channel: string, ...args: unknown[]): Promise<unknown> {
    // This method isn't `async`, so without a sink the error is thrown at the call itself and not
    // delivered as a rejected promise.
    return this.messageSink().onInvoke(windowId, channel, args);
  }
  private messageSink(): HostMessageSink {
    if (!this.sink) throw new Error('no message sink: the launcher is not wired');
    return this.sink;
  }
}

/** Several launchers in one test process: the first of a group holds the lock. */
export class MemorySingleInstanceLock implements SingleInstanceLock {
  /**
   * Static, so every lock in the process shares it. A lock that isn't released still holds its
   * group in the next test that uses the same name.
   */
  private static holders = new Map<string, MemorySingleInstanceLock>();
  private readonly listeners: ((argv: string[], cwd: string) => void)[] = [];

  constructor(private readonly group = 'default') {}

  async acquire(argv: string[], cwd: string) {
    const holder = MemorySingleInstanceLock.holders.get(this.group);
    // If A holds the group and B calls `acquire`, A's listeners get B's `argv` and `cwd`, and B
    // gets false. If A calls again, it gets true and no listener runs.
    if (holder && holder !== this) {
      for (const listener of holder.listeners) listener(argv, cwd);
      return false;
    }
    MemorySingleInstanceLock.holders.set(this.group, this);
    return true;
  }
  onSecondInstance(listener: (argv: string[], cwd: string) => void) {
    this.listeners.push(listener);
  }
  async release() {
    // Only the holder can free the group; a release by a lock that was refused changes nothing.
    if (MemorySingleInstanceLock.holders.get(this.group) === this) MemorySingleInstanceLock.holders.delete(this.group);
  }
}

export class MemoryExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  readonly revealed: string[] = [];
  failWith: Error | null = null;

  async openExternal(url: string) {
    // The launcher's own check runs before `failWith` is considered, and its result is what gets
    // recorded, not the argument. When `failWith` is set, the call rejects and `opened` stays as
    // it was.
    const href = checkExternalUrl(url);
    if (this.failWith) throw this.failWith;
    this.opened.push(href);
  }
  async showItemInFolder(file: string) {
    this.revealed.push(file);
  }
  async openFolder(folder: string) {
    this.revealed.push(folder);
  }
}

export class MemoryDialog implements Dialog {
  readonly asked: { title?: string; defaultPath?: string }[] = [];
  /**
   * `answer` is public so that a test can change it between two questions. The default has a null
   * path, meaning no folder was chosen.
   */
  constructor(public answer: FolderChoice = { path: null, native: false }) {}

  async chooseFolder(options: { title?: string; defaultPath?: string }) {
    this.asked.push(options);
    return this.answer;
  }
}

export class MemoryProtocolRegistrar implements ProtocolRegistrar {
  readonly schemes = new Set<string>();
  async register(scheme: string) {
    this.schemes.add(checkUrlScheme(scheme));
    return true;
  }
  async isRegistered(scheme: string) {
    return this.schemes.has(scheme);
  }
  async unregister(scheme: string) {
    this.schemes.delete(scheme);
  }
}

export class MemoryLoginItems implements LoginItems {
  enabled = false;
  args: string[] = [];
  /**
   * Leaving `args` out resets the stored list to empty; it does not keep the arguments of an
   * earlier call.
   */
  async setOpenAtLogin(enabled: boolean, args: string[] = []) {
    this.enabled = enabled;
    this.args = args;
  }
  async getOpenAtLogin() {
    return this.enabled;
  }
}

/** A desktop that keeps the shortcuts it is asked for. */
export class MemoryShortcutWriter implements ShortcutWriter {
  readonly shortcuts: LinkShortcut[] = [];
  async writeLinkShortcut(shortcut: LinkShortcut) {
    // A copy, so later changes to the caller's object don't reach the record. The answer is a
    // made-up location: id `a1` gives `memory:a1`.
    this.shortcuts.push({ ...shortcut });
    return [`memory:${shortcut.id}`];
  }
}

/** A desktop whose pointer the test moves. */
export class MemoryPointer implements PointerPosition {
  at: { x: number; y: number } | null = null;
  looks = 0;
  async getCursorScreenPoint() {
    // Counted before the answer, so looks that find no pointer count too.
    this.looks += 1;
    return this.at;
  }
}

/**
 * A desktop whose windows and displays the test sets: `active` is the active window (none: nothing has the
 * focus), `windows` the window list by process, `displays` the screens; `failure` makes every answer fail.
 */
export class MemoryActiveWindows implements ActiveWindowProvider {
  active: DesktopWindow | undefined = undefined;
  readonly windows = new Map<number, DesktopWindow>();
  displays: { id: string; bounds: Bounds }[] = [{ id: 'screen-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
  failure: Error | null = null;
  asked = 0;
  async getActiveWindow() {
    // Counted before the failure check, so failed queries are included. The other two lookups
    // aren't counted.
    this.asked += 1;
    if (this.failure) throw this.failure;
    // The bounds are copied as well, so a test can move the active window between two queries
    // without changing the earlier answer. With no active window, the `&&` passes `undefined`
    // through.
    return this.active && { ...this.active, bounds: { ...this.active.bounds } };
  }
  async getProcessWindow(pid: number) {
    if (this.failure) throw this.failure;
    return this.windows.get(pid);
  }
  async getDisplayMatching(bounds: Bounds) {
    // Only the top-left corner decides, with the left and top edges inside a display and the right
    // and bottom edges outside. On the default 1920 by 1080 screen, a corner at x 1919, y 0 gives
    // `screen-1`, while x 1920 gives `undefined` unless another display begins there.
    const holds = (d: { bounds: Bounds }) => bounds.x >= d.bounds.x && bounds.x < d.bounds.x + d.bounds.width && bounds.y >= d.bounds.y && bounds.y < d.bounds.y + d.bounds.height;
    return this.displays.find(holds)?.id;
  }
}

/** Processes by name, as the test lists them; `failure` makes the listing fail. */
export class MemoryProcessList implements ProcessList {
  readonly byName = new Map<string, number[]>();
  failure: Error | null = null;
  async findByName(name: string) {
    if (this.failure) throw this.failure;
    // An unknown name gives an empty list, so "not running" stays distinct from a failed listing,
    // which rejects.
    return this.byName.get(name) ?? [];
  }
}

/** A notification server that shows everything; the test answers for the player through `answer`. */
export class MemoryNotifier implements SystemNotifier {
  supported = true;
  caps: NotifierCapabilities = { actions: true, reply: true };
  readonly shown: { request: NativeNotificationRequest; answer: (event: NativeNotificationEvent) => void; closed: boolean }[] = [];
  async isSupported() {
    return this.supported;
  }
  async capabilities() {
    return this.caps;
  }
  async show(request: NativeNotificationRequest, answer: (event: NativeNotificationEvent) => void) {
    // The same object goes into `shown` and into the returned handle, so closing through the
    // handle is visible to the test in `closed`. Closing doesn't call `answer`.
    const entry = { request, answer, closed: false };
    this.shown.push(entry);
    return { close: async () => void (entry.closed = true) };
  }
  async stop() {}
}

/** A tray host: the icon's menu as the desktop would show it, and clicks of the test. */
export class MemoryTrayIcon implements TrayIcon {
  menu: readonly MenuItem[] = [];
  toolTip = '';
  destroyed = false;
  readonly menus: (readonly MenuItem[])[] = [];
  private readonly activated: (() => void)[] = [];
  async setContextMenu(items: readonly MenuItem[]) {
    this.menu = items;
    // `menu` holds just the latest menu, while this list keeps each one in order, so a test can
    // count the updates.
    this.menus.push(items);
  }
  async setToolTip(text: string) {
    this.toolTip = text;
  }
  onActivate(listener: () => void) {
    this.activated.push(listener);
  }
  /** The player clicks the icon. */
  activate() {
    for (const listener of this.activated) listener();
  }
  /** The entry with this label, as the player sees it. */
  entry(label: string): MenuItem {
    // Searches the top level of the latest menu and takes the first exact match; entries inside
    // submenus aren't found.
    const item = this.menu.find((candidate) => candidate.label === label);
    if (!item) throw new Error(`no tray entry "${label}" in ${this.menu.map((candidate) => candidate.label).join(', ')}`);
    return item;
  }
  async destroy() {
    this.destroyed = true;
  }
}

export class MemorySystemTray implements SystemTray {
  /** false: a desktop without a tray host. */
  hosted = true;
  icon: MemoryTrayIcon | null = null;
  async create() {
    // Callers have to handle null. Otherwise each call makes a new icon, and `icon` points to the
    // latest.
    if (!this.hosted) return null;
    this.icon = new MemoryTrayIcon();
    return this.icon;
  }
}

export class MemoryApplicationMenu implements ApplicationMenu {
  items: readonly MenuItem[] | null = null;
  constructor(public available = true) {}
  async set(items: readonly MenuItem[]) {
    // When no menu is available, the items are not stored and the caller gets false; `items` stays
    // null if nothing was set before.
    if (this.available) this.items = items;
    return this.available;
  }
}

/**
 * The shell's shared cookies in memory: a test sets, overwrites and expires cookies as sites and time would, and
 * every change is told at once, as the real store tells them once it has read the browser's.
 */
export class MemoryCookieStore extends EventEmitter implements CookieStore {
  readonly cookies: Cookie[] = [];
  /** Every removal the launcher asked for: the address and the name. */
  readonly removals: { url: string; name: string }[] = [];

  async get(filter: { url: string; name?: string }): Promise<Cookie[]> {
    const host = new URL(filter.url).hostname;
    // A domain with a leading dot covers subdomains; one without must equal the host. For
    // `shop.example.com`, both `shop.example.com` and `.example.com` match, but `example.com` does
    // not. Path, expiry and `secure` play no part. The result is a new array holding the stored
    // cookie objects themselves.
    return this.cookies.filter((cookie) => (filter.name === undefined || cookie.name === filter.name) && (cookie.domain === host || (cookie.domain.startsWith('.') && host.endsWith(cookie.domain))));
  }

  async remove(url: string, name: string): Promise<void> {
    // Recorded first, so a request that matches no cookie still shows up in `removals`.
    this.removals.push({ url, name });
    // The loop runs over the array `get` built, so `take` can splice `cookies` meanwhile. Each
    // match emits its own change.
    for (const cookie of await this.get({ url, name })) this.take(cookie, 'explicit');
  }

  /** A site sets a cookie; one of the same name, domain and path is overwritten. */
  set(cookie: Pick<Cookie, 'name' | 'value' | 'domain'> & Partial<Cookie>): void {
    const full: Cookie = { path: '/', expires: -1, secure: true, httpOnly: false, ...cookie };
    const old = this.cookies.find((candidate) => candidate.name === full.name && candidate.domain === full.domain && candidate.path === full.path);
    // An overwrite is told as two changes: the old cookie removed with cause `overwrite`, then the
    // new one inserted. During the first, the list holds neither of them.
    if (old) this.take(old, 'overwrite');
    this.cookies.push(full);
    this.emit('changed', { cookie: full, cause: 'inserted', removed: false } satisfies CookieChange);
  }

  /** A cookie's life ends (or it goes for another cause). */
  drop(name: string, domain: string, cause: CookieChangeCause = 'expired'): void {
    // The path isn't compared, so when cookies differ only by path, the one set first goes.
    // Nothing is emitted when none matches.
    const cookie = this.cookies.find((candidate) => candidate.name === name && candidate.domain === domain);
    if (cookie) this.take(cookie, cause);
  }

  private take(cookie: Cookie, cause: CookieChangeCause): void {
    // `indexOf` compares by identity, so the argument must be the stored object, as the callers
    // here pass. A copy would give -1, and `splice` would then remove the last cookie. The removal
    // precedes the event, so listeners no longer find the cookie.
    this.cookies.splice(this.cookies.indexOf(cookie), 1);
    this.emit('changed', { cookie, cause, removed: true } satisfies CookieChange);
  }

  override on(event: 'changed', listener: (change: CookieChange) => void): this {
    return super.on(event, listener);
  }

  override off(event: 'changed', listener: (change: CookieChange) => void): this {
    return super.off(event, listener);
  }
}

/** Installs nothing: it records what it was handed. */
export class MemoryUpdater implements Updater {
  readonly installed: LauncherUpdate[] = [];
  failWith: Error | null = null;
  async install(update: LauncherUpdate) {
    // Checked before the record is made, so `installed` lists only the updates that were accepted.
    if (this.failWith) throw this.failWith;
    this.installed.push(update);
  }
}

/**
 * Every desktop double, as the launcher's wiring takes its platform (`wireLauncher({ platform })`), with the doubles
 * themselves to look at. Each call makes a lock group of its own unless one is named.
 */
export function memoryPlatform(lockGroup: string = randomUUID()) {
  const shell = new MemoryDesktop();
  // Two calls with the same group name give two locks that compete, which is how a second launcher
  // is simulated; the random default keeps unrelated tests apart.
  const lock = new MemorySingleInstanceLock(lockGroup);
  const externalOpener = new MemoryExternalOpener();
  const dialog = new MemoryDialog();
  const protocolRegistrar = new MemoryProtocolRegistrar();
  const pointer = new MemoryPointer();
  const notifier = new MemoryNotifier();
  const tray = new MemorySystemTray();
  const applicationMenu = new MemoryApplicationMenu();
  const loginItems = new MemoryLoginItems();
  const updater = new MemoryUpdater();
  const cookies = new MemoryCookieStore();
  const activeWindows = new MemoryActiveWindows();
  const processes = new MemoryProcessList();
  const shortcutWriter = new MemoryShortcutWriter();
  // Each function hands out the one instance made above, however often it is called, so what the
  // launcher does shows up on the doubles returned to the test.
  const platform: LauncherPlatform = {
    shell: () => shell,
    cookieStore: () => cookies,
    singleInstanceLock: () => lock,
    protocolRegistrar: () => protocolRegistrar,
    externalOpener: () => externalOpener,
    dialog: () => dialog,
    pointer: () => pointer,
    activeWindows: () => activeWindows,
    processes: () => processes,
    systemNotifier: () => notifier,
    systemTray: () => tray,
    applicationMenu: () => applicationMenu,
    loginItems: () => loginItems,
    updater: () => updater,
    shortcutWriter: () => shortcutWriter,
  };
  return { platform, shell, lock, externalOpener, dialog, protocolRegistrar, pointer, notifier, tray, applicationMenu, loginItems, updater, activeWindows, processes, shortcutWriter, cookies };
}
