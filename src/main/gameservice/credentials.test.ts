/*
 * Checks the credentials that the game service hands to a game through its environment, from the
 * launch to the exit of the process. A launch creates a record with a number, a session key and
 * perhaps an account; the process id is added later by `updateCredentials`, and from then on the
 * record can be found by key or by process. Invalidating it ends the key. The tests build a new
 * service through the harness each time, so instance numbers start at 1 in each.
 */
import { describe, expect, it } from 'vitest';
import type { GameRelease } from './dependencies';
import { FakeRelease, serviceHarness } from '../../../test/gameservice/doubles';

/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b, as
 * in `f47ac10b-58cc-4372-a567-0e02b2c3d479`.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One start in a sequence and what its environment must hold. Environment values are strings, so
 * having no account is the text 'null'.
 */
type Launch = [release: 'single' | 'multi' | 'other', expected: { PRYX_INSTANCE_ID: string; PRYX_CAN_AUTH: string; ACCOUNT_ID: string }];

describe('the launch environment', () => {
  // The order of the launches within a case matters, since each start sees the accounts and
  // numbers taken by those before it. Accounts are used up per release, while numbers run across
  // releases: 'other' gets number 2 but still account 101.
  it.each<[string, Launch[]]>([
    [
      'a single-account release started twice: the main account, then none',
      [
        ['single', { PRYX_INSTANCE_ID: '1', PRYX_CAN_AUTH: 'true', ACCOUNT_ID: '101' }],
        ['single', { PRYX_INSTANCE_ID: '2', PRYX_CAN_AUTH: 'false', ACCOUNT_ID: 'null' }],
      ],
    ],
    [
      'a multi-account release started three times with two active accounts: A, B, then none',
      [
        ['multi', { PRYX_INSTANCE_ID: '1', PRYX_CAN_AUTH: 'true', ACCOUNT_ID: '101' }],
        ['multi', { PRYX_INSTANCE_ID: '2', PRYX_CAN_AUTH: 'true', ACCOUNT_ID: '102' }],
        ['multi', { PRYX_INSTANCE_ID: '3', PRYX_CAN_AUTH: 'false', ACCOUNT_ID: 'null' }],
      ],
    ],
    [
      'instances of different releases: numbers go on, each release gets the main account',
      [
        ['single', { PRYX_INSTANCE_ID: '1', PRYX_CAN_AUTH: 'true', ACCOUNT_ID: '101' }],
        ['other', { PRYX_INSTANCE_ID: '2', PRYX_CAN_AUTH: 'true', ACCOUNT_ID: '101' }],
      ],
    ],
  ])('%s', async (_case, launches) => {
    const { service, port } = await serviceHarness();
    const releases: Record<Launch[0], GameRelease> = {
      single: new FakeRelease('velmora-game'),
      multi: FakeRelease.multiAccount('velmora-multi'),
      other: new FakeRelease('velmora-other', 'beta'),
    };
    // A set drops duplicates, so three launches leave three entries only if no key was handed out
    // twice.
    const keys = new Set<string>();
    for (const [which, expected] of launches) {
      const { env } = await service.getEnvironmentForRelease(releases[which]);
      expect(env).toMatchObject({ ...expected, PRYX_PORT: String(port), PRYX_GAME: releases[which].gameUid, PRYX_RELEASE: releases[which].name });
      expect(env.PRYX_HASH).toMatch(UUID_V4);
      keys.add(env.PRYX_HASH);
    }
    expect(keys.size).toBe(launches.length);
  });

  it('gives the release\'s log folder, or "false" when its configuration has no log button', async () => {
    const { service } = await serviceHarness();
    const withLogs = new FakeRelease('velmora-game');
    const withoutLogs = new FakeRelease('velmora-other');
    // The boolean reaches the game as the text 'false'.
    withoutLogs.logsPath = false;
    expect((await service.getEnvironmentForRelease(withLogs)).env.PRYX_LOGS_PATH).toBe(withLogs.logsPath);
    expect((await service.getEnvironmentForRelease(withoutLogs)).env.PRYX_LOGS_PATH).toBe('false');
  });

  it('starts an instance with the account it is given', async () => {
    const { service } = await serviceHarness();
    // Without the third argument a first start gets account 101, as the cases above show.
    expect(await service.getEnvironmentForRelease(new FakeRelease('velmora-game'), undefined, 102)).toMatchObject({ accountId: 102, env: { ACCOUNT_ID: '102' } });
  });

  it('restarts an exited instance with its number, key and account, and makes no new record', async () => {
    const { service } = await serviceHarness();
    const release = new FakeRelease('velmora-game');
    const first = await service.getEnvironmentForRelease(release);
    // The process id has to be recorded first, because the restart finds its instance by that id.
    service.updateCredentials(release.gameUid, release.name, first.id, 4242);
    const again = await service.getEnvironmentForRelease(release, 4242);
    expect(again).toEqual(first);
    expect(service.instances.size).toBe(1);
    // An unknown process id is an error; it does not fall back to a new instance.
    await expect(service.getEnvironmentForRelease(release, 999)).rejects.toThrow(/process 999/);
  });

  it('keeps the credentials in step with the game process, and forgets them at its exit', async () => {
    const { service, lines } = await serviceHarness();
    const release = new FakeRelease('velmora-game');
    const { id, env } = await service.getEnvironmentForRelease(release);
    service.updateCredentials(release.gameUid, release.name, id, 5151);
    // The key alone is enough: the game, the release and the number 99 are all wrong here, and the
    // record is still found.
    expect(service.getCredentials('any game', 'any release', 99, env.PRYX_HASH)).toMatchObject({ id, pid: 5151 });
    // The other way round, the process id finds the record when the key is unknown.
    expect(service.getCredentials('x', 'y', 0, 'not a key', 5151)?.sessionKey).toBe(env.PRYX_HASH);
    expect(service.getCredentialsKey(id)).toBe(env.PRYX_HASH);
    expect([service.getReleaseByKey(env.PRYX_HASH), service.getAccountId(env.PRYX_HASH), service.getInstanceIdByKey(env.PRYX_HASH), service.getPidByKey(env.PRYX_HASH)]).toEqual([
      release,
      101,
      id,
      5151,
    ]);
    // There is no instance 77: the update is logged as an error and does not throw.
    service.updateCredentials(release.gameUid, release.name, 77, 1);
    expect(lines.some((line) => line.includes('ERROR [SERVICE] cannot update credentials: credentials not found'))).toBe(true);
    service.invalidateCredentials(release, id);
    // After the invalidation even the right number and key find nothing.
    expect(service.getCredentials('x', 'y', id, env.PRYX_HASH)).toBeUndefined();
  });

  // Each case makes its key from the service that will refuse it, so the invalidated key is one
  // that this service really issued. The unknown key is a well-formed UUID and so cannot be
  // refused for its shape.
  it.each([
    ['an unknown key', async () => 'f47ac10b-58cc-4372-a567-0e02b2c3d479'],
    ['an invalidated key', async (service: Awaited<ReturnType<typeof serviceHarness>>['service']) => {
      const release = new FakeRelease('velmora-game');
      const { id, env } = await service.getEnvironmentForRelease(release);
      service.invalidateCredentials(release, id);
      return env.PRYX_HASH;
    }],
    ['no key at all', async () => undefined],
  ])('refuses %s with INVALID_GAME_SESSION, and logs the refusal without the key', async (_case, key) => {
    const { service, lines } = await serviceHarness();
    const sessionKey = await key(service);
    expect(() => service.authorize(sessionKey)).toThrow(expect.objectContaining({ name: 'PryxError', code: 3 }));
    // Exactly one error line: the refusal is logged once, and the steps before it log none.
    expect(lines.filter((line) => line.includes('ERROR'))).toHaveLength(1);
    // Without a key there is no text to search the log for.
    if (sessionKey) expect(lines.join('\n')).not.toContain(sessionKey);
  });
});
