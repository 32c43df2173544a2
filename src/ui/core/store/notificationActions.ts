/*
 * Offers the store actions that add and remove notifications in this window's own list through
 * root mutations, and one that hands a notification to the main process over the port instead. The
 * system path touches no state, so such a notification never enters the list here.
 */
import { remoteCommunicationChannels } from '../../../common/channels';
import type { NotificationRecord } from '../helpers/notifications';
import type { UiMessagePort } from '../messaging';
import { mutationTypes } from './mutationTypes';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels.core.notification;

/** The notification actions the notification factory dispatches. */
export function createNotificationActions(port: Pick<UiMessagePort, 'send'>) {
  return {
    addNotification({ commit }, notification: NotificationRecord) {
      commit(mutationTypes.ADD_NOTIFICATION, notification);
    },
    removeNotification({ commit }, id: number) {
      commit(mutationTypes.REMOVE_NOTIFICATION, id);
    },
    addSystemNotification(_context, notification: Record<string, unknown>) {
      // Only what JSON can hold reaches the toast window: callbacks and the like stay behind.
      let copy: Record<string, unknown>;
      // The round trip drops functions and undefined fields and turns dates into text. A cyclic
      // object, a BigInt or an undefined notification throws, and then nothing is sent.
      try {
        copy = JSON.parse(JSON.stringify(notification));
      } catch (error) {
        console.error('[NOTIFICATION] this notification cannot be sent to the notification window', notification, error);
        return;
      }
      port.send(channels.addSystemNotification, copy);
    },
  } satisfies ActionTable<RootActionContext>;
}
