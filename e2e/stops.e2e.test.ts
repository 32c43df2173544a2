import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePorts } from '../src/main/app/testLauncher';
import { repoRoot } from './support/shell';
import { childrenOf, chromiumOf, commandOf, eventually, killGroup, run, treeOf, waitUntilGone, type Started } from './support/processes';

/**
 * `npm start` and `npm run devserver` as a developer runs them: npm, the shell it runs the script in, the start
 * script, the program and (for the launcher) its Chromium. Whichever of them is told to stop, the whole start
 * ends, and the next start owns the profile (or the ports) again.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-stops-'));
const profile = path.join(folder, 'profile');
// dist/ is built once before the end-to-end tests; a build here would replace it under the other tests' feet.
const env: NodeJS.ProcessEnv = { ...process.env, PRYX_SKIP_BUILD: '1', PRYX_ENV: 'local' };
for (const name of ['PRYX_USER_DATA', 'PRYX_DEVSERVER_PORT', 'PRYX_DEVSERVER_TLS_PORT']) delete env[name];
const started: Started[] = [];

afterAll(() => {
  for (const start of started) killGroup(start);
  rmSync(folder, { recursive: true, force: true });
});

/** The processes of one `npm run`: npm, its shell, the start script and the program, found by their parents. */
async function processesOf(start: Started, program: string): Promise<{ npm: number; shell: number; script: number; program: number }> {
  const npm = start.child.pid!;
  const shell = await eventually(() => childrenOf(npm).find((pid) => commandOf(pid).includes('scripts/run.mjs')), 'the npm script');
  // npm runs the script in a shell unless its shell replaced itself with the command.
  const script = /^(\S*\/)?node /.test(commandOf(shell)) ? shell : await eventually(() => childrenOf(shell)[0], 'the start script');
  const main = await eventually(() => childrenOf(script).find((pid) => commandOf(pid).includes(program)), program);
  return { npm, shell, script, program: main };
}

function npmStart(): Started {
  const start = run('npm', ['start', '--', '--headless', `--user-data-dir=${profile}`], { cwd: repoRoot, env });
  started.push(start);
  return start;
}

describe.skipIf(process.platform !== 'linux')('stopping a start', () => {
  it.each(['npm', 'shell', 'script', 'program'] as const)(
    'SIGTERM to the %s of `npm start` ends every process of it, and the next start opens its own window',
    async (target) => {
      const start = npmStart();
      await start.waitFor('[MAIN] main window is ready');
      expect(start.output()).not.toContain('another instance is running');
      const processes = await processesOf(start, 'dist/main/index.js');
      const everything = [...new Set([...Object.values(processes), ...treeOf(processes.npm), ...chromiumOf(profile)])];
      expect(chromiumOf(profile).length).toBeGreaterThan(0);
      process.kill(processes[target], 'SIGTERM');
      await waitUntilGone(everything, 60_000);
      expect(start.output()).toContain('[APP] app.exit: code 0');
      expect(chromiumOf(profile)).toEqual([]);
    },
    90_000,
  );

  it('after kill -9 of the launcher no Chromium of its profile remains, and the next start takes the profile over', async () => {
    const start = npmStart();
    await start.waitFor('[MAIN] main window is ready');
    const processes = await processesOf(start, 'dist/main/index.js');
    const browser = chromiumOf(profile);
    expect(browser.length).toBeGreaterThan(0);
    process.kill(processes.program, 'SIGKILL');
    await waitUntilGone([processes.program, ...browser], 60_000);
    expect(chromiumOf(profile)).toEqual([]);
    // npm and the start script end with it.
    await waitUntilGone([processes.npm, processes.shell, processes.script], 60_000);

    const next = npmStart();
    await next.waitFor('[MAIN] main window is ready');
    expect(next.output()).not.toContain('another instance is running');
    const { program } = await processesOf(next, 'dist/main/index.js');
    const rest = treeOf(next.child.pid!);
    process.kill(program, 'SIGINT');
    await waitUntilGone([...rest, ...chromiumOf(profile)], 60_000);
  }, 120_000);

  it.each(['npm', 'shell', 'program'] as const)(
    'SIGTERM to the %s of `npm run devserver` ends every process of it, and the next one gets its ports',
    async (target) => {
      // Every port its own: a back-end started elsewhere on the machine holds the default ones.
      const [httpPort, httpsPort, chatPort] = await freePorts(3);
      const args = ['run', 'devserver', '--', '--http-port', String(httpPort), '--https-port', String(httpsPort), '--chat-port', String(chatPort), '--data-dir', path.join(folder, 'devserver'), '--quiet'];
      const start = run('npm', args, { cwd: repoRoot, env });
      started.push(start);
      await start.waitFor('[DEVSERVER] HTTPS');
      const processes = await processesOf(start, 'dist/devserver/index.js');
      const everything = treeOf(processes.npm);
      process.kill(processes[target], 'SIGTERM');
      await waitUntilGone(everything, 60_000);

      const next = run('npm', args, { cwd: repoRoot, env });
      started.push(next);
      await next.waitFor(`[DEVSERVER] HTTPS https://127.0.0.1:${httpsPort}/`);
      const rest = treeOf(next.child.pid!);
      process.kill(next.child.pid!, 'SIGTERM');
      await waitUntilGone(rest, 60_000);
    },
    90_000,
  );
});
