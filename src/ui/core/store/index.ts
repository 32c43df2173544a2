import { createStore, type Store } from 'vuex';
import { createNotificationFactory, type NotificationFactory } from '../helpers/notifications';
import { createMessaging } from '../messaging';
import type { PopupService } from '../popup';
import { createReleaseOperations } from '../releaseOperations';
import { accountGetters, createAccountActions } from './accounts';
import { createAppActions } from './appActions';
import { chatGetters, createChatActions, createChatMutations } from './chat';
import { createNavigation, type RouterSource, type StoreContext, type StorePort } from './context';
import { createGamesActions, gamesGetters, gamesMutations } from './games';
import { createModules } from './modules';
import { createNotificationActions } from './notificationActions';
import { createPopupOpener, type StorePopups } from './popups';
import { createRootMutations } from './rootMutations';
import { createSettingsActions, settingsGetters, settingsMutations } from './settings';
import { createShopActions, priceGetters, shopMutations, streamGetters, twitchMutations } from './shop';
import { createRootState, type RootState } from './state';

export { mutationTypes } from './mutationTypes';
export type { RootState } from './state';
export type { RouterSource, StorePort } from './context';
export type { StorePopups } from './popups';
export { mapSettings, useSettings } from './settings';

export interface StoreDependencies {
  /** The bridge's message port: the store's requests go straight to it, or through the messaging wrapper over it. */
  port: StorePort;
  /** The build configuration the bridge was given; outside a build the store checks that only mutations change state. */
  buildConfig: Readonly<Record<string, unknown>>;
  popup: PopupService;
  popups?: StorePopups;
  /** The window's router, or a getter of it once it exists; actions that navigate do nothing without it. */
  router?: RouterSource;
  /** The window's notification factory; the store makes its own when none is given. */
  notifications?: NotificationFactory;
  /** Translates a key into the UI's language; keys stay as they are when none is given. */
  translate?: (key: string) => string;
  /** The page whose theme style sheet the store sets. */
  document?: Document;
}

/** The groups of one kind merged in their order; a name given by two groups is a fault of the store's assembly. */
function merged<T extends object>(kind: string, ...groups: T[]): T {
  const all = {} as T;
  for (const group of groups) {
    for (const name of Object.keys(group)) if (Object.hasOwn(all, name)) throw new Error(`The store has two ${kind} named ${name}`);
    Object.assign(all, group);
  }
  return all;
}

/**
 * One window's store. Action groups, getter groups and mutation tables come together in a fixed order; later
 * store groups join them in that order.
 */
export function createPryxStore(dependencies: StoreDependencies): Store<RootState> {
  const translate = dependencies.translate ?? ((key: string) => key);
  const notifications = dependencies.notifications ?? createNotificationFactory(translate);
  const openPopup = createPopupOpener(dependencies.popup, dependencies.popups ?? {});
  const page = dependencies.document ?? (typeof document === 'undefined' ? undefined : document);
  const context: StoreContext = {
    port: dependencies.port,
    messaging: createMessaging(dependencies.port),
    operations: createReleaseOperations(dependencies.port, { page: page?.defaultView ?? undefined }),
    popup: dependencies.popup,
    openPopup,
    notifications,
    translate,
    navigation: createNavigation(dependencies.router),
    document: page,
  };
  const mutations = createRootMutations(dependencies.popup, openPopup);
  const store = createStore<RootState>({
    strict: !dependencies.buildConfig.isBuild,
    state: createRootState,
    actions: merged(
      'actions',
      createAppActions(context),
      createAccountActions(context),
      createSettingsActions(dependencies.port),
      createNotificationActions(dependencies.port),
      createGamesActions(context),
      createShopActions(context),
      createChatActions(context),
    ),
    getters: merged('getters', settingsGetters, gamesGetters, priceGetters, streamGetters, accountGetters, chatGetters),
    mutations: merged(
      'mutations',
      mutations.app,
      mutations.logout,
      gamesMutations,
      settingsMutations,
      mutations.windowAndApp,
      shopMutations,
      twitchMutations,
      createChatMutations(context, dependencies.buildConfig),
    ),
    modules: createModules(context),
  });
  if (!dependencies.notifications) notifications.setNotificationStore(store);
  return store;
}
