/**
 * Every route of the account and game web API that the launcher calls, in one table read by the `Qorvi` client
 * and by the built-in local back-end, so that the two cannot drift apart.
 *
 * A route says how `Qorvi.get(key, ...args)` turns its arguments into one HTTP request: the method, the path
 * (always under `json/Velmora/v5/`), each parameter with where it travels and where its value comes from, which
 * API key goes into the `APIKEY` header, what the call resolves with, and the answer's shape where it is known.
 * POST parameters travel as an HTML form (`application/x-www-form-urlencoded`); answers are JSON, and a 204 has
 * no body.
 *
 * Pure data and types: no Node modules, so any process (and the tests) can read it.
 */
import { z } from 'zod';

/** Every path of the web API starts with this prefix (no leading slash: it is joined to the API's base address). */
export const QORVI_PATH_PREFIX = 'json/Velmora/v5/';

/** The header that carries an account's API key. */
export const API_KEY_HEADER = 'APIKEY';

export type QorviMethod = 'GET' | 'POST';

/** Where a parameter travels: the query string, the form body, or a `{name}` segment of the path. */
export type ParamLocation = 'query' | 'body' | 'path';

/**
 * Where the client takes a parameter's value:
 * - `arg`: the argument of `Qorvi.get` of that name (see `QorviRoute.args`), or one `field` of it;
 * - `fixed`: always this value;
 * - `setting`: the launcher setting of that key, read at call time;
 * - `derived`: computed by the client from its arguments, as the text says.
 */
export type ParamSource =
  | { readonly arg: string; readonly field?: string }
  | { readonly fixed: string | number }
  | { readonly setting: 'LANGUAGE' }
  | { readonly derived: string };

export interface RouteParam {
  /** The name on the wire. */
  readonly name: string;
  readonly in: ParamLocation;
  readonly source: ParamSource;
  /** Sent only when the client has a value (default: always sent, and the server refuses a request without it). */
  readonly optional?: boolean;
  /** How the server reads it (default `string`); booleans travel as "true" / "false". */
  readonly type?: 'string' | 'integer' | 'boolean';
  /** Its value is a credential (password, code, token): the client masks it wherever it shows a request. */
  readonly secret?: boolean;
}

/**
 * Which key goes into the `APIKEY` header:
 * - `none`: no header (public routes, and the routes that create a key);
 * - `main`: the stored key of the main account;
 * - `record`: the API-key record given as the argument `apiKey` (possibly a key still waiting for its security
 *   code, which only the security-code routes accept);
 * - `account`: the stored key of the account whose id is the argument `accountId` (the main account when absent).
 */
export type ApiKeyPlacement = 'none' | 'main' | 'record' | 'account';

/**
 * What `Qorvi.get` resolves with: the decoded body, one member of it, or the HTTP response record itself (whose
 * `status` the caller reads).
 */
export type RouteResult = 'body' | { readonly field: string } | 'response';

/** The client's caches that some routes fill or empty. */
export type QorviCacheName = 'shop' | 'news' | 'tovel';

export interface RouteCache {
  readonly name: QorviCacheName;
  readonly seconds: number;
  /** What one cached answer is kept under: the request address, the address and the API key, or the account. */
  readonly by: 'url' | 'urlAndKey' | 'account';
}

/**
 * A failure the client turns into an `AppError` of the catalogue. Conditions are tried in order; `otherwise`
 * catches every remaining HTTP failure of the route.
 */
export interface RouteFailure {
  readonly when: { readonly status: number } | { readonly message: string } | { readonly firstListReason: string } | 'otherwise';
  readonly error: string;
}

