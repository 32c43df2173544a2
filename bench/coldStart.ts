import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChildProcess } from 'node:child_process';
import { chromiumWithEndpoint, DevTools, elementPainted, figure, FIRST_CONTENTFUL_PAINT, paired, root, startLauncher, startNode, stop, waitForOutput } from './support';

/** The main window: the UI's own page of the launcher's window host, not one of its static pages. */
const isMainWindow = (url: string) => /^http:\/\/127\.0\.0\.1:\d+\/(index\.html)?#/.test(url);

interface Start {
  /** Milliseconds from the spawn to the main window's first contentful paint, by the window's own timing. */
  painted: number;
  /** ...and to the painted title of the login screen (a new profile is logged out). */
  login: number;
}

/** One start of the real launcher on a new profile. */
async function launcherStart(): Promise<Start> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-start-'));
  const run = startLauncher(profile);
  try {
    const devtools = await DevTools.of(path.join(profile, 'Chromium'));
    try {
      const page = await devtools.page(isMainWindow);
      const [painted, login] = await Promise.all([devtools.evaluate<number>(page, FIRST_CONTENTFUL_PAINT), devtools.evaluate<number>(page, elementPainted('login-screen'))]);
      return { painted: painted - run.spawnedAt, login: login - run.spawnedAt };
    } finally {
      devtools.close();
    }
  } finally {
    await stop(run.child);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One start of Chromium alone (bench/chromiumAlone.mjs) to its page's first contentful paint. */
async function chromiumStart(): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-alone-'));
  const spawnedAt = performance.timeOrigin + performance.now();
  const child: ChildProcess = startNode([path.join(root, 'bench/chromiumAlone.mjs'), chromiumWithEndpoint(), profile]);
  try {
    const devtools = await DevTools.of(profile);
    try {
      const page = await devtools.page((url) => url.startsWith('data:'));
      return (await devtools.evaluate<number>(page, FIRST_CONTENTFUL_PAINT)) - spawnedAt;
    } finally {
      devtools.close();
    }
  } finally {
    child.stdin?.end();
    await waitForOutput(child, 'launched', 60_000).catch(() => undefined);
    await stop(child);
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Start-up of the real launcher (`dist/main/index.js`, headless, a new profile, so logged out) against Chromium
 * alone with the same flags showing one small page, paired and alternated: spawn to the main window's first
 * contentful paint, and spawn to the login screen's painted title, each against Chromium's own first paint.
 */
export async function coldStart(rounds = 5): Promise<void> {
  const runs = await paired(rounds, launcherStart, chromiumStart);
  const alone = runs.baseline;
  figure('start: main window first contentful paint / Chromium alone', 'ms', runs.ours.map((run) => run.painted), alone, { atMost: 2.0 });
  figure('start: login screen painted (logged out) / Chromium alone', 'ms', runs.ours.map((run) => run.login), alone, { atMost: 3.0 });
}
