import { promises as fs } from 'node:fs';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../../common/channels';
import { UPDATE_TYPES } from '../../../common/constants/app';
import type { ReleaseErrorRecord, ReleaseIdentity } from '../../../common/games/records';
import { MANIFEST_FILE_NAME, manifestSize } from '../../../common/protocol/releaseManifest';
import { AppError, reportFailure } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';
import type { Ipc, IpcEvent } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { Disk } from '../disk';
import type { GameIpcManager } from '../registry/gameIpcManager';
import type { Repositories } from '../registry/repositories';
import { folderSize } from '../release/folders';
import { hasManifestFile } from '../release/record';
import type { Release } from '../release/release';
import type { ReleaseDownloads } from './downloads';
import { failureRecord } from './failures';
import { canMoveBetween, checkInstallFolder, isWithin, removeReleaseFolder, samePath } from './folders';
import { copyAndVerify, sameDevice } from './moveFolder';
import type { ReleaseUpdateManager } from './releaseUpdateManager';

const channels = remoteCommunicationChannels.games.release;

/** The side notification of a disk too small for an install or a move. */
export const NO_SPACE_NOTIFICATION = { title: 'notification.hookError.pre_install', message: 'notification.hookError.no_space' } as const;
/** A move's notification stays this long. */
export const MOVE_NO_SPACE_TIMER_MS = 100_000;

export interface ReleaseOperationsDependencies {
  ipc: Pick<Ipc, 'on' | 'handle'>;
  games: Pick<GameIpcManager, 'findRelease' | 'gamesServices'>;
  updates: ReleaseUpdateManager;
  downloads: Pick<ReleaseDownloads, 'hashFile' | 'stagingFolder'>;
  repositories: Pick<Repositories, 'manifest'>;
  disk: Pick<Disk, 'getDriveInfo'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'> & Partial<Pick<Logger, 'debug'>>;
  /** Folders no release folder may be (the player's home and above, the launcher's own folders). */
  protectedFolders: readonly string[];
  /** The launcher's own folders (its profile, its log folder): no release folder lies inside one. */
  launcherFolders?: readonly string[];
  platform?: NodeJS.Platform;
}

type Reply = IpcEvent['reply'];

/**
 * The release file operations of the windows: install, update, pause, resume, cancel, repair (in place, into a
 * folder, from the default folder), move and uninstall. Each one-way request is answered to the window that sent
 * it with its started / succeeded / failed reply, which names the release, so that a window clears the waiting
 * state of that release only. Jobs go through the update queue; the failures of a job that runs later reach the
 * same window with the same failure reply.
 */
export class ReleaseOperations {
  private readonly moving = new Set<Release>();
  /** Requests that add to the update queue take their place there in the order they came. */
  private queueing: Promise<unknown> = Promise.resolve();

  constructor(private readonly dependencies: ReleaseOperationsDependencies) {}

  setup(): void {
    const { ipc } = this.dependencies;
    const oneWay =
      <A extends unknown[]>(work: (reply: Reply, gameUid: string, releaseName: string, ...rest: A) => Promise<void>) =>
      (event: IpcEvent, gameUid: string, releaseName: string, ...rest: A) => {
        work((channel, ...args) => event.reply(channel, ...args), gameUid, releaseName, ...rest).catch((error: unknown) =>
          this.dependencies.logger.error(`[RELEASE] an operation on ${gameUid}/${releaseName} failed`, error instanceof Error ? error.message : error),
        );
      };
    ipc.on(channels.install, oneWay((reply, gameUid, releaseName, installPath: string) => this.inOrder(() => this.install(reply, gameUid, releaseName, installPath))));
    ipc.on(channels.update, oneWay((reply, gameUid, releaseName) => this.inOrder(() => this.update(reply, gameUid, releaseName))));
    ipc.on(channels.pauseUpdate, oneWay((reply, gameUid, releaseName) => this.pause(reply, gameUid, releaseName)));
    ipc.on(channels.resumeUpdate, oneWay((reply, gameUid, releaseName) => this.resume(reply, gameUid, releaseName)));
    ipc.on(channels.cancelUpdate, oneWay((reply, gameUid, releaseName) => this.cancel(reply, gameUid, releaseName)));
    ipc.on(channels.repair, oneWay((reply, gameUid, releaseName, reason: string) => this.repair(reply, gameUid, releaseName, reason, null)));
    ipc.on(channels.repairWithLocation, oneWay((reply, gameUid, releaseName, reason: string, location: string) => this.repair(reply, gameUid, releaseName, reason, location)));
    ipc.on(channels.repairWithDefaultLocation, oneWay((reply, gameUid, releaseName, reason: string, location: string) => this.repairFromDefault(reply, gameUid, releaseName, reason, location)));
    ipc.on(channels.move, oneWay((reply, gameUid, releaseName, newPath: string) => this.move(reply, gameUid, releaseName, newPath)));
    ipc.handle(channels.uninstall, async (_event, gameUid, releaseName) => {
      const release = this.release(gameUid, releaseName);
      try {
        await this.uninstall(release);
      } catch (error) {
        throw this.uninstallError(release, error);
      }
    });
  }

