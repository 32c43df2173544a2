import type { NavigationGuardReturn, RouteLocationNormalized, RouteLocationNormalizedLoaded, RouteLocationRaw } from 'vue-router';
import type { ExposedUniverse } from '../../../common/games/records';
import type { Messaging } from '../messaging';
import type { PopupService } from '../popup';
import { type PryxStore } from '../store';
import type { StateWithModules } from '../store/modules';
import type { PopupOpener } from '../store/popups';

/** What the guards read and call: one set per window. */
export interface GuardContext {
  store: PryxStore;
  messaging: Messaging;
  popup: PopupService;
  /** Opens a popup that another area defines, by its name. */
  openPopup: PopupOpener;
  /** The build configuration the bridge was given, read at each call. */
  buildConfig: () => Readonly<Record<string, unknown>>;
}

/** A guard: it passes (no value or true), redirects (a location) or cancels (false), once, maybe after waiting. */
export type Guard = (to: RouteLocationNormalized, from: RouteLocationNormalizedLoaded) => NavigationGuardReturn | Promise<NavigationGuardReturn>;

/** The universe segment that stands for the universe selected now. */
export const ACTUAL_UNIVERSE = 'actual';

export function state(store: PryxStore): StateWithModules {
  return store.state;
}

/** A route parameter as one text; none when absent or empty. */
export function param(route: Pick<RouteLocationNormalized, 'params'>, name: string): string | undefined {
  const value = route.params[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** A query entry as one text; none when absent. */
export function queryEntry(route: Pick<RouteLocationNormalized, 'query'>, name: string): string | undefined {
  const value = route.query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** The universe of that name, case ignored; none for an empty name. */
export function universeNamed(store: PryxStore, name: string | undefined): ExposedUniverse | undefined {
  return store.getters['universe/getUniverse'](name);
}

/**
 * The same place in another universe: the target's name, all its parameters, its query and its fragment, with
 * only the universe replaced.
 */
export function inUniverse(route: RouteLocationNormalized, universe: string): RouteLocationRaw {
  if (route.name !== undefined && route.name !== null) {
    return { name: route.name, params: { ...route.params, universe }, query: route.query, hash: route.hash };
  }
  const [, , ...rest] = route.path.split('/');
  return { path: `/${[universe, ...rest].join('/')}`, query: route.query, hash: route.hash };
}

/** A path of the login screens, which are never remembered as the player's last place. */
export function isLoginPath(path: string | undefined): boolean {
  return typeof path === 'string' && path.startsWith('/login');
}

/**
 * Remembers a place as the last screen of the application, unless it is a login screen or the loading screen: a
 * guard that turns a navigation from the loading screen away would otherwise leave "/loading" there, which the
 * next entry into the application reads as a bare universe path.
 */
export async function rememberLastRoute(store: PryxStore, path: string): Promise<void> {
  if (isLoginPath(path) || path === '/loading' || path === '/') return;
  await store.dispatch('setPryxSettings', { settingsKey: 'LAST_ROUTE', value: path });
}
