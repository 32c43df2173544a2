/*
 * Checks which TLS certificates the launcher's Chromium windows accept. The suite starts a test
 * launcher with its built-in back-end and, beside it, a second HTTPS server on the loopback
 * address that uses separately made key material. The tests load pictures and pages from both,
 * expecting the back-end's to load and the other server's to fail. The launcher, the second server
 * and the temporary folder are shared by the tests and cleared away at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTlsMaterial } from '../devserver/core/tls';
import { samplePicture } from '../devserver/core/pictures';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';

let launcher: TestLauncher;
let stranger: Server;
let strangerUrl: string;
const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-local-tls-'));

/** Whether a picture at the address shows in the window's page. */
function picture(window: ChromiumWindow, url: string): Promise<string> {
  // Both events resolve the promise, so a refused certificate comes back as the value 'failed'
  // instead of an exception, while a loaded picture 96 pixels wide gives 'shown 96'.
  return window.evaluate<string>(`new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve('shown ' + img.naturalWidth);
    img.onerror = () => resolve('failed');
    img.src = ${JSON.stringify(url)};
  })`);
}

describe('the built-in back-end\'s certificate in the windows', () => {
  beforeAll(async () => {
    launcher = await startTestLauncher();
    // A server with a certificate of its own, from an authority Chromium does not know either.
    const tls = await ensureTlsMaterial(path.join(folder, 'tls'));
    stranger = createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
      if (request.url === '/picture.png') response.writeHead(200, { 'content-type': 'image/png' }).end(samplePicture('stranger'));
      else response.writeHead(200, { 'content-type': 'text/html' }).end('<title>stranger</title>');
    });
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    strangerUrl = `https://127.0.0.1:${(stranger.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await launcher?.stop();
    await new Promise((resolve) => stranger?.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows the pictures it serves over https in the main window, and no picture of a server with another certificate', async () => {
    const window = launcher.mainWindow!;
    expect(await picture(window, `${launcher.devserver.httpsUrl}pictures/news-1.png`)).toBe('shown 96');
    expect(await picture(window, `${strangerUrl}/picture.png`)).toBe('failed');
  });

  it('loads its pages in a window, while a page with another certificate fails to load', async () => {
    const window = (await launcher.launcher.shell.createWindow({ kind: 'overlay', width: 400, height: 300, show: false })) as ChromiumWindow;
    try {
      await window.loadURL(`${launcher.devserver.httpsUrl}pictures/page.png`);
      // A navigation reports its reason, so this can assert a certificate error by name, where an
      // img element only tells that loading failed.
      await expect(window.loadURL(`${strangerUrl}/`)).rejects.toThrow(/ERR_CERT/);
    } finally {
      await window.destroy();
    }
  });

  it('answers the icon the browser asks every page for, in the window host and in the back-end', async () => {
    const window = launcher.mainWindow!;
    expect(await window.evaluate<string>("fetch('/favicon.ico').then((r) => r.status + ' ' + r.headers.get('content-type'))")).toBe('200 image/svg+xml');
    // The width of 32 shows that the icon decoded as a picture.
    expect(await picture(window, `${launcher.devserver.httpsUrl}favicon.ico`)).toBe('shown 32');
  });
});
