import { remoteCommunicationChannels } from '../../common/channels';
import type { InstallInformation, LicenceRecord, ReleaseErrorRecord } from '../../common/games/records';
import { manifestSize } from '../../common/protocol/releaseManifest';
import { AppError } from '../core/base/errors';
import type { Logger } from '../core/base/logger';
import type { Ipc, IpcEvent } from '../core/services/ipc';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import type { ExternalOpener, ShortcutWriter } from '../platform/types';
import type { CloudSaves } from './cloudSaves/cloudSaves';
import type { GameIpcManager } from './registry/gameIpcManager';
import type { Repositories } from './registry/repositories';
import { folderSize, inside, readLicences } from './release/folders';
import { hasManifestFile } from './release/record';
import type { Release } from './release/release';
import type { ServerStatus } from './serverStatus';

const channels = remoteCommunicationChannels.games.release;
const cloudSaveChannels = remoteCommunicationChannels.games.cloudSave;

/** What starts a release: how many instances, with which account, and the window that asked (none: every window is told). */
export interface LaunchRequest {
  count?: number;
  accountId?: number;
  event?: Pick<IpcEvent, 'reply'>;
}

export interface ReleaseIpcManagerDependencies {
  ipc: Pick<Ipc, 'handle' | 'on'>;
  games: Pick<GameIpcManager, 'findRelease' | 'gamesServices' | 'universeNameOf'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  CloudSaves: Pick<CloudSaves, 'resolveConflict'>;
  ShortcutWriter: ShortcutWriter;
  /** The launcher's URL scheme ("pryx"), which the shortcuts' links use. */
  scheme: string;
  repositories: Pick<Repositories, 'manifest'>;
  ExternalOpener: Pick<ExternalOpener, 'openFolder'>;
  ServerStatus: Pick<ServerStatus, 'fetch'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

/** The failure of a folder size, as the windows show it. */
export const FOLDER_SIZE_ERROR: ReleaseErrorRecord = Object.freeze({ message: 'Cannot get folder size', translationKey: 'release.error.cannotGetFolderSize' });

/**
 * The release channels of the windows: what they read of a release and ask of its folder. A release is named by
 * its game uid and release name; an unknown one fails the request (a one-way message is logged and dropped).
 *
 * The install, update, pause, resume, cancel, repair, move and uninstall channels are `ReleaseOperations'`
 * (`updates/releaseOperations.ts`); both find releases through `games.findRelease`. The starts answer the asking
 * window at once that the release was launched, then start its series of instances, whose failure the release
 * stores and pushes.
 */
export class ReleaseIpcManager {
  constructor(private readonly dependencies: ReleaseIpcManagerDependencies) {}

  /** The installed releases of every universe. */
  get releases(): Release[] {
    return this.dependencies.games
      .gamesServices()
      .flatMap((service) => service.releases())
      .filter((release) => release.isInstalled);
  }

  /** The release of these names; fails for an unknown one. */
  release(gameUid: string, releaseName: string): Release {
    const found = this.dependencies.games.findRelease(gameUid, releaseName);
    if (!found) throw new Error(`Release ${gameUid}/${releaseName} not found`);
    return found;
  }

