import path from 'node:path';
import { z } from 'zod';
import type { CloudSaveRecord } from '../../../common/games/records';
import { cloudSaveHash, type CloudSaveRecordFile } from '../../../common/protocol/cloudSaves';
import type { Logger } from '../../core/base/logger';
import { LAUNCH_ERRORS, tagOf } from '../errors';
import { readJsonFile, writeJsonFile } from '../jsonFiles';
import { inside } from '../release/folders';
import { archiveHash, CloudSaveArchiveError, packSaveFolder, unpackSaveArchive } from './archive';
import type { CloudSaveApi, SaveOwner } from './client';

/** What the cloud saves read of a release. */
export interface SavingRelease {
  readonly gameUid: string;
  readonly name: string;
  readonly location: string | null;
  /** The folder of `release.json`: the state of each account's save lies beside it. */
  readonly recordFolder: string;
  readonly configuration: { readonly cloudSave?: { readonly folder: string } } | null;
  readonly gameSettings: { get(): Record<string, unknown> } | null;
}

/** How a start goes on: at once, or only once the player has chosen between the two saves. */
export type SaveCheck = { kind: 'go' } | { kind: 'conflict'; cloudSave: CloudSaveRecordFile; localSave: CloudSaveRecord & { isLocal: true } };

/**
 * What the launcher remembers of one account's save of a release: the hashes of both sides at the last sync (the
 * local one of the folder as this launcher packs it, the cloud's as the back-end names it: an archive made
 * elsewhere may pack the same files otherwise), and the cloud saves the player chose not to take (each raises no
 * conflict again).
 */
const stateSchema = z.object({
  localHash: cloudSaveHash.optional(),
  cloudHash: cloudSaveHash.optional(),
  ignoredHashes: z.array(cloudSaveHash).default(() => []),
});
type SaveState = z.output<typeof stateSchema>;

/** How many refused cloud saves are remembered. */
const MAX_IGNORED = 20;

/** The game setting that settles a conflict by itself, in favour of the newer save. */
export const AUTO_RESOLVE_SETTING = 'autoResolveCloudSaveConflicts';

export interface CloudSavesDependencies {
  api: Pick<CloudSaveApi, 'isEnabled' | 'record' | 'download' | 'upload'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** This device, as the saves it makes are named. */
  deviceName: () => string;
}

/**
 * The cloud saves of the releases whose configuration names a save folder, for the account of each instance: a
 * start compares the two saves by their hashes, an exit sends the local one, and the player settles a conflict.
 *
 * The saves are in step when their hashes are those of the last sync. A differing cloud save is taken without a
 * question when the local save is empty or unchanged since the last sync (the cloud's is then simply newer); a
 * changed local save goes on when the cloud's is unchanged since the last sync (the local one is newer: it goes to
 * the cloud at the exit); with the game setting `autoResolveCloudSaveConflicts` the newer save wins; otherwise the
 * start waits for the player's choice. A failure to reach the back-end never stops a game: it is logged, and the
 * next exit or start tries again. The work on one account's save of a release runs one step after the other.
 */
