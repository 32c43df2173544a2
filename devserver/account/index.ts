import { findQorviRoute, type QorviRouteKey } from '../../src/common/protocol/accountRoutes';
import type { Router } from '../core/router';
import { registerAccountApi, type KeyPolicy, type RouteHandler } from './api';
import { keyHandlers } from './keys';
import type { Mail } from './model';
import { registerAccountPages } from './pages';
import { profileHandlers } from './profile';
import { serviceHandlers } from './services';
import { AccountStore } from './store';

export { AccountStore } from './store';
export { lotteryControl } from './lottery';
export type { AccountRecord, Mail } from './model';

/** Every route of the table has its handler here; the type check fails when one is missing. */
const handlers: Record<QorviRouteKey, RouteHandler> = { ...keyHandlers, ...profileHandlers, ...serviceHandlers };

/** Keys that some routes accept besides active keys of unlocked accounts. */
const policies: Partial<Record<QorviRouteKey, KeyPolicy>> = {
  'velmora.account.refreshApiKey': { pending: true, locked: true, expired: true },
  'velmora.account.revokeApiKey': { pending: true, locked: true, expired: true },
  // Signing on tells the launcher that the account is locked, so a locked account may sign on.
  'velmora.account.signOn': { locked: true },
  'velmora.user.sendValidationMail': { locked: true },
  'velmora.user.setMail': { locked: true },
  'velmora.murrel.requestCode': { pending: true },
  'velmora.murrel.validateCode': { pending: true },
  'velmora.murrel.validateOneTimePassword': { pending: true },
};

export interface AccountBackend {
  readonly store: AccountStore;
  /** The method and path pattern of a route key, for faults that name a route. */
  resolveRoute(key: string): { method: string; pattern: string } | undefined;
}

/** The account and game web API, the login pages and the avatar pictures, on the server's router. */
export function createAccountBackend(options: {
  router: Router;
  dataDir: string;
  now: () => number;
  reset: boolean;
  onMail?: (mail: Mail) => void;
  /** Whether a player known to another back-end (the chat) has this id: their avatar picture is served too. */
  otherPlayer?: (id: string) => boolean;
}): AccountBackend {
  const store = AccountStore.open({ dataDir: options.dataDir, now: options.now, reset: options.reset, onMail: options.onMail });
  registerAccountApi(options.router, store, handlers, policies);
  registerAccountPages(options.router, store, options.otherPlayer);
  return {
    store,
    resolveRoute(key) {
      const route = findQorviRoute(key);
      return route ? { method: route.method, pattern: `/${route.path}` } : undefined;
    },
  };
}
