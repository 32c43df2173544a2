import type { LocationQuery, RouteLocationNormalized, RouteLocationResolved, Router } from 'vue-router';
import { buildDeeplink } from '../../core/helpers/links';

/** The card of a link whose route names no preview of its own, or that leads nowhere in the launcher. */
export const DEFAULT_PREVIEW = 'DefaultPreview';

/** The route record of the logged-in shell: a card opens only the shell's own pages. */
const SHELL_ROUTE = 'app';

/**
 * Query entries that make a page act by themselves (start a game, go on to another page after a login): a link
 * somebody wrote in a message only shows the page.
 */
const ACTING_QUERY = ['launch', 'play', 'redirect'] as const;

/**
 * The route of a launcher link: what follows its scheme, its colon and its first slash, with its query and without
 * its fragment or a trailing run of points, commas, semicolons and colons (the end of the sentence it stood in).
 */
export function routeOfLink(link: string): string {
  const colon = link.indexOf(':');
  let route = colon === -1 ? link : link.slice(colon + 2);
  const hash = route.indexOf('#');
  if (hash !== -1) route = route.slice(0, hash);
  route = route.replace(/[.,;:]+$/, '');
  return route.startsWith('/') ? route : `/${route}`;
}

function withoutActingQuery(query: LocationQuery): LocationQuery {
  const kept: LocationQuery = { ...query };
  for (const name of ACTING_QUERY) delete kept[name];
  return kept;
}

/** What a card shows and does for a launcher link. */
export interface LinkPreview {
  /** The name of the preview the route's description chooses, or the default one. */
  preview: string;
  /** The route, without the query entries that make a page act. */
  route: RouteLocationResolved;
  /** A page of the logged-in shell: a click opens it there and the card offers its link. */
  opens: boolean;
  /** The launcher link of that route, which the card copies. */
  link: string;
}

export function previewOfLink(link: string, router: Pick<Router, 'resolve'>, scheme: string): LinkPreview {
  const typed = router.resolve(routeOfLink(link));
  const route = router.resolve({ path: typed.path, query: withoutActingQuery(typed.query) });
  // A named page below the shell: not the shell alone (any one segment reaches it), nor the loading, login,
  // uninstaller, picture-in-picture or developers' pages, nor an address no route matches.
  const opens = route.matched.length > 1 && route.matched[0].name === SHELL_ROUTE && typeof route.name === 'string' && route.name !== SHELL_ROUTE;
  const chooser = opens ? route.meta.getDeeplinkPreview : undefined;
  return { preview: chooser?.(route as RouteLocationNormalized) ?? DEFAULT_PREVIEW, route, opens, link: buildDeeplink(route.fullPath, { name: scheme }) };
}
