import { remoteCommunicationChannels, type LotteryClaim, type LotteryRoll, type LotteryToken, type TinnadexCounterRecord, type TokenEpisode } from '../../../common/channels';
import { isRecord } from '../../../common/isRecord';
import type { Qorvi } from '../../accounts';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { UniverseManager } from '../../games';
import { contentLanguage, launcherLanguage, pushToReadyWindow, type MainWindowReadiness } from '../online/readiness';
import type { LotteryNotification } from './lotteryNotification';
import type { TinnadexCounter } from './tinnadexCounter';

const channels = remoteCommunicationChannels.services.event;

/** The content service's grant of lottery tokens for a read episode. */
export interface LotteryTokenSource {
  newGenerateLotteryToken(seriesId: number | string, episodeNumber: number): Promise<unknown>;
}

/** The tutorial step that a seen event starts from, whatever step the player had reached before. */
export const SEEN_EVENT_TUTORIAL_STEP = 12;

export interface EventDependencies {
  qorvi: Pick<Qorvi, 'get'>;
  appSettings: Pick<AppSettings, 'get' | 'set'>;
  UniverseManager: Pick<UniverseManager, 'getUniverseService'>;
  logger: Pick<Logger, 'info' | 'error'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  NotificationManager: Pick<LotteryNotification, 'sendTokenLotteryNotification'>;
  /** The content service; without it no token is earned by reading. */
  keldon?: LotteryTokenSource;
  TinnadexCounter: Pick<TinnadexCounter, 'getCounter'>;
  ipc: Pick<Ipc, 'handle'>;
  mainWindow: MainWindowReadiness;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/**
 * The main process's side of the events: the lottery of the account web API (tokens, rolls, prizes), the event
 * terms, the tutorial, the tokens earned by reading, the promotional counter, and the start-up checks of the
 * secondary event.
 */
export class Event {
  constructor(private readonly dependencies: EventDependencies) {}

  setupIPC(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.getTokensList, () => this.getTokensList());
    ipc.handle(channels.rollLotteryWheel, (_event, lotteryKey) => this.rollLotteryWheel(lotteryKey));
    ipc.handle(channels.consumeLotteryKey, (_event, lotteryKey, prizeId) => this.consumeLotteryKey(lotteryKey, prizeId));
    ipc.handle(channels.acceptEventTou, (_event, termsId) => this.acceptEventTou(termsId));
    ipc.handle(channels.eventTutorialNextStep, () => this.eventTutorialNextStep());
    ipc.handle(channels.triggerNewTokenNotification, (_event, episode) => this.triggerNewTokenNotification(episode));
    ipc.handle(channels.getTinnadexCounter, () => this.getTinnadexCounter());
  }

  getTokensList(): Promise<LotteryToken[]> {
    return this.dependencies.qorvi.get<LotteryToken[]>('velmora.lottery.listTokens');
  }

  rollLotteryWheel(lotteryKey: string): Promise<LotteryRoll> {
    return this.dependencies.qorvi.get<LotteryRoll>('velmora.lottery.roll', lotteryKey, contentLanguage(this.dependencies.appSettings));
  }

  /** The web API's answer to the claim as a plain record: its `status` is 204 when the prize was granted. */
  consumeLotteryKey(lotteryKey: string, prizeId: number | string): Promise<LotteryClaim> {
    return this.dependencies.qorvi.get<LotteryClaim>('velmora.lottery.consume', lotteryKey, prizeId);
  }

  get lastEventTOU(): unknown {
    return this.dependencies.appSettings.get('LOTTERY_CGU_ACCEPTED');
  }

  get lastForceEventPage(): unknown {
    return this.dependencies.appSettings.get('FORCE_EVENT_SECONDARY_PAGE');
  }

  get eventSeen(): Record<string, { tuto?: unknown; seen?: unknown }> {
    const seen = this.dependencies.appSettings.get('EVENT_FIRST_TIME');
    return isRecord(seen) ? (seen as Record<string, { tuto?: unknown; seen?: unknown }>) : {};
  }

  async acceptEventTou(termsId: number | string): Promise<void> {
    await this.dependencies.appSettings.set('LOTTERY_CGU_ACCEPTED', termsId);
  }

