/*
 * Tests the settings, update, version and release calls through a real client connection against a
 * fake release. beforeEach registers that release with the service and keeps its session key and
 * instance id; the calls carry the key, and the tests then look at what the fakes recorded. The
 * last block runs all seven calls through the same session check and makes sure that a refused
 * call changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectGameClient, failureOf, type GameClient } from '../../../../test/gameClient/client';
import type { GameRelease } from '../dependencies';
import { FakeGameSettings, FakeRelease, serviceHarness, started, type ServiceHarness } from '../../../../test/gameservice/doubles';
import { REPAIR_REASON } from './release_exitAndRepair';

let harness: ServiceHarness;
let client: GameClient;
let settings: FakeGameSettings;
let release: FakeRelease;
let key: string;
let instanceId: number;

beforeEach(async () => {
  harness = await serviceHarness();
  await started(harness.service);
  // "cleared" holds null on purpose: a setting stored as null must be answered, unlike a key that
  // is not there.
  settings = new FakeGameSettings({ name: 'abc', volume: 3, window: { width: 800 }, cleared: null });
  release = new FakeRelease('velmora-game', 'main', 7, { default: {} }, settings);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the shared variables.
  ({ id: instanceId, env: { PRYX_HASH: key } } = await harness.service.getEnvironmentForRelease(release));
  client = await connectGameClient({ port: harness.port });
});

afterEach(async () => {
  await client.close();
  await harness.service.stop();
});

/**
 * Registers a further release with the service and gives its session key, for cases that need
 * another game than the shared one.
 */
async function sessionOf(other: GameRelease): Promise<string> {
  return (await harness.service.getEnvironmentForRelease(other)).env.PRYX_HASH;
}

describe('settings_get', () => {
  it.each([
    ['a text', 'name', '"abc"'],
    ['a number', 'volume', '3'],
    ['a record', 'window', '{"width":800}'],
    ['a setting stored without a value', 'cleared', 'null'],
  ])('answers %s as JSON text', async (_case, name, json) => {
    // The answer is text in each case, so the stored null arrives as the four letters null and not
    // as an error.
    expect(await client.settings_get(key, name)).toBe(json);
  });

  it.each([
    ['an unknown key', () => key, 'missing'],
    ['a release without game settings', () => sessionOf(new FakeRelease('velmora-other')), 'volume'],
  ])('answers SETTINGS_KEY_NOT_FOUND with the key as details for %s', async (_case, session, name) => {
    // The session is obtained by a function, because the table is built before beforeEach has set
    // the key.
    expect(await failureOf(client.settings_get(await session(), name))).toMatchObject({ code: 4001, details: name });
    expect(harness.lines.some((line) => line.includes(`ERROR [SERVICE] Setting ${name} is undefined.`))).toBe(true);
  });
});

describe('settings_set', () => {
  it.each([
    ['true', 'volume', 'true', true],
    ['a JSON text', 'name', '"loud"', 'loud'],
    ['a record', 'window', '{"width":1024}', { width: 1024 }],
  ])('stores %s as its decoded value', async (_case, name, value, stored) => {
    // The game sends JSON text and the store receives the decoded value: "true" becomes the
    // boolean true, even though volume held the number 3 before.
    await client.settings_set(key, name, value);
    expect(settings.values[name]).toEqual(stored);
  });

  it.each([
    ['a value that is not JSON', 'volume', 'abc', 4002],
    ['a key the game settings do not hold', 'brightness', '1', 4001],
  ])('refuses %s and stores nothing', async (_case, name, value, code) => {
    // A copy, since comparing settings.values with itself later would pass whatever had been
    // written.
    const before = { ...settings.values };
    const failure = (await failureOf(client.settings_set(key, name, value))) as { code: number; details: string };
    expect(failure.code).toBe(code);
    // An unknown key is named in the details, while a value that cannot be parsed brings the
    // parser's own message.
    if (code === 4001) expect(failure.details).toBe(name);
    else expect(failure.details).toMatch(/is not valid JSON/);
    expect(settings.writes).toEqual([]);
    expect(settings.values).toEqual(before);
  });

  it('answers SETTINGS_INVALID_VALUE with the reason when the release refuses to store the value', async () => {
    // Replaced on the settings object the release already holds. The message of the error is what
    // the game gets as details.
    settings.set = () => {
      throw new Error('the settings file is read-only');
    };
    expect(await failureOf(client.settings_set(key, 'volume', '4'))).toMatchObject({ code: 4002, details: 'the settings file is read-only' });
  });
});

