import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { TelemetryBatch } from '../../../../common/protocol/telemetry';
import { Ipc } from '../../services/ipc';
import { Kpi, TELEMETRY_FLUSH_MS, durationMinutes, type KpiDependencies } from './kpi';

const channels = remoteCommunicationChannels.core.kpi;

let sent: TelemetryBatch[];
let warnings: string[];
let ipc: Ipc;
let failing: boolean;

function kpi(overrides: Partial<KpiDependencies> = {}): Kpi {
  const made = new Kpi({
    ipc,
    logger: { info: () => undefined, warn: (line: unknown) => void warnings.push(String(line)) },
    url: 'https://telemetry.test/batches',
    send: async (_url, batch) => {
      if (failing) throw new Error('unreachable');
      sent.push(structuredClone(batch));
    },
    version: '0.1.0',
    AppSettings: { getMainAccount: () => ({ id: 1001 }) },
    releases: { find: (gameUid, releaseName = 'main') => ({ id: `${gameUid}:${releaseName}`, installed: gameUid === 'orrak' }) },
    now: () => new Date('2026-01-02T03:04:05.000Z'),
    uuid: () => 'session-1',
    ...overrides,
  });
  made.setup();
  return made;
}

/** The recorded events, as their batches carried them. */
const events = () => sent.flatMap((batch) => batch.events);
const fromWindow = (channel: string, ...args: unknown[]) => ipc.onSend(1, channel, args);

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  warnings = [];
  failing = false;
  ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger: { warn: () => undefined, error: () => undefined } });
});
afterEach(() => vi.useRealTimers());

