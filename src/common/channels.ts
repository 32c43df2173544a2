/**
 * The one table of named messages between the main process and the UI windows, grouped by the subsystem and
 * manager that handle them. Wire names read `pryx:<manager>:<role>`.
 *
 * Beside the names, `ChannelContract` gives each channel its kind, its argument tuple and its answer, so that
 * both sides are typed by one description, and `channelWindows` says which kinds of window may use it.
 */

/** The kinds of window that load a page with a bridge. */
export type WindowKind = 'main' | 'uninstaller' | 'pip' | 'overlay' | 'connectivity' | 'notification';

// <pip, wallpaper, goVelmora, emoji, uninstaller records>
/** A window asks for a picture-in-picture window of a video or a live stream. */
export interface PipOpenRequest {
  type: 'video' | 'stream';
  /** The video's id, or the streamer's channel login. */
  id: string | number;
  universe: string;
  /** 600 x 400 when absent; with an aspect ratio the height follows the width. */
  width?: number;
  height?: number;
  /** Width over height kept while the player resizes; 0 for none. */
  aspectRatio?: number;
  /** Becomes the query of the window's route (`timecode` for a video; `videoId` and `title` for a stream). */
  additionalInformation?: Record<string, string | number | boolean | null>;
}

/** What a picture-in-picture page reports of what it plays. */
export interface PipInformation {
  type?: 'video' | 'stream';
  videoId?: string | number;
  /** The position in seconds. */
  timecode?: number;
}

/** A picture-in-picture window closed: its id and the last information its page reported. */
export interface PipClosedRecord extends PipInformation {
  id: number;
}

// <accounts records>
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

