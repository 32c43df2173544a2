import { useGalleryList, type GalleryEmit, type GalleryProps } from './galleryList';
import { POSTER_STEP, type WebtoonSeries } from './records';

/**
 * A strip of series posters (`pryx-gallery-posters`): the list's life of `useGalleryList` on the posters' step,
 * loaded when the block is created and again on a language change; it neither pages nor hears refresh events.
 */
export function usePosterGallery(props: GalleryProps, emit: GalleryEmit, fetchSeriesList?: () => Promise<WebtoonSeries[]>) {
  const list = useGalleryList<WebtoonSeries>(props, emit, {
    step: POSTER_STEP,
    fetch: () => (fetchSeriesList ? fetchSeriesList() : Promise.reject(new Error(`fetchSeriesList must be implemented in ${String(props.template?.component ?? '')}`))),
  });
  void list.init();
  return { ...list, seriesList: list.items };
}
