import { remoteCommunicationChannels } from '../../../common/channels';
import type { NotificationManager } from '../../core/features/notifications';
import type { PryxI18next } from '../../core/services/i18n';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';

/** Where the token toast's button leads: the lottery of the secondary event. */
export const LOTTERY_ROUTE = '/Norvaine/eventsecondary?lottery';

export interface LotteryNotificationDependencies {
  NotificationManager: Pick<NotificationManager, 'addNotification'>;
  PryxI18next: Pick<PryxI18next, 't'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
}

/** The toast that tells the player a read episode earned lottery tokens; its button opens the lottery. */
export class LotteryNotification {
  constructor(private readonly dependencies: LotteryNotificationDependencies) {}

  async sendTokenLotteryNotification(pictures: string[]): Promise<void> {
    const { NotificationManager, PryxI18next, RemoteCommunication } = this.dependencies;
    const toast = await NotificationManager.addNotification({
      title: PryxI18next.t('event.lotteryNotification.title'),
      message: PryxI18next.t('event.lotteryNotification.description'),
      images: pictures,
      actions: [{ text: PryxI18next.t('event.lotteryNotification.btn'), filled: true }],
    });
    toast.once('button', () => RemoteCommunication.send(remoteCommunicationChannels.core.deepLink.route, LOTTERY_ROUTE));
  }
}
