import { EventEmitter } from 'node:events';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { STATIC_PATH } from '../../../../common/wire';
import type { Ipc, IpcEvent } from '../ipc';
import type { Logger } from '../../base/logger';
import { realTimers, type RetryTimers } from '../../base/http/retry';
import type { RemoteCommunication } from '../remoteCommunication';
import type { ShellWindow, WindowOptions } from '../../../platform/types';

const channels = remoteCommunicationChannels.core.connectivity;

/** The hidden page that reports the browser's online flag; served from the static folder. */
export const CONNECTIVITY_PAGE = `${STATIC_PATH}/pages/connectivity.html`;
/** How long the set-up and a check wait for the page's report before going on with what is known. */
export const REPORT_TIMEOUT_MS = 10_000;
/** First wait before the page is opened again after it was lost; doubles up to the maximum. */
export const REOPEN_DELAY_MS = 1_000;
export const MAX_REOPEN_DELAY_MS = 60_000;

/** What the manager does with its page's window. */
export type ConnectivityPageWindow = Pick<ShellWindow, 'id' | 'loadPath' | 'reload' | 'destroy' | 'isDestroyed'> & {
  on(event: 'closed', listener: () => void): unknown;
};

export interface ConnectivityDependencies {
  /** The desktop shell's window factory. */
  windowFactory: { createWindow(options: WindowOptions): Promise<ConnectivityPageWindow> };
  ipc: Pick<Ipc, 'on' | 'removeListener'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  timers?: RetryTimers;
}

export interface ConnectivityEvents {
  /** The online flag changed; carries the new flag. */
  change: [online: boolean];
  online: [];
  offline: [];
}

/**
 * Knows whether the launcher is online. The main process has no event of its own for this, so a hidden
 * zero-size window runs a small page that reports the browser's `navigator.onLine` whenever it changes.
 *
 * Until the page has spoken the launcher counts as online, as the UI does: a start must not hang on a page
 * that could not load. Every change is logged, emitted (`change`, then `online` or `offline`) and pushed to
 * every UI window; the flag is pushed too when the page first reports and whenever a window asks for it.
 */