  private release(gameUid: string, releaseName: string): Release {
    const release = this.dependencies.games.findRelease(gameUid, releaseName);
    if (!release) throw new AppError('release.NOT_INSTALLED', { complement: { gameUid, releaseName, reason: 'unknown release' } });
    return release;
  }

  /** The folders of every other release that has one. */
  private otherLocations(release: Release): string[] {
    return this.dependencies.games
      .gamesServices()
      .flatMap((service) => service.releases())
      .filter((other) => other !== release && other.location !== null && !(other.gameUid === release.gameUid && other.name === release.name))
      .map((other) => other.location as string);
  }

  /** Runs an operation, replying its success or its failure (with the error as the windows show it). */
  private inOrder(work: () => Promise<void>): Promise<void> {
    const turn = this.queueing.then(work, work);
    this.queueing = turn.catch(() => undefined);
    return turn;
  }

  private async answer(
    reply: Reply,
    identity: ReleaseIdentity,
    success: ChannelOf<'installStarted' | 'updateStarted' | 'pauseSucceeded' | 'resumeSucceeded' | 'cancelSucceeded' | 'repairStarted' | 'moveSucceeded' | 'repairCancelled'>,
    failure: ChannelOf<'installFailed' | 'updateFailed' | 'pauseFailed' | 'resumeFailed' | 'cancelFailed' | 'repairFailed' | 'moveFailed'>,
    work: () => Promise<void | 'cancelled'>,
    onFailure?: (error: ReleaseErrorRecord) => void,
  ): Promise<void> {
    try {
      const outcome = await work();
      if (outcome === 'cancelled') reply(channels.repairCancelled, identity);
      else reply(success, identity);
    } catch (error) {
      const reported = error instanceof AppError ? error : new AppError('release.diskFailed', { error, interpolation: { file: '' } });
      reportFailure(this.dependencies.logger, `[RELEASE] ${identity.gameUid}/${identity.releaseName}: '${failure}'`, reported);
      const record = failureRecord(reported);
      onFailure?.(record);
      reply(failure, { ...identity, error: record });
    }
  }

  /** Runs an operation on a release whose failures are stored on the release too (updates and repairs). */
  private answerStored(
    reply: Reply,
    gameUid: string,
    releaseName: string,
    success: ChannelOf<'updateStarted' | 'repairStarted'>,
    failure: ChannelOf<'updateFailed' | 'repairFailed'>,
    work: (release: Release) => Promise<void | 'cancelled'>,
  ): Promise<void> {
    let release: Release | undefined;
    return this.answer(
      reply,
      { gameUid, releaseName },
      success,
      failure,
      () => {
        release = this.release(gameUid, releaseName);
        return work(release);
      },
      (error) => release?.setError(error),
    );
  }

  // --- Install, update, repair ----------------------------------------------------------------------------------

