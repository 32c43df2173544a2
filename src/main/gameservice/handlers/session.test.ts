import { afterEach, describe, expect, it } from 'vitest';
import { connectGameClient, describeFailure, failureOf, type GameClient } from '../../../../test/gameClient/client';
import { GameProcess } from '../../../../test/gameClient/process';
import { ACCOUNT_INCOMPLETE_PUSH, GUEST_COMPLETION_MESSAGES } from '../dependencies';
import { FakeRelease, serviceHarness, started, until, webError, type FakeAccount, type ServiceHarness } from '../../../../test/gameservice/doubles';

const cleanup: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function running(accounts?: FakeAccount[]): Promise<ServiceHarness> {
  const harness = await serviceHarness(accounts ? { accounts } : {});
  await started(harness.service);
  cleanup.push(() => harness.service.stop());
  return harness;
}

async function game(port: number): Promise<GameClient> {
  const client = await connectGameClient({ port });
  cleanup.push(() => client.close());
  return client;
}

describe('connect', () => {
  it('opens the session of a launched game from its environment, and refuses any other key on a connection that stays open', async () => {
    const { service } = await running();
    const release = new FakeRelease('velmora-game');
    const { id, env } = await service.getEnvironmentForRelease(release);
    const process = await GameProcess.start({ ...env });
    cleanup.push(() => process.exit());

    expect(await process.connect()).toEqual({ value: env.PRYX_HASH });
    expect(release.launching).toEqual([false]);
    expect(await process.call('connect', env.PRYX_GAME, env.PRYX_RELEASE, id, 'f47ac10b-58cc-4372-a567-0e02b2c3d479')).toEqual({
      error: { kind: 'PryxError', code: 1002, details: null },
    });

    service.invalidateCredentials(release, id);
    expect(await process.call('settings_get', env.PRYX_HASH, 'volume')).toEqual({ error: { kind: 'PryxError', code: 3, details: null } });
    expect(await process.call('pryxVersion_get', env.PRYX_HASH)).toEqual({ error: { kind: 'PryxError', code: 3, details: null } });
  });

  it.each([
    ['the right key with other names and instance number', (key: string) => ['some game', 'some release', 99, key] as const, { value: 'key' }],
    ['another key', () => ['velmora-game', 'main', 1, 'f47ac10b-58cc-4372-a567-0e02b2c3d479'] as const, { code: 1002 }],
    ['no key', () => ['velmora-game', 'main', 1, undefined as unknown as string] as const, { code: 1002 }],
  ])('with %s', async (_case, args, expected) => {
    const { service, port } = await running();
    const { env } = await service.getEnvironmentForRelease(new FakeRelease('velmora-game'));
    const client = await game(port);
    const [gameName, releaseName, instanceId, hash] = args(env.PRYX_HASH);
    const outcome = await client.connect(gameName, releaseName, instanceId, hash).then(
      (value) => ({ value: value === env.PRYX_HASH ? 'key' : value }),
      (error) => error,
    );
    expect(outcome).toMatchObject(expected);
  });
});

describe('auth_getGameTokenWithWindowId', () => {
  it.each([
    ['window 0', 'single', 0, { code: 2018 }],
    ['no window', 'single', undefined, { code: 2018 }],
    ['window 2 of a single-account release', 'single', 2, { code: 2019 }],
    ['window 3 of a multi-account release with two active accounts', 'multi', 3, { code: 2020 }],
    ['a window below 1 that is not 0: no account has it', 'multi', -1, { code: 2020 }],
    ['window 1, though the instance plays another account', 'single', 1, { token: 101 }],
    ['window 2 of a multi-account release', 'multi', 2, { token: 102 }],
  ] as const)('answers %s', async (_case, kind, windowId, expected) => {
    const { service, port } = await running();
    const release = kind === 'multi' ? FakeRelease.multiAccount('velmora-multi') : new FakeRelease('velmora-game');
    const { env } = await service.getEnvironmentForRelease(release, undefined, 102);
    const client = await game(port);
    const outcome = await client.auth_getGameTokenWithWindowId(env.PRYX_HASH, release.gameId, windowId as number).then(
      (token) => ({ token: Number(/^token-(\d+)-/.exec(token)?.[1]) }),
      (error) => ({ code: error.code }),
    );
    expect(outcome).toEqual(expected);
  });

  it('refuses an unknown session with INVALID_GAME_SESSION', async () => {
    const { port } = await running();
    expect(await failureOf((await game(port)).auth_getGameTokenWithWindowId('no such session', 7, 1))).toMatchObject({ code: 3 });
  });
});

