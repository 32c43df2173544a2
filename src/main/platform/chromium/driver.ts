import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type CDPSession, type Connection } from 'puppeteer-core';
import { findOnPath } from '../onPath';
import type { Logger, RequestPolicy } from '../types';
import { applyApplicationPreferences, GUARD_WORLD, guardScript, isBrowserPage, isDeveloperToolsPage } from './applicationWindows';

/** A script added to every new document of a window, in the page's world or in an isolated world. */
export interface InjectedScript {
  source: string;
  world?: string;
}

export interface ChromiumLaunchOptions {
  executablePath: string;
  /** The URL scheme whose addresses are local files ("pryx"). */
  localScheme?: string;
  requestPolicy?: RequestPolicy;
  /**
   * The origin of the launcher's own pages. A window's top frame shows only pages of it (unless the shell itself
   * loaded another address there): its bridge script, which carries the window's secret, is then never handed
   * to a document of another origin, and a link followed in place cannot swap the UI for a remote page.
   */
  windowOrigin?: string;
  userDataDir: string;
  headless: boolean;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
  /** The developer switch: the developer tools, their shortcuts and the browser's context menu stay. */
  devtools?: boolean;
  /**
   * Public keys (base64 SHA-256 of a certificate's SubjectPublicKeyInfo) whose certificates Chromium accepts
   * although no authority it trusts signed them: the built-in back-end's own certificate, and nothing else.
   */
  certificatePins?: string[];
  /**
   * The built-in back-end runs on this machine in place of outside sites: a page framed from no address of its own
   * (the stream player's page) may still reach it on the loopback address, which the browser otherwise refuses
   * behind a permission nobody is there to give. Never set where the outside sites are the real ones.
   */
  loopbackFrames?: boolean;
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface PendingWindow {
  scripts: InjectedScript[];
  /** Scripts for the frames of other sites that the window embeds (without the window's secret). */
  embeddedScripts: string[];
  bindings: { name: string; world: string }[];
  resolve(target: AttachedPage): void;
}

export interface AttachedPage {
  targetId: string;
  session: CDPSession;
}

/** Finds the Chromium to drive: the `PRYX_CHROMIUM` variable, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.PRYX_CHROMIUM;
  if (named) {
    if (!existsSync(named)) throw new Error(`PRYX_CHROMIUM names a missing file: ${named}`);
    return named;
  }
  const names =
    process.platform === 'win32'
      ? ['chrome.exe', 'chromium.exe', 'msedge.exe']
      : ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const found = findOnPath(names, env);
  if (found) return found;
  if (process.platform === 'darwin') {
    const app = '/Applications/Chromium.app/Contents/MacOS/Chromium';
    if (existsSync(app)) return app;
  }
  throw new Error('No Chromium found: install chromium or set PRYX_CHROMIUM to its executable');
}

const BOOT_TITLE_PREFIX = 'pryx-keeper-';

/** The origin of an address, for logs and comparisons; never the whole address, which may carry a token. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid address';
  }
}

/**
 * Starts the system Chromium with its DevTools protocol on a pipe and attaches to every new page itself, so
 * that each window receives its scripts before its first own script runs.
 *
 * Puppeteer only launches the browser and attaches to nothing: it resumes paused pages at once, and Chromium lets
 * the first resume from any client win, which would race our injection. Our browser-level session pauses every
 * new page, sends the page its scripts and resumes it in one burst, awaiting nothing before the resume (a page
 * opened without an opener has no renderer until it runs, so an awaited answer would hang it for good).
 *
 * Windows are opened with `window.open` from a hidden keeper page: that gives app-style windows without tab strip
 * or location bar, and keeps Chromium running when the player closes the last visible window.
 */

/** The kinds of targets that are a page's workers rather than documents. */
const WORKER_TARGETS = new Set(['worker', 'shared_worker', 'service_worker']);
/**
 * What a page's session attaches to: its frames, to guard them, and its dedicated workers, only to let them run.
 * Chromium holds a new worker waiting for a debugger whenever its page's session auto-attaches with a wait,
 * even when the filter leaves workers out; such a worker would never start.
 */
const NESTED_TARGETS = [{ type: 'iframe' }, { type: 'worker' }];
export class ChromiumDriver extends EventEmitter {
  private browser: Browser | null = null;
  private root: CDPSession | null = null;
  private connection: Connection | null = null;
  private keeper: AttachedPage | null = null;
  private readonly pending: PendingWindow[] = [];
  private readonly pages = new Map<string, AttachedPage>();
  /** Windows the shell loaded a remote address in: their top frame may show any page. */
  private readonly remoteTops = new Set<string>();
  private opening: Promise<unknown> = Promise.resolve();
  private closing = false;
  /** The kinds of browser pages already said in the log to have been closed. */
  private readonly strangersLogged = new Set<string>();
  private readonly guard: string;
  readonly keeperTitle = `${BOOT_TITLE_PREFIX}${process.pid}-${Date.now()}`;

