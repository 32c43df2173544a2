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
    },
    main: {
      /** The UI of the main window has loaded and painted. */
      windowReady: 'pryx:main:windowReady',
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
