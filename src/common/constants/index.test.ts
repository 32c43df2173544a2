/*
 * Guards the table of constants that both processes share. One test compares the names that the
 * index module exports with a fixed list, the other compares the service names with their routes.
 */
import { describe, expect, it } from 'vitest';
import * as constants from './index';

// The table both processes share: the UI holds these keys and no other.
const SHARED_KEYS = [
  'PRYX_GAME_ID', 'PRYX_EXECUTABLE', 'PRYX_SERVICES', 'PRYX_SETTINGS_TABS', 'RGPD_STATUS', 'DEFAULT_ROUTE_FOR_TABS',
  'PRYX_INVITE_GROUPS', 'PRYX_CHAT_TABS', 'PRYX_ACCOUNT_TABS', 'PRYX_USER_STATUS', 'PRYX_GAME_PLAY_MODE',
  'PRYX_PERFOMANCE_PRESELECT', 'PRYX_VANTOR_CONFIG', 'TIMEOUT_OPTIONS', 'LOGIN_WIDTH', 'FLAP_TYPES', 'FLAP_SIDES',
  'LANGUAGE_LABELS', 'TWITCH_LANGS', 'STREAMS', 'GO_SHOP_TO', 'SHOP_ERROR_KEYS', 'SHOP_QORVI_KEYS', 'CHAT', 'WEBTOONS',
  'PIP_WINDOW', 'ACCOUNT_DETAILS_OPTIONS', 'UPDATE_TYPES', 'UPDATE_STEPS', 'TUTORIAL_UNIVERSE_KEY', 'TUTORIAL_NAVBAR_KEY',
  'TUTORIAL_FAVORITES_GAMES_KEY', 'USER_ACCOUNT_LOCKED', 'GAMES_NAME', 'ARCH_64', 'VOD_ACCESS_MODE', 'ANNOUNCEMENT_SITE',
  'SHOP_REFERENCE_TYPES', 'TINNADEX_COUNTER_PATH',
];

describe('shared constants', () => {
  it('hold exactly the keys of the shared table', () => {
    // Types leave no key at run time, so exported types don't count here. Both sides are sorted,
    // so order is free, but a new export needs its name in the list.
    expect(Object.keys(constants).sort()).toEqual([...SHARED_KEYS].sort());
  });

  it('open every service on the route of the same name', () => {
    for (const service of Object.values(constants.PRYX_SERVICES)) expect(constants.DEFAULT_ROUTE_FOR_TABS[service]).toBe(service);
    // The loop only proves that each service has its route; this comparison also rules out routes
    // without a service.
    expect(Object.keys(constants.DEFAULT_ROUTE_FOR_TABS).sort()).toEqual(Object.values(constants.PRYX_SERVICES).sort());
  });
});