  async install(reply: Reply, gameUid: string, releaseName: string, installPath: string): Promise<void> {
    const identity = { gameUid, releaseName };
    await this.answer(reply, identity, channels.installStarted, channels.installFailed, async () => {
      const release = this.release(gameUid, releaseName);
      if (this.dependencies.updates.jobOf(release)) throw new AppError('release.updateAlreadyQueued', { complement: identity });
      if (release.isInstalled) throw new AppError('release.alreadyInstalled', { complement: identity });
      await checkInstallFolder(installPath, {
        otherLocations: this.otherLocations(release),
        launcherFolders: this.dependencies.launcherFolders,
        ignoredEntries: [this.dependencies.downloads.stagingFolder],
        ownLocation: release.location,
        platform: this.dependencies.platform,
      });
      const folder = path.resolve(installPath);
      const version = this.offeredVersion(release);
      await this.checkSpace(release, folder, version);
      // The release's own preparation, when a configuration of it is loaded (a folder that held it before); its
      // failure is shown by the release.
      if (!(await release.runHook('pre_install'))) throw new AppError('release.hookFailed', { complement: identity });
      await this.dependencies.updates.enqueue(release, {
        type: UPDATE_TYPES.INSTALL,
        version,
        location: folder,
        onFailed: (error) => reply(channels.installFailed, { ...identity, error }),
      });
    });
  }

  async update(reply: Reply, gameUid: string, releaseName: string): Promise<void> {
    const identity = { gameUid, releaseName };
    await this.answerStored(reply, gameUid, releaseName, channels.updateStarted, channels.updateFailed, async (release) => {
      if (!release.isInstalled || release.location === null) throw new AppError('release.NOT_INSTALLED', { complement: identity });
      if (this.dependencies.updates.jobOf(release)) throw new AppError('release.updateAlreadyQueued', { complement: identity });
      if (!release.isUpdateAvailable()) throw new AppError('release.noVersionAvailable', { complement: identity });
      // The installed version's own preparation for the new one, when its configuration declares one.
      if (!(await release.runHook('pre_install'))) throw new AppError('release.hookFailed', { complement: identity });
      await this.dependencies.updates.enqueue(release, {
        type: UPDATE_TYPES.UPDATE,
        version: this.offeredVersion(release),
        location: release.location,
        onFailed: (error) => reply(channels.updateFailed, { ...identity, error }),
      });
    });
  }

  /** Repairs in place, or into `location` when it is given. */
  async repair(reply: Reply, gameUid: string, releaseName: string, reason: string, location: string | null): Promise<void> {
    await this.answerStored(reply, gameUid, releaseName, channels.repairStarted, channels.repairFailed, (release) => this.queueRepair(release, reason, location, reply));
  }

  /**
   * Repairs from the release's default folder when it holds a release manifest (a game that is there although
   * the launcher does not know it); replies that the repair was cancelled otherwise. The folder is always the
   * release's own default one, whatever the window names.
   */
  async repairFromDefault(reply: Reply, gameUid: string, releaseName: string, reason: string, location: string): Promise<void> {
    await this.answerStored(reply, gameUid, releaseName, channels.repairStarted, channels.repairFailed, async (release) => {
      const folder = release.defaultLocation;
      if (!samePath(folder, location, this.dependencies.platform)) {
        this.dependencies.logger.warn(`[RELEASE] ${gameUid}/${releaseName}: a repair from the default folder names another folder; the default one is used`);
      }
      if (release.isInstalled || this.dependencies.updates.jobOf(release) || !(await hasManifestFile(folder))) return 'cancelled';
      await this.queueRepair(release, reason, folder, reply);
    });
  }

  private async queueRepair(release: Release, reason: string, location: string | null, reply: Reply): Promise<void> {
    const identity = { gameUid: release.gameUid, releaseName: release.name };
    if (this.dependencies.updates.jobOf(release)) throw new AppError('release.updateAlreadyQueued', { complement: identity });
    const folder = location === null ? release.location : path.resolve(location);
    if (folder === null) throw new AppError('release.NOT_INSTALLED', { complement: identity });
    if (location !== null) {
      if (!path.isAbsolute(location)) throw new AppError('release.cannotInstallInNonExistingFolder', { complement: { folder: location } });
      if ((this.dependencies.launcherFolders ?? []).some((own) => isWithin(folder, own, this.dependencies.platform))) {
        throw new AppError('release.cannotInstallInLauncherFolder', { complement: { folder } });
      }
      if (this.otherLocations(release).some((other) => isWithin(folder, other, this.dependencies.platform) || isWithin(other, folder, this.dependencies.platform))) {
        throw new AppError('release.cannotInstallInFolderOfAnotherGame', { complement: { folder } });
      }
      // The files of a repair go where its manifest says: only into a game folder, or an empty one.
      const entries = await fs.readdir(folder).catch(() => [] as string[]);
      if (entries.length > 0 && !entries.includes(MANIFEST_FILE_NAME) && !entries.includes(this.dependencies.downloads.stagingFolder)) {
        throw new AppError('release.cannotInstallInANonEmptyFolder', { complement: { folder } });
      }
    }
    await this.dependencies.updates.enqueue(release, {
      type: UPDATE_TYPES.REPAIR,
      version: this.offeredVersion(release),
      location: folder,
      reason,
      onFailed: (error) => reply(channels.repairFailed, { ...identity, error }),
    });
  }

