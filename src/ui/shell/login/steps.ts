import { LOGIN_PROVIDER_NAMES } from '../../../common/protocol/accountRoutes';
import type { LocationQueryRaw, RouteLocationNormalizedLoaded } from 'vue-router';
import { isInAppRedirect } from './destinations';

/**
 * The query a login step hands to the next one: the link that opened the launcher (`redirect`) goes along, so that
 * the login shell still finds it when the account arrives on whichever step the player is then.
 */
export function stepQuery(route: Pick<RouteLocationNormalizedLoaded, 'query'>): LocationQueryRaw {
  const redirect = route.query.redirect;
  return isInAppRedirect(redirect) ? { redirect } : {};
}

/** The text of a failure the player may read: its message, else the text it came as. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** A provider's own name for the waiting text; a provider the launcher does not know shows as it is named. */
export function providerName(provider: string): string {
  return Object.hasOwn(LOGIN_PROVIDER_NAMES, provider) ? LOGIN_PROVIDER_NAMES[provider] : provider;
}