export interface QorviRoute<K extends string = string, A extends z.ZodType | undefined = z.ZodType | undefined> {
  readonly key: K;
  readonly method: QorviMethod;
  /** Full path under `QORVI_PATH_PREFIX`; `{name}` marks a path parameter. */
  readonly path: string;
  /** Names of the arguments that callers pass to `Qorvi.get` after the key, in order. */
  readonly args: readonly string[];
  readonly params: readonly RouteParam[];
  readonly apiKey: ApiKeyPlacement;
  readonly result: RouteResult;
  /** Shape of the decoded answer body, where it is known (members beyond those named are passed on). */
  readonly answer?: A;
  readonly cache?: RouteCache;
  /** Empties a cache of the client before the request, or after a successful one. */
  readonly clearsCache?: { readonly name: QorviCacheName; readonly when: 'before' | 'after' };
  readonly failures?: readonly RouteFailure[];
  /** An HTTP failure is answered (the `HttpError` itself) instead of rejecting. */
  readonly answersHttpError?: boolean;
  /**
   * The request spends something once (a code, a gift card, a token, a roll, a prize): a time-out is not retried,
   * since the server may have carried the first request out, and a second one would read as already used.
   */
  readonly consumes?: boolean;
  /** Pre-production builds send this route to the web API's pre-production host. */
  readonly preproductionHost?: boolean;
  /** Launcher-side behaviour worth knowing beside the wire format. */
  readonly note?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Shared values and answer shapes.

/** Values of an account's consent status for the processing of a minor's data. */
export const RGPD_STATUSES = ['ACCEPTED', 'PENDING', 'PARENT_REFUSED'] as const;

/** Account types as the web API writes them; the launcher's account record keeps `type` "GUEST" for a guest. */
export const ACCOUNT_TYPES = ['PLAYER', 'GUEST'] as const;

/**
 * Lock reasons of a sign-on answer. An account locked because its e-mail address is not validated yet gives no
 * account: the launcher asks the player to confirm the address first.
 */
export const ACCOUNT_LOCKS = { MAIL_NOT_VALIDATED: 'MAIL_NOT_VALIDATED' } as const;

/** Providers of the browser login: the maker's own, guest creation, and the outside ones. */
export const LOGIN_PROVIDERS = ['velmora', 'velmora-guest', 'facebook', 'google', 'steam', 'apple'] as const;
export type LoginProvider = (typeof LOGIN_PROVIDERS)[number];

/** The providers' own names, as the login screens and the login page show them. */
export const LOGIN_PROVIDER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  velmora: 'Velmora',
  'velmora-guest': 'Velmora',
  facebook: 'Facebook',
  google: 'Google',
  steam: 'Steam',
  apple: 'Apple',
  twitch: 'Twitch',
  discord: 'Discord',
});

/**
 * The maker's login page, opened in the system browser (authorisation code with PKCE, method S256). It sends
 * the browser back to `redirect_uri` with `code` and `state`, or with `error` and `state` when the player gives
 * up. The path is relative to the login site's base address.
 */
export const LOGIN_PAGE = {
  path: 'login/authorize',
  params: {
    provider: 'provider',
    redirectUri: 'redirect_uri',
    state: 'state',
    codeChallenge: 'code_challenge',
    codeChallengeMethod: 'code_challenge_method',
    /** "login" (default) or "register-direct" (completion of a guest account). */
    mode: 'mode',
    /** The guest token of `velmora.account.createGuest`, for provider "velmora-guest". */
    guestToken: 'guest_token',
    /** The token of `velmora.account.createGuestValidationToken`, for mode "register-direct". */
    validationToken: 'validation_token',
  },
  modes: ['login', 'register-direct'],
  returns: { code: 'code', state: 'state', error: 'error' },
} as const;

const tokenAnswer = z.looseObject({ token: z.string() });

/** A new or refreshed API key. `murrel_required`: the key acts only once the security code was validated. */
export const apiKeyAnswer = z.looseObject({
  key: z.string(),
  account_id: z.number().int(),
  refresh_token: z.string(),
  /** End of the key's validity, milliseconds since the epoch; refresh before it. */
  expires_at: z.number(),
  murrel_required: z.boolean(),
});

/** The account status map: access keys (betas, premium offers, teasing accesses) to true. */
export const accountStatusMap = z.record(z.string(), z.boolean());

export const accountStatusAnswer = z.looseObject({
  all: accountStatusMap,
  rgpd_status: z.enum(RGPD_STATUSES),
  /** The player's answer to the data-collection question; null until asked. */
  data_collect: z.boolean().nullable(),
});

/** The account information of a sign-on. Names are masked: the first letter followed by "*****". */
export const accountInfoAnswer = accountStatusAnswer.extend({
  id: z.number().int(),
  login: z.string(),
  nickname: z.string().nullable(),
  tag: z.string().nullable(),
  type: z.enum(ACCOUNT_TYPES),
  mail_validated: z.boolean(),
  lock: z.enum([ACCOUNT_LOCKS.MAIL_NOT_VALIDATED]).nullable(),
  first_name: z.string().nullable(),
  last_name: z.string().nullable(),
});

/** One owned game, which the launcher stores as an entry of the account's `gameList`. */
export const ownedGame = z.looseObject({
  id: z.number().int(),
  is_subscribed: z.boolean(),
  is_former_subscriber: z.boolean(),
  /** End of the subscription, milliseconds since the epoch; null without one. */
  end_of_subscribe: z.number().nullable(),
  /** Seconds played. */
  total_play_time: z.number(),
  is_free_to_play: z.boolean(),
});