  /** The version a job brings: the one the repository offers, else the installed one. */
  private offeredVersion(release: Release): string {
    const version = release.repositoryVersion || release.version;
    if (!version) throw new AppError('release.noVersionAvailable', { complement: { gameUid: release.gameUid, releaseName: release.name } });
    return version;
  }

  /** Fails, with the side notification, when the drive of the folder has less room than the version needs. */
  private async checkSpace(release: Release, folder: string, version: string): Promise<void> {
    let required: number;
    let free: number;
    try {
      required = manifestSize(await this.dependencies.repositories.manifest(release.gameUid, release.name, version));
      free = (await this.dependencies.disk.getDriveInfo(folder)).free;
    } catch (error) {
      // The job reads the manifest itself and fails clearly; an unknown free space does not stop an install.
      this.dependencies.logger.warn(`[RELEASE] cannot check the space for ${release.gameUid}/${release.name}`, error instanceof Error ? error.message : error);
      return;
    }
    if (free >= required) return;
    this.dependencies.RemoteCommunication.send(channels.errorNotification, { ...NO_SPACE_NOTIFICATION });
    throw new AppError('release.cannotInstallNotEnoughSpace', { complement: { folder, required, free } });
  }

  // --- Pause, resume, cancel ------------------------------------------------------------------------------------

  async pause(reply: Reply, gameUid: string, releaseName: string): Promise<void> {
    await this.answer(reply, { gameUid, releaseName }, channels.pauseSucceeded, channels.pauseFailed, () => this.dependencies.updates.pause(this.release(gameUid, releaseName)));
  }

  async resume(reply: Reply, gameUid: string, releaseName: string): Promise<void> {
    await this.answer(reply, { gameUid, releaseName }, channels.resumeSucceeded, channels.resumeFailed, () => this.dependencies.updates.resume(this.release(gameUid, releaseName)));
  }

  /**
   * Cancels a release's job. A cancelled install leaves nothing: its folder goes with what it had fetched and the
   * release is not installed. A cancelled update or repair only stops: the installed version stays as it was.
   */
  async cancel(reply: Reply, gameUid: string, releaseName: string): Promise<void> {
    await this.answer(reply, { gameUid, releaseName }, channels.cancelSucceeded, channels.cancelFailed, async () => {
      const release = this.release(gameUid, releaseName);
      const type = await this.dependencies.updates.cancel(release);
      if (type === UPDATE_TYPES.INSTALL && !release.isInstalled) await this.uninstall(release);
      else await release.save();
    });
  }

  // --- Uninstall ------------------------------------------------------------------------------------------------

  /**
   * Removes a release: its job if it has one, its folder (see `removeReleaseFolder`), and what the launcher knew
   * of it. Fails with `release.cannotUninstallWhileRunning` while the game runs, and with the file system's error.
   */
  async uninstall(release: Release): Promise<void> {
    const complement = { gameUid: release.gameUid, releaseName: release.name };
    if (release.isRunning()) throw new AppError('release.cannotUninstallWhileRunning', { complement });
    if (this.moving.has(release) || release.isMoving) throw new AppError('release.IS_MOVING', { complement });
    if (this.dependencies.updates.jobOf(release)) await this.dependencies.updates.cancel(release);
    const location = release.location;
    if (location !== null) {
      const outcome = await removeReleaseFolder(location, [MANIFEST_FILE_NAME, this.dependencies.downloads.stagingFolder], this.dependencies.protectedFolders, this.dependencies.launcherFolders);
      if (outcome === 'kept') this.dependencies.logger.warn(`[RELEASE] ${release.gameUid}/${release.name}: ${location} holds no game of the launcher; it is left as it is`);
    }
    release.location = null;
    release.version = null;
    release.installedFragments = [];
    release.isDirty = false;
    release.currentUpdate = null;
    await release.loadConfiguration();
    await release.save();
    if (release.error) release.setError(null);
    release.emitRefreshEvent();
    this.dependencies.logger.info(`[RELEASE] ${release.gameUid}/${release.name} uninstalled`);
  }

