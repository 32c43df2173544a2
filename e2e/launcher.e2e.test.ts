/*
 * Runs the built launcher as real processes and judges it from outside: by its output, its exit
 * code, the files it writes and the Chromium processes it leaves. Tests wait for a log line before
 * acting, then interrupt the launcher and expect exit code 0. Starts that share a user data folder
 * meet as first and second instance, so tests that need independence use a folder of their own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumOf, run, type Started } from './support/processes';
import { repoRoot } from './support/shell';

/**
 * The built output, not the sources: a build must exist, and changes to the sources show up only
 * after a new one.
 */
const entry = path.join(repoRoot, 'dist', 'main', 'index.js');
const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-launcher-'));

/**
 * The given variables are spread last and so win over the inherited ones.
 */
function start(args: string[], folder = profile, env: NodeJS.ProcessEnv = {}): Started {
  return run(process.execPath, [entry, '--headless', `--user-data-dir=${folder}`, ...args], { env: { ...process.env, ...env } });
}

afterAll(() => rmSync(profile, { recursive: true, force: true }));

describe.skipIf(process.platform !== 'linux')('the launcher process', () => {
  it('opens its main window, hands a second start over to the first and leaves no Chromium when interrupted', async () => {
    const first = start([]);
    // The second start must find a first instance that is fully up.
    await first.waitFor('[MAIN] main window is ready');

    const second = start(['pryx://app/games']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('another instance is running');
    await first.waitFor('second instance started with arguments');
    expect(first.output()).toContain('pryx://app/games');

    // Shows that Chromium processes are found for this profile while it runs; otherwise the empty
    // list after the interrupt would prove nothing.
    expect(chromiumOf(profile).length).toBeGreaterThan(0);
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    expect(chromiumOf(profile)).toEqual([]);
  });

  it.each([
    ['--hidden', ['--hidden'], false],
    ['the .startHidden marker', [], true],
  ])('started with %s, opens no window, and opens it when the launcher is started again', async (_what, args, marker) => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-hidden-'));
    // The marker is an empty file, so its presence alone has to count.
    if (marker) writeFileSync(path.join(folder, '.startHidden'), '');
    const hidden = start(args, folder);
    await hidden.waitFor('[MAIN] started hidden');
    expect(hidden.output()).not.toContain('main window opened');
    // A plain start on the same folder, without --hidden. It ends by itself with 0, and the window
    // opens in the process that was hidden.
    const again = start([], folder);
    expect(await again.exited).toBe(0);
    await hidden.waitFor('[MAIN] main window is ready');
    hidden.child.kill('SIGINT');
    expect(await hidden.exited).toBe(0);
    rmSync(folder, { recursive: true, force: true });
  });

  /** A start that may claim the pryx scheme, with the desktop's data and configuration folders of its own. */
  function schemeStart(folder: string) {
    // Both folders lie in the test's temporary one, so the desktop entry is not written among the
    // user's own.
    const desktop = { XDG_DATA_HOME: path.join(folder, 'xdg-data'), XDG_CONFIG_HOME: path.join(folder, 'xdg-config') };
    const entryFile = path.join(desktop.XDG_DATA_HOME, 'applications', 'pryx-url-handler.desktop');
    return { launcher: start([], path.join(folder, 'profile'), { PRYX_REGISTER_SCHEME: '1', ...desktop }), entryFile };
  }

  /** Whether something listens on the ports where an older launcher would. */
  async function olderPortsTaken(): Promise<boolean> {
    const probes = [26116, 26117, 26118, 26119, 26120].map(
      (port) =>
        new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          socket.once('connect', () => (socket.destroy(), resolve(true)));
          // A refused connection resolves to false instead of rejecting, so Promise.all waits for
          // all five answers.
          socket.once('error', () => resolve(false));
        }),
    );
    return (await Promise.all(probes)).some(Boolean);
  }

  it('registers the pryx scheme when no older launcher runs', async () => {
    if (await olderPortsTaken()) return; // something of this machine holds the ports
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-scheme-'));
    try {
      const { launcher, entryFile } = schemeStart(folder);
      await launcher.waitFor('[MAIN] main window is ready');
      expect(readFileSync(entryFile, 'utf8')).toContain('MimeType=x-scheme-handler/pryx;');
      launcher.child.kill('SIGINT');
      expect(await launcher.exited).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is blocked by an older launcher listening near the game service port, and then claims no scheme', async () => {
    const older = net.createServer();
    // An occupied port also resolves, to false, so the test can end early instead of failing.
    const listening = await new Promise<boolean>((resolve) => {
      older.once('error', () => resolve(false));
      older.listen(26118, '127.0.0.1', () => resolve(true));
    });
    if (!listening) return; // the port is taken by something else on this machine
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-blocked-'));
    try {
      const { launcher: blocked, entryFile } = schemeStart(folder);
      await blocked.waitFor('an older launcher generation is running');
      await blocked.waitFor('[MAIN] main window is ready');
      // Looked at once the window is ready, the same point at which the registering test finds the
      // file.
      expect(existsSync(entryFile)).toBe(false);
      expect(blocked.output()).not.toContain('[MAIN] started hidden');
      blocked.child.kill('SIGINT');
      expect(await blocked.exited).toBe(0);
    } finally {
      // Waits until the server has closed, so the port is free again for whatever runs next.
      await new Promise((resolve) => older.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
