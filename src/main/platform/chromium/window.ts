import { EventEmitter } from 'node:events';
import type { CDPSession } from 'puppeteer-core';
import type { WindowKind } from '../../../common/channels';
import type { Bounds, CloseEvent, Logger, ShellWindow, ShellWindowEvent } from '../types';
import type { X11Helper } from '../x11';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface BrowserBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface ChromiumWindowContext {
  id: number;
  kind: WindowKind;
  targetId: string;
  session: CDPSession;
  root: CDPSession;
  headless: boolean;
  x11: X11Helper;
  logger: Logger;
  origin: string;
  push(channel: string, args: unknown[]): void;
  closeTarget(targetId: string): Promise<void>;
  /** Lets the window's top frame show pages of other origins (see `loadURL`). */
  allowRemotePages(): void;
  minWidth: number;
  minHeight: number;
  /** A key combination typed in the window's page ("Alt+F4"). */
  onShortcut?(accelerator: string): void;
}

/** The isolated world in which the shell's own page script runs, out of reach of the page's scripts. */
export const SHELL_WORLD = 'pryx-shell';
export const SHELL_BINDING = '__pryxShellReport';

/**
 * Reports window events of the top frame to the shell. It runs in an isolated world, so a page can neither see
 * the binding nor fake its reports. The beforeunload guard lets the shell turn a close by the window manager
 * into a preventable close event.
 */
export const SHELL_WORLD_SCRIPT = `(() => {
  if (window !== window.top) return;
  const report = (type) => { try { ${SHELL_BINDING}(type); } catch (e) {} };
  addEventListener('focus', () => report('focus'));
  addEventListener('blur', () => setTimeout(() => { if (!document.hasFocus()) report('blur'); }, 0));
  addEventListener('resize', () => report('resize'));
  addEventListener('keydown', (event) => {
    if (!event.repeat && (event.altKey || event.ctrlKey || event.metaKey) && !['Alt', 'Control', 'Meta', 'Shift'].includes(event.key)) {
      report('key:' + [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.metaKey && 'Meta', event.shiftKey && 'Shift', event.key].filter(Boolean).join('+'));
    }
  }, true);
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
})();`;

/** How soon after a page's own navigation request its unload dialog follows; past it, the dialog is a close. */
const NAVIGATION_DIALOG_MS = 1000;

class WindowCloseEvent implements CloseEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/** One app window of Chromium, driven through our own DevTools session. */
export class ChromiumWindow extends EventEmitter implements ShellWindow {
  readonly id: number;
  readonly kind: WindowKind;
  readonly targetId: string;
  private chromeWindowId: number | null = null;
  private state: WindowState = 'normal';
  private focused = false;
  /** Chromium opens every window shown; a window asked to start hidden is hidden right after. */
  private visible = true;
  private destroyed = false;
  private expectUnload = false;
  /** When the page last asked to navigate its top frame (a link, a form, a script). */
  private navigationRequestedAt = Number.NEGATIVE_INFINITY;
  private xid: string | null = null;
  private minWidth: number;
  private minHeight: number;
  private contentProtection = false;
  private ignoreMouse = false;
  private unsupportedLogged = new Set<string>();
  private zoom = 1;
  private alwaysOnTop = false;

