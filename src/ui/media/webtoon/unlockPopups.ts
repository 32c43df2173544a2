import { checkedRegistrations } from '../../core/names';
import { fetchedOnUse } from '../video/accessPopups';

/**
 * The unlock popup of a locked episode, fetched the first time it opens: the route guard of the episode route
 * opens it by name through the store's popups, and `closeAllPopups` closes it by that name.
 */
export const WEBTOON_UNLOCK_POPUPS = Object.freeze(
  checkedRegistrations({
    'webtoon-unlock-episode-popup': fetchedOnUse('webtoon-unlock-episode-popup', () => import('./WebtoonUnlockEpisodePopup.vue')),
  }),
);