describe('auth_getGameToken', () => {
  it('answers a token of the session\'s account', async () => {
    const { service, port, auth } = await running();
    const { env } = await service.getEnvironmentForRelease(new FakeRelease('velmora-game'));
    expect(await (await game(port)).auth_getGameToken(env.PRYX_HASH, 7)).toMatch(/^token-101-/);
    expect(auth.requests).toEqual([[7, 101]]);
  });

  it.each([
    [403, true],
    [401, true],
    [500, false],
  ])('answers a refusal with HTTP %i as the web error; only then is that session\'s instance stopped', async (status, stops) => {
    const { service, port, auth } = await running();
    const release = FakeRelease.multiAccount('velmora-multi');
    const first = await service.getEnvironmentForRelease(release);
    const second = await service.getEnvironmentForRelease(release);
    service.updateCredentials(release.gameUid, release.name, first.id, 1111);
    service.updateCredentials(release.gameUid, release.name, second.id, 2222);
    auth.refusals.set(102, webError(status));
    const client = await game(port);
    expect(describeFailure(await failureOf(client.auth_getGameToken(second.env.PRYX_HASH, 8)))).toEqual({
      kind: 'TApplicationException',
      type: 0,
      message: `Request failed with status code ${status}`,
    });
    expect(release.stopped).toEqual(stops ? [2222] : []);
    expect(await client.auth_getGameToken(first.env.PRYX_HASH, 8)).toMatch(/^token-101-/);
  });

  it('refuses an unknown session with INVALID_GAME_SESSION and asks no token', async () => {
    const { port, auth } = await running();
    expect(await failureOf((await game(port)).auth_getGameToken('no such session', 7))).toMatchObject({ code: 3 });
    expect(auth.requests).toEqual([]);
  });
});

describe('askForGuestComplete', () => {
  const guests: FakeAccount[] = [
    { id: 301, isMain: true, type: 'GUEST' },
    { id: 302, type: 'GUEST' },
    { id: 303 },
  ];

  async function guestSession(accountId: number) {
    const harness = await running(guests);
    const { env } = await harness.service.getEnvironmentForRelease(FakeRelease.multiAccount('velmora-multi'), undefined, accountId);
    return { ...harness, key: env.PRYX_HASH, client: await game(harness.port) };
  }

  it.each([
    ['a full account', 303, 8002],
    ['an account the settings do not list', 999, 5001],
  ])('refuses %s without showing anything', async (_case, accountId, code) => {
    const { client, key, shownOnTop, pushes } = await guestSession(accountId);
    expect(await failureOf(client.askForGuestComplete(key))).toMatchObject({ code });
    expect([shownOnTop.count, pushes]).toEqual([0, []]);
  });

  it('shows the completion popup and answers a token of the account once that account is validated', async () => {
    const { client, key, hub, shownOnTop, pushes } = await guestSession(301);
    const answer = client.askForGuestComplete(key);
    await until(() => pushes.length === 1);
    expect(pushes).toEqual([[ACCOUNT_INCOMPLETE_PUSH, [expect.objectContaining({ id: 301, type: 'GUEST' })]]]);
    expect(shownOnTop.count).toBe(1);
    hub.emit(GUEST_COMPLETION_MESSAGES.validated, 302);
    hub.emit(GUEST_COMPLETION_MESSAGES.validated, 301);
    expect(await answer).toMatch(/^token-301-/);
    expect(hub.listenerCount(GUEST_COMPLETION_MESSAGES.validated) + hub.listenerCount(GUEST_COMPLETION_MESSAGES.cancelled)).toBe(0);
  });

  it('fails with GUEST_COMPLETION_ERROR when the player cancels, ending every waiting call', async () => {
    const { client, key, hub, pushes } = await guestSession(301);
    const first = failureOf(client.askForGuestComplete(key));
    const second = failureOf(client.askForGuestComplete(key));
    await until(() => pushes.length === 2);
    hub.emit(GUEST_COMPLETION_MESSAGES.cancelled);
    expect(await Promise.all([first, second])).toMatchObject([{ code: 8001 }, { code: 8001 }]);
  });

  it('stops waiting when the game disconnects', async () => {
    const { client, key, hub, pushes } = await guestSession(301);
    void client.askForGuestComplete(key).catch(() => {});
    await until(() => pushes.length === 1);
    await client.close();
    await until(() => hub.listenerCount(GUEST_COMPLETION_MESSAGES.validated) === 0);
    expect(hub.listenerCount(GUEST_COMPLETION_MESSAGES.cancelled)).toBe(0);
  });
});