export class Connectivity extends EventEmitter<ConnectivityEvents> {
  private online = true;
  private window: ConnectivityPageWindow | null = null;
  private opening: Promise<boolean> | null = null;
  private pageReported = false;
  private started = false;
  private stopped = false;
  private reopenTimer: unknown = null;
  private reopenDelay = REOPEN_DELAY_MS;
  private reportWaiters: (() => void)[] = [];
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: ConnectivityDependencies) {
    super();
    this.timers = dependencies.timers ?? realTimers;
  }

  get isOnline(): boolean {
    return this.online;
  }

  /**
   * Listens to the page and to the windows' requests, and opens the page. Resolves once the page has
   * reported, or after `REPORT_TIMEOUT_MS` with the launcher still counted online; it does not fail.
   */
  async setup(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.dependencies.ipc.on(channels.report, this.onReport);
    this.dependencies.ipc.on(channels.sendOnlineState, this.onRequest);
    const reported = this.nextReport();
    // A page that cannot open was logged and will be tried again: no report to wait for meanwhile.
    if (!(await this.openPage())) return;
    if (!(await reported)) this.dependencies.logger.warn('[CONNECTIVITY] the connectivity page has not reported yet; counting the launcher online');
  }

  /** Pushes the online flag to every UI window. */
  fireEvent(): void {
    this.dependencies.RemoteCommunication.send(channels.changed, this.online);
  }

  /** Resolves at once when online, else at the next return online. */
  whenOnline(): Promise<void> {
    if (this.online) return Promise.resolve();
    return new Promise((resolve) => this.once('online', () => resolve()));
  }

  /**
   * Asks the page for a fresh report (it reports at every load) after a request failed for lack of network,
   * and gives the online flag then, or as it stands after `REPORT_TIMEOUT_MS`.
   */
  async check(): Promise<boolean> {
    if (this.stopped) return this.online;
    const reported = this.nextReport();
    const asked = this.window
      ? await this.window.reload().then(
          () => true,
          (error: unknown) => {
            this.dependencies.logger.warn('[CONNECTIVITY] cannot reload the connectivity page', error);
            return false;
          },
        )
      : await this.openPage();
    if (asked) await reported;
    return this.online;
  }

  /** Stops listening and closes the page. */
  async teardown(): Promise<void> {
    this.stopped = true;
    this.dependencies.ipc.removeListener(channels.report, this.onReport);
    this.dependencies.ipc.removeListener(channels.sendOnlineState, this.onRequest);
    if (this.reopenTimer !== null) this.timers.clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    this.releaseWaiters();
    const window = this.window;
    this.window = null;
    if (window && !window.isDestroyed()) {
      await window.destroy().catch((error: unknown) => this.dependencies.logger.warn('[CONNECTIVITY] cannot close the connectivity page', error));
    }
  }

  private readonly onReport = (event: IpcEvent, online: unknown): void => {
    if (event.sender.id !== this.window?.id) {
      this.dependencies.logger.warn(`[CONNECTIVITY] ignored a report from window ${event.sender.id}, which is not the connectivity page`);
      return;
    }
    if (typeof online !== 'boolean') {
      this.dependencies.logger.warn('[CONNECTIVITY] ignored a report without an online flag');
      return;
    }
    const first = !this.pageReported;
    this.pageReported = true;
    this.reopenDelay = REOPEN_DELAY_MS;
    const changed = online !== this.online;
    this.online = online;
    if (changed) {
      this.dependencies.logger.info(online ? '[CONNECTIVITY] online' : '[CONNECTIVITY] offline');
      this.emit('change', online);
      this.emit(online ? 'online' : 'offline');
    }
    if (changed || first) this.fireEvent();
    this.releaseWaiters();
  };

  private readonly onRequest = (): void => {
    this.fireEvent();
  };

  /** Resolves true at the page's next report, false after the time-out or at teardown. */
  private nextReport(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        this.reportWaiters = this.reportWaiters.filter((waiter) => waiter !== done);
        resolve(false);
      }, REPORT_TIMEOUT_MS);
      const done = () => {
        this.timers.clearTimeout(timer);
        resolve(!this.stopped);
      };
      this.reportWaiters.push(done);
    });
  }

  private releaseWaiters(): void {
    const waiters = this.reportWaiters;
    this.reportWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Opens the page unless it is opening already; false when it could not be opened. */
  private openPage(): Promise<boolean> {
    this.opening ??= this.createPage().finally(() => (this.opening = null));
    return this.opening;
  }

  private async createPage(): Promise<boolean> {
    let window: ConnectivityPageWindow | null = null;
    try {
      window = await this.dependencies.windowFactory.createWindow({
        kind: 'connectivity',
        width: 0,
        height: 0,
        show: false,
        frame: false,
        skipTaskbar: true,
        focusable: false,
        resizable: false,
      });
      if (this.stopped) {
        await window.destroy();
        return false;
      }
      this.window = window;
      window.on('closed', () => this.onPageClosed(window!));
      await window.loadPath(CONNECTIVITY_PAGE);
      return true;
    } catch (error) {
      this.dependencies.logger.error('[CONNECTIVITY] cannot open the connectivity page', error);
      if (window && this.window === window) this.window = null;
      if (window && !window.isDestroyed()) await window.destroy().catch(() => {});
      this.scheduleReopen();
      return false;
    }
  }

  private onPageClosed(window: ConnectivityPageWindow): void {
    if (this.window !== window) return;
    this.window = null;
    if (this.stopped) return;
    this.dependencies.logger.warn('[CONNECTIVITY] the connectivity page was closed; opening it again');
    this.scheduleReopen();
  }

  private scheduleReopen(): void {
    if (this.stopped || this.reopenTimer !== null) return;
    const delay = this.reopenDelay;
    this.reopenDelay = Math.min(delay * 2, MAX_REOPEN_DELAY_MS);
    this.reopenTimer = this.timers.setTimeout(() => {
      this.reopenTimer = null;
      if (!this.stopped && !this.window) void this.openPage();
    }, delay);
  }
}
