/*
 * Kills an installing child process with SIGKILL at a chosen moment, then starts the games testbed
 * in the test process over the same folders and checks how the interrupted job is taken up. The
 * child and the testbed share no memory, so what the job knows of its progress has to come from
 * disk: the queue file in `userData` and the journal in the `.pryx-update` staging folder. One
 * devserver serves the tests, and its request log shows what was fetched after the kill. The
 * journal has to be read between the child's exit and the testbed's start, because a finished
 * install removes the staging folder.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../../../../devserver/testing';
import { startGamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import { launcherCdnPaths } from '../../../common/protocol/launcherCdn';
import { RangeSet } from '../../distribution/rangeSet';
import { QUEUE_FILE } from './queueFile';

/**
 * Also the working directory of the child processes, from which Node resolves the `tsx` given to
 * `--import`.
 */
const root = path.resolve(import.meta.dirname, '../../../..');
const MiB = 1024 * 1024;

let server: TestDevserver;
let folders: { userData: string; logFolder: string; home: string };

beforeAll(async () => {
  server = await startTestDevserver();
  // Promise.all keeps the order of the names, so the indexes below match them whichever folder is
  // made first.
  const made = await Promise.all(['user', 'logs', 'home'].map((name) => fs.mkdtemp(path.join(os.tmpdir(), `pryx-kill-${name}-`))));
  folders = { userData: made[0], logFolder: made[1], home: made[2] };
});
afterAll(async () => {
  server.releases.offer('tembra', 'main', '2.3.1');
  await server.dispose();
  for (const folder of Object.values(folders)) await fs.rm(folder, { recursive: true, force: true });
});