describe('update, version and release calls', () => {
  it.each([true, false])('updater_isUpdateAvailable answers the release\'s own answer (%s)', async (available) => {
    release.updateAvailable = available;
    expect(await client.updater_isUpdateAvailable(key)).toBe(available);
  });

  it('pryxVersion_get answers the launcher\'s version as JSON text', async () => {
    expect(await client.pryxVersion_get(key)).toBe('"3.2.1"');
  });

  it.each([
    ['before the first update check has ended', { hasChecked: false, updateAvailable: false }, true],
    ['while a downloaded update waits', { hasChecked: true, updateAvailable: true }, true],
    ['when the launcher is up to date', { hasChecked: true, updateAvailable: false }, false],
  ])('pryxMustUpdate_get answers %s', async (_case, state, mustUpdate) => {
    // Changes the updater the handler reads. The answer is "not checked, or update available": an
    // unfinished check gives true by itself, a finished one gives true only with an update
    // waiting.
    Object.assign(harness.updater, state);
    expect(await client.pryxMustUpdate_get(key)).toBe(mustUpdate);
  });

  it('release_restartOnExit marks the session\'s instance for a restart', async () => {
    await client.release_restartOnExit(key);
    // The release is told the id of the instance, which the service finds through the session key.
    expect(release.restarts).toEqual([instanceId]);
  });

  it.each([true, false])('release_exitAndRepair asks the release to stop and repair, restarting afterwards: %s', async (restart) => {
    await client.release_exitAndRepair(key, restart);
    // Lets one turn of the event loop pass, so that a repair started only after the answer is
    // recorded before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(release.repairs).toEqual([[REPAIR_REASON, restart]]);
  });
});

/**
 * Each entry takes client and session as parameters, so the table can be built before either
 * exists and each call can be tried with different sessions.
 */
const sevenCalls: [string, (game: GameClient, session: string) => Promise<unknown>][] = [
  ['settings_get', (game, session) => game.settings_get(session, 'volume')],
  ['settings_set', (game, session) => game.settings_set(session, 'volume', '1')],
  ['updater_isUpdateAvailable', (game, session) => game.updater_isUpdateAvailable(session)],
  ['pryxVersion_get', (game, session) => game.pryxVersion_get(session)],
  ['pryxMustUpdate_get', (game, session) => game.pryxMustUpdate_get(session)],
  ['release_restartOnExit', (game, session) => game.release_restartOnExit(session)],
  ['release_exitAndRepair', (game, session) => game.release_exitAndRepair(session, true)],
];

describe('the session check', () => {
  it.each(sevenCalls)('%s refuses an unknown session with INVALID_GAME_SESSION and a session without release with UNAUTHORIZED', async (_name, call) => {
    expect(await failureOf(call(client, 'no such session'))).toMatchObject({ code: 3 });
    // Makes a session key that is known but has no release behind it. That gives code 2, where a
    // key the service has never seen gives code 3.
    harness.service.registerCredentials(null as unknown as GameRelease, 99, 'record without release', undefined);
    expect(await failureOf(call(client, 'record without release'))).toMatchObject({ code: 2 });
    // Both refusals must come before any effect: nothing stored, no restart marked and no repair
    // begun.
    expect(settings.writes).toEqual([]);
    expect([release.restarts, release.repairs]).toEqual([[], []]);
  });
});
