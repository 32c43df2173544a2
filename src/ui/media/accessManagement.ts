import type { ShopArticle } from '../../common/channels';
import { type PryxStore } from '../core/store';
import type { EnrichedVideo } from '../core/store/modules/vod';
import type { PopupOpener } from '../core/store/popups';

export interface AccessManagementContext {
  store: PryxStore;
  openPopup: PopupOpener;
}

/**
 * What a player who may not watch a video is offered: the subscription of a video sold by subscription, else the
 * first article that sells or rents it (opened in the shop), else word that the video is not available. A video the
 * player may watch, or none at all, is left alone, or said to be unavailable.
 */
export function createAccessManagement({ store, openPopup }: AccessManagementContext): (video?: EnrichedVideo | null) => Promise<void> {
  return async (video) => {
    if (video && !video.restricted) return;
    if (video?.isSubscription) {
      openPopup('video-subscribe-popin', { props: { video } });
      return;
    }
    if (video && (video.isRental || video.isOwnership)) {
      let articles: ShopArticle[] | undefined;
      try {
        articles = await store.dispatch('vod/getArticle', { seasonId: video.seasonId, videoId: video.id });
      } catch (error) {
        // Articles that cannot be listed sell nothing: the video is said to be unavailable.
        console.warn('[VOD] the articles of a video could not be listed', error);
      }
      if (articles?.[0]) {
        await store.dispatch('setSelectedArticle', { article: articles[0] });
        return;
      }
    }
    openPopup('video-unavailable-popup', { props: { video } });
  };
}
