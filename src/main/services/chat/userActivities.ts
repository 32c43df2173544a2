import { remoteCommunicationChannels } from '../../../common/channels';
import type { UserActivitiesEntry } from '../../../common/chat/records';
import { isRecord } from '../../../common/isRecord';
import type { HttpResponse } from '../../core/base/http';
import { isRequestTimeout } from '../../core/base/http/errors';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';

const channels = remoteCommunicationChannels.services.chat;

export interface UserActivitiesDependencies {
  ipc: Pick<Ipc, 'handle'>;
  AppSettings: Pick<AppSettings, 'get' | 'watch'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  /** GETs an address, retrying time-outs with `TIMEOUT_OPTIONS` and telling each retry (`Http.getWithRetries`). */
  http: {
    getWithRetries<T = unknown>(address: string, headers: Record<string, never>, control: { onRetry(error: unknown, retryNumber: number): void }): Promise<HttpResponse<T>>;
  };
  /** `chat.useractivitiesUrl` of the build configuration. */
  configUrl: () => string;
}

function isJsonAnswer(answer: HttpResponse): boolean {
  return String(answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The configuration that turns the activity keys players publish ("IN_LAUNCHER", a game's own keys) into texts
 * in the player's language: the launcher's entry, then every game's, each with the key files loaded so far.
 */
export class UserActivities {
  /** None before the first fetch has ended; empty when it failed. */
  private list: UserActivitiesEntry[] | null = null;
  private unwatch: (() => void) | null = null;
  private registered = false;

  constructor(private readonly dependencies: UserActivitiesDependencies) {}

  get configuration(): UserActivitiesEntry[] | null {
    return this.list;
  }

  /** Answers the windows, follows the language, fetches the configuration and its keys; it ends in every case. */
  async setup(): Promise<void> {
    const { ipc, AppSettings } = this.dependencies;
    if (!this.registered) {
      this.registered = true;
      this.unwatch = AppSettings.watch('LANGUAGE', (language) => void this.updateConfig(language));
      ipc.handle(channels.getUserActivities, () => this.list);
    }
    this.list = null;
    await this.fetchConfig();
    await this.updateConfig(AppSettings.get('LANGUAGE'));
  }

  teardown(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  async fetchConfig(): Promise<void> {
    const { http, logger, configUrl } = this.dependencies;
    try {
      const answer = await http.getWithRetries(configUrl(), {}, {
        onRetry: (_error, retryNumber) => logger.warn(`[CHAT] User activities config timeout, retry #${retryNumber}`),
      });
      const body: unknown = isJsonAnswer(answer) ? answer.body : JSON.parse(String(answer.body));
      if (!isRecord(body) || !isRecord(body.launcher)) throw new Error('the configuration has no launcher entry');
      const games = Array.isArray(body.games) ? body.games.filter(isRecord) : [];
      this.list = [body.launcher, ...games] as UserActivitiesEntry[];
    } catch (error) {
      logger.error('[CHAT] Cannot fetch user activities config', error);
      this.list = [];
    }
  }

  /** Loads the key files of a language (the `LANGUAGE` setting by default) not loaded yet, then pushes the whole list. */
  async updateConfig(language?: string): Promise<void> {
    const { AppSettings, RemoteCommunication, logger } = this.dependencies;
    const wanted = language ?? AppSettings.get('LANGUAGE');
    try {
      const list = this.list;
      if (!list) throw new Error('the user activities configuration is not fetched yet');
      await Promise.all(
        list.map(async (entry) => {
          if (isRecord(entry.keys) && Object.prototype.hasOwnProperty.call(entry.keys, wanted)) return;
          const fileLanguage = Array.isArray(entry.languages) && entry.languages.includes(wanted) ? wanted : String(entry.fallback ?? wanted);
          const keys = await this.getUserActivitiesKeys(entry, fileLanguage);
          entry.keys = { ...(isRecord(entry.keys) ? entry.keys : {}), [wanted]: keys };
        }),
      );
    } catch (error) {
      logger.error('[CHAT] Cannot update user activities keys :', error);
    }
    RemoteCommunication.send(channels.userActivitiesChanged, this.list);
  }

  /**
   * One key file, `<basePath><language>.json`, as a copy: parsed when it says JSON, else its text. A failure other
   * than a time-out gives nothing; a time-out of the last try fails the load.
   */
  async getUserActivitiesKeys(entry: UserActivitiesEntry, fileLanguage: string): Promise<unknown> {
    const { http, logger } = this.dependencies;
    const name = String(entry.name ?? '');
    try {
      const answer = await http.getWithRetries(`${String(entry.basePath ?? '')}${fileLanguage}.json`, {}, {
        onRetry: (_error, retryNumber) => logger.warn(`[CHAT] User activities localization timeout for ${name}, retry #${retryNumber}`),
      });
      return isJsonAnswer(answer) ? structuredClone(answer.body) : answer.body;
    } catch (error) {
      if (isRequestTimeout(error)) throw error;
      logger.error(`[CHAT] Cannot fetch user activities localization for ${name}:`, error);
      return undefined;
    }
  }
}