  constructor(private readonly options: ChromiumLaunchOptions) {
    super();
    this.guard = guardScript({ devtools: options.devtools ?? false });
  }

  get rootSession(): CDPSession {
    if (!this.root) throw new Error('Chromium is not running');
    return this.root;
  }

  get keeperTargetId(): string | undefined {
    return this.keeper?.targetId;
  }

  async launch(cookies: { name: string; value: string; url: string }[] = []): Promise<void> {
    const { options } = this;
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    const pins = (options.certificatePins ?? []).filter((pin) => /^[A-Za-z0-9+/]{43}=$/.test(pin));
    await applyApplicationPreferences(options.userDataDir);
    const args = [
      // Chromium's sandbox stays on for players; as root it cannot start with it.
      ...(root ? ['--no-sandbox'] : []),
      '--test-type', // hides the warning bar that --no-sandbox would add
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--disable-features=Translate,MediaRouter,OptimizationHints',
      '--password-store=basic',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
      // Windows: every window at a device scale factor of 1, so that an overlay's pixels are the game window's.
      ...(process.platform === 'win32' ? ['--high-dpi-support=1', '--force-device-scale-factor=1'] : []),
      // Only these keys' certificates pass without a trusted authority; every other certificate error stands.
      ...(pins.length ? [`--ignore-certificate-errors-spki-list=${pins.join(',')}`] : []),
      `--app=data:text/html,<title>${this.keeperTitle}</title>`,
    ];
    this.browser = await puppeteer.launch({
      executablePath: options.executablePath,
      headless: options.headless,
      userDataDir: options.userDataDir,
      pipe: true,
      defaultViewport: null,
      args,
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      targetFilter: (target) => target.type() === 'browser',
      waitForInitialPage: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: options.env ?? process.env,
      protocolTimeout: 60_000,
    });
    this.browser.on('disconnected', () => {
      if (!this.closing) options.logger.warn('[SHELL] Chromium has exited');
      this.emit('disconnected');
    });
    const session = await this.browser.target().createCDPSession();
    this.root = session;
    this.connection = session.connection() ?? null;
    if (!this.connection) throw new Error('No DevTools connection');
    const keeperAttached = new Promise<void>((resolve) => this.once('keeper', () => resolve()));
    session.on('Target.attachedToTarget', (event) => this.onAttached(event));
    session.on('Target.detachedFromTarget', (event: { targetId?: string; sessionId: string }) => this.onDetached(event));
    session.on('Target.targetDestroyed', (event: { targetId: string }) => this.onDestroyed(event.targetId));
    session.on('Target.targetCreated', (event: { targetInfo: TargetInfo }) => this.closeIfStranger(event.targetInfo));
    session.on('Target.targetInfoChanged', (event: { targetInfo: TargetInfo }) => this.closeIfStranger(event.targetInfo));
    // The end of a page reaches this session only when it asks to discover targets.
    await session.send('Target.setDiscoverTargets', { discover: true });
    if (options.loopbackFrames && options.windowOrigin) {
      await session
        .send('Browser.setPermission', { permission: { name: 'loopback-network' }, setting: 'granted', origin: options.windowOrigin })
        .catch((error: unknown) => options.logger.warn('[SHELL] the windows\' frames cannot reach the built-in back-end', error));
    }
    // The launcher's own pages read and write the clipboard without asking: a window has no bar to ask the player
    // in, and the message field offers the launcher link the player copied. Pages of other origins keep asking.
    // Each is set alone: granting a list would refuse every permission it leaves out.
    for (const name of options.windowOrigin ? ['clipboard-read', 'clipboard-write'] : []) {
      await session
        .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: options.windowOrigin })
        .catch((error: unknown) => options.logger.warn(`[SHELL] the windows may not use the clipboard (${name})`, error));
    }
    if (cookies.length) await session.send('Storage.setCookies', { cookies: cookies.map((c) => ({ ...c, httpOnly: true, sameSite: 'Strict' as const })) });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
    await keeperAttached;
  }

  private onAttached(event: { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }, inherited: string[] = []): void {
    // Never throw and never await in here: a paused window would stay paused.
    const ignore = () => {};
    try {
      const session = this.connection?.session(event.sessionId);
      if (!session) return;
      const { targetInfo } = event;
      if (WORKER_TARGETS.has(targetInfo.type)) {
        // A page's worker (the video player's stream parser, for one) has no document to guard: it only runs.
        if (event.waitingForDebugger) session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
        return;
      }
      if (targetInfo.type !== 'page') {
        // A frame of another site runs apart from its window: it is an embedded page through and through, so
        // each of its documents passes the embedded-page rule, and it never gets the main-window bridge.
        this.guardRequests(session, targetInfo.targetId, true);
        session.send('Page.enable').catch(ignore);
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.guard, worldName: GUARD_WORLD }).catch(ignore);
        for (const script of inherited) session.send('Page.addScriptToEvaluateOnNewDocument', { source: script }).catch(ignore);
        session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: NESTED_TARGETS }).catch(ignore);
        session.on('Target.attachedToTarget', (nested) => this.onAttached(nested, inherited));
        if (event.waitingForDebugger) session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
        return;
      }
      let owner: PendingWindow | undefined;
      let role: 'keeper' | 'window' | 'foreign';
      if (!this.keeper) {
        role = 'keeper';
      } else if (targetInfo.openerId === this.keeper.targetId && this.pending.length > 0) {
        role = 'window';
        owner = this.pending.shift();
      } else {
        role = 'foreign';
      }
      session.send('Page.enable').catch(ignore);
      if (role === 'window') this.guardRequests(session, targetInfo.targetId, false);
      if (role === 'foreign') {
        // Hold its first document request: see refuseForeign.
        session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }).catch(ignore);
      }
      const added: Promise<unknown>[] = [];
      if (role === 'window') session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.guard, worldName: GUARD_WORLD }).catch(ignore);
      for (const script of owner?.scripts ?? []) {
        added.push(
          session
            .send('Page.addScriptToEvaluateOnNewDocument', script.world ? { source: script.source, worldName: script.world } : { source: script.source })
            .catch(ignore),
        );
      }
      for (const binding of owner?.bindings ?? []) {
        session.send('Runtime.addBinding', { name: binding.name, executionContextName: binding.world }).catch(ignore);
      }
      session.send('Runtime.enable').catch(ignore);
      session
        .send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: NESTED_TARGETS })
        .catch(ignore);
      const embedded = owner?.embeddedScripts ?? [];
      session.on('Target.attachedToTarget', (nested) => this.onAttached(nested, embedded));
      if (event.waitingForDebugger) session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      const page: AttachedPage = { targetId: targetInfo.targetId, session };
      if (role === 'keeper') {
        this.keeper = page;
        void Promise.all(added).then(() => this.emit('keeper', page));
      } else if (role === 'window' && owner) {
        this.pages.set(targetInfo.targetId, page);
        owner.resolve(page);
      } else {
        this.refuseForeign(page, targetInfo);
      }
    } catch (error) {
      this.options.logger.error('[SHELL] attach failed', error);
    }
  }

  /**
   * Holds a window's local-file requests and its embedded documents: `pryx://` addresses are answered from
   * the static folder (a page cannot fetch them, but images, styles and media can name them), and a frame may
   * load only what the embedded-page rule allows. The window's own top document (its frame id is the target's
   * id) loads when it is one of the launcher's pages.
   */
  private guardRequests(session: CDPSession, targetId: string, wholeTargetIsEmbedded: boolean): void {
    const policy = this.options.requestPolicy;
    if (!policy && !this.options.windowOrigin) return;
    const scheme = this.options.localScheme ?? 'pryx';
    session
      .send('Fetch.enable', {
        patterns: [
          ...(policy ? [{ urlPattern: `${scheme}://*`, requestStage: 'Request' as const }] : []),
          { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
        ],
      })
      .catch(() => {});
    session.on('Fetch.requestPaused', (event: { requestId: string; frameId?: string; resourceType: string; request: { url: string } }) => {
      const { requestId, request } = event;
      const url = request.url;
      const answer = (params: { responseCode: number; responseHeaders: { name: string; value: string }[]; body: string }) =>
        session.send('Fetch.fulfillRequest', { requestId, ...params }).catch(() => {});
      const carryOn = () => session.send('Fetch.continueRequest', { requestId }).catch(() => {});
      if (policy && url.toLowerCase().startsWith(`${scheme}://`)) {
        policy.localFile(url).then(
          (file) =>
            answer({
              responseCode: file.status,
              responseHeaders: [
                { name: 'content-type', value: file.contentType ?? 'application/octet-stream' },
                { name: 'cache-control', value: 'no-cache' },
              ],
              body: (file.body ?? Buffer.alloc(0)).toString('base64'),
            }),
          () => answer({ responseCode: 500, responseHeaders: [], body: '' }),
        );
        return;
      }
      const embedded = wholeTargetIsEmbedded || (event.frameId !== undefined && event.frameId !== targetId);
      if (!embedded) {
        if (this.mayShowInTop(targetId, url)) {
          carryOn();
        } else {
          // "No content" keeps the page that is shown, as a link that leads nowhere would; nothing leaves the machine.
          this.options.logger.warn(`[SHELL] a window may not leave the launcher's pages for ${originOf(url)}`);
          answer({ responseCode: 204, responseHeaders: [], body: '' });
          this.emit('navigationRefused', { url, targetId });
        }
        return;
      }
      const own = policy?.ownPage?.(url);
      if (own) {
        answer({
          responseCode: own.status,
          responseHeaders: [
            { name: 'content-type', value: own.contentType ?? 'application/octet-stream' },
            ...Object.entries(own.headers ?? {}).map(([name, value]) => ({ name, value })),
          ],
          body: (own.body ?? Buffer.alloc(0)).toString('base64'),
        });
        return;
      }
      if (!policy || policy.allowEmbedded(url)) {
        carryOn();
        return;
      }
      policy.onEmbeddedRefused?.(url);
      session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {});
    });
  }

  private mayShowInTop(targetId: string, url: string): boolean {
    const own = this.options.windowOrigin;
    if (!own || this.remoteTops.has(targetId)) return true;
    return originOf(url) === own;
  }

  /** Lets the top frame of a window show remote pages: the shell is about to load one there itself. */
  allowRemotePages(targetId: string): void {
    this.remoteTops.add(targetId);
  }

  /**
   * A page that one of our pages opened by itself. Its first document request is held back before anything
   * leaves the machine: the address is reported (the launcher may open it in the system browser), the request
   * is failed and the page closed. A window that never loads anything is closed after a while.
   */
  private refuseForeign(page: AttachedPage, info: TargetInfo): void {
    let reported = false;
    const report = (url: string) => {
      if (reported) return;
      reported = true;
      clearTimeout(timer);
      this.emit('foreignWindow', { url, openerId: info.openerId });
      this.rootSession.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {});
    };
    const timer = setTimeout(() => report(''), 10_000);
    page.session.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
      page.session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => {});
      report(event.request.url);
    });
  }

  /**
   * Closes a window the launcher did not open the moment it shows one of the browser's own pages: the new window
   * or tab of a shortcut that never reaches a page (its new-tab page), the history, the developer tools (unless
   * the developer switch is on). Windows of the launcher's pages are refused by `refuseForeign` instead.
   */
  private closeIfStranger(info: TargetInfo): void {
    if (this.closing || info.type !== 'page' || !isBrowserPage(info.url)) return;
    if (this.options.devtools && isDeveloperToolsPage(info.url)) return;
    if (info.targetId === this.keeper?.targetId || this.pages.has(info.targetId)) return;
    // The browser's page by its scheme and host ("chrome://newtab"); the rest of the address stays out of the log.
    const kind = /^[a-z-]+:(\/\/)?[^/?#]*/i.exec(info.url)?.[0] ?? 'a browser page';
    if (!this.strangersLogged.has(kind)) {
      this.strangersLogged.add(kind);
      this.options.logger.info(`[SHELL] closed a browser window that the launcher did not open (${kind})`);
    }
    this.root?.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
  }

  private onDetached(event: { targetId?: string; sessionId: string }): void {
    for (const [targetId, page] of this.pages) {
      if (page.session.id() === event.sessionId || targetId === event.targetId) {
        this.pages.delete(targetId);
        this.emit('pageClosed', targetId);
      }
    }
  }

  private onDestroyed(targetId: string): void {
    this.remoteTops.delete(targetId);
    if (this.pages.delete(targetId)) this.emit('pageClosed', targetId);
    if (this.keeper?.targetId === targetId && !this.closing) {
      this.options.logger.warn('[SHELL] the keeper page was closed');
    }
  }

  /**
   * Opens a new app window at `url` with its scripts in place before the page's first script. Windows are
   * opened one at a time so that each new page is matched to its request.
   */
  openWindow(
    url: string,
    features: string,
    scripts: InjectedScript[],
    bindings: { name: string; world: string }[],
    embeddedScripts: string[] = [],
  ): Promise<AttachedPage> {
    const run = async (): Promise<AttachedPage> => {
      const keeper = this.keeper;
      if (!keeper) throw new Error('Chromium is not running');
      const attached = new Promise<AttachedPage>((resolve) => this.pending.push({ scripts, embeddedScripts, bindings, resolve }));
      const expression = `void window.open(${JSON.stringify(url)}, ${JSON.stringify(`pryx-${Date.now()}-${Math.random()}`)}, ${JSON.stringify(features)})`;
      const result = (await keeper.session.send('Runtime.evaluate', { expression, userGesture: true })) as {
        exceptionDetails?: { text: string };
      };
      if (result.exceptionDetails) {
        this.pending.pop();
        throw new Error(`window.open failed: ${result.exceptionDetails.text}`);
      }
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('the new window did not appear')), 15_000);
      });
      try {
        return await Promise.race([attached, timeout]);
      } finally {
        clearTimeout(timer);
      }
    };
    const next = this.opening.then(run, run);
    this.opening = next.catch(() => {});
    return next;
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.rootSession.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  /** Ends Chromium; it is never left running after the launcher. */
  async close(): Promise<void> {
    this.closing = true;
    const browser = this.browser;
    this.browser = null;
    if (!browser) return;
    const process = browser.process();
    try {
      await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 5000))]);
    } catch {
      // Killed below.
    }
    if (process && process.exitCode === null && process.signalCode === null) process.kill('SIGKILL');
  }

  /** The process id of Chromium's browser process (tests check it is gone). */
  pid(): number | undefined {
    return this.browser?.process()?.pid;
  }
}
