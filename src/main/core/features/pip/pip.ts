import { remoteCommunicationChannels, type PipClosedRecord, type PipInformation } from '../../../../common/channels';
import type { Ipc, IpcEvent } from '../../services/ipc';
import type { Logger } from '../../base/logger';
import { reportFailure } from '../../base/errors';
import { realTimers, type RetryTimers } from '../../base/http/retry';
import type { RemoteCommunication } from '../../services/remoteCommunication';
import type { ShellWindow, WindowOptions } from '../../../platform/types';
import { pickPipInformation, pipRoute, planPipWindow, type PipWindowPlan } from './pipRequest';
import { keepAspectRatio, type Size } from './resizeRule';

const channels = remoteCommunicationChannels.core.pip;

/** A resize counts as finished, and its size as the new reference of the ratio rule, this long after the last one. */
export const PIP_SETTLE_DELAY_MS = 50;

/** What the manager does with a picture-in-picture window. */
export type PipShellWindow = Pick<ShellWindow, 'id' | 'loadRoute' | 'show' | 'setAlwaysOnTop' | 'getBounds' | 'setBounds' | 'destroy' | 'isDestroyed' | 'on'>;

export interface PipDependencies {
  windowFactory: { createWindow(options: WindowOptions): Promise<PipShellWindow> };
  ipc: Pick<Ipc, 'handle' | 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'debug' | 'warn' | 'error'>;
  timers?: RetryTimers;
}

