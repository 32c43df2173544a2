import { channel, EVERY_WINDOW, UI_WINDOWS } from './entry';

// The application, its start-up and its windows, and the launcher links the system hands over.

/** The failure of a folder choice on a desktop without a native folder dialog: the window then offers its own field. */
export const NO_NATIVE_FOLDER_DIALOG = 'no native folder dialog on this desktop';

export const appChannels = {
  getVersion: channel('pryx:app:getVersion').invoke<[], string>({ windows: EVERY_WINDOW }),
  /** Quit, unless games are connected and the record does not force it. */
  quit: channel('pryx:app:quit').send<[options?: { force?: boolean }]>({ windows: ['main', 'uninstaller'] }),
  /** Restart the launcher (from the fatal-error popup). */
  relaunch: channel('pryx:app:relaunch').send({ windows: ['main'] }),
  /** The folders the player chose, none when cancelled; fails with `NO_NATIVE_FOLDER_DIALOG` without a native dialog. */
  openFolderDialog: channel('pryx:app:openFolderDialog').invoke<[startFolder?: string, label?: string], string[] | undefined>({ windows: ['main', 'uninstaller'] }),
  /** Opens an address in the system browser: a process is started on what the page gives. */
  openExternal: channel('pryx:app:openExternal').send<[url: string]>({
    windows: ['main', 'uninstaller', 'pip', 'overlay'],
    schema: (z) => [z.string().min(1)],
  }),
  /** The system browser could not open an address (to the main window only). */
  openExternalFailed: channel('pryx:app:openExternalFailed').push<[url: string]>(),
  clearCache: channel('pryx:app:clearCache').send({ windows: ['main'] }),
  setNotificationBadge: channel('pryx:app:setNotificationBadge').send<[flag: boolean]>({ windows: ['main'] }),
  setWindowTitle: channel('pryx:app:setWindowTitle').send<[title: string]>({ windows: UI_WINDOWS }),
};

export const mainChannels = {
  /** The UI of the main window has loaded and painted. */
  windowReady: channel('pryx:main:windowReady').send({ windows: ['main', 'uninstaller'] }),
  /** A window asks whether the set-ups are done; answered by `mainProcessReady` once they are. */
  isMainProcessReady: channel('pryx:main:isMainProcessReady').send({ windows: UI_WINDOWS }),
  mainProcessReady: channel('pryx:main:mainProcessReady').push(),
  /** The UI has synchronised its store after loading: the window states are sent again. */
  windowFullyLoaded: channel('pryx:main:windowFullyLoaded').send({ windows: ['main'] }),
  bootstrapFailed: channel('pryx:main:bootstrapFailed').push<[error: unknown]>(),
  fatalError: channel('pryx:main:fatalError').push<[error: unknown]>(),
  blockedByOlderLauncher: channel('pryx:main:blockedByOlderLauncher').push(),
};

export const windowChannels = {
  minimize: channel('pryx:window:minimize').send({ windows: ['main'] }),
  maximize: channel('pryx:window:maximize').send({ windows: ['main'] }),
  unmaximize: channel('pryx:window:unmaximize').send({ windows: ['main'] }),
  hide: channel('pryx:window:hide').send({ windows: ['main'] }),
  toggleFullScreen: channel('pryx:window:toggleFullScreen').send<[flag: boolean]>({ windows: UI_WINDOWS }),
  setContentProtection: channel('pryx:window:setContentProtection').send<[flag: boolean]>({ windows: UI_WINDOWS }),
  focusChanged: channel('pryx:window:focusChanged').push<[focused: boolean]>(),
  fullScreenChanged: channel('pryx:window:fullScreenChanged').push<[fullScreen: boolean]>(),
  maximizedChanged: channel('pryx:window:maximizedChanged').push<[maximized: boolean]>(),
  sizeChanged: channel('pryx:window:sizeChanged').push<[size: { width: number; height: number }]>(),
  /** Whether the desktop shows the launcher's tray icon (a hidden window is found again through it). */
  trayShown: channel('pryx:window:trayShown').invoke<[], boolean>({ windows: ['main'] }),
  /** The main window was closed before the player chose between tray and quit. */
  askTrayAtClose: channel('pryx:window:askTrayAtClose').push(),
  /** The main window was closed with several accounts, not all staying logged in. */
  askCloseWithAccounts: channel('pryx:window:askCloseWithAccounts').push(),
  /** Open the launcher settings (tray and application menu). */
  openSettings: channel('pryx:window:openSettings').push(),
};

export const deepLinkChannels = {
  /** A launcher link, as a route of the UI. */
  route: channel('pryx:deepLink:route').push<[route: string]>(),
};
