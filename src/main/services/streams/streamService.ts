import type { TwitchStream, TwitchStreamer, TwitchVideo } from '../../../common/channels';
import { PUBLISHER_CHANNEL, STREAM_FILES, streamListFile } from '../../../common/protocol/onlineCdn';
import { AppError } from '../../core/base/errors';
import type { Http } from '../../core/base/http';
import type { Logger } from '../../core/base/logger';
import { UniverseService, type UniverseServiceModules } from '../../games';

export interface StreamListModules {
  http: Pick<Http, 'get'>;
  logger: Pick<Logger, 'error'>;
}

/**
 * Reads a universe's stream lists from the stream CDN, each time from the network (the windows poll them). Each
 * file holds its records in `data`; a file that cannot be read fails the request, after a log line.
 */
export class StreamListClient {
  constructor(
    readonly baseURL: string,
    private readonly modules: StreamListModules,
  ) {}

  private async read<T>(file: string, failure: string): Promise<T[]> {
    try {
      const answer = await this.modules.http.get(`${this.baseURL.replace(/\/+$/, '')}/${file}`);
      const body: unknown = typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body;
      return streamListFile.parse(body).data as T[];
    } catch (error) {
      this.modules.logger.error(failure, error);
      throw error;
    }
  }

  /** The live streams, the publisher's channel first. */
  async getCurrentLiveStreams(): Promise<TwitchStream[]> {
    return this.putDaruvodUrurStreamAtFirstPosition(await this.read<TwitchStream>(STREAM_FILES.live, '[TWITCH] Cannot get stream list'));
  }

  getStreamerList(): Promise<TwitchStreamer[]> {
    return this.read<TwitchStreamer>(STREAM_FILES.streamers, '[TWITCH] Cannot get streamer list');
  }

  getDaruvodUrurPreviousVideos(): Promise<TwitchVideo[]> {
    return this.read<TwitchVideo>(STREAM_FILES.rebroadcasts, '[TWITCH] Cannot get daruvodUrur rebroadcast');
  }

  /** The publisher's records first, the others after them in their order. */
  putDaruvodUrurStreamAtFirstPosition<T extends { user_login?: unknown }>(list: T[]): T[] {
    return [...list.filter((record) => record.user_login === PUBLISHER_CHANNEL), ...list.filter((record) => record.user_login !== PUBLISHER_CHANNEL)];
  }
}

/** The live streams of a universe: its configuration entry "stream", whose `baseURL` is where its lists lie. */
export class StreamService extends UniverseService {
  api: StreamListClient | null = null;

  constructor(
    config: Record<string, unknown>,
    universeDirectory: string,
    private readonly streamModules: UniverseServiceModules & StreamListModules,
  ) {
    super('stream', universeDirectory, config, streamModules);
    this.checkConfig();
  }

  checkConfig(): void {
    const base = this.config.baseURL;
    if (typeof base !== 'string' || base === '') {
      throw new AppError('universe.serviceConfigError', { complement: `Missing field in ${this.name} config 'twitch.baseURL'` });
    }
  }

  override async setupService(): Promise<void> {
    await super.setupService();
    this.api = new StreamListClient(String(this.config.baseURL), this.streamModules);
  }

  /** Its lists; a service that has not been set up has none. */
  lists(): StreamListClient {
    if (!this.api) throw new Error('The stream service is not set up');
    return this.api;
  }
}
