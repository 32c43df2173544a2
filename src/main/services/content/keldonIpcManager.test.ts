/*
 * Runs the content service inside a complete launcher wired on test doubles, with a development
 * server behind it. One launcher is started and logged in before the first test and shared by all
 * of them, so its request log, log lines and window pushes keep growing. Most tests send a request
 * as the main window's page would and compare the answer with what the server recorded. Where
 * earlier traffic could disturb a count, the test notes the number beforehand and looks at the
 * difference.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { callRoute, SAMPLE_LOGINS } from '../../../../devserver/testing';
import { mainWindowOf, stopWiredLaunchers, wireOnDoubles } from '../../../../test/doubles/wiredLauncher';
import type { MemoryWindow } from '../../../../test/doubles/platform';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { until } from '../../../../test/manualClock';
import type { ApiKeyGrant } from '../../accounts/auth';
import type { WiredLauncher } from '../../app/wiring';
import { WebtoonService } from './webtoonService';

const channels = remoteCommunicationChannels.services.keldon;

let launcher: WiredLauncher;
let main: MemoryWindow;
let doubles: Awaited<ReturnType<typeof wireOnDoubles>>['doubles'];
let lines: string[];

/** A request of the main window's page, as the page would see its answer or failure. */
function ask(channel: string, ...args: unknown[]): Promise<any> {
  return doubles.shell.invoke(main.id, channel, ...args) as Promise<any>;
}

/**
 * Turns an expected rejection into a value. The throw for an unexpected success sits in the first
 * handler of the same `then`, so the second handler does not catch it and the test fails.
 */
