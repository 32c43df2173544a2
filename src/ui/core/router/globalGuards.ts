import type { RouteLocationNormalized, Router } from 'vue-router';
import type { ExposedUniverse } from '../../../common/games/records';
import { DEFAULT_ROUTE_FOR_TABS, PRYX_SERVICES, TUTORIAL_NAVBAR_KEY } from '../constants';
import { remoteCommunicationChannels } from '../../../common/channels';
import { ACTUAL_UNIVERSE, inUniverse, isLoginPath, param, rememberLastRoute, state, universeNamed, type Guard, type GuardContext } from './context';

/** The tab a route belongs to is off in a universe whose configuration does not enable it; components never are. */
export function isTabDisabled(universe: ExposedUniverse, route: Pick<RouteLocationNormalized, 'meta'>): boolean {
  const tab = route.meta.tab;
  if (!tab || tab === PRYX_SERVICES.COMPONENTS) return false;
  return !(universe.config as Record<string, unknown> | undefined)?.[tab];
}

/** The landing route of the first service a universe enables, in the order of the services; none when it enables none. */
export function firstServiceRoute(universe: ExposedUniverse | undefined): string | undefined {
  const config = (universe?.config ?? {}) as Record<string, unknown>;
  const service = Object.values(PRYX_SERVICES).find((name) => Boolean(config[name]));
  return service ? DEFAULT_ROUTE_FOR_TABS[service] : undefined;
}

/** A bare universe path such as /norvaine: a slash and one segment of letters, digits or underscores. */
const BARE_UNIVERSE_PATH = /^\/(\w|\d)+$/;

/** The detail pages whose way back to `app` or `loading` leads to their tab's landing page instead. */
const DETAIL_ROUTES_TO_TAB: readonly [readonly string[], string][] = [
  [['video-series', 'video-player', 'vod-trailer'], 'video'],
  [['webtoon-series', 'webtoon-trailer', 'webtoon-episode'], 'webtoon'],
  [['stream-detail'], 'stream'],
];

/**
 * While a guard waits for the main process to select a universe, the window's store follows the pushed selection
 * with a navigation of its own into that universe (to the screen shown before). The guard decides afterwards where
 * the navigation it holds goes in that universe, and that decision must win: a push into the universe being
 * selected is therefore dropped while the selection runs, and resolves at once. Pushes elsewhere go through.
 */
export interface UniverseSelections {
  /** Runs the selection of a universe, holding back the pushes into it meanwhile. */
  selecting<T>(universe: string, work: () => Promise<T>): Promise<T>;
}

export function holdPushesDuringSelection(router: Router): UniverseSelections {
  let selecting: string | undefined;
  const into = (to: Parameters<Router['push']>[0]) => {
    try {
      return param(router.resolve(to), 'universe')?.toLowerCase();
    } catch {
      return undefined;
    }
  };
  for (const method of ['push', 'replace'] as const) {
    const original = router[method].bind(router);
    router[method] = ((to: Parameters<Router['push']>[0]) => {
      if (selecting !== undefined && into(to) === selecting) return Promise.resolve(undefined);
      return original(to);
    }) as Router['push'];
  }
  return {
    async selecting(universe, work) {
      selecting = universe.toLowerCase();
      try {
        return await work();
      } finally {
        selecting = undefined;
      }
    },
  };
}