  /** A failed uninstall: a folder still in use marks the release as opened by another program. */
  private uninstallError(release: Release, error: unknown): unknown {
    if (error instanceof AppError) return error;
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (code === 'EBUSY' || code === 'EPERM') {
      const appError = new AppError('release.openedByAnotherProcess', { error, complement: { gameUid: release.gameUid, releaseName: release.name } });
      release.setError(failureRecord(appError));
      return appError;
    }
    return error;
  }

  // --- Move -----------------------------------------------------------------------------------------------------

  /**
   * Moves an installed release to another folder. The checks come in this order: installed, not moving already,
   * another folder, no update under way, not running, read and write rights, a destination that can hold a
   * release, and room on its drive. The release keeps its old folder until the new one is complete and checked,
   * then its record changes and only then is the old folder removed: a failed move leaves the old folder as it was.
   */
  async move(reply: Reply, gameUid: string, releaseName: string, newPath: string): Promise<void> {
    const identity = { gameUid, releaseName };
    await this.answer(reply, identity, channels.moveSucceeded, channels.moveFailed, async () => {
      const release = this.release(gameUid, releaseName);
      const complement = { ...identity, newPath };
      const platform = this.dependencies.platform;
      if (!release.isInstalled || release.location === null) throw new AppError('release.NOT_INSTALLED', { complement });
      if (this.moving.has(release) || release.isMoving) throw new AppError('release.IS_MOVING', { complement });
      const from = release.location;
      const to = path.resolve(newPath);
      if (isWithin(to, from, platform)) throw new AppError('release.SAME_FOLDER', { complement });
      if (this.dependencies.updates.jobOf(release)) throw new AppError('release.UPDATE_RUNNING', { complement });
      if (release.isRunning()) throw new AppError('release.IS_RUNNING', { complement });
      if (!(await canMoveBetween(from, to))) throw new AppError('release.USER_PERMISSIONS', { complement });
      await checkInstallFolder(newPath, { otherLocations: this.otherLocations(release), launcherFolders: this.dependencies.launcherFolders, ignoredEntries: [], platform });
      if (!(await sameDevice(from, to))) {
        const required = await folderSize(from);
        const free = await this.dependencies.disk
          .getDriveInfo(to)
          .then((drive) => drive.free)
          .catch(() => Infinity);
        if (free < required) {
          this.dependencies.RemoteCommunication.send(channels.errorNotification, { ...NO_SPACE_NOTIFICATION, timer: MOVE_NO_SPACE_TIMER_MS });
          throw new AppError('release.cannotMoveNotEnoughSpace', { complement: { ...complement, required, free } });
        }
      }
      this.moving.add(release);
      release.isMoving = true;
      release.emitRefreshEvent();
      try {
        const how = await copyAndVerify(from, to, { hashFile: (file) => this.dependencies.downloads.hashFile(file) });
        // From here the game is in its new folder, whatever comes next.
        release.location = to;
        await release.save().catch((error: unknown) => this.dependencies.logger.error(`[RELEASE] ${gameUid}/${releaseName} moved; cannot write its record`, error));
        if (how === 'copied') {
          await fs.rm(from, { recursive: true, force: true }).catch((error: unknown) => this.dependencies.logger.warn(`[RELEASE] ${gameUid}/${releaseName} moved; cannot remove the old folder`, error));
        }
        await release.loadConfiguration();
        this.dependencies.logger.info(`[RELEASE] ${gameUid}/${releaseName} moved (${how})`);
      } catch (error) {
        this.dependencies.logger.error(`[RELEASE] ${gameUid}/${releaseName} cannot be moved; it stays where it was`, error);
        throw new AppError('release.diskFailed', { error, interpolation: { file: '' }, complement });
      } finally {
        this.moving.delete(release);
        release.isMoving = false;
        release.emitRefreshEvent();
      }
    });
  }
}

type ChannelOf<K extends keyof typeof channels> = (typeof channels)[K];