  /** Runs a one-way message's work; a failure is logged, since nobody waits for it. */
  private oneWay(what: string, work: () => Promise<unknown> | unknown): void {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => this.dependencies.logger.error(`[RELEASE] ${what} failed`, error instanceof Error ? error.message : error));
  }

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.checkOSVersion, (_event, gameUid, releaseName) => this.release(gameUid, releaseName).checkOSVersion());
    ipc.handle(channels.getInstallInformation, (_event, gameUid, releaseName) => this.getInstallInformation(gameUid, releaseName));
    ipc.on(channels.getFolderSize, (event, gameUid, releaseName) => this.oneWay('folder size', () => this.replyFolderSize(event, gameUid, releaseName)));
    ipc.handle(channels.getLicenses, (_event, gameUid, releaseName) => this.getLicenses(this.release(gameUid, releaseName)));
    ipc.on(channels.openReleaseLocation, (_event, gameUid, releaseName) => this.oneWay('opening a release folder', () => this.openLocation(this.release(gameUid, releaseName))));
    ipc.on(channels.openReleaseLogs, (_event, gameUid, releaseName) => this.oneWay('opening a release log folder', () => this.openLogs(this.release(gameUid, releaseName))));
    ipc.handle(channels.checkGameFolderManifest, (event, { location }) => {
      // Answered at once with nothing; the outcome follows as a reply to the asking window.
      this.oneWay('a manifest check', async () => event.reply(channels.manifestChecked, { manifestExists: await hasManifestFile(location), location }));
    });
    ipc.on(channels.updateSettings, (_event, gameUid, releaseName, values) => this.oneWay('storing game settings', () => this.release(gameUid, releaseName).gameSettings?.set(values)));
    ipc.handle(channels.fetchServerStatus, () => this.dependencies.ServerStatus.fetch());
    ipc.on(channels.start, (event, gameUid, releaseName, count) => this.oneWay('a start', () => this.launch(this.release(gameUid, releaseName), { count: count ?? 1, event })));
    ipc.on(channels.startWithAccount, (event, gameUid, releaseName, accountId) =>
      this.oneWay('a start with an account', () => this.launch(this.release(gameUid, releaseName), { accountId: Number(accountId), event })),
    );
    ipc.on(channels.createShortcut, (_event, gameUid, releaseName) => this.oneWay('a shortcut', () => this.createShortcut(this.release(gameUid, releaseName))));
    ipc.handle(cloudSaveChannels.resolveConflict, (event, gameUid, releaseName, accountId, cloudSaveHash, useCloud) =>
      this.cloudSavingResolveConflict(event, this.release(gameUid, releaseName), Number(accountId), cloudSaveHash, useCloud),
    );
  }

  /**
   * Tells the window that asked (every window when none did) that the release was launched, then starts its
   * series of instances; resolves once the series has ended. A failure is stored on the release and pushed with it.
   */
  launch(release: Release, request: LaunchRequest = {}): Promise<void> {
    if (request.event) request.event.reply(channels.launched);
    else this.dependencies.RemoteCommunication.send(channels.launched);
    return release.startSeries(request.count ?? 1, request.accountId);
  }

  /**
   * The player's choice in a cloud-save conflict: the cloud save is downloaded (`useCloud`) or its hash is
   * remembered as refused; then the release starts with that account. Fails, and nothing starts, when the cloud
   * save cannot be taken.
   */
  async cloudSavingResolveConflict(event: IpcEvent, release: Release, accountId: number, cloudSaveHash: string, useCloud: boolean): Promise<void> {
    await this.dependencies.CloudSaves.resolveConflict(release, accountId, cloudSaveHash, useCloud);
    this.oneWay('a start after a cloud-save choice', () => this.launch(release, { accountId, event }));
  }

  /** The link a shortcut of the release opens: its game page in its own universe, asking it to launch. */
  shortcutLink(release: Release): string {
    const universe = this.dependencies.games.universeNameOf(release);
    if (!universe) throw new Error(`${release.gameUid}/${release.name} belongs to no universe`);
    return `${this.dependencies.scheme}://${encodeURIComponent(universe)}/games/game/${encodeURIComponent(release.gameUid)}/${encodeURIComponent(release.name)}?launch`;
  }

  /** Puts a desktop shortcut of the release, which opens its game page and launches it. */
  async createShortcut(release: Release): Promise<string[]> {
    const written = await this.dependencies.ShortcutWriter.writeLinkShortcut({
      title: release.getFullName(),
      link: this.shortcutLink(release),
      id: `${this.dependencies.scheme}-${release.gameUid}-${release.name}`.replace(/[^A-Za-z0-9_-]/g, '-'),
    });
    this.dependencies.logger.info(`[RELEASE] shortcut of ${release.gameUid}/${release.name} written: ${written.join(', ')}`);
    return written;
  }

  /** The launcher was started by an old-form shortcut of that release: the windows ask the player to renew it. */
  startGameWithARG(shortcut: { gameUid: string; releaseName: string }): void {
    this.dependencies.RemoteCommunication.send(channels.startGameWithARG, { gameUid: shortcut.gameUid, releaseName: shortcut.releaseName });
  }

  /** The default folder and the bytes the offered version needs; fails with `release.cannotGetInstallInformation`. */
  async getInstallInformation(gameUid: string, releaseName: string): Promise<InstallInformation> {
    try {
      const release = this.release(gameUid, releaseName);
      if (release.repositoryVersion === '') throw new Error('the repository offers no version of this release');
      const manifest = await this.dependencies.repositories.manifest(gameUid, releaseName, release.repositoryVersion);
      return { suggestedPath: release.defaultLocation, requiredSpace: manifestSize(manifest) };
    } catch (error) {
      throw new AppError('release.cannotGetInstallInformation', { error, complement: { gameUid, releaseName } });
    }
  }

  private async replyFolderSize(event: IpcEvent, gameUid: string, releaseName: string): Promise<void> {
    const location = this.dependencies.games.findRelease(gameUid, releaseName)?.location;
    let size: number | null = null;
    if (location) size = await folderSize(location).catch(() => null);
    event.reply(channels.folderSize, size === null ? { gameUid, releaseName, error: { ...FOLDER_SIZE_ERROR } } : { gameUid, releaseName, size });
  }

  async getLicenses(release: Release): Promise<LicenceRecord[] | false> {
    const folder = release.configuration?.licenses;
    if (!release.isInstalled || release.location === null || typeof folder !== 'string') return false;
    const licences = inside(release.location, folder);
    if (!licences) return false;
    const found = await readLicences(licences).catch(() => []);
    return found.length > 0 ? found : false;
  }

  private async openLocation(release: Release): Promise<void> {
    if (release.location === null) throw new Error(`${release.gameUid}/${release.name} is not installed`);
    await this.dependencies.ExternalOpener.openFolder(release.location);
  }

  /** Opens the game's log folder, or removes its folders when the release has no log button. */
  private async openLogs(release: Release): Promise<void> {
    const folder = await release.getLogsPath();
    if (folder === false) {
      await release.removeLogs();
      return;
    }
    await this.dependencies.ExternalOpener.openFolder(folder);
  }
}
