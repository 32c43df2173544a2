import { remoteCommunicationChannels } from '../../../common/channels';
import type { ServiceSettings } from '../../../common/games/records';
import { AppError } from '../../core/base/errors';
import { UniverseService, type UniverseServiceModules } from '../../games';
import { pushToReadyWindow, type MainWindowReadiness } from '../online/readiness';

/** What an event service is given besides its configuration and folder. */
export interface EventServiceModules extends UniverseServiceModules {
  mainWindow: MainWindowReadiness;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/** The keys of an event service's settings. */
const SETTINGS_KEYS = { KEY: 'KEY', COUNTDOWN_ENDED: 'COUNTDOWN_ENDED', SEEN: 'SEEN' } as const;

/**
 * An event of a universe (its configuration entry names it by `key` and may end its countdown at `countdown`, in
 * milliseconds since the epoch). The event's page opens once for every new key, and once more at the first start
 * after the countdown has ended; the settings remember what was acted on, and they change only once the main
 * window has been told, so a start that nobody saw leaves the page for the next one.
 */
abstract class TimedEventService extends UniverseService {
  static readonly SETTINGS_KEYS = SETTINGS_KEYS;

  constructor(
    name: 'event' | 'eventsecondary',
    private readonly route: string,
    config: Record<string, unknown>,
    universeDirectory: string,
    private readonly eventModules: EventServiceModules,
  ) {
    super(name, universeDirectory, config, eventModules);
    this.checkConfig();
  }

  /** An entry without a key is no event: the universe drops it. */
  checkConfig(): void {
    const key = this.config.key;
    if (key === undefined || key === null || key === '') {
      throw new AppError('universe.serviceConfigError', { complement: `Missing field in ${this.name} config 'event.key'` });
    }
  }

  override getDefaultSettings(): ServiceSettings {
    return { [SETTINGS_KEYS.KEY]: '', [SETTINGS_KEYS.COUNTDOWN_ENDED]: false, [SETTINGS_KEYS.SEEN]: false };
  }

  override async setupService(): Promise<void> {
    await super.setupService();
    const { key, countdown } = this.config;
    const now = (this.eventModules.now ?? Date.now)();
    // A configuration without a countdown never ends.
    const ended = typeof countdown === 'number' && countdown - now <= 0;
    const isNew = this.settings[SETTINGS_KEYS.KEY] !== key;
    if (!isNew && !(ended && this.settings[SETTINGS_KEYS.COUNTDOWN_ENDED] === false)) return;
    if (!pushToReadyWindow(this.eventModules.mainWindow, this.eventModules.RemoteCommunication, remoteCommunicationChannels.core.deepLink.route, this.route)) {
      this.eventModules.logger.info(`[EVENT] no main window to open ${this.route}: it opens at the next start`);
      return;
    }
    await this.set(SETTINGS_KEYS.KEY, key);
    await this.set(SETTINGS_KEYS.COUNTDOWN_ENDED, ended);
    await this.set(SETTINGS_KEYS.SEEN, false);
  }
}

/** The universe's timed event, the configuration entry "event". */
export class EventService extends TimedEventService {
  constructor(config: Record<string, unknown>, universeDirectory: string, modules: EventServiceModules) {
    super('event', '/Norvaine/event', config, universeDirectory, modules);
  }
}

/** The secondary event with its token lottery, the configuration entry "eventsecondary". */
export class EventSecondaryService extends TimedEventService {
  constructor(config: Record<string, unknown>, universeDirectory: string, modules: EventServiceModules) {
    super('eventsecondary', '/Norvaine/eventsecondary', config, universeDirectory, modules);
  }
}
