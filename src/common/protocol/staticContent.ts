// The publisher's static-content host (`hosts.staticContent` of the build configuration): the pictures that the
// account web site and the launcher share.

/** The picture of each game whose avatars a player may choose, `<game id>.png` under this path. */
export const AVATAR_GAME_PICTURES_PATH = '/velmora/account-ng/modules/games/';

/** The games whose avatar galleries the account panel offers, in its order. */
export const AVATAR_GAMES = [103, 1, 101, 17, 3, 22, 109] as const;
