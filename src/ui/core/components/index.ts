/*
 * Gathers the shared Vue components in one module and offers them in two ways: as named exports
 * for code that imports them directly, and as one frozen table from name to component.
 * registerSharedComponents walks that table and registers its entries on an application, so it has
 * to run on an app before templates there resolve these names. The popups join the table through a
 * spread of CORE_POPUPS and are not among the named exports.
 */
import type { App, Component } from 'vue';
import ImageNotFound from './ImageNotFound.vue';
import PryxButton from './PryxButton.vue';
import PryxCheckbox from './PryxCheckbox.vue';
import PryxFlag from './PryxFlag.vue';
import PryxIcon from './PryxIcon.vue';
import PryxInput from './PryxInput.vue';
import PryxOption from './PryxOption.vue';
import PryxPopup from './PryxPopup.vue';
import PryxRadio from './PryxRadio.vue';
import PryxRadioGroup from './PryxRadioGroup.vue';
import PryxSelect from './PryxSelect.vue';
import PryxSpinner from './PryxSpinner.vue';
import PryxToggle from './PryxToggle.vue';
import AppLoader from './AppLoader.vue';
import CarouselBack from './CarouselBack.vue';
import PlayButton from './PlayButton.vue';
import Providers from './Providers.vue';
import PryxLottie from './PryxLottie.vue';
import PryxQrCode from './PryxQrCode.vue';
import PryxShareButton from './PryxShareButton.vue';
import WindowControls from './WindowControls.vue';
import { CORE_POPUPS } from '../popups';

export { ImageNotFound, PryxButton, PryxCheckbox, PryxFlag, PryxIcon, PryxInput, PryxOption, PryxPopup, PryxRadio, PryxRadioGroup, PryxSelect, PryxSpinner, PryxToggle };
export { AppLoader, CarouselBack, PlayButton, Providers, PryxLottie, PryxQrCode, PryxShareButton, WindowControls };
export { CORE_ICONS, addIcons, iconKeys, iconMarkup, isIconKey } from './icons';
export { TOOLTIP_DIRECTIVE, vTooltip } from './tooltip';
export type { InputAction } from './formContext';

/** The shared components under the names screens know them by. */
export const SHARED_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  PryxIcon,
  PryxButton,
  ImageNotFound,
  PryxSpinner,
  PryxPopup,
  PryxFlag,
  PryxInput,
  PryxToggle,
  PryxSelect,
  PryxOption,
  PryxRadioGroup,
  PryxRadio,
  PryxCheckbox,
  WindowControls,
  AppLoader,
  PlayButton,
  CarouselBack,
  PryxLottie,
  PryxShareButton,
  PryxQrCode,
  Providers,
  ...CORE_POPUPS,
});

/** Registers them on the application, so that components which resolve them by name at run time find them. */
export function registerSharedComponents(app: App): void {
  // The table's key becomes the registered name, so renaming a key breaks the templates that
  // resolve the old one. CORE_POPUPS is spread last: a popup sharing a key with a component above
  // it would take its place here.
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component);
}