/** The guards every navigation runs, in their order. */
export function createGlobalGuards(context: GuardContext, selections: UniverseSelections): Guard[] {
  const { store, messaging, buildConfig } = context;
  const universes = () => state(store).universe.availableUniverses;
  const selected = () => state(store).universe.selectedUniverse;
  const lastRoute = () => {
    const value = state(store).settings.LAST_ROUTE;
    return typeof value === 'string' ? value : '';
  };
  const isAuthenticated = () => store.getters.isAuthenticated === true;

  const redirectUnknownRoute: Guard = (to) => {
    if (to.matched.length === 0) return { name: 'games', params: { universe: ACTUAL_UNIVERSE } };
  };

  // A window starts on the loading screen, the uninstaller, or a picture-in-picture page; nowhere else.
  const restrictFirstNavigation: Guard = (to, from) => {
    if (from.path !== '/') return;
    if (to.name === 'pip' || to.path === '/uninstaller' || to.path === '/loading') return;
    return '/loading';
  };

  const markNavbarTutorial: Guard = (to) => {
    try {
      const made = state(store).settings.TUTORIAL_MADE as string[];
      const name = String(to.name ?? '');
      const exempt = ['game', 'loading', 'app'].some((part) => name.includes(part)) || (to.matched[0]?.path ?? '').includes('login');
      if (!made.includes(TUTORIAL_NAVBAR_KEY) && !exempt) void store.dispatch('addTutorialMade', TUTORIAL_NAVBAR_KEY);
    } catch {
      // The tutorial mark is a nicety: a mirror that does not hold the list yet lets the navigation go on.
    }
  };

  const leaveDetailToTab = DETAIL_ROUTES_TO_TAB.map(
    ([details, landing]): Guard =>
      (to, from) => {
        if (details.includes(String(from.name)) && (to.name === 'app' || to.name === 'loading')) return { name: landing, params: { universe: ACTUAL_UNIVERSE } };
      },
  );

  const resolveActualUniverse: Guard = (to) => {
    const current = selected();
    if (universes().length === 0 || !current) return;
    if (param(to, 'universe') === ACTUAL_UNIVERSE && !universeNamed(store, ACTUAL_UNIVERSE)) return inUniverse(to, current.name);
  };

  const resolveUnknownUniverse: Guard = (to) => {
    if (universes().length === 0) return;
    const asked = param(to, 'universe');
    if (asked === undefined || universeNamed(store, asked)) return;
    const configured = (buildConfig().app as { defaultUniverse?: string } | undefined)?.defaultUniverse;
    const fallback = universeNamed(store, configured);
    if (!fallback) throw new Error(`[ROUTER] the default universe "${configured}" is not an available universe`);
    return inUniverse(to, fallback.name);
  };

  const selectRouteUniverse: Guard = async (to) => {
    const current = selected();
    if (universes().length === 0 || !current) return;
    const wanted = universeNamed(store, param(to, 'universe'));
    if (!wanted || wanted.name === current.name) {
      const last = lastRoute();
      if (to.name === 'app' && last !== '' && last !== to.path && !(isLoginPath(last) && isAuthenticated())) return last;
      if ((wanted && isTabDisabled(wanted, to)) || (to.name === 'app' && last === '')) {
        const landing = firstServiceRoute(current);
        // A universe that enables no service has nowhere to send the player: the navigation goes on.
        if (landing) return { name: landing, params: { universe: wanted?.name ?? param(to, 'universe') } };
      }
      return;
    }
    // The main process pushes the new selection to every window before it answers.
    const chosen = await selections.selecting(wanted.name, () => messaging.invoke(remoteCommunicationChannels.games.universe.select, wanted.name));
    if (!chosen) throw new Error(`[ROUTER] the universe "${wanted.name}" could not be selected`);
    if (isTabDisabled(wanted, to)) {
      const landing = firstServiceRoute(chosen);
      if (landing) return { name: landing, params: { ...to.params, universe: wanted.name } };
    }
    return inUniverse(to, wanted.name);
  };

  return [
    redirectUnknownRoute,
    restrictFirstNavigation,
    markNavbarTutorial,
    ...leaveDetailToTab,
    resolveActualUniverse,
    resolveUnknownUniverse,
    selectRouteUniverse,
  ];
}

/** The loading screen is entered only at a window's start (or from the debug page): never again from inside. */
export const allowLoadingEntry: Guard = (_to, from) => {
  if (from.path === '/' || from.path === '/debug') return;
  return from.fullPath;
};

/** The guard chain of the application shell, entered from the loading screen or a login screen. */
export function createAppGuards({ store }: GuardContext): Guard[] {
  const requireAuthentication: Guard = (to) => {
    if (store.getters.isAuthenticated !== true) return { name: 'login', query: { redirect: to.path } };
    const unnamed = store.getters.getUserAccounts.find((account) => !account.nickname);
    if (unnamed) return `/login/nickname/${unnamed.id}`;
  };

  const restoreLastRoute: Guard = async (to) => {
    const value = state(store).settings.LAST_ROUTE;
    const last = typeof value === 'string' ? value : '';
    if (last === '' || BARE_UNIVERSE_PATH.test(last)) {
      await rememberLastRoute(store, to.path);
      return { name: 'games', params: { universe: ACTUAL_UNIVERSE } };
    }
    if (to.name === 'app') return isLoginPath(last) && store.getters.isAuthenticated === true ? { name: 'games', params: { universe: ACTUAL_UNIVERSE } } : last;
  };

  return [requireAuthentication, restoreLastRoute];
}
