import { remoteCommunicationChannels, type LivestreamNotice } from '../../../common/channels';
import type { Logger } from '../../core/base/logger';
import type { Kpi } from '../../core/features/kpi';
import type { NewWindowRules } from '../../core/features/windows';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { CookieChange, CookieStore, ShellWindow, WindowFactory } from '../../platform/types';

const channels = remoteCommunicationChannels.services.twitch;

/** Twitch's addresses, from the build configuration. */
export interface TwitchURLs {
  /** Its login page, shown in the login window. */
  login: string;
  /** Its clip site. */
  clip: string;
  /** The origin of its embed site: the cookies of the embedded players are read and removed there. */
  embeddedPlayer: string;
  /** The domain its login cookie is set on. */
  loginDomain: string;
}

/** The cookie whose presence means that the player is logged in, and the one that holds the display name. */
export const AUTH_COOKIE = 'auth-token';
export const NAME_COOKIE = 'name';
/** What a logout removes. */
export const TWITCH_COOKIES = ['bits-sudo', 'last_login', 'login', 'name', 'persistent', 'referrer-url', 'sudo', 'twilight-user', AUTH_COOKIE] as const;

export const LOGIN_WINDOW_SIZE = { width: 450, height: 650 } as const;

/** Hosts of the outside logins that Twitch's login page offers: kept out of the system browser. */
export const LOGIN_PROVIDER_HOSTS = ['facebook.com'] as const;

export interface TwitchDependencies {
  ipc: Pick<Ipc, 'on'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  windowFactory: Pick<WindowFactory, 'createWindow'>;
  CookieStore: Pick<CookieStore, 'get' | 'remove' | 'on' | 'off'>;
  NewWindowRules: Pick<NewWindowRules, 'setRule' | 'openExternal'>;
  Kpi: Pick<Kpi, 'newsClickRegister'>;
  /** The live-stream toast. */
  NotificationManager: { showLivestreamNotification(notice: LivestreamNotice): Promise<void> };
  /** The accounts: a launcher logout ends the Twitch login too. */
  Auth: { on(event: 'logged-out', listener: () => void): unknown };
  /** The main window, and the application's event that its page has said it is ready (once). */
  mainWindow: { getWindow(): ShellWindow | null; onReady(listener: () => void): void };
  twitchURLs: TwitchURLs;
}

/** Whether the address is one of an outside login provider, by its host (not by what it merely contains). */
export function isLoginProviderAddress(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return LOGIN_PROVIDER_HOSTS.some((provider) => host === provider || host.endsWith(`.${provider}`));
}

/** An address as the telemetry takes it: without its query and fragment, which may carry what is nobody's business. */
function telemetryAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

/**
 * The player's Twitch login. Twitch's own login page shows in a small window of the launcher; the login lives in
 * the cookies that every window shares, so the players and chats embedded in the launcher's pages are logged in
 * too. The launcher watches the login cookie: once it is set the login window closes and the windows learn the
 * login state and the name and reload their Twitch views; once it is removed or runs out, the same for the logout.
 * Cookie values never reach the log.
 */
export class Twitch {
  twitchLoginWindow: ShellWindow | null = null;
  private opening: Promise<void> | null = null;
  private loginHandled = false;
  private watching = false;
  private readonly undo: (() => void)[] = [];

  constructor(private readonly dependencies: TwitchDependencies) {}

  setup(): void {
    const { ipc, logger, mainWindow, Auth, NotificationManager } = this.dependencies;
    logger.info('[TWITCH] setup');
    mainWindow.onReady(() => {
      const window = mainWindow.getWindow();
      if (window) this.catchNewWindowCreation(window);
      this.handleCookieEvents();
    });
    ipc.on(channels.displayTwitchLoginWindow, () => void this.displayTwitchLoginWindow());
    ipc.on(channels.logout, () => void this.logout());
    ipc.on(channels.refreshTwitchUserInfo, () => void this.refreshTwitchUserInfo());
    ipc.on(remoteCommunicationChannels.core.notification.showLivestreamNotification, (_event, notice) => {
      NotificationManager.showLivestreamNotification(notice).catch((error: unknown) => logger.warn('[TWITCH] error while sending notification: ', error));
    });
    Auth.on('logged-out', () => {
      void (async () => {
        if (!(await this.isUserAuthenticated())) return;
        logger.info('[TWITCH] Logout from Twitch');
        await this.logout();
      })();
    });
  }

  /** Stops the cookie watch and the windows' rules, and closes the login window. */
  async teardown(): Promise<void> {
    for (const undo of this.undo.splice(0)) undo();
    this.watching = false;
    const window = this.twitchLoginWindow;
    this.twitchLoginWindow = null;
    if (window && !window.isDestroyed()) await window.destroy().catch(() => undefined);
  }

  /**
   * The rule of the windows that the main window's page asks for (each is refused in the launcher): the login page
   * opens the login window; "about:blank" and the clip site lead to nothing; any other address goes to the system
   * browser, which refuses anything but web addresses, a Twitch one after a telemetry click.
   */
  catchNewWindowCreation(window: ShellWindow): void {
    const { NewWindowRules, Kpi, twitchURLs } = this.dependencies;
    this.undo.push(
      NewWindowRules.setRule(window.id, (url) => {
        if (url.startsWith(twitchURLs.login)) {
          void this.displayTwitchLoginWindow();
          return;
        }
        // A window that never asked for an address (the shell gives up waiting for one) is an empty one.
        if (url === '' || url.startsWith('about:blank') || url.startsWith(twitchURLs.clip)) return;
        if (url.includes('twitch')) Kpi.newsClickRegister(null, '', 'twitch', telemetryAddress(url), true);
        NewWindowRules.openExternal(url);
      }),
    );
  }