/** Where the security code went: an e-mail address's domain, or an authenticator's one-time password. */
export const murrelRequestAnswer = z.discriminatedUnion('method', [
  z.looseObject({ method: z.literal('MAIL'), domain: z.string() }),
  z.looseObject({ method: z.literal('OTP') }),
]);

/** The device certificate that spares this device the security code at later logins (none with forget-device). */
export const murrelValidationAnswer = z.looseObject({
  certificate: z.object({ id: z.string(), hash: z.string() }).nullable(),
});

export const guestAnswer = z.looseObject({ token: z.string(), login: z.string(), password: z.string() });

export const nicknameAnswer = z.looseObject({ nickname: z.string(), tag: z.string() });

export const identityAnswer = z.looseObject({ first_name: z.string(), last_name: z.string() });

export const avatarGallery = z.looseObject({ uid: z.string(), title: z.string() });

export const avatarGalleryAnswer = avatarGallery.extend({
  avatars: z.array(z.looseObject({ uid: z.string(), url: z.string(), character: z.string().optional() })),
});

export const newsletterEntry = z.looseObject({
  newsletter: z.looseObject({ id: z.number().int(), name: z.string() }),
  isSubscribe: z.boolean(),
});

/** A terms-of-use document in one language, as the launcher stores it. */
export const termsDocument = z.looseObject({
  sections: z.array(z.looseObject({ iNumber: z.number().int(), title: z.string(), content: z.string() })),
  currentVersion: z.number().int(),
});

export const premiumSessionAnswer = z.looseObject({ id: z.string(), game_id: z.number().int() });

const balanceEntry = z.looseObject({ currency: z.string(), amount: z.number() });

export const shopArticle = z.looseObject({
  id: z.number().int(),
  name: z.string(),
  pricelist: z.array(z.looseObject({ currency: z.string(), price: z.number() })),
});

/** A content-management item: news, announcement, changelog entry or event terms. */
export const cmsItem = z.looseObject({
  id: z.number().int(),
  name: z.string(),
  template_key: z.string(),
  canonical_url: z.string().nullable().optional(),
  url_topic: z.string().nullable().optional(),
  image_url: z.string().nullable().optional(),
  timestamp_end: z.number().nullable().optional(),
  highlighted_pryx: z.boolean().optional(),
});

export const carouselPush = z.looseObject({
  id: z.number().int(),
  game_install: z.unknown().optional(),
  game_not_install: z.unknown().optional(),
});

export const lotteryToken = z.looseObject({
  lottery_key: z.string(),
  token_count: z.number().int(),
  token_max: z.number().int(),
  pending_roll: z.boolean(),
});

export const lotteryRollAnswer = z.looseObject({
  prizes: z.array(
    z.looseObject({
      id: z.union([z.number(), z.string()]),
      type: z.string(),
      title: z.string(),
      description: z.string(),
      remaining: z.number().int().nullable(),
      win_count: z.number().int(),
    }),
  ),
  level: z.string(),
  age_in_second: z.number(),
});

export const twitchDrop = z.looseObject({
  id: z.string(),
  title: z.string(),
  game_id: z.number().int(),
  giftsList: z.array(z.looseObject({ id: z.union([z.number(), z.string()]), image: z.string(), name: z.string() })),
});

/** A gift card as the web API describes it. `other_product`: it belongs to another product of the publisher. */
export const tovelCard = z.looseObject({
  id: z.number().int(),
  name: z.string(),
  image: z.string(),
  type: z.string(),
  other_product: z.boolean().optional(),
});

/** The web API answers one stock entry per owned copy; the client groups them by card. */
export const tovelStockEntry = z.looseObject({ id: z.number().int(), tovel: tovelCard });

export const tovelCodeAnswer = z.looseObject({ tovel_list: z.array(z.unknown()), order_list: z.array(z.unknown()) });

// ---------------------------------------------------------------------------------------------------------------
// The table.

function route<const K extends string, A extends z.ZodType | undefined = undefined>(spec: QorviRoute<K, A>): QorviRoute<K, A> {
  return spec;
}

const arg = (name: string, field?: string): ParamSource => (field ? { arg: name, field } : { arg: name });
const q = (name: string, source: ParamSource, extra: Partial<RouteParam> = {}): RouteParam => ({ name, in: 'query', source, ...extra });
const f = (name: string, source: ParamSource, extra: Partial<RouteParam> = {}): RouteParam => ({ name, in: 'body', source, ...extra });
const certificateParams: readonly RouteParam[] = [
  { name: 'certificate_id', in: 'body', source: { derived: 'the stored device certificate of the account, when one is stored' }, optional: true },
  { name: 'certificate_hash', in: 'body', source: { derived: 'the stored device certificate of the account, when one is stored' }, optional: true, secret: true },
];

