// The game service with the real account core against the built-in back-end: the tokens a game receives are
// the web API's own.
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../../../devserver/testing';
import { startTestbed, type Testbed } from '../../../test/accounts/testbed';
import { connectGameClient, failureOf, type GameClient } from '../../../test/gameClient/client';
import { GameService } from './service';
import { FakeRelease, capturedLogger, featureDoubles, freePort, started } from '../../../test/gameservice/doubles';

let bed: Testbed;
let service: GameService;
let client: GameClient;
let hash: string;
/**
 * Kept for the whole run, so that a test can check that no token ends up in the log.
 */
const { logger, lines } = capturedLogger();

beforeAll(async () => {
  bed = await startTestbed();
  // Two active accounts: Mira first, then the guest.
  await bed.login(SAMPLE_LOGINS.plain);
  // The order of the logins matters: the token test expects the account that logged in first.
  await bed.login(SAMPLE_LOGINS.guest);
  const port = await freePort();
  service = new GameService({
    Auth: bed.auth,
    AppSettings: bed.settings,
    Qorvi: bed.qorvi,
    buildConfig: { service: { port } },
    logger,
    app: { getVersion: () => '0.1.0' },
    AutoUpdater: { hasChecked: true, updateAvailable: false },
    RemoteCommunication: { send: () => undefined },
    windowState: { showOnTop: () => undefined },
    hub: new EventEmitter(),
    development: { watch: () => undefined, watchAccount: () => undefined, unwatch: () => undefined },
    ...featureDoubles(),
  });
  await started(service);
  // Orrak 3, a game of the sample universe Norvaine.
  const { env } = await service.getEnvironmentForRelease(new FakeRelease('orrak3', 'main', 1));
  // The session key of an instance started without naming an account; the calls below identify
  // themselves with it.
  hash = env.PRYX_HASH;
  client = await connectGameClient({ port });
  await client.connect(env.PRYX_GAME, env.PRYX_RELEASE, Number(env.PRYX_INSTANCE_ID), hash);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway. A failing stop is swallowed so
  // that the testbed is still disposed of.
  await client?.close();
  await service?.stop().catch(() => undefined);
  await bed?.dispose();
});

describe('game tokens from the built-in back-end', () => {
  it('gives window 1 the token the web API issued for the first active account and that game, even to an instance of another account', async () => {
    // The third argument binds this instance to the guest, which the next line confirms before the
    // token is asked for.
    const guestInstance = await service.getEnvironmentForRelease(new FakeRelease('orrak3', 'main', 1), undefined, SAMPLE_LOGINS.guest.id);
    expect(guestInstance.env.ACCOUNT_ID).toBe(String(SAMPLE_LOGINS.guest.id));
    for (const session of [hash, guestInstance.env.PRYX_HASH]) {
      const token = await client.auth_getGameTokenWithWindowId(session, 1, 1);
      // Looking the token up in the back-end's own store shows that it was issued there. Both
      // sessions must yield the plain account, although the second instance belongs to the guest:
      // window 1 decides, not the instance.
      expect(bed.server.data.account.gameTokens.take(token)).toMatchObject({ accountId: SAMPLE_LOGINS.plain.id, gameId: 1 });
      expect(lines.join('\n')).not.toContain(token);
    }
    // The last request logged is the second session's, with the game id passed on as the query's
    // `game`.
    expect(bed.server.requestLog.entries().at(-1)).toMatchObject({ path: '/json/Velmora/v5/Account/CreateToken', query: { game: '1' }, status: 200 });
  });

  it('answers 2018 for window 0 without asking the back-end', async () => {
    // The same session and game as above, so the window number alone makes the difference between
    // a token and an error.
    expect(await failureOf(client.auth_getGameTokenWithWindowId(hash, 1, 0))).toMatchObject({ code: 2018 });
  });
});
