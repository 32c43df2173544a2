import { spawn } from 'node:child_process';
import { NO_NATIVE_FOLDER_DIALOG, remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc, IpcEvent } from './ipc';
import type { Logger } from '../base/logger';
import { originForLog } from '../base/logging/mask';
import type { RemoteCommunication } from './remoteCommunication';
import type { Dialog, ExternalOpener, ShellWindow } from '../../platform/types';

const channels = remoteCommunicationChannels.core.app;
/** A window's label for the folder dialog is a button's words: anything longer is cut. */
const MAX_DIALOG_LABEL = 120;

/** The game service, as far as quitting depends on it. */
export interface AppGameService {
  hasConnectedProcesses(): boolean;
}

export interface AppDependencies {
  ipc: Pick<Ipc, 'on' | 'handle'>;
  RemoteCommunication: Pick<RemoteCommunication, 'sendTo'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'> & { flush?(): Promise<void> };
  ExternalOpener: ExternalOpener;
  Dialog: Dialog;
  /** Finds a window by id (the sender of a message). */
  windows: { fromId(id: number): ShellWindow | undefined };
  version: string;
  service?: AppGameService;
  Auth?: { cleanBeforeQuit(): Promise<unknown> };
  /**
   * Releases every resource: the set-ups' stops, the servers, the shell and its browser, the lock. With
   * `relaunch`, a new launcher is started once this one has let go of what a new one would need (the
   * single-instance lock, the game service's ports, the browser profile).
   */
  terminate(options?: { relaunch?: boolean }): Promise<void> | void;
  /** Ends the process with the code, once the log holds its last line. */
  end(code: number): Promise<void> | void;
}

/** Starts a fresh copy of this process, detached, with the same arguments. */
export function respawnProcess(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore' });
  child.unref();
}

/**
 * The application's own requests: quitting (never while games are connected, unless forced), relaunching, the
 * version, the folder-choice dialog, opening addresses outside the launcher and small window chores.
 */
export class App {
  private quitting = false;
  /** The main window, once it is open. */
  mainWindow: ShellWindow | null = null;

  constructor(private readonly dependencies: AppDependencies) {}

  get isQuitting(): boolean {
    return this.quitting;
  }

  getVersion(): string {
    return this.dependencies.version;
  }

  /**
   * Ends the launcher with the code. A plain quit (code 0, not forced) is refused while games are connected to
   * the game service: they would lose their session.
   */
  async exit(code = 0, { force = false, relaunch = false }: { force?: boolean; relaunch?: boolean } = {}): Promise<boolean> {
    const { logger } = this.dependencies;
    if (!force && code === 0 && this.dependencies.service?.hasConnectedProcesses()) {
      logger.warn('[APP] Cannot exit, games are connected to the service API');
      return false;
    }
    if (this.quitting) {
      logger.info(`[APP] already quitting ${code}`);
      return false;
    }
    this.quitting = true;
    try {
      await this.dependencies.Auth?.cleanBeforeQuit();
    } catch (error) {
      logger.error('[APP] error on cleaning auth.cleanBeforeQuit', error);
    }
    await this.dependencies.terminate(relaunch ? { relaunch } : undefined);
    // The last line of the run: what stops above may still log, nothing does after it.
    logger.info(`[APP] app.exit: code ${code}`);
    await logger.flush?.().catch((error: unknown) => process.stderr.write(`[APP] cannot write the log before quitting: ${String(error)}\n`));
    await this.dependencies.end(code);
    return true;
  }

  async openExternal(url: string): Promise<void> {
    await this.dependencies.ExternalOpener.openExternal(url);
  }

  setup(): void {
    const { ipc, logger } = this.dependencies;
    ipc.handle(remoteCommunicationChannels.core.app.getVersion, () => this.getVersion());
    ipc.on(channels.quit, (_event: IpcEvent, options?: { force?: boolean }) => {
      const force = options?.force === true;
      logger.info(`[APP] Quitted by user (force: ${force})`);
      void this.exit(0, { force });
    });
    // A copy started now would find this launcher still holding its lock, hand its arguments over and exit:
    // the new one starts only at the very end of the exit.
    ipc.on(channels.relaunch, () => void this.exit(1, { force: true, relaunch: true }));
    ipc.handle(channels.openFolderDialog, async (_event: IpcEvent, startFolder?: string, label?: string) => {
      const title = typeof label === 'string' && label !== '' ? label.slice(0, MAX_DIALOG_LABEL) : undefined;
      const choice = await this.dependencies.Dialog.chooseFolder({ defaultPath: typeof startFolder === 'string' ? startFolder : '', ...(title ? { title } : {}) });
      // Without a native dialog the UI offers its own folder field.
      if (!choice.native) throw new Error(NO_NATIVE_FOLDER_DIALOG);
      return choice.path ? [choice.path] : undefined;
    });
    ipc.on(channels.openExternal, (_event: IpcEvent, url: unknown) => {
      if (typeof url !== 'string' || url === '') return;
      this.openExternal(url).catch((error) => {
        // Only the origin is logged: the rest of an address may carry a token (a payment page's, a login's).
        const origin = originForLog(url);
        const reason = String(error?.message ?? error).split(url).join(origin);
        logger.warn(`[OPEN_EXTERNAL] Failed to open default browser with this domain: ${origin}Error: ${reason}`);
        if (this.mainWindow && !this.mainWindow.isDestroyed()) {
          this.dependencies.RemoteCommunication.sendTo(this.mainWindow.id, channels.openExternalFailed, url);
        }
      });
    });
    ipc.on(channels.clearCache, (event: IpcEvent) => {
      const window = this.dependencies.windows.fromId(event.sender.id);
      if (!window) return;
      void window
        .clearStorage()
        .then(() => window.reload())
        .catch((error) => logger.warn('[APP] cannot clear the cache', error));
    });
    ipc.on(channels.setNotificationBadge, (_event: IpcEvent, flag: unknown) => {
      // The task-bar overlay icon is a Windows facility; elsewhere the request is only recorded.
      this.badge = flag === true;
    });
    ipc.on(channels.setWindowTitle, (event: IpcEvent, title: unknown) => {
      if (typeof title !== 'string') return;
      void this.dependencies.windows.fromId(event.sender.id)?.setTitle(title.slice(0, 512)).catch(() => undefined);
    });
  }

  /** Whether the task-bar entry carries the notification badge. */
  badge = false;
}

