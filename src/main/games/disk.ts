import { promises as fs } from 'node:fs';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../common/channels';
import type { DriveInfo } from '../../common/games/records';
import { MAX_PATH_LENGTH } from '../../common/channels';
import { AppError } from '../core/base/errors';
import { createPathHelper } from '../core/base/paths';
import type { Ipc } from '../core/services/ipc';

const channels = remoteCommunicationChannels.games.disk;

export interface DiskDependencies {
  ipc: Pick<Ipc, 'handle'>;
  /** Free bytes and device of a folder (default: this system's). */
  statfs?: (folder: string) => Promise<{ bavail: number | bigint; bsize: number | bigint }>;
  stat?: (target: string) => Promise<{ dev: number | bigint }>;
  pathFlavour?: typeof path;
}

/**
 * The drives that releases are installed on: the root of the drive that holds a path and its free bytes, for a
 * path that may not exist yet (the folder an install would create). The root is the drive on Windows and the
 * mount point elsewhere: the highest folder above the path on the same device.
 */
export class Disk {
  private readonly statfs: NonNullable<DiskDependencies['statfs']>;
  private readonly stat: NonNullable<DiskDependencies['stat']>;
  private readonly path: typeof path;

  constructor(private readonly dependencies: DiskDependencies) {
    this.statfs = dependencies.statfs ?? ((folder) => fs.statfs(folder));
    this.stat = dependencies.stat ?? ((target) => fs.stat(target));
    this.path = dependencies.pathFlavour ?? path;
  }

  setup(): void {
    this.dependencies.ipc.handle(channels.getDriveInfo, (_event, target) => this.getDriveInfo(target));
  }

  /** Fails with `disk.invalidPath` for anything but an absolute path, `disk.unableToGetDriveInfo` when the disk cannot tell. */
  async getDriveInfo(target: unknown): Promise<DriveInfo> {
    if (typeof target !== 'string' || target === '' || target.length > MAX_PATH_LENGTH || target.includes('\0') || !this.path.isAbsolute(target)) {
      throw new AppError('disk.invalidPath', { complement: { path: typeof target === 'string' ? target.slice(0, 256) : typeof target } });
    }
    try {
      const exists = (candidate: string) => this.stat(candidate).then(
        () => true,
        () => false,
      );
      const existing = await createPathHelper({ path: this.path, exists }).findExistingParent(this.path.resolve(target));
      const { bavail, bsize } = await this.statfs(existing);
      return { diskPath: await this.mountPoint(existing), free: Number(bavail) * Number(bsize) };
    } catch (error) {
      throw new AppError('disk.unableToGetDriveInfo', { error, complement: { path: target } });
    }
  }

  private async mountPoint(existing: string): Promise<string> {
    const root = this.path.parse(existing).root;
    // A Windows path's root is its drive.
    if (this.path.sep === '\\') return root;
    const device = (await this.stat(existing)).dev;
    let current = existing;
    while (current !== root) {
      const parent = this.path.dirname(current);
      const parentDevice = await this.stat(parent).then(
        (stat) => stat.dev,
        () => null,
      );
      if (parentDevice !== device) return current;
      current = parent;
    }
    return root;
  }
}