  constructor(private readonly context: ChromiumWindowContext) {
    super();
    this.id = context.id;
    this.kind = context.kind;
    this.targetId = context.targetId;
    this.minWidth = context.minWidth;
    this.minHeight = context.minHeight;
    const { session } = context;
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === SHELL_BINDING) this.onReport(event.payload);
    });
    session.on('Page.loadEventFired', () => {
      this.expectUnload = false;
      if (this.zoom !== 1) void this.applyZoom();
      this.emit('did-finish-load');
    });
    // Chromium reports a page's own navigation just before the unload guard's dialog that it causes.
    session.on('Page.frameRequestedNavigation', (event: { frameId: string; disposition?: string }) => {
      if (event.frameId === this.targetId && (event.disposition ?? 'currentTab') === 'currentTab') this.navigationRequestedAt = Date.now();
    });
    session.on('Page.javascriptDialogOpening', (event: { type: string }) => this.onDialog(event.type));
  }

  private get session(): CDPSession {
    return this.context.session;
  }

  private async windowId(): Promise<number> {
    if (this.chromeWindowId === null) {
      const answer = (await this.context.root.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number };
      this.chromeWindowId = answer.windowId;
    }
    return this.chromeWindowId;
  }

  private async readBounds(): Promise<BrowserBounds> {
    const answer = (await this.context.root.send('Browser.getWindowBounds', { windowId: await this.windowId() })) as { bounds: BrowserBounds };
    return answer.bounds;
  }

  private async writeBounds(bounds: BrowserBounds): Promise<void> {
    await this.context.root.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds });
  }

  private unsupported(what: string): void {
    if (this.unsupportedLogged.has(what)) return;
    this.unsupportedLogged.add(what);
    this.context.logger.info(`[SHELL] ${what} is not supported by this desktop; the request is recorded`);
  }

  private onReport(type: string): void {
    if (type === 'focus') {
      if (!this.focused) {
        this.focused = true;
        this.emit('focus');
      }
    } else if (type === 'blur') {
      if (this.focused) {
        this.focused = false;
        this.emit('blur');
      }
    } else if (type === 'resize') {
      void this.refreshState(true);
    } else if (type.startsWith('key:')) {
      this.context.onShortcut?.(type.slice(4));
    }
  }

  /** Reads the window's state after a change and emits the transitions it shows. */
  private async refreshState(resized: boolean): Promise<void> {
    let bounds: BrowserBounds;
    try {
      bounds = await this.readBounds();
    } catch {
      return;
    }
    const next = bounds.windowState ?? 'normal';
    const previous = this.state;
    this.state = next;
    if (previous !== next) {
      if (previous === 'fullscreen') this.emit('leave-full-screen');
      if (previous === 'maximized') this.emit('unmaximize');
      if (previous === 'minimized') this.emit('restore');
      if (next === 'fullscreen') this.emit('enter-full-screen');
      if (next === 'maximized') this.emit('maximize');
      if (next === 'minimized') this.emit('minimize');
    }
    if (resized) {
      // Chromium has no minimum size: a window dragged smaller is put back to it.
      if (next === 'normal' && ((bounds.width ?? 0) < this.minWidth || (bounds.height ?? 0) < this.minHeight)) {
        await this.writeBounds({ width: Math.max(bounds.width ?? 0, this.minWidth), height: Math.max(bounds.height ?? 0, this.minHeight) }).catch(() => {});
      }
      this.emit('resize');
    }
  }

  private onDialog(type: string): void {
    if (type !== 'beforeunload') {
      this.context.logger.warn(`[SHELL] a ${type} dialog of window ${this.id} was dismissed`);
      this.session.send('Page.handleJavaScriptDialog', { accept: type === 'alert' }).catch(() => {});
      return;
    }
    // A page that follows a link or sets its address is not being closed: the navigation goes on, and the
    // shell's request rules decide whether the window may show where it leads.
    const pageNavigates = Date.now() - this.navigationRequestedAt < NAVIGATION_DIALOG_MS;
    this.navigationRequestedAt = Number.NEGATIVE_INFINITY;
    if (this.expectUnload || pageNavigates) {
      this.session.send('Page.handleJavaScriptDialog', { accept: true }).catch(() => {});
      return;
    }
    // The window manager asked to close the window.
    const event = new WindowCloseEvent();
    this.emit('close', event);
    if (event.defaultPrevented) {
      this.session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
    } else {
      this.expectUnload = true;
      this.session.send('Page.handleJavaScriptDialog', { accept: true }).catch(() => {});
    }
  }

  private async navigate(url: string): Promise<void> {
    this.expectUnload = true;
    const loaded = new Promise<void>((resolve) => {
      const onLoad = () => resolve();
      this.session.once('Page.loadEventFired', onLoad);
    });
    const answer = (await this.session.send('Page.navigate', { url })) as { errorText?: string };
    if (answer.errorText) {
      this.expectUnload = false;
      throw new Error(`cannot load ${url}: ${answer.errorText}`);
    }
    await loaded;
  }

  loadRoute(route: string): Promise<void> {
    return this.navigate(`${this.context.origin}/#${route.replace(/^#/, '')}`);
  }

  loadPath(pathname: string): Promise<void> {
    if (!pathname.startsWith('/') || pathname.startsWith('//')) throw new Error(`not a path of the window host: ${pathname}`);
    return this.navigate(`${this.context.origin}${pathname}`);
  }

  loadURL(url: string): Promise<void> {
    // A window's top frame keeps to the launcher's pages unless the shell itself shows a remote page in it.
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      // Page.navigate reports the bad address.
    }
    if (origin !== this.context.origin) this.context.allowRemotePages();
    return this.navigate(url);
  }

  async reload(): Promise<void> {
    this.expectUnload = true;
    const loaded = new Promise<void>((resolve) => this.session.once('Page.loadEventFired', () => resolve()));
    await this.session.send('Page.reload', { ignoreCache: true });
    await loaded;
  }

  private async xWindow(): Promise<string | null> {
    if (this.xid || !this.context.x11.available || this.context.headless) return this.xid;
    // Give the window a title nobody else has for as long as it takes to find it.
    const marker = `pryx-window-${process.pid}-${this.id}-${Date.now()}`;
    const title = await this.evaluate<string>('document.title').catch(() => '');
    await this.evaluate(`document.title = ${JSON.stringify(marker)}`).catch(() => {});
    this.xid = await this.context.x11.findByTitle(marker);
    await this.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => {});
    return this.xid;
  }

  async show(): Promise<void> {
    await this.showInactive();
    await this.focus();
  }

  async showInactive(): Promise<void> {
    if (this.visible) return;
    this.visible = true;
    const xid = await this.xWindow();
    if (xid) await this.context.x11.map(xid).catch((error) => this.context.logger.warn('[SHELL] cannot show a window', error));
    else if (!this.context.headless) await this.writeBounds({ windowState: 'normal' }).catch(() => {});
    if (this.alwaysOnTop) await this.applyAlwaysOnTop();
    this.emit('show');
  }

  async hide(): Promise<void> {
    if (!this.visible) return;
    this.visible = false;
    if (this.focused) {
      this.focused = false;
      this.emit('blur');
    }
    const xid = await this.xWindow();
    if (xid) {
      await this.context.x11.unmap(xid).catch((error) => this.context.logger.warn('[SHELL] cannot hide a window', error));
    } else if (!this.context.headless) {
      // Without X11 helpers the nearest honest thing is to minimise.
      this.unsupported('hiding a window');
      await this.writeBounds({ windowState: 'minimized' }).catch(() => {});
    }
    this.emit('hide');
  }

  async focus(): Promise<void> {
    if (this.state === 'minimized') await this.restore();
    await this.session.send('Page.bringToFront').catch(() => {});
    const xid = await this.xWindow();
    if (xid) await this.context.x11.raise(xid).catch(() => {});
  }

  async minimize(): Promise<void> {
    await this.writeBounds({ windowState: 'minimized' });
    await this.refreshState(false);
  }

  async maximize(): Promise<void> {
    await this.writeBounds({ windowState: 'maximized' });
    await this.refreshState(false);
  }

  async unmaximize(): Promise<void> {
    // After a minimise Chromium restores the state before it; a second "normal" leaves the maximised state.
    await this.writeBounds({ windowState: 'normal' });
    const bounds = await this.readBounds();
    if (bounds.windowState !== 'normal') await this.writeBounds({ windowState: 'normal' });
    await this.refreshState(false);
  }

  async restore(): Promise<void> {
    await this.writeBounds({ windowState: 'normal' });
    await this.refreshState(false);
  }

  async setFullScreen(flag: boolean): Promise<void> {
    await this.writeBounds({ windowState: flag ? 'fullscreen' : 'normal' });
    await this.refreshState(false);
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.state !== 'normal') await this.writeBounds({ windowState: 'normal' });
    const next: BrowserBounds = {};
    if (bounds.x !== undefined) next.left = Math.round(bounds.x);
    if (bounds.y !== undefined) next.top = Math.round(bounds.y);
    if (bounds.width !== undefined) next.width = Math.max(Math.round(bounds.width), this.minWidth);
    if (bounds.height !== undefined) next.height = Math.max(Math.round(bounds.height), this.minHeight);
    await this.writeBounds(next);
  }

  async getBounds(): Promise<Bounds> {
    const bounds = await this.readBounds();
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  setMinimumSize(width: number, height: number): void {
    this.minWidth = width;
    this.minHeight = height;
    void this.refreshState(true);
  }

  async setTitle(title: string): Promise<void> {
    await this.evaluate(`document.title = ${JSON.stringify(title)}`);
  }

  /** Through the window manager where one stacks windows (wmctrl); elsewhere the request is only recorded. */
  async setAlwaysOnTop(flag: boolean): Promise<void> {
    this.alwaysOnTop = flag;
    // A window manager takes stacking requests for shown windows only: a hidden one gets it when it shows.
    if (this.visible) await this.applyAlwaysOnTop();
  }

  private async applyAlwaysOnTop(): Promise<void> {
    const xid = await this.xWindow();
    const done = xid
      ? await this.context.x11.keepAbove(xid, this.alwaysOnTop).catch((error) => {
          this.context.logger.warn('[SHELL] cannot keep a window on top', error);
          return false;
        })
      : false;
    if (!done && this.alwaysOnTop) this.unsupported('keeping a window on top');
  }

  get isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setContentProtection(flag: boolean): void {
    this.contentProtection = flag;
    this.unsupported('content protection');
  }

  get hasContentProtection(): boolean {
    return this.contentProtection;
  }

  async setZoomFactor(factor: number): Promise<void> {
    this.zoom = Number.isFinite(factor) && factor > 0 ? factor : 1;
    await this.applyZoom();
  }

  private async applyZoom(): Promise<void> {
    // CSS zoom of the root element scales the whole page as the browser's own zoom would.
    await this.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(this.zoom))}`).catch(() => undefined);
  }

  async getWorkArea(): Promise<{ width: number; height: number }> {
    return this.evaluate<{ width: number; height: number }>('({ width: screen.availWidth, height: screen.availHeight })');
  }

  setIgnoreMouseEvents(flag: boolean): void {
    this.ignoreMouse = flag;
    this.unsupported('letting mouse events through a window');
  }

  get ignoresMouseEvents(): boolean {
    return this.ignoreMouse;
  }

  flashFrame(_flag: boolean): void {
    this.unsupported('flashing the task-bar entry');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (!this.destroyed) this.context.push(channel, args);
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    const event = new WindowCloseEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.expectUnload = true;
    const closed = new Promise<void>((resolve) => this.once('closed', () => resolve()));
    await this.context.closeTarget(this.targetId);
    await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 3000))]);
    this.markClosed();
  }

  /** Called when Chromium reports the page gone, whoever closed it. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.removeAllListeners();
  }

  async clearStorage(): Promise<void> {
    // Cookies stay: the window host's cookie of this run lives there.
    await this.context.root
      .send('Storage.clearDataForOrigin', {
        origin: this.context.origin,
        storageTypes: 'file_systems,indexeddb,local_storage,shader_cache,websql,service_workers,cache_storage',
      })
      .catch(() => {});
    await this.session.send('Network.clearBrowserCache').catch(() => {});
  }

  /**
   * Evaluates an expression in the page (for the shell itself and its tests); `userGesture` runs it as if the
   * player had just clicked.
   */
  async evaluate<T = unknown>(expression: string, awaitPromise = true, userGesture = false): Promise<T> {
    const answer = (await this.session.send('Runtime.evaluate', { expression, awaitPromise, returnByValue: true, userGesture })) as {
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result.value as T;
  }

  /** A PNG picture of what the page shows now (for tests that look at a window). */
  async capture(): Promise<Buffer> {
    const answer = (await this.session.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
    return Buffer.from(answer.data, 'base64');
  }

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