  /** The selected universe's secondary event's configuration; fails without one (`universe.serviceNotFound`). */
  private secondaryEvent(): Record<string, unknown> {
    return this.dependencies.UniverseManager.getUniverseService('eventsecondary').config;
  }

  async eventTutorialNextStep(): Promise<void> {
    const key = String(this.secondaryEvent().key);
    const record = { ...this.eventSeen };
    const entry = record[key];
    record[key] = entry ? { tuto: (typeof entry.tuto === 'number' ? entry.tuto : 0) + 1, seen: true } : { tuto: 0, seen: true };
    await this.dependencies.appSettings.set('EVENT_FIRST_TIME', record);
  }

  /** Asks the content service for the episode's lottery token, then shows the token toast; a refused token shows none. */
  async triggerNewTokenNotification({ seriesId, episodeNumber, images }: TokenEpisode): Promise<void> {
    const { keldon, logger, NotificationManager } = this.dependencies;
    if (!keldon) throw new Error('The content service is not available: no lottery token can be earned');
    const answer = await keldon.newGenerateLotteryToken(seriesId, episodeNumber);
    logger.info('[EVENT] response to token generation', answer);
    NotificationManager.sendTokenLotteryNotification(images).catch((error: unknown) => logger.error('[EVENT] cannot show the lottery token notification', error));
  }

  getTinnadexCounter(): Promise<TinnadexCounterRecord | null> {
    return this.dependencies.TinnadexCounter.getCounter();
  }

  /** Marks the event seen, at the tutorial's seen step. */
  async addEventToSeenOnes(key: string): Promise<{ tuto: number; seen: true }> {
    const entry = { tuto: SEEN_EVENT_TUTORIAL_STEP, seen: true as const };
    await this.dependencies.appSettings.set('EVENT_FIRST_TIME', { ...this.eventSeen, [key]: entry });
    return entry;
  }

  /** New terms of the secondary event in the launcher's language, pushed at every start until they are accepted. */
  async checkNewEventTOU(): Promise<void> {
    try {
      const terms = this.secondaryEvent().touID;
      const id = isRecord(terms) ? terms[launcherLanguage(this.dependencies.appSettings)] : undefined;
      if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return;
      if (String(id) === String(this.lastEventTOU)) return;
      this.dependencies.RemoteCommunication.send(channels.newEventTou, id);
    } catch (error) {
      this.dependencies.logger.error('[EVENT] error while checking new event TOU', error);
    }
  }

  /** Opens the secondary event's page once per `forceEventPage` time that has passed. */
  async checkNewForceEventPage(): Promise<void> {
    const { appSettings, RemoteCommunication, logger, mainWindow } = this.dependencies;
    try {
      const force = this.secondaryEvent().forceEventPage;
      if (typeof force !== 'number' || !Number.isFinite(force) || force === 0) return;
      if (force >= (this.dependencies.now ?? Date.now)() || force === this.lastForceEventPage) return;
      // Remembered only once shown: after a hidden start the page opens at the next one.
      if (!pushToReadyWindow(mainWindow, RemoteCommunication, channels.forceEventPage)) {
        logger.info('[EVENT] no main window to open the event page: it opens at the next start');
        return;
      }
      await appSettings.set('FORCE_EVENT_SECONDARY_PAGE', force);
    } catch (error) {
      logger.error('[EVENT] error while checking new force event page', error);
    }
  }

  /** Records the secondary event as seen and pushes its tutorial step (at every load of the main window's page too). */
  async checkEventSeen(): Promise<void> {
    try {
      const key = this.secondaryEvent().key;
      if (key === undefined || key === null || key === '') throw new Error('The secondary event has no key');
      const entry = await this.addEventToSeenOnes(String(key));
      this.dependencies.RemoteCommunication.send(channels.tutorialStep, entry.tuto);
    } catch (error) {
      this.dependencies.logger.error('[EVENT]', error);
    }
  }

  /** The start-up checks, one after the other; none of them throws. */
  async checks(): Promise<void> {
    await this.checkNewEventTOU();
    await this.checkNewForceEventPage();
    await this.checkEventSeen();
  }
}
