/**
 * The overlay service: it shows a web page (a payment page) in a launcher window over a running game's window and
 * tells its caller, once, when the overlay closes and what the page said of the order. Every overlay window loads
 * the launcher's own overlay page, which asks for the address to embed and reports back through the channels of
 * `common/channels/overlay.ts`.
 */
import path from 'node:path';
import { remoteCommunicationChannels, type OrderStatus, type OverlayAddress } from '../../../common/channels';
import { STATIC_PATH } from '../../../common/wire';
import type { Ipc, IpcEvent } from '../../core/services/ipc';
import type { GlobalShortcuts, ProcessList, WindowOptions } from '../../platform/types';
import type { OverlayPosition } from '../interface/service_types';

/** Where an overlay goes over its game window, in percent of it. */
export type OverlayPlacement = Pick<OverlayPosition, 'posX' | 'posY' | 'width' | 'height'>;
import type { ServiceLogger } from '../dependencies';
import type { ActiveWindowWatcher } from './activeWindowWatcher';
import { OVERLAY_ERRORS } from './errors';
import { CloseGameShortcut, OverlayWindow, type OverlayShellWindow } from './overlayWindow';

const channels = remoteCommunicationChannels.gameService.overlay;

/** The overlay page, in the static folder. */
export const OVERLAY_PAGE_FILE = path.join('pages', 'overlay.html');
export const OVERLAY_PAGE = `${STATIC_PATH}/pages/overlay.html`;

/** How many process ids after the launched one a game's window process may have on macOS (its launcher stub first). */
export const MAC_PID_SEARCH_SPAN = 6;

/** What the overlay service reads of a release. */
export interface OverlayRelease {
  readonly id: string;
  readonly gameName: string;
  /** Stops the release's running instance with that process id; nothing when none runs with it. */
  stopInstance?(pid: number): unknown;
}

/** Told once when the overlay ends: a failure name or error (or none), and the order status the page reported. */
export type OverlayCallback = (error: unknown, paymentStatus: OrderStatus | undefined) => void;

/** An open overlay, with what the service keeps on it. */
export interface ServiceOverlay {
  readonly window: OverlayWindow;
  /** The process id the caller gave. */
  readonly releasePid: number;
  readonly url: string;
  readonly callback: OverlayCallback;
  /** True once the page has taken the address. */
  busy: boolean;
  paymentStatus: OrderStatus | undefined;
}

