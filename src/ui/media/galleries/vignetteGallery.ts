import { onBeforeUnmount } from 'vue';
import { uiEvents } from '../../games/kit/uiEvents';
import type { ContextMenuAction } from '../../core/view/contextMenu';
import { useGalleryList, type GalleryEmit, type GalleryProps } from './galleryList';
import { REFRESH_FOLLOWED, REFRESH_LIKED, REFRESH_WISHLISTED, VIGNETTE_STEP, sameId, type WebtoonEpisode } from './records';

export interface VignetteGalleryOptions {
  /** The block's list after a fetch, from the list it holds (empty on a load from the start). */
  fetchEpisodes?: (listed: readonly WebtoonEpisode[]) => Promise<WebtoonEpisode[]>;
  /** The end of the strip fetches on (the next page). */
  paginate?: boolean;
  /** What a like or wish-list event does to the list; by default the listed episode of that id takes its place. */
  updateEpisode?: (episodes: WebtoonEpisode[], episode: WebtoonEpisode) => void;
  /** A follow event also fetches on, once the episodes of that series were marked. */
  fetchOnFollow?: boolean;
  /** The entries a vignette's menu has besides its own. */
  vignetteMenuActions?: (episode: WebtoonEpisode) => ContextMenuAction[];
}

/** The base's like and wish-list rule: the listed episode of the same id is replaced by the record, in place. */
export function replaceEpisode(episodes: WebtoonEpisode[], episode: WebtoonEpisode): void {
  const index = episodes.findIndex((listed) => sameId(listed.id, episode.id));
  if (index >= 0) episodes.splice(index, 1, episode);
}

/** Every listed episode of a series is replaced by a copy with a field set. */
export function updateEpisodesFromSeries(episodes: WebtoonEpisode[], seriesId: unknown, field: string, value: unknown): void {
  episodes.forEach((episode, index) => {
    if (sameId(episode.seriesId, seriesId)) episodes.splice(index, 1, { ...episode, [field]: value });
  });
}

/**
 * The rule of a strip of the episodes the player likes (or keeps on the wish list), for both events: an episode
 * now in that state that is not listed goes first, a listed one no longer in it goes, a listed one still in it
 * is replaced in place.
 */
export function keptWhile(field: 'liked' | 'wished'): (episodes: WebtoonEpisode[], episode: WebtoonEpisode) => void {
  return (episodes, episode) => {
    const index = episodes.findIndex((listed) => sameId(listed.id, episode.id));
    const kept = Boolean(episode[field]);
    if (index < 0) {
      if (kept) episodes.unshift(episode);
    } else if (kept) episodes.splice(index, 1, episode);
    else episodes.splice(index, 1);
  };
}

const NO_ACTIONS: ContextMenuAction[] = [];

/**
 * A strip of episode vignettes (`pryx-gallery-vignettes`): the list's life of `useGalleryList` on the vignettes'
 * step, loaded when the block is created and from the start on a language change, the next page at the strip's
 * end when it pages, and, once its first load has ended, the likes, wish-list changes and follows that the
 * vignettes of every gallery announce.
 */
export function useVignetteGallery(props: GalleryProps, emit: GalleryEmit, options: VignetteGalleryOptions) {
  const list = useGalleryList<WebtoonEpisode>(props, emit, {
    step: VIGNETTE_STEP,
    fetch: (listed) => (options.fetchEpisodes ? options.fetchEpisodes(listed) : Promise.reject(new Error(`fetchEpisodes must be implemented in ${String(props.template?.component ?? '')}`))),
  });

  function updateEpisode(episode: WebtoonEpisode) {
    (options.updateEpisode ?? replaceEpisode)(list.items.value, episode);
  }

  function onFollowed(seriesId: unknown, field: string, value: unknown) {
    updateEpisodesFromSeries(list.items.value, seriesId, field, value);
    if (options.fetchOnFollow) void list.more();
  }

  function onScrollEnd() {
    if (options.paginate) void list.more();
  }

  const stops: (() => void)[] = [];
  void list.init().then(() => {
    if (list.isGone()) return;
    const onEpisode = (episode: unknown) => updateEpisode(episode as WebtoonEpisode);
    stops.push(uiEvents.on(REFRESH_WISHLISTED, onEpisode), uiEvents.on(REFRESH_LIKED, onEpisode), uiEvents.on(REFRESH_FOLLOWED, onFollowed));
  });
  onBeforeUnmount(() => stops.splice(0).forEach((stop) => stop()));

  return {
    ...list,
    episodes: list.items,
    onScrollEnd,
    updateEpisode,
    menuActions: (episode: WebtoonEpisode) => options.vignetteMenuActions?.(episode) ?? NO_ACTIONS,
  };
}
