import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eachTestGamesTestbed, installSample, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import { queuedWorkDone } from '../../../../test/eventLoop';
import type { ReleaseFailure } from '../../../common/games/records';
import { launcherCdnPaths } from '../../../common/protocol/launcherCdn';
import { MANIFEST_LIMITS } from '../../../common/protocol/releaseManifest';
import { DistributionClient } from '../../distribution';
import type { Release } from '../release/release';
import { QUEUE_FILE } from './queueFile';

let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});
const extra: { dispose(): Promise<void> }[] = [];
beforeEach(() => server.requestLog.clear());
afterEach(async () => {
  for (const item of extra.splice(0)) await item.dispose();
  server.releases.offer('tembra', 'main', '2.3.1');
});

function tembra(): Release {
  return bed.library.GameIpcManager.findRelease('tembra', 'main')!;
}

function fileRequests(): string[] {
  return server.requestLog.entries().filter((entry) => entry.path.includes('/files/')).map((entry) => entry.path);
}

const replies = (channel: string) => bed.pushes(channel).map(([payload]) => payload);

/** The launcher started again on the same profile. */
async function restart(overrides: Parameters<GamesTestbed['restart']>[0] = {}): Promise<void> {
  bed = await bed.restart(overrides);
  extra.push(bed);
}

describe('download jobs against a hostile back-end', () => {
  it('fail a manifest that names a file of 2^50 bytes at once, with a clear error, and the next start comes up without it', async () => {
    await installSample(bed, 'tembra');
    server.releases.publish('tembra', 'main', '9.0.0', [{ path: 'bin/tembra', data: Buffer.from('#!/bin/sh\n'), executable: true }]);
    server.releases.offer('tembra', 'main', '9.0.0');
    server.faults.add({
      path: `/cdn/${launcherCdnPaths.versionManifest('tembra', 'main', '9.0.0')}`,
      body: { version: '9.0.0', files: [{ path: 'data/huge.pak', size: 2 ** 50, sha1: 'a'.repeat(40) }] },
    });
    await bed.setup();
    const heapBefore = process.memoryUsage().heapUsed;
    bed.send('pryx:release:update', 'tembra', 'main');
    await expect.poll(() => replies('pryx:release:updateFailed')).toHaveLength(1);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(256 * 1024 * 1024);
    expect((replies('pryx:release:updateFailed')[0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.invalidManifest', code: 5052 });
    expect(bed.lines.join('\n')).toContain(`files.0.size: at most ${MANIFEST_LIMITS.fileBytes} bytes`);
    expect(fileRequests()).toEqual([]);
    await queuedWorkDone();
    expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toEqual([]);

    await restart();
    await bed.setup();
    expect(bed.library.ReleaseUpdateManager.queue).toEqual([]);
    expect(tembra().expose()).toMatchObject({ isInstalled: true, version: 'linux_2.3.1', isUpdateProcessRunning: false });
  });

  it('check the free space of the drive for an update and a repair too, before anything is fetched', async () => {
    const location = await installSample(bed, 'tembra');
    // The launcher's client on a drive with 1 KiB free.
    const tight = new DistributionClient({
      certificateAuthorities: { ca: () => [readFileSync(server.caFile, 'utf8')] },
      logger: { info() {}, warn() {}, error() {} },
      retry: { retries: 1, minTimeout: 5, maxTimeout: 5, randomize: false },
      hashWorkers: 1,
      platform: 'linux',
      freeSpace: async () => 1024,
    });
    extra.push({ dispose: () => tight.close() });
    await restart({ downloads: tight });
    await bed.setup();
    const pak = path.join(location, 'data', 'tembra.pak');
    await fs.writeFile(pak, 'damaged');
    bed.send('pryx:release:repair', 'tembra', 'main', 'manual repair');
    await expect.poll(() => replies('pryx:release:repairFailed')).toHaveLength(1);
    expect((replies('pryx:release:repairFailed')[0] as ReleaseFailure).error).toMatchObject({ translationKey: 'release.error.notEnoughSpace', code: 5058 });
    expect(fileRequests()).toEqual([]);
    expect(await fs.readFile(pak, 'utf8')).toBe('damaged');
  });

  it('hold a job the last run ended on while it was getting going: shown as failed, nothing fetched until the player resumes it', async () => {
    const folder = path.join(bed.home, 'Games', 'Velmora', 'Tembra');
    await fs.mkdir(path.dirname(path.join(bed.userData, QUEUE_FILE)), { recursive: true });
    await fs.writeFile(
      path.join(bed.userData, QUEUE_FILE),
      JSON.stringify({ jobs: [{ gameUid: 'tembra', releaseName: 'main', type: 'INSTALL', version: '2.3.1', location: folder, paused: false, firstSteps: true }] }),
    );
    await bed.setup();
    expect(bed.library.ReleaseUpdateManager.queue.map((entry) => entry.state)).toEqual(['paused']);
    expect(tembra().expose()).toMatchObject({ isInstalled: false, isInstalling: true, currentUpdate: { isPaused: true }, error: { translationKey: 'release.error.interruptedJob', code: 5059 } });
    await queuedWorkDone();
    expect(server.requestLog.entries().filter((entry) => entry.path.includes('/versions/')).map((entry) => entry.path)).toEqual([]);
    expect(JSON.parse(await fs.readFile(path.join(bed.userData, QUEUE_FILE), 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', paused: true }]);

    bed.send('pryx:release:resumeUpdate', 'tembra', 'main');
    await bed.library.ReleaseUpdateManager.jobOf(tembra())?.done;
    expect(tembra().expose()).toMatchObject({ isInstalled: true, error: null });
    expect(existsSync(path.join(folder, 'manifest.json'))).toBe(true);
  });
});
