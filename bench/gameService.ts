import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { loggedInProfile } from './loggedIn';
import { figure, paired, root, startLauncher, startNode, stop, waitForOutput } from './support';

interface Load {
  calls: number;
  seconds: number;
}

/** Runs `games` game processes against a server at once, each calling one call after another. */
async function load(port: number, key: string, games: number, warmUpMs: number, measuredMs: number): Promise<Load> {
  const children = Array.from({ length: games }, () => startNode([path.join(root, 'bench/gameLoad.ts'), String(port), key, String(warmUpMs), String(measuredMs)]));
  const outputs = children.map((child) => {
    const output = { lines: [] as string[], errors: '' };
    readline.createInterface({ input: child.stdout! }).on('line', (line) => output.lines.push(line));
    child.stderr!.on('data', (data: Buffer) => (output.errors += String(data)));
    return output;
  });
  await Promise.all(children.map((child) => waitForOutput(child, 'ready')));
  for (const child of children) child.stdin!.write('go\n');
  const codes = await Promise.all(children.map((child) => new Promise<number | null>((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('close', resolve)))));
  const loads = outputs.map((output, index) => {
    if (codes[index] !== 0) throw new Error(`a game ended (${codes[index]}): ${output.errors.slice(-2000)}`);
    return JSON.parse(output.lines.at(-1) as string) as Load;
  });
  return { calls: loads.reduce((sum, one) => sum + one.calls, 0), seconds: Math.max(...loads.map((one) => one.seconds)) };
}

/** Waits for a file to appear and gives its text. */
async function fileOnce(file: string, timeoutMs = 60_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (!existsSync(file)) {
    if (Date.now() > deadline) throw new Error(`no ${file} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return readFileSync(file, 'utf8');
}

/**
 * Game-service calls per second from 8 games at once, each waiting for its answer before the next call (as a
 * game does), paired and alternated: the real launcher (`dist/main/index.js`, its internal configuration, a
 * sample account logged in that stays logged in, and a game under development given its session by the
 * launcher as a launched game is), against the least server that speaks the same framing and protocol
 * (minimalEcho.ts) in a process of its own. The same game processes drive both.
 */
export async function gameServiceBench(rounds = 5, games = 8, warmUpMs = 500, measuredMs = 2000): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-bench-service-'));
  const profile = path.join(folder, 'profile');
  const home = path.join(folder, 'home');
  const game = path.join(folder, 'game');
  mkdirSync(home);
  mkdirSync(game);
  // The game's configuration declares the setting that every call of the load reads.
  writeFileSync(path.join(game, 'pryx.yml'), 'executable: bin/game\ngameSettings:\n  - name: volume\n    type: text\n    order: 1\n    default: "3"\n');
  const echo = startNode([path.join(root, 'bench/minimalEchoServer.ts')]);
  let launcher: ReturnType<typeof startLauncher> | null = null;
  try {
    await loggedInProfile(profile, 'develop');
    // The game the developers' switch of the internal configuration hands a session to, as a launch does.
    writeFileSync(path.join(home, 'pryx-development.json'), JSON.stringify([{ location: game, gameUid: 'velmora-bench', gameId: 7, gameOrder: 1, gameName: 'Velmora Bench', name: 'main' }]));
    launcher = startLauncher(profile, { PRYX_ENV: 'develop', HOME: home });
    const credentials = JSON.parse(await fileOnce(path.join(game, 'credentials.json'))) as { port: number; hash: string };
    const echoPort = Number(await waitForOutput(echo, /^\d+$/));
    const runs = await paired(
      rounds,
      () => load(credentials.port, credentials.hash, games, warmUpMs, measuredMs),
      () => load(echoPort, credentials.hash, games, warmUpMs, measuredMs),
    );
    const perSecond = (run: Load) => run.calls / run.seconds;
    figure(`game service: calls per second from ${games} games, launcher / minimal echo`, 'calls/s', runs.ours.map(perSecond), runs.baseline.map(perSecond), { atLeast: 0.8 });
  } finally {
    echo.stdin?.end();
    await stop(echo);
    if (launcher) await stop(launcher.child);
    rmSync(folder, { recursive: true, force: true });
  }
}