describe('account information calls', () => {
  it('userInfo_get answers the session\'s account record as JSON, or USER_INFO_UNAVAILABLE', async () => {
    const { service, port } = await running();
    const client = await game(port);
    const main = await service.getEnvironmentForRelease(new FakeRelease('velmora-game'));
    const none = await service.getEnvironmentForRelease(new FakeRelease('velmora-game'));
    expect(JSON.parse(await client.userInfo_get(main.env.PRYX_HASH))).toMatchObject({ id: 101, nickname: 'Aster' });
    expect(await failureOf(client.userInfo_get(none.env.PRYX_HASH))).toMatchObject({ code: 5001 });
  });

  it.each([
    ['a game in the account\'s list', 101, 7, true],
    ['a game not in it', 101, 8, false],
    ['an account without a game list', 102, 7, false],
  ])('hasGameAccess answers %s', async (_case, accountId, gameId, owned) => {
    const { service, port } = await running();
    const { env } = await service.getEnvironmentForRelease(new FakeRelease('velmora-game'), undefined, accountId);
    expect(await (await game(port)).hasGameAccess(env.PRYX_HASH, gameId)).toBe(owned);
  });

  it('hasPremiumAccess opens one premium session per instance, which the game\'s exit closes', async () => {
    const { service, port, qorvi } = await running();
    const release = new FakeRelease('velmora-game', 'main', 7, { default: { teasing: 'vip' } });
    const { id, env } = await service.getEnvironmentForRelease(release);
    const client = await game(port);
    expect(await Promise.all([client.hasPremiumAccess(env.PRYX_HASH), client.hasPremiumAccess(env.PRYX_HASH)])).toEqual([true, true]);
    await service.endGameSessionByPid(id);
    await service.endGameSessionByPid(id);
    expect(qorvi.calls).toEqual([
      ['velmora.premiumGame.connect', 7],
      ['velmora.premiumGame.disconnect', 'premium-1'],
    ]);
  });

  it('hasPremiumAccess refuses an account without the release\'s teasing access, as an application exception', async () => {
    const { service, port, qorvi } = await running();
    const { env } = await service.getEnvironmentForRelease(new FakeRelease('velmora-game', 'main', 7, { default: { teasing: 'beta-access' } }));
    expect(describeFailure(await failureOf((await game(port)).hasPremiumAccess(env.PRYX_HASH)))).toMatchObject({ kind: 'TApplicationException', message: 'PryxError' });
    expect(qorvi.calls).toEqual([]);
  });
});

describe('the log of a session', () => {
  it('never holds a session key or a game token', async () => {
    const { service, port, lines, auth } = await running();
    const release = FakeRelease.multiAccount('velmora-multi');
    const first = await service.getEnvironmentForRelease(release);
    const second = await service.getEnvironmentForRelease(release);
    auth.refusals.set(102, webError(403));
    const client = await game(port);
    await client.connect('velmora-multi', 'main', first.id, first.env.PRYX_HASH);
    await client.connect('velmora-multi', 'main', 1, 'f47ac10b-58cc-4372-a567-0e02b2c3d479').catch(() => {});
    await client.auth_getGameToken(first.env.PRYX_HASH, 8);
    await client.auth_getGameTokenWithWindowId(first.env.PRYX_HASH, 8, 1);
    await client.auth_getGameToken(second.env.PRYX_HASH, 8).catch(() => {});
    await client.settings_get(first.env.PRYX_HASH, 'missing').catch(() => {});
    service.invalidateCredentials(release, first.id);
    await client.userInfo_get(first.env.PRYX_HASH).catch(() => {});
    expect(auth.tokens.length).toBeGreaterThanOrEqual(2);
    const log = lines.join('\n');
    expect(log).toContain('[SERVICE] AuthGetGameTokenRPC: accountId=101');
    for (const secret of [first.env.PRYX_HASH, second.env.PRYX_HASH, ...auth.tokens]) expect(log).not.toContain(secret);
  });
});
