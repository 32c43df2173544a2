import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { UserActivitiesEntry } from '../../../common/chat/records';
import { startTestDevserver } from '../../../../devserver/testing';
import { manualClock } from '../../../../test/chat/clock';
import { until } from '../../../../test/chat/connector';
import { CertificateAuthorities, Http } from '../../core/base/http';
import { Logger } from '../../core/base/logger';
import { Ipc } from '../../core/services/ipc';
import { UserActivities } from './userActivities';

const channels = remoteCommunicationChannels.services.chat;
let server: Awaited<ReturnType<typeof startTestDevserver>>;
const authorities = new CertificateAuthorities({ info: () => undefined, warn: () => undefined });

beforeAll(async () => {
  server = await startTestDevserver();
  authorities.importFiles([server.caFile], '/');
});

afterAll(() => server?.dispose());

/** The user activities of a launcher whose CDN is the built-in back-end, on the real HTTP client. */
function bed(options: { configUrl?: string; clock?: ReturnType<typeof manualClock> } = {}) {
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const pushes: unknown[][] = [];
  let language = 'en';
  const watchers = new Set<(value: string) => void>();
  const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger });
  const activities = new UserActivities({
    ipc,
    AppSettings: {
      get: (() => language) as never,
      watch: ((_key: string, watcher: (value: string) => void) => {
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      }) as never,
    },
    RemoteCommunication: { send: (...args: unknown[]) => void pushes.push(args) },
    logger,
    http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: '0.0.0', authorities, timers: options.clock?.timers, random: () => 0 }),
    configUrl: () => options.configUrl ?? `${server.httpsUrl}cdn/configs/useractivities.json`,
  });
  const setLanguage = (value: string) => {
    language = value;
    for (const watcher of watchers) watcher(value);
  };
  const answer = () => ipc.onInvoke(1, channels.getUserActivities, []) as Promise<UserActivitiesEntry[] | null>;
  return { activities, lines, pushes, setLanguage, answer };
}

const keyFiles = (since: number) =>
  server.requestLog
    .entries(since)
    .filter((entry) => entry.path.startsWith('/cdn/configs/useractivities/'))
    .map((entry) => entry.path.replace('/cdn/configs/useractivities/', ''));

describe('the user activities', () => {
  it('answer none before the first fetch, then the launcher and the games with the texts of the language', async () => {
    const { activities, pushes, answer } = bed();
    const setUp = activities.setup();
    expect(await answer()).toBeNull();
    await setUp;
    const list = await answer();
    expect(list?.map((entry) => entry.name)).toEqual(['Velmora Launcher', 'Orrak 3', 'Skarrow Rally']);
    expect(list?.[0].keys).toEqual({ en: expect.objectContaining({ IN_LAUNCHER: 'In the launcher' }) });
    // The file served as plain text is kept as the text it came as.
    expect(list?.[2].keys).toEqual({ en: JSON.stringify({ IN_GAME: 'On the track', IN_RACE: 'Racing' }) });
    expect(pushes).toEqual([[channels.userActivitiesChanged, list]]);
  });

  it('load at a change of language only the files not loaded yet, the fallback\'s under the language asked for', async () => {
    const { activities, setLanguage, pushes, answer } = bed();
    await activities.setup();
    const since = server.requestLog.entries().at(-1)?.id ?? 0;
    setLanguage('fr');
    await until(() => pushes.length === 2, 'the push of the French texts');
    expect(keyFiles(since).sort()).toEqual(['launcher/fr.json', 'orrak3/fr.json', 'skarrow/en.json']);
    const list = await answer();
    expect(list?.[1].keys?.fr).toEqual({ IN_GAME: 'Explore Norvaine', IN_RAID: 'En raid' });
    expect(list?.[2].keys?.fr).toBe(list?.[2].keys?.en);

    const again = server.requestLog.entries().at(-1)?.id ?? 0;
    setLanguage('en');
    await until(() => pushes.length === 3, 'the push again');
    expect(keyFiles(again)).toEqual([]);
  });

  it('end with an empty list and its line when the configuration cannot be had, and still push it', async () => {
    const { activities, lines, pushes, answer } = bed({ configUrl: `${server.httpsUrl}cdn/configs/missing.json` });
    await activities.setup();
    expect(await answer()).toEqual([]);
    expect(lines.some((line) => line.includes('[CHAT] Cannot fetch user activities config'))).toBe(true);
    expect(pushes).toEqual([[channels.userActivitiesChanged, []]]);
  });

  it('retry a configuration that timed out, with its line', async () => {
    const clock = manualClock();
    // Slow in real time, and timed out on the launcher's clock; whichever request it delays is answered in the end.
    const fault = server.faults.add({ path: '/cdn/configs/useractivities.json', delayMs: 300, times: 1 });
    const { activities, lines, answer } = bed({ clock });
    const done = activities.setup();
    await until(() => clock.pending().some((timer) => timer.ms === 5000), 'the time-out');
    clock.advance(5000);
    await until(() => lines.some((line) => line.includes('[CHAT] User activities config timeout, retry #1')), 'the line of the retry');
    // The wait before the retry; the second try is answered at once.
    clock.advance(5000);
    await done;
    expect((await answer())?.length).toBe(3);
    server.faults.remove(fault.id);
  });
});
