import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createReadStream, promises as fs, readFileSync } from 'node:fs';
import type https from 'node:https';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { compareVersions, updateEntrySchema, updateFeedSchema, updateSignedText, type UpdateEntry } from '../../../../common/protocol/updateFeed';
import { FileDownloadError, downloadVerifiedFile } from '../../base/http/download';
import type { Http } from '../../base/http';
import { realTimers, type RetryTimers } from '../../base/http/retry';
import type { Logger } from '../../base/logger';
import { originForLog } from '../../base/logging/mask';
import type { Ipc } from '../../services/ipc';
import type { RemoteCommunication } from '../../services/remoteCommunication';
import type { LauncherUpdate, Updater } from '../../../platform/types';
import { PROFILE_ENTRIES } from '../../base/profile';

const channels = remoteCommunicationChannels.core.autoUpdater;

/** How often the feed is read again. */
export const UPDATE_CHECK_INTERVAL_MS = 600_000;
/** The download progress reaches the windows at most this often. */
export const PROGRESS_INTERVAL_MS = 250;
/** Downloaded updates wait here, one folder per version, in the user-data folder. */
export const UPDATES_FOLDER = PROFILE_ENTRIES.selfUpdates;

export interface AutoUpdaterEvents {
  /** The updater starts or stops downloading or installing: the update queue pauses while it is busy. */
  busyChanged: [busy: boolean];
}

export interface AutoUpdaterDependencies {
  ipc: Pick<Ipc, 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The feed is read with the core http client. */
  http: Pick<Http, 'get'>;
  /** The https agent of downloads, which trusts the launcher's certificate authorities. */
  agent: () => https.Agent;
  Updater: Updater;
  /** The build's feed address, https only; empty: no self-update. */
  feedUrl: string;
  /** The build's update key: a PEM text or the path of a PEM file. */
  publicKey: string;
  /** The running launcher's version. */
  version: string;
  userData: string;
  /** Whether a game is connected to the game service: an automatic installation waits until none is. */
  service: { hasConnectedProcesses(): boolean };
  /** Whether the main window is on the screen. */
  mainWindow: { isVisible(): boolean };
  App: { exit(code: number, options: { force: boolean }): Promise<boolean> };
  platform?: string;
  timers?: RetryTimers;
  now?: () => number;
}

/** The public key of an Ed25519 signer, from a PEM text or file; throws when it is none. */
function loadPublicKey(source: string): KeyObject {
  const pem = source.trimStart().startsWith('-----BEGIN') ? source : readFileSync(source, 'utf8');
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`the update key is a ${key.asymmetricKeyType} key, not an Ed25519 one`);
  return key;
}

/** A file name of ours for a downloaded update, whatever its address says. */
function fileNameOf(url: URL): string {
  const name = path.posix.basename(url.pathname).replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name || 'launcher-update';
}

async function sha512Of(file: string): Promise<string | null> {
  try {
    const hash = createHash('sha512');
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest('base64');
  } catch {
    return null;
  }
}

/** An entry that was refused; it is logged and never installed. */
class DiscardedUpdate extends Error {}

/**
 * The launcher's own update. Every 600000 ms (and first before the set-ups run) it reads the feed of the build,
 * takes the newest version above the running one for this system, checks the entry's Ed25519 signature with the
 * build's key, downloads the file into the user-data folder over https and keeps it only when its size and
 * SHA-512 are the entry's. A verified update is then offered: while games are connected the windows are told to
 * wait, with the main window visible they are asked to restart, and without one it is installed at once. An
 * update found before the set-ups is installed at once. The player's quit-and-install installs even with games
 * connected.
 *
 * `hasChecked` and `updateAvailable` are what the game service tells games; `isBusy` (with `busyChanged`) is what
 * the update queue pauses on.
 */
export class AutoUpdater extends EventEmitter<AutoUpdaterEvents> {
  private checked = false;
  private ready: (LauncherUpdate & { entry: UpdateEntry }) | null = null;
  private downloading = false;
  private installing = false;
  private checking: Promise<void> | null = null;
  private timer: unknown = null;
  private stopped = false;
  private readonly abort = new AbortController();
  private readonly key: KeyObject | null;
  private readonly feed: URL | null;
  private readonly timers: RetryTimers;
  private readonly now: () => number;

