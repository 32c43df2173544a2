import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ChromiumDriver, findChromium } from './chromium/driver';
import { ChromiumWindow, SHELL_BINDING, SHELL_WORLD, SHELL_WORLD_SCRIPT } from './chromium/window';
import { WindowHost, type HostMessageSink } from './host/windowHost';
import { X11Helper } from './x11';
import { keepFinishedDownload } from './downloadFolder';
import type { BrowserCommands } from './chromium/cookies';
import type { DesktopShell, GlobalShortcuts, Logger, RefusedWindow, RequestPolicy, ShellWindow, WindowOptions } from './types';
import type { WindowKind } from '../../common/channels';
import type { BridgeConfig } from '../../common/bridgeConfig';

export interface DesktopOptions {
  /** Folder of the built UI. */
  uiRoot: string;
  staticRoot: string;
  /** Chromium's profile folder. */
  profileDir: string;
  headless: boolean;
  logger: Logger;
  /** The bundled main-window bridge; it reads its settings from `__PRYX_BRIDGE_CONFIG__`. */
  bridgeSource: string;
  /** The bundled notification bridge, given to windows of kind 'notification' instead of the main-window one. */
  notificationBridgeSource?: string;
  /**
   * Settings every bridge receives besides its window's own (`staticPath`, `pathSep`, `buildConfig`,
   * `frameMessageOrigins`); the bridge offers them to its page.
   */
  bridgeExtras?: Record<string, unknown>;
  env?: NodeJS.ProcessEnv;
  maxMessageBytes?: number;
  /** Local files of the `pryx://` scheme and the rule for embedded pages. */
  requestPolicy?: RequestPolicy;
  localScheme?: string;
  /** The developer switch: the developer tools and their shortcuts stay reachable in the windows. */
  devtools?: boolean;
  /** Public-key pins of the certificates Chromium accepts without a trusted authority (the built-in back-end's). */
  certificatePins?: string[];
  /** Frames of the windows may reach the built-in back-end on the loopback address (see the driver's option). */
  loopbackFrames?: boolean;
  /** The origins the UI's pages may fetch from besides their own (the build's `page.connectOrigins`). */
  connectOrigins?: readonly string[];
  /** Where the main window's own downloads land (the player's download folder); without one no download is kept. */
  downloadFolder?: string;
}

/** What Chromium tells of a download as it begins. */
interface DownloadBegun {
  frameId: string;
  guid: string;
  url: string;
  suggestedFilename: string;
}

/** Wraps the bridge bundle so that its settings are a constant of its own scope, unseen by the page. */
export function bridgeScript(bundle: string, config: BridgeConfig): string {
  return `(function () {\nconst __PRYX_BRIDGE_CONFIG__ = ${JSON.stringify(config)};\n${bundle}\n})();`;
}

/** The origin of an address for the log, never the whole address, which may carry a token. */
function originOf(url: string): string {
  if (/^(blob|data):/i.test(url)) return `a ${url.slice(0, url.indexOf(':'))} address`;
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid address';
  }
}

/**
 * The desktop shell: Chromium for the windows and the window host for their messages. The rest of the main
 * process sees only `WindowFactory` and `ShellWindow`.
 */
/** Windows whose pages may embed pages of other sites. */
function kindHasEmbeddedPages(kind: WindowKind): boolean {
  return kind === 'main' || kind === 'uninstaller' || kind === 'pip' || kind === 'overlay';
}

export class ChromiumDesktop extends EventEmitter implements DesktopShell, GlobalShortcuts {
  readonly host: WindowHost;
  private driver: ChromiumDriver | null = null;
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly x11: X11Helper;
  private frameNoticeLogged = false;
  /**
   * The shortcuts held. Chromium grabs no keys of the desktop: a combination is heard when it is typed in one of
   * the launcher's windows (the overlays' close-game shortcut is meant for a focused overlay).
   */
  private readonly shortcuts = new Map<string, () => void>();

  constructor(private readonly options: DesktopOptions) {
    super();
    this.host = new WindowHost({
      uiRoot: options.uiRoot,
      staticRoot: options.staticRoot,
      logger: options.logger,
      maxMessageBytes: options.maxMessageBytes,
      // Read by the host when it serves its first page.
      get connectOrigins() {
        return options.connectOrigins;
      },
    });
    this.x11 = new X11Helper(options.env ?? process.env);
  }

  setMessageSink(sink: HostMessageSink): void {
    this.host.setSink(sink);
  }

