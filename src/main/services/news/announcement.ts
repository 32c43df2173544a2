import { remoteCommunicationChannels } from '../../../common/channels';
import { ANNOUNCEMENT_SITE } from '../../../common/constants';
import type { Logger } from '../../core/base/logger';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import { pushToReadyWindow, type MainWindowReadiness } from '../online/readiness';
import type { NewsIpcManager } from './newsIpcManager';

export interface AnnouncementDependencies {
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  NewsIpcManager: Pick<NewsIpcManager, 'getAllNews'>;
  AppSettings: Pick<AppSettings, 'get' | 'set'>;
  logger: Pick<Logger, 'info' | 'error'>;
  mainWindow: MainWindowReadiness;
}

/**
 * The newest item of the announcement site, shown once per installation in the news popup: once a main window
 * has heard it, its id is remembered, and the same announcement is not shown again.
 */
export class Announcement {
  constructor(private readonly dependencies: AnnouncementDependencies) {}

  /** The id of the last announcement shown (the setting `ANNOUNCEMENTS`). */
  get lastAnnoncement(): unknown {
    return this.dependencies.AppSettings.get('ANNOUNCEMENTS');
  }

  async checkNewAnnouncement(): Promise<void> {
    const { NewsIpcManager, RemoteCommunication, AppSettings, logger, mainWindow } = this.dependencies;
    try {
      const answer = await NewsIpcManager.getAllNews(1, 1, ANNOUNCEMENT_SITE);
      if (!answer || Array.isArray(answer)) return;
      if (String(answer.id) === String(this.lastAnnoncement)) return;
      // Remembered only once shown: after a hidden start the next start shows it.
      if (!pushToReadyWindow(mainWindow, RemoteCommunication, remoteCommunicationChannels.services.news.displayNews, answer)) {
        logger.info('[ANNOUNCEMENTS] no main window to show the new announcement: it waits for the next start');
        return;
      }
      await AppSettings.set('ANNOUNCEMENTS', answer.id);
    } catch (error) {
      logger.error('[ANNOUNCEMENTS] error while checking new announcement', error);
    }
  }
}