describe('Kpi', () => {
  it('records nothing for a user-experience message without reason, activation and iteration, and exactly four fields with an iteration only', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    fromWindow(channels.userExperience, 'menu', 'games', {});
    fromWindow(channels.userExperience, 'menu', 'games');
    fromWindow(channels.userExperience, 'menu', 'games', { reason: '' });
    fromWindow(channels.userExperience, 'webtoon', 'HOME', { iteration: 42 });
    await telemetry.flush();
    expect(events()).toEqual([{ kind: 'USER_EXPERIENCE', id: 834, time: '2026-01-02T03:04:05.000Z', fields: { account_id: 1001, service: 'webtoon', interaction: 'HOME', iteration: 42 } }]);
  });

  it('records one navigation event for two messages about one release in one session, and again in the next session', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    fromWindow(channels.navigationGame, 'orrak', 'main');
    fromWindow(channels.navigationGame, 'orrak', 'main');
    fromWindow(channels.navigationGame, 'tembra', 'beta');
    fromWindow(channels.navigationGame, null, 'main');
    await telemetry.endSession();
    expect(events().map((event) => event.fields)).toEqual([
      { account_id: 1001, navigation_game: 'orrak:main', game_is_install: true },
      { account_id: 1001, navigation_game: 'tembra:beta', game_is_install: false },
    ]);

    fromWindow(channels.navigationGame, 'orrak', 'main');
    telemetry.startSession();
    fromWindow(channels.navigationGame, 'orrak', 'main');
    await telemetry.endSession();
    expect(events()).toHaveLength(3);
  });

  it('records a news click once per category and id in a session', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    fromWindow(channels.newsClickRegister, 'orrak', 77, 'news', 'patch', false);
    fromWindow(channels.newsClickRegister, 'orrak', 77, 'news', 'patch', false);
    fromWindow(channels.newsClickRegister, '', 77, 'news', 'event', true);
    await telemetry.flush();
    expect(events().map((event) => [event.kind, event.fields])).toEqual([
      ['NAVIGATION_PUSH', { account_id: 1001, push_id: 77, push_type: 'news', push_category: 'patch', push_game: 'orrak:main', game_is_install: true, external: false }],
      ['NAVIGATION_PUSH', { account_id: 1001, push_id: 77, push_type: 'news', push_category: 'event', external: true }],
    ]);
  });

  it('records the steps of live streams and rebroadcasts with the fields they have', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    fromWindow(channels.liveStreams, 'start stream', { id: '4123', user_login: 'daruvodurur', title: 'Patch day', language: 'fr', game_name: 'Orrak', viewer_count: 310, started_at: '2026-01-02T02:00:00Z', is_mature: false });
    fromWindow(channels.rebroadcastStreams, 'end stream', { id: 'v99', user_login: 'daruvodurur', title: 'Replay', duration: '01:32:10', view_count: 12 });
    await telemetry.flush();
    expect(events().map((event) => [event.kind, event.id, event.fields])).toEqual([
      ['LIVE_STREAMS', 781, { account_id: 1001, stream_action_type: 'start stream', stream_unique_id: 4123, stream_login: 'daruvodurur', stream_title: 'Patch day', stream_language: 'fr', stream_game_name: 'Orrak', stream_viewer_count: 310, stream_started_at: '2026-01-02T02:00:00Z', stream_is_mature: false }],
      ['REBROADCAST_STREAMS', 783, { account_id: 1001, stream_action_type: 'end stream', stream_login: 'daruvodurur', stream_title: 'Replay', stream_view_count: 12, stream_duration: 92 }],
    ]);
  });

  it.each([
    ['01:32:10', 92],
    ['0:05:59', 5],
    ['1h2m3s', 62],
    ['45m', 45],
    ['soon', undefined],
  ])('reads the duration %s as %s minutes', (duration, minutes) => {
    expect(durationMinutes(duration)).toBe(minutes);
  });

  it('records nothing outside a session, nor without a telemetry address', async () => {
    const telemetry = kpi();
    fromWindow(channels.userExperience, 'menu', 'games', { reason: 'NAVIGATE' });
    telemetry.installHit('install popup', 'orrak');
    telemetry.startSession();
    await telemetry.flush();
    expect(sent).toEqual([]);

    const off = kpi({ url: '' });
    off.startSession();
    off.userExperience('menu', 'games', { reason: 'NAVIGATE' });
    await off.flush();
    expect(sent).toEqual([]);
  });

  it('masks keys, tokens and e-mail addresses in what it sends', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    telemetry.userExperience('chat', 'search', { reason: 'mira@example.com?apikey=KEY123456 Bearer abcdef123456' });
    await telemetry.flush();
    const text = JSON.stringify(sent);
    expect(text).not.toMatch(/mira@example\.com|KEY123456|abcdef123456/);
    expect(events()[0].fields.reason).toContain('<hidden>');
  });

  it('sends a batch within the flush delay, and drops a batch that cannot be delivered instead of keeping it', async () => {
    const telemetry = kpi();
    telemetry.startSession();
    telemetry.userExperience('menu', 'games', { reason: 'NAVIGATE' });
    await vi.advanceTimersByTimeAsync(TELEMETRY_FLUSH_MS);
    expect(events()).toHaveLength(1);

    failing = true;
    telemetry.userExperience('menu', 'shop', { reason: 'NAVIGATE' });
    await vi.advanceTimersByTimeAsync(TELEMETRY_FLUSH_MS);
    expect(warnings).toEqual(['[KPI] 1 telemetry events dropped: unreachable']);
    failing = false;
    telemetry.userExperience('menu', 'video', { reason: 'NAVIGATE' });
    await telemetry.flush();
    expect(events().map((event) => event.fields.interaction)).toEqual(['games', 'video']);
  });

  it('runs a session from the accounts’ first login to their logout, sending what it recorded at the logout', async () => {
    const accounts = Object.assign(new EventEmitter(), { loggedIn: false, isLoggedIn: () => accounts.loggedIn });
    const telemetry = kpi();
    telemetry.followSessions(accounts);
    expect(telemetry.sessionRunning).toBe(false);
    accounts.emit('logged-in');
    expect(telemetry.sessionRunning).toBe(true);
    telemetry.installHit('install popup', 'tembra', 'main');
    accounts.emit('logged-out');
    await vi.waitFor(() => expect(telemetry.sessionRunning).toBe(false));
    expect(events().map((event) => [event.kind, event.fields])).toEqual([['INSTALL', { account_id: 1001, install_step: 'install popup', install_game: 'tembra:main' }]]);

    const already = Object.assign(new EventEmitter(), { isLoggedIn: () => true });
    const another = kpi();
    another.followSessions(already);
    expect(another.sessionRunning).toBe(true);
  });
});
