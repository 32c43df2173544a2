import { PRYX_SERVICES, PRYX_SETTINGS_TABS } from '../../core/constants';

/** The social tab's own identifier: the store never names it as the tab to open on. */
export const SOCIAL_SETTINGS_TAB = 'social';

export interface SettingsTab {
  id: string;
  /** Translation key of the label; the version tab's label is made of the launcher's version. */
  label: string;
  /** The registered name of the tab's content. */
  component: string;
  /** Shown only when one of these services is offered; always without. */
  services?: readonly string[];
}

/** The tabs of the launcher settings flap, in their order. */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: PRYX_SETTINGS_TABS.GENERAL, label: 'pryxSettings.general.title', component: 'launcher-general-tab' },
  { id: PRYX_SETTINGS_TABS.PERFORMANCE, label: 'pryxSettings.performance.title', component: 'display-tab' },
  { id: SOCIAL_SETTINGS_TAB, label: 'pryxSettings.social.title', component: 'social-settings-tab' },
  { id: PRYX_SETTINGS_TABS.HOME, label: 'pryxSettings.home.title', component: 'home-settings-tab', services: [PRYX_SERVICES.HOME] },
  { id: PRYX_SETTINGS_TABS.NOTIFICATION, label: 'pryxSettings.notification.title', component: 'notification-settings-tab' },
  { id: PRYX_SETTINGS_TABS.MEDIA, label: 'pryxSettings.media.title', component: 'media-settings-tab', services: [PRYX_SERVICES.VIDEO, PRYX_SERVICES.WEBTOON, PRYX_SERVICES.STREAM] },
  { id: PRYX_SETTINGS_TABS.MULTI_ACCOUNT, label: 'pryxSettings.multiAccount.title', component: 'multi-account-tab' },
  { id: PRYX_SETTINGS_TABS.TERMS, label: 'pryxSettings.terms.title', component: 'terms' },
  { id: PRYX_SETTINGS_TABS.BUG, label: 'bugReport.title', component: 'bug-popup' },
  { id: PRYX_SETTINGS_TABS.VERSION, label: '', component: 'changelog-tab' },
];

/** The tabs whose label shows among the offered services. */
export function shownSettingsTabs(offered: readonly string[]): SettingsTab[] {
  return SETTINGS_TABS.filter((tab) => !tab.services || tab.services.some((service) => offered.includes(service)));
}

/** The tab the flap opens on: the one the store names, else the general tab. */
export function initialSettingsTab(active: string | null | undefined): string {
  return typeof active === 'string' && active !== '' ? active : PRYX_SETTINGS_TABS.GENERAL;
}
