import type { App, Component } from 'vue';
import FlapCenter from './flaps/FlapCenter.vue';
import MainSettingsFlap from './flaps/MainSettingsFlap.vue';
import PryxFlap from './flaps/PryxFlap.vue';
import AppHeader from './header/AppHeader.vue';
import AutoupdateProgress from './header/AutoupdateProgress.vue';
import CorvinAndTalrisseHeaderButton from './header/events/CorvinAndTalrisseHeaderButton.vue';
import EventHeaderButton from './header/events/EventHeaderButton.vue';
import HeaderMainButton from './header/events/HeaderMainButton.vue';
import PryxCountdown from './header/events/PryxCountdown.vue';
import HeaderActions from './header/HeaderActions.vue';
import HeaderButton from './header/HeaderButton.vue';
import Logbox from './header/Logbox.vue';
import MainMenu from './header/MainMenu.vue';
import Wallet from './header/Wallet.vue';
import NewsBody from './news/NewsBody.vue';
import ShareActions from './news/ShareActions.vue';
import ZoomedImagePopup from './news/ZoomedImagePopup.vue';
import { TransitionsSlideElements } from './transitions';
import ChangeUniversePopup from './universe/ChangeUniversePopup.vue';
import TutoNotificationPopup from './universe/TutoNotificationPopup.vue';
import UniversePastille from './universe/UniversePastille.vue';

/**
 * The shell's pieces that other areas draw or open by name: the header (the login page shows it logged out) and
 * its buttons, the flap host and the side-flap frame every flap uses, the launcher settings flap, the universe
 * switch and its tutorial bubble, the news popup's parts and the sliding transition.
 */
export const SHELL_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  'app-header': AppHeader,
  'main-menu': MainMenu,
  'header-button': HeaderButton,
  'header-actions': HeaderActions,
  logbox: Logbox,
  wallet: Wallet,
  'autoupdate-progress': AutoupdateProgress,
  'pryx-countdown': PryxCountdown,
  'event-header-button': EventHeaderButton,
  'header-main-button': HeaderMainButton,
  'corvin-and-talrisse-header-button': CorvinAndTalrisseHeaderButton,
  'flap-center': FlapCenter,
  'pryx-flap': PryxFlap,
  'main-settings-flap': MainSettingsFlap,
  'change-universe-popup': ChangeUniversePopup,
  'universe-pastille': UniversePastille,
  'tuto-notification-popup': TutoNotificationPopup,
  'news-body': NewsBody,
  'share-actions': ShareActions,
  'zoomed-image-popup': ZoomedImagePopup,
  'transitions-slide-elements': TransitionsSlideElements,
});

export function registerShellComponents(app: App): void {
  for (const [name, component] of Object.entries(SHELL_COMPONENTS)) app.component(name, component);
}
