import { remoteCommunicationChannels, type LivestreamNotice } from '../../../common/channels';
import type { Kpi } from '../../core/features/kpi';
import type { NotificationManager } from '../../core/features/notifications';
import type { PryxI18next } from '../../core/services/i18n';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { UniverseManager } from '../../games';
import { StreamService } from './streamService';

/** How long the live-stream toast stays. */
export const LIVESTREAM_TOAST_MS = 30_000;

export interface LivestreamNotificationDependencies {
  NotificationManager: Pick<NotificationManager, 'addNotification'>;
  PryxI18next: Pick<PryxI18next, 't'>;
  UniverseManager: Pick<UniverseManager, 'getUniverseService'>;
  Kpi: Pick<Kpi, 'liveStreams'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
}

/** The toast that a followed channel went live, with the streamer's picture and a button to watch the stream. */
export class LivestreamNotification {
  constructor(private readonly dependencies: LivestreamNotificationDependencies) {}

  async showLivestreamNotification({ livestream, universeName }: LivestreamNotice): Promise<void> {
    const { NotificationManager, PryxI18next, Kpi, RemoteCommunication } = this.dependencies;
    const login = livestream.user_login;
    const toast = await NotificationManager.addNotification({
      title: PryxI18next.t('stream.notificationLivestream.title', { channel: login }),
      message: '',
      ...(await this.pictureOf(login, universeName)),
      timeout: LIVESTREAM_TOAST_MS,
      actions: [{ text: PryxI18next.t('notification.watchLive'), filled: true }],
    });
    toast.once('button', () => {
      Kpi.liveStreams(`${login} notification accepted`, livestream);
      RemoteCommunication.send(remoteCommunicationChannels.core.deepLink.route, `/${universeName}/stream/player/${login}`);
    });
  }

  /** The streamer's picture from the universe's streamer list; the toast goes without one it cannot find. */
  private async pictureOf(login: string, universeName: string): Promise<{ icon?: string; isAvatar?: boolean }> {
    try {
      const service = this.dependencies.UniverseManager.getUniverseService('stream', universeName);
      if (!(service instanceof StreamService)) return {};
      const streamer = (await service.lists().getStreamerList()).find((candidate) => candidate.login === login);
      return typeof streamer?.profile_image_url === 'string' ? { icon: streamer.profile_image_url, isAvatar: true } : {};
    } catch {
      // The list's failure is logged where it is read.
      return {};
    }
  }
}
