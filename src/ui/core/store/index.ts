import { createStore, type ModuleTree } from 'vuex';
import { createNotificationFactory, type NotificationFactory } from '../helpers/notifications';
import { createMessaging } from '../messaging';
import type { PopupService } from '../popup';
import { createReleaseOperations } from '../releaseOperations';
import { accountGetters, createAccountActions } from './accounts';
import { createAppActions } from './appActions';
import { chatGetters, createChatActions, createChatMutations } from './chat';
import { createNavigation, type RouterSource, type StoreContext, type StorePort } from './context';
import { createGamesActions, gamesGetters, gamesMutations } from './games';
import { createModules, type StateWithModules } from './modules';
import { createNotificationActions } from './notificationActions';
import { createPopupOpener, type StorePopups } from './popups';
import { createRootMutations } from './rootMutations';
import { createSettingsActions, settingsGetters, settingsMutations } from './settings';
import { createShopActions, priceGetters, shopMutations, streamGetters, twitchMutations } from './shop';
import { createRootState } from './state';
import { pryxStore, type PryxStore } from './typed';

export { mutationTypes } from './mutationTypes';
export type { RootState } from './state';
export type { RouterSource, StorePort } from './context';
export type { StorePopups } from './popups';
export { mapSettings, useSettings } from './settings';
export { pryxStore, useOptionalStore, useStore } from './typed';
export type { ActionName, ActionPayload, ActionWithoutPayload, MutationName, MutationPayload, PryxActions, PryxGetters, PryxMutations, PryxStore } from './typed';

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

/**
 * The groups of one kind merged in their order; a name given by two groups is a fault of the store's assembly.
 * Vuex runs the merged table untyped: the typed store (./typed.ts) reads the groups' own types.
 */
function merged(kind: string, groups: readonly object[]): Record<string, any> {
  const all: Record<string, unknown> = {};
  for (const group of groups) {
    for (const name of Object.keys(group)) if (Object.hasOwn(all, name)) throw new Error(`The store has two ${kind} named ${name}`);
    Object.assign(all, group);
  }
  return all;
}

/*
 * The root's groups of each kind, in the order the store merges them; later store groups join them in that order.
 * The typed store (./typed.ts) takes its names and payloads from these lists, each kind on its own so that the
 * mutations' and getters' types never wait on the actions'.
 */
function rootActionGroups(context: StoreContext) {
  return [
    createAppActions(context),
    createAccountActions(context),
    createSettingsActions(context.port),
    createNotificationActions(context.port),
    createGamesActions(context),
    createShopActions(context),
    createChatActions(context),
  ] as const;
}

function rootMutationGroups(context: StoreContext, buildConfig: Readonly<Record<string, unknown>>) {
  const mutations = createRootMutations(context.popup, context.openPopup);
  return [
    mutations.app,
    mutations.logout,
    gamesMutations,
    settingsMutations,
    mutations.windowAndApp,
    shopMutations,
    twitchMutations,
    createChatMutations(context, buildConfig),
  ] as const;
}

const rootGetterGroups = [settingsGetters, gamesGetters, priceGetters, streamGetters, accountGetters, chatGetters] as const;

export type RootActionGroups = ReturnType<typeof rootActionGroups>;
export type RootMutationGroups = ReturnType<typeof rootMutationGroups>;
export type RootGetterGroups = typeof rootGetterGroups;

/** One window's store, typed by its tables. */
export function createPryxStore(dependencies: StoreDependencies): PryxStore {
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
  const store = pryxStore(
    createStore<StateWithModules>({
      strict: !dependencies.buildConfig.isBuild,
      // The modules hang their own states under it by namespace.
      state: createRootState as () => StateWithModules,
      actions: merged('actions', rootActionGroups(context)),
      getters: merged('getters', rootGetterGroups),
      mutations: merged('mutations', rootMutationGroups(context, dependencies.buildConfig)),
      modules: createModules(context) as ModuleTree<StateWithModules>,
    }),
  );
  if (!dependencies.notifications) notifications.setNotificationStore(store);
  return store;
}
