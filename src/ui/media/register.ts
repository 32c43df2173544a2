/*
 * Gathers the media area's components, popups, icons and screens into the one definition passed to
 * `defineArea`. The first three are merged from maps kept beside the features they belong to,
 * while the screens are listed here by name. Each screen is a function around a dynamic import, so
 * its page module is loaded when that function is called, not when `register` runs.
 */
import { defineArea } from '../core/area';
import { GALLERY_ICONS, registerGalleryComponents } from './galleries';
import { MEDIA_COMPONENTS } from './index';
import { STREAM_ICONS } from './stream/streamIcons';
import { VIDEO_ACCESS_POPUPS } from './video/accessPopups';
import { WEBTOON_UNLOCK_POPUPS } from './webtoon/unlockPopups';
import { PLAYER_ICONS } from './video/player/playerIcons';
import { VIDEO_ICONS } from './video/videoIcons';
import { WALLPAPER_ICONS } from './wallpaper/wallpaperIcons';
import { READER_ICONS } from './webtoon/readerIcons';
import { WEBTOON_ICONS } from './webtoon/webtoonIcons';

/**
 * The media screens: the video, stream, webtoon and wallpaper tabs with their pages, and the picture-in-picture
 * window; the galleries' components, the pieces of the screens others draw by name (`./index.ts`), and their icons.
 */
export function register() {
  // Spreads merge from left to right, so a name present in two maps silently keeps the later
  // entry; names must stay distinct across them. The webtoon unlock popups are given both as
  // components and as popups, the video access popups as components alone.
  return defineArea({
    components: { ...registerGalleryComponents(), ...MEDIA_COMPONENTS, ...VIDEO_ACCESS_POPUPS, ...WEBTOON_UNLOCK_POPUPS },
    popups: WEBTOON_UNLOCK_POPUPS,
    icons: { ...GALLERY_ICONS, ...WEBTOON_ICONS, ...READER_ICONS, ...PLAYER_ICONS, ...VIDEO_ICONS, ...STREAM_ICONS, ...WALLPAPER_ICONS },
    screens: {
      'video-tab': () => import('./VideoTab.vue'),
      'vod-trailer': () => import('./VodTrailerPage.vue'),
      'video-error': () => import('./VideoErrorPage.vue'),
      'video-series': () => import('./VodSeriesPage.vue'),
      'video-player': () => import('./VideoDetail.vue'),
      'stream-tab': () => import('./StreamTab.vue'),
      'stream-error': () => import('./StreamErrorPage.vue'),
      'stream-detail': () => import('./StreamDetail.vue'),
      'webtoon-tab': () => import('./WebtoonTab.vue'),
      'webtoon-error': () => import('./WebtoonErrorPage.vue'),
      'webtoon-series': () => import('./WebtoonSeriesPage.vue'),
      'webtoon-trailer': () => import('./WebtoonTrailerPage.vue'),
      'webtoon-episode': () => import('./EpisodePage.vue'),
      'wallpaper-tab': () => import('./WallpaperTab.vue'),
      'wallpaper-detail': () => import('./WallpaperDetail.vue'),
      'wallpaper-error': () => import('./WallpaperErrorPage.vue'),
      // One entry serves both video and stream windows: `PIP_KINDS` tells them apart by the
      // route's `type`.
      pip: () => import('./PipPage.vue'),
    },
  });
}
