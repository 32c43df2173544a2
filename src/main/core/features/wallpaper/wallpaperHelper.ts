import type https from 'node:https';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { Ipc } from '../../services/ipc';
import type { Logger } from '../../base/logger';
import { backgroundCommands, runBackgroundCommand, type BackgroundCommandRunner } from './desktopBackground';
import { downloadImage, type ImageDownloadOptions } from './imageDownload';
import { PROFILE_ENTRIES } from '../../base/profile';

const channels = remoteCommunicationChannels.core.wallpaper;

export const WALLPAPER_FILE_NAME = 'wallpaper.jpg';
export const WALLPAPER_FOLDER_NAME = PROFILE_ENTRIES.wallpaper;

/** The launcher's own folder for the desktop background, inside the user-data folder. */
export function wallpaperFolder(userData: string): string {
  return path.join(userData, WALLPAPER_FOLDER_NAME);
}

export interface WallpaperHelperDependencies {
  ipc: Pick<Ipc, 'handle'>;
  logger: Pick<Logger, 'info' | 'debug' | 'error'>;
  /** The folder that holds `wallpaper.jpg` (see `wallpaperFolder`). */
  folder: string;
  /** The https agent that trusts the launcher's extra certificate authorities. */
  agent?: () => https.Agent;
  userAgent?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Runs one system command (default: `execFile`, no shell). */
  run?: BackgroundCommandRunner;
  download?: Pick<ImageDownloadOptions, 'maxBytes' | 'timeoutMs'>;
}

/**
 * Makes a picture of the launcher's wallpaper pages the desktop background.
 *
 * The picture is kept in the launcher's user-data folder rather than in the system's temporary folder: the
 * desktop reads the file again at every login (a temporary folder is emptied at restart, and the background
 * would be lost), and a fixed name in a folder that every user of the machine may write to could be replaced
 * by a link to another file before the launcher writes it. Requests run one after the other, so the last
 * picture asked for is the one that stays.
 */
export class WallpaperHelper {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dependencies: WallpaperHelperDependencies) {}

  setup(): void {
    this.dependencies.ipc.handle(channels.setWallpaper, (_event, url: unknown) => this.setWallpaper(url));
  }

  get file(): string {
    return path.join(this.dependencies.folder, WALLPAPER_FILE_NAME);
  }

  /** Downloads the picture and sets it as the desktop background; fails with the download's or the system's error. */
  setWallpaper(url: unknown): Promise<void> {
    const run = this.queue.then(() => this.downloadAndSet(url));
    this.queue = run.catch(() => {});
    return run;
  }

  private async downloadAndSet(url: unknown): Promise<void> {
    const { logger } = this.dependencies;
    try {
      if (typeof url !== 'string') throw new TypeError('The picture address must be a text');
      const image = await downloadImage(url, this.file, { agent: this.dependencies.agent, userAgent: this.dependencies.userAgent, ...this.dependencies.download });
      logger.debug(`[WALLPAPER] downloaded a ${image.contentType} picture of ${image.bytes} bytes`);
      await this.applyBackground();
      logger.info('[WALLPAPER] Wallpaper set');
    } catch (error) {
      logger.error('[WALLPAPER] Error when setting wallpaper', error);
      throw error;
    }
  }

  private async applyBackground(): Promise<void> {
    const run = this.dependencies.run ?? runBackgroundCommand;
    for (const command of backgroundCommands(this.file, this.dependencies.platform, this.dependencies.env)) {
      try {
        await run(command);
      } catch (error) {
        if (!command.optional) throw error;
        this.dependencies.logger.debug(`[WALLPAPER] ${command.file} ${command.args.slice(0, 3).join(' ')} failed; going on without it`, error);
      }
    }
  }
}