  constructor(private readonly dependencies: AutoUpdaterDependencies) {
    super();
    this.timers = dependencies.timers ?? realTimers;
    this.now = dependencies.now ?? Date.now;
    const off = (reason: string) => {
      dependencies.logger.info(`[AUTO_UPDATER] self-update is off in this build: ${reason}`);
      // A disabled updater has nothing to check: games need not wait for it.
      this.checked = true;
      return null;
    };
    let feed: URL | null = null;
    let key: KeyObject | null = null;
    if (!dependencies.feedUrl) off('no update feed');
    else {
      try {
        feed = new URL(dependencies.feedUrl);
      } catch {
        feed = null;
      }
      if (!feed || feed.protocol !== 'https:') feed = off('the update feed is not an https address');
      else if (!dependencies.publicKey) feed = off('no update key');
      else {
        try {
          key = loadPublicKey(dependencies.publicKey);
        } catch (error) {
          feed = off(`the update key cannot be read (${error instanceof Error ? error.message : String(error)})`);
        }
      }
    }
    this.feed = feed;
    this.key = key;
  }

  /** False until the first check has ended, whatever its outcome, or while self-update is off. */
  get hasChecked(): boolean {
    return this.checked;
  }

  /** An update is downloaded, verified and waits to be installed. */
  get updateAvailable(): boolean {
    return this.ready !== null;
  }

  /** Downloading or installing an update. */
  get isBusy(): boolean {
    return this.downloading || this.installing;
  }

  get enabled(): boolean {
    return this.feed !== null;
  }

  setup(): void {
    this.dependencies.ipc.on(channels.quitAndInstall, () => void this.quitAndInstall());
  }

  /**
   * The start-up's question, asked before any set-up: runs the first check, then the later ones every 600000 ms.
   * True when an update is ready, which is then installed at once.
   */
  async checkBeforeBootstrap(): Promise<boolean> {
    if (!this.enabled) return false;
    await this.checkForLauncherUpdates({ onLaunch: true });
    this.schedule();
    return this.updateAvailable;
  }

  /** One check of the feed (or the one under way), then the offer of what is ready. */
  checkForLauncherUpdates({ onLaunch = false }: { onLaunch?: boolean } = {}): Promise<void> {
    if (!this.enabled || this.stopped) return Promise.resolve();
    this.checking ??= this.check()
      .catch((error: unknown) => this.dependencies.logger.warn('[AUTO_UPDATER] the update check failed', error))
      .then(() => {
        this.checked = true;
        this.checking = null;
        if (!this.stopped) this.updateLauncher({ onLaunch });
      });
    return this.checking;
  }

