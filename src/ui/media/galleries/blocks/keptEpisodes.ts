import { useTranslation } from 'i18next-vue';
import { defineComponent, h } from 'vue';
import { useStore } from '../../../core/store';
import { blockProps } from '../../../games/kit/blocks/blockProps';
import type { GalleryEmit } from '../galleryList';
import { recordList, type WebtoonEpisode } from '../records';
import { keptWhile, useVignetteGallery } from '../vignetteGallery';
import VignetteStrip from '../VignetteStrip.vue';

/** What tells the strip of liked episodes from that of the wish list. */
interface KeptEpisodes {
  /** The block's descriptor name. */
  component: string;
  /** The store's list of the player's episodes in that state. */
  action: 'webtoon/getLikedEpisode' | 'webtoon/getWishlistedEpisodes';
  /** The episodes' field that says they are in it. */
  field: 'liked' | 'wished';
  title: string;
  icon: string;
}

/**
 * A strip of the episodes the player keeps in one state (likes, or keeps on the wish list), kept up to date as she
 * changes them in any gallery of the page: asked in the player's language, on the vignettes' base.
 */
export function keptEpisodesBlock(kept: KeptEpisodes) {
  return defineComponent({
    name: `pryx-template-${kept.component}`,
    props: blockProps,
    emits: ['loaded', 'error', 'hasData'],
    setup(props, { emit }) {
      const { t } = useTranslation();
      const store = useStore();
      const gallery = useVignetteGallery(props, emit as GalleryEmit, {
        fetchEpisodes: async () => recordList<WebtoonEpisode>(await store.dispatch(kept.action, { lang: store.state.settings.LANGUAGE })),
        updateEpisode: keptWhile(kept.field),
      });
      return () =>
        gallery.shown.value
          ? h(VignetteStrip, {
              class: `pryx-template-${kept.component}`,
              title: t(kept.title),
              icon: kept.icon,
              episodes: gallery.episodes.value,
              fillers: gallery.fillers.value,
              onRead: (episode: WebtoonEpisode) => gallery.sendReadKpi(episode.id),
            })
          : null;
    },
  });
}
