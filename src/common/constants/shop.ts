/** Shop and announcement tables. */

/**
 * The sections of the shop page to scroll to: "shop-" and the category's name in lower case with its first blank
 * turned into "-". The keys other than `brannits` and `webtoonToken` are game uids, so a game page finds its own.
 */
export const GO_SHOP_TO = {
  brannits: 'shop-brannits',
  orrak: 'shop-orrak',
  sallow: 'shop-orrak-sallow',
  tembra: 'shop-tembra',
  loskar: 'shop-loskar',
  vintrope: 'shop-vintrope',
  webtoonToken: 'shop-packs',
} as const;

export const SHOP_ERROR_KEYS = {
  INTERNAL_SERVER_ERROR: 'internal_server_error',
  INVALID_SHOP_API_KEY: 'invalid_shop_api_key',
} as const;

export const SHOP_QORVI_KEYS = {
  /** The shop key of the launcher's own shop. */
  SHOP_KEY: 'PRYX',
  PAYMENT_MODE: 'OK',
} as const;

/** The site of the launcher's announcements. */
export const ANNOUNCEMENT_SITE = 'LAUNCHEREVENTS';

/** Reference types of video rentals in shop articles and redeemed orders. */
export const SHOP_REFERENCE_TYPES = {
  VODRENTALSEASON: 'VODRENTALSEASON',
  VODRENTALVIDEO: 'VODRENTALVIDEO',
} as const;