export class CloudSaves {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly dependencies: CloudSavesDependencies) {}

  /** The release's save folder, when it has one and the back-end keeps saves. */
  saveFolder(release: SavingRelease): string | null {
    const folder = release.configuration?.cloudSave?.folder;
    if (!folder || release.location === null || !this.dependencies.api.isEnabled) return null;
    return inside(release.location, folder);
  }

  private owner(release: SavingRelease, accountId: number): SaveOwner {
    return { gameUid: release.gameUid, releaseName: release.name, accountId };
  }

  private stateFile(release: SavingRelease, accountId: number): string {
    return path.join(release.recordFolder, 'cloudSaves', `${accountId}.json`);
  }

  private async readState(release: SavingRelease, accountId: number): Promise<SaveState> {
    const read = await readJsonFile(this.stateFile(release, accountId), stateSchema);
    return read.kind === 'ok' ? read.value : { ignoredHashes: [] };
  }

  private writeState(release: SavingRelease, accountId: number, state: SaveState): Promise<void> {
    return writeJsonFile(this.stateFile(release, accountId), { ...state, ignoredHashes: state.ignoredHashes.slice(-MAX_IGNORED) });
  }

  /** Runs the work on one account's save of a release after the work already under way on it. */
  private serially<T>(release: SavingRelease, accountId: number, work: () => Promise<T>): Promise<T> {
    const key = `${release.gameUid}/${release.name}/${accountId}`;
    const run = (this.queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    this.queues.set(key, run);
    void run.finally(() => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    }).catch(() => undefined);
    return run;
  }

  private describe(release: SavingRelease, accountId: number): string {
    return `${release.gameUid}/${release.name} (account ${accountId})`;
  }

  /** Before a start with that account: whether it may go on, after taking a cloud save that is simply newer. */
  checkBeforeStart(release: SavingRelease, accountId: number): Promise<SaveCheck> {
    const folder = this.saveFolder(release);
    if (folder === null) return Promise.resolve({ kind: 'go' });
    return this.serially(release, accountId, async () => {
      const { api, logger } = this.dependencies;
      let cloud: CloudSaveRecordFile | null;
      try {
        cloud = await api.record(this.owner(release, accountId));
      } catch (error) {
        logger.warn(`${tagOf(LAUNCH_ERRORS.CLOUD_SAVE_FAILED)} ${this.describe(release, accountId)}: the cloud save cannot be read; the game starts with the local save`, (error as Error).message);
        return { kind: 'go' };
      }
      if (!cloud) return { kind: 'go' };
      const local = await packSaveFolder(folder);
      const state = await this.readState(release, accountId);
      if (local.hash === cloud.hash) {
        if (state.localHash !== local.hash || state.cloudHash !== cloud.hash) await this.writeState(release, accountId, { ...state, localHash: local.hash, cloudHash: cloud.hash });
        return { kind: 'go' };
      }
      const localChanged = local.hash !== state.localHash;
      const cloudChanged = cloud.hash !== state.cloudHash;
      if (!cloudChanged || state.ignoredHashes.includes(cloud.hash)) return { kind: 'go' };
      const autoResolve = release.gameSettings?.get()[AUTO_RESOLVE_SETTING] === true;
      if (local.files === 0 || !localChanged || (autoResolve && cloud.timestamp > local.timestamp)) {
        try {
          await this.take(release, accountId, folder, cloud.hash, state);
        } catch (error) {
          logger.warn(`${tagOf(LAUNCH_ERRORS.CLOUD_SAVE_FAILED)} ${this.describe(release, accountId)}: the cloud save cannot be taken; the game starts with the local save`, (error as Error).message);
        }
        return { kind: 'go' };
      }
      // The newer local save wins by itself; it goes to the cloud at the game's exit.
      if (autoResolve) return { kind: 'go' };
      return {
        kind: 'conflict',
        cloudSave: cloud,
        localSave: { device_name: this.dependencies.deviceName(), timestamp: local.timestamp, isLocal: true },
      };
    });
  }

  /** Downloads the cloud save with that hash into the save folder. */
  private async take(release: SavingRelease, accountId: number, folder: string, hash: string, state: SaveState): Promise<void> {
    const archive = await this.dependencies.api.download(this.owner(release, accountId));
    if (archiveHash(archive) !== hash) throw new CloudSaveArchiveError('the downloaded archive is not the cloud save that was announced');
    const files = await unpackSaveArchive(archive, folder);
    const local = await packSaveFolder(folder);
    await this.writeState(release, accountId, { ...state, localHash: local.hash, cloudHash: hash });
    this.dependencies.logger.info(`[RELEASE] ${this.describe(release, accountId)}: the cloud save (${files} files) replaced the local save`);
  }

  /**
   * The player's choice in a conflict: the cloud save with that hash is downloaded into the save folder, or it is
   * remembered as refused. Fails when the cloud save cannot be taken (the local save is then left as it was).
   */
  resolveConflict(release: SavingRelease, accountId: number, cloudSaveHash: string, useCloud: boolean): Promise<void> {
    const folder = this.saveFolder(release);
    if (folder === null) return Promise.resolve();
    return this.serially(release, accountId, async () => {
      const state = await this.readState(release, accountId);
      if (useCloud) {
        await this.take(release, accountId, folder, cloudSaveHash, state);
        return;
      }
      if (!state.ignoredHashes.includes(cloudSaveHash)) await this.writeState(release, accountId, { ...state, ignoredHashes: [...state.ignoredHashes, cloudSaveHash] });
    });
  }

  /** After an instance's exit: sends the local save when it changed since the last sync. */
  uploadAfterExit(release: SavingRelease, accountId: number): Promise<void> {
    const folder = this.saveFolder(release);
    if (folder === null) return Promise.resolve();
    return this.serially(release, accountId, async () => {
      const { api, logger } = this.dependencies;
      const state = await this.readState(release, accountId);
      const local = await packSaveFolder(folder);
      if (local.hash === state.localHash) return;
      if (local.files === 0 && state.localHash === undefined) return;
      let sent: CloudSaveRecordFile;
      try {
        sent = await api.upload(this.owner(release, accountId), local.archive, { device_name: this.dependencies.deviceName(), timestamp: local.timestamp, hash: local.hash });
      } catch (error) {
        logger.error(`${tagOf(LAUNCH_ERRORS.CLOUD_SAVE_FAILED)} ${this.describe(release, accountId)}: the save cannot be sent; it is sent again at the next exit`, (error as Error).message);
        return;
      }
      await this.writeState(release, accountId, { localHash: local.hash, cloudHash: sent.hash, ignoredHashes: [] });
      logger.info(`[RELEASE] ${this.describe(release, accountId)}: the save (${local.files} files) was sent to the cloud`);
    });
  }
}