/** The byte range of a request's `Range` header, as [start, end). */
function rangeOf(header: string | undefined): [number, number] {
  // The end of an HTTP range is inclusive, hence the + 1: `bytes=0-262143` becomes [0, 262144),
  // which is 256 KiB long. A request with no range, or with an open end, throws and so fails the
  // test that looks at it.
  const match = /^bytes=(\d+)-(\d+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a range: ${header}`);
  return [Number(match[1]), Number(match[2]) + 1];
}

describe('an install killed in the middle', () => {
  it('is taken up at the next start, fetching only the ranges that were not on disk yet', async () => {
    // Not a multiple of the 256 KiB `rangeSize` given to the child: 24 whole ranges and a tail of
    // 4321 bytes. Random content makes a range written at the wrong offset show up in the final
    // comparison.
    const big = randomBytes(6 * MiB + 4321);
    const manifest = server.releases.publish('tembra', 'main', '3.1.0', [
      { path: 'bin/tembra', data: Buffer.from('#!/bin/sh\necho tembra\n'), executable: true },
      { path: 'data/big.pak', data: big },
    ]);
    server.releases.offer('tembra', 'main', '3.1.0');
    const bigEntry = manifest.files.find((file) => file.path === 'data/big.pak')!;
    const folder = path.join(folders.home, 'Games', 'Velmora', 'Tembra');
    const staging = path.join(folder, '.pryx-update');

    // A process of its own, so that it can be killed without ending the test runner. It gets the
    // server and the folders as one JSON argument, and its stdout is piped because the test waits
    // for a line on it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'test/games/installChild.ts'), JSON.stringify({ httpsUrl: server.httpsUrl, caFile: server.caFile, folders, gameUid: 'tembra', folder, speed: MiB, rangeSize: 256 * 1024 })],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listened for before anything can end the child: an exit that comes early is still caught,
    // and the await after the kill cannot hang on an event already past.
    const exited = once(child, 'exit');
    try {
      // If the child ends without printing the line, the loop ends too, and the poll below is what
      // fails.
      for await (const line of readline.createInterface({ input: child.stdout })) if (line === 'installing') break;
      // Killed once its journal says that a good part of the big file is on disk.
      await expect
        .poll(
          async () => {
            // A journal that is not there yet counts as one without parts, so the poll reads 0
            // bytes and goes on.
            const journal = await fs.readFile(path.join(staging, 'journal.json'), 'utf8').catch(() => '{"parts":{}}');
            return new RangeSet(JSON.parse(journal).parts[bigEntry.sha1] ?? []).size;
          },
          { timeout: 30_000, interval: 20 },
        )
        .toBeGreaterThanOrEqual(MiB);
    } finally {
      // SIGKILL cannot be handled, so the child gets no chance to save or tidy up. Waiting for the
      // exit means that the files read below no longer change.
      child.kill('SIGKILL');
      await exited;
    }

    // Read afresh, since the journal may have grown between the last poll and the kill.
    const journal = JSON.parse(await fs.readFile(path.join(staging, 'journal.json'), 'utf8')) as { parts: Record<string, [number, number][]> };
    const written = new RangeSet(journal.parts[bigEntry.sha1]);
    // Files named by a bare SHA-1 are the complete ones. The anchored pattern leaves out
    // `journal.json` and unfinished files, which carry a `.part` suffix.
    const staged = (await fs.readdir(staging)).filter((name) => /^[0-9a-f]{40}$/.test(name));
    // The last request id before the second start; what the log holds after it belongs to the
    // resumed job.
    const killedAt = server.requestLog.entries().at(-1)?.id ?? 0;
    // Had the whole file arrived before the kill, there would be no gaps left and the range checks
    // below would prove nothing.
    expect(written.size).toBeLessThan(big.length);
    expect(JSON.parse(await fs.readFile(path.join(folders.userData, QUEUE_FILE), 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', type: 'INSTALL', location: folder }]);

    const bed = await startGamesTestbed({ server, folders });
    try {
      // The rest comes at full speed.
      await bed.settings.set('VANTOR_LIMITED_SPEED', false);
      await bed.setup();
      const tembra = bed.library.GameIpcManager.findRelease('tembra', 'main')!;
      // The job may be gone from the manager already if it ended quickly, hence the `?.`; the
      // expectations below then judge the result.
      await bed.library.ReleaseUpdateManager.jobOf(tembra)?.done;
      expect(tembra.expose()).toMatchObject({ isInstalled: true, version: 'linux_3.1.0', location: folder });
      expect((await fs.readFile(path.join(folder, 'data', 'big.pak'))).equals(big)).toBe(true);
      // Masks the execute bits of owner, group and others: 0o755 gives 0o111, while 0o644 gives 0.
      expect((await fs.stat(path.join(folder, 'bin', 'tembra'))).mode & 0o111).not.toBe(0);
      expect(existsSync(staging)).toBe(false);

      const after = server.requestLog.entries(killedAt).filter((entry) => entry.path.includes('/versions/3.1.0/files/'));
      const asked = new RangeSet();
      for (const entry of after) {
        const file = decodeURIComponent(entry.path.split('/files/')[1]);
        // Nothing complete before the kill is asked for again.
        expect(staged).not.toContain(manifest.files.find((candidate) => candidate.path === file)!.sha1);
        if (file !== 'data/big.pak') continue;
        const [start, end] = rangeOf(entry.headers.range);
        // Each request has to lie inside one gap. With [0, 1048576) written, the gap is [1048576,
        // 6295777): `bytes=1048576-1310719` fits, but a request starting at 1048575 would fetch a
        // byte again and fail.
        expect(written.missing(big.length).some(([gapStart, gapEnd]) => start >= gapStart && end <= gapEnd)).toBe(true);
        asked.add(start, end);
      }
      // The loop shows that nothing beyond the gaps was asked for; this shows that the gaps were
      // asked for in full.
      expect(asked.toJSON()).toEqual(written.missing(big.length));
    } finally {
      await bed.dispose();
    }
  });

  it('that ended the launcher before it had done anything is held at the next start, shown as failed', async () => {
    // The release has a single file, so delaying that file holds up the whole download.
    server.releases.publish('tembra', 'main', '3.2.0', [{ path: 'bin/tembra', data: Buffer.from('#!/bin/sh\necho tembra\n'), executable: true }]);
    server.releases.offer('tembra', 'main', '3.2.0');
    // The file does not come: the job has fetched nothing yet when the launcher dies.
    const fault = server.faults.add({ path: `/cdn/${launcherCdnPaths.versionFile('tembra', 'main', '3.2.0', 'bin/tembra')}`, delayMs: 60_000 });
    // A profile of its own: the test before left tembra installed in the shared one.
    const made = await Promise.all(['user', 'logs', 'home'].map((name) => fs.mkdtemp(path.join(os.tmpdir(), `pryx-held-${name}-`))));
    const own = { userData: made[0], logFolder: made[1], home: made[2] };
    const folder = path.join(own.home, 'Games', 'Velmora', 'Tembra');
    const queueFile = path.join(own.userData, QUEUE_FILE);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'test/games/installChild.ts'), JSON.stringify({ httpsUrl: server.httpsUrl, caFile: server.caFile, folders: own, gameUid: 'tembra', folder, speed: MiB, rangeSize: 256 * 1024 })],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = once(child, 'exit');
    try {
      for await (const line of readline.createInterface({ input: child.stdout })) if (line === 'installing') break;
      // A hit means that the request has reached the server, so the kill falls after the asking
      // and before the file has come.
      await expect.poll(() => fault.hits, { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
    } finally {
      child.kill('SIGKILL');
      await exited;
      fault.remove();
    }
    // The saved job still carries `firstSteps`, and the start below holds it instead of running
    // it.
    expect(JSON.parse(await fs.readFile(queueFile, 'utf8')).jobs).toMatchObject([{ gameUid: 'tembra', location: folder, firstSteps: true }]);

    const bed = await startGamesTestbed({ server, folders: own });
    try {
      await bed.setup();
      const tembra = bed.library.GameIpcManager.findRelease('tembra', 'main')!;
      expect(bed.library.ReleaseUpdateManager.jobOf(tembra)?.state).toBe('paused');
      expect(tembra.expose().error).toMatchObject({ translationKey: 'release.error.interruptedJob' });
      // The held job goes on only on this message. Its `done` is awaited afterwards, and the null
      // error at the end shows that the failure no longer stands.
      bed.send('pryx:release:resumeUpdate', 'tembra', 'main');
      await bed.library.ReleaseUpdateManager.jobOf(tembra)?.done;
      expect(tembra.expose()).toMatchObject({ isInstalled: true, version: 'linux_3.2.0', location: folder, error: null });
    } finally {
      await bed.dispose();
      for (const made of Object.values(own)) await fs.rm(made, { recursive: true, force: true });
    }
  });

  it('killed after ten seconds of a connection at 2 KiB/s takes up from its journal', async () => {
    // At 2048 bytes a second the file needs 128 seconds, so a kill after ten cannot come too late.
    const slow = randomBytes(256 * 1024);
    const manifest = server.releases.publish('tembra', 'main', '3.3.0', [{ path: 'data/slow.pak', data: slow }]);
    server.releases.offer('tembra', 'main', '3.3.0');
    const entry = manifest.files[0];
    server.releases.pace('tembra', 'main', 2048);
    const made = await Promise.all(['user', 'logs', 'home'].map((name) => fs.mkdtemp(path.join(os.tmpdir(), `pryx-slow-${name}-`))));
    const own = { userData: made[0], logFolder: made[1], home: made[2] };
    const folder = path.join(own.home, 'Games', 'Velmora', 'Tembra');
    // The `rangeSize` of 8 MiB is larger than the whole file, so progress has to reach the journal
    // while a range is still under way, not just at its end.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'test/games/installChild.ts'), JSON.stringify({ httpsUrl: server.httpsUrl, caFile: server.caFile, folders: own, gameUid: 'tembra', folder, speed: MiB, rangeSize: 8 * MiB })],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = once(child, 'exit');
    try {
      for await (const line of readline.createInterface({ input: child.stdout })) if (line === 'installing') break;
      // The file is being fetched once its part file is made.
      await expect.poll(() => existsSync(path.join(folder, '.pryx-update', `${entry.sha1}.part`)), { timeout: 30_000, interval: 20 }).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 10_000));
    } finally {
      child.kill('SIGKILL');
      await exited;
      // Lifted before the second start; at the slow pace the rest would take about two minutes
      // more.
      server.releases.pace('tembra', 'main', undefined);
    }
    const journal = JSON.parse(await fs.readFile(path.join(folder, '.pryx-update', 'journal.json'), 'utf8')) as { parts: Record<string, [number, number][]> };
    const written = new RangeSet(journal.parts[entry.sha1]);
    // Most of what ten seconds brought is on disk and in the journal.
    expect(written.size).toBeGreaterThan(8 * 1024);
    const killedAt = server.requestLog.entries().at(-1)?.id ?? 0;

    const bed = await startGamesTestbed({ server, folders: own });
    try {
      await bed.settings.set('VANTOR_LIMITED_SPEED', false);
      await bed.setup();
      const tembra = bed.library.GameIpcManager.findRelease('tembra', 'main')!;
      await bed.library.ReleaseUpdateManager.jobOf(tembra)?.done;
      expect(tembra.expose()).toMatchObject({ isInstalled: true, version: 'linux_3.3.0' });
      expect((await fs.readFile(path.join(folder, 'data', 'slow.pak'))).equals(slow)).toBe(true);
      const asked = server.requestLog.entries(killedAt).filter((logged) => logged.path.includes('/versions/3.3.0/files/')).map((logged) => rangeOf(logged.headers.range));
      // Stricter than the first test, which merges its requests in a set: here each gap must be
      // one request, in order. With [0, 20480) written, that is the single request
      // `bytes=20480-262143`.
      expect(asked).toEqual(written.missing(slow.length).map(([start, end]) => [start, end]));
    } finally {
      await bed.dispose();
      for (const folderMade of Object.values(own)) await fs.rm(folderMade, { recursive: true, force: true });
    }
  });
});
