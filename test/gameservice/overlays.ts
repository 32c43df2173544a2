/**
 * The overlay service on desktop doubles: memory windows, a desktop whose active window and displays the test
 * sets, the shell's shortcuts, and the real channel side (`Ipc`), so a test speaks for an overlay page as the page
 * would. Time is the test's: the watcher's timer is vitest's fake `setTimeout`.
 */
import path from 'node:path';
import { remoteCommunicationChannels } from '../../src/common/channels';
import { Ipc } from '../../src/main/core/services/ipc';
import { ActiveWindowWatcher } from '../../src/main/gameservice/overlay/activeWindowWatcher';
import { Overlay, type OverlayCallback, type OverlayRelease } from '../../src/main/gameservice/overlay/overlayService';
import type { DesktopWindow } from '../../src/main/platform/types';
import { MemoryActiveWindows, MemoryDesktop, MemoryProcessList, type MemoryWindow } from '../doubles/platform';
import { capturedLogger } from './doubles';

export const STATIC_ROOT = path.resolve(import.meta.dirname, '..', '..', 'static');
const channels = remoteCommunicationChannels.gameService.overlay;

/** A game's window at (100, 50), 800 × 600, on the first screen. */
export function gameWindow(pid: number, bounds = { x: 100, y: 50, width: 800, height: 600 }): DesktopWindow {
  return { name: 'orrak3', processId: pid, bounds };
}

export interface OverlayBed {
  overlay: Overlay;
  watcher: ActiveWindowWatcher;
  desktop: MemoryDesktop;
  activeWindows: MemoryActiveWindows;
  processes: MemoryProcessList;
  ipc: Ipc;
  lines: string[];
  /** The overlay windows open now, oldest first. */
  windows(): MemoryWindow[];
  /** What an overlay page asks for and says, as the page of window `id` would. */
  page(id: number): { getUrl(): Promise<unknown>; setPaymentStatus(overlayId: number, status: unknown): void; close(overlayId: number): void };
  /** An overlay over the game process `pid` whose callback's answers are kept. */
  open(options?: { pid?: number; release?: OverlayRelease; url?: string; position?: unknown; pidGivenByGame?: boolean }): Promise<{ answers: [unknown, unknown][]; callback: OverlayCallback }>;
}

export function overlayBed(options: { platform?: NodeJS.Platform; interfaceRatio?: unknown; onPaymentReported?: () => unknown } = {}): OverlayBed {
  const { logger, lines } = capturedLogger();
  const desktop = new MemoryDesktop();
  const activeWindows = new MemoryActiveWindows();
  const processes = new MemoryProcessList();
  const ipc = new Ipc({ windows: desktop.targets, logger });
  desktop.setMessageSink(ipc);
  const platform = options.platform ?? 'linux';
  const watcher = new ActiveWindowWatcher({ provider: activeWindows, logger, platform });
  const overlay = new Overlay({
    ipc,
    windowFactory: desktop,
    watcher,
    shortcuts: desktop,
    processes,
    settings: { get: () => options.interfaceRatio },
    logger,
    staticRoot: STATIC_ROOT,
    platform,
    onPaymentReported: options.onPaymentReported,
  });
  overlay.setup();
  return {
    overlay,
    watcher,
    desktop,
    activeWindows,
    processes,
    ipc,
    lines,
    windows: () => desktop.getAllWindows().filter((window) => window.kind === 'overlay'),
    page: (id) => ({
      getUrl: () => desktop.invoke(id, channels.getUrl),
      setPaymentStatus: (overlayId, status) => desktop.send(id, channels.setPaymentStatus, overlayId, status),
      close: (overlayId) => desktop.send(id, channels.close, overlayId),
    }),
    async open(given = {}) {
      const answers: [unknown, unknown][] = [];
      const callback: OverlayCallback = (error, status) => void answers.push([error, status]);
      await overlay.newServiceOverlay(
        given.release ?? { id: 'orrak3main', gameName: 'orrak3' },
        'pid' in given ? (given.pid as number) : 4242,
        given.url ?? 'https://payment.test/redirect?articles[]=12&key=shop-key',
        'position' in given ? (given.position as never) : { posX: 25, posY: 25, width: 50, height: 50 },
        callback,
        given.pidGivenByGame ?? false,
      );
      return { answers, callback };
    },
  };
}
