import type { AccountRecord } from '../settingsKeys';
import { channel, UI_WINDOWS, type Zod } from './entry';

// Accounts and the account web API: logins, double authentication, guests, the player's profile and the terms of
// use. The login screens, the account panel and their popups live in the main window. Most account channels are
// checked by their managers, whose refusals are catalogue errors the screens show, their own log lines or replies
// to the asking window; the entries check what is refused with a plain text.

/**
 * An account's API key as the windows know it: which account and its flags, never the key itself. The windows
 * hand it back to name the key that the main process holds (the e-mail prompt of an account that cannot sign on
 * yet, for instance).
 */
export interface ApiKeyReference {
  accountId: number;
  isMain: boolean;
  isStayLoggedIn: boolean;
}

/** Consent status of an account for the processing of a minor's data. */
export type RgpdStatus = 'ACCEPTED' | 'PENDING' | 'PARENT_REFUSED';

/** The consent state of the main account: `rgpdLock` blocks the launcher until a parent consents. */
export interface ConsentState {
  rgpdLock: boolean;
  /** No value while no main account is signed on. */
  rgpdStatus: RgpdStatus | null;
}

/** A card of the in-app notifications, as the main process asks for one. */
export interface NotificationFields {
  title: string;
  message: string;
  /** Milliseconds before the card removes itself. */
  timer?: number;
  image?: string;
}

/** One section of the terms of use; its content is markup. */
export interface TermsSection {
  iNumber: number;
  title?: string;
  content: string;
}

/** The terms of use in the launcher's language. */
export interface TermsDocument {
  sections: TermsSection[];
  currentVersion: number;
}

export interface AvatarGallerySummary {
  uid: string;
  title: string;
}

export interface AvatarPicture {
  uid: string;
  url: string;
  character?: string;
}

export interface AvatarGallery extends AvatarGallerySummary {
  avatars: AvatarPicture[];
}

export interface NewsletterEntry {
  newsletter: { id: number; name: string };
  isSubscribe: boolean;
}

/** The auth state: true while the main process holds at least one account's API key. */
export interface AuthState {
  isAuthenticated: boolean;
}

/** A browser login's failure that the player may read. */
export interface ProviderFailure {
  message: string;
  code?: number | string | null;
  codeError?: string;
  displayMessageOnFront?: boolean;
}

type AccountId = number | string;

/** The most account ids an order may name. */
export const MAX_ACCOUNTS_IN_ORDER = 64;

/** An avatar gallery's uid, as the account web API is asked for it. */
export function avatarGalleryUid(z: Zod) {
  return z.string().regex(/^[A-Za-z0-9_.-]{1,128}$/);
}

export const authChannels = {
  /** The auth state `{isAuthenticated}`. */
  state: channel('pryx:auth:state').invoke<[], AuthState>({ windows: UI_WINDOWS }),
  /** The auth state, pushed when the first account logs in and when the last one is logged out. */
  stateChanged: channel('pryx:auth:stateChanged').push<[state: AuthState]>(),
  /** Logs every account out; answered with true at once, the work goes on in the background. */
  logout: channel('pryx:auth:logout').invoke<[], true>({ windows: ['main'] }),
  /** Every logged-in account stays logged in after the launcher quits. */
  stayLoggedIn: channel('pryx:auth:stayLoggedIn').invoke<[], void>({ windows: ['main'] }),
  /** True when no account would be logged out at quit. */
  isEveryOneStayLoggedIn: channel('pryx:auth:isEveryOneStayLoggedIn').invoke<[], boolean>({ windows: ['main'] }),
  /** Forgets one account: its key, its device certificate and its record. */
  removeAccount: channel('pryx:auth:removeAccount').send<[accountId: AccountId]>({ windows: ['main'] }),
  /** A one-use token of an account for a game (the mobile application's QR code). */
  createAccountToken: channel('pryx:auth:createAccountToken').invoke<[request: { gameId: number; accountId: AccountId }], string>({ windows: ['main'] }),
  /** An account's session expired: the account record, for the popup that reconnects or removes it. */
  loginExpired: channel('pryx:auth:loginExpired').push<[account: AccountRecord]>(),
  /** Signs an account on again from its key reference and refreshes what the launcher knows of it. */
  refreshUserInfo: channel('pryx:auth:refreshUserInfo').send<[apiKey: ApiKeyReference]>({ windows: ['main'] }),
  /** An account cannot sign on until its e-mail address is validated: its key reference. */
  mailNotConfirmed: channel('pryx:auth:mailNotConfirmed').push<[apiKey: ApiKeyReference]>(),
};

