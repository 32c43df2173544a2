import path from 'node:path';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { Logger } from '../../base/logger';
import type { RemoteCommunication } from '../../services/remoteCommunication';
import type { ApplicationMenu, MenuItem, SystemTray, TrayIcon } from '../../../platform/types';
import { NOTIFICATION_LOGO } from '../notifications';

/** The picture of the tray icon, in the static folder. */
export const TRAY_ICON = NOTIFICATION_LOGO;
/** The accelerator of the application menu's preferences item. */
export const PREFERENCES_ACCELERATOR = 'Cmd+,';

/** The game service as the menus follow it: the exit waits until no game is connected. */
export interface MenuGameService {
  hasConnectedProcesses(): boolean;
  on(event: 'connectedProcessesChange', listener: () => void): unknown;
  off(event: 'connectedProcessesChange', listener: () => void): unknown;
}

export interface DesktopMenuDependencies {
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  PryxI18next: {
    t(key: string): string;
    on(event: 'languageChanged', listener: () => void): unknown;
    off(event: 'languageChanged', listener: () => void): unknown;
  };
  service: MenuGameService;
  /** Opens the main window (after a hidden start too) and brings it to the front. */
  showMainWindow(): Promise<void>;
  App: { exit(code?: number): Promise<boolean> };
  productName: string;
}

/** Opens the main window, then asks its UI to open the launcher settings. */
async function openSettings(dependencies: DesktopMenuDependencies): Promise<void> {
  try {
    await dependencies.showMainWindow();
    dependencies.RemoteCommunication.send(remoteCommunicationChannels.core.window.openSettings);
  } catch (error) {
    dependencies.logger.error('[TRAY] cannot open the settings', error);
  }
}

/** The quit of a menu: refused by the application while games are connected, as the entry's state shows. */
function quit(dependencies: DesktopMenuDependencies): void {
  void dependencies.App.exit(0).catch((error: unknown) => dependencies.logger.error('[TRAY] cannot quit', error));
}

/**
 * The launcher's icon in the desktop's tray and its menu: open the launcher, open its settings, and quit, which
 * is enabled only while no game is connected to the game service. The menu is built again whenever a game
 * connects or leaves and whenever the language changes. Where the desktop has no tray host, this is said once in
 * the log and the launcher stays reachable through its window and a second start.
 */
export class Tray {
  private icon: TrayIcon | null = null;
  private started = false;
  private readonly rebuild = () => void this.refresh();

  constructor(private readonly dependencies: DesktopMenuDependencies & { systemTray: SystemTray; staticRoot: string }) {}

  async setup(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { dependencies } = this;
    this.icon = await dependencies.systemTray
      .create({ id: 'pryx', title: dependencies.productName, iconPath: path.join(dependencies.staticRoot, TRAY_ICON), toolTip: dependencies.productName })
      .catch((error: unknown) => {
        dependencies.logger.warn('[TRAY] cannot create the tray icon', error);
        return null;
      });
    if (!this.icon) {
      dependencies.logger.info('[TRAY] no tray on this desktop: the launcher stays reachable through its window');
      return;
    }
    this.icon.onActivate(() => void dependencies.showMainWindow().catch((error) => dependencies.logger.error('[TRAY] cannot open the main window', error)));
    dependencies.service.on('connectedProcessesChange', this.rebuild);
    dependencies.PryxI18next.on('languageChanged', this.rebuild);
    await this.refresh();
  }

  /** Whether the desktop shows the launcher's icon: false before the set-up and where it has no tray host. */
  isShown(): boolean {
    return this.icon !== null;
  }

  /** The entries of the tray's menu, as they stand now. */
  createContextMenuTemplate(): MenuItem[] {
    const { dependencies } = this;
    const t = (key: string) => dependencies.PryxI18next.t(key);
    return [
      { label: t('tray.open'), click: () => void dependencies.showMainWindow().catch((error) => dependencies.logger.error('[TRAY] cannot open the main window', error)) },
      { label: t('tray.settings'), click: () => void openSettings(dependencies) },
      { type: 'separator' },
      { label: t('tray.quit'), enabled: !dependencies.service.hasConnectedProcesses(), click: () => quit(dependencies) },
    ];
  }

  private async refresh(): Promise<void> {
    if (!this.icon) return;
    await this.icon.setContextMenu(this.createContextMenuTemplate()).catch((error: unknown) => this.dependencies.logger.warn('[TRAY] cannot update the tray menu', error));
  }

  async teardown(): Promise<void> {
    this.dependencies.service.off('connectedProcessesChange', this.rebuild);
    this.dependencies.PryxI18next.off('languageChanged', this.rebuild);
    const icon = this.icon;
    this.icon = null;
    await icon?.destroy().catch(() => undefined);
  }
}

/**
 * The application menu of macOS: the launcher's menu with its preferences ("Cmd+,"), which open the settings, and
 * its quit, built again on every change of the language and of the connected games. A desktop shell without a
 * menu bar says so once in the log.
 */
export class Menu {
  private started = false;
  private available = true;
  private readonly rebuild = () => void this.refresh();

  constructor(private readonly dependencies: DesktopMenuDependencies & { applicationMenu: ApplicationMenu }) {}

  async setup(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.dependencies.service.on('connectedProcessesChange', this.rebuild);
    this.dependencies.PryxI18next.on('languageChanged', this.rebuild);
    await this.refresh();
  }

  createMenuTemplate(): MenuItem[] {
    const { dependencies } = this;
    const t = (key: string) => dependencies.PryxI18next.t(key);
    return [
      {
        label: dependencies.productName,
        submenu: [
          { label: t('menu.preferences'), accelerator: PREFERENCES_ACCELERATOR, click: () => void openSettings(dependencies) },
          { type: 'separator' },
          { label: t('menu.quit'), accelerator: 'Cmd+Q', enabled: !dependencies.service.hasConnectedProcesses(), click: () => quit(dependencies) },
        ],
      },
    ];
  }

  private async refresh(): Promise<void> {
    if (!this.available) return;
    try {
      this.available = await this.dependencies.applicationMenu.set(this.createMenuTemplate());
      if (!this.available) this.dependencies.logger.info('[MENU] this desktop shell has no application menu');
    } catch (error) {
      this.dependencies.logger.warn('[MENU] cannot set the application menu', error);
    }
  }

  teardown(): void {
    this.dependencies.service.off('connectedProcessesChange', this.rebuild);
    this.dependencies.PryxI18next.off('languageChanged', this.rebuild);
  }
}
