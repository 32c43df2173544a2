import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import type { Messaging } from '../messaging';
import VideoTermsPopup from '../popups/VideoTermsPopup.vue';
import type { PopupService } from '../popup';
import { type PryxStore } from '../store';
import { createPopupOpener, type StorePopups } from '../store/popups';
import type { GuardContext } from './context';
import { createAppGuards, createGlobalGuards, holdPushesDuringSelection } from './globalGuards';
import { createPageGuards } from './pageGuards';
import { createRoutes } from './routes';
import './meta';

export { ACTUAL_UNIVERSE } from './context';
export { firstServiceRoute, isTabDisabled } from './globalGuards';
export { setDisplayRelease } from './pageGuards';

export interface PryxRouterOptions {
  store: PryxStore;
  messaging: Messaging;
  popup: PopupService;
  /** The popups other areas define that the guards open by name. */
  popups?: StorePopups;
  /** The build configuration the bridge was given. */
  buildConfig: () => Readonly<Record<string, unknown>>;
  /** The window's history: the address's fragment (`#/<path>`) unless a test gives another. */
  history?: RouterHistory;
}

/** An internal build, the only kind with the developers' pages: marked so, or of the "develop" environment. */
export function isInternalBuild(buildConfig: Readonly<Record<string, unknown>>): boolean {
  return buildConfig.internal === true || buildConfig.environment === 'develop';
}

/**
 * The window's router: the route table with its lazily loaded screens and the guards that keep the player inside
 * what the accounts, the selected universe and the launcher state allow. Made once per window, before the root view
 * mounts; it navigates from the first `push` or once installed into the application.
 *
 * `push` and `replace` settle when the navigation ends: a navigation that a guard redirected or cancelled, that a
 * newer one superseded or that leads to the screen already shown resolves with its failure record; a guard that
 * throws, or a screen whose chunk does not load, rejects.
 */
export function createPryxRouter(options: PryxRouterOptions): Router {
  const history = options.history ?? createWebHashHistory();
  const context: GuardContext = {
    store: options.store,
    messaging: options.messaging,
    popup: options.popup,
    openPopup: createPopupOpener(options.popup, options.popups ?? {}),
    buildConfig: options.buildConfig,
  };
  const routes = createRoutes({
    internal: isInternalBuild(options.buildConfig()),
    appGuards: createAppGuards(context),
    pageGuards: createPageGuards(context, VideoTermsPopup),
    history,
  });
  const router = createRouter({ history, routes });
  for (const guard of createGlobalGuards(context, holdPushesDuringSelection(router))) router.beforeEach(guard);
  return router;
}
