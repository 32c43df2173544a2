import type { RouteLocationNormalized } from 'vue-router';
import type { PryxService } from '../constants';

declare module 'vue-router' {
  interface RouteMeta {
    /** The tab's place in the shell's slide order. */
    order?: number;
    /** The service the route belongs to; a universe without that service turns the route away. */
    tab?: PryxService;
    /** The name of the card the chat shows for a link to this route. */
    getDeeplinkPreview?: (route: RouteLocationNormalized) => string;
  }
}

export {};
