import { remoteCommunicationChannels } from '../../common/channels';
import type { ChatActivityRequest } from '../../common/chat/records';
import type { ChatActivityPublisher } from '../core/chatActivity';
import { CHAT, PRYX_GAME_ID } from '../core/constants';
import type { UiMessagePort } from '../core/messaging';

const channels = remoteCommunicationChannels.services.chat;

/**
 * The window's chat activity publisher. Each activity set and not cleared is kept, and told to the chat again after
 * every connection of the chat (the main process then starts the player in the plain launcher activity): the
 * payload sent last wins on the chat service, so the one set last is sent again last.
 */
export function createChatActivityPublisher(port: Pick<UiMessagePort, 'send' | 'on'>): ChatActivityPublisher {
  const kept = new Map<string, ChatActivityRequest>();
  const send = (payload: ChatActivityRequest) => port.send(channels.setActivity, payload);
  port.on(channels.connected, () => {
    for (const payload of kept.values()) send(payload);
  });
  return {
    setChatActivity(activity, metadata = {}) {
      const payload = { applicationId: PRYX_GAME_ID, activities: [activity], metadata: { ...metadata } };
      send(payload);
      kept.delete(activity);
      kept.set(activity, payload);
    },
    clearChatActivity(activity, metadata = {}) {
      send({ applicationId: PRYX_GAME_ID, activities: [CHAT.ACTIVITIES.IN_LAUNCHER], metadata: { ...metadata } });
      kept.delete(activity);
    },
  };
}
