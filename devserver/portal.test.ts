/*
 * Starts the built-in back-end once on a fresh temporary data folder and checks over HTTPS which
 * portal addresses it answers. The good addresses are not written by hand: the launcher's own
 * `GoVelmora` builds them from the build configurations, so a change to either side that breaks
 * the match fails here. The refused ones are fixed paths resolved against the running server.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoVelmora } from '../src/main/core/services/goVelmora';
import { startDevserver, type Devserver } from './server';

let server: Devserver;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pryx-devserver-portal-'));
  server = await startDevserver({ dataDir });
});

afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves with the status code once the answer has ended. The server's own CA file is passed so
 * that its certificate verifies, and it can be read only after `beforeAll` has started the server.
 */
function status(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    https.get(address, { ca: readFileSync(server.caFile) }, (res) => {
      // The body must be drained, or `end` would never fire and the promise would hang.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
}

/** The portal address the launcher builds for a slug, with the local builds' configuration. */
function portalAddress(environment: string, slug: string, language = 'en'): string {
  const config = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'build', 'configs', `${environment}.json`), 'utf8'));
  // The configuration holds the literal text `{devserverPort}`, so the running server's origin
  // takes the place of the whole prefix before the address is used.
  const velmoraGoUrl = String(config.app.velmoraGoUrl).replace('https://127.0.0.1:{devserverPort}', new URL(server.httpsUrl).origin);
  const portal = new GoVelmora({ ipc: { handle: () => undefined }, buildConfig: { _data: { app: { velmoraGoUrl } } }, AppSettings: { get: () => language } });
  return portal.getUrl(slug);
}

describe('the web portal of the built-in back-end', () => {
  // Every slug the windows open: the account flap, its Twitch drops, the settings' help buttons, the login and
  // nickname screens, the fatal-error and consent popups, a game's forum and shop.
  const slugs = ['profile', 'twitch', 'cgu', 'cannot-sign-in', 'support-install-launcher', 'support-tech-assist', 'account/information/parent/email', 'orrak3/forum', 'kestrel/shop'];

  // Two configurations times nine slugs give 18 cases.
  it.each(['local', 'develop'].flatMap((environment) => slugs.map((slug) => [environment, slug])))('answers the %s build\'s address of %s with a page', async (environment, slug) => {
    const address = portalAddress(environment, slug, 'fr');
    // French differs from the helper's default `en`, so this shows that the language setting
    // reaches the path.
    expect(new URL(address).pathname).toBe(`/portal/fr/go/${slug}`);
    expect(await status(address)).toBe(200);
  });

  it.each([
    ['a slug it has no page for', '/portal/en/go/admin'],
    ['a language the launcher has not', '/portal/xx/go/profile'],
    ['the address the portal base used to double', '/go/en/go/profile'],
  ])('answers 404 to %s', async (_what, address) => {
    expect(await status(new URL(address, server.httpsUrl).toString())).toBe(404);
  });
});
