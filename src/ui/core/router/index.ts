import { createRouter, createWebHashHistory, useRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Messaging } from '../messaging';
import VideoTermsPopup from '../popups/VideoTermsPopup.vue';
import type { PopupService } from '../popup';
import { type PryxStore } from '../store';
import { createPopupOpener, type StorePopups } from '../store/popups';
import type { Guard, GuardContext } from './context';
import { createAppGuards, createGlobalGuards, holdPushesDuringSelection } from './globalGuards';
import { createPageGuards, type PageGuards, type VideoAccess } from './pageGuards';
import './meta';

export { ACTUAL_UNIVERSE } from './context';
export { firstServiceRoute, isTabDisabled } from './globalGuards';
export { setDisplayRelease, type PageGuards, type VideoAccess } from './pageGuards';

/** What the route table is made with: the router's guards and history, and whether the build is internal. */
export interface RouteTableOptions {
  /** The developers' pages (debug pages and the components tab) exist only in internal builds. */
  internal: boolean;
  /** The guard chain of the application shell. */
  appGuards: Guard[];
  pageGuards: PageGuards;
  /** The window's history, whose state carries the parameters of navigations by name that have no place in a path. */
  history: RouterHistory;
}

/** The route table, in matching order; the composition root names the screens in it. */
export type RouteTable = (options: RouteTableOptions) => RouteRecordRaw[];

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
  routes: RouteTable;
  /** What the video page's guard offers a player who may not watch the video. */
  videoAccess: (context: GuardContext) => VideoAccess;
}

const guardsOfRouters = new WeakMap<Router, PageGuards>();

/**
 * The page guards a router was made with, for the screens that run one themselves: the router runs a route's
 * entry guard only when the route is entered, not when only its parameters change.
 */
export function pageGuardsOf(router: Router): PageGuards {
  const guards = guardsOfRouters.get(router);
  if (!guards) throw new Error('This router was not made by createPryxRouter');
  return guards;
}

/** The page guards of the window's router, in a component's setup. */
export function usePageGuards(): PageGuards {
  return pageGuardsOf(useRouter());
}

/** An internal build, the only kind with the developers' pages: marked so, or of the "develop" environment. */
export function isInternalBuild(buildConfig: Readonly<Record<string, unknown>>): boolean {
  return buildConfig.internal === true || buildConfig.environment === 'develop';
}

/**
 * The window's router: the route table it is given, with its lazily loaded screens, and the guards that keep the player inside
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
  const pageGuards = createPageGuards(context, { videoTermsPopup: VideoTermsPopup, videoAccess: options.videoAccess });
  const routes = options.routes({
    internal: isInternalBuild(options.buildConfig()),
    appGuards: createAppGuards(context),
    pageGuards,
    history,
  });
  const router = createRouter({ history, routes });
  guardsOfRouters.set(router, pageGuards);
  for (const guard of createGlobalGuards(context, holdPushesDuringSelection(router))) router.beforeEach(guard);
  return router;
}
