import type { ChildProcess } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { LargeRelease } from '../devserver/releases';
import { PRYX_VANTOR_CONFIG } from '../src/common/constants/performance';
import { launcherCdnPaths } from '../src/common/protocol/launcherCdn';
import { manifestSize } from '../src/common/protocol/releaseManifest';
import { DEFAULT_CONNECTIONS, defaultHashWorkers } from '../src/main/distribution';
import { figure, MiB, paired, residentMiB, root, startNode, stop } from './support';

/** The large release: a few hundred MB, made once in the benchmark's data folder and kept for the next runs. */
const RELEASE_BYTES = 320 * MiB;
/** The limits the limited job runs at, in turn, changed while it runs: down from none, up, then down. */
const LIMITS = [2 * MiB, 4 * MiB, 1 * MiB];
const LIMIT_SETTLE_MS = 2_000;
const LIMIT_WATCH_MS = 6_000;
/** How long after a job its process's memory is measured again. */
const AFTER_JOB_MS = 3_000;

interface ServerInfo {
  httpsUrl: string;
  caFile: string;
  large: LargeRelease;
}

/** Lines of JSON from a process, one at a time. */
function jsonLines(child: ChildProcess): () => Promise<Record<string, unknown>> {
  const iterator = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return async () => {
    const next = await iterator.next();
    if (next.done) throw new Error('the process ended');
    return JSON.parse(next.value as string) as Record<string, unknown>;
  };
}

/** Bytes the process has written to its sockets and files so far: a server that only sends, what it sent. */
function bytesWritten(pid: number): number {
  return Number(/^wchar:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1] ?? 0);
}

/** Runs a baseline program that reads one JSON line and prints its seconds. */
async function baseline(script: string, args: string[], job: object): Promise<number> {
  const child = startNode([path.join(root, script), ...args]);
  let output = '';
  child.stdout!.on('data', (data: Buffer) => (output += String(data)));
  child.stderr!.on('data', (data: Buffer) => (output += String(data)));
  child.stdin!.end(`${JSON.stringify(job)}\n`);
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  const seconds = Number(output.trim().split('\n').at(-1));
  if (code !== 0 || !Number.isFinite(seconds)) throw new Error(`${script} failed (${code}): ${output.slice(-2000)}`);
  return seconds;
}

/**
 * The launcher's download job against what the same machine does plainly, on a release of a few hundred MB from
 * the built-in back-end in a process of its own, each side in a process of its own, paired and alternated: an
 * install against a plain parallel download of the same files from the same server; the install process's peak
 * resident growth against the memory limit, and its memory after the job against before; a repair against a
 * plain SHA-1 of the same files on as many worker threads; and the limited job's pace, from bytes the server
 * wrote to its sockets, at 2 MiB/s and after changes of the limit while it runs.
 */
