import { keptEpisodesBlock } from './keptEpisodes';

/** The episodes the player likes. */
export default keptEpisodesBlock({ component: 'webtoon-gallery-liked-episodes', action: 'webtoon/getLikedEpisode', field: 'liked', title: 'webtoon.library.likedWebtoons', icon: 'like' });
