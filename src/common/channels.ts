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
    // <logger channels>
    // <buildConfig channels>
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
  // <logger contract>
  // <buildConfig contract>
  // <connectivity contract>
  'pryx:connectivity:report': Spec<'send', [online: boolean]>;
  'pryx:connectivity:sendOnlineState': Spec<'send', []>;
  'pryx:connectivity:changed': Spec<'push', [online: boolean]>;
  // <translation contract>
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
  // <logger windows>
  // <buildConfig windows>
  // <connectivity windows>
  'pryx:connectivity:report': ['connectivity'],
  'pryx:connectivity:sendOnlineState': UI_WINDOWS,
  // Pushed only: no window sends it.
  'pryx:connectivity:changed': [],
  // <translation windows>
};

/** Window kinds that receive the broadcast of `RemoteCommunication.send`. */
export const BROADCAST_WINDOWS: readonly WindowKind[] = UI_WINDOWS;

/** Whether a window of this kind may use this channel. */
export function mayUseChannel(kind: WindowKind, channel: string): boolean {
  const allowed = (channelWindows as Record<string, readonly WindowKind[] | undefined>)[channel];
  return allowed !== undefined && allowed.includes(kind);
}