export async function installBench(rounds = 3): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-bench-install-'));
  const server = startNode([path.join(root, 'bench/installServer.ts'), path.join(root, '.tmp', 'bench-install'), String(RELEASE_BYTES)]);
  let runner: ChildProcess | null = null;
  try {
    const info = (await jsonLines(server)()) as unknown as ServerInfo;
    const ca = readFileSync(info.caFile, 'utf8');
    const bytes = manifestSize(info.large.manifest);
    const { gameUid, releaseName, version } = info.large;
    const files = info.large.manifest.files.map((file) => ({ url: `${info.httpsUrl}cdn/${launcherCdnPaths.versionFile(gameUid, releaseName, version, file.path)}`, path: file.path }));

    runner = startNode([path.join(root, 'bench/installRunner.ts'), JSON.stringify(info), path.join(work, 'runner')]);
    const next = jsonLines(runner);
    const ready = await next();
    const folder = ready.folder as string;
    const pid = runner.pid!;
    const ask = async (command: string): Promise<Record<string, unknown>> => {
      runner!.stdin!.write(`${command}\n`);
      const answer = await next();
      if (answer.failed) throw new Error(`${command}: ${String(answer.error)}`);
      return answer;
    };

    interface Install {
      seconds: number;
      growth: number;
      after: number;
    }
    const installs = await paired<Install, number>(
      rounds,
      async (round) => {
        if (round > 0) await ask('uninstall');
        await ask('collect');
        const atRest = residentMiB(pid);
        let peak = atRest;
        const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 20);
        const { seconds } = (await ask('install')) as { seconds: number };
        clearInterval(sampler);
        // After the job: its hash workers end when idle for a while, then the garbage goes.
        await new Promise((resolve) => setTimeout(resolve, AFTER_JOB_MS));
        await ask('collect');
        return { seconds, growth: peak - atRest, after: residentMiB(pid) - atRest };
      },
      async (round) => {
        const target = path.join(work, `plain-${round}`);
        const seconds = await baseline('bench/plainDownload.mjs', [target], { ca, connections: DEFAULT_CONNECTIONS, files });
        await fs.rm(target, { recursive: true, force: true });
        return seconds;
      },
    );
    const ours = installs.ours;
    const rate = (seconds: number) => bytes / MiB / seconds;
    console.log(`install: ${(bytes / MiB).toFixed(0)} MiB in ${files.length} files, ${DEFAULT_CONNECTIONS} connections, ${defaultHashWorkers()} hash workers`);
    figure('install: throughput / plain download of the same files', 'MiB/s', ours.map((run) => rate(run.seconds)), installs.baseline.map(rate), { atLeast: 0.95 });
    const limit = PRYX_VANTOR_CONFIG.RAM.DEFAULT / MiB;
    figure(`install: peak resident growth of the install process / the memory limit (${limit} MiB)`, 'MiB', ours.map((run) => run.growth), ours.map(() => limit), { atMost: 1.0 });
    figure('install: resident memory after the job minus before (within 16 MiB)', 'MiB', ours.map((run) => run.after), null, { atMost: 16 });

    const repairs = await paired(
      rounds,
      async () => ((await ask('repair')) as { seconds: number }).seconds,
      () => baseline('bench/rawHash.mjs', [], { workers: defaultHashWorkers(), files: info.large.manifest.files.map((file) => path.join(folder, file.path)) }),
    );
    figure('install: repair / raw SHA-1 of the same files on as many worker threads', 'MiB/s', repairs.ours.map(rate), repairs.baseline.map(rate), { atLeast: 0.9 });

    // The limited job: started at the first limit, then changed while it runs; its pace by the bytes on the wire.
    await ask('uninstall');
    await ask(`limit ${LIMITS[0]}`);
    await ask('start');
    const paces: number[] = [];
    for (const [index, limitBytes] of LIMITS.entries()) {
      if (index > 0) await ask(`limit ${limitBytes}`);
      await new Promise((resolve) => setTimeout(resolve, LIMIT_SETTLE_MS));
      const from = bytesWritten(server.pid!);
      await new Promise((resolve) => setTimeout(resolve, LIMIT_WATCH_MS));
      paces.push((bytesWritten(server.pid!) - from) / (LIMIT_WATCH_MS / 1000));
    }
    await ask('cancel');
    await ask('limit 0');
    for (const [index, limitBytes] of LIMITS.entries()) {
      const ratio = paces[index] / limitBytes;
      const holds = Math.abs(ratio - 1) <= 0.03;
      console.log(
        `install: limited job ${index === 0 ? 'at' : 'changed mid-job to'} ${limitBytes / MiB} MiB/s: ${(paces[index] / MiB).toFixed(3)} MiB/s on the wire, ratio ${ratio.toFixed(3)} [bar within 3 %: ${holds ? 'holds' : 'MISSES'}]`,
      );
      if (!holds) process.exitCode = 1;
    }
  } finally {
    if (runner) {
      runner.stdin?.end('quit\n');
      await stop(runner);
    }
    server.stdin?.end();
    await stop(server);
    await fs.rm(work, { recursive: true, force: true });
  }
}
