import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router';
import type { NotificationFactory } from '../helpers/notifications';
import type { Messaging, MessagingPort } from '../messaging';
import type { PopupService } from '../popup';
import type { ReleaseOperations } from '../releaseOperations';
import type { PopupOpener } from './popups';

/** What the store needs of the bridge's message port. */
export type StorePort = MessagingPort;

/**
 * The router of the window, or a way to find it: the store is made before the router, whose guards read the
 * store, so the UI entry may hand the store a getter that answers once the router exists.
 */
export type RouterSource = Router | (() => Router | undefined);

/** How store actions navigate: they never wait on a guard's verdict and never fail for a refused navigation. */
export interface StoreNavigation {
  /** The route shown now; none before the router exists. */
  current(): RouteLocationNormalizedLoaded | undefined;
  /** Goes to a location; settles when the navigation has ended, however it ended. */
  push(to: RouteLocationRaw): Promise<void>;
}

export function createNavigation(source: RouterSource | undefined): StoreNavigation {
  const router = (): Router | undefined => (typeof source === 'function' ? source() : source);
  return {
    current: () => router()?.currentRoute.value,
    async push(to) {
      const current = router();
      if (!current) {
        console.warn('[ROUTER] this window has no router: the navigation is dropped', to);
        return;
      }
      try {
        await current.push(to);
      } catch (error) {
        // A guard that throws or a screen that cannot load: the action that navigated goes on.
        console.warn('[ROUTER] navigation failed', to, error);
      }
    },
  };
}

/** What the action groups and store modules are made with: one set per store. */
export interface StoreContext {
  /** The bridge's port: a failed request rejects with the main process's error as it came. */
  port: StorePort;
  /** The messaging wrapper over that port: a failed request rejects only with an error flagged for display. */
  messaging: Messaging;
  /** The release operations over that port, each settled by its first reply. */
  operations: ReleaseOperations;
  popup: PopupService;
  openPopup: PopupOpener;
  notifications: NotificationFactory;
  translate: (key: string) => string;
  navigation: StoreNavigation;
  /** The page whose theme style sheet `loadTheme` sets; none outside a page. */
  document: Document | undefined;
}
