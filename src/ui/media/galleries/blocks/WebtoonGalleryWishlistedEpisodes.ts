import { keptEpisodesBlock } from './keptEpisodes';

/** The episodes the player keeps on her wish list. */
export default keptEpisodesBlock({ component: 'webtoon-gallery-wishlisted-episodes', action: 'webtoon/getWishlistedEpisodes', field: 'wished', title: 'webtoon.library.wishlistedWebtoons', icon: 'bookMark' });
