/**
 * The constants shared by the main process and the UI: both compile this one module, so they always hold the
 * same keys with the same values. Listed in the order of the shared table. Pure: no Node or DOM imports.
 */
export { PRYX_GAME_ID, PRYX_EXECUTABLE } from './app';
export { PRYX_SERVICES, PRYX_SETTINGS_TABS } from './navigation';
export { RGPD_STATUS } from './app';
export { DEFAULT_ROUTE_FOR_TABS } from './navigation';
export { PRYX_INVITE_GROUPS, PRYX_CHAT_TABS } from './chat';
export { PRYX_ACCOUNT_TABS } from './navigation';
export { PRYX_USER_STATUS } from './chat';
export { PRYX_GAME_PLAY_MODE, PRYX_PERFOMANCE_PRESELECT, PRYX_VANTOR_CONFIG } from './performance';
export * from './timeouts';
export { LOGIN_WIDTH } from './app';
export { FLAP_TYPES, FLAP_SIDES } from './navigation';
export { LANGUAGE_LABELS, TWITCH_LANGS, STREAMS } from './media';
export { GO_SHOP_TO, SHOP_ERROR_KEYS, SHOP_QORVI_KEYS } from './shop';
export { CHAT } from './chat';
export { WEBTOONS } from './media';
export { PIP_WINDOW, ACCOUNT_DETAILS_OPTIONS, UPDATE_TYPES, UPDATE_STEPS } from './app';
export { TUTORIAL_UNIVERSE_KEY, TUTORIAL_NAVBAR_KEY, TUTORIAL_FAVORITES_GAMES_KEY, USER_ACCOUNT_LOCKED, GAMES_NAME, ARCH_64 } from './app';
export { VOD_ACCESS_MODE } from './media';
export { ANNOUNCEMENT_SITE, SHOP_REFERENCE_TYPES } from './shop';
export { TINNADEX_COUNTER_PATH } from './events';

export type { PryxService } from './navigation';
export type { PerformancePreset, PresetOptions } from './performance';
