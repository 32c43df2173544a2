import { remoteCommunicationChannels } from '../../../../common/channels';
import { failureText, type Ipc, type IpcEvent } from '../../services/ipc';
import type { Logger } from '../../base/logger';
import type { ShellWindow, WindowOptions } from '../../../platform/types';

const channels = remoteCommunicationChannels.core.uninstaller;

export const UNINSTALLER_ROUTE = 'uninstaller';
export const UNINSTALLER_SIZE = { width: 870, height: 480 } as const;

/** Exit codes that tell the calling uninstall program what the player chose. */
export const UNINSTALL_EXIT_CODES = { cancelled: 0, gamesDeleted: 2, gamesKept: 3 } as const;

/** One installed release, as the uninstaller removes it. */
export interface UninstallableRelease {
  readonly gameUid: string;
  /** The release's name ("main" for the main release). */
  readonly name: string;
  /** Stops the release's running game processes; resolves when none is left (at once when none runs). */
  stop(): Promise<void>;
  /** Deletes the release's folder and forgets the release; fails with the file system's error (EBUSY for a file in use). */
  uninstall(): Promise<void>;
}

/** A universe, as far as the uninstaller needs it. */
export interface UninstallerUniverse {
  readonly name: string;
  /** The installed releases of the universe's games service; none when the universe has no games service. */
  getInstalledReleases(): Promise<readonly UninstallableRelease[]>;
}

/** The registry of universes and their releases. */
export interface UninstallerReleaseRegistry {
  getUniverses(): Promise<readonly UninstallerUniverse[]>;
}

export type UninstallerShellWindow = Pick<ShellWindow, 'id' | 'loadRoute' | 'minimize' | 'unmaximize' | 'on'>;

export interface UnInstallerDependencies {
  windowFactory: { createWindow(options: WindowOptions): Promise<UninstallerShellWindow> };
  ipc: Pick<Ipc, 'handle' | 'on'>;
  releases: UninstallerReleaseRegistry;
  /** Ends the launcher with an exit code (the application's exit); false when the exit was refused. */
  exit(code: number): unknown;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

/** Pushes a channel to the window that asked for the removal. */
type Report = IpcEvent['reply'];

/**
 * The launcher's part in its own uninstall: the uninstall program starts it with `--uninstaller`, the window
 * asks the player whether the games go too, the games are removed one release after the other with progress,
 * and the launcher exits with a code that tells the uninstall program what was chosen.
 */
export class UnInstaller {
  private window: UninstallerShellWindow | null = null;
  private removal: Promise<void> | null = null;
  private exiting = false;
  private removedReleases = 0;

