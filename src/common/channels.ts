/**
 * The one table of named messages between the main process and the UI windows, grouped by the subsystem and
 * manager that handle them. Wire names read `pryx:<manager>:<role>`.
 *
 * Beside the names, `ChannelContract` gives each channel its kind, its argument tuple and its answer, so that
 * both sides are typed by one description, and `channelWindows` says which kinds of window may use it.
 */

/** The kinds of window that load a page with a bridge. */
export type WindowKind = 'main' | 'uninstaller' | 'pip' | 'overlay' | 'connectivity' | 'notification';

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
};

/** Window kinds that receive the broadcast of `RemoteCommunication.send`. */
export const BROADCAST_WINDOWS: readonly WindowKind[] = UI_WINDOWS;

/** Whether a window of this kind may use this channel. */
export function mayUseChannel(kind: WindowKind, channel: string): boolean {
  const allowed = (channelWindows as Record<string, readonly WindowKind[] | undefined>)[channel];
  return allowed !== undefined && allowed.includes(kind);
}
