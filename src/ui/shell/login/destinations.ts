import type { RouteLocationRaw } from 'vue-router';
import { ACTUAL_UNIVERSE } from '../../core/router/context';

/**
 * A `redirect` query value the launcher follows: a path of the UI (it starts with "/", and not with "//", which a
 * browser would read as another site), outside the login screens and the loading screen (neither is a place to go
 * once the start or a login is over). A link that opened the launcher arrives there; anything else is dropped.
 */
export function isInAppRedirect(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/login') && path !== '/loading';
}

/** A last route the loading screen may return to: set, and neither the loading screen nor a login screen. */
export function isReturnableLastRoute(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && path !== '/loading' && !path.startsWith('/login');
}

export interface StartPlace {
  authenticated: boolean;
  /** The current route's `redirect` query value. */
  redirect: unknown;
  /** The setting `LAST_ROUTE`. */
  lastRoute: unknown;
  /** The selected universe's name. */
  universe: string | undefined;
}

/** The games tab of a universe, the place a start falls back to; without one, of the universe selected then. */
export function gamesOf(universe: string | undefined): RouteLocationRaw {
  return { name: 'games', params: { universe: universe ?? ACTUAL_UNIVERSE } };
}

/** The shell of a universe, where a login ends; without one, of the universe selected then. */
export function shellOf(universe: string | undefined): RouteLocationRaw {
  return { name: 'app', params: { universe: universe ?? ACTUAL_UNIVERSE } };
}

/**
 * Where the loading screen goes once the store is filled: for a logged-in player the link that opened the
 * launcher, else the last place, else the games tab of the selected universe; without accounts the login screens,
 * with the link kept for after the login.
 */
export function startDestination({ authenticated, redirect, lastRoute, universe }: StartPlace): RouteLocationRaw {
  if (!authenticated) return { path: '/login/', query: isInAppRedirect(redirect) ? { redirect } : {} };
  if (isInAppRedirect(redirect)) return redirect;
  if (isReturnableLastRoute(lastRoute)) return lastRoute;
  return gamesOf(universe);
}
