import { remoteCommunicationChannels } from '../../../common/channels';
import { UPDATE_TYPES } from '../../../common/constants/app';
import type { UpdateType } from '../../../common/games/records';
import type { Logger } from '../../core/base/logger';
import type { NotificationManager } from '../../core/features/notifications';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { Release } from '../release/release';

/** The route of a release's game page that starts the game once it is shown. */
export function launchRoute(gameUid: string, releaseName: string): string {
  return `/actual/games/game/${encodeURIComponent(gameUid)}/${encodeURIComponent(releaseName)}?launch`;
}

const MESSAGES: Record<UpdateType, string> = {
  [UPDATE_TYPES.INSTALL]: 'release.updateNotification.installFinished',
  [UPDATE_TYPES.UPDATE]: 'release.updateNotification.updateFinished',
  [UPDATE_TYPES.REPAIR]: 'release.updateNotification.repairFinished',
};

export interface UpdateFinishedToastDependencies {
  NotificationManager: Pick<NotificationManager, 'addNotification'>;
  AppSettings: Pick<AppSettings, 'get'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  /** A text of the translation files in the launcher's language. */
  translate(key: string, parameters?: Record<string, unknown>): string;
  logger: Pick<Logger, 'warn'>;
}

/**
 * The toast that tells the player a job has finished, while the setting `UPDATE_FINISHED_NOTIFICATION` is on.
 * Its button opens the release's game page and starts the game there: it pushes that route to the windows.
 */
export class UpdateFinishedToast {
  constructor(private readonly dependencies: UpdateFinishedToastDependencies) {}

  async show(release: Release, type: UpdateType): Promise<void> {
    const { AppSettings, NotificationManager, RemoteCommunication, translate } = this.dependencies;
    if (!AppSettings.get('UPDATE_FINISHED_NOTIFICATION')) return;
    const icon = release.information.url ? `${release.information.url}/notification.svg` : undefined;
    const toast = await NotificationManager.addNotification({
      title: translate('release.updateNotification.finishedTitle', { game: release.getFullName() }),
      message: translate(MESSAGES[type]),
      ...(icon ? { icon } : {}),
      actions: [{ text: translate('release.updateNotification.play'), filled: true }],
    });
    toast.once('button', (key) => {
      if (key === 0) RemoteCommunication.send(remoteCommunicationChannels.core.deepLink.route, launchRoute(release.gameUid, release.name));
    });
  }
}