export const remoteCommunicationChannels = {
  // Subsystem 1: main-process core.
  core: {
    app: {
      getVersion: 'pryx:app:getVersion',
      /** Quit, unless games are connected and the record does not force it. */
      quit: 'pryx:app:quit',
      /** Restart the launcher (from the fatal-error popup). */
      relaunch: 'pryx:app:relaunch',
      openFolderDialog: 'pryx:app:openFolderDialog',
      openExternal: 'pryx:app:openExternal',
      /** The system browser could not open an address (to the main window only). */
      openExternalFailed: 'pryx:app:openExternalFailed',
      clearCache: 'pryx:app:clearCache',
      setNotificationBadge: 'pryx:app:setNotificationBadge',
      setWindowTitle: 'pryx:app:setWindowTitle',
    },
    main: {
      /** The UI of the main window has loaded and painted. */
      windowReady: 'pryx:main:windowReady',
      /** A window asks whether the set-ups are done; answered by `mainProcessReady` once they are. */
      isMainProcessReady: 'pryx:main:isMainProcessReady',
      mainProcessReady: 'pryx:main:mainProcessReady',
      /** The UI has synchronised its store after loading: the window states are sent again. */
      windowFullyLoaded: 'pryx:main:windowFullyLoaded',
      bootstrapFailed: 'pryx:main:bootstrapFailed',
      fatalError: 'pryx:main:fatalError',
      blockedByOlderLauncher: 'pryx:main:blockedByOlderLauncher',
    },
    window: {
      minimize: 'pryx:window:minimize',
      maximize: 'pryx:window:maximize',
      unmaximize: 'pryx:window:unmaximize',
      hide: 'pryx:window:hide',
      toggleFullScreen: 'pryx:window:toggleFullScreen',
      setContentProtection: 'pryx:window:setContentProtection',
      focusChanged: 'pryx:window:focusChanged',
      fullScreenChanged: 'pryx:window:fullScreenChanged',
      maximizedChanged: 'pryx:window:maximizedChanged',
      sizeChanged: 'pryx:window:sizeChanged',
      /** The main window was closed before the player chose between tray and quit. */
      askTrayAtClose: 'pryx:window:askTrayAtClose',
      /** The main window was closed with several accounts, not all staying logged in. */
      askCloseWithAccounts: 'pryx:window:askCloseWithAccounts',
      /** Open the launcher settings (tray and application menu). */
      openSettings: 'pryx:window:openSettings',
    },
    deepLink: {
      /** A launcher link, as a route of the UI. */
      route: 'pryx:deepLink:route',
    },
    // <settings channels>
    settings: {
      /** Every setting: the defaults merged with the stored values. */
      getAll: 'pryx:settings:getAll',
      /** One setting's value. */
      get: 'pryx:settings:get',
      /** Writes one setting; the answer is the change pushed back to every window. */
      set: 'pryx:settings:set',
      /** A record of the one setting that changed and its new value, pushed to every UI window. */
      changed: 'pryx:settings:changed',
    },
    // <logger channels>
    logger: {
      /** A window writes a line into the launcher's log: the record `{level, args}`. */
      log: 'pryx:logger:log',
      /** Shows the log file in the system's file manager. */
      openLogFolder: 'pryx:logger:openLogFolder',
    },
    // <buildConfig channels>
    buildConfig: {
      /** The build configuration, completed by the sourcing file. */
      get: 'pryx:buildConfig:get',
    },
    // <connectivity channels>
    connectivity: {
      /** The hidden connectivity page reports the browser's online flag, at load and on every change. */
      report: 'pryx:connectivity:report',
      /** A UI window asks for the online flag; the answer is the `changed` push. */
      sendOnlineState: 'pryx:connectivity:sendOnlineState',
      /** The online flag, pushed to every UI window. */
      changed: 'pryx:connectivity:changed',
    },
    // <translation channels>
    translation: {
      /** The two-letter codes of the languages the launcher is translated into. */
      getSupportedLanguages: 'pryx:translation:getSupportedLanguages',
      /** The player chose another language: the main process switches its own translations. */
      changeLanguage: 'pryx:translation:changeLanguage',
      /** The notification page asks for the text of a translation key in the launcher's language. */
      translate: 'pryx:translation:translate',
    },
    // <pathHelper channels>
    pathHelper: {
      /** The nearest existing folder at or above a path (the folder dialogs start there). */
      findExistingParent: 'pryx:pathHelper:findExistingParent',
    },
    // <notification page channels>
    notification: {
      /** A UI window asks for a notification in the launcher's own toast window (a record without id). */
      addSystemNotification: 'pryx:notification:addSystemNotification',
      /** The toast page has registered its handler of new notifications and can show them. */
      pageReady: 'pryx:notification:pageReady',
      /** A notification record for the toast page to show. */
      show: 'pryx:notification:show',
      /** Whether the toast window lets mouse events through (true) or catches them (false). */
      setIgnoreMouse: 'pryx:notification:setIgnoreMouse',
      /** The cursor left the toast window while it caught mouse events. */
      mouseOut: 'pryx:notification:mouseOut',
      close: 'pryx:notification:close',
      click: 'pryx:notification:click',
      fade: 'pryx:notification:fade',
      /** The page could not show a notification. */
      detectError: 'pryx:notification:detectError',
      /** An action button of a notification was pressed: the id and the index of the action. */
      action: 'pryx:notification:action',
      reply: 'pryx:notification:reply',
      /** Mute toasts for a duration in ms, or end the mute with a false value. */
      mute: 'pryx:notification:mute',
      /** The mute has ended (to the toast page). */
      unmuted: 'pryx:notification:unmuted',
      /** Toasts are muted (true) or no longer muted (false), to every UI window. */
      muteChanged: 'pryx:notification:muteChanged',
    },
    // <pip channels>
    pip: {
      /** Opens a picture-in-picture window for a `PipOpenRequest`; answers its window id. */
      open: 'pryx:pip:open',
      /** The opener asks to close the picture-in-picture window of this id. */
      askClose: 'pryx:pip:askClose',
      /** A picture-in-picture page reports what it plays; the last report is kept per window. */
      information: 'pryx:pip:information',
      /** A picture-in-picture page closes its window, with its last information. */
      close: 'pryx:pip:close',
      /** A picture-in-picture window closed, pushed to every UI window. */
      closed: 'pryx:pip:closed',
    },
    // <wallpaper channels>
    wallpaper: {
      /** Downloads a picture and makes it the desktop background. */
      setWallpaper: 'pryx:wallpaper:setWallpaper',
    },
    // <goVelmora channels>
    goVelmora: {
      /** The web-portal address of a slug in the launcher's language. */
      getUrl: 'pryx:goVelmora:getUrl',
    },
    // <emoji channels>
    emoji: {
      /** Whether this system has an emoji panel the launcher can open. */
      isSupported: 'pryx:emoji:isSupported',
      /** Opens the system's emoji panel over the focused field. */
      open: 'pryx:emoji:open',
    },
    // <uninstaller channels>
    uninstaller: {
      /** Removes every installed release; answers when every one was tried. */
      uninstallGames: 'pryx:uninstaller:uninstallGames',
      /** Progress of the removal: releases treated (counting from 1) and the total (releases + 1). */
      gamesProgress: 'pryx:uninstaller:gamesProgress',
      /** A release could not be removed: the error's text. */
      gamesError: 'pryx:uninstaller:gamesError',
      minimizeUninstaller: 'pryx:uninstaller:minimizeUninstaller',
      /** Ends the uninstall with the delete-games choice. */
      finishUninstall: 'pryx:uninstaller:finishUninstall',
      cancelUninstall: 'pryx:uninstaller:cancelUninstall',
    },
  },
  // Subsystem 2: accounts and the account web API.
  // <accounts channels>
  accounts: {
    auth: {
      /** The auth state `{isAuthenticated}`: true while the main process holds at least one account's API key. */
      state: 'pryx:auth:state',
      /** The auth state, pushed when the first account logs in and when the last one is logged out. */
      stateChanged: 'pryx:auth:stateChanged',
      /** Logs every account out; answered with true at once, the work goes on in the background. */
      logout: 'pryx:auth:logout',
      /** Every logged-in account stays logged in after the launcher quits. */
      stayLoggedIn: 'pryx:auth:stayLoggedIn',
      /** True when no account would be logged out at quit. */
      isEveryOneStayLoggedIn: 'pryx:auth:isEveryOneStayLoggedIn',
      /** Forgets one account: its key, its device certificate and its record. */
      removeAccount: 'pryx:auth:removeAccount',
      /** A one-use token of an account for a game (the mobile application's QR code). */
      createAccountToken: 'pryx:auth:createAccountToken',
      /** An account's session expired: the account record, for the popup that reconnects or removes it. */
      loginExpired: 'pryx:auth:loginExpired',
      /** Signs an account on again from its key reference and refreshes what the launcher knows of it. */
      refreshUserInfo: 'pryx:auth:refreshUserInfo',
      /** An account cannot sign on until its e-mail address is validated: its key reference. */
      mailNotConfirmed: 'pryx:auth:mailNotConfirmed',
    },
    qorvi: {
      /** The account web API refused the launcher for too many requests. */
      tooManyRequests: 'pryx:qorvi:tooManyRequests',
    },
    provider: {
      /** Starts a browser login with a provider (name, stay-logged-in choice). */
      setup: 'pryx:provider:setup',
      /** A browser login failed with an error the player may read (to the window that started it). */
      response: 'pryx:provider:response',
      /** A browser login failed otherwise: the fields of an error notification. */
      errorNotification: 'pryx:provider:errorNotification',
    },
    murrel: {
      /** A login needs the security code sent by e-mail: the account id and the address's domain; false once no longer. */
      codeRequired: 'pryx:murrel:codeRequired',
      /** A login needs the one-time password of the account's authenticator: the account id. */
      otpRequired: 'pryx:murrel:otpRequired',
      validateCode: 'pryx:murrel:validateCode',
      validateOneTimePassword: 'pryx:murrel:validateOneTimePassword',
      /** Sends the security code again. */
      resendCode: 'pryx:murrel:resendCode',
    },
    guest: {
      /** How many guest accounts are stored on this machine. */
      countStoredGuests: 'pryx:guest:countStoredGuests',
      /** Logs every stored guest account in with its stored credentials. */
      guestConnect: 'pryx:guest:guestConnect',
      /** Creates a guest account and logs it in through the browser. */
      createGuest: 'pryx:guest:createGuest',
      /** Forgets the stored credentials of a guest (its login). */
      deleteStoredGuest: 'pryx:guest:deleteStoredGuest',
      /** Opens the page that turns a guest account into a full account. */
      startValidation: 'pryx:guest:startValidation',
      /** The player gave up completing a guest account (a game may wait for it). */
      cancelCompletion: 'pryx:guest:cancelCompletion',
    },
    user: {
      /** The consent state of the main account. */
      expose: 'pryx:user:expose',
      /** The consent state changed. */
      changed: 'pryx:user:changed',
      activateUserAccount: 'pryx:user:activateUserAccount',
      setMainUser: 'pryx:user:setMainUser',
      setNickname: 'pryx:user:setNickname',
      setNote: 'pryx:user:setNote',
      /** Reloads the games the main account owns. */
      updateGamesList: 'pryx:user:updateGamesList',
      /** Reloads the games of every account. */
      updateAllGamesList: 'pryx:user:updateAllGamesList',
      getAvatarGalleries: 'pryx:user:getAvatarGalleries',
      getAvatarGallery: 'pryx:user:getAvatarGallery',
      setAvatar: 'pryx:user:setAvatar',
      getNewsletterList: 'pryx:user:getNewsletterList',
      updateNewsletterSubcription: 'pryx:user:updateNewsletterSubcription',
      /** Asks for the address-validation mail of an account (its key reference). */
      sendMailValidation: 'pryx:user:sendMailValidation',
      /** Changes the e-mail address of an account. */
      setMail: 'pryx:user:setMail',
      /** To the asking window: the validation mail was sent. */
      validationMailSent: 'pryx:user:validationMailSent',
      /** To the asking window: the address was changed. */
      mailChanged: 'pryx:user:mailChanged',
      /** To the asking window: sending the mail or changing the address failed (a translation key). */
      mailError: 'pryx:user:mailError',
      setFullName: 'pryx:user:setFullName',
      setDataCollect: 'pryx:user:setDataCollect',
      /** A guest account must be completed (the account record). */
      accountIncomplete: 'pryx:user:accountIncomplete',
    },
    terms: {
      /** The stored terms of use in the launcher's language. */
      get: 'pryx:terms:get',
      /** Whether the player must accept a newer version of the terms. */
      needsToAcceptNewVersion: 'pryx:terms:needsToAcceptNewVersion',
      accept: 'pryx:terms:accept',
      /** The player refuses the terms: the launcher quits. */
      refuse: 'pryx:terms:refuse',
    },
  },
} as const;

