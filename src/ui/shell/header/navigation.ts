import type { RouteLocationNormalizedLoaded, RouteLocationResolved } from 'vue-router';
import { PRYX_SERVICES, TUTORIAL_NAVBAR_KEY } from '../../core/constants';

/** The usage event every header or menu navigation records. */
export function navigationEvent(serviceName: string | undefined, reason = 'NAVIGATE') {
  return { service: 'menu', interaction: serviceName ?? '', additionalInformation: { reason } };
}

export function tutorialsMade(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : [];
}

/** The tabs the header offers: every available one once the navigation tutorial is done, else the games alone. */
export function displayedTabs(availableTabs: readonly string[], made: readonly string[]): string[] {
  if (made.includes(TUTORIAL_NAVBAR_KEY)) return [...availableTabs];
  return availableTabs.filter((tab) => tab === PRYX_SERVICES.GAMES);
}

export interface MenuButton {
  serviceName: string;
  icon: string;
  route: string;
  /** Shown only while the launcher is online. */
  online?: boolean;
  /** Shown in the develop environment, whatever the tabs. */
  developOnly?: boolean;
  alwaysAvailable?: boolean;
  id?: string;
}

/** The service buttons of the menu, in their order. */
export const MENU_BUTTONS: readonly MenuButton[] = [
  { serviceName: PRYX_SERVICES.HOME, icon: 'home', route: '/actual/home' },
  { serviceName: PRYX_SERVICES.GAMES, icon: 'games', route: '/actual/games' },
  { serviceName: PRYX_SERVICES.VIDEO, icon: 'video', route: '/actual/video', online: true },
  { serviceName: PRYX_SERVICES.STREAM, icon: 'stream', route: '/actual/stream', online: true },
  { serviceName: PRYX_SERVICES.WEBTOON, icon: 'webtoon', route: '/actual/webtoon', online: true, id: 'webtoon-button' },
  { serviceName: PRYX_SERVICES.WALLPAPER, icon: 'wallpaper', route: '/actual/wallpaper', online: true },
  { serviceName: PRYX_SERVICES.COMPONENTS, icon: 'menutools', route: '/actual/components', developOnly: true, alwaysAvailable: true },
  { serviceName: PRYX_SERVICES.SHOP, icon: 'shopmini', route: '/actual/shop', online: true },
];

export interface MenuContext {
  tabs: readonly string[];
  online: boolean;
  develop: boolean;
}

/** The menu buttons shown in that context. */
export function shownMenuButtons({ tabs, online, develop }: MenuContext): MenuButton[] {
  return MENU_BUTTONS.filter((button) => {
    if (button.developOnly) return develop;
    if (button.online && !online) return false;
    return tabs.includes(button.serviceName);
  });
}

/** The path pattern of the deepest route record of a route. */
function deepestPath(route: Pick<RouteLocationNormalizedLoaded, 'matched'>): string | undefined {
  return route.matched[route.matched.length - 1]?.path;
}

/**
 * A button's route is active while the current route lies under it, by the deepest records of both: the games
 * button stays active on every game page.
 */
export function isRouteActive(current: Pick<RouteLocationNormalizedLoaded, 'matched'>, target: Pick<RouteLocationResolved, 'matched'> | undefined): boolean {
  const here = deepestPath(current);
  const there = target ? deepestPath(target) : undefined;
  return here !== undefined && there !== undefined && here.startsWith(there);
}
