import { defineAsyncComponent, type Component } from 'vue';
import { checkedRegistrations } from '../../core/names';

/** A popup fetched when it first opens, under its own name, which the popup service closes it by. */
export function fetchedOnUse<C extends Component>(name: string, loader: () => Promise<{ default: C }>): C {
  return Object.assign(defineAsyncComponent(loader), { name }) as unknown as C;
}

/**
 * The popups of the access decision for a video the player may not watch, fetched the first time one opens: the
 * window hands them to the store's popups, which the route guard opens, and registers them on the application,
 * where the player finds them when it moves to another video.
 */
export const VIDEO_ACCESS_POPUPS = Object.freeze(
  checkedRegistrations({
    'video-subscribe-popin': fetchedOnUse('video-subscribe-popin', () => import('./VideoSubscribePopin.vue')),
    'video-unavailable-popup': fetchedOnUse('video-unavailable-popup', () => import('./VideoUnavailablePopup.vue')),
  }),
);