export const qorviChannels = {
  /** The account web API refused the launcher for too many requests. */
  tooManyRequests: channel('pryx:qorvi:tooManyRequests').push(),
};

export const providerChannels = {
  /** Starts a browser login with a provider (name, stay-logged-in choice). */
  setup: channel('pryx:provider:setup').send<[provider: string, isStayLoggedIn?: boolean]>({ windows: ['main'] }),
  /** A browser login failed with an error the player may read (to the window that started it, else to every UI window). */
  response: channel('pryx:provider:response').push<[error: ProviderFailure]>(),
  /** A browser login failed otherwise: the fields of an error notification. */
  errorNotification: channel('pryx:provider:errorNotification').push<[notification: NotificationFields]>(),
};

export const murrelChannels = {
  /** A login needs the security code sent by e-mail: the account id and the address's domain; false once no longer. */
  codeRequired: channel('pryx:murrel:codeRequired').push<[accountId: number, domain: string] | [done: false]>(),
  /** A login needs the one-time password of the account's authenticator: the account id. */
  otpRequired: channel('pryx:murrel:otpRequired').push<[accountId: number]>(),
  validateCode: channel('pryx:murrel:validateCode').invoke<[accountId: AccountId, code: string, forgetDevice?: boolean], void>({ windows: ['main'] }),
  validateOneTimePassword: channel('pryx:murrel:validateOneTimePassword').invoke<[accountId: AccountId, code: string, forgetDevice?: boolean], void>({
    windows: ['main'],
  }),
  /** Sends the security code again. */
  resendCode: channel('pryx:murrel:resendCode').invoke<[accountId: AccountId], void>({ windows: ['main'] }),
};

export const guestChannels = {
  /** How many guest accounts are stored on this machine. */
  countStoredGuests: channel('pryx:guest:countStoredGuests').invoke<[], number>({ windows: ['main'] }),
  /** Logs every stored guest account in with its stored credentials. */
  guestConnect: channel('pryx:guest:guestConnect').invoke<[isStayLoggedIn?: boolean], void>({ windows: ['main'] }),
  /** Creates a guest account and logs it in through the browser. */
  createGuest: channel('pryx:guest:createGuest').send({ windows: ['main'] }),
  /** Forgets the stored credentials of a guest (its login). */
  deleteStoredGuest: channel('pryx:guest:deleteStoredGuest').send<[login: string]>({ windows: ['main'] }),
  /** Opens the page that turns a guest account into a full account. */
  startValidation: channel('pryx:guest:startValidation').send<[accountId: AccountId]>({ windows: ['main'] }),
  /** The player gave up completing a guest account (a game may wait for it). */
  cancelCompletion: channel('pryx:guest:cancelCompletion').send({ windows: ['main'] }),
};

