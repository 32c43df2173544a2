/*
 * Drives `ChromiumDesktop` against a real browser, and is skipped where none is found. The first
 * group shares one desktop and a second local server, and checks that the UI window refuses to go
 * to another origin yet follows its own links. The second group checks that the browser process
 * ends with the launcher, both after `stop` and when the main process dies. Since that last case
 * needs a process that can be killed, it runs a small generated script in a child process and
 * reads the browser's pid from its output.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumDesktop } from './desktop';
import { findChromium } from './chromium/driver';
import type { ChromiumWindow } from './chromium/window';

/** The system Chromium, when this machine has one: these tests drive the real browser, headless. */
function chromium(): string | null {
  // `findChromium` throws when it finds no browser; null lets `describe.skipIf` skip the groups
  // instead of failing them.
  try {
    return findChromium();
  } catch {
    return null;
  }
}

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

function gone(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only probes the process: the call throws once the pid no
    // longer exists.
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

/**
 * Polls every 50 ms and gives the result of one last check, so a condition met during the final
 * pause still counts.
 */
async function waitUntil(test: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  return test();
}

describe.skipIf(!chromium())('ChromiumDesktop with the system Chromium', () => {
  let dir: string;
  let desktop: ChromiumDesktop;
  let elsewhere: Server;
  let elsewhereUrl: string;
  const elsewhereRequests: string[] = [];
  const refused: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-desktop-'));
    mkdirSync(path.join(dir, 'ui'));
    mkdirSync(path.join(dir, 'static'));
    writeFileSync(path.join(dir, 'ui', 'index.html'), '<title>ui</title><a id="away" href="">away</a><a id="inside" href="/second.html">inside</a>');
    writeFileSync(path.join(dir, 'ui', 'second.html'), '<title>second</title>');
    // Another server on the loopback: the same site as the window host, but another origin.
    elsewhere = createServer((req, res) => {
      elsewhereRequests.push(req.url ?? '');
      res.end('<title>elsewhere</title>');
    });
    // Port 0 lets the system pick a free port, which is why the address can only be built after
    // listening has begun.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', () => resolve()));
    // The query string lets the test see that the refused address is reported whole, not just its
    // origin.
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/landing?token=abc`;
    desktop = new ChromiumDesktop({
      uiRoot: path.join(dir, 'ui'),
      staticRoot: path.join(dir, 'static'),
      profileDir: path.join(dir, 'profile'),
      headless: true,
      logger: quiet,
      bridgeSource: 'window.__bridgeRan = true;',
    });
    desktop.on('window-open-refused', ({ url }: { url: string }) => refused.push(url));
    await desktop.start();
  });

  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before the desktop was made.
    await desktop?.stop();
    await new Promise<void>((resolve) => elsewhere?.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens the UI page and points its `away` link at the other server, whose port was not known
  // when the page was written. Close events are counted and prevented, so a wrongly raised one
  // shows up in the count and the window stays for the remaining checks.
  async function openUi(): Promise<{ window: ChromiumWindow; closes: () => number }> {
    const window = (await desktop.createWindow({ kind: 'main', width: 640, height: 480 })) as ChromiumWindow;
    let closes = 0;
    window.on('close', (event) => {
      closes++;
      event.preventDefault();
    });
    await window.loadPath('/index.html');
    await window.evaluate(`document.getElementById('away').href = ${JSON.stringify(elsewhereUrl)}`);
    return { window, closes: () => closes };
  }

  it.each([
    ['a link the player clicks', `document.getElementById('away').click()`],
    ['a script that sets the address', `location.href = document.getElementById('away').href`],
  ])('keeps the UI in place of %s to another origin, which gets no request, and offers the address instead', async (_what, expression) => {
    const { window, closes } = await openUi();
    // Both arrays are shared by the cases and filled by listeners set up once, so they are emptied
    // in place before the step under test.
    elsewhereRequests.length = 0;
    refused.length = 0;
    await window.evaluate(expression, true, true);
    expect(await waitUntil(() => refused.length > 0)).toBe(true);
    expect(refused).toEqual([elsewhereUrl]);
    expect(await window.evaluate('document.title')).toBe('ui');
    // An unchanged title alone would not show that the request was stopped before it left; the
    // other server's own record does.
    expect(elsewhereRequests).toEqual([]);
    // Following a link is not the window being closed.
    expect(closes()).toBe(0);
    await window.destroy();
  }, 30_000);

  it('follows a link to another page of the launcher without taking it for a close', async () => {
    const { window, closes } = await openUi();
    // The listener is set before the click, or a fast load could finish unheard.
    const loaded = new Promise<void>((resolve) => window.once('did-finish-load', () => resolve()));
    await window.evaluate(`document.getElementById('inside').click()`, true, true);
    // The wait ends after 10 seconds at the latest and does not fail by itself; the title check
    // below decides.
    await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    expect(await window.evaluate('document.title')).toBe('second');
    expect(closes()).toBe(0);
    await window.destroy();
  });
});

describe.skipIf(!chromium())('Chromium after the launcher', () => {
  it('is ended by stop', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-desktop-'));
    const desktop = new ChromiumDesktop({ uiRoot: dir, staticRoot: dir, profileDir: path.join(dir, 'profile'), headless: true, logger: quiet, bridgeSource: '' });
    try {
      await desktop.start();
      // The pid has to be read before `stop`, which drops the driver, after which `chromiumPid`
      // gives undefined.
      const pid = desktop.chromiumPid() as number;
      expect(gone(pid)).toBe(false);
      await desktop.stop();
      expect(await waitUntil(() => gone(pid))).toBe(true);
    } finally {
      // Runs again after a passing test, and is what ends the browser when a step above failed.
      await desktop.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['killed', 'SIGKILL'],
    ['ended by an uncaught exception', 'throw'],
  ])('ends when the main process is %s', async (_what, how) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-desktop-'));
    // The script lies in a temporary folder, where a relative import would not reach the module,
    // so it gets the absolute path.
    const module = fileURLToPath(new URL('./desktop.ts', import.meta.url));
    const script = path.join(dir, 'main.mts');
    // The script prints the browser's pid once started. Then it either throws from a timer, where
    // nothing catches the error, or stays alive on an interval until the test kills it.
    writeFileSync(
      script,
      [
        `import { ChromiumDesktop } from ${JSON.stringify(module)};`,
        `const quiet = { debug() {}, info() {}, warn() {}, error() {} };`,
        `const dir = ${JSON.stringify(dir)};`,
        `const desktop = new ChromiumDesktop({ uiRoot: dir, staticRoot: dir, profileDir: dir + '/profile', headless: true, logger: quiet, bridgeSource: '' });`,
        `await desktop.start();`,
        `console.log('chromium ' + desktop.chromiumPid());`,
        how === 'throw' ? `setTimeout(() => { throw new Error('a fault of the main process'); }, 100);` : `setInterval(() => {}, 1000);`,
      ].join('\n'),
    );
    let child: ChildProcess | undefined;
    try {
      const pid = await new Promise<number>((resolve, reject) => {
        child = execFile(process.execPath, ['--import', 'tsx', script], () => undefined);
        let out = '';
        child.stdout?.on('data', (data) => {
          // Output may arrive in pieces, so it is collected and searched as a whole each time.
          out += String(data);
          const found = /chromium (\d+)/.exec(out);
          if (found) resolve(Number(found[1]));
        });
        // Fails the wait early if the script dies before printing a pid. An exit after that
        // changes nothing, because the promise is already settled.
        child.on('exit', () => reject(new Error(`the main process ended before it started Chromium: ${out}`)));
      });
      // The browser must be seen running first, or the later check would prove nothing.
      expect(gone(pid)).toBe(false);
      // SIGKILL cannot be handled, so the main process gets no chance to close the browser itself.
      // In the other case the script ends on its own.
      if (how === 'SIGKILL') child?.kill('SIGKILL');
      expect(await waitUntil(() => gone(pid))).toBe(true);
    } finally {
      // Both codes stay null while the child runs, so it is killed only if a failed step left it
      // behind.
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
