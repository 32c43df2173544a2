import { defineAsyncComponent } from 'vue';
import { GALLERY_ICONS } from './galleryIcons';

export { GALLERY_ICONS };

/**
 * The media galleries' components under the names pages and other blocks draw them by (the kit's series gallery
 * draws `pryx-gallery-posters`), each loaded with its own chunk when first drawn; the gallery blocks themselves
 * are lines of the kit's block table. The media area registers these on every window's application. Further
 * galleries add their lines here, each group under its comment.
 */
export function registerGalleryComponents() {
  return {
    // The webtoon galleries' bases and cards.
    PryxGalleryVignettes: defineAsyncComponent(() => import('./PryxGalleryVignettes.vue')),
    PryxGalleryPosters: defineAsyncComponent(() => import('./PryxGalleryPosters.vue')),
    WebtoonVignette: defineAsyncComponent(() => import('./WebtoonVignette.vue')),
    WebtoonPosterSeries: defineAsyncComponent(() => import('./WebtoonPosterSeries.vue')),
    // The video and stream galleries.
    VideoVignette: defineAsyncComponent(() => import('./VideoVignette.vue')),
    PosterSeries: defineAsyncComponent(() => import('./PosterSeries.vue')),
    PryxQrcodeMobileApp: defineAsyncComponent(() => import('./QrcodeMobileApp.vue')),
    // The wallpaper, event-news, shop and poster galleries.
    PryxPoster: defineAsyncComponent(() => import('./PryxPoster.vue')),
  };
}