export const qorviRoutes = [
  // --- Keys: logins, refresh, security code -------------------------------------------------------------------
  route({
    key: 'velmora.account.login',
    method: 'POST',
    path: 'json/Velmora/v5/Account/Login',
    args: ['login', 'password'],
    params: [f('login', arg('login')), f('password', arg('password'), { secret: true }), ...certificateParams],
    apiKey: 'none',
    result: 'body',
    answer: apiKeyAnswer,
    note: 'Login by login and password (stored guest accounts). A refusal is 401 with reason "FAILED" (code 1120).',
  }),
  route({
    key: 'velmora.account.createApiKeyFromCode',
    method: 'POST',
    path: 'json/Velmora/v5/Account/CreateApiKeyFromCode',
    args: ['provider', 'code', 'codeVerifier', 'redirectUri'],
    params: [
      f('provider', arg('provider')),
      f('code', arg('code'), { secret: true }),
      f('code_verifier', arg('codeVerifier'), { secret: true }),
      f('redirect_uri', arg('redirectUri')),
      ...certificateParams,
    ],
    apiKey: 'none',
    result: 'body',
    answer: apiKeyAnswer,
    note: 'Exchanges the authorisation code that the login page returned; the verifier proves the PKCE challenge.',
  }),
  route({
    key: 'velmora.account.refreshApiKey',
    method: 'POST',
    path: 'json/Velmora/v5/Account/RefreshApiKey',
    args: ['apiKey'],
    params: [f('refresh_token', arg('apiKey', 'refreshToken'), { secret: true })],
    apiKey: 'record',
    result: 'body',
    answer: apiKeyAnswer,
    note: 'Also accepted for an expired key. Store the whole answer: the key may change.',
  }),
  route({
    key: 'velmora.account.revokeApiKey',
    method: 'POST',
    path: 'json/Velmora/v5/Account/RevokeApiKey',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'response',
    note: 'Answers 204; the key and its refresh token stop working at once.',
  }),
  route({
    key: 'velmora.account.signOn',
    method: 'GET',
    path: 'json/Velmora/v5/Account/SignOn',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'body',
    answer: accountInfoAnswer,
    note: 'A `lock` of ACCOUNT_LOCKS.MAIL_NOT_VALIDATED gives no account until the e-mail address is validated.',
  }),
  route({
    key: 'velmora.account.status',
    method: 'GET',
    path: 'json/Velmora/v5/Account/Status',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'body',
    answer: accountStatusAnswer,
  }),
  route({
    key: 'velmora.account.createGuest',
    method: 'POST',
    path: 'json/Velmora/v5/Account/CreateGuest',
    args: [],
    params: [],
    apiKey: 'none',
    result: 'body',
    answer: guestAnswer,
    note: 'Creates a guest account: store its login and password, then open the login page of provider "velmora-guest" with the token.',
  }),
  route({
    key: 'velmora.account.createGuestValidationToken',
    method: 'POST',
    path: 'json/Velmora/v5/Account/CreateGuestValidationToken',
    args: ['login', 'password'],
    params: [f('login', arg('login')), f('password', arg('password'), { secret: true })],
    apiKey: 'none',
    result: { field: 'token' },
    answer: tokenAnswer,
    note: 'The token opens the login page in mode "register-direct", which turns the guest into a full account.',
  }),
  route({
    key: 'velmora.murrel.requestCode',
    method: 'POST',
    path: 'json/Velmora/v5/Murrel/RequestCode',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'body',
    answer: murrelRequestAnswer,
    note: 'Sends a new security code by e-mail (also to resend one), or answers that the account uses a one-time password.',
  }),
  route({
    key: 'velmora.murrel.validateCode',
    method: 'POST',
    path: 'json/Velmora/v5/Murrel/ValidateCode',
    args: ['apiKey', 'code', 'forgetDevice'],
    params: [f('code', arg('code'), { secret: true }), f('forget_device', arg('forgetDevice'), { optional: true, type: 'boolean' })],
    apiKey: 'record',
    result: 'body',
    answer: murrelValidationAnswer,
    note: 'Refusals: CODEBADCODE, CODEEXPIRE, CODENOTFOUND (400), BRUTEFORCE (403, after too many tries), ALREADYSECURED (403).',
  }),
  route({
    key: 'velmora.murrel.validateOneTimePassword',
    method: 'POST',
    path: 'json/Velmora/v5/Murrel/ValidateOneTimePassword',
    args: ['apiKey', 'code', 'forgetDevice'],
    params: [f('code', arg('code'), { secret: true }), f('forget_device', arg('forgetDevice'), { optional: true, type: 'boolean' })],
    apiKey: 'record',
    result: 'body',
    answer: murrelValidationAnswer,
    note: 'Refusals as for the security code.',
  }),
  route({
    key: 'velmora.account.createToken',
    method: 'GET',
    path: 'json/Velmora/v5/Account/CreateToken',
    args: ['game', 'apiKey'],
    params: [
      q('game', arg('game'), { type: 'integer' }),
      q('certificate_id', { derived: 'the stored device certificate of the account, when one is stored' }, { optional: true }),
      q('certificate_hash', { derived: 'the stored device certificate of the account, when one is stored' }, { optional: true, secret: true }),
    ],
    apiKey: 'record',
    result: { field: 'token' },
    answer: tokenAnswer,
    note: 'A one-use game token. 401: the key is no longer valid (log the account out); 403: the session expired.',
  }),

  // --- The account and its profile ----------------------------------------------------------------------------
  route({
    key: 'velmora.user.setNickname',
    method: 'POST',
    path: 'json/Velmora/v5/User/SetNickname',
    args: ['apiKey', 'nickname', 'lang'],
    params: [f('nickname', arg('nickname')), f('lang', arg('lang'))],
    apiKey: 'record',
    result: 'body',
    answer: nicknameAnswer,
    note: 'Refusals carry the reason VELMORA_NICKNAME_BADLEN, _BADFORMAT, _BAN, _DUPLICATE or GAME_NICKNAME_DIFFERENT.',
  }),
  route({
    key: 'velmora.user.setIdentity',
    method: 'POST',
    path: 'json/Velmora/v5/User/SetIdentity',
    args: ['apiKey', 'firstName', 'lastName'],
    params: [f('first_name', arg('firstName')), f('last_name', arg('lastName'))],
    apiKey: 'record',
    result: 'body',
    answer: identityAnswer,
  }),
  route({
    key: 'velmora.user.setDataCollect',
    method: 'POST',
    path: 'json/Velmora/v5/User/SetDataCollect',
    args: ['apiKey', 'accepted'],
    params: [f('accepted', arg('accepted'), { type: 'boolean' })],
    apiKey: 'record',
    result: 'response',
  }),
  route({
    key: 'velmora.user.sendValidationMail',
    method: 'POST',
    path: 'json/Velmora/v5/User/SendValidationMail',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'response',
    note: 'A refusal carries `reason` (a message code) and `message`.',
  }),
  route({
    key: 'velmora.user.setMail',
    method: 'POST',
    path: 'json/Velmora/v5/User/SetMail',
    args: ['apiKey', 'email'],
    params: [f('email', arg('email'))],
    apiKey: 'record',
    result: 'response',
    note: 'The new address must be validated again. Refusals: MAILNOVALID, velmora_login_exist.',
  }),
  route({
    key: 'velmora.user.gamesList',
    method: 'GET',
    path: 'json/Velmora/v5/User/GamesList',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'body',
    answer: z.array(ownedGame),
  }),
  route({
    key: 'velmora.avatar.getGalleries',
    method: 'GET',
    path: 'json/Velmora/v5/Avatar/GetGalleries',
    args: ['gameId'],
    params: [q('game_id', arg('gameId'), { type: 'integer' })],
    apiKey: 'main',
    result: 'body',
    answer: z.array(avatarGallery),
  }),
  route({
    key: 'velmora.avatar.getGallery',
    method: 'GET',
    path: 'json/Velmora/v5/Avatar/GetGallery/{uid}',
    args: ['uid'],
    params: [{ name: 'uid', in: 'path', source: arg('uid') }],
    apiKey: 'main',
    result: 'body',
    answer: avatarGalleryAnswer,
  }),
  route({
    key: 'velmora.avatar.set',
    method: 'POST',
    path: 'json/Velmora/v5/Avatar/Set',
    args: ['apiKey', 'avatar'],
    params: [f('avatar_uid', arg('avatar', 'uid')), f('character', arg('avatar', 'character'), { optional: true })],
    apiKey: 'record',
    result: 'response',
  }),
  route({
    key: 'velmora.newsletter.list',
    method: 'GET',
    path: 'json/Velmora/v5/Newsletter/List',
    args: [],
    params: [],
    apiKey: 'main',
    result: 'body',
    answer: z.array(newsletterEntry),
  }),
  route({
    key: 'velmora.newsletter.subscribe',
    method: 'POST',
    path: 'json/Velmora/v5/Newsletter/Subscribe',
    args: ['apiKey', 'newsletterId'],
    params: [f('newsletter_id', arg('newsletterId'))],
    apiKey: 'record',
    result: 'response',
    note: '`newsletter_id`: one id or several joined by ",".',
  }),
  route({
    key: 'velmora.newsletter.unsubscribe',
    method: 'POST',
    path: 'json/Velmora/v5/Newsletter/Unsubscribe',
    args: ['apiKey', 'newsletterId'],
    params: [f('newsletter_id', arg('newsletterId'))],
    apiKey: 'record',
    result: 'response',
    note: '`newsletter_id`: one id or several joined by ",".',
  }),
  route({
    key: 'velmora.terms.get',
    method: 'GET',
    path: 'json/Velmora/v5/Terms/Get',
    args: ['lang'],
    params: [q('lang', arg('lang'))],
    apiKey: 'none',
    result: 'body',
    answer: termsDocument,
  }),
  route({
    key: 'velmora.terms.accept',
    method: 'POST',
    path: 'json/Velmora/v5/Terms/Accept',
    args: ['version'],
    params: [f('version', arg('version'), { type: 'integer' })],
    apiKey: 'main',
    result: 'response',
  }),

  // --- Game sessions and service tokens -----------------------------------------------------------------------
  route({
    key: 'velmora.premiumGame.connect',
    method: 'POST',
    path: 'json/Velmora/v5/PremiumGame/Connect',
    args: ['gameId', 'apiKey'],
    params: [f('game_id', arg('gameId'), { type: 'integer' })],
    apiKey: 'record',
    result: 'body',
    answer: premiumSessionAnswer,
  }),
  route({
    key: 'velmora.premiumGame.disconnect',
    method: 'POST',
    path: 'json/Velmora/v5/PremiumGame/Disconnect',
    args: ['gameSessionId', 'apiKey'],
    params: [f('game_session_id', arg('gameSessionId'))],
    apiKey: 'record',
    result: 'response',
  }),
  route({
    key: 'velmora.keldon.getAccessToken',
    method: 'GET',
    path: 'json/Velmora/v5/Keldon/AccessToken/GetAccessToken',
    args: [],
    params: [],
    apiKey: 'main',
    result: { field: 'token' },
    answer: tokenAnswer,
    note: 'A bearer JWT of the content service, renewed once its `exp` has passed.',
  }),
  route({
    key: 'velmora.video.getToken',
    method: 'GET',
    path: 'json/Velmora/v5/Vod/AccessToken/GetAccessToken',
    args: ['accountId'],
    params: [],
    apiKey: 'main',
    result: { field: 'token' },
    answer: tokenAnswer,
    note: 'The account argument is not read. An empty token: the account has no access to the video service.',
  }),
  route({
    key: 'velmora.shop.getAccessTokenFromVelmoraApiKey',
    method: 'GET',
    path: 'json/Velmora/v5/Shop/GetAccessTokenFromVelmoraApiKey',
    args: ['accountId'],
    params: [],
    apiKey: 'account',
    result: { field: 'token' },
    answer: tokenAnswer,
    note: 'A JWT of the shop; `Qorvi.getJWT("shop")` keeps it until its `exp`.',
  }),

  // --- Shop ---------------------------------------------------------------------------------------------------
  route({
    key: 'velmora.money.brannitsAmount',
    method: 'GET',
    path: 'json/Velmora/v5/Money/BrannitsAmount',
    args: ['apiKey'],
    params: [],
    apiKey: 'record',
    result: 'body',
    answer: z.looseObject({ amount: z.number() }),
    cache: { name: 'shop', seconds: 300, by: 'urlAndKey' },
  }),
  route({
    key: 'velmora.shop.simpleBuy',
    method: 'GET',
    path: 'json/Velmora/v5/Shop/SimpleBuy',
    args: ['article'],
    params: [
      q('article_id', arg('article', 'id'), { type: 'integer' }),
      q('quantity', { fixed: 1 }, { type: 'integer' }),
      q('amount', { derived: 'the `price` of the "BRN" entry of the article\'s `pricelist` (no such entry: the call fails)' }, { type: 'integer' }),
      q('currency', { fixed: 'BRN' }),
    ],
    apiKey: 'main',
    // Brannits are spent: a purchase whose answer did not come in time is not sent again.
    consumes: true,
    result: 'body',
    answer: z.looseObject({ order_status: z.string(), balance: z.array(balanceEntry) }),
    answersHttpError: true,
    note: 'Too few Brannits: HTTP 400 with reason "MISSINGMONEY".',
  }),
  route({
    key: 'velmora.shop.articlesListByVODIds',
    method: 'GET',
    path: 'json/Velmora/v5/Shop/ArticlesListByVODIds',
    args: ['seasonId', 'videoId'],
    // A season, a video, or both: either may be absent.
    params: [q('season_id', arg('seasonId'), { optional: true }), q('video_id', arg('videoId'), { optional: true }), q('size', { fixed: 24 }, { type: 'integer' })],
    apiKey: 'main',
    result: { field: 'articles' },
    answer: z.looseObject({ articles: z.array(shopArticle) }),
    cache: { name: 'shop', seconds: 300, by: 'url' },
  }),

  // --- Content management: news, announcements, changelogs, event terms, carousels ---------------------------
  route({
    key: 'velmora.cms.items.get',
    method: 'GET',
    path: 'json/Velmora/v5/Cms/Items/Get',
    args: ['templateKey', 'site', 'lang', 'page', 'count'],
    params: [
      q('template_key', arg('templateKey')),
      q('site', arg('site')),
      q('lang', arg('lang')),
      q('page', arg('page'), { type: 'integer' }),
      q('count', arg('count'), { type: 'integer' }),
    ],
    apiKey: 'none',
    result: 'body',
    answer: z.array(cmsItem),
    cache: { name: 'news', seconds: 300, by: 'url' },
    preproductionHost: true,
    note: 'Each item gains `url` (canonical_url, else url_topic), `image`, `template`, `dateEnd` and `highlighted`.',
  }),
  route({
    key: 'velmora.cms.items.getbyid',
    method: 'GET',
    path: 'json/Velmora/v5/Cms/Items/GetById',
    args: ['site', 'lang', 'id'],
    params: [q('site', arg('site')), q('lang', arg('lang')), q('id', arg('id'), { type: 'integer' })],
    apiKey: 'none',
    result: 'body',
    answer: cmsItem,
    cache: { name: 'news', seconds: 300, by: 'url' },
    preproductionHost: true,
    note: 'The item gains `url` (url_topic, else canonical_url) and `image`.',
  }),
  route({
    key: 'velmora.cms.items.carousel.get',
    method: 'GET',
    path: 'json/Velmora/v5/Cms/Items/Carousel/GetForLauncher',
    args: ['site', 'lang', 'page', 'count'],
    params: [q('site', arg('site')), q('lang', arg('lang')), q('page', arg('page'), { type: 'integer' }), q('count', arg('count'), { type: 'integer' })],
    apiKey: 'none',
    result: 'body',
    answer: z.array(carouselPush),
    cache: { name: 'news', seconds: 300, by: 'url' },
    preproductionHost: true,
    note: 'Each push gains `showIfInstalled` (game_install) and `showIfUninstalled` (game_not_install).',
  }),

  // --- Lottery ------------------------------------------------------------------------------------------------
  route({
    key: 'velmora.lottery.listTokens',
    method: 'GET',
    path: 'json/Velmora/v5/Lottery/ListTokens',
    args: [],
    params: [],
    apiKey: 'main',
    result: 'body',
    answer: z.array(lotteryToken),
  }),
  route({
    key: 'velmora.lottery.roll',
    method: 'POST',
    path: 'json/Velmora/v5/Lottery/Roll',
    args: ['lotteryKey', 'lang'],
    params: [f('lottery_key', arg('lotteryKey')), f('lang', arg('lang'))],
    apiKey: 'main',
    consumes: true,
    result: 'body',
    answer: lotteryRollAnswer,
  }),
  route({
    key: 'velmora.lottery.consume',
    method: 'POST',
    path: 'json/Velmora/v5/Lottery/Consume',
    args: ['lotteryKey', 'prizeId'],
    params: [f('lottery_key', arg('lotteryKey')), f('prize_id', arg('prizeId'))],
    apiKey: 'main',
    consumes: true,
    result: 'response',
    note: 'Status 204 when the prize was granted.',
  }),

  // --- Twitch drops, gift cards, Pass Culture ----------------------------------------------------------------
  route({
    key: 'velmora.twitch.availableEntitlements',
    method: 'GET',
    path: 'json/Velmora/v5/Twitch/AvailableEntitlements',
    args: [],
    params: [q('language', { setting: 'LANGUAGE' })],
    apiKey: 'main',
    result: 'body',
    answer: z.array(twitchDrop),
    cache: { name: 'tovel', seconds: 150, by: 'account' },
    failures: [
      { when: { status: 404 }, error: 'qorvi.twitch.availableEntitlements.notLinked' },
      { when: 'otherwise', error: 'qorvi.twitch.availableEntitlements.error' },
    ],
  }),
  route({
    key: 'velmora.twitch.consumeEntitlement',
    method: 'POST',
    path: 'json/Velmora/v5/Twitch/ConsumeEntitlement',
    args: ['entitlementId'],
    params: [q('language', { setting: 'LANGUAGE' }), f('entitlementId', arg('entitlementId'))],
    apiKey: 'main',
    consumes: true,
    result: 'body',
    clearsCache: { name: 'tovel', when: 'before' },
    failures: [{ when: 'otherwise', error: 'qorvi.twitch.ConsumeEntitlement' }],
  }),
  route({
    key: 'velmora.tovel.getByAccountIdWithApiKey',
    method: 'GET',
    path: 'json/Velmora/v5/Tovel/GetByAccountIdWithApiKey',
    args: ['lang'],
    params: [q('lang', arg('lang'))],
    apiKey: 'main',
    result: 'body',
    answer: z.array(tovelStockEntry),
    cache: { name: 'tovel', seconds: 150, by: 'account' },
    note: 'One entry per owned copy: the client answers each card once with `tovelStockIds`, leaving out cards of another product (or bundling one).',
  }),
  route({
    key: 'velmora.tovel.consumeByCode',
    method: 'GET',
    path: 'json/Velmora/v5/Tovel/ConsumeByCode',
    args: ['code', 'lang'],
    params: [q('lang', arg('lang')), q('code', arg('code'), { secret: true })],
    apiKey: 'main',
    consumes: true,
    result: 'body',
    answer: tovelCodeAnswer,
    clearsCache: { name: 'tovel', when: 'after' },
    failures: [
      { when: { message: 'Allready code used' }, error: 'qorvi.tovelConsumeByCode.alreadyUsed' },
      { when: { firstListReason: 'tovels_give_to_a_friend' }, error: 'qorvi.tovelConsumeByCode.giveToAFriend' },
      { when: 'otherwise', error: 'qorvi.tovelConsumeByCode.invalid' },
    ],
  }),
  route({
    key: 'velmora.tovel.consumeById',
    method: 'GET',
    path: 'json/Velmora/v5/Tovel/ConsumeById',
    args: ['id', 'lang'],
    params: [q('lang', arg('lang')), q('id', arg('id'), { type: 'integer' }), q('game_id', { fixed: 102 }, { type: 'integer' })],
    apiKey: 'main',
    consumes: true,
    result: 'body',
    answer: z.array(z.looseObject({ id: z.number().int(), name: z.string(), image: z.string() })),
    clearsCache: { name: 'tovel', when: 'before' },
    failures: [{ when: 'otherwise', error: 'qorvi.tovelConsumeById' }],
    note: 'The cards the copy gave, the drawn one first (a blind box draws one of its cards).',
  }),
  route({
    key: 'velmora.passCulture.consumeToken',
    method: 'GET',
    path: 'json/Velmora/v5/Passculture/consumeToken',
    args: ['token'],
    params: [q('token', arg('token'), { secret: true })],
    apiKey: 'main',
    consumes: true,
    result: 'body',
    failures: [{ when: 'otherwise', error: 'qorvi.tovelConsumeByCode.invalid' }],
  }),
] as const;

