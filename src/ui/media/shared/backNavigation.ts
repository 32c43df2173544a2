import { useRouter, type Router } from 'vue-router';
import { ACTUAL_UNIVERSE } from '../../core/router/context';

/**
 * Whether the back button of a detail page opens its tab's page rather than going one step back: when the page
 * was entered from no route, from the loading screen or from a login screen (a link that opened the launcher),
 * a step back would leave the launcher's screens.
 */
export function backLeadsToTab(previousPath: unknown): boolean {
  return typeof previousPath !== 'string' || previousPath === '' || previousPath.startsWith('/loading') || previousPath.startsWith('/login');
}

/** The path of the history entry before the current one: the route the page shown was entered from. */
export function enteredFrom(router: Router): string | undefined {
  const back = (router.options.history.state as { back?: unknown } | undefined)?.back;
  return typeof back === 'string' ? back : undefined;
}

/**
 * The back button of a detail page: the route it was entered from is read when the page is made, and the button
 * goes one step back, or to the tab's route when that step would leave the launcher's screens.
 */
export function useBackButton(tabRoute: string): () => void {
  const router = useRouter();
  const from = enteredFrom(router);
  return () => {
    if (backLeadsToTab(from)) void router.push({ name: tabRoute, params: { universe: ACTUAL_UNIVERSE } }).catch(() => undefined);
    else router.back();
  };
}

/**
 * The back button of a detail page whose way out is a page of its own (a series page) rather than the tab's: one
 * step back, or that page when the step would leave the launcher's screens (nothing while it is not known).
 */
export function useBackButtonTo(fallback: () => string | undefined): () => void {
  const router = useRouter();
  const from = enteredFrom(router);
  return () => {
    if (!backLeadsToTab(from)) router.back();
    else {
      const path = fallback();
      if (path !== undefined) void router.push(path).catch(() => undefined);
    }
  };
}
