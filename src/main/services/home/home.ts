import { remoteCommunicationChannels, type HomeConfiguration, type WidgetType } from '../../../common/channels';
import { cdnAddress } from '../../../common/protocol/launcherCdn';
import { HOME_FILES, homeConfigsFile, widgetTypesFile } from '../../../common/protocol/onlineCdn';
import type { WidgetRecord } from '../../../common/settingsKeys';
import type { Http } from '../../core/base/http';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';

const channels = remoteCommunicationChannels.services.home;

export interface HomeDependencies {
  http: Pick<Http, 'get'>;
  logger: Pick<Logger, 'error'>;
  /** The launcher CDN (`app.distantUrl`), read at each request. */
  distantUrl: () => string;
  ipc: Pick<Ipc, 'handle'>;
}

/**
 * The home page's ready-made layouts and widget types, read once a start from the launcher CDN. The windows may
 * ask before the reads have ended: their requests are answered once both have, and a file that could not be
 * read answers what was held before (no layouts, an empty catalogue).
 */
export class Home {
  configs: HomeConfiguration[] | undefined = undefined;
  widgetTypes: Record<string, WidgetType> = {};
  private reads: Promise<void> = Promise.resolve();
  private registered = false;

  constructor(private readonly dependencies: HomeDependencies) {}

  setup(): Promise<void> {
    this.reads = (async () => {
      this.configs = await this.getHomeConfigs();
      this.widgetTypes = await this.getWidgetTypes();
    })();
    if (!this.registered) {
      this.registered = true;
      const { ipc } = this.dependencies;
      ipc.handle(channels.getHomeConfigs, async () => {
        await this.reads;
        return this.configs;
      });
      ipc.handle(channels.getWidgetTypes, async () => {
        await this.reads;
        return this.widgetTypes;
      });
    }
    return this.reads;
  }

  private address(file: string): string {
    return cdnAddress(this.dependencies.distantUrl(), file);
  }

  async getHomeConfigs(): Promise<HomeConfiguration[] | undefined> {
    try {
      const answer = await this.dependencies.http.get(this.address(HOME_FILES.configs));
      return homeConfigsFile.parse(answer.body) as HomeConfiguration[];
    } catch (error) {
      this.dependencies.logger.error('[HOME] Unable to get configs file', error);
      return this.configs;
    }
  }

  async getWidgetTypes(): Promise<Record<string, WidgetType>> {
    try {
      const answer = await this.dependencies.http.get(this.address(HOME_FILES.widgets));
      return widgetTypesFile.parse(answer.body) as Record<string, WidgetType>;
    } catch (error) {
      this.dependencies.logger.error('[WIDGET] Unable to get widget types file', error);
      return this.widgetTypes;
    }
  }

  /** The widgets of the first layout; an empty record while none is read. */
  getDefaultWidgets(): WidgetRecord[] | Record<string, never> {
    return this.configs && this.configs.length > 0 ? this.configs[0].widgets : {};
  }
}
