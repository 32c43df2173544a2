import BugPopup from './BugPopup.vue';
import Changelog from './Changelog.vue';
import ChangelogTab from './ChangelogTab.vue';
import DisplayTab from './DisplayTab.vue';
import FavoriteGamesFlap from './FavoriteGamesFlap.vue';
import FavoriteRelease from './FavoriteRelease.vue';
import AccountsTab from './game/AccountsTab.vue';
import FolderTab from './game/FolderTab.vue';
import GameGeneralTab from './game/GameGeneralTab.vue';
import GameSettingsPopup from './game/GameSettingsPopup.vue';
import LicenseTab from './game/LicenseTab.vue';
import UninstallPopup from './game/UninstallPopup.vue';
import HomeSettingsTab from './HomeSettingsTab.vue';
import LauncherGeneralTab from './LauncherGeneralTab.vue';
import MediaSettingsTab from './MediaSettingsTab.vue';
import MultiAccountTab from './MultiAccountTab.vue';
import NotificationSettingsTab from './NotificationSettingsTab.vue';
import SocialSettingsTab from './SocialSettingsTab.vue';
import WebtoonQuickUnlockPopup from './WebtoonQuickUnlockPopup.vue';

export { AccountsTab, BugPopup, Changelog, ChangelogTab, DisplayTab, FavoriteGamesFlap, FavoriteRelease, FolderTab, GameGeneralTab, GameSettingsPopup, HomeSettingsTab };
export { LauncherGeneralTab, LicenseTab, MediaSettingsTab, MultiAccountTab, NotificationSettingsTab, SocialSettingsTab, UninstallPopup, WebtoonQuickUnlockPopup };

/**
 * The settings screens under the names the flap host, the settings flap and the screens of other areas draw or
 * open them by: the launcher's tabs, the changelogs, the favourites flap, the game settings with their tabs and
 * the uninstall and quick-unlock popups. The game's general tab is `general-tab`; the launcher's is
 * `launcher-general-tab`.
 */
export const SETTINGS_COMPONENTS = Object.freeze({
  LauncherGeneralTab,
  DisplayTab,
  SocialSettingsTab,
  HomeSettingsTab,
  NotificationSettingsTab,
  MediaSettingsTab,
  MultiAccountTab,
  BugPopup,
  ChangelogTab,
  Changelog,
  FavoriteGamesFlap,
  FavoriteRelease,
  GameSettingsPopup,
  GeneralTab: GameGeneralTab,
  FolderTab,
  AccountsTab,
  LicenseTab,
  UninstallPopup,
  WebtoonQuickUnlockPopup,
});
