/** Identity of the launcher, accounts, games and releases. */

/** The launcher's own application id (also the game of its chat activities). */
export const PRYX_GAME_ID = 102;

/** File name of the launcher's executable on each platform. */
export const PRYX_EXECUTABLE = {
  win32: 'Velmora Launcher.exe',
  darwin: 'Velmora Launcher',
  linux: 'velmora-launcher',
} as const;

/** Parental-consent state of a minor's account. */
export const RGPD_STATUS = {
  ACCEPTED: 'ACCEPTED',
  PENDING: 'PENDING',
  PARENT_REFUSED: 'PARENT_REFUSED',
} as const;

/** Width of the main window on the login screens, in pixels (its minimum width). */
export const LOGIN_WIDTH = 1024;

/** What the account lines of the home accounts widget show under each account, in this order. */
export const ACCOUNT_DETAILS_OPTIONS = {
  NONE: { label: 'home.none' },
  ABOORRAK: { gameId: 1, label: 'home.aboOrrak' },
  BOOSTERTEMBRA: { gameId: 3, label: 'home.boosterTembra' },
  PLAYTIME: { label: 'home.playedTime' },
} as const;

/** The kinds of job of the update queue. */
export const UPDATE_TYPES = {
  INSTALL: 'INSTALL',
  UPDATE: 'UPDATE',
  REPAIR: 'REPAIR',
} as const;

/** The steps of an update job that the game page tells apart. */
export const UPDATE_STEPS = {
  INITIALISING: 'INITIALISING',
  DOWNLOADING: 'DOWNLOADING',
  REPAIRING: 'REPAIRING',
} as const;

/** Tutorial keys, stored in the setting `TUTORIAL_MADE` once the tutorial has been shown. */
export const TUTORIAL_UNIVERSE_KEY = 'universe';
export const TUTORIAL_NAVBAR_KEY = 'navbar';
export const TUTORIAL_FAVORITES_GAMES_KEY = 'favorites_games';

/** Why a sign-on gave no account: the account is locked until its e-mail address is validated. */
export const USER_ACCOUNT_LOCKED = 'USER_ACCOUNT_LOCKED';

/** Game name by application id. */
export const GAMES_NAME: Readonly<Record<number, string>> = {
  1: 'Orrak',
  3: 'Tembra',
  17: 'Vintrope',
  22: 'Loskar',
};

/** Processor architectures that run 64-bit-only releases. */
export const ARCH_64 = ['x64', 'arm64'] as const;

/** Picture-in-picture windows: size when the request gives none, smallest size, and the pause that ends a resize. */
export const PIP_WINDOW = {
  DEFAULT_WIDTH: 600,
  DEFAULT_HEIGHT: 400,
  MIN_WIDTH: 300,
  MIN_HEIGHT: 200,
  RESIZE_SETTLE_MS: 50,
} as const;