export const userChannels = {
  /** The consent state of the main account. */
  expose: channel('pryx:user:expose').invoke<[], ConsentState>({ windows: UI_WINDOWS }),
  /** The consent state changed. */
  changed: channel('pryx:user:changed').push<[state: ConsentState]>(),
  activateUserAccount: channel('pryx:user:activateUserAccount').send<[accountId: AccountId, active: boolean]>({ windows: ['main'] }),
  setMainUser: channel('pryx:user:setMainUser').send<[account: AccountRecord]>({ windows: ['main'] }),
  setNickname: channel('pryx:user:setNickname').invoke<[request: { nickname: string; id: AccountId }], void>({ windows: ['main'] }),
  setNote: channel('pryx:user:setNote').send<[request: { accountId: AccountId; note: string }]>({ windows: ['main'] }),
  /**
   * Puts the accounts in this order: the window names the ids, and the main process applies the order to the
   * records it holds, so a flag or a games list it set meanwhile is kept. Accounts the window did not name stay,
   * after the others.
   */
  reorderAccounts: channel('pryx:user:reorderAccounts').send<[accountIds: AccountId[]]>({
    windows: ['main'],
    schema: (z) => [z.array(z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/)])).max(MAX_ACCOUNTS_IN_ORDER)],
  }),
  /** Reloads the games the main account owns. */
  updateGamesList: channel('pryx:user:updateGamesList').send({ windows: ['main'] }),
  /** Reloads the games of every account. */
  updateAllGamesList: channel('pryx:user:updateAllGamesList').send({ windows: ['main'] }),
  getAvatarGalleries: channel('pryx:user:getAvatarGalleries').invoke<[gameId: number], AvatarGallerySummary[]>({
    windows: ['main'],
    schema: (z) => [z.number().int().positive()],
    refusal: 'Avatar galleries are asked for a game id',
  }),
  getAvatarGallery: channel('pryx:user:getAvatarGallery').invoke<[uid: string], AvatarGallery>({
    windows: ['main'],
    schema: (z) => [avatarGalleryUid(z)],
    refusal: 'An avatar gallery is asked by its uid',
  }),
  setAvatar: channel('pryx:user:setAvatar').send<[avatar: AvatarPicture, accountId?: AccountId]>({ windows: ['main'] }),
  getNewsletterList: channel('pryx:user:getNewsletterList').invoke<[], NewsletterEntry[]>({ windows: ['main'] }),
  updateNewsletterSubcription: channel('pryx:user:updateNewsletterSubcription').send<[request: { newsletterId: string; subscribed: boolean; accountId: AccountId }]>({
    windows: ['main'],
  }),
  /** Asks for the address-validation mail of an account (its key reference). */
  sendMailValidation: channel('pryx:user:sendMailValidation').send<[apiKey: ApiKeyReference]>({ windows: ['main'] }),
  /** Changes the e-mail address of an account. */
  setMail: channel('pryx:user:setMail').send<[request: { email: string; apiKey: ApiKeyReference }]>({ windows: ['main'] }),
  /** To the asking window: the validation mail was sent. */
  validationMailSent: channel('pryx:user:validationMailSent').reply(),
  /** To the asking window: the address was changed. */
  mailChanged: channel('pryx:user:mailChanged').reply(),
  /** To the asking window: sending the mail or changing the address failed (a translation key). */
  mailError: channel('pryx:user:mailError').reply<[errorKey: string]>(),
  setFullName: channel('pryx:user:setFullName').invoke<[accountId: AccountId, firstName: string, lastName: string], void>({ windows: ['main'] }),
  setDataCollect: channel('pryx:user:setDataCollect').invoke<[accountId: AccountId, accepted: boolean], true>({ windows: ['main'] }),
  /** A guest account must be completed (the account record). */
  accountIncomplete: channel('pryx:user:accountIncomplete').push<[account: AccountRecord]>(),
};

export const termsChannels = {
  /** The stored terms of use in the launcher's language. */
  get: channel('pryx:terms:get').invoke<[], TermsDocument>({ windows: ['main'] }),
  /** Whether the player must accept a newer version of the terms. */
  needsToAcceptNewVersion: channel('pryx:terms:needsToAcceptNewVersion').invoke<[], boolean>({ windows: ['main'] }),
  accept: channel('pryx:terms:accept').send({ windows: ['main'] }),
  /** The player refuses the terms: the launcher quits. */
  refuse: channel('pryx:terms:refuse').send({ windows: ['main'] }),
};