export type QorviRouteDefinition = (typeof qorviRoutes)[number];
export type QorviRouteKey = QorviRouteDefinition['key'];

type AnswerSchema<K extends QorviRouteKey> = Exclude<Extract<QorviRouteDefinition, { key: K }>['answer'], undefined>;

/** The decoded answer body of a route, where its shape is known; `unknown` otherwise. */
export type QorviAnswer<K extends QorviRouteKey> = [AnswerSchema<K>] extends [never] ? unknown : AnswerSchema<K> extends z.ZodType ? z.infer<AnswerSchema<K>> : unknown;

const byKey: ReadonlyMap<string, QorviRouteDefinition> = new Map(qorviRoutes.map((r) => [r.key, r]));

/** The route of a key, or undefined for a key outside the table (the client then fails "qorvi.API_NOT_FOUND"). */
export function findQorviRoute<K extends QorviRouteKey>(key: K): Extract<QorviRouteDefinition, { key: K }>;
export function findQorviRoute(key: string): QorviRouteDefinition | undefined;
export function findQorviRoute(key: string): QorviRouteDefinition | undefined {
  return byKey.get(key);
}

/** Names of the `{name}` segments of a route path, in order. */
export function pathParamNames(path: string): string[] {
  return [...path.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);
}

/** The path with each `{name}` segment replaced by its encoded value; a missing value throws. */
export function fillRoutePath(path: string, values: Readonly<Record<string, string | number>>): string {
  return path.replace(/\{([A-Za-z0-9_]+)\}/g, (_all, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`Missing path parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}