  async start(): Promise<void> {
    await this.host.start();
    const driver = new ChromiumDriver({
      executablePath: findChromium(this.options.env),
      userDataDir: this.options.profileDir,
      headless: this.options.headless,
      logger: this.options.logger,
      env: this.options.env,
      requestPolicy: this.options.requestPolicy,
      localScheme: this.options.localScheme,
      windowOrigin: this.host.origin,
      devtools: this.options.devtools,
      certificatePins: this.options.certificatePins,
      loopbackFrames: this.options.loopbackFrames,
    });
    driver.on('pageClosed', (targetId: string) => {
      for (const window of this.windows.values()) {
        if (window.targetId === targetId) this.forget(window);
      }
    });
    // An address a page tried to show, in a window of its own or in place of the UI: neither happens, and the
    // launcher may offer web addresses to the system browser instead.
    driver.on('foreignWindow', (info: { url: string; openerId?: string }) => this.refused(info.url, info.openerId));
    driver.on('navigationRefused', (info: { url: string; targetId: string }) => this.refused(info.url, info.targetId));
    driver.on('disconnected', () => {
      for (const window of [...this.windows.values()]) this.forget(window);
      this.emit('disconnected');
    });
    await driver.launch([{ ...this.host.cookie, url: `${this.host.origin}/` }]);
    this.driver = driver;
    await this.keepDownloads(driver);
    await this.hideKeeper();
  }

