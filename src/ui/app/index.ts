import i18next, { type i18n as I18n } from 'i18next';
import I18NextVue from 'i18next-vue';
import { createApp, watch, type App, type Component } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import { addIcons, registerSharedComponents } from '../core/components';
import { NOTIFICATIONS, createNotificationFactory, type NotificationFactory } from '../core/helpers/notifications';
import { setupTranslations } from '../core/i18n';
import { registerPushListeners } from '../core/listeners';
import { BRIDGE_PORT, UI_BRIDGE, createMessaging, type BridgeHolder, type Messaging, type UiBridge } from '../core/messaging';
import { createPopupService, type PopupService } from '../core/popup';
import { registeredComponent } from '../core/popups/registry';
import { createPryxRouter } from '../core/router';
import { sanitize } from '../core/sanitize';
import type { StorePopupName, StorePopups } from '../core/store/popups';
import { loadThemeStyle } from '../core/theme';
import type { ContextMenuController } from '../core/view/contextMenu';
import { registerCoreView } from '../core/view/register';
import { createAccessManagement } from '../media/accessManagement';
import { registerAreas } from './areas';
import { createRoutes } from './routes';
import { createPryxStore, type PryxStore } from '../core/store';

declare module 'vue' {
  interface ComponentCustomProperties {
    $sanitize: typeof sanitize;
    $messaging: Messaging;
    $bridge: BridgeHolder;
    $popup: PopupService;
    $contextMenu: ContextMenuController;
  }
}

export interface Ui {
  app: App;
  store: PryxStore;
  messaging: Messaging;
  popup: PopupService;
  /** The window's router; it navigates once installed into the application or from its first push. */
  router: Router;
  notifications: NotificationFactory;
  /** The window's one context menu, `$contextMenu` of every component. */
  contextMenu: ContextMenuController;
  i18n: I18n;
  /** Resolves once the translations of the first language are loaded. */
  translationsReady: Promise<I18n>;
}

export interface UiOptions {
  /** The translation instance; the default instance of the page unless a test gives its own. */
  i18n?: I18n;
  popups?: StorePopups;
  document?: Document;
  /** The router's history: the address's fragment unless a test gives another. */
  history?: RouterHistory;
}

/**
 * Makes the UI of one window, in the order the page needs it: the areas' registrations, popup service, messaging
 * wrapper, store, the listeners of pushed messages (before any component exists), the router with the route table
 * of the areas' screens, then the application with its plugins, the core's and the areas' components, the shared
 * objects every component reaches and what each area installs on it. The theme style sheet follows the store's
 * theme. The store finds the router through a getter: the router's guards read the store, so it comes second.
 */
export function createUi(bridge: UiBridge, root: Component, options: UiOptions = {}): Ui {
  const doc = options.document ?? document;
  const i18n = options.i18n ?? i18next;
  const areas = registerAreas();
  for (const area of areas.areas) addIcons(area.icons);
  // The popups the window hands over, over those its areas define under the same names.
  const popups: StorePopups = { ...areas.popups, ...options.popups };
  const popup = createPopupService();
  const messaging = createMessaging(bridge.ipc);
  const translate = (key: string) => i18n.t(key);
  const notifications = createNotificationFactory(translate);
  const made: { router?: Router; app?: App } = {};
  const store = createPryxStore({ port: bridge.ipc, buildConfig: bridge.buildConfig(), popup, popups, router: () => made.router, notifications, translate, document: doc });
  notifications.setNotificationStore(store);
  // The popups of the pushes are found when they open: the store's, else those the application registered.
  const findComponent = (name: string) => popups[name as StorePopupName] ?? registeredComponent(made.app?._context.components, name);
  registerPushListeners(bridge.ipc, { store, popup, router: () => made.router, notifications, translate: (key, parameters) => i18n.t(key, parameters), findComponent });
  const router = createPryxRouter({
    store,
    messaging,
    popup,
    popups,
    buildConfig: bridge.buildConfig,
    history: options.history,
    routes: (table) => createRoutes(areas.screens, table),
    videoAccess: createAccessManagement,
  });
  made.router = router;

  // The mirror is still empty here: translations start in the default language, and the watch below follows
  // the player's language once the settings arrive.
  const translationsReady = setupTranslations(i18n, bridge.translationBackend);
  watch(
    () => store.state.settings.LANGUAGE,
    (language) => {
      if (typeof language === 'string' && language !== i18n.language) void translationsReady.then(() => i18n.changeLanguage(language));
    },
  );
  watch(() => store.getters.theme, (theme) => loadThemeStyle(theme, doc), { immediate: true });

  const app = createApp(root);
  made.app = app;
  app.use(store);
  registerSharedComponents(app);
  const contextMenu = registerCoreView(app, doc);
  for (const [name, component] of Object.entries(areas.components)) app.component(name, component);
  app.use(I18NextVue, { i18next: i18n });
  app.provide(BRIDGE_PORT, bridge.ipc);
  app.provide(UI_BRIDGE, bridge);
  app.provide(NOTIFICATIONS, notifications);
  Object.assign(app.config.globalProperties, {
    $sanitize: sanitize,
    $messaging: messaging,
    $bridge: { ipc: bridge.ipc } satisfies BridgeHolder,
    $popup: popup,
  });
  for (const area of areas.areas) area.install?.(app, { port: bridge.ipc });
  return { app, store, messaging, popup, router, notifications, contextMenu, i18n, translationsReady };
}
