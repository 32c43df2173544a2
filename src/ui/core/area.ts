import type { App, Component } from 'vue';
import type { RouteComponent } from 'vue-router';
import type { UiMessagePort } from './messaging';
import { checkedRegistrations, type CheckedRegistrations } from './names';
import type { StorePopups } from './store/popups';

/** A screen, fetched with a chunk of its own on the first navigation to it. */
export type LazyScreen = () => Promise<RouteComponent | { default: RouteComponent }>;

/** What an area's `install` is given of its window besides the application: the window's message port. */
export interface AreaWindow {
  readonly port: UiMessagePort;
}

/**
 * What an area of the UI (the shell, the games, the media screens, the events, the chat) hands the composition root
 * of `src/ui/app/`: the components it registers on every window's application under the names other areas draw
 * or open them by, its icons, the popups the store opens that it defines, and its screens under the names the
 * route table places them by. An area's folder exports one `register` that gives it.
 */
export interface Area<Screen extends string = string> {
  readonly components: Readonly<Record<string, Component>>;
  readonly icons: Readonly<Record<string, string>>;
  readonly popups: StorePopups;
  readonly screens: Readonly<Record<Screen, LazyScreen>>;
  /**
   * Runs once the window's application is made, before it mounts: what the area gives every component of the
   * window, whichever screen draws it (a service provided at application level).
   */
  readonly install?: (app: App, window: AreaWindow) => void;
}

export interface AreaParts<C, Screen extends string> {
  components?: C & CheckedRegistrations<C>;
  icons?: Readonly<Record<string, string>>;
  popups?: StorePopups;
  screens?: Readonly<Record<Screen, LazyScreen>>;
  install?: (app: App, window: AreaWindow) => void;
}

/**
 * An area's registration. The components that answer a name of the table of `./names.ts` must take the properties
 * they are drawn with, which the type check holds; the screens keep their names' types, which the route table reads.
 */
export function defineArea<C extends Record<string, Component>, Screen extends string = never>(parts: AreaParts<C, Screen>): Area<Screen> {
  return Object.freeze({
    components: Object.freeze(checkedRegistrations<C>(parts.components ?? ({} as C & CheckedRegistrations<C>))),
    icons: Object.freeze({ ...parts.icons }),
    popups: Object.freeze({ ...parts.popups }),
    screens: Object.freeze({ ...parts.screens }) as Readonly<Record<Screen, LazyScreen>>,
    ...(parts.install ? { install: parts.install } : {}),
  });
}
