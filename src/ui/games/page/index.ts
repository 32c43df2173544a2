import InstallPopup from './InstallPopup.vue';
import MainButton from './MainButton.vue';
import ReleaseViewRatings from './ReleaseViewRatings.vue';

export { followLink } from './followLink';
export { REPAIR_REASONS } from './repairReasons';
export { InstallPopup, MainButton, ReleaseViewRatings };

/**
 * The release controls under the names other screens draw them by: the game panel, the home widgets and the
 * first-launch panel host the main button; the install popup and the ratings open by name.
 */
export const GAME_PAGE_COMPONENTS = Object.freeze({
  MainButton,
  'install-popup': InstallPopup,
  ReleaseViewRatings,
});