  /** Follows the login cookie of Twitch's domain in the shared cookie store. */
  handleCookieEvents(): void {
    if (this.watching) return;
    this.watching = true;
    const listener = (change: CookieChange) => this.onCookieChange(change);
    this.dependencies.CookieStore.on('changed', listener);
    this.undo.push(() => this.dependencies.CookieStore.off('changed', listener));
  }

  private onCookieChange({ cookie, cause, removed }: CookieChange): void {
    const { logger, RemoteCommunication, twitchURLs } = this.dependencies;
    if (cookie.name !== AUTH_COOKIE || cookie.domain !== twitchURLs.loginDomain) return;
    if (removed && (cause === 'explicit' || cause === 'expired')) {
      this.loginHandled = false;
      logger.info(`[TWITCH] User successfully logged out, cause : ${cause}`);
      RemoteCommunication.send(channels.loginState, false);
      RemoteCommunication.send(channels.displayName, null);
      RemoteCommunication.send(channels.refreshViews);
      return;
    }
    // The token set, or replaced during a login: the login is done once the window is gone.
    const window = this.twitchLoginWindow;
    if (!window || this.loginHandled) return;
    this.loginHandled = true;
    window.once('closed', () => {
      void (async () => {
        logger.info('[TWITCH] User successfully logged in');
        RemoteCommunication.send(channels.loginState, true);
        await this.setDisplayName();
        RemoteCommunication.send(channels.refreshViews);
        if (this.twitchLoginWindow === window) this.twitchLoginWindow = null;
      })();
    });
    window.close().catch((error: unknown) => logger.warn('[TWITCH] cannot close the login window', error));
  }

  /** Opens the login window on Twitch's login page, or brings the open one to the front; nothing while logged in. */
  displayTwitchLoginWindow(): Promise<void> {
    const open = this.twitchLoginWindow;
    if (open && !open.isDestroyed()) return open.show().catch((error: unknown) => this.dependencies.logger.warn('[TWITCH] cannot show the login window', error));
    // A second request while the first is opening the window waits for it: one window.
    this.opening ??= this.openLoginWindow().finally(() => (this.opening = null));
    return this.opening;
  }

  private async openLoginWindow(): Promise<void> {
    const { windowFactory, NewWindowRules, logger, twitchURLs } = this.dependencies;
    if (await this.isUserAuthenticated()) return;
    let window: ShellWindow;
    try {
      window = await windowFactory.createWindow({ kind: 'overlay', ...LOGIN_WINDOW_SIZE, frame: false, show: false, resizable: false, title: 'Twitch' });
    } catch (error) {
      logger.error('[TWITCH] cannot open the login window', error);
      return;
    }
    this.twitchLoginWindow = window;
    // Inside the login window an outside provider's login stays out of the system browser; every other address
    // goes there (a web address only).
    const removeRule = NewWindowRules.setRule(window.id, (url) => {
      if (isLoginProviderAddress(url)) {
        logger.info('[TWITCH] a login provider\'s window of the login page is not opened in the system browser');
        return;
      }
      NewWindowRules.openExternal(url);
    });
    window.on('closed', () => {
      removeRule();
      if (this.twitchLoginWindow === window && !this.loginHandled) this.twitchLoginWindow = null;
    });
    try {
      await window.loadURL(twitchURLs.login);
      await window.show();
    } catch (error) {
      logger.error('[TWITCH] cannot show the login page', error);
      if (!window.isDestroyed()) await window.destroy().catch(() => undefined);
    }
  }

  /** Removes Twitch's cookies; the removal of the login cookie then tells the windows. */
  async logout(): Promise<void> {
    const { CookieStore, logger, twitchURLs } = this.dependencies;
    try {
      await Promise.all(TWITCH_COOKIES.map((name) => CookieStore.remove(twitchURLs.embeddedPlayer, name)));
      logger.info('[TWITCH] Logout successful');
    } catch (error) {
      logger.error('[TWITCH] Error on logout user ', error);
    }
  }

  async refreshTwitchUserInfo(): Promise<void> {
    const { RemoteCommunication, logger } = this.dependencies;
    try {
      if (await this.isUserAuthenticated()) {
        RemoteCommunication.send(channels.loginState, true);
        await this.setDisplayName();
      } else {
        RemoteCommunication.send(channels.loginState, false);
        RemoteCommunication.send(channels.displayName, null);
      }
    } catch (error) {
      logger.error("[TWITCH] couldn't refresh user info", error);
    }
  }

  /** Whether the embed site's cookies hold a login; no value when they cannot be read. */
  async isUserAuthenticated(): Promise<boolean | undefined> {
    const { CookieStore, logger, twitchURLs } = this.dependencies;
    logger.info('[TWITCH] check for twitch Authentication');
    try {
      const cookies = await CookieStore.get({ url: twitchURLs.embeddedPlayer, name: AUTH_COOKIE });
      return cookies.some((cookie) => cookie.name === AUTH_COOKIE);
    } catch (error) {
      logger.error("[TWITCH] couldn't check if user is authenticated or not", error);
      return undefined;
    }
  }

  /** Pushes the display name of the embed site's cookies, when they hold one. */
  async setDisplayName(): Promise<void> {
    const { CookieStore, RemoteCommunication, logger, twitchURLs } = this.dependencies;
    logger.info('[TWITCH] get name from local info');
    try {
      const [cookie] = await CookieStore.get({ url: twitchURLs.embeddedPlayer, name: NAME_COOKIE });
      if (!cookie) return;
      RemoteCommunication.send(channels.displayName, decodedValue(cookie.value));
    } catch (error) {
      logger.error("[TWITCH] couldn't set user display name ", error);
    }
  }
}

/** A cookie's value as the site meant it: sites encode what a cookie cannot carry as it is. */
function decodedValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
