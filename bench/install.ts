import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, promises as fs } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { pipeline } from 'node:stream/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { LargeRelease } from '../devserver/releases';
import { PRYX_VANTOR_CONFIG } from '../src/common/constants/performance';
import { launcherCdnPaths } from '../src/common/protocol/launcherCdn';
import { manifestSize } from '../src/common/protocol/releaseManifest';
import { DEFAULT_CONNECTIONS, DistributionClient, HashPool, defaultHashWorkers, type UpdateJob } from '../src/main/distribution';
import { startGamesTestbed, type GamesTestbed, type TestDevserver } from '../test/games/testbed';

const root = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;
/** The large release: a few hundred MB, made once in the benchmark's data folder and kept for the next runs. */
const RELEASE_BYTES = 320 * MiB;
/** The limit of the limited job, and how long its pace is watched after it got going. */
const LIMIT = 16 * MiB;
const LIMITED_WARM_UP_MS = 2_000;
const LIMITED_WATCH_MS = 6_000;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** This process's resident memory once the garbage that can go has gone. */
function residentMemory(): number {
  collect();
  return process.memoryUsage().rss;
}

interface ServerInfo {
  httpsUrl: string;
  caFile: string;
  large: LargeRelease;
}

/** The built-in back-end in a process of its own, serving the large release. */
async function startServer(dataDir: string): Promise<{ info: ServerInfo; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/installServer.ts'), dataDir, String(RELEASE_BYTES)], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for await (const line of readline.createInterface({ input: child.stdout })) {
    return {
      info: JSON.parse(line) as ServerInfo,
      async stop() {
        child.stdin.end();
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      },
    };
  }
  throw new Error('the back-end of the install benchmark ended before it was ready');
}

/** The plain download: every file whole, as many at once as the job has connections, each written to disk. */
async function plainDownload(info: ServerInfo, ca: string, folder: string): Promise<number> {
  const agent = new https.Agent({ keepAlive: true, maxSockets: DEFAULT_CONNECTIONS, ca });
  const files = [...info.large.manifest.files];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: DEFAULT_CONNECTIONS }, async () => {
      for (let file = files.shift(); file; file = files.shift()) {
        const address = `${info.httpsUrl}cdn/${launcherCdnPaths.versionFile(info.large.gameUid, info.large.releaseName, info.large.version, file.path)}`;
        const target = path.join(folder, file.path);
        await fs.mkdir(path.dirname(target), { recursive: true });
        const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => https.get(address, { agent }, resolve).once('error', reject));
        if (response.statusCode !== 200) throw new Error(`the plain download of ${file.path} got ${response.statusCode}`);
        await pipeline(response, createWriteStream(target));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return seconds;
}

