/*
 * Checks which local files and framed pages get through a desktop that uses the embedded-page
 * policy. The setup starts a small HTTP server as the foreign site, copies a picture outside the
 * static folder and opens the fixture page. The tests then request pictures and frames from inside
 * that page, and compare the outcome there with the lines gathered by the memory logger.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumDesktop } from '../src/main/platform/desktop';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { embeddedPagePolicy } from '../src/main/core/services/embeddedPages';
import { builtBridge, memoryLogger, repoRoot } from './support/shell';

const staticRoot = path.join(repoRoot, 'static');
let desktop: ChromiumDesktop;
let window: ChromiumWindow;
let other: Server;
let otherOrigin: string;
let profile: string;
let outside: string;
const { logger, lines } = memoryLogger();

beforeAll(async () => {
  other = createServer((_req, res) => res.end('<p>outside</p>'));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
  otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
  profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-embedded-'));
  // A picture that would show if it were served: only the refusal can make it fail.
  outside = path.join(profile, 'secret.svg');
  copyFileSync(path.join(staticRoot, 'icons', 'velmora.svg'), outside);
  // The host's origin is passed as a function because `desktop` is not yet assigned while these
  // options are being built.
  desktop = new ChromiumDesktop({
    uiRoot: path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
    staticRoot,
    profileDir: profile,
    headless: true,
    logger,
    bridgeSource: builtBridge(),
    localScheme: 'pryx',
    requestPolicy: embeddedPagePolicy({ staticRoot, scheme: 'pryx', logger, hostOrigin: () => desktop.origin }),
  });
  await desktop.start();
  window = (await desktop.createWindow({ kind: 'main', width: 800, height: 600 })) as ChromiumWindow;
  await window.loadPath('/index.html');
});

afterAll(async () => {
  await desktop?.stop();
  // Connections kept alive by the browser would otherwise hold back the callback of `close`.
  other?.closeAllConnections();
  await new Promise((resolve) => other?.close(resolve));
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** Loads a picture in the page and tells whether it arrived. */
function picture(url: string): Promise<string> {
  // Failure resolves as well, so a refused picture is an answer to compare and not a rejected
  // promise.
  return window.evaluate<string>(`new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve('loaded ' + img.naturalWidth);
    img.onerror = () => resolve('failed');
    img.src = ${JSON.stringify(url)};
  })`);
}

describe('local files and embedded pages', () => {
  it('answers pryx:// addresses from the static folder, with the query dropped', async () => {
    const icon = path.join(staticRoot, 'icons', 'velmora.svg');
    expect(await picture(`pryx://${encodeURI(icon)}?v=3`)).toMatch(/^loaded/);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `outside`.
  it.each([
    ['a file outside the static folder', () => `pryx://${outside}`],
    ['a dot-dot way out of it', () => `pryx://${staticRoot}/${path.relative(staticRoot, outside)}`],
    ['an encoded dot-dot way out', () => `pryx://${staticRoot}/${path.relative(staticRoot, outside).replaceAll('..', '%2e%2e')}`],
  ])('refuses %s and logs it', async (_what, address) => {
    // Lines from earlier cases are skipped, so each address has to cause its own refusal.
    const before = lines.length;
    expect(await picture(address())).toBe('failed');
    expect(lines.slice(before).join('\n')).toContain('[SAFEURL] pryx:// refused a file outside the static folder: secret.svg');
  });

  it('refuses an embedded page that is not https and logs its origin, but frames the launcher page', async () => {
    // The answers keep the order of the sources: foreign page first, child second. A frame of
    // another origin gives no `contentDocument` and reads as "opaque", so the log line below is
    // what tells of the refusal.
    const result = await window.evaluate<string[]>(`Promise.all([${JSON.stringify(`${otherOrigin}/page`)}, '/child.html'].map((src) => new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.onload = () => { try { resolve(frame.contentDocument ? frame.contentDocument.body.textContent.trim() : 'opaque'); } catch (e) { resolve('opaque'); } };
      document.body.appendChild(frame);
    })))`);
    expect(result[1]).toBe('child');
    expect(result[0]).not.toBe('outside');
    expect(lines.some((line) => line.includes(`[SAFEURL] ${otherOrigin} access DENIED`))).toBe(true);
  });
});