type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T];

/** Every wire name of the table. */
export type ChannelName = Leaves<typeof remoteCommunicationChannels>;

/**
 * How a channel travels:
 * - `send`: one-way message from a window;
 * - `invoke`: request from a window with an answer;
 * - `sendSync`: synchronous request from a window;
 * - `push`: message from the main process to windows.
 */
export type ChannelKind = 'send' | 'invoke' | 'sendSync' | 'push';

interface Spec<K extends ChannelKind, A extends unknown[], R = void> {
  kind: K;
  args: A;
  answer: R;
}

export interface ChannelContract {
  'pryx:app:getVersion': Spec<'invoke', [], string>;
  'pryx:main:windowReady': Spec<'send', []>;
  'pryx:main:isMainProcessReady': Spec<'send', []>;
  'pryx:main:mainProcessReady': Spec<'push', []>;
  'pryx:main:windowFullyLoaded': Spec<'send', []>;
  'pryx:main:bootstrapFailed': Spec<'push', [error: unknown]>;
  'pryx:main:fatalError': Spec<'push', [error: unknown]>;
  'pryx:main:blockedByOlderLauncher': Spec<'push', []>;
  'pryx:app:quit': Spec<'send', [options?: { force?: boolean }]>;
  'pryx:app:relaunch': Spec<'send', []>;
  'pryx:app:openFolderDialog': Spec<'invoke', [startFolder?: string], string[] | undefined>;
  'pryx:app:openExternal': Spec<'send', [url: string]>;
  'pryx:app:openExternalFailed': Spec<'push', [url: string]>;
  'pryx:app:clearCache': Spec<'send', []>;
  'pryx:app:setNotificationBadge': Spec<'send', [flag: boolean]>;
  'pryx:app:setWindowTitle': Spec<'send', [title: string]>;
  'pryx:window:minimize': Spec<'send', []>;
  'pryx:window:maximize': Spec<'send', []>;
  'pryx:window:unmaximize': Spec<'send', []>;
  'pryx:window:hide': Spec<'send', []>;
  'pryx:window:toggleFullScreen': Spec<'send', [flag: boolean]>;
  'pryx:window:setContentProtection': Spec<'send', [flag: boolean]>;
  'pryx:window:focusChanged': Spec<'push', [focused: boolean]>;
  'pryx:window:fullScreenChanged': Spec<'push', [fullScreen: boolean]>;
  'pryx:window:maximizedChanged': Spec<'push', [maximized: boolean]>;
  'pryx:window:sizeChanged': Spec<'push', [size: { width: number; height: number }]>;
  'pryx:window:askTrayAtClose': Spec<'push', []>;
  'pryx:window:askCloseWithAccounts': Spec<'push', []>;
  'pryx:window:openSettings': Spec<'push', []>;
  'pryx:deepLink:route': Spec<'push', [route: string]>;
  // <settings contract>
  'pryx:settings:getAll': Spec<'invoke', [], import('./settingsKeys').AppSettingsValues>;
  'pryx:settings:get': Spec<'invoke', [key: import('./settingsKeys').AppSettingsKey], import('./settingsKeys').AppSettingsValues[import('./settingsKeys').AppSettingsKey]>;
  'pryx:settings:set': Spec<'send', import('./settingsKeys').AppSettingsEntry>;
  'pryx:settings:changed': Spec<'push', [change: import('./settingsKeys').AppSettingsChange]>;
  // <logger contract>
  'pryx:logger:log': Spec<'send', [record: { level: string; args: unknown[] }]>;
  'pryx:logger:openLogFolder': Spec<'send', []>;
  // <buildConfig contract>
  'pryx:buildConfig:get': Spec<'invoke', [], Readonly<Record<string, unknown>>>;
  // <connectivity contract>
  'pryx:connectivity:report': Spec<'send', [online: boolean]>;
  'pryx:connectivity:sendOnlineState': Spec<'send', []>;
  'pryx:connectivity:changed': Spec<'push', [online: boolean]>;
  // <translation contract>
  'pryx:translation:getSupportedLanguages': Spec<'invoke', [], string[]>;
  'pryx:translation:changeLanguage': Spec<'send', [language: string]>;
  'pryx:translation:translate': Spec<'invoke', [key: string], string>;
  // <pathHelper contract>
  'pryx:pathHelper:findExistingParent': Spec<'invoke', [target: string], string>;
  // <notification page contract>
  'pryx:notification:addSystemNotification': Spec<'send', [notification: Record<string, unknown>]>;
  'pryx:notification:pageReady': Spec<'send', []>;
  'pryx:notification:show': Spec<'push', [notification: Record<string, unknown>]>;
  'pryx:notification:setIgnoreMouse': Spec<'send', [ignore: boolean]>;
  'pryx:notification:mouseOut': Spec<'push', []>;
  'pryx:notification:close': Spec<'send', [id: number | string]>;
  'pryx:notification:click': Spec<'send', [id: number | string]>;
  'pryx:notification:fade': Spec<'send', [id: number | string]>;
  'pryx:notification:detectError': Spec<'send', [id: number | string]>;
  'pryx:notification:action': Spec<'send', [id: number | string, key: number]>;
  'pryx:notification:reply': Spec<'send', [id: number | string, text: string]>;
  'pryx:notification:mute': Spec<'send', [duration: number | false]>;
  'pryx:notification:unmuted': Spec<'push', []>;
  'pryx:notification:muteChanged': Spec<'push', [muted: boolean]>;
  // <pip contract>
  'pryx:pip:open': Spec<'invoke', [request: PipOpenRequest], number>;
  'pryx:pip:askClose': Spec<'send', [windowId: number]>;
  'pryx:pip:information': Spec<'send', [information: PipInformation]>;
  'pryx:pip:close': Spec<'send', [information: PipInformation]>;
  'pryx:pip:closed': Spec<'push', [record: PipClosedRecord]>;
  // <wallpaper contract>
  'pryx:wallpaper:setWallpaper': Spec<'invoke', [url: string], void>;
  // <goVelmora contract>
  'pryx:goVelmora:getUrl': Spec<'invoke', [path: string], string>;
  // <emoji contract>
  'pryx:emoji:isSupported': Spec<'invoke', [], boolean>;
  'pryx:emoji:open': Spec<'send', []>;
  // <uninstaller contract>
  'pryx:uninstaller:uninstallGames': Spec<'invoke', [], void>;
  'pryx:uninstaller:gamesProgress': Spec<'push', [treated: number, total: number]>;
  'pryx:uninstaller:gamesError': Spec<'push', [error: string]>;
  'pryx:uninstaller:minimizeUninstaller': Spec<'send', []>;
  'pryx:uninstaller:finishUninstall': Spec<'send', [deleteGames: boolean]>;
  'pryx:uninstaller:cancelUninstall': Spec<'send', []>;
  // <accounts contract>
  'pryx:auth:state': Spec<'invoke', [], { isAuthenticated: boolean }>;
  'pryx:auth:stateChanged': Spec<'push', [state: { isAuthenticated: boolean }]>;
  'pryx:auth:logout': Spec<'invoke', [], true>;
  'pryx:auth:stayLoggedIn': Spec<'invoke', [], void>;
  'pryx:auth:isEveryOneStayLoggedIn': Spec<'invoke', [], boolean>;
  'pryx:auth:removeAccount': Spec<'send', [accountId: number | string]>;
  'pryx:auth:createAccountToken': Spec<'invoke', [request: { gameId: number; accountId: number | string }], string>;
  'pryx:auth:loginExpired': Spec<'push', [account: import('./settingsKeys').AccountRecord]>;
  'pryx:qorvi:tooManyRequests': Spec<'push', []>;
  'pryx:auth:refreshUserInfo': Spec<'send', [apiKey: ApiKeyReference]>;
  'pryx:auth:mailNotConfirmed': Spec<'push', [apiKey: ApiKeyReference]>;
  'pryx:provider:setup': Spec<'send', [provider: string, isStayLoggedIn?: boolean]>;
  'pryx:provider:response': Spec<'push', [error: { message: string; code?: number | string | null; codeError?: string; displayMessageOnFront?: boolean }]>;
  'pryx:provider:errorNotification': Spec<'push', [notification: NotificationFields]>;
  'pryx:murrel:codeRequired': Spec<'push', [accountId: number, domain: string] | [done: false]>;
  'pryx:murrel:otpRequired': Spec<'push', [accountId: number]>;
  'pryx:murrel:validateCode': Spec<'invoke', [accountId: number | string, code: string, forgetDevice?: boolean], void>;
  'pryx:murrel:validateOneTimePassword': Spec<'invoke', [accountId: number | string, code: string, forgetDevice?: boolean], void>;
  'pryx:murrel:resendCode': Spec<'invoke', [accountId: number | string], void>;
  'pryx:guest:countStoredGuests': Spec<'invoke', [], number>;
  'pryx:guest:guestConnect': Spec<'invoke', [isStayLoggedIn?: boolean], void>;
  'pryx:guest:createGuest': Spec<'send', []>;
  'pryx:guest:deleteStoredGuest': Spec<'send', [login: string]>;
  'pryx:guest:startValidation': Spec<'send', [accountId: number | string]>;
  'pryx:guest:cancelCompletion': Spec<'send', []>;
  'pryx:user:expose': Spec<'invoke', [], ConsentState>;
  'pryx:user:changed': Spec<'push', [state: ConsentState]>;
  'pryx:user:activateUserAccount': Spec<'send', [accountId: number | string, active: boolean]>;
  'pryx:user:setMainUser': Spec<'send', [account: import('./settingsKeys').AccountRecord]>;
  'pryx:user:setNickname': Spec<'invoke', [request: { nickname: string; id: number | string }], void>;
  'pryx:user:setNote': Spec<'send', [request: { accountId: number | string; note: string }]>;
  'pryx:user:updateGamesList': Spec<'send', []>;
  'pryx:user:updateAllGamesList': Spec<'send', []>;
  'pryx:user:getAvatarGalleries': Spec<'invoke', [gameId: number], AvatarGallerySummary[]>;
  'pryx:user:getAvatarGallery': Spec<'invoke', [uid: string], AvatarGallery>;
  'pryx:user:setAvatar': Spec<'send', [avatar: AvatarPicture, accountId?: number | string]>;
  'pryx:user:getNewsletterList': Spec<'invoke', [], NewsletterEntry[]>;
  'pryx:user:updateNewsletterSubcription': Spec<'send', [request: { newsletterId: string; subscribed: boolean; accountId: number | string }]>;
  'pryx:user:sendMailValidation': Spec<'send', [apiKey: ApiKeyReference]>;
  'pryx:user:setMail': Spec<'send', [request: { email: string; apiKey: ApiKeyReference }]>;
  'pryx:user:validationMailSent': Spec<'push', []>;
  'pryx:user:mailChanged': Spec<'push', []>;
  'pryx:user:mailError': Spec<'push', [errorKey: string]>;
  'pryx:user:setFullName': Spec<'invoke', [accountId: number | string, firstName: string, lastName: string], void>;
  'pryx:user:setDataCollect': Spec<'invoke', [accountId: number | string, accepted: boolean], true>;
  'pryx:user:accountIncomplete': Spec<'push', [account: import('./settingsKeys').AccountRecord]>;
  'pryx:terms:get': Spec<'invoke', [], TermsDocument>;
  'pryx:terms:needsToAcceptNewVersion': Spec<'invoke', [], boolean>;
  'pryx:terms:accept': Spec<'send', []>;
  'pryx:terms:refuse': Spec<'send', []>;
}

