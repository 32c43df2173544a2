import { defineAsyncComponent } from 'vue';
import { checkedRegistrations } from '../../core/names';

/**
 * The popups of the access decision for a video the player may not watch, fetched the first time one opens: the
 * window hands them to the store's popups, which the route guard opens, and registers them on the application,
 * where the player finds them when it moves to another video.
 */
export const VIDEO_ACCESS_POPUPS = Object.freeze(
  checkedRegistrations({
    'video-subscribe-popin': defineAsyncComponent(() => import('./VideoSubscribePopin.vue')),
    'video-unavailable-popup': defineAsyncComponent(() => import('./VideoUnavailablePopup.vue')),
  }),
);