interface PipEntry {
  window: PipShellWindow;
  plan: PipWindowPlan;
  /** The last information the page reported; empty until it reports. */
  information: PipInformation;
  /** The reference size of the ratio rule. */
  settled: Size;
  /** The size the window was last given by the rule: its own resize event is not a resize by the player. */
  enforced: Size | null;
  /** The size the window took at the last resize, which becomes `settled` once resizing stops. */
  latest: Size;
  settleTimer: unknown;
  /** Resizes are handled one after the other, each reading the window's bounds afresh. */
  resizing: Promise<void>;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/**
 * Picture-in-picture windows: a small frameless window that stays on top of the others and plays a video or a
 * live stream detached from the main window. The page reports what it plays; when the window closes, for
 * whatever reason, every UI window learns its id and that last report, so the main window can take the media
 * back at the same place.
 */
export class Pip {
  private readonly entries = new Map<number, PipEntry>();
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: PipDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.open, (_event, request: unknown) => this.open(request));
    ipc.on(channels.askClose, (_event, windowId: unknown) => this.askClose(windowId));
    ipc.on(channels.information, (event, information: unknown) => this.onInformation(event, information));
    ipc.on(channels.close, (event, information: unknown) => this.onClose(event, information));
  }

  /** The ids of the open picture-in-picture windows. */
  openWindowIds(): number[] {
    return [...this.entries.keys()];
  }

  /**
   * Opens a window for an open request and answers its id once the page is loaded and the window shown. A load
   * that fails is logged, the window is closed again without a "closed" broadcast (it never showed), and the
   * request fails.
   */
  async open(request: unknown): Promise<number> {
    const plan = planPipWindow(request);
    const window = await this.dependencies.windowFactory.createWindow({
      kind: 'pip',
      width: plan.width,
      height: plan.height,
      minWidth: plan.minWidth,
      minHeight: plan.minHeight,
      frame: false,
      alwaysOnTop: true,
      resizable: true,
      show: false,
    });
    const size = { width: plan.width, height: plan.height };
    const entry: PipEntry = { window, plan, information: {}, settled: size, latest: size, enforced: null, settleTimer: null, resizing: Promise.resolve() };
    this.entries.set(window.id, entry);
    window.on('closed', () => void this.closePip(window.id));
    if (plan.aspectRatio > 0) window.on('resize', () => this.onResize(entry));
    const route = pipRoute(plan);
    try {
      await window.setAlwaysOnTop(true);
      await window.loadRoute(route);
    } catch (error) {
      // Reported here with the route; the request that fails with it is not logged a second time.
      reportFailure(this.dependencies.logger, `[1000 PIP] app: cannot loadURL ${route}`, error);
      this.forget(entry);
      if (!window.isDestroyed()) await window.destroy().catch(() => {});
      throw error;
    }
    if (this.entries.get(window.id) !== entry) throw new Error('The picture-in-picture window was closed while it loaded');
    await window.show();
    return window.id;
  }

  /** The opener asks to close a window; an id that is not of an open picture-in-picture window is ignored. */
  askClose(windowId: unknown): Promise<void> {
    if (typeof windowId !== 'number' || !this.entries.has(windowId)) {
      this.dependencies.logger.debug(`[PIP] ignored a request to close ${String(windowId)}, which is no picture-in-picture window`);
      return Promise.resolve();
    }
    return this.closePip(windowId);
  }

  /**
   * Closes a window (when it is not closed already), forgets it and tells every UI window, with the last
   * information its page reported and its id. Does nothing for a window it does not know.
   */
  async closePip(windowId: number): Promise<void> {
    const entry = this.entries.get(windowId);
    if (!entry) return;
    this.forget(entry);
    if (!entry.window.isDestroyed()) {
      await entry.window.destroy().catch((error: unknown) => this.dependencies.logger.warn(`[PIP] cannot close window ${windowId}`, error));
    }
    const record: PipClosedRecord = { ...entry.information, id: windowId };
    this.dependencies.RemoteCommunication.send(channels.closed, record);
  }

  /** Closes every picture-in-picture window (at logout). */
  async closeAllPip(): Promise<void> {
    await Promise.all(this.openWindowIds().map((id) => this.closePip(id)));
  }

  private forget(entry: PipEntry): void {
    if (this.entries.get(entry.window.id) === entry) this.entries.delete(entry.window.id);
    if (entry.settleTimer !== null) this.timers.clearTimeout(entry.settleTimer);
    entry.settleTimer = null;
  }

  private onInformation(event: IpcEvent, value: unknown): void {
    const entry = this.entries.get(event.sender.id);
    if (!entry) return;
    const information = pickPipInformation(value);
    if (information) entry.information = information;
    else this.dependencies.logger.warn(`[PIP] ignored information of window ${event.sender.id} that is not a record`);
  }

  private onClose(event: IpcEvent, value: unknown): Promise<void> {
    const entry = this.entries.get(event.sender.id);
    if (!entry) return Promise.resolve();
    const information = pickPipInformation(value);
    if (information) entry.information = information;
    return this.closePip(event.sender.id);
  }

  private onResize(entry: PipEntry): void {
    entry.resizing = entry.resizing
      .then(() => this.keepRatio(entry))
      .catch((error: unknown) => this.dependencies.logger.warn(`[PIP] cannot keep the aspect ratio of window ${entry.window.id}`, error));
  }

  private async keepRatio(entry: PipEntry): Promise<void> {
    if (this.entries.get(entry.window.id) !== entry || entry.window.isDestroyed()) return;
    const bounds = await entry.window.getBounds();
    const size = { width: bounds.width, height: bounds.height };
    if (entry.enforced && sameSize(size, entry.enforced)) {
      entry.enforced = null;
      this.settleLater(entry, size);
      return;
    }
    const rule = keepAspectRatio(size, entry.settled, entry.plan.aspectRatio);
    const target = { width: Math.max(rule.width, entry.plan.minWidth), height: Math.max(rule.height, entry.plan.minHeight) };
    this.settleLater(entry, target);
    if (sameSize(target, size)) return;
    entry.enforced = target;
    await entry.window.setBounds(target);
  }

  private settleLater(entry: PipEntry, size: Size): void {
    entry.latest = size;
    if (entry.settleTimer !== null) this.timers.clearTimeout(entry.settleTimer);
    entry.settleTimer = this.timers.setTimeout(() => {
      entry.settleTimer = null;
      entry.settled = entry.latest;
    }, PIP_SETTLE_DELAY_MS);
  }
}