export type ChannelsOfKind<K extends ChannelKind> = {
  [C in keyof ChannelContract]: ChannelContract[C]['kind'] extends K ? C : never;
}[keyof ChannelContract];

export type ChannelArgs<C extends keyof ChannelContract> = ChannelContract[C]['args'];
export type ChannelAnswer<C extends keyof ChannelContract> = ChannelContract[C]['answer'];

export const UI_WINDOWS: readonly WindowKind[] = ['main', 'uninstaller', 'pip'];
export const EVERY_WINDOW: readonly WindowKind[] = ['main', 'uninstaller', 'pip', 'overlay', 'connectivity', 'notification'];

/** The window kinds that may send each channel; the main process refuses and logs the others. */
export const channelWindows: { readonly [C in keyof ChannelContract]: readonly WindowKind[] } = {
  'pryx:app:getVersion': EVERY_WINDOW,
  'pryx:main:windowReady': ['main', 'uninstaller'],
  'pryx:main:isMainProcessReady': UI_WINDOWS,
  'pryx:main:mainProcessReady': [],
  'pryx:main:windowFullyLoaded': ['main'],
  'pryx:main:bootstrapFailed': [],
  'pryx:main:fatalError': [],
  'pryx:main:blockedByOlderLauncher': [],
  'pryx:app:quit': ['main', 'uninstaller'],
  'pryx:app:relaunch': ['main'],
  'pryx:app:openFolderDialog': ['main', 'uninstaller'],
  'pryx:app:openExternal': ['main', 'uninstaller', 'pip', 'overlay'],
  'pryx:app:openExternalFailed': [],
  'pryx:app:clearCache': ['main'],
  'pryx:app:setNotificationBadge': ['main'],
  'pryx:app:setWindowTitle': UI_WINDOWS,
  'pryx:window:minimize': ['main'],
  'pryx:window:maximize': ['main'],
  'pryx:window:unmaximize': ['main'],
  'pryx:window:hide': ['main'],
  'pryx:window:toggleFullScreen': UI_WINDOWS,
  'pryx:window:setContentProtection': UI_WINDOWS,
  'pryx:window:focusChanged': [],
  'pryx:window:fullScreenChanged': [],
  'pryx:window:maximizedChanged': [],
  'pryx:window:sizeChanged': [],
  'pryx:window:askTrayAtClose': [],
  'pryx:window:askCloseWithAccounts': [],
  'pryx:window:openSettings': [],
  'pryx:deepLink:route': [],
  // <settings windows>
  'pryx:settings:getAll': UI_WINDOWS,
  'pryx:settings:get': UI_WINDOWS,
  'pryx:settings:set': UI_WINDOWS,
  'pryx:settings:changed': [],
  // <logger windows>
  'pryx:logger:log': UI_WINDOWS,
  'pryx:logger:openLogFolder': UI_WINDOWS,
  // <buildConfig windows>
  'pryx:buildConfig:get': UI_WINDOWS,
  // <connectivity windows>
  'pryx:connectivity:report': ['connectivity'],
  'pryx:connectivity:sendOnlineState': UI_WINDOWS,
  // Pushed only: no window sends it.
  'pryx:connectivity:changed': [],
  // <translation windows>
  'pryx:translation:getSupportedLanguages': UI_WINDOWS,
  'pryx:translation:changeLanguage': UI_WINDOWS,
  // The notification page has no translations of its own; the UI windows load theirs from the static folder.
  'pryx:translation:translate': ['notification'],
  // <pathHelper windows>
  'pryx:pathHelper:findExistingParent': UI_WINDOWS,
  // <notification page windows>
  'pryx:notification:addSystemNotification': UI_WINDOWS,
  'pryx:notification:pageReady': ['notification'],
  'pryx:notification:show': [],
  'pryx:notification:setIgnoreMouse': ['notification'],
  'pryx:notification:mouseOut': [],
  'pryx:notification:close': ['notification'],
  'pryx:notification:click': ['notification'],
  'pryx:notification:fade': ['notification'],
  'pryx:notification:detectError': ['notification'],
  'pryx:notification:action': ['notification'],
  'pryx:notification:reply': ['notification'],
  // The toast page's mute button and the UI's do-not-disturb switch.
  'pryx:notification:mute': ['notification', ...UI_WINDOWS],
  'pryx:notification:unmuted': [],
  // Pushed only: no window sends it.
  'pryx:notification:muteChanged': [],
  // <pip windows>
  // The media pages of the main window detach their player; only the page of a PiP window reports for it.
  'pryx:pip:open': ['main'],
  'pryx:pip:askClose': ['main'],
  'pryx:pip:information': ['pip'],
  'pryx:pip:close': ['pip'],
  'pryx:pip:closed': [],
  // <wallpaper windows>
  'pryx:wallpaper:setWallpaper': ['main'],
  // <goVelmora windows>
  'pryx:goVelmora:getUrl': ['main'],
  // <emoji windows>
  'pryx:emoji:isSupported': ['main'],
  'pryx:emoji:open': ['main'],
  // <uninstaller windows>
  // Only the uninstaller window removes every game and ends the launcher with an uninstall code.
  'pryx:uninstaller:uninstallGames': ['uninstaller'],
  'pryx:uninstaller:gamesProgress': [],
  'pryx:uninstaller:gamesError': [],
  'pryx:uninstaller:minimizeUninstaller': ['uninstaller'],
  'pryx:uninstaller:finishUninstall': ['uninstaller'],
  'pryx:uninstaller:cancelUninstall': ['uninstaller'],
  // <accounts windows>
  'pryx:auth:state': UI_WINDOWS,
  'pryx:auth:stateChanged': [],
  'pryx:auth:logout': ['main'],
  'pryx:auth:stayLoggedIn': ['main'],
  'pryx:auth:isEveryOneStayLoggedIn': ['main'],
  'pryx:auth:removeAccount': ['main'],
  'pryx:auth:createAccountToken': ['main'],
  'pryx:auth:loginExpired': [],
  'pryx:qorvi:tooManyRequests': [],
  // The login screens, the account panel and their popups live in the main window.
  'pryx:auth:refreshUserInfo': ['main'],
  'pryx:auth:mailNotConfirmed': [],
  'pryx:provider:setup': ['main'],
  'pryx:provider:response': [],
  'pryx:provider:errorNotification': [],
  'pryx:murrel:codeRequired': [],
  'pryx:murrel:otpRequired': [],
  'pryx:murrel:validateCode': ['main'],
  'pryx:murrel:validateOneTimePassword': ['main'],
  'pryx:murrel:resendCode': ['main'],
  'pryx:guest:countStoredGuests': ['main'],
  'pryx:guest:guestConnect': ['main'],
  'pryx:guest:createGuest': ['main'],
  'pryx:guest:deleteStoredGuest': ['main'],
  'pryx:guest:startValidation': ['main'],
  'pryx:guest:cancelCompletion': ['main'],
  'pryx:user:expose': UI_WINDOWS,
  'pryx:user:changed': [],
  'pryx:user:activateUserAccount': ['main'],
  'pryx:user:setMainUser': ['main'],
  'pryx:user:setNickname': ['main'],
  'pryx:user:setNote': ['main'],
  'pryx:user:updateGamesList': ['main'],
  'pryx:user:updateAllGamesList': ['main'],
  'pryx:user:getAvatarGalleries': ['main'],
  'pryx:user:getAvatarGallery': ['main'],
  'pryx:user:setAvatar': ['main'],
  'pryx:user:getNewsletterList': ['main'],
  'pryx:user:updateNewsletterSubcription': ['main'],
  'pryx:user:sendMailValidation': ['main'],
  'pryx:user:setMail': ['main'],
  'pryx:user:validationMailSent': [],
  'pryx:user:mailChanged': [],
  'pryx:user:mailError': [],
  'pryx:user:setFullName': ['main'],
  'pryx:user:setDataCollect': ['main'],
  'pryx:user:accountIncomplete': [],
  'pryx:terms:get': ['main'],
  'pryx:terms:needsToAcceptNewVersion': ['main'],
  'pryx:terms:accept': ['main'],
  'pryx:terms:refuse': ['main'],
};

/**
 * Messages that the bridges of embedded pages pass to the page that embeds them, as window messages: they never
 * reach the main process, so they are not channels of the table. Each is posted as a record
 * `{ [EMBEDDED_PAGE_MESSAGE]: <name>, payload, origin }`, `origin` being the origin of the window message the
 * embedded page received.
 */
export const EMBEDDED_PAGE_MESSAGE = 'pryxEmbeddedPage';

export const embeddedPageMessages = {
  /** The overlay bridge: a payment page reported the status of an order. */
  orderStatus: 'pryx:embedded:orderStatus',
  /** The web-page bridge: an embedded page posted a record. */
  message: 'pryx:embedded:message',
} as const;

/** Window kinds that receive the broadcast of `RemoteCommunication.send`. */
export const BROADCAST_WINDOWS: readonly WindowKind[] = UI_WINDOWS;

/** Whether a window of this kind may use this channel. */
export function mayUseChannel(kind: WindowKind, channel: string): boolean {
  const allowed = (channelWindows as Record<string, readonly WindowKind[] | undefined>)[channel];
  return allowed !== undefined && allowed.includes(kind);
}