export interface OverlayDependencies {
  ipc: Pick<Ipc, 'handle' | 'on'>;
  windowFactory: { createWindow(options: WindowOptions): Promise<OverlayShellWindow> };
  watcher: ActiveWindowWatcher;
  shortcuts: GlobalShortcuts;
  processes: ProcessList;
  settings: { get(key: 'INTERFACE_RATIO'): unknown };
  logger: ServiceLogger;
  staticRoot: string;
  platform?: NodeJS.Platform;
  /** macOS: the main window steps aside for an overlay. */
  hideMainWindow?: () => unknown;
  /** Told when an overlay closes after its page reported an order: the player's balance is read again. */
  onPaymentReported?: () => unknown;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Overlay {
  /** Overlay id (its window's id) → overlay, in creation order. */
  readonly overlays = new Map<number, ServiceOverlay>();
  private started = false;
  private readonly platform: NodeJS.Platform;
  private readonly shortcut: CloseGameShortcut;

  constructor(private readonly dependencies: OverlayDependencies) {
    this.platform = dependencies.platform ?? process.platform;
    this.shortcut = new CloseGameShortcut(dependencies.shortcuts, dependencies.logger);
  }

  setup(): void {
    if (this.started) return;
    this.started = true;
    this.dependencies.logger.info('[OVERLAY] setup');
    const { ipc } = this.dependencies;
    ipc.handle(channels.getUrl, (event) => this.addressFor(event));
    ipc.on(channels.setPaymentStatus, (event, id, status) => this.setPaymentStatus(event, id, status));
    ipc.on(channels.close, (event, id) => {
      this.closeFromPage(event, id).catch((error) =>
        this.dependencies.logger.error('[OVERLAY] ERROR AT CLOSING OVERLAYS', messageOf(error), id, this.ids()),
      );
    });
  }

  /** The ids of the open overlays, for logs: their addresses carry the game's keys and never reach a log. */
  private ids(): number[] {
    return [...this.overlays.keys()];
  }

  /**
   * The address of the overlay whose window asks. Each window has its own: two pages that load out of order still
   * embed each its own payment page, so a status and a close always reach the right game's call.
   */
  private addressFor(event: IpcEvent): OverlayAddress | undefined {
    const overlay = this.overlays.get(event.sender.id);
    if (!overlay || overlay.busy) return undefined;
    overlay.busy = true;
    return { url: overlay.url, id: event.sender.id };
  }

  /** An overlay page may speak only for its own overlay. */
  private ownOverlay(event: IpcEvent, id: number, what: string): ServiceOverlay | undefined {
    const overlay = this.overlays.get(id);
    if (!overlay) {
      this.dependencies.logger.error(`[OVERLAY] Cannot ${what}, overlay not found`, id, this.ids());
      return undefined;
    }
    if (event.sender.id !== id) {
      this.dependencies.logger.error(`[OVERLAY] refused to ${what} of overlay ${id} from window ${event.sender.id}`);
      return undefined;
    }
    return overlay;
  }

  private setPaymentStatus(event: IpcEvent, id: number, status: OrderStatus): void {
    const overlay = this.ownOverlay(event, id, 'set payment status');
    if (overlay) overlay.paymentStatus = status;
  }

  private async closeFromPage(event: IpcEvent, id: number): Promise<void> {
    const overlay = this.ownOverlay(event, id, 'close overlay');
    if (overlay) await this.closeOverlay(overlay, undefined);
  }

  /** Creates and shows an overlay; when it cannot be created the callback hears "OVERLAY_WRONG_PARAMETERS". */
  async newServiceOverlay(
    release: OverlayRelease,
    pid: number | undefined,
    url: string,
    position: OverlayPlacement | null | undefined,
    callback: OverlayCallback,
    pidGivenByGame = false,
  ): Promise<void> {
    const overlay = await this.createOverlay(release, pid, url, position, callback, pidGivenByGame);
    if (overlay) return;
    this.dependencies.logger.error(
      '[2222 OVERLAY] Could not create overlay with given parameters',
      release?.id,
      pid,
      position ? { posX: position.posX, posY: position.posY, width: position.width, height: position.height } : position,
    );
    callback(OVERLAY_ERRORS.WRONG_PARAMETERS, undefined);
  }

  /** The overlay, or none when it could not be created. */
  async createOverlay(
    release: OverlayRelease,
    pid: number | undefined,
    url: string,
    position: OverlayPlacement | null | undefined,
    callback: OverlayCallback,
    pidGivenByGame: boolean,
  ): Promise<ServiceOverlay | undefined> {
    if (this.overlays.size === 0) this.setup();
    let window: OverlayWindow | undefined;
    try {
      let gamePid: number | undefined = pid;
      if (this.platform === 'darwin' && !pidGivenByGame) {
        gamePid = await this.findTheRightPid(release.gameName, pid as number);
        if (gamePid === undefined) throw new Error(`no process of ${release.gameName} was found`);
      }
      if (!position) throw new Error('the overlay has no position');
      const { dependencies } = this;
      window = new OverlayWindow(gamePid, position.width, position.height, position.posX, position.posY, release.id, {
        windowFactory: dependencies.windowFactory,
        watcher: dependencies.watcher,
        shortcut: this.shortcut,
        settings: dependencies.settings,
        logger: dependencies.logger,
        platform: this.platform,
        hideMainWindow: dependencies.hideMainWindow,
      });
      await window.open();
      const overlay: ServiceOverlay = { window, releasePid: pid as number, url, callback, busy: false, paymentStatus: undefined };
      const gameProcess = window.parentWindowPid;
      window.on('close_overlay', (error) => {
        this.closeOverlay(overlay, error).catch((failure) => this.dependencies.logger.error('[OVERLAY] ERROR AT CLOSING OVERLAYS', messageOf(failure), window?.id, this.ids()));
      });
      window.on('close_game', () => {
        this.closeOverlayByGamePid(gameProcess).catch((failure) => this.dependencies.logger.error('[OVERLAY] ERROR AT CLOSING OVERLAYS', messageOf(failure)));
        Promise.resolve(release.stopInstance?.(gameProcess)).catch((failure) =>
          this.dependencies.logger.error('[OVERLAY] cannot stop the game', messageOf(failure)),
        );
      });
      this.overlays.set(window.id as number, overlay);
      await window.setHTMLContent(path.join(dependencies.staticRoot, OVERLAY_PAGE_FILE), OVERLAY_PAGE);
      const shown = window;
      shown.show().catch((failure) => shown.emit('close_overlay', failure));
      return overlay;
    } catch (error) {
      this.dependencies.logger.error('[OVERLAY] OVERLAY CREATION ERROR', messageOf(error));
      if (window) {
        if (window.id !== undefined) this.overlays.delete(window.id);
        await window.close().catch(() => undefined);
      }
      return undefined;
    }
  }

  /** At the launcher's stop: every overlay closes, and its caller hears the status reported so far. */
  async teardown(): Promise<void> {
    await Promise.all([...this.overlays.values()].map((overlay) => this.closeOverlay(overlay, undefined).catch(() => undefined)));
    this.dependencies.watcher.stop();
  }

  /** Closes an overlay and tells its caller, once, with the error (or none) and the status reported so far. */
  async closeOverlay(overlay: ServiceOverlay | undefined, error: unknown): Promise<void> {
    if (!overlay) return;
    const id = overlay.window.id as number;
    if (this.overlays.get(id) !== overlay) return;
    this.overlays.delete(id);
    try {
      await overlay.window.close();
    } finally {
      overlay.callback(error, overlay.paymentStatus);
      if (overlay.paymentStatus !== undefined && overlay.paymentStatus !== null && overlay.paymentStatus !== false) {
        Promise.resolve(this.dependencies.onPaymentReported?.()).catch((failure: unknown) => this.dependencies.logger.warn('[OVERLAY] cannot read the balance after a payment', messageOf(failure)));
      }
    }
  }

  /** Closes the overlays of a game process, given as the game's process or as the one the caller named. */
  async closeOverlayByGamePid(pid: number): Promise<void> {
    if (this.overlays.size === 0) return;
    this.dependencies.logger.info('[OVERLAY] Closing overlay due to release exit');
    const ending = [...this.overlays.values()].filter((overlay) => overlay.window.parentWindowPid === pid || overlay.releasePid === pid);
    await Promise.all(ending.map((overlay) => this.closeOverlay(overlay, undefined)));
  }

  /**
   * macOS: the process that owns the game's window, which may be a process the launched one started. A process of
   * the game's name with exactly that id wins; else the first one between `pid` and `pid` + 6; none found at all
   * leaves `pid`. Two instances of a game lie close together, and the exact match keeps each overlay on its own.
   */
  async findTheRightPid(gameName: string, pid: number): Promise<number | undefined> {
    let found: number[];
    try {
      found = await this.dependencies.processes.findByName(gameName);
    } catch (error) {
      const output = (error as { stderr?: unknown } | null)?.stderr;
      this.dependencies.logger.error('[OVERLAY] cannot list the game processes', typeof output === 'string' && output ? output : messageOf(error));
      return undefined;
    }
    if (found.length === 0) return pid;
    if (found.includes(pid)) return pid;
    return found.find((candidate) => candidate >= pid && candidate <= pid + MAC_PID_SEARCH_SPAN);
  }
}
