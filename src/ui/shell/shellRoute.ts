import type { RouteLocationNormalized } from 'vue-router';

/** Between two polls of the live streams, and between two checks for the live-stream notification (ms). */
export const LIVESTREAM_REFRESH_MS = 300_000;
/** An errored main account's popup waits this long, in case the account recovers (ms). */
export const ERRORED_ACCOUNT_DELAY_MS = 500;

/** A route's place in the shell's slide order: the first of its matched records that has one. */
export function routeOrder(route: Pick<RouteLocationNormalized, 'matched'>): number | undefined {
  return route.matched.find((record) => typeof record.meta.order === 'number')?.meta.order as number | undefined;
}

/**
 * Whether the next page comes in as the one after (from the right, the slide's "from left" direction): its order
 * is greater than the current page's. Without an order on either side it comes as the one before.
 */
export function slideFromLeft(to: Pick<RouteLocationNormalized, 'matched'>, from: Pick<RouteLocationNormalized, 'matched'>): boolean {
  const target = routeOrder(to);
  const current = routeOrder(from);
  return target !== undefined && current !== undefined && target > current;
}

/**
 * The windows whose forced event page a shell has led to, by their store. The page itself marks the opening served
 * (it invites to the lottery then); until it does, a shell built anew in another universe does not lead back there.
 */
const forcedPageFollowed = new WeakSet<object>();

/** Whether a shell of this window leads to the forced event page now: once per forcing. */
export function followsForcedPage(store: object, forced: boolean): boolean {
  if (!forced) {
    forcedPageFollowed.delete(store);
    return false;
  }
  if (forcedPageFollowed.has(store)) return false;
  forcedPageFollowed.add(store);
  return true;
}
