import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';

/**
 * The blocks a page's descriptor list may name. Each descriptor name has its line here; the issue that builds a
 * block fills its line with the block's component (loaded with its own chunk on first use). A line without a
 * component is a block not built yet: the kit drops its descriptors as it drops unknown names.
 */
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);

export const TEMPLATE_BLOCKS: Readonly<Record<string, Component | null>> = Object.freeze({
  // Game page.
  'game-carousel': lazy(() => import('../header/GameCarousel.vue')),
  'game-gallery-game-news': lazy(() => import('../blocks/GameGalleryGameNews.vue')),
  'game-gallery-universe-news': lazy(() => import('../blocks/GameGalleryUniverseNews.vue')),
  'game-details': lazy(() => import('../blocks/GameDetails.vue')),
  'game-video': lazy(() => import('../blocks/GameVideo.vue')),
  skarrow: lazy(() => import('../blocks/SkarrowBlock.vue')),
  // Kit.
  'short-news': lazy(() => import('./blocks/ShortNews.vue')),
  'game-pc-list': lazy(() => import('./blocks/GamePcList.vue')),
  'game-configuration': lazy(() => import('./blocks/GameConfigurationBlock.vue')),
  'game-shop-gallery': lazy(() => import('./blocks/GameShopGallery.vue')),
  'webtoon-gallery-series': lazy(() => import('./blocks/WebtoonGallerySeries.vue')),
  'gallery-medley': lazy(() => import('./blocks/GalleryMedley.vue')),
  // Videos.
  'video-gallery-history': lazy(() => import('../../media/galleries/blocks/VideoGalleryHistory.vue')),
  'video-gallery-series': lazy(() => import('../../media/galleries/blocks/VideoGallerySeries.vue')),
  'video-gallery-news': lazy(() => import('../../media/galleries/blocks/VideoGalleryNews.vue')),
  'video-gallery-new-series': lazy(() => import('../../media/galleries/blocks/VideoGalleryNewSeries.vue')),
  'video-carousel': lazy(() => import('../../media/galleries/blocks/VideoCarousel.vue')),
  // Webtoons.
  'webtoon-carousel': lazy(() => import('../../media/galleries/blocks/VideoCarousel.vue')),
  'webtoon-gallery-top-ten-series': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryTopTenSeries.vue')),
  'webtoon-galleries-new-episodes-series': lazy(() => import('../../media/galleries/blocks/WebtoonGalleriesNewEpisodesSeries.vue')),
  'webtoon-gallery-news': lazy(() => import('../../media/galleries/blocks/VideoGalleryNews.vue')),
  'webtoon-gallery-followed-series': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryFollowedSeries.vue')),
  'webtoon-gallery-history': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryHistory.vue')),
  'webtoon-gallery-wishlisted-episodes': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryWishlistedEpisodes')),
  'webtoon-gallery-liked-episodes': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryLikedEpisodes')),
  'webtoon-gallery-unlocked-episodes': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryUnlockedEpisodes.vue')),
  'webtoon-gallery-episode-followed-series': lazy(() => import('../../media/galleries/blocks/WebtoonGalleryEpisodeFollowedSeries.vue')),
  // Streams.
  'twitch-gallery-streams': lazy(() => import('../../media/galleries/streams/TwitchGalleryStreams.vue')),
  'twitch-gallery-replays': lazy(() => import('../../media/galleries/streams/TwitchGalleryReplays.vue')),
  'twitch-carousel': lazy(() => import('../../media/galleries/streams/TwitchCarousel.vue')),
  'twitch-galleries-by-game': lazy(() => import('../../media/galleries/streams/TwitchGalleriesByGame.vue')),
  // Wallpapers.
  'artwork-gallery-news': null,
  'artwork-gallery-masonry': null,
  'artwork-gallery': null,
  // Shop.
  'shop-gallery': null,
  // Events.
  timeline: lazy(() => import('../../events/blocks/EpisodeTimeline.vue')),
  'orrak-timeline': lazy(() => import('../../events/blocks/OrrakTimeline.vue')),
  'event-news': null,
  'orrak-news': lazy(() => import('../../events/blocks/OrrakNews.vue')),
  'orrak-anecdote': lazy(() => import('../../events/blocks/OrrakAnecdote.vue')),
  'orrak-shop': lazy(() => import('../../events/blocks/OrrakShop.vue')),
  'event-shop': lazy(() => import('../../events/blocks/EventShop.vue')),
  'event-image': lazy(() => import('../../events/blocks/EventImage.vue')),
  'event-text': lazy(() => import('../../events/blocks/EventText.vue')),
  'event-changing-image': lazy(() => import('../../events/blocks/EventChangingImage.vue')),
  'ferovia-slider': lazy(() => import('../../events/blocks/ferovia/FeroviaSlider.vue')),
  'ferovia-webtoon': lazy(() => import('../../events/blocks/ferovia/FeroviaWebtoon.vue')),
  'ferovia-map': lazy(() => import('../../events/blocks/ferovia/FeroviaMap.vue')),
  'event-prize': lazy(() => import('../../events/blocks/EventPrize.vue')),
  'event-info': lazy(() => import('../../events/blocks/EventInfo.vue')),
  'event-festival': lazy(() => import('../../events/blocks/EventFestival.vue')),
  'event-challenges': lazy(() => import('../../events/blocks/EventChallenges.vue')),
  'event-25-shop': lazy(() => import('./blocks/Event25Shop.vue')),
  'event-shop-section': lazy(() => import('../../events/blocks/EventShopSection.vue')),
});

/**
 * The registration name of a descriptor's block: the name cut at every "-" and "_", each piece with its first
 * character in capitals, joined behind "PryxTemplate" ("event-25-shop" and "event25-shop" both give
 * `PryxTemplateEvent25Shop`). None for an empty or missing name.
 */
export function templateBlockName(component: unknown): string | undefined {
  if (typeof component !== 'string' || component === '') return undefined;
  const pieces = component.split(/[-_]/).filter((piece) => piece !== '');
  if (pieces.length === 0) return undefined;
  return `PryxTemplate${pieces.map((piece) => piece[0].toUpperCase() + piece.slice(1)).join('')}`;
}

/** Blocks by registration name. */
export type TemplateBlockRegistry = ReadonlyMap<string, Component>;

export function blockRegistry(table: Readonly<Record<string, Component | null>>): TemplateBlockRegistry {
  const registry = new Map<string, Component>();
  for (const [descriptor, component] of Object.entries(table)) {
    const name = templateBlockName(descriptor);
    if (name && component) registry.set(name, component);
  }
  return registry;
}

/** The registry the kit reads; a page may provide another one (a test's blocks). */
export const TEMPLATE_REGISTRY: InjectionKey<TemplateBlockRegistry> = Symbol('template blocks');

export const defaultBlockRegistry: TemplateBlockRegistry = blockRegistry(TEMPLATE_BLOCKS);
