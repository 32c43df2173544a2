import { randomUUID } from 'node:crypto';
import { remoteCommunicationChannels, type StreamRecord, type UserExperienceInformation } from '../../../../common/channels';
import {
  MAX_TELEMETRY_BATCH,
  TELEMETRY_EVENTS,
  type TelemetryBatch,
  type TelemetryEvent,
  type TelemetryKind,
  type TelemetryValue,
} from '../../../../common/protocol/telemetry';
import { realTimers, type RetryTimers } from '../../base/http/retry';
import type { Logger } from '../../base/logger';
import { maskReportText } from '../../base/logging/mask';
import type { Ipc } from '../../services/ipc';

const channels = remoteCommunicationChannels.core.kpi;

/** A batch leaves at the latest this long after its first event. */
export const TELEMETRY_FLUSH_MS = 30_000;
/** Events kept while batches cannot leave; older ones are dropped first. */
export const MAX_PENDING_EVENTS = 500;
/** The step of the install telemetry sent when the install popup of a release opens. */
export const INSTALL_POPUP_STEP = 'install popup';

/** What the telemetry knows of a release: its id and whether it is installed. */
export interface KpiReleases {
  find(gameUid: string, releaseName?: string): { id: string | number; installed: boolean } | undefined;
}

/** The accounts' sessions: a telemetry session runs from the first login to the logout. */
export interface KpiSessions {
  on(event: 'logged-in' | 'logged-out', listener: () => void): unknown;
  isLoggedIn(): boolean;
}

export interface KpiDependencies {
  ipc: Pick<Ipc, 'on'>;
  logger: Pick<Logger, 'info' | 'warn'>;
  /** The build's telemetry address; empty: nothing is recorded. */
  url: string;
  /** Posts a batch; fails when it did not arrive. */
  send(url: string, batch: TelemetryBatch): Promise<unknown>;
  version: string;
  AppSettings: { getMainAccount(): { id: number | string } | undefined };
  releases?: KpiReleases;
  timers?: RetryTimers;
  now?: () => Date;
  uuid?: () => string;
}

function present(value: unknown): value is TelemetryValue {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';
}

/** A duration of a rebroadcast in minutes: "hh:mm:ss", or the "1h2m3s" of the stream platform. */
export function durationMinutes(duration: unknown): number | undefined {
  if (typeof duration !== 'string') return undefined;
  const clock = /^(\d+):(\d{1,2}):(\d{1,2})$/.exec(duration);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const spelled = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(duration);
  if (spelled && duration !== '') return Number(spelled[1] ?? 0) * 60 + Number(spelled[2] ?? 0);
  return undefined;
}

/**
 * The launcher's usage statistics. Windows report what the player does (the release a game page shows, a news
 * item opened, an interaction of a service, the steps of watching a stream); the install popup reports its hits.
 * Events are recorded only while a telemetry session runs (from the first login to the logout), some once per
 * session, and leave in batches for the build's telemetry address. Every text passes the reports' masking (no
 * key, token, password or e-mail address), and a batch that cannot be delivered is dropped, not kept for later.
 */
export class Kpi {
  private session: string | null = null;
  private pending: TelemetryEvent[] = [];
  private readonly seen = new Set<string>();
  private timer: unknown = null;
  private sending: Promise<void> = Promise.resolve();
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: KpiDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  get enabled(): boolean {
    return this.dependencies.url !== '';
  }