  /**
   * A page of the main window may hand bytes to the browser's download (a wallpaper saved under the name the page
   * gives): they land in the player's download folder, under that name as the browser makes it safe, without a
   * dialog. The browser writes every download to a holding folder of the profile under its own id first: only a
   * main-window page's download moves to the download folder once complete; one that any other frame starts (an
   * embedded page of another site, another kind of window) is cancelled as it begins and its bytes deleted, even
   * when it was done before the cancel arrived.
   */
  private async keepDownloads(driver: ChromiumDriver): Promise<void> {
    const folder = this.options.downloadFolder;
    const root = driver.rootSession;
    if (!folder) {
      await root.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {});
      return;
    }
    const holding = path.join(this.options.profileDir, 'Downloads in progress');
    const kept = new Map<string, string>();
    root.on('Browser.downloadWillBegin', (event: DownloadBegun) => {
      const window = [...this.windows.values()].find((candidate) => candidate.targetId === event.frameId);
      if (window?.kind === 'main') {
        kept.set(event.guid, event.suggestedFilename);
        this.options.logger.info(`[SHELL] downloading "${event.suggestedFilename}" into the download folder`);
        return;
      }
      root.send('Browser.cancelDownload', { guid: event.guid }).catch(() => {});
      this.options.logger.warn(`[SHELL] a download from ${originOf(event.url)} was refused: only the main window's own pages may download`);
    });
    root.on('Browser.downloadProgress', (event: { guid: string; state: string }) => {
      if (event.state !== 'completed' && event.state !== 'canceled') return;
      // The browser names a held download by its id alone: nothing a page gives reaches this path.
      const held = path.join(holding, path.basename(event.guid));
      const name = kept.get(event.guid);
      kept.delete(event.guid);
      if (event.state === 'completed' && name !== undefined) {
        void keepFinishedDownload(held, folder, name, this.options.logger);
        return;
      }
      if (event.state === 'canceled') this.options.logger.debug('[SHELL] a download was cancelled');
      void fs.rm(held, { force: true }).catch(() => {});
    });
    try {
      await fs.mkdir(folder, { recursive: true });
      await fs.mkdir(holding, { recursive: true });
      await root.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: holding, eventsEnabled: true });
    } catch (error) {
      this.options.logger.warn('[SHELL] downloads stay off: the download folder cannot be used', error);
      await root.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {});
    }
  }

  /** Tells which launcher window asked: the main window's and a login window's pages each have their own rules. */
  private refused(url: string, targetId: string | undefined): void {
    const opener = targetId === undefined ? undefined : [...this.windows.values()].find((window) => window.targetId === targetId);
    const info: RefusedWindow = opener ? { url, openerId: opener.id } : { url };
    this.emit('window-open-refused', info);
  }

  /** The browser's own DevTools session (cookies live there), or null while it is not running. */
  browserCommands(): BrowserCommands | null {
    const driver = this.driver;
    if (!driver) return null;
    return { send: (method, params) => driver.rootSession.send(method as never, params as never) as Promise<unknown> };
  }

  /** Takes the keeper page off the screen; in headless mode there is nothing to hide. */
  private async hideKeeper(): Promise<void> {
    if (this.options.headless || !this.driver) return;
    const xid = await this.x11.findByTitle(this.driver.keeperTitle);
    if (xid) {
      await this.x11.unmap(xid).catch(() => {});
      return;
    }
    const root = this.driver.rootSession;
    const targetId = this.driver.keeperTargetId;
    if (!targetId) return;
    const { windowId } = (await root.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    await root.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => {});
  }

  get origin(): string {
    return this.host.origin;
  }

  private forget(window: ChromiumWindow): void {
    if (!this.windows.delete(window.id)) return;
    this.host.unregisterWindow(window.id);
    window.markClosed();
    this.emit('window-closed', window);
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const driver = this.driver;
    if (!driver) throw new Error('the desktop shell is not started');
    if (options.frame === false && !this.frameNoticeLogged) {
      this.frameNoticeLogged = true;
      this.options.logger.info('[SHELL] frameless windows are not supported by this desktop; windows keep their frame');
    }
    if (options.transparent) this.options.logger.info('[SHELL] transparent windows are not supported by this desktop; the window is opaque');
    const bridgeSource = this.bridgeSourceFor(options.kind);
    const { id, secret } = this.host.registerWindow(options.kind);
    const config: BridgeConfig = {
      ...(this.options.bridgeExtras ?? {}),
      windowId: id,
      kind: options.kind,
      secret,
      origin: this.host.origin,
      platform: process.platform,
    };
    const features = [
      'popup',
      `width=${Math.round(options.width)}`,
      `height=${Math.round(options.height)}`,
      ...(options.x !== undefined ? [`left=${Math.round(options.x)}`] : []),
      ...(options.y !== undefined ? [`top=${Math.round(options.y)}`] : []),
    ].join(',');
    let page;
    try {
      page = await driver.openWindow(
        'about:blank',
        features,
        [
          { source: bridgeScript(bridgeSource, config) },
          { source: SHELL_WORLD_SCRIPT, world: SHELL_WORLD },
        ],
        [{ name: SHELL_BINDING, world: SHELL_WORLD }],
        // Frames of other sites get the same script without the secret: it offers them only the bridge of an
        // embedded page, which can do no more than post to its host page.
        kindHasEmbeddedPages(options.kind) ? [bridgeScript(bridgeSource, { ...config, secret: '' })] : [],
      );
    } catch (error) {
      this.host.unregisterWindow(id);
      throw error;
    }
    const window = new ChromiumWindow({
      id,
      kind: options.kind,
      targetId: page.targetId,
      session: page.session,
      root: driver.rootSession,
      headless: this.options.headless,
      x11: this.x11,
      logger: this.options.logger,
      origin: this.host.origin,
      push: (channel, args) => this.host.push(id, channel, args),
      closeTarget: (targetId) => driver.closeTarget(targetId),
      allowRemotePages: () => driver.allowRemotePages(page.targetId),
      minWidth: options.minWidth ?? 0,
      minHeight: options.minHeight ?? 0,
      onShortcut: (accelerator) => this.shortcuts.get(accelerator)?.(),
    });
    this.windows.set(id, window);
    await window.setBounds({ x: options.x, y: options.y, width: options.width, height: options.height }).catch(() => {});
    if (options.title) await window.setTitle(options.title).catch(() => {});
    if (options.show === false) await window.hide();
    return window;
  }

  /**
   * The toast window gets the notification bridge and nothing else; every other kind gets the main-window
   * bridge, whose script gives each frame what its place in the window allows.
   */
  private bridgeSourceFor(kind: WindowKind): string {
    if (kind !== 'notification') return this.options.bridgeSource;
    if (!this.options.notificationBridgeSource) throw new Error('the notification bridge is not configured: no notification window can open');
    return this.options.notificationBridgeSource;
  }

  register(accelerator: string, listener: () => void): boolean {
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

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }

  fromId(id: number): ChromiumWindow | undefined {
    return this.windows.get(id);
  }

  /** Closes every window and ends Chromium and the window host. */
  async stop(): Promise<void> {
    const driver = this.driver;
    this.driver = null;
    if (driver) await driver.close();
    for (const window of [...this.windows.values()]) this.forget(window);
    await this.host.stop();
  }

  /** What the browser itself lists: its targets (pages, frames, tools) with their kinds and addresses. */
  async browserTargets(): Promise<{ targetId: string; type: string; url: string }[]> {
    if (!this.driver) return [];
    const { targetInfos } = (await this.driver.rootSession.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
    return targetInfos.map(({ targetId, type, url }) => ({ targetId, type, url }));
  }

  chromiumPid(): number | undefined {
    return this.driver?.pid();
  }
}