/** Sends an install and waits for its first reply: the job is then on the queue (or the install was refused). */
async function install(bed: GamesTestbed, gameUid: string, releaseName: string, folder: string): Promise<void> {
  const before = bed.main.pushes.length;
  bed.send('pryx:release:install', gameUid, releaseName, folder);
  for (;;) {
    const reply = bed.main.pushes.slice(before).find((push) => push.channel === 'pryx:release:installStarted' || push.channel === 'pryx:release:installFailed');
    if (reply?.channel === 'pryx:release:installStarted') return;
    if (reply) throw new Error(`the install was refused: ${JSON.stringify(reply.args[0])}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function jobOf(bed: GamesTestbed, gameUid: string): UpdateJob {
  const release = bed.library.GameIpcManager.findRelease(gameUid, 'main');
  const entry = release && bed.library.ReleaseUpdateManager.jobOf(release);
  if (!entry) throw new Error(`no job for ${gameUid}`);
  return entry.job as UpdateJob;
}

/**
 * The launcher's download job against what the same machine does plainly, in one run, on a release of a few
 * hundred MB from the built-in back-end in a process of its own: install throughput against a plain parallel
 * download of the same files from the same server, the pace of a limited job against its limit, the main
 * process's peak resident memory during the install against its memory at rest, and a repair of the installed
 * release against a plain SHA-1 of the same files on as many worker threads.
 */
export async function installBench(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-bench-install-'));
  const server = await startServer(path.join(root, '.tmp', 'bench-install'));
  const { info } = server;
  const ca = readFileSync(info.caFile, 'utf8');
  const bytes = manifestSize(info.large.manifest);
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const client = new DistributionClient({ certificateAuthorities: { ca: () => [ca] }, logger: quiet });
  let bed: GamesTestbed | null = null;
  try {
    const plainSeconds = await plainDownload(info, ca, path.join(work, 'plain'));
    await fs.rm(path.join(work, 'plain'), { recursive: true, force: true });

    bed = await startGamesTestbed({
      server: { httpsUrl: info.httpsUrl, caFile: info.caFile } as unknown as TestDevserver,
      folders: { userData: path.join(work, 'user'), logFolder: path.join(work, 'logs'), home: path.join(work, 'home') },
      overrides: { downloads: client },
    });
    await bed.setup();
    const skarrow = bed.library.GameIpcManager.findRelease(info.large.gameUid, info.large.releaseName);
    if (!skarrow || skarrow.repositoryVersion !== info.large.version) throw new Error('the large release is not offered');
    const folder = path.join(work, 'home', 'Games', 'Velmora', skarrow.folderName);

    const atRest = residentMemory();
    let peak = atRest;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const installStarted = performance.now();
    await install(bed, skarrow.gameUid, skarrow.name, folder);
    await bed.library.ReleaseUpdateManager.jobOf(skarrow)?.done;
    const installSeconds = (performance.now() - installStarted) / 1000;
    clearInterval(sampler);
    if (!skarrow.isInstalled) throw new Error('the install did not end with an installed release');

    const pool = new HashPool(defaultHashWorkers());
    const rawStarted = performance.now();
    await Promise.all(info.large.manifest.files.map((file) => pool.hash(path.join(folder, file.path))));
    const rawSeconds = (performance.now() - rawStarted) / 1000;
    await pool.close();
    const repairStarted = performance.now();
    await bed.library.ReleaseUpdateManager.repair(skarrow, 'benchmark');
    const repairSeconds = (performance.now() - repairStarted) / 1000;

    await bed.invoke('pryx:release:uninstall', skarrow.gameUid, skarrow.name);
    await bed.settings.set('VANTOR_DL_SPEED', LIMIT);
    await bed.settings.set('VANTOR_LIMITED_SPEED', true);
    await install(bed, skarrow.gameUid, skarrow.name, folder);
    await new Promise((resolve) => setTimeout(resolve, LIMITED_WARM_UP_MS));
    const limited = jobOf(bed, skarrow.gameUid);
    const from = limited.expose().progress.downloadedSize;
    await new Promise((resolve) => setTimeout(resolve, LIMITED_WATCH_MS));
    const limitedPace = (limited.expose().progress.downloadedSize - from) / (LIMITED_WATCH_MS / 1000);
    await bed.library.ReleaseUpdateManager.cancel(skarrow);

    const plainRate = bytes / plainSeconds;
    const installRate = bytes / installSeconds;
    const growth = (peak - atRest) / MiB;
    const memoryBar = PRYX_VANTOR_CONFIG.RAM.DEFAULT / MiB + 64;
    const rawRate = bytes / rawSeconds;
    const repairRate = bytes / repairSeconds;
    const rate = (value: number) => `${(value / MiB).toFixed(0)} MiB/s`;
    console.log(`install: ${(bytes / MiB).toFixed(0)} MiB in ${info.large.manifest.files.length} files, ${DEFAULT_CONNECTIONS} connections, ${defaultHashWorkers()} hash workers`);
    console.log(`install: throughput ${rate(installRate)} against a plain parallel download ${rate(plainRate)}, ratio ${(installRate / plainRate).toFixed(2)}`);
    console.log(`install: limited job ${rate(limitedPace)} against its limit ${rate(LIMIT)}, ratio ${(limitedPace / LIMIT).toFixed(3)}`);
    console.log(`install: main-process resident memory at rest ${(atRest / MiB).toFixed(0)} MiB, peak ${(peak / MiB).toFixed(0)} MiB, peak minus at rest ${growth.toFixed(0)} MiB against the memory limit ${(PRYX_VANTOR_CONFIG.RAM.DEFAULT / MiB).toFixed(0)} MiB`);
    console.log(`install: repair ${rate(repairRate)} against a raw SHA-1 on worker threads ${rate(rawRate)}, ratio ${(repairRate / rawRate).toFixed(2)}`);
    const bars = [
      { what: `install throughput ${(installRate / plainRate).toFixed(2)} of the plain download >= 0.8`, holds: installRate >= 0.8 * plainRate },
      { what: `repair ${(repairRate / rawRate).toFixed(2)} of the raw hashing >= 0.7`, holds: repairRate >= 0.7 * rawRate },
      { what: `peak minus at-rest memory ${growth.toFixed(0)} MiB < ${memoryBar.toFixed(0)} MiB (the memory limit + 64 MiB)`, holds: growth < memoryBar },
      { what: `limited job ${(limitedPace / LIMIT).toFixed(3)} of its limit <= 1.05`, holds: limitedPace <= 1.05 * LIMIT },
    ];
    for (const bar of bars) console.log(`install: ${bar.holds ? 'holds' : 'FAILS'}: ${bar.what}`);
    if (bars.some((bar) => !bar.holds)) process.exitCode = 1;
  } finally {
    await bed?.dispose();
    await client.close();
    await server.stop();
    await fs.rm(work, { recursive: true, force: true });
  }
}
