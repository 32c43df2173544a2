import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loggedInProfile } from './loggedIn';
import { chromiumWithEndpoint, figure, paired, proportionalMiB, residentMiB, root, startLauncher, startNode, stop, treeOf, waitForOutput } from './support';

const SETTLE_MS = 5000;
/** The line of a launcher whose account is logged in: the game service starts after the first login. */
const LOGGED_IN_LINE = '[SERVICE] started server';

interface AtRest {
  main: number;
  tree: number;
}

/**
 * Memory at rest of the real launcher as a player leaves it: headless, online, the sample account logged in (and
 * staying so), a few seconds after the account's set-ups have run; paired and alternated with the baselines,
 * each started as fresh: a bare Node process that only waits (against the main process's resident memory), and
 * Chromium alone with the same flags showing one small page (against the whole tree's proportional set size).
 * Linux only (it reads /proc).
 */
export async function memoryAtRest(rounds = 3): Promise<void> {
  if (process.platform !== 'linux') {
    console.log('memory at rest: measured on Linux only');
    return;
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-memory-'));
  const profile = path.join(folder, 'profile');
  try {
    await loggedInProfile(profile);
    const runs = await paired<AtRest>(
      rounds,
      async () => {
        const launcher = startLauncher(profile);
        try {
          await waitForOutput(launcher.child, LOGGED_IN_LINE);
          await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
          return { main: residentMiB(launcher.child.pid!), tree: proportionalMiB(treeOf(launcher.child.pid!)) };
        } finally {
          await stop(launcher.child);
        }
      },
      async (round) => {
        const bare = startNode(['-e', "setInterval(() => {}, 1000); console.log('waiting')"]);
        const alone = startNode([path.join(root, 'bench/chromiumAlone.mjs'), chromiumWithEndpoint(), path.join(folder, `alone-${round}`)]);
        try {
          await Promise.all([waitForOutput(bare, 'waiting'), waitForOutput(alone, 'launched')]);
          await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
          // Chromium's processes only: the Node script that drives it is left out.
          return { main: residentMiB(bare.pid!), tree: proportionalMiB(treeOf(alone.pid!).filter((pid) => pid !== alone.pid)) };
        } finally {
          alone.stdin?.end();
          await Promise.all([stop(bare), stop(alone)]);
        }
      },
    );
    figure('memory at rest: main-process resident memory, logged in / bare Node', 'MiB', runs.ours.map((run) => run.main), runs.baseline.map((run) => run.main), { atMost: 2.5 }, 1);
    figure('memory at rest: whole tree PSS / Chromium alone with one page', 'MiB', runs.ours.map((run) => run.tree), runs.baseline.map((run) => run.tree), { atMost: 1.5 }, 1);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
