import type { ServerStatusEntry } from '../../common/games/records';
import { serverStatusFile } from '../../common/protocol/launcherCdn';
import type { Http } from '../core/base/http';
import type { Logger } from '../core/base/logger';

export interface ServerStatusDependencies {
  http: Pick<Http, 'get'>;
  logger: Pick<Logger, 'warn'>;
  /** The export's address (`serverStatus.url` of the build configuration), read at each request; empty: none. */
  url: () => string;
}

/**
 * The publisher's public server status: a list of entries (tags, status, names per language), asked for by the
 * game pages' status lights every 120 s while they are shown. A failure answers an empty list: the lights then
 * show nothing rather than an error.
 */
export class ServerStatus {
  constructor(private readonly dependencies: ServerStatusDependencies) {}

  async fetch(): Promise<ServerStatusEntry[]> {
    const { http, logger, url } = this.dependencies;
    const address = url();
    if (address === '') return [];
    try {
      const answer = await http.get(address);
      return serverStatusFile.parse(typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body);
    } catch (error) {
      logger.warn('[RELEASE] cannot read the server status', error instanceof Error ? error.message : error);
      return [];
    }
  }
}
