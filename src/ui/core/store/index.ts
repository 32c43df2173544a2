import { createStore, type Store } from 'vuex';
import type { UiMessagePort } from '../messaging';
import type { PopupService } from '../popup';
import { createModules } from './modules';
import { createNotificationActions } from './notificationActions';
import { createRootMutations, type StorePopups } from './rootMutations';
import { createSettingsActions, settingsGetters, settingsMutations } from './settings';
import { createRootState, type RootState } from './state';

export { mutationTypes } from './mutationTypes';
export type { RootState } from './state';
export { mapSettings, useSettings } from './settings';

export interface StoreDependencies {
  /** The bridge's message port: the store's requests go straight to it. */
  port: Pick<UiMessagePort, 'send' | 'invoke' | 'sendSync'>;
  /** The build configuration the bridge was given; outside a build the store checks that only mutations change state. */
  buildConfig: Readonly<Record<string, unknown>>;
  popup: PopupService;
  popups?: StorePopups;
}

/**
 * One window's store. Action groups, getter groups and mutation tables come together in a fixed order; later
 * store groups join them in that order.
 */
export function createPryxStore(dependencies: StoreDependencies): Store<RootState> {
  const mutations = createRootMutations(dependencies.popup, dependencies.popups ?? {});
  return createStore<RootState>({
    strict: !dependencies.buildConfig.isBuild,
    state: createRootState,
    actions: {
      ...createNotificationActions(dependencies.port),
      ...createSettingsActions(dependencies.port),
    },
    getters: {
      ...settingsGetters,
    },
    mutations: {
      ...mutations.app,
      ...mutations.logout,
      ...settingsMutations,
      ...mutations.windowAndApp,
    },
    modules: createModules(),
  });
}
