import { remoteCommunicationChannels } from '../../common/channels';
import type { ChangelogItem } from '../../common/games/records';
import { CHANGELOG_PAGE_SIZE, CHANGELOG_TEMPLATE_KEY } from '../../common/protocol/launcherCdn';
import type { Logger } from '../core/base/logger';
import type { Ipc } from '../core/services/ipc';
import type { AppSettings } from '../core/services/settings';

const channels = remoteCommunicationChannels.games.changelog;

/** The site a single item is asked on: every site, since an item is known by its id alone. */
export const ANY_SITE = 'ALL';

export interface ChangelogDependencies {
  ipc: Pick<Ipc, 'handle'>;
  /** The account web API's content routes. */
  Qorvi: { get<T = unknown>(key: 'velmora.cms.items.get' | 'velmora.cms.items.getbyid', ...args: unknown[]): Promise<T> };
  AppSettings: Pick<AppSettings, 'get'>;
  logger: Pick<Logger, 'warn'>;
}

/** Image sources that begin with two slashes take the secure scheme, in every markup field of an item. */
export function secureImageSources<T extends Record<string, unknown>>(item: T): T {
  const fixed: Record<string, unknown> = { ...item };
  for (const field of ['body', 'detail', 'content']) {
    const markup = fixed[field];
    if (typeof markup === 'string') fixed[field] = markup.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["']?)\/\//gi, '$1$2https://');
  }
  return fixed as T;
}

/**
 * The changelogs of the launcher and of the games: items of the content system on the account web API, in the
 * launcher's language. Failures answer nothing (and are logged): a screen without changelogs stays as it is.
 */
export class ChangelogIpcManager {
  constructor(private readonly dependencies: ChangelogDependencies) {}

  setup(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.getChangelogs, (_event, site) => this.getChangelogs(site));
    ipc.handle(channels.getChangelog, (_event, id) => this.getChangelog(id));
  }

  /** Up to 20 newest items of a site (the first page). */
  async getChangelogs(site: string): Promise<ChangelogItem[] | undefined> {
    const { Qorvi, AppSettings, logger } = this.dependencies;
    try {
      const items = await Qorvi.get<ChangelogItem[]>('velmora.cms.items.get', CHANGELOG_TEMPLATE_KEY, site, AppSettings.get('LANGUAGE'), 1, CHANGELOG_PAGE_SIZE);
      return items.slice(0, CHANGELOG_PAGE_SIZE).map(secureImageSources);
    } catch (error) {
      logger.warn(`[CHANGELOG] cannot get the changelogs of ${site}`, error);
      return undefined;
    }
  }

  /** One item in full. */
  async getChangelog(id: number): Promise<ChangelogItem | undefined> {
    const { Qorvi, AppSettings, logger } = this.dependencies;
    try {
      return secureImageSources(await Qorvi.get<ChangelogItem>('velmora.cms.items.getbyid', ANY_SITE, AppSettings.get('LANGUAGE'), id));
    } catch (error) {
      logger.warn(`[CHANGELOG] cannot get the changelog ${id}`, error);
      return undefined;
    }
  }
}