  get sessionRunning(): boolean {
    return this.session !== null;
  }

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.on(channels.navigationGame, (_event, gameUid, releaseName) => this.navigationGame(gameUid, releaseName));
    ipc.on(channels.newsClickRegister, (_event, gameUid, newsId, newsType, newsCategory, external) => this.newsClickRegister(gameUid, newsId, newsType, newsCategory, external));
    ipc.on(channels.userExperience, (_event, service, interaction, information) => this.userExperience(service, interaction, information));
    ipc.on(channels.liveStreams, (_event, step, stream) => this.liveStreams(step, stream));
    ipc.on(channels.rebroadcastStreams, (_event, step, video) => this.rebroadcastStreams(step, video));
  }

  /** Follows the accounts: a session starts at the first login (or now, when one is logged in) and ends at the logout. */
  followSessions(sessions: KpiSessions): void {
    sessions.on('logged-in', () => this.startSession());
    sessions.on('logged-out', () => void this.endSession());
    if (sessions.isLoggedIn()) this.startSession();
  }

  startSession(): void {
    if (this.session) return;
    this.session = (this.dependencies.uuid ?? randomUUID)();
    this.seen.clear();
  }

  /** Sends what the session recorded, then ends it: the once-per-session events count again in the next one. */
  async endSession(): Promise<void> {
    if (!this.session) return;
    await this.flush();
    this.session = null;
    this.seen.clear();
  }

  navigationGame(gameUid: string | null | undefined, releaseName?: string): void {
    if (!gameUid) return;
    const release = this.release(gameUid, releaseName);
    if (!this.once(`navigation:${release.id}`)) return;
    this.record('NAVIGATION_GAME', { navigation_game: release.id, game_is_install: release.installed });
  }

  newsClickRegister(gameUid: string | null | undefined, newsId: string | number, newsType: string, newsCategory: string, external?: boolean): void {
    if (!this.once(`news:${newsCategory}:${newsId}`)) return;
    const release = gameUid ? this.release(gameUid) : null;
    this.record('NAVIGATION_PUSH', {
      push_id: newsId,
      push_type: newsType,
      push_category: newsCategory,
      push_game: release?.id,
      game_is_install: release?.installed,
      external: external === true,
    });
  }

  userExperience(service: string, interaction: string, information: UserExperienceInformation = {}): void {
    const { reason, activation, iteration } = information ?? {};
    if (!present(reason) && !present(activation) && !present(iteration)) return;
    this.record('USER_EXPERIENCE', { service, interaction, reason, activation, iteration });
  }

  liveStreams(step: string, stream: StreamRecord): void {
    this.record('LIVE_STREAMS', {
      stream_action_type: step,
      stream_unique_id: this.integer(stream.id),
      stream_login: stream.user_login ?? stream.login,
      stream_title: stream.title,
      stream_language: stream.language,
      stream_game_name: stream.game_name,
      stream_viewer_count: stream.viewer_count,
      stream_started_at: stream.started_at,
      stream_is_mature: stream.is_mature,
    });
  }

  rebroadcastStreams(step: string, video: StreamRecord): void {
    this.record('REBROADCAST_STREAMS', {
      stream_action_type: step,
      stream_unique_id: this.integer(video.id),
      stream_login: video.user_login ?? video.login,
      stream_title: video.title,
      stream_language: video.language,
      stream_published_at: video.published_at,
      stream_view_count: video.view_count,
      stream_duration: durationMinutes(video.duration),
    });
  }

  /** A hit of the install telemetry: the install popup of a release that is not installed opened. */
  installHit(step: string, gameUid: string, releaseName?: string): void {
    this.record('INSTALL', { install_step: step, install_game: this.release(gameUid, releaseName).id });
  }

  /** Sends the events recorded so far as one batch or more; a batch that does not arrive is dropped. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    const session = this.session;
    const events = this.pending.splice(0);
    if (!session || events.length === 0) return this.sending;
    this.sending = this.sending.then(async () => {
      for (let start = 0; start < events.length; start += MAX_TELEMETRY_BATCH) {
        const batch: TelemetryBatch = { session, launcher: this.dependencies.version, events: events.slice(start, start + MAX_TELEMETRY_BATCH) };
        try {
          await this.dependencies.send(this.dependencies.url, batch);
        } catch (error) {
          this.dependencies.logger.warn(`[KPI] ${batch.events.length} telemetry events dropped: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
    return this.sending;
  }

  async teardown(): Promise<void> {
    await this.flush();
  }

  private release(gameUid: string, releaseName?: string): { id: string | number; installed: boolean } {
    return this.dependencies.releases?.find(gameUid, releaseName) ?? { id: releaseName ? `${gameUid}/${releaseName}` : gameUid, installed: false };
  }

  private integer(value: unknown): number | undefined {
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    return Number.isSafeInteger(number) ? number : undefined;
  }

  /** Whether this key is new in the session (and remembers it); false outside a session. */
  private once(key: string): boolean {
    if (!this.session || !this.enabled || this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  private record(kind: TelemetryKind, fields: Record<string, unknown>): void {
    if (!this.session || !this.enabled) return;
    const account = this.dependencies.AppSettings.getMainAccount();
    const kept: Record<string, TelemetryValue> = {};
    if (account) kept.account_id = account.id;
    for (const [name, value] of Object.entries(fields)) {
      if (!present(value)) continue;
      kept[name] = typeof value === 'string' ? maskReportText(value) : value;
    }
    const { id } = TELEMETRY_EVENTS[kind] as { id?: number };
    this.pending.push({ kind, ...(id ? { id } : {}), time: (this.dependencies.now?.() ?? new Date()).toISOString(), fields: kept });
    if (this.pending.length > MAX_PENDING_EVENTS) this.pending.splice(0, this.pending.length - MAX_PENDING_EVENTS);
    if (this.pending.length >= MAX_TELEMETRY_BATCH) void this.flush();
    else this.timer ??= this.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, TELEMETRY_FLUSH_MS);
  }
}
