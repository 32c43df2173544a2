/**
 * The desktop pieces the start uses, behind the interfaces of `platform/types.ts`: the real ones of this system
 * (`systemPlatform`), or in-memory doubles (test/doubles/platform.ts) for the same wiring without a browser.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ChromiumDesktop, type DesktopOptions } from '../platform/desktop';
import { SystemProtocolRegistrar } from '../platform/desktopEntries';
import { SystemDialog } from '../platform/dialog';
import { SystemExternalOpener, systemRunner } from '../platform/externalOpener';
import { SocketSingleInstanceLock } from '../platform/singleInstance';
import type { DesktopShell, Dialog, ExternalOpener, Logger, ProtocolRegistrar, SingleInstanceLock } from '../platform/types';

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
  /** The lock of a user-data folder: one launcher per profile. */
  singleInstanceLock(userData: string, logger: Logger): SingleInstanceLock;
  protocolRegistrar(command: LaunchCommand, productName: string, logger: Logger): ProtocolRegistrar;
  externalOpener(): ExternalOpener;
  dialog(): Dialog;
}

export interface SystemPlatformOptions {
  /**
   * The player's own file-creation mask, when the launcher's process runs with a narrower one: the programs that
   * open the player's addresses and folders (and may stay running, as a browser does) get it back.
   */
  userUmask?: number;
}

/** The system's own: Chromium, the lock socket, desktop entries, xdg-open and the system's folder dialog. */
export function systemPlatform(env: NodeJS.ProcessEnv = process.env, { userUmask }: SystemPlatformOptions = {}): LauncherPlatform {
  return {
    shell: ({ bridgesFolder, ...settings }) =>
      new ChromiumDesktop({
        ...settings,
        bridgeSource: readFileSync(path.join(bridgesFolder, 'mainWindow.js'), 'utf8'),
        notificationBridgeSource: readFileSync(path.join(bridgesFolder, 'notification.js'), 'utf8'),
      }),
    singleInstanceLock: (userData, logger) => new SocketSingleInstanceLock(userData, logger, env),
    protocolRegistrar: (command, productName, logger) => new SystemProtocolRegistrar(command, productName, logger, env),
    externalOpener: () => new SystemExternalOpener(systemRunner(userUmask)),
    dialog: () => new SystemDialog(env),
  };
}
