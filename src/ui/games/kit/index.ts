/*
 * Gathers the kit's components, helpers, block registry and event bus behind one import path, and
 * builds the frozen table that pairs components with the names they are drawn by. The keys of that
 * table are the lookup names: in the shorthand entries, renaming an import also renames the
 * registration, and by-name lookups of the old name then find nothing.
 */
import ButtonBack from './ButtonBack.vue';
import Carousel from './carousel/Carousel.vue';
import NewsTile from './NewsTile.vue';
import ProgressBar from './ProgressBar.vue';
import PryxHorizontalScroll from './PryxHorizontalScroll.vue';
import PryxLocalizedImg from './PryxLocalizedImg.vue';
import PryxScrollPopup from './PryxScrollPopup.vue';
import PryxTemplate from './PryxTemplate.vue';
import PryxTemplateTitle from './PryxTemplateTitle.vue';
import SlideIn from './SlideIn';
import TinyButton from './TinyButton.vue';
import Vignette from './cards/Vignette.vue';
import { CarouselAppears, CarouselGamesAppears, TransitionsFade } from './transitions';

export { formatBytes } from './formatBytes';
export { changelogVersionText, installedVersion, settingsVersionText, shortVersion } from './versions';
export { TEMPLATE_BLOCKS, TEMPLATE_REGISTRY, blockRegistry, templateBlockName } from './registry';
export { uiEvents } from './uiEvents';
export type { BlockDescriptor, CarouselPushRecord, TileNews, TinyButtonAction } from './types';
export { Vignette };
/**
 * A component imported from here and the one found by name are the same object. The names can
 * differ: NewsTile is exported as such but registered as PryxNewsTile.
 */
export { ButtonBack, Carousel, CarouselAppears, CarouselGamesAppears, NewsTile, ProgressBar, PryxHorizontalScroll, PryxLocalizedImg, PryxScrollPopup, PryxTemplate, PryxTemplateTitle, SlideIn, TinyButton, TransitionsFade };

/**
 * The kit's pieces under the names pages know them by, registered on every window's application so that the
 * screens of any area can draw them by name.
 */
export const KIT_COMPONENTS = Object.freeze({
  PryxTemplate,
  PryxTemplateTitle,
  PryxHorizontalScroll,
  PryxNewsTile: NewsTile,
  SlideIn,
  ProgressBar,
  PryxLocalizedImg,
  ButtonBack,
  TransitionsFade,
  PryxScrollPopup,
  TinyButton,
  Carousel,
  CarouselAppears,
  CarouselGamesAppears,
  Vignette,
});