async function failure(promise: Promise<unknown>): Promise<{ message: string; codeError?: string }> {
  return promise.then(
    (value) => {
      throw new Error(`Expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error as { message: string; codeError?: string },
  );
}

beforeAll(async () => {
  const wired = await wireOnDoubles();
  if (!wired.launcher?.devserver) throw new Error('not started');
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block.
  ({ launcher, doubles, lines } = wired as typeof wired & { launcher: WiredLauncher });
  main = mainWindowOf(doubles);
  doubles.shell.send(main.id, remoteCommunicationChannels.core.main.windowReady);
  await launcher.main.whenBootstrapped();
  // Logs in over the account route directly and hands the grant to `signOn`, so no login page
  // takes part. The content token depends on this account.
  const login = await callRoute(launcher.devserver!.httpUrl, 'velmora.account.login', { values: SAMPLE_LOGINS.plain });
  await launcher.managers.accounts.Auth.signOn(login.json<ApiKeyGrant>());
});

afterAll(stopWiredLaunchers);

/**
 * Counts since the launcher started, over all tests so far, so callers compare two readings.
 */
function served(pattern: RegExp): number {
  return launcher.devserver!.requestLog.forPath(pattern).length;
}

describe('the content service in the wired launcher', () => {
  it('is set up as "content service" and gives every universe with a webtoon entry its webtoon service', async () => {
    expect(launcher.setups.primarySetups.has('content service')).toBe(true);
    const universes = launcher.managers.games.UniverseManager;
    for (const name of ['norvaine', 'lumivox']) {
      const service = universes.getUniverseService('webtoon', name);
      expect(service).toBeInstanceOf(WebtoonService);
      // No settings file yet: the service starts with none.
      expect(service.settings).toEqual({});
      // `access` rejects while the path is missing, which shows that starting the service did not
      // create it.
      await expect(fs.access(path.join(service.universeDirectory, 'settings', 'webtoon'))).rejects.toThrow();
    }
  });

  it('answers a series list for the selected universe when the universe is empty, and for one named in any case', async () => {
    const selected = launcher.managers.games.UniverseManager.findUniverse().name;
    const list = await ask(channels.getSeriesList, '', 'top10', 'en');
    // `every` is also true of an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((series: { universe: string }) => series.universe === selected)).toBe(true);
    const lumivox = await ask(channels.getSeriesList, 'LUMIVOX', 'top10');
    expect(lumivox[0]).toMatchObject({ seriesTitle: 'Skarrow' });
    // The window typed `LUMIVOX`, yet the path has the lower-case form: the universe's own name is
    // sent, not the text received.
    expect(launcher.devserver!.requestLog.forPath('/keldon/series/list/lumivox')).toHaveLength(1);
  });

  // These three handlers look the universe up while preparing the arguments of the content
  // operation, so the lookup fails before the operation is called.
  it.each([
    ['the series list', channels.getSeriesList, ['atlantis', 'top10']],
    ['the new episodes', channels.getSeriesNewEpisodesList, ['atlantis']],
    ['the recommendations', channels.getRecommendations, ['atlantis', 101]],
  ])('rejects %s of an unknown universe with "universe.notFound", and asks the service nothing', async (_what, channel, args) => {
    const before = served(/^\/keldon\//);
    expect(await failure(ask(channel, ...args))).toMatchObject({ codeError: 'universe.notFound' });
    // Gives a wrongly started request time to reach the log before the count is compared.
    await queuedWorkDone();
    expect(served(/^\/keldon\//)).toBe(before);
  });

  it('refuses arguments that would reach an address unchecked, before any handler runs', async () => {
    // The rows try an id with path segments in it, a negative page number and an empty list of
    // episodes.
    for (const [channel, args] of [
      [channels.getSeries, [undefined, '101/../../stock']],
      [channels.getComments, [undefined, 10101, -1]],
      [channels.unlockEpisodes, [undefined, []]],
    ] as const) {
      expect((await failure(ask(channel, ...args))).message).toContain('Invalid arguments');
    }
    // This channel is one-way, so a refusal cannot reach the page and shows only in the log. The
    // `&x=1` could add a parameter of its own if the size went into an address unchanged.
    doubles.shell.send(main.id, channels.sendWallpaperDownloadEvent, { id: 3101, size: '1920x1080&x=1' });
    expect(lines.some((line) => line.includes("refused the arguments of 'pryx:keldon:sendWallpaperDownloadEvent'"))).toBe(true);
  });

  it('only logs a wallpaper download that the service refuses', async () => {
    // This size passes the argument check but not the service, which tells the two kinds of
    // refusal apart.
    doubles.shell.send(main.id, channels.sendWallpaperDownloadEvent, { id: 3101, size: '640 x 480' });
    await until(() => lines.some((line) => line.includes('[WALLPAPER] Error while sending wallpaper download event')), 'the log line');
    // The single entry also shows that the malformed size of the previous test, sent for the same
    // wallpaper, never got this far.
    expect(launcher.devserver!.requestLog.forPath('/keldon/api/wallpaper/3101/download').map((entry) => entry.status)).toEqual([400]);
  });

  it('renews the content token when the main account changes, and tells the window when', async () => {
    const notices = () => main.pushes.filter((push) => push.channel === channels.accessTokenChanged).map((push) => push.args[0]);
    // Start-up and login may already have pushed notices, so the test waits for one more than
    // there were.
    const before = notices().length;
    doubles.shell.send(main.id, remoteCommunicationChannels.accounts.user.setMainUser, { id: SAMPLE_LOGINS.plain.id });
    await until(() => notices().length > before, 'the token notice');
    // A number is the time at which the token came. A logout would push null.
    expect(typeof notices().at(-1)).toBe('number');
  });

  it('hands the episodes, comments and the reader\'s lists to the content operations', async () => {
    expect(await ask(channels.getEpisode, undefined, 10101, 'fr')).toMatchObject({ title: 'Démarrage à froid', next: { id: 10102 } });
    // Skarrow's first episode has thirteen comments, past a page of ten.
    expect(await ask(channels.getComments, 'lumivox', 10101)).toHaveLength(13);
    // `total` is text here, not a number, and reaches the page in that form.
    expect(await ask(channels.getUnlockedEpisodes, undefined)).toMatchObject({ total: '11' });
    expect(await ask(channels.getWebtoonToken)).toEqual({ nbTokens: 4 });
    // Only the prefix of the id is compared, not the rest.
    expect(await ask(channels.getSessionId)).toMatchObject({ id: expect.stringMatching(/^ses-/) });
  });
});
