/*
 * Checks the drive and free bytes that Disk finds for a path, and the error codes it fails with.
 * Some cases use a temporary folder on the real file system, while the mount-point case brings its
 * own device table and POSIX paths, so its result does not depend on the machine. The tests call
 * getDriveInfo directly, without setup, so the ipc stub has nothing to do.
 */
import { promises as fs, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../core/base/errors';
import { capturedLogger } from '../../../test/gameservice/doubles';
import { Disk } from './disk';

let folder: string;
beforeEach(async () => {
  AppError.configure({ logger: capturedLogger().logger });
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-disk-'));
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

const noIpc = { handle: () => undefined };

async function failure(promise: Promise<unknown>): Promise<AppError> {
  // Both handlers go to one then, so the error thrown for an unexpected success is not caught by
  // the second and fails the test.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: AppError) => error,
  );
}

/** The mount point of a path, found the slow way: the highest folder above it on the same device. */
function mountOf(target: string): string {
  let current = target;
  // The dirname of a root is the root itself, which ends the climb when no change of device does.
  while (path.dirname(current) !== current && statSync(path.dirname(current)).dev === statSync(target).dev) current = path.dirname(current);
  return current;
}

describe('the disk', () => {
  it('answers the drive of a folder that an install would still create, and its free bytes', async () => {
    const disk = new Disk({ ipc: noIpc });
    const info = await disk.getDriveInfo(path.join(folder, 'Games', 'Velmora', 'Orrak 3'));
    const { bavail, bsize } = await fs.statfs(folder);
    expect(info.diskPath).toBe(mountOf(folder));
    // Other programs may write between the two statfs calls, so a difference below 64 MiB
    // (67108864 bytes) is accepted.
    expect(Math.abs(info.free - bavail * bsize)).toBeLessThan(64 * 1024 * 1024);
  });

  it('stops at the folder where another device is mounted', async () => {
    const devices: Record<string, number> = { '/': 1, '/media': 1, '/media/games': 2, '/media/games/velmora': 2 };
    const disk = new Disk({
      ipc: noIpc,
      pathFlavour: path.posix,
      stat: async (target) => {
        if (!(target in devices)) throw Object.assign(new Error('missing'), { code: 'ENOENT' });
        return { dev: devices[target] };
      },
      statfs: async (target) => ({ bavail: target === '/media/games/velmora' ? 10 : 0, bsize: 4096 }),
    });
    // The missing last folder gives way to /media/games/velmora, where 10 * 4096 = 40960; the
    // climb then stops at /media/games, because /media is on device 1 and not 2.
    expect(await disk.getDriveInfo('/media/games/velmora/Orrak 3')).toEqual({ diskPath: '/media/games', free: 40960 });
    expect(await disk.getDriveInfo('/media')).toEqual({ diskPath: '/', free: 0 });
  });

  it.each([
    ['a relative path', 'Games/Velmora'],
    ['an empty path', ''],
    ['a path with a NUL', '/tmp/\0x'],
    ['no path at all', 42],
  ])('refuses %s with disk.invalidPath', async (_case, target) => {
    const error = await failure(new Disk({ ipc: noIpc }).getDriveInfo(target));
    expect(error).toBeInstanceOf(AppError);
    expect([error.codeError, error.code]).toEqual(['disk.invalidPath', 9001]);
  });

  it('says disk.unableToGetDriveInfo when the system cannot tell', async () => {
    // Here stat stays the real one, so the folder is found and the failure comes from statfs
    // alone.
    const disk = new Disk({ ipc: noIpc, statfs: () => Promise.reject(Object.assign(new Error('not supported'), { code: 'ENOSYS' })) });
    const error = await failure(disk.getDriveInfo(folder));
    expect([error.codeError, error.code]).toEqual(['disk.unableToGetDriveInfo', 9002]);
  });
});
