import type { Store } from 'vuex';
import { remoteCommunicationChannels } from '../../common/channels';
import type { UiMessagePort } from './messaging';
import { mutationTypes } from './store/mutationTypes';
import type { RootState } from './store/state';

const channels = remoteCommunicationChannels.core;

/**
 * Listeners of the messages the main process pushes, registered once when the UI loads, before anything is
 * mounted, so a push that arrives during loading already reaches the store. They are never removed.
 */
export function registerPushListeners(port: Pick<UiMessagePort, 'on'>, store: Store<RootState>): void {
  // Every window takes each settings change, its own writes included.
  port.on(channels.settings.changed, (_event, change) => store.commit(mutationTypes.SET_SETTINGS, change));
}