  private schedule(): void {
    if (this.timer !== null || this.stopped) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.checkForLauncherUpdates().finally(() => this.schedule());
    }, UPDATE_CHECK_INTERVAL_MS);
  }

  /**
   * Offers a verified update: must-wait while games are connected, an installation at once at launch or without
   * a visible main window, else the restart offer. An update the player delays is offered again at the next
   * check.
   */
  updateLauncher({ onLaunch = false }: { onLaunch?: boolean } = {}): void {
    const { logger, RemoteCommunication, service, mainWindow } = this.dependencies;
    if (!this.ready || this.installing) return;
    if (service.hasConnectedProcesses()) {
      logger.info('[AUTO_UPDATER] update available but games are active, cannot install update right now');
      RemoteCommunication.send(channels.mustWait);
      return;
    }
    if (onLaunch || !mainWindow.isVisible()) {
      logger.info(`[AUTO_UPDATER] installing the update ${this.ready.version} ${onLaunch ? 'at launch' : 'silently'}`);
      void this.install();
      return;
    }
    RemoteCommunication.send(channels.updateReady);
  }

  /** The player's request: install the downloaded update now, even while games are connected. */
  async quitAndInstall(): Promise<void> {
    this.dependencies.logger.info('[AUTO_UPDATER] user has asked for a quit and install');
    if (!this.ready) {
      this.dependencies.logger.warn('[AUTO_UPDATER] no downloaded update to install');
      return;
    }
    await this.install();
  }

  teardown(): void {
    this.stopped = true;
    this.abort.abort();
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async install(): Promise<void> {
    const update = this.ready;
    if (!update || this.installing) return;
    this.setBusy(() => (this.installing = true));
    try {
      await this.dependencies.Updater.install({ version: update.version, file: update.file });
    } catch (error) {
      this.dependencies.logger.error(`[AUTO_UPDATER] cannot install the update ${update.version}`, error);
      this.setBusy(() => (this.installing = false));
      return;
    }
    await this.dependencies.App.exit(0, { force: true });
  }

  private setBusy(change: () => void): void {
    const before = this.isBusy;
    change();
    if (this.isBusy !== before) this.emit('busyChanged', this.isBusy);
  }

  private async check(): Promise<void> {
    const { logger, http, version } = this.dependencies;
    const feed = this.feed as URL;
    const answer = await http.get<unknown>(feed);
    const parsed = updateFeedSchema.safeParse(answer.body);
    if (!parsed.success) throw new Error(`the update feed of ${originForLog(feed.href)} is not a feed`);
    const platform = this.dependencies.platform ?? process.platform;
    const entries = parsed.data.versions.flatMap((raw) => {
      const entry = updateEntrySchema.safeParse(raw);
      if (!entry.success) logger.warn('[AUTO_UPDATER] skipped an entry of the update feed that is not an update');
      return entry.success && (!entry.data.platform || entry.data.platform === platform) ? [entry.data] : [];
    });
    const newest = entries.filter((entry) => compareVersions(entry.version, version) > 0).sort((a, b) => compareVersions(b.version, a.version))[0];
    if (!newest) {
      logger.info(`[AUTO_UPDATER] no update: ${version} is the newest`);
      return;
    }
    if (this.ready && compareVersions(this.ready.version, newest.version) >= 0) return;
    try {
      this.ready = await this.fetchVerified(newest, feed);
      logger.info(`[AUTO_UPDATER] the update ${newest.version} is downloaded and verified`);
    } catch (error) {
      if (error instanceof DiscardedUpdate || error instanceof FileDownloadError) {
        logger.warn(`[AUTO_UPDATER] the update ${newest.version} was discarded: ${(error as Error).message}`);
        return;
      }
      throw error;
    }
  }

  /** The entry's file, verified: signature first (nothing is downloaded for a forged entry), then size and hash. */
  private async fetchVerified(entry: UpdateEntry, feed: URL): Promise<LauncherUpdate & { entry: UpdateEntry }> {
    if (!verify(null, Buffer.from(updateSignedText(entry)), this.key as KeyObject, Buffer.from(entry.signature, 'base64'))) {
      throw new DiscardedUpdate('its signature is not the update key\u2019s');
    }
    let url: URL;
    try {
      url = new URL(entry.url, feed);
    } catch {
      throw new DiscardedUpdate('its address is not an address');
    }
    if (url.protocol !== 'https:') throw new DiscardedUpdate('its address is not an https address');
    const folder = path.join(this.dependencies.userData, UPDATES_FOLDER);
    const file = path.join(folder, entry.version, fileNameOf(url));
    if ((await sha512Of(file)) !== entry.sha512) {
      this.dependencies.logger.info(`[AUTO_UPDATER] downloading the update ${entry.version} from ${url.origin}`);
      this.setBusy(() => (this.downloading = true));
      try {
        await downloadVerifiedFile(url.href, file, {
          size: entry.size,
          sha512: entry.sha512,
          agent: this.dependencies.agent,
          signal: this.abort.signal,
          onProgress: this.progressReporter(),
        });
      } finally {
        this.setBusy(() => (this.downloading = false));
      }
    }
    // Older downloads are of no use once a newer update is verified. Only the version folders this updater made go:
    // whatever else lies here (an older launcher's update queue) is not its own.
    for (const found of await fs.readdir(folder, { withFileTypes: true }).catch(() => [])) {
      if (found.name === entry.version || !found.isDirectory() || !updateEntrySchema.shape.version.safeParse(found.name).success) continue;
      await fs.rm(path.join(folder, found.name), { recursive: true, force: true }).catch(() => undefined);
    }
    return { version: entry.version, file, entry };
  }

  /** Pushes the download's progress while the main window is visible, at most every 250 ms and at the end. */
  private progressReporter(): (transferred: number, total: number) => void {
    const started = this.now();
    let last = -Infinity;
    return (transferred, total) => {
      const now = this.now();
      if (now - last < PROGRESS_INTERVAL_MS && transferred < total) return;
      last = now;
      if (!this.dependencies.mainWindow.isVisible()) return;
      const seconds = Math.max((now - started) / 1000, 0.001);
      this.dependencies.RemoteCommunication.send(channels.downloadProgress, {
        percent: total > 0 ? (transferred / total) * 100 : 0,
        transferred,
        total,
        bytesPerSecond: Math.round(transferred / seconds),
      });
    };
  }
}
