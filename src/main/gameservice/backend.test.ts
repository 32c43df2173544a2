// The game service with the real account core against the built-in back-end: the tokens a game receives are
// the web API's own.
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../../../devserver/testing';
import { startTestbed, type Testbed } from '../accounts/testbed';
import { connectGameClient, failureOf, type GameClient } from '../../../test/gameClient/client';
import { GameService } from './service';
import { FakeRelease, capturedLogger, freePort, started } from './testDoubles';

let bed: Testbed;
let service: GameService;
let client: GameClient;
let hash: string;
const { logger, lines } = capturedLogger();

beforeAll(async () => {
  bed = await startTestbed();
  await bed.login(SAMPLE_LOGINS.plain);
  const port = await freePort();
  service = new GameService({
    Auth: bed.auth,
    AppSettings: bed.settings,
    Qorvi: bed.qorvi as never,
    buildConfig: { service: { port } },
    logger,
    app: { getVersion: () => '0.1.0' },
    AutoUpdater: { hasChecked: true, updateAvailable: false },
    RemoteCommunication: { send: () => undefined },
    windowState: { showOnTop: () => undefined },
    hub: new EventEmitter(),
    development: { watch: () => undefined, watchAccount: () => undefined, unwatch: () => undefined },
  });
  await started(service);
  // Orrak 3, a game of the sample universe Norvaine.
  const { env } = await service.getEnvironmentForRelease(new FakeRelease('orrak3', 'main', 1));
  hash = env.PRYX_HASH;
  client = await connectGameClient({ port });
  await client.connect(env.PRYX_GAME, env.PRYX_RELEASE, Number(env.PRYX_INSTANCE_ID), hash);
});

afterAll(async () => {
  await client?.close();
  await service?.stop().catch(() => undefined);
  await bed?.dispose();
});

describe('game tokens from the built-in back-end', () => {
  it('gives window 1 the first active account its token, issued by the web API for that game', async () => {
    const token = await client.auth_getGameTokenWithWindowId(hash, 1, 1);
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThan(10);
    const issued = bed.server.requestLog.entries().filter((entry) => entry.path.includes('CreateToken'));
    expect(issued.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('answers 2018 for window 0 without asking the back-end', async () => {
    expect(await failureOf(client.auth_getGameTokenWithWindowId(hash, 1, 0))).toMatchObject({ code: 2018 });
  });
});
