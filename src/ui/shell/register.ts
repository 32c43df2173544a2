import { defineArea } from '../core/area';
import { ACCOUNT_COMPONENTS } from './account';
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
import { SETTINGS_COMPONENTS } from './settings';
import { SHELL_ICONS } from './shellIcons';
import { TransitionsSlideElements } from './transitions';
import ChangeUniversePopup from './universe/ChangeUniversePopup.vue';
import TutoNotificationPopup from './universe/TutoNotificationPopup.vue';
import UniversePastille from './universe/UniversePastille.vue';

/**
 * The shell's pieces that other areas draw or open by name: the header (the login page shows it logged out) and
 * its buttons, the flap host and the side-flap frame every flap uses, the launcher settings flap, the universe
 * switch and its tutorial bubble, the news popup's parts and the sliding transition.
 */
export const SHELL_COMPONENTS = Object.freeze({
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

/**
 * The shell: the pieces above, the account panel's and the settings' (`./account`, `./settings`), its icons, and
 * the screens of the developers' pages, the uninstaller, the loading and login steps and the logged-in frame.
 */
export function register() {
  return defineArea({
    components: { ...ACCOUNT_COMPONENTS, ...SETTINGS_COMPONENTS, ...SHELL_COMPONENTS },
    icons: SHELL_ICONS,
    screens: {
      debug: () => import('./debug/DebugPage.vue'),
      debugblank: () => import('./debug/DebugBlank.vue'),
      components: () => import('./debug/ComponentsTab.vue'),
      uninstaller: () => import('./uninstaller/UninstallerRoute.vue'),
      loading: () => import('./login/LoadingRoute.vue'),
      'login-page': () => import('./login/LoginPage.vue'),
      login: () => import('./login/LoginHome.vue'),
      'choose-nickname': () => import('./login/ChoosePseudo.vue'),
      guest: () => import('./login/GuestLogin.vue'),
      'double-authentication': () => import('./login/DoubleAuth.vue'),
      provider: () => import('./login/VelmoraLogin.vue'),
      app: () => import('./AppRoute.vue'),
    },
  });
}
