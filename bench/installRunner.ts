/**
 * The launcher's side of the install benchmark, in a process of its own so that its memory is its own: the game
 * library and the download job of the launcher (the same managers, settings and channels as in the launcher) on
 * the benchmark's back-end. It prints one JSON line when ready, then takes one command a line and answers each
 * with one JSON line:
 *   install | repair | uninstall | cancel | collect | limit <bytes per second, 0 for none>
 *   node --import tsx bench/installRunner.ts <server JSON> <work folder>
 */
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';
import { startGamesTestbed, type TestDevserver } from '../test/games/testbed';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const [serverJson, work] = process.argv.slice(2);
const info = JSON.parse(serverJson) as { httpsUrl: string; caFile: string; large: { gameUid: string; releaseName: string; version: string } };
const bed = await startGamesTestbed({
  server: { httpsUrl: info.httpsUrl, caFile: info.caFile } as unknown as TestDevserver,
  folders: { userData: path.join(work, 'user'), logFolder: path.join(work, 'logs'), home: path.join(work, 'home') },
});
await bed.setup();
const release = bed.library.GameIpcManager.findRelease(info.large.gameUid, info.large.releaseName);
if (!release || release.repositoryVersion !== info.large.version) throw new Error('the large release is not offered');
const folder = path.join(work, 'home', 'Games', 'Velmora', release.folderName);

/** Sends an install and waits for its first reply: the job is then on the queue (or the install was refused). */
async function install(): Promise<void> {
  const before = bed.main.pushes.length;
  bed.send('pryx:release:install', release!.gameUid, release!.name, folder);
  for (;;) {
    const reply = bed.main.pushes.slice(before).find((push) => push.channel === 'pryx:release:installStarted' || push.channel === 'pryx:release:installFailed');
    if (reply?.channel === 'pryx:release:installStarted') return;
    if (reply) throw new Error(`the install was refused: ${JSON.stringify(reply.args[0])}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const commands: Record<string, (argument: string) => Promise<object>> = {
  async install() {
    const started = performance.now();
    await install();
    await bed.library.ReleaseUpdateManager.jobOf(release)?.done;
    if (!release.isInstalled) throw new Error('the install did not end with an installed release');
    return { seconds: (performance.now() - started) / 1000 };
  },
  /** Starts an install and answers at once (for the limited job, which is cancelled later). */
  async start() {
    await install();
    return {};
  },
  async repair() {
    const started = performance.now();
    await bed.library.ReleaseUpdateManager.repair(release, 'benchmark');
    return { seconds: (performance.now() - started) / 1000 };
  },
  async uninstall() {
    await bed.invoke('pryx:release:uninstall', release.gameUid, release.name);
    return {};
  },
  async cancel() {
    await bed.library.ReleaseUpdateManager.cancel(release);
    return {};
  },
  async collect() {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 200));
    collect();
    return {};
  },
  async limit(bytes) {
    const speed = Number(bytes);
    if (speed > 0) await bed.settings.set('VANTOR_DL_SPEED', speed);
    await bed.settings.set('VANTOR_LIMITED_SPEED', speed > 0);
    return {};
  },
};

process.stdout.write(`${JSON.stringify({ ready: true, folder })}\n`);
for await (const line of readline.createInterface({ input: process.stdin })) {
  const [name, argument = ''] = line.trim().split(' ');
  if (name === 'quit') break;
  try {
    process.stdout.write(`${JSON.stringify({ done: name, ...(await commands[name](argument)) })}\n`);
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ failed: name, error: String(error) })}\n`);
  }
}
await bed.dispose();
process.exit(0);
