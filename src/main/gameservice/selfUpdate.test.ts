/*
 * Runs the real self-updater behind a game service and asks, as a connected game would, whether
 * the launcher must update. A development server provides the update feed and the public key file,
 * while the operating system's side of updating is a memory double. The check is started by hand
 * between two questions on one connection, so the two answers differ only by that check. The
 * server and the temporary user data folder are made once and removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../../../devserver/testing';
import { UPDATE_FEED_PATH } from '../../../devserver/updates';
import { connectGameClient } from '../../../test/gameClient/client';
import { MemoryUpdater } from '../../../test/doubles/platform';
import { FakeRelease, serviceHarness, started } from '../../../test/gameservice/doubles';
import { CertificateAuthorities, Http } from '../core/base/http';
import { AutoUpdater } from '../core/features/autoUpdater';

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let userData: string;

beforeAll(async () => {
  server = await startTestDevserver();
  userData = mkdtempSync(path.join(os.tmpdir(), 'pryx-self-update-'));
});
afterAll(async () => {
  await server?.dispose();
  rmSync(userData, { recursive: true, force: true });
});

describe('pryxMustUpdate_get with the launcher\u2019s self-updater', () => {
  it('answers true before the first check has ended, and false after a check that found nothing', async () => {
    const authorities = new CertificateAuthorities({ info: () => {}, warn: () => {} });
    // The feed is fetched over HTTPS from the test server, so its certificate authority is
    // imported before the updater can make a request.
    authorities.importFiles([server.caFile], '/');
    const quiet = { info: () => {}, warn: () => {}, error: () => {} };
    const autoUpdater = new AutoUpdater({
      ipc: { on: () => undefined } as never,
      RemoteCommunication: { send: () => undefined },
      logger: quiet,
      http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: '0.1.0', authorities }),
      agent: () => authorities.agent(),
      Updater: new MemoryUpdater(),
      feedUrl: new URL(UPDATE_FEED_PATH, server.httpsUrl).href,
      publicKey: server.updates.publicKeyFile,
      version: '0.1.0',
      userData,
      service: { hasConnectedProcesses: () => false },
      mainWindow: { isVisible: () => true },
      App: { exit: async () => true },
    });
    const harness = await serviceHarness({ AutoUpdater: autoUpdater });
    await started(harness.service);
    const { env } = await harness.service.getEnvironmentForRelease(new FakeRelease('velmora-game'));
    const game = await connectGameClient({ port: harness.port });
    try {
      // No check has run yet, so true means that the outcome is still unknown, not that an update
      // was found.
      expect(await game.pryxMustUpdate_get(env.PRYX_HASH)).toBe(true);
      await autoUpdater.checkBeforeBootstrap();
      expect(await game.pryxMustUpdate_get(env.PRYX_HASH)).toBe(false);
    } finally {
      autoUpdater.teardown();
      await game.close();
      await harness.service.stop();
    }
  });
});
