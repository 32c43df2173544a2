/**
 * The desktop pieces the start uses, behind the interfaces of `platform/types.ts`: the real ones of this system
 * (`systemPlatform`), or in-memory doubles (test/doubles/platform.ts) for the same wiring without a browser.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { systemActiveWindows } from '../platform/activeWindows';
import { ShellApplicationMenu } from '../platform/applicationMenu';
import type { SessionBus } from '../platform/dbus/sessionBus';
import { ChromiumCookieStore } from '../platform/chromium/cookies';
import { ChromiumDesktop, type DesktopOptions } from '../platform/desktop';
import { SystemLoginItems, SystemProtocolRegistrar, SystemShortcutWriter } from '../platform/desktopEntries';
import { SystemDialog } from '../platform/dialog';
import { SystemExternalOpener, systemRunner } from '../platform/externalOpener';
import { SystemPointer } from '../platform/pointer';
import { PgrepProcessList } from '../platform/processes';
import { SocketSingleInstanceLock } from '../platform/singleInstance';
import { SourceCheckoutUpdater } from '../platform/updater';
import type {
  ActiveWindowProvider,
  ApplicationMenu,
  CookieStore,
  DesktopShell,
  Dialog,
  ExternalOpener,
  Logger,
  LoginItems,
  PointerPosition,
  ProcessList,
  ProtocolRegistrar,
  ShortcutWriter,
  SingleInstanceLock,
  SystemNotifier,
  SystemTray,
  Updater,
} from '../platform/types';

/** How the start asks for its shell; a double may ignore what it has no use for. */
export type ShellSettings = Omit<DesktopOptions, 'bridgeSource' | 'notificationBridgeSource'> & {
  /** The built bridges (`mainWindow.js`, `notification.js`), which the shell injects into its pages. */
  bridgesFolder: string;
};

/** The command that starts this launcher again, for the URL scheme's desktop entry. */
export interface LaunchCommand {
  executable: string;
  args: string[];
}

export interface LauncherPlatform {
  shell(settings: ShellSettings): DesktopShell;
  /** The cookies every window of the shell shares; asked after the shell was made. */
  cookieStore(logger: Logger): CookieStore;
  /** The lock of a user-data folder: one launcher per profile. */
  singleInstanceLock(userData: string, logger: Logger): SingleInstanceLock;
  protocolRegistrar(command: LaunchCommand, productName: string, logger: Logger): ProtocolRegistrar;
  externalOpener(): ExternalOpener;
  dialog(): Dialog;
  pointer(): PointerPosition;
  /** The desktop's active window and displays, which the in-game overlays follow. */
  activeWindows(): ActiveWindowProvider;
  processes(): ProcessList;
  systemNotifier(appName: string, logger: Logger): SystemNotifier;
  systemTray(logger: Logger): SystemTray;
  applicationMenu(logger: Logger): ApplicationMenu;
  /** The start at login, under the build's name. */
  loginItems(name: string, productName: string, command: LaunchCommand): LoginItems;
  /** The desktop shortcuts of releases, which start the launcher with a link. */
  shortcutWriter(command: LaunchCommand): ShortcutWriter;
  /** How a verified launcher update is installed; `isBuild` false for a run from the sources. */
  updater(options: { appRoot: string; isBuild: boolean; logger: Logger }): Updater;
  /** Ends the connections the desktop services opened (the session bus), at the launcher's stop. */
  stop?(): Promise<void>;
}

export interface SystemPlatformOptions {
  /**
   * The player's own file-creation mask, when the launcher's process runs with a narrower one: the programs that
   * open the player's addresses and folders (and may stay running, as a browser does) get it back.
   */
  userUmask?: number;
}

/**
 * The system's own: Chromium, the lock socket, desktop entries, xdg-open, the system's folder dialog, and the
 * session bus for notifications and the tray.
 */
export function systemPlatform(env: NodeJS.ProcessEnv = process.env, { userUmask }: SystemPlatformOptions = {}): LauncherPlatform {
  // The desktop bus and its library load when notifications or the tray are first used, not in the start.
  let sessionBus: Promise<SessionBus> | null = null;
  const bus = (logger: Logger) => (sessionBus ??= import('../platform/dbus/sessionBus').then(({ SessionBus: Bus }) => new Bus(logger, env)));
  let desktop: ChromiumDesktop | null = null;
  return {
    shell: ({ bridgesFolder, ...settings }) =>
      (desktop = new ChromiumDesktop({
        ...settings,
        bridgeSource: readFileSync(path.join(bridgesFolder, 'mainWindow.js'), 'utf8'),
        notificationBridgeSource: readFileSync(path.join(bridgesFolder, 'notification.js'), 'utf8'),
      })),
    cookieStore: (logger) => new ChromiumCookieStore({ browser: () => desktop?.browserCommands() ?? null, logger }),
    singleInstanceLock: (userData, logger) => new SocketSingleInstanceLock(userData, logger, env),
    protocolRegistrar: (command, productName, logger) => new SystemProtocolRegistrar(command, productName, logger, env),
    externalOpener: () => new SystemExternalOpener(systemRunner(userUmask)),
    dialog: () => new SystemDialog(env),
    pointer: () => new SystemPointer(env),
    activeWindows: () => systemActiveWindows(env),
    processes: () => new PgrepProcessList(env),
    systemNotifier: (appName, logger) => {
      let notifier: Promise<SystemNotifier> | null = null;
      const made = () => (notifier ??= Promise.all([import('../platform/dbus/notifications'), bus(logger)]).then(([{ DbusNotifier }, session]) => new DbusNotifier(session, appName, logger)));
      return {
        isSupported: async () => (await made()).isSupported(),
        capabilities: async () => (await made()).capabilities(),
        show: async (request, onEvent) => (await made()).show(request, onEvent),
        stop: async () => (notifier ? (await notifier).stop() : undefined),
      };
    },
    systemTray: (logger) => {
      let tray: Promise<SystemTray> | null = null;
      const made = () => (tray ??= Promise.all([import('../platform/dbus/statusNotifier'), bus(logger)]).then(([{ StatusNotifierTray }, session]) => new StatusNotifierTray(session, logger)));
      return { create: async (options) => (await made()).create(options) };
    },
    applicationMenu: () => new ShellApplicationMenu(),
    loginItems: (name, productName, command) => new SystemLoginItems(name, productName, command, env),
    shortcutWriter: (command) => new SystemShortcutWriter(command, env),
    updater: ({ appRoot, isBuild, logger }) => new SourceCheckoutUpdater({ appRoot, isBuild, logger }),
    stop: async () => {
      await (await sessionBus?.catch(() => null))?.stop();
    },
  };
}
