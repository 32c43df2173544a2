import { channel } from './entry';

// The launcher's own update: the download, the offer to restart, and the player's answer.

/** How far the download of a launcher update is. */
export interface UpdateDownloadProgress {
  /** 0 to 100, with fractions. */
  percent: number;
  /** Bytes received so far. */
  transferred: number;
  /** Bytes of the whole update. */
  total: number;
  bytesPerSecond: number;
}

export const autoUpdaterChannels = {
  /** While an update downloads and the main window is visible. */
  downloadProgress: channel('pryx:autoUpdater:downloadProgress').push<[progress: UpdateDownloadProgress]>(),
  /** An update is downloaded and verified: the UI offers to restart for it. */
  updateReady: channel('pryx:autoUpdater:updateReady').push(),
  /** An update waits, but games are connected: the UI asks the player to restart when they are done. */
  mustWait: channel('pryx:autoUpdater:mustWait').push(),
  /** The player asks to quit and install the downloaded update now, even with games connected. */
  quitAndInstall: channel('pryx:autoUpdater:quitAndInstall').send({ windows: ['main'] }),
};