  constructor(private readonly dependencies: UnInstallerDependencies) {}

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.uninstallGames, (event) => this.uninstallGames((channel, ...args) => event.reply(channel, ...args)));
    ipc.on(channels.minimizeUninstaller, () => this.minimizeUninstaller());
    ipc.on(channels.finishUninstall, (_event, deleteGames: unknown) => this.finishUninstall(deleteGames));
    ipc.on(channels.cancelUninstall, () => this.cancelUninstall());
  }

  /** The uninstaller window, while it is open. */
  getWindow(): UninstallerShellWindow | null {
    return this.window;
  }

  /**
   * Opens the uninstaller window: frameless and transparent where the desktop allows it, of a fixed size that
   * cannot be maximised. Closing it from the system counts as a cancel, so the launcher never stays behind
   * without a window.
   */
  async openUnInstallerWindow(): Promise<UninstallerShellWindow> {
    const window = await this.dependencies.windowFactory.createWindow({
      kind: 'uninstaller',
      ...UNINSTALLER_SIZE,
      frame: false,
      transparent: true,
      resizable: false,
    });
    this.window = window;
    // The desktop may still offer to maximise a window; this one keeps its size.
    window.on('maximize', () => void window.unmaximize().catch(() => {}));
    window.on('closed', () => {
      if (this.window === window) this.window = null;
      if (this.exiting) return;
      this.dependencies.logger.info('[UNINSTALLER] the window was closed; cancelling the uninstall');
      void this.cancelUninstall();
    });
    await window.loadRoute(UNINSTALLER_ROUTE);
    return window;
  }

  /**
   * Removes every installed release of every universe. The window gets progress 1 of N+1 first, then the next
   * count after each release removed; a release that fails gets an error message with the error's text (the
   * page recognises "Error: EBUSY:", a game still holding its files) and the next release follows. Resolves
   * when every release was tried. A second request while one runs waits for the same removal.
   */
  uninstallGames(report: Report): Promise<void> {
    this.removal ??= this.removeAll(report).finally(() => (this.removal = null));
    return this.removal;
  }

  async minimizeUninstaller(): Promise<void> {
    await this.window?.minimize().catch((error: unknown) => this.dependencies.logger.warn('[UNINSTALLER] cannot minimise the window', error));
  }

  /** Ends the uninstall: exit code 2 when the player chose to delete the games, else 3. */
  finishUninstall(deleteGames: unknown): Promise<void> {
    return this.exitWith(deleteGames === true ? UNINSTALL_EXIT_CODES.gamesDeleted : UNINSTALL_EXIT_CODES.gamesKept);
  }

  /** Cancels the uninstall: exit code 0. */
  cancelUninstall(): Promise<void> {
    return this.exitWith(UNINSTALL_EXIT_CODES.cancelled);
  }

  /**
   * Exits once a removal under way has finished the release it is on: a release is never cut off halfway
   * through its deletion, and no further release is started.
   */
  private async exitWith(code: number): Promise<void> {
    const { logger } = this.dependencies;
    if (this.exiting) return;
    this.exiting = true;
    if (this.removal) {
      logger.info('[UNINSTALLER] waiting for the release being removed before exiting');
      await this.removal;
    }
    logger.info(`[UNINSTALLER] exiting with code ${code} (${this.removedReleases} releases removed)`);
    try {
      if ((await this.dependencies.exit(code)) === false) {
        logger.warn(`[UNINSTALLER] the exit with code ${code} was refused`);
        this.exiting = false;
      }
    } catch (error) {
      logger.error(`[UNINSTALLER] cannot exit with code ${code}`, error);
      this.exiting = false;
    }
  }

  private async collectReleases(report: Report): Promise<UninstallableRelease[]> {
    const releases = new Map<string, UninstallableRelease>();
    for (const universe of await this.dependencies.releases.getUniverses()) {
      let installed: readonly UninstallableRelease[];
      try {
        installed = await universe.getInstalledReleases();
      } catch (error) {
        this.failed(report, `cannot list the releases of ${universe.name}`, error);
        continue;
      }
      // A game offered in several universes is one installation.
      for (const release of installed) releases.set(`${release.gameUid}\u0000${release.name}`, release);
    }
    return [...releases.values()];
  }

  private async removeAll(report: Report): Promise<void> {
    const { logger } = this.dependencies;
    let releases: UninstallableRelease[];
    try {
      releases = await this.collectReleases(report);
    } catch (error) {
      this.failed(report, 'cannot list the installed releases', error);
      return;
    }
    const total = releases.length + 1;
    let treated = 1;
    report(channels.gamesProgress, treated, total);
    for (const release of releases) {
      if (this.exiting) {
        logger.info('[UNINSTALLER] the uninstall is ending; the remaining releases are left installed');
        return;
      }
      try {
        await release.stop();
        await release.uninstall();
      } catch (error) {
        this.failed(report, `cannot uninstall ${release.gameUid}/${release.name}`, error);
        continue;
      }
      this.removedReleases += 1;
      treated += 1;
      logger.info(`[UNINSTALLER] ${release.gameUid}/${release.name} uninstalled`);
      report(channels.gamesProgress, treated, total);
    }
  }

  private failed(report: Report, what: string, error: unknown): void {
    this.dependencies.logger.error(`[UNINSTALLER] ${what}`, error);
    report(channels.gamesError, failureText(error));
  }
}
